// npm start's entry: runs the backend (backend/main.ts, or the TypeScript entry named among its arguments)
// from a bundle that esbuild makes ahead, kept in node_modules/.cache/kovalo-backend and made again whenever a
// source it holds has changed. Under a TypeScript loader (node --import tsx) the backend would carry a second
// JavaScript engine for the loader's thread and its caches, some 60 MB of resident memory; the bundle needs
// node alone. The server functions of backend/functions are built with it (their shared modules once); a
// function folder added while running, or another functions folder, is loaded from its sources through tsx.
// Plain JavaScript: it runs before any TypeScript can.
import { createHash, randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(import.meta.dirname, '..');
// Names as the functions module takes them: kebab-case (or snake_case) folders holding an index.ts.
const FUNCTION_NAME = /^[a-z0-9][a-z0-9_-]{0,63}$/i;
const LOADERS = { '.ts': 'ts', '.mts': 'ts', '.cts': 'ts', '.js': 'js', '.mjs': 'js', '.cjs': 'js', '.json': 'json' };

/** The function folders of dir, sorted. */
function functionNames(dir) {
  if (!dir || !existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((n) => FUNCTION_NAME.test(n) && existsSync(join(dir, n, 'index.ts')) && statSync(join(dir, n)).isDirectory())
    .sort();
}

function pidAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/** Hash of the files a build was made of, as they are now (null when one is gone); read gives what a build read. */
function hashOf(root, inputs, salt, read = new Map()) {
  const h = createHash('sha256').update(salt);
  for (const file of inputs) {
    let content = read.get(file);
    try {
      content ??= readFileSync(join(root, file));
    } catch {
      return null;
    }
    h.update(`\0${file}\0${content.length}\0`).update(content);
  }
  return h.digest('hex');
}

function esbuildVersion() {
  return JSON.parse(readFileSync(createRequire(import.meta.url).resolve('esbuild/package.json'), 'utf8')).version;
}

/** What the bundle depends on besides its sources: this file's settings and the compiler. */
function saltOf(esbuildVersion, functions) {
  return createHash('sha256').update(readFileSync(fileURLToPath(import.meta.url))).update(`\0${esbuildVersion}\0${functions.join(',')}`).digest('hex');
}

/**
 * Stands in for import.meta in the project's own modules: in the bundle it would name the bundle's file, while
 * they find their data files, workers and migrations beside their sources.
 */
function sourcePlacePlugin(root, read) {
  return {
    name: 'kovalo-source-place',
    setup(build) {
      build.onLoad({ filter: /\.[cm]?[jt]s$|\.json$/ }, (args) => {
        const rel = relative(root, args.path);
        if (rel.startsWith('..') || rel.split(sep).includes('node_modules')) return undefined;
        const raw = readFileSync(args.path);
        read.set(rel.split(sep).join('/'), raw);
        const text = raw.toString('utf8');
        const contents = text
          .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href))
          .replaceAll('import.meta.dirname', JSON.stringify(dirname(args.path)))
          .replaceAll('import.meta.filename', JSON.stringify(args.path));
        return { contents, loader: LOADERS[extname(args.path)] ?? 'default', resolveDir: dirname(args.path) };
      });
    },
  };
}

/** Removes the builds no running process uses, and the half-made ones of processes gone. */
function prune(base, keep) {
  for (const name of readdirSync(base)) {
    if (name === keep || name === 'current.json') continue;
    const dir = join(base, name);
    const tmp = /^tmp-(\d+)-/.exec(name);
    let inUse = false;
    if (tmp) inUse = pidAlive(Number(tmp[1]));
    else if (statSync(dir).isDirectory()) {
      inUse = readdirSync(dir).some((f) => {
        const m = /^\.in-use-(\d+)$/.exec(f);
        return m !== null && pidAlive(Number(m[1]));
      });
    } else if (/^current\.json\.\d+$/.test(name)) inUse = pidAlive(Number(name.slice('current.json.'.length)));
    if (!inUse) rmSync(dir, { recursive: true, force: true });
  }
}

/** Builds under way in this process; they share esbuild's one service process. */
let building = 0;

/**
 * The bundle of entry (and of the functions of functionsDir) made ahead; built again when a source it holds
 * changed. Returns the entry's module URL and each function's. Two processes starting at once may both build:
 * each writes a folder of its own and renames it into place, so none runs a half-written one.
 */
export async function prepareBundle({ root = ROOT, entry, functionsDir, cacheDir = join(root, 'node_modules/.cache/kovalo-backend') }, attempt = 0) {
  const functions = functionNames(functionsDir);
  const salt = saltOf(esbuildVersion(), functions);
  const base = join(cacheDir, relative(root, entry).replace(/\.[cm]?ts$/, '').replace(/[^a-zA-Z0-9_-]+/g, '-'));
  mkdirSync(base, { recursive: true });
  const stampFile = join(base, 'current.json');
  let build;
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    if (stamp.salt === salt && existsSync(join(base, stamp.build, 'entry.mjs')) && hashOf(root, stamp.inputs, salt) === stamp.hash) build = stamp.build;
  } catch {
    // none yet, or unreadable: built below
  }
  if (!build) {
    const tmp = join(base, `tmp-${process.pid}-${randomBytes(4).toString('hex')}`);
    // what the build read, hashed as it was read: an edit made while it builds makes the next start build again
    const read = new Map();
    const entryPoints = { entry };
    for (const n of functions) entryPoints[`functions/${n}`] = join(functionsDir, n, 'index.ts');
    // loaded only to build: a start that finds its bundle made carries none of the compiler
    const esbuild = await import('esbuild');
    building += 1;
    try {
      const result = await esbuild.build({
        absWorkingDir: root,
        entryPoints,
        outdir: tmp,
        bundle: true,
        splitting: true,
        format: 'esm',
        platform: 'node',
        target: 'node20',
        packages: 'external',
        outExtension: { '.js': '.mjs' },
        chunkNames: 'chunks/[name]-[hash]',
        // as tsx runs the sources: class and function names as written
        keepNames: true,
        // on disk only: node reads them when started with --enable-source-maps
        sourcemap: 'linked',
        metafile: true,
        logLevel: 'silent',
        plugins: [sourcePlacePlugin(root, read)],
      });
      const inputs = Object.keys(result.metafile.inputs)
        .filter((f) => !f.split(/[\\/]/).includes('node_modules') && existsSync(join(root, f)))
        .sort();
      for (const f of read.keys()) if (!inputs.includes(f)) inputs.push(f);
      const hash = hashOf(root, inputs, salt, read);
      build = hash.slice(0, 16);
      const dir = join(base, build);
      if (existsSync(join(dir, 'entry.mjs'))) rmSync(tmp, { recursive: true, force: true });
      else {
        rmSync(dir, { recursive: true, force: true });
        try {
          renameSync(tmp, dir);
        } catch (err) {
          // another process put the same build in place first
          rmSync(tmp, { recursive: true, force: true });
          if (!existsSync(join(dir, 'entry.mjs'))) throw err;
        }
      }
      const next = `${stampFile}.${process.pid}`;
      writeFileSync(next, JSON.stringify({ build, hash, salt, inputs }));
      renameSync(next, stampFile);
    } catch (err) {
      rmSync(tmp, { recursive: true, force: true });
      throw err;
    } finally {
      // Its service process would stay for the backend's lifetime. Stopping it ends every build under way, so
      // the last build of this process stops it.
      building -= 1;
      if (building === 0) await esbuild.stop();
    }
  }
  const dir = join(base, build);
  // Marks the build as in use, so that another start does not remove the modules this one has yet to load.
  const marker = join(dir, `.in-use-${process.pid}`);
  try {
    writeFileSync(marker, '');
    if (!existsSync(join(dir, 'entry.mjs'))) throw Object.assign(new Error(`${dir} was removed`), { code: 'ENOENT' });
  } catch (err) {
    // a start that had just built anew removed this one as unused: look again
    rmSync(marker, { force: true });
    if (err.code === 'ENOENT' && attempt < 2) return prepareBundle({ root, entry, functionsDir, cacheDir }, attempt + 1);
    throw err;
  }
  process.once('exit', () => rmSync(marker, { force: true }));
  try {
    prune(base, build);
  } catch {
    // another start is pruning too
  }
  const url = (file) => pathToFileURL(join(dir, file)).href;
  return { entryUrl: url('entry.mjs'), functions: Object.fromEntries(functions.map((n) => [n, url(`functions/${n}.mjs`)])) };
}

/** Loads TypeScript from its sources from now on (a function the bundle does not hold). */
let loader;
function loadTypeScript() {
  loader ??= import('tsx/esm/api').then((m) => void m.register());
  return loader;
}

async function run() {
  // other arguments (npm start -- …) are the backend's, as before
  const entry = resolve(ROOT, process.argv.slice(2).find((a) => /\.[cm]?ts$/.test(a)) ?? 'backend/main.ts');
  const functionsDir = join(ROOT, 'backend/functions');
  let bundle;
  try {
    bundle = await prepareBundle({ entry, functionsDir });
  } catch (err) {
    if (Array.isArray(err?.errors) && err.errors.length) {
      // A fault in the sources: the loader would stop at it too.
      const { formatMessages } = await import('esbuild');
      for (const line of await formatMessages(err.errors, { kind: 'error', color: false })) console.error(line);
      console.error('Kovalo cannot start: its backend sources do not compile (above)');
      process.exit(1);
    }
    console.error(`The backend bundle could not be made (${err?.message ?? err}); running from the sources`);
    await loadTypeScript();
    await import(pathToFileURL(entry).href);
    return;
  }
  globalThis.kovaloPrebuilt = { functionsDir, functions: bundle.functions, loadTypeScript };
  await import(bundle.entryUrl);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await run();
