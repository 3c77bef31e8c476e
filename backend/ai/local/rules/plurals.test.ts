import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('plurals', () => {
  it.each([
    ['Two policemans stopped my car.', 'policemans → policemen'],
    ['Put the books on the shelfs.', 'shelfs → shelves'],
    ['Both halfs of the cake are mine.', 'halfs → halves'],
    ['The peoples are friendly.', 'peoples → people'],
    ['I have a lot of works today.', 'works → work'],
    ['How many time do you need?', 'How many time → How much time'],
    ['I have two sisters and one brothers.', 'brothers → brother'],
    ["We don't have many time.", 'many time → much time'],
    ['I bought three kilo of apples.', 'kilo → kilos'],
    ['There are many persons in the queue.', 'persons → people'],
  ])('%s', (text, fix) => expectFix(text, fix));

  it.each([
    'Two policemen stopped my car.',
    'The shelves are full.',
    'The peoples of Europe speak many languages.',
    'I have read many works by Chekhov.',
    'How many times have you been there?',
    'One of my friends is here.',
    'I have been there many times.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
