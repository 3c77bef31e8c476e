import type { IncomingMessage } from 'node:http';
import type { AppContext } from './context';
import { HttpError, header } from './http';

/** Seconds a refused caller is told to wait. */
export const RETRY_AFTER_SECONDS = 1;

/**
 * Counts the requests each caller has under way, so that one caller cannot hold every database
 * connection: past the limit a request is refused with 429 at once (a waiting line would hold the
 * same memory and sockets the limit is there to bound).
 */
export class CallerLimiter {
  private readonly active = new Map<string, number>();

  /** limit is read on each request (0: no limit), so a changed setting applies at once. */
  constructor(private readonly limit: (key: string) => number) {}

  /** Takes a slot for key, or returns undefined when the caller is at the limit; the returned function gives it back once. */
  acquire(key: string): (() => void) | undefined {
    const limit = this.limit(key);
    if (limit <= 0) return () => undefined;
    const n = this.active.get(key) ?? 0;
    if (n >= limit) return undefined;
    this.active.set(key, n + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.active.get(key) ?? 1) - 1;
      if (left > 0) this.active.set(key, left);
      else this.active.delete(key);
    };
  }

  /** Callers with requests under way (for tests and diagnostics). */
  get size(): number {
    return this.active.size;
  }
}

/** Users' keys start "u:", addresses' "a:". */
export const isAddressKey = (key: string) => key.startsWith('a:');

/**
 * Who the limit counts the request against: the signed-in user of a valid token, else the address
 * (the anonymous key, or a token that does not verify). The service key is the backend's own and is
 * not limited. A token is verified before its user is trusted, so no one can spend another's slots.
 */
export async function limitKeyOf(ctx: AppContext, req: IncomingMessage): Promise<string | null> {
  const auth = header(req, 'authorization');
  const token = auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, '').trim() : header(req, 'apikey');
  const address = `a:${req.socket.remoteAddress ?? ''}`;
  if (!token || token === ctx.secrets.anonKey) return address;
  if (token === ctx.secrets.serviceRoleKey) return null;
  try {
    const claims = await ctx.jwt.verify(token);
    if (claims.role === 'service_role') return null;
    if (typeof claims.sub === 'string' && claims.sub) return `u:${claims.sub}`;
  } catch {
    // answered by the module (401); counted against the address meanwhile
  }
  return address;
}

export function tooManyRequests(): HttpError {
  return new HttpError(
    429,
    { code: 'too_many_requests', message: 'Too many requests at once; try again shortly', details: null, hint: `Retry after ${RETRY_AFTER_SECONDS} s` },
    { 'retry-after': String(RETRY_AFTER_SECONDS) },
  );
}
