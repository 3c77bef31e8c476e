import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { loadConfig } from './config';
import { startBackend } from './app';
import { clientBuildEnv } from './build-client';

// The Vite dev server in front of the local backend; the dev server proxies the API paths.
const config = loadConfig();
const backend = await startBackend({ config });
const vite = spawn(process.execPath, [resolve(import.meta.dirname, '../node_modules/vite/bin/vite.js'), '--port', '5173'], {
  stdio: 'inherit',
  env: { ...process.env, ...clientBuildEnv(backend.ctx.secrets.anonKey), KOVALO_BACKEND_URL: backend.url },
});
const stop = async () => {
  vite.kill('SIGTERM');
  await backend.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
