/*
 * Pins the tables behind the settings sheets and the rules that turn stored or typed values into
 * ones the sheets can show. The order of the entries is checked too, since the sheets list them as
 * they stand.
 */
import { describe, expect, it } from 'vitest';
import { clampDailyGoal, ENGLISH_LEVELS, levelOf, REMINDER_HOURS, REMINDER_MINUTES, splitReminderTime, TUTOR_GENDERS, tutorGenderKey, VOICE_SPEEDS } from './sheetValues';

describe('settings sheet tables', () => {
  it('hold the levels, speeds, voices and times in their order', () => {
    expect(ENGLISH_LEVELS.map((l) => [l.value, l.levelInt])).toEqual([
      ['A1', 1],
      ['A2', 2],
      ['B1', 3],
      ['B2', 4],
      ['C1', 5],
      ['C2', 6],
    ]);
    expect(VOICE_SPEEDS).toEqual([0.5, 0.75, 1, 1.25, 1.5, 2]);
    expect(TUTOR_GENDERS.map((g) => g.value)).toEqual(['any', 'male', 'female']);
    expect(REMINDER_HOURS).toHaveLength(24);
    expect([REMINDER_HOURS[0], REMINDER_HOURS[7], REMINDER_HOURS[23]]).toEqual(['00', '07', '23']);
    expect(REMINDER_MINUTES).toEqual(['00', '15', '30', '45']);
  });

  // The last row has no colon, so the minute part is missing and falls back to 00 while the hour
  // is kept.
  it.each([
    ['07:30', { hour: '07', minute: '30' }],
    ['12:07', { hour: '12', minute: '07' }],
    [':', { hour: '12', minute: '00' }],
    ['', { hour: '12', minute: '00' }],
    [null, { hour: '12', minute: '00' }],
    ['09', { hour: '09', minute: '00' }],
  ])('the reminder %j opens as %j', (time, parts) => expect(splitReminderTime(time)).toEqual(parts));

  // Rounding comes before the limits: 7 / 5 is 1.4 and gives 5, 8 / 5 is 1.6 and gives 10, and 0
  // stays 0 until the minimum lifts it to 5.
  it.each([
    [0, 5],
    [5, 5],
    [7, 5],
    [8, 10],
    [45, 45],
    [120, 120],
    [500, 120],
    [Number.NaN, 5],
  ])('the daily goal slider keeps %s as %s', (value, expected) => expect(clampDailyGoal(value)).toBe(expected));

  // The lookup is exact, so a lower-case code or a word finds no level.
  it.each([
    ['C1', 5],
    ['c1', undefined],
    ['Новичок', undefined],
  ])('level %j has the number %j', (code, n) => expect(levelOf(code)?.levelInt).toBe(n));

  it.each([
    ['male', 'male'],
    ['female', 'female'],
    ['robot', 'any'],
    [undefined, 'any'],
  ])('tutor voice %j reads as %s', (v, k) => expect(tutorGenderKey(v)).toBe(k));
});
