/*
 * Pins the dictionary's pure rules with small tables and hand-worked numbers, with no backend or
 * rendering. Words are built through mapVocabularyRow, so the filter, counter and word-of-the-day
 * cases also depend on its defaults. The date cases pass a fixed moment, which keeps their results
 * independent of the clock and the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  countWords,
  exactWordPattern,
  filterWords,
  mapVocabularyRow,
  pageCount,
  pageSlice,
  paginationItems,
  passesStatusFilter,
  pickWordOfTheDay,
  statusColors,
  type VocabularyWord,
} from './dictionaryRules';

/**
 * Overrides come last and then go through the row mapping, so a null status here reaches the rules
 * as "known" or "new", not as null. The id follows the word, so two words with the same text share
 * an id.
 */
const word = (over: Record<string, unknown>): VocabularyWord => mapVocabularyRow({ id: String(over.word ?? 'x'), word: 'x', translation: '', completed: false, ...over });

describe('mapVocabularyRow', () => {
  it.each([
    [{ status: null, completed: true }, 'known', true],
    [{ status: null, completed: false }, 'new', false],
    [{ status: undefined, completed: null }, 'new', false],
    [{ status: 'learning', completed: false }, 'learning', false],
  ])('%j reads as %s', (row, status, completed) => {
    const w = mapVocabularyRow({ id: '1', word: 'cat', ...row });
    expect([w.status, w.completed]).toEqual([status, completed]);
  });

  // The text "72.5" must come back as a number, and the absent translation must give the same
  // empty string as a null transcription.
  it('fills the empty and zero defaults', () => {
    expect(mapVocabularyRow({ id: '1', word: 'cat', transcription: null, best_accuracy: null, attempts_count: null, accuracy: '72.5' })).toMatchObject({
      transcription: '',
      translation: '',
      best_accuracy: 0,
      attempts_count: 0,
      accuracy: 72.5,
    });
  });
});

describe('status filter and search', () => {
  // An unrecognised status falls back on the completed flag under "known", while an explicit "new"
  // or "learning" wins over that flag.
  it.each([
    // word, filter, passes
    [{ status: 'new' }, 'new', true],
    [{ status: 'known', completed: true }, 'known', true],
    [{ status: null, completed: true }, 'known', true],
    [{ status: 'odd', completed: true }, 'known', true],
    [{ status: 'odd', completed: false }, 'known', false],
    [{ status: 'odd', completed: false }, 'all', true],
    [{ status: 'learning', completed: true }, 'known', false],
    [{ status: 'new', completed: true }, 'known', false],
  ] as const)('%j under %s: %s', (row, filter, passes) => {
    expect(passesStatusFilter(word(row), filter)).toBe(passes);
  });

  it('matches word or translation by the text as typed', () => {
    const list = [word({ word: 'Apple', translation: 'яблоко' }), word({ word: 'cat', translation: 'кошка' })];
    expect(filterWords(list, 'all', 'ябл').map((w) => w.word)).toEqual(['Apple']);
    expect(filterWords(list, 'all', 'APP').map((w) => w.word)).toEqual(['Apple']);
    // The trailing space is part of the search, so "cat " does not match the stored "cat".
    expect(filterWords(list, 'all', 'cat ')).toEqual([]);
    expect(filterWords(list, 'all', '')).toHaveLength(2);
  });
});

describe('counters', () => {
  it('counts the three statuses only and averages best accuracy over the whole list', () => {
    // The average is (90 + 0 + 81) / 3 = 57: the word with the odd status has no score, yet it
    // still adds a zero and counts towards the three words.
    const list = [word({ status: 'new', best_accuracy: 90 }), word({ status: 'odd' }), word({ status: null, completed: true, best_accuracy: 81 })];
    expect(countWords(list)).toEqual({ words: 3, accuracy: 57, new: 1, learning: 0, known: 1 });
    expect(countWords([])).toEqual({ words: 0, accuracy: 0, new: 0, learning: 0, known: 0 });
  });

  it('takes the colours of "new" for an unknown status', () => {
    expect(statusColors('odd')).toEqual(statusColors('new'));
  });
});

describe('paging', () => {
  // Page 4 of 10 starts from 1, 3, 4, 5, 10: the single page missing between 1 and 3 is written
  // out as 2, while 6 to 9 collapse into one gap. On page 5, two pages are missing between 1 and
  // 4, so that side becomes a gap too.
  it.each([
    [1, 10, [1, 2, 'gap', 10]],
    [4, 10, [1, 2, 3, 4, 5, 'gap', 10]],
    [5, 10, [1, 'gap', 4, 5, 6, 'gap', 10]],
    [10, 10, [1, 'gap', 9, 10]],
    [1, 2, [1, 2]],
    [2, 3, [1, 2, 3]],
    [1, 1, []],
  ])('page %i of %i', (current, total, items) => {
    expect(paginationItems(current, total)).toEqual(items);
  });

  it('cuts pages of 15 and has at least one page', () => {
    // Values equal their indexes, so the third page starting at index 30 holds just the value 30.
    const list = Array.from({ length: 31 }, (_, i) => i);
    expect(pageCount(0)).toBe(1);
    expect(pageCount(31)).toBe(3);
    expect(pageSlice(list, 3)).toEqual([30]);
    expect(pageSlice(list, 2)[0]).toBe(15);
  });
});

describe('pickWordOfTheDay', () => {
  // Word b is not "learning", so the candidates are a, c and d, and remainder 1 gives c.
  const list = [word({ word: 'a', status: 'learning' }), word({ word: 'b', status: 'new' }), word({ word: 'c', status: 'learning' }), word({ word: 'd', status: 'learning' })];

  it('picks among the learning words by the UTC date', () => {
    // 20260101 mod 3 = 0, 20260102 mod 3 = 1, 20260103 mod 3 = 2
    expect(pickWordOfTheDay(list, new Date('2026-01-01T12:00:00Z'))?.word).toBe('a');
    expect(pickWordOfTheDay(list, new Date('2026-01-02T00:00:00Z'))?.word).toBe('c');
    expect(pickWordOfTheDay(list, new Date('2026-01-03T00:00:00Z'))?.word).toBe('d');
  });

  it('changes at UTC midnight, not at local midnight', () => {
    expect(pickWordOfTheDay(list, new Date('2026-01-01T23:59:59Z'))?.word).toBe('a');
    // 23:59:59 at five hours behind UTC is already 04:59:59 on 2 January in UTC, so the pick moves
    // on to c.
    expect(pickWordOfTheDay(list, new Date('2026-01-01T23:59:59-05:00'))?.word).toBe('c');
  });

  it('has no word without learning words', () => {
    expect(pickWordOfTheDay([word({ status: 'known' })])).toBeNull();
  });
});

describe('exactWordPattern', () => {
  it.each([
    ['apple', 'Apple', true],
    ['c_t', 'cat', false],
    ['c.t', 'cat', false],
    ['a*', 'aaa', false],
    ['c.t', 'c.t', true],
    ['(x)', '(X)', true],
  ])('%s against %s', (typed, stored, same) => {
    // The "i" flag stands in for the backend's case-blind match, because the pattern itself
    // carries no case rule.
    expect(new RegExp(exactWordPattern(typed), 'i').test(stored)).toBe(same);
  });
});
