// What the catalogue editors do with a form before it is sent, and how their lists filter.
import { wholeNumber } from '../console/editorKit';
import type { GoalNew, GoalRow, LanguageWrite, TopicRow, TopicWrite, TutorWrite } from './catalogues.service';

// ---- chat topics ----

export const TOPIC_CATEGORIES = ['General', 'Business', 'Travel', 'Work', 'Social', 'Academic', 'Culture', 'Science'] as const;
export const TOPICS_PER_PAGE = 12;

/**
 * Missing texts are held as empty strings so inputs always have a value. sort_order is text, so a
 * cleared or half-typed number can stay in the field until topicWrite reads it, while order_index
 * is carried as a number.
 */
export interface TopicForm {
  name: string;
  name_en: string;
  description: string;
  icon: string;
  category: string;
  level_requirement: string;
  is_active: boolean;
  order_index: number;
  sort_order: string;
  icon_url: string;
}

/**
 * The count of existing topics becomes both positions: with 4 topics the form starts at
 * order_index 4 and sort_order "4".
 */
export const newTopicForm = (count: number): TopicForm => ({
  name: '',
  name_en: '',
  description: '',
  icon: '',
  category: 'General',
  level_requirement: 'A1',
  is_active: true,
  order_index: count,
  sort_order: String(count),
  icon_url: '',
});

/**
 * The fallbacks use ??, so they replace just null and undefined. A stored false, 0 or empty string
 * reaches the form unchanged; with || an inactive topic would open as active.
 */
export const topicForm = (row: TopicRow): TopicForm => ({
  name: row.name ?? '',
  name_en: row.name_en ?? '',
  description: row.description ?? '',
  icon: row.icon ?? '',
  category: row.category ?? 'General',
  level_requirement: row.level_requirement ?? 'A1',
  is_active: row.is_active ?? true,
  order_index: row.order_index ?? 0,
  sort_order: String(row.sort_order ?? 0),
  icon_url: row.icon_url ?? '',
});

/**
 * A text of spaces alone trims to an empty string and so becomes null, the same as a field left
 * blank.
 */
const trimmedOrNull = (text: string): string | null => text.trim() || null;

/** The ten fields a topic save sends: texts trimmed, empty optional texts as null, orders as numbers. */
export const topicWrite = (f: TopicForm): TopicWrite => ({
  name: f.name.trim(),
  name_en: trimmedOrNull(f.name_en),
  description: trimmedOrNull(f.description),
  icon: trimmedOrNull(f.icon),
  category: f.category,
  is_active: f.is_active,
  order_index: wholeNumber(f.order_index, 0),
  sort_order: wholeNumber(f.sort_order, 0),
  level_requirement: f.level_requirement,
  icon_url: trimmedOrNull(f.icon_url),
});

/**
 * Both conditions must hold: the search text occurs in one of the three texts, ignoring case, and
 * the category equals the chip. An empty search is contained in every string, so then the chip
 * alone decides; a null category switches the chip filter off. Spaces in the search are not
 * trimmed and take part in the match.
 */
export function topicMatches(row: TopicRow, search: string, category: string | null): boolean {
  const s = search.toLowerCase();
  const text = [row.name, row.name_en, row.description].some((t) => (t ?? '').toLowerCase().includes(s));
  return text && (category === null || row.category === category);
}

/** Pages of a filtered list: at least one, even when nothing matches. */
export const pagesOf = (matches: number, perPage: number): number => Math.max(1, Math.ceil(matches / perPage));

// ---- tutor personas ----

export const TUTOR_SPECIALIZATIONS = ['Грамматика', 'Разговорный', 'Бизнес', 'Путешествия', 'Произношение', 'Аудирование', 'Чтение', 'Письмо'] as const;

/**
 * experience_years is text while it is edited and becomes a number in tutorWrite.
 */
export interface TutorForm {
  name: string;
  avatar_url: string;
  bio: string;
  experience_years: string;
  gender: string;
  specializations: string[];
}

/**
 * Spreading this constant copies the reference to its specializations array, so every new form
 * starts with the same array. Change chips through toggleChip, which returns a new list; pushing
 * into the array would alter the template for later forms.
 */
export const NEW_TUTOR: TutorForm = { name: '', avatar_url: '', bio: '', experience_years: '0', gender: 'male', specializations: [] };

/**
 * A missing number of years opens as "0". The specializations array is the row's own, not a copy,
 * so it must not be changed in place either.
 */
export const tutorForm = (row: { name: string | null; avatar_url: string | null; bio: string | null; experience_years: number | null; gender: string | null; specializations: string[] | null }): TutorForm => ({
  name: row.name ?? '',
  avatar_url: row.avatar_url ?? '',
  bio: row.bio ?? '',
  experience_years: String(row.experience_years ?? 0),
  gender: row.gender ?? 'male',
  specializations: row.specializations ?? [],
});

/**
 * Nothing is trimmed here. The || null test catches just empty strings, so a bio of spaces is sent
 * as typed, and a cleared avatar address is sent as null.
 */
export const tutorWrite = (f: TutorForm): TutorWrite => ({
  name: f.name,
  avatar_url: f.avatar_url || null,
  bio: f.bio || null,
  experience_years: wholeNumber(f.experience_years, 0),
  gender: f.gender,
  specializations: f.specializations,
});

/** A chip switched on is appended; switched off, removed. */
export const toggleChip = (list: readonly string[], chip: string): string[] => (list.includes(chip) ? list.filter((c) => c !== chip) : [...list, chip]);

// ---- languages ----

export interface LanguageForm {
  name: string;
  native_name: string;
  code: string;
  flag_url: string;
  is_active: boolean;
  sort_order: string;
}

/**
 * The proposed order is one past the count, so with 3 languages the form shows "4". New topics and
 * goals start at the count itself.
 */
export const newLanguageForm = (count: number): LanguageForm => ({ name: '', native_name: '', code: '', flag_url: '', is_active: true, sort_order: String(count + 1) });

/**
 * A language without a stored order opens as "0", and one without a stored active flag opens as
 * active.
 */
export const languageForm = (row: { name: string | null; native_name: string | null; code: string | null; flag_url: string | null; is_active: boolean | null; sort_order: number | null }): LanguageForm => ({
  name: row.name ?? '',
  native_name: row.native_name ?? '',
  code: row.code ?? '',
  flag_url: row.flag_url ?? '',
  is_active: row.is_active ?? true,
  sort_order: String(row.sort_order ?? 0),
});

/**
 * The code is stored in lower case, so "EN" and "en" save the same value. Empty texts go out as
 * empty strings, because LanguageWrite allows no null.
 */
export const languageWrite = (f: LanguageForm): LanguageWrite => ({
  name: f.name,
  native_name: f.native_name,
  code: f.code.toLowerCase(),
  flag_url: f.flag_url,
  is_active: f.is_active,
  sort_order: wholeNumber(f.sort_order, 0),
});

// ---- goals ----

export const GOAL_PRIORITIES = [
  { value: 'hobby', label: 'Хобби', tone: 'bg-blue-100 text-blue-700' },
  { value: 'study', label: 'Учеба', tone: 'bg-purple-100 text-purple-700' },
  { value: 'work', label: 'Работа', tone: 'bg-green-100 text-green-700' },
  { value: 'travel', label: 'Путешествия', tone: 'bg-amber-100 text-amber-700' },
  { value: 'other', label: 'Другое', tone: 'bg-slate-100 text-slate-700' },
] as const;

/**
 * An unknown or missing priority gets the fifth entry, "other", by its index, so that entry must
 * stay in fifth place. This affects the badge alone: a row stored as "family" shows "Другое" but
 * keeps its value.
 */
export const priorityBadge = (priority: string | null | undefined) => GOAL_PRIORITIES.find((p) => p.value === priority) ?? GOAL_PRIORITIES[4];

export const GOAL_ICONS = ['🎯', '🎓', '💼', '✈️', '🌍', '📚', '🚀', '💡', '⭐', '🔥', '💪', '🎉', '🏆', '📈', '🎨', '🌟'] as const;

export interface GoalForm {
  name: string;
  description: string;
  priority: string;
  icon: string;
  is_active: boolean;
  order_index: string;
}

/**
 * The count of goals is the proposed order, as text.
 */
export const newGoalForm = (count: number): GoalForm => ({ name: '', description: '', priority: 'hobby', icon: '🎯', is_active: true, order_index: String(count) });

/**
 * A missing order opens as an empty field rather than "0". goalOrder turns that empty field back
 * into null, so saving an untouched goal does not give it a position.
 */
export const goalForm = (row: GoalRow): GoalForm => ({
  name: row.name ?? '',
  description: row.description ?? '',
  priority: row.priority ?? 'hobby',
  icon: row.icon ?? '🎯',
  is_active: row.is_active ?? true,
  order_index: row.order_index === null || row.order_index === undefined ? '' : String(row.order_index),
});

/** A cleared or unreadable order field sends no number. */
const goalOrder = (text: string): number | null => {
  // NaN serves as a marker for "no number". A fallback of 0 could not be told apart from a typed
  // "0": here "0" gives 0, while "" and "abc" give null.
  const n = wholeNumber(text, Number.NaN);
  return Number.isNaN(n) ? null : n;
};

/**
 * goalUpdate builds on this mapping too, so a field added here is written by both new goals and
 * edits.
 */
export const goalInsert = (f: GoalForm): GoalNew => ({
  name: f.name,
  description: f.description,
  priority: f.priority,
  icon: f.icon,
  is_active: f.is_active,
  order_index: goalOrder(f.order_index),
});

/** The loaded row with the form's fields in it; columns the form does not show go back as loaded. */
export const goalUpdate = (row: GoalRow, f: GoalForm): GoalRow => ({ ...row, ...goalInsert(f) });
