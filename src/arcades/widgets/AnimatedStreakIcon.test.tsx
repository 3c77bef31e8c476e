/*
 * Renders the flame on both sides of the seven-day threshold and once inactive, checking its
 * colour attribute and whether a second path, the white core, is drawn.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

vi.mock('motion/react', () => import('../../test/motionStub'));
/**
 * Loaded after the mock is registered, so its motion.svg comes from the stub.
 */
const { AnimatedStreakIcon } = await import('./AnimatedStreakIcon');

describe('streak flame', () => {
  it.each([
    [6, true, '#f97316', false],
    [7, true, '#FACC15', true],
    [30, false, '#9CA3AF', false],
  ])('%s days, active %s: colour %s, white core %s', (days, active, color, core) => {
    const { container } = render(<AnimatedStreakIcon streakDays={days} active={active} />);
    expect(container.querySelector('svg')?.getAttribute('data-color')).toBe(color);
    expect(container.querySelectorAll('path')).toHaveLength(core ? 2 : 1);
  });
});
