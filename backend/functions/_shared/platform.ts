import type { FunctionContext } from '../types';

/** A refusal or failure of one of the platform's own APIs. */
export class PlatformError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export interface PlatformCaller {
  /** Calls one of the platform's APIs (`/auth/v1/admin/…`, `/storage/v1/…`, `/rest/v1/…`) with the service key. */
  call<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

const TIMEOUT_MS = 15_000;

/**
 * The platform's APIs as a hosted project's functions reach them: over HTTP with the service key, so
 * the auth and storage services do their own bookkeeping (sessions, identities, files on disk).
 */
export function platformCaller(ctx: FunctionContext, fetchImpl: typeof fetch = fetch): PlatformCaller {
  const key = ctx.app.secrets.serviceRoleKey;
  return {
    async call<T>(method: string, path: string, body?: unknown): Promise<T> {
      let res: Response;
      try {
        res = await fetchImpl(`${ctx.platformUrl}${path}`, {
          method,
          headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
      } catch (err) {
        throw new PlatformError(503, `${method} ${path.split('?')[0]} is unreachable: ${err instanceof Error ? err.message : String(err)}`);
      }
      const text = await res.text();
      let parsed: unknown = null;
      try {
        parsed = text ? JSON.parse(text) : null;
      } catch {
        parsed = text;
      }
      if (!res.ok) {
        const o = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>;
        const why = o.msg ?? o.message ?? o.error_description ?? o.error ?? (typeof parsed === 'string' ? parsed : '');
        throw new PlatformError(res.status, `${method} ${path.split('?')[0]} answered ${res.status}${why ? `: ${String(why)}` : ''}`);
      }
      return parsed as T;
    },
  };
}
