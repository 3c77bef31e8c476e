/*
 * Covers the ordinary life of the tutor chat: a message and its reply, a change of level, clearing
 * the history, and a message written without a network. Each test signs in a fresh learner and
 * waits for the greeting before it acts, since that shows the chat is ready for input. The page is
 * then compared with the messages table where storage matters. Most checks poll, because replies
 * and writes arrive some time after the click.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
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
/**
 * Does nothing unless pictures are switched on, so tests can call it freely. The recursive mkdir
 * accepts a folder that already exists, which matters because several calls share one.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

test('a learner opens the chat, sends a message and sees the tutor reply', async () => {
  const { page } = app;
  await app.signInLearner({ name: 'Olga', level: 'A2', page });
  await page.goto(app.url + '/#/app/chat');

  await expect.poll(() => page.getByTestId('chat-header').isVisible(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => page.getByText('Hello! How are you today?').isVisible(), { timeout: 15_000 }).toBe(true);
  await shot(page, '01-opened');

  const field = page.getByPlaceholder('Сообщение...');
  await field.fill('I like to play football on weekends.');
  await page.getByRole('button', { name: 'Отправить' }).click();

  // Checked before the reply, so it shows that the learner's own text appears in the list as the
  // latest user message.
  await expect.poll(() => page.getByTestId('user-message').last().textContent(), { timeout: 10_000 }).toContain('I like to play football on weekends.');
  // the greeting and the reply are the tutor's
  await expect.poll(() => page.getByTestId('tutor-message').count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  // A bubble may be counted before it proves anything about its content; an empty last one would
  // fail here.
  expect(await page.getByTestId('tutor-message').last().innerText()).not.toBe('');
  await shot(page, '02-replied');

  // the status tab opens its sheet
  await page.getByTestId('status-tab').click();
  await expect.poll(() => page.getByText('Система активна').isVisible()).toBe(true);
  await shot(page, '03-status');

  // Browser messages about resources that did not load are filtered out; an error of another kind
  // still fails the test.
  expect(app.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

test('the level picker changes the level; clearing the chat leaves the greeting alone and nothing stored', async () => {
  const { page } = app;
  const learner = await app.signInLearner({ name: 'Pavel', level: 'A2', page });
  await page.goto(app.url + '/#/app/chat');
  await expect.poll(() => page.getByText('Hello! How are you today?').isVisible(), { timeout: 15_000 }).toBe(true);

  // Matches whatever level the button shows at the moment, so the click does not depend on the
  // starting level.
  await page.getByRole('button', { name: /^Уровень: / }).click();
  // nth counts from zero, so 2 is the third option, which the next check expects to be B1. A new
  // option placed before it would shift the choice.
  await page.getByRole('listbox', { name: 'Уровень' }).getByRole('option').nth(2).getByRole('button').click();
  await expect.poll(() => page.getByRole('button', { name: 'Уровень: B1' }).isVisible()).toBe(true);
  // the picker closed with the change
  await expect.poll(() => page.getByRole('listbox', { name: 'Уровень' }).count()).toBe(0);

  await page.getByPlaceholder('Сообщение...').fill('My name is Pavel.');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.getByTestId('tutor-message').count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  // Postgres returns count(*) as a bigint, which the driver may hand over as a string, hence the
  // Number call. The result covers both sides of the conversation.
  const stored = async () => Number((await app.backend.ctx.db.query<{ n: string }>(`select count(*) as n from messages where user_id = $1`, [learner.id])).rows[0]?.n);
  // Waits until the message and its reply are both stored. Clearing earlier could let a late write
  // land after the delete, and the final zero would then be unreliable.
  await expect.poll(stored, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);

  // The handler must be in place before the click. With no listener Playwright dismisses dialogs
  // by itself, and the confirmation would count as a refusal. once keeps it from accepting a later
  // dialog.
  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Очистить чат' }).click();
  await expect.poll(() => page.getByText('История очищена').isVisible(), { timeout: 10_000 }).toBe(true);
  // The one remaining tutor message is the greeting, which is on screen although the table is
  // empty afterwards.
  await expect.poll(() => page.getByTestId('tutor-message').count()).toBe(1);
  expect(await page.getByTestId('user-message').count()).toBe(0);
  expect(await stored()).toBe(0);
  await shot(page, '04-cleared');
});

test('a message typed offline stays on screen and is stored once the network is back', async () => {
  const { page, context } = app;
  const learner = await app.signInLearner({ name: 'Olga', level: 'A2', page });
  await page.goto(app.url + '/#/app/chat');
  await expect.poll(() => page.getByText('Hello! How are you today?').isVisible(), { timeout: 15_000 }).toBe(true);

  // The network goes down only after the greeting is visible; otherwise the page itself could not
  // load.
  await context.setOffline(true);
  const text = 'I am writing this on the train without a network.';
  await page.getByPlaceholder('Сообщение...').fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect.poll(() => page.getByTestId('user-message').last().textContent(), { timeout: 10_000 }).toContain(text);
  // Filters by author and text, so a tutor reply or another message cannot change the count. The
  // cast to int makes the driver return a number.
  const stored = async () =>
    (await app.backend.ctx.db.query<{ n: number }>('select count(*)::int as n from messages where user_id = $1 and from_user and content = $2', [learner.id, text])).rows[0].n;
  await page.waitForTimeout(1500);
  // The pause before this gives a wrongly delivered message time to appear. The database is
  // queried from the test process, so the browser's offline mode does not affect the query.
  expect(await stored()).toBe(0);

  await context.setOffline(false);
  // Nothing is clicked after the network returns: the page has to send the waiting message on its
  // own.
  await expect.poll(stored, { timeout: 15_000 }).toBe(1);
  // kept once, whatever retries happened
  await page.waitForTimeout(1000);
  expect(await stored()).toBe(1);
});
