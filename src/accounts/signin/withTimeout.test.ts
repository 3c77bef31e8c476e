/*
 * Runs withTimeout and isTimeout under fake timers, so limits of up to 35 seconds pass without
 * real waiting. The cases cover an operation that settles first, one that fails first and one that
 * outlasts its limit, then the values isTimeout accepts. Timer counts of zero show that a settled
 * operation cleared its own timer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { isTimeout, TimeoutError, withTimeout } from './withTimeout';

describe('withTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('yields the value of an operation that settles in time and leaves no timer', async () => {
    await expect(withTimeout(Promise.resolve(7), 1000, 'x')).resolves.toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('passes the operation own error through', async () => {
    const boom = new Error('boom');
    await expect(withTimeout(Promise.reject(boom), 1000)).rejects.toBe(boom);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('fails with TimeoutError once the limit passes, and drops the late outcome', async () => {
    let settle!: (v: string) => void;
    const slow = new Promise<string>((r) => (settle = r));
    const raced = withTimeout(slow, 35_000, 'signIn');
    // The handler goes on before the clock moves, so the rejection is already handled when the
    // timer fires. It also turns the error into a plain value that can be awaited twice.
    const caught = raced.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(34_999);

    await vi.advanceTimersByTimeAsync(1);
    const err = (await caught) as TimeoutError;
    expect(err).toBeInstanceOf(TimeoutError);
    expect([err.name, err.code, err.message]).toEqual(['TimeoutError', 'TIMEOUT', 'Operation timed out (signIn)']);
    // The race is already rejected here, and a promise settles only once, so this value changes
    // nothing.
    settle('late');
    await expect(caught).resolves.toBe(err);
  });

  test('without a label the message is exactly "Operation timed out"', async () => {
    const caught = withTimeout(new Promise(() => undefined), 10).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10);
    expect(((await caught) as Error).message).toBe('Operation timed out');
  });
});

describe('isTimeout', () => {
  test.each([
    [new TimeoutError('a'), true],
    [{ code: 'TIMEOUT', message: 'from elsewhere' }, true],
    [new Error('Operation timed out'), false],
    [{ code: 'NETWORK_ERROR' }, false],
    [null, false],
    [undefined, false],
  ])('%o → %s', (error, expected) => {
    expect(isTimeout(error)).toBe(expected);
  });
});
