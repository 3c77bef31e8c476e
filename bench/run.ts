// npm run bench [-- name…]: every bench/*.bench.ts (or those whose names contain an argument) in turn, each
// in a process of its own so the peak memory each one prints is its own. The benchmarks start the backend
// in a further process (backend-process.ts) and print its peak apart.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = import.meta.dirname;
const filters = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !filters.length || filters.some((x) => f.includes(x)))
  .sort();

const started = performance.now();
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const t = performance.now();
  // node --import tsx runs the file in this child itself (the tsx command would add one more process).
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(dir, file)], { stdio: 'inherit' });
    child.on('exit', (c, signal) => resolve(signal ? 1 : c));
    child.on('error', () => resolve(1));
  });
  if (code !== 0) {
    failed++;
    console.error(`${file} failed (exit ${code})`);
  }
  console.log(`--- ${file}: ${((performance.now() - t) / 1000).toFixed(1)} s`);
}
if (!files.length) console.log('no benchmarks found');
else console.log(`\n${files.length} benchmark(s) in ${((performance.now() - started) / 1000).toFixed(0)} s${failed ? `, ${failed} failed` : ''}`);
process.exit(failed ? 1 : 0);
