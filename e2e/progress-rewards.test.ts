/*
 * Browser test of how a reward reaches a learner who has the app open. It writes to the database
 * directly and watches the page react: a change of the profile row brings the toasts, and inserted
 * notification rows bring the XP banner and the level-up card. It ends by checking that the
 * notifications were marked read. The page must be signed in and subscribed before the first
 * write.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();

// KOVALO_SHOTS=1 keeps phone-size pictures of the reward notices.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'reward-screens') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

beforeEach(async () => {
  await app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  });
});

test('a grant shows the live toasts, the XP banner and the level-up card, each marked read', async () => {
  const { page } = app;
  const learner = await app.createLearner({ onboarded: false });
  await app.signIn(learner, { page });
  await page.getByTestId('sidebar-handle').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(2500); // the live subscription starts a moment after sign-in

  const db = app.backend.ctx.db;
  // The toasts show the difference, not the new total: 50 more XP points and 5 more coins give
  // "+50 XP" and "+5 монет".
  await db.query('update profiles set xp_points = xp_points + 50, coins = coins + 5 where id = $1', [learner.id]);
  await page.getByText('+50 XP 🌟').waitFor({ timeout: 10_000 });
  await page.getByText('+5 монет 🪙').waitFor();

  // The banner's total comes from total_xp in the data column, so 350 need not match the profile.
  await db.query(
    `insert into notifications (user_id, type, title, message, data) values
       ($1, 'xp_gained', 'XP', '+50 XP', '{"xp_gained": 50, "total_xp": 350}'),
       ($1, 'level_up', 'Level', 'Level 3', '{"new_level": 3, "total_xp": 350}')`,
    [learner.id],
  );
  await page.getByText('Всего: 350 XP').waitFor({ timeout: 10_000 });
  // in the band above the screens, over no heading, once it has slid in
  const bottom = async () => {
    // A missing banner counts as infinitely low, so the poll below keeps trying instead of passing
    // on an absent element.
    const box = await page.getByTestId('xp-banner').boundingBox();
    return box ? box.y + box.height : Infinity;
  };
  await expect.poll(bottom, { timeout: 5_000 }).toBeLessThanOrEqual(52);
  await page.getByText('Новый уровень!').waitFor();
  await page.getByText('Новый уровень достигнут').waitFor();
  await shot(page, '01-level-up');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect.poll(() => page.getByText('Новый уровень!').count()).toBe(0);
  // Both inserted rows must be read, so the count has to fall from 2 to 0. Postgres counts in
  // bigint; the cast gives the plain number that toBe(0) compares with.
  await expect
    .poll(async () => (await db.query<{ n: number }>('select count(*)::int as n from notifications where user_id = $1 and not is_read', [learner.id])).rows[0].n)
    .toBe(0);
});
