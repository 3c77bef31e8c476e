/*
 * Checks the limits of the progress ring and the level star: how progress is clamped, what the
 * ring draws, and how the level's font shrinks as digits are added. The pure helpers are tested
 * directly, and the components through the SVG they render.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// Replaces the animation library with a stub; the widgets are imported after it, so they load
// against the stub.
vi.mock('motion/react', () => import('../../test/motionStub'));
const { ProgressRing, clampProgress } = await import('./ProgressRing');
const { LevelStarBadge, levelFontSize } = await import('./LevelStarBadge');

describe('progress ring and level star', () => {
  it.each([
    [0.4, 0.4],
    [1.7, 1],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('progress %s is held to %s', (given, held) => {
    expect(clampProgress(given)).toBe(held);
  });

  it('draws track and arc inside the stroke and pulses a thin ring only when full', () => {
    // The expected radius is half the size less one stroke width: 40 / 2 − 4 = 16.
    const ring = render(<ProgressRing size={40} strokeWidth={4} progress={0.3} />);
    expect(ring.container.querySelector('[data-part="track"]')?.getAttribute('r')).toBe('16');
    ring.unmount();
    const { container, rerender } = render(<ProgressRing progress={0.5} />);
    expect(container.querySelector('[data-part="pulse"]')).toBeNull();
    rerender(<ProgressRing progress={1} />);
    expect(container.querySelector('[data-part="pulse"]')).not.toBeNull();
  });

  // The cases sit on both sides of each change in digit count: 9 to 10 and 99 to 100.
  it.each([
    [9, 11],
    [10, 9],
    [99, 9],
    [100, 7],
  ])('level %s is written at font size %s', (level, font) => {
    expect(levelFontSize(level)).toBe(font);
    const { container } = render(<LevelStarBadge level={level} />);
    expect(container.querySelector('text')?.getAttribute('font-size')).toBe(String(font));
    expect(container.textContent).toBe(String(level));
  });
});
