/*
 * Pins the editor's pure rules with tables of inputs and results: persona cards, the first
 * selection, cycling names, swipes, the scroll offset and error keys. The functions share no
 * state, so the cases can run in any order. The persona cases pass in the real resolveTutorAvatar,
 * so they also depend on its choice of picture.
 */
import { describe, expect, it } from 'vitest';
import { resolveTutorAvatar } from '../topics/tutorUtils';
import {
  buildTutorEditorCard,
  carouselScrollLeft,
  currentTutorId,
  entryNamed,
  initialSelection,
  newLanguageLevel,
  nextChoiceName,
  saveErrorKey,
  swipeTarget,
} from './tutorEditRules';

const TEXTS = { descriptionMark: 'strict', descriptionDefault: 'friendly' };

describe('persona cards', () => {
  it.each([
    ['Марк', null, '/images/mark.png', 'strict', ['Business', 'Grammar'], 'mentor'],
    ['MARKUS', '/x.png', '/images/mark.png', 'strict', ['Business', 'Grammar'], 'mentor'],
    ['Duderoz', 'https://cdn.test/d.png', '/images/antaliya.png', 'friendly', ['Speaking', 'Travel'], 'companion'],
    ['Оля', 'https://cdn.test/o.png', 'https://cdn.test/o.png', 'friendly', ['Speaking', 'Travel'], 'companion'],
    [null, null, '/images/antaliya.png', 'friendly', ['Speaking', 'Travel'], 'companion'],
  ])('%s with picture %s', (name, stored, avatar, description, specs, style) => {
    // "MARKUS" counts as the mentor because the name only has to contain "mark" in any case. The
    // two built-in personas keep their own picture over a stored one, while another name uses its
    // stored picture.
    const card = buildTutorEditorCard({ id: 't', name, avatar_url: stored }, TEXTS, resolveTutorAvatar);
    expect(card).toEqual({ id: 't', name: name ?? '', avatar_url: avatar, description, specializations: specs, style });
  });
});

describe('the first card', () => {
  const cards = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  it('the user_tutors row wins over the profile', () => {
    expect(currentTutorId('a', 'b')).toBe('b');
    expect(currentTutorId('a', null)).toBe('a');
    expect(currentTutorId(null, undefined)).toBeNull();
  });
  it.each([
    ['c', { id: 'c', index: 2, center: true }],
    ['gone', { id: 'a', index: 0, center: false }],
    [null, { id: 'a', index: 0, center: false }],
  ])('current %s', (current, expected) => {
    // An id that is no longer among the cards is treated like no id: the first card, without
    // centring.
    expect(initialSelection(cards, current)).toEqual(expected);
  });
  it('no cards, no selection', () => expect(initialSelection([], 'a')).toBeNull());
});

describe('cycling a choice', () => {
  const list = [{ name: 'Легкая' }, { name: 'Обычная' }, { name: 'Безумная' }];
  // The last entry wraps by (2 + 1) % 3 = 0. An unknown name is found at -1, and (-1 + 1) % 3 = 0
  // gives the first entry too.
  it.each([
    ['Легкая', 'Обычная'],
    ['Безумная', 'Легкая'],
    ['Поездка за границу', 'Легкая'],
  ])('%s → %s', (from, to) => expect(nextChoiceName(list, from)).toBe(to));
  it('an empty list keeps the name', () => expect(nextChoiceName([], 'Английский')).toBe('Английский'));
  it('matches names exactly', () => {
    expect(entryNamed([{ id: '1', name: 'Легкая' }], 'легкая')).toBeUndefined();
    expect(entryNamed([{ id: '1', name: 'Легкая' }], 'Легкая')).toEqual({ id: '1', name: 'Легкая' });
  });
});

describe('swipes', () => {
  it.each([
    [200, 140, 0, 3, 1],
    [200, 140, 2, 3, null],
    [140, 200, 1, 3, 0],
    [140, 200, 0, 3, null],
    [200, 150, 0, 3, null],
    [200, 200, 1, 3, null],
    [200, 100, 0, 0, null],
  ])('from %d to %d on card %d of %d', (start, last, index, count, target) => {
    // Travel is 200 - 140 = 60, past the threshold of 50, so card 0 moves to 1. A travel of
    // exactly 50 is no swipe, and the end cards stay where they are.
    expect(swipeTarget(start, last, index, count)).toBe(target);
  });
});

it('centres card i in the strip: i × 296 + 140 + padding − half the width', () => {
  // 0 × 296 + 140 - 195 = -55; the function returns a negative offset as it is, without clamping.
  expect(carouselScrollLeft(0, 390)).toBe(-55);
  // 2 × 296 + 140 - 195 = 537, and the 55 of padding in the next case raises it to 592.
  expect(carouselScrollLeft(2, 390)).toBe(537);
  expect(carouselScrollLeft(2, 390, 55)).toBe(592);
});

describe('save failures and levels', () => {
  it.each([
    [new TypeError('Failed to fetch'), 'toastNetworkError'],
    [{ message: 'TypeError: Failed to fetch', code: '' }, 'toastNetworkError'],
    [{ message: 'permission denied', code: '42501' }, 'toastSaveError'],
    [undefined, 'toastSaveError'],
  ])('%o', (failure, key) => expect(saveErrorKey(failure)).toBe(key));
  // An empty level counts as missing, just like null.
  it.each([
    ['B2', 'B2'],
    ['', 'A1'],
    [null, 'A1'],
  ])('level %s → %s', (level, expected) => expect(newLanguageLevel(level)).toBe(expected));
});
