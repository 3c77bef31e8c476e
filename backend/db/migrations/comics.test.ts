/*
 * Builds a comic and a learner with direct SQL for each case, then acts through the learner's
 * client so that the procedures and table rules decide the outcome. Buying opens a premium comic,
 * after which its scenes can be read and a progress row added. Reading credits pages one at a
 * time, and the completion pays only once every page is credited. One backend serves the whole
 * file, so each test works with its own ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';
import { afterPlay } from '../../test/play-time';

// Comics: premium purchases charge once, locked scenes stay closed, rewards are paid once by the backend.
let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend();
});
afterAll(async () => {
  await tb?.stop();
});

const q = <T extends Record<string, unknown>>(sql: string, args: unknown[] = []) => tb.backend.ctx.db.query<T>(sql, args);
/**
 * tb is assigned only in beforeAll, so the database is looked up through a function when a call is
 * made.
 */
const completeComic = afterPlay(() => tb.backend.ctx.db, 'complete_comic');

/**
 * By default the comic is free, has both prices at 0 and three scenes. The rewards are fixed at 10
 * coins, 30 XP and 2 stars, which the totals below rely on.
 */
async function comic(over: { premium?: boolean; coins?: number; stars?: number; scenes?: number } = {}) {
  const { rows } = await q<{ id: string }>(
    `insert into comics (title, is_premium, unlock_price_coins, unlock_price_stars, coin_reward, xp_reward, stars_reward, total_scenes, is_published)
     values ('Test', $1, $2, $3, 10, 30, 2, $4, true) returning id`,
    [over.premium ?? false, over.coins ?? 0, over.stars ?? 0, over.scenes ?? 3],
  );
  for (let i = 1; i <= (over.scenes ?? 3); i++) {
    await q(`insert into comic_scenes (comic_id, scene_number, english_text) values ($1, $2, 'Hi')`, [rows[0].id, i]);
  }
  return rows[0].id;
}
const bal = async (id: string) => (await q<{ coins: number; stars: number; xp: number }>('select coins, stars, xp from profiles where id = $1', [id])).rows[0];
/**
 * Sets coins and stars but leaves XP as the new profile has it.
 */
async function learner(coins = 0, stars = 0) {
  const u = await tb.user();
  await q('update profiles set coins = $2, stars = $3 where id = $1', [u.id, coins, stars]);
  return u;
}

describe('purchase_premium_comic', () => {
  // 25 at once: past 30 under way for one learner the gateway answers 429 before the procedure runs
  it('25 parallel purchases with the exact balance charge once', async () => {
    const id = await comic({ premium: true, stars: 7 });
    const u = await learner(0, 7);
    const answers = await Promise.all(Array.from({ length: 25 }, () => u.client.rpc('purchase_premium_comic', { p_user_id: u.id, p_comic_id: id, p_currency: 'stars' })));
    // The calls that lose the race also get a proper answer, neither an error nor false; only one
    // of them reports 7 stars charged.
    expect(answers.every((a) => a.error === null && a.data !== false)).toBe(true);
    expect(answers.filter((a) => (a.data as { charged: number }).charged === 7)).toHaveLength(1);
    expect((await bal(u.id)).stars).toBe(0);
    expect((await q('select count(*)::int as n from user_comic_purchases where user_id = $1', [u.id])).rows[0].n).toBe(1);
  });

  it('a short balance answers false; a price of 0 is not offered; a free comic is not sold', async () => {
    const id = await comic({ premium: true, coins: 100 });
    // 99 coins are one short of the price. The 50 stars make sure that the refusal in stars comes
    // from the price and not from an empty balance.
    const u = await learner(99, 50);
    expect((await u.client.rpc('purchase_premium_comic', { p_user_id: u.id, p_comic_id: id, p_currency: 'coins' })).data).toBe(false);
    // The comic has no star price, so unlock_price_stars is 0. Accepting that as a price would
    // hand the comic over for nothing.
    expect((await u.client.rpc('purchase_premium_comic', { p_user_id: u.id, p_comic_id: id, p_currency: 'stars' })).error).not.toBeNull();
    const free = await comic();
    expect((await u.client.rpc('purchase_premium_comic', { p_user_id: u.id, p_comic_id: free, p_currency: 'coins' })).error).not.toBeNull();
    expect(await bal(u.id)).toMatchObject({ coins: 99, stars: 50 });
    // A learner cannot write the purchase row directly either, which would open the comic without
    // paying.
    expect((await u.client.from('user_comic_purchases').insert({ user_id: u.id, comic_id: id, currency: 'coins', price: 0 })).error).not.toBeNull();
  });
});

describe('a locked premium comic', () => {
  it('keeps its scenes closed and refuses a new progress row until bought', async () => {
    const id = await comic({ premium: true, coins: 5 });
    const u = await learner(5);
    // Closed scenes read as an empty list, not as an error. The same query returns three rows
    // after the purchase.
    expect((await u.client.from('comic_scenes').select('id').eq('comic_id', id)).data).toEqual([]);
    expect((await u.client.from('user_comic_progress').insert({ user_id: u.id, comic_id: id, last_scene_number: 1 })).error).not.toBeNull();
    await u.client.rpc('purchase_premium_comic', { p_user_id: u.id, p_comic_id: id, p_currency: 'coins' });
    expect((await u.client.from('comic_scenes').select('id').eq('comic_id', id)).data).toHaveLength(3);
    expect((await u.client.from('user_comic_progress').insert({ user_id: u.id, comic_id: id, last_scene_number: 1 })).error).toBeNull();
  });
});

describe('reading rewards', () => {
  it('pays a page once per existing page, and the completion once with all three amounts', async () => {
    const id = await comic();
    const u = await learner();
    const page = (n: number) => u.client.rpc('update_comic_reading_progress', { p_user_id: u.id, p_comic_id: id, p_page_number: n });
    expect((await page(1)).data).toEqual({ xp_awarded: true, xp_amount: 5 });
    // Ages page 1 by a minute so that the next two refusals come from the page itself, a repeat
    // and a number beyond the three scenes, and not from reading too fast. The dollar quotes hold
    // the interval text without single quotes inside the string.
    await q('update user_comic_page_rewards set created_at = now() - interval $$1 minute$$ where user_id = $1', [u.id]);
    expect((await page(1)).data).toMatchObject({ xp_awarded: false });
    expect((await page(9)).data).toMatchObject({ xp_awarded: false });
    expect((await page(2)).data).toMatchObject({ xp_awarded: true });
    // a second page within seconds of the last is not paid
    expect((await page(3)).data).toMatchObject({ xp_awarded: false });
    // and until every page has had its reading time the completion pays nothing
    expect((await completeComic(u, { p_comic_id: id })).data).toMatchObject({ success: false, reason: 'pages_unread', pages_unread: 1, xp: 0 });
    // Gives page 2 its reading time, so page 3, refused a moment ago, now pays.
    await q('update user_comic_page_rewards set created_at = now() - interval $$1 minute$$ where user_id = $1', [u.id]);
    expect((await page(3)).data).toMatchObject({ xp_awarded: true });

    // Adds a progress row first, so that the forged update below has a row to aim at.
    await u.client.from('user_comic_progress').insert({ user_id: u.id, comic_id: id, last_scene_number: 3 });
    const forged = await u.client.from('user_comic_progress').update({ reward_claimed: true, is_completed: true }).eq('comic_id', id).select();
    expect(forged.error).not.toBeNull();
    const first = await completeComic(u, { p_comic_id: id });
    expect(first.data).toMatchObject({ already_claimed: false, coins: 10, xp: 30, stars: 2 });
    // Three repeats at once, after the reward was paid: all must report it as claimed, and the
    // balance below stays the same.
    const again = await Promise.all([1, 2, 3].map(() => completeComic(u, { p_comic_id: id })));
    expect(again.every((a) => (a.data as { already_claimed: boolean }).already_claimed)).toBe(true);
    // Three pages at 5 XP plus 30 for the completion give 45; the refused completion earlier added
    // nothing.
    expect(await bal(u.id)).toMatchObject({ coins: 10, stars: 2, xp: 45 });
  });
});
