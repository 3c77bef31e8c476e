import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import ws from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startBackend, type RunningBackend } from '../backend/app';
import { createLogger } from '../backend/log';
import { launchChromium } from './browser';
import { ARTIFACTS_DIR, E2E_JWT_SECRET } from './settings';
import { startOnKnownPort } from '../backend/test/ports';

export const PHONE = { width: 390, height: 844 };

/** The password of every learner the tests make, unless a test picks its own. */
export const LEARNER_PASSWORD = 'Kovalo2026!';

/** What differs between the learners the tests make. */
export interface LearnerOptions {
  /** The profile's name, also the start of the e-mail address (otherwise the name sign-up leaves). */
  name?: string;
  password?: string;
  /** The sign-up's user metadata. */
  metadata?: Record<string, unknown>;
  /** Past the first visit: the welcome package counts as taken, so its sheet stays shut. Default true. */
  onboarded?: boolean;
  /** A starting balance of coins. */
  coins?: number;
  stars?: number;
  /** XP earned the way a game's reward pays it (so the XP points that prices read rise with it). */
  xp?: number;
  /** The CEFR level on the profile (`level`: 'A1', 'A2' …). */
  level?: string;
  /** Any other profile columns, set right after sign-up. */
  profile?: Record<string, unknown>;
  /** Also a staff account: an active `admin_users` row with this role and own key map. */
  staff?: { role?: string; permissions?: Record<string, boolean>; active?: boolean };
}

export interface Learner {
  readonly id: string;
  readonly email: string;
  readonly password: string;
  /** A backend client in the test process, signed in as this learner. */
  readonly client: SupabaseClient;
}

export interface SignInOptions {
  /** The page to sign in on; the test's page by default. */
  page?: Page;
  /** Opened once the sign-in has landed in the learner area, e.g. '/app/chat'. */
  route?: string;
  /** Another learner was signed in on this page before: the stored session is dropped first. */
  switchUser?: boolean;
}

let learnerCount = 0;
const emailName = (name: string | undefined) => (name ?? '').toLowerCase().replace(/[^a-z0-9]+/g, '') || 'learner';

/** The welcome package sheet, which opens by itself on a new learner's first visit to the signed-in area. */
/** The sidebar's edge strip takes every press in the screen's left 40 px, so tap a control where a finger clear of it would. */
export async function tapClearOfEdge(target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to tap is not on the screen');
  const x = Math.min(box.width - 2, Math.max(box.width / 2, 44 - box.x));
  await target.click({ position: { x, y: box.height / 2 } });
}

/** Builds a sentence from the lesson's word bank, one tile per word in order. */
export async function assembleFromBank(page: Page, words: string[]) {
  const bank = page.getByTestId('word-bank');
  for (const word of words) await tapClearOfEdge(bank.getByRole('button', { name: word, exact: true }).first());
}

// in any of the interface's languages: the sheet may open before the learner's language is applied
export const welcomeSheet = (page: Page) => page.getByRole('dialog', { name: /^(Стартовый Пакет|Starter Pack|新手礼包)$/ });

// Closed whenever it stands in the way of an action; tests of the sheet itself call
// page.removeLocatorHandler(welcomeSheet(page)).
const closeWelcomeSheet = (page: Page) =>
  page.addLocatorHandler(welcomeSheet(page), (sheet) => sheet.getByRole('button', { name: /^(Закрыть|Close|关闭)$/ }).click());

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
  /** A client of this backend in the test process, as a browser without a session would be. */
  backendClient(): SupabaseClient;
  /** Signs a new learner up, with the profile and first-visit state the options ask for. */
  createLearner(options?: LearnerOptions): Promise<Learner>;
  /** Signs a learner in through the sign-in page and waits for the learner area (then `route`, if given). */
  signIn(learner: Pick<Learner, 'email'> & { password?: string }, options?: SignInOptions): Promise<void>;
  /** createLearner, then signIn: the usual start of a test. */
  signInLearner(options?: LearnerOptions & SignInOptions): Promise<Learner>;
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
    backend = await startOnKnownPort((port) => startBackend({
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
        // suites sign many learners up from one address; the limit's own tests set it
        SIGNUP_RATE_LIMIT_PER_HOUR: '0',
        ...settings,
      },
      log: createLogger(true),
    }));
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
    backendClient,
    createLearner,
    signIn,
    async signInLearner(options = {}) {
      const learner = await createLearner(options);
      await signIn(learner, options);
      return learner;
    },
  };

  function backendClient(): SupabaseClient {
    return createClient(backend.url, backend.ctx.secrets.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as never },
    });
  }

  async function createLearner(options: LearnerOptions = {}): Promise<Learner> {
    learnerCount += 1;
    const email = `${emailName(options.name)}-${Date.now()}-${learnerCount}@test.local`;
    const password = options.password ?? LEARNER_PASSWORD;
    const client = backendClient();
    const { data, error } = await client.auth.signUp({ email, password, ...(options.metadata ? { options: { data: options.metadata } } : {}) });
    if (error || !data.user) throw new Error(`sign-up of ${email} failed: ${error?.message ?? 'no user'}`);
    const id = data.user.id;
    const columns: Record<string, unknown> = { ...options.profile };
    if (options.name !== undefined) columns.name = options.name;
    if (options.level !== undefined) columns.level = options.level;
    if (options.coins !== undefined) columns.coins = options.coins;
    if (options.stars !== undefined) columns.stars = options.stars;
    const names = Object.keys(columns);
    if (names.length > 0) {
      const sets = names.map((n, i) => `"${n.replace(/"/g, '')}" = $${i + 2}`).join(', ');
      await backend.ctx.db.query(`update public.profiles set ${sets} where id = $1`, [id, ...names.map((n) => columns[n])]);
    }
    if (options.staff) {
      await backend.ctx.db.query(
        `insert into public.admin_users (id, email, role, is_active, permissions) values ($1, $2, $3, $4, $5::jsonb)`,
        [id, email, options.staff.role ?? 'admin', options.staff.active ?? true, JSON.stringify(options.staff.permissions ?? {})],
      );
    }
    if (options.onboarded !== false) {
      await backend.ctx.db.query(
        `insert into public.welcome_bonuses (user_id, coins_claimed, card_claimed) values ($1, true, true) on conflict do nothing`,
        [id],
      );
    }
    if (options.xp) {
      const service = createClient(backend.url, backend.ctx.secrets.serviceRoleKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as never } });
      const { error: grant } = await service.rpc('add_xp_with_multiplier', { p_user_id: id, p_base_xp: options.xp, p_source: 'sentence_assembly_complete' });
      if (grant) throw new Error(`granting ${options.xp} XP failed: ${grant.message}`);
    }
    return { id, email, password, client };
  }

  async function signIn(learner: Pick<Learner, 'email'> & { password?: string }, options: SignInOptions = {}): Promise<void> {
    const p = options.page ?? page;
    if (options.switchUser) {
      // a fresh start of the page with no stored session signs the previous learner out
      await p.evaluate(() => localStorage.clear()).catch(() => undefined);
      await p.goto(backend.url + '/#/login');
      await p.reload();
    } else {
      await p.goto(backend.url + '/#/login');
    }
    await p.getByPlaceholder('Ваш Email').fill(learner.email);
    await p.getByPlaceholder('Пароль').fill(learner.password ?? LEARNER_PASSWORD);
    await p.getByRole('button', { name: 'Войти', exact: true }).click();
    await p.waitForURL(/#\/app\//, { timeout: 20_000 });
    if (options.route) await p.goto(backend.url + '/#' + options.route);
  }
}
