/*
 * Checks corrections of word order: misplaced adverbs, "enough" before an adjective, and a "for
 * someone" phrase put ahead of the object. Faulty sentences must give the expected "wrong → right"
 * text, correct ones an empty list, and the last case only forbids one bad split.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

// The span runs over everything that has to move, so "last week" stays out of the fix for "our
// teacher". An adverb goes before a main verb ("always go") but after "is", "am", "will" or a
// helping "have". "They very like" is the odd row: the word is replaced, not moved.
describe('the place of adverbs', () => {
  it.each([
    ['I go always to bed late.', 'go always → always go'],
    ['She always is late.', 'always is → is always'],
    ['I like very much this city.', 'like very much this city → like this city very much'],
    ['I also am a student.', 'also am → am also'],
    ['I every day drink coffee.', 'every day drink coffee → drink coffee every day'],
    ['They very like football.', 'They very like → They really like'],
    ['My sister always is late.', 'always is → is always'],
    ['He plays very well tennis.', 'plays very well tennis → plays tennis very well'],
    ['My husband goes often to the gym.', 'goes often → often goes'],
    ['We watch sometimes films in English.', 'watch sometimes → sometimes watch'],
    ['I already have seen this film.', 'already have → have already'],
    ['She never has tried sushi.', 'never has → has never'],
    ['We already have sold our old car.', 'already have → have already'],
    ['My parents just have arrived.', 'just have → have just'],
    ['The water is not enough warm.', 'enough warm → warm enough'],
    ['The room was not enough clean for us.', 'enough clean → clean enough'],
    ["My English isn't enough good for this job.", 'enough good → good enough'],
    ['Grandma made for me a big birthday cake.', 'made for me a big birthday cake → made a big birthday cake for me'],
    ['We bought for our teacher some flowers last week.', 'bought for our teacher some flowers → bought some flowers for our teacher'],
    ['I bought for my niece a present.', 'bought for my niece a present → bought a present for my niece'],
    ["I definitely will come back.", "definitely will → will definitely"],
    ["We probably will stay at home.", "probably will → will probably"],
  ])('%s', (text, fix) => expectFix(text, fix));

  it.each([
    'I always go to bed late.',
    'She is always late.',
    'I like this city very much.',
    'I drink coffee every day.',
    'Every day I drink coffee.',
    'They speak good English.',
    'My sister is always late.',
    'I, every day, try to learn ten new words.',
    'He plays tennis very well.',
    'I play well.',
    'My husband often goes to the gym.',
    'I already have a car.',
    'She never has time for breakfast.',
    'I have already seen this film.',
    'We have enough money.',
    'It is warm enough.',
    'Is it enough to open the door?',
    'There are not enough good teachers.',
    'Is it enough?',
    'I bought a present for my sister.',
    'I bought my sister a present.',
    'I was waiting for my friend a long time.',
    'We got for free a new phone.',
    'She cooked for us all evening.',
    "I will definitely come back.",
    "I definitely will.",
    "We probably won't stay long.",
    "She will probably call tomorrow.",
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));

  // The fixes are joined into one string, so having no fix passes too, as does moving "a cup of
  // tea" whole. Only a result that cuts the phrase after "cup" fails.
  it('never tears a thing bought from the words that go on with it', () => {
    expect(fixes('I made for my mum a cup of tea.').join(' ')).not.toMatch(/a cup for/);
  });
});
