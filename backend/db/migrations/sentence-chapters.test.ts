import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('sentence chapters and their rewards on %s', (database) => {
  let tb: TestBackend;
  const db = () => tb.backend.ctx.db;
  let chapter: string;
  let lessons: string[];

  beforeAll(async () => {
    tb = await startTestBackend({ database });
    chapter = (await db().query<{ id: string }>(`insert into sentence_chapters (title, min_level, order_index) values ('Глава', 'A1', 1) returning id`)).rows[0].id;
    lessons = [];
    for (const [i, xp, words] of [
      [1, 25, [{ id: 0, word: 'I' }, { id: 1, word: 'am' }, { id: 2, word: 'here.' }]],
      [2, 0, [{ id: 0, text: 'Hello', original: 'Hello!' }]],
    ] as const) {
      lessons.push((await db().query<{ id: string }>(
        `insert into sentence_lessons (chapter_id, order_index, sentence_ru, sentence_en, xp_reward, words) values ($1, $2, 'р', 'e', $3, $4) returning id`,
        [chapter, i, xp, JSON.stringify(words)],
      )).rows[0].id);
    }
  });
  afterAll(async () => {
    await tb?.stop();
  });

  const xpOf = async (id: string) => (await db().query<{ xp: number; coins: number }>(`select xp, coins from profiles where id = $1`, [id])).rows[0];

  it.each([
    ['the stored words in order', 'I am here.', true],
    ['a wrong order', 'am I here.', false],
    ['a missing word', 'I am', false],
    ['punctuation dropped', 'I am here', false],
    ['another capital letter', 'i am here.', false],
  ])('checks %s; a built sentence pays nothing by itself', async (_name, answer, correct) => {
    const u = await tb.user();
    const { data, error } = await u.client.rpc('complete_sentence_lesson', { p_lesson_id: lessons[0], p_answer: answer });
    expect(error).toBeNull();
    expect(data).toMatchObject({ correct, xp: 0 });
    expect((await xpOf(u.id)).xp).toBe(0);
  });

  it('counts one progress row per sentence', async () => {
    const u = await tb.user();
    const first = await u.client.rpc('complete_sentence_lesson', { p_lesson_id: lessons[1], p_answer: 'Hello' });
    expect(first.data).toEqual({ correct: true, first_time: true, xp: 0 });
    const again = await u.client.rpc('complete_sentence_lesson', { p_lesson_id: lessons[1], p_answer: 'Hello' });
    expect(again.data).toEqual({ correct: true, first_time: false, xp: 0 });
    const rows = await u.client.from('user_sentence_progress').select('lesson_id', { count: 'exact' });
    expect(rows.count).toBe(1);
  });

  it('a completion pays the chapter’s XP (10 for a lesson without XP) and its coin every time it runs', async () => {
    const u = await tb.user();
    await u.client.rpc('complete_sentence_lesson', { p_lesson_id: lessons[0], p_answer: 'I am here.' });
    await u.client.rpc('complete_sentence_lesson', { p_lesson_id: lessons[1], p_answer: 'Hello' });
    const done = await u.client.rpc('complete_sentence_chapter', { p_chapter_id: chapter, p_level: 'A1', p_accuracy: 80 });
    expect(done.data).toEqual({ completed: true, xp: 35, coins: 1, chapter_xp: 35 });
    const replay = await u.client.rpc('complete_sentence_chapter', { p_chapter_id: chapter, p_level: 'A1', p_accuracy: 50 });
    expect(replay.data).toEqual({ completed: true, xp: 35, coins: 1, chapter_xp: 35 });
    expect(await xpOf(u.id)).toEqual({ xp: 70, coins: 2 });
    const row = await u.client.from('user_chapter_completion').select('completed, completed_lessons, total_lessons, star_awarded').single();
    // the weaker replay takes the star away
    expect(row.data).toEqual({ completed: true, completed_lessons: 2, total_lessons: 2, star_awarded: false });
  });

  it('pays only for the chapter’s own level, and no more often than the source allows', async () => {
    const u = await tb.user();
    await u.client.rpc('complete_sentence_lesson', { p_lesson_id: lessons[0], p_answer: 'I am here.' });
    await u.client.rpc('complete_sentence_lesson', { p_lesson_id: lessons[1], p_answer: 'Hello' });
    expect((await u.client.rpc('complete_sentence_chapter', { p_chapter_id: chapter, p_level: 'B2', p_accuracy: 90 })).error?.code).toBe('22023');
    for (let i = 0; i < 30; i++) await u.client.rpc('complete_sentence_chapter', { p_chapter_id: chapter, p_level: 'A1', p_accuracy: 90 });
    expect(await xpOf(u.id)).toEqual({ xp: 30 * 35, coins: 30 });
    const over = await u.client.rpc('complete_sentence_chapter', { p_chapter_id: chapter, p_level: 'A1', p_accuracy: 90 });
    expect(over.data).toMatchObject({ completed: true, xp: 0, coins: 0 });
  });

  it('a lesson never built moves the resume point back to it instead of completing', async () => {
    const u = await tb.user();
    await u.client.rpc('complete_sentence_lesson', { p_lesson_id: lessons[1], p_answer: 'Hello' });
    await u.client.from('user_chapter_completion').upsert(
      { user_id: u.id, chapter_id: chapter, level: 'A1', completed: false, completed_lessons: 1, total_lessons: 2, star_awarded: false },
      { onConflict: 'user_id,chapter_id,level' },
    );
    const refused = await u.client.rpc('complete_sentence_chapter', { p_chapter_id: chapter, p_level: 'A1', p_accuracy: 100 });
    expect(refused.data).toEqual({ completed: false, reason: 'missing_lessons', resume_at: 0, xp: 0, coins: 0 });
    const row = await u.client.from('user_chapter_completion').select('completed, completed_lessons').single();
    expect(row.data).toEqual({ completed: false, completed_lessons: 0 });
    expect(await xpOf(u.id)).toEqual({ xp: 0, coins: 0 });
  });

  it('a new lesson has 10 XP unless the console says otherwise', async () => {
    const { rows } = await db().query<{ xp: number }>(
      `insert into sentence_lessons (chapter_id, sentence_ru, sentence_en) values ($1, 'р', 'e') returning xp_reward as xp`,
      [chapter],
    );
    expect(rows[0].xp).toBe(10);
    await db().query(`delete from sentence_lessons where chapter_id = $1 and words = '[]'::jsonb`, [chapter]);
  });

  it('lets the device save its position but never complete or undo a chapter', async () => {
    const u = await tb.user();
    const save = (completed: boolean, star = false) =>
      u.client.from('user_chapter_completion').upsert(
        { user_id: u.id, chapter_id: chapter, level: 'A2', completed, completed_lessons: 1, total_lessons: 2, star_awarded: star, updated_at: new Date().toISOString() },
        { onConflict: 'user_id,chapter_id,level' },
      );
    expect((await save(false)).error).toBeNull();
    expect((await save(true)).error).not.toBeNull();
    expect((await save(false, true)).error).not.toBeNull();
    const other = await tb.user();
    const foreign = await other.client.from('user_chapter_completion').insert({ user_id: u.id, chapter_id: chapter, level: 'B1' });
    expect(foreign.error).not.toBeNull();
    expect((await other.client.from('user_chapter_completion').select('id')).data).toEqual([]);
  });

  it('refuses an unknown level or accuracy out of range', async () => {
    const u = await tb.user();
    for (const args of [{ p_level: 'Z9', p_accuracy: 90 }, { p_level: 'A1', p_accuracy: 101 }]) {
      const r = await u.client.rpc('complete_sentence_chapter', { p_chapter_id: chapter, ...args });
      expect(r.error?.code).toBe('22023');
    }
  });
});
