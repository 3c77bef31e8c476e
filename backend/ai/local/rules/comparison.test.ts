/*
 * Pins, sentence by sentence, what the rule set reports for mistakes in comparison and what it
 * must leave alone. The first table pairs a sentence with the expected "wrong → right" text for
 * expectFix, and the second requires fixes to return an empty array. No rule is named here, so a
 * row fixes the outcome for a sentence and not which rule produces it.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('comparatives and superlatives', () => {
  it.each([
    ['My room is more big than yours.', 'more big → bigger'],
    ['Today it is more warm.', 'more warm → warmer'],
    ['This is the most long river in Europe.', 'most long → longest'],
    ['She is the most happy girl in the class.', 'most happy → happiest'],
    ['Moscow is more large than Tula.', 'more large → larger'],
    ['My brother is elder than me.', 'elder → older'],
    ["She is more beautiful that her sister.", "that → than"],
    ["My brother is taller that me.", "that → than"],
    ['She is the better student in the class.', 'better → best'],
    ['He is older as me.', 'as → than'],
    ['That was the worse day ever.', 'worse → worst'],
    ['This is the goodest pizza in town.', 'goodest → best'],
    ['It is more good now.', 'more good → better'],
    ["The hotel was not so good like in the photos.", "so good like → as good as"],
    ["My room is as big like yours.", "as big like → as big as"],
    ["The sea wasn't so warm like last year.", "so warm like → as warm as"],
  ])('%s', (text, fix) => expectFix(text, fix));

  // Near misses that share words with the mistakes above: "more warm clothes" has a noun after the
  // adjective, "better that you stay" opens a clause, and "the better of the two" compares just
  // two.
  it.each([
    'I need more warm clothes.',
    'It is more interesting than the book.',
    'This is the most beautiful park.',
    'My elder brother lives in Omsk.',
    'He is taller than me.',
    "It is better that you stay home.",
    "I know that he is taller.",
    'He is the better of the two.',
    'He is as old as me.',
    'She is the best student in the class.',
    "The hotel was not as good as in the photos.",
    "It is so nice like this.",
    "I like it so much, like everybody.",
    "She looks like her mother.",
    "It was so cold, like in winter.",
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
