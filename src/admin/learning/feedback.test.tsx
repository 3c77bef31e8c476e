/*
 * These tests cover the feedback figures as plain functions and then the whole feedback page
 * against a fake backend client. Each page test queues answers in the order the page will ask for
 * them, renders it and reads the recorded calls to check what was sent. The queue, the call list
 * and the toast mocks are shared by all tests and cleared before each one. Because answers are
 * taken by position, a change in the order of the page's requests would hand them to the wrong
 * call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakeBackendClient } from '../../core/backend/fakeBackendClient';

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use must be created in
 * vi.hoisted. fake.current stays null until the backendClient factory runs.
 */
const { fake, toast } = vi.hoisted(() => ({
  fake: { current: null as unknown as ReturnType<typeof createFakeBackendClient> },
  toast: { success: vi.fn(), error: vi.fn() },
}));
// The fake is imported inside the factory because the file's ordinary imports are not ready when
// the mock is registered; the import at the top brings in its type alone.
vi.mock('../../core/backend/backendClient', async () => {
  const { createFakeBackendClient } = await import('../../core/backend/fakeBackendClient');
  fake.current = createFakeBackendClient();
  return { backendClient: fake.current.client };
});
vi.mock('react-hot-toast', () => ({ default: toast }));
vi.mock('motion/react', () => import('../../test/motionStub'));

import { AdminFeedback, SEARCH_PAUSE_MS } from './pages/AdminFeedback';
import { barHeight, barHint, filledStars, fullDistribution, trendUp } from './feedbackStats';

// Stars round to the nearest whole, so 3.5 fills four and 3.49 three. The trend uses the unrounded
// average and turns up at 4, so 3.95 fills four stars without an upward trend.
describe('feedback figures', () => {
  it.each([
    [0, 0, false],
    [4, 4, true],
    [3.95, 4, false],
    [3.5, 4, false],
    [3.49, 3, false],
  ])('an average of %s fills %s stars (trend up: %s)', (average, stars, up) => {
    expect(filledStars(average)).toBe(stars);
    expect(trendUp(average)).toBe(up);
  });

  it('3.95 reads "4.0"', () => {
    expect((3.95).toFixed(1)).toBe('4.0');
  });

  it('bars: against the largest count, never under 5 %; hints with a share of the total', () => {
    // Ratings 1 to 5 are filled in with 0 and the stray rating 7 is kept. Its 9 entries do not set
    // the scale: the largest count among 1 to 5 is 4, so a count of 4 is 100 % high and a count of
    // 1 is 25 %.
    const d = fullDistribution({ 5: 4, 1: 1, 7: 9 });
    expect(d).toEqual({ 1: 1, 2: 0, 3: 0, 4: 0, 5: 4, 7: 9 });
    expect(barHeight(4, d)).toBe(100);
    expect(barHeight(1, d)).toBe(25);
    expect(barHeight(0, d)).toBe(5);
    // With every count at zero the bar still gets its 5 % minimum, so the division by the largest
    // count must not produce NaN.
    expect(barHeight(0, fullDistribution({}))).toBe(5);
    expect(barHint(1, 3)).toBe('1 шт. (33%)');
    expect(barHint(0, 0)).toBe('0 шт. (0%)');
  });
});

/**
 * A row as the page call returns it, including the total_count that loadFeedbackPage reads from
 * the first row.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  id: 'f1',
  user_id: 'u1',
  rating: 5,
  message: 'Отлично',
  category: 'general',
  app_version: '1.0.0',
  created_at: '2026-03-05T10:00:00Z',
  profiles: { name: 'мила', telegram_username: 'mila' },
  total_count: 1,
  ...over,
});
/**
 * The total of 2 differs from the entry's total_count of 1, so a test can tell the statistics from
 * the count of matches.
 */
const STATS = { total: 2, average: 3.5, distribution: { 5: 1, 2: 1 } };
/**
 * The calls stay in order, so index 0 is the first load and each later index a further page
 * request; statistics calls are left out.
 */
const pageCalls = () => fake.current.calls.filter((c) => c.target === 'rpc:admin_feedback_page');
const argsOf = (call: { steps: [string, unknown[]][] }) => call.steps.find(([s]) => s === 'args')?.[1][0] as Record<string, unknown>;

/**
 * The page of entries is answered first and the statistics second, matching the order of the
 * page's requests. The empty act lets those promises settle before the test looks at the screen.
 */
async function show(rows: unknown[] = [entry()], stats: unknown = STATS) {
  fake.current.answer({ data: rows, error: null }, { data: stats, error: null });
  render(<AdminFeedback />);
  await act(async () => {});
}

beforeEach(() => {
  fake.current.reset();
  toast.success.mockReset();
  toast.error.mockReset();
  window.confirm = vi.fn(() => true);
});
// Restoring real timers here works even if the test that faked them fails halfway.
afterEach(() => vi.useRealTimers());

describe('AdminFeedback', () => {
  it('shows the backend’s statistics of every entry and an anonymous entry without comment', async () => {
    await show([entry({ profiles: null, message: null, category: 'other', total_count: 1 })]);
    expect(argsOf(pageCalls()[0])).toEqual({ p_category: null, p_rating: null, p_search: null, p_offset: 0, p_limit: 24 });
    // One entry is listed but the total reads 2, so the figure comes from the statistics call and
    // not from the rows.
    expect(screen.getByTestId('feedback-total')).toHaveTextContent('2');
    expect(screen.getByTestId('feedback-average')).toHaveTextContent('3.5');
    // The average of 3.5 rounds to four stars, yet it lies below 4, so the trend points down.
    expect(screen.getAllByTestId('star-filled')).toHaveLength(4);
    expect(screen.getByTestId('trend-down')).toBeInTheDocument();
    // The statistics hold no count for rating 3; its bar is still drawn, with a count of zero.
    expect(screen.getByTestId('bar-3')).toHaveAttribute('title', '0 шт. (0%)');
    expect(screen.getByText('Аноним')).toBeInTheDocument();
    expect(screen.getByText('Пользователь не оставил комментарий')).toBeInTheDocument();
  });

  it('filters and the search go to the backend; typing asks once it pauses', async () => {
    // Timers are faked before the page renders, so any timer it starts is already under the test's
    // control.
    vi.useFakeTimers();
    await show();
    fake.current.answer({ data: [entry({ rating: 3 })], error: null });
    await act(async () => {
      fireEvent.change(screen.getByRole('combobox', { name: 'Рейтинг' }), { target: { value: '3' } });
    });
    expect(argsOf(pageCalls()[1])).toMatchObject({ p_rating: 3 });

    fake.current.answer({ data: [], error: null });
    // Two changes follow each other without a pause between them, and just the second text may
    // reach the backend.
    fireEvent.change(screen.getByPlaceholderText('Поиск по тексту или имени...'), { target: { value: '50' } });
    fireEvent.change(screen.getByPlaceholderText('Поиск по тексту или имени...'), { target: { value: '50%_' } });
    await act(async () => {
      // One millisecond short of the pause, the count of page requests must still be 2: the first
      // load and the rating change.
      vi.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
    });
    expect(pageCalls()).toHaveLength(2);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(pageCalls()).toHaveLength(3);
    // The search keeps the rating chosen before, starts at the first page and sends % and _
    // exactly as typed.
    expect(argsOf(pageCalls()[2])).toMatchObject({ p_rating: 3, p_search: '50%_', p_offset: 0 });
    expect(screen.getByText('Ничего не найдено')).toBeInTheDocument();
  });

  it('pages forward with the offset of the next page', async () => {
    // A total of 30 at 24 per page makes two pages, so a next page exists although the answer
    // holds one row.
    await show([entry({ total_count: 30 })]);
    fake.current.answer({ data: [entry({ id: 'f25', total_count: 30 })], error: null });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Вперёд' }));
    });
    expect(argsOf(pageCalls()[1])).toMatchObject({ p_offset: 24, p_limit: 24 });
    expect(screen.getByText('Страница 2 из 2')).toBeInTheDocument();
  });

  it('a failed delete reports and the reload brings the entry back; the card leaves at once', async () => {
    await show();
    let release!: (v: unknown) => void;
    // The delete is answered by a promise the test resolves itself, which leaves time to look at
    // the page while the request is pending. The two answers after it serve the reload: entries,
    // then statistics.
    fake.current.answer(() => new Promise((r) => (release = r)), { data: [entry()], error: null }, { data: STATS, error: null });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Удалить/ }));
    });
    // The card is gone before the backend has replied, while the total still shows the loaded
    // statistics.
    expect(screen.queryByTestId('feedback-card')).toBeNull();
    expect(screen.getByTestId('feedback-total')).toHaveTextContent('2');
    // Releasing the refusal triggers the error toast and the reload, whose answer puts the entry
    // back.
    await act(async () => release({ data: null, error: { message: 'denied' } }));
    expect(toast.error).toHaveBeenCalledWith('Ошибка удаления');
    expect(screen.getByTestId('feedback-card')).toBeInTheDocument();
  });

  it('a failed load keeps the entries and statistics shown before', async () => {
    await show();
    // Both requests of the refresh fail, so neither the entries nor the statistics have new data
    // to show.
    fake.current.answer({ data: null, error: { message: 'down' } }, { data: null, error: { message: 'down' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Обновить данные/ }));
    });
    // The toast shows the page's own text rather than the backend's "down". Its fixed id makes
    // react-hot-toast reuse one toast instead of stacking a second.
    expect(toast.error).toHaveBeenCalledWith('Ошибка загрузки данных', { id: 'feedback-load' });
    expect(screen.getByText('"Отлично"')).toBeInTheDocument();
    expect(screen.getByTestId('feedback-total')).toHaveTextContent('2');
  });
});
