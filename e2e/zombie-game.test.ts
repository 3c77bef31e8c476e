import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
beforeEach(() =>
  app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  }),
);

const SHOTS = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, 'zombie-game') : null;
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(1200); // entrance animations settle
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
};
const db = () => app.backend.ctx.db;
const PILOT_CARD = '6c1a0000-0000-4000-8000-000000000103';

interface Word {
  word_en: string;
  word_ru: string;
}
const pool = async () => (await db().query<Word>(`select word_en, word_ru from zombie_word_pool`)).rows;

/** Answers the challenge on screen, rightly or wrongly, reading its word from the challenge itself. */
async function answer(page: Page, words: Word[], right: boolean): Promise<void> {
  const panel = page.getByTestId('challenge-panel');
  await panel.waitFor();
  const kind = await panel.getAttribute('data-kind');
  if (kind === 'pick') {
    const en = (await panel.getByTestId('challenge-word').textContent())!.trim();
    const ru = words.find((w) => w.word_en === en)!.word_ru;
    const options = panel.getByRole('button');
    const texts = await options.allTextContents();
    const pickText = right ? ru : texts.find((t) => t !== ru)!;
    await options.nth(texts.indexOf(pickText)).click();
  } else if (kind === 'unscramble') {
    const en = (await panel.getByTestId('challenge-word').textContent())!.trim();
    const tiles = panel.locator('[data-testid^="letter-tile-"]');
    const letters = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-letter') ?? ''));
    const used = new Set<number>();
    const order = right ? Array.from(en).map((ch) => letters.findIndex((l, i) => l === ch && !used.has(i) && used.add(i) !== undefined)) : letters.map((_, i) => i);
    for (const i of order) await tiles.nth(i).click();
  } else if (kind === 'fill_gap') {
    const ru = (await panel.getByTestId('challenge-translation').textContent())!.trim();
    const cells = await panel.getByTestId('gap-word').locator('span').allTextContents();
    const word = words.find((w) => w.word_ru === ru && Array.from(w.word_en).length === cells.length && cells.every((c, i) => c === '?' || c.toLowerCase() === w.word_en[i].toLowerCase()))!;
    const gap = cells.indexOf('?');
    const letter = word.word_en[gap];
    await panel.getByTestId('gap-field').fill(right ? letter : letter === 'q' ? 'z' : 'q');
  } else {
    throw new Error(`unexpected challenge kind ${kind}`);
  }
}

/** Plays the battle on screen to its end; true for a victory. */
async function fight(page: Page, words: Word[], right: boolean): Promise<boolean> {
  const screen = page.getByTestId('battle-screen');
  const result = page.getByTestId('battle-result');
  const over = async () => (await result.isVisible()) || ((await screen.getAttribute('data-result').catch(() => 'gone')) ?? 'none') !== 'none';
  // the autopilot answers faster than a person can; the battle's energy is dated as if each answer took its time
  await db().query(`update zombie_energy_spends set spent_at = spent_at - interval '1 minute' where used_at is null`);
  for (let round = 0; round < 12 && !(await over()); round++) {
    const label = await screen.getByTestId('round-label').textContent();
    await answer(page, words, right);
    // the next challenge, or the end
    await expect.poll(async () => (await over()) || (await screen.getByTestId('round-label').textContent().catch(() => label)) !== label, { timeout: 10_000 }).toBe(true);
  }
  await result.waitFor({ timeout: 10_000 });
  return (await result.getAttribute('data-won')) === 'true';
}

test('a learner picks a hero, equips a card, wins a node with the XP the backend paid, loses, retries and finds themself on the board', async () => {
  const { page } = app;
  const learner = await app.createLearner({ name: 'Зомбоборец' });
  await db().query(`insert into user_collection_cards (user_id, card_id, unlocked, unlocked_at) values ($1, $2, true, now())`, [learner.id, PILOT_CARD]);
  // a running streak: the backend pays more than the node's bare reward the client knows of
  await db().query(`insert into zombie_game_progress (user_id, current_streak) values ($1, 3)`, [learner.id]);
  const words = await pool();
  await app.signIn(learner, { page, route: '/app/zombie-game' });

  const levels = page.getByTestId('zombie-levels-screen');
  await levels.waitFor({ timeout: 20_000 });
  await levels.getByTestId('energy-figures').getByText('10/10').waitFor();
  await shot(page, '01-levels');

  // the hero: Кира, two to the right of Зара
  await levels.getByTestId('character-button').click();
  const select = page.getByTestId('character-select');
  await select.getByText('Персонаж выбран').waitFor();
  await select.getByRole('button', { name: 'Следующий герой' }).click();
  await select.getByRole('button', { name: 'Следующий герой' }).click();
  await select.getByTestId('hero-name').getByText('Кира').waitFor();
  await shot(page, '02-character');
  // the skills tab is the longest; the choose button stays on a phone's screen under it
  await select.getByRole('tab', { name: 'Навыки' }).click();
  const choose = await select.getByTestId('choose-character').boundingBox();
  expect(choose!.y + choose!.height).toBeLessThanOrEqual(PHONE.height);
  await select.getByText('Выбрать · Кира').click();
  await levels.getByTestId('character-button').getByText('Кира').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('zombie_character_id'))).toBe('wanderer');

  // the card into the first slot, saved at once
  await levels.getByRole('button', { name: 'Снаряжение' }).click();
  const board = page.getByTestId('legend-board');
  await board.getByTestId('total-Time').getByText('+0с').waitFor();
  await board.getByRole('button', { name: 'Атака' }).click();
  await page.getByTestId('arsenal-count').getByText('1 шт.').waitFor();
  await shot(page, '03-arsenal');
  await page.getByTestId(`arsenal-card-${PILOT_CARD}`).click();
  await board.getByTestId('total-Time').getByText('+8с').waitFor();
  await expect.poll(async () => (await db().query(`select equipped_card_1 from zombie_game_progress where user_id = $1`, [learner.id])).rows[0]?.equipped_card_1, { timeout: 10_000 }).toBe(PILOT_CARD);
  await shot(page, '04-loadout');
  await board.getByTestId('legend-close').click();

  // the map of level 1, zone 1: the car waits on the first node
  const map = page.getByTestId('zombie-map-screen');
  await map.waitFor();
  await expect.poll(() => map.getByTestId('map-node-0').getAttribute('data-status')).toBe('available');
  expect(await map.getByTestId('map-node-1').getAttribute('data-status')).toBe('locked');
  expect(await map.getByTestId('map-car').getAttribute('data-node')).toBe('0');
  await shot(page, '05-map');
  await map.getByTestId('map-node-0').click();
  await page.getByTestId('battle-screen').waitFor();
  await page.getByTestId('challenge-panel').waitFor();
  await shot(page, '06-battle');
  expect(await fight(page, words, true)).toBe(true);

  // what the record paid, not what the client reckoned
  const paid = await expect
    .poll(async () => (await db().query<{ xp_earned: number; coins_earned: number }>(`select xp_earned, coins_earned from zombie_battle_log where user_id = $1`, [learner.id])).rows[0], { timeout: 10_000 })
    .toBeTruthy()
    .then(async () => (await db().query<{ xp_earned: number; coins_earned: number }>(`select xp_earned, coins_earned from zombie_battle_log where user_id = $1`, [learner.id])).rows[0]);
  expect(paid.xp_earned).toBe(26); // 20 for the node, +30 % for the streak of 3
  const result = page.getByTestId('battle-result');
  await result.getByTestId('result-xp').getByText(`+${paid.xp_earned}`).waitFor();
  await result.getByTestId('result-coins').getByText(`+${paid.coins_earned}`).waitFor();
  await shot(page, '07-result-win');
  await result.getByRole('button', { name: 'К карте' }).click();
  await map.waitFor();

  // after a reload the node stands completed
  await page.reload();
  await levels.waitFor({ timeout: 20_000 });
  await levels.getByTestId('level-card-1').click();
  await levels.getByTestId('zone-row-1-1').click();
  await map.waitFor();
  await expect.poll(() => map.getByTestId('map-node-0').getAttribute('data-status')).toBe('completed');
  expect(await map.getByTestId('map-node-1').getAttribute('data-status')).toBe('available');

  // a lost battle, and the same node once more
  await expect.poll(() => map.getByTestId('map-car').getAttribute('data-node')).toBe('1');
  await map.getByTestId('map-node-1').click();
  // the record of this loss is lost on the way: the toast says so in Russian
  await page.route('**/rpc/record_zombie_battle', (r) => r.abort());
  expect(await fight(page, words, false)).toBe(false);
  await page.getByText('Бой не засчитан: нет связи с сервером').waitFor({ timeout: 10_000 });
  await page.unroute('**/rpc/record_zombie_battle');
  await result.getByTestId('result-grade').getByText('D').waitFor();
  expect(await result.getByTestId('result-xp').count()).toBe(0);
  await shot(page, '08-result-loss');
  // a retry the backend cannot start keeps the result on screen, with its toast
  await page.route('**/rpc/spend_zombie_energy', (r) => r.abort());
  await result.getByRole('button', { name: 'Ещё раз' }).click();
  await page.getByText('Не удалось начать бой').waitFor({ timeout: 10_000 });
  await page.unroute('**/rpc/spend_zombie_energy');
  await result.getByTestId('result-grade').getByText('D').waitFor();
  await shot(page, '08b-retry-refused');
  const energyBefore = (await db().query<{ energy: number }>(`select energy from zombie_game_progress where user_id = $1`, [learner.id])).rows[0].energy;
  await result.getByRole('button', { name: 'Ещё раз' }).click();
  await page.getByTestId('challenge-panel').waitFor({ timeout: 10_000 });
  expect((await db().query<{ energy: number }>(`select energy from zombie_game_progress where user_id = $1`, [learner.id])).rows[0].energy).toBe(energyBefore - 1);
  await page.getByTestId('surrender').click();
  await map.waitFor();

  // the board lists the learner by name, with their own statistics
  // the toasts of the lost record and the refused start stand over the map's heading until they leave
  await expect.poll(() => page.locator('.kv-modal-keep [role="status"]').count(), { timeout: 10_000 }).toBe(0);
  // the sidebar's edge lies over the back button and passes the tap through
  await map.getByRole('button', { name: 'Назад' }).click({ force: true });
  await levels.waitFor({ timeout: 20_000 });
  await levels.getByRole('button', { name: 'Топ Бойцов' }).click();
  const board2 = page.getByTestId('zombie-leaderboard');
  await board2.getByTestId('lb-my-stats').waitFor({ timeout: 10_000 });
  await board2.getByText('Зомбоборец').first().waitFor();
  await shot(page, '09-leaderboard');
  // the animation library can refuse to restart an interrupted motion on a slow machine; the battle goes on
  expect(app.errors.filter((e) => !/Failed to load resource|Failed to construct 'KeyframeEffect'/.test(e))).toEqual([]);
}, 150_000);

test('a boss won for the first time grants its vial, shown once the backend granted it and then on the profile; the side screens read the same progress', async () => {
  const { page } = app;
  const learner = await app.createLearner({ name: 'Охотник' });
  await db().query(`insert into user_collection_cards (user_id, card_id, unlocked, unlocked_at) values ($1, $2, true, now())`, [learner.id, PILOT_CARD]);
  await db().query(`insert into zombie_game_progress (user_id, battles_won, total_zombies, max_streak, equipped_card_1) values ($1, 9, 9, 4, $2)`, [learner.id, PILOT_CARD]);
  // zone 1 of level 1 cleared, zone 2 up to its boss
  await db().query(
    `insert into zombie_node_progress (user_id, level, location, node_index, is_completed, stars, best_score, attempts)
     select $1, 1, z, i, true, 3, 50, 1 from generate_series(1, 2) z, generate_series(0, 5) i where not (z = 2 and i = 5)`,
    [learner.id],
  );
  const words = await pool();
  await app.signIn(learner, { page, route: '/app/zombie-game' });
  const levels = page.getByTestId('zombie-levels-screen');
  await levels.waitFor({ timeout: 20_000 });

  // the side screens
  await levels.getByRole('button', { name: 'Правила' }).click();
  const rules = page.getByRole('dialog', { name: 'Как играть' });
  await rules.getByText('Таймер — всего 5 секунд!').waitFor();
  await shot(page, '10-rules');
  await page.getByTestId('rules-backdrop').click({ position: { x: 20, y: 70 }, force: true }); // below the band that holds the menu's handle
  await rules.waitFor({ state: 'detached' });
  await levels.getByRole('button', { name: 'Кабинет' }).click();
  const cabinet = page.getByTestId('player-cabinet');
  await cabinet.getByTestId('cabinet-grade').getByText('C').waitFor();
  await cabinet.getByTestId('cabinet-rank').getByText('Рекрут').waitFor();
  await shot(page, '11-cabinet');
  await cabinet.getByRole('button', { name: 'Закрыть' }).click();
  await levels.getByRole('button', { name: 'Бестиарий' }).click();
  const bestiary = page.getByTestId('bestiary');
  await bestiary.getByTestId('bestiary-destroyed').getByText('8 уничтожено').waitFor();
  expect(await bestiary.getByTestId('bestiary-entry-boss').getAttribute('data-found')).toBe('false');
  await shot(page, '12-bestiary');
  await bestiary.getByRole('button', { name: 'Закрыть' }).click();

  // level 1 has two zones: zone 2 is open, its boss waits under the car
  await levels.getByTestId('level-card-1').click();
  await levels.getByTestId('zone-row-1-2').click();
  const map = page.getByTestId('zombie-map-screen');
  await map.waitFor();
  await expect.poll(() => map.getByTestId('map-node-5').getAttribute('data-status')).toBe('available');
  expect(await map.getByTestId('boss-vial').getAttribute('data-owned')).toBe('false');
  await map.getByTestId('mega-boss').waitFor();
  await shot(page, '13-boss-map');
  await map.getByTestId('map-node-5').click();
  await page.getByTestId('challenge-panel').waitFor({ timeout: 10_000 });
  expect(await page.getByTestId('zombie-fighter').getAttribute('data-boss')).toBe('true');
  expect(await fight(page, words, true)).toBe(true);
  const result = page.getByTestId('battle-result');
  const paid = (await db().query<{ xp_earned: number }>(`select xp_earned from zombie_battle_log where user_id = $1`, [learner.id])).rows[0];
  await result.getByTestId('result-xp').getByText(`+${paid.xp_earned}`).waitFor({ timeout: 10_000 });
  await result.getByRole('button', { name: 'К карте' }).click();

  const award = page.getByTestId('vial-award');
  await award.getByText('Огненная эссенция').waitFor({ timeout: 10_000 });
  expect(await award.getAttribute('data-vial')).toBe('krasniy');
  await award.getByText('≈ +0.0007 монеты за минуту').waitFor();
  await shot(page, '14-vial-award');
  expect((await db().query(`select vial_type from user_energy_vials where user_id = $1`, [learner.id])).rows).toEqual([{ vial_type: 'krasniy' }]);
  await award.getByRole('button', { name: 'Отлично!' }).click();
  await map.waitFor();
  await expect.poll(() => map.getByTestId('boss-vial').getAttribute('data-owned'), { timeout: 10_000 }).toBe('true');

  await page.goto(`${app.url}/#/app/profile`);
  const shelf = page.getByTestId('vial-gallery');
  await shelf.getByText('Эссенции').waitFor({ timeout: 20_000 });
  // the shelf is drawn empty while the profile reads the vials
  await expect.poll(() => shelf.getByTestId('vial-slot-krasniy').getAttribute('data-owned'), { timeout: 10_000 }).toBe('true');
  // the animation library can refuse to restart an interrupted motion on a slow machine; the battle goes on
  expect(app.errors.filter((e) => !/Failed to load resource|Failed to construct 'KeyframeEffect'/.test(e))).toEqual([]);
}, 150_000);
