/*
 * Follows a learner through the daily limit on chat time: the time-out card, the purchase of
 * minutes with stars, closing the card, and a refusal that comes from the backend while the page
 * still believes there is time. Two separate counters matter here. The timer row decides whether
 * the chat opens blocked, and the usage row makes the tutor refuse a message. Each test writes
 * these rows directly to reach its starting state, then checks the page and, where stars or turns
 * are involved, the database.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// the push prompt and the study timer's widget and goal dialog would cover the chat
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
    localStorage.setItem('study_timer_dismissed', 'true');
    // toISOString gives UTC, so the ten characters kept are the UTC date, for example 2030-01-31,
    // which near midnight can differ from the local one.
    localStorage.setItem('study_timer_last_reset_date', new Date().toISOString().slice(0, 10));
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of every screen on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'tutor-chat-time') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // The pause lets transitions settle before the picture is taken. It is spent only when pictures
  // are wanted, because of the early return above.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const db = () => app.backend.ctx.db;

/**
 * Creates a learner whose chat is blocked from the start. The stars decide what the learner can
 * buy later: 12 pays for the 30-minute pack used below, 0 for a test that buys nothing. Call it
 * before sign-in, so the page finds the spent timer on its first load.
 */
async function newLearner(name: string, stars: number) {
  const learner = await app.createLearner({ name, level: 'A2', stars });
  // today's chat time is spent
  await db().query(`insert into user_chat_timers (user_id, remaining_time, timer_duration) values ($1, 0, 20)
                    on conflict (user_id) do update set remaining_time = 0`, [learner.id]);
  return learner;
}

test('a learner whose chat time is spent sees the time-out card, buys minutes with stars and the chat opens', async () => {
  const { page } = app;
  const learner = await newLearner('Irina', 12);
  await app.signIn(learner, { page });
  await page.goto(app.url + '/#/app/chat');

  const card = page.getByRole('status', { name: 'Время вышло' });
  await expect.poll(() => card.isVisible(), { timeout: 15_000 }).toBe(true);
  // Accepts minutes and seconds with an optional hour part, such as 05:09 or 3ч 05:09. The value
  // itself depends on the time of the run, so only its form is checked.
  await expect.poll(() => page.getByTestId('chat-time-countdown').textContent(), { timeout: 5000 }).toMatch(/^(\d+ч )?\d\d:\d\d$/);
  await shot(page, '01-time-out-card');

  await card.getByRole('button', { name: /Восстановить/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Купить время' });
  await expect.poll(() => sheet.getByText('Короткая беседа').isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => sheet.getByText('У вас 12 звёзд').isVisible()).toBe(true);
  // 60 minutes cost 20 stars: more than the learner has
  expect(await sheet.getByRole('button', { name: /Марафон/ }).isDisabled()).toBe(true);
  await shot(page, '02-purchase-sheet');

  // This pack costs the 12 stars the learner has, so the purchase also covers the edge where the
  // balance ends at exactly 0.
  await sheet.getByRole('button', { name: /Разговор по душам/ }).click();
  await expect.poll(() => page.getByText('Вы добавили 30 минут общения!').isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => page.getByText('Чат разблокирован!').isVisible(), { timeout: 10_000 }).toBe(true);
  // Both the card and the sheet must go away by themselves; nothing in the test closes them.
  await expect.poll(() => card.isVisible()).toBe(false);
  await expect.poll(() => sheet.isVisible()).toBe(false);
  await shot(page, '03-unblocked');

  const { rows } = await db().query<{ stars: number; minutes: number }>(
    `select p.stars, c.minutes from profiles p join user_chat_time_purchases c on c.user_id = p.id where p.id = $1`, [learner.id]);
  // The join returns one row per purchase, so a doubled purchase would show up here as a second
  // row, and a wrong price as a star balance other than 0.
  expect(rows).toEqual([{ stars: 0, minutes: 30 }]);
});

test('a closed time-out card stays closed while the chat is still blocked', async () => {
  const { page } = app;
  const learner = await newLearner('Pavel', 0);
  await app.signIn(learner, { page });
  await page.goto(app.url + '/#/app/chat');
  const card = page.getByRole('status', { name: 'Время вышло' });
  await expect.poll(() => card.isVisible(), { timeout: 15_000 }).toBe(true);
  await card.getByRole('button', { name: 'Закрыть' }).click();
  await expect.poll(() => card.isVisible()).toBe(false);
  // Closing the card must not lift the block: the notice in the chat still has to be there after
  // the card is gone.
  await expect.poll(() => page.getByText('Чат временно недоступен').first().isVisible(), { timeout: 5000 }).toBe(true);
  await shot(page, '04-card-closed');
});

test('the tutor refuses a message once the day’s time is used up, and answers again after minutes are bought', async () => {
  const { page } = app;
  // Starts with 12 stars because the same learner has to buy the 30-minute pack after the refusal.
  const learner = await newLearner('Olga', 12);
  // time left on the device; the chat opens
  await db().query(`update user_chat_timers set remaining_time = 1200 where user_id = $1`, [learner.id]);
  await app.signIn(learner, { page });
  await page.goto(app.url + '/#/app/chat');
  await expect.poll(() => page.getByText('Hello! How are you today?').isVisible(), { timeout: 15_000 }).toBe(true);
  const card = page.getByRole('status', { name: 'Время вышло' });
  expect(await card.isVisible()).toBe(false);

  // meanwhile the backend has counted the whole 20-minute goal as used
  await db().query(
    `insert into user_chat_usage (user_id, day, used_seconds) values ($1, (now() at time zone 'utc')::date, 1200)
     on conflict (user_id, day) do update set used_seconds = 1200`,
    [learner.id],
  );
  await page.getByPlaceholder('Сообщение...').fill('I like to play football');
  await page.keyboard.press('Enter');
  await expect.poll(() => card.isVisible(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => page.getByText('Чат временно недоступен').first().isVisible(), { timeout: 5000 }).toBe(true);
  await shot(page, '05-refused-by-tutor');
  // A refused message must leave no turn behind. It also makes the later count meaningful: the
  // single turn expected after the purchase can only belong to the second message.
  expect((await db().query(`select 1 from chat_tutor_turns where user_id = $1`, [learner.id])).rows).toEqual([]);

  await card.getByRole('button', { name: /Восстановить/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Купить время' });
  await sheet.getByRole('button', { name: /Разговор по душам/ }).click();
  await expect.poll(() => page.getByText('Чат разблокирован!').isVisible(), { timeout: 10_000 }).toBe(true);

  // another text: the same one again within 2 s of the refused send is dropped as a double send
  await page.getByPlaceholder('Сообщение...').fill('I like to play tennis');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await db().query(`select 1 from chat_tutor_turns where user_id = $1`, [learner.id])).rows.length, { timeout: 30_000 }).toBe(1);
  // One tutor message is the greeting, so a count above 1 means that the tutor has answered.
  await expect.poll(() => page.getByTestId('tutor-message').count(), { timeout: 30_000 }).toBeGreaterThan(1);
  await shot(page, '06-answered-after-purchase');
});
