/*
 * Drives a started backend through the client library and checks which reads and writes of
 * profiles, settings, messages, logs, sessions and avatars go through for the caller. Each
 * database in the list gets one backend, shared by its tests with no reset in between, so every
 * test makes its own users with tb.user(). Requests under test go through a user's client or
 * tb.anon(); tb.backend.ctx.db is queried directly to prepare state or to verify it apart from the
 * client. A refusal takes one of two shapes, an error or an answer without rows, and each test
 * pins the one it expects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

// The row rules of the core records as the client meets them: supabase-js over the REST, storage and RPC paths.
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('core records through the client library on %s', (database) => {
  // Filled in beforeAll, so helpers and tests may read it only when they run, not while the suites
  // are being declared.
  let tb: TestBackend;

  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    // The optional call matters when the backend failed to start: tb is then undefined, and a
    // plain call would add a TypeError on top of the startup error.
    await tb?.stop();
  });

  // Reads by direct query, so the result does not depend on what the client is allowed to see. A
  // missing row gives undefined, which fails the comparison with zero balances.
  const balances = async (id: string) =>
    (await tb.backend.ctx.db.query<{ coins: number; stars: number }>('select coins, stars from profiles where id = $1', [id])).rows[0];

  describe('profiles', () => {
    it('a new learner reads the row the backend created, exactly one row asked', async () => {
      const u = await tb.user();
      const { data, error } = await u.client.from('profiles').select('*').eq('id', u.id).single();
      expect(error).toBeNull();
      expect(data).toMatchObject({ id: u.id, email: u.email, coins: 0, stars: 0, is_deleted: false });
    });

    // Each patch runs as its own test with a fresh user. The mixed patch pairs a column the
    // learner may write with one they may not, to show that the update is refused as a whole.
    it.each([
      ['coins', { coins: 1_000_000 }],
      ['stars', { stars: 500 }],
      ['coins and a name together', { name: 'Богач', coins: 99 }],
      ['XP', { xp_points: 5000 }],
      ['multiplier', { experience_multiplier: 5 }],
      ['staff role', { admin_role: 'super_admin' }],
      ['e-mail', { email: 'other@test.local' }],
    ])('a learner raising their own %s is refused and nothing changes', async (_what, patch) => {
      const u = await tb.user();
      const { data, error } = await u.client.from('profiles').update(patch).eq('id', u.id).select();
      expect(data).toBeNull();
      // 42501 is the Postgres code for insufficient privilege. An update that merely matched no
      // row would give an empty list and no error.
      expect(error).toMatchObject({ code: '42501' });
      expect(await balances(u.id)).toEqual({ coins: 0, stars: 0 });
      // Meant for the mixed patch: if name were written while coins was refused, this would read
      // 'Богач' instead of the initial null.
      const { data: row } = await u.client.from('profiles').select('name').eq('id', u.id).single();
      expect(row?.name).toBeNull();
    });

    it('the profile screen update passes and returns the written row', async () => {
      const u = await tb.user();
      // The trailing select() makes the library ask for the written rows; without it data would be
      // null even after a successful update.
      const { data, error } = await u.client
        .from('profiles')
        .update({ name: 'Аня', last_name: null, age: 21, gender: 'Женский', user_status_text: 'учу английский' })
        .eq('id', u.id)
        .select();
      expect(error).toBeNull();
      expect(data?.[0]).toMatchObject({ name: 'Аня', age: 21, gender: 'Женский' });
    });

    it('the registration upsert lands on the row the backend created', async () => {
      const u = await tb.user();
      // The row already exists, so the conflict on id turns this insert into an update. Without
      // that target handling, a second row with the same id would be a key violation.
      const { error } = await u.client
        .from('profiles')
        .upsert({ id: u.id, name: 'Лев', age: 25, level: 'Базовый', language: 'Английский', created_at: new Date().toISOString() }, { onConflict: 'id' });
      expect(error).toBeNull();
      const { data } = await u.client.from('profiles').select('name, level').eq('id', u.id).single();
      expect(data).toEqual({ name: 'Лев', level: 'Базовый' });
    });

    it('an upsert cannot smuggle a balance in', async () => {
      const u = await tb.user();
      // An upsert reaches the table as an insert with a conflict clause, a different route from
      // the plain update above, so the balance rule has to hold here too. The permitted name must
      // not carry the stars along.
      const { error } = await u.client.from('profiles').upsert({ id: u.id, name: 'x', stars: 50 }, { onConflict: 'id' });
      expect(error).not.toBeNull();
      expect(await balances(u.id)).toEqual({ coins: 0, stars: 0 });
    });

    it('a learner may deactivate their own account but not undo it', async () => {
      const u = await tb.user();
      // The flag goes one way for a learner: false to true passes, together with the new name, and
      // true to false is refused. The first step is checked for success so that the second really
      // starts from a deactivated account.
      const done = await u.client.from('profiles').update({ is_deleted: true, name: 'Deleted Agent', updated_at: new Date().toISOString() }).eq('id', u.id).select();
      expect(done.error).toBeNull();
      const undo = await u.client.from('profiles').update({ is_deleted: false }).eq('id', u.id).select();
      expect(undo.error).toMatchObject({ code: '42501' });
    });

    it("another learner's row is not changed", async () => {
      const a = await tb.user();
      const b = await tb.user();
      const { data } = await a.client.from('profiles').update({ name: 'взлом' }).eq('id', b.id).select();
      // A row of another learner simply does not match, so the answer is an empty list, unlike the
      // 42501 given for a forbidden column on one's own row.
      expect(data).toEqual([]);
    });

    it('a missing row answers PGRST116 (read as a deleted account)', async () => {
      const u = await tb.user();
      // Removes only the profile by direct query; the client keeps its session, so the read below
      // is a signed-in request that finds zero rows, which single() turns into an error.
      await tb.backend.ctx.db.query('delete from profiles where id = $1', [u.id]);
      const { error } = await u.client.from('profiles').select('*').eq('id', u.id).single();
      expect(error?.code).toBe('PGRST116');
    });
  });

  describe('user_settings', () => {
    it('single-key upserts on user_id keep the other keys', async () => {
      const u = await tb.user();
      const now = new Date().toISOString();
      expect((await u.client.from('user_settings').upsert({ user_id: u.id, english_level: 'C1', updated_at: now }, { onConflict: 'user_id' })).error).toBeNull();
      // Carries reminder_time but no english_level. Only the columns sent are updated on conflict,
      // so 'C1' from the first call has to survive; a write that replaced the whole row would lose
      // it.
      expect((await u.client.from('user_settings').upsert({ user_id: u.id, reminder_time: '18:00', updated_at: now }, { onConflict: 'user_id' })).error).toBeNull();
      const { data } = await u.client.from('user_settings').select('*').eq('user_id', u.id).maybeSingle();
      // Neither sound_enabled nor ui_language was sent in either call, so true and null here are
      // the values the row has without the learner's input.
      expect(data).toMatchObject({ english_level: 'C1', reminder_time: '18:00', sound_enabled: true, ui_language: null });
    });
  });

  describe('messages', () => {
    it('a learner writes and reads their own tutor chat only', async () => {
      const a = await tb.user();
      const b = await tb.user();
      const tutor = '550e8400-e29b-41d4-a716-446655440000';
      const { data, error } = await a.client.from('messages').insert({ user_id: a.id, tutor_id: tutor, content: 'Hello', from_user: true }).select();
      expect(error).toBeNull();
      expect(data?.[0]).toMatchObject({ content: 'Hello', from_user: true });
      // The row names a as its owner while b is the caller, so the write fails with an error. The
      // read below, by contrast, succeeds and returns nothing.
      expect((await b.client.from('messages').insert({ user_id: a.id, tutor_id: tutor, content: 'fake' })).error).not.toBeNull();
      const { data: seen } = await b.client.from('messages').select('*').eq('user_id', a.id);
      expect(seen).toEqual([]);
    });
  });

  describe('client_logs', () => {
    it('anyone files a row, nobody files one in another name, and learners read none', async () => {
      const a = await tb.user();
      const b = await tb.user();
      // These inserts do not chain select(): asking for the written row back needs read access,
      // which learners lack on this table.
      expect((await tb.anon().from('client_logs').insert({ level: 'error', message: 'before sign-in', context: {} })).error).toBeNull();
      expect((await a.client.from('client_logs').insert([{ user_id: a.id, level: 'warn', message: 'mine' }])).error).toBeNull();
      expect((await a.client.from('client_logs').insert({ user_id: b.id, level: 'warn', message: 'forged' })).error).not.toBeNull();
      const { data } = await a.client.from('client_logs').select('*');
      // Accepts both forms of reading nothing: null data from a refused request and an empty list
      // from a filtered one.
      expect(data ?? []).toEqual([]);
    });
  });

  describe('log_user_session', () => {
    it('logs the caller and refuses another user id', async () => {
      const a = await tb.user();
      const b = await tb.user();
      expect((await a.client.rpc('log_user_session', { p_user_id: a.id, p_action_type: 'login' })).error).toBeNull();
      expect((await a.client.rpc('log_user_session', { p_user_id: b.id, p_action_type: 'login' })).error).not.toBeNull();
      // The cast to int matters because count(*) is a bigint, which drivers may return as
      // something other than a number, and toBe(0) is strict. Counting by direct query shows that
      // the refused call left no row behind.
      const { rows } = await tb.backend.ctx.db.query<{ n: number }>('select count(*)::int as n from user_session_logs where user_id = $1', [b.id]);
      expect(rows[0].n).toBe(0);
    });
  });

  describe('avatars bucket', () => {
    it('a learner uploads into their own folder only, and the picture is public', async () => {
      const a = await tb.user();
      const png = new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' });
      // The first folder of the path is the user's id, which is what separates this upload from
      // the refused one below.
      const own = await a.client.storage.from('avatars').upload(`${a.id}/face.png`, png, { cacheControl: '3600', upsert: false });
      expect(own.error).toBeNull();
      const other = await a.client.storage.from('avatars').upload(`someone-else/face.png`, png);
      expect(other.error).not.toBeNull();
      const { publicUrl } = a.client.storage.from('avatars').getPublicUrl(`${a.id}/face.png`).data;
      // A plain fetch sends none of the client's session, so status 200 shows that the picture is
      // readable without signing in. Comparing the bytes then confirms that the content came back
      // unchanged.
      const res = await fetch(publicUrl);
      expect(res.status).toBe(200);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]));
    });
  });
});
