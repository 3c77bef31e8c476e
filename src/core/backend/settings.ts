/** Build settings of the backend connection, fixed when the client is built. */

/** Turns the configured base address into an absolute one; an empty setting means the page's own origin. */
export function resolveBackendUrl(configured: string | undefined, origin: string): string {
  const raw = (configured ?? '').trim() || origin;
  try {
    const url = new URL(raw);
    if (!/^https?:$/.test(url.protocol)) throw new Error('not http');
    return raw.replace(/\/+$/, '');
  } catch {
    throw new Error(`Invalid backend URL format: ${raw}`);
  }
}

const pageOrigin = typeof window !== 'undefined' ? window.location.origin : '';

export const BACKEND_URL = resolveBackendUrl(import.meta.env.VITE_SUPABASE_URL, pageOrigin);

/** The key built into the client, else the one the serving backend wrote into the page. */
export function resolveAnonKey(built: string | undefined, doc: Document | undefined): string {
  if (built) return built;
  return doc?.querySelector<HTMLMetaElement>('meta[name="kovalo-anon-key"]')?.content ?? '';
}

/** The public anonymous key: sent with every request, never logged. */
export const BACKEND_ANON_KEY: string = resolveAnonKey(import.meta.env.VITE_SUPABASE_ANON_KEY, typeof document !== 'undefined' ? document : undefined);

/** The hosting service's own host name of the project, under which stored file addresses may have been saved. */
export const BACKEND_PROJECT_HOST: string = (import.meta.env.VITE_SUPABASE_PROJECT_HOST ?? '').trim();
