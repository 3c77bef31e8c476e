/*
 * Checks which rows of five tables a signed-in user can read or write through the client, on each
 * available database. Direct queries plant the rows that clients are not allowed to write, and
 * fresh users per test keep the cases apart. A refusal appears in one of two forms, an error for a
 * forbidden write or an empty result where the row is out of the user's reach, and the assertions
 * distinguish the two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

// Staff rows, presence, direct messages, points and case completions as the client meets them.
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('shell records on %s', (database) => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  describe('admin_users', () => {
    it('a user reads only their own active staff row and cannot make themself staff', async () => {
      const staff = await tb.user();
      const learner = await tb.user();
      await tb.backend.ctx.db.query(`insert into admin_users (id, email, role, permissions) values ($1, $2, 'editor', '{"manage_content": true}')`, [staff.id, staff.email]);
      const own = await staff.client.from('admin_users').select('id, is_active').eq('id', staff.id).eq('is_active', true).maybeSingle();
      expect(own.data).toEqual({ id: staff.id, is_active: true });
      // maybeSingle answers null when no row matches, so a staff row hidden from the learner looks
      // the same as one that does not exist.
      const other = await learner.client.from('admin_users').select('id').eq('id', staff.id).maybeSingle();
      expect(other.data).toBeNull();
      const self = await learner.client.from('admin_users').insert({ id: learner.id, role: 'super_admin' });
      expect(self.error).not.toBeNull();
    });

    // A permission counts only as the JSON value true; the text "true" does not grant it. The
    // super_admin role passes with an empty permissions object, for any key name.
    it.each([
      ['a granted key', 'editor', '{"manage_content": true}', 'manage_content', true],
      ['a missing key', 'editor', '{"manage_content": true}', 'manage_users', false],
      ['the text "true"', 'editor', '{"manage_users": "true"}', 'manage_users', false],
      ['super_admin', 'super_admin', '{}', 'anything', true],
    ])('staff_has_permission: %s', async (_l, role, perms, key, expected) => {
      const u = await tb.user();
      await tb.backend.ctx.db.query('insert into admin_users (id, role, permissions) values ($1, $2, $3::jsonb)', [u.id, role, perms]);
      const { data, error } = await u.client.rpc('staff_has_permission', { p_key: key });
      expect(error).toBeNull();
      expect(data).toBe(expected);
    });

    it('an inactive super_admin holds no key', async () => {
      const u = await tb.user();
      // The active flag outranks the role: the key that an active super_admin would hold is denied
      // here.
      await tb.backend.ctx.db.query(`insert into admin_users (id, role, is_active) values ($1, 'super_admin', false)`, [u.id]);
      expect((await u.client.rpc('staff_has_permission', { p_key: 'manage_users' })).data).toBe(false);
    });
  });

  describe('user_status', () => {
    it('a learner upserts their own presence, everyone reads it, nobody writes another', async () => {
      const a = await tb.user();
      const b = await tb.user();
      const now = new Date().toISOString();
      // The conflict key is user_id, so a learner has one presence row and later calls update it.
      const up = await a.client.from('user_status').upsert({ user_id: a.id, is_online: true, last_activity: now, updated_at: now }, { onConflict: 'user_id' });
      expect(up.error).toBeNull();
      const seen = await b.client.from('user_status').select('user_id, is_online').eq('user_id', a.id).single();
      expect(seen.data).toEqual({ user_id: a.id, is_online: true });
      // The row exists by now, so this upsert would overwrite another learner's presence. It must
      // end in an error, not pass quietly without effect.
      const forged = await b.client.from('user_status').upsert({ user_id: a.id, is_online: false, last_activity: now, updated_at: now }, { onConflict: 'user_id' });
      expect(forged.error).not.toBeNull();
    });
  });

  describe('user_messages', () => {
    it('sender and receiver read the thread, a third learner does not; only the receiver marks read', async () => {
      const a = await tb.user();
      const b = await tb.user();
      const c = await tb.user();
      const sent = await a.client.from('user_messages').insert({ sender_id: a.id, receiver_id: b.id, content: 'hi' }).select().single();
      expect(sent.error).toBeNull();
      // The insert did not send read, so a new message starts out unread by default.
      expect(sent.data?.read).toBe(false);
      const id = sent.data!.id as string;
      expect((await b.client.from('user_messages').select('id').eq('id', id)).data).toHaveLength(1);
      // The third learner gets an empty list, not an error, so nothing tells them that the message
      // exists.
      expect((await c.client.from('user_messages').select('id').eq('id', id)).data).toHaveLength(0);
      // The sender can read this row but not update it, so the update matches nothing. No error is
      // required here, and null data counts as empty.
      const bySender = await a.client.from('user_messages').update({ read: true }).eq('id', id).select();
      expect(bySender.data ?? []).toHaveLength(0);
      // The receiver may update the row, but not its content. Unlike the sender's attempt, this
      // one must raise an error, while changing read on the same row succeeds below.
      const edit = await b.client.from('user_messages').update({ content: 'changed' }).eq('id', id);
      expect(edit.error).not.toBeNull();
      const mark = await b.client.from('user_messages').update({ read: true }).eq('id', id).select('read');
      expect(mark.data).toEqual([{ read: true }]);
    });

    it('nobody sends in another learner’s name', async () => {
      const a = await tb.user();
      const b = await tb.user();
      // The user puts themself as receiver and someone else as sender; taking part in the thread
      // is not enough, the sender must be the caller.
      const forged = await a.client.from('user_messages').insert({ sender_id: b.id, receiver_id: a.id, content: 'x' });
      expect(forged.error).not.toBeNull();
    });

    it('the unread count comes as a head count', async () => {
      const a = await tb.user();
      const b = await tb.user();
      await a.client.from('user_messages').insert([
        { sender_id: a.id, receiver_id: b.id, content: '1' },
        { sender_id: a.id, receiver_id: b.id, content: '2' },
      ]);
      // With head set, only the count comes back and no message rows are sent. The filters still
      // apply to it, so it covers unread messages addressed to this receiver.
      const { count, error } = await b.client.from('user_messages').select('*', { count: 'exact', head: true }).eq('receiver_id', b.id).eq('read', false);
      expect(error).toBeNull();
      expect(count).toBe(2);
    });
  });

  describe('leaderboard and user_investigations', () => {
    it('learners read points but cannot write them; case completions are counted, not written', async () => {
      const a = await tb.user();
      // The points are planted by direct query, because the update attempted through the learner's
      // own client below has to fail.
      await tb.backend.ctx.db.query('insert into leaderboard (user_id, points) values ($1, 250)', [a.id]);
      expect((await a.client.from('leaderboard').select('points').eq('user_id', a.id).single()).data).toEqual({ points: 250 });
      const raise = await a.client.from('leaderboard').update({ points: 99999 }).eq('user_id', a.id);
      expect(raise.error).not.toBeNull();
      // One finished and one unfinished case for the same learner, so a count of 1 shows that the
      // completed filter works and not just that rows exist.
      await tb.backend.ctx.db.query('insert into user_investigations (user_id, completed) values ($1, true), ($1, false)', [a.id]);
      const done = await a.client.from('user_investigations').select('*', { count: 'exact', head: true }).eq('user_id', a.id).eq('completed', true);
      expect(done.count).toBe(1);
      // The learner uses their own id here, so the refusal concerns writing completions at all,
      // not writing for somebody else.
      const forged = await a.client.from('user_investigations').insert({ user_id: a.id, completed: true });
      expect(forged.error).not.toBeNull();
    });
  });
});
