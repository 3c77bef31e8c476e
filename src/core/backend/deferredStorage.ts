// The storage library is fetched on the first upload, removal or signed address. The two calls a page makes
// while it starts (public addresses, and the one-entry listing of the sound folder) need none of it.
import type { StorageClient } from '@supabase/storage-js';

type FileApi = ReturnType<StorageClient['from']>;

export interface DeferredStorageOptions {
  /** The storage address, `<backend>/storage/v1`. */
  url: string;
  headers: Record<string, string>;
  /** The backend client's fetch (it adds the session's token). */
  fetch: typeof fetch;
  /** Fetches the storage library and makes its client (called once, on the first call that needs it). */
  load(): Promise<StorageClient>;
}

export interface ListOptions {
  limit?: number;
  offset?: number;
  sortBy?: { column?: string; order?: string };
  search?: string;
}

const LIST_DEFAULTS = { limit: 100, offset: 0, sortBy: { column: 'name', order: 'asc' } };

/** An error of the storage service, shaped like the library's own. */
export class StorageListError extends Error {
  constructor(
    message: string,
    readonly status: number | undefined,
    readonly statusCode: string | undefined,
  ) {
    super(message);
    this.name = status === undefined ? 'StorageUnknownError' : 'StorageApiError';
  }
}

const finalPath = (bucket: string, path: string) => `${bucket}/${path.replace(/^\/+/, '')}`;

export function createDeferredStorage({ url, headers, fetch: fetchImpl, load }: DeferredStorageOptions) {
  let loading: Promise<StorageClient> | null = null;
  const ready = () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    }));

  function publicUrl(bucket: string, path: string, options?: Parameters<FileApi['getPublicUrl']>[1]) {
    const query = new URLSearchParams();
    if (options?.download) query.set('download', options.download === true ? '' : options.download);
    const t = options?.transform;
    if (t) {
      if (t.width) query.set('width', String(t.width));
      if (t.height) query.set('height', String(t.height));
      if (t.resize) query.set('resize', t.resize);
      if (t.format) query.set('format', t.format);
      if (t.quality) query.set('quality', String(t.quality));
    }
    if (options?.cacheNonce != null) query.set('cacheNonce', String(options.cacheNonce));
    const render = t && typeof t === 'object' && Object.keys(t).length > 0 ? 'render/image' : 'object';
    const qs = query.toString();
    return { data: { publicUrl: encodeURI(`${url}/${render}/public/${finalPath(bucket, path)}`) + (qs ? `?${qs}` : '') } };
  }

  async function list(bucket: string, path?: string, options?: ListOptions) {
    const body = { ...LIST_DEFAULTS, ...options, sortBy: { ...LIST_DEFAULTS.sortBy, ...options?.sortBy }, prefix: path || '' };
    let res: Response;
    try {
      res = await fetchImpl(`${url}/object/list/${bucket}`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch (err) {
      return { data: null, error: new StorageListError(err instanceof Error ? err.message : String(err), undefined, undefined) };
    }
    const payload: unknown = await res.json().catch(() => null);
    if (res.ok) return { data: payload as Awaited<ReturnType<FileApi['list']>>['data'], error: null };
    const p = (payload ?? {}) as { message?: string; error?: string; msg?: string; statusCode?: string | number; code?: string };
    const message = p.message ?? p.msg ?? p.error ?? res.statusText ?? `HTTP ${res.status}`;
    return { data: null, error: new StorageListError(message, res.status, String(p.statusCode ?? p.code ?? res.status)) };
  }

  /** One bucket: public addresses and listing at once, every other call once the library is there. */
  function from(bucket: string): FileApi {
    const own: Record<string, unknown> = {
      getPublicUrl: (path: string, options?: Parameters<FileApi['getPublicUrl']>[1]) => publicUrl(bucket, path, options),
      list: (path?: string, options?: ListOptions) => list(bucket, path, options),
    };
    return new Proxy(own, {
      get(target, prop) {
        if (typeof prop !== 'string' || prop === 'then') return undefined;
        if (prop in target) return target[prop];
        return (...args: unknown[]) =>
          ready().then((client) => {
            const api = client.from(bucket) as unknown as Record<string, (...a: unknown[]) => unknown>;
            return api[prop](...args);
          });
      },
    }) as unknown as FileApi;
  }

  return { from, load: ready };
}
