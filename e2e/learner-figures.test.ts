import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { calculateLevel, englishLevelOfStep } from '../src/core/session/learnerLevel';
import { LEARNER_PASSWORD, PHONE, assembleFromBank, tapClearOfEdge, useApp, welcomeSheet } from './harness';
import { ARTIFACTS_DIR } from './settings';

// One learner's figures, walked through the first rewards: every screen and the console read the same XP,
// level, coins, streak and learned words, and each change arrives without a reload.
const app = useApp();
const ADMIN = { email: 'admin@kovalo.local', password: 'e2e-admin-password' };

// KOVALO_SHOTS=1 keeps a phone-size picture of every screen on the way.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'learner-figures') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const quiet = (context: BrowserContext) =>
  context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  });

const hashPath = (page: Page) => new URL(page.url()).hash.replace(/^#/, '').split('?')[0];
const firstNumber = (text: string | null) => Number((text ?? '').replace(/\s/g, '').match(/-?\d+/)?.[0] ?? NaN);

interface Figures {
  xp: number;
  level: number;
  coins: number;
  streak: number;
  words: number;
  /** The English (CEFR) level: another thing than the level from XP. */
  english: string;
}

async function backendFigures(email: string): Promise<Figures> {
  const { rows } = await app.backend.ctx.db.query<{ xp: number; xp_points: number; coins: number; daily_login_streak: number; words_learned: number; user_level: number; english_level: string }>(
    `select p.xp, p.xp_points, p.coins, p.daily_login_streak, p.words_learned, p.user_level, s.english_level
       from profiles p join auth.users u on u.id = p.id join user_settings s on s.user_id = p.id where u.email = $1`,
    [email],
  );
  const r = rows[0];
  // the XP levels come from and the XP points of the board and the console are one figure; so are the
  // profile's English level and the settings' one
  expect(r.xp_points).toBe(r.xp);
  expect(englishLevelOfStep(r.user_level)).toBe(r.english_level);
  return { xp: r.xp, level: calculateLevel(r.xp).level, coins: r.coins, streak: r.daily_login_streak, words: r.words_learned, english: r.english_level };
}

/** Polls one figure as a screen shows it until it is the backend's. */
const shows = (label: string, read: () => Promise<number>, want: number) =>
  expect.poll(async () => [label, await read().catch(() => NaN)], { timeout: 15_000 }).toEqual([label, want]);

async function learnerScreens(page: Page, f: Figures, userId: string, step: string) {
  const go = (route: string) => page.evaluate((r) => (window.location.hash = r), route);
  const text = (selector: string) => async () => firstNumber(await page.locator(selector).first().textContent());

  // the profile: its header, the balance, the words tile
  await go('#/app/profile');
  await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
  await shows(`${step}: profile XP`, text('[data-testid="profile-xp"]'), f.xp);
  await shows(`${step}: profile level`, text('[data-testid="rank-seal"]'), f.level);
  await shows(`${step}: profile coins`, text('[data-testid="balance-line"]'), f.coins);
  await shows(`${step}: profile words`, text('[data-stat^="Слов"]'), f.words);

  // the sidebar, over the profile
  await page.getByTestId('sidebar-handle').click();
  await shows(`${step}: sidebar XP`, text('[data-testid="sidebar-xp"]'), f.xp);
  await shows(`${step}: sidebar level`, text('[data-testid="sidebar-level"]'), f.level);
  await shows(`${step}: sidebar coins`, text('[data-testid="sidebar-coins"]'), f.coins);
  await shows(`${step}: sidebar streak`, text('[data-testid="sidebar-streak"]'), f.streak);
  await page.getByRole('button', { name: 'Закрыть меню' }).first().click();

  // the leaderboard's own entry
  await go('#/app/leaderboard');
  const own = page.locator(`[data-testid="lb-card"][data-user="${userId}"]`);
  await own.waitFor({ timeout: 20_000 });
  await shows(`${step}: leaderboard XP`, async () => firstNumber(await own.locator('[data-figure="xp"]').textContent()), f.xp);
  await expect.poll(() => own.locator('[data-figure="english-level"]').textContent(), { timeout: 15_000 }).toContain(f.english);
  await shows(`${step}: leaderboard streak`, async () => (f.streak === 0 ? (await own.locator('[data-figure="streak"]').count()) : firstNumber(await own.locator('[data-figure="streak"]').textContent())), f.streak);

  // the certificate's counters
  await go('#/app/certificate');
  const counters = page.getByTestId('certificate-counters');
  await counters.waitFor({ timeout: 20_000 });
  await shows(`${step}: certificate words`, async () => firstNumber(await counters.locator('> div').first().textContent()), f.words);

  // the tutor page
  await go('#/app/tutor');
  await page.getByTestId('tutor-figures').waitFor({ timeout: 20_000 });
  await shows(`${step}: tutor XP`, text('[data-figure="xp"] div'), f.xp);
  await shows(`${step}: tutor level`, text('[data-figure="lvl"] div'), f.level);
  await shows(`${step}: tutor streak`, text('[data-figure="streak"] div'), f.streak);
  await shows(`${step}: tutor words`, text('[data-cell="vocabulary"] div'), f.words);
}

async function consoleScreen(page: Page, email: string, f: Figures, step: string) {
  await page.evaluate(() => (window.location.hash = '#/admin/users'));
  const search = page.getByPlaceholder('Search database...');
  await search.waitFor({ timeout: 20_000 });
  // a fresh search reads the learner again
  await search.fill('');
  await search.fill(email);
  const row = page.getByRole('button', { name: /Figures Walker/ });
  await row.waitFor({ timeout: 15_000 });
  await shows(`${step}: console level`, async () => firstNumber(await row.getByTestId('learner-level').textContent()), f.level);
  expect(await row.getByTestId('learner-level').textContent()).toContain(`· ${f.english}`);
  await shows(`${step}: console coins`, async () => firstNumber(await row.getByTestId('learner-coins').textContent()), f.coins);
  await row.click();
  const card = page.getByRole('dialog', { name: 'Figures Walker' });
  await card.getByRole('tab', { name: 'Funds' }).click();
  await shows(`${step}: console XP`, async () => firstNumber(await card.getByTestId('balance-xp').locator('p, span, div').filter({ hasText: /^\d[\d\s]*$/ }).first().textContent()), f.xp);
  await page.keyboard.press('Escape');
  await card.waitFor({ state: 'detached' });
}

test('one learner walks through the first rewards and every screen and the console read the same figures, live', { timeout: 420_000 }, async () => {
  const { page } = app;
  await quiet(app.context);
  // this walk claims the welcome package itself
  await page.removeLocatorHandler(welcomeSheet(page));
  const email = `walker-${Date.now()}@test.local`;

  // registration
  await page.goto(app.url + '/#/registration');
  const next = page.getByRole('button', { name: 'Далее' });
  await page.getByPlaceholder('example@mail.ru').fill(email, { timeout: 20_000 });
  await next.click();
  await page.getByPlaceholder('Ваше Имя').fill('Figures Walker');
  await next.click();
  await page.getByPlaceholder('13').fill('25');
  await next.click();
  await page.getByRole('radio', { name: /Базовый/ }).click();
  await next.click();
  await next.click();
  await page.getByPlaceholder('Пароль', { exact: true }).fill(LEARNER_PASSWORD);
  await next.click();
  await page.getByPlaceholder('Повторите пароль').fill(LEARNER_PASSWORD);
  await next.click();
  await page.getByRole('button', { name: 'Принять условия' }).click();
  await page.getByRole('button', { name: 'Завершить' }).click();
  await expect.poll(() => hashPath(page), { timeout: 30_000 }).toMatch(/^\/app\//);
  const { rows } = await app.backend.ctx.db.query<{ id: string }>(`select id from auth.users where email = $1`, [email]);
  const userId = rows[0].id;
  // a reload would lose this mark: every figure below arrives in the same page
  await page.evaluate(() => ((window as unknown as { __walk: boolean }).__walk = true));
  const sameDocument = () => page.evaluate(() => (window as unknown as { __walk?: boolean }).__walk === true);

  // the console, in its own browser session
  const staffContext = await app.context.browser()!.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'ru-RU', serviceWorkers: 'block' });
  await quiet(staffContext);
  const staff = await staffContext.newPage();
  try {
    await staff.goto(app.url + '/#/admin');
    await staff.getByPlaceholder('admin@kovalo.app').fill(ADMIN.email);
    await staff.getByPlaceholder('••••••••').fill(ADMIN.password);
    const [a, b] = ((await staff.getByTestId('admin-sum').textContent()) ?? '').match(/\d+/g)!.map(Number);
    await staff.getByPlaceholder('Ответ').fill(String(a + b));
    await staff.getByRole('button', { name: 'Войти в панель' }).click();
    await staff.waitForURL(/#\/admin\/dashboard/, { timeout: 20_000 });

    const everywhere = async (step: string) => {
      const f = await backendFigures(email);
      await learnerScreens(page, f, userId, step);
      await consoleScreen(staff, email, f, step);
      expect(await sameDocument()).toBe(true);
      return f;
    };

    // the welcome package
    const sheet = welcomeSheet(page);
    await page.evaluate(() => (window.location.hash = '#/app/profile'));
    await sheet.waitFor({ timeout: 20_000 });
    const start = await backendFigures(email);
    expect(start).toEqual({ xp: 0, level: 1, coins: 0, streak: 0, words: 0, english: 'A2' });
    await sheet.getByRole('button', { name: /Принять активы/ }).click();
    await expect.poll(() => sheet.count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(async () => (await backendFigures(email)).coins).toBeGreaterThan(0);
    const welcomed = await everywhere('welcome package');
    await shot(page, '01-after-welcome');

    // the daily login bonus
    await page.evaluate(() => (window.location.hash = '#/app/profile'));
    const bonus = page.getByTestId('daily-login-bonus');
    await bonus.getByRole('button', { name: 'Забрать' }).click({ timeout: 20_000 });
    await bonus.getByText('Жди таймер').waitFor();
    await expect.poll(async () => (await backendFigures(email)).streak).toBe(1);
    const bonused = await everywhere('daily bonus');
    expect(bonused.coins).toBeGreaterThan(welcomed.coins);
    await shot(page, '02-after-bonus');

    // a sentence chapter
    await page.evaluate(() => (window.location.hash = '#/app/sentence-chapters'));
    await page.getByText('Путь знаний').waitFor({ timeout: 20_000 });
    // the path opens at the learner's English level (A2 from registration); the first chapter is A1's
    await page.getByRole('tab', { name: 'A1' }).click();
    await page.getByTestId('chapter').filter({ hasText: 'Знакомство' }).getByRole('button', { name: 'Знакомство', exact: true }).click();
    // the backend times the lesson from its page's opening: the walk moves that back instead of playing at a
    // person's pace
    await expect
      .poll(async () => (await app.backend.ctx.db.query<{ n: number }>(`select count(*)::int as n from sentence_sessions where user_id = $1 and ended_at is null`, [userId])).rows[0].n, { timeout: 15_000 })
      .toBe(1);
    await app.backend.ctx.db.query(`update sentence_sessions set started_at = started_at - interval '10 minutes' where user_id = $1 and ended_at is null`, [userId]);
    for (const s of ['My name is Anna.', 'I am from Moscow.', 'Nice to meet you.']) {
      await page.getByTestId('sentence-ru').waitFor({ timeout: 15_000 });
      await assembleFromBank(page, s.split(' '));
      await page.getByRole('button', { name: 'Проверить' }).click();
      if (s !== 'Nice to meet you.') await page.getByRole('button', { name: 'Далее' }).click();
    }
    await page.getByRole('dialog', { name: 'Глава пройдена!' }).waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await backendFigures(email)).xp).toBeGreaterThan(bonused.xp);
    const chaptered = await everywhere('chapter');

    // a comic read to its end
    await page.evaluate(() => (window.location.hash = '#/app/comics'));
    await page.getByTestId('comic-A Sunny Morning').click({ timeout: 20_000 });
    await page.getByTestId('comic-reader').waitFor({ timeout: 15_000 });
    // each scene asks for its reading time (the backend checks it too) before the next one opens
    for (let i = 0; i < 3; i++) {
      const go = page.getByRole('button', { name: i < 2 ? 'Следующая сцена' : 'Завершить' });
      await expect.poll(() => go.isEnabled({ timeout: 1_000 }).catch(() => false), { timeout: 20_000 }).toBe(true);
      await go.click();
    }
    await page.getByRole('dialog', { name: 'Комикс завершен!' }).waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await backendFigures(email)).xp).toBeGreaterThan(chaptered.xp);
    const comicked = await everywhere('comic');

    // a zombie battle won
    await page.evaluate(() => (window.location.hash = '#/app/zombie-game'));
    const levels = page.getByTestId('zombie-levels-screen');
    await levels.waitFor({ timeout: 20_000 });
    await levels.getByTestId('energy-figures').getByText('10/10').waitFor({ timeout: 15_000 });
    // the XP banners of the earlier rewards, one after another, cover the header's buttons
    await dismissXpBanners(page);
    // the map opens behind the loadout board
    await levels.getByRole('button', { name: 'Снаряжение' }).click();
    await page.getByTestId('legend-close').click();
    const map = page.getByTestId('zombie-map-screen');
    await expect.poll(() => map.getByTestId('map-node-0').getAttribute('data-status'), { timeout: 15_000 }).toBe('available');
    await map.getByTestId('map-node-0').click();
    const words = (await app.backend.ctx.db.query<{ word_en: string; word_ru: string }>(`select word_en, word_ru from zombie_word_pool`)).rows;
    await page.getByTestId('battle-screen').waitFor({ timeout: 15_000 });
    // the autopilot answers faster than a person can; the battle's energy is dated as if each answer took its time
    await app.backend.ctx.db.query(`update zombie_energy_spends set spent_at = spent_at - interval '1 minute' where used_at is null`);
    await winBattle(page, words);
    await expect.poll(async () => (await backendFigures(email)).xp).toBeGreaterThan(comicked.xp);
    const fought = await everywhere('battle');

    // a word puzzle solved: a learned word for the dictionary
    await page.evaluate(() => (window.location.hash = '#/app/word-puzzle'));
    const prompt = page.getByTestId('puzzle-prompt');
    await prompt.waitFor({ timeout: 20_000 });
    const translation = (await prompt.textContent())!.trim();
    const word = (await app.backend.ctx.db.query<{ word: string }>('select word from word_puzzles where translation = $1 and level = 1', [translation])).rows[0].word;
    for (const letter of word) await page.getByTestId('pool').locator(`button[data-letter="${letter}"]:not([disabled])`).first().click();
    await page.getByRole('button', { name: 'ПРОВЕРИТЬ' }).click();
    await page.getByTestId('puzzle-success').waitFor();
    await expect.poll(async () => (await backendFigures(email)).words).toBe(1);
    const played = await everywhere('game');
    await shot(staff, '04-console-learners');
    expect(played.xp).toBeGreaterThan(fought.xp);
    await shot(page, '03-tutor-after-game');
  } finally {
    await staffContext.close();
  }
  expect(app.errors.filter((e) => !/Failed to load resource|status of 40[14]|KeyframeEffect/.test(e))).toEqual([]);
});

/** Closes the XP banners still shown or waiting, newest first, until none is left. */
async function dismissXpBanners(page: Page) {
  const banner = page.locator('[role="status"]').filter({ hasText: 'Всего:' });
  for (let i = 0; i < 12; i++) {
    const close = banner.getByRole('button', { name: 'Закрыть' });
    if (!(await close.isVisible().catch(() => false))) {
      // the next one of a backlog follows its predecessor at once
      await page.waitForTimeout(300);
      if (!(await close.isVisible().catch(() => false))) return;
    }
    await close.click().catch(() => undefined);
    await banner.waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
  }
}

/** Answers each challenge of a battle rightly, reading its word from the challenge itself, until the result. */
async function winBattle(page: Page, words: { word_en: string; word_ru: string }[]) {
  const screen = page.getByTestId('battle-screen');
  const result = page.getByTestId('battle-result');
  await screen.waitFor({ timeout: 15_000 });
  const over = async () => (await result.isVisible()) || ((await screen.getAttribute('data-result', { timeout: 1_000 }).catch(() => 'gone')) ?? 'none') !== 'none';
  for (let round = 0; round < 24 && !(await over()); round++) {
    const panel = page.getByTestId('challenge-panel');
    const label = await screen.getByTestId('round-label').textContent({ timeout: 2_000 }).catch(() => null);
    if (label === null) continue;
    const kind = await panel.getAttribute('data-kind');
    if (kind === 'pick') {
      const en = (await panel.getByTestId('challenge-word').textContent())!.trim();
      const ru = words.find((w) => w.word_en === en)!.word_ru;
      const options = panel.getByRole('button');
      await options.nth((await options.allTextContents()).indexOf(ru)).click();
    } else if (kind === 'unscramble') {
      const en = (await panel.getByTestId('challenge-word').textContent())!.trim();
      const tiles = panel.locator('[data-testid^="letter-tile-"]');
      const letters = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-letter') ?? ''));
      const used = new Set<number>();
      const order = Array.from(en).map((ch) => {
        const i = letters.findIndex((l, j) => l.toLowerCase() === ch.toLowerCase() && !used.has(j));
        used.add(i);
        return i;
      });
      // the panel of the round before may still be on screen: read it again
      if (order.includes(-1)) continue;
      for (const i of order) await tiles.nth(i).click();
    } else {
      const ru = (await panel.getByTestId('challenge-translation').textContent())!.trim();
      const cells = await panel.getByTestId('gap-word').locator('span').allTextContents();
      const w = words.find((x) => x.word_ru === ru && Array.from(x.word_en).length === cells.length && cells.every((c, i) => c === '?' || c.toLowerCase() === x.word_en[i].toLowerCase()))!;
      await panel.getByTestId('gap-field').fill(w.word_en[cells.indexOf('?')]);
    }
    await expect
      .poll(async () => (await over()) || (await screen.getByTestId('round-label').textContent({ timeout: 1_000 }).catch(() => label)) !== label, { timeout: 10_000 })
      .toBe(true);
  }
  await result.waitFor({ timeout: 10_000 });
  expect(await result.getAttribute('data-won')).toBe('true');
  // the first node's zombie is the cell: the line agrees with its gender
  await result.getByText('Клетка повержена').waitFor();
  await tapClearOfEdge(result.getByRole('button', { name: 'К карте' }));
}

/** The texts of the page's visible elements that hold Cyrillic letters, each once. */
async function cyrillicTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!text || !el || !/[А-Яа-яЁё]/.test(text)) continue;
      // content and names keep their language: marked where they are drawn
      if (el.closest('[data-content], [inert], [aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      found.add(text);
    }
    return [...found];
  });
}

test('in the English interface the same screens show no Russian outside content and names', { timeout: 180_000 }, async () => {
  const { page } = app;
  await quiet(app.context);
  const learner = await app.createLearner({ name: 'Figures Reader', coins: 12, xp: 150, level: 'A2', profile: { daily_login_streak: 2, user_level: 2 } });
  await app.backend.ctx.db.query(`update user_settings set ui_language = 'en' where user_id = $1`, [learner.id]);
  await app.signIn(learner);
  // content and names keep their language: the learners' and tutors' names (and their initials), the topics,
  // the tutors' own descriptions, the card collections, the console's tips of the profile ticker (and its caption)
  const content = new Set(
    (
      await app.backend.ctx.db.query<{ t: string }>(
        `select name as t from profiles where name is not null
         union select left(name, 1) from profiles where name is not null
         union select name from tutors where name is not null
         union select bio from tutors where bio is not null
         union select unnest(specializations) from tutors
         union select name from chat_topics
         union select name from card_collections
         union select title from card_tips
         union select left(title, 30) from card_tips
         union select description from card_tips where description is not null`,
      )
    ).rows.map((r) => r.t),
  );
  // texts their screens keep in Russian in every interface language: the daily gift and bonus, the
  // certificate's target card, the battle's fixed level and hero names, the board's name for a nameless learner
  const RUSSIAN_BY_DESIGN = [
    /^Уровень [ABC][12]$/, /^(Слова|Часы|Уроки|Задания)$/, /^\d+м$/, /^(Ежедневный подарок|Нажми, чтобы забрать|Бонус готов!|дн|Забрать)$/,
    /^\+\d+ монет и \+\d+ XP$/, /^до \d+ XP$/, /^до$/, /^(Начинающий|Элементарный|Средний|Выше среднего|Продвинутый|Мастер|Зара)$/, /^(Игрок|И)$/,
  ];
  const russian = async (screen: string) => {
    // read once the screen has settled: two reads in a row agree
    let last = '';
    await expect
      .poll(async () => {
        const now = JSON.stringify((await cyrillicTexts(page)).sort());
        const same = now === last;
        last = now;
        return same;
      }, { timeout: 15_000, interval: 400 })
      .toBe(true);
    const texts = (JSON.parse(last) as string[]).filter((t) => !content.has(t) && !RUSSIAN_BY_DESIGN.some((r) => r.test(t)));
    return { screen, texts };
  };
  const found: { screen: string; texts: string[] }[] = [];

  const go = (route: string) => page.evaluate((r) => (window.location.hash = r), route);
  await go('#/app/profile');
  await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
  for (const tab of ['Overview', 'Learning', 'Settings']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForLoadState('networkidle');
    found.push(await russian(`profile ${tab}`));
    await shot(page, `en-profile-${tab.toLowerCase()}`);
  }
  await page.getByTestId('sidebar-handle').click();
  await page.getByTestId('sidebar-xp').waitFor();
  found.push(await russian('sidebar'));
  await page.getByRole('button', { name: 'Close menu' }).first().click();
  for (const [route, ready] of [
    ['#/app/leaderboard', 'lb-card'],
    ['#/app/tutor', 'tutor-figures'],
    ['#/app/games', 'game-cat-catcher'],
    ['#/app/zombie-game', 'zombie-levels-screen'],
    ['#/app/sentence-chapters', 'chapter'],
  ] as const) {
    await go(route);
    await page.getByTestId(ready).first().waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    found.push(await russian(route));
    await shot(page, `en-${route.replace(/\W+/g, '-')}`);
  }
  // one line a screen, so a failure names every text it found
  expect(found.filter((f) => f.texts.length > 0).map((f) => `${f.screen}: ${f.texts.join(' | ')}`)).toEqual([]);
});
