/*
 * Checks how the flask clamps its fill and which parts it draws for a given level, low flag and
 * motion setting. The motion library is stubbed, and the reduced-motion answer comes from a shared
 * flag that each rendering test sets before it renders.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

vi.mock('motion/react', () => import('../../test/motionStub'));
/**
 * Mock factories are hoisted above ordinary declarations, so the flag has to be hoisted too. The
 * factory reads it on every call, which lets a test switch it after the import.
 */
const reduced = vi.hoisted(() => ({ on: false }));
vi.mock('../../core/media/reducedMotion', () => ({ isReducedMotion: () => reduced.on }));
const { AnimatedVialIcon, clampFill } = await import('./AnimatedVialIcon');

describe('energy flask', () => {
  it.each([[1.4, 1], [-0.2, 0], [0.5, 0.5], [Number.NaN, 0]])('draws a fill of %s as %s', (given, drawn) => {
    expect(clampFill(given)).toBe(drawn);
  });

  it.each([
    [0.2, true, true, 2],
    [0.2, false, false, 2],
    [0.15, false, false, 0],
  ])('at %s, low %s: film %s, %s bubbles', (fill, low, film, bubbles) => {
    reduced.on = false;
    const { container } = render(<AnimatedVialIcon fillPercent={fill} isLow={low} />);
    expect(container.querySelector('[data-part="film"]') !== null).toBe(film);
    expect(container.querySelectorAll('[data-part="bubble"]')).toHaveLength(bubbles);
  });

  it('keeps its colour and fill but no bubbles when motion is reduced', () => {
    reduced.on = true;
    const { container } = render(<AnimatedVialIcon fillPercent={0.8} isLow />);
    expect(container.querySelectorAll('[data-part="bubble"]')).toHaveLength(0);
    expect(container.querySelector('svg')?.getAttribute('data-fill')).toBe('0.8');
    expect(container.querySelector('[data-part="liquid"]')?.getAttribute('fill')).toBe('#ef4444');
  });
});
