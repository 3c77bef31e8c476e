/*
 * Checks the channel manager's timing and state against a fake Supabase client, with no socket and
 * a clock moved by hand. setup() builds a fresh manager whose client records the channels it
 * creates and removes, and last() returns the newest one. Tests play the server through report()
 * for status changes and emit() for row changes, then read the manager's fields and count the
 * channels. A connect needs 500 ms of clock time before a channel exists, so last() is usable only
 * after that step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the manager module loads with an empty client. The
// tests hand their own client to the constructor.
vi.mock('./backendClient', () => ({ backendClient: {} }));

import { RealtimeChannelManager, reconnectDelay } from './realtimeChannelManager';

type Status = 'SUBSCRIBED' | 'CHANNEL_ERROR' | 'TIMED_OUT' | 'CLOSED';

class FakeChannel {
  /**
   * Changes to 'joined' only through report('SUBSCRIBED'); connect() compares this value when it
   * decides whether a repeated call can be skipped.
   */
  state = 'joining';
  listeners: { filter: Record<string, unknown>; cb: (c: unknown) => void }[] = [];
  statusCb: ((s: Status) => void) | null = null;
  sent: unknown[] = [];
  sendThrows = false;
  constructor(readonly name: string, readonly opts: unknown) {}
  on(_type: string, filter: Record<string, unknown>, cb: (c: unknown) => void) {
    this.listeners.push({ filter, cb });
    return this;
  }
  subscribe(cb: (s: Status) => void) {
    this.statusCb = cb;
    return this;
  }
  send(msg: unknown) {
    // Throws synchronously, so the failure lands in the keep-alive's catch block and not in the
    // handler for a rejected promise.
    if (this.sendThrows) throw new Error('socket gone');
    this.sent.push(msg);
    return Promise.resolve('ok');
  }
  report(s: Status) {
    if (s === 'SUBSCRIBED') this.state = 'joined';
    this.statusCb?.(s);
  }
  /**
   * Calls the listeners of this channel whatever their filter says, so a test has to check the
   * filter objects separately.
   */
  emit(change: unknown) {
    for (const l of this.listeners) l.cb(change);
  }
}

function setup() {
  const channels: FakeChannel[] = [];
  const removed: FakeChannel[] = [];
  const client = {
    channel: (name: string, opts: unknown) => {
      const ch = new FakeChannel(name, opts);
      channels.push(ch);
      return ch;
    },
    removeChannel: (ch: FakeChannel) => {
      removed.push(ch);
      // Reports CLOSED before removeChannel returns. This exercises the rule that a replaced
      // channel's late status must not schedule a re-creation.
      ch.report('CLOSED');
      return Promise.resolve('ok');
    },
  };
  const manager = new RealtimeChannelManager(() => client as never);
  // A function, because re-creation appends to the list and a stored reference would keep pointing
  // at the old channel.
  const last = () => channels[channels.length - 1];
  return { manager, channels, removed, last };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('RealtimeChannelManager', () => {
  it('folds connect and a quick subscribe into one channel with the listener bound', () => {
    const { manager, channels, last } = setup();
    manager.connect('u1');
    manager.subscribe('profile_updates', 'profiles', 'UPDATE', () => {}, 'id=eq.u1');
    // One millisecond short of the 500 ms debounce: the subscription is stored but no channel
    // exists yet. The next millisecond creates one channel that already carries the listener.
    vi.advanceTimersByTime(499);
    expect(channels).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(channels).toHaveLength(1);
    expect(last().name).toBe('user_updates:u1');
    expect(last().opts).toEqual({ config: { broadcast: { self: false }, presence: { key: 'u1' } } });
    expect(last().listeners[0].filter).toEqual({ event: 'UPDATE', schema: 'public', table: 'profiles', filter: 'id=eq.u1' });
  });

  it('does nothing on a second connect for the same joined user', () => {
    const { manager, channels, last } = setup();
    manager.subscribe('a', 'profiles', '*', () => {});
    manager.connect('u1');
    vi.advanceTimersByTime(500);
    last().report('SUBSCRIBED');
    manager.connect('u1');
    // Twice the debounce time, so a second channel would have appeared if the repeated connect had
    // started a timer.
    vi.advanceTimersByTime(1000);
    expect(channels).toHaveLength(1);
  });

  it('sends a keep-alive every 30 s once subscribed, and reconnects when sending throws', () => {
    const { manager, channels, last } = setup();
    manager.subscribe('a', 'profiles', '*', () => {});
    manager.connect('u1');
    vi.advanceTimersByTime(500);
    last().report('SUBSCRIBED');
    vi.advanceTimersByTime(30_000);
    // The clock stops exactly on the 30 s tick, so Date.now() here equals the timestamp the
    // keep-alive put in its payload.
    expect(last().sent).toEqual([{ type: 'broadcast', event: 'keepalive', payload: { timestamp: Date.now() } }]);
    vi.advanceTimersByTime(30_000);
    expect(last().sent).toHaveLength(2);

    last().sendThrows = true;
    vi.advanceTimersByTime(30_000);
    expect(manager.isReconnecting).toBe(true);
    manager.isConnected = false;
    vi.advanceTimersByTime(2000);
    expect(channels).toHaveLength(2);
  });

  it('schedules nothing for a channel error without subscriptions', () => {
    const { manager, last } = setup();
    manager.connect('u1');
    vi.advanceTimersByTime(500);
    // The manager only retries while somebody listens. With an empty subscription map the error
    // marks it disconnected and leaves the attempt counter at 0.
    last().report('CHANNEL_ERROR');
    expect(manager.isReconnecting).toBe(false);
    expect(manager.reconnectAttempts).toBe(0);
  });

  it('backs off 2, 4, 8, 16, then 30 s and gives up after ten re-creations', () => {
    // The fifth value would be 2000 * 2^4 = 32000, which is the first one the cap cuts to 30000.
    expect([1, 2, 3, 4, 5, 6, 10].map(reconnectDelay)).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000]);

    const { manager, channels, last } = setup();
    manager.subscribe('a', 'profiles', '*', () => {});
    manager.connect('u1');
    vi.advanceTimersByTime(500);
    // One wait for each allowed attempt. Each error is reported as soon as the previous wait ends,
    // at least 2000 ms after the last scheduling, so the minimum gap does not reject it.
    const waits = [2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000, 30000, 30000];
    for (const [i, wait] of waits.entries()) {
      last().report(i % 2 ? 'TIMED_OUT' : 'CHANNEL_ERROR');
      vi.advanceTimersByTime(wait - 1);
      // Checked one millisecond early and again on time, which pins the exact delay. In round i
      // there are i + 1 channels before the timer fires and i + 2 after it.
      expect(channels).toHaveLength(i + 1);
      vi.advanceTimersByTime(1);
      expect(channels).toHaveLength(i + 2);
    }
    expect(manager.reconnectAttempts).toBe(10);
    last().report('CHANNEL_ERROR');
    // Four times the longest delay. The count stays at 11: the first channel plus ten
    // re-creations.
    vi.advanceTimersByTime(120_000);
    expect(channels).toHaveLength(11);

    // a later connect brings it back, and SUBSCRIBED resets the counter
    manager.connect('u1');
    vi.advanceTimersByTime(500);
    expect(channels).toHaveLength(12);
    last().report('SUBSCRIBED');
    expect(manager.reconnectAttempts).toBe(0);
  });

  it('schedules one re-creation for an error followed by a close of the same channel', () => {
    const { manager, channels, last } = setup();
    manager.subscribe('a', 'profiles', '*', () => {});
    manager.connect('u1');
    vi.advanceTimersByTime(500);
    last().report('CHANNEL_ERROR');
    // The error has already set isReconnecting, so this close finds a re-creation pending and
    // leaves the counter at 1.
    last().report('CLOSED');
    expect(manager.reconnectAttempts).toBe(1);
    vi.advanceTimersByTime(2000);
    expect(channels).toHaveLength(2);
    // the CLOSED of the channel that re-creation removed does not schedule another one
    expect(manager.isReconnecting).toBe(false);
    expect(manager.reconnectAttempts).toBe(1);
  });

  it('closes everything when the last subscription goes', () => {
    const { manager, channels, removed, last } = setup();
    manager.subscribe('a', 'profiles', '*', () => {});
    manager.connect('u1');
    vi.advanceTimersByTime(500);
    last().report('SUBSCRIBED');
    manager.unsubscribe('a');
    expect(removed).toEqual([channels[0]]);
    expect(manager.keepaliveTimer).toBeNull();
    expect(manager.userId).toBeNull();

    // a pending connect and a pending re-creation are cancelled too
    manager.subscribe('b', 'profiles', '*', () => {});
    manager.connect('u1');
    manager.unsubscribe('b');
    // Long enough for the debounce and any backoff delay to run out, so the count of 1 shows that
    // the pending connect was cancelled.
    vi.advanceTimersByTime(60_000);
    expect(channels).toHaveLength(1);
  });

  it('replaces a subscription with the same id so only one listener fires', () => {
    const { manager, last } = setup();
    const first = vi.fn();
    const second = vi.fn();
    manager.subscribe('p', 'profiles', 'UPDATE', first);
    manager.connect('u1');
    vi.advanceTimersByTime(500);
    last().report('SUBSCRIBED');
    // The manager is connected here, so this rebuilds the channel at once without the debounce.
    // The new channel gets its listeners from the map, where the second callback has taken the
    // place of the first.
    manager.subscribe('p', 'profiles', 'UPDATE', second);
    last().report('SUBSCRIBED');
    last().emit({ new: { id: 'u1' } });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(manager.getSubscriptionsCount()).toBe(1);
  });

  it('swallows an exception from one callback and still calls the others', () => {
    const { manager, last } = setup();
    const good = vi.fn();
    manager.subscribe('bad', 'profiles', '*', () => {
      throw new Error('boom');
    });
    manager.subscribe('good', 'profiles', '*', good);
    manager.connect('u1');
    vi.advanceTimersByTime(500);
    expect(() => last().emit({})).not.toThrow();
    expect(good).toHaveBeenCalled();
  });

  it('forceReconnect re-creates at once and resets the counter', () => {
    const { manager, channels, last } = setup();
    manager.subscribe('a', 'profiles', '*', () => {});
    manager.connect('u1');
    vi.advanceTimersByTime(500);
    last().report('CHANNEL_ERROR');
    vi.advanceTimersByTime(2000);
    manager.forceReconnect();
    // The first channel, the one re-created after 2 s, and the forced one, which needs no clock
    // step. The counter goes from 1 back to 0.
    expect(channels).toHaveLength(3);
    expect(manager.reconnectAttempts).toBe(0);
  });
});
