/*
 * Exercises plural correction on whole sentences. One table names the correction each slip must
 * yield; the other holds correct sentences that sit close to those slips and must produce no
 * fixes. Loosening a word list or a pattern in the rules therefore has to satisfy both tables.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('plurals', () => {
  // Spelling and counting meet here: "three pharmacy" passes the count check, then its y after a
  // consonant becomes "pharmacies". In "several nice souvenir" the adjective is stepped over
  // first, and at most two are.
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
    ['At the market I saw many strawberry from Uzbekistan.', 'strawberry → strawberries'],
    ['Near the station there are three pharmacy and a bank.', 'pharmacy → pharmacies'],
    ['We saw lots of monument in Minsk.', 'monument → monuments'],
    ['I took a lot of picture on the trip.', 'picture → pictures'],
    ['We stayed there for 4 night.', 'night → nights'],
    ['I bought several nice souvenir for my friends.', 'souvenir → souvenirs'],
    ['Kazan is one of the most interesting place in Russia.', 'place → places'],
    ['He has two knife in the kitchen.', 'knife → knives'],
    ['We read a lot of book about Italy before the trip.', 'book → books'],
    ["We collected mushrooms and berrys in the forest.", "berrys → berries"],
    ["We visited three citys.", "citys → cities"],
  ])('%s', (text, fix) => expectFix(text, fix));

  // Each exemption guards a different check: "coffee" before "cups" is half of a compound,
  // "thousand" stays bare after a number, and "twenty last year" stops at "last". "Kennedys" is
  // spared by its capital, while "toys" and "days" have a vowel before the y.
  it.each([
    'Two policemen stopped my car.',
    'The shelves are full.',
    'The peoples of Europe speak many languages.',
    'I have read many works by Chekhov.',
    'How many times have you been there?',
    'One of my friends is here.',
    'I have been there many times.',
    'We drank a lot of coffee and ate a lot of cheese.',
    'I bought two coffee cups and five tourist maps.',
    'My son is 5 year old.',
    'We met at 5 pm near the shop.',
    'I have been to many museums and a lot of cafes.',
    'There was a lot of fish in the market.',
    'It cost two thousand roubles.',
    'We had a lot of fun and many good moments.',
    'The two of us went to the lake.',
    'We had a lot of time and a lot of pizza.',
    'My son turns seven next week.',
    'We were twenty last year and we are twenty-one this year.',
    "He buys toys for the kids.",
    "We spent two days there.",
    "We met the Kennedys at the party.",
    "Boys and girls played outside.",
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
