/*
 * Pins the numbers of the vial catalogue: which type a level gives, what the types earn together,
 * and how income builds up between claims.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, accruedIncome, coinsPerDayOf, vialTypeForLevel } from './vialTypes';

describe('energy vials', () => {
  // Levels below 1 fall to the first type and those above 5 to the last.
  it.each([[0, 'krasniy'], [1, 'krasniy'], [2, 'siniy'], [3, 'sereneviy'], [4, 'zeleniy'], [5, 'antimateriya'], [9, 'antimateriya']])('level %i gives %s', (lvl, type) =>
    expect(vialTypeForLevel(lvl)).toBe(type),
  );

  it('sums the owned vials, ignoring unknown types', () => {
    expect(coinsPerDayOf([{ vial_type: 'krasniy' }, { vial_type: 'antimateriya' }, { vial_type: 'x' }])).toBe(11);
  });

  it('accrues at the daily rate and stops at one day', () => {
    // Half a day at 10 coins gives 5, and three days are cut to one, giving 10. An unknown start
    // counts as now, so nothing has accrued.
    expect(accruedIncome(10, 0, DAY_MS / 2)).toBe(5);
    expect(accruedIncome(10, 0, DAY_MS * 3)).toBe(10);
    expect(accruedIncome(10, null, 1234)).toBe(0);
    expect(accruedIncome(0, 0, DAY_MS)).toBe(0);
  });
});

describe('vial income rates', () => {
  it('counts a listed type as often as it is listed, and distinct owned types once', async () => {
    const { sumVialCoinsPerDay, vialCoinsPerSecond, ownedVialTypes } = await import('./vialTypes');
    expect(sumVialCoinsPerDay(['krasniy', 'siniy'])).toBe(3);
    expect(sumVialCoinsPerDay(['siniy', 'siniy', 'nope'])).toBe(4);
    // 3 coins a day over 86,400 seconds is about 0.0000347.
    expect(vialCoinsPerSecond(['krasniy', 'siniy'])).toBeCloseTo(0.0000347, 7);
    // The result follows shelf order, not row order.
    expect(ownedVialTypes([{ vial_type: 'siniy' }, { vial_type: 'krasniy' }, { vial_type: 'siniy' }, { vial_type: 'x' }])).toEqual(['krasniy', 'siniy']);
    // 1 + 2 + 4 + 6 + 10 = 23.
    expect(sumVialCoinsPerDay(['krasniy', 'siniy', 'sereneviy', 'zeleniy', 'antimateriya'])).toBe(23);
  });
});
