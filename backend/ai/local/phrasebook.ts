/**
 * The built-in tutor's phrasebook: everyday phrases and words with their Russian, shipped in data/*.txt
 * (one "English|Russian;Russian" pair a line). It answers "Как сказать …?" and "Что значит …?".
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import nlp from './nlp';
import { baseOfPast, baseOfThird } from './verbs';

export interface PhraseEntry {
  en: string;
  ru: string[];
  kind: 'phrase' | 'word';
}

export interface PhraseAnswer {
  /** "say": Russian → English; "mean": a word or phrase → its meaning. */
  ask: 'say' | 'mean';
  /** What the learner asked about, as they wrote it. */
  query: string;
  /** The entries found: the whole phrase, or one per word when only the words are known. */
  found: PhraseEntry[];
  /** True when the whole query matched one entry. */
  whole: boolean;
  /** The direction of the answer: the English (say, or mean of a Russian text) or the Russian (mean of English). */
  toEnglish: boolean;
}

const DATA = ['phrases.txt', 'words.txt'];

let entries: PhraseEntry[] | null = null;
let byRu: Map<string, PhraseEntry[]>;
let byEn: Map<string, PhraseEntry>;
let ruStems: { stem: string; entry: PhraseEntry }[];

/** Lower case, ё as е, no quotes or end punctuation, single spaces. */
export function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[«»"“”„'’‘`]/g, '')
    .replace(/[?!.,:;…()]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

// Endings of Russian nouns, adjectives and verbs, longest first: the stem is what is left.
const RU_ENDINGS = [
  'иями', 'ями', 'ами', 'ого', 'его', 'ому', 'ему', 'ыми', 'ими', 'ешь', 'ете', 'ите', 'ишь', 'ала', 'али', 'ало', 'ила', 'или',
  'ой', 'ей', 'ий', 'ый', 'ая', 'яя', 'ое', 'ее', 'ые', 'ие', 'ую', 'юю', 'ом', 'ем', 'ам', 'ям', 'ах', 'ях', 'ов', 'ев', 'ть',
  'ет', 'ют', 'ут', 'ит', 'им', 'ят', 'ат', 'ал', 'ил', 'ек', 'ок', 'а', 'я', 'о', 'е', 'у', 'ю', 'ы', 'и', 'ь', 'й',
];

export function ruStem(word: string): string {
  for (const end of RU_ENDINGS) {
    if (word.endsWith(end) && word.length - end.length >= 3) return word.slice(0, -end.length);
  }
  return word;
}

function load(): PhraseEntry[] {
  if (entries) return entries;
  const dir = fileURLToPath(new URL('./data/', import.meta.url));
  const list: PhraseEntry[] = [];
  for (const file of DATA) {
    for (const line of readFileSync(dir + file, 'utf8').split('\n')) {
      if (!line.trim() || line.startsWith('#')) continue;
      const [en, ru] = line.split('|');
      if (!en || !ru) continue;
      list.push({ en: en.trim(), ru: ru.split(';').map((r) => r.trim()).filter(Boolean), kind: file === 'phrases.txt' ? 'phrase' : 'word' });
    }
  }
  byRu = new Map();
  byEn = new Map();
  ruStems = [];
  for (const e of list) {
    const enKey = normalise(e.en);
    if (!byEn.has(enKey)) byEn.set(enKey, e);
    for (const r of e.ru) {
      const key = normalise(r);
      byRu.set(key, [...(byRu.get(key) ?? []), e]);
      if (!key.includes(' ')) ruStems.push({ stem: ruStem(key), entry: e });
    }
  }
  entries = list;
  return list;
}

/** How many entries the phrasebook holds. */
export function phrasebookSize(): number {
  return load().length;
}

/** The entry of one Russian word, by its exact form, then its stem, then the longest shared start. */
function ruWord(word: string): PhraseEntry | null {
  load();
  const exact = byRu.get(word);
  if (exact) return exact[0];
  const stem = ruStem(word);
  const same = ruStems.find((s) => s.stem === stem);
  if (same) return same.entry;
  // a vowel that comes and goes: кошек → кошк(а), девочек → девочк(а), окон → окн(о)
  const fleeting = word.replace(/[еоё]([кцнл])$/, '$1');
  if (fleeting !== word) {
    const hit = ruStems.find((s) => s.stem === fleeting);
    if (hit) return hit.entry;
  }
  let best: { len: number; entry: PhraseEntry } | null = null;
  for (const s of ruStems) {
    let n = 0;
    while (n < s.stem.length && n < word.length && s.stem[n] === word[n]) n++;
    if ((n >= 4 || word.length <= 5) && n >= 3 && n >= s.stem.length - 1 && word.length - n <= 3 && (!best || n > best.len)) best = { len: n, entry: s.entry };
  }
  return best?.entry ?? null;
}

/** The entry of an English word or phrase, also by its base form (went → go, cats → cat). */
function enEntry(text: string): PhraseEntry | null {
  load();
  const key = normalise(text);
  const direct = byEn.get(key);
  if (direct) return direct;
  if (key.includes(' ')) return null;
  const bases = [baseOfPast(key), baseOfThird(key), nlp(key).nouns().toSingular().text().toLowerCase(), key.replace(/ing$/, ''), key.replace(/ing$/, 'e')];
  for (const b of bases) if (b && byEn.has(b)) return byEn.get(b)!;
  return null;
}

const CYRILLIC = /[а-яё]/i;

function lookUp(query: string, ask: 'say' | 'mean'): PhraseAnswer | null {
  load();
  const key = normalise(query);
  if (!key) return null;
  if (CYRILLIC.test(key)) {
    const whole = byRu.get(key);
    if (whole) return { ask, query, found: [whole[0]], whole: true, toEnglish: true };
    const words = key.split(' ');
    if (words.length === 1) {
      const one = ruWord(words[0]);
      return one ? { ask, query, found: [one], whole: true, toEnglish: true } : { ask, query, found: [], whole: false, toEnglish: true };
    }
    const found = words.map(ruWord).filter((e): e is PhraseEntry => e !== null);
    return { ask, query, found, whole: false, toEnglish: true };
  }
  const entry = enEntry(key);
  if (entry) return { ask, query, found: [entry], whole: true, toEnglish: false };
  const found = key.split(' ').map(enEntry).filter((e): e is PhraseEntry => e !== null);
  return { ask, query, found, whole: false, toEnglish: false };
}

const SAY = /^\s*(?:а\s+)?как\s+(?:будет|сказать|перевести|по-английски|сказать по-английски|на английском)\s+(?:по-английски\s+|на английском\s+)?(.+?)\s*(?:по-английски|на английском)?\s*\??\s*$/i;
const MEAN = /^\s*(?:а\s+)?что\s+(?:значит|означает|такое)\s+(.+?)\s*\??\s*$/i;
const SAY_EN = /^\s*how (?:do you|do i|can i|to) say\s+(.+?)(?:\s+in english)?\s*\??\s*$/i;
const MEAN_EN = /^\s*what does\s+(.+?)\s+mean\s*\??\s*$/i;

/** The learner's question about a phrase, and its answer from the phrasebook; null when the text asks no such thing. */
export function answerPhraseQuestion(text: string): PhraseAnswer | null {
  const cleaned = text.trim().replace(/\s+/g, ' ');
  for (const [re, ask] of [[SAY, 'say'], [SAY_EN, 'say'], [MEAN, 'mean'], [MEAN_EN, 'mean']] as const) {
    const m = re.exec(cleaned);
    if (!m) continue;
    const query = m[1].replace(/^[«"“']+|[»"”']+$/g, '').trim();
    if (!query || /^(это|this|it)$/i.test(query)) return null;
    return lookUp(query, ask) ?? { ask, query, found: [], whole: false, toEnglish: CYRILLIC.test(query) };
  }
  return null;
}
