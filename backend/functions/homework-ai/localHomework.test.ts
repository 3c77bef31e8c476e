/*
 * Checks the built-in homework engine through its exported functions, with no database or model
 * involved. Two small exercises, one with an answer key and one judged by word count, are shared
 * by the answer and grading cases. The tables cover level bands, single answers and grade limits;
 * the later cases cover repeatable generation, answer cleaning and the correction of a model's
 * grading.
 */
import { describe, expect, it } from 'vitest';
import { answerCorrect, bandOf, cleanAnswers, gradeFor, localAssignment, localCheck, settleResult, type Exercise } from './localHomework';

const choice: Exercise = { type: 'multiple_choice', instruction_ru: 'Выбери', options: ['a', 'b', 'c'], correct_index: 2 };
const free: Exercise = { type: 'free_text', instruction_ru: 'Напиши', min_words: 3 };

describe('local homework engine', () => {
  // 'b2' covers the upper-casing and 'X' the fallback for an unknown level.
  it.each([
    ['A1', 'basic'], ['A2', 'basic'], ['B1', 'middle'], ['b2', 'middle'], ['C1', 'advanced'], ['C2', 'advanced'], ['X', 'basic'],
  ])('level %s is in the %s band', (level, band) => expect(bandOf(level)).toBe(band));

  // The Russian text has four words, above the minimum of three, but none counts because none has
  // a Latin letter.
  it.each([
    { name: 'the right option', ex: choice, answer: { exercise_index: 0, selected_index: 2 }, want: true },
    { name: 'a wrong option', ex: choice, answer: { exercise_index: 0, selected_index: 1 }, want: false },
    { name: 'no answer', ex: choice, answer: undefined, want: false },
    { name: 'enough English words', ex: free, answer: { exercise_index: 0, text_answer: 'I like trains' }, want: true },
    { name: 'too few words', ex: free, answer: { exercise_index: 0, text_answer: 'I like' }, want: false },
    { name: 'Russian text', ex: free, answer: { exercise_index: 0, text_answer: 'я люблю поезда очень' }, want: false },
  ])('answer: $name', ({ ex, answer, want }) => expect(answerCorrect(ex, answer)).toBe(want));

  // One of five is a share of 0.2, below the 0.25 needed for grade 2. The last row covers an empty
  // assignment.
  it.each([
    [5, 5, 5], [4, 5, 4], [3, 5, 3], [2, 5, 2], [1, 5, 1], [0, 5, 1], [0, 0, 5],
  ])('%i of %i right gives grade %i', (correct, total, grade) => expect(gradeFor(correct, total)).toBe(grade));

  it('one seed gives one assignment; the free text names the topic', () => {
    const a = localAssignment({ level: 'A2', topicName: 'Food', seed: 's' });
    expect(localAssignment({ level: 'A2', topicName: 'Food', seed: 's' })).toEqual(a);
    expect(a.exercises.at(-1)).toMatchObject({ type: 'free_text' });
    expect(a.exercises.at(-1)!.instruction_ru).toContain('Food');
  });

  it('keeps one answer per known exercise, the last one', () => {
    // With two exercises, index 5 is out of range, the blank text and the bare string are skipped,
    // and the second answer for index 0 replaces the first.
    expect(cleanAnswers([{ exercise_index: 0, selected_index: 1 }, { exercise_index: 0, selected_index: 2 }, { exercise_index: 5, selected_index: 0 }, { exercise_index: 1, text_answer: '  ' }, 'x'], 2)).toEqual([
      { exercise_index: 0, selected_index: 2 },
    ]);
  });

  it('a model grading is made to agree with the answer key', () => {
    const answers = [{ exercise_index: 0, selected_index: 0 }];
    // The model claims the answer is right, while option 0 was chosen and the key is 2. Settling
    // gives 0 of 1, so grade 1.
    const model = { ...localCheck([choice], answers, 'T'), grade: 5, total_correct: 1, exercise_results: [{ index: 0, correct: true }] };
    expect(settleResult(model, [choice], answers)).toMatchObject({ grade: 1, total_correct: 0, exercise_results: [{ index: 0, correct: false }] });
  });
});
