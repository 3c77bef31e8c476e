/*
 * Watches the page's calls to the backend while a learner looks at the profile, moves on to the
 * chat and sends three messages, and fails if one of them ends in a failed request. Calls are
 * matched by URL prefix under the app's own origin, so other resources are ignored.
 */
import { expect, test } from 'vitest';
import { useApp } from './harness';

const app = useApp();

test('a profile visit and a short chat start no backend request that the page then aborts', async () => {
  const { page } = app;
  await app.context.addInitScript(() => sessionStorage.setItem('push_permission_shown', '1'));
  await app.signInLearner({ name: 'Nina', level: 'A2', page });
  const backend = new URL(app.url).origin;
  const started: string[] = [];
  const aborted: string[] = [];
  // The listeners are attached after sign-in, so requests that began and ended during sign-in are
  // not in the lists.
  page.on('request', (r) => {
    if (r.url().startsWith(backend + '/rest/') || r.url().startsWith(backend + '/functions/')) started.push(`${r.method()} ${r.url()}`);
  });
  page.on('requestfailed', (r) => {
    if (r.url().startsWith(backend + '/rest/') || r.url().startsWith(backend + '/functions/')) aborted.push(`${r.method()} ${r.url()} ${r.failure()?.errorText}`);
  });

  await page.goto(app.url + '/#/app/profile');
  await page.getByTestId('profile-xp').waitFor({ timeout: 20_000 });
  // Gives late profile requests time to start or finish before the route changes, so leaving the
  // page does not cut them off.
  await page.waitForTimeout(1500);
  await page.goto(app.url + '/#/app/chat');
  await expect.poll(() => page.getByText('Hello! How are you today?').isVisible(), { timeout: 15_000 }).toBe(true);
  const field = page.getByPlaceholder('Сообщение...');
  for (let i = 0; i < 3; i += 1) {
    // The count is taken before each send, so the poll below waits for a new tutor message and the
    // next one is not sent too early.
    const before = await page.getByTestId('tutor-message').count();
    await field.fill(`I like to play football on weekends, number ${i + 1}.`);
    await page.getByRole('button', { name: 'Отправить' }).click();
    await expect.poll(() => page.getByTestId('tutor-message').count(), { timeout: 30_000 }).toBeGreaterThan(before);
  }
  await page.waitForTimeout(1500);
  // Without this check an empty aborted list would also pass when no request matched the prefixes
  // at all.
  expect(started.length).toBeGreaterThan(0);
  expect(aborted).toEqual([]);
});
