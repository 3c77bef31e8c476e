/**
 * Questions about one English word's grammar, asked in Russian: its three forms («Какая вторая форма у "buy"?»,
 * «Прошедшее время от bring») and the preposition it takes («Какой предлог после "interested"?»). The forms come
 * from the verb tables, the prepositions from the dictionary's own entries ("interested in", "depend on"): where
 * neither holds the word, there is no answer, never a guess.
 */
import nlp from './nlp';
import { formsOf } from './verbs';
import { englishEntry } from './phrasebook';

export interface WordFact {
  word: string;
  en: string;
  ru: string;
}

const WORD = `[«"“']?([a-z]+(?: [a-z]+)?)[»"”']?`;
const FORMS = [
  new RegExp(`(?:вторая|третья|все|три)\\s+форм[аыу]?\\s+(?:у\\s+|от\\s+|глагола\\s+)*${WORD}`, 'i'),
  new RegExp(`форм[ыа]?\\s+(?:у\\s+|от\\s+)?(?:глагола\\s+)?${WORD}`, 'i'),
  new RegExp(`(?:прошедшее время|прошедшая форма|past simple|past participle|причастие)\\s+(?:у\\s+|от\\s+|глагола\\s+)*${WORD}`, 'i'),
  new RegExp(`${WORD}\\s+в\\s+прошедшем(?:\\s+времени)?`, 'i'),
  /\b(?:what is the past (?:tense |form )?of|past (?:tense|form) of|forms of)\s+[«"“']?([a-z]+)[»"”']?/i,
];
const PREPOSITION = new RegExp(`(?:какой|какие)\\s+предлог[иа]?\\s+(?:нужен\\s+|ставить\\s+|ставится\\s+|идёт\\s+|идет\\s+|употребляется\\s+)?(?:после|с|со|у|к|за)\\s+(?:словом\\s+|глаголом\\s+)?${WORD}|с каким предлогом\\s+(?:употребляется\\s+|говорят\\s+|идёт\\s+|идет\\s+)?${WORD}|what preposition (?:goes )?(?:after|with) [«"“']?([a-z]+)`, 'i');
const PLURAL = new RegExp(`(?:множественное число|множественном числе|мн\\.? ?ч\\.?)\\s+(?:у\\s+|от\\s+|слова\\s+)*${WORD}|${WORD}\\s+во?\\s+множественном числе|plural of [«"“']?([a-z]+)`, 'i');
const PREPOSITIONS = ['in', 'on', 'at', 'of', 'to', 'for', 'with', 'about', 'from', 'by', 'into'];

// "be" and "lie" have forms of their own that the tables do not give as one line
const SPECIAL: Record<string, [string, string]> = {
  be: ['be — was/were — been', 'be — was (с I/he/she/it) / were (с you/we/they) — been'],
  lie: ['lie — lay — lain (to lie down); lie — lied — lied (to say what is not true)', 'lie — lay — lain («лежать»); lie — lied — lied («лгать»)'],
};

/** The answer to a question about a word's forms, its plural or its preposition; null when the text asks no such thing or the word is unknown. */
export function answerWordFact(text: string): WordFact | null {
  if (!/[а-яё]/i.test(text) && !/\b(past|preposition|forms of)\b/i.test(text)) return null;
  const p = PREPOSITION.exec(text);
  if (p) return prepositionOf((p[1] ?? p[2] ?? p[3]).toLowerCase());
  const pl = PLURAL.exec(text);
  if (pl) return pluralOf((pl[1] ?? pl[2] ?? pl[3]).toLowerCase());
  for (const re of FORMS) {
    const m = re.exec(text);
    if (m) return formsAnswer(m[1].toLowerCase().replace(/^to /, ''));
  }
  return null;
}

function formsAnswer(verb: string): WordFact | null {
  const special = SPECIAL[verb];
  if (special) return { word: verb, en: `The forms are: ${special[0]}.`, ru: `Формы глагола: ${special[1]}.` };
  const f = formsOf(verb);
  const entry = englishEntry(verb);
  // a word compromise conjugates is not yet a verb: only one the dictionary holds as a verb is answered
  if (!f || !entry || entry.pos && entry.pos !== 'v' && entry.pos !== 'pv') return null;
  const regular = f.past === `${verb}ed` || f.past === `${verb}d` || f.past.endsWith('ied') && verb.endsWith('y');
  const line = `${f.infinitive} — ${f.past} — ${f.participle}`;
  return {
    word: verb,
    en: `The forms are: ${line}.${regular ? ' It is a regular verb: -ed.' : ''}`,
    ru: `Формы глагола «${verb}» (${entry.ru[0]}): ${line}. ${regular ? 'Это правильный глагол: вторая и третья формы — с -ed.' : 'Это неправильный глагол: его формы нужно запомнить.'} Вторая форма — для Past Simple (Yesterday I ${f.past}…), третья — для Present Perfect и пассива (I have ${f.participle}…).`,
  };
}

function prepositionOf(word: string): WordFact | null {
  const found: { prep: string; ru: string }[] = [];
  for (const prep of PREPOSITIONS) {
    const e = englishEntry(`${word} ${prep}`) ?? englishEntry(`be ${word} ${prep}`);
    if (e && e.en.split(' ').includes(prep)) found.push({ prep, ru: e.ru[0] });
  }
  if (found.length === 0) return null;
  const list = found.map((f) => `${word} ${f.prep}`).join(', ');
  return {
    word,
    en: `We say ${found.map((f) => `"${word} ${f.prep}"`).join(' or ')}.`,
    ru: `После «${word}» говорят ${found.map((f) => `«${word} ${f.prep}» — ${f.ru}`).join('; ')}. Запоминай слово сразу с предлогом: ${list}.`,
  };
}

function pluralOf(noun: string): WordFact | null {
  const entry = englishEntry(noun);
  if (!entry || entry.pos && entry.pos !== 'n') return null;
  const plural = nlp(noun).nouns().toPlural().text().toLowerCase();
  if (!plural || plural === noun && !/^(sheep|fish|deer|series|species|aircraft)$/.test(noun)) return null;
  const regular = plural === `${noun}s` || plural === `${noun}es` || plural === `${noun.slice(0, -1)}ies`;
  return {
    word: noun,
    en: `The plural is: ${noun} — ${plural}.`,
    ru: `Множественное число «${noun}» (${entry.ru[0]}): ${noun} — ${plural}. ${regular ? 'Образуется по правилу: -s, после s, sh, ch, x — -es, y после согласной → -ies.' : 'Это особая форма: её нужно запомнить.'}`,
  };
}
