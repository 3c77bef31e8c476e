// The sentence course as the console edits it: chapters, their lessons, and the word tiles a lesson's English
// sentence turns into.

export const CEFR_CODES = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;

export const CHAPTER_ICON_KEYS = ['greeting', 'travel', 'family', 'food', 'business', 'shopping', 'nature', 'health', 'education', 'general', 'star', 'target'] as const;
export type ChapterIconKey = (typeof CHAPTER_ICON_KEYS)[number];

export const CHAPTER_COLORS = ['#3B82F6', '#10B981', '#F59E0B', '#EF4444', '#8B5CF6', '#14B8A6', '#F97316', '#EC4899', '#6366F1', '#06B6D4', '#84CC16', '#A855F7'] as const;

export const CHAPTERS_PER_PAGE = 5;

export interface ChapterRow {
  id: string;
  title: string | null;
  title_en: string | null;
  description: string | null;
  icon: string | null;
  color: string | null;
  min_level: string | null;
  is_active: boolean | null;
  order_index: number | null;
}

export interface SentenceWord {
  id: number;
  word: string;
  original: string;
}

export interface LessonRow {
  id: string;
  chapter_id: string;
  sentence_en: string | null;
  sentence_ru: string | null;
  context: string | null;
  grammar_tip: string | null;
  level: string | null;
  xp_reward: number | null;
  difficulty: number | null;
  is_active: boolean | null;
  words: unknown;
  order_index: number | null;
}

export interface ChapterForm {
  title: string;
  title_en: string;
  description: string;
  icon: string;
  color: string;
  min_level: string;
  is_active: boolean;
}

export interface LessonForm {
  sentence_en: string;
  sentence_ru: string;
  context: string;
  grammar_tip: string;
  level: string;
  /** The number input's text; read as a number on save. */
  xp_reward: string;
  difficulty: number;
  is_active: boolean;
}

export const NEW_CHAPTER: ChapterForm = { title: '', title_en: '', description: '', icon: 'general', color: '#3B82F6', min_level: 'A1', is_active: true };

export const NEW_LESSON: LessonForm = { sentence_en: '', sentence_ru: '', context: '', grammar_tip: '', level: 'A1', xp_reward: '25', difficulty: 1, is_active: true };

export function chapterForm(row: ChapterRow): ChapterForm {
  return {
    title: row.title ?? NEW_CHAPTER.title,
    title_en: row.title_en ?? NEW_CHAPTER.title_en,
    description: row.description ?? '',
    icon: row.icon ?? NEW_CHAPTER.icon,
    color: row.color ?? NEW_CHAPTER.color,
    min_level: row.min_level ?? NEW_CHAPTER.min_level,
    is_active: row.is_active ?? NEW_CHAPTER.is_active,
  };
}

export function lessonForm(row: LessonRow): LessonForm {
  return {
    sentence_en: row.sentence_en ?? '',
    sentence_ru: row.sentence_ru ?? '',
    context: row.context ?? '',
    grammar_tip: row.grammar_tip ?? '',
    level: row.level ?? 'A1',
    xp_reward: String(row.xp_reward ?? 25),
    difficulty: row.difficulty ?? 1,
    is_active: row.is_active ?? true,
  };
}

const MARKS = /[.,!?;:]/g;

/**
 * The word tiles of an English sentence: one per white-space-separated token, `word` without the marks
 * . , ! ? ; : and `original` as typed, `id` the tile's place from 0. Tokens that would make a blank tile
 * (white space at either end, a lone mark) are left out, as the learner could never place them meaningfully.
 */
export function buildSentenceWords(sentence: string): SentenceWord[] {
  const out: SentenceWord[] = [];
  for (const token of sentence.split(/\s+/)) {
    const word = token.replace(MARKS, '');
    if (!word) continue;
    out.push({ id: out.length, word, original: token });
  }
  return out;
}

/** The number of the XP input: 0 for an empty input, the typed number otherwise (whole, as the column holds). */
export function xpReward(text: string): number {
  const n = Number(text);
  return text.trim() === '' || !Number.isFinite(n) ? 0 : Math.trunc(n);
}

export function chapterMatches(row: ChapterRow, search: string): boolean {
  const s = search.toLowerCase();
  return (row.title ?? '').toLowerCase().includes(s) || (row.title_en ?? '').toLowerCase().includes(s);
}

export function pageCount(matches: number, perPage: number): number {
  return Math.ceil(matches / perPage);
}

export function pageSlice<T>(rows: readonly T[], page: number, perPage: number): T[] {
  return rows.slice((page - 1) * perPage, page * perPage);
}

/** The lessons of each chapter, in load order. */
export function lessonsByChapter(lessons: readonly LessonRow[]): Map<string, LessonRow[]> {
  const map = new Map<string, LessonRow[]>();
  for (const l of lessons) {
    const list = map.get(l.chapter_id);
    if (list) list.push(l);
    else map.set(l.chapter_id, [l]);
  }
  return map;
}

/** The largest order number plus one, 0 standing for none (so the first row gets 1). */
export function nextIndex(rows: readonly { order_index: number | null }[]): number {
  let max = 0;
  for (const r of rows) if (typeof r.order_index === 'number' && r.order_index > max) max = r.order_index;
  return max + 1;
}

export function chapterIconKey(icon: string | null | undefined): ChapterIconKey | null {
  const key = (icon ?? '').toLowerCase();
  return (CHAPTER_ICON_KEYS as readonly string[]).includes(key) ? (key as ChapterIconKey) : null;
}
