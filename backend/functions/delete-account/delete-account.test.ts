/*
 * Exercises account deletion over HTTP against a running backend, and separately the arithmetic
 * that restores an earlier ban. Each case signs up its own learner with a topic and three stored
 * files, calls the function with that learner's token, then reads the outcome from the database as
 * one row and from the public file URLs. Failures are forced by temporary triggers that refuse
 * deletes. The cases of one database share a backend, so those triggers have to be dropped before
 * the next case runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { banLeft } from './index';

describe('the ban put back after an undone deletion', () => {
  const now = Date.parse('2026-01-01T00:00:00Z');
  // What is left is rounded up to whole seconds: 200 ms becomes ceil(0.2), so 1s, and a full day
  // becomes 86400s. A ban ending exactly now leaves 0 and gives none, as does null, whose NaN
  // fails the comparison with zero.
  it.each([
    [null, 'none'],
    ['2025-12-31T23:00:00Z', 'none'],
    ['2026-01-01T00:00:00Z', 'none'],
    ['2026-01-01T00:00:00.200Z', '1s'],
    ['2026-01-02T00:00:00Z', '86400s'],
  ])('banned until %s: %s', (until, expected) => {
    expect(banLeft(until, now)).toBe(expected);
  });
});

/**
 * The embedded database is used on every run; a real Postgres joins in when the harness has one,
 * and then each case below runs twice.
 */
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('delete-account on %s', (database) => {
  let tb: TestBackend;
  let topic: string;

  beforeAll(async () => {
    tb = await startTestBackend({ database, overrides: { KOVALO_SEED: '1' } });
    // At least one topic must exist here, since reading the id of a missing first row throws.
    // Every learner saves this same topic.
    topic = (await tb.backend.ctx.db.query<{ id: string }>(`select id::text from chat_topics order by order_index limit 1`)).rows[0].id;
  });
  afterAll(async () => {
    // If the start itself failed there is nothing to stop, and the optional call keeps the
    // teardown from adding a second error.
    await tb?.stop();
  });

  const exec = (text: string) => tb.backend.ctx.db.exec(text);
  const sql = <T extends Record<string, unknown> = Record<string, unknown>>(text: string, params: unknown[] = []) =>
    tb.backend.ctx.db.query<T>(text, params).then((r) => r.rows);
  // Each client keeps its session to itself and starts no refresh timer, so several learners can
  // be signed in side by side within one process.
  const fresh = () => createClient(tb.url, tb.anonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as never } });
  const png = () => new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' });

  async function call(token: string) {
    const res = await fetch(`${tb.url}/functions/v1/delete-account`, { method: 'POST', headers: { authorization: `Bearer ${token}`, apikey: tb.anonKey, 'content-type': 'application/json' }, body: '{}' });
    return { status: res.status, body: (await res.json()) as { success: boolean; error?: string } };
  }

  /** A learner signed up with a password, with data, an avatar, a recording and a chat picture. */
  async function learner() {
    // The random part keeps addresses apart, because many learners are registered in the same
    // database.
    const email = `leaving-${Math.random().toString(36).slice(2)}@test.local`;
    const password = 'a-good-password-1';
    const client = fresh();
    expect((await client.auth.signUp({ email, password })).error).toBeNull();
    const signIn = await client.auth.signInWithPassword({ email, password });
    expect(signIn.error).toBeNull();
    const id = signIn.data.user!.id;
    await client.from('profiles').update({ name: 'Вера' }).eq('id', id);
    expect((await client.rpc('save_user_topics', { p_add: [topic], p_remove: [] })).error).toBeNull();
    // The uploads below pick these entries by index, so their order matters. Each path contains
    // the learner's id followed by a slash, which is what the file count in state() matches.
    const files = [
      ['avatars', `${id}/avatar.png`],
      ['fale', `audio/${id}/take.webm`],
      ['fale', `chat_images/${id}/picture.png`],
    ] as const;
    expect((await client.storage.from('avatars').upload(files[0][1], png())).error).toBeNull();
    expect((await client.storage.from('fale').upload(files[1][1], new Blob([new Uint8Array([1, 2])], { type: 'audio/webm' }))).error).toBeNull();
    // chat pictures are stored by the chat's own upload path; the service puts one there
    expect((await tb.service().storage.from('fale').upload(files[2][1], png())).error).toBeNull();
    // Both tokens are taken before any deletion, so a case can present them again after the
    // account is closed.
    return { id, email, password, client, token: signIn.data.session!.access_token, refresh: signIn.data.session!.refresh_token, files };
  }

  const publicFile = (bucket: string, name: string) => fetch(`${tb.url}/storage/v1/object/public/${bucket}/${name}`).then((r) => r.status);
  // Starts from the profile row, so the auth columns can still be read after a soft deletion.
  // Files are counted in every bucket by the id inside the path. An expired ban and no ban both
  // read as false.
  const state = async (id: string) =>
    (
      await sql(
        `select p.is_deleted, p.name,
                (select count(*)::int from user_topics where user_id = p.id) as topics,
                (select count(*)::int from storage.objects where name like '%' || p.id::text || '/%') as files,
                (select count(*)::int from auth.sessions where user_id = p.id) as sessions,
                (select u.deleted_at is not null from auth.users u where u.id = p.id) as soft_deleted,
                (select u.email from auth.users u where u.id = p.id) as email,
                (select u.banned_until is not null and u.banned_until > now() from auth.users u where u.id = p.id) as banned
           from profiles p where p.id = $1`,
        [id],
      )
    )[0];

  /** Runs fn while a row of the learner's data cannot be removed, so the in-database step fails. */
  async function withBlockedData(userId: string, fn: () => Promise<void>) {
    // The trigger fires per row, so the exception comes only when a delete reaches the row
    // inserted below; an empty table would block nothing.
    await exec(`create table public.deletion_blocker (user_id uuid);
      create function public.deletion_blocker_refuse() returns trigger language plpgsql as $$ begin raise exception 'kept'; end $$;
      create trigger deletion_blocker_refuse before delete on public.deletion_blocker for each row execute function public.deletion_blocker_refuse();`);
    try {
      await sql(`insert into public.deletion_blocker values ($1)`, [userId]);
      await fn();
    } finally {
      // The table goes first, because its trigger depends on the function. Without this cleanup
      // the blocker would outlive the case.
      await exec(`drop table public.deletion_blocker; drop function public.deletion_blocker_refuse()`);
    }
  }

  async function canSignIn(email: string, password: string, client?: SupabaseClient) {
    return !(await (client ?? fresh()).auth.signInWithPassword({ email, password })).error;
  }

  it('removes the files through storage, soft-deletes the auth user and ends the sign-in', async () => {
    const u = await learner();
    const bystander = await learner();
    // The files must be reachable beforehand, otherwise the 404 after the deletion would prove
    // nothing.
    for (const [bucket, name] of u.files) expect(await publicFile(bucket, name)).toBe(200);

    expect(await call(u.token)).toEqual({ status: 200, body: { success: true } });

    expect(await state(u.id)).toEqual({ is_deleted: true, name: 'Deleted Agent', topics: 0, files: 0, sessions: 0, soft_deleted: true, email: null, banned: true });
    // the files themselves are gone, not only their rows
    for (const [bucket, name] of u.files) expect(await publicFile(bucket, name)).toBe(404);
    expect(await canSignIn(u.email, u.password)).toBe(false);
    // The refresh token is a second way back in, apart from the password, so it is tried as well.
    expect((await fresh().auth.refreshSession({ refresh_token: u.refresh })).error).not.toBeNull();
    // a second call finds no account; another learner keeps everything
    expect(await call(u.token)).toEqual({ status: 404, body: { success: false, error: 'Account not found' } });
    expect(await state(bystander.id)).toMatchObject({ is_deleted: false, name: 'Вера', topics: 1, files: 3, soft_deleted: false, banned: false });
    for (const [bucket, name] of bystander.files) expect(await publicFile(bucket, name)).toBe(200);
  });

  it('a failing in-database step changes nothing and the learner can sign in again', async () => {
    const u = await learner();
    // The checks run inside the callback, while the blocker still stands, so they see the state
    // right after the failed call.
    await withBlockedData(u.id, async () => {
      const res = await call(u.token);
      expect(res.status).toBe(502);
      expect(res.body).toEqual({ success: false, error: 'The account could not be deleted; nothing was changed' });
      // The sign-in was closed before the failing step. With no earlier ban, banLeft gives none,
      // so banned is false again.
      expect(await state(u.id)).toMatchObject({ is_deleted: false, name: 'Вера', topics: 1, files: 3, soft_deleted: false, banned: false, email: u.email });
      for (const [bucket, name] of u.files) expect(await publicFile(bucket, name)).toBe(200);
      expect(await canSignIn(u.email, u.password)).toBe(true);
    });
  });

  it('an undone deletion keeps a ban staff had set', async () => {
    const u = await learner();
    // The deletion overwrites this ban with its own much longer one, so the 48 hours survive only
    // if the remainder was worked out from the value read beforehand.
    await tb.service().auth.admin.updateUserById(u.id, { ban_duration: '48h' });
    await withBlockedData(u.id, async () => {
      expect((await call(u.token)).status).toBe(502);
    });
    // Rounding to hours absorbs the seconds that pass during the case: 47.99 hours still reads as
    // 48.
    const [{ hours }] = await sql<{ hours: number }>(`select round(extract(epoch from banned_until - now()) / 3600)::int as hours from auth.users where id = $1`, [u.id]);
    expect(hours).toBe(48);
    expect(await state(u.id)).toMatchObject({ is_deleted: false, soft_deleted: false });
  });

  it('a failing file removal is reported, keeps the account closed and a second call finishes', async () => {
    const u = await learner();
    // This refuses deletes on the storage rows of every learner, so the file removal fails after
    // the deactivation has gone through.
    await exec(`create function storage.refuse_test_delete() returns trigger language plpgsql as $$ begin raise exception 'disk unavailable'; end $$;
      create trigger refuse_test_delete before delete on storage.objects for each statement execute function storage.refuse_test_delete();`);
    let first: Awaited<ReturnType<typeof call>>;
    try {
      first = await call(u.token);
    } finally {
      await exec(`drop trigger refuse_test_delete on storage.objects; drop function storage.refuse_test_delete()`);
    }
    expect(first).toEqual({ status: 502, body: { success: false, error: 'The account is closed but its deletion did not finish; please try again' } });
    // Files are removed before the auth user is soft-deleted, so the failure leaves three files
    // and soft_deleted false. The ban stays, because it is lifted only when the deactivation
    // itself fails.
    expect(await state(u.id)).toMatchObject({ is_deleted: true, files: 3, soft_deleted: false, banned: true });
    expect(await canSignIn(u.email, u.password)).toBe(false);

    // The same token is used although the account is closed: the repeated call has to pass the ban
    // and the deactivation again to reach the remaining files.
    expect(await call(u.token)).toEqual({ status: 200, body: { success: true } });
    expect(await state(u.id)).toMatchObject({ is_deleted: true, files: 0, soft_deleted: true });
  });

  it('two deletions at once both end in one deleted account', async () => {
    const u = await learner();
    const answers = await Promise.all([call(u.token), call(u.token)]);
    // the later one may find the account already gone
    for (const a of answers) expect([200, 404]).toContain(a.status);
    // Two 404 answers would satisfy the loop above, so at least one success is required
    // separately.
    expect(answers.some((a) => a.status === 200)).toBe(true);
    expect(await state(u.id)).toMatchObject({ is_deleted: true, files: 0, soft_deleted: true, email: null });
  });

  it('answers only signed-in learners, and the steps are not theirs to call', async () => {
    // The anonymous key is a valid key but belongs to no user, so the handler stops before any
    // deletion step.
    expect(await call(tb.anonKey)).toEqual({ status: 401, body: { success: false, error: 'Not signed in' } });
    const u = await tb.user();
    const direct = await u.client.rpc('deactivate_user_account', { p_user_id: u.id });
    expect(direct.error).not.toBeNull();
    // PGRST202 is PostgREST's code for a function it cannot find, so this checks that the name is
    // not offered at all, not merely refused.
    expect((await u.client.rpc('delete_user_account')).error?.code).toBe('PGRST202');
    const other = await tb.user();
    expect((await other.client.rpc('deactivate_user_account', { p_user_id: u.id })).error).not.toBeNull();
    expect(await state(u.id)).toMatchObject({ is_deleted: false, soft_deleted: false });
  });
});
