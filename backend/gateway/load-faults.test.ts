import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../test/harness';
import type { GatewayModule } from './context';
import { createJwtService } from './keys';
import { createGateway } from './server';
import { DatabaseUnavailableError } from '../db/adapter-errors';

const FIXTURE = { dir: join(import.meta.dirname, 'load-fixtures'), prefix: 'load-faults' };

// A ceiling only: a busy machine may take seconds, a passing wait ends at once.
async function until(cond: () => boolean | Promise<boolean>, what: string, ms = 15_000) {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

function call(t: TestBackend, token: string, path: string, init: RequestInit = {}) {
  return fetch(`${t.url}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: t.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json', ...init.headers },
  });
}

describe.runIf(hasTestPostgres)('a database server that ends the connections', () => {
  let t: TestBackend;
  let admin: pg.Client;
  const clients: SupabaseClient[] = [];

  beforeAll(async () => {
    t = await startTestBackend({ database: 'postgres', extraMigrations: [FIXTURE] });
    admin = new pg.Client({ connectionString: t.backend.ctx.config.databaseUrl });
    await admin.connect();
  });
  afterAll(async () => {
    for (const c of clients) await c.removeAllChannels().catch(() => undefined);
    await admin?.end();
    await t?.stop();
  });

  it('keeps serving: the call that lost its connection gets 503, later ones succeed and realtime catches up', async () => {
    const a = await t.user();
    const rt = createClient(t.url, t.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never, heartbeatIntervalMs: 15_000 },
    });
    clients.push(rt);
    await rt.realtime.setAuth(a.token);
    const got: string[] = [];
    await new Promise<void>((resolve, reject) => {
      rt.channel('faults')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'fault_notes' }, (p) => got.push((p.new as { body: string }).body))
        .subscribe((status, err) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
        });
    });
    expect((await a.client.from('fault_notes').insert({ body: 'before' })).error).toBeNull();
    await until(() => got.includes('before'), 'the change before');

    // A call that holds its pool connection while the server ends every session of the database.
    const slow = call(t, a.token, 'rpc/fault_wait', { method: 'POST', body: JSON.stringify({ p_seconds: 10 }) });
    await until(
      async () => (await admin.query(`select 1 from pg_stat_activity where query like '%fault_wait%' and pid <> pg_backend_pid()`)).rowCount! > 0,
      'the slow call to start',
    );
    const ended = await admin.query<{ n: number }>(
      `select count(*)::int as n from (select pg_terminate_backend(pid) from pg_stat_activity
         where datname = current_database() and pid <> pg_backend_pid()) x`,
    );
    // The pool's connections (the slow one among them) and the listening connection.
    expect(ended.rows[0].n).toBeGreaterThanOrEqual(2);
    // Written while no connection of the backend listens: only the catch-up can deliver it.
    await admin.query(`insert into public.fault_notes (user_id, body) values ($1, 'in the gap')`, [a.id]);

    const lost = await slow;
    expect(lost.status).toBe(503);
    expect(Number(lost.headers.get('retry-after'))).toBeGreaterThan(0);
    const text = await lost.text();
    expect(text).not.toMatch(/terminat|administrator/i);
    expect(JSON.parse(text)).toMatchObject({ code: 'PGRST001' });

    // New calls succeed again within seconds: reads (supabase-js retries a 503 itself) and writes.
    const started = Date.now();
    await until(async () => (await a.client.from('fault_notes').insert({ body: 'after' })).error === null, 'a write to succeed', 5_000);
    const read = await a.client.from('fault_notes').select('body').order('id');
    expect(read.error).toBeNull();
    expect(read.data!.map((r) => r.body)).toEqual(['before', 'in the gap', 'after']);
    expect(Date.now() - started).toBeLessThan(5_000);

    await until(() => got.includes('in the gap') && got.includes('after'), 'the changes of the gap and after');
    expect(got.filter((b) => b === 'before')).toHaveLength(1);
  });
});

// Raw sockets, all connected before any request is written, so the requests reach the backend together
// however busy its event loop is (a pooled HTTP client opens its connections one at a time).
const BURST_THREAD = `
const net = require('node:net');
const { parentPort, workerData: w } = require('node:worker_threads');
const u = new URL(w.url);
const head = 'POST ' + u.pathname + ' HTTP/1.1\\r\\nhost: ' + u.host + '\\r\\nconnection: close\\r\\ncontent-length: ' + Buffer.byteLength(w.body) + '\\r\\n'
  + Object.entries(w.headers).map(([k, v]) => k + ': ' + v + '\\r\\n').join('') + '\\r\\n' + w.body;
const sockets = Array.from({ length: w.count }, () => net.connect(Number(u.port), u.hostname));
Promise.all(sockets.map((s) => new Promise((ok, fail) => { s.once('connect', ok); s.once('error', fail); })))
  .then(() => Promise.all(sockets.map((s) => new Promise((ok, fail) => {
    let text = '';
    s.setEncoding('utf8');
    s.on('data', (d) => (text += d));
    s.once('error', fail);
    s.once('end', () => {
      const status = Number(/^HTTP\\/1\\.1 (\\d+)/.exec(text)?.[1] ?? 0);
      const retry = /\\r\\nretry-after: *([^\\r]*)/i.exec(text)?.[1] ?? null;
      ok({ status, retryAfter: retry });
    });
    s.write(head);
  }))))
  .then((calls) => parentPort.postMessage(calls), (err) => parentPort.postMessage({ error: String(err) }));
`;

/** POSTs count copies of one request at once from a worker thread; their statuses and Retry-After. */
function sendBurst(w: { url: string; headers: Record<string, string>; body: string; count: number }): Promise<{ status: number; retryAfter: string | null }[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(BURST_THREAD, { eval: true, workerData: w });
    worker.once('message', (m: { status: number; retryAfter: string | null }[] | { error: string }) => {
      void worker.terminate();
      if ('error' in m) reject(new Error(m.error));
      else resolve(m);
    });
    worker.once('error', reject);
  });
}

function floodSuite(database: 'postgres') {
  let t: TestBackend;
  const LIMIT = 4;
  const BURST = 300;

  beforeAll(async () => {
    t = await startTestBackend({ database, extraMigrations: [FIXTURE], overrides: { MAX_CONCURRENT_REQUESTS_PER_USER: String(LIMIT) } });
  });
  afterAll(async () => {
    await t?.stop();
  });

  /**
   * One user's burst of purchase-like calls (sent from a thread of its own, so they reach the backend
   * together) while another user reads back to back; the reads' longest wait.
   */
  async function burst(a: { token: string }, b: { token: string }) {
    let done = false;
    const calls = sendBurst({
      url: `${t.url}/rest/v1/rpc/fault_bump`,
      headers: { apikey: t.anonKey, authorization: `Bearer ${a.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ p_hold: 0.01 }),
      count: BURST,
    }).finally(() => (done = true));
    const reads: { status: number; ms: number }[] = [];
    do {
      const t0 = performance.now();
      const r = await call(t, b.token, 'fault_counters?select=n');
      await r.arrayBuffer();
      reads.push({ status: r.status, ms: performance.now() - t0 });
    } while (!done);
    return { calls: await calls, reads, longestRead: Math.max(...reads.map((r) => r.ms)) };
  }

  it('answers one caller past the limit 429 with Retry-After, and that caller no longer holds up the others', async () => {
    const [a, b] = [await t.user(), await t.user()];
    expect((await call(t, b.token, 'rpc/fault_bump', { method: 'POST', body: '{}' })).status).toBe(200);

    const limited = await burst(a, b);
    const ok = limited.calls.filter((c) => c.status === 200).length;
    const refused = limited.calls.filter((c) => c.status === 429);
    expect(ok).toBeGreaterThanOrEqual(LIMIT);
    expect(refused.length).toBeGreaterThan(0);
    expect(ok + refused.length).toBe(BURST);
    expect(refused.every((c) => Number(c.retryAfter) > 0)).toBe(true);
    // The other user was never refused, and no refused call changed anything.
    expect(limited.reads.every((r) => r.status === 200)).toBe(true);
    const counted = await t.backend.ctx.db.query<{ n: number }>('select n from public.fault_counters where user_id = $1', [(await idOf(a.token))]);
    expect(counted.rows[0].n).toBe(ok);

    // The same burst with no limit: the other user's reads wait behind it.
    t.backend.ctx.config.callerConcurrency = 0;
    try {
      const unlimited = await burst(a, b);
      expect(unlimited.calls.every((c) => c.status === 200)).toBe(true);
      expect(limited.longestRead * 3).toBeLessThan(unlimited.longestRead);
    } finally {
      t.backend.ctx.config.callerConcurrency = LIMIT;
    }
  });

  async function idOf(token: string): Promise<string> {
    return (await t.backend.ctx.jwt.verify(token)).sub as string;
  }
}

// On the embedded database a call runs whole before the next is read, so one caller never has many
// under way there; the limit's own rules are checked below with calls that wait.
describe.runIf(hasTestPostgres)('one caller flooding the backend (PostgreSQL)', () => floodSuite('postgres'));

describe('the limit of requests under way per caller', () => {
  let t: TestBackend;
  let gateway: Server;
  let base: string;
  let release: () => void = () => undefined;
  let gate = Promise.resolve();
  let entered = 0;

  beforeAll(async () => {
    t = await startTestBackend({ overrides: { MAX_CONCURRENT_REQUESTS_PER_USER: '2', MAX_CONCURRENT_REQUESTS_PER_ADDRESS: '2' } });
    // A module whose calls wait until the test lets them go, so they are truly under way together.
    const waiting: GatewayModule = {
      prefix: '/wait',
      async handle(_req, res) {
        entered++;
        await gate;
        res.writeHead(200).end('done');
      },
    };
    const unavailable: GatewayModule = {
      prefix: '/away',
      async handle(_req, _res, url) {
        const lost = Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' });
        throw new DatabaseUnavailableError(url.searchParams.has('busy') ? 'busy' : 'connection-lost', 2, lost);
      },
    };
    gateway = createGateway(t.backend.ctx, [waiting, unavailable]);
    await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    release();
    await new Promise((r) => gateway?.close(r));
    await t?.stop();
  });

  const hit = (headers: Record<string, string>) =>
    fetch(`${base}/wait`, { headers }).then(async (r) => ({ status: r.status, retryAfter: r.headers.get('retry-after'), body: await r.text() }));

  it('answers a database that is away 503 with a retry hint and none of its text', async () => {
    for (const [query, code] of [['', 'PGRST001'], ['?busy', 'PGRST003']]) {
      const r = await fetch(`${base}/away${query}`, { headers: { apikey: t.anonKey } });
      expect(r.status).toBe(503);
      expect(r.headers.get('retry-after')).toBe('2');
      const text = await r.text();
      expect(text).not.toMatch(/terminat|administrator|57P01/);
      expect(JSON.parse(text)).toMatchObject({ code, hint: 'Try again in 2 s' });
    }
  });

  it('refuses a caller past the limit with 429 and Retry-After, counting users, addresses and forged tokens apart', async () => {
    const { jwt, secrets } = t.backend.ctx;
    const userToken = (sub: string) => jwt.sign({ sub, role: 'authenticated', aud: 'authenticated' }, 600);
    const [a, b] = [await userToken(randomUUID()), await userToken(randomUUID())];
    const aSub = ((await jwt.verify(a)) as { sub: string }).sub;
    // Signed with another secret: it must not spend a's slots (nor get a's).
    const forged = await createJwtService('another-secret-0123456789abcdefghijklmnopqrstuv').sign({ sub: aSub, role: 'authenticated' }, 600);
    const as = (token: string) => ({ apikey: secrets.anonKey, authorization: `Bearer ${token}` });

    gate = new Promise<void>((r) => (release = r));
    entered = 0;
    const running = [hit(as(a)), hit(as(a)), hit(as(b)), hit({ apikey: secrets.anonKey }), hit({ apikey: secrets.anonKey })];
    const service = Array.from({ length: 4 }, () => hit({ apikey: secrets.serviceRoleKey, authorization: `Bearer ${secrets.serviceRoleKey}` }));
    await until(() => entered === 9, 'the first calls to be under way');
    // Past the limit a few more wait their turn (two per slot) without running…
    const waiting = [...Array.from({ length: 4 }, () => hit(as(a))), ...Array.from({ length: 4 }, () => hit({ apikey: secrets.anonKey }))];
    await new Promise((r) => setTimeout(r, 50));

    // … and past those a is refused, as is the address with the anonymous key, which the forged token counts against.
    const refused = await Promise.all([hit(as(a)), hit({ apikey: secrets.anonKey }), hit(as(forged))]);
    expect(refused.map((r) => r.status)).toEqual([429, 429, 429]);
    expect(refused.every((r) => r.retryAfter === '1')).toBe(true);
    expect(JSON.parse(refused[0].body)).toMatchObject({ code: 'too_many_requests' });
    expect(entered).toBe(9);
    // b has a slot left and is let in.
    const bAgain = hit(as(b));
    await until(() => entered === 10, "b's second call");

    release();
    const done = await Promise.all([...running, ...service, ...waiting, bAgain]);
    expect(done.every((r) => r.status === 200)).toBe(true);
    expect(entered).toBe(18);
    // Slots come back when calls end.
    gate = Promise.resolve();
    expect((await Promise.all([hit(as(a)), hit(as(a)), hit(as(forged))])).map((r) => r.status)).toEqual([200, 200, 200]);
  });
});
