/**
 * Notes on the English words Russian speakers confuse (make/do, say/tell, borrow/lend …), from
 * data/differences.txt. They answer «В чём разница между X и Y?», «Чем отличается X от Y?» and
 * "What is the difference between X and Y?": what each word is for, in Russian, with an example of each.
 *
 * A group is a block of lines:
 *   = make | do
 *   make: создать что-то новое … | I made a cake. — Я испекла торт.
 *   do: выполнить действие … | I do my homework. — Я делаю домашнее задание.
 *   ! a closing tip (optional)
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { baseOfPast, baseOfThird } from './verbs';

export interface WordNote {
  word: string;
  note: string;
  example: string;
  exampleRu: string;
}

export interface Difference {
  words: WordNote[];
  tip: string;
}

/** The groups of a differences file, or the reasons its lines do not make groups. */
export function parseDifferences(text: string): { groups: Difference[]; errors: string[] } {
  const groups: Difference[] = [];
  const errors: string[] = [];
  let current: { names: string[]; notes: WordNote[]; tip: string; line: number } | null = null;
  const close = () => {
    if (!current) return;
    const missing = current.names.filter((n) => !current!.notes.some((w) => w.word === n));
    if (current.names.length < 2) errors.push(`line ${current.line}: a group needs two words at least`);
    else if (missing.length) errors.push(`line ${current.line}: no note for ${missing.join(', ')}`);
    else groups.push({ words: current.names.map((n) => current!.notes.find((w) => w.word === n)!), tip: current.tip });
    current = null;
  };
  text.split('\n').forEach((raw, i) => {
    const line = raw.trim();
    if (!line || line.startsWith('#')) return;
    if (line.startsWith('=')) {
      close();
      current = { names: line.slice(1).split('|').map((w) => w.trim().toLowerCase()).filter(Boolean), notes: [], tip: '', line: i + 1 };
      return;
    }
    if (!current) return void errors.push(`line ${i + 1}: outside a group`);
    if (line.startsWith('!')) {
      current.tip = line.slice(1).trim();
      return;
    }
    const m = /^([^:|]+):\s*(.+?)\s*\|\s*(.+?)\s+—\s+(.+)$/.exec(line);
    if (!m) return void errors.push(`line ${i + 1}: expected "word: note | example — перевод"`);
    const word = m[1].trim().toLowerCase();
    if (!current.names.includes(word)) return void errors.push(`line ${i + 1}: "${word}" is not in the group`);
    if (current.notes.some((w) => w.word === word)) return void errors.push(`line ${i + 1}: "${word}" twice`);
    current.notes.push({ word, note: m[2], example: m[3], exampleRu: m[4] });
  });
  close();
  return { groups, errors };
}

let groups: Difference[] | null = null;
let byWord: Map<string, Difference[]>;

function load(): Difference[] {
  if (groups) return groups;
  const text = readFileSync(fileURLToPath(new URL('./data/differences.txt', import.meta.url)), 'utf8');
  groups = parseDifferences(text).groups;
  byWord = new Map();
  for (const g of groups) for (const w of g.words) byWord.set(w.word, [...(byWord.get(w.word) ?? []), g]);
  return groups;
}

/** How many groups of confused words the notes hold. */
export function differenceGroups(): readonly Difference[] {
  return load();
}

// «Когда используется a lot of, а когда many?» asks the difference as «Когда говорят since, а когда for?» does
const ASKS_RU = /(разниц|отлича|различ|отличи|путаю|путать|когда (?:говорят|говорить|использовать|использую|используется|используют|употреблять|употребляется|употребляют|нужно|нужен|нужна|надо|ставить|ставится|ставят|пишут|писать|пишется|выбирать|выбрать|лучше))/i;
const ASKS_EN = /\b(difference|differences|differ|vs\.?|versus|confuse|when (?:do (?:i|you|we)|should (?:i|you)|to) use)\b/i;
const QUESTION_RU = /^\s*(?:а\s+)?(?:в\s+ч[её]м|чем|какая|какие|как|когда|объясни|подскажи|скажи|расскажи)|\?\s*$/i;
const QUESTION_EN = /^\s*(?:what|what's|whats|how|when|which|is there|can you|could you|explain|tell me)\b|\?\s*$/i;
const QUOTED = /[«"“„'‘`]([^«»"“”„'‘’`]{1,40})[»"”“'’`]/g;
// the words of the question itself, never one of the words asked about
const FRAME_EN = /\b(?:what(?:'s| is| are)?|whats|the|differences?|between|is there|any|can you|could you|explain|tell me|please|when (?:do (?:i|you|we)|should (?:i|you)|to) use|how (?:do (?:i|you)|to) use|which one|differ|confuse|in english|words?)\b/gi;

/** The words a question asks about, as written: quoted ones, else the English runs of a Russian question, else what stands around "and"/"or". */
export function askedWords(text: string, russian: boolean): string[] {
  const quoted = [...text.matchAll(QUOTED)].map((m) => m[1].trim()).filter((q) => /[a-z]/i.test(q));
  if (quoted.length >= 2) return quoted.map(clean);
  let source: string[];
  if (russian) source = text.match(/[a-z][a-z'’ /,-]*/gi) ?? [];
  else {
    // after "between" stand only the words; elsewhere the question's own words are taken out
    const after = /\bbetween\b(.+)$/i.exec(text)?.[1];
    source = [after ? after.replace(/\s+in english\b.*$/i, '') : text.replace(FRAME_EN, ' ')];
  }
  return source
    .flatMap((s) => s.split(/\s*(?:,|\/|\band\b|\bor\b|\bvs\.?|\bversus\b)\s*/i))
    .map(clean)
    .filter(Boolean);
}

function clean(word: string): string {
  return word
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/^[\s"'«»“”-]+|[\s"'«»“”?!.,:;-]+$/g, '')
    .replace(/^to\s+/, '')
    .replace(/\s+/g, ' ');
}

/** The groups' word for what the learner wrote: as written, or its base form ("told" → "tell"). */
function known(word: string): string | null {
  load();
  // "I have been" and "I was" are asked with their subject: the group holds "have been" and "was"
  const bare = word.replace(/^(?:i|you|he|she|it|we|they) /, '');
  for (const w of [word, bare, baseOfPast(word), baseOfThird(word), word.replace(/s$/, '')]) if (w && byWord.has(w)) return w;
  return null;
}

export interface DifferenceAnswer {
  /** The words asked about, as the groups name them (or as written, when unknown). */
  asked: string[];
  /** The notes, the asked words first; null when no group holds all the asked words. */
  found: Difference | null;
}

/** The learner's question about the difference between words, and its notes; null when the text asks no such thing. */
export function answerDifferenceQuestion(text: string): DifferenceAnswer | null {
  const russian = /[а-яё]/i.test(text);
  if (!(russian ? ASKS_RU : ASKS_EN).test(text)) return null;
  const words = [...new Set(askedWords(text, russian))];
  if (words.length < 2 || words.length > 4) return null;
  const names = words.map((w) => known(w));
  const holders = names.every(Boolean) ? (byWord.get(names[0]!) ?? []).filter((g) => names.every((n) => g.words.some((w) => w.word === n))) : [];
  if (holders.length === 0) {
    // "I see no difference between them" is a sentence to check, not a question to answer
    if (!(russian ? QUESTION_RU : QUESTION_EN).test(text)) return null;
    return { asked: words, found: null };
  }
  const best = holders.reduce((a, b) => (b.words.length < a.words.length ? b : a));
  const first = best.words.filter((w) => names.includes(w.word)).sort((a, b) => names.indexOf(a.word) - names.indexOf(b.word));
  return { asked: names as string[], found: { words: [...first, ...best.words.filter((w) => !first.includes(w))], tip: best.tip } };
}

export interface DifferenceReply {
  message: string;
  translation: string;
  explanation: string;
}

const quote = (w: string) => `"${w}"`;
const quoteRu = (w: string) => `«${w}»`;
const list = (words: string[], q: (w: string) => string, and: string) =>
  words.length < 3 ? words.map(q).join(` ${and} `) : `${words.slice(0, -1).map(q).join(', ')} ${and} ${q(words.at(-1)!)}`;

/**
 * The answer in words: the English message gives an example of each word, the Russian explanation says what each
 * is for. Where no note holds the words, it says so and gives what the dictionary has of each word on its own.
 */
export function differenceReply(a: DifferenceAnswer, meaningOf: (word: string) => string | null): DifferenceReply {
  if (!a.found) {
    const meanings = a.asked.map((w) => [w, meaningOf(w)] as const);
    const known = meanings.filter(([, m]) => m);
    return {
      message: `I don't have a note on the difference between ${list(a.asked, quote, 'and')} yet, sorry.`,
      translation: `Заметки о разнице между ${list(a.asked, quoteRu, 'и')} у меня пока нет, извини.`,
      explanation: known.length
        ? `Вот что о каждом слове говорит словарь:\n${known.map(([w, m]) => `${w} — ${m}`).join('\n')}\nПосмотри примеры с этими словами в словаре: разница обычно видна по ним.`
        : 'Этих слов нет и в моём словаре. Проверь, как они пишутся, или посмотри их в словаре.',
    };
  }
  const words = a.found.words;
  const names = words.map((w) => w.word);
  return {
    message: `${list(names, quote, 'or')}? Look at the examples: ${words.map((w) => w.example).join(' ')}`,
    translation: `${list(names, quoteRu, 'или')}? Посмотри на примеры: ${words.map((w) => w.exampleRu).join(' ')}`,
    explanation: [...words.map((w) => `${w.word} — ${w.note}\nПример: ${w.example} — ${w.exampleRu}`), ...(a.found.tip ? [a.found.tip] : [])].join('\n\n'),
  };
}
