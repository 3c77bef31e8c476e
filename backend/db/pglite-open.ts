import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PGlite } from '@electric-sql/pglite';

const ROOT = resolve(import.meta.dirname, '../..');
const CHILD = join(import.meta.dirname, 'pglite-init-child.mjs');
const TEMPLATE_DIR = join(ROOT, 'node_modules/.cache/kovalo-pglite');

// Small buffers: the embedded database serves one machine's demo and test data.
const SETTINGS = ['shared_buffers=16MB', 'wal_buffers=1MB'];

function runChild(args: string[]): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [CHILD, ...args], { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`creating the embedded database failed: ${err.trim() || `exit ${code}`}`))));
  });
}

function pgliteVersion(): string {
  try {
    return (JSON.parse(readFileSync(join(ROOT, 'node_modules/@electric-sql/pglite/package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return 'unknown';
  }
}

/** The template data folder made once by a child process and kept in the cache. */
async function templatePath(): Promise<string> {
  const template = join(TEMPLATE_DIR, `template-${pgliteVersion()}.tgz`);
  if (!existsSync(template)) {
    mkdirSync(TEMPLATE_DIR, { recursive: true });
    await runChild(['template', template]);
  }
  return template;
}

/**
 * Opens the embedded database. A new one, in the data folder or in memory, is unpacked from a template data
 * folder that a child process made once (initdb takes seconds that every new data folder would pay again);
 * a data folder is unpacked by a child process too, since the memory a database instance takes is never
 * given back to a long-running process.
 */
export async function openPgliteInstance(dir: string | undefined): Promise<PGlite> {
  if (dir) {
    mkdirSync(dir, { recursive: true });
    if (!existsSync(join(dir, 'PG_VERSION'))) {
      // unpacked beside the folder and moved in whole, so a start stopped half way leaves no half database
      const tmp = `${dir}.new-${process.pid}`;
      rmSync(tmp, { recursive: true, force: true });
      await runChild(['unpack', await templatePath(), tmp]);
      rmSync(dir, { recursive: true, force: true });
      renameSync(tmp, dir);
    }
    return PGlite.create({ dataDir: dir, postgresqlconf: SETTINGS });
  }
  return PGlite.create({ loadDataDir: new Blob([readFileSync(await templatePath())]), postgresqlconf: SETTINGS });
}
