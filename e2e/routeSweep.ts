// A walk over every route of the learner area and of the console: on each screen, nothing fixed covers a
// heading, a field, a button or a status; axe-core (WCAG 2.1 A and AA) finds nothing serious or critical;
// focus lands on the screen's heading and the first Tab lands on a control one can see.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { AppHarness } from './harness';
import { ARTIFACTS_DIR } from './settings';

const require = createRequire(import.meta.url);
const AXE_PATH = require.resolve('axe-core/axe.min.js');

export const ADMIN = { email: 'admin@kovalo.local', password: 'e2e-admin-password' };

/** One problem found on one screen. */
export interface Finding {
  route: string;
  kind: 'covered' | 'axe' | 'keyboard' | 'no heading';
  what: string;
}

/** The learner routes and the onboarding steps, parameters filled with the demo content's ids. */
export async function learnerRoutes(app: AppHarness, otherUserId: string): Promise<string[]> {
  const db = app.backend.ctx.db;
  const one = async (sql: string) => String(((await db.query(sql)).rows[0] as { id: unknown } | undefined)?.id ?? '');
  const comic = await one(`select id from public.comics where not is_premium order by id limit 1`);
  const chapter = await one(`select id from public.sentence_chapters order by order_index limit 1`);
  const group = await one(`select id from public.language_groups where is_public order by name limit 1`);
  const investigation = await one(`select id from public.investigations order by id limit 1`);
  return [
    '/app/profile',
    '/app/profile-edit',
    '/app/chat',
    '/app/messages',
    `/app/chat/${otherUserId}`,
    '/app/groups',
    `/app/groups/${group}`,
    '/app/activity-feed',
    '/app/memo-hacks',
    '/app/tutor',
    '/app/tutor-edit',
    '/app/dictionary',
    '/app/alphabet',
    '/app/converter',
    '/app/games',
    '/app/homework',
    '/app/investigations',
    `/app/investigations/${investigation}`,
    '/app/word-puzzle',
    '/app/character-cards',
    '/app/cat-catcher',
    '/app/bird-flight',
    '/app/grammar-quest',
    '/app/memory-match',
    '/app/zombie-game',
    '/app/comics',
    `/app/comics/${comic}`,
    '/app/sentence-chapters',
    `/app/sentence-assembly/${chapter}`,
    '/app/cards',
    '/app/cards/market',
    '/app/badges',
    '/app/leaderboard',
    '/app/news',
    '/app/settings',
    '/app/support',
    '/app/reset-progress',
    '/app/certificate',
    '/onboarding/goal-selection',
    '/onboarding/language-selection',
    '/onboarding/language-level',
    '/onboarding/theme-selection',
    '/onboarding/tutor-selection',
  ];
}

export const CONSOLE_ROUTES = [
  'dashboard', 'users', 'news', 'collections', 'word-puzzles', 'cards', 'comics', 'investigations', 'marketplace',
  'badges', 'chat-topics', 'languages', 'tutors', 'vocabulary', 'shop', 'tickets', 'logs', 'client-logs', 'admins',
  'roles', 'sentences', 'feedback', 'settings', 'files', 'themes', 'goals', 'memory-cards', 'character-cards',
  'welcome-bonuses', 'welcome-package', 'notifications', 'tts-voices', 'info-messages', 'card-tips', 'zombie-battle',
  'api-monitor',
].map((r) => `/admin/${r}`);

/** Signs in to the console with the first staff account and waits for the dashboard. */
export async function signInConsole(app: AppHarness, page: Page) {
  await page.goto(app.url + '/#/admin');
  await page.getByPlaceholder('admin@kovalo.app').fill(ADMIN.email);
  await page.getByPlaceholder('••••••••').fill(ADMIN.password);
  const sum = await page.getByTestId('admin-sum').textContent();
  const [a, b] = (sum ?? '').match(/\d+/g)!.map(Number);
  await page.getByPlaceholder('Ответ').fill(String(a + b));
  await page.getByRole('button', { name: 'Войти в панель' }).click();
  await page.waitForURL(/#\/admin\/dashboard/, { timeout: 20_000 });
}

/**
 * Goes to a route inside the running app (no reload) and waits until its screen has named the page
 * (the route's focus handling does that once the heading is there) and its loaders are gone.
 */
export async function open(page: Page, route: string): Promise<boolean> {
  await page.evaluate((r) => {
    document.title = '';
    location.hash = '#' + r;
  }, route);
  // named after its heading, or left as "Kovalo" when none came
  await page.waitForFunction(() => document.title !== '', null, { timeout: 15_000 }).catch(() => undefined);
  const named = await page.evaluate(() => document.title.endsWith(' — Kovalo'));
  await page
    .waitForFunction(() => !Array.from(document.querySelectorAll('.animate-spin')).some((el) => (el as HTMLElement).offsetParent !== null), null, { timeout: 10_000 })
    .catch(() => undefined);
  // fonts in and entrance animations over, so boxes and colours stand as they will stay
  // (a transition may start a frame after the last one ended, as when a late style sheet changes a colour)
  await page.evaluate(async () => {
    await document.fonts.ready;
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const until = performance.now() + 3000;
    while (performance.now() < until) {
      const finite = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (!finite.length) {
        await frame();
        if (!document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)) break;
        continue;
      }
      await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, until - performance.now()))]);
    }
  });
  return named;
}

/**
 * The headings, fields, buttons and statuses under a fixed layer that is not theirs, or cut off by the window's
 * side. A toast does not count,
 * nor a transparent strip that hands taps on (marked data-pass-through), nor content the learner can scroll
 * clear of the layer (so the pass at the top and the pass at the bottom of each scroller both count).
 */
function coveredOnPage(): string[] {
  const FIXED_CACHE = new Map<Element, Element | null>();
  const fixedLayer = (el: Element | null): Element | null => {
    const path: Element[] = [];
    let found: Element | null = null;
    for (let n = el; n; n = n.parentElement) {
      if (FIXED_CACHE.has(n)) {
        found = FIXED_CACHE.get(n)!;
        break;
      }
      path.push(n);
      if (getComputedStyle(n).position === 'fixed') {
        found = n;
        break;
      }
    }
    for (const p of path) FIXED_CACHE.set(p, found);
    return found;
  };
  const canScrollAway = (el: Element, layerAbove: boolean): boolean => {
    for (let n = el.parentElement; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (!/(auto|scroll)/.test(s.overflowY) || n.scrollHeight <= n.clientHeight + 1) continue;
      // a layer above the element: scrolling up brings the element down, clear of it; a layer below: scrolling down
      if (layerAbove ? n.scrollTop > 1 : n.scrollTop + n.clientHeight < n.scrollHeight - 1) return true;
    }
    return false;
  };
  const label = (el: Element) => {
    const text = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || (el as HTMLInputElement).placeholder || '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const id = el.getAttribute('data-testid');
    return `<${el.tagName.toLowerCase()}${id ? ` ${id}` : ''}> "${text}"`;
  };
  const layerName = (layer: Element) => {
    const id = layer.getAttribute('data-testid') || layer.id;
    const cls = (layer.getAttribute('class') || '').split(/\s+/).slice(0, 4).join('.');
    return `${layer.tagName.toLowerCase()}${id ? `#${id}` : ''}${cls ? `.${cls}` : ''}`;
  };
  const W = window.innerWidth;
  const H = window.innerHeight;
  const out: string[] = [];
  const targets = document.querySelectorAll(
    'h1,h2,h3,h4,h5,h6,[role="heading"],input:not([type="hidden"]),textarea,select,button,[role="button"],[role="tab"],[role="switch"],[role="status"],[role="progressbar"],[role="timer"],[role="meter"]',
  );
  for (const el of targets) {
    if (el.closest('[inert],[aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 4 || r.height < 4) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
    const own = fixedLayer(el);
    // cut off by the window's side (a row that scrolls sideways aside; a tab parked wholly off screen is not shown)
    if ((r.right > W + 1 || r.left < -1) && r.left < W && r.right > 0) {
      let scrollsSideways = false;
      for (let n = el.parentElement; n && !scrollsSideways; n = n.parentElement) scrollsSideways = /(auto|scroll)/.test(getComputedStyle(n).overflowX) && n.scrollWidth > n.clientWidth;
      if (!scrollsSideways) {
        out.push(`${label(el)} runs past the window's side (${Math.round(r.left)} to ${Math.round(r.right)} of ${W})`);
        continue;
      }
    }
    // only the part its scrollers and clipping boxes let through is on screen
    let clip = { left: 0, top: 0, right: W, bottom: H };
    // (a fixed layer escapes the clipping of the boxes around it)
    const stop = own ? own.parentElement : document.body;
    for (let n = el.parentElement; n && n !== stop && n !== document.body; n = n.parentElement) {
      if (getComputedStyle(n).overflow === 'visible') continue;
      const c = n.getBoundingClientRect();
      clip = { left: Math.max(clip.left, c.left), top: Math.max(clip.top, c.top), right: Math.min(clip.right, c.right), bottom: Math.min(clip.bottom, c.bottom) };
    }
    const y = r.top + r.height / 2;
    if (y < clip.top || y >= clip.bottom) continue;
    const xs = [r.left + 3, r.left + r.width / 2, r.right - 3].filter((x) => x >= clip.left && x < clip.right);
    for (const x of xs) {
      const top = document.elementFromPoint(x, y);
      if (!top || el.contains(top) || top.contains(el)) continue;
      const layer = fixedLayer(top);
      if (!layer || layer === own || layer.contains(el)) continue;
      if (layer.closest('[data-rht-toaster]') || layer.hasAttribute('data-pass-through')) continue;
      const lr = layer.getBoundingClientRect();
      // a layer in the window's upper half is cleared by scrolling up, one in the lower half by scrolling down
      const above = lr.top + lr.height / 2 < H / 2;
      if (canScrollAway(el, above)) continue;
      const at = (b: DOMRect) => `${Math.round(b.left)},${Math.round(b.top)} ${Math.round(b.width)}×${Math.round(b.height)}`;
      const scrollers: string[] = [];
      for (let n = el.parentElement; n; n = n.parentElement) {
        const o = getComputedStyle(n).overflowY;
        if (o !== 'visible' && o !== 'clip') scrollers.push(`${o} ${n.scrollTop}/${n.scrollHeight - n.clientHeight}`);
      }
      out.push(`${label(el)} at ${at(r)} under ${layerName(layer)} at ${at(lr)} (scrollers: ${scrollers.join(', ') || 'none'})`);
      break;
    }
  }
  return out;
}

/** Scrolls every scroller to its end (lists that fetch more as they end are left to fetch). */
function scrollAllToEnd(): boolean {
  let moved = false;
  for (const n of document.querySelectorAll('*')) {
    const s = getComputedStyle(n);
    if (!/(auto|scroll)/.test(s.overflowY) || n.scrollHeight <= n.clientHeight + 1) continue;
    n.scrollTop = n.scrollHeight;
    moved = true;
  }
  return moved;
}

async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(async () => {
    type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] };
    type Result = { violations: { id: string; impact: string; nodes: Node[] }[] };
    const colours = (n: Node) => {
      const d = n.any[0]?.data;
      return d?.contrastRatio ? ` (${d.fgColor} on ${d.bgColor}: ${d.contrastRatio})` : '';
    };
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<Result> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      // the page's fixed viewport ("no zooming") is the product's choice
      rules: { 'meta-viewport': { enabled: false } },
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.slice(0, 4).map((n) => n.target.join(' ') + colours(n)).join(' | ')}${v.nodes.length > 4 ? ` (+${v.nodes.length - 4})` : ''}`);
  });
}

/** Focus is on the screen's heading after the route change, and the first Tab reaches a control one can see. */
async function keyboardFindings(page: Page): Promise<string[]> {
  const onHeading = await page
    .waitForFunction(() => document.activeElement?.hasAttribute('data-screen-heading') || !!document.activeElement?.closest('[role="dialog"]') || document.activeElement?.matches('input,textarea'), null, { timeout: 5_000 })
    .then(() => true, () => false);
  const out: string[] = [];
  if (!onHeading) out.push(`focus after the route change is on ${await page.evaluate(() => document.activeElement?.tagName)}`);
  await page.keyboard.press('Tab');
  const tabbed = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing';
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return `a control with no box: ${el.outerHTML.slice(0, 80)}`;
    if (el.closest('[inert],[aria-hidden="true"]')) return `a hidden control: ${el.outerHTML.slice(0, 80)}`;
    return null;
  });
  if (tabbed) out.push(`the first Tab lands on ${tabbed}`);
  return out;
}

/** The console's themes route draws its frame around an empty content area by design. */
const EMPTY_BY_DESIGN = new Set(['/admin/themes']);

export interface SweepOptions {
  /** Where pictures go when KOVALO_SHOTS is set (one per screen). */
  shots: string;
  keyboard: boolean;
}

/** Visits the routes in order on one page and gathers what each screen got wrong. */
export async function sweep(page: Page, routes: string[], options: SweepOptions): Promise<Finding[]> {
  const findings: Finding[] = [];
  // entrance animations skipped, so each screen is read at rest without waiting for it
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const shotDir = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, options.shots) : null;
  if (shotDir) mkdirSync(shotDir, { recursive: true });
  // KOVALO_SWEEP_ONLY=news,games narrows the walk while a screen is being mended
  const only = process.env.KOVALO_SWEEP_ONLY?.split(',').filter(Boolean);
  for (const route of only ? routes.filter((r) => only.some((o) => r.includes(o))) : routes) {
    const named = await open(page, route);
    const empty = EMPTY_BY_DESIGN.has(route);
    if (!named && !empty) findings.push({ route, kind: 'no heading', what: `the screen never named the page (at ${await page.evaluate(() => location.hash)})` });
    if (shotDir) await page.screenshot({ path: join(shotDir, `${route.replace(/[^\w]+/g, '_')}.png`) });
    for (const what of await page.evaluate(coveredOnPage)) findings.push({ route, kind: 'covered', what });
    for (const what of await axeFindings(page)) findings.push({ route, kind: 'axe', what });
    if (options.keyboard && !empty) for (const what of await keyboardFindings(page)) findings.push({ route, kind: 'keyboard', what });
    if (await page.evaluate(scrollAllToEnd)) {
      for (const what of await page.evaluate(coveredOnPage)) findings.push({ route, kind: 'covered', what: `at the end: ${what}` });
    }
  }
  return findings;
}
