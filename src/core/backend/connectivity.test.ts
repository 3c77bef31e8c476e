/*
 * Exercises the probe, the reconnect schedule, the retry wrapper and the reachability check
 * against a scripted client, with no network. Fake timers stand in for the waits, so a timed test
 * starts a call, moves the clock and then awaits the promise; stopping one millisecond short of a
 * wait pins its exact length. The number of recorded probe queries shows whether the code asked
 * the backend or gave up beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConnectivity, type ProbeClient } from './connectivity';

type Answer = { error: { message?: string } | null; status?: number } | Error;

/** A client whose probe queries answer from a script, recording each call. */
function fakeClient(answers: Answer[] | ((n: number) => Answer)) {
  const calls: { head: boolean }[] = [];
  const client: ProbeClient = {
    from: () => ({
      select: (_cols, opts) => ({
        limit: () => {
          calls.push({ head: Boolean(opts?.head) });
          // Counts from 1. A script shorter than the number of probes repeats its last answer, so
          // [down] fails each probe and [down, down, up] succeeds from the third on.
          const n = calls.length;
          const a = typeof answers === 'function' ? answers(n) : (answers[n - 1] ?? answers[answers.length - 1]);
          // An Error in the script becomes a rejected query, while an object resolves even when it
          // carries an error.
          return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
        },
      }),
    }),
  };
  return { client, calls };
}

const down = { error: { message: 'TypeError: Failed to fetch' } };
const up = { error: null };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('testConnection', () => {
  it.each<[string, Answer, { connected: boolean; error: string | null }]>([
    ['success', up, { connected: true, error: null }],
    ['backend error', { error: { message: 'permission denied' } }, { connected: false, error: 'permission denied' }],
    ['thrown error', new Error('socket hang up'), { connected: false, error: 'socket hang up' }],
  ])('%s', async (_name, answer, expected) => {
    const c = createConnectivity(fakeClient([answer]).client);
    expect(await c.testConnection()).toEqual(expected);
    expect(c.probeState().probeHealthy).toBe(expected.connected);
  });

  it('names an unknown thrown value', async () => {
    // Rejects with a string, which has no Error message to pass on.
    const client: ProbeClient = { from: () => ({ select: () => ({ limit: () => Promise.reject('nope') }) }) };
    expect(await createConnectivity(client).testConnection()).toEqual({ connected: false, error: 'Unknown connection error' });
  });
});

describe('reconnect schedule', () => {
  it('waits n seconds before the n-th attempt and gives up after five', async () => {
    const { client, calls } = fakeClient([down]);
    const c = createConnectivity(client);
    for (let n = 1; n <= 5; n++) {
      const p = c.attemptReconnect();
      // Attempt n sleeps n × 1000 ms before probing, so the count must still be n − 1 one
      // millisecond earlier; the five waits add up to 15 s.
      await vi.advanceTimersByTimeAsync(n * 1000 - 1);
      expect(calls).toHaveLength(n - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await p).toBe(false);
      expect(calls).toHaveLength(n);
    }
    // Awaited without moving the clock: the spent schedule returns false before any sleep,
    // otherwise this would hang.
    expect(await c.attemptReconnect()).toBe(false);
    expect(calls).toHaveLength(5);
  });

  it('the monitor probes every 30 s while unhealthy and stops probing after five failures until a wrapped call succeeds', async () => {
    let backendUp = false;
    const { client, calls } = fakeClient(() => (backendUp ? up : down));
    const c = createConnectivity(client);
    await c.startBackendProbe();
    expect(calls).toHaveLength(1);
    // ticks at 30, 60, …: each reconnect waits 1..5 s before its probe
    await vi.advanceTimersByTimeAsync(30_000 * 8);
    // One start-up probe plus five reconnects: the ticks at 30, 60, 90, 120 and 150 s probe at 31,
    // 62, 93, 124 and 155 s, and the ticks from 180 to 240 s find the count used up.
    expect(calls).toHaveLength(6);
    expect(c.probeState()).toEqual({ probeHealthy: false, reconnectCount: 5 });
    await vi.advanceTimersByTimeAsync(30_000 * 4);
    expect(calls).toHaveLength(6);

    // The probe still answers down, so the healthy flag and the zero count come from the
    // successful operation alone.
    const ok = await c.withRetry(async () => ({ data: 1, error: null }), 'load');
    expect(ok).toEqual({ data: 1, error: null });
    expect(c.probeState()).toEqual({ probeHealthy: true, reconnectCount: 0 });
    // healthy again: the monitor stays quiet
    await vi.advanceTimersByTimeAsync(30_000 * 2);
    expect(calls).toHaveLength(6);
  });

  it('a successful probe resets the count', async () => {
    const { client } = fakeClient([down, down, up]);
    const c = createConnectivity(client);
    await c.testConnection();
    // The direct probe above failed without using up an attempt, so this one waits 1 s and the
    // next 2 s.
    const p = c.attemptReconnect();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await p).toBe(false);
    const q = c.attemptReconnect();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await q).toBe(true);
    expect(c.probeState()).toEqual({ probeHealthy: true, reconnectCount: 0 });
  });
});

describe('withRetry', () => {
  it('retries a thrown call after 1 s and 2 s, then reports OPERATION_FAILED with the label', async () => {
    const c = createConnectivity(fakeClient([up]).client);
    const op = vi.fn(async () => {
      // An empty object carries no message, which forces the fallback text with the label; the
      // object itself ends up in details.
      throw {};
    });
    const p = c.withRetry(op, 'loadProfile');
    await vi.advanceTimersByTimeAsync(0);
    expect(op).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(op).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(op).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(op).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    const r = await p;
    expect(op).toHaveBeenCalledTimes(3);
    expect(r.data).toBeNull();
    expect(r.error).toMatchObject({ code: 'OPERATION_FAILED', message: 'Failed loadProfile after 3 attempts', details: {} });
  });

  it('keeps the message of the last thrown error', async () => {
    const c = createConnectivity(fakeClient([up]).client);
    // Two attempts mean a single 1 s wait, with none after the last failure.
    const p = c.withRetry(() => Promise.reject(new Error('socket closed')), 'x', 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect((await p).error).toMatchObject({ code: 'OPERATION_FAILED', message: 'socket closed' });
  });

  it('retries a network-looking backend error after a good reconnect probe, and returns the last such error as it is', async () => {
    const c = createConnectivity(fakeClient([up]).client);
    const fetchError = { message: 'TypeError: Failed to fetch', code: '' };
    const op = vi.fn(async () => ({ data: null, error: fetchError }));
    const p = c.withRetry(op, 'x');
    // Both retries wait 1 s, since each good probe sets the reconnect count back to 0; 3 s is more
    // than the 2 s needed.
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    const r = await p;
    expect(op).toHaveBeenCalledTimes(3);
    expect(r.error).toBe(fetchError);
  });

  // Neither message contains lowercase 'fetch' or 'network', and neither code is NETWORK_ERROR, so
  // no probe is made.
  it.each([
    ['an ordinary backend error', { message: 'duplicate key', code: '23505' }],
    ['a capitalised "Network" (the test is case-sensitive)', { message: 'Network down', code: 'X' }],
  ])('returns %s at once', async (_name, error) => {
    const { client, calls } = fakeClient([up]);
    const c = createConnectivity(client);
    const op = vi.fn(async () => ({ data: null, error }));
    expect((await c.withRetry(op, 'x')).error).toBe(error);
    expect(op).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(0);
  });

  it('returns a network error at once when the reconnect probe fails', async () => {
    const c = createConnectivity(fakeClient([down]).client);
    // The message matches nothing; the code alone marks this as a network error.
    const op = vi.fn(async () => ({ data: null, error: { message: 'x', code: 'NETWORK_ERROR' } }));
    const p = c.withRetry(op, 'x');
    await vi.advanceTimersByTimeAsync(1000);
    expect((await p).error).toMatchObject({ code: 'NETWORK_ERROR' });
    expect(op).toHaveBeenCalledTimes(1);
  });
});

describe('checkBackendReachable', () => {
  // Once there is an error, a numeric status decides: 401 counts as reachable despite the empty
  // message, and 0 as unreachable despite the text. Without a status, a non-empty message is taken
  // as the server's answer.
  it.each<[string, Answer, boolean]>([
    ['no error', up, true],
    ['a refusal with a message (the server answered)', { error: { message: 'permission denied for table profiles' } }, true],
    ['an error without a message', { error: { message: '' } }, false],
    ['a thrown failure', new Error('offline'), false],
    // what the backend client really gives: a refused HEAD count has an empty message, no answer has status 0
    ['a refused count with an HTTP status and no message', { error: { message: '' }, status: 401 }, true],
    ['a request that got no answer', { error: { message: 'TypeError: Failed to fetch' }, status: 0 }, false],
  ])('%s', async (_name, answer, expected) => {
    const { client, calls } = fakeClient([answer]);
    expect(await createConnectivity(client).checkBackendReachable()).toBe(expected);
    expect(calls).toEqual([{ head: true }]);
  });
});
