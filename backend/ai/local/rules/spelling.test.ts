/*
 * Checks that a small "i" and small-letter names of days and nationalities get their capitals.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('the pronoun I', () => {
  it.each([
    ['Yesterday i went home.', 'i → I'],
    ['i\'m tired.', 'i\'m → I\'m'],
    ['It is difficult for russian people.', 'russian → Russian'],
    ['See you on monday.', 'monday → Monday'],
  ])('%s', (text, fix) => expectFix(text, fix));

  // The verbs "may" and "march" pass because CAPITALISED leaves both words out.
  it.each([
    'Yesterday I went home.',
    'It may rain in May.',
    'Soldiers march in March.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
