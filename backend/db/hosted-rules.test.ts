/*
 * Checks that the database answers as the hosted platform does: what the JWT helper functions
 * return, who may delete from the storage tables, and which roles may read auth.users. One backend
 * is started per database kind and shared by the tests of that kind. A query sent straight to db()
 * carries no claims, while one sent through asCaller has role and claims set for a single
 * transaction, and several tests compare the two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asCaller } from './context';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../test/harness';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

// The local platform refuses what the hosted one refuses, so the app cannot come to lean on more.
describe.each(databases)('hosted platform rules on %s', (database) => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    // When startTestBackend threw, tb is still undefined, and the optional call keeps a TypeError
    // from being reported on top of the real error.
    await tb?.stop();
  });
  // Has to be a function: tb is assigned in beforeAll, after this line has run.
  const db = () => tb.backend.ctx.db;

  it('auth.role() and auth.jwt() are NULL without a JWT and read the claims with one', async () => {
    // All three must be SQL NULL here, not an empty string and not an error.
    expect((await db().query(`select auth.role() as role, auth.jwt() as jwt, auth.uid() as uid`)).rows[0]).toEqual({ role: null, jwt: null, uid: null });
    const u = await tb.user();
    for (const [claims, role] of [
      [{ role: 'anon' }, 'anon'],
      [{ role: 'authenticated', sub: u.id }, 'authenticated'],
      [{ role: 'service_role' }, 'service_role'],
    ] as const) {
      // For claims without a sub, ->> gives NULL, which is the null expected for anon and
      // service_role.
      const row = await asCaller(db(), claims, (tx) => tx.query<{ role: string; sub: string | null }>(`select auth.role() as role, auth.jwt() ->> 'sub' as sub`));
      expect(row.rows[0]).toEqual({ role, sub: 'sub' in claims ? u.id : null });
    }
  });

  it('a direct DELETE on the storage tables is refused; the storage API still removes', async () => {
    const service = tb.service();
    expect((await service.storage.from('avatars').upload('x/kept.png', new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' }))).error).toBeNull();
    // Functions rather than promises, so each statement starts only when the loop awaits it and no
    // rejection is left without a handler.
    const refusals = [
      () => db().query(`delete from storage.objects where bucket_id = 'avatars'`),
      () => asCaller(db(), { role: 'service_role' }, (tx) => tx.query(`delete from storage.objects where bucket_id = 'avatars'`)),
      () => db().query(`delete from storage.buckets where id = 'nothing-here'`),
    ];
    for (const refuse of refusals) {
      await expect(refuse()).rejects.toMatchObject({ code: '42501', message: 'Direct deletion from storage tables is not allowed. Use the Storage API instead.' });
    }
    // The refused deletes must have left the object in place, since the API removal below works on
    // the same one.
    expect((await db().query(`select count(*)::int as n from storage.objects where bucket_id = 'avatars' and name = 'x/kept.png'`)).rows[0]).toEqual({ n: 1 });
    const removed = await service.storage.from('avatars').remove(['x/kept.png']);
    expect(removed.error).toBeNull();
    expect(removed.data?.map((o) => o.name)).toEqual(['x/kept.png']);
  });

  it('the request roles have no rights on auth.users', async () => {
    // Given a comma-separated list, has_any_column_privilege is true if one of the privileges is
    // held on any column, so a single false rules out all four.
    const { rows } = await db().query<Record<string, boolean>>(
      `select has_table_privilege('authenticated', 'auth.users', 'select') as auth_table,
              has_any_column_privilege('authenticated', 'auth.users', 'select, insert, update, references') as auth_columns,
              has_any_column_privilege('anon', 'auth.users', 'select, insert, update, references') as anon_columns`,
    );
    expect(rows[0]).toEqual({ auth_table: false, auth_columns: false, anon_columns: false });
    const u = await tb.user();
    await expect(asCaller(db(), { role: 'authenticated', sub: u.id }, (tx) => tx.query(`select id from auth.users`))).rejects.toMatchObject({ code: '42501' });
    // a learner's own rows still reference the account
    expect((await u.client.from('profiles').select('id').eq('id', u.id)).data).toEqual([{ id: u.id }]);
  });

  it('a procedure that needs a caller refuses a call without a JWT', async () => {
    await expect(db().query(`select public.expire_old_boosts()`)).rejects.toMatchObject({ code: '42501' });
    // There is no expect here: a rejection would fail the test by itself.
    await asCaller(db(), { role: 'service_role' }, (tx) => tx.query(`select public.expire_old_boosts()`));
  });
});
