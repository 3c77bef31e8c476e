/*
 * Drives the admin console's game, shop and welcome-bonus editors in a browser and checks that
 * what staff save is what a learner gets. Each test creates a staff account, signs in through the
 * console's login form and moves between hash routes on one page, so its steps build on each
 * other. Results are read back in the console, through a learner's own client, or by SQL on the
 * test database. The tests share one app handle, which supplies the page, the accounts and the
 * database.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { LEARNER_PASSWORD, useApp, type Learner } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// An init script runs before the page's own scripts on every document load, so both flags are in
// place before the app can read them. Web storage holds strings only, hence '1' and 'true'.
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

const DESKTOP = { width: 1280, height: 800 };
// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

// KOVALO_SHOTS=1 keeps a picture of every editor on the way, at phone and desktop size.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'admin-games') : null;
/**
 * Returns before the pause when SHOTS is null, so ordinary runs lose no time here. The 700 ms let
 * transitions settle, and a second shot under the same name replaces the first.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Leaves the page on the dashboard with the staff session open. Callers rely on that: their next
 * goto changes only the hash, so the loaded app keeps running under this session.
 */
async function signInConsole(page: Page, staff: Learner) {
  await page.goto(app.url + '/#/admin');
  await page.getByPlaceholder('admin@kovalo.app').fill(staff.email);
  await page.getByPlaceholder('••••••••').fill(LEARNER_PASSWORD);
  const sum = await page.getByTestId('admin-sum').textContent();
  // The login form asks for a sum: a text like '7 + 5' yields ['7', '5'], then 12. Only the first
  // two runs of digits count, and a text without digits makes match return null, which stops the
  // test here.
  const [a, b] = (sum ?? '').match(/\d+/g)!.map(Number);
  await page.getByPlaceholder('Ответ').fill(String(a + b));
  await page.getByRole('button', { name: 'Войти в панель' }).click();
  await page.waitForURL(/#\/admin\/dashboard/, { timeout: 20_000 });
}

const contentStaff = () => app.createLearner({ name: 'Editor', staff: { role: 'support', permissions: { manage_content: true, manage_payments: true } } });

test('staff add a map node in a new zone and a pool word; a learner reads both in the battle records', async () => {
  const { page } = app;
  const staff = await contentStaff();
  await signInConsole(page, staff);
  await page.goto(app.url + '/#/admin/zombie-battle');
  await page.getByRole('heading', { name: 'Zombie Battle' }).waitFor();
  await page.getByTestId('zombie-totals').waitFor();
  await page.getByRole('table').waitFor();
  await shot(page, 'zombie-nodes-phone');

  // level A1 holds the seeded nodes; a node of a zone of its own starts its chain at 0
  await page.getByLabel('Уровень', { exact: true }).first().selectOption('1');
  await page.getByRole('button', { name: 'Добавить узел' }).click();
  const dialog = page.getByRole('dialog', { name: 'Новый узел' });
  await dialog.waitFor();
  const index = dialog.getByLabel('Индекс узла');
  // The index offered at first must be above 0; without this check, the 0 expected below could be
  // just the field's default.
  expect(Number(await index.inputValue())).toBeGreaterThan(0);
  await dialog.getByLabel('Зона').fill('9');
  // Polled because the form works the index out again after the zone is filled in.
  await expect.poll(() => index.inputValue()).toBe('0');
  await dialog.getByLabel('Тип узла').selectOption('boss');
  await dialog.getByLabel('HP зомби').fill('250');
  await dialog.getByLabel('Метка').fill('Логово');
  await shot(page, 'zombie-node-dialog-phone');
  await dialog.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Узел создан').waitFor();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('cell', { name: 'Логово' }).waitFor();

  await page.getByRole('tab', { name: 'Словарь' }).click();
  await page.getByRole('button', { name: 'Добавить слово' }).click();
  const wordDialog = page.getByRole('dialog', { name: 'Новое слово' });
  // Three spaces count as an empty translation: the save is refused, and the dialog stays open
  // with the English word still in it.
  await wordDialog.getByLabel('Перевод (Русский)').fill('   ');
  await wordDialog.getByLabel('Слово (English)').fill('lantern');
  await wordDialog.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Заполните слово на EN и RU').waitFor();
  await wordDialog.getByLabel('Перевод (Русский)').fill('фонарь');
  await wordDialog.getByLabel('Сложность (1–5)').fill('2');
  await wordDialog.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Слово добавлено').waitFor();
  // Capitals and a missing last letter: the search has to ignore case in Cyrillic too and match
  // part of a word.
  await page.getByPlaceholder('Поиск по слову...').fill('ФОНАР');
  await page.getByRole('cell', { name: 'lantern' }).waitFor();
  await shot(page, 'zombie-words-phone');

  await page.getByRole('tab', { name: 'Прогресс' }).click();
  await page.getByRole('heading', { name: 'Топ игроков' }).waitFor();
  await page.setViewportSize(DESKTOP);
  await page.getByRole('tab', { name: 'Карта узлов' }).click();
  await page.getByRole('cell', { name: 'Логово' }).waitFor();
  await shot(page, 'zombie-nodes-desktop');

  // the battle reads every node and every pool word as the learner
  const learner = await app.createLearner({ name: 'Boris' });
  const nodes = await learner.client.from('zombie_map_nodes').select('level, location, node_index, node_type, zombie_hp').eq('label', 'Логово');
  // The form's strings come back as numbers: option '1' as level 1, zone '9' as location 9.
  // Comparing the whole array also proves that one save made exactly one row, and that a learner
  // may read it.
  expect(nodes.data).toEqual([{ level: 1, location: 9, node_index: 0, node_type: 'boss', zombie_hp: 250 }]);
  const words = await learner.client.from('zombie_word_pool').select('word_en, word_ru, difficulty').eq('word_en', 'lantern');
  expect(words.data).toEqual([{ word_en: 'lantern', word_ru: 'фонарь', difficulty: 2 }]);
});

test('staff add a coin-shop boost and a learner buys it in the profile shop', async () => {
  const { page } = app;
  const staff = await contentStaff();
  await signInConsole(page, staff);
  await page.goto(app.url + '/#/admin/shop');
  await page.getByRole('heading', { name: 'Market Management' }).waitFor();
  await page.getByTestId('shop-asset').first().waitFor();
  await shot(page, 'shop-grid-phone');

  await page.getByRole('button', { name: 'NEW ASSET' }).click();
  const form = page.getByRole('dialog', { name: 'Initialize Asset' });
  await form.getByPlaceholder('Enter codename...').fill('Зелье скорости');
  await form.getByPlaceholder('Redacted details...').fill('Тройной опыт на полчаса.');
  // Two mistakes are entered at once, no grant and a price of 0. The first commit reports the
  // missing grant; only the second one reaches the price rule.
  await form.getByLabel('Market Value').fill('0');
  await form.getByRole('button', { name: 'Commit Changes' }).click();
  await page.getByText('Выберите, что даёт покупка').waitFor();
  await form.getByLabel('Payload (Grant)').selectOption('boost:xp_multiplier');
  await form.getByLabel('Multiplier').fill('3');
  await form.getByLabel('Duration (min)').fill('30');
  await form.getByRole('button', { name: 'Commit Changes' }).click();
  // a price of 0 would hand the article out free: refused, and the form stays open
  await page.getByText('Цена — целое число от 1 монеты').waitFor();
  // The price rule has to hold beneath the form too: a direct insert by the same staff account,
  // with a complete effect, must still come back with an error.
  const refused = await staff.client.from('shop_items').insert({ name: 'Даром', price: 0, sort_order: 0, item_type: 'boost', effect: { boost_type: 'xp_multiplier', multiplier: 2, duration_minutes: 5 } });
  expect(refused.error).not.toBeNull();
  await form.getByLabel('Market Value').fill('40');
  await shot(page, 'shop-form-phone');
  await form.getByRole('button', { name: 'Commit Changes' }).click();
  await page.getByText('Объект добавлен').waitFor();
  await form.waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Зелье скорости' }).waitFor();
  await page.setViewportSize(DESKTOP);
  await page.getByRole('button', { name: 'List' }).click();
  await page.getByRole('cell', { name: 'Зелье скорости' }).waitFor();
  await shot(page, 'shop-list-desktop');

  const learner = await app.createLearner({ name: 'Mila', coins: 100 });
  await page.setViewportSize({ width: 390, height: 844 });
  await app.signIn(learner, { page, switchUser: true });
  await page.getByTestId('balance-card').click();
  const shop = page.getByRole('dialog', { name: 'Магазин Вистара' });
  const potion = shop.getByRole('article', { name: 'Зелье скорости' });
  await potion.waitFor({ timeout: 15_000 });
  await potion.getByRole('button', { name: 'Купить' }).click();
  // 100 coins less the price of 40 leaves 60. Polled, as the purchase finishes some time after the
  // click.
  await expect.poll(() => shop.getByTestId('shop-balance').textContent(), { timeout: 15_000 }).toBe('60');
  await shot(page, 'shop-bought-phone');
  const boosts = await learner.client.rpc('get_active_boosts', { p_user_id: learner.id });
  expect(boosts.data).toEqual([expect.objectContaining({ boost_type: 'xp_multiplier', item_name: 'Зелье скорости', source: 'shop' })]);
  // Converted first, because a decimal column may arrive as a string; 3 and '3.00' would both
  // pass.
  expect(Number((boosts.data as { multiplier: unknown }[])[0].multiplier)).toBe(3);
});

test('staff write a word puzzle and a memory pair, reset a welcome bonus and set the welcome package new learners get', async () => {
  const { page } = app;
  // Playwright dismisses native dialogs when nothing listens for them, which answers a confirm
  // with false. The listener has to be in place before the first action that asks.
  page.on('dialog', (d) => void d.accept());
  const staff = await contentStaff();
  await signInConsole(page, staff);

  await page.goto(app.url + '/#/admin/word-puzzles');
  await page.getByRole('heading', { name: 'Word Database' }).waitFor();
  await page.getByRole('article').first().waitFor();
  await shot(page, 'word-puzzles-phone');
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  const dossier = page.getByRole('dialog', { name: 'Новое досье' });
  await dossier.getByLabel('Слово (English) *').fill('lantern');
  await dossier.getByLabel('Перевод *').fill('фонарь');
  await dossier.getByLabel('Уровень доступа *').selectOption('2');
  // The picture comes from memory, so no file on disk is needed. The save waits for the upload
  // message, since the row stores the address of the uploaded picture.
  await dossier.getByLabel('Визуальное подтверждение').setInputFiles({ name: 'lamp.png', mimeType: 'image/png', buffer: PNG });
  await page.getByText('Изображение загружено').waitFor();
  await shot(page, 'word-puzzle-dialog-phone');
  await dossier.getByRole('button', { name: 'Сохранить данные' }).click();
  await page.getByText('Новый объект добавлен').waitFor();
  await page.getByRole('article', { name: 'LANTERN' }).waitFor();
  const stored = await app.backend.ctx.db.query<{ level: number; image_url: string }>(`select level, image_url from word_puzzles where word = 'LANTERN'`);
  expect(stored.rows[0].level).toBe(2);
  // The stored name is generated and not taken from 'lamp.png'; only the extension remains.
  expect(stored.rows[0].image_url).toMatch(/\/images\/word-puzzles\/[a-z0-9]+_\d+\.png$/);
  // Node's fetch carries no session from the browser, so a 200 shows that the picture loads
  // without signing in.
  expect((await fetch(stored.rows[0].image_url)).status).toBe(200);

  await page.goto(app.url + '/#/admin/memory-cards');
  await page.getByRole('heading', { name: 'Memory Match - Карточки' }).waitFor();
  await page.getByRole('button', { name: 'Создать карточку' }).click();
  const pair = page.getByRole('dialog', { name: 'Создать карточку' });
  await pair.getByLabel('Слово (английское) *').fill('owl');
  await pair.getByLabel('Перевод (русский) *').fill('сова');
  await pair.getByLabel('Уровень сложности').selectOption('3');
  await pair.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Карточка создана').waitFor();
  await page.getByRole('button', { name: 'Уровень 3' }).click();
  await page.getByRole('cell', { name: 'owl' }).waitFor();
  await shot(page, 'memory-cards-phone');

  // the reset ends the learner's open bonus and gives a fresh one
  const learner = await app.createLearner({ name: 'Вера', profile: { last_name: 'Новикова' } });
  await page.goto(app.url + '/#/admin/welcome-bonuses');
  await page.getByRole('heading', { name: 'Приветственные бонусы' }).waitFor();
  await page.getByText('• Бонус действует 72 часа с момента активации').waitFor();
  await page.getByPlaceholder('Поиск по пользователю...').fill('новикова');
  // The count goes from 1 to 2 because the reset adds a row and leaves the old bonus in the list.
  const rowsOf = () => page.getByRole('row').filter({ hasText: 'Вера Новикова' });
  await expect.poll(() => rowsOf().count()).toBe(1);
  await rowsOf().getByRole('button', { name: 'Создать новый бонус' }).click();
  await page.getByText('Новый бонус создан').waitFor();
  await expect.poll(() => rowsOf().count()).toBe(2);
  await shot(page, 'welcome-bonuses-phone');
  // Oldest first, so the result reads as old bonus expired, new bonus open. Without the order by,
  // SQL promises no row order.
  const bonuses = await app.backend.ctx.db.query<{ is_expired: boolean }>('select is_expired from welcome_bonuses where user_id = $1 order by created_at', [learner.id]);
  expect(bonuses.rows.map((r) => r.is_expired)).toEqual([true, false]);
  await page.setViewportSize(DESKTOP);
  await shot(page, 'welcome-bonuses-desktop');

  await page.goto(app.url + '/#/admin/welcome-package');
  await page.getByRole('heading', { name: /Welcome Package/ }).waitFor();
  await page.getByLabel('Монеты').fill('700');
  await page.getByLabel('Звезды').fill('15');
  // an empty table starts on a last day ahead; a past one is flagged before anything is saved
  const day = page.getByLabel('Дата окончания акции');
  // ISO dates sort as text in calendar order, so comparing strings is enough: '2031-02-10' >
  // '2031-02-09'. Today's date in UTC would not pass.
  expect((await day.inputValue()) > new Date().toISOString().slice(0, 10)).toBe(true);
  await day.fill('2026-03-07');
  await page.getByRole('alert').getByText('Дата окончания уже прошла').waitFor();
  await page.setViewportSize({ width: 390, height: 844 });
  await shot(page, 'welcome-package-past-phone');
  await page.setViewportSize(DESKTOP);
  // The last day of next year is ahead of the clock whenever the test runs.
  await day.fill(`${new Date().getFullYear() + 1}-12-31`);
  await page.getByRole('button', { name: 'Сохранить изменения' }).click();
  await page.getByText('Настройки сохранены').waitFor();
  await page.getByText(/Обновлено:/).waitFor();
  await shot(page, 'welcome-package-desktop');
  await page.setViewportSize({ width: 390, height: 844 });
  await shot(page, 'welcome-package-phone');

  // what staff set is what the next new learner is given
  const newcomer = await app.createLearner({ name: 'Newcomer', onboarded: false });
  expect((await newcomer.client.rpc('activate_welcome_bonus', { p_user_id: newcomer.id })).data).toBe(true);
  const given = await app.backend.ctx.db.query('select coins_granted, xp_granted, stars_granted from welcome_bonuses where user_id = $1', [newcomer.id]);
  // 700 and 15 were typed into the form above; 500 is the experience amount this test left
  // untouched.
  expect(given.rows).toEqual([{ coins_granted: 700, xp_granted: 500, stars_granted: 15 }]);

  await page.goto(app.url + '/#/admin/themes');
  await page.getByRole('complementary', { name: 'Навигация консоли' }).or(page.getByRole('button', { name: 'Toggle Sidebar' })).first().waitFor();
  // count() reads the page at once without waiting, so the console has to be on screen before
  // finding no dialog means anything.
  expect(await page.getByRole('dialog').count()).toBe(0);
});
