/*
 * Two browser tests of what a learner earns, each read from the screens and, in the first test,
 * from the database as well. The first plays a chapter for 75 points, spends 40 on a secret card
 * and 30 on another learner's listing, and follows the balance from 75 to 35 to 5. Its steps build
 * on one another, so the lesson has to come before the purchases. The second test stands alone and
 * checks the word count on the profile. Rows are seeded and read straight through the backend's
 * database, past the interface.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { assembleFromBank, useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

/**
 * Called before the beforeEach below, because the harness's own hook creates the context that
 * app.context returns there.
 */
const app = useApp();
// An init script runs again in each new document, so both keys come back after signIn with
// switchUser clears localStorage and reloads.
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of every screen on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'economy-xp-points') : null;
async function shot(page: Page, name: string) {
  // Leaving before the wait keeps the 800 ms pauses out of a run that takes no pictures.
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const sql = (text: string, params: unknown[] = []) => app.backend.ctx.db.query<Record<string, unknown>>(text, params);

const newLearner = (name: string) => app.createLearner({ name, profile: { level_number: 1 } });
// another learner may have been signed in on this page before
const signIn = (page: Page, email: string) => app.signIn({ email }, { page, switchUser: true });

/** The backend times a lesson from its page's opening; the test moves that back instead of playing at a
 * person's pace. */
async function backdateSession(learnerId: string) {
  // Counts the learner's sessions that have not ended.
  const open = async () =>
    Number((await sql(`select count(*)::int as n from sentence_sessions where user_id = $1 and ended_at is null`, [learnerId])).rows[0].n);
  // The update below would succeed silently on zero rows, so wait until the lesson page has opened
  // its session.
  await expect.poll(open).toBe(1);
  await sql(`update sentence_sessions set started_at = started_at - interval '10 minutes' where user_id = $1 and ended_at is null`, [learnerId]);
}

/**
 * Expects a learner already signed in on the page, and returns with the summary dialog still open.
 */
async function playFirstChapter(page: Page, learnerId: string) {
  await page.goto(app.url + '/#/app/sentence-chapters');
  await page.getByText('Путь знаний').waitFor({ timeout: 20_000 });
  await page.getByTestId('chapter').filter({ hasText: 'Знакомство' }).getByRole('button', { name: 'Знакомство', exact: true }).click();
  await page.getByTestId('sentence-ru').waitFor({ timeout: 15_000 });
  // Done before the first answer, while the session is still open: backdateSession looks for
  // ended_at null.
  await backdateSession(learnerId);
  for (const s of ['My name is Anna.', 'I am from Moscow.', 'Nice to meet you.']) {
    await page.getByTestId('sentence-ru').waitFor({ timeout: 15_000 });
    // Splitting on spaces leaves the full stop on its word: the first sentence needs the tiles My,
    // name, is and "Anna.".
    await assembleFromBank(page, s.split(' '));
    await page.getByRole('button', { name: 'Проверить' }).click();
    // After the last sentence the summary dialog is awaited instead of a next button.
    if (s !== 'Nice to meet you.') await page.getByRole('button', { name: 'Далее' }).click();
  }
  const summary = page.getByRole('dialog', { name: 'Глава пройдена!' });
  await summary.waitFor({ timeout: 15_000 });
  await expect.poll(() => summary.locator('[data-summary="XP получено"]').textContent()).toContain('+75');
}

/**
 * A learner without a leaderboard row counts as 0 points.
 */
const pointsOf = async (id: string) => Number((await sql(`select points from leaderboard where user_id = $1`, [id])).rows[0]?.points ?? 0);

test('XP earned in a lesson becomes XP points that buy a legacy card and a market listing', async () => {
  const { page } = app;
  const buyer = await newLearner('Вера');
  const seller = await newLearner('Глеб');
  await sql(
    `insert into cards (name, description, rarity, card_number, xp_cost, is_secret) values ('Лунный кот', 'Светится ночью', 'secret', 3, 40, true)`,
  );
  // The returned id ties together the seller's copy, the listing and the ownership check at the
  // end.
  const listed = String((await sql(`insert into cards (name, description, rarity) values ('Кот-торговец', 'Меняет рыбу', 'rare') returning id`)).rows[0].id);
  await sql(`insert into user_cards (user_id, card_id, quantity) values ($1, $2, 1)`, [seller.id, listed]);
  await sql(
    `insert into card_marketplace (seller_id, card_id, price, trade_type, expiration_time) values ($1, $2, 30, 'sell', now() + interval '1 day')`,
    [seller.id, listed],
  );

  await signIn(page, buyer.email);
  // Starting from 0 shows that the 75 points below come from the lesson.
  expect(await pointsOf(buyer.id)).toBe(0);
  await playFirstChapter(page, buyer.id);
  await expect.poll(() => pointsOf(buyer.id), { timeout: 10_000 }).toBe(75);
  await shot(page, '01-lesson-summary');

  // the legacy card for 40 of the points
  await page.goto(app.url + '/#/app/cards');
  await page.getByRole('tab', { name: /Секрет/ }).click();
  const tile = page.getByTestId('legacy-card').filter({ hasText: 'Лунный кот' });
  await tile.click({ timeout: 15_000 });
  await page.getByRole('dialog', { name: 'Лунный кот' }).getByRole('button', { name: /Купить/ }).click();
  // Both dialogs carry the card's name, so take the last in document order.
  const purchase = page.getByRole('dialog', { name: 'Лунный кот' }).last();
  const buy = purchase.getByRole('button', { name: /40 XP/ });
  await expect.poll(() => buy.isDisabled(), { timeout: 10_000 }).toBe(false);
  await shot(page, '02-legacy-purchase');
  await buy.click();
  await expect.poll(() => page.getByText('Карточка куплена за 40 XP!').isVisible(), { timeout: 10_000 }).toBe(true);
  // 75 - 40 = 35. One read is enough here, as the success message has already appeared.
  expect(await pointsOf(buyer.id)).toBe(35);

  // the listing for 30 more
  await page.goto(app.url + '/#/app/cards/market');
  await page.getByTestId('card-marketplace').waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByTestId('market-points').textContent(), { timeout: 15_000 }).toBe('⚡ 35 XP');
  const listing = page.getByTestId('listing-card').filter({ hasText: 'Кот-торговец' });
  await listing.getByRole('button', { name: '⚡ 30 XP' }).click();
  await page.getByText('Карточка куплена за 30 XP!').waitFor({ timeout: 10_000 });
  await expect.poll(() => page.getByTestId('market-points').textContent()).toBe('⚡ 5 XP');
  await shot(page, '03-market-bought');
  expect(await pointsOf(buyer.id)).toBe(5);
  // The seller, who had earned nothing, receives the full price of 30.
  expect(await pointsOf(seller.id)).toBe(30);
  // A row left at quantity 0 would not count as owning the card. The single expected row means the
  // seller's copy has moved to the buyer.
  expect((await sql(`select user_id from user_cards where card_id = $1 and quantity > 0`, [listed])).rows).toEqual([{ user_id: buyer.id }]);
});

test('the profile counts the learned words of the dictionary', async () => {
  const { page } = app;
  const learner = await newLearner('Соня');
  await sql(
    `insert into vocabulary (user_id, word, translation, completed) values ($1, 'cat', 'кот', true), ($1, 'dog', 'собака', true), ($1, 'owl', 'сова', false)`,
    [learner.id],
  );
  await signIn(page, learner.email);
  await page.goto(app.url + '/#/app/profile');
  // the label agrees with the count (Слово, Слова, Слов)
  const tile = page.locator('[data-stat^="Слов"]');
  // Two of the three words are completed, so counting all rows would show 3. The \D after the 2
  // also turns down 20 or 21.
  await expect.poll(() => tile.textContent(), { timeout: 20_000 }).toMatch(/^2\D/);
  await shot(page, '04-profile-words');
});
