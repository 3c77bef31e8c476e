/*
 * Checks how stored progress shows on the badges page, the profile avatar and the stars sheet, and
 * that uncovering a tile writes back the right rows. Each test signs in its own learner; where it
 * needs progress, it writes it straight into the database and then opens or reloads the page so
 * that the new rows are fetched. Texts on the page confirm the display, and queries confirm what
 * was paid or stored.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// the push prompt and the floating study timer of the layout would cover the screen under test
beforeEach(() =>
  app.context.addInitScript(() => {
    // Set before the page's own scripts on each document load, so the flags also hold after the
    // reloads below.
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of the screen on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'badges-screens') : null;
/**
 * Does nothing without SHOTS; the pause before the picture is therefore absent in normal runs.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(900);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const hashPath = (page: Page) => new URL(page.url()).hash.replace(/^#/, '').split('?')[0];
/**
 * Returns all rows, and serves for writes too, where the result is ignored. T is a cast that the
 * selected columns must match.
 */
async function q<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T[]> {
  return (await app.backend.ctx.db.query<T & Record<string, unknown>>(sql, params)).rows as T[];
}

test('a learner uncovers the last tile of the A1 dossier and is paid its reward once; higher levels stay locked', async () => {
  const { page } = app;
  const { id } = await app.signInLearner({ onboarded: false, page });
  // The order matters: a tile's number is its place in this list, counted from 1.
  const a1 = await q<{ id: string; condition_type: string }>(`select id::text, condition_type from achievements where level = 'A1' order by sort_order`);
  expect(a1).toHaveLength(6);
  // five tiles already uncovered; the XP task is reached but its tile is still covered
  const xpTask = a1.find((a) => a.condition_type === 'xp')!;
  // Starting from 7 coins rather than 0 shows that the reward is added to the balance, not written
  // over it.
  await q(`update profiles set xp_points = 60, coins = 7 where id = $1`, [id]);
  for (const a of a1.filter((a) => a !== xpTask)) {
    await q(`insert into user_achievements (user_id, achievement_id, puzzle_revealed) values ($1, $2, true)`, [id, a.id]);
  }

  await page.goto(app.url + '/#/app/badges');
  await page.getByRole('heading', { name: 'Секретные Файлы' }).waitFor({ timeout: 20_000 });
  await page.getByText('Уровень A1').waitFor();
  await page.getByText('Задания A1').waitFor();
  await page.getByText('5/6 открыто').waitFor();
  expect(await page.getByTestId('achievement-task').count()).toBe(6);
  // All six tasks read as done while five tiles are open: reaching a task and uncovering its tile
  // are separate states.
  await expect.poll(() => page.getByText('ВЫПОЛНЕНО').count()).toBe(6);
  await shot(page, '01-a1-before');

  // indexOf counts from 0 and the tile test ids from 1.
  const xpIndex = a1.indexOf(xpTask) + 1;
  await page.getByTestId(`puzzle-tile-${xpIndex}`).getByRole('button').click();
  await page.getByText('Досье A1 собрано!').waitFor({ timeout: 10_000 });
  // Text matching ignores case and accepts parts, so without exact this would also hit "Досье A1
  // собрано!" from the line above.
  await page.getByText('Собрано!', { exact: true }).waitFor();
  await page.getByText('6/6 открыто').waitFor();
  await shot(page, '02-a1-collected');
  // 7 coins plus the reward of 100 give 107. Polled because the page may show the collected
  // dossier before the balance is stored.
  await expect.poll(async () => (await q<{ coins: number }>(`select coins from profiles where id = $1`, [id]))[0].coins).toBe(107);
  expect(await q(`select level, reward from puzzle_level_rewards where user_id = $1`, [id])).toEqual([{ level: 'A1', reward: 100 }]);
  expect(await q(`select puzzle_revealed from user_achievements where user_id = $1 and achievement_id = $2`, [id, xpTask.id])).toEqual([{ puzzle_revealed: true }]);

  // the next level is above the learner's level 1
  await page.getByRole('button', { name: '›' }).click();
  await page.getByText('Уровень A2').waitFor();
  await page.getByText('Доступ закрыт').waitFor();
  await page.getByText('Досье зашифровано').waitFor();
  await shot(page, '03-a2-locked');

  // coming back after a reload shows the dossier as it was left, and nothing is paid again
  await page.reload();
  await page.getByText('6/6 открыто').waitFor({ timeout: 20_000 });
  // A second payment on reload would make this 207.
  expect((await q<{ coins: number }>(`select coins from profiles where id = $1`, [id]))[0].coins).toBe(107);
  // Failed resource loads are left out; any other error the harness collected fails the test.
  expect(app.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

test('a locked tile asks for its task, and the back control returns to the previous screen', async () => {
  const { page } = app;
  await app.signInLearner({ onboarded: false, page });
  await page.goto(app.url + '/#/app/badges');
  await page.getByText('0/6 открыто').waitFor({ timeout: 20_000 });
  // A new learner has met no task, so the click must name the task and not open the tile.
  await page.getByTestId('puzzle-tile-4').getByRole('button').click();
  await page.getByText('Выполните задание #4').waitFor();
  await page.getByRole('button', { name: 'Назад' }).click();
  // The sign-in left the browser on the profile before the badges route was opened, so that is the
  // screen to return to.
  await expect.poll(() => hashPath(page), { timeout: 10_000 }).toBe('/app/profile');
});

test('a worn avatar frame rings the learner’s own avatar on the profile page and leaves when taken off', async () => {
  const { page } = app;
  const { id } = await app.signInLearner({ onboarded: false, page });
  const frame = crypto.randomUUID();
  // Granted behind the page's back, hence the reload that follows. The random id keeps runs apart.
  await q(`select public.grant_cosmetic($1, $2, 'avatar_frame', 'Золотая рамка', null)`, [id, frame]);
  await page.reload();
  // and() asks for both marks on the same element, so a gold frame elsewhere on the page does not
  // count.
  const avatar = page.getByTestId('user-avatar').and(page.locator('[data-frame="gold"]'));
  await avatar.first().waitFor({ timeout: 20_000 });
  if (SHOTS) {
    // the welcome package of a new account sits over the page: hidden for the picture only
    await page.waitForTimeout(1500);
    // Hides the parent of each dialog, so its backdrop goes too. The reload below undoes this.
    await page.evaluate(() => document.querySelectorAll('[role="dialog"]').forEach((d) => ((d.parentElement as HTMLElement).style.display = 'none')));
    await shot(page, '04-profile-frame');
  }

  await q(`update user_cosmetics set is_active = false where user_id = $1`, [id]);
  await page.reload();
  // The avatar has to be on screen before the frame is counted; on an empty page a count of 0
  // would pass without proving anything.
  await page.getByTestId('user-avatar').first().waitFor({ timeout: 20_000 });
  // Leaves time for a frame that is drawn later than the avatar itself.
  await page.waitForTimeout(500);
  expect(await page.locator('[data-testid="user-avatar"][data-frame="gold"]').count()).toBe(0);
});

test('the stars figure of the menu opens the stars and ranks sheet with the rank reached and the history', async () => {
  const { page } = app;
  const { id } = await app.signInLearner({ onboarded: false, page });
  // The sheet must show 150 - 80 = 70 stars to go.
  await q(`update profiles set stars = 80 where id = $1`, [id]);
  await q(`insert into stars_transactions (user_id, stars_change, reason, reason_type) values ($1, 3, 'Расследование завершено', 'investigation_completed')`, [id]);
  await page.goto(app.url + '/#/app/badges');
  await page.getByRole('heading', { name: 'Секретные Файлы' }).waitFor({ timeout: 20_000 });
  // The goto above changes only the hash, so the app may still hold the stars it read at sign-in.
  // The reload makes it fetch the 80.
  await page.reload();
  await page.getByRole('heading', { name: 'Секретные Файлы' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Открыть меню' }).click();
  await page.getByRole('button', { name: /Звёзды/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Звезды & Звания' });
  await sheet.getByText('Ваши достижения в обучении').waitFor();
  // 80 stars: past "Агент" (75), on the way to "Спецагент" (150)
  await sheet.getByText('Текущее').waitFor();
  await sheet.getByText('До Спецагент').waitFor();
  await sheet.getByText('70 ⭐').waitFor();
  await shot(page, '05-stars-ranks');
  await sheet.getByRole('button', { name: 'История' }).click();
  await sheet.getByText('Расследование завершено').waitFor();
  await sheet.getByText('+3').waitFor();
  await shot(page, '06-stars-history');
  await sheet.getByRole('button', { name: 'Звания' }).click();
  // only the ways the backend pays are offered
  expect(await sheet.getByRole('button', { name: /\+2 звезды за комикс/ }).count()).toBe(0);
  // The entry is a link as well: choosing it must lead to the screen where those stars are earned.
  await sheet.getByRole('button', { name: /\+3 звезды за расследование/ }).click();
  await expect.poll(() => hashPath(page), { timeout: 10_000 }).toBe('/app/investigations');
});
