/*
 * Follows the welcome bonus from activation through status to a single claim, then looks at the
 * card that comes with it, on each available database. Learners call the procedures through their
 * own clients; SQL on the backend's handle checks balances and ledger and brings about states such
 * as an expired bonus or a half-claimed one. The first suite covers coins, XP and who may do what.
 * The second starts its own backends and rebuilds the card catalogue in its tests, so those must
 * not run at the same time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

// The welcome bonus as the signed-in layout meets it: created once, read, claimed once.
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

type Learner = Awaited<ReturnType<TestBackend['user']>>;

/**
 * XP is held in three profile columns, and a claim has to raise all of them by the same amount. An
 * unknown id gives undefined.
 */
const balances = async (tb: TestBackend, id: string) =>
  (await tb.backend.ctx.db.query<{ coins: number; xp: number; xp_points: number; total_xp: number }>(
    'select coins, xp, xp_points, total_xp from profiles where id = $1',
    [id],
  )).rows[0];

describe.each(databases)('welcome bonus on %s', (database) => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  const activated = async (): Promise<Learner> => {
    const u = await tb.user();
    // Asserted here so that a failed activation shows up as such, and not later as a claim refused
    // for lack of a bonus.
    expect((await u.client.rpc('activate_welcome_bonus', { p_user_id: u.id })).data).toBe(true);
    return u;
  };

  it('a new learner has none, activates one once, and reads it active with its time left', async () => {
    const u = await tb.user();
    const before = await u.client.rpc('check_welcome_bonus_status', { p_user_id: u.id });
    // Without a bonus the answer is still a complete object of false and zero values, not null.
    // Asking creates nothing either, as the activation right after it still returns true.
    expect(before.data).toEqual({ exists: false, active: false, timeLeftSeconds: 0, card_claimed: false, coins_claimed: false });
    const first = await u.client.rpc('activate_welcome_bonus', { p_user_id: u.id });
    expect(first).toMatchObject({ data: true, error: null });
    const again = await u.client.rpc('activate_welcome_bonus', { p_user_id: u.id });
    // A repeated activation is answered with false and no error, so calling it again is harmless
    // to the caller.
    expect(again.data).toBe(false);
    const { data } = await u.client.rpc('check_welcome_bonus_status', { p_user_id: u.id });
    // with what this learner's package holds, for the sheet to show
    expect(data).toMatchObject({ exists: true, active: true, card_claimed: false, coins_claimed: false, coins: 100, xp: 50, stars: 0, energy_boost: false, badge: true });
    // 72 hours are 259200 seconds; anything above 259140 passes, which gives a slow run a minute
    // between activation and reading.
    expect(data.timeLeftSeconds).toBeGreaterThan(72 * 3600 - 60);
    expect(data.timeLeftSeconds).toBeLessThanOrEqual(72 * 3600);
    const rows = await tb.backend.ctx.db.query('select coins_granted, xp_granted from welcome_bonuses where user_id = $1', [u.id]);
    // The amounts are stored on the bonus row at activation.
    expect(rows.rows).toEqual([{ coins_granted: 100, xp_granted: 50 }]);
  });

  it('acts only for the caller: another user id is refused, and anonymous callers are refused', async () => {
    const a = await tb.user();
    const b = await tb.user();
    for (const fn of ['activate_welcome_bonus', 'check_welcome_bonus_status']) {
      const res = await a.client.rpc(fn, { p_user_id: b.id });
      expect(res.error?.code).toBe('42501');
    }
    // The refused activation must not have left a bonus behind for b.
    expect((await tb.backend.ctx.db.query('select 1 from welcome_bonuses where user_id = $1', [b.id])).rows).toHaveLength(0);
    expect((await tb.anon().rpc('claim_welcome_bonus')).error).not.toBeNull();
  });

  it('a learner cannot create, enlarge or mark their bonus themselves, nor read another one', async () => {
    const u = await tb.user();
    const insert = await u.client.from('welcome_bonuses').insert({ user_id: u.id, coins_granted: 100000 });
    expect(insert.error).not.toBeNull();
    // The bonus has to exist before the update is tried; without a row the attempt would show
    // nothing about changing one.
    await u.client.rpc('activate_welcome_bonus', { p_user_id: u.id });
    const update = await u.client.from('welcome_bonuses').update({ coins_granted: 100000, coins_claimed: false }).eq('user_id', u.id);
    expect(update.error).not.toBeNull();
    const own = await u.client.from('welcome_bonuses').select('coins_granted, coins_claimed').eq('user_id', u.id).single();
    expect(own.data).toEqual({ coins_granted: 100, coins_claimed: false });
    const other = await tb.user();
    expect((await other.client.from('welcome_bonuses').select('id').eq('user_id', u.id)).data).toEqual([]);
    // The procedures that hand out the rewards cannot be called by a learner directly; the way to
    // them is the claim.
    for (const fn of ['grant_welcome_rewards', 'grant_welcome_card']) {
      const res = await u.client.rpc(fn, { p_user_id: u.id, p_coins: 5000, p_xp: 5000 });
      expect(res.error).not.toBeNull();
    }
    // No claim is made in this test, so any coin or XP found here could only stem from the calls
    // that should have failed.
    expect(await balances(tb, u.id)).toMatchObject({ coins: 0, xp: 0 });
  });

  it('staff with the payments key list bonuses and create one for a learner', async () => {
    const staff = await tb.user();
    await tb.backend.ctx.db.query(`insert into admin_users (id, role, permissions) values ($1, 'admin', '{"manage_payments": true}')`, [staff.id]);
    const learner = await tb.user();
    // Works for a learner who has no bonus yet. It counts as their activation, which is why the
    // learner's own call below returns false.
    const made = await staff.client.rpc('reset_welcome_bonus', { p_user_id: learner.id });
    expect(made.data).toMatchObject({ user_id: learner.id, coins_granted: 100, xp_granted: 50 });
    expect((await staff.client.from('welcome_bonuses').select('user_id').eq('user_id', learner.id)).data).toHaveLength(1);
    expect((await learner.client.rpc('activate_welcome_bonus', { p_user_id: learner.id })).data).toBe(false);
    // the console states the lifetime the rows are given, and names the learner as their profile does
    await tb.backend.ctx.db.query(`update profiles set name = 'Борис', last_name = 'Котов' where id = $1`, [learner.id]);
    expect((await staff.client.rpc('welcome_bonus_lifetime_hours')).data).toBe(72);
    const listed = await staff.client.from('welcome_bonuses').select('bonus_activated_at, bonus_expires_at, profiles(name, last_name, email)').eq('user_id', learner.id).single();
    expect(listed.data?.profiles).toEqual({ name: 'Борис', last_name: 'Котов', email: learner.email });
    // 72 hours in milliseconds, compared without tolerance: both times have to be set from the
    // same instant.
    expect(Date.parse(listed.data!.bonus_expires_at) - Date.parse(listed.data!.bonus_activated_at)).toBe(72 * 3600_000);
  });

  it('claiming pays the coins and XP once and ends the bonus; a second claim pays nothing', async () => {
    const u = await activated();
    // Takes no user id, so the claim can only concern the session's own user. The card is null
    // because this suite sets up no catalogue.
    const claim = await u.client.rpc('claim_welcome_bonus');
    expect(claim.error).toBeNull();
    expect(claim.data).toMatchObject({ success: true, coins: 100, xp: 50, card: null });
    expect(await balances(tb, u.id)).toEqual({ coins: 100, xp: 50, xp_points: 50, total_xp: 50 });
    const ledger = await tb.backend.ctx.db.query(
      'select procedure, source, currency, amount from reward_grants where user_id = $1 order by currency', [u.id]);
    // One ledger row per currency, coins before xp by the sort. XP is booked once although three
    // profile columns hold it.
    expect(ledger.rows).toEqual([
      { procedure: 'claim_welcome_bonus', source: 'welcome_bonus', currency: 'coins', amount: 100 },
      { procedure: 'claim_welcome_bonus', source: 'welcome_bonus', currency: 'xp', amount: 50 },
    ]);
    const notices = await tb.backend.ctx.db.query(`select type from notifications where user_id = $1 and type = 'xp_gained'`, [u.id]);
    expect(notices.rows).toHaveLength(1);
    // The separate coin record has to show the same balance as the profile.
    expect((await u.client.from('user_coins').select('coins_count').single()).data).toEqual({ coins_count: 100 });
    const status = await u.client.rpc('check_welcome_bonus_status', { p_user_id: u.id });
    // card_claimed is true even though no card was given: one claim closes both halves of the
    // bonus, and a card added later does not reopen it.
    expect(status.data).toMatchObject({ exists: true, active: false, card_claimed: true, coins_claimed: true });
    const again = await u.client.rpc('claim_welcome_bonus');
    // A refusal arrives as data with success: false and a text for the learner, not as an error of
    // the call, so callers have to look at success.
    expect(again.data).toEqual({ success: false, error: 'Бонусы уже получены' });
    expect((await balances(tb, u.id)).coins).toBe(100);
  });

  it('two claims at once pay once', async () => {
    const u = await activated();
    // Both requests are under way together, so checking the claim first and marking it afterwards
    // without a lock could pay twice. Sorting puts false before true, which makes it irrelevant
    // which of the two wins.
    const results = await Promise.all([u.client.rpc('claim_welcome_bonus'), u.client.rpc('claim_welcome_bonus')]);
    expect(results.map((r) => r.data.success).sort()).toEqual([false, true]);
    expect((await balances(tb, u.id)).coins).toBe(100);
  });

  it('without a bonus, or once its time is over, claiming is refused and nothing is paid', async () => {
    const none = await tb.user();
    expect((await none.client.rpc('claim_welcome_bonus')).data).toEqual({ success: false, error: 'Бонус не найден' });
    const u = await activated();
    // Puts the end one second into the past in place of waiting 72 hours.
    await tb.backend.ctx.db.query(`update welcome_bonuses set bonus_expires_at = now() - interval '1 second' where user_id = $1`, [u.id]);
    const status = await u.client.rpc('check_welcome_bonus_status', { p_user_id: u.id });
    expect(status.data).toMatchObject({ exists: true, active: false, timeLeftSeconds: 0 });
    // The test changed the date alone; the flag is kept by the backend.
    expect((await tb.backend.ctx.db.query('select is_expired from welcome_bonuses where user_id = $1', [u.id])).rows).toEqual([{ is_expired: true }]);
    // The text differs from the one for a missing bonus and the one for a bonus already claimed,
    // so the learner learns which of the three it is.
    expect((await u.client.rpc('claim_welcome_bonus')).data).toEqual({ success: false, error: 'Срок бонуса истёк' });
    expect((await balances(tb, u.id)).coins).toBe(0);
  });
});

describe.each(databases)('welcome card on %s', (database) => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  type Card = { name: string; rarity: string; max_supply?: number; current_supply?: number; is_tradeable_only?: boolean };
  // Empties the catalogue and fills one collection (plus, when given, a later one) with legacy cards.
  const withCollection = async (cards: Card[], later: Card[] = []) => {
    // Holdings go first, then cards, then collections, so that no row is left pointing at one
    // already deleted.
    await tb.backend.ctx.db.query('delete from user_cards');
    await tb.backend.ctx.db.query('delete from cards');
    await tb.backend.ctx.db.query('delete from card_collections');
    const ids: string[] = [];
    // The index is also the offset in seconds of created_at, which makes the second collection the
    // later one for certain. It is created even when no later cards are given, so
    // withCollection([]) leaves two empty collections.
    for (const [i, list] of [cards, later].entries()) {
      const { rows } = await tb.backend.ctx.db.query<{ id: string }>(
        `insert into card_collections (name, created_at) values ('Старт', now() + make_interval(secs => $1)) returning id::text`,
        [i],
      );
      ids.push(rows[0].id);
      for (const c of list) {
        // A card without max_supply is stored with null, meaning an edition without a limit, and
        // starts with no copies given out.
        await tb.backend.ctx.db.query(
          `insert into cards (name, rarity, collection_id, card_number, max_supply, current_supply, is_tradeable_only)
           values ($1, $2, $3, 1, $4, $5, $6)`,
          [c.name, c.rarity, rows[0].id, c.max_supply ?? null, c.current_supply ?? 0, c.is_tradeable_only ?? false],
        );
      }
    }
    // The id of the earlier collection, the one expected to give the card.
    return ids[0];
  };
  // Takes a new learner through activation and claim and returns what they hold. owned is empty
  // when no card was given. The column same compares, as text, the id inside the copied record
  // with the id of the card the holding points to.
  const claimOwned = async () => {
    const u = await tb.user();
    await u.client.rpc('activate_welcome_bonus', { p_user_id: u.id });
    const claim = await u.client.rpc('claim_welcome_bonus');
    expect(claim.data?.success).toBe(true);
    const owned = await tb.backend.ctx.db.query<{ name: string; collection_id: string; card_data: { id: string; name: string }; same: boolean; quantity: number }>(
      `select c.name, uc.collection_id::text, uc.card_data, uc.card_data ->> 'id' = c.id::text as same, uc.quantity
         from user_cards uc join cards c on c.id = uc.card_id where uc.user_id = $1`,
      [u.id],
    );
    return { u, claim: claim.data, owned: owned.rows };
  };

  // The rare card stands in the middle, so code that just took the first or the last card would
  // fail.
  const mixed: Card[] = [
    { rarity: 'common', name: 'Кот' },
    { rarity: 'rare', name: 'Агент' },
    { rarity: 'epic', name: 'Босс' },
  ];

  it('a collection with a rare card always gives the rare one, its record copied into the holding', async () => {
    const collection = await withCollection(mixed);
    // Repeated because one hit could be luck: a random pick among three cards would be rare four
    // times running in 1 of 81 cases.
    for (let i = 0; i < 4; i += 1) {
      const { owned, claim } = await claimOwned();
      expect(owned).toMatchObject([{ name: 'Агент', collection_id: collection, same: true, quantity: 1 }]);
      expect(owned[0].card_data).toMatchObject({ name: 'Агент', rarity: 'rare' });
      // The claim's answer carries the same record that is stored with the holding, field for
      // field.
      expect(claim.card).toEqual(owned[0].card_data);
    }
  });

  it('a collection without a rare card gives one of its cards', async () => {
    await withCollection([mixed[0], mixed[2]]);
    const { owned } = await claimOwned();
    expect(owned).toHaveLength(1);
    // Which of the two is given is left open, so the test accepts either.
    expect(['Кот', 'Босс']).toContain(owned[0].name);
  });

  it('the first collection with cards is the one that gives, and a used-up edition is skipped', async () => {
    // The rare card has 1 of 1 copies given out. The common one of the same collection is then
    // taken, not the rare one of the next: the order of collections comes before rarity.
    const first = await withCollection(
      [{ rarity: 'rare', name: 'Последний', max_supply: 1, current_supply: 1 }, { rarity: 'common', name: 'Кот' }],
      [{ rarity: 'rare', name: 'Чужой' }],
    );
    const { owned } = await claimOwned();
    expect(owned).toMatchObject([{ name: 'Кот', collection_id: first }]);
  });

  it('the last copy of an edition goes to one learner only', async () => {
    await withCollection([{ rarity: 'rare', name: 'Один', max_supply: 1 }]);
    expect((await claimOwned()).owned).toHaveLength(1);
    // The first claim raised current_supply from 0 to 1, which equals max_supply. The second
    // learner gets no card, yet claimOwned still requires their claim to succeed.
    expect((await claimOwned()).owned).toEqual([]);
    // Needs no filter, as withCollection left a single card in the table.
    expect((await tb.backend.ctx.db.query('select current_supply from cards')).rows).toEqual([{ current_supply: 1 }]);
  });

  // undefined stands for no collection at all and [] for collections that hold no cards; the test
  // branches on this difference.
  it.each([
    ['no collection', undefined],
    ['a collection without cards', []],
    ['only cards that are traded, never given', [{ rarity: 'rare', name: 'Обмен', is_tradeable_only: true }]],
  ])('%s gives no card, and the coins still arrive', async (_label, cards) => {
    if (cards === undefined) {
      // Called for its clearing of cards and holdings; the empty collections it creates are
      // removed right after.
      await withCollection([]);
      await tb.backend.ctx.db.query('delete from card_collections');
    } else {
      await withCollection(cards);
    }
    const { u, owned, claim } = await claimOwned();
    expect(owned).toEqual([]);
    expect(claim.card).toBeNull();
    expect((await balances(tb, u.id)).coins).toBe(100);
  });

  it('a bonus whose card was already received pays only the coins', async () => {
    await withCollection(mixed);
    const u = await tb.user();
    await u.client.rpc('activate_welcome_bonus', { p_user_id: u.id });
    // Sets one half of the bonus by hand. The catalogue does hold a rare card, so card: null below
    // follows from this flag and not from a lack of cards.
    await tb.backend.ctx.db.query('update welcome_bonuses set card_claimed = true where user_id = $1', [u.id]);
    const claim = await u.client.rpc('claim_welcome_bonus');
    expect(claim.data).toMatchObject({ success: true, coins: 100, card: null });
    expect((await tb.backend.ctx.db.query('select 1 from user_cards where user_id = $1', [u.id])).rows).toEqual([]);
  });

  it('a bonus whose coins were already received gives only the card', async () => {
    await withCollection(mixed);
    const u = await tb.user();
    await u.client.rpc('activate_welcome_bonus', { p_user_id: u.id });
    // The mirror case: the claim still succeeds and gives the card, but reports 0 coins and 0 XP,
    // the amounts paid now and not those granted on the row.
    await tb.backend.ctx.db.query('update welcome_bonuses set coins_claimed = true where user_id = $1', [u.id]);
    const claim = await u.client.rpc('claim_welcome_bonus');
    expect(claim.data).toMatchObject({ success: true, coins: 0, xp: 0, card: { name: 'Агент', rarity: 'rare' } });
    expect((await balances(tb, u.id)).coins).toBe(0);
  });
});
