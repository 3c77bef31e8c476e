/*
 * Builds small caches over web storage, each with its own key prefix and lifetime, and defines the
 * application's set of them. Writes wrap the data with a version and a time; reads check both and
 * return null for anything they can't use. Expired or outdated entries are not deleted on read and
 * stay until overwritten or cleared.
 */
import { readJson, removeKey, removeKeysWithPrefix, writeJson } from './storage';

/**
 * Raise this when the entry layout changes: entries stored under another version then read as
 * misses.
 */
export const CONTEXT_CACHE_VERSION = 1;
export const DEFAULT_CONTEXT_TTL_MS = 604_800_000;

export interface ContextCacheEntry<T = unknown> {
  v: number;
  data: T;
  ts: number;
}

export interface ContextCache<T = unknown> {
  get(id: string | null | undefined): T | null;
  set(id: string | null | undefined, data: T): void;
  clear(id?: string | null): void;
}

/** A named, versioned web-storage cache keyed by an id; ttlMs 0 means entries never expire. */
export function createContextCache<T = unknown>(name: string, ttlMs: number = DEFAULT_CONTEXT_TTL_MS): ContextCache<T> {
  const prefix = `ctxcache_${name}_`;
  return {
    get(id) {
      // An empty or missing id is a miss, and set ignores it too, so data is never stored before a
      // user is known.
      if (!id) return null;
      const entry = readJson<ContextCacheEntry<T>>(prefix + id);
      if (!entry || typeof entry !== 'object' || entry.v !== CONTEXT_CACHE_VERSION) return null;
      // With the default lifetime, an age of 604,800,000 ms passes and 604,800,001 does not; 0
      // skips the test.
      if (ttlMs > 0 && Date.now() - entry.ts > ttlMs) return null;
      // The ?? keeps a stored 0, which matters for number caches such as coins. Stored null looks
      // the same as a miss.
      return entry.data ?? null;
    },
    set(id, data) {
      if (!id) return;
      writeJson(prefix + id, { v: CONTEXT_CACHE_VERSION, data, ts: Date.now() } satisfies ContextCacheEntry<T>);
    },
    clear(id) {
      if (id) removeKey(prefix + id);
      else removeKeysWithPrefix(prefix);
    },
  };
}

const DAY_MS = 86_400_000;

/** The named caches of the application; each screen's owner decides what its entry holds. */
export const namedCaches = {
  userSettings: createContextCache('user_settings'),
  notifications: createContextCache('notifications'),
  messagesUnread: createContextCache<number>('messages_unread'),
  leaderboard: createContextCache('leaderboard', DAY_MS),
  coins: createContextCache<number>('coins'),
  coinSettings: createContextCache('coin_settings'),
  certificateProgress: createContextCache('certificate_progress'),
  chatLast: createContextCache('chat_last'),
  homeworkGrades: createContextCache('homework_grades'),
  memoHacks: createContextCache('memo_hacks'),
  cardsScreen: createContextCache('cards_screen'),
  charCollections: createContextCache('char_collections'),
  comicsScreen: createContextCache('comics_screen'),
  activityFeed: createContextCache('activity_feed'),
  conversations: createContextCache('conversations'),
  groupsMine: createContextCache('groups_mine'),
  groupsPublic: createContextCache('groups_public'),
  groupsInvites: createContextCache('groups_invites'),
  leaderboardUsers: createContextCache('leaderboard_users'),
  newsScreen: createContextCache('news_screen'),
} as const;
