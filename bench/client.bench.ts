// Client benchmark: initial JS and CSS of the page (gzip bytes) and the time from navigation to the first
// render in Chromium with a 4x CPU slowdown, plus the page's JS heap, the peak RSS of the backend (its own
// process, limit 400 MB) and of this one.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildClientInto, clientBuildEnv } from '../backend/build-client';
import { launchChromium } from '../e2e/browser';
import { ownPeakRssMb, startBackendProcess } from './backend-process';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const JS_BUDGET_BYTES = 170 * 1024;

interface InitialAssets {
  js: { file: string; gzip: number }[];
  css: { file: string; gzip: number }[];
}

/** The files the page document loads before any lazy chunk: the entry, its preloads and the style sheets. */
export function initialAssets(dir: string): InitialAssets {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const attr = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1]);
  const js = [...new Set([...attr(/<script[^>]+type="module"[^>]+src="([^"]+)"/g), ...attr(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)])];
  const css = attr(/<link[^>]+rel="stylesheet"[^>]+href="(\/assets\/[^"]+)"/g);
  const size = (file: string) => ({ file, gzip: gzipSync(readFileSync(join(dir, file))).length });
  return { js: js.map(size), css: css.map(size) };
}

function stats(values: number[]) {
  const s = [...values].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
}

const fmt = (n: number, unit: string, digits = 0) => `${n.toFixed(digits)} ${unit}`;
const line = (label: string, v: { min: number; median: number; max: number }, unit: string, digits = 0) =>
  `  ${label.padEnd(34)} min ${fmt(v.min, unit, digits)}  median ${fmt(v.median, unit, digits)}  max ${fmt(v.max, unit, digits)}`;

/** Records when the page loader leaves the page: the app's first render replaces it. */
const FIRST_RENDER_PROBE = `(() => {
  const check = () => {
    const root = document.getElementById('app');
    if (root && root.firstElementChild && !document.getElementById('appLoader')) {
      window.__kvFirstRender = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

export default async function runClientBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kovalo-bench-client-'));
  const clientDir = join(dir, 'dist');
  console.log('client benchmark: building the client…');
  await buildClientInto(clientDir, clientBuildEnv());

  const assets = initialAssets(clientDir);
  const jsTotal = assets.js.reduce((a, f) => a + f.gzip, 0);
  const cssTotal = assets.css.reduce((a, f) => a + f.gzip, 0);

  // The backend in its own process on a file-backed database with the demo content, as `npm start` runs it.
  const backend = await startBackendProcess({ overrides: { KOVALO_CLIENT_DIR: clientDir, KOVALO_SEED: '1' } });
  let backendMemory = '';
  const browser = await launchChromium();
  const firstRender: number[] = [];
  const domContentLoaded: number[] = [];
  const heap: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, serviceWorkers: 'block' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(FIRST_RENDER_PROBE);
      await page.goto(backend.url + '/', { waitUntil: 'load' });
      await page.waitForFunction(() => typeof (window as { __kvFirstRender?: number }).__kvFirstRender === 'number', null, { timeout: 60_000 });
      const t = await page.evaluate(() => ({
        render: (window as unknown as { __kvFirstRender: number }).__kvFirstRender,
        dcl: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
      }));
      firstRender.push(t.render);
      domContentLoaded.push(t.dcl);
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      heap.push(usage.usedSize);
      await context.close();
    }
  } finally {
    backendMemory = backend.memoryLine();
    await browser.close();
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
  console.log('client benchmark');
  console.log(`  initial JavaScript (gzip)          ${jsTotal} bytes (${kb(jsTotal)}; budget ${kb(JS_BUDGET_BYTES)}: ${jsTotal <= JS_BUDGET_BYTES ? 'within' : 'OVER'})`);
  for (const f of assets.js) console.log(`    ${f.file.padEnd(40)} ${f.gzip} bytes`);
  console.log(`  initial CSS (gzip)                 ${cssTotal} bytes (${kb(cssTotal)})`);
  for (const f of assets.css) console.log(`    ${f.file.padEnd(40)} ${f.gzip} bytes`);
  console.log(`  ${RUNS} page loads in Chromium, CPU slowed ${CPU_SLOWDOWN}x, 390x844:`);
  console.log(line('navigation → first render', stats(firstRender), 'ms'));
  console.log(line('navigation → DOMContentLoaded', stats(domContentLoaded), 'ms'));
  console.log(line('page JS heap after GC', stats(heap.map((h) => h / 1024 / 1024)), 'MB', 1));
  console.log(`  ${backendMemory}`);
  console.log(`  bench process peak RSS ${ownPeakRssMb()} MB (Chromium's own processes not counted)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runClientBench().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
