/*
 * Plays the first sentence chapter three times and checks what each completion pays. The first run
 * contains one mistake, the second is faultless, and the third is timed as too fast and refused.
 * Session times are changed in the database so that the test need not play slowly, and this has to
 * happen while the session is still open. The totals carry over from run to run: 75 XP and 1 coin,
 * then 150 and 2, then unchanged.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { assembleFromBank, useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of every screen on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'practice-sentences') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const rows = async <T>(sql: string, params: unknown[]) => (await app.backend.ctx.db.query<T & Record<string, unknown>>(sql, params)).rows as T[];

/** The backend times a lesson from its page's opening; the test moves that back instead of playing at a
 * person's pace. */
async function backdateSession(learnerId: string) {
  // Waits until the page has created its session. An update sent earlier would match no row and
  // change nothing, without an error.
  await expect
    .poll(async () => (await rows<{ n: number }>(`select count(*)::int as n from sentence_sessions where user_id = $1 and ended_at is null`, [learnerId]))[0].n)
    .toBe(1);
  // The ended_at condition leaves finished sessions alone, which matters on the replay, when the
  // first run's session is in the table too.
  await app.backend.ctx.db.query(`update sentence_sessions set started_at = started_at - interval '10 minutes' where user_id = $1 and ended_at is null`, [learnerId]);
}

/**
 * Splitting on spaces keeps punctuation on its word, so 'My name is Anna.' becomes four pieces,
 * the last being 'Anna.'.
 */
async function assemble(page: Page, sentence: string) {
  await assembleFromBank(page, sentence.split(' '));
}

test('a learner opens the first chapter, assembles its sentences, and every completion pays', async () => {
  const { page } = app;
  const learner = await app.createLearner();
  // Level 1 keeps A2 gated, and zero XP and coins let the later totals be compared directly.
  await app.backend.ctx.db.query(`update profiles set level_number = 1, xp = 0, coins = 0 where id = $1`, [learner.id]);
  await app.signIn(learner, { page });

  await page.goto(app.url + '/#/app/sentence-chapters');
  await page.getByText('Путь знаний').waitFor({ timeout: 20_000 });
  const first = page.getByTestId('chapter').filter({ hasText: 'Знакомство' });
  await expect.poll(() => first.getAttribute('data-status')).toBe('current');
  // Only the first chapter is open at the start; the second unlocks once the first is completed.
  expect(await page.getByTestId('chapter').filter({ hasText: 'Моя семья' }).getAttribute('data-status')).toBe('locked');
  await shot(page, '01-chapters');

  // a gated level stays unselected
  await page.getByRole('tab', { name: 'A2' }).click();
  await page.getByText('Требуется уровень 3').waitFor();
  expect(await page.getByRole('tab', { name: 'A1' }).getAttribute('aria-selected')).toBe('true');

  await first.getByRole('button', { name: 'Знакомство', exact: true }).click();
  // Polled because the route changes after the click; the chosen level travels in the hash as a
  // query.
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/app\/sentence-assembly\/.+\?level=A1$/);
  await page.getByText('Урок 1 из 3').waitFor({ timeout: 15_000 });
  await page.getByText('Меня зовут Анна.').waitFor();
  await backdateSession(learner.id);

  // a wrong order first: the lesson becomes a weak spot
  await assemble(page, 'Anna. is name My');
  await page.getByRole('button', { name: 'Проверить' }).click();
  await expect.poll(() => page.getByTestId('answer-line').getAttribute('data-state')).toBe('wrong');
  // The wrong answer stays on the line until it is cleared, and the words are then picked again
  // from the start.
  await page.getByRole('button', { name: 'Сбросить' }).click();
  await assemble(page, 'My name is Anna.');
  await shot(page, '02-assembled');
  await page.getByRole('button', { name: 'Проверить' }).click();
  await expect.poll(() => page.getByTestId('answer-line').getAttribute('data-state')).toBe('correct');
  await page.getByRole('button', { name: 'Далее' }).click();

  await page.getByText('Урок 2 из 3').waitFor();
  await assemble(page, 'I am from Moscow.');
  await page.getByRole('button', { name: 'Проверить' }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByText('Урок 3 из 3').waitFor();
  // Waits for two lessons to be stored before the last one is finished. Until a row exists, `?.`
  // gives undefined, which is not 2, so polling simply goes on.
  await expect
    .poll(async () => (await rows<{ completed_lessons: number }>(`select completed_lessons from user_chapter_completion where user_id = $1`, [learner.id]))[0]?.completed_lessons)
    .toBe(2);
  await assemble(page, 'Nice to meet you.');
  await page.getByRole('button', { name: 'Проверить' }).click();

  const summary = page.getByRole('dialog', { name: 'Глава пройдена!' });
  await summary.waitFor({ timeout: 15_000 });
  // Two of the three lessons had no mistake: 2 / 3 is 66.7 percent, shown as 67%. The retried
  // lesson does not count as accurate even though it ended correct.
  await expect.poll(() => summary.locator('[data-summary="Точность"]').textContent()).toContain('67%');
  await expect.poll(() => summary.locator('[data-summary="XP получено"]').textContent()).toContain('+75');
  await summary.getByText('Меня зовут Анна.').waitFor();
  await shot(page, '03-summary');

  // Reads progress, profile and chapter afresh at each call, so the same snapshot can be compared
  // after each of the three runs.
  const counted = async () => ({
    sentences: (await rows<{ n: number }>(`select count(*)::int as n from user_sentence_progress where user_id = $1`, [learner.id]))[0].n,
    profile: (await rows<{ xp: number; coins: number }>(`select xp, coins from profiles where id = $1`, [learner.id]))[0],
    chapter: (await rows<{ completed: boolean; star_awarded: boolean }>(`select completed, star_awarded from user_chapter_completion where user_id = $1`, [learner.id]))[0],
  });
  // The chapter counts as completed despite the mistake, but the star is withheld.
  expect(await counted()).toEqual({ sentences: 3, profile: { xp: 75, coins: 1 }, chapter: { completed: true, star_awarded: false } });

  // the homework of the chapter, with its weak spot in the topic
  await summary.getByRole('button', { name: 'Создать домашку по этой главе' }).click();
  await summary.getByText('Домашка создана — смотри в разделе!').waitFor({ timeout: 20_000 });
  // The homework row is counted in the table as well, so the message alone does not pass the test.
  await expect
    .poll(async () => (await rows<{ n: number }>(`select count(*)::int as n from homework_assignments where user_id = $1`, [learner.id]))[0].n)
    .toBe(1);

  await summary.getByRole('button', { name: 'В меню глав' }).click();
  // Completing the first chapter moves 'current' to the second one, which was locked at the start.
  await expect.poll(() => page.getByTestId('chapter').filter({ hasText: 'Моя семья' }).getAttribute('data-status'), { timeout: 15_000 }).toBe('current');
  expect(await page.getByTestId('chapter').filter({ hasText: 'Знакомство' }).getAttribute('data-status')).toBe('completed');

  // a replay writes the completion again (now with the star) and pays the chapter's XP and coin again
  await page.getByTestId('chapter').filter({ hasText: 'Знакомство' }).getByRole('button', { name: 'Знакомство', exact: true }).click();
  await page.getByText('Урок 1 из 3').waitFor({ timeout: 15_000 });
  // The replay opens a session of its own, so it needs its own backdating before its last sentence
  // is checked.
  await backdateSession(learner.id);
  for (const s of ['My name is Anna.', 'I am from Moscow.', 'Nice to meet you.']) {
    await page.getByTestId('sentence-ru').waitFor();
    await assemble(page, s);
    await page.getByRole('button', { name: 'Проверить' }).click();
    // The last sentence has no next step to click: checking it leads to the summary dialog.
    if (s !== 'Nice to meet you.') await page.getByRole('button', { name: 'Далее' }).click();
  }
  const replay = page.getByRole('dialog', { name: 'Глава пройдена!' });
  await replay.waitFor({ timeout: 15_000 });
  await expect.poll(() => replay.locator('[data-summary="XP получено"]').textContent()).toContain('+75');
  // The star is awarded on this run, which had no wrong answer. It is polled first so that the
  // full comparison below sees the finished write.
  await expect.poll(async () => (await counted()).chapter.star_awarded).toBe(true);
  // Sentence progress stays at 3 because a replay adds no rows, while the pay adds up: 75 + 75 =
  // 150 XP and 1 + 1 = 2 coins.
  expect(await counted()).toEqual({ sentences: 3, profile: { xp: 150, coins: 2 }, chapter: { completed: true, star_awarded: true } });
  // The leaderboard has to agree with the profile, counting both paid runs.
  expect((await rows<{ points: number }>(`select points from leaderboard where user_id = $1`, [learner.id]))[0].points).toBe(150);

  // sentences built faster than a person reads them pay nothing, and the summary says why
  await replay.getByRole('button', { name: 'В меню глав' }).click();
  await page.getByTestId('chapter').filter({ hasText: 'Знакомство' }).getByRole('button', { name: 'Знакомство', exact: true }).click();
  await page.getByText('Урок 1 из 3').waitFor({ timeout: 15_000 });
  // A start one hour ahead makes the elapsed time negative, so the run counts as too fast however
  // slowly the browser works through it.
  await app.backend.ctx.db.query(`update sentence_sessions set started_at = now() + interval '1 hour' where user_id = $1 and ended_at is null`, [learner.id]);
  for (const s of ['My name is Anna.', 'I am from Moscow.', 'Nice to meet you.']) {
    await page.getByTestId('sentence-ru').waitFor();
    await assemble(page, s);
    await page.getByRole('button', { name: 'Проверить' }).click();
    if (s !== 'Nice to meet you.') await page.getByRole('button', { name: 'Далее' }).click();
  }
  const fast = page.getByRole('dialog', { name: 'Глава пройдена!' });
  await fast.waitFor({ timeout: 15_000 });
  // The reason is matched by a fragment, so the rest of its wording may vary.
  await expect.poll(() => fast.getByTestId('completion-refused').textContent()).toMatch(/предложения собраны быстрее/);
  // The summary still opens after a refusal and shows zero XP in place of the usual 75.
  expect(await fast.locator('[data-summary="XP получено"]').textContent()).toContain('+0');
  await shot(page, '04-too-fast');
  // the refused replay leaves the chapter completed, so the path behind it stays open
  expect(await counted()).toEqual({ sentences: 3, profile: { xp: 150, coins: 2 }, chapter: { completed: true, star_awarded: true } });
});
