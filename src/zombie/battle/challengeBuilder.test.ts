/*
 * Checks the word draw, the building of each challenge type and the judging of answers. Scripted
 * random sequences replace Math.random where a test needs a certain challenge type or gap, while
 * the draw tests run on real randomness and assert only what holds for every shuffle.
 */
import { describe, expect, it } from 'vitest';
import { buildChallenge, drawBattleWords, isRightAnswer } from './challengeBuilder';
import type { PoolWord } from './types';

/**
 * The English word doubles as the id, so words in a test pool must differ for the uniqueness check
 * to mean anything.
 */
const w = (en: string, ru: string, difficulty = 1): PoolWord => ({ id: en, word_en: en, word_ru: ru, category: '', difficulty });
const pool = [w('cat', 'кот'), w('dog', 'собака'), w('house', 'дом'), w('tree', 'дерево'), w('sun', 'солнце')];
/**
 * Repeats from the start once used up, so a builder may draw more often than the list is long.
 */
const seq = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe('word draw', () => {
  const big = [...Array.from({ length: 12 }, (_, i) => w(`easy${i}`, `л${i}`, 1)), ...Array.from({ length: 12 }, (_, i) => w(`hard${i}`, `т${i}`, 5))];

  it('keeps to the node’s difficulty plus one when ten words qualify', () => {
    const drawn = drawBattleWords(big, 1);
    expect(drawn).toHaveLength(10);
    expect(drawn.every((x) => x.difficulty === 1)).toBe(true);
    expect(new Set(drawn.map((x) => x.id)).size).toBe(10);
  });

  it('falls back to the whole pool when fewer qualify, and keeps a small pool whole', () => {
    expect(drawBattleWords(big.slice(6), 1)).toHaveLength(10);
    // Only six easy words remain after the slice, so ten drawn words must include at least four
    // hard ones, whatever the shuffle.
    expect(drawBattleWords(big.slice(6), 1).some((x) => x.difficulty === 5)).toBe(true);
    expect(drawBattleWords(pool.slice(0, 3), 6)).toHaveLength(3);
    expect(drawBattleWords([], 1)).toEqual([]);
  });
});

describe('challenges', () => {
  it('builds a pick with the right translation among options from the whole pool', () => {
    const c = buildChallenge(pool[0], pool, 1, seq(0.1, 0.5, 0.3, 0.7, 0.2, 0.9, 0.4, 0.6));
    expect(c.type).toBe('pick');
    expect(c.options).toHaveLength(4);
    expect(c.options).toContain('кот');
    expect(isRightAnswer(c, '  КОТ ')).toBe(true);
    expect(isRightAnswer(c, 'собака')).toBe(false);
  });

  it('builds an unscramble of the English word', () => {
    const c = buildChallenge(pool[2], pool, 1, seq(0.9, 0.1, 0.8, 0.3, 0.2));
    expect(c.type).toBe('unscramble');
    // Sorting the letters proves that none was lost or added, without fixing their order.
    expect([...(c.scrambled ?? '')].sort().join('')).toBe('ehosu');
    expect(c.scrambled).not.toBe('house');
    expect(isRightAnswer(c, 'House')).toBe(true);
  });

  it.each([
    [0, '_ree', 't'],
    [0.99, 'tre_', 'e'],
    [0.5, 'tr_e', 'e'],
  ])('builds a fill-gap at the drawn place (%s)', (roll, sentence, letter) => {
    // The first value selects the challenge type, the second the gap: 0.5 × 4 letters gives index
    // 2, hence 'tr_e'.
    const c = buildChallenge(pool[3], pool, 3, seq(0.99, roll));
    expect(c).toMatchObject({ type: 'fill_gap', sentence });
    expect(isRightAnswer(c, letter.toUpperCase())).toBe(true);
    expect(isRightAnswer(c, '')).toBe(false);
    expect(isRightAnswer(c, 'x')).toBe(false);
  });

  it('gives a pool of one word a single option', () => {
    expect(buildChallenge(pool[0], [pool[0]], 1, () => 0).options).toEqual(['кот']);
  });

  it('checks a typed answer against the English word', () => {
    // Built by hand, since 'type' is judged by the default branch, which trims and ignores case.
    expect(isRightAnswer({ type: 'type', word: pool[1] }, ' DOG')).toBe(true);
  });
});
