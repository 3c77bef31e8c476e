/*
 * Walks one learner through the tutor page in a single long test: the dashboard figures, the quick
 * chat with its word card, and the change of tutor. All data is written with SQL before sign-in,
 * and the figures expected on screen follow from those rows. The later parts depend on the earlier
 * ones, as each sheet has to be closed before the page below it can be used. After the quick chat
 * and the switch the test reads storage and tables to see that the result was kept.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// the push prompt and the floating study timer of the layout would cover the page under test
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of every screen on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'tutor-dashboard') : null;
/**
 * The name becomes the file name, so two calls with the same name within a run would overwrite
 * each other's picture.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const DUDEROZ = '550e8400-e29b-41d4-a716-446655440000';
const MARK = '650e8400-e29b-41d4-a716-446655440001';
/**
 * Parameters are passed separately from the text, so ids are never spliced into the SQL.
 */
const sql = (text: string, params: unknown[]) => app.backend.ctx.db.query(text, params);

test('a learner opens the my-tutor page, sees the dashboard, talks in the quick chat and switches the tutor', async () => {
  const { page } = app;
  const learner = await app.createLearner();
  // the login streak and the learned words are the learner's own figures, the same as on every screen
  await sql(`update profiles set name = 'Вера', level = 'B1', tutor_id = $2, daily_login_streak = 2 where id = $1`, [learner.id, DUDEROZ]);
  // Three of the four words are completed, so the vocabulary cell must show 3; a count of all rows
  // would give 4.
  await sql(`insert into vocabulary (user_id, word, completed) values ($1, 'cat', true), ($1, 'dog', true), ($1, 'sun', true), ($1, 'owl', false)`, [learner.id]);
  await sql(`insert into user_tutors (user_id, tutor_id) values ($1, $2)`, [learner.id, DUDEROZ]);
  // The level stored here is 3 while the page is expected to show 2. The check therefore tells a
  // level worked out from the 250 points apart from one copied out of this row.
  await sql(`insert into leaderboard (user_id, points, level, rank) values ($1, 250, 3, 5)`, [learner.id]);
  await sql(`insert into messages (user_id, content, created_at) values ($1, 'Hi', now()), ($1, 'Hello', now() - interval '1 day')`, [learner.id]);
  // Takes whichever topic comes first by order_index, so the id need not be known. The card
  // checked below expects that topic to be Путешествия.
  const topic = (await sql(`select id from chat_topics order by order_index limit 1`, [])).rows[0] as { id: string };
  await sql(`insert into user_topics (user_id, topic_id, progress) values ($1, $2, 40)`, [learner.id, topic.id]);

  await app.signIn(learner, { page });
  await page.goto(app.url + '/#/app/tutor');

  // the dashboard
  await expect.poll(() => page.getByTestId('tutor-name').textContent(), { timeout: 20_000 }).toBe('Duderoz');
  await page.getByText('Опыт: 5+ г.').waitFor();
  const figures = page.getByTestId('tutor-figures');
  await expect.poll(() => figures.locator('[data-figure="streak"]').textContent()).toContain('2');
  await expect.poll(() => figures.locator('[data-figure="xp"]').textContent()).toContain('250');
  // 250 XP is level 2 at 75 %, as on the profile
  await expect.poll(() => figures.locator('[data-figure="lvl"]').textContent()).toContain('2');
  await expect.poll(() => figures.locator('[data-figure="next"]').textContent()).toContain('75%');
  await page.getByTestId('certificate-banner').waitFor();
  await expect.poll(() => page.getByTestId('tutor-topics').textContent()).toContain('Путешествия40%');
  // The digit must be followed by a non-digit, so 3 passes and 30 or 34 does not.
  await expect.poll(() => page.getByTestId('tutor-statistics').locator('[data-cell="vocabulary"]').textContent()).toMatch(/^3\D/);
  await page.getByTestId('tutor-tooltip').waitFor({ timeout: 8000 });
  await shot(page, '01-dashboard');
  // scrolled to its end, the page's last buttons stand clear of the floating button and its bubble
  await page.getByTestId('tutor-footer').evaluate((el) => {
    // The page scrolls inside its main element, not the window, so that element's scrollTop is
    // set. A value beyond the maximum is clamped to the end.
    const scroller = el.closest('main')!;
    scroller.scrollTop = scroller.scrollHeight;
  });
  for (const name of ['Написать', 'Урок']) {
    const box = (await page.getByTestId('tutor-footer').getByRole('button', { name }).boundingBox())!;
    // elementFromPoint returns the topmost element at the centre of the button. If something
    // floated above it, the text found would be that element's and not the button's name. Both
    // calls use viewport coordinates, so the box is measured after the scroll.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent, [box.x + box.width / 2, box.y + box.height / 2])).toBe(name);
  }
  await shot(page, '01b-dashboard-end');

  // the quick chat
  await page.getByRole('button', { name: 'Быстрый чат с репетитором' }).click();
  const sheet = page.getByRole('dialog', { name: 'Быстрый чат' });
  await sheet.getByText('Привет! Я твой персональный репетитор.', { exact: false }).first().waitFor();
  const send = sheet.getByRole('button', { name: 'Отправить' });
  const input = sheet.getByPlaceholder('Спросите что-нибудь...');
  // Spaces alone must not count as a question, so the send button stays disabled. The next fill
  // replaces them.
  await input.fill('   ');
  expect(await send.isDisabled()).toBe(true);
  await input.fill('he go to the airport for a trip');
  await send.click();
  // The label, the corrected word and the word card all come with the answer. The first wait has
  // the long timeout, and the rest follow once the answer is there.
  await sheet.getByText('ИСПРАВЛЕНИЕ', { exact: true }).waitFor({ timeout: 15_000 });
  await sheet.getByText('goes', { exact: true }).waitFor();
  await sheet.locator('[data-word-card="journey"]').waitFor();
  await shot(page, '02-quick-chat');

  // a rich word opens its card
  await sheet.locator('[data-word-card="journey"]').click();
  const card = page.getByRole('dialog', { name: 'journey' });
  await card.getByText('История слова').waitFor();
  await shot(page, '03-word-card');
  // The card has more than one way to match a close button by name, so last picks a single one; a
  // click on several matches would be an error in Playwright. The card must be gone before the
  // sheet beneath it can be used.
  await card.getByRole('button', { name: 'Закрыть' }).last().click();

  // the conversation is kept on the device per learner
  const stored = await page.evaluate((id) => localStorage.getItem(`chat_history_${id}`), learner.id);
  // The stored roles are the greeting, the question and the answer. The opened word card and the
  // blank input have added nothing.
  expect(JSON.parse(stored!).map((m: { role: string }) => m.role)).toEqual(['assistant', 'user', 'assistant']);
  const rows = await sql(`select query from ai_chat_history where user_id = $1`, [learner.id]);
  // One row with the text as typed: the mistake is kept in the history, not the corrected form.
  expect(rows.rows).toEqual([{ query: 'he go to the airport for a trip' }]);
  await sheet.getByRole('button', { name: 'Закрыть', exact: true }).click();
  // The floating button must be back before the test goes on, which shows that the sheet has
  // closed.
  await page.getByRole('button', { name: 'Быстрый чат с репетитором' }).waitFor();

  // switching the tutor
  await page.getByRole('button', { name: 'Сменить' }).click();
  await page.getByTestId('tutor-switch-list').getByRole('button', { name: /Марк/ }).click();
  await page.getByText('Репетитор изменен!').waitFor({ timeout: 15_000 });
  // The name at the top and the footer are read without a reload, so both have to follow the
  // switch at once.
  await expect.poll(() => page.getByTestId('tutor-name').textContent()).toBe('Марк');
  await expect.poll(() => page.getByTestId('tutor-footer').textContent()).toContain('Марк');
  const tutors = await sql(`select tutor_id from user_tutors where user_id = $1`, [learner.id]);
  // Exactly one row, with the new id: the link to the former tutor must be replaced, not joined by
  // a second one. The profile and the preferences carry the same choice, and the three must agree.
  expect(tutors.rows).toEqual([{ tutor_id: MARK }]);
  const profile = await sql(`select tutor_id from profiles where id = $1`, [learner.id]);
  expect(profile.rows).toEqual([{ tutor_id: MARK }]);
  const prefs = await sql(`select selected_tutor_id from user_preferences where user_id = $1`, [learner.id]);
  expect(prefs.rows).toEqual([{ selected_tutor_id: MARK }]);
  await shot(page, '04-switched');
  expect(app.errors.filter((e) => !/favicon|Failed to load resource/.test(e))).toEqual([]);
});
