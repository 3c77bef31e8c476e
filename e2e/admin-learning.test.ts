/*
 * Runs the admin console's editors for learning content in a browser: sentence chapters, the
 * dictionary, chat topics, tutors, languages and goals. A test signs in as staff, works through
 * the dialogs and compares the stored rows with what was typed; two tests then go on as a learner
 * on the same page, to see the new content where learners use it. One test takes the opposite side
 * and shows that an account without the content permission can neither open an editor nor write to
 * the dictionary table. The steps of a test depend on each other, since later ones look up what
 * earlier ones saved.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { LEARNER_PASSWORD, assembleFromBank, useApp, type Learner } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
// The flags are written before the app's own scripts run on each document load, so the app finds
// them at its very first read.
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

// KOVALO_SHOTS=1 keeps a picture of every editor on the way, at phone and desktop size.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'admin-learning') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}
/**
 * Leaves the page at phone size, whatever it was before. The resizing happens even when no
 * pictures are kept, so an open dialog has to survive the trip to desktop width and back with its
 * fields intact in every run.
 */
async function bothSizes(page: Page, name: string) {
  await shot(page, `${name}-phone`);
  await page.setViewportSize(DESKTOP);
  await shot(page, `${name}-desktop`);
  await page.setViewportSize(PHONE);
}

/**
 * Runs SQL straight on the test database, past the app and its permissions. T is only the caller's
 * claim about the row shape; nothing checks it. Callers cast counts with ::int because Postgres
 * counts in bigint, which a driver may not return as a plain number.
 */
const rows = async <T>(sql: string, params: unknown[] = []) => (await app.backend.ctx.db.query<T & Record<string, unknown>>(sql, params)).rows as T[];

/**
 * Must finish before another admin route is opened: the wait for the dashboard at the end makes
 * sure the login is complete, and the page then keeps that session through later hash changes.
 */
async function signInConsole(page: Page, staff: Learner) {
  await page.goto(app.url + '/#/admin');
  await page.getByPlaceholder('admin@kovalo.app').fill(staff.email);
  await page.getByPlaceholder('••••••••').fill(LEARNER_PASSWORD);
  const sum = await page.getByTestId('admin-sum').textContent();
  // The answer is worked out from the text on the form: '3 + 14' gives [3, 14], and 17 is typed
  // in. Digits beyond the second number are ignored.
  const [a, b] = (sum ?? '').match(/\d+/g)!.map(Number);
  await page.getByPlaceholder('Ответ').fill(String(a + b));
  await page.getByRole('button', { name: 'Войти в панель' }).click();
  await page.waitForURL(/#\/admin\/dashboard/, { timeout: 20_000 });
}

/**
 * Holds manage_content and nothing else, so the tests using it also show that this one permission
 * is enough for the editors they open.
 */
const contentEditor = () => app.createLearner({ name: 'Editor', staff: { role: 'content_editor', permissions: { manage_content: true } } });

test('staff create a chapter with a lesson; a learner assembles it from the tiles the save built', async () => {
  const { page } = app;
  const staff = await contentEditor();
  await signInConsole(page, staff);
  await page.goto(app.url + '/#/admin/sentences');
  await page.getByRole('heading', { name: 'Lessons Registry' }).waitFor({ timeout: 20_000 });
  await page.getByRole('article').first().waitFor();
  await bothSizes(page, 'sentences-list');

  await page.getByRole('button', { name: 'Создать Главу' }).click();
  const chapterDialog = page.getByRole('dialog', { name: 'Initialize Chapter' });
  // These two fields are found by position, Russian title first and English second; swapping them
  // in the dialog would swap the titles here without an error at this point.
  const [ru, en] = [chapterDialog.getByRole('textbox').nth(0), chapterDialog.getByRole('textbox').nth(1)];
  await ru.fill('В кафе');
  await en.fill('At the cafe');
  await chapterDialog.getByRole('button', { name: 'food' }).click();
  await chapterDialog.getByRole('combobox').selectOption('B2');
  await bothSizes(page, 'sentences-chapter-editor');
  await chapterDialog.getByRole('button', { name: 'Confirm Update' }).click();
  await page.getByText('Новая глава зачислена').waitFor();
  await chapterDialog.waitFor({ state: 'detached' });

  const card = page.getByRole('article', { name: 'В кафе' });
  // the new chapter is the last of all; the search finds it at once
  await page.getByPlaceholder('Поиск по архиву глав...').fill('CAFE');
  // 'CAFE' matches the English title 'At the cafe' regardless of case, while the card itself is
  // found by its Russian title.
  await card.waitFor();
  await card.getByRole('button', { expanded: false }).click();
  await card.getByText('No signals detected').waitFor();
  await card.getByRole('button', { name: 'Add Lesson' }).click();
  const lessonDialog = page.getByRole('dialog', { name: 'Encipher Entry' });
  // The two spaces before 'please' are deliberate: splitting at single spaces would leave an empty
  // piece between them, and the tiles checked below must not contain one.
  await lessonDialog.getByPlaceholder('Target phrase in English...').fill('I would like a coffee,  please.');
  await lessonDialog.getByPlaceholder('Перевод шифровки...').fill('Я бы хотел кофе, пожалуйста.');
  await lessonDialog.getByPlaceholder('Active Voice used...').fill('would like — вежливая просьба');
  await bothSizes(page, 'sentences-lesson-editor');
  await lessonDialog.getByRole('button', { name: 'Transmit Data' }).click();
  await page.getByText('Урок зафиксирован').waitFor();
  await card.getByRole('listitem', { name: 'I would like a coffee,  please.' }).waitFor();
  await card.getByText('1 Lessons').waitFor();
  await bothSizes(page, 'sentences-chapter-open');

  const [chapter] = await rows<{ id: string; min_level: string; icon: string; order_index: number }>(`select id, min_level, icon, order_index from sentence_chapters where title = 'В кафе'`);
  expect(chapter).toMatchObject({ min_level: 'B2', icon: 'food' });
  // The new chapter is left out of the maximum, so the check reads as 'one after the last of the
  // others': if they end at 12, it must get 13.
  const [{ max }] = await rows<{ max: number }>(`select max(order_index)::int as max from sentence_chapters where id <> $1`, [chapter.id]);
  expect(chapter.order_index).toBe(max + 1);
  const [lesson] = await rows<{ words: unknown; order_index: number; xp_reward: number }>(`select words, order_index, xp_reward from sentence_lessons where chapter_id = $1`, [chapter.id]);
  // Each tile keeps two forms: original as typed and word without the punctuation, so 'coffee,'
  // becomes 'coffee'. The ids count from 0 in sentence order, while order_index starts at 1 for a
  // chapter's first lesson. The reward of 25 was not changed in the dialog.
  expect(lesson).toEqual({
    order_index: 1,
    xp_reward: 25,
    words: [
      { id: 0, word: 'I', original: 'I' },
      { id: 1, word: 'would', original: 'would' },
      { id: 2, word: 'like', original: 'like' },
      { id: 3, word: 'a', original: 'a' },
      { id: 4, word: 'coffee', original: 'coffee,' },
      { id: 5, word: 'please', original: 'please.' },
    ],
  });

  // a learner high enough for B2 finds the chapter first on the B2 path and builds the sentence
  const learner = await app.createLearner({ name: 'Learner' });
  // Raised by SQL before the sign-in, so the app loads the profile with the new level from the
  // start.
  await app.backend.ctx.db.query(`update profiles set level_number = 10 where id = $1`, [learner.id]);
  await app.signIn(learner, { page, switchUser: true });
  await page.goto(app.url + '/#/app/sentence-chapters');
  await page.getByText('Путь знаний').waitFor({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'B2' }).click();
  const path = page.getByTestId('chapter').filter({ hasText: 'В кафе' });
  await expect.poll(() => path.getAttribute('data-status'), { timeout: 15_000 }).toBe('current');
  await path.getByRole('button', { name: 'В кафе', exact: true }).click();
  await page.getByText('Я бы хотел кофе, пожалуйста.').waitFor({ timeout: 15_000 });
  // the backend times the lesson from the page's opening; moved back instead of playing at a person's pace
  await expect
    .poll(async () => (await rows<{ n: number }>(`select count(*)::int as n from sentence_sessions where user_id = $1 and ended_at is null`, [learner.id]))[0].n)
    .toBe(1);
  // Has to come after the poll has seen the open session; any earlier, the update could match no
  // row and change nothing. The start moves from, say, 12:00 to 11:50, and the ended_at condition
  // keeps finished sessions as they are.
  await app.backend.ctx.db.query(`update sentence_sessions set started_at = started_at - interval '10 minutes' where user_id = $1 and ended_at is null`, [learner.id]);
  // The tiles are picked by their bare words, so 'coffee' and 'please' come without the comma and
  // the full stop.
  await assembleFromBank(page, ['I', 'would', 'like', 'a', 'coffee', 'please']);
  await shot(page, 'learner-assembled-phone');
  await page.getByRole('button', { name: 'Проверить' }).click();
  await page.getByRole('dialog', { name: 'Глава пройдена!' }).waitFor({ timeout: 15_000 });
  await expect.poll(async () => (await rows<{ n: number }>(`select count(*)::int as n from user_sentence_progress where user_id = $1`, [learner.id]))[0].n).toBe(1);
});

test('staff add a dictionary word and a learner finds it in the global search; the staff search matches literally', async () => {
  const { page } = app;
  const staff = await contentEditor();
  await signInConsole(page, staff);
  await page.goto(app.url + '/#/admin/vocabulary');
  await page.getByRole('heading', { name: 'Global Dictionary' }).waitFor({ timeout: 20_000 });
  // Counted before the word is added, so the test does not depend on how many words the seed
  // holds; the console must later show total + 1.
  const [{ n: total }] = await rows<{ n: number }>(`select count(*)::int as n from global_dictionary`);
  await page.getByText(`Архив зашифрованных слов: ${total} ед.`).waitFor();
  // The list shows 20 words a page and a partly filled last page counts as one: 41 words give
  // ceil(41 / 20) = 3 pages.
  await page.getByText(`Security Page 1 / ${Math.ceil(total / 20)}`).waitFor();
  await bothSizes(page, 'vocabulary-list');

  await page.getByRole('button', { name: 'Добавить' }).click();
  const dialog = page.getByRole('dialog', { name: 'Decrypt New Word' });
  await dialog.getByPlaceholder('Cipher word...').fill('quokka');
  // The odd translation serves the searches below: it contains both % and _, which are wildcards
  // in SQL's LIKE.
  await dialog.getByPlaceholder('Перевод...').fill('квокка (100%_сумчатое)');
  await dialog.getByPlaceholder('[transkripʃn]').fill('ˈkwɒkə');
  await dialog.getByRole('combobox').nth(1).selectOption('Путешествия');
  await dialog.getByPlaceholder('Provide a real world example...').fill('A quokka smiled at us.');
  await bothSizes(page, 'vocabulary-editor');
  await dialog.getByRole('button', { name: 'Commit Word' }).click();
  await page.getByText('Слово зачислено в базу').waitFor();
  await page.getByText(`Архив зашифрованных слов: ${total + 1} ед.`).waitFor();
  // newest first: the new word heads the first page
  await page.getByRole('listitem', { name: 'quokka' }).waitFor();

  const search = page.getByPlaceholder('Поиск по базе данных...');
  // Each text comes with the number of words it must find. '100%_' is in the translation character
  // for character, so it finds one. '0%x' would fit any text with a 0 and a later x if % were a
  // wildcard, but must find none. The third looks like an extra filter condition that matches
  // every word, so 0 shows that it was taken as plain text. The last one shows that case is
  // ignored in Cyrillic.
  for (const [text, found] of [
    ['100%_', 1],
    ['0%x', 0],
    ['a,word.ilike.*', 0],
    ['КВОККА', 1],
  ] as const) {
    await search.fill(text);
    await page.getByText(`Архив зашифрованных слов: ${found} ед.`).waitFor();
  }
  await page.getByRole('listitem', { name: 'quokka' }).waitFor();
  await bothSizes(page, 'vocabulary-search');
  // Messages about status 401 and 404 are let through; any other collected error, such as a 500,
  // fails the test. Checked here, before the learner signs in, so it covers the staff part only.
  expect(app.errors.filter((e) => !/status of 40[14]/.test(e))).toEqual([]);

  // the learner's global dictionary search finds it
  const learner = await app.createLearner({ name: 'Lena' });
  await app.signIn(learner, { page, switchUser: true });
  await page.goto(app.url + '/#/app/dictionary');
  await page.getByRole('button', { name: 'Общая база' }).first().click();
  await page.getByPlaceholder('Поиск по базе...').fill('quokka');
  // Cards are narrowed by the English word, and the translation is then checked on that same card,
  // so a match elsewhere on the page does not count.
  const hit = page.getByTestId('global-word-card').filter({ hasText: 'quokka' });
  await hit.waitFor({ timeout: 15_000 });
  await expect.poll(() => hit.textContent()).toContain('квокка');
  await shot(page, 'learner-global-search-phone');
});

test('a staff member without the content key is kept out of the editors and cannot write the catalogues', async () => {
  const { page } = app;
  // This account can sign in to the console but has only manage_users, so the refusal below comes
  // from the missing permission and not from a failed login.
  const support = await app.createLearner({ name: 'Support', staff: { role: 'support', permissions: { manage_users: true } } });
  await signInConsole(page, support);
  await page.goto(app.url + '/#/admin/vocabulary');
  await page.getByRole('alert').getByText('Доступ ограничен').waitFor({ timeout: 20_000 });
  await page.getByText('required: manage_content').waitFor();
  // count() does not wait, so it runs only after the refusal is on screen; before that, a heading
  // not yet drawn would also count as 0.
  expect(await page.getByRole('heading', { name: 'Global Dictionary' }).count()).toBe(0);
  // The editor's refusal covers only the page, so the insert is tried directly with the same
  // account. The client hands back the error in its result, and null would mean the row was
  // written.
  const { error } = await support.client.from('global_dictionary').insert({ word: 'x', translation_ru: 'y' });
  expect(error).not.toBeNull();
});

test('staff write a topic, a persona, a language and a goal through their editors, as the learner readers need them', async () => {
  const { page } = app;
  const staff = await contentEditor();
  await signInConsole(page, staff);

  await page.goto(app.url + '/#/admin/chat-topics');
  await page.getByRole('heading', { name: 'Темы Уроков' }).waitFor({ timeout: 20_000 });
  await page.getByRole('article').first().waitFor();
  const [{ n: topics }] = await rows<{ n: number }>(`select count(*)::int as n from chat_topics`);
  await page.getByText(`Сценарии для AI-тьютора | ${topics} тем`).waitFor();
  await bothSizes(page, 'topics-list');
  await page.getByRole('button', { name: 'Новая тема' }).click();
  const topicDialog = page.getByRole('dialog', { name: 'Новая тема' });
  // The spaces around the name are there to be trimmed: the stored row below must hold 'Космос'
  // alone.
  await topicDialog.getByPlaceholder('Название темы...').fill('  Космос ');
  await topicDialog.getByPlaceholder('English name...').fill('Space');
  await topicDialog.getByPlaceholder('emoji').fill('🚀');
  await bothSizes(page, 'topics-editor');
  await topicDialog.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Тема создана').waitFor();
  await page.getByText(`Сценарии для AI-тьютора | ${topics + 1} тем`).waitFor();
  await page.getByPlaceholder('Поиск по названию...').fill('SPACE');
  await page.getByRole('article', { name: 'Космос' }).waitFor();
  // Both order columns get the number of topics that existed before: with 12 topics the new one
  // gets 12, the next free place when counting from 0.
  expect(await rows(`select name, name_en, icon, is_active, order_index, sort_order from chat_topics where name_en = 'Space'`)).toEqual([
    { name: 'Космос', name_en: 'Space', icon: '🚀', is_active: true, order_index: topics, sort_order: topics },
  ]);

  await page.goto(app.url + '/#/admin/tutors');
  await page.getByRole('heading', { name: 'Mentors Archive' }).waitFor({ timeout: 20_000 });
  await page.getByRole('article').first().waitFor();
  await bothSizes(page, 'tutors-list');
  await page.getByRole('button', { name: 'Вербовать' }).click();
  const tutorDialog = page.getByRole('dialog', { name: 'Mentor Registration' });
  await tutorDialog.getByPlaceholder('Введите позывной...').fill('Агент Ира');
  await tutorDialog.getByRole('combobox').selectOption('female');
  await tutorDialog.getByRole('spinbutton').fill('6');
  // The order of the clicks matters, since the stored specializations are compared as an ordered
  // array.
  await tutorDialog.getByRole('button', { name: 'Чтение' }).click();
  await tutorDialog.getByRole('button', { name: 'Бизнес' }).click();
  await bothSizes(page, 'tutors-editor');
  await tutorDialog.getByRole('button', { name: 'Commit Data' }).click();
  await page.getByText('Наставник зачислен в штат').waitFor();
  await page.getByPlaceholder('Поиск по позывным...').fill('ИРА');
  await page.getByRole('article', { name: 'Агент Ира' }).getByText('6y Exp').waitFor();
  // The count follows the search that is still in the field, so it shows the one tutor found.
  await page.getByText('Активные наставники системы: 1').waitFor();
  expect(await rows(`select gender, experience_years, specializations, avatar_url from tutors where name = 'Агент Ира'`)).toEqual([
    { gender: 'female', experience_years: 6, specializations: ['Чтение', 'Бизнес'], avatar_url: null },
  ]);

  await page.goto(app.url + '/#/admin/languages');
  await page.getByRole('heading', { name: 'Языковые пакеты' }).waitFor({ timeout: 20_000 });
  await page.getByRole('article').first().waitFor();
  await bothSizes(page, 'languages-list');
  await page.getByRole('button', { name: 'Добавить язык' }).click();
  const langDialog = page.getByRole('dialog', { name: 'Новый язык' });
  await langDialog.getByPlaceholder('Например: English').fill('Итальянский');
  await langDialog.getByPlaceholder('Например: Русский').fill('Italiano');
  await langDialog.getByPlaceholder('RU').fill('ITALY');
  // The field must not cut the code to two letters. It shows capitals, as does the card, while the
  // row below stores 'italy' in lower case.
  expect(await langDialog.getByPlaceholder('RU').inputValue()).toBe('ITALY');
  await bothSizes(page, 'languages-editor');
  await langDialog.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Язык добавлен').waitFor();
  await page.getByRole('article', { name: 'Итальянский' }).getByText('ISO: ITALY').waitFor();
  expect(await rows(`select code, is_active, is_available from languages where name = 'Итальянский'`)).toEqual([{ code: 'italy', is_active: true, is_available: true }]);
  // hiding it in the console greys it out for learners ("coming soon")
  await page.getByRole('article', { name: 'Итальянский' }).getByRole('button', { name: 'Редактировать' }).click();
  const editLang = page.getByRole('dialog', { name: 'Редактирование' });
  await editLang.getByRole('switch').click();
  await editLang.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Язык обновлен').waitFor();
  await page.getByRole('article', { name: 'Итальянский' }).getByText('Disabled').waitFor();
  // One switch has to change both columns. If only is_active followed it, the two would disagree
  // on whether the language is offered.
  expect(await rows(`select is_active, is_available from languages where name = 'Итальянский'`)).toEqual([{ is_active: false, is_available: false }]);

  await page.goto(app.url + '/#/admin/goals');
  await page.getByRole('heading', { name: 'Цели пользователей' }).waitFor({ timeout: 20_000 });
  await bothSizes(page, 'goals-list');
  // Taken before the edit: the id finds the same goal later whatever its fields hold, and the
  // minutes serve as the value that must not change.
  const [before] = await rows<{ id: string; daily_chat_minutes: number }>(`select id, daily_chat_minutes from goals where name = 'Серьезная'`);
  await page.getByRole('button', { name: 'Изменить цель Серьезная' }).click();
  const goalDialog = page.getByRole('dialog', { name: 'Редактировать цель' });
  await goalDialog.getByPlaceholder('Хочу свободно общаться в путешествиях').fill('Каждый день по-настоящему');
  await goalDialog.getByRole('button', { name: '🏆' }).click();
  await bothSizes(page, 'goals-editor');
  await goalDialog.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Цель обновлена').waitFor();
  // Only the description and the icon were edited, so the chat minutes must equal those read
  // before; an editor that saved a default for untouched fields would fail here.
  expect(await rows(`select description, icon, daily_chat_minutes from goals where id = $1`, [before.id])).toEqual([
    { description: 'Каждый день по-настоящему', icon: '🏆', daily_chat_minutes: before.daily_chat_minutes },
  ]);
  await page.getByRole('button', { name: 'Скрыть цель Серьезная' }).click();
  await page.getByText('Цель отключена').waitFor();
  expect(await rows(`select is_active from goals where id = $1`, [before.id])).toEqual([{ is_active: false }]);
  // Placed last, so it covers the errors gathered while all four editors were in use.
  expect(app.errors.filter((e) => !/status of 40[14]/.test(e))).toEqual([]);
});
