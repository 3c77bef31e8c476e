/**
 * Questions about one English word's grammar, asked in Russian: its three forms («Какая вторая форма у "buy"?»,
 * «Прошедшее время от bring») and the preposition it takes («Какой предлог после "interested"?»). The forms come
 * from the verb tables, the prepositions from the dictionary's own entries ("interested in", "depend on"): where
 * neither holds the word, there is no answer, never a guess. Its opposite, words close in meaning and the words of its
 * family («Какое прилагательное от "success"?») come from data/wordRelations.txt; an adverb in -ly is made by rule only
 * where the dictionary holds it.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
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
  new RegExp(`форм[аыу]?\\s+(?:прошедшего времени|past simple|прошедшего)\\s+(?:у\\s+|от\\s+|глагола\\s+)*${WORD}`, 'i'),
  /\b(?:what is the past (?:tense |form )?of|past (?:tense|form) of|forms of)\s+[«"“']?([a-z]+)[»"”']?/i,
];
const PREPOSITION = new RegExp(`(?:какой|какие)\\s+предлог[иа]?\\s+(?:нужен\\s+|ставить\\s+|ставится\\s+|идёт\\s+|идет\\s+|употребляется\\s+)?(?:после|с|со|у|к|за)\\s+(?:словом\\s+|глаголом\\s+)?${WORD}|с каким предлогом\\s+(?:употребляется\\s+|говорят\\s+|идёт\\s+|идет\\s+)?${WORD}|what preposition (?:goes )?(?:after|with) [«"“']?([a-z]+)`, 'i');
const PLURAL = new RegExp(`(?:множественное число|множественном числе|мн\\.? ?ч\\.?)\\s+(?:у\\s+|от\\s+|слова\\s+)*${WORD}|${WORD}\\s+во?\\s+множественном числе|plural of [«"“']?([a-z]+)`, 'i');
const WORDS2 = `[«"“']?([a-z]+(?: [a-z]+){0,2})[»"”']?`;
const OPPOSITE = [
  new RegExp(`(?:антоним\\S*|противоположн\\S*(?:\\s+(?:по смыслу|значение|слово))?)\\s+(?:у\\s+|к\\s+|для\\s+|от\\s+|слов[ау]?\\s+|глагол[ау]?\\s+)*${WORDS2}`, 'i'),
  new RegExp(`из\\s+${WORD}\\s+(?:сделать|получить|образовать)\\s+(?:противоположн|антоним)`, 'i'),
  new RegExp(`${WORD}\\s+(?:наоборот|с противоположным значением)`, 'i'),
  /^\s*(?:what is |what's )?the opposite of\s+[«"“']?([a-z]+(?: [a-z]+)?)[»"”']?\s*\?/i,
];
const SYNONYM = [
  new RegExp(`(?:синоним\\S*|чем (?:можно )?заменить|как ещё сказать|как еще сказать|другое слово вместо|что сказать вместо|что говорят вместо)\\s+(?:у\\s+|к\\s+|для\\s+|слов[ау]?\\s+)*${WORDS2}`, 'i'),
  /^\s*(?:what (?:is|are) (?:a |the )?)?(?:synonyms? (?:of|for)|another word for)\s+[«"“']?([a-z]+(?: [a-z]+){0,2})[»"”']?\s*\?/i,
];
const FAMILY: [RegExp, Relation][] = [
  [new RegExp(`(прилагательн|существительн|наречи|глагол)\\S*\\s+(?:от|из|у)\\s+(?:(?:слова|глагола|прилагательного|существительного)\\s+)?${WORD}`, 'i'), 'adj'],
  [new RegExp(`из\\s+${WORD}\\s+(?:сделать|получить|образовать)\\s+(прилагательн|существительн|наречи|глагол)`, 'i'), 'adj'],
];
const PREPOSITIONS = ['in', 'on', 'at', 'of', 'to', 'for', 'with', 'about', 'from', 'by', 'into'];

// "be" and "lie" have forms of their own that the tables do not give as one line
const SPECIAL: Record<string, [string, string]> = {
  be: ['be — was/were — been', 'be — was (с I/he/she/it) / were (с you/we/they) — been'],
  lie: ['lie — lay — lain (to lie down); lie — lied — lied (to say what is not true)', 'lie — lay — lain («лежать»); lie — lied — lied («лгать»)'],
};

// a letter's name, with a Russian hint of how it sounds
const LETTERS: Record<string, [string, string]> = {
  a: ['/eɪ/', 'эй'], b: ['/biː/', 'би'], c: ['/siː/', 'си'], d: ['/diː/', 'ди'], e: ['/iː/', 'и'], f: ['/ef/', 'эф'], g: ['/dʒiː/', 'джи'],
  h: ['/eɪtʃ/', 'эйч'], i: ['/aɪ/', 'ай'], j: ['/dʒeɪ/', 'джей'], k: ['/keɪ/', 'кей'], l: ['/el/', 'эл'], m: ['/em/', 'эм'], n: ['/en/', 'эн'],
  o: ['/əʊ/', 'оу'], p: ['/piː/', 'пи'], q: ['/kjuː/', 'кью'], r: ['/ɑː/ (US /ɑːr/)', 'а (в США ар)'], s: ['/es/', 'эс'], t: ['/tiː/', 'ти'],
  u: ['/juː/', 'ю'], v: ['/viː/', 'ви'], w: ['/ˈdʌbəljuː/', 'дабл-ю'], x: ['/eks/', 'экс'], y: ['/waɪ/', 'уай'], z: ['/zed/ (US /ziː/)', 'зед (в США зи)'],
};
const LETTER = /(?:букв[аыуе]|letter)\s+[«"“']?([a-z])[»"”']?(?![a-z])/i;

function letterAnswer(letter: string): WordFact {
  const [sound, hint] = LETTERS[letter];
  const L = letter.toUpperCase();
  return {
    word: L,
    en: `The letter ${L} is called ${sound}. In words it may sound otherwise: the name is used when you spell a word out.`,
    ru: `Буква ${L} называется ${sound} (примерно «${hint}»). Так её называют, когда произносят слово по буквам (spell): в словах она может звучать иначе — смотри транскрипцию слова.`,
  };
}

type Relation = 'opp' | 'syn' | 'n' | 'adj' | 'adv' | 'v';
const RELATION_RU: Record<Relation, string> = { opp: 'противоположное по смыслу', syn: 'близкие по смыслу', n: 'существительное', adj: 'прилагательное', adv: 'наречие', v: 'глагол' };
const RELATION_NAME: Record<Relation, string> = { opp: 'opposite', syn: 'synonyms', n: 'noun', adj: 'adjective', adv: 'adverb', v: 'verb' };
const RELATION_EN: Record<Relation, string> = { opp: 'The opposite of', syn: 'Words close to', n: 'The noun from', adj: 'The adjective from', adv: 'The adverb from', v: 'The verb from' };

let relations: Map<string, string[]> | null = null;
/** The words related to a word in one way, from the shipped list. */
export function relatedWords(kind: Relation, word: string): string[] {
  if (!relations) {
    relations = new Map();
    const text = readFileSync(fileURLToPath(new URL('./data/wordRelations.txt', import.meta.url)), 'utf8');
    for (const line of text.split('\n')) {
      if (!line.trim() || line.startsWith('#')) continue;
      const [k, w, answers] = line.split('|');
      relations.set(`${k}|${w.trim()}`, answers.split(';').map((a) => a.trim()));
    }
  }
  return relations.get(`${kind}|${word}`) ?? [];
}

// quick → quickly, happy → happily, gentle → gently, basic → basically: kept only where the dictionary holds the adverb
function adverbOf(adj: string): string | null {
  const made = /[^aeiou]y$/.test(adj) ? `${adj.slice(0, -1)}ily` : /[^aeiou]le$/.test(adj) ? `${adj.slice(0, -1)}y` : adj.endsWith('ic') ? `${adj}ally` : adj.endsWith('ll') ? `${adj}y` : `${adj}ly`;
  const e = englishEntry(made);
  return e && (!e.pos || e.pos === 'adv') ? made : null;
}

function relationAnswer(kind: Relation, word: string): WordFact | null {
  let found = relatedWords(kind, word);
  if (!found.length && kind === 'adv') {
    const made = adverbOf(word);
    if (made) found = [made];
  }
  // asked plainly and not held: said so, never guessed, and never read as Russian to put into English
  if (!found.length) {
    return {
      word,
      en: `I don't have ${kind === 'syn' ? 'words close to' : `the ${RELATION_NAME[kind]} of`} "${word}" in my lists, so I won't guess: look "${word}" up in the dictionary.`,
      ru: `${RELATION_RU[kind].replace(/^./, (c) => c.toUpperCase())} ${kind === 'opp' || kind === 'syn' ? 'к' : 'от'} «${word}» в моих списках нет, поэтому не буду гадать: посмотри «${word}» в словаре.`,
    };
  }
  // a close or opposite word is glossed only in the part of speech of the word asked about: "say" is close to the verb
  // "state", never to «государство»; the word asked about may have several senses, so it goes unglossed
  const pos = englishEntry(word)?.pos;
  const ru = (w: string) => {
    const e = englishEntry(w);
    if (w === word) return kind === 'opp' || kind === 'syn' ? undefined : e?.ru[0];
    return e && (kind !== 'opp' && kind !== 'syn' || !pos || !e.pos || e.pos === pos) ? e.ru[0] : undefined;
  };
  const listRu = found.map((w) => (ru(w) ? `${w} — ${ru(w)}` : w)).join('; ');
  const first = found[0];
  const example = kind === 'adv' ? `He did it ${first}.` : kind === 'syn' ? `Instead of "${word}" you can say "${first}".` : kind === 'opp' ? `"${word}" ↔ "${first}".` : `"${word}" → "${first}".`;
  const prefixed = found.find((w) => /^(un|in|im|il|ir|dis)/.test(w) && w.endsWith(word));
  const note =
    kind === 'adv' && first.endsWith('ly') ? ' Наречие обычно образуют окончанием -ly: quick → quickly, careful → carefully, happy → happily; good → well.'
    : kind === 'opp' && prefixed ? ` Противоположное значение часто дают приставки un-, in-, im-, il-, ir-, dis-: ${word} → ${prefixed}.`
    : kind === 'syn' ? ' Близкие слова не всегда взаимозаменяемы: проверь пример в словаре.'
    : '';
  return {
    word: first,
    en: `${RELATION_EN[kind]} "${word}": ${found.join(', ')}. ${example}`,
    ru: `${RELATION_RU[kind].replace(/^./, (c) => c.toUpperCase())} ${kind === 'opp' || kind === 'syn' ? 'к' : 'от'} «${word}»${ru(word) ? ` (${ru(word)})` : ''}: ${listRu}.${note}`,
  };
}

const FAMILY_KIND: [RegExp, Relation][] = [[/^прилагательн/, 'adj'], [/^существительн/, 'n'], [/^наречи/, 'adv'], [/^глагол/, 'v']];

function askedRelation(text: string): WordFact | null | undefined {
  for (const re of OPPOSITE) {
    const m = re.exec(text);
    if (m) return relationAnswer('opp', m[1].toLowerCase());
  }
  for (const re of SYNONYM) {
    const m = re.exec(text);
    if (m) return relationAnswer('syn', m[1].toLowerCase());
  }
  for (const [re] of FAMILY) {
    const m = re.exec(text);
    if (!m) continue;
    const [kindWord, word] = /^[a-z]/i.test(m[1]) ? [m[2], m[1]] : [m[1], m[2]];
    const kind = FAMILY_KIND.find(([k]) => k.test(kindWord.toLowerCase()))![1];
    return relationAnswer(kind, word.toLowerCase());
  }
  return undefined;
}

/** The answer to a question about a word's forms, its plural or its preposition; null when the text asks no such thing or the word is unknown. */
export function answerWordFact(text: string): WordFact | null {
  if (!/[а-яё]/i.test(text) && !/\b(past|preposition|forms of|opposite of|synonyms? (?:of|for)|another word for)\b/i.test(text)) return null;
  const related = askedRelation(text);
  if (related !== undefined) return related;
  const letter = LETTER.exec(text);
  if (letter && /[а-яё]/i.test(text) && /\?|как|какая|называ|чита|произн|звучит/i.test(text)) return letterAnswer(letter[1].toLowerCase());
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
