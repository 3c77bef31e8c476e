/*
 * Checks how a star count is placed among the ranks and how a history entry's age is worded. Both
 * functions are pure, and the clock is passed in as an argument, so no fake timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { currentAndNextRank, starsEntryAge, type Rank } from './starsRanks';

/**
 * The id doubles as the name, so a failed case shows which rank was picked.
 */
const rank = (id: string, stars_required: number, sort_order: number): Rank => ({ id, name_ru: id, stars_required, sort_order });
const RANKS = [rank('r0', 0, 1), rank('r50', 50, 2), rank('r150', 150, 3)];

describe('star ranks', () => {
  // 75 stars lie 25 into the 100 between r50 and r150, hence 25 %. Exactly 150 already reaches
  // r150, and without a next rank the bar is 0.
  it.each([
    [0, 'r0', 'r50', 0],
    [75, 'r50', 'r150', 25],
    [200, 'r150', null, 0],
    [150, 'r150', null, 0],
  ])('with %i stars the current rank is %s, the next %s and the bar %i %%', (stars, current, next, percent) => {
    const r = currentAndNextRank(RANKS, stars);
    expect([r.current?.id ?? null, r.next?.id ?? null, r.percent]).toEqual([current, next, percent]);
  });

  it('below the lowest rank there is no current rank and the bar is empty', () => {
    const r = currentAndNextRank([rank('r50', 50, 1), rank('r150', 150, 2)], 10);
    expect([r.current, r.next?.id, r.percent]).toEqual([null, 'r50', 0]);
  });

  // The later-sorted rank of each pair comes first in the list, so picking by input order would
  // fail.
  it('on a tie the rank earlier in sort order wins, whatever order the list came in', () => {
    const list = [rank('late', 50, 9), rank('early', 50, 2), rank('nextLate', 100, 8), rank('nextEarly', 100, 3)];
    const r = currentAndNextRank(list, 60);
    expect([r.current?.id, r.next?.id]).toEqual(['early', 'nextEarly']);
  });
});

describe('history entry age', () => {
  // Noon UTC keeps the seven-day case on 3 March in zones from UTC−12 up to just short of UTC+12.
  const now = Date.parse('2026-03-10T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  it.each([
    [30_000, 'Только что'],
    [59 * 60_000, '59 мин назад'],
    [60 * 60_000, '1 ч назад'],
    [23 * 3_600_000 + 59 * 60_000, '23 ч назад'],
    [6 * 86_400_000, '6 д назад'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(starsEntryAge(ago(ms), now)).toBe(text);
  });

  it('an entry 7 days old reads its date in the Russian form', () => {
    expect(starsEntryAge(ago(7 * 86_400_000), now)).toBe('03.03.2026');
  });
});
