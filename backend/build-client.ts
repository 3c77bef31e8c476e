import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { spawn } from 'node:child_process';
import { hostname } from 'node:os';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Config } from './config';

const ROOT = resolve(import.meta.dirname, '..');
// the landing's build-time rendering is part of the build too
const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'backend/landing-prerender.ts', 'package-lock.json'];

function walk(path: string, out: string[]) {
  if (!existsSync(path)) return;
  const st = statSync(path);
  if (st.isFile()) {
    if (!/\.test\.tsx?$/.test(path)) out.push(path);
    return;
  }
  for (const name of readdirSync(path).sort()) walk(join(path, name), out);
}

/**
 * Build settings the client gets when it is served by this backend. The anonymous key is not among them unless
 * it is set as VITE_SUPABASE_ANON_KEY: the page is given this backend's key when it is served, so a new data
 * folder (a new key) needs no new build. The dev server, which serves no built page, passes the key here.
 */
export function clientBuildEnv(anonKey?: string, env: Record<string, string | undefined> = process.env): Record<string, string> {
  // Every VITE_ setting reaches the build (and its hash), so changing one rebuilds the client.
  const vite = Object.fromEntries(
    Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && typeof e[1] === 'string'),
  );
  return {
    ...vite,
    // Empty address: the client talks to the origin that served it.
    VITE_SUPABASE_URL: env.VITE_SUPABASE_URL ?? '',
    VITE_SUPABASE_ANON_KEY: env.VITE_SUPABASE_ANON_KEY ?? anonKey ?? '',
    VITE_APP_VERSION: env.VITE_APP_VERSION ?? env.npm_package_version ?? '1.0.0',
  };
}

export function clientSourceHash(env: Record<string, string>): string {
  const files: string[] = [];
  for (const i of INPUTS) walk(join(ROOT, i), files);
  const h = createHash('sha256');
  for (const f of files) {
    h.update(f.slice(ROOT.length));
    h.update(readFileSync(f));
  }
  h.update(JSON.stringify(env));
  return h.digest('hex');
}

export interface EnsureBuiltOptions {
  /** Build even when the stamp matches (npm run build). */
  force?: boolean;
  /** What builds (tests pass a stand-in). */
  build?: (outDir: string, env: Record<string, string>) => Promise<void>;
  /** How a start waits while another builds (tests yield instead of sleeping). */
  pause?: () => Promise<void>;
}

const LOCK_POLL_MS = 500;

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A build lock of another machine (a shared folder) older than this is taken to be left by a crash. */
const FOREIGN_LOCK_MS = 15 * 60 * 1000;

/** Whether the lock's holder ("host pid") is still building. */
function holderAlive(text: string, lockAgeMs: number): boolean {
  const [host, pidText] = text.trim().split(' ');
  const pid = Number(pidText);
  // a lock file being written is still empty: give its writer a moment
  if (!host || !Number.isInteger(pid) || pid <= 0) return true;
  if (host !== hostname()) return lockAgeMs < FOREIGN_LOCK_MS;
  return pid === process.pid || pidAlive(pid);
}

/**
 * Holds the build lock (a file beside the client folder naming the builder) until release; while another
 * live process holds it, waits. A lock whose process has gone is taken over.
 */
async function takeBuildLock(lock: string, pause: () => Promise<void>, ready: () => boolean): Promise<(() => void) | null> {
  for (;;) {
    try {
      writeFileSync(lock, `${hostname()} ${process.pid}`, { flag: 'wx' });
      return () => rmSync(lock, { force: true });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    let text: string;
    let age: number;
    try {
      text = readFileSync(lock, 'utf8');
      age = Date.now() - statSync(lock).mtimeMs;
    } catch {
      continue;
    }
    if (!holderAlive(text, age)) {
      rmSync(lock, { force: true });
      continue;
    }
    await pause();
    if (ready()) return null;
  }
}

/**
 * Rebuilds the client when its sources or build settings changed since the last build. Two starts never
 * build at once: the second waits for the first's build and uses it.
 */
export async function ensureClientBuilt(config: Config, opts: EnsureBuiltOptions = {}): Promise<void> {
  const env = clientBuildEnv(undefined, config.env);
  const stamp = join(config.clientDir, '.build-stamp');
  const hash = clientSourceHash(env);
  const ready = () => existsSync(stamp) && readFileSync(stamp, 'utf8') === hash;
  if (!opts.force && ready()) return;
  mkdirSync(dirname(config.clientDir), { recursive: true });
  const pause = opts.pause ?? (() => new Promise<void>((r) => setTimeout(r, LOCK_POLL_MS)));
  const release = await takeBuildLock(`${config.clientDir}.build-lock`, pause, () => !opts.force && ready());
  if (!release) return;
  try {
    // Built by the process that held the lock before us.
    if (!opts.force && ready()) return;
    console.log('Building the client…');
    await (opts.build ?? buildClientInto)(config.clientDir, env);
    writeFileSync(stamp, hash);
  } finally {
    release();
  }
}

/** Builds into a fresh folder beside the target, then swaps it in, so a running server never serves half a build. */
export async function buildClientInto(outDir: string, env: Record<string, string>): Promise<void> {
  const tmp = `${outDir}.tmp-${process.pid}-${Date.now()}`;
  // a child process of its own, so the database can start meanwhile
  const status = await new Promise<number | null>((done) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', tmp, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', () => done(1));
    child.on('exit', (code) => done(code));
  });
  if (status !== 0) {
    rmSync(tmp, { recursive: true, force: true });
    throw new Error('The client build failed');
  }
  await precompress(tmp);
  const old = `${outDir}.old-${process.pid}-${Date.now()}`;
  if (existsSync(outDir)) renameSync(outDir, old);
  renameSync(tmp, outDir);
  rmSync(old, { recursive: true, force: true });
}

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.map']);
const MIN_COMPRESS_BYTES = 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Writes a .br and a .gz beside every text file of the build worth compressing, for the server to send as they are.
 * Compressed on the thread pool: the database starts in this process meanwhile and must not be held up for seconds.
 */
export async function precompress(dir: string): Promise<void> {
  const files: string[] = [];
  walk(dir, files);
  await Promise.all(
    files.map(async (f) => {
      if (!COMPRESSIBLE.has(extname(f).toLowerCase())) return;
      const body = readFileSync(f);
      if (body.length < MIN_COMPRESS_BYTES) return;
      const [br, gz] = await Promise.all([
        brotliAsync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }),
        gzipAsync(body, { level: 9 }),
      ]);
      writeFileSync(`${f}.br`, br);
      writeFileSync(`${f}.gz`, gz);
    }),
  );
}
