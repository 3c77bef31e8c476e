/*
 * Compares what a learner, the owner and staff can see of a profile over REST and realtime. Other
 * learners get no rows from profiles and read profiles_public instead, which lacks the private
 * columns and blanks the status and XP when the owner's settings hide them. `victim` writes known
 * private values directly to the database, and the tests then read them back as different users.
 * Rows of earlier tests stay in the shared backend, so the reads of other learners must allow for
 * them.
 */
import WebSocket from 'ws';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

/**
 * Checked as missing properties of the public row, so a column that is present but null fails too.
 */
const PRIVATE = ['email', 'telegram_id', 'telegram_username', 'age', 'gender', 'last_name', 'patronymic', 'coins', 'stars', 'admin_role'];

describe.each(databases)('private profile fields on %s', (database) => {
  let tb: TestBackend;
  // Realtime clients opened by tests are collected here so that afterAll can close their channels.
  const clients: SupabaseClient[] = [];
  const db = () => tb.backend.ctx.db;

  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    // Channels are removed before the backend stops, and a failure here is swallowed so that the
    // stop still happens.
    for (const c of clients) await c.removeAllChannels().catch(() => undefined);
    await tb?.stop();
  });

  // The random address lets several tests create a victim on one backend. The returned user still
  // has its own client and token, so a test can also read as the owner.
  const victim = async (email = `victim-${Math.random().toString(36).slice(2, 8)}@test.local`) => {
    const v = await tb.user(email);
    await db().query(
      `update profiles set name = 'Вика', last_name = 'Секретова', patronymic = 'Ивановна', age = 30, gender = 'female',
              telegram_id = 123456789, telegram_username = 'vika_tg', user_status_text = 'учу', avatar_url = 'a.png' where id = $1`,
      [v.id],
    );
    return v;
  };

  it('another learner reads none of the private columns over REST, neither directly nor through an embed', async () => {
    const v = await victim();
    const attacker = await tb.user();
    // Foreign rows are filtered out, not refused: the answer is an empty list without an error.
    const direct = await attacker.client.from('profiles').select('*').eq('id', v.id);
    expect(direct.error).toBeNull();
    expect(direct.data).toEqual([]);
    for (const col of ['email', 'telegram_id', 'age']) {
      // The caller's own row is excluded because it would rightly come back. Anything left would
      // be another learner's value.
      const one = await attacker.client.from('profiles').select(col).neq('id', attacker.id);
      expect(one.data).toEqual([]);
      // the public view has no such column at all
      const view = await attacker.client.from('profiles_public').select(col).eq('id', v.id);
      // 42703 is Postgres's undefined column, which proves the view lacks the field instead of
      // hiding its value.
      expect(view.error?.code).toBe('42703');
    }
    const all = await attacker.client.from('profiles').select('id');
    expect(all.data).toEqual([{ id: attacker.id }]);

    const pub = await attacker.client.from('profiles_public').select('*').eq('id', v.id).single();
    expect(pub.error).toBeNull();
    expect(pub.data).toMatchObject({ id: v.id, name: 'Вика', avatar_url: 'a.png', user_status_text: 'учу', level: 'Новичок' });
    for (const col of PRIVATE) expect(pub.data).not.toHaveProperty(col);
  });

  it('the privacy settings hide the status and the XP figures from others, not from the owner', async () => {
    const v = await victim();
    await db().query(`update profiles set xp = 40, xp_points = 50 where id = $1`, [v.id]);
    // An update and not an insert, so this relies on a new user already having a settings row.
    // Without one nothing would change and the nulls expected below would not appear.
    await db().query(`update user_settings set privacy_show_status = false, privacy_show_xp = false where user_id = $1`, [v.id]);
    const other = await tb.user();
    const pub = await other.client.from('profiles_public').select('name, user_status_text, xp, xp_points').eq('id', v.id).single();
    // The hidden fields stay in the row as null, and the name is still readable.
    expect(pub.data).toEqual({ name: 'Вика', user_status_text: null, xp: null, xp_points: null });
    const own = await v.client.from('profiles').select('*').eq('id', v.id).single();
    expect(own.data).toMatchObject({ email: v.email, telegram_id: 123456789, age: 30, xp_points: 50, user_status_text: 'учу' });
    // the leaderboard row carries the same XP as points
    await db().query(`insert into leaderboard (user_id, points) values ($1, 50) on conflict (user_id) do update set points = 50`, [v.id]);
    // Here the whole row disappears, unlike the view, which keeps it and blanks the figures.
    expect((await other.client.from('leaderboard').select('points').eq('user_id', v.id)).data).toEqual([]);
    expect((await v.client.from('leaderboard').select('points').eq('user_id', v.id)).data).toEqual([{ points: 50 }]);
    // Only the setting changes, yet the row is visible again at once, so the rule is applied when
    // reading and not stored with the points.
    await db().query(`update user_settings set privacy_show_xp = true where user_id = $1`, [v.id]);
    expect((await other.client.from('leaderboard').select('points').eq('user_id', v.id)).data).toEqual([{ points: 50 }]);
  });

  it('the screens’ reads of other learners keep working: market sellers, trade partners, the learner search', async () => {
    const seller = await victim();
    const buyer = await tb.user();
    const { rows } = await db().query<{ id: string }>(`insert into cards (name, rarity) values ('Кот', 'common') returning id`);
    await db().query(`insert into user_cards (user_id, card_id, quantity) values ($1, $2, 2)`, [seller.id, rows[0].id]);
    // Both learners hold the card because the trade below names it on both sides.
    await db().query(`insert into user_cards (user_id, card_id, quantity) values ($1, $2, 1)`, [buyer.id, rows[0].id]);
    const listed = await seller.client.from('card_marketplace').insert({
      seller_id: seller.id, card_id: rows[0].id, status: 'active', trade_type: 'sell', price: 10,
      expiration_time: new Date(Date.now() + 86_400_000).toISOString(),
    }).select('id').single();
    expect(listed.error).toBeNull();
    // The embed goes through profiles_public, since profiles would give the buyer nothing about
    // the seller. The constraint name after the exclamation mark tells the REST layer which
    // relationship to follow.
    const market = await buyer.client.from('card_marketplace')
      .select('id, seller:profiles_public!card_marketplace_seller_id_fkey(name, avatar_url)').eq('id', (listed.data as { id: string }).id).single();
    expect(market.error).toBeNull();
    expect(market.data).toMatchObject({ seller: { name: 'Вика', avatar_url: 'a.png' } });

    // A trade refers to two learners, so the hint is what picks the recipient and not the
    // requester.
    const trade = await buyer.client.from('card_trades').insert({
      requester_id: buyer.id, recipient_id: seller.id, requester_card_id: rows[0].id, recipient_card_id: rows[0].id, status: 'pending',
    }).select('id, recipient:profiles_public!card_trades_recipient_id_fkey(name)').single();
    expect(trade.error).toBeNull();
    expect(trade.data).toMatchObject({ recipient: { name: 'Вика' } });

    const search = await buyer.client.from('profiles_public').select('id, name, avatar_url').neq('id', buyer.id).ilike('name', '%Вик%');
    // toContain and not an exact list, because victims of earlier tests have the same name.
    expect(search.data?.map((r) => r.id)).toContain(seller.id);
  });

  it('staff read every row whole', async () => {
    const v = await victim();
    const staff = await tb.user();
    // Staff rights come from this row; the account itself is an ordinary test user.
    await db().query(`insert into admin_users (id, email, role, is_active) values ($1, $2, 'moderator', true)`, [staff.id, staff.email]);
    const seen = await staff.client.from('profiles').select('email, telegram_id').eq('id', v.id).single();
    expect(seen.data).toEqual({ email: v.email, telegram_id: 123456789 });
  });

  it('realtime sends a learner their own row whole and no row of another learner', async () => {
    const v = await victim();
    const listener = await tb.user();
    const c = createClient(tb.url, tb.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    clients.push(c);
    // The token is set before subscribing, so the channel joins as the listener and not with the
    // anonymous key alone.
    await c.realtime.setAuth(listener.token);
    const got: Record<string, unknown>[] = [];
    const ch: RealtimeChannel = c.channel('all-profiles').on('postgres_changes', { event: '*', schema: 'public', table: 'profiles' }, (p) => got.push(p.new as never));
    // The updates must wait for SUBSCRIBED, or they could happen before the server is listening
    // for this channel and be missed.
    await new Promise<void>((resolve, reject) =>
      ch.subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' ? reject(err ?? new Error(status)) : undefined)),
    );
    // The other learner's row changes first, so by the time the listener's own change arrives, a
    // leaked one should already be in got.
    await db().query(`update profiles set coins = coins + 5 where id = $1`, [v.id]);
    await db().query(`update profiles set coins = coins + 7 where id = $1`, [listener.id]);
    const end = Date.now() + 5000;
    // Polls every 10 ms for at most 5 s. On a timeout the loop simply ends, and the comparison
    // below reports the missing row.
    while (!got.some((r) => r.id === listener.id) && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    expect(got.map((r) => r.id)).toEqual([listener.id]);
    // A new learner starts with 0 coins, so 0 + 7 = 7. The email shows that the owner's row
    // arrives with its private columns.
    expect(got[0]).toMatchObject({ coins: 7, email: listener.email });
  });
});
