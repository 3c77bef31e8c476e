/*
 * Covers the rules of the daily chat time: the countdown text, the blocked state read from an
 * availability answer, and the star balance with what it affords. The current time is passed in as
 * a fixed UTC instant, so the countdown cases don't depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { availabilityState, canAfford, formatChatTimeLeft, starBalance } from './chatTime';

describe('formatChatTimeLeft', () => {
  const now = Date.UTC(2026, 0, 1, 12);
  // The row with 400 extra milliseconds shows that part seconds are cut off, not rounded up to
  // 10:00. Once the end has passed, the text takes its three-part form.
  it.each([
    [(2 * 3600 + 5 * 60 + 9) * 1000, '2ч 05:09'],
    [(3600 + 5 * 60 + 9) * 1000, '1ч 05:09'],
    [3600_000, '1ч 00:00'],
    [(9 * 60 + 59) * 1000 + 400, '09:59'],
    [59_000, '00:59'],
    [0, '00:00:00'],
    [-5000, '00:00:00'],
  ])('%i ms ahead shows %s', (ahead, text) => {
    expect(formatChatTimeLeft(new Date(now + ahead), now)).toBe(text);
  });

  it.each([null, undefined, '', 'not a date'])('shows "..." without a usable end (%s)', (until) => {
    expect(formatChatTimeLeft(until, now)).toBe('...');
  });

  it('takes ISO texts', () => {
    expect(formatChatTimeLeft(new Date(now + 61_000).toISOString(), now)).toBe('01:01');
  });
});

describe('availabilityState', () => {
  // A block without an end stays a block, and an empty answer means not blocked.
  it.each([
    [{ is_blocked: true, blocked_until: '2026-01-02T00:00:00Z' }, { blocked: true, until: new Date('2026-01-02T00:00:00Z') }],
    [{ is_blocked: true, blocked_until: null }, { blocked: true, until: null }],
    [{ is_blocked: false, blocked_until: null }, { blocked: false, until: null }],
    [{}, { blocked: false, until: null }],
  ])('%o', (answer, expected) => {
    expect(availabilityState(answer)).toEqual(expected);
  });
});

describe('star balance', () => {
  it('a package of exactly the balance is affordable, one star more is not', () => {
    expect(canAfford(12, { stars_price: 12 })).toBe(true);
    expect(canAfford(12, { stars_price: 13 })).toBe(false);
  });

  it('a missing balance counts as 0', () => {
    expect(starBalance(null)).toBe(0);
    expect(starBalance({ stars: null })).toBe(0);
    expect(starBalance({ stars: 7 })).toBe(7);
  });
});
