/*
 * Checks what the database itself does around an account: the rows that exist once a user is made,
 * the profile e-mail that follows the account, and a coin change made inside a procedure. One
 * backend per database is shared by the tests. Most queries go straight to ctx.db; only the one
 * that must run under a learner's claims goes through asCaller.
 */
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
  // The query has to use the tx passed to fn to run as this caller. A null id selects the anon
  // role with no sub.
  const as = <T>(id: string | null, fn: (tx: Queryable) => Promise<T>) =>
    asCaller(tb.backend.ctx.db, id ? claimsOf(id) : { role: 'anon' }, fn);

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
    it('balances change inside security-definer procedures', async () => {
      const u = await tb.user();
      // Security definer runs the update with the function owner's rights, while auth.uid() still
      // names the caller. The empty search_path is why the table is written as public.profiles.
      // From 0 coins, a grant of 7 gives 7.
      await tb.backend.ctx.db.exec(`
        create or replace function public.test_grant_coins(n int) returns void
        language sql security definer set search_path = '' as $$ update public.profiles set coins = coins + n where id = auth.uid() $$;`);
      await as(u.id, (tx) => tx.query('select public.test_grant_coins(7)'));
      const { rows } = await tb.backend.ctx.db.query<{ coins: number }>('select coins from profiles where id = $1', [u.id]);
      expect(rows[0].coins).toBe(7);
    });
  });

});
