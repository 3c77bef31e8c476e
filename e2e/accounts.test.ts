import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeEach, expect, test, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { lastLetter } from '../backend/gateway/auth/testkit';
import { startFakeVk } from '../backend/functions/vk-auth/fakeVk';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

// VK ID on loopback: the built client learns its addresses from the backend's settings.
const fakeVk = await startFakeVk();
const app = useApp(fakeVk.settings());
afterAll(() => fakeVk.stop());
// the push-permission prompt of the learner area would cover these screens
beforeEach(() => app.context.addInitScript(() => sessionStorage.setItem('push_permission_shown', '1')));

// KOVALO_SHOTS=1 keeps a phone-size picture of every screen on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'accounts-screens') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const hashPath = (page: Page) => new URL(page.url()).hash.replace(/^#/, '').split('?')[0];

async function waitForRoute(page: Page, route: string) {
  await expect.poll(() => hashPath(page), { timeout: 20_000 }).toBe(route);
}

const PASSWORD = 'Kovalo2026!';
const email = `vera-${Date.now()}@test.local`;

async function signOut(page: Page) {
  // the welcome sheet may open over the menu a moment after it opened, and the menu closes under it: open it again
  await vi.waitFor(
    async () => {
      const button = page.locator('aside').getByRole('button', { name: 'Выйти из аккаунта' });
      // a closed menu stays in the page, off screen and inert
      const usable = (await button.isVisible()) && (await button.evaluate((el) => !el.closest('[inert]')));
      if (!usable) await page.getByTestId('sidebar-handle').click();
      await button.click({ timeout: 3_000 });
    },
    { timeout: 30_000, interval: 500 },
  );
  // the guard's /login comes first and the welcome screen right after it
  await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/welcome');
}

async function signIn(page: Page, address: string, password: string) {
  await page.goto(app.url + '/#/login');
  await page.getByPlaceholder('Ваш Email').fill(address);
  await page.getByPlaceholder('Пароль').fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

test('a visitor registers through the wizard, signs out, and signs in again; a wrong password is refused', async () => {
  const { page } = app;
  await page.goto(app.url + '/');
  await page.getByText('Активация магии...').waitFor();
  await shot(page, '01-landing-intro');
  await page.getByRole('button', { name: 'Зарегистрироваться' }).waitFor({ timeout: 10_000 });
  await shot(page, '02-landing');
  await page.getByRole('button', { name: 'Ночной режим' }).click();
  await page.getByRole('button', { name: 'Сменить время года' }).click();
  await shot(page, '03-landing-night');
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
  await waitForRoute(page, '/registration');

  const next = page.getByRole('button', { name: 'Далее' });
  await next.click();
  await page.getByRole('alert').filter({ hasText: 'Некорректный email' }).waitFor();
  await page.getByPlaceholder('example@mail.ru').fill(`  ${email.toUpperCase()} `);
  await shot(page, '04-registration-email');
  await next.click();
  await page.getByPlaceholder('Ваше Имя').fill('  Вера ');
  await next.click();
  await page.getByPlaceholder('13').fill('12');
  await next.click();
  await page.getByRole('alert').filter({ hasText: 'Сервис доступен с 13 лет' }).waitFor();
  await page.getByPlaceholder('13').fill('21');
  await next.click();
  await page.getByRole('radio', { name: /Базовый/ }).click();
  await shot(page, '05-registration-level');
  await next.click();
  await shot(page, '06-registration-language');
  await next.click();
  await page.getByPlaceholder('Пароль', { exact: true }).fill(PASSWORD);
  await shot(page, '07-registration-password');
  await next.click();
  await page.getByPlaceholder('Повторите пароль').fill(PASSWORD);
  await page.getByText('Пароли совпадают').waitFor();
  await next.click();
  const finish = page.getByRole('button', { name: 'Завершить' });
  expect(await finish.isDisabled()).toBe(true);
  await page.getByRole('button', { name: 'пользовательское соглашение' }).click();
  await page.getByRole('dialog', { name: 'Пользовательское соглашение' }).getByText('3. Регистрация и аккаунт').waitFor();
  await shot(page, '08-registration-terms');
  await page.getByRole('button', { name: 'Понятно' }).click();
  await page.getByRole('button', { name: 'Принять условия' }).click();
  await shot(page, '09-registration-summary');
  await finish.click();
  // the welcome overlay shows on the wizard's page before it moves on by itself
  await page.getByText('Ура!').waitFor({ timeout: 20_000 });
  expect(hashPath(page)).toBe('/registration');
  await waitForRoute(page, '/app/profile');
  await shot(page, '10-profile');

  const db = app.backend.ctx.db;
  const row = async () =>
    (
      await db.query<{ name: string; age: number; level: string; language: string; english_level: string }>(
        `select p.name, p.age, p.level, p.language, s.english_level
           from auth.users u join public.profiles p on p.id = u.id join public.user_settings s on s.user_id = u.id
          where u.email = $1`,
        [email],
      )
    ).rows[0];
  await expect.poll(async () => (await row())?.english_level, { timeout: 10_000 }).toBe('A2');
  expect(await row()).toEqual({ name: 'Вера', age: 21, level: 'Базовый', language: 'Английский', english_level: 'A2' });

  await signOut(page);

  await signIn(page, email, 'not-the-password1!');
  await page.getByRole('alert').filter({ hasText: 'Неверный логин или пароль' }).waitFor();
  await shot(page, '11-login-wrong-password');

  await page.getByPlaceholder('Пароль').fill(PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await waitForRoute(page, '/app/profile');
  // the backend client keeps its own session; no second clear-text copy of the tokens is written
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => /^sb-.*-auth-token$/.test(k)));
  expect(keys).toHaveLength(1);
});

test('a visitor who picks English on the landing registers in English and keeps it in the app', async () => {
  const { page } = app;
  const address = `emma-${Date.now()}@test.local`;
  await page.goto(app.url + '/');
  // the intro's first stage: the page is the app's own now, not the one painted with it
  await page.getByText('Активация магии...').waitFor();
  await page.getByRole('button', { name: 'Язык интерфейса: EN' }).click();
  await page.getByRole('button', { name: 'Sign up' }).click({ timeout: 10_000 });
  await waitForRoute(page, '/registration');
  const next = page.getByRole('button', { name: 'Next' });
  await page.getByPlaceholder('example@mail.com').fill(address);
  await next.click();
  await page.getByPlaceholder('Your name').fill('Emma');
  await next.click();
  await page.getByPlaceholder('13').fill('31');
  await next.click();
  await page.getByRole('radio', { name: /Basic/ }).click();
  await next.click();
  await next.click();
  await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await next.click();
  await page.getByPlaceholder('Repeat the password').fill(PASSWORD);
  await next.click();
  await page.getByRole('button', { name: 'Accept the terms' }).click();
  await page.getByRole('button', { name: 'Finish' }).click();
  // the new account's settings name no language yet: the one chosen on the device stays
  await page.getByText('Hooray!').waitFor({ timeout: 20_000 });
  await waitForRoute(page, '/app/profile');
  await page.getByRole('tab', { name: 'Overview' }).waitFor({ timeout: 20_000 });
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  await shot(page, '12-registered-in-english');
});

test('when the backend asks for an e-mail confirmation, the wizard says so instead of going on', async () => {
  const { page } = app;
  const config = app.backend.ctx.config as { mailConfirmations: boolean };
  config.mailConfirmations = true;
  try {
    const address = `confirm-${Date.now()}@test.local`;
    await page.goto(app.url + '/#/registration');
    const next = page.getByRole('button', { name: 'Далее' });
    await page.getByPlaceholder('example@mail.ru').fill(address);
    await next.click();
    await page.getByPlaceholder('Ваше Имя').fill('Ира');
    await next.click();
    await page.getByPlaceholder('13').fill('30');
    await next.click();
    await page.getByRole('radio', { name: /Новичок/ }).click();
    await next.click();
    await next.click();
    await page.getByPlaceholder('Пароль', { exact: true }).fill(PASSWORD);
    await next.click();
    await page.getByPlaceholder('Повторите пароль').fill(PASSWORD);
    await next.click();
    await page.getByRole('button', { name: 'Принять условия' }).click();
    await page.getByRole('button', { name: 'Завершить' }).click();
    await page.getByText('Подтвердите email').waitFor();
    await page.getByText(`Мы отправили письмо на ${address}.`, { exact: false }).waitFor();
    await shot(page, '10b-registration-confirm');
    expect(hashPath(page)).toBe('/registration');
    expect(lastLetter(app.backend.ctx.config.dataDir, address).link).toContain('/auth/v1/verify');
    await page.getByRole('button', { name: 'Перейти ко входу' }).click();
    await waitForRoute(page, '/login');
  } finally {
    config.mailConfirmations = false;
  }
});

test('a recovery letter leads to a new password that then signs in', async () => {
  const { page } = app;
  const { email: address } = await app.createLearner({ password: 'Old-password-1!', onboarded: false });

  await page.goto(app.url + '/#/login');
  await page.getByRole('button', { name: 'Забыли пароль?' }).click();
  await page.getByPlaceholder('Email для сброса').fill(address);
  await shot(page, '12-recovery');
  await page.getByRole('button', { name: 'Отправить код' }).click();
  await page.getByText('Письмо отправлено! Проверьте почту.').waitFor();
  await shot(page, '13-recovery-sent');
  // after 3 s the sign-in form comes back with the address still typed
  await page.getByRole('button', { name: 'Войти', exact: true }).waitFor({ timeout: 6000 });

  const letter = lastLetter(app.backend.ctx.config.dataDir, address);
  expect(letter.link).toContain('/auth/v1/verify');
  await page.goto(letter.link);
  await waitForRoute(page, '/update-password');
  await page.getByPlaceholder('Новый пароль').waitFor();
  await shot(page, '14-new-password');
  await page.getByPlaceholder('Новый пароль').fill('New-password-2!');
  await page.getByPlaceholder('Повторите пароль').fill('New-password-2!');
  await page.getByRole('button', { name: 'Сохранить пароль' }).click();
  await waitForRoute(page, '/app/profile');

  await signOut(page);
  await signIn(page, address, 'Old-password-1!');
  await page.getByRole('alert').filter({ hasText: 'Неверный логин или пароль' }).waitFor();
  await page.getByPlaceholder('Пароль').fill('New-password-2!');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await waitForRoute(page, '/app/profile');
});

test('a used or broken recovery link says so and leads back to sign-in', async () => {
  const { page } = app;
  await page.goto(app.url + '/?error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid#/update-password');
  await page.getByText('Ссылка недействительна или устарела. Запросите письмо ещё раз.').waitFor();
  await page.getByRole('button', { name: 'Вернуться ко входу' }).click();
  await waitForRoute(page, '/login');
});

test('the VK ID road with the fake VK service ends signed in', async () => {
  const { page } = app;
  fakeVk.user = { user_id: 555123, first_name: 'Барсик', last_name: 'Котов', email: 'barsik@vk.test' };
  await page.goto(app.url + '/#/login');
  await shot(page, '15-login');
  await page.getByRole('button', { name: 'Войти через VK' }).click();
  await waitForRoute(page, '/app/profile');
  const { rows } = await app.backend.ctx.db.query<{ name: string; email: string }>(
    `select p.name, u.email from public.vk_identities i join auth.users u on u.id = i.user_id join public.profiles p on p.id = u.id where i.vk_user_id = '555123'`,
  );
  expect(rows).toEqual([{ name: 'Барсик', email: 'barsik@vk.test' }]);

  // the state and verifier served that one callback: opening it again is refused
  const exchanges = fakeVk.exchanges.length;
  await page.goto(app.url + '/auth/vk/callback?code=reused&state=' + 'a'.repeat(32));
  await page.getByText('State mismatch. Possible CSRF attack.').waitFor();
  await shot(page, '16-vk-callback-error');
  expect(fakeVk.exchanges.length).toBe(exchanges);
});

test('a VK callback without its parameters, or with VK ID’s refusal, shows the error view', async () => {
  const { page } = app;
  await page.goto(app.url + '/#/auth/vk/callback?error=access_denied');
  await page.getByText('access_denied').waitFor();
  await page.goto('about:blank');
  await page.goto(app.url + '/#/auth/vk/callback?code=only');
  await page.getByText('Отсутствуют параметры авторизации.').waitFor();
  await page.getByRole('button', { name: 'Вернуться ко входу' }).click();
  await waitForRoute(page, '/login');
});
