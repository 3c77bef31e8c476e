import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('adjectives and adverbs', () => {
  it.each([
    ['She dances beautiful.', 'beautiful → beautifully'],
    ['He speaks English fluent.', 'fluent → fluently'],
    ['You always drive too careless.', 'careless → carelessly'],
    ['He answered the question correct.', 'correct → correctly'],
    ['My son plays the violin very bad.', 'bad → badly'],
  ])('%s', (text, fix) => expectFix(text, fix));

  it.each([
    'She is beautiful.',
    'She sings beautiful songs.',
    'The soup smells good.',
    'He looks sad.',
    'You look beautiful today.',
    'I find it easy.',
    'He drives carefully.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
