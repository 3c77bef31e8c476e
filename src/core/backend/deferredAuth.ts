// The auth library is the largest part of the backend client. A visitor with no session in this browser (the
// landing page, the first visit) needs none of it until they sign in or sign up, so it is fetched then; with a
// stored session, or an auth answer in the address, it is fetched at once, as the page starts.
import type { AuthChangeEvent, GoTrueClient as AuthClient, Session, Subscription } from '@supabase/auth-js';

type Listener = (event: AuthChangeEvent, session: Session | null) => void | Promise<void>;

export interface DeferredAuthOptions {
  /** Fetches the auth library and makes its client (called once). */
  load(): Promise<AuthClient>;
  /** Where the library keeps the session: every key it writes starts with this. */
  storageKey: string;
  storage?: Pick<Storage, 'length' | 'key'> | null;
  /** The page's address, checked once for a sign-in answer handed over in it. */
  href?: string;
  /** Follows other tabs' writes of the session. */
  onStorageChange?(listener: (key: string | null) => void): void;
}

/** True when the address carries an auth answer that the library takes from it as it starts. */
export function hasAuthAnswer(href: string): boolean {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return false;
  }
  const params = new URLSearchParams(url.hash.replace(/^#/, ''));
  url.searchParams.forEach((v, k) => params.set(k, v));
  return ['access_token', 'error', 'error_description', 'error_code'].some((k) => !!params.get(k));
}

interface Entry {
  listener: Listener;
  /** "no session" already told, before the library was there */
  toldNoSession: boolean;
  live: boolean;
  real?: Subscription;
  /** called once the library has given this listener its first report (or the listener left) */
  reported?: () => void;
}

let nextId = 0;

/** The longest an answer waits for the listeners' first report (one that never comes holds nothing up). */
export const FIRST_REPORT_WAIT_MS = 1000;

export function createDeferredAuth({ load, storageKey, storage, href, onStorageChange }: DeferredAuthOptions): AuthClient {
  let real: AuthClient | null = null;
  let loading: Promise<AuthClient> | null = null;
  const entries = new Set<Entry>();

  const hasStoredState = () => {
    if (!storage) return false;
    try {
      for (let i = 0; i < storage.length; i++) if (storage.key(i)?.startsWith(storageKey)) return true;
    } catch {
      // storage refused: the library finds nothing there either
    }
    return false;
  };

  const attach = (client: AuthClient, entry: Entry) => {
    entry.real = client.onAuthStateChange((event, session) => {
      if (event === 'INITIAL_SESSION') entry.reported?.();
      // the library's own first report repeats the "no session" this listener already had
      if (event === 'INITIAL_SESSION' && !session && entry.toldNoSession) return;
      return entry.listener(event, session);
    }).data.subscription;
  };

  // Listeners that were waiting for the library hear its first report before those who asked for the session
  // meanwhile get their answer, in the order the library itself keeps when it is there from the start.
  let firstReports: Promise<unknown> = Promise.resolve();

  const ready = (): Promise<AuthClient> =>
    (loading ??= load().then(
      async (client) => {
        // Listeners join once the library has restored the stored session: its report of that restore goes to
        // no one, as when the library is there before any screen listens; each listener hears the session in
        // its first report.
        await client.initialize().catch(() => undefined);
        real = client;
        const waiting: Promise<void>[] = [];
        for (const entry of entries) {
          if (!entry.toldNoSession) waiting.push(new Promise<void>((resolve) => (entry.reported = resolve)));
          attach(client, entry);
        }
        firstReports = Promise.all(waiting);
        return client;
      },
      (err: unknown) => {
        loading = null;
        throw err;
      },
    ));

  if (hasStoredState() || (href !== undefined && hasAuthAnswer(href))) void ready().catch(() => undefined);
  onStorageChange?.((key) => {
    if (!real && (key === null || key.startsWith(storageKey))) void ready().catch(() => undefined);
  });

  const noSession = () => !real && !loading && !hasStoredState();

  const getSession: AuthClient['getSession'] = () => {
    if (noSession()) return Promise.resolve({ data: { session: null }, error: null });
    if (real) return real.getSession();
    return ready().then(async (client) => {
      const answer = await client.getSession();
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([firstReports, new Promise((resolve) => (timer = setTimeout(resolve, FIRST_REPORT_WAIT_MS)))]);
      clearTimeout(timer);
      return answer;
    });
  };

  const onAuthStateChange = (listener: Listener): { data: { subscription: Subscription } } => {
    if (real) return real.onAuthStateChange(listener);
    const entry: Entry = { listener, toldNoSession: false, live: true };
    entries.add(entry);
    const subscription: Subscription = {
      id: `deferred-${++nextId}`,
      callback: listener,
      unsubscribe: () => {
        entry.live = false;
        entries.delete(entry);
        entry.real?.unsubscribe();
        entry.reported?.();
      },
    } as Subscription;
    if (noSession()) {
      // as the library does, the first report comes after the caller has its subscription
      void Promise.resolve().then(() => {
        if (!entry.live || entry.real) return;
        entry.toldNoSession = true;
        return listener('INITIAL_SESSION', null);
      });
    }
    return { data: { subscription } };
  };

  const own: Record<string, unknown> = { getSession, onAuthStateChange };
  return new Proxy(own, {
    get(target, prop) {
      if (typeof prop !== 'string' || prop === 'then') return undefined;
      if (prop in target) return target[prop];
      if (real) {
        const value = (real as unknown as Record<string, unknown>)[prop];
        return typeof value === 'function' ? value.bind(real) : value;
      }
      return (...args: unknown[]) =>
        ready().then((client) => (client as unknown as Record<string, (...a: unknown[]) => unknown>)[prop](...args));
    },
  }) as unknown as AuthClient;
}
