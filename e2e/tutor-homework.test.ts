/*
 * Drives the homework page in a browser and checks each result twice, on the page and in the
 * database behind it. The first test reads the generated exercises together with their right
 * answers from the database, answers them through the page and follows the grade into the
 * gradebook and a retry. The second replaces a fresh assignment and checks what is left of the old
 * one. Both begin with a new learner, whose id keeps the queries to that learner's rows.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// An init script runs again on every page load, before the app's own scripts. The two flags are
// therefore in storage when the layout first reads them, after `goto` and `reload` too.
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of every step.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'tutor-homework') : null;
/**
 * Does nothing unless SHOTS is set, so an ordinary run skips the one-second wait as well. With it,
 * the wait lets transitions finish before the picture is taken.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(1000);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * The type argument is a claim about the columns, not a check: a misspelt name still compiles and
 * reads as undefined at run time.
 */
const rows = async <T>(sql: string, params: unknown[]) => (await app.backend.ctx.db.query<T & Record<string, unknown>>(sql, params)).rows as T[];

/**
 * Which optional fields matter depends on `type`: `free_text` uses `min_words`, the others use
 * `options` with `correct_index`, a zero-based position in that list.
 */
type Exercise = { type: string; options?: string[]; correct_index?: number; min_words?: number };

test('a learner gets an assignment, answers it, hands it in and finds the grade in the gradebook', async () => {
  const { page } = app;
  const learner = await app.createLearner();
  // The tutor is set before sign-in, so the page finds him on its first load; the chip checked
  // below must show Марк for this id.
  await app.backend.ctx.db.query(`update profiles set name = 'Нина', tutor_id = '650e8400-e29b-41d4-a716-446655440001' where id = $1`, [learner.id]);

  await app.signIn(learner, { page });
  // The landing on the profile is awaited first, since a redirect still under way after sign-in
  // could replace the address opened next.
  await expect.poll(() => new URL(page.url()).hash, { timeout: 20_000 }).toBe('#/app/profile');
  await page.goto(app.url + '/#/app/homework');

  await page.getByText('Нет домашки на сегодня').waitFor({ timeout: 20_000 });
  await page.getByTestId('homework-tutor-chip').getByText('Марк').waitFor();
  // With no grades there is nothing to average, so a dash stands in place of a number.
  await page.getByText('0 оценок · Средний: —').waitFor();
  await shot(page, '01-empty');

  // the topic choice is kept in the settings
  await page.getByTestId('homework-topic-button').click();
  const topic = page.getByTestId('homework-topic-list').getByRole('button').first();
  // Whichever topic comes first is taken, so the test does not depend on the catalogue. Its name
  // is compared with the button now and with the assignment's `topic_name` later.
  const topicName = (await topic.textContent())!.trim();
  await topic.click();
  await expect.poll(() => page.getByTestId('homework-topic-button').textContent()).toBe(topicName);

  await page.getByRole('button', { name: /Сгенерировать домашку/ }).click();
  // The card has to be on screen first: the query after it runs once, without polling, and needs
  // the assignment and its answer key to be stored.
  await page.getByTestId('homework-card').waitFor({ timeout: 20_000 });
  // the answers are kept apart from the learner's row until the check
  const [hw] = await rows<{ id: string; exercises: Exercise[]; topic_name: string }>(
    'select h.id, k.exercises, h.topic_name from homework_assignments h join homework_answer_keys k on k.homework_id = h.id where h.user_id = $1',
    [learner.id],
  );
  expect(hw.topic_name).toBe(topicName);
  const submit = page.getByRole('button', { name: /Сдать на проверку/ });
  // Nothing is answered yet, so handing in must be blocked.
  expect(await submit.isDisabled()).toBe(true);
  await shot(page, '02-assignment');

  const cards = page.getByTestId('homework-exercise');
  // Cards and stored exercises are paired by position, so the page has to list them in the order
  // of the answer key.
  for (const [i, ex] of hw.exercises.entries()) {
    const card = cards.nth(i);
    // The first exercise is expected to be open already; a later one is opened through the first
    // button of its card.
    if (i > 0) await card.getByRole('button').first().click();
    if (ex.type === 'free_text') {
      const area = card.getByPlaceholder('Write your answer in English...');
      // Repeats one word up to the required length: `min_words` of 3 gives "travel travel travel",
      // and a missing value gives a single word.
      await area.fill(Array.from({ length: ex.min_words ?? 1 }, () => 'travel').join(' '));
      await area.blur();
    } else {
      // `exact` matters when one option is part of another: without it "go" would match a button
      // named "going" as well, and the click would fail on two matches.
      await card.getByRole('button', { name: ex.options![ex.correct_index!], exact: true }).click();
    }
    await card.getByText('Отвечено').waitFor();
  }
  await shot(page, '03-answered');
  // The click waits for the button to become enabled, so it also shows that answering all the
  // exercises lifts the block checked above.
  await submit.click();

  await expect.poll(() => page.getByTestId('homework-result-grade').textContent(), { timeout: 20_000 }).toBe('5');
  await page.getByText('A+').waitFor();
  await shot(page, '04-graded');
  // Polled, as the star may be written a moment after the grade appears on the page.
  await expect.poll(async () => (await rows<{ stars: number }>('select stars from profiles where id = $1', [learner.id]))[0].stars).toBe(1);

  // the gradebook has the new grade and the tutor's comment
  await page.getByText('1 оценка · Средний: 5.0').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: /Зачётка/ }).click();
  await page.getByTestId('gradebook-card').click();
  await page.getByText('Комментарий от наставника').waitFor();
  await shot(page, '05-gradebook');

  // a retry takes an attempt; the graded state comes back after a reload only once graded again
  await page.getByRole('button', { name: 'Пересдать (0/3)' }).click();
  // The two labels count differently: the button showed retries used, 0 of 3, while this one shows
  // the attempt now running, the second. Both fit `attempts_used: 1` in the row below.
  await page.getByText('Попытка 2/3').waitFor();
  await expect.poll(async () => (await rows<{ attempts_used: number; status: string }>('select attempts_used, status from homework_assignments where id = $1', [hw.id]))[0]).toEqual({ attempts_used: 1, status: 'pending' });
});

test('a regeneration is offered once a day, and the new assignment stays after a reload', async () => {
  const { page } = app;
  const learner = await app.createLearner();
  await app.signIn(learner, { page });
  await expect.poll(() => new URL(page.url()).hash, { timeout: 20_000 }).toBe('#/app/profile');
  await page.goto(app.url + '/#/app/homework');

  await page.getByRole('button', { name: /Сгенерировать домашку/ }).click({ timeout: 20_000 });
  await page.getByTestId('homework-card').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: /Перегенерировать/ }).click();
  await expect
    .poll(async () => (await rows<{ n: number }>(`select count(*)::int as n from homework_assignments where user_id = $1 and status = 'pending'`, [learner.id]))[0].n, { timeout: 20_000 })
    .toBe(1);
  await page.getByTestId('homework-card').waitFor();
  // the new assignment of the day no longer offers it
  await expect.poll(() => page.getByRole('button', { name: /Перегенерировать/ }).count(), { timeout: 10_000 }).toBe(0);
  const archived = await rows<{ regenerated: boolean }>(`select regenerated from homework_assignments where user_id = $1 and status = 'archived'`, [learner.id]);
  // Comparing the whole list fixes the count too: exactly one old assignment remains, archived and
  // marked as regenerated rather than deleted.
  expect(archived).toEqual([{ regenerated: true }]);

  await page.reload();
  await page.getByTestId('homework-card').waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByText('Ожидает').count()).toBeGreaterThan(0);
  await shot(page, '06-regenerated');
});
