/*
 * Browser tests of the welcome package sheet that a new learner meets after signing in. They cover
 * claiming it once, closing it without claiming, and a package with amounts set in the settings
 * table. Each compares the sheet with the learner's rows in welcome_bonuses or profiles, so a
 * correct text over a wrong record still fails. The sheet has to stay open for this, so the
 * harness's handler for it is taken off the page before each test.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, useApp, welcomeSheet } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// the push prompt and the floating study timer of the layout would cover the sheet under test
const quiet = (context: BrowserContext) =>
  context.addInitScript(() => {
    // Storage belongs to a browser context, so a second context needs these flags set again.
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  });
beforeEach(async () => {
  await quiet(app.context);
  // this file tests the sheet itself
  await app.page.removeLocatorHandler(welcomeSheet(app.page));
});

// KOVALO_SHOTS=1 keeps a phone-size picture of the sheet.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'welcome-screens') : null;
/**
 * The pause comes after the SHOTS check, so runs without pictures lose no time on it.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(900);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * First row or undefined. T is only asserted, so it has to name the columns the query really
 * selects.
 */
const one = async <T>(sql: string, params: unknown[]) => (await app.backend.ctx.db.query<T & Record<string, unknown>>(sql, params)).rows[0] as T | undefined;
const sheet = welcomeSheet;

test('a new learner sees the welcome package, claims it once, and the balance shows the coins', async () => {
  const { page } = app;
  const learner = await app.signInLearner({ onboarded: false, page });

  await sheet(page).waitFor({ timeout: 20_000 });
  // hours and minutes of the 72 hours, and only what this package holds
  await expect.poll(() => page.getByTestId('welcome-bonus-countdown').textContent()).toMatch(/^(72 ч 0|71 ч 59) мин$/);
  const pkg = await one<{ coins_granted: number; xp_granted: number; stars_granted: number; energy_boost: boolean; rookie_badge: boolean }>(
    'select coins_granted, xp_granted, stars_granted, energy_boost, rookie_badge from welcome_bonuses where user_id = $1',
    [learner.id],
  );
  // The rows expected on the sheet follow from this record: 100 coins, 50 XP and the badge are
  // listed, while zero stars and the switched-off energy must not appear.
  expect(pkg).toEqual({ coins_granted: 100, xp_granted: 50, stars_granted: 0, energy_boost: false, rookie_badge: true });
  for (const row of ['100 Монет', '50 XP', 'Значок Новичка']) {
    await sheet(page).getByText(row).waitFor();
  }
  expect(await sheet(page).getByText(/Энергия|Звёзд|Защищённый Чат/).count()).toBe(0);
  // nothing is the learner's before they accept: no toast says so
  expect(await page.getByText('Приветственный бонус активирован!').count()).toBe(0)
  await shot(page, '01-package');
  // Showing the sheet must not count as a claim, so both flags are still false before the button
  // is pressed.
  expect(await one('select coins_claimed, card_claimed from welcome_bonuses where user_id = $1', [learner.id])).toEqual({ coins_claimed: false, card_claimed: false });

  await sheet(page).getByRole('button', { name: /Принять активы/ }).click();
  await page.getByText('🎉 Бонусы получены!').waitFor();
  await expect.poll(() => sheet(page).count()).toBe(0);
  // The balance equals the grant exactly, as a new learner starts with no coins and no XP.
  await expect.poll(() => one('select coins, xp from profiles where id = $1', [learner.id])).toEqual({ coins: 100, xp: 50 });
  expect(await one('select coins_claimed, card_claimed from welcome_bonuses where user_id = $1', [learner.id])).toEqual({ coins_claimed: true, card_claimed: true });

  await page.getByTestId('sidebar-handle').click();
  await expect.poll(() => page.getByTestId('sidebar-coins').textContent(), { timeout: 15_000 }).toBe('100');
  await shot(page, '02-balance');

  // a second claim, even straight to the backend, pays nothing
  await learner.client.auth.signInWithPassword({ email: learner.email, password: learner.password });
  // The refusal comes back as ordinary data with success false, so it is read from data and not
  // from error.
  const again = await learner.client.rpc('claim_welcome_bonus');
  expect(again.data).toEqual({ success: false, error: 'Бонусы уже получены' });
  await page.reload();
  await page.getByTestId('sidebar-handle').waitFor();
  // An absence check right after loading would pass before the sheet had a chance to open, so it
  // gets 1.5 s first.
  await page.waitForTimeout(1500);
  expect(await sheet(page).count()).toBe(0);
  expect((await one<{ coins: number }>('select coins from profiles where id = $1', [learner.id]))?.coins).toBe(100);
});

test('closing the sheet leaves the bonus unclaimed; it opens once more only on another device', async () => {
  const { page } = app;
  const learner = await app.signInLearner({ onboarded: false, page });
  await sheet(page).waitFor({ timeout: 20_000 });
  await sheet(page).getByRole('button', { name: 'Закрыть' }).click();
  await expect.poll(() => sheet(page).count()).toBe(0);
  await page.reload();
  await page.getByTestId('sidebar-handle').waitFor();
  await page.waitForTimeout(1500);
  expect(await sheet(page).count()).toBe(0);
  // Closing is remembered apart from claiming: the sheet stays away after the reload, yet the
  // coins are still unclaimed.
  expect(await one('select coins_claimed from welcome_bonuses where user_id = $1', [learner.id])).toEqual({ coins_claimed: false });

  const browser = app.context.browser()!;
  // A new context shares no storage or session with the first, which makes it stand for another
  // device of the same learner.
  const other = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'ru-RU', serviceWorkers: 'block' });
  try {
    // Must come before the page signs in, since init scripts only affect navigations that follow.
    await quiet(other);
    const page2 = await other.newPage();
    await app.signIn(learner, { page: page2 });
    await sheet(page2).waitFor({ timeout: 20_000 });
    // the bonus existed already: no activation toast on this device
    expect(await page2.getByText('Приветственный бонус активирован!').count()).toBe(0);
  } finally {
    // This context is opened by the test itself, so it is closed here even when an expectation
    // fails.
    await other.close();
  }
});

test('the sheet shows the package the console set up: its coins, XP and stars, no badge with the switch off', async () => {
  const { page } = app;
  const db = app.backend.ctx.db;
  // The settings row goes in before the learner is created, so the package is made up from it. The
  // returned id lets the cleanup delete this row alone.
  const { rows } = await db.query<{ id: string }>(
    `insert into welcome_package_settings (coins_amount, xp_amount, stars_amount, energy_boost, rookie_badge) values (1000, 50, 100, false, false) returning id`,
  );
  try {
    const learner = await app.signInLearner({ onboarded: false, page });
    await sheet(page).waitFor({ timeout: 20_000 });
    for (const row of ['1000 Монет', '50 XP', '100 Звёзд']) await sheet(page).getByText(row).waitFor();
    // The badge and energy are off in the inserted row, so neither may be listed; 100 stars now
    // bring the row that the default package lacks.
    expect(await sheet(page).getByText(/Значок Новичка|Энергия/).count()).toBe(0);
    await page.waitForTimeout(900);
    // Taken on every run, whether or not KOVALO_SHOTS is set.
    await page.screenshot({ path: join(ARTIFACTS_DIR, 'welcome-package-console.png') });
    await sheet(page).getByRole('button', { name: /Принять активы/ }).click();
    await page.getByText('🎉 Бонусы получены!').waitFor();
    await expect.poll(() => one('select coins, stars from profiles where id = $1', [learner.id])).toEqual({ coins: 1000, stars: 100 });
  } finally {
    // Runs after a failure too; a row left behind would still be in the settings for later tests
    // on the same database.
    await db.query('delete from welcome_package_settings where id = $1', [rows[0].id]);
  }
});
