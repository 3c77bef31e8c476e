import { isAuthRetryableFetchError } from '@supabase/auth-js';

/**
 * The auth request got no answer at all: the request itself failed or was aborted by the client's
 * own request limit. Told by the cause, since each browser words an abort differently.
 */
export function isNoAnswer(error: unknown): boolean {
  return isAuthRetryableFetchError(error) && error.status === 0;
}
