import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { clientBuildEnv, clientSourceHash } from './build-client';
import { deriveKeys } from './gateway/keys';
import { knownFreePort, listenForTest } from './test/ports';

const SECRET = 'main-test-secret-0123456789abcdefghijklmnopqrstuv';
const ROOT = join(import.meta.dirname, '..');
let dir: string;
let clientDir: string;
let anonKey: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kovalo-main-'));
  // A client folder whose stamp matches the sources, so npm start skips the build.
  clientDir = join(dir, 'client');
  mkdirSync(clientDir);
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Kovalo</title>');
  anonKey = (await deriveKeys(SECRET)).anonKey;
  // The stamp covers the client's build settings, the anon key among them, so the key has to be
  // derived first.
  writeFileSync(join(clientDir, '.build-stamp'), clientSourceHash(clientBuildEnv(anonKey)));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts npm start's entry point (the launcher, which runs main.ts from its bundle); `printed(text)` settles once the output holds text. */
function runMain(env: Record<string, string>) {
  // Plain node with no loader, started in the temporary folder, so nothing may count on the
  // working directory being the project.
  const child = spawn(process.execPath, [join(ROOT, 'backend/launch.mjs')], {
    cwd: dir,
    env: { ...process.env, HOST: '127.0.0.1', KOVALO_DATA_DIR: join(dir, 'data'), KOVALO_CLIENT_DIR: clientDir, JWT_SECRET: SECRET, ADMIN_PASSWORD: 'main-test-password', KOVALO_SEED: '0', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let waiters: { text: string; resolve: () => void }[] = [];
  const onData = (c: Buffer) => {
    // Waiters are matched against the whole output so far, not the new chunk, so a text split over
    // two chunks is still found. A waiter that matches is resolved and dropped in the same step.
    output += c.toString();
    waiters = waiters.filter((w) => (output.includes(w.text) ? (w.resolve(), false) : true));
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  return {
    child,
    exited: new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code))),
    output: () => output,
    // Text already printed settles at once. Text that never comes leaves the promise pending, so
    // callers race it against exited.
    printed: (text: string) => (output.includes(text) ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ text, resolve }))),
  };
}

test('npm start serves the client and the APIs, and stops cleanly on SIGTERM', async () => {
  const port = await knownFreePort();
  const main = runMain({ PORT: String(port) });
  // If the start fails, exited ends the wait and the next check shows what was printed, instead of
  // the test running into its time limit.
  await Promise.race([main.printed('Kovalo is running at'), main.exited]);
  expect(main.output()).toContain(`Kovalo is running at`);
  // (Sources edited while this runs make it rebuild first; either way a page is served.)
  expect((await (await fetch(`http://127.0.0.1:${port}/`)).text()).toLowerCase()).toContain('<!doctype html>');
  expect((await fetch(`http://127.0.0.1:${port}/storage/v1/status`)).status).toBe(200);
  // a server function, built with the backend: its handler answers (a load failure would be a 500)
  const tutor = await fetch(`http://127.0.0.1:${port}/functions/v1/tutor-ai`, { method: 'POST', headers: { apikey: anonKey, authorization: `Bearer ${anonKey}` }, body: '{}' });
  expect([tutor.status, ((await tutor.json()) as { code?: string }).code]).toEqual([401, 'not_signed_in']);
  main.child.kill('SIGTERM');
  // Zero shows that the shutdown handler ran to its end; a process ended by the signal itself
  // would give null.
  expect(await main.exited).toBe(0);
  expect(main.output()).toContain('SIGTERM: taking no new connections, answering the requests already taken');
}, 60_000);

test('npm start loads the functions of another folder from their sources', async () => {
  const port = await knownFreePort();
  // whoami lies outside backend/functions, the only folder whose functions the launcher bundles.
  const main = runMain({ PORT: String(port), KOVALO_DATA_DIR: join(dir, 'data-3'), KOVALO_FUNCTIONS_DIR: join(ROOT, 'backend/gateway/functions/fixtures') });
  try {
    await Promise.race([main.printed('Kovalo is running at'), main.exited]);
    const res = await fetch(`http://127.0.0.1:${port}/functions/v1/whoami`, { headers: { apikey: anonKey } });
    expect([res.status, ((await res.json()) as { role?: string }).role]).toEqual([200, 'anon']);
  } finally {
    // In finally, so that a failed check does not leave the child running on its port and data
    // folder.
    main.child.kill('SIGTERM');
    await main.exited;
  }
}, 60_000);

test('npm start on a taken port says so and exits with 1', async () => {
  const blocker = createServer();
  // The port is known only once the blocker listens, and it must be held before the child tries to
  // open it.
  await listenForTest(blocker);
  try {
    const main = runMain({ PORT: String((blocker.address() as AddressInfo).port), KOVALO_DATA_DIR: join(dir, 'data-2') });
    expect(await main.exited).toBe(1);
    expect(main.output()).toContain(`Kovalo cannot start: Port ${(blocker.address() as AddressInfo).port} is already in use; set PORT to another one`);
  } finally {
    blocker.close();
  }
}, 60_000);
