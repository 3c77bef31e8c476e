import type { IncomingMessage } from 'node:http';
import { dbRoleOf, type DbRole, type JwtClaims } from '../db/context';
import type { AppContext } from './context';
import { HttpError, header } from './http';
import { JwtError } from './keys';

export interface Caller {
  role: DbRole;
  claims: JwtClaims;
  token: string;
  /** The signed-in user's id, when the token is a user's. */
  userId?: string;
}

export interface CallerOptions {
  /** A valid bearer token is enough without an apikey (the storage service takes requests so). */
  bearerSuffices?: boolean;
}

/**
 * Checks the apikey (header or ?apikey=) and verifies the bearer token, else the apikey itself.
 * Throws HttpError 401 in the hosted shape.
 */
export async function resolveCaller(ctx: AppContext, req: IncomingMessage, url?: URL, opts: CallerOptions = {}): Promise<Caller> {
  const apikey = header(req, 'apikey') ?? url?.searchParams.get('apikey') ?? undefined;
  const auth = header(req, 'authorization');
  const bearer = auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, '').trim() : undefined;
  if (!apikey && !(opts.bearerSuffices && bearer)) {
    throw new HttpError(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
  }
  if (apikey && apikey !== ctx.secrets.anonKey && apikey !== ctx.secrets.serviceRoleKey) {
    throw new HttpError(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
  }
  const token = (bearer || apikey)!;
  let claims: JwtClaims;
  try {
    claims = ctx.jwt.remembered(token) ?? (await ctx.jwt.verify(token));
  } catch (err) {
    // The hosted messages: a token that is not three parts, one whose signature fails, an expired one.
    const expired = err instanceof JwtError && err.reason === 'expired';
    const parts = token.split('.').length;
    const message = expired ? 'JWT expired' : parts !== 3 ? `Expected 3 parts in JWT; got ${parts}` : 'JWSError JWSInvalidSignature';
    throw new HttpError(
      401,
      { code: expired ? 'PGRST303' : 'PGRST301', details: null, hint: null, message },
      { 'www-authenticate': `Bearer error="invalid_token", error_description="${message}"` },
    );
  }
  const role = dbRoleOf(claims);
  return { role, claims, token, userId: role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : undefined };
}
