/*
 * Drives the group screens and the activity feed in a real browser and reads the database behind
 * them to confirm what was stored. The tests work through the page, context and backend that `app`
 * supplies; the first one opens a second browser context so that two learners are signed in at
 * once and can watch each other's actions arrive. Its steps form one chain: the group created
 * early on gives the id that the invitation, messages, settings and ban rely on, so a step cannot
 * be moved on its own. Elements are found mostly by their Russian interface text, so a change of
 * wording there breaks the locators here. Pictures are optional and no assertion depends on them.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
/**
 * Runs inside the browser, not in Node: Playwright sends the function over as source, so it must
 * not use variables from this module. It runs before the page's own scripts on each load,
 * including reloads.
 */
const init = () => {
  sessionStorage.setItem('push_permission_shown', '1');
  localStorage.setItem('study_timer_hidden', 'true');
};
// `app.context` is read when the hook runs, not when the module loads. The returned promise makes
// vitest wait until the script is registered, so it is in place before the test navigates.
beforeEach(() => app.context.addInitScript(init));

/**
 * Null when the variable is unset or empty, which turns `shot` into a no-op. Any other text turns
 * pictures on, even "0".
 */
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'social-groups') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // With `recursive` the call also succeeds when the directory exists already, so each picture can
  // make it.
  mkdirSync(SHOTS, { recursive: true });
  // Gives the screen time to settle. The pause comes after the early return, so runs without
  // pictures don't pay for it.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Reads the backend's database directly, past the interface, so an assertion can tell what was
 * stored from what is merely displayed. Values for $1, $2 and so on go in `params`.
 */
const sql = (text: string, params: unknown[] = []) => app.backend.ctx.db.query<Record<string, unknown>>(text, params);
// a plain orange square, drawn here so the picture is big enough to see on a screenshot
function squarePng(side: number): Buffer {
  // CRC-32 lookup table, which PNG chunks need. Each entry is one byte value pushed through eight
  // shift steps; for n = 1 the first step gives 0xedb88320 and the other seven end at 0x77073096.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    // The mask keeps the index within 0 to 255 even when `c` has become negative, as XOR yields
    // signed 32-bit numbers in JavaScript.
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // The final inversion is part of CRC-32. `>>> 0` makes the result unsigned, since
    // `writeUInt32BE` throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Wraps data as a PNG chunk: length, type, data, checksum. The length counts the data alone
  // while the checksum covers type and data. For the header that means a length of 13, a body of
  // 17 bytes and a chunk of 25.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  // After width and height: 8 bits per channel, colour type 2 (RGB without alpha), then the
  // standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each scanline starts with a filter byte, 0 for "none", followed by the three colour bytes
  // repeated `side` times. For side 96 a row is 1 + 288 = 289 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(side * 3, Buffer.from([249, 115, 22]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: side }, () => row)));
  // The fixed eight-byte signature comes first, then the chunks; IHDR must lead and IEND must
  // close the file.
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}
/**
 * The side of 96 is expected again below as the `naturalWidth` of the displayed image, so the two
 * must change together.
 */
const PNG = squarePng(96);

test('A creates a private group and invites B; B accepts; both chat live with a reply, a file and read receipts; after a ban B cannot post', { timeout: 240_000 }, async () => {
  const a = await app.createLearner({ name: 'Кира' });
  const b = await app.createLearner({ name: 'Лев' });
  const pageA = app.page;
  // Browser storage belongs to a context, so a separate one lets B sign in without replacing A's
  // session.
  const ctxB = await app.context.browser()!.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'ru-RU', serviceWorkers: 'block' });
  // The `beforeEach` hook covers `app.context` only, so this context needs its own registration
  // before its first page is opened.
  await ctxB.addInitScript(init);
  const pageB = await ctxB.newPage();
  // Playwright dismisses browser dialogs when nobody listens, which would answer a confirmation
  // with "cancel". Only A's page gets this listener.
  pageA.on('dialog', (d) => void d.accept());
  try {
    // A's catalogue: no groups yet; the demo groups are there to discover
    await app.signIn(a, { page: pageA, route: '/app/groups' });
    await pageA.getByText('Отрядов пока нет').waitFor({ timeout: 20_000 });
    await shot(pageA, '1-my-groups-empty');
    await pageA.getByRole('tab', { name: 'Открыть' }).click();
    await pageA.getByText('Английский по утрам').waitFor();
    await shot(pageA, '2-discover');

    // A creates a private group and lands in its empty chat
    await pageA.getByRole('button', { name: 'Новый отряд' }).click();
    const dialog = pageA.getByRole('dialog', { name: 'Новый отряд' });
    // The surrounding spaces are deliberate input: the stored name checked below has none.
    await dialog.getByPlaceholder('Мой отряд').fill('  Ночной дозор  ');
    await dialog.getByPlaceholder('Краткое описание...').fill('Читаем вслух по вечерам');
    await dialog.getByRole('switch').click();
    await dialog.getByText('Только по приглашению').waitFor();
    await shot(pageA, '3-create-dialog');
    await dialog.getByRole('button', { name: 'Создать отряд' }).click();
    await pageA.waitForURL(/#\/app\/groups\/[0-9a-f-]{36}$/);
    // The id exists only once the group is created, so it is taken from the address the page moved
    // to.
    const groupId = /groups\/([0-9a-f-]{36})/.exec(pageA.url())![1];
    // Comparing the whole row list also proves that exactly one row matches. A member count of 1
    // means the owner is counted from the start.
    expect((await sql(`select name, is_public, owner_id, member_count from language_groups where id = $1`, [groupId])).rows).toEqual([{ name: 'Ночной дозор', is_public: false, owner_id: a.id, member_count: 1 }]);
    await pageA.getByText('Канал защищён').waitFor({ timeout: 15_000 });
    await shot(pageA, '4-chat-empty');

    // B cannot see the private group by its route
    await app.signIn(b, { page: pageB, route: `/app/groups/${groupId}` });
    await pageB.getByText('Отряд недоступен').waitFor({ timeout: 15_000 });
    await shot(pageB, '5-outside');

    // A recruits B from the members panel
    await pageA.getByRole('button', { name: 'Список отряда' }).click();
    const roster = pageA.getByRole('dialog', { name: 'Список отряда' });
    await roster.getByText('Командир').waitFor();
    await roster.getByPlaceholder('Поиск агентов для вербовки...').fill('Лев');
    // Narrowing to B's list item ties the recruit button pressed below to this learner and no
    // other search result.
    const found = roster.getByTestId('recruit-results').locator('li', { hasText: 'Лев' });
    await found.waitFor({ timeout: 10_000 });
    await shot(pageA, '6-members-recruit');
    await found.getByRole('button', { name: 'Завербовать' }).click();
    await pageA.getByText('Приглашение отправлено').waitFor();
    // Recruiting stores a pending invitation; B gets into the chat only after accepting it below.
    expect((await sql(`select status, invited_by from group_invites where group_id = $1 and invited_user_id = $2`, [groupId, b.id])).rows).toEqual([{ status: 'pending', invited_by: a.id }]);
    await roster.getByRole('button', { name: 'Закрыть' }).click();

    // B finds the invitation in the catalogue and accepts it
    await pageB.goto(app.url + '/#/app/groups');
    const invite = pageB.getByTestId('invite-item');
    await invite.getByText('Ночной дозор').waitFor({ timeout: 15_000 });
    await shot(pageB, '7-invitation');
    await invite.getByRole('button', { name: 'Принять' }).click();
    await pageB.getByText('Приглашение принято!').waitFor();
    await pageB.getByTestId('group-card').filter({ hasText: 'Ночной дозор' }).click();
    await pageB.waitForURL(new RegExp(`/app/groups/${groupId}$`));
    await pageB.getByText('Канал защищён').waitFor({ timeout: 15_000 });

    // A writes; B sees it live, reports it read, and A's message turns to a double check mark
    await pageA.getByPlaceholder('Secure message...').fill('Привет, Лев!');
    await pageA.keyboard.press('Enter');
    await pageA.getByText('Привет, Лев!').waitFor();
    await pageB.getByText('Привет, Лев!').waitFor({ timeout: 15_000 });
    // The mark is looked up inside this one message. Nothing is clicked on B's page: having the
    // chat open there is enough for the message to count as read.
    await pageA.getByTestId('group-message').filter({ hasText: 'Привет, Лев!' }).getByTestId('read-mark').waitFor({ timeout: 15_000 });

    // B answers it with a quote and a picture
    await pageB.getByText('Привет, Лев!').click();
    await pageB.getByTestId('reply-chip').getByText('Replying to Кира').waitFor();
    await pageB.getByRole('button', { name: 'Эмодзи' }).click();
    await pageB.getByTestId('emoji-picker').getByRole('button', { name: '👋' }).click();
    // The file is handed to the input from memory, so no system file chooser opens and no picture
    // is needed on disk.
    await pageB.getByTestId('group-file-picker').setInputFiles({ name: 'cat.png', mimeType: 'image/png', buffer: PNG });
    await pageB.getByTestId('attachment-chip').getByText('Ready to upload').waitFor();
    // `fill` replaces whatever the field holds, so the text sent is exactly this string.
    await pageB.getByPlaceholder('Secure message...').fill('И тебе привет 👋');
    await shot(pageB, '8-composer');
    await pageB.getByRole('button', { name: 'Отправить' }).click();
    await pageB.getByTestId('group-quote').waitFor({ timeout: 15_000 });
    const [stored] = (await sql(`select reply_to_id, message_type, file_url, file_name, file_type from group_messages where sender_id = $1`, [b.id])).rows;
    expect(stored).toMatchObject({ message_type: 'file', file_name: 'cat.png', file_type: 'image/png' });
    expect(stored.reply_to_id).toBeTruthy();
    // `file_url` holds a storage path under the group's id, not a web address; the signed address
    // is seen only on the displayed image below. The learner's own file name is kept apart in
    // `file_name`.
    expect(String(stored.file_url)).toMatch(new RegExp(`^group-files/${groupId}/[0-9a-z]+\\.png$`));

    // A sees the reply with its quote and the picture through a signed address; B's message is read
    await pageA.getByText('И тебе привет 👋').waitFor({ timeout: 15_000 });
    await expect.poll(() => pageA.getByTestId('group-quote').textContent(), { timeout: 10_000 }).toContain('Привет, Лев!');
    const img = pageA.locator('img[alt="cat.png"]');
    await img.waitFor();
    expect(await img.getAttribute('src')).toMatch(/\/storage\/v1\/object\/sign\/files\/group-files\//);
    // `naturalWidth` stays 0 until the picture has been decoded, so reaching 96 proves that the
    // signed address delivers the uploaded image.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth), { timeout: 10_000 }).toBe(96);
    await pageB.getByTestId('group-message').filter({ hasText: 'И тебе привет' }).getByTestId('read-mark').waitFor({ timeout: 15_000 });
    // Two messages with one reader each: B read A's and A read B's, 1 + 1 = 2. A receipt for a
    // sender's own message would push the count higher.
    await expect.poll(async () => (await sql(`select count(*)::int as n from group_message_reads where message_id in (select id from group_messages where group_id = $1)`, [groupId])).rows[0].n).toBe(2);
    await shot(pageA, '9-chat-live');
    await shot(pageB, '10-chat-read');

    // the settings: B, a member, may only leave; A, the owner, has the command centre and disbands
    await pageB.getByRole('button', { name: 'Конфигурация' }).click();
    const settingsB = pageB.getByRole('dialog', { name: 'Конфигурация' });
    await settingsB.getByRole('button', { name: 'Покинуть отряд' }).waitFor();
    // `count()` doesn't wait, so zero means something only because a button of the same dialog was
    // awaited first.
    expect(await settingsB.getByText('Командный центр').count()).toBe(0);
    await shot(pageB, '11-settings-member');
    await settingsB.getByRole('button', { name: 'Закрыть' }).click();
    await pageA.getByRole('button', { name: 'Конфигурация' }).click();
    const settingsA = pageA.getByRole('dialog', { name: 'Конфигурация' });
    await settingsA.getByText('Командный центр').waitFor();
    expect(await settingsA.getByRole('button', { name: 'Покинуть отряд' }).count()).toBe(0);
    await settingsA.getByRole('button', { name: /Редактировать протоколы/ }).click();
    await settingsA.getByRole('radio', { name: '25' }).click();
    await shot(pageA, '12-settings-edit');
    await settingsA.getByRole('button', { name: 'Сохранить' }).click();
    await pageA.getByText('Протокол обновлён').waitFor();
    expect((await sql(`select max_members from language_groups where id = $1`, [groupId])).rows).toEqual([{ max_members: 25 }]);
    await settingsA.getByRole('button', { name: 'Закрыть' }).click();

    // A bans B from the roster; B's next message is refused and nothing is stored
    await pageA.getByRole('button', { name: 'Список отряда' }).click();
    await pageA.getByRole('button', { name: 'Block agent Лев' }).click();
    await pageA.getByText('Агент заблокирован').waitFor();
    await expect.poll(() => pageA.getByTestId('group-header').textContent()).toContain('1 агент');
    // B's open page still offers the composer after the ban; the refusal comes at sending.
    await pageB.getByPlaceholder('Secure message...').fill('Я ещё здесь?');
    await pageB.getByRole('button', { name: 'Отправить' }).click();
    await pageB.getByText('Ошибка отправки').waitFor({ timeout: 10_000 });
    // Searches by content across all groups, so the refused text must not be stored anywhere.
    expect((await sql(`select count(*)::int as n from group_messages where content = 'Я ещё здесь?'`)).rows[0].n).toBe(0);
    // Nobody typed a reason in the steps above; this is the text a ban from the roster stores by
    // itself.
    expect((await sql(`select reason from group_bans where group_id = $1 and user_id = $2`, [groupId, b.id])).rows).toEqual([{ reason: 'Violation of protocol' }]);
    // The reload discards what the page held in memory, and B gets the same answer as before the
    // invitation.
    await pageB.reload();
    await pageB.getByText('Отряд недоступен').waitFor({ timeout: 15_000 });
    await pageA.getByRole('dialog', { name: 'Список отряда' }).getByRole('button', { name: 'Закрыть' }).click();
    await pageA.getByRole('button', { name: 'Конфигурация' }).click();
    await pageA.getByRole('button', { name: /Чёрный список/ }).click();
    await pageA.getByTestId('ban-list').getByText('Лев').waitFor();
    await shot(pageA, '13-blacklist');
  } finally {
    // Closes B's context even when an assertion above has thrown.
    await ctxB.close();
  }
});

test('the activity feed lists the community\'s events and the learner\'s own, and takes new ones live', { timeout: 120_000 }, async () => {
  const learner = await app.signInLearner({ name: 'Мира', route: '/app/activity-feed' });
  const page = app.page;
  await page.getByTestId('feed-item').first().waitFor({ timeout: 20_000 });
  // `first()` is needed because several entries may match, and Playwright refuses to wait on a
  // locator that matches more than one element.
  await page.getByRole('article').filter({ hasText: 'Алиса' }).getByText('Новый уровень: 7').first().waitFor();
  // the rank is the English level code, as on the leaderboard
  await page.getByRole('article').filter({ hasText: 'Алиса' }).getByText(/^Англ\. (A1|A2|B1|B2|C1|C2)$/).first().waitFor();
  await shot(page, '14-feed-all');
  await page.getByRole('tab', { name: 'Мои' }).click();
  await page.getByText('Пока нет активностей').waitFor();
  // a public group joined elsewhere arrives at the top of "mine" as it happens
  const { error } = await learner.client.rpc('join_group', { p_group_id: '9a0c0000-0000-4000-8000-000000000002' });
  // The Supabase client returns a failure in `error` instead of throwing. Without this check a
  // refused join would show up only as a timeout on the next wait.
  expect(error).toBeNull();
  await page.getByText('Теперь в отряде «Разговорный клуб»').waitFor({ timeout: 15_000 });
  await shot(page, '15-feed-mine');
});

test('a learner outside a public group sees no chat until he joins it from its page', { timeout: 120_000 }, async () => {
  await app.signInLearner({ name: 'Ника', route: '/app/groups/9a0c0000-0000-4000-8000-000000000003' });
  const page = app.page;
  const outside = page.getByTestId('group-outside');
  await outside.getByText('Вы не в этом отряде').waitFor({ timeout: 20_000 });
  // Absence is checked once, without waiting, so it has to follow the wait for the outside panel.
  // `exact: false` also finds the phrase inside a longer message.
  expect(await page.getByText('Задание на неделю', { exact: false }).count()).toBe(0);
  await shot(page, '16-not-member');
  await outside.getByRole('button', { name: 'Вступить' }).click();
  // the history, oldest first, with its replies quoted
  await page.getByTestId('group-message').first().waitFor({ timeout: 15_000 });
  const texts = await page.getByTestId('group-message').allTextContents();
  // The texts come in page order, so a list sorted newest first would fail on these positions.
  expect(texts[0]).toContain('Задание на неделю');
  expect(texts[2]).toContain('Лучше с чёткого тезиса');
  await expect.poll(() => page.getByTestId('group-quote').count()).toBe(2);
  await shot(page, '17-joined-history');
});
