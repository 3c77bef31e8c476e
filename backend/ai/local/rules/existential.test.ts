/*
 * Checks the rules that turn "it is" or a fronted place into "there is / there are" and make the
 * verb agree with what exists. The sentences to leave alone matter as much, since "it is a lot of"
 * is often right.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('existence with there', () => {
  it.each([
    ['In the kitchen is a new fridge.', 'In the kitchen is a new fridge → There is a new fridge in the kitchen'],
    ['On the table are two cups.', 'On the table are two cups → There are two cups on the table'],
    ['In my town is a lot of parks, and I love them.', 'In my town is a lot of parks → There are a lot of parks in my town'],
    ['It is many tourists in summer.', 'It is → There are'],
    ['It was a lot of people at the party.', 'It was → There were'],
    ['It is a lot of snow in winter here.', 'It is → There is'],
    ['It was no milk in the fridge.', 'It was → There was'],
    ["There was about two hundred guests.", "There was → There were"],
    ["There is almost ten people in the queue.", "There is → There are"],
  ])('%s', (text, fix) => expectFix(text, fix));

  // "Work", "fun" and "money" are not among the things found somewhere, and "since" rules out the
  // years.
  it.each([
    'There is a new fridge in the kitchen.',
    'In the kitchen, there is a new fridge.',
    'It is a lot of work.', 'It is many years since we met.',
    'In my opinion it is good.',
    'In my opinion, it is a good idea.',
    'In my opinion it is a good idea.',
    'In the morning it is a bit cold.',
    'It is a nice day.',
    'It was a lot of fun at the party.',
    'It is a lot of money for me.',
    "There was about one hour left.",
    "There was only one problem.",
    "There was about an hour left.",
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});

// "Few" counts as a plural number unless a mass noun follows, so "is" stays.
it('mends the quantifier of "there is few milk", not its verb', () => {
  expect(fixes('There is few milk in the fridge.')).toEqual(['few → little']);
});
