/*
 * Plays synthesized speech into the page's microphone and checks what the backend recognises in
 * the recording, both on screen and in the stored attempts. Each test installs its own recording
 * on the browser context before signing in, since the page can only record what that microphone
 * plays. One synthesizer serves all the tests and is closed after the last. Without an installed
 * recognizer the tests are skipped and a warning says why.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { installedRecognizer } from '../backend/speech';
import { createLocalSynth } from '../backend/speech/local';
import { afterSilence } from '../backend/speech/fixtures';
import { installFakeMicrophone } from './fakeSpeech';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

// The learner's voice is the app's own synthesizer played into the page's microphone; the browser's own
// recognition is taken away, so whatever is heard is heard by the backend from the recording.
const hasRecognizer = installedRecognizer() !== null;
const NO_RECOGNISER = 'PocketSphinx is not installed (Debian packages pocketsphinx and pocketsphinx-en-us)';
// Skipping alone wouldn't say what is missing, so the reason goes to the console.
if (!hasRecognizer) console.warn(`offline speech browser tests skipped: ${NO_RECOGNISER}`);

const app = useApp();
const synth = createLocalSynth();
// Closed once for the whole module, because `spoken` uses the same synthesizer in every test.
afterAll(() => synth.close());

/** The text spoken by a synthesizer voice, after half a second of silence (the recorder is starting then). */
const spoken = async (text: string, voice: string) => afterSilence(await synth.synthesize(text, voice), 0.5);

beforeEach(async () => {
  await app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
    // Runs before the page's scripts, so a feature check finds `undefined` under both names.
    // `configurable` leaves the properties open to redefinition.
    for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) Object.defineProperty(window, name, { configurable: true, value: undefined });
  });
});

const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'speech-offline') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // Spent only when pictures are requested.
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

test.skipIf(!hasRecognizer)('a voice message is heard from its recording: the tutor answers the words and the player analyses each', async () => {
  const { page } = app;
  await installFakeMicrophone(app.context, { wav: await spoken('I like to play football', 'slt') });
  await app.signInLearner({ name: 'Vera', level: 'A2', page });
  await page.goto(app.url + '/#/app/chat');
  await expect.poll(() => page.getByText('Hello! How are you today?').isVisible(), { timeout: 15_000 }).toBe(true);

  await page.getByRole('button', { name: 'Записать голос' }).click();
  // The recorder must run long enough to hold the whole sentence: three seconds less the half
  // second of leading silence leave about 2.5 for speech.
  await expect.poll(() => page.getByTestId('recorder-time').textContent(), { timeout: 10_000 }).toBe('00:03');
  await page.getByTestId('voice-recorder').getByRole('button', { name: 'Отправить' }).click();

  // All the tutor's messages are joined, so it doesn't matter which bubble holds the answer. It
  // quotes the recognised words, in lower case.
  await expect.poll(async () => (await page.getByTestId('tutor-message').allTextContents()).join('\n'), { timeout: 30_000 }).toContain('I heard: "i like to play football"');
  const player = page.getByRole('region', { name: 'Анализ произношения' });
  await expect.poll(() => player.isVisible(), { timeout: 15_000 }).toBe(true);
  // One button per recognised word, in spoken order.
  expect(await player.getByTestId('transcript-words').getByRole('button').allTextContents()).toEqual(['i', 'like', 'to', 'play', 'football']);
  // Only the form of the score is checked, as its value depends on the recognizer.
  expect(await player.getByTestId('transcript-score').textContent()).toMatch(/^\d+%$/);
  await expect.poll(() => player.getByText(/^Распознано слов: 5\./).isVisible()).toBe(true);
  await expect.poll(() => player.getByRole('button', { name: 'Воспроизвести' }).isEnabled(), { timeout: 10_000 }).toBe(true);
  await shot(page, '01-voice-message');
  // Failed resource loads are tolerated; any other collected page error fails the test.
  expect(app.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

/**
 * Records one attempt at `word`. The signed-in learner must already have the word and no earlier
 * attempts, because the empty log is awaited. It returns once recording stops, before any score
 * exists, so callers have to poll for the result.
 */
async function sayWord(page: Page, word: string) {
  await page.goto(app.url + '/#/app/dictionary');
  await page.getByTestId('my-word-card').filter({ hasText: word }).click();
  await page.getByRole('button', { name: 'Произношение' }).click();
  await expect.poll(() => page.getByText('Логов не обнаружено').isVisible(), { timeout: 10_000 }).toBe(true);
  await page.getByRole('button', { name: 'Записать произношение' }).click();
  // Two seconds less the leading silence leave about 1.5 for a single word.
  await expect.poll(() => page.getByTestId('recording-elapsed').textContent(), { timeout: 10_000 }).toBe('0:02');
  await page.getByRole('button', { name: 'Остановить запись' }).click();
}

test.skipIf(!hasRecognizer)('a spoken word is scored from its recording and stored', async () => {
  const { page } = app;
  await installFakeMicrophone(app.context, { wav: await spoken('sheep', 'awb') });
  const learner = await app.createLearner({ name: 'Tima' });
  // Inserted before sign-in, so the dictionary has the word when `sayWord` opens it.
  await app.backend.ctx.db.query(`insert into vocabulary (user_id, word, translation, status) values ($1, 'sheep', 'овца', 'new')`, [learner.id]);
  await app.signIn(learner, { page });
  await sayWord(page, 'sheep');
  // Either verdict will do here; the stored accuracy below sets the actual limit.
  await expect.poll(() => page.getByText(/^(Идеально!|Хорошо:) \d+%$/).first().isVisible(), { timeout: 20_000 }).toBe(true);
  const { rows } = await app.backend.ctx.db.query<{ accuracy: number; is_target: boolean }>(
    `select accuracy::int as accuracy, (details->>'is_target_word')::boolean as is_target from pronunciation_history where user_id = $1`,
    [learner.id],
  );
  expect(rows).toHaveLength(1);
  expect(rows[0].is_target).toBe(true);
  // A correct word must reach 60 while the wrong neighbour in the next test must stay under 40,
  // which leaves a gap of 20 points for variation in recognition.
  expect(rows[0].accuracy).toBeGreaterThanOrEqual(60);
  await shot(page, '02-word-scored');
});

test.skipIf(!hasRecognizer)('a minimal-pair neighbour said instead names the sound that went wrong', async () => {
  const { page } = app;
  // The microphone says "ship" while the word on the card is "sheep"; the two differ only in the
  // vowel.
  await installFakeMicrophone(app.context, { wav: await spoken('ship', 'awb') });
  const learner = await app.createLearner({ name: 'Gleb' });
  await app.backend.ctx.db.query(`insert into vocabulary (user_id, word, translation, status) values ($1, 'sheep', 'овца', 'learning')`, [learner.id]);
  await app.signIn(learner, { page });
  await sayWord(page, 'sheep');
  // Gives undefined until the attempt has been stored, which is what the poll below waits on.
  const attempt = async () =>
    (await app.backend.ctx.db.query<{ accuracy: number; details: { detected_word: string; is_target_word: boolean; tips_ru: string } }>('select accuracy::int as accuracy, details from pronunciation_history where user_id = $1', [learner.id])).rows[0];
  await expect.poll(attempt, { timeout: 20_000 }).toBeTruthy();
  const { accuracy, details } = (await attempt())!;
  expect(accuracy).toBeLessThan(40);
  expect(details.is_target_word).toBe(false);
  // Same opening consonant, but with the short vowel that was actually spoken.
  expect(details.detected_word).toMatch(/^\/ʃɪ/);
  // The tip names the expected sound first and the one heard second.
  expect(details.tips_ru).toMatch(/^Звук \[iː\] прозвучал как \[ɪ\]/);
  await page.getByRole('button', { name: 'Произношение' }).click();
  // The message is built from the stored row, so this compares the screen with the database.
  await expect.poll(() => page.getByText(`Ошибка: "${details.detected_word}"`).isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => page.getByText(/Звук \[iː\] прозвучал как \[ɪ\]/).isVisible(), { timeout: 10_000 }).toBe(true);
  await shot(page, '03-minimal-pair');
  const { rows } = await app.backend.ctx.db.query('select status from vocabulary where user_id = $1', [learner.id]);
  // A missed attempt leaves the word's learning status as it was inserted.
  expect(rows).toEqual([{ status: 'learning' }]);
});
