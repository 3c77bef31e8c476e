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
