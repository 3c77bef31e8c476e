/*
 * Runs the embedded database on its worker thread, mostly through openDatabase and once through
 * PgliteThread itself, and checks what callers get back: error fields, typed values, the order of
 * work around a transaction, prepared statements and notifications. The later suites end or stall
 * the thread and check that waiting requests fail as unavailable. With a data folder the database
 * then opens again on a new thread. Each test opens a database of its own and closes it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Worker } from 'node:worker_threads';
import { openDatabase, type Database } from './adapter';
import { DatabaseUnavailableError } from './adapter-errors';
import { pgliteSource } from './pglite-open';
import { PgliteThread } from './pglite-thread';
import { fromDatabaseError, isDatabaseError } from '../gateway/rest/errors';

// The embedded database runs on a thread of its own: what crosses to it and back must be what callers got
// when it ran beside them.
describe('the embedded database on its own thread', () => {
  let db: Database | undefined;
  afterEach(async () => {
    await db?.close();
    db = undefined;
  });

  const open = async () => {
    db = await openDatabase({ memory: true });
    await db.exec(`
      create table parent (id int primary key);
      create table child (id int primary key, parent int not null references parent (id), label text check (label <> ''));
      insert into parent values (1);
      insert into child values (1, 1, 'a');`);
    return db;
  };

  // Each row runs one kind of call against the seeded rows and lists the fields its error must
  // keep. In select 1 frm child, frm passes as an alias of the column, so the error is at child,
  // the 14th character.
  it.each([
    ['a query', (d: Database) => d.query('insert into child values ($1, 1, $2)', [1, 'b']), { code: '23505', constraint: 'child_pkey', table: 'child', schema: 'public', detail: 'Key (id)=(1) already exists.' }],
    ['a batch', (d: Database) => d.batch([{ sql: 'insert into child values ($1, $2, $3)', params: ['2', '9', 'c'] }]), { code: '23503', constraint: 'child_parent_fkey', table: 'child', detail: 'Key (parent)=(9) is not present in table "parent".' }],
    ['a batch, at the statement text', (d: Database) => d.batch([{ sql: 'select 1 frm child' }]), { code: '42601', position: '14' }],
    ['exec', (d: Database) => d.exec(`insert into child values (3, 1, '')`), { code: '23514', constraint: 'child_label_check', table: 'child' }],
    ['a transaction', (d: Database) => d.transaction((tx) => tx.query(`select 'x'::int`)), { code: '22P02', message: 'invalid input syntax for type integer: "x"' }],
    ['a raised exception', (d: Database) => d.exec(`do $$ begin raise exception 'nope' using errcode = 'P0001', hint = 'try again', detail = 'why'; end $$`), { code: 'P0001', message: 'nope', hint: 'try again', detail: 'why' }],
  ])('an error of %s carries the server fields', async (_what, run, fields) => {
    const d = await open();
    const err = await run(d).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(Error);
    expect(err).toMatchObject({ severity: 'ERROR', ...fields });
    // The gateway maps it as it did.
    expect(isDatabaseError(err)).toBe(true);
    if (fields.code === '23505' || fields.code === '23503') expect(fromDatabaseError(err as Error & { code: string }, 'authenticated').status).toBe(409);
    // And the database serves the next caller.
    expect((await d.query<{ n: number }>('select count(*)::int as n from child')).rows).toEqual([{ n: 1 }]);
  });

  it('returns values typed as before: numbers, JSON, timestamps, bytes, nulls', async () => {
    const d = await open();
    const r = await d.query<Record<string, unknown>>(
      `select 2::int as n, '{"a":[1,"ё"]}'::jsonb as j, '2026-01-02T03:04:05Z'::timestamptz as t, '\\x0102'::bytea as b, null::text as z, 'мяу' as "имя"`,
    );
    expect(r.rows).toEqual([{ n: 2, j: { a: [1, 'ё'] }, t: new Date('2026-01-02T03:04:05Z'), b: new Uint8Array([1, 2]), z: null, имя: 'мяу' }]);
    expect(r.fields.map((f) => f.name)).toEqual(['n', 'j', 't', 'b', 'z', 'имя']);
    expect((await d.query('update child set label = $1', ['q'])).affectedRows).toBe(1);
  });

  it('runs a transaction alone: work that came before it finishes first, work after it waits and sees only what it committed', async () => {
    const d = await open();
    const order: string[] = [];
    // Not awaited, so this batch is still under way when the transaction is asked for. A batch
    // answers values as text, hence '1' here and '3' below, where query gives the number 3.
    const early = d.batch([{ sql: 'select count(*) from child' }]).then((r) => (order.push('early'), r[0].rows[0][0]));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let inside: unknown;
    let started!: () => void;
    const inTx = new Promise<void>((r) => (started = r));
    const tx = d.transaction(async (t) => {
      order.push('tx');
      await t.query(`insert into child values (2, 1, 'b')`);
      // Round trips to the thread, time enough for anything wrongly let in to run.
      for (let i = 0; i < 3; i++) await t.query('select 1');
      started();
      await gate;
      inside = (await t.query<{ n: number }>('select count(*)::int as n from child')).rows[0].n;
      await t.exec(`insert into child values (3, 1, 'c')`);
    });
    const late = d.batch([{ sql: 'select count(*) from child' }]).then((r) => (order.push('late'), r[0].rows[0][0]));
    const lateQuery = d.query<{ n: number }>('select count(*)::int as n from child').then((r) => r.rows[0].n);
    // By now the insert and three selects have gone through; a late batch let in meanwhile would
    // show in order.
    await inTx;
    expect(order).toEqual(['early', 'tx']);
    release();
    await tx;
    // One seeded row before, two inside after the first insert, three once the second is
    // committed.
    expect([await early, inside, await late, await lateQuery]).toEqual(['1', 2, '3', 3]);
    expect(order).toEqual(['early', 'tx', 'late']);

    // A throw rolls back all of it; its handle is closed afterwards.
    let kept!: { query: Database['query'] };
    await expect(
      d.transaction(async (t) => {
        kept = t;
        await t.query(`delete from child`);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    await expect(kept.query('select 1')).rejects.toThrow(/closed/);
    expect((await d.query<{ n: number }>('select count(*)::int as n from child')).rows).toEqual([{ n: 3 }]);
  });

  it('a batch reusing a statement a failing batch before it was to prepare still runs', async () => {
    const d = await open();
    const reused = { sql: 'select $1::int + 1 as next', prepare: true };
    // Both are handed over before the first is answered; the first fails before it prepares its statement.
    const [failed, ok] = await Promise.all([
      d.batch([{ sql: 'select 1/0' }, { ...reused, params: ['1'] }]).catch((e: { code?: string }) => e.code),
      d.batch([{ ...reused, params: ['2'] }]),
    ]);
    expect(failed).toBe('22012');
    // Would fail if the statement counted as prepared from the moment the first batch was handed
    // over, since the server never got to it.
    expect(ok[0].rows).toEqual([['3']]);
    expect((await d.batch([{ ...reused, params: ['4'] }]))[0].rows).toEqual([['5']]);
  });

  it('delivers notifications to every listener of a channel until each stops', async () => {
    const d = await open();
    const a: string[] = [];
    const b: string[] = [];
    const stopA = await d.listen('kovalo_test', (p) => a.push(p));
    const stopB = await d.listen('kovalo_test', (p) => b.push(p));
    // The thread's messages arrive in the order it sent them, so once this query is answered any
    // notification sent before the answer has been delivered.
    const settle = () => d.query('select 1');
    await d.batch([{ sql: `select pg_notify('kovalo_test', $1)`, params: ['from a batch'] }]);
    await d.query(`select pg_notify('kovalo_test', 'from a query')`);
    await d.transaction((tx) => tx.exec(`notify kovalo_test, 'on commit'`));
    await settle();
    expect(a).toEqual(['from a batch', 'from a query', 'on commit']);
    expect(b).toEqual(a);
    // The thread keeps one callback per channel, so stopping one listener must leave the channel
    // listened to for the other.
    await stopA();
    await d.exec(`notify kovalo_test, 'one left'`);
    await settle();
    await stopB();
    await d.exec(`notify kovalo_test, 'none left'`);
    await settle();
    // The first listener stopped after three, and the second ends with the message sent while it
    // alone listened, so 'none left' reached neither.
    expect(a).toHaveLength(3);
    expect(b.at(-1)).toBe('one left');
    // Listening again after all stopped works.
    const c: string[] = [];
    const stopC = await d.listen('kovalo_test', (p) => c.push(p));
    await d.exec(`notify kovalo_test, 'again'`);
    await settle();
    expect(c).toEqual(['again']);
    await stopC();
  });
});

describe('a database thread that ends', () => {
  it('fails the statement under way and every later one as unavailable, at once', async () => {
    // No folder means a database in memory, and without stallMs no watchdog runs, so only the
    // thread's exit can fail the sleeping query.
    const thread = await PgliteThread.open(await pgliteSource(undefined), () => undefined);
    expect(await thread.call({ op: 'query', sql: 'select 1 as one', params: [] })).toMatchObject({ rows: [{ one: 1 }] });
    // Caught at once, so the rejection that comes while terminate is awaited is already handled
    // and is kept as a value.
    const long = thread.call({ op: 'query', sql: 'select pg_sleep(30)', params: [] }).catch((e: unknown) => e);
    // As if the thread died under it (an abort in the database's WebAssembly ends it the same way).
    await (thread as unknown as { worker: Worker }).worker.terminate();
    const err = await long;
    expect(err).toBeInstanceOf(DatabaseUnavailableError);
    expect(err).toMatchObject({ reason: 'connection-lost' });
    // The thread object remembers why its worker ended and rejects new requests without posting
    // them, as a worker that is gone would never answer.
    await expect(thread.call({ op: 'exec', sql: 'select 1' })).rejects.toBeInstanceOf(DatabaseUnavailableError);
    await expect(thread.listen('kovalo_test', () => undefined)).rejects.toBeInstanceOf(DatabaseUnavailableError);
    await thread.close();
  });
});

describe('a statement that holds the database thread', () => {
  afterEach(() => vi.useRealTimers());

  it('fails as busy past the stall time, and a file-backed database opens again with its data, session and channels', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kovalo-stall-'));
    const logged: string[] = [];
    // With 1000 ms allowed, the watchdog looks at the oldest waiting request every 250 ms. The
    // data folder matters: in memory the same stall would end the database for good.
    const db = await openDatabase({ dataDir: dir, stallMs: 1000, sessionSettings: { 'kovalo.marker': 'set' }, log: (m) => logged.push(m) });
    try {
      await db.exec(`create table kept (v text); insert into kept values ('before')`);
      const heard: string[] = [];
      await db.listen('kovalo_stall', (p) => heard.push(p));
      const ask = () => db.batch([{ sql: 'select v from kept order by v', prepare: true }]);
      expect((await ask())[0].rows).toEqual([['before']]);

      // The watchdog's clock is faked; the thread really is held.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      const held = db.query('select pg_sleep(60)').then(() => 'answered', (e: unknown) => e);
      // handed to the thread behind it: it fails with it
      const behind = db.query('select 1').then(() => 'answered', (e: unknown) => e);
      // The watchdog's interval was started on the real clock and keeps ticking, but it reads the
      // faked Date: 1500 ms on, both requests look older than the 1000 ms allowed, without the
      // test waiting that long.
      await vi.advanceTimersByTimeAsync(1500);
      expect(await held).toMatchObject({ name: 'DatabaseUnavailableError', reason: 'busy' });
      expect(await behind).toMatchObject({ reason: 'busy' });
      vi.useRealTimers();

      // The setting lived in the session that went with the old thread, so it has to be set again
      // on the new one, before waiting requests are let through.
      expect((await db.query<{ v: string }>(`select current_setting('kovalo.marker') as v`)).rows).toEqual([{ v: 'set' }]);
      // The statement was prepared on the old thread only, so it must be prepared afresh here.
      expect((await ask())[0].rows).toEqual([['before']]);
      await db.exec(`insert into kept values ('after')`);
      // After a restart the channels are listened to again before the requests that waited are
      // posted, so this notification finds its listener.
      await db.exec(`notify kovalo_stall, 'still here'`);
      // The notification comes as a message of its own; wait up to 200 times 10 ms for it.
      for (let i = 0; i < 200 && !heard.length; i++) await new Promise((r) => setTimeout(r, 10));
      expect(heard).toEqual(['still here']);
      expect(logged).toContain('the embedded database held a statement too long: its thread is stopped');
    } finally {
      vi.useRealTimers();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
