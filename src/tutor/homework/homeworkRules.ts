// Records and rules of AI homework: answers, bonus settings, request bodies, grading display.

export type HomeworkExerciseType = 'fill_word' | 'multiple_choice' | 'free_text';

/**
 * The optional fields depend on the type, so readers must allow for their absence. Adding string
 * to the type union lets unknown kinds from stored data through, but the compiler then can't check
 * that a switch over it is complete.
 */
export interface HomeworkExercise {
  type: HomeworkExerciseType | string;
  instruction_ru: string;
  sentence?: string;
  question?: string;
  question_ru?: string;
  options?: string[];
  correct_index?: number;
  min_words?: number;
  explanation_ru?: string;
}

export interface HomeworkAnswer {
  /**
   * Zero-based position in the assignment's exercises array, so reordering that array would attach
   * stored answers to the wrong exercises.
   */
  exercise_index: number;
  selected_index?: number;
  text_answer?: string;
}

/**
 * A verdict may arrive under any of three flag names; read it through exerciseCorrect, which
 * settles their precedence.
 */
export interface HomeworkExerciseResult {
  index: number;
  correct?: boolean;
  is_correct?: boolean;
  isCorrect?: boolean;
  feedback_ru?: string;
}

export interface HomeworkCheckResult {
  grade: number;
  grade_comment: string;
  total_correct: number;
  total_exercises: number;
  overall_feedback_ru: string;
  strengths: string[];
  improvements: string[];
  exercise_results: HomeworkExerciseResult[];
}

export type HomeworkStatus = 'pending' | 'checked' | 'archived';

export interface HomeworkAssignment {
  id: string;
  user_id: string;
  title: string;
  description: string;
  level: string;
  topic_name: string;
  assigned_at: string;
  /**
   * Null is counted as zero exercises by answeredCount and allAnswered.
   */
  exercises: HomeworkExercise[] | null;
  user_answers: HomeworkAnswer[] | null;
  feedback: HomeworkCheckResult | null;
  grade: number | null;
  status: HomeworkStatus;
  attempts_used: number;
  regenerated: boolean;
}

export interface HomeworkGrade {
  id: string;
  user_id: string;
  grade: number;
  homework_title: string | null;
  topic_name: string | null;
  level: string | null;
  tutor_name: string | null;
  feedback_summary: string | null;
  graded_at: string;
}

export interface HomeworkBonusConfig {
  xp: number;
  stars: number;
  maxAttempts: number;
}

/**
 * Serves as the starting point and as the fallback for single values. bonusConfigFrom works on a
 * copy, so this shared object stays unchanged.
 */
export const DEFAULT_BONUS_CONFIG: HomeworkBonusConfig = { xp: 100, stars: 1, maxAttempts: 3 };

/**
 * Maps stored setting keys to config fields. The const assertion keeps the field names literal,
 * which lets bonusConfigFrom index the config with them.
 */
export const BONUS_KEYS = { homework_xp_reward: 'xp', homework_stars_reward: 'stars', homework_max_attempts: 'maxAttempts' } as const;

/** A stored setting as a number; missing, non-numeric or zero values give the default. */
export function settingNumber(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // Negative numbers pass, while NaN and infinities take the fallback along with zero.
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/**
 * Rows with unknown keys are skipped. If a key occurs twice the later row decides, and an unusable
 * value there puts the default back.
 */
export function bonusConfigFrom(rows: { key: string; value: unknown }[] | null | undefined): HomeworkBonusConfig {
  const config = { ...DEFAULT_BONUS_CONFIG };
  for (const row of rows ?? []) {
    const field = BONUS_KEYS[row.key as keyof typeof BONUS_KEYS];
    if (field) config[field] = settingNumber(row.value, DEFAULT_BONUS_CONFIG[field]);
  }
  return config;
}

/** A new answer to an exercise removes its earlier one and goes to the end. */
export function upsertAnswer(answers: HomeworkAnswer[], answer: HomeworkAnswer): HomeworkAnswer[] {
  // Builds a new array and leaves the given one untouched, so it suits React state updates.
  return [...answers.filter((a) => a.exercise_index !== answer.exercise_index), answer];
}

export function answeredCount(homework: HomeworkAssignment | null, answers: HomeworkAnswer[]): number {
  const count = homework?.exercises?.length ?? 0;
  // a free-text answer counts while it holds text; one typed and then wiped counts no more
  const given = (a: HomeworkAnswer) => a.text_answer === undefined || a.text_answer.trim() !== '';
  // The set counts exercises and not entries, so duplicates add nothing. With two exercises,
  // answers for indexes 0, 0 and 5 give 1, as 5 lies outside the list.
  return new Set(answers.filter((a) => a.exercise_index >= 0 && a.exercise_index < count && given(a)).map((a) => a.exercise_index)).size;
}

export function allAnswered(homework: HomeworkAssignment | null, answers: HomeworkAnswer[]): boolean {
  if (!homework) return false;
  // Both sides are zero for an assignment without exercises, which therefore counts as fully
  // answered.
  return answeredCount(homework, answers) === (homework.exercises?.length ?? 0);
}

/** Local midnight of the given moment, as the ISO time the table read compares with. */
export function localMidnightIso(now: Date): string {
  // setHours changes a Date in place, so the copy protects the caller's value.
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  // The result is in UTC and can carry the previous date: at UTC+3, midnight of 27 December
  // becomes 21:00 on the 26th.
  return d.toISOString();
}

/**
 * Flattens the exercises of all rows into one string of type and instruction pairs. The same
 * separator is used within and between rows, so the borders between assignments are not kept.
 */
export function previousExercisesSummary(rows: { title?: string | null; exercises?: HomeworkExercise[] | null }[]): string {
  return rows
    .filter((r) => Array.isArray(r.exercises) && r.exercises.length > 0)
    .map((r) => r.exercises!.map((e) => `${e.type}: ${e.instruction_ru}`).join('; '))
    .join('; ');
}

export interface GenerateInputs {
  userId: string;
  tutor: { id: string; name: string } | null;
  level: string;
  selectedTopic: string;
  selectedTopicName: string;
  topics: { id: string; name: string }[];
  userName: string | null | undefined;
  grades: HomeworkGrade[];
  previous: { title?: string | null; exercises?: HomeworkExercise[] | null }[];
  goals: string[];
  /**
   * Replaces Math.random to make the draw repeatable. It must return at least 0 and less than 1,
   * since 1 would index past the end of topics.
   */
  random?: () => number;
}

export function buildGenerateBody(input: GenerateInputs) {
  const random = input.random ?? Math.random;
  let topicName = input.selectedTopicName;
  // A drawn topic changes the name alone; topic_id below still comes from selectedTopic and is
  // null when nothing was chosen. With no topics to draw from, the name is General.
  if (!topicName) topicName = input.topics.length ? input.topics[Math.floor(random() * input.topics.length)].name : 'General';
  return {
    action: 'generate',
    user_id: input.userId,
    tutor_name: input.tutor?.name || 'Tutor',
    tutor_id: input.tutor?.id ?? null,
    level: input.level,
    topic_id: input.selectedTopic || null,
    topic_name: topicName,
    user_name: input.userName || 'Student',
    recent_topics: input.grades.slice(0, 5).map((g) => g.topic_name),
    previous_titles: input.previous.map((p) => p.title).filter((t): t is string => Boolean(t)),
    previous_exercises_summary: previousExercisesSummary(input.previous),
    user_goals: input.goals.filter(Boolean),
  };
}

/** Correctness of a graded exercise: the result's own flag under any of its names, else the answer key of a choice. */
export function exerciseCorrect(exercise: HomeworkExercise, answer: HomeworkAnswer | undefined, result: HomeworkExerciseResult | undefined): boolean {
  // The chain moves on at null or undefined but stops at false, so is_correct false outweighs
  // correct true.
  const flag = result?.is_correct ?? result?.correct ?? result?.isCorrect;
  // The reply is parsed JSON and may break its declared type. A flag that isn't a boolean, such as
  // the text "true", is ignored and the answer key gets its turn.
  if (typeof flag === 'boolean') return flag;
  if (exercise.type === 'multiple_choice' && answer && typeof answer.selected_index === 'number' && typeof exercise.correct_index === 'number') {
    return answer.selected_index === exercise.correct_index;
  }
  return false;
}

export function countWords(text: string): number {
  const t = text.trim();
  // Splitting an empty string gives one empty piece, so without this check blank text would count
  // as one word.
  return t ? t.split(/\s+/).length : 0;
}

/** The fill-word sentence around its blank; no blank when the marker is missing. */
export function splitBlank(sentence: string): { before: string; after: string } | null {
  const at = sentence.indexOf('___');
  // The 3 is the marker's length. In "I ___ here" the marker starts at 2, giving "I " before it
  // and " here" from 5 on. A second marker would stay in the after part.
  return at < 0 ? null : { before: sentence.slice(0, at), after: sentence.slice(at + 3) };
}

/**
 * Keyed by whole grades from 1 to 5; a fractional grade such as 4.5 finds no entry, so round
 * before looking one up.
 */
export const GRADE_LETTERS: Record<number, string> = { 5: 'A+', 4: 'B+', 3: 'C', 2: 'D', 1: 'F' };
export const GRADE_LABELS: Record<number, string> = { 5: 'Отлично', 4: 'Хорошо', 3: 'Удовл.', 2: 'Плохо', 1: 'Неуд.' };
/**
 * Starts with Sunday because getDay returns 0 for it.
 */
export const WEEKDAY_SHORT = ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб'];

export type GradeTone = 'green' | 'violet' | 'amber' | 'orange' | 'rose';
const TONES: Record<number, GradeTone> = { 5: 'green', 4: 'violet', 3: 'amber', 2: 'orange', 1: 'rose' };
export function gradeTone(grade: number): GradeTone {
  // Rounds first, then clamps to 1 through 5: 0 gives rose and 7 gives green. NaN survives both
  // steps, matches no entry and ends as amber.
  return TONES[Math.min(5, Math.max(1, Math.round(grade)))] ?? 'amber';
}

/**
 * The record type demands an entry for each tone. Tailwind finds class names by scanning source
 * text, so keep them whole and don't assemble them from parts.
 */
export const TONE_CLASSES: Record<GradeTone, string> = {
  green: 'bg-emerald-500 text-white',
  violet: 'bg-violet-500 text-white',
  amber: 'bg-amber-500 text-white',
  orange: 'bg-orange-500 text-white',
  rose: 'bg-rose-500 text-white',
};

export interface GradebookFigures {
  count: number;
  average: string;
  averageValue: number | null;
  good: number;
}

export function gradebookFigures(grades: { grade: number }[]): GradebookFigures {
  // Returning early avoids dividing zero by zero; averageValue is null, so there is no number to
  // colour.
  if (!grades.length) return { count: 0, average: '—', averageValue: null, good: 0 };
  const mean = grades.reduce((s, g) => s + g.grade, 0) / grades.length;
  const average = mean.toFixed(1);
  // averageValue is read back from the rounded text so that a colour taken from it agrees with the
  // figure shown. Fifteen grades adding up to 67 average 4.467 and show 4.5, which is green; the
  // unrounded mean would be violet.
  return { count: grades.length, average, averageValue: Number(average), good: grades.filter((g) => g.grade >= 4).length };
}

/** Halves round upward: 4.5 takes the colour of 5. */
export function averageTone(average: number): GradeTone {
  return gradeTone(Math.floor(average + 0.5));
}

export function formatGradeDate(iso: string, lang = 'ru'): { weekday: string; date: string; time: string } {
  const d = new Date(iso);
  // A language other than English or Chinese gets the Russian locale, but the fixed weekday table
  // is used for ru alone.
  const tag = lang === 'en' ? 'en-US' : lang === 'zh' ? 'zh-CN' : 'ru-RU';
  return {
    weekday: lang === 'ru' ? WEEKDAY_SHORT[d.getDay()] : d.toLocaleDateString(tag, { weekday: 'short' }),
    date: d.toLocaleDateString(tag, { day: 'numeric', month: 'short' }),
    time: d.toLocaleTimeString(tag, { hour: '2-digit', minute: '2-digit' }),
  };
}

export function canRetry(attemptsUsed: number, maxAttempts: number): boolean {
  // attemptsUsed counts the retries already taken, not the current try. With a limit of 3, values
  // 0 and 1 allow another try and 2 doesn't.
  return attemptsUsed < maxAttempts - 1;
}
