/*
 * Signs in as a plain learner, an editor with the content key and a moderator with the users key,
 * and tries each table or procedure with those who lack the key and those who hold it. q works
 * directly on the database, both to prepare rows and to see what was really stored. The three
 * accounts and the tables are shared, so the tests delete what they add wherever a later one
 * expects an empty table or an exact list. Calls made around the large broadcast go through
 * whenFree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

// The staff rules of the voice catalogue, card tips, info blocks, notifications and feedback, the broadcast
// to every learner and the feedback list paged on the backend.
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('console communications on %s', (database) => {
  let tb: TestBackend;
  type U = Awaited<ReturnType<TestBackend['user']>>;
  const q = <T = Record<string, unknown>>(sql: string, params: unknown[] = []) => tb.backend.ctx.db.query<T>(sql, params).then((r) => r.rows);
  // Makes an ordinary account and then an admin_users row under the same id. Permissions stay
  // empty unless given, so what editor and moderator may do here follows from the role.
  const staff = async (role: string, permissions: Record<string, unknown> = {}): Promise<U> => {
    const u = await tb.user();
    await q('insert into admin_users (id, email, role, is_active, permissions) values ($1, $2, $3, true, $4::jsonb)', [u.id, u.email, role, JSON.stringify(permissions)]);
    return u;
  };

  // 5,000 new accounts and 5,000 notices each raise a realtime change the gateway works through; on a loaded
  // machine the embedded database's one line may answer "busy" (refused before it ran) meanwhile, so such
  // calls are asked again; a read is also asked again after a dropped connection.
  const whenFree = async <R extends { error: { message: string } | null }>(call: () => PromiseLike<R>, read = false): Promise<R> => {
    // The loop has no end condition of its own: it returns the first answer that needs no repeat,
    // or the twentieth whatever it is, so a lasting error still reaches the test.
    for (let attempt = 1; ; attempt++) {
      const res = await call();
      // A busy answer means the call never ran, so repeating it is harmless. After a dropped
      // connection a write may have gone through, and a repeated broadcast would reach everyone
      // twice, hence the limit to reads.
      const again = res.error?.message.includes('busy') || (read && res.error?.message.includes('fetch failed'));
      if (!again || attempt === 20) return res;
      await new Promise((r) => setTimeout(r, 1000));
    }
  };

  let learner: U;
  let editor: U; // manage_content only
  let moderator: U; // manage_users only
  beforeAll(async () => {
    tb = await startTestBackend({ database });
    learner = await tb.user();
    editor = await staff('editor');
    moderator = await staff('moderator');
  });
  afterAll(async () => {
    await tb?.stop();
  });

  // One valid row for each table under the content key. The object keys are used as column names
  // in the SQL below, so they must match the tables.
  const rows: Record<string, Record<string, unknown>> = {
    tts_voices: { voice_name: 'en-US-JennyNeural', display_name: 'Дженни (США)' },
    card_tips: { title: 'Совет', description: '', color: 'gold', icon: 'Flame', screen: 'all', is_active: true, order_index: 0 },
    info_messages: { key: 'save_history', title: 'Сохрани историю' },
  };

  describe.each(Object.entries(rows))('%s (content key)', (table, row) => {
    it('a learner and a staff member without the content key write nothing; the content key writes', async () => {
      // Writes the insert from the row's keys, with the values as numbered parameters in the same
      // order; tts_voices becomes (voice_name, display_name) values ($1, $2).
      const [seeded] = await q<{ id: string }>(`insert into ${table} (${Object.keys(row).join(', ')}) values (${Object.keys(row).map((_, i) => `$${i + 1}`).join(', ')}) returning id`, Object.values(row));
      // The moderator is staff but holds the other key, which shows that being staff is not
      // enough.
      for (const who of [learner, moderator]) {
        expect((await who.client.from(table).insert(row)).error, 'insert').not.toBeNull();
        // Blocked updates and deletes may simply match no rows, so an empty list and an answer
        // without data both count as refused.
        expect((await who.client.from(table).update({ is_active: false }).eq('id', seeded.id).select('id')).data ?? []).toEqual([]);
        expect((await who.client.from(table).delete().eq('id', seeded.id).select('id')).data ?? []).toEqual([]);
      }
      // Read directly from the database: the row still exists and is still active, so neither the
      // update nor the delete took effect.
      expect((await q(`select is_active from ${table} where id = $1`, [seeded.id]))[0]).toEqual({ is_active: true });

      const made = await editor.client.from(table).insert(row).select('id').single();
      expect(made.error).toBeNull();
      expect((await editor.client.from(table).update({ is_active: false }).eq('id', made.data!.id).select('is_active')).data).toEqual([{ is_active: false }]);
      expect((await editor.client.from(table).delete().eq('id', made.data!.id).select('id')).data).toHaveLength(1);
      // The next test compares full lists of voices and blocks, so the seeded row has to go.
      await q(`delete from ${table} where id = $1`, [seeded.id]);
    });
  });

  it('learners see only active voices and info blocks; staff with the key see hidden ones too', async () => {
    await q(`insert into tts_voices (voice_name, display_name, is_active) values ('on', 'Вкл', true), ('off', 'Выкл', false)`);
    await q(`insert into info_messages (key, is_active) values ('shown', true), ('hidden', false)`);
    // Sorted by name, so the expected lists do not depend on insertion order: 'off' comes before
    // 'on'.
    const names = async (u: U) => ((await u.client.from('tts_voices').select('voice_name').order('voice_name')).data ?? []).map((r) => r.voice_name);
    const keys = async (u: U) => ((await u.client.from('info_messages').select('key').order('key')).data ?? []).map((r) => r.key);
    expect(await names(learner)).toEqual(['on']);
    expect(await keys(learner)).toEqual(['shown']);
    expect(await names(editor)).toEqual(['off', 'on']);
    expect(await keys(editor)).toEqual(['hidden', 'shown']);
    // An anonymous caller gets nothing at all, not even the active voice.
    expect((await tb.anon().from('tts_voices').select('id')).data ?? []).toEqual([]);
    await q('delete from tts_voices');
    await q('delete from info_messages');
  });

  describe('notifications (users key)', () => {
    const note = (userId: string) => ({ user_id: userId, type: 'info', title: 'Привет', message: 'Текст', action_url: null });

    it('a learner and a staff member without the users key send nothing, not even to themselves', async () => {
      // The editor holds the content key, which gives no right to send. Each of the two tries a
      // notice to themselves, one to someone else and a broadcast.
      for (const who of [learner, editor]) {
        expect((await who.client.from('notifications').insert([note(who.id)])).error).not.toBeNull();
        expect((await who.client.from('notifications').insert([note(moderator.id)])).error).not.toBeNull();
        const { error } = await who.client.rpc('admin_broadcast_notification', { p_type: 'info', p_title: 'x', p_message: 'y' });
        expect(error?.code).toBe('42501');
      }
      expect(await q('select 1 from notifications')).toEqual([]);
    });

    it('the users key sends to one learner and reads every learner’s rows; the learner reads only their own', async () => {
      const sent = await moderator.client.from('notifications').insert([note(learner.id)]);
      expect(sent.error).toBeNull();
      // The embedded select follows user_id to the recipient's profile and returns it under the
      // name profiles, so this also shows that the moderator may read it.
      const seen = await moderator.client.from('notifications').select('title, profiles:user_id(full_name, telegram_username)').eq('user_id', learner.id);
      expect(seen.data).toEqual([{ title: 'Привет', profiles: { full_name: null, telegram_username: null } }]);
      const other = await tb.user();
      expect((await other.client.from('notifications').select('id')).data).toEqual([]);
      expect((await learner.client.from('notifications').select('title')).data).toEqual([{ title: 'Привет' }]);
      // The tests that follow check the whole table, so the notice sent here must not stay.
      await q('delete from notifications');
    });

    it('a broadcast reaches every live learner of 5,000 once, in one call, and answers the count', async () => {
      // Inserts accounts only. The count below joins them to profiles, so it relies on the
      // database giving each new account a profile.
      await q(`insert into auth.users (email, encrypted_password, email_confirmed_at)
               select 'bulk-' || n || '@test.local', '', now() from generate_series(1, 5000) n`);
      const [gone] = await q<{ id: string }>(`select id from auth.users where email = 'bulk-17@test.local'`);
      // One account is marked deleted in its profile, so that the broadcast has somebody to leave
      // out.
      await q('update profiles set is_deleted = true where id = $1', [gone.id]);
      // Worked out from the tables instead of written as a number, because accounts made by the
      // earlier tests are recipients as well.
      const [{ live }] = await q<{ live: number }>(
        'select count(*)::int as live from profiles p join auth.users u on u.id = p.id where not p.is_deleted and u.deleted_at is null',
      );
      // 4,999 bulk accounts remain live, and the learner, editor and moderator lift the count
      // above 5,000.
      expect(live).toBeGreaterThanOrEqual(5000);

      const counted = await whenFree(() => moderator.client.rpc('admin_count_broadcast_recipients'), true);
      expect(counted.error).toBeNull();
      expect(counted.data).toBe(live);
      // Called without the read flag, so it is not repeated after a dropped connection. The title
      // of two spaces and the empty link probe the edges: the title is kept as it is, the link is
      // stored as null.
      const sent = await whenFree(() => moderator.client.rpc('admin_broadcast_notification', { p_type: 'warning', p_title: '  ', p_message: 'Всем', p_action_url: '' }));
      expect(sent.error).toBeNull();
      expect(sent.data).toBe(live);

      const [tally] = await q<{ rows: number; people: number; urls: number; titles: number }>(
        `select count(*)::int as rows, count(distinct user_id)::int as people, count(action_url)::int as urls,
                count(*) filter (where title = '  ' and type = 'warning')::int as titles from notifications`,
      );
      // Equal numbers of rows and distinct people mean one notice each. count(action_url) skips
      // nulls, so 0 shows that no empty link was stored.
      expect(tally).toEqual({ rows: live, people: live, urls: 0, titles: live });
      expect(await q('select 1 from notifications where user_id = $1', [gone.id])).toEqual([]);
      expect((await whenFree(() => learner.client.from('notifications').select('message'), true)).data).toEqual([{ message: 'Всем' }]);
      const [audit] = await q<{ new_value: Record<string, unknown> }>(`select new_value from admin_activity_log where action_type = 'broadcast_notification'`);
      // The broadcast also leaves an entry in the staff activity log, holding the number of
      // recipients.
      expect(audit.new_value).toMatchObject({ recipients: live });
      await q('delete from notifications');
    }, 120_000);

    // 22023 is the Postgres code for an invalid parameter value. An empty title is refused here,
    // although the title of spaces above went through.
    it.each([
      ['an unknown type', { p_type: 'xp_gained', p_title: 'a', p_message: 'b' }, '22023'],
      ['an empty title', { p_type: 'info', p_title: '', p_message: 'b' }, '22023'],
      ['an empty message', { p_type: 'info', p_title: 'a', p_message: '' }, '22023'],
    ])('a broadcast with %s is refused', async (_l, args, code) => {
      expect((await whenFree(() => moderator.client.rpc('admin_broadcast_notification', args))).error?.code).toBe(code);
      expect(await q('select 1 from notifications')).toEqual([]);
    });

    it('a broadcast that would reach nobody is refused', async () => {
      // Marks the live accounts as deleted and keeps their ids, so that exactly these are brought
      // back and accounts deleted earlier stay deleted.
      const hidden = await q<{ id: string }>('update auth.users set deleted_at = now() where deleted_at is null returning id');
      try {
        const { data, error } = await whenFree(() => moderator.client.rpc('admin_broadcast_notification', { p_type: 'info', p_title: 'a', p_message: 'b' }));
        expect(data).toBeNull();
        expect(error?.message).toBe('Нет получателей для рассылки');
      } finally {
        // Runs even when a check above fails, because the accounts shared by the later tests are
        // among those hidden.
        await q('update auth.users set deleted_at = null where id = any($1::uuid[])', [hidden.map((h) => h.id)]);
      }
    });
  });

  describe('feedback (users key)', () => {
    let ids: string[] = [];
    beforeAll(async () => {
      const author = await tb.user();
      // The Telegram name contains an underscore and a percent sign, both wildcards in SQL
      // patterns, for the search cases below.
      await q(`update profiles set name = 'Мила', telegram_username = 'mila_50%' where id = $1`, [author.id]);
      // The times lie a minute apart, so newest first is a fixed order: ui, bug, general. The
      // first two entries belong to the author and the third to the learner.
      const made = await q<{ id: string }>(
        `insert into user_feedback (user_id, rating, message, category, created_at) values
           ($1, 5, 'Отлично', 'general', now() - interval '3 minutes'),
           ($1, 2, 'Баг_в чате', 'bug', now() - interval '2 minutes'),
           ($2, 4, null, 'ui', now() - interval '1 minute')
         returning id`,
        [author.id, learner.id],
      );
      // Kept in insertion order: ids[0] is the author's general entry and ids[2] the learner's
      // own.
      ids = made.map((m) => m.id);
    });

    it('a learner and a staff member without the users key neither read others’ entries nor delete any', async () => {
      for (const who of [learner, editor]) {
        expect((await who.client.from('user_feedback').delete().eq('id', ids[0]).select('id')).error?.code).toBe('42501');
        expect((await who.client.rpc('admin_feedback_page', {})).error?.code).toBe('42501');
        expect((await who.client.rpc('admin_feedback_stats')).error?.code).toBe('42501');
      }
      expect((await learner.client.from('user_feedback').select('rating')).data).toEqual([{ rating: 4 }]);
      // Even their own entry is out of reach for the learner, who can read it but not delete it.
      expect((await learner.client.from('user_feedback').delete().eq('id', ids[2]).select('id')).error?.code).toBe('42501');
      expect(await q('select count(*)::int as n from user_feedback')).toEqual([{ n: 3 }]);
    });

    // Each case gives the arguments, the categories expected in order and the total. The total
    // counts every match and not just the page: one row from offset 1 is the bug entry, still with
    // a total of 3. The '50%' search finds two entries because both belong to the author with that
    // Telegram name.
    it.each([
      ['everything, newest first', {}, ['ui', 'bug', 'general'], 3],
      ['one category', { p_category: 'bug' }, ['bug'], 1],
      ['"all" categories', { p_category: 'all' }, ['ui', 'bug', 'general'], 3],
      ['one rating', { p_rating: 5 }, ['general'], 1],
      ['an underscore matched literally', { p_search: 'г_в' }, ['bug'], 1],
      ['a percent sign in the Telegram name', { p_search: '50%' }, ['bug', 'general'], 2],
      ['the author’s name, any case', { p_search: 'МИЛА' }, ['bug', 'general'], 2],
      ['a page of one from the second row', { p_offset: 1, p_limit: 1 }, ['bug'], 3],
    ])('pages on the backend: %s', async (_l, args, categories, total) => {
      const { data, error } = await moderator.client.rpc('admin_feedback_page', args);
      expect(error).toBeNull();
      expect((data as { category: string }[]).map((r) => r.category)).toEqual(categories);
      // Each row repeats the total, and Number evens out whether it arrives as a number or as a
      // string.
      expect((data as { total_count: number }[]).every((r) => Number(r.total_count) === total)).toBe(true);
    });

    it('the statistics cover every entry; the users key deletes', async () => {
      const stats = await moderator.client.rpc('admin_feedback_stats');
      expect(stats.data).toMatchObject({ total: 3, distribution: { '2': 1, '4': 1, '5': 1 } });
      // The ratings 5, 2 and 4 add up to 11 over three entries, about 3.67; the close comparison
      // allows for rounding.
      expect(Number((stats.data as { average: number }).average)).toBeCloseTo(11 / 3);
      const page = await moderator.client.rpc('admin_feedback_page', { p_category: 'general' });
      expect((page.data as { profiles: unknown }[])[0].profiles).toEqual({ name: 'Мила', telegram_username: 'mila_50%' });
      // Deleting comes after the checks that count three entries, and the statistics drop to two
      // at once.
      expect((await moderator.client.from('user_feedback').delete().eq('id', ids[0]).select('id')).data).toHaveLength(1);
      expect((await moderator.client.rpc('admin_feedback_stats')).data).toMatchObject({ total: 2 });
    });

    it('a deleted account takes its feedback with it', async () => {
      const leaving = await tb.user();
      await q(`insert into user_feedback (user_id, rating) values ($1, 3)`, [leaving.id]);
      // Only the account row is deleted here; the feedback must go with it without a delete of its
      // own.
      await q('delete from auth.users where id = $1', [leaving.id]);
      expect(await q('select 1 from user_feedback where user_id = $1', [leaving.id])).toEqual([]);
    });
  });
});
