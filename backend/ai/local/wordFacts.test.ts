/*
 * Checks the answers to questions about a single word, mostly by calling answerWordFact directly
 * and once through localTutorReply. Two kinds of miss are kept apart: an opposite, synonym or
 * word-family question whose word is not listed gets a reply admitting it, while a form, plural or
 * preposition that cannot be found gives null. One test reads the relations data itself, since
 * those answers are only as good as its lines.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { answerWordFact } from './wordFacts';
import { englishEntry } from './phrasebook';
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
    ['Какая форма прошедшего времени у глагола "teach"?', 'teach — taught — taught'],
    ['Какое прилагательное от "success"?', 'successful'],
    ['Какое существительное от глагола decide?', 'decision'],
    ['Какой глагол от слова "short"?', 'shorten'],
    ['Как образовать наречие от quick?', 'quickly'],
    ['Наречие от "happy"', 'happily'],
    ['Какое наречие от good?', 'well'],
    ['Какой антоним у слова "cheap"?', 'expensive'],
    ['Что противоположное слову "narrow"?', 'wide'],
    ['Как из polite сделать противоположное слово?', 'impolite'],
    ['What is the opposite of "borrow"?', 'lend'],
    ['Чем заменить "very good"?', 'excellent'],
    ['Какой синоним у слова big?', 'large'],
    ['Another word for "often"?', 'frequently'],
    ['Как читается буква w?', 'The letter W is called /ˈdʌbəljuː/'],
    ['Как называется буква "h"?', 'The letter H is called /eɪtʃ/'],
    ['Какой антоним у слова "table"?', `I don't have the opposite of "table" in my lists, so I won't guess`],
    ['Наречие от "table"', `I don't have the adverb of "table"`],
  ])('%s → %s', (q, answer) => {
    // Only a fragment of the English text is compared, so the sentence around it may change. A
    // null answer becomes undefined here and fails the row.
    expect(answerWordFact(q)?.en).toContain(answer);
  });

  // Regularity is worked out from the spelling of the past: "worked" is "work" plus -ed, while
  // "bought" is neither "buyed" nor "buyd", so it is one to memorise.
  it('says in Russian whether the forms are to be learnt, and how each is used', () => {
    expect(answerWordFact('Какая вторая форма у buy?')!.ru).toMatch(/неправильный глагол.*Past Simple \(Yesterday I bought…\)/);
    expect(answerWordFact('Какие формы у work?')!.ru).toContain('правильный глагол');
  });

  // Some of these come close to a pattern. "The opposite of my house is a shop." has the key
  // phrase, but the pattern wants a question mark right after the word or two asked about; «букву
  // A» names a letter, yet nothing in the sentence asks about it.
  it.each([
    'Какая вторая форма у "table"?',
    'Какой предлог после "blue"?',
    'Множественное число от "quickly"',
    'Как сказать «форма»?',
    'I bought a new form for my daughter.',
    'Можно сказать good вместо well?',
    'The opposite of my house is a shop.',
    'I drink tea instead of coffee.',
    'Я видел букву A на стене.',
  ])('answers nothing it does not hold: %s', (q) => {
    expect(answerWordFact(q)).toBeNull();
  });

  // The prefix note needs an answer that ends with the word asked about, as "unhappy" does with
  // "happy". «государство» must stay out because "state" is close to "say" only as a verb.
  it('says an opposite made with a prefix is made so, and a made adverb only where the dictionary holds it', () => {
    expect(answerWordFact('Какой антоним у happy?')!.ru).toContain('приставки un-');
    expect(answerWordFact('Как образовать наречие от quick?')!.ru).toContain('-ly');
    expect(answerWordFact('Наречие от "blue"')!.en).toMatch(/^I don't have/);
    expect(answerWordFact('Синоним к слову say')!.ru).not.toContain('государство');
  });

  it('lists in its data only words the dictionary holds, each relation once', () => {
    const seen = new Set<string>();
    const unknown: string[] = [];
    for (const line of readFileSync(new URL('./data/wordRelations.txt', import.meta.url), 'utf8').split('\n')) {
      if (!line.trim() || line.startsWith('#')) continue;
      const [kind, word, answers] = line.split('|');
      expect(['opp', 'syn', 'n', 'adj', 'adv', 'v'], line).toContain(kind);
      // relatedWords keys its map by the same kind and word, so a repeated line would silently
      // replace the answers of the earlier one.
      expect(seen.has(`${kind}|${word}`), line).toBe(false);
      seen.add(`${kind}|${word}`);
      // Answers containing a space are exempt from the dictionary check. Misses are gathered
      // first, so one failure shows them all.
      for (const w of [word, ...answers.split(';')]) if (!englishEntry(w) && !/ /.test(w)) unknown.push(w);
    }
    expect(unknown).toEqual([]);
  });

  it('answers in the chat without a score, and takes the learner on', async () => {
    const r = await localTutorReply({ text: 'Какие формы у глагола go?', turn: 2 });
    // "go" is irregular, so no remark about -ed comes between the forms and the invitation to
    // continue.
    expect(r.message).toMatch(/^The forms are: go — went — gone\. Now try a sentence of your own/);
    expect(r.accuracy).toBeUndefined();
    expect(r.corrections).toEqual([]);
  });
});
