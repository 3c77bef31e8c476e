// The CMU pronouncing dictionary, looked up in the package's own text. Imported as a module it is an object of
// some 134,000 keys that, with its source, costs the backend about 60 MB; here it is that text once (under 5 MB)
// with a hash table of where each entry starts, read on the first lookup.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

interface Table {
  text: string;
  /** Per entry: key start, key length, value start, value length. */
  entries: Int32Array;
  /** Open addressing: entry number + 1 per slot, 0 for empty. */
  slots: Int32Array;
  mask: number;
}

let table: Table | null = null;

function hashOf(s: string, start: number, length: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < length; i++) h = Math.imul(h ^ s.charCodeAt(start + i), 0x01000193);
  return h >>> 0;
}

/** Builds the table from the module's source: one `  "word": "PHONEMES",` line per entry. */
export function buildPronouncingTable(text: string): Table {
  let lines = 1;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) lines++;
  const all = new Int32Array(lines * 4);
  let n = 0;
  for (let start = 0; start < text.length; ) {
    let end = text.indexOf('\n', start);
    if (end === -1) end = text.length;
    // Scanned in place, without a string per line: the file is large and read once.
    if (text.startsWith('  "', start)) {
      const keyStart = start + 3;
      const sep = text.indexOf('": "', keyStart);
      let valueEnd = end;
      if (text.charCodeAt(valueEnd - 1) === 44) valueEnd--; // ","
      if (sep !== -1 && sep < end && text.charCodeAt(valueEnd - 1) === 34 && valueEnd - 1 > sep + 3) {
        all[n++] = keyStart;
        all[n++] = sep - keyStart;
        all[n++] = sep + 4;
        all[n++] = valueEnd - 1 - (sep + 4);
      }
    }
    start = end + 1;
  }
  const entries = all.slice(0, n);
  const count = entries.length / 4;
  let size = 1;
  while (size < count * 2) size <<= 1;
  const slots = new Int32Array(size);
  const mask = size - 1;
  for (let e = 0; e < count; e++) {
    const start = entries[e * 4];
    const length = entries[e * 4 + 1];
    let slot = hashOf(text, start, length) & mask;
    while (slots[slot] !== 0) slot = (slot + 1) & mask;
    slots[slot] = e + 1;
  }
  return { text, entries, slots, mask };
}

export function lookUp(t: Table, word: string): string | undefined {
  let slot = hashOf(word, 0, word.length) & t.mask;
  for (let e = t.slots[slot]; e !== 0; slot = (slot + 1) & t.mask, e = t.slots[slot]) {
    const i = (e - 1) * 4;
    if (t.entries[i + 1] === word.length && t.text.startsWith(word, t.entries[i])) {
      return t.text.slice(t.entries[i + 2], t.entries[i + 2] + t.entries[i + 3]);
    }
  }
  return undefined;
}

// Each bundle of a process (the spelling check, the tutors' engines) holds its own copy of this module: the
// table, some megabytes, is kept once per process on the global object.
const SHARED = Symbol.for('kovalo.pronouncingTable');

function loaded(): Table {
  if (!table) {
    const shared = globalThis as { [SHARED]?: Table };
    if (!shared[SHARED]) {
      const file = createRequire(import.meta.url).resolve('cmu-pronouncing-dictionary');
      shared[SHARED] = buildPronouncingTable(readFileSync(file, 'utf8'));
    }
    table = shared[SHARED];
  }
  return table;
}

/** The ARPAbet phonemes of one lower-case word as the dictionary writes them, or undefined when it lacks the word. */
export function pronunciationOf(word: string): string | undefined {
  return lookUp(loaded(), word);
}
