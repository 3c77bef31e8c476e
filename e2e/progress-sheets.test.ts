/*
 * Browser test that walks one learner through the sheets and settings reached from the profile: a
 * trophy, the study load, the topics and the daily reminder. Each dialog must be gone before the
 * next control is used, since an open one would cover the page. The reminder is checked in the
 * database after each change, and its time once more on the page after a reload.
 */
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type Learner } from './harness';

const app = useApp();
// the push prompt and the floating study timer of the layout would cover the page under test
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

/**
 * Gives undefined while the learner has no settings row; the polls that use it simply try again
 * until one appears.
 */
const reminderRow = async (id: string) =>
  (await app.backend.ctx.db.query<{ reminder_enabled: boolean; reminder_time: string; timezone_offset: number }>(
    `select reminder_enabled, reminder_time, timezone_offset from user_push_settings where user_id = $1`, [id])).rows[0];

/**
 * The balance card marks the profile as loaded, so the test can click right after this returns.
 */
async function signInToProfile(page: Page, learner: Learner) {
  await app.signIn(learner, { page });
  await page.getByTestId('balance-card').waitFor({ timeout: 20_000 });
}

test('a Telegram learner reads a trophy, picks a load and a topic, and sets the daily reminder', async () => {
  const { page } = app;
  const learner = await app.createLearner({ name: 'Лев', profile: { is_telegram_user: true } });
  await signInToProfile(page, learner);

  await page.getByTestId('metric-gauge-time').click();
  const trophy = page.getByRole('dialog', { name: 'Время' });
  // A new learner has no study time yet, hence 0 of the 600 minutes.
  await trophy.getByText('0 мин / 600 мин').waitFor();
  await trophy.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => trophy.count(), { timeout: 10_000 }).toBe(0);

  await page.getByRole('tab', { name: 'Настройки' }).click();
  await page.getByText('Моя цель').first().click();
  const goal = page.getByRole('dialog', { name: 'Настройка нагрузки' });
  await goal.getByRole('button', { name: /Безумная/ }).click();
  await expect.poll(() => goal.count(), { timeout: 10_000 }).toBe(0);

  await page.getByText('Темы обучения').first().click();
  const topics = page.getByRole('dialog', { name: 'Библиотека' });
  await topics.getByRole('button', { name: /Мне повезет!/ }).click();
  // The lucky button picks by itself: its label changes to the choosing state and the dialog then
  // closes without another click.
  await topics.getByRole('button', { name: /Выбираем/ }).waitFor();
  await expect.poll(() => topics.count(), { timeout: 10_000 }).toBe(0);

  const reminder = page.getByRole('switch', { name: 'Ежедневное напоминание' });
  await expect.poll(() => reminder.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
  await reminder.click();
  await page.getByText('Напоминания включены').waitFor();
  await expect.poll(() => reminderRow(learner.id), { timeout: 10_000 }).toMatchObject({ reminder_enabled: true, reminder_time: '10:00:00' });
  // Read in the page, because the browser's time zone is the one stored. getTimezoneOffset is
  // negative east of UTC, so the sign is turned: UTC+3 gives -180 and becomes 180. In UTC the turn
  // yields -0, which toBe tells apart from 0, and "|| 0" makes it a plain 0.
  const offset = await page.evaluate(() => -new Date().getTimezoneOffset() || 0);
  expect((await reminderRow(learner.id)).timezone_offset).toBe(offset);

  await page.getByLabel('Время урока:').fill('07:30');
  // The field takes hours and minutes, while the column gives seconds too: 07:30 is stored as
  // 07:30:00.
  await expect.poll(() => reminderRow(learner.id), { timeout: 10_000 }).toMatchObject({ reminder_enabled: true, reminder_time: '07:30:00' });
  await page.reload();
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await expect.poll(() => page.getByTestId('reminder-time').textContent(), { timeout: 20_000 }).toBe('07:30');
});
