/*
 * Covers the learner's own word list through the page, with the vocabulary table read directly to
 * confirm the results. The first test starts from an empty list and carries one word through
 * adding, a refused duplicate, marking as learned and a reload. The second seeds its word by SQL
 * before signing in, then edits and deletes it from the detail sheet. Both look rows up by the new
 * learner's id, so words of other users do not affect the result.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of every step.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'practice-dictionary') : null;
/**
 * Does nothing unless pictures are wanted; otherwise it creates the folder on demand and waits 800
 * ms before capturing.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Runs any statement and returns its rows; the second test also uses it for an insert and ignores
 * the result.
 */
const rows = async <T>(sql: string, params: unknown[]) => (await app.backend.ctx.db.query<T & Record<string, unknown>>(sql, params)).rows as T[];

test('a learner adds a word, marks it learned and finds it so after a reload', async () => {
  const { page } = app;
  const learner = await app.signInLearner({ page });
  await page.goto(app.url + '/#/app/dictionary');

  await page.getByText('База слов').waitFor({ timeout: 20_000 });
  await page.getByText('База данных пуста').waitFor({ timeout: 20_000 });
  await shot(page, '01-empty');

  await page.getByTestId('add-word-button').click();
  // the form puts the focus into its first field a moment after it opens; typing waits for that
  const focused = () => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder);
  await expect.poll(focused).toBe('Apple');
  // The surrounding spaces are deliberate: the stored word is expected as 'Lantern' without them.
  await page.getByPlaceholder('Apple').fill('  Lantern ');
  await page.getByPlaceholder('Яблоко').fill('фонарь');
  await page.getByPlaceholder('Еда').fill('Дом');
  await shot(page, '02-form');
  await page.getByRole('button', { name: 'Сохранить в базу' }).click();
  await page.getByText('Слово добавлено').waitFor();
  const card = page.getByTestId('my-word-card').filter({ hasText: 'Lantern' });
  await card.waitFor();
  // toEqual on the whole array also proves that exactly one row was written.
  expect(await rows('select word, translation, category, status, completed from vocabulary where user_id = $1', [learner.id])).toEqual([
    { word: 'Lantern', translation: 'фонарь', category: 'Дом', status: 'new', completed: false },
  ]);

  // the same word in another case is refused
  await page.getByTestId('add-word-button').click();
  await expect.poll(focused).toBe('Apple');
  await page.getByPlaceholder('Apple').fill('lantern');
  await page.getByPlaceholder('Яблоко').fill('фонарик');
  await page.getByPlaceholder('Яблоко').press('Enter');
  await page.getByText('Такое слово уже есть!').waitFor();
  // The refusal leaves the form open, so it has to be closed before the card behind it can be
  // clicked.
  await page.getByRole('dialog', { name: 'Новая запись' }).getByRole('button', { name: 'Закрыть' }).click();

  await card.click();
  const sheet = page.getByTestId('word-detail-sheet');
  await sheet.getByRole('button', { name: 'ОСВОЕНО' }).click();
  // The click does not wait for the write, so the row is polled; status and completed have to
  // change together.
  await expect.poll(async () => (await rows<{ status: string; completed: boolean }>('select status, completed from vocabulary where user_id = $1', [learner.id]))[0]).toEqual({ status: 'known', completed: true });
  await expect.poll(() => sheet.getByRole('button', { name: 'ОСВОЕНО' }).getAttribute('aria-pressed')).toBe('true');
  await shot(page, '03-sheet');
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  await card.getByText('ЗНАЮ').waitFor();

  // A reload drops the page's in-memory state, so the label seen next cannot be left over from the
  // click.
  await page.reload();
  await page.getByTestId('my-word-card').filter({ hasText: 'Lantern' }).getByText('ЗНАЮ').waitFor({ timeout: 20_000 });
  // A regular expression without the i flag is case-sensitive, so this looks for 'Знаю' and not
  // for the card's 'ЗНАЮ'.
  await page.getByRole('button', { name: /Знаю/ }).click();
  await expect.poll(() => page.getByTestId('my-word-card').count()).toBe(1);
  await expect.poll(() => page.getByTestId('stat-words').textContent()).toContain('1');
  await shot(page, '04-after-reload');
});

test('a word is edited and deleted from its sheet', async () => {
  const { page } = app;
  const learner = await app.createLearner();
  await rows(`insert into vocabulary (user_id, word, translation, status, completed) values ($1, 'Kettle', 'чайник', 'learning', false)`, [learner.id]);
  await app.signIn(learner, { page });
  await page.goto(app.url + '/#/app/dictionary');

  // Kettle is this learner's single word, so the daily banner has no other one to show.
  await page.getByTestId('daily-banner').getByText('Kettle').waitFor({ timeout: 20_000 });
  await page.getByTestId('my-word-card').filter({ hasText: 'Kettle' }).click();
  const sheet = page.getByTestId('word-detail-sheet');
  await sheet.getByRole('button', { name: /Редактировать/ }).click();
  await sheet.getByLabel('Пример использования').fill('  The kettle is boiling. ');
  // Without exact, a name matches as a substring, and a longer label containing the word could
  // match too.
  await sheet.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await page.getByText('Данные обновлены').waitFor();
  await sheet.getByText('Пример контекста').waitFor();
  expect(await rows('select example_sentence from vocabulary where user_id = $1', [learner.id])).toEqual([{ example_sentence: 'The kettle is boiling.' }]);

  // The handler has to be in place before the click, because Playwright dismisses a dialog nobody
  // listens for and the deletion would then not be confirmed. `once` limits the acceptance to this
  // one dialog.
  page.once('dialog', (d) => void d.accept());
  await sheet.getByRole('button', { name: 'Удалить слово' }).click();
  await page.getByText('Удалено').waitFor();
  await page.getByText('База данных пуста').waitFor();
  // Read after the page reports the deletion, so a single query without polling is enough.
  expect(await rows('select id from vocabulary where user_id = $1', [learner.id])).toEqual([]);
});
