import { BACKEND_PROJECT_HOST, BACKEND_URL } from './settings';

/** Points a stored file address saved under the project's default host at the configured backend instead. */
export function rewriteStorageUrlWith(url: string | null | undefined, projectHost: string, backendUrl: string): string {
  if (!url) return '';
  if (url.startsWith('data:') || url.startsWith('blob:')) return url;
  if (projectHost && url.includes(projectHost)) return url.replace(projectHost, new URL(backendUrl).host);
  return url;
}

export function rewriteStorageUrl(url: string | null | undefined): string {
  return rewriteStorageUrlWith(url, BACKEND_PROJECT_HOST, BACKEND_URL);
}
