/*
 * Maps requests under the /auth/v1 prefix to endpoint functions and writes their replies. A
 * request passes the API key check, then the route lookup, then the admin check where the route
 * asks for it, and only then reaches its function. Endpoints return a Reply instead of writing to
 * the response, while refusals are thrown to the caller of `handle`. One state object, made with
 * the module, is shared by its requests.
 */
import type { IncomingMessage } from 'node:http';
import type { AppContext, GatewayModule } from '../context';
import { sendJson, sendText, CORS_HEADERS } from '../http';
import * as admin from './admin';
import * as api from './endpoints';
import * as refused from './refusals';
import { authError } from './errors';
import { requireAdmin, requireApiKey } from './guards';
import { createAuthState, type AuthState, type Reply } from './state';

export { createSessionForUser, createAuthUser, deleteAuthUser, issueMagicLinkToken, findAuthUserByEmail, endAllSessions, emailProved, sendInviteLetter } from './server-side';
export type { SessionResponse } from './sessions';
export { REFRESH_REUSE_INTERVAL_MS } from './sessions';

/**
 * `params` holds the pattern's capture groups, already URL-decoded.
 */
type Route = (s: AuthState, req: IncomingMessage, url: URL, params: string[]) => Promise<Reply> | Reply;

// Paths answered without an API key: the letters' links are opened by a plain browser.
const OPEN = new Set(['GET /verify', 'GET /health', 'GET /.well-known/jwks.json', 'GET /authorize']);

/**
 * Method, pattern for the path without prefix, function, and an optional admin flag. Without the
 * flag a route gets only the API key check here, so its function must check the user itself. The
 * patterns are anchored: `/user` does not match `/user/identities/x`.
 */
const ROUTES: [string, RegExp, Route, boolean?][] = [
  ['GET', /^\/health$/, () => api.health()],
  ['GET', /^\/settings$/, (s) => api.settings(s)],
  // The public halves of the signing keys; clients verify access tokens with them (getClaims).
  ['GET', /^\/\.well-known\/jwks\.json$/, (s) => ({ status: 200, body: s.ctx.jwt.jwks(), headers: { 'cache-control': 'public, max-age=600' } })],
  ['POST', /^\/signup$/, (s, req, url) => api.signup(s, req, url)],
  ['POST', /^\/token$/, (s, req, url) => api.token(s, req, url)],
  ['GET', /^\/user$/, (s, req) => api.getUser(s, req)],
  ['PUT', /^\/user$/, (s, req, url) => api.putUser(s, req, url)],
  ['POST', /^\/logout$/, (s, req, url) => api.logout(s, req, url)],
  ['POST', /^\/recover$/, (s, req, url) => api.recover(s, req, url)],
  ['POST', /^\/otp$/, (s, req, url) => api.otp(s, req, url)],
  ['POST', /^\/verify$/, (s, req) => api.verifyPost(s, req)],
  ['GET', /^\/verify$/, (s, req, url) => api.verifyGet(s, req, url)],
  ['GET', /^\/reauthenticate$/, (s, req) => api.reauthenticate(s, req)],
  ['POST', /^\/resend$/, (s, req, url) => api.resend(s, req, url)],
  ['GET', /^\/authorize$/, () => refused.oauthAuthorize()],
  ['POST', /^\/sso$/, () => refused.sso()],
  ['POST', /^\/factors$/, (s, req) => refused.enrollFactor(s, req)],
  ['POST', /^\/factors\/[^/]+\/(?:challenge|verify)$/, (s, req) => refused.factorNotFound(s, req)],
  ['DELETE', /^\/factors\/[^/]+$/, (s, req) => refused.factorNotFound(s, req)],
  ['GET', /^\/user\/identities\/authorize$/, (s, req) => refused.identityLinking(s, req)],
  ['DELETE', /^\/user\/identities\/[^/]+$/, (s, req) => refused.identityLinking(s, req)],
  ['POST', /^\/invite$/, (s, req, url) => admin.invite(s, req, url), true],
  ['GET', /^\/admin\/users$/, (s, _req, url) => admin.listUsers(s, url), true],
  ['POST', /^\/admin\/users$/, (s, req) => admin.createUser(s, req), true],
  ['GET', /^\/admin\/users\/([^/]+)$/, (s, _req, _url, [id]) => admin.getUser(s, id), true],
  ['PUT', /^\/admin\/users\/([^/]+)$/, (s, req, _url, [id]) => admin.updateUserById(s, req, id), true],
  ['DELETE', /^\/admin\/users\/([^/]+)$/, (s, req, _url, [id]) => admin.deleteUser(s, req, id), true],
  ['POST', /^\/admin\/generate_link$/, (s, req, url) => admin.generateLink(s, req, url), true],
];

export function createAuthModule(ctx: AppContext): GatewayModule {
  const state = createAuthState(ctx);
  const prefix = '/auth/v1';
  return {
    prefix,
    async handle(req, res, url) {
      // '/auth/v1/verify/' becomes '/verify', and '/auth/v1' becomes '/'. The slice does not check
      // the prefix, so the caller must pass only matching paths.
      const path = url.pathname.slice(prefix.length).replace(/\/+$/, '') || '/';
      const method = req.method ?? 'GET';
      // All path matches are kept whatever their method, to tell a 405 (PATCH /user) from a 404
      // (/nope).
      const matching = ROUTES.filter(([, re]) => re.test(path));
      const route = matching.find(([m]) => m === method || (method === 'HEAD' && m === 'GET'));
      // This runs before the missing-route errors, so an unknown path without a key answers 401,
      // not 404. HEAD counts as GET and shares its open paths.
      if (!OPEN.has(`${method === 'HEAD' ? 'GET' : method} ${path}`)) requireApiKey(ctx, req, url);
      if (!route) {
        if (matching.length) throw authError(405, 'method_not_allowed', 'Method Not Allowed');
        throw authError(404, 'not_found', 'Not Found');
      }
      const [, re, fn, adminOnly] = route;
      if (adminOnly) await requireAdmin(ctx, req);
      // Decoding follows matching, so an escaped slash stays inside one segment: 'a%2Fb' yields
      // the id 'a/b'.
      const params = (re.exec(path) ?? []).slice(1).map(decodeURIComponent);
      const reply = await fn(state, req, url, params);
      // These two statuses are sent with an empty body; a 303 carries its target in the reply's
      // headers.
      if (reply.status === 204 || reply.status === 303) {
        sendText(res, reply.status, '', { ...CORS_HEADERS, ...reply.headers });
        return;
      }
      // Reply headers come last and override no-store, as the public key route does with its
      // max-age.
      sendJson(res, reply.status, reply.body ?? {}, { 'cache-control': 'no-store', ...reply.headers });
    },
  };
}
