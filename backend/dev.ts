/*
 * Starts the backend first, then Vite as a child process that learns the backend's address from
 * its environment. The two end together: Vite's exit or a signal runs stop, which ends Vite, waits
 * for the backend and exits.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { loadConfig } from './config';
import { startBackend, StartupError } from './app';
import { clientBuildEnv } from './build-client';

// npm run dev: the Vite dev server (port 5173) in front of the local backend; Vite proxies the API paths to it.
const config = loadConfig();
let backend;
try {
  backend = await startBackend({ config });
} catch (err) {
  console.error(err instanceof StartupError ? `Kovalo cannot start: ${err.message}` : err);
  process.exit(1);
}
const running = backend;
const vite = spawn(process.execPath, [resolve(import.meta.dirname, '../node_modules/vite/bin/vite.js'), '--port', '5173'], {
  stdio: 'inherit',
  env: { ...process.env, ...clientBuildEnv(running.ctx.secrets.anonKey), KOVALO_BACKEND_URL: running.url },
});
let stopping = false;
const stop = async (code: number) => {
  // Killing Vite fires its exit handler, which calls stop again; the flag lets the first call's
  // exit code stand.
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null) vite.kill('SIGTERM');
  await running.stop();
  process.exit(code);
};
vite.on('exit', (code) => void stop(code ?? 0));
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
