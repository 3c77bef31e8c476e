/*
 * Checks the pure rules behind the welcome bonus and welcome package pages: search, Russian
 * wording, and the handling of days and numbers. The current time is passed in where a result
 * depends on it. Display days follow the device's time zone while the stored end of an offer is
 * midnight UTC, and several cases guard that difference.
 */
import { describe, expect, it } from 'vitest';
import { bonusTime, lifetimeLine, searchBonuses } from './welcomeBonuses';
import { defaultOfferDay, offerDay, offerEnd, offerEnded, packageDefaults, packageFormOf, packageSave, updatedLine } from './welcomePackage';

describe('welcome bonus search', () => {
  // The rows cover a full profile, one with null fields and no profile at all; the last can be
  // found only by its user id.
  const rows = [
    { user_id: 'aaaa1111-0000', profiles: { name: 'Анна', last_name: 'Петрова', email: 'anna@x.ru', telegram_username: 'anna_p' } },
    { user_id: 'bbbb2222-0000', profiles: { name: null, email: 'boris@x.ru', telegram_username: null } },
    { user_id: 'cccc3333-0000', profiles: null },
  ];
  it.each([
    ['', 3],
    ['АННА', 1],
    ['ANNA_', 1],
    ['анна петрова', 1],
    ['boris@', 1],
    ['bbbb22', 1],
    ['0000', 3],
    ['zzz', 0],
  ])('%j finds %d rows', (text, n) => {
    expect(searchBonuses(rows, text)).toHaveLength(n);
  });
});

// The Russian noun follows the number: 1 takes "час", 24 and 72 end in 2–4 and take "часа", 48
// takes "часов".
it.each([
  [72, '• Бонус действует 72 часа с момента активации'],
  [24, '• Бонус действует 24 часа с момента активации'],
  [48, '• Бонус действует 48 часов с момента активации'],
  [1, '• Бонус действует 1 час с момента активации'],
])('a lifetime of %d hours reads %j', (hours, line) => {
  expect(lifetimeLine(hours)).toBe(line);
});

// the times are built in local time, so the checks hold in any time zone
describe('times and days', () => {
  it('formats a bonus time, and a missing one as a dash', () => {
    const local = new Date(2026, 2, 7, 9, 5);
    expect(bonusTime(local.toISOString())).toBe('07.03.2026 09:05');
    expect(bonusTime(null)).toBe('—');
  });

  it('a chosen day is stored as that day’s midnight in UTC, an emptied one as null', () => {
    expect(offerEnd('2026-03-07')).toBe('2026-03-07T00:00:00.000Z');
    expect(offerEnd('')).toBeNull();
  });

  // A null end is filled in on load, so saving the untouched form turns an open-ended row into one
  // with an end day.
  it('a row without an end day shows the default day, and a save of it unchanged writes that day', () => {
    const now = new Date(2026, 11, 28, 10, 0);
    expect(offerDay(null, now)).toBe(defaultOfferDay(now));
    const form = packageFormOf({ id: 'x', coins_amount: 5, xp_amount: 6, stars_amount: 7, energy_boost: false, rookie_badge: true, is_active: true, expires_at: null, updated_at: null, created_at: '' }, now);
    expect(form.day).toBe(defaultOfferDay(now));
    expect(packageSave(form).expires_at).toBe(offerEnd(defaultOfferDay(now)));
  });

  // December 28 plus 30 is day 58 of December, which the Date constructor carries over to January
  // 27 of the next year.
  it('the default last day lies ahead, so a save of the untouched form keeps the offer running', () => {
    const now = new Date(2026, 11, 28, 23, 30);
    expect(defaultOfferDay(now)).toBe('2027-01-27');
    expect(offerEnded(packageDefaults(now).day, now)).toBe(false);
  });

  // An offer ends 24 hours after its last day's UTC midnight. December 27 therefore ends at 00:00
  // on the 28th, half an hour before the tested moment, while the 28th still runs. An empty day
  // has no end.
  it.each([
    ['2026-12-26', true],
    ['2026-12-27', true],
    ['2026-12-28', false],
    ['', false],
  ])('last day %s at 2026-12-28 00:30 UTC (counted as the backend counts it): ended %s', (day, ended) => {
    expect(offerEnded(day, new Date('2026-12-28T00:30:00Z'))).toBe(ended);
  });

  // Local midnight may fall on the previous day in UTC, so cutting the date out of the ISO text
  // would give May 8 east of Greenwich.
  it('a stored day reads back as the same local day', () => {
    const local = new Date(2026, 4, 9, 0, 0);
    expect(offerDay(local.toISOString())).toBe('2026-05-09');
  });

  it('reads cleared or unreadable numbers as 0 and keeps a negative one as typed', () => {
    const save = packageSave({ ...packageDefaults(), coins: '', xp: 'abc', stars: '-5' }, new Date('2026-01-01T00:00:00Z'));
    expect(save).toMatchObject({ coins_amount: 0, xp_amount: 0, stars_amount: -5, updated_at: '2026-01-01T00:00:00.000Z' });
  });

  it('writes the updated time with a short Russian month', () => {
    expect(updatedLine(new Date(2026, 2, 7, 14, 5).toISOString())).toBe('07 мар. 2026, 14:05');
    expect(updatedLine(null)).toBe('');
  });
});
