import type { AppContext } from '../context';
import { createSharedBackoffLimiter, createSharedWindowLimiter, type SharedLimiter } from './ratelimit';

/** What the auth endpoints share for the life of the process (the limits' counts live in the database). */
export interface AuthState {
  ctx: AppContext;
  /**
   * Failed password grants per client address and e-mail (a growing delay), and per client address
   * (a much higher ceiling). Failures against one account never hold up another account's sign-in
   * below the ceiling, and failures from elsewhere never lock an account's owner out.
   */
  pairFailures: SharedLimiter;
  addressFailures: SharedLimiter;
  /** Failed one-time-code checks per client address. */
  verifyFailures: SharedLimiter;
}

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Failures of one address and e-mail before the delay starts; the delay doubles from 1 s to 15 min. */
export const PAIR_FREE_FAILURES = 5;
export const PAIR_DELAY_BASE_MS = 1000;
export const ADDRESS_FAILURE_LIMIT = 300;
export const VERIFY_FAILURE_LIMIT = 30;
export const SIGNUP_WINDOW_MS = 60 * 60 * 1000;

export function createAuthState(ctx: AppContext): AuthState {
  return {
    ctx,
    pairFailures: createSharedBackoffLimiter(ctx.db, 'signin-pair:', { free: PAIR_FREE_FAILURES, baseMs: PAIR_DELAY_BASE_MS, maxMs: FAILURE_WINDOW_MS, forgetMs: FAILURE_WINDOW_MS }),
    addressFailures: createSharedWindowLimiter(ctx.db, 'signin-address:', { limit: ADDRESS_FAILURE_LIMIT, windowMs: FAILURE_WINDOW_MS }),
    verifyFailures: createSharedWindowLimiter(ctx.db, 'verify-address:', { limit: VERIFY_FAILURE_LIMIT, windowMs: FAILURE_WINDOW_MS }),
  };
}

export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}
