/*
 * Signs a staff member of each listed role in through the console form, then loads every path in
 * PAGES and records whether the console or its refusal appeared. The expected result is worked out
 * from the permissions stored in admin_roles, so changing a seeded role's keys needs no edit here,
 * while changing the key that guards a page does. Sign-in has to come first, because the walk that
 * follows relies on its session.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { LEARNER_PASSWORD, useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

// A member of each seeded role walks the console: every page opens exactly when the role holds its key.
const app = useApp();
// An init script runs before the page's own scripts on each load, so both flags are already stored
// when the app starts.
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);
const q = <T = Record<string, unknown>>(sql: string, params: unknown[] = []) => app.backend.ctx.db.query<T>(sql, params).then((r) => r.rows);

const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'admin-roles') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function signInConsole(page: Page, email: string) {
  await page.goto(app.url + '/#/admin');
  await page.getByPlaceholder('admin@kovalo.app').fill(email);
  await page.getByPlaceholder('••••••••').fill(LEARNER_PASSWORD);
  // The form asks for a sum: the first two numbers in its text are added, so a text holding 3 and
  // 4 is answered with 7.
  const sum = await page.getByTestId('admin-sum').textContent();
  const [a, b] = (sum ?? '').match(/\d+/g)!.map(Number);
  await page.getByPlaceholder('Ответ').fill(String(a + b));
  await page.getByRole('button', { name: 'Войти в панель' }).click();
  await page.waitForURL(/#\/admin\/dashboard/, { timeout: 20_000 });
}

const PAGES: ReadonlyArray<readonly [path: string, key: string]> = [
  ['/admin/users', 'manage_users'],
  ['/admin/notifications', 'manage_users'],
  ['/admin/admins', 'manage_admins'],
  ['/admin/roles', 'manage_roles'],
  ['/admin/news', 'manage_content'],
  ['/admin/shop', 'manage_payments'],
  ['/admin/welcome-bonuses', 'manage_payments'],
  ['/admin/tickets', 'manage_support'],
  ['/admin/feedback', 'view_feedback'],
  ['/admin/settings', 'manage_settings'],
];

test.each(['admin', 'moderator', 'support', 'editor'])('a member of the seeded role %s opens exactly the pages of its keys', async (role) => {
  const { page } = app;
  await page.setViewportSize({ width: 1280, height: 800 });
  const [{ permissions }] = await q<{ permissions: string[] }>('select permissions from admin_roles where name = $1', [role]);
  const member = await app.createLearner({ name: `Role${role}`, staff: { role } });
  const asker = await app.createLearner({ name: 'Asker' });
  // The role is part of the question's text, so the later wait finds this run's ticket and not one
  // left by another role.
  await q(`insert into support_tickets (user_id, message) values ($1, $2)`, [asker.id, `Вопрос для ${role}`]);
  await signInConsole(page, member.email);
  const opened: Array<[string, boolean]> = [];
  for (const [path] of PAGES) {
    // a fresh load each time, so neither the last page's frame nor its refusal stands in for this one
    await page.goto('about:blank');
    await page.goto(app.url + '/#' + path);
    const denied = page.getByRole('heading', { name: 'Доступ ограничен' });
    const frame = page.getByRole('complementary', { name: 'Навигация консоли' });
    // Waits until either the refusal or the console frame is on the page. Without this, a blank
    // page that is still loading has no refusal heading and would be recorded as opened.
    await expect.poll(async () => (await denied.count()) + (await frame.count()), { timeout: 15_000 }).toBeGreaterThan(0);
    opened.push([path, (await denied.count()) === 0]);
  }
  // Arrays compare in order, so the walk and the expectation must both follow PAGES.
  expect(opened).toEqual(PAGES.map(([path, key]) => [path, permissions.includes(key)]));

  // the desk's own work: a ticket desk member reads the learner's question
  if (permissions.includes('manage_support')) {
    await page.goto(app.url + '/#/admin/tickets');
    await page.getByText(`Вопрос для ${role}`).first().waitFor();
    if (role === 'support') await shot(page, 'support-tickets-desktop');
  }
});
