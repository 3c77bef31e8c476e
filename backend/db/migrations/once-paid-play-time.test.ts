import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

// Rewards paid once per learner wait for the time a fast learner needs on their screens, counted from a start
// the backend wrote and free of other paid play. Each is pinned against a worked honest pace: paid at that pace,
// refused at once, and still paid after the refusal.
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);
const TRAIN = 'c5000000-0000-4000-8000-000000000003';
const PIE = 'c5000000-0000-4000-8000-000000000001';
const TRAIN_BLACK = 'c5100000-0000-4000-8000-000000000024';
const ALL = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i) + String.fromCharCode(97 + i));

describe.each(databases)('once-paid rewards at a person’s pace on %s', (database) => {
  let tb: TestBackend;
  type U = Awaited<ReturnType<TestBackend['user']>>;
  const q = <T extends Record<string, unknown>>(sql: string, args: unknown[] = []) => tb.backend.ctx.db.query<T>(sql, args).then((r) => r.rows);
  /** Moves the learner's records of one kind back, as if the seconds had passed since they were written. */
  const after = (table: string, column: string, u: U, seconds: number) =>
    q(`update public.${table} set ${column} = ${column} - make_interval(secs => $2) where user_id = $1`, [u.id, seconds]);
  const xp = async (u: U) => (await q<{ xp: number }>('select xp from profiles where id = $1', [u.id]))[0].xp;
  beforeAll(async () => {
    tb = await startTestBackend({ database, overrides: { KOVALO_SEED: '1' } });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  /** The night train read in the chapter reader: started, both chapters reached, both clues of chapter 1 found. */
  async function readTrain(u: U) {
    await u.client.from('user_investigation_progress').insert({ user_id: u.id, investigation_id: TRAIN, status: 'in_progress' });
    for (const n of [1, 2]) expect((await u.client.rpc('reach_investigation_chapter', { p_investigation_id: TRAIN, p_chapter_number: n })).data).toBe(true);
    const clues = await q<{ id: string }>(`select id::text from investigation_clues where investigation_id = $1`, [TRAIN]);
    await u.client.from('user_investigation_progress').update({ clues_found: clues.map((c) => c.id) }).eq('investigation_id', TRAIN);
  }
  const guilty = async () => (await q<{ id: string }>(`select id from investigation_suspects where investigation_id = $1 and is_guilty`, [TRAIN]))[0].id;
  const accuse = async (u: U) =>
    u.client.rpc('complete_investigation', { p_user_id: u.id, p_investigation_id: TRAIN, p_suspect_id: await guilty(), p_ending: 'reader' });

  it('a case pays its verdict after a fast reading of the chapters reached, not at once', async () => {
    const u = await tb.user();
    await readTrain(u);
    // the shorter (Russian) texts of chapter 1 and the deduction are 101 characters: read at 40 a second, 1.5 s on
    // from each chapter; the 2 clue cards, 56 and 49 characters of name and description, and half a second each to
    // tap the word and collect it; 1.5 s for the pick, 1 s to the network: 9.65 s
    const [{ s }] = await q<{ s: string }>(`select public.case_min_seconds($1, $2, 'reader', 2) as s`, [u.id, TRAIN]);
    expect(Number(s)).toBeCloseTo(9.65, 3);
    const soon = await accuse(u);
    expect(soon.data).toMatchObject({ is_correct: true, xp_earned: 0, refusal: 'too_soon', needed_seconds: 10, correct_suspect_id: null });
    // an honest reader at 25 characters a second, 3 s on from each chapter, a second to tap and collect each clue
    // and 3 s for the pick: 19.24 s
    await after('user_investigation_progress', 'created_at', u, 19.24);
    await after('user_investigation_chapters', 'reached_at', u, 19.24);
    expect((await accuse(u)).data).toMatchObject({ is_correct: true, xp_earned: 120, clues_counted: 2 });
  });

  it('a verdict in the reader takes the way to the deduction chapter, also when no chapter was recorded', async () => {
    const u = await tb.user();
    await u.client.from('user_investigation_progress').insert({ user_id: u.id, investigation_id: PIE, status: 'in_progress' });
    const culprit = (await q<{ id: string }>(`select id from investigation_suspects where investigation_id = $1 and is_guilty`, [PIE]))[0].id;
    const name = () => u.client.rpc('complete_investigation', { p_user_id: u.id, p_investigation_id: PIE, p_suspect_id: culprit, p_ending: 'reader' });
    // the shortest way is chapters 1, 2, 3 and the deduction, 438 characters: at 40 a second and 1.5 s on from
    // each, 1.5 s for the pick, 1 s to the network: 17.45 s
    expect(Number((await q<{ s: string }>(`select public.case_min_seconds($1, $2, 'reader', 0) as s`, [u.id, PIE]))[0].s)).toBeCloseTo(17.45, 3);
    await after('user_investigation_progress', 'created_at', u, 10);
    expect((await name()).data).toMatchObject({ is_correct: true, xp_earned: 0, refusal: 'too_soon' });
    // an honest reader of that way at 25 characters a second, 3 s on from each chapter and 3 s for the pick: 32.52 s
    await after('user_investigation_progress', 'created_at', u, 22.52);
    expect((await name()).data).toMatchObject({ is_correct: true, xp_earned: 100 });
  });

  it('a case read while a paid game was played needs its own time besides the game', async () => {
    const u = await tb.user();
    await readTrain(u);
    await after('user_investigation_progress', 'created_at', u, 30);
    await after('user_investigation_chapters', 'reached_at', u, 30);
    // 25 of those 30 s were a paid arcade game
    await q(`insert into game_sessions (user_id, game, started_at, claimed_at, xp_paid) values ($1, 'bird_flight', now() - interval '27 seconds', now() - interval '2 seconds', 10)`, [u.id]);
    const busy = await accuse(u);
    expect(busy.error).toBeNull();
    expect(busy.data).toMatchObject({ refusal: 'too_soon' });
    await q(`update game_sessions set started_at = started_at - interval '10 seconds', claimed_at = claimed_at - interval '10 seconds' where user_id = $1`, [u.id]);
    await after('user_investigation_progress', 'created_at', u, 10);
    expect((await accuse(u)).data).toMatchObject({ xp_earned: 120 });
  });

  it('the compact player and the card path are timed from the case’s start', async () => {
    for (const [ending, suspect] of [
      ['compact', await guilty()],
      ['cards', TRAIN_BLACK],
    ] as const) {
      const u = await tb.user();
      await u.client.from('user_investigation_progress').insert({ user_id: u.id, investigation_id: TRAIN, status: 'in_progress' });
      const call = () => u.client.rpc('complete_investigation', { p_user_id: u.id, p_investigation_id: TRAIN, p_suspect_id: suspect, p_ending: ending, p_clues_count: 0 });
      expect((await call()).data, ending).toMatchObject({ refusal: 'too_soon' });
      await after('user_investigation_progress', 'created_at', u, 10);
      const paid = (await call()).data;
      expect(paid, ending).toMatchObject({ is_correct: true });
      expect(paid.refusal, ending).toBeUndefined();
      expect(await xp(u), ending).toBeGreaterThan(0);
    }
  });

  it('a learner cannot backdate the start of a case', async () => {
    const u = await tb.user();
    await u.client.from('user_investigation_progress').insert({ user_id: u.id, investigation_id: TRAIN, status: 'in_progress', created_at: '2020-01-01T00:00:00Z' });
    await u.client.from('user_investigation_progress').update({ created_at: '2020-01-01T00:00:00Z' }).eq('investigation_id', TRAIN);
    const [row] = await q<{ age: number }>(`select extract(epoch from now() - created_at)::int as age from user_investigation_progress where user_id = $1`, [u.id]);
    expect(row.age).toBeLessThan(60);
    await u.client.from('user_alphabet_progress').upsert({ user_id: u.id, learned_letters: ALL, started_at: '2020-01-01T00:00:00Z' }, { onConflict: 'user_id' });
    expect((await u.client.rpc('claim_alphabet_reward')).data).toMatchObject({ success: false, refusal: 'too_soon' });
  });

  it('word puzzles pay one after another at a player’s pace, not all at once', async () => {
    const u = await tb.user();
    const ids: string[] = [];
    for (const word of ['LYNX', 'TIGER']) ids.push((await q<{ id: string }>(`insert into word_puzzles (word, translation, level) values ($1, 'зверь', 1) returning id`, [word]))[0].id);
    // a five-letter word from the last overlay: 2 s, a quarter second a tile, 0.3 s to check, half a second to the network
    expect(Number((await q<{ s: string }>(`select public.word_puzzle_min_seconds('TIGER') as s`))[0].s)).toBeCloseTo(3.05, 2);
    expect((await u.client.rpc('solve_word_puzzle', { p_puzzle_id: ids[0], p_answer: 'lynx' })).data).toMatchObject({ success: true, xp_earned: 5 });
    const soon = await u.client.rpc('solve_word_puzzle', { p_puzzle_id: ids[1], p_answer: 'tiger' });
    expect(soon.data).toMatchObject({ success: false, refusal: 'too_soon', xp_earned: 0 });
    // the refusal wrote nothing: the puzzle is still open, and paid at an expert's 8 s
    expect(await q(`select 1 from user_word_puzzles where user_id = $1 and word_puzzle_id = $2`, [u.id, ids[1]])).toEqual([]);
    await after('play_windows', 'paid_at', u, 8);
    expect((await u.client.rpc('solve_word_puzzle', { p_puzzle_id: ids[1], p_answer: 'tiger' })).data).toMatchObject({ success: true, xp_earned: 5 });
  });

  it('a game open while a once-paid reward was taken needs its own time besides it', async () => {
    const u = await tb.user();
    const [{ id }] = await q<{ id: string }>(`insert into word_puzzles (word, translation, level) values ('OTTER', 'выдра', 1) returning id`);
    const session = (await u.client.rpc('start_game_session', { p_game: 'bird_flight' })).data as string;
    // ten gates need 10 × 0.5 s; the game's 6 s held a puzzle's 5 s window
    await q(`update game_sessions set started_at = now() - interval '6 seconds' where id = $1`, [session]);
    await q(`insert into play_windows (user_id, door, paid_at, seconds) values ($1, 'word_puzzle', now() - interval '0.5 seconds', 4)`, [u.id]);
    expect((await u.client.rpc('claim_game_reward', { p_session_id: session, p_report: { score: 10 } })).data).toMatchObject({ refusal: 'too_soon', xp_earned: 0 });
    expect((await u.client.rpc('solve_word_puzzle', { p_puzzle_id: id, p_answer: 'otter' })).data).toMatchObject({ refusal: 'too_soon' });
  });

  it('a sentence built while a once-paid reward was taken needs its own time besides it', async () => {
    const u = await tb.user();
    // a sentence of nine tiles needs 1 s and half a second a tile, a second left to the network: 4.5 s of 6 s
    const [lesson] = await q<{ id: string; chapter: string; level: string; answer: string }>(
      `select l.id, l.chapter_id as chapter, coalesce(c.min_level, 'A1') as level, public.sentence_lesson_text(l.words) as answer
         from sentence_lessons l join sentence_chapters c on c.id = l.chapter_id where l.is_active and jsonb_array_length(l.words) = 9 limit 1`,
    );
    const build = async (window: number) => {
      const session = (await u.client.rpc('start_sentence_session', { p_chapter_id: lesson.chapter, p_level: lesson.level })).data as string;
      await q(`update sentence_sessions set started_at = now() - interval '6 seconds' where id = $1`, [session]);
      await q(`delete from play_windows where user_id = $1`, [u.id]);
      if (window) await q(`insert into play_windows (user_id, door, paid_at, seconds) values ($1, 'word_puzzle', now() - interval '0.5 seconds', $2)`, [u.id, window]);
      return (await u.client.rpc('complete_sentence_lesson', { p_lesson_id: lesson.id, p_answer: lesson.answer, p_session_id: session })).data;
    };
    expect(await build(4)).toMatchObject({ recorded: false, refusal: 'too_soon' });
    expect(await build(0)).toMatchObject({ recorded: true });
  });

  it('a comic pays once its pages had a reader’s time; the alphabet once its 26 letters had theirs', async () => {
    const u = await tb.user();
    const [{ id }] = await q<{ id: string }>(`insert into comics (title, coin_reward, xp_reward, stars_reward, total_scenes, is_published) values ('Кот', 10, 30, 0, 1, true) returning id`);
    await q(`insert into comic_scenes (comic_id, scene_number, english_text) values ($1, 1, 'Hi')`, [id]);
    await u.client.rpc('update_comic_reading_progress', { p_user_id: u.id, p_comic_id: id, p_page_number: 1 });
    expect((await u.client.rpc('complete_comic', { p_comic_id: id })).data).toMatchObject({ success: false, refusal: 'too_soon', xp: 0 });
    // a page looked at for 2 s, less a second to the network
    await after('user_comic_page_rewards', 'created_at', u, 1.5);
    expect((await u.client.rpc('complete_comic', { p_comic_id: id })).data).toMatchObject({ success: true, xp: 30 });

    await u.client.from('user_alphabet_progress').upsert({ user_id: u.id, learned_letters: ALL }, { onConflict: 'user_id' });
    expect((await u.client.rpc('claim_alphabet_reward')).data).toMatchObject({ success: false, refusal: 'too_soon' });
    // 26 letters at 1.2 s each: open the card, hear it, memorise it, let the card close
    await after('user_alphabet_progress', 'started_at', u, 26 * 1.2);
    expect((await u.client.rpc('claim_alphabet_reward')).data).toMatchObject({ success: true, xp: 50, coins: 10 });
  });
});
