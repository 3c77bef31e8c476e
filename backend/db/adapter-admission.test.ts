/*
 * Drives FairAdmission on a fake clock and checks the order of turns, the bound on pieces running
 * together, the refusal of late or surplus work, and the release of a turn after a failure. Each
 * test builds its own line and queues work on it. Where a turn is held by a sleep, the promises
 * are collected first and awaited after the clock has moved, as they could not settle earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FairAdmission } from './adapter-admission';
import { DatabaseUnavailableError } from './adapter-errors';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

describe('fair admission', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one piece at a time in order of arrival', async () => {
    const line = new FairAdmission({ maxWaitMs: 10_000, maxQueued: 100 });
    const order: string[] = [];
    let running = 0;
    let most = 0;
    const work = (name: string, ms: number) =>
      line.run(async () => {
        running++;
        most = Math.max(most, running);
        order.push(`start ${name}`);
        await sleep(ms);
        order.push(`end ${name}`);
        running--;
        return name;
      });
    // A long first piece, then short ones: none may overtake another.
    const all = Promise.all([work('a', 50), work('b', 1), work('c', 30), work('d', 1)]);
    // Turns are handed over through setImmediate, which is faked as well, so this drives both the
    // sleeps and the handovers between them.
    await vi.runAllTimersAsync();
    expect(await all).toEqual(['a', 'b', 'c', 'd']);
    expect(most).toBe(1);
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c', 'start d', 'end d']);
  });

  it('with several running, shares the turn up to the bound in order; an exclusive piece waits for them and runs alone', async () => {
    const line = new FairAdmission({ maxWaitMs: 10_000, maxQueued: 100, maxRunning: 2 });
    const order: string[] = [];
    let running = 0;
    let most = 0;
    let exclusiveOn = false;
    let sharedExclusive = false;
    const work = (name: string, ms: number, exclusive = false) =>
      line.run(async () => {
        running++;
        most = Math.max(most, running);
        // running already counts this piece, so an exclusive one that is alone sees 1.
        if (exclusiveOn || (exclusive && running > 1)) sharedExclusive = true;
        exclusiveOn ||= exclusive;
        order.push(`start ${name}`);
        await sleep(ms);
        order.push(`end ${name}`);
        if (exclusive) exclusiveOn = false;
        running--;
        return name;
      }, exclusive);
    // The exclusive piece holds back those behind it, even while a turn is free.
    const all = Promise.all([work('a', 30), work('b', 10), work('tx', 20, true), work('c', 1), work('d', 5), work('e', 1)]);
    await vi.runAllTimersAsync();
    expect(await all).toEqual(['a', 'b', 'tx', 'c', 'd', 'e']);
    expect(most).toBe(2);
    expect(sharedExclusive).toBe(false);
    // a and b start at once and b ends at 10 ms, but tx needs running to be 0 and waits for a
    // until 30. It ends at 50, then c and d share the turn; c ends at 51 and lets e in, which ends
    // at 52, before d at 55.
    expect(order).toEqual(['start a', 'start b', 'end b', 'end a', 'start tx', 'end tx', 'start c', 'start d', 'end c', 'start e', 'end e', 'end d']);
  });

  it('refuses as busy what waited longer than the bound, even while the turn is held, and serves the rest', async () => {
    const line = new FairAdmission({ maxWaitMs: 1_000, maxQueued: 100, retryAfterSeconds: 3 });
    const long = line.run(() => sleep(5_000).then(() => 'long'));
    const waiting = line.run(async () => 'late').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(900);
    const fresh = line.run(async () => 'fresh').catch((e: unknown) => e);
    // The sweep runs every 250 ms here, a quarter of maxWaitMs. The piece queued at 0 is refused
    // at 1000; the one queued at 900 has waited only 400 ms by now and goes at the sweep of 2000.
    await vi.advanceTimersByTimeAsync(400);
    // Refused near its bound, not only when the long piece ends.
    const refused = await waiting;
    expect(refused).toBeInstanceOf(DatabaseUnavailableError);
    expect(refused).toMatchObject({ reason: 'busy', retryAfterSeconds: 3 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await fresh).toBeInstanceOf(DatabaseUnavailableError);
    await vi.runAllTimersAsync();
    expect(await long).toBe('long');
    // The line is empty again and takes new work at once.
    await expect(line.run(async () => 'next')).resolves.toBe('next');
  });

  it('refuses at once past the longest line', async () => {
    const line = new FairAdmission({ maxWaitMs: 10_000, maxQueued: 2 });
    const held = line.run(() => sleep(100));
    const queued = [line.run(async () => 1), line.run(async () => 2)];
    // The held piece is running and does not count as waiting, so two queued pieces fill the line.
    // The third is rejected without any timer having to run.
    await expect(line.run(async () => 3)).rejects.toBeInstanceOf(DatabaseUnavailableError);
    await vi.runAllTimersAsync();
    await held;
    expect(await Promise.all(queued)).toEqual([1, 2]);
  });

  it('a failing piece frees the turn; one asking for a second turn from inside its own is refused, not stuck', async () => {
    const line = new FairAdmission({ maxWaitMs: 1_000, maxQueued: 100 });
    const failing = line
      .run(async () => {
        throw new Error('boom');
      })
      .catch((e: Error) => e.message);
    // The inner piece queues behind the outer one, which cannot end before it. The sweep refuses
    // the inner one after 1000 ms, and that error ends the outer one and frees the turn.
    const nested = line.run(() => line.run(async () => 'inner')).catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    expect(await failing).toBe('boom');
    expect(await nested).toBeInstanceOf(DatabaseUnavailableError);
    await expect(line.run(async () => 'after')).resolves.toBe('after');
  });
});
