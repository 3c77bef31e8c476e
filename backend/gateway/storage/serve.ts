/*
 * Answers a request for one stored file from disk. sendObject takes the size from the file itself,
 * builds the headers from the stored metadata, then settles on 304, 416, 206 or 200 before it
 * streams any bytes. The helpers for ranges, download names and passive types only compute values
 * and touch neither the request nor the response.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CORS_HEADERS, header } from '../http';
import { notFound, storageError } from './names';

export interface StoredObject {
  name: string;
  updated_at: string;
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string } | null;
}

/** Byte range of a "Range: bytes=a-b" header; null when absent, 'invalid' when it cannot be served. */
export function parseRange(value: string | undefined, size: number): { start: number; end: number } | null | 'invalid' {
  if (!value) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(value.trim());
  // One range is understood; a list such as bytes=0-1,4-5 fails the pattern and counts as invalid.
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  if (m[1] === '') {
    // A suffix asks for the last bytes: bytes=-500 on a file of 200 starts at max(0, -300) = 0,
    // the whole file.
    const suffix = Number(m[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // With an empty file every range ends here, as start can't be below a size of 0.
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

function contentDisposition(download: string | null, name: string): Record<string, string> {
  if (download === null) return {};
  // An empty download value means "download under the object's own name", so the last path segment
  // is taken.
  const file = download || name.split('/').pop() || 'download';
  return { 'content-disposition': `attachment; filename="${file.replace(/[^\x20-\x7e]|["\\]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(file)}` };
}

/** Types a browser shows without running anything of the file; every other type is served sandboxed. */
export function isPassiveType(contentType: string): boolean {
  const t = contentType.split(';')[0].trim().toLowerCase();
  // SVG can carry script, so it has to be ruled out before the image/ pattern below accepts it.
  if (t === 'image/svg+xml') return false;
  return /^(image|audio|video|font)\//.test(t) || ['application/pdf', 'application/octet-stream', 'text/plain', 'application/json', 'text/csv'].includes(t);
}

/**
 * Sends one stored file with the type and cache lifetime given at upload. Files the app serves
 * on its own origin: an HTML or SVG file uploaded by a learner must not run as a page of it.
 */
export async function sendObject(req: IncomingMessage, res: ServerResponse, file: string, obj: StoredObject, url: URL): Promise<void> {
  let size: number;
  try {
    const st = await stat(file);
    if (!st.isFile()) throw new Error('not a file');
    size = st.size;
  } catch {
    throw notFound();
  }
  const meta = obj.metadata ?? {};
  const etag = meta.eTag ?? `"${size}-${Date.parse(obj.updated_at)}"`;
  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    'content-type': meta.mimetype || 'application/octet-stream',
    'cache-control': meta.cacheControl || 'no-cache',
    etag,
    'last-modified': new Date(obj.updated_at).toUTCString(),
    'accept-ranges': 'bytes',
    'x-content-type-options': 'nosniff',
    ...(isPassiveType(meta.mimetype || 'application/octet-stream') ? {} : { 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox" }),
    ...contentDisposition(url.searchParams.get('download'), obj.name),
  };
  // Tested ahead of the range, so a matching tag answers 304 even when a range is asked.
  if (header(req, 'if-none-match') === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const range = parseRange(header(req, 'range'), size);
  if (range === 'invalid') {
    throw storageError(416, 'InvalidRange', 'The requested range is not satisfiable', '416');
  }
  const status = range ? 206 : 200;
  if (range) headers['content-range'] = `bytes ${range.start}-${range.end}/${size}`;
  // Both ends of a range are included: bytes 1-2 make 2 - 1 + 1 = 2.
  headers['content-length'] = String(range ? range.end - range.start + 1 : size);
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file, range ? { start: range.start, end: range.end } : {});
    // The headers are already out, so a read error can only break the connection.
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    // Close comes after a finished answer and after a client hanging up; destroying the stream
    // releases the file either way.
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}
