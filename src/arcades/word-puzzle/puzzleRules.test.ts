/*
 * Pins the word puzzle rules with hand-checked numbers. The board tests feed one step's board into
 * the next, because each rule returns a new board instead of changing its argument. Fixed draws
 * replace the random source wherever the order of tiles matters, and the date case passes its own
 * clock, so results do not vary between runs.
 */
import { describe, expect, it } from 'vitest';
import {
  answerText,
  isCorrect,
  levelForXp,
  makeBoard,
  pickPuzzle,
  placeTile,
  puzzleReward,
  puzzleStats,
  removeTile,
  revealNextLetter,
  shuffleFree,
  wordOfDayIndex,
} from './puzzleRules';

/**
 * For four tiles the first step draws floor(0.999 · 4) = 3, the index being filled, so each swap
 * is of a tile with itself.
 */
const ordered = () => 0.999; // Fisher–Yates with this draw keeps the order

describe('word puzzle board', () => {
  it('a repeated letter: reveal takes the first free tile in pool order; removing frees exactly that tile', () => {
    let b = makeBoard('LOOP', ordered);
    b = revealNextLetter(b, 'LOOP')!;
    b = revealNextLetter(b, 'LOOP')!;
    // Tile ids are letter plus position in the word, which is what tells the two O tiles apart.
    expect(b.answer.map((t) => t.id)).toEqual(['L-0', 'O-1']);
    b = removeTile(b, 'O-1');
    expect(b.pool.find((t) => t.id === 'O-1')!.selected).toBe(false);
    expect(b.pool.find((t) => t.id === 'O-2')!.selected).toBe(false);
  });

  it('reveal after a wrong letter appends the word’s letter at the answer’s length; none left means no hint', () => {
    let b = makeBoard('CAT', ordered);
    b = placeTile(b, 'T-2');
    b = revealNextLetter(b, 'CAT')!;
    // With T placed the answer has length 1, so the hint looks up word[1], A, and does not correct
    // the T.
    expect(answerText(b)).toBe('TA');
    b = placeTile(b, 'C-0');
    expect(revealNextLetter(b, 'CAT')).toBeNull();
    expect(isCorrect(b, 'cat')).toBe(false);
    const bb = placeTile(placeTile(placeTile(makeBoard('DOG', ordered), 'D-0'), 'O-1'), 'G-2');
    expect(isCorrect(bb, 'dog')).toBe(true);
  });

  it('shuffle moves only free tiles and refuses with one free tile', () => {
    let b = placeTile(makeBoard('HOUSE', ordered), 'O-1');
    // A draw of 0 reorders the free H, U, S, E to U, S, E, H over positions 0, 2, 3, 4; the placed
    // O keeps position 1.
    const s = shuffleFree(b, () => 0)!;
    expect(s.pool[1].id).toBe('O-1');
    b = placeTile(placeTile(placeTile(b, 'H-0'), 'U-2'), 'S-3');
    expect(shuffleFree(b)).toBeNull();
  });

  it.each([
    [0, false, 5], [3, false, 1], [2, true, 6], [0, true, 10],
  ])('%s hints (dictionary %s): %s XP', (hints, dict, xp) => expect(puzzleReward(hints, dict)).toBe(xp));

  it('stats: accuracy from attempts, streak from the last rows, 0 % without attempts', () => {
    expect(puzzleStats([])).toEqual({ solved: 0, accuracy: 0, streak: 0 });
    const rows = [
      { completed: true, attempts: 1, updated_at: '2026-01-01T00:00:00Z' },
      { completed: false, attempts: 3, updated_at: '2026-01-02T00:00:00Z' },
      { completed: true, attempts: 2, updated_at: '2026-01-03T00:00:00Z' },
      { completed: true, attempts: 1, updated_at: '2026-01-04T00:00:00Z' },
    ];
    // Three solves over 1 + 3 + 2 + 1 = 7 attempts is 42.86 %, rounded to 43; the failure on the
    // second day resets the streak, leaving two.
    expect(puzzleStats(rows)).toEqual({ solved: 3, accuracy: 43, streak: 2 });
  });

  it('word of the day on 2024-05-19 among three words is the third', () => {
    // 20240519 modulo 3 is 2, a zero-based index.
    expect(wordOfDayIndex(3, new Date('2024-05-19T12:00:00Z'))).toBe(2);
    expect(wordOfDayIndex(0)).toBe(-1);
  });

  it('serves the first unknown candidate, else the first', () => {
    const c = [{ word: 'Cat ' }, { word: 'dog' }];
    expect(pickPuzzle(c, new Set(['cat']))).toBe(c[1]);
    expect(pickPuzzle(c, new Set(['cat', 'dog']))).toBe(c[0]);
    expect(pickPuzzle([], new Set())).toBeNull();
  });

  it.each([
    [0, 1], [99, 1], [100, 2], [250, 2], [300, 3],
  ])('%s XP is level %s', (xp, level) => expect(levelForXp(xp)).toBe(level));
});
