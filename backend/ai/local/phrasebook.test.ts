/*
 * Checks how a learner's raw message becomes a phrasebook answer, and how the tutor turns that
 * answer into a reply. Tables of messages go straight to answerPhraseQuestion, and its result is
 * read for the kind of question, the extracted query and the entry found; other cases go through
 * localTutorReply and read the finished text. The expectations rest on the real word lists and
 * dictionary, loaded at the first lookup and then kept in memory, so editing or reordering an
 * entry can change a result here with no change in code.
 */
import { describe, expect, it } from 'vitest';
import { answerPhraseQuestion, phrasebookSize, ruStem } from './phrasebook';
import { localTutorReply } from './tutor';

const base0 = { level: 'A2', topic: 'Travel', tutorName: 'Emma', userName: 'Anna', turn: 3 };
/**
 * Gives undefined when the message is no phrase question, but an empty list when it is one and
 * nothing was found, so the two outcomes stay distinct in a comparison.
 */
const en = (q: string) => answerPhraseQuestion(q)?.found.map((e) => e.en);

describe('the phrasebook', () => {
  it('holds at least five thousand everyday entries', () => {
    // The count is the length of the full list: file entries, generated ones and dictionary rows,
    // with repeated English counted again. A lower bound lets the data grow freely.
    expect(phrasebookSize()).toBeGreaterThanOrEqual(5000);
  });

  // Covers how the query is cut out of its question. The label «слово», quotes and end marks must
  // go, so «сколько это стоит?» loses its question mark. «umbrella» — что это? fits none of the
  // anchored question patterns and is caught by the later search for a quoted part with a question
  // word beside it.
  it.each([
    ['Что значит слово "library"?', 'mean', 'library'],
    ['Что значит library?', 'mean', 'library'],
    ['Что означает фраза «see you later»?', 'mean', 'see you later'],
    ['Как перевести «яблоко»?', 'say', 'яблоко'],
    ['Как сказать: «сколько это стоит?»', 'say', 'сколько это стоит'],
    ['Как звучит слово island?', 'sound', 'island'],
    ['Как произносится «knife»?', 'sound', 'knife'],
    ['«umbrella» — что это?', 'mean', 'umbrella'],
    ["What does 'borrow' mean?", 'mean', 'borrow'],
    ['How do you pronounce "queue"?', 'sound', 'queue'],
  ])('%s asks %s about exactly %s', (q, ask, query) => {
    const a = answerPhraseQuestion(q)!;
    expect(a.ask).toBe(ask);
    // The query keeps the learner's spelling; only the lookup key is normalised, since replies
    // quote the query back.
    expect(a.query).toBe(query);
  });

  it.each([
    ['Как сказать «я боюсь плавать»?', "I'm afraid of swimming"],
    ['Как сказать «у меня болит зуб»?', 'I have a toothache'],
    ['Как сказать «у меня болит спина»?', 'I have backache'],
    ['Как сказать «у меня болит колено»?', 'My knee hurts'],
    ['Как сказать «мне нужна вода»?', 'I need water'],
    ['Как сказать «мне нужен билет»?', 'I need a ticket'],
    ['Как сказать «мне нужно спать»?', 'I need to sleep'],
    ['Как сказать «можно курить»?', 'Can I smoke?'],
    ['Как сказать «можно открыть»?', 'Can I open?'],
    ['Как сказать «мне нужно купить»?', 'I need to buy'],
    ['Как сказать «будь здоров»?', 'bless you'],
    ['Как сказать «чай, пожалуйста»?', 'Tea, please'],
    ['Как сказать «двадцать пять»?', 'twenty-five'],
    ['Как сказать «триста один»?', 'three hundred and one'],
    ['Как сказать «моя сестра»?', 'my sister'],
    ['Как сказать «где аптека»?', 'Where is the pharmacy?'],
    ['Как сказать «мне нравится плавать»?', 'I like swimming'],
    ['Как сказать «я не люблю готовить»?', "I don't like cooking"],
    ['Как сказать «мне нравится музыка»?', 'I like music'],
    ['Как сказать «я хочу танцевать»?', 'I want to dance'],
    ['Как сказать «я не могу плавать»?', "I can't swim"],
    ['Как сказать «мне 20 лет»?', "I'm 20 (years old)"],
    ['Как сказать «я не голоден»?', "I'm not hungry"],
    ['Как сказать «у меня нет времени»?', "I don't have time"],
    ['Как сказать «у меня нет машины»?', "I don't have a car"],
    ['Как сказать «я очень устал»?', "I'm very tired"],
    ['Как сказать «я немного занят»?', "I'm a bit busy"],
    ['Как сказать «мне надоело ждать»?', "I'm tired of waiting"],
    ['Как сказать «мне уже надоело готовить»?', "I'm tired of cooking"],
    ['Как сказать «я опоздал на самолёт»?', 'I missed the plane'],
    ['Как сказать «я опоздала на урок»?', 'I was late for the lesson'],
    ['Как сказать «удачи на собеседовании»?', 'Good luck with your interview!'],
    ['Как сказать «удачи на работе»?', 'Good luck at work!'],
    ['Как сказать, что я устал?', "I'm tired"],
    ['Как сказать «я проспал»?', 'I overslept'],
    ['I want to say что я очень устал, как это будет?', "I'm very tired"],
    ['How do I say я немного устал?', "I'm a bit tired"],
    ['Как сказать "я думаю, что ты прав"?', "I think you're right"],
    ['Как сказать «я живу в Москве 5 лет»?', 'I have lived in Moscow for 5 years'],
    ['Как сказать «я работаю здесь три года»?', 'I have worked here for three years'],
    ['Как сказать «я учу английский 2 месяца»?', 'I have been learning English for 2 months'],
    ['Переведи: у меня нет времени', "I don't have time"],
    ['Как сказать «я забыла ключи дома»?', 'I left my keys at home'],
    ['Как сказать «я иду в магазин»?', "I'm going to the shop"],
    ['Как сказать «я хочу пойти в кино»?', 'I want to go to the cinema'],
    ['Как сказать «давай пойдём в парк»?', "Let's go to the park"],
    ['Как сказать «я ходила к врачу»?', 'I went to the doctor'],
    ['Как сказать «я иду домой»?', "I'm going home"],
    ['Как сказать «мне нравятся кошки»?', 'I like cats'],
    ['Как сказать «я заказала такси»?', 'I ordered a taxi'],
    ['Как сказать «я купил хлеб»?', 'I bought bread'],
    ['Как сказать «я купила билеты»?', 'I bought tickets'],
    ['Как сказать «я купил яблоко»?', 'I bought an apple'],
    ['Как сказать «я люблю собак»?', 'I love dogs'],
    ['Как сказать «я не люблю зиму»?', "I don't like winter"],
    ['Как сказать «сколько стоит билет»?', 'How much is the ticket?'],
    ['Как сказать «я потеряла паспорт»?', "I've lost my passport"],
    ['Как сказать «где находится вокзал»?', 'Where is the station?'],
    ['Как сказать «я забыл паспорт»?', 'I forgot my passport'],
    ['Как сказать «я очень устал после тренировки»?', "I'm tired after training"],
    ['Как это сказать по-английски: мне холодно', "I'm cold"],
  ])('builds %s as %j', (q, answer) => {
    const a = answerPhraseQuestion(q)!;
    expect(a.whole).toBe(true);
    // The comparison is exact, so capitals and end marks count as part of the answer.
    expect(a.found[0].en).toBe(answer);
  });

  it('names the sense that was asked about, not the first one of the entry', async () => {
    const r = await localTutorReply({ text: 'Как по-английски «сдача»?', turn: 2 });
    expect(r.message).toContain('"{change}"');
    expect(r.explanation).toMatch(/^сдача — change/);
  });

  it('never glosses a phrase it lacks: it says so and offers the dictionary and one word at a time', async () => {
    // The «у меня» frames cover only болит, болят and нет, so nothing is built here. The words у
    // and меня are in GLOSS_SKIP, which leaves новая and машина to be offered singly.
    const a = answerPhraseQuestion('Как сказать «у меня новая машина»?')!;
    expect(a.whole).toBe(false);
    expect(a.found).toEqual([]);
    expect(a.knownWords).toEqual(['новая', 'машина']);
    const r = await localTutorReply({ text: 'Как сказать «у меня новая машина»?', topic: 'Cars', turn: 2 });
    expect(r.message).toMatch(/^I don't know the phrase "у меня новая машина" as a whole/);
    expect(r.message).toContain('Как сказать «машина»?');
    // Whole-word matching: neither gloss may slip into the reply, as that would amount to a
    // word-by-word translation.
    expect(r.message).not.toMatch(/\b(new|car)\b/);
    expect(r.translation).toContain('Посмотри её в словаре');
  });

  // Reaches entries through inflected forms too: «кошек» drops its fleeting vowel to give the stem
  // кошк. In the last row the sound check runs on the text outside the quotes, so «читать» inside
  // them does not turn the request into one about pronunciation.
  it.each([
    ['Как сказать «собака»?', ['dog']],
    ['как сказать "я устал"', ["I'm tired"]],
    ['Как будет «спасибо большое»?', ['thank you very much']],
    ['Как сказать по-английски «здравствуйте»?', ['hello']],
    ['Как перевести «у меня есть кошка»?', ['I have a cat']],
    ['How do you say "дом" in English?', ['house']],
    ['Как сказать «кошек»?', ['cat']],
    ['Как сказать «зелёный»?', ['green']],
    ['Как будет по-английски "соскучился"?', ['miss']],
    ['How do I say "соскучиться по дому"?', ['be homesick']],
    ['Как сказать «я не расслышал, повторите, пожалуйста»?', ["sorry, I didn't catch that, could you repeat it, please?"]],
    ['Объясни, пожалуйста, как сказать "мне нравится читать"', ['I like reading']],
  ])('%s → %j', async (q, answer) => {
    expect(en(q)).toEqual(answer);
    expect(answerPhraseQuestion(q)?.whole).toBe(true);
  });

  it.each([
    ['Что значит «went»?', 'go', 'идти'],
    ['Что значит "cats"?', 'cat', 'кошка'],
    ['Что означает «break a leg»?', 'break a leg', 'ни пуха ни пера'],
    ['What does "luggage" mean?', 'luggage', 'багаж'],
    ['Что такое «children»?', 'children', 'дети'],
    ['Как перевести «to make ends meet»?', 'make ends meet', 'сводить концы с концами'],
    ['Что значит "it is raining cats and dogs"?', "it's raining cats and dogs", 'льёт как из ведра'],
    ['Что значит "I\'m into music"?', 'be into', 'увлекаться'],
    ['What does "give up smoking" mean?', 'give up', 'сдаваться'],
    ['What does "to be on cloud nine" mean?', 'on cloud nine', 'на седьмом небе'],
    ['Что значит "be under the weather"?', 'under the weather', 'нездоровится'],
    ['What does "fed up" mean?', 'fed up', 'сыт по горло'],
    ['What does "to be broke" mean?', 'be broke', 'быть на мели'],
  ])('%s → %s (%s)', async (q, word, ru) => {
    const a = answerPhraseQuestion(q)!;
    expect(a.toEnglish).toBe(false);
    expect(a.found[0].en).toBe(word);
    // Here ru is an array, so toContain needs one whole sense equal to the expected text, at any
    // position.
    expect(a.found[0].ru).toContain(ru);
  });

  it('leaves other messages alone and finds nothing for unknown words', async () => {
    expect(answerPhraseQuestion('I like cats')).toBeNull();
    expect(answerPhraseQuestion('Как дела?')).toBeNull();
    // The apostrophes in "can't" and "don't" must not be read as a pair of quotes; with "what"
    // also in the text, that would pass for a question.
    expect(answerPhraseQuestion("I can't wait to see you. I don't know what it means.")).toBeNull();
    expect(answerPhraseQuestion("What does 'borrow' mean?")?.query).toBe('borrow');
    // A recognised question about an unknown word still gets an answer object, with nothing found,
    // rather than null.
    expect(answerPhraseQuestion('Что значит «блаблабла»?')?.found).toEqual([]);
  });

  // Each row comes close to a frame but must not trigger it. «удачи в жизни» fits the pattern, yet
  // жизни is not in LUCK_WITH; «на пять минут» is two words where the frame takes one; «банке»
  // gives no capitalised place name. In «что случилось» the что stays, because it is dropped only
  // before a pronoun or possessive.
  it.each([
    ['Как сказать «удачи в жизни»?', 'удачи в жизни'],
    ['Как сказать «я опоздал на пять минут»?', 'я опоздал на пять минут'],
    ['Как сказать «мне надоело»?', 'мне надоело'],
    ['Как сказать что случилось?', 'что случилось'],
    ['Как сказать «я живу в банке 5 лет»?', 'я живу в банке 5 лет'],
    ['Как сказать «я иду в лес за грибами»?', 'я иду в лес за грибами'],
  ])('builds no frame it is not sure of, and keeps the question whole: %s', (q, query) => {
    const a = answerPhraseQuestion(q)!;
    expect(a.query).toBe(query);
    // Rules out only these wrong outputs, so an empty list and a stored translation both pass.
    expect(a.found.map((e) => e.en)).not.toContainEqual(expect.stringMatching(/good luck with your life|I missed the|I'm tired of$/i));
  });

  // When the question has a quoted part, queryOf takes that alone, so «в магазине» never reaches
  // the lookup.
  it('asks for the word a question names, not for the place it names: «сдача» в магазине', async () => {
    const r = await localTutorReply({ ...base0, text: 'Как по-английски будет «сдача» в магазине?' });
    expect(r.message).toMatch(/"\{?change\}?"/);
  });

  // Endings are tried longest first and must leave at least three letters: «собаками» loses ами,
  // not just и, while «дом» keeps its ом because one letter would remain.
  it.each([['кошка', 'кошк'], ['большая', 'больш'], ['собаками', 'собак'], ['дом', 'дом']])('stems %s as %s', async (word, stem) => {
    expect(ruStem(word)).toBe(stem);
  });
});

describe('the tutor answers phrase questions and goes on', () => {
  const base = { level: 'A2', topic: 'Animals', tutorName: 'Emma', userName: 'Anna', turn: 2 };

  it('gives the English, highlights the word and asks on', async () => {
    const r = await localTutorReply({ ...base, text: 'Как сказать «собака»?' });
    expect(r.message).toMatch(/^In English, it is "\{dog\}"\. Try to use it in a .+\?$/);
    expect(r.translation).toContain('По-английски «собака» — «dog»');
    // The transcription has no ˈ because arpabetToIpa marks stress only in words with more than
    // one vowel.
    expect(r.words[0]).toMatchObject({ word: 'dog', translation: 'собака', transcription: '/dɔːɡ/' });
    expect(r.accuracy).toBeUndefined();
  });

  it('gives the Russian meaning', async () => {
    const r = await localTutorReply({ ...base, text: 'Что значит «luggage»?' });
    expect(r.message).toMatch(/^"luggage" means «багаж» in Russian\./);
  });

  // Shortening a phrase stops at two words, so "fed" is never looked up alone and explained as a
  // form of "feed".
  it('answers about an idiom, not about the verb inside it', async () => {
    const r = await localTutorReply({ ...base, text: 'Что такое «to be fed up with»?' });
    expect(r.message).toMatch(/^"to be fed up with" means «надоесть»/);
  });

  // The shared-start fallback in ruWord lets at most three letters of the word go unmatched, so
  // this 14-letter word would need 11 in common with a stem.
  it('says honestly when it does not know', async () => {
    const r = await localTutorReply({ ...base, text: 'Как сказать «синхрофазотрон»?' });
    expect(r.message).toMatch(/^I don't know "синхрофазотрон" yet/);
  });
});
