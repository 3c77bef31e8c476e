// Backend calls of the word puzzle editor.
import { backendClient } from '../../core/backend/backendClient';
import type { PuzzleCategory, PuzzleForm, WordPuzzle } from './wordPuzzles';

/**
 * Both reads run at once and the result is all or nothing: a refused query, null data or a throw
 * in either one gives null, so a caller does not get puzzles without their topics. An empty table
 * is an empty array and still counts as success.
 */
export async function loadPuzzlesAndTopics(): Promise<{ puzzles: WordPuzzle[]; categories: PuzzleCategory[] } | null> {
  try {
    const [puzzles, categories] = await Promise.all([
      backendClient.from('word_puzzles').select('*, category:word_puzzle_categories(name, name_ru, icon)').order('created_at', { ascending: false }),
      backendClient.from('word_puzzle_categories').select('*').order('order_index'),
    ]);
    if (puzzles.error || categories.error || !puzzles.data || !categories.data) return null;
    return { puzzles: puzzles.data as WordPuzzle[], categories: categories.data as PuzzleCategory[] };
  } catch {
    return null;
  }
}

export async function uploadPuzzleImage(path: string, file: File): Promise<string | null> {
  try {
    const bucket = backendClient.storage.from('images');
    // With upsert false, a path that is already taken makes the upload fail, and so return null,
    // instead of replacing the picture stored there.
    const { error } = await bucket.upload(path, file, { contentType: file.type, upsert: false });
    if (error) return null;
    return bucket.getPublicUrl(path).data?.publicUrl ?? null;
  } catch {
    return null;
  }
}

/**
 * A null or empty id inserts, any other id updates that row. The query is returned as it is, so
 * its error is left for the caller to check.
 */
export function savePuzzle(id: string | null, row: PuzzleForm) {
  return id ? backendClient.from('word_puzzles').update(row).eq('id', id) : backendClient.from('word_puzzles').insert(row);
}

export function deletePuzzle(id: string) {
  return backendClient.from('word_puzzles').delete().eq('id', id);
}
