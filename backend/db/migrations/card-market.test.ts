/*
 * Runs card sales, card exchanges and trade requests against a started test backend. Learners act
 * through their own Supabase clients, so the database's access rules apply to them, while fixtures
 * and balance checks go straight to the database through db(). A typical test creates a card and
 * learners, gives out copies, lists or proposes, calls the RPC, then reads balances, holdings and
 * status back. Copies must be given before a listing or proposal, since the database refuses a
 * card that is not held. One backend serves the whole suite, so tests create their own cards and
 * learners instead of relying on empty tables.
 */
import WebSocket from 'ws';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';

/**
 * Derived from the harness, so it follows whatever user() resolves to; the tests use its id, its
 * client and its token.
 */
type Learner = Awaited<ReturnType<TestBackend['user']>>;

describe('card market and trades', () => {
  let tb: TestBackend;
  // A function rather than a value, because tb is still unassigned while the describe body runs
  // and is set only in beforeAll.
  const db = () => tb.backend.ctx.db;

  beforeAll(async () => {
    tb = await startTestBackend();
  });
  // Realtime clients opened by listen() are collected here so that afterAll can close their
  // channels before the backend stops.
  const clients: SupabaseClient[] = [];
  afterAll(async () => {
    // A failed channel removal is swallowed, otherwise it would end the hook before the backend is
    // stopped.
    for (const c of clients) await c.removeAllChannels().catch(() => undefined);
    // The optional call covers a beforeAll that failed before tb was assigned.
    await tb?.stop();
  });

  const card = async (rarity = 'common', name = 'Кот') =>
    (await db().query<{ id: string }>(`insert into cards (name, rarity) values ($1, $2) returning id`, [name, rarity])).rows[0].id;
  // Writes directly to the database as a plain insert, not an upsert, so pass the full number of
  // copies in one call.
  const give = (u: Learner, cardId: string, quantity = 1) =>
    db().query(`insert into user_cards (user_id, card_id, quantity) values ($1, $2, $3)`, [u.id, cardId, quantity]);
  const learner = async (points = 0, stars = 0) => {
    const u = await tb.user();
    // The upsert sets the balance whether or not the learner already has a leaderboard row. The
    // stars below are a bare update, so they rely on the profile row existing once user()
    // resolves.
    await db().query(`insert into leaderboard (user_id, points) values ($1, $2) on conflict (user_id) do update set points = $2`, [u.id, points]);
    await db().query(`update profiles set stars = $2 where id = $1`, [u.id, stars]);
    return u;
  };
  const balances = async (u: Learner) => {
    const p = await db().query<{ points: number }>(`select points from leaderboard where user_id = $1`, [u.id]);
    const s = await db().query<{ stars: number }>(`select stars from profiles where id = $1`, [u.id]);
    // A learner without a leaderboard row counts as having 0 points, whereas a missing profile row
    // would throw.
    return { points: p.rows[0]?.points ?? 0, stars: s.rows[0].stars };
  };
  // Sums over the matching rows, and coalesce turns no rows into 0, so a row deleted after the
  // last copy left and a row kept at quantity 0 read the same. The sum is typed as a string, hence
  // Number().
  const held = async (u: Learner, cardId: string) =>
    Number((await db().query<{ n: string }>(`select coalesce(sum(quantity), 0) as n from user_cards where user_id = $1 and card_id = $2`, [u.id, cardId])).rows[0].n);
  // Inserts as the seller, not through db(), so the listing rules are exercised too. The listing
  // expires 86,400,000 ms (24 hours) ahead, and fields is spread last, so a caller can override
  // any default. Use it only for listings that should be accepted, because it asserts that there
  // was no error.
  const list = async (seller: Learner, cardId: string, fields: Record<string, unknown>) => {
    const { data, error } = await seller.client.from('card_marketplace').insert({
      seller_id: seller.id, card_id: cardId, status: 'active',
      expiration_time: new Date(Date.now() + 86_400_000).toISOString(), ...fields,
    }).select('id').single();
    expect(error).toBeNull();
    return (data as { id: string }).id;
  };
  const statusOf = async (id: string) =>
    (await db().query<{ status: string }>(`select status from card_marketplace where id = $1`, [id])).rows[0].status;

  it('a sale for points charges the buyer, pays the seller, moves the card and ends the listing', async () => {
    const c = await card();
    const seller = await learner(0);
    const buyer = await learner(150);
    await give(seller, c);
    const id = await list(seller, c, { trade_type: 'sell', price: 100 });
    const { data, error } = await buyer.client.rpc('buy_card_with_points', { p_listing_id: id, p_buyer_id: buyer.id });
    expect(error).toBeNull();
    expect(data).toEqual({ success: true, points_spent: 100 });
    // 150 - 100 leaves the buyer 50, and the seller goes from 0 to 100.
    expect(await balances(buyer)).toMatchObject({ points: 50 });
    expect(await balances(seller)).toMatchObject({ points: 100 });
    expect([await held(seller, c), await held(buyer, c)]).toEqual([0, 1]);
    expect(await statusOf(id)).toBe('completed');
    // The row still exists, as statusOf just showed, but the buyer's own client no longer gets it
    // once the listing is completed.
    const market = await buyer.client.from('card_marketplace').select('id').eq('id', id);
    expect(market.data).toEqual([]);
  });

  it('a sale for stars moves stars only', async () => {
    const c = await card();
    const seller = await learner(0, 1);
    const buyer = await learner(500, 5);
    // Two copies, so that one is left after the sale for the second listing below.
    await give(seller, c, 2);
    const id = await list(seller, c, { trade_type: 'sell', price: 0, stars_price: 5 });
    expect((await buyer.client.rpc('buy_card_with_stars', { p_listing_id: id, p_buyer_id: buyer.id })).data)
      .toEqual({ success: true, stars_spent: 5 });
    // The buyer pays 5 of 5 stars and the seller goes from 1 to 6. Both balances are compared in
    // full, so a change in points would fail as well.
    expect(await balances(buyer)).toEqual({ points: 500, stars: 0 });
    expect(await balances(seller)).toEqual({ points: 0, stars: 6 });
    expect([await held(seller, c), await held(buyer, c)]).toEqual([1, 1]);
    // zero points price: not for sale in that currency
    const again = await list(seller, c, { trade_type: 'sell', price: 0, stars_price: 5 });
    expect((await buyer.client.rpc('buy_card_with_points', { p_listing_id: again, p_buyer_id: buyer.id })).data)
      .toMatchObject({ success: false, error: 'not_for_sale' });
  });

  it.each([
    ['too few points', 99, 'insufficient_balance'],
  ])('refuses with %s and changes nothing', async (_n, points, code) => {
    const c = await card();
    const seller = await learner(0);
    const buyer = await learner(points);
    await give(seller, c);
    const id = await list(seller, c, { trade_type: 'sell', price: 100 });
    expect((await buyer.client.rpc('buy_card_with_points', { p_listing_id: id, p_buyer_id: buyer.id })).data)
      .toMatchObject({ success: false, error: code });
    expect(await balances(buyer)).toMatchObject({ points });
    expect(await held(seller, c)).toBe(1);
    expect(await statusOf(id)).toBe('active');
  });

  it('refuses one’s own listing, a listing of a card the seller no longer holds, and a buyer id of someone else', async () => {
    const c = await card();
    // With 1000 points the seller could afford the price of 10, so the refusal can only come from
    // owning the listing.
    const seller = await learner(1000);
    const other = await learner(1000);
    await give(seller, c);
    const id = await list(seller, c, { trade_type: 'sell', price: 10 });
    expect((await seller.client.rpc('buy_card_with_points', { p_listing_id: id, p_buyer_id: seller.id })).data)
      .toMatchObject({ success: false, error: 'own_listing' });
    // Passing another learner's id is a database error with SQLSTATE 42501 (insufficient
    // privilege), not a normal answer with success false, so the check reads error instead of
    // data.
    const forged = await other.client.rpc('buy_card_with_points', { p_listing_id: id, p_buyer_id: seller.id });
    expect(forged.error?.code).toBe('42501');
    // Removes the card behind the listing's back, leaving an active listing with nothing to
    // deliver.
    await db().query(`delete from user_cards where user_id = $1`, [seller.id]);
    expect((await other.client.rpc('buy_card_with_points', { p_listing_id: id, p_buyer_id: other.id })).data)
      .toMatchObject({ success: false, error: 'seller_card_missing' });
    expect(await balances(other)).toMatchObject({ points: 1000 });
  });

  it('sells a listing once when two learners buy at the same moment', async () => {
    const c = await card();
    const seller = await learner(0);
    const a = await learner(100);
    const b = await learner(100);
    // Three copies, so running out of stock cannot be what stops a second sale; the listing itself
    // has to be sold only once.
    await give(seller, c, 3);
    const id = await list(seller, c, { trade_type: 'sell', price: 100 });
    // Learner a appears twice, so this covers two rival buyers and also one buyer sending the same
    // purchase twice.
    const results = await Promise.all([a, b, a].map((u) => u.client.rpc('buy_card_with_points', { p_listing_id: id, p_buyer_id: u.id })));
    // The losing calls must answer with success false; a call that failed with an error would have
    // null data and throw here.
    expect(results.filter((r) => (r.data as { success: boolean }).success)).toHaveLength(1);
    expect((await balances(seller)).points).toBe(100);
    // The buyers start with 200 points together and one sale costs 100, so the sum is 100
    // whichever of them wins.
    expect((await balances(a)).points + (await balances(b)).points).toBe(100);
    expect(await held(seller, c)).toBe(2);
  });

  it('a learner cannot list a card they do not hold, nor change a listing other than withdrawing their own', async () => {
    const c = await card();
    const seller = await learner();
    const other = await learner();
    // Inserted by hand because list() would fail on the error that is expected here.
    const bad = await seller.client.from('card_marketplace').insert({
      seller_id: seller.id, card_id: c, trade_type: 'sell', price: 5, status: 'active', expiration_time: new Date().toISOString(),
    });
    expect(bad.error).not.toBeNull();
    await give(seller, c);
    const id = await list(seller, c, { trade_type: 'sell', price: 5 });
    // The result is not checked, since an update whose rows are filtered out by row-level security
    // succeeds with no rows changed. The status read afterwards is the proof.
    await other.client.from('card_marketplace').update({ status: 'cancelled' }).eq('id', id);
    expect(await statusOf(id)).toBe('active');
    // The seller can reach their own row, so a forbidden change to its status or price comes back
    // as an error.
    const sold = await seller.client.from('card_marketplace').update({ status: 'completed' }).eq('id', id);
    expect(sold.error).not.toBeNull();
    const priced = await seller.client.from('card_marketplace').update({ price: 1 }).eq('id', id);
    expect(priced.error).not.toBeNull();
    expect((await seller.client.from('card_marketplace').update({ status: 'cancelled' }).eq('id', id)).error).toBeNull();
    expect(await statusOf(id)).toBe('cancelled');
  });

  it('an exchange listing takes the wanted number of the buyer’s cards of the wanted rarity for the seller’s card', async () => {
    const offered = await card('legendary', 'Дракон');
    const rare = await card('rare', 'Лис');
    const common = await card('common', 'Мышь');
    const seller = await learner();
    const buyer = await learner();
    await give(seller, offered);
    await give(buyer, rare, 2);
    await give(buyer, common);
    const id = await list(seller, offered, { trade_type: 'trade_many', wanted_rarity: 'rare', wanted_count: 2 });
    // Bound to the buyer and the first listing. The list holds one entry per copy, so [rare, rare]
    // offers two copies of the same card.
    const ex = (ids: string[]) => buyer.client.rpc('exchange_card_listing', { p_listing_id: id, p_card_ids: ids });
    expect((await ex([rare])).data).toMatchObject({ success: false, error: 'wrong_count' });
    // Two cards are the right number, so this call gets past the count check and fails on the
    // common card's rarity.
    expect((await ex([rare, common])).data).toMatchObject({ success: false, error: 'wrong_rarity' });
    // The seller's single copy is already on the first listing, yet a second listing is accepted:
    // listing a card does not reserve it. Count and rarity match here, so what fails is that the
    // buyer holds 2 copies and offers 3.
    const three = await list(seller, offered, { trade_type: 'trade_many', wanted_rarity: 'rare', wanted_count: 3 });
    expect((await buyer.client.rpc('exchange_card_listing', { p_listing_id: three, p_card_ids: [rare, rare, rare] })).data)
      .toMatchObject({ success: false, error: 'card_not_owned' });
    expect((await ex([rare, rare])).data).toEqual({ success: true });
    // The buyer ends with the offered card and 2 - 2 = 0 rare ones, the seller with 2 rare ones
    // and no offered card.
    expect([await held(buyer, offered), await held(buyer, rare), await held(seller, rare), await held(seller, offered)]).toEqual([1, 0, 2, 0]);
    expect(await statusOf(id)).toBe('completed');
    // The buyer has no rare cards left either, but the state of the listing is reported first.
    expect((await ex([rare, rare])).data).toMatchObject({ success: false, error: 'listing_not_available' });
  });

  describe('trade requests', () => {
    // Sends the request as the requester and returns the raw result without asserting, so it
    // serves both accepted and refused proposals. Here mine is the requester's card and theirs the
    // recipient's.
    const propose = (from: Learner, to: Learner, mine: string, theirs: string) =>
      from.client.from('card_trades').insert({
        requester_id: from.id, recipient_id: to.id, requester_card_id: mine, recipient_card_id: theirs, message: 'Привет', status: 'pending',
      }).select('id').single();

    it('accepting swaps one copy each way; the request is answered once', async () => {
      const x = await card('epic', 'Сова');
      const y = await card('rare', 'Ёж');
      const a = await learner();
      const b = await learner();
      await give(a, x);
      await give(b, y);
      const { data, error } = await propose(a, b, x, y);
      expect(error).toBeNull();
      const tradeId = (data as { id: string }).id;
      expect((await a.client.rpc('accept_card_trade', { p_trade_id: tradeId, p_user_id: a.id })).data)
        .toMatchObject({ success: false, error: 'not_recipient' });
      // Both acceptances run at the same time, and exactly one may swap the cards.
      const both = await Promise.all([1, 2].map(() => b.client.rpc('accept_card_trade', { p_trade_id: tradeId, p_user_id: b.id })));
      // A success has no error and maps to 'ok'; sorting makes the check independent of which call
      // wins.
      expect(both.map((r) => (r.data as { success: boolean; error?: string }).error ?? 'ok').sort()).toEqual(['ok', 'trade_not_found']);
      expect([await held(a, x), await held(a, y), await held(b, x), await held(b, y)]).toEqual([0, 1, 1, 0]);
      // The foreign key names tell PostgREST which relation to embed, as a trade refers to two
      // learners and two cards.
      const seen = await b.client.from('card_trades').select('status, requester:profiles_public!card_trades_requester_id_fkey(name), recipient_card:cards!card_trades_recipient_card_id_fkey(name)');
      expect(seen.data).toEqual([{ status: 'accepted', requester: expect.anything(), recipient_card: { name: 'Ёж' } }]);
    });

    it('refuses a proposal of a card the requester or the recipient does not hold', async () => {
      const x = await card();
      const y = await card();
      const a = await learner();
      const b = await learner();
      await give(b, y);
      // The recipient holds y, so only the requester's missing x can cause this refusal. The next
      // proposal reverses that: a now holds x, while b does not.
      expect((await propose(a, b, x, y)).error).not.toBeNull();
      await give(a, x);
      expect((await propose(a, b, x, x)).error).not.toBeNull();
    });

    it('refuses acceptance when a card has left its holder, and lets each side end the request only their way', async () => {
      const x = await card();
      const y = await card();
      const a = await learner();
      const b = await learner();
      const stranger = await learner();
      await give(a, x);
      await give(b, y);
      // Two requests for the same pair of cards may be pending together; t1 ends by rejection and
      // t2 by cancellation.
      const t1 = ((await propose(a, b, x, y)).data as { id: string }).id;
      const t2 = ((await propose(a, b, x, y)).data as { id: string }).id;
      await db().query(`delete from user_cards where user_id = $1`, [a.id]);
      expect((await b.client.rpc('accept_card_trade', { p_trade_id: t1, p_user_id: b.id })).data)
        .toMatchObject({ success: false, error: 'requester_card_missing' });
      expect((await stranger.client.from('card_trades').select('id')).data).toEqual([]);
      // the requester cannot reject, the recipient cannot cancel or accept through an update
      await a.client.from('card_trades').update({ status: 'rejected' }).eq('id', t1);
      await b.client.from('card_trades').update({ status: 'accepted' }).eq('id', t1);
      await b.client.from('card_trades').update({ status: 'cancelled' }).eq('id', t1);
      const st = async (id: string) => (await db().query<{ status: string }>(`select status from card_trades where id = $1`, [id])).rows[0].status;
      expect(await st(t1)).toBe('pending');
      expect((await b.client.from('card_trades').update({ status: 'rejected', updated_at: new Date().toISOString() }).eq('id', t1)).error).toBeNull();
      expect((await a.client.from('card_trades').update({ status: 'cancelled' }).eq('id', t2)).error).toBeNull();
      expect([await st(t1), await st(t2)]).toEqual(['rejected', 'cancelled']);
      expect((await b.client.rpc('accept_card_trade', { p_trade_id: t2, p_user_id: b.id })).data)
        .toMatchObject({ success: false, error: 'trade_not_found' });
    });

    it('lists another learner’s tradeable cards', async () => {
      const x = await card('epic', 'Рысь');
      const a = await learner();
      const b = await learner();
      await give(b, x, 2);
      const { data } = await a.client.rpc('get_tradeable_cards', { p_user_id: b.id });
      expect(data).toEqual([{ card_id: x, name: 'Рысь', description: null, image_url: null, rarity: 'epic', quantity: 2 }]);
    });

    it('the trades channel delivers a request to its two learners only', async () => {
      const listen = async (u: Learner) => {
        const c = createClient(tb.url, tb.anonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
        // The learner's token is set before subscribing, so changes are filtered by what that
        // learner may read.
        await c.realtime.setAuth(u.token);
        // Registered before the subscription is awaited, so cleanup reaches the client even if
        // subscribing fails.
        clients.push(c);
        const got: Record<string, unknown>[] = [];
        const ch: RealtimeChannel = c.channel('card_trades_changes')
          .on('postgres_changes', { event: '*', schema: 'public', table: 'card_trades' }, (p) => got.push(p.new as Record<string, unknown>));
        // Waits for SUBSCRIBED, because a request inserted earlier could be missed. A channel
        // error or timeout rejects and fails the test instead of leaving it waiting.
        await new Promise<void>((resolve, reject) => ch.subscribe((st, err) => (st === 'SUBSCRIBED' ? resolve() : st === 'CHANNEL_ERROR' || st === 'TIMED_OUT' ? reject(err ?? new Error(st)) : undefined)));
        // This is the live array: the handler keeps pushing to it after listen() returns.
        return got;
      };
      const until = async (cond: () => boolean) => {
        // Polls up to 500 times at 10 ms, roughly five seconds, and the check after the loop turns
        // a timeout into a failure.
        for (let i = 0; i < 500 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
        expect(cond()).toBe(true);
      };
      const x = await card();
      const y = await card();
      const a = await learner();
      const b = await learner();
      const c = await learner();
      const d = await learner();
      await give(a, x);
      await give(b, y);
      // Both pairs trade the same two cards, so only the learners distinguish one request from the
      // other.
      await give(c, x);
      await give(d, y);
      const toB = await listen(b);
      const toC = await listen(c);
      await propose(a, b, x, y);
      await until(() => toB.length === 1);
      await propose(c, d, x, y);
      await until(() => toC.length === 1);
      expect(toB[0]).toMatchObject({ requester_id: a.id, recipient_id: b.id, status: 'pending' });
      // The whole array is compared, so if the first request, between a and b, had also reached c,
      // it would show up here and fail.
      expect(toC).toEqual([expect.objectContaining({ requester_id: c.id })]);
    });
  });
});
