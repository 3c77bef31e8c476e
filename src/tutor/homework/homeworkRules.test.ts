/*
 * Pins down the pure homework rules with tables of inputs and expected values, without a backend
 * or a rendered page. Small fixtures stand for exercises and assignments, and the request tests
 * vary one base input. The cases concentrate on edges: absent or unusable settings, empty lists,
 * missing result flags, rounding borders and the last permitted attempt. Dates are built in local
 * time, so those checks don't depend on the machine's time zone.
 */
import { pluralWord } from '../../core/settings';
import { homeworkScreenSection } from './homework.texts';
import { describe, expect, it } from 'vitest';
import {
  allAnswered,
  answeredCount,
  averageTone,
  bonusConfigFrom,
  buildGenerateBody,
  canRetry,
  exerciseCorrect,
  formatGradeDate,
  gradebookFigures,
  localMidnightIso,
  settingNumber,
  splitBlank,
  upsertAnswer,
  type GenerateInputs,
  type HomeworkAssignment,
  type HomeworkExercise,
} from './homeworkRules';

/**
 * The right option is index 1 here but index 0 in fill, so a correctness case can't pass by mixing
 * up the two keys.
 */
const choice: HomeworkExercise = { type: 'multiple_choice', instruction_ru: 'Выбери', options: ['a', 'b'], correct_index: 1 };
const fill: HomeworkExercise = { type: 'fill_word', instruction_ru: 'Вставь', sentence: 'I ___ here', options: ['am', 'is'], correct_index: 0 };
/**
 * The cast supplies just the fields that the counting rules read; a rule that starts reading
 * another field needs it added here.
 */
const hw = (exercises: HomeworkExercise[]) => ({ id: 'h', exercises }) as HomeworkAssignment;

describe('homework rules', () => {
  // Zero is treated like a missing value both as a number and as text, so a stored 0 can't switch
  // a reward off.
  it.each([
    { value: undefined, want: 3 },
    { value: 5, want: 5 },
    { value: '4', want: 4 },
    { value: 0, want: 3 },
    { value: '0', want: 3 },
    { value: 'many', want: 3 },
    { value: '', want: 3 },
    { value: null, want: 3 },
  ])('stored value $value reads as $want', ({ value, want }) => expect(settingNumber(value, 3)).toBe(want));

  it('bonus settings by key, defaults for the rest', () => {
    // One row is valid, one has an unusable value and one has an unknown key: 250 is taken,
    // maxAttempts falls back to 3 and the last row is ignored.
    expect(bonusConfigFrom([{ key: 'homework_xp_reward', value: '250' }, { key: 'homework_max_attempts', value: 'x' }, { key: 'other', value: 9 }])).toEqual({ xp: 250, stars: 1, maxAttempts: 3 });
    expect(bonusConfigFrom(null)).toEqual({ xp: 100, stars: 1, maxAttempts: 3 });
  });

  it('a new answer replaces the earlier one of its exercise and goes to the end', () => {
    const list = upsertAnswer(upsertAnswer([], { exercise_index: 0, selected_index: 1 }), { exercise_index: 1, text_answer: 'hi' });
    // Exercise 0 was answered first, yet its replacement comes after exercise 1, so callers must
    // look answers up by exercise_index and not by position.
    expect(upsertAnswer(list, { exercise_index: 0, selected_index: 0 })).toEqual([{ exercise_index: 1, text_answer: 'hi' }, { exercise_index: 0, selected_index: 0 }]);
  });

  // An absent assignment is not complete, while one with an empty exercise list is, because zero
  // answers match zero exercises.
  it.each([
    { name: 'no assignment', homework: null, answers: [], all: false, count: 0 },
    { name: 'no exercises', homework: hw([]), answers: [], all: true, count: 0 },
    { name: 'one of two', homework: hw([choice, fill]), answers: [{ exercise_index: 1, selected_index: 0 }], all: false, count: 1 },
    { name: 'both', homework: hw([choice, fill]), answers: [{ exercise_index: 0, selected_index: 0 }, { exercise_index: 1, selected_index: 0 }], all: true, count: 2 },
  ])('answered: $name', ({ homework, answers, all, count }) => {
    expect(allAnswered(homework, answers)).toBe(all);
    expect(answeredCount(homework, answers)).toBe(count);
  });

  // The first case sets two flags that disagree to prove their precedence. The last one picks the
  // right option of a fill-word exercise and still expects false, since the key is consulted just
  // for multiple choice.
  it.each([
    { name: 'is_correct first', result: { index: 0, is_correct: false, correct: true }, answer: undefined, ex: choice, want: false },
    { name: 'correct', result: { index: 0, correct: true }, answer: undefined, ex: fill, want: true },
    { name: 'isCorrect', result: { index: 0, isCorrect: true }, answer: undefined, ex: fill, want: true },
    { name: 'no entry, choice by the key', result: undefined, answer: { exercise_index: 0, selected_index: 1 }, ex: choice, want: true },
    { name: 'no entry, wrong choice', result: undefined, answer: { exercise_index: 0, selected_index: 0 }, ex: choice, want: false },
    { name: 'no entry, fill word', result: undefined, answer: { exercise_index: 0, selected_index: 0 }, ex: fill, want: false },
  ])('correctness: $name', ({ ex, answer, result, want }) => expect(exerciseCorrect(ex, answer, result)).toBe(want));

  it('splits a sentence at its blank, none without the marker', () => {
    expect(splitBlank('I ___ here')).toEqual({ before: 'I ', after: ' here' });
    expect(splitBlank('No blank')).toBeNull();
  });

  // With no topic, tutor or user name, this input sends every naming field to its fallback.
  const base: GenerateInputs = { userId: 'u', tutor: null, level: 'B1', selectedTopic: '', selectedTopicName: '', topics: [], userName: null, grades: [], previous: [], goals: [] };
  // The fixed draw makes the random topic predictable: 0.7 times 2 topics is 1.4, which floors to
  // index 1, topic B. The id stays null because a drawn topic is passed by name alone.
  it.each([
    { name: 'no topic, empty list', input: base, want: { topic_id: null, topic_name: 'General', tutor_name: 'Tutor', tutor_id: null, user_name: 'Student' } },
    { name: 'no topic, a drawn one', input: { ...base, topics: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }], random: () => 0.7 }, want: { topic_id: null, topic_name: 'B' } },
    { name: 'a chosen topic and tutor', input: { ...base, selectedTopic: 't', selectedTopicName: 'Travel', tutor: { id: 'm', name: 'Марк' }, userName: 'Нина' }, want: { topic_id: 't', topic_name: 'Travel', tutor_name: 'Марк', tutor_id: 'm', user_name: 'Нина' } },
  ])('generate request: $name', ({ input, want }) => expect(buildGenerateBody(input)).toMatchObject(want));

  it('generate request carries recent topics, earlier titles and exercises, goals, in order', () => {
    // Seven grades test the cut to five. The second earlier assignment has an empty title and no
    // exercises, the third has null exercises, so both drop out of the summary while the title
    // Three remains.
    const body = buildGenerateBody({
      ...base,
      grades: Array.from({ length: 7 }, (_, i) => ({ topic_name: `T${i}` }) as never),
      previous: [{ title: 'One', exercises: [choice, fill] }, { title: '', exercises: [] }, { title: 'Three', exercises: null }],
      goals: ['Work', ''],
    });
    // Comparing the key list as an array checks the order of the fields as well as their presence.
    expect(Object.keys(body)).toEqual(['action', 'user_id', 'tutor_name', 'tutor_id', 'level', 'topic_id', 'topic_name', 'user_name', 'recent_topics', 'previous_titles', 'previous_exercises_summary', 'user_goals']);
    expect(body.recent_topics).toEqual(['T0', 'T1', 'T2', 'T3', 'T4']);
    expect(body.previous_titles).toEqual(['One', 'Three']);
    expect(body.previous_exercises_summary).toBe('multiple_choice: Выбери; fill_word: Вставь');
    expect(body.user_goals).toEqual(['Work']);
  });

  it.each([
    { grades: [], count: 0, average: '—', good: 0 },
    { grades: [5, 4], count: 2, average: '4.5', good: 2 },
    { grades: [3, 2, 2], count: 3, average: '2.3', good: 0 },
  ])('gradebook figures of $grades', ({ grades, count, average, good }) => {
    expect(gradebookFigures(grades.map((grade) => ({ grade })))).toMatchObject({ count, average, good });
  });

  // 4.5 and 4.4 sit on either side of a colour border, as the upper half of each step belongs to
  // the higher grade.
  it.each([
    [4.5, 'green'], [4.4, 'violet'], [3.5, 'violet'], [2.5, 'amber'], [1.4, 'rose'],
  ] as const)('average %f takes the colour %s', (avg, tone) => expect(averageTone(avg)).toBe(tone));

  it.each([
    [0, 'оценок'], [1, 'оценка'], [2, 'оценки'], [4, 'оценки'], [5, 'оценок'], [21, 'оценка'], [22, 'оценки'],
  ] as const)('%i %s', (n, word) => expect(pluralWord('ru', n, homeworkScreenSection.ru.gradeForms)).toBe(word));

  // The first submission uses up one attempt without raising the counter, so a limit of 3 leaves
  // two retries and a limit of 1 leaves none.
  it.each([
    { used: 0, max: 3, retry: true },
    { used: 1, max: 3, retry: true },
    { used: 2, max: 3, retry: false },
    { used: 0, max: 1, retry: false },
  ])('retry after $used of $max attempts: $retry', ({ used, max, retry }) => expect(canRetry(used, max)).toBe(retry));

  it('dates in local time with the Russian weekday', () => {
    // Months count from zero, so 11 is December. The ISO string is UTC, but reading it back in the
    // same zone restores 09:05.
    const d = new Date(2026, 11, 27, 9, 5);
    expect(formatGradeDate(d.toISOString())).toMatchObject({ weekday: 'Вс', time: '09:05' });
    expect(new Date(localMidnightIso(d)).getHours()).toBe(0);
  });
});
