/*
 * Plays a full sale on the card market with two learners sharing one browser page. The seller
 * lists a card for 100 points, the page is switched to the buyer, and the buyer purchases it. The
 * test follows the balance and listings on screen, then confirms points, ownership and listing
 * status in the database. The seller's part must come first, since the buyer needs an active
 * listing to find.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type Learner } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// Puts both flags into storage before the app's scripts run, again on each navigation, so
// switching users does not lose them.
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'cards-market') : null;
/**
 * Does nothing unless KOVALO_SHOTS is set; otherwise it creates the folder if needed and waits
 * briefly before capturing.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const sql = (text: string, params: unknown[] = []) => app.backend.ctx.db.query<Record<string, unknown>>(text, params);

async function learner(name: string, points: number) {
  return app.createLearner({ name, xp: points });
}

/**
 * Both learners use the same page, so the sign-in is told to switch users. Returning only after
 * the marketplace is on screen lets callers go straight to its controls.
 */
async function openMarketAs(page: Page, who: Learner) {
  await app.signIn(who, { page, switchUser: true, route: '/app/cards/market' });
  await page.getByTestId('card-marketplace').waitFor({ timeout: 20_000 });
}

/**
 * A learner without a leaderboard row counts as having 0 points; `Number` also evens out a value
 * that comes back as text.
 */
const pointsOf = async (id: string) => Number((await sql(`select points from leaderboard where user_id = $1`, [id])).rows[0]?.points ?? 0);
/**
 * Rows with quantity 0 are ignored, so a seller whose row remains after the sale no longer counts
 * as a holder.
 */
const holder = async (cardId: string) => (await sql(`select user_id from user_cards where card_id = $1 and quantity > 0`, [cardId])).rows.map((r) => r.user_id);

test('one learner lists a card for points, another buys it: balances and owners change', async () => {
  const { page } = app;
  const cardId = String((await sql(`insert into cards (name, description, rarity) values ('Кот-рыночник', 'Торгует рыбой', 'rare') returning id`)).rows[0].id);
  const seller = await learner('Продавец', 0);
  const buyer = await learner('Покупатель', 250);
  await sql(`insert into user_cards (user_id, card_id, quantity) values ($1, $2, 1)`, [seller.id, cardId]);

  await openMarketAs(page, seller);
  await page.getByText('На рынке пока нет предложений').waitFor();
  await page.getByRole('button', { name: 'Создать предложение' }).first().click();
  // The button that opens this dialog and the one that submits it share the same label, so the
  // later steps search inside the dialog.
  const sheet = page.getByRole('dialog', { name: 'Создание предложения' });
  await sheet.getByTestId('owned-card').filter({ hasText: 'Кот-рыночник' }).click();
  await sheet.getByPlaceholder('Цена в очках (необязательно)').fill('100');
  await shot(page, '01-create');
  await sheet.getByRole('button', { name: 'Создать предложение' }).click();
  await page.getByText('Предложение успешно создано!').waitFor();
  await page.getByRole('button', { name: 'Мои предложения' }).click();
  await expect.poll(() => page.getByTestId('my-listing-card').count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => page.getByTestId('my-listing-card').textContent()).toContain('Активно');
  await shot(page, '02-my-listings');

  await openMarketAs(page, buyer);
  const tile = page.getByTestId('listing-card').filter({ hasText: 'Кот-рыночник' });
  await tile.waitFor({ timeout: 10_000 });
  // The buyer's starting balance must be on screen before the purchase, so that the later 150 is a
  // visible change: 250 less the price of 100.
  await expect.poll(() => page.getByTestId('market-points').textContent()).toBe('⚡ 250 XP');
  // the seller's public name comes along, though the buyer cannot read the seller's profile row
  await expect.poll(() => tile.textContent()).toContain('Продавец');
  await shot(page, '03-market');
  await tile.getByRole('button', { name: '⚡ 100 XP' }).click();
  await page.getByText('Карточка куплена за 100 XP!').waitFor();
  await expect.poll(() => page.getByTestId('market-points').textContent()).toBe('⚡ 150 XP');
  await expect.poll(() => page.getByTestId('listing-card').count()).toBe(0);
  await shot(page, '04-bought');

  // The buyer's 100 points arrive in full: 250 becomes 150 and the seller goes from 0 to 100.
  expect(await pointsOf(buyer.id)).toBe(150);
  expect(await pointsOf(seller.id)).toBe(100);
  // Comparing the whole list proves that the buyer is the sole holder, so the card moved and was
  // not copied.
  expect(await holder(cardId)).toEqual([buyer.id]);
  expect((await sql(`select status from card_marketplace where card_id = $1`, [cardId])).rows).toEqual([{ status: 'completed' }]);
});
