// Learned words: the rows made from the tutor's highlights, the popover's figures and its gauges' geometry.

/** One highlighted word of a tutor reply, as far as the learned words read it. */
export interface HighlightedWord {
  word?: string | null;
  translation?: string | null;
  importance?: string | null;
  partOfSpeech?: string | null;
  explanation?: string | null;
  examples?: readonly string[] | null;
}

/** What the learned words read of a chat message. */
export interface LearnedWordsMessage {
  fromUser: boolean;
  grammarHighlight?: { words?: readonly HighlightedWord[] | null } | null;
}

export interface LearnedPhraseRow {
  user_id: string;
  word: string;
  translation: string | null;
  importance: string | null;
  part_of_speech: string;
  explanation: string;
  examples: string[];
  times_encountered: number;
}

export interface ImportanceSplit {
  high: number;
  medium: number;
  low: number;
}

export interface LearnedWordsFigures {
  totalLearned: number;
  todayLearned: number;
  sessionNew: number;
  byImportance: ImportanceSplit;
}

export const EMPTY_FIGURES: LearnedWordsFigures = Object.freeze({
  totalLearned: 0,
  todayLearned: 0,
  sessionNew: 0,
  byImportance: Object.freeze({ high: 0, medium: 0, low: 0 }),
}) as LearnedWordsFigures;

/** The first entry of every word the tutor messages highlight, in list order, words compared in lower case. */
export function firstHighlights(messages: readonly LearnedWordsMessage[]): HighlightedWord[] {
  const seen = new Set<string>();
  const out: HighlightedWord[] = [];
  for (const m of messages) {
    if (m.fromUser) continue;
    const words = m.grammarHighlight?.words;
    if (!Array.isArray(words)) continue;
    for (const entry of words as readonly HighlightedWord[]) {
      const word = typeof entry?.word === 'string' ? entry.word : '';
      if (!word) continue;
      const key = word.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(entry);
    }
  }
  return out;
}

export function learnedPhraseRows(messages: readonly LearnedWordsMessage[], userId: string): LearnedPhraseRow[] {
  return firstHighlights(messages).map((e) => ({
    user_id: userId,
    word: e.word as string,
    translation: e.translation ?? null,
    importance: e.importance ?? null,
    part_of_speech: e.partOfSpeech || 'unknown',
    explanation: e.explanation || '',
    examples: Array.isArray(e.examples) ? e.examples.filter((x): x is string => typeof x === 'string') : [],
    times_encountered: 1,
  }));
}

/** Different words, in lower case, that the open conversation's tutor messages highlight. */
export const countSessionNew = (messages: readonly LearnedWordsMessage[]): number => firstHighlights(messages).length;

/** Counts "high", "medium" and "low"; other values are not counted. */
export function splitByImportance(rows: readonly { importance?: unknown }[]): ImportanceSplit {
  const split = { high: 0, medium: 0, low: 0 };
  for (const r of rows) {
    const k = r.importance;
    if (k === 'high' || k === 'medium' || k === 'low') split[k] += 1;
  }
  return split;
}

/** Midnight of the given day in the device's time zone, as an instant. */
export function startOfLocalDay(now: Date): string {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
}

/** The study-goal timer's figures: a timer without a total counts as 10 minutes. */
export function studyTimeFigures(totalSeconds: number | null | undefined, remainingSeconds: number | null | undefined) {
  const total = totalSeconds || 600;
  const remaining = remainingSeconds ?? total;
  return { total, remaining, spent: Math.max(0, total - remaining) };
}

/** Whole minutes, a colon and the seconds in two digits: 75 s reads 1:15. */
export function formatSpent(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The words gauge is full from 10 words on. */
export const wordsGaugeMax = (today: number): number => Math.max(today, 10);

export function statRingGeometry(value: number, max: number, size: number, strokeWidth: number) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const filled = max > 0 ? Math.min(value / max, 1) : 0;
  return { radius, circumference, filled, arc: circumference * Math.max(0, filled) };
}
