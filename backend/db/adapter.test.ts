/*
 * Checks the database adapter against a real engine: the embedded one in memory and, when a test
 * server is configured, PostgreSQL. Shared routines take an opened database and hold both engines
 * to the same results, while separate groups cover what differs, such as pooling, locks and
 * statement time-outs. PostgreSQL cases create a database of their own, open it through the
 * adapter, and in a finally block close the adapter before dropping the database. Errors are
 * compared by SQLSTATE code, which does not depend on message wording.
 */
import { describe, expect, it } from 'vitest';
import pg from 'pg';
import { randomUUID } from 'node:crypto';
import { openDatabase, type Database } from './adapter';
import { batchAsCaller } from './context';
import { migrate } from './migrate';
import { hasTestPostgres } from '../test/harness';

/**
 * Creates and drops go through a short-lived client on the base address, because a session cannot
 * drop the database it is connected to. The caller owns the result and must call drop, or the
 * database stays on the server.
 */
async function freshPg(): Promise<{ url: string; drop: () => Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL!;
  // Hyphens are stripped because the name goes unquoted into SQL. The UUID's hex digits are lower
  // case, so PostgreSQL's case folding leaves the name equal to the path put in the URL.
  const name = `kovalo_a_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const u = new URL(base);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      // The force option ends sessions still connected, which would otherwise make the drop fail.
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/**
 * Registers the shared tests, so it must be called inside a describe block. Each test calls open
 * for a database of its own and must call done even after a failed assertion.
 */
function batchSuite(open: () => Promise<{ db: Database; done: () => Promise<void> }>) {
  it('runs a batch as one transaction with the caller settings held across statements', async () => {
    const { db, done } = await open();
    try {
      await migrate(db);
      // The batch below inserts as authenticated, which did not create the table and would be
      // denied without the grant.
      await db.exec(`create table bt (id int primary key, who text); grant all on bt to anon, authenticated;`);
      // The parameter travels as text and the server infers int from the column. The id comes back
      // as '1', not 1, since batch results are text too.
      const [ins, check] = await batchAsCaller(db, { role: 'authenticated', sub: '00000000-0000-0000-0000-000000000001' }, [
        { sql: `insert into bt values ($1, current_user) returning id, who`, params: ['1'] },
        { sql: `select auth.uid()::text, current_setting('request.jwt.claims', true)::json->>'role'` },
      ]);
      expect(ins.rows).toEqual([['1', 'authenticated']]);
      expect(ins.command).toBe('INSERT 0 1');
      expect(check.rows).toEqual([['00000000-0000-0000-0000-000000000001', 'authenticated']]);

      // The insert succeeds, then the division by zero (22012) fails the batch. The count below
      // stays 1 because row 2 is rolled back with it.
      const err = await batchAsCaller(db, null, [{ sql: `insert into bt values ($1, 'x')`, params: ['2'] }, { sql: 'select 1/0' }]).catch((e: { code?: string }) => e);
      expect((err as { code?: string }).code).toBe('22012');
      // An ordinary query after the batches also shows that the caller's role did not outlive its
      // transaction on this session.
      const after = await db.query<{ n: number; u: string }>('select count(*)::int as n, current_user::text as u from bt');
      expect(after.rows).toEqual([{ n: 1, u: expect.not.stringMatching(/^(anon|authenticated)$/) }]);

      // 25006 is PostgreSQL's code for a write attempted in a read-only transaction.
      const ro = await batchAsCaller(db, null, [{ sql: `insert into bt values ($1, 'x')`, params: ['3'] }], { readOnly: true }).catch((e: { code?: string }) => e);
      expect((ro as { code?: string }).code).toBe('25006');

      // Some settings and not others: each value lands on its own name.
      const [seen, bare] = await batchAsCaller(
        db,
        null,
        [
          { sql: `select current_setting('request.method', true), coalesce(current_setting('request.path', true), ''), current_setting('timezone'), current_setting('transaction_read_only'), current_setting('request.jwt.claims', true)::json->>'role' as who` },
          { sql: `select 1 as one`, fields: false },
        ],
        { method: 'PATCH', readOnly: true, timezone: 'Asia/Tokyo' },
      );
      // The path was not given, so it reads as empty instead of taking a neighbour's value, and a
      // null caller appears as anon.
      expect(seen.rows).toEqual([['PATCH', '', 'Asia/Tokyo', 'on', 'anon']]);
      expect(seen.fields.at(-1)).toBe('who');
      expect(bare).toMatchObject({ rows: [['1']], fields: [] });
    } finally {
      await done();
    }
  });

  it('carries parameters and results as they are: nulls, empty, non-Latin and large text, names of any script', async () => {
    const { db, done } = await open();
    try {
      // Null and the empty string must stay distinct: the encoder writes length -1 for null and 0
      // for ''. The long value ends in a two-byte letter, so a length counted in characters would
      // be one short.
      const values: (string | null)[] = [null, '', 'Кот 🐈 ünï', 'x'.repeat(200_000) + 'я', '{"a":[1,"ё"]}'];
      const [echo, named] = await db.batch([
        { sql: `select $1::text, $2::text, $3::text, octet_length($4::text), right($4::text, 2), ($5::jsonb)->'a'->>1`, params: values, prepare: true },
        { sql: `select 'мяу' as "имя"` },
      ]);
      // 200,000 one-byte letters plus two bytes for the last one give 200,002. JSON array index 1
      // is the second element, 'ё'.
      expect(echo.rows).toEqual([[null, '', 'Кот 🐈 ünï', String(200_001 + 1), 'xя', 'ё']]);
      expect(named).toMatchObject({ fields: ['имя'], rows: [['мяу']] });
    } finally {
      await done();
    }
  });
}

describe('batch on PGlite', () => {
  batchSuite(async () => {
    const db = await openDatabase({ memory: true });
    return { db, done: () => db.close() };
  });
});

describe.runIf(hasTestPostgres)('batch on PostgreSQL', () => {
  batchSuite(async () => {
    const fresh = await freshPg();
    const db = await openDatabase({ databaseUrl: fresh.url });
    return {
      db,
      done: async () => {
        await db.close();
        await fresh.drop();
      },
    };
  });

  it('applies the platform to several fresh databases of one server at once', async () => {
    // Roles belong to the whole server and not to one database, so migrations running side by side
    // can meet on them even though their tables are separate.
    const dbs = await Promise.all(Array.from({ length: 4 }, () => freshPg()));
    try {
      await Promise.all(
        dbs.map(async (f) => {
          const db = await openDatabase({ databaseUrl: f.url });
          try {
            await migrate(db);
          } finally {
            await db.close();
          }
        }),
      );
    } finally {
      await Promise.all(dbs.map((f) => f.drop()));
    }
  });

  it('answers a statement timeout set for the batch', async () => {
    const fresh = await freshPg();
    const db = await openDatabase({ databaseUrl: fresh.url });
    try {
      await migrate(db);
      // The two-second sleep far exceeds the 50 ms limit, so the server cancels it with 57014.
      const err = await batchAsCaller(db, null, [{ sql: 'select pg_sleep(2)' }], { statementTimeoutMs: 50 }).catch((e: { code?: string }) => e);
      expect((err as { code?: string }).code).toBe('57014');
    } finally {
      await db.close();
      await fresh.drop();
    }
  });
});

/**
 * Leaves table pt behind, so a second call on the same database needs reset first.
 */
async function preparedCase(db: Database) {
  await db.exec(`create table pt (id int primary key, v text); insert into pt values (1, 'a'), (2, 'b');`);
  // The result is one text column whatever the table looks like, which keeps the statement
  // reusable after the schema change below.
  const q = { sql: `select coalesce(json_agg(x), '[]')::text from (select v from pt where id >= $1 order by id) x`, prepare: true };
  // Both entries share one SQL text, so the first parses it under a name and the second only runs
  // that name with another parameter.
  const twice = await db.batch([{ ...q, params: ['1'] }, { ...q, params: ['2'] }]);
  expect(twice.map((r) => r.rows[0][0])).toEqual(['[{"v":"a"}, \n {"v":"b"}]', '[{"v":"b"}]']);
  // On a first pass the failure makes the adapter forget this statement: kovalo_s1 is queued for
  // closing and the next batch parses the text again as kovalo_s2. In a later round on the same
  // connection it is already known, so a failure leaves it prepared.
  const bad = { sql: 'select 1 / $1::int', prepare: true };
  await expect(db.batch([{ ...bad, params: ['0'] }])).rejects.toMatchObject({ code: '22012' });
  expect((await db.batch([{ ...bad, params: ['1'] }]))[0].rows).toEqual([['1']]);
  // The new column makes the server plan the kept statement again. Only row 3 satisfies id >= 3.
  await db.exec(`alter table pt add column w int; insert into pt values (3, 'c', 1);`);
  expect((await db.batch([{ ...q, params: ['3'] }]))[0].rows[0][0]).toBe('[{"v":"c"}]');
}

describe('prepared batch statements', () => {
  it('reuse, repeat within a batch, recover after a failure and follow schema changes (PGlite)', async () => {
    const db = await openDatabase({ memory: true });
    try {
      await preparedCase(db);
    } finally {
      await db.close();
    }
  });
  it.runIf(hasTestPostgres)('… and on PostgreSQL', async () => {
    const fresh = await freshPg();
    const db = await openDatabase({ databaseUrl: fresh.url });
    try {
      // One connection, so the second batch meets the statements the first prepared.
      for (let i = 0; i < 3; i++) await preparedCase(i === 0 ? db : await reset(db));
    } finally {
      await db.close();
      await fresh.drop();
    }
  });
});

/**
 * Drops only the table; statements prepared on the connection remain, so the next round runs them
 * against a newly created pt. Returns db so the call fits inline.
 */
async function reset(db: Database) {
  await db.exec('drop table pt');
  return db;
}

describe('batches and transactions on PGlite', () => {
  it('a batch waits for an open transaction instead of running inside it', async () => {
    const db = await openDatabase({ memory: true });
    try {
      await db.exec('create table wt (id int)');
      let release!: () => void;
      // Holds the transaction open between its two inserts until release is called.
      const gate = new Promise<void>((r) => (release = r));
      const order: string[] = [];
      const tx = db.transaction(async (t) => {
        await t.query('insert into wt values (1)');
        await gate;
        await t.query('insert into wt values (2)');
        // Recorded at the end of the callback, just before the adapter sends the commit.
        order.push('commit');
      });
      // Gives the transaction a turn of the event loop to take its place in line before the batch
      // is queued.
      await new Promise((r) => setImmediate(r));
      const batch = db.batch([{ sql: 'select count(*) from wt' }]).then((r) => {
        order.push('batch');
        return r[0].rows[0][0];
      });
      // Gives the batch a chance to start too early, which the order and the count would then
      // reveal.
      await new Promise((r) => setImmediate(r));
      release();
      await tx;
      // A batch run inside the open transaction could have counted 1; after the commit it counts
      // both rows, as text.
      expect(await batch).toBe('2');
      expect(order).toEqual(['commit', 'batch']);
    } finally {
      await db.close();
    }
  });
});

describe('session settings and the database lock', () => {
  // The second value holds a single backslash, written doubled in the source. For PostgreSQL it is
  // escaped into connection options; the embedded database receives it as a query parameter.
  const settings = { 'kovalo.sample_limit': '7', 'kovalo.sample_text': 'a b\\c' };
  // The true argument makes an unset name read as null instead of raising an error.
  const read = (db: Database) =>
    db.query<{ n: string; t: string }>(`select current_setting('kovalo.sample_limit', true) as n, current_setting('kovalo.sample_text', true) as t`).then((r) => r.rows[0]);

  it('a setting with spaces and backslashes reaches the embedded database', async () => {
    const db = await openDatabase({ memory: true, sessionSettings: settings });
    try {
      expect(await read(db)).toEqual({ n: '7', t: 'a b\\c' });
      // The embedded database ignores the key and simply runs the function, passing its result
      // through.
      expect(await db.withLock(1, async () => 'ran')).toBe('ran');
    } finally {
      await db.close();
    }
  });

  it('refuses a setting name that is not its own', async () => {
    // Names are checked before anything is opened, so there is no database to close here.
    await expect(openDatabase({ memory: true, sessionSettings: { 'work_mem': '1GB' } })).rejects.toThrow(/not a session setting/);
  });

  it.runIf(hasTestPostgres)('on PostgreSQL every pooled connection starts with the settings, and lock holders take turns', async () => {
    const fresh = await freshPg();
    const a = await openDatabase({ databaseUrl: fresh.url, sessionSettings: settings });
    const b = await openDatabase({ databaseUrl: fresh.url });
    try {
      // The short sleep keeps each transaction's connection busy, so the others need further
      // connections and not just the first one is examined.
      const seen = await Promise.all(Array.from({ length: 6 }, () => a.transaction((tx) => tx.query<{ n: string; t: string }>(`select current_setting('kovalo.sample_limit', true) as n, current_setting('kovalo.sample_text', true) as t, pg_sleep(0.02)`).then((r) => r.rows[0]))));
      // Drops the pg_sleep column before comparing.
      expect(seen.map(({ n, t }) => ({ n, t }))).toEqual(Array(6).fill({ n: '7', t: 'a b\\c' }));
      const order: string[] = [];
      // The lock sits on a connection of its own, so the query inside still goes through the pool.
      // The pause gives the other holder time to intrude if the lock failed.
      const step = (db: Database, name: string) =>
        db.withLock(42, async () => {
          order.push(`${name} in`);
          await db.query('select pg_sleep(0.05)');
          order.push(`${name} out`);
        });
      // Two adapters stand in for two processes. Either may go first, so only the in/out part of
      // each entry is compared.
      await Promise.all([step(a, 'a'), step(b, 'b')]);
      // never both inside at once
      expect([order[0].slice(2), order[1].slice(2), order[2].slice(2), order[3].slice(2)]).toEqual(['in', 'out', 'in', 'out']);
    } finally {
      await a.close();
      await b.close();
      await fresh.drop();
    }
  });

  it.runIf(hasTestPostgres)('on PostgreSQL the pool holds at most its size; sessions of their own go to the direct address', async () => {
    const fresh = await freshPg();
    // The pool's address names another application, so its connections tell themselves apart from the direct ones.
    const pooled = new URL(fresh.url);
    pooled.searchParams.set('application_name', 'kovalo_pooled');
    const direct = new URL(fresh.url);
    direct.searchParams.set('application_name', 'kovalo_direct');
    const db = await openDatabase({ databaseUrl: pooled.toString(), directUrl: direct.toString(), poolSize: 3 });
    try {
      // Opened before the counting queries, so its single direct connection is there for all of
      // them.
      const unlisten = await db.listen('sample_channel', () => undefined);
      // Eight sleeping queries against a pool of three force the rest to wait for a free
      // connection.
      const seen = await Promise.all(
        Array.from({ length: 8 }, () =>
          db.query<{ pooled: number; direct: number }>(
            `select count(*) filter (where application_name = 'kovalo_pooled')::int as pooled,
                    count(*) filter (where application_name = 'kovalo_direct')::int as direct, pg_sleep(0.05)
             from pg_stat_activity where datname = current_database()`,
          ),
        ),
      );
      // The maximum is taken because early queries may run before the pool has grown to three.
      expect(Math.max(...seen.map((r) => r.rows[0].pooled))).toBe(3);
      expect(seen.map((r) => r.rows[0].direct)).toEqual(Array(8).fill(1));
      await unlisten();
    } finally {
      await db.close();
      await fresh.drop();
    }
  });
});
