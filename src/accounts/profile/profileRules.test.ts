/*
 * Checks the pure rules behind profile editing by calling each one with literal input and
 * comparing the result, with no rendering and no mocks. Tables cover the rules that map one input
 * to one answer, and many of their rows sit right on a boundary. The form tests chain the
 * functions as an edit would: a profile becomes a form, and the form then becomes a patch or is
 * refreshed from a later profile.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarObjectPath,
  canDelete,
  canReset,
  checkAvatarFile,
  diffChoices,
  formFromProfile,
  isAcceptedAge,
  patchFromForm,
  priorityOf,
  refreshForm,
  topicCountWord,
  type FormField,
} from './profileRules';

describe('the choice diff', () => {
  // The diff works on sets, so repeated ids collapse: saved a with chosen a, a, c, c adds c once
  // and keeps a once. The keep list follows the order of the new choice, hence b, a in the fourth
  // row.
  it.each([
    { saved: [], chosen: ['a', 'b'], add: ['a', 'b'], remove: [], keep: [] },
    { saved: ['a', 'b'], chosen: [], add: [], remove: ['a', 'b'], keep: [] },
    { saved: ['a', 'b'], chosen: ['b', 'c'], add: ['c'], remove: ['a'], keep: ['b'] },
    { saved: ['a', 'b'], chosen: ['b', 'a'], add: [], remove: [], keep: ['b', 'a'] },
    { saved: ['a'], chosen: ['a', 'a', 'c', 'c'], add: ['c'], remove: [], keep: ['a'] },
  ])('$saved → $chosen', ({ saved, chosen, add, remove, keep }) => {
    expect(diffChoices(saved, chosen)).toEqual({ add, remove, keep });
  });
});

describe('confirmation words', () => {
  it.each([
    ['RESET', true, true],
    ['reset', true, false],
    ['Reset', true, false],
    [' RESET', true, false],
    ['RESET ', true, false],
    ['RESET', false, false],
    ['', true, false],
  ])('reset with %j ticked=%s → %s', (word, ticked, ok) => {
    expect(canReset(word, ticked)).toBe(ok);
  });

  // Case is folded here but spaces are not trimmed, so "delete" passes while "DELETE " fails.
  it.each([
    ['DELETE', true, true],
    ['delete', true, true],
    ['Delete', true, true],
    ['DELETE ', true, false],
    [' DELETE', true, false],
    ['DELET', true, false],
    ['DELETE', false, false],
  ])('deletion with %j ticked=%s → %s', (word, ticked, ok) => {
    expect(canDelete(word, ticked)).toBe(ok);
  });
});

describe('the age field', () => {
  // The digits-only test comes before the conversion, so "1e2" is refused although Number would
  // read it as 100, which is in range.
  it.each([
    ['', true],
    ['1', true],
    ['119', true],
    ['05', true],
    ['0', false],
    ['120', false],
    ['-5', false],
    ['+5', false],
    ['5.5', false],
    ['1e2', false],
    ['abc', false],
  ])('%j → %s', (text, ok) => expect(isAcceptedAge(text)).toBe(ok));
});

describe('the profile form', () => {
  // Age 0 is falsy and therefore becomes the empty text, just like a missing age.
  const profile = { name: 'Вера', last_name: 'Иванова', patronymic: null, age: 0, gender: null, avatar_url: null, user_status_text: null };

  it('fills from the profile with the defaults the page shows', () => {
    expect(formFromProfile(profile)).toEqual({ name: 'Вера', last_name: 'Иванова', patronymic: '', age: '', gender: 'Мужской', avatar_url: '', user_status_text: '' });
  });

  it('saves empties as null, the age as a number and the name as typed', () => {
    // The exact comparison also shows that avatar_url stays out of the patch.
    expect(patchFromForm({ ...formFromProfile(profile), age: '05', name: '' })).toEqual({
      name: '',
      last_name: 'Иванова',
      patronymic: null,
      user_status_text: null,
      age: 5,
      gender: 'Мужской',
    });
  });

  it('a later profile refreshes only the fields the learner has not touched', () => {
    const typed = { ...formFromProfile(profile), name: 'Вероника' };
    const after = formFromProfile({ ...profile, avatar_url: 'http://x/new.png', name: 'Вера' });
    const touched = new Set<FormField>(['name']);
    expect(refreshForm(typed, after, touched)).toEqual({ ...typed, avatar_url: 'http://x/new.png' });
  });
});

describe('small tables', () => {
  // 11 takes the "many" form although it ends in 1, while 21 returns to the singular.
  it.each([
    [0, 'тем'],
    [1, 'тема'],
    [2, 'темы'],
    [4, 'темы'],
    [5, 'тем'],
    [11, 'тем'],
    [21, 'тема'],
    [22, 'темы'],
    [25, 'тем'],
  ])('%i chosen topics read "%s"', (n, word) => {
    expect(topicCountWord(n, { themeOne: 'тема', themeFew: 'темы', themeMany: 'тем' })).toBe(word);
  });

  // "toString" is inherited by plain objects, so only an own-key lookup sends it to "other".
  it.each([
    ['family', 'family'],
    ['travel', 'travel'],
    [null, 'other'],
    ['space', 'other'],
    ['toString', 'other'],
  ])('goal priority %j shows %s', (value, expected) => expect(priorityOf(value)).toBe(expected));

  // 5_242_880 is exactly 5 * 1024 * 1024 and still passes. The type is tested before the size, so
  // the large PDF reports notImage.
  it.each([
    [{ type: 'image/png', size: 5_242_880 }, 'ok'],
    [{ type: 'image/png', size: 5_242_881 }, 'tooLarge'],
    [{ type: '', size: 10 }, 'notImage'],
    [{ type: 'application/pdf', size: 10_000_000 }, 'notImage'],
  ])('avatar file %j → %s', (file, expected) => expect(checkAvatarFile(file)).toBe(expected));

  it('finds the stored avatar only inside the learner’s own folder', () => {
    const base = 'http://127.0.0.1:8787/storage/v1/object/public/avatars/';
    expect(avatarObjectPath(`${base}u1/abc.png`, 'u1')).toBe('u1/abc.png');
    expect(avatarObjectPath(`${base}u2/abc.png`, 'u1')).toBeNull();
    // The prefix u1/ matches here; the ".." is what gets the path refused.
    expect(avatarObjectPath(`${base}u1/../u2/abc.png`, 'u1')).toBeNull();
    expect(avatarObjectPath('https://elsewhere.example/pic.png', 'u1')).toBeNull();
    expect(avatarObjectPath(null, 'u1')).toBeNull();
  });
});
