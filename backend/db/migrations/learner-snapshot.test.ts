/*
 * Compares two database procedures, one answering the profile page and one answering the whole
 * learner area, with the separate reads they stand in for. Setup fills one learner with rows in
 * many tables and leaves a second one empty; the tests then call the procedures through each
 * learner's own client and set the answers beside single REST reads made by that same client. The
 * fixed numbers in the expectations come from what fill inserts, so the two have to be changed
 * together. Further tests cover duplicate tutor rows, the staff row and calls without a login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

type Learner = Awaited<ReturnType<TestBackend['user']>>;

describe.each(databases)('the learner snapshot and the profile figures on %s', (database) => {
  let tb: TestBackend;
  let busy: Learner;
  let other: Learner;
  const sql = (text: string, params: unknown[] = []) => tb.backend.ctx.db.query(text, params);

  /** A learner with something in every table the profile and the layout count. */
  async function fill(id: string) {
    // Runs a query that must find at least one row: reading id from an empty result would throw
    // here and end the setup.
    const one = async (q: string) => ((await sql(q)).rows[0] as { id: string }).id;
    // Topics, like the goal, cards, tutor, lesson and cases below, are picked from catalogue rows
    // that already exist; fill creates only the learner's links to them.
    const topics = (await sql(`select id from chat_topics order by id limit 2`)).rows as { id: string }[];
    for (const t of topics) await sql(`insert into user_topics (user_id, topic_id) values ($1, $2)`, [id, t.id]);
    await sql(`insert into user_goals (user_id, goal_id) values ($1, (select id from goals where name = 'Легкая' limit 1))
               on conflict (user_id) do update set goal_id = excluded.goal_id`, [id]);
    // Three words with two completed keep the totals apart: vocabularyCount becomes 3 and
    // learnedWordsCount 2.
    for (const [w, done] of [['cat', true], ['dog', true], ['fox', false]] as const) {
      await sql(`insert into vocabulary (user_id, word, completed) values ($1, $2, $3)`, [id, w, done]);
    }
    for (let i = 0; i < 4; i++) await sql(`insert into messages (user_id, content, from_user, accuracy) values ($1, 'hi', true, 80)`, [id]);
    // The upsert forces 350 points and rank 7 whether or not the learner already has a leaderboard
    // row.
    await sql(`insert into leaderboard (user_id, points, rank) values ($1, 350, 7) on conflict (user_id) do update set points = 350, rank = 7`, [id]);
    // The collection must hold at least three cards, because the next steps take three of them and
    // leave the last one locked.
    const collection = await one(`select collection_id as id from collection_cards group by collection_id having count(*) >= 3 order by collection_id limit 1`);
    const cards = (await sql(`select id from collection_cards where collection_id = $1 order by order_index, id limit 3`, [collection])).rows as { id: string }[];
    // Indexes 0 and 1 are unlocked and index 2 is not, so the profile should report two unlocked
    // cards out of three rows.
    for (const [i, c] of cards.entries()) await sql(`insert into user_collection_cards (user_id, card_id, unlocked) values ($1, $2, $3)`, [id, c.id, i < 2]);
    await sql(`insert into user_memo_hacks (user_id, word) values ($1, 'cat')`, [id]);
    await sql(`insert into user_tutors (user_id, tutor_id) values ($1, (select id from tutors order by created_at, id limit 1))`, [id]);
    // 'checked' and 'archived' count as completed homework and 'pending' does not, which gives 2.
    for (const status of ['checked', 'archived', 'pending']) await sql(`insert into homework_assignments (user_id, status) values ($1, $2)`, [id, status]);
    // The repeated 5 is deliberate input: the grades list must keep duplicates and come back with
    // three entries.
    for (const g of [4, 5, 5]) await sql(`insert into homework_gradebook (user_id, grade) values ($1, $2)`, [id, g]);
    await sql(`insert into user_sentence_progress (user_id, lesson_id) values ($1, (select id from sentence_lessons order by id limit 1))`, [id]);
    const cases = (await sql(`select id from investigations order by id limit 2`)).rows as { id: string }[];
    // Only the first case is marked solved, so the solved count is 1 although two rows exist.
    for (const [i, c] of cases.entries()) await sql(`insert into user_investigations (user_id, investigation_id, completed) values ($1, $2, $3)`, [id, c.id, i === 0]);
    await sql(`insert into user_word_puzzles (user_id, word_puzzle_id, completed) values ($1, (select id from word_puzzles order by id limit 1), true)`, [id]);
    // Two unread and one read, so the unread count (2) differs from the length of the list (3).
    for (const read of [false, false, true]) await sql(`insert into notifications (user_id, title, message, is_read) values ($1, 'n', 'm', $2)`, [id, read]);
    await sql(`insert into user_achievements (user_id, achievement_id) values ($1, (select id from achievements order by id limit 1))`, [id]);
    await sql(`insert into user_cards (user_id, card_id) values ($1, (select id from cards order by id limit 1))`, [id]);
    // Both boosts have is_active set to true, so only expires_at tells the live one from the one
    // that ended a minute ago.
    await sql(`insert into user_boosts (user_id, boost_type, item_name, multiplier, expires_at, is_active) values
               ($1, 'xp_multiplier', 'live', 2, now() + interval '1 hour', true), ($1, 'coin_multiplier', 'gone', 3, now() - interval '1 minute', true)`, [id]);
  }

  /** The profile's sixteen reads as single REST calls, the way the page made them before the procedure. */
  async function singleReads(c: SupabaseClient, id: string) {
    // With head set, the reply carries just the exact count and no rows. A failed read becomes
    // null, which stays distinct from a true count of 0.
    const count = async (table: string, extra?: (q: any) => any) => {
      let q: any = c.from(table).select('*', { count: 'exact', head: true }).eq('user_id', id);
      // The extra filter is chained after the user_id one, so it can only narrow the learner's own
      // rows.
      if (extra) q = extra(q);
      const { count: n, error } = await q;
      return error ? null : n;
    };
    // Awaits any query and turns an error into null, so a failed read and a single-row read that
    // finds nothing look the same here.
    const data = async (q: PromiseLike<{ data: unknown; error: unknown }>) => {
      const { data: d, error } = await q;
      return error ? null : d;
    };
    // The keys must match those in the procedure's answer, because the comparison looks up each
    // part by the key used here.
    return {
      topics: await data(c.from('user_topics').select('topic_id').eq('user_id', id)),
      goal: await data(c.from('user_goals').select('goals!inner(name)').eq('user_id', id).maybeSingle()),
      vocabularyCount: await count('vocabulary'),
      chatMetrics: await data(c.rpc('get_user_chat_metrics', { user_id_param: id })),
      messagesCount: await count('messages'),
      leaderboard: await data(c.from('leaderboard').select('points, rank').eq('user_id', id).maybeSingle()),
      collections: await data(c.from('card_collections').select('id, name, cards_count, cover_image_url, is_active').eq('is_active', true)),
      unlockedCards: await data(c.from('user_collection_cards').select('collection_cards(collection_id)').eq('user_id', id).eq('unlocked', true)),
      memoHacksCount: await count('user_memo_hacks'),
      tutor: await data(c.from('user_tutors').select('tutors(name, avatar_url)').eq('user_id', id).maybeSingle()),
      learnedWordsCount: await count('vocabulary', (q) => q.eq('completed', true)),
      homeworkCompleted: await count('homework_assignments', (q) => q.in('status', ['checked', 'archived'])),
      grades: await data(c.from('homework_gradebook').select('grade').eq('user_id', id)),
      sentencesCount: await count('user_sentence_progress'),
      casesSolved: await count('user_investigations', (q) => q.eq('completed', true)),
      puzzlesCompleted: await count('user_word_puzzles', (q) => q.eq('completed', true)),
    };
  }

  // rows compared whatever their order and the order of their keys
  const canonical = (v: unknown): unknown =>
    Array.isArray(v) ? v.map(canonical) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => a.localeCompare(b)).map(([k, x]) => [k, canonical(x)])) : v;
  // Each row is turned into a string with its keys in order, and the strings are then sorted, so
  // [{b:1,a:2}] becomes ['{"a":2,"b":1}'] wherever the row stood. Only the outermost array loses
  // its order; arrays nested inside a row are still compared in sequence.
  const sorted = (v: unknown) => (Array.isArray(v) ? v.map((x) => JSON.stringify(canonical(x))).sort() : canonical(v));

  beforeAll(async () => {
    // The seed is switched on because fill and the tutor test select existing catalogue rows
    // instead of making their own.
    tb = await startTestBackend({ database, overrides: { KOVALO_SEED: '1' } });
    busy = await tb.user();
    other = await tb.user();
    // Only busy is filled. The test of the empty learner relies on other never getting any rows.
    await fill(busy.id);
  }, 120_000);
  afterAll(async () => {
    await tb?.stop();
  });

  it('the profile procedure answers what the sixteen single reads answer', async () => {
    // No id is passed, so the procedure has to work out the learner from the caller's login.
    const { data, error } = await busy.client.rpc('get_profile_stats');
    expect(error).toBeNull();
    const single = await singleReads(busy.client, busy.id);
    // The loop runs over the keys of the single reads, so anything extra in the procedure's
    // answer, such as place, goes uncompared here. Putting the key into both pairs makes a failure
    // name the part that differs.
    for (const [key, value] of Object.entries(single)) {
      expect([key, sorted((data as Record<string, unknown>)[key])]).toEqual([key, sorted(value)]);
    }
    // Literal figures are needed besides the comparison, since singleReads hides errors as null
    // and two equally empty answers would otherwise agree.
    expect(data).toMatchObject({
      goal: { goals: { name: 'Легкая' } },
      vocabularyCount: 3,
      learnedWordsCount: 2,
      messagesCount: 4,
      leaderboard: { points: 350, rank: 7 },
      memoHacksCount: 1,
      homeworkCompleted: 2,
      sentencesCount: 1,
      casesSolved: 1,
      puzzlesCompleted: 1,
    });
    expect((data as { unlockedCards: unknown[] }).unlockedCards).toHaveLength(2);
    expect((data as { grades: unknown[] }).grades).toHaveLength(3);
    // the rank the profile shows: the place on the board, not the stored leaderboard rank
    const board = (await busy.client.rpc('get_my_leaderboard_rank')).data as { place: number }[];
    expect((data as { place: unknown }).place).toBe(board[0].place);
  });

  it('a learner with nothing gets zero counts and empty rows, and sees none of another learner’s', async () => {
    const { data, error } = await other.client.rpc('get_profile_stats');
    expect(error).toBeNull();
    // Three kinds of nothing are kept apart: lists are [], single rows are null and counts are 0.
    expect(data).toMatchObject({ topics: [], goal: null, vocabularyCount: 0, messagesCount: 0, leaderboard: null, unlockedCards: [], tutor: null, grades: [], casesSolved: 0 });
    const snap = (await other.client.rpc('get_learner_snapshot')).data as Record<string, unknown>;
    expect(snap).toMatchObject({ notifications: [], unread_notifications: 0, achievements: 0, user_cards: 0, completed_investigations: 0, active_boosts: [] });
  });

  it('two tutor rows count as a failed read: the part is left out, as a single-row read would fail', async () => {
    const extra = await tb.user();
    const tutors = (await sql(`select id from tutors order by created_at, id limit 2`)).rows as { id: string }[];
    // Two rows for one learner make a single-row read fail, as maybeSingle accepts at most one
    // row.
    for (const t of tutors) await sql(`insert into user_tutors (user_id, tutor_id) values ($1, $2)`, [extra.id, t.id]);
    const { data } = await extra.client.rpc('get_profile_stats');
    expect(tutors).toHaveLength(2);
    // The key must be absent, not null, because null already means that the learner has no tutor.
    // The check on topics shows that the rest of the answer survives the failed part.
    expect(data).not.toHaveProperty('tutor');
    expect(data).toHaveProperty('topics');
  });

  it('the snapshot holds the first reads of the learner area, each as its own read gives it', async () => {
    const { data, error } = await busy.client.rpc('get_learner_snapshot');
    expect(error).toBeNull();
    const snap = data as Record<string, unknown>;
    const c = busy.client;
    const id = busy.id;
    // The comparison reads go through the learner's own client, so they are subject to the same
    // access rules as that learner's other API calls.
    const settings = await c.from('user_settings').select('*').eq('user_id', id).maybeSingle();
    expect(snap.user_settings).toEqual(settings.data);
    expect(snap.own_profile_id).toBe(id);
    expect(snap.staff).toBeNull();
    // Unlike the lists passed through sorted, this one is compared in sequence: newest first and
    // at most 50 rows.
    const list = await c.from('notifications').select('*').eq('user_id', id).order('created_at', { ascending: false }).limit(50);
    expect(snap.notifications).toEqual(list.data);
    expect(snap.unread_notifications).toBe(2);
    expect(snap.unread_messages).toBe((await c.rpc('count_unread_messages')).data);
    expect(snap.unread_news).toBe((await c.rpc('count_unread_news', { p_user_id: id })).data);
    // Each figure traces back to fill: one achievement, one card, and one solved investigation out
    // of two.
    expect({ a: snap.achievements, c: snap.user_cards, i: snap.completed_investigations }).toEqual({ a: 1, c: 1, i: 1 });
    // only the running boost: what has expired is left out by the read itself
    expect((snap.active_boosts as { item_name: string }[]).map((b) => b.item_name)).toEqual(['live']);
    // This read asks for no order, so both sides are sorted first; the vials on the next line are
    // ordered by level and compared as they stand.
    expect(sorted(snap.active_cosmetics)).toEqual(sorted((await c.rpc('get_active_cosmetics', { p_user_id: id })).data));
    expect(snap.energy_vials).toEqual((await c.from('user_energy_vials').select('*').eq('user_id', id).order('level', { ascending: true })).data);
    expect(snap.vial_claim).toEqual((await c.from('profiles').select('last_vial_claim_at, created_at').eq('id', id).maybeSingle()).data);
    expect(snap.welcome_bonus).toEqual((await c.rpc('check_welcome_bonus_status', { p_user_id: id })).data);
    expect(snap.card_activations).toEqual((await c.rpc('get_user_card_activations', { p_user_id: id })).data);
    // Only the can_claim flag of the first row is compared, so the other columns may differ
    // between the two calls.
    expect((snap.daily_card as { can_claim: boolean }[])[0].can_claim).toBe(((await c.rpc('can_claim_daily_card', { p_user_id: id })).data as { can_claim: boolean }[])[0].can_claim);
    // Tips meant for 'profile' and tips meant for 'all' screens both belong here, active ones only
    // and in their set order.
    const tips = await c.from('card_tips').select('id, title, description, color, icon').eq('is_active', true).in('screen', ['profile', 'all']).order('order_index', { ascending: true });
    expect(snap.profile_tips).toEqual(tips.data);
    // The snapshot carries the complete profile answer, so a change to what get_profile_stats
    // returns must show up here as well.
    expect(snap.profile_stats).toEqual((await c.rpc('get_profile_stats')).data);
  });

  it('an active staff member finds the staff row; the anonymous key gets neither procedure', async () => {
    const staff = await tb.user();
    // The admin_users row shares its id with the user account, and that is how the login is
    // matched to a staff row. The active flag is not given, so it comes from the column's default.
    await sql(`insert into admin_users (id, role, permissions) values ($1, 'admin', '{"manage_content": true}')`, [staff.id]);
    const snap = (await staff.client.rpc('get_learner_snapshot')).data as { staff: { id: string; role: string } | null };
    expect(snap.staff).toMatchObject({ id: staff.id, role: 'admin' });
    for (const fn of ['get_learner_snapshot', 'get_profile_stats']) {
      // A call with only the anonymous key must end in an error; an empty answer would not pass.
      const { error } = await tb.anon().rpc(fn);
      expect(error).not.toBeNull();
    }
  });
});
