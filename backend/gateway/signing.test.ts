/*
 * Starts a real backend and checks which bearer tokens its REST, storage, functions and realtime
 * endpoints take. Tokens come from the backend itself (sign-up or its jwt signer) or from forge,
 * and probe sends one token to all four endpoints, so one comparison with ACCEPTED or REFUSED
 * covers them. The first suite shares one backend per database kind and leaves its keys alone. The
 * second restarts the backend over one data folder and depends on the order of its steps: sign
 * with the first key, stop, rotate, start again, then try the earlier tokens against the new key
 * list.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPrivateKey } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { SignJWT, decodeProtectedHeader } from 'jose';
import { createClient } from '@supabase/supabase-js';
import { hasTestPostgres, startTestBackend, TEST_JWT_SECRET, type TestBackend } from '../test/harness';
import { loadConfig } from '../config';
import { memoryStorage } from './auth/testkit';
import { generateSigningKey, rotateSigningKey, type SigningKey } from './keys';

const REALTIME_FIXTURE = { dir: join(import.meta.dirname, 'realtime/fixtures'), prefix: 'realtime-fixture' };
const FUNCTIONS = join(import.meta.dirname, 'functions/fixtures');
/**
 * The Postgres run is added when the harness has a server for it; otherwise the first suite runs
 * once, on pglite.
 */
const databases: ('pglite' | 'postgres')[] = hasTestPostgres ? ['pglite', 'postgres'] : ['pglite'];

/**
 * The optional kid replaces the key's own id in the header, so a token can name one key while
 * being signed by another.
 */
type Forge = { kind: 'hs256' } | { kind: 'key'; key: SigningKey; kid?: string } | { kind: 'none' };

/** A token as a third party would make one: with the shared secret, with a given private key, or unsigned. */
async function forge(how: Forge, claims: Record<string, unknown>, expiresIn = 600): Promise<string> {
  // JWT times count whole seconds, hence the division. A negative expiresIn puts exp in the past:
  // -60 gives a token that ran out a minute ago.
  const now = Math.floor(Date.now() / 1000);
  const jwt = new SignJWT(claims).setIssuedAt(now).setExpirationTime(now + expiresIn);
  if (how.kind === 'hs256') return jwt.setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(new TextEncoder().encode(TEST_JWT_SECRET));
  if (how.kind === 'key') {
    return jwt
      .setProtectedHeader({ alg: how.key.alg, kid: how.kid ?? how.key.kid, typ: 'JWT' })
      .sign(createPrivateKey({ key: how.key.privateJwk, format: 'jwk' }));
  }
  // SignJWT has no unsigned form, so this token is put together by hand. The dot at the end leaves
  // the third part, the signature, empty.
  const body = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${body({ alg: 'none', typ: 'JWT' })}.${body({ ...claims, iat: now, exp: now + expiresIn })}.`;
}

/** What each protocol says to a bearer token: the HTTP status, or for realtime whether the join succeeds. */
async function probe(t: TestBackend, token: string): Promise<{ rest: number; storage: number; functions: number; realtime: string }> {
  // The apikey is the valid anonymous key in each request, so a refusal comes from the bearer
  // token under test.
  const headers = { apikey: t.anonKey, authorization: `Bearer ${token}` };
  const rest = (await fetch(`${t.url}/rest/v1/rt_public?select=id`, { headers })).status;
  const storage = (await fetch(`${t.url}/storage/v1/bucket`, { headers })).status;
  const functions = (await fetch(`${t.url}/functions/v1/whoami`, { method: 'POST', headers, body: '{}' })).status;
  const c = createClient(t.url, t.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  // The token has to be set before subscribe, because the join message carries it.
  await c.realtime.setAuth(token);
  // A promise settles once, so the first status other than CLOSED is the result and later ones are
  // ignored.
  const realtime = await new Promise<string>((resolve) => {
    c.channel(`probe-${Math.random()}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_public' }, () => undefined)
      .subscribe((status) => {
        if (status !== 'CLOSED') resolve(status);
      });
  });
  await c.removeAllChannels();
  return { rest, storage, functions, realtime };
}

/**
 * The whole object is compared, so a single protocol that disagrees with the other three fails the
 * test.
 */
const ACCEPTED = { rest: 200, storage: 200, functions: 200, realtime: 'SUBSCRIBED' };
const REFUSED = { rest: 401, storage: 401, functions: 401, realtime: 'CHANNEL_ERROR' };

describe.each(databases)('access-token signing keys on %s', (database) => {
  let t: TestBackend;
  const userClaims = (sub = '00000000-0000-4000-8000-000000000001') => ({ sub, role: 'authenticated', aud: 'authenticated' });

  beforeAll(async () => {
    t = await startTestBackend({ database, extraMigrations: [REALTIME_FIXTURE], overrides: { KOVALO_FUNCTIONS_DIR: FUNCTIONS } });
  });
  afterAll(async () => {
    // If the start failed, t is still undefined; the optional call keeps that first error from
    // being hidden by a second one.
    await t?.stop();
  });

  test('sessions are signed with the published ES256 key and getClaims verifies them through the JWKS alone', async () => {
    // Addresses this client requests, kept to tell a check made in the client from one made by
    // asking the server.
    const calls: string[] = [];
    // The session is kept in memory so that getClaims, called below without a token, finds the one
    // from signUp.
    const client = createClient(t.url, t.anonKey, {
      auth: { persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, storage: memoryStorage() },
      realtime: { transport: WebSocket as never },
      global: { fetch: (input, init) => (calls.push(String(input instanceof Request ? input.url : input)), fetch(input, init)) },
    });
    const { data, error } = await client.auth.signUp({ email: `k-${Date.now()}@test.local`, password: 'secret-pass-1' });
    expect(error).toBeNull();
    const token = data.session!.access_token;
    const header = decodeProtectedHeader(token);
    expect(header).toMatchObject({ alg: 'ES256', typ: 'JWT', kid: t.backend.ctx.secrets.signingKeys[0].kid });

    const jwks = (await (await fetch(`${t.url}/auth/v1/.well-known/jwks.json`)).json()) as { keys: Record<string, unknown>[] };
    // The one-element array also asserts that exactly one key is published at this point.
    expect(jwks.keys).toEqual([expect.objectContaining({ kid: header.kid, alg: 'ES256', kty: 'EC', crv: 'P-256', use: 'sig', key_ops: ['verify'] })]);
    // Only the public half is published.
    expect(jwks.keys[0]).not.toHaveProperty('d');

    // Forgets the sign-up request, so the list covers getClaims alone.
    calls.length = 0;
    const claims = await client.auth.getClaims();
    expect(claims.error).toBeNull();
    expect(claims.data?.claims).toMatchObject({ sub: data.user!.id, role: 'authenticated', session_id: expect.any(String) });
    expect(calls.some((u) => u.endsWith('/auth/v1/.well-known/jwks.json'))).toBe(true);
    // A request for the user would mean the server had judged the token instead of the client
    // verifying it with the public key.
    expect(calls.some((u) => /\/auth\/v1\/user\b/.test(u))).toBe(false);

    // The same token in every protocol.
    expect(await probe(t, token)).toEqual(ACCEPTED);
    // No apikey is sent here: for functions the bearer token alone is enough and tells who is
    // calling.
    const who = await fetch(`${t.url}/functions/v1/whoami`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: '{}' });
    expect(((await who.json()) as { user: { id: string } }).user.id).toBe(data.user!.id);
  });

  test('a forged signature fails getClaims', async () => {
    // The stranger's key signs under the published key id, so the key lookup succeeds and it is
    // the signature check that has to fail.
    const stranger = generateSigningKey('ES256');
    const forged = await forge({ kind: 'key', key: stranger, kid: t.backend.ctx.secrets.signingKeys[0].kid }, userClaims());
    const { data, error } = await t.anon().auth.getClaims(forged);
    expect(data).toBeNull();
    expect(error?.message).toBe('Invalid JWT signature');
  });

  // The tokens are made by functions because this table is built while tests are being collected,
  // before beforeAll has set t.
  test.each<[string, () => Promise<string>, typeof ACCEPTED]>([
    ['the current key', () => forge({ kind: 'key', key: t.backend.ctx.secrets.signingKeys[0] }, userClaims()), ACCEPTED],
    ['the shared secret (HS256, accepted by default)', () => forge({ kind: 'hs256' }, userClaims()), ACCEPTED],
    ['an unknown key', () => forge({ kind: 'key', key: generateSigningKey('ES256') }, userClaims()), REFUSED],
    ['another key under the current key id', () => forge({ kind: 'key', key: generateSigningKey('ES256'), kid: t.backend.ctx.secrets.signingKeys[0].kid }, userClaims()), REFUSED],
    ['no signature (alg none)', () => forge({ kind: 'none' }, userClaims()), REFUSED],
    ['the current key, expired', () => forge({ kind: 'key', key: t.backend.ctx.secrets.signingKeys[0] }, userClaims(), -60), REFUSED],
  ])('a token signed with %s', async (_what, make, expected) => {
    expect(await probe(t, await make())).toEqual(expected);
  });
});

describe('signing keys across restarts', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'kovalo-keys-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // Each start gets the same data folder, so a later backend finds the keys an earlier one stored.
  // The given overrides come last and win.
  const start = (overrides: Record<string, string> = {}) =>
    startTestBackend({ extraMigrations: [REALTIME_FIXTURE], overrides: { KOVALO_FUNCTIONS_DIR: FUNCTIONS, KOVALO_DATA_DIR: dataDir, ...overrides } });

  test('the keys stay in secrets.json; a rotated-out key still verifies; RS256 and the HS256 switch', async () => {
    let t = await start();
    const first = t.backend.ctx.secrets.signingKeys[0];
    // Signed while the first key is current and used again after the rotation. It lives 600
    // seconds against a test timeout of 120, so expiry cannot explain a later refusal.
    const oldToken = await t.backend.ctx.jwt.sign({ sub: '00000000-0000-4000-8000-000000000002', role: 'authenticated' }, 600);
    const hs256 = await forge({ kind: 'hs256' }, { sub: '00000000-0000-4000-8000-000000000003', role: 'authenticated' });
    expect(await probe(t, hs256)).toEqual(ACCEPTED);
    // The private key is in the data folder, readable by the owner only; a secret from the settings is not written there.
    const file = join(dataDir, 'secrets.json');
    // The mode also holds the file type, so it is masked down to the permission bits: 0o100600 &
    // 0o777 is 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    expect(stored).not.toHaveProperty('jwtSecret');
    expect(stored.signingKeys).toEqual([expect.objectContaining({ kid: first.kid, alg: 'ES256', privateJwk: expect.objectContaining({ d: expect.any(String) }) })]);
    await t.stop();

    // A rotation puts a new key (RS256 here) in front; the ES256 key before it still verifies and stays published.
    // Shared-secret tokens can be turned off, while the API keys (HS256 tokens themselves) keep working.
    const settings = { JWT_SIGNING_ALG: 'RS256', JWT_ACCEPT_HS256: '0' };
    // Done while the backend is stopped; the next start reads the rotated list from the same
    // folder.
    const { current } = rotateSigningKey(loadConfig({ KOVALO_DATA_DIR: dataDir, JWT_SECRET: TEST_JWT_SECRET, ...settings }));
    t = await start(settings);
    // The order matters: the key in front signs new tokens, as the header of rsToken shows below,
    // and the others only verify.
    expect(t.backend.ctx.secrets.signingKeys.map((k) => [k.kid, k.alg])).toEqual([
      [current.kid, 'RS256'],
      [first.kid, 'ES256'],
    ]);
    const jwks = (await (await fetch(`${t.url}/auth/v1/.well-known/jwks.json`)).json()) as { keys: { kid: string; kty: string }[] };
    expect(jwks.keys.map((k) => [k.kid, k.kty])).toEqual([
      [current.kid, 'RSA'],
      [first.kid, 'EC'],
    ]);
    const rsToken = await t.backend.ctx.jwt.sign({ sub: '00000000-0000-4000-8000-000000000004', role: 'authenticated' }, 600);
    expect(decodeProtectedHeader(rsToken)).toMatchObject({ alg: 'RS256', kid: current.kid });
    const { data, error } = await t.anon().auth.getClaims(rsToken);
    expect(error).toBeNull();
    expect(data?.header.alg).toBe('RS256');
    expect(await probe(t, rsToken)).toEqual(ACCEPTED);
    expect(await probe(t, oldToken)).toEqual(ACCEPTED);
    // This very token was accepted before the restart; what turns it away now is JWT_ACCEPT_HS256
    // set to 0.
    expect(await probe(t, hs256)).toEqual(REFUSED);
    expect(await probe(t, t.anonKey)).toEqual(ACCEPTED);
    expect((await t.service().auth.admin.listUsers()).error).toBeNull();
    await t.stop();

    // A rotation past the kept number drops the oldest key.
    const third = rotateSigningKey(loadConfig({ KOVALO_DATA_DIR: dataDir, JWT_SECRET: TEST_JWT_SECRET, ...settings }));
    // Three keys have existed by now: ES256, RS256 and this one. Two are kept, newest first, so
    // the ES256 key is gone.
    expect(third.kept.map((k) => k.kid)).toEqual([third.current.kid, current.kid]);
  }, 120_000);
});
