/*
 * Pins down the sign-up rules with tables of inputs and expected results: step checks, derived
 * field values, generated passwords and failure classes. The functions are called directly, with
 * no component rendered. Step cases start from one valid set of values and change a single field,
 * so a failure points at that field. The failure cases run with the real time-out and network
 * predicates, so they also depend on how those two behave.
 */
import { describe, expect, test } from 'vitest';
import { isNetworkError } from '../../core/backend/isNetworkError';
import { isTimeout, TimeoutError } from '../signin/withTimeout';
import { cefrOf, cefrStepOf, checkStep, classifyFailure, cleanAge, emailValidity, generatePassword, passwordGaps, passwordValidity, strengthMarks, type WizardValues } from './rules';

/**
 * Must pass every step by itself, since rows such as `[4, {}, null]` and `[6, {}, null]` use it
 * unchanged.
 */
const valid: WizardValues = { email: 'a@b.ru', name: 'Вера', age: '20', level: 'Базовый', password: 'abc123!x', confirmation: 'abc123!x' };

describe('step checks', () => {
  // Each row gives the step, the fields to override and the expected error. 'vera@.mail.ru' passes
  // because its second dot lies inside the domain, while the lone dot of 'vera@.ru' comes first.
  // '013' passes because it parses to 13.
  test.each<[number, Partial<WizardValues>, string | null]>([
    [0, { email: '  Vera@Mail.RU  ' }, null],
    [0, { email: '' }, 'invalidEmail'],
    [0, { email: '   ' }, 'invalidEmail'],
    [0, { email: 'vera@mail' }, 'invalidEmail'],
    [0, { email: 'vera@.ru' }, 'invalidEmail'],
    [0, { email: 'vera@mail.' }, 'invalidEmail'],
    [0, { email: 'vera@a@b.ru' }, 'invalidEmail'],
    [0, { email: 've ra@b.ru' }, 'invalidEmail'],
    [0, { email: 'vera@mail.co.uk' }, null],
    [0, { email: 'vera@.mail.ru' }, null],
    [1, { name: '   ' }, 'enterName'],
    [1, { name: '  Вера ' }, null],
    [2, { age: '' }, 'ageLimit'],
    [2, { age: '12' }, 'ageLimit'],
    [2, { age: '013' }, null],
    [2, { age: '100' }, null],
    [2, { age: '101' }, 'ageLimit'],
    [3, { level: '' }, 'selectLevel'],
    [3, { level: 'Профи' }, null],
    [4, {}, null],
    [5, { password: 'abcdefg1!' }, null],
    [5, { password: 'abcdefg12' }, 'weakPassword'],
    [5, { password: 'abc 123!x' }, 'weakPassword'],
    [5, { password: 'abc 123!x' }, 'weakPassword'],
    [5, { password: 'abcд123!x' }, 'weakPassword'],
    [5, { password: 'ab1!' }, 'weakPassword'],
    [5, { password: '' }, 'weakPassword'],
    [6, { confirmation: '' }, 'passwordsMismatch'],
    [6, { confirmation: 'abc123!y' }, 'passwordsMismatch'],
    [6, {}, null],
  ])('step %i with %o → %s', (step, patch, expected) => {
    expect(checkStep(step, { ...valid, ...patch })).toBe(expected);
  });
});

describe('derived values', () => {
  // Null is a third result beside true and false: an untouched field is neither right nor wrong.
  test('validity is none while a field is empty', () => {
    expect(emailValidity('')).toBeNull();
    expect(passwordValidity('')).toBeNull();
    expect(strengthMarks('')).toBeNull();
  });

  // The columns are password, validity, gaps and bars. There are five gaps but four bars, as
  // 'characters' has none: 'Kot-Vistar7!' lights all four and is still invalid. The gaps are
  // compared as an ordered list.
  test.each<[string, boolean, string[], [boolean, boolean, boolean, boolean]]>([
    ['KotVistar7!', true, [], [true, true, true, true]],
    ['abcdefg1!', true, [], [true, true, true, true]],
    ['Vistar#2026', true, [], [true, true, true, true]],
    // only "!@#$%^&*" count as symbols, and no other character is allowed
    ['Kot-Vistar7!', false, ['characters'], [true, true, true, true]],
    ['kot-vistar7', false, ['symbol', 'characters'], [true, true, true, false]],
    ['Vistar_2026', false, ['symbol', 'characters'], [true, true, true, false]],
    ['Vistar.2026', false, ['symbol', 'characters'], [true, true, true, false]],
    ['Ab1', false, ['length', 'symbol'], [false, true, true, false]],
    ['Vistar2026', false, ['symbol'], [true, true, true, false]],
    ['12345678!', false, ['letter'], [true, false, true, true]],
    ['Кот-Вистар7!', false, ['letter', 'characters'], [true, false, true, true]],
    ['Kot Vistar7!', false, ['characters'], [true, true, true, true]],
  ])('%s: valid %s, missing %j, bars %j', (password, valid, gaps, bars) => {
    expect(passwordValidity(password)).toBe(valid);
    expect(passwordGaps(password)).toEqual(gaps);
    // The `!` holds because no row has an empty password, the one input that gives null.
    const m = strengthMarks(password)!;
    expect([m.length, m.hasLetter, m.hasDigit, m.hasSymbol]).toEqual(bars);
  });

  // Non-digits go before the cut to three, so '12a3' keeps '123' and not '12'.
  test.each([
    ['12a3', '123'],
    ['1234', '123'],
    ['abc', ''],
    ['0 1 3', '013'],
  ])('age field %s keeps %s', (input, kept) => expect(cleanAge(input)).toBe(kept));

  // The empty level falls back to A1, and a step is the code's position counted from 1.
  test.each([
    ['Новичок', 'A1', 1],
    ['Базовый', 'A2', 2],
    ['Профи', 'B1', 3],
    ['', 'A1', 1],
  ])('level %s → %s, step %i', (level, code, step) => {
    expect(cefrOf(level)).toBe(code);
    expect(cefrStepOf(level)).toBe(step);
  });
});

describe('password generator', () => {
  test('12 characters with every kind, always valid', () => {
    // The output is random, so one pass could succeed by luck; 200 rounds make a missing kind
    // likely to show.
    for (let i = 0; i < 200; i++) {
      const p = generatePassword();
      expect(p).toHaveLength(12);
      // Small and capital letters are tested apart because `passwordValidity` accepts either case
      // as a letter.
      expect(p).toMatch(/[a-z]/);
      expect(p).toMatch(/[A-Z]/);
      expect(p).toMatch(/\d/);
      expect(p).toMatch(/[!@#$%^&*]/);
      expect(passwordValidity(p)).toBe(true);
    }
  });
});

describe('failure classes', () => {
  const tests = { isTimeout, isNetworkError };
  // The order of the checks matters: 'Failed to fetch' is also a non-empty message and would end
  // as 'message' if the network test did not come first. An empty object has no message and gets
  // the generic kind.
  test.each<[unknown, string]>([
    [new TimeoutError('signUp'), 'timeout'],
    [{ code: 'OPERATION_FAILED', message: 'retries exhausted' }, 'noConnection'],
    [{ message: 'Failed to fetch' }, 'noConnection'],
    [{ message: 'User already registered' }, 'emailTaken'],
    [{ message: 'Email already registered here' }, 'emailTaken'],
    [{ message: 'Password should be at least 6 characters.' }, 'message'],
    [{}, 'registrationFailed'],
  ])('%o → %s', (err, kind) => expect(classifyFailure(err, tests).kind).toBe(kind));
});
