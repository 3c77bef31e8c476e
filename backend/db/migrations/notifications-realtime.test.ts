/*
 * Listens on realtime channels as a learner would and checks which database changes arrive. A
 * client is given the learner's token, its channel is joined, and only then are rows changed
 * through the backend's query handle, because changes made before the join would be missed. Events
 * are gathered in an array that the test polls until the expected number is there. Clients are
 * recorded in a shared list so that teardown can close their channels before the backend stops.
 */
import WebSocket from 'ws';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';

let tb: TestBackend;
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  tb = await startTestBackend();
});
afterAll(async () => {
  // A failed cleanup is swallowed, so the other clients are still closed and the backend is still
  // stopped.
  for (const c of clients) await c.removeAllChannels().catch(() => undefined);
  await tb?.stop();
});

async function rt(token: string): Promise<SupabaseClient> {
  // Session storage and token refresh are turned off since the token is supplied by hand, and the
  // ws package provides the socket.
  const c = createClient(tb.url, tb.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  // The token is set before the client is handed out, so that channels join as the learner and not
  // with just the anonymous key.
  await c.realtime.setAuth(token);
  clients.push(c);
  return c;
}

function subscribe(ch: RealtimeChannel): Promise<void> {
  // Turns the status callback into a promise. Once it has settled, later status changes have no
  // further effect on it.
  return new Promise((resolve, reject) => {
    ch.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
}

/**
 * Checks the condition every 10 ms and gives up after 5 seconds by default, naming what it was
 * waiting for.
 */
async function until(cond: () => boolean, what: string, ms = 5000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('per-user channels', () => {
  it('"notifications:" hears the learner’s own rows only, with the key of a deleted row', async () => {
    const a = await tb.user();
    const b = await tb.user();
    const got: { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> }[] = [];
    const c = await rt(a.token);
    await subscribe(
      c.channel(`notifications:${a.id}`).on('postgres_changes', { event: '*', schema: 'public', table: 'notifications', filter: `user_id=eq.${a.id}` }, (p) =>
        got.push(p as never),
      ),
    );
    const db = tb.backend.ctx.db;
    // The other learner's row is written first, so if it leaked through it would arrive as an
    // extra event and upset the count, the order or the title checked below.
    await db.query(`insert into notifications (user_id, type, title, message) values ($1, 'info', 'other', 'x')`, [b.id]);
    const { rows } = await db.query<{ id: string }>(`insert into notifications (user_id, type, title, message) values ($1, 'level_up', 'mine', 'y') returning id`, [a.id]);
    await db.query('update notifications set is_read = true where id = $1', [rows[0].id]);
    await db.query('delete from notifications where id = $1', [rows[0].id]);
    await until(() => got.length === 3, 'three changes');
    expect(got.map((p) => p.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    expect(got[0].new).toMatchObject({ title: 'mine', is_read: false });
    expect(got[2].old).toMatchObject({ id: rows[0].id });
  });

  it('"user_updates:" hears an update of the learner’s profile row made by the backend', async () => {
    const a = await tb.user();
    const got: Record<string, unknown>[] = [];
    const c = await rt(a.token);
    await subscribe(
      c
        .channel(`user_updates:${a.id}`, { config: { broadcast: { self: false }, presence: { key: a.id } } })
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${a.id}` }, (p) => got.push(p.new)),
    );
    // The expected total of 25 also relies on a new profile starting with 0 coins.
    await tb.backend.ctx.db.query('update profiles set coins = coins + 25 where id = $1', [a.id]);
    await until(() => got.length === 1, 'the profile update');
    expect(got[0]).toMatchObject({ id: a.id, coins: 25 });
  });
});
