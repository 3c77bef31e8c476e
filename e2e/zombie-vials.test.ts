/*
 * Drives the profile page in a browser and checks the vial shelf against the database. The test
 * gives a new learner three vials and a last claim twelve hours back before signing in, so the
 * shelf opens with income already waiting. It then collects through the page and compares the
 * coins in the profile row, first after the paid claim and again after an empty one.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// Init scripts run before the page's own code on every load, so both flags are in storage when the
// app first reads it.
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'zombie-vials') : null;
const db = () => app.backend.ctx.db;

test('the profile’s vial shelf shows the vials a boss granted, counts their income and collects it once', async () => {
  const { page } = app;
  const learner = await app.createLearner({ coins: 10 });
  await db().query(`insert into user_energy_vials (user_id, vial_type, level) values ($1, 'krasniy', 1), ($1, 'siniy', 2), ($1, 'antimateriya', 5)`, [learner.id]);
  await db().query(`update profiles set last_vial_claim_at = now() - interval '12 hours' where id = $1`, [learner.id]);
  await app.signIn(learner, { page, route: '/app/profile' });

  const shelf = page.getByTestId('vial-gallery');
  await shelf.getByText('Эссенции').waitFor({ timeout: 20_000 });
  await shelf.getByTestId('vial-per-day').getByText('+13/сут').waitFor();
  expect(await shelf.getByTestId('vial-slot-krasniy').getAttribute('data-owned')).toBe('true');
  expect(await shelf.getByTestId('vial-slot-zeleniy').getAttribute('data-owned')).toBe('false');
  // half a day at 13 coins a day, counting up live
  const first = Number((await shelf.getByTestId('vial-income').textContent())?.slice(1));
  expect(first).toBeGreaterThan(6.49);
  // The 0.1 coin above 6.5 allows about eleven minutes between the update of the claim time and
  // this reading.
  expect(first).toBeLessThan(6.6);
  // At 13 a day a thousandth of a coin takes about 6.6 seconds, so 20 seconds leave room for three
  // steps.
  await expect.poll(async () => (await shelf.getByTestId('vial-income').textContent()) !== `+${first.toFixed(3)}`, { timeout: 20_000 }).toBe(true);
  await shelf.scrollIntoViewIfNeeded();
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, '01-profile-shelf.png') });
  }

  await shelf.getByRole('button', { name: 'Собрать' }).click();
  // Twelve hours at 13 a day make 6.5, of which whole coins are paid: 10 becomes 16.
  await shelf.getByText('Собрано: +6 монет!').waitFor({ timeout: 10_000 });
  const coins = (await db().query<{ coins: number }>(`select coins from profiles where id = $1`, [learner.id])).rows[0].coins;
  expect(coins).toBe(16);
  if (SHOTS) await page.screenshot({ path: join(SHOTS, '02-collected.png') });
  // the counter starts again from nothing, and a second claim pays nothing
  await expect.poll(async () => Number((await shelf.getByTestId('vial-income').textContent())?.slice(1)), { timeout: 10_000 }).toBeLessThan(0.01);
  await shelf.getByRole('button', { name: 'Собрать' }).click();
  await shelf.getByText('Ещё не накоплено').waitFor();
  expect((await db().query<{ coins: number }>(`select coins from profiles where id = $1`, [learner.id])).rows[0].coins).toBe(16);
  expect(app.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});
