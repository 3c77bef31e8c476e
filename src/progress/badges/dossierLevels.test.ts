/*
 * Checks the pure functions behind the badges screen: the level table, the switcher index,
 * locking, the figures of one level and a task's progress bar. Rows come from a small factory and
 * the learner's state is built by hand as sets and a map, so nothing is rendered or loaded.
 */
import { describe, expect, it } from 'vitest';
import { DOSSIER_LEVELS, DOSSIER_LEVEL_CODES, isDone, isLevelLocked, levelFigures, levelIndexOf, taskProgress, type AchievementRow } from './dossierLevels';

/**
 * The target defaults to 5, which decides below whether a progress value counts as done.
 */
const row = (id: string, level: string, sort_order: number, condition_value = 5): AchievementRow => ({ id, level, title: id, description: '', icon: null, condition_value, sort_order });

describe('dossier levels', () => {
  // "/images/" is eight characters long, so index 8 is the first letter of the file name. It must
  // be U+0441, which looks just like a Latin c but makes a different path.
  it('six levels in order with their rewards; the C pictures are named with the Cyrillic letter', () => {
    expect(DOSSIER_LEVEL_CODES.map((c) => [DOSSIER_LEVELS[c].reward, DOSSIER_LEVELS[c].intLevel])).toEqual([
      [100, 1], [150, 2], [200, 3], [250, 4], [300, 5], [500, 6],
    ]);
    expect(DOSSIER_LEVELS.C1.image.codePointAt(8)).toBe(0x441);
    expect(DOSSIER_LEVELS.C2.image).toBe('/images/с2.jpg');
    expect(DOSSIER_LEVELS.B1.image).toBe('/images/b1.jpg');
  });

  // Level n maps to index n - 1, held within 0 and 5: 9 gives 5 and 0 gives 0. The string "4" is
  // converted first and gives 3.
  it.each([
    [3, 2], [1, 0], [6, 5], [9, 5], [0, 0], [null, 0], [undefined, 0], ['4', 3],
  ])('user_level %o opens the switcher at index %i', (userLevel, index) => {
    expect(levelIndexOf(userLevel)).toBe(index);
  });

  it('levels above the learner’s level are locked; without a level only A1 is open', () => {
    expect(DOSSIER_LEVEL_CODES.filter((c) => !isLevelLocked(DOSSIER_LEVELS[c], 3))).toEqual(['A1', 'A2', 'B1']);
    expect(DOSSIER_LEVEL_CODES.filter((c) => !isLevelLocked(DOSSIER_LEVELS[c], null))).toEqual(['A1']);
  });

  // "a" is done by its row, "c" by progress 7 against 5, while "d" stops at 4. Of seven A1 items
  // the six lowest by sort_order get tiles, so "h" has none, yet it still counts towards
  // collected: 2 of 7 revealed is not enough.
  it('done by a row or by progress; tiles follow sort order, extra achievements get none', () => {
    const all = [row('c', 'A1', 3), row('a', 'A1', 1), row('b2', 'B2', 1), ...['d', 'e', 'f', 'g', 'h'].map((id, i) => row(id, 'A1', 10 + i))];
    const state = { completedIds: new Set(['a']), revealedIds: new Set(['a', 'c']), progress: new Map([['c', 7], ['d', 4]]) };
    const f = levelFigures(all, 'A1', state);
    expect(f.items.map((a) => a.id)).toEqual(['a', 'c', 'd', 'e', 'f', 'g', 'h']);
    expect(f.tiles.map((a) => a?.id)).toEqual(['a', 'c', 'd', 'e', 'f', 'g']);
    expect([f.revealedCount, f.doneCount, f.collected]).toEqual([2, 2, false]);
    expect(isDone(all[0], state)).toBe(true);
  });

  // Without the check for at least one item, 0 revealed of 0 would count as collected.
  it('an empty level has six empty tiles and is never collected; all revealed is collected', () => {
    const empty = levelFigures([], 'C2', { completedIds: new Set(), revealedIds: new Set(), progress: new Map() });
    expect([empty.tiles.every((t) => t === null), empty.items.length, empty.collected]).toEqual([true, 0, false]);
    const one = levelFigures([row('x', 'A2', 1)], 'A2', { completedIds: new Set(['x']), revealedIds: new Set(['x']), progress: new Map() });
    expect(one.collected).toBe(true);
  });

  // 12 of 10 would be 120 %, so both figures are capped. A target of 0 counts as full, which
  // avoids dividing by zero, and a negative progress is raised to 0.
  it.each([
    [3, 10, 30, 3],
    [12, 10, 100, 10],
    [0, 10, 0, 0],
    [-2, 10, 0, 0],
  ])('progress %i of %i fills %i %% and reads %i', (progress, target, percent, shown) => {
    expect(taskProgress(progress, target)).toEqual({ percent, shown });
  });
});
