import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedCounter, countStep } from './AnimatedCounter';

describe('AnimatedCounter', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('eases out: a third of the way in shows most of the value', () => {
    expect(countStep(250, 0)).toBe(0);
    expect(countStep(250, 400)).toBe(219);
    expect(countStep(250, 800)).toBe(250);
    expect(countStep(250, 5000)).toBe(250);
  });

  it('counts 250 up from 0 and ends on 250 after 800 ms', () => {
    const { container } = render(<AnimatedCounter value={250} />);
    expect(container.textContent).toBe('0');
    act(() => vi.advanceTimersByTime(400));
    const mid = Number(container.textContent);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(250);
    act(() => vi.advanceTimersByTime(500));
    expect(container.textContent).toBe('250');
  });

  it('keeps to the clock when the first frame comes late (a busy page)', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    try {
      const { container } = render(<AnimatedCounter value={250} />);
      expect(container.textContent).toBe('0');
      // the main thread is busy for 600 ms before the first frame
      vi.advanceTimersByTime(600);
      act(() => frames.shift()!(performance.now()));
      expect(container.textContent).toBe(String(countStep(250, 600)));
      vi.advanceTimersByTime(300);
      act(() => frames.shift()!(performance.now()));
      expect(container.textContent).toBe('250');
      expect(frames).toHaveLength(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([['87%'], ['#3'], [0]])('shows %s at once', (value) => {
    const { container } = render(<AnimatedCounter value={value} />);
    expect(container.textContent).toBe(String(value));
  });

  it('counters shown together step together, each to its own end', () => {
    const { container } = render(
      <p>
        <AnimatedCounter value={250} />|<AnimatedCounter value={3} />|<AnimatedCounter value="#1" />
      </p>,
    );
    expect(container.textContent).toBe('0|0|#1');
    act(() => vi.advanceTimersByTime(400));
    const [a, b] = container.textContent!.split('|').map(Number);
    expect([a, b]).toEqual([countStep(250, 400), countStep(3, 400)].map((n) => expect.closeTo(n, -1)));
    act(() => vi.advanceTimersByTime(500));
    expect(container.textContent).toBe('250|3|#1');
  });

  it('a new value in the middle of a count starts again from 0 at once', () => {
    const { container, rerender } = render(<AnimatedCounter value={250} />);
    act(() => vi.advanceTimersByTime(300));
    expect(Number(container.textContent)).toBeGreaterThan(100);
    rerender(<AnimatedCounter value={260} />);
    expect(container.textContent).toBe('0');
    act(() => vi.advanceTimersByTime(900));
    expect(container.textContent).toBe('260');
  });

  it('a new value counts again from 0', () => {
    const { container, rerender } = render(<AnimatedCounter value={250} />);
    act(() => vi.advanceTimersByTime(1000));
    rerender(<AnimatedCounter value={260} />);
    act(() => vi.advanceTimersByTime(20));
    expect(Number(container.textContent)).toBeLessThan(250);
    act(() => vi.advanceTimersByTime(1000));
    expect(container.textContent).toBe('260');
  });
});
