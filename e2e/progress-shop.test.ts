/*
 * Browser test of a purchase in the shop, from opening it by the balance card to the lower balance
 * back on the profile. The learner starts with a known number of coins, so each later figure can
 * be checked exactly, in the shop, in the database and in the profile's header. The same remainder
 * then decides that a dearer article can't be bought.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type Learner } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// the push prompt and the floating study timer of the layout would cover the page under test
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of every screen on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'progress-shop') : null;
/**
 * Without SHOTS nothing is waited for or written. With it, the 900 ms let animations settle before
 * the picture.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(900);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const coinsOf = async (id: string) =>
  (await app.backend.ctx.db.query<{ coins: number }>(`select coins from profiles where id = $1`, [id])).rows[0]?.coins;

/**
 * The card awaited here is also the button that opens the shop, so the test can click it straight
 * away.
 */
async function signInToProfile(page: Page, learner: Learner) {
  await app.signIn(learner, { page });
  await page.getByTestId('balance-card').waitFor({ timeout: 20_000 });
}

test('a learner with coins buys an article in the shop and the balance drops', async () => {
  const { page } = app;
  const learner = await app.createLearner({ name: 'Мила', coins: 450 });
  await signInToProfile(page, learner);

  await page.getByTestId('balance-card').click();
  const shop = page.getByRole('dialog', { name: 'Магазин Вистара' });
  await shop.waitFor();
  const balance = shop.getByTestId('shop-balance');
  // Polled, as the dialog can be open before its balance has loaded.
  await expect.poll(() => balance.textContent(), { timeout: 15_000 }).toBe('450');
  const frame = shop.getByRole('article', { name: 'Золотая рамка аватара' });
  await frame.waitFor();
  await shot(page, '01-shop');

  await frame.getByRole('button', { name: 'Купить' }).click();
  await page.getByText('Косметика применена!').waitFor({ timeout: 15_000 });
  await frame.getByText('Применено!').waitFor();
  await shot(page, '02-bought');
  // The frame costs 300, so 450 leaves 150. The page is polled first; once it shows the new
  // figure, the database must already agree.
  await expect.poll(() => balance.textContent(), { timeout: 15_000 }).toBe('150');
  expect(await coinsOf(learner.id)).toBe(150);
  // The exact match keeps longer texts that contain this word from counting as the bought mark.
  await frame.getByText('Куплено', { exact: true }).waitFor();
  expect(await frame.getByRole('button', { name: 'Купить' }).count()).toBe(0);

  // what the new balance no longer covers cannot be bought
  const dearer = shop.getByRole('article', { name: 'Монетный магнит' });
  expect(await dearer.getByRole('button', { name: 'Купить' }).isDisabled()).toBe(true);

  await shop.getByRole('button', { name: 'Закрыть' }).click();
  await expect.poll(() => shop.count()).toBe(0);
  // Only the coins are fixed here, as the line goes on with the stars. The space after 150 keeps a
  // figure such as 1500 from matching.
  await expect.poll(() => page.getByTestId('balance-line').textContent(), { timeout: 15_000 }).toMatch(/^150 /);
});
