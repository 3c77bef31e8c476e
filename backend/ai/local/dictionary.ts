/**
 * The tutors' shared English–Russian dictionary: words, phrasal verbs, idioms and set phrases with their part of
 * speech, one `english|pos|russian;alternative` line each in data/dictionary/*.txt. Read on first use only: the
 * engine runs in a process shared by the checker, so it keeps one small record per line and nothing else.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Parts of speech: a phrasal verb, an idiom and a set phrase are units, translated whole. */
export const PARTS_OF_SPEECH = {
  n: 'noun',
  v: 'verb',
  adj: 'adjective',
  adv: 'adverb',
  prep: 'preposition',
  conj: 'conjunction',
  pron: 'pronoun',
  num: 'numeral',
  det: 'determiner',
  int: 'interjection',
  pv: 'phrasal verb',
  idm: 'idiom',
  phr: 'phrase',
} as const;

export type Pos = keyof typeof PARTS_OF_SPEECH;

export interface DictionaryEntry {
  en: string;
  pos: Pos;
  ru: string[];
}

const UNITS: ReadonlySet<Pos> = new Set<Pos>(['pv', 'idm', 'phr']);

/** True for the entries that are translated as a whole, never word by word. */
export function isUnit(pos: Pos): boolean {
  return UNITS.has(pos);
}

/** One line of a dictionary file, or the reason it is not one. Comments and blank lines give null. */
export function parseDictionaryLine(line: string): DictionaryEntry | string | null {
  const text = line.trim();
  if (!text || text.startsWith('#')) return null;
  const parts = text.split('|');
  if (parts.length !== 3) return `expected english|pos|russian, got ${parts.length} fields`;
  const [en, pos, ru] = parts.map((p) => p.trim());
  if (!/^[A-Za-z][A-Za-z0-9 '’.,!?…/-]*$/.test(en)) return `bad English "${en}"`;
  if (!(pos in PARTS_OF_SPEECH)) return `unknown part of speech "${pos}"`;
  const list = ru.split(';').map((r) => r.trim());
  if (list.some((r) => !r || !/[а-яё]/i.test(r) || /[a-z]{3}/i.test(r.replace(/\([^)]*\)/g, '')))) return `bad Russian "${ru}"`;
  return { en, pos: pos as Pos, ru: list };
}

const DIR = fileURLToPath(new URL('./data/dictionary/', import.meta.url));

/** The dictionary's files, in the order they are read: earlier files give the first sense of a word. */
export function dictionaryFiles(): string[] {
  return readdirSync(DIR)
    .filter((f) => f.endsWith('.txt'))
    .sort()
    .map((f) => DIR + f);
}

/** Every entry, read from the files each call: a reader that keeps them in its own form holds no second copy. */
export function readDictionary(): DictionaryEntry[] {
  const out: DictionaryEntry[] = [];
  for (const file of dictionaryFiles()) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      // a line that does not parse is skipped here; the data test names it
      const e = parseDictionaryLine(line);
      if (e && typeof e !== 'string') out.push(e);
    }
  }
  return out;
}

let loaded: DictionaryEntry[] | null = null;

/** Every entry, read once and kept. */
export function dictionaryEntries(): readonly DictionaryEntry[] {
  return (loaded ??= readDictionary());
}

/** What is wrong with the dictionary's files: lines that do not parse and keys written twice. */
export function dictionaryProblems(files = dictionaryFiles()): string[] {
  const problems: string[] = [];
  const seen = new Map<string, string>();
  for (const file of files) {
    const name = file.slice(file.lastIndexOf('/') + 1);
    readFileSync(file, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        const e = parseDictionaryLine(line);
        if (e === null) return;
        const at = `${name}:${i + 1}`;
        if (typeof e === 'string') return void problems.push(`${at}: ${e}`);
        // a phrasal verb, an idiom and a set phrase are one kind of entry: the same words twice are a duplicate
        const key = `${e.en.toLowerCase()}|${isUnit(e.pos) ? 'unit' : e.pos}`;
        const first = seen.get(key);
        if (first) problems.push(`${at}: "${e.en}" (${e.pos}) already at ${first}`);
        else seen.set(key, at);
      });
  }
  return problems;
}
