// REST benchmark: a 10-row select and a one-row procedure through the gateway, beside the same queries
// through a bare node:http handler on a database of the same kind, at 1, 10 and 50 concurrent clients.
// Each pair warms up first and runs twice in alternating order, so neither side always meets a warmer
// machine. On the embedded database, and also on PostgreSQL when DATABASE_URL names a server. Peak
// resident memory of the backend process (limit 350 MB) and of this one.
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { ownPeakRssMb, startAll, startBackendProcess } from './backend-process';

const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const WARMUP_S = 1;
const CONCURRENCY = (process.env.BENCH_CONCURRENCY ?? '1,10,50').split(',').map(Number);
const TARGET_RATIO = 0.8;

const SCHEMA = `
create table bench_items (id int primary key, name text not null, score int not null);
alter table bench_items enable row level security;
create policy bench_read on bench_items for select using (true);
insert into bench_items select g, 'item ' || g, g % 97 from generate_series(1, 1000) g;
create function bench_item(p_id int) returns bench_items language sql stable as $$ select * from bench_items where id = p_id $$;
`;
const SELECT_SQL = 'select id, name, score from bench_items order by id limit 10';
const PROC_SQL = 'select * from bench_item($1)';

interface Run {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

type LoadOpts = { method?: 'POST'; body?: string; headers?: Record<string, string> };

async function load(url: string, connections: number, opts: LoadOpts, duration = DURATION_S): Promise<Run> {
  const r = await autocannon({ url, connections, duration, method: opts.method ?? 'GET', body: opts.body, headers: opts.headers });
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx };
}

const mean = (a: Run, b: Run): Run => ({ rps: (a.rps + b.rps) / 2, p50: Math.max(a.p50, b.p50), p99: Math.max(a.p99, b.p99), errors: a.errors + b.errors });

/** Two fresh databases on the server DATABASE_URL names, one for each side; dropped by the returned call. */
async function serverDatabases(serverUrl: string): Promise<{ gateway: string; bare: string; drop(): Promise<void> }> {
  const names = [`kovalo_bench_gw_${process.pid}`, `kovalo_bench_bare_${process.pid}`];
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  for (const n of names) {
    await admin.query(`drop database if exists ${n}`);
    await admin.query(`create database ${n}`);
  }
  await admin.end();
  const withDb = (n: string) => {
    const u = new URL(serverUrl);
    u.pathname = `/${n}`;
    return u.toString();
  };
  return {
    gateway: withDb(names[0]),
    bare: withDb(names[1]),
    drop: async () => {
      const c = new pg.Client({ connectionString: serverUrl });
      await c.connect();
      for (const n of names) await c.query(`drop database if exists ${n} with (force)`).catch(() => undefined);
      await c.end();
    },
  };
}

export default async function runRestBench(): Promise<void> {
  await runOn('the embedded database (file-backed)', null);
  const serverUrl = process.env.DATABASE_URL;
  if (serverUrl) {
    const dbs = await serverDatabases(serverUrl);
    try {
      await runOn('PostgreSQL', dbs);
    } finally {
      await dbs.drop();
    }
  }
}

async function runOn(label: string, dbs: { gateway: string; bare: string } | null): Promise<void> {
  // Gateway and bare handler each in a process of their own, each on its own database with the same
  // schema: the load generator shares an event loop with neither.
  const [backend, bare] = await startAll([
    startBackendProcess({ setupSql: SCHEMA, overrides: dbs ? { DATABASE_URL: dbs.gateway } : undefined }),
    startBackendProcess({ bareRest: { setupSql: SCHEMA, selectSql: SELECT_SQL, procSql: PROC_SQL, databaseUrl: dbs?.bare } }),
  ]);
  const bareUrl = bare.url;
  const secrets = backend.keys;
  const auth = { apikey: secrets.anonKey, authorization: `Bearer ${secrets.anonKey}` };
  const scenarios = [
    {
      name: '10-row select',
      gateway: () => ({ url: `${backend.url}/rest/v1/bench_items?select=id,name,score&order=id&limit=10`, opts: { headers: auth } }),
      bare: () => ({ url: `${bareUrl}/items`, opts: {} }),
    },
    {
      name: 'one-row procedure',
      gateway: () => ({ url: `${backend.url}/rest/v1/rpc/bench_item`, opts: { method: 'POST' as const, body: '{"p_id":5}', headers: { ...auth, 'content-type': 'application/json' } } }),
      bare: () => ({ url: `${bareUrl}/proc`, opts: { method: 'POST' as const, body: '{"p_id":5}', headers: { 'content-type': 'application/json' } } }),
    },
  ];
  const fmt = (r: Run) => `${r.rps.toFixed(0).padStart(6)} rps  p50 ${String(r.p50).padStart(3)} ms  p99 ${String(r.p99).padStart(3)} ms${r.errors ? `  (${r.errors} errors)` : ''}`;
  console.log(`REST benchmark on ${label}, ${WARMUP_S} s warm-up and 2 × ${DURATION_S} s per side (gateway target: ${TARGET_RATIO} of bare throughput)`);
  let below = 0;
  const memory: string[] = [];
  try {
    for (const s of scenarios) {
      for (const c of CONCURRENCY) {
        const g = s.gateway();
        const b = s.bare();
        await load(g.url, c, g.opts, WARMUP_S);
        await load(b.url, c, b.opts, WARMUP_S);
        const gw1 = await load(g.url, c, g.opts);
        const br1 = await load(b.url, c, b.opts);
        const br2 = await load(b.url, c, b.opts);
        const gw2 = await load(g.url, c, g.opts);
        const gw = mean(gw1, gw2);
        const br = mean(br1, br2);
        const ratio = gw.rps / br.rps;
        if (ratio < TARGET_RATIO) below++;
        console.log(`  ${s.name.padEnd(18)} ${String(c).padStart(2)} clients  gateway ${fmt(gw)} | bare ${fmt(br)} | ratio ${ratio.toFixed(2)}${ratio < TARGET_RATIO ? '  BELOW TARGET' : ''}`);
      }
    }
  } finally {
    memory.push(backend.memoryLine(), bare.memoryLine());
    await Promise.all([backend.stop(), bare.stop()]);
  }
  console.log(`  ${below ? `${below} run(s) below target` : 'all runs at or above target'}`);
  for (const m of memory) console.log(`  ${m}`);
  console.log(`  bench process peak RSS ${ownPeakRssMb()} MB`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runRestBench().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
