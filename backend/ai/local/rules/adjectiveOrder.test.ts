/*
 * Checks that misplaced adjectives before a noun are swapped, and that sentences already in a
 * natural order get an empty list of fixes.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('the order of adjectives', () => {
  // Ranks decide the swap: "silk" is 7 and "red" is 5, so they trade places. "Wooden old" opens
  // its sentence, so its fix carries no word before the pair.
  it.each([
    ['She wore a silk red dress.', 'a silk red → a red silk'],
    ['They live in a brick small house.', 'a brick small → a small brick'],
    ['I want a new big car.', 'a new big → a big new'],
    ['We bought a Chinese old vase.', 'a Chinese old → an old Chinese'],
    ['He has a red beautiful car.', 'a red beautiful → a beautiful red'],
    ['My grandmother gave me a wooden round table.', 'a wooden round → a round wooden'],
    ['I like my leather black boots.', 'my leather black → my black leather'],
    ['Wooden old houses are beautiful.', 'Wooden old → Old wooden'],
  ])('%s', (text, fix) => expectFix(text, fix));

  // "big beautiful" ranks 2 then 1, yet opinion after size is let through.
  it.each([
    'She wore a red silk dress.',
    'They live in a small brick house.',
    'We have a big beautiful garden.',
    'I bought a nice black leather jacket.',
    'He is a young English teacher.',
    'The house is old and wooden.',
    'My new flat is big.',
    'Black leather jackets are in fashion again.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
