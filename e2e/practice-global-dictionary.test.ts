/*
 * Takes a word from the shared dictionary into the learner's own list and scores how it is said,
 * with speech recognition faked in the browser. willHear sets what the fake will report, so it has
 * to be called before a recording whose result matters. The first test covers search, adding, a
 * good attempt and a wrong word; the second covers a near-miss sound and silence. Results are
 * checked in the toast, in the pronunciation log and, where they are stored, in the database.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useRecognizer } from '../backend/speech';
import { installFakeSpeech, willHear } from './fakeSpeech';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// these attempts are scored from the browser's recognition: the hum the fake microphone records is not heard offline
beforeAll(() => useRecognizer(null));
// Replaces the null set above after the last test, so that setting does not stay behind for code
// sharing the process.
afterAll(() => useRecognizer(undefined));
// Both steps are awaited, so the flags and the fake speech are installed in the context before a
// test opens its page.
beforeEach(async () => {
  await app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  });
  await installFakeSpeech(app.context);
});

const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'practice-global-dictionary') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Returns a function because expect.poll has to call it again on each try. isVisible answers at
 * once without waiting, so the polling does the waiting, and first() avoids a strict-mode error
 * when the text occurs more than once.
 */
const visible = (page: Page, text: string | RegExp) => () => page.getByText(text).first().isVisible();

test('a learner finds a misspelt word through a suggestion, adds it, says it and sees the scored attempt', async () => {
  const { page } = app;
  const learner = await app.signInLearner({ name: 'Lena', page });
  await page.goto(app.url + '/#/app/dictionary');
  await page.getByRole('button', { name: 'Общая база' }).first().click();

  // The expected total is read from the table, so the test holds for a dictionary of any size.
  const { rows } = await app.backend.ctx.db.query<{ n: number }>('select count(*)::int as n from global_dictionary');
  await expect.poll(visible(page, String(rows[0].n)), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => page.getByTestId('category-strip').isVisible(), { timeout: 10_000 }).toBe(true);
  await shot(page, '01-global-tab');

  const field = page.getByPlaceholder('Поиск по базе...');
  // the settled search of the typed text answers first, as it does for a learner who reads the list before picking
  const settledSearch = page.waitForResponse((r) => r.url().includes('/functions/v1/search-global-dictionary') && /"query":"umbrela","userId"/.test(r.request().postData() ?? ''));
  // The response wait is registered before typing, since an answer that came earlier would be
  // missed. Its pattern needs the full 'umbrela' followed directly by userId in the request body,
  // so a request for a shorter prefix such as 'umbr' does not satisfy it.
  await field.fill('umbrela');
  const option = page.getByRole('option', { name: /umbrella/ });
  await expect.poll(() => option.isVisible(), { timeout: 10_000 }).toBe(true);
  // This mark tells a similar word from an exact match.
  expect(await option.textContent()).toContain('похожее');
  await shot(page, '02-suggestions');
  await settledSearch;
  // Only mousedown is dispatched, so the option has to be taken on that event, without a mouseup
  // or click.
  await option.dispatchEvent('mousedown');
  // The misspelt text is replaced by the dictionary's spelling, with two l's.
  expect(await field.inputValue()).toBe('umbrella');

  const card = page.getByTestId('global-word-card').filter({ hasText: 'umbrella' });
  await expect.poll(() => card.isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await card.textContent()).toContain('/əmˈbrelə/');
  await card.getByRole('button', { name: 'Добавить umbrella' }).click();
  await expect.poll(visible(page, 'Добавлено в словарь'), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => card.getByText('Сохранено').isVisible()).toBe(true);
  await shot(page, '03-added');
  const { rows: added } = await app.backend.ctx.db.query('select word, translation, status from vocabulary where user_id = $1', [learner.id]);
  // The added word starts as 'new' and brings its translation along from the shared dictionary.
  expect(added).toEqual([{ word: 'umbrella', translation: 'зонт', status: 'new' }]);

  await page.getByRole('button', { name: 'Мой словарь' }).first().click();
  await page.getByText('umbrella').first().click();
  await page.getByRole('button', { name: 'Произношение' }).click();
  await expect.poll(visible(page, 'Логов не обнаружено'), { timeout: 10_000 }).toBe(true);
  await willHear(page, 'umbrella');
  await page.getByRole('button', { name: 'Записать произношение' }).click();
  await expect.poll(() => page.getByTestId('recording-elapsed').isVisible(), { timeout: 10_000 }).toBe(true);
  // Waiting for 0:01 makes sure the recording has run for a counted second before it is stopped.
  await expect.poll(() => page.getByTestId('recording-elapsed').textContent(), { timeout: 10_000 }).toBe('0:01');
  await shot(page, '04-recording');
  await page.getByRole('button', { name: 'Остановить запись' }).click();
  await expect.poll(visible(page, 'Идеально! 99%'), { timeout: 15_000 }).toBe(true);
  // Reads the language recorded on window; the cast is needed because the Window type has no such
  // field.
  expect(await page.evaluate(() => (window as unknown as { __recognitionLang?: string }).__recognitionLang)).toBe('en-US');

  // The join yields one row per logged attempt, so a length of 1 proves one history entry for the
  // word as well as the link between the two tables.
  const { rows: scored } = await app.backend.ctx.db.query<Record<string, unknown>>(
    'select v.best_accuracy::int as best, v.attempts_count, h.audio_url from vocabulary v join pronunciation_history h on h.word_id = v.id where v.user_id = $1',
    [learner.id],
  );
  expect(scored).toHaveLength(1);
  expect(scored[0]).toMatchObject({ best: 99, attempts_count: 1 });
  // The recording is filed under the learner's id, with a name of 36 hex digits and hyphens, as a
  // UUID has.
  expect(String(scored[0].audio_url)).toMatch(new RegExp(`/fale/audio/${learner.id}/[0-9a-f-]{36}\\.webm$`));

  await page.getByRole('button', { name: 'Произношение' }).click();
  await expect.poll(() => page.getByTestId('pronunciation-attempt').count(), { timeout: 10_000 }).toBe(1);
  expect(await page.getByText('Записей: 1/5').isVisible()).toBe(true);
  await shot(page, '05-history');

  // another word heard: named in the toast and in the log
  await willHear(page, 'banana');
  await page.getByRole('button', { name: 'Записать произношение' }).click();
  await expect.poll(() => page.getByTestId('recording-elapsed').isVisible(), { timeout: 10_000 }).toBe(true);
  await page.getByRole('button', { name: 'Остановить запись' }).click();
  await expect.poll(visible(page, 'Обнаружено: "banana"'), { timeout: 15_000 }).toBe(true);
  await page.getByRole('button', { name: 'Произношение' }).click();
  // A wrong word is still an attempt, so the log grows from 1 to 2.
  await expect.poll(() => page.getByTestId('pronunciation-attempt').count(), { timeout: 10_000 }).toBe(2);
  expect(await page.getByText('Ошибка: "banana"').isVisible()).toBe(true);
});

test('a minimal pair is named by its sound and does not make the word known', async () => {
  const { page } = app;
  const learner = await app.createLearner({ name: 'Tima' });
  // Seeded as 'learning', so the check at the end would notice a change to 'known'.
  await app.backend.ctx.db.query(`insert into vocabulary (user_id, word, translation, status) values ($1, 'three', 'три', 'learning')`, [learner.id]);
  await app.signIn(learner, { page });
  await page.goto(app.url + '/#/app/dictionary');
  await page.getByTestId('my-word-card').filter({ hasText: 'three' }).click();
  await page.getByRole('button', { name: 'Произношение' }).click();
  await expect.poll(visible(page, 'Логов не обнаружено'), { timeout: 10_000 }).toBe(true);
  // 'tree' differs from 'three' in its first consonant, which the log is expected to name as [θ]
  // heard as [t].
  await willHear(page, 'tree');
  await page.getByRole('button', { name: 'Записать произношение' }).click();
  await expect.poll(() => page.getByTestId('recording-elapsed').isVisible(), { timeout: 10_000 }).toBe(true);
  await page.getByRole('button', { name: 'Остановить запись' }).click();
  await expect.poll(visible(page, 'Обнаружено: "tree"'), { timeout: 15_000 }).toBe(true);
  await page.getByRole('button', { name: 'Произношение' }).click();
  await expect.poll(visible(page, /Звук \[θ\] прозвучал как \[t\]/), { timeout: 10_000 }).toBe(true);
  await shot(page, '06-minimal-pair');
  const { rows } = await app.backend.ctx.db.query('select status from vocabulary where user_id = $1', [learner.id]);
  // The attempt was logged, yet the status is exactly what was seeded.
  expect(rows).toEqual([{ status: 'learning' }]);

  // nothing heard: said so, and no attempt is used up
  await willHear(page, '');
  await page.getByRole('button', { name: 'Записать произношение' }).click();
  await expect.poll(() => page.getByTestId('recording-elapsed').isVisible(), { timeout: 10_000 }).toBe(true);
  await page.getByRole('button', { name: 'Остановить запись' }).click();
  await expect.poll(visible(page, /Речь не распознана/), { timeout: 15_000 }).toBe(true);
  // The one entry is the earlier 'tree' attempt; a logged silence would have made it 2/5.
  expect(await page.getByText('Записей: 1/5').isVisible()).toBe(true);
});
