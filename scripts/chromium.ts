// Where the browser tests find Chromium, and what they say when there is none.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** How to get a browser for the tests; shown instead of a failure inside every browser test. */
export const NO_CHROMIUM_HELP = [
  'The browser tests need Chromium, and none was found.',
  '  - install the Debian package "chromium" (as root: apt-get install chromium), which puts it on PATH;',
  '  - or set CHROMIUM_PATH to a Chromium or Chrome executable: CHROMIUM_PATH=/path/to/chromium npm test',
].join('\n');

export class NoChromiumError extends Error {
  constructor(message = NO_CHROMIUM_HELP) {
    super(message);
    this.name = 'NoChromiumError';
  }
}

function onPath(name: string): string | null {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null;
  } catch {
    return null;
  }
}

/** CHROMIUM_PATH when set (it must exist), else the first browser on PATH; NoChromiumError says how to get one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env, lookup: (name: string) => string | null = onPath, exists: (path: string) => boolean = existsSync): string {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!exists(fromEnv)) throw new NoChromiumError(`CHROMIUM_PATH points at ${fromEnv}, which does not exist.\n${NO_CHROMIUM_HELP}`);
    return fromEnv;
  }
  for (const name of CHROMIUM_NAMES) {
    const path = lookup(name);
    if (path) return path;
  }
  throw new NoChromiumError();
}

// `tsx scripts/chromium.ts`: the test command's check before the browser tests.
if (process.argv[1] && import.meta.filename === process.argv[1]) {
  try {
    console.log(`browser tests: Chromium at ${findChromium()}`);
  } catch (err) {
    if (!(err instanceof NoChromiumError)) throw err;
    console.error(err.message);
    process.exit(1);
  }
}
