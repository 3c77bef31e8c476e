// Runs the tutor's spelling check (spelling.ts: the commonest words of spoken English and the pronouncing
// dictionary) in a process of its own, beside the tutors' sentence analysis, so that neither its word lists nor
// its work weighs on the backend, and its memory goes back to the system when the process stops. One IPC message
// { id, text } in, one { id, lints } or { id, error } out; { id, memory: true } answers the process's peak resident
// memory in MB; { id, engine, args } runs the reply(args, lint) of that engine module (a file named engine.ts under
// the backend, loaded once on first use) and answers { id, reply }. Plain JavaScript, so it starts the same under
// tsx, vitest and node; the TypeScript it runs is bundled by the launcher.
import { basename, isAbsolute, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

let speller;

/** The spelling module, loaded once; a failed load is tried again by the next text. */
function spelling() {
  if (!speller) {
    speller = loadEngine(fileURLToPath(new URL('./spelling.ts', import.meta.url)));
    speller.catch(() => (speller = undefined));
  }
  return speller;
}

async function lint(text) {
  return (await spelling()).lintSpelling(text);
}

// Every text needs the word lists: they load from the start, beside whatever the first message loads.
spelling().catch(() => undefined);

const BACKEND = fileURLToPath(new URL('../..', import.meta.url));
const engines = new Map();

/**
 * An engine from the bundle the launcher makes of it (made again when a source changed): from its sources
 * through a TypeScript loader, this process would carry the loader's own thread, some tens of megabytes.
 */
async function loadEngine(path) {
  try {
    const { prepareBundle } = await import('../../launch.mjs');
    const { entryUrl } = await prepareBundle({ entry: path });
    return await import(entryUrl);
  } catch {
    const { tsImport } = await import('tsx/esm/api');
    return tsImport(pathToFileURL(path).href, import.meta.url);
  }
}

/** The engine module of href, loaded once; only the backend's own engine.ts files are run. */
function engineAt(href) {
  const url = new URL(href);
  const path = url.protocol === 'file:' ? fileURLToPath(url) : '';
  const rel = path ? relative(BACKEND, path) : '';
  if (!rel || rel.startsWith('..') || isAbsolute(rel) || basename(path) !== 'engine.ts') throw new Error(`not an engine of this backend: ${href}`);
  let loading = engines.get(path);
  if (!loading) {
    loading = loadEngine(path);
    loading.catch(() => engines.delete(path));
    engines.set(path, loading);
  }
  return loading;
}

// one text at a time, in arrival order
let queue = Promise.resolve();
process.on('message', (msg) => {
  queue = queue.then(async () => {
    if (msg.memory) {
      process.send?.({ id: msg.id, memory: Math.round(process.resourceUsage().maxRSS / 1024) });
      return;
    }
    try {
      if (msg.engine) {
        const engine = await engineAt(msg.engine);
        process.send?.({ id: msg.id, reply: await engine.reply(msg.args, lint) });
        return;
      }
      process.send?.({ id: msg.id, lints: await lint(msg.text) });
    } catch (err) {
      process.send?.({ id: msg.id, error: err instanceof Error ? err.message : String(err) });
    }
  });
});
// the backend went away: nothing is left to answer
process.on('disconnect', () => process.exit(0));
