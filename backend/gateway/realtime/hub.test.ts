/*
 * Drives a real Hub through fake sockets under a fake clock, to test what depends on time: token
 * expiry, idle connections, join limits and message rates. Frames pushed into a socket reach the
 * hub as message events, and the replies pile up in its sent array. Token checks finish on the
 * real event loop while the clock moves only when a test advances it, so the tests alternate
 * between waiting for frames and advancing time.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import type { AppContext } from '../context';
import { createJwtService } from '../keys';
import type { ChangeFeed } from './changes';
import { Hub } from './hub';

/** Just enough of a server-side socket: frames sent are recorded, frames received are emitted. */
class FakeSocket extends EventEmitter {
  /**
   * OPEN, readyState and bufferedAmount are what the connection reads before it sends a frame.
   */
  readonly OPEN = 1;
  readyState = 1;
  bufferedAmount = 0;
  sent: unknown[] = [];
  terminated = false;
  send(data: string | Buffer) {
    // a user broadcast to 2.0.0 clients is a binary frame
    this.sent.push(typeof data === 'string' ? JSON.parse(data) : ['binary']);
  }
  /**
   * Emits close at once, which makes the hub detach the connection and remove its channels.
   */
  close() {
    this.readyState = 3;
    this.emit('close');
  }
  terminate() {
    this.terminated = true;
    this.close();
  }
  /** A client frame in protocol 2.0.0. */
  push(joinRef: string | null, ref: string, topic: string, event: string, payload: unknown) {
    this.emit('message', Buffer.from(JSON.stringify([joinRef, ref, topic, event, payload])), false);
  }
}

const jwt = createJwtService('hub-test-secret-0123456789abcdefghijklmnop');
const ctx = { jwt, log: { info() {}, warn() {}, error() {} } } as unknown as AppContext;
/**
 * No test here asks for row changes, so a join has no subscriptions and never reaches the feed's
 * listenTo.
 */
const feed = { add() {}, remove() {}, publishedTables: async () => new Set<string>() } as unknown as ChangeFeed;
/** Lets token checks (which finish off the event loop's timers) complete: until `count` frames were sent. */
async function sent(ws: FakeSocket, count: number) {
  // setImmediate is left out of the faked timers, so this loop turns the real event loop while the
  // fake clock stands still. The bound lets a missing frame fail the test's expectation instead of
  // hanging.
  for (let i = 0; i < 10_000 && ws.sent.length < count; i++) await new Promise((r) => setImmediate(r));
  return ws.sent;
}

let hub: Hub;
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-06-01T10:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  hub = new Hub(ctx, feed, {
    maxChannels: 10,
    maxJoinsPerSecond: 2,
    maxMessageBytes: 1024,
    rates: { senderEventsPerSecond: 3, senderBytesPerSecond: 10_000, topicEventsPerSecond: 5, topicBytesPerSecond: 10_000 },
    readOnlyTopics: ['feed', 'news:*'],
  });
});
afterEach(() => {
  // Must run while the fake timers are still installed, because the hub's interval was created by
  // them.
  hub.close();
  vi.useRealTimers();
});

/**
 * The token given as the apikey serves joins that carry none of their own. Its one-year life is
 * beyond what the hub sets an expiry timer for.
 */
async function connect() {
  const ws = new FakeSocket();
  hub.attach(ws as unknown as WebSocket, '2.0.0', await jwt.sign({ role: 'anon' }, 3600 * 24 * 365));
  return ws;
}

describe('realtime hub timers', () => {
  it('closes a channel when its token expires, telling the client why', async () => {
    const ws = await connect();
    const token = await jwt.sign({ role: 'authenticated', sub: '11111111-1111-1111-1111-111111111111' }, 120);
    ws.push('1', '1', 'realtime:room', 'phx_join', { config: {}, access_token: token });
    expect((await sent(ws, 1)).at(-1)).toEqual(['1', '1', 'realtime:room', 'phx_reply', { status: 'ok', response: {} }]);
    // Heartbeats keep the connection itself alive meanwhile.
    const beat = async (ms: number) => {
      // Steps of at most 10 seconds, each after a heartbeat, stay under the idle limit of one
      // minute. The heartbeat replies carry the ref "hb" and are filtered out of the result.
      for (let t = 0; t < ms; t += 10_000) {
        ws.push(null, 'hb', 'phoenix', 'heartbeat', {});
        await vi.advanceTimersByTimeAsync(Math.min(10_000, ms - t));
      }
      return ws.sent.filter((f) => (f as unknown[])[1] !== 'hb');
    };
    // At 119 seconds the 120-second token is still good, so the join reply is the only frame. Two
    // seconds later the expiry timer, set 50 ms past the expiry, has fired.
    expect(await beat(119_000)).toHaveLength(1);
    expect((await beat(2_000)).slice(1)).toEqual([
      ['1', null, 'realtime:room', 'system', { extension: 'system', status: 'error', message: 'InvalidJWTToken: Token has expired 0 seconds ago', channel: 'room' }],
      ['1', null, 'realtime:room', 'phx_close', {}],
    ]);
    // The connection outlives the channel: a broadcast on the closed topic still gets an answer,
    // but as an unmatched topic.
    ws.push('1', '2', 'realtime:room', 'broadcast', { type: 'broadcast', event: 'x', payload: {} });
    await sent(ws, ws.sent.length + 1);
    expect(ws.sent.at(-1)).toEqual(['1', '2', 'realtime:room', 'phx_reply', { status: 'error', response: { reason: 'unmatched topic' } }]);
  });

  it('keeps a channel whose token was swapped for a fresh one before expiry', async () => {
    const ws = await connect();
    ws.push('1', '1', 'realtime:room', 'phx_join', { config: {}, access_token: await jwt.sign({ role: 'anon' }, 60) });
    await sent(ws, 1);
    await vi.advanceTimersByTimeAsync(50_000);
    ws.push('1', '2', 'realtime:room', 'access_token', { access_token: await jwt.sign({ role: 'anon' }, 3600) });
    // The swap has no reply: a heartbeat behind it shows it was handled.
    ws.push(null, '3', 'phoenix', 'heartbeat', {});
    await sent(ws, 2);
    // This is 70 seconds after the join, past the first token's 60. A timer left over from that
    // token would have added a system and a phx_close frame.
    await vi.advanceTimersByTimeAsync(20_000);
    ws.sent.pop();
    expect(ws.sent.map((f) => (f as unknown[])[3])).toEqual(['phx_reply']);
  });

  it('drops a connection that sends nothing for a minute, heartbeats keep it', async () => {
    const quiet = await connect();
    const chatty = await connect();
    // The hub looks every 15 seconds and drops a connection last seen more than 60 seconds ago. At
    // 60 seconds the quiet one is exactly on the limit and stays; the look at 75 drops it.
    for (let s = 0; s < 90; s += 15) {
      chatty.push(null, String(s), 'phoenix', 'heartbeat', {});
      await vi.advanceTimersByTimeAsync(15_000);
    }
    expect(quiet.terminated).toBe(true);
    expect(chatty.terminated).toBe(false);
    expect(chatty.sent[0]).toEqual([null, '0', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
  });

  it('counts joins per second over a sliding second', async () => {
    const ws = await connect();
    const reasons = async (...topics: string[]) => {
      for (const t of topics) ws.push('j', 'r', `realtime:${t}`, 'phx_join', { config: {} });
      await sent(ws, topics.length);
      return ws.sent.splice(0).map((f) => ((f as unknown[])[4] as { response: { reason?: string } }).response.reason ?? 'ok');
    };
    // The three joins arrive at the same fake instant, so the third exceeds the limit of two.
    // After 1,001 ms the first two no longer count.
    expect(await reasons('a', 'b', 'c')).toEqual(['ok', 'ok', expect.stringMatching(/^ClientJoinRateLimitReached/)]);
    await vi.advanceTimersByTimeAsync(1_001);
    expect(await reasons('c')).toEqual(['ok']);
  });

  const LEARNER = '11111111-1111-1111-1111-111111111111';
  const OTHER = '22222222-2222-2222-2222-222222222222';

  /** Joins each topic as the learner (at the join rate, so time passes). */
  async function joinAll(ws: FakeSocket, sub: string, topics: string[]) {
    const token = await jwt.sign({ role: 'authenticated', sub }, 3600);
    for (const t of topics) {
      ws.push(t, `join-${t}`, `realtime:${t}`, 'phx_join', { config: { broadcast: { ack: true } }, access_token: token });
      await sent(ws, 1);
      ws.sent.splice(0);
      // Three joins then span 1,002 ms, so there are never more than two within a second.
      await vi.advanceTimersByTimeAsync(501);
    }
  }

  /** One broadcast on each topic, all at one moment; the replies' reasons, in order. */
  async function broadcastAll(ws: FakeSocket, topics: string[]) {
    ws.sent.splice(0);
    for (const t of topics) ws.push(t, 'b', `realtime:${t}`, 'broadcast', { type: 'broadcast', event: 'x', payload: { n: 1 } });
    // Only replies are counted, since a socket may also receive what other members of the topic
    // broadcast.
    const replies = () => ws.sent.filter((f) => (f as unknown[])[3] === 'phx_reply');
    for (let i = 0; i < 10_000 && replies().length < topics.length; i++) await new Promise((r) => setImmediate(r));
    const out = replies().map((f) => ((f as unknown[])[4] as { status: string; response: { reason?: string } }).response.reason ?? 'ok');
    ws.sent.splice(0);
    return out;
  }

  it('keeps topics learners only read, and topics naming another learner, from their broadcasts', async () => {
    const ws = await connect();
    const topics = ['feed', 'news:today', `user_updates:${LEARNER}`, `user_updates:${OTHER}`, 'room'];
    await joinAll(ws, LEARNER, topics);
    // The three refusals come from the permission check, which runs before the rate check, so just
    // two messages count towards the sender's limit of three.
    expect(await broadcastAll(ws, topics)).toEqual([
      expect.stringMatching(/^Unauthorized: .*feed/),
      expect.stringMatching(/^Unauthorized: .*news:today/),
      'ok',
      expect.stringMatching(/^Unauthorized: .*user_updates/),
      'ok',
    ]);
  });

  it('bounds the messages of one connection and of one topic per second, and lets them through again a second later', async () => {
    const one = await connect();
    await joinAll(one, LEARNER, ['r1', 'r2', 'r3', 'r4']);
    // three a second for a connection
    expect(await broadcastAll(one, ['r1', 'r2', 'r3', 'r4'])).toEqual(['ok', 'ok', 'ok', expect.stringMatching(/^TooManyMessages/)]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await broadcastAll(one, ['r4'])).toEqual(['ok']);
    // five a second for a topic, whoever sends
    const senders = await Promise.all([connect(), connect(), connect()]);
    // Each sender sends two messages, under its own limit of three. Together they make six at one
    // moment on a topic that allows five, so exactly one is refused.
    for (const ws of senders) await joinAll(ws, LEARNER, ['busy']);
    const got: string[] = [];
    for (const ws of senders) got.push(...(await broadcastAll(ws, ['busy', 'busy'])));

    expect(got.filter((r) => r === 'ok')).toHaveLength(5);
    expect(got.filter((r) => r.startsWith('TooManyMessages'))).toHaveLength(1);
  });
});
