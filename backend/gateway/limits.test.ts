/*
 * Drives CallerLimiter without a server, holding the release functions it hands out to show when
 * queued calls start and when a caller's entry disappears.
 */
import { describe, expect, it } from 'vitest';
import { CallerLimiter, WAITING_PER_SLOT } from './limits';

describe('requests under way per caller', () => {
  it('lets the limit run, queues a few more in order, refuses the rest and hands slots on', async () => {
    const limiter = new CallerLimiter(() => 2);
    const a1 = await limiter.acquire('u:a');
    const a2 = await limiter.acquire('u:a');
    const order: number[] = [];
    // With a limit of 2 this queues 4 calls, filling the queue, so the next acquire gets
    // undefined.
    const waiting = Array.from({ length: 2 * WAITING_PER_SLOT }, (_, i) =>
      limiter.acquire('u:a').then((release) => {
        order.push(i);
        return release;
      }),
    );
    expect(await limiter.acquire('u:a')).toBeUndefined();
    // Another caller is not held up.
    const b = await limiter.acquire('u:b');
    expect(b).toBeTypeOf('function');
    await Promise.resolve();
    expect(order).toEqual([]);

    a1!();
    a1!(); // twice is once
    // A release only resolves the waiter's promise; its callbacks run as microtasks, all finished
    // before setImmediate fires.
    await new Promise((r) => setImmediate(r));
    expect(order).toEqual([0]);
    a2!();
    await new Promise((r) => setImmediate(r));
    expect(order).toEqual([0, 1]);
    // Two rounds are needed: calls 2 and 3 get slots only once 0 and 1 release, so awaiting all
    // four first would hang.
    for (const r of await Promise.all(waiting.slice(0, 2))) r!();
    for (const r of await Promise.all(waiting.slice(2))) r!();
    b!();
    expect(order).toEqual([0, 1, 2, 3]);
    expect(limiter.size).toBe(0);
  });

  it('no limit when it is 0', async () => {
    const limiter = new CallerLimiter(() => 0);
    const all = await Promise.all(Array.from({ length: 100 }, () => limiter.acquire('a:1')));
    expect(all.every((r) => typeof r === 'function')).toBe(true);
  });
});
