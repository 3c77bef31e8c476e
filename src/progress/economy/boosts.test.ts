/*
 * Checks how a list of boosts is turned into one factor and a yes or no answer. The tests build
 * plain records and call the pure functions directly, so nothing is mocked and no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { hasBoostOfType, multiplierOfType, toMultiplier, type BoostRecord } from './boosts';

const boost = (boost_type: string, multiplier: number | string): BoostRecord => ({
  id: `${boost_type}-${multiplier}`,
  boost_type,
  item_name: 'x',
  multiplier,
  expires_at: null,
  time_remaining: null,
});

describe('boost questions', () => {
  it('no coin boost: multiplier 1 and not active', () => {
    const list = [boost('xp_multiplier', 2)];
    expect(multiplierOfType(list, 'coin_multiplier')).toBe(1);
    expect(hasBoostOfType(list, 'coin_multiplier')).toBe(false);
    expect(hasBoostOfType(list, 'xp_multiplier')).toBe(true);
  });

  it('the first boost of the kind in the list decides, a text factor counted as a number', () => {
    expect(multiplierOfType([boost('coin_multiplier', '2'), boost('coin_multiplier', 1.5)], 'coin_multiplier')).toBe(2);
    // The larger '2' loses here because the search stops at the first match and compares no
    // strengths; the order of the list carries the meaning.
    expect(multiplierOfType([boost('coin_multiplier', 1.5), boost('coin_multiplier', '2')], 'coin_multiplier')).toBe(1.5);
  });

  // ' 3 ' is trimmed before conversion, 'abc' becomes NaN, and null is neither number nor text, so
  // the last two fall back to 1.
  it.each([
    [2, 2],
    ['1.5', 1.5],
    [' 3 ', 3],
    ['abc', 1],
    ['', 1],
    [0, 1],
    [-2, 1],
    [null, 1],
  ])('toMultiplier(%j) = %s', (value, expected) => {
    expect(toMultiplier(value)).toBe(expected);
  });
});
