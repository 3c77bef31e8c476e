// Rules of the shared-dictionary tab: the day-long category cache, category ordering, the strip and suggestions.

export interface GlobalWordHit {
  id: string;
  word: string;
  translation?: string | null;
  translation_ru?: string | null;
  transcription?: string | null;
  category?: string | null;
  difficulty_level?: string | null;
  definition_en?: string | null;
  example_sentence_en?: string | null;
  word_type?: string | null;
  is_in_user_vocabulary?: boolean;
}

export interface WordSuggestion {
  suggestion: string;
  suggestion_type: string;
}

export interface CategoryCount {
  category: string;
  cnt: number;
}

export const CATEGORY_CACHE_KEY = 'dict_categories_v1';
export const CATEGORY_CACHE_TTL_MS = 86_400_000;
export const SUGGESTION_DELAY_MS = 300;
export const MIN_SUGGESTION_CHARS = 2;
export const CATEGORY_STRIP_LIMIT = 20;
export const CATEGORY_SCROLL_STEP = 200;
export const SUGGESTION_HIDE_DELAY_MS = 150;
export const GLOBAL_PAGE_SIZE = 15;
export const SEARCH_GLOBAL_FUNCTION = 'search-global-dictionary';

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** The cached category list, or null when missing, expired or unreadable. */
export function readCategoryCache(now = Date.now()): CategoryCount[] | null {
  try {
    const raw = storage()?.getItem(CATEGORY_CACHE_KEY);
    if (!raw) return null;
    const entry = JSON.parse(raw) as { ts?: unknown; data?: unknown };
    if (typeof entry?.ts !== 'number' || now - entry.ts > CATEGORY_CACHE_TTL_MS || !Array.isArray(entry.data)) return null;
    return entry.data as CategoryCount[];
  } catch {
    return null;
  }
}

export function writeCategoryCache(data: CategoryCount[], now = Date.now()): void {
  try {
    storage()?.setItem(CATEGORY_CACHE_KEY, JSON.stringify({ ts: now, data }));
  } catch {
    // a full or blocked storage only costs the quick first view
  }
}

/** The procedure's rows as counts (text counts read as numbers), highest first, ties in the given order; null when malformed. */
export function toCategoryCounts(rows: unknown): CategoryCount[] | null {
  if (!Array.isArray(rows) || rows.length === 0) return null;
  const out: CategoryCount[] = [];
  for (const r of rows) {
    const category = (r as { category?: unknown })?.category;
    const cnt = Number((r as { cnt?: unknown })?.cnt);
    if (typeof category !== 'string' || !Number.isFinite(cnt)) return null;
    out.push({ category, cnt });
  }
  return out.map((c, i) => ({ c, i })).sort((a, b) => b.c.cnt - a.c.cnt || a.i - b.i).map((x) => x.c);
}

/** Counts per non-empty category of the given rows, highest first, ties in order of first occurrence. */
export function countCategories(rows: readonly { category?: string | null }[]): CategoryCount[] {
  const counts = new Map<string, number>();
  for (const r of rows) {
    if (r.category) counts.set(r.category, (counts.get(r.category) ?? 0) + 1);
  }
  return [...counts].map(([category, cnt], i) => ({ category, cnt, i })).sort((a, b) => b.cnt - a.cnt || a.i - b.i).map(({ category, cnt }) => ({ category, cnt }));
}

/** The chips of the strip: the shown categories and the label of the last chip ("+N", "Скрыть" or none). */
export function stripChips(categories: readonly CategoryCount[], showAll: boolean): { shown: CategoryCount[]; toggle: string | null } {
  const extra = categories.length - CATEGORY_STRIP_LIMIT;
  if (extra <= 0) return { shown: [...categories], toggle: null };
  return showAll ? { shown: [...categories], toggle: 'Скрыть' } : { shown: categories.slice(0, CATEGORY_STRIP_LIMIT), toggle: `+${extra}` };
}

/** Tapping a chip: the selected category again selects none. */
export const nextCategory = (selected: string, tapped: string): string => (selected === tapped ? '' : tapped);

export type SuggestionKind = 'category' | 'fuzzy' | 'word';
export const suggestionKind = (type: string): SuggestionKind => (type === 'category' || type === 'fuzzy' ? type : 'word');
/** Suggestions are asked only from 2 characters of trimmed text on. */
export const wantsSuggestions = (text: string): boolean => text.trim().length >= MIN_SUGGESTION_CHARS;

/** The translation copied into the learner's dictionary: translation, else translation_ru; empty when neither. */
export const hitTranslation = (hit: GlobalWordHit): string => hit.translation || hit.translation_ru || '';

/** The request body of one search page. */
export function searchBody(text: string, page: number, category: string, userId: string) {
  return { query: text, userId, categoryFilter: category, difficultyFilter: '', limit: GLOBAL_PAGE_SIZE, offset: (page - 1) * GLOBAL_PAGE_SIZE };
}

/** The third header tile: the count, or "3000+" while it is 0. */
export const globalCountLabel = (count: number): string => (count > 0 ? String(count) : '3000+');

/** The row written to `vocabulary` for a hit. */
export function vocabularyRowOf(hit: GlobalWordHit, userId: string) {
  return {
    user_id: userId,
    word: hit.word,
    translation: hitTranslation(hit),
    transcription: hit.transcription || '',
    completed: false,
    status: 'new',
    category: hit.category || null,
    difficulty_level: hit.difficulty_level || null,
    example_sentence: hit.example_sentence_en || null,
  };
}

/** An ILIKE pattern that matches the text literally (no wildcards), for the case-blind duplicate test. */
export const literalPattern = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);
