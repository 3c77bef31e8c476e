/*
 * Checks study groups on each database, from creation, joining, invitations and bans to messages,
 * realtime delivery and the activity feed, and that a Telegram id stays hidden. Learners act
 * through their own clients, so the backend's access rules decide; sql goes directly to the
 * database for setup that clients may not do and for reading the stored state. makeGroup makes its
 * caller the owner, addMember chains an invitation and its acceptance, and post writes as a member
 * or tries to as an outsider. Tests use their own learners and groups, which lets them share one
 * backend per database.
 */
import WebSocket from 'ws';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);
type Learner = Awaited<ReturnType<TestBackend['user']>>;

describe.each(databases)('study groups on %s', (database) => {
  let tb: TestBackend;
  // A function and not a constant, because tb has no value until beforeAll has run.
  const db = () => tb.backend.ctx.db;
  const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) => (await db().query(text, params)).rows as T[];
  // Every realtime client that listen opens is kept here, so that afterAll can close its channels
  // before the backend stops.
  const sockets: SupabaseClient[] = [];

  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    // The catch is applied per client, so one failed closing does not keep the others, or the
    // backend's stop below, from running.
    for (const c of sockets) await c.removeAllChannels().catch(() => undefined);
    await tb?.stop();
  });

  // Users are created at the same time and returned as an array, which the tests take apart into
  // named learners.
  const learners = (n: number) => Promise.all(Array.from({ length: n }, () => tb.user()));

  // Returns the new group's id. The default name and description carry outer spaces, so a group
  // made without a name also passes through the backend's trimming and is later expected as
  // 'Отряд'. The ?? operator matters for isPublic: with || a given false would turn into true and
  // no group would be private.
  async function makeGroup(owner: Learner, options: { isPublic?: boolean; max?: number; name?: string } = {}) {
    const r = await owner.client.rpc('create_group_with_owner', {
      p_name: options.name ?? '  Отряд  ',
      p_description: ' о нас ',
      p_language: 'english',
      p_is_public: options.isPublic ?? true,
      p_max_members: options.max ?? 50,
    });
    expect(r.error).toBeNull();
    return r.data as string;
  }

  // Expects success, so it fits only invitations that the backend should allow. Tests of refused
  // invitations insert into group_invites themselves.
  async function invite(from: Learner, groupId: string, to: Learner) {
    const r = await from.client.from('group_invites').insert({ group_id: groupId, invited_by: from.id, invited_user_id: to.id }).select('id').single();
    expect(r.error).toBeNull();
    return (r.data as { id: string }).id;
  }

  // Goes through an invitation and not join_group, so it works for private groups too. The invited
  // learner has to accept with their own client, because nobody else can do it for them.
  async function addMember(owner: Learner, groupId: string, who: Learner) {
    const id = await invite(owner, groupId, who);
    expect((await who.client.rpc('accept_group_invite', { p_invite_id: id })).error).toBeNull();
  }

  // Hands back the response unchecked, so callers can expect either success or refusal. The
  // selected row supplies the message id that read receipts need.
  async function post(who: Learner, groupId: string, content: string) {
    return who.client.from('group_messages').insert({ group_id: groupId, sender_id: who.id, content, message_type: 'text' }).select().single();
  }

  it('creation makes the caller the owner of a trimmed group that counts its members', async () => {
    const [a] = await learners(1);
    const id = await makeGroup(a);
    const [row] = await sql<{ name: string; description: string; owner_id: string; member_count: number }>('select * from language_groups where id = $1', [id]);
    expect(row).toMatchObject({ name: 'Отряд', description: 'о нас', owner_id: a.id, member_count: 1 });
    expect(await sql('select user_id, role from group_members where group_id = $1', [id])).toEqual([{ user_id: a.id, role: 'owner' }]);
    // A name made of spaces alone has nothing left after trimming and is refused.
    expect((await a.client.rpc('create_group_with_owner', { p_name: '   ' })).error).not.toBeNull();
    // learners write groups and memberships only through the procedures
    expect((await a.client.from('language_groups').insert({ name: 'x', owner_id: a.id })).error).not.toBeNull();
    expect((await a.client.from('group_members').insert({ group_id: id, user_id: a.id, role: 'owner' })).error).not.toBeNull();
    // The owner may change the name and the capacity, as the role test shows, but not
    // member_count, which has to follow the memberships.
    expect((await a.client.from('language_groups').update({ member_count: 400 }).eq('id', id)).error).not.toBeNull();
  });

  it('a non-member reads and writes nothing of a private group; its invited learner sees it and gets in by accepting', async () => {
    const [a, b, c] = await learners(3);
    const g = await makeGroup(a, { isPublic: false });
    // The message and the file below are stored before any outsider looks, so an empty answer
    // means hidden and not absent.
    const sent = await post(a, g, 'тайна');
    expect(sent.error).toBeNull();
    // The second segment of the path is the group's id, which ties the file to the group's
    // members.
    const path = `group-files/${g}/${crypto.randomUUID()}.png`;
    expect((await a.client.storage.from('files').upload(path, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }))).error).toBeNull();

    // Both learners are still outsiders here; b is invited only after the loop, which gives a
    // before and after for the same person.
    for (const outsider of [b, c]) {
      // Hidden rows show up as an empty list without an error, whereas the refused writes,
      // procedures and file requests below return an error. The two kinds of refusal need
      // different checks.
      expect((await outsider.client.from('language_groups').select('id').eq('id', g)).data).toEqual([]);
      expect((await outsider.client.from('group_members').select('id').eq('group_id', g)).data).toEqual([]);
      expect((await outsider.client.from('group_messages').select('id').eq('group_id', g)).data).toEqual([]);
      expect((await post(outsider, g, 'впустите')).error).not.toBeNull();
      expect((await outsider.client.rpc('mark_message_as_read', { p_message_id: sent.data.id })).error).not.toBeNull();
      expect((await outsider.client.storage.from('files').createSignedUrl(path, 60)).error).not.toBeNull();
      expect((await outsider.client.storage.from('files').upload(`group-files/${g}/x.png`, new Blob(['x']))).error).not.toBeNull();
      const join = await outsider.client.rpc('join_group', { p_group_id: g });
      expect(join.error?.message).toBe('Отряд закрыт: вступить можно только по приглашению');
    }
    // a non-member cannot invite into it either
    expect((await c.client.from('group_invites').insert({ group_id: g, invited_by: c.id, invited_user_id: b.id })).error).not.toBeNull();

    // A pending invitation opens the group's own row to b, so the group can be named before b
    // decides, while c still sees nothing.
    const inviteId = await invite(a, g, b);
    expect((await b.client.from('language_groups').select('name').eq('id', g)).data).toEqual([{ name: 'Отряд' }]);
    expect((await c.client.from('language_groups').select('id').eq('id', g)).data).toEqual([]);
    // only the invited learner accepts
    expect((await c.client.rpc('accept_group_invite', { p_invite_id: inviteId })).error).not.toBeNull();
    // Having sent the invitation gives the owner no right to accept it on the learner's behalf.
    expect((await a.client.rpc('accept_group_invite', { p_invite_id: inviteId })).error).not.toBeNull();
    expect((await b.client.rpc('accept_group_invite', { p_invite_id: inviteId })).error).toBeNull();
    expect(await sql('select status from group_invites where id = $1', [inviteId])).toEqual([{ status: 'accepted' }]);
    // This message was written before b joined, so a new member also reads the earlier history.
    expect((await b.client.from('group_messages').select('content').eq('group_id', g)).data).toEqual([{ content: 'тайна' }]);
    // The same path that was refused to b in the loop above, now allowed by membership alone.
    expect((await b.client.storage.from('files').createSignedUrl(path, 60)).error).toBeNull();
    // the bucket gives nothing by a public address
    expect((await fetch(b.client.storage.from('files').getPublicUrl(path).data.publicUrl)).status).not.toBe(200);
    // Only a and b are counted; the refused attempts to join or accept left the number as it was.
    expect(await sql('select member_count from language_groups where id = $1', [g])).toEqual([{ member_count: 2 }]);
  });

  it('an invitation is declined only by its learner, and a pending one is not sent twice', async () => {
    const [a, b, c] = await learners(3);
    const g = await makeGroup(a);
    const id = await invite(a, g, b);
    expect((await a.client.from('group_invites').insert({ group_id: g, invited_by: a.id, invited_user_id: b.id })).error).not.toBeNull();
    // Neither this response nor the next is checked, since an update that matches no permitted row
    // can end without an error. The stored status decides: it must still be 'pending'.
    await c.client.from('group_invites').update({ status: 'declined' }).eq('id', id);
    // Even the invited learner cannot write 'accepted' directly. Acceptance has to go through
    // accept_group_invite, which also creates the membership.
    await b.client.from('group_invites').update({ status: 'accepted' }).eq('id', id);
    expect(await sql('select status from group_invites where id = $1', [id])).toEqual([{ status: 'pending' }]);
    expect((await b.client.from('group_invites').update({ status: 'declined' }).eq('id', id)).error).toBeNull();
    expect(await sql('select status from group_invites where id = $1', [id])).toEqual([{ status: 'declined' }]);
    // Once declined, the invitation can no longer be accepted and is answered as if it did not
    // exist.
    expect((await b.client.rpc('accept_group_invite', { p_invite_id: id })).error?.message).toBe('Приглашение не найдено');
  });

  it('join_group refuses a banned learner, a full group and a second membership', async () => {
    const [a, b, c, d] = await learners(4);
    // The capacity of 10 is what the fill further down is counted against.
    const g = await makeGroup(a, { max: 10 });
    expect((await b.client.rpc('join_group', { p_group_id: g })).error).toBeNull();
    // The exact text is compared here and in the checks below, so a changed wording in the backend
    // needs the same change in this test.
    expect((await b.client.rpc('join_group', { p_group_id: g })).error?.message).toBe('Вы уже в этом отряде');
    // The ban also removes b's membership, which matters for the count below.
    expect((await a.client.rpc('ban_user_from_group', { p_group_id: g, p_user_id: b.id, p_reason: 'Violation of protocol' })).error).toBeNull();
    expect((await b.client.rpc('join_group', { p_group_id: g })).error?.message).toBe('Вы заблокированы в этом отряде');
    // the group fills up to its capacity, then refuses the next learner and the next invitation's acceptance
    const e = (await learners(1))[0];
    // Sent while the group still has room, so the later refusal shows that capacity is checked at
    // acceptance and that a pending invitation reserves no place.
    const pending = await invite(a, g, e);
    const filler = await learners(8);
    // Inserted directly because clients may not write memberships; unnest turns the id array into
    // one row per learner.
    await sql(`insert into group_members (group_id, user_id) select $1, unnest($2::uuid[])`, [g, filler.map((f) => f.id)]);
    // The owner and eight fillers make 9, with b gone after the ban. The count is right even
    // though these rows bypassed join_group, so it follows the table and not the procedure.
    expect(await sql('select member_count from language_groups where id = $1', [g])).toEqual([{ member_count: 9 }]);
    // c takes the tenth and last place, so d and then e meet a full group.
    expect((await c.client.rpc('join_group', { p_group_id: g })).error).toBeNull();
    expect((await d.client.rpc('join_group', { p_group_id: g })).error?.message).toBe('В отряде нет свободных мест');
    expect((await e.client.rpc('accept_group_invite', { p_invite_id: pending })).error?.message).toBe('В отряде нет свободных мест');
    // Still 10, so the two refused learners were not counted.
    expect(await sql('select member_count from language_groups where id = $1', [g])).toEqual([{ member_count: 10 }]);
  });

  it('a banned member can no longer post or read, loses his invitation and is back after the ban is lifted', async () => {
    const [a, b] = await learners(2);
    const g = await makeGroup(a);
    await addMember(a, g, b);
    expect((await post(b, g, 'я здесь')).error).toBeNull();
    expect((await a.client.rpc('ban_user_from_group', { p_group_id: g, p_user_id: b.id, p_reason: 'Violation of protocol' })).error).toBeNull();
    expect((await post(b, g, 'а теперь?')).error).not.toBeNull();
    // The list is empty although b wrote a message in this group himself: the ban hides his own
    // messages too.
    expect((await b.client.from('group_messages').select('id').eq('group_id', g)).data).toEqual([]);
    expect(await sql('select reason from group_bans where group_id = $1 and user_id = $2', [g, b.id])).toEqual([{ reason: 'Violation of protocol' }]);
    // Back to the owner alone, so a ban takes the member out of the group as well as blocking him.
    expect(await sql('select member_count from language_groups where id = $1', [g])).toEqual([{ member_count: 1 }]);
    // a banned learner is not invited again until the ban is lifted
    expect((await a.client.from('group_invites').insert({ group_id: g, invited_by: a.id, invited_user_id: b.id })).error).not.toBeNull();
    // The banned learner gets no rows from the ban list, while the owner, on the next line, sees
    // the entry.
    expect((await b.client.from('group_bans').select('id')).data).toEqual([]);
    expect((await a.client.from('group_bans').select('user_id').eq('group_id', g)).data).toEqual([{ user_id: b.id }]);
    expect((await a.client.rpc('unban_user_from_group', { p_group_id: g, p_user_id: b.id })).error).toBeNull();
    // Lifting the ban does not restore the membership. b joins again himself, which works without
    // an invitation because the group is public by default; had he still been a member, join_group
    // would have refused him.
    expect((await b.client.rpc('join_group', { p_group_id: g })).error).toBeNull();
    expect((await post(b, g, 'вернулся')).error).toBeNull();
  });

  it('a message is its sender\'s, at the backend\'s time, answers its own group and keeps its file in the group\'s folder', async () => {
    const [a, b] = await learners(2);
    const g = await makeGroup(a);
    const other = await makeGroup(a);
    await addMember(a, g, b);
    // b is a member and could post under his own name, so what is refused here is the borrowed
    // sender.
    expect((await b.client.from('group_messages').insert({ group_id: g, sender_id: a.id, content: 'от имени A' })).error).not.toBeNull();
    // the time is not the client's to write
    expect((await b.client.from('group_messages').insert({ group_id: g, sender_id: b.id, content: 'раз', created_at: '2001-01-01T00:00:00Z' } as never)).error).not.toBeNull();
    // Sender and time are both left out, and the insert still succeeds.
    const first = await b.client.from('group_messages').insert({ group_id: g, content: 'раз' }).select().single();
    expect(first.error).toBeNull();
    // A minute of tolerance absorbs a slow run while still showing that the time is the current
    // one.
    expect(Math.abs(Date.parse(first.data.created_at) - Date.now())).toBeLessThan(60_000);
    // a belongs to both groups, so the refused reply on the next line cannot be explained by a
    // missing membership, only by the answer crossing from one group to the other.
    const elsewhere = await a.client.from('group_messages').insert({ group_id: other, sender_id: a.id, content: 'там' }).select().single();
    expect((await a.client.from('group_messages').insert({ group_id: g, sender_id: a.id, content: 'ответ', reply_to_id: elsewhere.data.id })).error).not.toBeNull();
    expect((await a.client.from('group_messages').insert({ group_id: g, sender_id: a.id, content: 'ответ', reply_to_id: first.data.id })).error).toBeNull();
    // An outside address, another group's folder, and a path that starts in the right folder but
    // climbs out of it with '..'. A check of the prefix alone would accept the third.
    for (const url of ['https://evil.example/x.png', `group-files/${other}/x.png`, `group-files/${g}/../${other}/x.png`]) {
      expect((await a.client.from('group_messages').insert({ group_id: g, sender_id: a.id, content: 'f', message_type: 'file', file_url: url })).error).not.toBeNull();
    }
    // Sent as 'text' but expected back as 'file': with a file attached, the stored type does not
    // follow the client's value. The file was not uploaded in this test, so the message is
    // accepted on its path alone.
    const file = await a.client
      .from('group_messages')
      .insert({ group_id: g, sender_id: a.id, content: 'a.pdf', message_type: 'text', file_url: `group-files/${g}/abc.pdf`, file_type: 'application/pdf', file_name: 'a.pdf' })
      .select()
      .single();
    expect(file.data).toMatchObject({ message_type: 'file', file_name: 'a.pdf' });
    // messages are never edited or removed by learners
    expect((await a.client.from('group_messages').update({ content: 'подмена' }).eq('id', first.data.id)).error).not.toBeNull();
  });

  // Each row lists what one role is expected to manage. The flags are compared with the outcome of
  // real attempts, so a changed right in the backend fails in the row of the role it concerns.
  it.each([
    ['owner', { invite: true, ban: true, banAdmin: true, edit: true, disband: true, leave: false }],
    ['admin', { invite: true, ban: true, banAdmin: true, edit: true, disband: false, leave: true }],
    ['member', { invite: false, ban: false, banAdmin: false, edit: false, disband: false, leave: true }],
  ] as const)('the backend decides by role what the %s may do', async (role, may) => {
    // The target is a plain member to be banned, the officer an admin, and the stranger stays
    // outside the group to be invited.
    const [owner, actor, target, officer, stranger] = await learners(5);
    const g = await makeGroup(owner);
    for (const l of [actor, target, officer]) await addMember(owner, g, l);
    await sql(`update group_members set role = 'admin' where group_id = $1 and user_id = $2`, [g, officer.id]);
    // In the owner's row the actor remains a plain member and the owner acts instead, because a
    // group already has its owner from creation.
    if (role !== 'owner') await sql(`update group_members set role = $3 where group_id = $1 and user_id = $2`, [g, actor.id, role]);
    const me = role === 'owner' ? owner : actor;

    const inv = await me.client.from('group_invites').insert({ group_id: g, invited_by: me.id, invited_user_id: stranger.id });
    expect(!inv.error).toBe(may.invite);
    // nobody invites in another's name
    expect((await me.client.from('group_invites').insert({ group_id: g, invited_by: officer.id, invited_user_id: stranger.id })).error).not.toBeNull();

    // The response is ignored and the stored name is read instead, since a filtered update can
    // change nothing without reporting an error.
    await me.client.from('language_groups').update({ name: 'Новое имя', max_members: 100 }).eq('id', g);
    const [row] = await sql<{ name: string; max_members: number }>('select name, max_members from language_groups where id = $1', [g]);
    expect(row.name === 'Новое имя').toBe(may.edit);

    const ban = await me.client.rpc('ban_user_from_group', { p_group_id: g, p_user_id: target.id, p_reason: 'Violation of protocol' });
    expect(!ban.error).toBe(may.ban);
    // Banning an admin is tried separately from banning a member; the table expects one admin to
    // be able to ban another.
    if (me !== officer) {
      const banOfficer = await me.client.rpc('ban_user_from_group', { p_group_id: g, p_user_id: officer.id, p_reason: '' });
      expect(!banOfficer.error).toBe(may.banAdmin);
    }
    // the owner is never banned, by anyone
    expect((await me.client.rpc('ban_user_from_group', { p_group_id: g, p_user_id: owner.id, p_reason: '' })).error).not.toBeNull();
    // Needs the bans above to have run first: without a stored ban the list would be empty for the
    // owner and the admin as well.
    expect((await me.client.from('group_bans').select('id').eq('group_id', g)).data!.length > 0).toBe(may.ban);

    // The owner cannot leave, so a group is not left without one; his way out is to disband it,
    // tried next.
    const leave = await me.client.rpc('leave_group', { p_group_id: g });
    expect(!leave.error).toBe(may.leave);

    // As with the edit, the result is read from the database, because a delete that matches no
    // permitted row reports no error.
    await me.client.from('language_groups').delete().eq('id', g);
    expect((await sql('select id from language_groups where id = $1', [g])).length === 0).toBe(may.disband);
  });

  // Opens a separate realtime client for one learner's token and resolves once the subscription
  // stands. The returned array is live: the callback goes on filling it, so callers must listen
  // first, write afterwards and read the array last. Without a filter, the backend's access rules
  // alone decide which inserts arrive.
  async function listen(token: string, table: string, filter?: string) {
    const c = createClient(tb.url, tb.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    // Registered before subscribing, so a client whose subscription fails is still cleaned up.
    sockets.push(c);
    // The token has to be set before the channel subscribes, so that the subscription is made as
    // this learner.
    await c.realtime.setAuth(token);
    const got: Record<string, unknown>[] = [];
    const ch: RealtimeChannel = c
      .channel(`l-${Math.random()}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table, ...(filter ? { filter } : {}) }, (p) => got.push(p.new as never));
    // Waiting for SUBSCRIBED keeps an insert made right afterwards from being missed. An error or
    // a timeout rejects, using the status as the message when no error is given; other statuses
    // leave the promise waiting.
    await new Promise<void>((resolve, reject) =>
      ch.subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' ? reject(err ?? new Error(status)) : undefined)),
    );
    return got;
  }
  // Checks the condition every 10 ms for up to 5 seconds and does not throw when time runs out,
  // leaving the failure to the expectations that follow. The extra 250 ms give duplicates and
  // wrongly delivered events time to arrive, without which an empty list would prove little.
  const settle = async (until: () => boolean) => {
    const end = Date.now() + 5000;
    while (!until() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    await new Promise((r) => setTimeout(r, 250));
  };

  it('realtime sends a group\'s messages and read receipts to its members only, and a page can listen to one group\'s receipts', async () => {
    const [a, b, c] = await learners(3);
    const g = await makeGroup(a, { isPublic: false });
    const h = await makeGroup(a);
    await addMember(a, g, b);
    // All five listeners must be ready before the message is posted.
    const [msgB, msgC, readsB, readsC, readsOfH] = await Promise.all([
      listen(b.token, 'group_messages'),
      listen(c.token, 'group_messages'),
      listen(b.token, 'group_message_reads'),
      listen(c.token, 'group_message_reads'),
      listen(a.token, 'group_message_reads', `group_id=eq.${h}`),
    ]);
    const sent = await post(a, g, 'только своим');
    expect((await b.client.rpc('mark_message_as_read', { p_message_id: sent.data.id })).error).toBeNull();
    // a second read of the same message records nothing new
    expect((await b.client.rpc('mark_message_as_read', { p_message_id: sent.data.id })).error).toBeNull();
    // Waits only for what should arrive; the lists that must stay empty rely on the pause at the
    // end of settle.
    await settle(() => msgB.length > 0 && readsB.length > 0);
    expect(msgB.map((m) => m.content)).toEqual(['только своим']);
    // One receipt for two calls: a repeated read is accepted but sends no second event.
    expect(readsB).toEqual([expect.objectContaining({ message_id: sent.data.id, group_id: g, user_id: b.id })]);
    expect(msgC).toEqual([]);
    expect(readsC).toEqual([]);
    // a is a member of both groups and may see the receipt in g, so this list stays empty because
    // of the filter on h.
    expect(readsOfH).toEqual([]);
  });

  it('the activity feed grows from real events, as each learner\'s privacy allows', async () => {
    const [a, b, c] = await learners(3);
    // Switched off before c joins anything, because the event is expected to be stored as not
    // public.
    await sql(`update user_settings set privacy_show_achievements = false where user_id = $1`, [c.id]);
    const open = await makeGroup(a, { name: 'Открытый' });
    await makeGroup(a, { name: 'Тайный', isPublic: false });
    expect((await b.client.rpc('join_group', { p_group_id: open })).error).toBeNull();
    expect((await c.client.rpc('join_group', { p_group_id: open })).error).toBeNull();
    await sql(`update profiles set level_number = level_number + 1 where id = $1`, [b.id]);
    const [comic] = await sql<{ id: string }>(`insert into comics (title) values ('Кот и луна') returning id`);
    await sql(`insert into user_comic_progress (user_id, comic_id, is_completed) values ($1, $2, true)`, [b.id, comic.id]);
    // completing again writes no second event
    await sql(`update user_comic_progress set is_completed = true, last_read_at = now() where user_id = $1`, [b.id]);

    // The three ids limit the query to this test's learners, as the other tests fill the same
    // feed.
    const events = await sql<{ user_id: string; activity_type: string; description: string; is_public: boolean }>(
      `select user_id, activity_type, description, is_public from activity_feed where user_id in ($1, $2, $3) order by created_at, activity_type`,
      [a.id, b.id, c.id],
    );
    expect(events).toEqual(
      expect.arrayContaining([
        { user_id: a.id, activity_type: 'GROUP_CREATED', description: 'Создан отряд «Открытый»', is_public: true },
        { user_id: a.id, activity_type: 'GROUP_CREATED', description: 'Создан отряд «Тайный»', is_public: false },
        { user_id: b.id, activity_type: 'GROUP_JOINED', description: 'Теперь в отряде «Открытый»', is_public: true },
        { user_id: c.id, activity_type: 'GROUP_JOINED', description: 'Теперь в отряде «Открытый»', is_public: false },
        { user_id: b.id, activity_type: 'LEVEL_UP', description: expect.stringMatching(/^Новый уровень: \d+$/), is_public: true },
        { user_id: b.id, activity_type: 'COMIC_COMPLETE', description: 'Прочитан комикс «Кот и луна»', is_public: true },
      ]),
    );
    // Two groups created by a, three events of b (joined, level, comic) and one join by c make
    // six. The check above ignores extra rows, so this count is what catches a second event for
    // the repeated comic.
    expect(events).toHaveLength(6);
    // each event carries its figures, so every viewer's client words it in its own language
    const figures = await sql<{ activity_type: string; data: Record<string, unknown> }>(
      `select activity_type, data from activity_feed where user_id = $1 order by activity_type`,
      [b.id],
    );
    // Sorted by type in the query, so the exact order can be compared here.
    expect(figures).toEqual([
      { activity_type: 'COMIC_COMPLETE', data: { comic_id: comic.id, title: 'Кот и луна' } },
      { activity_type: 'GROUP_JOINED', data: { group_id: open, title: 'Открытый' } },
      { activity_type: 'LEVEL_UP', data: { level: expect.any(Number) } },
    ]);

    // others see only public events of learners who still show them; each learner sees all his own
    const seenByA = (await a.client.from('activity_feed').select('user_id, activity_type').in('user_id', [b.id, c.id])).data!;
    expect(seenByA.map((e) => e.user_id)).not.toContain(c.id);
    // c still sees his own event, although it was stored as not public.
    expect((await c.client.from('activity_feed').select('activity_type').eq('user_id', c.id)).data).toEqual([{ activity_type: 'GROUP_JOINED' }]);
    // A different switch from the one used for c: it hides events of b that were already stored as
    // public.
    await sql(`update user_settings set privacy_show_status = false where user_id = $1`, [b.id]);
    expect((await a.client.from('activity_feed').select('id').eq('user_id', b.id)).data).toEqual([]);
    // learners write no events of their own
    expect((await a.client.from('activity_feed').insert({ user_id: a.id, activity_type: 'LEVEL_UP', description: 'x' })).error).not.toBeNull();
    // The procedure is closed to learners as well, otherwise it would be a way round the refused
    // insert above.
    expect((await a.client.rpc('write_activity', { p_user_id: a.id, p_type: 'LEVEL_UP', p_description: 'x' })).error).not.toBeNull();
  });

  it('another learner\'s Telegram id is not readable', async () => {
    const [a, b] = await learners(2);
    await sql(`update profiles set telegram_id = 777001, is_telegram_user = true where id = $1`, [b.id]);
    // Another learner's row in profiles is withheld as a whole, so the answer is an empty list and
    // not a row with the column blanked.
    expect((await a.client.from('profiles').select('telegram_id').eq('id', b.id)).data).toEqual([]);
    // profiles_public is the view of others that learners do get. single() expects exactly one
    // row, and the check is on the column names, so even an empty telegram_id would fail.
    const pub = await a.client.from('profiles_public').select('*').eq('id', b.id).single();
    expect(Object.keys(pub.data ?? {})).not.toContain('telegram_id');
  });
});
