import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import ws from 'ws';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// the push prompt and the floating study timer of the layout would cover the chat
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of every screen on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'tutor-chat') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const PASSWORD = 'Kovalo2026!';

async function newLearner(name: string) {
  const email = `${name}-${Date.now()}@test.local`;
  const client = createClient(app.url, app.backend.ctx.secrets.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
  expect(error).toBeNull();
  const id = data.user!.id;
  await app.backend.ctx.db.query(`update profiles set name = $2, level = 'A2' where id = $1`, [id, name]);
  await app.backend.ctx.db.query(`insert into welcome_bonuses (user_id, coins_claimed, card_claimed) values ($1, true, true)`, [id]);
  return { email, id };
}

async function signIn(page: Page, email: string) {
  await page.goto(app.url + '/#/login');
  await page.getByPlaceholder('Ваш Email').fill(email);
  await page.getByPlaceholder('Пароль').fill(PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.waitForURL(/#\/app\//);
}

test('a learner opens the chat, sends a message and sees the tutor reply', async () => {
  const { page } = app;
  const learner = await newLearner('Olga');
  await signIn(page, learner.email);
  await page.goto(app.url + '/#/app/chat');

  await expect.poll(() => page.getByTestId('chat-header').isVisible(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => page.getByText('Hello! How are you today?').isVisible(), { timeout: 15_000 }).toBe(true);
  await shot(page, '01-opened');

  const field = page.getByPlaceholder('Сообщение...');
  await field.fill('I like to play football on weekends.');
  await page.getByRole('button', { name: 'Отправить' }).click();

  await expect.poll(() => page.getByTestId('user-message').last().textContent(), { timeout: 10_000 }).toContain('I like to play football on weekends.');
  // the greeting and the reply are the tutor's
  await expect.poll(() => page.getByTestId('tutor-message').count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  expect(await page.getByTestId('tutor-message').last().innerText()).not.toBe('');
  await shot(page, '02-replied');

  // the status tab opens its sheet
  await page.getByTestId('status-tab').click();
  await expect.poll(() => page.getByText('System Active').isVisible()).toBe(true);
  await shot(page, '03-status');

  expect(app.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

test('the level picker changes the level; clearing the chat leaves the greeting alone and nothing stored', async () => {
  const { page } = app;
  const learner = await newLearner('Pavel');
  await signIn(page, learner.email);
  await page.goto(app.url + '/#/app/chat');
  await expect.poll(() => page.getByText('Hello! How are you today?').isVisible(), { timeout: 15_000 }).toBe(true);

  await page.getByRole('button', { name: /^Уровень: / }).click();
  await page.getByRole('listbox', { name: 'Уровень' }).getByRole('option').nth(2).getByRole('button').click();
  await expect.poll(() => page.getByRole('button', { name: 'Уровень: B1' }).isVisible()).toBe(true);
  // the picker closed with the change
  await expect.poll(() => page.getByRole('listbox', { name: 'Уровень' }).count()).toBe(0);

  await page.getByPlaceholder('Сообщение...').fill('My name is Pavel.');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.getByTestId('tutor-message').count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  const stored = async () => Number((await app.backend.ctx.db.query<{ n: string }>(`select count(*) as n from messages where user_id = $1`, [learner.id])).rows[0]?.n);
  await expect.poll(stored, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);

  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Очистить чат' }).click();
  await expect.poll(() => page.getByText('История очищена').isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => page.getByTestId('tutor-message').count()).toBe(1);
  expect(await page.getByTestId('user-message').count()).toBe(0);
  expect(await stored()).toBe(0);
  await shot(page, '04-cleared');
});
