/*
 * Checks the loop helpers at two levels: the pure functions are compared with exact frames and
 * timings, and the hook is mounted through a small component that hands its ref to a span. The
 * hook tests share one mock of the element's animate method, and a test that needs it puts it on
 * HTMLElement.prototype before mounting. The cleanup after each test takes the mock and the
 * perf-mode class away again, so no test depends on the one before it.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loopEffectTiming, loopKeyframes, useLoopAnimation, type LoopTiming, type LoopValues } from './loopAnimation';

describe('loopKeyframes', () => {
  // In the row with a rest, a run of 1 s and a rest of 3 s give the run a quarter of the
  // iteration: the middle frame moves from 0.5 to 0.125, the last from 1 to 0.25, and a copy of it
  // closes the iteration at 1.
  it.each<[string, LoopValues, LoopTiming, { offset: number; [k: string]: unknown }[]]>([
    ['spreads a run over the whole iteration', { opacity: [1, 0.3, 1] }, { duration: 2 }, [
      { offset: 0, opacity: 1 },
      { offset: 0.5, opacity: 0.3 },
      { offset: 1, opacity: 1 },
    ]],
    ['squeezes the run before a rest and holds the last frame through it', { opacity: [0, 1, 0] }, { duration: 1, repeatDelay: 3 }, [
      { offset: 0, opacity: 0 },
      { offset: 0.125, opacity: 1 },
      { offset: 0.25, opacity: 0 },
      { offset: 1, opacity: 0 },
    ]],
    ['places frames at the given times', { transform: ['scale(1)', 'scale(2)', 'scale(1)'] }, { duration: 1, times: [0, 0.2, 1] }, [
      { offset: 0, transform: 'scale(1)' },
      { offset: 0.2, transform: 'scale(2)' },
      { offset: 1, transform: 'scale(1)' },
    ]],
    ['repeats the last value of a shorter list', { opacity: [0, 1], transform: ['none', 'scale(2)', 'none'] }, { duration: 1 }, [
      { offset: 0, opacity: 0, transform: 'none' },
      { offset: 0.5, opacity: 1, transform: 'scale(2)' },
      { offset: 1, opacity: 1, transform: 'none' },
    ]],
  ])('%s', (_name, values, timing, expected) => {
    // The rows leave easing out; the default is added to each expected frame here.
    expect(loopKeyframes(values, timing)).toEqual(expected.map((f) => ({ easing: 'ease-in-out', ...f })));
  });

  it('keeps a given easing and makes nothing of no values', () => {
    expect(loopKeyframes({ opacity: [0, 1] }, { duration: 1, ease: 'linear' }).map((f) => f.easing)).toEqual(['linear', 'linear']);
    expect(loopKeyframes({}, { duration: 1 })).toEqual([]);
  });

  it('times one iteration as run plus rest, in milliseconds, endlessly', () => {
    // The run of 0.7 s and the rest of 6 s make one iteration of 6700 ms; the delay is passed
    // apart, because it comes once and not in every round.
    expect(loopEffectTiming({ duration: 0.7, delay: 2.1, repeatDelay: 6 })).toEqual({ duration: 6700, delay: 2100, iterations: Infinity, easing: 'linear' });
    // A zero run without rest is raised to the floor of 1 ms.
    expect(loopEffectTiming({ duration: 0 }).duration).toBe(1);
  });
});

describe('useLoopAnimation', () => {
  // Each call returns a new object with its own cancel, so the test can tell which of two loops
  // was cancelled.
  const animate = vi.fn(() => ({ cancel: vi.fn() }) as unknown as Animation);
  afterEach(() => {
    animate.mockClear();
    document.documentElement.classList.remove('perf-mode');
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  function Dot({ enabled = true, duration = 2 }: { enabled?: boolean; duration?: number }) {
    const ref = useLoopAnimation<HTMLSpanElement>({ opacity: [1, 0.5, 1] }, { duration }, enabled);
    return <span ref={ref} data-testid="dot" />;
  }

  it('starts one endless loop on the element, restarts it on a new timing and cancels it on unmount', () => {
    (HTMLElement.prototype as { animate?: unknown }).animate = animate;
    const view = render(<Dot />);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0]).toEqual([expect.any(Array), expect.objectContaining({ duration: 2000, iterations: Infinity })]);
    const first = animate.mock.results[0].value as { cancel: ReturnType<typeof vi.fn> };
    // This render builds new value and timing objects with the same content; the hook compares
    // their JSON text, so the loop goes on.
    view.rerender(<Dot />);
    expect(animate).toHaveBeenCalledTimes(1);
    // A new duration changes that text: the effect's cleanup cancels the old loop before the
    // second one starts.
    view.rerender(<Dot duration={3} />);
    expect(first.cancel).toHaveBeenCalledTimes(1);
    expect(animate).toHaveBeenCalledTimes(2);
    const second = animate.mock.results[1].value as { cancel: ReturnType<typeof vi.fn> };
    view.unmount();
    expect(second.cancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['switched off', () => render(<Dot enabled={false} />)],
    ['under perf mode', () => {
      // The class must be set before the render, since the hook reads it when its effect runs.
      document.documentElement.classList.add('perf-mode');
      return render(<Dot />);
    }],
  ])('starts nothing %s', (_name, mount) => {
    // With the mock in place, a missing call proves that the hook held back, not that the element
    // lacked the method.
    (HTMLElement.prototype as { animate?: unknown }).animate = animate;
    mount();
    expect(animate).not.toHaveBeenCalled();
  });

  it('leaves the element as it is where the browser cannot animate it or refuses to', () => {
    expect(() => render(<Dot />)).not.toThrow();
    (HTMLElement.prototype as { animate?: unknown }).animate = () => {
      throw new Error('no');
    };
    expect(() => render(<Dot duration={4} />)).not.toThrow();
  });
});
