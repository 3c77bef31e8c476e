// Runs the harper grammar and spelling checker (WebAssembly, offline) in a process of its own: its dictionary and
// compiled code, some hundreds of megabytes, never weigh on the backend and go back to the system when the process
// stops. One IPC message { id, text } in, one { id, lints } or { id, error } out; { id, memory: true } answers the
// process's peak resident memory in MB; { id, engine, args } runs the reply(args, lint) of that engine module
// (a file named engine.ts under the backend, loaded once on first use) and answers { id, reply }. Plain
// JavaScript, so it starts the same under tsx, vitest and node; an engine's TypeScript is bundled by the launcher.
import { basename, isAbsolute, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Dialect, LocalLinter } from 'harper.js';
import { binary } from 'harper.js/binary';

let linter;

/** The one linter of this process, set up once; a failed setup is tried again by the next text. */
function ready() {
  if (!linter) {
    linter = (async () => {
      const l = new LocalLinter({ binary, dialect: Dialect.British });
      await l.setup();
      return l;
    })();
    linter.catch(() => (linter = undefined));
  }
  return linter;
}

// Every text needs the checker: it loads from the start, beside whatever the first message loads.
ready().catch(() => undefined);

async function lint(text) {
  const organised = await (await ready()).organizedLints(text, { language: 'plaintext' });
  const out = [];
  for (const [rule, lints] of Object.entries(organised)) {
    for (const l of lints) {
      const span = l.span();
      out.push({ rule, start: span.start, end: span.end, suggestions: l.suggestions().map((s) => ({ kind: s.kind(), text: s.get_replacement_text() })) });
      l.free();
    }
  }
  return out;
}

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
