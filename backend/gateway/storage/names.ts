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
  if (name === null) throw storageError(400, 'InvalidKey', `Invalid key: ${raw.replace(/[\u0000-\u001f]/g, '')}`);
  return name;
}

/** Bucket ids become folder names: letters, digits, "-", "_" and ".", not starting with a dot. */
export function isValidBucketId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}$/.test(id);
}

const UNITS: Record<string, number> = { '': 1, b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 };

/** A bucket's size limit as storage-js sends it: a number of bytes or a text such as "5MB". */
export function parseSizeLimit(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  if (typeof value === 'string') {
    const m = /^\s*(\d+(?:\.\d+)?)\s*([kmg]?b?)\s*$/i.exec(value);
    if (m) return Math.floor(Number(m[1]) * UNITS[m[2].toLowerCase()]);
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

/** Escapes a text for use inside a LIKE pattern with the default backslash escape. */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}
