import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { PackedAnswers } from './packed';

/** An error that becomes an HTTP answer in the hosted backend's JSON shape. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(body.message ?? body.msg ?? body.error ?? `HTTP ${status}`));
    this.name = 'HttpError';
  }
}

const bareAddress = (a: string) => (a.startsWith('::ffff:') ? a.slice(7) : a);

/**
 * The client's address: the socket's, or, when the socket is one of the trusted proxies (a load balancer),
 * the last address its X-Forwarded-For names that is not a trusted proxy. From anyone else the header is not believed.
 */
export function clientAddressOf(req: IncomingMessage, trustedProxies: readonly string[]): string | undefined {
  const peer = req.socket.remoteAddress;
  if (!peer || !trustedProxies.length || !trustedProxies.includes(bareAddress(peer))) return peer;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((h) => h.trim()).filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) if (!trustedProxies.includes(bareAddress(hops[i]))) return hops[i].slice(0, 100);
  return peer;
}

export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD',
  'access-control-allow-headers':
    'authorization, apikey, content-type, x-client-info, x-supabase-api-version, prefer, range, range-unit, accept-profile, content-profile, x-upsert, x-metadata, cache-control, x-retry-count',
  'access-control-expose-headers': 'content-range, content-location, range-unit, x-total-count, retry-after',
  'access-control-max-age': '86400',
};

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  sendText(res, status, text, { 'content-type': 'application/json; charset=utf-8', ...headers });
}

export function sendText(res: ServerResponse, status: number, text: string | Buffer, headers: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const length = Buffer.byteLength(text);
  const packed = length < COMPRESS_MIN_BYTES ? null : compressJson(res.req, text, headers);
  if (packed) {
    const all = Object.hasOwn(headers, '__proto__')
      ? { ...CORS_HEADERS, ...headers, ...packed.headers, 'content-length': String(packed.body.length) }
      : Object.assign({}, CORS_HEADERS, headers, packed.headers, { 'content-length': String(packed.body.length) });
    res.writeHead(status, all);
    res.end(packed.body);
    return;
  }
  // As {...CORS_HEADERS, 'content-length': …, ...headers}; Object.assign makes it many times faster,
  // and differs only for an own "__proto__" key.
  const all = Object.hasOwn(headers, '__proto__')
    ? { ...CORS_HEADERS, 'content-length': String(length), ...headers }
    : Object.assign({}, CORS_HEADERS, { 'content-length': String(length) }, headers);
  res.writeHead(status, all);
  res.end(text);
}

/** JSON answers from this size on are compressed when the client accepts it. */
export const COMPRESS_MIN_BYTES = 1024;

/** br, else gzip, as the request's Accept-Encoding allows (a q of 0 refuses one); null for neither. */
export function acceptedEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null;
  const allowed = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    allowed.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (allowed.get(name) ?? (allowed.has('*') ? allowed.get('*')! : 0)) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/** Compressed answers kept by their text, per encoding (some 1 MB of each). */
const packedAnswers = { br: new PackedAnswers(1 << 20, 64 * 1024), gzip: new PackedAnswers(1 << 20, 64 * 1024) };

/** A JSON body of at least COMPRESS_MIN_BYTES, compressed as the request accepts, with its headers; else null. */
function compressJson(req: IncomingMessage | undefined, text: string | Buffer, headers: Record<string, string>): { body: Buffer; headers: Record<string, string> } | null {
  let type: string | undefined;
  let vary: string | undefined;
  for (const k in headers) {
    if (!Object.hasOwn(headers, k)) continue;
    const name = k.toLowerCase();
    if (name === 'content-encoding') return null;
    if (name === 'content-type') type ??= headers[k];
    else if (name === 'vary') vary ??= headers[k];
  }
  if (!/json/i.test(type ?? '')) return null;
  if (Buffer.byteLength(text) < COMPRESS_MIN_BYTES || !req || req.method === 'HEAD') return null;
  const varyHeader = { vary: vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding' };
  const encoding = acceptedEncoding(header(req, 'accept-encoding'));
  if (!encoding) return { body: Buffer.from(text), headers: varyHeader };
  const kept = typeof text === 'string' ? packedAnswers[encoding] : undefined;
  let body = kept?.get(text as string);
  if (!body) {
    const raw = typeof text === 'string' ? Buffer.from(text) : text;
    // a fast brotli level: the answer is made per request, not once at build time
    body = encoding === 'br' ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } }) : gzipSync(raw, { level: 6 });
    kept?.set(text as string, body);
  }
  return { body, headers: { ...varyHeader, 'content-encoding': encoding } };
}

export function sendError(res: ServerResponse, err: HttpError): void {
  sendJson(res, err.status, err.body, err.headers);
}

/** Reads the request body up to limit bytes; a larger body is refused with 413 without reading it all. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      req.resume();
      reject(new HttpError(413, { code: 'PGRST413', message: 'Payload Too Large', details: null, hint: null }));
      return;
    }
    // The whole body is buffered already (a small one comes in the packet of its head): take it as it is,
    // without waiting a turn of the event loop for its data and end events.
    const buffered = req.complete || (declared > 0 && req.headers['transfer-encoding'] === undefined && req.readableLength >= declared);
    if (buffered && req.readableFlowing === null && !req.readableEncoding) {
      const data = (req.read() as Buffer | null) ?? Buffer.alloc(0);
      // The parser may still have to see the message end: flowing, the request then ends as usual.
      req.resume();
      if (data.length > limit) reject(new HttpError(413, { code: 'PGRST413', message: 'Payload Too Large', details: null, hint: null }));
      else resolve(data);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        reject(new HttpError(413, { code: 'PGRST413', message: 'Payload Too Large', details: null, hint: null }));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The request target as a URL of this host. A path of the usual form is read as one absolute URL: the
 * same URL, without the base parsed on every request. A second character that is a slash, a backslash
 * or one the parser drops (a tab, a line break) could make the target name a host against the base, so
 * such targets go the long way.
 */
export function requestUrl(target: string): URL {
  const second = target.charCodeAt(1);
  if (target.charCodeAt(0) === 0x2f && second > 0x20 && second !== 0x2f && second !== 0x5c) return new URL(`http://localhost${target}`);
  return new URL(target, 'http://localhost');
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** The bearer token of the request, else its apikey. */
export function bearerToken(req: IncomingMessage): string | undefined {
  const auth = header(req, 'authorization');
  if (auth && /^bearer\s+/i.test(auth)) return auth.replace(/^bearer\s+/i, '').trim();
  return header(req, 'apikey');
}
