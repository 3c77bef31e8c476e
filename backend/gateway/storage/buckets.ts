/*
 * Holds the SQL behind the bucket endpoints: listing, reading, creating, changing, emptying and
 * deleting. Statements here run through runAsCaller, so the database's row rules decide what a
 * caller sees or changes. Changing, emptying and deleting first call getBucket without the caller;
 * an update or bucket delete that then touches no row is answered with 403. Reads have Postgres
 * build the JSON and pass it on as text. Deletions take the rows first and the stored files after
 * the transaction.
 */
import type { Caller } from '../caller';
import { bucketNotFound, isoSql, isValidBucketId, parseSizeLimit, ROUTE_WORDS, storageError } from './names';
import { allowDeleteQuery, getBucket, runAsCaller, type StorageDeps } from './objects';

/**
 * Shared by the list and the single read, so both answer in one shape. The owner is owner_id, else
 * the older owner column, else empty text.
 */
const BUCKET_JSON = `json_build_object('id', id, 'name', name, 'owner', coalesce(owner_id, owner::text, ''), 'public', public,
  'file_size_limit', file_size_limit, 'allowed_mime_types', allowed_mime_types,
  'created_at', ${isoSql('created_at')}, 'updated_at', ${isoSql('updated_at')})`;

/** What emptying answers; the hosted service empties in the background, this one before answering. */
export const EMPTIED_MESSAGE = 'Empty bucket has been queued. Completion may take up to an hour.';

/**
 * A column name cannot be a query parameter and goes into the SQL as text, so it has to come from
 * this fixed set.
 */
const BUCKET_SORT = new Set(['id', 'name', 'created_at', 'updated_at']);

/**
 * Keeps three cases apart: undefined means not given, null means no restriction, and a list is
 * returned trimmed. An update relies on the difference between the first two.
 */
function mimeList(v: unknown): string[] | null | undefined {
  if (v === undefined) return undefined;
  if (v === null) return null;
  if (Array.isArray(v) && v.every((m) => typeof m === 'string' && /^[\w.+*-]+\/[\w.+*-]+$/.test(m.trim()))) return v.map((m: string) => m.trim());
  throw storageError(400, 'InvalidRequest', 'allowed_mime_types must be a list of media types such as image/png or image/*');
}

export async function listBuckets(deps: StorageDeps, caller: Caller, q: URLSearchParams): Promise<string> {
  const column = BUCKET_SORT.has(q.get('sortColumn') ?? '') ? q.get('sortColumn')! : 'name';
  const order = q.get('sortOrder') === 'desc' ? 'desc' : 'asc';
  // Null reaches SQL as "limit null", which means no limit.
  const limit = q.has('limit') ? Number(q.get('limit')) : null;
  const offset = Number(q.get('offset') ?? 0);
  // Text that is no number becomes NaN and fails isInteger; an empty value counts as 0.
  if ((limit !== null && (!Number.isInteger(limit) || limit < 0)) || !Number.isInteger(offset) || offset < 0) {
    throw storageError(400, 'InvalidRequest', 'limit and offset must be whole numbers');
  }
  // The inner order picks the rows of the page, the outer one fixes their order within the JSON.
  // json_agg over no rows gives null, which coalesce turns into an empty list.
  const { rows } = await runAsCaller(deps, caller, (tx) =>
    tx.query<{ body: string }>(
      `select coalesce(json_agg(${BUCKET_JSON} order by ${column} ${order}), '[]'::json)::text as body
       from (select * from storage.buckets where ($1::text is null or name ilike '%' || $1 || '%')
             order by ${column} ${order} limit $2 offset $3) b`,
      [q.get('search') || null, limit, offset],
    ),
  );
  return rows[0].body;
}

export async function getBucketJson(deps: StorageDeps, caller: Caller, id: string): Promise<string> {
  const { rows } = await runAsCaller(deps, caller, (tx) =>
    tx.query<{ body: string }>(`select ${BUCKET_JSON}::text as body from storage.buckets where id = $1`, [id]),
  );
  // A bucket the row rules hide looks the same as one that does not exist.
  if (!rows[0]) throw bucketNotFound();
  return rows[0].body;
}

/** Creating buckets is up to the row rules on storage.buckets: only the service key passes them unless a policy says so. */
export async function createBucket(deps: StorageDeps, caller: Caller, body: Record<string, unknown>): Promise<{ name: string }> {
  // One value fills both columns, so a name sent beside an id is ignored.
  const id = body.id ?? body.name;
  // A bucket named like a route could never be reached through its object addresses.
  if (!isValidBucketId(id) || ROUTE_WORDS.has(id)) throw storageError(400, 'InvalidBucketName', `Bucket name invalid`);
  // Anything but a literal true makes the bucket private, and a limit or type list not given is
  // stored as null, meaning none.
  await runAsCaller(deps, caller, (tx) =>
    tx.query(
      `insert into storage.buckets (id, name, owner, owner_id, public, file_size_limit, allowed_mime_types)
       values ($1, $1, $2, $3, $4, $5, $6)`,
      [id, caller.userId ?? null, caller.claims.sub ?? null, body.public === true, parseSizeLimit(body.file_size_limit) ?? null, mimeList(body.allowed_mime_types) ?? null],
    ),
  );
  return { name: id };
}

export async function updateBucket(deps: StorageDeps, caller: Caller, id: string, body: Record<string, unknown>): Promise<void> {
  await getBucket(deps, id);
  // Set in any case, so the statement is valid even for an empty body.
  const sets: string[] = ['updated_at = now()'];
  // The id is $1. push returns the new length, which is the number of the placeholder just added:
  // the first value makes the length 2 and is $2.
  const params: unknown[] = [id];
  if (typeof body.public === 'boolean') sets.push(`public = $${params.push(body.public)}`);
  const limit = parseSizeLimit(body.file_size_limit);
  // Undefined leaves the stored limit alone, while null clears it.
  if (limit !== undefined) sets.push(`file_size_limit = $${params.push(limit)}`);
  const mimes = mimeList(body.allowed_mime_types);
  if (mimes !== undefined) sets.push(`allowed_mime_types = $${params.push(mimes)}`);
  const r = await runAsCaller(deps, caller, (tx) => tx.query(`update storage.buckets set ${sets.join(', ')} where id = $1`, params));
  if (r.affectedRows === 0) throw storageError(403, 'Unauthorized', 'You may not change this bucket');
}

/** Removes every object the caller may delete; their files go once the rows are gone. */
export async function emptyBucket(deps: StorageDeps, caller: Caller, id: string): Promise<void> {
  await getBucket(deps, id);
  const { rows } = await runAsCaller(deps, caller, async (tx) => {
    await allowDeleteQuery(tx);
    // Returns just the names that were deleted, so files of objects the caller may not delete
    // stay.
    return tx.query<{ name: string }>('delete from storage.objects where bucket_id = $1 returning name', [id]);
  });
  for (const r of rows) await deps.store.remove(id, r.name);
}

export async function deleteBucket(deps: StorageDeps, caller: Caller, id: string): Promise<void> {
  await getBucket(deps, id);
  const r = await runAsCaller(deps, caller, async (tx) => {
    await allowDeleteQuery(tx);
    try {
      // The await is needed here: a promise returned without it would reject outside this try, and
      // the catch would not see the error.
      return await tx.query('delete from storage.buckets where id = $1', [id]);
    } catch (err) {
      // Objects still reference the bucket.
      if ((err as { code?: string }).code === '23503') throw storageError(409, 'InvalidRequest', 'The bucket you tried to delete is not empty');
      throw err;
    }
  });
  if (r.affectedRows === 0) throw storageError(403, 'Unauthorized', 'You may not delete this bucket');
  // Reached once the row is gone; a refused or failed delete leaves the folder in place.
  await deps.store.removeBucket(id);
}
