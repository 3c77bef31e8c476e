/*
 * Pairs doubled or misplaced negations with the fix each should get, then checks that sentences
 * whose single negation is already right come back with an empty list.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('one negation a sentence', () => {
  // After "didn't know about it", "nobody" has its own verb and opens a new clause, so only the
  // later "nothing" changes.
  it.each([
    ['I didn\'t buy nothing.', 'nothing → anything'],
    ['He never tells nobody about it.', 'nobody → anybody'],
    ['We can\'t go nowhere today.', 'nowhere → anywhere'],
    ['I have not much money.', "have not → don't have"],
    ['She has not a car.', "has not → doesn't have"],
    ['Nobody knows nothing.', 'nothing → anything'],
    ["I didn't know about it, nobody told me nothing.", 'nothing → anything'],
    ["I not like my new flat.", "not like → don't like"],
    ["My husband not eat fish.", "not eat → doesn't eat"],
    ["They not working today.", "not working → aren't working"],
    ["Last Sunday we not go out.", "not go → didn't go"],
    ["My new printer is cheap, but it helps not much.", "helps not → doesn't help"],
  ])('%s', (text, fix) => expectFix(text, fix));

  // "Think" is exempt from the rule that turns "helps not" into "doesn't help"; the commas in "I,
  // not you, decide" keep "not" off the verb.
  it.each([
    'Nobody called.',
    'I have nothing to do.',
    'I don\'t know anything.',
    'Nothing happened, and nobody came.',
    'I have not seen him.',
    "I haven't got a car.",
    'Nobody knows anything.',
    "I, not you, decide.",
    "Not everybody likes it.",
    "I think not much has changed.",
    "It is not easy to find a job.",
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
