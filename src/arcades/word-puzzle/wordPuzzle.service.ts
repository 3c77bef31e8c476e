// The word puzzle's reads and the backend procedures that record and pay a solve.
import { backendClient } from '../../core/backend/backendClient';
import type { PuzzleRow } from './puzzleRules';

/**
 * Row shape that loadCategories casts to; nothing checks it at run time, so a renamed column would
 * surface only where the field is read.
 */
export interface PuzzleCategory {
  id: string;
  name: string;
  name_ru: string | null;
  icon: string | null;
  order_index: number;
}

export interface WordPuzzleRecord {
  id: string;
  word: string;
  translation: string;
  transcription: string | null;
  hint_question: string | null;
  hint_text: string | null;
  level: number;
  category_id: string | null;
  /**
   * Filled by the embedded select in loadCandidates, not a column of the puzzle row itself.
   */
  word_puzzle_categories: { name: string; name_ru: string | null; icon: string | null } | null;
}

export interface LearningWord {
  id: string;
  word: string;
  translation: string;
  transcription: string | null;
}

/**
 * A failed read and an empty table both give an empty list, so callers cannot tell them apart.
 */
export async function loadCategories(): Promise<PuzzleCategory[]> {
  const { data, error } = await backendClient.from('word_puzzle_categories').select('*').order('order_index', { ascending: true });
  return error || !data ? [] : (data as PuzzleCategory[]);
}

/**
 * Null means one of the two reads failed. A user without a profile row is no failure: maybeSingle
 * yields null data and the XP becomes 0, as does a value that is not a number.
 */
export async function loadStatsRows(userId: string): Promise<{ xp: number; rows: PuzzleRow[] } | null> {
  const p = await backendClient.from('profiles').select('xp').eq('id', userId).maybeSingle();
  const r = await backendClient.from('user_word_puzzles').select('*').eq('user_id', userId);
  if (p.error || r.error) return null;
  return { xp: Number((p.data as { xp?: number } | null)?.xp ?? 0) || 0, rows: (r.data ?? []) as PuzzleRow[] };
}

/**
 * The newest-first order matters because wordOfDayIndex returns a position in this list; a failed
 * read gives an empty list, for which that index is -1.
 */
export async function loadLearningWords(userId: string): Promise<LearningWord[]> {
  const { data, error } = await backendClient
    .from('vocabulary')
    .select('id, word, translation, transcription')
    .eq('user_id', userId)
    .eq('status', 'learning')
    .order('created_at', { ascending: false });
  return error || !data ? [] : (data as LearningWord[]);
}

/**
 * Reads the finished puzzles and known words in parallel, then queries up to 20 puzzles of the
 * level. The error flag reflects only that last query.
 */
export async function loadCandidates(userId: string, level: number, categoryId: string | null, solvedHere: readonly string[]) {
  const [done, known] = await Promise.all([
    backendClient.from('user_word_puzzles').select('word_puzzle_id').eq('user_id', userId).eq('completed', true),
    backendClient.from('vocabulary').select('word').eq('user_id', userId).eq('completed', true),
  ]);
  // solvedHere adds ids the caller already counts as solved; the Set drops those the backend
  // returned too.
  const excluded = [...new Set([...((done.data ?? []) as { word_puzzle_id: string }[]).map((r) => r.word_puzzle_id), ...solvedHere])];
  let query = backendClient.from('word_puzzles').select('*, word_puzzle_categories(name, name_ru, icon)').eq('level', level);
  if (categoryId) query = query.eq('category_id', categoryId);
  // Ids 7 and 9 become the list "(7,9)"; with nothing to exclude the filter is left off.
  if (excluded.length) query = query.not('id', 'in', `(${excluded.join(',')})`);
  const { data, error } = await query.limit(20);
  // Known words are trimmed and lowercased exactly as pickPuzzle does before its lookup; changing
  // one side alone would make known words look new.
  return {
    error: Boolean(error),
    rows: (data ?? []) as WordPuzzleRecord[],
    known: new Set(((known.data ?? []) as { word: string }[]).map((r) => r.word.trim().toLowerCase())),
  };
}

export interface SolveResult {
  xp_earned: number;
  coins_earned: number;
  milestone_reached?: boolean;
  stars_awarded?: number;
  solved_count?: number;
  /** 'too_soon': the solve came quicker than the letters can be placed, and nothing was recorded */
  refusal?: string;
}

/**
 * Null covers a failed call or an empty reply. A refusal arrives as a normal result, so callers
 * must check that field before treating non-null as a paid solve.
 */
export async function solvePuzzle(puzzleId: string, answer: string, hints: number): Promise<SolveResult | null> {
  const { data, error } = await backendClient.rpc('solve_word_puzzle', { p_puzzle_id: puzzleId, p_answer: answer, p_hints: hints });
  return error || !data ? null : (data as SolveResult);
}

/**
 * Takes the id of a vocabulary row, not of a puzzle, but has the same result contract as
 * solvePuzzle.
 */
export async function solveWordOfDay(vocabularyId: string, answer: string, hints: number): Promise<SolveResult | null> {
  const { data, error } = await backendClient.rpc('solve_word_of_day', { p_vocabulary_id: vocabularyId, p_answer: answer, p_hints: hints });
  return error || !data ? null : (data as SolveResult);
}

/**
 * The reply is not inspected, so an error returned in it does not reach the caller.
 */
export async function recordAttempt(puzzleId: string, attempts: number): Promise<void> {
  await backendClient.rpc('record_word_puzzle_attempt', { p_puzzle_id: puzzleId, p_attempts: attempts });
}
