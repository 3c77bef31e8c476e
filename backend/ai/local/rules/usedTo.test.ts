/*
 * Runs sentences through the correction rules as two tables: the first pairs a faulty sentence
 * with the "wrong → right" change passed to expectFix, the second holds correct sentences for
 * which fixes must return an empty list.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('used to', () => {
  it.each([
    ['We use to live in Perm.', 'use → used'],
    ['He use to smoke a lot.', 'use → used'],
    ['Did you used to play the piano?', 'used → use'],
    ['I didn\'t used to like tea.', 'used → use'],
    ['My grandfather used to working at a factory.', 'working → work'],
    ['We used to going to the sea every summer.', 'going → go'],
    ['When I was a student I was used to read a lot.', 'was used to read → used to read'],
    ['As a child she was used to spend every summer in the village.', 'was used to spend → used to spend'],
  ])('%s', (text, fix) => expectFix(text, fix));

  it.each([
    'I used to live in Perm.',
    'Did you use to play the piano?',
    'I use it every day.',
    'I am used to it.',
    'We use the bus to get to work.',
    'I am used to living alone.',
    "I'm used to getting up early.",
    'She got used to working at night.',
    'He is not used to driving on the left.',
    'When I was a child I used to swim a lot.',
    'At first I was used to working at night.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
