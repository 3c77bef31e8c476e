/*
 * Exercises what a learner chooses and loses: goals, topics, primary language and the progress
 * reset. Calls go through a user's client, as the app's would, while the direct database handle
 * prepares rows and inspects results. Catalogue ids are read once in beforeAll and shared; each
 * test creates its own users, so learners of different tests do not meet. Several tests add a
 * second learner to show that a procedure touches or reveals only the caller's data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('onboarding, choices, reset and deletion on %s', (database) => {
  let tb: TestBackend;
  let english: string;
  let german: string;
  let topics: string[];
  let goalIds: Record<string, string>;

  beforeAll(async () => {
    tb = await startTestBackend({ database, overrides: { KOVALO_SEED: '1' } });
    const db = tb.backend.ctx.db;
    // Ids are cast to text so they compare equal to the strings the procedures return as JSON.
    const langs = await db.query<{ id: string; code: string }>(`select id::text, code from languages`);
    // The suite needs the languages en and de: if either row is missing, reading id throws and
    // setup fails here.
    english = langs.rows.find((r) => r.code === 'en')!.id;
    german = langs.rows.find((r) => r.code === 'de')!.id;
    // Tests pick topics by position, up to topics[5], so the catalogue must hold at least six.
    topics = (await db.query<{ id: string }>(`select id::text from chat_topics order by order_index`)).rows.map((r) => r.id);
    // Maps goal name to id, so that a test can choose a goal by its catalogue name.
    goalIds = Object.fromEntries((await db.query<{ id: string; name: string }>(`select id::text, name from goals`)).rows.map((r) => [r.name, r.id]));
  });
  afterAll(async () => {
    await tb?.stop();
  });

  it('catalogues are readable by anyone and writable by no learner', async () => {
    // The name filter keeps the check to these four, so a goal added by someone else, such as the
    // one staff insert below, cannot disturb it. Ordering by minutes also checks that they rise
    // from the easiest goal to the hardest.
    const { data } = await tb.anon().from('goals').select('name').in('name', ['Легкая', 'Обычная', 'Серьезная', 'Безумная']).order('daily_chat_minutes');
    expect(data?.map((g) => g.name)).toEqual(['Легкая', 'Обычная', 'Серьезная', 'Безумная']);
    const u = await tb.user();
    const insert = await u.client.from('goals').insert({ name: 'Своя цель' }).select('id');
    expect(insert.error).not.toBeNull();
    const tutors = await u.client.from('tutors').select('id, name, avatar_url').order('name');
    const staff = await tb.user();
    // The staff right is a row in admin_users, written here through the direct handle. The user is
    // otherwise created like the refused learner, so it is this row that lets the next insert
    // through.
    await tb.backend.ctx.db.query(`insert into admin_users (id, role, permissions) values ($1, 'admin', '{"manage_content": true}')`, [staff.id]);
    const added = await staff.client.from('goals').insert({ name: 'Экзамен', priority: 'study' }).select('name');
    expect(added.data).toEqual([{ name: 'Экзамен' }]);
    expect(tutors.data?.map((t) => t.name)).toEqual(['Duderoz', 'Марк']);
  });

  it('the goal embeds its name and sets the chat timer without handing back time spent today', async () => {
    const u = await tb.user();
    // The conflict target is user_id: a learner has one goal row, and choosing again replaces it.
    const up = await u.client.from('user_goals').upsert({ user_id: u.id, goal_id: goalIds['Серьезная'] }, { onConflict: 'user_id' });
    expect(up.error).toBeNull();
    const read = await u.client.from('user_goals').select('goals(name)').eq('user_id', u.id).maybeSingle();
    // A goal row points to one goal, so the embedded value is an object and not an array.
    expect(read.data).toEqual({ goals: { name: 'Серьезная' } });

    const first = await u.client.rpc('init_user_chat_timer_from_goal', { p_user_id: u.id });
    expect(first.data).toEqual({ success: true, daily_chat_minutes: 30 });
    // Stands for a day partly used. The second init must leave 600 alone; refilling it would let a
    // learner regain time by choosing the goal again.
    await tb.backend.ctx.db.query(`update user_chat_timers set remaining_time = 600 where user_id = $1`, [u.id]);
    await u.client.rpc('init_user_chat_timer_from_goal', { p_user_id: u.id });
    const { rows } = await tb.backend.ctx.db.query<{ remaining_time: number; timer_duration: number }>(
      `select remaining_time, timer_duration from user_chat_timers where user_id = $1`, [u.id]);
    expect(rows[0]).toEqual({ remaining_time: 600, timer_duration: 30 });

    const other = await tb.user();
    // The user id is a parameter that any caller can fill in, so the procedure has to compare it
    // with the caller; 42501 is insufficient privilege.
    const refused = await other.client.rpc('init_user_chat_timer_from_goal', { p_user_id: u.id });
    expect(refused.error?.code).toBe('42501');
  });

  it('the chosen goal is the daily goal of the settings, whichever screen chose it', async () => {
    const u = await tb.user();
    // The row exists before any goal is chosen, and sound_enabled is set so the checks below can
    // tell an update of one column from a replaced row.
    await u.client.from('user_settings').upsert({ user_id: u.id, sound_enabled: false }, { onConflict: 'user_id' });
    const minutesOf = async () => (await u.client.from('user_settings').select('daily_goal_minutes, sound_enabled').eq('user_id', u.id).single()).data;
    await u.client.from('user_goals').upsert({ user_id: u.id, goal_id: goalIds['Обычная'] }, { onConflict: 'user_id' });
    expect(await minutesOf()).toEqual({ daily_goal_minutes: 20, sound_enabled: false });
    await u.client.from('user_goals').upsert({ user_id: u.id, goal_id: goalIds['Безумная'] }, { onConflict: 'user_id' });
    // Read from the catalogue, so the expectation holds whatever number of minutes this goal has.
    const crazy = (await tb.backend.ctx.db.query<{ m: number }>(`select daily_chat_minutes as m from goals where name = 'Безумная'`)).rows[0].m;
    expect(await minutesOf()).toEqual({ daily_goal_minutes: crazy, sound_enabled: false });
    // a learner with no settings row yet gets one
    const v = await tb.user();
    await v.client.from('user_goals').upsert({ user_id: v.id, goal_id: goalIds['Легкая'] }, { onConflict: 'user_id' });
    // Without a row, single() gives null data and the comparison with undefined fails, so this
    // also proves that the row was created.
    const light = (await v.client.from('user_settings').select('daily_goal_minutes').eq('user_id', v.id).single()).data;
    expect(light?.daily_goal_minutes).toBeGreaterThan(0);
  });

  it('a topic save keeps the rows that stay with their progress, drops only the removed and adds only the new', async () => {
    const u = await tb.user();
    const db = tb.backend.ctx.db;
    await u.client.rpc('save_user_topics', { p_add: [topics[0], topics[1]], p_remove: [] });
    // Progress 40 marks the row: had the next save deleted and inserted it again, it would be back
    // at 0.
    await db.query(`update user_topics set progress = 40 where user_id = $1 and topic_id = $2`, [u.id, topics[0]]);
    // Traced: topics 0 and 1 are saved, 2 is added and 1 removed, which leaves 0 and 2.
    const saved = await u.client.rpc('save_user_topics', { p_add: [topics[2]], p_remove: [topics[1]] });
    expect(saved.error).toBeNull();
    // Both sides are sorted because the order of the returned ids is not what is being checked.
    expect([...(saved.data as string[])].sort()).toEqual([topics[0], topics[2]].sort());
    const { rows } = await db.query<{ topic_id: string; progress: number }>(
      `select topic_id::text, progress from user_topics where user_id = $1 order by progress desc`, [u.id]);
    // Descending progress fixes the row order, with the kept topic at 40 before the new one at 0.
    expect(rows).toEqual([{ topic_id: topics[0], progress: 40 }, { topic_id: topics[2], progress: 0 }]);

    // an id that is not in the catalogue fails nothing and adds nothing
    const stray = await u.client.rpc('save_user_topics', { p_add: ['00000000-0000-0000-0000-000000000001'], p_remove: [] });
    expect(stray.error).toBeNull();
    // Still the two topics from before: the unknown id was skipped and did not fail the call.
    expect((stray.data as string[]).length).toBe(2);
  });

  it('the onboarding topics become exactly the chosen set and come back ticked', async () => {
    const u = await tb.user();
    await u.client.rpc('save_selected_themes', { p_theme_ids: [topics[3], topics[4]] });
    // The second call replaces the set instead of adding to it: from 3 and 4 to 4 and 5, topic 3
    // goes, 4 stays and 5 is new.
    await u.client.rpc('save_selected_themes', { p_theme_ids: [topics[4], topics[5]] });
    const { data } = await u.client.rpc('get_user_themes', { p_user_id: u.id });
    const rows = data as { theme_id: string; selected_at: string | null; name_ru: string }[];
    // The whole catalogue comes back, chosen or not; a non-null selected_at is what marks a chosen
    // topic.
    expect(rows.length).toBe(topics.length);
    expect(rows.filter((r) => r.selected_at).map((r) => r.theme_id).sort()).toEqual([topics[4], topics[5]].sort());
    // another learner sees the list without this learner's ticks
    const other = await tb.user();
    // Asks for the first learner's id and gets no ticks. Unlike the timer procedure, which refuses
    // a foreign id with an error, this one still returns the list.
    const theirs = await other.client.rpc('get_user_themes', { p_user_id: u.id });
    expect((theirs.data as { selected_at: string | null }[]).every((r) => r.selected_at === null)).toBe(true);
  });

  it('the onboarding topics are the learning topics the screens count; a topic met in chat stays', async () => {
    const u = await tb.user();
    const db = tb.backend.ctx.db;
    await u.client.rpc('save_user_topics', { p_add: [topics[0]], p_remove: [] }); // met in chat
    // Topic 0 is not among these, yet it must survive, because it was added by save_user_topics
    // and not as an onboarding choice.
    await u.client.rpc('save_selected_themes', { p_theme_ids: [topics[1], topics[2], topics[3]] });
    const learning = async () =>
      (await db.query<{ topic_id: string }>(`select topic_id::text from user_topics where user_id = $1`, [u.id])).rows.map((r) => r.topic_id).sort();
    expect(await learning()).toEqual([topics[0], topics[1], topics[2], topics[3]].sort());
    await db.query(`update user_topics set progress = 30 where user_id = $1 and topic_id = $2`, [u.id, topics[2]]);
    // Leaves out topic 1, which did come from onboarding, so that one goes: 0, 1, 2 and 3 become
    // 0, 2 and 3.
    await u.client.rpc('save_selected_themes', { p_theme_ids: [topics[2], topics[3]] });
    expect(await learning()).toEqual([topics[0], topics[2], topics[3]].sort());
    // Topic 2 is in both choices, so its row must have been kept, not deleted and made again with
    // progress 0.
    const kept = await db.query<{ progress: number }>(`select progress from user_topics where user_id = $1 and topic_id = $2`, [u.id, topics[2]]);
    expect(kept.rows[0].progress).toBe(30);
  });

  it('the primary language stays one row and keeps its level when chosen again', async () => {
    const u = await tb.user();
    const db = tb.backend.ctx.db;
    const first = await u.client.rpc('set_primary_language', { p_language_id: english });
    expect(first.data).toEqual({ language_id: english, name: 'Английский' });
    // Written directly as a marker, to show whether choosing the same language again resets the
    // level.
    await db.query(`update user_languages set level = 'B2' where user_id = $1`, [u.id]);
    await u.client.rpc('set_primary_language', { p_language_id: english });
    let rows = (await db.query<{ level: string; is_primary: boolean }>(`select level, is_primary from user_languages where user_id = $1`, [u.id])).rows;
    // Comparing the whole array also proves that no second row was added.
    expect(rows).toEqual([{ level: 'B2', is_primary: true }]);
    await u.client.rpc('set_primary_language', { p_language_id: german });
    const read = await u.client.from('user_languages').select('languages(name)').eq('user_id', u.id).eq('is_primary', true).maybeSingle();
    expect(read.data).toEqual({ languages: { name: 'Немецкий' } });
    rows = (await db.query<{ level: string; is_primary: boolean }>(`select level, is_primary from user_languages where user_id = $1`, [u.id])).rows;
    // Switching leaves one row, now for German at A1: the B2 belonged to English and does not
    // carry over.
    expect(rows).toEqual([{ level: 'A1', is_primary: true }]);
  });

  it('the reset zeroes only the caller’s progress, including records it may not write itself', async () => {
    const db = tb.backend.ctx.db;
    // stand-ins for the records of other features, as their owners describe them
    // stand-ins for the records of other features that this install may not have yet, as their owners describe them
    await db.exec(`
      create table if not exists public.vocabulary (id serial primary key, user_id uuid, word text, status text, completed boolean, accuracy numeric);
      do $$ begin
        if to_regclass('public.leaderboard') is null then
          create table public.leaderboard (user_id uuid primary key, points integer, level integer, rank integer);
          alter table public.leaderboard enable row level security;
          create policy leaderboard_read on public.leaderboard for select to authenticated using (true);
        end if;
      end $$;`);
    const me = await tb.user();
    const other = await tb.user();
    // The per-learner rows below refer to a card and a puzzle by id, so one of each has to exist
    // first.
    const card = (await db.query<{ id: string }>(`insert into cards (name) values ('Кот') returning id`)).rows[0].id;
    const puzzle = (await db.query<{ id: string }>(`insert into word_puzzles (word, translation) values ('CAT', 'кошка') returning id`)).rows[0].id;
    // Both learners get identical records, so any difference afterwards comes from the reset.
    for (const id of [me.id, other.id]) {
      await db.query(`insert into vocabulary (user_id, word, status, completed, accuracy) values ($1, 'cat', 'learned', true, 0.9)`, [id]);
      await db.query(`insert into user_cards (user_id, card_id) values ($1, $2)`, [id, card]);
      await db.query(`insert into user_word_puzzles (user_id, word_puzzle_id, completed) values ($1, $2, true)`, [id, puzzle]);
      await db.query(`insert into user_memory_cards (user_id) values ($1)`, [id]);
      await db.query(`insert into user_topics (user_id, topic_id, progress) values ($1, $2, 70)`, [id, topics[0]]);
      await db.query(`insert into leaderboard (user_id, points, level, rank) values ($1, 500, 4, 2)`, [id]);
      await db.query(`update profiles set coins = 0 where id = $1`, [id]);
    }
    // Shows that the learner cannot write this table, so the zeroed points below must come from
    // the procedure. A refused update may give null data with an error or simply no rows, and the
    // fallback accepts either.
    const direct = await me.client.from('leaderboard').update({ points: 9999 }).eq('user_id', me.id).select();
    expect(direct.data ?? []).toEqual([]);

    // The second run meets records that are already reset and must succeed just the same.
    for (let i = 0; i < 2; i++) {
      const { data, error } = await me.client.rpc('reset_progress');
      expect(error).toBeNull();
      expect(data).toEqual({ success: true });
    }
    // Gathers one learner's records into a single object. The JSON columns are cast to text and
    // parsed here, so the result does not depend on how a driver returns JSON. With no words,
    // json_agg gives NULL, String makes that 'null' and JSON.parse turns it back into null.
    const state = async (id: string) =>
      (await db.query<Record<string, unknown>>(
        `select (select json_agg(json_build_object('word', word, 'status', status, 'completed', completed, 'accuracy', accuracy)) from vocabulary where user_id = $1)::text as words,
                (select count(*)::int from user_cards where user_id = $1) as cards,
                (select count(*)::int from user_word_puzzles where user_id = $1) as puzzles,
                (select count(*)::int from user_memory_cards where user_id = $1) as memory,
                (select max(progress) from user_topics where user_id = $1) as progress,
                (select json_build_object('points', points, 'level', level, 'rank', rank) from leaderboard where user_id = $1)::text as board`,
        [id],
      )).rows.map((r) => ({ ...r, words: JSON.parse(String(r.words)), board: JSON.parse(String(r.board)) }))[0];
    // Not everything is cleared: the word stays with its status and loses only completed and
    // accuracy, level returns to 1 and not 0, and rank keeps the 2 inserted above. Progress is the
    // maximum over the learner's topics, so 0 means none is left above it.
    expect(await state(me.id)).toEqual({
      words: [{ word: 'cat', status: 'learned', completed: false, accuracy: null }],
      cards: 0, puzzles: 0, memory: 0, progress: 0,
      board: { points: 0, level: 1, rank: 2 },
    });
    // The other learner's values are those inserted above, untouched by two resets.
    expect(await state(other.id)).toMatchObject({ cards: 1, puzzles: 1, memory: 1, progress: 70, board: { points: 500, level: 4, rank: 2 } });
    // Without a signed-in user there is no progress to reset, so the call has to end in an error,
    // not in a quiet success.
    expect((await tb.anon().rpc('reset_progress')).error).not.toBeNull();
  });
});
