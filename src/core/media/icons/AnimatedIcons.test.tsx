import { render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AnimatedBook, AnimatedShield, AnimatedTrophy, SpinningStar } from './AnimatedIcons';

// The test DOM's Web Animations reject cancelled animations; the animation library then uses its own loop.
beforeAll(() => {
  delete (Element.prototype as { animate?: unknown }).animate;
});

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

  it('an inactive shield never draws the tracing line', () => {
    const { container } = render(<AnimatedShield />);
    expect(container.querySelector('[data-part="trace"]')).toBeNull();
  });
});
