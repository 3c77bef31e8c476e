/*
 * Puts 21 messages into the database, opens the chat as their owner and checks what the page
 * shows, what it fetches on request and what it leaves in localStorage. The rows go in before the
 * chat is opened, since its first load is expected to find them. The init script runs before the
 * page's own scripts on each load, so the flags are set in time.
 */
import { beforeEach, expect, test } from 'vitest';
import { useApp } from './harness';

const app = useApp();
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

const DUDEROZ = '550e8400-e29b-41d4-a716-446655440000';
const db = () => app.backend.ctx.db;

test('the chat shows the newest 20 stored messages, loads the older one on request and keeps the loaded list on the device', async () => {
  const { page } = app;
  const learner = await app.createLearner({ name: 'Lena', level: 'A2' });
  // The series 0 to 20 gives 21 rows a minute apart, from number 0 an hour ago to number 20 forty
  // minutes ago; even numbers are the learner's. With 20 shown at first, only number 0 waits
  // behind the button.
  await db().query(
    `insert into messages (user_id, tutor_id, content, from_user, created_at)
     select $1, $2, 'Stored message ' || n, n % 2 = 0, now() - interval '1 hour' + n * interval '1 minute' from generate_series(0, 20) n`,
    [learner.id, DUDEROZ],
  );
  await app.signIn(learner, { page });
  await page.goto(app.url + '/#/app/chat');

  await expect.poll(() => page.getByText('Stored message 20', { exact: true }).isVisible(), { timeout: 15_000 }).toBe(true);
  // Without exact the text would also match messages 10 to 19, giving 11 hits instead of 1.
  expect(await page.getByText('Stored message 1', { exact: true }).count()).toBe(1);
  expect(await page.getByText('Stored message 0', { exact: true }).count()).toBe(0);

  await page.getByRole('button', { name: /Показать ещё/ }).click();
  await expect.poll(() => page.getByText('Stored message 0', { exact: true }).count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => page.getByRole('button', { name: /Показать ещё/ }).count()).toBe(0);

  const cached = await page.evaluate((id) => JSON.parse(localStorage.getItem(`ctxcache_chat_last_${id}`) ?? 'null'), learner.id);
  // The cached list has the newest 20 of 21 messages, hence an offset of 21 - 20 = 1.
  expect(cached).toMatchObject({ v: 1, data: { tutorId: DUDEROZ, tutorName: 'Duderoz', total: 21, loadedOffset: 1 } });
  expect(cached.data.messages).toHaveLength(20);
});
