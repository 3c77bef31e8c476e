/*
 * Drives the staff console and the learner app in a real browser and compares what the screens
 * show with rows read straight from the database. The tests cover collections with their cards and
 * owners, the marketplace, and character cards with badges. Staff work on the harness page while a
 * learner works on a page from a second browser context, so both sessions stay signed in side by
 * side. A staff account is created first, the console sign-in runs next, and the admin routes are
 * opened once it has reached the dashboard. Extra contexts are gathered in one list that a hook
 * empties after each test.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { LEARNER_PASSWORD, PHONE, useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// An init script runs in every new document of the context before the page's own scripts, so both
// flags are in place by the time the app can read them. It has to be registered before a test
// navigates.
beforeEach(() =>
  app.context.addInitScript(() => {
    // sessionStorage belongs to a single tab, so the flag is written from inside the page as it
    // loads and cannot be seeded once for the whole context.
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

const DESKTOP = { width: 1280, height: 800 };
// a 2×2 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

// KOVALO_SHOTS=1 keeps a picture of every screen on the way, at phone and desktop size.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'admin-cards') : null;
/**
 * Does nothing unless SHOTS is set, so calls can stay in the tests at no cost. With it set, the
 * page is resized and captured size by size, then put back, because the steps that follow rely on
 * the layout they started with.
 */
async function shot(page: Page, name: string, sizes: 'phone' | 'both' = 'both') {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  const before = page.viewportSize();
  for (const [label, size] of sizes === 'both' ? ([['phone', PHONE], ['desktop', DESKTOP]] as const) : ([['phone', PHONE]] as const)) {
    await page.setViewportSize(size);
    // The resize resolves before the page has necessarily finished laying out or animating, so the
    // picture waits a moment.
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS, `${name}-${label}.png`) });
  }
  // viewportSize() is null for a page with no fixed viewport; there is then nothing to restore and
  // the page keeps the last size used.
  if (before) await page.setViewportSize(before);
}

/** A page of its own browser context, so a learner's session does not meet the staff member's. */
async function separatePage(): Promise<Page> {
  // browser() is typed as nullable because a context may have no browser object of its own; the
  // assertion relies on the harness context having one.
  const context = await app.context.browser()!.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'ru-RU', serviceWorkers: 'block' });
  // The beforeEach hook plants its flags in app.context alone, so this context needs the same
  // script, added before its first page exists.
  await context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  });
  // Registered before the page is made, so the context is still closed by the hook if newPage()
  // fails.
  opened.push(context);
  return context.newPage();
}
/**
 * Contexts that the running test owns. The const sits below the function that uses it, which works
 * because separatePage runs only after the module has been evaluated.
 */
const opened: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its contents over, so the next test starts with none
  // and no context is closed twice.
  await Promise.all(opened.splice(0).map((c) => c.close()));
});

/**
 * Runs SQL on the backend's own database handle and returns the bare rows. Tests use it to seed
 * data that they do not create through a screen and to check what a screen action stored.
 */
const q = (sql: string, params: unknown[] = []) => app.backend.ctx.db.query<Record<string, unknown>>(sql, params).then((r) => r.rows);

/**
 * Fills the form, solves the arithmetic question the page shows and returns once the dashboard
 * route is reached. Every account made by createLearner is signed in with the shared
 * LEARNER_PASSWORD.
 */
async function signInConsole(page: Page, email: string) {
  await page.goto(app.url + '/#/admin');
  await page.getByPlaceholder('admin@kovalo.app').fill(email);
  await page.getByPlaceholder('••••••••').fill(LEARNER_PASSWORD);
  const sum = await page.getByTestId('admin-sum').textContent();
  // Takes the first two runs of digits as the operands, so a text such as "7 + 5" is answered with
  // 12. A text with no digits makes match() return null and the step throws.
  const [a, b] = (sum ?? '').match(/\d+/g)!.map(Number);
  await page.getByPlaceholder('Ответ').fill(String(a + b));
  await page.getByRole('button', { name: 'Войти в панель' }).click();
  // Waiting here lets callers navigate straight away; a goto issued earlier could cut the sign-in
  // short.
  await page.waitForURL(/#\/admin\/dashboard/, { timeout: 20_000 });
}

test('staff create a collection with a pictured card; a learner sees it in the cards archive and buys it', async () => {
  const { page } = app;
  // With a listener attached, Playwright leaves native dialogs to it, and the page stays blocked
  // until the dialog is accepted or dismissed.
  page.on('dialog', (d) => void d.accept());
  const editor = await app.createLearner({ name: 'Editor', staff: { role: 'editor' } });
  await signInConsole(page, editor.email);

  await page.goto(app.url + '/#/admin/collections');
  await page.getByRole('heading', { name: 'Реестр Коллекций' }).waitFor();
  await page.getByRole('button', { name: 'Создать Сет' }).click();
  const setForm = page.getByRole('dialog', { name: 'Создать сет' });
  // The name mixes Cyrillic, a space and an upper-case extension, so the check on the stored path
  // below shows that none of it is carried over.
  await setForm.getByTestId('cover-input').setInputFiles({ name: 'обложка леса.PNG', mimeType: 'image/png', buffer: PNG });
  await setForm.getByRole('img', { name: 'Обложка' }).waitFor();
  await setForm.getByPlaceholder('Название набора...').fill('Лесной патруль');
  await setForm.locator('select').selectOption('Животные');
  await setForm.getByPlaceholder('Описание коллекции...').fill('Звери, что стерегут чащу');
  // The field is cleared on purpose: an empty XP must be stored as 0, which the row check below
  // expects.
  await setForm.getByLabel('XP', { exact: true }).fill('');
  // a number past the column's range is refused by the database and said in Russian with its field
  await setForm.getByLabel('Монеты', { exact: true }).fill('99999999999');
  await setForm.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('«Монеты»: число вне допустимого диапазона').waitFor();
  // The refusal leaves the form open with its other values, so correcting this one field is enough
  // for the second save.
  await setForm.getByLabel('Монеты', { exact: true }).fill('40');
  await shot(page, '01-collection-form');
  await setForm.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Новый сет зачислен').waitFor();
  // A locator is resolved again at each use, so this one can be kept and clicked later even if the
  // list is drawn anew.
  const tile = page.getByTestId('collection').filter({ hasText: 'Лесной патруль' });
  await tile.waitFor();
  const [made] = await q(`select id, cover_image_url, reward_xp, reward_coins, category, genre, description from card_collections where name = 'Лесной патруль'`);
  expect(made).toMatchObject({ reward_xp: 0, reward_coins: 40, category: 'Животные', genre: [], description: 'Звери, что стерегут чащу' });
  // the stored name is generated: no file name of the staff member's reaches the path
  expect(String(made.cover_image_url)).toMatch(/\/images\/covers\/[0-9a-f-]{36}\.png$/);
  await shot(page, '02-collections');

  await tile.getByRole('button', { name: 'Карточки' }).click();
  const panel = page.getByRole('dialog', { name: 'Карточки: Лесной патруль' });
  await panel.getByText('КАРТОЧЕК В БАЗЕ: 0').waitFor();
  await panel.getByRole('button', { name: 'Добавить', exact: true }).click();
  const cardForm = page.getByRole('dialog', { name: 'Создать карту' });
  // This file name has no extension, yet the stored path must still end in .png, so the ending
  // cannot have been copied from the name.
  await cardForm.getByTestId('card-picture-input').setInputFiles({ name: 'fox', mimeType: 'image/png', buffer: PNG });
  await cardForm.getByRole('img', { name: 'Изображение карты' }).waitFor();
  await cardForm.getByPlaceholder('Название объекта...').fill('Рыжая лиса');
  await cardForm.getByRole('radio', { name: 'Редкая' }).click();
  await cardForm.getByPlaceholder('Описание...').fill('Хитрая разведчица');
  await shot(page, '03-card-form');
  await cardForm.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Карта создана').waitFor();
  await panel.getByTestId('panel-card').filter({ hasText: 'Рыжая лиса' }).waitFor();
  await panel.getByText('КАРТОЧЕК В БАЗЕ: 1').waitFor();
  // The multiplier is cast to text so that the comparison with '1.2' does not depend on how the
  // driver converts the column's type.
  const [card] = await q(`select id, image_url, rarity, coin_price, stars_price, order_index, boost_multiplier::text, boost_duration_hours from collection_cards where collection_id = $1`, [made.id]);
  // Price, stars, order and multiplier were not typed into the form, so these are the values a
  // rare card gets when they are left alone. The coin price of 100 is what the learner pays
  // further down.
  expect(card).toMatchObject({ rarity: 'rare', coin_price: 100, stars_price: 0, order_index: 1, boost_multiplier: '1.2', boost_duration_hours: null });
  expect(String(card.image_url)).toMatch(/\/images\/cards\/[0-9a-f-]{36}\.png$/);
  // The collection keeps its own card count, which must have followed the new card from 0 to 1.
  expect(await q('select cards_count from card_collections where id = $1', [made.id])).toEqual([{ cards_count: 1 }]);
  await shot(page, '04-cards-panel');
  await panel.getByRole('button', { name: 'Назад' }).click();
  // Waits until the panel has left the page, so that it cannot cover what is used next.
  await panel.waitFor({ state: 'detached' });

  // the learner's archive shows the collection with its card and picture, and sells the card for coins
  const learner = await app.createLearner({ name: 'Buyer', coins: 300 });
  // The staff session in app.context has to survive, because the owners page is opened with it
  // after the purchase.
  const learnerPage = await separatePage();
  await app.signIn(learner, { page: learnerPage });
  await learnerPage.goto(app.url + '/#/app/cards');
  const entry = learnerPage.getByTestId('collection-entry').filter({ hasText: 'Лесной патруль' });
  // isVisible() answers at once without waiting, hence the poll while the archive loads.
  await expect.poll(() => entry.isVisible(), { timeout: 15_000 }).toBe(true);
  await entry.click();
  const cardTile = learnerPage.getByTestId('collection-card').filter({ hasText: 'Рыжая лиса' });
  await cardTile.waitFor();
  // The learner's picture must use exactly the address stored with the card.
  expect(await cardTile.locator('img').first().getAttribute('src')).toBe(card.image_url);
  await cardTile.click();
  const sheet = learnerPage.getByRole('dialog', { name: 'Рыжая лиса' });
  await sheet.getByText('Хитрая разведчица').waitFor();
  await sheet.getByRole('button', { name: /100 монет/ }).click();
  // The message marks the purchase as finished; the database is read only after it.
  await learnerPage.getByText('Рыжая лиса приобретена!').waitFor();
  // Comparing the whole result also proves that the purchase left one ownership row, not two.
  expect(await q('select unlocked from user_collection_cards where user_id = $1 and card_id = $2', [learner.id, card.id])).toEqual([{ unlocked: true }]);
  // 300 coins at the start less the price of 100 leaves 200.
  expect(await q('select coins from profiles where id = $1', [learner.id])).toEqual([{ coins: 200 }]);

  // the owners page counts the new owner, grants the card to another learner once, and exports the list
  const other = await app.createLearner({ name: 'Gifted' });
  await page.goto(app.url + '/#/admin/cards');
  const row = page.getByTestId('owner-card').filter({ hasText: 'Рыжая лиса' });
  await expect.poll(() => row.getByTestId('owner-count').textContent(), { timeout: 15_000 }).toBe('1');
  // The accept-all listener has to go first. Two listeners would both answer the same dialog, and
  // the second answer fails because the dialog is already handled.
  page.removeAllListeners('dialog');
  const answers: string[] = [];
  page.on('dialog', (d) => {
    answers.push(d.message());
    // The id is typed with spaces around it, so the grant succeeds only if they are trimmed.
    // Dialogs other than prompts are simply accepted, and each message is kept for the check
    // below.
    void (d.type() === 'prompt' ? d.accept(`  ${other.id} `) : d.accept());
  });
  await row.getByRole('button', { name: 'Выдать пользователю' }).click();
  // The result is announced in a native dialog, not in the page, so it is looked for among the
  // collected messages. The array grows in place, which lets the poll see later entries.
  await expect.poll(() => answers).toContain('Карточка выдана');
  // The buyer and the learner given the card make 2.
  await expect.poll(() => row.getByTestId('owner-count').textContent()).toBe('2');
  // The log entry is filed under the receiving learner's id, and a count of 1 shows that the grant
  // was recorded once.
  expect(await q(`select count(*)::int as n from admin_activity_log where action_type = 'grant_card' and record_id = $1`, [other.id])).toEqual([{ n: 1 }]);
  // The export follows the search, so narrowing the list to this card makes the exact file text
  // below predictable.
  await page.getByPlaceholder('Поиск карточек...').fill('лиса');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Экспорт CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^cards_export_\d+\.csv$/);
  // Node's Response can read a Node stream through its async iterator, but the types do not say
  // so, hence the cast. text() decodes as UTF-8.
  const text = await new Response((await file.createReadStream()) as unknown as ReadableStream).text();
  expect(text.startsWith('\uFEFF')).toBe(false); // the text decoder drops the mark; the bytes below keep it
  // A stream can be read once, so the raw bytes come from a second one.
  const bytes = new Uint8Array(await new Response((await file.createReadStream()) as unknown as ReadableStream).arrayBuffer());
  // EF BB BF is the UTF-8 byte order mark, which lets spreadsheet programs recognise the encoding.
  expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  // The whole file is compared: column order, CRLF after each line including the last, the raw
  // rarity key and the owner count of 2.
  expect(text).toBe(`ID,Название,Коллекция,Редкость,У пользователей\r\n${card.id},Рыжая лиса,Лесной патруль,rare,2\r\n`);
  await shot(page, '05-owners');
  await page.getByRole('tab', { name: /Статистика пользователей/ }).click();
  await page.getByText(learner.email).waitFor();
  await shot(page, '06-owner-stats');
  await page.reload();
  // the chosen tab lasts for the browser tab's life
  await page.getByText(learner.email).waitFor();
});

test('staff cancel a learner’s active listing; it leaves the market and sold listings offer nothing', async () => {
  const { page } = app;
  page.on('dialog', (d) => void d.accept());
  const seller = await app.createLearner({ name: 'Seller' });
  // A first and last name are set directly so that the market tile can be checked for the two
  // joined together.
  await q(`update profiles set name = 'Пётр', last_name = 'Продавцов' where id = $1`, [seller.id]);
  const [legacy] = await q(`insert into cards (name, rarity) values ('Ночной филин', 'epic') returning id`);
  await q(`insert into user_cards (user_id, card_id, card_type) values ($1, $2, 'unknown')`, [seller.id, legacy.id]);
  // No status is given, so the listing takes the column's default, which the console shows as
  // active. The expiry lies two days ahead to keep it on offer during the test.
  const [listing] = await q(
    `insert into card_marketplace (seller_id, card_id, stars_price, trade_type, expiration_time) values ($1, $2, 12, 'sell', now() + interval '2 days') returning id`,
    [seller.id, legacy.id],
  );
  // a listing staff leave alone, which the learner market keeps offering
  const [owl] = await q(`insert into cards (name, rarity) values ('Серая сова', 'rare') returning id`);
  await q(`insert into user_cards (user_id, card_id, card_type) values ($1, $2, 'unknown')`, [seller.id, owl.id]);
  await q(`insert into card_marketplace (seller_id, card_id, stars_price, trade_type, expiration_time) values ($1, $2, 8, 'sell', now() + interval '2 days')`, [seller.id, owl.id]);
  // A finished sale of the same card, so the search below finds one tile with an action and one
  // without.
  const [sold] = await q(
    `insert into card_marketplace (seller_id, card_id, stars_price, trade_type, expiration_time, status) values ($1, $2, 30, 'sell', now() + interval '2 days', 'completed') returning id`,
    [seller.id, legacy.id],
  );

  const moderator = await app.createLearner({ name: 'Market', staff: { role: 'admin' } });
  await signInConsole(page, moderator.email);
  await page.goto(app.url + '/#/admin/marketplace');
  await page.getByRole('heading', { name: 'Торговая Площадка' }).waitFor();
  // Of the three listings seeded here, the two for the eagle owl match the search and the grey
  // owl's does not.
  await page.getByPlaceholder('Поиск лота или продавца...').fill('филин');
  const tiles = page.getByTestId('listing');
  await expect.poll(() => tiles.count(), { timeout: 15_000 }).toBe(2);
  await page.getByText('Объем (24ч)').waitFor();
  // the seller by the name on their profile, with the e-mail
  await expect.poll(() => tiles.filter({ hasText: `Пётр Продавцов (${seller.email})` }).count()).toBe(2);
  await shot(page, '07-market');
  const soldTile = tiles.filter({ hasText: 'Продан' });
  // count() does not wait, which is fine here because the polls above have already seen both tiles
  // drawn.
  expect(await soldTile.getByRole('button').count()).toBe(0);
  // Once the listing is cancelled the tile stops matching this filter, so the next wait looks it
  // up by its new label.
  await tiles.filter({ hasText: 'Активен' }).getByRole('button', { name: 'Снять с продажи' }).click();
  await page.getByText('Лот отменен').waitFor();
  await tiles.filter({ hasText: 'Отменен' }).waitFor();
  // Ordering by status fixes the row order for the comparison. The sold listing is read as well,
  // to show that cancelling its neighbour left it alone.
  expect(await q('select id, status from card_marketplace where id in ($1, $2) order by status', [listing.id, sold.id])).toEqual([
    { id: listing.id, status: 'cancelled' },
    { id: sold.id, status: 'completed' },
  ]);
  // The search text is still in force, so the status filter reduces the two matching tiles to the
  // cancelled one.
  await page.getByRole('button', { name: 'Cancelled' }).click();
  await expect.poll(() => tiles.count()).toBe(1);

  // another learner's market no longer offers it
  const buyer = await app.createLearner({ name: 'Looker' });
  const learnerPage = await separatePage();
  await app.signIn(buyer, { page: learnerPage });
  await learnerPage.goto(app.url + '/#/app/cards/market');
  // The other listing is awaited first because count() would also be 0 on a market that has not
  // loaded yet.
  await learnerPage.getByText('Серая сова').first().waitFor({ timeout: 15_000 });
  expect(await learnerPage.getByText('Ночной филин').count()).toBe(0);
});

test('staff keep character cards and badges; a new badge reaches the learner badges screen', async () => {
  const { page } = app;
  page.on('dialog', (d) => void d.accept());
  const editor = await app.createLearner({ name: 'Curator', staff: { role: 'editor' } });
  await signInConsole(page, editor.email);

  await page.goto(app.url + '/#/admin/character-cards');
  await page.getByRole('button', { name: 'Создать персонажа' }).click();
  const form = page.getByRole('dialog', { name: 'Создать персонажа' });
  await form.getByPlaceholder('Дракон').fill('Кот Вистар');
  await form.getByPlaceholder('Dragon').fill('Whistar the Cat');
  await form.getByRole('button', { name: 'Иконка 🐱' }).click();
  await form.locator('select').selectOption('животное');
  await form.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Персонаж создан').waitFor();
  const character = page.getByTestId('character').filter({ hasText: 'Кот Вистар' });
  // The button is labelled with the current state, so pressing "Активен" switches the character
  // off and the label turns to "Скрыт".
  await character.getByRole('button', { name: 'Активен' }).click();
  await page.getByText('Персонаж отключен').waitFor();
  await character.getByRole('button', { name: 'Скрыт' }).waitFor();
  // The form's order field was left alone, and that must be stored as null, not as 0.
  expect(await q(`select icon, category, is_active, order_index from character_cards where name_ru = 'Кот Вистар'`)).toEqual([{ icon: '🐱', category: 'животное', is_active: false, order_index: null }]);
  await shot(page, '08-characters');

  await page.goto(app.url + '/#/admin/badges');
  await page.getByRole('heading', { name: 'Управление регалиями' }).waitFor();
  // Without this wait the count could be taken from an empty list, and the expected order below
  // would be wrong.
  await page.getByTestId('badge').first().waitFor();
  const before = await page.getByTestId('badge').count();
  await page.getByRole('button', { name: 'Создать достижение' }).click();
  const badge = page.getByRole('dialog', { name: 'Создать достижение' });
  // The form proposes the next place after the existing badges: with 12 in the list it would offer
  // 13.
  expect(await badge.getByLabel('Порядок').inputValue()).toBe(String(before + 1));
  await badge.getByPlaceholder('first_steps').fill('cat_friend');
  await badge.getByPlaceholder('Первые шаги').fill('Друг кота');
  await badge.getByLabel('Порядок').fill('0');
  await badge.getByLabel('Условие разблокировки').selectOption('login_streak');
  await badge.getByLabel('Требуемое значение').fill('1');
  await badge.getByText('Кусочек пазла (1-6): 1').waitFor();
  await shot(page, '09-badge-form');
  await badge.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Достижение создано').waitFor();
  // The condition is chosen by its key, login_streak, and the list must show it under its Russian
  // label.
  await page.getByTestId('badge').filter({ hasText: 'Друг кота' }).getByText('Дни подряд').waitFor();
  await shot(page, '10-badges');

  const learner = await app.createLearner({ name: 'Reader' });
  const learnerPage = await separatePage();
  await app.signIn(learner, { page: learnerPage });
  await learnerPage.goto(app.url + '/#/app/badges');
  await learnerPage.getByText('Друг кота').first().waitFor({ timeout: 15_000 });
});
