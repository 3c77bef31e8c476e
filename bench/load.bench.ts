// Load benchmark: N concurrent learners (LOAD_LEARNERS, default 200), each signed in and subscribed to
// realtime changes of their own profile, run a mixed workload for a fixed time (LOAD_SECONDS, default 30):
// profile and settings reads, the global dictionary, the daily bonus, coin grants, shop and chat-time
// purchases, the daily card and the tutor function. Prints throughput, p50/p99/max per kind of call,
// errors by status, realtime deliveries and peak memory of the backend (its own process; limit 350 MB).
// Runs on the file-backed embedded database, then on PostgreSQL when DATABASE_URL is set (a fresh
// database on that server, dropped afterwards): first with one backend process, then with two processes
// started at once on that same database, the learners split between them (LOAD_PROCESSES sets how many),
// and prints their combined calls per second next to the one process's. The learners run in a few worker threads.
import { randomUUID } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import pg from 'pg';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createJwtService } from '../backend/gateway/keys';
import { BENCH_JWT_SECRET, ownPeakRssMb, startAll, startBackendProcess, type BackendProcess } from './backend-process';

const LEARNERS = Number(process.env.LOAD_LEARNERS ?? 200);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);
/** Pause of a learner between calls (uniform 0 … 2×, so this on average). */
const THINK_MS = Number(process.env.LOAD_THINK_MS ?? 100);
const THREADS = 4;
/** Backend processes of the second PostgreSQL run. */
const PROCESSES = Math.max(2, Number(process.env.LOAD_PROCESSES ?? 2));

const SHOP_ITEM = '7a1f0c00-0000-4000-8000-000000000003';
const CHAT_PACKAGE_STARS = 5;

/** The kinds of call with their weight in the mix. */
const MIX: [Kind, number][] = [
  ['profile', 20],
  ['settings', 12],
  ['dictionary', 14],
  ['daily bonus', 5],
  ['grant', 14],
  ['shop purchase', 8],
  ['chat-time purchase', 8],
  ['daily card', 4],
  ['tutor', 8],
];
type Kind = 'profile' | 'settings' | 'dictionary' | 'daily bonus' | 'grant' | 'shop purchase' | 'chat-time purchase' | 'daily card' | 'tutor';

interface Learner {
  id: string;
  token: string;
}
interface WorkerSetup {
  kind: 'load-bench-learners';
  url: string;
  anonKey: string;
  learners: Learner[];
  seconds: number;
  thinkMs: number;
}
interface KindResult {
  ms: number[];
  statuses: Record<string, number>;
}
interface ThreadResult {
  kinds: Record<string, KindResult>;
  realtime: { delivered: number; delays: number[]; subscribed: number };
}
type FromWorker = { type: 'ready'; subscribed: number } | { type: 'error'; message: string } | { type: 'done'; result: ThreadResult };

function pick(): Kind {
  const total = MIX.reduce((s, [, w]) => s + w, 0);
  let r = Math.random() * total;
  for (const [k, w] of MIX) {
    if ((r -= w) < 0) return k;
  }
  return MIX[0][0];
}

/** One call of the given kind, as the app makes it (REST dialect, functions by POST). */
function request(setup: WorkerSetup, l: Learner, kind: Kind): { path: string; init: RequestInit } {
  const headers = { apikey: setup.anonKey, authorization: `Bearer ${l.token}`, 'content-type': 'application/json' };
  const get = (path: string) => ({ path: `/rest/v1/${path}`, init: { headers } });
  const rpc = (name: string, body: unknown) => ({ path: `/rest/v1/rpc/${name}`, init: { method: 'POST', headers, body: JSON.stringify(body) } });
  switch (kind) {
    case 'profile':
      return get(`profiles?select=*&id=eq.${l.id}`);
    case 'settings':
      return get(`user_settings?select=*&user_id=eq.${l.id}`);
    case 'dictionary':
      return get(`global_dictionary?select=id,word,translation_ru,transcription&order=word&limit=20&offset=${Math.floor(Math.random() * 100)}`);
    case 'daily bonus':
      return rpc('grant_daily_login_bonus', {});
    case 'grant':
      return rpc('add_user_coins', { p_amount: 5 });
    case 'shop purchase':
      return rpc('buy_shop_item', { p_user_id: l.id, p_item_id: SHOP_ITEM });
    case 'chat-time purchase':
      return rpc('purchase_chat_time', { user_id_param: l.id, stars_amount: CHAT_PACKAGE_STARS });
    case 'daily card':
      return rpc('draw_random_card_premium', { target_user: l.id });
    case 'tutor':
      return {
        path: '/functions/v1/tutor-ai',
        init: { method: 'POST', headers, body: JSON.stringify({ query: 'Yesterday I go to the shop and buy two apple.', profile: {} }) },
      };
  }
}

/** Worker side: the learners of this thread, each with a realtime subscription and a loop of calls. */
async function runLearners(setup: WorkerSetup) {
  const result: ThreadResult = { kinds: {}, realtime: { delivered: 0, delays: [], subscribed: 0 } };
  const clients: SupabaseClient[] = [];
  try {
    await Promise.all(
      setup.learners.map(async (l, i) => {
        const c = createClient(setup.url, setup.anonKey, {
          accessToken: async () => l.token,
          realtime: { transport: WebSocket as never, heartbeatIntervalMs: 15_000 },
        });
        clients.push(c);
        await c.realtime.setAuth(l.token);
        await new Promise<void>((resolve, reject) => {
          c.channel(`learner-${i}`)
            .on('postgres_changes', { event: '*', schema: 'public', table: 'profiles', filter: `id=eq.${l.id}` }, (p) => {
              result.realtime.delivered++;
              const at = Date.parse(p.commit_timestamp);
              if (Number.isFinite(at)) result.realtime.delays.push(Date.now() - at);
            })
            .subscribe((status, err) => {
              if (status === 'SUBSCRIBED') resolve();
              else if (status !== 'CLOSED') reject(err ?? new Error(status));
            });
        });
        result.realtime.subscribed++;
      }),
    );
  } catch (err) {
    parentPort!.postMessage({ type: 'error', message: String(err) } satisfies FromWorker);
    return;
  }
  parentPort!.postMessage({ type: 'ready', subscribed: result.realtime.subscribed } satisfies FromWorker);
  await new Promise<void>((resolve) => parentPort!.once('message', () => resolve()));

  const end = performance.now() + setup.seconds * 1000;
  const record = (kind: Kind, status: string, ms: number) => {
    const k = (result.kinds[kind] ??= { ms: [], statuses: {} });
    k.ms.push(ms);
    k.statuses[status] = (k.statuses[status] ?? 0) + 1;
  };
  await Promise.all(
    setup.learners.map(async (l) => {
      // Learners start spread over the first think time, as people do.
      await new Promise((r) => setTimeout(r, Math.random() * setup.thinkMs * 2));
      while (performance.now() < end) {
        const kind = pick();
        const { path, init } = request(setup, l, kind);
        const t0 = performance.now();
        try {
          const r = await fetch(`${setup.url}${path}`, init);
          await r.arrayBuffer();
          record(kind, String(r.status), performance.now() - t0);
        } catch (err) {
          record(kind, `failed (${(err as Error).message})`, performance.now() - t0);
        }
        await new Promise((r) => setTimeout(r, Math.random() * setup.thinkMs * 2));
      }
    }),
  );
  // Changes still on their way.
  await new Promise((r) => setTimeout(r, 2_000));
  parentPort!.postMessage({ type: 'done', result } satisfies FromWorker);
  await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => undefined)));
  process.exit(0);
}

/** A learner thread's messages in order, none lost while no one waits for them. */
class LearnerThread {
  private readonly worker: Worker;
  private readonly early: FromWorker[] = [];
  private readonly waiting: ((m: FromWorker) => void)[] = [];

  constructor(entry: string, setup: WorkerSetup) {
    this.worker = new Worker(entry, { eval: true, workerData: setup });
    const deliver = (m: FromWorker) => {
      const w = this.waiting.shift();
      if (w) w(m);
      else this.early.push(m);
    };
    this.worker.on('message', deliver);
    this.worker.on('error', (err) => deliver({ type: 'error', message: String(err) }));
  }

  next(): Promise<FromWorker> {
    const m = this.early.shift();
    return m ? Promise.resolve(m) : new Promise((resolve) => this.waiting.push(resolve));
  }

  go() {
    this.worker.postMessage('go');
  }

  stop() {
    return this.worker.terminate();
  }
}

function pct(sorted: number[], p: number) {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** A fresh database on the server of url, and the function that drops it. */
async function freshDatabase(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `kovalo_load_${randomUUID().replace(/-/g, '').slice(0, 10)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const u = new URL(url);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/** Backend processes on one database (the embedded one without a URL); several start at once. */
async function startBackends(count: number, databaseUrl?: string): Promise<BackendProcess[]> {
  // Demo content: the shop, the chat-time packages, the dictionary and the cards the workload uses.
  const start = () => startBackendProcess({ overrides: { KOVALO_SEED: '1', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) }, startTimeoutMs: 300_000 });
  return startAll(Array.from({ length: count }, start));
}

let runSeq = 0;

async function runOnce(label: string, backends: BackendProcess[]): Promise<{ clean: boolean; callsPerSecond: number }> {
  const backend = backends[0];
  const run = ++runSeq;
  let callsPerSecond = 0;
  const lines: string[] = [];
  let clean = true;
  let threads: LearnerThread[] = [];
  const progress = (what: string) => console.error(`  [${label}] ${what}`);
  progress('backend started');
  try {
    const users = await backend.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at)
       select 'load' || g || '-${run}@bench.local', '', now() from generate_series(1, ${LEARNERS}) g returning id`,
    );
    // Balances no run can spend, so a purchase is refused only by the backend's own limits.
    await backend.query(`update public.profiles set coins = 10000000, stars = 10000000 where id = any($1::uuid[])`, [users.map((u) => u.id)]);
    const jwt = createJwtService(BENCH_JWT_SECRET);
    const learners = await Promise.all(
      users.map(async ({ id }) => ({ id, token: await jwt.sign({ sub: id, role: 'authenticated', aud: 'authenticated', email: `${id}@bench.local` }, 3600) })),
    );

    const per = Math.ceil(learners.length / THREADS);
    const entry = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); })`;
    const workers: LearnerThread[] = [];
    for (let i = 0; i < learners.length; i += per) {
      // Each thread's learners talk to one of the processes, as a balancer would spread them.
      const to = backends[(i / per) % backends.length];
      const setup: WorkerSetup = { kind: 'load-bench-learners', url: to.url, anonKey: to.keys.anonKey, learners: learners.slice(i, i + per), seconds: SECONDS, thinkMs: THINK_MS };
      workers.push(new LearnerThread(entry, setup));
    }
    threads = workers;
    progress(`${learners.length} learners signed in; subscribing`);
    let subscribed = 0;
    for (const w of workers) {
      const m = await w.next();
      if (m.type !== 'ready') throw new Error(m.type === 'error' ? m.message : 'unexpected worker message');
      subscribed += m.subscribed;
    }
    progress(`${subscribed} subscribed; running for ${SECONDS} s`);
    const started = performance.now();
    const finished = workers.map((w) => w.next());
    for (const w of workers) w.go();
    const results: ThreadResult[] = [];
    for (const m of await Promise.all(finished)) {
      if (m.type !== 'done') throw new Error(m.type === 'error' ? m.message : 'unexpected worker message');
      results.push(m.result);
    }
    const seconds = Math.min((performance.now() - started) / 1000 - 2, SECONDS + 30);

    const byKind = new Map<string, KindResult>();
    for (const r of results) {
      for (const [k, v] of Object.entries(r.kinds)) {
        const into = byKind.get(k) ?? { ms: [], statuses: {} };
        for (const x of v.ms) into.ms.push(x);
        for (const [s, n] of Object.entries(v.statuses)) into.statuses[s] = (into.statuses[s] ?? 0) + n;
        byKind.set(k, into);
      }
    }
    let total = 0;
    const all: number[] = [];
    const errors: Record<string, number> = {};
    lines.push(`  ${'call'.padEnd(20)} ${'calls'.padStart(7)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'max ms'.padStart(8)}  errors`);
    for (const [k] of MIX) {
      const v = byKind.get(k);
      if (!v) continue;
      const sorted = [...v.ms].sort((a, b) => a - b);
      total += sorted.length;
      for (const x of sorted) all.push(x);
      const bad = Object.entries(v.statuses).filter(([s]) => !/^2\d\d$/.test(s));
      for (const [s, n] of bad) errors[s] = (errors[s] ?? 0) + n;
      lines.push(
        `  ${k.padEnd(20)} ${String(sorted.length).padStart(7)} ${pct(sorted, 50).toFixed(1).padStart(8)} ${pct(sorted, 99).toFixed(1).padStart(8)} ${sorted[sorted.length - 1].toFixed(1).padStart(8)}  ${bad.map(([s, n]) => `${s}: ${n}`).join(', ') || '-'}`,
      );
    }
    const delays = results.flatMap((r) => r.realtime.delays).sort((a, b) => a - b);
    const delivered = results.reduce((s, r) => s + r.realtime.delivered, 0);
    const errorCount = Object.values(errors).reduce((s, n) => s + n, 0);
    if (errorCount) clean = false;
    callsPerSecond = Math.round(total / seconds);
    lines.unshift(
      `  ${LEARNERS} learners (${subscribed} subscribed to their profile), ${SECONDS} s, think time ~${THINK_MS} ms: ${total} calls, ${callsPerSecond} calls/s`,
    );
    all.sort((a, b) => a - b);
    lines.push(`  ${'all calls'.padEnd(20)} ${String(all.length).padStart(7)} ${pct(all, 50).toFixed(1).padStart(8)} ${pct(all, 99).toFixed(1).padStart(8)} ${(all[all.length - 1] ?? 0).toFixed(1).padStart(8)}`);
    lines.push(`  errors by status: ${errorCount ? Object.entries(errors).map(([s, n]) => `${s}: ${n}`).join(', ') : 'none'}`);
    lines.push(`  realtime: ${delivered} profile changes delivered, delay p50 ${pct(delays, 50).toFixed(0)} ms, p99 ${pct(delays, 99).toFixed(0)} ms, max ${pct(delays, 100).toFixed(0)} ms`);
  } finally {
    await Promise.all(threads.map((t) => t.stop()));
    for (const [i, b] of backends.entries()) lines.push(`  ${backends.length > 1 ? `process ${i + 1}: ` : ''}${b.memoryLine()}`);
    await Promise.all(backends.map((b) => b.stop()));
  }
  console.log(`load benchmark on ${label}`);
  for (const l of lines) console.log(l);
  return { clean, callsPerSecond };
}

export default async function runLoadBench(): Promise<void> {
  let { clean } = await runOnce('the file-backed embedded database', await startBackends(1));
  if (process.env.DATABASE_URL) {
    const fresh = await freshDatabase(process.env.DATABASE_URL);
    try {
      const one = await runOnce('PostgreSQL (DATABASE_URL), one process', await startBackends(1, fresh.url));
      const several = await runOnce(`PostgreSQL (DATABASE_URL), ${PROCESSES} processes started at once on the same database`, await startBackends(PROCESSES, fresh.url));
      const times = one.callsPerSecond ? (several.callsPerSecond / one.callsPerSecond).toFixed(2) : '-';
      console.log(`  PostgreSQL, same database and load: one process ${one.callsPerSecond} calls/s; ${PROCESSES} processes ${several.callsPerSecond} calls/s combined (${times} times one)`);
      clean = clean && one.clean && several.clean;
    } finally {
      await fresh.drop().catch((err: unknown) => console.error('dropping the benchmark database failed:', err));
    }
  }
  console.log(`  bench process peak RSS ${ownPeakRssMb()} MB (learner threads included)`);
  if (!clean) process.exitCode = 1;
}

if (!isMainThread && (workerData as WorkerSetup | undefined)?.kind === 'load-bench-learners') {
  void runLearners(workerData as WorkerSetup);
} else if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runLoadBench().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
