import type { AppContext } from '../context';
import { createFailureLimiter, type FailureLimiter } from './ratelimit';

/** What the auth endpoints share for the life of the process. */
export interface AuthState {
  ctx: AppContext;
  /** Failed password grants per e-mail and per client address. */
  emailFailures: FailureLimiter;
  addressFailures: FailureLimiter;
  /** Failed one-time-code checks per client address. */
  verifyFailures: FailureLimiter;
}

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const EMAIL_FAILURE_LIMIT = 10;
export const ADDRESS_FAILURE_LIMIT = 30;

export function createAuthState(ctx: AppContext): AuthState {
  return {
    ctx,
    emailFailures: createFailureLimiter({ limit: EMAIL_FAILURE_LIMIT, windowMs: FAILURE_WINDOW_MS }),
    addressFailures: createFailureLimiter({ limit: ADDRESS_FAILURE_LIMIT, windowMs: FAILURE_WINDOW_MS }),
    verifyFailures: createFailureLimiter({ limit: ADDRESS_FAILURE_LIMIT, windowMs: FAILURE_WINDOW_MS }),
  };
}

export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}
