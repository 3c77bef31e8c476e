/*
 * Holds the checks that auth endpoints run before their own work, on the API key, the body, the
 * bearer token and the caller's role. A failed check throws an HttpError with the reply to send,
 * so code after a call may rely on its result. The user and admin checks both start from the
 * verified token claims, then add a database lookup or a role test.
 */
import type { IncomingMessage } from 'node:http';
import type { AppContext } from '../context';
import { HttpError, bearerToken, clientAddressOf, header, readBody } from '../http';
import { JwtError } from '../keys';
import { JsonBodyError, parseJsonBody } from '../json-depth';
import { containsNul } from '../nul';
import type { JwtClaims } from '../../db/context';
import { authError } from './errors';
import { sessionExists } from './sessions';
import { getUserById, type UserRow } from './users';

/** Requests must carry the anonymous or the service key, as at the hosted gateway. */
export function requireApiKey(ctx: AppContext, req: IncomingMessage, url: URL): void {
  // The header wins over the query parameter, which serves callers that can only open a URL.
  const apikey = header(req, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
  if (!apikey) throw new HttpError(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
  // Either key passes here, and neither one makes the caller an admin: requireAdmin looks at the
  // bearer token instead.
  if (apikey !== ctx.secrets.anonKey && apikey !== ctx.secrets.serviceRoleKey) {
    throw new HttpError(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
  }
}

export async function readJson(ctx: AppContext, req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readBody(req, ctx.config.maxBodyBytes);
  // An empty body counts as {}, so endpoints with optional fields accept a request without one.
  if (!raw.length) return {};
  let value: unknown;
  try {
    value = parseJsonBody(raw);
  } catch (err) {
    if (err instanceof JsonBodyError && err.fault !== 'syntax') throw authError(400, 'bad_json', err.message);
    throw authError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  // `null` has typeof 'object' too, hence the first test; `3`, `"a"` and `[1]` are valid JSON but
  // are refused as well.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw authError(400, 'bad_json', 'Could not parse request body as JSON');
  // PostgreSQL text cannot hold a NUL character, so it is refused here as a 400 before a query
  // could fail on it.
  if (containsNul(value)) throw authError(400, 'validation_failed', 'The request must not contain NUL characters');
  return value as Record<string, unknown>;
}

/** The verified claims of the bearer token. */
export async function bearerClaims(ctx: AppContext, req: IncomingMessage): Promise<JwtClaims> {
  const auth = header(req, 'authorization');
  const token = auth && /^bearer\s+/i.test(auth) ? bearerToken(req) : undefined;
  if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  try {
    return await ctx.jwt.verify(token);
  } catch (err) {
    // Only expiry is told apart; any other failure is reported as a bad signature.
    const why = err instanceof JwtError && err.reason === 'expired' ? 'token has invalid claims: token is expired' : 'signature is invalid';
    throw authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
  }
}

export interface SignedInUser {
  claims: JwtClaims;
  user: UserRow;
  sessionId?: string;
}

/** A user's access token whose user and session still exist. */
export async function requireUser(ctx: AppContext, req: IncomingMessage): Promise<SignedInUser> {
  const claims = await bearerClaims(ctx, req);
  if (typeof claims.sub !== 'string' || !claims.sub) throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  const user = await getUserById(ctx.db, claims.sub);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  // A token without a string session_id skips the session check, and sessionId stays undefined.
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : undefined;
  if (sessionId && !(await sessionExists(ctx.db, sessionId))) {
    throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { claims, user, sessionId };
}

const ADMIN_ROLES = new Set(['service_role', 'supabase_admin']);

/** Admin endpoints take only a token with an admin role (the service key). */
export async function requireAdmin(ctx: AppContext, req: IncomingMessage): Promise<void> {
  const claims = await bearerClaims(ctx, req);
  // A missing role becomes the string 'undefined', which is not in the set.
  if (!ADMIN_ROLES.has(String(claims.role))) throw authError(403, 'not_admin', 'User not allowed');
}

export function clientAddress(ctx: AppContext, req: IncomingMessage): string {
  return clientAddressOf(req, ctx.config.trustedProxies) ?? 'unknown';
}
