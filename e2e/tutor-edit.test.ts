/*
 * Tests the page where a learner picks a tutor, a goal and a language. The first test changes all
 * three, saves, and compares the database and a reloaded page with the choice; the second moves
 * through the tutor cards by touch. Both read the current card through the same locator and
 * measure how far its middle is from the middle of the strip. Starting values are written before
 * sign-in, so the page loads them as the learner's saved settings.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// the push prompt and the floating study timer of the layout would cover the save button
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of every screen on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'tutor-edit') : null;
/**
 * Waits and writes a picture only when SHOTS is set, so no step of a test may rely on this pause
 * to become stable.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const DUDEROZ = '550e8400-e29b-41d4-a716-446655440000';
const MARK = '650e8400-e29b-41d4-a716-446655440001';
/**
 * Returns just the rows, typed by the caller. The type is a cast and is not checked against the
 * query, so the selected columns must match it by hand.
 */
const rows = async <T>(sql: string, params: unknown[]) => (await app.backend.ctx.db.query<T & Record<string, unknown>>(sql, params)).rows as T[];

/**
 * Exactly one card should carry the current mark. These helpers build a new locator per call and
 * hold no element, so they stay valid after the page redraws or reloads.
 */
const currentCard = (page: Page) => page.locator('[data-testid="tutor-edit-card"][data-current="true"]');
/**
 * Matches only part of the button's name, so the row is still found after the value shown beside
 * the label changes.
 */
const goalRow = (page: Page) => page.getByRole('button', { name: /Главная цель/ });
const languageRow = (page: Page) => page.getByRole('button', { name: /Изучаемый язык/ });

test('a learner changes tutor, goal and language, saves, and finds them kept after a reload', async () => {
  const { page } = app;
  const learner = await app.createLearner();
  const db = app.backend.ctx.db;
  // Changes the shared list of languages, not the learner's data. The single click on the language
  // row further down relies on Испанский being on offer.
  await db.query(`update languages set is_available = true where name = 'Испанский'`, []);
  await db.query(`update profiles set name = 'Нина', level = 'B1', tutor_id = $2 where id = $1`, [learner.id, DUDEROZ]);
  await db.query(`insert into user_tutors (user_id, tutor_id) values ($1, $2)`, [learner.id, DUDEROZ]);
  // Looks the goal up by name, so no id is fixed here. If the name did not exist, the insert would
  // add no row and report no error; the check for Легкая on the page would then fail.
  await db.query(`insert into user_goals (user_id, goal_id) select $1, id from goals where name = 'Легкая'`, [learner.id]);
  await db.query(`insert into user_languages (user_id, language_id, is_primary) select $1, id, true from languages where name = 'Английский'`, [learner.id]);

  await app.signIn(learner, { page });
  await page.goto(app.url + '/#/app/tutor-edit');
  await page.getByRole('heading', { name: 'Настройка' }).waitFor({ timeout: 20_000 });
  await expect.poll(() => currentCard(page).getAttribute('aria-label')).toBe('Duderoz');
  expect(await page.getByTestId('tutor-edit-counter').textContent()).toBe('1 / 2');
  await expect.poll(() => goalRow(page).textContent()).toContain('Легкая');
  await expect.poll(() => languageRow(page).textContent()).toContain('Английский');
  await shot(page, '01-loaded');

  await page.getByRole('button', { name: 'Марк', exact: true }).click();
  await expect.poll(() => currentCard(page).getAttribute('aria-label')).toBe('Марк');
  expect(await page.getByTestId('tutor-edit-counter').textContent()).toBe('2 / 2');
  // the chosen card is scrolled into the middle of the strip
  await expect
    .poll(() =>
      currentCard(page).evaluate((el) => {
        const strip = el.parentElement!.getBoundingClientRect();
        const card = el.getBoundingClientRect();
        return Math.round(card.left + card.width / 2 - (strip.left + strip.width / 2));
      }),
    )
    .toBe(0);
  // The row has no list to choose from in this flow: one click moves it on to the next value, here
  // from Легкая to Обычная. The language row works the same way.
  await goalRow(page).click();
  await expect.poll(() => goalRow(page).textContent()).toContain('Обычная');
  await languageRow(page).click();
  await expect.poll(() => languageRow(page).textContent()).toContain('Испанский');
  await shot(page, '02-changed');

  await page.getByRole('button', { name: 'Сохранить выбор' }).click();
  await page.getByText('Настройки сохранены!').waitFor();
  // Saving also leads back to the tutor page. The route lives in the hash, so that is the part
  // compared. Waiting for it means the save has finished before the tables are read.
  await expect.poll(() => new URL(page.url()).hash, { timeout: 10_000 }).toBe('#/app/tutor');

  // Each table must hold exactly one row for the learner. A save that added the new choice beside
  // the old one would give two rows and fail.
  expect(await rows(`select tutor_id from user_tutors where user_id = $1`, [learner.id])).toEqual([{ tutor_id: MARK }]);
  expect(await rows(`select tutor_id from profiles where id = $1`, [learner.id])).toEqual([{ tutor_id: MARK }]);
  expect(await rows(`select g.name from user_goals ug join goals g on g.id = ug.goal_id where ug.user_id = $1`, [learner.id])).toEqual([{ name: 'Обычная' }]);
  expect(
    await rows(`select l.name, ul.is_primary, ul.level from user_languages ul join languages l on l.id = ul.language_id where ul.user_id = $1`, [learner.id]),
  ).toEqual([{ name: 'Испанский', is_primary: true, level: 'B1' }]);

  await page.goto(app.url + '/#/app/tutor-edit');
  // Going to an address that differs only in the hash does not load the document again. The reload
  // drops what the page holds in memory, so the values checked next must come from what was saved.
  await page.reload();
  await page.getByRole('heading', { name: 'Настройка' }).waitFor({ timeout: 20_000 });
  await expect.poll(() => currentCard(page).getAttribute('aria-label')).toBe('Марк');
  await expect.poll(() => goalRow(page).textContent()).toContain('Обычная');
  await expect.poll(() => languageRow(page).textContent()).toContain('Испанский');
  await shot(page, '03-after-reload');
  // tables of features still to come answer 404 to the shell's own reads
  expect(app.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

test('a finger swipe to the left brings the next persona into the middle; a swipe past the last card changes nothing, and a swipe to the right goes back', async () => {
  const { page } = app;
  const learner = await app.createLearner();
  await app.signIn(learner, { page });
  await page.goto(app.url + '/#/app/tutor-edit');
  await page.getByRole('heading', { name: 'Настройка' }).waitFor({ timeout: 20_000 });
  await expect.poll(() => currentCard(page).getAttribute('aria-label')).toBe('Duderoz');

  // Touch input is sent through the Chrome DevTools Protocol, which only Chromium-based browsers
  // offer. It produces real touch events with a moving finger, which a mouse drag would not.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const box = (await page.getByTestId('tutor-edit-strip').boundingBox())!;
  // The finger stays at the middle height of the strip, so the gesture is purely horizontal.
  const y = Math.round(box.y + box.height / 2);
  // One finger goes down at x 260 and moves to 180 in steps of 20, so it travels 80 pixels to the
  // left. The end event carries an empty list because no finger is left on the screen. The events
  // are awaited one by one to keep their order.
  const swipeLeft = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 260, y }] });
    for (const x of [240, 220, 200, 180]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // Signed distance of the current card's middle from the strip's middle: positive means the card
  // sits too far right, 0 means it is centred.
  const offCentre = () =>
    currentCard(page).evaluate((el) => {
      const strip = el.parentElement!.getBoundingClientRect();
      const card = el.getBoundingClientRect();
      return Math.round(card.left + card.width / 2 - (strip.left + strip.width / 2));
    });

  await swipeLeft();
  await expect.poll(() => currentCard(page).getAttribute('aria-label')).toBe('Марк');
  // Waiting for the card to come to rest keeps the second swipe from starting while the strip is
  // still moving.
  await expect.poll(offCentre).toBe(0);
  // Марк is the last of the two cards, so this swipe has nowhere to go: the card and the counter
  // must stay as they are, and the strip must settle on the same card again.
  await swipeLeft();
  expect(await currentCard(page).getAttribute('aria-label')).toBe('Марк');
  expect(await page.getByTestId('tutor-edit-counter').textContent()).toBe('2 / 2');
  await expect.poll(offCentre).toBe(0);
  // and back to the right
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 120, y }] });
  // The same 80 pixels in the other direction, from 120 to 200, which has to bring back the first
  // card.
  for (const x of [140, 160, 180, 200]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => currentCard(page).getAttribute('aria-label')).toBe('Duderoz');
  await expect.poll(offCentre).toBe(0);
});
