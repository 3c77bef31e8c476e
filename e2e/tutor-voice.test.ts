/*
 * Records voice messages in the chat with a fake microphone and follows them to storage, to the
 * tutor's function and into the pronunciation player. The first test goes through the real
 * backend, the second turns offline recognition off and supplies the browser's words itself, and
 * the third answers the tutor request with a fixed analysis so that the player's content is known.
 * The last test covers the level picker of the same chat header. Fakes and routes are installed
 * before sign-in, so the app meets them from its first load.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useRecognizer } from '../backend/speech';
import { installFakeMicrophone, installFakeSpeech, willHear } from './fakeSpeech';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// Both the flags and the microphone belong to the browser context and are awaited here, so they
// are in place before a test opens the app.
beforeEach(async () => {
  await app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  });
  await installFakeMicrophone(app.context);
});

const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'tutor-voice') : null;
/**
 * Without SHOTS it returns before the wait, so ordinary runs lose no time on pictures.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

test('a learner records a voice message: it is stored in their folder and sent to the tutor; leaving reports the chat time', async () => {
  const { page } = app;
  const learner = await app.signInLearner({ name: 'Vera', level: 'A2', page });
  await page.goto(app.url + '/#/app/chat');
  await expect.poll(() => page.getByText('Hello! How are you today?').isVisible(), { timeout: 15_000 }).toBe(true);

  await page.getByRole('button', { name: 'Записать голос' }).click();
  const recorder = page.getByTestId('voice-recorder');
  await expect.poll(() => recorder.isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => page.getByTestId('recorder-label').textContent(), { timeout: 10_000 }).toContain('Осталось');
  const send = recorder.getByRole('button', { name: 'Отправить' });
  // Read once, right after the recorder has started: a recording that has just begun cannot be
  // sent yet.
  expect(await send.isDisabled()).toBe(true);
  // The poll has to catch the exact label 00:02 as the clock runs, which also guarantees about two
  // seconds of sound before sending.
  await expect.poll(() => page.getByTestId('recorder-time').textContent(), { timeout: 10_000 }).toBe('00:02');
  await shot(page, '01-recording');
  await send.click();

  await expect.poll(() => page.getByTestId('user-message').last().textContent(), { timeout: 15_000 }).toContain('Голосовое сообщение');
  const stored = await app.backend.ctx.db.query(`select name, metadata from storage.objects where bucket_id = 'fale' and name like $1`, [`audio/${learner.id}/%`]);
  // One message must leave exactly one file under the learner's prefix.
  expect(stored.rows).toHaveLength(1);
  const name = (stored.rows[0] as { name: string }).name;
  // The name consists of digits and a 36-character id. Three extensions are accepted, so the test
  // does not depend on the format the browser records in.
  expect(name).toMatch(new RegExp(`^audio/${learner.id}/voice_\\d+_[0-9a-f-]{36}\\.(webm|ogg|m4a)$`));
  // Fetched by the test process, not by the page, so no browser session goes with the request: the
  // public address alone must serve the file.
  const file = await fetch(`${app.url}/storage/v1/object/public/fale/${name}`);
  expect(file.status).toBe(200);
  expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(0);
  // The greeting is the first tutor message, so the answer to the recording makes at least two.
  await expect.poll(() => page.getByTestId('tutor-message').count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  await shot(page, '02-sent');

  // leaving the chat reports the visit
  await page.goto(app.url + '/#/app/profile');
  // The row is written some time after the chat is left, hence the poll. Its existence is what
  // counts here, not the amount of time in it.
  await expect
    .poll(async () => (await app.backend.ctx.db.query(`select total_time_spent from user_chat_metrics where user_id = $1`, [learner.id])).rows.length, { timeout: 10_000 })
    .toBe(1);

  // Failed resource loads are ignored; other errors reported by the page fail the test.
  expect(app.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

test('without offline recognition the words the browser recognised go with the recording, and the tutor answers them', async () => {
  const { page } = app;
  // Turned off before the `try`, so that what follows runs without offline recognition and the
  // words can come from the browser alone.
  useRecognizer(null);
  try {
    // Added to the context before sign-in opens the app, so the page finds the fake speech
    // recognition when it loads.
    await installFakeSpeech(app.context);
    await app.signInLearner({ name: 'Oleg', level: 'A2', page });
    await page.goto(app.url + '/#/app/chat');
    await expect.poll(() => page.getByText('Hello! How are you today?').isVisible(), { timeout: 15_000 }).toBe(true);
    // The phrase is set before recording starts, so that it is there to be heard while the
    // recorder runs.
    await willHear(page, 'I like football');
    // Waiting begins before the clicks and is not awaited yet: a request sent before anyone
    // listened would be missed.
    const sent = page.waitForRequest((r) => r.url().includes('/functions/v1/chat-tutor-gemini'));
    await page.getByRole('button', { name: 'Записать голос' }).click();
    await expect.poll(() => page.getByTestId('recorder-time').textContent(), { timeout: 10_000 }).toBe('00:02');
    await page.getByTestId('voice-recorder').getByRole('button', { name: 'Отправить' }).click();
    // `toMatchObject` checks these two fields and lets the request carry others, such as those
    // about the recording.
    expect((await sent).postDataJSON()).toMatchObject({ is_voice: true, text: 'I like football' });
    // All tutor messages are joined, so the answer is found wherever it stands in the
    // conversation.
    await expect.poll(async () => (await page.getByTestId('tutor-message').allTextContents()).join('\n'), { timeout: 30_000 }).toContain('I heard: "I like football"');
  } finally {
    // Runs even when an expectation fails; otherwise the setting would carry over into the tests
    // that follow.
    useRecognizer(undefined);
  }
});

test('a voice reply with a pronunciation analysis docks the player, which plays the recording and closes', async () => {
  const { page } = app;
  const learner = await app.createLearner({ name: 'Igor', level: 'A2' });
  // Requests to the tutor's function are answered here and do not reach the backend. The analysis
  // has one word of each status, matching its `stats`, and the word times follow on from each
  // other from 0 to 1.6 seconds.
  await page.route('**/functions/v1/chat-tutor-gemini', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ status: 'success', response: {
        message: 'Well said! Try the th sound once more.',
        translation: 'Хорошо сказано!',
        accuracy: 74,
        user_transcription: {
          words: [
            { word: 'I', status: 'good', startTime: 0, endTime: 0.4, score: 96 },
            { word: 'think', status: 'warning', startTime: 0.4, endTime: 1, feedback: 'Touch the teeth with the tongue', transcription: 'θɪŋk', correct_pronunciation: 'thingk', score: 68 },
            { word: 'so', status: 'error', startTime: 1, endTime: 1.6, score: 41 },
          ],
          stats: { good: 1, warning: 1, error: 1 },
          overall_score: 74,
          general_feedback: 'Clear voice, mind the th.',
        },
        suggested_replies: ['I think so.'],
        suggested_replies_ru: ['Думаю, да.'],
      } }),
    }),
  );
  await app.signIn(learner, { page });
  await page.goto(app.url + '/#/app/chat');
  await expect.poll(() => page.getByText('Hello! How are you today?').isVisible(), { timeout: 15_000 }).toBe(true);

  await page.getByRole('button', { name: 'Записать голос' }).click();
  await expect.poll(() => page.getByTestId('recorder-time').textContent(), { timeout: 10_000 }).toBe('00:02');
  await page.getByTestId('voice-recorder').getByRole('button', { name: 'Отправить' }).click();

  // A locator, not a fixed element: the same constant finds the player again after it has been
  // closed and reopened.
  const player = page.getByRole('region', { name: 'Анализ произношения' });
  await expect.poll(() => player.isVisible(), { timeout: 15_000 }).toBe(true);
  expect(await player.getByTestId('transcript-score').textContent()).toBe('74%');
  await expect.poll(() => player.getByText('Clear voice, mind the th.').isVisible()).toBe(true);
  // The words must appear as buttons in the order of the stubbed transcription, whatever their
  // status.
  expect(await player.getByTestId('transcript-words').getByRole('button').allTextContents()).toEqual(['I', 'think', 'so']);

  // The play button may be disabled at first, so it is given up to ten seconds to become ready for
  // the recording.
  await expect.poll(() => player.getByRole('button', { name: 'Воспроизвести' }).isEnabled(), { timeout: 10_000 }).toBe(true);
  await player.getByRole('button', { name: 'Воспроизвести' }).click();
  // The button changing its name to pause is the sign that playback has begun.
  await expect.poll(() => player.getByRole('button', { name: 'Пауза' }).isVisible(), { timeout: 5_000 }).toBe(true);
  await shot(page, '03-transcript');

  await player.getByRole('button', { name: 'Свернуть' }).click();
  // Collapsing takes away the words but leaves the player itself, whose close button is used next;
  // after closing, the whole region is gone.
  await expect.poll(() => player.getByTestId('transcript-words').count()).toBe(0);
  await player.getByRole('button', { name: 'Закрыть' }).click();
  await expect.poll(() => player.count()).toBe(0);
  // the learner bubble opens it again
  await page.getByRole('button', { name: 'Анализ произношения' }).click();
  await expect.poll(() => player.isVisible()).toBe(true);

  expect(app.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

test('the level picker of the chat header lists the six levels over the page and switches the level', async () => {
  const { page } = app;
  await app.signInLearner({ name: 'Lena', level: 'A2', page });
  await page.goto(app.url + '/#/app/chat');
  await expect.poll(() => page.getByText('Hello! How are you today?').isVisible(), { timeout: 15_000 }).toBe(true);

  // Matched by its beginning, since the name of the button ends with the current level.
  await page.getByRole('button', { name: /^Уровень: / }).click();
  const menu = page.getByRole('listbox', { name: 'Уровень' });
  // The whole scale must be offered, not just the levels near A2.
  await expect.poll(() => menu.getByRole('option').count()).toBe(6);
  await shot(page, '04-levels');
  // the lowest entry is on top of the page, not cut off by the header
  const last = menu.getByRole('option').last();
  // The box is null for an element that is not visible, which the next line rules out before the
  // coordinates are used.
  const box = await last.boundingBox();
  expect(box).not.toBeNull();
  // Asks the browser which element is on top at the centre of the entry. For a box at 100, 300
  // that is 200 wide and 40 high, the point is 200, 320. If something covers the entry or cuts it
  // off there, the option is not found and the text does not match.
  expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="option"]')?.textContent ?? '', { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 })).toContain('В совершенстве');

  await last.click();
  // The last entry, В совершенстве, is level C2, and the header button must now carry that name.
  await expect.poll(() => page.getByRole('button', { name: 'Уровень: C2', exact: true }).count()).toBe(1);
  // Choosing a level also closes the list, without a separate press.
  await expect.poll(() => menu.count()).toBe(0);
});
