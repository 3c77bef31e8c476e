/*
 * Tests the local tutor's answers to questions about words, along with the data behind them.
 * Questions go first to the function that recognises them, which shows what was understood, and in
 * several tests also through `localTutorReply`, which shows what the learner reads. The later
 * tests parse the dictionary and the notes on confused words, so a malformed line or a pair of
 * words noted twice fails here. The expected strings quote the data, so rewording an entry can
 * break a test.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { answerDifferenceQuestion, differenceGroups, parseDifferences } from './differences';
import { dictionaryEntries, dictionaryProblems, isUnit, parseDictionaryLine } from './dictionary';
import { answerPhraseQuestion } from './phrasebook';
import { localTutorReply } from './tutor';

/**
 * Shared request fields; each test spreads them and adds its own `text`.
 */
const base = { level: 'A2', topic: 'Travel', tutorName: 'Emma', userName: 'Anna', turn: 3 };

describe('questions about the difference between words', () => {
  it.each([
    ['В чём разница между make и do?', ['make', 'do']],
    ['в чем разница между say и tell', ['say', 'tell']],
    ['Чем отличается borrow от lend?', ['borrow', 'lend']],
    ['Какая разница между «rob» и «steal»?', ['rob', 'steal']],
    ['Чем отличаются fun и funny?', ['fun', 'funny']],
    ['bored или boring — в чём разница?', ['bored', 'boring']],
    ['Когда говорят since, а когда for?', ['since', 'for']],
    ['Чем отличается ago от before', ['ago', 'before']],
    ['Разница между much и many', ['much', 'many']],
    ['Чем отличаются few и little?', ['few', 'little']],
    ['В чём разница: other / another?', ['other', 'another']],
    ['What is the difference between then and than?', ['then', 'than']],
    ["What's the difference between lose and loose?", ['lose', 'loose']],
    ['What is the difference between "affect" and "effect"?', ['affect', 'effect']],
    ['Difference between speak and talk?', ['speak', 'talk']],
    ['make vs do', ['make', 'do']],
    ['When do I use used to and be used to?', ['used to', 'be used to']],
    ['What is the difference between in the end and at the end?', ['in the end', 'at the end']],
    ['Чем отличается told от said?', ['tell', 'say']],
    ['Чем отличается present perfect от past simple?', ['present perfect', 'past simple']],
    ["Is there any difference between 'big' and 'large'?", ['big', 'large']],
    ['Когда использовать much, а когда many?', ['much', 'many']],
    ['Разница между few и a few', ['few', 'a few']],
    ['Когда используется "much", а когда "many"?', ['much', 'many']],
    ['Когда ставится since, а когда for?', ['since', 'for']],
    ['Какая разница между "I have been" и "I was"?', ['have been', 'was']],
  ])('%s is answered about %j', (q, words) => {
    // Two levels of result are in play: null means the text is not a difference question at all,
    // while a null `found` means it is one but no note covers the words.
    const a = answerDifferenceQuestion(q)!;
    expect(a.found).not.toBeNull();
    // The group may hold more words than were asked about, so just the front is compared: the
    // asked words must come first, in the order of the question.
    expect(a.found!.words.slice(0, words.length).map((w) => w.word)).toEqual(words);
  });

  it('answers in Russian with an example of each word, and takes the learner on', async () => {
    const r = await localTutorReply({ ...base, text: 'В чём разница между borrow и lend?' });
    // Braces mark the words under discussion within the message. The pattern is anchored at the
    // start and stops at "Now try", leaving the wording of the follow-up task free.
    expect(r.message).toMatch(/^"\{borrow\}" or "\{lend\}"\? Look at the examples: Can I borrow your pen\? Can you lend me your pen\? Now try/);
    expect(r.explanation).toContain('borrow — «брать взаймы');
    expect(r.explanation).toContain('Пример: Can you lend me your pen? — Можешь одолжить мне ручку?');
    expect(r.words.map((w) => w.word)).toEqual(['borrow', 'lend']);
    expect(r.words[1]).toMatchObject({ partOfSpeech: 'verb', examples: ['Can you lend me your pen?'] });
    // A question is not graded as a piece of the learner's English, so it carries neither an
    // accuracy nor corrections.
    expect(r.accuracy).toBeUndefined();
    expect(r.corrections).toEqual([]);
  });

  // The question is still recognised: the reply admits there is no note, and the explanation falls
  // back on the dictionary's translation of each word.
  it('says so where it has no note on the words, with what the dictionary has of each', async () => {
    const r = await localTutorReply({ ...base, text: 'В чём разница между table и chair?' });
    expect(r.message).toMatch(/^I don't have a note on the difference between "table" and "chair" yet/);
    expect(r.explanation).toMatch(/table — стол/);
    expect(r.explanation).toMatch(/chair — стул/);
  });

  // Mentioning a difference is not enough. The first two are statements, the third asks for a
  // translation of the word "разница" itself, and the last is small talk; null lets another answer
  // take them.
  it.each([
    'I see no difference between my city and yours.',
    'There is a big difference between cats and dogs.',
    'Как сказать «разница»?',
    'Привет! Как дела?',
  ])('leaves %j to the other answers', (text) => {
    expect(answerDifferenceQuestion(text)).toBeNull();
  });
});

describe('phrases translated as units', () => {
  // The second case asks about "gave up" and must reach the entry for "give up", so inflected
  // verbs inside a phrase count as the same unit.
  it.each([
    ['Что значит «give up»?', 'сдаваться'],
    ['What does "gave up" mean?', 'сдаваться'],
    ['Что значит «look forward to»?', 'ждать с нетерпением'],
    ['Что означает «break the ice»?', 'растопить лёд'],
    ['Что значит «it\'s raining cats and dogs»?', 'льёт как из ведра'],
    ['What does "piece of cake" mean?', 'проще простого'],
  ])('%s → «%s»', async (q, ru) => {
    const a = answerPhraseQuestion(q)!;
    // `whole` says the phrase matched as one unit and was not pieced together from its words.
    expect(a.whole).toBe(true);
    expect(a.found[0].ru).toContain(ru);
    const r = await localTutorReply({ ...base, text: q });
    expect(r.message).toContain(`means «${ru}» in Russian`);
  });

  it.each([
    ['Как сказать «я тоже не знаю»?', "I don't know either"],
    ['Как сказать «сдаваться»?', 'give up'],
    ['Как сказать «ждать с нетерпением»?', 'look forward to'],
    ['Как будет «проще простого»?', 'a piece of cake'],
    ['Как сказать «выставка»?', 'exhibition'],
    ['Как сказать «подоконник»?', 'windowsill'],
    ['Как сказать «сдача»?', 'change'],
  ])('%s → "%s"', async (q, en) => {
    const a = answerPhraseQuestion(q)!;
    expect(a.whole).toBe(true);
    expect(a.found[0].en).toBe(en);
    const r = await localTutorReply({ ...base, text: q });
    // The braces are optional because the reply may or may not mark the phrase. Apostrophes and
    // question marks become "." so that a "?" is not read as a quantifier and either style of
    // apostrophe matches: "don't" is searched as "don.t".
    expect(r.message).toMatch(new RegExp(`^In English, it is "\\{?${en.replace(/[?']/g, '.')}\\}?"`));
  });

  it('gives the English of a whole Russian message that is a set phrase', async () => {
    const r = await localTutorReply({ ...base, text: 'Я тоже не знаю' });
    expect(r.message).toContain(`In English, you can say: "I don't know either"`);
  });

  // The second column lists words that a word-by-word gloss would produce; none may appear in the
  // message, the translation or the word list.
  it.each([
    ['Как сказать «у меня нет времени на ерунду»?', ['nonsense', 'rubbish']],
    ['Как перевести «мой кот спит на подоконнике»?', ['cat', 'sleep', 'windowsill']],
    ['What does "give the green light" mean?', ['зелёный', 'свет']],
    ['Что значит «take the bull by the horns»?', ['бык', 'рог']],
  ])('never glosses %s word by word', async (q, glossWords) => {
    const r = await localTutorReply({ ...base, text: q });
    expect(r.message).toMatch(/^I don't know the phrase ".+" as a whole/);
    for (const w of glossWords) {
      // The lookarounds stand in for `\b`, which in JavaScript does not treat Cyrillic letters as
      // word characters. With them "рог" is not found inside "дорога", nor "cat" inside
      // "category".
      expect(r.message.toLowerCase()).not.toMatch(new RegExp(`(?<![а-яёa-z])${w}(?![а-яёa-z])`));
      expect(r.translation.toLowerCase()).not.toMatch(new RegExp(`(?<![а-яёa-z])${w}(?![а-яёa-z])`));
    }
    expect(r.words.filter((w) => glossWords.includes(w.word))).toEqual([]);
  });
});

describe('the language data files', () => {
  it('has every dictionary line in the english|pos|russian form, each key once', () => {
    expect(dictionaryProblems()).toEqual([]);
  });

  // A null in the second column means the line parses; otherwise it is the exact error text. The
  // last case shows that a trailing ";" is an error, since it leaves an empty translation.
  it.each([
    ['give up|pv|сдаваться;бросать', null],
    ['awkward|adj|неловкий', null],
    ['give up|сдаваться', 'expected english|pos|russian, got 2 fields'],
    ['give up|verb|сдаваться', 'unknown part of speech "verb"'],
    ['дом|n|house', 'bad English "дом"'],
    ['house|n|house', 'bad Russian "house"'],
    ['house|n|дом;', 'bad Russian "дом;"'],
  ])('reads %j', (line, error) => {
    // The parser returns a string for a fault and an entry for success, so the type of the result
    // tells them apart.
    const e = parseDictionaryLine(line);
    expect(typeof e === 'string' ? e : null).toBe(error);
  });

  it('has the words learners asked for, and its units', () => {
    // Counts are lower bounds, so entries can be added without touching the test, while a large
    // loss of data fails it.
    expect(dictionaryEntries().length).toBeGreaterThanOrEqual(15000);
    const en = new Set(dictionaryEntries().map((e) => e.en));
    for (const w of ['exhibition', 'change', 'windowsill', 'awkward', 'nevertheless']) expect(en).toContain(w);
    expect(dictionaryEntries().filter((e) => isUnit(e.pos)).length).toBeGreaterThanOrEqual(1500);
  });

  it('has notes on at least 150 groups of confused words, each word with a note and an example', () => {
    // Resolved against this module's URL, so the test does not depend on the working directory.
    const text = readFileSync(fileURLToPath(new URL('./data/differences.txt', import.meta.url)), 'utf8');
    const { groups, errors } = parseDifferences(text);
    expect(errors).toEqual([]);
    expect(groups.length).toBeGreaterThanOrEqual(150);
    // Ties the groups the tutor uses to the file just parsed: both must give the same number.
    expect(differenceGroups()).toHaveLength(groups.length);
    // Kept across all groups, so a pair repeated in a different group is caught as well.
    const pairs = new Set<string>();
    for (const g of groups) {
      for (const w of g.words) {
        // The second argument names the word in the failure message, which otherwise would show
        // just the text that did not match.
        expect(w.note, w.word).toMatch(/[а-яё]/i);
        expect(w.exampleRu, w.word).toMatch(/[а-яё]/i);
      }
      // one pair of words has one note to answer with
      for (const a of g.words) for (const b of g.words) if (a.word < b.word) {
        // The `<` test takes each unordered pair once and in a fixed order: a group of "make" and
        // "do" gives "do|make" whichever is listed first, and three different words give three
        // keys.
        const key = `${a.word}|${b.word}`;
        expect(pairs.has(key), key).toBe(false);
        pairs.add(key);
      }
    }
  });

  // A missing note is reported at the group's header line, a malformed note at its own line.
  it.each([
    ['= make | do\nmake: создать | I made it. — Я сделал.', 'line 1: no note for do'],
    ['= make | do\nmake: создать | I made it.\ndo: делать | I do. — Делаю.', 'line 2: expected "word: note | example — перевод"'],
    ['make: создать | I made it. — Я сделал.', 'line 1: outside a group'],
  ])('names the fault of %j', (text, error) => {
    // `toContain` allows further errors beside the expected one, as one bad line may cause
    // several.
    expect(parseDifferences(text).errors).toContain(error);
  });
});
