// How `npm start` launches the backend (its environment settings, node flags and entry, read from package.json),
// so that the benchmarks measure the process as it runs there.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface StartCommand {
  env: Record<string, string>;
  nodeArgs: string[];
  /** The launcher (backend/launch.mjs): runs backend/main.ts, or the TypeScript entry given after it, from its prebuilt bundle. */
  entry: string;
}

/** Parses `VAR=value … node <flags> <entry>`; flags are what stands between node and the entry. */
export function parseStartScript(script: string, root = '.'): StartCommand {
  const words = script.trim().split(/\s+/);
  const env: Record<string, string> = {};
  let i = 0;
  for (; i < words.length && /^[A-Z_][A-Z0-9_]*=/.test(words[i]); i++) {
    const eq = words[i].indexOf('=');
    env[words[i].slice(0, eq)] = words[i].slice(eq + 1);
  }
  if (words[i] !== 'node') throw new Error(`npm start does not run node directly: ${script}`);
  const rest = words.slice(i + 1);
  const entry = rest.pop();
  if (!entry || entry.startsWith('-') || rest.some((w) => !w.startsWith('-'))) throw new Error(`npm start's node command is not <flags> <entry>: ${script}`);
  return { env, nodeArgs: rest, entry: resolve(root, entry) };
}

export function startCommand(root: string): StartCommand {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: { start: string } };
  return parseStartScript(pkg.scripts.start, root);
}
