// Backend reads and writes of the grammar course pages.
import { BACKEND_URL, backendClient } from '../../core/backend/backendClient';
import type { ChapterCompletion, SentenceChapter, SentenceLesson, SentenceWord } from './sentenceRules';
import { joinWords } from './sentenceRules';

export async function loadSettingsLevel(userId: string): Promise<string | null> {
  const { data, error } = await backendClient.from('user_settings').select('english_level').eq('user_id', userId).single();
  return error ? null : ((data as { english_level?: string } | null)?.english_level ?? null);
}

/** The level's active chapters and all of the user's completion rows; chapters null when their read failed. */
export async function loadLevel(level: string, userId: string | null): Promise<{ chapters: SentenceChapter[] | null; rows: ChapterCompletion[] }> {
  const [chapters, rows] = await Promise.all([
    backendClient.from('sentence_chapters').select('*').eq('is_active', true).eq('min_level', level).order('order_index', { ascending: true }),
    userId ? backendClient.from('user_chapter_completion').select('*').eq('user_id', userId) : Promise.resolve({ data: [], error: null }),
  ]);
  return {
    chapters: chapters.error ? null : ((chapters.data ?? []) as SentenceChapter[]),
    rows: rows.error ? [] : ((rows.data ?? []) as ChapterCompletion[]),
  };
}

export interface LessonLoad {
  chapter: { id: string; title: string | null } | null;
  lessons: SentenceLesson[];
  points: number | null;
  row: { completed_lessons: number | null; completed: boolean | null } | null;
}

export async function loadLessons(chapterId: string, userId: string, level: string): Promise<LessonLoad> {
  const chapter = await backendClient.from('sentence_chapters').select('id, title').eq('id', chapterId).maybeSingle();
  const lessons = await backendClient.from('sentence_lessons').select('*').eq('chapter_id', chapterId).eq('is_active', true).order('order_index', { ascending: true });
  const [points, row] = await Promise.all([
    backendClient.from('leaderboard').select('points').eq('user_id', userId).maybeSingle(),
    backendClient.from('user_chapter_completion').select('completed_lessons, completed').eq('user_id', userId).eq('chapter_id', chapterId).eq('level', level).maybeSingle(),
  ]);
  return {
    chapter: chapter.error ? null : (chapter.data as LessonLoad['chapter']),
    lessons: lessons.error ? [] : ((lessons.data ?? []) as SentenceLesson[]),
    points: points.error ? null : ((points.data as { points?: number } | null)?.points ?? null),
    row: row.error ? null : (row.data as LessonLoad['row']),
  };
}

/** The position reached; not awaited by the page, and a failure is only logged. */
export function saveChapterProgress(userId: string, chapterId: string, level: string, position: number, total: number): void {
  backendClient
    .from('user_chapter_completion')
    .upsert(
      { user_id: userId, chapter_id: chapterId, level, completed: false, completed_lessons: position, total_lessons: total, star_awarded: false, updated_at: new Date().toISOString() },
      { onConflict: 'user_id,chapter_id,level' },
    )
    .then(undefined, (err: unknown) => console.error('sentence progress save failed', err));
}

/** A sentence built: the backend checks and records it; the chapter's completion pays. */
export async function recordBuiltSentence(lessonId: string, placed: SentenceWord[]): Promise<number> {
  try {
    const { data, error } = await backendClient.rpc('complete_sentence_lesson', { p_lesson_id: lessonId, p_answer: joinWords(placed) });
    if (error) return 0;
    return Number((data as { xp?: number } | null)?.xp) || 0;
  } catch (err) {
    console.error('sentence reward failed', err);
    return 0;
  }
}

/** The chapter finished: the completion row with its star, the chapter's XP and its coin. Answers whether the
 * backend counted the completion (false when a lesson of the chapter was never built), or null on a failure. */
export async function completeChapter(chapterId: string, level: string, accuracy: number): Promise<boolean | null> {
  try {
    const { data, error } = await backendClient.rpc('complete_sentence_chapter', { p_chapter_id: chapterId, p_level: level, p_accuracy: accuracy });
    if (error) return null;
    return (data as { completed?: boolean } | null)?.completed !== false;
  } catch (err) {
    console.error('chapter completion failed', err);
    return null;
  }
}

export async function requestChapterHomework(body: { user_id: string; level: string; topic_name: string; user_name: string }): Promise<boolean> {
  try {
    const { data } = await backendClient.auth.getSession();
    const token = data.session?.access_token;
    if (!token) return false;
    const res = await fetch(`${BACKEND_URL}/functions/v1/homework-ai`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'generate', tutor_name: 'AI Репетитор', ...body }),
    });
    return res.ok;
  } catch {
    return false;
  }
}
