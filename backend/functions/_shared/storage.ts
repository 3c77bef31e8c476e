import { normaliseObjectName } from '../../gateway/storage/names';
import { FunctionError } from './respond';

export interface StorageAddress {
  kind: 'public' | 'sign';
  bucket: string;
  name: string;
  token?: string;
}

/**
 * The object a storage address names: a public or signed address of this backend's storage
 * (any host, as the client may have saved it under another one). Anything else gives null.
 */
export function parseStorageAddress(address: string): StorageAddress | null {
  let url: URL;
  try {
    url = new URL(address, 'http://local.invalid');
  } catch {
    return null;
  }
  const m = /^\/storage\/v1\/object\/(public|sign)\/([^/]+)\/(.+)$/.exec(url.pathname);
  if (!m) return null;
  let bucket: string;
  let name: string;
  try {
    bucket = decodeURIComponent(m[2]);
    name = decodeURIComponent(m[3]);
  } catch {
    return null;
  }
  if (normaliseObjectName(name) === null) return null;
  const kind = m[1] as 'public' | 'sign';
  const token = url.searchParams.get('token') ?? undefined;
  if (kind === 'sign' && !token) return null;
  return { kind, bucket, name, token };
}

export interface StoredFile {
  bucket: string;
  name: string;
  mimetype: string;
  data: Buffer;
}

/** Where the platform's APIs answer: a function's context has it. */
export interface PlatformAddress {
  platformUrl: string;
}

/**
 * Reads a file that a request names by its storage address, through this backend's storage API
 * (as a hosted project's function would): whatever host the address names, nothing else is
 * fetched, and the storage service itself decides what the address opens (a public bucket, a
 * valid signed token). Refusals are FunctionErrors (400, 404, 413).
 */
export async function readStoredFile(platform: PlatformAddress, address: string, opts: { maxBytes?: number } = {}): Promise<StoredFile> {
  const a = parseStorageAddress(address);
  if (!a) throw new FunctionError(400, 'The address is not a file of this backend’s storage', 'not_storage_address');
  const path = `${encodeURIComponent(a.bucket)}/${a.name.split('/').map(encodeURIComponent).join('/')}`;
  const url = `${platform.platformUrl}/storage/v1/object/${a.kind}/${path}${a.kind === 'sign' ? `?token=${encodeURIComponent(a.token!)}` : ''}`;
  let res: Response;
  try {
    res = await fetch(url, { signal: AbortSignal.timeout(30_000) });
  } catch {
    throw new FunctionError(503, 'The storage is unreachable', 'storage_unreachable');
  }
  if (!res.ok) {
    const body = (await res.json().catch(() => null)) as { error?: string } | null;
    if (a.kind === 'sign' && res.status === 400 && body?.error !== 'not_found') {
      throw new FunctionError(400, 'The signed address is invalid or has expired', 'invalid_signature');
    }
    throw new FunctionError(404, 'The file does not exist', 'file_not_found');
  }
  const tooLarge = () => new FunctionError(413, 'The file is too large', 'file_too_large');
  const length = Number(res.headers.get('content-length') ?? NaN);
  if (opts.maxBytes !== undefined && length > opts.maxBytes) {
    await res.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  if (res.body) {
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      size += chunk.byteLength;
      if (opts.maxBytes !== undefined && size > opts.maxBytes) throw tooLarge();
      chunks.push(Buffer.from(chunk));
    }
  }
  const mimetype = (res.headers.get('content-type') ?? '').split(';')[0].trim() || 'application/octet-stream';
  return { bucket: a.bucket, name: a.name, mimetype, data: Buffer.concat(chunks) };
}
