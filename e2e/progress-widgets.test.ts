/*
 * Two end-to-end runs over a learner's progress widgets. Each writes the learner's starting state
 * straight into the database, then signs in, so the first load of the page already shows it. From
 * there the widgets are used as a learner would use them: claiming the bonus and following the
 * gift tile in one, taking off a cosmetic and switching tabs in the other. What a click should
 * have stored is then read back with SQL, so both the screen and the saved row are checked.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// the push prompt and the floating study timer of the layout would cover the widgets under test
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of every screen on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'progress-widgets') : null;
/**
 * Without KOVALO_SHOTS this returns before the 1.5 second pause, so ordinary runs lose no time to
 * it.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const db = () => app.backend.ctx.db;
/**
 * Gives the first row, or undefined when nothing matches. The type argument is only a cast; the
 * row's shape is not checked at run time.
 */
const one = async <T>(sql: string, params: unknown[]) => (await db().query<T & Record<string, unknown>>(sql, params)).rows[0] as T | undefined;

test('the overview shows the tips, the gift tile and the daily bonus, which is claimed once and then counts down', async () => {
  const { page } = app;
  const learner = await app.createLearner();
  // The last login lies 30 hours back: past the 24-hour wait, yet recent enough for the streak to
  // go on, so the claim below turns 2 into 3 and does not start over at 1.
  await db().query(`update profiles set name = 'Даша', level = 'A1', daily_login_streak = 2, last_daily_login = now() - interval '30 hours' where id = $1`, [learner.id]);
  // One boost still runs and one ended a minute ago; only the first may appear in the list.
  await db().query(
    `insert into user_boosts (user_id, boost_type, item_name, multiplier, expires_at) values
       ($1, 'xp_multiplier', 'Двойной опыт', 2, now() + interval '2 hours 5 minutes'),
       ($1, 'coin_multiplier', 'Монетный дождь', 1.5, now() - interval '1 minute')`,
    [learner.id],
  );
  await app.signIn(learner, { page });

  const ticker = page.getByTestId('card-tips-ticker');
  await ticker.getByText('Забирай ежедневный подарок').first().waitFor({ timeout: 20_000 });
  // no draw today yet: the gift is ready
  await page.getByTestId('daily-gift-tile').getByText('Ежедневный подарок').waitFor();
  const bonus = page.getByTestId('daily-login-bonus');
  await bonus.getByText('Бонус готов!').waitFor();
  await bonus.getByText('+5 монет и +50 XP').waitFor();
  await bonus.getByText('2 дн').waitFor();
  const boosts = page.getByTestId('active-boosts');
  await boosts.getByText('Двойной опыт').waitFor();
  // count() does not wait, so this zero means something only because the running boost was seen
  // first and the list is known to be drawn.
  expect(await boosts.getByText('Монетный дождь').count()).toBe(0);
  // The time left shrinks while the page loads: 20 seconds after the insert 2:04:40 remain, which
  // reads as 4 minutes, hence 4 or 5.
  await expect.poll(() => boosts.getByTestId('boost-time').textContent()).toMatch(/^2ч [45]м$/);
  await page.getByTestId('certificate-target').getByText('Уровень A1').waitFor();
  await shot(page, '01-overview');

  await ticker.getByRole('button').click();
  await ticker.getByTestId('tip-description').waitFor();

  await bonus.getByRole('button', { name: 'Забрать' }).click();
  await bonus.getByText('Жди таймер').waitFor();
  // Counting down from 24 hours, the pattern fits 23:59:59 to 23:59:50, so it must be read within
  // about ten seconds of the claim.
  await expect.poll(() => bonus.getByTestId('bonus-countdown').textContent()).toMatch(/^23:59:5\d$/);
  await bonus.getByText('3 дн').waitFor();
  await page.getByText('Бонус получен!').waitFor();
  await shot(page, '02-claimed');
  // These are totals, not gains: they equal the promised +5 and +50 only because the learner
  // starts with no coins and no XP.
  expect(await one('select coins, xp, daily_login_streak from profiles where id = $1', [learner.id])).toEqual({ coins: 5, xp: 50, daily_login_streak: 3 });

  // after a reload the card still waits: the claim time came back from the backend
  await page.reload();
  await page.getByTestId('daily-login-bonus').getByText('Жди таймер').waitFor({ timeout: 20_000 });

  await page.getByTestId('daily-gift-tile').click();
  // The route and its query both live after the #, so the whole hash is compared; the URL's own
  // search part would be empty.
  await expect.poll(() => new URL(page.url()).hash).toBe('#/app/cards?from=daily-gift');
});

test('the light header shows the issued certificate, the cosmetics sheet takes off what the learner wears, the learning tab shows the level', async () => {
  const { page } = app;
  const learner = await app.createLearner();
  // the light header theme and an issued certificate of the learner's own level
  await db().query(`update profiles set xp = 4950, level = 'B1', theme_index = 7 where id = $1`, [learner.id]);
  // The certificate stores its level in the long form 'B1 -- Intermediate' while the profile holds
  // plain 'B1'; the card must still pair the two.
  await db().query(
    `insert into user_certificates (user_id, level, cert_number, created_at) values ($1, 'B1 -- Intermediate', 'KV-2026-04217-007', '2026-03-05T10:00:00Z')`,
    [learner.id],
  );
  await db().query(
    `insert into user_cosmetics (user_id, item_id, cosmetic_type, item_name, is_active) values ($1, gen_random_uuid(), 'avatar_frame', 'Золотая рамка', true)`,
    [learner.id],
  );
  await app.signIn(learner, { page });

  const certificate = page.getByTestId('certificate-target');
  await certificate.getByText('Уровень B1 подтверждён').waitFor({ timeout: 15_000 });
  await certificate.getByText('KV-2026-04217-007').waitFor();
  expect(await certificate.getAttribute('class')).toContain('bg-white');
  await shot(page, '03-light-header');

  await page.getByText('Настроить внешний вид').click();
  const sheet = page.getByRole('dialog', { name: 'Моя косметика' });
  await sheet.getByText('Рамки аватара').waitFor({ timeout: 15_000 });
  await sheet.getByText('Золотая рамка').waitFor();
  await shot(page, '04-cosmetics');
  await sheet.getByRole('button', { name: 'Снять' }).click();
  await sheet.getByText('Нет косметики').waitFor({ timeout: 15_000 });
  // The row has to survive with its flag lowered; had it been deleted, one() would give undefined
  // and this would fail.
  expect(await one('select is_active from user_cosmetics where user_id = $1', [learner.id])).toEqual({ is_active: false });
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  // The sheet must be gone before the tab behind it is clicked.
  await sheet.waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Обучение' }).click();
  const level = page.getByTestId('level-card');
  await level.getByText('Ур. 10').waitFor({ timeout: 15_000 });
  await level.getByText('Старший агент').waitFor();
  // the header's figures: the learner's XP and where the next level begins
  await level.getByText('4950 XP').waitFor();
  await level.getByText('до 5500 XP').waitFor();
  await shot(page, '05-learning');
});
