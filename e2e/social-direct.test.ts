/*
 * Puts two learners side by side, each in a separate browser context, and follows their friendship
 * from the request to a block. What one does in one page is looked for in the other, and the rows
 * behind it are read straight from the database. The order carries the test: the friendship comes
 * before the chat, B's single reply before the query that reads it, and the block last, since it
 * ends the conversation.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
/**
 * Playwright sends this function to the browser as text and runs it before the page's own scripts,
 * so it can't use anything from this module. A's context gets it in beforeEach, B's context when
 * it is made.
 */
const init = () => {
  sessionStorage.setItem('push_permission_shown', '1');
  localStorage.setItem('study_timer_hidden', 'true');
};
beforeEach(() => app.context.addInitScript(init));

/**
 * Without KOVALO_SHOTS there is no folder, and shot() returns before its pause, so an ordinary run
 * loses no time on pictures.
 */
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'social-direct') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Values go in as $1, $2 and so on. Columns come back as unknown, so callers convert them with
 * Number or String where they need a type.
 */
const sql = (text: string, params: unknown[] = []) => app.backend.ctx.db.query<Record<string, unknown>>(text, params);
// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

test('two learners befriend on the leaderboard, chat live with a quoted reply and a picture; privacy and a block hold', { timeout: 180_000 }, async () => {
  // The leaderboard check below expects A at rank 1, so her 9000 points have to stay above B's
  // 8000 and above every demo learner.
  const a = await app.createLearner({ name: 'Анна', profile: { xp_points: 9000 } });
  const b = await app.createLearner({ name: 'Борис', profile: { xp_points: 8000 } });
  const pageA = app.page;
  // Both learners need storage of their own; in one shared context the second sign-in would
  // replace the first one's session.
  const ctxB = await app.context.browser()!.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'ru-RU', serviceWorkers: 'block' });
  await ctxB.addInitScript(init);
  const pageB = await ctxB.newPage();
  try {
    // A finds B on the leaderboard (with the demo learners around) and asks for friendship
    await app.signIn(a, { page: pageA, route: '/app/leaderboard' });
    // The card is found by user id, so a demo learner with the same name can't be taken for B. The
    // locator looks the card up afresh at each use and so still works after its buttons change.
    const cardB = pageA.locator(`[data-testid='lb-card'][data-user="${b.id}"]`);
    await cardB.waitFor({ timeout: 20_000 });
    await expect.poll(() => pageA.getByTestId('lb-card').count(), { timeout: 10_000 }).toBe(10);
    await expect.poll(() => pageA.getByTestId('lb-stats').textContent(), { timeout: 10_000 }).toMatch(/Ваш ранг#1/);
    await shot(pageA, '1-leaderboard');
    await cardB.getByRole('button', { name: 'Добавить в друзья' }).click();
    await cardB.getByRole('button', { name: 'Запрос отправлен' }).waitFor();
    // The filter fixes the direction, A asking and B receiving, and comparing the whole list also
    // rules out a second row for the same request.
    expect((await sql(`select status from friendships where requester_id = $1 and receiver_id = $2`, [a.id, b.id])).rows).toEqual([{ status: 'pending' }]);

    // B accepts from the leaderboard
    await app.signIn(b, { page: pageB, route: '/app/leaderboard' });
    const cardA = pageB.locator(`[data-testid='lb-card'][data-user="${a.id}"]`);
    await cardA.getByRole('button', { name: 'Принять запрос' }).click();
    await cardA.getByRole('button', { name: 'Удалить из друзей' }).waitFor();
    expect((await sql(`select status from friendships where requester_id = $1`, [a.id])).rows).toEqual([{ status: 'accepted' }]);
    await pageB.goto(app.url + '/#/app/messages');
    await pageB.getByRole('tab', { name: /Друзья/ }).click();
    await pageB.getByText('Анна').waitFor();

    // A opens the chat from the board and writes; B sees it arrive live with the unread count
    await pageB.getByRole('tab', { name: /Чаты/ }).click();
    // B is back on the chat list by now and has not opened the conversation, so A's message can
    // arrive there as unread.
    await cardB.getByRole('button', { name: 'Чат' }).click();
    await pageA.waitForURL(new RegExp(`/app/chat/${b.id}`));
    await pageA.getByText('Защищённая линия').waitFor({ timeout: 15_000 });
    await pageA.getByText('Друг', { exact: true }).waitFor();
    await pageA.getByPlaceholder('Секретное сообщение...').fill('Привет, Борис!');
    await pageA.keyboard.press('Enter');
    await pageA.getByText('Привет, Борис!').waitFor();
    await pageB.getByText('Привет, Борис!').waitFor({ timeout: 15_000 });
    await expect.poll(() => pageB.getByTestId('conv-unread').textContent(), { timeout: 10_000 }).toBe('1');
    await shot(pageB, '2-conversations');

    // B replies with a quote and a picture
    await pageB.getByText('Привет, Борис!').click();
    await pageB.waitForURL(new RegExp(`/app/chat/${a.id}`));
    // Opening the chat has to mark A's message as read in the table too, so B's unread rows drop
    // from 1 to 0.
    await expect.poll(async () => Number((await sql(`select count(*) as n from user_messages where receiver_id = $1 and not read`, [b.id])).rows[0].n), { timeout: 10_000 }).toBe(0);
    await pageB.getByTestId('chat-message').first().hover();
    await pageB.getByRole('button', { name: 'Ответить' }).first().click();
    await pageB.getByTestId('reply-chip').getByText('RE: Анна').waitFor();
    // Hands the picture to the file input directly from memory, with no system dialog and no file
    // on disk.
    await pageB.getByTestId('image-picker').setInputFiles({ name: 'cat.png', mimeType: 'image/png', buffer: PNG });
    await pageB.getByTestId('attachment-tray').locator('img').waitFor();
    await pageB.getByPlaceholder('Секретное сообщение...').fill('И тебе привет');
    await pageB.getByRole('button', { name: 'Отправить' }).click();
    await pageB.getByTestId('chat-quote').waitFor();
    await shot(pageB, '3-chat-reply');
    // B has sent one message so far, so the first row is the reply. Another message from B before
    // this line would make the choice uncertain, as the query sets no order.
    const stored = (await sql(`select reply_to_id, attachments from user_messages where sender_id = $1`, [b.id])).rows[0];
    expect(stored.reply_to_id).toBeTruthy();
    // The column is read as JSON text holding a list, and only its first entry is taken.
    const [att] = JSON.parse(String(stored.attachments));
    expect(att).toMatchObject({ type: 'image', name: 'cat.png', size: PNG.length });
    // The path names the sender first and the receiver second, then a 36-character name of hex
    // digits and hyphens. Swapping the two ids would fail here.
    expect(att.path).toMatch(new RegExp(`^chat/${b.id}/${a.id}/[0-9a-f-]{36}\\.png$`));

    // A sees the reply with its quote and the picture, through a signed address
    await pageA.getByText('И тебе привет').waitFor({ timeout: 15_000 });
    await expect.poll(() => pageA.getByTestId('chat-quote').textContent(), { timeout: 10_000 }).toContain('Привет, Борис!');
    const img = pageA.locator('img[alt="cat.png"]');
    await img.waitFor();
    expect(await img.getAttribute('src')).toMatch(/\/storage\/v1\/object\/sign\/files\//);
    // naturalWidth stays 0 until an image has loaded, and also when it is broken. The picture is
    // one pixel wide, so 1 proves that its bytes really came through the signed address.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth), { timeout: 10_000 }).toBe(1);
    await shot(pageA, '4-chat-seen');

    // B hides their status: A sees plain offline, no activity time
    await pageB.goto(app.url + '/#/app/settings');
    await pageB.getByRole('switch', { name: 'Публичный профиль' }).click();
    await expect.poll(() => pageA.getByTestId('chat-status').textContent(), { timeout: 15_000 }).toMatch(/^Не в сети/);
    // Hiding must reach the stored row as well as the screen: the time of last activity is null
    // there, not merely left out of A's view.
    expect((await sql(`select is_online, last_activity from user_status where user_id = $1`, [b.id])).rows[0]).toEqual({ is_online: false, last_activity: null });
    // and switching it on again is announced at once, despite the throttle
    await pageB.getByRole('switch', { name: 'Публичный профиль' }).click();
    await pageA.getByText('Защищённая линия').waitFor({ timeout: 8_000 });

    // A blocks B; B's next message is refused
    await pageA.getByRole('button', { name: 'Действия протокола' }).click();
    await pageA.getByRole('menuitem', { name: 'Заблокировать агента' }).click();
    await pageA.getByText('Connection Terminated').waitFor();
    await pageB.goto(app.url + `/#/app/chat/${a.id}`);
    await pageB.getByPlaceholder('Секретное сообщение...').fill('Ты где?');
    await pageB.getByRole('button', { name: 'Отправить' }).click();
    await pageB.getByText('Сбой отправки').waitFor();
    // The notice alone shows only that sending failed in the page; zero rows show that nothing was
    // stored. This text is used nowhere else in the test, so no filter by user is needed.
    expect((await sql(`select count(*) as n from user_messages where content = 'Ты где?'`)).rows[0].n).toBe(0);
    await shot(pageA, '5-blocked');
  } finally {
    await ctxB.close();
  }
});
