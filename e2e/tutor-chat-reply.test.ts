/*
 * Sends the tutor a sentence with a known mistake and follows the answer from the screen to the
 * database: the correction, the accuracy badge, the stored message row and the usage record. It
 * then adds a highlighted word to the dictionary twice and compares the coin balance around each
 * attempt. The steps build on each other, since the word to click comes from the stored reply and
 * the second attempt needs the first one's dictionary entry.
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

/**
 * Null unless KOVALO_SHOTS has a non-empty value; shot then returns at once, without its pause, so
 * ordinary runs are not slowed down.
 */
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'tutor-chat-reply') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Reads the balance from the database, not from the page, so a coin that was merely drawn on
 * screen would not count.
 */
const coins = async (id: string) => (await app.backend.ctx.db.query<{ coins: number }>('select coins from profiles where id = $1', [id])).rows[0].coins;

test('the tutor corrects a mistake, and a highlighted word goes into the dictionary for a coin once', async () => {
  const { page } = app;
  const learner = await app.createLearner({ name: 'Irina', level: 'A2' });
  await app.signIn(learner, { page, route: '/app/chat' });
  await expect.poll(() => page.getByText('Hello! How are you today?').isVisible(), { timeout: 15_000 }).toBe(true);

  await page.getByPlaceholder('Сообщение...').fill('She go to school every day');
  await page.keyboard.press('Enter');

  // A locator is resolved anew on each use. At first this is the greeting, and once the answer
  // arrives it is the answer, which is why the text is polled before anything else is read from
  // it.
  const reply = page.getByTestId('tutor-message').last();
  await expect.poll(() => reply.innerText(), { timeout: 30_000 }).toContain('We say "goes", not "go".');
  await expect.poll(() => reply.getByText('go → goes').isVisible()).toBe(true);
  await expect.poll(() => page.getByTestId('accuracy-badge').last().innerText()).toContain('85%');
  await shot(page, '01-corrected');

  // the reply is stored with its correction and highlighted words
  const stored = await app.backend.ctx.db.query<{ corrections: unknown; grammar_data: { words: { word: string }[] } }>(
    'select corrections, grammar_data from messages where user_id = $1 and from_user = false',
    [learner.id],
  );
  // The greeting on screen has no row of its own, so the reply is the single tutor message stored
  // for this learner.
  expect(stored.rows).toHaveLength(1);
  expect(stored.rows[0].corrections).toEqual(['go → goes']);
  // The word is taken from the stored data, so the test does not depend on which words the tutor
  // highlights, only on there being at least one.
  const word = stored.rows[0].grammar_data.words[0].word;

  const before = await coins(learner.id);
  await reply.getByText(word, { exact: true }).first().click();
  await page.getByRole('button', { name: 'Добавить в словарь (+1)' }).click();
  await expect.poll(() => page.getByText('Слово добавлено!').isVisible(), { timeout: 10_000 }).toBe(true);
  await shot(page, '02-word-added');
  expect(await coins(learner.id)).toBe(before + 1);

  // Same word, same button: the page must report an existing entry, and the balance must stay at
  // before + 1, not reach before + 2.
  await reply.getByText(word, { exact: true }).first().click();
  await page.getByRole('button', { name: 'Добавить в словарь (+1)' }).click();
  await expect.poll(() => page.getByText('Слово уже есть в вашем словаре (обновлено)').isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await coins(learner.id)).toBe(before + 1);

  const usage = await app.backend.ctx.db.query('select task, kind, provider from ai_usage_events where user_id = $1', [learner.id]);
  // The exact list also proves that one message led to one recorded call, and that adding the word
  // recorded none.
  expect(usage.rows).toEqual([{ task: 'chat-tutor', kind: 'chat', provider: 'local' }]);
  expect(app.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});
