import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('tense and aspect', () => {
  it.each([
    ['Yesterday I see my friend.', 'see → saw'],
    ['I have seen him yesterday.', 'have seen → saw'],
    ['I am knowing the answer.', 'am knowing → know'],
    ['He has went home.', 'went → gone'],
    ['Look! The baby sleeps.', 'sleeps → is sleeping'],
  ])('%s', (text, fix) => expectFix(text, fix));

  it.each([
    'Yesterday I saw my friend.',
    'I know the answer.',
    'He has gone home.',
    'Look! The baby is sleeping.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
