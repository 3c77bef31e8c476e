// Keyboard and screen-reader behaviour: dialogs keep focus and give it back, the drawer closes on Escape,
// a route change lands on the new screen's heading, the chat announces replies and marks English.
import { beforeEach, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useApp, welcomeSheet } from './harness';

const app = useApp();
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

const holdsFocus = (layer: Locator) => layer.evaluate((el) => el.contains(document.activeElement));
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

/** Tabs forwards and backwards past the layer's ends: focus never leaves it. */
async function expectTrapped(page: Page, layer: Locator) {
  await expect.poll(() => holdsFocus(layer)).toBe(true);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await holdsFocus(layer), `focus after ${key}`).toBe(true);
  }
}

test('the welcome package sheet traps focus, makes the page inert and closes on Escape without dropping focus', async () => {
  const { page } = app;
  await app.signInLearner({ name: 'Лена', onboarded: false });
  await page.removeLocatorHandler(welcomeSheet(page));
  const sheet = welcomeSheet(page);
  await sheet.waitFor({ timeout: 20_000 });
  expect(await sheet.getAttribute('aria-modal')).toBe('true');
  await expectTrapped(page, sheet);
  expect(await page.getByTestId('app-column').evaluate((el) => !!el.closest('[inert]'))).toBe(true);

  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  expect(await page.getByTestId('app-column').evaluate((el) => !!el.closest('[inert]'))).toBe(false);
  // it opened by itself, so focus lands on the screen's heading, not the page body
  await expect.poll(() => page.evaluate(() => document.activeElement !== document.body && document.activeElement?.hasAttribute('data-screen-heading'))).toBe(true);
});

test('the coin shop opens from the keyboard, keeps focus inside and gives it back to the balance card', async () => {
  const { page } = app;
  await app.signInLearner({ name: 'Оля', coins: 200 });
  const card = page.getByTestId('balance-card');
  await card.waitFor({ timeout: 20_000 });
  await card.focus();
  await page.keyboard.press('Enter');
  const shop = page.getByRole('dialog', { name: 'Магазин Вистара' });
  await shop.waitFor();
  await expectTrapped(page, shop);

  await page.keyboard.press('Escape');
  await shop.waitFor({ state: 'detached' });
  await expect.poll(() => focusedTestId(page)).toBe('balance-card');
});

test('the drawer: the handle tells its state, Escape closes it and focus goes back to the handle', async () => {
  const { page } = app;
  await app.signInLearner({ name: 'Ира' });
  const handle = page.getByTestId('sidebar-handle');
  await handle.waitFor({ timeout: 20_000 });
  expect(await handle.getAttribute('aria-expanded')).toBe('false');
  const panel = await handle.getAttribute('aria-controls');
  expect(await page.locator(`#${panel}`).count()).toBe(1);

  await handle.focus();
  await page.keyboard.press('Enter');
  await page.locator('aside[data-open="true"]').waitFor();
  expect(await handle.getAttribute('aria-expanded')).toBe('true');
  expect(await page.getByTestId('app-column').evaluate((el) => !!el.closest('[inert]'))).toBe(true);
  await expectTrapped(page, page.locator('aside'));

  await page.keyboard.press('Escape');
  await page.locator('aside[data-open="false"]').waitFor();
  await expect.poll(() => focusedTestId(page)).toBe('sidebar-handle');
  expect(await page.getByTestId('app-column').evaluate((el) => !!el.closest('[inert]'))).toBe(false);
});

test('a route change puts focus on the new screen heading and names the page after it', async () => {
  const { page } = app;
  await app.signInLearner({ name: 'Нина' });
  await page.getByTestId('balance-card').waitFor({ timeout: 20_000 });
  await page.getByTestId('sidebar-handle').click();
  await page.locator('aside[data-open="true"]').getByRole('link', { name: 'Словарь' }).click();
  const heading = page.locator('h1').first();
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 20_000 }).toBe('#/app/dictionary');
  await expect.poll(() => heading.evaluate((el) => el === document.activeElement), { timeout: 15_000 }).toBe(true);
  const text = (await heading.innerText()).replace(/\s+/g, ' ').trim();
  expect(await page.title()).toBe(`${text} — Kovalo`);
  expect(await heading.getAttribute('tabindex')).toBe('-1');
});

test('the chat is a log whose replies are announced; English bubbles are marked English; Analytics gives focus back', async () => {
  const { page } = app;
  await app.signInLearner({ name: 'Dina', level: 'A2', route: '/app/chat' });
  const log = page.getByRole('log');
  await log.waitFor({ timeout: 20_000 });
  await expect.poll(() => log.getByText('Hello! How are you today?').isVisible(), { timeout: 15_000 }).toBe(true);
  expect(await page.getByLabel('Сообщение репетитору').count()).toBe(1);

  await page.getByPlaceholder('Сообщение...').fill('I am fine, thank you');
  await page.keyboard.press('Enter');
  await expect.poll(() => log.getByTestId('tutor-message').count(), { timeout: 30_000 }).toBeGreaterThan(1);
  const reply = log.getByTestId('tutor-message').last();
  expect(await reply.locator('p[lang="en"]').count()).toBeGreaterThan(0);

  const analytics = page.getByRole('button', { name: /^Слова/ });
  await analytics.focus();
  await page.keyboard.press('Enter');
  const panel = page.getByRole('dialog', { name: 'Аналитика' });
  await panel.waitFor();
  await expectTrapped(page, panel);
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
  await expect.poll(() => analytics.evaluate((el) => el === document.activeElement)).toBe(true);
});

test('the sign-in cat is a picture, not a tab stop', async () => {
  const { page } = app;
  await page.goto(app.url + '/#/login');
  const cat = page.locator('img[src*="cat"]').first();
  await cat.waitFor({ timeout: 20_000 });
  expect(await cat.evaluate((el) => (el as HTMLElement).tabIndex)).toBe(-1);
});
