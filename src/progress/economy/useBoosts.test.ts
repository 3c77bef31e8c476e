/*
 * Runs the boosts hook against a fake session and a fake backend client, with fake timers standing
 * in for the minute between polls. Each test queues backend answers, mounts the hook, lets the
 * pending promises settle inside act, and then checks both the hook's state and the recorded
 * calls. The hook, the service and its map of kept reads are the real ones, so that map has to be
 * emptied between tests.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Changing h.user and rerendering is how a test signs out or switches user, since the fake useAuth
 * reads it on every render.
 */
const h = vi.hoisted(() => ({ user: { id: 'u1' } as { id: string } | null, answers: [] as unknown[], calls: [] as unknown[] }));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: h.user }) }));
vi.mock('../../core/backend/backendClient', () => ({
  backendClient: {
    rpc: (name: string, args?: unknown) => {
      h.calls.push(args === undefined ? [name] : [name, args]);
      // Answers are used up in order, one per call. With the queue empty the call reports the
      // error 'down', so an unexpected extra read can't pass for a successful one.
      const next = h.answers.shift();
      if (next instanceof Error) return Promise.reject(next);
      return Promise.resolve(next ?? { data: null, error: { message: 'down' } });
    },
  },
}));
const { useBoosts, BOOSTS_REFRESH_MS } = await import('./useBoosts');
const { forgetSharedBoosts } = await import('./boosts.service');

/**
 * The factor is text and the end date has long passed, to show that the hook converts the first
 * and does not filter on the second.
 */
const coin2 = { id: 'b1', boost_type: 'coin_multiplier', item_name: 'Магнит', multiplier: '2', expires_at: '2020-01-01T00:00:00Z', time_remaining: null };
const coin15 = { id: 'b2', boost_type: 'coin_multiplier', item_name: 'Магнит', multiplier: 1.5, expires_at: null, time_remaining: null };

describe('useBoosts', () => {
  beforeEach(() => {
    // Must come before the hook mounts, so that its interval and the Date.now used for the age of
    // a read both run on the fake clock.
    vi.useFakeTimers();
    // The kept reads live at module level and outlast a test; without this, a list read for u1 in
    // an earlier test could answer the next mount and no call would be recorded.
    forgetSharedBoosts();
    h.user = { id: 'u1' };
    h.answers = [];
    h.calls = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the list in one call (the backend leaves expired boosts out); the first coin boost gives the multiplier', async () => {
    h.answers.push({ data: [coin2, coin15], error: null });
    const { result } = renderHook(() => useBoosts());
    expect(result.current.loading).toBe(true);
    // An empty async act lets the resolved promises and the state updates they cause run through
    // before the checks.
    await act(async () => undefined);
    expect(h.calls).toEqual([['get_active_boosts', { p_user_id: 'u1' }]]);
    expect(result.current).toMatchObject({ boosts: [coin2, coin15], loading: false, coinMultiplier: 2 });
    expect(result.current.hasActiveBoost('coin_multiplier')).toBe(true);
    expect(result.current.getMultiplier('xp_multiplier')).toBe(1);
    // a boost past its end still counts until a refresh no longer lists it
    expect(result.current.boosts[0].expires_at).toBe('2020-01-01T00:00:00Z');
  });

  it('polls every minute and keeps the last list when a load fails', async () => {
    h.answers.push({ data: [coin15], error: null });
    const { result, unmount } = renderHook(() => useBoosts());
    await act(async () => undefined);
    // Two kinds of failure are tried in turn: first an answer carrying an error, whose null data
    // skips the update, then a rejected call, which the hook catches. Both leave the list as it
    // was.
    h.answers.push({ data: null, error: { message: 'down' } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(BOOSTS_REFRESH_MS);
    });
    expect(h.calls).toHaveLength(2);
    expect(result.current).toMatchObject({ boosts: [coin15], loading: false, coinMultiplier: 1.5 });

    h.answers.push(new Error('offline'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(BOOSTS_REFRESH_MS);
    });
    expect(result.current.boosts).toEqual([coin15]);

    // An empty list is a real answer, unlike null, so it replaces the old one and the multiplier
    // falls back to 1.
    h.answers.push({ data: [], error: null });
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ boosts: [], coinMultiplier: 1 });
    expect(result.current.hasActiveBoost('coin_multiplier')).toBe(false);

    // Unmounting clears the interval, so three more periods add no call.
    unmount();
    const before = h.calls.length;
    await vi.advanceTimersByTimeAsync(3 * BOOSTS_REFRESH_MS);
    expect(h.calls).toHaveLength(before);
  });

  it('signing out empties the list at once without a remote call, and stops polling', async () => {
    h.answers.push({ data: [coin2], error: null });
    const { result, rerender } = renderHook(() => useBoosts());
    await act(async () => undefined);
    h.user = null;
    const before = h.calls.length;
    // The rerender changes the user id, which gives the hook a new load function; its effect then
    // clears the old timer, empties the list and returns before setting another timer.
    rerender();
    await act(async () => undefined);
    expect(result.current).toMatchObject({ boosts: [], loading: false, coinMultiplier: 1 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2 * BOOSTS_REFRESH_MS);
    });
    expect(h.calls).toHaveLength(before);
  });

  it('a new user is loaded at once', async () => {
    h.answers.push({ data: [], error: null });
    const { result, rerender } = renderHook(() => useBoosts());
    await act(async () => undefined);
    h.user = { id: 'u2' };
    h.answers.push({ data: [coin15], error: null });
    rerender();
    await act(async () => undefined);
    // Kept reads are stored per user id, so the fresh read of u1 doesn't answer for u2.
    expect(h.calls.at(-1)).toEqual(['get_active_boosts', { p_user_id: 'u2' }]);
    expect(result.current.coinMultiplier).toBe(1.5);
  });

  // The second mount finds the first one's read still under way and takes the same promise, so one
  // queued answer serves both. A refresh passes a maximum age of 0 and reads again, and its result
  // goes only into the state of the use that asked.
  it('uses mounting together share one read, then keep their own lists', async () => {
    h.answers.push({ data: [coin2], error: null });
    const a = renderHook(() => useBoosts());
    const b = renderHook(() => useBoosts());
    await act(async () => undefined);
    expect(h.calls).toEqual([['get_active_boosts', { p_user_id: 'u1' }]]);
    expect(b.result.current.boosts).toEqual([coin2]);
    h.answers.push({ data: [coin15], error: null });
    await act(() => a.result.current.refresh());
    expect(a.result.current.boosts).toEqual([coin15]);
    expect(b.result.current.boosts).toEqual([coin2]);
  });
});
