/*
 * Covers the header theme table and the hook that follows a profile's stored index. The sync queue
 * is mocked, so a stored choice shows up as an enqueue call, and fake timers stand in for the
 * one-second wait. Each hook test renders with a profile, moves the clock in steps and checks both
 * the theme shown and what was queued.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is lifted above the imports, so the function it uses has to be created by
 * vi.hoisted to exist by then.
 */
const { enqueue } = vi.hoisted(() => ({ enqueue: vi.fn() }));
vi.mock('../../core/backend/syncQueue', () => ({ SYNC_TYPES: { PROFILE_THEME: 'profile.theme_index' }, syncQueue: { enqueue } }));

import { PROFILE_HEADER_THEMES, headerThemeAt, isLightTheme, nextThemeIndex } from './profileHeaderThemes';
import { useHeaderTheme } from './useHeaderTheme';

describe('header theme table', () => {
  it('has eight themes and only "sketch" is light', () => {
    expect(PROFILE_HEADER_THEMES.map((t) => t.id)).toEqual(['vistar-classic', 'neural-sync', 'blueprint', 'alphabet-rain', 'cosmos', 'helix', 'moonlight', 'sketch']);
    expect(PROFILE_HEADER_THEMES.filter(isLightTheme).map((t) => [t.id, t.textColor])).toEqual([['sketch', '#4A3D6E']]);
  });

  it.each([[12], [null], [undefined], [-1], [2.5]])('index %s shows vistar-classic', (i) => expect(headerThemeAt(i).id).toBe('vistar-classic'));

  it('cycles from the last back to the first', () => {
    expect(nextThemeIndex(7)).toBe(0);
    expect(nextThemeIndex(3)).toBe(4);
  });
});

describe('useHeaderTheme', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    enqueue.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  it('a profile without theme_index queues the first theme one second after opening', () => {
    // With theme_index undefined the index stays at its initial 0, which differs from the stored
    // value, so the save timer starts without a tap.
    renderHook(() => useHeaderTheme('u1', {}));
    act(() => vi.advanceTimersByTime(999));
    expect(enqueue).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(enqueue).toHaveBeenCalledWith('profile.theme_index', { userId: 'u1', themeIndex: 0 });
  });

  it('eight quick taps come back to the stored theme and queue nothing', () => {
    // The profile is created outside the render callback because the save effect depends on the
    // object itself: a new one on each render would restart the timer.
    const profile = { theme_index: 3 };
    const { result } = renderHook(() => useHeaderTheme('u1', profile));
    expect(result.current.theme.id).toBe('alphabet-rain');
    // The index runs 4, 5, 6, 7, 0, 1, 2, 3. Each 900 ms pause is shorter than the delay, so the
    // next tap clears the pending timer, and the last tap lands on the stored 3, where no timer
    // starts.
    for (let i = 0; i < 8; i++) {
      act(() => result.current.cycle());
      act(() => vi.advanceTimersByTime(900));
    }
    act(() => vi.advanceTimersByTime(5000));
    expect(result.current.themeIndex).toBe(3);
    expect(enqueue).not.toHaveBeenCalled();
  });

  it('a quick run of taps stores only the last theme', () => {
    const profile = { theme_index: 0 };
    const { result } = renderHook(() => useHeaderTheme('u1', profile));
    act(() => result.current.cycle());
    act(() => vi.advanceTimersByTime(500));
    act(() => result.current.cycle());
    // The second tap came at 500 ms and cancelled the timer for index 1, so the full second counts
    // from that tap and queues 2.
    act(() => vi.advanceTimersByTime(1000));
    expect(enqueue.mock.calls).toEqual([['profile.theme_index', { userId: 'u1', themeIndex: 2 }]]);
  });

  // The two values stop the save differently: null is not a number, and 12 equals the stored index
  // even though it has no theme. The first tap moves either of them to index 1.
  it.each([[null], [12]])('a stored %s shows the first theme and queues nothing until a tap', (stored) => {
    const profile = { theme_index: stored };
    const { result } = renderHook(() => useHeaderTheme('u1', profile));
    expect(result.current.theme.id).toBe('vistar-classic');
    act(() => vi.advanceTimersByTime(3000));
    expect(enqueue).not.toHaveBeenCalled();
    act(() => result.current.cycle());
    act(() => vi.advanceTimersByTime(1000));
    expect(enqueue).toHaveBeenCalledWith('profile.theme_index', { userId: 'u1', themeIndex: 1 });
  });

  it('takes a new stored value when the profile changes', () => {
    const { result, rerender } = renderHook(({ p }) => useHeaderTheme('u1', p), { initialProps: { p: { theme_index: 1 } } });
    // For a moment the index is still 1 against a stored 7, which starts a timer. Taking over the
    // 7 clears it, so the old index is not written back.
    rerender({ p: { theme_index: 7 } });
    expect(result.current.theme.id).toBe('sketch');
    act(() => vi.advanceTimersByTime(2000));
    expect(enqueue).not.toHaveBeenCalled();
  });
});
