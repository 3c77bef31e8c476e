/*
 * Checks cosmetics, star history and achievement dossiers by preparing records with direct
 * queries, calling procedures as a learner, and reading the outcome back through the client or the
 * database. The two routes are kept apart on purpose: q can write what a learner's client is
 * refused, such as grants, balances and ledger rows. One backend per database serves the tests of
 * a run, so each test works on users it has just made. The rank and achievement rows are read but
 * not inserted here, so the tests depend on them being present after startup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('cosmetics, star ranks and achievement dossiers on %s', (database) => {
  let tb: TestBackend;
  // Looks tb up at call time, so it can be defined before beforeAll has run. The type intersected
  // with Record lets callers read a column without declaring a row type.
  const q = <T = Record<string, unknown>>(sql: string, params: unknown[] = []) => tb.backend.ctx.db.query<T & Record<string, unknown>>(sql, params);

  beforeAll(async () => {
    tb = await startTestBackend({ database, overrides: { KOVALO_SEED: '1' } });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  // Random ids keep items of different tests apart in the shared database, and an id that was
  // never granted doubles as an item nobody owns.
  const item = () => crypto.randomUUID();
  // Goes through q because the same procedure returns an error when a learner calls it, as the
  // cosmetics tests check.
  const grant = (uid: string, id: string, type: string, name: string) =>
    q(`select public.grant_cosmetic($1, $2, $3, $4, null)`, [uid, id, type, name]);

  describe('cosmetics', () => {
    it('lists only the caller’s worn cosmetics; a second frame takes the first one off, effects stack', async () => {
      const u = await tb.user();
      const [gold, silver, sparks, snow] = [item(), item(), item(), item()];
      await grant(u.id, gold, 'avatar_frame', 'Золотая рамка');
      await grant(u.id, sparks, 'effect', 'Искры');
      await grant(u.id, snow, 'effect', 'Снег');
      // Must come after the gold frame: the later avatar_frame is the one that stays on. Four
      // grants therefore leave three worn items, the silver frame and both effects.
      await grant(u.id, silver, 'avatar_frame', 'Серебряная рамка');
      const { data, error } = await u.client.rpc('get_active_cosmetics', { p_user_id: u.id });
      expect(error).toBeNull();
      // Names are sorted before comparing, so the test does not depend on the order in which the
      // procedure returns them.
      expect((data as { id: string; cosmetic_type: string; item_name: string; icon_url: null }[]).map((c) => c.item_name).sort()).toEqual(['Искры', 'Серебряная рамка', 'Снег']);
      // Pins the exact set of keys in a row, so an added or renamed column fails here.
      expect(Object.keys((data as object[])[0]).sort()).toEqual(['cosmetic_type', 'icon_url', 'id', 'item_name']);

      const other = await tb.user();
      // The procedure rejects a foreign user id with an error, while the table read below answers
      // with an empty list.
      expect((await other.client.rpc('get_active_cosmetics', { p_user_id: u.id })).error?.code).toBe('42501');
      expect((await other.client.from('user_cosmetics').select('id').eq('user_id', u.id)).data).toEqual([]);
    });

    it('switches an owned cosmetic off and on, refuses what is not owned and direct writes', async () => {
      const u = await tb.user();
      const frame = item();
      await grant(u.id, frame, 'avatar_frame', 'Рамка');
      const off = await u.client.rpc('apply_cosmetic', { p_user_id: u.id, p_item_id: frame, p_is_active: false });
      expect(off.data).toEqual({ success: true, message: 'Косметика снята: Рамка' });
      expect((await u.client.rpc('get_active_cosmetics', { p_user_id: u.id })).data).toEqual([]);
      const on = await u.client.rpc('apply_cosmetic', { p_user_id: u.id, p_item_id: frame, p_is_active: true });
      expect(on.data).toEqual({ success: true, message: 'Косметика применена: Рамка' });
      expect((await u.client.rpc('get_active_cosmetics', { p_user_id: u.id })).data).toHaveLength(1);

      // An item the caller does not own is an ordinary answer with success false, not an error.
      // Naming another user's id, as below, is an error with 42501.
      const notOwned = await u.client.rpc('apply_cosmetic', { p_user_id: u.id, p_item_id: item(), p_is_active: true });
      expect(notOwned.data).toEqual({ success: false, message: 'Косметика не найдена' });
      const other = await tb.user();
      expect((await other.client.rpc('apply_cosmetic', { p_user_id: u.id, p_item_id: frame, p_is_active: false })).error?.code).toBe('42501');
      // A learner can switch cosmetics but not create them: the insert into the table and the call
      // to the granting procedure must both fail, since either would give an item away for
      // nothing.
      expect((await u.client.from('user_cosmetics').insert({ user_id: u.id, item_id: item(), cosmetic_type: 'theme', item_name: 'x' })).error).not.toBeNull();
      expect((await u.client.rpc('grant_cosmetic', { p_user_id: u.id, p_item_id: item(), p_cosmetic_type: 'theme', p_item_name: 'x' })).error).not.toBeNull();
    });
  });

  describe('star ranks', () => {
    it('ranks are readable in order; the history shows only the caller’s own, newest first, and is not writable', async () => {
      const u = await tb.user();
      const ranks = await u.client.from('ranks').select('name_ru, stars_required').order('sort_order', { ascending: true });
      expect(ranks.data?.[0]).toEqual({ name_ru: 'Новобранец', stars_required: 0 });
      // Shows that sort_order agrees with the star thresholds. The numeric comparator is needed
      // because the default sort compares as text and would put 10 before 2; map builds a new
      // array, so sorting does not touch the data.
      expect(ranks.data?.map((r) => r.stars_required)).toEqual(ranks.data!.map((r) => r.stars_required).sort((a, b) => a - b));

      // The times are set explicitly because now() has one value for a whole statement, and rows
      // with equal times would have no defined newest-first order.
      await q(`insert into stars_transactions (user_id, stars_change, reason, reason_type, created_at) values
               ($1, 2, 'Comic completed', 'comic_completed', now() - interval '1 hour'), ($1, -3, 'Chat time', 'chat', now())`, [u.id]);
      const history = await u.client.from('stars_transactions').select('stars_change, reason_type').eq('user_id', u.id).order('created_at', { ascending: false }).limit(20);
      expect(history.data).toEqual([{ stars_change: -3, reason_type: 'chat' }, { stars_change: 2, reason_type: 'comic_completed' }]);
      const other = await tb.user();
      expect((await other.client.from('stars_transactions').select('id').eq('user_id', u.id)).data).toEqual([]);
      expect((await u.client.from('stars_transactions').insert({ user_id: u.id, stars_change: 100 })).error).not.toBeNull();
      expect((await u.client.from('ranks').insert({ name_ru: 'Я', stars_required: 0 })).error).not.toBeNull();
    });

    it('a star grant lands in the history of the sheet', async () => {
      const u = await tb.user();
      await q(`select public.reward_pay_stars($1, 2, 'Comic completed', 'comic_completed', '{"comic_id":"c1"}'::jsonb, 'complete_comic', false)`, [u.id]);
      const history = await u.client.from('stars_transactions').select('stars_change, reason, reason_type').eq('user_id', u.id);
      // Comparing the whole list also shows that one grant leaves exactly one history row.
      expect(history.data).toEqual([{ stars_change: 2, reason: 'Comic completed', reason_type: 'comic_completed' }]);
    });
  });

  describe('achievement dossiers', () => {
    // The id is cast to text so that it compares equal to the string ids the client returns.
    // Ordering by sort_order gives a stable list, which the reward test relies on when it takes
    // the first five entries and then the sixth.
    const levelIds = async (level: string) =>
      (await q<{ id: string; condition_type: string; condition_value: number }>(`select id::text, condition_type, condition_value from achievements where level = $1 order by sort_order`, [level])).rows;

    it('progress counts the learner’s records, records what is reached as earned, and refuses another learner', async () => {
      const u = await tb.user();
      const a1 = await levelIds('A1');
      expect(a1).toHaveLength(6);
      // 70 XP is enough for the A1 target of type xp, while 10 coins stay short of theirs. That is
      // why a single earned row is expected further down.
      await q(`update profiles set xp_points = 70, coins = 10 where id = $1`, [u.id]);
      // the learner's own message rows count nothing; the tutor turns the backend recorded do
      await q(`insert into messages (user_id, content, from_user) select $1, 'hi', true from generate_series(1, 30)`, [u.id]);
      await q(`insert into chat_tutor_turns (user_id, function_name) select $1, 'chat-tutor-gemini' from generate_series(1, 3)`, [u.id]);

      const { data, error } = await u.client.rpc('compute_achievement_progress', { p_user_id: u.id });
      expect(error).toBeNull();
      const progress = new Map((data as { achievement_id: string; current_progress: number }[]).map((r) => [r.achievement_id, r.current_progress]));
      // Finds the A1 achievement with the given condition type and returns its progress. A type
      // absent from A1 makes this throw instead of comparing undefined.
      const byType = (t: string) => progress.get(a1.find((a) => a.condition_type === t)!.id);
      expect([byType('xp'), byType('messages'), byType('coins'), byType('words'), byType('topics')]).toEqual([70, 3, 10, 0, 0]);

      // Has to follow the progress call, which is what records reached achievements. The new row
      // is earned but still covered, hence puzzle_revealed false.
      const earned = await u.client.from('user_achievements').select('achievement_id, puzzle_revealed').eq('user_id', u.id);
      expect(earned.data).toEqual([{ achievement_id: a1.find((a) => a.condition_type === 'xp')!.id, puzzle_revealed: false }]);

      const other = await tb.user();
      expect((await other.client.rpc('compute_achievement_progress', { p_user_id: u.id })).error?.code).toBe('42501');
    });

    it('counts of records the learner writes grow no faster than time allows', async () => {
      const u = await tb.user();
      // 500 completed words exceed both limits expected below, so the counts show the limit and
      // not the number of rows.
      await q(`insert into vocabulary (user_id, word, completed) select $1, 'w' || n, true from generate_series(1, 500) n`, [u.id]);
      const counts = async () => (await q(`select achievement_counts($1) c`, [u.id])).rows[0].c as Record<string, number>;
      expect(await counts()).toMatchObject({ words: 100, words_learned: 100 });
      // Moves the creation date back instead of waiting. The limit goes from 100 for a new account
      // to 400 at three days, which is 100 more for each day, and the same 500 rows now count for
      // more.
      await q(`update profiles set created_at = now() - interval '3 days' where id = $1`, [u.id]);
      expect(await counts()).toMatchObject({ words: 400, words_learned: 400 });
    });

    it('the learner may uncover a reached achievement but cannot mark an unreached one as earned or move a row', async () => {
      const u = await tb.user();
      const a1 = await levelIds('A1');
      const xp = a1.find((a) => a.condition_type === 'xp')!.id;
      const stars = a1.find((a) => a.condition_type === 'stars')!.id;
      // 60 XP reaches the xp target, while stars are left untouched, so one achievement can be
      // uncovered and the other cannot.
      await q(`update profiles set xp_points = 60 where id = $1`, [u.id]);
      // no row yet: the upsert inserts one because the target is reached
      const reveal = await u.client.from('user_achievements').upsert({ user_id: u.id, achievement_id: xp, puzzle_revealed: true }, { onConflict: 'user_id,achievement_id' });
      expect(reveal.error).toBeNull();
      const refused = await u.client.from('user_achievements').upsert({ user_id: u.id, achievement_id: stars, puzzle_revealed: true }, { onConflict: 'user_id,achievement_id' });
      expect(refused.error).not.toBeNull();
      // Changing achievement_id on an existing row would turn an earned achievement into an
      // unearned one without meeting its target, so the column itself is refused.
      const moved = await u.client.from('user_achievements').update({ achievement_id: stars }).eq('user_id', u.id).eq('achievement_id', xp);
      expect(moved.error?.code).toBe('42501');
      const rows = await u.client.from('user_achievements').select('achievement_id, puzzle_revealed').eq('user_id', u.id);
      // A single unchanged row proves that neither the refused upsert nor the refused move left
      // anything behind.
      expect(rows.data).toEqual([{ achievement_id: xp, puzzle_revealed: true }]);
    });

    it('a fully uncovered open dossier pays its own reward once; a partly uncovered or locked one pays nothing', async () => {
      const u = await tb.user();
      const a1 = await levelIds('A1');
      // A starting balance other than zero shows that the reward is added and not written over: 5
      // + 100 = 105.
      await q(`update profiles set coins = 5 where id = $1`, [u.id]);
      // Inserted through q because a learner could not uncover achievements whose targets are
      // unmet. Five of the six leave the dossier partly uncovered, so the claim that follows must
      // fail.
      for (const a of a1.slice(0, 5)) await q(`insert into user_achievements (user_id, achievement_id, puzzle_revealed) values ($1, $2, true)`, [u.id, a.id]);
      expect((await u.client.rpc('claim_puzzle_level_reward', { p_level: 'A1', p_reward: 100 })).data).toMatchObject({ success: false });

      await q(`insert into user_achievements (user_id, achievement_id, puzzle_revealed) values ($1, $2, true)`, [u.id, a1[5].id]);
      // the amount sent is ignored: the level's own reward is paid
      const [first, second] = await Promise.all([
        u.client.rpc('claim_puzzle_level_reward', { p_level: 'A1', p_reward: 100000 }),
        u.client.rpc('claim_puzzle_level_reward', { p_level: 'A1', p_reward: 100 }),
      ]);
      // The two claims run at the same time and either may win, so the answers are filtered by
      // success instead of being read by position. Exactly one may succeed, and it pays 100
      // although one request asked for 100000.
      expect([first.data, second.data].filter((d) => (d as { success: boolean }).success)).toEqual([{ success: true, level: 'A1', reward: 100 }]);
      expect((await q(`select coins from profiles where id = $1`, [u.id])).rows[0].coins).toBe(105);

      // B1 is above the learner's level 1, whatever is uncovered
      for (const a of await levelIds('B1')) await q(`insert into user_achievements (user_id, achievement_id, puzzle_revealed) values ($1, $2, true)`, [u.id, a.id]);
      expect((await u.client.rpc('claim_puzzle_level_reward', { p_level: 'B1', p_reward: 200 })).data).toEqual({ success: false, message: 'Уровень закрыт' });
      // A level that does not exist gets the same kind of answer as a locked one, success false
      // without payment.
      expect((await u.client.rpc('claim_puzzle_level_reward', { p_level: 'Z9', p_reward: 200 })).data).toMatchObject({ success: false });
      // Still 105 after the B1 and Z9 claims, so neither refusal touched the balance.
      expect((await q(`select coins from profiles where id = $1`, [u.id])).rows[0].coins).toBe(105);
      // Without a signed-in user the call ends in an error, not in an answer with success false.
      expect((await tb.anon().rpc('claim_puzzle_level_reward', { p_level: 'A1', p_reward: 100 })).error).not.toBeNull();
    });

    it('the reward is a coin grant of the economy ledger, paid whole even when the day’s coin cap is used up', async () => {
      const u = await tb.user();
      for (const a of await levelIds('A1')) await q(`insert into user_achievements (user_id, achievement_id, puzzle_revealed) values ($1, $2, true)`, [u.id, a.id]);
      // Uses up the day's coins in the ledger before the claim. The procedure name 'test' lets the
      // query below leave this row out and see only what the claim wrote.
      await q(`insert into reward_grants (user_id, procedure, currency, base_amount, amount) values ($1, 'test', 'coins', 2000, 2000)`, [u.id]);
      expect((await u.client.rpc('claim_puzzle_level_reward', { p_level: 'A1', p_reward: 100 })).data).toMatchObject({ success: true, reward: 100 });
      // One ledger row with the full 100 shows that the amount was not cut down, and its source
      // names the level that was paid.
      expect((await q(`select procedure, source, amount from reward_grants where user_id = $1 and procedure <> 'test'`, [u.id])).rows).toEqual([
        { procedure: 'claim_puzzle_level_reward', source: 'dossier_A1', amount: 100 },
      ]);
      // The prepared ledger row adds no coins by itself, so the expected count is 100 and not
      // 2100. The optional access turns a missing row into a failed comparison instead of a
      // TypeError.
      expect((await q(`select coins_count from user_coins where user_id = $1`, [u.id])).rows[0]?.coins_count).toBe(100);
    });
  });
});
