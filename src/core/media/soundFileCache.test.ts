/*
 * Checks the sound cache against injected dependencies, so no test touches the network, real Cache
 * storage or the clock. The helper deps supplies a working set that a test overrides in part, and
 * fakeCaches supplies a storage whose contents can be read directly. Creating a cache starts its
 * folder check and its restore at once, so tests of the restore wait for ready before they look at
 * the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSoundFileCache, SOUND_CACHE_MAX_AGE_MS, type SoundCacheDeps } from './soundFileCache';

/** An in-memory Cache storage with one store. */
function fakeCaches(entries: Array<{ url: string; headers: Record<string, string> }> = []) {
  // Keyed by absolute address, the form in which a Request reports its url, so lookups by string
  // and by request meet.
  const store = new Map<string, Response>();
  for (const e of entries) store.set(e.url, new Response('x', { headers: e.headers }));
  const cache = {
    keys: async () => [...store.keys()].map((u) => new Request(u)),
    // A response body can be read only once, so a copy is handed out and the stored one stays
    // readable.
    match: async (r: Request | string) => store.get(typeof r === 'string' ? r : r.url)?.clone(),
    delete: async (r: Request | string) => store.delete(typeof r === 'string' ? r : r.url),
    put: async (u: string, res: Response) => void store.set(new Request(u).url, res),
  };
  // Deleting is only recorded: the entries stay in the map, which the last test relies on.
  const caches = { open: async () => cache, delete: vi.fn(async () => true) } as unknown as CacheStorage;
  return { caches, store };
}

function deps(over: Partial<SoundCacheDeps> = {}): SoundCacheDeps {
  // Counts per set of dependencies, so the first address made in a test is blob:1.
  let n = 0;
  return {
    listFolder: async () => true,
    publicUrl: (p) => `http://h/storage/v1/object/public/fale/${p}`,
    fetch: vi.fn(async () => new Response('mp3', { status: 200 })),
    createObjectURL: () => `blob:${++n}`,
    revokeObjectURL: vi.fn(),
    // A fixed clock at ten times the age limit, so ages in the tests are exact to the millisecond
    // and no stored time is negative.
    now: () => 10 * SOUND_CACHE_MAX_AGE_MS,
    ...over,
  };
}

describe('soundFileCache', () => {
  it('a file that answers not found is not requested again; a network failure is', async () => {
    const fetch = vi.fn(async (url: string) => {
      if (url.endsWith('gone.mp3')) return new Response('', { status: 404 });
      throw new TypeError('Failed to fetch');
    });
    const cache = createSoundFileCache(deps({ fetch }));
    expect(await cache.loadSound('gone', 'gone.mp3')).toBe('');
    expect(await cache.loadSound('gone', 'gone.mp3')).toBe('');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await cache.loadSound('net', 'net.mp3')).toBe('');
    expect(await cache.loadSound('net', 'net.mp3')).toBe('');
    // One request for the missing file, whose second load is answered from memory of the refusal,
    // and two for the network failure, which is tried each time: three in all.
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('loads of the same key share one request, and the result is kept', async () => {
    const d = deps();
    const cache = createSoundFileCache(d);
    // Both calls wait for the folder check; the first then starts the download and the second
    // finds it in flight. The later third call is answered from memory.
    const [a, b] = await Promise.all([cache.loadSound('coin', 'monetka.mp3'), cache.loadSound('coin', 'monetka.mp3')]);
    expect(a).toBe('blob:1');
    expect(b).toBe('blob:1');
    expect(await cache.loadSound('coin', 'monetka.mp3')).toBe('blob:1');
    expect(d.fetch).toHaveBeenCalledTimes(1);
    expect(d.fetch).toHaveBeenCalledWith('http://h/storage/v1/object/public/fale/zvuki/monetka.mp3');
    expect(cache.isCached('coin')).toBe(true);
  });

  it('when the folder cannot be listed nothing is fetched for the page life', async () => {
    // A throwing listing counts like a negative one, so the load ends with an empty address before
    // any request.
    const d = deps({ listFolder: async () => { throw new Error('offline'); } });
    const cache = createSoundFileCache(d);
    expect(await cache.loadSound('coin', 'monetka.mp3')).toBe('');
    expect(d.fetch).not.toHaveBeenCalled();
  });

  it('the restore drops entries older than 30 days and keeps those without a time', async () => {
    const now = 10 * SOUND_CACHE_MAX_AGE_MS;
    const { caches, store } = fakeCaches([
      { url: 'http://h/old', headers: { 'X-Sound-Key': 'old', 'X-Cached-At': String(now - SOUND_CACHE_MAX_AGE_MS - 1) } },
      { url: 'http://h/new', headers: { 'X-Sound-Key': 'new', 'X-Cached-At': String(now - 1000) } },
      { url: 'http://h/undated', headers: { 'X-Sound-Key': 'undated' } },
    ]);
    const cache = createSoundFileCache(deps({ caches }));
    await cache.ready;
    expect([...store.keys()].sort()).toEqual(['http://h/new', 'http://h/undated']);
    expect(cache.isCached('old')).toBe(false);
    expect(cache.isCached('new')).toBe(true);
    expect(cache.getCacheSize()).toBe(2);
  });

  it('a download is stored with its three headers', async () => {
    const { caches, store } = fakeCaches();
    const cache = createSoundFileCache(deps({ caches }));
    await cache.loadSound('coin', 'monetka.mp3');
    // The write to storage is not awaited by loadSound, so the entry may appear a little later
    // than the address.
    await vi.waitFor(() => expect(store.size).toBe(1));
    const res = [...store.values()][0];
    expect(res.headers.get('Content-Type')).toBe('audio/mpeg');
    expect(res.headers.get('X-Sound-Key')).toBe('coin');
    expect(res.headers.get('X-Cached-At')).toBe(String(10 * SOUND_CACHE_MAX_AGE_MS));
  });

  it('critical preload fetches only keys the table has', async () => {
    const d = deps();
    const cache = createSoundFileCache(d);
    // 'push' is asked for but missing from the table, so three of the four keys are fetched.
    await cache.preloadCriticalSounds(['click', 'notification', 'coin', 'push'], {
      click: 'shelchok.mp3',
      notification: 'Notice.mp3',
      coin: 'monetka.mp3',
    });
    // Sorted, so the check does not depend on request order; the capital N sorts before the
    // lower-case names.
    expect(vi.mocked(d.fetch).mock.calls.map((c) => c[0].split('/').pop()).sort()).toEqual([
      'Notice.mp3',
      'monetka.mp3',
      'shelchok.mp3',
    ]);
  });

  it('clearCache revokes addresses, empties memory and deletes the store', async () => {
    const { caches } = fakeCaches();
    const d = deps({ caches });
    const cache = createSoundFileCache(d);
    await cache.loadSound('coin', 'monetka.mp3');
    cache.clearCache();
    expect(d.revokeObjectURL).toHaveBeenCalledWith('blob:1');
    expect(cache.getCacheSize()).toBe(0);
    expect(caches.delete).toHaveBeenCalledWith('zerodir-audio-v2');
  });

  it('clearing while the restore still reads the store keeps nothing of the old store', async () => {
    const { caches } = fakeCaches([
      { url: 'http://h/a', headers: { 'X-Sound-Key': 'a', 'X-Cached-At': String(10 * SOUND_CACHE_MAX_AGE_MS) } },
      { url: 'http://h/b', headers: { 'X-Sound-Key': 'b' } },
    ]);
    const cache = createSoundFileCache(deps({ caches }));
    // The restore has started and is waiting for the store to open. The clear raises the
    // generation, so the restore stops at its first entry; as the fake delete removes nothing,
    // only that stop can leave the memory empty.
    cache.clearCache(); // start-up clears on a version change right after the cache is made
    await cache.ready;
    expect(cache.getCacheSize()).toBe(0);
  });
});
