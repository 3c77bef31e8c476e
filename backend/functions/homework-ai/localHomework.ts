// The built-in homework engine: assignments from a small bank by level band, graded by comparing answers.
import { z } from 'zod';

/**
 * One flat shape serves all three kinds, and only type and instruction_ru are required. A
 * multiple_choice without options or correct_index still parses, so the grading code has to cope
 * with those fields being absent.
 */
export const exerciseSchema = z.object({
  type: z.enum(['fill_word', 'multiple_choice', 'free_text']),
  instruction_ru: z.string(),
  sentence: z.string().optional(),
  question: z.string().optional(),
  question_ru: z.string().optional(),
  options: z.array(z.string()).optional(),
  correct_index: z.number().int().min(0).optional(),
  min_words: z.number().int().min(1).optional(),
  explanation_ru: z.string().optional(),
});
export type Exercise = z.infer<typeof exerciseSchema>;

/**
 * The limit of 12 exercises is wider than the 4 to 6 the prompt asks for, so an answer slightly
 * off that number is still accepted.
 */
export const assignmentSchema = z.object({
  title: z.string().min(1),
  description: z.string(),
  exercises: z.array(exerciseSchema).min(1).max(12),
});
export type GeneratedAssignment = z.infer<typeof assignmentSchema>;

/**
 * Checks ranges only: a grade that contradicts its own exercise_results still parses. settleResult
 * is what brings the numbers into line.
 */
export const checkResultSchema = z.object({
  grade: z.number().int().min(1).max(5),
  grade_comment: z.string(),
  total_correct: z.number().int().min(0),
  total_exercises: z.number().int().min(0),
  overall_feedback_ru: z.string(),
  strengths: z.array(z.string()),
  improvements: z.array(z.string()),
  exercise_results: z.array(z.object({ index: z.number().int().min(0), correct: z.boolean(), feedback_ru: z.string().optional() })),
});
export type CheckResult = z.infer<typeof checkResultSchema>;

/**
 * cleanAnswers fills exactly one of the two optional fields: selected_index for a chosen option,
 * or text_answer for written text.
 */
export interface Answer {
  exercise_index: number;
  selected_index?: number;
  text_answer?: string;
}

type Band = 'basic' | 'middle' | 'advanced';

/**
 * Ignores case, and an unknown level counts as basic, so the tables below have an entry for
 * whatever text is passed in.
 */
export function bandOf(level: string): Band {
  const l = level.toUpperCase();
  if (l === 'B1' || l === 'B2') return 'middle';
  if (l === 'C1' || l === 'C2') return 'advanced';
  return 'basic';
}

/**
 * correct_index counts from 0: in the first exercise it is 0, the option 'is'. instruction_ru also
 * serves as the mark by which localAssignment recognises a seen exercise, so instructions within a
 * band should stay distinct. Four exercises per band leave two unseen ones after an assignment
 * that used two.
 */
const FILL: Record<Band, Exercise[]> = {
  basic: [
    { type: 'fill_word', instruction_ru: 'Вставь правильную форму глагола to be', sentence: 'She ___ my best friend.', options: ['is', 'are', 'am', 'be'], correct_index: 0, explanation_ru: 'С he/she/it используется is.' },
    { type: 'fill_word', instruction_ru: 'Вставь артикль', sentence: 'I have ___ apple.', options: ['a', 'an', 'the', '—'], correct_index: 1, explanation_ru: 'Перед гласным звуком ставится an.' },
    { type: 'fill_word', instruction_ru: 'Вставь предлог времени', sentence: 'We go to school ___ Monday.', options: ['in', 'at', 'on', 'by'], correct_index: 2, explanation_ru: 'С днями недели используется on.' },
    { type: 'fill_word', instruction_ru: 'Вставь глагол в Present Simple', sentence: 'He ___ coffee every morning.', options: ['drink', 'drinks', 'drinking', 'drank'], correct_index: 1, explanation_ru: 'В третьем лице единственного числа добавляется -s.' },
  ],
  middle: [
    { type: 'fill_word', instruction_ru: 'Вставь глагол в Present Perfect', sentence: 'I ___ never been to London.', options: ['have', 'has', 'had', 'am'], correct_index: 0, explanation_ru: 'С I используется have + третья форма.' },
    { type: 'fill_word', instruction_ru: 'Вставь правильную форму', sentence: 'If it rains, we ___ stay at home.', options: ['would', 'will', 'were', 'did'], correct_index: 1, explanation_ru: 'Первый тип условных: if + Present, will + глагол.' },
    { type: 'fill_word', instruction_ru: 'Вставь предлог', sentence: 'She is interested ___ history.', options: ['on', 'at', 'in', 'for'], correct_index: 2, explanation_ru: 'Устойчивое сочетание: interested in.' },
    { type: 'fill_word', instruction_ru: 'Вставь глагол в Past Continuous', sentence: 'They ___ watching TV when I called.', options: ['were', 'was', 'are', 'have'], correct_index: 0, explanation_ru: 'С they используется were + -ing.' },
  ],
  advanced: [
    { type: 'fill_word', instruction_ru: 'Вставь правильную форму', sentence: 'Had I known, I ___ have helped.', options: ['will', 'would', 'shall', 'can'], correct_index: 1, explanation_ru: 'Третий тип условных с инверсией: would have + третья форма.' },
    { type: 'fill_word', instruction_ru: 'Вставь подходящее слово', sentence: 'Hardly ___ we arrived when it started to rain.', options: ['did', 'have', 'had', 'were'], correct_index: 2, explanation_ru: 'После Hardly в начале — инверсия с had.' },
    { type: 'fill_word', instruction_ru: 'Вставь предлог', sentence: 'The decision was made ___ behalf of the team.', options: ['in', 'on', 'for', 'by'], correct_index: 1, explanation_ru: 'Устойчивое выражение: on behalf of.' },
    { type: 'fill_word', instruction_ru: 'Вставь форму глагола', sentence: 'I would rather you ___ smoke here.', options: ["don't", "didn't", "won't", "haven't"], correct_index: 1, explanation_ru: 'После would rather + подлежащее — прошедшее время.' },
  ],
};

/**
 * With three exercises per band, a summary that names two of them leaves one unseen. That is fewer
 * than the two needed, so localAssignment goes back to the full list.
 */
const CHOICE: Record<Band, Exercise[]> = {
  basic: [
    { type: 'multiple_choice', instruction_ru: 'Выбери правильный перевод', question: 'What does "kitchen" mean?', question_ru: 'Что значит «kitchen»?', options: ['спальня', 'кухня', 'гостиная', 'ванная'], correct_index: 1 },
    { type: 'multiple_choice', instruction_ru: 'Выбери правильный вопрос', question: 'Which question is correct?', question_ru: 'Какой вопрос составлен верно?', options: ['Where you live?', 'Where do you live?', 'Where does you live?', 'Where living you?'], correct_index: 1, explanation_ru: 'В вопросе в Present Simple нужен вспомогательный глагол do.' },
    { type: 'multiple_choice', instruction_ru: 'Выбери множественное число', question: 'One child, two ...', question_ru: 'Один ребёнок, два ...', options: ['childs', 'children', 'childrens', 'childes'], correct_index: 1, explanation_ru: 'Child — неправильное существительное: children.' },
  ],
  middle: [
    { type: 'multiple_choice', instruction_ru: 'Выбери верное предложение', question: 'Which sentence is correct?', question_ru: 'Какое предложение верное?', options: ['I am agree with you.', 'I agree with you.', 'I agreeing with you.', 'I do agree to you.'], correct_index: 1, explanation_ru: 'Agree — глагол, am не нужен.' },
    { type: 'multiple_choice', instruction_ru: 'Выбери синоним', question: 'A synonym for "huge" is ...', question_ru: 'Синоним слова «huge» — ...', options: ['tiny', 'enormous', 'narrow', 'quiet'], correct_index: 1 },
    { type: 'multiple_choice', instruction_ru: 'Выбери правильную форму', question: 'I am used to ... early.', question_ru: 'Я привык рано вставать.', options: ['get up', 'getting up', 'got up', 'gets up'], correct_index: 1, explanation_ru: 'После be used to идёт форма -ing.' },
  ],
  advanced: [
    { type: 'multiple_choice', instruction_ru: 'Выбери подходящее слово', question: 'His argument was so ... that nobody could object.', question_ru: 'Его довод был настолько убедительным, что никто не возразил.', options: ['compelling', 'compelled', 'compulsive', 'compliant'], correct_index: 0 },
    { type: 'multiple_choice', instruction_ru: 'Выбери верный вариант', question: 'Not only ... late, but he also forgot the tickets.', question_ru: 'Он не только опоздал, но и забыл билеты.', options: ['he was', 'was he', 'he were', 'did he was'], correct_index: 1, explanation_ru: 'После Not only в начале предложения — инверсия.' },
    { type: 'multiple_choice', instruction_ru: 'Выбери значение идиомы', question: '"To cut corners" means ...', question_ru: 'Что значит «to cut corners»?', options: ['to save effort at the cost of quality', 'to drive fast', 'to decorate a room', 'to end a talk'], correct_index: 0 },
  ],
};

/**
 * Copied into the free-text exercise as min_words, which answerCorrect later compares with the
 * number of English words.
 */
const MIN_WORDS: Record<Band, number> = { basic: 5, middle: 15, advanced: 30 };

/** A stable number from a text, so one seed gives one assignment. */
function hash(text: string): number {
  // The starting value and the multiplier below decide which exercises a seed selects; changing
  // either one changes the assignments that existing seeds give.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass the range
    // of exact integers and lose those bits to rounding.
    h = Math.imul(h, 16777619);
  }
  // The steps above leave a signed 32-bit number; the shift by zero turns it into one from 0 to
  // 4294967295.
  return h >>> 0;
}

/**
 * A repeatable shuffle: each item gets a key hashed from the seed and its position, the items are
 * sorted by key and the first count are taken. No position is taken twice, the given list is not
 * reordered, and a list shorter than count is returned whole.
 */
function pick<T>(list: T[], count: number, seed: number): T[] {
  // The key depends on the position and not on the content, so reordering a bank or filtering it
  // first can change the choice for the same seed.
  const order = list.map((item, i) => ({ item, key: hash(`${seed}:${i}`) }));
  order.sort((a, b) => a.key - b.key);
  return order.slice(0, count).map((o) => o.item);
}

export interface GenerateInput {
  level: string;
  topicName: string;
  seed: string;
  previousSummary?: string;
}

/** Two fill-word and two choice exercises of the level's band, then one free text on the topic. */
export function localAssignment({ level, topicName, seed, previousSummary = '' }: GenerateInput): GeneratedAssignment {
  // The band selects both exercise banks and the word minimum, so the whole assignment stays at
  // one difficulty.
  const band = bandOf(level);
  // Used as it is for the fill-word pick and as s + 1 for the choice pick, so the same position in
  // the two lists is hashed from different texts.
  const s = hash(seed);
  // Prefer exercises the learner has not seen in the recent assignments.
  const fresh = (list: Exercise[]) => {
    // A substring test on the instruction: a summary containing 'Вставь предлог времени' also
    // marks an exercise whose instruction is just 'Вставь предлог' as seen. An empty summary
    // leaves the full list.
    const unseen = list.filter((e) => !previousSummary.includes(e.instruction_ru));
    // Two exercises are picked from each list, so fewer than two unseen ones would make the
    // assignment short; repeats are accepted instead.
    return unseen.length >= 2 ? unseen : list;
  };
  const topic = topicName.trim() || 'General';
  // Gives five exercises, 2 + 2 + 1, with the free text last. Answers refer to these positions, so
  // the order must not change once the assignment is stored.
  const exercises: Exercise[] = [
    ...pick(fresh(FILL[band]), 2, s),
    ...pick(fresh(CHOICE[band]), 2, s + 1),
    {
      type: 'free_text',
      instruction_ru: `Напиши несколько предложений на английском на тему «${topic}»`,
      question: 'Write a few sentences about this topic in your own words.',
      question_ru: `Расскажи о теме «${topic}» своими словами.`,
      min_words: MIN_WORDS[band],
    },
  ];
  return { title: `${topic}: домашка ${level.toUpperCase()}`, description: `Грамматика, слова и письмо по теме «${topic}»`, exercises };
}

export function countWords(text: string): number {
  const t = text.trim();
  return t ? t.split(/\s+/).length : 0;
}

/** Whether one answer is right: the chosen option against correct_index, a free text by its length in English words. */
export function answerCorrect(exercise: Exercise, answer: Answer | undefined): boolean {
  // A skipped exercise counts as wrong and stays in the total.
  if (!answer) return false;
  if (exercise.type === 'free_text') {
    const text = answer.text_answer?.trim() ?? '';
    // Only pieces with a Latin letter count as words: 'I like 2 trains' gives three. An empty text
    // splits into one empty piece, which this filter drops, so it counts as zero.
    const words = text.split(/\s+/).filter((w) => /[a-z]/i.test(w));
    // A single Cyrillic letter fails the whole text, however long it is. The letter ё is listed
    // separately because it lies outside the range а-я. Without min_words, one English word is
    // enough.
    return words.length >= (exercise.min_words ?? 1) && !/[а-яё]/i.test(text);
  }
  // The typeof test matters when both sides are missing: a written answer to an exercise without
  // correct_index would otherwise compare undefined with undefined and count as right.
  return typeof answer.selected_index === 'number' && answer.selected_index === exercise.correct_index;
}

/**
 * Turns the share of right answers into a grade from 1 to 5, with each limit belonging to the
 * higher grade. With five exercises, 4 right is 0.8 and gives 4, 2 right is 0.4 and gives 2, and 1
 * right is 0.2 and gives 1.
 */
export function gradeFor(correct: number, total: number): number {
  // Without this, 0 / 0 would be NaN, fail each comparison below and end as grade 1.
  if (total <= 0) return 5;
  const share = correct / total;
  if (share >= 0.9) return 5;
  if (share >= 0.7) return 4;
  if (share >= 0.5) return 3;
  if (share >= 0.25) return 2;
  return 1;
}

/**
 * Needs an entry for each grade gradeFor can return, because localCheck puts the text straight
 * into its feedback and settleResult uses it to replace a comment.
 */
const COMMENTS: Record<number, string> = {
  5: 'Отличная работа!',
  4: 'Хорошая работа, почти без ошибок.',
  3: 'Неплохо, но есть над чем поработать.',
  2: 'Нужно повторить материал.',
  1: 'Попробуй ещё раз — у тебя получится.',
};

/** Per-exercise correctness computed from the stored exercises; the same answers always give the same grade. */
export function exerciseResults(exercises: Exercise[], answers: Answer[]): CheckResult['exercise_results'] {
  // Gives one result per exercise in the same order, so a result's place in the array equals its
  // index. localCheck and settleResult both look results up by that position.
  return exercises.map((exercise, index) => {
    // Takes the first answer for the exercise; lists from cleanAnswers hold at most one per index.
    const answer = answers.find((a) => a.exercise_index === index);
    const correct = answerCorrect(exercise, answer);
    let feedback_ru: string | undefined;
    if (exercise.type === 'free_text' && !correct) {
      feedback_ru = `Напиши не меньше ${exercise.min_words ?? 1} слов на английском.`;
    } else if (!correct && exercise.options && typeof exercise.correct_index === 'number') {
      // Names the right option by its text: options a, b, c with correct_index 2 give 'Правильный
      // ответ: c'.
      feedback_ru = `Правильный ответ: ${exercise.options[exercise.correct_index]}`;
    }
    return feedback_ru ? { index, correct, feedback_ru } : { index, correct };
  });
}

/**
 * Builds the full grading from the exercise results alone. With 3 of 5 right the share is 0.6, so
 * the grade is 3 and the feedback says 'верно 3 из 5' after the tutor's name.
 */
export function localCheck(exercises: Exercise[], answers: Answer[], tutorName: string): CheckResult {
  const results = exerciseResults(exercises, answers);
  const totalCorrect = results.filter((r) => r.correct).length;
  const grade = gradeFor(totalCorrect, exercises.length);
  // The Set names each kind once. A kind with one right and one wrong answer appears under both
  // strengths and improvements.
  const kinds = (ok: boolean) => [...new Set(exercises.filter((_, i) => results[i].correct === ok).map((e) => KIND_RU[e.type]))];
  return {
    grade,
    grade_comment: COMMENTS[grade],
    total_correct: totalCorrect,
    total_exercises: exercises.length,
    overall_feedback_ru: `${tutorName}: верно ${totalCorrect} из ${exercises.length}. ${COMMENTS[grade]}`,
    strengths: kinds(true),
    improvements: kinds(false),
    exercise_results: results,
  };
}

/**
 * Declared below localCheck but read when that function runs, after the module has loaded. The
 * Record type makes the compiler demand a label for each new exercise kind.
 */
const KIND_RU: Record<Exercise['type'], string> = {
  fill_word: 'Вставка слов',
  multiple_choice: 'Выбор ответа',
  free_text: 'Письменный ответ',
};

/**
 * A model's grading made consistent with the stored exercises: choice exercises are decided by the
 * answer key, and the totals and grade follow the per-exercise results.
 */
export function settleResult(result: CheckResult, exercises: Exercise[], answers: Answer[]): CheckResult {
  const keyed = exerciseResults(exercises, answers);
  // If the model lists an index twice, the later entry wins.
  const fromModel = new Map(result.exercise_results.map((r) => [r.index, r]));
  // Walks over the stored exercises and not the model's list, so entries for unknown indexes
  // disappear and exercises the model skipped keep their computed result.
  const merged = keyed.map((k, index) => {
    const m = fromModel.get(index);
    // The local check of a free text looks at length and alphabet only, so the model's verdict
    // replaces it when there is one.
    if (exercises[index].type === 'free_text' && m) return { ...m, index };
    // For the other kinds the computed verdict stands and only the model's feedback text is taken
    // over. A free text the model did not grade also ends here, with its computed result.
    return m?.feedback_ru ? { ...k, feedback_ru: m.feedback_ru } : k;
  });
  // Counted again from the merged results: a model that claims 5 right while the key rejects two
  // choice answers ends at 3 of 5, grade 3.
  const totalCorrect = merged.filter((r) => r.correct).length;
  const grade = gradeFor(totalCorrect, exercises.length);
  // the model's comment praised a grade the answer key did not give
  const gradeComment = grade === result.grade ? result.grade_comment : COMMENTS[grade];
  // The spread comes first so that the recomputed fields replace the model's. overall_feedback_ru,
  // strengths and improvements stay as the model wrote them.
  return { ...result, exercise_results: merged, total_correct: totalCorrect, total_exercises: exercises.length, grade, grade_comment: gradeComment };
}

/** The answers as handed in: known exercise indexes only, one per exercise, texts trimmed and bounded. */
export function cleanAnswers(raw: unknown, exerciseCount: number): Answer[] {
  // Input that is not a list counts as no answers, so each exercise is then graded as unanswered.
  if (!Array.isArray(raw)) return [];
  // Keyed by exercise, so a later valid answer replaces an earlier one for the same index.
  const byIndex = new Map<number, Answer>();
  for (const item of raw) {
    if (!item || typeof item !== 'object') continue;
    const a = item as Record<string, unknown>;
    const index = a.exercise_index;
    // With two exercises only 0 and 1 pass; -1, 1.5, 2 and the text '0' are skipped without
    // failing the request.
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= exerciseCount) continue;
    // A whole-number choice wins when an item carries both fields. It is not checked against the
    // number of options, because it is only compared with correct_index and a choice out of range
    // is simply wrong.
    if (typeof a.selected_index === 'number' && Number.isInteger(a.selected_index)) {
      byIndex.set(index, { exercise_index: index, selected_index: a.selected_index });
    } else if (typeof a.text_answer === 'string' && a.text_answer.trim()) {
      // An item with neither a usable choice nor any text reaches no set call, so an earlier
      // answer for that exercise stays.
      byIndex.set(index, { exercise_index: index, text_answer: a.text_answer.trim().slice(0, 4000) });
    }
  }
  return [...byIndex.values()];
}
