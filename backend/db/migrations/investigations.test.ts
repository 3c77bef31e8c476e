/*
 * Exercises the detective cases through a started backend: what a learner can read, how a locked
 * case is bought, how a verdict is judged and paid, and which progress fields a learner may write.
 * Learners act through their own client, while db() reaches the database directly to set balances,
 * add cases and check stored rows. A typical test calls learner(), reaches chapters and stores
 * clues if the reward depends on them, then calls complete() and reads the balance or progress
 * row. One seeded backend serves the whole suite for a database, so added cases stay for later
 * tests, while fresh learners keep balances and progress apart.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { SEED_DIR } from '../migrate';
import { rewindPlay } from '../../test/play-time';

// The demo cases of the seed: an open one, one locked for 30 coins, one told as story cards.
const PIE = 'c5000000-0000-4000-8000-000000000001';
const SAFE = 'c5000000-0000-4000-8000-000000000002';
const TRAIN = 'c5000000-0000-4000-8000-000000000003';
/**
 * The same figure has two ids. The reader and the compact player pass the suspect id (c55...) as
 * p_suspect_id, the accusation page passes the character id (c51...), so a test must pair the id
 * with the right ending.
 */
const PIE_DOG = 'c5500000-0000-4000-8000-000000000003';
const PIE_TOM = 'c5500000-0000-4000-8000-000000000001';
const PIE_DOG_CHARACTER = 'c5100000-0000-4000-8000-000000000004';
const PIE_TOM_CHARACTER = 'c5100000-0000-4000-8000-000000000002';
/**
 * The order matters: the first clue belongs to chapter 1 and the second to chapter 3, so a learner
 * who has reached only chapter 1 keeps just PIE_CLUES[0].
 */
const PIE_CLUES = ['c5300000-0000-4000-8000-000000000001', 'c5300000-0000-4000-8000-000000000003'];
/**
 * A real clue, but of the locked case. The reward tests mix it into the pie case's list to show
 * that a clue of another case is not counted.
 */
const SAFE_CLUE = 'c5300000-0000-4000-8000-000000000011';
/**
 * The card path is judged by character ids. This one is the right pick for the train case; the
 * next one is sent only after the win, to show that it changes nothing.
 */
const TRAIN_BLACK = 'c5100000-0000-4000-8000-000000000024';
const TRAIN_OLGA = 'c5100000-0000-4000-8000-000000000022';

/**
 * The suite runs on PGlite in any environment and a second time on PostgreSQL when a test server
 * is available, so the procedures and access rules must hold on both.
 */
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('detective cases on %s', (database) => {
  let tb: TestBackend;
  // A function rather than a value, because tb is assigned only in beforeAll, after this line has
  // run.
  const db = () => tb.backend.ctx.db;
  // a verdict after the case's reading time, which these tests do not wait for
  const complete = async (who: Awaited<ReturnType<TestBackend['user']>>, args: { p_investigation_id: string } & Record<string, unknown>) => {
    // The time is rewound for the caller, not for args.p_user_id. The two differ where one user
    // tries to complete a case for another.
    await rewindPlay(db(), who.id, args.p_investigation_id);
    return who.client.rpc('complete_investigation', args);
  };
  // Reads with the test's own database handle, so the result does not depend on what the learner's
  // client may select.
  const balance = async (id: string) =>
    (await db().query<{ xp: number; coins: number }>(`select xp, coins from profiles where id = $1`, [id])).rows[0];
  // the learner opens every chapter of the case in turn, as the reader does
  const reachAll = async (u: Awaited<ReturnType<TestBackend['user']>>, caseId: string) => {
    // Ascending order is needed: a later chapter opens only from a reached one that leads to it,
    // and a refused chapter would fail the expectation in the loop.
    const { rows } = await db().query<{ n: number }>(`select chapter_number as n from investigation_chapters where investigation_id = $1 order by 1`, [caseId]);
    for (const { n } of rows) {
      const { data } = await u.client.rpc('reach_investigation_chapter', { p_investigation_id: caseId, p_chapter_number: n });
      expect(data).toBe(true);
    }
  };
  const learner = async (coins = 0) => {
    const u = await tb.user();
    // xp and coins are set outright, so tests can compare the balance with absolute numbers
    // instead of differences from whatever a new account starts with.
    await db().query(`update profiles set coins = $2, xp = 0 where id = $1`, [u.id, coins]);
    return u;
  };

  beforeAll(async () => {
    tb = await startTestBackend({ database, extraMigrations: [{ dir: SEED_DIR, prefix: 'seed' }] });
  });
  afterAll(async () => {
    // tb is still undefined if the start failed; the optional call then keeps the teardown from
    // adding a second error to the first.
    await tb?.stop();
  });

  describe('what a learner can read', () => {
    it('reads the cases, characters and suspects without their culprit fields', async () => {
      const u = await learner();
      const cases = await u.client.from('investigations_public').select('*').order('difficulty');
      expect(cases.error).toBeNull();
      // Checks containment and not equality, because the list may hold more cases than these
      // three.
      expect(cases.data!.map((c) => c.id)).toEqual(expect.arrayContaining([PIE, SAFE, TRAIN]));
      expect(cases.data![0]).not.toHaveProperty('correct_suspect_id');
      expect(cases.data!.find((c) => c.id === SAFE)).toMatchObject({ is_locked: true, is_open: false });
      // Reading the base tables is not refused but answers with no rows, hence the comparison with
      // an empty list. The learner gets the same data, less the culprit fields, from the _public
      // relations.
      for (const table of ['investigations', 'investigation_characters', 'investigation_suspects']) {
        const raw = await u.client.from(table).select('*');
        expect(raw.data, table).toEqual([]);
      }
      const people = await u.client.from('investigation_characters_public').select('*').eq('investigation_id', PIE);
      expect(people.data!.length).toBe(4);
      expect(people.data![0]).not.toHaveProperty('is_guilty');
      // Asking for the culprit column by name has to end in an error; a result with the field
      // merely left empty would not satisfy this.
      expect((await u.client.from('investigation_suspects_public').select('is_guilty').eq('investigation_id', PIE)).error).not.toBeNull();
    });

    it('draws every demo picture from a file of our own', async () => {
      // union drops duplicates across the six columns, so the count below is one of distinct
      // pictures. Null and empty urls are filtered out before it.
      const { rows } = await db().query<{ url: string }>(
        `select cover_image_url as url from investigations union select avatar_url from investigation_characters
         union select avatar_url from investigation_suspects union select character_avatar_url from investigation_chapters
         union select background_url from investigation_chapters union select image_url from investigation_cards`,
      );
      const urls = rows.map((r) => r.url).filter(Boolean);
      // Guards the loop below, which would pass without checking a thing if the query returned no
      // urls.
      expect(urls.length).toBeGreaterThan(10);
      // join puts the url under the public directory even when it begins with a slash. An absolute
      // web address would turn into a path that does not exist there and fail, with the url as the
      // message.
      for (const url of urls) expect(existsSync(join(import.meta.dirname, '../../../public', url)), url).toBe(true);
    });

    it('shows a secret case only inside its window, by the backend clock', async () => {
      // Four windows: not yet begun, already over, open now, and without bounds. A null bound
      // leaves that side open, so 'always' is visible. The ids are used by position below: rows[0]
      // is 'later' and rows[1] is 'over'.
      const rows = await db().query<{ id: string }>(
        `insert into investigations (title, is_secret, scheduled_start, scheduled_end) values
           ('later', true, now() + interval '1 day', null), ('over', true, null, now() - interval '1 hour'),
           ('now', true, now() - interval '1 hour', now() + interval '1 hour'), ('always', true, null, null) returning id`,
      );
      // With 100 coins on the account, the refused purchase below cannot be put down to an empty
      // balance.
      const u = await learner(100);
      const { data } = await u.client.from('investigations_public').select('title').eq('is_secret', true);
      // beside the demo secret case, open for a year from its seeding
      expect(data!.map((c) => c.title).sort()).toEqual(['always', 'now', 'Письмо без подписи']);
      const refused = await u.client.rpc('purchase_investigation', { p_user_id: u.id, p_investigation_id: rows.rows[0].id });
      expect(refused.data).toMatchObject({ success: false });
      // The window also bars writing: a progress row for 'over', whose end lies an hour back, must
      // be refused.
      const chapters = await u.client.from('user_investigation_progress').insert({ user_id: u.id, investigation_id: rows.rows[1].id });
      expect(chapters.error).not.toBeNull();
    });
  });

  describe('a locked case', () => {
    it('keeps its content and progress rows shut until bought, then opens both', async () => {
      const u = await learner(40);
      // Before the purchase the chapters come back as an empty list, not as an error; the same
      // query after the purchase finds four.
      expect((await u.client.from('investigation_chapters').select('id').eq('investigation_id', SAFE)).data).toEqual([]);
      // The writes are wrapped in functions so that they run one after another in the loop. Insert
      // and upsert are both tried because each could be let through by a different rule, and card
      // progress lives in a table of its own.
      for (const write of [
        () => u.client.from('user_investigation_progress').insert({ user_id: u.id, investigation_id: SAFE, status: 'in_progress' }),
        () => u.client.from('user_investigation_progress').upsert({ user_id: u.id, investigation_id: SAFE, clues_found: [SAFE_CLUE] }, { onConflict: 'user_id,investigation_id' }),
        () => u.client.from('user_card_progress').insert({ user_id: u.id, investigation_id: SAFE }),
      ]) expect((await write()).error).not.toBeNull();
      // Calls the procedure directly, without rewinding the play time. A high score does not help:
      // the answer is 42501, PostgreSQL's code for insufficient privilege.
      const done = await u.client.rpc('complete_investigation', { p_user_id: u.id, p_investigation_id: SAFE, p_score: 100, p_suspect_id: 'c5500000-0000-4000-8000-000000000012' });
      expect(done.error?.code).toBe('42501');

      const bought = await u.client.rpc('purchase_investigation', { p_user_id: u.id, p_investigation_id: SAFE });
      expect(bought.data).toMatchObject({ success: true, charged: 30 });
      // 40 coins less the price of 30.
      expect((await balance(u.id)).coins).toBe(10);
      expect((await u.client.from('investigation_chapters').select('id').eq('investigation_id', SAFE)).data!.length).toBe(4);
      // Nothing in this test managed to write a progress row, so the one found here was made by
      // the purchase, in the state 'not_started'.
      const row = await u.client.from('user_investigation_progress').select('status').eq('investigation_id', SAFE).single();
      expect(row.data).toEqual({ status: 'not_started' });
      // Buying again is a success that costs nothing. With 10 coins left, a second attempt to
      // charge 30 would have come back as a failure, so ownership has to be looked at before the
      // balance.
      const again = await u.client.rpc('purchase_investigation', { p_user_id: u.id, p_investigation_id: SAFE });
      expect(again.data).toMatchObject({ success: true, charged: 0 });
      expect((await balance(u.id)).coins).toBe(10);
    });

    it('refuses a short balance with the price and the balance', async () => {
      const u = await learner(12);
      const { data } = await u.client.rpc('purchase_investigation', { p_user_id: u.id, p_investigation_id: SAFE });
      // A short balance is an ordinary result and not an RPC error, and toEqual fixes its whole
      // shape, so renaming or adding a field breaks this test.
      expect(data).toEqual({ success: false, error: 'Not enough coins', required: 30, available: 12 });
      expect((await balance(u.id)).coins).toBe(12);
    });

    // 25 at once: past 30 under way for one learner the gateway answers 429 before the procedure runs
    it('charges once when 25 purchases race with the exact balance', async () => {
      // Exactly one price. If two calls both saw 30 coins and charged, the balance would fall
      // below zero or two calls would report a charge.
      const u = await learner(30);
      const results = await Promise.all(
        Array.from({ length: 25 }, () => u.client.rpc('purchase_investigation', { p_user_id: u.id, p_investigation_id: SAFE })),
      );
      // The 24 calls that lose the race must also succeed, with charged at 0, just like a repeated
      // purchase. An answer of 'Not enough coins' after the winner took the 30 would fail here.
      expect(results.every((r) => r.error === null && (r.data as { success: boolean }).success)).toBe(true);
      expect(results.filter((r) => (r.data as { charged: number }).charged === 30).length).toBe(1);
      expect((await balance(u.id)).coins).toBe(0);
      const { rows } = await db().query(`select 1 from investigation_purchases where user_id = $1`, [u.id]);
      expect(rows.length).toBe(1);
    });

    it('buys for someone else never', async () => {
      // Both accounts can afford the price, which leaves the mismatch between caller and p_user_id
      // as the reason for the refusal.
      const [a, b] = [await learner(50), await learner(50)];
      const { error } = await a.client.rpc('purchase_investigation', { p_user_id: b.id, p_investigation_id: SAFE });
      expect(error?.code).toBe('42501');
      expect((await balance(b.id)).coins).toBe(50);
    });
  });

  describe('completion', () => {
    it('keeps and pays only the clues of chapters the learner reached', async () => {
      const u = await learner();
      const reach = async (n: number) =>
        (await u.client.rpc('reach_investigation_chapter', { p_investigation_id: PIE, p_chapter_number: n })).data;
      const found = async () => (await u.client.from('user_investigation_progress').select('clues_found').eq('investigation_id', PIE).single()).data?.clues_found;
      // The first chapter needs no earlier one, so a new learner can reach it straight away.
      expect(await reach(1)).toBe(true);
      // the clue of chapter 3, written before chapter 3 was reached, is not kept
      await u.client.from('user_investigation_progress').upsert({ user_id: u.id, investigation_id: PIE, clues_found: PIE_CLUES }, { onConflict: 'user_id,investigation_id' });
      // The upsert is trimmed and not refused: the row is stored with the one clue whose chapter
      // has been reached.
      expect(await found()).toEqual([PIE_CLUES[0]]);
      // chapter 3 opens only from a reached chapter that leads to it
      expect(await reach(3)).toBe(false);
      expect(await reach(2)).toBe(true);
      expect(await reach(3)).toBe(true);
      // The same list that was cut before is now kept in full, since chapters 1 and 3 have both
      // been reached.
      await u.client.from('user_investigation_progress').update({ clues_found: PIE_CLUES }).eq('investigation_id', PIE);
      expect(await found()).toEqual(PIE_CLUES);
      // Reached chapters cannot be recorded by a direct insert. Otherwise a learner could skip the
      // check in reach_investigation_chapter and so make unreached clues count.
      expect((await u.client.from('user_investigation_chapters').insert({ user_id: u.id, investigation_id: PIE, chapter_number: 4 })).error).not.toBeNull();
    });

    it('an unreached clue written by a script adds nothing to the case’s reward', async () => {
      const u = await learner();
      await u.client.rpc('reach_investigation_chapter', { p_investigation_id: PIE, p_chapter_number: 1 });
      await u.client.from('user_investigation_progress').upsert({ user_id: u.id, investigation_id: PIE, clues_found: PIE_CLUES }, { onConflict: 'user_id,investigation_id' });
      const { data } = await complete(u, { p_user_id: u.id, p_investigation_id: PIE, p_score: 50, p_suspect_id: PIE_DOG, p_ending: 'compact' });
      // Two clues were sent and one was kept, which gives 50 + 10 * 1 = 60. Had both counted, it
      // would be 70.
      expect(data).toMatchObject({ is_correct: true, xp_earned: 60, clues_counted: 1 });
    });

    it.each([
      [1, 60],
      // the case has five clues
      [9, 100],
    ])('the compact player’s %s found clues count, up to the case’s clues', async (count, xp) => {
      const u = await learner();
      // No chapter is reached and no clue is stored here, so the number comes from p_clues_count,
      // capped at the case's five: 1 gives 50 + 10 = 60, while 9 gives 50 + 10 * 5 = 100 and not
      // the 140 sent as p_score.
      const { data } = await complete(u, {
        p_user_id: u.id, p_investigation_id: PIE, p_score: 50 + 10 * count, p_clues_count: count, p_suspect_id: PIE_DOG, p_ending: 'compact',
      });
      expect(data).toMatchObject({ is_correct: true, xp_earned: xp });
    });

    it.each([
      // the reader announces 100 + 10 per clue, the compact player 50 + 10 per clue, the accusation page the
      // case's reward_xp (50) + 10 per clue and its reward_points (20) as coins
      ['reader', { p_score: 999, p_suspect_id: PIE_DOG, p_ending: 'reader' }, { xp: 120, coins: 0 }],
      ['reader, wrong pick', { p_score: 999, p_suspect_id: PIE_TOM, p_ending: 'reader' }, null],
      ['compact player', { p_score: 50, p_suspect_id: PIE_DOG, p_ending: 'compact' }, { xp: 70, coins: 0 }],
      ['accusation', { p_is_correct: false, p_clues_count: 99, p_words_count: 99, p_suspect_id: PIE_DOG_CHARACTER }, { xp: 70, coins: 20 }],
      ['accusation, wrong pick claimed right', { p_is_correct: true, p_clues_count: 99, p_words_count: 0, p_suspect_id: PIE_TOM_CHARACTER }, null],
    ])('decides the %s verdict itself and pays only a right one', async (_name, args, paid) => {
      const u = await learner();
      // Must come before the clues are written, because clues of unreached chapters are dropped
      // from the row and the expected count of 2 would not be met.
      await reachAll(u, PIE);
      // Five entries of which two count: the foreign clue, the unknown id and the repeated one add
      // nothing to the reward.
      await u.client.from('user_investigation_progress').upsert(
        { user_id: u.id, investigation_id: PIE, clues_found: [...PIE_CLUES, SAFE_CLUE, 'not-a-clue', PIE_CLUES[0]] },
        { onConflict: 'user_id,investigation_id' },
      );
      const { data, error } = await complete(u, { p_user_id: u.id, p_investigation_id: PIE, ...args });
      expect(error).toBeNull();
      // The claims in the call do not decide. The reader's p_score of 999 still pays 100 + 10 * 2
      // = 120, the accusation's 99 clues pay 50 + 10 * 2 = 70, and p_is_correct is overruled in
      // both directions.
      expect(data).toMatchObject(paid ? { is_correct: true, xp_earned: paid.xp, coins_earned: paid.coins, clues_counted: 2 } : { is_correct: false, xp_earned: 0, coins_earned: 0 });
      expect(await balance(u.id)).toEqual(paid ?? { xp: 0, coins: 0 });
      const row = await u.client.from('user_investigation_progress').select('status, is_correct, words_learned').eq('investigation_id', PIE).single();
      // a wrong pick leaves the case in progress, with no verdict and no learned words
      expect(row.data).toMatchObject(paid ? { status: 'completed', is_correct: true } : { status: 'in_progress', is_correct: null });
      // The four words come from the backend, as the learner sent none, or claimed 99 of them by
      // p_words_count.
      expect(row.data!.words_learned.length).toBe(paid ? 4 : 0);
      // head with an exact count fetches no rows, only their number, which is why the check reads
      // count and not data.
      const sidebar = await u.client.from('user_investigations').select('*', { count: 'exact', head: true }).eq('user_id', u.id).eq('completed', true);
      expect(sidebar.count).toBe(paid ? 1 : 0);
    });

    it.each([
      ['chapter reader', 'reader', PIE_TOM, PIE_DOG, 100],
      ['accusation page', 'accusation', PIE_TOM_CHARACTER, PIE_DOG_CHARACTER, 50],
    ])('lets the %s be won after a wrong pick, then keeps the right verdict', async (_name, ending, wrongPick, rightPick, xp) => {
      // No chapters or clues are recorded for this learner, so the win pays the bare base: 100 for
      // the reader and 50 for the accusation page.
      const u = await learner();
      const wrong = await complete(u, { p_user_id: u.id, p_investigation_id: PIE, p_suspect_id: wrongPick, p_ending: ending });
      // the case stays open, so the answer names no culprit
      expect(wrong.data).toMatchObject({ is_correct: false, xp_earned: 0, already_completed: false, correct_suspect_id: null });
      // the learner may name someone else now
      const repick = await u.client.from('user_investigation_progress').upsert(
        { user_id: u.id, investigation_id: PIE, suspect_chosen: rightPick }, { onConflict: 'user_id,investigation_id' });
      expect(repick.error).toBeNull();
      const right = await complete(u, { p_user_id: u.id, p_investigation_id: PIE, p_suspect_id: rightPick, p_ending: ending });
      // already_completed stays false on the first win even though a verdict was sent before,
      // because a wrong pick does not complete the case.
      expect(right.data).toMatchObject({ is_correct: true, xp_earned: xp, already_completed: false, suspect_chosen: rightPick });
      // after the win the case is closed: a later wrong pick neither pays nor turns the verdict
      const after = await complete(u, { p_user_id: u.id, p_investigation_id: PIE, p_suspect_id: wrongPick, p_ending: ending });
      expect(after.data).toMatchObject({ is_correct: true, xp_earned: 0, already_completed: true, suspect_chosen: rightPick });
      expect((await balance(u.id)).xp).toBe(xp);
      // Once the case is won, even suspect_chosen, which a learner may write while the case is
      // open, can no longer be changed.
      const moved = await u.client.from('user_investigation_progress').update({ suspect_chosen: wrongPick }).eq('investigation_id', PIE);
      expect(moved.error).not.toBeNull();
      const row = await u.client.from('user_investigation_progress').select('status, is_correct').eq('investigation_id', PIE).single();
      expect(row.data).toEqual({ status: 'completed', is_correct: true });
    });

    it('reopens a case whose wrong verdict was stored before and pays its right pick', async () => {
      const u = await learner();
      // Inserted directly, since a wrong pick sent through the procedure no longer leaves such a
      // row: completed, yet with is_correct false. The completed flag alone must therefore not
      // count as a win.
      await db().query(`insert into user_investigations (user_id, investigation_id, completed, is_correct, suspect_id, ending) values ($1, $2, true, false, $3, 'reader')`, [u.id, PIE, PIE_TOM]);
      const right = await complete(u, { p_user_id: u.id, p_investigation_id: PIE, p_suspect_id: PIE_DOG, p_ending: 'reader' });
      expect(right.data).toMatchObject({ is_correct: true, xp_earned: 100 });
      const { rows } = await db().query(`select completed, is_correct, suspect_id from user_investigations where user_id = $1`, [u.id]);
      // A single row is expected, so the stored verdict is overwritten in place and no second one
      // is added beside it.
      expect(rows).toEqual([{ completed: true, is_correct: true, suspect_id: PIE_DOG }]);
    });

    it('pays once when a right pick is sent twice at the same time', async () => {
      const u = await learner();
      const calls = await Promise.all([0, 1, 2].map(() => complete(u, { p_user_id: u.id, p_investigation_id: PIE, p_suspect_id: PIE_DOG, p_ending: 'reader' })));
      // Three calls overlap and any of them may be the one that pays, so the amounts are sorted
      // before comparing. The other two answer with 0 instead of an error.
      expect(calls.map((c) => (c.data as { xp_earned: number }).xp_earned).sort()).toEqual([0, 0, 100]);
      expect((await balance(u.id)).xp).toBe(100);
    });

    it('judges the card path by the characters of role suspect, and the generic procedures no longer pay cases', async () => {
      const u = await learner();
      // The id belongs to a suspect of another case. 22023 is PostgreSQL's code for an invalid
      // parameter value, so this is an error and not a wrong verdict, and the case can still be
      // won afterwards.
      const bad = await complete(u, { p_user_id: u.id, p_investigation_id: TRAIN, p_suspect_id: PIE_DOG, p_ending: 'cards' });
      expect(bad.error?.code).toBe('22023');
      const right = await complete(u, { p_user_id: u.id, p_investigation_id: TRAIN, p_suspect_id: TRAIN_BLACK, p_ending: 'cards' });
      // the story cards pay the case's reward_xp and nothing else
      expect(right.data).toMatchObject({ is_correct: true, xp_earned: 40, coins_earned: 0 });
      // After the win another pick gets the stored verdict back: is_correct remains true and
      // nothing is paid.
      const twice = await complete(u, { p_user_id: u.id, p_investigation_id: TRAIN, p_suspect_id: TRAIN_OLGA, p_ending: 'cards' });
      expect(twice.data).toMatchObject({ xp_earned: 0, is_correct: true });
      // The general XP procedure has to reject this source; otherwise a learner could call it
      // repeatedly and collect the reward without solving a case.
      const farm = await u.client.rpc('add_xp_with_multiplier', { p_user_id: u.id, p_base_xp: 40, p_source: 'investigation' });
      expect(farm.error?.code).toBe('22023');
      expect(farm.error?.message).toMatch(/is paid by complete_investigation/);
      expect((await balance(u.id)).xp).toBe(40);
    });

    it('gives the secret card once, at a right completion', async () => {
      const card = (await db().query<{ id: string }>(`insert into cards (name, is_secret) values ('Секретный агент', true) returning id`)).rows[0].id;
      // A drop chance of 100 takes luck out of the award, so the test can demand the card at the
      // first completion. The case has one suspect, the guilty one, and no chapters.
      const kase = (await db().query<{ id: string }>(`insert into investigations (title, secret_card_id, secret_card_drop_chance) values ('s', $1, 100) returning id`, [card])).rows[0].id;
      const guilty = (await db().query<{ id: string }>(`insert into investigation_suspects (investigation_id, name, is_guilty) values ($1, 'g', true) returning id`, [kase])).rows[0].id;
      const u = await learner();
      const first = await complete(u, { p_user_id: u.id, p_investigation_id: kase, p_suspect_id: guilty, p_ending: 'compact' });
      expect(first.data).toMatchObject({ secret_card_awarded: true });
      await complete(u, { p_user_id: u.id, p_investigation_id: kase, p_suspect_id: guilty, p_ending: 'compact' });
      const { rows } = await db().query<{ quantity: number }>(`select quantity from user_cards where user_id = $1 and card_id = $2`, [u.id, card]);
      // A second award would either raise quantity to 2 or add another row, and this comparison
      // catches both.
      expect(rows).toEqual([{ quantity: 1 }]);
    });

    it('pays a staff account once like any learner and never pays another user', async () => {
      const staff = await learner();
      // The staff row shares its id with the learner account, so one login is both player and
      // administrator and the role could affect the payment if the procedure looked at it.
      await db().query(`insert into admin_users (id, role, is_active) values ($1, 'super_admin', true)`, [staff.id]);
      const other = await learner();
      const forOther = await complete(staff, { p_user_id: other.id, p_investigation_id: PIE, p_suspect_id: PIE_DOG, p_ending: 'compact' });
      expect(forOther.error?.code).toBe('42501');
      const own = await complete(staff, { p_user_id: staff.id, p_investigation_id: PIE, p_suspect_id: PIE_DOG, p_ending: 'compact' });
      // Compact base of 50 with no clues; the repeated completion below must leave the balance at
      // exactly this amount.
      expect(own.data).toMatchObject({ xp_earned: 50 });
      await complete(staff, { p_user_id: staff.id, p_investigation_id: PIE, p_suspect_id: PIE_DOG, p_ending: 'compact' });
      expect(await balance(staff.id)).toEqual({ xp: 50, coins: 0 });
      expect(await balance(other.id)).toEqual({ xp: 0, coins: 0 });
    });
  });

  describe('learner writes of the progress row', () => {
    it.each([
      ['finish the case', { status: 'completed' }],
      ['set the verdict', { is_correct: true }],
      ['add learned words', { words_learned: ['x'] }],
    ])('may not %s', async (_name, patch) => {
      const u = await learner();
      await u.client.from('user_investigation_progress').insert({ user_id: u.id, investigation_id: PIE, status: 'in_progress' });
      const upd = await u.client.from('user_investigation_progress').update(patch).eq('investigation_id', PIE);
      expect(upd.error?.code).toBe('42501');
      // Uses another case because the learner already has a progress row for the pie case, where
      // an insert would fail as a duplicate and prove nothing about the protected field.
      const ins = await u.client.from('user_investigation_progress').insert({ user_id: u.id, investigation_id: TRAIN, ...patch });
      expect(ins.error).not.toBeNull();
    });

    it('writes clues, questions and a pick, and upserts a row that did not exist', async () => {
      const u = await learner();
      // The learner has no row yet, so this upsert acts as an insert. It sends no status, and the
      // stored row ends up as 'in_progress'.
      const up = await u.client.from('user_investigation_progress').upsert({ user_id: u.id, investigation_id: PIE, characters_questioned: ['q1'] }, { onConflict: 'user_id,investigation_id' });
      expect(up.error).toBeNull();
      // The second upsert updates only the columns it sends, so the questions saved before must
      // survive. It also shows that sending updated_at does not get the write refused.
      const pick = await u.client.from('user_investigation_progress').upsert({ user_id: u.id, investigation_id: PIE, suspect_chosen: PIE_TOM_CHARACTER, updated_at: new Date().toISOString() }, { onConflict: 'user_id,investigation_id' });
      expect(pick.error).toBeNull();
      const row = await u.client.from('user_investigation_progress').select('status, characters_questioned, suspect_chosen').eq('investigation_id', PIE).single();
      expect(row.data).toEqual({ status: 'in_progress', characters_questioned: ['q1'], suspect_chosen: PIE_TOM_CHARACTER });
    });
  });
});
