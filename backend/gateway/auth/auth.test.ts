/*
 * Exercises the auth endpoints over HTTP against a running test backend, once for each available
 * database. Most steps go through the client library, while raw requests are used where the exact
 * status, body, redirect or source address matters. The tests of one run share a backend and its
 * database, so they work with random addresses and make their own accounts. Letters are read from
 * the backend's data directory. The rate-limit tests send from different loopback addresses,
 * because failures and sign-ups are counted by where they come from.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { randomUUID } from 'node:crypto';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { appClient, claimsOf, lastLetter, letterCount } from './testkit';
import { request } from 'node:http';
import { PAIR_FREE_FAILURES } from './state';

/**
 * The embedded database is always covered; a PostgreSQL server joins in only when the harness
 * reports one.
 */
const databases: ('pglite' | 'postgres')[] = hasTestPostgres ? ['pglite', 'postgres'] : ['pglite'];

describe.each(databases)('auth on %s', (database) => {
  // Assigned in beforeAll, after the describe body has run. That is why the data directory below
  // is a function: it reads t when a test calls it.
  let t: TestBackend;
  const email = () => `u-${randomUUID().slice(0, 8)}@test.local`;
  const dataDir = () => t.backend.ctx.config.dataDir;

  beforeAll(async () => {
    // The wildcard permits the redirect address that the recovery test asks for.
    t = await startTestBackend({ database, overrides: { ADDITIONAL_REDIRECT_URLS: 'https://app.kovalo.test/**' } });
  });
  afterAll(async () => {
    // The optional call matters when startup failed and t was never assigned; teardown then
    // doesn't add a second error.
    await t?.stop();
  });

  // Sign-up gives a session at once because addresses are confirmed automatically here, as the
  // settings test also checks. Each call has a fresh client, so sessions of different users don't
  // mix.
  async function signedUp(password = 'secret-pass-1') {
    const client = appClient(t.url, t.anonKey);
    const address = email();
    const { data, error } = await client.auth.signUp({ email: address, password, options: { data: { name: 'Маша' } } });
    expect(error).toBeNull();
    return { client, address, password, session: data.session!, user: data.user! };
  }

  async function signedIn(address: string, password: string) {
    const client = appClient(t.url, t.anonKey);
    const { data, error } = await client.auth.signInWithPassword({ email: address, password });
    expect(error).toBeNull();
    return { client, session: data.session! };
  }

  /** A password grant sent from a given loopback address, as from another machine. */
  function grantFrom(localAddress: string, address: string, password: string) {
    return postFrom(localAddress, '/auth/v1/token?grant_type=password', { email: address, password });
  }

  // Uses Node's own request because fetch has no option for the local address. It resolves for
  // refusals as well as successes, so callers compare the status themselves; only a connection
  // error rejects.
  function postFrom(
    localAddress: string,
    path: string,
    body: unknown,
    key = t.anonKey,
    extra: Record<string, string> = {},
  ): Promise<{ status: number; body: Record<string, unknown>; retryAfter?: string }> {
    return new Promise((resolve, reject) => {
      const headers = { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json', ...extra };
      const req = request(`${t.url}${path}`, { method: 'POST', localAddress, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')), retryAfter: res.headers['retry-after'] as string | undefined }));
      });
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  }

  // Goes around the client library so that a refused refresh neither touches a client's stored
  // session nor has its error body reshaped.
  async function rawRefresh(refreshToken: string) {
    const res = await fetch(`${t.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: t.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  }

  describe('sign-up and password sign-in', () => {
    test('sign-up opens a session whose token carries the claims row rules use', async () => {
      const { client, session, user, address } = await signedUp();
      expect(user.email).toBe(address);
      expect(user.user_metadata.name).toBe('Маша');
      expect(user.app_metadata).toEqual({ provider: 'email', providers: ['email'] });
      expect(user.identities?.[0]?.provider).toBe('email');
      expect(session.token_type).toBe('bearer');
      expect(session.expires_in).toBe(3600);
      const claims = claimsOf(session.access_token);
      expect(claims).toMatchObject({
        sub: user.id,
        role: 'authenticated',
        aud: 'authenticated',
        email: address,
        aal: 'aal1',
        is_anonymous: false,
        user_metadata: expect.objectContaining({ name: 'Маша' }),
        app_metadata: { provider: 'email', providers: ['email'] },
      });
      expect(claims.amr).toEqual([{ method: 'password', timestamp: expect.any(Number) }]);
      expect(typeof claims.session_id).toBe('string');
      // The token's own lifetime must agree with the expires_in of the session, and below its exp
      // with expires_at.
      expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
      expect(session.expires_at).toBe(claims.exp);
      const { data: verified } = await client.auth.getClaims();
      expect(verified?.claims.sub).toBe(user.id);
    });

    test('refusals in the hosted shape', async () => {
      const { address } = await signedUp();
      const c = appClient(t.url, t.anonKey);
      // The calls are awaited one after another while the array is built. Two entries are picked
      // out by index further down (1 the short password, 3 the wrong password), so a new case
      // belongs at the end.
      const cases = [
        [await c.auth.signUp({ email: address, password: 'another-pass' }), 422, 'user_already_exists'],
        [await c.auth.signUp({ email: email(), password: '12345' }), 422, 'weak_password'],
        [await c.auth.signUp({ email: 'not-an-address', password: 'secret-pass' }), 400, 'validation_failed'],
        [await c.auth.signInWithPassword({ email: address, password: 'wrong-pass' }), 400, 'invalid_credentials'],
        [await c.auth.signInWithPassword({ email: email(), password: 'secret-pass-1' }), 400, 'invalid_credentials'],
      ] as const;
      // The last two cases, a wrong password and an unknown address, must share one code;
      // otherwise the answer would tell which addresses have accounts.
      for (const [result, status, code] of cases) {
        expect(result.error).toMatchObject({ status, code });
        expect(result.data.session).toBeNull();
      }
      expect(cases[1][0].error).toMatchObject({ name: 'AuthWeakPasswordError', reasons: ['length'], message: 'Password should be at least 6 characters.' });
      expect(cases[3][0].error).toMatchObject({ name: 'AuthApiError', message: 'Invalid login credentials' });
    });

    test('the e-mail is matched without case or blanks; the password exactly', async () => {
      const { address, password } = await signedUp();
      // Blanks on both sides and capitals are dropped from the address, while one leading blank is
      // enough to make the password wrong.
      const { session } = await signedIn(`  ${address.toUpperCase()} `, password);
      expect(session.user.email).toBe(address);
      const c = appClient(t.url, t.anonKey);
      expect((await c.auth.signInWithPassword({ email: address, password: ` ${password}` })).error?.code).toBe('invalid_credentials');
    });

    test('user read and update: metadata, password, e-mail', async () => {
      const { client, address, password } = await signedUp();
      expect((await client.auth.getUser()).data.user?.email).toBe(address);
      const meta = await client.auth.updateUser({ data: { name: 'Маша К.', age: 12 } });
      expect(meta.data.user?.user_metadata).toMatchObject({ name: 'Маша К.', age: 12 });
      // Setting the password the user already has is refused, so the next line has to use a
      // different one.
      expect((await client.auth.updateUser({ password })).error?.code).toBe('same_password');
      expect((await client.auth.updateUser({ password: 'new-secret-2' })).error).toBeNull();
      const moved = email();
      const changed = await client.auth.updateUser({ email: moved });
      // The new address takes effect immediately, with no letter to confirm; the sign-in below
      // proves it together with the changed password.
      expect(changed.data.user?.email).toBe(moved);
      await signedIn(moved, 'new-secret-2');
    });

    test('one account per address even when two sign-ups race', async () => {
      const address = email();
      const results = await Promise.all([1, 2, 3].map(() => appClient(t.url, t.anonKey).auth.signUp({ email: address, password: 'secret-pass' })));
      // One success and two refusals account for all three requests, so none may fail with some
      // other error, such as a raw database conflict.
      expect(results.filter((r) => !r.error)).toHaveLength(1);
      expect(results.filter((r) => r.error?.code === 'user_already_exists')).toHaveLength(2);
    });
  });

  describe('refresh tokens', () => {
    test('rotate on every refresh; a rotated token used again later ends the session', async () => {
      const { client, session } = await signedUp();
      const first = session.refresh_token;
      const { data, error } = await client.auth.refreshSession();
      expect(error).toBeNull();
      const second = data.session!.refresh_token;
      expect(second).not.toBe(first);
      // Rotation replaces the tokens but stays within the same session, which is why one reused
      // token can later bring down every pair issued from it.
      expect(claimsOf(data.session!.access_token).session_id).toBe(claimsOf(session.access_token).session_id);

      // Within the reuse interval (two tabs refreshing at once) the old token still gets a pair.
      const sibling = await rawRefresh(first);
      expect(sibling.status).toBe(200);

      // Past the interval, presenting it again is reuse: the whole session is revoked.
      await t.backend.ctx.db.query(`update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked`);
      // The revoked tokens were just aged by a minute in the database, which puts the first one
      // past the interval without the test having to wait.
      const reused = await rawRefresh(first);
      expect(reused).toMatchObject({ status: 400, body: { error_code: 'refresh_token_already_used', error: 'invalid_grant' } });
      // Neither the latest token nor the one given to the sibling was misused itself; both stop
      // working because they belong to the revoked session.
      expect((await rawRefresh(second)).body.error_code).toBe('refresh_token_not_found');
      expect((await rawRefresh(sibling.body.refresh_token)).body.error_code).toBe('refresh_token_not_found');
      // This access token has not expired yet, so the refusal shows that the user endpoint checks
      // for a live session and not just the signature and times.
      const { error: gone } = await client.auth.getUser(data.session!.access_token);
      expect(gone?.name).toBe('AuthSessionMissingError');
    });

    test('an unknown refresh token is refused', async () => {
      const c = appClient(t.url, t.anonKey);
      const { error } = await c.auth.refreshSession({ refresh_token: 'nope' });
      expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    });
  });

  describe('sign-out scopes', () => {
    test('others, local and global end exactly the sessions they name', async () => {
      const { address, password } = await signedUp();
      // Three separate sessions of one account, so each scope can be seen to end some and spare
      // others.
      const [a, b, c] = await Promise.all([1, 2, 3].map(() => signedIn(address, password)));
      // Asks the server about an explicit token through an anonymous client, so what a signed-in
      // client has stored locally plays no part.
      const alive = async (s: { session: { access_token: string } }) => !(await t.anon().auth.getUser(s.session.access_token)).error;

      expect((await a.client.auth.signOut({ scope: 'others' })).error).toBeNull();
      expect([await alive(a), await alive(b), await alive(c)]).toEqual([true, false, false]);
      expect((await rawRefresh(b.session.refresh_token)).status).toBe(400);
      // With scope 'others' the client must also keep its own stored session; with 'local', below,
      // it must drop it.
      expect((await a.client.auth.getSession()).data.session).not.toBeNull();

      expect((await a.client.auth.signOut({ scope: 'local' })).error).toBeNull();
      expect(await alive(a)).toBe(false);
      expect((await a.client.auth.getSession()).data.session).toBeNull();

      const [d, e] = await Promise.all([signedIn(address, password), signedIn(address, password)]);
      // With no scope given the client library signs out globally, so the second session ends too.
      expect((await d.client.auth.signOut()).error).toBeNull();
      expect([await alive(d), await alive(e)]).toEqual([false, false]);
    });
  });

  describe('password recovery', () => {
    test('the letter in the outbox leads through /verify to a PKCE code for the redirect address', async () => {
      const { address } = await signedUp('old-secret-1');
      const client = appClient(t.url, t.anonKey);
      const events: string[] = [];
      // Registered before the code is exchanged, since the recovery event is raised during that
      // exchange.
      client.auth.onAuthStateChange((event) => void events.push(event));
      const redirectTo = 'https://app.kovalo.test/update-password';
      expect((await client.auth.resetPasswordForEmail(address, { redirectTo })).error).toBeNull();

      const letter = lastLetter(dataDir(), address);
      expect(letter.subject).toBe('Kovalo: сброс пароля');
      expect(letter.link).toContain(`${t.backend.ctx.config.publicUrl}/auth/v1/verify?`);
      // The letter carries the public address, but the test server listens at t.url, so the start
      // of the link is swapped before it is opened.
      const linkUrl = new URL(letter.link.replace(t.backend.ctx.config.publicUrl, t.url));
      // Redirects are not followed: the 303 and its location header are what is being tested, and
      // the target host is not served by this test.
      const res = await fetch(linkUrl, { redirect: 'manual' });
      expect(res.status).toBe(303);
      const location = new URL(res.headers.get('location')!);
      // The query string is left out of the comparison because the code is added there.
      expect(`${location.origin}${location.pathname}`).toBe(redirectTo);
      const code = location.searchParams.get('code')!;
      expect(code).toBeTruthy();

      // This has to be the client that asked for the letter, since it holds the verifier belonging
      // to the code.
      const exchanged = await client.auth.exchangeCodeForSession(code);
      expect(exchanged.error).toBeNull();
      expect((exchanged.data as { redirectType?: string | null }).redirectType).toBe('recovery');
      expect(exchanged.data.user?.email).toBe(address);
      expect(events).toContain('PASSWORD_RECOVERY');
      expect((await client.auth.updateUser({ password: 'new-secret-9' })).error).toBeNull();
      await signedIn(address, 'new-secret-9');
      expect((await appClient(t.url, t.anonKey).auth.signInWithPassword({ email: address, password: 'old-secret-1' })).error?.code).toBe('invalid_credentials');

      // A link works once; a code too.
      const again = await fetch(linkUrl, { redirect: 'manual' });
      // A used link still answers with a redirect and reports the error in the query string, where
      // the page it leads to can read it.
      expect(new URL(again.headers.get('location')!).searchParams.get('error_code')).toBe('otp_expired');
      expect((await client.auth.exchangeCodeForSession(code)).error?.code).toBeTruthy();
    });

    test('a code is bound to the verifier of the client that asked', async () => {
      const { address } = await signedUp();
      const asker = appClient(t.url, t.anonKey);
      await asker.auth.resetPasswordForEmail(address, { redirectTo: `${t.backend.ctx.config.siteUrl}/update-password` });
      const link = lastLetter(dataDir(), address).link.replace(t.backend.ctx.config.publicUrl, t.url);
      const location = new URL((await fetch(link, { redirect: 'manual' })).headers.get('location')!);
      const other = appClient(t.url, t.anonKey);
      // The second client makes a request of its own so that it has a verifier stored. Without
      // one, the library would have none to send, and the mismatch on the server would not be
      // tested.
      await other.auth.resetPasswordForEmail(email());
      const { error } = await other.auth.exchangeCodeForSession(location.searchParams.get('code')!);
      expect(error).toMatchObject({ status: 400, code: 'bad_code_verifier' });
    });

    // The second address has no scheme: a browser would read it as another host, not as a path on
    // the site, so it must fall back as well.
    test.each([
      ['https://evil.example/update-password'],
      ['//evil.example'],
    ])('a redirect address not on the list (%s) falls back to the site', async (redirectTo) => {
      const { address } = await signedUp();
      await appClient(t.url, t.anonKey).auth.resetPasswordForEmail(address, { redirectTo });
      const link = lastLetter(dataDir(), address).link.replace(t.backend.ctx.config.publicUrl, t.url);
      const location = new URL((await fetch(link, { redirect: 'manual' })).headers.get('location')!);
      expect(location.origin).toBe(new URL(t.backend.ctx.config.siteUrl).origin);
    });

    test('an unknown address gets the same answer and no letter', async () => {
      // The total number of letters is compared, not those for the address, so a letter sent to
      // anyone at all would show.
      const before = letterCount(dataDir());
      const { error } = await appClient(t.url, t.anonKey).auth.resetPasswordForEmail(email());
      expect(error).toBeNull();
      expect(letterCount(dataDir())).toBe(before);
    });
  });

  describe('one-time tokens', () => {
    test('a magic-link letter: its six-digit code signs in once', async () => {
      const { address } = await signedUp();
      const c = appClient(t.url, t.anonKey);
      expect((await c.auth.signInWithOtp({ email: address, options: { shouldCreateUser: false } })).error).toBeNull();
      const { code } = lastLetter(dataDir(), address);
      // The wrong code has to differ from the real one, so if the real code happens to be all
      // zeros, ones are sent instead.
      const bad = await c.auth.verifyOtp({ email: address, token: code === '000000' ? '111111' : '000000', type: 'email' });
      expect(bad.error).toMatchObject({ status: 403, code: 'otp_expired' });
      // The right code still works after the wrong guess above: one failure does not use it up.
      const ok = await c.auth.verifyOtp({ email: address, token: code, type: 'email' });
      expect(ok.error).toBeNull();
      expect(ok.data.session?.user.email).toBe(address);
      expect((await c.auth.verifyOtp({ email: address, token: code, type: 'email' })).error?.code).toBe('otp_expired');
      // With account creation turned off, an unknown address is refused instead of being signed
      // up.
      expect((await c.auth.signInWithOtp({ email: email(), options: { shouldCreateUser: false } })).error?.code).toBe('otp_disabled');
    });
  });

  describe('admin endpoints', () => {
    test('are refused with the anonymous key and a user token', async () => {
      const anon = t.anon();
      const results = [await anon.auth.admin.listUsers(), await anon.auth.admin.createUser({ email: email(), password: 'secret-pass' })];
      for (const r of results) expect(r.error).toMatchObject({ status: 403, code: 'not_admin', message: 'User not allowed' });
      const { session } = await signedUp();
      // The API key is the anonymous one and the user's token goes in the authorization header:
      // being signed in must not be enough. The raw request shows the body exactly as the server
      // sends it.
      const res = await fetch(`${t.url}/auth/v1/admin/users`, { headers: { apikey: t.anonKey, authorization: `Bearer ${session.access_token}` } });
      expect(res.status).toBe(403);
      expect(await res.json()).toEqual({ code: 403, error_code: 'not_admin', msg: 'User not allowed' });
    });

    test('create, read, list, update, generate a link, delete', async () => {
      const admin = t.service().auth.admin;
      const address = email();
      const created = await admin.createUser({ email: address, password: 'secret-pass', email_confirm: true, user_metadata: { name: 'Кот' }, app_metadata: { staff: true } });
      expect(created.error).toBeNull();
      const id = created.data.user!.id;
      // The given app metadata is merged with the provider entry the server adds, and does not
      // replace it.
      expect(created.data.user).toMatchObject({ email: address, user_metadata: { name: 'Кот' }, app_metadata: { provider: 'email', staff: true } });
      expect(created.data.user?.email_confirmed_at).toBeTruthy();
      expect((await admin.createUser({ email: address })).error?.code).toBe('email_exists');

      expect((await admin.getUserById(id)).data.user?.email).toBe(address);
      expect((await admin.getUserById(randomUUID())).error).toMatchObject({ status: 404, code: 'user_not_found' });
      const list = await admin.listUsers({ page: 1, perPage: 2 });
      expect(list.error).toBeNull();
      // This test has made just one account, so the other rows come from elsewhere in the shared
      // database. The total, read from the response headers, must exceed the page size to show
      // that it counts more than the page.
      expect(list.data.users).toHaveLength(2);
      expect((list.data as { total?: number }).total).toBeGreaterThan(2);

      const updated = await admin.updateUserById(id, { password: 'other-pass', user_metadata: { level: 'A1' } });
      // An update merges into the stored metadata: name survives although only level was sent.
      expect(updated.data.user?.user_metadata).toMatchObject({ name: 'Кот', level: 'A1' });
      // Opened before the ban so that its refresh token can be tried afterwards.
      const { session } = await signedIn(address, 'other-pass');

      const link = await admin.generateLink({ type: 'magiclink', email: address });
      expect(link.error).toBeNull();
      expect(link.data.properties?.action_link).toContain('/auth/v1/verify?');
      const c = appClient(t.url, t.anonKey);
      // The hashed token identifies its user by itself, so no e-mail is passed.
      const verified = await c.auth.verifyOtp({ token_hash: link.data.properties!.hashed_token, type: 'magiclink' });
      expect(verified.data.session?.user.id).toBe(id);

      const banned = await admin.updateUserById(id, { ban_duration: '24h' });
      expect(banned.data.user?.banned_until).toBeTruthy();
      // The password is right, so the refusal comes from the ban alone.
      expect((await c.auth.signInWithPassword({ email: address, password: 'other-pass' })).error?.code).toBe('user_banned');
      expect((await rawRefresh(session.refresh_token)).status).toBe(400);

      expect((await admin.deleteUser(id)).error).toBeNull();
      expect((await admin.getUserById(id)).error?.code).toBe('user_not_found');
      // A token issued before the deletion must not work afterwards, although it has not yet
      // expired.
      const { error } = await t.anon().auth.getUser(verified.data.session!.access_token);
      expect(error?.status).toBe(403);
    });
  });

  describe('the HTTP surface', () => {
    test('health and settings; the API key is required; CORS on answers', async () => {
      // Health answers without an API key, unlike the settings request that follows.
      expect((await fetch(`${t.url}/auth/v1/health`)).status).toBe(200);
      const noKey = await fetch(`${t.url}/auth/v1/settings`);
      expect(noKey.status).toBe(401);
      const res = await fetch(`${t.url}/auth/v1/settings`, { headers: { apikey: t.anonKey } });
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(await res.json()).toMatchObject({ external: { email: true, phone: false }, mailer_autoconfirm: true, disable_signup: false });
      const missing = await fetch(`${t.url}/auth/v1/nope`, { headers: { apikey: t.anonKey } });
      expect(missing.status).toBe(404);
      // An unfinished JSON body must come back as a proper 400 with its own code, not as a server
      // error.
      const bad = await fetch(`${t.url}/auth/v1/signup`, { method: 'POST', headers: { apikey: t.anonKey, 'content-type': 'application/json' }, body: '{' });
      expect(await bad.json()).toMatchObject({ code: 400, error_code: 'bad_json' });
    });

    test('a password guesser slows down only their own (address, e-mail): the owner elsewhere and a bystander behind the same address sign in', async () => {
      const victim = await signedUp();
      const bystander = await signedUp();
      const codes: string[] = [];
      // Sent one after another so that the failures add up in a known order and the codes can be
      // compared by position.
      for (let i = 0; i < 40; i++) {
        codes.push(String((await grantFrom('127.0.0.3', victim.address, `guess-${i}`)).body.error_code));
      }
      // a few free tries, then the delay refuses before any password is checked
      expect(codes.slice(0, PAIR_FREE_FAILURES)).toEqual(Array(PAIR_FREE_FAILURES).fill('invalid_credentials'));
      // The position right after the free tries is left unchecked: one more guess may still get
      // through to the password check before the delay sets in.
      expect(codes.slice(PAIR_FREE_FAILURES + 1).every((c) => c === 'over_request_rate_limit')).toBe(true);
      // While the delay runs, even the right password is refused from this address; the password
      // is not looked at.
      const held = await grantFrom('127.0.0.3', victim.address, victim.password);
      expect([held.status, held.body.error_code]).toEqual([429, 'over_request_rate_limit']);
      expect(Number(held.retryAfter)).toBeGreaterThan(0);

      // the bystander behind the guesser's address and the owner at their own address are not refused
      expect((await grantFrom('127.0.0.3', bystander.address, bystander.password)).status).toBe(200);
      // The same account signs in from another address, so the count belongs to the pair and not
      // to the account.
      expect((await grantFrom('127.0.0.4', victim.address, victim.password)).status).toBe(200);
      // thirty failures against thirty accounts lock no one out any more
      for (let i = 0; i < 30; i++) await grantFrom('127.0.0.5', email(), 'wrong-pass');
      // The thirty failures all came from this sign-in's address but with other e-mails, so they
      // don't count against this pair.
      expect((await grantFrom('127.0.0.5', bystander.address, bystander.password)).status).toBe(200);
    });

    test('forty wrong passwords sent at once: no more are checked than one by one would be', async () => {
      const victim = await signedUp();
      // All forty leave before any answer is back, so a counter updated only after the password
      // check would let far more of them through.
      const burst = await Promise.all(Array.from({ length: 40 }, (_, i) => grantFrom('127.0.0.6', victim.address, `guess-${i}`)));
      const checked = burst.filter((r) => r.body.error_code === 'invalid_credentials');
      // the free tries and the one the delay lets through after them
      expect(checked.length).toBeLessThanOrEqual(PAIR_FREE_FAILURES + 1);
      // Whatever was not checked must have been refused with 429; no request may end in any other
      // way.
      expect(burst.filter((r) => r.status === 429)).toHaveLength(40 - checked.length);
      // a right password from elsewhere is not held, and a success takes its own try back
      expect((await grantFrom('127.0.0.7', victim.address, victim.password)).status).toBe(200);
    });

    test('a burst of sign-ups from one address makes only the hourly limit of accounts; other addresses and the admin endpoints are not held', async () => {
      // This is the live configuration of the running backend, changed in place; the finally block
      // restores it even when an expectation fails, since other tests use the same object.
      const config = t.backend.ctx.config;
      config.signupRateLimitPerHour = 5;
      try {
        // Twelve at once against a limit of five: exactly 5 accounts are made and 7 requests are
        // refused, so the limit has to hold under concurrency too.
        const burst = await Promise.all(Array.from({ length: 12 }, () => postFrom('127.0.0.9', '/auth/v1/signup', { email: email(), password: 'secret-pass-1' })));
        expect(burst.filter((r) => r.status === 200)).toHaveLength(5);
        const refused = burst.filter((r) => r.status !== 200);
        expect(refused.map((r) => [r.status, r.body.error_code])).toEqual(Array(7).fill([429, 'over_request_rate_limit']));
        expect(refused.every((r) => Number(r.retryAfter) > 0)).toBe(true);
        // magic-link sign-ups count against the same limit
        expect((await postFrom('127.0.0.9', '/auth/v1/otp', { email: email(), create_user: true })).status).toBe(429);
        expect((await postFrom('127.0.0.10', '/auth/v1/signup', { email: email(), password: 'secret-pass-1' })).status).toBe(200);
        // Sent with the service key from the very address that has just used up its limit, which
        // shows that admin creation is not counted.
        const made = await postFrom('127.0.0.9', '/auth/v1/admin/users', { email: email(), password: 'secret-pass-1', email_confirm: true }, t.serviceKey);
        expect(made.status).toBe(200);

        // behind a trusted balancer each learner's forwarded address has its own count; a made-up one left of it is ignored
        config.trustedProxies = ['127.0.0.11'];
        // The header holds two entries, and the last is the one believed. The made-up first entry
        // stays the same for each client, so if it were used, both clients below would share a
        // single count.
        const via = (client: string) => postFrom('127.0.0.11', '/auth/v1/signup', { email: email(), password: 'secret-pass-1' }, t.anonKey, { 'x-forwarded-for': `10.9.9.9, ${client}` });
        const one: number[] = [];
        for (let i = 0; i < 6; i++) one.push((await via('198.51.100.1')).status);
        // Five pass and the sixth is refused, all through one balancer, so the count follows the
        // forwarded address.
        expect(one).toEqual([200, 200, 200, 200, 200, 429]);
        // A second forwarded address passes through the same balancer straight after that refusal,
        // so the balancer's own address is not what is counted.
        expect((await via('198.51.100.2')).status).toBe(200);
        // from an address that is no balancer the header is not believed
        expect((await postFrom('127.0.0.9', '/auth/v1/signup', { email: email(), password: 'secret-pass-1' }, t.anonKey, { 'x-forwarded-for': '198.51.100.3' })).status).toBe(429);
      } finally {
        config.signupRateLimitPerHour = 0;
        config.trustedProxies = [];
      }
    });
  });
});
