import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('the pronoun I', () => {
  it.each([
    ['Yesterday i went home.', 'i → I'],
    ['i\'m tired.', 'i\'m → I\'m'],
  ])('%s', (text, fix) => expectFix(text, fix));

  it.each([
    'Yesterday I went home.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
