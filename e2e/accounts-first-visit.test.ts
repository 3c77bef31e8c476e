import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

// no VK ID settings: the deployment has no VK client
const app = useApp();
const SHOTS = join(ARTIFACTS_DIR, 'first-visit');

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

test('on the landing page no permission prompt comes, and the VK button says VK ID is not configured', async () => {
  const { page } = app;
  await page.goto(app.url + '/#/');
  const vk = page.getByRole('button', { name: 'Войти через VK' });
  await vk.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(5000); // past the prompt's 4 s
  expect(await page.getByText('Оставить в секрете').count()).toBe(0);
  await vk.click();
  await page.getByText('Вход через VK ID на этом сервере не настроен').waitFor({ timeout: 10_000 });
  await expect.poll(() => vk.isEnabled()).toBe(true);
  await shot(page, 'vk-not-configured');
});

test('one learner’s goal, tutor, topics and XP read the same on every screen', async () => {
  const { page } = app;
  await page.context().addInitScript(() => sessionStorage.setItem('push_permission_shown', '1'));
  const learner = await app.createLearner({ name: 'Ира', coins: 22, stars: 21, profile: { xp: 260 } });
  const db = app.backend.ctx.db;
  const goal = (await db.query<{ id: string }>(`select id::text from goals where name = 'Обычная'`)).rows[0].id;
  const topics = (await db.query<{ id: string }>(`select id::text from chat_topics order by order_index limit 3`)).rows.map((r) => r.id);
  // what the onboarding steps send: the goal, three topics
  expect((await learner.client.from('user_goals').upsert({ user_id: learner.id, goal_id: goal }, { onConflict: 'user_id' })).error).toBeNull();
  expect((await learner.client.rpc('save_selected_themes', { p_theme_ids: topics })).error).toBeNull();

  // the tutor step itself
  await app.signIn(learner, { route: '/onboarding/tutor-selection' });
  await page.getByRole('radio', { name: 'Марк' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Начать' }).click();
  await page.waitForURL(/theme-selection/, { timeout: 20_000 });

  // settings: the goal's 20 minutes
  await page.goto(app.url + '/#/app/settings');
  await page.getByText('20 мин').waitFor({ timeout: 20_000 });

  // sidebar: the chosen tutor
  await page.goto(app.url + '/#/app/profile');
  await page.getByTestId('sidebar-handle').click();
  await page.getByText('Куратор: Марк').waitFor({ timeout: 10_000 });
  await page.keyboard.press('Escape');

  // profile: the XP line and the balance, nouns agreeing with their counts
  await expect.poll(() => page.getByTestId('profile-xp').textContent(), { timeout: 20_000 }).toBe('XP: 260');
  expect(await page.getByTestId('profile-next-xp').textContent()).toBe('СЛЕД.: 300');
  await expect.poll(() => page.getByTestId('balance-line').textContent()).toBe('22 монеты • 21 звезда');
  await shot(page, 'profile');
  // the study timer's hide cross takes taps over a finger's width
  const hide = (await page.getByTestId('study-timer-hide').boundingBox())!;
  expect(Math.min(hide.width, hide.height)).toBeGreaterThanOrEqual(44);
  // the learning tab's level card: the same figures
  await page.getByRole('tab', { name: 'Обучение' }).click();
  await expect.poll(() => page.getByTestId('level-chip').textContent()).toBe('260 XP');
  await page.getByText('до 300 XP').waitFor();

  // the profile editor counts the three topics
  await page.goto(app.url + '/#/app/profile-edit');
  await page.getByText('3 активные темы').waitFor({ timeout: 20_000 });

  // the tutor page: the same XP and level, and the same tutor
  await page.goto(app.url + '/#/app/tutor');
  await page.getByTestId('tutor-name').filter({ hasText: 'Марк' }).waitFor({ timeout: 20_000 });
  await expect.poll(() => page.locator('[data-figure="xp"] div').first().textContent(), { timeout: 10_000 }).toBe('260');
  expect(await page.locator('[data-figure="lvl"] div').first().textContent()).toBe('2');
  await shot(page, 'tutor');
});
