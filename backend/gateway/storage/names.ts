import { HttpError } from '../http';

/** An error in the hosted storage shape that storage-js parses: {statusCode, error, message}. */
export function storageError(status: number, error: string, message: string, statusCode = String(status)): HttpError {
  return new HttpError(status, { statusCode, error, message });
}

export const notFound = () => storageError(404, 'not_found', 'Object not found');
export const bucketNotFound = () => storageError(404, 'Bucket not found', 'Bucket not found');
export const duplicate = () => storageError(409, 'Duplicate', 'The resource already exists');

const MAX_NAME_LENGTH = 1024;

/**
 * An object name as it may be stored and mapped onto disk: relative, "/"-separated, no empty,
 * "." or ".." segment, no NUL or control character and no backslash. Returns null when refused.
 */
export function normaliseObjectName(raw: string): string | null {
  if (!raw || raw.length > MAX_NAME_LENGTH) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(raw)) return null;
  if (raw.startsWith('/') || raw.endsWith('/')) return null;
  const parts = raw.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  return parts.join('/');
}

/** Names as storage-js sends them; a refused one is answered the way the hosted API answers it. */
export function objectNameOrThrow(raw: string): string {
  const name = normaliseObjectName(raw);
  // oxlint-disable-next-line no-control-regex -- control characters are what is taken out of the echoed name
  if (name === null) throw storageError(400, 'InvalidKey', `Invalid key: ${raw.replace(/[\u0000-\u001f]/g, '')}`);
  return name;
}

/** First segments of /object/… addresses that name an API route; never a bucket an object lives in. */
export const ROUTE_WORDS = new Set(['list', 'list-v2', 'move', 'copy', 'sign', 'upload', 'info', 'authenticated', 'public']);

/** SQL for a timestamp as the hosted API writes it: ISO 8601 in UTC with milliseconds and "Z". */
export const isoSql = (column: string) => `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/** Bucket ids become folder names: letters, digits, "-", "_" and ".", not starting with a dot. */
export function isValidBucketId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}$/.test(id);
}

// Decimal units, as the hosted API counts them: "20mb" is 20 000 000 bytes.
const UNITS: Record<string, number> = { '': 1, b: 1, kb: 1e3, mb: 1e6, gb: 1e9, tb: 1e12 };

/** A bucket's size limit as storage-js sends it: a number of bytes or a text such as "5MB". */
export function parseSizeLimit(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  if (typeof value === 'string') {
    const m = /^\s*(\d+(?:\.\d+)?)\s*([kmgt]?b?)\s*$/i.exec(value);
    const unit = m ? UNITS[m[2].toLowerCase()] : undefined;
    if (m && unit !== undefined) return Math.round(Number(m[1]) * unit);
  }
  throw storageError(400, 'InvalidRequest', `Invalid file size limit: ${String(value)}`);
}

/** The media type without parameters, lower case. */
export function baseMimeType(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

/** Whether a media type is allowed by a bucket's list ("image/png", "image/*", "*\/*"); no list allows all. */
export function mimeAllowed(contentType: string, allowed: string[] | null | undefined): boolean {
  if (!allowed || allowed.length === 0) return true;
  const type = baseMimeType(contentType);
  return allowed.some((a) => {
    const rule = baseMimeType(a);
    if (rule === '*/*' || rule === '*') return true;
    if (rule.endsWith('/*')) return type.startsWith(rule.slice(0, -1));
    return rule === type;
  });
}

/**
 * Whether an upload declared as `contentType` must hold a raster picture: in a bucket with a list of types,
 * a declared picture type is taken only with picture bytes (a text or an SVG file claiming to be a picture
 * is refused). The declared type alone is matched against the list, as the hosted storage matches it; a
 * list that names a non-raster picture type (such as "image/svg+xml") exactly takes it as declared.
 */
export function mustHoldPicture(contentType: string, allowed: string[] | null | undefined): boolean {
  if (!allowed || allowed.length === 0) return false;
  const type = baseMimeType(contentType);
  if (!type.startsWith('image/')) return false;
  return !(allowed.some((a) => baseMimeType(a) === type) && !RASTER_TYPES.has(type));
}

const PICTURE_SIGNATURES: [type: string, at: number, bytes: string][] = [
  ['image/png', 0, '89504e470d0a1a0a'],
  ['image/jpeg', 0, 'ffd8ff'],
  ['image/gif', 0, '474946383761'],
  ['image/gif', 0, '474946383961'],
  ['image/webp', 8, '57454250'],
  ['image/avif', 4, '66747970617669'],
  ['image/bmp', 0, '424d'],
];

const RASTER_TYPES = new Set([...PICTURE_SIGNATURES.map(([type]) => type), 'image/jpg']);

/** The picture type that a file's first 16 bytes show, or null (text, SVG, sound and anything else). */
export function pictureTypeOf(head: Uint8Array): string | null {
  const hex = Buffer.from(head).toString('hex');
  for (const [type, at, sig] of PICTURE_SIGNATURES) {
    if (hex.startsWith(sig, at * 2) && (type !== 'image/webp' || hex.startsWith('52494646'))) return type;
  }
  return null;
}

/** Escapes a text for use inside a LIKE pattern with the default backslash escape. */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}
