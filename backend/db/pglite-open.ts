import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { createGunzip } from 'node:zlib';

const ROOT = resolve(import.meta.dirname, '../..');
const CHILD = join(import.meta.dirname, 'pglite-init-child.mjs');
const TEMPLATE_DIR = join(ROOT, 'node_modules/.cache/kovalo-pglite');

// The database's WebAssembly is compiled on one background thread, not one per core: each compiling thread
// keeps a memory arena of its own afterwards, some 20–30 MB of the backend's resident memory. A start takes
// some 0.3 s longer for it. V8's flags are the process's: set here, before the database's thread starts, the
// flag holds for that thread's isolate too.
setFlagsFromString('--wasm-num-compilation-tasks=1');

// Small buffers and maintenance memory: the embedded database serves one machine's demo and test data, and its
// WebAssembly memory never shrinks once grown.
const SETTINGS = ['shared_buffers=16MB', 'wal_buffers=1MB', 'maintenance_work_mem=16MB'];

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
 * Writes the files of a template (a gzipped tar of a data folder, as the database dumps it) into dir, as it
 * is unzipped: the archive is ten times its gzipped size, too much to hold at once. Plain files and folders
 * only, each kept inside dir.
 */
export async function extractTemplate(tgz: Buffer, dir: string): Promise<void> {
  const root = resolve(dir);
  mkdirSync(root, { recursive: true });
  const gunzip = createGunzip({ chunkSize: 1 << 20 });
  gunzip.end(tgz);
  let rest: Buffer = Buffer.alloc(0);
  let file: { fd: number; left: number } | null = null;
  let skip = 0;
  let ended = false;
  const text = (b: Buffer, at: number, length: number) => {
    const end = b.indexOf(0, at);
    return b.toString('latin1', at, end === -1 || end > at + length ? at + length : end);
  };
  try {
    for await (const chunk of gunzip as AsyncIterable<Buffer>) {
      const buf = rest.length ? Buffer.concat([rest, chunk]) : chunk;
      let at = 0;
      while (!ended) {
        if (file) {
          const n = Math.min(file.left, buf.length - at);
          if (n > 0) writeSync(file.fd, buf, at, n);
          at += n;
          file.left -= n;
          if (file.left > 0) break;
          closeSync(file.fd);
          file = null;
        }
        if (skip) {
          const n = Math.min(skip, buf.length - at);
          at += n;
          skip -= n;
          if (skip) break;
        }
        if (buf.length - at < 512) break;
        if (buf[at] === 0) {
          ended = true; // the empty blocks that end the archive
          break;
        }
        const name = text(buf, at, 100);
        const mode = parseInt(text(buf, at + 100, 8).trim() || '0', 8) & 0o777;
        const size = parseInt(text(buf, at + 124, 12).trim() || '0', 8);
        const type = String.fromCharCode(buf[at + 156] || 48);
        at += 512;
        const target = resolve(root, `.${sep}${name}`);
        if (target !== root && !target.startsWith(root + sep)) throw new Error(`the database template names a path outside its folder: ${name}`);
        if (type === '5') mkdirSync(target, { recursive: true, mode: mode || 0o750 });
        else if (type === '0') {
          mkdirSync(dirname(target), { recursive: true, mode: 0o750 });
          file = { fd: openSync(target, 'w', mode || 0o600), left: size };
        } else throw new Error(`the database template holds an entry of type ${type}: ${name}`);
        skip = (512 - (size % 512)) % 512;
      }
      rest = Buffer.from(buf.subarray(at));
    }
  } finally {
    if (file) closeSync(file.fd);
    gunzip.destroy();
  }
}

/** Where the embedded database's thread opens it from, and with which settings. */
export interface PgliteSource {
  /** The data folder, made from the template when new. */
  dataDir?: string;
  /** Without a folder: the template archive, loaded into memory. */
  template?: string;
  settings: string[];
}

/**
 * Gets the embedded database ready to open. A new one, in the data folder or in memory, starts from a template
 * data folder that a child process made once (initdb takes seconds that every new data folder would pay again)
 * and the cache keeps; a new data folder is the template's files written out.
 */
export async function pgliteSource(dir: string | undefined): Promise<PgliteSource> {
  if (dir) {
    mkdirSync(dir, { recursive: true });
    if (!existsSync(join(dir, 'PG_VERSION'))) {
      // written beside the folder and moved in whole, so a start stopped half way leaves no half database
      const tmp = `${dir}.new-${process.pid}`;
      rmSync(tmp, { recursive: true, force: true });
      await extractTemplate(readFileSync(await templatePath()), tmp);
      rmSync(dir, { recursive: true, force: true });
      renameSync(tmp, dir);
    }
    return { dataDir: dir, settings: SETTINGS };
  }
  return { template: await templatePath(), settings: SETTINGS };
}
