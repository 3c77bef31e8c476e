/*
 * Checks the pure onboarding rules against literal results: goal cards from rows or from the
 * built-in set, language codes, topic search and tutor pictures. Small inline objects go straight
 * into the functions, with no rendering and no server. The card tests use the Russian goal texts,
 * so their expected strings follow that wording.
 */
import { describe, expect, it } from 'vitest';
import { goalSelectionTexts } from './onboarding.texts';
import { builtInGoalOptions, goalOptionsFromRows, INTENSITY_DOTS, languageCodeOf, matchesThemeSearch, tutorPicture } from './onboardingRules';

const T = goalSelectionTexts.ru;

describe('goal cards', () => {
  it('come from the catalogue rows with their minutes, a default description and the recommended one', () => {
    // The third name is missing from GOAL_NAMES, so its row has to vanish from the result although
    // its minutes are valid.
    const rows = [
      { id: '1', name: 'Легкая', description: '', daily_chat_minutes: 10 },
      { id: '2', name: 'Серьезная', description: 'Много', daily_chat_minutes: 30 },
      { id: '3', name: 'Путешествия', description: 'x', daily_chat_minutes: 20 },
    ];
    // The empty description becomes the default text, while 'Много' is kept.
    expect(goalOptionsFromRows(rows, T)).toEqual([
      { id: 'light', name: 'Легкая', duration: '10 минут в день', description: 'Интенсивность изучения языка', recommended: false },
      { id: 'serious', name: 'Серьезная', duration: '30 минут в день', description: 'Много', recommended: true },
    ]);
  });

  it('fall back to the built-in four, with dots 1, 2, 3, 3', () => {
    const cards = builtInGoalOptions(T);
    expect(cards.map((c) => [c.name, c.duration, INTENSITY_DOTS[c.id]])).toEqual([
      ['Легкая', '10 минут в день', 1],
      ['Обычная', '20 минут в день', 2],
      ['Серьезная', '30 минут в день', 3],
      ['Безумная', '45+ минут в день', 3],
    ]);
  });
});

describe('small rules', () => {
  it.each([
    ['english', 'en'],
    // offered, not yet taught: not a choice
    ['chinese', null],
    ['Английский язык', null],
  ])('language %j is stored as %j', (value, code) => expect(languageCodeOf(value)).toBe(code));

  // ' trav' fails because the leading space counts as part of the search; '' matches because any
  // string contains the empty string.
  it.each([
    ['trav', true],
    ['TRAVEL', true],
    ['Путеш', true],
    [' trav', false],
    ['', true],
    ['кино', false],
  ])('topic search %j → %s', (q, ok) => expect(matchesThemeSearch({ name_ru: 'Путешествия', name_en: 'Travel' }, q)).toBe(ok));

  // Duderoz gets the fixed picture despite '/x.svg', and an empty avatar_url ends at the default
  // one.
  it.each([
    [{ id: '1', name: 'Duderoz', avatar_url: '/x.svg' }, '/images/antaliya.png'],
    [{ id: '2', name: 'Марк', avatar_url: null }, '/images/mark.png'],
    [{ id: '3', name: 'Анна', avatar_url: '/images/tutors/anna.svg' }, '/images/tutors/anna.svg'],
    [{ id: '4', name: 'Анна', avatar_url: '' }, '/images/antaliya.png'],
  ])('tutor %j shows %s', (tutor, picture) => expect(tutorPicture(tutor)).toBe(picture));
});
