/*
 * Runs whole sentences through the rules and compares the edits that come out, written as "wrong →
 * right", with the expected ones. One table holds sentences lacking "it" or a form of "be"; the
 * other holds correct or near-miss sentences that must give an empty list, so a rule loosened for
 * the first table shows its false alarms in the second.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('the subject it', () => {
  it.each([
    ['Is raining now.', 'Is → It is'],
    ['Is very hot in July.', 'Is → It is'],
    ['Was really interesting.', 'Was → It was'],
    ['Will be cold tomorrow.', 'Will be → It will be'],
    ['In winter is very cold here.', 'is → it is'],
    ['Here is very cold in winter.', 'is → it is'],
    ['Now is very cold.', 'is → it is'],
    ['Is possible to pay by card?', 'Is → Is it'],
    ['My brother older than me.', 'brother → brother is'],
    ['My friends very nice and kind.', 'friends → friends are'],
    ['Our old teacher very strict.', 'teacher → teacher is'],
    ['My little sister so funny today.', 'sister → sister is'],
    ['The bus driver very rude.', 'driver → driver is'],
    ["She very tired today.", "She → She is"],
    ["I can't call him because he so busy.", "he → he is"],
    ["My mother very tired after work.", "mother → mother is"],
    ['I afraid that I will not understand people.', "I afraid → I'm afraid"],
    ['Sorry, but we afraid of big dogs.', "we afraid → we're afraid"],
    ['She glad to see us.', "She glad → She's glad"],
    ['I afraid to call him yesterday.', 'I afraid → I was afraid'],
    ["The boss is strict and he always checking our reports.", "he → he is"],
    ["They always asking me for money.", "They → They are"],
  ])('%s', (text, fix) => expectFix(text, fix));

  // Each near miss leans on a guard: "water" after "cold" is the subject of its question, and the
  // comma after "brother" shows that the verb comes later.
  it.each([
    'Is it raining?',
    'Is this your bag?',
    'It is very hot in July.',
    'Is it possible to pay by card?',
    'Is cold water good for you?',
    'My brother is older than me.',
    'The older man left.',
    'My new teacher is very strict.',
    'The bus driver is very rude.',
    'The young teacher very quickly answered.',
    'My brother, older than me by two years, lives in Kazan.',
    'Today was a very busy day.',
    'Tomorrow is my birthday.',
    'Yesterday was really hot.',
    'Today is very windy.',
    'Tomorrow will be cold.',
    "She very much likes tea.",
    "She very quickly ran away.",
    "I'm afraid I can't come.",
    'I was afraid of the dark.',
    'I am glad you came.',
    'They were sorry about it.',
    'Are you afraid of dogs?',
    "He is always checking our reports.",
    "I always bring something to eat.",
    "They always come in the evening.",
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));

  // Comparing the full list also proves that no "it" is put before "was".
  it('takes "today" for the subject where a noun follows: the article is what is missing', () => {
    expect(fixes('Yesterday was very good day for us.')).toEqual(['very good day → a very good day']);
  });
});
