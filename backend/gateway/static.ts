/*
 * Answers HTTP requests from the folder of the built client. The function that createStaticHandler
 * returns checks the method, decodes the path, keeps it within the folder and falls back to
 * index.html for addresses without an extension. The page is built in memory with the key in it
 * and kept, with its compressed forms, until the file changes. Other files are streamed from disk,
 * from a .br or .gz neighbour when pickEncoding chooses that form and it exists. The cached page
 * is the one thing a handler keeps between requests.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { sendText } from './http';

/**
 * Looked up by lower-cased extension; one that is not listed is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

type Encoding = 'br' | 'gzip';

/** The best encoding the browser takes of those the build holds: brotli, then gzip. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    // A missing or empty header splits into one empty part; skipping it leaves the map empty, and
    // the answer is null.
    if (!name) continue;
    // "gzip;q=0.5" gives 0.5 and a bare "gzip" counts as 1. A weight such as "1.2.3" becomes NaN,
    // which fails the test against 0 and so refuses.
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v != null);
    accepted.set(name, q == null ? 1 : Number(q));
  }
  // A name's own entry goes before *: "br;q=0, *" refuses brotli and takes gzip. Weights are
  // compared with 0 alone, so "gzip, br;q=0.1" still takes brotli.
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
}

export const ANON_KEY_META = 'kovalo-anon-key';

/** The page with this backend's anonymous key in a meta tag, for a client built without one. */
export function pageWithKey(html: string, anonKey: string): string {
  // Drops characters that could end the attribute, and also $, which has a meaning of its own in a
  // replacement string.
  const safe = anonKey.replace(/[^A-Za-z0-9._-]/g, '');
  return html.replace('<head>', `<head>\n    <meta name="${ANON_KEY_META}" content="${safe}" />`);
}

/**
 * One page in three forms; br and gzip are named as in Encoding, so the chosen encoding is also
 * the field to read.
 */
interface Page {
  stamp: string;
  body: Buffer;
  br: Buffer;
  gzip: Buffer;
}

/**
 * Serves the built client: hashed assets cached for good, everything else revalidated; text files in the
 * precompressed form the browser takes; the page itself with this backend's anonymous key.
 */
export function createStaticHandler(root: string, anonKey = '') {
  let page: Page | null = null;
  const pageOf = (file: string): Page => {
    const st = statSync(file);
    // A rebuild changes the time or the size, so the next request reads the new page without a
    // restart.
    const stamp = `${st.mtimeMs}:${st.size}`;
    // Also true on the first request, when page is null. Compression is synchronous and blocks
    // other requests, so it runs once per change.
    if (page?.stamp !== stamp) {
      const body = Buffer.from(pageWithKey(readFileSync(file, 'utf8'), anonKey));
      page = { stamp, body, br: brotliCompressSync(body), gzip: gzipSync(body) };
    }
    return page;
  };

  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method Not Allowed', { allow: 'GET, HEAD' });
      return;
    }
    let pathname: string;
    try {
      // Throws on broken escapes such as "/%ff", which are answered with 400.
      pathname = decodeURIComponent(url.pathname);
    } catch {
      sendText(res, 400, 'Bad Request');
      return;
    }
    // Decoding has to come first, so that encoded separators are folded too:
    // "/assets/..%2f..%2fsecret.txt" becomes "/assets/../../secret.txt", then "/secret.txt", then
    // "secret.txt".
    const rel = normalize(pathname).replace(/^([/\\])+/, '');
    let file = join(root, rel);
    // The separator keeps out neighbours sharing the name's beginning: "/srv/client-old/x" starts
    // with "/srv/client" but not with "/srv/client/". The root itself passes, as "/" leads to it
    // and goes on to the page.
    if (!file.startsWith(root + sep) && file !== root) {
      sendText(res, 404, 'Not Found');
      return;
    }
    let isFile = existsSync(file) && statSync(file).isFile();
    // Client-side addresses without a file (such as /auth/vk/callback) get the page itself.
    if (!isFile && !extname(rel)) {
      file = join(root, 'index.html');
      isFile = existsSync(file);
    }
    if (!isFile) {
      sendText(res, 404, existsSync(join(root, 'index.html')) ? 'Not Found' : 'The client is not built: run npm run build');
      return;
    }
    const immutable = rel.startsWith('assets/');
    const encoding = pickEncoding(req.headers['accept-encoding'] as string | undefined);
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    };

    if (file === join(root, 'index.html')) {
      const p = pageOf(file);
      const body = encoding ? p[encoding] : p.body;
      headers.vary = 'Accept-Encoding';
      if (encoding) headers['content-encoding'] = encoding;
      // Set for HEAD as well, which reports the length of the body it leaves out.
      headers['content-length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }

    let served = file;
    const variant = encoding && `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
    // Without a stored copy in that encoding the plain file is sent, with no content-encoding.
    if (variant && existsSync(variant)) {
      served = variant;
      headers['content-encoding'] = encoding;
    }
    // a file the build compressed differs by encoding, so caches must keep them apart
    if (served !== file || existsSync(`${file}.gz`)) headers.vary = 'Accept-Encoding';
    // The size of the copy being sent, while content-type above still comes from the original
    // name.
    headers['content-length'] = String(statSync(served).size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(served).pipe(res);
  };
}
