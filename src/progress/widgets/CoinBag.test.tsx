import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinBag, sparkLayout } from './CoinBag';

// happy-dom's Web Animations reject on cancel; motion falls back to its own frame loop without them.
delete (Element.prototype as { animate?: unknown }).animate;

const bag = () => screen.getByTestId('coin-bag');

describe('CoinBag', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('given 0 shows an empty bag with 0 and no sparkle; changing to 5 sparkles once for 2 s', () => {
    const { rerender, container } = render(<CoinBag coins={0} />);
    expect(bag().textContent).toBe('0');
    expect(bag().dataset.sparkle).toBeUndefined();
    expect(container.querySelectorAll('svg circle')).toHaveLength(0);

    rerender(<CoinBag coins={5} />);
    expect(bag().dataset.sparkle).toBe('on');
    expect(bag().textContent).toBe('5');
    act(() => void vi.advanceTimersByTime(1999));
    expect(bag().dataset.sparkle).toBe('on');
    act(() => void vi.advanceTimersByTime(1));
    expect(bag().dataset.sparkle).toBeUndefined();
  });

  it('sparkles once at the start when above 0; no coins given counts as 0', () => {
    const { unmount } = render(<CoinBag coins={12} />);
    expect(bag().dataset.sparkle).toBe('on');
    unmount();
    render(<CoinBag />);
    expect(bag().textContent).toBe('0');
    expect(bag().dataset.sparkle).toBeUndefined();
  });

  it('a tap vibrates 40 ms, sparkles and then runs onClick', () => {
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const onClick = vi.fn();
    render(<CoinBag coins={0} onClick={onClick} />);
    fireEvent.click(bag());
    expect(vibrate).toHaveBeenCalledWith(40);
    expect(onClick).toHaveBeenCalledOnce();
    expect(bag().dataset.sparkle).toBe('on');
  });

  it("the sparkle plays the browser's animations: coins bob, glints flicker, two jump, eight sparks blink with a pause; it stops after 2 s", () => {
    const cancel = vi.fn();
    const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
    (Element.prototype as { animate?: unknown }).animate = animate;
    try {
      render(<CoinBag coins={3} size="medium" />);
      const calls = animate.mock.calls as unknown as [Keyframe[], KeyframeAnimationOptions][];
      const on = (attr: string) => calls.filter((_, i) => (animate.mock.contexts[i] as Element).hasAttribute(attr));
      expect([on('data-bob'), on('data-glint'), on('data-jump'), on('data-spark')].map((c) => c.length)).toEqual([3, 3, 2, 8]);
      expect(on('data-bob').map(([, t]) => t.iterations)).toEqual([4, 3, 4]);
      for (const [frames, timing] of on('data-spark')) {
        // out and back, then still until the round ends
        expect(frames.map((f) => f.opacity)).toEqual([0, 1, 0, 0]);
        expect(frames[2].offset).toBeLessThan(1);
        expect(timing.iterations).toBe(3);
      }
      act(() => void vi.advanceTimersByTime(2000));
      expect(cancel).toHaveBeenCalledTimes(16);
    } finally {
      delete (Element.prototype as { animate?: unknown }).animate;
    }
  });

  it.each([
    ['small', '40px'],
    ['medium', '60px'],
    ['large', '80px'],
  ] as const)('size %s is %s wide', (size, width) => {
    render(<CoinBag coins={1} size={size} />);
    expect(bag().style.width).toBe(width);
  });

  it('eight sparks sit on a circle of half the width less 5 px, 3 to 8 px wide, moving 8 px outwards', () => {
    const sparks = sparkLayout(60);
    expect(sparks).toHaveLength(8);
    for (const s of sparks) {
      expect(Math.hypot(s.x, s.y)).toBeCloseTo(25);
      expect(Math.hypot(s.dx, s.dy)).toBeCloseTo(8);
      expect(s.width).toBeGreaterThanOrEqual(3);
      expect(s.width).toBeLessThanOrEqual(8);
      expect(s.duration).toBeGreaterThanOrEqual(0.8);
      expect(s.duration).toBeLessThanOrEqual(1.5);
      expect(s.delay).toBeLessThanOrEqual(0.5);
    }
  });
});
