/*
 * Holds the engine to both sides of its judgement: sentences it must read whole and sentences it
 * must refuse. Most cases call vouchesForSentence, which runs its rejecting checks first and then
 * passes a text ending in "?" to question and other text to statement. One test goes through
 * vouchesFor, which splits a message into sentences and needs each of them to pass.
 */
import { describe, expect, it } from 'vitest';
import { vouchesFor, vouchesForSentence } from './vouch';

describe('what the engine vouches for', () => {
  // Many of these have a near twin in the refused list, such as "in the morning" against "on the
  // morning", so a rule made too strict fails here and one made too loose fails there.
  it.each([
    'I travel with my family every summer.',
    'My sister works in a hospital.',
    'I have got a car.',
    'It is raining.',
    'We went to the mountains last summer.',
    'We had dinner at home.',
    'I like cats.',
    'I love the sea.',
    'Do you like music?',
    'She has two cats.',
    'He is a doctor.',
    'They play tennis every weekend.',
    'I have been to London.',
    'She enjoys reading books.',
    'She has come home.',
    'I usually drink tea.',
    'My brother also plays the guitar.',
    'She is always busy.',
    'I have already bought tickets.',
    'We discussed our plans.',
    'I was bored.',
    'I met him yesterday.',
    'I have lived here for ten years.',
    'I am drinking coffee now.',
    'I go to the gym two times a week.',
    'It is very good music.',
    'It is very nice weather today.',
    'The shop opens tomorrow.',
    'I am going to the cinema tomorrow.',
    'I have to work tomorrow.',
    'He is a good teacher.',
    'My city is famous for its bridges.',
    'We drink tea in the morning.',
    'I was in Italy last year.',
    'We met at the party.',
  ])('reads whole: %s', (text) => {
    // True needs every word placed: in "Do you like music?" the subject is "you", "like" is a base
    // verb, and tail takes "music" without an article because BARE holds it.
    expect(vouchesForSentence(text)).toBe(true);
  });

  // wrong sentences, several of kinds no rule may catch: none may be vouched for
  it.each([
    'She name is Anna.',
    'We visited Louvre last year.',
    'Is raining today.',
    'In my room is a big bed.',
    'It is many people here.',
    'I very like it.',
    'He speak English.',
    'I have car.',
    'She is doctor.',
    'I went there before 3 years.',
    "I don't know nothing.",
    'How it is called?',
    'This is the same like that.',
    "I also don't know.",
    'She sings beautiful.',
    'He drives very careful.',
    'I am studing English.',
    'There are much people.',
    'We were waiting the bus for an hour.',
    'I want going home.',
    'He plays very well tennis.',
    'She knows well the city.',
    'He has became a doctor.',
    'We decided staying at home.',
    'I listen music every day.',
    'I drink usually tea.',
    'My brother plays also the guitar.',
    'She always is busy.',
    'I already have bought tickets.',
    'I have 25 years.',
    'We discussed about our plans.',
    'He entered into the room.',
    'She explained me the rule.',
    'I was boring.',
    'I have met him yesterday.',
    'I live here for ten years.',
    'I am knowing the answer.',
    'I am drinking coffee every morning.',
    'It is so good music.',
    'I go to the gym two times in a week.',
    'We bought a leather black bag.',
    'I will return back.',
    'I was used to swim.',
    'It is a very beautiful weather today.',
    'Tomorrow we visit my grandmother.',
    'I meet my friends next Saturday.',
    'He gave me an advice.',
    'He is boring on the lessons.',
    'My city is famous by its bridges.',
    'We drink tea on the morning.',
    'I was at Italy last year.',
    'We met in the party.',
    'She is the best student of our class.',
    'I saw it in the TV.',
    'I like the cats.',
    'The dogs are loyal animals.',
    'We had the breakfast in the hotel.',
    'I like the English.',
  ])('never vouches for: %s', (text) => {
    // False can come from an early check ("don't" and "nothing" make two negatives) or from a
    // reading that breaks off ("have" before "25 years"). The assertion does not tell which, so a
    // case can keep passing after its own rule is gone.
    expect(vouchesForSentence(text)).toBe(false);
  });

  it('vouches for a message only when it reads every sentence', () => {
    expect(vouchesFor('I like tea. My brother likes coffee.')).toBe(true);
    // The second sentence is good English, but its commas alone make vouchesForSentence return
    // false before any word is read, and one refusal sinks the message.
    expect(vouchesFor('I like tea. My brother, who lives in Kazan, likes coffee.')).toBe(false);
  });
});

describe('what it never vouches for, whatever its rules say', () => {
  // Each stops at a check made before the grammar: "how long" with "do", a final "too" after a
  // negation, and two words from FALSE_FRIENDS, "magazine" and "accurate".
  it.each(['How long do you know him?', "We don't like jazz too.", 'I bought it in the magazine.', 'He is very accurate.'])('%s', (text) => {
    expect(vouchesForSentence(text)).toBe(false);
  });
});
