/*
 * Checks the pure rules of the alphabet trainer without rendering or a backend. Most cases build a
 * progress record, apply one rule and compare the returned record or figures. Tables of cases sit
 * on the boundaries where a status, a mascot line or the spoken text changes.
 */
import { describe, expect, it } from 'vitest';
import { ALPHABET_LETTERS } from './alphabetLetters';
import { emptyAlphabetProgress, letterStatus, memorizeLetter, progressFigures, resetLetter, spokenForm, type AlphabetProgress } from './alphabetRules';

/**
 * In alphabet order, so ids[n] is the first letter that withLearned(n) leaves unlearned.
 */
const ids = ALPHABET_LETTERS.map((l) => l.id);
/**
 * Record with the first n letters memorised once each; extra overrides whole fields, not single
 * entries.
 */
const withLearned = (n: number, extra: Partial<AlphabetProgress> = {}): AlphabetProgress => ({
  ...emptyAlphabetProgress(),
  learned: ids.slice(0, n),
  repetitions: Object.fromEntries(ids.slice(0, n).map((id) => [id, 1])),
  ...extra,
});

describe('alphabet letters', () => {
  it('holds A to Z with the capital and small letter as the key', () => {
    expect(ids).toHaveLength(26);
    expect(ids[0]).toBe('Aa');
    expect(ids[25]).toBe('Zz');
    expect(ALPHABET_LETTERS.every((l) => l.trans.startsWith('[') && l.trans.endsWith(']') && l.upper === l.letter[0])).toBe(true);
  });
});

// The last two rows separate the rules: a count of 3 or more means mastered even for an unlearned
// letter, while a count of 2 means nothing unless the letter is learned.
describe('letterStatus', () => {
  it.each([
    [[], {}, 'new'],
    [['Aa'], {}, 'heard'],
    [['Aa'], { Aa: 1 }, 'heard'],
    [['Aa'], { Aa: 2 }, 'learning'],
    [['Aa'], { Aa: 3 }, 'mastered'],
    [[], { Aa: 5 }, 'mastered'],
    [[], { Aa: 2 }, 'new'],
  ])('learned %j with counts %j is %s', (learned, repetitions, status) => {
    expect(letterStatus({ ...emptyAlphabetProgress(), learned, repetitions }, 'Aa')).toBe(status);
  });
});

describe('memorizeLetter', () => {
  // The halfway line belongs to the 13th letter alone: 12 learned plus one is 13 of 26, or 50%,
  // while its neighbours round to 46% and 54%.
  it.each([
    [11, 'praise'],
    [12, 'half'],
    [13, 'praise'],
    [24, 'praise'],
  ])('with %i learned, a new letter shows %s', (n, line) => {
    const out = memorizeLetter(withLearned(n), ids[n]);
    expect(out.line).toBe(line);
    expect(out.progress.learned.at(-1)).toBe(ids[n]);
    expect(out.progress.repetitions[ids[n]]).toBe(1);
  });

  it('completing the set asks for the reward and shows no line', () => {
    const out = memorizeLetter(withLearned(25), 'Zz');
    expect([out.completed, out.line]).toEqual([true, null]);
  });

  // Mastery is reported at exactly 3, so the step from 3 to 4 is plain praise again. The undefined
  // row covers a learned letter with no stored count, which starts from 0.
  it.each([
    [1, 2, 'praise', false],
    [2, 3, 'master', true],
    [3, 4, 'praise', false],
    [undefined, 1, 'praise', false],
  ])('a repeat from count %s reaches %i with %s', (from, to, line, mastered) => {
    const p = { ...emptyAlphabetProgress(), learned: ['Bb'], repetitions: (from === undefined ? {} : { Bb: from }) as Record<string, number> };
    const out = memorizeLetter(p, 'Bb');
    expect([out.progress.repetitions.Bb, out.line, out.justMastered]).toEqual([to, line, mastered]);
  });

  // A reset touches the letter's own entries and leaves the listening count and the reward flag as
  // they were.
  it('a letter reset and memorised again goes to the end of the list', () => {
    const p = resetLetter(withLearned(3, { listenedCount: 7, isRewardClaimed: true }), 'Aa');
    expect(p).toEqual({ learned: ['Bb', 'Cc'], repetitions: { Bb: 1, Cc: 1 }, listenedCount: 7, isRewardClaimed: true });
    expect(memorizeLetter(p, 'Aa').progress.learned).toEqual(['Bb', 'Cc', 'Aa']);
  });
});

describe('progressFigures', () => {
  it('counts mastered and in-progress letters for the two-part bar', () => {
    const p = { ...emptyAlphabetProgress(), learned: ['Aa', 'Bb', 'Cc'], repetitions: { Aa: 3, Bb: 2, Cc: 1 } };
    // 3 of 26 is 11.5%, rounded to 12. Cc with one repetition is merely 'heard' but still counts
    // as in progress, which makes two.
    expect(progressFigures(p)).toMatchObject({ percent: 12, mastered: 1, inProgress: 2 });
    expect(progressFigures(withLearned(26)).percent).toBe(100);
  });
});

// 'AB' stays whole because B is not the small form of A, and 'a' because it is a single character.
describe('spokenForm', () => {
  it.each([
    ['Aa', 'A'],
    ['Apple', 'Apple'],
    ['AB', 'AB'],
    ['a', 'a'],
  ])('%s is spoken as %s', (text, spoken) => expect(spokenForm(text)).toBe(spoken));
});
