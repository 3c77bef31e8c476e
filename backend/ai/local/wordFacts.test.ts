import { describe, expect, it } from 'vitest';
import { answerWordFact } from './wordFacts';
import { localTutorReply } from './tutor';

describe('questions about one word: its forms, its plural, its preposition', () => {
  it.each([
    ['Какая вторая форма у "buy"?', 'buy — bought — bought'],
    ['Какие формы у глагола go?', 'go — went — gone'],
    ['Как будет прошедшее время от "bring"?', 'bring — brought — brought'],
    ['Третья форма глагола swim', 'swim — swam — swum'],
    ['"fly" в прошедшем времени?', 'fly — flew — flown'],
    ['Какие формы у "work"?', 'work — worked — worked'],
    ['What is the past of "teach"?', 'teach — taught — taught'],
    ['Какие формы у глагола be?', 'be — was/were — been'],
    ['Множественное число от "child"', 'child — children'],
    ['Как будет "mouse" во множественном числе?', 'mouse — mice'],
    ['Множественное число слова city', 'city — cities'],
    ['Какой предлог после "interested"?', '"interested in"'],
    ['Какой предлог нужен с "depend"?', '"depend on"'],
    ['С каким предлогом употребляется afraid?', '"afraid of"'],
  ])('%s → %s', (q, answer) => {
    expect(answerWordFact(q)?.en).toContain(answer);
  });

  it('says in Russian whether the forms are to be learnt, and how each is used', () => {
    expect(answerWordFact('Какая вторая форма у buy?')!.ru).toMatch(/неправильный глагол.*Past Simple \(Yesterday I bought…\)/);
    expect(answerWordFact('Какие формы у work?')!.ru).toContain('правильный глагол');
  });

  it.each([
    'Какая вторая форма у "table"?',
    'Какой предлог после "blue"?',
    'Множественное число от "quickly"',
    'Как сказать «форма»?',
    'I bought a new form for my daughter.',
  ])('answers nothing it does not hold: %s', (q) => {
    expect(answerWordFact(q)).toBeNull();
  });

  it('answers in the chat without a score, and takes the learner on', async () => {
    const r = await localTutorReply({ text: 'Какие формы у глагола go?', turn: 2 });
    expect(r.message).toMatch(/^The forms are: go — went — gone\. Now try a sentence of your own/);
    expect(r.accuracy).toBeUndefined();
    expect(r.corrections).toEqual([]);
  });
});
