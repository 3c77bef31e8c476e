/*
 * Pins the playback clock: fractions are cut, not rounded (59.9 gives 0:59), and NaN, negative or
 * infinite input reads 0:00.
 */
import { expect, it } from 'vitest';
import { formatPlaybackTime } from './formatPlaybackTime';

it.each([
  [Number.NaN, '0:00'],
  [-1, '0:00'],
  [Number.POSITIVE_INFINITY, '0:00'],
  [0, '0:00'],
  [59.9, '0:59'],
  [75.4, '1:15'],
  [600, '10:00'],
])('formatPlaybackTime(%d) = %s', (seconds, text) => {
  expect(formatPlaybackTime(seconds)).toBe(text);
});
