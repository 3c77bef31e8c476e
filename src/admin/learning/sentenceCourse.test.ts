/*
 * Pins down the pure rules of the sentence course with tables of inputs and expected results: how
 * a sentence is cut into word tiles, and how chapters are searched, paged, numbered and given
 * icons, with the XP input's reading beside them. The functions take plain values and share no
 * state, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildSentenceWords, chapterIconKey, chapterMatches, nextIndex, pageCount, pageSlice, xpReward, type ChapterRow } from './sentenceCourse';

describe('word tiles of an English sentence', () => {
  it('keeps apostrophes, digits and case, drops the six marks from the word and keeps the token as typed', () => {
    // Marks are removed wherever they stand in a token, not just at its end, which is why "3.5"
    // becomes the word "35" while `original` keeps the point.
    expect(buildSentenceWords("Don't stop: it's 3.5 km away!")).toEqual([
      { id: 0, word: "Don't", original: "Don't" },
      { id: 1, word: 'stop', original: 'stop:' },
      { id: 2, word: "it's", original: "it's" },
      { id: 3, word: '35', original: '3.5' },
      { id: 4, word: 'km', original: 'km' },
      { id: 5, word: 'away', original: 'away!' },
    ]);
  });

  it.each([
    ['runs of spaces, a tab and a line break', 'I  am\t\nhere', ['I', 'am', 'here']],
    ['white space at both ends', '  Hello world ', ['Hello', 'world']],
    ['a lone mark between spaces', 'Wait , please ; now', ['Wait', 'please', 'now']],
    ['hyphens, dashes, quotes and brackets stay', 'well-known — "yes" (no)', ['well-known', '—', '"yes"', '(no)']],
    ['only marks and spaces', ' ?! ', []],
  ])('%s', (_name, sentence, words) => {
    const tiles = buildSentenceWords(sentence);
    expect(tiles.map((t) => t.word)).toEqual(words);
    // ids are the tiles' places, with no gaps where a blank token was left out
    expect(tiles.map((t) => t.id)).toEqual(words.map((_w, i) => i));
    expect(tiles.every((t) => t.word !== '')).toBe(true);
  });
});

describe('chapter list rules', () => {
  // Builds a row with both titles null, so a search case can match only through the titles it sets
  // itself.
  const ch = (over: Partial<ChapterRow>): ChapterRow => ({ id: 'x', title: null, title_en: null, description: null, icon: null, color: null, min_level: 'A1', is_active: true, order_index: 0, ...over });

  it.each([
    ['the Russian title, any case', ch({ title: 'Greetings' }), 'grEEt', true],
    ['the English title', ch({ title: 'Привет', title_en: 'How to greet' }), 'grEEt', true],
    ['absent titles count as empty', ch({}), 'a', false],
    ['the empty text matches all', ch({}), '', true],
    ['no trimming of the search text', ch({ title: 'Food' }), ' food', false],
  ])('search: %s', (_n, row, search, hit) => {
    expect(chapterMatches(row, search)).toBe(hit);
  });

  it.each([
    [0, 0],
    [5, 1],
    [6, 2],
  ])('%i matches make %i pages', (n, pages) => {
    expect(pageCount(n, 5)).toBe(pages);
  });

  it('page 2 of six holds the sixth', () => {
    // Pages count from 1 here: page 2 of size 5 cuts from index 5 up to 10, and only the sixth
    // item exists in that span.
    expect(pageSlice([1, 2, 3, 4, 5, 6], 2, 5)).toEqual([6]);
  });

  // Gaps are not refilled: 1, 2, 7 gives 8, not 3. A null order is skipped, and an empty list
  // starts at 1.
  it.each([
    [[], 1],
    [[1, 2, 7], 8],
    [[3, null, 5], 6],
  ])('order numbers %j give %i next', (orders, next) => {
    expect(nextIndex(orders.map((order_index) => ({ order_index })))).toBe(next);
  });

  it.each([
    ['Travel', 'travel'],
    ['travel', 'travel'],
    ['', null],
    [null, null],
    ['rocket', null],
  ])('icon key %s shows %s', (icon, key) => {
    expect(chapterIconKey(icon)).toBe(key);
  });

  it.each([
    ['', 0],
    ['40', 40],
    ['  ', 0],
    ['12.7', 12],
  ])('XP input %j saves %i', (text, xp) => {
    expect(xpReward(text)).toBe(xp);
  });
});
