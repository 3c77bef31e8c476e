/*
 * Checks the local tutor's replies end to end: a learner's message and its context go into
 * localTutorReply, and the tests read the message, corrections, explanation, translation, score
 * and highlighted words that come back. Most cases go through a small helper that removes the
 * braces around highlighted words, so sentences can be matched as plain text; the cases about the
 * markup itself call the tutor directly. An undefined accuracy means the tutor did not judge the
 * message, which the tests keep apart from a low score. The cases share no mutable state, and each
 * conversation is described wholly by its input, including the turn number.
 */
import { describe, expect, it } from 'vitest';
import { accuracyOf, localTutorReply, toCefr, type LocalTutorInput } from './tutor';

/** The reply with the chat's word braces taken out. */
const say = async (input: LocalTutorInput) => {
  // Braces may fall around any word the tutor highlights, so a pattern such as "talk about
  // Travel." would break on "{Travel}". Only the message is stripped; the other fields pass
  // through as they came.
  const r = await localTutorReply(input);
  return { ...r, message: r.message.replace(/[{}]/g, '') };
};

describe('local tutor replies', () => {
  const base = { level: 'B1', topic: 'Travel', tutorName: 'Emma', userName: 'Anna', turn: 3 };

  // The second input is no greeting, yet turn 0 still opens with the tutor's greeting and leaves
  // the score undefined.
  it('greets by name with the topic on the first turn, and scores no bare greeting', async () => {
    for (const input of [{ ...base, text: 'Hello!', turn: 0 }, { ...base, text: 'whatever', turn: 0 }]) {
      const r = await say(input);
      expect(r.message).toMatch(/^Hello, Anna! I'm Emma\. Today let's talk about Travel\./);
      expect(r.translation).toMatch(/^Привет, Anna! Я Emma\./);
      expect(r.accuracy).toBeUndefined();
    }
  });

  // The wider fix moves "in my room" to the end, so the mend of "windov" has to be carried into
  // the rewritten sentence; otherwise the message would offer "a big windov in my room". The left
  // side keeps the learner's own spelling. In the second text "had" stands twice and only one is
  // wrong, so the correction takes in "didn't" to show which.
  it('mends a misspelt word inside a wider fix, and names the repeated word it corrects by its neighbour', async () => {
    const inside = await say({ ...base, text: 'In my room is a big windov.' });
    expect(inside.corrections).toEqual(['In my room is a big windov → There is a big window in my room']);
    expect(inside.message).not.toContain('windov in');
    const twice = await say({ ...base, text: "I had a meeting and I didn't had lunch." });
    expect(twice.corrections).toEqual(["didn't had → didn't have"]);
  });

  // A greeting must not swallow the mistakes after it, even on turn 0, where a bare greeting gets
  // no score. toBeLessThan also fails on undefined, so this demands that a score exists.
  it('still corrects a message that opens with a greeting, also on the first turn', async () => {
    for (const turn of [0, 3]) {
      const r = await say({ ...base, turn, text: 'Hi! I has a cat and she like fish.' });
      expect(r.message).toMatch(/^Hello, Anna!/);
      expect(r.corrections).toEqual(['I has → I have', 'like → likes']);
      expect(r.accuracy).toBeLessThan(100);
    }
  });

  // Repeated mistakes are not merged: "i → I" is listed twice, in text order. The message names
  // just the first three of the five and points to the rest, while the explanation holds one line
  // for each correction, hence the count of its line breaks.
  it('names every mistake, explains each in Russian and never scores a wrong text 100', async () => {
    const r = await say({ ...base, text: 'Yesterday i go to the park and i see a elephant.' });
    expect(r.corrections).toEqual(['i → I', 'go → went', 'i → I', 'see → saw', 'a elephant → an elephant']);
    expect(r.message).toContain('We say "I", not "i"; "went", not "go"; "I", not "i". See all the corrections below.');
    expect(r.explanation.split('\n')).toHaveLength(5);
    expect(r.explanation).toContain('«go» → «went»: Слова «yesterday»');
    expect(r.accuracy).toBeLessThan(100);
  });

  // Both a text too short to judge and one made of unknown words end in undefined, not 0: a zero
  // would tell the learner the English was bad.
  it('gives no score and no praise where it cannot judge', async () => {
    for (const text of ['ok', 'Blorf zingle wup tomble.']) {
      const r = await say({ ...base, text });
      expect(r.accuracy).toBeUndefined();
      expect(r.message).toContain("I'm not sure I understood.");
    }
  });

  // Each row pairs a level with the questions it may ask; the C1 row holds fragments, not whole
  // questions. Which one comes up is left open, so one match is enough.
  it.each([
    ['A1', ['Do you like Travel?', 'What is your favourite thing about Travel?', 'Can you tell me one sentence about Travel?', 'What did you do today?']],
    ['B2', ['What do you think about Travel? Why?', 'Can you describe your own experience with Travel?', 'How has Travel changed in your life over the last few years?', 'What would you recommend to a friend who is new to Travel?']],
    ['C1', ['To what extent', 'strongest arguments', 'twenty years', 'common belief']],
  ])('asks a follow-up of level %s where the message gives nothing to take up', async (level, options) => {
    const r = await say({ ...base, level, text: 'It is cold.' });
    expect(options.some((o) => r.message.includes(o))).toBe(true);
  });

  // One agreement mistake in five words costs 15 points, so 100 becomes 85, the same figure the
  // accuracyOf table below gives for that case.
  it('corrects a mistake, explains it in Russian and lowers the score', async () => {
    const r = await say({ ...base, text: 'She go to the city' });
    expect(r.message).toContain('We say "goes", not "go".');
    expect(r.corrections).toEqual(['go → goes']);
    expect(r.explanation).toContain('he/she/it');
    expect(r.accuracy).toBe(85);
  });

  it('praises a sentence without mistakes', async () => {
    const r = await say({ ...base, text: 'I travel with my family every summer.' });
    expect(r.corrections).toEqual([]);
    expect(r.accuracy).toBe(100);
    expect(r.message).toMatch(/^(Great job!|Well said!|Nice sentence!|Excellent!)/);
  });

  // An empty voice message means no words were recognised. The tutor has to say so, with no
  // corrections and no score, instead of treating the empty text as a faultless one.
  it('asks for English when the learner writes Russian, and is honest about voice', async () => {
    expect((await say({ ...base, text: 'Я вчера долго гулял по городу' })).message).toMatch(/^Let's try to say it in English!/);
    const voice = await say({ ...base, text: '', isVoice: true });
    expect(voice.message).toContain("I couldn't make out the words of the recording");
    expect(voice.corrections).toEqual([]);
    expect(voice.accuracy).toBeUndefined();
  });

  // In typed text "i" is corrected to "I", but here the capitals come from speech recognition, so
  // neither "i" nor "moscow" may count as a mistake.
  it('does not hold the capitals of recognised speech against the learner', async () => {
    const r = await say({ ...base, text: 'i live in moscow and i like it', isVoice: true });
    expect(r.corrections).toEqual([]);
  });

  // The reply quotes the heard words uncorrected, so the learner can tell a recognition slip from
  // a mistake of their own; the grammar is still corrected.
  it('answers the words the browser heard in a voice message', async () => {
    const r = await say({ ...base, text: 'she go to school', isVoice: true });
    expect(r.message).toMatch(/^I heard: "she go to school"\. /);
    expect(r.corrections).toEqual(['go → goes']);
  });

  // Calls the tutor directly, since the helper would remove the braces under test. Each listed
  // word must appear in the message inside its own pair.
  it('braces the first use of each highlighted word of its own message, at most three', async () => {
    const r = await localTutorReply({ ...base, level: 'A1', topic: 'school', text: 'I went to school today.' });
    expect(r.words.length).toBeGreaterThan(0);
    expect(r.words.length).toBeLessThanOrEqual(3);
    for (const w of r.words) {
      expect(r.message.toLowerCase()).toContain(`{${w.word}}`);
      expect(w.translation).toMatch(/[а-я]/);
      expect(w.transcription).toMatch(/^\/.+\/$/);
    }
    // With the well-formed pairs removed, any brace left over would be nested, unmatched or empty.
    expect(r.message.replace(/\{[^{}]+\}/g, '')).not.toMatch(/[{}]/);
  });

  // The split keeps the end mark with its sentence, so the last piece is the closing question, and
  // the first highlighted word must be braced there.
  it('prefers the words of its closing question', async () => {
    const r = await localTutorReply({ ...base, level: 'A1', topic: 'Travel', text: 'She go to school', turn: 2 });
    const question = r.message.split(/(?<=[.!?])\s+/).at(-1)!;
    expect(question.toLowerCase()).toContain(`{${r.words[0].word}}`);
  });

  // Names and topics are free text, and their braces or stars would mix with the reply's own
  // markup: "{Space}*" has to come out as "Space" and "**Bob**" as "Bob".
  it('keeps braces and stars of names and topics out of its markup', async () => {
    const r = await localTutorReply({ ...base, turn: 0, text: 'hi', topic: '{Space}*', userName: '**Bob**' });
    expect(r.message).toMatch(/^Hello, Bob! I'm Emma\./);
    expect(r.message).toContain('talk about Space.');
    expect(r.message).not.toContain('*');
  });

  it('gives no score for what it could not measure', async () => {
    expect((await localTutorReply({ ...base, text: '', isVoice: true })).accuracy).toBeUndefined();
    expect((await localTutorReply({ ...base, text: 'Привет всем' })).accuracy).toBeUndefined();
  });

  // Any variety in the replies has to come from the input, such as the turn, and not from chance;
  // a random choice would make this comparison fail now and then.
  it('answers the same conversation the same way, with replies in both languages', async () => {
    const a = await say({ ...base, text: 'I like trains.' });
    expect(await say({ ...base, text: 'I like trains.' })).toEqual(a);
    expect(a.suggestedReplies).toHaveLength(3);
    expect(a.suggestedRepliesRu).toHaveLength(3);
  });

  // The cost depends on the kind of mistake and the length of the text: in 5 words an agreement
  // mistake takes 15 points and a capital 10, while in 48 words the agreement mistake takes only
  // 10. Six mistakes in 5 words still leave 20.
  it.each([
    [[], 5, 100],
    [[{ kind: 'agreement' }], 5, 85],
    [[{ kind: 'capital' }], 5, 90],
    [[{ kind: 'agreement' }, { kind: 'tense' }, { kind: 'modal' }, { kind: 'plural' }, { kind: 'article' }, { kind: 'calque' }], 5, 20],
    [[{ kind: 'agreement' }], 48, 90],
  ] as const)('scores %j in %i words as %i', (found, words, score) => {
    // The wrong, right and why values are the same fillers in every row, so only kind, number of
    // mistakes and word count vary between cases.
    expect(accuracyOf(found.map((f) => ({ wrong: 'x', right: 'y', why: '', ...f })), words)).toBe(score);
  });

  // Case does not matter, a numeric level is accepted too, and null or an unreadable level falls
  // back to A2.
  it.each([['a1', 'A1'], ['C2', 'C2'], ['3', 'B1'], [null, 'A2'], ['junk', 'A2']])('reads level %s as %s', async (raw, cefr) => {
    expect(toCefr(raw)).toBe(cefr);
  });
});

describe('local tutor special turns', () => {
  it('takes up a new topic', async () => {
    const r = await say({ text: "Let's talk about Cooking.", level: 'A1', topic: 'Cooking', turn: 4 });
    expect(r.message).toMatch(/^Great, let's talk about Cooking! /);
    expect(r.translation).toContain('«Cooking»');
  });

  // The two names go to different places: topic into the English message, topicRu into the Russian
  // translation, whichever language the learner's text used.
  it('names the new topic in English when the switch message names it in Russian', async () => {
    const r = await say({ text: "Let's talk about Путешествия.", topic: 'Travel', topicRu: 'Путешествия', turn: 4 });
    expect(r.message).toMatch(/^Great, let's talk about Travel! /);
    expect(r.translation).toMatch(/^Отлично, поговорим на тему «Путешествия»!/);
  });

  it('says it cannot see a picture sent without words', async () => {
    const r = await say({ text: '', hasImage: true, turn: 2 });
    expect(r.message).toContain("I can't see pictures");
  });
});

describe('the tutor tells the truth', () => {
  const base = { level: 'B1', topic: 'Travel', tutorName: 'Emma', userName: 'Anna', turn: 3 };

  // The picture takes precedence over the text: even a correct sentence beside it gets no score
  // and no claim that no mistakes were found.
  it.each(['This is my cat, is she cute?', 'I went to the sea.', ''])('answers a picture as one it cannot see, whatever the text: %j', async (text) => {
    const r = await say({ ...base, text, hasImage: true });
    expect(r.message).toContain("I can't see pictures");
    expect(r.accuracy).toBeUndefined();
    expect(r.corrections).toEqual([]);
    expect(r.explanation).not.toContain('Ошибок не найдено');
  });

  // "Zhenya" has a capital in mid-sentence, which the spelling check takes for a name and offers
  // no mend. Finding no mistake is then not proof of a correct text, so the score is withheld and
  // the word is named in the explanation.
  it('gives no score and no "no mistakes" when it does not know a word, and says which', async () => {
    const r = await say({ ...base, text: 'My friend Zhenya lives in Tver.' });
    expect(r.accuracy).toBeUndefined();
    expect(r.message).toContain("I couldn't check all of it");
    expect(r.translation).toContain('Я не нашёл ошибок в том, что умею проверять');
    expect(r.explanation).toContain('«Zhenya»');
    expect(r.explanation).toContain('оценки за это сообщение нет');
  });

  it('scores 100 only a message whose every word and sentence it checked', async () => {
    const r = await say({ ...base, text: 'I like cold winters and hot tea.' });
    expect(r.accuracy).toBe(100);
    expect(r.explanation).toContain('Я разобрал каждое предложение целиком');
  });

  // Each pattern shows how the learner's words must be turned round: "my sister" becomes "your
  // sister", and "bought" becomes "did your brother buy". The patterns with a negative lookahead
  // also forbid a wording, so a question about the cats may not say "had two".
  it.each([
    ['Yesterday I went to the mountains with my brother.', /mountains|brother/],
    ['I will visit my grandmother next week.', /visit your grandmother/],
    ['I live in Novgorod with my family.', /Novgorod|your family|lived/],
    ['I have watched this series twice.', /this series/],
    ['I like jazz.', /jazz/],
    ['My sister works in a bank.', /your sister .*in a bank/],
    ['My brother bought a new car.', /did your brother buy a new car/],
    ['The trains are fast.', /the trains/],
    ['I am from Kazan.', /Kazan/],
    ['I have got two cats.', /cats/],
    ['I have two cats and a dog.', /^(?!.*had two).*cats/],
    ['I went there with my friends.', /^(?!.*about there).*(there|your friends)/],
    ['There are many parks in my city.', /your city/],
    ['It was a good day.', /such a good day/],
  ])('asks about what the learner said: %s', async (text, asked) => {
    const r = await say({ ...base, text });
    const question = r.message.split(/(?<=[.!?])\s+/).at(-1)!;
    expect(question).toMatch(asked);
    expect(question).toMatch(/\?$/);
    // The question speaks to the learner, so a "my" or "I" left in it would mean their words were
    // copied without changing the person.
    expect(question).not.toMatch(/\b(my|I)\b/);
  });

  // Only the turn differs between the six calls. The set keeps distinct questions, so two
  // different ones are enough and their order is free.
  it('varies the question it takes up from one turn to the next', async () => {
    const asked = new Set<string>();
    for (const turn of [1, 2, 3, 4, 5, 6]) asked.add((await say({ ...base, turn, text: 'My sister works in a bank.' })).message.split(/(?<=[.!?])\s+/).at(-1)!);
    expect(asked.size).toBeGreaterThan(1);
  });

  // No topicRu is given, so the Russian name arrives as the topic itself, and the message must do
  // without it on each of the six turns. Ё and ё are listed apart because they lie outside the
  // ranges А-Я and а-я.
  it('never puts a Russian topic name into an English sentence', async () => {
    for (const turn of [0, 1, 2, 3, 4, 5]) {
      const r = await say({ text: 'The trains are fast.', topic: 'Путешествия', turn, level: 'A2' });
      expect(r.message).not.toMatch(/[А-Яа-яЁё]/);
    }
    const switched = await say({ text: "Let's talk about Космос.", topic: 'Travel', turn: 4 });
    expect(switched.message).not.toMatch(/[А-Яа-яЁё]/);
  });

  // The asked word is picked out of either straight quotes or guillemets.
  it.each([
    ["Что значит слово 'weather'?", 'weather', 'погода'],
    ['Что значит «library»?', 'library', 'библиотека'],
  ])('answers %s about exactly that word', async (text, word, ru) => {
    const r = await say({ ...base, text });
    expect(r.message).toContain(`"${word}" means «${ru}»`);
  });

  // These messages hold no English to judge, so the translation comes without a score.
  it.each([
    ['я боюсь летать', "I'm afraid of flying"],
    ['Счёт, пожалуйста!', 'The bill, please'],
    ['у меня болит голова', 'I have a headache'],
    ['Я люблю путешествовать', 'I like to travel'],
  ])('gives the English of a Russian message it knows whole: %s', async (text, english) => {
    const r = await say({ ...base, text });
    expect(r.message).toContain(`In English, you can say: "${english}".`);
    expect(r.accuracy).toBeUndefined();
  });

  // The word asked about must also come first among the highlighted words; its transcription is
  // checked only for the slashes around it, not for exact sounds.
  it('gives the sound of the word it was asked about', async () => {
    const r = await say({ ...base, text: 'Как звучит слово weather?' });
    expect(r.message).toContain('"weather" sounds like /');
    expect(r.words[0]).toMatchObject({ word: 'weather', transcription: expect.stringMatching(/^\/.+\/$/) });
  });
});
