import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('the passive', () => {
  it.each([
    ['The house was build last year.', 'build → built'],
    ['These cars are make in Korea.', 'make → made'],
    ['I am live in Samara.', 'am live → live'],
  ])('%s', (text, fix) => expectFix(text, fix));

  it.each([
    'The house was built last year.',
    'I live in Samara.',
    'The door is open.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
