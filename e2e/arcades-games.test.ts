/*
 * Plays the arcade games in a real browser and compares the XP each screen shows with the XP
 * stored in the learner's profile. The paying tests share one path: start the game, finish it,
 * wait for the profile to change, then expect that same number on the result and usually in the
 * sidebar. Simple games are clicked from the test, while the two moving ones get an autopilot that
 * runs inside the page on animation frames. Where play would be too quick, the session row is
 * given another start time, which must happen after the row exists and before the result is
 * reported.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();

// KOVALO_SHOTS=1 keeps phone-size pictures of the arcade.
const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'arcade-screens') : null;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

beforeEach(async () => {
  // The autopilot runs in the browser and can't see the test's variables, so the word pairs are
  // placed on window before the app loads.
  await app.context.addInitScript(() => {
    // the bird flight autopilot's answer key
    (window as unknown as { __pairs: Record<string, string> }).__pairs = {
      Cat: 'Кот', Dog: 'Собака', Sun: 'Солнце', Moon: 'Луна', Book: 'Книга', Water: 'Вода', Fire: 'Огонь', Tree: 'Дерево',
      House: 'Дом', Sky: 'Небо', Bird: 'Птица', Fish: 'Рыба', Apple: 'Яблоко', Snow: 'Снег', Rain: 'Дождь', Star: 'Звезда',
      Cloud: 'Облако', Wind: 'Ветер', River: 'Река', Forest: 'Лес', Garden: 'Сад', Bridge: 'Мост', Road: 'Дорога',
      Door: 'Дверь', Window: 'Окно', Table: 'Стол', Chair: 'Стул', Friend: 'Друг', Time: 'Время', Night: 'Ночь',
    };
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  });
});

/**
 * Reads the stored value, not the page, which makes it the reference for every displayed amount. A
 * learner without a profile row makes it throw.
 */
const xpOf = async (id: string) =>
  (await app.backend.ctx.db.query<{ xp: number }>('select xp from profiles where id = $1', [id])).rows[0].xp;

/**
 * Needs a page that shows the sidebar handle, so callers return to the games list first. The exact
 * match keeps XP: 5 from being satisfied by XP: 50, and the menu is closed again at the end.
 */
async function sidebarXp(page: Page, xp: number) {
  await page.getByTestId('sidebar-handle').click();
  await page.getByText(`XP: ${xp}`, { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Закрыть меню' }).first().click();
}

test('the hub locks the cat catcher below level 3, filters by category and opens a game', async () => {
  const { page } = app;
  await app.signInLearner({ route: '/app/games' });
  await page.getByRole('heading', { name: 'Аркады' }).waitFor({ timeout: 20_000 });
  await shot(page, '01-hub');

  const cat = page.getByTestId('game-cat-catcher');
  await cat.click();
  // The level notice is awaited before the address is checked; checked straight after the click,
  // the address could still be unchanged simply because nothing had happened yet.
  await page.getByText('Уровень 3', { exact: true }).first().waitFor();
  expect(page.url()).toMatch(/\/app\/games$/);

  await page.getByRole('tab', { name: 'Слова' }).click();
  const titles = await page.locator('[data-testid^="game-"] h3').allTextContents();
  // Compares the full list, so a game of another category left in the tab fails the test, and so
  // does a changed order.
  expect(titles).toEqual(['Собери слово', 'Грамматика']);

  // The statistics button sits inside the card, and a click on the card itself opens the game. The
  // address check makes sure the inner click doesn't also start it.
  await page.getByTestId('game-grammar-quest').getByRole('button', { name: 'Статистика' }).click();
  await page.getByTestId('game-stats').waitFor();
  expect(page.url()).toMatch(/\/app\/games$/);
  await page.getByTestId('game-grammar-quest').click();
  await page.waitForURL('**/app/grammar-quest');
});

test('a grammar quest played to its end shows the XP the backend paid, also in the sidebar', async () => {
  const { page } = app;
  const learner = await app.signInLearner({ route: '/app/grammar-quest' });
  await page.getByRole('heading', { name: 'Грамматика' }).waitFor({ timeout: 20_000 });
  await shot(page, '02-grammar-menu');
  await page.getByRole('button', { name: 'Начать' }).click();
  await page.getByTestId('sentence').waitFor();
  await shot(page, '03-grammar-question');
  // the autopilot answers faster than a reader can; the session is dated as if each question took its seconds
  const sessions = `select count(*)::int as n from game_sessions where user_id = $1`;
  await expect.poll(async () => (await app.backend.ctx.db.query<{ n: number }>(sessions, [learner.id])).rows[0].n).toBe(1);
  // Depends on the poll above: before the session row exists this update would change nothing and
  // raise no error, and the game would then keep its real, too short time.
  await app.backend.ctx.db.query(`update game_sessions set started_at = now() - interval '30 seconds' where user_id = $1`, [learner.id]);

  // Always picks the first option, right or wrong, so the amount paid isn't known in advance and
  // is read from the profile later. Eight is only an upper limit; the loop ends at the question
  // whose button leads to the results.
  for (let i = 0; i < 8; i++) {
    const options = page.getByTestId('grammar-quest').locator('.grid-cols-2 button');
    await options.first().click();
    const panel = page.getByTestId('explanation');
    await panel.waitFor();
    // Has to be read before the click, because the click closes the explanation and takes the
    // label with it.
    const last = await panel.getByRole('button', { name: 'Результаты' }).count();
    await panel.getByRole('button').click();
    if (last) break;
  }
  await page.getByText('К играм').waitFor();
  // the answers' toasts leave with the last question: none stands over the result's heading
  const overHeading = () =>
    page.evaluate(() => {
      const h = document.querySelector('[data-testid="grammar-quest"] h2')!.getBoundingClientRect();
      // Counts the toasts that can be seen and that overlap the heading, so zero means the heading
      // is free.
      return [...document.querySelectorAll<HTMLElement>('[data-rht-toaster="grammar-quest"] [role="status"]')].filter((t) => {
        const r = t.getBoundingClientRect();
        let shown = true;
        // An element's computed opacity doesn't include its parents', so a toast inside a faded
        // wrapper would still report 1. Walking up to the root finds the wrapper; anything under
        // 0.1 counts as gone.
        for (let n: HTMLElement | null = t; n; n = n.parentElement) if (Number(getComputedStyle(n).opacity) < 0.1) shown = false;
        // Two boxes overlap only if they cross on both axes. With a heading from 100 to 140, a
        // toast whose bottom is at 100 merely touches it and isn't counted, while one ending at
        // 101 is.
        return shown && r.bottom > h.top && r.top < h.bottom && r.right > h.left && r.left < h.right;
      }).length;
    });
  await expect.poll(overHeading, { timeout: 1000 }).toBe(0);
  await expect.poll(() => xpOf(learner.id), { timeout: 10_000 }).toBeGreaterThan(0);
  // Read only after the poll has seen a value above zero; an earlier read could take the XP from
  // before the payment.
  const paid = await xpOf(learner.id);
  await expect.poll(() => page.getByTestId('result-xp').textContent()).toBe(`+${paid}`);
  await shot(page, '04-grammar-result');
  // The session must record the same amount as the profile, and a single row shows that one game
  // opened one session.
  expect(
    (await app.backend.ctx.db.query('select game, xp_paid from game_sessions where user_id = $1', [learner.id])).rows,
  ).toEqual([{ game: 'grammar_quest', xp_paid: paid }]);

  await page.getByText('К играм').click();
  await page.waitForURL('**/app/games');
  await sidebarXp(page, paid);
});

test('a grammar quest reported sooner than it can be played pays nothing, and the result says why', async () => {
  const { page } = app;
  const learner = await app.signInLearner({ route: '/app/grammar-quest' });
  await page.getByRole('button', { name: 'Начать' }).click({ timeout: 20_000 });
  await page.getByTestId('sentence').waitFor();
  const sessions = `select count(*)::int as n from game_sessions where user_id = $1`;
  await expect.poll(async () => (await app.backend.ctx.db.query<{ n: number }>(sessions, [learner.id])).rows[0].n).toBe(1);
  // a session the backend dates after the report, as an instant scripted claim is
  await app.backend.ctx.db.query(`update game_sessions set started_at = now() + interval '1 minute' where user_id = $1`, [learner.id]);
  // The session now starts a minute in the future, so when these answers are finished the time
  // played comes out negative.
  for (let i = 0; i < 8; i++) {
    await page.getByTestId('grammar-quest').locator('.grid-cols-2 button').first().click();
    const panel = page.getByTestId('explanation');
    const last = await panel.getByRole('button', { name: 'Результаты' }).count();
    await panel.getByRole('button').click();
    if (last) break;
  }
  // The refusal is awaited first, so the +0 read next is the final answer and not a value shown
  // while the claim is still under way.
  await expect.poll(() => page.getByTestId('claim-refusal').textContent()).toBe('Игра прошла быстрее, чем её можно сыграть, — опыт за неё не начислен.');
  expect(await page.getByTestId('result-xp').textContent()).toBe('+0');
  await shot(page, '04b-grammar-refused');
  // The screen alone could show zero while the payment went through, so the profile is checked as
  // well.
  expect(await xpOf(learner.id)).toBe(0);
});

test('bird flight: a run flown through a right half ends with the XP the backend paid', async () => {
  const { page } = app;
  const learner = await app.signInLearner({ route: '/app/bird-flight' });
  await page.getByRole('button', { name: 'Играть' }).waitFor({ timeout: 20_000 });
  await shot(page, '05-flight-menu');
  await page.getByRole('button', { name: 'Играть' }).click();

  // An autopilot in the page: it holds the bird in the half that carries the prompt's translation until one
  // point is scored, then lets it fall, so the run ends on the ground.
  await page.evaluate(() => {
    const field = document.querySelector('[data-testid="bird-flight"] > div') as HTMLElement;
    const tick = () => {
      const bird = document.querySelector('[data-testid="bird"]') as HTMLElement | null;
      // A missing score element counts as zero, which keeps the autopilot steering.
      const score = Number(document.querySelector('[data-testid="flight-score"]')?.textContent?.trim() ?? '0');
      // Returns without asking for another frame, so the loop ends by itself once the bird is gone
      // from the page.
      if (!bird) return;
      // From the first point on no more taps are sent, and the bird drops while the loop only
      // watches for its removal.
      if (score < 1) {
        const prompt = document.querySelector('[data-testid="flight-prompt"]')?.textContent ?? '';
        const gate = document.querySelector(`[data-gate="${prompt}"]`) as HTMLElement | null;
        const center = bird.offsetTop + 20;
        // With no gate for the current prompt, the bird is held at half the field's height.
        let target = field.clientHeight / 2;
        if (gate) {
          const gapY = Number(gate.dataset.gapY);
          const right = (window as unknown as { __pairs: Record<string, string> }).__pairs[prompt];
          const top = gate.querySelector('[data-half="top"]')?.textContent === right;
          // Offsets grow downwards, so a smaller target is higher. With gapY at 200 the bird aims
          // for 188 when the upper half holds the translation, and for 270 when the lower one
          // does.
          target = top ? gapY - 12 : gapY + 70;
        }
        // A tap is sent only while the bird is below its target. For a target of 188, a centre at
        // 200 taps and one at 180 waits for the bird to sink.
        if (center > target) field.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.getByTestId('flight-score').waitFor();
  await shot(page, '06-flight-run');
  await page.getByRole('dialog', { name: 'Игра окончена' }).waitFor({ timeout: 60_000 });
  await expect.poll(() => xpOf(learner.id), { timeout: 10_000 }).toBeGreaterThan(0);
  const paid = await xpOf(learner.id);
  await expect.poll(() => page.getByTestId('flight-xp').textContent()).toBe(`+${paid}`);
  await shot(page, '07-flight-over');
  await page.getByRole('button', { name: 'Выход' }).click();
  await page.waitForURL('**/app/games');
  await sidebarXp(page, paid);
});

test('cat catcher: a game played to its end shows the XP the backend paid', async () => {
  const { page } = app;
  // The hub test shows this game locked below level 3, so the learner is created at exactly that
  // level.
  const learner = await app.signInLearner({ route: '/app/cat-catcher', profile: { user_level: 3 } });
  await page.getByRole('button', { name: 'Начать игру' }).waitFor({ timeout: 20_000 });
  await shot(page, '08-cat-splash');
  await page.getByRole('button', { name: 'Начать игру' }).click();

  // An autopilot in the page: it catches words until 2 XP are in, closing each word card, then steps aside.
  await page.evaluate(() => {
    const area = document.querySelector('[data-testid="cat-area"]') as HTMLElement;
    const tick = () => {
      const close = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Закрыть');
      if (close) close.click();
      // parseInt takes the leading number and ignores text after it; a missing counter reads as 0.
      const xp = parseInt(document.querySelector('[data-testid="cat-xp"]')?.textContent ?? '0', 10);
      // Sorted from the lowest item on the screen upwards, so the first entry is the one that
      // reaches the bottom soonest.
      const items = [...document.querySelectorAll<HTMLElement>('[data-item]')].sort((a, b) => b.offsetTop - a.offsetTop);
      const left = area.getBoundingClientRect().left;
      const next = items.find((i) => i.dataset.item !== 'mine');
      // Below 2 XP the cat goes to the lowest item that isn't a mine, at its data-x plus 40. After
      // that it dodges the lowest item of any kind: in an area 400 wide, an item at 200 gives 240,
      // past the middle, so the cat goes to 20; an item at 100 gives 140, so it goes to 380. With
      // no items it stays in the middle.
      let x = area.clientWidth / 2;
      if (xp < 2 && next) x = Number(next.dataset.x) + 40;
      else if (xp >= 2 && items[0]) x = Number(items[0].dataset.x) + 40 > area.clientWidth / 2 ? 20 : area.clientWidth - 20;
      // Mouse events carry window coordinates, while x is counted from the area's left edge, so
      // that edge is added.
      area.dispatchEvent(new MouseEvent('mousemove', { clientX: left + x, bubbles: true }));
      // The loop stops only when the game-over dialog is up, so closing a word card doesn't end
      // it.
      if (!document.querySelector('[role="dialog"][aria-label="Игра окончена"]')) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.getByTestId('catcher').waitFor();
  await page.waitForTimeout(4000);
  await shot(page, '09-cat-play');
  // The run ends only after enough items have been missed or hit, which is slow; this wait is why
  // the test has a limit of 180 seconds of its own.
  await page.getByRole('dialog', { name: 'Игра окончена' }).waitFor({ timeout: 120_000 });
  await expect.poll(() => xpOf(learner.id), { timeout: 10_000 }).toBeGreaterThan(0);
  const paid = await xpOf(learner.id);
  await expect.poll(() => page.getByTestId('cat-final-xp').textContent()).toBe(String(paid));
  await shot(page, '10-cat-over');
  await page.getByRole('button', { name: 'К играм' }).click();
  await page.waitForURL('**/app/games');
  await sidebarXp(page, paid);
}, 180_000);

test('memory match: a won game shows the XP the backend paid, also in the sidebar', async () => {
  const { page } = app;
  const learner = await app.signInLearner({ route: '/app/memory-match' });
  await page.getByRole('button', { name: 'Начать игру' }).waitFor({ timeout: 20_000 });
  await shot(page, '11-memory-start');
  await page.getByRole('button', { name: 'Начать игру' }).click();
  await page.getByText('Запоминай!').waitFor();
  await shot(page, '12-memory-preview');
  // Cards are turned only after the preview has left the page, when the game proper is under way.
  await page.getByText('Запоминай!').waitFor({ state: 'detached' });
  // the autopilot turns cards faster than a person can; the session is dated as if the game took its time
  await expect.poll(async () => (await app.backend.ctx.db.query<{ n: number }>(`select count(*)::int as n from game_sessions where user_id = $1`, [learner.id])).rows[0].n).toBe(1);
  await app.backend.ctx.db.query(`update game_sessions set started_at = now() - interval '30 seconds' where user_id = $1`, [learner.id]);

  const cards = page.getByTestId('memory-match').locator('[data-card]');
  // Each card carries its word as data, hidden or not, so the pairs are known without turning
  // anything.
  const words = await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.word!));
  // the dealt words are those of the console's level 1, the demo content
  expect(words).toHaveLength(12);
  // The set reduces the twelve cards to their different words, so each pair is played once and no
  // card is turned by mistake.
  for (const word of new Set(words)) {
    const pair = page.locator(`[data-word="${word}"]`);
    await pair.nth(0).click();
    await pair.nth(1).click();
    // A label other than 'card' is taken as the sign that the card is face up. The pause after it
    // lets the pair settle before the next two clicks.
    await expect.poll(() => pair.nth(0).getAttribute('aria-label')).not.toBe('card');
    await page.waitForTimeout(700);
  }
  await page.getByText('Победа!', { exact: true }).waitFor({ timeout: 10_000 });
  await expect.poll(() => xpOf(learner.id), { timeout: 10_000 }).toBeGreaterThan(0);
  const paid = await xpOf(learner.id);
  // The result is compared with the stored XP, so the test holds whatever the game's rate is.
  await expect.poll(() => page.getByTestId('memory-xp').textContent()).toBe(`+${paid} ⭐`);
  // the win toast's XP is the claim's answer too
  await page.getByText(new RegExp(`^Победа! \\+${paid} XP и `)).waitFor();
  await shot(page, '13-memory-won');
  await page.getByRole('button', { name: 'Вернуться в меню' }).click();
  await page.waitForURL('**/app/games');
  await sidebarXp(page, paid);
});

test('word puzzle: a solved word is paid once by the backend and appears in the personal dictionary', async () => {
  const { page } = app;
  const learner = await app.signInLearner({ route: '/app/word-puzzle' });
  const prompt = page.getByTestId('puzzle-prompt');
  await prompt.waitFor({ timeout: 20_000 });
  await shot(page, '14-puzzle');
  const translation = (await prompt.textContent())!.trim();
  // The page shows only the translation, so the answer is looked up by it among the level 1 words.
  // If nothing matches, the next line throws and the test ends.
  const { rows } = await app.backend.ctx.db.query<{ word: string }>('select word from word_puzzles where translation = $1 and level = 1', [translation]);
  const word = rows[0].word;

  // one wrong check first: the row keeps the attempt
  await page.getByTestId('pool').locator('button:not([disabled])').first().click();
  await page.getByRole('button', { name: 'ПРОВЕРИТЬ' }).click();
  await page.getByText('✗ Ошибка').waitFor();
  await page.getByText('✗ Ошибка').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Сброс' }).click();

  // A used letter is disabled, so a word with a repeated letter, such as book, takes the second o
  // from the other tile.
  for (const letter of word) await page.getByTestId('pool').locator(`button[data-letter="${letter}"]:not([disabled])`).first().click();
  await page.getByRole('button', { name: 'ПРОВЕРИТЬ' }).click();
  await page.getByTestId('puzzle-success').waitFor();
  await expect.poll(() => page.getByTestId('puzzle-xp').textContent()).toBe('+5 XP');
  expect(await page.getByTestId('puzzle-coins').textContent()).toBe('+1 Монета');
  await shot(page, '15-puzzle-solved');
  // Attempts stays at 1 after two checks: the wrong one is counted and the solving one isn't.
  expect(
    (await app.backend.ctx.db.query('select completed, attempts from user_word_puzzles where user_id = $1', [learner.id])).rows,
  ).toEqual([{ completed: true, attempts: 1 }]);
  // Exactly 5, matching the +5 on the screen, so a second payment for the same word would fail
  // here.
  expect(await xpOf(learner.id)).toBe(5);
  await page.getByTestId('puzzle-success').waitFor({ state: 'detached' });
  await page.getByTestId('stat-solved').filter({ hasText: '1' }).waitFor();

  await page.goto(`${app.url}/#/app/dictionary`);
  // Matches the word inside a longer text and in any letter case, so the entry may be written
  // differently from the puzzle's table.
  await page.getByText(word, { exact: false }).first().waitFor({ timeout: 15_000 });
  await shot(page, '16-dictionary');
});
