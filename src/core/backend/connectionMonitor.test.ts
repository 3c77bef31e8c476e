/*
 * Checks the connection monitor on its own and then through the fetch wrapper that reports to it.
 * The monitor tests drive the flags directly and count listener calls; the wrapper tests replace
 * the global fetch and read the outcome from the monitor's state. Each test builds its own
 * monitor, so no flags carry over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createConnectionMonitor } from './connectionMonitor';
import { createTimeoutFetch } from './timeoutFetch';

describe('connectionMonitor', () => {
  it('going online after offline sets both flags and tells listeners once', () => {
    const m = createConnectionMonitor({ online: true });
    m.reportDbResult(false);
    m.setOnline(false);
    // Subscribed after both flags have dropped, so the one counted call is the return online.
    const heard = vi.fn();
    m.subscribe(heard);
    m.setOnline(true);
    m.setOnline(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0][0]).toMatchObject({ online: true, dbReachable: true });
    expect(m.isHealthy()).toBe(true);
  });

  it('tells listeners only on flips, and a throwing listener does not silence the others', () => {
    let t = 1000;
    const m = createConnectionMonitor({ online: true, now: () => t });
    const bad = vi.fn(() => {
      throw new Error('boom');
    });
    const good = vi.fn();
    // The throwing listener is added first, so a call reaching the second one proves the error was
    // caught in between.
    m.subscribe(bad);
    const off = m.subscribe(good);
    // The backend already counts as reachable, so this success moves lastDbOkAt without a flip.
    m.reportDbResult(true);
    expect(good).not.toHaveBeenCalled();
    expect(m.getState().lastDbOkAt).toBe(1000);
    t = 2000;
    m.reportDbResult(false);
    m.reportDbResult(false);
    expect(good).toHaveBeenCalledTimes(1);
    expect(bad).toHaveBeenCalledTimes(1);
    expect(m.getState()).toEqual({ online: true, dbReachable: false, lastDbOkAt: 1000, lastDbFailAt: 2000 });
    off();
    m.reportDbResult(true);
    expect(good).toHaveBeenCalledTimes(1);
    expect(bad).toHaveBeenCalledTimes(2);
  });

  it('hands each listener its own copy of the state', () => {
    const m = createConnectionMonitor({ online: true });
    m.subscribe((s) => {
      s.online = false;
    });
    const second = vi.fn();
    m.subscribe(second);
    m.reportDbResult(false);
    expect(second.mock.calls[0][0].online).toBe(true);
    expect(m.getState().online).toBe(true);
  });
});

describe('request wrapper', () => {
  it('keeps the backend reachable on an HTTP 500 answer', async () => {
    const m = createConnectionMonitor({ online: true });
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 500 })));
    const res = await createTimeoutFetch(m)('http://backend/rest/v1/x');
    expect(res.status).toBe(500);
    expect(m.getState().dbReachable).toBe(true);
    // dbReachable starts out true, so the timestamp is what shows that the answer was reported.
    expect(m.getState().lastDbOkAt).not.toBeNull();
    vi.unstubAllGlobals();
  });

  it('aborts after 30 s, marks the backend unreachable and ignores the caller signal', async () => {
    vi.useFakeTimers();
    const m = createConnectionMonitor({ online: true });
    let seen: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((_input: unknown, init?: RequestInit) => {
        seen = init?.signal ?? undefined;
        // Stays pending until its signal aborts, leaving the wrapper's timer as the way to end it.
        return new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
        });
      }),
    );
    const caller = new AbortController();
    const pending = createTimeoutFetch(m)('http://backend/rest/v1/x', { method: 'GET', signal: caller.signal });
    // Attached before the clock moves, so the rejection already has a handler when the abort fires
    // at 30 000 ms.
    const outcome = expect(pending).rejects.toThrow(/aborted/);
    expect(seen).not.toBe(caller.signal);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(m.getState().dbReachable).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(m.getState().dbReachable).toBe(false);
    expect(m.getState().lastDbFailAt).not.toBeNull();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
});
