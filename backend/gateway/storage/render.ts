// Image transformations of stored files (width, height, resize, quality, format), as the hosted
// render endpoints give them; sharp does the work where the hosted service runs imgproxy.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type sharpOf from 'sharp';
import { CORS_HEADERS, header, HttpError } from '../http';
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
// Its own cache of decoded pictures is off: renders are cached here, as the bytes sent.
let loaded: Promise<typeof sharpOf> | undefined;
const loadSharp = () =>
  (loaded ??= import('sharp').then((m) => {
    m.default.cache(false);
    return m.default;
  }));

/** A source with more pixels than this is transformed only to a size asked for, never re-encoded whole. */
const WHOLE_SOURCE_PIXELS = 16_000_000;

export interface RenderLimits {
  /** Transformations under way at once on this process; others wait in line. */
  atOnce: number;
  /** Transformations waiting; past that, 503. */
  queued: number;
  /** Transformations under way or waiting for one client address; past that, 429. */
  perAddress: number;
  /** Bytes of rendered pictures kept. */
  cacheBytes: number;
  /** libvips threads one transformation may use. */
  threads: number;
}

export const DEFAULT_RENDER_LIMITS: RenderLimits = { atOnce: 2, queued: 16, perAddress: 2, cacheBytes: 32 * 1024 * 1024, threads: 2 };

interface Rendered {
  body: Buffer;
  mime: string;
}

/**
 * Transformations of stored pictures: cached by source (its version) and options, bounded at once per process
 * and per client address, so a flood of them answers 429/503 and leaves sign-ins and plain file reads alone.
 */
export class Renderer {
  private readonly cache = new Map<string, Rendered>();
  private cached = 0;
  private running = 0;
  private readonly line: (() => void)[] = [];
  private readonly byAddress = new Map<string, number>();

  constructor(private readonly limits: RenderLimits = DEFAULT_RENDER_LIMITS) {}

  /** Transforms the stored file and sends it with the object's cache headers and the hosted x-transformations. */
  async send(req: IncomingMessage, res: ServerResponse, file: string, obj: StoredObject, o: TransformOptions, address: string): Promise<void> {
    const accept = header(req, 'accept');
    // A new version of the source has another key, so its old renders are never sent and age out.
    const key = `${file}\n${obj.updated_at}\n${transformationsText(o)}\n${o.format ?? ''}\n${accept && /image\/webp/i.test(accept) ? 'webp' : ''}`;
    let out = this.take(key);
    if (!out) {
      out = await this.bounded(address, () => render(file, o, accept, this.limits.threads));
      this.keep(key, out);
    }
    const meta = obj.metadata ?? {};
    res.writeHead(200, {
      ...CORS_HEADERS,
      'content-type': out.mime,
      'content-length': String(out.body.length),
      'cache-control': meta.cacheControl || 'no-cache',
      'last-modified': new Date(obj.updated_at).toUTCString(),
      'x-content-type-options': 'nosniff',
      'x-transformations': transformationsText(o),
    });
    res.end(req.method === 'HEAD' ? undefined : out.body);
  }

  private take(key: string): Rendered | undefined {
    const hit = this.cache.get(key);
    if (hit) {
      // the newest at the end: the oldest go first
      this.cache.delete(key);
      this.cache.set(key, hit);
    }
    return hit;
  }

  private keep(key: string, r: Rendered) {
    if (r.body.length > this.limits.cacheBytes / 4) return;
    this.cache.set(key, r);
    this.cached += r.body.length;
    for (const [k, v] of this.cache) {
      if (this.cached <= this.limits.cacheBytes) break;
      this.cache.delete(k);
      this.cached -= v.body.length;
    }
  }

  private async bounded<T>(address: string, work: () => Promise<T>): Promise<T> {
    const mine = this.byAddress.get(address) ?? 0;
    if (mine >= this.limits.perAddress) {
      throw new HttpError(429, { statusCode: '429', error: 'TooManyRequests', message: 'Too many image transformations at once; try again shortly' }, { 'retry-after': '1' });
    }
    if (this.running >= this.limits.atOnce && this.line.length >= this.limits.queued) {
      throw new HttpError(503, { statusCode: '503', error: 'SlowDown', message: 'The image service is busy; try again shortly' }, { 'retry-after': '2' });
    }
    this.byAddress.set(address, mine + 1);
    try {
      if (this.running >= this.limits.atOnce) await new Promise<void>((go) => this.line.push(go));
      else this.running++;
      try {
        return await work();
      } finally {
        const next = this.line.shift();
        if (next) next();
        else this.running--;
      }
    } finally {
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    }
  }
}

async function render(file: string, o: TransformOptions, accept: string | undefined, threads: number): Promise<Rendered> {
  const sharp = await loadSharp();
  try {
    let image = sharp(await readFile(file), { limitInputPixels: MAX_SOURCE_PIXELS, animated: false });
    const meta = await image.metadata();
    if (!meta.format || !SOURCE_FORMATS.has(meta.format)) throw new Error('not a picture it takes');
    const pixels = (meta.width ?? 0) * (meta.height ?? 0);
    if (!o.width && !o.height && pixels > WHOLE_SOURCE_PIXELS) throw new TooLarge();
    image = image.rotate();
    // the output is never larger than the largest size that may be asked
    const width = o.width ?? (o.height ? undefined : SIZE.max);
    const height = o.height ?? (o.width ? undefined : SIZE.max);
    image = image.resize({ width, height, fit: o.width || o.height ? FIT[o.resize ?? 'cover'] : 'inside', withoutEnlargement: true });
    const format = outputFormat(o, meta.format, accept);
    const quality = o.quality ?? DEFAULT_QUALITY;
    image = format === 'png' || format === 'gif' ? image.toFormat(format) : image.toFormat(format, { quality });
    return { body: await withThreads(sharp, threads, () => image.toBuffer()), mime: MIME[format] };
  } catch (err) {
    if (err instanceof TooLarge) {
      throw storageError(422, 'InvalidImage', `The source picture is larger than ${WHOLE_SOURCE_PIXELS / 1_000_000} megapixels: ask for a width or a height`);
    }
    throw storageError(422, 'InvalidImage', 'The source file is not an image that can be transformed');
  }
}

class TooLarge extends Error {}

function withThreads<T>(sharp: typeof sharpOf, threads: number, fn: () => Promise<T>): Promise<T> {
  if (sharp.concurrency() !== threads) sharp.concurrency(threads);
  return fn();
}
