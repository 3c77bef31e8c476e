// Backend reads and writes of the sentence course editor.
import { backendClient } from '../../core/backend/backendClient';
import { settle, type Outcome } from '../console/editorKit';
import { buildSentenceWords, xpReward, type ChapterForm, type ChapterRow, type LessonForm, type LessonRow } from './sentenceCourse';

/**
 * Two flat lists; a lesson is tied to its chapter only by `chapter_id`.
 */
export interface SentenceCourse {
  chapters: ChapterRow[];
  lessons: LessonRow[];
}

/** All chapters, then (once they are in) all lessons, each by its order. */
export async function loadSentenceCourse(): Promise<Outcome<SentenceCourse>> {
  const chapters = await settle<ChapterRow[]>(() => backendClient.from('sentence_chapters').select('*').order('order_index', { ascending: true }), (d) => (d ?? []) as ChapterRow[]);
  // A failed chapter load is returned as it is and the lessons are never requested, so callers get
  // both lists or an error, not half a course.
  if (chapters.error !== null) return chapters;
  const lessons = await settle<LessonRow[]>(() => backendClient.from('sentence_lessons').select('*').order('order_index', { ascending: true }), (d) => (d ?? []) as LessonRow[]);
  if (lessons.error !== null) return lessons;
  // `count` is a fixed 0 here; take sizes from the arrays.
  return { data: { chapters: chapters.data, lessons: lessons.data }, count: 0, error: null };
}

/**
 * Names the editable columns one by one, so `order_index` stays out and an update cannot move a
 * chapter.
 */
const chapterFields = (f: ChapterForm) => ({
  title: f.title,
  title_en: f.title_en,
  description: f.description,
  icon: f.icon,
  color: f.color,
  min_level: f.min_level,
  is_active: f.is_active,
});

/**
 * A null id inserts and any other id updates that row. `orderIndex` is used only by the insert.
 */
export function saveChapter(id: string | null, form: ChapterForm, orderIndex: number): Promise<Outcome<unknown>> {
  return settle(() =>
    id
      ? backendClient.from('sentence_chapters').update(chapterFields(form)).eq('id', id)
      : backendClient.from('sentence_chapters').insert({ ...chapterFields(form), order_index: orderIndex }),
  );
}

export function setChapterActive(id: string, isActive: boolean): Promise<Outcome<unknown>> {
  return settle(() => backendClient.from('sentence_chapters').update({ is_active: isActive }).eq('id', id));
}

/** The chapter's lessons go first; the chapter only once they are gone. */
export async function deleteChapter(id: string): Promise<Outcome<unknown>> {
  const lessons = await settle(() => backendClient.from('sentence_lessons').delete().eq('chapter_id', id));
  // Stopping here keeps the chapter when its lessons could not be deleted. The two deletes are
  // separate requests, so a failure of the second leaves a chapter without lessons.
  if (lessons.error !== null) return lessons;
  return settle(() => backendClient.from('sentence_chapters').delete().eq('id', id));
}

/** Saves a lesson with its word tiles rebuilt from the English sentence, whatever was stored before. */
export function saveLesson(id: string | null, form: LessonForm, chapterId: string, orderIndex: number): Promise<Outcome<unknown>> {
  // Both derived values are computed here: XP text "12.7" is stored as 12, and "Hi, Bob!" yields
  // the tiles "Hi" and "Bob" with ids 0 and 1.
  const fields = {
    sentence_en: form.sentence_en,
    sentence_ru: form.sentence_ru,
    context: form.context,
    level: form.level,
    xp_reward: xpReward(form.xp_reward),
    difficulty: form.difficulty,
    grammar_tip: form.grammar_tip,
    is_active: form.is_active,
    words: buildSentenceWords(form.sentence_en),
  };
  // The chapter and the order are written on insert only, so editing a lesson leaves it in its
  // place.
  return settle(() =>
    id
      ? backendClient.from('sentence_lessons').update(fields).eq('id', id)
      : backendClient.from('sentence_lessons').insert({ ...fields, chapter_id: chapterId, order_index: orderIndex }),
  );
}

export function deleteLesson(id: string): Promise<Outcome<unknown>> {
  return settle(() => backendClient.from('sentence_lessons').delete().eq('id', id));
}
