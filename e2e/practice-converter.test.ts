/*
 * Checks the converter page from typed text to result card, then the history it keeps in the
 * browser's localStorage. Two words are converted in a fixed order because the later steps rely on
 * it: the history must list the newer one first, and the older one is then picked from it again.
 * An unknown word and the clearing of the history close the run.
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

const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'practice-converter') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

test('a learner converts a Russian-letter spelling and an English word, reuses the history and clears it', async () => {
  const { page } = app;
  // Inserts just the words that are not there yet, so seeding a dictionary that already has them
  // adds no duplicates.
  await app.backend.ctx.db.query(
    `insert into global_dictionary (word, translation_ru, transcription, example_sentence_en)
     select v.* from (values ('people', 'люди', '/ˈpiːpəl/', 'Many people live here.'), ('apple', 'яблоко', '/ˈæpəl/', 'I eat an apple.')) v(w, r, t, e)
      where not exists (select 1 from global_dictionary g where g.word = v.w)`,
  );
  const learner = await app.createLearner();
  await app.signIn(learner, { page, route: '/app/converter' });

  const input = page.getByPlaceholder("Напиши: 'пипл' или 'apple'...");
  await input.waitFor({ timeout: 20_000 });
  const send = page.getByRole('button', { name: 'Преобразовать' });
  // Spaces alone count as no input, so the button stays disabled.
  await input.fill('   ');
  expect(await send.isDisabled()).toBe(true);

  // The padded text is sent with Enter and the next word with the button, which covers both ways
  // of submitting.
  await input.fill(' пипл ');
  await input.press('Enter');
  const card = page.getByTestId('converter-result');
  await card.getByRole('heading', { name: 'people EN' }).waitFor({ timeout: 15_000 });
  await card.getByText('люди').waitFor();
  expect(await input.inputValue()).toBe('');
  await shot(page, '1-result');

  await input.fill('apple');
  await send.click();
  await card.getByText('яблоко').waitFor({ timeout: 15_000 });
  // The entry count is polled first so that the single read of storage below does not run too
  // early.
  await expect.poll(() => page.getByTestId('history-entry').count()).toBe(2);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tutor_converter_history') ?? '[]').map((e: { word: string }) => e.word));
  expect(stored).toEqual(['apple', 'people']);

  await card.getByRole('button', { name: 'Всё' }).click();
  await page.getByText('Весь отчет скопирован!').waitFor();

  // Picking an entry puts its word back into the field, whereas a fresh conversion leaves the
  // field empty.
  await page.getByTestId('history-entry').filter({ hasText: 'people' }).click();
  await card.getByText('люди').waitFor();
  expect(await input.inputValue()).toBe('people');
  await shot(page, '2-history');

  // a word the dictionary does not know says so, and the card of the last word goes
  await input.fill('zzqxv');
  await send.click();
  await page.getByText('Слово «zzqxv» пока не знакомо словарю').waitFor({ timeout: 15_000 });
  // 'detached' demands that the card leaves the DOM; hiding it would not be enough.
  await card.waitFor({ state: 'detached' });
  // count() does not wait, so it is read after the unknown-word message has appeared.
  expect(await page.getByText('Ошибка соединения').count()).toBe(0);

  await page.getByRole('button', { name: 'clear history' }).click();
  await page.getByTestId('converter-history').waitFor({ state: 'detached' });
  // Clearing removes the key itself: an empty list stored as '[]' would fail here.
  expect(await page.evaluate(() => localStorage.getItem('tutor_converter_history'))).toBeNull();
});
