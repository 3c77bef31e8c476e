/**
 * The database cannot serve the request now (its connection was lost, or the wait for one ran out):
 * the caller may retry after retryAfterSeconds. Carries no database text, so none reaches the client.
 */
export class DatabaseUnavailableError extends Error {
  constructor(
    readonly reason: 'connection-lost' | 'busy',
    readonly retryAfterSeconds = 1,
    readonly cause?: unknown,
  ) {
    super(reason === 'busy' ? 'The database is busy; try again shortly' : 'The database connection was lost; try again shortly');
    this.name = 'DatabaseUnavailableError';
  }
}

// Server shutting down or restarting, and the connection exception class.
const LOST_STATES = new Set(['57P01', '57P02', '57P03']);
const LOST_NODE_CODES = new Set(['ECONNRESET', 'ECONNREFUSED', 'EPIPE', 'ETIMEDOUT', 'ENOTCONN', 'EHOSTUNREACH', 'ECONNABORTED']);
const LOST_MESSAGES = /Connection terminated|connection error and is not queryable|Client was closed and is not queryable|Connection ended unexpectedly/i;

/** Whether err means the connection under the statement is gone (not an answer of a live server). */
export function isConnectionLoss(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (LOST_STATES.has(code) || code.startsWith('08')) return true;
    if (LOST_NODE_CODES.has(code)) return true;
  }
  return LOST_MESSAGES.test(err.message);
}

// The server has no room for another connection (too many clients, out of memory or disk for one).
const FULL_STATES = new Set(['53300', '53000', '53200']);

/** Whether err is the server refusing a connection for want of room: busy, not broken. */
export function isServerFull(err: unknown): boolean {
  const code = err instanceof Error ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' && FULL_STATES.has(code);
}

/** A connection loss or a full server becomes DatabaseUnavailableError; any other error passes unchanged. */
export function asUnavailable(err: unknown): unknown {
  if (err instanceof DatabaseUnavailableError) return err;
  if (isServerFull(err)) return new DatabaseUnavailableError('busy', 2, err);
  return isConnectionLoss(err) ? new DatabaseUnavailableError('connection-lost', 1, err) : err;
}
