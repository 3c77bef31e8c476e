import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('one negation a sentence', () => {
  it.each([
    ['I didn\'t buy nothing.', 'nothing → anything'],
    ['He never tells nobody about it.', 'nobody → anybody'],
    ['We can\'t go nowhere today.', 'nowhere → anywhere'],
  ])('%s', (text, fix) => expectFix(text, fix));

  it.each([
    'Nobody called.',
    'I have nothing to do.',
    'I don\'t know anything.',
    'Nothing happened, and nobody came.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
