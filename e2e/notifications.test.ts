/*
 * Builds a small page with Vite and drives it in a browser against the test backend, covering
 * notifications, live profile changes, a goal chosen offline and the study timer. Each test signs
 * in a learner of its own, acts through the page or straight through SQL, and compares what the
 * page shows with what the tables or localStorage hold. The build has to finish before a test
 * opens the page, and its output directory is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { deriveKeys } from '../backend/gateway/keys';
import { useApp } from './harness';
import { ARTIFACTS_DIR, E2E_JWT_SECRET, ROOT } from './settings';

// A bare page over the session, settings, study-timer and notification providers, built once for this file.
const pageDir = mkdtempSync(join(tmpdir(), 'kovalo-notifications-page-'));
/**
 * The path is handed over while the directory is still empty; beforeAll fills it before the first
 * test runs.
 */
const app = useApp({ KOVALO_CLIENT_DIR: pageDir });
let anonKey = '';

beforeAll(async () => {
  anonKey = (await deriveKeys(E2E_JWT_SECRET)).anonKey;
  // Vite writes VITE_ variables into the bundle at build time, so both must be set before build()
  // is called; a later change would not reach the page.
  process.env.VITE_SUPABASE_URL = '';
  process.env.VITE_SUPABASE_ANON_KEY = anonKey;
  // With configFile off no project config is loaded, so the plugins the page needs are listed
  // here. The output lies outside the Vite root, where emptying it has to be asked for explicitly.
  await build({
    root: join(ROOT, 'src/core/notifications/checkPage'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), tailwindcss()],
    build: { outDir: pageDir, emptyOutDir: true },
  });
});
afterAll(() => rmSync(pageDir, { recursive: true, force: true }));

/**
 * A function rather than a constant, so app.backend is read when a test runs and not while the
 * module loads.
 */
const db = () => app.backend.ctx.db;

/** A learner with a password, signed in on the page. */
async function signedInLearner() {
  const { id, email, password } = await app.createLearner({ onboarded: false });
  const { page } = app;
  await page.goto(app.url + '/');
  await page.getByLabel('email').fill(email);
  await page.getByLabel('password').fill(password);
  await page.getByRole('button', { name: 'sign in' }).click();
  // Returning only once the status shows this email means callers start with a session in place.
  await expect.poll(() => page.getByTestId('status').textContent()).toBe(`in:${email}`);
  return { id, email };
}

const timeText = () => app.page.getByTestId('study-timer-time').textContent();
/**
 * Turns the shown minutes and seconds into a number that can be compared: '29:57' gives 29 * 60 +
 * 57 = 1797. A null text counts as 0.
 */
const secondsOf = (t: string | null) => {
  const [m, s] = (t ?? '0:0').split(':').map(Number);
  return m * 60 + s;
};

test('a notification inserted for the learner appears in the bell with its count and can be marked read', async () => {
  const { page } = app;
  const me = await signedInLearner();
  // Seeing 0 first ties the later 1 to the row inserted below.
  await expect.poll(() => page.getByTestId('unread').textContent()).toBe('0');
  // give the live channel a moment to join before the row arrives
  await page.waitForTimeout(500);
  await db().query(`insert into notifications (user_id, type, title, message) values ($1, 'info', 'Бонус за серию', 'Ты получил 50 монет')`, [me.id]);
  await expect.poll(() => page.getByTestId('unread').textContent(), { timeout: 10_000 }).toBe('1');
  await expect.poll(() => page.getByTestId('bell-unread-dot').count()).toBe(1);

  // a fresh load without the cached copy takes the list and the count from the backend
  await page.evaluate((id) => localStorage.removeItem(`ctxcache_notifications_${id}`), me.id);
  await page.reload();
  await expect.poll(() => page.getByTestId('status').textContent()).toBe(`in:${me.email}`);
  await expect.poll(() => page.getByTestId('unread').textContent()).toBe('1');

  // A click on a locator that matches several elements throws in Playwright, hence first().
  await page.getByRole('button', { name: 'Notifications' }).first().click();
  await page.getByText('SYSTEM LOGS • 1 NEW').waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(ARTIFACTS_DIR, 'notifications-panel.png') });
  await page.getByText('Бонус за серию').click();
  await page.getByText('SYSTEM LOGS • 0 NEW').waitFor();
  const { rows } = await db().query<{ is_read: boolean }>('select is_read from notifications where user_id = $1', [me.id]);
  expect(rows).toEqual([{ is_read: true }]);
});

test('a change of the learner’s profiles row made by a procedure arrives live', async () => {
  const { page } = app;
  const me = await signedInLearner();
  // The function runs with its owner's rights, and "or replace" lets the test run again on the
  // same database.
  await db().query(`create or replace function public.e2e_grant_coins(p_user uuid, p_amount int) returns void
                    language sql security definer as $$ update public.profiles set coins = coins + p_amount where id = p_user $$`);
  // the manager connects after its 500 ms debounce
  await page.waitForTimeout(1500);
  await db().query('select public.e2e_grant_coins($1, 40)', [me.id]);
  // This is the whole balance, not the increase: 40 appears only if the learner started from 0
  // coins.
  await expect.poll(() => page.getByTestId('live-coins').textContent(), { timeout: 10_000 }).toBe('40');
});

test('a goal chosen while offline is written once the browser is back online', async () => {
  const { page, context } = app;
  await db().query(`create table if not exists public.goals (id uuid primary key default gen_random_uuid(), name text not null)`);
  await db().query(`alter table public.goals enable row level security`);
  // Postgres has no "if not exists" for policies, so the catalogue is checked first. With row
  // level security on, signed-in learners read goals only through a policy such as this one.
  await db().query(`do $$ begin
      if not exists (select 1 from pg_policies where tablename = 'goals' and policyname = 'e2e_goals_read') then
        create policy e2e_goals_read on public.goals for select to authenticated using (true);
      end if;
    end $$`);
  await db().query(`insert into public.goals (name) select 'Обычная' where not exists (select 1 from public.goals where name = 'Обычная')`);
  // PostgREST answers from a cached schema; without this notice it might not know a table that was
  // just created.
  await db().query(`notify pgrst, 'reload schema'`);
  const me = await signedInLearner();

  // Only the browser goes offline. The test's own database queries still work, which lets it check
  // below that nothing was written yet.
  await context.setOffline(true);
  await page.getByText('Нет интернета — работаем офлайн').waitFor();
  await page.getByRole('button', { name: 'choose goal' }).click();
  await expect.poll(() => page.getByTestId('pending').textContent()).toBe('1');
  await page.waitForTimeout(500);
  expect((await db().query('select 1 from user_goals where user_id = $1', [me.id])).rows).toHaveLength(0);

  await context.setOffline(false);
  await expect.poll(() => page.getByTestId('pending').textContent(), { timeout: 10_000 }).toBe('0');
  const { rows } = await db().query<{ name: string }>('select g.name from user_goals ug join goals g on g.id = ug.goal_id where ug.user_id = $1', [me.id]);
  // Exactly one row is expected, so a queued choice that was written twice would fail here too.
  expect(rows).toEqual([{ name: 'Обычная' }]);
  await expect.poll(() => page.getByText('Нет интернета — работаем офлайн').count()).toBe(0);
});

test('the study timer counts down and survives a reload', async () => {
  const { page } = app;
  const me = await signedInLearner();
  // Accepts 30:00 or 29:50 to 29:59, leaving about ten seconds for the page to load and start
  // counting.
  await expect.poll(timeText).toMatch(/^(30:00|29:5\d)$/);
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(ARTIFACTS_DIR, 'study-timer.png') });
  await page.waitForTimeout(3200);
  const before = secondsOf(await timeText());
  // The two pauses add up to 3.8 s, so a clock that began at 1800 or below must show 1797 or less.
  expect(before).toBeLessThanOrEqual(1797);
  const { rows } = await db().query<{ timer_duration: number }>('select timer_duration from user_chat_timers where user_id = $1', [me.id]);
  expect(rows).toEqual([{ timer_duration: 30 }]);

  await page.reload();
  await expect.poll(() => page.getByTestId('status').textContent()).toBe(`in:${me.email}`);
  await expect.poll(async () => secondsOf(await timeText())).toBeLessThanOrEqual(before);
  const after = secondsOf(await timeText());
  // Together with the poll above this brackets the restored time. If before is 1796, after must
  // lie between 1792 and 1796: a restart at 30:00 is too high, a large jump too low.
  expect(after).toBeGreaterThan(before - 5);
  await page.waitForTimeout(2100);
  // Shows that the clock is still running after the reload and not merely displaying a restored
  // value.
  expect(secondsOf(await timeText())).toBeLessThan(after);
});

test('a goal reached shows the completion dialog, whose button collapses the widget to the red round button', async () => {
  const { page } = app;
  const me = await signedInLearner();
  await expect.poll(timeText).toMatch(/^(30:00|29:5\d)$/);
  // another device of the learner has nearly used up today's goal
  await db().query('update user_chat_timers set remaining_time = 2 where user_id = $1', [me.id]);
  // The page has to load again to start from the changed row; the little time left then runs out
  // well within the wait below.
  await page.reload();
  await expect.poll(() => page.getByTestId('status').textContent()).toBe(`in:${me.email}`);
  await page.getByText('Цель выполнена').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Отлично!' }).click();
  await page.getByTestId('study-timer-collapsed').waitFor();
  expect(await page.getByTestId('study-timer-collapsed').getAttribute('class')).toContain('bg-red-500');
  expect(await page.evaluate(() => localStorage.getItem('study_timer_dismissed'))).toBe('true');
});

test('the folded timer opens on a tap at its centre; its hide cross stands beside the face', async () => {
  const { page } = app;
  await signedInLearner();
  await expect.poll(timeText).toMatch(/^(30:00|29:5\d)$/);
  // The position is measured from the pill's top left corner. This click folds the widget.
  await page.getByTestId('study-timer-pill').click({ position: { x: 22, y: 22 } });
  const folded = page.getByTestId('study-timer-collapsed');
  await folded.waitFor();
  await page.waitForTimeout(400);
  const face = (await folded.boundingBox())!;
  const cross = (await folded.getByTestId('study-timer-hide').boundingBox())!;
  // a finger's width, and no part of it over the face
  expect(Math.min(cross.width, cross.height)).toBeGreaterThanOrEqual(44);
  // The right edge of the cross may not pass the left edge of the face, give or take half a pixel
  // for rounding. With the face at x = 300, a cross 44 wide may start at 256.5 at most.
  expect(cross.x + cross.width).toBeLessThanOrEqual(face.x + 0.5);
  await page.screenshot({ path: join(ARTIFACTS_DIR, 'study-timer-folded.png') });
  // A raw mouse click lands on whatever is topmost at that point. Were the cross lying over the
  // centre, the widget would hide instead of opening, and the checks below would fail.
  await page.mouse.click(face.x + face.width / 2, face.y + face.height / 2);
  await page.getByTestId('study-timer-pill').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('study_timer_hidden'))).toBeNull();
  await page.waitForTimeout(400);
  const pill = (await page.getByTestId('study-timer-pill').boundingBox())!;
  // The cross is nested inside the pill in the DOM, yet its box must lie wholly to the left of the
  // pill's box.
  const pillCross = (await page.getByTestId('study-timer-pill').getByTestId('study-timer-hide').boundingBox())!;
  expect(pillCross.x + pillCross.width).toBeLessThanOrEqual(pill.x + 0.5);
  await page.screenshot({ path: join(ARTIFACTS_DIR, 'study-timer-open.png') });
  await page.getByTestId('study-timer-hide').click();
  // Detached means removed from the DOM, which is stricter than being invisible.
  await page.getByTestId('study-timer-pill').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => localStorage.getItem('study_timer_hidden'))).toBe('true');
});
