/*
 * Gives the REST layer its error answers and the status that goes with each. The small factories
 * build a ready RestError for parsing, lookup and body failures. A failure from the database takes
 * another path: isDatabaseError recognises it, then fromDatabaseError converts it, using the SQL
 * state and the caller's role to choose the status. The two name matchers at the end share one
 * edit distance and pick a likely name for a misspelt one. Nothing here keeps state between calls.
 */
import type { DbRole } from '../../db/context';

/** An answer in the hosted error shape; thrown by the parser, planner and HTTP layer. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'RestError';
  }

  body(): Record<string, unknown> {
    // Keys in the hosted order.
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export const parseError = (what: string, value: string, details: string) =>
  new RestError(400, 'PGRST100', `failed to parse ${what} (${value})`, details);

export const columnNotFound = (table: string, column: string) =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`);

export const tableNotFound = (name: string, suggestion?: string) =>
  new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`, null, suggestion ? `Perhaps you meant the table 'public.${suggestion}'` : null);

export const invalidBody = (details: string | null = null) => new RestError(400, 'PGRST102', 'Empty or invalid json', details);

interface DbErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/**
 * Asks for both a string code and a severity, because Node's own system errors (ECONNREFUSED, say)
 * also carry a string code. Those fail the test, and the REST handler rethrows them instead of
 * reading their code as an SQL state.
 */
export function isDatabaseError(err: unknown): err is DbErrorLike & Error {
  return err instanceof Error && typeof (err as DbErrorLike).code === 'string' && 'severity' in err;
}

/** HTTP status of a database error, as the hosted backend answers it. */
export function statusOfSqlState(code: string, role: DbRole): number {
  // Lets SQL choose its own status: PT418 gives 418. Only PT followed by exactly three digits
  // counts.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '42883':
    case '42P01':
      return 404;
    case '42P17':
      return 500;
    case '42501':
      // An anonymous caller could still sign in, so it gets 401, to which fromDatabaseError adds
      // the www-authenticate header. A known role is simply refused with 403.
      return role === 'anon' ? 401 : 403;
    case 'P0001':
      return 400;
    // no_data_found: a procedure's "no such row" (an unknown id, a deleted profile) is the caller's miss
    case 'P0002':
      return 404;
    case '57014':
      return 500;
  }
  // Only codes the switch did not settle get here, so an exact code wins over its class: P0001
  // gave 400 above, while P0003 falls to class P0 and gives 500. A class not in the table, such as
  // 23 for 23502, gives 400.
  const cls = code.slice(0, 2);
  const byClass: Record<string, number> = {
    '08': 503, '09': 500, '0L': 403, '0P': 403, '25': 500, '28': 403, '2D': 500, '38': 500, '39': 500, '3B': 500,
    '40': 500, '53': 503, '54': 413, '55': 500, '57': 500, '58': 500, F0: 500, HV: 500, P0: 500, XX: 500,
  };
  return byClass[cls] ?? 400;
}

/** Turns a database error into the hosted answer; `raise sqlstate 'PGRST'` carries its own JSON body and status. */
export function fromDatabaseError(err: DbErrorLike, role: DbRole): RestError {
  const code = String(err.code);
  const message = String(err.message ?? '');
  const detail = typeof err.detail === 'string' && err.detail !== '' ? err.detail : null;
  const hint = typeof err.hint === 'string' && err.hint !== '' ? err.hint : null;
  if (code === 'PGRST') {
    try {
      const body = JSON.parse(message) as Record<string, unknown>;
      // Shares the try with the message, so a detail that is not JSON also ends as PGRST121, even
      // when the message itself parsed.
      const extra = detail ? (JSON.parse(detail) as { status?: number; headers?: Record<string, string> }) : {};
      // Only a whole number from 100 to 599 is taken; 700, "404" as a string or no status at all
      // gives 400.
      const status = Number.isInteger(extra.status) && extra.status! >= 100 && extra.status! <= 599 ? extra.status! : 400;
      return new RestError(
        status,
        String(body.code ?? ''),
        String(body.message ?? ''),
        body.details ?? null,
        typeof body.hint === 'string' ? body.hint : null,
        sanitizeHeaders(extra.headers),
      );
    } catch {
      return new RestError(500, 'PGRST121', "Could not parse JSON in the \"RAISE SQLSTATE 'PGRST'\" error", message);
    }
  }
  const status = statusOfSqlState(code, role);
  const headers: Record<string, string> = status === 401 ? { 'www-authenticate': 'Bearer' } : {};
  return new RestError(status, code, message, detail, hint, headers);
}

/**
 * Drops entries with a malformed name, a value that is not a string or a line break in the value,
 * and keeps the rest. Names are lowercased so that a content-type sent here replaces the default
 * in jsonError rather than standing beside it under another spelling.
 */
function sanitizeHeaders(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h || typeof h !== 'object') return out;
  for (const [k, v] of Object.entries(h as Record<string, unknown>)) {
    if (/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(k) && typeof v === 'string' && !/[\r\n]/.test(v)) out[k.toLowerCase()] = v;
  }
  return out;
}

/** Closest name by edit distance, for the hosted "Perhaps you meant" hints. */
export function closest(name: string, candidates: Iterable<string>): string | undefined {
  let best: string | undefined;
  let bestD = Infinity;
  for (const c of candidates) {
    const d = editDistance(name, c);
    // Strictly less, so the first of equally close names stays. Names skipped for their length
    // come back as Infinity and can never become best.
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  // Allows two edits for names up to 8 characters and a third of the length beyond that: 3 for 9
  // characters, 4 for 12.
  return best !== undefined && bestD <= Math.max(2, Math.floor(name.length / 3)) ? best : undefined;
}

/** The most alike of the candidates by edit distance, if a third of it at least is alike (ties: the first). */
export function nearest(name: string, candidates: Iterable<string>): string | undefined {
  let best: string | undefined;
  let bestScore = 1 / 3;
  for (const c of candidates) {
    // Infinity turns the length cutoff off, since here the distance is weighed against the longer
    // name: post and posts differ by 1 of 5, a score of 0.8. The 1 avoids dividing by zero when
    // both are empty.
    const score = 1 - editDistance(name, c, Infinity) / Math.max(name.length, c.length, 1);
    if (score > bestScore || (score === bestScore && best === undefined)) {
      bestScore = score;
      best = c;
    }
  }
  return best;
}

function editDistance(a: string, b: string, maxGap = 8): number {
  // The distance is at least the difference in length, so a larger gap is settled without filling
  // the table.
  if (Math.abs(a.length - b.length) > maxGap) return Infinity;
  // One row of the Levenshtein table, updated in place: prev[j] is the distance from the part of a
  // read so far to the first j characters of b. At the start that part is empty, so it costs j
  // insertions.
  const prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let diag = prev[0];
    prev[0] = i;
    for (let j = 1; j <= b.length; j++) {
      // Saves the old value before it is overwritten; the next column needs it as its diagonal,
      // the cost of matching or replacing a character.
      const tmp = prev[j];
      prev[j] = Math.min(prev[j] + 1, prev[j - 1] + 1, diag + (a[i - 1] === b[j - 1] ? 0 : 1));
      diag = tmp;
    }
  }
  return prev[b.length];
}
