// Image transformations of stored files (width, height, resize, quality, format), as the hosted
// render endpoints give them; sharp does the work where the hosted service runs imgproxy.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type sharpOf from 'sharp';
import { CORS_HEADERS, header } from '../http';
import { storageError } from './names';
import type { StoredObject } from './serve';

export interface TransformOptions {
  width?: number;
  height?: number;
  resize?: 'cover' | 'contain' | 'fill';
  quality?: number;
  format?: 'origin' | 'avif';
}

/** Sizes are clamped to this range, as hosted. */
const SIZE = { min: 1, max: 2500 };
const DEFAULT_QUALITY = 80;
/** Larger sources are refused rather than decoded (a small file can unpack to a huge picture). */
const MAX_SOURCE_PIXELS = 50_000_000;
/**
 * Pictures taken as sources. A vector file is not: it could draw in other stored files by reference.
 * The bytes go to the decoder from memory, never by path, so nothing beside the file is reachable.
 */
const SOURCE_FORMATS = new Set(['jpeg', 'png', 'webp', 'avif', 'heif', 'gif', 'tiff']);
const RESIZE = new Set(['cover', 'contain', 'fill']);
const FORMATS = new Set(['origin', 'avif']);
/** What the hosted renderer calls each resize mode. */
const RESIZING_TYPE = { cover: 'fill', contain: 'fit', fill: 'force' } as const;
/** sharp's fit for each resize mode. */
const FIT = { cover: 'cover', contain: 'inside', fill: 'fill' } as const;

const invalid = (what: string) => storageError(400, 'InvalidRequest', what);

function whole(name: string, v: unknown, min: number, max: number): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = typeof v === 'number' ? v : /^-?\d+$/.test(String(v)) ? Number(v) : NaN;
  if (!Number.isInteger(n)) throw invalid(`${name} must be integer`);
  if (n < min || n > max) throw invalid(`${name} must be >= ${min} and <= ${max}`);
  return n;
}

/** Transform options from a render address's query or a signing request's `transform`; null when none is asked. */
export function parseTransform(source: URLSearchParams | Record<string, unknown>): TransformOptions | null {
  const get = (k: string): unknown => (source instanceof URLSearchParams ? (source.get(k) ?? undefined) : source[k]);
  const width = whole('width', get('width'), 0, Number.MAX_SAFE_INTEGER);
  const height = whole('height', get('height'), 0, Number.MAX_SAFE_INTEGER);
  const quality = whole('quality', get('quality'), 20, 100);
  const resize = get('resize');
  const format = get('format');
  if (resize !== undefined && resize !== '' && !RESIZE.has(String(resize))) throw invalid('resize must be equal to one of the allowed values: cover, contain, fill');
  if (format !== undefined && format !== '' && !FORMATS.has(String(format))) throw invalid('format must be equal to one of the allowed values: origin, avif');
  const opts: TransformOptions = {};
  if (width) opts.width = Math.min(Math.max(width, SIZE.min), SIZE.max);
  if (height) opts.height = Math.min(Math.max(height, SIZE.min), SIZE.max);
  if (resize) opts.resize = resize as TransformOptions['resize'];
  if (quality) opts.quality = quality;
  if (format) opts.format = format as TransformOptions['format'];
  return Object.keys(opts).length ? opts : null;
}

/**
 * The transformations as the hosted service writes them: for the x-transformations header, or kept in a
 * signed address's token (with the caller's own resize word, so the token reads back as it was asked).
 */
export function transformationsText(o: TransformOptions, asAsked = false): string {
  const parts: string[] = [];
  if (o.height) parts.push(`height:${o.height}`);
  if (o.width) parts.push(`width:${o.width}`);
  if (o.width || o.height) parts.push(asAsked ? `resize:${o.resize ?? 'cover'}` : `resizing_type:${RESIZING_TYPE[o.resize ?? 'cover']}`);
  if (o.quality) parts.push(`quality:${o.quality}`);
  if (o.format && o.format !== 'origin') parts.push(`format:${o.format}`);
  return parts.join(',');
}

/** Reads back what transformationsText(…, true) wrote into a token; unknown parts are dropped. */
export function transformFromText(text: string): TransformOptions {
  const get: Record<string, string> = {};
  for (const part of text.split(',')) {
    const [k, v] = part.split(':');
    if (k && v !== undefined) get[k] = v;
  }
  return parseTransform(get) ?? {};
}

type OutFormat = 'jpeg' | 'png' | 'webp' | 'avif' | 'gif';
const MIME: Record<OutFormat, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', avif: 'image/avif', gif: 'image/gif' };

/** The answer's format: kept with origin, AVIF when asked, WebP when the browser takes it, else the source's. */
export function outputFormat(o: TransformOptions, source: string | undefined, accept: string | undefined): OutFormat {
  const kept: OutFormat = source === 'jpeg' || source === 'png' || source === 'webp' || source === 'avif' || source === 'gif' ? source : 'png';
  if (o.format === 'origin') return kept;
  if (o.format === 'avif') return 'avif';
  if (accept && /image\/webp/i.test(accept)) return 'webp';
  return kept;
}

// sharp and its image library (some 10 MB of the backend's memory) are loaded by the first transformation.
let loaded: Promise<typeof sharpOf> | undefined;
const loadSharp = () => (loaded ??= import('sharp').then((m) => m.default));

/** Transforms the stored file and sends it with the object's cache headers and the hosted x-transformations. */
export async function sendRendered(req: IncomingMessage, res: ServerResponse, file: string, obj: StoredObject, o: TransformOptions): Promise<void> {
  let body: Buffer;
  let mime: string;
  const sharp = await loadSharp();
  try {
    let image = sharp(await readFile(file), { limitInputPixels: MAX_SOURCE_PIXELS, animated: false });
    const meta = await image.metadata();
    if (!meta.format || !SOURCE_FORMATS.has(meta.format)) throw new Error('not a picture it takes');
    image = image.rotate();
    if (o.width || o.height) {
      image = image.resize({ width: o.width, height: o.height, fit: FIT[o.resize ?? 'cover'], withoutEnlargement: true });
    }
    const format = outputFormat(o, meta.format, header(req, 'accept'));
    const quality = o.quality ?? DEFAULT_QUALITY;
    image = format === 'png' || format === 'gif' ? image.toFormat(format) : image.toFormat(format, { quality });
    body = await image.toBuffer();
    mime = MIME[format];
  } catch {
    throw storageError(422, 'InvalidImage', 'The source file is not an image that can be transformed');
  }
  const meta = obj.metadata ?? {};
  res.writeHead(200, {
    ...CORS_HEADERS,
    'content-type': mime,
    'content-length': String(body.length),
    'cache-control': meta.cacheControl || 'no-cache',
    'last-modified': new Date(obj.updated_at).toUTCString(),
    'x-content-type-options': 'nosniff',
    'x-transformations': transformationsText(o),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
