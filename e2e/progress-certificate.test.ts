/*
 * Follows the certificate page from an unmet level to an issued, downloaded and checked
 * certificate, and compares what the page shows with the rows the backend wrote. The setup creates
 * the vocabulary table once; each test then makes its own learner and inserts the words, chat time
 * and answered turns that the A1 level asks for. The learner's name decides the path: one word
 * makes the page ask for a full name, while two words let the certificate be issued by itself.
 * Rows inserted behind an open page show up only after a reload, so the order of seeding and
 * loading matters.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// Keeps the push prompt and the study timer off the page. The script runs ahead of the page's own
// code on each load, reloads included.
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of every screen on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'certificate-screens') : null;
/**
 * Returns at once when SHOTS is null, so the long pause costs normal runs nothing.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Hands back the whole query result, so callers take .rows themselves.
 */
const sql = (text: string, params: unknown[] = []) => app.backend.ctx.db.query(text, params);

// Runs once before the tests, and each statement can be repeated on a database that already has
// the table. The order counts: the policy and the grant need the table, and the notification must
// come after all of them.
beforeAll(async () => {
  // the dictionary arrives with a later feature; a stand-in with the columns the counters read
  await sql(`create table if not exists public.vocabulary (id uuid primary key default gen_random_uuid(), user_id uuid not null, word text, completed boolean not null default false)`);
  // With row level security on and no policy, the signed-in role would read no rows at all, and
  // the word counter would stay at 0.
  await sql(`alter table public.vocabulary enable row level security`);
  // CREATE POLICY has no "if not exists" form and fails on a name already taken, so an earlier
  // policy is dropped first.
  await sql(`drop policy if exists vocabulary_read_own on public.vocabulary`);
  await sql(`create policy vocabulary_read_own on public.vocabulary for select to authenticated using (user_id = auth.uid())`);
  // The policy filters rows but gives no access by itself; the role also needs the right to
  // select.
  await sql(`grant select on public.vocabulary to authenticated`);
  // PostgREST answers from a cached schema and does not know a new table until it is told to
  // reload.
  await sql(`notify pgrst, 'reload schema'`);
});

async function signUpAndIn(page: Page, name: string) {
  // Creating and signing in are separate steps because the storage key below contains the
  // learner's id, which must be known before the first page load.
  const learner = await app.createLearner({ metadata: { name }, onboarded: false });
  // the welcome package of a new learner is another screen's business
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), `bonus_seen_${learner.id}`);
  // Must come after the init script, which affects only documents loaded later. The key was handed
  // over as an argument because the script runs in the browser and cannot see this function's
  // variables.
  await app.signIn(learner, { page });
  return learner.id;
}

/** The first level's counters: 50 completed words, two hours of chat, 30 messages. */
async function meetA1(userId: string) {
  // generate_series yields 1 to 50, giving the completed words w1 to w50.
  await sql(`insert into public.vocabulary (user_id, word, completed) select $1, 'w' || g, true from generate_series(1, 50) g`, [userId]);
  // The time is in seconds: 7200 is the "2 ч" on the page and the 120 minutes in the certificate's
  // metadata.
  await sql(`insert into public.user_chat_metrics (user_id, total_time_spent, total_messages, avg_accuracy) values ($1, 7200, 30, 88)`, [userId]);
  // the messages the tutor answered, as the tutor functions record them
  await sql(`insert into public.chat_tutor_turns (user_id, function_name) select $1, 'chat-tutor-gemini' from generate_series(1, 30)`, [userId]);
}

test('the page shows the level path; a learner who meets A1 gives a full name, claims the certificate, sees and saves it, and checks its number', async () => {
  const { page } = app;
  const id = await signUpAndIn(page, 'Вера');

  await page.goto(app.url + '/#/app/certificate');
  await page.getByRole('heading', { name: 'Мои сертификаты' }).waitFor({ timeout: 20_000 });
  await page.getByText('Завершите уровень, чтобы получить сертификат').waitFor();
  await page.getByText('Путь мастера').waitFor();
  // The path starts at 1 of 6 with no certificate issued, so the counter shows the level being
  // worked on, not the number earned.
  await expect.poll(() => page.getByTestId('level-path-counter').textContent()).toBe('1 / 6');
  const a1 = page.getByRole('article', { name: 'A1 — Начальный' });
  await a1.getByText('Текущая цель').waitFor();
  for (const level of ['A2 — Элементарный', 'B1 — Средний', 'B2 — Выше среднего', 'C1 — Продвинутый', 'C2 — В совершенстве']) {
    await expect.poll(() => page.getByRole('article', { name: level }).count()).toBe(1);
  }
  await page.getByText('Пока пусто').waitFor();
  await a1.getByRole('button', { name: 'Подробнее' }).click();
  await a1.getByText('Уровень недоступен').waitFor();
  expect(await a1.getByText('Фразы').count()).toBe(0);
  await shot(page, '01-path');

  await meetA1(id);
  // The new counters were written past the open page; loading it again lets it see that the level
  // is met.
  await page.reload();
  // one word is no holder's name: the automatic issue asks for it first
  const modal = page.getByRole('dialog', { name: 'Данные для сертификата' });
  await modal.waitFor({ timeout: 20_000 });
  expect(await modal.getByPlaceholder('Иван', { exact: true }).inputValue()).toBe('Вера');
  await shot(page, '02-name-modal');
  await modal.getByRole('button', { name: 'Отмена' }).click();
  // Waits until the dialog is gone, because the button used next carries the same name and could
  // still be covered.
  await modal.waitFor({ state: 'detached' });

  // the name card's form writes the full name; saving issues nothing
  await page.getByRole('button', { name: 'Данные для сертификата' }).click();
  // Only the surname is typed; the first name is already known. Afterwards name holds both words
  // and last_name the surname alone.
  await page.getByPlaceholder('Фамилия *').fill('Котова');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Имя обновлено').waitFor();
  await page.getByTestId('app-column').getByText('Вера Котова').waitFor();
  await expect.poll(async () => (await sql(`select name, last_name from profiles where id = $1`, [id])).rows[0]).toEqual({ name: 'Вера Котова', last_name: 'Котова' });
  // The level is met and the name is complete, yet there is no certificate: the later claim must
  // be what creates it.
  expect((await sql(`select count(*)::int n from user_certificates where user_id = $1`, [id])).rows[0]).toEqual({ n: 0 });

  await page.getByTestId('certificate-counters').getByText('2 ч').waitFor();
  await a1.getByRole('button', { name: 'Подробнее' }).click();
  await a1.getByText('50/50').waitFor();
  await shot(page, '03-claim');
  await a1.getByRole('button', { name: 'Получить награду' }).click();
  await page.getByText('Сертификат A1 успешно получен!').waitFor();
  await page.getByText('Получено сертификатов: 1').waitFor();

  const row = (await sql(`select level, cert_number, metadata from user_certificates where user_id = $1`, [id])).rows[0] as { level: string; cert_number: string; metadata: Record<string, number> };
  expect(row.level).toBe('A1 -- Beginner');
  expect(row.cert_number).toMatch(/^KV-\d{4}-\d{5}-\d{3}$/);
  // toMatchObject accepts further fields in the metadata. The three values trace back to meetA1:
  // 50 words, 7200 / 60 = 120 minutes and 30 answered turns.
  expect(row.metadata).toMatchObject({ vocabularyCount: 50, timeSpentMinutes: 120, lessonsCompleted: 30 });

  // the document shows the holder, the level and the number
  const doc = page.locator('[data-certificate-document="preview"]');
  await doc.getByText('Вера Котова').waitFor();
  await doc.getByText(row.cert_number).waitFor();
  await doc.getByText('Beginner').waitFor();
  // The document is in English, so the same two hours read "2h" here and "2 ч" on the page around
  // it.
  await doc.getByText('2h').waitFor();
  await shot(page, '04-document');

  await page.getByRole('button', { name: 'Просмотр' }).click();
  const full = page.locator('[data-certificate-document="full"]');
  await full.getByText('This certifies that').waitFor();
  await shot(page, '05-full-view');

  // The listener has to be waiting before the click; awaiting the click first could miss a
  // download that starts at once.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    page.getByRole('dialog', { name: 'A1 -- Beginner' }).getByRole('button', { name: 'Скачать' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^Certificate_A1 -- Beginner_\d{4}-\d{2}-\d{2}\.png$/);
  const png = readFileSync((await download.path())!);
  if (SHOTS) await download.saveAs(join(SHOTS, '07-export.png'));
  // In a PNG signature the bytes at offsets 1 to 3 are the letters "PNG"; the end offset of
  // subarray is exclusive.
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // Width and height are big-endian 32-bit numbers in the first chunk: after 8 signature bytes, 4
  // for the length and 4 for the type, they start at offsets 16 and 20.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([2246, 1588]);
  await page.getByText('Сертификат скачан').waitFor();
  await page.getByRole('button', { name: 'Закрыть' }).first().click();

  // the number check: capitals while typing, the own number is genuine, an unknown one is not
  await page.getByRole('button', { name: 'Проверка подлинности' }).click();
  const field = page.getByPlaceholder('KV-2026-00000-000');
  await field.fill(row.cert_number.toLowerCase());
  // Typed in lower case, the number must show in capitals, exactly as it is stored.
  expect(await field.inputValue()).toBe(row.cert_number);
  await page.getByRole('button', { name: 'Проверить' }).click();
  await page.getByText('Сертификат подлинный').waitFor({ timeout: 10_000 });
  await shot(page, '06-check');
  await page.getByRole('button', { name: 'Ещё' }).click();
  // This number has the right shape but was never issued, so the answer tests the lookup and not
  // the format check.
  await field.fill('KV-2000-00000-000');
  await page.getByRole('button', { name: 'Проверить' }).click();
  await page.getByText('Сертификат не найден в базе данных').waitFor({ timeout: 10_000 });

  // a later visit shows the history, no second automatic issue
  await page.reload();
  await page.getByText('Получено сертификатов: 1').waitFor({ timeout: 20_000 });
  await a1.getByRole('button', { name: 'Подробнее' }).click();
  await a1.getByRole('button', { name: 'Открыть сертификат' }).waitFor();
  // The reload runs the automatic issue's check again with the level still met; the count must
  // stay at 1.
  expect((await sql(`select count(*)::int n from user_certificates where user_id = $1`, [id])).rows[0]).toEqual({ n: 1 });
  expect(app.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

test('a learner with a full name who meets A1 gets it automatically on the first visit', async () => {
  const { page } = app;
  const id = await signUpAndIn(page, 'Иван Петров');
  // Seeded before the certificate page is first opened, so that very visit finds the level met.
  await meetA1(id);
  await page.goto(app.url + '/#/app/certificate');
  await page.getByText('Сертификат A1 выдан автоматически!').waitFor({ timeout: 20_000 });
  await page.getByText('Сертификат A1 успешно получен!').waitFor();
  await page.locator('[data-certificate-document="preview"]').getByText('Иван Петров').waitFor();
  expect((await sql(`select level from user_certificates where user_id = $1`, [id])).rows).toEqual([{ level: 'A1 -- Beginner' }]);
});

test('what the page shows as reached is what the backend issues: chat metrics alone are no lessons', async () => {
  const { page } = app;
  // A full name rules out the name dialog as the reason for a missing certificate, leaving the
  // counters as the only thing under test.
  const id = await signUpAndIn(page, 'Нина Соколова');
  // 30 messages in the chat's own metrics, but no answered turn the backend counts
  await sql(`insert into public.vocabulary (user_id, word, completed) select $1, 'w' || g, true from generate_series(1, 50) g`, [id]);
  await sql(`insert into public.user_chat_metrics (user_id, total_time_spent, total_messages, avg_accuracy) values ($1, 7200, 30, 88)`, [id]);

  await page.goto(app.url + '/#/app/certificate');
  await page.getByText('Путь мастера').waitFor({ timeout: 20_000 });
  const a1 = page.getByRole('article', { name: 'A1 — Начальный' });
  await a1.getByText('Текущая цель').waitFor();
  await a1.getByRole('button', { name: 'Подробнее' }).click();
  // The 30 messages of the metrics row do not count: lessons come from the answered turns, of
  // which there are none yet.
  await a1.getByText('0/30').waitFor();
  await a1.getByText('Уровень недоступен').waitFor();
  // An automatic issue would come some time after the page loads. The pause gives it that chance,
  // so the count of 0 means something.
  await page.waitForTimeout(1500);
  expect((await sql(`select count(*)::int n from user_certificates where user_id = $1`, [id])).rows[0]).toEqual({ n: 0 });

  // the turns the tutor answered make the level: the page and the backend agree on it
  await sql(`insert into public.chat_tutor_turns (user_id, function_name) select $1, 'chat-tutor-gemini' from generate_series(1, 30)`, [id]);
  // With the turns added, all three conditions hold and the same page now issues the certificate
  // without a click.
  await page.reload();
  await page.getByText('Сертификат A1 успешно получен!').waitFor({ timeout: 20_000 });
  expect((await sql(`select count(*)::int n from user_certificates where user_id = $1`, [id])).rows[0]).toEqual({ n: 1 });
});
