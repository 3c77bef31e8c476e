/*
 * Checks what the icons draw through the data attributes they put on their svg and its parts, not
 * through pixels or running animations. The flask and the flame are tested at the values where
 * their look changes, and then the icons are rendered together under perf mode to see that they
 * stand still. The last group tests loopLayers alone, as plain data in and out.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this mock above the imports, and the icons are then loaded by a dynamic import, so
// the stub is in place before their module runs.
vi.mock('motion/react', () => import('../../test/motionStub'));
const icons = await import('./AnimatedGameIcons');
const { AnimatedVialIcon, AnimatedStreakIcon } = icons;

// Runs after failed tests too. A class left on the root would make the later checks for a moving
// flame read false.
afterEach(() => document.documentElement.classList.remove('perf-mode'));

const svg = (c: HTMLElement) => c.querySelector('svg')!;

describe('energy flask', () => {
  // Values outside 0 to 1 are drawn at the nearest end. A fill of 0.5 puts the liquid top at 21 -
  // 7.75 = 13.25.
  it.each([
    [1.4, 1],
    [-0.2, 0],
    [0.5, 0.5],
  ])('fill %s is drawn as %s', (given, drawn) => {
    const { container } = render(<AnimatedVialIcon fillPercent={given} />);
    expect(Number(svg(container).getAttribute('data-fill'))).toBe(drawn);
    expect(Number(container.querySelector('[data-part="liquid"]')!.getAttribute('y'))).toBeCloseTo(icons.vialSurfaceY(drawn));
  });

  // The limit itself belongs to the side without bubbles.
  it.each([
    [0.15, 0],
    [0.16, 2],
  ])('at fill %s, %s bubbles rise', (fill, n) => {
    const { container } = render(<AnimatedVialIcon fillPercent={fill} />);
    expect(container.querySelectorAll('[data-part="bubble"]')).toHaveLength(n);
  });

  // isLow alone decides colour and film: the fill is 0.2 in both rows, and the two bubbles are
  // there in both.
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
  // Seven days is the first gold flame with an ember. An inactive streak is grey and still however
  // long it is, as the 30-day row shows.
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
  // These share the size prop and have defaults for the rest, so one loop can render them alike.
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
      // Unmounting before the next render keeps the fixed gradient and clip ids from piling up in
      // the document.
      unmount();
    }
    // Low colour and fill carry information, so they have to outlive the loss of movement.
    const { container } = render(<AnimatedVialIcon fillPercent={0.2} isLow />);
    expect(svg(container).getAttribute('data-color')).toBe('#ef4444');
    expect(Number(svg(container).getAttribute('data-fill'))).toBe(0.2);
  });
});

describe('loop layers', () => {
  // The first row lists rotate before scaleY but expects scaleY first: the order of the transform
  // comes from the module, not from the caller's object. The second shows four and three keyframes
  // splitting into two layers.
  it.each([
    ['lists of one length share a layer, transforms in the usual order', { rotate: [0, -2, 0], scaleY: [1, 1.1, 1], opacity: [1, 0.5, 1] }, [
      { transform: ['scaleY(1) rotate(0deg)', 'scaleY(1.1) rotate(-2deg)', 'scaleY(1) rotate(0deg)'], opacity: [1, 0.5, 1] },
    ]],
    ['a list of another length runs on a layer of its own', { scaleY: [1, 1.15, 0.9, 1], opacity: [1, 0.75, 1] }, [
      { transform: ['scaleY(1)', 'scaleY(1.15)', 'scaleY(0.9)', 'scaleY(1)'] },
      { opacity: [1, 0.75, 1] },
    ]],
    ['a drop falls by a translation', { y: [0, 3.5], opacity: [0.9, 0] }, [{ transform: ['translateY(0px)', 'translateY(3.5px)'], opacity: [0.9, 0] }]],
  ])('%s', (_name, values, layers) => {
    expect(icons.loopLayers(values)).toEqual(layers);
  });
});
