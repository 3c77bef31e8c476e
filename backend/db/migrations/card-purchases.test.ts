/*
 * Checks buying collection cards for coins or stars, buying legacy cards for XP or stars, and
 * activating legacy cards, by calling the RPCs as a learner and reading the resulting rows
 * directly from the database. The whole suite runs once per available database, with its own
 * backend each time. Fixtures set exact balances, prices and supply first, so every expected
 * remainder follows from the numbers in the test. Refused purchases return success false with a
 * message, while acting for another learner or activating twice comes back as an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

/**
 * The suite runs on pglite in any case and on postgres only when the harness reports one. The
 * const assertions keep the literal names, not plain strings, for the database option.
 */
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

// Buying collection and legacy cards, and the one-time activation of a legacy card.
describe.each(databases)('card purchases on %s', (database) => {
  let tb: TestBackend;
  const db = () => tb.backend.ctx.db;
  // Returns column v of the first row, so each query passed in must alias its result as v; without
  // a row it gives undefined.
  const val = async <T>(sql: string, params: unknown[] = []) => (await db().query<{ v: T }>(sql, params)).rows[0]?.v;

  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  // Passing null for points skips the leaderboard insert, for tests where XP plays no part.
  const learner = async (coins: number, stars: number, points: number | null) => {
    const u = await tb.user();
    await db().query('update profiles set coins = $2, stars = $3 where id = $1', [u.id, coins, stars]);
    if (points !== null) await db().query('insert into leaderboard (user_id, points) values ($1, $2)', [u.id, points]);
    return u;
  };
  const collectionCard = async (coinPrice: number, starsPrice: number) => {
    const set = await val<string>(`insert into card_collections (name) values ('Лес') returning id as v`);
    return val<string>(
      `insert into collection_cards (collection_id, name, coin_price, stars_price) values ($1, 'Лиса', $2, $3) returning id as v`,
      [set, coinPrice, starsPrice],
    );
  };
  // Both arguments are spliced into the SQL text, so columns and values must match in order, and
  // text values need their own quotes, as in the rarity test below.
  const legacy = (cols: string, values: string) => val<string>(`insert into cards (name, ${cols}) values ('Самоцвет', ${values}) returning id as v`);

  // Columns are currency, coin price, stars price, starting coins, starting stars, answer and
  // remaining balance. In the first row 200 - 150 leaves 50; in the second 100 coins fall 50
  // short. In the last, a stars price of 0 means not for sale in stars, not free, so 9 stars stay
  // untouched.
  it.each([
    ['coins', 150, 0, 200, 0, { success: true, card_name: 'Лиса' }, 50],
    ['coins', 150, 0, 100, 0, { success: false, error: 'Не хватает 50 монет' }, 100],
    ['stars', 0, 5, 0, 7, { success: true, card_name: 'Лиса' }, 2],
    ['stars', 150, 0, 0, 9, { success: false, error: 'Эту карточку нельзя купить' }, 9],
  ])('a collection card for %s (coin price %i, stars price %i)', async (currency, coinPrice, starsPrice, coins, stars, result, left) => {
    const u = await learner(coins, stars, null);
    const card = await collectionCard(coinPrice, starsPrice);
    const { data, error } = await u.client.rpc('purchase_collection_card', { p_user_id: u.id, p_card_id: card, p_currency: currency });
    expect(error).toBeNull();
    expect(data).toEqual(result);
    // The currency doubles as the column name in profiles, so it has to be coins or stars.
    expect(await val<number>(`select ${currency} as v from profiles where id = $1`, [u.id])).toBe(left);
    const owned = await val<number>('select count(*)::int as v from user_collection_cards where user_id = $1 and unlocked', [u.id]);
    expect(owned).toBe(result.success ? 1 : 0);
    // The card is new in each case, so one successful purchase must bring its counter to exactly
    // 1.
    if (result.success) expect(await val<number>('select purchase_count as v from card_view_stats where card_id = $1', [card])).toBe(1);
  });

  it('does not sell an owned collection card twice', async () => {
    const u = await learner(500, 0, null);
    const card = await collectionCard(100, 0);
    await u.client.rpc('purchase_collection_card', { p_user_id: u.id, p_card_id: card, p_currency: 'coins' });
    const { data } = await u.client.rpc('purchase_collection_card', { p_user_id: u.id, p_card_id: card, p_currency: 'coins' });
    expect(data).toEqual({ success: false, error: 'Карточка уже есть' });
    // 500 - 100 = 400 shows that the first purchase went through and the second charged nothing.
    expect(await val<number>('select coins as v from profiles where id = $1', [u.id])).toBe(400);
  });

  it('refuses to act for another learner', async () => {
    const u = await learner(500, 0, null);
    const other = await learner(500, 0, null);
    const card = await collectionCard(100, 0);
    const { error } = await u.client.rpc('purchase_collection_card', { p_user_id: other.id, p_card_id: card, p_currency: 'coins' });
    expect(error).not.toBeNull();
    // The other learner could have paid the 100 coins, so an unchanged 500 shows that the refusal
    // came before any charge.
    expect(await val<number>('select coins as v from profiles where id = $1', [other.id])).toBe(500);
  });

  it('buys a legacy card for XP, fills a held row with no copies and counts the supply', async () => {
    const u = await learner(0, 0, 80);
    const card = await legacy('xp_cost, max_supply, current_supply', '50, 100, 97');
    // A row with no copies already exists, so the purchase has to raise it to 1 instead of adding
    // a second row; the check on all rows below would catch a duplicate.
    await db().query('insert into user_cards (user_id, card_id, quantity) values ($1, $2, 0)', [u.id, card]);
    const { data } = await u.client.rpc('buy_card_with_xp', { p_card_id: card, p_user_id: u.id });
    expect(data).toEqual({ success: true, points_spent: 50 });
    // 80 - 50 leaves 30 points, and the supply moves from 97 to 98 of 100.
    expect(await val<number>('select points as v from leaderboard where user_id = $1', [u.id])).toBe(30);
    expect((await db().query('select quantity from user_cards where user_id = $1', [u.id])).rows).toEqual([{ quantity: 1 }]);
    expect(await val<number>('select current_supply as v from cards where id = $1', [card])).toBe(98);
  });

  it.each([
    ['a sold-out edition', 'stars_cost, max_supply, current_supply', '3, 5, 5', 'Карточки закончились'],
    ['a trade-only card', 'stars_cost, is_tradeable_only', '3, true', 'Доступна только через обмен или на рынке'],
    ['too few stars', 'stars_cost', '30', 'Не хватает 20 звезд'],
  ])('refuses a stars purchase of %s', async (_name, cols, values, message) => {
    const u = await learner(0, 10, null);
    const card = await legacy(cols, values);
    const { data } = await u.client.rpc('buy_card_with_stars_single', { p_card_id: card, p_user_id: u.id });
    expect(data).toEqual({ success: false, error: message });
    expect(await val<number>('select stars as v from profiles where id = $1', [u.id])).toBe(10);
  });

  it('activates a held legacy card once, whatever cost the caller sends', async () => {
    const u = await learner(0, 0, 0);
    const card = await legacy('xp_cost', '40');
    await db().query('insert into user_cards (user_id, card_id, quantity) values ($1, $2, 1)', [u.id, card]);
    // The card costs 40 and the caller sends 0 while holding no points, yet the activation
    // succeeds, so the sent cost does not decide the outcome.
    const first = await u.client.rpc('activate_card', { user_id_param: u.id, card_id_param: card, xp_cost_param: 0 });
    expect(first.error).toBeNull();
    expect(await val<boolean>('select is_activated as v from user_cards where user_id = $1', [u.id])).toBe(true);
    // This time the sent cost matches the card's, which leaves the earlier activation as the
    // reason for the error.
    const again = await u.client.rpc('activate_card', { user_id_param: u.id, card_id_param: card, xp_cost_param: 40 });
    expect(again.error).not.toBeNull();
  });
  // Each row gives the rarity, the boosts expected afterwards and the stars awarded: a rare card
  // grants 5 stars and no boost, a common one nothing.
  it.each([
    ['legendary', [{ boost_type: 'xp_multiplier', multiplier: '1.5', hours: 24 }], 0],
    ['epic', [{ boost_type: 'coin_multiplier', multiplier: '1.5', hours: 24 }], 0],
    ['secret', [{ boost_type: 'xp_multiplier', multiplier: '2', hours: 168 }], 0],
    ['rare', [], 5],
    ['common', [], 0],
  ])('activating a %s legacy card gives its effect', async (rarity, boosts, stars) => {
    const u = await learner(0, 0, 0);
    const card = await legacy('xp_cost, rarity', `40, '${rarity}'`);
    await db().query('insert into user_cards (user_id, card_id, quantity) values ($1, $2, 1)', [u.id, card]);
    expect((await u.client.rpc('activate_card', { user_id_param: u.id, card_id_param: card, xp_cost_param: 40 })).error).toBeNull();
    // Casting the multiplier to text gives an exact string to compare. A little time passes
    // between activation and this query, so the remaining time is just under 24 or 168 hours, and
    // rounding brings it back to the whole number.
    const rows = await db().query(
      `select boost_type, multiplier::text as multiplier, round(extract(epoch from expires_at - now()) / 3600)::int as hours
         from user_boosts where user_id = $1`,
      [u.id],
    );
    expect(rows.rows).toEqual(boosts);
    // The learner starts with 0 stars, so the balance equals the award.
    expect(await val<number>('select stars as v from profiles where id = $1', [u.id])).toBe(stars);
  });
});
