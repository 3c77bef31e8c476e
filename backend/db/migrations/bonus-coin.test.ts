/*
 * Checks the coin's settings, its hourly cap, its payout and the realtime feed of profile changes
 * against one running backend. That backend is started once and shared, so rows written by one
 * test are still there for the next, and tests keep apart mainly by making new users. Requests go
 * through signed-in or anonymous clients, while direct SQL sets up state such as a staff row or an
 * aged offer.
 */
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';

// The bonus coin's settings and appearance check, as the overlay meets them through supabase-js.
let tb: TestBackend;
const clients: SupabaseClient[] = [];
beforeAll(async () => {
  tb = await startTestBackend({ overrides: { KOVALO_SEED: '1' } });
});
afterAll(async () => {
  // Channels close before the backend stops, and a failed removal is swallowed so that the stop
  // below still runs.
  for (const c of clients) await c.removeAllChannels().catch(() => undefined);
  await tb?.stop();
});

/**
 * Both callers get the role 'editor', so any difference in what they may do comes from the
 * permissions JSON alone.
 */
async function staff(permissions: string) {
  const u = await tb.user();
  await tb.backend.ctx.db.query(`insert into admin_users (id, role, permissions) values ($1, 'editor', $2::jsonb)`, [u.id, permissions]);
  return u;
}

describe('app_settings', () => {
  it('everyone reads the coin frequency row; learners cannot write it, settings staff can', async () => {
    const anon = await tb.anon().from('app_settings').select('value').eq('key', 'coin_appearance_frequency_hours').maybeSingle();
    expect(anon.data).toEqual({ value: [2, 3, 5, 12] });

    const learner = await tb.user();
    // A refused update may match no row, giving an empty list, or fail, giving null data; `?? []`
    // accepts both.
    const forged = await learner.client.from('app_settings').update({ value: [0.01] }).eq('key', 'coin_appearance_frequency_hours').select();
    expect(forged.data ?? []).toEqual([]);
    expect((await learner.client.from('app_settings').insert({ key: 'x_learner', value: 1 })).error).not.toBeNull();
    expect((await tb.anon().from('app_settings').insert({ key: 'x_anon', value: 1 })).error).not.toBeNull();

    const content = await staff('{"manage_content": true}');
    expect((await content.client.from('app_settings').insert({ key: 'x_content', value: 1 })).error).not.toBeNull();

    const admin = await staff('{"manage_settings": true}');
    // The value sent is a string, not an array, and it comes back as that same string. The row
    // keeps it afterwards, so the read of [2, 3, 5, 12] above must come first.
    const up = await admin.client.from('app_settings').update({ value: '[1, 4]' }).eq('key', 'coin_appearance_frequency_hours').select('value');
    expect(up.error).toBeNull();
    expect(up.data).toEqual([{ value: '[1, 4]' }]);
  });
});

describe('coin_settings', () => {
  it('a learner reads the row in force and cannot change it', async () => {
    const learner = await tb.user();
    const row = await learner.client.from('coin_settings').select('min_tap_count').limit(1).maybeSingle();
    expect(row.data).toEqual({ min_tap_count: 5 });
    // The filter matches the row in force (5 >= 0), so an empty result means a refusal and not a
    // missed filter.
    const forged = await learner.client.from('coin_settings').update({ min_tap_count: 1 }).gte('min_tap_count', 0).select();
    expect(forged.data ?? []).toEqual([]);
  });
});

describe('can_show_coin', () => {
  it('answers yes once per hour under the default cap of one', async () => {
    const u = await tb.user();
    // Asking has a side effect: a yes is recorded as an offer, which is why the same question then
    // gets a no.
    expect((await u.client.rpc('can_show_coin', { user_id_param: u.id })).data).toBe(true);
    expect((await u.client.rpc('can_show_coin', { user_id_param: u.id })).data).toBe(false);
    // Ages the offer to one minute past the hour instead of waiting for it.
    await tb.backend.ctx.db.query(`update bonus_coin_offers set offered_at = now() - interval '61 minutes' where user_id = $1`, [u.id]);
    expect((await u.client.rpc('can_show_coin', { user_id_param: u.id })).data).toBe(true);
  });

  it('answers no for another user, and the anonymous key may not ask', async () => {
    const a = await tb.user();
    const b = await tb.user();
    // Asking about someone else gives a plain false, and b's own yes on the next line shows that
    // it did not use up b's hour.
    expect((await a.client.rpc('can_show_coin', { user_id_param: b.id })).data).toBe(false);
    expect((await b.client.rpc('can_show_coin', { user_id_param: b.id })).data).toBe(true);
    expect((await tb.anon().rpc('can_show_coin', { user_id_param: a.id })).error).not.toBeNull();
  });

  it('an allowed coin pays once, with the balance after it', async () => {
    const u = await tb.user();
    await tb.backend.ctx.db.query('update profiles set coins = 10 where id = $1', [u.id]);
    // Order matters here: payment fails before a yes, works once after it (10 + 1 = 11), then
    // fails again because the offer is spent.
    expect((await u.client.rpc('add_user_coin', { user_id_param: u.id })).error).not.toBeNull();
    expect((await u.client.rpc('can_show_coin', { user_id_param: u.id })).data).toBe(true);
    const paid = await u.client.rpc('add_user_coin', { user_id_param: u.id });
    expect(paid.error).toBeNull();
    expect(paid.data).toMatchObject({ coins_count: 11 });
    expect((await u.client.rpc('add_user_coin', { user_id_param: u.id })).error).not.toBeNull();
  });

  it('a learner cannot forge offers', async () => {
    const u = await tb.user();
    expect((await u.client.from('bonus_coin_offers').insert({ user_id: u.id })).error).not.toBeNull();
  });
});

describe('profile changes on realtime', () => {
  it('carry the new coins and XP and only the key of the old row', async () => {
    const u = await tb.user();
    const c = createClient(tb.url, tb.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    clients.push(c);
    await c.realtime.setAuth(u.token);
    const got: { old: Record<string, unknown>; new: Record<string, unknown> }[] = [];
    // Resolves only once the channel is subscribed; an update made earlier could pass before
    // anyone was listening.
    await new Promise<void>((resolve, reject) => {
      c.channel('unified_wallet_tracker')
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${u.id}` }, (p) => got.push(p as never))
        .subscribe((status, err) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
        });
    });
    await tb.backend.ctx.db.query('update profiles set coins = 40, xp_points = 120 where id = $1', [u.id]);
    await tb.backend.ctx.db.query('update profiles set coins = 45, xp_points = 170 where id = $1', [u.id]);
    const end = Date.now() + 5000;
    // Stops at two events or after five seconds; on a timeout got[1] is undefined and the next
    // check fails.
    while (got.length < 2 && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    // Under row-level security the old row carries only its key: a rise is told from the last values seen.
    expect(got[1].old).toEqual({ id: u.id });
    expect(got[1].new).toMatchObject({ coins: 45, xp_points: 170 });
  });
});
