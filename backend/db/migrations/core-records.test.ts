import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { asCaller, type JwtClaims } from '../context';
import type { Queryable } from '../adapter';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('core records on %s', (database) => {
  let tb: TestBackend;

  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  const claimsOf = (id: string): JwtClaims => ({ role: 'authenticated', sub: id, aud: 'authenticated' });
  const as = <T>(id: string | null, fn: (tx: Queryable) => Promise<T>) =>
    asCaller(tb.backend.ctx.db, id ? claimsOf(id) : { role: 'anon' }, fn);

  async function refused(p: Promise<unknown>): Promise<string> {
    try {
      await p;
    } catch (err) {
      return (err as { code?: string }).code ?? 'error';
    }
    return 'accepted';
  }

  describe('new accounts', () => {
    it('get their profiles and user_settings rows from the backend', async () => {
      const u = await tb.user('new-one@test.local');
      const { rows } = await tb.backend.ctx.db.query<{ email: string; coins: number; has_settings: boolean }>(
        `select p.email, p.coins, exists (select 1 from user_settings s where s.user_id = p.id) as has_settings
           from profiles p where p.id = $1`,
        [u.id],
      );
      expect(rows).toEqual([{ email: 'new-one@test.local', coins: 0, has_settings: true }]);
    });

    it('keep the e-mail of the profile in step with the account', async () => {
      const u = await tb.user();
      await tb.backend.ctx.db.query(`update auth.users set email = 'changed@test.local' where id = $1`, [u.id]);
      const { rows } = await tb.backend.ctx.db.query<{ email: string }>('select email from profiles where id = $1', [u.id]);
      expect(rows[0].email).toBe('changed@test.local');
    });
  });

  describe('profiles', () => {
    it('a learner edits the profile-screen columns of their own row', async () => {
      const u = await tb.user();
      const row = await as(u.id, async (tx) => {
        await tx.query(
          `update profiles set name = 'Аня', age = 20, gender = 'Женский', user_status_text = 'hi', avatar_url = 'a.png',
                  theme_index = 3, level = 'B1', user_level = 3, tutor_id = gen_random_uuid(), updated_at = now()
            where id = $1`,
          [u.id],
        );
        return (await tx.query<{ name: string; theme_index: number }>('select name, theme_index from profiles where id = $1', [u.id])).rows[0];
      });
      expect(row).toEqual({ name: 'Аня', theme_index: 3 });
    });

    it.each([
      ['coins', 'coins = coins + 1000'],
      ['stars', 'stars = 99'],
      ['xp_points', 'xp_points = 5000'],
      ['experience_multiplier', 'experience_multiplier = 5'],
      ['admin_role', `admin_role = 'super_admin'`],
      ['email', `email = 'other@test.local'`],
    ])('a learner cannot change %s of their own row', async (_col, set) => {
      const u = await tb.user();
      expect(await refused(as(u.id, (tx) => tx.query(`update profiles set ${set} where id = $1`, [u.id])))).toBe('42501');
    });

    it('the registration upsert passes, keeps the backend creation time and cannot carry balances', async () => {
      const u = await tb.user();
      const before = (await tb.backend.ctx.db.query<{ created_at: string }>('select created_at::text from profiles where id = $1', [u.id])).rows[0];
      await as(u.id, (tx) =>
        tx.query(
          `insert into profiles (id, name, age, level, language, created_at) values ($1, 'Лев', 25, 'Базовый', 'Английский', '2001-01-01')
           on conflict (id) do update set id = excluded.id, name = excluded.name, age = excluded.age, level = excluded.level,
             language = excluded.language, created_at = excluded.created_at`,
          [u.id],
        ),
      );
      const after = (await tb.backend.ctx.db.query<{ name: string; created_at: string }>('select name, created_at::text from profiles where id = $1', [u.id])).rows[0];
      expect(after).toEqual({ name: 'Лев', created_at: before.created_at });
      expect(
        await refused(as(u.id, (tx) => tx.query(`insert into profiles (id, coins) values ($1, 100) on conflict (id) do update set coins = 100`, [u.id]))),
      ).toBe('42501');
    });

    it('a learner may deactivate their own account but not undo it', async () => {
      const u = await tb.user();
      await as(u.id, (tx) => tx.query(`update profiles set is_deleted = true, name = 'Deleted Agent' where id = $1`, [u.id]));
      expect(await refused(as(u.id, (tx) => tx.query('update profiles set is_deleted = false where id = $1', [u.id])))).toBe('42501');
    });

    it('a learner reads others but changes only their own row; anonymous callers read nothing', async () => {
      const a = await tb.user();
      const b = await tb.user();
      const res = await as(a.id, (tx) => tx.query(`update profiles set name = 'x' where id = $1`, [b.id]));
      expect(res.affectedRows).toBe(0);
      const seen = await as(a.id, (tx) => tx.query('select id from profiles where id = $1', [b.id]));
      expect(seen.rows).toHaveLength(1);
      const anon = await as(null, (tx) => tx.query('select id from profiles'));
      expect(anon.rows).toHaveLength(0);
    });

    it('balances change inside security-definer procedures', async () => {
      const u = await tb.user();
      await tb.backend.ctx.db.exec(`
        create or replace function public.test_grant_coins(n int) returns void
        language sql security definer set search_path = '' as $$ update public.profiles set coins = coins + n where id = auth.uid() $$;`);
      await as(u.id, (tx) => tx.query('select public.test_grant_coins(7)'));
      const { rows } = await tb.backend.ctx.db.query<{ coins: number }>('select coins from profiles where id = $1', [u.id]);
      expect(rows[0].coins).toBe(7);
    });
  });

  describe('user_settings', () => {
    it('a learner upserts single keys of their own row only', async () => {
      const a = await tb.user();
      const b = await tb.user();
      await as(a.id, (tx) =>
        tx.query(
          `insert into user_settings (user_id, reminder_time, updated_at) values ($1, '08:30', now())
           on conflict (user_id) do update set reminder_time = excluded.reminder_time, updated_at = excluded.updated_at`,
          [a.id],
        ),
      );
      const mine = await as(a.id, (tx) => tx.query<{ reminder_time: string; english_level: string; ui_language: string | null }>(
        'select reminder_time, english_level, ui_language from user_settings'));
      expect(mine.rows).toEqual([{ reminder_time: '08:30', english_level: 'A1', ui_language: null }]);
      expect(await refused(as(a.id, (tx) => tx.query(`insert into user_settings (user_id) values ($1)`, [b.id])))).not.toBe('accepted');
    });
  });

  describe('messages', () => {
    it('belong to their learner', async () => {
      const a = await tb.user();
      const b = await tb.user();
      await as(a.id, (tx) => tx.query(`insert into messages (user_id, content, from_user) values ($1, 'hello', true)`, [a.id]));
      expect(await refused(as(a.id, (tx) => tx.query(`insert into messages (user_id, content) values ($1, 'x')`, [b.id])))).toBe('42501');
      const seenByB = await as(b.id, (tx) => tx.query('select id from messages'));
      expect(seenByB.rows).toHaveLength(0);
    });
  });

  describe('client_logs', () => {
    it('accept anonymous rows and the caller own rows, and are read by nobody but staff', async () => {
      const a = await tb.user();
      const b = await tb.user();
      await as(null, (tx) => tx.query(`insert into client_logs (level, message, context) values ('error', 'boom', '{}')`));
      await as(a.id, (tx) => tx.query(`insert into client_logs (user_id, level, message) values ($1, 'warn', 'w')`, [a.id]));
      expect(await refused(as(a.id, (tx) => tx.query(`insert into client_logs (user_id, level, message) values ($1, 'warn', 'w')`, [b.id])))).toBe('42501');
      expect(await refused(as(a.id, (tx) => tx.query('select * from client_logs')))).toBe('42501');
    });
  });

  describe('log_user_session', () => {
    it('logs for the caller only', async () => {
      const a = await tb.user();
      const b = await tb.user();
      await as(a.id, (tx) => tx.query(`select log_user_session($1, 'login')`, [a.id]));
      expect(await refused(as(a.id, (tx) => tx.query(`select log_user_session($1, 'login')`, [b.id])))).toBe('42501');
      expect(await refused(as(null, (tx) => tx.query(`select log_user_session($1, 'login')`, [a.id])))).toBe('42501');
      const { rows } = await tb.backend.ctx.db.query<{ user_id: string }>('select user_id from user_session_logs');
      expect(rows).toEqual([{ user_id: a.id }]);
    });
  });

  describe('avatars bucket', () => {
    it('is public and lets learners write only their own folder', async () => {
      const a = await tb.user();
      await as(a.id, (tx) => tx.query(`insert into storage.objects (bucket_id, name, owner) values ('avatars', $1, $2)`, [`${a.id}/x.png`, a.id]));
      expect(
        await refused(as(a.id, (tx) => tx.query(`insert into storage.objects (bucket_id, name) values ('avatars', 'someone-else/x.png')`))),
      ).toBe('42501');
      const anon = await as(null, (tx) => tx.query(`select name from storage.objects where bucket_id = 'avatars'`));
      expect(anon.rows).toHaveLength(1);
      const { rows } = await tb.backend.ctx.db.query<{ public: boolean }>(`select public from storage.buckets where id = 'avatars'`);
      expect(rows[0].public).toBe(true);
    });
  });
});
