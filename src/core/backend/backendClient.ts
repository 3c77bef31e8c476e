/*
 * Assembles one client object from separate protocol clients and creates the shared instance on
 * import. Table, procedure, function, storage and realtime requests go through authedFetch, which
 * asks auth for the current token and then calls the supplied fetch; auth calls that fetch
 * directly. Auth events also push new tokens to realtime. The shared instance uses a fetch tied to
 * connectionMonitor, and the connectivity helpers are built on top of it, but probing waits until
 * startBackendProbe is called.
 */
import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { RealtimeClientOptions } from '@supabase/realtime-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createConnectivity, type ProbeClient } from './connectivity';
import { connectionMonitor } from './connectionMonitor';
import { createDeferredAuth } from './deferredAuth';
import { createDeferredRealtime } from './deferredRealtime';
import { createDeferredStorage } from './deferredStorage';
import { BACKEND_ANON_KEY, BACKEND_URL } from './settings';
import { createTimeoutFetch } from './timeoutFetch';

export { connectionMonitor, type ConnectionState, type ConnectionMonitor } from './connectionMonitor';
export { ServiceError, type ResultPair } from './ServiceError';
export { isNetworkError } from './isNetworkError';
export { rewriteStorageUrl } from './rewriteStorageUrl';
export { BACKEND_URL } from './settings';
export type { ConnectionTestResult } from './connectivity';

export const CLIENT_INFO = 'supabase-js-web/2.109.0';

export const AUTH_OPTIONS = { autoRefreshToken: true, persistSession: true, detectSessionInUrl: true, flowType: 'pkce' } as const;
export const REALTIME_OPTIONS = { params: { eventsPerSecond: 10 }, heartbeatIntervalMs: 15_000, timeout: 20_000 } satisfies RealtimeClientOptions;

/**
 * Merely touching localStorage can throw when the browser blocks storage, so even the typeof test
 * sits inside the try. Null tells the auth setup that there is no page storage.
 */
const pageStorage = (): Storage | null => {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
};

/**
 * The backend client, assembled from the protocol libraries: tables and procedures and server functions come
 * with the page; auth when a session is stored or asked for, realtime and storage when first used. It keeps the
 * calls, headers, session storage key and token handling of the hosted backend's all-in-one client, whose type
 * it carries.
 */
export function createBackendClient(baseUrl: string, key: string, fetchImpl: typeof fetch): SupabaseClient {
  // The trailing slash matters because relative URLs replace the last path segment: "rest/v1"
  // against a base path of "/api" gives "/rest/v1", but against "/api/" it gives "/api/rest/v1".
  const base = new URL(baseUrl.endsWith('/') ? baseUrl : baseUrl + '/');
  const headers: Record<string, string> = { 'X-Client-Info': CLIENT_INFO, apikey: key };
  // Uses the first label of the host name, so localhost gives "sb-localhost-auth-token". Changing
  // this format would leave stored sessions under a key nobody reads, and users would have to sign
  // in again.
  const storageKey = `sb-${base.hostname.split('.')[0]}-auth-token`;

  const auth = createDeferredAuth({
    storageKey,
    storage: pageStorage(),
    href: typeof window === 'undefined' ? undefined : window.location.href,
    // Browsers fire the storage event only in other tabs of the same origin, so this is how a
    // session change made elsewhere is noticed. The key is null when the whole storage was
    // cleared.
    onStorageChange: (listener) => {
      if (typeof window !== 'undefined') window.addEventListener('storage', (e) => listener(e.key));
    },
    // The dynamic import keeps the auth library out of the initial load. It gets fetchImpl and not
    // authedFetch, because authedFetch waits for auth.getSession and auth would end up waiting for
    // itself.
    load: () =>
      import('@supabase/auth-js').then(
        ({ AuthClient }) =>
          new AuthClient({
            url: new URL('auth/v1', base).href,
            headers: { Authorization: `Bearer ${key}`, apikey: key, ...headers },
            storageKey,
            ...AUTH_OPTIONS,
            fetch: fetchImpl,
            hasCustomAuthorizationHeader: false,
          }),
      ),
  });

  // Signed-out callers get the anonymous key, so there is always a bearer value to send.
  const accessToken = async () => (await auth.getSession()).data.session?.access_token ?? key;

  // Every request but auth's own carries the session's token, else the anonymous key.
  const authedFetch: typeof fetch = async (input, init) => {
    // The token is read for each request, so a refreshed session takes effect without rebuilding
    // any client.
    const token = await accessToken();
    // Headers ignores case in names, so an apikey or Authorization value set by the caller is
    // found in any spelling and kept.
    const h = new Headers(init?.headers);
    if (!h.has('apikey')) h.set('apikey', key);
    if (!h.has('Authorization')) h.set('Authorization', `Bearer ${token}`);
    return fetchImpl(input, { ...init, headers: h });
  };

  const realtimeUrl = new URL('realtime/v1', base);
  // Replacing "http" by "ws" covers both schemes: "http:" becomes "ws:" and "https:" becomes
  // "wss:".
  realtimeUrl.protocol = realtimeUrl.protocol.replace('http', 'ws');
  const realtime = createDeferredRealtime({
    // Unlike accessToken, this gives null when signed out, so the deferred realtime can tell a
    // real session from the anonymous key.
    sessionToken: async () => (await auth.getSession()).data.session?.access_token ?? null,
    // REALTIME_OPTIONS carries its own params, so params is set again after the spread to hold
    // both apikey and eventsPerSecond; with the spread last, apikey would be lost.
    load: () =>
      import('@supabase/realtime-js').then(
        ({ RealtimeClient }) =>
          new RealtimeClient(realtimeUrl.href, {
            headers,
            accessToken,
            fetch: authedFetch,
            ...REALTIME_OPTIONS,
            params: { apikey: key, ...REALTIME_OPTIONS.params },
          }),
      ),
  });

  const storageUrl = new URL('storage/v1', base).href;
  const storage = createDeferredStorage({
    url: storageUrl,
    headers,
    fetch: authedFetch,
    load: () => import('@supabase/storage-js').then(({ StorageClient }) => new StorageClient(storageUrl, headers, authedFetch)),
  });

  const rest = new PostgrestClient(new URL('rest/v1', base).href, { headers, schema: 'public', fetch: authedFetch });
  const functionsUrl = new URL('functions/v1', base).href;

  // Realtime follows the session: its token once restored, a new one on sign-in and refresh, none after sign-out.
  let lastToken: string | undefined;
  // lastToken keeps repeated events from sending the same token twice: SIGNED_IN with A sends A, a
  // second SIGNED_IN with A does nothing, TOKEN_REFRESHED with B sends B. Sign-out resets it, so
  // the next session's token is passed on again. The setAuth calls are not awaited, so the auth
  // callback does not wait for realtime.
  auth.onAuthStateChange((event, session) => {
    const token = session?.access_token;
    if ((event === 'TOKEN_REFRESHED' || event === 'SIGNED_IN' || event === 'INITIAL_SESSION') && token && lastToken !== token) {
      lastToken = token;
      void realtime.realtime.setAuth(token ?? null);
    } else if (event === 'SIGNED_OUT') {
      void realtime.realtime.setAuth();
      lastToken = undefined;
    }
  });

  const client = {
    auth,
    rest,
    storage,
    realtime: realtime.realtime,
    // Each read builds a new FunctionsClient, so anything set on one instance is gone at the next
    // read; the token still arrives through authedFetch.
    get functions() {
      return new FunctionsClient(functionsUrl, { headers, customFetch: authedFetch });
    },
    // The arrow functions keep rest as the receiver, so from, schema and rpc still work when taken
    // off the client.
    from: (relation: string) => rest.from(relation),
    schema: (schema: string) => rest.schema(schema),
    rpc: (fn: string, args = {}, options = { head: false, get: false, count: undefined }) => rest.rpc(fn, args, options),
    channel: realtime.channel,
    getChannels: realtime.getChannels,
    removeChannel: realtime.removeChannel,
    removeAllChannels: realtime.removeAllChannels,
  };
  // The cast turns off the compiler's comparison with SupabaseClient, so a member that callers
  // need must be added to the object above by hand.
  return client as unknown as SupabaseClient;
}

/** The one client of the backend: every HTTP request goes through the 30 s abort that feeds the monitor. */
export const backendClient = createBackendClient(BACKEND_URL, BACKEND_ANON_KEY, createTimeoutFetch(connectionMonitor));

const connectivity = createConnectivity(backendClient as unknown as ProbeClient);

/**
 * startBackendProbe is left out of this list because the function of the same name below wraps it
 * with a run-once guard.
 */
export const { testConnection, attemptReconnect, startConnectionMonitor, withRetry, checkBackendReachable } = connectivity;

let probeStarted = false;

/** Runs the start-up probe once, then the 30 s reconnect monitor; failures are swallowed. */
export function startBackendProbe(): void {
  if (probeStarted) return;
  // Set before the probe begins and never reset, so calls made while it runs, or after it failed,
  // do nothing.
  probeStarted = true;
  connectivity.startBackendProbe().catch(() => undefined);
}
