/*
 * Plays a paid comic from purchase to a second reading and compares what the page shows with the
 * rows in the database. Two clocks are involved: the page runs on a fake one moved forward by
 * runFor, while the backend keeps real time, so stored reading times are shifted back by SQL.
 * `readToEnd` does the first, paid reading; the test then repeats the reading itself to show that
 * the balance stays put.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();

// KOVALO_SHOTS=1 keeps phone-size pictures of the comics.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'comics-screens') : null;
/**
 * Does nothing unless pictures were asked for, so the calls can stay in the test at no cost.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

beforeEach(async () => {
  // Set on the context, before the app's scripts run, so the app finds these values already stored
  // at start-up.
  await app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  });
});

/** The page's clock is the test's, the backend's reading clock is real: each page's reading is moved back
 * before the next one, and recorded before the learner turns the page. */
async function readToEnd(page: Page, learnerId: string) {
  const db = app.backend.ctx.db;
  await page.getByTestId('comic-reader').waitFor({ timeout: 15_000 });
  for (let i = 0; i < 3; i++) {
    // On the first pass a new learner has no row yet and nothing changes; later passes age the
    // rows already written.
    await db.query(`update user_comic_page_rewards set created_at = created_at - interval '1 minute' where user_id = $1`, [learnerId]);
    await page.clock.runFor(10_500);
    // The reward is written by a request, so the count is polled. Turning the page before it
    // reaches i + 1 would break the order described above.
    await expect
      .poll(async () => (await db.query<{ n: number }>('select count(*)::int as n from user_comic_page_rewards where user_id = $1', [learnerId])).rows[0].n)
      .toBe(i + 1);
    if (i < 2) {
      await page.getByRole('button', { name: 'Следующая сцена' }).click();
    } else {
      await page.getByRole('button', { name: 'Завершить' }).click();
    }
  }
  const sheet = page.getByRole('dialog', { name: 'Комикс завершен!' });
  await sheet.waitFor();
  // the medal and the climbing XP come first, then the summary
  await page.getByTestId('comic-medal').waitFor();
  // 800 ms stops midway for the picture; the further 2200 ms bring page time to 3 s, after which
  // the sheet must reach its summary.
  await page.clock.runFor(800);
  await shot(page, '03a-count-up');
  await page.clock.runFor(2200);
  await expect.poll(() => sheet.getAttribute('data-phase')).toBe('summary');
}

test('a learner buys the premium comic with stars and reads it to its end; a second reading pays nothing', async () => {
  const { page } = app;
  await page.clock.install();
  // The 5 stars are spent in full, so the stars seen later are purely reward. With 0 coins the
  // other price shows as too high.
  const learner = await app.signInLearner({ stars: 5, coins: 0, route: '/app/comics' });
  const db = app.backend.ctx.db;
  await page.getByText('Night of Stars').waitFor({ timeout: 20_000 });
  await shot(page, '01-list');

  await page.getByTestId('comic-Night of Stars').click();
  const sheet = page.getByRole('dialog', { name: 'Премиум история' });
  await sheet.getByText('Баланс: 5').waitFor();
  await sheet.getByText('Баланс: 0 (мало)').waitFor();
  await shot(page, '02-sheet');
  await sheet.getByRole('button', { name: /За звёзды/ }).click();
  await page.getByText('Комикс разблокирован!').waitFor();
  await expect.poll(async () => (await db.query('select stars from profiles where id = $1', [learner.id])).rows[0].stars).toBe(0);

  // The same tile now opens the reader, since the comic is unlocked.
  await page.getByTestId('comic-Night of Stars').click();
  await readToEnd(page, learner.id);
  await shot(page, '03-done');
  const paid = (await db.query<{ coins: number; stars: number; xp_points: number }>('select coins, stars, xp_points from profiles where id = $1', [learner.id])).rows[0];
  // Starting from 0 coins and 0 stars after the purchase, the reading paid 15 and 3.
  expect(paid).toMatchObject({ coins: 15, stars: 3 });
  // the sheet shows what the backend paid for this reading: the pages and the completion
  expect(await page.getByTestId('comic-xp').textContent()).toBe(`+${paid.xp_points}`);
  expect(await page.getByTestId('comic-coins').textContent()).toBe('+15');
  expect(await page.getByTestId('comic-stars').textContent()).toBe('+3');
  const questions = await page.getByTestId('comic-questions').locator('li').allTextContents();
  expect(questions[0]).toBe('1.Что значит «disappear»?');

  await page.getByRole('button', { name: 'Повторить' }).click();
  await page.getByTestId('scene-counter').filter({ hasText: '1 / 3' }).waitFor();
  // No wait on reward rows here: the three from the first reading already exist, so their count
  // would prove nothing.
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(10_500);
    await (i < 2 ? page.getByRole('button', { name: 'Следующая сцена' }) : page.getByRole('button', { name: 'Завершить' })).click();
  }
  const again = page.getByRole('dialog', { name: 'Комикс завершен!' });
  await again.waitFor();
  await page.clock.runFor(3000);
  await expect.poll(() => again.getAttribute('data-phase')).toBe('summary');
  // nothing paid the second time: no coin or star tile
  expect(await page.getByTestId('comic-xp').textContent()).toBe('+0');
  // The XP line stays and reads +0, whereas the coin and star tiles must be absent altogether.
  expect(await page.getByTestId('comic-coins').count()).toBe(0);
  expect(await page.getByTestId('comic-stars').count()).toBe(0);
  await shot(page, '04-second-reading');
  const after = (await db.query<{ coins: number; stars: number }>('select coins, stars from profiles where id = $1', [learner.id])).rows[0];
  // Same figures as after the first reading: the repeat neither paid nor charged.
  expect(after).toMatchObject({ coins: 15, stars: 3 });
});
