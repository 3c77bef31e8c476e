/*
 * Takes word puzzles, cards and comics through earning, reset_progress and earning again, and
 * compares the learner's balances along the way. The module-level helpers read the shared tb when
 * they are called, so they work only after beforeAll has started the backend for the current
 * database. Puzzle solves and comic completions go through the wrappers made by afterPlay, and the
 * fixtures are inserted by direct SQL. The last test looks at the stored record of payments
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { afterPlay } from '../../test/play-time';

// A progress reset clears the learner's progress, not the record of what was paid: solving or activating the
// same things again after a reset pays nothing.
let tb: TestBackend;
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);
const q = <T extends Record<string, unknown>>(sql: string, args: unknown[] = []) => tb.backend.ctx.db.query<T>(sql, args);
/**
 * The database is passed as a function because tb is still unset when the module loads; reading
 * tb.backend here directly would throw.
 */
const solvePuzzle = afterPlay(() => tb.backend.ctx.db, 'solve_word_puzzle');
const completeComic = afterPlay(() => tb.backend.ctx.db, 'complete_comic');
const balances = async (id: string) =>
  (await q<{ xp: number; coins: number; stars: number }>('select xp, coins, stars from profiles where id = $1', [id])).rows[0];

describe.each(databases)('rewards through a progress reset on %s', (database) => {
  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  it('the solve-reset-solve round pays the puzzles once; the screen still offers them and the solves count again', async () => {
    const u = await tb.user();
    const words = ['OTTER', 'BADGER', 'HERON'];
    const ids: string[] = [];
    for (const w of words) {
      // The ids are collected in the order of words, which lets solveAll pair each id with its
      // answer by index.
      ids.push((await q<{ id: string }>(`insert into word_puzzles (word, translation, level) values ($1, 'зверь', 1) returning id`, [w])).rows[0].id);
    }
    const solveAll = async () => {
      const paid = { xp: 0, coins: 0 };
      for (const [i, id] of ids.entries()) {
        const { data, error } = await solvePuzzle(u, { p_puzzle_id: id, p_answer: words[i], p_hints: 0 });
        expect(error).toBeNull();
        // This must hold in the rounds after a reset too: the puzzle counts as unsolved again even
        // though it no longer pays.
        expect(data).toMatchObject({ already_solved: false });
        paid.xp += (data as { xp_earned: number }).xp_earned;
        paid.coins += (data as { coins_earned: number }).coins_earned;
      }
      return paid;
    };
    // Three level 1 puzzles solved without hints come to 15 XP and 3 coins together.
    expect(await solveAll()).toEqual({ xp: 15, coins: 3 });
    for (let round = 0; round < 3; round++) {
      expect((await u.client.rpc('reset_progress')).error).toBeNull();
      // The empty list proves that the reset removed the solves, so the zero payment that follows
      // cannot be blamed on puzzles still marked solved.
      expect((await u.client.from('user_word_puzzles').select('id')).data).toEqual([]);
      expect(await solveAll()).toEqual({ xp: 0, coins: 0 });
    }
    // The stored balance is checked besides the reported sums: after four rounds of solving it
    // still equals the first round's pay.
    expect(await balances(u.id)).toMatchObject({ xp: 15, coins: 3 });
    expect((await u.client.from('user_word_puzzles').select('completed')).data).toHaveLength(3);
  });

  it('a card activated before a reset and obtained again activates without paying its stars twice', async () => {
    const u = await tb.user();
    const card = (await q<{ id: string }>(`insert into cards (name, xp_cost, rarity) values ('Самоцвет', 40, 'rare') returning id`)).rows[0].id;
    // The card is handed over by direct insert, so its cost of 40 XP plays no part and the balance
    // shows only what activation does.
    const holdAndActivate = async () => {
      await q('insert into user_cards (user_id, card_id, quantity) values ($1, $2, 1)', [u.id, card]);
      expect((await u.client.rpc('activate_card', { user_id_param: u.id, card_id_param: card })).error).toBeNull();
    };
    await holdAndActivate();
    expect((await balances(u.id)).stars).toBe(5);
    await u.client.rpc('reset_progress');
    await holdAndActivate();
    // The balance stays at the 5 stars of the first activation; a second payment on top would make
    // it 10.
    expect((await balances(u.id)).stars).toBe(5);
  });

  it('a comic read before a reset pays nothing when finished again after it', async () => {
    const u = await tb.user();
    const comic = (
      await q<{ id: string }>(
        `insert into comics (title, coin_reward, xp_reward, stars_reward, total_scenes, is_published) values ('Кот', 10, 30, 1, 3, true) returning id`,
      )
    ).rows[0].id;
    expect((await completeComic(u, { p_comic_id: comic })).data).toMatchObject({ already_claimed: false, coins: 10, xp: 30 });
    // Taken after the payout and before the reset, so the comparison at the end covers both steps:
    // the reset takes nothing back and the second finish adds nothing.
    const paid = await balances(u.id);
    await u.client.rpc('reset_progress');
    expect((await completeComic(u, { p_comic_id: comic })).data).toMatchObject({ coins: 0, xp: 0, stars: 0 });
    expect(await balances(u.id)).toEqual(paid);
  });

  it('learners read their paid record and cannot erase it', async () => {
    const u = await tb.user();
    const id = (await q<{ id: string }>(`insert into word_puzzles (word, translation, level) values ('LYNX', 'рысь', 1) returning id`)).rows[0].id;
    // The stored word is in capitals and the answer in small letters; the solve must still be
    // accepted, or there would be no paid record to check.
    await solvePuzzle(u, { p_puzzle_id: id, p_answer: 'lynx' });
    expect((await u.client.from('paid_once_rewards').select('kind, item_id')).data).toEqual([{ kind: 'word_puzzle', item_id: id }]);
    await u.client.from('paid_once_rewards').delete().eq('item_id', id);
    // The delete's own answer is not examined. Counting over the direct connection shows whether
    // the row really survived.
    expect((await q('select 1 from paid_once_rewards where user_id = $1', [u.id])).rows).toHaveLength(1);
  });
});
