import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import ws from 'ws';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import { useApp } from './harness';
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
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(900);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const PASSWORD = 'Kovalo2026!';
const coinsOf = async (id: string) =>
  (await app.backend.ctx.db.query<{ coins: number }>(`select coins from profiles where id = $1`, [id])).rows[0]?.coins;

async function newLearner(name: string, coins: number) {
  const email = `${name}-${Date.now()}@test.local`;
  const client = createClient(app.url, app.backend.ctx.secrets.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
  expect(error).toBeNull();
  const id = data.user!.id;
  await app.backend.ctx.db.query(`update profiles set name = $2, coins = $3 where id = $1`, [id, name, coins]);
  return { email, id };
}

async function signInToProfile(page: Page, email: string) {
  await page.goto(app.url + '/#/login');
  await page.getByPlaceholder('Ваш Email').fill(email);
  await page.getByPlaceholder('Пароль').fill(PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect.poll(() => new URL(page.url()).hash, { timeout: 20_000 }).toBe('#/app/profile');
  await page.getByTestId('balance-card').waitFor({ timeout: 20_000 });
  // a new learner's welcome package may open over the page first
  const welcome = page.getByRole('dialog', { name: 'Стартовый Пакет' });
  try {
    await welcome.waitFor({ timeout: 4_000 });
    await welcome.getByRole('button', { name: 'Закрыть' }).click();
    await expect.poll(() => welcome.count()).toBe(0);
  } catch {
    // no welcome package on this build
  }
}

test('a learner with coins buys an article in the shop and the balance drops', async () => {
  const { page } = app;
  const learner = await newLearner('Мила', 450);
  await signInToProfile(page, learner.email);

  await page.getByTestId('balance-card').click();
  const shop = page.getByRole('dialog', { name: 'Магазин Вистара' });
  await shop.waitFor();
  const balance = shop.getByTestId('shop-balance');
  await expect.poll(() => balance.textContent(), { timeout: 15_000 }).toBe('450');
  const frame = shop.getByRole('article', { name: 'Золотая рамка аватара' });
  await frame.waitFor();
  await shot(page, '01-shop');

  await frame.getByRole('button', { name: 'Купить' }).click();
  await page.getByText('Косметика применена!').waitFor({ timeout: 15_000 });
  await frame.getByText('Применено!').waitFor();
  await shot(page, '02-bought');
  await expect.poll(() => balance.textContent(), { timeout: 15_000 }).toBe('150');
  expect(await coinsOf(learner.id)).toBe(150);
  await frame.getByText('Куплено', { exact: true }).waitFor();
  expect(await frame.getByRole('button', { name: 'Купить' }).count()).toBe(0);

  // what the new balance no longer covers cannot be bought
  const dearer = shop.getByRole('article', { name: 'Монетный магнит' });
  expect(await dearer.getByRole('button', { name: 'Купить' }).isDisabled()).toBe(true);

  await shop.getByRole('button', { name: 'Закрыть' }).click();
  await expect.poll(() => shop.count()).toBe(0);
  await expect.poll(() => page.getByTestId('balance-line').textContent(), { timeout: 15_000 }).toMatch(/^150 /);
});
