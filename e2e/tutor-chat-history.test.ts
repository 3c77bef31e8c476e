import ws from 'ws';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import { useApp } from './harness';

const app = useApp();
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

const PASSWORD = 'Kovalo2026!';
const DUDEROZ = '550e8400-e29b-41d4-a716-446655440000';
const db = () => app.backend.ctx.db;

async function newLearner(name: string) {
  const email = `${name}-${Date.now()}@test.local`;
  const client = createClient(app.url, app.backend.ctx.secrets.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
  expect(error).toBeNull();
  const id = data.user!.id;
  await db().query(`update profiles set name = $2, level = 'A2' where id = $1`, [id, name]);
  await db().query(`insert into welcome_bonuses (user_id, coins_claimed, card_claimed) values ($1, true, true)`, [id]);
  return { email, id };
}

async function signIn(page: Page, email: string) {
  await page.goto(app.url + '/#/login');
  await page.getByPlaceholder('Ваш Email').fill(email);
  await page.getByPlaceholder('Пароль').fill(PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.waitForURL(/#\/app\//);
}

test('the chat shows the newest 20 stored messages, loads the older one on request and keeps the loaded list on the device', async () => {
  const { page } = app;
  const learner = await newLearner('Lena');
  await db().query(
    `insert into messages (user_id, tutor_id, content, from_user, created_at)
     select $1, $2, 'Stored message ' || n, n % 2 = 0, now() - interval '1 hour' + n * interval '1 minute' from generate_series(0, 20) n`,
    [learner.id, DUDEROZ],
  );
  await signIn(page, learner.email);
  await page.goto(app.url + '/#/app/chat');

  await expect.poll(() => page.getByText('Stored message 20', { exact: true }).isVisible(), { timeout: 15_000 }).toBe(true);
  expect(await page.getByText('Stored message 1', { exact: true }).count()).toBe(1);
  expect(await page.getByText('Stored message 0', { exact: true }).count()).toBe(0);

  await page.getByRole('button', { name: /Показать ещё/ }).click();
  await expect.poll(() => page.getByText('Stored message 0', { exact: true }).count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => page.getByRole('button', { name: /Показать ещё/ }).count()).toBe(0);

  const cached = await page.evaluate((id) => JSON.parse(localStorage.getItem(`ctxcache_chat_last_${id}`) ?? 'null'), learner.id);
  expect(cached).toMatchObject({ v: 1, data: { tutorId: DUDEROZ, tutorName: 'Duderoz', total: 21, loadedOffset: 1 } });
  expect(cached.data.messages).toHaveLength(20);
});
