import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';

vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('react-router', () => ({ useNavigate: () => vi.fn() }));
const h = vi.hoisted(() => ({ lang: 'ru' }));
vi.mock('../../core/settings', async (orig) => {
  const real = await orig<typeof import('../../core/settings')>();
  return { ...real, useI18n: () => real.textsFor(h.lang) };
});
const { loadDeferredTexts } = await import('../../core/settings');
const { HomeworkExerciseCard } = await import('./HomeworkExerciseCard');
const { HomeworkResultCard } = await import('./HomeworkResultCard');
const { HomeworkGradebook } = await import('./HomeworkGradebook');
const { HomeworkHeader } = await import('./HomeworkHeader');
const { HomeworkSubmitButton } = await import('./HomeworkSubmitButton');
const { canRetry } = await import('./homeworkRules');
import { answeredCount, type HomeworkExercise, type HomeworkGrade } from './homeworkRules';

beforeAll(async () => {
  await loadDeferredTexts();
});

const free: HomeworkExercise = { type: 'free_text', instruction_ru: 'Напиши о себе', min_words: 3 };
const choice: HomeworkExercise = { type: 'multiple_choice', instruction_ru: 'Выбери', question: 'Pick', options: ['one', 'two'], correct_index: 1, explanation_ru: 'Потому что два' };
const fill: HomeworkExercise = { type: 'fill_word', instruction_ru: 'Вставь', sentence: 'No marker here', options: ['a', 'b'], correct_index: 0 };

describe('exercise card', () => {
  it('a free text counts as it is typed, trimmed, without leaving the field', () => {
    const onAnswer = vi.fn();
    render(<HomeworkExerciseCard exercise={free} index={0} total={1} answer={undefined} onAnswer={onAnswer} checked={false} isOpenByDefault />);
    const area = screen.getByPlaceholderText('Write your answer in English...');
    fireEvent.change(area, { target: { value: '  I like  tea ' } });
    expect(screen.getByText('Минимум 3 слова · Сейчас: 3')).toBeInTheDocument();
    expect(onAnswer).toHaveBeenLastCalledWith({ exercise_index: 0, text_answer: 'I like  tea' });
  });

  it('emptying a text hands in an empty answer, which counts as none', () => {
    const onAnswer = vi.fn();
    render(<HomeworkExerciseCard exercise={free} index={0} total={1} answer={{ exercise_index: 0, text_answer: 'Hello there' }} onAnswer={onAnswer} checked={false} isOpenByDefault />);
    fireEvent.change(screen.getByDisplayValue('Hello there'), { target: { value: '   ' } });
    expect(onAnswer).toHaveBeenLastCalledWith({ exercise_index: 0, text_answer: '' });
    expect(answeredCount({ exercises: [free] } as never, [{ exercise_index: 0, text_answer: '' }])).toBe(0);
    expect(answeredCount({ exercises: [free] } as never, [{ exercise_index: 0, text_answer: 'Hi' }])).toBe(1);
  });

  it('a fill-word sentence without the marker is shown whole', () => {
    render(<HomeworkExerciseCard exercise={fill} index={0} total={1} answer={undefined} onAnswer={vi.fn()} checked={false} isOpenByDefault />);
    expect(screen.getByText('No marker here')).toBeInTheDocument();
    expect(screen.queryByTestId('fill-blank')).toBeNull();
  });

  it('a graded exercise without a result entry keeps the answered chip but a red or green number', () => {
    const { rerender } = render(<HomeworkExerciseCard exercise={choice} index={0} total={1} answer={{ exercise_index: 0, selected_index: 1 }} onAnswer={vi.fn()} checked />);
    expect(screen.getByText('Отвечено')).toBeInTheDocument();
    expect(screen.getByTestId('exercise-number').className).toContain('bg-emerald-500');
    rerender(<HomeworkExerciseCard exercise={choice} index={0} total={1} answer={{ exercise_index: 0, selected_index: 0 }} onAnswer={vi.fn()} checked />);
    expect(screen.getByTestId('exercise-number').className).toContain('bg-rose-500');
  });

  it('graded with a wrong entry: chips say so, options are locked and the explanation shows', () => {
    const onAnswer = vi.fn();
    render(<HomeworkExerciseCard exercise={choice} index={0} total={1} answer={{ exercise_index: 0, selected_index: 0 }} onAnswer={onAnswer} checked result={{ index: 0, correct: false, feedback_ru: 'Не то' }} />);
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    expect(screen.getAllByText('Ошибка')).toHaveLength(2);
    expect(screen.getByText('Не то')).toBeInTheDocument();
    expect(screen.getByText('Потому что два')).toBeInTheDocument();
    const option = screen.getByRole('button', { name: 'one' });
    expect(option).toBeDisabled();
    fireEvent.click(option);
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it('a choice hands in its index', () => {
    const onAnswer = vi.fn();
    render(<HomeworkExerciseCard exercise={choice} index={2} total={3} answer={undefined} onAnswer={onAnswer} checked={false} isOpenByDefault />);
    expect(screen.getByText('3/3 · Выбери ответ')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'two' }));
    expect(onAnswer).toHaveBeenCalledWith({ exercise_index: 2, selected_index: 1 });
  });
});

describe('result card', () => {
  const card = (attemptsUsed: number) =>
    render(
      <HomeworkResultCard grade={4} gradeComment="" totalCorrect={3} totalExercises={5} overallFeedback="" strengths={['Слова']} improvements={[]} attemptsUsed={attemptsUsed} maxAttempts={3} canRetry={canRetry(attemptsUsed, 3)} onRetry={vi.fn()} onArchive={vi.fn()} />,
    );

  it.each([
    { used: 0, retry: 'Пересдать (0/3)' },
    { used: 1, retry: 'Пересдать (1/3)' },
    { used: 2, retry: null },
  ])('after grading number $used the retry reads $retry', ({ used, retry }) => {
    card(used);
    if (retry) expect(screen.getByRole('button', { name: retry })).toBeInTheDocument();
    else expect(screen.queryByRole('button', { name: /Пересдать/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'В архив' })).toBeInTheDocument();
  });

  it('shows the letter, figures and only the blocks with entries', () => {
    card(0);
    expect(screen.getByText('B+')).toBeInTheDocument();
    expect(screen.getByText('· Слова')).toBeInTheDocument();
    expect(screen.queryByText('Стоит подтянуть')).toBeNull();
  });
});

describe('submit and header', () => {
  it('an assignment without exercises can be handed in at once', () => {
    render(<HomeworkSubmitButton allAnswered checking={false} onSubmit={vi.fn()} />);
    expect(screen.getByRole('button', { name: /Сдать на проверку/ })).toBeEnabled();
  });

  it('a tutor without a picture shows the book glyph; no topic reads "Выбрать тему"', () => {
    render(<HomeworkHeader tutor={{ id: 't', name: 'Марк', avatar_url: null, gender: null }} selectedTopicName="" selectedLevel="B1" pickerOpen={false} onTogglePicker={vi.fn()} />);
    const chip = screen.getByTestId('homework-tutor-chip');
    expect(within(chip).queryByRole('img', { name: 'Марк' })).toBeNull();
    expect(chip.querySelector('svg')).not.toBeNull();
    expect(screen.getByText('Выбрать тему')).toBeInTheDocument();
    expect(screen.getByTestId('homework-level')).toHaveTextContent('B1');
  });
});

describe('gradebook', () => {
  const row = (id: string, grade: number, extra: Partial<HomeworkGrade> = {}): HomeworkGrade => ({
    id, user_id: 'u', grade, homework_title: `Работа ${id}`, topic_name: 'Тема', level: 'A2', tutor_name: null, feedback_summary: null, graded_at: '2026-12-20T10:00:00Z', ...extra,
  });

  it('without rows: 0 оценок, a dash, no badge, and the empty list when open', () => {
    render(<HomeworkGradebook grades={[]} loading={false} />);
    expect(screen.getByText('0 оценок · Средний: —')).toBeInTheDocument();
    expect(screen.queryByTestId('gradebook-average-badge')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Зачётка/ }));
    expect(screen.getByText('Оценок пока нет')).toBeInTheDocument();
    expect(screen.queryByText('Работ')).toBeNull();
  });

  it('grades 5 and 4: average 4.5 in the colour of 5 and two good ones', () => {
    render(<HomeworkGradebook grades={[row('1', 5), row('2', 4)]} loading={false} />);
    expect(screen.getByText('2 оценки · Средний: 4.5')).toBeInTheDocument();
    expect(screen.getByTestId('gradebook-average-badge').className).toContain('bg-emerald-500');
    fireEvent.click(screen.getByRole('button', { name: /Зачётка/ }));
    expect(screen.getByText('4 и 5').previousSibling).toHaveTextContent('2');
  });

  it('a card selects and clears; only a row with a summary opens the comment; the title falls back to the topic', () => {
    render(<HomeworkGradebook grades={[row('1', 3, { feedback_summary: 'Молодец' }), row('2', 2, { homework_title: null, topic_name: 'Еда' })]} loading={false} />);
    fireEvent.click(screen.getByRole('button', { name: /Зачётка/ }));
    const [first, second] = screen.getAllByTestId('gradebook-card');
    expect(second).toHaveTextContent('Еда');
    fireEvent.click(second);
    expect(second).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText('Комментарий от наставника')).toBeNull();
    fireEvent.click(first);
    expect(screen.getByText('Молодец')).toBeInTheDocument();
    fireEvent.click(first);
    expect(screen.queryByText('Молодец')).toBeNull();
  });

  it('shows the spinner while loading', () => {
    render(<HomeworkGradebook grades={[]} loading />);
    fireEvent.click(screen.getByRole('button', { name: /Зачётка/ }));
    expect(screen.getByText('Загрузка...')).toBeInTheDocument();
  });
});
