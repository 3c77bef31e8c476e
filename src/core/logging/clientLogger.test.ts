import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakeBackendClient } from '../backend/fakeBackendClient';

const h = vi.hoisted(() => ({ fake: null as unknown as ReturnType<typeof createFakeBackendClient> }));

vi.mock('../backend/backendClient', async () => {
  const { createFakeBackendClient } = await import('../backend/fakeBackendClient');
  h.fake = createFakeBackendClient();
  return { backendClient: { ...h.fake.client, auth: { ...h.fake.client.auth, getSession: async () => ({ data: { session: { user: { id: 'u1' } } } }) } } };
});
vi.mock('../backend/settings', () => ({ BACKEND_ANON_KEY: 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl' }));

const { createClientLogger, OFFLINE_STASH_KEY } = await import('./clientLogger');
const { scrubSecrets } = await import('./scrubSecrets');
const { AnalyticsTracker } = await import('./analyticsTracker');

type Logger = ReturnType<typeof createClientLogger>;
let logger: Logger;
let realFetch: typeof fetch;

const inserts = () => h.fake.calls.filter((c) => c.target === 'from:client_logs').map((c) => c.steps[0][1][0] as Record<string, unknown>[]);
const setOnline = (on: boolean) => Object.defineProperty(navigator, 'onLine', { value: on, configurable: true });

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  h.fake.reset();
  setOnline(true);
  realFetch = globalThis.fetch;
  logger = createClientLogger();
});
afterEach(() => {
  logger.stop();
  globalThis.fetch = realFetch;
  vi.useRealTimers();
});

describe('queue and batches', () => {
  it('nothing is queued before start; ignored messages never are', () => {
    logger.logError('early');
    logger.startClientLogging();
    logger.logError('ResizeObserver loop completed with undelivered notifications.');
    logger.logWarn('insert into client_logs failed');
    expect(logger.peek().queue).toEqual([]);
  });

  it('101 errors: the first is dropped; 5 inserts of 20, 3 s apart after the first', async () => {
    logger.startClientLogging();
    for (let i = 0; i < 101; i++) logger.logError(`e${i}`);
    expect(logger.peek().queue).toHaveLength(100);
    expect(logger.peek().queue[0].message).toBe('e1');
    await vi.advanceTimersByTimeAsync(800);
    expect(inserts()).toHaveLength(1);
    expect(inserts()[0]).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(2999);
    expect(inserts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(inserts()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(9000);
    expect(inserts()).toHaveLength(5);
    expect(inserts()[4].at(-1)).toMatchObject({ message: 'e100', level: 'error', user_id: 'u1', stack: null });
  });

  it('an error followed within 800 ms by a warning is sent 3 s after the warning', async () => {
    logger.startClientLogging();
    logger.logError('e');
    await vi.advanceTimersByTimeAsync(500);
    logger.logWarn('w');
    await vi.advanceTimersByTimeAsync(2999);
    expect(inserts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(inserts()[0].map((r) => r.message)).toEqual(['e', 'w']);
  });

  it('cuts long texts to the column limits', async () => {
    logger.startClientLogging();
    logger.logError('m'.repeat(2500), 's'.repeat(3500));
    await vi.advanceTimersByTimeAsync(800);
    const [row] = inserts()[0];
    expect((row.message as string).length).toBe(2000);
    expect((row.stack as string).length).toBe(3000);
  });

  it('a failed insert loses its batch and the logger goes on', async () => {
    h.fake.answer(() => Promise.reject(new Error('down')));
    logger.startClientLogging();
    logger.logError('lost');
    await vi.advanceTimersByTimeAsync(800);
    logger.logError('next');
    await vi.advanceTimersByTimeAsync(800);
    expect(inserts().map((b) => b.map((r) => r.message))).toEqual([['lost'], ['next']]);
  });
});

describe('offline stash', () => {
  it('offline with 7 entries: all 8 go to the stash; back online they return before "Network: online restored" and go 800 ms later', async () => {
    logger.startClientLogging();
    for (let i = 0; i < 7; i++) logger.logWarn(`w${i}`);
    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(inserts()).toHaveLength(0);
    const stash = JSON.parse(localStorage.getItem(OFFLINE_STASH_KEY)!);
    expect(stash).toHaveLength(8);
    expect(stash[7].message).toBe('Network: offline');

    setOnline(true);
    window.dispatchEvent(new Event('online'));
    expect(localStorage.getItem(OFFLINE_STASH_KEY)).toBeNull();
    expect(logger.peek().queue.map((e) => e.message).slice(-2)).toEqual(['Network: offline', 'Network: online restored']);
    await vi.advanceTimersByTimeAsync(800);
    expect(inserts()[0]).toHaveLength(9);
  });

  it('a stash of 250 keeps the newest 200; taking it back queues the newest 100, 3 s after start', async () => {
    logger.startClientLogging();
    setOnline(false);
    for (let i = 0; i < 250; i++) {
      logger.logInfo(`i${i}`);
      if (logger.peek().queue.length === 50) await logger.flushClientLogs();
    }
    await logger.flushClientLogs();
    const stash = JSON.parse(localStorage.getItem(OFFLINE_STASH_KEY)!);
    expect(stash).toHaveLength(200);
    expect(stash[0].message).toBe('i50');
    logger.stop();

    setOnline(true);
    logger = createClientLogger();
    logger.startClientLogging();
    await vi.advanceTimersByTimeAsync(3000);
    expect(logger.peek().queue).toHaveLength(100);
    expect(logger.peek().queue[0].message).toBe('i150');
  });
});

describe('platform hooks', () => {
  it('early errors are buffered and queued as errors on start', () => {
    logger.captureEarlyErrors();
    window.onerror?.('boom early', 'x.js', 1, 1, new Error('boom early'));
    window.onerror?.('ResizeObserver loop limit exceeded');
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: { why: 1 } }));
    expect(logger.peek().early.map((e) => e.message)).toEqual(['boom early', 'Unhandled Promise: {"why":1}']);
    logger.startClientLogging();
    expect(logger.peek().queue.map((e) => [e.level, e.message])).toEqual([
      ['error', 'boom early'],
      ['error', 'Unhandled Promise: {"why":1}'],
    ]);
  });

  it('console errors and warnings are queued, not printed', () => {
    const printed = vi.fn();
    const original = console.error;
    console.error = printed;
    logger.startClientLogging();
    console.error('failed:', new Error('bad thing'), 42);
    console.warn('careful', 1);
    logger.stop();
    expect(printed).not.toHaveBeenCalled();
    console.error = original;
  });

  it('the disabled worker\'s failed registration is noted once per device, as information', () => {
    const failure = new TypeError("Failed to register a ServiceWorker for scope ('http://app.test/'): A bad HTTP response code (404) was received");
    logger.startClientLogging();
    console.warn('[SW] Регистрация не удалась:', failure);
    console.warn('[SW] Регистрация не удалась:', failure);
    expect(logger.peek().queue.map((e) => [e.level, e.message])).toEqual([['info', `[SW] Регистрация не удалась: ${String(failure)}`]]);
    logger.stop();

    // the next start on the same device records nothing more; another warning still counts
    const next = createClientLogger();
    next.startClientLogging();
    console.warn('[SW] Регистрация не удалась:', failure);
    console.warn('careful');
    expect(next.peek().queue.map((e) => [e.level, e.message])).toEqual([['warn', 'careful']]);
    next.stop();
  });

  it.each([
    [404, 'warn'],
    [503, 'error'],
  ])('a response with status %i is logged as %s', async (status, level) => {
    globalThis.fetch = vi.fn(async () => new Response('', { status }));
    logger.startClientLogging();
    await fetch('http://backend.test/rest/v1/news?select=*');
    expect(logger.peek().queue.at(-1)).toMatchObject({ level, message: `HTTP ${status}: http://backend.test/rest/v1/news?select=*` });
  });

  it('a failing request to client_logs is not logged; another failing request is, and is thrown on', async () => {
    globalThis.fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    logger.startClientLogging();
    await expect(fetch('http://backend.test/rest/v1/client_logs')).rejects.toThrow('Failed to fetch');
    expect(logger.peek().queue).toHaveLength(0);
    await expect(fetch(new Request('http://backend.test/rest/v1/profiles'))).rejects.toThrow();
    expect(logger.peek().queue[0].message).toBe('Network Error: http://backend.test/rest/v1/profiles — Failed to fetch');
  });

  it('XHR answers of 400 and above, network errors and time-outs are logged; client_logs requests are not', () => {
    class FakeXhr extends EventTarget {
      status = 0;
      open(_method: string, _url: string) {}
      send() {}
    }
    const real = globalThis.XMLHttpRequest;
    globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
    try {
      logger.startClientLogging();
      const fire = (url: string, event: string, status = 0) => {
        const x = new XMLHttpRequest();
        x.open('GET', url);
        x.send();
        (x as unknown as FakeXhr).status = status;
        x.dispatchEvent(new Event(event));
      };
      fire('http://b/a', 'load', 502);
      fire('http://b/b', 'load', 403);
      fire('http://b/c', 'load', 200);
      fire('http://b/d', 'error');
      fire('http://b/e', 'timeout');
      fire('http://b/rest/v1/client_logs', 'error');
      expect(logger.peek().queue.map((e) => [e.level, e.message])).toEqual([
        ['error', 'XHR 502: http://b/a'],
        ['warn', 'XHR 403: http://b/b'],
        ['error', 'XHR Network Error: http://b/d'],
        ['warn', 'XHR Timeout: http://b/e'],
      ]);
    } finally {
      logger.stop();
      globalThis.XMLHttpRequest = real;
    }
  });

  it('breadcrumbs hold the last 5 distinct routes', () => {
    logger.startClientLogging();
    for (const r of ['#/a', '#/a', '#/b', '#/c', '#/d', '#/e', '#/f']) {
      window.location.hash = r.slice(1);
      window.dispatchEvent(new Event('hashchange'));
    }
    const ctx = logger.buildLogContext();
    expect(ctx.breadcrumbs).toEqual(['#/b', '#/c', '#/d', '#/e', '#/f']);
    expect(ctx.route).toBe('#/f');
  });
});

describe('secrets never reach the queue', () => {
  it.each([
    ['the anonymous key', 'key eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl used', 'key [redacted] used'],
    ['an apikey parameter', 'HTTP 401: http://b/rest/v1/x?apikey=abc123&select=*', 'HTTP 401: http://b/rest/v1/x?apikey=[redacted]&select=*'],
    ['a token in the fragment', '#/auth?access_token=xyz&refresh_token=r1', '#/auth?access_token=[redacted]&refresh_token=[redacted]'],
    ['a bearer header', 'Authorization: Bearer abc.def.ghi', 'Authorization: Bearer [redacted]'],
    ['a password field', '{"email":"a@b.c","password":"hunter2"}', '{"email":"a@b.c","password":[redacted]}'],
  ])('%s is scrubbed', (_name, input, output) => {
    expect(scrubSecrets(input)).toBe(output);
  });

  it('messages, stacks, routes and breadcrumbs are scrubbed before queuing', () => {
    window.location.hash = '/login?token=abc';
    logger.startClientLogging();
    logger.logError('refresh_token=zzz failed', 'at x (password=pw)');
    const [entry] = logger.peek().queue;
    expect(entry.message).toBe('refresh_token=[redacted] failed');
    expect(entry.stack).toBe('at x (password=[redacted])');
    expect(entry.context.route).toBe('#/login?token=[redacted]');
    expect(JSON.stringify(entry.context.breadcrumbs)).not.toContain('abc');
  });
});

describe('analyticsTracker', () => {
  it('records events with their extended properties; trackCoinEvent("collected") is coin_collected', () => {
    const t = new AnalyticsTracker();
    t.trackCoinEvent('collected', { coins_balance: 10 });
    t.trackError(new Error('x'));
    t.setEnabled(false);
    t.pageView('off');
    const q = t.getEventQueue();
    expect(q.map((e) => e.event)).toEqual(['coin_collected', 'error']);
    expect(q[0].properties).toMatchObject({ coins_balance: 10, url: expect.any(String), timestamp: q[0].timestamp });
    expect(q[1].properties).toMatchObject({ error_message: 'x', error_stack: expect.any(String) });
    t.clearEventQueue();
    expect(t.getEventQueue()).toEqual([]);
  });
});
