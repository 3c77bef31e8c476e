/*
 * Checks the pure memo helpers by feeding them literal input and comparing whole results. The
 * story cases pin down how paired asterisks turn into marked runs, and the archive cases use one
 * fixed list of five cards for search and paging. The random source is passed in as a function, so
 * the word picker gives a known answer.
 */
import { describe, expect, it } from 'vitest';
import { archivePage, archivePageCount, filterArchive, pickRandomWord, storyParts, MEMO_SUGGESTED_WORDS } from './memoRules';

describe('storyParts', () => {
  it.each([
    ['', []],
    ['plain <b>tag</b>', [{ text: 'plain <b>tag</b>', marked: false }]],
    ['a **cat** b', [{ text: 'a ', marked: false }, { text: 'cat', marked: true }, { text: ' b', marked: false }]],
    ['**one** and **two**', [{ text: 'one', marked: true }, { text: ' and ', marked: false }, { text: 'two', marked: true }]],
    ['lonely **mark', [{ text: 'lonely **mark', marked: false }]],
    ['no **cross\nline** here', [{ text: 'no **cross\nline** here', marked: false }]],
  ])('%j', (story, parts) => {
    // toEqual compares the full list of parts, so an extra empty run between or around marks would
    // fail too.
    expect(storyParts(story)).toEqual(parts);
  });
});

describe('archive', () => {
  const cards = [
    { word: 'puddle', translation: 'лужа' },
    { word: 'Eagle', translation: 'орёл' },
    { word: 'Echo', translation: 'эхо' },
    { word: 'Velvet', translation: 'бархат' },
    { word: 'Quest', translation: 'поиск, приключение' },
  ];
  it.each([
    ['', 5],
    ['PUD', 1],
    ['EC', 1],
    ['приключ', 1],
    ['zzz', 0],
  ])('search %j keeps %i cards', (q, n) => {
    expect(filterArchive(cards, q)).toHaveLength(n);
  });
  it('pages of four: five cards make two pages, four make one', () => {
    expect([archivePageCount(5), archivePageCount(4), archivePageCount(0)]).toEqual([2, 1, 0]);
    // Page 2 slices from index 4, which leaves only the fifth card.
    expect(archivePage(cards, 2)).toEqual({ items: [cards[4]], page: 2 });
    expect(archivePage(cards.slice(0, 4), 3).page).toBe(1);
  });
  it('picks random words from all twelve suggestions', () => {
    expect(pickRandomWord(() => 0)).toBe('Puddle');
    // 0.9999 × 12 is 11.9988, floored to 11, the last index.
    expect(pickRandomWord(() => 0.9999)).toBe('Quest');
    expect(MEMO_SUGGESTED_WORDS).toHaveLength(12);
  });
});
