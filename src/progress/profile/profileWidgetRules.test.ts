/*
 * Checks the widget rules at their edges: rounding, clamping, exact deadlines and order. Each rule
 * is called with plain values and, where time matters, with a fixed NOW passed in as an argument,
 * so no clock needs to be faked and the results do not depend on when the suite runs.
 */
import { describe, expect, it } from 'vitest';
import {
  DAILY_BONUS_INTERVAL_MS,
  bonusStateAt,
  formatBoostTimeLeft,
  formatBonusCountdown,
  formatGiftWait,
  gaugeFill,
  groupCosmetics,
  heldPercent,
  tipCaption,
  visibleBoosts,
} from './profileWidgetRules';

const NOW = Date.parse('2026-03-10T12:00:00Z');

describe('profile widget rules', () => {
  // 0.01 hours is 0.6 minutes and rounds up to 1. In 2.999 the rest is 59.94 minutes, which rounds
  // to 60 and is carried into the hours. A negative wait counts as 0.
  it.each([
    [0.25, '15 мин'],
    [0.01, '1 мин'],
    [0, '0 мин'],
    [1, '1 ч 0 мин'],
    [1.5, '1 ч 30 мин'],
    [2.75, '2 ч 45 мин'],
    [2.999, '3 ч 0 мин'],
    [-3, '0 мин'],
  ])('a gift wait of %s hours reads %s', (hours, text) => {
    expect(formatGiftWait(hours)).toBe(text);
  });

  // Parts of a second are cut off, so 1999 ms still reads as one second, and negative time is held
  // at zero.
  it.each([
    [DAILY_BONUS_INTERVAL_MS - 1000, '23:59:59'],
    [1000, '00:00:01'],
    [1999, '00:00:01'],
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [3 * 3600_000 + 7 * 60_000 + 9000, '03:07:09'],
  ])('%s ms left count down as %s', (ms, text) => {
    expect(formatBonusCountdown(ms)).toBe(text);
  });

  // The deadline itself already counts as ready: exactly 24 hours gives ready, one second less
  // gives a dueAt one second ahead.
  it.each([
    ['never claimed', null, { ready: true, dueAt: null }],
    ['claimed exactly 24 hours ago', new Date(NOW - DAILY_BONUS_INTERVAL_MS).toISOString(), { ready: true, dueAt: null }],
    ['claimed a second less than 24 hours ago', new Date(NOW - DAILY_BONUS_INTERVAL_MS + 1000).toISOString(), { ready: false, dueAt: NOW + 1000 }],
    ['claimed an hour ago', new Date(NOW - 3600_000).toISOString(), { ready: false, dueAt: NOW - 3600_000 + DAILY_BONUS_INTERVAL_MS }],
  ])('the bonus %s', (_case, last, state) => {
    expect(bonusStateAt(last, NOW)).toEqual(state);
  });

  it.each([
    ['02:05:09', '2ч 5м'],
    ['00:45:00', '45м'],
    ['150:30:10', '150ч 30м'],
    ['1 day 03:20:00', '3ч 20м'],
    ['soon', 'soon'],
    [null, ''],
  ])('a boost time of %s shows %s', (text, shown) => {
    expect(formatBoostTimeLeft(text)).toBe(shown);
  });

  it('lists boosts without an end and those still running, in the given order', () => {
    // Boost d ends exactly at NOW and is already gone, since the end must lie strictly ahead; c
    // has no end and stays.
    const boosts = [
      { id: 'a', expires_at: new Date(NOW + 60_000).toISOString() },
      { id: 'b', expires_at: new Date(NOW - 1).toISOString() },
      { id: 'c', expires_at: null },
      { id: 'd', expires_at: new Date(NOW).toISOString() },
    ];
    expect(visibleBoosts(boosts, NOW).map((b) => b.id)).toEqual(['a', 'c']);
  });

  // 33 of 600 is 5.5 percent and rounds to 6. With a target of 0 a positive value fills the gauge.
  it.each([
    [120, 100, 100],
    [79, 100, 79],
    [0, 100, 0],
    [33, 600, 6],
    [5, 0, 100],
    [-4, 100, 0],
  ])('a metric of %s against %s fills %s %%', (value, target, fill) => {
    expect(gaugeFill(value, target)).toBe(fill);
  });

  it.each([
    [120, 100],
    [-3, 0],
    [57, 57],
    [Number.NaN, 0],
  ])('a percent of %s is held at %s', (given, held) => {
    expect(heldPercent(given)).toBe(held);
  });

  it('captions a tip with its first 30 characters', () => {
    const title = 'Собирай карточки каждый день и получай бонусы'; // 45 characters
    expect(title).toHaveLength(45);
    // slice counts UTF-16 units and tipCaption counts code points; they agree here because each of
    // these letters takes one unit.
    expect(tipCaption(title)).toBe(title.slice(0, 30));
    expect(tipCaption('Коротко')).toBe('Коротко');
  });

  // Theme comes first because item 1 has it, and item 3 joins that group instead of opening a
  // second one.
  it('groups cosmetics by kind in the order the kinds first occur', () => {
    const list = [
      { id: '1', cosmetic_type: 'theme' },
      { id: '2', cosmetic_type: 'avatar_frame' },
      { id: '3', cosmetic_type: 'theme' },
      { id: '4', cosmetic_type: 'sticker' },
    ];
    expect(groupCosmetics(list).map((g) => [g.type, g.items.map((i) => i.id)])).toEqual([
      ['theme', ['1', '3']],
      ['avatar_frame', ['2']],
      ['sticker', ['4']],
    ]);
  });
});
