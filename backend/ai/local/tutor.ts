/**
 * The built-in tutor: a small rule engine that needs no network and no model. It greets, asks
 * about the topic, follows up at the learner's CEFR level, corrects the mistakes Russian speakers
 * typically make (corrections.ts), answers "Как сказать …?" from its phrasebook and encourages.
 * Its answers are deterministic: the same conversation gets the same reply.
 */
import { answerWordFact, type WordFact } from './wordFacts';
import { answerNumberQuestion } from './numbers';
import { englishCoverage, findCorrectionSpans, unambiguous, unreadSentences, type Correction, type FoundCorrection } from './corrections';
import { checkSpellingAndGrammar, type CheckerResult } from './checker';
import { followUpOf } from './followUp';
import { answerPhraseQuestion, englishEntry, englishOfWhole, normalise, partOfSpeechName, phrasebookSize, type PhraseAnswer, type PhraseEntry } from './phrasebook';
import { answerDifferenceQuestion, differenceReply, type DifferenceAnswer } from './differences';
import { answerGrammarQuestion, type GrammarNote } from './grammarNotes';
import { answerWhichIsRight, type Variant } from './whichIsRight';
import { transcriptionOf } from './phonetics';
import { dict } from './dict';
import { vouchesFor } from './vouch';

export type Cefr = 'A1' | 'A2' | 'B1' | 'B2' | 'C1' | 'C2';

export interface LocalTutorInput {
  text: string;
  level?: string | null;
  /** The topic as the tutor's English sentences name it. */
  topic?: string | null;
  /** The topic as the Russian translations name it; defaults to topic. */
  topicRu?: string | null;
  tutorName?: string | null;
  userName?: string | null;
  /** How many messages came before this one. */
  turn?: number;
  isVoice?: boolean;
  /** The learner sent a picture with the text. */
  hasImage?: boolean;
}

export interface LocalWord {
  word: string;
  translation: string;
  importance: 'high' | 'medium' | 'low';
  partOfSpeech: string;
  explanation: string;
  examples: string[];
  transcription: string;
}

export interface LocalTutorReply {
  message: string;
  translation: string;
  explanation: string;
  corrections: string[];
  /** Highlighted words of the message, each braced in it once. */
  words: LocalWord[];
  /** How correct the learner's English was; absent where nothing could be measured. */
  accuracy?: number;
  suggestedReplies: string[];
  suggestedRepliesRu: string[];
}

export type { Correction, CorrectionKind } from './corrections';
export { findCorrections } from './corrections';

export function toCefr(level: string | null | undefined): Cefr {
  const v = String(level ?? '').trim().toUpperCase();
  if (/^[ABC][12]$/.test(v)) return v as Cefr;
  const n = v ? Number(v) : NaN;
  if (Number.isFinite(n)) return n <= 1 ? 'A1' : n <= 2 ? 'A2' : n <= 3 ? 'B1' : n <= 4 ? 'B2' : n <= 5 ? 'C1' : 'C2';
  return 'A2';
}

const CYRILLIC = /[А-Яа-яЁё]/g;
const LATIN = /[A-Za-z]/g;
export function isMostlyRussian(text: string): boolean {
  return (text.match(CYRILLIC)?.length ?? 0) > (text.match(LATIN)?.length ?? 0);
}

const GREETING = /^\s*(hi|hello|hey|good (morning|afternoon|evening)|привет|здравствуй(те)?|добрый (день|вечер)|доброе утро)\b/i;

const TOPIC_SWITCH = /^let's talk about (.+?)\.?$/i;

type Pair = [en: string, ru: string];

// Follow-ups by level: short and concrete at A, open at B, abstract at C. {topic} is the topic name.
const FOLLOW_UPS: Record<'A' | 'B' | 'C', Pair[]> = {
  A: [
    ['Do you like {topic}?', 'Тебе нравится тема «{topic}»?'],
    ['What is your favourite thing about {topic}?', 'Что тебе больше всего нравится в теме «{topic}»?'],
    ['Can you tell me one sentence about {topic}?', 'Можешь сказать одно предложение о теме «{topic}»?'],
    ['What did you do today?', 'Что ты делал(а) сегодня?'],
  ],
  B: [
    ['What do you think about {topic}? Why?', 'Что ты думаешь о теме «{topic}»? Почему?'],
    ['Can you describe your own experience with {topic}?', 'Можешь описать свой опыт, связанный с темой «{topic}»?'],
    ['How has {topic} changed in your life over the last few years?', 'Как тема «{topic}» изменилась в твоей жизни за последние годы?'],
    ['What would you recommend to a friend who is new to {topic}?', 'Что бы ты посоветовал(а) другу, который впервые сталкивается с темой «{topic}»?'],
  ],
  C: [
    ['To what extent do you think {topic} shapes the way people live today?', 'Насколько, по-твоему, тема «{topic}» влияет на то, как люди живут сегодня?'],
    ['What are the strongest arguments for and against your view on {topic}?', 'Какие самые сильные аргументы за и против твоей точки зрения на тему «{topic}»?'],
    ['How might {topic} look in twenty years, and what would drive that change?', 'Как может выглядеть тема «{topic}» через двадцать лет и что к этому приведёт?'],
    ['Which common belief about {topic} do you find misleading, and why?', 'Какое распространённое мнение о теме «{topic}» ты считаешь ошибочным и почему?'],
  ],
};

const PRAISE: Pair[] = [
  ['Great job!', 'Отлично!'],
  ['Well said!', 'Хорошо сказано!'],
  ['Nice sentence!', 'Хорошее предложение!'],
  ['Excellent!', 'Превосходно!'],
];
const ENCOURAGE_MANY: Pair[] = [
  ["Good try! Let's fix a few things.", 'Хорошая попытка! Давай исправим несколько моментов.'],
  ['You are doing well, just a few small things.', 'У тебя хорошо получается, есть несколько мелочей.'],
  ['Nice effort! Mistakes help us learn.', 'Хорошая работа! Ошибки помогают учиться.'],
];
const ENCOURAGE: Pair[] = [
  ["Good try! Let's polish it a little.", 'Хорошая попытка! Давай немного улучшим.'],
  ['You are doing well, just one small thing.', 'У тебя хорошо получается, есть одна мелочь.'],
  ["Nice effort! Mistakes help us learn.", 'Хорошая работа! Ошибки помогают учиться.'],
];

const REPLIES: Record<'A' | 'B' | 'C', Pair[]> = {
  A: [
    ['Yes, I like it.', 'Да, мне нравится.'],
    ['I am not sure.', 'Я не уверен(а).'],
    ['Can you help me?', 'Можешь мне помочь?'],
  ],
  B: [
    ['I think it is really interesting.', 'Я думаю, это очень интересно.'],
    ['Let me tell you about my experience.', 'Давай я расскажу о своём опыте.'],
    ['Could you explain that again?', 'Можешь объяснить ещё раз?'],
  ],
  C: [
    ["That's a fair point, but I see it differently.", 'Справедливо, но я смотрю на это иначе.'],
    ['It depends on the context, to be honest.', 'Честно говоря, это зависит от контекста.'],
    ['Could you give me a more nuanced example?', 'Можешь привести более тонкий пример?'],
  ],
};

// A few everyday words the tutor can explain when the learner uses them.
const GLOSSARY: Record<string, Omit<LocalWord, 'word' | 'importance'>> = dict({
  travel: { translation: 'путешествовать', partOfSpeech: 'verb', explanation: 'Ездить в другие места.', examples: ['I love to travel by train.'], transcription: '/ˈtrævəl/' },
  weather: { translation: 'погода', partOfSpeech: 'noun', explanation: 'Состояние атмосферы: дождь, солнце, ветер.', examples: ['The weather is nice today.'], transcription: '/ˈweðər/' },
  family: { translation: 'семья', partOfSpeech: 'noun', explanation: 'Родители, дети и родственники.', examples: ['My family lives in Moscow.'], transcription: '/ˈfæməli/' },
  work: { translation: 'работа; работать', partOfSpeech: 'noun, verb', explanation: 'Занятие, за которое платят.', examples: ['I work from home.'], transcription: '/wɜːrk/' },
  friend: { translation: 'друг', partOfSpeech: 'noun', explanation: 'Близкий человек, которому доверяешь.', examples: ['She is my best friend.'], transcription: '/frend/' },
  food: { translation: 'еда', partOfSpeech: 'noun', explanation: 'То, что мы едим.', examples: ['Italian food is delicious.'], transcription: '/fuːd/' },
  music: { translation: 'музыка', partOfSpeech: 'noun', explanation: 'Искусство звуков.', examples: ['I listen to music every day.'], transcription: '/ˈmjuːzɪk/' },
  book: { translation: 'книга', partOfSpeech: 'noun', explanation: 'Напечатанный текст в переплёте.', examples: ['This book is very interesting.'], transcription: '/bʊk/' },
  movie: { translation: 'фильм', partOfSpeech: 'noun', explanation: 'Кино.', examples: ['We watched a movie last night.'], transcription: '/ˈmuːvi/' },
  city: { translation: 'город', partOfSpeech: 'noun', explanation: 'Большой населённый пункт.', examples: ['London is a big city.'], transcription: '/ˈsɪti/' },
  learn: { translation: 'учить, изучать', partOfSpeech: 'verb', explanation: 'Получать знания.', examples: ['I learn English every day.'], transcription: '/lɜːrn/' },
  agree: { translation: 'соглашаться', partOfSpeech: 'verb', explanation: 'Иметь то же мнение.', examples: ['I agree with you.'], transcription: '/əˈɡriː/' },
  experience: { translation: 'опыт', partOfSpeech: 'noun', explanation: 'То, что ты пережил или узнал на практике.', examples: ['She has a lot of experience.'], transcription: '/ɪkˈspɪəriəns/' },
  information: { translation: 'информация', partOfSpeech: 'noun', explanation: 'Неисчисляемое: без -s и без «an».', examples: ['Thanks for the information.'], transcription: '/ˌɪnfərˈmeɪʃən/' },
  advice: { translation: 'совет', partOfSpeech: 'noun', explanation: 'Неисчисляемое: «a piece of advice».', examples: ['Can you give me some advice?'], transcription: '/ədˈvaɪs/' },
  holiday: { translation: 'отпуск, праздник', partOfSpeech: 'noun', explanation: 'Время отдыха.', examples: ['We went on holiday to Spain.'], transcription: '/ˈhɒlədeɪ/' },
  hobby: { translation: 'хобби', partOfSpeech: 'noun', explanation: 'Любимое занятие в свободное время.', examples: ['My hobby is drawing.'], transcription: '/ˈhɒbi/' },
  favourite: { translation: 'любимый', partOfSpeech: 'adjective', explanation: 'Тот, который нравится больше всего (британское написание).', examples: ['Blue is my favourite colour.'], transcription: '/ˈfeɪvərɪt/' },
  sentence: { translation: 'предложение', partOfSpeech: 'noun', explanation: 'Законченная мысль из нескольких слов.', examples: ['Write one sentence, please.'], transcription: '/ˈsentəns/' },
  describe: { translation: 'описывать', partOfSpeech: 'verb', explanation: 'Рассказывать, каким что-то было или является.', examples: ['Can you describe your house?'], transcription: '/dɪˈskraɪb/' },
  recommend: { translation: 'советовать, рекомендовать', partOfSpeech: 'verb', explanation: 'Предлагать что-то как хороший вариант.', examples: ['I recommend this café.'], transcription: '/ˌrekəˈmend/' },
  changed: { translation: 'изменился', partOfSpeech: 'verb', explanation: 'Прошедшая форма глагола change — меняться.', examples: ['The city has changed a lot.'], transcription: '/tʃeɪndʒd/' },
  extent: { translation: 'степень, мера', partOfSpeech: 'noun', explanation: '«To what extent» — в какой степени.', examples: ['To what extent do you agree?'], transcription: '/ɪkˈstent/' },
  arguments: { translation: 'доводы, аргументы', partOfSpeech: 'noun', explanation: 'Причины за или против мнения.', examples: ['He gave strong arguments.'], transcription: '/ˈɑːrɡjumənts/' },
  belief: { translation: 'убеждение, мнение', partOfSpeech: 'noun', explanation: 'То, что человек считает правдой.', examples: ['It is a common belief.'], transcription: '/bɪˈliːf/' },
  misleading: { translation: 'вводящий в заблуждение', partOfSpeech: 'adjective', explanation: 'Создающий неверное впечатление.', examples: ['The title is misleading.'], transcription: '/ˌmɪsˈliːdɪŋ/' },
  picture: { translation: 'картинка, фото', partOfSpeech: 'noun', explanation: 'Изображение.', examples: ['Look at this picture.'], transcription: '/ˈpɪktʃər/' },
  recordings: { translation: 'записи', partOfSpeech: 'noun', explanation: 'Сохранённый звук или видео.', examples: ['I listen to recordings of songs.'], transcription: '/rɪˈkɔːrdɪŋz/' },
  polish: { translation: 'улучшить, отшлифовать', partOfSpeech: 'verb', explanation: 'Сделать лучше, доработать.', examples: ['Let me polish my essay.'], transcription: '/ˈpɒlɪʃ/' },
  mistakes: { translation: 'ошибки', partOfSpeech: 'noun', explanation: 'Неправильные действия или слова.', examples: ['Everyone makes mistakes.'], transcription: '/mɪˈsteɪks/' },
  effort: { translation: 'усилие, старание', partOfSpeech: 'noun', explanation: 'Работа, которую ты вкладываешь.', examples: ['Thanks for your effort.'], transcription: '/ˈefərt/' },
  today: { translation: 'сегодня', partOfSpeech: 'adverb', explanation: 'В этот день.', examples: ['What did you do today?'], transcription: '/təˈdeɪ/' },
  school: { translation: 'школа', partOfSpeech: 'noun', explanation: 'Место, где учатся дети.', examples: ['I went to school in Kazan.'], transcription: '/skuːl/' },
});

function pick<T>(list: T[], seed: number): T {
  return list[((seed % list.length) + list.length) % list.length];
}

function hash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

function band(level: Cefr): 'A' | 'B' | 'C' {
  return level[0] as 'A' | 'B' | 'C';
}

function fill(pair: Pair, topic: string, topicRu = topic): Pair {
  return [pair[0].replaceAll('{topic}', topic), pair[1].replaceAll('{topic}', topicRu)];
}

/** Up to three glossary words of the tutor's own message: corrected ones, then those of its closing question. */
function highlight(message: string, corrections: Correction[]): LocalWord[] {
  const corrected = new Set(corrections.flatMap((c) => c.right.toLowerCase().split(/\s+/)));
  const sentences = message.split(/(?<=[.!?])\s+/);
  const question = new Set((sentences.at(-1) ?? '').toLowerCase().match(/[a-z]+/g) ?? []);
  const found: string[] = [];
  for (const raw of message.toLowerCase().match(/[a-z]+/g) ?? []) {
    if (GLOSSARY[raw] && !found.includes(raw)) found.push(raw);
  }
  const rank = (w: string) => (corrected.has(w) ? 0 : question.has(w) ? 1 : 2);
  found.sort((a, b) => rank(a) - rank(b));
  return found.slice(0, 3).map((key) => ({ word: key, importance: corrected.has(key) ? 'high' : 'medium', ...GLOSSARY[key] }));
}

/** The chat shows a word in braces as a chip that opens its card: the first use of each highlighted word is braced. */
function brace(message: string, words: LocalWord[]): string {
  let out = message;
  for (const w of words) out = out.replace(new RegExp(`(?<![{\\w])(${w.word})(?![}\\w])`, 'i'), '{$1}');
  return out;
}

/** Adds the highlighted words of the message and braces them in it. */
function withWords(reply: Omit<LocalTutorReply, 'words'>, corrections: Correction[] = []): LocalTutorReply {
  const words = highlight(reply.message, corrections);
  return { ...reply, message: brace(reply.message, words), words };
}

/** Braces and stars are the chat's markup: they never come in from names or topics. */
const plain = (v: string | null | undefined) => (v ?? '').replace(/[{}*]/g, '').trim();

/** One reply of the built-in tutor. */
export async function localTutorReply(input: LocalTutorInput, check: (text: string) => Promise<CheckerResult> = checkSpellingAndGrammar): Promise<LocalTutorReply> {
  const text = (input.text ?? '').trim();
  const level = toCefr(input.level);
  const b = band(level);
  // an English sentence never carries a Russian topic name
  const topic = englishName(plain(input.topic)) || (plain(input.topic) ? 'this topic' : 'everyday life');
  const turn = input.turn ?? 0;
  const seed = hash(`${text}|${turn}|${topic}`);
  const name = plain(input.userName);
  const tutor = plain(input.tutorName) || 'your tutor';
  const topicRu = plain(input.topicRu) || plain(input.topic) || topic;
  const question = fill(pick(FOLLOW_UPS[b], seed + turn), topic, topicRu);
  const replies = REPLIES[b].map((p) => fill(p, topic, topicRu));

  const base = { suggestedReplies: replies.map((p) => p[0]), suggestedRepliesRu: replies.map((p) => p[1]), corrections: [] as string[] };

  if (input.isVoice && !text) {
    // Neither the browser nor a model gave words for the recording: say so, and give no score that was not measured.
    return withWords({
      ...base,
      message: `Thanks for your voice message! I couldn't make out the words of the recording, so please type your answer. ${question[0]}`,
      translation: `Спасибо за голосовое сообщение! Я не смог разобрать слова записи, поэтому, пожалуйста, напиши ответ. ${question[1]}`,
      explanation: 'Встроенный репетитор понимает голос только тогда, когда браузер распознал речь. Здесь распознавания не было: напиши сообщение текстом.',
    });
  }

  const switched = TOPIC_SWITCH.exec(text);
  if (switched) {
    const said = plain(switched[1]);
    const current = !said || said.toLowerCase() === topicRu.toLowerCase() || said.toLowerCase() === topic.toLowerCase();
    const next = current ? topic : englishName(said) || 'this topic';
    const nextRu = current ? topicRu : said;
    const q = fill(pick(FOLLOW_UPS[b], seed + turn), next, nextRu);
    return withWords({
      ...base,
      message: `Great, let's talk about ${next}! ${q[0]}`,
      translation: `Отлично, поговорим на тему «${nextRu}»! ${q[1]}`,
      explanation: 'Новая тема — новые слова. Отвечай так, как тебе удобно.',
    });
  }

  if (input.hasImage) {
    // whatever the words say, they are about a picture it cannot see: no praise, no score
    return withWords({
      ...base,
      message: `Thanks for the picture! I can't see pictures, so I can't answer about it. Please tell me in English what is in the picture.`,
      translation: 'Спасибо за картинку! Я не вижу изображений, поэтому не могу ответить про неё. Расскажи по-английски, что на картинке.',
      explanation: 'Встроенный репетитор не видит изображения и не оценивает сообщение с картинкой: опиши картинку словами в следующем сообщении.',
    });
  }

  const greeted = GREETING.exec(text);
  const hello: Pair | null =
    greeted || turn === 0
      ? name
        ? [`Hello, ${name}! I'm ${tutor}.`, `Привет, ${name}! Я ${tutor}.`]
        : [`Hello! I'm ${tutor}.`, `Привет! Я ${tutor}.`]
      : null;
  const opening: Pair | null = hello && turn === 0 ? [`${hello[0]} Today let's talk about ${topic}.`, `${hello[1]} Сегодня поговорим на тему «${topicRu}».`] : hello;
  const lead = (p: Pair | null): Pair => (p ? [`${p[0]} `, `${p[1]} `] : ['', '']);
  const voiceLead: Pair = input.isVoice ? [`I heard: "${plain(text)}". `, `Я услышал: «${plain(text)}». `] : ['', ''];

  const difference = answerDifferenceQuestion(text);
  if (difference) return differenceAnswer(difference, base, lead(opening));

  const fact = answerWordFact(text) ?? answerNumberQuestion(text);
  if (fact) return wordFactAnswer(fact, base, lead(opening));

  const variants = answerWhichIsRight(text);
  // where the rules find nothing wrong in any variant, a grammar note on the question says more than "I can't tell"
  if (variants && (variants.some((v) => v.fixes.length) || !answerGrammarQuestion(text))) return variantsAnswer(variants, base, lead(opening));

  const asked = answerPhraseQuestion(text);
  // "Что такое «to be fed up with»?" asks about the idiom, not about the verb "to be" inside it; «Что ответить на
  // "Thank you so much"?» asks for the reply, which a note on thanking gives and a translation does not
  const replyAsked = /(?:как|что)\s+(?:ответить|отвечать|отвечают)\s+на/i.test(text) && answerGrammarQuestion(text);
  if (asked?.whole && asked.found.length && asked.query.split(' ').length >= 3 && !replyAsked) return phraseReply(asked, base, question, lead(opening));

  const rule = answerGrammarQuestion(text);
  if (rule) return grammarAnswer(rule, base, lead(opening));

  if (asked) return phraseReply(asked, base, question, lead(opening));

  // What the greeting leaves is the learner's sentence; a bare greeting has nothing to score.
  const body = greeted ? text.slice(greeted[0].length).replace(/^[\s,!.]+/, '') : text;

  if (body && isMostlyRussian(body)) {
    const o = lead(opening);
    const known = englishOfWhole(body);
    if (known) {
      return withWords({
        ...base,
        message: `${o[0]}In English, you can say: "${known}". Now try to write it yourself! ${question[0]}`,
        translation: `${o[1]}По-английски можно сказать: «${known}». Теперь попробуй написать это сам(а)! ${question[1]}`,
        explanation: `«${plain(body)}» по-английски — «${known}». Попробуй отвечать на английском — так быстрее запоминается.`,
      });
    }
    return withWords({
      ...base,
      message: `${o[0]}Let's try to say it in English! Even a short sentence is fine. ${question[0]}`,
      translation: `${o[1]}Давай попробуем сказать это по-английски! Даже короткое предложение подойдёт. ${question[1]}`,
      explanation: 'Ты написал(а) по-русски. Попробуй ответить на английском — так быстрее запоминается. Чтобы узнать слово, спроси: «Как сказать …?»',
    });
  }

  const rules = findCorrectionSpans(body);
  const checked = await check(body);
  const merged = mergeFindings(rules, checked.findings);
  // speech recognition decides capitals and punctuation, not the learner
  // a learner reads "had → have" at the first "had" of the message: each correction names its own words
  const corrections = unambiguous(body, input.isVoice ? merged.filter((c) => c.kind !== 'capital' && c.wrong.toLowerCase() !== c.right.toLowerCase()) : merged);
  const mended = applyCorrections(body, corrections);
  // a word it corrected is one it knows: coverage counts the mended text
  const coverage = englishCoverage(mended);
  // structure is read on what the learner meant: "My cat sleep on my bed" has its verb once mended
  const unread = unreadSentences(mended);
  const unknownWords = [...new Set(checked.unknown.length ? checked.unknown : [])];
  // The whole message was checked only when the spelling checker ran, knew every word, and every sentence was read.
  const whole = checked.ran && unknownWords.length === 0 && unread.length === 0 && coverage.words >= 2 && coverage.known / coverage.words >= 0.75;
  // a score, and above all "no mistakes", only for what it read whole into a construction it knows
  const vouched = whole && vouchesFor(mended);
  const o = lead(opening);
  const v = voiceLead;
  const own = followUpOf(mended, b, seed);
  const q = own ?? question;
  const limits = whatWasNotChecked(checked.ran, unknownWords, unread, coverage);

  const raw = englishCoverage(body);
  const guessed = corrections.filter((c) => c.kind === 'spelling').length;
  if (body && (raw.words < 2 || guessed * 2 > raw.words || (raw.known + guessed) / raw.words < 0.5)) {
    // Too short, or mostly words the engine does not know: no praise and no score it could not measure.
    return withWords({
      ...base,
      message: `${o[0]}${v[0]}I'm not sure I understood. Could you say it in a full English sentence? ${question[0]}`,
      translation: `${o[1]}${v[1]}Я не уверен, что понял. Можешь сказать это полным предложением по-английски? ${question[1]}`,
      explanation: 'Короткую фразу или незнакомые слова встроенный репетитор не может оценить. Напиши предложение из нескольких английских слов.',
    });
  }
  if (corrections.length === 0) {
    if (!body) {
      return withWords({
        ...base,
        message: `${o[0]}${question[0]}`,
        translation: `${o[1]}${question[1]}`,
        explanation: level.startsWith('A') ? 'Отвечай короткими простыми предложениями.' : 'Старайся отвечать развёрнуто и объяснять своё мнение.',
      });
    }
    if (!whole) {
      return withWords({
        ...base,
        message: `${o[0]}${v[0]}Thanks! I found no mistakes in what I can check, but I couldn't check all of it. ${q[0]}`,
        translation: `${o[1]}${v[1]}Спасибо! Я не нашёл ошибок в том, что умею проверять, но проверить всё я не смог. ${q[1]}`,
        explanation: `${LOOKED_AT(checked.ran)}\n${limits}\nПоэтому оценки за это сообщение нет.`,
      });
    }
    if (!vouched) {
      // every word known, but the sentence is not one it can read whole: its rules may simply have none for the error
      return withWords({
        ...base,
        message: `${o[0]}${v[0]}Thanks! I found no mistakes in what I can check, but I may miss some. ${q[0]}`,
        translation: `${o[1]}${v[1]}Спасибо! Я не нашёл ошибок в том, что умею проверять, но могу что-то пропустить. ${q[1]}`,
        explanation: `${LOOKED_AT(checked.ran)}\nПостроение предложения целиком я разобрать не смог, а на ошибку, для которой у меня нет правила, я не укажу. Поэтому оценки за это сообщение нет.`,
      });
    }
    const praise = pick(PRAISE, seed);
    return withWords({
      ...base,
      message: `${o[0]}${v[0]}${praise[0]} ${q[0]}`,
      translation: `${o[1]}${v[1]}${praise[1]} ${q[1]}`,
      explanation: 'Я разобрал каждое предложение целиком: подлежащее, сказуемое в нужной форме и остальные слова на своих местах. Все слова мне знакомы и написаны верно.',
      accuracy: 100,
    });
  }
  const cheer = pick(corrections.length > 1 ? ENCOURAGE_MANY : ENCOURAGE, seed);
  const shown = corrections.slice(0, 3);
  const say = shown.map((c) => `"${c.right}", not "${c.wrong}"`).join('; ');
  const sayRu = shown.map((c) => `«${c.right}», а не «${c.wrong}»`).join('; ');
  const more = corrections.length > shown.length ? [' See all the corrections below.', ' Все исправления — ниже.'] : ['', ''];
  const reasons = corrections.map((c) => `«${c.wrong}» → «${c.right}»: ${c.why}`).join('\n');
  return withWords(
    {
      ...base,
      message: `${o[0]}${v[0]}${cheer[0]} We say ${say}.${more[0]} ${q[0]}`,
      translation: `${o[1]}${v[1]}${cheer[1]} Говорят ${sayRu}.${more[1]} ${q[1]}`,
      explanation: vouched ? reasons : `${reasons}\n${whole ? 'Остальное я проверил по своим правилам, но могу что-то пропустить.' : limits}\nПоэтому оценки за это сообщение нет.`,
      corrections: corrections.map((c) => `${c.wrong} → ${c.right}`),
      ...(vouched ? { accuracy: accuracyOf(corrections, coverage.words) } : {}),
    },
    corrections,
  );
}

/** The rules' corrections, then the checker's where no rule already stands. */
export function mergeFindings(rules: FoundCorrection[], checker: (Correction & { start: number })[]): (Correction & { start: number })[] {
  const out: (Correction & { start: number; end: number })[] = rules.map((r) => ({ ...r }));
  for (const f of checker) {
    const end = f.start + f.wrong.length;
    const over = out.find((r) => f.start < r.end && r.start < end);
    // a misspelt word inside a rule's wider fix is mended in it: "There is a big windov" would teach the misspelling
    if (over && f.start >= over.start && end <= over.end && /^[a-z'-]+$/i.test(f.wrong)) {
      const word = new RegExp(`\\b${f.wrong}\\b`);
      if (word.test(over.right)) {
        over.right = over.right.replace(word, f.right);
        over.why = `${over.why} ${f.why}`;
      }
    }
    if (over) continue;
    out.push({ ...f, end });
  }
  return out.sort((a, b) => a.start - b.start).map(({ start, wrong, right, why, kind }) => ({ start, wrong, right, why, kind }));
}

/** The text with each correction made: the follow-up question is built from what the learner meant. */
function applyCorrections(text: string, corrections: (Correction & { start: number })[]): string {
  let out = text.replace(/[’‘]/g, "'");
  for (const c of [...corrections].sort((a, b) => b.start - a.start)) {
    if (out.slice(c.start, c.start + c.wrong.length) === c.wrong) out = out.slice(0, c.start) + c.right + out.slice(c.start + c.wrong.length);
  }
  return out;
}

/** What the engine looked at, in Russian: said wherever it found nothing, so no one takes it for "all correct". */
export const LOOKED_AT = (spelling: boolean) =>
  `Я не нашёл ошибок в том, что умею проверять: ${spelling ? 'написание слов, ' : ''}согласование подлежащего и глагола, времена, артикли, предлоги, порядок слов в вопросах и типичные ошибки русскоязычных.`;

/** What the engine could not check, in Russian, for the explanation. */
function whatWasNotChecked(ran: boolean, unknown: string[], unread: string[], coverage: { words: number; known: number }): string {
  const parts: string[] = [];
  if (!ran) parts.push('Орфографию я сейчас проверить не смог: проверены только правила грамматики.');
  if (unknown.length) parts.push(`Я не знаю слов ${unknown.slice(0, 5).map((x) => `«${x}»`).join(', ')} (может быть, это имена) и не могу проверить, как они написаны.`);
  else if (coverage.words > 0 && coverage.known < coverage.words) parts.push('Некоторые слова мне незнакомы, и их я проверить не могу.');
  if (unread.length) parts.push('Строй одного из предложений я не смог разобрать: слишком длинное или без глагола.');
  return parts.join(' ') || 'Я проверил правила грамматики и орфографию.';
}

const CYRILLIC_ANY = /[А-Яа-яЁё]/;
/** A name fit for an English sentence: none when it holds Russian letters. */
function englishName(name: string): string {
  return CYRILLIC_ANY.test(name) ? '' : name;
}

/** A score below 100 for any text with a mistake: each one costs 15 points (a small letter "i" 5), never below 20. */
export function accuracyOf(corrections: Correction[], words: number): number {
  if (corrections.length === 0) return 100;
  // a message with a mistake never scores as if it had none
  const cost = corrections.reduce((sum, c) => sum + (c.kind === 'capital' ? 5 : 15), 0);
  // a long text with one slip keeps more of its score than a short one
  const scaled = words > 12 ? cost * (12 / words) ** 0.5 : cost;
  return Math.max(20, Math.min(90, Math.round(100 - scaled)));
}

/** The answer to "Как сказать …?" / "Что значит …?", then the conversation goes on. */
function phraseReply(a: PhraseAnswer, base: Pick<LocalTutorReply, 'suggestedReplies' | 'suggestedRepliesRu' | 'corrections'>, question: Pair, lead: Pair): LocalTutorReply {
  const q = plain(a.query);
  const words: LocalWord[] = [];
  let message: string;
  let translation: string;
  let explanation: string;
  if (a.ask === 'sound' && a.found.length > 0 || a.ask === 'sound' && /^[a-z' -]+$/i.test(q)) {
    const en = a.toEnglish ? a.found[0].en : q;
    // two or three letters no dictionary holds are letters, not a word: their names spelt out are not their sound
    const sound = !a.found.length && /^[a-z]{1,3}$/i.test(en) ? '' : transcriptionOf(en.toLowerCase()) ?? '';
    const said = sound ? `"${en}" sounds like ${sound}.` : `I don't have the sound of "${en}" written down, sorry.`;
    const saidRu = sound ? `«${en}» звучит так: ${sound}.` : `Транскрипции слова «${en}» у меня нет, извини.`;
    const reply = withWords({
      ...base,
      message: `${lead[0]}${said} Tap the word to see it again. ${question[0]}`,
      translation: `${lead[1]}${saidRu} Нажми на слово, чтобы увидеть его ещё раз. ${question[1]}`,
      explanation: sound ? `Транскрипция «${en}»: ${sound}${a.toEnglish ? ` (по-русски «${q}»)` : a.found[0] ? ` — «${a.found[0].ru[0]}»` : ''}.` : 'Этого слова нет в словаре произношения.',
    });
    const word: LocalWord = { word: en, translation: a.found[0]?.ru.join(', ') ?? '', importance: 'high', partOfSpeech: '', explanation: sound ? `Звучит: ${sound}` : '', examples: [], transcription: sound };
    const all = [word, ...reply.words.filter((x) => x.word.toLowerCase() !== en.toLowerCase())].slice(0, 3);
    return { ...reply, message: brace(reply.message, all), words: all };
  }
  if (a.found.length === 0 && /\s/.test(q)) {
    // a phrase put together word by word is no translation, and often the very mistake to unlearn
    // the longest word it knows is the likeliest to carry the sense
    const one = [...a.knownWords].sort((x, y) => y.length - x.length)[0];
    const ask: Pair = one ? (a.toEnglish ? [`Как сказать «${one}»?`, `Как сказать «${one}»?`] : [`What does "${one}" mean?`, `Что значит «${one}»?`]) : ['', ''];
    message = `${lead[0]}I don't know the phrase "${q}" as a whole, and a word-by-word translation would not be real ${a.toEnglish ? 'English' : 'Russian'}, so I won't guess. ${one ? `Look it up in the dictionary, or ask me about one word at a time, for example: ${ask[0]}` : 'Look it up in the dictionary.'} ${question[0]}`;
    translation = `${lead[1]}Фразы «${q}» целиком я не знаю, а перевод по словам дал бы неправильный ${a.toEnglish ? 'английский' : 'русский'}, поэтому гадать не буду. ${one ? `Посмотри её в словаре или спроси меня по одному слову, например: ${ask[1]}` : 'Посмотри её в словаре.'} ${question[1]}`;
    explanation = 'Фразы, идиомы и фразовые глаголы переводятся целиком: пословный перевод часто даёт ошибку. Этой фразы в моём словаре нет.';
  } else if (a.found.length === 0) {
    message = `${lead[0]}I don't know "${q}" yet, sorry. Check the spelling, or look it up in the dictionary. ${question[0]}`;
    translation = `${lead[1]}Я пока не знаю «${q}», извини. Проверь, как это пишется, или посмотри в словаре. ${question[1]}`;
    explanation = `Встроенный словарь знает около ${Math.floor(phrasebookSize() / 1000)} тысяч слов и фраз, но не все.`;
  } else if (a.toEnglish) {
    const e = a.found[0];
    message = `${lead[0]}In English, it is "${e.en}". Try to use it in a sentence! ${question[0]}`;
    translation = `${lead[1]}По-английски «${q}» — «${e.en}». Попробуй использовать это в предложении! ${question[1]}`;
    // the word asked about, not the entry's first sense: «сдача» is "change", whatever «изменение» is
    const asked = e.ru.find((r) => normalise(r) === normalise(q)) ?? e.ru[0];
    const others = e.ru.filter((r) => r !== asked);
    explanation = `${asked} — ${e.en}${e.pos ? ` (${partOfSpeechName(e.pos)})` : ''}${asked !== e.ru[0] && others.length ? `; другие значения «${e.en}»: ${others.join(', ')}` : ''}`;
    if (e.kind === 'word' && !/\s/.test(e.en)) words.push(wordOf(e));
  } else {
    const e = a.found[0];
    message = `${lead[0]}"${q}" means «${e.ru[0]}» in Russian. ${question[0]}`;
    translation = `${lead[1]}«${q}» значит «${e.ru.join(', ')}». ${question[1]}`;
    explanation = `${e.en}${e.pos ? ` (${partOfSpeechName(e.pos)})` : ''} — ${e.ru.join(', ')}`;
  }
  const reply = withWords({ ...base, message, translation, explanation });
  // the asked-for words come first among the highlighted ones
  const extra = words.filter((x) => !reply.words.some((y) => y.word === x.word)).slice(0, 3);
  const all = [...extra, ...reply.words].slice(0, 3);
  return { ...reply, message: brace(message, all), words: all };
}

function wordOf(e: PhraseEntry): LocalWord {
  return {
    word: e.en,
    translation: e.ru.join(', '),
    importance: 'high',
    partOfSpeech: partOfSpeechName(e.pos),
    explanation: `«${e.ru[0]}» по-английски.`,
    examples: [],
    transcription: transcriptionOf(e.en) ?? '',
  };
}

/** The answer to a grammar question asked in Russian: the rule, its examples, then a sentence of the learner's own. */
/** The forms of a verb or the preposition of a word, then a sentence of the learner's own. */
function wordFactAnswer(f: WordFact, base: Pick<LocalTutorReply, 'suggestedReplies' | 'suggestedRepliesRu' | 'corrections'>, lead: Pair): LocalTutorReply {
  return {
    ...base,
    message: `${lead[0]}${f.en} Now try a sentence of your own with "${f.word}"!`,
    translation: `${lead[1]}${f.ru} Теперь попробуй составить своё предложение с «${f.word}»!`,
    explanation: f.ru,
    words: [],
  };
}

function grammarAnswer(n: GrammarNote, base: Pick<LocalTutorReply, 'suggestedReplies' | 'suggestedRepliesRu' | 'corrections'>, lead: Pair): LocalTutorReply {
  const ex = n.examples.map((e) => e.en).join(' ');
  return {
    ...base,
    message: `${lead[0]}${n.en} For example: ${ex} Now try a sentence of your own!`,
    translation: `${lead[1]}${n.ru} Например: ${n.examples.map((e) => `${e.en} — ${e.ru}`).join(' ')} Теперь попробуй составить своё предложение!`,
    explanation: `${n.name}: ${n.ru}\n${n.examples.map((e) => `${e.en} — ${e.ru}`).join('\n')}`,
    words: [],
  };
}

/** Which of the quoted variants the rules find wrong, and why; of one they find nothing in, only that. */
function variantsAnswer(vs: Variant[], base: Pick<LocalTutorReply, 'suggestedReplies' | 'suggestedRepliesRu' | 'corrections'>, lead: Pair): LocalTutorReply {
  const wrong = vs.filter((v) => v.fixes.length);
  const clean = vs.filter((v) => !v.fixes.length);
  const whys = wrong.map((v) => `«${v.text}» → «${v.mended}»: ${v.fixes.map((f) => f.why).join(' ')}`).join('\n');
  const say = wrong.map((v) => `"${v.mended}", not "${v.text}"`).join('; ');
  const sayRu = wrong.map((v) => `«${v.mended}», а не «${v.text}»`).join('; ');
  let message: string;
  let translation: string;
  let explanation: string;
  if (wrong.length && clean.length && !wrong.every((v) => clean.some((c) => c.text.toLowerCase() === v.mended.toLowerCase()))) {
    const right = clean.map((v) => `"${v.text}"`).join(' or ');
    message = `Say ${right}. We say ${say}.`;
    translation = `Говори ${clean.map((v) => `«${v.text}»`).join(' или ')}. Правильно ${sayRu}.`;
    explanation = whys;
  } else if (wrong.length) {
    message = `We say ${say}.`;
    translation = `Правильно ${sayRu}.`;
    explanation = whys;
  } else {
    // nothing found is no proof: the rules may simply have none for what is wrong
    message = `I find no mistake in ${vs.map((v) => `"${v.text}"`).join(' or ')} by my rules, but I may miss some, so I can't say for sure. Try each of them in a sentence of your own!`;
    translation = `По моим правилам я не нахожу ошибки в ${vs.map((v) => `«${v.text}»`).join(' или ')}, но могу что-то пропустить, поэтому наверняка сказать не могу. Попробуй каждый вариант в своём предложении!`;
    explanation = 'Я проверил варианты своими правилами: времена, артикли, предлоги, порядок слов и типичные ошибки русскоязычных. Ошибку, для которой у меня нет правила, я не увижу.';
  }
  return { ...base, message: `${lead[0]}${message}`, translation: `${lead[1]}${translation}`, explanation, words: [] };
}

/** The answer to «В чём разница между X и Y?»: a note and an example of each word, then a sentence of the learner's own. */
function differenceAnswer(a: DifferenceAnswer, base: Pick<LocalTutorReply, 'suggestedReplies' | 'suggestedRepliesRu' | 'corrections'>, lead: Pair): LocalTutorReply {
  const r = differenceReply(a, (w) => englishEntry(w)?.ru.join(', ') ?? null);
  const next: Pair = a.found
    ? [` Now try a sentence of your own with each of them!`, ` Теперь попробуй составить своё предложение с каждым из них!`]
    : [` You can ask me about one word at a time.`, ` Можешь спросить меня о каждом слове отдельно.`];
  const words: LocalWord[] = (a.found?.words ?? []).slice(0, 3).map((w) => {
    const entry = englishEntry(w.word);
    return {
      word: w.word,
      translation: entry?.ru.join(', ') ?? '',
      importance: 'high',
      partOfSpeech: partOfSpeechName(entry?.pos),
      explanation: w.note,
      examples: [w.example],
      transcription: transcriptionOf(w.word.toLowerCase()) ?? '',
    };
  });
  const message = `${lead[0]}${r.message}${next[0]}`;
  return { ...base, message: brace(message, words), translation: `${lead[1]}${r.translation}${next[1]}`, explanation: r.explanation, words };
}
