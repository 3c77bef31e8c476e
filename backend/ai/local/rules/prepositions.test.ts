/*
 * Tests prepositions of time and place together with verb and adjective patterns. Faulty sentences
 * go to the helper with the expected correction, while correct ones must give an empty list, which
 * keeps the word-list rules from spreading to neighbouring phrases.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('prepositions of time and place', () => {
  // In "Explain me this rule, please" the object must end before "please", so "to me" lands right
  // after "rule".
  it.each([
    ['My exam is in 12 June.', 'in → on'],
    ['We met at 3rd of May.', 'at → on'],
    ['I go skiing at winter.', 'at → in'],
    ['I can\'t sleep in night.', 'in night → at night'],
    ['What do you do in the weekend?', 'in → at'],
    ['Who is that man on the photo?', 'on → in'],
    ["I have never been in Spain.", "in → to"],
    ["I went to shopping.", "went to shopping → went shopping"],
    ["I prefer tea than coffee.", "than → to"],
    ['Explain me this rule, please.', 'Explain me this rule → Explain this rule to me'],
    ['I went to the home early.', 'went to the home → went home'],
    ["I'm waiting for you in the bus stop.", 'in → at'],
    ['I was in Paris at last summer.', 'at last summer → last summer'],
    ['We will meet on next week.', 'on next week → next week'],
    ['I am proud for my son.', 'for → of'],
    ['She is different of her sister.', 'of → from'],
    ['He is similar with his father.', 'with → to'],
    ['It consists from three parts.', 'from → of'],
    ['I am looking my keys.', 'looking → looking for'],
    ['He asked a glass of water.', 'asked → asked for'],
    ['I paid the tickets.', 'paid → paid for'],
  ])('%s', (text, fix) => expectFix(text, fix));

  // Small contexts decide these: "been in Spain" lacks "never" or "ever", "the home of" names
  // someone's house, and the comma in "At last," rules out a time phrase. "Question" and "bill"
  // are absent from the lists of things asked for and paid for.
  it.each([
    'My exam is on 12 June.',
    'I was born in June.',
    'I go skiing in winter.',
    'At night it is cold.',
    'The photo is on the wall.',
    'I sleep at night.',
    "I have been in Spain for two years.",
    "Have you ever been in love?",
    "I would rather stay than go.",
    "I prefer walking to driving.",
    'Explain it to me, please.',
    'I went to the home of my parents.',
    "I'll see you next week.",
    'At last, summer is here.',
    "I'm at the bus stop.",
    'He asked a question.',
    'I paid the bill.',
    'I look my best today.',
    'She is different from her sister.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
