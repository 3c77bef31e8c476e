// @vitest-environment node
/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

/**
 * Read as text rather than imported, because load() runs the script again for each test in a new
 * context with faked globals.
 */
const SCRIPT = readFileSync(new URL('../../../public/sw.js.disabled', import.meta.url), 'utf8');
const ORIGIN = 'https://app.kovalo.test';

/** Cache storage in memory, keyed by URL, in insertion order. */
class FakeCache {
  entries = new Map<string, Response>();
  async match(req: Request | string) {
    // Strings are resolved against ORIGIN, so '/index.html' and a Request for the full address
    // find the same entry.
    const hit = this.entries.get(typeof req === 'string' ? new URL(req, ORIGIN).href : req.url);
    // A response body can be read only once; handing out a clone keeps the stored one readable for
    // the next hit.
    return hit ? hit.clone() : undefined;
  }
  async put(req: Request | string, res: Response) {
    const key = typeof req === 'string' ? new URL(req, ORIGIN).href : req.url;
    // Setting an existing Map key keeps its old position, so the delete moves a URL stored again
    // to the end of keys().
    this.entries.delete(key);
    this.entries.set(key, res);
  }
  async addAll(urls: string[]) {
    // Uses the mocked network, so a test's fetch mock also supplies these bodies. Every response
    // is checked before the first is stored, so one failure leaves the cache unchanged.
    const responses = await Promise.all(urls.map((u) => worker.fetch(new URL(u, ORIGIN).href)));
    if (responses.some((r) => !r.ok)) throw new Error('addAll failed');
    urls.forEach((u, i) => this.entries.set(new URL(u, ORIGIN).href, responses[i]));
  }
  async keys() {
    return [...this.entries.keys()].map((k) => new Request(k));
  }
  async delete(req: Request) {
    return this.entries.delete(req.url);
  }
}

class FakeCaches {
  stores = new Map<string, FakeCache>();
  async open(name: string) {
    // Opening a missing cache creates it, which lets a test seed an empty cache by its name alone.
    if (!this.stores.has(name)) this.stores.set(name, new FakeCache());
    return this.stores.get(name)!;
  }
  async match(req: Request | string) {
    // When several caches hold the same URL, the one opened first answers.
    for (const c of this.stores.values()) {
      const hit = await c.match(req);
      if (hit) return hit;
    }
    return undefined;
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
}

/**
 * Replaced as a whole by load(), so a reference to its caches or mocks taken before a reload
 * points at the old worker.
 */
let worker: {
  listeners: Record<string, (e: unknown) => void>;
  caches: FakeCaches;
  fetch: Mock<(input: Request | string) => Promise<Response>>;
  skipWaiting: Mock<() => void>;
  claim: Mock<() => Promise<void>>;
};

function load() {
  const listeners: Record<string, (e: unknown) => void> = {};
  const caches = new FakeCaches();
  // The body names the requested URL, so a test can tell a stored answer from what the network is
  // mocked to say later.
  const fetch = vi.fn(async (input: Request | string) => new Response(`net:${typeof input === 'string' ? input : input.url}`, { status: 200 }));
  const skipWaiting = vi.fn();
  const claim = vi.fn(async () => {});
  const self = {
    // Keeps one handler per event type; a second registration for a type would replace the first.
    addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] = fn),
    skipWaiting,
    clients: { claim },
    location: new URL(ORIGIN + '/sw.js'),
  };
  worker = { listeners, caches, fetch, skipWaiting, claim };
  // A new context has the language built-ins but no web or timer globals, so they are handed in.
  // setTimeout is taken as it is at this moment: fake timers reach the script only if they are
  // installed before load() runs.
  runInNewContext(SCRIPT, { self, caches, fetch, Request, Response, URL, Set, Promise, AbortController, setTimeout, clearTimeout });
}

/** Dispatches a fetch event; returns null when the worker lets it pass. */
async function dispatch(url: string, init: RequestInit & { mode?: RequestMode } = {}): Promise<Response | null> {
  const { mode, ...rest } = init;
  const request = new Request(url, rest);
  // The Request constructor rejects the mode 'navigate', so the mode is kept out of init and
  // defined on the finished object.
  if (mode) Object.defineProperty(request, 'mode', { value: mode });
  let answer: Promise<Response> | null = null;
  // The handler has to call respondWith before it returns; a later call would come after the check
  // below and be reported as null.
  worker.listeners.fetch({ request, respondWith: (p: Promise<Response>) => (answer = p) });
  return answer ? await answer : null;
}

/**
 * Lets storing that goes on after a response was handed out finish before a test looks at the
 * caches. It needs real timers, since a faked setImmediate would wait for the clock to be moved.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
}

// A new context and new caches for each test, so nothing the script remembers carries over.
beforeEach(load);
afterEach(() => vi.useRealTimers());

describe('service worker routing', () => {
  it.each([
    ['a POST', `${ORIGIN}/assets/a.js`, { method: 'POST', body: 'x' }],
    ['a ranged audio request', `${ORIGIN}/sounds/a.mp3`, { headers: { range: 'bytes=0-' } }],
    ['an analytics request', 'https://mc.yandex.ru/watch/1', {}],
    ['another origin', 'https://example.org/x.js', {}],
    ['the hosted backend', 'https://abc.supabase.co/rest/v1/profiles', {}],
    ['REST on the app origin', `${ORIGIN}/rest/v1/profiles?select=*`, {}],
    ['auth on the app origin', `${ORIGIN}/auth/v1/user`, {}],
    ['private storage on the app origin', `${ORIGIN}/storage/v1/object/authenticated/avatars/a.png`, {}],
    ['a signed file address', `${ORIGIN}/storage/v1/object/sign/avatars/a.png?token=t`, {}],
    ['realtime', `${ORIGIN}/realtime/v1/websocket`, {}],
    ['a server function', `${ORIGIN}/functions/v1/send-web-push`, {}],
    ['REST of a backend on its own origin', 'http://127.0.0.1:8787/rest/v1/notifications', {}],
  ])('lets %s pass untouched', async (_name, url, init) => {
    expect(await dispatch(url, init as RequestInit)).toBeNull();
    // Null alone shows only that the worker gave no answer; this shows that it made no request of
    // its own either.
    expect(worker.fetch).not.toHaveBeenCalled();
  });

  it('serves public storage files and images from the cache once stored', async () => {
    const url = `${ORIGIN}/storage/v1/object/public/avatars/cat.png`;
    expect(await (await dispatch(url))!.text()).toBe(`net:${url}`);
    await settle();
    // From here the network rejects, so the same body can only come from the cache.
    worker.fetch.mockRejectedValue(new Error('offline'));
    expect(await (await dispatch(url))!.text()).toBe(`net:${url}`);
  });

  it('answers web fonts from CACHE_FONTS once cached, although their host is inside an API domain', async () => {
    const css = 'https://fonts.googleapis.com/css2?family=Poppins';
    await dispatch(css);
    await settle();
    expect(worker.caches.stores.get('kv-fonts-v10')!.entries.has(css)).toBe(true);
    // The network still works but now says 'fresh', so the old body proves that the cached copy
    // was preferred.
    worker.fetch.mockImplementation(async () => new Response('fresh'));
    expect(await (await dispatch(css))!.text()).toBe(`net:${css}`);
  });

  it('starts the font fetch together with the cache lookup, not after it', async () => {
    const css = 'https://fonts.googleapis.com/css2?family=Lobster';
    let lookup!: (r: Response | undefined) => void;
    // Holds the lookup open, so the one fetch counted below must have begun before the cache
    // answered. Resolving it with undefined then reports a miss, and the answer comes from the
    // network.
    vi.spyOn(worker.caches, 'match').mockReturnValue(new Promise((resolve) => (lookup = resolve)));
    const answer = dispatch(css);
    await Promise.resolve();
    expect(worker.fetch).toHaveBeenCalledTimes(1);
    lookup(undefined);
    expect(await (await answer)!.text()).toBe(`net:${css}`);
  });

  it('offline: uncached files answer 503 ("Offline" for misc, empty for assets and images)', async () => {
    worker.fetch.mockRejectedValue(new TypeError('Failed to fetch'));
    const misc = (await dispatch(`${ORIGIN}/robots.txt`))!;
    expect([misc.status, await misc.text()]).toEqual([503, 'Offline']);
    const asset = (await dispatch(`${ORIGIN}/assets/index-abc.js`))!;
    expect([asset.status, await asset.text()]).toEqual([503, '']);
    const image = (await dispatch(`${ORIGIN}/images/cat.png`))!;
    expect([image.status, await image.text()]).toEqual([503, '']);
  });
});

describe('service worker pages', () => {
  it('offline: a page load gets the cached page document, else the offline page', async () => {
    // Both page loads run offline. The first finds empty caches and gets the offline page with
    // status 200, not an error status.
    worker.fetch.mockRejectedValue(new TypeError('Failed to fetch'));
    const offline = (await dispatch(`${ORIGIN}/`, { mode: 'navigate' }))!;
    expect(offline.status).toBe(200);
    expect(await offline.text()).toContain('Нет соединения');

    // Stored under /index.html while /some/route is requested, so the fallback cannot depend on
    // the address asked for.
    (await worker.caches.open('kv-static-v10')).entries.set(`${ORIGIN}/index.html`, new Response('<html>cached page</html>'));
    const cached = (await dispatch(`${ORIGIN}/some/route`, { mode: 'navigate' }))!;
    expect(await cached.text()).toBe('<html>cached page</html>');
  });

  it('a page load slower than 6 s is answered from the cache', async () => {
    vi.useFakeTimers();
    // beforeEach already loaded the script with the real setTimeout; this second load gives it the
    // fake one.
    load();
    // A promise that never settles, so only the worker's own time limit can end the wait. No page
    // is cached, so the offline text answers.
    worker.fetch.mockImplementation(() => new Promise(() => {}));
    const pending = dispatch(`${ORIGIN}/`, { mode: 'navigate' });
    await vi.advanceTimersByTimeAsync(6000);
    expect(await (await pending)!.text()).toContain('Проверь интернет');
  });

  it('keeps 20 navigations: the 21st distinct page load evicts the oldest', async () => {
    // i runs from 0 to 20, which makes 21 pages: page0 goes, and page1 to page20 are the 20 that
    // stay. Settling after each load keeps the storing in page order.
    for (let i = 0; i < 21; i++) {
      await dispatch(`${ORIGIN}/page${i}`, { mode: 'navigate' });
      await settle();
    }
    const nav = worker.caches.stores.get('kv-nav-v10')!;
    expect(nav.entries.size).toBe(20);
    expect(nav.entries.has(`${ORIGIN}/page0`)).toBe(false);
    expect(nav.entries.has(`${ORIGIN}/page20`)).toBe(true);
  });

  it('never trims the assets cache', async () => {
    // 60 files are three times the navigation limit, so a limit of that size applied here would
    // show.
    for (let i = 0; i < 60; i++) {
      await dispatch(`${ORIGIN}/assets/chunk-${i}.js`);
      await settle();
    }
    expect(worker.caches.stores.get('kv-assets-v10')!.entries.size).toBe(60);
  });
});

describe('service worker lifecycle', () => {
  it('installs: skips waiting, precaches and stores the page assets', async () => {
    worker.fetch.mockImplementation(async (input: Request | string) => {
      const url = typeof input === 'string' ? input : input.url;
      // index-1.js is named twice, yet two asset entries are expected in all, because the cache is
      // keyed by URL.
      if (url.endsWith('/index.html'))
        return new Response('<script src="/assets/index-1.js"></script><link href="/assets/index-2.css"><link href="/assets/index-1.js">');
      return new Response(`net:${url}`);
    });
    let done: Promise<unknown> = Promise.resolve();
    // The handler returns before its work is done, so the promise given to waitUntil is kept and
    // awaited before any check.
    worker.listeners.install({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
    expect(worker.skipWaiting).toHaveBeenCalled();
    expect([...worker.caches.stores.get('kv-static-v10')!.entries.keys()]).toHaveLength(5);
    expect([...worker.caches.stores.get('kv-assets-v10')!.entries.keys()].sort()).toEqual([`${ORIGIN}/assets/index-1.js`, `${ORIGIN}/assets/index-2.css`]);
  });

  it('activates: deletes older kv- caches, keeps others such as the sound cache, and claims the pages', async () => {
    // One name for each case: the worker's prefix with an older version, the same prefix with the
    // current version, and a different prefix.
    for (const name of ['kv-static-v9', 'kv-nav-v10', 'zerodir-audio-v2']) await worker.caches.open(name);
    let done: Promise<unknown> = Promise.resolve();
    worker.listeners.activate({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
    expect((await worker.caches.keys()).sort()).toEqual(['kv-nav-v10', 'zerodir-audio-v2']);
    expect(worker.claim).toHaveBeenCalled();
  });

  it('takes over on SKIP_WAITING only', () => {
    // A message can carry no data, so the handler has to cope with null before it looks at the
    // type.
    worker.listeners.message({ data: null });
    worker.listeners.message({ data: { type: 'OTHER' } });
    expect(worker.skipWaiting).not.toHaveBeenCalled();
    worker.listeners.message({ data: { type: 'SKIP_WAITING' } });
    expect(worker.skipWaiting).toHaveBeenCalledTimes(1);
  });
});
