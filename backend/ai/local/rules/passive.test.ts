/*
 * Checks the passive from both sides. The first table pairs a faulty sentence with the wording of
 * its correction, and the second expects an empty list of fixes, so a correct sentence fails if
 * anything at all is reported for it.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('the passive', () => {
  it.each([
    ['The house was build last year.', 'build → built'],
    ['These cars are make in Korea.', 'make → made'],
    ['I am live in Samara.', 'am live → live'],
    ['The book is written by Tolstoy in 1869.', 'is → was'],
    ['I am born in 1995.', 'am → was'],
    ['The windows are cleaning every week.', 'cleaning → cleaned'],
    ['The room was clean by my sister.', 'clean → cleaned'],
    ['English is speaking in many countries.', 'speaking → spoken'],
    ['It is depend on you.', 'is depend → depends'],
    ['He is worry about the exam.', 'worry → worried'],
    ['I am worry.', 'worry → worried'],
    ['The museum was open in 1852.', 'open → opened'],
  ])('%s', (text, fix) => expectFix(text, fix));

  // Near misses of the table above: "written in English" has no past mark such as "in 1869", and
  // "open in the morning" has no year after "in".
  it.each([
    'The house was built last year.',
    'I live in Samara.',
    'The door is open.',
    'The soup is cooking.',
    'My sister is cleaning the room.',
    'The book is written in English.',
    'Moscow is building new roads.',
    'It depends on you.',
    "Don't worry.",
    'She is very pleased.',
    'The shop was open in the morning.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
