// Client benchmark, in Chromium at 390x844 with a 4x CPU slowdown against the backend as `npm start` runs it:
// - the landing page: first contentful paint (the browser's own) and the moment its text is on screen, with
//   every JavaScript file fetched before it (files, gzip bytes);
// - the profile of a signed-in learner: "usable" once name, balance and overview are filled, the JavaScript
//   and the backend calls before it, the calls of the whole load, long tasks in a 3-second idle window after
//   it settles, and click-to-paint latency of taps on the profile;
// min/median/max of several runs each, then the page's JS heap and the peak memory of the backend process
// (its own, limit 350 MB) and of this one.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildClientInto, clientBuildEnv } from '../backend/build-client';
import { launchChromium } from '../e2e/browser';
import { ownPeakRssMb, startBackendProcess, type BackendProcess } from './backend-process';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const JS_BUDGET_BYTES = 170 * 1024;
const IDLE_WINDOW_MS = 3000;
const TAPS = 5;
// The learner's figures when they sign in (kept by the page) and when they come back: the balance and the
// place on the board moved in between, so the load is usable only once the backend's figures are shown.
const LEARNER = { name: 'Вера', password: 'Kovalo2026!', coins: 120, stars: 4, signInCoins: 90, signInStars: 1000 };

/** The files the page document names before any lazy chunk: the entry, its preloads and the style sheets. */
export function initialAssets(dir: string): { js: { file: string; gzip: number }[]; css: { file: string; gzip: number }[] } {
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

const fmt = (n: number, unit: string, digits = 0) => `${n.toFixed(digits)}${unit ? ' ' + unit : ''}`;
const line = (label: string, values: number[], unit: string, digits = 0) => {
  const v = stats(values);
  return `  ${label.padEnd(44)} min ${fmt(v.min, unit, digits)}  median ${fmt(v.median, unit, digits)}  max ${fmt(v.max, unit, digits)}`;
};

/**
 * Set before the page's own scripts: the moment a marked text is first painted (the frame after it appears),
 * long tasks, and the slowest event of each interaction (Event Timing: input to the next paint).
 */
const probes = (rank: number) => `(() => {
  const w = window;
  w.__kv = { marks: {}, longTasks: [], interactions: {} };
  const watch = (name, ready) => {
    const check = () => {
      if (w.__kv.marks[name] !== undefined || !ready()) return;
      w.__kv.marks[name] = -1;
      requestAnimationFrame(() => setTimeout(() => { w.__kv.marks[name] = performance.now(); }, 0));
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  };
  const text = (sel) => document.querySelector(sel)?.textContent?.trim() ?? '';
  watch('landingText', () => /Kovalo/.test(text('#app h1')) && text('#app h2').length > 0);
  watch('profileUsable', () =>
    text('[data-testid="profile-name"]').includes(${JSON.stringify(LEARNER.name)}) &&
    /${LEARNER.coins} монет/.test(text('[data-testid="balance-line"]')) &&
    /#${rank}(?!\\d)/.test(text('[data-stat="Ранг"]')));
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__kv.longTasks.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        if (!e.interactionId) continue;
        w.__kv.interactions[e.interactionId] = Math.max(w.__kv.interactions[e.interactionId] ?? 0, e.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
})();`;

interface Loaded {
  at: number;
  fcp: number | null;
  js: string[];
  calls: string[];
}

/** Waits for a mark, then what was fetched before it: the JavaScript files and the backend calls. */
async function loadedAt(page: Page, mark: string): Promise<Loaded> {
  await page.waitForFunction((m) => ((window as unknown as { __kv: { marks: Record<string, number> } }).__kv.marks[m] ?? -1) > 0, mark, { timeout: 90_000 });
  // a string, not a function: the runner's transform would name inner functions with a helper the page lacks
  return page.evaluate(`(() => {
    const at = window.__kv.marks[${JSON.stringify(mark)}];
    const paths = performance.getEntriesByType('resource').filter((e) => e.startTime <= at).map((e) => new URL(e.name).pathname);
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    return { at, fcp, js: paths.filter((p) => p.endsWith('.js')), calls: paths.filter((p) => /^\\/(rest|auth|functions|storage)\\/v1\\//.test(p)) };
  })()`) as Promise<Loaded>;
}

async function throttledPage(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>, rank = 0) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, serviceWorkers: 'block', locale: 'ru-RU', storageState });
  await context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(probes(rank));
  return { context, page, cdp };
}

/** The learner's place on the board as the backend tells the learner (the figure the profile shows as its rank). */
async function placeOf(backend: BackendProcess, email: string): Promise<number> {
  const headers = { apikey: backend.keys.anonKey, 'content-type': 'application/json' };
  const token = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, { method: 'POST', headers, body: JSON.stringify({ email, password: LEARNER.password }) });
  const { access_token } = (await token.json()) as { access_token?: string };
  const res = await fetch(`${backend.url}/rest/v1/rpc/get_my_leaderboard_rank`, { method: 'POST', headers: { ...headers, authorization: `Bearer ${access_token}` }, body: '{}' });
  const place = Number(((await res.json()) as { place?: unknown }[])[0]?.place);
  if (!res.ok || !Number.isFinite(place)) throw new Error(`no place on the board: ${res.status}`);
  return place;
}

/**
 * A learner with a name, a balance and a rank, past the welcome package, signed in once to keep the session
 * and what the page keeps of it; then the balance and the place change, as they do between visits.
 */
async function signedInState(browser: Browser, backend: BackendProcess) {
  const email = `bench-${Date.now()}@test.local`;
  const signUp = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.keys.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: LEARNER.password }),
  });
  const { user, id: bareId } = (await signUp.json()) as { user?: { id: string }; id?: string };
  const id = user?.id ?? bareId;
  if (!signUp.ok || !id) throw new Error(`sign-up failed: ${signUp.status}`);
  const figures = `update public.profiles set name = $2, coins = $3, stars = $4 where id = $1`;
  await backend.query(figures, [id, LEARNER.name, LEARNER.signInCoins, LEARNER.signInStars]);
  await backend.query(`insert into public.welcome_bonuses (user_id, coins_claimed, card_claimed) values ($1, true, true) on conflict do nothing`, [id]);
  const signInPlace = await placeOf(backend, email);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(backend.url + '/#/login');
  await page.getByPlaceholder('Ваш Email').fill(email);
  await page.getByPlaceholder('Пароль').fill(LEARNER.password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.waitForURL(/#\/app\//, { timeout: 30_000 });
  await page.getByTestId('profile-name').filter({ hasText: LEARNER.name }).waitFor({ timeout: 30_000 });
  await page.getByTestId('balance-line').filter({ hasText: `${LEARNER.signInCoins} монет` }).waitFor({ timeout: 30_000 });
  await page.locator('[data-stat="Ранг"]').filter({ hasText: `#${signInPlace}` }).waitFor({ timeout: 30_000 });
  const state = await context.storageState();
  await context.close();
  await backend.query(figures, [id, LEARNER.name, LEARNER.coins, LEARNER.stars]);
  const rank = await placeOf(backend, email);
  if (rank === signInPlace) throw new Error(`the place on the board did not move (#${rank})`);
  return { state, rank };
}

export default async function runClientBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kovalo-bench-client-'));
  const clientDir = join(dir, 'dist');
  console.log('client benchmark: building the client…');
  await buildClientInto(clientDir, clientBuildEnv());
  const gzipOf = new Map<string, number>();
  const gzipBytes = (file: string) => {
    if (!gzipOf.has(file)) {
      let n = 0;
      try {
        n = gzipSync(readFileSync(join(clientDir, file))).length;
      } catch {
        // not one of the build's files
      }
      gzipOf.set(file, n);
    }
    return gzipOf.get(file)!;
  };
  const jsBytes = (files: string[]) => [...new Set(files)].reduce((a, f) => a + gzipBytes(f), 0);
  const assets = initialAssets(clientDir);

  const backend = await startBackendProcess({ overrides: { KOVALO_CLIENT_DIR: clientDir, KOVALO_SEED: '1' } });
  let backendMemory = '';
  const browser = await launchChromium();
  const landing = { fcp: [] as number[], text: [] as number[], jsFiles: [] as number[], jsGzip: [] as number[] };
  const profile = { usable: [] as number[], jsFiles: [] as number[], jsGzip: [] as number[], callsBefore: [] as number[], calls: [] as number[] };
  const idle = { longTasks: [] as number[], longTaskMs: [] as number[] };
  const taps: number[] = [];
  const heap: number[] = [];
  let sampleCalls: string[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await throttledPage(browser);
      await page.goto(backend.url + '/', { waitUntil: 'commit' });
      const l = await loadedAt(page, 'landingText');
      landing.text.push(l.at);
      if (l.fcp !== null) landing.fcp.push(l.fcp);
      landing.jsFiles.push(new Set(l.js).size);
      landing.jsGzip.push(jsBytes(l.js));
      await context.close();
    }

    const { state, rank } = await signedInState(browser, backend);
    for (let i = 0; i < RUNS; i++) {
      const { context, page, cdp } = await throttledPage(browser, state, rank);
      const calls: string[] = [];
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (/^\/(rest|auth|functions|storage)\/v1\//.test(u.pathname)) calls.push(`${r.method()} ${u.pathname}`);
      });
      await page.goto(backend.url + '/#/app/profile', { waitUntil: 'commit' });
      const p = await loadedAt(page, 'profileUsable');
      profile.usable.push(p.at);
      profile.jsFiles.push(new Set(p.js).size);
      profile.jsGzip.push(jsBytes(p.js));
      profile.callsBefore.push(p.calls.length);
      // settled: no backend call for a second (widgets that mount late still count in the load)
      let seen = -1;
      while (seen !== calls.length) {
        seen = calls.length;
        await page.waitForTimeout(1000);
      }
      profile.calls.push(calls.length);
      if (i === 0) sampleCalls = [...calls];
      const windowStart = await page.evaluate(() => performance.now());
      await page.waitForTimeout(IDLE_WINDOW_MS);
      const tasks = await page.evaluate(
        (from) => (window as unknown as { __kv: { longTasks: { start: number; duration: number }[] } }).__kv.longTasks.filter((t) => t.start >= from),
        windowStart,
      );
      idle.longTasks.push(tasks.length);
      idle.longTaskMs.push(tasks.reduce((a, t) => a + t.duration, 0));
      // clicks on the statistics tiles: each shows its info toast
      const tiles = page.locator('[data-stat]');
      for (let t = 0; t < TAPS; t++) {
        await tiles.nth(t % Math.max(1, await tiles.count())).click();
        await page.waitForTimeout(400);
      }
      await page.waitForTimeout(300);
      const durations = await page.evaluate(() => Object.values((window as unknown as { __kv: { interactions: Record<string, number> } }).__kv.interactions));
      // Event Timing reports only interactions of 16 ms or more: the quicker ones count as 16
      taps.push(...durations, ...Array(Math.max(0, TAPS - durations.length)).fill(16));
      await cdp.send('HeapProfiler.collectGarbage');
      heap.push(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize);
      await context.close();
    }
  } finally {
    backendMemory = backend.memoryLine();
    await browser.close();
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
  const htmlJs = assets.js.reduce((a, f) => a + f.gzip, 0);
  const within = (ok: boolean) => (ok ? 'within' : 'OVER');
  console.log('client benchmark');
  console.log(`  ${RUNS} runs each in Chromium, CPU slowed ${CPU_SLOWDOWN}x, 390x844`);
  console.log(`  JavaScript the page document names (gzip)   ${kb(htmlJs)} in ${assets.js.length} files`);
  console.log(`  CSS the page document names (gzip)          ${kb(assets.css.reduce((a, f) => a + f.gzip, 0))}`);
  console.log('landing page');
  console.log(line('navigation → first contentful paint', landing.fcp, 'ms'));
  console.log(line('navigation → text visible (budget 1000 ms)', landing.text, 'ms'));
  console.log(line('JavaScript fetched before the text (files)', landing.jsFiles, ''));
  console.log(line('JavaScript fetched before the text (gzip KB)', landing.jsGzip.map((b) => b / 1024), 'KB', 1));
  console.log(`    budget ${kb(JS_BUDGET_BYTES)}: median ${within(stats(landing.jsGzip).median <= JS_BUDGET_BYTES)}`);
  console.log('profile of a signed-in learner');
  console.log(line('navigation → usable (budget 1500 ms)', profile.usable, 'ms'));
  console.log(line('JavaScript fetched before usable (files)', profile.jsFiles, ''));
  console.log(line('JavaScript fetched before usable (gzip KB)', profile.jsGzip.map((b) => b / 1024), 'KB', 1));
  console.log(line('backend calls before usable', profile.callsBefore, ''));
  console.log(line('backend calls of the whole load (budget 15)', profile.calls, ''));
  console.log(line(`long tasks in ${IDLE_WINDOW_MS / 1000} s idle after it settles`, idle.longTasks, ''));
  console.log(line('  their total time', idle.longTaskMs, 'ms'));
  console.log(line(`tap → next paint, ${TAPS} taps a run (budget 100 ms)`, taps, 'ms'));
  console.log(line('page JS heap after GC', heap.map((h) => h / 1024 / 1024), 'MB', 1));
  const counted = new Map<string, number>();
  for (const c of sampleCalls) counted.set(c, (counted.get(c) ?? 0) + 1);
  console.log(`  the first run's calls: ${[...counted].map(([c, n]) => (n > 1 ? `${c} ×${n}` : c)).join(', ')}`);
  console.log(`  ${backendMemory}`);
  console.log(`  bench process peak RSS ${ownPeakRssMb()} MB (Chromium's own processes not counted)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runClientBench().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
