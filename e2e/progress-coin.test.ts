/*
 * Browser tests for the bonus coin on the learner's profile, checking both what the page shows and
 * what the database holds. One test taps the coin until it pays out, the other drags it away and
 * expects no payment. Both sign in a fresh learner, read the balance before touching the coin and
 * compare it with the stored value afterwards. The appearance delay is set to zero before the
 * first test, as otherwise the waits for the coin could time out.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();

// KOVALO_SHOTS=1 keeps phone-size pictures of the coin.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'coin-screens') : null;
/**
 * Returns at once when SHOTS is null, so an ordinary run skips the 700 ms settling pause along
 * with the picture.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const coins = async (id: string) =>
  ((await app.backend.ctx.db.query<{ coins: number }>('select coins from profiles where id = $1', [id])).rows[0]).coins;
const coin = (page: Page) => page.getByRole('button', { name: 'Бонусная монета' });

beforeAll(async () => {
  // no waiting between an allowed coin and its appearance
  await app.backend.ctx.db.query(`update app_settings set value = '[0]'::jsonb where key = 'coin_appearance_frequency_hours'`);
});
// Init scripts run before the page's own code on each navigation, so the flags have to be
// registered before sign-in loads the app.
beforeEach(async () => {
  await app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  });
});

test('the bonus coin shows on the profile, five taps collect one coin into the balance', async () => {
  const { page } = app;
  const learner = await app.signInLearner({ onboarded: false, page });
  await coin(page).waitFor({ timeout: 20_000 });
  await shot(page, '01-coin');
  const before = await coins(learner.id);

  // The counter shows the taps left until the coin cracks, not until it pays: 3 after the first
  // tap, 1 after the third. The fourth tap cracks it and the fifth collects.
  await coin(page).click();
  await page.getByText('3 нажатия').waitFor();
  await coin(page).click();
  await coin(page).click();
  await page.getByText('1 нажатие').waitFor();
  await coin(page).click();
  await expect.poll(() => page.getByText(/\d tap$/).count()).toBe(0);
  await shot(page, '02-cracked');
  await coin(page).click();
  await page.getByText(`Монета добавлена! Баланс: ${before + 1}`).waitFor({ timeout: 10_000 });
  await shot(page, '03-collected');
  expect(await coins(learner.id)).toBe(before + 1);
  await expect.poll(() => coin(page).count(), { timeout: 5000 }).toBe(0);
});

test('a swipe sends the coin away without a grant', async () => {
  const { page } = app;
  const learner = await app.signInLearner({ onboarded: false, page });
  await coin(page).waitFor({ timeout: 20_000 });
  const before = await coins(learner.id);
  await coin(page).hover(); // an action, so a welcome sheet opening meanwhile is closed first
  const box = (await coin(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The hint depends on the distance dragged: at 30 px it asks to go further, at 120 px to let go.
  // The button stays down between the moves, so both belong to one gesture.
  await page.mouse.move(x + 30, y, { steps: 3 });
  await page.getByText('Проведите дальше').waitFor();
  await page.mouse.move(x + 120, y, { steps: 5 });
  await page.getByText('Отпустите').waitFor();
  await shot(page, '04-swipe');
  await page.mouse.up();
  await expect.poll(() => coin(page).count(), { timeout: 5000 }).toBe(0);
  // A grant would reach the database a moment later, so the balance is read after a pause; read at
  // once, it could pass too early.
  await page.waitForTimeout(2000);
  expect(await coins(learner.id)).toBe(before);
});
