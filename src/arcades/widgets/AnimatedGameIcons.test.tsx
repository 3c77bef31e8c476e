import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('motion/react', () => import('../../test/motionStub'));
const icons = await import('./AnimatedGameIcons');
const { AnimatedVialIcon, AnimatedStreakIcon } = icons;

afterEach(() => document.documentElement.classList.remove('perf-mode'));

const svg = (c: HTMLElement) => c.querySelector('svg')!;

describe('energy flask', () => {
  it.each([
    [1.4, 1],
    [-0.2, 0],
    [0.5, 0.5],
  ])('fill %s is drawn as %s', (given, drawn) => {
    const { container } = render(<AnimatedVialIcon fillPercent={given} />);
    expect(Number(svg(container).getAttribute('data-fill'))).toBe(drawn);
    expect(Number(container.querySelector('[data-part="liquid"]')!.getAttribute('y'))).toBeCloseTo(icons.vialSurfaceY(drawn));
  });

  it.each([
    [0.15, 0],
    [0.16, 2],
  ])('at fill %s, %s bubbles rise', (fill, n) => {
    const { container } = render(<AnimatedVialIcon fillPercent={fill} />);
    expect(container.querySelectorAll('[data-part="bubble"]')).toHaveLength(n);
  });

  it.each([
    [true, '#ef4444', 1],
    [false, '#10b981', 0],
  ])('at 0.2 with low %s it is %s with %s blinking film', (isLow, color, films) => {
    const { container } = render(<AnimatedVialIcon fillPercent={0.2} isLow={isLow} />);
    expect(svg(container).getAttribute('data-color')).toBe(color);
    expect(container.querySelectorAll('[data-part="low-film"]')).toHaveLength(films);
    expect(container.querySelectorAll('[data-part="bubble"]')).toHaveLength(2);
  });
});

describe('streak flame', () => {
  it.each([
    [6, true, '#f97316', false, 'true'],
    [7, true, '#FACC15', true, 'true'],
    [30, false, '#475569', false, 'false'],
    [2, false, '#475569', false, 'false'],
  ])('%s days, active %s: %s, ember %s, moving %s', (days, active, color, ember, moving) => {
    const { container } = render(<AnimatedStreakIcon streakDays={days} active={active} />);
    expect(svg(container).getAttribute('data-color')).toBe(color);
    expect(container.querySelectorAll('[data-part="ember"]')).toHaveLength(ember ? 1 : 0);
    expect(svg(container).getAttribute('data-animated')).toBe(moving);
  });
});

describe('reduced motion', () => {
  const all = [
    icons.AnimatedVialIcon,
    icons.AnimatedFireIcon,
    icons.AnimatedDropIcon,
    icons.AnimatedSparkIcon,
    icons.AnimatedStreakIcon,
    icons.AnimatedCompassIcon,
    icons.AnimatedDiceIcon,
  ];
  it('every icon stands still under perf mode and keeps its colours and fill', () => {
    document.documentElement.classList.add('perf-mode');
    for (const Icon of all) {
      const { container, unmount } = render(<Icon size={30} />);
      expect(svg(container).getAttribute('data-animated')).toBe('false');
      expect(svg(container).getAttribute('width')).toBe('30');
      unmount();
    }
    const { container } = render(<AnimatedVialIcon fillPercent={0.2} isLow />);
    expect(svg(container).getAttribute('data-color')).toBe('#ef4444');
    expect(Number(svg(container).getAttribute('data-fill'))).toBe(0.2);
  });
});
