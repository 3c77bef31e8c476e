/*
 * Pins the level curve by sample values and then by each boundary up to level 300.
 */
import { describe, expect, it } from 'vitest';
import { calculateLevel } from './calculateLevel';

describe('calculateLevel', () => {
  // Level 2 runs from 100 to 300 XP. At 299 it is 199 of 200, 99.5 %, which shows as 100 although
  // 1 XP is missing. For 1,000,000 XP, level 141 starts at 987,000, and 13,000 of 14,100 gives 92
  // %.
  it.each([
    [0, { level: 1, percent: 0, xpCurrent: 0, xpTarget: 100, xpRemaining: 100, totalXP: 0 }],
    [-5, { level: 1, percent: 0, xpCurrent: 0, xpTarget: 100, xpRemaining: 100, totalXP: 0 }],
    [99, { level: 1, percent: 99, xpRemaining: 1 }],
    [100, { level: 2, percent: 0, xpTarget: 200, xpRemaining: 200 }],
    [298, { level: 2, percent: 99 }],
    [299, { level: 2, percent: 100, xpRemaining: 1 }],
    [300, { level: 3, percent: 0, xpTarget: 300 }],
    [4950, { level: 10, percent: 45, xpCurrent: 450, xpTarget: 1000, xpRemaining: 550 }],
    [150.7, { level: 2, xpCurrent: 50, xpRemaining: 149, totalXP: 150.7 }],
    [1_000_000, { level: 141, percent: 92 }],
  ])('%s XP', (xp, expected) => {
    expect(calculateLevel(xp)).toMatchObject(expected);
  });

  it('defaults to 0 XP', () => {
    expect(calculateLevel().level).toBe(1);
  });

  // Level n starts at 100 · n · (n - 1) / 2, so level 10 starts at 4,500.
  it('each boundary gives exactly its level and one XP below the level before', () => {
    for (let n = 2; n <= 300; n++) {
      const start = (100 * n * (n - 1)) / 2;
      expect(calculateLevel(start).level).toBe(n);
      expect(calculateLevel(start - 1).level).toBe(n - 1);
    }
  });
});
