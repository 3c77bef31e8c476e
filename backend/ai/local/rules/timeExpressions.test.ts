/*
 * Checks which time phrases get corrected and which are left as they are. Both tables feed plain
 * sentences through the helpers from ruleCases: the first pairs a sentence with the replacement it
 * must produce, the second demands an empty list of fixes. They lean on each other, since many
 * sentences in the second differ from a mistake in the first by only a word or two, so loosening a
 * rule to satisfy one table can break the other.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('time expressions', () => {
  it.each([
    ['I finished school before ten years.', 'before ten years → ten years ago'],
    ['She came to Moscow before a few months.', 'before a few months → a few months ago'],
    ['How long do you live in this flat?', 'do you live → have you lived'],
    ['How long does she work here?', 'does she work → has she worked'],
    ['How long are you in London?', 'are you → have you been'],
    ['I will be back after two hours.', 'after → in'],
    ["I didn't see him since Monday.", "didn't see → haven't seen"],
    ["She didn't call me since May.", "didn't call → hasn't called"],
    ["It is raining since morning.", "is → has been"],
    ['I live in this city since 5 years.', 'live → have lived'],
    ['I was born in 1990 year.', 'in 1990 year → in 1990'],
    ['I have been here since 2019 year.', 'since 2019 year → since 2019'],
    ['I know Maria since we were at school.', 'know → have known'],
    ['I have been living here from 2019.', 'from → since'],
    ['Since Monday I am ill.', 'am → have been'],
    ['We are married already 15 years.', 'already 15 years → for 15 years'],
    ['She lives in Spain already three years, and she likes it.', 'already three years → for three years'],
    ['I call my mother three times in a week.', 'in a week → a week'],
    ['We go to the sauna once in a month.', 'in a month → a month'],
    ["We danced until three o'clock of the night.", "of the night → at night"],
    ["My plane landed at six o'clock of the morning.", "of the morning → in the morning"],
    ["The party ended at two of the night.", "of the night → at night"],
  ])('%s', (text, fix) => expectFix(text, fix));

  it.each([
    'I left before the end.',
    'How long does the film last?',
    'How long does it take?',
    'How long are you staying?',
    'How long is the bridge?',
    'After two hours we went home.',
    'I finished school ten years ago.',
    "I haven't seen him since Monday.",
    "It has been raining since morning.",
    'I have lived here since 2015.',
    'I worked there from 2019 to 2021.',
    'I have already been there three times.',
    'He moved house three times in a year.',
    'I have been ill twice in a month.',
    'I see her once in a while.',
    'I will finish it in a week.',
    'She called me twice a week.',
    "We danced until three o'clock at night.",
    "It was the best part of the night.",
    "At two of the children were asleep.",
    "It was the first hour of the morning shift.",
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
