// The dictionary editor's form, its payload and its pager.
import { DICTIONARY_PAGE_SIZE, type DictionaryRow, type DictionaryWrite } from './dictionary.service';

export const WORD_CATEGORIES = ['Базовая лексика', 'Путешествия', 'Бизнес', 'Еда', 'Технологии', 'Спорт', 'Медицина', 'Образование'] as const;

/**
 * The index type is string rather than a fixed set of levels, because stored rows may hold others,
 * such as "A0".
 */
export const LEVEL_BADGES: Record<string, string> = {
  A1: 'bg-emerald-100 text-emerald-700 shadow-[0_0_10px] shadow-emerald-200',
  A2: 'bg-green-100 text-green-700',
  B1: 'bg-blue-100 text-blue-700 shadow-[0_0_10px] shadow-blue-200',
  B2: 'bg-indigo-100 text-indigo-700',
  C1: 'bg-yellow-100 text-amber-700 shadow-[0_0_10px] shadow-yellow-200',
  C2: 'bg-rose-100 text-rose-700',
};
/**
 * A missing level is looked up as an empty string, finds nothing and gets the same grey badge as
 * an unknown one.
 */
export const levelBadge = (level: string | null | undefined): string => LEVEL_BADGES[level ?? ''] ?? 'bg-slate-100 text-slate-500';

/**
 * The keys follow DictionaryWrite but every value is a string, so a column added to the table type
 * must also be added to the template and both conversions before the code compiles.
 */
export type WordForm = { [K in keyof DictionaryWrite]: string };

export const NEW_WORD: WordForm = {
  word: '',
  translation_ru: '',
  transcription: '',
  definition_ru: '',
  example_sentence_en: '',
  category: '',
  difficulty_level: 'A1',
  audio_url: '',
};

/**
 * The level uses || where the other fields use ??, so an empty stored level also opens as A1. An
 * unlisted level such as "A0" is kept.
 */
export const wordForm = (row: DictionaryRow): WordForm => ({
  word: row.word ?? '',
  translation_ru: row.translation_ru ?? '',
  transcription: row.transcription ?? '',
  definition_ru: row.definition_ru ?? '',
  example_sentence_en: row.example_sentence_en ?? '',
  category: row.category ?? '',
  difficulty_level: row.difficulty_level || 'A1',
  audio_url: row.audio_url ?? '',
});

/** All eight fields, as typed; empty optional ones as null. */
export const wordWrite = (f: WordForm): DictionaryWrite => ({
  word: f.word,
  translation_ru: f.translation_ru,
  transcription: f.transcription || null,
  definition_ru: f.definition_ru || null,
  example_sentence_en: f.example_sentence_en || null,
  category: f.category || null,
  difficulty_level: f.difficulty_level,
  audio_url: f.audio_url || null,
});

/**
 * No words still make one page; 20 make one and 21 make two.
 */
export const dictionaryPages = (count: number): number => Math.max(1, Math.ceil(count / DICTIONARY_PAGE_SIZE));
/**
 * The page counts from zero. With exactly 20 words page 0 has no next page, since 20 < 20 is
 * false, so a full last page does not lead to an empty one.
 */
export const hasNextPage = (page: number, count: number): boolean => (page + 1) * DICTIONARY_PAGE_SIZE < count;
