/*
 * Drives the hub's figures hook through its whole life: first frame, load, failed load, change of
 * user data. The service's reads and the toast are mocked, while the cache is the real one, so
 * tests seed it and check what a load left there. A seed or an arrived snapshot has to be set
 * before renderHook, because the hook picks its starting figures once, on the first render. Loads
 * are started by hand through the load helper, except where a changed profile row starts one.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileReads } from './profileStats.service';

const { reads, arrived, toastError } = vi.hoisted(() => ({ reads: vi.fn(), arrived: vi.fn(), toastError: vi.fn() }));
// The arrow functions put off the lookup of the mocks until the hook calls them, and pass on just
// the user id.
vi.mock('./profileStats.service', () => ({ loadProfileReads: (id: string) => reads(id), arrivedProfileReads: (id: string) => arrived(id) }));
vi.mock('react-hot-toast', () => ({ default: { error: toastError } }));

import { DEFAULT_PROFILE_STATS, profileStatsCache } from './profileStats';
import { useProfileStats } from './useProfileStats';

/**
 * A load in which no read brought anything. Tests spread it and override the reads they care
 * about, so the remaining figures fall to their defaults.
 */
const nothing: ProfileReads = {
  topics: null, goal: null, vocabularyCount: null, chatMetrics: null, messagesCount: null, leaderboard: null, collections: null,
  unlockedCards: null, memoHacksCount: null, tutor: null, learnedWordsCount: null, homeworkCompleted: null, grades: null,
  sentencesCount: null, casesSolved: null, puzzlesCompleted: null, place: null,
};

/**
 * Takes the callback from the latest render and waits inside act, so the state set after the
 * awaited reads has been applied before the assertions run.
 */
async function load(result: ReturnType<typeof renderHook<ReturnType<typeof useProfileStats>, unknown>>['result']) {
  await act(async () => {
    await result.current.loadUserData();
  });
}

describe('useProfileStats', () => {
  beforeEach(() => {
    localStorage.clear();
    reads.mockReset();
    // With no arrived snapshot the hook starts from the cache, or from the defaults when that is
    // empty too. Tests of the snapshot path override this.
    arrived.mockReset().mockReturnValue(null);
    toastError.mockReset();
  });

  it('starts loading without a cache entry and gathers every figure of one load', async () => {
    reads.mockResolvedValue({
      ...nothing,
      topics: [{ topic_id: 't1' }, { topic_id: 't2' }],
      goal: { goals: { name: 'Серьезная' } },
      vocabularyCount: 40,
      chatMetrics: [{ total_time_spent: 59, avg_accuracy: 91.4 }],
      messagesCount: 12,
      leaderboard: { points: 350, rank: 7 },
      memoHacksCount: 2,
      learnedWordsCount: 9,
      homeworkCompleted: 3,
      grades: [{ grade: 4 }, { grade: 5 }, { grade: 5 }],
      sentencesCount: 5,
      casesSolved: 1,
      puzzlesCompleted: 4,
    });
    const { result } = renderHook(() => useProfileStats('u1', { xp: 420, stars: 4, comics_read: 6 }));
    expect([result.current.loading, result.current.hasData]).toEqual([true, false]);
    await load(result);
    // The 12 messages become the completed lessons, while stars and comics come from the profile
    // row. The 59 seconds round to 1 minute, and the vocabulary figure takes the 9 learned words,
    // not the count of 40.
    const s = result.current;
    expect(s.userStats).toMatchObject({ topics: ['t1', 't2'], goal: 'Серьезная', globalRank: 7, wordsLearned: 9, lessonsCompleted: 12, memoHacksCount: 2, stars: 4, tutorName: 'Duderoz', tutorAvatar: '/images/antaliya.png', chatMetrics: { totalTimeSpent: 59, avgAccuracy: 91.4 } });
    // The row's 420 xp is shown, not the board's 350 points.
    expect(s.currentPoints).toBe(420);
    // The average is (4 + 5 + 5) / 3 = 4.67, kept to one decimal as 4.7.
    expect(s.homeworkStats).toEqual({ completed: 3, avgGrade: 4.7, totalGrades: 3 });
    // the target card counts the learned words, as the certificate does
    expect(s.userProgress).toEqual({ vocabularyCount: 9, timeSpentMinutes: 1, lessonsCompleted: 12, sentencesBuilt: 5, comicsRead: 6, casesSolved: 1, homeworkCompleted: 3, puzzlesCompleted: 4 });
    expect([s.loading, s.hasData]).toEqual([false, true]);
    expect(profileStatsCache.read('u1')).toMatchObject({ currentPoints: 420, userStats: { goal: 'Серьезная' } });
  });

  it('draws its first frame with the snapshot’s figures over kept ones, keeps them, and its first load asks nothing', async () => {
    profileStatsCache.write('u1', { userStats: { ...DEFAULT_PROFILE_STATS, globalRank: 1, wordsLearned: 77 }, userProgress: null as never, homeworkStats: { completed: 0, avgGrade: 0, totalGrades: 0 }, currentPoints: 900 });
    // Both place and rank are given, and both differ from the cached 1, so the 9 checked below can
    // come from the place alone.
    arrived.mockReturnValue({ ...nothing, place: 9, learnedWordsCount: 5, leaderboard: { points: 300, rank: 2 } });
    const { result } = renderHook(() => useProfileStats('u1', { xp: 420, stars: 4 }));
    expect(arrived).toHaveBeenCalledWith('u1');
    expect(result.current.userStats).toMatchObject({ globalRank: 9, wordsLearned: 5, stars: 4 });
    expect([result.current.currentPoints, result.current.loading, result.current.hasData]).toEqual([420, false, true]);
    expect(profileStatsCache.read('u1')?.userStats.globalRank).toBe(9);
    // The snapshot already answered this load, so the call just clears the first-load flag and
    // returns before reading.
    await load(result);
    expect(reads).not.toHaveBeenCalled();
    // a later load (a refresh, a change of the live row) asks the backend
    reads.mockResolvedValue({ ...nothing, place: 8 });
    await load(result);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(result.current.userStats.globalRank).toBe(8);
  });

  // Only a null place falls back to the rank, and with no leaderboard row either the rank becomes
  // 0.
  it.each([
    [9, 7, 9],
    [null, 7, 7],
    [null, null, 0],
  ])('the rank is the place on the board (%s), else the stored rank (%s): %s', async (place, rank, shown) => {
    reads.mockResolvedValue({ ...nothing, place, leaderboard: rank === null ? null : { points: 1, rank } });
    const { result } = renderHook(() => useProfileStats('u1', null));
    await load(result);
    expect(result.current.userStats.globalRank).toBe(shown);
  });

  it('shows an old cache entry at once and replaces it with the defaults when every read fails', async () => {
    // The entry is written as five days old, and its age does not keep it from being shown.
    profileStatsCache.write('u1', { userStats: { ...DEFAULT_PROFILE_STATS, wordsLearned: 77 }, userProgress: null as never, homeworkStats: { completed: 0, avgGrade: 0, totalGrades: 0 }, currentPoints: 900 }, Date.now() - 5 * 86_400_000);
    // Reads that all come back null still make a load that resolves. It therefore replaces the 77
    // words with 0, overwrites the cache and raises no toast.
    reads.mockResolvedValue(nothing);
    const { result } = renderHook(() => useProfileStats('u1', null));
    expect([result.current.loading, result.current.hasData, result.current.userStats.wordsLearned, result.current.currentPoints]).toEqual([false, true, 77, 900]);
    await load(result);
    expect(result.current.userStats).toEqual({ ...DEFAULT_PROFILE_STATS, tutorName: 'Duderoz' });
    expect(result.current.currentPoints).toBe(0);
    expect(profileStatsCache.read('u1')?.userStats.wordsLearned).toBe(0);
    expect(toastError).not.toHaveBeenCalled();
  });

  it('a load that throws caches nothing and toasts only while no figures were shown', async () => {
    reads.mockRejectedValue(new Error('boom'));
    const { result } = renderHook(() => useProfileStats('u1', null));
    await load(result);
    expect(toastError).toHaveBeenCalledWith('Ошибка загрузки данных');
    // Loading ends even after a throw, since it is reset in finally, while hasData stays false
    // because no figures were set.
    expect([result.current.loading, result.current.hasData]).toEqual([false, false]);
    expect(profileStatsCache.read('u1')).toBeNull();

    // The kept entry makes hasData true from the first frame, which is what silences the toast for
    // this second user.
    profileStatsCache.write('u2', { userStats: DEFAULT_PROFILE_STATS, userProgress: null as never, homeworkStats: { completed: 0, avgGrade: 0, totalGrades: 0 }, currentPoints: 1 });
    toastError.mockReset();
    const second = renderHook(() => useProfileStats('u2', null));
    await load(second.result);
    expect(toastError).not.toHaveBeenCalled();
  });

  it('a load with the figures already shown keeps the shown records, so the page does not redraw; a changed one replaces them', async () => {
    reads.mockResolvedValue({ ...nothing, messagesCount: 3, grades: [{ grade: 5 }] });
    const { result } = renderHook(() => useProfileStats('u1', { xp: 0, stars: 2, comics_read: 1 }));
    await load(result);
    const first = result.current;
    await load(result);
    // The checks are on identity, not equality: a load with the same JSON hands back the record
    // already in state, and memoized children can rely on that.
    expect(result.current.userStats).toBe(first.userStats);
    expect(result.current.userProgress).toBe(first.userProgress);
    expect(result.current.homeworkStats).toBe(first.homeworkStats);
    reads.mockResolvedValue({ ...nothing, messagesCount: 4, grades: [{ grade: 5 }] });
    await load(result);
    expect(result.current.userStats).not.toBe(first.userStats);
    expect(result.current.userStats.lessonsCompleted).toBe(4);
    // One more message changes the statistics, but the grades are the same, so the homework record
    // stays the same object. Each record is compared on its own.
    expect(result.current.homeworkStats).toBe(first.homeworkStats);
  });

  it('does nothing without a user', async () => {
    const { result } = renderHook(() => useProfileStats(undefined, null));
    await load(result);
    expect(reads).not.toHaveBeenCalled();
  });

  it('reads the profile row passed in last when the load ends', async () => {
    let finish!: (r: ProfileReads) => void;
    // The promise is left open so the row can change in mid-load. The new xp also starts a second
    // load, which gets this same promise, so one finish call settles both.
    reads.mockReturnValue(new Promise<ProfileReads>((r) => (finish = r)));
    const { result, rerender } = renderHook(({ xp }) => useProfileStats('u1', { xp, stars: 0, comics_read: 0 }), { initialProps: { xp: 10 } });
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.loadUserData();
    });
    rerender({ xp: 640 });
    await act(async () => {
      finish(nothing);
      await pending;
    });
    // The load began with 10 xp but reads the row through a ref when it ends, so it ends on 640.
    expect(result.current.currentPoints).toBe(640);
  });

  it('a change of the live profile row shows its figures at once and reads the hub again', async () => {
    // The backend keeps answering with 1 learned word and 0 points, so the higher figures checked
    // after the change can only come from the live row.
    reads.mockResolvedValue({ ...nothing, leaderboard: { points: 0 }, learnedWordsCount: 1 });
    let row: Record<string, unknown> = { xp: 0, coins: 0, words_learned: 1, comics_read: 0, cases_solved: 0 };
    const { result, rerender } = renderHook(() => useProfileStats('u1', row as never));
    await load(result);
    // The row's first appearance just records its figures, so the single read is the one started
    // by hand.
    expect(reads).toHaveBeenCalledTimes(1);
    expect([result.current.currentPoints, result.current.userStats.wordsLearned, result.current.userProgress?.comicsRead]).toEqual([0, 1, 0]);

    row = { xp: 50, coins: 20, words_learned: 3, comics_read: 1, cases_solved: 0 };
    // The rerender starts a load that the test holds no promise for. The async act with an extra
    // microtask gives it time to settle.
    await act(async () => {
      rerender();
      await Promise.resolve();
    });
    expect([result.current.currentPoints, result.current.userStats.wordsLearned, result.current.userProgress?.comicsRead]).toEqual([50, 3, 1]);
    expect(reads).toHaveBeenCalledTimes(2);

    // the same figures again read nothing
    row = { ...row };
    // The copied row is a new object, so the effect runs again, but the key joined from its
    // figures is unchanged and no load starts.
    await act(async () => {
      rerender();
      await Promise.resolve();
    });
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
