/*
 * Runs the agreement functions over tables of inputs and expected words, with no setup or shared
 * state between the rows. Counts go through countWith and pluralWord, which choose a position in
 * the "|" list from the language's plural rule. Genders go through genderWord, and the last table
 * feeds it whatever learnerGender makes of a stored profile value.
 */
import { describe, expect, it } from 'vitest';
import { countWith, genderWord, learnerGender, pluralWord } from './plural';

describe('plural forms', () => {
  // Russian looks at the last digits: 21 and 101 take the first form like 1, while 11 and 111 take
  // the third.
  it.each([
    [0, '0 звёзд'],
    [1, '1 звезда'],
    [2, '2 звезды'],
    [5, '5 звёзд'],
    [11, '11 звёзд'],
    [12, '12 звёзд'],
    [21, '21 звезда'],
    [22, '22 звезды'],
    [25, '25 звёзд'],
    [101, '101 звезда'],
    [111, '111 звёзд'],
  ])('Russian %i', (n, text) => {
    expect(countWith('ru', n, 'звезда|звезды|звёзд')).toBe(text);
  });

  // "de" has no form table, so Russian rules apply: 1 is "one", index 0, "star".
  it.each([
    ['en', 1, 'star'],
    ['en', 0, 'stars'],
    ['en', 21, 'stars'],
    ['zh', 1, '星'],
    ['zh', 5, '星'],
    ['de', 1, 'star'],
  ])('%s %i → %s', (lang, n, word) => {
    expect(pluralWord(lang, n, lang === 'zh' ? '星' : 'star|stars')).toBe(word);
  });

  it('a fraction in Russian takes the genitive singular, and a single form serves every count', () => {
    // Russian puts 1.5 in the "other" category, which the table maps to index 1.
    expect(pluralWord('ru', 1.5, 'звезда|звезды|звёзд')).toBe('звезды');
    // 7 asks for index 2, and the clamp to the list's length brings it back to 0.
    expect(pluralWord('ru', 7, 'XP')).toBe('XP');
  });
});

describe('genderWord', () => {
  const stronger = 'оказался|оказалась|оказалось|оказались';
  it.each([
    ['m', 'оказался'],
    ['f', 'оказалась'],
    ['n', 'оказалось'],
    ['pl', 'оказались'],
    [undefined, 'оказался'],
  ] as const)('%s → %s', (gender, form) => {
    expect(genderWord(gender, stronger)).toBe(form);
  });

  it('a text of one form (a language without gender) is that form', () => {
    expect(genderWord('f', '{name} was stronger')).toBe('{name} was stronger');
  });
});

describe('the learner\'s gender', () => {
  it.each([
    ['Женский', 'Ты прозанималась'],
    ['Мужской', 'Ты прозанимался'],
    [null, 'Ты прозанимался'],
    ['', 'Ты прозанимался'],
  ])('a profile with %s reads %s', (stored, text) => {
    expect(genderWord(learnerGender(stored), 'Ты прозанимался|Ты прозанималась')).toBe(text);
  });
});
