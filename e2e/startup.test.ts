import { expect, test } from 'vitest';
import { useApp } from './harness';

const app = useApp();

test('the app loads from the local backend without console errors', async () => {
  await app.page.goto(app.url + '/');
  await app.page.waitForSelector('#app *');
  expect(app.errors).toEqual([]);
});
