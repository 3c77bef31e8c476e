// Start benchmark: the time from starting the backend as `npm start` does (backend/main.ts) to the first page
// served, on an empty data folder (cold: database created, migrations and demo content applied) and again on
// the same folder (warm restart), with the client already built. Several runs, min/median/max, and the peak
// resident memory of each started process.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureClientBuilt } from '../backend/build-client';
import { TreeMemory } from './process-tree';
import { loadConfig } from '../backend/config';
import { ownPeakRssMb } from './backend-process';
import { startCommand } from './start-command';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 3;
const COLD_GOAL_MS = 6000;
const WARM_GOAL_MS = 2000;

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves only once the
 * probe server has closed, so the backend can bind that port.
 */
const freePort = () =>
  new Promise<number>((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => ok(port));
    });
  });

/** Starts the backend on the data folder; resolves with the milliseconds until the page answered, then stops it. */
async function startOnce(dataDir: string): Promise<{ ms: number; peakMb: number }> {
  const port = await freePort();
  // The clock starts before the command is read and the process spawned, so node's own startup
  // counts too.
  const started = performance.now();
  const start = startCommand(ROOT);
  // Node is spawned directly, without npm or a shell between, so the pid and the SIGTERM below
  // belong to the backend itself. In env later entries win: the start script's settings override
  // the inherited ones, and the benchmark's override both.
  const child = spawn(process.execPath, [...start.nodeArgs, start.entry], {
    cwd: ROOT,
    env: { ...process.env, ...start.env, PORT: String(port), HOST: '127.0.0.1', KOVALO_DATA_DIR: dataDir, KOVALO_SEED: '1', DATABASE_URL: '', ADMIN_PASSWORD: 'bench-admin-password' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const tree = new TreeMemory(child.pid!);
  const sampler = setInterval(() => tree.sample(), 50);
  try {
    // Polls with a 25 ms pause, so a result can be late by about that much. A refused connection
    // or an error status means not ready yet, while an exit code ends the wait at once.
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the backend exited with ${child.exitCode}`);
      try {
        const res = await fetch(`http://127.0.0.1:${port}/`);
        if (res.ok) break;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 25));
    }
    // Taken before the last memory sample, so that sampling adds nothing to the time.
    const ms = performance.now() - started;
    tree.sample();
    return { ms, peakMb: Math.round(tree.peakKb() / 1024) };
  } finally {
    clearInterval(sampler);
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
}

/**
 * Sorts a copy, leaving the caller's array in run order. With three runs the median is index 1; an
 * even count would take the upper of the two middle values.
 */
const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `min ${(s[0] / 1000).toFixed(2)} s, median ${(s[Math.floor(s.length / 2)] / 1000).toFixed(2)} s, max ${(s[s.length - 1] / 1000).toFixed(2)} s`;
};

export default async function runStartBench(): Promise<void> {
  console.log('start benchmark: building the client if its sources changed…');
  // Done before any timing, so that a client build does not fall into the first cold start.
  await ensureClientBuilt(loadConfig({}, ROOT));
  const cold: number[] = [];
  const warm: number[] = [];
  const peaks: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const dataDir = mkdtempSync(join(tmpdir(), 'kovalo-bench-start-'));
    try {
      const c = await startOnce(dataDir);
      // The same folder, now holding the database the cold start created. startOnce waits for its
      // process to exit, so the two never have the folder open together.
      const w = await startOnce(dataDir);
      cold.push(c.ms);
      warm.push(w.ms);
      peaks.push(c.peakMb, w.peakMb);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  // Computed again because stats returns only text. The goals are held against the median, so one
  // slow run of the three does not mark the result OVER.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`start benchmark (npm start's entry, embedded database, demo content; ${RUNS} runs, client already built)`);
  console.log(`  cold start, empty data folder   ${stats(cold)} (goal ${COLD_GOAL_MS / 1000} s)${median(cold) > COLD_GOAL_MS ? ' OVER' : ''}`);
  console.log(`  warm restart, same data folder  ${stats(warm)} (goal ${WARM_GOAL_MS / 1000} s)${median(warm) > WARM_GOAL_MS ? ' OVER' : ''}`);
  // The largest single start, not a sum, since the starts run one after another.
  console.log(`  backend peak RSS ${Math.max(...peaks)} MB (highest of the started processes, with their child processes)`);
  console.log(`  bench process peak RSS ${ownPeakRssMb()} MB`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runStartBench().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
