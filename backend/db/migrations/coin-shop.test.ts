/*
 * Buys seeded articles through buy_shop_item and reads the results back through the shop, boost
 * and cosmetic procedures, then checks the reminder settings table. learnerWith sets a known
 * balance directly in the database and balance reads it back, so each charge is checked against
 * what is stored. The arithmetic rests on the seeded prices, 300 for FRAME and 150 for POTION. A
 * purchase that cannot go through answers success false with a message, while acting for another
 * learner gives a database error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('coin shop and reminder records on %s', (database) => {
  let tb: TestBackend;
  const db = () => tb.backend.ctx.db;
  // Fixed ids of two seeded articles: FRAME is a cosmetic that can be bought once, POTION a boost
  // that can be bought repeatedly.
  const FRAME = '7a1f0c00-0000-4000-8000-000000000004';
  const POTION = '7a1f0c00-0000-4000-8000-000000000001';

  beforeAll(async () => {
    // The tests take their catalogue from the seed, which this override turns on.
    tb = await startTestBackend({ database, overrides: { KOVALO_SEED: '1' } });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  // Sets the balance instead of adding to it, so the expected remainders do not depend on what a
  // new profile starts with.
  const learnerWith = async (coins: number) => {
    const u = await tb.user();
    await db().query(`update profiles set coins = $2 where id = $1`, [u.id, coins]);
    return u;
  };
  const balance = async (id: string) =>
    (await db().query<{ coins: number }>(`select coins from profiles where id = $1`, [id])).rows[0].coins;
  const buy = (u: Awaited<ReturnType<typeof learnerWith>>, item: string) =>
    u.client.rpc('buy_shop_item', { p_user_id: u.id, p_item_id: item });

  it('offers the seeded articles in display order, none owned yet', async () => {
    const u = await learnerWith(0);
    const { data, error } = await u.client.rpc('get_available_shop_items', { p_user_id: u.id });
    expect(error).toBeNull();
    const rows = data as { name: string; price: number; is_purchased: boolean; sort_order: number }[];
    expect(rows.length).toBeGreaterThan(0);
    // Compares the order received with a sorted copy. The second map builds a new array, so the
    // in-place sort does not touch the list being checked.
    expect(rows.map((r) => r.sort_order)).toEqual(rows.map((r) => r.sort_order).sort((a, b) => a - b));
    expect(rows.every((r) => r.is_purchased === false)).toBe(true);
  });

  it('takes the stored price, records the purchase and marks a one-time article as owned', async () => {
    const u = await learnerWith(500);
    const { data, error } = await buy(u, FRAME);
    expect(error).toBeNull();
    // The price comes from the catalogue, as the call sends none: 500 - 300 leaves 200.
    expect(data).toMatchObject({ success: true, item_type: 'cosmetic', coins: 200 });
    expect(await balance(u.id)).toBe(200);
    const list = await u.client.rpc('get_available_shop_items', { p_user_id: u.id });
    expect((list.data as { id: string; is_purchased: boolean }[]).find((r) => r.id === FRAME)?.is_purchased).toBe(true);
    // Reads without a user filter, so the single row also shows that a learner gets only their own
    // purchases.
    const own = await u.client.from('user_shop_purchases').select('item_id, price');
    expect(own.data).toEqual([{ item_id: FRAME, price: 300 }]);
  });

  it('starts a bought boost in the boosts records, listed for the buyer only', async () => {
    const u = await learnerWith(1000);
    expect((await buy(u, POTION)).data).toMatchObject({ success: true, item_type: 'boost' });
    const boosts = await u.client.rpc('get_active_boosts', { p_user_id: u.id });
    expect(boosts.error).toBeNull();
    expect(boosts.data).toEqual([expect.objectContaining({ boost_type: 'xp_multiplier', item_name: 'Зелье опыта x2', source: 'shop' })]);
    const [boost] = boosts.data as { multiplier: unknown; time_remaining: string }[];
    // Number accepts both a number and a numeric string, so the check does not depend on how the
    // database driver returns the value.
    expect(Number(boost.multiplier)).toBe(2);
    // The boost lasts an hour, and some of it may pass between the purchase and this read, so 59
    // minutes and some seconds is accepted as well.
    expect(boost.time_remaining).toMatch(/^00:59:|^01:00:00$/);
    const other = await learnerWith(0);
    expect((await other.client.rpc('get_active_boosts', { p_user_id: other.id })).data).toEqual([]);
  });

  it('wears a bought cosmetic through the cosmetics records', async () => {
    const u = await learnerWith(1000);
    expect((await buy(u, FRAME)).data).toMatchObject({ success: true });
    // No separate call puts the cosmetic on: the purchase alone makes it active.
    const worn = await u.client.rpc('get_active_cosmetics', { p_user_id: u.id });
    expect(worn.data).toEqual([expect.objectContaining({ id: FRAME, cosmetic_type: 'avatar_frame', item_name: 'Золотая рамка аватара' })]);
  });

  it('refuses a one-time article bought twice and charges once', async () => {
    const u = await learnerWith(1000);
    expect((await buy(u, FRAME)).data).toMatchObject({ success: true });
    const again = await buy(u, FRAME);
    // 700 coins are left, enough for another, so the refusal comes from ownership and not from the
    // balance.
    expect(again.data).toMatchObject({ success: false, message: 'Этот товар уже куплен' });
    expect(await balance(u.id)).toBe(700);
  });

  it('lets a boost be bought again while the coins last', async () => {
    const u = await learnerWith(300);
    expect((await buy(u, POTION)).data).toMatchObject({ success: true, item_type: 'boost' });
    expect((await buy(u, POTION)).data).toMatchObject({ success: true });
    // Two purchases at 150 use up the 300 coins, so the third is short by the full price.
    expect((await buy(u, POTION)).data).toMatchObject({ success: false, message: 'Не хватает 150 монет!' });
    expect(await balance(u.id)).toBe(0);
  });

  it('spends the coins once when two purchases race', async () => {
    const u = await learnerWith(300);
    // The balance covers exactly one frame, so a double charge would show as two successes or a
    // balance other than 0.
    const results = await Promise.all([buy(u, FRAME), buy(u, FRAME)]);
    expect(results.filter((r) => (r.data as { success: boolean }).success)).toHaveLength(1);
    expect(await balance(u.id)).toBe(0);

    const v = await learnerWith(300);
    // Unlike the frame, a boost may be bought again, so here the balance alone limits the race:
    // 300 coins pay for two of the five calls.
    const boosts = await Promise.all(Array.from({ length: 5 }, () => buy(v, POTION)));
    expect(boosts.filter((r) => (r.data as { success: boolean }).success)).toHaveLength(2);
    expect(await balance(v.id)).toBe(0);
  });

  // The first case is short by 300 - 100 = 200 coins. The second has plenty, so only the unknown
  // id can cause the refusal.
  it.each([
    ['not enough coins', 100, FRAME, 'Не хватает 200 монет!'],
    ['an unknown article', 1000, '00000000-0000-4000-8000-000000000999', 'Товар недоступен'],
  ])('refuses %s and leaves the balance', async (_case, coins, item, message) => {
    const u = await learnerWith(coins);
    const { data, error } = await buy(u, item);
    // A refused purchase is an ordinary answer: error stays null and the reason is in the message.
    expect(error).toBeNull();
    expect(data).toMatchObject({ success: false, message });
    expect(await balance(u.id)).toBe(coins);
  });

  it('refuses an article taken off sale and no longer lists it', async () => {
    const { rows } = await db().query<{ id: string }>(
      `insert into shop_items (name, price, item_type, is_available) values ('Снятый товар', 10, 'unlock', false) returning id::text`);
    const u = await learnerWith(100);
    // 100 coins would cover the price of 10, so the refusal is due to is_available being false.
    expect((await buy(u, rows[0].id)).data).toMatchObject({ success: false, message: 'Товар недоступен' });
    expect(await balance(u.id)).toBe(100);
    const list = await u.client.rpc('get_available_shop_items', { p_user_id: u.id });
    expect((list.data as { id: string }[]).some((r) => r.id === rows[0].id)).toBe(false);
  });

  it("never touches another learner's balance, whatever user id is sent", async () => {
    const victim = await learnerWith(500);
    const other = await learnerWith(500);
    const refused = await other.client.rpc('buy_shop_item', { p_user_id: victim.id, p_item_id: FRAME });
    // 42501 is the Postgres code for insufficient privilege. The call is refused as a whole,
    // before the victim's balance of 500 can change.
    expect(refused.error?.code).toBe('42501');
    expect((await buy(other, FRAME)).data).toMatchObject({ success: true });
    expect(await balance(victim.id)).toBe(500);
    expect(await balance(other.id)).toBe(200);
    const peek = await other.client.rpc('get_available_shop_items', { p_user_id: victim.id });
    expect(peek.error?.code).toBe('42501');
    const theirs = await other.client.from('user_shop_purchases').select('user_id');
    expect((theirs.data as { user_id: string }[]).every((r) => r.user_id === other.id)).toBe(true);
  });

  it('keeps the catalogue and the purchases out of learners\' hands', async () => {
    const u = await learnerWith(0);
    const price = await u.client.from('shop_items').update({ price: 0 }).eq('id', FRAME).select('id');
    // A blocked update may come back as an error without data or as an empty list, and both pass
    // here. The stored price read below settles it.
    expect(price.data ?? []).toEqual([]);
    const forged = await u.client.from('user_shop_purchases').insert({ user_id: u.id, item_id: FRAME, price: 0, item_type: 'cosmetic', once: true });
    expect(forged.error).not.toBeNull();
    const stored = await db().query<{ price: number }>(`select price from shop_items where id = $1`, [FRAME]);
    expect(stored.rows[0].price).toBe(300);
  });

  it('keeps one reminder row per learner, readable and writable only by its owner', async () => {
    const u = await tb.user();
    const row = { user_id: u.id, reminder_enabled: true, reminder_time: '10:00:00', timezone_offset: 180, updated_at: new Date().toISOString() };
    expect((await u.client.from('user_push_settings').upsert(row, { onConflict: 'user_id' })).error).toBeNull();
    // The second upsert meets the same user_id and changes the existing row, turning the reminder
    // off without adding another row.
    expect((await u.client.from('user_push_settings').upsert({ ...row, reminder_enabled: false }, { onConflict: 'user_id' })).error).toBeNull();
    const upd = await u.client.from('user_push_settings').update({ reminder_time: '21:15:00', timezone_offset: -300 }).eq('user_id', u.id);
    expect(upd.error).toBeNull();
    const read = await u.client.from('user_push_settings').select('reminder_enabled, reminder_time, timezone_offset').eq('user_id', u.id).maybeSingle();
    // Combines both writes: the switched-off reminder from the second upsert, the time and offset
    // from the update.
    expect(read.data).toEqual({ reminder_enabled: false, reminder_time: '21:15:00', timezone_offset: -300 });

    // Hour 25 is not a valid time of day, so the write fails.
    const bad = await u.client.from('user_push_settings').update({ reminder_time: '25:00:00' }).eq('user_id', u.id);
    expect(bad.error).not.toBeNull();

    const other = await tb.user();
    // Another learner's row is filtered out and not reported as an error, whereas writing under a
    // foreign user_id is refused outright.
    expect((await other.client.from('user_push_settings').select('user_id').eq('user_id', u.id)).data).toEqual([]);
    const foreign = await other.client.from('user_push_settings').insert({ ...row, user_id: u.id });
    expect(foreign.error).not.toBeNull();
  });
});
