/*
 * Checks the monitor's pure rules with small tables of inputs and results, then renders the quota
 * cell and the two dialogs that rest on them. The learner records come from one builder that runs
 * the real row reader, so the rules see records shaped as loaded ones are. The dialogs get spies
 * for their save and confirm callbacks, and the tests look at the arguments these receive, with no
 * backend call asserted. One dialog test replaces the clock to fix the end of a block and puts it
 * back when done.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { countOf, dailyQuota, dateArgs, formatCompactCount, limitFromField, readUserUsage, suspiciousBar, visibleUsers, type AiUserUsage } from './apiMonitor';
import { AiBlockDialog, AiQuotaDialog, DailyQuotaCell } from './pages/AdminApiMonitor';

// Vitest lifts this call above the imports, so the components load with the stub although the line
// stands below them.
vi.mock('motion/react', () => import('../../test/motionStub'));

/**
 * Starts from a row with only three columns, so the reader fills in the rest: counts 0, limits
 * null, flags false. The overrides are laid on top afterwards and do not pass through the reader.
 */
const user = (over: Partial<AiUserUsage> = {}): AiUserUsage => ({
  ...readUserUsage({ user_id: 'u-0000000001', display_name: 'Вера', email: 'vera@x.test' }),
  ...over,
});

// 999,999 stays in thousands because the unit is chosen from the unrounded number: 999.999 then
// rounds to 1000.0.
it.each([
  [999, '999'],
  [1000, '1.0K'],
  [1500, '1.5K'],
  [999_999, '1000.0K'],
  [1_000_000, '1.0M'],
  [0, '0'],
])('formatCompactCount(%d) is %s', (n, text) => {
  expect(formatCompactCount(n)).toBe(text);
});

it.each([
  [12, 12],
  ['34', 34],
  ['12.5', 12.5],
  [null, 0],
  [undefined, 0],
  ['', 0],
  ['abc', 0],
])('the count %j reads as %d', (value, n) => {
  expect(countOf(value)).toBe(n);
});

describe('the daily quota cell', () => {
  // The rows sit on the edges of the colours: 7 of 10 is exactly 70 and already orange, 9 of 10 is
  // exactly 90 and already red. 15 of 10 would be 150 percent and is capped at 100.
  it.each([
    [{ daily_limit: null, daily_used_today: 12 }, { used: 12, limit: 100, percent: 12, tone: 'neutral' }],
    [{ daily_limit: 10, daily_used_today: 7 }, { percent: 70, tone: 'orange' }],
    [{ daily_limit: 10, daily_used_today: 9 }, { percent: 90, tone: 'red' }],
    [{ daily_limit: 10, daily_used_today: 15 }, { used: 15, limit: 10, percent: 100, tone: 'red' }],
  ])('%j', (over, expected) => {
    expect(dailyQuota(user(over))).toMatchObject({ unlimited: false, ...expected });
  });

  it('shows the real counts past the limit and the warning mark; unlimited shows only its mark', () => {
    const { rerender } = render(<DailyQuotaCell user={user({ daily_limit: 10, daily_used_today: 15 })} />);
    expect(screen.getByText('15/10')).toBeTruthy();
    expect(screen.getByLabelText('Лимит почти исчерпан')).toBeTruthy();
    // The unlimited flag is tested before any count is used, so 500 must not show up anywhere in
    // the cell.
    rerender(<DailyQuotaCell user={user({ is_unlimited: true, daily_used_today: 500 })} />);
    expect(screen.getByText(/Безлим\./)).toBeTruthy();
    expect(screen.queryByText(/500/)).toBeNull();
  });
});

describe('search and sort of the loaded list', () => {
  // Anna and Clara tie on 10 tokens to test the order of equals; Boris has neither an e-mail nor a
  // request, to test the empty values.
  const list = [
    user({ user_id: 'a', display_name: 'Анна', email: 'anna@x.test', total_tokens: 10, last_request_at: '2026-01-02T00:00:00Z' }),
    user({ user_id: 'b', display_name: 'Boris', email: '', total_tokens: 30, last_request_at: null }),
    user({ user_id: 'c', display_name: 'Clara', email: 'CLARA@x.test', total_tokens: 10, last_request_at: '2026-01-03T00:00:00Z' }),
  ];
  const ids = (rows: AiUserUsage[]) => rows.map((r) => r.user_id);

  it('sorts by number with ties in the backend order, both ways', () => {
    // Turning the direction round moves Boris but not the tied pair: a stays ahead of c both ways.
    expect(ids(visibleUsers(list, '', 'total_tokens', true))).toEqual(['b', 'a', 'c']);
    expect(ids(visibleUsers(list, '', 'total_tokens', false))).toEqual(['a', 'c', 'b']);
  });

  it('puts learners without a request last when the latest request sorts descending', () => {
    // A missing time counts as 0, the earliest value here, so the same learner comes last
    // descending and first ascending.
    expect(ids(visibleUsers(list, '', 'last_request_at', true))).toEqual(['c', 'a', 'b']);
    expect(ids(visibleUsers(list, '', 'last_request_at', false))).toEqual(['b', 'a', 'c']);
  });

  it.each([
    ['clara', ['c']],
    ['x.test', ['a', 'c']],
    ['bor', ['b']],
    ['nobody', []],
  ])('the search "%s" keeps %j', (text, expected) => {
    // The ids are sorted so that the check is about which rows stay, not about their order.
    expect(ids(visibleUsers(list, text, 'total_tokens', false)).sort()).toEqual(expected);
  });
});

it.each([
  [60, 'red', 1],
  [30, 'orange', 0.5],
  [24, 'yellow', 0.4],
])('with the threshold at 20, %d requests give a %s bar', (n, tone, ratio) => {
  expect(suspiciousBar(n, 20)).toEqual({ tone, ratio });
});

it('the date range runs from the start of the first day to the last second of the last, local days', () => {
  const args = dateArgs('2026-03-01', '2026-03-02');
  // The arguments are UTC texts; reading them back with the local getters checks the local day
  // rather than one fixed offset.
  expect(new Date(args.p_date_from!).getHours()).toBe(0);
  const end = new Date(args.p_date_to!);
  expect([end.getDate(), end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([2, 23, 59, 59]);
  // An empty field must leave its key out altogether, not send it as null.
  expect(dateArgs('', '')).toEqual({});
  expect(limitFromField('  ')).toBeNull();
  expect(limitFromField(' 250 ')).toBe(250);
});

describe('the dialogs', () => {
  it('a quota starts at 100 for an unset limit and sends null for an emptied field', async () => {
    const onSave = vi.fn(async () => {});
    render(<AiQuotaDialog user={user({ daily_limit: null, total_limit: 40 })} onClose={() => {}} onSave={onSave} />);
    const daily = screen.getByPlaceholderText('100') as HTMLInputElement;
    expect(daily.value).toBe('100');
    fireEvent.change(daily, { target: { value: '' } });
    fireEvent.change(screen.getByPlaceholderText('Без ограничений'), { target: { value: '' } });
    fireEvent.click(screen.getByText('Сохранить'));
    // Both emptied fields must arrive as null; a 0 would be a real limit, and the 100 shown at the
    // start must not come back.
    await waitFor(() => expect(onSave).toHaveBeenCalledWith(null, null, false, null));
  });

  it('a block needs a reason and a message that are not blank; a temporary block ends 24 hours after the confirm', async () => {
    // Only Date is faked. The timers stay real, since waitFor needs them to go on polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
    const onConfirm = vi.fn(async () => {});
    render(<AiBlockDialog user={user()} onClose={() => {}} onConfirm={onConfirm} />);
    const confirm = screen.getByText('Заблокировать') as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('Причина блокировки...'), { target: { value: '   ' } });
    expect(confirm.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('Причина блокировки...'), { target: { value: 'спам' } });
    fireEvent.click(screen.getByText('+ Своё сообщение'));
    fireEvent.change(screen.getByPlaceholderText('Текст сообщения пользователю...'), { target: { value: '  ' } });
    expect(confirm.disabled).toBe(true);
    fireEvent.click(screen.getByText('← Готовые варианты'));
    // Going back to the presets drops the blank custom text from the check, and the reason typed
    // earlier still counts, so the button opens again.
    expect(confirm.disabled).toBe(false);
    fireEvent.click(screen.getByRole('switch', { name: 'Временная блокировка' }));
    fireEvent.click(confirm);
    // With no preset picked, the first text of BLOCK_MESSAGE_PRESETS is expected, and the end is
    // 10:00 UTC on 1 May plus 24 hours.
    await waitFor(() =>
      expect(onConfirm).toHaveBeenCalledWith('спам', 'Доступ к AI временно ограничен. Обратитесь в поддержку.', '2026-05-02T10:00:00.000Z'),
    );
    vi.useRealTimers();
  });
});
