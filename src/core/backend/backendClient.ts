import { createClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { createConnectivity, type ProbeClient } from './connectivity';
import { connectionMonitor } from './connectionMonitor';
import { BACKEND_ANON_KEY, BACKEND_URL } from './settings';
import { createTimeoutFetch } from './timeoutFetch';

export { connectionMonitor, type ConnectionState, type ConnectionMonitor } from './connectionMonitor';
export { ServiceError, type ResultPair } from './ServiceError';
export { isNetworkError } from './isNetworkError';
export { rewriteStorageUrl } from './rewriteStorageUrl';
export { BACKEND_URL } from './settings';
export type { ConnectionTestResult } from './connectivity';

export const CLIENT_INFO = 'supabase-js-web/2.109.0';

export function backendClientOptions(anonKey: string, fetchImpl: typeof fetch): SupabaseClientOptions<'public'> {
  return {
    auth: { autoRefreshToken: true, persistSession: true, detectSessionInUrl: true, flowType: 'pkce' },
    realtime: { params: { eventsPerSecond: 10 }, heartbeatIntervalMs: 15_000, timeout: 20_000 },
    global: { headers: { 'X-Client-Info': CLIENT_INFO, apikey: anonKey }, fetch: fetchImpl },
    db: { schema: 'public' },
  };
}

/** The one client of the backend: every HTTP request goes through the 30 s abort that feeds the monitor. */
export const backendClient = createClient(BACKEND_URL, BACKEND_ANON_KEY, backendClientOptions(BACKEND_ANON_KEY, createTimeoutFetch(connectionMonitor)));

const connectivity = createConnectivity(backendClient as unknown as ProbeClient);

export const { testConnection, attemptReconnect, startConnectionMonitor, withRetry, checkBackendReachable } = connectivity;

let probeStarted = false;

/** Runs the start-up probe once, then the 30 s reconnect monitor; failures are swallowed. */
export function startBackendProbe(): void {
  if (probeStarted) return;
  probeStarted = true;
  connectivity.startBackendProbe().catch(() => undefined);
}
