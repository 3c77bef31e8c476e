/*
 * Runs the rules for direct messages, blocks, friendships, presence, the leaderboard and chat
 * files against a live test backend, through the supabase-js clients of signed-in learners. One
 * backend per database is shared by the whole suite, so rows outlive the test that wrote them;
 * trio() gives each test fresh users to keep them apart. Writes under test go through a learner's
 * client, where the database judges them, while db() prepares or reads rows directly. A refusal
 * shows up in the result's error field or as an empty list, since these calls return errors
 * instead of throwing them.
 */
import WebSocket from 'ws';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

/**
 * Without a test Postgres the suite still runs on PGlite alone, so a machine with no server can
 * run it. The const assertions keep the names as literal types instead of plain strings.
 */
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('direct social records on %s', (database) => {
  let tb: TestBackend;
  // This has to be a function: tb is assigned in beforeAll, after the describe body has run, so
  // reading tb.backend at this point would fail on undefined.
  const db = () => tb.backend.ctx.db;

  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  // Clients opened by listen(), kept so that their channels can be closed before the backend
  // stops.
  const sockets: SupabaseClient[] = [];
  afterAll(async () => {
    // A channel that fails to close is ignored, so it can neither skip the remaining clients nor
    // keep the backend from being stopped.
    for (const c of sockets) await c.removeAllChannels().catch(() => undefined);
    // tb is still undefined if startup failed; the optional call keeps teardown from adding a
    // second error to the real one.
    await tb?.stop();
  });

  // Subscribes as the owner of the token and returns a live array: the handler keeps pushing into
  // it after the return, so a test can hold it and watch it fill. The promise settles once the
  // channel is confirmed, which lets the caller insert afterwards without racing the subscription.
  async function listen(token: string) {
    const c = createClient(tb.url, tb.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    sockets.push(c);
    // The client was made with the anonymous key, so the learner's token must be in place before
    // the channel joins; otherwise the subscription would not carry that learner's identity.
    await c.realtime.setAuth(token);
    const got: Record<string, unknown>[] = [];
    // The subscription asks for inserts into user_messages with no filter by user. What reaches
    // the array is therefore the backend's decision, which gives an empty array for a third
    // learner its meaning.
    const ch: RealtimeChannel = c.channel(`all-${Math.random()}`).on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'user_messages' }, (p) => got.push(p.new as never));
    // Statuses other than these three leave the promise pending. CHANNEL_ERROR and TIMED_OUT may
    // come without an error object, so the status name becomes the message.
    await new Promise<void>((resolve, reject) =>
      ch.subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' ? reject(err ?? new Error(status)) : undefined)),
    );
    return got;
  }

  it('realtime delivers a message to its two sides only', async () => {
    const [a, b, c] = await trio();
    const [gotA, gotB, gotC] = await Promise.all([listen(a.token), listen(b.token), listen(c.token)]);
    await a.client.from('user_messages').insert({ sender_id: a.id, receiver_id: b.id, content: 'лично' });
    const end = Date.now() + 5000;
    // Polls for up to five seconds until both sides have something. Running out of time does not
    // throw here; the comparisons below then fail and show what did arrive.
    while ((!gotA.length || !gotB.length) && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    // A wrong delivery to C, or a second copy to A or B, could come slightly later than the
    // expected ones. Without this pause gotC might be empty just because it was read too early.
    await new Promise((r) => setTimeout(r, 200));
    expect(gotA.map((m) => m.content)).toEqual(['лично']);
    expect(gotB.map((m) => m.content)).toEqual(['лично']);
    expect(gotC).toEqual([]);
  });

  const trio = async () => Promise.all([tb.user(), tb.user(), tb.user()]);

  it('a message is the caller\'s, at the backend\'s time, and only its two sides read it', async () => {
    const [a, b, c] = await trio();
    // A is signed in but names B as the sender, so the row would speak for somebody else.
    const forged = await a.client.from('user_messages').insert({ sender_id: b.id, receiver_id: c.id, content: 'от имени B' });
    expect(forged.error).not.toBeNull();

    // The 2001 date must be replaced by the backend. The undefined read flag is dropped when the
    // body is turned into JSON, so that column is not sent.
    const sent = await a.client
      .from('user_messages')
      .insert({ sender_id: a.id, receiver_id: b.id, content: 'привет', created_at: '2001-01-01T00:00:00Z', read: undefined })
      .select()
      .single();
    expect(sent.error).toBeNull();
    expect(Math.abs(Date.parse(sent.data.created_at) - Date.now())).toBeLessThan(60_000);

    // Rows hidden by a read policy come back as an empty list without an error, so the data is
    // compared here.
    expect((await c.client.from('user_messages').select('*')).data).toEqual([]);
    expect((await b.client.from('user_messages').select('id')).data).toEqual([{ id: sent.data.id }]);

    // the receiver changes the read flag and nothing else; the sender not even that
    expect((await b.client.from('user_messages').update({ content: 'подмена' }).eq('id', sent.data.id)).error).not.toBeNull();
    // An update that matches no permitted row can finish without an error, so its result is not
    // consulted; the direct read on the next line decides.
    await a.client.from('user_messages').update({ read: true }).eq('id', sent.data.id);
    expect((await db().query<{ read: boolean }>('select read from user_messages where id = $1', [sent.data.id])).rows[0].read).toBe(false);
    expect((await b.client.from('user_messages').update({ read: true }).eq('id', sent.data.id)).error).toBeNull();
    expect((await db().query<{ read: boolean }>('select read from user_messages where id = $1', [sent.data.id])).rows[0].read).toBe(true);
  });

  it('a direct message stops at 4,000 characters, as a group message does: a 2 MB one is refused', async () => {
    const [a, b] = await trio();
    // 23514 is the Postgres code for a failed check constraint, so the refusal comes from the
    // table itself.
    const huge = await a.client.from('user_messages').insert({ sender_id: a.id, receiver_id: b.id, content: 'я'.repeat(2 * 1024 * 1024) });
    expect(huge.error?.code).toBe('23514');
    // 4001 and 4000 sit on the two sides of the limit. The letter takes two bytes in UTF-8, so
    // 4000 of them are 8000 bytes, and their acceptance shows that characters are counted, not
    // bytes.
    expect((await a.client.from('user_messages').insert({ sender_id: a.id, receiver_id: b.id, content: 'я'.repeat(4001) })).error?.code).toBe('23514');
    expect((await a.client.from('user_messages').insert({ sender_id: a.id, receiver_id: b.id, content: 'я'.repeat(4000) })).error).toBeNull();
    expect((await db().query<{ n: number }>('select count(*)::int as n from user_messages where sender_id = $1', [a.id])).rows[0].n).toBe(1);
  });

  it('a reply names a message of the same conversation only', async () => {
    const [a, b, c] = await trio();
    const first = await a.client.from('user_messages').insert({ sender_id: a.id, receiver_id: b.id, content: 'вопрос' }).select().single();
    const reply = await b.client
      .from('user_messages')
      .insert({ sender_id: b.id, receiver_id: a.id, content: 'ответ', reply_to_id: first.data.id })
      .select()
      .single();
    expect(reply.error).toBeNull();
    expect(reply.data.reply_to_id).toBe(first.data.id);
    // C writes under their own name to A, so the one thing out of place is the quoted message,
    // which belongs to the conversation of A and B.
    const foreign = await c.client.from('user_messages').insert({ sender_id: c.id, receiver_id: a.id, content: 'x', reply_to_id: first.data.id });
    expect(foreign.error).not.toBeNull();
  });

  it('a block refuses the blocked learner\'s messages and friend requests, and leaves them out of the unread count', async () => {
    const [a, b] = await trio();
    await b.client.from('user_messages').insert({ sender_id: b.id, receiver_id: a.id, content: 'раз' });
    expect((await a.client.rpc('count_unread_messages')).data).toBe(1);
    expect((await a.client.from('blocked_users').insert({ user_id: a.id, blocked_user_id: b.id })).error).toBeNull();
    // The count falls from 1 to 0 although the message is still stored and unread; the
    // conversation list below still shows it as last_message.
    expect((await a.client.rpc('count_unread_messages')).data).toBe(0);
    // B cannot see that A blocked them, but can no longer write or ask
    expect((await b.client.from('blocked_users').select('*')).data).toEqual([]);
    const refused = await b.client.from('user_messages').insert({ sender_id: b.id, receiver_id: a.id, content: 'два' });
    expect(refused.error?.code).toBe('42501');
    expect((await b.client.from('friendships').insert({ requester_id: b.id, receiver_id: a.id })).error).not.toBeNull();
    const conv = await a.client.rpc('get_conversations', { p_user_id: a.id });
    // The last message is still the first one, so the refused second one left no trace. The
    // single-element list also proves that A has no other conversation.
    expect(conv.data).toEqual([expect.objectContaining({ partner_id: b.id, is_blocked: true, unread_count: 0, last_message: 'раз' })]);
    // the blocker may still write; unblocking lets B write again
    expect((await a.client.from('user_messages').insert({ sender_id: a.id, receiver_id: b.id, content: 'ок' })).error).toBeNull();
    await a.client.from('blocked_users').delete().eq('user_id', a.id).eq('blocked_user_id', b.id);
    expect((await b.client.from('user_messages').insert({ sender_id: b.id, receiver_id: a.id, content: 'три' })).error).toBeNull();
  });

  it.each([
    ['the sender cannot accept their own request', 'requester', 'accepted', false],
    ['a third learner cannot accept it', 'third', 'accepted', false],
    ['the receiver accepts it', 'receiver', 'accepted', true],
    ['the receiver cannot set another status', 'receiver', 'blocked', false],
  ] as const)('friendship transitions: %s', async (_name, who, status, allowed) => {
    // Each case starts from a pending request from A to B and lets one of the three try to change
    // its status.
    const [a, b, c] = await trio();
    const clients = { requester: a, receiver: b, third: c };
    expect((await a.client.from('friendships').insert({ requester_id: b.id, receiver_id: a.id })).error).not.toBeNull();
    // A request cannot be born accepted, which would skip the receiver's consent.
    expect((await a.client.from('friendships').insert({ requester_id: a.id, receiver_id: b.id, status: 'accepted' })).error).not.toBeNull();
    expect((await a.client.from('friendships').insert({ requester_id: a.id, receiver_id: b.id })).error).toBeNull();
    // one row per pair, whichever side asks
    expect((await b.client.from('friendships').insert({ requester_id: b.id, receiver_id: a.id })).error).not.toBeNull();
    expect((await b.client.rpc('get_friendship_status', { other_user_id: a.id })).data).toBe('pending_received');
    expect((await a.client.rpc('get_friendship_status', { other_user_id: b.id })).data).toBe('pending_sent');

    // The result is ignored because a refusal may be an error or an update of zero rows. The
    // stored row read next covers both.
    await clients[who].client.from('friendships').update({ status, updated_at: '2001-01-01T00:00:00Z' }).eq('requester_id', a.id).eq('receiver_id', b.id);
    const row = (await db().query<{ status: string; updated_at: Date }>('select status, updated_at from friendships where requester_id = $1', [a.id])).rows[0];
    expect(row.status).toBe(allowed ? 'accepted' : 'pending');
    // Holds in each case: a refused update leaves the time of the insert, and an accepted one must
    // have its 2001 value replaced.
    expect(row.updated_at.getUTCFullYear()).toBeGreaterThan(2001);
    const friendsOfA = (await a.client.rpc('get_friends_list', { user_id_param: a.id })).data;
    expect(friendsOfA.map((f: { friend_id: string }) => f.friend_id)).toEqual(allowed ? [b.id] : []);
    // another learner's list is not readable by id
    expect((await c.client.rpc('get_friends_list', { user_id_param: a.id })).data).toEqual([]);
    expect((await c.client.rpc('get_conversations', { p_user_id: a.id })).data).toEqual([]);
    // either side ends it
    await b.client.from('friendships').delete().or(`and(requester_id.eq.${a.id},receiver_id.eq.${b.id}),and(requester_id.eq.${b.id},receiver_id.eq.${a.id})`);
    // B, the receiver, deleted the row just before, whether it was pending or accepted.
    expect((await a.client.rpc('get_friendship_status', { other_user_id: b.id })).data).toBe('none');
  });

  it('presence times are the backend\'s, and a hidden status keeps no activity', async () => {
    const [a] = await trio();
    await a.client.from('user_status').upsert({ user_id: a.id, is_online: true, last_activity: '2001-01-01T00:00:00Z', updated_at: '2001-01-01T00:00:00Z' }, { onConflict: 'user_id' });
    let row = (await db().query<{ is_online: boolean; last_activity: Date | null; updated_at: Date }>('select * from user_status where user_id = $1', [a.id])).rows[0];
    expect(row.is_online).toBe(true);
    expect(row.last_activity!.getUTCFullYear()).toBeGreaterThan(2001);
    expect(row.updated_at.getUTCFullYear()).toBeGreaterThan(2001);
    // A null last_activity marks the status as hidden. The client still sends is_online as true,
    // yet the stored row must say offline, or the hidden status would give the learner away.
    await a.client.from('user_status').upsert({ user_id: a.id, is_online: true, last_activity: null }, { onConflict: 'user_id' });
    row = (await db().query<{ is_online: boolean; last_activity: Date | null; updated_at: Date }>('select * from user_status where user_id = $1', [a.id])).rows[0];
    expect(row).toMatchObject({ is_online: false, last_activity: null });
  });

  it('the leaderboard ranks by XP + 10 x stars, carries no e-mail and hides private figures', async () => {
    const [a, b, c] = await trio();
    // Other profiles left in the shared database would take places on the board, so they are
    // marked deleted until the end of this test.
    await db().query(`update profiles set is_deleted = true where id not in ($1, $2, $3)`, [a.id, b.id, c.id]);
    await db().query(`update profiles set name = 'Анна', xp_points = 120, stars = 3 where id = $1`, [a.id]);
    await db().query(`update profiles set name = '', xp_points = 140, stars = 0 where id = $1`, [b.id]);
    await db().query(`update profiles set name = 'Вера', xp_points = 10, stars = 50 where id = $1`, [c.id]);
    await db().query(`update user_settings set privacy_show_xp = false where user_id in ($1, $2)`, [c.id, a.id]);
    const board = await a.client.rpc('get_leaderboard', { p_limit: 100 });
    expect(board.error).toBeNull();
    const rows = board.data as Record<string, unknown>[];
    // C has 10 + 10 x 50 = 510 points, A has 120 + 10 x 3 = 150 and B has 140. Ordering by XP
    // alone would put B first and C last.
    expect(rows.map((r) => r.user_id)).toEqual([c.id, a.id, b.id]);
    expect(JSON.stringify(rows)).not.toMatch(/@test\.local/);
    for (const r of rows) expect(Object.keys(r)).not.toContain('email');
    expect(rows[0]).toMatchObject({ name: 'Вера', xp_points: null, stars: null, total_points: null, figures_hidden: true, place: 1 });
    // the viewer's own row is whole even when private
    expect(rows[1]).toMatchObject({ name: 'Анна', xp_points: 120, stars: 3, total_points: 150, figures_hidden: false, place: 2 });
    // An empty name is shown as a placeholder, so the board has no blank row.
    expect(rows[2]).toMatchObject({ name: 'Игрок', total_points: 140, place: 3 });
    expect((await b.client.rpc('get_my_leaderboard_rank')).data).toEqual([{ place: 3, total_points: 140 }]);
    // The place is counted over the whole board before paging: skipping one row gives A place 2,
    // not 1.
    const page2 = await a.client.rpc('get_leaderboard', { p_limit: 1, p_offset: 1 });
    expect(page2.data.map((r: { user_id: string; place: number }) => [r.user_id, r.place])).toEqual([[a.id, 2]]);
    expect((await tb.anon().rpc('get_leaderboard', {})).error).not.toBeNull();
    // Later tests share these profiles, so the deleted mark is cleared again.
    await db().query(`update profiles set is_deleted = false`);
  });

  it('direct-chat files are read by their two sides only and written by the sender into their own folder', async () => {
    const [a, b, c] = await trio();
    // The path reads chat, sender, receiver, file. The two ids decide who may write and who may
    // read.
    const path = `chat/${a.id}/${b.id}/${crypto.randomUUID()}.png`;
    const body = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    // The first upload goes into A's folder by C, the second into B's folder by A; both must fail
    // because the first id is not the caller's.
    expect((await c.client.storage.from('files').upload(`chat/${a.id}/${b.id}/x.png`, body)).error).not.toBeNull();
    expect((await a.client.storage.from('files').upload(`chat/${b.id}/${a.id}/x.png`, body)).error).not.toBeNull();
    expect((await a.client.storage.from('files').upload(path, body, { upsert: false })).error).toBeNull();
    for (const side of [a, b]) {
      const signed = await side.client.storage.from('files').createSignedUrl(path, 60, { download: 'x.png' });
      expect(signed.error).toBeNull();
      // The link is fetched without a token, so the signature alone carries the right that was
      // checked when it was made.
      const res = await fetch(signed.data!.signedUrl);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
    expect((await c.client.storage.from('files').createSignedUrl(path, 60)).error).not.toBeNull();
    expect((await c.client.storage.from('files').download(path)).error).not.toBeNull();
    // the bucket is not public
    expect((await fetch(c.client.storage.from('files').getPublicUrl(path).data.publicUrl)).status).not.toBe(200);
    // once B has blocked A, A can store nothing more for B
    await b.client.from('blocked_users').insert({ user_id: b.id, blocked_user_id: a.id });
    // This is the folder that took A's upload before the block, so the block is what changed the
    // answer.
    expect((await a.client.storage.from('files').upload(`chat/${a.id}/${b.id}/y.png`, body)).error).not.toBeNull();
  });

  it('attachments are a short list of files the sender stored for this chat: no outside address, nobody else\'s file, no flood', async () => {
    const [a, b, c] = await trio();
    const path = `chat/${a.id}/${b.id}/${crypto.randomUUID()}.png`;
    const body = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    expect((await a.client.storage.from('files').upload(path, body)).error).toBeNull();
    // A stored file is named by its path and leaves url empty; the size matches the four bytes
    // uploaded above.
    const own = { type: 'image', url: '', path, name: 'cat.png', size: 4 };
    // A string is sent as it stands, which lets a case deliver text that is not a list; other
    // values are turned into JSON first.
    const send = (from: typeof a, to: typeof b, list: unknown) =>
      from.client.from('user_messages').insert({ sender_id: from.id, receiver_id: to.id, content: '', attachments: typeof list === 'string' ? list : JSON.stringify(list) });
    expect((await send(a, b, [own])).error).toBeNull();
    // Each case departs from the accepted send in its list, its sender or its receiver. Eleven
    // copies of a valid file, for example, can fail on their number alone.
    const refused: [string, unknown, typeof a, typeof b][] = [
      ['an outside picture', [{ type: 'image', url: 'https://tracker.example/p.gif', name: 'p.gif', size: 1 }], a, b],
      ['an outside address beside a stored file', [{ ...own, url: 'https://tracker.example/p.gif' }], a, b],
      ['a path that was never stored', [{ ...own, path: `chat/${a.id}/${b.id}/none.png` }], a, b],
      ['the same file sent to another chat', [own], a, c],
      ['another learner\'s file', [own], c, b],
      ['more than ten', Array(11).fill(own), a, b],
      ['a megabyte of text', 'x'.repeat(1_000_000), a, b],
      ['no list', '{"type":"image"}', a, b],
    ];
    for (const [what, list, from, to] of refused) {
      const res = await send(from, to, list);
      // The label is passed to expect so that a failure names its case. 22023 is the Postgres code
      // for an invalid parameter value.
      expect(res.error?.code, what).toBe('22023');
    }
  });
});
