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

/**
 * Checks the apikey (header or ?apikey=) and verifies the bearer token, else the apikey itself.
 * Throws HttpError 401 in the hosted shape.
 */
export async function resolveCaller(ctx: AppContext, req: IncomingMessage, url?: URL): Promise<Caller> {
  const apikey = header(req, 'apikey') ?? url?.searchParams.get('apikey') ?? undefined;
  if (!apikey) {
    throw new HttpError(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
  }
  if (apikey !== ctx.secrets.anonKey && apikey !== ctx.secrets.serviceRoleKey) {
    throw new HttpError(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
  }
  const auth = header(req, 'authorization');
  const token = auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, '').trim() : apikey;
  let claims: JwtClaims;
  try {
    claims = await ctx.jwt.verify(token);
  } catch (err) {
    const expired = err instanceof JwtError && err.reason === 'expired';
    throw new HttpError(
      401,
      { code: expired ? 'PGRST303' : 'PGRST301', message: expired ? 'JWT expired' : 'JWT could not be decoded', details: null, hint: null },
      { 'www-authenticate': `Bearer error="invalid_token", error_description="${expired ? 'JWT expired' : 'invalid JWT'}"` },
    );
  }
  const role = dbRoleOf(claims);
  return { role, claims, token, userId: role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : undefined };
}
