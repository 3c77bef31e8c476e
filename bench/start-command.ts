// How `npm start` launches the backend (its environment settings and node flags, read from package.json),
// so that the benchmarks measure the process as it runs there.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface StartCommand {
  env: Record<string, string>;
  nodeArgs: string[];
}

/** Parses `VAR=value … node <flags> --import tsx <entry>`; flags are what stands between node and --import. */
export function parseStartScript(script: string): StartCommand {
  const words = script.trim().split(/\s+/);
  const env: Record<string, string> = {};
  let i = 0;
  for (; i < words.length && /^[A-Z_][A-Z0-9_]*=/.test(words[i]); i++) {
    const eq = words[i].indexOf('=');
    env[words[i].slice(0, eq)] = words[i].slice(eq + 1);
  }
  if (words[i] !== 'node') throw new Error(`npm start does not run node directly: ${script}`);
  const importAt = words.indexOf('--import', i);
  if (importAt < 0) throw new Error(`npm start loads no TypeScript loader: ${script}`);
  return { env, nodeArgs: words.slice(i + 1, importAt) };
}

export function startCommand(root: string): StartCommand {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: { start: string } };
  return parseStartScript(pkg.scripts.start);
}
