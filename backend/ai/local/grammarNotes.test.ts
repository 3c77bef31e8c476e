/*
 * Checks the path from notes text to answer at three levels: the parser, the choice of a note for
 * a Russian question, and the tutor's finished reply. The parser and matcher cases run against the
 * real data file, so an edit to its keys can change which note wins. The tutor cases are
 * asynchronous and look at parts of the reply, such as a phrase it must or must not contain.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { answerGrammarQuestion, parseGrammarNotes } from './grammarNotes';
import { localTutorReply } from './tutor';

describe('grammar questions asked in Russian', () => {
  it('reads every note of the shipped file, and says which lines make none', () => {
    // The loader behind answerGrammarQuestion keeps the notes and drops the errors, so a malformed
    // line in the data shows up here and not at run time.
    const shipped = parseGrammarNotes(readFileSync(new URL('./data/grammarNotes.txt', import.meta.url), 'utf8'));
    expect(shipped.errors).toEqual([]);
    expect(shipped.notes.length).toBeGreaterThan(20);
    expect(parseGrammarNotes('= A | a\nen: x\nru: y\n= B\nen: x\nru: y\nex: no dash\nstray').errors).toEqual([
      'line 1: a note needs en, ru and an example',
      'line 7: an example needs "English — Russian"',
      'line 8: not part of a note',
      'line 4: a note needs en, ru and an example',
    ]);
  });

  // The longest key found in the question decides, and on equal length the earlier note stays. A
  // new long key in the data can therefore take a question away from the note expected here.
  it.each([
    ['Когда использовать present perfect?', 'Present Perfect'],
    ['Почему говорят "I have been", а не "I was"?', 'Present Perfect'],
    ['Как образуется прошедшее время?', 'Past Simple'],
    ['Объясни, когда нужен артикль the', 'Articles'],
    ['Что такое модальные глаголы?', 'Modal verbs'],
    ['Как строить вопросы в английском?', 'Questions'],
    ['Расскажи про условные предложения', 'Conditionals'],
    ['Как спросить дорогу по-английски?', 'Asking the way'],
    ['Когда ставится -s у глагола?', 'Present Simple'],
    ['Как извиниться по-английски?', 'Apologising'],
    ['Как вежливо попросить счёт в ресторане?', 'Ordering food'],
    ['Что сказать, если не понял собеседника?', "When you don't understand"],
    ['Дай примеры с "going to"', 'Be going to'],
    ['Когда ставить the?', 'Articles'],
    ['Объясни, когда говорят "I wish"', 'I wish'],
    ['Почему "I don\'t like", а не "I not like"?', 'Present Simple'],
    ['Почему "I didn\'t go", а не "I not went"?', 'Past Simple'],
    ['Когда в английском ставят запятую?', 'Commas'],
    ['Напиши примеры с "would like"', 'Would like'],
    ['Какое время использовать, если я говорю про опыт?', 'Tenses'],
    ['Когда нужно have to, а когда must?', 'Modal verbs'],
    ['Приведи примеры с there are', 'There is / there are'],
    ['Зачем нужен do в вопросе?', 'Questions'],
    ['Объясни present perfect continuous', 'Present Perfect Continuous'],
    ['Объясни, как образуются наречия', 'Adverbs'],
    ['Что такое фразовые глаголы?', 'Phrasal verbs'],
    ['Как понять, исчисляемое существительное или нет?', 'Countable and uncountable nouns'],
    ['Как правильно произносить th?', 'The sound th'],
    ['Почему в слове "write" не читается w?', 'Silent letters'],
    ['Как вежливо попросить соседа не шуметь?', 'Polite requests'],
    ['Как неформально написать другу, что я занят?', 'Informal English'],
    ['Как начать письмо начальнику?', 'Formal English'],
    ['Как позвать официанта?', 'At a restaurant'],
    ['Что написать, если я опаздываю на работу?', 'Being late'],
    ['Что говорить на собеседовании о себе?', 'Job interview'],
    ['Что отвечают на "How do you do"?', 'How do you do'],
    ['Как ответить на "Thanks a lot"?', 'Thanking'],
    ['Как читается ph?', 'Letter combinations'],
    ['Как произносится сочетание oo?', 'Letter combinations'],
    ['Как читается окончание -ed?', 'Pronouncing -ed'],
    ['Как правильно: color или colour?', 'British and American spelling'],
  ])('%s → %s', (text, name) => expect(answerGrammarQuestion(text)?.name).toBe(name));

  // These return null for different reasons: a request for a translation, no Cyrillic letters, no
  // sign of a rule being asked for, or, for "thought", no key that matches.
  it.each([
    'Как сказать «прошедшее время» по-английски?',
    'Что значит "present"?',
    'Я люблю английский',
    'When do I use the present perfect?',
    'Как произносится "thought"?',
    'Я опоздал на работу.',
  ])('leaves to the other answers: %s', (text) => expect(answerGrammarQuestion(text)).toBeNull());

  // The same phrase is asked about in two ways: how to answer it must bring the set reply, and
  // what it means must not.
  it('the tutor gives the reply a set phrase takes, not the phrase translated', async () => {
    const r = await localTutorReply({ text: 'Как ответить на "Thank you so much"?', level: 'A2', turn: 2 });
    expect(r.message).toContain("You're welcome");
    expect((await localTutorReply({ text: 'Что значит "Thank you so much"?', level: 'A2', turn: 2 })).message).not.toContain("You're welcome");
  });

  it('the tutor gives letters no dictionary holds no sound of their spelt-out names', async () => {
    const r = await localTutorReply({ text: "How do I pronounce 'ng'?", level: 'A2', turn: 2 });
    expect(r.message).toContain(`I don't have the sound`);
    // The stress mark would show that a transcription had been given after all.
    expect(r.message).not.toContain('ˈ');
  });

  it('the tutor answers with the rule in both languages and scores nothing', async () => {
    const r = await localTutorReply({ text: 'Когда использовать Present Perfect?', level: 'A2', turn: 2 });
    expect(r.message).toContain('have/has + the third form');
    expect(r.translation).toContain('have/has + третья форма');
    expect(r.explanation).toContain('I have never been to London. — Я никогда не был в Лондоне.');
    // A question is not the learner's own English to be marked, so accuracy stays undefined and
    // the corrections are empty.
    expect(r.accuracy).toBeUndefined();
    expect(r.corrections).toEqual([]);
  });
});
