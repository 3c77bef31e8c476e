/*
 * Exercises the console's frame: sign-in, navigation by role, and the dashboard, staff, learner,
 * audit, settings, files, error log and AI usage pages. Tests use either the ADMIN account or one
 * they create with a staff role, and pass it through the same sign-in helpers. Changes made on
 * screen are compared with the database, or with what a learner's own client gets back. The
 * viewport is switched within tests because some pages use different elements at phone and desktop
 * size.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { LEARNER_PASSWORD, useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// The flags must be in storage before the app's scripts run, so they are planted by an init script
// ahead of the first navigation.
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

/**
 * No test here creates this account; it has to exist on the backend before the first sign-in.
 */
const ADMIN = { email: 'admin@kovalo.local', password: 'e2e-admin-password' };
const DESKTOP = { width: 1280, height: 800 };

// KOVALO_SHOTS=1 keeps a picture of every console screen on the way, at phone and desktop size.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'admin-console') : null;
/**
 * Skipped unless SHOTS is set. It keeps the current viewport, so the caller picks the size and
 * names it in the file name.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Stops at the click and does not wait for a result, because a refused account never reaches the
 * dashboard. The refusal test uses it directly.
 */
async function fillConsoleSignIn(page: Page, email: string, password: string) {
  await page.goto(app.url + '/#/admin');
  await page.getByPlaceholder('admin@kovalo.app').fill(email);
  await page.getByPlaceholder('••••••••').fill(password);
  const sum = await page.getByTestId('admin-sum').textContent();
  // Reads the two operands out of the question, for example 4 and 8 from "4 + 8", which gives the
  // answer 12.
  const [a, b] = (sum ?? '').match(/\d+/g)!.map(Number);
  await page.getByPlaceholder('Ответ').fill(String(a + b));
  await page.getByRole('button', { name: 'Войти в панель' }).click();
}

/**
 * For accounts expected to get in: it returns once the dashboard route is reached, and times out
 * if the sign-in was refused.
 */
async function signInConsole(page: Page, email: string, password: string) {
  await fillConsoleSignIn(page, email, password);
  await page.waitForURL(/#\/admin\/dashboard/, { timeout: 20_000 });
}

test('the first staff account signs in at /admin and lands on the dashboard; the frame works at both sizes', async () => {
  const { page } = app;
  await page.goto(app.url + '/#/admin');
  await page.getByPlaceholder('admin@kovalo.app').waitFor();
  await shot(page, 'sign-in-phone');
  await signInConsole(page, ADMIN.email, ADMIN.password);
  await shot(page, 'dashboard-phone');

  // phone: the sidebar lives in the drawer
  await page.getByRole('button', { name: 'Toggle Sidebar' }).click();
  const drawer = page.getByRole('complementary', { name: 'Навигация консоли' });
  await drawer.getByText('База пользователей').waitFor();
  await shot(page, 'drawer-phone');
  // the drawer slides in; a tap during the slide would land beside the link
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
  // the staff session is read again right after a sign-in; a tap in that moment may be sent back, so tap again
  for (let attempt = 1; ; attempt++) {
    // A tap that was sent back may have closed the drawer, so it is opened again only when it is
    // not showing.
    if (!(await drawer.isVisible())) await page.getByRole('button', { name: 'Toggle Sidebar' }).click();
    await drawer.getByText('Администраторы').click();
    try {
      await page.waitForURL(/#\/admin\/admins/, { timeout: 8_000 });
      break;
    } catch (err) {
      // The first two timeouts lead to another tap, and the third is thrown on, so a link that is
      // really broken still fails the test after about 24 seconds of waiting.
      if (attempt === 3) throw err;
    }
  }
  // Following a link must also close the drawer, not just hide it behind the new page.
  await drawer.waitFor({ state: 'detached' });

  await page.setViewportSize(DESKTOP);
  await page.goto(app.url + '/#/admin/dashboard');
  // At desktop width the sidebar is present without pressing the toggle.
  await page.getByRole('complementary', { name: 'Навигация консоли' }).waitFor();
  await page.getByRole('button', { name: 'Access Control' }).click();
  await page.getByRole('dialog', { name: 'Access Control' }).getByText('super_admin').waitFor();
  await shot(page, 'dashboard-desktop');
  // the open-ticket count reads support_tickets, which a fresh backend may not have yet (404)
  // beside the ticket count's 404: the presence service's last write after a sign-out is refused (401)
  expect(app.errors.filter((e) => !/status of 40[14]/.test(e))).toEqual([]);
});

test('a learner account is refused at the console sign-in and stays on the page', async () => {
  const { page } = app;
  const learner = await app.createLearner({ name: 'Learner' });
  await fillConsoleSignIn(page, learner.email, LEARNER_PASSWORD);
  await page.getByRole('alert').getByText('У вас нет прав администратора').waitFor();
  // The address is already right at this point, so the pause gives a late redirect time to happen
  // before it is checked.
  await page.waitForTimeout(500);
  expect(page.url()).toMatch(/#\/admin$/);
  await shot(page, 'refused-phone');
  // the account was signed out again: the console's pages send it back to the sign-in page
  await page.goto(app.url + '/#/admin/dashboard');
  // Opening a console page directly must lead back to the sign-in route.
  await page.waitForURL(/#\/admin$/);
});

test('a staff member of a role sees only the pages of its keys', async () => {
  const { page } = app;
  await page.setViewportSize(DESKTOP);
  const mod = await app.createLearner({ name: 'Moderator', staff: { role: 'moderator' } });
  await signInConsole(page, mod.email, LEARNER_PASSWORD);
  const nav = page.getByRole('complementary', { name: 'Навигация консоли' });
  // A permitted entry is awaited first. The counts below do not wait, and would also be 0 in a
  // menu that has not been drawn yet.
  await nav.getByText('База пользователей').waitFor();
  expect(await nav.getByText('Администраторы').count()).toBe(0);
  expect(await nav.getByText('Языковые пакеты').count()).toBe(0);
  // Opened by address, since the menu does not offer it: hiding the entry is not enough, the page
  // itself has to refuse and name the key it requires.
  await page.goto(app.url + '/#/admin/settings');
  await page.getByRole('heading', { name: 'Доступ ограничен' }).waitFor();
  await page.getByText('required: manage_settings').waitFor();
  await shot(page, 'denied-desktop');

  // the sidebar's sign-out ends the staff session and the backend session with it
  await page.goto(app.url + '/#/admin/users');
  await nav.getByRole('button', { name: 'Выйти' }).click();
  await page.waitForURL(/#\/admin$/);
  // Tried again after signing out, to show that the page which opened a moment ago is now closed
  // to this browser.
  await page.goto(app.url + '/#/admin/users');
  await page.waitForURL(/#\/admin$/);
});

test('the dashboard shows real counts, staff are added with a role, a learner’s coins are adjusted and audited', async () => {
  const { page } = app;
  // The 30 coins are the starting point for the balance steps later in this test.
  const learner = await app.createLearner({ name: 'Мила', coins: 30 });
  const recruit = await app.createLearner({ name: 'Recruit' });
  await signInConsole(page, ADMIN.email, ADMIN.password);
  // Read after both accounts are created, so the figure on the dashboard has to include them. The
  // count travels as text and is turned into a number for formatting.
  const [{ n }] = (await app.backend.ctx.db.query<{ n: string }>('select count(*)::text as n from profiles where not is_deleted')).rows;
  // The expected text uses Russian digit grouping, where 1234 is written with a space-like
  // separator after the 1, so it must be formatted the same way as on the page.
  await page.getByTestId('figure-Total Agents').getByText(Number(n).toLocaleString('ru-RU'), { exact: true }).waitFor();
  await page.getByText('Мила').first().waitFor();
  await shot(page, 'dashboard-phone-counts');

  // a staff member with a role, added by the e-mail of an existing account
  await page.goto(app.url + '/#/admin/admins');
  await page.getByRole('button', { name: 'ДОБАВИТЬ АГЕНТА' }).click();
  const form = page.getByRole('dialog', { name: 'New Recruit' });
  // The address belongs to the account created above; this step gives an existing account a role
  // and does not register a new one.
  await form.locator('input[type=email]').fill(recruit.email);
  await form.locator('select').selectOption('moderator');
  await shot(page, 'staff-form-phone');
  await form.getByRole('button', { name: 'ЗАЧИСЛИТЬ В ШТАТ' }).click();
  await page.getByText(recruit.email).waitFor();
  await shot(page, 'staff-list-phone');
  await page.setViewportSize(DESKTOP);
  await shot(page, 'staff-list-desktop');
  await page.goto(app.url + '/#/admin/roles');
  await page.getByRole('article', { name: 'Модератор' }).waitFor();
  await shot(page, 'roles-desktop');
  await page.setViewportSize({ width: 390, height: 844 });
  await shot(page, 'roles-phone');

  // the learner's coins: 30 - 100 floors at 0, then +25
  await page.goto(app.url + '/#/admin/users');
  // The search uses the e-mail, which is unique, while the name could belong to several learners.
  await page.getByPlaceholder('Search database...').fill(learner.email);
  await page.getByRole('button', { name: /Мила/ }).click();
  const card = page.getByRole('dialog', { name: 'Мила' });
  await card.getByRole('tab', { name: 'Funds' }).click();
  await shot(page, 'learner-card-phone');
  await card.getByTestId('balance-coins').getByRole('button', { name: 'REMOVE' }).click();
  const revoke = page.getByRole('dialog', { name: 'Revoke Coins' });
  // The amount is left as the dialog proposes it, which is the 100 in the sum above; only the
  // reason is filled in.
  await revoke.getByPlaceholder('Operation details...').fill('проверка');
  await revoke.getByRole('button', { name: 'Execute' }).click();
  // The exact match matters: a plain search for 0 would already be satisfied by the old balance of
  // 30.
  await card.getByTestId('balance-coins').getByText('0', { exact: true }).waitFor();
  await card.getByTestId('balance-coins').getByRole('button', { name: 'ADD' }).click();
  const inject = page.getByRole('dialog', { name: 'Inject Coins' });
  // fill() replaces the proposed amount, so 25 is added and not 100.
  await inject.getByRole('spinbutton').fill('25');
  await inject.getByRole('button', { name: 'Execute' }).click();
  await card.getByTestId('balance-coins').getByText('25', { exact: true }).waitFor();
  const [{ coins }] = (await app.backend.ctx.db.query<{ coins: number }>('select coins from profiles where id = $1', [learner.id])).rows;
  // The stored balance proves the floor: 30 - 100 stops at 0 and 25 more gives 25, whereas an
  // unfloored balance would end at -45.
  expect(coins).toBe(25);
  await card.getByRole('button', { name: 'Закрыть' }).click();
  await page.setViewportSize(DESKTOP);
  await shot(page, 'learners-desktop');

  await page.goto(app.url + '/#/admin/logs');
  // Narrowed to removals, the log must show the entry written for this learner a moment ago.
  await page.getByLabel('Действие').selectOption('remove_coins');
  await page.getByRole('cell', { name: /Мила/ }).waitFor();
  await shot(page, 'audit-desktop');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByLabel('Действие').selectOption('');
  // At phone width the log is a list, not a table, so the entry is looked up as a list item. The
  // filter had to leave remove_coins first, because this entry is about added coins.
  await page.getByRole('listitem').getByText('МОНЕТЫ+').first().waitFor();
  await shot(page, 'audit-phone');

  // the new member signs in and sees the pages of the role's keys only
  await page.getByRole('button', { name: 'Toggle Sidebar' }).click();
  await page.getByRole('complementary', { name: 'Навигация консоли' }).getByRole('button', { name: 'Выйти' }).click();
  // The sign-in page must be back before the next account uses it, or the old session could still
  // be in place.
  await page.waitForURL(/#\/admin$/);
  await page.setViewportSize(DESKTOP);
  await signInConsole(page, recruit.email, LEARNER_PASSWORD);
  const nav = page.getByRole('complementary', { name: 'Навигация консоли' });
  // A permitted entry shows that the menu is drawn, so the zero count after it means something.
  await nav.getByText('База пользователей').waitFor();
  expect(await nav.getByText('Администраторы').count()).toBe(0);
  // beside the ticket count's 404: the presence service's last write after a sign-out is refused (401)
  expect(app.errors.filter((e) => !/status of 40[14]/.test(e))).toEqual([]);
});

test('settings are staged and committed together; an invalid list keeps the commit shut; the storage browser lists a bucket', async () => {
  const { page } = app;
  await page.setViewportSize(DESKTOP);
  await signInConsole(page, ADMIN.email, ADMIN.password);
  await page.goto(app.url + '/#/admin/settings');
  const attempts = page.getByRole('article', { name: 'Homework Attempts' });
  await attempts.getByRole('spinbutton').fill('5');
  const hours = page.getByRole('article', { name: 'Bonus Coin Hours' });
  // The closing bracket is missing, so the text is not valid JSON.
  await hours.getByRole('textbox').fill('[1, 2');
  // isDisabled() below answers at once, so the alert is awaited as the sign that the input has
  // been checked.
  await hours.getByRole('alert').waitFor();
  const commit = page.getByRole('button', { name: 'Commit Changes' });
  // The valid change to the attempts is also waiting, yet one invalid value holds back the whole
  // commit.
  expect(await commit.isDisabled()).toBe(true);
  await shot(page, 'settings-desktop');
  await hours.getByRole('textbox').fill('[1, 2]');
  // click() waits for the button to become enabled, so no separate check is needed after the
  // correction.
  await commit.click();
  await page.getByText('DATABASE_UPDATED: Синхронизировано').waitFor();
  const rows = (await app.backend.ctx.db.query<{ key: string; value: unknown }>(
    `select key, value from app_settings where key in ('homework_max_attempts', 'coin_appearance_frequency_hours') order by key`,
  )).rows;
  // Both staged values arrive with one commit and keep their JSON types: a list of numbers and a
  // number, not the text that was typed.
  expect(rows).toEqual([
    { key: 'coin_appearance_frequency_hours', value: [1, 2] },
    { key: 'homework_max_attempts', value: 5 },
  ]);
  await page.setViewportSize({ width: 390, height: 844 });
  // Staged for the picture only; it is left uncommitted when the test moves on to the files page.
  await page.getByRole('article', { name: 'Homework XP' }).getByRole('spinbutton').fill('150');
  await shot(page, 'settings-phone');

  await page.goto(app.url + '/#/admin/files');
  // The regular expressions match part of the button's name, so other text in the label does not
  // matter.
  await page.getByRole('button', { name: /avatars/ }).waitFor();
  await page.getByTestId('upload-target').getByText('Загрузка в корень бакета «avatars»', { exact: false }).waitFor();
  await shot(page, 'files-phone');
  // a private bucket's rules refuse the console's uploads: the page says so and offers none
  await page.getByRole('button', { name: /^files/ }).click();
  await page.getByText('Бакет «files» закрыт: загрузка из консоли недоступна').waitFor();
  expect(await page.locator('input[type=file]').isDisabled()).toBe(true);
  await shot(page, 'files-private-phone');
  await page.getByRole('button', { name: /^images/ }).click();
  await page.getByText('Загрузка в корень бакета «images» · только изображения').waitFor();
  // The accept attribute narrows the file picker to images, in line with the notice on the page.
  expect(await page.locator('input[type=file]').getAttribute('accept')).toBe('image/*');
  // Returns to the avatars bucket, because the upload below goes to whichever bucket is selected.
  await page.getByRole('button', { name: /avatars/ }).click();
  await page.setViewportSize(DESKTOP);
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  // The input is filled directly, with no file picker. The space in the name is there to see how
  // it is stored.
  await page.locator('input[type=file]').setInputFiles({ name: 'cat photo.png', mimeType: 'image/png', buffer: png });
  await page.getByText('Загружено: 1').waitFor();
  // The stored name has the space replaced by an underscore and something put in front, so only
  // its ending is compared.
  await page.getByText(/_cat_photo\.png$/).waitFor();
  await shot(page, 'files-desktop');
});

test('the client error log lists, filters and groups entries', async () => {
  const { page } = app;
  await page.setViewportSize(DESKTOP);
  await signInConsole(page, ADMIN.email, ADMIN.password);
  await page.goto(app.url + '/#/admin/client-logs');
  // The test adds no log entries itself; this one and the 4200 ms one have to be in the log
  // already.
  await page.getByText(/Cannot read properties/).first().waitFor();
  await page.getByRole('button', { name: /^ERROR TypeError/ }).click();
  await page.getByText('Открыть полностью →').waitFor();
  await shot(page, 'client-logs-desktop');
  await page.getByPlaceholder('Поиск по сообщению...').fill('4200');
  // The matching entry is already in the unfiltered list, so wait for the others to go.
  await expect.poll(() => page.getByText(/Cannot read properties/).count()).toBe(0);
  await page.getByText(/took 4200 ms/).waitFor();
  await page.setViewportSize({ width: 390, height: 844 });
  // Clears the search so that the grouping covers the whole log and not the one matching entry.
  await page.getByPlaceholder('Поиск по сообщению...').fill('');
  await page.getByRole('button', { name: 'ГРУППИРОВКА' }).click();
  await page.getByText(/уникальных сообщений из/).waitFor();
  await shot(page, 'client-logs-phone');
});

test('the AI usage monitor shows a learner’s requests, blocks the learner’s tutor and lifts the block', async () => {
  const { page } = app;
  await page.setViewportSize(DESKTOP);
  const learner = await app.createLearner({ name: 'Chatty' });
  // Writes 30 events: those where g is 5, 10, 15, 20, 25 or 30 are voice and the other 24 are
  // chat.
  await app.backend.ctx.db.query(
    `insert into ai_usage_events (user_id, task, kind, provider, model, total_tokens)
     select $1, 'chat-tutor', case when g % 5 = 0 then 'voice' else 'chat' end, 'gemini', 'm', 1200 from generate_series(1, 30) g`,
    [learner.id],
  );
  await signInConsole(page, ADMIN.email, ADMIN.password);
  await page.goto(app.url + '/#/admin/api-monitor');
  const row = page.getByTestId('usage-row').filter({ hasText: learner.email });
  await row.waitFor();
  // Voice and chat count together, so 6 + 24 events show as 30 of 100. The cell is polled because
  // the row can appear before its figure.
  await expect.poll(() => row.getByTestId('quota-cell').textContent()).toBe('30/100');
  await row.getByRole('button', { name: 'Блок' }).click();
  const dialog = page.getByRole('dialog', { name: 'Заблокировать пользователя' });
  await dialog.getByPlaceholder('Причина блокировки...').fill('слишком много запросов');
  await dialog.getByRole('button', { name: 'Заблокировать' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The row's action turning into its opposite shows that the block has been read back into the
  // list.
  await row.getByText('Разблок.').waitFor();
  await shot(page, 'api-monitor-desktop');

  // Called with the learner's own client and not through a screen, so the refusal must come from
  // the backend.
  const tutor = await learner.client.functions.invoke('chat-tutor-gemini', {
    body: { text: 'Hello', user_id: learner.id, tutor_id: '550e8400-e29b-41d4-a716-446655440000' },
  });
  // For a reply outside the 2xx range the functions client returns an error whose context is the
  // raw Response. If the call succeeds there is no error, refusal is undefined and the status
  // check fails.
  const refusal = (tutor.error as { context?: Response } | null)?.context;
  expect(refusal?.status).toBe(403);
  // The code is for programs and the Russian text for the learner, so both are fixed here.
  expect(await refusal!.json()).toMatchObject({ code: 'ai_blocked', error: 'Доступ к AI временно ограничен. Обратитесь в поддержку.' });

  await page.getByRole('tab', { name: 'Подозрительные' }).click();
  await page.getByTestId('suspicious-row').filter({ hasText: learner.email }).getByText('Разблок.').click();
  // The block action coming back in the same row shows that the block was lifted; the learner
  // stays in the suspicious list.
  await page.getByTestId('suspicious-row').filter({ hasText: learner.email }).getByRole('button', { name: 'Блок' }).waitFor();
  await page.setViewportSize({ width: 390, height: 844 });
  await shot(page, 'api-monitor-phone');
});
