import { describe, expect, it } from 'vitest';
import { codeRainGlyphs, cosmosStars, helixRungs, mod, moonlightStars, neuralLines, neuralNodes, sketchSymbols } from './overlayElements';

describe('header overlay elements', () => {
  it('takes remainders of fractions', () => {
    expect(mod(0.31 * 13, 4)).toBeCloseTo(0.03, 6);
  });

  it('places the eight neural nodes one per percent across and drifts them by parity', () => {
    const nodes = neuralNodes();
    expect(nodes.map((n) => n.x)).toEqual([10, 11, 12, 13, 14, 15, 16, 17]);
    expect(nodes.map((n) => n.y)).toEqual([10, 71, 52, 33, 14, 75, 56, 37]);
    expect(nodes.slice(0, 4).map((n) => [n.dx, n.dy])).toEqual([[4, 3], [-6, -5], [8, -7], [-10, 3]]);
    expect(neuralLines()).toHaveLength(13);
  });

  it('gives 41 falling glyphs with the documented first and last', () => {
    const g = codeRainGlyphs();
    expect(g).toHaveLength(41);
    expect(g[0]).toMatchObject({ text: 'A', x: 11, size: 10, opacity: 0.07 });
    expect(g[40]).toMatchObject({ text: 'GO', x: 91, size: 18, opacity: 0.23, delay: 0.4, duration: 10 });
  });

  it('counts stars, rungs and symbols', () => {
    expect(cosmosStars()).toHaveLength(28);
    const moon = moonlightStars();
    expect(moon).toHaveLength(32);
    expect(moon.every((s) => s.x >= 35)).toBe(true);
    expect(helixRungs()).toHaveLength(12);
    expect(sketchSymbols().map((s) => s.x)).toEqual([5, 18, 31, 44, 57, 70, 83, 8]);
  });
});
