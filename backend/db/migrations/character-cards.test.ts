/*
 * Exercises the unlocking of character cards for XP on each available database. The card tables
 * come from extra fixture migrations; direct SQL then creates collections, cards and XP balances,
 * and learners unlock cards through a database call made with their own session. Tests compare the
 * answer with the balance left in profiles and the rows in user_cards. The two collections are
 * made once and shared, while cards and learners are made inside the tests.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

const CARD_TABLES = { dir: join(import.meta.dirname, '../../test/fixtures/character-card-tables'), prefix: 'character-card-fixtures' };

describe.each(databases)('character card unlock on %s', (database) => {
  let tb: TestBackend;
  // A function, because tb is assigned in beforeAll, after this line has run.
  const db = () => tb.backend.ctx.db;
  let themed: string;
  let plain: string;

  beforeAll(async () => {
    tb = await startTestBackend({ database, extraMigrations: [CARD_TABLES] });
    const c1 = await db().query<{ id: string }>(`insert into card_collections (name, category) values ('Герои', 'Персонажи') returning id`);
    const c2 = await db().query<{ id: string }>(`insert into card_collections (name, category) values ('Разное', null) returning id`);
    themed = c1.rows[0].id;
    plain = c2.rows[0].id;
  });
  afterAll(async () => {
    await tb?.stop();
  });

  // The default collection is read at call time, so this works inside tests but not before
  // beforeAll has filled themed. A null price stores a card that XP cannot buy.
  const card = async (price: number | null, collection = themed, number = 7) =>
    (await db().query<{ id: string }>(
      `insert into cards (name, collection_id, card_number, xp_price, activation_bonus) values ('Кот', $1, $2, $3, '+5% XP') returning id`,
      [collection, number, price],
    )).rows[0].id;
  const learnerWith = async (xp: number) => {
    const u = await tb.user();
    await db().query(`update profiles set total_xp = $2 where id = $1`, [u.id, xp]);
    return u;
  };
  const xpOf = async (id: string) => (await db().query<{ total_xp: number }>(`select total_xp from profiles where id = $1`, [id])).rows[0].total_xp;
  // The call carries just the card id; the price comes from the stored card and the learner from
  // the session.
  const unlock = (u: Awaited<ReturnType<typeof learnerWith>>, cardId: string) => u.client.rpc('activate_character_card', { p_card_id: cardId });

  it('takes exactly the stored price from a balance equal to it and grants the card once', async () => {
    const id = await card(150);
    const u = await learnerWith(150);
    const { data, error } = await unlock(u, id);
    expect(error).toBeNull();
    expect(data).toMatchObject({ success: true, card_name: 'Кот', activation_bonus: '+5% XP', total_xp: 0 });
    expect(await xpOf(u.id)).toBe(0);
    const own = await u.client.from('user_cards').select('card_id, card_number, card_type, quantity');
    // The number 7 stored on the card arrives as the text '7', and card_type is the collection's
    // category.
    expect(own.data).toEqual([{ card_id: id, card_number: '7', card_type: 'Персонажи', quantity: 1 }]);
  });

  it('writes card type "unknown" for a collection without a category', async () => {
    const id = await card(10, plain, 12);
    const u = await learnerWith(50);
    expect((await unlock(u, id)).data).toMatchObject({ success: true });
    const own = await u.client.from('user_cards').select('card_number, card_type');
    expect(own.data).toEqual([{ card_number: '12', card_type: 'unknown' }]);
  });

  // One XP short of the price is the closest failing balance, and the null price is refused even
  // with 500 XP. Both refusals are ordinary answers with success false, so the call's own error
  // stays null.
  it.each([
    ['too little XP', 99, 100, 'insufficient_xp'],
    ['no price', 500, null, 'not_for_sale'],
  ])('refuses with %s and spends nothing', async (_name, xp, price, errorCode) => {
    const id = await card(price);
    const u = await learnerWith(xp);
    const { data, error } = await unlock(u, id);
    expect(error).toBeNull();
    expect(data).toMatchObject({ success: false, error: errorCode });
    expect(await xpOf(u.id)).toBe(xp);
    expect((await u.client.from('user_cards').select('id')).data).toEqual([]);
  });

  it('unlocks a held card again for its price, adding a row; two at once spend only what the balance covers', async () => {
    const id = await card(40);
    const u = await learnerWith(200);
    expect((await unlock(u, id)).data).toMatchObject({ success: true });
    // 200 - 40 - 40 = 120, and the second copy becomes a new row instead of a higher quantity.
    expect((await unlock(u, id)).data).toMatchObject({ success: true, total_xp: 120 });
    expect((await u.client.from('user_cards').select('id')).data).toHaveLength(2);

    const poor = await learnerWith(60);
    const results = await Promise.all([unlock(poor, id), unlock(poor, id)]);
    // 60 XP covers one price of 40, so the call that comes second must see the remaining 20 and
    // fail. Sorting puts false before true, so the test does not depend on which one wins.
    expect(results.map((r) => (r.data as { success: boolean }).success).sort()).toEqual([false, true]);
    expect(await xpOf(poor.id)).toBe(20);
    expect((await poor.client.from('user_cards').select('id')).data).toHaveLength(1);
  });

  it('answers card_not_found for an unknown card and refuses a caller without a session', async () => {
    const u = await learnerWith(100);
    expect((await unlock(u, '00000000-0000-4000-8000-000000000000')).data).toMatchObject({ success: false, error: 'card_not_found' });
    // The card exists, so the refusal comes from the absent session and not from an unknown id.
    const anon = await tb.anon().rpc('activate_character_card', { p_card_id: await card(1) });
    expect(anon.error).not.toBeNull();
  });

  it('leaves total_xp out of reach of a learner writing the profile directly', async () => {
    const u = await learnerWith(10);
    const { error } = await u.client.from('profiles').update({ total_xp: 100000 }).eq('id', u.id);
    // 42501 is the Postgres code for insufficient privilege.
    expect(error?.code).toBe('42501');
    expect(await xpOf(u.id)).toBe(10);
  });
  it('follows the purchases’ supply rules: trade-only and sold-out cards are refused, each unlock counts a copy', async () => {
    const u = await learnerWith(1000);
    const tradeOnly = await card(10);
    await db().query(`update cards set is_tradeable_only = true where id = $1`, [tradeOnly]);
    expect((await unlock(u, tradeOnly)).data).toEqual({ success: false, error: 'tradeable_only' });

    const limited = await card(10);
    // One of two copies is left: the first unlock raises current_supply to 2 and the next finds
    // the card sold out. The trade-only and sold-out refusals cost nothing, so 1000 - 10 leaves
    // 990.
    await db().query(`update cards set max_supply = 2, current_supply = 1 where id = $1`, [limited]);
    expect((await unlock(u, limited)).data).toMatchObject({ success: true });
    expect((await db().query<{ n: number }>(`select current_supply as n from cards where id = $1`, [limited])).rows[0].n).toBe(2);
    expect((await unlock(u, limited)).data).toEqual({ success: false, error: 'sold_out' });
    expect(await xpOf(u.id)).toBe(990);
  });
});
