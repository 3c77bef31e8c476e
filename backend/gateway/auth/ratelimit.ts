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
      const list = recent(key);
      if (list.length < opts.limit) return 0;
      const freeAt = list[list.length - opts.limit] + opts.windowMs;
      return Math.max(1, Math.ceil((freeAt - now()) / 1000));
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
export function createBackoffLimiter(opts: { free: number; baseMs: number; maxMs: number; forgetMs: number; now?: () => number }): FailureLimiter {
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
      const entry = current(key);
      if (!entry || entry.failures <= opts.free) return 0;
      const delay = Math.min(opts.maxMs, opts.baseMs * 2 ** Math.min(30, entry.failures - opts.free - 1));
      const wait = entry.lastAt + delay - now();
      return wait > 0 ? Math.max(1, Math.ceil(wait / 1000)) : 0;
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
