/*
 * Opens the topic library from the profile and checks the order of its entries as topics are
 * pinned and hidden. The same state is read again after a reload and then directly from the
 * browser's storage, which shows that it is kept on the device. Finally a topic is chosen, and the
 * database must hold no more than the progress row seeded at the start.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// the push prompt and the floating study timer of the layout would cover the sheet under test
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of the library on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'tutor-topics') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * The topic is found by name, so no id is written here. If no topic had that name, the insert
 * would add nothing and the 40% check would fail.
 */
async function learnerWithProgress() {
  const learner = await app.createLearner();
  const { id } = learner;
  await app.backend.ctx.db.query(
    `insert into user_topics (user_id, topic_id, progress) select $1, id, 40 from chat_topics where name = 'Путешествия'`,
    [id],
  );
  return learner;
}

/**
 * Returns the sheet once one of its buttons is visible. Called again after the reload, since a new
 * page load leaves the sheet closed.
 */
async function openTopicsSheet(page: Page) {
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await page.getByText('Темы обучения').first().click();
  const sheet = page.getByRole('dialog', { name: 'Библиотека' });
  await sheet.getByRole('button', { name: /Мне повезет!/ }).waitFor({ timeout: 10_000 });
  return sheet;
}

/**
 * Gives the names in the order they stand on the page. An entry without a `.truncate` element
 * counts as an empty string, so the positions still match.
 */
const entryNames = (page: Page) =>
  page.getByTestId('topic-entry').evaluateAll((items) => items.map((li) => (li.querySelector('.truncate') as HTMLElement | null)?.textContent ?? ''));

test('the profile’s topic library shows progress, keeps pins and hidden topics on the device, and closes on a choice', async () => {
  const { page } = app;
  const learner = await learnerWithProgress();
  await app.signIn(learner, { page });

  let sheet = await openTopicsSheet(page);
  await sheet.getByText('Выбор темы').waitFor();
  await expect.poll(() => sheet.getByRole('button', { name: /Путешествия/ }).textContent()).toContain('40%');
  const before = await entryNames(page);
  // Sorts a copy, as `sort` changes its array and would make the comparison prove nothing. The
  // order is by character code, not by Russian rules: "Ё" would come before "А".
  expect(before).toEqual([...before].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  await shot(page, '1-library');

  await sheet.getByRole('button', { name: 'Настройка видимости' }).click();
  await sheet.getByRole('button', { name: 'Закрепить Экология' }).click();
  await sheet.getByRole('button', { name: 'Скрыть Книги' }).click();
  // The button keeps its name when pressed, so its state is read from `aria-pressed`.
  await expect.poll(() => sheet.getByRole('button', { name: 'Скрыть Книги' }).getAttribute('aria-pressed')).toBe('true');
  await shot(page, '2-visibility');
  await sheet.getByRole('button', { name: 'Назад' }).click();
  // The pinned topic now leads the list, ahead of names that come before it in the alphabet.
  await expect.poll(async () => (await entryNames(page))[0]).toBe('Экология');
  expect(await entryNames(page)).not.toContain('Книги');
  await shot(page, '3-pinned');

  await page.reload();
  await expect.poll(() => new URL(page.url()).hash, { timeout: 20_000 }).toBe('#/app/profile');
  sheet = await openTopicsSheet(page);
  await expect.poll(async () => (await entryNames(page))[0]).toBe('Экология');
  expect(await entryNames(page)).not.toContain('Книги');
  // Each pattern allows a JSON list with exactly one id of 36 characters: one topic pinned, one
  // hidden.
  expect(await page.evaluate(() => [localStorage.getItem('chat_topic_pins'), localStorage.getItem('chat_topic_hidden')])).toEqual([
    expect.stringMatching(/^\["[0-9a-f-]{36}"\]$/),
    expect.stringMatching(/^\["[0-9a-f-]{36}"\]$/),
  ]);

  await sheet.getByRole('button', { name: /Музыка/ }).click();
  await expect.poll(() => sheet.count(), { timeout: 10_000 }).toBe(0);
  // the choice itself is the host's: the profile stores nothing
  const { rows } = await app.backend.ctx.db.query(`select count(*)::int as n from user_topics where user_id = $1`, [learner.id]);
  // The one row is the seeded progress, so choosing Музыка has added nothing.
  expect(rows[0]).toEqual({ n: 1 });
});
