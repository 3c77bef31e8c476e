/*
 * Plays investigation cases through the ways the app offers them: chapter reader, story cards,
 * interactive mode and the staff console's compact player. A test signs in, works through the case
 * by visible text and test ids, then checks the outcome on the page and in the database through
 * `q`. Rewards depend on time: the backend withholds XP from a verdict that comes too soon, so
 * `tookTheirTime` must run after the play and before the accusation that is meant to be paid.
 * Route changes are checked through the hash, where the app keeps its address.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';
import { rewindPlay } from '../backend/test/play-time';

const app = useApp();
// The arrow function returns the promise, so the runner waits until the script is registered
// before a test opens a page.
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
    localStorage.setItem('zerodir_sound_enabled', 'false');
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of every screen on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'stories-investigations') : null;
/**
 * The real 800 ms pause comes after the early return, so ordinary runs don't pay for it.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * The case that starts locked and is sold for 30 coins; the next one opens without a purchase.
 */
const SAFE = 'c5000000-0000-4000-8000-000000000002';
const TRAIN = 'c5000000-0000-4000-8000-000000000003';
/**
 * Rows come back with unknown values, so callers compare them with matchers or cast them. Values
 * go in as numbered parameters, not into the SQL text.
 */
const q = (sql: string, params: unknown[] = []) => app.backend.ctx.db.query<Record<string, unknown>>(sql, params);
/**
 * Includes any query inside the fragment, for example #/app/investigations/<id>/read?mode=read, so
 * comparing it checks the mode as well.
 */
const hash = (page: Page) => new URL(page.url()).hash;
// the browser plays far faster than a person reads: a verdict meant to be paid comes after the case's reading time
const tookTheirTime = (userId: string, caseId?: string) => rewindPlay(app.backend.ctx.db, userId, caseId);

/**
 * Takes a clue in two steps: the word in the text opens a dialog, and its button collects the
 * clue. The word must match a single clue on the chapter now shown, because Playwright refuses to
 * click when a locator matches several elements.
 */
async function findClue(page: Page, word: string) {
  await page.getByTestId('clue-word').filter({ hasText: word }).click();
  await page.getByRole('dialog', { name: 'Новая улика' }).getByRole('button', { name: 'Забрать' }).click();
}

test('a learner buys the locked case, reads it, questions suspects, names the culprit and sees what the backend paid', async () => {
  const { page } = app;
  // The balance runs 40 − 30 for the case = 10, then + 30 reward = 40 at the end.
  const learner = await app.signInLearner({ coins: 40, route: '/app/investigations' });
  await page.getByText('Бюро', { exact: true }).waitFor({ timeout: 20_000 });
  // Found by case id and looked up afresh on each use, so the same locator still works after the
  // tile redraws as unlocked.
  const tile = page.locator(`[data-case="${SAFE}"]`);
  await tile.waitFor();
  expect(await tile.getAttribute('data-locked')).toBe('true');
  await shot(page, '01-list');

  // On a locked tile this button brings up the price; after the purchase the same button leads to
  // the case's introduction.
  await tile.getByRole('button', { name: 'Код от сейфа' }).click();
  await tile.getByText('Цена доступа: 30 монет').waitFor();
  await tile.getByRole('button', { name: 'Открыть досье' }).click();
  await page.getByText('Дело "Код от сейфа" открыто!').waitFor();
  // Polled because the message and the tile's state need not change at the same moment.
  await expect.poll(() => tile.getAttribute('data-locked')).toBe('false');
  expect((await q(`select coins from profiles where id = $1`, [learner.id])).rows[0].coins).toBe(10);

  await tile.getByRole('button', { name: 'Код от сейфа' }).click();
  await page.getByText('Описание дела').waitFor();
  await shot(page, '02-intro');
  await page.getByRole('button', { name: /Чтение/ }).click();
  await expect.poll(() => hash(page)).toBe(`#/app/investigations/${SAFE}/read?mode=read`);

  // chapter 1, in Russian (reading mode), two clues
  await page.getByText('Ночью в музее открыли сейф', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'РУССКИЙ' }).waitFor();
  expect(await page.getByTestId('reading-sheet').locator('span').first().innerText()).toBe('РАССЛЕДОВАНИЕ');
  await findClue(page, 'фонарик');
  await findClue(page, 'автографом');
  // The counter has to reach 2 before the story moves on, so both clues of this chapter are known
  // to be registered.
  await expect.poll(() => page.getByTestId('found-count').textContent()).toBe('2');
  await shot(page, '03-chapter1');
  await page.getByTestId('chapter-option').filter({ hasText: 'Поговорить с охранником' }).click();

  // chapter 2: a clue, two witnesses questioned, then the guide's locker
  await page.getByText('Охранник Борис говорит', { exact: false }).waitFor();
  await findClue(page, 'запись');
  await page.getByRole('button', { name: 'Допрос' }).click();
  // The locators below are scoped to this dialog, which keeps them from matching similar text in
  // the chapter behind it.
  const room = page.getByRole('dialog', { name: 'Допросная' });
  await room.getByTestId('witness').filter({ hasText: 'Охранник Борис' }).click();
  await room.getByTestId('question').first().click();
  await room.getByTestId('answer').getByText('экскурсовод Лина', { exact: false }).waitFor();
  // The answer must be counted before going back to the list of witnesses for the second
  // questioning.
  await expect.poll(() => room.getByTestId('asked-count').textContent()).toBe('1/1');
  await room.getByRole('button', { name: 'Назад' }).click();
  await room.getByTestId('witness').filter({ hasText: 'Лина' }).click();
  await page.waitForTimeout(700);
  await room.getByTestId('question').first().click();
  await room.getByTestId('answer').waitFor();
  await shot(page, '04-interrogation');
  await room.getByRole('button', { name: 'Закрыть' }).click();
  await page.getByTestId('chapter-option').filter({ hasText: 'Проверить шкафчик экскурсовода' }).click();

  // chapter 3: the last clue, then the notebook says the case is ready
  await page.getByText('В шкафчике экскурсовода', { exact: false }).waitFor();
  await findClue(page, 'карта');
  // Read from the database because the questioning has to be stored for this learner, not merely
  // shown on the page.
  await expect.poll(async () => (await q(`select characters_questioned, clues_found from user_investigation_progress where user_id = $1`, [learner.id])).rows[0])
    .toMatchObject({ characters_questioned: expect.arrayContaining([expect.any(String), expect.any(String)]) });
  await page.getByRole('button', { name: 'Дело', exact: true }).click();
  const notebook = page.getByRole('dialog', { name: 'Блокнот детектива' });
  await notebook.getByText('Готовы к выбору подозреваемого!').waitFor();
  await shot(page, '05-notebook');
  await notebook.getByRole('button', { name: 'Назвать подозреваемого' }).click();

  // the accusation: the backend judges and pays 80 XP + 10 per clue and 30 coins
  await expect.poll(() => hash(page)).toBe(`#/app/investigations/${SAFE}/suspect`);
  await page.getByTestId('accuse-suspect').filter({ hasText: 'Лина' }).click();
  await shot(page, '06-confirm');
  // Without this step the verdict would still be right but unpaid, as the story-card test shows.
  await tookTheirTime(learner.id);
  await page.getByRole('dialog', { name: 'Подтвердите обвинение' }).getByRole('button', { name: 'Обвинить' }).click();
  await expect.poll(() => hash(page)).toBe(`#/app/investigations/${SAFE}/results`);
  const card = page.getByTestId('results-card');
  await card.getByText('Поздравляем!').waitFor();
  // Four clues were collected on the way (two in chapter 1, one each in chapters 2 and 3): 80 + 4
  // × 10 = 120.
  expect(await page.getByTestId('results-xp').textContent()).toBe('XP: +120');
  expect(await page.getByTestId('results-coins').textContent()).toContain('+30');
  await shot(page, '07-results');
  const profile = (await q(`select xp, coins from profiles where id = $1`, [learner.id])).rows[0];
  // The new learner had no XP, so the profile must hold exactly what the results card announced.
  expect(profile).toEqual({ xp: 120, coins: 40 });

  // the list shows the case solved, and the sidebar counts it
  await card.getByRole('button', { name: 'На главную' }).click();
  await page.locator(`[data-case="${SAFE}"]`).getByText('Раскрыто').waitFor();
  await expect.poll(() => page.getByTestId('solved-count').textContent()).toBe('1');
});

test('a learner plays the story-card case to its end and is paid once', async () => {
  const { page } = app;
  const learner = await app.signInLearner({ route: `/app/investigations/${TRAIN}` });
  await page.getByRole('button', { name: /Сюжетные карточки/ }).click();
  await expect.poll(() => hash(page)).toBe(`#/app/investigations/${TRAIN}/cards`);
  const title = page.getByTestId('card-title');
  // The longer limit covers the first load of the cards; later title changes use the default.
  await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('Пропажа в вагоне');
  await shot(page, '11-card-intro');
  // Waits for the new title after each click. Without that, the next click could land while the
  // old card is still up and the sequence would drift.
  for (const next of ['Проводница', 'Мокрый зонт', 'Что проверить?']) {
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await expect.poll(() => title.textContent()).toBe(next);
  }
  await shot(page, '12-decision');
  // The choice decides which card follows; this branch leads through the hat to the student and
  // then to the final question.
  await page.getByTestId('card-option').filter({ hasText: 'Осмотреть купе' }).click();
  await expect.poll(() => title.textContent()).toBe('Шляпа на полке');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect.poll(() => title.textContent()).toBe('Студент');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect.poll(() => title.textContent()).toBe('Кто виновен?');
  // the suspects' role reads as a word of the learner's language, not the stored key
  expect((await page.getByTestId('card-suspect').allInnerTexts()).map((t) => t.trim().split('\n').pop())).toEqual(['Подозреваемый', 'Подозреваемый', 'Подозреваемый']);
  await shot(page, '13-final');
  await page.getByTestId('card-suspect').filter({ hasText: 'Господин Чёрный' }).click();
  const result = page.getByTestId('card-result');
  await result.getByText('Верно!').waitFor();
  // named at once, quicker than the cards can be read: right, and not paid yet
  expect(await page.getByTestId('card-reward').textContent()).toBe('Награда: +0 XP');
  await result.getByText('Награда не начислена: дело пройдено быстрее, чем его можно прочитать', { exact: false }).waitFor();
  await shot(page, '14-card-too-soon');
  // The page's +0 is confirmed in the profile: a correct answer given too soon leaves XP
  // untouched.
  expect((await q(`select xp from profiles where id = $1`, [learner.id])).rows[0].xp).toBe(0);
  // Ages the play so far, then reloads. The final card comes up again, which shows that progress
  // was kept and that the unpaid verdict did not close the case.
  await tookTheirTime(learner.id);
  await page.reload();
  await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('Кто виновен?');
  await page.getByTestId('card-suspect').filter({ hasText: 'Господин Чёрный' }).click();
  await expect.poll(() => page.getByTestId('card-reward').textContent()).toBe('Награда: +40 XP');
  await shot(page, '14-card-result');
  // Paid on the second naming; the third one below must leave the total at 40 and not bring it to
  // 80.
  expect((await q(`select xp from profiles where id = $1`, [learner.id])).rows[0].xp).toBe(40);

  // coming back shows the final card again; naming the culprit again pays nothing
  await page.reload();
  await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('Кто виновен?');
  await page.getByTestId('card-suspect').filter({ hasText: 'Господин Чёрный' }).click();
  await expect.poll(() => page.getByTestId('card-reward').textContent()).toBe('Награда: +0 XP');
  expect((await q(`select xp from profiles where id = $1`, [learner.id])).rows[0].xp).toBe(40);
});

test('a locked case opened by its address leads back to the list', async () => {
  const { page } = app;
  const learner = await app.signInLearner({ route: '/app/investigations' });
  // Introduction, reader and cards are tried in turn, because a guard on one of these routes alone
  // would leave the others open by address.
  for (const path of [`/app/investigations/${SAFE}`, `/app/investigations/${SAFE}/read?mode=both`, `/app/investigations/${SAFE}/cards`]) {
    await page.goto(`${app.url}/#${path}`);
    // `first()` is needed as the message from the previous address may still be on screen, and
    // waiting on several matches would throw. The hash check that follows belongs to the current
    // address.
    await page.getByText('Это дело нужно сначала открыть').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => hash(page)).toBe('#/app/investigations');
  }
  // The redirect must come before anything is stored: opening the addresses may not create a
  // progress row for a case the learner has not bought.
  expect((await q(`select count(*)::int as n from user_investigation_progress where investigation_id = $1 and user_id = $2`, [SAFE, learner.id])).rows[0].n).toBe(0);
});


test('a wrong pick in the deduction chapter leaves the case open; the replay names the culprit and is paid what it says', async () => {
  const { page } = app;
  const learner = await app.signInLearner({ route: `/app/investigations/${TRAIN}/read?mode=read` });
  // Goes from the chapter text to the choice of suspects. Used for both attempts, and it collects
  // no clue itself, so the clue count depends on the caller.
  const deduce = async () => {
    await page.getByText('Купе профессора.', { exact: false }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Подвести итоги' }).click();
    await page.getByText('Опознайте преступника').waitFor();
  };
  await page.getByText('Купе профессора.', { exact: false }).waitFor({ timeout: 15_000 });
  // Collected once, before the first attempt; the replay relies on it being remembered.
  await findClue(page, 'шляпа');
  await deduce();
  await page.getByTestId('deduction-suspect').filter({ hasText: 'Проводница Ольга' }).click();
  const lost = page.getByRole('dialog', { name: 'Ошибка!' });
  await lost.getByText('Вы обвинили невиновного.', { exact: false }).waitFor();
  // A wrong pick must leave neither a verdict row nor XP, otherwise the replay could not be paid
  // as a first solution.
  expect((await q(`select count(*)::int as n from user_investigations where user_id = $1`, [learner.id])).rows[0].n).toBe(0);
  expect((await q(`select xp from profiles where id = $1`, [learner.id])).rows[0].xp).toBe(0);
  await lost.getByRole('button', { name: 'Закрыть дело' }).click();
  await expect.poll(() => hash(page)).toBe('#/app/investigations');

  // the replay, opened again from the list: the clue found before still counts, 100 + 10 × 1
  await page.getByText('Бюро', { exact: true }).waitFor({ timeout: 20_000 });
  await page.locator(`[data-case="${TRAIN}"]`).getByRole('button', { name: 'Ночной поезд' }).click();
  await page.getByRole('button', { name: /Чтение/ }).click();
  await deduce();
  // Needed for the second attempt alone: the first was a wrong answer and had no reward to lose.
  await tookTheirTime(learner.id);
  await page.getByTestId('deduction-suspect').filter({ hasText: 'Господин Чёрный' }).click();
  const won = page.getByRole('dialog', { name: 'Дело Раскрыто!' });
  await won.getByText('Отличная работа, детектив! Вы поймали преступника и заработали 110 XP.').waitFor();
  // Runs just for pictures. The checks after it read the database, so in ordinary runs the card
  // may stay where it is.
  if (SHOTS) {
    // the level-up card of the shell lies over the result; the picture is of the result
    await page.getByText('Новый уровень!').waitFor({ timeout: 10_000 });
    // More than one button on the page can carry this name, and `last()` picks the one latest in
    // the document.
    await page.getByRole('button', { name: 'Продолжить' }).last().click();
    await shot(page, '15-reader-solved');
  }
  expect((await q(`select xp from profiles where id = $1`, [learner.id])).rows[0].xp).toBe(110);
  // Exactly one row, and a correct one: the failed attempt added nothing beside it.
  expect((await q(`select is_correct from user_investigations where user_id = $1`, [learner.id])).rows).toEqual([{ is_correct: true }]);
});

test('the interactive mode reads a chapter aloud through the speech door and starts in English', async () => {
  const { page } = app;
  await app.signInLearner({ route: `/app/investigations/${TRAIN}` });
  await page.getByRole('button', { name: /Интерактив/ }).click();
  await expect.poll(() => hash(page)).toBe(`#/app/investigations/${TRAIN}/read?mode=both`);
  // The opening text in English, where the reading mode of the same case showed the Russian one.
  await page.getByText("The professor's compartment.", { exact: false }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'ENGLISH' }).waitFor();
  // Given 30 s, twice the limit for the text, since this element appears after the speech has been
  // fetched.
  await page.getByTestId('audio-log').waitFor({ timeout: 30_000 });
  await shot(page, '31-audio-log');
});

test('staff play a case in the console’s compact player: clues, a branch, the deduction and the verdict', async () => {
  const { page } = app;
  const PIE = 'c5000000-0000-4000-8000-000000000001';
  await page.goto(app.url + '/#/admin');
  await page.getByPlaceholder('admin@kovalo.app').fill('admin@kovalo.local');
  await page.getByPlaceholder('••••••••').fill('e2e-admin-password');
  // Picks the two numbers out of the sum on the sign-in form and answers it: from "3 + 4" come 3
  // and 4, and 7 is typed in. If the text held no digits, the match would be null and the test
  // would stop here.
  const [a, b] = ((await page.getByTestId('admin-sum').textContent()) ?? '').match(/\d+/g)!.map(Number);
  await page.getByPlaceholder('Ответ').fill(String(a + b));
  await page.getByRole('button', { name: 'Войти в панель' }).click();
  // The dashboard has to open before the next goto, so that the case page is requested with a
  // staff session in place.
  await page.waitForURL(/#\/admin\/dashboard/, { timeout: 20_000 });

  await page.goto(`${app.url}/#/admin/investigations/${PIE}`);
  await page.getByText('Утро в пекарне', { exact: false }).waitFor({ timeout: 20_000 });
  // Any clue will do here, since the check is that the counter moves to 1.
  await page.getByTestId('compact-clue').first().click();
  await expect.poll(() => page.getByTestId('compact-count').textContent()).toBe('1');
  await shot(page, '21-compact-chapter');
  // Two choices in a row lead into the garden branch, and its text must appear before the case is
  // summed up.
  await page.getByRole('button', { name: 'Расспросить Анну' }).click();
  await page.getByRole('button', { name: 'Осмотреть сад за пекарней' }).click();
  await page.getByText('В саду за пекарней тихо', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Подвести итоги' }).click();
  // Staff sign in through the form, which hands back no user object, so the id is looked up in the
  // database. The case id goes along with it.
  await tookTheirTime((await q(`select id from auth.users where email = 'admin@kovalo.local'`)).rows[0].id as string, PIE);
  await page.getByTestId('compact-suspect').filter({ hasText: 'Пёс Макс' }).click();
  const end = page.getByTestId('compact-end');
  await end.waitFor();
  await shot(page, '22-compact-verdict');
  // Asks for a signed amount in the verdict without fixing its size.
  expect(await end.textContent()).toMatch(/\+\d+/);
  const admin = (await q(`select id from auth.users where email = 'admin@kovalo.local'`)).rows[0].id;
  // Narrowed to this user and case, so other verdicts of the same staff account cannot affect the
  // result.
  expect((await q(`select is_correct from user_investigations where user_id = $1 and investigation_id = $2`, [admin, PIE])).rows).toEqual([{ is_correct: true }]);
});

test('the secret case shows in the list inside its window, under the Secret filter', async () => {
  const { page } = app;
  await app.signInLearner({ route: '/app/investigations' });
  await page.getByText('Бюро', { exact: true }).waitFor({ timeout: 20_000 });
  // `exact` keeps a longer label that contains the same word from matching.
  await page.getByRole('button', { name: 'Секретные', exact: true }).click();
  const tile = page.locator('[data-case="c5000000-0000-4000-8000-000000000004"]');
  // its title stays classified in the list
  await tile.getByText('Засекреченное дело').waitFor();
  // `count()` does not wait, so it comes after the tile has appeared. One match means the filter
  // hides the ordinary cases.
  expect(await page.locator('[data-case]').count()).toBe(1);
  await shot(page, '23-secret-filter');
});
