/*
 * Drives the VK sign-in function over HTTP against a running test backend, with a loopback fake in
 * place of VK ID. One fake serves the whole file, while each describe block starts a backend with
 * the settings it needs. A typical test sets fake.user, has the fake issue a code, posts it to the
 * function and redeems the returned token hash as a magic link to see which account opened. The
 * fake's fields are shared and the database outlives a test, so tests must run in sequence, and
 * one that needs an unlinked VK user takes an id of its own.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { appClient, lastLetter } from '../../gateway/auth/testkit';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { FAKE_APP_CLIENT_ID, FAKE_WEB_CLIENT_ID, startFakeVk, type FakeVk } from './fakeVk';

const REDIRECT = 'https://kovalo.test/auth/vk/callback';
let fake: FakeVk;
let t: TestBackend;

// The fake starts first because its port is part of the settings the backend gets. This hook also
// runs before those of the describe blocks, so they can call fake.settings() as well.
beforeAll(async () => {
  fake = await startFakeVk();
  t = await startTestBackend({ overrides: fake.settings(REDIRECT) });
});
afterAll(async () => {
  await t?.stop();
  await fake?.stop();
});

function pkce() {
  const verifier = randomBytes(32).toString('base64url');
  // Both values just meet the handler's patterns: 32 random bytes make 43 base64url characters,
  // the shortest verifier allowed, and 16 bytes make the 32 hex digits of a state.
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url'), state: randomBytes(16).toString('hex') };
}

/** What the callback page sends after VK ID sent the browser back. */
async function callback(opts: { appType?: 'web' | 'android'; verifier?: string; state?: string; extra?: Record<string, unknown>; redirectUri?: string } = {}) {
  const p = pkce();
  const clientId = opts.appType === 'android' ? FAKE_APP_CLIENT_ID : FAKE_WEB_CLIENT_ID;
  // The code is bound to the true challenge and redirect address. The verifier, state and
  // redirectUri in opts change only what is posted, so an override sends something other than what
  // the code was issued for.
  const { code, deviceId } = fake.issueCode({ clientId, redirectUri: REDIRECT, state: p.state, codeChallenge: p.challenge });
  const res = await fetch(`${t.url}/functions/v1/vk-auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${t.anonKey}`, apikey: t.anonKey },
    body: JSON.stringify({
      code,
      code_verifier: opts.verifier ?? p.verifier,
      redirect_uri: opts.redirectUri ?? REDIRECT,
      app_type: opts.appType ?? 'web',
      state: opts.state ?? p.state,
      device_id: deviceId,
      ...opts.extra,
    }),
  });
  return { status: res.status, body: (await res.json()) as { token_hash?: string; error?: string; code?: string } };
}

async function signInWith(tokenHash: string) {
  const client = appClient(t.url, t.anonKey);
  const { data, error } = await client.auth.verifyOtp({ type: 'magiclink', token_hash: tokenHash });
  expect(error).toBeNull();
  return data.user!;
}

/** An account signed up with a password that then followed a sign-in letter sent to its address. */
async function provedOwner(tb: TestBackend, email: string) {
  const client = appClient(tb.url, tb.anonKey);
  const up = await client.auth.signUp({ email, password: 'owner-password-1' });
  expect(up.error).toBeNull();
  expect((await client.auth.signInWithOtp({ email })).error).toBeNull();
  // The code is read from the last letter the backend left under its data directory for this
  // address. Following it is what proves the address; the password sign-up above does not.
  const { data, error } = await client.auth.verifyOtp({ email, token: lastLetter(tb.backend.ctx.config.dataDir, email).code, type: 'email' });
  expect(error).toBeNull();
  return { id: data.user!.id, refreshToken: data.session!.refresh_token };
}

/**
 * count(*) is a bigint, which Postgres drivers may return as a string; the cast to int gives a
 * number that toBe can compare.
 */
const userCount = async () => (await t.backend.ctx.db.query<{ n: number }>('select count(*)::int as n from auth.users')).rows[0].n;

describe('vk-auth', () => {
  test('publishes the public settings the client starts with', async () => {
    const res = await fetch(`${t.url}/functions/v1/vk-auth`, { headers: { authorization: `Bearer ${t.anonKey}`, apikey: t.anonKey } });
    expect(await res.json()).toEqual({
      authorize_endpoint: `${fake.url}/authorize`,
      web_client_id: FAKE_WEB_CLIENT_ID,
      app_client_id: FAKE_APP_CLIENT_ID,
      redirect_uri: REDIRECT,
    });
  });

  test('a first VK sign-in creates the account with its profile; the next one signs in to the same account', async () => {
    // The mixed-case address checks the lowercasing in accountFor, and the numeric id comes back
    // as the text '9001' because the function stores it as a string.
    fake.user = { user_id: 9001, first_name: 'Вася', last_name: 'Котов', email: 'Vasya@VK.test' };
    const first = await callback();
    expect(first.status).toBe(200);
    const user = await signInWith(first.body.token_hash!);
    expect(user.email).toBe('vasya@vk.test');
    expect(user.app_metadata).toMatchObject({ provider: 'vk', vk_user_id: '9001' });
    const { rows } = await t.backend.ctx.db.query<{ name: string }>('select name from public.profiles where id = $1', [user.id]);
    // The profile takes the first name, not 'Вася Котов': accountFor falls back to the full name
    // only when there is no first name.
    expect(rows[0].name).toBe('Вася');

    const before = await userCount();
    const again = await signInWith((await callback({ appType: 'android' })).body.token_hash!);
    expect(again.id).toBe(user.id);
    expect(await userCount()).toBe(before);
    // the native build exchanged with its own client id
    expect(fake.exchanges.at(-1)).toMatchObject({ client_id: FAKE_APP_CLIENT_ID, redirect_uri: REDIRECT });
  });

  test('links an account that proved VK’s address by a letter; a VK user without an address gets an account of its own', async () => {
    const owner = await provedOwner(t, 'linked@vk.test');
    fake.user = { user_id: 9002, first_name: 'Лена', email: 'linked@vk.test' };
    expect((await signInWith((await callback()).body.token_hash!)).id).toBe(owner.id);

    fake.user = { user_id: 9003, first_name: 'Без почты' };
    const nomail = await signInWith((await callback()).body.token_hash!);
    expect(nomail.email ?? '').toBe('');
    expect(nomail.id).not.toBe(owner.id);
  });

  test('after the linked account is deleted, VK sign-in makes one new account and keeps coming back to it', async () => {
    fake.user = { user_id: 9005, first_name: 'Снежок' };
    const gone = await signInWith((await callback()).body.token_hash!);
    // The row stays and only gets deleted_at, so the vk_identities link still points at it.
    // linkedUser skips such an account, a new one is made, and the conflict branch of link moves
    // the identity to it.
    await t.backend.ctx.db.query(`update auth.users set deleted_at = now(), banned_until = now() + interval '100 years' where id = $1`, [gone.id]);
    const fresh = await signInWith((await callback()).body.token_hash!);
    expect(fresh.id).not.toBe(gone.id);
    const before = await userCount();
    // Without that move the link would keep naming the deleted account and this third sign-in
    // would add another one.
    expect((await signInWith((await callback()).body.token_hash!)).id).toBe(fresh.id);
    expect(await userCount()).toBe(before);
  });

  test('never takes the account from the request: an e-mail or user id sent along is ignored', async () => {
    const victim = await t.user('victim@vk.test');
    fake.user = { user_id: 9004, first_name: 'Мурзик', email: 'murzik@vk.test' };
    // These fields would name two other accounts if they were read: the victim's, and the one
    // linked to 9002 by an earlier test.
    const res = await callback({ extra: { email: 'victim@vk.test', user_id: victim.id, vk_user_id: '9002' } });
    const user = await signInWith(res.body.token_hash!);
    expect(user.id).not.toBe(victim.id);
    expect(user.email).toBe('murzik@vk.test');
  });

  // The wrong verifier has a valid shape (43 characters), so it passes readExchange and is refused
  // by VK ID, which the function reports as 401; the other three fail in readExchange with a 400
  // before any exchange. The empty state is really sent, since ?? replaces only null and
  // undefined.
  test.each([
    ['a wrong code verifier', { verifier: randomBytes(32).toString('base64url') }, 401, 'vk_refused'],
    ['a malformed code verifier', { verifier: 'short' }, 400, 'invalid_code_verifier'],
    ['a missing state', { state: '' }, 400, 'invalid_state'],
    ['another redirect address', { redirectUri: 'https://evil.test/auth/vk/callback' }, 400, 'invalid_redirect_uri'],
  ])('refuses %s and creates no account', async (_what, opts, status, code) => {
    // No earlier test linked 9100, so an exchange that got through by mistake would add an account
    // and change the count.
    fake.user = { user_id: 9100, email: 'never@vk.test' };
    const before = await userCount();
    const res = await callback(opts);
    expect([res.status, res.body.code]).toEqual([status, code]);
    expect(typeof res.body.error).toBe('string');
    expect(res.body.token_hash).toBeUndefined();
    expect(await userCount()).toBe(before);
  });

  test('refuses an answer of VK ID for another state', async () => {
    fake.tamperState = true;
    try {
      const res = await callback();
      // The function compares the echoed state before it reads the user, and its invalid_response
      // error becomes a 502 with the kind prefixed by vk_.
      expect([res.status, res.body.code]).toEqual([502, 'vk_invalid_response']);
    } finally {
      // Reset even when an expectation throws, as the flag would otherwise break the later
      // exchanges in the file.
      fake.tamperState = false;
    }
  });

  test('a code serves once', async () => {
    const p = pkce();
    const { code } = fake.issueCode({ clientId: FAKE_WEB_CLIENT_ID, redirectUri: REDIRECT, state: p.state, codeChallenge: p.challenge });
    const send = () =>
      fetch(`${t.url}/functions/v1/vk-auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${t.anonKey}`, apikey: t.anonKey },
        body: JSON.stringify({ code, code_verifier: p.verifier, redirect_uri: REDIRECT, app_type: 'web', state: p.state }),
      });
    expect((await send()).status).toBe(200);
    // The fake forgets a code at its first use, so the repeat gets invalid_grant, which the
    // function reports as 401. No device id is sent, which both sides accept.
    expect((await send()).status).toBe(401);
  });
});

describe('vk-auth without settings', () => {
  let bare: TestBackend;
  beforeAll(async () => {
    bare = await startTestBackend();
  });
  afterAll(() => bare?.stop());

  test('answers that VK ID is not configured', async () => {
    const res = await fetch(`${bare.url}/functions/v1/vk-auth`, { headers: { authorization: `Bearer ${bare.anonKey}`, apikey: bare.anonKey } });
    expect(res.status).toBe(503);
    expect(await res.json()).toMatchObject({ error: 'VK ID is not configured' });
  });
});

describe.runIf(hasTestPostgres)('vk-auth on PostgreSQL', () => {
  let pg: TestBackend;
  beforeAll(async () => {
    pg = await startTestBackend({ overrides: fake.settings(REDIRECT), database: 'postgres' });
  });
  afterAll(() => pg?.stop());

  test('creates the account once and signs in to it again', async () => {
    fake.user = { user_id: 9500, first_name: 'Пушок', email: 'pushok@vk.test' };
    const exchange = async () => {
      // Each exchange draws a new code and PKCE pair, since a code works once; only VK user 9500
      // ties the two sign-ins together.
      const p = pkce();
      const { code } = fake.issueCode({ clientId: FAKE_WEB_CLIENT_ID, redirectUri: REDIRECT, state: p.state, codeChallenge: p.challenge });
      const res = await fetch(`${pg.url}/functions/v1/vk-auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${pg.anonKey}`, apikey: pg.anonKey },
        body: JSON.stringify({ code, code_verifier: p.verifier, redirect_uri: REDIRECT, app_type: 'web', state: p.state }),
      });
      const { data, error } = await appClient(pg.url, pg.anonKey).auth.verifyOtp({ type: 'magiclink', token_hash: ((await res.json()) as { token_hash: string }).token_hash });
      expect(error).toBeNull();
      return data.user!.id;
    };
    const first = await exchange();
    expect(await exchange()).toBe(first);
    const { rows } = await pg.backend.ctx.db.query<{ name: string }>('select name from public.profiles where id = $1', [first]);
    expect(rows[0].name).toBe('Пушок');
  });
});

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('vk-auth and a pre-registered address on %s', (database) => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await startTestBackend({ overrides: fake.settings(REDIRECT), database });
  });
  afterAll(() => tb?.stop());

  async function vkSignIn(vkUser: typeof fake.user) {
    fake.user = vkUser;
    const p = pkce();
    const { code } = fake.issueCode({ clientId: FAKE_WEB_CLIENT_ID, redirectUri: REDIRECT, state: p.state, codeChallenge: p.challenge });
    const res = await fetch(`${tb.url}/functions/v1/vk-auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tb.anonKey}`, apikey: tb.anonKey },
      body: JSON.stringify({ code, code_verifier: p.verifier, redirect_uri: REDIRECT, app_type: 'web', state: p.state }),
    });
    expect(res.status).toBe(200);
    const { data, error } = await appClient(tb.url, tb.anonKey).auth.verifyOtp({ type: 'magiclink', token_hash: ((await res.json()) as { token_hash: string }).token_hash });
    expect(error).toBeNull();
    return data.user!;
  }

  test('an address registered first with someone else’s password never opens the VK user’s account', async () => {
    const squatter = appClient(tb.url, tb.anonKey);
    const up = await squatter.auth.signUp({ email: 'victim@vk.test', password: 'squatter-password' });
    expect(up.error).toBeNull();
    // The squatter's sign-up never followed a letter, so linkByEmail declines it; the address is
    // still taken, so accountFor creates the VK user's account without one.
    const victim = await vkSignIn({ user_id: 7001, first_name: 'Жертва', email: 'Victim@VK.test' });
    expect(victim.id).not.toBe(up.data.user!.id);
    expect(victim.email ?? '').toBe('');
    // the squatter's password opens only the squatter's own account, and the VK user keeps coming back to theirs
    const back = await appClient(tb.url, tb.anonKey).auth.signInWithPassword({ email: 'victim@vk.test', password: 'squatter-password' });
    expect(back.data.user!.id).toBe(up.data.user!.id);
    // This time the link decides before any address is looked at.
    expect((await vkSignIn({ user_id: 7001, first_name: 'Жертва', email: 'victim@vk.test' })).id).toBe(victim.id);
    const { rows } = await tb.backend.ctx.db.query<{ n: number }>(`select count(*)::int as n from public.vk_identities where user_id = $1`, [up.data.user!.id]);
    // No VK identity may point at the squatter's account, or its password would open what the VK
    // user keeps there.
    expect(rows[0].n).toBe(0);
  });

  test('a link by e-mail to an account that proved the address ends its other sessions', async () => {
    const owner = await provedOwner(tb, 'owner@vk.test');
    const user = await vkSignIn({ user_id: 7002, first_name: 'Хозяин', email: 'owner@vk.test' });
    expect(user.id).toBe(owner.id);
    // linkByEmail ends the sessions before the function issues its token, so the owner's old
    // refresh token fails while the VK sign-in above works.
    const refresh = await appClient(tb.url, tb.anonKey).auth.refreshSession({ refresh_token: owner.refreshToken });
    expect(refresh.error?.message).toMatch(/Refresh Token/);
  });
});

describe.each(databases)('vk-auth with sign-ups off on %s', (database) => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await startTestBackend({ overrides: { ...fake.settings(REDIRECT), DISABLE_SIGNUP: '1' }, database });
  });
  afterAll(() => tb?.stop());

  async function vkCallback(vkUser: typeof fake.user) {
    fake.user = vkUser;
    const p = pkce();
    const { code } = fake.issueCode({ clientId: FAKE_WEB_CLIENT_ID, redirectUri: REDIRECT, state: p.state, codeChallenge: p.challenge });
    const res = await fetch(`${tb.url}/functions/v1/vk-auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tb.anonKey}`, apikey: tb.anonKey },
      body: JSON.stringify({ code, code_verifier: p.verifier, redirect_uri: REDIRECT, app_type: 'web', state: p.state }),
    });
    return { status: res.status, body: (await res.json()) as { token_hash?: string; error?: string; code?: string } };
  }
  const users = async () => (await tb.backend.ctx.db.query<{ n: number }>('select count(*)::int as n from auth.users')).rows[0].n;

  test('a VK user without an account is refused and no account is made', async () => {
    const before = await users();
    // The refusal is a FunctionError thrown in accountFor, not a VkIdError, so the handler passes
    // it on and the host answers with its own status and code.
    expect(await vkCallback({ user_id: 8101, first_name: 'Новичок', email: 'newbie@vk.test' })).toEqual({
      status: 422,
      body: { error: 'Signups not allowed for this instance', code: 'signup_disabled' },
    });
    expect(await users()).toBe(before);
    // The refusal comes before link is called, so no identity row may remain for 8101.
    expect((await tb.backend.ctx.db.query('select 1 from public.vk_identities where vk_user_id = $1', ['8101'])).rows).toEqual([]);
  });

  test('a VK user already linked to an account still signs in to it', async () => {
    const admin = tb.service().auth.admin;
    const { data, error } = await admin.createUser({ email: 'linked@vk.test', email_confirm: true });
    expect(error).toBeNull();
    // The link is written by hand because no new VK user can get an account here. User 8102 comes
    // without an address, so only this row can lead to the account.
    await tb.backend.ctx.db.query('insert into public.vk_identities (vk_user_id, user_id) values ($1, $2)', ['8102', data.user!.id]);
    const res = await vkCallback({ user_id: 8102, first_name: 'Старожил' });
    expect(res.status).toBe(200);
    const signedIn = await appClient(tb.url, tb.anonKey).auth.verifyOtp({ type: 'magiclink', token_hash: res.body.token_hash! });
    expect(signedIn.data.user?.id).toBe(data.user!.id);
  });
});
