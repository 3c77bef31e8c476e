import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildClientInto, clientBuildEnv, clientSourceHash } from '../backend/build-client';
import { findChromium, NoChromiumError } from '../scripts/chromium';
import { E2E_BUILDS_DIR } from './settings';

declare module 'vitest' {
  export interface ProvidedContext {
    clientDir: string;
  }
}

export default async function setup(project: TestProject) {
  // Without a browser no test here can run: say once how to get one, before building anything.
  try {
    findChromium();
  } catch (err) {
    if (err instanceof NoChromiumError) {
      console.error(`\n${err.message}\n`);
      throw new Error('No Chromium for the browser tests (see above)');
    }
    throw err;
  }
  const env = clientBuildEnv();
  const dir = join(E2E_BUILDS_DIR, clientSourceHash(env).slice(0, 16));
  if (!existsSync(join(dir, 'index.html'))) {
    mkdirSync(E2E_BUILDS_DIR, { recursive: true });
    const mine = `${dir}-${process.pid}`;
    await buildClientInto(mine, env);
    try {
      renameSync(mine, dir);
    } catch {
      rmSync(mine, { recursive: true, force: true }); // another run built the same sources meanwhile
    }
  }
  project.provide('clientDir', dir);
}
