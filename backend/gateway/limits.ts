import type { IncomingMessage } from 'node:http';
import type { JwtClaims } from '../db/context';
import type { AppContext } from './context';
import { clientAddressOf, HttpError, header } from './http';

/** Seconds a refused caller is told to wait. */
export const RETRY_AFTER_SECONDS = 1;

/** How many requests of one caller may wait for a slot, per slot of its limit. */
export const WAITING_PER_SLOT = 2;

interface Slots {
  active: number;
  waiting: (() => void)[];
}

/**
 * Counts the requests each caller has under way, so that one caller cannot hold every database
 * connection: up to the limit they run, a few more (WAITING_PER_SLOT per slot) wait their turn in
 * order, and past that a request is refused with 429 at once.
 */
export class CallerLimiter {
  private readonly slots = new Map<string, Slots>();

  /** limit is read on each request (0: no limit), so a changed setting applies at once. */
  constructor(private readonly limit: (key: string) => number) {}

  /**
   * Takes a slot for key (waiting for one when the caller is at its limit), or gives undefined when
   * too many of the caller's requests wait already; the returned function gives the slot back once.
   */
  async acquire(key: string): Promise<(() => void) | undefined> {
    const now = this.take(key);
    if (now) return now;
    const limit = this.limit(key);
    const s = this.slots.get(key)!;
    if (s.waiting.length >= limit * WAITING_PER_SLOT) return undefined;
    await new Promise<void>((resolve) => s.waiting.push(resolve));
    return this.releaser(key, s);
  }

  /** A slot at once when the caller has one free (its release), else null: acquire then waits or refuses. */
  take(key: string): (() => void) | null {
    const limit = this.limit(key);
    if (limit <= 0) return () => undefined;
    let s = this.slots.get(key);
    if (!s) this.slots.set(key, (s = { active: 0, waiting: [] }));
    if (s.active >= limit) return null;
    s.active++;
    return this.releaser(key, s);
  }

  private releaser(key: string, s: Slots): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      // The slot passes straight to the next waiter, which keeps the count.
      const next = s.waiting.shift();
      if (next) next();
      else if (--s.active === 0) this.slots.delete(key);
    };
  }

  /** Callers with requests under way (for tests and diagnostics). */
  get size(): number {
    return this.slots.size;
  }
}

/** Users' keys start "u:", addresses' "a:". */
export const isAddressKey = (key: string) => key.startsWith('a:');

/**
 * Who the limit counts the request against: the signed-in user of a valid token, else the address
 * (the anonymous key, or a token that does not verify). The service key is the backend's own and is
 * not limited. A token is verified before its user is trusted, so no one can spend another's slots.
 */
export function limitKeyOf(ctx: AppContext, req: IncomingMessage): string | null | Promise<string | null> {
  const auth = header(req, 'authorization');
  const token = auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, '').trim() : header(req, 'apikey');
  const address = `a:${clientAddressOf(req, ctx.config.trustedProxies) ?? ''}`;
  if (!token || token === ctx.secrets.anonKey) return address;
  if (token === ctx.secrets.serviceRoleKey) return null;
  // Known without a wait for the keys above and a token verified before; else once it is verified.
  const known = ctx.jwt.remembered(token);
  return known ? keyOfClaims(known, address) : userKeyOf(ctx, token, address);
}

function keyOfClaims(claims: JwtClaims, address: string): string | null {
  if (claims.role === 'service_role') return null;
  if (typeof claims.sub === 'string' && claims.sub) return `u:${claims.sub}`;
  return address;
}

async function userKeyOf(ctx: AppContext, token: string, address: string): Promise<string | null> {
  try {
    return keyOfClaims(await ctx.jwt.verify(token), address);
  } catch {
    // answered by the module (401); counted against the address meanwhile
    return address;
  }
}

export function tooManyRequests(): HttpError {
  return new HttpError(
    429,
    { code: 'too_many_requests', message: 'Too many requests at once; try again shortly', details: null, hint: `Retry after ${RETRY_AFTER_SECONDS} s` },
    { 'retry-after': String(RETRY_AFTER_SECONDS) },
  );
}
