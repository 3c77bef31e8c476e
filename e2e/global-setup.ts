import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildClientInto, clientBuildEnv, clientSourceHash } from '../backend/build-client';
import { E2E_BUILDS_DIR } from './settings';

declare module 'vitest' {
  export interface ProvidedContext {
    clientDir: string;
  }
}

export default async function setup(project: TestProject) {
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
