export const SOUND_CACHE_VERSION_KEY = 'sound_cache_version';
export const SOUND_CACHE_VERSION = '2.1';

/** Clears the cached sound files when they were stored by another version; skipped silently without web storage. */
export function syncSoundCacheVersion(clearSoundCache: () => unknown, storage: Pick<Storage, 'getItem' | 'setItem'> | null = safeLocalStorage()): void {
  if (!storage) return;
  try {
    if (storage.getItem(SOUND_CACHE_VERSION_KEY) === SOUND_CACHE_VERSION) return;
    clearSoundCache();
    storage.setItem(SOUND_CACHE_VERSION_KEY, SOUND_CACHE_VERSION);
  } catch {
    // storage refused (private mode, quota): go on without it
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
