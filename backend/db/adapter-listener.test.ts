/*
 * Checks PgListener against fake connections and a fake clock, then the functions that sort
 * database errors into lost, busy and other. The listener's connect callback records each
 * connection it opens in conns, or fails while refuse is above zero, so a test can count both
 * successes and refused attempts. Tests subscribe, emit notifications or a loss on a recorded
 * connection, and move the clock to the exact moment of a retry. The error checks need no
 * connection: they pass error objects straight to the classifying functions.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PgListener, type ListenConnection } from './adapter-listener';
import { asUnavailable, DatabaseUnavailableError, isConnectionLoss } from './adapter-errors';

/** A connection whose statements finish when the test says so, recording any overlap. */
class FakeConnection extends EventEmitter {
  statements: string[] = [];
  running = 0;
  overlapped = false;
  ended = false;
  /**
   * Each statement stays open for 1 ms of fake time, so a second one sent before the first has
   * answered raises running to 2 and leaves overlapped set.
   */
  query(sql: string): Promise<unknown> {
    this.statements.push(sql);
    this.running++;
    if (this.running > 1) this.overlapped = true;
    return new Promise((resolve) =>
      setTimeout(() => {
        this.running--;
        resolve({});
      }, 1),
    );
  }
  /**
   * Emits no end event; a test that wants a loss emits one itself.
   */
  async end() {
    this.ended = true;
  }
  notify(channel: string, payload: string) {
    this.emit('notification', { channel, payload });
  }
}

describe('listening connection', () => {
  let conns: FakeConnection[];
  let refuse: number;
  let listener: PgListener;

  beforeEach(() => {
    vi.useFakeTimers();
    conns = [];
    refuse = 0;
    listener = new PgListener({
      connect: async () => {
        // A refused attempt uses up one of refuse and adds nothing to conns.
        if (refuse > 0) {
          refuse--;
          throw Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });
        }
        const c = new FakeConnection();
        conns.push(c);
        return c as unknown as ListenConnection;
      },
      quoteChannel: (c) => `"${c}"`,
      minDelayMs: 100,
      maxDelayMs: 1_000,
    });
  });
  afterEach(async () => {
    // Closing comes before the real clock returns, so a reconnection timer still pending is
    // cleared on the clock that made it.
    await listener.close();
    vi.useRealTimers();
  });

  it('listens on one connection, one statement at a time, and delivers each channel its payloads', async () => {
    const got: string[] = [];
    const subscribing = Promise.all([
      listener.listen('a', (p) => got.push(`a:${p}`)),
      listener.listen('b', (p) => got.push(`b:${p}`)),
      listener.listen('a', (p) => got.push(`a2:${p}`)),
    ]);
    // The fake statements finish only on the fake clock, so awaiting the subscriptions before this
    // would hang.
    await vi.runAllTimersAsync();
    await subscribing;
    expect(conns).toHaveLength(1);
    // The second subscriber to a finds the channel's set already there and sends no statement of
    // its own. All three calls share the one connection being opened.
    expect(conns[0].statements).toEqual(['listen "a"', 'listen "b"']);
    expect(conns[0].overlapped).toBe(false);
    conns[0].notify('a', '1');
    conns[0].notify('b', '2');
    // No one subscribed to c, so its payload is dropped.
    conns[0].notify('c', '3');
    expect(got).toEqual(['a:1', 'a2:1', 'b:2']);
  });

  it('reconnects with doubling delays after a loss, listens again on every channel and lets subscribers catch up', async () => {
    const got: string[] = [];
    let resumed = 0;
    const p = listener.listen('a', (x) => got.push(x), () => resumed++);
    const q = listener.listen('b', () => undefined);
    await vi.runAllTimersAsync();
    await Promise.all([p, q]);

    refuse = 2;
    // The server ended the session (as pg_terminate_backend does): an error, then the end.
    conns[0].emit('error', Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }));
    // The listener counts error and end of the same connection as one loss, so the first delay is
    // still 100 ms.
    conns[0].emit('end');
    expect(listener.connected).toBe(false);

    await vi.advanceTimersByTimeAsync(99);
    expect(conns).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1); // 100 ms: refused
    expect(refuse).toBe(1);
    // The first refusal raised the attempt count to 1, so the next delay is 100 * 2 = 200 ms, and
    // 199 must not be enough.
    await vi.advanceTimersByTimeAsync(199);
    expect(refuse).toBe(1);
    await vi.advanceTimersByTimeAsync(1); // 200 ms later: refused again
    expect(refuse).toBe(0);
    expect(conns).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(400); // 400 ms later: back
    await vi.runAllTimersAsync();
    expect(conns).toHaveLength(2);
    // After a reconnection all channels go out in one statement, unlike the separate ones sent
    // when first subscribing.
    expect(conns[1].statements).toEqual(['listen "a"; listen "b"']);
    // Only the subscriber to a gave an onResume, and the first connection does not call it.
    expect(resumed).toBe(1);
    expect(listener.connected).toBe(true);
    conns[1].notify('a', 'after');
    expect(got).toEqual(['after']);

    // The delay starts over after a success.
    conns[1].emit('end');
    await vi.advanceTimersByTimeAsync(100);
    await vi.runAllTimersAsync();
    expect(conns).toHaveLength(3);
    expect(resumed).toBe(2);
  });

  it('keeps the delay at its ceiling and stops trying once closed', async () => {
    await Promise.all([listener.listen('a', () => undefined), vi.runAllTimersAsync()]);
    refuse = 100;
    conns[0].emit('end');
    // The fifth delay would be 1600 ms and is cut to 1000. That makes five refused attempts, 100
    // down to 95.
    await vi.advanceTimersByTimeAsync(100 + 200 + 400 + 800 + 1000);
    expect(refuse).toBe(95);
    await vi.advanceTimersByTimeAsync(1000);
    expect(refuse).toBe(94);
    await listener.close();
    // close cleared the pending timer, so ten more seconds bring no attempt.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refuse).toBe(94);
  });

  it('a subscriber that throws does not stop the others', async () => {
    const got: string[] = [];
    await Promise.all([
      listener.listen('a', () => {
        // Subscribers are called in the order they were added, so this one throws before the other
        // gets its turn.
        throw new Error('boom');
      }),
      listener.listen('a', (x) => got.push(x)),
      vi.runAllTimersAsync(),
    ]);
    conns[0].notify('a', 'x');
    expect(got).toEqual(['x']);
  });
});

describe('connection loss', () => {
  // The rows cover the ways a loss is recognized: a listed server code, any code starting with 08,
  // a Node socket code, or the message text when there is no code. A cancelled statement and a
  // duplicate key are answers of a live server and stay as they are.
  it.each([
    [Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01', severity: 'FATAL' }), true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('Client has encountered a connection error and is not queryable'), true],
    [Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }), true],
    [Object.assign(new Error('connection failure'), { code: '08006' }), true],
    [Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014', severity: 'ERROR' }), false],
    [Object.assign(new Error('duplicate key value'), { code: '23505', severity: 'ERROR' }), false],
    [new Error('something else'), false],
  ])('%s → %s', (err, lost) => {
    expect(isConnectionLoss(err)).toBe(lost);
    const mapped = asUnavailable(err);
    expect(mapped instanceof DatabaseUnavailableError).toBe(lost);
    // The driver's text is kept only as the cause, not in the message.
    if (lost) expect((mapped as Error).message).not.toContain(err.message);
  });

  it('a server out of connections is busy, answered 503 with a wait, not a failure', () => {
    const full = Object.assign(new Error('sorry, too many clients already'), { code: '53300', severity: 'FATAL' });
    const mapped = asUnavailable(full);
    expect(mapped).toBeInstanceOf(DatabaseUnavailableError);
    // The wait of 2 is passed by asUnavailable; the error's own default is 1.
    expect(mapped).toMatchObject({ reason: 'busy', retryAfterSeconds: 2 });
  });
});
