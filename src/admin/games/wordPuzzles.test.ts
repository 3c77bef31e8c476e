/*
 * Checks the pure rules of the word puzzle editor on plain values, with no backend and no
 * rendering. Tables of cases pin the borders where a rule changes its answer: the ends of the
 * pager, the Russian plural forms and the image size limit. The remaining tests follow a form from
 * its empty state to the row that is saved. The picture path gets its clock and its random source
 * as arguments, so it can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { emptyPuzzleForm, filterPuzzles, objectCount, pagerButtons, puzzleImagePath, puzzleImageProblem, puzzleRow, shortLevel } from './wordPuzzles';

describe('the pager of the word database', () => {
  // Up to page 3 the window sticks to the start, and from pages - 2 on it sticks to the end. With
  // 9 pages, page 5 starts at 5 - 2 = 3, while page 7 already reaches 9 - 2 and starts at 9 - 4 =
  // 5, the same as page 8.
  it.each([
    [3, 1, [1, 2, 3]],
    [5, 5, [1, 2, 3, 4, 5]],
    [9, 2, [1, 2, 3, 4, 5]],
    [9, 5, [3, 4, 5, 6, 7]],
    [9, 7, [5, 6, 7, 8, 9]],
    [9, 8, [5, 6, 7, 8, 9]],
  ])('%d pages, on page %d', (pages, current, expected) => {
    expect(pagerButtons(pages, current)).toEqual(expected);
  });
});

describe('the count line', () => {
  // The last digit alone does not decide the form: 11 goes with 5, but 21 goes with 1.
  it.each([
    [1, '1 объект'],
    [2, '2 объекта'],
    [4, '4 объекта'],
    [5, '5 объектов'],
    [0, '0 объектов'],
    [11, '11 объектов'],
    [21, '21 объект'],
    [22, '22 объекта'],
  ])('%d', (n, text) => {
    expect(objectCount(n)).toBe(text);
  });
});

describe('filters, the save and pictures', () => {
  const puzzles = [
    { word: 'APPLE', translation: 'яблоко', category_id: 'food', level: 1 },
    { word: 'RIVER', translation: 'река', category_id: 'nature', level: 3 },
  ];
  it('filters by topic, level and text in either language', () => {
    expect(filterPuzzles(puzzles, 'food', null, '')).toHaveLength(1);
    expect(filterPuzzles(puzzles, null, 3, '')).toHaveLength(1);
    expect(filterPuzzles(puzzles, null, null, 'РЕК')).toHaveLength(1);
    expect(filterPuzzles(puzzles, null, null, 'app')).toHaveLength(1);
    expect(filterPuzzles(puzzles, 'food', 3, '')).toHaveLength(0);
  });

  it('stores the word in capitals without trimming, and refuses a save without word, translation or topic', () => {
    const base = { ...emptyPuzzleForm([{ id: 'c1', name: 'Food', name_ru: 'Еда', icon: '🍎', order_index: 0 }]), translation: 'яблоко' };
    expect(base.category_id).toBe('c1');
    expect(puzzleRow({ ...base, word: ' apple ' })?.word).toBe(' APPLE ');
    expect(puzzleRow({ ...base, word: '' })).toBeNull();
    // Without topics the form's category_id stays empty, which is enough for a refusal although
    // word and translation are filled.
    expect(puzzleRow({ ...emptyPuzzleForm([]), word: 'apple', translation: 'яблоко' })).toBeNull();
  });

  // The limit is inclusive: 5242880 bytes pass and one more is refused.
  it.each([
    [{ type: 'image/png', size: 5 * 1024 * 1024 }, null],
    [{ type: 'image/png', size: 5 * 1024 * 1024 + 1 }, 'Размер изображения не должен превышать 5 МБ'],
    [{ type: 'application/pdf', size: 10 }, 'Пожалуйста, выберите изображение'],
  ])('a file %j', (file, problem) => {
    expect(puzzleImageProblem(file)).toBe(problem);
  });

  // The token is 9 because 0.25 in base 36 is "0.9" and the first two characters are cut. A name
  // without a dot is taken whole as the extension, and "sh;rm" fails the letters-and-digits
  // pattern, so it becomes bin.
  it.each([
    ['photo.PNG', 'png'],
    ['photo', 'photo'],
    ['../../evil.sh;rm', 'bin'],
  ])('the picture %s is stored with the extension %s', (name, ext) => {
    expect(puzzleImagePath(name, 1700000000000, () => 0.25)).toBe(`word-puzzles/9_1700000000000.${ext}`);
  });

  it('labels levels by their short name', () => {
    expect(shortLevel(4)).toBe('B2');
  });
});
