/*
 * Tests timed card boosts and the daily free draw by calling database functions as signed-in
 * learners, then comparing the replies with the stored rows. Helpers build collections, cards and
 * holdings by direct SQL, so each test controls exactly what a learner owns. The suite runs once
 * per database, each run with its own backend in `tb`. Collections pile up from test to test, so
 * the draw tests first switch off all existing ones and then add their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

/**
 * PGlite is used in every run; the PostgreSQL pass is added only when the harness reports one.
 */
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

// Collection cards as timed boosts, and the once-a-day free draw.
describe.each(databases)('card activation and daily draw on %s', (database) => {
  let tb: TestBackend;
  // A function rather than a constant, because `tb` has no value until beforeAll has finished.
  const db = () => tb.backend.ctx.db;

  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  // Without an argument the is_active column is left out and takes its default;
  // `collection('false')` makes a hidden set. The argument is pasted into the SQL as text, so it
  // must stay a literal written in this file.
  const collection = async (extra = '') =>
    (await db().query<{ id: string }>(
      `insert into card_collections (name, reward_xp, reward_coins, xp_multiplier_bonus ${extra ? ', is_active' : ''})
       values ('Город', 40, 30, 1.5 ${extra ? `, ${extra}` : ''}) returning id`,
    )).rows[0].id;
  // A null `hours` gives the card no duration of its own, which leaves the length of the boost to
  // its rarity.
  const card = async (set: string, rarity: string, hours: number | null, kind = 'xp_multiplier', factor = 1.2) =>
    (await db().query<{ id: string }>(
      `insert into collection_cards (collection_id, name, rarity, boost_type, boost_multiplier, boost_duration_hours)
       values ($1, 'Мост', $2, $3, $4, $5) returning id`,
      [set, rarity, kind, factor, hours],
    )).rows[0].id;
  const give = (user: string, cardId: string, unlocked = true) =>
    db().query('insert into user_collection_cards (user_id, card_id, unlocked) values ($1, $2, $3)', [user, cardId, unlocked]);
  // The multiplier is read as text so that it compares exactly. The time left is rounded to whole
  // hours, which absorbs the seconds a test takes: 86,397 seconds is 23.999 hours and reads as 24.
  const boosts = async (user: string) =>
    (await db().query<{ boost_type: string; multiplier: string; source: string; hours: number }>(
      `select boost_type, multiplier::text, source, round(extract(epoch from (expires_at - now())) / 3600)::int as hours
         from user_boosts where user_id = $1 order by started_at`,
      [user],
    )).rows;

  // Each row is rarity, the card's own duration, and the hours expected. With no duration the
  // rarity decides, and an unknown rarity such as 'odd' falls back to 24. The last row shows that
  // a duration on the card wins: 5 hours, not the 24 of a common card.
  it.each([
    ['common', null, 24],
    ['rare', null, 72],
    ['epic', null, 168],
    ['legendary', null, 168],
    ['secret', null, 168],
    ['odd', null, 24],
    ['common', 5, 5],
  ])('a %s card with duration %s lasts %s hours', async (rarity, hours, expected) => {
    const set = await collection();
    const id = await card(set, rarity, hours);
    await card(set, 'common', null); // a second card, so the collection is not complete
    const u = await tb.user();
    await give(u.id, id);
    const { data } = await u.client.rpc('activate_collection_card', { p_user_id: u.id, p_card_id: id });
    expect(data).toEqual({ success: true, card_name: 'Мост', boost_type: 'xp_multiplier', multiplier: 1.2,
                           duration_hours: expected, has_full_collection: false });
    expect(await boosts(u.id)).toEqual([{ boost_type: 'xp_multiplier', multiplier: '1.2', source: 'card', hours: expected }]);
  });

  it('activating twice starts one boost; after it ends the card starts a new one', async () => {
    const set = await collection();
    // The card's own 2 hours override the 72 of a rare card, which is why the listing below must
    // show about 2 hours left.
    const id = await card(set, 'rare', 2, 'coin_multiplier', 1.5);
    await card(set, 'common', null);
    const u = await tb.user();
    const other = await tb.user();
    await give(u.id, id);
    await give(other.id, id);
    await u.client.rpc('activate_collection_card', { p_user_id: u.id, p_card_id: id });
    const again = await u.client.rpc('activate_collection_card', { p_user_id: u.id, p_card_id: id });
    // A refusal of this kind arrives as ordinary data with success false, so a caller that looks
    // only at `error` would miss it.
    expect(again.data).toMatchObject({ success: false, error: 'Карточка уже активирована' });
    expect(await boosts(u.id)).toHaveLength(1);

    const listed = await u.client.rpc('get_user_card_activations', { p_user_id: u.id });
    expect(listed.data).toMatchObject([{ card_id: id, collection_id: set, boost_type: 'coin_multiplier', has_full_collection: false }]);
    // One decimal of closeness allows a gap under 0.05 hours, so the test may take up to three
    // minutes before this fails.
    expect(Number(listed.data[0].hours_remaining)).toBeCloseTo(2, 1);
    // another learner holding the same card is untouched
    expect((await other.client.rpc('get_user_card_activations', { p_user_id: other.id })).data).toEqual([]);
    expect(await boosts(other.id)).toEqual([]);

    // The end time is stored with the activation and again with the boost, so both rows are moved
    // into the past to imitate a boost that ran out.
    await db().query(`update card_activations set expires_at = now() - interval '1 second' where user_id = $1`, [u.id]);
    await db().query(`update user_boosts set expires_at = now() - interval '1 second' where user_id = $1`, [u.id]);
    expect((await u.client.rpc('get_user_card_activations', { p_user_id: u.id })).data).toEqual([]);
    expect((await u.client.rpc('activate_collection_card', { p_user_id: u.id, p_card_id: id })).data).toMatchObject({ success: true });
    // Three calls were made but the middle one was refused, so a count of 2 shows that only
    // successful activations are counted.
    expect((await db().query('select activation_count from card_view_stats where card_id = $1', [id])).rows).toEqual([{ activation_count: 2 }]);
  });

  it('refuses a card the learner does not hold, a locked one, an unknown one and another learner', async () => {
    const set = await collection();
    const id = await card(set, 'common', null);
    const u = await tb.user();
    const other = await tb.user();
    // A card not held and a card held but locked give the same message; only an id missing from
    // the catalogue is told apart.
    expect((await u.client.rpc('activate_collection_card', { p_user_id: u.id, p_card_id: id })).data)
      .toEqual({ success: false, error: 'Карточка не открыта' });
    await give(u.id, id, false);
    expect((await u.client.rpc('activate_collection_card', { p_user_id: u.id, p_card_id: id })).data)
      .toEqual({ success: false, error: 'Карточка не открыта' });
    expect((await u.client.rpc('activate_collection_card', { p_user_id: u.id, p_card_id: crypto.randomUUID() })).data)
      .toEqual({ success: false, error: 'Карточка не найдена' });
    const foreign = await other.client.rpc('activate_collection_card', { p_user_id: u.id, p_card_id: id });
    // 42501 is PostgreSQL's code for insufficient privilege. Acting for another learner is a real
    // error, unlike the refusals above, which come back as data.
    expect(foreign.error?.code).toBe('42501');
    expect(await boosts(u.id)).toEqual([]);
  });

  it('a full collection strengthens the boost and pays its set reward once', async () => {
    const set = await collection();
    const a = await card(set, 'common', 1);
    const b = await card(set, 'common', 1, 'coin_multiplier');
    const u = await tb.user();
    await give(u.id, a);
    await give(u.id, b);
    const first = await u.client.rpc('activate_collection_card', { p_user_id: u.id, p_card_id: a });
    // Both cards were given before the first activation, so the set is already complete and its
    // bonus applies: 1.2 * 1.5 = 1.8.
    expect(first.data).toMatchObject({ success: true, multiplier: 1.8, has_full_collection: true });
    await u.client.rpc('activate_collection_card', { p_user_id: u.id, p_card_id: b });
    const { rows } = await db().query<{ coins: number; xp: number }>('select coins, xp from profiles where id = $1', [u.id]);
    // The second activation also happens with a full set; a repeated reward would read 60 coins
    // and 80 XP here.
    expect(rows[0]).toEqual({ coins: 30, xp: 40 });
  });

  it('draws once a day, into the learner’s cards, and reports the cooldown', async () => {
    // With every older collection off, the one card made below is the only one that can be drawn,
    // so the result of a random draw is known in advance.
    await db().query('update card_collections set is_active = false');
    const set = await collection();
    const id = await card(set, 'epic', null, 'double_rewards', 2);
    const u = await tb.user();
    const other = await tb.user();
    expect((await u.client.rpc('can_claim_daily_card', { p_user_id: u.id })).data)
      .toEqual([{ can_claim: true, next_available_at: null, hours_remaining: 0 }]);

    // two taps at once draw one card
    const [one, two] = await Promise.all([
      u.client.rpc('draw_random_card_premium', { target_user: u.id }),
      u.client.rpc('draw_random_card_premium', { target_user: u.id }),
    ]);
    const results = [one.data, two.data];
    // Either request may win the race, so the replies are told apart by success and not by
    // position.
    const won = results.find((r) => r.success);
    const refused = results.find((r) => !r.success);
    expect(won.card).toMatchObject({ name: 'Мост', boost_type: 'double_rewards', boost_multiplier: 2 });
    expect(refused).toMatchObject({ success: false, error: 'cooldown' });
    // Both replies must name the same instant. Parsing them first keeps a difference in date
    // format from mattering.
    expect(Date.parse(refused.next_available)).toBe(Date.parse(won.next_available));
    expect((await db().query('select count(*)::int as n from daily_card_draws where user_id = $1', [u.id])).rows).toEqual([{ n: 1 }]);
    expect((await u.client.from('user_collection_cards').select('card_id, unlocked')).data).toEqual([{ card_id: id, unlocked: true }]);

    const status = (await u.client.rpc('can_claim_daily_card', { p_user_id: u.id })).data[0];
    expect(status.can_claim).toBe(false);
    const left = Date.parse(status.next_available_at) - Date.now();
    expect(left).toBeGreaterThan(0);
    // The wait depends on the time of day the test runs, so only its bounds are fixed: above zero
    // and at most 24 hours, counted in milliseconds.
    expect(left).toBeLessThanOrEqual(24 * 3600_000);
    expect(Number(status.hours_remaining)).toBeCloseTo(left / 3600_000, 1);

    // the other learner still has today's draw, and nobody reads another's status
    expect((await other.client.rpc('can_claim_daily_card', { p_user_id: other.id })).data[0].can_claim).toBe(true);
    expect((await other.client.rpc('can_claim_daily_card', { p_user_id: u.id })).error?.code).toBe('42501');
    expect((await other.client.rpc('draw_random_card_premium', { target_user: u.id })).error?.code).toBe('42501');
    expect((await other.client.from('user_collection_cards').select('id')).data).toEqual([]);

    // yesterday's draw does not block today's
    await db().query(`update daily_card_draws set draw_day = draw_day - 1 where user_id = $1`, [u.id]);
    // The only active card is already held by now, so this also shows that a repeat draw still
    // succeeds.
    expect((await u.client.rpc('draw_random_card_premium', { target_user: u.id })).data).toMatchObject({ success: true });
  });

  it('draws only from active collections, and an empty catalogue uses up no day', async () => {
    await db().query('update card_collections set is_active = false');
    const hidden = await collection('false');
    await card(hidden, 'common', null);
    const u = await tb.user();
    expect((await u.client.rpc('draw_random_card_premium', { target_user: u.id })).data)
      .toEqual({ success: false, error: 'Нет карточек для розыгрыша' });
    // The failed draw left no record that blocks the learner, so a draw is still open once cards
    // appear.
    expect((await u.client.rpc('can_claim_daily_card', { p_user_id: u.id })).data[0].can_claim).toBe(true);

    // after today's draw, a catalogue emptied since says so rather than the cooldown
    const shown = await collection();
    await card(shown, 'common', null);
    expect((await u.client.rpc('draw_random_card_premium', { target_user: u.id })).data).toMatchObject({ success: true });
    expect((await u.client.rpc('draw_random_card_premium', { target_user: u.id })).data).toMatchObject({ success: false, error: 'cooldown' });
    await db().query('update card_collections set is_active = false');
    expect((await u.client.rpc('draw_random_card_premium', { target_user: u.id })).data)
      .toEqual({ success: false, error: 'Нет карточек для розыгрыша' });
  });

  it('counts views of known cards and keeps learners off the counters', async () => {
    const set = await collection();
    const id = await card(set, 'common', null);
    const u = await tb.user();
    await u.client.rpc('increment_card_view', { p_card_id: id });
    await u.client.rpc('increment_card_view', { p_card_id: id });
    // An unknown id must not disturb the counter of a real card, which stays at 2 below.
    await u.client.rpc('increment_card_view', { p_card_id: crypto.randomUUID() });
    expect((await u.client.from('card_view_stats').select('view_count').eq('card_id', id)).data).toEqual([{ view_count: 2 }]);
    const forged = await u.client.from('card_view_stats').update({ view_count: 999 }).eq('card_id', id).select();
    expect(forged.data ?? []).toEqual([]);
    // The helper that adds cards never writes cards_count, so the match shows the database keeping
    // the number itself.
    expect((await db().query('select count(*)::int as n from collection_cards where collection_id = $1', [set])).rows[0].n)
      .toBe((await db().query<{ cards_count: number }>('select cards_count from card_collections where id = $1', [set])).rows[0].cards_count);
  });
  it('the draw picks a card the learner does not hold while there is one', async () => {
    await db().query('update card_collections set is_active = false');
    const set = await collection();
    const held = await card(set, 'common', null);
    const missing = await card(set, 'secret', null);
    const u = await tb.user();
    await give(u.id, held);
    // Four rounds make a lucky pass unlikely: a blind, even choice between the two cards would hit
    // the missing one every time in only 1 run of 16.
    for (let day = 0; day < 4; day++) {
      const { data } = await u.client.rpc('draw_random_card_premium', { target_user: u.id });
      expect(data.card.id).toBe(missing);
      // Each round clears the draw record, to lift the cooldown, and then the card just won, so
      // that it is missing again for the next round.
      await db().query(`delete from daily_card_draws where user_id = $1`, [u.id]);
      await db().query(`delete from user_collection_cards where user_id = $1 and card_id = $2`, [u.id, missing]);
    }
    // with every card held, a held one is drawn again
    await give(u.id, missing);
    expect((await u.client.rpc('draw_random_card_premium', { target_user: u.id })).data).toMatchObject({ success: true });
  });
});
