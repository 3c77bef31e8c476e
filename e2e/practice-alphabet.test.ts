/*
 * Drives the alphabet page in a browser and checks both what the learner sees and what the
 * database keeps. The learner starts with 25 of the 26 letters stored, so one more letter
 * completes the set, and the payment is measured as the difference between two profile reads. The
 * steps build on one another: resetting and re-memorising a letter proves the mission pays once
 * because the first completion has already been paid.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// An init script runs in a new document before the page's own scripts, so both flags are already
// in storage when the app starts.
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

/**
 * With KOVALO_SHOTS unset this is null and shot returns at once, so an ordinary run neither waits
 * the 800 ms nor writes files.
 */
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'practice-alphabet') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Gives the first row, or undefined when nothing matches; callers that know the row exists use
 * `!`.
 */
const one = async <T>(sql: string, params: unknown[]) => (await app.backend.ctx.db.query<T & Record<string, unknown>>(sql, params)).rows[0] as T | undefined;

async function openAlphabet(page: Page, email: string) {
  await app.signIn({ email }, { page, route: '/app/alphabet' });
  await page.getByTestId('letter-A').waitFor({ timeout: 20_000 });
}

/**
 * Builds the pairs from character codes: index 0 gives 65 and 97, 'Aa', and index 25 gives 90 and
 * 122, 'Zz'.
 */
const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i) + String.fromCharCode(97 + i));

test('a learner memorises the last letter, is paid the mission once, repeats and resets a letter', async () => {
  const { page } = app;
  const learner = await app.createLearner();
  // The slice leaves out only 'Zz'. The count of 1 for 'Aa' is what makes the repeat button read
  // 1/3 later on.
  await app.backend.ctx.db.query(
    // the 25 letters were learned a while ago
    `insert into user_alphabet_progress (user_id, learned_letters, repetitions, started_at) values ($1, $2, $3, now() - interval '10 minutes')`,
    [learner.id, LETTERS.slice(0, 25), JSON.stringify({ Aa: 1 })],
  );
  const before = await one<{ coins: number; total_xp: number }>(`select coins, total_xp from profiles where id = $1`, [learner.id]);
  await openAlphabet(page, learner.email);
  // 25 of 26 letters is 96.15 percent, displayed as a whole number.
  await expect.poll(() => page.getByTestId('learned-percent').textContent(), { timeout: 10_000 }).toBe('96%');
  await expect.poll(() => page.getByTestId('letter-A').isEnabled()).toBe(true);
  await shot(page, '1-grid');

  await page.getByTestId('letter-Z').click();
  await page.getByRole('dialog', { name: 'Zz' }).waitFor();
  await shot(page, '2-sheet');
  await page.getByRole('button', { name: 'Запомнить' }).click();
  await page.getByText('Миссия выполнена!').waitFor({ timeout: 10_000 });
  await page.getByTestId('mascot-line').filter({ hasText: 'Миссия завершена!' }).waitFor();
  await page.getByTestId('reward-badge').getByLabel('claimed').waitFor();
  await expect.poll(() => page.getByTestId('learned-percent').textContent()).toBe('100%');
  const after = await one<{ coins: number; total_xp: number }>(`select coins, total_xp from profiles where id = $1`, [learner.id]);
  // Comparing differences keeps the check independent of the balance a new learner starts with.
  expect([after!.coins - before!.coins, after!.total_xp - before!.total_xp]).toEqual([10, 50]);
  await shot(page, '3-paid');

  // Repeating A reaches the count 2; resetting it keeps the sheet open with the memorise button.
  await page.getByTestId('letter-A').click();
  await page.getByRole('button', { name: 'Повторить (1/3)' }).click();
  await expect.poll(() => page.getByTestId('letter-A').getAttribute('data-status')).toBe('learning');
  await page.getByTestId('letter-A').click();
  await page.getByRole('button', { name: 'Сбросить' }).click();
  await page.getByRole('button', { name: 'Запомнить' }).waitFor();
  await page.getByTestId('mascot-line').filter({ hasText: 'Перезагрузка данных.' }).waitFor();
  await expect.poll(() => page.getByTestId('letter-A').getAttribute('data-status')).toBe('new');

  // Memorising it again completes the set once more but pays nothing.
  await page.getByRole('button', { name: 'Запомнить' }).click();
  // The click returns before the write is certain to be stored, so the count is polled before the
  // whole row is read.
  await expect
    .poll(async () => (await one<{ n: number }>(`select cardinality(learned_letters) as n from user_alphabet_progress where user_id = $1`, [learner.id]))!.n)
    .toBe(26);
  const row = await one<{ learned_letters: string[]; is_reward_claimed: boolean; listened_count: number }>(
    `select learned_letters, is_reward_claimed, listened_count from user_alphabet_progress where user_id = $1`,
    [learner.id],
  );
  // 'Aa' was seeded first, so finding it last shows that the reset took it out and memorising
  // appended it behind 'Zz'.
  expect(row!.learned_letters.at(-1)).toBe('Aa');
  expect(row!.is_reward_claimed).toBe(true);
  expect(row!.listened_count).toBeGreaterThanOrEqual(3);
  const last = await one<{ coins: number }>(`select coins from profiles where id = $1`, [learner.id]);
  // Measured against the balance read after the first completion, so a second payment would show
  // up here.
  expect(last!.coins).toBe(after!.coins);
});
