// Inline markup of chat texts: {word} chips for highlighted words, **bold** and *italic*; no nesting.
import type { ReactNode } from 'react';

/**
 * Fields may be absent or null, and highlightList checks no more than that an entry is an object,
 * so readers must test a field before using it.
 */
export interface HighlightEntry {
  word?: string | null;
  translation?: string | null;
  explanation?: string | null;
  transcription?: string | null;
  [key: string]: unknown;
}

/**
 * The kind field tells the cases apart. A chip with a null entry is a word marked in the text for
 * which no highlight was found.
 */
export type MarkupPiece =
  | { kind: 'text'; text: string }
  | { kind: 'chip'; text: string; entry: HighlightEntry | null }
  | { kind: 'bold'; text: string }
  | { kind: 'italic'; text: string };

// Braces first, then bold, then italic; the first that matches at a position wins.
const PATTERN = /\{([^{}]+)\}|\*\*([^*]+)\*\*|\*([^*]+)\*/g;

/** A highlight list of either shape ([...] or { words: [...] }); anything else counts as none. */
export function highlightList(value: unknown): HighlightEntry[] {
  const list = Array.isArray(value)
    ? value
    : value && typeof value === 'object' && Array.isArray((value as { words?: unknown }).words)
      ? (value as { words: unknown[] }).words
      : [];
  // Null and primitive elements are dropped here, so findHighlight can read a field of an entry
  // without a guard.
  return list.filter((e): e is HighlightEntry => !!e && typeof e === 'object');
}

/**
 * The first match in list order wins. Surrounding blanks are not removed here; parseTutorMarkup
 * trims the word before it asks.
 */
export function findHighlight(word: string, highlights: readonly HighlightEntry[]): HighlightEntry | null {
  const wanted = word.toLowerCase();
  return highlights.find((e) => typeof e.word === 'string' && e.word !== '' && e.word.toLowerCase() === wanted) ?? null;
}

/**
 * Walks the matches from left to right, first pushing the plain text since the last piece, then
 * the piece itself. For "Say { Hello } now" that gives the text "Say ", the chip "Hello" and the
 * rest " now". An empty string gives no pieces.
 */
export function parseTutorMarkup(text: string, highlights: readonly HighlightEntry[]): MarkupPiece[] {
  const pieces: MarkupPiece[] = [];
  let last = 0;
  // matchAll works on a copy of the expression, so the shared global PATTERN carries no position
  // from one call to the next.
  for (const m of text.matchAll(PATTERN)) {
    const at = m.index ?? 0;
    if (m[1] !== undefined) {
      const word = m[1].trim();
      // "{ }" holds no word: it stays plain text.
      if (!word) continue;
      if (at > last) pieces.push({ kind: 'text', text: text.slice(last, at) });
      pieces.push({ kind: 'chip', text: word, entry: findHighlight(word, highlights) });
    } else {
      if (at > last) pieces.push({ kind: 'text', text: text.slice(last, at) });
      if (m[2] !== undefined) pieces.push({ kind: 'bold', text: m[2] });
      else pieces.push({ kind: 'italic', text: m[3] ?? '' });
    }
    // Moves past the whole match, markers included. Skipped blank braces never get here, so in "a
    // { } b" last is still 0 and the closing slice returns the full string.
    last = at + m[0].length;
  }
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) });
  // Neighbouring plain stretches (left by a skipped blank chip) are joined.
  return pieces.reduce<MarkupPiece[]>((out, p) => {
    const prev = out[out.length - 1];
    if (p.kind === 'text' && prev?.kind === 'text') out[out.length - 1] = { kind: 'text', text: prev.text + p.text };
    else out.push(p);
    return out;
  }, []);
}

/**
 * Turns the pieces into React nodes. isOwn changes just the colours of the chips, and onWordTap is
 * reached from chips that have an entry.
 */
export function renderTutorMarkup(
  text: string,
  isOwn: boolean,
  highlights: readonly HighlightEntry[],
  onWordTap: (entry: HighlightEntry) => void,
): ReactNode[] {
  return parseTutorMarkup(text, highlights).map((p, i) => {
    // There is no default case, so a new kind of piece needs its own branch here or it renders
    // nothing.
    switch (p.kind) {
      case 'text':
        return <span key={i}>{p.text}</span>;
      case 'bold':
        return <strong key={i} className="font-extrabold">{p.text}</strong>;
      case 'italic':
        return <em key={i}>{p.text}</em>;
      case 'chip': {
        const tone = isOwn ? 'bg-white/20 text-white border-white/40' : 'bg-amber-100 text-amber-900 border-amber-300';
        const base = `mx-0.5 inline-block rounded-md px-1.5 py-0 font-semibold ${tone}`;
        // Without an entry there is nothing to pass to onWordTap, so the chip is a plain span and
        // not a button.
        if (!p.entry) return <span key={i} className={`${base} border-b`} data-testid="word-chip">{p.text}</span>;
        // Held in a const because the null check on p.entry does not carry over into the click
        // callback.
        const entry = p.entry;
        return (
          <button key={i} type="button" className={`${base} border-b-2 cursor-pointer`} data-testid="word-chip" onClick={() => onWordTap(entry)}>
            {p.text}
          </button>
        );
      }
    }
  });
}
