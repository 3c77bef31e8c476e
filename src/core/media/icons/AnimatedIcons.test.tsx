/*
 * Renders the icons and reads the resulting DOM: data-part marks an overlay, data-loop a running
 * state loop, and transform attributes and styles show how parts move. The motion cases render
 * once freely, unmount, put perf-mode on the document element and render again. The class has to
 * be set before the render it should affect, and it is shared by all cases until removed.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AnimatedBolt, AnimatedBook, AnimatedGamepad, AnimatedHeart, AnimatedLock, AnimatedMagnifier, AnimatedShield, AnimatedTrophy, SpinningStar } from './AnimatedIcons';

// The test DOM's Web Animations reject cancelled animations; the animation library then uses its own loop.
beforeAll(() => {
  delete (Element.prototype as { animate?: unknown }).animate;
});

// The class sits on the document element, which outlives unmounting; left there, it would make the
// next case's freely moving render still.
afterEach(() => document.documentElement.classList.remove('perf-mode'));

describe('animated icons', () => {
  it.each([
    ['SpinningStar', () => <SpinningStar />, 'rays'],
    ['AnimatedTrophy', () => <AnimatedTrophy />, 'shine'],
    ['AnimatedBook', () => <AnimatedBook />, 'lines'],
    ['AnimatedShield active', () => <AnimatedShield active />, 'trace'],
  ])('%s draws its overlay only while motion is allowed', (_name, make, part) => {
    const moving = render(make());
    expect(moving.container.querySelector(`[data-part="${part}"]`)).not.toBeNull();
    moving.unmount();
    document.documentElement.classList.add('perf-mode');
    const still = render(make());
    expect(still.container.querySelector(`[data-part="${part}"]`)).toBeNull();
  });

  it.each([
    ['a low heart', () => <AnimatedHeart lowHp />, () => <AnimatedHeart />],
    ['a charged bolt', () => <AnimatedBolt charged />, () => <AnimatedBolt />],
    ['a jiggling lock', () => <AnimatedLock jiggle />, () => <AnimatedLock />],
  ])('%s loops on a page element around its drawing while its state lasts, and not under perf mode', (_name, on, off) => {
    const looping = render(on());
    // The child selector requires the drawing directly inside the looping span, so a loop placed
    // on a shape within the svg would not pass.
    expect(looping.container.querySelector('span[data-loop="on"] > svg')).not.toBeNull();
    looping.unmount();
    const resting = render(off());
    expect(resting.container.querySelector('[data-loop="on"]')).toBeNull();
    resting.unmount();
    document.documentElement.classList.add('perf-mode');
    const still = render(on());
    expect(still.container.querySelector('[data-loop="on"]')).toBeNull();
  });

  it('an inactive shield never draws the tracing line', () => {
    const { container } = render(<AnimatedShield />);
    expect(container.querySelector('[data-part="trace"]')).toBeNull();
  });

  it.each([
    ['AnimatedGamepad buttons', () => <AnimatedGamepad />, 'circle[r="1"]', 3],
    ['AnimatedMagnifier lens', () => <AnimatedMagnifier />, 'circle', 1],
  ])('%s pulse around their own centre', (_name, make, selector, count) => {
    const { container } = render(make());
    const parts = [...container.querySelectorAll<SVGElement>(selector)];
    // The count comes first because the loop below would pass without checking anything if the
    // selector matched nothing.
    expect(parts).toHaveLength(count);
    // the origin is taken in the part's own box
    for (const part of parts) expect(part.style.transformOrigin).toMatch(/^50% 50%/);
  });

  it('the trophy band keeps its tilt while it moves', () => {
    const { container } = render(<AnimatedTrophy />);
    const band = container.querySelector('[data-part="shine"] rect')!;
    // A transform attribute on the band would compete with its animated offset, so the tilt is
    // expected on the parent only.
    expect(band.getAttribute('transform')).toBeNull();
    expect(band.parentElement?.getAttribute('transform')).toMatch(/^rotate\(25/);
  });
});
