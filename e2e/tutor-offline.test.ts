/*
 * Talks to the tutor through the full chat and the quick chat and checks the text of the replies,
 * the sounds that go with them and the rows they leave in the database. Sound is observed by
 * wrapping the browser's `play` before the app loads: each call leaves an entry, and the tests
 * look for the entry of the file they expect. Each test uses its own learner and ends by checking
 * that the page reported no unexpected errors.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

// The built-in tutor as a learner of `npm start` meets it: corrections, spoken replies, pictures, the phrasebook
// and the quick chat's word sounds, all with no outside service.
const app = useApp();
// Runs on each page load before the app's scripts, so no playback can start ahead of the wrapper
// below.
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
    // every start of playback, with whether the browser could play it
    const played: { src: string; ok: boolean | null }[] = [];
    // Kept on `window` so that the test can read it from outside. A page load starts a new list,
    // so entries from before a reload are gone.
    (window as unknown as { __played: typeof played }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because `this` has to be the media element being played.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // `currentSrc` can still be empty before the browser has picked a source, so `src` stands in
      // for it. `ok` stays null until playback has started or failed.
      const entry = { src: this.currentSrc || this.src, ok: null as boolean | null };
      played.push(entry);
      const p = play.call(this);
      // Both outcomes are handled on this side branch, so a failed playback is noted without
      // raising a second unhandled rejection.
      p.then(
        () => (entry.ok = true),
        () => (entry.ok = false),
      );
      // The caller gets the original promise and sees the same success or failure as without the
      // wrapper.
      return p;
    };
  }),
);

const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'tutor-offline') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const DUDEROZ = '550e8400-e29b-41d4-a716-446655440000';
const sql = (text: string, params: unknown[]) => app.backend.ctx.db.query(text, params);

const newLearner = (name: string) => app.createLearner({ name, level: 'A2' });
const signIn = (page: Page, email: string) => app.signIn({ email }, { page });

/**
 * Returns a copy made at the time of the call. Later changes to `ok` do not reach it, so the polls
 * below fetch the list anew on each try.
 */
const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: { src: string; ok: boolean | null }[] }).__played);

// the smallest PNG: one transparent pixel
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a10000000049454e44ae426082', 'hex');

test('the built-in tutor corrects several mistakes, speaks its reply, looks at a picture and answers «Как сказать»', async () => {
  const { page } = app;
  const learner = await newLearner('Olga');
  await signIn(page, learner.email);
  await page.goto(app.url + '/#/app/chat');
  // The greeting shows that the chat has loaded; typing starts after that.
  await expect.poll(() => page.getByText('Hello! How are you today?').isVisible(), { timeout: 15_000 }).toBe(true);

  // a sentence with three mistakes
  await page.getByPlaceholder('Сообщение...').fill('Yesterday I go to the park and I see a elephant.');
  await page.keyboard.press('Enter');
  // A locator is looked up anew at each use. It may still find the greeting at first and moves on
  // to the reply once that is added, which is why the text is polled.
  const reply = page.getByTestId('tutor-message').last();
  await expect.poll(() => reply.innerText(), { timeout: 30_000 }).toContain('We say "went", not "go"; "saw", not "see"; "an elephant", not "a elephant".');
  // Each correction must also stand on its own in the reply, as an exact "wrong → right" text
  // apart from the sentence checked above.
  for (const c of ['go → went', 'see → saw', 'a elephant → an elephant']) await reply.getByText(c, { exact: true }).waitFor();
  const badge = page.getByTestId('accuracy-badge').last();
  // The number is taken out of the badge text: "70%" gives 70. Without a percentage the result is
  // NaN, which is not below 100, so the poll goes on.
  await expect.poll(async () => Number((await badge.innerText()).match(/(\d+)%/)?.[1])).toBeLessThan(100);
  await shot(page, '01-corrections');

  // the reply is spoken: its pill plays the stored WAV
  const pill = reply.getByTestId('audio-pill');
  await pill.waitFor();
  await pill.getByRole('button').click();
  // A missing entry gives undefined and a playback still starting gives null; neither is true, so
  // the poll waits until the browser has really begun to play the stored file.
  await expect.poll(async () => (await played(page)).find((p) => p.src.includes('/storage/v1/object/public/fale/tts/'))?.ok, { timeout: 15_000 }).toBe(true);
  const stored = await sql(`select audio_url from messages where user_id = $1 and from_user = false`, [learner.id]);
  // The address is kept with the message itself, and it must point to a WAV in storage.
  expect(String(stored.rows[0].audio_url)).toMatch(/\/storage\/v1\/object\/public\/fale\/tts\/local-slt\/.+\.wav$/);

  // a picture, uploaded by the learner into their own folder
  await page.getByTestId('image-input').setInputFiles({ name: 'cat.png', mimeType: 'image/png', buffer: PNG });
  await page.getByPlaceholder('Сообщение...').fill('This is my cat');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.getByTestId('tutor-message').last().innerText(), { timeout: 30_000 }).toContain("I can't see pictures");
  // a picture it cannot see gets no score
  expect(await page.getByTestId('user-message').last().getByTestId('accuracy-badge').count()).toBe(0);
  // The picture shown in the bubble must come from the learner's own folder, which is recognised
  // by the id in its path.
  await page.getByTestId('user-message').last().locator(`img[src*="/fale/chat_images/${learner.id}/"]`).waitFor();
  expect(await page.getByText('Не удалось загрузить изображение').count()).toBe(0);
  const objects = await sql(`select owner_id from storage.objects where bucket_id = 'fale' and name like $1`, [`chat_images/${learner.id}/%`]);
  // Exactly one object is expected, owned by the learner: a second upload or another owner would
  // fail here.
  expect(objects.rows).toEqual([{ owner_id: learner.id }]);
  await shot(page, '02-picture');

  // the phrasebook
  await page.getByPlaceholder('Сообщение...').fill('Как сказать «собака»?');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.getByTestId('tutor-message').last().innerText(), { timeout: 30_000 }).toContain('In English, it is "dog".');
  await shot(page, '03-how-to-say');

  // Failed resource loads and favicon messages are left out; anything else the page reported fails
  // the test.
  expect(app.errors.filter((e) => !/Failed to load resource|favicon/.test(e))).toEqual([]);
});

test('in the quick chat the new word of a «Как сказать» answer can be heard', async () => {
  const { page } = app;
  const learner = await newLearner('Pavel');
  // The tutor is chosen and linked before sign-in, so the tutor page opens with him already in
  // place.
  await sql(`update profiles set tutor_id = $2 where id = $1`, [learner.id, DUDEROZ]);
  await sql(`insert into user_tutors (user_id, tutor_id) values ($1, $2)`, [learner.id, DUDEROZ]);
  await signIn(page, learner.email);
  await page.goto(app.url + '/#/app/tutor');
  await page.getByRole('button', { name: 'Быстрый чат с репетитором' }).click({ timeout: 20_000 });
  const sheet = page.getByRole('dialog', { name: 'Быстрый чат' });
  await sheet.getByPlaceholder('Спросите что-нибудь...').fill('Как сказать «собака»?');
  await sheet.getByRole('button', { name: 'Отправить' }).click();
  await sheet.getByText('In English, it is "dog".', { exact: false }).waitFor({ timeout: 20_000 });
  // The notice that the audio is ready is awaited before the word's sound is asked for.
  await page.getByText('HD аудио готово!').waitFor({ timeout: 20_000 });
  const card = sheet.locator('[data-word-card="dog"]');
  await card.getByRole('button', { name: /Как звучит/ }).click();
  // Here the sound comes from a `blob:` address, which is held in the page's memory, unlike the
  // stored file of the full chat.
  await expect.poll(async () => (await played(page)).find((p) => p.src.startsWith('blob:'))?.ok, { timeout: 10_000 }).toBe(true);
  await shot(page, '04-quick-chat-sound');

  // asked how a word sounds, the answer carries that word with its sound
  await sheet.getByPlaceholder('Спросите что-нибудь...').fill('Как звучит слово weather?');
  await sheet.getByRole('button', { name: 'Отправить' }).click();
  await sheet.getByText('The word', { exact: false }).last().waitFor({ timeout: 20_000 });
  await expect.poll(() => sheet.getByText('sounds like /', { exact: false }).count()).toBeGreaterThan(0);
  const weather = sheet.locator('[data-word-card="weather"]');
  // For this word the presence of the sound button is enough; the playback itself was tested with
  // "dog".
  await weather.getByRole('button', { name: /Как звучит/ }).waitFor();
  await expect.poll(() => page.getByText('HD аудио готово!').count(), { timeout: 20_000 }).toBeGreaterThan(0);
  await shot(page, '05-quick-chat-how-it-sounds');
  expect(app.errors.filter((e) => !/Failed to load resource|favicon/.test(e))).toEqual([]);
});
