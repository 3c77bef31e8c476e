/*
 * Checks the verb-pair corrections from both sides: a sentence with a mistake must yield the given
 * "wrong → right" text, and a correct one must yield an empty list. The rules are reached only
 * through the two helpers, so a row pins the outcome and not which rule produced it.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

// The arrow text holds just the replaced words, so "did the wrong decision" expects "did → made"
// although doMake steps over "the" and "wrong" to find "decision". "the doctor say me" expects
// "told" because "ago" puts the story in the past.
describe('say and tell, do and make, borrow and lend', () => {
  it.each([
    ['He said me the news.', 'said me → told me'],
    ['I make my homework every day.', 'make → do'],
    ['She did a mistake.', 'did → made'],
    ['Can you borrow me your bike?', 'borrow → lend'],
    ["Two days ago the doctor say me to rest.", "say me → told me"],
    ['He said to me to come.', 'said to me to → told me to'],
    ['I want to make a party for my birthday.', 'make → have'],
    ['We did a party on Saturday.', 'did → had'],
    ['My friends did a mistake.', 'did → made'],
    ['I think you did the wrong decision.', 'did → made'],
    ['She talked me about her plans.', 'talked me → talked to me'],
    ['I want to speak him about it.', 'speak him → speak to him'],
    ['I want to tell about my family.', 'tell → talk'],
    ['Tell about your city, please.', 'Tell about → Tell me about'],
    ['He always says the truth.', 'says → tells'],
    ['Children sometimes say lies.', 'say → tell'],
    ['Can you do a reservation for us?', 'do → make'],
    ['I need to make the laundry.', 'make → do'],
    ['Can you do a picture of us?', 'do → take'],
  ])('%s', (text, fix) => expectFix(text, fix));

  // Near misses of the patterns above. "Do your friends speak Russian?" would otherwise match "do"
  // with "friends", a noun that goes with "make".
  it.each([
    'He told me the news.',
    'I do my homework every day.',
    'She made a mistake.',
    'Can you lend me your bike?',
    "He told me to rest.",
    'He said to me that he was tired.',
    'Do your friends speak Russian?',
    'Does your friend make mistakes?',
    'Where do your friends live?',
    'I did the right thing.',
    'I made the right choice.',
    'He talked me into buying it.',
    "I'll talk you through the form.",
    'She speaks her mind.',
    'Talk to me.',
    'Tell me about your city.',
    'It is hard to tell about such things.',
    'To tell the truth, I was scared.',
    'He always tells the truth.',
    'I made a reservation.',
    'I do the laundry on Sundays.',
    'My son made a picture of our cat.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
