import type { ConnectionMonitor } from './connectionMonitor';

export const REQUEST_TIMEOUT_MS = 30_000;

type Fetch = typeof fetch;

function methodOf(input: Parameters<Fetch>[0], init: Parameters<Fetch>[1]): string {
  return (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
}

function urlOf(input: Parameters<Fetch>[0]): string {
  return typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
}

function authOf(init: Parameters<Fetch>[1]): string {
  const h = new Headers(init?.headers);
  return `${h.get('authorization') ?? ''} ${h.get('prefer') ?? ''}`;
}

/**
 * A HEAD answer (a count) with its empty body read to the end: the REST client never reads it, and a
 * body left unread shows in the browser as an aborted request.
 */
async function settledHead(response: Response): Promise<Response> {
  try {
    await response.arrayBuffer();
  } catch {
    // nothing to read
  }
  return new Response(null, { status: response.status, statusText: response.statusText, headers: response.headers });
}

/**
 * fetch with a hard abort after `timeoutMs`; every outcome feeds the monitor. Any HTTP status counts as an
 * answer (the backend is reachable); only a thrown failure or the abort marks it unreachable.
 * The same count (HEAD of one address for one session) asked again while one is under way shares that
 * one's answer instead of starting another request.
 */
export function createTimeoutFetch(monitor: Pick<ConnectionMonitor, 'reportDbResult'>, timeoutMs = REQUEST_TIMEOUT_MS, base: Fetch = (...a) => fetch(...a)): Fetch {
  const headsInFlight = new Map<string, Promise<Response>>();

  const send = async (input: Parameters<Fetch>[0], init: Parameters<Fetch>[1], head: boolean): Promise<Response> => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await base(input, { ...init, signal: controller.signal });
      monitor.reportDbResult(true);
      return head ? await settledHead(response) : response;
    } catch (err) {
      monitor.reportDbResult(false);
      throw err;
    } finally {
      clearTimeout(timer);
    }
  };

  return async (input, init) => {
    if (methodOf(input, init) !== 'HEAD') return send(input, init, false);
    const key = `${urlOf(input)}\n${authOf(init)}`;
    let shared = headsInFlight.get(key);
    if (!shared) {
      shared = send(input, init, true).finally(() => headsInFlight.delete(key));
      headsInFlight.set(key, shared);
    }
    const response = await shared;
    return new Response(null, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}
