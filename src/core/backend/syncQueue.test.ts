/*
 * Runs the offline queue against jsdom-style browser globals and a fake query builder that writes
 * each request as one line of text into calls. The queue module is loaded once for the whole file,
 * so its handlers, its 20 s interval and its event listeners are shared by the tests, while
 * storage, calls, goalRow and online are reset before each one. Tests switch online by hand,
 * trigger a run through enqueue(), an event, the clock or flush(), and wait with settle() before
 * checking.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
/**
 * The row that a goal lookup returns; null plays a name that matches nothing.
 */
let goalRow: { id: string } | null = { id: 'g1' };

// A small stand-in for the query builder: records what each handler asks for.
vi.mock('./backendClient', () => {
  const builder = (table: string) => {
    const q: Record<string, unknown> = {};
    let op = '';
    q.update = (v: unknown) => ((op = `update ${table} ${JSON.stringify(v)}`), q);
    q.select = () => ((op = `select ${table}`), q);
    q.upsert = (v: Record<string, unknown>, o: unknown) => {
      // Goal rows are logged by goal_id and message rows by their own id, so one format serves
      // both tables.
      calls.push(`upsert ${table} ${v.user_id} ${v.goal_id ?? v.id} ${JSON.stringify(o)}`);
      return Promise.resolve({ error: null });
    };
    q.eq = (c: string, v: unknown) => {
      // For an update, eq() is the last step and returns the result promise. For a select it only
      // adds the condition, and maybeSingle() ends the chain.
      if (op.startsWith('update')) {
        calls.push(`${op} ${c}=${v}`);
        return Promise.resolve({ error: null });
      }
      op += ` ${c}=${v}`;
      return q;
    };
    q.maybeSingle = () => {
      calls.push(op);
      return Promise.resolve({ data: goalRow, error: null });
    };
    return q;
  };
  return { backendClient: { from: builder } };
});

type Mod = typeof import('./syncQueue');
let mod: Mod;
let online = true;

// The loop is installed once per page, so the module is loaded once, under one fake clock.
beforeAll(async () => {
  // Must come before the import, because loading the module starts its interval, which would
  // otherwise run on the real clock.
  vi.useFakeTimers();
  // A getter, so changing the online variable takes effect at the queue's next check.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  mod = await import('./syncQueue');
});
beforeEach(async () => {
  await vi.advanceTimersByTimeAsync(0);
  localStorage.clear();
  // Emptied in place, because the fake builder pushes into this same array.
  calls.length = 0;
  goalRow = { id: 'g1' };
  online = true;
});
afterAll(() => vi.useRealTimers());

const stored = () => JSON.parse(localStorage.getItem('sync_queue_v1') || '[]');
/**
 * enqueue() starts a run without returning its promise. Advancing by 0 ms lets the pending promise
 * steps finish without reaching the next 20 s tick.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('syncQueue', () => {
  it('keeps choices made offline in order and sends them when the device comes back online', async () => {
    const { syncQueue, SYNC_TYPES } = mod;
    online = false;
    // Fixes the time part of the ids: the first item gets 1000_0 and the second 1000_1, the last
    // number being the queue length before the push.
    vi.setSystemTime(1000);
    syncQueue.enqueue(SYNC_TYPES.PROFILE_THEME, { userId: 'u1', themeIndex: 3 });
    syncQueue.enqueue(SYNC_TYPES.USER_GOAL, { userId: 'u1', goalName: 'Обычная' });
    await settle();
    expect(calls).toEqual([]);
    expect(stored().map((i: { id: string }) => i.id)).toEqual(['profile.theme_index_1000_0', 'user_goal.set_1000_1']);

    online = true;
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(calls).toEqual([
      'update profiles {"theme_index":3} id=u1',
      'select goals name=Обычная',
      'upsert user_goals u1 g1 {"onConflict":"user_id"}',
    ]);
    expect(syncQueue.pending()).toBe(0);
  });

  it('stores a tutor-chat message kept offline under its own id, so a repeat cannot store it twice', async () => {
    const { syncQueue, SYNC_TYPES } = mod;
    online = false;
    syncQueue.enqueue(SYNC_TYPES.CHAT_MESSAGE, { id: 'm1', user_id: 'u1', content: 'Hi', from_user: true });
    await settle();
    expect(calls).toEqual([]);
    online = true;
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(calls).toEqual(['upsert messages u1 m1 {"onConflict":"id"}']);
    expect(syncQueue.pending()).toBe(0);
  });

  it('replays every 20 s and when the page becomes visible', async () => {
    const { syncQueue } = mod;
    // Two failures, then success: the run started by enqueue() fails, the 20 s tick fails, and the
    // visibility event succeeds and empties the queue.
    const handler = vi.fn().mockRejectedValueOnce(new Error('down')).mockRejectedValueOnce(new Error('down')).mockResolvedValue(undefined);
    syncQueue.registerHandler('t', handler);
    syncQueue.enqueue('t', {});
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(handler).toHaveBeenCalledTimes(2);
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(handler).toHaveBeenCalledTimes(3);
    expect(syncQueue.pending()).toBe(0);
  });

  it('drops an item at its 8th failure; the next item waits for the next trigger', async () => {
    const { syncQueue } = mod;
    const failing = vi.fn().mockRejectedValue(new Error('no'));
    const ok = vi.fn().mockResolvedValue(undefined);
    syncQueue.registerHandler('bad', failing);
    syncQueue.registerHandler('good', ok);
    // Queued offline so that enqueue() cannot use up an attempt. Setting the variable back without
    // firing an event leaves the flush() calls below as the only runs.
    online = false;
    syncQueue.enqueue('bad', {});
    syncQueue.enqueue('good', {});
    online = true;
    for (let i = 1; i <= 7; i++) {
      await syncQueue.flush();
      expect(stored()[0].attempts).toBe(i);
    }
    // The eighth failure removes the item and also ends the run, so 'good' is still waiting and
    // has not been called.
    await syncQueue.flush();
    expect(failing).toHaveBeenCalledTimes(8);
    expect(ok).not.toHaveBeenCalled();
    expect(stored().map((i: { type: string }) => i.type)).toEqual(['good']);
    await syncQueue.flush();
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('handles an item queued while a handler runs in the same run', async () => {
    const { syncQueue } = mod;
    const seen: number[] = [];
    syncQueue.registerHandler('n', async (p: { n: number }) => {
      seen.push(p.n);
      // The inner flush() returns at once because a run is active. The outer loop reads storage
      // again after the first item and finds the second.
      if (p.n === 1) syncQueue.enqueue('n', { n: 2 });
    });
    syncQueue.enqueue('n', { n: 1 });
    await settle();
    expect(seen).toEqual([1, 2]);
    expect(syncQueue.pending()).toBe(0);
  });

  it('removes an item of a type without a handler, and a goal name nobody has, without writing', async () => {
    const { syncQueue, SYNC_TYPES } = mod;
    goalRow = null;
    // Without a handler the item is dropped and the run goes on, so the goal item behind it is
    // handled in the same run.
    syncQueue.enqueue('unknown.type', {});
    syncQueue.enqueue(SYNC_TYPES.USER_GOAL, { userId: 'u1', goalName: 'Нет такой' });
    await settle();
    // Only the lookup appears. The handler returns normally when no row is found, so the item
    // counts as done and is not retried.
    expect(calls).toEqual(['select goals name=Нет такой']);
    expect(syncQueue.pending()).toBe(0);
  });

  it('tells a new listener the count at once and after every change', async () => {
    const { syncQueue } = mod;
    online = false;
    syncQueue.enqueue('x', {});
    const counts: number[] = [];
    const stop = syncQueue.subscribe((n) => counts.push(n));
    syncQueue.enqueue('x', {});
    stop();
    syncQueue.enqueue('x', {});
    // 1 comes from subscribing, 2 from the next enqueue. The third change happens after stop() and
    // is not heard.
    expect(counts).toEqual([1, 2]);
  });

  it('reads unreadable stored text as an empty queue and makes no request while offline', async () => {
    const { syncQueue } = mod;
    localStorage.setItem('sync_queue_v1', '{not json');
    expect(syncQueue.pending()).toBe(0);
    const h = vi.fn().mockResolvedValue(undefined);
    syncQueue.registerHandler('y', h);
    online = false;
    syncQueue.enqueue('y', {});
    // Covers three interval ticks, each turned back by the online check before a handler is
    // called.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h).not.toHaveBeenCalled();
  });
});
