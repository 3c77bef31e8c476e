/*
 * Follows a sentence chapter from opening a session, through building its sentences, to completing
 * it for XP and a coin. The session id returned by open is passed to build and finish, and open
 * moves the session's start back in the database because sentences built too quickly are not
 * recorded. Payment happens at completion, which needs a recorded build of each lesson and uses
 * those builds up. One chapter with two lessons is shared by the tests, so they work with new
 * learners and must leave its lessons as they found them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('sentence chapters and their rewards on %s', (database) => {
  let tb: TestBackend;
  // A function, because tb is assigned only in beforeAll, after this line has run.
  const db = () => tb.backend.ctx.db;
  let chapter: string;
  let lessons: string[];

  beforeAll(async () => {
    tb = await startTestBackend({ database });
    chapter = (await db().query<{ id: string }>(`insert into sentence_chapters (title, min_level, order_index) values ('Глава', 'A1', 1) returning id`)).rows[0].id;
    lessons = [];
    // The second lesson carries two special cases: its stored reward of 0 is paid as 10 XP, and
    // its word uses the text and original keys, where the tests give 'Hello' and not 'Hello!' as
    // the correct answer.
    for (const [i, xp, words] of [
      [1, 25, [{ id: 0, word: 'I' }, { id: 1, word: 'am' }, { id: 2, word: 'here.' }]],
      [2, 0, [{ id: 0, text: 'Hello', original: 'Hello!' }]],
    ] as const) {
      // The ids are pushed in chapter order, so lessons[0] is 'I am here.' and lessons[1] is
      // 'Hello' throughout the tests.
      lessons.push((await db().query<{ id: string }>(
        `insert into sentence_lessons (chapter_id, order_index, sentence_ru, sentence_en, xp_reward, words) values ($1, $2, 'р', 'e', $3, $4) returning id`,
        [chapter, i, xp, JSON.stringify(words)],
      )).rows[0].id);
    }
  });
  afterAll(async () => {
    await tb?.stop();
  });

  type Learner = Awaited<ReturnType<TestBackend['user']>>;
  /** The lesson page opened; backdated as if the learner had been at it for a while. */
  const open = async (u: Learner, level = 'A1', agoSeconds = 600) => {
    const { data, error } = await u.client.rpc('start_sentence_session', { p_chapter_id: chapter, p_level: level });
    expect(error).toBeNull();
    // The procedure answers with the bare session id, which serves as the key here. The default of
    // 600 seconds is far more than both sentences need; the timing test passes 2 instead.
    await db().query(`update sentence_sessions set started_at = started_at - make_interval(secs => $2) where id = $1`, [data, agoSeconds]);
    return data as string;
  };
  // A null session is allowed through on purpose of the signature, so a test can show what a build
  // without one does.
  const build = (u: Learner, session: string | null, lesson: string, answer: string) =>
    u.client.rpc('complete_sentence_lesson', { p_lesson_id: lesson, p_answer: answer, p_session_id: session });
  // The answers are not checked here, so a build that was refused shows up only in the result of
  // the finish that follows.
  const buildAll = async (u: Learner, session: string) => {
    await build(u, session, lessons[0], 'I am here.');
    await build(u, session, lessons[1], 'Hello');
  };
  // Always completes at A1, the level the chapter was created with; tests of other levels call the
  // procedure themselves.
  const finish = (u: Learner, session: string | null, accuracy = 90) =>
    u.client.rpc('complete_sentence_chapter', { p_chapter_id: chapter, p_level: 'A1', p_accuracy: accuracy, p_session_id: session });

  const xpOf = async (id: string) => (await db().query<{ xp: number; coins: number }>(`select xp, coins from profiles where id = $1`, [id])).rows[0];

  // The comparison is exact: 'I am here.' passes, while losing the full stop or writing a small i
  // makes the answer wrong.
  it.each([
    ['the stored words in order', 'I am here.', true],
    ['a wrong order', 'am I here.', false],
    ['a missing word', 'I am', false],
    ['punctuation dropped', 'I am here', false],
    ['another capital letter', 'i am here.', false],
  ])('checks %s; a built sentence pays nothing by itself', async (_name, answer, correct) => {
    const u = await tb.user();
    const { data, error } = await build(u, await open(u), lessons[0], answer);
    expect(error).toBeNull();
    // The session is valid in each case, so recorded follows correctness alone: a wrong sentence
    // leaves no build behind, and even a right one earns 0 XP at this point.
    expect(data).toMatchObject({ correct, xp: 0, recorded: correct });
    expect((await xpOf(u.id)).xp).toBe(0);
  });

  it('the next chapter or game begins its time once the learner could be back from the last paid result', async () => {
    const u = await tb.user();
    const first = await open(u);
    await buildAll(u, first);
    expect((await finish(u, first)).data).toMatchObject({ completed: true });
    // The epoch difference is typed as text in the row, so it is turned into a number before
    // comparing.
    const seconds = async (sql: string, args: unknown[]) => Number((await db().query<{ s: string }>(sql, args)).rows[0].s);
    // a chapter's summary slides up, then the chapter path: two seconds
    const second = (await u.client.rpc('start_sentence_session', { p_chapter_id: chapter, p_level: 'A1' })).data as string;
    // The new session is requested right after the old one ended, yet its stored start lies 2
    // seconds after that end. Precision 1 accepts a difference below 0.05 seconds.
    expect(await seconds(`select extract(epoch from n.started_at - o.ended_at) as s from sentence_sessions n, sentence_sessions o where n.id = $1 and o.id = $2`, [second, first])).toBeCloseTo(2, 1);
    // With the chapter's result moved a minute into the past, it no longer pushes back the start
    // of the game opened next.
    await db().query(`update sentence_sessions set started_at = started_at - interval '1 minute', ended_at = ended_at - interval '1 minute' where user_id = $1`, [u.id]);
    // a game's result, then its play-again button: a second
    const game = (await u.client.rpc('start_game_session', { p_game: 'bird_flight' })).data as string;
    // Gives the game a minute of play before its reward is claimed, without the test having to
    // wait.
    await db().query(`update game_sessions set started_at = now() - interval '1 minute' where id = $1`, [game]);
    expect((await u.client.rpc('claim_game_reward', { p_session_id: game, p_report: { score: 5 } })).data).toMatchObject({ xp_earned: 10 });
    const again = (await u.client.rpc('start_game_session', { p_game: 'bird_flight' })).data as string;
    // Here the gap is measured from the moment the reward was claimed, and it is 1 second instead
    // of the chapter's 2.
    expect(await seconds(`select extract(epoch from n.started_at - o.claimed_at) as s from game_sessions n, game_sessions o where n.id = $1 and o.id = $2`, [again, game])).toBeCloseTo(1, 1);
  });

  it('counts one progress row per sentence', async () => {
    const u = await tb.user();
    const session = await open(u);
    const first = await build(u, session, lessons[1], 'Hello');
    expect(first.data).toEqual({ correct: true, first_time: true, xp: 0, recorded: true });
    const again = await build(u, session, lessons[1], 'Hello');
    // A repeat in the same session is recorded again, but first_time turns false and the progress
    // table keeps its single row.
    expect(again.data).toEqual({ correct: true, first_time: false, xp: 0, recorded: true });
    const rows = await u.client.from('user_sentence_progress').select('lesson_id', { count: 'exact' });
    expect(rows.count).toBe(1);
  });

  it('a completion pays the chapter’s XP (10 for a lesson without XP) and its coin every time it runs', async () => {
    const u = await tb.user();
    let session = await open(u);
    await buildAll(u, session);
    const done = await finish(u, session, 80);
    // The 35 XP are 25 from the first lesson plus 10 for the second, whose stored reward is 0.
    expect(done.data).toEqual({ completed: true, xp: 35, coins: 1, chapter_xp: 35 });
    // a replay builds every sentence again in a session of its own
    session = await open(u);
    await buildAll(u, session);
    const replay = await finish(u, session, 50);
    expect(replay.data).toEqual({ completed: true, xp: 35, coins: 1, chapter_xp: 35 });
    // Two completions give 2 × 35 = 70 XP and 2 coins; the lower accuracy of the replay, 50
    // against 80, does not reduce the pay.
    expect(await xpOf(u.id)).toEqual({ xp: 70, coins: 2 });
    // single() fails unless there is exactly one row, so this also shows that the replay updated
    // the existing completion instead of adding another.
    const row = await u.client.from('user_chapter_completion').select('completed, completed_lessons, total_lessons, star_awarded').single();
    // the weaker replay takes the star away
    expect(row.data).toEqual({ completed: true, completed_lessons: 2, total_lessons: 2, star_awarded: false });
  });

  it('pays only for the chapter’s own level, and no more often than the source allows', async () => {
    const u = await tb.user();
    let session = await open(u);
    await buildAll(u, session);
    // 22023 is PostgreSQL's invalid parameter value. B2 is a real level but not this chapter's,
    // and the sentences built just before do not help.
    expect((await u.client.rpc('complete_sentence_chapter', { p_chapter_id: chapter, p_level: 'B2', p_accuracy: 90 })).error?.code).toBe('22023');
    // Each round needs its own session and builds, because a completion uses them up. Thirty
    // rounds are all paid, giving 30 × 35 = 1050 XP and 30 coins.
    for (let i = 0; i < 30; i++) {
      session = await open(u);
      await buildAll(u, session);
      await finish(u, session);
    }
    expect(await xpOf(u.id)).toEqual({ xp: 30 * 35, coins: 30 });
    session = await open(u);
    await buildAll(u, session);
    const over = await finish(u, session);
    // The 31st completion still counts as completed; only the pay drops to zero, with the limit
    // given as the reason.
    expect(over.data).toMatchObject({ completed: true, xp: 0, coins: 0, reason: 'daily_limit' });
  });

  it('a lesson never built moves the resume point back to it instead of completing', async () => {
    const u = await tb.user();
    // Only the second lesson is built, so the gap is at index 0.
    await build(u, await open(u), lessons[1], 'Hello');
    // The device's own row claims one finished lesson. The conflict key is learner, chapter and
    // level together, so a later save for the same three updates this row.
    await u.client.from('user_chapter_completion').upsert(
      { user_id: u.id, chapter_id: chapter, level: 'A1', completed: false, completed_lessons: 1, total_lessons: 2, star_awarded: false },
      { onConflict: 'user_id,chapter_id,level' },
    );
    const refused = await u.client.rpc('complete_sentence_chapter', { p_chapter_id: chapter, p_level: 'A1', p_accuracy: 100 });
    // resume_at is the zero-based index of the first missing lesson, and the stored position is
    // moved from 1 back to 0 to match.
    expect(refused.data).toEqual({ completed: false, reason: 'missing_lessons', resume_at: 0, xp: 0, coins: 0 });
    const row = await u.client.from('user_chapter_completion').select('completed, completed_lessons').single();
    expect(row.data).toEqual({ completed: false, completed_lessons: 0 });
    expect(await xpOf(u.id)).toEqual({ xp: 0, coins: 0 });
  });

  it('a new lesson has 10 XP unless the console says otherwise', async () => {
    // No xp_reward is sent, so the returned 10 is the column's default; an explicit 0, as in the
    // second shared lesson, is stored as 0.
    const { rows } = await db().query<{ xp: number }>(
      `insert into sentence_lessons (chapter_id, sentence_ru, sentence_en) values ($1, 'р', 'e') returning xp_reward as xp`,
      [chapter],
    );
    expect(rows[0].xp).toBe(10);
    // The chapter is shared, and a third lesson left in it would make later completions fail for a
    // missing lesson. The extra one is found by its empty words list, which the two real lessons
    // do not have.
    await db().query(`delete from sentence_lessons where chapter_id = $1 and words = '[]'::jsonb`, [chapter]);
  });

  it('lets the device save its position but never complete or undo a chapter', async () => {
    const u = await tb.user();
    // The saves use A2 while the chapter is A1, so they never touch a row that a completion at the
    // chapter's level would write.
    const save = (completed: boolean, star = false) =>
      u.client.from('user_chapter_completion').upsert(
        { user_id: u.id, chapter_id: chapter, level: 'A2', completed, completed_lessons: 1, total_lessons: 2, star_awarded: star, updated_at: new Date().toISOString() },
        { onConflict: 'user_id,chapter_id,level' },
      );
    expect((await save(false)).error).toBeNull();
    // The first save already created the row, so this attempt to mark it completed and the next
    // one to add a star are changes to an existing position.
    expect((await save(true)).error).not.toBeNull();
    expect((await save(false, true)).error).not.toBeNull();
    const other = await tb.user();
    const foreign = await other.client.from('user_chapter_completion').insert({ user_id: u.id, chapter_id: chapter, level: 'B1' });
    expect(foreign.error).not.toBeNull();
    // Reading is filtered, not refused: the other learner gets an empty list without an error.
    expect((await other.client.from('user_chapter_completion').select('id')).data).toEqual([]);
  });

  it('refuses an unknown level or accuracy out of range', async () => {
    const u = await tb.user();
    // Each case breaks one argument and keeps the other valid, so the refusal can be traced to the
    // level or to the accuracy.
    for (const args of [{ p_level: 'Z9', p_accuracy: 90 }, { p_level: 'A1', p_accuracy: 101 }]) {
      const r = await u.client.rpc('complete_sentence_chapter', { p_chapter_id: chapter, ...args });
      expect(r.error?.code).toBe('22023');
    }
  });
  describe('a script cannot farm completions', () => {
    it('an instant completion loop pays nothing: sentences built faster than a person can are not counted', async () => {
      const u = await tb.user();
      for (let i = 0; i < 5; i++) {
        // The session is started by the plain call and not through open, so its start is not
        // backdated and hardly any time has passed.
        const { data: session } = await u.client.rpc('start_sentence_session', { p_chapter_id: chapter, p_level: 'A1' });
        const first = await build(u, session as string, lessons[0], 'I am here.');
        const second = await build(u, session as string, lessons[1], 'Hello');
        // It is enough that one of the two builds is refused; the test does not fix which. A
        // single missing build already stops the completion.
        expect([first.data, second.data]).toContainEqual(expect.objectContaining({ recorded: false, refusal: 'too_soon' }));
        const done = await finish(u, session as string);
        expect(done.data).toMatchObject({ completed: false, reason: 'too_soon', xp: 0, coins: 0 });
      }
      expect(await xpOf(u.id)).toEqual({ xp: 0, coins: 0 });
      // The refused completions leave one row for the chapter, and it stays marked as not
      // completed.
      expect((await u.client.from('user_chapter_completion').select('completed').single()).data).toEqual({ completed: false });
    });

    it('a session that lasted the sentences’ time counts them, one that did not refuses the rest', async () => {
      const u = await tb.user();
      // the two sentences take 1 + 3 × 0.5 and 1 + 1 × 0.5 seconds; 1 s is left to the network
      const session = await open(u, 'A1', 2);
      // The time adds up over the session. The first sentence needs 2.5 − 1 = 1.5 seconds, which 2
      // cover; both need 4 − 1 = 3, so the second is refused until the shift below makes the
      // session 3.5 seconds old.
      expect((await build(u, session, lessons[0], 'I am here.')).data).toMatchObject({ recorded: true });
      expect((await build(u, session, lessons[1], 'Hello')).data).toMatchObject({ recorded: false, refusal: 'too_soon' });
      await db().query(`update sentence_sessions set started_at = started_at - interval '1.5 second' where id = $1`, [session]);
      expect((await build(u, session, lessons[1], 'Hello')).data).toMatchObject({ recorded: true });
    });

    it('a completion uses its sentences up: calling it again, or after a progress reset, pays nothing', async () => {
      const u = await tb.user();
      const session = await open(u);
      await buildAll(u, session);
      expect((await finish(u, session)).data).toMatchObject({ completed: true, xp: 35 });
      // The session is the same, but the first completion has spent its builds, so both lessons
      // count as missing.
      expect((await finish(u, session)).data).toMatchObject({ completed: false, reason: 'missing_lessons', xp: 0 });
      // the chapter stays completed, so the path behind it stays open
      expect((await u.client.from('user_chapter_completion').select('completed').single()).data).toEqual({ completed: true });
      expect((await u.client.rpc('reset_progress')).error).toBeNull();
      const later = await open(u);
      // Nothing was built in this new session, and the builds from before the reset do not come
      // back to pay a second time.
      expect((await finish(u, later)).data).toMatchObject({ completed: false, xp: 0 });
      expect(await xpOf(u.id)).toEqual({ xp: 35, coins: 1 });
    });

    it('sentences count only in the learner’s open session of the chapter: no session, another’s, an old one', async () => {
      const u = await tb.user();
      const other = await tb.user();
      const old = await open(u);
      // Opening the chapter again replaces the learner's earlier session, so old is no longer
      // accepted from here on.
      const current = await open(u);
      const theirs = await open(other);
      for (const session of [null, old, theirs]) {
        // The answer is still judged and found correct; only the recording depends on the session
        // being the learner's own open one.
        expect((await build(u, session, lessons[0], 'I am here.')).data).toMatchObject({ correct: true, recorded: false });
      }
      // a game started since ends the lesson's session too
      await u.client.rpc('start_game_session', { p_game: 'memory_match' });
      expect((await build(u, current, lessons[0], 'I am here.')).data).toMatchObject({ recorded: false, refusal: 'no_session' });
      // Four attempts, three with a wrong session and one after the game began, have left no build
      // at all.
      expect((await db().query(`select count(*)::int as n from sentence_builds where user_id = $1`, [u.id])).rows[0]).toEqual({ n: 0 });
    });

    it('a first completion after a resume needs the earlier sentences built in earlier sessions', async () => {
      const u = await tb.user();
      await build(u, await open(u), lessons[0], 'I am here.');
      const resumed = await open(u);
      // Only the second sentence is built in the resumed session. The first still counts from the
      // earlier one, because no completion has used it up.
      await build(u, resumed, lessons[1], 'Hello');
      expect((await finish(u, resumed)).data).toMatchObject({ completed: true, xp: 35 });
      // the resume point a device writes forward buys nothing: the skipped sentence was never built
      const v = await tb.user();
      await v.client.from('user_chapter_completion').upsert(
        { user_id: v.id, chapter_id: chapter, level: 'A1', completed: false, completed_lessons: 1, total_lessons: 2, star_awarded: false },
        { onConflict: 'user_id,chapter_id,level' },
      );
      const skipped = await open(v);
      await build(v, skipped, lessons[1], 'Hello');
      expect((await finish(v, skipped)).data).toMatchObject({ completed: false, reason: 'missing_lessons', resume_at: 0, xp: 0 });
    });

    // The arguments are functions of the user id because the user exists only once the test runs.
    // The function is the same in each row; the source is what varies, and amounts as small as 5
    // XP are refused too.
    it.each([
      ['add_xp_with_multiplier', (id: string) => ({ p_user_id: id, p_base_xp: 1000, p_source: 'sentence_assembly_complete' })],
      ['add_xp_with_multiplier', (id: string) => ({ p_user_id: id, p_base_xp: 50, p_source: 'alphabet_trainer' })],
      ['add_xp_with_multiplier', (id: string) => ({ p_user_id: id, p_base_xp: 5, p_source: 'chat_word' })],
      ['add_xp_with_multiplier', (id: string) => ({ p_user_id: id, p_base_xp: 5, p_source: 'memo_card' })],
      ['add_xp_with_multiplier', (id: string) => ({ p_user_id: id, p_base_xp: 200, p_source: 'investigation' })],
    ])('the bare %s call %# is refused: its source has its own procedure', async (fn, args) => {
      const u = await tb.user();
      const res = await u.client.rpc(fn, args(u.id));
      expect(res.error?.code).toBe('22023');
      expect(res.error?.message).toMatch(/is paid by/);
      expect(await xpOf(u.id)).toEqual({ xp: 0, coins: 0 });
    });

    it('a bare add_user_coins pays nothing, however often, and answers the balance', async () => {
      const u = await tb.user();
      // Starting from 4 makes the answer telling: a constant 4 over twelve calls is the real
      // balance, neither a zero nor a growing sum.
      await db().query(`update profiles set coins = 4 where id = $1`, [u.id]);
      for (let i = 0; i < 12; i++) expect((await u.client.rpc('add_user_coins', { p_amount: 1 })).data).toBe(4);
      expect(await xpOf(u.id)).toEqual({ xp: 0, coins: 4 });
    });
  });
});
