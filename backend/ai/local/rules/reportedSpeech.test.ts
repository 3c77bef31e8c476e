/*
 * Checks that yes/no questions reported with "asked" gain "if", direct word order and a past verb,
 * and that reported speech already in order draws no correction.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('reported questions', () => {
  it.each([
    ['She asked me do I like tea.', 'do I like → if I liked'],
    ['He asked us are we tired.', 'are we → if we were'],
    ['My friend asked me can I help him.', 'can I → if I could'],
  ])('%s', (text, fix) => expectFix(text, fix));

  it.each([
    'She asked me if I liked tea.',
    'He asked what time it was.',
    'She asked me to help her.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
