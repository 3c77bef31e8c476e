/*
 * Checks how the chat figures are computed and when they are reported, with the clock faked and
 * the reporting service replaced by a mock. The pure function is tested on small lists, while the
 * hook is rendered and driven by moving time forward, rerendering with another list or unmounting.
 * The shared mock is reset before each test, so call counts start at 0.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatMetricsFigures, type MetricsMessage } from './chatMetrics';
import { useChatMetrics } from './useChatMetrics';

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory uses must be created by
 * `vi.hoisted` to exist by then.
 */
const report = vi.hoisted(() => vi.fn(async (_args: Record<string, unknown>) => true));
vi.mock('./chatVoice.service', () => ({ reportChatMetrics: report }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  report.mockReset().mockResolvedValue(true);
});
afterEach(() => vi.useRealTimers());

const user = (accuracy?: number | null): MetricsMessage => ({ fromUser: true, accuracy });
const tutor: MetricsMessage = { fromUser: false, accuracy: 10 };

describe('chatMetricsFigures', () => {
  // Messages without an accuracy count but stay out of the mean, and a 0 is a real value: (0 + 90)
  // / 2 = 45.
  it.each([
    [[], 0, 0],
    [[tutor], 0, 0],
    [[user(80), user(null), user(), tutor], 3, 80],
    [[user(0), user(90)], 2, 45],
  ] as const)('%j gives %i messages with mean %d', (list, count, mean) => {
    expect(chatMetricsFigures(list)).toEqual({ messageCount: count, averageAccuracy: mean });
  });
});

describe('useChatMetrics', () => {
  const tick = () => act(async () => {
    await vi.advanceTimersByTimeAsync(300_000);
  });

  it('sends every five minutes only when something changed, and always when the page closes', async () => {
    const list = [user(70), user(91)];
    const { unmount } = renderHook(() => useChatMetrics('u1', list));
    await tick();
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenLastCalledWith({ user_id_param: 'u1', session_duration_param: 300, total_messages_param: 2, accuracy_param: 80.5 });
    await tick();
    expect(report).toHaveBeenCalledTimes(1);
    // 300 + 300 + 12.7 seconds make 612.7, reported as 612 whole seconds.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(12_700);
    });
    unmount();
    expect(report).toHaveBeenCalledTimes(2);
    expect(report).toHaveBeenLastCalledWith(expect.objectContaining({ session_duration_param: 612 }));
  });

  it('a changed list sends the figures as they stood, and a failed send is tried at the next tick', async () => {
    report.mockResolvedValue(false);
    const { rerender } = renderHook(({ list }) => useChatMetrics('u1', list), { initialProps: { list: [user(50)] } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    rerender({ list: [user(50), user(70)] });
    expect(report).toHaveBeenLastCalledWith(expect.objectContaining({ session_duration_param: 1, total_messages_param: 1, accuracy_param: 50 }));
    // The 301 seconds are the one before the rerender plus a full tick, so the five minutes run
    // anew from the changed list.
    await tick();
    expect(report).toHaveBeenCalledTimes(2);
    expect(report).toHaveBeenLastCalledWith(expect.objectContaining({ session_duration_param: 301, total_messages_param: 2, accuracy_param: 60 }));
  });

  it('sends nothing without a learner', async () => {
    const { unmount } = renderHook(() => useChatMetrics(null, [user(1)]));
    await tick();
    unmount();
    expect(report).not.toHaveBeenCalled();
  });
});
