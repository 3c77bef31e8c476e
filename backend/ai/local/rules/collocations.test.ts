/*
 * Checks the collocation rules with two tables: mistakes paired with the correction expected, and
 * correct sentences that must yield an empty list. The second table guards the exceptions inside
 * the rules. "Famous by its cheese" is corrected while "famous by singing" is not, and "worried
 * for the interview" is corrected while "worried for my son" stays.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('adjectives with their prepositions, and set pairs of verb and noun', () => {
  it.each([
    ['My daughter is interested of dinosaurs.', 'interested of → interested in'],
    ['He is interested about cars.', 'interested about → interested in'],
    ['Who is responsible of the project?', 'responsible of → responsible for'],
    ['Our town is famous by its cheese.', 'famous by → famous for'],
    ['The bus was full with tourists.', 'full with → full of'],
    ['My son is keen of football.', 'keen of → keen on'],
    ['I am allergic on cats.', 'allergic on → allergic to'],
    ['She is jealous to her sister.', 'jealous to → jealous of'],
    ['He is guilty in this.', 'guilty in → guilty of'],
    ['I am so worried for the interview.', 'worried for → worried about'],
    ['It was so kind from you to call.', 'from you → of you'],
    ['How nice from him!', 'from him → of him'],
    ['May I make you a question?', 'make → ask'],
    ['He did a very strange question.', 'did → asked'],
    ['I took participation in a contest.', 'took participation → took part'],
    ['We take an active participation in it.', 'take an active participation → take an active part'],
    ['Please pay attention on this word.', 'attention on → attention to'],
    ['Nobody paid any attention at him.', 'attention at → attention to'],
    ["Let's make a break.", 'make → take'],
    ['I made a short walk in the park.', 'made → took'],
    ['We need to make a rest.', 'make → have'],
  ])('%s', (text, fix) => expectFix(text, fix));

  // Questions opening with "do" or "did" belong here because the same words are also treated as
  // wrong verbs: "Do you have a question?" must not become "ask", though "He did a very strange
  // question" must be corrected.
  it.each([
    'I am interested in history.',
    'I would be interested to know more.',
    'She is responsible for sales.',
    'She became famous by singing on TV.',
    'The city is famous for its bridges.',
    'The glass is full of water.',
    'I was worried for my son.',
    'It was very nice of you to help me.',
    'I got a letter from him.',
    'Can I ask you a question?',
    'Do you have a question?',
    'He took part in a race.',
    'Pay attention to the details.',
    'He focused his attention on the road.',
    'Do you want to take a break?',
    'Did you make a cake?',
    'I made a cake.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
