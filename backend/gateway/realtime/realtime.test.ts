/*
 * Runs one suite of end-to-end realtime checks against a live test backend, once per database
 * set-up: embedded PGlite, PostgreSQL, and PostgreSQL with reading of the write-ahead log switched
 * off. A suite starts one backend and shares it between its tests, so rows, settings and rate
 * budgets carry over from one test to the next. The usual path is to subscribe with supabase-js,
 * write through REST or straight to the database, and poll until the events are in. That something
 * is not delivered is mostly shown by order: a later change arrives, and the withheld one did not
 * come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { realtimeHub } from './index';

/**
 * The suite's backend and the separate one of the join-limit test both get these migrations. The
 * path starts at this file's own directory, so the working directory of the run does not matter.
 */
const FIXTURE = { dir: join(import.meta.dirname, 'fixtures'), prefix: 'realtime-fixture' };

/** notify: PostgreSQL with the trigger log and its notifications, as on a server without logical replication (row changes only). */
function realtimeSuite(database: 'pglite' | 'postgres', feedVia: 'wal' | 'notify' = 'wal') {
  // Does two things: it turns log reading off in the backend's settings, and it skips the
  // broadcast, presence, access and reconnection groups, which the other two set-ups run.
  const rowsOnly = feedVia === 'notify';
  // Assigned in beforeAll, so it may be read only inside hooks, tests and functions they call. The
  // describe bodies run earlier, while tests are being collected, when it is still undefined.
  let t: TestBackend;
  const clients: SupabaseClient[] = [];

  /** A client whose realtime uses `ws` (Node 20 has no WebSocket) and, when given, the user's token. */
  async function rt(token?: string, opts: { vsn?: string } = {}): Promise<SupabaseClient> {
    const c = createClient(t.url, t.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never, heartbeatIntervalMs: 15_000, ...(opts.vsn ? { vsn: opts.vsn } : {}) },
    });
    // Awaited before the client is handed out, so the first join already carries the user's token
    // and not the apikey.
    if (token) await c.realtime.setAuth(token);
    // Kept so that afterAll can close the channels of a test that failed halfway.
    clients.push(c);
    return c;
  }

  // Settles on the first of three statuses: SUBSCRIBED resolves, CHANNEL_ERROR and TIMED_OUT
  // reject. Statuses after that change nothing, so a test that needs to see a later CLOSED has to
  // subscribe with a callback of its own.
  function subscribe(ch: RealtimeChannel): Promise<void> {
    return new Promise((resolve, reject) => {
      ch.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
      });
    });
  }

  /** The first status other than SUBSCRIBED, with its error message. */
  function refusal(ch: RealtimeChannel): Promise<string> {
    // If the join succeeds this stays pending, and the test ends by its timeout. The result reads
    // like "CHANNEL_ERROR: reason", which lets one pattern check both status and reason.
    return new Promise((resolve) => {
      ch.subscribe((status, err) => {
        if (status !== 'SUBSCRIBED') resolve(`${status}: ${err?.message ?? ''}`);
      });
    });
  }

  // A ceiling only: a busy machine may take seconds to deliver, a passing wait ends at once.
  async function until(cond: () => boolean, what: string, ms = 15_000) {
    const end = Date.now() + ms;
    // The condition is tried before the clock is looked at, so one that already holds returns at
    // once. It must be synchronous: a promise would count as true.
    while (!cond()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  /** Writes go through the REST dialect as the user, as the app makes them. */
  async function ok<T>(q: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
    // supabase-js reports a failed call in its result instead of throwing. Without this, a refused
    // insert would only show up much later as a timed-out wait for its event.
    const { data, error } = await q;
    if (error) throw new Error(JSON.stringify(error));
    return data;
  }

  beforeAll(async () => {
    // Low limits make the limit tests cheap, but they bind every test in the suite: no connection
    // may hold more than three channels, and a client's message may have at most 4096 bytes. Rows
    // delivered to clients are not held to that size, as the test with 200,000 characters shows.
    t = await startTestBackend({ database, extraMigrations: [FIXTURE], overrides: { REALTIME_MAX_CHANNELS: '3', REALTIME_MAX_MESSAGE_BYTES: '4096', ...(rowsOnly ? { REALTIME_WAL: 'off' } : {}) } });
  });

  afterAll(async () => {
    // Channels close before the backend stops, and a failure to close one is swallowed so that the
    // stop still runs.
    for (const c of clients) await c.removeAllChannels().catch(() => undefined);
    // The backend is missing when beforeAll failed; the "?." keeps that first error from being
    // joined by a second one.
    await t?.stop();
  });

  describe('row changes', () => {
    it('delivers to each user only the rows their row rules let them read', async () => {
      const [a, b] = [await t.user(), await t.user()];
      const got: Record<string, any[]> = { a: [], b: [] };
      // Both subscriptions name the same table without any filter, so only the row rules can keep
      // the two users' rows apart.
      for (const [name, u] of [['a', a], ['b', b]] as const) {
        const c = await rt(u.token);
        const ch = c.channel(`notes-${name}`).on('postgres_changes', { event: '*', schema: 'public', table: 'rt_notes' }, (p) => got[name].push(p));
        await subscribe(ch);
      }
      await ok(a.client.from('rt_notes').insert({ user_id: a.id, title: 'from a' }));
      await ok(b.client.from('rt_notes').insert({ user_id: b.id, title: 'from b', tags: ['x', 'y'] }));
      await until(() => got.a.length === 1 && got.b.length === 1, 'both inserts');
      // b's insert came after a's, so had a's row gone to b it would have arrived first.
      expect(got.a[0]).toMatchObject({ schema: 'public', table: 'rt_notes', eventType: 'INSERT', new: { title: 'from a', user_id: a.id, score: 0 }, old: {}, errors: null });
      // A text array column must arrive as a JavaScript array, not as PostgreSQL's "{x,y}" text.
      expect(got.b[0].new).toMatchObject({ title: 'from b', tags: ['x', 'y'] });
      // Only a lower bound of one minute, which leaves room for the database clock and the test's
      // clock to differ.
      expect(Date.parse(got.a[0].commit_timestamp)).toBeGreaterThan(Date.now() - 60_000);
    });

    it('selects by event and filter, and carries the key of deleted rows', async () => {
      const u = await t.user();
      const c = await rt(u.token);
      const seen: Record<string, any[]> = { updates: [], high: [], some: [], deletes: [] };
      // One channel carries four bindings, each with its own list, so a change sent to the wrong
      // binding shows up. The quotes in the "in" filter keep the comma of "t,wo" from splitting
      // that value in two.
      const ch = c
        .channel('filters')
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'rt_notes' }, (p) => seen.updates.push(p))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes', filter: 'score=gte.5' }, (p) => seen.high.push(p))
        .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_notes', filter: 'title=in.(one,"t,wo")' }, (p) => seen.some.push(p))
        .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'rt_notes' }, (p) => seen.deletes.push(p));
      await subscribe(ch);
      // Returns the new id, which the update and delete below need.
      const ins = async (title: string, score: number) =>
        ok(u.client.from('rt_notes').insert({ user_id: u.id, title, score }).select('id').single()) as Promise<{ id: number }>;
      const one = await ins('one', 1);
      await ins('t,wo', 7);
      await ins('three', 9);
      await ok(u.client.from('rt_notes').update({ score: 2 }).eq('id', one.id));
      await ok(u.client.from('rt_notes').delete().eq('id', one.id));
      // The delete is the last write, and changes arrive in order, so once it is here the earlier
      // events are in their lists as well.
      await until(() => seen.deletes.length === 1, 'the delete');
      // The scores are 1, 7 and 9, and the filter asks for at least 5, so the first row stays out.
      expect(seen.high.map((p) => p.new.title)).toEqual(['t,wo', 'three']);
      expect(seen.updates.map((p) => [p.new.score, p.old])).toEqual([[2, { id: one.id }]]);
      // "three" is not among the filter's values. The delete still passes although its title
      // cannot be compared: only the key of the old row travels, so the title reads as undefined.
      expect(seen.some.map((p) => `${p.eventType}:${p.new.title ?? p.old.title}`)).toEqual(['INSERT:one', 'INSERT:t,wo', 'UPDATE:one', 'DELETE:undefined']);
      expect(seen.deletes[0]).toMatchObject({ eventType: 'DELETE', new: {}, old: { id: one.id } });
    });

    it('sends only the key of the old row under row-level security, even with replica identity full', async () => {
      // The counterpart to rt_public: replica identity full, but no row-level security. It shows
      // that row-level security, not the replica identity alone, decides how much of the old row
      // is sent.
      const db = t.backend.ctx.db;
      await db.exec(`create table public.rt_open (id int primary key, label text);
        alter table public.rt_open replica identity full;
        grant select on public.rt_open to anon;
        alter publication supabase_realtime add table public.rt_open;`);
      await db.query('select realtime.sync_publication()');
      const c = await rt();
      const got: Record<string, any[]> = { rt_public: [], rt_open: [] };
      for (const table of ['rt_public', 'rt_open']) {
        // The filter keeps row 6 out, so each table yields exactly three events. The loop's
        // constant gives each callback its own table's list.
        await subscribe(c.channel(`old-${table}`).on('postgres_changes', { event: '*', schema: 'public', table, filter: 'id=eq.7' }, (p) => got[table].push(p)));
      }
      for (const table of ['rt_public', 'rt_open']) {
        await db.query(`insert into public.${table} (id, label) values (6, 'six'), (7, 'seven')`);
        await db.query(`update public.${table} set label = 'SEVEN' where id = 7`);
        await db.query(`delete from public.${table} where id = 7`);
      }
      await until(() => got.rt_public.length === 3 && got.rt_open.length === 3, 'three changes of row 7 in each table');
      // The new row of the update holds the new label while the old one holds just the key; the
      // delete has the key and an empty new row.
      expect(got.rt_public.map((p) => [p.eventType, p.new, p.old])).toEqual([
        ['INSERT', { id: 7, label: 'seven' }, {}],
        ['UPDATE', { id: 7, label: 'SEVEN' }, { id: 7 }],
        ['DELETE', {}, { id: 7 }],
      ]);
      // Without row-level security the whole old row travels.
      expect(got.rt_open.map((p) => p.old)).toEqual([{}, { id: 7, label: 'seven' }, { id: 7, label: 'SEVEN' }]);
    });

    it('carries rows far larger than a notification can', async () => {
      const u = await t.user();
      const c = await rt(u.token);
      const got: any[] = [];
      await subscribe(c.channel('big').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, (p) => got.push(p)));
      // PostgreSQL refuses a notification payload of 8000 bytes or more, so a title of 200,000
      // characters has to reach the gateway some other way.
      await ok(u.client.from('rt_notes').insert({ user_id: u.id, title: 'x'.repeat(200_000) }));
      await until(() => got.length === 1, 'the big row');
      expect(got[0].new.title).toHaveLength(200_000);
      // Small rows travel in the notification, large ones are read from the log: the order holds.
      const titles = ['small 1', 'y'.repeat(9_000), 'small 2', 'z'.repeat(7_800), 'small 3'];
      // One insert with five rows of mixed size: 9,000 characters are past the notification limit
      // by themselves, and 7,800 come close to it before the rest of the row is added. A gateway
      // that sent the small rows ahead while fetching the large ones would break the order.
      await ok(u.client.from('rt_notes').insert(titles.map((title) => ({ user_id: u.id, title }))));
      // One big row from before plus these five makes six.
      await until(() => got.length === 6, 'the mixed rows');
      expect(got.slice(1).map((p) => p.new.title)).toEqual(titles);
      // The ids must equal their own sorted copy, which means they rise in the order of arrival.
      // Each map call makes a new array, so sorting one leaves the other alone.
      expect(got.slice(1).map((p) => p.new.id)).toEqual(got.slice(1).map((p) => p.new.id).sort((a, b) => a - b));
      // A bulk write notifies ids after its first changes; every row still arrives, in order.
      const bulk = Array.from({ length: 150 }, (_, i) => `bulk ${i}`);
      // All 150 rows go in with one statement, so they belong to a single transaction; six earlier
      // events plus 150 gives the count waited for.
      await ok(u.client.from('rt_notes').insert(bulk.map((title) => ({ user_id: u.id, title }))));
      await until(() => got.length === 6 + bulk.length, 'the bulk rows');
      expect(got.slice(6).map((p) => p.new.title)).toEqual(bulk);
    });

    it('reads from the log only the large rows of tables someone listens to', async (test) => {
      // A feed that reads the write-ahead log does not look changes up by id, so there would be
      // nothing to record.
      if (realtimeHub(t.backend.ctx)!.feed.readsWal) test.skip();
      const db = t.backend.ctx.db;
      // Published and readable by everyone, yet no channel subscribes to it. That leaves the
      // missing listener as the only reason not to fetch its row.
      await db.exec(`create table public.rt_unheard (id int primary key, body text);
        alter table public.rt_unheard enable row level security;
        create policy rt_unheard_read on public.rt_unheard for select using (true);
        alter publication supabase_realtime add table public.rt_unheard;`);
      const u = await t.user();
      const c = await rt(u.token);
      const got: string[] = [];
      await subscribe(c.channel('only-notes').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, (p) => got.push(p.new.title)));
      // The original function is kept because the spy below replaces it on the shared backend;
      // finally puts it back, or later tests would run through the spy too.
      const query = db.query;
      const read: string[] = [];
      db.query = (async (sql: string, params?: unknown[]) => {
        const r = await query(sql, params);
        // The spy finds the lookup by its SQL text. If that query is reworded, nothing is recorded
        // and the last expectation fails even though delivery still works, so the pattern has to
        // change along with the query.
        if (/from realtime\.changes\s+where id = any/.test(sql)) for (const row of r.rows as { table_name: string }[]) read.push(row.table_name);
        return r;
      }) as typeof db.query;
      try {
        // Written before the note, so by the time the note has arrived a lookup for this row would
        // have had its turn.
        await db.query(`insert into public.rt_unheard values (1, repeat('p', 20000))`);
        await ok(u.client.from('rt_notes').insert({ user_id: u.id, title: 'n'.repeat(20_000) }));
        await until(() => got.length === 1, 'the large note');
        expect(got[0]).toHaveLength(20_000);
        expect(read).toEqual(['rt_notes']);
      } finally {
        db.query = query;
      }
    });

    it('notifies a change whole whenever it fits a notification, and by id only when it cannot', async (test) => {
      // The test inspects notification payloads, and a feed that reads the write-ahead log has
      // none.
      if (realtimeHub(t.backend.ctx)!.feed.readsWal) test.skip();
      const db = t.backend.ctx.db;
      // The body is jsonb so that the cases can vary how many bytes the same kind of row needs as
      // text.
      await db.exec(`create table public.rt_sized (id int primary key, body jsonb);
        alter publication supabase_realtime add table public.rt_sized;
        select realtime.sync_publication();`);
      // Changes are logged and notified only of tables someone listens to.
      const c = await rt();
      await subscribe(c.channel('sized').on('postgres_changes', { event: '*', schema: 'public', table: 'rt_sized' }, () => undefined));
      const heard: string[] = [];
      // Listens on the notification channel directly, next to the backend, to see the raw payloads
      // instead of the events made from them.
      const unlisten = await db.listen('realtime_changes', (p) => heard.push(p));
      try {
        // Single digits are the densest text for their binary size: such a row still fits whole.
        const cases: [string, string, boolean][] = [
          ['a short text', `to_jsonb('short'::text)`, true],
          ['digits near the limit', `(select jsonb_agg(0) from generate_series(1, 2500))`, true],
          ['text just past the limit', `to_jsonb(repeat('t', 7900))`, false],
          ['escaped text past the limit', `to_jsonb(repeat('"', 4000))`, false],
          ['sound-sized text', `to_jsonb(repeat('a', 100000))`, false],
        ];
        // Each insert waits for its own notification, so heard[i] belongs to cases[i] and the
        // comparisons below can go by position.
        for (const [i, [, body]] of cases.entries()) {
          await db.query(`insert into public.rt_sized values (${i}, ${body})`);
          await until(() => heard.length === i + 1, `the notification of row ${i}`);
        }
        // The first character tells the two forms apart: a whole change is a JSON object, and a
        // change by id is a JSON array of id, schema and table.
        expect(heard.map((p, i) => [cases[i][0], p.startsWith('{')])).toEqual(cases.map(([what, , whole]) => [what, whole]));
        // The record inside the payload is itself JSON text, so it takes a second parse to reach
        // the body. Entry 1 is the case with 2500 digits, which must come through complete.
        const whole = JSON.parse(heard[1]) as { record: string };
        expect(JSON.parse(whole.record).body).toHaveLength(2500);
        // A change by id names its table, so a gateway with no listener for it need not read the log.
        const byId = heard.filter((p) => !p.startsWith('{')).map((p) => JSON.parse(p) as string[]);
        // Three of the five cases are too large, hence three entries, each naming its table.
        expect(byId.map(([, schema, table]) => `${schema}.${table}`)).toEqual(['public.rt_sized', 'public.rt_sized', 'public.rt_sized']);
        // The log keeps what is read back: on the embedded database (it never misses a notification) only
        // the changes by id, on a server everything, for catching up after a lost connection.
        const ids = heard.map((p) => (p.startsWith('{') ? (JSON.parse(p) as { id: string }).id : (JSON.parse(p) as string[])[0]));
        const logged = await db.query<{ id: string }>('select id::text as id from realtime.changes where id = any($1::bigint[]) order by id', [ids]);
        expect(logged.rows.map((r) => r.id)).toEqual(database === 'pglite' ? byId.map(([id]) => id) : ids);
      } finally {
        // The direct listener goes first, then the table, so neither stays behind on the shared
        // backend for later tests.
        await unlisten();
        await db.exec('drop table public.rt_sized');
      }
    });

    it('reads the changes from the write-ahead log where the server has logical replication: in commit order, none notified or logged', async (test) => {
      const feed = realtimeHub(t.backend.ctx)!.feed;
      // This and the next check come before the skip, so they hold the two set-ups that must not
      // read the write-ahead log to it, although the rest of the test does not run there.
      if (database === 'pglite') expect(feed.readsWal).toBe(false);
      if (rowsOnly) expect(feed.readsWal).toBe(false);
      // Logical decoding depends on the server's own wal_level, so the test asks the server and
      // skips where the level is lower.
      const wal = (await t.backend.ctx.db.query<{ w: string }>("select current_setting('wal_level') as w")).rows[0]?.w === 'logical';
      if (database === 'pglite' || rowsOnly || !wal) test.skip();
      expect(feed.readsWal).toBe(true);
      const db = t.backend.ctx.db;
      const u = await t.user();
      const c = await rt(u.token);
      const got: string[] = [];
      await subscribe(c.channel('wal').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, (p) => got.push(p.new.title)));
      const heard: string[] = [];
      const unlisten = await db.listen('realtime_changes', (p) => heard.push(p));
      // Earlier tests may have left entries in the log table, so the count is compared before and
      // after instead of with zero.
      const before = (await db.query<{ n: number }>('select count(*)::int as n from realtime.changes')).rows[0].n;
      try {
        // The first begun commits last: it comes last. One rolled back never comes.
        const late = await db.transaction(async (tx) => {
          await tx.query(`insert into public.rt_notes (user_id, title) values ($1, 'begun first')`, [u.id]);
          await ok(u.client.from('rt_notes').insert({ user_id: u.id, title: 'committed first' }));
          // Started from db and not from tx, so it is a transaction of its own and undoing it
          // leaves the outer insert in place.
          await db.transaction(async (gone) => {
            await gone.query(`insert into public.rt_notes (user_id, title) values ($1, 'rolled back')`, [u.id]);
            // The throw is what makes the transaction roll back; the catch after it keeps that
            // intended error from failing the test.
            throw new Error('undo');
          }).catch(() => undefined);
          return 'begun first';
        });
        await ok(u.client.from('rt_notes').insert({ user_id: u.id, title: 'x'.repeat(50_000) }));
        await until(() => got.length === 3, 'the three rows');
        expect(got.map((x) => (x.length > 100 ? 'large' : x))).toEqual(['committed first', late, 'large']);
        // Together with the unchanged count below, this shows that the three rows came by neither
        // of the other two ways: notification or log table.
        expect(heard).toEqual([]);
        expect((await db.query<{ n: number }>('select count(*)::int as n from realtime.changes')).rows[0].n).toBe(before);
        // Slots belong to the whole server, so the query keeps to this database. Exactly one
        // active slot is expected; a leftover from another run in the same database would fail the
        // check.
        const slots = await db.query<{ active: boolean }>(`select active from pg_replication_slots where slot_name like 'kovalo_realtime_%' and database = current_database()`);
        expect(slots.rows).toEqual([{ active: true }]);
      } finally {
        await unlisten();
      }
    });

    it('drops a log-reading slot left idle by a process gone, at the second sweep that finds it, never its own', async (test) => {
      const feed = realtimeHub(t.backend.ctx)!.feed;
      // Slots exist only where the feed reads the write-ahead log.
      if (!feed.readsWal) test.skip();
      const db = t.backend.ctx.db;
      // Slot names allow lower-case letters, digits and underscores, so the hyphens of the uuid
      // are removed. The prefix makes it look like a slot of the gateway, which the sweep goes by.
      const left = `kovalo_realtime_${randomUUID().replace(/-/g, '')}`;
      // Created but not read by anyone, which is how a slot looks once its process has gone.
      await db.query(`select pg_create_logical_replication_slot($1, 'pgoutput')`, [left]);
      // False sorts before true, so the idle slot comes first and the live one last, and the
      // expectations can rely on that.
      const slots = async () =>
        (await db.query<{ s: string; active: boolean }>(`select slot_name as s, active from pg_replication_slots where slot_name like 'kovalo_realtime_%' and database = current_database() order by active`)).rows;
      try {
        // The first sweep must leave the idle slot alone, since a slot can also be idle for a
        // moment while its reader reconnects. Only being found idle again in the next sweep gets
        // it dropped.
        await feed.dropLeftoverSlots();
        expect(await slots()).toEqual([{ s: left, active: false }, expect.objectContaining({ active: true })]);
        await feed.dropLeftoverSlots();
        expect(await slots()).toEqual([expect.objectContaining({ active: true })]);
      } finally {
        // After a passing run the slot is already gone, so this call has to accept a missing one.
        // It matters when an expectation failed, because an abandoned slot makes the server keep
        // its log files.
        await db.query('select realtime.drop_wal_slot($1)', [left]);
      }
    });

    it('follows tables that join and leave the publication while running', async () => {
      const db = t.backend.ctx.db;
      const feed = realtimeHub(t.backend.ctx)!.feed;
      // The table list from before rt_late exists. It is put back into the feed below, so the
      // subscription meets an outdated list and must succeed all the same.
      const before = await feed.publishedTables();
      await db.exec(`create table public.rt_late (id int primary key, note text);
        alter table public.rt_late enable row level security;
        create policy rt_late_read on public.rt_late for select using (true);
        alter publication supabase_realtime add table public.rt_late;`);
      // the schema notice of the change can trail a join that follows at once
      (feed as unknown as { published: Promise<Set<string>> }).published = Promise.resolve(before);
      const c = await rt();
      const got: any[] = [];
      await subscribe(c.channel('late').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_late' }, (p) => got.push(p.new)));
      // This shows that the table was really taken up: a join that was merely accepted would leave
      // the wait to time out.
      await db.query(`insert into public.rt_late values (1, 'joined')`);
      await until(() => got.length === 1, 'the first row of the new table');
      expect(got).toEqual([{ id: 1, note: 'joined' }]);
      await db.exec(`alter publication supabase_realtime drop table public.rt_late`);
      // The table still exists and has only left the publication, so the regclass cast works; it
      // is the capture trigger that must be gone.
      const triggers = await db.query(`select 1 from pg_trigger where tgrelid = 'public.rt_late'::regclass and tgname = 'realtime_capture'`);
      expect(triggers.rows).toEqual([]);
    });

    it('applies row rules changed while running', async () => {
      const db = t.backend.ctx.db;
      // The first rule lets every row through. Id 150 passes it but would fail the later rule "id
      // < 100", which makes the change of rule visible.
      await db.exec(`create table public.rt_rules (id int primary key);
        alter table public.rt_rules enable row level security;
        create policy rt_rules_read on public.rt_rules for select using (true);
        alter publication supabase_realtime add table public.rt_rules;`);
      const c = await rt();
      const got: number[] = [];
      await subscribe(c.channel('rules').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_rules' }, (p) => got.push(p.new.id)));
      await db.query(`insert into public.rt_rules values (150)`);
      await until(() => got.length === 1, 'the row under the first rule');
      await db.exec(`drop policy rt_rules_read on public.rt_rules; create policy rt_rules_read on public.rt_rules for select using (id < 100);`);
      // Both rows go in with one statement, the forbidden one first. Once 50 is in, 151 has had
      // its turn, so the result is 150 and 50.
      await db.query(`insert into public.rt_rules values (151), (50)`);
      await until(() => got.length === 2, 'the row under the new rule');
      expect(got).toEqual([150, 50]);
    });

    it('checks a burst of changes for several users in a few database calls, each user getting theirs in order', async () => {
      const db = t.backend.ctx.db;
      // Each row has one owner and the rule lets only that owner read it, so every change is
      // wanted by one of the two subscribers and must be withheld from the other.
      await db.exec(`create table public.rt_burst (id bigserial primary key, user_id uuid not null, title text not null);
        alter table public.rt_burst enable row level security;
        create policy rt_burst_own on public.rt_burst for select to authenticated using (user_id = auth.uid());
        grant select on public.rt_burst to authenticated;
        alter publication supabase_realtime add table public.rt_burst;`);
      const [a, b] = [await t.user(), await t.user()];
      const got = new Map<string, string[]>([[a.id, []], [b.id, []]]);
      for (const u of [a, b]) {
        const c = await rt(u.token);
        await subscribe(c.channel(`burst-${u.id}`).on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_burst' }, (p) => got.get(u.id)!.push(p.new.title)));
      }
      const query = db.query;
      let checks = 0;
      db.query = ((sql: string, params?: unknown[]) => {
        // Row rules are checked through functions whose names start with "rls_", so counting the
        // statements that mention one counts the round trips, however many changes each carries.
        if (sql.includes('realtime."rls_')) checks++;
        return query(sql, params);
      }) as typeof db.query;
      try {
        const titles = Array.from({ length: 120 }, (_, i) => `burst ${i}`);
        // One statement writes 120 rows, even numbers for the first user and odd ones for the
        // second, so each is due 60 titles.
        await db.query(
          `insert into public.rt_burst (user_id, title) select case when i % 2 = 0 then $1::uuid else $2::uuid end, 'burst ' || i from generate_series(0, 119) i`,
          [a.id, b.id],
        );
        await until(() => got.get(a.id)!.length + got.get(b.id)!.length === 120, 'the burst');
        // Compares the exact order as well as the content, so checking in batches must not shuffle
        // a user's rows.
        expect(got.get(a.id)).toEqual(titles.filter((_, i) => i % 2 === 0));
        expect(got.get(b.id)).toEqual(titles.filter((_, i) => i % 2 === 1));
        // 120 changes with two claim sets each; one call per change would be 120.
        expect(checks).toBeLessThanOrEqual(12);
      } finally {
        db.query = query;
      }
    });

    it("sends a row to its owner by the rule's own column without a database check, and checks everyone else", async () => {
      const db = t.backend.ctx.db;
      // The rule is "owner = auth.uid() or shared". Its first alternative is a plain comparison
      // that ownerColumns can pick out; the second is not, so anyone but the owner depends on the
      // database's answer.
      await db.exec(`create table public.rt_owned (id bigserial primary key, owner uuid not null, shared boolean not null default false);
        alter table public.rt_owned enable row level security;
        create policy rt_owned_read on public.rt_owned for select to authenticated using (owner = auth.uid() or shared);
        grant select on public.rt_owned to authenticated;
        alter publication supabase_realtime add table public.rt_owned;`);
      const [a, b] = [await t.user(), await t.user()];
      const got = new Map<string, string[]>([[a.id, []], [b.id, []]]);
      for (const u of [a, b]) {
        const c = await rt(u.token);
        // Labels each row by owner and by whether it is shared, as "a", "a shared" or "b", so the
        // expected lists read without uuids.
        await subscribe(c.channel(`owned-${u.id}`).on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_owned' }, (p) => got.get(u.id)!.push(`${p.new.owner === a.id ? 'a' : 'b'}${p.new.shared ? ' shared' : ''}`)));
      }
      const query = db.query;
      const checked: string[][] = [];
      db.query = ((sql: string, params?: unknown[]) => {
        // Each change checked in the call takes four parameters, its subjects the third.
        if (sql.includes('realtime."rls_')) for (let i = 2; i < params!.length; i += 4) checked.push(params![i] as string[]);
        return query(sql, params);
      }) as typeof db.query;
      try {
        // Row by row: for the first, b is asked about and refused; for the second, b is asked
        // about and allowed because it is shared; for the third, a is asked about and refused.
        // That gives b, b and a.
        await db.query(`insert into public.rt_owned (owner) values ($1)`, [a.id]);
        await db.query(`insert into public.rt_owned (owner, shared) values ($1, true)`, [a.id]);
        await db.query(`insert into public.rt_owned (owner) values ($1)`, [b.id]);
        await until(() => got.get(a.id)!.length === 2 && got.get(b.id)!.length === 2, 'the rows');
        expect(got.get(a.id)).toEqual(['a', 'a shared']);
        expect(got.get(b.id)).toEqual(['a shared', 'b']);
        // Only the one who does not own the row is asked about.
        expect(checked.flat().sort()).toEqual([b.id, b.id, a.id].sort());
      } finally {
        db.query = query;
      }
    });

    it('withholds only the change whose row rule fails, not those checked with it', async () => {
      const db = t.backend.ctx.db;
      // For the note "boom" the rule divides by id - id, which is zero, and so raises an error.
      // The case expression keeps the division away from the other rows.
      await db.exec(`create table public.rt_fragile (id int primary key, note text);
        alter table public.rt_fragile enable row level security;
        create policy rt_fragile_read on public.rt_fragile for select using (case when note = 'boom' then 1 / (id - id) = 1 else true end);
        grant select on public.rt_fragile to authenticated;
        alter publication supabase_realtime add table public.rt_fragile;`);
      const u = await t.user();
      const c = await rt(u.token);
      const got: string[] = [];
      await subscribe(c.channel('fragile').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_fragile' }, (p) => got.push(p.new.note)));
      // One statement, so the failing row can be checked in the same call as its neighbours. Both
      // of those must still arrive.
      await db.query(`insert into public.rt_fragile values (1, 'before'), (2, 'boom'), (3, 'after')`);
      // A separate write after the failure shows that the feed carries on and does not stop at the
      // error.
      await db.query(`insert into public.rt_fragile values (4, 'later')`);
      await until(() => got.length === 3, 'the rows whose rule holds');
      expect(got).toEqual(['before', 'after', 'later']);
    });

    it('leaves out the columns the subscriber may not read', async () => {
      const db = t.backend.ctx.db;
      // A grant on the whole table would cover each column, so it is revoked first and then given
      // for two columns only.
      await db.exec(`create table public.rt_cols (id int primary key, shown text, secret text);
        alter table public.rt_cols enable row level security;
        create policy rt_cols_read on public.rt_cols for select using (true);
        revoke select on public.rt_cols from anon;
        grant select (id, shown) on public.rt_cols to anon;
        alter publication supabase_realtime add table public.rt_cols;`);
      const c = await rt();
      const got: any[] = [];
      await subscribe(c.channel('cols').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_cols' }, (p) => got.push(p.new)));
      await db.query(`insert into public.rt_cols values (1, 'hello', 'hidden')`);
      await until(() => got.length === 1, 'the row');
      // The hidden column must be missing altogether; a null in its place would fail this
      // comparison and would also give away the column's name.
      expect(got[0]).toEqual({ id: 1, shown: 'hello' });
    });

    it('logs and notifies changes only of tables some process listens to, from the subscription on', async (test) => {
      // A feed on the write-ahead log uses neither the log table nor notifications, so there is
      // nothing to observe.
      if (realtimeHub(t.backend.ctx)!.feed.readsWal) test.skip();
      const db = t.backend.ctx.db;
      const feed = realtimeHub(t.backend.ctx)!.feed;
      // Two tables on purpose: the marker has a listener from the start, the quiet one does not. A
      // marker write after a quiet write then proves that the quiet one was passed over.
      await db.exec(`create table public.rt_quiet (id int primary key);
        create table public.rt_marker (id int primary key);
        alter publication supabase_realtime add table public.rt_quiet, public.rt_marker;
        select realtime.sync_publication();`);
      const c = await rt();
      await subscribe(c.channel('marker').on('postgres_changes', { event: '*', schema: 'public', table: 'rt_marker' }, () => undefined));
      const heard: string[] = [];
      const unlisten = await db.listen('realtime_changes', (p) => heard.push(p));
      // Takes the table name from either payload form: a field of the object, or the third entry
      // of the array.
      const tables = () => heard.map((p) => (p.startsWith('{') ? (JSON.parse(p) as { table_name: string }).table_name : (JSON.parse(p) as string[])[2]));
      const logged = async () => (await db.query<{ n: number }>(`select count(*)::int as n from realtime.changes where table_name = 'rt_quiet'`)).rows[0].n;
      try {
        // Notifications come in order: once the marker's is in, the quiet table's would have come before it.
        await db.query('insert into public.rt_quiet values (1)');
        await db.query('insert into public.rt_marker values (1)');
        await until(() => heard.length === 1, 'the marker');
        expect(tables()).toEqual(['rt_marker']);
        expect(await logged()).toBe(0);

        const got: number[] = [];
        const quiet = c.channel('quiet').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_quiet' }, (p) => got.push(p.new.id));
        await subscribe(quiet);
        // Row 2 follows the subscription directly. It must be captured already, so the answer to a
        // join has to wait until writers can see the new listener.
        await db.query('insert into public.rt_quiet values (2)');
        await until(() => got.length === 1, 'the first row after subscribing');
        expect(got).toEqual([2]);
        expect(tables()).toEqual(['rt_marker', 'rt_quiet']);
        // The refresh writes what the subscriptions need, whatever became of the rows meanwhile.
        const quietRow = `select count(*)::int as n from realtime.listened where schema_name = 'public' and table_name = 'rt_quiet'`;
        // Removes the row behind the feed's back, so that the refresh has something to restore.
        await db.query(`delete from realtime.listened where table_name = 'rt_quiet'`);
        await feed.keepListening();
        expect((await db.query<{ n: number }>(quietRow)).rows[0].n).toBe(1);

        // Left: the next refresh of this process's tables drops it, and writers stop telling of it.
        const before = feed.subscriptions;
        await c.removeChannel(quiet);
        // The refresh writes what is subscribed at that moment, so the server must have handled
        // the leave first; otherwise the quiet table would be kept.
        await until(() => feed.subscriptions === before - 1, 'the leave');
        await feed.keepListening();
        const rows = await db.query<{ t: string }>(`select table_name as t from realtime.listened where schema_name = 'public' and table_name in ('rt_quiet', 'rt_marker')`);
        expect(rows.rows.map((r) => r.t)).toEqual(['rt_marker']);
        // Row 3 has no listener any more. The list therefore grows from two entries to three, by
        // the second marker alone.
        await db.query('insert into public.rt_quiet values (3)');
        await db.query('insert into public.rt_marker values (2)');
        await until(() => heard.length === 3, 'the second marker');
        expect(tables()).toEqual(['rt_marker', 'rt_quiet', 'rt_marker']);
      } finally {
        await unlisten();
        // Channels leave before their tables are dropped, so no subscription on the shared backend
        // is left pointing at a missing table.
        await c.removeAllChannels();
        await db.exec('drop table public.rt_quiet; drop table public.rt_marker');
      }
    });

    // Needs a transaction held open while other sessions work, which the embedded database with
    // its single connection cannot offer.
    it.runIf(database === 'postgres')('answers a subscription only once writers that found no listener have committed', async () => {
      const db = t.backend.ctx.db;
      await db.exec(`create table public.rt_race (id int primary key);
        alter publication supabase_realtime add table public.rt_race;
        select realtime.sync_publication();`);
      try {
        // The two promises steer the writer: "wrote" tells the test that the insert is done, and
        // "gate" holds the transaction open until commit() is called. Promise executors run at
        // once, so both functions are assigned before they are used.
        let commit!: () => void;
        const gate = new Promise<void>((r) => (commit = r));
        let inserted!: () => void;
        const wrote = new Promise<void>((r) => (inserted = r));
        // A write with no one listening, its transaction still open.
        const writer = db.transaction(async (tx) => {
          await tx.query('insert into public.rt_race values (1)');
          inserted();
          await gate;
        });
        // Without this wait the subscription could be in place before the insert, and the writer
        // would then find a listener.
        await wrote;
        const c = await rt();
        const got: number[] = [];
        let answered = false;
        const joined = subscribe(c.channel('race').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_race' }, (p) => got.push(p.new.id))).then(
          () => (answered = true),
        );
        // Counts the advisory locks in this database that someone is waiting for. One appears when
        // the subscription is held up by the open write.
        const waiting = async () =>
          (await db.query<{ n: number }>(`select count(*)::int as n from pg_locks where locktype = 'advisory' and not granted and database = (select oid from pg_database where datname = current_database())`)).rows[0].n;
        // Polls every 10 ms for about 15 seconds at most. Seeing the waiter first gives the next
        // check its meaning: the join is blocked at that moment, not just slow.
        for (let i = 0; (await waiting()) === 0; i++) {
          if (i > 1500) throw new Error('the subscription never waited for the open write');
          await new Promise((r) => setTimeout(r, 10));
        }
        // An answer now would promise changes while a writer that saw no listener could still
        // commit one unheard.
        expect(answered).toBe(false);
        commit();
        await writer;
        await joined;
        // Row 1 was written while nobody listened and is not delivered; row 2 comes after the
        // answer and must be.
        await db.query('insert into public.rt_race values (2)');
        await until(() => got.length === 1, 'the row written after the answer');
        expect(got).toEqual([2]);
      } finally {
        await db.exec('drop table public.rt_race');
      }
    });

    it('finds subscriptions filtered by a uuid as their filter says: any case in a uuid column, the exact text in a text one', async () => {
      const db = t.backend.ctx.db;
      await db.exec(`create table public.rt_keyed (id int primary key, owner uuid, tag text);
        alter publication supabase_realtime add table public.rt_keyed;
        select realtime.sync_publication();`);
      // The two uuids differ in the last digit only, and both contain letters, so changing the
      // case gives a different text with the same uuid value.
      const a = '0a1b2c3d-0000-4000-8000-00000000000a';
      const b = '0a1b2c3d-0000-4000-8000-00000000000b';
      const c = await rt();
      const got: Record<string, number[]> = {};
      const filters: [string, string | undefined][] = [
        ['owner, upper case', `owner=eq.${a.toUpperCase()}`],
        ['owner, other', `owner=eq.${b}`],
        ['tag, same text', `tag=eq.${a.toUpperCase()}`],
        ['tag, other case', `tag=eq.${a}`],
        ['owner and tag', `owner=eq.${a},tag=eq.${a.toUpperCase()}`],
        ['no filter', undefined],
      ];
      try {
        // One channel, one binding per filter: each binding hears only its own rows.
        const ch = c.channel('keyed');
        // Each pass adds a binding with its own list to the one channel. Six channels would exceed
        // the limit of three that this suite sets.
        for (const [name, filter] of filters) {
          got[name] = [];
          ch.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_keyed', filter }, (p) => got[name].push(p.new.id));
        }
        await subscribe(ch);
        // Row 1 has owner a and, as its tag, the same uuid in upper case; row 2 has owner b and
        // the tag "x".
        await db.query(`insert into public.rt_keyed values (1, $1, $2), (2, $3, 'x')`, [a, a.toUpperCase(), b]);
        await until(() => got['no filter'].length === 2 && got['owner, other'].length === 1, 'both rows');
        // A null equals no filter value, so only the binding without a filter may hear of row 3.
        await db.query(`insert into public.rt_keyed values (3, null, null)`);
        await until(() => got['no filter'].length === 3, 'the row without an owner');
        // The lower-case tag filter finds nothing, since text is compared exactly, while the
        // upper-case owner filter finds row 1, since uuids are compared by value. The combined
        // filter needs both conditions, and row 1 meets them.
        expect(got).toEqual({
          'owner, upper case': [1],
          'owner, other': [2],
          'tag, same text': [1],
          'tag, other case': [],
          'owner and tag': [1],
          'no filter': [1, 2, 3],
        });
      } finally {
        await c.removeAllChannels();
        await db.exec('drop table public.rt_keyed');
      }
    });

    it('removes old log entries', async () => {
      const db = t.backend.ctx.db;
      // Written straight into the log with a date two minutes back, so the test need not wait for
      // an entry to grow old.
      await db.query(
        `insert into realtime.changes (table_oid, schema_name, table_name, op, record, created_at)
         values ('public.rt_public'::regclass, 'public', 'rt_public', 'INSERT', '{}', now() - interval '2 minutes')`,
      );
      await realtimeHub(t.backend.ctx)!.feed.removeOldChanges();
      // Looks for any entry older than a minute, not just the one added here, so the clean-up must
      // have taken those left by earlier tests too.
      const left = await db.query(`select 1 from realtime.changes where created_at < now() - interval '1 minute'`);
      expect(left.rows).toEqual([]);
    });

    it('delivers an update made inside a remote procedure', async () => {
      const u = await t.user();
      // The insert happens before the subscription and the filter names this id, so the one event
      // expected is the update.
      const { id } = (await ok(u.client.from('rt_notes').insert({ user_id: u.id, title: 'bump me' }).select('id').single())) as { id: number };
      const c = await rt(u.token);
      const got: any[] = [];
      await subscribe(c.channel('rpc').on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'rt_notes', filter: `id=eq.${id}` }, (p) => got.push(p)));
      // The row changes inside a database function, so no table request passes through the gateway
      // that it could have learned the change from. The score goes from the default 0 to 1.
      await ok(u.client.rpc('rt_bump', { note_id: id }));
      await until(() => got.length === 1, 'the update');
      expect(got[0].new).toMatchObject({ id, score: 1 });
    });

    it('reports a subscription it cannot serve in a system message', async () => {
      const c = await rt();
      const sys: any[] = [];
      const ch = c
        .channel('bad-subs')
        .on('system', {}, (p) => sys.push(p))
        .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_hidden' }, () => undefined);
      // The join itself succeeds although its only binding cannot be served; the problem is
      // reported separately, so a channel's other uses keep working.
      await subscribe(ch);
      await until(() => sys.length === 1, 'the system message');
      expect(sys[0]).toMatchObject({ extension: 'postgres_changes', status: 'error', channel: 'bad-subs' });
      expect(sys[0].message).toContain('rt_hidden is not in the publication');

      const ready: any[] = [];
      // With replication_ready set, the channel asks to be told that row changes are flowing, and
      // the good news comes as the same kind of system message.
      await subscribe(c.channel('ready', { config: { broadcast: { replication_ready: true } } }).on('system', {}, (p) => ready.push(p)));
      await until(() => ready.length === 1, 'the ready message');
      expect(ready[0]).toMatchObject({ status: 'ok', message: 'Replication connection established' });
    });

    // Joined with the apikey, then given a user's token: each way supabase-js hands the token over.
    const SWAPS: [string, (u: Awaited<ReturnType<TestBackend['user']>>) => Promise<{ c: SupabaseClient; swap: () => Promise<void> }>][] = [
      ['an accessToken callback asked again', async (u) => {
        // The callback returns whatever this variable holds, so changing it and calling setAuth()
        // without an argument makes the client fetch and send the new token.
        let current = t.anonKey;
        const c = createClient(t.url, t.anonKey, { accessToken: async () => current, realtime: { transport: WebSocket as never } });
        return { c, swap: async () => { current = u.token; await c.realtime.setAuth(); } };
      }],
      ['setAuth with the token', async (u) => {
        const c = await rt();
        return {
          c,
          swap: async () => {
            // After a join the client asks for its token once more and sends it; a swap racing that answer
            // would be followed by the apikey again, so the swap waits for it.
            await until(() => (c.realtime as unknown as { _authPromise: unknown })._authPromise === null, "the join's own token refresh");
            await c.realtime.setAuth(u.token);
          },
        };
      }],
      ['a session that arrives after the subscription', async () => {
        // No setAuth here: signing up gives the client a session, and supabase-js passes its token
        // on to realtime by itself. This is the order an app meets when a user signs in after the
        // page has subscribed.
        const c = createClient(t.url, t.anonKey, {
          auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
          realtime: { transport: WebSocket as never },
        });
        return {
          c,
          swap: async () => {
            // A random address, so that repeated sign-ups on the same backend do not collide.
            const email = `swap-${Math.random().toString(36).slice(2, 10)}@test.local`;
            const { data, error } = await c.auth.signUp({ email, password: 'swap-password-1' });
            if (error || !data.session) throw new Error(`sign-up failed: ${error?.message}`);
            signedUp = { id: data.user!.id, client: c };
          },
        };
      }],
    ];
    // Declared after the function that assigns it, which works because that function runs only
    // inside a test. It is set by the sign-up variant alone and reset before each test.
    let signedUp: { id: string; client: SupabaseClient } | null = null;

    // Makes one test per way of handing over the token, all with the same checks.
    for (const [name, setup] of SWAPS) {
      it(`checks row changes with the new claims after a swap: ${name}`, async () => {
        const u = await t.user();
        const other = await t.user();
        signedUp = null;
        const { c, swap } = await setup(u);
        clients.push(c);
        const got: any[] = [];
        await subscribe(c.channel(`swap-${name}`).on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, (p) => got.push(p)));
        await swap();
        // The signed-up user writes their own row; the others write as the prepared user.
        const owner = signedUp as { id: string; client: SupabaseClient } | null;
        const writer = owner ?? { id: u.id, client: u.client };
        // The swap travels on the socket ahead of anything that follows; a heartbeat round shows it was handled.
        await new Promise((r) => setTimeout(r, 100));
        // The other user's row goes first. If the new claims let too much through, it would arrive
        // before the awaited one and spoil the exact list.
        await ok(other.client.from('rt_notes').insert({ user_id: other.id, title: 'not theirs' }));
        await ok(writer.client.from('rt_notes').insert({ user_id: writer.id, title: 'after swap' }));
        await until(() => got.some((p) => p.new.title === 'after swap'), 'the insert after the swap');
        expect(got.map((p) => p.new.title)).toEqual(['after swap']);
      });
    }

    it("stops a user's rows once the token goes back to the apikey (signing out)", async () => {
      const u = await t.user();
      let current = u.token;
      const c = createClient(t.url, t.anonKey, { accessToken: async () => current, realtime: { transport: WebSocket as never } });
      clients.push(c);
      const got: string[] = [];
      // Both bindings push into one list, so the order across the two tables can be seen.
      const ch = c
        .channel('swap-back')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, (p) => got.push(p.new.title))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_public' }, (p) => got.push(p.new.label));
      // The client's first token arrives asynchronously; a join sent before it would go as the apikey.
      await until(() => (c.realtime as unknown as { accessTokenValue: string | null }).accessTokenValue === u.token, 'the first token');
      await subscribe(ch);
      await ok(u.client.from('rt_notes').insert({ user_id: u.id, title: 'while signed in' }));
      await until(() => got.includes('while signed in'), 'the row while signed in');
      // Signing out is played by letting the callback return the apikey again; the socket and the
      // channel stay open throughout.
      current = t.anonKey;
      await c.realtime.setAuth();
      await new Promise((r) => setTimeout(r, 100));
      await ok(u.client.from('rt_notes').insert({ user_id: u.id, title: 'after signing out' }));
      // Changes go out in log order: once the later public row is in, the note had its turn.
      await ok(t.service().from('rt_public').insert({ id: 990, label: 'marker' }));
      await until(() => got.includes('marker'), 'the public marker');
      // The note written after signing out is missing while the later public row is there, so the
      // old claims were no longer in use.
      expect(got).toEqual(['while signed in', 'marker']);
    });
  });

  describe.skipIf(rowsOnly)('broadcast', () => {
    it('reaches the other clients, and the sender only with self', async () => {
      const [c1, c2] = [await rt(), await rt()];
      const got: Record<string, any[]> = { plain: [], self: [], other: [] };
      // With ack on, send() waits for the server's reply, so the "ok" below is the server's answer
      // and not just a sign that the frame was written.
      const plain = c1.channel('room-b', { config: { broadcast: { ack: true } } }).on('broadcast', { event: 'hi' }, (p) => got.plain.push(p));
      const other = c2.channel('room-b').on('broadcast', { event: '*' }, (p) => got.other.push(p));
      await subscribe(plain);
      await subscribe(other);
      expect(await plain.send({ type: 'broadcast', event: 'hi', payload: { n: 1 } })).toBe('ok');
      await until(() => got.other.length === 1, 'the broadcast');
      expect(got.other[0]).toMatchObject({ type: 'broadcast', event: 'hi', payload: { n: 1 } });
      // The sender has a handler for this very event, so an echo would have been recorded.
      expect(got.plain).toEqual([]);

      const c3 = await rt();
      const selfish = c3.channel('room-s', { config: { broadcast: { self: true } } }).on('broadcast', { event: 'ping' }, (p) => got.self.push(p));
      await subscribe(selfish);
      await selfish.send({ type: 'broadcast', event: 'ping', payload: { at: 5 } });
      await until(() => got.self.length === 1, 'own broadcast');
      expect(got.self[0].payload).toEqual({ at: 5 });
    });

    it('relays binary payloads as bytes, from a socket and over REST', async () => {
      const [c1, c2] = [await rt(), await rt()];
      const got: number[][] = [];
      const a = c1.channel('bytes');
      // Turned into plain number arrays so that the bytes can be compared directly.
      const b = c2.channel('bytes').on('broadcast', { event: 'bin' }, (p) => got.push([...new Uint8Array(p.payload as ArrayBuffer)]));
      await subscribe(a);
      await subscribe(b);
      // 255 cannot occur in UTF-8 text, and the REST message below contains a zero, so a detour
      // through strings would damage the bytes.
      await a.send({ type: 'broadcast', event: 'bin', payload: new Uint8Array([1, 2, 255]).buffer });
      expect(await c1.channel('bytes').httpSend('bin', new Uint8Array([7, 0, 9]).buffer)).toEqual({ success: true });
      await until(() => got.length === 2, 'both binary broadcasts');
      expect(got).toEqual([
        [1, 2, 255],
        [7, 0, 9],
      ]);
    });

    it('speaks protocol 1.0.0 as well', async () => {
      // One client is held to protocol 1.0.0 and the other keeps its library's default; they share
      // a topic, so the server has to translate between them.
      const [v1, v2] = [await rt(undefined, { vsn: '1.0.0' }), await rt()];
      const got: any[] = [];
      const a = v1.channel('mixed').on('broadcast', { event: 'x' }, (p) => got.push(['v1', p.payload]));
      const b = v2.channel('mixed').on('broadcast', { event: 'x' }, (p) => got.push(['v2', p.payload]));
      await subscribe(a);
      await subscribe(b);
      await b.send({ type: 'broadcast', event: 'x', payload: { from: 2 } });
      await a.send({ type: 'broadcast', event: 'x', payload: { from: 1 } });
      await until(() => got.length === 2, 'both broadcasts');
      // Neither sender hears itself, so two events mean one on each side. They arrive on different
      // sockets, which leaves their order open.
      expect(got).toEqual(expect.arrayContaining([['v1', { from: 2 }], ['v2', { from: 1 }]]));
    });

    it('takes broadcasts over REST, with and without a subscription', async () => {
      const listener = await rt();
      const got: any[] = [];
      await subscribe(listener.channel('rest-room').on('broadcast', { event: '*' }, (p) => got.push([p.event, p.payload])));
      const sender = await rt();
      // This client has not joined the topic, so the message has to travel by HTTP.
      expect(await sender.channel('rest-room').httpSend('via-http', { a: 1 })).toEqual({ success: true });
      const warn = console.warn;
      console.warn = () => undefined; // the client warns that send() without a subscription falls back to REST
      try {
        expect(await sender.channel('rest-room').send({ type: 'broadcast', event: 'fallback', payload: { b: 2 } })).toBe('ok');
      } finally {
        console.warn = warn;
      }
      await until(() => got.length === 2, 'both REST broadcasts');
      expect(got).toEqual([
        ['via-http', { a: 1 }],
        ['fallback', { b: 2 }],
      ]);
      // A body without a message list would earn a 400, so the 401 also shows that the key is
      // checked before the content.
      const bad = await fetch(`${t.url}/realtime/v1/api/broadcast`, { method: 'POST', headers: { apikey: 'nope', 'content-type': 'application/json' }, body: '{}' });
      expect(bad.status).toBe(401);
    });

    it('bounds REST broadcasts: a short list per request, the anon key kept off topics learners only read, a flood refused', async () => {
      const post = (messages: unknown[]) =>
        fetch(`${t.url}/realtime/v1/api/broadcast`, { method: 'POST', headers: { apikey: t.anonKey, 'content-type': 'application/json' }, body: JSON.stringify({ messages }) });
      const one = (topic: string) => ({ topic, event: 'e' });
      // One over the limit of 100; the whole request is refused and none of it is sent.
      expect((await post(Array.from({ length: 101 }, () => one('f')))).status).toBe(400);
      // The topic is in the default read-only list, which this backend does not override.
      expect((await post([one('activity_feed_realtime')])).status).toBe(403);
      const statuses: number[] = [];
      // Each request names a new topic, so the topic rate stays out of it and only the caller's
      // counts, kept by address for the anonymous key. That bucket holds 50 messages and refills
      // at 50 per second. The first 40 must fit with some room for earlier tests' use, and 80 in
      // quick succession must overrun it.
      for (let i = 0; i < 80; i++) statuses.push((await post([one(`room-${i}`)])).status);
      expect(statuses.slice(0, 40)).toEqual(Array(40).fill(202));
      expect(statuses).toContain(429);
    });
  });

  describe.skipIf(rowsOnly)('presence', () => {
    it('sends the state on join, diffs on track and a leave when a client disconnects', async () => {
      const [c1, c2] = [await rt(), await rt()];
      const events: string[] = [];
      // The keys are set by hand so that the events can be matched by name.
      const watcher = c1
        .channel('lobby', { config: { presence: { key: 'watcher' } } })
        .on('presence', { event: 'join' }, (p) => events.push(`join:${p.key}`))
        .on('presence', { event: 'leave' }, (p) => events.push(`leave:${p.key}`));
      const visitor = c2.channel('lobby', { config: { presence: { key: 'visitor' } } }).on('presence', { event: 'sync' }, () => undefined);
      await subscribe(visitor);
      // Tracked before the watcher joins, so the watcher can learn of the visitor only from the
      // state sent on its join, not from a later diff.
      expect(await visitor.track({ mood: 'curious' })).toBe('ok');
      await subscribe(watcher);
      await until(() => events.includes('join:visitor'), 'the state on join');
      expect(watcher.presenceState().visitor).toEqual([expect.objectContaining({ mood: 'curious', presence_ref: expect.any(String) })]);

      await watcher.track({ mood: 'watching' });
      // The other direction: the visitor has already joined, so the watcher reaches it as a diff.
      await until(() => Object.keys(visitor.presenceState()).length === 2, 'the watcher in the visitor state');

      // Drops the whole connection without untracking first, so the server itself has to work out
      // the leave from the lost socket.
      await c2.realtime.disconnect();
      await until(() => events.includes('leave:visitor'), 'the leave');
      expect(Object.keys(watcher.presenceState())).toEqual(['watcher']);
    });
  });

  describe.skipIf(rowsOnly)('access and limits', () => {
    it('refuses a forged, an expired and a malformed token with the hosted reasons', async () => {
      // Replaces the last four characters, which belong to the signature. Header and claims stay
      // intact, so the signature check is what must fail.
      const forged = (await t.user()).token.replace(/.{4}$/, 'AAAA');
      expect(await refusal((await rt(forged)).channel('f'))).toMatch(/^CHANNEL_ERROR: JwtSignatureError/);
      // A negative lifetime gives a correctly signed token that expired 30 seconds ago, so the
      // failure is the expiry and not the signature. The message counts the seconds, hence the
      // open number in the pattern.
      const expired = await t.backend.ctx.jwt.sign({ role: 'authenticated', sub: (await t.user()).id }, -30);
      expect(await refusal((await rt(expired)).channel('e'))).toMatch(/^CHANNEL_ERROR: InvalidJWTToken: Token has expired \d+ seconds ago/);
      expect(await refusal((await rt('not-a-jwt')).channel('m'))).toMatch(/^CHANNEL_ERROR: MalformedJWT/);
    });

    it('closes a channel whose token is swapped for a forged one', async () => {
      const u = await t.user();
      const c = await rt(u.token);
      const statuses: string[] = [];
      const sys: any[] = [];
      const ch = c.channel('to-close').on('system', {}, (p) => sys.push(p));
      // Subscribes directly instead of through the helper, because the CLOSED status after the
      // join has to be recorded as well.
      await new Promise<void>((resolve) =>
        ch.subscribe((s) => {
          statuses.push(s);
          if (s === 'SUBSCRIBED') resolve();
        }),
      );
      // The channel was joined with a good token, so this covers the check on a token sent later,
      // not the one at the join.
      await c.realtime.setAuth(u.token.slice(0, -4) + 'AAAA');
      await until(() => statuses.includes('CLOSED'), 'the close');
      // The reason comes as a system message, since the CLOSED status alone would not tell the
      // client why.
      expect(sys[0]).toMatchObject({ extension: 'system', status: 'error', message: expect.stringMatching(/^JwtSignatureError/) });
    });

    it('refuses a socket without a valid apikey', async () => {
      const status = await new Promise<number>((resolve) => {
        // A bare socket, because the HTTP status of a refused upgrade is needed and supabase-js
        // reports only a failed connection.
        const ws = new WebSocket(`${t.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=wrong&vsn=2.0.0`);
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        // If the server accepted the key, 101 would fail the expectation at once instead of
        // leaving the promise pending.
        ws.on('open', () => resolve(101));
      });
      expect(status).toBe(401);
    });

    it('limits the channels of one connection and the size of a message', async () => {
      const c = await rt();
      // Three channels fill the limit set in beforeAll, so the fourth is the first one refused.
      for (const n of [1, 2, 3]) await subscribe(c.channel(`many-${n}`));
      expect(await refusal(c.channel('many-4'))).toMatch(/ChannelRateLimitReached/);
      const acked = c.getChannels()[0];
      // Switched on after the join by editing the channel's own settings: without ack, send()
      // would not wait for the server's verdict.
      acked.params.config.broadcast = { ack: true };
      // 5000 characters exceed the limit of 4096 bytes but stay far below the socket's cap of 2 ×
      // 4096 + 65,536 = 73,728, so the reply is an error and the connection stays open.
      expect(await acked.send({ type: 'broadcast', event: 'big', payload: { blob: 'x'.repeat(5000) } })).toBe('error');
    });

    it('limits joins per second', async () => {
      // A backend of its own, since two joins per second would trip the other tests of this suite.
      const limited = await startTestBackend({ database, extraMigrations: [FIXTURE], overrides: { REALTIME_MAX_JOINS_PER_SECOND: '2' } });
      try {
        const c = createClient(limited.url, limited.anonKey, { realtime: { transport: WebSocket as never } });
        clients.push(c);
        await subscribe(c.channel('j1'));
        await subscribe(c.channel('j2'));
        // The first two joins use up the second's allowance, and the third follows right after
        // them.
        expect(await refusal(c.channel('j3'))).toMatch(/ClientJoinRateLimitReached/);
        // Removed before the backend stops, so the client does not keep trying to rejoin a server
        // that is gone.
        await c.removeAllChannels();
      } finally {
        await limited.stop();
      }
    });
  });

  describe.skipIf(rowsOnly)('reconnection', () => {
    it('rejoins after the server drops the socket and keeps delivering', async () => {
      const u = await t.user();
      const c = await rt(u.token);
      const got: any[] = [];
      const statuses: string[] = [];
      const ch = c.channel('sturdy').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, (p) => got.push(p));
      // Uses a callback because the channel reports SUBSCRIBED again after the rejoin, and the
      // helper's promise settles only once.
      ch.subscribe((s) => statuses.push(s));
      await until(() => statuses.includes('SUBSCRIBED'), 'the first join');
      // Cuts the sockets from the server's side without a closing handshake, as a crash or a lost
      // network would. It hits every connection of the shared backend, including those of earlier
      // tests.
      for (const conn of realtimeHub(t.backend.ctx)!.connections) conn.ws.terminate();
      // Either sign of the drop will do. Without this wait the next one could pass on the old
      // state, before the client has noticed anything.
      await until(() => ch.state === 'errored' || !c.realtime.isConnected(), 'the drop');
      await until(() => c.realtime.isConnected() && ch.state === 'joined', 'the rejoin', 10_000);
      // Written after the rejoin, so it arrives only if the client's subscription was set up again
      // on the new connection.
      await ok(u.client.from('rt_notes').insert({ user_id: u.id, title: 'after the drop' }));
      await until(() => got.length === 1, 'the insert after the rejoin');
      expect(got[0].new.title).toBe('after the drop');
    });
  });
}

// The embedded database needs no server, so this suite runs everywhere; the two below run only
// where a test PostgreSQL is available.
describe('realtime on PGlite', () => realtimeSuite('pglite'));
describe.runIf(hasTestPostgres)('realtime on PostgreSQL', () => realtimeSuite('postgres'));
// The same server with log reading switched off, so that delivery by trigger and notification is
// covered even where the server could do logical replication.
describe.runIf(hasTestPostgres)('realtime on PostgreSQL by notification', () => realtimeSuite('postgres', 'notify'));
