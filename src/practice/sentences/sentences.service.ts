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

/** Opens the lesson's session on the backend: built sentences count only inside it, at a human pace. */
export async function startSentenceSession(chapterId: string, level: string): Promise<string | null> {
  try {
    const { data, error } = await backendClient.rpc('start_sentence_session', { p_chapter_id: chapterId, p_level: level });
    return error || typeof data !== 'string' ? null : data;
  } catch (err) {
    console.error('sentence session start failed', err);
    return null;
  }
}

/** A sentence built: the backend checks and records it in the session; the chapter's completion pays. */
export async function recordBuiltSentence(lessonId: string, placed: SentenceWord[], sessionId: string | null): Promise<number> {
  try {
    const { data, error } = await backendClient.rpc('complete_sentence_lesson', { p_lesson_id: lessonId, p_answer: joinWords(placed), p_session_id: sessionId });
    if (error) return 0;
    return Number((data as { xp?: number } | null)?.xp) || 0;
  } catch (err) {
    console.error('sentence reward failed', err);
    return 0;
  }
}

/** Why a completion paid nothing: a lesson not built, sentences built faster than a person can, or the day's
 * completions or XP used up. */
export type ChapterRefusal = 'missing_lessons' | 'too_soon' | 'daily_limit' | 'daily_cap';

export interface ChapterCompletionResult {
  /** the backend wrote the completion (false: a lesson of the chapter was not built in this run) */
  counted: boolean;
  /** the XP the backend paid */
  xp: number;
  refusal: ChapterRefusal | null;
}

const REFUSALS: readonly string[] = ['missing_lessons', 'too_soon', 'daily_limit', 'daily_cap'];

/** The chapter finished: the completion row with its star, the chapter's XP and its coin, as the backend
 * counted them; null on a failure. */
export async function completeChapter(chapterId: string, level: string, accuracy: number, sessionId: string | null): Promise<ChapterCompletionResult | null> {
  try {
    const { data, error } = await backendClient.rpc('complete_sentence_chapter', { p_chapter_id: chapterId, p_level: level, p_accuracy: accuracy, p_session_id: sessionId });
    if (error || !data || typeof data !== 'object') return null;
    const d = data as { completed?: boolean; xp?: number; reason?: string };
    const refusal = d.reason && REFUSALS.includes(d.reason) ? (d.reason as ChapterRefusal) : null;
    return { counted: d.completed !== false, xp: Number(d.xp) || 0, refusal };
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
