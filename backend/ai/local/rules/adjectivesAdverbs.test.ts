/*
 * Pins both directions of the adjective and adverb mix-up, and the choice between -ing and -ed
 * words, on whole sentences. The first table expects a given swap; the second holds near twins of
 * those sentences that must yield no fix, so a pattern widened too far shows up there.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('adjectives and adverbs', () => {
  // With "all" or "every" next, "boring" counts as a feeling just after "I" or "we"; hence "He is
  // boring every time we meet" in the table below stays.
  it.each([
    ['She dances beautiful.', 'beautiful → beautifully'],
    ['He speaks English fluent.', 'fluent → fluently'],
    ['You always drive too careless.', 'careless → carelessly'],
    ['He answered the question correct.', 'correct → correctly'],
    ['My son plays the violin very bad.', 'bad → badly'],
    ['I am very boring today.', 'boring → bored'],
    ['At the meeting I was boring all the time.', 'boring → bored'],
    ['We were boring every evening there.', 'boring → bored'],
    ['The lesson was very bored.', 'bored → boring'],
    ['The film was so interested.', 'interested → interesting'],
    ['They work very hardly.', 'hardly → hard'],
    ['They are very kindly.', 'kindly → kind'],
    ['My mother cooks very tasty.', 'tasty → well'],
    ["My daughter is very interesting in music.", "interesting → interested"],
    ["I was very surprising when I saw him.", "surprising → surprised"],
    ["The film was dull. We were very boring too.", "boring → bored"],
    ["Our kids were very exciting about the zoo.", "exciting → excited"],
    ['I think I answered good.', 'good → well'],
    ['The guide explained it very good.', 'good → well'],
  ])('%s', (text, fix) => expectFix(text, fix));

  // In "She answered that the food was good" the scan back from "good" meets "was" before
  // "answered" and gives up. "very interesting in her lessons" first passes as a feeling, then is
  // dropped because "her" follows "in".
  it.each([
    'She is beautiful.',
    'She sings beautiful songs.',
    'The soup smells good.',
    'He looks sad.',
    'You look beautiful today.',
    'I find it easy.',
    'He drives carefully.',
    'I am bored today.',
    'The lesson was boring.',
    'I can hardly hear you.',
    'They work very hard.',
    'She is slowly getting better.',
    'They look happy.',
    'The soup is very tasty.',
    'The film was boring all the time.',
    'He is boring every time we meet.',
    "My teacher is very interesting in her lessons.",
    "I was very boring when I was young.",
    "The kids were very exciting to watch.",
    'I think my answers were good.',
    'She answered that the food was good.',
    'He explained a good way to get there.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
