/*
 * Checks the sampled spring easing, the per-frame spring and the life cycle of a replaced piece in
 * `Presence`. The first two run on plain numbers; the last renders a small element and moves fake
 * timers past its exit time.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { springEasing, stepSpring } from './motionCss';
import { Presence } from './Presence';

/**
 * Strips `linear(` and the closing bracket, leaving the sampled curve as numbers.
 */
const points = (easing: string) => easing.slice('linear('.length, -1).split(', ').map(Number);

describe('spring curves', () => {
  // Critical damping is 2 × √stiffness: about 29.7 and 32.2 for the first two, which lie below it
  // and overshoot, and 40 for the third, whose 50 lies above.
  it.each([
    ['the mascot', 220, 22, true],
    ['the features', 260, 20, true],
    ['an overdamped spring', 400, 50, false],
  ])('%s: from 0 to exactly 1, overshooting only when underdamped, settled within a second', (_l, k, c, overshoots) => {
    const { ms, easing } = springEasing(k, c);
    const p = points(easing);
    expect(p[0]).toBe(0);
    expect(p[p.length - 1]).toBe(1);
    expect(Math.max(...p) > 1.001).toBe(overshoots);
    expect(ms).toBeGreaterThan(150);
    expect(ms).toBeLessThan(1000);
  });

  it('a stepped spring comes to rest exactly on its target, also through long frames', () => {
    const axis = { x: 0, v: 0 };
    let frames = 0;
    // Alternates 16 ms and 50 ms frames; the limit of 200 ends the loop if the spring never rests.
    while (!stepSpring(axis, 8, 150, 25, frames % 2 ? 0.05 : 0.016) && frames < 200) frames++;
    expect(axis).toEqual({ x: 8, v: 0 });
    expect(frames).toBeLessThan(100);
  });
});

describe('a replaced piece', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const view = (id: string) => (
    <Presence id={id} exitMs={300}>
      {(shown, phase) => <i data-phase={phase}>{shown}</i>}
    </Presence>
  );

  it('stays while it leaves, then goes; coming back in time brings it back as the current one', () => {
    const { container, rerender } = render(view('a'));
    const state = () => [...container.querySelectorAll('i')].map((i) => `${i.textContent}:${i.dataset.phase}`);
    expect(state()).toEqual(['a:initial']);
    rerender(view('b'));
    expect(state()).toEqual(['a:exit', 'b:enter']);
    act(() => vi.advanceTimersByTime(299));
    expect(state()).toEqual(['a:exit', 'b:enter']);
    act(() => vi.advanceTimersByTime(1));
    expect(state()).toEqual(['b:enter']);
    // `b` returns before its 300 ms are over, so it must appear once, as the entering piece, with
    // only `c` leaving.
    rerender(view('c'));
    rerender(view('b'));
    expect(state()).toEqual(['c:exit', 'b:enter']);
    act(() => vi.advanceTimersByTime(300));
    expect(state()).toEqual(['b:enter']);
  });
});
