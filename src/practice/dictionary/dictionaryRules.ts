// The personal dictionary's pure rules: row mapping, status, filters, counters, paging and the word of the day.

export type WordStatus = 'new' | 'learning' | 'known';
export type StatusFilter = 'all' | WordStatus;
export type DictionaryTab = 'my' | 'global';

/**
 * The in-memory form of a row as mapVocabularyRow builds it. A missing accuracy stays null, while
 * a missing best_accuracy or attempts_count becomes 0, so sums need no null check.
 */
export interface VocabularyWord {
  id: string;
  word: string;
  transcription: string;
  translation: string;
  completed: boolean;
  /** As stored; a row without one reads as "known" when completed, else "new" (see `mapVocabularyRow`). */
  status: string;
  category: string | null;
  difficulty_level: string | null;
  example_sentence: string | null;
  definition_en: string | null;
  word_type: string | null;
  created_at: string;
  audio_url: string | null;
  accuracy: number | null;
  best_accuracy: number;
  attempts_count: number;
}

export interface AddWordForm {
  word: string;
  translation: string;
  transcription: string;
  category: string;
}

export const DICTIONARY_PAGE_SIZE = 15;
export const SEARCH_SETTLE_MS = 400;
export const WORD_PUZZLE_ROUTE = '/app/word-puzzle';

export const WORD_STATUSES: readonly WordStatus[] = ['new', 'learning', 'known'];

export interface StatusColors {
  color: string;
  bg: string;
  border: string;
}
/**
 * Keying by WordStatus makes the type checker demand colours for a newly added status.
 */
const STATUS_COLORS: Record<WordStatus, StatusColors> = {
  new: { color: '#8b85c1', bg: 'rgba(139,133,193,0.14)', border: 'rgba(139,133,193,0.4)' },
  learning: { color: '#f59e0b', bg: 'rgba(245,158,11,0.14)', border: 'rgba(245,158,11,0.4)' },
  known: { color: '#22c55e', bg: 'rgba(34,197,94,0.14)', border: 'rgba(34,197,94,0.4)' },
};

/**
 * Narrows a stored status before it is used as a key, in the colour table and in the counters.
 */
export function isWordStatus(value: unknown): value is WordStatus {
  return value === 'new' || value === 'learning' || value === 'known';
}
/** A status outside the three looks like "new". */
export function displayStatus(status: string): WordStatus {
  return isWordStatus(status) ? status : 'new';
}
/**
 * Going through displayStatus keeps the lookup inside the table, so the result is defined for any
 * text.
 */
export function statusColors(status: string): StatusColors {
  return STATUS_COLORS[displayStatus(status)];
}

/**
 * The empty string is ruled out first because Number('') is 0, which would turn a blank into a
 * real score. "72.5" gives 72.5 and "many" gives null.
 */
const num = (v: unknown): number | null => (v === null || v === undefined || v === '' || Number.isNaN(Number(v)) ? null : Number(v));
/**
 * Values that are not strings become null instead of being converted, so a number never turns up
 * as text.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Turns an untyped row into a VocabularyWord with the defaults filled in, so the other rules can
 * call string methods and add scores without checks.
 */
export function mapVocabularyRow(row: Record<string, unknown>): VocabularyWord {
  // Just the boolean true counts as completed; null, 1 or "true" do not.
  const completed = row.completed === true;
  // A stored string is kept even when it is not one of the three statuses; the completed flag
  // decides only when there is no string.
  const status = typeof row.status === 'string' ? row.status : completed ? 'known' : 'new';
  return {
    id: String(row.id),
    word: String(row.word ?? ''),
    transcription: text(row.transcription) ?? '',
    translation: text(row.translation) ?? '',
    completed,
    status,
    category: text(row.category),
    difficulty_level: text(row.difficulty_level),
    example_sentence: text(row.example_sentence),
    definition_en: text(row.definition_en),
    word_type: text(row.word_type),
    created_at: String(row.created_at ?? ''),
    audio_url: text(row.audio_url),
    accuracy: num(row.accuracy),
    best_accuracy: num(row.best_accuracy) ?? 0,
    attempts_count: num(row.attempts_count) ?? 0,
  };
}

export function passesStatusFilter(word: VocabularyWord, filter: StatusFilter): boolean {
  if (filter === 'all' || word.status === filter) return true;
  // Reached when the status differs from the filter. A completed word with an unrecognised status
  // still passes "known", but "new" and "learning" are taken at their word even when completed is
  // true.
  return filter === 'known' && word.completed && word.status !== 'learning' && word.status !== 'new';
}

/** The search text is used as typed: not trimmed, only lower-cased. */
export function passesSearch(word: VocabularyWord, search: string): boolean {
  if (search === '') return true;
  const q = search.toLowerCase();
  return word.word.toLowerCase().includes(q) || word.translation.toLowerCase().includes(q);
}

export function filterWords(list: readonly VocabularyWord[], filter: StatusFilter, search: string): VocabularyWord[] {
  return list.filter((w) => passesStatusFilter(w, filter) && passesSearch(w, search));
}

/**
 * A part page counts as a page: 31 words at 15 a page give 3. An empty list still has page 1.
 */
export function pageCount(total: number, size = DICTIONARY_PAGE_SIZE): number {
  return Math.max(1, Math.ceil(total / size));
}
/**
 * Pages count from 1, and a lower number reads as page 1. Page 3 starts at index 30; a page past
 * the end gives an empty list because slice stops at the list's length.
 */
export function pageSlice<T>(list: readonly T[], page: number, size = DICTIONARY_PAGE_SIZE): T[] {
  const start = (Math.max(1, page) - 1) * size;
  return list.slice(start, start + size);
}

export interface DictionaryCounts {
  words: number;
  accuracy: number;
  new: number;
  learning: number;
  known: number;
}
export function countWords(list: readonly VocabularyWord[]): DictionaryCounts {
  const counts: DictionaryCounts = { words: list.length, accuracy: 0, new: 0, learning: 0, known: 0 };
  let sum = 0;
  for (const w of list) {
    // Without the guard, an unknown status would add a stray NaN property to the counts. Such a
    // word still counts in the total and in the average.
    if (isWordStatus(w.status)) counts[w.status] += 1;
    sum += w.best_accuracy;
  }
  // Avoids 0 / 0, which would make the accuracy of an empty list NaN.
  counts.accuracy = list.length ? Math.round(sum / list.length) : 0;
  return counts;
}

/** The UTC date as the number YYYYMMDD. */
export function utcDayNumber(now: Date): number {
  // getUTCMonth counts from 0, hence the + 1: 2 January 2026 gives 20260000 + 100 + 2 = 20260102.
  return now.getUTCFullYear() * 10_000 + (now.getUTCMonth() + 1) * 100 + now.getUTCDate();
}

/** The word of the day among the "learning" words, in list order; the word puzzle picks by the same rule. */
export function pickWordOfTheDay<T extends { status: string | null }>(list: readonly T[], now: Date = new Date()): T | null {
  const learning = list.filter((w) => w.status === 'learning');
  if (!learning.length) return null;
  // The remainder is always a valid index because the empty list has returned already. The pick
  // holds for the whole UTC day only while the learning words and their order stay the same:
  // 20260102 takes index 1 of three words but index 0 of two.
  return learning[utcDayNumber(now) % learning.length];
}

export type PageItem = number | 'gap';
/**
 * Builds the page buttons from the first page, the last page and the current one with its
 * neighbours. A single page needs no buttons.
 */
export function paginationItems(current: number, total: number): PageItem[] {
  if (total <= 1) return [];
  // Neighbours must lie strictly between the two ends; otherwise page 1 or the last page would
  // appear twice.
  const pages = [1, ...[current - 1, current, current + 1].filter((p) => p > 1 && p < total), total];
  const items: PageItem[] = [];
  pages.forEach((p, i) => {
    if (i > 0) {
      const gap = p - pages[i - 1];
      // A step of 2 hides exactly one page, so its number is shown instead of a gap marker. On
      // page 4 of 10 this fills in 2, and the step from 5 to 10 becomes a gap.
      if (gap === 2) items.push(p - 1);
      else if (gap > 2) items.push('gap');
    }
    items.push(p);
  });
  return items;
}

/** Colour class of a score: green at 80 or more, amber at 50 or more, else the low colour. */
export function scoreTone(value: number, low: 'red' | 'grey' = 'red'): 'green' | 'amber' | 'red' | 'grey' {
  return value >= 80 ? 'green' : value >= 50 ? 'amber' : low;
}
/**
 * Anything but the four listed codes gives red, including an empty or lower-case level.
 */
export function levelTone(level: string): 'green' | 'amber' | 'red' {
  return level === 'A1' || level === 'A2' ? 'green' : level === 'B1' || level === 'B2' ? 'amber' : 'red';
}

/** A word as a case-blind exact pattern for the backend's regular-expression match. */
export function exactWordPattern(word: string): string {
  // Each regular-expression sign gets a backslash ($& is the matched sign), and the anchors demand
  // the whole word: "c.t" becomes ^c\.t$, which matches neither "cat" nor "c.t.". Ignoring case is
  // left to the match operator.
  return `^${word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;
}
