import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('one negation a sentence', () => {
  it.each([
    ['I didn\'t buy nothing.', 'nothing → anything'],
    ['He never tells nobody about it.', 'nobody → anybody'],
    ['We can\'t go nowhere today.', 'nowhere → anywhere'],
    ['I have not much money.', "have not → don't have"],
    ['She has not a car.', "has not → doesn't have"],
    ['Nobody knows nothing.', 'nothing → anything'],
    ["I didn't know about it, nobody told me nothing.", 'nothing → anything'],
  ])('%s', (text, fix) => expectFix(text, fix));

  it.each([
    'Nobody called.',
    'I have nothing to do.',
    'I don\'t know anything.',
    'Nothing happened, and nobody came.',
    'I have not seen him.',
    "I haven't got a car.",
    'Nobody knows anything.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
