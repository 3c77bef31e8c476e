/*
 * Runs sample sentences through the shared helpers to pin which uses of "too", "neither", "also"
 * and "either" get a fix and which must come back with none.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('also, too and either', () => {
  it.each([
    ['I don\'t eat meat too.', 'too → either'],
    ['She can\'t swim too.', 'too → either'],
    ['We didn\'t see the film neither.', 'neither → either'],
    ['I also don\'t understand this rule.', 'also don\'t understand this rule → don\'t understand this rule either'],
    ['They speak also French.', 'speak also → also speak'],
    ['My wife speaks also Italian.', 'speaks also → also speaks'],
    ['Our neighbours grow also tomatoes.', 'grow also → also grow'],
    ["Either I don't know.", "Either I don't know → I don't know either"],
  ])('%s', (text, fix) => expectFix(text, fix));

  it.each([
    'I like jazz too.',
    'I don\'t like it either.',
    'She is also a teacher.',
    'I also want to go.',
    'It is too cold.',
    'I don\'t like it too much.',
    'Either you or I will go.',
    'My wife also speaks Italian.',
    'My wife speaks Italian also.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
