import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('questions and their word order', () => {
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
  ])('%s', (text, fix) => expectFix(text, fix));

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
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
