/*
 * Runs two Cluster instances in one process against an in-memory database and checks what each
 * passes to its hub. A published message goes through the outbox and the fake query, comes back as
 * a notification to every listener including the sender, and ends in the peer's recording arrays.
 * Delivery runs on promise microtasks, so each test lets them drain before asserting.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Database } from '../../db/adapter';
import { createLogger } from '../../log';
import { Cluster, CLUSTER_CHANNEL, type ClusterPeer, type PresenceEntry } from './cluster';
import type { UserBroadcast } from './serializer';

/** LISTEN/NOTIFY and the message table of one database, in memory, for several processes. */
function fakeDatabase() {
  const listeners = new Set<(payload: string) => void>();
  const stored = new Map<string, string>();
  let seq = 0;
  const notify = (payload: string) => {
    // Delivery waits for a microtask, so the publishing query never runs a receiver inside its own
    // call.
    for (const l of listeners) void Promise.resolve().then(() => l(payload));
  };
  const sizes: number[] = [];
  const statements: string[] = [];
  const db = {
    kind: 'pg',
    async listen(channel: string, onPayload: (p: string) => void) {
      expect(channel).toBe(CLUSTER_CHANNEL);
      listeners.add(onPayload);
      return async () => void listeners.delete(onPayload);
    },
    async query(sql: string, params: unknown[] = []) {
      // This branch must come before the pg_notify one: the statement for a large message contains
      // both texts, and its second parameter is one string, which the Set below would split into
      // characters.
      if (sql.includes('insert into realtime.cluster_messages')) {
        const id = String(++seq);
        stored.set(id, String(params[1]));
        notify(`#${id}`);
      } else if (sql.includes('pg_notify')) {
        statements.push(sql);
        // One transaction: equal notifications fold into one, as on the server.
        for (const p of new Set(params[1] as string[])) {
          sizes.push(Buffer.byteLength(p));
          notify(p);
        }
      } else if (sql.includes('select body')) {
        const body = stored.get(String(params[0]));
        return { rows: body ? [{ body }] : [], fields: [], affectedRows: 0 };
      }
      return { rows: [], fields: [], affectedRows: 0 };
    },
  } as unknown as Database;
  return { db, stored, sizes, statements };
}

/** A process's hub as the cluster sees it: what it was handed, and what it tracks itself. */
function peer() {
  const broadcasts: [string, UserBroadcast][] = [];
  const joins: string[] = [];
  const leaves: string[] = [];
  // Handed out by reference, so entries a test pushes later still appear in the next state reply.
  const local: [string, PresenceEntry][] = [];
  const p: ClusterPeer = {
    deliverBroadcast: (topic, b) => void broadcasts.push([topic, b]),
    deliverPresence: (topic, j, l) => {
      if (j) joins.push(`${topic}/${j.key}`);
      if (l) leaves.push(`${topic}/${l.key}`);
    },
    localPresence: () => local,
  };
  return { p, broadcasts, joins, leaves, local };
}

/**
 * Uses microtasks alone, so it also works under fake timers. Longer chains of sends call it
 * repeatedly.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('realtime between processes', () => {
  afterEach(() => void vi.useRealTimers());
  const log = createLogger(true);

  test('a broadcast reaches the other process once, large and binary ones too; the sender does not hear its own', async () => {
    const { db, stored } = fakeDatabase();
    const [one, two] = [peer(), peer()];
    const a = new Cluster(db, log, one.p);
    const b = new Cluster(db, log, two.p);
    await a.start();
    await b.start();
    a.publishBroadcast('realtime:room', { event: 'cheer', payload: { text: 'Ура' } });
    // The limit counts bytes: 6000 two-byte letters make over 12000, above 7900, so this one is
    // stored and announced by id, though its character count would fit.
    a.publishBroadcast('realtime:room', { event: 'big', payload: { text: 'я'.repeat(6000) } });
    a.publishBroadcast('realtime:room', { event: 'bytes', payload: null, binary: new Uint8Array([1, 2, 255]) });
    await settle();
    // Order holds although the large body needs an extra select, because each receive waits for
    // the previous one.
    expect(two.broadcasts.map(([t, m]) => [t, m.event])).toEqual([['realtime:room', 'cheer'], ['realtime:room', 'big'], ['realtime:room', 'bytes']]);
    expect((two.broadcasts[1][1].payload as { text: string }).text).toHaveLength(6000);
    expect(stored.size).toBe(1);
    expect([...(two.broadcasts[2][1].binary ?? [])]).toEqual([1, 2, 255]);
    expect(one.broadcasts).toEqual([]);
    await a.stop();
    await b.stop();
  });

  test('broadcasts sent together go in one statement, packed several to a notification, in order; equal ones all arrive', async () => {
    const { db, sizes, statements } = fakeDatabase();
    const [one, two] = [peer(), peer()];
    const a = new Cluster(db, log, one.p);
    const b = new Cluster(db, log, two.p);
    await a.start();
    await b.start();
    // Lets the hello and state traffic finish, so the counters reset below see broadcasts only.
    await settle();
    statements.length = 0;
    sizes.length = 0;
    // Each text takes about 205 bytes, so 38 fit in a pack and 200 make six notifications. The
    // loop is synchronous, so all are queued before the first flush.
    for (let i = 0; i < 200; i++) a.publishBroadcast('realtime:room', { event: 'tick', payload: { i: i % 100, pad: 'x'.repeat(100) } });
    for (let i = 0; i < 10; i++) await settle();
    expect(two.broadcasts.map(([, m]) => (m.payload as { i: number }).i)).toEqual(Array.from({ length: 200 }, (_, i) => i % 100));
    expect(statements.length).toBeLessThanOrEqual(3);
    expect(sizes.length).toBeLessThan(20);
    expect(Math.max(...sizes)).toBeLessThan(8000);
    // Each fills a notification of its own: equal texts, which the server would fold into one.
    two.broadcasts.length = 0;
    // Two of these exceed one pack. The second payload equals one already in the statement, so the
    // first is sent before it is added.
    for (let i = 0; i < 2; i++) a.publishBroadcast('realtime:room', { event: 'same', payload: { pad: 'y'.repeat(7000) } });
    for (let i = 0; i < 10; i++) await settle();
    expect(two.broadcasts.map(([, m]) => m.event)).toEqual(['same', 'same']);
    await a.stop();
    await b.stop();
  });

  test('a process started later learns the presences tracked before; a stopped process\'s presences leave', async () => {
    const { db } = fakeDatabase();
    const [one, two] = [peer(), peer()];
    const a = new Cluster(db, log, one.p);
    await a.start();
    const masha: PresenceEntry = { key: 'masha', ref: 'r1', meta: {} };
    one.local.push(['realtime:room', masha]);
    a.publishPresence('realtime:room', masha, null);
    // Its listener registers before the queued join is flushed, so b gets masha directly and again
    // in the state reply. The known ref is skipped there, giving one join.
    const b = new Cluster(db, log, two.p);
    await b.start();
    await settle();
    expect(two.joins).toEqual(['realtime:room/masha']);
    expect(b.presenceOf('realtime:room')).toEqual([masha]);
    await a.stop();
    await settle();
    expect(two.leaves).toEqual(['realtime:room/masha']);
    expect(b.presenceOf('realtime:room')).toEqual([]);
    await b.stop();
  });

  test('a process that goes silent (no heartbeat) has its presences leave', async () => {
    // Must precede start(), so that the heartbeat interval and Date.now() share the fake clock.
    vi.useFakeTimers();
    const { db } = fakeDatabase();
    const [one, two] = [peer(), peer()];
    const a = new Cluster(db, log, one.p);
    const b = new Cluster(db, log, two.p);
    await a.start();
    await b.start();
    a.publishPresence('realtime:room', { key: 'masha', ref: 'r1', meta: {} }, null);
    await settle();
    expect(b.presenceOf('realtime:room')).toHaveLength(1);
    // a dies without a goodbye: it sends nothing more
    (a as unknown as { stopped: boolean }).stopped = true;
    // With a last heard at 0 s, the tick at 30 s keeps it and the one at 40 s (cutoff 5 s) forgets
    // it.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      await settle();
    }
    expect(two.leaves).toEqual(['realtime:room/masha']);
    expect(b.presenceOf('realtime:room')).toEqual([]);
    await b.stop();
  });
});
