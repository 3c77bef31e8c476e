/*
 * Checks the activity flag on a fake clock, which also drives Date.now, so idle time and interval
 * ticks advance together.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLearnerActivity } from './useLearnerActivity';

describe('learner activity', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns grey within 30 s after two idle minutes and green again on a typed send', () => {
    const { result } = renderHook(() => useLearnerActivity());
    expect(result.current.isUserActive).toBe(true);
    // The check at 120 s finds exactly 120,000 ms idle, which is not yet over the limit; the one
    // at 150 s is.
    act(() => vi.advanceTimersByTime(120_000));
    expect(result.current.isUserActive).toBe(true);
    act(() => vi.advanceTimersByTime(30_000));
    expect(result.current.isUserActive).toBe(false);
    act(() => result.current.markTypedSend());
    expect(result.current.isUserActive).toBe(true);
    act(() => vi.advanceTimersByTime(90_000));
    expect(result.current.isUserActive).toBe(true);
  });
});
