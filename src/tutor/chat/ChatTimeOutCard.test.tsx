/*
 * Checks the time-out card on a fake clock and inside an in-memory router. A helper renders the
 * card with spy handlers beside a small element that prints the current path, so a test can see
 * both the calls to the parent and the navigation. The countdown tests move the clock by whole
 * ticks and read the text after each move.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatTimeOutCard } from './ChatTimeOutCard';

/**
 * A fixed present, so every end time in the tests is an offset from it.
 */
const NOW = Date.UTC(2026, 0, 1, 12);

/**
 * Makes the router's location readable in the DOM, since the card itself shows nothing of where it
 * led.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * The catch-all route keeps the card mounted after a navigation, so one test can press both links
 * in turn. Given props replace the default spies.
 */
const draw = (blockedUntil: Date | null, props: Partial<Parameters<typeof ChatTimeOutCard>[0]> = {}) => {
  const handlers = { onClose: vi.fn(), onPurchaseTime: vi.fn(), playClick: vi.fn(), ...props };
  render(
    <MemoryRouter initialEntries={['/app/chat']}>
      <Routes>
        <Route path="*" element={<><ChatTimeOutCard blockedUntil={blockedUntil} {...handlers} /><Where /></>} />
      </Routes>
    </MemoryRouter>,
  );
  return handlers;
};
const countdown = () => screen.getByTestId('chat-time-countdown').textContent;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('ChatTimeOutCard', () => {
  it('counts down every second once the first tick came', () => {
    draw(new Date(NOW + (2 * 3600 + 5 * 60 + 10) * 1000));
    expect(screen.getByText('Время вышло')).toBeTruthy();
    expect(screen.getByText(/Доступ через:/)).toBeTruthy();
    // No tick has run yet, so the placeholder is still shown.
    expect(countdown()).toBe('...');
    act(() => vi.advanceTimersByTime(1000));
    // 7510 seconds were set, and the first tick comes with 7509 left: 2 hours, 5 minutes and 9
    // seconds.
    expect(countdown()).toBe('2ч 05:09');
    act(() => vi.advanceTimersByTime(1000));
    expect(countdown()).toBe('2ч 05:08');
  });

  it('shows "..." without an end time', () => {
    draw(null);
    act(() => vi.advanceTimersByTime(3000));
    expect(countdown()).toBe('...');
  });

  it('reaches 00:00:00 at the end', () => {
    draw(new Date(NOW + 1500));
    // The tick after one second still has 500 ms left; the next comes 500 ms past the end and must
    // show zeros, not a negative time.
    act(() => vi.advanceTimersByTime(2000));
    expect(countdown()).toBe('00:00:00');
  });

  it('closes, opens the purchase sheet and leads to the games and the dictionary', () => {
    const h = draw(new Date(NOW + 60_000));
    expect(screen.getByText('Энергия на сегодня исчерпана. Отдохните или восстановите энергию мгновенно.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(h.onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: /Мгновенно\s*Восстановить/ }));
    expect(h.onPurchaseTime).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Игры' }));
    expect(screen.getByTestId('where').textContent).toBe('/app/games');
    fireEvent.click(screen.getByRole('button', { name: 'Словарь' }));
    expect(screen.getByTestId('where').textContent).toBe('/app/dictionary');
    // One click sound for each of the four presses: close, restore, games and dictionary.
    expect(h.playClick).toHaveBeenCalledTimes(4);
  });
});
