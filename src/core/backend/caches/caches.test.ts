/*
 * Pins down the storage caches and the useQueryCache hook against localStorage with a controlled
 * clock. Time moves only when a test advances it, so lifetimes can be checked to the millisecond.
 * Setup empties both localStorage and the hook's own in-memory store, because values left in
 * either would turn an expected load into a hit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';

// Replaces the module that would build the real client on import. The stub's visible host change
// lets a test prove that the avatar download uses the rewritten address.
vi.mock('../backendClient', () => ({ rewriteStorageUrl: (u: string) => u.replace('old.host', 'new.host') }));

const { createContextCache } = await import('./contextCache');
const { profileCache } = await import('./profileCache');
const { AvatarCache } = await import('./avatarCache');
const { useQueryCache, resetQueryCacheForTests } = await import('./useQueryCache');

/**
 * Written out instead of importing the default lifetime, so changing that default makes the
 * boundary test fail.
 */
const WEEK = 604_800_000;

beforeEach(() => {
  localStorage.clear();
  resetQueryCacheForTests();
  // Only Date and the two timeout functions are faked; promises still settle normally, which the
  // flush helper below needs.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z'), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('createContextCache', () => {
  it('is a hit at exactly 7 days and a miss one millisecond later', () => {
    const cache = createContextCache<{ n: number }>('coins');
    cache.set('u1', { n: 5 });
    expect(JSON.parse(localStorage.getItem('ctxcache_coins_u1')!)).toMatchObject({ v: 1, data: { n: 5 } });
    // The age is now exactly 604,800,000 ms, and the check is "greater than", so it is still a
    // hit. The next millisecond makes it a miss, yet the entry stays in storage, since this cache
    // does not delete on read.
    vi.advanceTimersByTime(WEEK);
    expect(cache.get('u1')).toEqual({ n: 5 });
    vi.advanceTimersByTime(1);
    expect(cache.get('u1')).toBeNull();
    expect(localStorage.getItem('ctxcache_coins_u1')).not.toBeNull();
  });

  it('lifetime 0 never expires', () => {
    const cache = createContextCache('forever', 0);
    cache.set('x', 1);
    // A hundred weeks pass, far beyond the default lifetime, to show that 0 switches the age check
    // off instead of meaning "expires at once".
    vi.advanceTimersByTime(WEEK * 100);
    expect(cache.get('x')).toBe(1);
  });

  it.each([
    ['another version', JSON.stringify({ v: 2, data: 1, ts: Date.now() })],
    ['unreadable text', '{nope'],
  ])('treats %s as a miss', (_name, text) => {
    localStorage.setItem('ctxcache_coins_u1', text);
    expect(createContextCache('coins').get('u1')).toBeNull();
  });

  it('empty ids read nothing and write nothing', () => {
    const cache = createContextCache('coins');
    cache.set('', 1);
    expect(localStorage.length).toBe(0);
    expect(cache.get('')).toBeNull();
  });

  it('clear() removes every entry of its own name only', () => {
    const coins = createContextCache('coins');
    // The names are deliberately close: "ctxcache_coin_settings_a" does not begin with
    // "ctxcache_coins_", so clearing coins leaves it alone.
    const coinSettings = createContextCache('coin_settings');
    coins.set('a', 1);
    coins.set('b', 2);
    coinSettings.set('a', 3);
    coins.clear();
    expect(coins.get('a')).toBeNull();
    expect(coins.get('b')).toBeNull();
    expect(coinSettings.get('a')).toBe(3);
  });

  it('a full storage loses the write without throwing', () => {
    const cache = createContextCache('coins');
    // The real storage is put back before the last check, so the null there shows that nothing was
    // written and does not come from the stub's getItem.
    const real = localStorage;
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    expect(() => cache.set('u', 1)).not.toThrow();
    vi.stubGlobal('localStorage', real);
    expect(cache.get('u')).toBeNull();
  });
});

describe('profileCache', () => {
  it('keeps the row and the last user id; clear without an id still removes the last user id', () => {
    profileCache.set('u1', { id: 'u1' } as never);
    expect(profileCache.get('u1')).toEqual({ id: 'u1' });
    expect(profileCache.lastUserId()).toBe('u1');
    // Without an id there is no row key to remove, so only the last user id goes and the row for
    // u1 can still be read.
    profileCache.clear();
    expect(profileCache.lastUserId()).toBeNull();
    expect(profileCache.get('u1')).toEqual({ id: 'u1' });
    profileCache.clear('u1');
    expect(profileCache.get('u1')).toBeNull();
  });
});

describe('AvatarCache', () => {
  it('keeps the picture as a data address, fetched from the rewritten address', async () => {
    // The blob's type ends up in the data URL, which is why the cached value must start with
    // "data:image/png".
    const fetchMock = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' })));
    vi.stubGlobal('fetch', fetchMock);
    await AvatarCache.cacheAvatar('u1', 'https://old.host/a.png');
    expect(fetchMock).toHaveBeenCalledWith('https://new.host/a.png');
    expect(AvatarCache.getCachedAvatar('u1')).toMatch(/^data:image\/png;base64,/);
  });

  it('a failed download keeps the address only; after 24 h the read removes the entry', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('no', { status: 404 })));
    await AvatarCache.cacheAvatar('u1', 'https://x/a.png');
    expect(AvatarCache.getCachedAvatar('u1')).toBe('https://x/a.png');
    // One millisecond past the 24-hour lifetime. The read that follows both misses and deletes the
    // entry, unlike the context cache.
    vi.advanceTimersByTime(86_400_001);
    expect(AvatarCache.getCachedAvatar('u1')).toBeNull();
    expect(localStorage.getItem('avatar_cache_u1')).toBeNull();
  });

  it('getAvatar answers the address at once when nothing is cached, and null without an address', async () => {
    // The background download rejects here. cacheAvatar catches that itself, so the promise
    // getAvatar leaves unawaited causes no unhandled rejection.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new Error('offline'))));
    expect(await AvatarCache.getAvatar('u1', null)).toBeNull();
    expect(await AvatarCache.getAvatar('u1', 'https://x/b.png')).toBe('https://x/b.png');
  });

  it('clearAllCache removes every avatar entry', async () => {
    // Failed downloads still write entries holding the address, so there are two avatar entries to
    // clear and one unrelated key that must survive.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('no', { status: 500 })));
    await AvatarCache.cacheAvatar('a', 'u');
    await AvatarCache.cacheAvatar('b', 'u');
    localStorage.setItem('other', '1');
    AvatarCache.clearAllCache();
    expect(Object.keys(localStorage)).toEqual(['other']);
  });
});

describe('useQueryCache', () => {
  // Lets pending promise callbacks run inside act, so a finished load has reached the hook's state
  // before a test reads it.
  const flush = () => act(async () => {
    await Promise.resolve();
  });

  it('two readers of one key within 1000 ms start one load; a forced refetch always loads', async () => {
    const load = vi.fn(async () => 42);
    const first = renderHook(() => useQueryCache('k', load));
    await flush();
    expect(first.result.current.data).toBe(42);
    // No time has passed since the first load, so this reader falls within the 1000 ms window and
    // shares its result. The refetch below ignores that window and brings the count to 2.
    renderHook(() => useQueryCache('k', load));
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => first.result.current.refetch());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a value older than 30 s is shown at once, marked stale and not reloaded', async () => {
    const load = vi.fn(async () => 'v1');
    renderHook(() => useQueryCache('s', load));
    await flush();
    // Just past the 30 s stale mark but still within the default lifetime: the old value is
    // served, flagged, and the load count stays at 1.
    vi.advanceTimersByTime(30_001);
    const second = renderHook(() => useQueryCache('s', load));
    await flush();
    expect(second.result.current).toMatchObject({ data: 'v1', isStale: true });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after the lifetime the value is loaded again', async () => {
    let n = 0;
    const load = vi.fn(async () => ++n);
    renderHook(() => useQueryCache('t', load, { ttl: 5_000 }));
    await flush();
    // One millisecond over the 5,000 ms lifetime set here, so the second reader loads again and
    // the counter gives 2.
    vi.advanceTimersByTime(5_001);
    const again = renderHook(() => useQueryCache('t', load, { ttl: 5_000 }));
    await flush();
    expect(again.result.current.data).toBe(2);
  });

  it('a failed load reports the error and shows the cached value as stale', async () => {
    const ok = vi.fn(async () => 'cached');
    const view = renderHook(({ load }) => useQueryCache('f', load), { initialProps: { load: ok as () => Promise<string> } });
    await flush();
    // Swaps the loader under the same key, so the cached value stays while the refetch fails. It
    // rejects with a string and not an Error, which is what yields the "Unknown error" message.
    view.rerender({ load: async () => Promise.reject('plain text') });
    await act(() => view.result.current.refetch());
    expect(view.result.current).toMatchObject({ data: 'cached', isStale: true });
    expect(view.result.current.error?.message).toBe('Unknown error');
  });

  it('mirrors into web storage, serves from memory after the stored copy is removed, and drops expired copies', async () => {
    const load = vi.fn(async () => ({ n: 1 }));
    renderHook(() => useQueryCache('sidebar-stats-u1', load, { useLocalStorage: true }));
    await flush();
    expect(JSON.parse(localStorage.getItem('query_cache_sidebar-stats-u1')!)).toMatchObject({ data: { n: 1 } });
    localStorage.removeItem('query_cache_sidebar-stats-u1');
    // Steps past the 1000 ms window, so the unchanged load count comes from the value held in
    // memory and not from the sharing of recent loads.
    vi.advanceTimersByTime(1_001);
    const again = renderHook(() => useQueryCache('sidebar-stats-u1', load, { useLocalStorage: true }));
    await flush();
    expect(again.result.current.data).toEqual({ n: 1 });
    expect(load).toHaveBeenCalledTimes(1);

    // A stored copy that ran out one millisecond ago must not be served; the fresh load overwrites
    // it with 2.
    localStorage.setItem('query_cache_old', JSON.stringify({ data: 1, timestamp: 0, expiresAt: Date.now() - 1 }));
    renderHook(() => useQueryCache('old', async () => 2, { useLocalStorage: true }));
    await flush();
    expect(JSON.parse(localStorage.getItem('query_cache_old')!).data).toBe(2);
  });

  it('invalidate drops the entry and loads again', async () => {
    let n = 0;
    const load = async () => ++n;
    const view = renderHook(() => useQueryCache('i', load));
    await flush();
    // The first load gave 1, so a value of 2 proves that invalidate itself started another load
    // without a new mount.
    await act(() => view.result.current.invalidate());
    expect(view.result.current.data).toBe(2);
  });
});
