// Realtime benchmark: delay from an insert (committed, autocommit) to its delivery as a row change, p50/p99,
// with 1 and with 500 subscribed clients, each a signed-in user whose row rules are checked; deliveries
// per second with 500 clients under back-to-back inserts; peak resident memory of the backend (its own
// process, file-backed embedded database as `npm start` runs it; limit 350 MB) and of this one. The
// clients run in a few worker threads of this process.
import { pathToFileURL } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { createClient } from '@supabase/supabase-js';
import { createJwtService } from '../backend/gateway/keys';
import { BENCH_JWT_SECRET, ownPeakRssMb, startBackendProcess } from './backend-process';

/**
 * The 500-client run decides the verdict: only there are p50 and p99 held against the targets, and
 * only there does the burst follow.
 */
const MANY = 500;
const PACED_INSERTS = 200;
const PACE_MS = 50;
const BURST_INSERTS = 300;
const P50_TARGET_MS = 20;
const P99_TARGET_MS = 100;
const CLIENT_THREADS = 2;

/**
 * `bench_members` needs a select policy of its own because the policy on `bench_feed` reads it as
 * the signed-in role. Without `bench_members_own` the `exists` would find no row and no client
 * would receive anything. Adding the feed to the publication is what makes its inserts available
 * as row changes.
 */
const SCHEMA = `
create table public.bench_members (room int not null, user_id uuid not null, primary key (room, user_id));
alter table public.bench_members enable row level security;
create policy bench_members_own on public.bench_members for select to authenticated using (user_id = (select auth.uid()));
create table public.bench_feed (
  id bigserial primary key,
  room int not null,
  body text not null,
  sent_at double precision not null
);
alter table public.bench_feed enable row level security;
-- A group chat: a message is readable by the members of its room.
create policy bench_feed_members on public.bench_feed for select to authenticated
  using (exists (select 1 from public.bench_members m where m.room = bench_feed.room and m.user_id = (select auth.uid())));
alter publication supabase_realtime add table public.bench_feed;
`;

/**
 * Epoch milliseconds with a fraction. The main thread stamps `sent_at` and a worker subtracts it,
 * so both need one common time base; `performance.now()` alone counts from an origin that may
 * differ between threads.
 */
const now = () => performance.timeOrigin + performance.now();

interface WorkerSetup {
  kind: 'realtime-bench-clients';
  url: string;
  anonKey: string;
  tokens: string[];
}

type ToWorker = { type: 'take' } | { type: 'stop' };
type FromWorker = { type: 'ready' } | { type: 'error'; message: string } | { type: 'delays'; delays: number[] };

/** Worker side: one supabase-js client per token, each on its own channel, recording delivery delays. */
async function runClients(setup: WorkerSetup) {
  const delays: number[] = [];
  const clients = setup.tokens.map((token) =>
    createClient(setup.url, setup.anonKey, { accessToken: async () => token, realtime: { transport: WebSocket as never, heartbeatIntervalMs: 15_000 } }),
  );
  try {
    await Promise.all(
      clients.map(async (c, i) => {
        // The token is set before the channel subscribes, so the subscription is made as this user
        // and the row policy has an id to compare.
        await c.realtime.setAuth(setup.tokens[i]);
        await new Promise<void>((resolve, reject) => {
          c.channel(`bench-${i}`)
            .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_feed', filter: 'room=eq.1' }, (p) => {
              delays.push(now() - (p.new as { sent_at: number }).sent_at);
            })
            .subscribe((status, err) => {
              // Later status calls do nothing once the promise has settled. `CLOSED` is not
              // counted as a failure; any other status rejects and makes the whole thread report
              // an error.
              if (status === 'SUBSCRIBED') resolve();
              else if (status !== 'CLOSED') reject(err ?? new Error(status));
            });
        });
      }),
    );
  } catch (err) {
    parentPort!.postMessage({ type: 'error', message: String(err) } satisfies FromWorker);
    return;
  }
  parentPort!.postMessage({ type: 'ready' } satisfies FromWorker);
  parentPort!.on('message', async (msg: ToWorker) => {
    // `splice(0)` hands over the batch and empties the array in one step, so each delay is
    // reported once and the subscription callbacks keep pushing into the same array.
    if (msg.type === 'take') parentPort!.postMessage({ type: 'delays', delays: delays.splice(0) } satisfies FromWorker);
    else {
      // A failed removal is swallowed so the exit is still reached. In a worker, `process.exit`
      // ends only that thread, which raises the `exit` event `stop()` waits for.
      await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => undefined)));
      process.exit(0);
    }
  });
}

/** One worker thread of clients. */
class ClientThread {
  private worker: Worker;
  /**
   * `waiting` holds callers without a message, `early` messages without a caller. At most one of
   * the two is non-empty, since each is filled only when the other has nothing to give.
   */
  private waiting: ((m: FromWorker) => void)[] = [];
  private early: FromWorker[] = [];

  constructor(setup: Omit<WorkerSetup, 'kind'>) {
    // The worker loads this same file through tsx (a worker does not inherit the parent's loader).
    const entry = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); })`;
    this.worker = new Worker(entry, { eval: true, workerData: { kind: 'realtime-bench-clients', ...setup } satisfies WorkerSetup });
    this.worker.on('message', (m: FromWorker) => {
      const waiter = this.waiting.shift();
      if (waiter) waiter(m);
      else this.early.push(m);
    });
    this.worker.on('error', (err) => console.error('bench worker failed:', err));
  }

  next(): Promise<FromWorker> {
    const m = this.early.shift();
    if (m) return Promise.resolve(m);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * Replies carry no id and are matched by order alone. The `ready` message must therefore be
   * consumed first, or this call would take it for its answer and return an empty list.
   */
  async take(): Promise<number[]> {
    const p = this.next();
    this.worker.postMessage({ type: 'take' } satisfies ToWorker);
    const m = await p;
    return m.type === 'delays' ? m.delays : [];
  }

  async stop() {
    this.worker.postMessage({ type: 'stop' } satisfies ToWorker);
    // The listener is attached in the same turn as the post, so the exit cannot slip by before it.
    await new Promise((r) => this.worker.once('exit', r));
  }
}

/** The subscribed clients, spread over a few threads as real clients sit on devices of their own. */
class ClientPool {
  private threads: ClientThread[];
  received: number[] = [];

  constructor(setup: Omit<WorkerSetup, 'kind'>) {
    // Rounding up keeps the thread count within `CLIENT_THREADS`: 500 tokens give two slices of
    // 250, a single token gives one slice and one thread.
    const per = Math.ceil(setup.tokens.length / CLIENT_THREADS);
    this.threads = [];
    for (let i = 0; i < setup.tokens.length; i += per) this.threads.push(new ClientThread({ ...setup, tokens: setup.tokens.slice(i, i + per) }));
  }

  async ready() {
    // All workers already started in the constructor, so awaiting them in turn costs no more than
    // the slowest one.
    for (const th of this.threads) {
      const m = await th.next();
      if (m.type !== 'ready') throw new Error(m.type === 'error' ? m.message : 'unexpected worker message');
    }
  }

  /** Collects the delays recorded so far. */
  async take(): Promise<number> {
    // Pushed one at a time because a spread call passes every element as an argument, and a burst
    // can bring 150,000 delays. The result is the total since `received` was last replaced, not
    // the size of this batch.
    for (const delays of await Promise.all(this.threads.map((th) => th.take()))) for (const d of delays) this.received.push(d);
    return this.received.length;
  }

  /**
   * `count` is compared with that running total, so callers replace `received` before a new phase.
   * The deadline is looked at only after a short count. Polling every 20 ms does not enter the
   * delays, which the workers compute on arrival.
   */
  async waitFor(count: number, timeoutMs: number) {
    const end = Date.now() + timeoutMs;
    while ((await this.take()) < count) {
      if (Date.now() > end) throw new Error(`only ${this.received.length} of ${count} deliveries arrived`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  async stop() {
    await Promise.all(this.threads.map((th) => th.stop()));
  }
}

/**
 * Nearest-rank pick from a sorted copy. With 200 values, p50 takes index 100 and p99 index 198;
 * p100 would give 200 and is clamped to 199, the maximum. An empty list yields undefined, so
 * callers wait for deliveries first.
 */
function pct(values: number[], p: number) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

export default async function runRealtimeBench(): Promise<void> {
  const backend = await startBackendProcess({ setupSql: SCHEMA });
  const lines: string[] = [];
  try {
    const users = await backend.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password) select 'bench' || g || '@bench.local', '' from generate_series(1, ${MANY}) g returning id`,
    );
    const ids = users.map((r) => r.id);
    // Everyone joins room 1, the room each insert goes to, so one insert is due at every
    // subscribed client and the expected count is simply inserts × clients.
    await backend.query(`insert into public.bench_members (room, user_id) select 1, unnest($1::uuid[])`, [ids]);
    const jwt = createJwtService(BENCH_JWT_SECRET);
    const tokens = await Promise.all(ids.map((sub) => jwt.sign({ sub, role: 'authenticated', aud: 'authenticated' }, 3600)));
    // Run by the backend process on its own database, as another writer's autocommit insert would be.
    const insert = () => backend.query(`insert into public.bench_feed (room, body, sent_at) values (1, 'hello', $1)`, [now()]);

    const measure = async (label: string, n: number) => {
      const pool = new ClientPool({ url: backend.url, anonKey: backend.keys.anonKey, tokens: tokens.slice(0, n) });
      await pool.ready();
      try {
        for (let i = 0; i < 10; i++) await insert(); // warm-up: plans, caches
        // All warm-up deliveries (5,000 with 500 clients) must be in before the reset, or
        // stragglers would count among the measured ones.
        await pool.waitFor(10 * n, 30_000);
        pool.received = [];
        for (let i = 0; i < PACED_INSERTS; i++) {
          await insert();
          // The pause starts once the insert has returned, so the real interval is `PACE_MS` plus
          // the insert's own time.
          await new Promise((r) => setTimeout(r, PACE_MS));
        }
        await pool.waitFor(PACED_INSERTS * n, 60_000);
        const delays = pool.received;
        const p50 = pct(delays, 50);
        const p99 = pct(delays, 99);
        const verdict = n === MANY ? `  (targets p50 < ${P50_TARGET_MS} ms, p99 < ${P99_TARGET_MS} ms: ${p50 < P50_TARGET_MS && p99 < P99_TARGET_MS ? 'met' : 'MISSED'})` : '';
        lines.push(`  ${label.padEnd(28)} p50 ${p50.toFixed(1)} ms  p99 ${p99.toFixed(1)} ms  max ${pct(delays, 100).toFixed(1)} ms  (${delays.length} deliveries, one insert every ${PACE_MS} ms)${verdict}`);

        if (n === MANY) {
          pool.received = [];
          const start = now();
          for (let i = 0; i < BURST_INSERTS; i++) await insert();
          const inserted = now();
          // The rate covers the time from the first insert to the last collected delivery: 150,000
          // deliveries in 30 s would print 5000 per second.
          await pool.waitFor(BURST_INSERTS * n, 120_000);
          const done = now();
          const seconds = (done - start) / 1000;
          lines.push(
            `  back-to-back inserts         ${BURST_INSERTS} inserts in ${((inserted - start) / 1000).toFixed(2)} s; ${BURST_INSERTS * n} deliveries in ${seconds.toFixed(2)} s = ${Math.round((BURST_INSERTS * n) / seconds)} deliveries/s (p50 ${pct(pool.received, 50).toFixed(0)} ms, p99 ${pct(pool.received, 99).toFixed(0)} ms behind)`,
          );
        }
      } finally {
        await pool.stop();
      }
    };
    await measure('1 subscribed client', 1);
    await measure(`${MANY} subscribed clients`, MANY);
  } finally {
    // The memory line is taken before the backend is stopped. After a failure the collected lines
    // are not printed, as the error leaves the function past this block.
    lines.push(`  ${backend.memoryLine()}`);
    await backend.stop();
  }
  console.log('realtime benchmark (row changes on the file-backed embedded database; every client a signed-in user, row rules checked per change)');
  for (const l of lines) console.log(l);
  console.log(`  bench process peak RSS ${ownPeakRssMb()} MB (client threads included)`);
}

// The module serves as both program and worker entry. The `kind` check keeps it from starting
// clients in a worker made for something else, and a plain import runs neither branch.
if (!isMainThread && (workerData as WorkerSetup | undefined)?.kind === 'realtime-bench-clients') {
  void runClients(workerData as WorkerSetup);
} else if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runRealtimeBench().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
