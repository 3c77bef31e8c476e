/*
 * Follows messages that staff write in the console until a learner sees them: a broadcast in the
 * notification bell and a tip in the cards ticker. A last test opens the voice, feedback and info
 * pages at two sizes for pictures. The learner uses the harness page, while consolePage signs
 * staff in within a separate context held in staffContext, which a hook closes after each test. In
 * the first two tests the learner signs in before staff act, so the bell and the ticker are
 * checked in a session that was already running.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { LEARNER_PASSWORD, PHONE, useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
const DESKTOP = { width: 1280, height: 800 };
const SHOTS = join(ARTIFACTS_DIR, 'admin-communications');

// Registered before a test navigates, since an init script affects only documents loaded after it
// is added. It reaches the pages of app.context, not the separate staff context.
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

/**
 * Holds a single context, so consolePage is to be called once per test; a second call would
 * overwrite the reference the hook needs for closing.
 */
let staffContext: BrowserContext | null = null;
afterEach(async () => {
  await staffContext?.close();
  // Reset so that a test which opens no console does not close the previous context again.
  staffContext = null;
});

/**
 * Captures the page at its current size, and does so on every run; callers set the viewport
 * themselves beforehand.
 */
async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** A staff member of the admin role, signed in to the console in a browser context of their own. */
async function consolePage(viewport = DESKTOP): Promise<Page> {
  const staff = await app.createLearner({ name: 'Agent', staff: { role: 'admin' } });
  // A context has its own cookies and storage, which keeps this session apart from the learner's
  // on the harness page.
  staffContext = await app.context.browser()!.newContext({ viewport, deviceScaleFactor: 1, locale: 'ru-RU', serviceWorkers: 'block' });
  const page = await staffContext.newPage();
  await page.goto(app.url + '/#/admin');
  await page.getByPlaceholder('admin@kovalo.app').fill(staff.email);
  await page.getByPlaceholder('••••••••').fill(LEARNER_PASSWORD);
  const sum = await page.getByTestId('admin-sum').textContent();
  // The first two numbers in the question are added, so "3 + 9" is answered with 12.
  const [a, b] = (sum ?? '').match(/\d+/g)!.map(Number);
  await page.getByPlaceholder('Ответ').fill(String(a + b));
  await page.getByRole('button', { name: 'Войти в панель' }).click();
  // Reaching the dashboard shows that the session is established, so callers may open other
  // console routes at once.
  await page.waitForURL(/#\/admin\/dashboard/, { timeout: 20_000 });
  return page;
}

test('staff send a notification to all learners and it arrives in a learner’s bell', async () => {
  const { page } = app;
  const learner = await app.signInLearner({ page });
  await page.getByTestId('sidebar-handle').click();
  await page.getByRole('button', { name: 'Notifications' }).waitFor();

  const staff = await consolePage();
  await staff.goto(app.url + '/#/admin/notifications');
  await staff.getByRole('button', { name: 'New Alert' }).click();
  const dialog = staff.getByRole('dialog', { name: 'Initiate Broadcast' });
  // Counted after both accounts exist, because the staff member has a profile too and receives the
  // broadcast. Profiles marked deleted and accounts with a deletion time are left out, as the
  // console's own figure must do.
  const [{ live }] = (
    await app.backend.ctx.db.query<{ live: number }>('select count(*)::int as live from profiles p join auth.users u on u.id = p.id where not p.is_deleted and u.deleted_at is null')
  ).rows;
  await dialog.getByRole('button', { name: `Global Broadcast (${live})` }).click();
  await dialog.getByRole('button', { name: 'Warning' }).click();
  await dialog.getByPlaceholder('e.g. Mission Update').fill('Сбор агентов');
  await dialog.getByPlaceholder('Briefing details...').fill('Новое задание ждёт в штабе');
  await shot(staff, 'notifications-dialog-desktop');
  let asked = '';
  // Attached before the click, since the question blocks the page until it is answered. The text
  // is stored and compared later, outside the handler.
  staff.once('dialog', (d) => {
    asked = d.message();
    void d.accept();
  });
  await dialog.getByRole('button', { name: 'Transmit' }).click();
  await staff.getByText(`Уведомление отправлено ${live} пользователям`).waitFor();
  expect(asked).toBe(`Отправить уведомление всем пользователям (${live})?`);
  await staff.getByRole('cell', { name: 'Сбор агентов' }).first().waitFor();
  await shot(staff, 'notifications-desktop');

  const { rows } = await app.backend.ctx.db.query<{ n: number }>(`select count(*)::int as n from notifications where title = 'Сбор агентов'`);
  // The broadcast is stored as one row per recipient, so the rows must equal the number of live
  // accounts.
  expect(rows[0].n).toBe(live);

  // The learner's page has not been reloaded since the sign-in, so the dot must appear in the open
  // page by itself.
  await page.getByTestId('bell-unread-dot').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.getByRole('dialog', { name: 'Notifications' }).getByText('Сбор агентов').waitFor();
  await shot(page, 'learner-bell-phone');
  const mine = await app.backend.ctx.db.query('select message from notifications where user_id = $1', [learner.id]);
  // The learner's complete list is compared, which also rules out a duplicate delivery.
  expect(mine.rows).toEqual([{ message: 'Новое задание ждёт в штабе' }]);

  await staff.setViewportSize(PHONE);
  await staff.goto(app.url + '/#/admin/notifications');
  await staff.getByRole('cell', { name: 'Сбор агентов' }).first().waitFor();
  await shot(staff, 'notifications-phone');
});

test('a card tip staff add runs in the learner’s cards ticker', async () => {
  const { page } = app;
  await app.signInLearner({ page });
  // Staff work at phone size here, so the whole form is filled in the narrow layout.
  const staff = await consolePage(PHONE);
  await staff.goto(app.url + '/#/admin/card-tips');
  await staff.getByTestId('tip-card').first().waitFor();
  await shot(staff, 'card-tips-phone');
  await staff.getByRole('button', { name: 'Новая запись' }).click();
  await staff.getByPlaceholder('Введите важную информацию...').fill('Новая коллекция уже в игре');
  await staff.getByPlaceholder('Текст, который увидит агент при нажатии...').fill('Открой архив и найди новые карточки');
  // An exact name is needed because a plain one also matches longer labels that contain the word.
  await staff.getByRole('button', { name: 'Cards', exact: true }).click();
  const priority = staff.getByRole('spinbutton');
  await priority.fill('-1');
  await staff.getByRole('button', { name: 'purple' }).click();
  await shot(staff, 'card-tips-form-phone');
  await staff.getByRole('button', { name: 'Сохранить' }).click();
  await staff.getByText('НОВАЯ ЗАПИСЬ СОЗДАНА').waitFor();
  // Switches the list to the cards category, where the new tip must be found.
  await staff.getByRole('button', { name: 'КАРТОЧКИ' }).click();
  await staff.getByText('Новая коллекция уже в игре').waitFor();

  await page.goto(app.url + '/#/app/cards');
  await page.getByTestId('rules-ticker').getByText('Новая коллекция уже в игре').waitFor({ timeout: 15_000 });
  await page.getByTestId('rules-ticker').click();
  await page.getByText('Открой архив и найди новые карточки').waitFor();
  await shot(page, 'learner-cards-ticker-phone');
});

test('the voice, feedback and info pages show their rows at phone and desktop size', async () => {
  const learner = await app.createLearner({ name: 'Mila' });
  // The second entry has no message, so the feedback page also has to cope with a bare rating.
  await app.backend.ctx.db.query(
    `insert into user_feedback (user_id, rating, message, category, app_version) values ($1, 5, 'Очень нравится кот!', 'general', '1.0.0'), ($1, 2, null, 'bug', '1.0.0')`,
    [learner.id],
  );
  const staff = await consolePage(PHONE);
  // Each entry holds a route, a text that proves its rows have loaded, and the base name for the
  // pictures.
  for (const [route, ready, name] of [
    ['tts-voices', 'Салли (США)', 'voices'],
    ['feedback', 'Очень нравится кот!', 'feedback'],
    ['info-messages', 'Сохрани историю', 'info'],
  ] as const) {
    // The previous round ended at desktop size, so the phone size is set again before the page
    // opens.
    await staff.setViewportSize(PHONE);
    await staff.goto(app.url + `/#/admin/${route}`);
    await staff.getByText(ready).first().waitFor();
    await shot(staff, `${name}-phone`);
    await staff.setViewportSize(DESKTOP);
    await shot(staff, `${name}-desktop`);
  }
  // Depends on the loop's order: the info page was opened last and is still on screen at desktop
  // size.
  await staff.getByRole('button', { name: 'Создать' }).click();
  await shot(staff, 'info-form-desktop');
});
