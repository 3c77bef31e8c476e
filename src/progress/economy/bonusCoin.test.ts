/*
 * Checks the bonus coin's rules as pure functions, with no rendering, clock or random source.
 * Random numbers are passed in as arguments, so delays and positions have exact expected values.
 * The tap cases replay a whole sequence and carry the cracked flag from one tap to the next, as
 * the component does. The last table pairs the label with the real plural helper to check Russian
 * word forms.
 */
import { describe, expect, it } from 'vitest';
import { pluralWord } from '../../core/settings';
import { coinPosition, flingsAway, parseFrequencyHours, pickDelayMs, requiredTaps, startsDrag, tapOutcome, tapsLeftLabel } from './bonusCoin';

/**
 * Written out here rather than imported, so a changed constant in the rules makes the delay cases
 * fail.
 */
const HOUR = 3_600_000;

describe('bonus coin rules', () => {
  it.each([
    [5, false, 5],
    [5, true, 3],
    [3, true, 2],
    [1, true, 2],
    [1, false, 1],
  ])('base taps %i, boosted %s: %i taps collect', (base, boosted, expected) => {
    expect(requiredTaps(base, boosted)).toBe(expected);
  });

  it.each([
    [5, ['click', 'click', 'click', 'crack', 'collect'], ['3 tap', '2 tap', '1 tap', null, null]],
    [3, ['click', 'crack', 'collect'], ['1 tap', null, null]],
    [2, ['crack', 'collect'], [null, null]],
    [1, ['crack', 'collect'], [null, null]],
  ])('with %i taps needed the taps go %o', (required, outcomes, labels) => {
    // The flag must carry over: with 1 tap required, the first tap still cracks and only the
    // second collects.
    let cracked = false;
    outcomes.forEach((expected, i) => {
      const outcome = tapOutcome(i + 1, required, cracked);
      expect(outcome).toBe(expected);
      expect(tapsLeftLabel(i + 1, required)).toBe(labels[i]);
      if (outcome === 'crack') cracked = true;
    });
  });

  it.each([
    [[1, 4], [2], [1, 4]],
    ['[1, 4]', [2], [1, 4]],
    [[], [2], [2]],
    ['{"a":1}', [2], [2]],
    ['not json', [2], [2]],
    [7, [2], [2]],
    [null, [2], [2]],
    [[1, 'x'], [2], [2]],
  ])('frequency value %o over %o gives %o', (value, current, expected) => {
    expect(parseFrequencyHours(value, current)).toEqual(expected);
  });

  // Random 0.99 over four entries picks index 3, so 12 hours, or 6 when boosted. A boosted 0.6
  // halves to 0.3 and is raised to 0.5.
  it.each([
    [[2, 3, 5, 12], false, 0, 2],
    [[2, 3, 5, 12], false, 0.99, 12],
    [[2, 3, 5, 12], true, 0.99, 6],
    [[0.6], true, 0.3, 0.5],
    [[1, 4], true, 0, 0.5],
  ])('hours %o, boosted %s, random %d: a delay of %d hours', (hours, boosted, r, expected) => {
    expect(pickDelayMs(hours, boosted, r)).toBe(expected * HOUR);
  });

  it('places the coin inside the window', () => {
    expect(coinPosition(390, 844, 0, 0)).toEqual({ left: 40, top: 60 });
    // Traced: 40 + (390 - 160) = 270 and 60 + (844 - 80) / 2 = 442, so the coin stays in the upper
    // part of the window.
    expect(coinPosition(390, 844, 1, 1)).toEqual({ left: 270, top: 442 });
  });

  // Both limits are strict: 10 px is no drag yet. The diagonal 36, 36 measures about 50.9 px and
  // so passes the 50 px fling distance.
  it.each([
    [10, 0, false, false],
    [11, 0, true, false],
    [40, 0, true, false],
    [60, 0, true, true],
    [36, 36, true, true],
  ])('a move of %i, %i px: drags %s, flings %s', (dx, dy, drags, flings) => {
    expect(startsDrag(dx, dy)).toBe(drags);
    expect(flingsAway(dx, dy)).toBe(flings);
  });
});

it.each([
  [1, '2 нажатия'],
  [2, '1 нажатие'],
])('after %i of 4 taps the Russian label reads %s', (taps, label) => {
  expect(tapsLeftLabel(taps, 4, (n) => pluralWord('ru', n, 'нажатие|нажатия|нажатий'))).toBe(label);
});
