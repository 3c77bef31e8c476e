// Backend reads and writes of the catalogue editors: chat topics, tutor personas, languages and goals.
import { backendClient } from '../../core/backend/backendClient';
import { containsPattern } from '../console/editorKit';
import { settle, type Outcome } from '../console/editorKit';

/**
 * Missing data becomes an empty list. The cast checks nothing at run time, so the row types below
 * must be kept in step with the tables by hand.
 */
const rowsOf = <T,>(d: unknown) => (d ?? []) as T[];

// ---- chat topics ----

export interface TopicRow {
  id: string;
  name: string | null;
  name_en: string | null;
  description: string | null;
  icon: string | null;
  category: string | null;
  level_requirement: string | null;
  is_active: boolean | null;
  order_index: number | null;
  sort_order: number | null;
  icon_url: string | null;
}
/**
 * The id is left out because it goes into the filter of an update, not into the payload. A column
 * added to TopicRow becomes required here, so topicWrite has to supply it as well.
 */
export type TopicWrite = Omit<TopicRow, 'id'>;

/**
 * The list is ordered by sort_order; order_index has no part in it.
 */
export const loadTopics = (): Promise<Outcome<TopicRow[]>> =>
  settle(() => backendClient.from('chat_topics').select('*').order('sort_order', { ascending: true }), rowsOf<TopicRow>);

/**
 * A null id inserts a new topic and a given id updates that row. The test is for truthiness, so an
 * empty string would insert too.
 */
export const saveTopic = (id: string | null, row: TopicWrite): Promise<Outcome<unknown>> =>
  settle(() => (id ? backendClient.from('chat_topics').update(row).eq('id', id) : backendClient.from('chat_topics').insert([row])));

/**
 * Just the one column is written, so switching a topic on or off does not overwrite its other
 * columns with values from an older loaded list.
 */
export const setTopicActive = (id: string, isActive: boolean): Promise<Outcome<unknown>> =>
  settle(() => backendClient.from('chat_topics').update({ is_active: isActive }).eq('id', id));

/**
 * The id filter limits the delete to one topic; the call has no other condition.
 */
export const deleteTopic = (id: string): Promise<Outcome<unknown>> => settle(() => backendClient.from('chat_topics').delete().eq('id', id));

// ---- tutor personas ----

export interface TutorRow {
  id: string;
  name: string | null;
  avatar_url: string | null;
  bio: string | null;
  experience_years: number | null;
  gender: string | null;
  specializations: string[] | null;
  /**
   * loadTutors sorts by this column, and TutorWrite leaves it out, so a save does not move a tutor
   * in the list.
   */
  created_at: string;
}
export type TutorWrite = Pick<TutorRow, 'name' | 'avatar_url' | 'bio' | 'experience_years' | 'gender' | 'specializations'>;

/** Newest first; a search text narrows by name on the backend, matched literally. */
export function loadTutors(search: string): Promise<Outcome<TutorRow[]>> {
  return settle(() => {
    // The query is built in steps because the name filter is optional: an empty search adds none
    // and loads every tutor. containsPattern prepares the typed text before it goes to ilike,
    // which ignores case.
    let q = backendClient.from('tutors').select('*');
    if (search) q = q.ilike('name', containsPattern(search));
    return q.order('created_at', { ascending: false });
  }, rowsOf<TutorRow>);
}

/**
 * As with topics, the id decides between update and insert.
 */
export const saveTutor = (id: string | null, row: TutorWrite): Promise<Outcome<unknown>> =>
  settle(() => (id ? backendClient.from('tutors').update(row).eq('id', id) : backendClient.from('tutors').insert(row)));

export const deleteTutor = (id: string): Promise<Outcome<unknown>> => settle(() => backendClient.from('tutors').delete().eq('id', id));

// ---- languages ----

export interface LanguageRow {
  id: string;
  name: string | null;
  native_name: string | null;
  code: string | null;
  flag_url: string | null;
  is_active: boolean | null;
  sort_order: number | null;
}
/**
 * Unlike LanguageRow, no field may be null, so languageWrite has to send an empty string for a
 * blank text.
 */
export type LanguageWrite = { name: string; native_name: string; code: string; flag_url: string; is_active: boolean; sort_order: number };

export const loadLanguages = (): Promise<Outcome<LanguageRow[]>> =>
  settle(() => backendClient.from('languages').select('*').order('sort_order', { ascending: true }), rowsOf<LanguageRow>);

/**
 * An edit sends the same six fields as a new language, so each save replaces all of them.
 */
export const saveLanguage = (id: string | null, row: LanguageWrite): Promise<Outcome<unknown>> =>
  settle(() => (id ? backendClient.from('languages').update(row).eq('id', id) : backendClient.from('languages').insert(row)));

export const deleteLanguage = (id: string): Promise<Outcome<unknown>> => settle(() => backendClient.from('languages').delete().eq('id', id));

// ---- goals ----

export interface GoalRow {
  id: string;
  name: string | null;
  description: string | null;
  priority: string | null;
  icon: string | null;
  is_active: boolean | null;
  order_index: number | null;
  daily_chat_minutes?: number | null;
  /**
   * select('*') can return columns not named above. This signature lets them stay on the row, so
   * goalUpdate can carry them through an edit.
   */
  [column: string]: unknown;
}
/**
 * Kept apart from GoalRow because a new goal has no id or other loaded columns; a null order means
 * that none was given.
 */
export type GoalNew = { name: string; description: string; priority: string; icon: string; is_active: boolean; order_index: number | null };

/**
 * Goals are ordered by order_index, while topics and languages use sort_order.
 */
export const loadGoals = (): Promise<Outcome<GoalRow[]>> =>
  settle(() => backendClient.from('goals').select('*').order('order_index', { ascending: true }), rowsOf<GoalRow>);

/**
 * Insert and update are separate functions here because their payloads differ: the form's fields
 * for a new goal, the whole row for an edit.
 */
export const insertGoal = (row: GoalNew): Promise<Outcome<unknown>> => settle(() => backendClient.from('goals').insert(row));

/** An edit writes the whole loaded row back, with the edited fields in it. */
export const updateGoal = (id: string, row: GoalRow): Promise<Outcome<unknown>> => settle(() => backendClient.from('goals').update(row).eq('id', id));

/**
 * This writes a single column, in contrast to updateGoal, which sends back every loaded one.
 */
export const setGoalActive = (id: string, isActive: boolean): Promise<Outcome<unknown>> =>
  settle(() => backendClient.from('goals').update({ is_active: isActive }).eq('id', id));

export const deleteGoal = (id: string): Promise<Outcome<unknown>> => settle(() => backendClient.from('goals').delete().eq('id', id));
