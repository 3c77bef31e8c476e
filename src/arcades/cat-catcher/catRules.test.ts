/*
 * Runs the cat catcher's rules as plain functions, with no rendering and no timers. Most cases
 * build a state and a few items, pass them through a single frame step and compare the returned
 * state, catches and requests. The item helper places a motionless word inside the catch band over
 * a catcher at 0, so a case overrides just the field it is about. The rest check the random draw,
 * the pace formulas and the pointer mapping at their limits.
 */
import { describe, expect, it } from 'vitest';
import {
  CAT_CATCHER_WORDS,
  START_STATE,
  catchLine,
  catcherFor,
  drawItemKind,
  frameStep,
  itemSpeed,
  spawnInterval,
  type CatCatcherState,
  type FallingWord,
  type ItemKind,
} from './catRules';

const g = { width: 390, height: 800 };
/**
 * With this line the catch band runs from 615 up to, but not including, 675.
 */
const line = catchLine(g); // 655

/**
 * Shared counter that gives the built items distinct ids; the frame step itself does not read
 * them.
 */
let n = 0;
/**
 * The overrides are spread last, so they win over the defaults.
 */
function item(type: ItemKind, over: Partial<FallingWord> = {}): FallingWord {
  // speed 0 so that the new top is the given top; x 30 puts the centre at 70, over a catcher at 0
  return { id: n++, word: 'CAT', translation: 'Кошка', context: '', type, x: 30, y: line - 40, speed: 0, ...over };
}
const st = (s: Partial<CatCatcherState> = {}) => ({ ...START_STATE, ...s });

describe('cat catcher', () => {
  it('word lists keep their sizes and lengths', () => {
    expect(CAT_CATCHER_WORDS[1]).toHaveLength(15);
    expect(CAT_CATCHER_WORDS[2]).toHaveLength(14);
    expect(CAT_CATCHER_WORDS[3]).toHaveLength(15);
    for (const w of CAT_CATCHER_WORDS[1]) expect(w.word.length).toBeLessThanOrEqual(4);
    for (const w of CAT_CATCHER_WORDS[3]) expect(w.word.length).toBeGreaterThanOrEqual(5);
  });

  // The rows sit on both sides of the limits 0.05, 0.12 and 0.18. The draw 0.11 appears twice to
  // show that it gives a combo item from combo 3 and a bonus below it.
  it.each([
    [0.04, 0, 'mine'], [0.05, 3, 'combo'], [0.11, 3, 'combo'], [0.11, 2, 'bonus'], [0.12, 3, 'bonus'], [0.17, 0, 'bonus'], [0.18, 5, 'normal'],
  ] as const)('draw %s at combo %s gives %s', (r, combo, kind) => expect(drawItemKind(r, combo)).toBe(kind));

  // Level 9 computes 200 ms and is raised to the floor of 300. Level 1 at scale 1.8 gives 1800 /
  // 1.8 = 1000 ms and 1.8 * 1.8 = 3.24 px.
  it.each([
    [1, 1, 1800, 1.8], [5, 1, 1000, 3], [9, 1, 300, 4.2], [1, 1.8, 1000, 3.24],
  ])('level %s at time scale %s: every %s ms, %s px a frame', (level, scale, ms, speed) => {
    expect(spawnInterval(level, scale)).toBeCloseTo(ms);
    expect(itemSpeed(level, scale)).toBeCloseTo(speed);
  });

  // The band includes its top and excludes its bottom. The x values -40 and 60 put the centre at 0
  // and 100, exactly on the catcher's edges, which do not count.
  it.each([
    ['top at catch line − 40', { y: line - 40 }, true],
    ['top at catch line + 20', { y: line + 20 }, false],
    ['centre on the left edge', { x: -40 }, false],
    ['centre on the right edge', { x: 60 }, false],
  ])('%s: caught %s', (_, over, caught) => {
    expect(frameStep(st(), [item('normal', over)], 0, g).caught.length).toBe(caught ? 1 : 0);
  });

  // The combo item scores 20 + 2 * 3 = 26 from the combo before the catch. The mine's -10 is cut
  // to 0.
  it.each([
    // kind, combo before, score, xp, lives, stars, combo after
    ['normal', 0, 10, 1, 3, 0, 1],
    ['bonus', 0, 25, 3, 4, 0, 1],
    ['combo', 3, 26, 2, 3, 1, 4],
    ['combo', 0, 20, 2, 3, 0, 1],
    ['mine', 2, 0, 0, 2, 0, 0],
  ] as const)('a caught %s at combo %s', (kind, combo, score, xp, lives, stars, after) => {
    const r = frameStep(st({ combo }), [item(kind)], 0, g);
    expect(r.state).toMatchObject({ score, xp, lives, stars, combo: after, caughtWordsCount: 1 });
  });

  it('a caught mine speeds up and a fifth combo slows down', () => {
    expect(frameStep(st(), [item('mine')], 0, g).timeScale).toEqual({ value: 1.8, ms: 2000 });
    expect(frameStep(st({ combo: 4 }), [item('normal')], 0, g).timeScale).toEqual({ value: 0.6, ms: 3000 });
  });

  it('two catches in one frame raise the combo once and show both XP', () => {
    const r = frameStep(st({ combo: 1 }), [item('normal'), item('bonus', { x: 40 })], 0, g);
    expect(r.state.combo).toBe(2);
    expect(r.xpLabel?.xp).toBe(4);
    expect(r.caught.map((c) => c.type)).toEqual(['normal', 'bonus']);
  });

  // 7 + 2 = 9 passes the 8 needed, and the extra word is not carried over.
  it('7 of 8 and two at once: level 2 starts at 0 of 10', () => {
    const r = frameStep(st({ caughtWordsCount: 7 }), [item('normal'), item('normal')], 0, g);
    expect(r.levelUp).toBe(2);
    expect(r.state).toMatchObject({ level: 2, caughtWordsCount: 0, wordsNeeded: 10 });
  });

  // The top at 721 is one pixel past the miss limit of 720. Two misses with one life left would
  // give -1 without the lower bound.
  it('a missed word costs a life, a missed mine nothing; lives stay within 0 and 5', () => {
    const missY = { y: g.height - 79, x: 300 };
    expect(frameStep(st(), [item('normal', missY)], 0, g).state.lives).toBe(2);
    expect(frameStep(st(), [item('mine', missY)], 0, g).state.lives).toBe(3);
    expect(frameStep(st({ lives: 5 }), [item('bonus')], 0, g).state.lives).toBe(5);
    expect(frameStep(st({ lives: 1 }), [item('normal', missY), item('normal', { ...missY, id: 99 })], 0, g).state.lives).toBe(0);
  });

  // Half the catcher is subtracted first: 10 gives -40 and is raised to 0, 600 gives 550 and is
  // cut to 390 - 100 = 290.
  it('the catcher follows the pointer within the area', () => {
    expect(catcherFor(10, 0, 390)).toBe(0);
    expect(catcherFor(200, 0, 390)).toBe(150);
    expect(catcherFor(600, 0, 390)).toBe(290);
  });
});
