/*
 * Drives one learner account through the whole life of a profile in the browser: onboarding,
 * dossier, avatar, goal, language, topics, settings, progress reset and deletion. Each screen is
 * worked through its visible Russian or English texts, and the stored result is then read straight
 * from the database. It is a single long test whose steps build on each other: the topics picked
 * in the onboarding are the ones the editor later shows ticked, and the deletion comes last
 * because nothing can follow it. A step that is moved or dropped therefore changes what later
 * expectations must say.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

/**
 * The hook below reads app.context when it runs, not while the module loads, so a context created
 * per test is picked up.
 */
const app = useApp();
// the push prompt and the floating study timer of the layout would cover the screens under test
beforeEach(() =>
  app.context.addInitScript(() => {
    // An init script runs before the page's own scripts on each document load, so both flags are
    // in place again after the reloads and full navigations of the test.
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

// KOVALO_SHOTS=1 keeps a phone-size picture of every screen on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'profile-screens') : null;
/**
 * Does nothing unless SHOTS is set, so calls can stay in the test at no cost. The number in the
 * name keeps the pictures in walking order.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // Gives the screen time to settle for the picture. Normal runs skip this pause, so no step may
  // count on a shot() for its timing.
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * The router keeps its route after the '#', so the URL's own pathname says nothing. A hash of
 * '#/login?next=x' gives '/login': the sign goes first, then everything from the question mark on.
 */
const hashPath = (page: Page) => new URL(page.url()).hash.replace(/^#/, '').split('?')[0];
/**
 * Polls because a hash change loads no document that could be awaited. The comparison is exact:
 * '/app/profile-edit' does not pass for '/app/profile'. The returned promise must be awaited, or
 * the next step runs on the old screen.
 */
const waitForRoute = (page: Page, route: string) => expect.poll(() => hashPath(page), { timeout: 20_000 }).toBe(route);

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Returns the first row, or undefined when there is none; further rows are dropped silently, so a
 * query that must prove there is one row has to count. T is a plain cast, and the column aliases
 * in the SQL must match it.
 */
async function one<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T | undefined> {
  return (await app.backend.ctx.db.query<T & Record<string, unknown>>(sql, params)).rows[0] as T | undefined;
}

/** Sends the sign-in form without waiting for the learner area: for a sign-in that must fail. */
async function submitSignIn(page: Page, email: string, password: string) {
  // The form belongs to a signed-out visitor, so this is called after the deletion has ended the
  // session.
  await page.goto(app.url + '/#/login');
  await page.getByPlaceholder('Ваш Email').fill(email);
  await page.getByPlaceholder('Пароль').fill(password);
  // Without exact, the name would also match any longer button label that contains the word.
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

test('a learner walks the onboarding, edits the dossier and choices, changes settings, resets progress and deletes the account', async () => {
  const { page } = app;
  // The email and password are kept for the last step, which tries them again on the deleted
  // account.
  const { id, email, password } = await app.signInLearner({ onboarded: false, page });
  // Lets the navigation that follows the sign-in finish first; otherwise it could land after the
  // goto below and replace the onboarding.
  await waitForRoute(page, '/app/profile');

  // onboarding: goal → level → profile; language → tutor → topics → profile
  await page.goto(app.url + '/#/onboarding');
  await waitForRoute(page, '/onboarding/goal-selection');
  await page.getByRole('radio', { name: /Обычная/ }).waitFor();
  // One goal comes preselected. The test picks a different one, so the stored value proves that
  // the click counted and not the default.
  expect(await page.getByRole('radio', { name: /Серьезная/ }).getAttribute('aria-checked')).toBe('true');
  await shot(page, '01-goal');
  await page.getByRole('radio', { name: /Обычная/ }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
  await waitForRoute(page, '/onboarding/language-level');
  // Read once, without polling: both rows must be stored before the page moves on to the level
  // screen. The inner joins give no row at all if either the goal or the timer is missing, and
  // undefined fails the comparison.
  expect(await one(`select g.name, t.timer_duration from user_goals ug join goals g on g.id = ug.goal_id join user_chat_timers t on t.user_id = ug.user_id where ug.user_id = $1`, [id])).toEqual({ name: 'Обычная', timer_duration: 20 });
  await page.getByRole('radio', { name: /Базовый/ }).click();
  await shot(page, '02-level');
  await page.getByRole('button', { name: 'Далее' }).click();
  await waitForRoute(page, '/app/profile');
  // The level is kept twice, as a code in the settings and as a number in the profile: A2 goes
  // with 2 here, C1 with 5 further down. Polled because the route may change before both are
  // written.
  await expect
    .poll(() => one(`select s.english_level, p.user_level from user_settings s join profiles p on p.id = s.user_id where s.user_id = $1`, [id]))
    .toEqual({ english_level: 'A2', user_level: 2 });

  // The level step ended on the profile, so the second branch of the onboarding is opened by its
  // own route.
  await page.goto(app.url + '/#/onboarding/language-selection');
  // the registration wizard's list: the languages not taught yet are offered, not chosen
  await expect.poll(() => page.getByRole('combobox').locator('option').allTextContents(), { timeout: 20_000 }).toEqual(['Английский язык', 'Китайский язык · скоро', 'Японский язык · скоро', 'Русский язык · скоро']);
  // The three disabled options are the ones marked "скоро"; English is the one left to choose.
  expect(await page.getByRole('combobox').locator('option[disabled]').count()).toBe(3);
  await page.getByRole('combobox').selectOption({ label: 'Английский язык' });
  await shot(page, '03-language');
  await page.getByRole('button', { name: 'Далее' }).click();
  await waitForRoute(page, '/onboarding/tutor-selection');
  expect(await one(`select l.code from user_languages ul join languages l on l.id = ul.language_id where ul.user_id = $1 and ul.is_primary`, [id])).toEqual({ code: 'en' });
  await page.getByRole('radio', { name: 'Марк' }).click();
  await shot(page, '04-tutor');
  await page.getByRole('button', { name: 'Начать' }).click();
  await waitForRoute(page, '/onboarding/theme-selection');
  // Checks the chosen tutor in the preferences and that the learner holds exactly one tutor row,
  // so a choice stored twice would fail.
  expect(await one(`select p.selected_tutor_id::text as tutor, (select count(*)::int from user_tutors where user_id = $1) as n from user_preferences p where p.user_id = $1`, [id])).toEqual({
    tutor: '650e8400-e29b-41d4-a716-446655440001',
    n: 1,
  });
  // A Latin word in capitals has to find the topic labelled "Музыка", so a search over the visible
  // label alone would not pass.
  await page.getByPlaceholder('Поиск тематик...').fill('MUSIC');
  await page.getByRole('checkbox', { name: /Музыка/ }).click();
  // Clearing the search brings the other topics back. The music tick must outlive the filter: with
  // the weather topic the counter reads 2.
  await page.getByPlaceholder('Поиск тематик...').fill('');
  await page.getByRole('checkbox', { name: /Погода/ }).click();
  await page.getByText('Выбрано тематик: 2').waitFor();
  await shot(page, '05-topics');
  await page.getByRole('button', { name: 'Сохранить и продолжить' }).click();
  await waitForRoute(page, '/app/profile');
  expect((await one<{ n: number }>(`select count(*)::int as n from user_selected_themes where user_id = $1 and not is_favorite`, [id]))?.n).toBe(2);

  // a primary language the catalogue holds but does not teach yet (stored before the offered list was one),
  // which the dossier below changes back
  await app.backend.ctx.db.query(`update user_languages set language_id = (select id from languages where code = 'de') where user_id = $1 and is_primary`, [id]);

  // the dossier: the name survives a reload
  await page.goto(app.url + '/#/app/profile-edit');
  const nameField = page.getByLabel('Имя', { exact: true });
  await nameField.waitFor();
  // Waits for the loaded dossier before typing. Data arriving later could overwrite a name that
  // was filled in too early.
  await expect.poll(() => page.getByTestId('language-value').textContent()).toBe('Немецкий');
  await nameField.fill('Вера');
  await page.getByLabel('Возраст').fill('25');
  await shot(page, '06-profile-edit');
  await page.getByRole('button', { name: 'Сохранить досье' }).click();
  await waitForRoute(page, '/app/profile');
  await page.goto(app.url + '/#/app/profile-edit');
  // A goto that differs only in the hash keeps the document and its memory. The reload throws that
  // away, so the name read next has to come from what was stored.
  await page.reload();
  await expect.poll(() => page.getByLabel('Имя', { exact: true }).inputValue(), { timeout: 15_000 }).toBe('Вера');
  expect(await page.getByLabel('Возраст').inputValue()).toBe('25');

  // the avatar: uploaded, then removed with its stored file
  await page.getByRole('button', { name: 'Изменение аватара' }).click();
  // The picture is handed over from memory, so the test needs no image file on disk.
  await page.getByTestId('avatar-file').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await page.getByAltText('Превью').waitFor();
  await shot(page, '07-avatar');
  await page.getByRole('button', { name: 'Загрузить' }).click();
  await page.getByText('Фото обновлено').waitFor();
  // The id is passed twice on purpose: $1 is compared with the id column and $2 is joined to text,
  // and one parameter could not carry both types. The pattern counts the files under the learner's
  // own folder.
  const withAvatar = await one<{ avatar_url: string | null; files: number }>(
    `select avatar_url, (select count(*)::int from storage.objects where bucket_id = 'avatars' and name like $2 || '/%') as files from profiles where id = $1`,
    [id, id],
  );
  expect(withAvatar?.avatar_url).toContain(`/avatars/${id}/`);
  expect(withAvatar?.files).toBe(1);
  await page.getByRole('button', { name: 'Изменение аватара' }).click();
  await page.getByRole('button', { name: 'Удалить аватар' }).click();
  // The cleared column and the deleted file are polled as one row, since they need not change at
  // the same moment. A file left behind keeps the count at 1 and fails the test.
  await expect
    .poll(() => one(`select avatar_url, (select count(*)::int from storage.objects where bucket_id = 'avatars' and name like $2 || '/%') as files from profiles where id = $1`, [id, id]))
    .toEqual({ avatar_url: null, files: 0 });
  // Changing the avatar must leave the name in the form as it was.
  expect(await page.getByLabel('Имя', { exact: true }).inputValue()).toBe('Вера');

  // goal, language and topics; a kept topic keeps its progress
  await page.getByTestId('goal-value').click();
  await page.getByRole('dialog', { name: 'Моя цель' }).getByRole('button', { name: /Карьера/ }).click();
  await page.getByText('Миссия Кота Вистара обновлена').waitFor();
  expect(await page.getByTestId('goal-value').textContent()).toBe('Карьера');
  await page.getByTestId('language-value').click();
  await page.getByPlaceholder('Поиск языка...').fill('англ');
  await shot(page, '08-language-modal');
  await page.getByRole('dialog', { name: 'Выбор языка' }).getByRole('button', { name: 'Английский' }).click();
  await page.getByText('Язык изменен на Английский').waitFor();
  // n = 1 shows that English replaced German instead of being added beside it. max() merely lets
  // the code stand next to the count; with one row it is that row's code.
  expect(await one(`select count(*)::int as n, max(l.code) as code from user_languages ul join languages l on l.id = ul.language_id where ul.user_id = $1`, [id])).toEqual({ n: 1, code: 'en' });

  await page.getByRole('button', { name: /Темы обучения/ }).click();
  const themes = page.getByRole('dialog', { name: 'Тематики изучения' });
  // the two topics of the onboarding come ticked: they are the learning topics the editor counts
  await themes.getByText('Выбрано: 2 темы').waitFor();
  // Each click toggles. Music and weather come ticked and go off, the other three go on: 2 - 2 + 3
  // = 3.
  for (const name of [/Музыка/, /Погода/, /Путешествия/, /Книги/, /Технологии/]) await themes.getByRole('checkbox', { name }).click();
  await themes.getByText('Выбрано: 3 темы').waitFor();
  await shot(page, '09-topics-modal');
  await themes.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByText('Темы для разговоров обновлены').waitFor();
  await page.getByText('3 активные темы').waitFor();
  // Plants a value that the next save could lose: a save that deleted and re-created all topic
  // rows would bring the 60 back to 0.
  await app.backend.ctx.db.query(`update user_topics set progress = 60 where user_id = $1 and topic_id = (select id from chat_topics where name = 'Путешествия')`, [id]);
  await page.getByRole('button', { name: /Темы обучения/ }).click();
  // Books go off and music comes back on, while travel and technology stay untouched. The themes
  // locator is resolved anew at each use, so it also finds the reopened dialog.
  await themes.getByRole('checkbox', { name: /Книги/ }).click();
  await themes.getByRole('checkbox', { name: /Музыка/ }).click();
  await themes.getByRole('button', { name: 'Сохранить' }).click();
  // The message of the first save may still be on screen, and two matches would make a plain
  // locator throw. As the match could be that older message, the rows below are polled.
  await page.getByText('Темы для разговоров обновлены').last().waitFor();
  await expect
    .poll(async () => (await app.backend.ctx.db.query(`select t.name, ut.progress from user_topics ut join chat_topics t on t.id = ut.topic_id where ut.user_id = $1 order by t.name`, [id])).rows)
    .toEqual([
      { name: 'Музыка', progress: 0 },
      { name: 'Путешествия', progress: 60 },
      { name: 'Технологии', progress: 0 },
    ]);

  // settings: the interface speaks English, the level reaches the profile
  await page.goto(app.url + '/#/app/settings');
  await page.getByRole('heading', { name: 'Настройки' }).waitFor();
  // the back button's own picture loads (the icon stands in only when it is missing)
  await expect.poll(() => page.getByRole('img', { name: 'Назад' }).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await shot(page, '10-settings');
  // From here to the switch back to RU, the controls have to be looked up by their English names.
  await page.getByRole('button', { name: 'EN', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await page.getByText('Interface language').waitFor();
  await page.getByRole('switch', { name: 'Sounds' }).click();
  await page.getByText('Task difficulty').click();
  await page.getByRole('dialog', { name: 'Your level' }).getByRole('button', { name: /C1/ }).click();
  await page.getByText('Level updated: C1').waitFor();
  await shot(page, '11-settings-en');
  await page.getByText('Study time', { exact: false }).first().click();
  await page.getByRole('dialog', { name: 'Daily goal' }).getByRole('slider').fill('45');
  await page.getByRole('button', { name: 'Save goal' }).click();
  // One row covers all the controls used above. The goal of 45 minutes must reach both the
  // settings and the chat timer, which stood at 20 after the onboarding.
  await expect
    .poll(() => one(`select s.ui_language, s.sound_enabled, s.english_level, s.daily_goal_minutes, p.user_level, t.timer_duration from user_settings s join profiles p on p.id = s.user_id join user_chat_timers t on t.user_id = s.user_id where s.user_id = $1`, [id]))
    .toEqual({ ui_language: 'en', sound_enabled: false, english_level: 'C1', daily_goal_minutes: 45, user_level: 5, timer_duration: 45 });
  // The remaining steps search for Russian texts, so the interface has to be switched back first.
  await page.getByRole('button', { name: 'RU', exact: true }).click();
  await page.getByRole('heading', { name: 'Настройки' }).waitFor();

  // progress reset: only the exact word with the box ticked
  await page.goto(app.url + '/#/app/reset-progress');
  const resetButton = page.getByRole('button', { name: 'Обнулить прогресс' });
  await page.getByRole('textbox').fill('reset');
  await page.getByText('Я понимаю, что это действие необратимо').click();
  // The box is already ticked, so the lower-case word is what keeps the button disabled.
  expect(await resetButton.isDisabled()).toBe(true);
  await page.getByRole('textbox').fill('RESET');
  await shot(page, '12-reset');
  await resetButton.click();
  await page.getByText('Ваш прогресс успешно обнулен').waitFor();
  await waitForRoute(page, '/app/profile');
  // The 60 planted earlier is gone, yet the three topics remain: the reset clears progress, not
  // choices.
  expect(await one(`select max(progress) as top, count(*)::int as n from user_topics where user_id = $1`, [id])).toEqual({ top: 0, n: 3 });

  // deletion: the session ends and the account can no longer sign in
  await page.goto(app.url + '/#/app/profile-edit');
  await page.getByRole('button', { name: /Удалить аккаунт/ }).click();
  await page.getByRole('button', { name: 'Продолжить' }).click();
  // Lower case is enough here, unlike the reset word: the click below waits until the button is
  // enabled.
  await page.getByPlaceholder('DELETE').fill('delete');
  await page.getByRole('checkbox').check();
  await shot(page, '13-delete');
  await page.getByRole('button', { name: 'Удалить навсегда' }).click();
  await page.getByText('Ваш аккаунт успешно удален').waitFor();
  await waitForRoute(page, '/login');
  await page.getByText('Досье деактивировано').waitFor();
  // The deletion keeps both rows: the profile is flagged and its name replaced, and the auth user
  // gets a deletion time.
  expect(await one(`select p.is_deleted, p.name, (u.deleted_at is not null) as gone from profiles p join auth.users u on u.id = p.id where p.id = $1`, [id])).toEqual({
    is_deleted: true,
    name: 'Deleted Agent',
    gone: true,
  });
  // Looks in the browser for a session left by the Supabase client, whose storage keys start with
  // 'sb-'. Only key names are returned, so a failure does not print a token.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('sb-') && localStorage.getItem(k)?.includes('access_token')));
  expect(stored).toEqual([]);

  await submitSignIn(page, email, password);
  // A navigation that must not happen cannot be awaited, so the form gets a fixed time to leave
  // the login route.
  await page.waitForTimeout(1500);
  expect(hashPath(page)).toBe('/login');
  // Asks the backend directly as well, because a form that merely stayed in place would not prove
  // that the account was refused.
  const again = await app.backendClient().auth.signInWithPassword({ email, password });
  expect(again.error).not.toBeNull();
}, 180_000);
