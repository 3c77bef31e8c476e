import '../../../test/russianInterface';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const haptics = vi.hoisted(() => ({ light: vi.fn(), medium: vi.fn(), heavy: vi.fn(), notify: vi.fn(), selection: vi.fn() }));
vi.mock('./useTimerHaptics', () => ({ useTimerHaptics: () => haptics }));
vi.mock('../../backend/backendClient', () => ({ backendClient: {} }));
vi.mock('../../session', () => ({ useAuth: () => ({ user: null }) }));
vi.mock('../../settings', async (orig) => ({ ...(await orig<typeof import('../../settings')>()), useSettings: () => ({ settings: {} }) }));

import { FloatingStudyTimer } from './FloatingStudyTimer';
import { ringTurns } from './ProgressRing';
import { StudyTimerContext, type StudyTimerContextValue } from './StudyTimerProvider';
import type { StudyTimerState } from './studyTimerLogic';

delete (Element.prototype as { animate?: unknown }).animate;

function value(timer: Partial<StudyTimerState>, extra: Partial<StudyTimerContextValue> = {}): StudyTimerContextValue {
  return {
    timer: { remainingSeconds: 1800, totalSeconds: 1800, isRunning: true, isCompleted: false, isVisible: true, isDismissed: false, isHidden: false, ...timer },
    position: { x: 0, y: 0 },
    setPosition: vi.fn(),
    toggleVisible: vi.fn(),
    dismissCompletion: vi.fn(),
    hideTimer: vi.fn(),
    showTimer: vi.fn(),
    resetTimer: vi.fn(),
    ...extra,
  };
}

function show(v: StudyTimerContextValue) {
  return render(
    <StudyTimerContext.Provider value={v}>
      <FloatingStudyTimer />
    </StudyTimerContext.Provider>,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  Object.values(haptics).forEach((f) => f.mockClear());
});
afterEach(() => vi.useRealTimers());

describe('FloatingStudyTimer', () => {
  it.each([
    [61, 'Учёба', 'bg-white'],
    [60, 'Учёба', 'bg-amber-400'],
  ])('with %i s left shows %s on %s', (remaining, label, colour) => {
    show(value({ remainingSeconds: remaining }));
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByTestId('study-timer-pill').className).toContain(colour);
  });

  it('after a reload on the day the goal was reached, shows the expanded red pill with Done! and 00:00', () => {
    show(value({ remainingSeconds: 0, isRunning: false, isCompleted: true, isDismissed: true, isVisible: true }));
    expect(screen.getByText('Готово!')).toBeInTheDocument();
    expect(screen.getByTestId('study-timer-time').textContent).toBe('00:00');
    expect(screen.getByTestId('study-timer-pill').className).toContain('bg-red-500');
  });

  it('shows only the completion dialog until dismissed, with three heavy haptics', () => {
    const v = value({ remainingSeconds: 0, isRunning: false, isCompleted: true, isDismissed: false });
    show(v);
    expect(screen.queryByTestId('study-timer-pill')).toBeNull();
    expect(screen.getByText('Ты прозанимался положенное время. Так держать!')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(600));
    expect(haptics.heavy).toHaveBeenCalledTimes(3);
    fireEvent.click(screen.getByRole('button', { name: 'Отлично!' }));
    expect(v.dismissCompletion).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when hidden or before the first load', () => {
    const { unmount } = show(value({ isHidden: true }));
    expect(screen.queryByTestId('study-timer-layer')).toBeNull();
    unmount();
    show(value({ totalSeconds: 0, remainingSeconds: 0 }));
    expect(screen.queryByTestId('study-timer-layer')).toBeNull();
  });

  it('collapses on a tap, and the close button hides without collapsing', () => {
    const v = value({});
    show(v);
    fireEvent.click(screen.getByRole('button', { name: 'Скрыть таймер' }));
    expect(v.hideTimer).toHaveBeenCalledTimes(1);
    expect(v.toggleVisible).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('study-timer-pill'));
    expect(v.toggleVisible).toHaveBeenCalledTimes(1);
  });

  it('fits a stored position into a 390 px window at its first mount', () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
    const v = value({}, { position: { x: -300, y: 0 } });
    show(v);
    expect(v.setPosition).toHaveBeenCalledWith({ x: -226, y: 0 });
  });

  it('turns the ring by the elapsed share: 1800 of 1800 s left is empty, 450 left is three quarters round', () => {
    const { unmount } = show(value({ remainingSeconds: 1800 }));
    expect(screen.getByTestId('study-timer-ring').dataset.elapsed).toBe('0');
    unmount();
    show(value({ remainingSeconds: 450 }));
    expect(screen.getByTestId('study-timer-ring').dataset.elapsed).toBe('270');
  });
});

describe('ringTurns', () => {
  it.each([
    [0, { right: 0, left: 0, end: 0 }],
    [0.25, { right: 90, left: 0, end: 90 }],
    [0.5, { right: 180, left: 0, end: 180 }],
    [0.75, { right: 180, left: 90, end: 270 }],
    [1, { right: 180, left: 180, end: 360 }],
    [1.4, { right: 180, left: 180, end: 360 }],
    [-0.2, { right: 0, left: 0, end: 0 }],
    [Number.NaN, { right: 0, left: 0, end: 0 }],
  ])('an elapsed share of %s turns the halves and the end cap to %o', (share, turns) => {
    expect(ringTurns(share)).toEqual(turns);
  });
});
