// Backend reads and writes of the global dictionary editor: one page of words at a time, searched literally.
import { backendClient } from '../../core/backend/backendClient';
import { orContains } from '../console/editorKit';
import { settle, type Outcome } from '../console/editorKit';

export const DICTIONARY_PAGE_SIZE = 20;

export interface DictionaryRow {
  id: string;
  word: string;
  translation_ru: string;
  transcription: string | null;
  definition_ru: string | null;
  example_sentence_en: string | null;
  category: string | null;
  difficulty_level: string | null;
  audio_url: string | null;
  created_at: string;
}

export type DictionaryWrite = Omit<DictionaryRow, 'id' | 'created_at'>;

export interface DictionaryQuery {
  search: string;
  level: string;
  page: number;
}

/** One page, newest first, with the exact count of all matches; the typed text only ever matches itself. */
export function loadDictionaryPage({ search, level, page }: DictionaryQuery): Promise<Outcome<DictionaryRow[]>> {
  return settle(
    () => {
      let q = backendClient.from('global_dictionary').select('*', { count: 'exact' });
      if (search) q = q.or(orContains(['word', 'translation_ru'], search));
      if (level) q = q.eq('difficulty_level', level);
      const from = page * DICTIONARY_PAGE_SIZE;
      return q.order('created_at', { ascending: false }).range(from, from + DICTIONARY_PAGE_SIZE - 1);
    },
    (d) => (d ?? []) as DictionaryRow[],
  );
}

export const saveWord = (id: string | null, row: DictionaryWrite): Promise<Outcome<unknown>> =>
  settle(() => (id ? backendClient.from('global_dictionary').update(row).eq('id', id) : backendClient.from('global_dictionary').insert(row)));

export const deleteWord = (id: string): Promise<Outcome<unknown>> => settle(() => backendClient.from('global_dictionary').delete().eq('id', id));
