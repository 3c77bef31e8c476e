/*
 * Checks the tense rules through findCorrections on whole sentences, pairing learners' errors with
 * correct sentences that look much like them. Many rules read time words anywhere in the sentence,
 * so one added word can change which correction is expected.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('tense and aspect', () => {
  // The same slip can have two answers: "seen" becomes "have seen" on its own but "saw" beside
  // "yesterday". With a finished time the whole perfect is replaced, and "have been" turns into
  // "went" when "to" follows.
  it.each([
    ['Yesterday I see my friend.', 'see → saw'],
    ['I have seen him yesterday.', 'have seen → saw'],
    ['I am knowing the answer.', 'am knowing → know'],
    ['He has went home.', 'went → gone'],
    ['Look! The baby sleeps.', 'sleeps → is sleeping'],
    ['Yesterday I goed home.', 'goed → went'],
    ['I was borned in 1990.', 'borned → born'],
    ['I have eated already.', 'eated → eaten'],
    ['She flied to Rome.', 'flied → flew'],
    ['I have visited Paris in 2019.', 'have visited → visited'],
    ['I have been to Paris last year.', 'have been → went'],
    ["He has got a new car yesterday.", "has got → got"],
    ["I am going to the school every day.", "am going → go"],
    ['Look! The children plays in the garden.', 'plays → are playing'],
    ['Yesterday we went to the park and play football.', 'play → played'],
    ['I went home and cook dinner yesterday.', 'cook → cooked'],
    ['It is the most interesting book I ever read.', 'ever read → have ever read'],
    ['I seen this film.', 'seen → have seen'],
    ['I seen him yesterday.', 'seen → saw'],
    ['I have lived in Kazan when I was a child.', 'have lived → lived'],
    ['She has came back from Turkey.', 'came → come'],
    ['In 2020 we move to a new flat.', 'move → moved'],
  ])('%s', (text, fix) => expectFix(text, fix));

  // Each sentence guards an exception. "ringed" is listed in REGULAR_TOO, "this week" stops the
  // habit rule in spite of "every day", and "bread and water" stays because a word that is also a
  // noun counts as a verb after "and" only with an object behind it.
  it.each([
    'Yesterday I saw my friend.',
    'I know the answer.',
    'He has gone home.',
    'Look! The baby is sleeping.',
    'He learned a lot.',
    'The bell ringed twice.',
    'I have lived here since 2019.',
    'I will have finished it in 2030.',
    "He has got a new car.",
    "I am going to visit every museum.",
    "She is working every day this week.",
    'Yesterday I bought bread and water.',
    'Yesterday I bought eggs and milk.',
    'It is the best film I have ever seen.',
    "I haven't seen him since I was a child.",
    'When I was a child I lived in Kazan.',
    'I have been there many times.',
    'She has come back.',
    'He came home.',
    'In 2030 we will move.',
    'In 2020 I lived there.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
