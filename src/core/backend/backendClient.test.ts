/*
 * Checks the shared client from the outside by replacing the global fetch and looking at the
 * requests it receives and at what connectionMonitor then reports. The client is built on import,
 * before any stub exists, so the tests depend on fetch being looked up at call time. The monitor's
 * state carries over between tests, which is why the reachability tests first force a failure and
 * then an answer.
 */
import type { RealtimeClient } from '@supabase/realtime-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backendClient, CLIENT_INFO, connectionMonitor } from './backendClient';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('backendClient', () => {
  it('sends every table request through the abort wrapper with the client headers', async () => {
    const fetchMock = vi.fn(async () => new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } }));
    vi.stubGlobal('fetch', fetchMock);
    const { error } = await backendClient.from('profiles').select('id').limit(1);
    expect(error).toBeNull();
    const [input, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(String(input)).toBe(`${window.location.origin}/rest/v1/profiles?select=id&limit=1`);
    expect(init.signal).toBeInstanceOf(AbortSignal);
    const headers = new Headers(init.headers);
    expect(headers.get('x-client-info')).toBe(CLIENT_INFO);
    expect(headers.has('apikey')).toBe(true);
  });

  // Reachability is about getting an answer, not a good one: a 500 still sets dbReachable to true,
  // and only the rejected fetch sets it to false.
  it('marks the backend unreachable when a request fails, and reachable again on any answer', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    await backendClient.rpc('anything');
    expect(connectionMonitor.getState().dbReachable).toBe(false);
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"message":"boom"}', { status: 500 })));
    await backendClient.rpc('anything');
    expect(connectionMonitor.getState().dbReachable).toBe(true);
  });

  it.each([
    ['auth', () => backendClient.auth.signInWithPassword({ email: 'a@b.c', password: 'secret-pass' })],
    ['storage', () => backendClient.storage.from('avatars').list('x')],
    ['functions', () => backendClient.functions.invoke('vk-auth', { body: {} })],
  ])('routes %s requests through the wrapper too', async (_name, call) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined); // auth-js reports the failure itself
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    // Some of these calls may reject and others resolve with an error, so the catch lets both
    // kinds run on to the monitor check.
    await call().catch(() => undefined);
    expect(connectionMonitor.getState().dbReachable).toBe(false);
    const answer = vi.fn(async () => new Response('{}', { status: 400, headers: { 'content-type': 'application/json' } }));
    vi.stubGlobal('fetch', answer);
    await call().catch(() => undefined);
    expect(answer).toHaveBeenCalled();
    expect(connectionMonitor.getState().dbReachable).toBe(true);
  });

  it('makes the realtime client, on demand, with the realtime defaults', async () => {
    // The cast reaches load, which the SupabaseClient type does not declare. The test builds the
    // realtime client and reads its settings without asking it to connect.
    const rt = await (backendClient.realtime as unknown as { load(): Promise<RealtimeClient> }).load();
    expect(rt.heartbeatIntervalMs).toBe(15_000);
    expect(rt.timeout).toBe(20_000);
    expect(rt.endpointURL()).toContain('eventsPerSecond=10');
  });
});
