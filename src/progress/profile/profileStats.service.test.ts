/*
 * Runs the profile loader against a fake snapshot and a fake backend client and checks which
 * source answers. The cases follow the loader's own order: the snapshot first, then one procedure,
 * then the single reads, with the place fetched by itself when an answer lacks it. The mocks in h
 * are shared by the whole suite and set afresh before each test, so a case states just what
 * differs from the default of no snapshot and a working procedure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factories need h to exist by then; vi.hoisted lifts
 * it as well.
 */
const h = vi.hoisted(() => ({ shared: vi.fn(), rpc: vi.fn(), from: vi.fn() }));
vi.mock('../../core/backend/learnerSnapshot', () => ({ takeSnapshotPart: (...a: unknown[]) => h.shared(...a) }));
vi.mock('../../core/backend/backendClient', () => ({ backendClient: { rpc: (...a: unknown[]) => h.rpc(...a), from: (t: string) => h.from(t) } }));

import { loadProfileReads, readsOfAnswer } from './profileStats.service';

/** A query chain: a promise of `answer` whose every step returns itself. */
function chain(answer: unknown) {
  // The service ends some chains at eq and others at maybeSingle, so the steps are hung on the
  // promise itself and it can be awaited after whichever comes last.
  const q = Promise.resolve(answer) as Promise<unknown> & Record<string, unknown>;
  for (const m of ['select', 'eq', 'in', 'maybeSingle']) q[m] = () => q;
  return q;
}

const ANSWER = {
  topics: [{ topic_id: 't1' }],
  goal: { goals: { name: 'Легкая' } },
  vocabularyCount: 3,
  chatMetrics: [{ total_time_spent: 120, avg_accuracy: 80 }],
  messagesCount: 4,
  leaderboard: { points: 350, rank: 7 },
  collections: [],
  unlockedCards: [],
  memoHacksCount: 1,
  tutor: null,
  learnedWordsCount: 2,
  homeworkCompleted: 2,
  grades: [{ grade: 5 }],
  sentencesCount: 1,
  casesSolved: 1,
  puzzlesCompleted: 0,
  place: 5,
};

describe('profile reads', () => {
  beforeEach(() => {
    h.shared.mockReset().mockResolvedValue(undefined);
    h.rpc.mockReset().mockResolvedValue({ data: ANSWER, error: null });
    h.from.mockReset().mockImplementation(() => chain({ data: [], count: 9, error: null }));
  });

  it('a part the procedure left out, or of the wrong kind, reads as a failed read', () => {
    const { tutor: _gone, ...rest } = ANSWER;
    // The string '4' stands where a count must be a number, so it becomes null, while
    // vocabularyCount keeps its 3.
    const r = readsOfAnswer({ ...rest, messagesCount: '4', goal: null })!;
    expect(r).toMatchObject({ tutor: null, messagesCount: null, goal: null, vocabularyCount: 3, leaderboard: { rank: 7 } });
    expect(Object.keys(r).sort()).toEqual(Object.keys(ANSWER).sort());
    expect([readsOfAnswer(null), readsOfAnswer([ANSWER]), readsOfAnswer('x')]).toEqual([null, null, null]);
  });

  it('the first load takes the snapshot’s figures and asks the backend nothing', async () => {
    // 40 differs from the 4 in the procedure's answer, which tells the two sources apart.
    h.shared.mockResolvedValue({ ...ANSWER, messagesCount: 40 });
    expect(await loadProfileReads('u1')).toMatchObject({ messagesCount: 40, casesSolved: 1 });
    expect(h.shared).toHaveBeenCalledWith('u1', 'profile_stats');
    expect(h.rpc).not.toHaveBeenCalled();
    expect(h.from).not.toHaveBeenCalled();
  });

  it('an answer without the place asks for the place alone', async () => {
    const { place: _gone, ...rest } = ANSWER;
    h.shared.mockResolvedValue(rest);
    h.rpc.mockResolvedValue({ data: [{ place: 12, total_points: 40 }], error: null });
    expect(await loadProfileReads('u1')).toMatchObject({ place: 12, messagesCount: 4 });
    expect(h.rpc.mock.calls).toEqual([['get_my_leaderboard_rank']]);
  });

  it('without a snapshot one procedure call answers every read', async () => {
    expect(await loadProfileReads('u1')).toMatchObject({ messagesCount: 4, goal: { goals: { name: 'Легкая' } } });
    expect(h.rpc.mock.calls).toEqual([['get_profile_stats']]);
    expect(h.from).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', () => h.rpc.mockResolvedValue({ data: null, error: { code: 'PGRST202', message: 'not found' } })],
    ['thrown', () => h.rpc.mockRejectedValue(new Error('offline'))],
  ])('a procedure call %s falls back to the sixteen single reads', async (_case, arrange) => {
    // This has to run inside the test, after beforeEach has reset the mocks. The same failing rpc
    // mock also answers the rank call, hence the null place beside table counts of 9.
    arrange();
    const r = await loadProfileReads('u1');
    expect(h.from).toHaveBeenCalledWith('user_topics');
    expect(h.from).toHaveBeenCalledWith('user_word_puzzles');
    expect(h.rpc).toHaveBeenCalledWith('get_my_leaderboard_rank');
    expect(r).toMatchObject({ vocabularyCount: 9, casesSolved: 9, topics: [], place: null });
  });
});
