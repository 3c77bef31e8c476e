// Runs every bench/*.bench.ts in turn (or those whose names contain the arguments), each through its
// default export, and prints the peak resident memory of this process while it ran (sampled).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = import.meta.dirname;
const filters = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !filters.length || filters.some((x) => f.includes(x)))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n=== ${file}`);
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 25);
  const started = performance.now();
  try {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: () => Promise<void> };
    if (typeof mod.default !== 'function') throw new Error(`${file} has no default export to run`);
    await mod.default();
  } catch (err) {
    failed = true;
    console.error(`${file} failed:`, err);
  } finally {
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
  }
  console.log(`--- ${file}: ${((performance.now() - started) / 1000).toFixed(1)} s, peak RSS ${(peak / 1024 / 1024).toFixed(0)} MB (sampled)`);
}
if (!files.length) console.log('no benchmarks found');
process.exit(failed ? 1 : 0);
