/*
 * Checks that ringFrames turns a run of radii into scales and thins the stroke by the same factor,
 * and that parts not asked for are left out.
 */
import { describe, expect, it } from 'vitest';
import { ringFrames } from './mapLoops';

describe('ringFrames', () => {
  it.each([
    ['a ring from 38 to 44 and back keeps its stroke of 2 as drawn', 38, [38, 44, 38], 2, [1, 44 / 38, 1], [2, (2 * 38) / 44, 2]],
    ['a vial ring from 14 to 22 keeps its stroke of 1.5', 14, [14, 22], 1.5, [1, 22 / 14], [1.5, (1.5 * 14) / 22]],
  ])('%s', (_name, base, radii, stroke, scales, strokes) => {
    const frames = ringFrames(base, radii, stroke, [0.9, 0.3]);
    expect(frames.transform).toEqual(scales.map((s) => `scale(${s})`));
    // Compared loosely because of the division: 2 * 38 / 44 is about 1.727, which scaled by 44 /
    // 38 looks 2 wide again.
    (frames.strokeWidth as number[]).forEach((w, i) => expect(w).toBeCloseTo(strokes[i]));
    expect(frames.opacity).toEqual([0.9, 0.3]);
  });

  it('leaves out the stroke and the opacity of a filled glow', () => {
    expect(ringFrames(45, [45, 65, 45])).toEqual({ transform: ['scale(1)', `scale(${65 / 45})`, 'scale(1)'] });
  });
});
