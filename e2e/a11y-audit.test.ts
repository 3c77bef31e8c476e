// Accessibility audit: axe-core (WCAG 2.1 A and AA) on the main screens at phone size. The page's fixed
// viewport ("no zooming") is the product's choice, so that one rule is left out.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const require = createRequire(import.meta.url);
const AXE_PATH = require.resolve('axe-core/axe.min.js');

const app = useApp();
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
  }),
);

interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Serious and critical findings of axe-core on the page as it stands. */
async function audit(page: Page): Promise<Finding[]> {
  // Animations settled and passing toasts gone, so colours are read as they rest (a toast fading out
  // in the middle of the audit reads as grey on grey).
  await page.waitForTimeout(800);
  await page
    .waitForFunction(() => !document.querySelector('.kv-modal-keep [role="status"]'), null, { timeout: 8_000 })
    .catch(() => undefined);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }[] }[] }> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'meta-viewport': { enabled: false } },
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 6).map((n) => {
          const data = n.any[0]?.data;
          const colours = data?.contrastRatio ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '';
          return n.target.join(' ') + colours;
        }),
      }));
  });
}

// KOVALO_SHOTS=1 keeps a phone-size picture of every audited screen.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'a11y-audit') : null;

/** Audits the page and files its findings under `name`; only screens with findings are kept. */
async function check(page: Page, name: string, findings: Record<string, Finding[]>) {
  const found = await audit(page);
  if (found.length) findings[name] = found;
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, `${name.replace(/\s+/g, '-')}.png`) });
  }
}

test('the public screens have no serious or critical findings', async () => {
  const { page } = app;
  const findings: Record<string, Finding[]> = {};
  await page.goto(app.url + '/#/welcome');
  await page.locator('h1').first().waitFor({ timeout: 20_000 });
  await check(page, 'landing', findings);
  await page.goto(app.url + '/#/login');
  await page.locator('input').first().waitFor({ timeout: 20_000 });
  await check(page, 'sign-in', findings);
  await page.goto(app.url + '/#/registration');
  await page.locator('input').first().waitFor({ timeout: 20_000 });
  await check(page, 'registration', findings);
  expect(findings).toEqual({});
});

test('the learner screens, the coin shop and the open drawer have no serious or critical findings', async () => {
  const { page } = app;
  const findings: Record<string, Finding[]> = {};
  await app.signInLearner({ name: 'Вера', coins: 300 });
  const screens: [name: string, route: string, ready: string][] = [
    ['profile', '/app/profile', '[data-testid="balance-card"]'],
    ['settings', '/app/settings', 'h1'],
    ['tutor chat', '/app/chat', '[data-testid="tutor-message"]'],
    ['dictionary', '/app/dictionary', 'h1'],
    ['cards archive', '/app/cards', '[data-testid="collection-entry"]'],
    ['market', '/app/cards/market', 'h1'],
    ['certificate', '/app/certificate', '[role="progressbar"]'],
    ['grammar chapters', '/app/sentence-chapters', '[data-testid="chapter"]'],
  ];
  for (const [name, route, ready] of screens) {
    await page.goto(`${app.url}/#${route}`);
    await page.locator(ready).first().waitFor({ timeout: 20_000 });
    await check(page, name, findings);
  }

  await page.getByTestId('chapter').filter({ hasText: 'Знакомство' }).getByRole('button', { name: 'Знакомство', exact: true }).click();
  await page.getByTestId('word-bank').getByRole('button').first().waitFor({ timeout: 20_000 });
  await check(page, 'lesson', findings);

  await page.goto(`${app.url}/#/app/profile`);
  await page.getByTestId('balance-card').click();
  await page.getByRole('dialog', { name: 'Магазин Вистара' }).getByRole('article').first().waitFor({ timeout: 15_000 });
  await check(page, 'coin shop', findings);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Магазин Вистара' }).waitFor({ state: 'detached' });

  await page.getByTestId('sidebar-handle').click();
  await page.locator('aside[data-open="true"]').waitFor();
  await check(page, 'open sidebar', findings);
  expect(findings).toEqual({});
});
