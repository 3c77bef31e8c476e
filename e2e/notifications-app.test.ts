/*
 * Follows one notification through the full app, from a row inserted in the database to the unread
 * dot, the panel and back to the stored is_read flag. The steps share one page and one learner, so
 * each relies on the UI state the previous one left.
 */
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();

test('in the app, the sidebar bell shows a new notification over the whole page, and the study timer runs in the layout', async () => {
  const { page } = app;
  const { id: userId } = await app.signInLearner({ page });
  await page.getByTestId('study-timer-pill').waitFor({ timeout: 20_000 });

  // the one-per-tab permission prompt comes 4 s after sign-in, once the welcome package sheet has closed
  await page.getByText('Оставить в секрете').click({ timeout: 10_000 });
  expect(await page.evaluate(() => sessionStorage.getItem('push_permission_shown'))).toBe('1');

  await page.getByTestId('sidebar-handle').click();
  await page.getByRole('button', { name: 'Notifications' }).waitFor();
  await page.waitForTimeout(500);
  // Inserted behind the app's back and with no reload afterwards, so the dot has to show up on a
  // page that is already open.
  await app.backend.ctx.db.query(`insert into notifications (user_id, type, title, message) values ($1, 'info', 'Бонус за вход', 'Ты получил 10 монет')`, [userId]);
  await page.getByTestId('bell-unread-dot').waitFor({ timeout: 10_000 });

  await page.getByRole('button', { name: 'Notifications' }).click();
  const panel = page.getByRole('dialog', { name: 'Notifications' });
  await panel.getByText('SYSTEM LOGS • 1 NEW').waitFor();
  // the panel spans the screen, not the drawer it was opened from
  const box = await panel.boundingBox();
  expect(box!.width).toBeGreaterThan(380);
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(ARTIFACTS_DIR, 'app-bell-panel.png') });

  await panel.getByText('READ ALL').click();
  await panel.getByText('SYSTEM LOGS • 0 NEW').waitFor();
  // The comparison is exact: a second notification for this learner would fail it just as an
  // unread one would.
  const { rows } = await app.backend.ctx.db.query<{ is_read: boolean }>('select is_read from notifications where user_id = $1', [userId]);
  expect(rows).toEqual([{ is_read: true }]);
});
