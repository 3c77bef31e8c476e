import type { AppContext } from '../context';
import { createBackoffLimiter, createFailureLimiter, type FailureLimiter } from './ratelimit';

/** What the auth endpoints share for the life of the process. */
export interface AuthState {
  ctx: AppContext;
  /**
   * Failed password grants per client address and e-mail (a growing delay), and per client address
   * (a much higher ceiling). Failures against one account never hold up another account's sign-in
   * below the ceiling, and failures from elsewhere never lock an account's owner out.
   */
  pairFailures: FailureLimiter;
  addressFailures: FailureLimiter;
  /** Failed one-time-code checks per client address. */
  verifyFailures: FailureLimiter;
}

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Failures of one address and e-mail before the delay starts; the delay doubles from 1 s to 15 min. */
export const PAIR_FREE_FAILURES = 5;
export const PAIR_DELAY_BASE_MS = 1000;
export const ADDRESS_FAILURE_LIMIT = 300;
export const VERIFY_FAILURE_LIMIT = 30;

export function createAuthState(ctx: AppContext): AuthState {
  return {
    ctx,
    pairFailures: createBackoffLimiter({ free: PAIR_FREE_FAILURES, baseMs: PAIR_DELAY_BASE_MS, maxMs: FAILURE_WINDOW_MS, forgetMs: FAILURE_WINDOW_MS }),
    addressFailures: createFailureLimiter({ limit: ADDRESS_FAILURE_LIMIT, windowMs: FAILURE_WINDOW_MS }),
    verifyFailures: createFailureLimiter({ limit: VERIFY_FAILURE_LIMIT, windowMs: FAILURE_WINDOW_MS }),
  };
}

export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}
