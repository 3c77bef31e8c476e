/*
 * Checks the zombie game's database functions: energy, battles, chests, vials, loadout and
 * leaderboard, on an embedded database and, where available, a PostgreSQL server. A battle runs in
 * two steps: spending energy returns a token, and recording the result with that token pays the
 * reward, so the tests chain the spend and record helpers. Direct SQL opens map nodes, moves
 * clocks back and reads stored totals, while learner clients make the calls under test. Expected
 * refusals come back as data with an error name; bad input and forbidden access come back as
 * errors with a SQLSTATE code. The backend is shared within each database run, so tests isolate
 * themselves through new learners.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

/**
 * PGlite works over a single connection, so truly overlapping transactions are exercised only when
 * the PostgreSQL run is included.
 */
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

type Learner = Awaited<ReturnType<TestBackend['user']>>;
type Json = Record<string, unknown>;

describe.each(databases)('zombie battle records on %s', (database) => {
  let tb: TestBackend;
  // A function, because tb is assigned in beforeAll, after this line has run.
  const db = () => tb.backend.ctx.db;

  beforeAll(async () => {
    // The tests read map nodes, pool words and collection cards without inserting them, so the
    // backend must hold them once it has started.
    tb = await startTestBackend({ database, overrides: { KOVALO_SEED: '1' } });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  // Rewards are read from the map and not written into the tests, so expectations follow the map
  // when its amounts change. A node that doesn't exist gives undefined.
  const node = async (level: number, location: number, index: number) =>
    (await db().query<{ id: string; node_type: string; reward_xp: number; reward_coins: number }>(
      `select id, node_type, reward_xp, reward_coins from zombie_map_nodes where level = $1 and location = $2 and node_index = $3`,
      [level, location, index],
    )).rows[0];
  const balances = async (u: Learner) =>
    (await db().query<{ xp: number; coins: number }>(`select xp, coins from profiles where id = $1`, [u.id])).rows[0];
  // Gives undefined for a learner without a progress row, which the loadout test uses to show that
  // no row was created.
  const progress = async (u: Learner) =>
    (await db().query<Json>(`select * from zombie_game_progress where user_id = $1`, [u.id])).rows[0];
  // Marks nodes 0 to upTo, both ends included, so upTo 1 completes two nodes and opens index 2. It
  // writes only node rows: no energy, counters or win streak change, and existing rows are kept.
  const complete = (u: Learner, level: number, location: number, upTo: number) =>
    db().query(
      `insert into zombie_node_progress (user_id, level, location, node_index, is_completed, stars)
       select $1, $2, $3, i, true, 1 from generate_series(0, $4) i on conflict do nothing`,
      [u.id, level, location, upTo],
    );
  // Checks only that the call raised no error. A refused spend also returns data, so the caller
  // has to look at its contents.
  const spendNow = async (u: Learner) => {
    const { data, error } = await u.client.rpc('spend_zombie_energy', { p_user_id: u.id, p_amount: 1 });
    expect(error).toBeNull();
    return data as Json;
  };
  // a spend whose battle has been fought: dated back by the minute a battle takes
  const spend = async (u: Learner) => {
    const data = await spendNow(u);
    // Only a spend that returned a token has a row to date back.
    if (data.battle_token) {
      await db().query(`update zombie_energy_spends set spent_at = spent_at - interval '1 minute' where token = $1`, [data.battle_token]);
    }
    return data;
  };
  // Defaults describe a ten-answer win. The 999 rewards and the zero duration are deliberately
  // unreal: a passing test shows that pay comes from the map and timing from the stored spend. No
  // token is included, so a caller must add one to be paid, and values in over win because they
  // are spread last.
  const record = (u: Learner, level: number, location: number, index: number, over: Json = {}) =>
    u.client.rpc('record_zombie_battle', {
      p_user_id: u.id, p_level: level, p_location: location, p_node_index: index, p_zombie_type: 'walker',
      p_result: 'win', p_words_correct: 8, p_words_wrong: 2, p_damage_dealt: 1200, p_energy_spent: 1,
      p_xp_earned: 999, p_coins_earned: 999, p_duration: 0, p_stars: 3, ...over,
    });

  it('ships a playable map of six levels and a word pool of 200 words', async () => {
    // The counts are cast to text so that both databases hand back the same JavaScript type for a
    // bigint.
    const levels = await db().query<{ level: number; zones: string; kinds: string[] }>(
      `select level, count(distinct location)::text as zones, array_agg(distinct node_type order by node_type) as kinds
         from zombie_map_nodes group by level order by level`,
    );
    expect(levels.rows.map((r) => r.level)).toEqual([1, 2, 3, 4, 5, 6]);
    // Other kinds may appear as well; rest is required on level 1 only.
    for (const r of levels.rows) expect(r.kinds).toEqual(expect.arrayContaining(['boss', 'chest', 'zombie']));
    expect(levels.rows[0].kinds).toContain('rest');
    // Indexes start at 0, so a zone without holes has a highest index one below its row count.
    // Nodes 0, 1 and 3 would give 4 against 3 rows and be listed.
    const gaps = await db().query(
      `select level, location from zombie_map_nodes group by level, location having max(node_index) + 1 <> count(*)`,
    );
    expect(gaps.rows).toEqual([]);
    const words = await db().query<{ difficulty: number; n: string }>(
      `select difficulty, count(*)::text as n from zombie_word_pool group by difficulty order by difficulty`,
    );
    expect(words.rows.map((r) => r.difficulty)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(words.rows.reduce((s, r) => s + Number(r.n), 0)).toBeGreaterThanOrEqual(200);
  });

  it('pays a won battle the node’s own reward once per spent energy unit, and nothing for a loss', async () => {
    const u = await tb.user();
    const first = await node(1, 1, 0);
    // Balances are compared with this starting point, so the test doesn't depend on what a new
    // profile holds.
    const before = await balances(u);
    const token = (await spend(u)).battle_token;
    const won = await record(u, 1, 1, 0, { p_battle_token: token });
    expect(won.error).toBeNull();
    // The node's own amounts come back, not the 999 that the helper sent.
    expect(won.data).toMatchObject({ success: true, xp_earned: first.reward_xp, coins_earned: first.reward_coins, stars: 3 });
    expect(await balances(u)).toEqual({ xp: before.xp + first.reward_xp, coins: before.coins + first.reward_coins });
    // the same spend cannot pay again, nor can a record without one
    expect((await record(u, 1, 1, 0, { p_battle_token: token })).data).toEqual({ success: false, error: 'no_energy_spent' });
    expect((await record(u, 1, 1, 0)).data).toEqual({ success: false, error: 'no_energy_spent' });
    // Node 1 is open because node 0 has just been won. The loss needs its own token, since it is
    // recorded against a spend too.
    const lost = await record(u, 1, 1, 1, { p_battle_token: (await spend(u)).battle_token, p_result: 'lose', p_stars: 0 });
    expect(lost.data).toMatchObject({ success: true, xp_earned: 0, coins_earned: 0 });
    expect(await balances(u)).toEqual({ xp: before.xp + first.reward_xp, coins: before.coins + first.reward_coins });
    // Two spends take energy from 10 to 8. Both battles add 8 right and 2 wrong words, giving 20,
    // while the two refused records add nothing. The loss resets the current streak but leaves the
    // longest at 1.
    expect(await progress(u)).toMatchObject({ battles_won: 1, battles_lost: 1, current_streak: 0, max_streak: 1, total_zombies: 1, total_words: 20, energy: 8 });
    const rows = await u.client.from('zombie_node_progress').select('level, location, node_index, is_completed, stars, best_score, attempts');
    // Only the won node has a row; losing at node 1 creates none.
    expect(rows.data).toEqual([{ level: 1, location: 1, node_index: 0, is_completed: true, stars: 3, best_score: 1200, attempts: 1 }]);
    const log = await db().query(`select result, xp_earned from zombie_battle_log where user_id = $1 order by created_at`, [u.id]);
    expect(log.rows).toEqual([{ result: 'win', xp_earned: first.reward_xp }, { result: 'lose', xp_earned: 0 }]);
  });

  it('refuses a battle recorded the instant its energy is spent, and pays it once the battle could have been fought', async () => {
    const u = await tb.user();
    const first = await node(1, 1, 0);
    const before = await balances(u);
    // Uses spendNow because spend would date the token back a minute and hide the time limit.
    const token = (await spendNow(u)).battle_token;
    expect((await record(u, 1, 1, 0, { p_battle_token: token })).data).toEqual({ success: false, error: 'too_soon' });
    expect(await balances(u)).toEqual(before);
    // ten answers take at least 0.1 s, a second each and nine 0.3 s pauses
    await db().query(`update zombie_energy_spends set spent_at = now() - interval '12.6 seconds' where token = $1`, [token]);
    // For ten answers the minimum is 0.1 + 10 × 1 + 9 × 0.3 = 12.8 seconds. Dating back 12.6
    // leaves about 0.2 seconds for the update and this call to run before the limit is met.
    expect((await record(u, 1, 1, 0, { p_battle_token: token })).data).toEqual({ success: false, error: 'too_soon' });
    // one right answer is no quicker than a second
    await db().query(`update zombie_energy_spends set spent_at = now() - interval '0.5 seconds' where token = $1`, [token]);
    expect((await record(u, 1, 1, 0, { p_battle_token: token, p_words_correct: 1, p_words_wrong: 0 })).data).toEqual({ success: false, error: 'too_soon' });
    // 13 seconds is past the 12.8 needed. The same token now pays, so the too_soon refusals did
    // not use it up.
    await db().query(`update zombie_energy_spends set spent_at = now() - interval '13 seconds' where token = $1`, [token]);
    expect((await record(u, 1, 1, 0, { p_battle_token: token })).data).toMatchObject({ success: true, xp_earned: first.reward_xp });
  });

  it('a battle is one game at a time: it ends an open arcade game, and a game started during it ends the battle', async () => {
    const u = await tb.user();
    await node(1, 1, 0);
    const game = (await u.client.rpc('start_game_session', { p_game: 'bird_flight' })).data as string;
    // Spending energy is what opens the battle, and it closes the arcade session started above.
    const token = (await spend(u)).battle_token;
    expect((await u.client.rpc('claim_game_reward', { p_session_id: game, p_report: { score: 1 } })).data).toMatchObject({ refusal: 'superseded' });
    await u.client.rpc('start_game_session', { p_game: 'bird_flight' });
    // The token is already a minute old, so the refusal comes from the newer game and not from the
    // time limit.
    expect((await record(u, 1, 1, 0, { p_battle_token: token })).data).toEqual({ success: false, error: 'superseded' });
    // Neither the replaced game nor the replaced battle has paid.
    expect((await balances(u)).xp).toBe(0);
  });

  it('refuses a won battle without a right answer', async () => {
    const u = await tb.user();
    const token = (await spend(u)).battle_token;
    const res = await record(u, 1, 1, 0, { p_battle_token: token, p_words_correct: 0, p_words_wrong: 3 });
    // 22023 is PostgreSQL's code for an invalid parameter value: an impossible result raises an
    // error and isn't answered with success false.
    expect(res.error?.code).toBe('22023');
  });

  it('keeps the best stars and score of a replayed node and adds the streak bonus', async () => {
    const u = await tb.user();
    const n0 = await node(1, 1, 0);
    await record(u, 1, 1, 0, { p_battle_token: (await spend(u)).battle_token });
    // Fewer stars and less damage than the first win, so the stored bests must survive a weaker
    // replay.
    const again = await record(u, 1, 1, 0, { p_battle_token: (await spend(u)).battle_token, p_stars: 1, p_damage_dealt: 300 });
    // one earlier win in the streak: +10 %
    expect(again.data).toMatchObject({ xp_earned: Math.round(n0.reward_xp * 1.1), coins_earned: Math.round(n0.reward_coins * 1.1) });
    const row = await u.client.from('zombie_node_progress').select('stars, best_score, attempts').single();
    expect(row.data).toEqual({ stars: 3, best_score: 1200, attempts: 2 });
  });

  it('refuses locked nodes, zones and levels, and a node without a battle', async () => {
    const u = await tb.user();
    // For a new learner these are the second node of the first zone, the first node of the next
    // zone and the first node of the next level.
    const cases: [number, number, number][] = [[1, 1, 1], [1, 2, 0], [2, 1, 0]];
    for (const [level, location, index] of cases) {
      const res = await record(u, level, location, index, { p_battle_token: (await spend(u)).battle_token });
      // 42501 is insufficient privilege. The message names the level, zone and index, since one
      // loop covers all three cases.
      expect(res.error?.code, `${level}/${location}/${index}`).toBe('42501');
    }
    // Opens node 2, so the refusal below is about its being a chest and not about a lock.
    await complete(u, 1, 1, 1);
    const chest = await record(u, 1, 1, 2, { p_battle_token: (await spend(u)).battle_token });
    expect(chest.error?.code).toBe('22023');
    const missing = await record(u, 1, 7, 0, { p_battle_token: (await spend(u)).battle_token });
    // P0002 means no data found: level 1 has no node at zone 7, index 0.
    expect(missing.error?.code).toBe('P0002');
    // With the default 2 wrong answers this makes 52, which would need 67.4 seconds against a
    // token dated back 60. The expected code is still 22023, so the count is rejected as a value
    // before time matters.
    const forged = await record(u, 1, 1, 0, { p_battle_token: (await spend(u)).battle_token, p_words_correct: 50 });
    expect(forged.error?.code).toBe('22023');
    expect(await balances(u)).toMatchObject({ xp: 0 });
    // the refusals spent no token: the zone's open node still pays with one of them
    const open = await db().query<{ token: string }>(`select token from zombie_energy_spends where user_id = $1 and used_at is null limit 1`, [u.id]);
    // All six spends above were dated back, so whichever unused token is picked is old enough.
    // Node 0 was marked complete by the setup, which makes this win a replay.
    expect((await record(u, 1, 1, 0, { p_battle_token: open.rows[0].token })).data).toMatchObject({ success: true });
  });

  it('pays a boss three times its reward and grants the level’s vial once', async () => {
    const u = await tb.user();
    await complete(u, 1, 1, 5);
    // The whole first zone and nodes 0 to 4 of the second must be done before the boss at index 5
    // opens.
    await complete(u, 1, 2, 4);
    const boss = await node(1, 2, 5);
    expect(boss.node_type).toBe('boss');
    const won = await record(u, 1, 2, 5, { p_battle_token: (await spend(u)).battle_token });
    // No streak bonus is mixed in, because the setup wrote node rows without recording wins. The
    // reward is exactly three times the node's.
    expect(won.data).toMatchObject({ xp_earned: boss.reward_xp * 3, coins_earned: boss.reward_coins * 3, vial_awarded: 'krasniy', is_boss: true });
    const again = await record(u, 1, 2, 5, { p_battle_token: (await spend(u)).battle_token });
    expect(again.data).toMatchObject({ vial_awarded: null });
    const vials = await u.client.from('user_energy_vials').select('vial_type, level, source');
    expect(vials.data).toEqual([{ vial_type: 'krasniy', level: 1, source: 'zombie_boss' }]);
    // The second win still counts as a boss beaten although it brings no vial.
    expect(await progress(u)).toMatchObject({ total_bosses: 2 });
  });

  it('spends exactly one unit whatever the amount, refuses at 0 and regenerates one per five minutes', async () => {
    const u = await tb.user();
    const first = await u.client.rpc('spend_zombie_energy', { p_user_id: u.id, p_amount: 10 });
    // Ten units were asked for, but only one is taken, leaving 9 of 10.
    expect(first.data).toMatchObject({ success: true, energy: 9, max_energy: 10 });
    // The regeneration clock has to be running once energy is below the maximum.
    expect((first.data as Json).last_energy_regen).toBeTruthy();
    // Setting the clock to now keeps a regenerated unit from turning the expected refusal into a
    // success.
    await db().query(`update zombie_game_progress set energy = 0, last_energy_regen = now() where user_id = $1`, [u.id]);
    expect((await u.client.rpc('spend_zombie_energy', { p_user_id: u.id, p_amount: 1 })).data).toMatchObject({ success: false, error: 'not_enough_energy', energy: 0 });
    await db().query(`update zombie_game_progress set energy = 5, last_energy_regen = now() - interval '12 minutes' where user_id = $1`, [u.id]);
    const p = (await u.client.rpc('get_zombie_progress', { p_user_id: u.id })).data as Json;
    // Twelve minutes hold two full five-minute periods, so 5 becomes 7.
    expect(p.energy).toBe(7);
    // The two minutes left over count towards the next unit: the clock moves on by ten minutes,
    // not to now, leaving about 180 seconds. The bounds allow ten seconds either way for running
    // time.
    const left = (Date.parse(p.last_energy_regen as string) + 300_000 - Date.now()) / 1000;
    expect(left).toBeGreaterThan(170);
    expect(left).toBeLessThan(190);
    await db().query(`update zombie_game_progress set energy = 8, last_energy_regen = now() - interval '1 hour' where user_id = $1`, [u.id]);
    // An hour would give twelve units, but energy stops at 10, and a full bar has no running
    // clock.
    expect((await u.client.rpc('get_zombie_progress', { p_user_id: u.id })).data).toMatchObject({ energy: 10, last_energy_regen: null });
    const other = await tb.user();
    expect((await u.client.rpc('spend_zombie_energy', { p_user_id: other.id, p_amount: 1 })).error?.code).toBe('42501');
  });

  // 25 at once: past 30 under way for one learner the gateway answers 429 before the procedure runs
  it('pays one of 25 parallel chest claims with energy for one, and completes the node', async () => {
    const u = await tb.user();
    await complete(u, 1, 1, 1);
    // One unit with a fresh clock means that exactly one claim can be afforded and none
    // regenerates in the meantime.
    await db().query(`insert into zombie_game_progress (user_id, energy, last_energy_regen) values ($1, 1, now())`, [u.id]);
    const before = (await balances(u)).coins;
    // All calls start before the first is awaited. Checking and taking the unit must act as one
    // step, or two claims could both see energy 1 and both pay.
    const answers = await Promise.all(
      Array.from({ length: 25 }, () => u.client.rpc('claim_zombie_chest', { p_user_id: u.id, p_level: 1, p_location: 1, p_node_index: 2 })),
    );
    // Data may be null when a call fails, hence the optional access.
    const paid = answers.filter((a) => (a.data as Json | null)?.success === true);
    expect(paid).toHaveLength(1);
    const coins = (paid[0].data as Json).coins as number;
    // The payout varies between 5 and 15 coins, so the balance check further down uses the amount
    // this answer reported.
    expect(coins).toBeGreaterThanOrEqual(5);
    expect(coins).toBeLessThanOrEqual(15);
    // The losing claims must fail for lack of energy, not with some other error, which also
    // accounts for all 25 answers.
    expect(answers.filter((a) => (a.data as Json | null)?.error === 'not_enough_energy')).toHaveLength(24);
    expect((await balances(u)).coins).toBe(before + coins);
    expect(await progress(u)).toMatchObject({ energy: 0 });
    const row = await u.client.from('zombie_node_progress').select('is_completed, stars').eq('node_index', 2).single();
    expect(row.data).toEqual({ is_completed: true, stars: 3 });
  });

  it('restores one unit at a rest node the first time, spending nothing, and refuses a chest not reached', async () => {
    const u = await tb.user();
    expect((await u.client.rpc('claim_zombie_chest', { p_user_id: u.id, p_level: 1, p_location: 1, p_node_index: 2 })).error?.code).toBe('42501');
    // Nodes 0 to 3 are done, which opens the rest node at index 4.
    await complete(u, 1, 1, 3);
    // Starting at 4, below the maximum, leaves room for the granted unit to show.
    await db().query(`insert into zombie_game_progress (user_id, energy, last_energy_regen) values ($1, 4, now())`, [u.id]);
    const rest = await u.client.rpc('claim_zombie_chest', { p_user_id: u.id, p_level: 1, p_location: 1, p_node_index: 4 });
    expect(rest.data).toMatchObject({ success: true, node_type: 'rest', coins: 0, energy_granted: 1, energy: 5 });
    const again = await u.client.rpc('claim_zombie_chest', { p_user_id: u.id, p_level: 1, p_location: 1, p_node_index: 4 });
    // A repeat visit succeeds but grants nothing. Energy staying at 5 also shows that a rest node
    // costs none.
    expect(again.data).toMatchObject({ success: true, energy_granted: 0, energy: 5 });
    // Node 0 is open but holds a battle, so it is refused as a wrong kind of node.
    expect((await u.client.rpc('claim_zombie_chest', { p_user_id: u.id, p_level: 1, p_location: 1, p_node_index: 0 })).error?.code).toBe('22023');
  });

  it('lets a learner write only the loadout of their own row', async () => {
    const u = await tb.user();
    const other = await tb.user();
    const cardId = (await db().query<{ id: string }>(`select id from collection_cards limit 1`)).rows[0].id;
    // Creates the progress row with only the loadout column set; the energy of 10 checked below is
    // filled in by the database.
    const ok = await u.client.from('zombie_game_progress').upsert({ user_id: u.id, equipped_card_2: cardId }, { onConflict: 'user_id' });
    expect(ok.error).toBeNull();
    // The row exists now, so this upsert takes the update path, and null must be accepted to empty
    // a slot.
    const again = await u.client.from('zombie_game_progress').upsert({ user_id: u.id, equipped_card_2: null }, { onConflict: 'user_id' });
    expect(again.error).toBeNull();
    expect(await progress(u)).toMatchObject({ equipped_card_2: null, energy: 10 });
    // Requests are listed without await and settled one by one in the loop, each with a name that
    // appears if its check fails.
    const attempts: [string, PromiseLike<{ error: unknown }>][] = [
      ['counters', u.client.from('zombie_game_progress').update({ battles_won: 99 }).eq('user_id', u.id)],
      ['energy', u.client.from('zombie_game_progress').upsert({ user_id: u.id, energy: 99 }, { onConflict: 'user_id' })],
      ['another row', u.client.from('zombie_game_progress').upsert({ user_id: other.id, equipped_card_1: cardId }, { onConflict: 'user_id' })],
      ['node progress', u.client.from('zombie_node_progress').insert({ user_id: u.id, level: 1, location: 1, node_index: 0, is_completed: true })],
      ['a vial', u.client.from('user_energy_vials').insert({ user_id: u.id, vial_type: 'antimateriya', level: 5, source: 'zombie_boss' })],
    ];
    for (const [name, q] of attempts) expect((await q).error, name).not.toBeNull();
    // An error alone wouldn't prove that nothing was written, so the stored rows are read again
    // for both learners.
    expect(await progress(u)).toMatchObject({ battles_won: 0, energy: 10 });
    expect(await progress(other)).toBeUndefined();
    expect((await u.client.from('user_energy_vials').select('id')).data).toEqual([]);
    expect((await u.client.from('zombie_node_progress').select('id')).data).toEqual([]);
  });

  it('pays the income of distinct vial types once per period, up to one day', async () => {
    const u = await tb.user();
    // Without vials there is no income, and the call answers 0 and not an error.
    expect((await u.client.rpc('claim_vial_passive_income', { p_user_id: u.id })).data).toBe(0);
    await db().query(
      `insert into user_energy_vials (user_id, vial_type, level) values ($1, 'krasniy', 1), ($1, 'siniy', 2), ($1, 'antimateriya', 5)`,
      [u.id],
    );
    await db().query(`update profiles set last_vial_claim_at = now() - interval '12 hours' where id = $1`, [u.id]);
    const before = (await balances(u)).coins;
    // 13 a day over half a day
    expect((await u.client.rpc('claim_vial_passive_income', { p_user_id: u.id })).data).toBe(6);
    // The claim restarts the period, so an immediate second one has no time to pay for.
    expect((await u.client.rpc('claim_vial_passive_income', { p_user_id: u.id })).data).toBe(0);
    expect((await balances(u)).coins).toBe(before + 6);
    await db().query(`update profiles set last_vial_claim_at = now() - interval '5 days' where id = $1`, [u.id]);
    // Five days would come to 65; the cap of one day leaves 13.
    expect((await u.client.rpc('claim_vial_passive_income', { p_user_id: u.id })).data).toBe(13);
    const other = await tb.user();
    expect((await u.client.rpc('claim_vial_passive_income', { p_user_id: other.id })).error?.code).toBe('42501');
  });

  it('a learner cannot move their account date back to widen the first vial income', async () => {
    const u = await tb.user();
    // Read as text to keep microseconds, which a JavaScript Date would drop, so the later
    // comparison is exact.
    const created = (await db().query<{ c: string }>(`select created_at::text as c from profiles where id = $1`, [u.id])).rows[0].c;
    // The outcomes of these two writes are not checked: refusing them or ignoring the date would
    // both do, as long as the stored date stays the same.
    await u.client.from('profiles').update({ created_at: '2000-01-01T00:00:00Z' }).eq('id', u.id);
    await u.client.from('profiles').upsert({ id: u.id, name: 'Кот', created_at: '2000-01-01T00:00:00Z' });
    expect((await db().query<{ c: string }>(`select created_at::text as c from profiles where id = $1`, [u.id])).rows[0].c).toBe(created);
    // a profile row the learner writes anew takes the backend's time too
    await db().query(`delete from profiles where id = $1`, [u.id]);
    // The insert itself must succeed; only the date sent with it is replaced.
    expect((await u.client.from('profiles').insert({ id: u.id, name: 'Кот', created_at: '2000-01-01T00:00:00Z' })).error).toBeNull();
    const age = await db().query<{ s: number }>(`select extract(epoch from now() - created_at)::int as s from profiles where id = $1`, [u.id]);
    expect(age.rows[0].s).toBeLessThan(60);
    await db().query(`insert into user_energy_vials (user_id, vial_type, level) values ($1, 'krasniy', 1)`, [u.id]);
    // The new profile is seconds old, so a single vial has earned less than one whole coin.
    expect((await u.client.rpc('claim_vial_passive_income', { p_user_id: u.id })).data).toBe(0);
  });

  it('reads the board by wins, so a high score with few wins stays outside the top, with public names only', async () => {
    const a = await tb.user();
    const b = await tb.user();
    // Without a display name the board should fall back to the username.
    await db().query(`update profiles set display_name = null, username = 'Охотник', avatar_url = '/a.png' where id = $1`, [a.id]);
    await db().query(`update profiles set display_name = 'Громила' where id = $1`, [b.id]);
    // The two measures are set against each other: a leads by wins, b by score.
    await db().query(
      `insert into zombie_game_progress (user_id, battles_won, total_zombies, total_xp_earned) values ($1, 100, 0, 0), ($2, 1, 1000, 0)`,
      [a.id, b.id],
    );
    const { data, error } = await a.client.rpc('get_zombie_leaderboard', { p_limit: 50 });
    expect(error).toBeNull();
    const rows = data as Json[];
    // Learners from other tests may be on the board too, so the rows are found by id and compared
    // by relative position.
    const mine = rows.findIndex((r) => r.user_id === a.id);
    const theirs = rows.findIndex((r) => r.user_id === b.id);
    // more wins come first; the screen orders the ones read by score
    expect(mine).toBeLessThan(theirs);
    const top = (await a.client.rpc('get_zombie_leaderboard', { p_limit: 1 })).data as Json[];
    // A smaller limit must cut the same ordering, so its only row is the first of the longer list.
    expect(top.map((r) => r.user_id)).toEqual([rows[0].user_id]);
    expect(top.map((r) => r.user_id)).not.toContain(b.id);
    // Both scores fit 10 points per win and 3 per zombie: 1 × 10 + 1000 × 3 = 3010 here, and 100 ×
    // 10 = 1000 for the other learner.
    expect(rows[theirs]).toMatchObject({ display_name: 'Громила', score: 3010 });
    expect(rows[mine]).toMatchObject({ display_name: 'Охотник', avatar_url: '/a.png', score: 1000 });
    // The exact key list makes the test fail as soon as the board returns another column, so
    // private profile data can't slip in unnoticed.
    expect(Object.keys(rows[0]).sort()).toEqual(
      ['avatar_url', 'battles_won', 'display_name', 'max_streak', 'score', 'total_bosses', 'total_words', 'total_xp_earned', 'total_zombies', 'user_id'],
    );
  });
});
