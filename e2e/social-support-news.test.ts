/*
 * Checks support tickets and news from both ends: the learner's screens and the staff console.
 * Actions go through the browser, or through a service-key client where a staff reply is needed
 * without the console, and the stored rows are then read with `sql`. `openTicket` and
 * `signInConsole` carry the steps that tests have in common, and each expects the page in a
 * certain state. Where learner and staff must be signed in during the same test, one of them gets
 * a separate browser context, which the test closes itself.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { PHONE, useApp, type Learner } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
/**
 * Sent to the browser as source and run there before the page's scripts on each load, so it can't
 * refer to anything in this module.
 */
const init = () => {
  sessionStorage.setItem('push_permission_shown', '1');
  localStorage.setItem('study_timer_hidden', 'true');
};
// Covers `app.context` only; tests that create another context register `init` on it themselves.
beforeEach(() => app.context.addInitScript(init));

// KOVALO_SHOTS=1 keeps phone-size pictures of the screens on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'social-support-news') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // Reached only when pictures are on, so the pause costs ordinary runs nothing.
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Goes straight to the database, so assertions don't depend on what a screen chooses to show.
 */
const sql = (text: string, params: unknown[] = []) => app.backend.ctx.db.query<Record<string, unknown>>(text, params);
/**
 * The service role key bypasses row-level security, so the client can write a reply without a
 * staff login. It keeps no session and refreshes no token, and `ws` gives the realtime part a
 * WebSocket implementation under Node. Each call builds a new client.
 */
const service = () =>
  createClient(app.url, app.backend.ctx.secrets.serviceRoleKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as never } });

/**
 * Logs a staff account into the console and then opens `route`, which must begin with a slash
 * because it is appended straight after "/#".
 */
async function signInConsole(page: Page, staff: Learner, route: string) {
  await page.goto(app.url + '/#/admin');
  await page.getByPlaceholder('admin@kovalo.app').fill(staff.email);
  await page.getByPlaceholder('••••••••').fill(staff.password);
  const sum = await page.getByTestId('admin-sum').textContent();
  // The login form asks for a sum, so the first two runs of digits in its text are taken and
  // added: "3 + 4" gives [3, 4] and the answer "7". Text without digits makes `match` return null
  // and the step throws.
  const [a, b] = (sum ?? '').match(/\d+/g)!.map(Number);
  await page.getByPlaceholder('Ответ').fill(String(a + b));
  await page.getByRole('button', { name: 'Войти в панель' }).click();
  // Landing on the dashboard shows that the login went through; moving on sooner could open the
  // target route without a session.
  await page.waitForURL(/#\/admin\/dashboard/, { timeout: 20_000 });
  await page.goto(app.url + '/#' + route);
}

/**
 * Sends a ticket rated 4. The support page must be showing its form; afterwards it is on the
 * history tab.
 */
async function openTicket(page: Page, message: string) {
  await page.getByPlaceholder('Опишите проблему или вопрос, Агент...').fill(message);
  await page.getByRole('button', { name: 'Оценка 4' }).click();
  await page.getByRole('button', { name: 'Отправить' }).click();
  await page.getByText('Обращение отправлено!').waitFor();
  // Nothing here presses the tab: the page switches to the history by itself after a successful
  // send, and callers go on from there.
  await page.getByRole('tab', { name: 'История', selected: true }).waitFor();
}

test('a learner opens a ticket, the staff are alerted, and a reply arrives live while the form is showing', { timeout: 120_000 }, async () => {
  const { page } = app;
  const learner = await app.signInLearner({ name: 'Вера', route: '/app/support' });
  await page.getByRole('heading', { name: 'Штаб поддержки' }).waitFor();
  // the codename comes from the profile
  await expect.poll(() => page.getByPlaceholder('Агент Икс').inputValue()).toBe('Вера');
  await shot(page, 'support-form');

  // a blank message stores nothing
  await page.getByPlaceholder('Опишите проблему или вопрос, Агент...').fill('   \n  ');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await page.getByText('Сообщение не может быть пустым').waitFor();

  await openTicket(page, 'Не пришли монеты за аркаду');
  const card = page.getByTestId('ticket-card');
  // Send was pressed twice, once with a blank message, so a single card also shows that the blank
  // attempt left no ticket.
  await expect.poll(() => card.count()).toBe(1);
  await expect.poll(() => card.getByTestId('ticket-status').textContent()).toBe('Открыт');
  // The id is needed twice below, in the title of the recorded alert and as the target of the
  // staff's reply.
  const [ticket] = (await sql(`select id, message, rating, status from support_tickets where user_id = $1`, [learner.id])).rows;
  expect(ticket).toMatchObject({ message: 'Не пришли монеты за аркаду', rating: 4, status: 'open' });
  // the alert was asked for this ticket (no Telegram bot here, so it is recorded as not configured)
  await expect
    .poll(async () => (await sql(`select status from notification_deliveries where function_name = 'support-telegram' and title = $1`, [`support ticket ${ticket.id}`])).rows)
    .toEqual([{ status: 'not_configured' }]);
  await card.click();
  await page.getByText('Ожидание ответа...').waitFor();
  await shot(page, 'support-history');

  // back on the form tab, the staff's reply (written with the service key) arrives live
  await page.getByRole('tab', { name: 'Написать' }).click();
  // off the toasts' row: a hovered toast stays, and a new one pushes the older ones down under the pointer
  await page.mouse.move(5, 830);
  // Lets the pointer's move take effect before the reply raises its toast.
  await page.waitForTimeout(500);
  // The form tab is already showing at this point, so the notice awaited below can't come from the
  // history being opened.
  const { error } = await service().from('support_responses').insert({ ticket_id: ticket.id, message: 'Монеты начислены, проверьте баланс', is_from_support: true });
  expect(error).toBeNull();
  await page.getByText('Новый ответ от поддержки!').waitFor({ timeout: 15_000 });
  // This toast dates from the blank message at the start and has to be gone before the tab is
  // pressed.
  await page.getByText('Сообщение не может быть пустым').waitFor({ state: 'hidden' });
  await page.getByRole('tab', { name: 'История' }).click();
  // the answered ticket is open already: the reply shows without a tap
  expect(await page.getByTestId('ticket-card').getAttribute('aria-expanded')).toBe('true');
  const reply = page.getByTestId('ticket-reply');
  await reply.getByText('Монеты начислены, проверьте баланс').waitFor();
  // This label marks the reply as coming from the staff side.
  await reply.getByText('HQ').waitFor();
  await shot(page, 'support-reply');

  // the tab choice outlives a reload within the browser session
  await page.reload();
  await page.getByRole('tab', { name: 'История', selected: true }).waitFor();
});

test('the unread-news badge clears after reading; search, bookmark and the reader work', { timeout: 120_000 }, async () => {
  const { page } = app;
  await app.signInLearner({ name: 'Лев', route: '/app/profile' });
  // Counted with the publication rule instead of being fixed, so seed data may grow: published,
  // and with a publish time that is unset or already past. `Number` accepts the count whether the
  // driver returns text or a number.
  const visible = Number((await sql(`select count(*) as n from news where is_published and (publish_at is null or publish_at <= now())`)).rows[0].n);
  // The feed shows six cards a page, so more than six items are needed for a second page to exist.
  expect(visible).toBeGreaterThan(6);
  await page.getByTestId('sidebar-handle').click();
  const newsEntry = page.locator('a[data-menu-path="/app/news"]');
  // A new learner has read nothing, so the badge must equal the full count of visible items.
  await newsEntry.getByText(`+${visible}`).waitFor({ timeout: 15_000 });
  await shot(page, 'news-badge');
  await newsEntry.click();
  await page.getByRole('heading', { name: 'Ежедневная сводка' }).waitFor();
  // the seeded draft never shows
  await expect.poll(() => page.getByTestId('news-card').count(), { timeout: 15_000 }).toBe(6);
  // `detached` is also satisfied by an element that never existed, so this passes at once when the
  // draft is absent.
  await page.getByText('Черновик: зимний турнир').waitFor({ state: 'detached' });
  // The page total is rounded up: 8 visible items give 8 / 6 = 1.33 and therefore 2 pages.
  await page.getByText(`СТР. 1 / ${Math.ceil(visible / 6)}`).waitFor();
  await page.getByText('Сегодня').first().waitFor();
  await shot(page, 'news-feed');

  // the badge is gone once the feed has been opened
  await page.getByTestId('sidebar-handle').click();
  // The badge is recognised by its red background class, so restyling it requires a change here
  // and in the later check.
  await expect.poll(() => newsEntry.locator('span.bg-red-500').count(), { timeout: 15_000 }).toBe(0);
  await page.goto(app.url + '/#/app/profile');
  // The `goto` above alters only the part after "#", which does not reload the document. The
  // reload does, so a badge that stays away must have been cleared outside the page's memory.
  await page.reload();
  await page.getByTestId('sidebar-handle').click();
  // The badge needs time to come back if it is going to; checking at once could find zero before
  // the news count had loaded.
  await page.waitForTimeout(1000);
  expect(await newsEntry.locator('span.bg-red-500').count()).toBe(0);
  await newsEntry.click();
  // Choosing an entry must also close the side menu.
  await expect.poll(() => page.locator('aside[data-open="false"]').count()).toBe(1);

  // search and a category chip narrow the list together
  await page.getByPlaceholder('Поиск по сводкам...').fill('ДЕТЕКТИВ');
  // The query is in capitals while the title is not, so one match shows that the search ignores
  // case.
  await expect.poll(() => page.getByTestId('news-card').count()).toBe(1);
  await page.getByRole('button', { name: 'Очистить поиск' }).click();
  await page.getByRole('button', { name: 'События', exact: true }).click();
  // The search was cleared first, so these two cards are the result of the category alone.
  await expect.poll(() => page.getByTestId('news-card').count()).toBe(2);
  // `exact` matters because role names otherwise match as substrings, and "Все" could then also
  // match a longer button name.
  await page.getByRole('button', { name: 'Все', exact: true }).click();

  // a bookmark from the reader shows on the card at once and is stored
  await page.getByTestId('news-card').filter({ hasText: 'Новый раздел: детективные дела' }).click();
  const reader = page.getByRole('dialog', { name: 'Новый раздел: детективные дела' });
  await reader.getByTestId('news-reader-text').waitFor();
  // The blank line between paragraphs must survive into the reader's text.
  expect(await reader.getByTestId('news-reader-text').textContent()).toContain('\n\n');
  await reader.getByRole('button', { name: 'В закладки' }).click();
  await page.getByText('Сохранено!').waitFor();
  await shot(page, 'news-reader');
  await reader.getByRole('button', { name: 'Закрыть' }).first().click();
  // The page isn't reloaded between the reader and this check, so the card has to pick up the
  // bookmark from the running page.
  await expect.poll(() => page.getByTestId('news-card').filter({ hasText: 'Новый раздел: детективные дела' }).getByTestId('news-bookmark').getAttribute('aria-pressed')).toBe('true');
  // The count is not limited to one learner, so it relies on this item having no other bookmark in
  // the database.
  expect((await sql(`select count(*) as n from user_bookmarks b join news n on n.id = b.news_id where n.title = 'Новый раздел: детективные дела'`)).rows[0].n).toBe(1);
});

test('staff publish a news item in the console and it shows on a learner\'s feed', { timeout: 150_000 }, async () => {
  const { page } = app;
  const editor = await app.createLearner({ name: 'Editor', staff: { role: 'editor' } });
  await signInConsole(page, editor, '/admin/news');
  await page.getByRole('heading', { name: 'Новости и События' }).waitFor();
  await expect.poll(() => page.getByTestId('admin-news-card').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await page.getByText('Draft').first().waitFor();
  await shot(page, 'admin-news');

  await page.getByRole('button', { name: 'Создать новость' }).click();
  const dialog = page.getByRole('dialog', { name: 'Новая публикация' });
  await dialog.getByPlaceholder('Введите яркий заголовок...').fill('Ночной марафон слов');
  await dialog.getByPlaceholder('Основной контент...').fill('Сегодня ночью двойной XP\nза каждое слово.');
  await dialog.getByLabel('Категория').selectOption('События');
  // a picture counts by its bytes: a PNG (an SVG document is text and is refused)
  await dialog.getByTestId('cover-input').setInputFiles({
    name: 'cover.png',
    mimeType: 'image/png',
    buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64'),
  });
  // The upload has to finish before saving, because the stored row is expected to carry the
  // picture's address.
  await page.getByText('Изображение загружено').waitFor();
  // The preview follows the form while nothing has been saved yet.
  await dialog.getByTestId('phone-preview').getByText('Ночной марафон слов').waitFor();
  await shot(page, 'admin-news-editor');
  // a second press while the save runs writes nothing more
  const save = dialog.getByRole('button', { name: 'Сохранить изменения' });
  await save.dblclick();
  await page.getByText('Создано').waitFor();
  const rows = (await sql(`select image_url, is_published, publish_at, read_time, date from news where title = 'Ночной марафон слов'`)).rows;
  // The title serves as the key: had both presses of the double click written, there would be two
  // rows.
  expect(rows).toHaveLength(1);
  // No publish time was chosen, and an empty one together with `is_published` makes the item
  // visible at once.
  expect(rows[0]).toMatchObject({ is_published: true, publish_at: null });
  expect(String(rows[0].image_url)).toMatch(/\/storage\/v1\/object\/public\/fale\/news_images\/[0-9a-f-]{36}\.png$/);
  // The form was given no reading time; this value is stored for a text of a few words.
  expect(rows[0].read_time).toBe('1 мин');

  // the learner sees it on top of the feed, with its cover
  const ctx = await app.context.browser()!.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'ru-RU', serviceWorkers: 'block' });
  await ctx.addInitScript(init);
  try {
    const learnerPage = await ctx.newPage();
    await app.signInLearner({ name: 'Марк', page: learnerPage, route: '/app/news' });
    // Taking the first card makes the position part of the check: the new item must lead the feed,
    // not merely be in it.
    const card = learnerPage.getByTestId('news-card').first();
    await card.getByText('Ночной марафон слов').waitFor({ timeout: 15_000 });
    // A width above zero is reached only after the cover has been downloaded and decoded.
    await expect.poll(() => card.locator('img').evaluate((el: HTMLImageElement) => el.naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);
    await shot(learnerPage, 'news-published');
  } finally {
    await ctx.close();
  }
});

test('staff answer a learner\'s ticket in the console and the reply arrives on the learner\'s page', { timeout: 150_000 }, async () => {
  const ctx = await app.context.browser()!.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'ru-RU', serviceWorkers: 'block' });
  await ctx.addInitScript(init);
  try {
    const learnerPage = await ctx.newPage();
    // The learner gets the extra context here, which leaves `app.page` free for the staff console.
    const learner = await app.signInLearner({ name: 'Ника', page: learnerPage, route: '/app/support' });
    // The "%_" in the message is there for the search below, as both characters are wildcards in
    // an SQL LIKE pattern.
    await openTicket(learnerPage, 'Как поменять наставника? 100%_тест');
    const [ticket] = (await sql(`select id from support_tickets where user_id = $1`, [learner.id])).rows;

    const { page } = app;
    const agent = await app.createLearner({ name: 'Agent', staff: { role: 'moderator' } });
    await signInConsole(page, agent, '/admin/tickets');
    await page.getByRole('heading', { name: 'Центр Поддержки' }).waitFor();
    // the search is literal: % and _ match only themselves
    await page.getByPlaceholder('Поиск по досье...').fill('100%_т');
    const card = page.getByTestId('admin-ticket-card').filter({ hasText: 'Как поменять наставника?' });
    await card.waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('admin-ticket-card').count()).toBe(1);
    // The same characters with the wildcards swapped. As a LIKE pattern this would still match
    // "100%_т", with "_" taking the "%" and "%" taking the "_", so an empty list proves that the
    // search is literal.
    await page.getByPlaceholder('Поиск по досье...').fill('100_%т');
    await expect.poll(() => page.getByTestId('admin-ticket-card').count()).toBe(0);
    // Brings the card back into the list, since the previous search had emptied it.
    await page.getByPlaceholder('Поиск по досье...').fill('наставника');
    await card.getByText('Новый').waitFor();
    await card.getByText('Без темы').waitFor();
    await shot(page, 'admin-tickets');

    await card.click();
    const dialog = page.getByRole('dialog', { name: /Ника/ });
    await dialog.getByText('Исходный запрос').waitFor();
    const composer = dialog.getByPlaceholder('Введите ответ агенту...');
    await composer.fill('   ');
    // Spaces alone must not count as an answer, so the button stays disabled although the field
    // isn't empty.
    expect(await dialog.getByRole('button', { name: 'Отправить ответ' }).isDisabled()).toBe(true);
    await composer.fill('Откройте профиль → Наставник и выберите нового.');
    await composer.press('Enter');
    // The second press follows at once and must not send again; the stored replies are compared
    // below with a list of exactly one.
    await composer.press('Enter');
    await page.getByText('Ответ отправлен').waitFor();
    await dialog.getByText('Откройте профиль → Наставник и выберите нового.').waitFor();
    // Nobody has touched the status field yet: replying is what moves the ticket on from open.
    await expect.poll(() => dialog.getByLabel('Статус').inputValue()).toBe('in_progress');
    await shot(page, 'admin-ticket-thread');
    const replies = (await sql(`select user_id, is_from_support from support_responses where ticket_id = $1`, [ticket.id])).rows;
    // A reply from the console carries the id of the staff member who wrote it as well as the
    // support flag.
    expect(replies).toEqual([{ user_id: agent.id, is_from_support: true }]);
    expect((await sql(`select status from support_tickets where id = $1`, [ticket.id])).rows[0].status).toBe('in_progress');

    // the learner's open page hears it
    await learnerPage.getByText('Новый ответ от поддержки!').waitFor({ timeout: 15_000 });
    // without a tap: the reply on the opened ticket, and the status the reply set
    const learnerCard = learnerPage.getByTestId('ticket-card');
    // The learner's page has not been touched since the ticket was sent, so the reply and the new
    // status must both arrive live.
    await learnerCard.getByTestId('ticket-reply').getByText('Откройте профиль → Наставник и выберите нового.').waitFor();
    await expect.poll(() => learnerCard.getByTestId('ticket-status').textContent()).toBe('В работе');
    await shot(learnerPage, 'support-console-reply');

    // a status chosen by hand reaches the learner's page too
    await dialog.getByLabel('Статус').selectOption('resolved');
    await page.getByText('Статус: Решен').waitFor();
    expect((await sql(`select status from support_tickets where id = $1`, [ticket.id])).rows[0].status).toBe('resolved');
    // The two screens spell this status differently, "Решен" in the console and "Решён" for the
    // learner, so the strings can't be shared.
    await expect.poll(() => learnerCard.getByTestId('ticket-status').textContent(), { timeout: 15_000 }).toBe('Решён');
  } finally {
    // Closes the extra context whether or not the steps above passed.
    await ctx.close();
  }
});
