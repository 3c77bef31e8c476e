/*
 * Pins the article and determiner fixes from both sides: faulty sentences must give the stated
 * replacement, and correct ones that look similar must give an empty list. A last group checks
 * something narrower, that certain wrong articles are not proposed. When a rule is widened, the
 * second group is what shows it now reaches too far.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('articles and determiners', () => {
  // Some cases need their exact shape. The two-sentence ones exist because bareSubject fires only
  // if the noun already occurred in the earlier text. "around Sun" keeps the preposition in the
  // span so that the noun's capital survives. For "so easy idea", articleBefore yields "an easy
  // idea", then soSuch moves the start back to "so" and prefixes "such".
  it.each([
    ['She is teacher.', 'teacher → a teacher'],
    ['I saw a elephant.', 'a elephant → an elephant'],
    ['The Earth goes around Sun.', 'around Sun → around the Sun'],
    ['He is best student in the class.', 'best → the best'],
    ['I play the football.', 'play the football → play football'],
    ['I need an other pen.', 'an other → another'],
    ['I have a two cats.', 'a two → two'],
    ['We go to work with bus.', 'with → by'],
    ['He is the my friend.', 'the my → my'],
    ['My the car is red.', 'My the → My'],
    ["It was very interested film.", "very interested film → a very interesting film"],
    ["He is my the best friend.", "my the → my"],
    ['I want to buy new phone.', 'new phone → a new phone'],
    ['I read good book yesterday.', 'good book → a good book'],
    ['I have a cat. Cat is very funny.', 'Cat → The cat'],
    ['The English is difficult.', 'The English → English'],
    ['She plays a piano very well.', 'a piano → the piano'],
    ['I would like to have dog.', 'dog → a dog'],
    ['We stayed in a hotel near sea.', 'sea → the sea'],
    ['I usually have the breakfast at seven.', 'the breakfast → breakfast'],
    ['I work in bank.', 'bank → a bank'],
    ['She bought an umbrella. Umbrella was red.', 'Umbrella → The umbrella'],
    ['I saw a beautiful bird in park.', 'park → the park'],
    ['It was so beautiful day!', 'so beautiful day → such a beautiful day'],
    ['He is so good doctor.', 'so good doctor → such a good doctor'],
    ['It is so easy idea.', 'so easy idea → such an easy idea'],
    ['We had so nice weather in Sochi.', 'so nice weather → such nice weather'],
    ['They are so friendly people.', 'so friendly people → such friendly people'],
    ['It was so long journey.', 'so long journey → such a long journey'],
  ])('%s', (text, fix) => expectFix(text, fix));

  // Several of these sit right beside a fixed case. "the dinner at the new restaurant" stays
  // because theMeal stops at "at" plus a determiner, while "the breakfast at seven" is mended. "so
  // happy people came" stays because a verb follows the noun.
  it.each([
    'She is a teacher.',
    'I play football.',
    'He is the best student.',
    'Life is beautiful.',
    'The music is loud.',
    'I gave her a book.',
    'I went there with my friends.',
    "She is a very tired woman.",
    'I want to buy new shoes.',
    'I need new information.',
    'Mum is at home.',
    'Cat food is expensive.',
    'She plays the piano.',
    'The English are proud of their history.',
    'We went there by sea.',
    'We had the dinner at the new restaurant.',
    'The dinner was great.',
    'Umbrellas are useful.',
    'We met in Gorky Park.',
    'I went to school.',
    'It was such a beautiful day!',
    'The day was so beautiful.',
    'It was so cold that we stayed at home.',
    'I am so happy people came.',
    'There were so many people.',
    'I have so little time.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));

  it.each(['There are many shop in our town.', 'I have two sister.', 'We visited several museum.'])('puts no article after a quantifier or a number: %s', (text) => {
    // Other fixes, such as a plural, may appear here; an empty list joins to an empty string and
    // passes too.
    expect(fixes(text).join(' ')).not.toMatch(/\ban? (many|two|several)\b/);
  });
});
