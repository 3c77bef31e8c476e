/*
 * Keeps the rows of storage.objects and the files behind them in step, and issues and checks
 * signed addresses. Work done for a caller goes through runAsCaller, so the database's row rules
 * decide and its errors come out as storage answers. Uploads, moves and copies write the row first
 * and touch the store last inside the transaction, so a refused row leaves the files alone and a
 * failed file step undoes the row; removal deletes files only once the transaction has ended.
 * Listings parse the body first, because the SQL builders insert the sort column as text.
 */
import { randomUUID } from 'node:crypto';
import { open } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import type { Queryable } from '../../db/adapter';
import { asCaller } from '../../db/context';
import type { Caller } from '../caller';
import type { AppContext } from '../context';
import { HttpError, readBody } from '../http';
import { JwtError } from '../keys';
import { JsonBodyError, parseJsonBody } from '../json-depth';
import { containsNul } from '../nul';
import type { DiskStore } from './files';
import { receiveUpload, tooLarge, type StagedUpload } from './upload';
import { baseMimeType, bucketNotFound, duplicate, isoSql, likeEscape, mimeAllowed, notFound, objectNameOrThrow, mustHoldPicture, pictureTypeOf, storageError } from './names';
import { parseTransform, transformationsText, type TransformOptions } from './render';

export interface BucketRow {
  id: string;
  public: boolean;
  /**
   * Null leaves maxFileBytes as the only limit. Zero is a real limit, since effectiveLimit tests
   * for null alone.
   */
  file_size_limit: number | null;
  /**
   * Null and an empty list both admit every type, and both also switch off the check for picture
   * bytes.
   */
  allowed_mime_types: string[] | null;
}

export interface StorageDeps {
  ctx: AppContext;
  store: DiskStore;
  /** Largest file any bucket accepts. */
  maxFileBytes: number;
}

/** Database errors as the hosted storage API reports them. */
export function mapDbError(err: unknown): never {
  // These are PostgreSQL codes: 42501 is insufficient privilege, which a row rule's refusal also
  // raises, 23505 a unique violation, 23503 a foreign key violation and 57014 a cancelled query,
  // as after a statement timeout. Any other error is thrown on unchanged.
  const code = (err as { code?: string } | null)?.code;
  if (code === '42501') throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
  if (code === '23505') throw duplicate();
  if (code === '23503') throw bucketNotFound();
  if (code === '57014') throw storageError(504, 'DatabaseTimeout', 'The database did not answer in time');
  throw err;
}

/**
 * Runs fn under the caller's claims and the configured statement timeout. An HttpError thrown
 * inside fn, such as notFound() after an update that hit no row, passes through as it is;
 * everything else goes to mapDbError. Callers can therefore throw their own answers from within
 * the transaction and still have it fail.
 */
export async function runAsCaller<T>(deps: StorageDeps, caller: Caller, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  try {
    return await asCaller(deps.ctx.db, caller.claims, fn, { statementTimeoutMs: deps.ctx.config.statementTimeoutMs });
  } catch (err) {
    if (err instanceof HttpError) throw err;
    return mapDbError(err);
  }
}

/**
 * Queries through ctx.db directly, so the caller's claims play no part: a bucket is found or
 * missing the same way for everyone. The cast to float8 keeps whole numbers exact up to 2^53.
 */
export async function getBucket(deps: StorageDeps, id: string): Promise<BucketRow> {
  const { rows } = await deps.ctx.db.query<BucketRow>(
    'select id, public, file_size_limit::float8 as file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  if (!rows[0]) throw bucketNotFound();
  return rows[0];
}

const badMime = (type: string) => storageError(415, 'invalid_mime_type', `mime type ${type} is not supported`);

/**
 * The smaller limit wins: a bucket limit of 5 000 000 under a maxFileBytes of 50 000 000 gives 5
 * 000 000, while a bucket limit above the service's maximum has no effect.
 */
function effectiveLimit(deps: StorageDeps, bucket: BucketRow): number {
  return bucket.file_size_limit == null ? deps.maxFileBytes : Math.min(bucket.file_size_limit, deps.maxFileBytes);
}

/**
 * Reads at most 1 MiB. An empty body counts as an empty object, so a request whose fields are all
 * optional may send nothing.
 */
export async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readBody(req, 1024 * 1024);
  if (body.length === 0) return {};
  let v: unknown;
  try {
    v = parseJsonBody(body);
  } catch (err) {
    // Faults other than plain bad syntax keep their own message, so the client learns which rule
    // the body broke.
    throw storageError(400, 'InvalidRequest', err instanceof JsonBodyError && err.fault !== 'syntax' ? err.message : 'The request body must be a JSON object');
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw storageError(400, 'InvalidRequest', 'The request body must be a JSON object');
  // PostgreSQL text cannot hold U+0000, so a NUL is answered here as a bad request instead of
  // surfacing later as a database error.
  if (containsNul(v)) throw storageError(400, 'InvalidRequest', 'The request body must not contain NUL characters');
  return v as Record<string, unknown>;
}

export interface UploadTarget {
  bucketId: string;
  rawName: string;
  upsert: boolean;
}

/**
 * Upload: the metadata row is written as the caller first, so the row rules decide; only then
 * does the file move into place, inside the same transaction.
 */
export async function uploadObject(
  deps: StorageDeps,
  req: IncomingMessage,
  target: UploadTarget,
  who: { caller: Caller } | { owner: string | null },
): Promise<{ Id: string; Key: string }> {
  // The name and the bucket are checked before any of the body is received, so a bad key or an
  // unknown bucket costs no staging file.
  const name = objectNameOrThrow(target.rawName);
  const bucket = await getBucket(deps, target.bucketId);
  const limit = effectiveLimit(deps, bucket);
  const staged = await deps.store.stagingFile();
  try {
    const upload = await receiveUpload(req, staged, limit);
    if (!mimeAllowed(upload.mimetype, bucket.allowed_mime_types)) throw badMime(baseMimeType(upload.mimetype));
    // The declared type has passed the list by now; this looks at the content. An empty file
    // yields no leading bytes, matches no signature and is refused.
    if (mustHoldPicture(upload.mimetype, bucket.allowed_mime_types) && !pictureTypeOf(await leadingBytes(staged, upload.size))) {
      throw badMime(baseMimeType(upload.mimetype));
    }
    return await recordUpload(deps, bucket, name, target.upsert, who, upload, staged);
  } finally {
    // Runs after success too, when place has already dealt with the staged file, and after every
    // refusal above, so that no rejected upload stays behind in staging.
    await deps.store.discard(staged);
  }
}

async function leadingBytes(file: string, size: number): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    // The longest signature check ends within 16 bytes. The buffer starts zero-filled, so when
    // copyObject asks for 16 bytes of a shorter file, the tail stays zero.
    const head = Buffer.alloc(Math.min(16, size));
    await handle.read(head, 0, head.length, 0);
    return head;
  } finally {
    await handle.close();
  }
}

/** The metadata row as the caller (row rules decide), then the staged file into place in the same transaction. */
async function recordUpload(
  deps: StorageDeps,
  bucket: BucketRow,
  name: string,
  upsert: boolean,
  who: { caller: Caller } | { owner: string | null },
  upload: StagedUpload,
  staged: string,
): Promise<{ Id: string; Key: string }> {
  const metadata = {
    eTag: `"${upload.md5}"`,
    size: upload.size,
    mimetype: upload.mimetype,
    cacheControl: upload.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: upload.size,
    httpStatusCode: 200,
  };
  // The two owner columns have different sources for a caller: owner takes userId, owner_id the
  // "sub" claim when that is a string. Without a caller, both take the owner handed in.
  const owner = 'caller' in who ? (who.caller.userId ?? null) : who.owner;
  const ownerId = 'caller' in who ? (typeof who.caller.claims.sub === 'string' ? who.caller.claims.sub : null) : who.owner;
  // The order matches $1 to $8 in the insert. The first value is the id of a new row and is read
  // again in write; the last is a fresh version for each upload, which an overwrite stores as
  // well.
  const params = [randomUUID(), bucket.id, name, owner, ownerId, JSON.stringify(metadata), JSON.stringify(upload.userMetadata), randomUUID()];
  const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
    values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)`;
  // Plain uploads need only the insert rule, as hosted; overwriting also needs select and update.
  const sql = upsert
    ? `${insert} on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
         metadata = excluded.metadata, user_metadata = excluded.user_metadata, version = excluded.version,
         updated_at = now(), last_accessed_at = now()
       returning id`
    : insert;

  // The row goes first because the database may still refuse it; placing the file first would
  // overwrite the old content before that answer. If place fails, the error rolls the row back.
  const write = async (tx: Queryable) => {
    const r = await tx.query<{ id: string }>(sql, params);
    await deps.store.place(staged, bucket.id, name);
    // An overwrite keeps the existing row's id and returns it, so it differs from the generated
    // one. A plain insert returns no row, because RETURNING would also demand the select rule, and
    // falls back to the id it sent.
    return r.rows[0]?.id ?? (params[0] as string);
  };
  // Without a caller the write runs in an ordinary transaction with no claims set, so the right to
  // upload must have been settled beforehand. The error handling repeats that of runAsCaller, to
  // give both routes the same answers.
  const id =
    'caller' in who
      ? await runAsCaller(deps, who.caller, write)
      : await deps.ctx.db.transaction(write).catch((err: unknown) => (err instanceof HttpError ? Promise.reject(err) : mapDbError(err)));
  return { Id: id, Key: `${bucket.id}/${name}` };
}

const FILE_JSON = `json_build_object('name', name, 'id', id, 'updated_at', ${isoSql('updated_at')}, 'created_at', ${isoSql('created_at')},
  'last_accessed_at', ${isoSql('last_accessed_at')}, 'metadata', metadata)`;

/**
 * These names are the only ones that may reach the SQL text as a sort column; any other request
 * falls back to "name" without an error.
 */
const SORT_COLUMNS = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);

export interface ListOptions {
  prefix: string;
  limit: number;
  offset: number;
  search: string;
  sortColumn: string;
  sortOrder: 'asc' | 'desc';
}

export function parseListBody(body: Record<string, unknown>): ListOptions {
  // Accepts numeric text as well, so "20" becomes 20. Fractions, negatives and words are refused,
  // and only a missing or null value takes the fallback.
  const int = (v: unknown, fallback: number) => {
    if (v === undefined || v === null) return fallback;
    const n = Number(v);
    if (!Number.isInteger(n) || n < 0) throw storageError(400, 'InvalidRequest', 'limit and offset must be whole numbers');
    return n;
  };
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column = typeof sortBy.column === 'string' && SORT_COLUMNS.has(sortBy.column) ? sortBy.column : 'name';
  const order = typeof sortBy.order === 'string' && sortBy.order.toLowerCase() === 'desc' ? 'desc' : 'asc';
  // Leading slashes go and one trailing slash is added, so "/u/1" becomes "u/1/". Without the
  // trailing slash, "u/1" would also match objects under "u/10/".
  let prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+/, '') : '';
  if (prefix && !prefix.endsWith('/')) prefix += '/';
  return { prefix, limit: int(body.limit, 100), offset: int(body.offset, 0), search: typeof body.search === 'string' ? body.search : '', sortColumn: column, sortOrder: order };
}

/** One level of a bucket under a prefix: folders (id null) and files, as the caller may see them. */
export function listSql(bucketId: string, o: ListOptions): { sql: string; params: unknown[] } {
  const dir = o.sortOrder === 'desc' ? 'desc' : 'asc';
  // This text is placed into the SQL unescaped, so sortColumn must have come through
  // parseListBody. Folders carry null dates and land last in a date sort, and the name settles
  // ties so that pages do not shift between requests.
  const order = o.sortColumn === 'name' ? `name collate "C" ${dir}` : `${o.sortColumn} ${dir} nulls last, name collate "C" asc`;
  // The prefix is cut off each visible name and the rest decides the kind. Under "u/1/",
  // "u/1/pics/a.png" leaves "pics/a.png" and gives the folder "pics", which the grouping lists
  // once however many objects it holds; "u/1/b.png" leaves "b.png", a file. The order is repeated
  // inside json_agg because the subquery's order alone does not bind the aggregate.
  const sql = `
    with visible as (
      select id, created_at, updated_at, last_accessed_at, metadata, substr(name, $3::int + 1) as rest
      from storage.objects
      where bucket_id = $1 and name like $2 escape '\\' and substr(name, $3::int + 1) ilike $4 escape '\\'
    ), entries as (
      select split_part(rest, '/', 1) as name, null::uuid as id, null::timestamptz as updated_at, null::timestamptz as created_at,
             null::timestamptz as last_accessed_at, null::jsonb as metadata
      from visible where position('/' in rest) > 0 group by 1
      union all
      select rest, id, updated_at, created_at, last_accessed_at, metadata from visible where position('/' in rest) = 0
    ), page as (
      select * from entries order by ${order} limit $5 offset $6
    )
    select coalesce(json_agg(${FILE_JSON} order by ${order}), '[]'::json)::text as body from page`;
  // Prefix and search are escaped, so "%" and "_" in them match literally; only the "%" appended
  // here is a wildcard. Search therefore matches the start of the remaining name, ignoring case.
  return { sql, params: [bucketId, likeEscape(o.prefix) + '%', o.prefix.length, likeEscape(o.search) + '%', o.limit, o.offset] };
}

export async function listObjects(deps: StorageDeps, caller: Caller, bucketId: string, body: Record<string, unknown>): Promise<string> {
  await getBucket(deps, bucketId);
  const { sql, params } = listSql(bucketId, parseListBody(body));
  const { rows } = await runAsCaller(deps, caller, (tx) => tx.query<{ body: string }>(sql, params));
  // The aggregate yields exactly one row even when nothing matches, with "[]" as its body, so the
  // first row is there to read.
  return rows[0].body;
}

export interface ListV2Options {
  prefix: string;
  /** Folders one level under the prefix instead of every object below it. */
  delimiter: boolean;
  limit: number;
  offset: number;
  sortColumn: 'name' | 'created_at' | 'updated_at';
  sortOrder: 'asc' | 'desc';
}

const V2_SORT = new Set(['name', 'created_at', 'updated_at']);
/**
 * Serves as both the default page size and the cap: a request for 5000 gets pages of 1000.
 */
export const LIST_V2_MAX = 1000;

/** The cursor is opaque to clients: where the next page starts, and the listing it belongs to. */
function encodeCursor(offset: number, o: Omit<ListV2Options, 'offset'>): string {
  return Buffer.from(JSON.stringify({ o: offset, p: o.prefix, d: o.delimiter, s: `${o.sortColumn} ${o.sortOrder}` })).toString('base64url');
}

function decodeCursor(cursor: string, o: Omit<ListV2Options, 'offset'>): number {
  try {
    const c = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as { o?: unknown; p?: unknown; d?: unknown; s?: unknown };
    // The prefix, delimiter and sort must equal those of the present request, since an offset
    // means nothing in a differently ordered or filtered listing. The limit is not compared, so a
    // client may change the page size between pages.
    if (Number.isInteger(c.o) && (c.o as number) >= 0 && c.p === o.prefix && c.d === o.delimiter && c.s === `${o.sortColumn} ${o.sortOrder}`) return c.o as number;
  } catch {
    // answered below
  }
  // Reached both by a cursor that does not parse, after the empty catch, and by one that parses
  // but belongs to other options.
  throw storageError(400, 'InvalidRequest', 'The cursor does not belong to this listing');
}

export function parseListV2Body(body: Record<string, unknown>): ListV2Options {
  let limit = LIST_V2_MAX;
  if (body.limit !== undefined && body.limit !== null) {
    const n = Number(body.limit);
    if (!Number.isInteger(n) || n < 1) throw storageError(400, 'InvalidRequest', 'limit must be a positive whole number');
    limit = Math.min(n, LIST_V2_MAX);
  }
  if (body.prefix !== undefined && body.prefix !== null && typeof body.prefix !== 'string') throw storageError(400, 'InvalidRequest', 'prefix must be a text');
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column = typeof sortBy.column === 'string' && V2_SORT.has(sortBy.column) ? (sortBy.column as ListV2Options['sortColumn']) : 'name';
  const order = typeof sortBy.order === 'string' && sortBy.order.toLowerCase() === 'desc' ? 'desc' : 'asc';
  // Unlike parseListBody, this adds no trailing slash: "ph" matches "photo.png" as well as
  // everything under "photos/". The offset is left out because decodeCursor needs the other
  // options before it can supply one.
  const base = { prefix: typeof body.prefix === 'string' ? body.prefix.replace(/^\/+/, '') : '', delimiter: body.with_delimiter === true, limit, sortColumn: column, sortOrder: order } as const;
  const offset = typeof body.cursor === 'string' && body.cursor ? decodeCursor(body.cursor, base) : 0;
  return { ...base, offset };
}

/**
 * Objects (and with the delimiter, folders) under a prefix, one page more than asked to tell whether more follow.
 * As hosted, `name` is the full path (a folder's with its "/") and `key` the last part of it.
 */
export function listV2Sql(bucketId: string, o: ListV2Options): { sql: string; params: unknown[] } {
  const dir = o.sortOrder;
  // Only names from V2_SORT may arrive here, as the column goes into the SQL as text. Folders have
  // null dates and come first in a date sort, whatever the direction.
  const order = o.sortColumn === 'name' ? `name collate "C" ${dir}` : `${o.sortColumn} ${dir} nulls first, name collate "C" asc`;
  const entries = o.delimiter
    ? `select $3 || split_part(rest, '/', 1) || '/' as name, split_part(rest, '/', 1) as key, true as folder, null::uuid as id, null::timestamptz as created_at,
              null::timestamptz as updated_at, null::timestamptz as last_accessed_at, null::jsonb as metadata
       from visible where position('/' in rest) > 0 group by 1, 2
       union all
       select name, regexp_replace(name, '^.*/', ''), false, id, created_at, updated_at, last_accessed_at, metadata from visible where position('/' in rest) = 0`
    : `select name, regexp_replace(name, '^.*/', '') as key, false as folder, id, created_at, updated_at, last_accessed_at, metadata from visible`;
  // The body and kinds arrays are aggregated in the same order, so the entry at one index in the
  // first has its folder flag at the same index in the second; listObjectsV2 depends on that
  // pairing.
  const sql = `
    with visible as (
      select id, name, created_at, updated_at, last_accessed_at, metadata, substr(name, char_length($3) + 1) as rest
      from storage.objects where bucket_id = $1 and name like $2 escape '\\'
    ), entries as (${entries}),
    page as (select * from entries order by ${order} limit $4 offset $5)
    select coalesce(json_agg(case when folder then json_build_object('name', name, 'key', key)
      else json_build_object('name', name, 'key', key, 'id', id, 'updated_at', ${isoSql('updated_at')}, 'created_at', ${isoSql('created_at')},
        'last_accessed_at', ${isoSql('last_accessed_at')}, 'metadata', metadata) end order by ${order}), '[]'::json)::text as body,
      coalesce(json_agg(folder order by ${order}), '[]'::json)::text as kinds
    from page`;
  return { sql, params: [bucketId, likeEscape(o.prefix) + '%', o.prefix, o.limit + 1, o.offset] };
}

export async function listObjectsV2(deps: StorageDeps, caller: Caller, bucketId: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  await getBucket(deps, bucketId);
  const o = parseListV2Body(body);
  const { sql, params } = listV2Sql(bucketId, o);
  const { rows } = await runAsCaller(deps, caller, (tx) => tx.query<{ body: string; kinds: string }>(sql, params));
  const entries = JSON.parse(rows[0].body) as Record<string, unknown>[];
  const kinds = JSON.parse(rows[0].kinds) as boolean[];
  // With a limit of 2, three returned entries mean that more follow: the third is dropped from the
  // page, and the cursor points at offset + 2, where it will come first next time.
  const hasNext = entries.length > o.limit;
  const page = entries.slice(0, o.limit);
  const result: Record<string, unknown> = {
    hasNext,
    folders: page.filter((_, i) => kinds[i]),
    objects: page.filter((_, i) => !kinds[i]),
  };
  if (hasNext) result.nextCursor = encodeCursor(o.offset + o.limit, o);
  return result;
}

const ROW_JSON = `json_build_object('bucket_id', bucket_id, 'name', name, 'owner', owner, 'id', id, 'updated_at', ${isoSql('updated_at')},
  'created_at', ${isoSql('created_at')}, 'last_accessed_at', ${isoSql('last_accessed_at')}, 'metadata', metadata)`;

/** The storage tables refuse a DELETE from anything but this service (as hosted); this transaction is the service. */
export async function allowDeleteQuery(tx: Queryable): Promise<void> {
  // The last argument makes the setting local to the transaction, so it must run on the same tx
  // before the delete and is gone when that ends.
  await tx.query(`select set_config('storage.allow_delete_query', 'true', true)`);
}

/** Removes what the caller's rules let them delete; names they may not delete are skipped, as hosted. */
export async function removeObjects(deps: StorageDeps, caller: Caller, bucketId: string, names: unknown): Promise<string> {
  if (!Array.isArray(names) || names.some((n) => typeof n !== 'string')) {
    throw storageError(400, 'InvalidRequest', 'prefixes must be a list of object names');
  }
  await getBucket(deps, bucketId);
  const { rows } = await runAsCaller(deps, caller, async (tx) => {
    await allowDeleteQuery(tx);
    return tx.query<{ name: string; row: string }>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning name, (${ROW_JSON})::text as row`,
      [bucketId, names],
    );
  });
  // Only names the database reports as deleted lose their file, and only after the transaction has
  // ended, so a delete that rolls back costs no content.
  for (const r of rows) await deps.store.remove(bucketId, r.name);
  // Each row is already JSON text from the database, so joining them gives a valid array, "[]"
  // when nothing was deleted.
  return `[${rows.map((r) => r.row).join(',')}]`;
}

function moveArgs(body: Record<string, unknown>) {
  const { bucketId, sourceKey, destinationKey, destinationBucket } = body;
  if (typeof bucketId !== 'string' || typeof sourceKey !== 'string' || typeof destinationKey !== 'string') {
    throw storageError(400, 'InvalidRequest', 'bucketId, sourceKey and destinationKey are required');
  }
  // A missing, empty or non-text destinationBucket means the source bucket. Both keys pass the
  // same name check as uploads, since both become paths on disk.
  return {
    from: bucketId,
    source: objectNameOrThrow(sourceKey),
    to: typeof destinationBucket === 'string' && destinationBucket ? destinationBucket : bucketId,
    dest: objectNameOrThrow(destinationKey),
  };
}

export async function moveObject(deps: StorageDeps, caller: Caller, body: Record<string, unknown>): Promise<void> {
  const a = moveArgs(body);
  await getBucket(deps, a.from);
  await getBucket(deps, a.to);
  await runAsCaller(deps, caller, async (tx) => {
    const r = await tx.query(
      `update storage.objects set bucket_id = $3, name = $4, updated_at = now(), last_accessed_at = now()
       where bucket_id = $1 and name = $2`,
      [a.from, a.source, a.to, a.dest],
    );
    // No row changed means that the object is absent or that the caller's rules hide it; the
    // answer is the same for both. A taken destination has already failed on the unique key,
    // before any file moves.
    if (r.affectedRows === 0) throw notFound();
    await deps.store.move(a.from, a.source, a.to, a.dest);
  });
}

export async function copyObject(deps: StorageDeps, caller: Caller, body: Record<string, unknown>): Promise<{ Id: string; Key: string }> {
  const a = moveArgs(body);
  await getBucket(deps, a.from);
  const target = await getBucket(deps, a.to);
  const id = randomUUID();
  await runAsCaller(deps, caller, async (tx) => {
    const src = await tx.query<{ mimetype: string | null; size: number | null }>(
      `select metadata ->> 'mimetype' as mimetype, (metadata ->> 'size')::float8 as size from storage.objects where bucket_id = $1 and name = $2`,
      [a.from, a.source],
    );
    if (!src.rows[0]) throw notFound();
    // A copy within one bucket skips these checks, as its limits are the source's own. Across
    // buckets the recorded size and type are held against the target, and the file's leading bytes
    // are read when the type must be a picture; an unreadable file counts as no picture.
    if (a.to !== a.from) {
      if ((src.rows[0].size ?? 0) > effectiveLimit(deps, target)) throw tooLarge();
      const type = src.rows[0].mimetype ?? '';
      if (!mimeAllowed(type, target.allowed_mime_types)) throw badMime(type);
      if (mustHoldPicture(type, target.allowed_mime_types)) {
        const head = await leadingBytes(deps.store.pathOf(a.from, a.source), 16).catch(() => new Uint8Array());
        if (!pictureTypeOf(head)) throw badMime(baseMimeType(type));
      }
    }
    // Metadata is carried over inside the database, while the id and version are new and the
    // caller becomes the owner. The file is copied last, so a refused insert leaves the
    // destination untouched.
    await tx.query(
      `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
       select $5, $3, $4, $6, $7, metadata, user_metadata, $8 from storage.objects where bucket_id = $1 and name = $2`,
      [a.from, a.source, a.to, a.dest, id, caller.userId ?? null, caller.claims.sub ?? null, randomUUID()],
    );
    await deps.store.copy(a.from, a.source, a.to, a.dest);
  });
  return { Id: id, Key: `${a.to}/${a.dest}` };
}

export async function objectInfo(deps: StorageDeps, caller: Caller, bucketId: string, rawName: string): Promise<string> {
  const name = objectNameOrThrow(rawName);
  const { rows } = await runAsCaller(deps, caller, (tx) =>
    tx.query<{ body: string }>(
      `select json_build_object('id', id, 'version', version, 'name', name, 'bucket_id', bucket_id, 'created_at', ${isoSql('created_at')},
         'last_modified', coalesce(metadata ->> 'lastModified', ${isoSql('updated_at')}), 'size', (metadata ->> 'size')::bigint,
         'content_type', metadata ->> 'mimetype', 'cache_control', metadata ->> 'cacheControl', 'etag', metadata ->> 'eTag',
         'metadata', case when jsonb_typeof(user_metadata) = 'object' then user_metadata else '{}'::jsonb end)::text as body
       from storage.objects where bucket_id = $1 and name = $2`,
      [bucketId, name],
    ),
  );
  // The bucket is not looked up separately, so an unknown bucket, an absent object and a hidden
  // one all give the same "Object not found".
  if (!rows[0]) throw notFound();
  return rows[0].body;
}

export interface ObjectRow {
  name: string;
  updated_at: string;
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string } | null;
}

const OBJECT_COLUMNS = `name, to_char(updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as updated_at, metadata::text as metadata`;

/**
 * Metadata arrives as text from both kinds of lookup and is parsed here, so findAsCaller and
 * findDirect return the same shape; a missing row stays undefined.
 */
function parseRow(r: { name: string; updated_at: string; metadata: string | null } | undefined): ObjectRow | undefined {
  return r && { name: r.name, updated_at: r.updated_at, metadata: r.metadata ? JSON.parse(r.metadata) : null };
}

/** An object the caller may read under the row rules. */
export async function findAsCaller(deps: StorageDeps, caller: Caller, bucketId: string, name: string): Promise<ObjectRow | undefined> {
  const { rows } = await runAsCaller(deps, caller, (tx) =>
    tx.query<{ name: string; updated_at: string; metadata: string | null }>(
      `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
      [bucketId, name],
    ),
  );
  return parseRow(rows[0]);
}

/** An object read without row rules: public buckets and signed addresses. */
export async function findDirect(deps: StorageDeps, bucketId: string, name: string, publicOnly: boolean): Promise<ObjectRow | undefined> {
  // One read-only round trip (a spoken word is fetched so for each reply that has it).
  const [r] = await deps.ctx.db.batch([{ sql: publicOnly ? FIND_PUBLIC_SQL : FIND_ANY_SQL, params: [bucketId, name], prepare: true, fields: false }], { readOnly: true });
  const row = r.rows[0];
  // With fields switched off the row is read by position, so these indexes must follow the column
  // order in findSql: name, updated_at, metadata.
  return row && parseRow({ name: row[0]!, updated_at: row[1]!, metadata: row[2] });
}

const findSql = (publicOnly: boolean) =>
  `select o.name, to_char(o.updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as updated_at, o.metadata::text as metadata
     from storage.objects o join storage.buckets b on b.id = o.bucket_id
     where o.bucket_id = $1 and o.name = $2 ${publicOnly ? 'and b.public' : ''}`;
/**
 * Built once at load, so each prepared query has the same text on every call. A private bucket's
 * object yields no row here, just like a missing one.
 */
const FIND_PUBLIC_SQL = findSql(true);
/**
 * Applies no access check of its own; whoever asks for it must already have established the right
 * to read, as a verified token does.
 */
const FIND_ANY_SQL = findSql(false);

const signedPath = (kind: 'sign' | 'upload/sign', bucket: string, name: string, token: string) => `/object/${kind}/${bucket}/${name}?token=${token}`;
/** A signed address with transformations points at the renderer, which reads them from the token. */
const signedRenderPath = (bucket: string, name: string, token: string) => `/render/image/sign/${bucket}/${name}?token=${token}`;

function expiresInOf(v: unknown): number {
  // Text such as "60" is accepted. A missing value becomes NaN and null becomes 0, and both are
  // refused, so there is no default lifetime.
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1) throw storageError(400, 'InvalidRequest', 'expiresIn must be a positive whole number of seconds');
  return n;
}

/** The transform a signing request asks for, null for none (an empty object is none). */
function transformOf(body: Record<string, unknown>): TransformOptions | null {
  const t = body.transform;
  if (t === undefined || t === null) return null;
  if (typeof t !== 'object' || Array.isArray(t)) throw storageError(400, 'InvalidRequest', 'transform must be an object');
  return parseTransform(t as Record<string, unknown>);
}

export async function signObject(deps: StorageDeps, caller: Caller, bucketId: string, rawName: string, body: Record<string, unknown>): Promise<{ signedURL: string }> {
  const transform = transformOf(body);
  const name = objectNameOrThrow(rawName);
  const expiresIn = expiresInOf(body.expiresIn);
  // This lookup under the row rules is the access decision: reading through the signed address
  // later does not consult them again until the token expires.
  if (!(await findAsCaller(deps, caller, bucketId, name))) throw notFound();
  if (transform) {
    // The transformations are part of the signed claims, so altering the address cannot change
    // them.
    const token = await deps.ctx.jwt.sign({ url: `${bucketId}/${name}`, transformations: transformationsText(transform, true) }, expiresIn);
    return { signedURL: signedRenderPath(bucketId, name, token) };
  }
  const token = await deps.ctx.jwt.sign({ url: `${bucketId}/${name}` }, expiresIn);
  return { signedURL: signedPath('sign', bucketId, name, token) };
}

export async function signObjects(deps: StorageDeps, caller: Caller, bucketId: string, body: Record<string, unknown>): Promise<unknown[]> {
  const expiresIn = expiresInOf(body.expiresIn);
  if (!Array.isArray(body.paths) || body.paths.some((p) => typeof p !== 'string')) {
    throw storageError(400, 'InvalidRequest', 'paths must be a list of object names');
  }
  const paths = body.paths as string[];
  const { rows } = await runAsCaller(deps, caller, (tx) =>
    tx.query<{ name: string }>('select name from storage.objects where bucket_id = $1 and name = any($2::text[])', [bucketId, paths]),
  );
  // One query covers all paths, and the reply is built from the request, so it keeps the order and
  // any duplicates. A path not found gets its own error entry and does not fail the others.
  const found = new Set(rows.map((r) => r.name));
  return Promise.all(
    paths.map(async (path) =>
      found.has(path)
        ? { error: null, path, signedURL: signedPath('sign', bucketId, path, await deps.ctx.jwt.sign({ url: `${bucketId}/${path}` }, expiresIn)) }
        : { error: 'Either the object does not exist or you do not have access to it', path, signedURL: null },
    ),
  );
}

/** A signed address for uploading one object later without a session; valid two hours, as hosted. */
export async function signUpload(deps: StorageDeps, caller: Caller, bucketId: string, rawName: string, upsert: boolean): Promise<{ url: string; token: string }> {
  const name = objectNameOrThrow(rawName);
  await getBucket(deps, bucketId);
  // The caller must be allowed to create the object now: try the insert and roll it back.
  await runAsCaller(deps, caller, async (tx) => {
    // With upsert, an existing object must not make the trial fail, hence "do nothing". Without
    // it, a taken name is answered as a duplicate now, before the client has sent any file.
    await tx.query(
      `insert into storage.objects (id, bucket_id, name, owner, owner_id) values ($1, $2, $3, $4, $5)${upsert ? ' on conflict (bucket_id, name) do nothing' : ''}`,
      [randomUUID(), bucketId, name, caller.userId ?? null, caller.claims.sub ?? null],
    );
    throw new RollBack();
  }).catch((err: unknown) => {
    // Only the deliberate rollback is swallowed. A refused insert arrives here already mapped to a
    // storage error and must go on to the client.
    if (!(err instanceof RollBack)) throw err;
  });
  // The upload flag keeps this token from passing as a download token, and upsert is fixed at
  // signing time. The lifetime is 2 * 3600 = 7200 seconds.
  const token = await deps.ctx.jwt.sign({ url: `${bucketId}/${name}`, owner: caller.userId ?? null, upsert, upload: true }, 2 * 3600);
  return { url: signedPath('upload/sign', bucketId, name, token), token };
}

/**
 * Must stay neither an HttpError nor a carrier of a database code: that way mapDbError throws it
 * on unchanged and signUpload can recognise it.
 */
class RollBack extends Error {}

/** Checks a signed address's token against the object it names; hosted answers 400 for every failure. */
export async function verifySignedToken(deps: StorageDeps, token: string | null, bucketId: string, name: string, kind: 'download' | 'upload') {
  if (!token) throw storageError(400, 'InvalidRequest', "querystring must have required property 'token'", '400');
  let claims: Record<string, unknown>;
  try {
    claims = await deps.ctx.jwt.verify(token);
  } catch (err) {
    const expired = err instanceof JwtError && err.reason === 'expired';
    throw storageError(400, 'InvalidJWT', expired ? 'jwt expired' : 'invalid signature', '400');
  }
  // The token must name exactly this bucket and object, and its kind must fit: an upload token is
  // refused for a download, and a token without "upload: true" is refused for an upload.
  if (claims.url !== `${bucketId}/${name}` || (kind === 'upload') !== (claims.upload === true)) {
    throw storageError(400, 'InvalidSignature', 'The url do not match the signature', '400');
  }
  // The claims go back to the caller because they hold what was settled at signing, such as owner,
  // upsert or transformations.
  return claims;
}
