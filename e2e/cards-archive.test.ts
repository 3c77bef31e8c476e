/*
 * Drives the card screens through the browser with rows seeded straight into the database, then
 * checks both what the page shows and what the database holds. One test activates a card the
 * learner already owns; the other buys a secret card with limited supply for XP. Each creates its
 * own learner and seeds its cards before signing in, so the data is there when the screen first
 * loads. Screenshots along the way are optional and do not affect the assertions.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// An init script runs before the page's own scripts on each navigation, so both flags are already
// in storage when the app first reads it.
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of every screen on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'cards-archive') : null;
/**
 * Returns at once when screenshots are off, so a normal run does not pay for the 800 ms pause that
 * lets the screen settle before the picture.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Queries the backend's database directly, bypassing the app's API, for seeding and for checking
 * results.
 */
const q = (sql: string, params: unknown[] = []) => app.backend.ctx.db.query<Record<string, unknown>>(sql, params);

test('a learner with a card sees it, opens its detail and activates it', async () => {
  const { page } = app;
  const learner = await app.createLearner();
  const [collection] = (await q(`insert into card_collections (name, reward_xp) values ('Лесные звери', 50) returning id`)).rows;
  const [card] = (
    await q(
      `insert into collection_cards (collection_id, name, description, rarity, order_index, boost_type, boost_multiplier)
       values ($1, 'Рыжая лиса', 'Хитрая помощница', 'rare', 1, 'coin_multiplier', 1.5) returning id`,
      [collection.id],
    )
  ).rows;
  // The second card is never given to the learner, so the collection has one owned card out of two
  // and its counter must read '1 / 2'.
  await q(`insert into collection_cards (collection_id, name, rarity, order_index, coin_price) values ($1, 'Серый волк', 'common', 2, 150)`, [collection.id]);
  await q(`insert into user_collection_cards (user_id, card_id, unlocked) values ($1, $2, true)`, [learner.id, card.id]);

  await app.signIn(learner, { page });
  await page.goto(app.url + '/#/app/cards');
  // `isVisible` answers immediately without waiting, so it is polled until the screen has
  // rendered.
  await expect.poll(() => page.getByText('Архив Карточек').isVisible(), { timeout: 15000 }).toBe(true);
  await expect.poll(() => page.getByTestId('collection-entry').filter({ hasText: 'Лесные звери' }).getByTestId('collection-count').textContent()).toBe('1 / 2');
  await shot(page, '01-collections');

  await page.getByRole('tab', { name: /Мои/ }).click();
  const owned = page.getByTestId('owned-collection-card').filter({ hasText: 'Рыжая лиса' });
  await expect.poll(() => owned.isVisible()).toBe(true);
  await shot(page, '02-my');

  await owned.click();
  const sheet = page.getByRole('dialog', { name: 'Рыжая лиса' });
  await expect.poll(() => sheet.getByText('Хитрая помощница').isVisible()).toBe(true);
  // The label is built from the seeded boost: multiplier 1.5 with type coin_multiplier shows as
  // 'x1.5 Монеты'. The same text must later appear in the boost strip once the card is active.
  await expect.poll(() => sheet.getByText('x1.5 Монеты').isVisible()).toBe(true);
  await shot(page, '03-detail');

  await sheet.getByRole('button', { name: /Активировать/ }).click();
  const result = page.getByRole('dialog', { name: 'Карта активирована' });
  await expect.poll(() => result.isVisible(), { timeout: 10000 }).toBe(true);
  await shot(page, '04-activated');
  await result.getByRole('button', { name: 'Готово!' }).click();
  await expect.poll(() => page.getByTestId('boost-strip').textContent()).toContain('x1.5 Монеты');
  // `count(*)` is a bigint in Postgres; the cast to int gives a plain number that `toBe(1)` can
  // match. Exactly one row means the single click was recorded once.
  const rows = (await q(`select count(*)::int as n from card_activations where user_id = $1`, [learner.id])).rows;
  expect(rows[0].n).toBe(1);
});

test('a learner buys a limited secret card for XP and it shows as owned', async () => {
  const { page } = app;
  // The numbers are tied together: 120 XP less the price of 100 leaves 20, and a supply of 10 with
  // 7 taken leaves 3, then 2 after the purchase. Changing a seed value means changing the expected
  // texts and the final balance too.
  const learner = await app.createLearner({ xp: 120 });
  await q(
    `insert into cards (name, description, rarity, card_number, xp_cost, max_supply, current_supply, is_secret)
     values ('Ночной филин', 'Видит в темноте', 'secret', 7, 100, 10, 7, true)`,
  );

  await app.signIn(learner, { page });
  await page.goto(app.url + '/#/app/cards');
  await page.getByRole('tab', { name: /Секрет/ }).click();
  const tile = page.getByTestId('legacy-card').filter({ hasText: 'Ночной филин' });
  await expect.poll(() => tile.textContent(), { timeout: 15000 }).toContain('Осталось 3');
  await tile.click();
  await page.getByRole('dialog', { name: 'Ночной филин' }).getByRole('button', { name: /Купить/ }).click();
  // The purchase dialog opens over the detail dialog under the same name, so `last()` picks the
  // upper one. It still shows 7/10 because nothing has been bought yet.
  const purchase = page.getByRole('dialog', { name: 'Ночной филин' }).last();
  await expect.poll(() => purchase.getByTestId('supply-line').textContent()).toContain('7/10');
  await shot(page, '05-purchase');
  await purchase.getByRole('button', { name: /100 XP/ }).click();
  await expect.poll(() => page.getByText('Карточка куплена за 100 XP!').isVisible()).toBe(true);
  // the detail beneath now counts the copy once the screen has reloaded
  await page.getByTestId('sheet-backdrop').first().click({ position: { x: 10, y: 10 } });
  await expect.poll(() => tile.textContent()).toContain('Осталось 2');
  await shot(page, '06-owned');

  // the last tab holds the player market with the trades under it
  await page.getByRole('tab', { name: /Рынок/ }).click();
  await expect.poll(() => page.getByTestId('card-marketplace').isVisible(), { timeout: 10000 }).toBe(true);
  await expect.poll(() => page.getByTestId('card-trades-tab').count()).toBe(1);
  await shot(page, '07-market');
  // The balance is read from `leaderboard.points`, so the charge is confirmed in stored data and
  // not just by the message on screen.
  expect((await q(`select points from leaderboard where user_id = $1`, [learner.id])).rows[0].points).toBe(20);
});
