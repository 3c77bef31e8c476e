/*
 * Starts a real backend and drives its auth endpoints through supabase-js clients, with raw fetch
 * for requests that need more control, then compares statuses, error codes and texts with fixed
 * expectations. The whole suite repeats for each available database, and the tests of one run
 * share a backend, its admin client and its mail directory. Nothing is reset between tests: they
 * stay apart by using new random addresses, and letter counts are compared before and after a step
 * rather than as absolute numbers. The last group starts a second backend, because it needs
 * sign-ups switched off.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { randomUUID } from 'node:crypto';
import type { AuthError, SupabaseClient } from '@supabase/supabase-js';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { appClient, lastLetter, letterCount } from './testkit';

/**
 * PostgreSQL joins only when the harness reports a test server. Without one the suite still passes
 * on PGlite alone, which says nothing about Postgres.
 */
const databases: ('pglite' | 'postgres')[] = hasTestPostgres ? ['pglite', 'postgres'] : ['pglite'];
/**
 * Eight random hex characters keep tests on the shared backend from meeting each other's accounts
 * or per-account letter limits. The result is all lower case, so it can be compared directly with
 * a stored address.
 */
const email = () => `c-${randomUUID().slice(0, 8)}@test.local`;
const INVALID = 'Unable to validate email address: invalid format';

/**
 * Keeps the three fields the expectations compare and drops the rest of the error. Success becomes
 * null, so a call that unexpectedly succeeds shows up as a plain mismatch instead of throwing on a
 * missing property.
 */
function refusal(error: AuthError | null | undefined) {
  return error ? { status: error.status, code: error.code, message: error.message } : null;
}

describe.each(databases)('auth as hosted, on %s', (database) => {
  let t: TestBackend;
  let admin: SupabaseClient['auth']['admin'];
  // A function rather than a constant: the describe body runs while tests are being registered,
  // before beforeAll has assigned t.
  const dataDir = () => t.backend.ctx.config.dataDir;

  beforeAll(async () => {
    t = await startTestBackend({ database });
    admin = t.service().auth.admin;
  });
  afterAll(async () => {
    // If startup failed, t is still undefined; without the optional call a second error would be
    // thrown on top of the real one.
    await t?.stop();
  });

  // Signs up through the public endpoint and returns the client that now holds the session. This
  // relies on mail confirmations being off for this backend: with them on, sign-up answers no
  // session, and the reauthentication and MFA tests would have no signed-in client.
  async function signedUp(password = 'secret-pass-1') {
    const client = appClient(t.url, t.anonKey);
    const address = email();
    const { data, error } = await client.auth.signUp({ email: address, password });
    expect(error).toBeNull();
    return { client, address, password, user: data.user! };
  }

  // Counts rows in auth.users directly, past the API, so a row stored by an endpoint that then
  // answered an error is still found. Both sides are lowered because stored addresses are lower
  // case while the input may not be.
  async function usersNamed(address: string): Promise<number> {
    const { rows } = await t.backend.ctx.db.query<{ n: number }>(`select count(*)::int as n from auth.users where lower(email) = lower($1)`, [address]);
    return Number(rows[0].n);
  }

  describe('malformed addresses', () => {
    // The entries break different rules: forbidden characters or quotes before the @, an empty
    // side, a domain without a dot, labels that are empty or begin or end with a hyphen, an
    // underscore or an IP literal as the domain, and two addresses joined by a semicolon.
    const MALFORMED = ['xx:;x@x.x', 'a b@x.x', 'a"b"@x.x', 'a@x', '@x.x', 'a@', 'a@-x.x', 'a@x-.x', 'a@x..x', 'a@x_y.x', 'a@[127.0.0.1]', 'a@x.x;b@y.y'];

    test.each(MALFORMED)('%s is refused by every endpoint that takes an address, and nothing is stored', async (address) => {
      const c = appClient(t.url, t.anonKey);
      // updateUser needs a signed-in client and updateUserById an existing user, so two accounts
      // with valid addresses are made first. The calls below can then be refused for the malformed
      // address and not for a missing account.
      const { client: signedIn } = await signedUp();
      const someone = (await admin.createUser({ email: email(), password: 'secret-pass-1' })).data.user!;
      const answers = [
        (await c.auth.signUp({ email: address, password: 'secret-pass-1' })).error,
        (await c.auth.signInWithOtp({ email: address })).error,
        (await c.auth.resetPasswordForEmail(address)).error,
        (await admin.createUser({ email: address, password: 'secret-pass-1' })).error,
        (await admin.generateLink({ type: 'signup', email: address, password: 'secret-pass-1' })).error,
        (await admin.generateLink({ type: 'magiclink', email: address })).error,
        (await admin.inviteUserByEmail(address)).error,
        (await admin.updateUserById(someone.id, { email: address })).error,
        (await signedIn.auth.updateUser({ email: address })).error,
      ];
      for (const error of answers) expect(refusal(error)).toEqual({ status: 400, code: 'validation_failed', message: INVALID });
      // Counted after all the calls, so a row left by any one of them makes the test fail.
      expect(await usersNamed(address)).toBe(0);
    });

    // Covers an apostrophe and a plus tag, a punycode label, upper case, and Cyrillic on either
    // side of the @. These addresses are fixed, so each can sign up only once per backend;
    // repeating one on the same data would give user_already_exists.
    test.each(["o'brien+tag@sub.example.co", 'first.last@xn--80ak6aa92e.com', 'A_B-9@Example.ORG', 'Продавец-1@test.local', 'ученик@почта.рф'])('%s is a valid address', async (address) => {
      const { data, error } = await appClient(t.url, t.anonKey).auth.signUp({ email: address, password: 'secret-pass-1' });
      expect(error).toBeNull();
      expect(data.user?.email).toBe(address.toLowerCase());
    });
  });

  describe('user metadata of admin-made users', () => {
    // Each row holds a function, not a finished call, because admin exists only once beforeAll has
    // run. The last value is the complete metadata expected, {} when none was sent.
    test.each<[string, () => Promise<{ id: string; user_metadata: Record<string, unknown> }>, Record<string, unknown>]>([
      ['createUser with metadata', async () => (await admin.createUser({ email: email(), user_metadata: { name: 'Маша', level: 2 } })).data.user!, { name: 'Маша', level: 2 }],
      ['createUser without metadata', async () => (await admin.createUser({ email: email(), email_confirm: true })).data.user!, {}],
      ['generateLink signup with data', async () => (await admin.generateLink({ type: 'signup', email: email(), password: 'secret-pass-1', options: { data: { name: 'Петя' } } })).data.user!, { name: 'Петя' }],
      ['generateLink invite with data', async () => (await admin.generateLink({ type: 'invite', email: email(), options: { data: { team: 'a' } } })).data.user!, { team: 'a' }],
      ['inviteUserByEmail with data', async () => (await admin.inviteUserByEmail(email(), { data: { from: 'staff' } })).data.user!, { from: 'staff' }],
    ])('%s keeps exactly what was sent; the identity holds the address', async (_what, make, expected) => {
      const user = await make();
      // toEqual fails on extra keys, so an address or id copied into the metadata would be caught
      // here. Those belong to identity_data, which is checked below with toMatchObject and may
      // hold more.
      expect(user.user_metadata).toEqual(expected);
      // Read back by id, so the stored row is checked and not just the answer of the call that
      // made it.
      const fetched = (await admin.getUserById(user.id)).data.user!;
      expect(fetched.user_metadata).toEqual(expected);
      expect(fetched.identities?.[0]?.identity_data).toMatchObject({ sub: user.id, email: fetched.email });
    });

    test('updateUserById merges what is sent and adds nothing, also when it confirms the address', async () => {
      const { id } = (await admin.createUser({ email: email(), user_metadata: { name: 'Маша', old: true } })).data.user!;
      // The merge works key by key: age is added, name was not sent and stays, and null removes
      // old instead of storing a null. That leaves name and age alone.
      const { data, error } = await admin.updateUserById(id, { user_metadata: { age: 7, old: null }, email_confirm: true });
      expect(error).toBeNull();
      expect(data.user?.user_metadata).toEqual({ name: 'Маша', age: 7 });
      expect(data.user?.email_confirmed_at).toBeTruthy();
    });
  });

  describe('reauthentication', () => {
    test('a code letter, then the password update with the code as its nonce', async () => {
      const { client, address, password } = await signedUp();
      // Taken right before the call, since earlier tests may already have written letters to the
      // same directory.
      const before = letterCount(dataDir());
      expect((await client.auth.reauthenticate()).error).toBeNull();
      expect(letterCount(dataDir())).toBe(before + 1);
      const letter = lastLetter(dataDir(), address);
      expect(letter.subject).toBe('Kovalo: код подтверждения');
      expect(letter.code).toMatch(/^\d{6}$/);

      // Guarantees a code that differs from the real one. 111111 is used only when the letter
      // itself drew 000000, so the test cannot fail by chance.
      const wrong = letter.code === '000000' ? '111111' : '000000';
      expect(refusal((await client.auth.updateUser({ password: 'new-secret-2', nonce: wrong })).error)).toEqual({
        status: 400,
        code: 'reauthentication_not_valid',
        message: 'Requires reauthentication',
      });
      // The refused update changed nothing.
      expect((await appClient(t.url, t.anonKey).auth.signInWithPassword({ email: address, password })).error).toBeNull();

      // The right code still works after the wrong try, because a nonce that matches no row leaves
      // the stored digest in place.
      expect((await client.auth.updateUser({ password: 'new-secret-2', nonce: letter.code })).error).toBeNull();
      expect((await appClient(t.url, t.anonKey).auth.signInWithPassword({ email: address, password: 'new-secret-2' })).error).toBeNull();
      // A code is good for one update.
      expect(refusal((await client.auth.updateUser({ password: 'new-secret-3', nonce: letter.code })).error)?.code).toBe('reauthentication_not_valid');
    });

    test('one letter a minute; a signed-out client is told it has no session', async () => {
      const { client } = await signedUp();
      expect((await client.auth.reauthenticate()).error).toBeNull();
      // Follows the first request at once, so the interval is still running. The number of seconds
      // depends on timing, hence the pattern below instead of a fixed text.
      const again = refusal((await client.auth.reauthenticate()).error);
      expect(again).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
      expect(again?.message).toMatch(/^For security purposes, you can only request this after \d+ seconds\.$/);
      // Sent raw, with the API key but no bearer token, so that the server itself has to answer.
      // Without a session supabase-js gives its own AuthSessionMissingError, as the last
      // expectation shows.
      const res = await fetch(`${t.url}/auth/v1/reauthenticate`, { headers: { apikey: t.anonKey } });
      expect(res.status).toBe(401);
      expect((await appClient(t.url, t.anonKey).auth.reauthenticate()).error?.name).toBe('AuthSessionMissingError');
    });
  });

  describe('admin user pages', () => {
    // The third value is the number of users on the page and is given only for rows that succeed.
    // Page 0 is accepted, and a page far past the end is an empty list, not an error.
    test.each<[string, number, number?]>([
      ['page=-1', 400],
      ['page=abc', 400],
      ['page=1.5', 400],
      ['per_page=-5', 400],
      ['page=0&per_page=1', 200, 1],
      ['page=1&per_page=2', 200, 2],
      ['page=99999&per_page=5', 200, 0],
    ])('%s', async (query, status, count) => {
      // Two users are made in every case, so a page of two can be filled even when a case runs
      // alone.
      await admin.createUser({ email: email() });
      await admin.createUser({ email: email() });
      // A raw query can carry values such as abc, which the typed listUsers does not take.
      const res = await fetch(`${t.url}/auth/v1/admin/users?${query}`, { headers: { apikey: t.serviceKey, authorization: `Bearer ${t.serviceKey}` } });
      expect(res.status).toBe(status);
      const body = (await res.json()) as { users?: unknown[]; code?: number; error_code?: string; msg?: string };
      // In the error body, code is the numeric status and error_code the text. Only the start of
      // msg is fixed, so the detail after it may vary.
      if (status === 400) expect(body).toMatchObject({ code: 400, error_code: 'validation_failed', msg: expect.stringMatching(/^Bad Pagination Parameters/) });
      else expect(body.users).toHaveLength(count!);
    });

    // Shows that the status also survives the library's own error handling, not just a raw
    // response.
    test('listUsers of supabase-js refuses a negative page', async () => {
      const { error } = await admin.listUsers({ page: -1, perPage: 10 });
      expect(refusal(error)?.status).toBe(400);
    });
  });

  describe('what is not offered answers as a hosted project with it turned off', () => {
    test('each refusal', async () => {
      const { client } = await signedUp();
      const c = appClient(t.url, t.anonKey);
      // Renames error_code and msg so that a raw answer has the same shape as refusal() and fits
      // the same table. It needs a JSON body even on errors, because res.json() would throw
      // otherwise.
      const raw = async (method: string, path: string, body?: unknown) => {
        const res = await fetch(`${t.url}/auth/v1${path}`, { method, headers: { apikey: t.anonKey, 'content-type': 'application/json' }, body: body ? JSON.stringify(body) : undefined });
        const json = (await res.json()) as { error_code?: string; msg?: string };
        return { status: res.status, code: json.error_code, message: json.msg };
      };
      // The calls start while this array is being built and are awaited only in the loop below, so
      // they overlap and no case may depend on another having finished. The MFA and linking cases
      // use the signed-in client; c has no session.
      const cases: [string, Promise<unknown> | unknown, ReturnType<typeof refusal>][] = [
        ['anonymous sign-in', c.auth.signInAnonymously().then((r) => refusal(r.error)), { status: 422, code: 'anonymous_provider_disabled', message: 'Anonymous sign-ins are disabled' }],
        ['phone sign-up', c.auth.signUp({ phone: '+79990001122', password: 'secret-pass-1' }).then((r) => refusal(r.error)), { status: 400, code: 'phone_provider_disabled', message: 'Phone signups are disabled' }],
        ['phone password sign-in', c.auth.signInWithPassword({ phone: '+79990001122', password: 'secret-pass-1' }).then((r) => refusal(r.error)), { status: 400, code: 'phone_provider_disabled', message: 'Phone logins are disabled' }],
        ['SMS code', c.auth.signInWithOtp({ phone: '+79990001122' }).then((r) => refusal(r.error)), { status: 400, code: 'phone_provider_disabled', message: 'Unsupported phone provider' }],
        ['SMS verification', c.auth.verifyOtp({ phone: '+79990001122', token: '123456', type: 'sms' }).then((r) => refusal(r.error)), { status: 400, code: 'phone_provider_disabled', message: 'Phone logins are disabled' }],
        ['SMS resend', c.auth.resend({ phone: '+79990001122', type: 'sms' }).then((r) => refusal(r.error)), { status: 400, code: 'phone_provider_disabled', message: 'Unsupported phone provider' }],
        ['Web3', raw('POST', '/token?grant_type=web3', { chain: 'ethereum', message: 'm', signature: 's' }), { status: 400, code: 'web3_provider_disabled', message: 'Web3 provider is disabled' }],
        ['ID token', c.auth.signInWithIdToken({ provider: 'google', token: 'x.y.z' }).then((r) => refusal(r.error)), { status: 400, code: 'provider_disabled', message: 'Provider not enabled' }],
        ['OAuth', raw('GET', '/authorize?provider=google'), { status: 400, code: 'validation_failed', message: 'Unsupported provider: provider is not enabled' }],
        ['SSO', c.auth.signInWithSSO({ domain: 'example.com' }).then((r) => refusal(r.error)), { status: 404, code: 'saml_provider_disabled', message: 'SAML 2.0 is disabled' }],
        ['MFA TOTP enrolment', client.auth.mfa.enroll({ factorType: 'totp' }).then((r) => refusal(r.error)), { status: 422, code: 'mfa_totp_enroll_not_enabled', message: 'MFA enroll is disabled for TOTP' }],
        ['MFA phone enrolment', client.auth.mfa.enroll({ factorType: 'phone', phone: '+79990001122' }).then((r) => refusal(r.error)), { status: 422, code: 'mfa_phone_enroll_not_enabled', message: 'MFA enroll is disabled for Phone' }],
        ['MFA challenge', client.auth.mfa.challenge({ factorId: randomUUID() }).then((r) => refusal(r.error)), { status: 404, code: 'mfa_factor_not_found', message: 'Factor not found' }],
        ['MFA removal', client.auth.mfa.unenroll({ factorId: randomUUID() }).then((r) => refusal(r.error)), { status: 404, code: 'mfa_factor_not_found', message: 'Factor not found' }],
        ['identity linking', client.auth.linkIdentity({ provider: 'google', options: { skipBrowserRedirect: true } }).then((r) => refusal(r.error)), { status: 404, code: 'manual_linking_disabled', message: 'Manual linking is disabled' }],
        // No OAuth 2.1 server, so no admin API for its clients.
        ['OAuth clients listed', admin.oauth.listClients().then((r) => refusal(r.error)), { status: 404, code: 'not_found', message: 'Not Found' }],
        ['OAuth client created', admin.oauth.createClient({ client_name: 'Другое приложение', redirect_uris: ['https://other.test/cb'] }).then((r) => refusal(r.error)), { status: 404, code: 'not_found', message: 'Not Found' }],
        ['OAuth client read', admin.oauth.getClient(randomUUID()).then((r) => refusal(r.error)), { status: 404, code: 'not_found', message: 'Not Found' }],
        ['OAuth client deleted', admin.oauth.deleteClient(randomUUID()).then((r) => refusal(r.error)), { status: 404, code: 'not_found', message: 'Not Found' }],
      ];
      // The name stands on both sides of the comparison, so a failure prints which feature
      // answered differently.
      for (const [what, answer, expected] of cases) expect([what, await answer]).toEqual([what, expected]);
    });

    test('resend and invite send their letters', async () => {
      const address = email();
      // Made without email_confirm, so the address is unconfirmed and resend has a letter to send.
      // Making the user starts no waiting time: the first resend passes, and the one right after
      // it is refused.
      await admin.createUser({ email: address, password: 'secret-pass-1' });
      expect((await appClient(t.url, t.anonKey).auth.resend({ type: 'signup', email: address })).error).toBeNull();
      expect(lastLetter(dataDir(), address).subject).toBe('Kovalo: подтвердите адрес почты');
      expect(refusal((await appClient(t.url, t.anonKey).auth.resend({ type: 'signup', email: address })).error)).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
      // A confirmed or unknown address: the same answer, no letter.
      const before = letterCount(dataDir());
      // With confirmations off, signedUp yields a confirmed address and writes no letter of its
      // own, so it does not disturb the count taken just before.
      const { address: confirmed } = await signedUp();
      expect((await appClient(t.url, t.anonKey).auth.resend({ type: 'signup', email: confirmed })).error).toBeNull();
      expect((await appClient(t.url, t.anonKey).auth.resend({ type: 'signup', email: email() })).error).toBeNull();
      expect(letterCount(dataDir())).toBe(before);

      const invited = email();
      const { data, error } = await admin.inviteUserByEmail(invited, { data: { name: 'Гость' } });
      expect(error).toBeNull();
      expect(data.user).toMatchObject({ email: invited, user_metadata: { name: 'Гость' } });
      // An invitation creates the account but leaves the address unconfirmed.
      expect(data.user?.email_confirmed_at).toBeFalsy();
      expect(lastLetter(dataDir(), invited).subject).toBe('Kovalo: приглашение');
      // Unlike the public resend, the admin call says openly that the address already has an
      // account.
      expect(refusal((await admin.inviteUserByEmail(confirmed)).error)).toMatchObject({ status: 422, code: 'email_exists' });
    });
  });

  describe('sign-ups turned off (DISABLE_SIGNUP)', () => {
    let off: TestBackend;
    beforeAll(async () => {
      // The setting is given when a backend starts, and on the shared one it would break the
      // sign-ups the other groups depend on.
      off = await startTestBackend({ database, overrides: { DISABLE_SIGNUP: '1' } });
    });
    afterAll(async () => {
      await off?.stop();
    });

    test('the public endpoints refuse new accounts; admin endpoints and existing accounts go on', async () => {
      const c = appClient(off.url, off.anonKey);
      const offAdmin = off.service().auth.admin;
      const cases: [string, AuthError | null, ReturnType<typeof refusal>][] = [
        ['sign-up', (await c.auth.signUp({ email: email(), password: 'secret-pass-1' })).error, { status: 422, code: 'signup_disabled', message: 'Signups not allowed for this instance' }],
        ['code to a new address', (await c.auth.signInWithOtp({ email: email() })).error, { status: 422, code: 'otp_disabled', message: 'Signups not allowed for otp' }],
      ];
      for (const [what, error, expected] of cases) expect([what, refusal(error)]).toEqual([what, expected]);

      // Confirmed by the admin, so the password sign-in and the code request below meet an
      // existing account and are not touched by the sign-up switch.
      const address = email();
      expect((await offAdmin.createUser({ email: address, password: 'secret-pass-1', email_confirm: true })).error).toBeNull();
      expect((await offAdmin.generateLink({ type: 'signup', email: email(), password: 'secret-pass-1' })).error).toBeNull();
      expect((await offAdmin.inviteUserByEmail(email())).error).toBeNull();
      expect((await c.auth.signInWithPassword({ email: address, password: 'secret-pass-1' })).error).toBeNull();
      // The same call that was refused for a new address passes here, because no account has to be
      // made.
      expect((await c.auth.signInWithOtp({ email: address })).error).toBeNull();
      const settings = (await (await fetch(`${off.url}/auth/v1/settings`, { headers: { apikey: off.anonKey } })).json()) as { disable_signup: boolean };
      expect(settings.disable_signup).toBe(true);
    });
  });
});
