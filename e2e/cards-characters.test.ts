/*
 * Follows one learner through the character card screen: opening a collection, being refused when
 * 1 XP short, unlocking a card at exactly its price, and declining a second purchase. A one-time
 * setup seeds a collection with two cards and keeps their ids in module variables that the test
 * reads later. The balance is changed directly in the database between steps, and the outcome is
 * checked both on the page and in the stored rows. The steps build on each other, so their order
 * matters.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// Stores the flags through an init script, ahead of the app's own code, so they already apply on
// the first load.
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'cards-characters') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const sql = (text: string, params: unknown[] = []) => app.backend.ctx.db.query<Record<string, unknown>>(text, params);
/**
 * Filled in by `beforeAll`; `add` needs `collectionId`, so the collection is inserted before the
 * cards.
 */
let collectionId = '';
let catId = '';
let owlId = '';

beforeAll(async () => {
  // an install without the card catalogue yet gets the stand-in tables the unlock works with
  if (!(await sql(`select to_regclass('public.cards') as t`)).rows[0].t) {
    await app.backend.ctx.db.exec(readFileSync(join(import.meta.dirname, '../backend/test/fixtures/character-card-tables/0001_character_card_tables.sql'), 'utf8'));
  }
  collectionId = String((await sql(
    `insert into card_collections (name, description, cards_count, category, is_active) values ('Ночные герои', 'Коты и совы', 2, 'Персонажи', true) returning id`,
  )).rows[0].id);
  // The placeholders are not numbered in column order: $4 is the rarity, $2 the collection, $3 the
  // card number and $5 the price. Keep the parameter array in step with them.
  const add = async (name: string, n: number, price: number, rarity: string) =>
    String((await sql(
      `insert into cards (name, description, rarity, collection_id, card_number, xp_price, level_required, activation_bonus)
       values ($1, 'Герой ночи', $4, $2, $3, $5, 2, '+10% к опыту в чате') returning id`,
      [name, collectionId, n, rarity, price],
    )).rows[0].id);
  catId = await add('Кот-штурман', 1, 300, 'legendary');
  owlId = await add('Сова', 2, 50, 'secret');
});

/**
 * Reads the stored balance, independent of what the page currently displays.
 */
const xpOf = async (id: string) => (await sql(`select total_xp from profiles where id = $1`, [id])).rows[0].total_xp;

test('a learner opens a collection, is refused with too little XP, then unlocks a card whose price equals the balance', async () => {
  const { page } = app;
  const { id } = await app.signInLearner({ profile: { total_xp: 300 }, page, route: '/app/character-cards' });
  await page.getByText('Коллекции карточек').waitFor({ timeout: 20_000 });
  await shot(page, '01-collections');
  await page.getByTestId('character-collection').filter({ hasText: 'Ночные герои' }).click();
  await expect.poll(() => page.getByTestId('character-card').count(), { timeout: 15_000 }).toBe(2);
  await shot(page, '02-collection');

  // A locator is looked up again on each use, so this same `cat` can later report `data-owned` as
  // 'true' after the unlock.
  const cat = page.getByTestId('character-card').filter({ hasText: 'Легендарная' });
  expect(await cat.getAttribute('data-owned')).toBe('false');
  // a secret card has no rarity label on this screen
  expect(await page.getByTestId('character-card').nth(1).textContent()).not.toMatch(/Секретная|Обычная/);

  // The page was loaded with 300 XP; the stored balance now drops to 299, one short of the price,
  // so the attempt must be refused and leave 299 untouched.
  await sql(`update profiles set total_xp = 299 where id = $1`, [id]);
  await cat.click();
  const sheet = page.getByTestId('character-sheet');
  await sheet.getByText('Требуется уровень: 2').waitFor();
  await shot(page, '03-sheet');
  // The handler must be registered before the click: Playwright dismisses dialogs by itself when
  // nobody listens, which would cancel the unlock. `once` keeps it from also answering the dialogs
  // of later steps.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Активировать "Кот-штурман" за 300 XP?');
    void d.accept();
  });
  await sheet.getByRole('button', { name: 'Активировать за 300 XP' }).click();
  await page.getByText('Недостаточно XP! Требуется 300 XP').waitFor();
  expect(await xpOf(id)).toBe(299);

  // The boundary case: 300 XP against a price of 300 must be enough, leaving 0.
  await sql(`update profiles set total_xp = 300 where id = $1`, [id]);
  page.once('dialog', (d) => void d.accept());
  await sheet.getByRole('button', { name: 'Активировать за 300 XP' }).click();
  await page.getByText('Карточка "Кот-штурман" активирована! +10% к опыту в чате').waitFor();
  await expect.poll(() => page.getByTestId('character-sheet').count()).toBe(0);
  await expect.poll(() => cat.getAttribute('data-owned')).toBe('true');
  expect(await xpOf(id)).toBe(0);
  // The owned row holds the card number as text, '1', and its `card_type` equals the category of
  // the collection, 'Персонажи'.
  expect((await sql(`select card_number, card_type, quantity from user_cards where user_id = $1 and card_id = $2`, [id, catId])).rows).toEqual([
    { card_number: '1', card_type: 'Персонажи', quantity: 1 },
  ]);
  await shot(page, '04-owned');

  // declining the confirmation spends nothing
  await page.getByTestId('character-card').nth(1).click();
  page.once('dialog', (d) => void d.dismiss());
  await page.getByTestId('character-sheet').getByRole('button', { name: 'Активировать за 50 XP' }).click();
  // Clicking near the corner hits the backdrop rather than the sheet lying over it, which closes
  // the sheet.
  await page.getByTestId('character-sheet-backdrop').click({ position: { x: 8, y: 8 } });
  await expect.poll(() => page.getByTestId('character-sheet').count()).toBe(0);
  // The balance is already 0 here, so the check is on the ownership rows: none may exist for the
  // second card.
  expect((await sql(`select count(*)::int as n from user_cards where user_id = $1 and card_id = $2`, [id, owlId])).rows[0].n).toBe(0);

  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByText('Выберите коллекцию для просмотра').waitFor();
});
