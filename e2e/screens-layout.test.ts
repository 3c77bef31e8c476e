// What stands over the screens on a phone: the study timer starts in the band the layout keeps free and stays
// where the learner drags it, the menu's handle sits in that band, the dictionary's suggestions close on
// Enter and on scroll, the chat's picture preview takes its place above the field; and in the console, news
// paragraphs, the newest learners and their ids.
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PHONE, useApp } from './harness';
import { ADMIN, signInConsole } from './routeSweep';

const app = useApp();

const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
};
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The top of the column the screens are drawn in. */
const columnTop = (page: Page) => page.getByTestId('app-column').evaluate((el) => el.getBoundingClientRect().top);

test('the timer and the handle stand in the band above the screens; the timer keeps the place it is dragged to', async () => {
  const { page } = app;
  await page.addInitScript(() => sessionStorage.setItem('push_permission_shown', '1'));
  await app.signInLearner({ name: 'Дина', route: '/app/investigations' });
  const pill = page.getByTestId('study-timer-pill');
  await pill.waitFor({ timeout: 20_000 });
  const top = await columnTop(page);
  const handle = page.getByTestId('sidebar-handle');
  for (const control of [pill, handle]) {
    const b = await box(control);
    expect(b.y + b.height).toBeLessThanOrEqual(top + 1);
  }
  // the first case's title starts clear of the handle
  const title = page.getByTestId('case-tile').first().locator('h3');
  await title.waitFor({ timeout: 20_000 });
  expect(overlaps(await box(title), await box(handle))).toBe(false);

  // dragged down and to the left, it stays there across a reload (placed by its right edge and its top)
  const start = await box(pill);
  await page.mouse.move(start.x + 30, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(start.x - 60, start.y + 300, { steps: 8 });
  await page.mouse.up();
  // away from the pill, so no hover or press scale is measured with it
  await page.mouse.move(5, PHONE.height - 5);
  const stored = async () => page.evaluate(() => JSON.parse(localStorage.getItem('study_timer_pos') ?? 'null') as { x: number; y: number; v: number } | null);
  await expect.poll(async () => (await stored())?.y ?? 0, { timeout: 5_000 }).toBeGreaterThan(250);
  const place = (await stored())!;
  expect(place.v).toBe(2);
  expect(place.x).toBeLessThan(-40);
  const at = async () => {
    const b = await box(pill);
    return { right: Math.round(b.x + b.width), top: Math.round(b.y) };
  };
  const want = { right: Math.round(PHONE.width - 16 + place.x), top: Math.round(3 + place.y) };
  await expect.poll(at, { timeout: 5_000 }).toEqual(want);
  await page.reload();
  await pill.waitFor({ timeout: 20_000 });
  await expect.poll(at, { timeout: 5_000 }).toEqual(want);
});

test('the dictionary closes its suggestions on Enter and on scroll; the chat shows a picked picture above its field', async () => {
  const { page } = app;
  await page.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  });
  await app.signInLearner({ name: 'Ося', route: '/app/dictionary' });
  await page.getByRole('button', { name: 'Общая база' }).first().click();
  const field = page.getByPlaceholder('Поиск по базе...');
  const list = page.getByRole('listbox', { name: 'Подсказки' });

  await field.fill('umbrela');
  await list.waitFor({ timeout: 15_000 });
  await field.press('Enter');
  await list.waitFor({ state: 'detached' });

  // a search with a long list of results, so the page can scroll under the open suggestions
  await field.fill('ca');
  await list.waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByTestId('global-word-card').count(), { timeout: 15_000 }).toBeGreaterThan(3);
  await list.waitFor();
  const results = await box(page.getByTestId('app-column'));
  await page.mouse.move(results.x + results.width / 2, results.y + results.height - 100);
  await page.mouse.wheel(0, 300);
  await list.waitFor({ state: 'detached' });

  await page.goto(app.url + '/#/app/chat');
  const input = page.getByTestId('message-input');
  await input.waitFor({ timeout: 20_000 });
  const replies = page.getByTestId('suggested-replies');
  await replies.waitFor({ timeout: 20_000 });
  await page.getByTestId('image-input').setInputFiles({
    name: 'cat.png',
    mimeType: 'image/png',
    // a 1 × 1 transparent picture
    buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'),
  });
  const preview = page.getByTestId('image-preview');
  await preview.waitFor();
  // the strip slides in from below (and again when new suggestions come), so it is measured once it has settled
  await expect.poll(async () => overlaps(await box(preview), await box(replies)), { timeout: 5_000 }).toBe(false);
  const shown = await box(preview);
  // inside the field's own block, above the field
  const inputBox = await box(input);
  expect(shown.y).toBeGreaterThanOrEqual(inputBox.y);
  expect(shown.y + shown.height).toBeLessThanOrEqual(inputBox.y + inputBox.height);
});

test('the console shows news paragraphs as paragraphs, lists no staff among the newest learners and shows short copyable ids', async () => {
  const { page } = app;
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  await page.addInitScript(() => sessionStorage.setItem('push_permission_shown', '1'));
  const learner = await app.createLearner({ name: 'Новичок' });
  const staff = await app.backend.ctx.db.query<{ id: string }>(`select id from auth.users where email = $1`, [ADMIN.email]);
  await signInConsole(app, page);

  // the dashboard's newest agents: the new learner, not the staff account
  const ids = page.getByTestId('learner-id');
  await expect.poll(() => ids.count(), { timeout: 15_000 }).toBeGreaterThan(0);
  const shown = await ids.allTextContents();
  expect(shown).toContain(`ID: ${learner.id.slice(0, 8)}`);
  expect(shown).not.toContain(`ID: ${staff.rows[0].id.slice(0, 8)}`);
  await ids.first().click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^[0-9a-f-]{36}$/);

  await page.goto(app.url + '/#/admin/news');
  const text = page.getByTestId('admin-news-card').filter({ hasText: 'Новый раздел: детективные дела' }).locator('p.whitespace-pre-line');
  await text.waitFor({ timeout: 15_000 });
  expect(await text.textContent()).not.toContain('\\n');
  expect(await text.evaluate((el) => (el as HTMLElement).innerText)).toContain('\n');
  const { rows } = await app.backend.ctx.db.query<{ content: string }>(`select content from public.news where title = 'Новый раздел: детективные дела'`);
  expect(rows[0].content).toContain('\n\n');
  expect(rows[0].content).not.toContain('\\n');
});
