/*
 * Follows a memory card from the suggested or typed word to its front, back and dossier, and then
 * into the learner's archive. The first test saves one card, tries to save it again, discards the
 * copy and finally erases the original, checking the coin balance where a payment could happen.
 * The second covers a word that gets its card offline and one that cannot be found. Each test
 * signs in a new learner, so archive and balance start fresh.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'practice-memo') : null;
/**
 * Returns early when SHOTS is null, so the 800 ms pause costs nothing in an ordinary run.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Yields undefined when no row matches, which the toEqual checks below would report as a mismatch.
 */
const one = async <T>(sql: string, params: unknown[]) => (await app.backend.ctx.db.query<T & Record<string, unknown>>(sql, params)).rows[0] as T | undefined;

/**
 * Waiting for the start view makes sure the page is ready before a test types or clicks.
 */
async function openMemo(page: Page, email: string) {
  await app.signIn({ email }, { page, route: '/app/memo-hacks' });
  await page.getByTestId('memo-start').waitFor({ timeout: 20_000 });
}

test('a learner hacks a suggested word, saves it for a coin once, finds it in the archive and erases it', async () => {
  const { page } = app;
  const learner = await app.createLearner();
  await openMemo(page, learner.email);
  await shot(page, '01-start');

  await page.getByTestId('memo-start').getByRole('button', { name: 'Puddle' }).click();
  await page.getByTestId('memo-card-word').filter({ hasText: 'Puddle' }).waitFor();
  await shot(page, '02-front');
  // The footer belongs to the back of the card, so waiting for it confirms that the card has been
  // turned.
  await page.getByRole('button', { name: 'Показать мемо-хак' }).click();
  await page.getByTestId('memo-footer').waitFor();
  await expect.poll(() => page.getByTestId('memo-card-story').getByTestId('memo-highlight').first().textContent()).toBe('падал');
  await shot(page, '03-back');

  await page.getByRole('button', { name: 'Открыть полное досье' }).click();
  await page.getByTestId('memo-dossier').getByText('Аналитическая справка').waitFor();
  // The dossier takes the footer's place. count() does not wait, so it is read once the dossier's
  // text is visible.
  expect(await page.getByTestId('memo-footer').count()).toBe(0);
  await shot(page, '04-dossier');
  await page.getByTestId('memo-add').click();

  await page.getByTestId('memo-coin-badge').filter({ hasText: '+1 монета' }).waitFor();
  await page.getByTestId('memo-start').waitFor();
  await expect.poll(() => page.getByTestId('memo-count').textContent()).toContain('1');
  await page.getByTestId('memo-archive-entry').filter({ hasText: 'лужа' }).waitFor();
  // The full balance is compared, not a difference, so this relies on a new learner starting with
  // zero coins.
  await expect.poll(() => one<{ coins: number }>('select coins from profiles where id = $1', [learner.id])).toEqual({ coins: 1 });
  await shot(page, '05-saved');

  // the same word again is refused and pays nothing; the card stays on its back
  await page.getByTestId('memo-word').fill('puddle');
  await page.getByTestId('memo-word').press('Enter');
  await page.getByRole('button', { name: 'Показать мемо-хак' }).click();
  await page.getByTestId('memo-save').click();
  await page.getByText('Объект уже в базе').waitFor();
  await page.getByTestId('memo-footer').waitFor();
  // Still 1 coin, read after the refusal is on screen.
  expect(await one('select coins from profiles where id = $1', [learner.id])).toEqual({ coins: 1 });

  // discarding sends nothing
  await page.getByTestId('memo-discard').click();
  await page.getByTestId('memo-start').waitFor();
  // Discarding also empties the word field, unlike a failed lookup, which keeps the word.
  expect(await page.getByTestId('memo-word').inputValue()).toBe('');

  // the archive search ignores case; erasing the last card empties the archive
  await page.getByTestId('memo-archive-search').fill('PUD');
  await page.getByTestId('memo-archive-entry').filter({ hasText: 'Puddle' }).click();
  // Registered before the delete click because Playwright dismisses an unhandled dialog, which
  // would cancel the erasing.
  page.once('dialog', (d) => void d.accept());
  await page.getByTestId('memo-delete').click();
  await page.getByText('Объект удален из локальной памяти').waitFor();
  await page.getByText('Ваш архив памяти пуст. Инициируйте первый взлом.').waitFor();
  await expect.poll(() => page.getByTestId('memo-count').textContent()).toContain('0');
  // count(*) returns a row even when nothing matches, so an empty archive reads as n = 0 and not
  // as undefined.
  expect(await one<{ n: number }>('select count(*)::int as n from user_memo_hacks where user_id = $1', [learner.id])).toEqual({ n: 0 });
});

test('a word outside the ready library gets a card offline; a word no dictionary knows says so', async () => {
  const { page } = app;
  const learner = await app.createLearner();
  await openMemo(page, learner.email);
  await page.getByTestId('memo-word').fill('gargoyle');
  await page.getByTestId('memo-send').click();
  await page.getByText('gargoyle').first().waitFor({ timeout: 15_000 });
  await page.getByText('Показать мемо-хак').click();
  await page.getByText('гаргойл').first().waitFor();
  await shot(page, '05-offline-card');

  // The field is filled while the previous card is still open, so a new word can be sent without
  // discarding first.
  await page.getByTestId('memo-word').fill('zzqxv');
  await page.getByTestId('memo-send').click();
  await page.getByText('Слово «zzqxv» не найдено в словаре произношений: проверьте написание').waitFor();
  // An unknown word must not be reported as a connection failure; the count is taken after the
  // proper message has appeared.
  expect(await page.getByText('Ошибка протокола: сбой связи с нейросетью').count()).toBe(0);
  await page.getByTestId('memo-start').waitFor();
  // The word stays in the field, so a misspelling can be corrected without typing it again.
  expect(await page.getByTestId('memo-word').inputValue()).toBe('zzqxv');
});
