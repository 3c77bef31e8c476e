/*
 * Renders the chat status sheet on a fake clock and checks its blocked state, its open state and
 * the ways its parts open and close. The card exists only after a click on the tab, so each test
 * clicks the tab before it looks for texts or the countdown. The clock is fixed before each test
 * and given back after it, so times computed from Date.now() come out the same on every run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('motion/react', () => import('../../test/motionStub'));
// The interface language is fixed to Russian, in line with the Russian strings the tests look for.
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru', haptic_feedback: true } }) }));
/**
 * Imported dynamically after the mocks are declared, so the component gets the stubbed motion and
 * settings modules.
 */
const { ChatStatusSheet } = await import('./ChatStatusSheet');

describe('chat status sheet', () => {
  // Fakes Date as well as the timers, so advancing the timers also moves the time the countdown is
  // computed from.
  beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 0, 1, 12) }));
  afterEach(() => vi.useRealTimers());

  it('blocked: a red tab and the countdown to the end, ticking each second', () => {
    render(<ChatStatusSheet isBlocked blockedUntil={new Date(Date.now() + 75 * 60_000)} />);
    expect(screen.getByTestId('status-tab')).toHaveAttribute('data-blocked', 'true');
    fireEvent.click(screen.getByTestId('status-tab'));
    expect(screen.getByText('Система заблокирована')).toBeInTheDocument();
    // 75 minutes are shown as 75:00, not split into hours. The value is there at once because the
    // effect ticks when it starts, not only after the first second.
    expect(screen.getByTestId('unlock-countdown')).toHaveTextContent('75:00');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('unlock-countdown')).toHaveTextContent('74:59');
  });

  it('blocked without an end time reads --:--', () => {
    render(<ChatStatusSheet isBlocked blockedUntil={null} />);
    fireEvent.click(screen.getByTestId('status-tab'));
    // With no end time the countdown state stays empty and the markup falls back to the dashes.
    expect(screen.getByTestId('unlock-countdown')).toHaveTextContent('--:--');
  });

  it('open: the ready status, the first section open and the other opening in its place', () => {
    render(<ChatStatusSheet isBlocked={false} />);
    expect(screen.getByTestId('status-tab')).toHaveAttribute('data-blocked', 'false');
    fireEvent.click(screen.getByTestId('status-tab'));
    expect(screen.getByText('Чат готов')).toBeInTheDocument();
    expect(screen.getByText('Голосовой ввод')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /ИИ-аналитика/ }));
    expect(screen.queryByText('Голосовой ввод')).toBeNull();
    expect(screen.getByText('Кнопка «Перевод» показывает контекстный перевод.')).toBeInTheDocument();
    // A second press on the section that is already open sets the state to null, so neither
    // section is open.
    fireEvent.click(screen.getByRole('button', { name: /ИИ-аналитика/ }));
    expect(screen.queryByText('Анализ речи')).toBeNull();
  });

  it('a press outside the tab and the card closes it', () => {
    render(<ChatStatusSheet isBlocked={false} />);
    fireEvent.click(screen.getByTestId('status-tab'));
    // The body contains the tab and the card but lies inside neither, so the press counts as
    // outside. It bubbles up to the listener on document.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
