/*
 * Renders the loading screen on a fake clock and checks what is visible, when the reload offer
 * appears and what its button does. Time moves only when a test advances it, inside act so that
 * the state change reaches the DOM before the next check. The remaining tests check what an
 * unmount takes away: the pending timer and the page-wide style rules.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preloader } from './Preloader';

const SLOW_LINE = 'Загрузка занимает дольше обычного. Возможно нет интернета.';

// Has to run before render, or the component would schedule its timeout on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Removes the caches stub, so it does not reach the next test.
  vi.unstubAllGlobals();
});

describe('Preloader', () => {
  it('shows the title, the status line and three dots', () => {
    const { container } = render(<Preloader />);
    expect(screen.getByText('Kovalo Live!')).toBeInTheDocument();
    expect(screen.getByText('Инициализация алгоритмов')).toBeInTheDocument();
    expect(container.querySelectorAll('[aria-hidden] > span')).toHaveLength(3);
  });

  it('offers the reload only after 12 s, counted from each mount', () => {
    const first = render(<Preloader />);
    act(() => vi.advanceTimersByTime(11_999));
    expect(screen.queryByText(SLOW_LINE)).toBeNull();
    // Unmounting at 11,999 ms drops that wait. The second mount starts from zero, so after 23,998
    // ms in total the line is still missing, and one more millisecond brings it.
    first.unmount();
    render(<Preloader />);
    act(() => vi.advanceTimersByTime(11_999));
    expect(screen.queryByText(SLOW_LINE)).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText(SLOW_LINE)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Перезагрузить' })).toBeInTheDocument();
  });

  it('clears its timer on unmount', () => {
    const { unmount } = render(<Preloader />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reload clears every cache without waiting for it', () => {
    const reload = vi.fn();
    // The getter is replaced by a copy of location whose reload is a mock, so the click can be
    // observed without a real page load.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
    const del = vi.fn(() => Promise.resolve(true));
    vi.stubGlobal('caches', { keys: () => Promise.resolve(['kv-static-v10', 'zerodir-audio-v2']), delete: del });
    render(<Preloader />);
    act(() => vi.advanceTimersByTime(12_000));
    fireEvent.click(screen.getByRole('button', { name: 'Перезагрузить' }));
    // Checked straight after the click, before the promise from keys() has been handled; this is
    // what proves that the reload does not wait.
    expect(reload).toHaveBeenCalledTimes(1);
    // The deletions start in a later microtask, so they are polled for.
    return vi.waitFor(() => expect(del.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['kv-static-v10', 'zerodir-audio-v2']));
  });

  it('puts its page-wide rules in force only while mounted', () => {
    const { unmount } = render(<Preloader />);
    expect([...document.querySelectorAll('style')].some((s) => s.textContent?.includes('touch-action: manipulation'))).toBe(true);
    unmount();
    expect([...document.querySelectorAll('style')].some((s) => s.textContent?.includes('touch-action: manipulation'))).toBe(false);
  });
});
