/*
 * Takes one signed-in learner through a reload and checks that the open page then follows the
 * backend by itself. A service-role client writes to profiles and notifications as the server side
 * would, and each write has to show in the page without any navigation. The steps lean on each
 * other: a balance of 100 is the baseline, the page gets time to subscribe before the first write,
 * and user_status must read online before signing out can prove that it turns offline.
 */
import { join } from 'node:path';
import { expect, test } from 'vitest';
import ws from 'ws';
import { createClient } from '@supabase/supabase-js';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

// A learner coming back with a stored session: every live figure follows the backend without another sign-in,
// and signing out leaves the learner offline.
const app = useApp();

/**
 * Whitespace goes first, because a grouped figure such as "1 100" would otherwise be read as 1.
 * Null or text without digits gives NaN, which equals no expected balance, so a poll simply goes
 * on.
 */
const firstNumber = (text: string | null) => Number((text ?? '').replace(/\s/g, '').match(/-?\d+/)?.[0] ?? NaN);

test('after a reload, coins paid and a notice sent by the backend arrive live; signing out writes the learner offline', async () => {
  const { page, context } = app;
  await context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  });
  const learner = await app.signInLearner({ page, coins: 100, route: '/app/profile' });
  const balance = page.getByTestId('balance-line');
  await expect.poll(async () => firstNumber(await balance.textContent()), { timeout: 20_000 }).toBe(100);

  await page.reload();
  await expect.poll(async () => firstNumber(await balance.textContent()), { timeout: 20_000 }).toBe(100);
  // the channels of the page have had their time to join
  await page.waitForTimeout(2500);

  const service = createClient(app.url, app.backend.ctx.secrets.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  // The rise from 100 to 1100 makes the 1000 that the reward toast has to name.
  const paid = await service.from('profiles').update({ coins: 1100 }).eq('id', learner.id);
  expect(paid.error).toBeNull();
  await expect.poll(async () => firstNumber(await balance.textContent()), { timeout: 10_000 }).toBe(1100);
  // the reward toast stands in the band above the screen, over no heading
  const rewardToast = page.getByText(/\+1\s?000 монет/);
  await rewardToast.waitFor({ timeout: 5000 });
  await page.waitForTimeout(400);
  expect((await rewardToast.boundingBox())!.y + (await rewardToast.boundingBox())!.height).toBeLessThanOrEqual(52);
  await page.screenshot({ path: join(ARTIFACTS_DIR, 'session-return-reward-toast.png') });

  const sent = await service.from('notifications').insert({ user_id: learner.id, type: 'info', title: 'Письмо из штаба', message: 'Новое задание ждёт' });
  expect(sent.error).toBeNull();
  await page.getByTestId('sidebar-handle').click();
  await page.getByTestId('bell-unread-dot').waitFor({ timeout: 10_000 });
  await page.screenshot({ path: join(ARTIFACTS_DIR, 'session-return-live.png') });

  await expect
    .poll(async () => (await app.backend.ctx.db.query<{ is_online: boolean }>('select is_online from user_status where user_id = $1', [learner.id])).rows[0]?.is_online, { timeout: 10_000 })
    .toBe(true);
  // Listening starts just before the sign-out, so a status write refused from here on is kept with
  // its code and address and shows in the final comparison.
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/rest/v1/user_status') && r.status() >= 400) refused.push(`${r.status()} ${r.url()}`);
  });
  await page.getByRole('button', { name: /Sign Out|Выйти/ }).click();
  await page.waitForURL(/#\/(welcome|login)/, { timeout: 10_000 });
  await expect
    .poll(async () => (await app.backend.ctx.db.query<{ is_online: boolean }>('select is_online from user_status where user_id = $1', [learner.id])).rows[0]?.is_online, { timeout: 10_000 })
    .toBe(false);
  expect(refused).toEqual([]);
});
