/*
 * Checks the learned-words rules as pure functions, with no backend client involved. Small
 * builders make tutor and learner messages, which go through learnedPhraseRows and
 * countSessionNew; both rest on the same first-entry rule, so one table of conversations checks
 * them side by side. The remaining cases feed plain rows, dates and numbers to the figures and the
 * gauge geometry.
 */
import { describe, expect, it } from 'vitest';
import {
  countSessionNew,
  formatSpent,
  learnedPhraseRows,
  splitByImportance,
  startOfLocalDay,
  statRingGeometry,
  studyTimeFigures,
  wordsGaugeMax,
  type HighlightedWord,
  type LearnedWordsMessage,
} from './learnedWords';

const tutor = (...words: HighlightedWord[]): LearnedWordsMessage => ({ fromUser: false, grammarHighlight: { words } });
/**
 * With fromUser set, the whole message is passed over, whatever it highlights.
 */
const learner = (...words: HighlightedWord[]): LearnedWordsMessage => ({ fromUser: true, grammarHighlight: { words } });
/**
 * Fills all the fields so that a case names just what it is about; extra is spread last and so
 * overrides the defaults.
 */
const w = (word: string, importance = 'medium', extra: Partial<HighlightedWord> = {}): HighlightedWord => ({
  word,
  translation: `${word}-ru`,
  importance,
  partOfSpeech: 'noun',
  explanation: 'e',
  examples: ['x'],
  ...extra,
});

describe('rows made from the conversation', () => {
  it('writes every field of the first entry of a word', () => {
    expect(learnedPhraseRows([tutor(w('journey', 'high', { examples: ['A long journey.'] }))], 'u1')).toEqual([
      {
        user_id: 'u1',
        word: 'journey',
        translation: 'journey-ru',
        importance: 'high',
        part_of_speech: 'noun',
        explanation: 'e',
        examples: ['A long journey.'],
        times_encountered: 1,
      },
    ]);
  });

  it('fills what the tutor left out: "unknown", an empty explanation and no examples', () => {
    const [row] = learnedPhraseRows([tutor({ word: 'go', translation: 'идти', importance: 'low' })], 'u1');
    expect(row).toMatchObject({ part_of_speech: 'unknown', explanation: '', examples: [], times_encountered: 1 });
  });

  // Words are compared in lower case, but the row keeps the first spelling: Travel then travel
  // gives one row, written Travel with importance medium. In b, a, c, A the last word finds its
  // key already seen, so three rows remain.
  it.each([
    {
      name: 'the same word as "high" then "low" keeps the earlier importance',
      messages: [tutor(w('travel', 'high')), tutor(w('travel', 'low'))],
      rows: [['travel', 'high']],
    },
    {
      name: 'a capital first letter and lower case give one row written as the earlier message',
      messages: [tutor(w('Travel', 'medium')), tutor(w('travel', 'low'))],
      rows: [['Travel', 'medium']],
    },
    {
      name: 'words keep the order of the messages and of their entries',
      messages: [tutor(w('b'), w('a')), tutor(w('c'), w('A'))],
      rows: [['b', 'medium'], ['a', 'medium'], ['c', 'medium']],
    },
    {
      name: 'the learner’s messages and entries without a word are skipped',
      messages: [learner(w('mine')), tutor({ translation: 'x' }, w('')), tutor(w('ok'))],
      rows: [['ok', 'medium']],
    },
    {
      name: 'a conversation holding only the greeting saves nothing',
      messages: [{ fromUser: false, grammarHighlight: null }],
      rows: [],
    },
    {
      name: 'highlights that are not a list count as none',
      messages: [{ fromUser: false, grammarHighlight: { words: 'oops' as never } }, { fromUser: false }],
      rows: [],
    },
  ])('$name', ({ messages, rows }) => {
    expect(learnedPhraseRows(messages, 'u1').map((r) => [r.word, r.importance])).toEqual(rows);
    // The session count must equal the number of rows, since both come from firstHighlights.
    expect(countSessionNew(messages)).toBe(rows.length);
  });
});

describe('the figures', () => {
  // The match is exact: HIGH, null and a missing importance add to no counter, so six rows give
  // counts that sum to 3.
  it('splits the rows by importance and leaves other values out', () => {
    expect(splitByImportance([{ importance: 'high' }, { importance: 'low' }, { importance: 'low' }, { importance: 'HIGH' }, { importance: null }, {}])).toEqual({
      high: 1,
      medium: 0,
      low: 2,
    });
  });

  it('counts today from local midnight', () => {
    // Month 11 is December, as Date counts months from 0. The expected midnight is built from
    // local parts too, so the case does not depend on the machine's time zone.
    const now = new Date(2026, 11, 26, 0, 30, 5);
    expect(new Date(startOfLocalDay(now)).getTime()).toBe(new Date(2026, 11, 26).getTime());
    expect(startOfLocalDay(new Date(2026, 11, 26, 23, 59))).toBe(startOfLocalDay(now));
  });

  // Zero differs between the two inputs: a total of 0 falls back to 600, while a remaining of 0 is
  // kept and means all 600 are spent. With 900 remaining of 300 the difference is -600, which is
  // held at 0.
  it.each([
    { total: 1200, remaining: 1125, want: { total: 1200, remaining: 1125, spent: 75 } },
    { total: 0, remaining: 0, want: { total: 600, remaining: 0, spent: 600 } },
    { total: 0, remaining: undefined, want: { total: 600, remaining: 600, spent: 0 } },
    { total: 600, remaining: null, want: { total: 600, remaining: 600, spent: 0 } },
    { total: 300, remaining: 900, want: { total: 300, remaining: 900, spent: 0 } },
  ])('study time of total $total and remaining $remaining', ({ total, remaining, want }) => {
    expect(studyTimeFigures(total, remaining)).toEqual(want);
  });

  // Fractions are dropped before the split: 3599.7 becomes 3599 and reads 59:59, not 60:00.
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [75, '1:15'],
    [600, '10:00'],
    [3599.7, '59:59'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatSpent(seconds)).toBe(text);
  });
});

describe('the gauges', () => {
  // The maximum is at least 10 and grows with the count: 5 is measured against 10 and fills 0.5,
  // while 12 is measured against 12 and fills 1.
  it.each([
    { today: 12, filled: 1 },
    { today: 10, filled: 1 },
    { today: 5, filled: 0.5 },
    { today: 0, filled: 0 },
  ])('$today words today fill $filled of the words gauge', ({ today, filled }) => {
    expect(statRingGeometry(today, wordsGaugeMax(today), 52, 4).filled).toBe(filled);
  });

  // Half the stroke lies on either side of the circle's line, so the radius is (52 - 4) / 2 = 24.
  // A maximum of 0 fills nothing instead of dividing by zero, and 9 / 4 is capped at 1.
  it('takes its radius inside the stroke and fills nothing without a maximum', () => {
    const g = statRingGeometry(3, 4, 52, 4);
    expect(g.radius).toBe(24);
    expect(g.circumference).toBeCloseTo(2 * Math.PI * 24);
    expect(g.arc).toBeCloseTo(g.circumference * 0.75);
    expect(statRingGeometry(3, 0, 52, 4).filled).toBe(0);
    expect(statRingGeometry(9, 4, 52, 4).filled).toBe(1);
  });
});
