/*
 * Checks verb-pattern corrections in both directions. Faulty sentences go to expectFix with the
 * expected change, and sentences close to them in wording must give an empty list from fixes, so
 * widening a rule to catch more mistakes can break the second table.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('verb patterns', () => {
  // The left side mirrors the words a rule replaces: toNotIng swaps only the verb, "going → to
  // go", while verbWithoutTo also rewrites the word before it, "want swim → want to swim".
  it.each([
    ['The doctor recommended me to rest.', 'recommended me to rest → recommended that I rest'],
    ['My mum didn\'t let me to go out.', 'let me to → let me'],
    ['The film made us to cry.', 'made us to → made us'],
    ['I want swim in the sea.', 'want swim → want to swim'],
    ['We decided go home.', 'decided go → decided to go'],
    ['I like read books in the evening.', 'like read → like reading'],
    ['I would like visit London.', 'like visit → like to visit'],
    ['She suggested to go to the park.', 'to go → going'],
    ['They kept to talk about it.', 'to talk → talking'],
    ['I want going home.', 'going → to go'],
    ['We are planning going to Spain.', 'going → to go'],
    ['I would like that you come.', 'like that you come → like you to come'],
    ['It is difficult for me speak English.', 'me speak → me to speak'],
    ['I dream to visit Japan.', 'to visit → of visiting'],
    ['I am thinking to buy a car.', 'to buy → of buying'],
    ["My parents don't allow me drive.", 'me drive → me to drive'],
    ['I went to the shop for buy some bread.', 'for buy → to buy'],
    ['Thank you for help me.', 'help → helping'],
    ['I am tired of wait.', 'wait → waiting'],
  ])('%s', (text, fix) => expectFix(text, fix));

  // "Thank you for help." stays because "help" has no object after it and forToDo excludes it by
  // name; "think to ask" stays because thinkToDo needs a subject right before "think", not
  // "didn't".
  it.each([
    'I want to swim.',
    'I like walks in the park.',
    'Let me go.',
    'I like music.',
    'They made us laugh.',
    'She would like a cup of tea.',
    'I like to read.',
    'Keep to the left.',
    'I like going there.',
    'The film seemed boring.',
    'I agreed to go.',
    'I would like you to come.',
    'It is difficult for me to speak English.',
    "I didn't think to ask.",
    'They helped me carry the bags.',
    'Let me think.',
    'I told him stories.',
    'I went there for a rest.',
    'Thanks for the help.',
    'Thank you for help.',
    'I am afraid of the dark.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
