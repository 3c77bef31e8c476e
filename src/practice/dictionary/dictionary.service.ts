// The dictionary's backend calls; every one is scoped to the signed-in learner's rows.
import { backendClient } from '../../core/backend/backendClient';
import { createContextCache } from '../../core/backend/caches/contextCache';
import { exactWordPattern, mapVocabularyRow, type AddWordForm, type VocabularyWord, type WordStatus } from './dictionaryRules';

export const vocabularyCache = createContextCache<VocabularyWord[]>('vocabulary');

type Result<T> = { data: T | null; error: unknown };

/** Rows one read asks for: the backend answers at most 1,000 a read, so a larger dictionary comes in pages. */
export const VOCABULARY_READ_PAGE = 1000;

export async function fetchMyWords(userId: string): Promise<Result<VocabularyWord[]>> {
  const rows: Record<string, unknown>[] = [];
  for (let from = 0; ; from += VOCABULARY_READ_PAGE) {
    const { data, error } = await backendClient
      .from('vocabulary')
      .select('*')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .range(from, from + VOCABULARY_READ_PAGE - 1);
    if (error || !Array.isArray(data)) return { data: null, error: error ?? new Error('no rows') };
    rows.push(...(data as Record<string, unknown>[]));
    if (data.length < VOCABULARY_READ_PAGE) break;
  }
  return { data: rows.map(mapVocabularyRow), error: null };
}

/** Whether the learner already has the word, ignoring letter case, the word taken literally. */
export async function hasWord(userId: string, word: string): Promise<Result<boolean>> {
  const { data, error } = await backendClient.from('vocabulary').select('id').eq('user_id', userId).filter('word', 'imatch', exactWordPattern(word)).limit(1);
  if (error) return { data: null, error };
  return { data: Array.isArray(data) && data.length > 0, error: null };
}

export async function insertMyWord(userId: string, form: AddWordForm): Promise<{ error: unknown }> {
  const category = form.category.trim();
  const { error } = await backendClient.from('vocabulary').insert({
    user_id: userId,
    word: form.word.trim(),
    translation: form.translation.trim(),
    transcription: form.transcription.trim(),
    completed: false,
    status: 'new',
    category: category || null,
  });
  return { error };
}

// A write that matched no row (the word is gone) is a failure, not a success.
const touched = ({ data, error }: { data: unknown; error: unknown }) => ({ error: error ?? (Array.isArray(data) && data.length > 0 ? null : new Error('word not found')) });

export async function updateWordStatus(userId: string, id: string, status: WordStatus): Promise<{ error: unknown }> {
  return touched(await backendClient.from('vocabulary').update({ status, completed: status === 'known' }).eq('id', id).eq('user_id', userId).select('id'));
}

export interface WordEdit {
  word: string;
  translation: string;
  transcription: string;
  example_sentence: string;
}
export async function updateWordFields(userId: string, id: string, edit: WordEdit): Promise<{ error: unknown }> {
  return touched(await backendClient.from('vocabulary').update(edit).eq('id', id).eq('user_id', userId).select('id'));
}

export async function deleteWord(userId: string, id: string): Promise<{ error: unknown }> {
  return touched(await backendClient.from('vocabulary').delete().eq('id', id).eq('user_id', userId).select('id'));
}
