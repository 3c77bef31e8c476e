// The one sound-file cache of the page, over the backend's storage.
import { backendClient } from '../backend/backendClient';
import { createSoundFileCache, SOUND_BUCKET, SOUND_FOLDER } from './soundFileCache';

export const soundFileCache = createSoundFileCache({
  async listFolder() {
    const { data, error } = await backendClient.storage.from(SOUND_BUCKET).list(SOUND_FOLDER, { limit: 1 });
    return !error && Array.isArray(data) && data.length > 0;
  },
  publicUrl: (path) => backendClient.storage.from(SOUND_BUCKET).getPublicUrl(path).data.publicUrl,
  fetch: (url) => fetch(url),
  caches: typeof caches === 'undefined' ? undefined : caches,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  now: () => Date.now(),
});

/** Empties the sound-file cache (memory and Cache storage). */
export function clearSoundCache(): void {
  soundFileCache.clearCache();
}
