/*
 * Runs the same checks on pglite and, when hasTestPostgres is set, on postgres. Writes go through
 * users' own clients so that the backend's rules decide, while q talks to the database directly to
 * prepare rows and to see what was really stored. Two staff members, one for each permission, and
 * one puzzle category are made once and shared. The tests of a database also share its tables, so
 * they compare counts before and after, and the settings tests depend on a newer row taking over
 * from the older ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

// The game and economy editors' records as the console writes them: who may write, the coin shop's price and
// grant rules, the welcome bonus reset and the welcome package settings the backend's package follows.
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

// The body runs once for each database name, so the backend, the staff and the helpers below exist
// separately for each database.
describe.each(databases)('game and economy editors on %s', (database) => {
  let tb: TestBackend;
  type U = Awaited<ReturnType<TestBackend['user']>>;
  // Reads tb when called, which is why it can be defined before beforeAll has started the backend.
  // T is a compile-time label for the rows; the caller has to pick one that fits the selected
  // columns.
  const q = <T = Record<string, unknown>>(sql: string, params: unknown[] = []) => tb.backend.ctx.db.query<T>(sql, params).then((r) => r.rows);
  // Makes an ordinary user first and then gives the same id a staff row, so the client that user
  // already holds acts as staff. Both staff members get the role 'support', which leaves the
  // permissions as the difference between them.
  const staff = async (permissions: Record<string, boolean>): Promise<U> => {
    const u = await tb.user();
    await q(`insert into admin_users (id, email, role, is_active, permissions) values ($1, $2, 'support', true, $3::jsonb)`, [u.id, u.email, JSON.stringify(permissions)]);
    return u;
  };
  // The count is cast to text in SQL and turned into a number here, so the result does not depend
  // on how a driver returns a bigint. A table name cannot be a bound parameter, hence the
  // interpolation; callers pass literals from this file.
  const count = async (table: string) => Number((await q<{ n: string }>(`select count(*)::text as n from ${table}`))[0].n);

  let content: U;
  let payments: U;
  let categoryId: string;
  beforeAll(async () => {
    tb = await startTestBackend({ database });
    content = await staff({ manage_content: true });
    payments = await staff({ manage_payments: true });
    categoryId = (await q<{ id: string }>(`insert into word_puzzle_categories (name, name_ru, icon, order_index) values ('Food', 'Еда', '🍎', 1) returning id::text`))[0].id;
  });
  afterAll(async () => {
    // tb is still undefined if the backend failed to start, and the optional call keeps that first
    // error from being followed by a second one.
    await tb?.stop();
  });

  const boost = { item_type: 'boost', effect: { boost_type: 'xp_multiplier', multiplier: 2, duration_minutes: 30 } };
  // Rows are built by functions because categoryId is set only in beforeAll, and so that each
  // attempt on the word pool sends a new random word.
  const writes = (): [table: string, key: string, row: () => Record<string, unknown>][] => [
    ['zombie_map_nodes', 'manage_content', () => ({ level: 6, location: 9, node_index: 40, node_type: 'zombie', zombie_type: 'walker', x_pos: 10, y_pos: 20, word_category: null })],
    ['zombie_word_pool', 'manage_content', () => ({ word_en: `probe${Math.random()}`, word_ru: 'проба', category: '', difficulty: 2 })],
    ['word_puzzles', 'manage_content', () => ({ word: 'APPLE', translation: 'яблоко', level: 1, category_id: categoryId, image_url: '' })],
    ['memory_cards', 'manage_content', () => ({ word: 'cat', translation: 'кот', level: 1 })],
    ['shop_items', 'manage_payments', () => ({ name: 'Зелье', price: 10, sort_order: 0, ...boost })],
    ['welcome_package_settings', 'manage_payments', () => ({ coins_amount: 1, xp_amount: 1, stars_amount: 1 })],
  ];

  it('a learner and a staff member without the key write nothing; the key holder writes', async () => {
    const learner = await tb.user();
    for (const [table, key, row] of writes()) {
      // The other staff member holds the opposite key, so a refusal shows that being staff is not
      // enough without the right permission.
      const other = key === 'manage_content' ? payments : content;
      const before = await count(table);
      for (const who of [learner, other]) {
        const res = await who.client.from(table).insert(row());
        expect(res.error, `${table} insert`).not.toBeNull();
      }
      expect(await count(table)).toBe(before);
      const holder = key === 'manage_content' ? content : payments;
      // Reading the id back gives the later steps one known row to aim at.
      const made = await holder.client.from(table).insert(row()).select('id').single();
      expect(made.error, `${table} by its key`).toBeNull();
      const id = (made.data as { id: string }).id;
      for (const who of [learner, other]) {
        // The response is ignored on purpose: a delete that row-level security filters out removes
        // nothing and still reports no error. Whether the row is still there is checked below,
        // straight from the database.
        await who.client.from(table).delete().eq('id', id);
        await who.client.from(table).update({ id }).eq('id', id);
      }
      expect(await q(`select 1 from ${table} where id = $1`, [id]), `${table} kept`).toHaveLength(1);
      // the settings record is only ever updated, never deleted, by the console
      if (table === 'welcome_package_settings') await q(`delete from ${table} where id = $1`, [id]);
      else expect((await holder.client.from(table).delete().eq('id', id)).error).toBeNull();
    }
  });

  it('nobody but the payments key resets a bonus', async () => {
    const learner = await tb.user();
    // The learner asks for a reset of their own bonus, so owning the account does not grant the
    // right either.
    for (const who of [learner, content]) {
      const res = await who.client.rpc('reset_welcome_bonus', { p_user_id: learner.id });
      // 42501 is PostgreSQL's insufficient_privilege code, which tells a refusal for lack of
      // rights from any other failure.
      expect(res.error?.code).toBe('42501');
    }
    expect(await q('select 1 from welcome_bonuses where user_id = $1', [learner.id])).toHaveLength(0);
  });

  it('a reset ends the open bonus before giving a new one: one active bonus, both rows kept, the audit written', async () => {
    const learner = await tb.user();
    expect((await learner.client.rpc('activate_welcome_bonus', { p_user_id: learner.id })).data).toBe(true);
    for (let i = 0; i < 2; i += 1) {
      const res = await payments.client.rpc('reset_welcome_bonus', { p_user_id: learner.id });
      expect(res.error).toBeNull();
      // The 100 coins and 50 XP are expected while no settings row of this file is in place: the
      // first test deletes the one it inserts, and the settings tests, which leave theirs behind,
      // come later. Moving them ahead of this test would change the amounts.
      expect(res.data).toMatchObject({ coins_granted: 100, xp_granted: 50, is_expired: false });
    }
    const rows = await q<{ is_expired: boolean }>('select is_expired from welcome_bonuses where user_id = $1 order by created_at', [learner.id]);
    // In order of creation: the activated bonus, ended by the first reset; the first reset's
    // bonus, ended by the second; and the second reset's bonus, still open.
    expect(rows.map((r) => r.is_expired)).toEqual([true, true, false]);
    const audit = await q<{ admin_id: string; old_value: unknown[] }>(
      `select admin_id::text, old_value from admin_activity_log where action_type = 'welcome_bonus_reset'
         and record_id in (select id::text from welcome_bonuses where user_id = $1) order by created_at`,
      [learner.id],
    );
    expect(audit).toHaveLength(2);
    // By the second reset the learner already has two bonus rows, yet old_value again holds a
    // single entry, so it does not grow with the history.
    expect(audit.every((a) => a.admin_id === payments.id && a.old_value.length === 1)).toBe(true);
    // the fresh bonus is the one the learner reads and claims
    const status = await learner.client.rpc('check_welcome_bonus_status', { p_user_id: learner.id });
    expect(status.data).toMatchObject({ exists: true, active: true, coins_claimed: false });
    expect((await learner.client.rpc('claim_welcome_bonus')).data).toMatchObject({ success: true, coins: 100, xp: 50 });
    // a learner with no profile is refused and nothing is written
    const missing = await payments.client.rpc('reset_welcome_bonus', { p_user_id: '00000000-0000-4000-8000-000000000000' });
    // P0002 is PostgreSQL's no_data_found code.
    expect(missing.error?.code).toBe('P0002');
  });

  it('two resets at once still leave one active bonus', async () => {
    const learner = await tb.user();
    // All three calls start without waiting for one another, so they can overlap in the backend.
    // Their own results are not checked; the rule is that exactly one unexpired row remains,
    // whichever call finishes last.
    await Promise.all([0, 1, 2].map(() => payments.client.rpc('reset_welcome_bonus', { p_user_id: learner.id })));
    expect(await q('select 1 from welcome_bonuses where user_id = $1 and not is_expired', [learner.id])).toHaveLength(1);
  });

  describe('coin shop', () => {
    // The given row is spread last, so a case can replace the default name and sort order. A
    // refusal comes back in the response's error and is not thrown.
    const save = (row: Record<string, unknown>) => payments.client.from('shop_items').insert({ name: 'Товар', sort_order: 0, ...row }).select('*').single();

    it.each([
      ['a price of 0', { price: 0, ...boost }],
      ['a negative price', { price: -50, ...boost }],
      ['a boost of an unknown kind', { price: 10, item_type: 'boost', effect: { boost_type: 'hint_pack', multiplier: 2, duration_minutes: 30 } }],
      ['a boost without a length', { price: 10, item_type: 'boost', effect: { boost_type: 'xp_multiplier', multiplier: 2 } }],
      ['a boost that multiplies by 1', { price: 10, item_type: 'boost', effect: { boost_type: 'coin_multiplier', multiplier: 1, duration_minutes: 30 } }],
      ['a cosmetic of no known kind', { price: 10, item_type: 'cosmetic', effect: { cosmetic_type: 'hat' } }],
      ['an unlock that opens nothing', { price: 10, item_type: 'unlock', effect: {} }],
    ])('refuses %s on sale', async (_label, row) => {
      // The cases leave is_available out and so get its default, which puts an article on sale.
      // The count confirms that a refused save left no row behind.
      const before = await count('shop_items');
      expect((await save(row)).error).not.toBeNull();
      expect(await count('shop_items')).toBe(before);
    });

    it('keeps an article that grants nothing off sale only, and never lets it on sale', async () => {
      // This is the last refused case above with is_available set to false, so the rule concerns
      // being on sale and not being stored.
      const hidden = await save({ price: 10, item_type: 'unlock', effect: {}, is_available: false });
      expect(hidden.error).toBeNull();
      const id = (hidden.data as { id: string }).id;
      // The same rule has to hold on update, or an article could be saved hidden and switched on
      // afterwards.
      expect((await payments.client.from('shop_items').update({ is_available: true }).eq('id', id)).error).not.toBeNull();
      expect(await q('select is_available from shop_items where id = $1', [id])).toEqual([{ is_available: false }]);
    });

    it('sells what staff saved: listed for learners, bought once for a cosmetic, again and again for a boost', async () => {
      const frame = await save({ name: 'Рамка', price: 40, item_type: 'cosmetic', effect: { cosmetic_type: 'avatar_frame' } });
      const potion = await save({ name: 'Зелье', price: 25, ...boost });
      // Neither saved row mentions is_repeatable; the backend sets it, and the purchases below
      // depend on it.
      expect(frame.data).toMatchObject({ is_repeatable: false });
      expect(potion.data).toMatchObject({ is_repeatable: true });
      const learner = await tb.user();
      await q('update profiles set coins = 100 where id = $1', [learner.id]);
      const list = await learner.client.rpc('get_available_shop_items', { p_user_id: learner.id });
      const ids = (list.data as { id: string }[]).map((r) => r.id);
      // The list may also hold articles from elsewhere, so just the presence of these two is
      // required.
      expect(ids).toEqual(expect.arrayContaining([(frame.data as { id: string }).id, (potion.data as { id: string }).id]));
      const buy = (id: string) => learner.client.rpc('buy_shop_item', { p_user_id: learner.id, p_item_id: id });
      // The balance runs 100 - 40 = 60 for the frame, stays at 60 when the second frame is
      // refused, then 60 - 25 = 35 and 35 - 25 = 10 for the two potions.
      expect((await buy((frame.data as { id: string }).id)).data).toMatchObject({ success: true, item_type: 'cosmetic', coins: 60 });
      expect((await buy((frame.data as { id: string }).id)).data).toMatchObject({ success: false });
      expect((await buy((potion.data as { id: string }).id)).data).toMatchObject({ success: true, coins: 35 });
      expect((await buy((potion.data as { id: string }).id)).data).toMatchObject({ success: true, coins: 10 });
      const boosts = await learner.client.rpc('get_active_boosts', { p_user_id: learner.id });
      expect((boosts.data as { boost_type: string }[]).every((b) => b.boost_type === 'xp_multiplier')).toBe(true);
    });
  });

  describe('welcome package settings', () => {
    // Nothing removes these rows between tests, so each test inserts its own and awaits it before
    // the first visit, relying on the newest row to win.
    const settings = (row: Record<string, unknown>) => payments.client.from('welcome_package_settings').insert(row);
    // A new user each time, so no earlier bonus can influence the answer. made is false when the
    // backend gives no package.
    const firstVisit = async () => {
      const u = await tb.user();
      const made = await u.client.rpc('activate_welcome_bonus', { p_user_id: u.id });
      return { u, made: made.data as boolean };
    };

    it('a new learner gets the newest settings: their coins, XP and stars, and full energy', async () => {
      // Dated one minute back, so it is the older row by created_at as well as by insertion. Its
      // amounts differ from the next row's, and the 300, 30 and 3 expected below show which row
      // was used.
      await settings({ coins_amount: 700, xp_amount: 70, stars_amount: 7, energy_boost: true, created_at: new Date(Date.now() - 60_000).toISOString() });
      await settings({ coins_amount: 300, xp_amount: 30, stars_amount: 3, energy_boost: true });
      const { u, made } = await firstVisit();
      expect(made).toBe(true);
      // Inserted after the activation with energy 2 of 10, so the rise to 10 has to come from the
      // claim.
      await q(`insert into zombie_game_progress (user_id, energy, max_energy) values ($1, 2, 10)`, [u.id]);
      const claim = await u.client.rpc('claim_welcome_bonus');
      expect(claim.data).toMatchObject({ success: true, coins: 300, xp: 30, stars: 3 });
      expect(await q('select coins, stars from profiles where id = $1', [u.id])).toEqual([{ coins: 300, stars: 3 }]);
      expect(await q('select energy from zombie_game_progress where user_id = $1', [u.id])).toEqual([{ energy: 10 }]);
    });

    // Subtracting 2 * 86,400,000 ms goes back two days, and the slice drops the time: on the 10th
    // this gives midnight UTC at the start of the 8th, a day that is fully over.
    it.each([
      ['switched off', { is_active: false }],
      ['past its last day', { expires_at: new Date(Date.now() - 2 * 86_400_000).toISOString().slice(0, 10) + 'T00:00:00Z' }],
    ])('an offer %s gives no package', async (_label, row) => {
      // The 500 coins rule out an empty package as the reason for the refusal. Older active offers
      // remain from the test before, so the backend must not fall back to one of them.
      await settings({ coins_amount: 500, ...row });
      const { u, made } = await firstVisit();
      expect(made).toBe(false);
      expect(await q('select 1 from welcome_bonuses where user_id = $1', [u.id])).toHaveLength(0);
    });

    it('an offer on its last day still gives the package, and a negative amount gives none of it', async () => {
      // Midnight at the start of today has already passed, so comparing it directly with the
      // current time would end the offer too early; the whole last day has to count.
      const today = new Date().toISOString().slice(0, 10) + 'T00:00:00Z';
      await settings({ coins_amount: -5, xp_amount: 12, stars_amount: 0, expires_at: today });
      const { u, made } = await firstVisit();
      expect(made).toBe(true);
      // The negative -5 is stored as 0 and does not spoil the rest: the 12 XP are still granted.
      expect(await q('select coins_granted, xp_granted, stars_granted from welcome_bonuses where user_id = $1', [u.id])).toEqual([
        { coins_granted: 0, xp_granted: 12, stars_granted: 0 },
      ]);
    });

    it.each([
      [true, [{ cosmetic_type: 'badge', item_name: 'Значок Новичка', is_active: true }]],
      [false, []],
    ])('with the rookie badge switch %s the claim gives the badge the sheet announces, once', async (on, badges) => {
      await settings({ coins_amount: 10, rookie_badge: on });
      const { u, made } = await firstVisit();
      expect(made).toBe(true);
      expect((await u.client.rpc('claim_welcome_bonus')).data).toMatchObject({ success: true, badge: on });
      expect((await u.client.rpc('claim_welcome_bonus')).data).toMatchObject({ success: false });
      // The full list is compared after the second claim, so a badge given twice would fail here.
      expect(await q('select cosmetic_type, item_name, is_active from user_cosmetics where user_id = $1', [u.id])).toEqual(badges);
    });

    it('learners read no settings', async () => {
      const learner = await tb.user();
      // Rows from the tests above are still in the table, so the empty list means they are hidden
      // from the learner. Filtered reads return no rows and no error.
      expect((await learner.client.from('welcome_package_settings').select('id')).data).toEqual([]);
    });
  });
});
