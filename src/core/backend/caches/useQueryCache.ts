/*
 * Gives a screen a cached asynchronous load: an unexpired entry is shown without loading,
 * otherwise load runs and its result is stored under a prefixed key. Entries, load start times and
 * forget listeners live in module-level maps, so screens using the same key share them, while
 * data, error and flags are state of the individual hook. A mount makes an unforced pass that
 * respects the guard and the cache; refetch, invalidate and forgetQueryCache force a load past
 * both.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { readJson, removeKey, writeJson } from './storage';

export const QUERY_TTL_MS = 300_000;
export const QUERY_STALE_MS = 30_000;
export const QUERY_GUARD_MS = 1_000;

export interface QueryCacheOptions {
  ttl?: number;
  staleTime?: number;
  useLocalStorage?: boolean;
}

interface QueryEntry<T> {
  data: T;
  timestamp: number;
  expiresAt: number;
}

export interface QueryCacheResult<T> {
  data: T | null;
  isLoading: boolean;
  error: Error | null;
  isStale: boolean;
  refetch: () => Promise<void>;
  invalidate: () => Promise<void>;
}

/** One map for the whole page, keyed by the storage key. */
const memory = new Map<string, QueryEntry<unknown>>();
/** When the last real load of each key began. */
const lastLoadAt = new Map<string, number>();

export const storageKeyOf = (key: string) => `query_cache_${key}`;

/** Mounted queries by storage key, told when another screen forgets their data. */
const forgetListeners = new Map<string, Set<() => void>>();

/** Drops a query's data (memory and web storage); a mounted query of that key loads afresh. */
export function forgetQueryCache(key: string): void {
  const storageKey = storageKeyOf(key);
  memory.delete(storageKey);
  removeKey(storageKey);
  // Runs after both deletions, because a forced load that fails falls back to whatever unexpired
  // entry it still finds.
  for (const listener of forgetListeners.get(storageKey) ?? []) listener();
}

function readEntry<T>(storageKey: string, mirror: boolean): QueryEntry<T> | null {
  const now = Date.now();
  const inMemory = memory.get(storageKey) as QueryEntry<T> | undefined;
  if (inMemory && inMemory.expiresAt > now) return inMemory;
  if (!mirror) return null;
  const stored = readJson<QueryEntry<T>>(storageKey);
  if (!stored || typeof stored !== 'object') return null;
  if (stored.expiresAt > now) {
    memory.set(storageKey, stored);
    return stored;
  }
  // Reached by an expired entry and by one without a usable expiresAt, since comparing undefined
  // with a number is false.
  removeKey(storageKey);
  return null;
}

function writeEntry<T>(storageKey: string, data: T, ttl: number, mirror: boolean): void {
  const now = Date.now();
  const entry: QueryEntry<T> = { data, timestamp: now, expiresAt: now + ttl };
  memory.set(storageKey, entry);
  if (mirror) writeJson(storageKey, entry);
}

/** For tests: forgets the in-memory map. */
export function resetQueryCacheForTests(): void {
  memory.clear();
  lastLoadAt.clear();
}

/** A screen-level query with an in-memory cache (optionally mirrored to web storage) and a staleness mark. */
export function useQueryCache<T>(key: string, load: () => Promise<T>, options: QueryCacheOptions = {}): QueryCacheResult<T> {
  const ttl = options.ttl ?? QUERY_TTL_MS;
  const staleTime = options.staleTime ?? QUERY_STALE_MS;
  const mirror = options.useLocalStorage ?? false;
  const storageKey = storageKeyOf(key);

  const [data, setData] = useState<T | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<Error | null>(null);
  const [isStale, setIsStale] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's development Strict Mode runs the cleanup and then the effect
    // once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new load function rebuilds run and so repeats the mount pass below; a stable load avoids
  // that.
  const run = useCallback(
    async (force: boolean) => {
      // A key with no recorded load gives a difference of Infinity and passes. After a load begun
      // at 10 000, unforced runs return here up to 10 999 and pass from 11 000.
      if (!force && Date.now() - (lastLoadAt.get(storageKey) ?? -Infinity) < QUERY_GUARD_MS) return;
      if (!force) {
        const cached = readEntry<T>(storageKey, mirror);
        if (cached) {
          setData(cached.data);
          // With the defaults, an entry 40 s old is shown and marked stale without a reload; after
          // 300 s readEntry no longer returns it.
          if (Date.now() - cached.timestamp > staleTime) setIsStale(true);
          return;
        }
      }
      setIsLoading(true);
      setError(null);
      lastLoadAt.set(storageKey, Date.now());
      try {
        const result = await load();
        if (mounted.current) {
          setData(result);
          setIsStale(false);
          writeEntry(storageKey, result, ttl, mirror);
        }
      } catch (err) {
        if (mounted.current) {
          setError(err instanceof Error ? err : new Error('Unknown error'));
          // A failed refetch can still show the earlier entry, marked stale; invalidate has
          // removed that entry beforehand, so there the error usually stands alone.
          const cached = readEntry<T>(storageKey, mirror);
          if (cached) {
            setData(cached.data);
            setIsStale(true);
          }
        }
      } finally {
        if (mounted.current) setIsLoading(false);
      }
    },
    [storageKey, load, ttl, staleTime, mirror],
  );

  useEffect(() => {
    void run(false);
  }, [run]);

  useEffect(() => {
    const listener = () => void run(true);
    const set = forgetListeners.get(storageKey) ?? new Set<() => void>();
    set.add(listener);
    forgetListeners.set(storageKey, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) forgetListeners.delete(storageKey);
    };
  }, [run, storageKey]);

  const refetch = useCallback(() => run(true), [run]);
  const invalidate = useCallback(() => {
    // Unlike forgetQueryCache, this does not notify other mounted queries of the key.
    memory.delete(storageKey);
    if (mirror) removeKey(storageKey);
    return run(true);
  }, [run, storageKey, mirror]);

  return { data, isLoading, error, isStale, refetch, invalidate };
}
