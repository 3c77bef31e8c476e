// The local backend alone in a process of its own, for benchmarks that measure its memory apart from the
// load generators. Started by backend-process.ts with the settings as JSON in KOVALO_BENCH_BACKEND; prints
// one JSON line {"benchBackend": {url, port, anonKey, serviceRoleKey}} once listening. Over the IPC
// channel it runs the parent's setup and insert statements on the backend's own database; SIGTERM (or the
// parent going away) stops it cleanly.
import { startBackend } from '../backend/app';
import { createLogger } from '../backend/log';
import type { Database } from '../backend/db/adapter';
import type { BareRestSettings } from './bare-rest';

export interface ServeSettings {
  overrides: Record<string, string>;
  extraMigrations?: { dir: string; prefix: string }[];
  /** Serve the REST benchmark's bare handler instead of the backend. */
  bareRest?: BareRestSettings;
}

export type ToChild =
  | { id: number; type: 'query'; sql: string; params?: unknown[] }
  | { id: number; type: 'exec'; sql: string }
  | { id: number; type: 'memory'; gc?: boolean };
export type FromChild = { id: number; rows?: unknown[]; memory?: NodeJS.MemoryUsage; error?: string };

const settings = JSON.parse(process.env.KOVALO_BENCH_BACKEND ?? '{}') as ServeSettings;
delete process.env.KOVALO_BENCH_BACKEND;

async function start(): Promise<{ url: string; port: number; db: Database; keys: { anonKey: string; serviceRoleKey: string }; stop(): Promise<void> }> {
  if (settings.bareRest) {
    const { serveBareRest } = await import('./bare-rest');
    return { ...(await serveBareRest(settings.bareRest)), keys: { anonKey: '', serviceRoleKey: '' } };
  }
  const b = await startBackend({ overrides: settings.overrides, extraMigrations: settings.extraMigrations, log: createLogger(true), shutdownGraceMs: 2_000 });
  return { url: b.url, port: b.port, db: b.ctx.db, keys: { anonKey: b.ctx.secrets.anonKey, serviceRoleKey: b.ctx.secrets.serviceRoleKey }, stop: b.stop };
}

const backend = await start().catch((err: unknown) => {
  console.error('the benchmark backend did not start:', err);
  process.exit(1);
});
const { db } = backend;

let stopping = false;
const stop = async (code: number) => {
  if (stopping) return;
  stopping = true;
  try {
    await backend.stop();
  } catch (err) {
    console.error('the benchmark backend did not stop cleanly:', err);
    code = 1;
  }
  process.exit(code);
};
process.on('SIGTERM', () => void stop(0));
process.on('SIGINT', () => void stop(0));
process.on('disconnect', () => void stop(0));

process.on('message', async (msg: ToChild) => {
  let reply: FromChild;
  try {
    if (msg.type === 'exec') {
      await db.exec(msg.sql);
      reply = { id: msg.id };
    } else if (msg.type === 'memory') {
      // Where the memory is: the JS heap, buffers, or (the rest of RSS) the database's WebAssembly memory.
      if (msg.gc) (globalThis as { gc?: () => void }).gc?.();
      reply = { id: msg.id, memory: process.memoryUsage() };
    } else {
      reply = { id: msg.id, rows: (await db.query(msg.sql, msg.params ?? [])).rows };
    }
  } catch (err) {
    reply = { id: msg.id, error: (err as Error).message };
  }
  process.send?.(reply);
});

process.stdout.write(
  JSON.stringify({ benchBackend: { url: backend.url, port: backend.port, ...backend.keys } }) + '\n',
);
