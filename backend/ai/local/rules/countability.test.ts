/*
 * Checks how quantifiers, articles and plural endings are matched to countable and uncountable
 * nouns. One table expects a single "wrong → right" text per sentence, and the other expects
 * silence. Two separate tests at the end cover sentences where a noun and a verb are easily
 * confused.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('countable and uncountable nouns', () => {
  // The expected text shows which words a fix spans. Sometimes only the quantifier changes ("much
  // → many"), sometimes the article goes with it ("a milk → milk"), and a counted noun gets a
  // unit: "three breads" keeps its number and becomes "loaves of bread".
  it.each([
    ['We don\'t have much chairs.', 'much → many'],
    ['There are so much cars here.', 'much → many'],
    ['How many money do you need?', 'many → much'],
    ['Less people came this year.', 'Less → Fewer'],
    ['I have a few money.', 'few → little'],
    ["She has a long hairs.", "a long hairs → long hair"],
    ['There is few milk in the fridge.', 'few → little'],
    ['We have fewer money now.', 'fewer → less'],
    ['He has a big experience in IT.', 'a big experience → a lot of experience'],
    ['I have many works to do.', 'many works → a lot of work'],
    ['Every students must come.', 'students → student'],
    ['She prefers tea with a milk.', 'a milk → milk'],
    ['I bought milks.', 'milks → milk'],
    ['Please buy three breads on your way home.', 'breads → loaves of bread'],
    ['She gave me two advices about the museum.', 'advices → pieces of advice'],
    ['Our travel to Altai was the best holiday.', 'travel → trip'],
    ['I am planning a long travel around Europe.', 'travel → trip'],
    ["I can speak English and a little of German.", "a little of → a little"],
    ["We had only a little of money left.", "a little of → a little"],
    ["The airline gave us a coupon for a food.", "a food → food"],
    ["We spent all our money for a food.", "a food → food"],
  ])('%s', (text, fix) => expectFix(text, fix));

  // The same nouns in correct use: "two hairs" are single ones, "a great experience" is one event,
  // and "a little of the cake" is part of a definite thing.
  it.each([
    'How much money do you need?',
    'Thank you very much.',
    'I have many friends.',
    'We have less time now.',
    'I have a little money.',
    'Many people came.',
    "I found two hairs in my soup.",
    'There are few people here.',
    'I have few friends.',
    'We had a great experience in Spain.',
    'Every day is different.',
    'Each of them has a car.',
    "I'd like a coffee with milk.",
    'We were stuck in a traffic jam.',
    'Travel is my favourite hobby.',
    'I bought a travel guide to Italy.',
    'Air travel is expensive in summer.',
    "Can I have a little of the cake?",
    "I ate a little of it.",
    "She gave me a little of her soup.",
    "I speak a little German.",
    "Pizza is a food that everybody likes.",
    "We found a food market near the hotel.",
    "Sushi is a healthy food.",
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});

// The exact array matters: a second fix for "is" would fail the test as well.
it('mends the noun of "the informations is", not its verb', () => {
  expect(fixes('The informations is very useful.')).toEqual(['informations → information']);
});

// Only the absence of "much → many" is asserted, so other fixes for this sentence are allowed.
it('takes "costs" in "how much costs" for the verb, not a plural', () => {
  expect(fixes('How much costs this bag?')).not.toContain('much → many');
});
