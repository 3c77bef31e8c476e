// npm run bench [-- name…] [--results file]: every bench/*.bench.ts (or those whose names contain an argument)
// in turn, each in a process of its own so the peak memory each one prints is its own. The benchmarks start
// the backend in a further process (backend-process.ts) and print its peak apart. With a results file (also
// BENCH_RESULTS), each line of figures is followed by the same line of the previous run, and the file is
// rewritten with this run's.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { LineKeys, loadFigures, previousLine, saveFigures, type RunFigures } from './results';

const dir = import.meta.dirname;
const args = process.argv.slice(2);
const at = args.indexOf('--results');
const resultsFile = at >= 0 ? args[at + 1] : process.env.BENCH_RESULTS || undefined;
if (at >= 0 && !resultsFile) {
  console.error('--results needs a file name');
  process.exit(2);
}
const filters = args.filter((_, i) => at < 0 || (i !== at && i !== at + 1));
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !filters.length || filters.some((x) => f.includes(x)))
  .sort();

const earlier: RunFigures = resultsFile ? loadFigures(resultsFile) : {};
const now: RunFigures = {};

const started = performance.now();
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const t = performance.now();
  const keys = new LineKeys();
  const mine: Record<string, string> = (now[file] = {});
  const before = earlier[file] ?? {};
  // node --import tsx runs the file in this child itself (the tsx command would add one more process).
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(dir, file)], {
      stdio: ['inherit', resultsFile ? 'pipe' : 'inherit', 'inherit'],
    });
    if (child.stdout) {
      createInterface({ input: child.stdout }).on('line', (line) => {
        console.log(line);
        const key = keys.key(line);
        if (!key) return;
        mine[key] = line;
        const was = previousLine(line, before[key]);
        if (was) console.log(`    previous: ${was}`);
      });
    }
    child.on('exit', (c, signal) => resolve(signal ? 1 : c));
    child.on('error', () => resolve(1));
  });
  if (code !== 0) {
    failed++;
    console.error(`${file} failed (exit ${code})`);
  }
  console.log(`--- ${file}: ${((performance.now() - t) / 1000).toFixed(1)} s`);
}
if (resultsFile && files.length) saveFigures(resultsFile, earlier, now);
if (!files.length) console.log('no benchmarks found');
else console.log(`\n${files.length} benchmark(s) in ${((performance.now() - started) / 1000).toFixed(0)} s${failed ? `, ${failed} failed` : ''}`);
process.exit(failed ? 1 : 0);
