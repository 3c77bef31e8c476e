/*
 * Pins down the landing page's pure rules: which season a date opens in, what each season shows,
 * the generated particle layouts, the language fallback and the mascot's tilt. The layouts come
 * from a fixed formula, so exact positions can be expected without any mocking.
 */
import { describe, expect, test } from 'vitest';
import { activeLanguage, decorationsOf, FALLING_LEAVES, nextSeason, r, seasonOf, SNOW, STARS, SYMBOLS, tiltOf, type Season } from './scenery';

describe('season rules', () => {
  test.each([
    ['2026-03-01T00:00', 'spring'],
    ['2026-05-31T23:59', 'spring'],
    ['2026-06-01T00:00', 'summer'],
    ['2026-08-31T12:00', 'summer'],
    ['2026-09-01T12:00', 'autumn'],
    ['2026-11-30T12:00', 'autumn'],
    ['2026-12-01T00:00', 'winter'],
    ['2027-01-15T12:00', 'winter'],
    ['2027-02-28T23:00', 'winter'],
  ])('%s opens in %s', (date, season) => {
    // Date strings with a time but no zone are read as local time, and `seasonOf` uses the local
    // month, so the month edges hold in whichever time zone the tests run.
    expect(seasonOf(new Date(date))).toBe(season);
  });

  test('four taps return to the starting season, in the order spring, summer, autumn, winter', () => {
    const seen: Season[] = ['autumn'];
    for (let i = 0; i < 4; i++) seen.push(nextSeason(seen[seen.length - 1]));
    expect(seen).toEqual(['autumn', 'winter', 'spring', 'summer', 'autumn']);
  });

  test.each([
    ['spring', ['greenLeaves', 'flowers']],
    ['summer', ['greenLeaves', 'symbols']],
    ['autumn', ['fallingLeaves']],
    ['winter', ['snow', 'snowDrifts']],
  ] as const)('%s shows %o', (season, decorations) => {
    expect(decorationsOf(season)).toEqual(decorations);
  });
});

describe('scenery generator', () => {
  test('r is the fractional part of sin(n × 12.9898) × 43758.5453', () => {
    expect(r(1)).toBeCloseTo(0.92169, 4);
    // Covers the seeds the layouts use, the highest being 524 for the last symbol's delay.
    for (let n = 0; n < 600; n++) {
      expect(r(n)).toBeGreaterThanOrEqual(0);
      expect(r(n)).toBeLessThan(1);
    }
  });

  test('the first star sits about 55.3 % from the top and 82.1 % from the left', () => {
    expect(STARS).toHaveLength(25);
    // The first star's top is r(1) × 60, so 0.92169 × 60 ≈ 55.3.
    expect(STARS[0].top).toBeCloseTo(55.3, 1);
    expect(STARS[0].left).toBeCloseTo(82.1, 1);
  });

  test('particles keep within their ranges and the families their counts', () => {
    for (const s of STARS) {
      expect(s.size).toBeGreaterThanOrEqual(1);
      expect(s.size).toBeLessThan(4);
      expect(s.period).toBeGreaterThanOrEqual(1.5);
      expect(s.period).toBeLessThan(4.5);
    }
    expect(FALLING_LEAVES).toHaveLength(10);
    // Leaf 3 takes its end turn from seed 3 + 131 = 134; shifting the seeds would fail here.
    expect(FALLING_LEAVES[3].endTurn).toBeCloseTo(r(134) * 720 + 360, 10);
    expect(SNOW).toHaveLength(20);
    for (const s of SNOW) expect(Math.abs(s.drift)).toBeLessThanOrEqual(5);
    expect(SYMBOLS.map((s) => s.char)).toEqual(['A', '?', '+', '∑']);
  });
});

describe('page rules', () => {
  test.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['ru', 'ru'],
    ['de', 'ru'],
    [undefined, 'ru'],
  ])('stored language %s → active %s', (stored, active) => {
    expect(activeLanguage(stored)).toBe(active);
  });

  test('the mascot tilts up to 8° after the pointer and rests at its centre', () => {
    const rect = { left: 0, top: 0, width: 200, height: 100 };
    // `toEqual` tells 0 from -0, and negating the centred vertical offset yields -0, hence the
    // odd-looking expectation.
    expect(tiltOf(100, 50, rect)).toEqual({ rotateY: 0, rotateX: -0 });
    expect(tiltOf(200, 0, rect)).toEqual({ rotateY: 8, rotateX: 8 });
    // The pointer lies six half-widths left of the centre, which is clamped to one and so stays at
    // 8°.
    expect(tiltOf(-500, 100, rect)).toEqual({ rotateY: -8, rotateX: -8 });
  });
});
