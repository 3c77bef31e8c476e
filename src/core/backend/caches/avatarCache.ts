/*
 * Caches profile pictures in web storage under the user's id. A read returns the stored picture or
 * address while it is fresh; otherwise getAvatar hands back the given address and starts a
 * download that fills the entry for later reads. Because the address is not part of the key, a
 * fresh entry wins over a newly passed address until updateAvatar, a clear or expiry.
 */
import { rewriteStorageUrl } from '../backendClient';
import { readJson, removeKey, removeKeysWithPrefix, writeJson } from './storage';

export const AVATAR_TTL_MS = 86_400_000;
const PREFIX = 'avatar_cache_';

interface AvatarEntry {
  url: string;
  timestamp: number;
  /**
   * Holds the picture as data URL text, not a Blob, so that it can be stored as JSON.
   */
  blob?: string;
}

function toDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable')));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(blob);
  });
}

/** Profile pictures kept as data addresses for a day, so a known avatar shows without a request. */
export const AvatarCache = {
  getCachedAvatar(userId: string): string | null {
    const key = PREFIX + userId;
    const entry = readJson<AvatarEntry>(key);
    if (!entry || typeof entry !== 'object') return null;
    // An entry aged exactly 86,400,000 ms still counts; one millisecond more and the read deletes
    // it.
    if (Date.now() - entry.timestamp > AVATAR_TTL_MS) {
      removeKey(key);
      return null;
    }
    return entry.blob || entry.url || null;
  },

  async cacheAvatar(userId: string, url: string): Promise<void> {
    let blob: string | undefined;
    try {
      const response = await fetch(rewriteStorageUrl(url));
      if (response.ok) blob = await toDataUrl(await response.blob());
    } catch {
      // a failed download keeps the address only
    }
    // Written even when the download failed; the plain address then counts as a hit for the full
    // lifetime.
    const entry: AvatarEntry = { url, timestamp: Date.now() };
    if (blob) entry.blob = blob;
    writeJson(PREFIX + userId, entry);
  },

  clearCache(userId: string): void {
    removeKey(PREFIX + userId);
  },

  clearAllCache(): void {
    removeKeysWithPrefix(PREFIX);
  },

  async getAvatar(userId: string, url: string | null | undefined): Promise<string | null> {
    if (!url) return null;
    const cached = AvatarCache.getCachedAvatar(userId);
    if (cached) return cached;
    // the picture is fetched behind the scenes; the address serves until then
    void AvatarCache.cacheAvatar(userId, url);
    return url;
  },

  async updateAvatar(userId: string, url: string): Promise<void> {
    // Clearing first keeps readers from getting the old picture while the new one downloads.
    AvatarCache.clearCache(userId);
    await AvatarCache.cacheAvatar(userId, url);
  },
};
