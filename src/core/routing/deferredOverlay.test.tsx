/*
 * Walks afterNextPaint through its two waits by hand, releasing the queued frame and idle
 * callbacks one at a time.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

beforeEach(() => {
  // The promise is kept at module level, so a fresh module is needed to start unsettled.
  vi.resetModules();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

it('an overlay of every route waits for the first frame and an idle moment before its code is fetched', async () => {
  const { afterNextPaint } = await import('./deferredOverlay');
  const frames: (() => void)[] = [];
  const idles: (() => void)[] = [];
  const win = {
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
    requestIdleCallback: (cb: () => void) => idles.push(cb),
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
  } as unknown as Window;
  let done = false;
  void afterNextPaint(win).then(() => (done = true));
  await vi.advanceTimersByTimeAsync(100);
  expect(done).toBe(false);
  frames.shift()!();
  // Runs the zero-delay timeout set by the frame callback, which queues the idle callback.
  await vi.advanceTimersByTimeAsync(0);
  expect([done, idles.length]).toEqual([false, 1]);
  idles.shift()!();
  await vi.advanceTimersByTimeAsync(0);
  expect(done).toBe(true);
  // settled once for the page
  expect(afterNextPaint(win)).toBe(afterNextPaint());
});
