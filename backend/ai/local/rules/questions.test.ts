/*
 * Runs whole sentences through findCorrections by way of the ruleCases helpers, instead of calling
 * one rule directly. Wrong questions must yield the expected "wrong → right" pair, and correct
 * ones must yield nothing. A change to one question rule can therefore show up in rows written for
 * another.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('questions and their word order', () => {
  // The left side of the arrow is the exact span a rule replaces, so widening a span breaks its
  // row even if the sentence comes out the same. "Where you was" is replaced from the first word
  // because be moves and agrees at once, while "do → did" swaps one token. Extra corrections do
  // not fail a row, but each needs a Cyrillic reason.
  it.each([
    ['Where you are from?', 'Where you are → Where are you'],
    ['Where you was last night?', 'Where you was → Where were you'],
    ['What you did yesterday?', 'What you did → What did you do'],
    ['You can help me?', 'You can → Can you'],
    ['Do you can swim?', 'Do you can → Can you'],
    ['Who did write this song?', 'Who did write → Who wrote'],
    ["What do you do yesterday?", "do → did"],
    ['What did happen?', 'What did happen → What happened'],
    ['Which film you like?', 'Which film you like → Which film do you like'],
    ['What book you read yesterday?', 'What book you read → What book did you read'],
    ['How you spell your surname?', 'How you spell → How do you spell'],
    ['What means awkward?', 'means awkward → does awkward mean'],
    ['Do she like ice cream?', 'Do → Does'],
    ['What you usually eat for breakfast?', 'What you usually eat → What do you usually eat'],
    ['When she often visits her parents?', 'When she often visits → When does she often visit'],
    ['Do your daughter speak English?', 'Do → Does'],
    ['Does your parents know about it?', 'Does → Do'],
    ['Is your sister like rock music?', 'Is your sister → Does your sister'],
    ['Are your friends like football?', 'Are your friends → Do your friends'],
    ['Is he like fish?', 'Is he → Does he'],
  ])('%s', (text, fix) => expectFix(text, fix));

  // Near misses of the rows above. "Is she like her mother?" stays, unlike "Is he like fish?",
  // because areYouVerb gives up when a person or a capitalised name follows like.
  it.each([
    'Where are you from?',
    'What did you do yesterday?',
    'Can you help me?',
    'Who wrote this song?',
    "I am from Russia, and you?",
    "What do you usually do on Sundays?",
    'What happened?',
    'What did you do?',
    'Which film do you like?',
    'Which is better?',
    'Does she like it?',
    'Do you like it?',
    'What do you usually eat for breakfast?',
    'Where do you often go?',
    'Does your daughter speak English?',
    'Do your parents know about it?',
    'Does your family live here?',
    'Do your kids like school?',
    'Is she like her mother?',
    'Is your son like you?',
    'Is your city like Moscow?',
    'Is your brother at home?',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
