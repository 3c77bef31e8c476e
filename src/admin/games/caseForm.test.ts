/*
 * Checks the two-way trip between a stored case and the editor's form, and the parsing of typed
 * numbers. The row helper supplies a sparse record that the tests read into a form and, in the
 * schedule test, write back. Expected schedule values come from the Date constructor's local-time
 * parts or from stored UTC strings, so the tests do not rely on one time zone.
 */
import { describe, expect, it } from 'vitest';
import { caseFormFromRow, caseNumber, caseRowFromForm, NEW_CASE, type CaseRow } from './caseForm';

/**
 * Numbers start at 0 and most other columns at null, so an unmodified row exercises the fallbacks.
 * The overrides are spread last and win.
 */
const row = (over: Partial<CaseRow> = {}): CaseRow => ({
  id: 'case-1', title: 'T', description: null, cover_image_url: null, difficulty: 0, duration_minutes: 0, required_level: 0, reward_xp: 0,
  reward_points: 0, category: null, language_level: null, is_active: null, is_locked: null, is_secret: null, unlock_cost_cards: 0,
  currency_type: null, correct_suspect_id: null, scheduled_start: null, scheduled_end: null, secret_card_drop_chance: 0, secret_card_id: null, ...over,
});

describe('caseFormFromRow', () => {
  it('a stored 0 opens as the new-case value, and a price of 0 stays 0', () => {
    expect(caseFormFromRow(row())).toMatchObject({
      difficulty: 1, duration_minutes: 10, required_level: 1, reward_xp: 50, reward_points: 25, secret_card_drop_chance: 30, unlock_cost_cards: 0,
      category: 'detective', language_level: 'A1', currency_type: 'coins', is_active: true, is_locked: false, is_secret: false, title: 'T', description: '',
    });
  });
});

describe('caseNumber', () => {
  // These typed-text fallbacks differ from those for stored rows: an empty reward_xp becomes 0
  // here, while a stored 0 opens as 50.
  it.each([
    ['difficulty', '', 1], ['difficulty', '0', 1], ['difficulty', '7.5', 7], ['duration_minutes', 'abc', 10], ['duration_minutes', '0', 10],
    ['required_level', '-2', -2], ['reward_xp', '', 0], ['reward_xp', '0', 0], ['reward_points', '12kv', 12], ['secret_card_drop_chance', 'x', 0],
  ] as const)('%s "%s" → %i', (field, text, want) => expect(caseNumber(field, text)).toBe(want));
});

describe('caseRowFromForm', () => {
  it('writes empty cover as null, short ids as null, and a drop chance of 0 for a case that is not secret', () => {
    const out = caseRowFromForm({ ...NEW_CASE, title: '  Spaced  ', correct_suspect_id: 'short', secret_card_id: '0123456789ab', scheduled_start: '2026-03-05T10:30' });
    expect(out).toMatchObject({ title: '  Spaced  ', cover_image_url: null, correct_suspect_id: null, secret_card_id: '0123456789ab', secret_card_drop_chance: 0, description: '' });
    // Month 2 is March, because Date counts months from 0.
    expect(out.scheduled_start).toBe(new Date(2026, 2, 5, 10, 30).toISOString());
    expect(caseRowFromForm({ ...NEW_CASE, is_secret: true }).secret_card_drop_chance).toBe(30);
  });

  it('keeps an untouched stored schedule to the second, and an emptied one becomes null', () => {
    const stored = { scheduled_start: '2026-05-01T08:15:42.000Z', scheduled_end: '2026-05-02T08:00:00.000Z' };
    const form = caseFormFromRow(row(stored));
    expect(caseRowFromForm(form, stored)).toMatchObject(stored);
    // The empty text no longer matches the stored end, so the stored instant is not reused.
    expect(caseRowFromForm({ ...form, scheduled_end: '' }, stored).scheduled_end).toBeNull();
  });
});
