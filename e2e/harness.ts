import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../backend/app';
import { createLogger } from '../backend/log';
import { launchChromium } from './browser';
import { ARTIFACTS_DIR, E2E_JWT_SECRET } from './settings';

export const PHONE = { width: 390, height: 844 };

/** The welcome package sheet, which opens by itself on a new learner's first visit to the signed-in area. */
export const welcomeSheet = (page: Page) => page.getByRole('dialog', { name: 'Стартовый Пакет' });

// Closed whenever it stands in the way of an action; tests of the sheet itself call
// page.removeLocatorHandler(welcomeSheet(page)).
const closeWelcomeSheet = (page: Page) =>
  page.addLocatorHandler(welcomeSheet(page), (sheet) => sheet.getByRole('button', { name: 'Закрыть' }).click());

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export interface AppHarness {
  readonly backend: RunningBackend;
  readonly url: string;
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console lines and page errors of the current test. */
  readonly consoleLines: string[];
  /** Console errors and uncaught page errors of the current test. */
  readonly errors: string[];
  newPage(): Promise<Page>;
}

/**
 * Per test file: a fresh backend on a free port with an in-memory database and demo content,
 * one Chromium; per test: a new phone-sized context. A failing test leaves a screenshot and the
 * page's console under test-results/e2e/.
 */
export function useApp(settings: Record<string, string> = {}): AppHarness {
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let dataDir: string;
  let consoleLines: string[] = [];
  let errors: string[] = [];

  const watch = (p: Page) => {
    p.on('console', (m) => {
      consoleLines.push(`[${m.type()}] ${m.text()}`);
      if (m.type() === 'error') errors.push(m.text());
    });
    p.on('pageerror', (e) => {
      consoleLines.push(`[pageerror] ${e.message}`);
      errors.push(e.message);
    });
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kovalo-e2e-'));
    // A known port up front, so links the backend writes (letters, redirects) point at this very server.
    const port = await freePort();
    backend = await startBackend({
      overrides: {
        PORT: String(port),
        HOST: '127.0.0.1',
        KOVALO_PUBLIC_URL: `http://127.0.0.1:${port}`,
        KOVALO_MEMORY_DB: '1',
        KOVALO_DATA_DIR: dataDir,
        KOVALO_CLIENT_DIR: inject('clientDir'),
        JWT_SECRET: E2E_JWT_SECRET,
        ADMIN_PASSWORD: 'e2e-admin-password',
        KOVALO_SEED: '1',
        ...settings,
      },
      log: createLogger(true),
    });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    consoleLines = [];
    errors = [];
    context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'ru-RU', serviceWorkers: 'block' });
    page = await context.newPage();
    watch(page);
    await closeWelcomeSheet(page);
  });

  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') {
      const dir = join(ARTIFACTS_DIR, `${ctx.task.file?.name ?? 'test'}-${ctx.task.name}`.replace(/[^\w.-]+/g, '_'));
      mkdirSync(dir, { recursive: true });
      await page.screenshot({ path: join(dir, 'screenshot.png'), fullPage: true }).catch(() => undefined);
      writeFileSync(join(dir, 'console.txt'), consoleLines.join('\n'));
      console.error(`browser test failed; screenshot and console in ${dir}`);
    }
    await context?.close();
  });

  return {
    get backend() {
      return backend;
    },
    get url() {
      return backend.url;
    },
    get page() {
      return page;
    },
    get context() {
      return context;
    },
    get consoleLines() {
      return consoleLines;
    },
    get errors() {
      return errors;
    },
    async newPage() {
      const p = await context.newPage();
      watch(p);
      await closeWelcomeSheet(p);
      return p;
    },
  };
}
