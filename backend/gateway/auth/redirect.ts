/**
 * Where a link may send the browser: an http(s) address on the site's host name (any port, as
 * hosted, so a dev server next to the backend works), or an address on the allow list
 * (an entry may use * within one host label or path segment and ** across them; an entry without
 * wildcards also allows the paths below it). Anything else goes to the site address.
 */
export function resolveRedirect(requested: string | null | undefined, siteUrl: string, allowed: string[]): string {
  if (!requested) return siteUrl;
  let url: URL;
  try {
    url = new URL(requested);
  } catch {
    return siteUrl;
  }
  if (url.username || url.password) return siteUrl;
  const site = safeUrl(siteUrl);
  if (site && url.hostname === site.hostname && (url.protocol === 'http:' || url.protocol === 'https:')) return url.toString();
  const plain = url.toString();
  for (const entry of allowed) if (matchesEntry(plain, entry)) return plain;
  return siteUrl;
}

function safeUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function matchesEntry(candidate: string, entry: string): boolean {
  if (!/[*?]/.test(entry)) {
    const base = safeUrl(entry);
    if (!base) return false;
    const b = base.toString();
    const stem = b.endsWith('/') ? b : `${b}/`;
    return candidate === b || candidate === b.replace(/\/$/, '') || candidate.startsWith(stem) || candidate.startsWith(`${b}?`) || candidate.startsWith(`${b}#`);
  }
  const pattern = entry
    .split(/(\*\*|\*|\?)/)
    .map((part) => (part === '**' ? '.*' : part === '*' ? '[^./?#]*' : part === '?' ? '[^./?#]' : part.replace(/[.+^${}()|[\]\\/]/g, '\\$&')))
    .join('');
  return new RegExp(`^${pattern}$`).test(candidate);
}
