/*
 * Keeps profile rows in web storage by user id and remembers which user was stored last, so that
 * lastUserId can give an id to look up before anything else is known. Reads do not check the age.
 */
import type { Profile } from '../records';
import { readJson, readText, removeKey, writeJson, writeText } from './storage';

export const LAST_ACTIVE_USER_KEY = 'last_active_user_id';
const keyOf = (userId: string) => `profile_cache_${userId}`;

export interface ProfileCacheEntry {
  data: Profile;
  cachedAt: number;
}

/** The user's profiles row kept across page loads, without a lifetime. */
export const profileCache = {
  get(userId: string | null | undefined): Profile | null {
    if (!userId) return null;
    const entry = readJson<ProfileCacheEntry>(keyOf(userId));
    return entry && typeof entry === 'object' ? (entry.data ?? null) : null;
  },
  set(userId: string | null | undefined, row: Profile | null | undefined): void {
    if (!userId || !row) return;
    writeJson(keyOf(userId), { data: row, cachedAt: Date.now() } satisfies ProfileCacheEntry);
    writeText(LAST_ACTIVE_USER_KEY, userId);
  },
  // The last user id is removed whichever id is passed; the row goes only when an id is given.
  clear(userId?: string | null): void {
    if (userId) removeKey(keyOf(userId));
    removeKey(LAST_ACTIVE_USER_KEY);
  },
  lastUserId(): string | null {
    return readText(LAST_ACTIVE_USER_KEY);
  },
};
