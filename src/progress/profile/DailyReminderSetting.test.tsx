/*
 * Covers the daily reminder card and the small time rules behind it. A fake backend client takes
 * prepared answers and records each call, so a case queues an answer, renders or taps, and then
 * checks both the screen and the recorded steps. Answers must be queued before the action that
 * uses them. The time zone is fixed before each card case, and toasts are replaced by spies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakeBackendClient } from '../../core/backend/fakeBackendClient';

/**
 * Hoisted so the mock factories below can reach it. `fake.current` starts empty and is filled when
 * the backend mock's factory runs.
 */
const { fake, toasts } = vi.hoisted(() => ({
  fake: { current: null as unknown as ReturnType<typeof createFakeBackendClient> },
  toasts: { success: vi.fn(), error: vi.fn() },
}));
vi.mock('../../core/backend/backendClient', async () => {
  // Imported inside the factory because `vi.mock` is moved above the file's imports, where a
  // normal import would not be ready yet.
  const { createFakeBackendClient } = await import('../../core/backend/fakeBackendClient');
  fake.current = createFakeBackendClient();
  return { backendClient: fake.current.client };
});
vi.mock('react-hot-toast', () => ({ default: toasts }));
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));
// happy-dom's Web Animations reject on cancel; motion falls back to its own frame loop without them.
delete (Element.prototype as { animate?: unknown }).animate;

import { addTextSections } from '../../core/settings/texts/registry';
import { profileSheetsTexts } from './profileSheets.texts';
import { DailyReminderSetting } from './DailyReminderSetting';
import { fromStoredTime, timezoneOffsetMinutes } from './reminderRules';

// Registers the texts of the profile sheets before any render, since the cases find elements by
// their wording.
addTextSections(profileSheetsTexts);

/**
 * Queues the row first, because the card reads it as soon as it mounts. The empty `act` then lets
 * that read settle, so callers start from a loaded card. A null row stands for a learner who has
 * no settings yet.
 */
async function mount(row: unknown, isTelegramUser = true) {
  fake.current.answer({ data: row, error: null });
  render(<DailyReminderSetting userId="u1" isTelegramUser={isTelegramUser} />);
  await act(async () => {});
}
const toggle = () => screen.getByRole('switch');
/**
 * Each recorded step is a name followed by its arguments. Filtering on the two writing steps
 * leaves out the read made on mount, so the first entry is the first save. It is a function so
 * that each use sees the calls made up to then.
 */
const writes = () => fake.current.calls.filter((c) => c.steps.some(([s]) => s === 'upsert' || s === 'update'));

describe('the daily reminder card', () => {
  beforeEach(() => {
    fake.current.reset();
    // JavaScript counts this offset the other way round: -180 means three hours ahead of UTC,
    // which the card stores as 180. Fixing it keeps the result independent of the machine that
    // runs the tests.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-180);
  });
  afterEach(() => {
    // The first call gives `Date` its real offset back; the second empties the toast spies, so a
    // check that no toast was shown does not see calls from an earlier case.
    vi.restoreAllMocks();
    vi.clearAllMocks();
  });

  it('pulses while its row loads, then reads it by user id', async () => {
    // A promise that never settles holds the card in its loading state for the whole case.
    fake.current.answer(() => new Promise(() => {}));
    render(<DailyReminderSetting userId="u1" isTelegramUser />);
    expect(screen.getByTestId('reminder-loading')).toBeTruthy();
    const read = fake.current.calls[0];
    expect(read.target).toBe('from:user_push_settings');
    expect(read.steps).toContainEqual(['eq', ['user_id', 'u1']]);
  });

  it('a Telegram learner without a row switches it on: the row is created at 10:00:00 with the offset and a toast', async () => {
    await mount(null);
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('Выключено')).toBeTruthy();
    fake.current.answer({ error: null });
    await act(async () => void fireEvent.click(toggle()));
    const [upsert] = writes();
    const [, [row, opts]] = upsert.steps.find(([s]) => s === 'upsert')!;
    // No time was picked, so the row gets the default 10:00 with seconds added, and the mocked
    // offset of -180 arrives as 180.
    expect(row).toMatchObject({ user_id: 'u1', reminder_enabled: true, reminder_time: '10:00:00', timezone_offset: 180 });
    expect(opts).toEqual({ onConflict: 'user_id' });
    expect(toasts.success).toHaveBeenCalledWith('Напоминания включены', expect.objectContaining({ icon: '🔔' }));
    expect(screen.getByText('Активно')).toBeTruthy();
    expect(screen.getByTestId('reminder-time').textContent).toBe('10:00');
    expect(screen.getByText('* Мы отправим уведомление в Telegram')).toBeTruthy();
  });

  it('opens a stored 21:15:00 reminder as on at 21:15; switching off shows no toast', async () => {
    await mount({ reminder_enabled: true, reminder_time: '21:15:00' });
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('reminder-time').textContent).toBe('21:15');
    fake.current.answer({ error: null });
    await act(async () => void fireEvent.click(toggle()));
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(toasts.success).not.toHaveBeenCalled();
    // Switching off sends the stored time along, so the learner's 21:15 is not replaced by the
    // default.
    expect(writes()[0].steps.find(([s]) => s === 'upsert')![1][0]).toMatchObject({ reminder_enabled: false, reminder_time: '21:15:00' });
  });

  it('a rejected upsert puts the switch back, with the error toast and no success toast', async () => {
    await mount(null);
    // The failure comes back as an `error` field rather than a thrown exception, so the card has
    // to look at the answer to notice it.
    fake.current.answer({ error: { message: 'denied', code: '42501' } });
    await act(async () => void fireEvent.click(toggle()));
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(toasts.error).toHaveBeenCalledWith('Ошибка сохранения');
    expect(toasts.success).not.toHaveBeenCalled();
  });

  it('disables the switch while the save runs, so a second tap starts nothing', async () => {
    await mount(null);
    let finish!: (v: unknown) => void;
    // Keeps the promise's resolver in `finish`, so the save stays open until the case ends it and
    // the state in between can be checked.
    fake.current.answer(() => new Promise((r) => (finish = r)));
    await act(async () => void fireEvent.click(toggle()));
    expect(toggle()).toBeDisabled();
    await act(async () => void fireEvent.click(toggle()));
    expect(writes()).toHaveLength(1);
    await act(async () => void finish({ data: null, error: null }));
    expect(toggle()).toBeEnabled();
  });

  it('outside Telegram shows the card locked and writes nothing', async () => {
    // The stored row says the reminder is on, which shows that being outside Telegram outweighs
    // it: the switch is locked and no time appears.
    await mount({ reminder_enabled: true, reminder_time: '08:00:00' }, false);
    expect(screen.getByText('Недоступно в браузере')).toBeTruthy();
    expect(toggle()).toBeDisabled();
    expect(screen.queryByTestId('reminder-time')).toBeNull();
    await act(async () => void fireEvent.click(toggle()));
    expect(writes()).toEqual([]);
  });

  it('a picked time shows at once and is written with the offset; a failed write keeps it silently', async () => {
    // Replaces the offset set before each case with one west of UTC, to check that the sign turns
    // the other way too: 300 is stored as -300.
    vi.mocked(Date.prototype.getTimezoneOffset).mockReturnValue(300);
    await mount({ reminder_enabled: true, reminder_time: '10:00:00' });
    fake.current.answer({ error: { message: 'down' } });
    await act(async () => void fireEvent.change(screen.getByLabelText('Время урока:'), { target: { value: '07:30' } }));
    expect(screen.getByTestId('reminder-time').textContent).toBe('07:30');
    // Changing the time goes out as an `update` filtered by user id, unlike the switch, which uses
    // an `upsert` that can create the row.
    const update = writes()[0];
    expect(update.steps.find(([s]) => s === 'update')![1][0]).toMatchObject({ reminder_time: '07:30:00', timezone_offset: -300 });
    expect(update.steps).toContainEqual(['eq', ['user_id', 'u1']]);
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it('a failed read leaves the card off at 10:00', async () => {
    fake.current.answer({ data: null, error: { message: 'down' } });
    render(<DailyReminderSetting userId="u1" isTelegramUser />);
    await act(async () => {});
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(toasts.error).not.toHaveBeenCalled();
  });
});

describe('reminder rules', () => {
  it.each([
    [-180, 180],
    [300, -300],
    [0, 0],
  ])('getTimezoneOffset %i is stored as %i minutes east of UTC', (js, east) => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(js);
    // `Object.is` tells 0 from -0, which `===` does not. Plainly negating an offset of 0 gives -0,
    // so the last row would fail if that value got through.
    expect(Object.is(timezoneOffsetMinutes(), east)).toBe(true);
    // This group has no `afterEach`, so the spy is removed here.
    vi.restoreAllMocks();
  });

  it.each([
    ['07:30:00', '07:30'],
    ['', '10:00'],
    [null, '10:00'],
  ])('a stored time %j shows as %s', (stored, shown) => {
    // A stored time loses its seconds, as 07:30:00 becomes 07:30, and a missing one falls back to
    // 10:00.
    expect(fromStoredTime(stored)).toBe(shown);
  });
});
