// Rules of the grammar course: level gating, chapter status and progress, the page window, and the assembly
// checks and summary figures of a lesson.

export const SENTENCE_LEVELS = [
  { code: 'A1', minLevel: 1 },
  { code: 'A2', minLevel: 3 },
  { code: 'B1', minLevel: 5 },
  { code: 'B2', minLevel: 7 },
  { code: 'C1', minLevel: 10 },
  { code: 'C2', minLevel: 15 },
] as const;
export type SentenceLevel = (typeof SENTENCE_LEVELS)[number]['code'];

export const CHAPTERS_PER_PAGE = 10;
export const STAR_ACCURACY = 80;
export const DEFAULT_LESSON_XP = 10;
export const CHAPTER_COMPLETION_COINS = 1;

export interface SentenceChapter {
  id: string;
  title: string | null;
  title_en?: string | null;
  icon?: string | null;
  min_level?: string | null;
  is_active?: boolean | null;
  order_index?: number | null;
}

export interface ChapterCompletion {
  chapter_id: string;
  level: string;
  completed: boolean | null;
  completed_lessons: number | null;
  total_lessons: number | null;
  star_awarded: boolean | null;
}

export interface SentenceWord {
  id?: number | string;
  word?: string;
  text?: string;
  original?: string;
  color?: string | null;
}

export interface SentenceLesson {
  id: string;
  chapter_id: string;
  order_index?: number | null;
  sentence_ru: string | null;
  sentence_en: string | null;
  grammar_tip?: string | null;
  xp_reward?: number | null;
  words: SentenceWord[] | null;
}

export function isSentenceLevel(code: unknown): code is SentenceLevel {
  return typeof code === 'string' && SENTENCE_LEVELS.some((l) => l.code === code);
}

/** The profile's numeric level; missing or zero counts as 1. */
export function learnerLevel(levelNumber: number | null | undefined): number {
  return typeof levelNumber === 'number' && Number.isFinite(levelNumber) && levelNumber > 0 ? levelNumber : 1;
}

export function levelMinimum(code: string): number {
  return SENTENCE_LEVELS.find((l) => l.code === code)?.minLevel ?? 1;
}

/** A level whose minimum numeric level is above the learner's is locked. */
export function isLevelGated(code: string, levelNumber: number | null | undefined): boolean {
  return levelMinimum(code) > learnerLevel(levelNumber);
}

export type ChapterStatus = 'locked' | 'completed' | 'current';

const rowOf = (rows: ChapterCompletion[], chapterId: string, level: string) =>
  rows.find((r) => r.chapter_id === chapterId && r.level === level);

/** The status of every chapter of the level's list; `locked` wins over `completed` for taps, so both are given. */
export function chapterStates(chapters: SentenceChapter[], rows: ChapterCompletion[], level: string): { locked: boolean; completed: boolean; status: ChapterStatus }[] {
  return chapters.map((c, i) => {
    const before = i > 0 ? rowOf(rows, chapters[i - 1].id, level) : undefined;
    const locked = i > 0 && !before?.completed;
    const completed = rowOf(rows, c.id, level)?.completed === true;
    return { locked, completed, status: locked ? 'locked' : completed ? 'completed' : 'current' };
  });
}

export function chapterPercent(rows: ChapterCompletion[], chapterId: string, level: string): number {
  const row = rowOf(rows, chapterId, level);
  const total = row?.total_lessons ?? 0;
  if (!row || total <= 0) return 0;
  return Math.round((100 * (row.completed_lessons ?? 0)) / total);
}

/** Stars and progress percent of a level, over the completion rows of that level. */
export function levelFigures(chapters: SentenceChapter[], rows: ChapterCompletion[], level: string): { stars: number; percent: number } {
  if (chapters.length === 0 || rows.length === 0) return { stars: 0, percent: 0 };
  const mine = rows.filter((r) => r.level === level);
  const stars = mine.filter((r) => r.star_awarded === true).length;
  let done = 0;
  let total = 0;
  for (const r of mine) {
    if ((r.total_lessons ?? 0) > 0) {
      total += r.total_lessons ?? 0;
      done += r.completed_lessons ?? 0;
    }
  }
  return { stars, percent: total > 0 ? Math.round((100 * done) / total) : 0 };
}

export function pageCount(chapterCount: number): number {
  return Math.max(1, Math.ceil(chapterCount / CHAPTERS_PER_PAGE));
}

/** The page buttons for page c of p; '...' marks a gap. */
export function pageWindow(c: number, p: number): (number | '...')[] {
  if (p <= 7) return Array.from({ length: p }, (_, i) => i + 1);
  const out: (number | '...')[] = [1];
  if (c > 3) out.push('...');
  for (let i = Math.max(2, c - 1); i <= Math.min(p - 1, c + 1); i++) out.push(i);
  if (c < p - 2) out.push('...');
  out.push(p);
  return out;
}

// ---- the assembly lesson ----

/** The word a tile shows and is compared by: its word, else a legacy text, else the token as typed, so no
 * tile is blank when only an older key holds the word. */
export function tileWord(w: SentenceWord): string {
  return w.word || w.text || w.original || '';
}

export const joinWords = (words: SentenceWord[]): string => words.map(tileWord).join(' ');

export function isAnswerCorrect(placed: SentenceWord[], expected: SentenceWord[]): boolean {
  return joinWords(placed) === joinWords(expected);
}

export function lessonAccuracy(lessonCount: number, weakCount: number): number {
  return lessonCount > 0 ? Math.round((100 * (lessonCount - weakCount)) / lessonCount) : 0;
}

export function chapterXp(lessons: Pick<SentenceLesson, 'xp_reward'>[]): number {
  return lessons.reduce((sum, l) => sum + (l.xp_reward ? l.xp_reward : DEFAULT_LESSON_XP), 0);
}

/** The Russian sentences of the first three weak lessons, skipping empty ones. */
export function weakSentences(lessons: Pick<SentenceLesson, 'sentence_ru'>[], weak: number[]): string[] {
  return weak.slice(0, 3).map((i) => lessons[i]?.sentence_ru ?? '').filter((s) => s !== '');
}

/** Where a visit starts: the saved position of an unfinished chapter, kept inside the lesson list. */
export function resumePosition(row: { completed?: boolean | null; completed_lessons?: number | null } | null, lessonCount: number): number {
  if (!row || row.completed || !row.completed_lessons || row.completed_lessons <= 0 || lessonCount <= 0) return 0;
  return Math.min(row.completed_lessons, lessonCount - 1);
}

export function formatClock(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

export function splitTime(seconds: number): { m: number; s: number } {
  return { m: Math.floor(seconds / 60), s: seconds % 60 };
}

export function homeworkTopic(title: string, level: string, weak: string[]): string {
  const base = `${title} (${level})`;
  return weak.length > 0 ? `${base} Слабые места: ${weak.slice(0, 2).join('; ')}` : base;
}

export function shuffled<T>(items: T[], random: () => number = Math.random): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The chapter's title and the line under it in the interface's language. */
export function chapterTitles(chapter: Pick<SentenceChapter, 'title' | 'title_en'>, english: boolean): { title: string; subtitle: string | null } {
  const translated = chapter.title_en?.trim() || null;
  if (english) return { title: translated ?? chapter.title ?? '', subtitle: null };
  return { title: chapter.title ?? '', subtitle: translated };
}
