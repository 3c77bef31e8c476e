import { expect, test } from 'vitest';
import type { Request } from 'playwright-core';
import { useApp } from './harness';

const app = useApp();

/** A backend call as the page makes it: method and path with the query's select/filters kept short. */
const describe = (r: Request) => {
  const u = new URL(r.url());
  return `${r.method()} ${u.pathname}${u.search ? '?' + decodeURIComponent(u.search).slice(1, 80) : ''}`;
};
const isBackendCall = (r: Request) => /^\/(rest|functions|storage|auth)\/v1\//.test(new URL(r.url()).pathname);

test('a signed-in learner opening the profile asks the backend for each thing once', async () => {
  const learner = await app.createLearner({ name: 'Вера', coins: 120, stars: 4 });
  await app.signIn(learner);
  await app.page.getByTestId('profile-name').filter({ hasText: 'Вера' }).waitFor();
  await app.page.goto('about:blank');

  // a fresh load of the profile from the stored session, as a learner coming back sees it
  const page = await app.newPage();
  const calls: string[] = [];
  const aborted: string[] = [];
  page.on('request', (r) => {
    if (isBackendCall(r)) calls.push(describe(r));
  });
  const answered = new Map<Request, number>();
  page.on('response', (r) => answered.set(r.request(), r.status()));
  // Chromium reports an answered HEAD as aborted, as it has no body to read: only calls without an answer count
  page.on('requestfailed', (r) => {
    if (isBackendCall(r) && !answered.has(r)) aborted.push(`${describe(r)}: ${r.failure()?.errorText} `);
  });
  await page.goto(app.url + '/#/app/profile');
  await page.getByTestId('profile-name').filter({ hasText: 'Вера' }).waitFor();
  await expect.poll(() => page.getByTestId('balance-line').textContent(), { timeout: 15_000 }).toBe('120 монет • 4 звезды');
  // what the page asks a little later (widgets after the first frame) belongs to the load as well
  await page.waitForTimeout(4000);

  console.log(`profile load: ${calls.length} backend calls\n  ${calls.join('\n  ')}`);
  expect(aborted).toEqual([]);
  // the layout's and the widgets' first reads come in one snapshot, the profile's figures with it
  expect(calls.filter((c) => c.includes('/rpc/get_learner_snapshot'))).toHaveLength(1);
  const repeated = calls.filter((c, i) => calls.indexOf(c) !== i);
  expect(repeated).toEqual([]);
  expect(calls.length).toBeLessThanOrEqual(15);
});
