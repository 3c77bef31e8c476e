// The built-in tutor of the quick chat: greeting, common-error corrections, topic words, a grammar tip by level,
// encouragement and a follow-up question, on the corrections of the shared local tutor. Simple and deterministic.
import { isMostlyRussian, mergeFindings, type CorrectionKind } from '../../ai/local/tutor';
import { findCorrectionSpans, englishCoverage, unreadSentences } from '../../ai/local/corrections';
import { checkSpellingAndGrammar, type CheckerResult } from '../../ai/local/checker';
import { answerPhraseQuestion, englishEntry, englishOfWhole } from '../../ai/local/phrasebook';
import { answerDifferenceQuestion, differenceReply } from '../../ai/local/differences';
import { transcriptionOf } from '../_dictionary/phonetics';
import type { TutorAiAnswer, TutorAiLearner } from './replyShape';
import { followUpOf } from '../../ai/local/followUp';
import { dict } from '../../ai/local/dict';
import { vouchesFor } from '../../ai/local/vouch';

/**
 * Taken from the answer's own type, so a change to the reply's shape shows up here as a type
 * error.
 */
type Word = TutorAiAnswer['new_words'][number];
/** The spelling and grammar checker, as this process reaches it. */
type Check = (text: string) => Promise<CheckerResult>;
type Correction = TutorAiAnswer['corrections'][number];

/**
 * One ready-made card. Its messages are the base that localTutorReply puts its remarks in front
 * of, and its question and words are used when nothing closer to the learner's text is found.
 */
interface Topic {
  id: string;
  /**
   * Tested on the trimmed message. English words must stand whole between \b marks; the Russian
   * stems are outside them, because \b knows only Latin letters, digits and the underscore, so
   * готов also matches готовлю. Keep the g flag off: these expressions are shared between calls,
   * and test() would then remember its last position.
   */
  keys: RegExp;
  message: string;
  message_ru: string;
  question: string;
  words: Word[];
}

const TOPICS: Topic[] = [
  {
    id: 'travel',
    keys: /\b(travel|trip|journey|holiday|vacation|airport|flight|hotel|country|city)\b|путешеств|поездк|отпуск/i,
    message: 'Travelling is a wonderful way to practise English! Every trip gives you new words and brave conversations.',
    message_ru: 'Путешествия — отличный способ практиковать английский! Каждая поездка дарит новые слова и смелые разговоры.',
    question: 'Where would you like to travel next, and why?',
    words: [
      { word: 'journey', translation: 'путешествие, поездка', level: 'A2', phonetic: '/ˈdʒɜːni/', example: 'The journey took five hours.', association: 'Джерни — «жернова» дороги крутятся всю поездку.', etymology: 'От старофранцузского journée — «дневной путь».', difficulty: 2 },
      { word: 'brave', translation: 'смелый', level: 'A2', phonetic: '/breɪv/', example: 'Be brave and speak to the locals.', association: 'Брэйв — «бравый» солдат тоже смелый.', etymology: 'Через французский brave от итальянского bravo.', difficulty: 1 },
    ],
  },
  {
    id: 'food',
    keys: /\b(food|eat|cook|cooking|dinner|lunch|breakfast|restaurant|pizza|coffee|tea)\b|еда|готов|ресторан|кофе/i,
    message: 'Food is a delicious topic! Talking about what you eat is great everyday practice.',
    message_ru: 'Еда — вкусная тема! Рассказывать о том, что ты ешь, — отличная ежедневная практика.',
    question: 'What is your favourite dish, and can you describe how it tastes?',
    words: [
      { word: 'delicious', translation: 'очень вкусный', level: 'A2', phonetic: '/dɪˈlɪʃəs/', example: 'This soup is delicious.', association: 'Делишес — «деликатес» всегда очень вкусный.', difficulty: 2 },
      { word: 'recipe', translation: 'рецепт', level: 'B1', phonetic: '/ˈresəpi/', example: 'Can you share the recipe?', etymology: 'От латинского recipe — «возьми», так начинались записи врачей.', difficulty: 2 },
    ],
  },
  {
    id: 'work',
    keys: /\b(work|job|office|career|boss|colleague|meeting|interview|study|school|university)\b|работ|карьер|учёб|учеб|школ/i,
    message: 'Work and study give us so many chances to use English. Let\'s make your answers sound confident!',
    message_ru: 'Работа и учёба дают столько поводов говорить по-английски. Давай сделаем твои ответы уверенными!',
    question: 'What do you like most about your work or studies?',
    words: [
      { word: 'confident', translation: 'уверенный', level: 'B1', phonetic: '/ˈkɒnfɪdənt/', example: 'She felt confident at the interview.', association: 'Конфидент — тот, кому доверяют, а значит он уверен в себе.', etymology: 'От латинского confidere — «полностью доверять».', difficulty: 2 },
      { word: 'colleague', translation: 'коллега', level: 'A2', phonetic: '/ˈkɒliːɡ/', example: 'My colleague helps me every day.', difficulty: 1 },
    ],
  },
  {
    id: 'hobby',
    keys: /\b(movie|film|music|song|book|read|game|sport|football|hobby|series)\b|фильм|музык|книг|спорт|хобби|сериал/i,
    message: 'Hobbies make learning fun! Telling others about what you love is the best practice.',
    message_ru: 'Хобби делают учёбу весёлой! Рассказывать о любимом деле — лучшая практика.',
    question: 'Which film, book or song would you recommend to me?',
    words: [
      { word: 'recommend', translation: 'рекомендовать, советовать', level: 'B1', phonetic: '/ˌrekəˈmend/', example: 'I recommend this book to everyone.', association: 'Рекомендация — то же слово по-русски.', difficulty: 2 },
      { word: 'favourite', translation: 'любимый', level: 'A1', phonetic: '/ˈfeɪvərɪt/', example: 'Blue is my favourite colour.', difficulty: 1 },
    ],
  },
];

/**
 * Chosen by the ?? in localTutorReply when no topic matches, not by its keys, which is why it
 * stays out of TOPICS.
 */
const GENERAL: Topic = {
  id: 'general',
  keys: /$^/,
  message: 'Thank you for your message! Let\'s keep practising together.',
  message_ru: 'Спасибо за сообщение! Давай продолжим практиковаться вместе.',
  question: 'Can you tell me about your day in two or three sentences?',
  words: [
    { word: 'practise', translation: 'практиковаться', level: 'A2', phonetic: '/ˈpræktɪs/', example: 'I practise English every day.', association: 'Практис — «практика» каждый день.', difficulty: 1 },
    { word: 'improve', translation: 'улучшать', level: 'B1', phonetic: '/ɪmˈpruːv/', example: 'Reading helps you improve your vocabulary.', etymology: 'От англо-французского emprower — «извлекать выгоду».', difficulty: 2 },
  ],
};

const GREETING: Topic = {
  id: 'greeting',
  keys: /^\s*(hi|hello|hey|good (morning|afternoon|evening)|привет|здравствуй)/i,
  message: 'Hello! It is so nice to see you here. I am ready for a quick English practice with you.',
  message_ru: 'Привет! Очень рад тебя видеть. Я готов к быстрой практике английского с тобой.',
  question: 'How are you today, and what would you like to talk about?',
  words: [
    { word: 'practice', translation: 'практика', level: 'A2', phonetic: '/ˈpræktɪs/', example: 'Practice makes perfect.', association: 'Практика — почти одинаково звучит.', difficulty: 1 },
  ],
};

const PRESENT_SIMPLE_TIP: NonNullable<TutorAiAnswer['grammar_tip']> = {
  topic: 'Present Simple',
  explanation: 'С he, she, it к глаголу добавляется -s (-es): he works, she goes, it has.',
  examples: ['He works in an office.', 'She goes to school.'],
};

/**
 * Partial on purpose: a kind of correction with no entry here gives no tip of its own, and the
 * card then shows the one for the learner's level.
 */
const TIP_BY_KIND: Partial<Record<CorrectionKind, NonNullable<TutorAiAnswer['grammar_tip']>>> = {
  agreement: PRESENT_SIMPLE_TIP,
  tense: { topic: 'Past Simple', explanation: 'С yesterday, ago, last … — Past Simple; после did глагол в начальной форме.', examples: ['I went home yesterday.', 'Did you see him?'] },
  modal: { topic: 'Modal verbs', explanation: 'После can, must, should глагол без to и без -s.', examples: ['I can swim.', 'She must go.'] },
  article: { topic: 'Articles', explanation: 'Перед исчисляемым существительным в единственном числе нужен a/an: an — перед гласным звуком.', examples: ['I am a student.', 'It takes an hour.'] },
};

/**
 * Joins the findings of the local rules with those of the checker and tells how far the text could
 * be judged. whole means that everything in it was read, vouched that its constructions were
 * recognised too; the caller words its message by these two when there are no corrections.
 */
async function correctionsOf(text: string, check: Check): Promise<{ corrections: Correction[]; tip: TutorAiAnswer['grammar_tip']; whole: boolean; vouched: boolean }> {
  const checked = await check(text);
  const found = mergeFindings(findCorrectionSpans(text), checked.findings);
  const corrections: Correction[] = found.map((c) => ({ original: c.wrong, corrected: c.right, explanation: c.why, rule: c.kind }));
  // The first finding that has a tip, not simply the first finding: if the first kind has no entry
  // and the second is a tense error, the tip is Past Simple.
  const first = found.find((c) => TIP_BY_KIND[c.kind]);
  const coverage = englishCoverage(text);
  // All four must hold. A checker that did not run, one unknown word, one unread sentence or a
  // text of a single word is enough to make it false, so that silence is not taken for
  // correctness.
  const whole = checked.ran && checked.unknown.length === 0 && unreadSentences(text).length === 0 && coverage.words >= 2;
  // vouched can be true only together with whole, and vouchesFor is not asked otherwise.
  return { corrections, tip: first ? TIP_BY_KIND[first.kind]! : null, whole, vouched: whole && vouchesFor(text) };
}

/** The lesson card of "Как сказать …?" / "Что значит …?": the answer, its words, then the card goes on as usual. */
function phraseCard(text: string, learner: TutorAiLearner): { message: string; message_ru: string; words: Word[] } | null {
  // Questions about the difference between words are tried first; only when the text is not one of
  // them is it read as a phrase question.
  const difference = answerDifferenceQuestion(text);
  if (difference) {
    // The callback supplies the Russian for a word, or null when the phrasebook has no entry for
    // it.
    const r = differenceReply(difference, (w) => englishEntry(w)?.ru.join(', ') ?? null);
    // Without found words the list is empty, and the caller then keeps the topic's words. The
    // level is the learner's own, not a grade of the word, and an empty transcription becomes
    // undefined, so the field drops out of the JSON.
    const words: Word[] = (difference.found?.words ?? []).slice(0, 3).map((w) => ({ word: w.word, translation: englishEntry(w.word)?.ru.join(', ') ?? '', level: learner.cefr, phonetic: transcriptionOf(w.word) || undefined, example: w.example, difficulty: 1 }));
    return { message: r.message, message_ru: `${r.translation}\n\n${r.explanation}`, words };
  }
  const a = answerPhraseQuestion(text);
  // null tells the caller that this is no question about words, so the text goes on to be
  // corrected or answered as Russian.
  if (!a) return null;
  if (a.found.length === 0 && /\s/.test(a.query)) {
    // a phrase put together word by word is no translation
    return {
      message: `I don't know the phrase "${a.query}" as a whole, so I won't translate it word by word. Look it up in the dictionary, or ask me about one word at a time.`,
      message_ru: `Фразы «${a.query}» целиком я не знаю, а переводить её по словам не буду: так получается ошибка. Посмотри её в словаре или спроси меня по одному слову.`,
      words: [],
    };
  }
  // A single unknown word ends here, as an unknown phrase did above. Past this point found has at
  // least one entry, which the reads of a.found[0] at the end rely on.
  if (a.found.length === 0) {
    return { message: `I don't know "${a.query}" yet, sorry. Try a simpler word.`, message_ru: `Я пока не знаю «${a.query}», извини. Попробуй слово попроще.`, words: [] };
  }
  if (a.ask === 'sound') {
    // The word to be heard is the English one: the first entry's when the question gave a Russian
    // word, otherwise the word asked about.
    const en = a.toEnglish ? a.found[0]?.en : a.query;
    if (!en) return { message: `I don't know "${a.query}" yet, sorry.`, message_ru: `Я пока не знаю «${a.query}», извини.`, words: [] };
    // Lower case is for the lookup only; the card shows the word as it was found or typed.
    const sound = transcriptionOf(en.toLowerCase()) || undefined;
    const word: Word = { word: en, translation: a.found[0]?.ru.join(', ') ?? '', level: learner.cefr, phonetic: sound, example: '', difficulty: 1 };
    return {
      // the word stands bare, so the sheet draws it as a chip that plays its sound
      message: sound ? `The word ${en} sounds like ${sound}. Press the sound button to hear it.` : `I don't have the sound of the word ${en} written down, but you can listen to it below.`,
      message_ru: sound ? `«${en}» звучит так: ${sound}. Нажми «Как звучит», чтобы услышать.` : `Транскрипции «${en}» у меня нет, но слово можно послушать ниже.`,
      words: [word],
    };
  }
  // Entries of several words are dropped before the cut to three, so "look for", "search", "seek"
  // gives cards for search and seek. The message below still names the first entry, even when that
  // is a phrase.
  const words: Word[] = a.found
    .filter((e) => !/\s/.test(e.en))
    .slice(0, 3)
    .map((e) => ({ word: e.en, translation: e.ru.join(', '), level: learner.cefr, phonetic: transcriptionOf(e.en) || undefined, example: '', difficulty: 1 }));
  if (a.toEnglish) {
    const said = a.found[0].en;
    return { message: `In English, it is "${said}".`, message_ru: `По-английски «${a.query}» — «${said}».`, words };
  }
  // The English line gives the first meaning only and the Russian line all of them: for дом and
  // здание the first says «дом», the second «дом, здание».
  return { message: `"${a.query}" means «${a.found[0].ru[0]}» in Russian.`, message_ru: `«${a.query}» значит «${a.found[0].ru.join(', ')}».`, words };
}

/**
 * Looked up by learner.cefr when the corrections bring no tip; a level missing here gets the A2
 * one.
 */
const TIPS_BY_LEVEL: Record<string, NonNullable<TutorAiAnswer['grammar_tip']>> = dict({
  A1: { topic: 'Word order', explanation: 'В английском порядок слов строгий: подлежащее, сказуемое, дополнение.', examples: ['I like tea.', 'She reads books.'] },
  A2: { topic: 'Past Simple', explanation: 'О законченных действиях в прошлом говорим в Past Simple: правильные глаголы получают -ed.', examples: ['I watched a film yesterday.', 'We visited our friends.'] },
  B1: { topic: 'Present Perfect', explanation: 'Present Perfect связывает прошлое с настоящим: have/has + третья форма глагола.', examples: ['I have visited London.', 'She has just finished.'] },
  B2: { topic: 'Conditionals', explanation: 'Второй тип условных предложений — о нереальном сейчас: if + Past Simple, would + глагол.', examples: ['If I had time, I would travel more.'] },
  C1: { topic: 'Inversion', explanation: 'Инверсия после отрицательных наречий делает речь выразительнее.', examples: ['Never have I seen such a view.', 'Rarely do we meet.'] },
  C2: { topic: 'Subjunctive', explanation: 'Сослагательное наклонение после suggest, insist, recommend: глагол без -s.', examples: ['I suggest that he study more.'] },
});


/**
 * Builds the whole card from a topic, the phrase answer or the corrections, and the learner's
 * progress. The checker is passed in because the callers reach it differently: engine.ts wraps the
 * lint function it is given, while builtInReply passes withoutChecker when that process gave no
 * answer.
 */
export async function localTutorReply(query: string, learner: TutorAiLearner, check: Check = checkSpellingAndGrammar): Promise<TutorAiAnswer> {
  const text = query.trim();
  const topic = GREETING.keys.test(text) ? GREETING : (TOPICS.find((t) => t.keys.test(text)) ?? GENERAL);
  const russian = isMostlyRussian(text);
  // Asked for Russian text as well, since questions such as "Как сказать …?" are themselves mostly
  // Russian.
  const phrase = phraseCard(text, learner);
  // a question about words is answered, not corrected
  const { corrections, tip, whole, vouched } = russian || phrase ? { corrections: [], tip: null, whole: false, vouched: false } : await correctionsOf(text, check);

  // The branches below run from the most specific to the least. A phrase answer replaces the
  // topic's message, while the others only put a remark before it. The phrase comes before the
  // Russian branch, or a Russian question about a word would merely be invited to try English. A
  // greeting with mistakes is still corrected.
  let message = topic.message;
  let messageRu = topic.message_ru;
  let words = topic.words;
  if (phrase) {
    message = phrase.message;
    messageRu = phrase.message_ru;
    // An answer without words of its own leaves the topic's words in place, so the card does not
    // lose its vocabulary.
    if (phrase.words.length) words = phrase.words;
  } else if (russian) {
    // Without a known English version of the whole text the learner is only invited to try it in
    // English; no partial translation is offered.
    const known = englishOfWhole(text);
    message = known ? `In English, you can say: "${known}". Let's try it in English! ${message}` : `Let's try it in English! ${message}`;
    messageRu = known ? `По-английски можно сказать: «${known}». Давай попробуем по-английски! ${messageRu}` : `Давай попробуем по-английски! ${messageRu}`;
  } else if (corrections.length) {
    // The wording follows the count: one correction is called small, two or more are "the
    // corrections below".
    message = corrections.length > 1 ? `Good try! Look at the corrections below. ${message}` : `Good try! Look at the small correction below. ${message}`;
    messageRu = corrections.length > 1 ? `Хорошая попытка! Посмотри на исправления ниже. ${messageRu}` : `Хорошая попытка! Посмотри на небольшое исправление ниже. ${messageRu}`;
  } else if (!whole && !GREETING.keys.test(text)) {
    // nothing found, but not everything could be checked: no "all correct"
    message = `I found no mistakes in what I can check, but I couldn't check every word. ${message}`;
    // This is also where a reply made without the checker ends up when the rules find nothing,
    // because a check that did not run makes whole false.
    messageRu = `Я не нашёл ошибок в том, что умею проверять, но проверить каждое слово я не смог. ${messageRu}`;
  } else if (!vouched && !GREETING.keys.test(text)) {
    // every word known, but no construction it can read whole: its rules may have none for the error
    message = `I found no mistakes in what I can check, but I may miss some. ${message}`;
    // When whole and vouched are both true no branch applies, and the topic's message goes out
    // without a remark.
    messageRu = `Я не нашёл ошибок в том, что умею проверять, но могу что-то пропустить. ${messageRu}`;
  }

  // Counts one dialogue for each ten percent still to go, rounded up: at 65 percent 35 are left,
  // which makes 4. At 100 percent the result would be 0, so it is held at 1.
  const lessonsToNext = Math.max(1, Math.ceil((100 - learner.nextLevelPercent) / 10));
  // The tip comes from the corrections first, then from the learner's level, then from A2. For the
  // follow-up only the letter of the level is passed, B for B1; a phrase question, Russian text or
  // a missing follow-up leaves the topic's own question.
  return {
    message,
    message_ru: messageRu,
    corrections,
    new_words: words,
    grammar_tip: tip ?? TIPS_BY_LEVEL[learner.cefr] ?? TIPS_BY_LEVEL.A2,
    motivation: {
      praise: learner.streak > 1 ? `${learner.name}, уже ${learner.streak} дн. подряд — так держать!` : `${learner.name}, отличное начало — продолжай!`,
      progress_percent: learner.nextLevelPercent,
      next_goal: `Ещё примерно ${lessonsToNext} коротких диалогов до уровня ${learner.lessonLevel + 1}.`,
    },
    // the next question takes up what the learner said, when it can
    question: (phrase || russian ? null : followUpOf(text, learner.cefr[0] as 'A' | 'B' | 'C', text.length)?.[0]) ?? topic.question,
  };
}
