/*
 * Drives the staff editors for story cases and comics through the browser, then signs in as a
 * learner on the same page and uses what was just made. Each test is one long chain: ids are taken
 * from the editor's URL, and later steps depend on the records and toasts of earlier ones, so
 * steps can't be reordered freely. Key points are also checked straight in the database, which
 * shows that the editor's result was stored and not merely drawn. Both tests share the harness
 * app, the one-pixel PNG for uploads, and the optional screenshots.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { LEARNER_PASSWORD, useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';
import { rewindPlay } from '../backend/test/play-time';

const app = useApp();
// Has to be registered before the first navigation, since an init script has no effect on a page
// that is already loaded.
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64');

// KOVALO_SHOTS=1 keeps a picture of every editor on the way, at phone and desktop size.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'admin-stories') : null;
/**
 * Without the environment variable this returns at once, so ordinary runs pay neither the pause
 * nor the disk write.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}
/**
 * Puts the earlier viewport back afterwards, so the steps that follow meet the same layout whether
 * or not pictures are kept. viewportSize() is null when no fixed size is set, and then the desktop
 * size stays.
 */
async function shotsBothSizes(page: Page, name: string) {
  if (!SHOTS) return;
  const before = page.viewportSize();
  await page.setViewportSize(PHONE);
  await shot(page, `${name}-phone`);
  await page.setViewportSize(DESKTOP);
  await shot(page, `${name}-desktop`);
  if (before) await page.setViewportSize(before);
}

async function signInConsole(page: Page, email: string) {
  await page.goto(app.url + '/#/admin');
  await page.getByPlaceholder('admin@kovalo.app').fill(email);
  await page.getByPlaceholder('••••••••').fill(LEARNER_PASSWORD);
  // The first two numbers in the text are the operands. A text without digits makes match() return
  // null, and the test stops here instead of submitting a wrong answer.
  const sum = await page.getByTestId('admin-sum').textContent();
  const [a, b] = (sum ?? '').match(/\d+/g)!.map(Number);
  await page.getByPlaceholder('Ответ').fill(String(a + b));
  await page.getByRole('button', { name: 'Войти в панель' }).click();
  await page.waitForURL(/#\/admin\/dashboard/, { timeout: 20_000 });
}

/**
 * manage_content is granted through the member's own permissions while the role stays support, so
 * both tests also depend on such a personal grant opening the content editors.
 */
const editorStaff = () => app.createLearner({ name: 'Story Editor', staff: { role: 'support', permissions: { manage_content: true } } });

test('staff write a two-card story case with its suspects, and a learner plays it to the verdict', async () => {
  const { page } = app;
  await page.setViewportSize(DESKTOP);
  const staff = await editorStaff();
  await signInConsole(page, staff.email);

  await page.goto(app.url + '/#/admin/investigations');
  await page.getByRole('heading', { name: 'Investigation Registry' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Открыть Новое Дело' }).click();
  const editor = page.getByRole('dialog', { name: 'New Mission' });
  await editor.getByLabel('Identity (Title)').fill('Кража в библиотеке');
  await editor.getByLabel('Briefing (Synopsis)').fill('Ночью из читального зала пропала редкая книга.');
  // The upper-case extension is deliberate: the address checked below must end in lower-case .png,
  // so the stored name can't simply copy the file's.
  await editor.getByTestId('case-cover-input').setInputFiles({ name: 'cover.PNG', mimeType: 'image/png', buffer: PNG });
  await page.getByText('Картинка загружена').waitFor();
  // The toast has to be awaited first, because the address field is read only once here. A name
  // such as 1700000000000_a1b2c3.png fits the pattern; more than six characters after the
  // underscore would not.
  expect(await editor.getByLabel('Archive Imagery').inputValue()).toMatch(/\/images\/investigations\/\d+_[0-9a-z]{1,6}\.png$/);
  await shotsBothSizes(page, '01-case-editor');
  await editor.getByRole('button', { name: 'INITIALIZE' }).click();
  await page.getByText('База данных обновлена').waitFor();
  // A locator is looked up again on each use, so this one keeps pointing at the case after the
  // registry redraws, as long as no other card contains the title.
  const card = page.getByTestId('case-card').filter({ hasText: 'Кража в библиотеке' });
  await card.waitFor();
  await shotsBothSizes(page, '01b-registry');

  // the case's characters: two suspects, one of them guilty
  await card.getByRole('button', { name: 'Manage Content' }).click();
  const people = page.getByRole('dialog', { name: 'Персонажи дела' });
  await people.getByText('Без подозреваемых дело не закончить').waitFor();
  // Each pass ends by waiting for the new character in the list, so the second form isn't opened
  // before the first save has shown up.
  for (const name of ['Mr Green', 'Ms Pink']) {
    await people.getByRole('button', { name: 'Добавить персонажа' }).click();
    await people.getByLabel('Имя *').fill(name);
    await people.getByRole('button', { name: 'Сохранить персонажа' }).click();
    await people.getByTestId('case-character').filter({ hasText: name }).waitFor();
  }
  // The button's own label reports the state: it changes from an offer to mark the suspect into
  // the word for guilty. Names match by substring, but the two Russian forms end differently, so
  // the old label can't satisfy the second wait.
  await people.getByTestId('case-character').filter({ hasText: 'Mr Green' }).getByRole('button', { name: 'Сделать виновным' }).click();
  await people.getByTestId('case-character').filter({ hasText: 'Mr Green' }).getByRole('button', { name: 'Виновный' }).waitFor();
  await shotsBothSizes(page, '02-case-characters');
  await people.getByRole('button', { name: 'Закрыть' }).click();
  // An exact match is needed here, since a plain one would also accept the digit inside a longer
  // number or text.
  await card.getByText('2', { exact: true }).first().waitFor();

  // the story cards: a final card, then the start card whose option leads to it
  await card.getByRole('button', { name: 'Карточки дела' }).click();
  await page.waitForURL(/#\/admin\/investigations\/[0-9a-f-]{36}\/cards$/);
  // The id exists only in the address, and the database checks and the learner's route below both
  // need it.
  const caseId = page.url().match(/investigations\/([0-9a-f-]{36})\/cards/)![1];
  await page.getByText('Карточки ещё не созданы').waitFor();
  await page.getByRole('button', { name: 'Добавить карточку' }).click();
  let form = page.getByRole('dialog', { name: 'Новая карточка' });
  await form.getByLabel('Тип карточки *').selectOption('final');
  await form.getByLabel('Порядок').fill('1');
  await form.getByLabel('Заголовок *').fill('Кто взял книгу?');
  await form.getByLabel('Содержание *').fill('Назовите виновного.');
  // Leaves the case with a card but no start card, which is the state the alert awaited below
  // reports. uncheck() does nothing if the box is already clear, so the step doesn't depend on the
  // form's default.
  await form.getByLabel('Стартовая карточка').uncheck();
  await form.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Карточка создана').waitFor();
  await page.getByRole('alert').filter({ hasText: 'нет стартовой карточки' }).waitFor();
  await shotsBothSizes(page, '03-cards-no-start');

  await page.getByRole('button', { name: 'Добавить карточку' }).click();
  form = page.getByRole('dialog', { name: 'Новая карточка' });
  await form.getByLabel('Тип карточки *').selectOption('decision');
  await form.getByLabel('Порядок').fill('0');
  await form.getByLabel('Заголовок *').fill('Ночь в читальном зале');
  await form.getByLabel('Содержание *').fill('Сторож говорит, что слышал шаги.\nЧто делать?');
  await form.getByLabel('Стартовая карточка').check();
  await form.getByRole('button', { name: 'Добавить' }).click();
  await form.getByLabel('Вариант 1', { exact: true }).fill('Спросить сторожа');
  // The option label is the target card's title plus its type, so the final card must already be
  // saved under exactly that title. This is why the cards are written in reverse of playing order.
  await form.getByLabel('Следующая карточка варианта 1').selectOption({ label: 'Кто взял книгу? (Финал)' });
  await shotsBothSizes(page, '04-card-editor');
  await form.getByRole('button', { name: 'Сохранить' }).click();
  // first() is needed because the toast of the previous card may still be showing, and two matches
  // would make the wait fail. The wait for the story card itself is what proves the second save.
  await page.getByText('Карточка создана').first().waitFor();
  await page.getByTestId('story-card').filter({ hasText: 'Стартовая' }).filter({ hasText: 'Ночь в читальном зале' }).waitFor();
  // count() doesn't wait, so this check must stay after the wait for the start card: only then has
  // the list caught up with the save.
  expect(await page.getByRole('alert').filter({ hasText: 'нет стартовой карточки' }).count()).toBe(0);
  await shotsBothSizes(page, '05-cards');

  const db = app.backend.ctx.db;
  // Exactly one start card is expected in the table: the final card had the box cleared and the
  // decision card had it set.
  expect((await db.query(`select count(*)::int as n from investigation_cards where investigation_id = $1 and is_start_card`, [caseId])).rows[0]).toEqual({ n: 1 });

  // a learner plays it: the start card's option, the final card, the guilty suspect
  const learner = await app.createLearner({ name: 'Reader' });
  // The browser still holds the staff session, so the learner has to replace it before opening the
  // case.
  await app.signIn(learner, { switchUser: true, route: `/app/investigations/${caseId}` });
  await page.setViewportSize(PHONE);
  await page.getByRole('button', { name: /Сюжетные карточки/ }).click();
  const title = page.getByTestId('card-title');
  // The title element stays while its text changes from card to card, so the text is polled rather
  // than read once.
  await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('Ночь в читальном зале');
  await shot(page, '06-learner-start');
  await page.getByTestId('card-option').filter({ hasText: 'Спросить сторожа' }).click();
  await expect.poll(() => title.textContent()).toBe('Кто взял книгу?');
  // The order of the suspects is left open; both names only have to appear somewhere in the list.
  expect(await page.getByTestId('card-suspect').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('Mr Green'), expect.stringContaining('Ms Pink')]));
  await shot(page, '07-learner-final');
  // the browser plays far faster than a person reads: the verdict comes after the case's reading time
  await rewindPlay(db, learner.id, caseId);
  // This click asks for the verdict, so the play time has to be rewound before it. Mr Green is the
  // suspect marked guilty in the console above, which ties the learner's result to the staff's
  // edit.
  await page.getByTestId('card-suspect').filter({ hasText: 'Mr Green' }).click();
  await page.getByTestId('card-result').getByText('Верно!').waitFor();
  expect(await page.getByTestId('card-reward').textContent()).toBe('Награда: +50 XP');
  await shot(page, '08-learner-verdict');
  // Comparing the whole row list also proves that the play left a single record for this learner
  // and case.
  const verdict = await db.query(`select is_correct, ending from user_investigations where user_id = $1 and investigation_id = $2`, [learner.id, caseId]);
  expect(verdict.rows).toEqual([{ is_correct: true, ending: 'cards' }]);
});

test('staff make a comic with a cover, a speaker and two pages, move a page, and a learner reads it', async () => {
  const { page } = app;
  await page.setViewportSize(DESKTOP);
  const staff = await editorStaff();
  await signInConsole(page, staff.email);

  await page.goto(app.url + '/#/admin/comics');
  await page.getByRole('heading', { name: 'Comics Library' }).waitFor({ timeout: 20_000 });
  await page.getByTestId('comic-card').first().waitFor();
  await shotsBothSizes(page, '11-comics');
  await page.getByRole('button', { name: 'Создать Комикс' }).click();
  const editor = page.getByRole('dialog', { name: 'New Tactical Story' });
  // The title carries an accent, a space and a percent sign on purpose: it is later used in a
  // search, in SQL and in a test id, and must come through each unchanged.
  await editor.getByLabel('Asset Identity (Title)').fill('Cat Café 100%');
  await editor.getByLabel('Synopsis (Briefing)').fill('A cat opens a café.');
  // a text file is refused by its bytes, whatever its name and declared type say
  await editor.getByTestId('comic-cover-input').setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture\n') });
  await page.getByText('Только изображения').waitFor();
  expect((await app.backend.ctx.db.query(`select 1 from storage.objects where bucket_id = 'comics-covers' and name like 'covers/%.txt'`)).rows).toEqual([]);
  await editor.getByTestId('comic-cover-input').setInputFiles({ name: 'my cover.png', mimeType: 'image/png', buffer: PNG });
  await page.getByText('Разведданные загружены').waitFor();
  await shotsBothSizes(page, '12-comic-editor');
  await editor.getByRole('button', { name: 'Transmit Intel' }).click();
  await page.getByText('Новая история зачислена').waitFor();
  const cover = (await app.backend.ctx.db.query<{ cover_image_url: string }>(`select cover_image_url from comics where title = 'Cat Café 100%'`)).rows[0].cover_image_url;
  // The uploaded name has a space in it, which this pattern doesn't allow, so the stored name has
  // to be generated and not taken from the file.
  expect(cover).toMatch(/\/comics-covers\/covers\/\d+_[0-9a-z]+\.png$/);

  // the search matches "100%" literally
  await page.getByPlaceholder('Поиск по архиву названий...').fill('100%');
  const found = page.getByTestId('comic-card');
  // The list narrows after typing, so the count is polled. It must reach one before the button is
  // clicked, because a locator that matches several cards refuses to click.
  await expect.poll(() => found.count()).toBe(1);
  await found.getByRole('button', { name: 'CONTENT' }).click();
  await page.waitForURL(/#\/admin\/comics\/[0-9a-f-]{36}\/scenes$/);
  await page.getByText('No Scenes Found').waitFor();

  await page.getByRole('button', { name: 'Персонаж' }).click();
  const speaker = page.getByRole('dialog', { name: 'New Character' });
  // The speaker is made before the pages because the page editor offers Mia as a radio button in
  // the loop below.
  await speaker.getByPlaceholder('Имя персонажа').fill('Mia');
  await speaker.getByRole('button', { name: 'Save Character' }).click();
  await page.getByText('Персонаж создан').waitFor();
  await page.getByText('Персонажи комикса').waitFor();

  for (const line of ['Welcome to my café!', 'Would you like some milk?']) {
    await page.getByRole('button', { name: 'Создать Кадр' }).click();
    const pageEditor = page.getByRole('dialog', { name: 'New Visual Entry' });
    await pageEditor.getByTestId('image-drop-zone').waitFor();
    await pageEditor.getByTestId('image-uploader-input').setInputFiles({ name: 'page.png', mimeType: 'image/png', buffer: PNG });
    await pageEditor.getByAltText('Preview').waitFor();
    await pageEditor.getByRole('radio', { name: 'Mia' }).click();
    await pageEditor.getByPlaceholder('Type scene dialogue here...').fill(line);
    if (line.startsWith('Welcome')) await shotsBothSizes(page, '13-page-editor');
    await pageEditor.getByRole('button', { name: 'Transmit Update' }).click();
    await page.getByText('Запись зафиксирована').first().waitFor();
    // Waits for the dialog to leave the page, otherwise the next pass could find the closing one
    // under the same name and fill that. The toast can't serve here, as an earlier one may still
    // be up.
    await pageEditor.waitFor({ state: 'detached' });
    await page.getByText(`“${line}”`).waitFor();
  }
  const cards = page.getByTestId('scene-card');
  await cards.nth(1).hover();
  // Moves the second page up: the list goes from Welcome, milk to milk, Welcome. The cards are
  // found by position, so after the move the first one has to hold the milk line.
  await cards.nth(1).getByRole('button', { name: 'Выше' }).click();
  await page.getByText('Смена позиции подтверждена').waitFor();
  await expect.poll(() => cards.first().textContent()).toContain('Would you like some milk?');
  await shotsBothSizes(page, '14-pages');
  const comicId = page.url().match(/comics\/([0-9a-f-]{36})\/scenes/)![1];
  // Reordering must swap the numbers and leave them as 1 and 2, with no gap or duplicate.
  const stored = await app.backend.ctx.db.query(`select scene_number, english_text from comic_scenes where comic_id = $1 order by scene_number`, [comicId]);
  expect(stored.rows).toEqual([
    { scene_number: 1, english_text: 'Would you like some milk?' },
    { scene_number: 2, english_text: 'Welcome to my café!' },
  ]);
  expect((await app.backend.ctx.db.query(`select total_scenes from comics where id = $1`, [comicId])).rows[0]).toEqual({ total_scenes: 2 });

  const learner = await app.createLearner({ name: 'Comic Reader' });
  await app.signIn(learner, { switchUser: true, route: '/app/comics' });
  await page.setViewportSize(PHONE);
  await page.getByTestId('comic-Cat Café 100%').click();
  await page.getByTestId('comic-reader').waitFor({ timeout: 15_000 });
  // This line was written second, so finding it in the reader ties the learner's view to the move
  // made by staff.
  await page.getByText('Would you like some milk?').waitFor();
  await page.getByText('Mia').first().waitFor();
  await shot(page, '15-learner-reader');
});
