/*
 * These tests pin what the catalogue and dictionary editors send when a form is saved, and how
 * their lists filter and page. Most cases build a form from a "new" template or a loaded row,
 * override a few fields and compare the resulting payload, with no backend involved. The rules
 * differ on purpose between editors: topic texts are trimmed while tutor names and dictionary
 * words stay as typed, and an unreadable order becomes 0 for languages but null for goals. A
 * change to one editor's rule should therefore not be copied to the others without checking its
 * cases here.
 */
import { describe, expect, it } from 'vitest';
import {
  goalForm, goalInsert, goalUpdate, languageWrite, newLanguageForm, newTopicForm, pagesOf, priorityBadge, toggleChip, topicMatches, topicWrite, tutorWrite,
  NEW_TUTOR, type TopicForm,
} from './catalogueRules';
import { dictionaryPages, hasNextPage, wordForm, wordWrite, NEW_WORD } from './dictionaryRules';
import type { TopicRow } from './catalogues.service';

describe('chat topic saves', () => {
  it('trims the texts and sends empty optional ones as null', () => {
    // newTopicForm(4) sets both positions to 4, then the override clears only sort_order. The
    // payload keeps order_index 4 and falls back to 0 for sort_order, which shows that the two are
    // read separately.
    const form: TopicForm = { ...newTopicForm(4), name: '  Путешествия ', name_en: '   ', description: ' про поездки ', icon: ' ✈️ ', icon_url: '', sort_order: '' };
    expect(topicWrite(form)).toEqual({
      name: 'Путешествия', name_en: null, description: 'про поездки', icon: '✈️', category: 'General', is_active: true, order_index: 4, sort_order: 0, level_requirement: 'A1', icon_url: null,
    });
  });

  // The override is spread last, so each case states just the columns it is about; the other
  // optional texts stay null.
  const topic = (over: Partial<TopicRow>): TopicRow => ({ id: 't', name: 'x', name_en: null, description: null, icon: null, category: 'General', level_requirement: null, is_active: true, order_index: 0, sort_order: 0, icon_url: null, ...over });
  // Columns are the label, the row, the search text, the chosen chip (null for no chip) and the
  // expected hit. The third case matches by text and still fails, because text and chip must both
  // agree.
  it.each([
    ['the English name, any case', topic({ name_en: 'Travel talk' }), 'tRaVeL', null, true],
    ['the description', topic({ description: 'we travel a lot' }), 'tRaVeL', null, true],
    ['a chip of another category', topic({ name_en: 'Travel talk', category: 'Travel' }), 'tRaVeL', 'Business', false],
    ['the chip of its own category', topic({ name_en: 'Travel talk', category: 'Business' }), 'travel', 'Business', true],
    ['absent texts are empty', topic({ name: null }), 'q', null, false],
  ])('search and chips: %s', (_n, row, search, category, hit) => {
    expect(topicMatches(row, search, category)).toBe(hit);
  });

  // Zero topics still make one page, 12 fill exactly one, and the 13th opens a second.
  it.each([
    [0, 1],
    [12, 1],
    [13, 2],
  ])('%i topics make %i pages', (n, p) => {
    expect(pagesOf(n, 12)).toBe(p);
  });
});

describe('tutor saves', () => {
  it('keeps the name as typed, nulls empty texts and reads the years as a whole number', () => {
    // The spaces around the name survive, unlike in a topic save, and "abc" falls back to 0 years.
    expect(tutorWrite({ ...NEW_TUTOR, name: ' Агент ', experience_years: 'abc', specializations: ['Чтение', 'Бизнес'] })).toEqual({
      name: ' Агент ', avatar_url: null, bio: null, experience_years: 0, gender: 'male', specializations: ['Чтение', 'Бизнес'],
    });
    // Years are cut down to the whole number, not rounded: 7.9 gives 7.
    expect(tutorWrite({ ...NEW_TUTOR, name: 'A', experience_years: '7.9' }).experience_years).toBe(7);
  });

  it('chips are stored in the order they were switched on', () => {
    expect(toggleChip(toggleChip(toggleChip([], 'Чтение'), 'Бизнес'), 'Письмо')).toEqual(['Чтение', 'Бизнес', 'Письмо']);
    expect(toggleChip(['Чтение', 'Бизнес'], 'Чтение')).toEqual(['Бизнес']);
  });
});

describe('language saves', () => {
  it.each([
    ['a code in capitals is stored small', { code: 'EN', sort_order: '4' }, { code: 'en', sort_order: 4 }],
    ['an empty order saves 0', { code: 'de', sort_order: '' }, { code: 'de', sort_order: 0 }],
    ['a non-number order saves 0', { code: 'de', sort_order: 'x' }, { code: 'de', sort_order: 0 }],
  ])('%s', (_n, over, expected) => {
    // newLanguageForm(3) proposes order "4", which each case overrides. toMatchObject compares
    // just the code and the order, so the other fields are not checked here.
    expect(languageWrite({ ...newLanguageForm(3), name: 'German', ...over })).toMatchObject(expected);
  });

  it('a new language is proposed after the listed ones', () => {
    expect(newLanguageForm(3).sort_order).toBe('4');
  });
});

describe('goal saves', () => {
  // The priority "family" is not among the offered ones, and daily_chat_minutes and created_at
  // have no form field. These three values show whether an edit loses data the form cannot
  // display.
  const loaded = { id: 'g', name: 'Обычная', description: 'd', priority: 'family', icon: '📘', is_active: true, order_index: 2, daily_chat_minutes: 20, created_at: 'then' };

  it('an edit writes the loaded row back with the edits, keeping what the form does not show', () => {
    const form = { ...goalForm(loaded), description: 'новое' };
    expect(goalUpdate(loaded, form)).toEqual({ ...loaded, description: 'новое' });
  });

  it('a priority outside the five shows as other and is kept when saved unchanged', () => {
    expect(priorityBadge('family').label).toBe('Другое');
    expect(goalUpdate(loaded, goalForm(loaded)).priority).toBe('family');
  });

  it.each([
    ['', null],
    ['abc', null],
    ['5', 5],
  ])('order %j sends %s', (text, order) => {
    // An empty or unreadable order must arrive as null rather than 0, since 0 is a real position.
    expect(goalInsert({ ...goalForm(loaded), order_index: text }).order_index).toBe(order);
  });
});

describe('dictionary saves and pages', () => {
  it('sends all eight fields, empty optional ones and no category as null, texts untrimmed', () => {
    expect(wordWrite({ ...NEW_WORD, word: ' cat ', translation_ru: 'кот' })).toEqual({
      word: ' cat ', translation_ru: 'кот', transcription: null, definition_ru: null, example_sentence_en: null, category: null, difficulty_level: 'A1', audio_url: null,
    });
  });

  it('a word with a level and category outside the lists keeps them', () => {
    // Neither "Космос" nor "A0" is offered by the editor, so a round trip through the form must
    // not replace them with a default.
    const row = { id: 'w', word: 'x', translation_ru: 'y', transcription: null, definition_ru: null, example_sentence_en: null, category: 'Космос', difficulty_level: 'A0', audio_url: null, created_at: '' };
    expect(wordWrite(wordForm(row))).toMatchObject({ category: 'Космос', difficulty_level: 'A0' });
    // An empty stored level counts as missing and becomes A1, whereas the unknown level A0 above
    // is kept.
    expect(wordForm({ ...row, difficulty_level: '' }).difficulty_level).toBe('A1');
  });

  // Pages count from zero. With 21 words, page 0 ends at 20 and has a next page, while page 1
  // would end at 40 and has none.
  it.each([
    [0, 0, 1, false],
    [0, 20, 1, false],
    [0, 21, 2, true],
    [1, 21, 2, false],
  ])('page %i of %i words: %i pages, next %s', (page, count, pages, next) => {
    expect(dictionaryPages(count)).toBe(pages);
    expect(hasNextPage(page, count)).toBe(next);
  });
});
