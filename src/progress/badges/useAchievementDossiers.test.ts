/*
 * Runs the hook against a fake service whose answers live in one shared object, h. Each test sets
 * the answers before rendering or refreshing, then flushes the promises inside act and reads the
 * hook's result. Reveal saves stay open until the test settles them, which makes the time between
 * tap and answer observable.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the vi.mock calls above the imports, so the object their factories use must be
 * created by vi.hoisted to exist in time.
 */
const h = vi.hoisted(() => ({
  achievements: { data: [] as unknown[] | null, error: null as unknown },
  rows: { data: [] as unknown[] | null, error: null as unknown },
  progress: { data: [] as unknown[] | null, error: null as unknown } as { data: unknown[] | null; error: unknown } | Error,
  saves: [] as string[],
  release: [] as ((v: { error: unknown }) => void)[],
  toastError: vi.fn(),
}));
vi.mock('react-hot-toast', () => ({ default: { error: h.toastError } }));
vi.mock('./dossiers.service', () => ({
  loadAchievements: async () => h.achievements,
  loadUserAchievements: async () => h.rows,
  // An Error stored in h.progress is thrown, so one field covers both a rejected call and a normal
  // answer.
  loadAchievementProgress: async () => {
    if (h.progress instanceof Error) throw h.progress;
    return h.progress;
  },
  // Records the id and hands the promise's resolve function to h.release; the save remains pending
  // until a test calls it.
  savePuzzleReveal: (_u: string, id: string) => {
    h.saves.push(id);
    return new Promise((resolve) => h.release.push(resolve));
  },
}));
const { useAchievementDossiers } = await import('./useAchievementDossiers');

const A = { id: 'a', level: 'A1', title: 'a', description: '', icon: '', condition_value: 3, sort_order: 1 };

describe('useAchievementDossiers', () => {
  // Fresh arrays for saves and release keep indexes such as release[0] tied to the current test.
  beforeEach(() => {
    h.achievements = { data: [A], error: null };
    h.rows = { data: [{ achievement_id: 'a', puzzle_revealed: false }, { achievement_id: 'b', puzzle_revealed: true }], error: null };
    h.progress = { data: [{ achievement_id: 'a', current_progress: 2 }], error: null };
    h.saves = [];
    h.release = [];
    h.toastError.mockClear();
  });

  // "a" is earned although its puzzle_revealed is false, because the row alone counts; only "b" is
  // uncovered.
  it('loads the catalogue, the earned and uncovered sets and the progress', async () => {
    const { result } = renderHook(() => useAchievementDossiers('u1'));
    expect(result.current.loading).toBe(true);
    await act(async () => undefined);
    expect(result.current.loading).toBe(false);
    expect(result.current.allAchievements).toEqual([A]);
    expect([...result.current.userCompletedIds]).toEqual(['a', 'b']);
    expect([...result.current.userRevealedIds]).toEqual(['b']);
    expect(result.current.achievementProgress.get('a')).toBe(2);
  });

  // The rejected progress call leaves an empty map while the catalogue still loads. On the refresh
  // the table read reports an error, so the toast appears and the catalogue from the first load
  // stays.
  it('a failing progress procedure counts 0 everywhere; a failing table read keeps the earlier data', async () => {
    h.progress = new Error('offline');
    const { result } = renderHook(() => useAchievementDossiers('u1'));
    await act(async () => undefined);
    expect(result.current.achievementProgress.size).toBe(0);
    expect(result.current.allAchievements).toEqual([A]);

    h.rows = { data: null, error: { message: 'down' } };
    await act(() => result.current.refreshAchievements());
    expect(h.toastError).toHaveBeenCalledWith('Не удалось загрузить данные досье');
    expect(result.current.allAchievements).toEqual([A]);
    expect(result.current.loading).toBe(false);
  });

  it('a reveal shows at once, saves once while pending, and is undone when the save fails', async () => {
    const { result } = renderHook(() => useAchievementDossiers('u1'));
    await act(async () => undefined);
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both calls run before React renders again, so the second can be refused only by the hook's
    // ref of pending ids, not by the new state.
    act(() => {
      first = result.current.revealPuzzlePiece('a');
      second = result.current.revealPuzzlePiece('a');
    });
    expect(result.current.userRevealedIds.has('a')).toBe(true);
    expect(await second).toBe(false);
    expect(h.saves).toEqual(['a']);
    // Settling the save with an error makes the first call return false and covers the tile again.
    await act(async () => h.release[0]({ error: { message: 'down' } }));
    expect(await first).toBe(false);
    expect(result.current.userRevealedIds.has('a')).toBe(false);
    expect(h.toastError).toHaveBeenCalledWith('Не удалось сохранить состояние пазла');
  });
});
