/*
 * Seeds a conversation whose tutor messages carry highlighted words, opens the chat and checks
 * that the words are counted in the header and saved for the learner. The analytics popover is
 * then compared with the same numbers, before and after a row is inserted directly into the
 * database. The expected figures all follow from the seeded highlights, so a change to the seed
 * changes them as well. The end of the test opens and closes the library from the same header.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// the push prompt and the floating study timer of the layout would cover the chat header
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of the popover and the library.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'tutor-learned-words') : null;
/**
 * Returns at once without SHOTS; otherwise it waits a second so that opening animations are over
 * before the picture.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(1000);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * The link in `user_tutors` and the seeded messages must carry the same tutor id, or the words
 * would belong to another conversation.
 */
const DUDEROZ = '550e8400-e29b-41d4-a716-446655440000';
const sql = (text: string, params: unknown[] = []) => app.backend.ctx.db.query(text, params);

/**
 * Only the three arguments differ between entries; the remaining fields are filler that completes
 * the shape stored in `grammar_data`.
 */
const highlight = (word: string, translation: string, importance: string) => ({
  word,
  translation,
  importance,
  partOfSpeech: 'noun',
  explanation: `${word} — ${translation}`,
  examples: [`A ${word}.`],
  transcription: '',
});

/**
 * Seeds four highlights but three different words: "journey" comes first as high, then "Journey"
 * in a later message as low. The pair tests that letter case does not make a new word.
 */
async function learnerWithHighlights() {
  const learner = await app.createLearner({ name: 'Нина', level: 'A2' });
  const { id } = learner;
  // The link may exist already, in which case the insert is skipped instead of failing.
  await sql(`insert into user_tutors (user_id, tutor_id) values ($1, $2) on conflict do nothing`, [id, DUDEROZ]);
  const words = [
    { words: [highlight('journey', 'путешествие', 'high'), highlight('ticket', 'билет', 'medium')] },
    { words: [highlight('Journey', 'поездка', 'low'), highlight('gate', 'выход', 'low')] },
  ];
  // Separate timestamps give the messages a definite order, and the learner's own message has no
  // highlights.
  await sql(
    `insert into messages (user_id, tutor_id, content, from_user, grammar_data, created_at) values
       ($1, $2, 'I want to travel.', true, null, now() - interval '3 minutes'),
       ($1, $2, 'A long journey needs a ticket!', false, $3, now() - interval '2 minutes'),
       ($1, $2, 'Which gate?', false, $4, now() - interval '1 minute')`,
    [id, DUDEROZ, JSON.stringify(words[0]), JSON.stringify(words[1])],
  );
  return learner;
}

test('the chat header counts the learned words of the conversation, saves them and follows new ones live', async () => {
  const { page } = app;
  const learner = await learnerWithHighlights();
  await app.signIn(learner, { page, route: '/app/chat' });
  await page.getByTestId('chat-header').waitFor({ timeout: 15_000 });

  // the button is named by what it shows: its word and the total
  const button = page.getByRole('button', { name: /^Слова\s*\d/ });
  // Two highlights in each of two messages make four, less the repeated journey: 3.
  await expect.poll(() => page.getByTestId('learned-total').textContent(), { timeout: 15_000 }).toBe('3');
  await expect.poll(() => page.getByTestId('learned-session-badge').textContent()).toBe('+3');
  // The row for journey keeps the lower-case spelling and the high importance of the earlier
  // message; the later "Journey" with low neither adds a row nor changes this one.
  const rows = await sql(`select word, importance from learned_phrases where user_id = $1 order by word`, [learner.id]);
  expect(rows.rows).toEqual([
    { word: 'gate', importance: 'low' },
    { word: 'journey', importance: 'high' },
    { word: 'ticket', importance: 'medium' },
  ]);

  await button.click();
  const panel = page.getByRole('dialog', { name: 'Аналитика' });
  await expect.poll(() => panel.getByTestId('panel-total').textContent()).toBe('3');
  expect(await panel.getByTestId('gauge-words').innerText()).toContain('3');
  // `\s*` allows for a line break between label and number in `innerText`. The single high word is
  // journey, and the single low one is gate.
  expect(await panel.getByTestId('importance-high').innerText()).toMatch(/Важные\s*1/);
  expect(await panel.getByTestId('importance-low').innerText()).toMatch(/Базовые\s*1/);
  await shot(page, '1-analytics');

  // a word saved elsewhere reaches the open popover through its channel
  await sql(`insert into learned_phrases (user_id, word, translation, importance) values ($1, 'luggage', 'багаж', 'high')`, [learner.id]);
  // The page is not reloaded here, so the step from 3 to 4 can come only from a live update.
  await expect.poll(() => panel.getByTestId('panel-total').textContent(), { timeout: 10_000 }).toBe('4');
  // The new word is high as well, which takes this group from 1 to 2.
  await expect.poll(() => panel.getByTestId('importance-high').innerText()).toMatch(/Важные\s*2/);

  // a press outside closes the panel: just below it, wherever the layout's top band puts the header
  const box = (await panel.boundingBox())!;
  // The point is measured from the panel itself: with a top edge at 80 and a height of 400, the
  // press lands at 504, in the middle of the panel's width.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height + 24);
  await expect.poll(() => panel.count()).toBe(0);

  // the library in the header
  await page.getByTestId('chat-header').locator('button[aria-haspopup="dialog"]').click();
  const library = page.getByRole('dialog', { name: 'Библиотека' });
  await library.getByText('Выбор миссии').waitFor();
  await shot(page, '2-library');
  await library.getByRole('button', { name: 'Закрыть' }).click();
  // A count of zero means the dialog has left the page, not merely that it is hidden.
  await expect.poll(() => library.count()).toBe(0);
});
