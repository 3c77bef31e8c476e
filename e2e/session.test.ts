/*
 * Builds a small page with Vite into a temporary folder, has the harness serve it, and takes one
 * new account through sign-up, renaming, sign-out, sign-in and a reload. After that the page
 * raises a client error, and the stored log row is compared with the account. The folder is
 * created while the module loads, since the harness needs its path before the build hook fills it.
 * The steps share one account and one page, so their order matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { deriveKeys } from '../backend/gateway/keys';
import { useApp } from './harness';
import { E2E_JWT_SECRET, ROOT } from './settings';

// A bare page over the session provider and the client logger, built once for this file.
const pageDir = mkdtempSync(join(tmpdir(), 'kovalo-session-page-'));
const app = useApp({ KOVALO_CLIENT_DIR: pageDir });

// Vite puts VITE_ variables into the bundle while it builds, so both are set before build() runs.
// The key is derived from the fixed test secret, which lets a page built once work with the
// backend's own key.
beforeAll(async () => {
  const { anonKey } = await deriveKeys(E2E_JWT_SECRET);
  process.env.VITE_SUPABASE_URL = '';
  process.env.VITE_SUPABASE_ANON_KEY = anonKey;
  await build({
    root: join(ROOT, 'src/core/session/checkPage'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: pageDir, emptyOutDir: true },
  });
});
afterAll(() => rmSync(pageDir, { recursive: true, force: true }));

test('a learner signs up and in, sees the cached profile first after a reload, and client errors reach client_logs', async () => {
  const { page } = app;
  // The time in the address keeps each run's account distinct, and the same address later finds
  // the user id in auth.users.
  const email = `learner-${Date.now()}@test.local`;
  await page.goto(app.url + '/');
  await expect.poll(() => page.getByTestId('status').textContent()).toBe('out');

  await page.getByLabel('email').fill(email);
  await page.getByLabel('password').fill('a-good-password-1');
  await page.getByRole('button', { name: 'sign up' }).click();
  await expect.poll(() => page.getByTestId('status').textContent()).toBe(`in:${email}`);
  await page.getByText('Регистрация успешна!').waitFor();

  // the backend created the row with the account; the learner names it through the profile update
  await page.getByLabel('name').fill('Вера');
  await page.getByRole('button', { name: 'save name' }).click();
  await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe('Вера');
  expect(await page.getByTestId('profile-coins').textContent()).toBe('0');

  await page.getByRole('button', { name: 'sign out' }).click();
  await expect.poll(() => page.getByTestId('status').textContent()).toBe('out');
  // No field is filled again here, so this step counts on the form still holding the email and
  // password typed for the sign-up.
  await page.getByRole('button', { name: 'sign in' }).click();
  await expect.poll(() => page.getByTestId('status').textContent()).toBe(`in:${email}`);
  // a first sign-in on this device (sign-out dropped the cached row) reads the row
  await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe('Вера');
  await page.getByLabel('name').fill('Вера Н.');
  await page.getByRole('button', { name: 'save name' }).click();
  await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe('Вера Н.');

  // hold the profile read after the reload: the cached row must already be on screen
  let release!: () => void;
  // A promise runs its executor at once, so release is assigned before the route handler can wait
  // on held. Until release() is called, every matching read stays pending.
  const held = new Promise<void>((resolve) => (release = resolve));
  let profileReads = 0;
  // The pattern takes only reads of the whole row (select=*). The count goes up before the wait,
  // so a count of 1 means the read has begun while its answer is still held back.
  await page.route(/\/rest\/v1\/profiles\?.*select=\*/, async (route) => {
    profileReads += 1;
    await held;
    await route.continue();
  });
  await page.reload();
  await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe('Вера Н.');
  // The name is on screen while the status is still loading and the read is held, so it can't have
  // come from that request.
  expect(await page.getByTestId('status').textContent()).toBe('loading');
  expect(profileReads).toBe(1);
  release();
  await expect.poll(() => page.getByTestId('status').textContent()).toBe(`in:${email}`);

  await page.getByRole('button', { name: 'fail' }).click();
  const db = app.backend.ctx.db;
  // The log reaches the table some time after the click, hence the poll; the rows are read in
  // detail only once exactly one is there.
  await expect
    .poll(async () => (await db.query<{ n: number }>(`select count(*)::int as n from client_logs where message = 'e2e: a client error'`)).rows[0].n, { timeout: 10_000 })
    .toBe(1);
  const { rows } = await db.query<{ user_id: string; level: string; stack: string | null; route: string }>(
    `select l.user_id::text, l.level, l.stack, l.context ->> 'route' as route
       from client_logs l where message = 'e2e: a client error'`,
  );
  const { rows: users } = await db.query<{ id: string }>('select id::text from auth.users where email = $1', [email]);
  expect(rows[0]).toMatchObject({ user_id: users[0].id, level: 'error' });
  expect(rows[0].stack).toContain('e2e: a client error');
  // nothing secret travels with the log
  const { rows: all } = await db.query<{ text: string }>(`select concat(message, stack, context::text) as text from client_logs`);
  // A JSON Web Token starts with eyJ, the base64 form of an opening brace and quote. The pattern
  // wants two dotted parts, so "eyJhbGciOi.eyJzdWIi" would fail the test while a lone "eyJ" would
  // not. concat skips nulls, so a row without a stack is still checked.
  for (const r of all) expect(r.text).not.toMatch(/eyJ[\w-]{5,}\.[\w-]{5,}/);
});
