/*
 * Checks the history rules as plain functions, without rendering anything. Small builders make
 * entries and reduce lists to their words, so the expected order reads directly. Loading gets a
 * stub with only getItem, which is all the loader asks for, and times are passed in where a test
 * needs a fixed one.
 */
import { describe, expect, it } from 'vitest';
import {
  CONVERTER_HISTORY_KEY,
  addToConverterHistory,
  converterReport,
  loadConverterHistory,
  newEntryId,
  pageCount,
  pageOf,
  toHistoryEntry,
  type ConverterHistoryEntry,
} from './converterRules';

/**
 * The number goes into both the id and the timestamp, which lets a test tell two entries for the
 * same word apart.
 */
const entry = (word: string, n = 0): ConverterHistoryEntry => ({ word, transcription: 't', translation: 'п', example: 'e', id: `${word}${n}`, timestamp: n });
const words = (list: ConverterHistoryEntry[]) => list.map((e) => e.word);

describe('addToConverterHistory', () => {
  it('puts a repeated word on top without growing the list', () => {
    const next = addToConverterHistory([entry('a'), entry('b'), entry('c')], entry('b', 9));
    expect(words(next)).toEqual(['b', 'a', 'c']);
    // The time 9 shows that the new entry replaced the old one instead of the old one being moved
    // up.
    expect(next[0].timestamp).toBe(9);
  });

  it('compares words exactly, case included', () => {
    // Only an exact match counts as a repeat, so both spellings stay in the list.
    expect(words(addToConverterHistory([entry('Apple')], entry('apple')))).toEqual(['apple', 'Apple']);
  });

  it('drops the oldest entry with the 51st distinct word', () => {
    // Builds w49 down to w0, newest first, so w0 is the oldest.
    const fifty = Array.from({ length: 50 }, (_, i) => entry(`w${49 - i}`));
    const next = addToConverterHistory(fifty, entry('new'));
    expect(next).toHaveLength(50);
    // The new word takes index 0 and pushes w0 out, leaving w1 at index 49.
    expect([next[0].word, next[49].word]).toEqual(['new', 'w1']);
  });
});

describe('pages', () => {
  it.each([
    [0, 0],
    [6, 1],
    [7, 2],
    [13, 3],
  ])('%i entries make %i pages', (n, pages) => expect(pageCount(n)).toBe(pages));

  it('shows six per page, newest first', () => {
    const list = Array.from({ length: 13 }, (_, i) => entry(`w${i}`));
    // Page 3 starts at index 12, so it holds just the thirteenth entry.
    expect([pageOf(list, 1).length, pageOf(list, 2).length, words(pageOf(list, 3))]).toEqual([6, 6, ['w12']]);
  });
});

describe('converterReport', () => {
  it('is two lines, the second beginning with "Ex: "', () => {
    expect(converterReport({ word: 'people', transcription: '/ˈpiːpəl/', translation: 'люди', example: 'Many people.' })).toBe(
      'people [/ˈpiːpəl/] - люди\nEx: Many people.',
    );
  });
});

describe('history entries and storage', () => {
  it('gives an entry a short base-36 id and the arrival time', () => {
    const e = toHistoryEntry({ word: 'a', transcription: '', translation: '', example: '' }, 1234);
    expect(e.timestamp).toBe(1234);
    // Zero characters are allowed because a random value of exactly 0 prints as "0", which has
    // nothing after its second character.
    expect(newEntryId()).toMatch(/^[0-9a-z]{0,9}$/);
  });

  it.each([
    ['a missing key', null, []],
    ['text that is not JSON', '{oops', []],
    ['JSON that is not a list', '{"word":"a"}', []],
    ['a stored list', JSON.stringify([entry('a')]), [entry('a')]],
  ])('reads %s', (_name, stored, expected) => {
    // Answers only for the right key, so reading another one would fail the stored-list case.
    const storage = { getItem: (k: string) => (k === CONVERTER_HISTORY_KEY ? stored : null) };
    expect(loadConverterHistory(storage)).toEqual(expected);
  });
});
