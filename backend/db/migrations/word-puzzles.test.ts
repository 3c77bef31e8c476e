/*
 * Drives the puzzle, milestone and word-of-the-day database functions against one live backend
 * that the whole run shares. Tests prepare and inspect rows with plain SQL through the backend's
 * own database handle, while solves and claims are made as a learner, so function results and
 * table permissions are checked together. Since rows from earlier tests stay in the database,
 * every test creates its own learner, and the puzzle words carry a random part. The backend must
 * be up before any helper runs, which is why the helpers look it up at call time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';
import { afterPlay } from '../../test/play-time';

// Word puzzle solves: the backend writes the learner's rows, pays once per puzzle, and pays milestones once.
let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend();
});
afterAll(async () => {
  // If startup failed, tb is still undefined; the optional call keeps a second error from covering
  // the first.
  await tb?.stop();
});

const q = <T extends Record<string, unknown>>(sql: string, args: unknown[] = []) => tb.backend.ctx.db.query<T>(sql, args);
/**
 * The database is passed as a function because tb has no value yet when this line runs.
 */
const solvePuzzle = afterPlay(() => tb.backend.ctx.db, 'solve_word_puzzle');

async function puzzles(n: number) {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    // The index keeps words apart within one call. The random part keeps calls apart, since
    // puzzles(1) starts with W0 each time.
    const { rows } = await q<{ id: string }>(`insert into word_puzzles (word, translation, level) values ($1, $2, 1) returning id`, [`W${i}${Math.random().toString(36).slice(2, 6)}`.toUpperCase(), `слово ${i}`]);
    ids.push(rows[0].id);
  }
  return ids;
}
const wordOf = async (id: string) => (await q<{ word: string }>('select word from word_puzzles where id = $1', [id])).rows[0].word;
const balances = async (id: string) => (await q<{ xp: number; coins: number; stars: number }>('select xp, coins, stars from profiles where id = $1', [id])).rows[0];

describe('solve_word_puzzle', () => {
  it('pays once per learner and puzzle, writes the row and the dictionary word', async () => {
    const u = await tb.user();
    const [id] = await puzzles(1);
    const word = await wordOf(id);
    // The stored word is upper case, so a lower-case answer that pays shows the comparison ignores
    // case.
    const first = await solvePuzzle(u, { p_puzzle_id: id, p_answer: word.toLowerCase(), p_hints: 1 });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ xp_earned: 3, coins_earned: 1, already_solved: false, solved_count: 1 });
    // Zero hints would pay 5 XP on a new puzzle, so the zeros below come from the earlier solve
    // and not from the hint count.
    const again = await solvePuzzle(u, { p_puzzle_id: id, p_answer: word, p_hints: 0 });
    expect(again.data).toMatchObject({ xp_earned: 0, coins_earned: 0, already_solved: true });
    expect(await balances(u.id)).toMatchObject({ xp: 3, coins: 1 });
    const vocab = await u.client.from('vocabulary').select('word, completed, category, difficulty_level').eq('word', word);
    // Exactly one row is expected, so the repeated solve must not add the word again. The puzzle's
    // level 1 is stored as the text '1'.
    expect(vocab.data).toEqual([{ word, completed: true, category: 'Puzzle', difficulty_level: '1' }]);
  });

  // The amounts fit 5 XP less 2 per hint, never under 1: two hints give 1, and three give 1 where
  // the sum would be -1. A negative count is treated as 0, so -4 pays 5 and not 13.
  it.each([
    [0, 5],
    [2, 1],
    [3, 1],
    [-4, 5],
  ])('with %s hints pays %s XP', async (hints, xp) => {
    const u = await tb.user();
    const [id] = await puzzles(1);
    const r = await solvePuzzle(u, { p_puzzle_id: id, p_answer: await wordOf(id), p_hints: hints });
    expect(r.data).toMatchObject({ xp_earned: xp });
  });

  it('refuses a wrong answer and direct writes of the rows', async () => {
    const u = await tb.user();
    const [id] = await puzzles(1);
    expect((await solvePuzzle(u, { p_puzzle_id: id, p_answer: 'nope' })).error).not.toBeNull();
    // Solved rows count towards milestones, so a learner may not write a completed row without
    // solving.
    expect((await u.client.from('user_word_puzzles').insert({ user_id: u.id, word_puzzle_id: id, completed: true })).error).not.toBeNull();
    expect(await balances(u.id)).toMatchObject({ xp: 0, coins: 0 });
  });

  it('a failed attempt keeps its count; a later solve completes the row', async () => {
    const u = await tb.user();
    const [id] = await puzzles(1);
    await u.client.rpc('record_word_puzzle_attempt', { p_puzzle_id: id, p_attempts: 1 });
    await u.client.rpc('record_word_puzzle_attempt', { p_puzzle_id: id, p_attempts: 2 });
    // Each report replaces the stored count (1, then 2, not a sum of 3), and the solve itself adds
    // no attempt.
    await solvePuzzle(u, { p_puzzle_id: id, p_answer: await wordOf(id) });
    // Once the row is completed a late report changes nothing, so the count stays 2 and not 7.
    await u.client.rpc('record_word_puzzle_attempt', { p_puzzle_id: id, p_attempts: 7 });
    const row = await u.client.from('user_word_puzzles').select('completed, attempts').eq('word_puzzle_id', id).single();
    expect(row.data).toEqual({ completed: true, attempts: 2 });
  });

  it('milestones count the solved rows and pay once each, whatever count the caller sends', async () => {
    const u = await tb.user();
    const ids = await puzzles(10);
    // No puzzle is solved yet, so the claimed 100 must not matter.
    const early = await u.client.rpc('check_word_milestones', { p_user_id: u.id, p_completed_count: 100 });
    expect(early.data).toEqual({ milestone_reached: false, stars_awarded: 0 });
    let last: unknown;
    // Solving one after another makes the last answer the tenth solve, the one that reaches the
    // milestone and pays it without a separate check.
    for (const id of ids) last = (await solvePuzzle(u, { p_puzzle_id: id, p_answer: await wordOf(id) })).data;
    expect(last).toMatchObject({ milestone_reached: true, stars_awarded: 5, solved_count: 10 });
    // Parallel repeats after the payment must all come back with 0 stars.
    const after = await Promise.all(Array.from({ length: 5 }, () => u.client.rpc('check_word_milestones', { p_user_id: u.id, p_completed_count: 10 })));
    expect(after.every((a) => (a.data as { stars_awarded: number }).stars_awarded === 0)).toBe(true);
    // the milestone's 5, and 1 for the ten words the puzzles put into the dictionary as learned
    expect((await balances(u.id)).stars).toBe(6);
  });

  it('the word of the day pays once per word and marks it known', async () => {
    const u = await tb.user();
    const { rows } = await q<{ id: string }>(`insert into vocabulary (user_id, word, translation, status) values ($1, 'owl', 'сова', 'learning') returning id`, [u.id]);
    // Upper case is accepted for the stored 'owl', as with puzzles.
    const first = await u.client.rpc('solve_word_of_day', { p_vocabulary_id: rows[0].id, p_answer: 'OWL', p_hints: 2 });
    expect(first.data).toMatchObject({ xp_earned: 6, coins_earned: 1 });
    const again = await u.client.rpc('solve_word_of_day', { p_vocabulary_id: rows[0].id, p_answer: 'owl' });
    expect(again.data).toMatchObject({ xp_earned: 0, coins_earned: 0 });
    expect((await q('select status, completed from vocabulary where id = $1', [rows[0].id])).rows[0]).toEqual({ status: 'known', completed: true });
  });
});
