import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { gunzipSync } from 'node:zlib';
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
 * Writes the files of a template (a gzipped tar of a data folder, as the database dumps it) into dir. Plain
 * files and folders only, each kept inside dir; the whole folder is a few MB, so it is read at once.
 */
export function extractTemplate(tgz: Buffer, dir: string): void {
  const tar = gunzipSync(tgz);
  const root = resolve(dir);
  mkdirSync(root, { recursive: true });
  const text = (at: number, length: number) => {
    const end = tar.indexOf(0, at);
    return tar.toString('latin1', at, end === -1 || end > at + length ? at + length : end);
  };
  for (let at = 0; at + 512 <= tar.length; ) {
    if (tar[at] === 0) break; // the two empty blocks that end the archive
    const name = text(at, 100);
    const mode = parseInt(text(at + 100, 8).trim() || '0', 8) & 0o777;
    const size = parseInt(text(at + 124, 12).trim() || '0', 8);
    const type = String.fromCharCode(tar[at + 156] || 48);
    const target = resolve(root, `.${sep}${name}`);
    if (target !== root && !target.startsWith(root + sep)) throw new Error(`the database template names a path outside its folder: ${name}`);
    if (type === '5') mkdirSync(target, { recursive: true, mode: mode || 0o750 });
    else if (type === '0') {
      mkdirSync(dirname(target), { recursive: true, mode: 0o750 });
      writeFileSync(target, tar.subarray(at + 512, at + 512 + size), { mode: mode || 0o600 });
    } else throw new Error(`the database template holds an entry of type ${type}: ${name}`);
    at += 512 + Math.ceil(size / 512) * 512;
  }
}

/**
 * Opens the embedded database. A new one, in the data folder or in memory, starts from a template data folder
 * that a child process made once (initdb takes seconds that every new data folder would pay again) and the
 * cache keeps; a new data folder is the template's files written out.
 */
export async function openPgliteInstance(dir: string | undefined): Promise<PGlite> {
  if (dir) {
    mkdirSync(dir, { recursive: true });
    if (!existsSync(join(dir, 'PG_VERSION'))) {
      // written beside the folder and moved in whole, so a start stopped half way leaves no half database
      const tmp = `${dir}.new-${process.pid}`;
      rmSync(tmp, { recursive: true, force: true });
      extractTemplate(readFileSync(await templatePath()), tmp);
      rmSync(dir, { recursive: true, force: true });
      renameSync(tmp, dir);
    }
    return PGlite.create({ dataDir: dir, postgresqlconf: SETTINGS });
  }
  return PGlite.create({ loadDataDir: new Blob([readFileSync(await templatePath())]), postgresqlconf: SETTINGS });
}
