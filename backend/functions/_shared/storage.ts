import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from '../../gateway/context';
import { createDiskStore } from '../../gateway/storage/files';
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

/**
 * Reads a file that a request names by its storage address, straight from this backend's storage:
 * nothing is fetched from the network, and only what the address itself opens (a public bucket,
 * a valid signed token) can be read. Refusals are FunctionErrors (400, 404).
 */
export async function readStoredFile(app: AppContext, address: string, opts: { maxBytes?: number } = {}): Promise<StoredFile> {
  const a = parseStorageAddress(address);
  if (!a) throw new FunctionError(400, 'The address is not a file of this backend’s storage', 'not_storage_address');
  if (a.kind === 'sign') {
    const claims = await app.jwt.verify(a.token!).catch(() => null);
    if (!claims || claims.url !== `${a.bucket}/${a.name}` || claims.upload === true) {
      throw new FunctionError(400, 'The signed address is invalid or has expired', 'invalid_signature');
    }
  }
  const { rows } = await app.db.query<{ mimetype: string | null; size: number | null }>(
    `select o.metadata ->> 'mimetype' as mimetype, (o.metadata ->> 'size')::float8 as size
     from storage.objects o join storage.buckets b on b.id = o.bucket_id
     where o.bucket_id = $1 and o.name = $2 ${a.kind === 'public' ? 'and b.public' : ''}`,
    [a.bucket, a.name],
  );
  if (!rows[0]) throw new FunctionError(404, 'The file does not exist', 'file_not_found');
  if (opts.maxBytes !== undefined && (rows[0].size ?? 0) > opts.maxBytes) throw new FunctionError(413, 'The file is too large', 'file_too_large');
  const store = createDiskStore(join(app.config.dataDir, 'storage'));
  const data = await readFile(store.pathOf(a.bucket, a.name)).catch(() => {
    throw new FunctionError(404, 'The file does not exist', 'file_not_found');
  });
  return { bucket: a.bucket, name: a.name, mimetype: rows[0].mimetype ?? 'application/octet-stream', data };
}
