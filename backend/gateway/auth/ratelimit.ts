import type { Queryable } from '../../db/adapter';

/**
 * Counts failures per key (an e-mail, an address) in a sliding window; past the limit the key
 * is refused until its oldest failure in the window has aged out.
 */
export interface FailureLimiter {
  /** Seconds to wait before trying again, or 0 when the key may try. */
  retryAfter(key: string): number;
  fail(key: string): void;
  reset(key: string): void;
}

/** Seconds until a window limit has room, given the times of the events in it (oldest first). */
export function windowWait(times: number[], opts: { limit: number; windowMs: number }, now: number): number {
  const recent = times.filter((t) => t > now - opts.windowMs);
  if (recent.length < opts.limit) return 0;
  const freeAt = recent[recent.length - opts.limit] + opts.windowMs;
  return Math.max(1, Math.ceil((freeAt - now) / 1000));
}

export interface BackoffOptions {
  free: number;
  baseMs: number;
  maxMs: number;
  forgetMs: number;
}

/** Seconds to wait after `failures` in a row, the last at `lastAt`. */
export function backoffWait(entry: { failures: number; lastAt: number } | undefined, opts: BackoffOptions, now: number): number {
  if (!entry || now - entry.lastAt > opts.forgetMs || entry.failures <= opts.free) return 0;
  const delay = Math.min(opts.maxMs, opts.baseMs * 2 ** Math.min(30, entry.failures - opts.free - 1));
  const wait = entry.lastAt + delay - now;
  return wait > 0 ? Math.max(1, Math.ceil(wait / 1000)) : 0;
}

export function createFailureLimiter(opts: { limit: number; windowMs: number; now?: () => number }): FailureLimiter {
  const now = opts.now ?? Date.now;
  const failures = new Map<string, number[]>();
  const recent = (key: string) => {
    const since = now() - opts.windowMs;
    const list = (failures.get(key) ?? []).filter((t) => t > since);
    if (list.length) failures.set(key, list);
    else failures.delete(key);
    return list;
  };
  return {
    retryAfter(key) {
      return windowWait(recent(key), opts, now());
    },
    fail(key) {
      const list = recent(key);
      list.push(now());
      // Keep memory bounded per key; only the newest `limit` entries matter.
      failures.set(key, list.slice(-opts.limit));
      if (failures.size > 100_000) failures.delete(failures.keys().next().value as string);
    },
    reset(key) {
      failures.delete(key);
    },
  };
}

/**
 * Counts failures per key with a growing delay: the first `free` failures cost nothing, each later one
 * doubles the wait before the next try (from `baseMs` up to `maxMs`); a key forgets its failures
 * `forgetMs` after its last one.
 */
export function createBackoffLimiter(opts: BackoffOptions & { now?: () => number }): FailureLimiter {
  const now = opts.now ?? Date.now;
  const keys = new Map<string, { failures: number; lastAt: number }>();
  const current = (key: string) => {
    const entry = keys.get(key);
    if (entry && now() - entry.lastAt > opts.forgetMs) {
      keys.delete(key);
      return undefined;
    }
    return entry;
  };
  return {
    retryAfter(key) {
      return backoffWait(current(key), opts, now());
    },
    fail(key) {
      const entry = current(key);
      keys.delete(key);
      // re-inserted at the end, so the oldest key goes first when memory is full
      keys.set(key, { failures: (entry?.failures ?? 0) + 1, lastAt: now() });
      if (keys.size > 100_000) keys.delete(keys.keys().next().value as string);
    },
    reset(key) {
      keys.delete(key);
    },
  };
}

/** A limiter whose counts live in the database, shared by every process that serves it. */
export interface SharedLimiter {
  /** Seconds to wait before trying again, or 0 when the key may try. */
  retryAfter(key: string): Promise<number>;
  fail(key: string): Promise<void>;
  reset(key: string): Promise<void>;
  /**
   * A try counted as a failure before it is judged, at once for every caller of the key: 0 when it may go
   * ahead, else the seconds to wait (nothing counted). A try that then succeeds is taken back.
   */
  tryOnce(key: string): Promise<number>;
  takeBack(key: string): Promise<void>;
}

interface CounterRow {
  hits: string[] | null;
  failures: number | null;
  last_ms: number | null;
  now_ms: number;
}

async function readCounter(db: Queryable, key: string): Promise<CounterRow> {
  const { rows } = await db.query<CounterRow>(
    `select r.hits::text[] as hits, r.failures, (extract(epoch from r.last_at) * 1000)::float8 as last_ms, auth.rate_now_ms()::float8 as now_ms
       from (select 1) one left join auth.rate_limits r on r.key = $1`,
    [key],
  );
  return rows[0];
}

const resetCounter = async (db: Queryable, key: string) => void (await db.query('delete from auth.rate_limits where key = $1', [key]));

/** A window limit (at most `limit` failures per window) kept under `prefix` keys in the database. */
export function createSharedWindowLimiter(db: Queryable, prefix: string, opts: { limit: number; windowMs: number }): SharedLimiter {
  return {
    async retryAfter(key) {
      const row = await readCounter(db, prefix + key);
      return windowWait((row.hits ?? []).map(Number), opts, row.now_ms);
    },
    async fail(key) {
      await db.query('select auth.rate_hit($1, $2, $3)', [prefix + key, opts.limit, opts.windowMs]);
    },
    reset: (key) => resetCounter(db, prefix + key),
    tryOnce: (key) => takeShared(db, prefix + key, opts),
    async takeBack(key) {
      await db.query('select auth.rate_untake($1)', [prefix + key]);
    },
  };
}

/** A growing delay after failures in a row, kept under `prefix` keys in the database. */
export function createSharedBackoffLimiter(db: Queryable, prefix: string, opts: BackoffOptions): SharedLimiter {
  return {
    async retryAfter(key) {
      const row = await readCounter(db, prefix + key);
      const entry = row.failures && row.last_ms !== null ? { failures: row.failures, lastAt: row.last_ms } : undefined;
      return backoffWait(entry, opts, row.now_ms);
    },
    async fail(key) {
      await db.query('select auth.rate_fail($1, $2)', [prefix + key, opts.forgetMs]);
    },
    reset: (key) => resetCounter(db, prefix + key),
    async tryOnce(key) {
      const { rows } = await db.query<{ wait: number }>('select auth.rate_try_backoff($1, $2, $3, $4, $5) as wait', [prefix + key, opts.free, opts.baseMs, opts.maxMs, opts.forgetMs]);
      return rows[0]?.wait ?? 0;
    },
    // a success ends the run of failures
    takeBack: (key) => resetCounter(db, prefix + key),
  };
}

/**
 * Counts one event against `limit` per window when there is room, at once for every process: 0 when it
 * was counted, else the seconds until there is room.
 */
export async function takeShared(db: Queryable, key: string, opts: { limit: number; windowMs: number }): Promise<number> {
  const { rows } = await db.query<{ wait: number }>('select auth.rate_take($1, $2, $3) as wait', [key, opts.limit, opts.windowMs]);
  return rows[0]?.wait ?? 0;
}
