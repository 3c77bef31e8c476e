import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const env = vi.hoisted(() => ({
  user: { id: 'u1', created_at: '2026-01-01T00:00:00Z' } as null | { id: string; created_at: string },
  inserted: [] as Record<string, unknown>[],
  insertError: null as unknown,
  lang: 'ru',
}));
vi.mock('../../settings', async (orig) => {
  const real = await orig<typeof import('../../settings')>();
  return { ...real, useI18n: () => real.textsFor(env.lang) };
});

vi.mock('../../session', () => ({ useAuth: () => ({ user: env.user }) }));
vi.mock('../../media', () => ({ SOUNDS: { SHELCHOK: 'shelchok.mp3', SUCCESS: 'push.mp3' }, playSound: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: { error: vi.fn() } }));
vi.mock('../../backend/backendClient', () => ({
  backendClient: {
    from: () => ({
      insert: (row: Record<string, unknown>) => {
        env.inserted.push(row);
        return Promise.resolve({ error: env.insertError });
      },
    }),
  },
}));

import toast from 'react-hot-toast';
import { FeedbackModal } from './FeedbackModal';
import { mayPrompt, DAY_MS } from './feedbackRules';
import { useFeedbackPrompt } from './useFeedbackPrompt';

delete (Element.prototype as { animate?: unknown }).animate;

const NOW = Date.parse('2026-03-01T12:00:00Z');
const ago = (days: number) => new Date(NOW - days * DAY_MS).toISOString();

beforeEach(() => {
  env.lang = 'ru';
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  env.user = { id: 'u1', created_at: ago(30) };
  env.inserted = [];
  env.insertError = null;
  vi.mocked(toast.error).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('feedback prompt schedule', () => {
  it.each([
    { name: 'account 2 days 23 hours old', createdAt: ago(2 + 23 / 24), ok: false },
    { name: 'account exactly 3 days old', createdAt: ago(3), ok: true },
    { name: 'dismissed 13 days ago, prompted 30 days ago', createdAt: ago(30), dismissedAt: ago(13), promptedAt: ago(30), ok: false },
    { name: 'dismissed 14 days ago, prompted 7 days ago', createdAt: ago(30), dismissedAt: ago(14), promptedAt: ago(7), ok: true },
    { name: 'prompted 6 days ago', createdAt: ago(30), promptedAt: ago(6), ok: false },
    { name: 'unreadable marks', createdAt: ago(30), dismissedAt: 'soon', promptedAt: '???', ok: true },
    { name: 'unknown account age', createdAt: null, ok: true },
  ])('$name → $ok', ({ createdAt, dismissedAt, promptedAt, ok }) => {
    expect(mayPrompt({ createdAt, dismissedAt, promptedAt, now: NOW })).toBe(ok);
  });

  it('shows after a full minute and writes the prompt mark; leaving at 59 s writes nothing', () => {
    const early = renderHook(() => useFeedbackPrompt());
    act(() => vi.advanceTimersByTime(59_000));
    expect(early.result.current.shouldShow).toBe(false);
    early.unmount();
    expect(localStorage.getItem('feedback_prompt_u1')).toBeNull();

    const { result } = renderHook(() => useFeedbackPrompt());
    const start = Date.now();
    act(() => vi.advanceTimersByTime(60_000));
    expect(result.current.shouldShow).toBe(true);
    expect(localStorage.getItem('feedback_prompt_u1')).toBe(new Date(start + 60_000).toISOString());
    act(() => result.current.dismiss());
    expect(result.current.shouldShow).toBe(false);
    expect(localStorage.getItem('feedback_dismiss_u1')).toBe(new Date(start + 60_000).toISOString());
  });

  it('stays silent without a user', () => {
    env.user = null;
    const { result } = renderHook(() => useFeedbackPrompt());
    act(() => vi.advanceTimersByTime(120_000));
    expect(result.current.shouldShow).toBe(false);
  });
});

describe('FeedbackModal', () => {
  it('stores a message of spaces as null and closes 2 s after the thanks', async () => {
    const onClose = vi.fn();
    render(<FeedbackModal isOpen onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: '4' }));
    fireEvent.change(screen.getByPlaceholderText('Расскажите подробнее (необязательно)...'), { target: { value: '    ' } });
    await act(async () => {
      fireEvent.click(screen.getByText('Отправить отзыв'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(env.inserted).toEqual([{ user_id: 'u1', rating: 4, message: null, category: 'general', app_version: '1.0.0' }]);
    expect(screen.getByText('Спасибо за отзыв!')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1999));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the inputs after a failed send and shows the error', async () => {
    env.insertError = { message: 'nope' };
    render(<FeedbackModal isOpen onClose={() => {}} category="bug" />);
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    fireEvent.change(screen.getByPlaceholderText('Расскажите подробнее (необязательно)...'), { target: { value: ' слишком медленно ' } });
    await act(async () => {
      fireEvent.click(screen.getByText('Отправить отзыв'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(env.inserted[0]).toMatchObject({ rating: 2, message: 'слишком медленно', category: 'bug' });
    expect(toast.error).toHaveBeenCalledWith('Ошибка отправки отзыва');
    expect((screen.getByPlaceholderText('Расскажите подробнее (необязательно)...') as HTMLTextAreaElement).value).toBe(' слишком медленно ');
    expect(screen.getByText('Отправить отзыв').closest('button')).not.toBeDisabled();
  });

  it('speaks the learner\'s language', () => {
    env.lang = 'en';
    render(<FeedbackModal isOpen onClose={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: '4' }));
    for (const text of ['Leave feedback', 'Your rating', 'Good', 'Bug / Problem', 'Send feedback']) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Tell us more (optional)...')).toBeInTheDocument();
  });

  it('shows the rating word, previews on hover, and caps the message at 500', () => {
    render(<FeedbackModal isOpen onClose={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    expect(screen.getByTestId('rating-word').textContent).toBe('Нормально');
    fireEvent.mouseEnter(screen.getByRole('button', { name: '5' }));
    expect(screen.getByTestId('rating-word').textContent).toBe('Отлично!');
    fireEvent.mouseLeave(screen.getByRole('button', { name: '5' }));
    expect(screen.getByTestId('rating-word').textContent).toBe('Нормально');
    const box = screen.getByPlaceholderText('Расскажите подробнее (необязательно)...');
    fireEvent.change(box, { target: { value: 'x'.repeat(501) } });
    expect((box as HTMLTextAreaElement).value).toHaveLength(500);
    expect(screen.getByText('500/500')).toBeInTheDocument();
  });

  it('opens afresh with "general" after a rating was chosen and the dialog closed', () => {
    const { rerender } = render(<FeedbackModal isOpen onClose={() => {}} />);
    fireEvent.click(screen.getByText('Баг / Проблема'));
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    rerender(<FeedbackModal isOpen={false} onClose={() => {}} />);
    rerender(<FeedbackModal isOpen onClose={() => {}} />);
    expect(screen.getByText('Общее впечатление')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('rating-word').textContent).toBe('');
    expect(screen.getByText('Отправить отзыв').closest('button')).toBeDisabled();
  });
});
