// Starts the local backend for a benchmark in a child process of its own (bench/serve-backend.ts), so its
// memory is measured apart from the load generators: peak resident memory from /proc/<pid>/status VmHWM of
// the backend and of every process it starts (the grammar checker's), with VmRSS sampled alongside as a cross-check. By default the embedded database is file-backed in a
// temporary data folder, as `npm start` runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { FromChild, ServeSettings, ToChild } from './serve-backend';
import type { BareRestSettings } from './bare-rest';
import { startCommand } from './start-command';
import { TreeMemory } from './process-tree';

export const BENCH_JWT_SECRET = 'bench-only-secret-not-for-real-use-0123456789abcdef';
export const RSS_LIMIT_MB = 350;

const ROOT = resolve(import.meta.dirname, '..');
const ENTRY = join(import.meta.dirname, 'serve-backend.ts');
const SAMPLE_MS = 50;
const STOP_GRACE_MS = 10_000;

export interface BackendProcessOptions {
  /** Settings over the defaults below (PORT=0, file-backed database in a temporary folder, no demo data). */
  overrides?: Record<string, string>;
  /** SQL applied once at start as an extra migration (the benchmark's schema and data). */
  setupSql?: string;
  extraMigrations?: { dir: string; prefix: string }[];
  /** Extra node flags for the backend process (--expose-gc to let memoryUsage collect first). */
  nodeArgs?: string[];
  /** How long to wait for the port to open (a fresh database is created first). */
  startTimeoutMs?: number;
  /** Serve the REST benchmark's bare handler (on its own database with this schema) instead of the backend. */
  bareRest?: Omit<BareRestSettings, 'dataDir'>;
}

export interface BackendProcess {
  url: string;
  port: number;
  pid: number;
  keys: { anonKey: string; serviceRoleKey: string };
  /** Runs one statement on the backend's own database (setup; inserts that must not go through HTTP). */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  exec(sql: string): Promise<void>;
  /** The backend's own view of its memory (after a collection when started with --expose-gc and gc is set). */
  memoryUsage(gc?: boolean): Promise<NodeJS.MemoryUsage>;
  /** Peak resident memory so far (VmHWM) of the backend with its child processes, in MB. */
  peakRssMb(): number;
  /** Peak resident memory of the backend process alone, in MB. */
  ownPeakRssMb(): number;
  /** Resident memory now (VmRSS) with the child processes, in MB. */
  rssMb(): number;
  /** Highest VmRSS (with the child processes) seen by sampling, in MB (a cross-check of the peak). */
  sampledPeakRssMb(): number;
  /** One line for the benchmark's output. */
  memoryLine(): string;
  stop(): Promise<void>;
}

function statusKb(pid: number, field: 'VmHWM'): number | undefined {
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) : undefined;
  } catch {
    return undefined;
  }
}

const mb = (kb: number) => Math.round(kb / 1024);

export async function startBackendProcess(opts: BackendProcessOptions = {}): Promise<BackendProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kovalo-bench-data-'));
  const temp = [dataDir];
  const extraMigrations = [...(opts.extraMigrations ?? [])];
  if (opts.setupSql) {
    const dir = mkdtempSync(join(tmpdir(), 'kovalo-bench-sql-'));
    temp.push(dir);
    writeFileSync(join(dir, '0001_bench.sql'), opts.setupSql);
    extraMigrations.push({ dir, prefix: 'bench' });
  }
  const settings: ServeSettings = {
    overrides: {
      PORT: '0',
      HOST: '127.0.0.1',
      KOVALO_MEMORY_DB: '0',
      DATABASE_URL: '',
      KOVALO_DATA_DIR: dataDir,
      KOVALO_SEED: '0',
      JWT_SECRET: BENCH_JWT_SECRET,
      ADMIN_PASSWORD: 'bench-admin-password',
      ...opts.overrides,
    },
    extraMigrations,
    bareRest: opts.bareRest && { ...opts.bareRest, dataDir },
  };
  const label = opts.bareRest ? 'bare server' : 'backend';
  // As npm start runs the backend: its environment settings, node flags and launcher (the prebuilt bundle, here
  // of serve-backend.ts), in this one process.
  const start = startCommand(ROOT);
  // BENCH_BACKEND_NODE_ARGS adds node flags to the backend of every benchmark (--cpu-prof to see where time goes).
  const extraArgs = (process.env.BENCH_BACKEND_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child: ChildProcess = spawn(process.execPath, [...start.nodeArgs, ...(opts.nodeArgs ?? []), ...extraArgs, start.entry, ENTRY], {
    cwd: ROOT,
    env: { ...process.env, ...start.env, KOVALO_BENCH_BACKEND: JSON.stringify(settings) },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const pid = child.pid!;
  const killOnExit = () => child.kill('SIGKILL');
  process.on('exit', killOnExit);
  const exited = new Promise<void>((r) => child.once('exit', () => r()));

  const tree = new TreeMemory(pid);
  const sample = () => tree.sample();
  const sampler = setInterval(sample, SAMPLE_MS);
  sampler.unref();

  const cleanup = () => {
    clearInterval(sampler);
    process.off('exit', killOnExit);
    for (const dir of temp) rmSync(dir, { recursive: true, force: true });
  };

  const info = await new Promise<{ url: string; port: number; anonKey: string; serviceRoleKey: string }>((ok, fail) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => fail(new Error('the benchmark backend did not start in time')), opts.startTimeoutMs ?? 120_000);
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      fail(new Error(`the benchmark backend exited before listening (code ${code})`));
    };
    child.once('exit', onExit);
    lines.on('line', (line) => {
      try {
        const parsed = JSON.parse(line) as { benchBackend?: { url: string; port: number; anonKey: string; serviceRoleKey: string } };
        if (parsed.benchBackend) {
          clearTimeout(timer);
          child.off('exit', onExit);
          ok(parsed.benchBackend);
          return;
        }
      } catch {
        // not ours: an ordinary log line
      }
      console.log(line);
    });
  }).catch(async (err: unknown) => {
    child.kill('SIGKILL');
    await exited;
    cleanup();
    throw err;
  });

  let nextId = 1;
  const pending = new Map<number, { ok: (m: FromChild) => void; fail: (e: Error) => void }>();
  child.on('message', (m: FromChild) => {
    const p = pending.get(m.id);
    pending.delete(m.id);
    if (!p) return;
    if (m.error) p.fail(new Error(m.error));
    else p.ok(m);
  });
  child.once('exit', () => {
    for (const p of pending.values()) p.fail(new Error('the benchmark backend exited'));
    pending.clear();
  });
  const call = (msg: { type: 'query'; sql: string; params?: unknown[] } | { type: 'exec'; sql: string } | { type: 'memory'; gc?: boolean }) =>
    new Promise<FromChild>((ok, fail) => {
      const id = nextId++;
      pending.set(id, { ok, fail });
      child.send({ ...msg, id } as ToChild);
    });

  let stopping: Promise<void> | undefined;
  const handle: BackendProcess = {
    ...info,
    pid,
    keys: { anonKey: info.anonKey, serviceRoleKey: info.serviceRoleKey },
    query: async <T>(sql: string, params?: unknown[]) => ((await call({ type: 'query', sql, params })).rows ?? []) as T[],
    exec: async (sql: string) => void (await call({ type: 'exec', sql })),
    memoryUsage: async (gc?: boolean) => (await call({ type: 'memory', gc })).memory!,
    peakRssMb: () => {
      sample();
      return mb(tree.peakKb());
    },
    ownPeakRssMb: () => {
      sample();
      return mb(tree.ownPeakKb());
    },
    rssMb: () => {
      sample();
      return mb(tree.rssKb());
    },
    sampledPeakRssMb: () => {
      sample();
      return mb(tree.sampledPeakKb());
    },
    memoryLine: () => {
      const peak = handle.peakRssMb();
      const own = mb(tree.ownPeakKb());
      // The limit is the backend's own; its child processes (the grammar checker) are shown beside it.
      const limit = opts.bareRest ? '' : ` (limit ${RSS_LIMIT_MB})${own > RSS_LIMIT_MB ? ' OVER' : ''}`;
      return `${label} peak RSS ${peak} MB with child processes (own ${own} MB${limit}, children ${mb(tree.childrenPeakKb())} MB); sampled ${handle.sampledPeakRssMb()} MB, now ${handle.rssMb()} MB`;
    },
    stop: () =>
      (stopping ??= (async () => {
        sample();
        if (child.exitCode === null && child.signalCode === null) {
          child.kill('SIGTERM');
          const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
          await exited;
          clearTimeout(timer);
        }
        cleanup();
      })()),
  };
  return handle;
}

/** Peak resident memory of this (the benchmark's own) process, in MB. */
export function ownPeakRssMb(): number {
  return mb(statusKb(process.pid, 'VmHWM') ?? process.resourceUsage().maxRSS);
}

/** Starts several at once; when one fails, the others are stopped again. */
export async function startAll(starts: Promise<BackendProcess>[]): Promise<BackendProcess[]> {
  const settled = await Promise.allSettled(starts);
  const failed = settled.find((r) => r.status === 'rejected');
  if (!failed) return settled.map((r) => (r as PromiseFulfilledResult<BackendProcess>).value);
  await Promise.all(settled.map((r) => (r.status === 'fulfilled' ? r.value.stop() : undefined)));
  throw failed.reason;
}
