/*
 * Reads bucket figures and file lists through two backend procedures, and uploads, removes and
 * addresses objects through the storage client. The reads resolve to a { data, error } pair with
 * one side null, the writes to an error message or null, so an error the client returns reaches
 * the caller as a value.
 */
import { backendClient } from '../../core/backend/backendClient';
import type { BucketStats, StoredFile } from './files';

export async function readStorageStats() {
  const { data, error } = await backendClient.rpc('get_storage_stats');
  // Counts pass through Number, so "12" and 12 both come out as 12; an unset size limit stays null
  // instead of turning into 0.
  return error ? { data: null, error: error.message } : { data: ((data ?? []) as BucketStats[]).map((b) => ({ ...b, file_count: Number(b.file_count), total_size: Number(b.total_size), file_size_limit: b.file_size_limit == null ? null : Number(b.file_size_limit) })), error: null };
}

export async function readBucketFiles(bucket: string) {
  // Asks for 500 rows from offset 0 and makes no second call for a later page.
  const { data, error } = await backendClient.rpc('get_storage_files', { p_bucket: bucket, p_prefix: '', p_limit: 500, p_offset: 0 });
  return error ? { data: null, error: error.message } : { data: ((data ?? []) as StoredFile[]).map((f) => ({ ...f, file_size: Number(f.file_size) })), error: null };
}

export async function uploadFile(bucket: string, path: string, file: File) {
  // With upsert off, a path that is already taken gives an error instead of replacing the stored
  // object.
  const { error } = await backendClient.storage.from(bucket).upload(path, file, { cacheControl: '3600', upsert: false });
  return error ? error.message : null;
}

export async function removeFile(bucket: string, path: string) {
  const { error } = await backendClient.storage.from(bucket).remove([path]);
  return error ? error.message : null;
}

/** The public address of an object of a public bucket; private objects get none. */
export function publicFileUrl(file: Pick<StoredFile, 'bucket_id' | 'name' | 'is_public'>): string | null {
  if (file.is_public === false) return null;
  return backendClient.storage.from(file.bucket_id).getPublicUrl(file.name).data.publicUrl;
}
