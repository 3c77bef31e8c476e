/*
 * Drives the useHomework hook through a day's homework: loading, choosing a topic, generating,
 * answering, checking, retrying, archiving and regenerating. The service, session and settings
 * modules are replaced by mocks that share one hoisted object, while the grades cache stays real.
 * Each test sets its replies before mounting, and several change them afterwards to tell the first
 * load from a later reload. The hook's returned state and the calls received by the mocks are what
 * gets compared.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeworkAssignment, HomeworkCheckResult, HomeworkGrade } from './homeworkRules';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories use has to be
 * hoisted as well; a plain const would not be initialised yet.
 */
const m = vi.hoisted(() => ({
  today: vi.fn(),
  previous: vi.fn(),
  gradebook: vi.fn(),
  tutor: vi.fn(),
  topics: vi.fn(),
  bonus: vi.fn(),
  goals: vi.fn(),
  update: vi.fn(),
  ai: vi.fn(),
  updateSetting: vi.fn(),
  settings: { english_level: 'B2', homework_topic_id: '' } as Record<string, string>,
}));

// The factory hands out the real named cache, which lets tests seed a gradebook before mounting
// and read what the hook stored. A service function the hook newly imports must be added to this
// list.
vi.mock('./homework.service', async () => {
  const { namedCaches } = await import('../../core/backend/caches/contextCache');
  return {
    homeworkGradesCache: namedCaches.homeworkGrades,
    loadTodayHomework: m.today,
    loadPreviousHomework: m.previous,
    loadGradebook: m.gradebook,
    loadHomeworkTutor: m.tutor,
    loadHomeworkTopics: m.topics,
    loadBonusConfig: m.bonus,
    loadGoalNames: m.goals,
    updateHomework: m.update,
    callHomeworkAi: m.ai,
  };
});
// A null tutor_id leaves the hook without a tutor. Each call returns a new user object, so an
// effect keyed on the object and not on its id would run again on every render.
vi.mock('../../core/session/AuthProvider', () => ({ useAuth: () => ({ user: { id: 'u1' }, profile: { name: 'Нина', tutor_id: null } }) }));
// m.settings is read at call time, so a test can swap the whole object before it mounts the hook.
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: m.settings, updateSetting: m.updateSetting }) }));

import { namedCaches } from '../../core/backend/caches/contextCache';
import { useHomework } from './useHomework';

const result: HomeworkCheckResult = { grade: 4, grade_comment: 'ok', total_correct: 1, total_exercises: 2, overall_feedback_ru: 'x', strengths: [], improvements: [], exercise_results: [] };
/**
 * Stamped with the current time and holding one choice and one free-text exercise, so a complete
 * submission needs both kinds of answer.
 */
const pending: HomeworkAssignment = {
  id: 'h1', user_id: 'u1', title: 'T', description: '', level: 'B2', topic_name: 'Travel', assigned_at: new Date().toISOString(),
  exercises: [{ type: 'multiple_choice', instruction_ru: 'a', options: ['x', 'y'], correct_index: 0 }, { type: 'free_text', instruction_ru: 'b' }],
  user_answers: null, feedback: null, grade: null, status: 'pending', attempts_used: 0, regenerated: false,
};
const grade = (id: string): HomeworkGrade => ({ id, user_id: 'u1', grade: 5, homework_title: 'T', topic_name: 'Travel', level: 'B2', tutor_name: null, feedback_summary: null, graded_at: '2026-12-01T10:00:00Z' });

/**
 * Returns once the first load has finished. Replies that load should see must be set before this
 * call; those set afterwards reach just the later reads.
 */
async function mounted() {
  const hook = renderHook(() => useHomework());
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('useHomework', () => {
  beforeEach(() => {
    // Emptied so that nothing one test stores in the browser can show up in the next.
    localStorage.clear();
    // Resetting drops replies as well as recorded calls, which is why the defaults follow. The
    // tutor, ai and updateSetting mocks get none and return undefined unless a test sets a reply.
    for (const f of [m.today, m.previous, m.gradebook, m.tutor, m.topics, m.bonus, m.goals, m.update, m.ai, m.updateSetting]) f.mockReset();
    m.today.mockResolvedValue(null);
    m.previous.mockResolvedValue([]);
    m.gradebook.mockResolvedValue([]);
    m.topics.mockResolvedValue([]);
    m.bonus.mockResolvedValue({ xp: 100, stars: 1, maxAttempts: 3 });
    m.goals.mockResolvedValue([]);
    m.update.mockResolvedValue(undefined);
    m.settings = { english_level: 'B2', homework_topic_id: '' };
  });

  it('a reloaded graded assignment brings back its answers and result', async () => {
    m.today.mockResolvedValue({ ...pending, status: 'checked', grade: 4, user_answers: [{ exercise_index: 0, selected_index: 0 }], feedback: result });
    const { result: r } = await mounted();
    expect(r.current.answers).toEqual([{ exercise_index: 0, selected_index: 0 }]);
    expect(r.current.checkResult).toEqual(result);
    expect(r.current.isChecked).toBe(true);
    expect(r.current.selectedLevel).toBe('B2');
  });

  it('shows the cached gradebook at once, then the server list, which is cached', async () => {
    namedCaches.homeworkGrades.set('u1', [grade('old')]);
    let answer!: (v: HomeworkGrade[]) => void;
    // Keeps the read open and exposes its resolver, so the state before the server answers can be
    // examined.
    m.gradebook.mockReturnValue(new Promise((res) => (answer = res)));
    const { result: r } = renderHook(() => useHomework());
    // Checked straight after rendering with the read still open, so this list can have come from
    // the cache alone.
    expect(r.current.grades.map((g) => g.id)).toEqual(['old']);
    expect(r.current.gradesLoading).toBe(false);
    await act(async () => answer([grade('new')]));
    expect(r.current.grades.map((g) => g.id)).toEqual(['new']);
    // The server list must replace the cached one too, or the next visit would open with the old
    // grades.
    expect((namedCaches.homeworkGrades.get('u1') as HomeworkGrade[])[0].id).toBe('new');
  });

  it('a failed gradebook read keeps the cached list', async () => {
    namedCaches.homeworkGrades.set('u1', [grade('old')]);
    // Null stands for a failed read and differs from an empty array, which is a valid answer
    // meaning no grades.
    m.gradebook.mockResolvedValue(null);
    const { result: r } = await mounted();
    expect(r.current.grades.map((g) => g.id)).toEqual(['old']);
  });

  it('the stored topic choice becomes the selection; a new choice is stored', async () => {
    // The settings hold just the topic's id; its name has to be found in the loaded topics, hence
    // the wait for Work below.
    m.settings = { english_level: 'A1', homework_topic_id: 't2' };
    m.topics.mockResolvedValue([{ id: 't1', name: 'Food' }, { id: 't2', name: 'Work' }]);
    const { result: r } = await mounted();
    await waitFor(() => expect(r.current.selectedTopicName).toBe('Work'));
    act(() => r.current.handleTopicSelect({ id: 't1', name: 'Food' }));
    expect([r.current.selectedTopic, r.current.selectedTopicName]).toEqual(['t1', 'Food']);
    expect(m.updateSetting).toHaveBeenCalledWith('homework_topic_id', 't1');
  });

  it('generates once at a time, then reads today\'s assignment again', async () => {
    let reply!: (v: unknown) => void;
    m.ai.mockReturnValue(new Promise((res) => (reply = res)));
    const { result: r } = await mounted();
    // Changed after mounting: the first load found no homework, so the assignment seen at the end
    // must come from the read that follows generation.
    m.today.mockResolvedValue(pending);
    let first!: Promise<void>;
    // Both calls use functions from the same render, where generating is still false. State alone
    // therefore can't stop the second one; the hook needs a guard that takes effect at once, such
    // as a ref.
    act(() => {
      first = r.current.generateHomework();
      void r.current.generateHomework();
    });
    expect(r.current.generating).toBe(true);
    await act(async () => {
      await Promise.resolve();
      reply({ status: 'success', homework: { id: 'h1' } });
      await first;
    });
    expect(m.ai).toHaveBeenCalledTimes(1);
    expect(m.ai.mock.calls[0][0]).toMatchObject({ action: 'generate', user_id: 'u1', tutor_name: 'Tutor', tutor_id: null, level: 'B2', topic_name: 'General', user_name: 'Нина' });
    expect(r.current.currentHomework?.id).toBe('h1');
    expect(r.current.generating).toBe(false);
  });

  // The error case carries a valid result on purpose: a result counts just when the status is
  // success too. In all three cases the learner's answer must survive so that it can be submitted
  // again.
  it.each([
    { name: 'no result', reply: { status: 'success' } },
    { name: 'an error', reply: { status: 'error', result } },
    { name: 'a failed call', reply: null },
  ])('a check reply with $name keeps the assignment pending with its answers', async ({ reply }) => {
    m.today.mockResolvedValue(pending);
    m.ai.mockResolvedValue(reply);
    const { result: r } = await mounted();
    act(() => r.current.handleAnswer({ exercise_index: 0, selected_index: 1 }));
    await act(() => r.current.submitHomework());
    expect(r.current.currentHomework?.status).toBe('pending');
    expect(r.current.answers).toHaveLength(1);
    expect(r.current.checking).toBe(false);
  });

  it('a successful check grades the assignment and reloads the gradebook; retry and archive follow', async () => {
    m.today.mockResolvedValue(pending);
    m.ai.mockResolvedValue({ status: 'success', result });
    m.bonus.mockResolvedValue({ xp: 70, stars: 2, maxAttempts: 3 });
    const { result: r } = await mounted();
    // Both answers are given before a new render, so the second update must build on the first and
    // not on the rendered list, or one answer would be lost.
    act(() => {
      r.current.handleAnswer({ exercise_index: 0, selected_index: 0 });
      r.current.handleAnswer({ exercise_index: 1, text_answer: 'hello' });
    });
    expect(r.current.allAnswered).toBe(true);
    // Set after mounting, when the list was empty, so g1 can appear only if the check triggers a
    // fresh gradebook read.
    m.gradebook.mockResolvedValue([grade('g1')]);
    await act(() => r.current.submitHomework());
    // The rewards of 70 and 2 differ from the defaults, which proves that the loaded bonus
    // settings are sent.
    expect(m.ai.mock.calls[0][0]).toMatchObject({ action: 'check', homework_id: 'h1', xp_reward: 70, stars_reward: 2, user_answers: [{ exercise_index: 0, selected_index: 0 }, { exercise_index: 1, text_answer: 'hello' }] });
    expect(r.current.currentHomework).toMatchObject({ status: 'checked', grade: 4, feedback: result });
    expect(r.current.grades.map((g) => g.id)).toEqual(['g1']);

    act(() => r.current.handleRetry());
    // The retry, not the check, raises attempts_used from 0 to 1, which fits canRetry's comparison
    // with one less than the limit.
    expect(m.update).toHaveBeenCalledWith('h1', { status: 'pending', attempts_used: 1 });
    expect(r.current.currentHomework).toMatchObject({ status: 'pending', attempts_used: 1 });
    expect([r.current.answers, r.current.checkResult]).toEqual([[], null]);

    act(() => r.current.handleArchive());
    expect(m.update).toHaveBeenLastCalledWith('h1', { status: 'archived' });
    expect(r.current.currentHomework).toBeNull();
  });

  it('regenerating archives the assignment and writes a new one', async () => {
    m.today.mockResolvedValue(pending);
    m.ai.mockResolvedValue({ status: 'success', homework: { id: 'h2' } });
    const { result: r } = await mounted();
    // The reload after regeneration returns a different id that is already marked as regenerated,
    // which sets up the second attempt below.
    m.today.mockResolvedValue({ ...pending, id: 'h2', regenerated: true });
    await act(() => r.current.handleRegenerate());
    // The flag is written to the old row together with its archiving.
    expect(m.update).toHaveBeenCalledWith('h1', { status: 'archived', regenerated: true });
    expect(r.current.currentHomework).toMatchObject({ id: 'h2', regenerated: true });
    await act(() => r.current.handleRegenerate());
    // Regenerating was requested twice but reached the AI once, because the replacement is marked
    // regenerated and can't be replaced again.
    expect(m.ai).toHaveBeenCalledTimes(1);
  });
});
