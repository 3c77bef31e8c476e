import type { GoTrueClient } from '@supabase/auth-js';
import { describe, expect, it, vi } from 'vitest';
import { createDeferredAuth, FIRST_REPORT_WAIT_MS, hasAuthAnswer } from './deferredAuth';

const KEY = 'sb-localhost-auth-token';
const SESSION = { access_token: 'jwt', user: { id: 'u1' } };

/** A library client that, like the real one, reports the stored session first and then every change. */
function fakeLibrary(stored: typeof SESSION | null, lateReports = false) {
  const listeners = new Set<(e: string, s: unknown) => void>();
  let restored: Promise<{ error: null }> = Promise.resolve({ error: null });
  const client = {
    onAuthStateChange: vi.fn((cb: (e: string, s: unknown) => void) => {
      listeners.add(cb);
      // the library reports from behind its own lock: the first report may come after a session read's answer
      if (lateReports) setTimeout(() => cb('INITIAL_SESSION', stored), 0);
      else void Promise.resolve().then(() => cb('INITIAL_SESSION', stored));
      return { data: { subscription: { id: 'x', callback: cb, unsubscribe: () => listeners.delete(cb) } } };
    }),
    getSession: vi.fn(async () => ({ data: { session: stored }, error: null })),
    // made, the library restores the stored session in the background and reports it to whoever listens then
    begin() {
      restored = new Promise((r) => setTimeout(r, 0)).then(() => {
        if (stored) for (const l of listeners) l('SIGNED_IN', stored);
        return { error: null };
      });
    },
    initialize: vi.fn(() => restored),
    signInWithPassword: vi.fn(async () => {
      stored = SESSION;
      for (const l of listeners) l('SIGNED_IN', SESSION);
      return { data: { session: SESSION, user: SESSION.user }, error: null };
    }),
  };
  return client;
}

function memoryStorage(keys: string[] = []) {
  return { get length() { return keys.length; }, key: (i: number) => keys[i] ?? null, keys };
}

function setup({ keys = [] as string[], href = 'http://localhost/#/', stored = null as typeof SESSION | null, lateReports = false } = {}) {
  const library = fakeLibrary(stored, lateReports);
  const load = vi.fn(async () => (library.begin(), library as unknown as GoTrueClient));
  const storage = memoryStorage(keys);
  let storageListener: ((key: string | null) => void) | undefined;
  const auth = createDeferredAuth({ load, storageKey: KEY, storage, href, onStorageChange: (l) => (storageListener = l) });
  const events: string[] = [];
  const listen = () => auth.onAuthStateChange((e, s) => void events.push(`${e}:${s ? (s.user as { id: string }).id : 'none'}`));
  return { auth, load, library, storage, events, listen, otherTab: (key: string | null) => storageListener?.(key) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('deferred auth', () => {
  it('answers a visitor with no stored session without fetching the library', async () => {
    const { auth, load, events, listen } = setup({ keys: ['kv_settings', 'sb-other-project-token'] });
    listen();
    expect(events).toEqual([]); // reported after the caller has its subscription
    await expect(auth.getSession()).resolves.toEqual({ data: { session: null }, error: null });
    await flush();
    expect(events).toEqual(['INITIAL_SESSION:none']);
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['a stored session', { keys: [KEY] }],
    ['a code verifier of a sign-in under way', { keys: [`${KEY}-code-verifier`] }],
    ['an auth answer in the address', { href: 'http://localhost/?error=access_denied&error_description=x#/login' }],
  ])('fetches the library at once for %s, and its reports reach the listeners', async (_name, opts) => {
    const { auth, load, events, listen } = setup({ ...opts, stored: SESSION });
    expect(load).toHaveBeenCalledTimes(1);
    listen();
    await expect(auth.getSession()).resolves.toMatchObject({ data: { session: SESSION } });
    await flush();
    expect(events).toEqual(['INITIAL_SESSION:u1']);
  });

  it('signs in through the library fetched on demand, with no second "no session" report', async () => {
    const { auth, load, events, listen } = setup();
    listen();
    await flush();
    const { data } = await auth.signInWithPassword({ email: 'a@b.c', password: 'secret' });
    expect(data.session).toBe(SESSION);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['INITIAL_SESSION:none', 'SIGNED_IN:u1']);
    // from now on the library answers
    await expect(auth.getSession()).resolves.toMatchObject({ data: { session: SESSION } });
  });

  it('answers those who asked for the session while the library was fetched after the listeners had its first report', async () => {
    const { auth, events, listen } = setup({ keys: [KEY], stored: SESSION, lateReports: true });
    const order: string[] = [];
    listen();
    auth.onAuthStateChange((e) => void order.push(`listener ${e}`));
    await auth.getSession().then(() => order.push('answer'));
    expect(order).toEqual(['listener INITIAL_SESSION', 'answer']);
    // the restore's own report went to no one, as when the library is there before anyone listens
    expect(events).toEqual(['INITIAL_SESSION:u1']);
  });

  it('does not hold an answer for more than a second for a first report that never comes', async () => {
    vi.useFakeTimers();
    try {
      const { auth, library } = setup({ keys: [KEY], stored: SESSION });
      library.onAuthStateChange.mockImplementation((cb) => ({ data: { subscription: { id: 'x', callback: cb, unsubscribe: () => true } } }));
      auth.onAuthStateChange(() => undefined);
      let answered = false;
      void auth.getSession().then(() => (answered = true));
      await vi.advanceTimersByTimeAsync(FIRST_REPORT_WAIT_MS - 1);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(answered).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells nothing to a listener gone before its first report, nor after the library arrives', async () => {
    const { auth, events, listen, library } = setup();
    listen().data.subscription.unsubscribe();
    await flush();
    await auth.signInWithPassword({ email: 'a@b.c', password: 'secret' });
    await flush();
    expect(events).toEqual([]);
    expect(library.onAuthStateChange).not.toHaveBeenCalled();
  });

  it('fetches the library when another tab writes the session', async () => {
    const { load, otherTab } = setup();
    otherTab('kv_settings');
    expect(load).not.toHaveBeenCalled();
    otherTab(KEY);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks the library once a session is stored after start (another tab, not announced)', async () => {
    const { auth, load, storage } = setup();
    storage.keys.push(KEY);
    await auth.getSession();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the library again after a failed fetch of it', async () => {
    const { auth, load, library } = setup();
    load.mockRejectedValueOnce(new Error('chunk failed')).mockImplementation(async () => (library.begin(), library as unknown as GoTrueClient));
    await expect(auth.signInWithPassword({ email: 'a@b.c', password: 'x' })).rejects.toThrow('chunk failed');
    await expect(auth.signInWithPassword({ email: 'a@b.c', password: 'x' })).resolves.toMatchObject({ error: null });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('hasAuthAnswer', () => {
  it.each([
    ['http://localhost/#/', false],
    ['http://localhost/#/auth/vk/callback?code=1&state=2', false],
    ['http://localhost/?code=abc#/', false], // a code alone needs its verifier, which is stored
    ['http://localhost/#access_token=a&refresh_token=b', true],
    ['http://localhost/?error_description=expired', true],
    ['http://localhost/?error_code=otp_expired#/', true],
    ['http://localhost/#error=&x=1', false],
  ])('%s → %s', (href, expected) => {
    expect(hasAuthAnswer(href)).toBe(expected);
  });
});
