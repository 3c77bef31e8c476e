// Zombie battle benchmark, in Chromium at 390x844 with a 4x CPU slowdown against the backend as `npm start`
// runs it: a scripted battle of right answers on the first node, and per round (answer → next challenge on
// screen) the long animation frames over 50 ms and the round's time; min/median/max over every round of
// every run, then the page's JS heap and the peak memory of the backend process and of this one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { buildClientInto, clientBuildEnv } from '../backend/build-client';
import { launchChromium } from '../e2e/browser';
import { ownPeakRssMb, startBackendProcess, type BackendProcess } from './backend-process';

const RUNS = 3;
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const PASSWORD = 'Kovalo2026!';
const TIME_CARD = '6c1a0000-0000-4000-8000-000000000103';

const PROBE = `(() => {
  window.__frames = [];
  const type = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame') ? 'long-animation-frame' : 'longtask';
  window.__frameType = type;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__frames.push({ start: e.startTime, duration: e.duration }); }).observe({ type, buffered: true });
})();`;

function stats(values: number[]) {
  const s = [...values].sort((a, b) => a - b);
  return { min: s[0] ?? 0, median: s[Math.floor(s.length / 2)] ?? 0, max: s[s.length - 1] ?? 0 };
}
const line = (label: string, values: number[], unit: string, digits = 0) => {
  const v = stats(values);
  const f = (n: number) => `${n.toFixed(digits)}${unit ? ' ' + unit : ''}`;
  return `  ${label.padEnd(44)} min ${f(v.min)}  median ${f(v.median)}  max ${f(v.max)}`;
};

async function learner(browser: Browser, backend: BackendProcess) {
  const email = `zombie-bench-${Date.now()}@test.local`;
  const res = await fetch(`${backend.url}/auth/v1/signup`, { method: 'POST', headers: { apikey: backend.keys.anonKey, 'content-type': 'application/json' }, body: JSON.stringify({ email, password: PASSWORD }) });
  const body = (await res.json()) as { user?: { id: string }; id?: string };
  const id = body.user?.id ?? body.id;
  if (!res.ok || !id) throw new Error(`sign-up failed: ${res.status}`);
  await backend.query(`insert into public.welcome_bonuses (user_id, coins_claimed, card_claimed) values ($1, true, true) on conflict do nothing`, [id]);
  await backend.query(`insert into public.user_collection_cards (user_id, card_id, unlocked, unlocked_at) values ($1, $2, true, now())`, [id, TIME_CARD]);
  await backend.query(`insert into public.zombie_game_progress (user_id, equipped_card_1) values ($1, $2)`, [id, TIME_CARD]);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(backend.url + '/#/login');
  await page.getByPlaceholder('Ваш Email').fill(email);
  await page.getByPlaceholder('Пароль').fill(PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.waitForURL(/#\/app\//, { timeout: 60_000 });
  const state = await context.storageState();
  await context.close();
  return { id, state };
}

/** Answers the challenge on screen rightly, reading the word from the challenge. */
async function answerRight(page: Page, words: { word_en: string; word_ru: string }[]) {
  const panel = page.getByTestId('challenge-panel');
  const kind = await panel.getAttribute('data-kind');
  if (kind === 'pick') {
    const en = (await panel.getByTestId('challenge-word').textContent())!.trim();
    await panel.getByRole('button', { name: words.find((w) => w.word_en === en)!.word_ru, exact: true }).click();
  } else if (kind === 'unscramble') {
    const en = (await panel.getByTestId('challenge-word').textContent())!.trim();
    const tiles = panel.locator('[data-testid^="letter-tile-"]');
    const letters = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-letter') ?? ''));
    const used = new Set<number>();
    for (const ch of en) {
      const i = letters.findIndex((l, k) => l === ch && !used.has(k));
      used.add(i);
      await tiles.nth(i).click();
    }
  } else {
    const ru = (await panel.getByTestId('challenge-translation').textContent())!.trim();
    const cells = await panel.getByTestId('gap-word').locator('span').allTextContents();
    const w = words.find((x) => x.word_ru === ru && x.word_en.length === cells.length && cells.every((c, i) => c === '?' || c.toLowerCase() === x.word_en[i].toLowerCase()))!;
    await panel.getByTestId('gap-field').fill(w.word_en[cells.indexOf('?')]);
  }
}

export default async function runZombieBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kovalo-bench-zombie-'));
  const clientDir = join(dir, 'dist');
  console.log('zombie battle benchmark: building the client…');
  await buildClientInto(clientDir, clientBuildEnv());
  const backend = await startBackendProcess({ overrides: { KOVALO_CLIENT_DIR: clientDir, KOVALO_SEED: '1' } });
  const browser = await launchChromium();
  const longFrames: number[] = [];
  const longFrameMs: number[] = [];
  const roundMs: number[] = [];
  const heap: number[] = [];
  let frameType = '';
  let backendMemory = '';
  try {
    const words = await backend.query<{ word_en: string; word_ru: string }>(`select word_en, word_ru from public.zombie_word_pool`);
    const { id, state } = await learner(browser, backend);
    for (let run = 0; run < RUNS; run++) {
      // every run fights the same first node, with the car on it
      await backend.query(`delete from public.zombie_node_progress where user_id = $1`, [id]);
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU', serviceWorkers: 'block', storageState: state });
      await context.addInitScript(() => sessionStorage.setItem('push_permission_shown', '1'));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(PROBE);
      await page.goto(backend.url + '/#/app/zombie-game');
      const levels = page.getByTestId('zombie-levels-screen');
      await levels.waitFor({ timeout: 90_000 });
      await levels.getByTestId('level-card-1').click();
      await levels.getByTestId('zone-row-1-1').click();
      await page.getByTestId('map-node-0').click({ timeout: 30_000 });
      const screen = page.getByTestId('battle-screen');
      await page.getByTestId('challenge-panel').waitFor({ timeout: 30_000 });
      for (let r = 0; r < ROUNDS; r++) {
        const running = await page.evaluate(() => document.querySelector('[data-testid="battle-screen"]')?.getAttribute('data-result') === 'none');
        if (!running) break;
        const label = await screen.getByTestId('round-label').textContent();
        const t0 = await page.evaluate(() => performance.now());
        await answerRight(page, words);
        await page.waitForFunction(
          (prev) => document.querySelector('[data-testid="battle-screen"]')?.getAttribute('data-result') !== 'none' || (document.querySelector('[data-testid="round-label"]')?.textContent !== prev && !!document.querySelector('[data-testid="challenge-panel"]')),
          label,
          { timeout: 30_000 },
        );
        const t1 = await page.evaluate(() => performance.now());
        const frames = (await page.evaluate(`window.__frames`)) as { start: number; duration: number }[];
        const inRound = frames.filter((f) => f.start >= t0 && f.start <= t1 && f.duration > 50);
        longFrames.push(inRound.length);
        longFrameMs.push(inRound.reduce((a, f) => a + f.duration, 0));
        roundMs.push(t1 - t0);
      }
      frameType = String(await page.evaluate(`window.__frameType`));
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
  console.log('zombie battle benchmark');
  console.log(`  ${RUNS} runs of up to ${ROUNDS} rounds in Chromium, CPU slowed ${CPU_SLOWDOWN}x, 390x844 (${frameType} entries)`);
  console.log(line('long frames over 50 ms per round', longFrames, ''));
  console.log(line('  their total time per round', longFrameMs, 'ms'));
  console.log(line('answer → next challenge on screen', roundMs, 'ms'));
  console.log(line('page JS heap after GC', heap.map((h) => h / 1024 / 1024), 'MB', 1));
  console.log(`  ${backendMemory}`);
  console.log(`  bench process peak RSS ${ownPeakRssMb()} MB (Chromium's own processes not counted)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runZombieBench().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
