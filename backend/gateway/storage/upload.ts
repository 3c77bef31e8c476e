import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import busboy from 'busboy';
import { header } from '../http';
import { parseJsonBody } from '../json-depth';
import { storageError } from './names';

export interface StagedUpload {
  size: number;
  md5: string;
  mimetype: string;
  cacheControl: string;
  userMetadata: unknown;
}

export const tooLarge = () => storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
const unreadable = () => storageError(400, 'InvalidRequest', 'The multipart body cannot be read');

/** Room for the form's own fields and boundaries around the file. */
const FORM_OVERHEAD = 64 * 1024;

/** A cut-off client: nobody is left to hear the answer, but the staged file must go. */
const cutOff = () => storageError(400, 'InvalidRequest', 'The upload was cut off before its end');

/**
 * Streams the file of an upload (the raw body, or the first file of a multipart form) into `file`,
 * counting and hashing on the way; past `limit` bytes it stops at once with the hosted 413.
 * Nothing but the chunk in flight is held in memory. The caller removes `file` on any failure.
 */
export function receiveUpload(req: IncomingMessage, file: string, limit: number): Promise<StagedUpload> {
  const contentType = header(req, 'content-type') ?? 'application/octet-stream';
  const isForm = /^multipart\/form-data/i.test(contentType);
  const declared = Number(req.headers['content-length'] ?? 0);

  return new Promise<StagedUpload>((resolve, reject) => {
    let settled = false;
    let sink: Meter | undefined;
    let parser: busboy.Busboy | undefined;
    let writing: Promise<unknown> | undefined;
    const fail = (err: unknown) => {
      if (settled) return;
      settled = true;
      sink?.destroy();
      if (parser) {
        req.unpipe(parser);
        parser.removeAllListeners();
        parser.on('error', () => {});
      }
      // Whatever the client still sends is read and dropped, so the refusal can be answered.
      if (!req.destroyed) req.resume();
      // Answer only once the file is closed, so that removing it afterwards cannot race its creation.
      void (writing ?? Promise.resolve()).catch(() => {}).then(() => reject(err));
    };
    const done = (v: StagedUpload) => {
      if (settled) return;
      settled = true;
      resolve(v);
    };
    req.on('error', () => fail(cutOff()));
    req.on('close', () => {
      if (!req.complete) fail(cutOff());
    });

    if (declared > (isForm ? limit + FORM_OVERHEAD : limit)) return fail(tooLarge());

    if (!isForm) {
      let userMetadata: unknown = null;
      const meta = header(req, 'x-metadata');
      if (meta) {
        try {
          userMetadata = parseJsonBody(Buffer.from(meta, 'base64'));
        } catch {
          return fail(storageError(400, 'InvalidRequest', 'x-metadata must be base64-encoded JSON'));
        }
      }
      const cacheControl = header(req, 'cache-control') ?? 'no-cache';
      sink = meter(limit);
      const s = sink;
      writing = writeTo(req, s, file);
      writing.then(
        () => done({ size: s.size, md5: s.md5(), mimetype: contentType, cacheControl, userMetadata }),
        fail,
      );
      return;
    }

    try {
      parser = busboy({ headers: req.headers, limits: { files: 1, fields: 32, fieldSize: FORM_OVERHEAD } });
    } catch {
      return fail(unreadable());
    }
    const fields = new Map<string, string>();
    let received: Promise<{ size: number; md5: string; mimetype: string }> | undefined;
    parser.on('field', (name, value) => {
      if (!fields.has(name)) fields.set(name, value);
    });
    parser.on('file', (_name, stream, info) => {
      if (received || settled) {
        stream.resume();
        return;
      }
      sink = meter(limit);
      const s = sink;
      writing = writeTo(stream, s, file);
      received = writing.then(() => ({ size: s.size, md5: s.md5(), mimetype: info.mimeType || 'application/octet-stream' }));
      received.catch(fail);
    });
    parser.on('error', () => fail(unreadable()));
    parser.on('close', () => {
      if (settled) return;
      if (!received) return fail(storageError(400, 'InvalidRequest', 'The form holds no file'));
      received.then((f) => {
        const cache = fields.get('cacheControl');
        let userMetadata: unknown = null;
        const meta = fields.get('metadata');
        if (meta) {
          try {
            userMetadata = parseJsonBody(meta);
          } catch {
            return fail(storageError(400, 'InvalidRequest', 'metadata must be JSON'));
          }
        }
        done({ ...f, cacheControl: cache ? (/^\d+$/.test(cache) ? `max-age=${cache}` : cache) : 'no-cache', userMetadata });
      }, fail);
    });
    req.pipe(parser);
  });
}

type Meter = Transform & { size: number; md5(): string };

/** Passes bytes through, counting and hashing them; refuses the chunk that crosses the limit. */
function meter(limit: number): Meter {
  const hash = createHash('md5');
  const t = new Transform({
    transform(chunk: Buffer, _enc, cb) {
      t.size += chunk.length;
      if (t.size > limit) return cb(tooLarge());
      hash.update(chunk);
      cb(null, chunk);
    },
  }) as Meter;
  t.size = 0;
  t.md5 = () => hash.digest('hex');
  return t;
}

/** source → meter → file. The source is piped, not destroyed, so the request can still be answered. */
async function writeTo(source: Readable, m: Meter, file: string): Promise<void> {
  source.on('error', (err) => m.destroy(err));
  source.pipe(m);
  const out = createWriteStream(file, { flags: 'wx' });
  const closed = new Promise<void>((resolve) => out.once('close', () => resolve()));
  try {
    await pipeline(m, out);
  } finally {
    source.unpipe(m);
    // A refusal can arrive before the file is even opened; wait until it is opened and closed,
    // or removing it afterwards races its creation.
    if (!out.closed) await closed;
  }
}
