/*
 * Checks the frame around the learner screens: where unknown paths, visitors and returning
 * learners end up, how the drawer opens and closes, the landscape notice, and what shows when a
 * screen's module can't be loaded. One learner is created up front and signed in again by each
 * test that needs her. Routes live in the address hash, so arrival is judged by the hash alone.
 * The touch and landscape tests open a browser context of their own, which they must prepare with
 * the quiet prompt and close themselves.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, useApp, type Learner } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
const SHOTS = join(ARTIFACTS_DIR, 'shell-screens');
let vera: Learner;

// the push-permission prompt of the learner area would cover the screens
const quietPrompt = (ctx: BrowserContext) => ctx.addInitScript(() => sessionStorage.setItem('push_permission_shown', '1'));
beforeEach(() => quietPrompt(app.context));

// her welcome package is already received, so its sheet opens on none of the devices below
beforeAll(async () => {
  vera = await app.createLearner({ name: 'Вера', stars: 7, profile: { xp: 450 } });
});

/**
 * Drops the # and any query: "#/app/news?tab=1" gives "/app/news". An address without a hash gives
 * an empty string, which matches no route waited for here.
 */
const hashPath = (page: Page) => new URL(page.url()).hash.replace(/^#/, '').split('?')[0];
/**
 * The whole path has to match, so a redirect on the way is waited through. The poll is returned,
 * not awaited, so callers must await it.
 */
const waitForRoute = (page: Page, route: string) => expect.poll(() => hashPath(page), { timeout: 20_000 }).toBe(route);

/**
 * Ends only when the profile route is reached, so that a caller's next goto doesn't compete with
 * the landing after sign-in.
 */
async function signIn(page: Page) {
  await app.signIn(vera, { page });
  await waitForRoute(page, '/app/profile');
}

/**
 * The pause lets movement on the screen come to rest before the picture is taken. Creating the
 * folder again does no harm, as recursive accepts one that exists.
 */
async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

test('an unknown path shows the not-found screen, also below /app without the layout', async () => {
  const { page } = app;
  await page.goto(app.url + '/#/no-such-page');
  await page.getByText('Такой страницы не существует.').waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByText('404').count()).toBe(1);
  await page.getByRole('button', { name: 'На главную' }).click();
  await waitForRoute(page, '/');
  await page.goto(app.url + '/#/app/not-a-screen');
  await page.getByText('Такой страницы не существует.').waitFor();
  // The text is already visible at this point, so a count of zero says the not-found screen stands
  // without the learner layout, although the path begins with /app.
  expect(await page.getByTestId('sidebar-handle').count()).toBe(0);
});

test('a visitor on a learner route lands on /login', async () => {
  const { page } = app;
  // The two areas send a visitor to different doors: /app/profile leads to /login, while
  // /admin/users leads to /admin.
  await page.goto(app.url + '/#/app/profile');
  await waitForRoute(page, '/login');
  await page.goto(app.url + '/#/admin/users');
  await waitForRoute(page, '/admin');
});

test('a signed-in learner returns to the last learner route; the sidebar opens by its handle and navigates', async () => {
  const { page } = app;
  await signIn(page);
  await page.getByRole('heading', { name: 'Профиль' }).waitFor();
  await page.reload(); // the start-up session check reads the profile row
  await page.goto(app.url + '/#/app/news');
  await page.getByRole('heading', { name: 'Ежедневная сводка' }).waitFor();
  await page.goto(app.url + '/#/');
  // Sign-in landed on /app/profile and news was opened after it, so arriving at news shows that
  // the start page uses the last route and not a fixed one.
  await waitForRoute(page, '/app/news');

  const handle = page.getByTestId('sidebar-handle');
  // closed, the drawer's menu is not built (it is off screen); the first press builds it
  expect(await page.locator('aside a[data-menu-path]').count()).toBe(0);
  await handle.click();
  await expect.poll(() => page.locator('aside[data-open="true"]').count()).toBe(1);
  await page.getByTestId('sidebar-name').filter({ hasText: 'Вера' }).waitFor();
  await page.getByText('УР. 3').waitFor();
  await shot(page, 'sidebar-open');
  await page.locator('a[data-menu-path="/app/leaderboard"]').click();
  await waitForRoute(page, '/app/leaderboard');
  // Choosing an entry has to do two things, change the route and shut the drawer, so both are
  // checked.
  await expect.poll(() => page.locator('aside[data-open="false"]').count()).toBe(1);
  await shot(page, 'layout');
});

test('Signing out in the drawer lands on the welcome screen, the menu gone with the layout', async () => {
  const { page } = app;
  await signIn(page);
  await page.goto(app.url + '/#/app/news');
  await page.getByRole('heading', { name: 'Ежедневная сводка' }).waitFor();
  await page.getByRole('button', { name: 'Открыть меню' }).click();
  await expect.poll(() => page.locator('aside[data-open="true"]').count()).toBe(1);
  // the drawer speaks the learner's language to its last line
  const drawer = page.locator('aside[data-open="true"]');
  await drawer.getByText('НОВОЕ', { exact: true }).first().waitFor();
  await drawer.getByRole('button', { name: 'Закрыть приложение' }).waitFor();
  await page.locator('aside').getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await waitForRoute(page, '/welcome');
  await page.waitForTimeout(500); // a late redirect of the learner area's guards would show here
  expect(hashPath(page)).toBe('/welcome');
  expect(await page.getByTestId('sidebar-handle').count()).toBe(0);
});

test('at the left edge a tap reaches the back arrow under the strip, and a swipe from the edge opens the drawer', async () => {
  // Touch and mobile mode are fixed when a context is created, so the shared page can't be
  // switched over; a second context in the same browser is needed.
  const ctx = await app.context.browser()!.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'ru-RU', serviceWorkers: 'block' });
  await quietPrompt(ctx);
  const page = await ctx.newPage();
  try {
    await signIn(page);
    await page.goto(app.url + '/#/app/settings');
    const back = page.getByRole('button', { name: 'Назад' });
    await back.waitFor();
    // the edge strip lies over the arrow, so this is a tap on the strip
    await page.getByTestId('sidebar-edge').waitFor();
    const box = (await back.boundingBox())!;
    // The tap below lands at x = 20. The arrow has to begin left of that, or the tap would miss it
    // and the test would say nothing about the strip.
    expect(box.x).toBeLessThan(20);
    await page.touchscreen.tap(20, box.y + box.height / 2);
    await waitForRoute(page, '/app/profile');

    // real touches through the browser's input pipeline, one move per step as a finger gives them
    const cdp = await ctx.newCDPSession(page);
    // Splits the way into five equal moves: from 20 to 120 the finger passes 40, 60, 80, 100 and
    // 120. The id stays the same so that the browser sees one finger, and the touch end carries an
    // empty list because no finger is left.
    const swipe = async (from: number, to: number, y = 300) => {
      const point = (x: number) => [{ x, y, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
      for (let i = 1; i <= 5; i += 1) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / 5) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await page.getByTestId('sidebar-handle').waitFor({ state: 'attached' });
    await swipe(60, 160); // starts too far from the edge
    // A drawer that must stay shut gives nothing to wait for, so the pause gives a wrong opening
    // time to show before the count.
    await page.waitForTimeout(300);
    expect(await page.locator('aside[data-open="true"]').count()).toBe(0);
    await swipe(20, 120);
    await expect.poll(() => page.locator('aside[data-open="true"]').count()).toBe(1);
    // The same helper runs leftwards, through 220, 190, 160, 130 and 100, and has to close the
    // drawer.
    await swipe(250, 100);
    await expect.poll(() => page.locator('aside[data-open="false"]').count()).toBe(1);
    // at the handle's height the swipe starts on the handle, and its touch end is no tap that shuts the drawer again
    await page.waitForTimeout(600); // the drawer's spring has settled
    const handle = (await page.getByTestId('sidebar-handle').boundingBox())!;
    await swipe(10, 110, handle.y + handle.height / 2);
    await expect.poll(() => page.locator('aside[data-open="true"]').count()).toBe(1);
    await page.waitForTimeout(300);
    // The poll above passes at the first moment the drawer is open. This second look, 300 ms
    // later, catches one that shuts again after the touch end.
    expect(await page.locator('aside[data-open="true"]').count()).toBe(1);
  } finally {
    // The test opened this context itself, so it closes it here, also when a check has thrown.
    await ctx.close();
  }
});

test('a phone held in landscape sees "Поверни телефон"', async () => {
  const ctx = await app.context.browser()!.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true, locale: 'ru-RU', serviceWorkers: 'block' });
  await quietPrompt(ctx);
  const page = await ctx.newPage();
  try {
    await signIn(page);
    await page.getByText('Поверни телефон').waitFor({ state: 'visible' });
    await shot(page, 'landscape');
    // Turning the same page upright must remove the notice without a reload or a new sign-in.
    await page.setViewportSize(PHONE);
    await page.getByText('Поверни телефон').waitFor({ state: 'hidden' });
  } finally {
    await ctx.close();
  }
});

test('a screen module that fails to load twice offers the reload', async () => {
  const { page } = app;
  await signIn(page);
  let attempts = 0;
  // The build puts a hash after the chunk name, so any hash is accepted; renaming the BadgesPage
  // module would leave this route without a match. It is set before the badges screen is opened,
  // because a module already loaded would not be requested again.
  await page.route(/\/assets\/BadgesPage-[^/]*\.js$/, (route) => {
    attempts++;
    return route.abort();
  });
  await page.goto(app.url + '/#/app/badges');
  await page.getByText('Модуль устарел после обновления').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Обновить страницу' }).waitFor();
  // At least one aborted request ties the notice to the blocked module and not to some other
  // failure.
  expect(attempts).toBeGreaterThanOrEqual(1);
  // the rest of the app keeps working
  await page.goto(app.url + '/#/app/profile');
  await page.getByRole('heading', { name: 'Профиль' }).waitFor();
});
