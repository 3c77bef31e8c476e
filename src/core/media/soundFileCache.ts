// Sound files of the storage bucket, kept in Cache storage for 30 days.

export const SOUND_CACHE_NAME = 'zerodir-audio-v2';
/**
 * 30 days × 24 × 60 × 60 × 1000 ms. Only entries strictly older than this are dropped.
 */
export const SOUND_CACHE_MAX_AGE_MS = 2_592_000_000;
export const SOUND_BUCKET = 'fale';
export const SOUND_FOLDER = 'zvuki';

export interface SoundCacheDeps {
  /** Lists the sound folder, at most one entry: true when it answers without error and with an entry. */
  listFolder(): Promise<boolean>;
  /** Public address of a sound file in the folder. */
  publicUrl(fileName: string): string;
  fetch(url: string): Promise<Response>;
  /**
   * Without it, sounds are kept in memory only, and nothing is restored or stored.
   */
  caches?: CacheStorage | undefined;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  now(): number;
  createAudio?(src: string): HTMLAudioElement;
}

export interface SoundFileCache {
  loadSound(key: string, fileName: string): Promise<string>;
  preloadAllSounds(table: Readonly<Record<string, string>>): Promise<void>;
  preloadCriticalSounds(keys: readonly string[], table: Readonly<Record<string, string>>): Promise<void>;
  playSound(key: string, fileName: string, volume?: number): Promise<void>;
  clearCache(): void;
  isCached(key: string): boolean;
  getCacheSize(): number;
  /** Resolves when the storage check and the restore have ended. */
  readonly ready: Promise<void>;
}

/**
 * Creating the cache starts two tasks at once: a single folder check, which decides whether
 * downloads are allowed, and a restore of stored files into memory. Neither blocks the caller.
 */
export function createSoundFileCache(deps: SoundCacheDeps): SoundFileCache {
  // Sound key to object URL. The cache owns these addresses: they stay valid until clearCache
  // revokes them.
  const addresses = new Map<string, string>();
  // Downloads under way by key, so calls that overlap share one request.
  const inFlight = new Map<string, Promise<string>>();
  // Keys whose request was answered with an error status; loadSound returns an empty address for
  // them without asking again.
  const refused = new Set<string>();
  // Undefined until the folder check ends; loadSound waits for that and then accepts only true.
  let storageAvailable: boolean | undefined;
  // bumped by clearCache, so a restore still reading the old store stops instead of refilling memory
  let generation = 0;

  const storageCheck = (async () => {
    try {
      storageAvailable = await deps.listFolder();
    } catch {
      storageAvailable = false;
    }
  })();

  const restore = (async () => {
    if (!deps.caches) return;
    const started = generation;
    try {
      const cache = await deps.caches.open(SOUND_CACHE_NAME);
      const requests = await cache.keys();
      for (const req of requests) {
        // clearCache can run during any await, so the generation is compared again in each round.
        if (generation !== started) return;
        const res = await cache.match(req);
        if (!res) continue;
        const cachedAt = res.headers.get('X-Cached-At');
        // An entry without a time is kept. So is one whose time is not a number, since a
        // comparison with NaN is false.
        if (cachedAt !== null && deps.now() - Number(cachedAt) > SOUND_CACHE_MAX_AGE_MS) {
          await cache.delete(req);
          continue;
        }
        const key = res.headers.get('X-Sound-Key');
        if (generation !== started) return;
        if (key && !addresses.has(key)) addresses.set(key, deps.createObjectURL(await res.blob()));
      }
    } catch {
      // an unreadable store simply restores nothing
    }
  })();

  // Both tasks catch their own errors, so this resolves even when the folder or the store fails.
  const ready = Promise.all([storageCheck, restore]).then(() => undefined);

  async function download(key: string, fileName: string): Promise<string> {
    // The folder is part of the path: monetka.mp3 is requested as zvuki/monetka.mp3.
    const url = deps.publicUrl(`${SOUND_FOLDER}/${fileName}`);
    let res: Response;
    try {
      res = await deps.fetch(url);
    } catch {
      return ''; // no network: try again on the next load
    }
    if (!res.ok) {
      refused.add(key);
      return '';
    }
    const blob = await res.blob();
    const address = deps.createObjectURL(blob);
    addresses.set(key, address);
    // Not awaited, so the sound can play before it is stored.
    void storeInCache(url, key, blob);
    return address;
  }

  async function storeInCache(url: string, key: string, blob: Blob): Promise<void> {
    try {
      if (!deps.caches) return;
      const cache = await deps.caches.open(SOUND_CACHE_NAME);
      // The restore reads these headers back: the key tells which sound the file is, the time how
      // old it is.
      await cache.put(
        url,
        new Response(blob, {
          headers: { 'Content-Type': 'audio/mpeg', 'X-Sound-Key': key, 'X-Cached-At': String(deps.now()) },
        }),
      );
    } catch {
      // caching is a bonus
    }
  }

  // Resolves to an object URL, or to an empty string when there is nothing to play. Memory is
  // asked before the folder check, so restored sounds still work when the folder cannot be listed.
  async function loadSound(key: string, fileName: string): Promise<string> {
    const known = addresses.get(key);
    if (known) return known;
    await storageCheck;
    if (refused.has(key) || storageAvailable !== true) return '';
    // From here to the set below there is no await, so two calls for one key cannot both start a
    // download.
    const pending = inFlight.get(key);
    if (pending) return pending;
    // The entry is removed however the load ends; otherwise a network failure would stay in the
    // map and block every later try.
    const load = download(key, fileName)
      .catch(() => '')
      .finally(() => inFlight.delete(key));
    inFlight.set(key, load);
    return load;
  }

  return {
    ready,
    loadSound,
    async preloadAllSounds(table) {
      await Promise.all(Object.entries(table).map(([k, f]) => loadSound(k, f).catch(() => '')));
    },
    async preloadCriticalSounds(keys, table) {
      // Only the table's own keys count, so a name such as 'toString' is not taken from the object
      // prototype.
      await Promise.all(
        keys.filter((k) => Object.prototype.hasOwnProperty.call(table, k)).map((k) => loadSound(k, table[k]).catch(() => '')),
      );
    },
    async playSound(key, fileName, volume = 0.5) {
      try {
        const src = await loadSound(key, fileName);
        if (!src) return;
        const audio = deps.createAudio ? deps.createAudio(src) : new Audio(src);
        audio.volume = volume;
        // Browsers reject this promise when playback is not allowed, for example before the first
        // user gesture; the catch keeps that silent.
        await audio.play();
      } catch {
        // silent
      }
    },
    clearCache() {
      // Raised before anything is emptied, so a restore in progress sees the change at its next
      // check.
      generation++;
      for (const address of addresses.values()) {
        try {
          deps.revokeObjectURL(address);
        } catch {
          // already gone
        }
      }
      addresses.clear();
      // Runs in the background, and a failed deletion is swallowed; memory is already empty when
      // clearCache returns.
      void deps.caches?.delete(SOUND_CACHE_NAME).catch(() => false);
    },
    isCached: (key) => addresses.has(key),
    getCacheSize: () => addresses.size,
  };
}
