/*
 * Checks the calque rules with two tables of sentences: the first pairs a learner's mistake with
 * the correction expected for it, the second holds correct English that must produce an empty
 * list. The rows reach the rules through two helpers from ruleCases and do not depend on one
 * another. Many correct sentences reuse a word from the first table, such as "magazine" or
 * "cabinet", and so mark where a rule has to stop.
 */
import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('calques and false friends', () => {
  // The left side of the arrow is the text being replaced, so a row pins the range too: "How it is
  // called" is swapped whole, while "How is this called" loses just "How".
  it.each([
    ['Your bag is the same like mine.', 'same like → same as'],
    ['How is this called in English?', 'How → What'],
    ['How it is called?', 'How it is called → What is it called'],
    ['How do you think?', 'How → What'],
    ['I bought bread in the magazine near my house.', 'magazine → shop'],
    ['My father works at a fabric.', 'fabric → factory'],
    ['I have angina and I can\'t talk.', 'angina → a sore throat'],
    ['Please close the light.', 'close → turn off'],
    ['She opened the TV.', 'opened → turned on'],
    ['I drink pills every morning.', 'drink → take'],
    ['He speaks on English very fast.', 'on → in'],
    ['Can you translate it on Russian?', 'on → into'],
    ['We go to school by foot.', 'by foot → on foot'],
    ['We looked a film yesterday.', 'looked → watched'],
    ['I want to congratulate you with your birthday.', 'with → on'],
    ['I saw the sea in the first time.', 'in the first time → for the first time'],
    ['According to me, it is a good idea.', 'According to me → In my opinion'],
    ['I visited an interesting exposition.', 'exposition → exhibition'],
    ['It is very actual problem today.', 'very actual problem → a very relevant problem'],
    ['This topic is actual now.', 'actual → relevant'],
    ['It was a genial idea.', 'genial → brilliant'],
    ['We realized our project last year.', 'realized → carried out'],
    ['The doctor gave me a recipe for the pills.', 'recipe → prescription'],
    ['Tomorrow we have a control work.', 'a control work → a test'],
    ['The director called me to his cabinet.', 'cabinet → office'],
  ])('%s', (text, fix) => expectFix(text, fix));

  // These sit close to a trigger: "How do you think we should do it?" differs from the faulty row
  // by what follows "think".
  it.each([
    'My bag is the same as yours.',
    'What is it called?',
    'I read a magazine about cars.', 'I bought a magazine about cooking.',
    'This dress is made of fabric.',
    'Please turn off the light.',
    'I take pills every morning.',
    'She speaks English.',
    'We go to school on foot.',
    'I like the same things.',
    'How do you think we should do it?',
    'The actual problem is money.',
    'I realized my mistake.',
    'Give me the recipe for this cake.',
    'She is a genial host.',
    'I put the cups in the kitchen cabinet.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
