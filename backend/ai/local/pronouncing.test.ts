/*
 * Checks the dictionary's text-based lookup twice: on a small source string whose entries and near
 * misses are known, then on the installed package, where each answer must equal the value the
 * imported module holds under the same key.
 */
import { describe, expect, it } from 'vitest';
import { dictionary } from 'cmu-pronouncing-dictionary';
import { buildPronouncingTable, lookUp, pronunciationOf } from './pronouncing';

/**
 * The last entry has no trailing comma, so the parser must accept both line endings. The "# place,
 * danish" remark sits inside the quotes and stays part of the value.
 */
const SOURCE = `/** @type {{ [word: string]: string }} */
export const dictionary = {
  "'bout": "B AW1 T",
  "a": "AH0",
  "a(2)": "EY1",
  "aalborg": "AO1 L B AO0 R G # place, danish",
  "constructor": "K AH0 N S T R AH1 K T ER0",
  "zywicki": "Z IH0 W IH1 K IY0"
}`;

describe('the pronouncing dictionary read from its source text', () => {
  const table = buildPronouncingTable(SOURCE);

  it.each([
    ["'bout", 'B AW1 T'],
    ['a', 'AH0'],
    ['a(2)', 'EY1'],
    ['aalborg', 'AO1 L B AO0 R G # place, danish'],
    ['constructor', 'K AH0 N S T R AH1 K T ER0'],
    ['zywicki', 'Z IH0 W IH1 K IY0'],
  ])('finds %s', (word, phonemes) => {
    expect(lookUp(table, word)).toBe(phonemes);
  });

  // "toString" and "__proto__" would turn up on a plain object through its prototype.
  it.each(['', 'ab', 'bout', 'a(3)', 'toString', '__proto__', 'zywick', 'zywickii', 'export const dictionary = {'])('has no entry %j', (word) => {
    expect(lookUp(table, word)).toBeUndefined();
  });

  it('answers as the package module does for every word it holds', () => {
    const entries = Object.entries(dictionary);
    expect(entries.length).toBeGreaterThan(100_000);
    const wrong = entries.filter(([word, phonemes]) => pronunciationOf(word) !== phonemes);
    expect(wrong).toEqual([]);
    expect(pronunciationOf('qqzzxv')).toBeUndefined();
  });
});
