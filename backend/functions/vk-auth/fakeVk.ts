// A stand-in for VK ID on loopback: the authorize page, the code exchange with PKCE and the user info.
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { listenForTest } from '../../test/ports';

/**
 * The id may be a number or a string, and both answers pass it on in the type it has. Fields left
 * undefined vanish from the JSON, so leaving out email gives a VK user without an address.
 */
export interface FakeVkUser {
  user_id: string | number;
  first_name?: string;
  last_name?: string;
  email?: string;
}

export interface FakeVk {
  url: string;
  settings(redirectUri?: string): Record<string, string>;
  /** The user the next authorize visit signs in as. */
  user: FakeVkUser;
  /** Issues a code directly, as the authorize page would, for tests without a browser. */
  issueCode(p: { clientId: string; redirectUri: string; state: string; codeChallenge: string }): { code: string; deviceId: string };
  /** Token requests seen, in order. */
  readonly exchanges: Record<string, string>[];
  /** Makes the next token answer echo another state. */
  tamperState: boolean;
  stop(): Promise<void>;
}

export const FAKE_WEB_CLIENT_ID = '51000001';
export const FAKE_APP_CLIENT_ID = '51000002';

export async function startFakeVk(): Promise<FakeVk> {
  // A code maps to its grant until /oauth2/auth takes it; the access token made there then maps to
  // the same user for /oauth2/user_info.
  const codes = new Map<string, { clientId: string; redirectUri: string; state: string; challenge: string; deviceId: string; user: FakeVkUser }>();
  const tokens = new Map<string, FakeVkUser>();
  const exchanges: Record<string, string>[] = [];

  const fake: FakeVk = {
    url: '',
    user: { user_id: 777001, first_name: 'Вася', last_name: 'Котов', email: 'vasya@vk.test' },
    exchanges,
    tamperState: false,
    settings(redirectUri) {
      return {
        VK_ID_AUTHORIZE_URL: `${fake.url}/authorize`,
        VK_ID_TOKEN_URL: `${fake.url}/oauth2/auth`,
        VK_ID_USER_INFO_URL: `${fake.url}/oauth2/user_info`,
        VK_ID_WEB_CLIENT_ID: FAKE_WEB_CLIENT_ID,
        VK_ID_APP_CLIENT_ID: FAKE_APP_CLIENT_ID,
        ...(redirectUri ? { VK_ID_REDIRECT_URI: redirectUri } : {}),
      };
    },
    issueCode({ clientId, redirectUri, state, codeChallenge }) {
      const code = randomBytes(12).toString('hex');
      const deviceId = randomBytes(8).toString('hex');
      // The user is copied here, so a test that changes or replaces fake.user afterwards does not
      // alter who an already issued code signs in.
      codes.set(code, { clientId, redirectUri, state, challenge: codeChallenge, deviceId, user: { ...fake.user } });
      return { code, deviceId };
    },
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };

  const answer = (res: import('node:http').ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  };

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    if (req.method === 'GET' && url.pathname === '/authorize') {
      const q = url.searchParams;
      // The scope is compared as one string: the same two scopes in another order, or a third one
      // added, get a 400 here.
      if (q.get('response_type') !== 'code' || q.get('code_challenge_method') !== 'S256' || q.get('scope') !== 'vkid.personal_info email') {
        return answer(res, 400, { error: 'invalid_request' });
      }
      const redirectUri = q.get('redirect_uri') ?? '';
      const { code, deviceId } = fake.issueCode({ clientId: q.get('client_id') ?? '', redirectUri, state: q.get('state') ?? '', codeChallenge: q.get('code_challenge') ?? '' });
      const back = new URL(redirectUri);
      back.searchParams.set('code', code);
      back.searchParams.set('state', q.get('state') ?? '');
      back.searchParams.set('device_id', deviceId);
      back.searchParams.set('type', 'code_v2');
      res.writeHead(302, { location: back.toString() }).end();
      return;
    }
    let raw = '';
    req.on('data', (c) => (raw += c));
    // The routes below need the whole form, so they wait for the end of the body; an authorize
    // visit has already returned above.
    req.on('end', () => {
      const form = Object.fromEntries(new URLSearchParams(raw));
      if (req.method === 'POST' && url.pathname === '/oauth2/auth') {
        exchanges.push(form);
        const grant = codes.get(form.code ?? '');
        if (!grant || form.grant_type !== 'authorization_code') return answer(res, 400, { error: 'invalid_grant', error_description: 'code is invalid or expired' });
        // The code is spent before the checks below, so a try with a wrong verifier uses it up
        // too, and a second try gets invalid_grant even with the right one.
        codes.delete(form.code);
        // S256 of PKCE: the base64url SHA-256 of the verifier must equal the challenge kept with
        // the code.
        const challenge = createHash('sha256').update(form.code_verifier ?? '').digest('base64url');
        if (challenge !== grant.challenge) return answer(res, 400, { error: 'invalid_grant', error_description: 'code_verifier is invalid' });
        if (form.client_id !== grant.clientId || form.redirect_uri !== grant.redirectUri) return answer(res, 400, { error: 'invalid_client' });
        // A device id is compared only when sent, so an exchange without one still passes.
        if (form.device_id && form.device_id !== grant.deviceId) return answer(res, 400, { error: 'invalid_request', error_description: 'device_id mismatch' });
        const accessToken = randomBytes(16).toString('hex');
        tokens.set(accessToken, grant.user);
        // The false state has 32 characters of the same hex alphabet as a true one, so only
        // comparing it with the sent state can tell them apart. The flag stays on until the test
        // clears it.
        const state = fake.tamperState ? 'f'.repeat(32) : form.state;
        return answer(res, 200, { access_token: accessToken, refresh_token: 'r', token_type: 'Bearer', expires_in: 3600, user_id: grant.user.user_id, state, scope: 'vkid.personal_info email' });
      }
      if (req.method === 'POST' && url.pathname === '/oauth2/user_info') {
        const user = tokens.get(form.access_token ?? '');
        if (!user) return answer(res, 401, { error: 'invalid_token' });
        return answer(res, 200, { user });
      }
      answer(res, 404, { error: 'not_found' });
    });
  });
  await listenForTest(server);
  // The port is known only once the server listens, so url is filled in here; settings() reads it
  // at call time, after this function has resolved.
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
