// The one client of outside services (AI models, speech, VK ID, push, Telegram), shared by the AI and
// speech doors and the server functions.
/** Why a call to an outside service failed; the message never holds the service's key. */
export type OutsideFailure = 'not_configured' | 'timeout' | 'network' | 'status' | 'invalid_response';

export class OutsideServiceError extends Error {
  constructor(
    readonly service: string,
    readonly kind: OutsideFailure,
    message: string,
    /** HTTP status of the service's answer (kind "status"). */
    readonly status?: number,
    /** Start of the service's answer body, for the server log. */
    readonly detail?: string,
  ) {
    super(message);
    this.name = 'OutsideServiceError';
  }
}

export interface OutsideServiceOptions {
  /** Shown in errors and logs, such as "VK ID" or "AI provider". */
  name: string;
  /** Base address; without it every call fails with "not_configured". */
  baseUrl?: string;
  apiKey?: string;
  /** How the key travels; default "Authorization: Bearer <key>". */
  authorize?: (apiKey: string) => Record<string, string>;
  /** Default 15 s. */
  timeoutMs?: number;
  /** Tests pass a fake; defaults to the global fetch. */
  fetch?: typeof fetch;
}

export interface OutsideRequest {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON unless it is a string, bytes, a form or search parameters. */
  body?: unknown;
  query?: Record<string, string | number | boolean | undefined>;
  timeoutMs?: number;
  /** Ends the call early, e.g. the incoming request's signal when its client went away. */
  signal?: AbortSignal;
}

export interface OutsideService {
  readonly name: string;
  readonly configured: boolean;
  /** The raw answer of a 2xx reply; any other status throws kind "status". */
  request(path: string, init?: OutsideRequest): Promise<Response>;
  /** The parsed JSON answer, checked by schema when given (a zod schema fits). */
  json<T = unknown>(path: string, init?: OutsideRequest & { schema?: { parse(value: unknown): T } }): Promise<T>;
}

function encodeBody(body: unknown, headers: Headers): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (typeof body === 'string' || body instanceof Uint8Array || body instanceof ArrayBuffer || body instanceof Blob || body instanceof FormData || body instanceof URLSearchParams) {
    return body as BodyInit;
  }
  if (!headers.has('content-type')) headers.set('content-type', 'application/json');
  return JSON.stringify(body);
}

/**
 * A small client for one outside service (AI models, VK ID, push services, Telegram) whose
 * address and key are settings. Paths are resolved under the configured address only, so a
 * caller cannot point it elsewhere.
 */
export function outsideService(opts: OutsideServiceOptions): OutsideService {
  const base = opts.baseUrl ? new URL(opts.baseUrl.endsWith('/') ? opts.baseUrl : opts.baseUrl + '/') : undefined;
  const doFetch = opts.fetch ?? fetch;
  const fail = (kind: OutsideFailure, message: string, status?: number, detail?: string) => new OutsideServiceError(opts.name, kind, message, status, detail);

  async function request(path: string, init: OutsideRequest = {}): Promise<Response> {
    if (!base) throw fail('not_configured', `${opts.name} is not configured`);
    if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(path)) throw new Error(`${opts.name}: give a path under the configured address, not a full address`);
    const target = new URL(path.replace(/^\/+/, ''), base);
    if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) {
      throw new Error(`${opts.name}: the path leaves the configured address`);
    }
    for (const [k, v] of Object.entries(init.query ?? {})) if (v !== undefined) target.searchParams.set(k, String(v));

    const headers = new Headers(init.headers);
    if (opts.apiKey) for (const [k, v] of Object.entries(opts.authorize ? opts.authorize(opts.apiKey) : { authorization: `Bearer ${opts.apiKey}` })) headers.set(k, v);
    const body = encodeBody(init.body, headers);

    const controller = new AbortController();
    let timedOut = false;
    const timeoutMs = init.timeoutMs ?? opts.timeoutMs ?? 15_000;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const onAbort = () => controller.abort();
    init.signal?.addEventListener('abort', onAbort, { once: true });
    try {
      let res: Response;
      try {
        res = await doFetch(target, { method: init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body, signal: controller.signal });
      } catch (err) {
        if (timedOut) throw fail('timeout', `${opts.name} did not answer within ${timeoutMs} ms`);
        throw fail('network', `${opts.name} cannot be reached: ${err instanceof Error ? err.message : String(err)}`);
      }
      if (!res.ok) {
        const text = await res.text().catch(() => '');
        throw fail('status', `${opts.name} answered HTTP ${res.status}`, res.status, text.slice(0, 500));
      }
      return res;
    } finally {
      clearTimeout(timer);
      init.signal?.removeEventListener('abort', onAbort);
    }
  }

  return {
    name: opts.name,
    configured: Boolean(base),
    request,
    async json<T>(path: string, init: OutsideRequest & { schema?: { parse(value: unknown): T } } = {}): Promise<T> {
      const res = await request(path, { ...init, headers: { accept: 'application/json', ...init.headers } });
      let value: unknown;
      try {
        value = await res.json();
      } catch {
        throw fail('invalid_response', `${opts.name} sent an answer that is not JSON`);
      }
      if (!init.schema) return value as T;
      try {
        return init.schema.parse(value);
      } catch (err) {
        throw fail('invalid_response', `${opts.name} sent an answer of an unexpected shape`, undefined, err instanceof Error ? err.message.slice(0, 500) : undefined);
      }
    },
  };
}

/** The same, with the address and key read from settings by name (e.g. AI_BASE_URL, AI_API_KEY). */
export function outsideServiceFromSettings(
  env: Record<string, string | undefined>,
  opts: Omit<OutsideServiceOptions, 'baseUrl' | 'apiKey'> & { urlSetting: string; keySetting?: string; defaultUrl?: string },
): OutsideService {
  const { urlSetting, keySetting, defaultUrl, ...rest } = opts;
  return outsideService({ ...rest, baseUrl: env[urlSetting] || defaultUrl, apiKey: keySetting ? env[keySetting] || undefined : undefined });
}
