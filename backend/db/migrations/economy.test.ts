/*
 * Runs the reward procedures, boosts and balance records against a live test backend, with the
 * main suite repeated for each available database engine. Learner clients call through the API as
 * a screen would, while direct SQL seeds state, reaches the inner pay functions and reads balances
 * back. The main suite shares one backend through tb, so tests mostly make a fresh learner whose
 * balances start at zero instead of cleaning up. A second suite, run only where a PostgreSQL
 * server is available, starts its own backend and races calls against each other.
 */
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

// The generic reward procedures and the boosts records, as the screens meet them through supabase-js.
let tb: TestBackend;
/**
 * A test that opens a realtime channel must push its client here, because afterAll closes only the
 * clients in this list.
 */
const channels: SupabaseClient[] = [];
/**
 * The server run is added only when one is configured, so the main suite still runs on pglite
 * without it. The const assertions keep the names as literal types for the harness option.
 */
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

/**
 * Derived from the harness, so the type follows whatever user() returns; the tests rely on its id,
 * client and token.
 */
type Learner = Awaited<ReturnType<TestBackend['user']>>;

/**
 * Reads by SQL instead of through a learner's client, so the result does not depend on what that
 * learner may see. An id without a profile gives undefined.
 */
async function balances(id: string) {
  const { rows } = await tb.backend.ctx.db.query<{ coins: number; xp: number; xp_points: number; total_xp: number; stars: number; level_number: number }>(
    `select coins, xp, xp_points, total_xp, stars, level_number from profiles where id = $1`,
    [id],
  );
  return rows[0];
}

/**
 * Writes the row directly, so a test can set up expired boosts or several of one type at once. The
 * expires text is spliced into the statement, not bound, which lets it be an expression on the
 * database's own clock or the word null for no end; pass only fixed text from the tests.
 */
async function boost(userId: string, type: string, multiplier: number, expires = `now() + interval '1 hour'`) {
  await tb.backend.ctx.db.query(
    `insert into user_boosts (user_id, boost_type, item_name, multiplier, expires_at) values ($1, $2, $3, $4, ${expires})`,
    [userId, type, `${type} x${multiplier}`, multiplier],
  );
}

/** A boosted, capped coin grant as the backend's own completions pay it (a bare coin call pays nothing). */
async function payCoins(userId: string, base: number) {
  const { rows } = await tb.backend.ctx.db.query<{ paid: number }>(
    `select public.reward_pay_coins($1, $2, true, 'test', 'test', true) as paid`,
    [userId, base],
  );
  // The answer is the amount after boost and cap, not the base: 10 under a 1.5 boost gives 15, and
  // 0 once the day's cap is used up.
  return rows[0].paid;
}

/** A boosted, capped XP grant as the backend's own completions pay it (the generic call refuses their sources). */
async function payXp(userId: string, base: number) {
  const { rows } = await tb.backend.ctx.db.query<{ paid: number }>(
    `select public.reward_pay_xp($1, $2, true, 'test', 'test', true) as paid`,
    [userId, base],
  );
  return rows[0].paid;
}

/**
 * Puts an open offer in place without going through can_show_coin, so that add_user_coin has
 * something to collect.
 */
async function offer(userId: string) {
  await tb.backend.ctx.db.query(`insert into bonus_coin_offers (user_id) values ($1)`, [userId]);
}

describe.each(databases)('economy on %s', (database) => {
  beforeAll(async () => {
    // tb is reassigned for each engine; this works because the suites of one file run one after
    // the other.
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    // splice(0) empties the list while handing over its clients, so the next engine's run does not
    // meet them again. A channel that fails to close is ignored, since the backend still has to be
    // stopped.
    for (const c of channels.splice(0)) await c.removeAllChannels().catch(() => undefined);
    // The optional call covers a first start that failed and left tb unset.
    await tb?.stop();
  });

  describe('reward procedures move only the caller’s own balance', () => {
    let a: Learner;
    let b: Learner;
    // Both learners are shared by the whole block, and several tests expect a to hold 0 coins, so
    // no test here may pay a.
    beforeAll(async () => {
      a = await tb.user();
      b = await tb.user();
    });

    // The arguments are functions because this table is built while tests are collected, before
    // beforeAll has created the learners and their ids.
    it.each([
      ['add_xp_with_multiplier', (id: string) => ({ p_user_id: id, p_base_xp: 10, p_source: 'sentence_assembly_complete' })],
      ['add_coins_with_boost', (id: string) => ({ p_user_id: id, p_base_coins: 10 })],
      ['add_user_coin', (id: string) => ({ user_id_param: id })],
      ['add_puzzle_rewards', (id: string) => ({ user_id_param: id, coin_amount: 1, xp_amount: 5 })],
      ['add_stars', (id: string) => ({ p_user_id: id, p_stars: 3, p_reason: 'x', p_reason_type: 'comic_completed', p_metadata: {} })],
      ['add_coins_to_user', (id: string) => ({ p_user_id: id, p_amount: 10 })],
    ])('%s for another learner is refused and changes nothing', async (fn, args) => {
      // Without an open offer add_user_coin would fail for b anyway; with one, the refusal can
      // only come from the caller being someone else.
      await offer(b.id);
      const before = await balances(b.id);
      const res = await a.client.rpc(fn, args(b.id));
      // 42501 is PostgreSQL's insufficient_privilege.
      expect(res.error?.code).toBe('42501');
      expect(await balances(b.id)).toEqual(before);
    });

    it('the anonymous key may call none of them', async () => {
      const res = await tb.anon().rpc('add_coins_to_user', { p_user_id: a.id, p_amount: 5 });
      expect(res.error).not.toBeNull();
      expect((await balances(a.id)).coins).toBe(0);
    });

    it('add_user_coins takes no user: it answers the caller’s own balance', async () => {
      // A balance of 3 makes the answer telling: 4 would mean the requested coin was paid, and 0
      // would mean the balance was not read.
      await tb.backend.ctx.db.query(`update profiles set coins = 3 where id = $1`, [b.id]);
      const res = await b.client.rpc('add_user_coins', { p_amount: 1 });
      expect(res.error).toBeNull();
      expect(res.data).toBe(3);
      expect((await balances(a.id)).coins).toBe(0);
    });

    it('a learner still cannot write balances or the records directly', async () => {
      // The service key and direct SQL can change these records; the learner's own client must
      // fail on each of the five routes, even for the learner's own id.
      expect((await a.client.from('profiles').update({ coins: 999 }).eq('id', a.id)).error?.code).toBe('42501');
      expect((await a.client.from('user_coins').upsert({ user_id: a.id, coins_count: 999 })).error).not.toBeNull();
      expect((await a.client.from('user_boosts').insert({ user_id: a.id, boost_type: 'coin_multiplier', multiplier: 10 })).error).not.toBeNull();
      expect((await a.client.from('reward_grants').insert({ user_id: a.id, procedure: 'x', currency: 'coins', base_amount: 0, amount: 0 })).error).not.toBeNull();
      expect((await a.client.rpc('grant_boost', { p_user_id: a.id, p_boost_type: 'coin_multiplier', p_item_name: 'x', p_multiplier: 10, p_duration_minutes: 60 })).error).not.toBeNull();
      expect((await balances(a.id)).coins).toBe(0);
    });
  });

  describe('amounts are validated', () => {
    // Covers a negative and a fractional amount, SQL inside the source, an unknown and a missing
    // source, and two reason kinds that are not accepted. Each row gets a fresh learner, so one
    // case cannot hide behind another's balance.
    it.each([
      ['add_xp_with_multiplier', { p_base_xp: -1, p_source: 'investigation' }],
      ['add_xp_with_multiplier', { p_base_xp: 1.5, p_source: 'investigation' }],
      ['add_xp_with_multiplier', { p_base_xp: 10, p_source: "x'; drop table profiles; --" }],
      ['add_xp_with_multiplier', { p_base_xp: 10, p_source: 'homework' }],
      ['add_xp_with_multiplier', { p_base_xp: 10 }],
      ['add_coins_with_boost', { p_base_coins: -5 }],
      ['add_puzzle_rewards', { coin_amount: -1, xp_amount: 5 }],
      ['add_stars', { p_stars: 1, p_reason: 'x', p_reason_type: 'Bad Kind', p_metadata: {} }],
      ['add_stars', { p_stars: 1, p_reason: 'x', p_reason_type: 'daily_bonus', p_metadata: {} }],
    ])('%s with %j is refused without a change', async (fn, args) => {
      const u = await tb.user();
      // add_puzzle_rewards names its user parameter differently from the other procedures in the
      // table.
      const withUser = fn === 'add_puzzle_rewards' ? { user_id_param: u.id, ...args } : { p_user_id: u.id, ...args };
      const res = await u.client.rpc(fn, withUser);
      expect(res.error).not.toBeNull();
      // 22023 is invalid_parameter_value; 22P02 is invalid_text_representation, which PostgreSQL
      // raises when text such as 1.5 is read as an integer. Checking for these two keeps an
      // unrelated failure, such as a missing permission, from passing as validation.
      expect(res.error?.code === '22023' || res.error?.code === '22P02').toBe(true);
      expect(await balances(u.id)).toMatchObject({ coins: 0, xp: 0, xp_points: 0, stars: 0 });
    });

    it('a zero grant is accepted and pays nothing', async () => {
      const u = await tb.user();
      const res = await u.client.rpc('add_coins_with_boost', { p_user_id: u.id, p_base_coins: 0 });
      // Zero is a valid amount, unlike the negative ones above, so the reply carries a result
      // instead of an error.
      expect(res.data).toMatchObject({ final_coins: 0 });
      expect((await balances(u.id)).coins).toBe(0);
    });
  });

  describe('rewards are bounded by their source', () => {
    // Each row asks for 20000 XP and names what arrives: 1000 from one source and 50 from the
    // other. An amount above the bound is cut, not refused.
    it.each([
      ['add_xp_with_multiplier', { p_base_xp: 20000, p_source: 'sentence_assembly_complete' }, { xp: 1000 }],
      ['add_xp_with_multiplier', { p_base_xp: 20000, p_source: 'alphabet_trainer' }, { xp: 50 }],
    ])('%s with %j from the service key is cut to the source’s bound', async (fn, args, expected) => {
      const u = await tb.user();
      expect((await tb.service().rpc(fn, { p_user_id: u.id, ...args })).error).toBeNull();
      // The expected XP is spread over zero coins and stars, so a grant that leaked into another
      // currency would fail too.
      expect(await balances(u.id)).toMatchObject({ coins: 0, stars: 0, ...expected });
    });

    // each of these games reports to its own claim, which pays once; the generic door stays shut to them
    it.each([
      ['add_xp_with_multiplier', { p_base_xp: 20, p_source: 'memory_match' }],
      ['add_xp_with_multiplier', { p_base_xp: 20, p_source: 'grammar_quest' }],
      ['add_xp_with_multiplier', { p_base_xp: 20, p_source: 'cat_catcher' }],
      ['add_xp_with_multiplier', { p_base_xp: 20, p_source: 'bird_flight' }],
      ['add_xp_with_multiplier', { p_base_xp: 20, p_source: 'comic_completion' }],
      ['add_stars', { p_stars: 2, p_reason: 'Comic completed', p_reason_type: 'comic_completed', p_metadata: {} }],
      ['add_puzzle_rewards', { coin_amount: 1, xp_amount: 5 }],
      ['add_coins_to_user', { p_amount: 10 }],
    ])('%s with %j is refused: its game has its own claim', async (fn, args) => {
      const u = await tb.user();
      const withUser = fn === 'add_puzzle_rewards' ? { user_id_param: u.id, ...args } : { p_user_id: u.id, ...args };
      const res = await u.client.rpc(fn, withUser);
      // Bad amounts are refused with this same code, so the message below is what proves that the
      // call was turned away in favour of a claim procedure.
      expect(res.error?.code).toBe('22023');
      expect(res.error?.message).toMatch(/is paid by (claim_game_reward|complete_comic|solve_word_puzzle|claim_zombie_chest)/);
      expect(await balances(u.id)).toMatchObject({ coins: 0, xp: 0, xp_points: 0, stars: 0 });
    });

    it('a bare add_coins_with_boost pays nothing, however often it is called', async () => {
      const u = await tb.user();
      for (let i = 0; i < 12; i++) {
        const res = await u.client.rpc('add_coins_with_boost', { p_user_id: u.id, p_base_coins: 50 });
        expect(res.error).toBeNull();
        // Paying nothing is reported as success false in a normal reply, not as an error, so a
        // caller has to look at the reply to know.
        expect(res.data).toMatchObject({ success: false, final_coins: 0, coins: 0 });
      }
      expect(await balances(u.id)).toMatchObject({ coins: 0, xp: 0 });
    });

    it('add_user_coins pays nothing, whatever it asks: the chapter coin comes with the completion', async () => {
      const u = await tb.user();
      // The reply is the balance, which is 0 for a new learner, and not the 500 asked for.
      expect((await u.client.rpc('add_user_coins', { p_amount: 500 })).data).toBe(0);
      expect((await balances(u.id)).coins).toBe(0);
    });

    it('a source pays only its count of calls a day; other sources and the next day pay again', async () => {
      const u = await tb.user();
      // the alphabet's source pays one call a day (the service key's calls count as the learner's)
      const call = () => tb.service().rpc('add_xp_with_multiplier', { p_user_id: u.id, p_base_xp: 10, p_source: 'alphabet_trainer' });
      expect((await call()).data).toMatchObject({ success: true, final_xp: 10 });
      // The second call on the same day is within the amount bound but over the count, and it
      // answers with 0 XP instead of an error.
      expect((await call()).data).toMatchObject({ success: false, final_xp: 0 });
      expect((await balances(u.id)).xp).toBe(10);
      // Calls are counted per source, so the used-up alphabet source does not hold back this one.
      const xp = await tb.service().rpc('add_xp_with_multiplier', { p_user_id: u.id, p_base_xp: 10, p_source: 'sentence_assembly_complete' });
      expect(xp.data).toMatchObject({ success: true, final_xp: 10 });
      // Moves the learner's recorded calls 25 hours back, just outside the one-day window, so the
      // next call pays without the test waiting a day.
      await tb.backend.ctx.db.query(`update reward_source_calls set created_at = now() - interval '25 hours' where user_id = $1`, [u.id]);
      expect((await call()).data).toMatchObject({ success: true, final_xp: 10 });
    });

    it('the once-only rewards of the backend are not cut by the day’s caps', async () => {
      const u = await tb.user();
      // Fills the grant record far enough that the day's caps are spent. The rows leave the
      // profile's balances alone, which is why the bonus below ends at exactly 5 coins and 50 XP.
      await tb.backend.ctx.db.query(
        `insert into reward_grants (user_id, procedure, currency, base_amount, amount) values ($1, 'test', 'coins', 2000, 2000), ($1, 'test', 'xp', 20000, 20000)`,
        [u.id],
      );
      const bonus = await u.client.rpc('grant_daily_login_bonus');
      expect(bonus.data).toMatchObject({ success: true, coins_awarded: 5, xp_awarded: 50 });
      expect(await balances(u.id)).toMatchObject({ coins: 5, xp: 50 });
      // while a screen's grant is still held to the day's cap
      expect(await payXp(u.id, 10)).toBe(0);
      // The coin cap is spent separately from the XP cap, which is why the seed holds a row for
      // each currency.
      expect(await payCoins(u.id, 10)).toBe(0);
    });
  });

  describe('XP points, the experience multiplier and the boost kinds', () => {
    // Returns null when the learner has no leaderboard row, which keeps a missing row apart from a
    // row with 0 points.
    const points = async (id: string) =>
      (await tb.backend.ctx.db.query<{ points: number }>(`select points from leaderboard where user_id = $1`, [id])).rows[0]?.points ?? null;

    it('every XP grant raises the leaderboard points by the same amount', async () => {
      const u = await tb.user();
      // A new learner has no row yet; the first XP grant creates it.
      expect(await points(u.id)).toBeNull();
      await payXp(u.id, 40);
      expect(await points(u.id)).toBe(40);
      await u.client.rpc('grant_daily_login_bonus');
      // 40 from the first grant plus the login bonus of 50 makes 90, so both ways of paying XP
      // reach the leaderboard.
      expect(await points(u.id)).toBe(90);
      expect((await balances(u.id)).xp_points).toBe(90);
    });

    // Columns are name, experience multiplier, boosts as type and factor, base XP, expected XP,
    // and expected coins from a base of 10. The experience multiplier and the strongest XP boost
    // multiply each other: 20 x 2 x 1.5 = 60. Boosts do not: factors 2 and 3 give 20 x 3 = 60, not
    // 120.
    it.each([
      ['none', 1, [], 20, 20, 10],
      ['experience multiplier x3', 3, [], 20, 60, 10],
      ['experience multiplier with an XP boost', 2, [['xp_multiplier', 1.5]], 20, 60, 10],
      ['double_rewards raises XP and coins', 1, [['double_rewards', 2]], 20, 40, 20],
      ['the strongest of XP boost and double_rewards', 1, [['double_rewards', 2], ['xp_multiplier', 3]], 20, 60, 20],
      ['a coin boost leaves XP alone', 1, [['coin_multiplier', 2]], 20, 20, 20],
    ] as const)('%s', async (_name, expMult, boosts, base, xp, coins) => {
      const u = await tb.user();
      await tb.backend.ctx.db.query(`update profiles set experience_multiplier = $2 where id = $1`, [u.id, expMult]);
      for (const [type, m] of boosts) await boost(u.id, type, m);
      expect(await payXp(u.id, base)).toBe(xp);
      // The experience multiplier must not reach coins: with a multiplier of 3 the base of 10
      // still pays 10.
      expect(await payCoins(u.id, 10)).toBe(coins);
      // The leaderboard gets the multiplied amount, not the base.
      expect(await points(u.id)).toBe(xp);
    });

    it('the experience multiplier applies to the backend’s own XP grants too', async () => {
      const u = await tb.user();
      await tb.backend.ctx.db.query(`update profiles set experience_multiplier = 2 where id = $1`, [u.id]);
      // The bonus of 50 XP is doubled to 100 while its 5 coins stay as they are.
      expect((await u.client.rpc('grant_daily_login_bonus')).data).toMatchObject({ xp_awarded: 100, coins_awarded: 5 });
    });
  });

  describe('an XP grant', () => {
    it('raises all three XP columns, follows the level and writes the XP notices', async () => {
      const u = await tb.user();
      expect(await payXp(u.id, 90)).toBe(90);
      // 90 XP is still level 1 and the 110 reached below is level 2, so the second grant crosses a
      // level threshold and the first does not.
      expect(await balances(u.id)).toMatchObject({ xp: 90, xp_points: 90, total_xp: 90, level_number: 1 });
      await payXp(u.id, 20);
      expect(await balances(u.id)).toMatchObject({ xp: 110, level_number: 2 });

      // Read through the learner's client without a user filter, so the exact match below also
      // needs the row rules to hide notices of other learners.
      const notes = await u.client.from('notifications').select('type, data').order('created_at');
      // The order matters: within the grant that crosses the threshold, the XP notice comes before
      // the level notice. The first grant writes no level notice.
      expect(notes.data).toEqual([
        { type: 'xp_gained', data: expect.objectContaining({ xp_gained: 90, total_xp: 90 }) },
        { type: 'xp_gained', data: expect.objectContaining({ xp_gained: 20, total_xp: 110 }) },
        { type: 'level_up', data: { new_level: 2, total_xp: 110 } },
      ]);
    });

    it('an XP boost multiplies the base; a coin boost does not touch XP', async () => {
      const u = await tb.user();
      await boost(u.id, 'xp_multiplier', 2);
      await boost(u.id, 'coin_multiplier', 3);
      // 25 x 2 = 50; if the coin boost counted, the result would be 75 or 150.
      expect(await payXp(u.id, 25)).toBe(50);
      expect((await balances(u.id)).xp_points).toBe(50);
    });
  });

  describe('boosts multiply coins', () => {
    // Columns are name, running coin multipliers, base and expected coins. Of 2 and 1.5 only the 2
    // counts, so 10 pays 20 and not 30. A base of 1 at 1.5 comes to 1.5 and is paid as 2.
    it.each([
      ['no boost', [], 10, 10],
      ['coin boost 1.5', [1.5], 10, 15],
      ['the strongest of two applies, they do not stack', [2, 1.5], 10, 20],
      ['rounded to a whole coin', [1.5], 1, 2],
    ])('%s', async (_name, multipliers, base, expected) => {
      const u = await tb.user();
      for (const m of multipliers as number[]) await boost(u.id, 'coin_multiplier', m);
      expect(await payCoins(u.id, base)).toBe(expected);
      // The answered amount and the stored balance are checked separately, so a grant that reports
      // more than it books would fail.
      expect((await balances(u.id)).coins).toBe(expected);
    });

    it('an expired or ended boost no longer counts; an XP boost does not raise coins', async () => {
      const u = await tb.user();
      await boost(u.id, 'coin_multiplier', 3, `now() - interval '1 minute'`);
      await boost(u.id, 'xp_multiplier', 2);
      // The ended coin boost would have made this 30 and the XP boost 20, so exactly 10 rules out
      // both.
      expect(await payCoins(u.id, 10)).toBe(10);
    });

    it('a bare add_user_coins pays nothing even with a coin boost', async () => {
      const u = await tb.user();
      await boost(u.id, 'coin_multiplier', 2);
      await u.client.rpc('add_user_coins', { p_amount: 1 });
      // The boost has nothing to multiply, because the bare call grants no base amount.
      expect((await balances(u.id)).coins).toBe(0);
    });
  });

  describe('add_user_coin', () => {
    it('pays one coin per appearance the check granted, answering the balance as coins_count', async () => {
      const u = await tb.user();
      // Starting from 9 keeps the two numbers in the reply apart: the balance becomes 10 while the
      // coins added are 1.
      await tb.backend.ctx.db.query(`update profiles set coins = 9 where id = $1`, [u.id]);
      expect((await u.client.rpc('add_user_coin', { user_id_param: u.id })).error?.message).toBe('No bonus coin to collect');

      // The check is not a plain read: a true answer also records the offer that the next call
      // collects. Without it the call fails as above.
      expect((await u.client.rpc('can_show_coin', { user_id_param: u.id })).data).toBe(true);
      const res = await u.client.rpc('add_user_coin', { user_id_param: u.id });
      expect(res.error).toBeNull();
      expect(res.data).toEqual({ coins_count: 10, coins_added: 1 });
      // a retry or a double tap pays nothing more
      expect((await u.client.rpc('add_user_coin', { user_id_param: u.id })).error).not.toBeNull();
      // The failed retry leaves the balance at 10, so collecting uses up the offer.
      expect((await balances(u.id)).coins).toBe(10);
    });

    it('is worth the running coin multiplier', async () => {
      const u = await tb.user();
      await boost(u.id, 'coin_multiplier', 2);
      await offer(u.id);
      const res = await u.client.rpc('add_user_coin', { user_id_param: u.id });
      // The single coin is doubled by the boost; the balance equals the amount added because the
      // learner started at 0.
      expect(res.data).toEqual({ coins_count: 2, coins_added: 2 });
    });

    it('an appearance older than a day has lapsed', async () => {
      const u = await tb.user();
      // Sets the offer's time by hand to an hour beyond its one-day life.
      await tb.backend.ctx.db.query(`insert into bonus_coin_offers (user_id, offered_at) values ($1, now() - interval '25 hours')`, [u.id]);
      expect((await u.client.rpc('add_user_coin', { user_id_param: u.id })).error).not.toBeNull();
    });
  });

  describe('stars', () => {
    it('a star grant raises stars and writes the history row the stars sheet reads', async () => {
      const u = await tb.user();
      // Called by SQL because the generic add_stars refuses the comic_completed kind for a
      // learner.
      await tb.backend.ctx.db.query(
        `select public.reward_pay_stars($1, 4, 'Comic completed', 'comic_completed', '{"comic_id":"c1"}'::jsonb, 'complete_comic', false)`,
        [u.id],
      );
      expect((await balances(u.id)).stars).toBe(4);
      // to_regclass answers null for a missing table instead of raising, so where
      // stars_transactions does not exist the test ends after the balance check.
      const { rows } = await tb.backend.ctx.db.query<{ t: string | null }>(`select to_regclass('public.stars_transactions')::text as t`);
      if (!rows[0].t) return;
      const history = await u.client.from('stars_transactions').select('stars_change, reason, reason_type, metadata');
      expect(history.data).toEqual([{ stars_change: 4, reason: 'Comic completed', reason_type: 'comic_completed', metadata: { comic_id: 'c1' } }]);
    });
  });

  describe('user_coins', () => {
    it('mirrors profiles.coins after every change, also ones made elsewhere', async () => {
      const u = await tb.user();
      // single() fails unless exactly one row comes back, so the first read also proves that a
      // learner has a user_coins row before any coin is paid.
      const read = async () => (await u.client.from('user_coins').select('coins_count').single()).data;
      expect(await read()).toEqual({ coins_count: 0 });
      await payCoins(u.id, 15);
      expect(await read()).toEqual({ coins_count: 15 });
      // This change goes around the reward procedures and lowers the balance, so the mirror has to
      // follow the profile itself and not add up grants.
      await tb.backend.ctx.db.query(`update profiles set coins = 3 where id = $1`, [u.id]);
      expect(await read()).toEqual({ coins_count: 3 });
    });

    it('a learner reads only their own row', async () => {
      const a = await tb.user();
      const b = await tb.user();
      const rows = await a.client.from('user_coins').select('user_id').in('user_id', [a.id, b.id]);
      // The other learner's row is left out silently; the request itself does not fail.
      expect(rows.data).toEqual([{ user_id: a.id }]);
    });
  });

  describe('concurrent grants', () => {
    it('are all paid exactly once each', async () => {
      const u = await tb.user();
      // Eight calls of 5 XP must add up to 40. A lost update would leave less and a double payment
      // more.
      await Promise.all(
        Array.from({ length: 8 }, () => tb.service().rpc('add_xp_with_multiplier', { p_user_id: u.id, p_base_xp: 5, p_source: 'sentence_assembly_complete' })),
      );
      expect((await balances(u.id)).xp).toBe(40);
    });
  });

  describe('service key', () => {
    it('may grant for the user it names', async () => {
      const u = await tb.user();
      // The service key belongs to no learner, so the grant goes to whoever p_user_id names.
      const res = await tb.service().rpc('add_xp_with_multiplier', { p_user_id: u.id, p_base_xp: 5, p_source: 'sentence_assembly_complete' });
      expect(res.error).toBeNull();
      expect((await balances(u.id)).xp).toBe(5);
    });
  });

  describe('boosts', () => {
    it('get_active_boosts lists the caller’s running boosts, strongest first, with the time left', async () => {
      const u = await tb.user();
      // The odd length checks the hours, minutes and seconds of the time left.
      await boost(u.id, 'coin_multiplier', 1.5, `now() + interval '2 hours 5 minutes 30 seconds'`);
      await boost(u.id, 'coin_multiplier', 2);
      // The null expiry makes a boost without an end, which has to be listed with no time left
      // instead of being taken for expired.
      await boost(u.id, 'hint_pack', 1, 'null');
      // Already over by a second, so it must be missing from the list although nothing has ended
      // it yet.
      await boost(u.id, 'xp_multiplier', 2, `now() - interval '1 second'`);
      const res = await u.client.rpc('get_active_boosts', { p_user_id: u.id });
      expect(res.error).toBeNull();
      const rows = res.data as { boost_type: string; multiplier: number; time_remaining: string | null; expires_at: string | null }[];
      expect(rows.map((r) => [r.boost_type, Number(r.multiplier)])).toEqual([
        ['coin_multiplier', 2],
        ['coin_multiplier', 1.5],
        ['hint_pack', 1],
      ]);
      // Time passes between the insert and the call, so anything from 02:05:20 to 02:05:30 is
      // accepted. Index 1 is the weaker coin boost, sorted after the one of 2.
      expect(rows[1].time_remaining).toMatch(/^02:05:(2\d|30)$/);
      expect(rows[2]).toMatchObject({ expires_at: null, time_remaining: null });
    });

    it('expire_old_boosts ends the boosts whose time is over', async () => {
      const u = await tb.user();
      await boost(u.id, 'xp_multiplier', 2, `now() - interval '1 second'`);
      await boost(u.id, 'coin_multiplier', 2);
      expect((await u.client.rpc('expire_old_boosts')).error).toBeNull();
      const rows = await u.client.from('user_boosts').select('boost_type, is_active').order('boost_type');
      // The expired boost is kept and only marked inactive, and the running one is left as it was.
      expect(rows.data).toEqual([
        { boost_type: 'coin_multiplier', is_active: true },
        { boost_type: 'xp_multiplier', is_active: false },
      ]);
    });

    it('a learner cannot read another learner’s boosts', async () => {
      const a = await tb.user();
      const b = await tb.user();
      await boost(b.id, 'coin_multiplier', 2);
      // The two routes refuse differently: the procedure raises insufficient_privilege, while the
      // table read succeeds and returns no rows.
      expect((await a.client.rpc('get_active_boosts', { p_user_id: b.id })).error?.code).toBe('42501');
      expect((await a.client.from('user_boosts').select('id').eq('user_id', b.id)).data).toEqual([]);
    });

    it('grant_boost starts a boost and extends a running one of the same article', async () => {
      const u = await tb.user();
      const item = '7a1f0c00-0000-4000-8000-0000000000aa';
      // Run by SQL because a learner's client may not call grant_boost. The item id in $2 is what
      // marks both calls as the same article.
      const q = `select (grant_boost($1, 'xp_multiplier', 'Зелье', 2, 60, 'shop', $2)).id`;
      const first = await tb.backend.ctx.db.query<{ id: string }>(q, [u.id, item]);
      const again = await tb.backend.ctx.db.query<{ id: string }>(q, [u.id, item]);
      expect(again.rows[0].id).toBe(first.rows[0].id);
      // Rounding to whole minutes absorbs the moment that passed since the grants.
      const { rows } = await tb.backend.ctx.db.query<{ mins: number }>(
        `select round(extract(epoch from expires_at - now()) / 60)::int as mins from user_boosts where user_id = $1`,
        [u.id],
      );
      // Two grants of 60 minutes leave one row with 120 minutes, not two rows of 60 and not a
      // restart at 60.
      expect(rows).toEqual([{ mins: 120 }]);
    });
  });

  describe('grants on realtime', () => {
    it('the learner’s own channel sees the profile rise and the XP notices arrive', async () => {
      const u = await tb.user();
      const c = createClient(tb.url, tb.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as never },
      });
      // Registered before subscribing, so the client is closed even if the subscription fails.
      channels.push(c);
      // The learner's token has to be set before the channel joins, because row rules decide which
      // changes a subscriber receives.
      await c.realtime.setAuth(u.token);
      const rows: { old: Record<string, unknown>; new: Record<string, unknown> }[] = [];
      const notes: Record<string, unknown>[] = [];
      // Waits until the channel is confirmed; a grant paid earlier could go by unseen. A channel
      // error or timeout rejects at once instead of leaving the test to hang.
      await new Promise<void>((resolve, reject) => {
        c.channel('economy_watch')
          .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${u.id}` }, (p) => rows.push(p as never))
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${u.id}` }, (p) =>
            notes.push((p as { new: Record<string, unknown> }).new),
          )
          .subscribe((status, err) => {
            if (status === 'SUBSCRIBED') resolve();
            else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
          });
      });
      // The two grants are awaited in turn, so the first profile change seen is the coin and the
      // second the XP.
      await payCoins(u.id, 1);
      await payXp(u.id, 120);
      const end = Date.now() + 5000;
      // Changes arrive some time after the grants return, so this polls every 10 ms for up to 5
      // seconds. On a timeout it falls through and the checks below fail.
      while ((rows.length < 2 || notes.length < 2) && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
      // a table with row rules sends only the key in old
      expect(rows[0].old).toEqual({ id: u.id });
      expect(rows[0].new).toMatchObject({ coins: 1 });
      expect(rows[1].old).toEqual({ id: u.id });
      expect(rows[1].new).toMatchObject({ xp_points: 120, xp: 120 });
      // 120 XP passes the first level threshold in one grant, which gives both notices; the coin
      // grant adds none.
      expect(notes.map((n) => n.type)).toEqual(['xp_gained', 'level_up']);
    });
  });


  describe('the memory-aid card’s coin comes with its insert', () => {
    it('pays once per word, with the coin boost, answering what it paid; the row cannot claim more', async () => {
      const u = await tb.user();
      await boost(u.id, 'coin_multiplier', 2);
      // extra is spread last so that a test can send columns a learner should have no say over,
      // such as coins_paid.
      const save = (word: string, extra: Record<string, unknown> = {}) =>
        u.client.from('user_memo_hacks').insert({ user_id: u.id, word, ...extra }).select('coins_paid').maybeSingle();
      // The 500 sent by the learner is overwritten: one coin under a boost of 2 is stored and
      // answered as 2.
      expect((await save('apple', { coins_paid: 500 })).data).toEqual({ coins_paid: 2 });
      // 23505 is unique_violation; apple and Apple count as the same word.
      expect((await save('Apple')).error?.code).toBe('23505');
      expect((await balances(u.id)).coins).toBe(2);
      // Removing the card frees the word for a new insert, but the record of its payment outlives
      // the row.
      await u.client.from('user_memo_hacks').delete().eq('user_id', u.id);
      // The insert succeeds again but pays 0, so deleting and saving in a loop earns nothing.
      expect((await save('apple')).data).toEqual({ coins_paid: 0 });
      expect((await balances(u.id)).coins).toBe(2);
    });
  });

  describe('welcome_bonuses', () => {
    it('refers to the profile, so the console reads it with the learner’s row', async () => {
      // confrelid is the table a foreign key points to; casting it to regclass turns the id into a
      // name.
      const { rows } = await tb.backend.ctx.db.query<{ t: string }>(
        `select confrelid::regclass::text as t from pg_constraint where conname = 'welcome_bonuses_user_id_fkey'`,
      );
      expect(rows).toEqual([{ t: 'profiles' }]);
    });
  });

  describe('stars the stars sheet promises', () => {
    // Oldest first, with the id deciding between rows written at the same time.
    const history = async (id: string) =>
      (await tb.backend.ctx.db.query<{ stars_change: number; reason_type: string }>(
        `select stars_change, reason_type from stars_transactions where user_id = $1 order by created_at, id`,
        [id],
      )).rows;

    it('one star for every 10 learned words, once per threshold, no faster than time allows', async () => {
      const u = await tb.user();
      // Adds w1 to w40 with the first 25 marked learned. That passes the thresholds at 10 and 20,
      // hence 2 stars.
      await tb.backend.ctx.db.query(`insert into vocabulary (user_id, word, completed) select $1, 'w' || n, n <= 25 from generate_series(1, 40) n`, [u.id]);
      expect((await balances(u.id)).stars).toBe(2);
      // un-learning and learning again pays nothing more
      await tb.backend.ctx.db.query(`update vocabulary set completed = false where user_id = $1 and word = 'w1'`, [u.id]);
      // All 40 are now learned, which adds the thresholds at 30 and 40. The total is 4, so
      // dropping to 24 and rising again did not pay a passed threshold twice.
      await tb.backend.ctx.db.query(`update vocabulary set completed = true where user_id = $1`, [u.id]);
      expect((await balances(u.id)).stars).toBe(4);
      expect(await history(u.id)).toEqual(Array.from({ length: 4 }, () => ({ stars_change: 1, reason_type: 'words_learned' })));
      // a thousand words marked learned on the first day count as a hundred
      const v = await tb.user();
      await tb.backend.ctx.db.query(`insert into vocabulary (user_id, word, completed) select $1, 'w' || n, true from generate_series(1, 1000) n`, [v.id]);
      // 100 counted words give 10 stars, where the full thousand would have given 100.
      expect((await balances(v.id)).stars).toBe(10);
    });

    it('three stars for each case solved, once', async () => {
      const u = await tb.user();
      // The case starts unsolved, so creating it pays nothing; the stars depend on completed
      // becoming true.
      const { rows } = await tb.backend.ctx.db.query<{ id: string }>(`insert into user_investigations (user_id) values ($1) returning id`, [u.id]);
      expect((await balances(u.id)).stars).toBe(0);
      await tb.backend.ctx.db.query(`update user_investigations set completed = true where id = $1`, [rows[0].id]);
      await tb.backend.ctx.db.query(`update user_investigations set completed = false where id = $1`, [rows[0].id]);
      await tb.backend.ctx.db.query(`update user_investigations set completed = true where id = $1`, [rows[0].id]);
      // Solved, reopened and solved again leaves a single history row of 3 stars.
      expect(await history(u.id)).toEqual([{ stars_change: 3, reason_type: 'investigation_completed' }]);
    });
  });

  describe('boost time left', () => {
    it('is written for any length', async () => {
      const u = await tb.user();
      await boost(u.id, 'xp_multiplier', 2, `now() + interval '150 hours 30 minutes 10 seconds'`);
      const { data } = await u.client.rpc('get_active_boosts', { p_user_id: u.id });
      // More than a day must stay in hours, 150 and not 6 days and 6 hours. The seconds may have
      // run down from 10 to 0 by the time of the call.
      expect((data as { time_remaining: string }[])[0].time_remaining).toMatch(/^150:30:(0\d|10)$/);
    });
  });
});

// Truly parallel calls need a server with more than one connection.
describe.runIf(hasTestPostgres)('parallel calls on a PostgreSQL server', () => {
  // Kept apart from tb, which belongs to the suite above and is stopped when that ends.
  let pgb: TestBackend;
  beforeAll(async () => {
    pgb = await startTestBackend({ database: 'postgres' });
  });
  afterAll(async () => {
    await pgb?.stop();
  });

  // Reads the balance past the learner's client; it throws if the profile does not exist.
  const coins = async (id: string) =>
    (await pgb.backend.ctx.db.query<{ coins: number }>(`select coins from profiles where id = $1`, [id])).rows[0].coins;

  it('one appearance of the bonus coin pays once however many taps race', async () => {
    const u = await pgb.user();
    await pgb.backend.ctx.db.query(`insert into bonus_coin_offers (user_id) values ($1)`, [u.id]);
    // Ten calls start together on one offer, so several can look for it before the first has used
    // it up.
    const replies = await Promise.all(Array.from({ length: 10 }, () => u.client.rpc('add_user_coin', { user_id_param: u.id })));
    // Losing calls must fail with an error and not answer with zero coins, as only replies without
    // one are counted.
    expect(replies.filter((r) => r.error === null)).toHaveLength(1);
    expect(await coins(u.id)).toBe(1);
  });

  it('racing grants never pass the source’s count and none is lost below it', async () => {
    // the chat word's source pays 50 calls a day (and words the tutor's replies offered: 75 here)
    const save = (l: Learner, i: number) => l.client.rpc('add_chat_word_with_reward', { p_user_id: l.id, p_word: `w${i}`, p_translation: 'с' });
    // Records w0 to w74 as offered to the learner; this has to come before saving, since only
    // offered words pay.
    const replies = (id: string) =>
      pgb.backend.ctx.db.query(`select public.record_offered_words($1, array(select 'w' || g from generate_series(0, 74) g))`, [id]);
    const u = await pgb.user();
    await replies(u.id);
    // in waves of 25: past 30 under way for one learner the gateway answers 429 before the procedure runs
    for (const wave of [0, 25, 50]) await Promise.all(Array.from({ length: 25 }, (_, i) => save(u, wave + i)));
    // 75 different offered words are saved and 50 are paid. More would mean racing calls slipped
    // past the count, fewer that a grant was lost.
    expect(await coins(u.id)).toBe(50);
    const v = await pgb.user();
    await replies(v.id);
    await Promise.all(Array.from({ length: 10 }, (_, i) => save(v, i)));
    // Ten calls stay below the limit, so here each one must be paid.
    expect(await coins(v.id)).toBe(10);
    // The mirrored user_coins row has to keep up with the racing grants too.
    expect((await v.client.from('user_coins').select('coins_count').single()).data).toEqual({ coins_count: 10 });
  });
});
