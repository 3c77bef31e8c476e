/*
 * Runs the auth flows end to end against real backends, with the client library, raw fetch calls
 * and direct queries on the backend's database. The restart case starts its own backend twice on
 * one data directory; the other groups share one backend each, started before their tests and
 * stopped after them. Tests in a group therefore see each other's rows and counters, and random
 * addresses keep their accounts apart.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { startBackend } from '../../app';
import { ensureAdminAccount } from '../../bootstrap';
import { createLogger, type Logger } from '../../log';
import { startTestBackend, TEST_JWT_SECRET, type TestBackend } from '../../test/harness';
import { ADDRESS_FAILURE_LIMIT } from './state';
import { appClient, lastLetter, letterCount } from './testkit';
import { createAuthUser, createSessionForUser, issueMagicLinkToken } from '.';
import { testPort } from '../../test/ports';

const email = () => `u-${randomUUID().slice(0, 8)}@test.local`;

describe('restart', () => {
  test('a file-backed database keeps users and sessions across a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kovalo-auth-restart-'));
    // Both starts use these same settings. The in-memory database must be off, or the second start
    // would have nothing to find in dataDir.
    const settings = {
      PORT: String(await testPort()),
      HOST: '127.0.0.1',
      KOVALO_DATA_DIR: dataDir,
      KOVALO_MEMORY_DB: '0',
      KOVALO_SEED: '0',
      JWT_SECRET: TEST_JWT_SECRET,
      ADMIN_PASSWORD: 'test-admin-password',
      DATABASE_URL: '',
    };
    try {
      let backend = await startBackend({ overrides: settings, log: createLogger(true) });
      // The key from the first run is used against the second one too, so the case also requires
      // it to survive the restart.
      const anonKey = backend.ctx.secrets.anonKey;
      const address = email();
      const { data } = await appClient(backend.url, anonKey).auth.signUp({ email: address, password: 'secret-pass' });
      const session = data.session!;
      // The first backend must be down before the next start, which takes the same port and the
      // same data directory.
      await backend.stop();

      backend = await startBackend({ overrides: settings, log: createLogger(true) });
      try {
        const c = appClient(backend.url, anonKey);
        // Three separate things must have lasted: the access token's user, the refresh token and
        // the stored password.
        expect((await c.auth.getUser(session.access_token)).data.user?.email).toBe(address);
        const refreshed = await c.auth.refreshSession({ refresh_token: session.refresh_token });
        expect(refreshed.error).toBeNull();
        expect((await appClient(backend.url, anonKey).auth.signInWithPassword({ email: address, password: 'secret-pass' })).error).toBeNull();
      } finally {
        // Stopping comes before the outer finally deletes the directory, so the files are not
        // removed under a running database.
        await backend.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('with e-mail confirmation on', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend({ overrides: { ENABLE_EMAIL_CONFIRMATIONS: 'true' } });
  });
  afterAll(async () => {
    // `t` is still undefined if the start failed; the optional call keeps that first error from
    // being joined by a second one.
    await t?.stop();
  });
  // Letters name the configured public URL, while the test server listens on t.url, so the origin
  // is swapped. Redirects stay manual because the Location itself carries the result, and nothing
  // needs to be listening at the target.
  const follow = async (link: string) => {
    const res = await fetch(link.replace(t.backend.ctx.config.publicUrl, t.url), { redirect: 'manual' });
    expect(res.status).toBe(303);
    return new URL(res.headers.get('location')!);
  };

  test('sign-up sends a letter; the address is confirmed through its link and the PKCE exchange', async () => {
    // This client is kept for the whole test: the PKCE verifier is stored in it at sign-up, and
    // another client could not exchange the code later. The sign-in attempts use fresh clients so
    // they leave its session alone.
    const c = appClient(t.url, t.anonKey);
    const address = email();
    const site = t.backend.ctx.config.siteUrl;
    const signUp = await c.auth.signUp({ email: address, password: 'secret-pass', options: { emailRedirectTo: `${site}/welcome`, data: { name: 'Петя' } } });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.confirmation_sent_at).toBeTruthy();
    // The password is right, so the refusal comes from the unconfirmed address alone.
    expect((await appClient(t.url, t.anonKey).auth.signInWithPassword({ email: address, password: 'secret-pass' })).error).toMatchObject({
      status: 400,
      code: 'email_not_confirmed',
    });

    const letter = lastLetter(t.backend.ctx.config.dataDir, address);
    expect(letter.subject).toBe('Kovalo: подтвердите адрес почты');
    const location = await follow(letter.link);
    expect(location.pathname).toBe('/welcome');
    const { data, error } = await c.auth.exchangeCodeForSession(location.searchParams.get('code')!);
    expect(error).toBeNull();
    expect(data.user?.email_confirmed_at).toBeTruthy();
    expect(data.user?.user_metadata).toMatchObject({ name: 'Петя', email_verified: true });
    expect((await appClient(t.url, t.anonKey).auth.signInWithPassword({ email: address, password: 'secret-pass' })).error).toBeNull();

    // Signing up again with a confirmed address reveals nothing and sends nothing.
    const before = letterCount(t.backend.ctx.config.dataDir);
    const again = await appClient(t.url, t.anonKey).auth.signUp({ email: address, password: 'other-pass' });
    expect(again.error).toBeNull();
    // The reply has the shape of a success, but with no identities and an id other than the real
    // account's.
    expect(again.data.user?.identities).toEqual([]);
    expect(again.data.user?.id).not.toBe(data.user?.id);
    expect(letterCount(t.backend.ctx.config.dataDir)).toBe(before);

    // A new address takes effect once its letter is followed.
    const next = email();
    const change = await c.auth.updateUser({ email: next });
    // Until the letter is followed the old address stays in `email` and the requested one waits in
    // `new_email`.
    expect(change.data.user).toMatchObject({ email: address, new_email: next });
    const changed = await follow(lastLetter(t.backend.ctx.config.dataDir, next).link);
    // The outcome of this link is read from the fragment; slice(1) drops the leading '#' before
    // parsing.
    expect(new URLSearchParams(changed.hash.slice(1)).get('type')).toBe('email_change');
    // getUser asks the server, so the existing session shows the new address without another
    // sign-in.
    const { data: after } = await c.auth.getUser();
    expect(after.user).toMatchObject({ email: next });
    expect(after.user?.new_email).toBeUndefined();
  });

  test('a link made without PKCE hands the session over in the fragment', async () => {
    const admin = t.service().auth.admin;
    const address = email();
    await admin.createUser({ email: address, password: 'secret-pass' });
    const link = await admin.generateLink({ type: 'signup', email: address, password: 'secret-pass' });
    expect(link.error).toBeNull();
    // A HEAD request, as link checkers send, reaches the same route as GET but must not spend the
    // token. The 204 shows it was answered, and the follow below shows the link still works.
    const probe = await fetch(link.data.properties!.action_link.replace(t.backend.ctx.config.publicUrl, t.url), { method: 'HEAD', redirect: 'manual' });
    expect(probe.status).toBe(204);
    const location = await follow(link.data.properties!.action_link);
    const fragment = new URLSearchParams(location.hash.slice(1));
    expect(fragment.get('token_type')).toBe('bearer');
    expect(fragment.get('type')).toBe('signup');
    const { data } = await t.anon().auth.getUser(fragment.get('access_token')!);
    expect(data.user?.email).toBe(address);
    expect(data.user?.email_confirmed_at).toBeTruthy();
    // The token is single use. A second visit still redirects with 303, and the error travels in
    // the fragment where the session was before.
    const stale = await follow(link.data.properties!.action_link);
    expect(new URLSearchParams(stale.hash.slice(1)).get('error_code')).toBe('otp_expired');
  });
});

describe('first staff account', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(async () => {
    await t?.stop();
  });

  test('the harness account comes from ADMIN_EMAIL / ADMIN_PASSWORD', async () => {
    const { adminEmail } = t.backend.ctx.config;
    expect((await appClient(t.url, t.anonKey).auth.signInWithPassword({ email: adminEmail, password: 'test-admin-password' })).error).toBeNull();
  });

  test('without a password one is generated, printed once and never logged', async () => {
    const logged: string[] = [];
    // Extra fields are serialised along with the message, so a password placed in either would be
    // found.
    const log: Logger = {
      info: (m, e) => void logged.push(m + JSON.stringify(e ?? {})),
      warn: (m, e) => void logged.push(m + JSON.stringify(e ?? {})),
      error: (m, e) => void logged.push(m + JSON.stringify(e ?? {})),
    };
    // Only the log and the admin settings are replaced; the database is the running backend's, so
    // the new account can sign in there. The mixed-case address is deliberate input: sign-in below
    // uses it in lower case.
    const ctx = { ...t.backend.ctx, log, config: { ...t.backend.ctx.config, adminEmail: 'Boss@Kovalo.Test', adminEmailGiven: true, adminPassword: undefined } };
    const printed: string[] = [];
    await ensureAdminAccount(ctx, (text) => void printed.push(text));
    // The second call finds the account already made and must print nothing, which leaves one
    // entry in `printed`.
    await ensureAdminAccount(ctx, (text) => void printed.push(text));
    expect(printed).toHaveLength(1);
    // If the pattern finds nothing, the fallback '' fails the length check on the next line.
    const password = /password: (\S+)/.exec(printed[0])?.[1] ?? '';
    expect(password.length).toBeGreaterThanOrEqual(16);
    expect(logged.join('\n')).not.toContain(password);
    const { data, error } = await appClient(t.url, t.anonKey).auth.signInWithPassword({ email: 'boss@kovalo.test', password });
    expect(error).toBeNull();
    expect(data.user?.email_confirmed_at).toBeTruthy();
  });
});

describe('a start never promotes a learner', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend({ overrides: { ADMIN_EMAIL: 'boss@kovalo.test' } });
  });
  afterAll(async () => {
    await t?.stop();
  });
  // count(*) is a bigint in PostgreSQL; the cast to text gives a string that Number turns into a
  // plain count.
  const staffCount = async () => Number((await t.backend.ctx.db.query<{ n: string }>('select count(*)::text as n from admin_users')).rows[0].n);
  // Nothing is stopped here: the start-up step for the staff account runs again on the same
  // database, with changed settings. Warnings are collected and the printed text is dropped.
  const restart = (config: Partial<typeof t.backend.ctx.config>, warned: string[]) =>
    ensureAdminAccount(
      { ...t.backend.ctx, log: { ...t.backend.ctx.log, warn: (m: string) => void warned.push(m) }, config: { ...t.backend.ctx.config, ...config } },
      () => undefined,
    );

  // Each row gives a label, the address and whether ADMIN_EMAIL was set. The outcome must be the
  // same for a default address and for one named on purpose.
  test.each([
    ['a start without ADMIN_EMAIL', 'admin@kovalo.local', false],
    ['a start with ADMIN_EMAIL naming the learner', 'learner-boss@kovalo.test', true],
  ])('%s finds the address taken by a learner, says so and makes no staff account', async (_l, address, given) => {
    // The learner must own the address before the simulated start, since that is the clash being
    // checked.
    const { data, error } = await appClient(t.url, t.anonKey).auth.signUp({ email: address, password: 'learner-pass-1' });
    expect(error).toBeNull();
    const before = await staffCount();
    const warned: string[] = [];
    await restart({ adminEmail: address, adminEmailGiven: given }, warned);
    expect(await staffCount()).toBe(before);
    // The count alone would miss one staff row replacing another, so the learner's id is looked up
    // as well.
    expect((await t.backend.ctx.db.query('select 1 from admin_users where id = $1', [data.user!.id])).rows).toEqual([]);
    expect(warned.join('\n')).toContain(`the address ${address} belongs to an account that is not staff`);
  });

  // Staff is already present from this group's own start, so an unused default address must not
  // add a second account.
  test('without ADMIN_EMAIL the default address makes no account once staff exists', async () => {
    const before = await staffCount();
    await restart({ adminEmail: 'nobody-yet@kovalo.local', adminEmailGiven: false }, []);
    expect(await staffCount()).toBe(before);
    // Looking in auth.users also catches a login created without its staff row.
    expect((await t.backend.ctx.db.query(`select 1 from auth.users where email = 'nobody-yet@kovalo.local'`)).rows).toEqual([]);
  });
});

describe('failed password grants from one address', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(async () => {
    await t?.stop();
  });

  test('are refused past a much higher ceiling across e-mails', async () => {
    const c = appClient(t.url, t.anonKey);
    // Attempts go in batches of 20, each with a new e-mail, so only the count per client address
    // grows. With a limit of 100 this makes five batches. The limit should be a multiple of 20: at
    // 50 the third batch would reach 60 attempts, and some could be refused early, breaking the
    // expectation inside the loop.
    for (let i = 0; i < ADDRESS_FAILURE_LIMIT; i += 20) {
      const codes = await Promise.all(Array.from({ length: 20 }, () => c.auth.signInWithPassword({ email: email(), password: 'wrong-pass' }).then((r) => r.error?.code)));
      expect(codes).toEqual(Array(20).fill('invalid_credentials'));
    }
    const { adminEmail } = t.backend.ctx.config;
    // The credentials are correct and this e-mail has no failures in this test, so the 429 can
    // only come from the shared client address.
    const limited = await c.auth.signInWithPassword({ email: adminEmail, password: 'test-admin-password' });
    expect(limited.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
  });
});

describe('server-side helpers', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(async () => {
    await t?.stop();
  });

  test('an account of another provider signs in through a magic-link token hash or a direct session', async () => {
    const ctx = t.backend.ctx;
    // Two accounts are made because neither has an e-mail: both are stored with an empty one, and
    // the second must not clash with the first.
    const users = [
      await createAuthUser(ctx, { provider: 'vk', emailConfirmed: true, userMetadata: { name: 'Вк' } }),
      await createAuthUser(ctx, { provider: 'vk', emailConfirmed: true }),
    ];
    expect(users.every(Boolean)).toBe(true);
    const id = String(users[0]!.id);
    expect(users[0]).toMatchObject({ email: '', app_metadata: { provider: 'vk', providers: ['vk'] }, identities: [] });

    const c = appClient(t.url, t.anonKey);
    // The hash is handed straight to verifyOtp, so no letter is involved in this sign-in.
    const tokenHash = await issueMagicLinkToken(ctx, id);
    const { data, error } = await c.auth.verifyOtp({ token_hash: tokenHash, type: 'magiclink' });
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(id);
    // The first verification used the token up, so repeating it reports otp_expired although no
    // time has passed.
    expect((await c.auth.verifyOtp({ token_hash: tokenHash, type: 'magiclink' })).error?.code).toBe('otp_expired');

    // This path skips tokens altogether; the session's access token must still be accepted by the
    // user endpoint.
    const direct = await createSessionForUser(ctx, id);
    expect((await t.anon().auth.getUser(direct.access_token)).data.user?.id).toBe(id);
  });
});
