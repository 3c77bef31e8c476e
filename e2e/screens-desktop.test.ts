// Every route of the learner area and of the console in a desktop window (1280 × 800): nothing fixed covers
// what the screen shows, and axe-core finds nothing serious or critical.
import { afterEach, expect, test } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { useApp } from './harness';
import { CONSOLE_ROUTES, learnerRoutes, signInConsole, sweep } from './routeSweep';

const app = useApp();
/**
 * Held outside the test so that afterEach can close it even when an assertion throws; it stays
 * null if the context was never made.
 */
let desktop: BrowserContext | null = null;
afterEach(() => desktop?.close());

test('every learner and console screen at 1280 × 800 shows its headings and controls uncovered and passes the audit', async () => {
  const browser = app.context.browser()!;
  // A separate context shares neither storage nor init scripts with the harness's own, so the push
  // prompt has to be silenced again below.
  desktop = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, locale: 'ru-RU', serviceWorkers: 'block' });
  await desktop.addInitScript(() => sessionStorage.setItem('push_permission_shown', '1'));
  const page = await desktop.newPage();
  const staff = await app.backend.ctx.db.query(`select id from auth.users where email = 'admin@kovalo.local'`);
  const learner = await app.createLearner({ name: 'Обзор', coins: 500, stars: 20, level: 'A2' });
  await app.signIn(learner, { page });
  // The staff account's id fills the route of a chat with another user.
  const routes = await learnerRoutes(app, String((staff.rows[0] as { id: string }).id));
  const findings = await sweep(page, routes, { shots: 'screens-desktop', keyboard: false });
  // The console is walked on the same page, after the learner's routes are done.
  await signInConsole(app, page);
  findings.push(...(await sweep(page, CONSOLE_ROUTES, { shots: 'screens-desktop', keyboard: false })));
  // Comparing with an empty list makes a failure print the findings themselves, not just their
  // number.
  expect(findings).toEqual([]);
}, 600_000);
