/**
 * Short grammar rules from data/grammarNotes.txt, for a learner who asks about grammar in Russian
 * («Когда использовать Present Perfect?», «Объясни артикли»): the rule in English and in Russian, with examples.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface GrammarNote {
  name: string;
  keys: string[];
  en: string;
  ru: string;
  examples: { en: string; ru: string }[];
}

/** The notes of a notes file, or the reasons its lines make none. */
export function parseGrammarNotes(text: string): { notes: GrammarNote[]; errors: string[] } {
  const notes: GrammarNote[] = [];
  const errors: string[] = [];
  let current: (GrammarNote & { line: number }) | null = null;
  const close = () => {
    if (current && (!current.en || !current.ru || current.examples.length === 0)) errors.push(`line ${current.line}: a note needs en, ru and an example`);
    else if (current) notes.push({ name: current.name, keys: current.keys, en: current.en, ru: current.ru, examples: current.examples });
    current = null;
  };
  text.split('\n').forEach((raw, n) => {
    const line = raw.trim();
    if (!line || line.startsWith('#')) return;
    if (line.startsWith('=')) {
      close();
      const [name, ...keys] = line.slice(1).split('|').map((s) => s.trim());
      current = { name, keys: [name.toLowerCase(), ...keys.map((k) => k.toLowerCase())].filter(Boolean), en: '', ru: '', examples: [], line: n + 1 };
      return;
    }
    const m = /^(en|ru|ex):\s*(.+)$/.exec(line);
    if (!current || !m) {
      errors.push(`line ${n + 1}: not part of a note`);
      return;
    }
    if (m[1] === 'ex') {
      const [en, ru] = m[2].split(' — ');
      if (!ru) errors.push(`line ${n + 1}: an example needs "English — Russian"`);
      else current.examples.push({ en: en.trim(), ru: m[2].slice(en.length + 3).trim() });
    } else current[m[1] as 'en' | 'ru'] = m[2];
  });
  close();
  return { notes, errors };
}

let loaded: GrammarNote[] | null = null;
function notes(): GrammarNote[] {
  if (!loaded) loaded = parseGrammarNotes(readFileSync(fileURLToPath(new URL('./data/grammarNotes.txt', import.meta.url)), 'utf8')).notes;
  return loaded;
}

// a word or phrase to translate is the phrasebook's question, not a rule's
// «Как по-английски будет «сдача» в магазине?» asks for a word, whatever place it names
const ASKS_PHRASE = /(как сказать|как будет|как переводится|как перевести|переведи|что значит|что означает|перевод |по-английски будет|будет по-английски|как по-английски [«"“])/i;
// «Дай примеры с “going to”» asks for a note's examples as «Объясни “going to”» asks for its rule
const ASKS_RULE = /\?|когда|как |зачем|почему|объясни|расскажи|что такое|правил|использ|употребл|образу|строит|ставит|ставят|нужен|нужна|нужно|говорят|пример/i;

const keyFound = (lower: string, key: string) =>
  /^[a-z' /]+$/.test(key) ? new RegExp(`(^|[^a-z])${key.replace(/[/]/g, '\\/')}($|[^a-z])`).test(lower) : lower.includes(key);

/** The note a Russian question about grammar asks for: the one whose longest key it names. */
export function answerGrammarQuestion(text: string): GrammarNote | null {
  if (!/[а-яё]/i.test(text) || ASKS_PHRASE.test(text) || !ASKS_RULE.test(text)) return null;
  const lower = text.toLowerCase().replace(/[«»"“”]/g, ' ');
  let best: { note: GrammarNote; len: number } | null = null;
  for (const note of notes()) {
    for (const key of note.keys) if (key.length > (best?.len ?? 0) && keyFound(lower, key)) best = { note, len: key.length };
  }
  return best?.note ?? null;
}
