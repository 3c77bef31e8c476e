import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// the push prompt and the floating study timer of the layout would cover the header under test
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of every screen on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'progress-profile') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const one = async <T>(sql: string, params: unknown[]) => (await app.backend.ctx.db.query<T & Record<string, unknown>>(sql, params)).rows[0] as T | undefined;

const header = (page: Page) => page.getByTestId('profile-header');

test('a learner opens the profile, sees name, level and coins, changes the header theme and it stays after a reload', async () => {
  const { page } = app;
  const learner = await app.createLearner();
  await app.backend.ctx.db.query(`update profiles set name = 'Вера', age = 27, level = 'A1', xp = 999, coins = 120, stars = 4, theme_index = 0 where id = $1`, [learner.id]);
  await app.backend.ctx.db.query(`insert into leaderboard (user_id, points, rank) values ($1, 500, 3)`, [learner.id]);
  await app.backend.ctx.db.query(`insert into user_chat_metrics (user_id, total_time_spent, avg_accuracy) values ($1, 7500, 86.6)`, [learner.id]);
  await app.backend.ctx.db.query(`insert into user_tutors (user_id, tutor_id) values ($1, '650e8400-e29b-41d4-a716-446655440001')`, [learner.id]);
  await app.backend.ctx.db.query(`insert into messages (user_id, content) values ($1, 'Hello'), ($1, 'How are you?')`, [learner.id]);
  // the welcome package was taken already, so its sheet stays closed over the page

  await app.signIn(learner, { page });
  await expect.poll(() => new URL(page.url()).hash, { timeout: 20_000 }).toBe('#/app/profile');

  await page.getByTestId('profile-name').filter({ hasText: 'Вера' }).waitFor();
  await header(page).getByText('27 лет').waitFor();
  await expect.poll(() => page.getByTestId('rank-seal').textContent(), { timeout: 15_000 }).toBe('Ранг4');
  await expect.poll(() => page.getByTestId('profile-xp').textContent()).toBe('XP: 999');
  await expect.poll(() => page.getByTestId('profile-next-xp').textContent()).toBe('СЛЕД.: 1000');
  await expect.poll(() => page.getByTestId('balance-line').textContent(), { timeout: 15_000 }).toBe('120 монет • 4 звезды');
  expect(await header(page).getAttribute('data-theme')).toBe('vistar-classic');
  // figures of the statistics load: the larger of leaderboard points and XP, rank, chat time and accuracy, the tutor
  await page.getByText('Куратор: Марк').waitFor();
  // the rank is the learner's place on the leaderboard, not the stored leaderboard.rank
  const place = (await learner.client.rpc('get_my_leaderboard_rank')).data as { place: number }[] | null;
  await expect.poll(() => page.locator('[data-stat="Ранг"]').textContent()).toContain(`#${place?.[0]?.place}`);
  await expect.poll(() => page.locator('[data-stat="Время"]').textContent()).toContain('2ч 5м');
  await expect.poll(() => page.locator('[data-stat="Точность"]').textContent()).toContain('87%');
  await shot(page, '01-overview');

  // a quick run of taps stores only the last theme
  const themeButton = page.getByRole('button', { name: 'Сменить тему' });
  await themeButton.click();
  await themeButton.click();
  await expect.poll(() => header(page).getAttribute('data-theme')).toBe('blueprint');
  await expect.poll(() => one('select theme_index from profiles where id = $1', [learner.id]), { timeout: 15_000 }).toEqual({ theme_index: 2 });
  await shot(page, '02-blueprint');

  await page.reload();
  await expect.poll(() => header(page).getAttribute('data-theme'), { timeout: 20_000 }).toBe('blueprint');
  await page.getByTestId('profile-name').filter({ hasText: 'Вера' }).waitFor();

  // the study goal goes through the offline queue into user_goals
  await page.getByRole('button', { name: /Моя цель/ }).click();
  const goalSheet = page.getByRole('dialog', { name: 'Настройка нагрузки' });
  await goalSheet.waitFor();
  await shot(page, '03-goal-sheet');
  await goalSheet.getByRole('button', { name: /Серьезная/ }).click();
  await page.getByText('Цель обновлена').waitFor();
  await expect.poll(() => one('select g.name from user_goals ug join goals g on g.id = ug.goal_id where ug.user_id = $1', [learner.id]), { timeout: 15_000 }).toEqual({ name: 'Серьезная' });
  await page.getByRole('button', { name: /Моя цель Серьезная/ }).waitFor();
  await page.reload();
  // read back from the backend on the next load
  await page.getByRole('button', { name: /Моя цель Серьезная/ }).waitFor({ timeout: 20_000 });

  // the connection dialog
  await page.getByRole('button', { name: 'Состояние связи' }).click();
  await page.getByText('Связь в норме').waitFor();
  await shot(page, '04-connection');
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await expect.poll(() => page.getByText('Связь в норме').count()).toBe(0);

  // the tabs
  await page.getByRole('tab', { name: 'Обучение' }).click();
  await page.getByText('Коты-агенты').waitFor();
  await expect.poll(() => page.locator('[data-stat="Уроки"]').textContent()).toContain('2');
  await shot(page, '05-learning');
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: /Выйти из аккаунта/ }).waitFor();
  await shot(page, '06-settings');
  // the active tab survives a reload
  await page.reload();
  await page.getByRole('button', { name: /Выйти из аккаунта/ }).waitFor({ timeout: 20_000 });

  // the light theme draws the header's texts in dark violet
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Сменить тему' }).click();
  await expect.poll(() => header(page).getAttribute('data-theme')).toBe('sketch');
  expect(await header(page).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(74, 61, 110)');
  await expect.poll(() => one('select theme_index from profiles where id = $1', [learner.id]), { timeout: 15_000 }).toEqual({ theme_index: 7 });
  await page.getByRole('tab', { name: 'Обзор' }).click();
  await shot(page, '07-sketch');
});
