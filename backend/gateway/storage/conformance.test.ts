import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const FIXTURES = join(import.meta.dirname, 'fixtures');
const databases: ('pglite' | 'postgres')[] = hasTestPostgres ? ['pglite', 'postgres'] : ['pglite'];
const ISO_MS_Z = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe.each(databases)('storage as hosted, on %s', (database) => {
  let tb: TestBackend;
  let alice: { id: string; client: SupabaseClient; token: string };
  let bob: { id: string; client: SupabaseClient; token: string };
  const admin = () => tb.service().storage;

  beforeAll(async () => {
    tb = await startTestBackend({ database, extraMigrations: [{ dir: FIXTURES, prefix: 'storage-fixtures' }] });
    alice = await tb.user();
    bob = await tb.user();
  });
  afterAll(async () => {
    await tb?.stop();
  });

  async function objectRows(): Promise<{ bucket_id: string; name: string }[]> {
    const { rows } = await tb.backend.ctx.db.query<{ bucket_id: string; name: string }>('select bucket_id, name from storage.objects order by 1, 2');
    return rows;
  }

  const raw = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
    fetch(`${tb.url}/storage/v1${path}`, { ...init, headers: { apikey: tb.anonKey, authorization: `Bearer ${alice.token}`, ...init.headers } });

  describe('size limits count in decimal units', () => {
    test.each<[string | number, number]>([
      ['20mb', 20_000_000],
      ['1kb', 1000],
      ['1.5MB', 1_500_000],
      ['2GB', 2_000_000_000],
      [2048, 2048],
    ])('%j is %d bytes', async (limit, bytes) => {
      const id = `units-${String(limit).replace(/\W/g, '')}`;
      expect((await admin().createBucket(id, { public: false, fileSizeLimit: limit })).error).toBeNull();
      expect((await admin().getBucket(id)).data?.file_size_limit).toBe(bytes);
      expect((await admin().updateBucket(id, { public: false, fileSizeLimit: limit })).error).toBeNull();
      expect((await admin().getBucket(id)).data?.file_size_limit).toBe(bytes);
    });

    test('a "1kb" bucket takes 1000 bytes and refuses 1001', async () => {
      await admin().createBucket('units-edge', { public: false, fileSizeLimit: '1kb' });
      expect((await admin().from('units-edge').upload('fits.bin', new Uint8Array(1000))).error).toBeNull();
      expect((await admin().from('units-edge').upload('over.bin', new Uint8Array(1001))).error).toMatchObject({ status: 413 });
    });
  });

  describe('list-v2', () => {
    let base: string;
    beforeAll(async () => {
      base = `${alice.id}/v2/`;
      for (const name of ['a/1.txt', 'a/2.txt', 'a/sub/3.txt', 'b.txt', 'c.txt']) {
        expect((await alice.client.storage.from('priv').upload(base + name, name)).error).toBeNull();
      }
    });

    test.each<[string, Record<string, unknown>, string[], string[]]>([
      ['everything under the prefix, flat', {}, [], ['a/1.txt', 'a/2.txt', 'a/sub/3.txt', 'b.txt', 'c.txt']],
      ['one level with the delimiter', { with_delimiter: true }, ['a/'], ['b.txt', 'c.txt']],
      ['a folder with the delimiter', { with_delimiter: true, prefixTail: 'a/' }, ['a/sub/'], ['a/1.txt', 'a/2.txt']],
      ['a name prefix that is not a folder', { prefixTail: 'a/s' }, [], ['a/sub/3.txt']],
      ['names descending', { sortBy: { column: 'name', order: 'desc' } }, [], ['c.txt', 'b.txt', 'a/sub/3.txt', 'a/2.txt', 'a/1.txt']],
    ])('%s', async (_what, opts, folders, objects) => {
      const { prefixTail, ...rest } = opts as { prefixTail?: string };
      const { data, error } = await alice.client.storage.from('priv').listV2({ prefix: base + (prefixTail ?? ''), ...rest });
      expect(error).toBeNull();
      expect(data!.hasNext).toBe(false);
      expect(data!.nextCursor).toBeUndefined();
      expect(data!.folders).toEqual(folders.map((f) => ({ name: base + f, key: base + f })));
      expect(data!.objects.map((o) => o.name)).toEqual(objects.map((o) => base + o));
      for (const o of data!.objects) {
        expect(o).toMatchObject({ key: o.name, id: expect.stringMatching(/^[0-9a-f-]{36}$/), metadata: expect.objectContaining({ size: expect.any(Number) }) });
        expect(o.created_at).toMatch(ISO_MS_Z);
        expect(o.updated_at).toMatch(ISO_MS_Z);
      }
    });

    test('pages follow the cursor to the end, each entry once', async () => {
      const bucket = alice.client.storage.from('priv');
      const seen: string[] = [];
      let cursor: string | undefined;
      let pages = 0;
      do {
        const { data, error } = await bucket.listV2({ prefix: base, limit: 2, cursor, with_delimiter: true });
        expect(error).toBeNull();
        seen.push(...data!.folders.map((f) => f.name), ...data!.objects.map((o) => o.name));
        cursor = data!.hasNext ? data!.nextCursor : undefined;
        if (data!.hasNext) expect(typeof data!.nextCursor).toBe('string');
        pages++;
      } while (cursor && pages < 10);
      expect(pages).toBe(2);
      expect(seen).toEqual([`${base}a/`, `${base}b.txt`, `${base}c.txt`]);
    });

    test('row rules decide what is listed; a foreign cursor and a bad limit are refused', async () => {
      const { data } = await bob.client.storage.from('priv').listV2({ prefix: base });
      expect(data).toEqual({ hasNext: false, folders: [], objects: [] });
      const first = await alice.client.storage.from('priv').listV2({ prefix: base, limit: 1 });
      const other = await alice.client.storage.from('priv').listV2({ prefix: `${base}a/`, cursor: first.data!.nextCursor });
      expect(other.error).toMatchObject({ status: 400 });
      expect((await alice.client.storage.from('priv').listV2({ cursor: 'not-a-cursor' })).error).toMatchObject({ status: 400 });
      expect((await alice.client.storage.from('priv').listV2({ limit: 0 })).error).toMatchObject({ status: 400 });
      expect((await alice.client.storage.from('nowhere').listV2()).error).toMatchObject({ status: 404, message: 'Bucket not found' });
    });

    test.each([
      ['POST', '/object/list-v2/priv/extra'],
      ['POST', `/object/list-v2/priv/${'x/'.repeat(3)}y.txt`],
      ['PUT', '/object/list-v2/priv'],
      ['POST', '/object/list/priv/extra'],
      ['POST', '/object/info/priv/z.txt'],
      ['POST', '/object/move/priv/z.txt'],
      ['PUT', '/object/copy/priv/z.txt'],
      ['POST', '/object/public/pub/z.txt'],
      ['DELETE', '/object/list-v2'],
      ['POST', '/object/upload/priv/z.txt'],
    ])('%s %s is a route or nothing; no object is stored', async (method, path) => {
      const before = await objectRows();
      const res = await raw(path, { method, headers: { 'content-type': 'text/plain' }, body: method === 'DELETE' ? '{"prefixes":["x"]}' : 'not an object' });
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ statusCode: '404', error: 'not_found', message: `Route ${method}:/storage/v1${path} not found` });
      expect(await objectRows()).toEqual(before);
      const storageDir = join(tb.backend.ctx.config.dataDir, 'storage');
      for (const word of ['list-v2', 'list', 'info', 'move', 'copy', 'public', 'upload']) expect(existsSync(join(storageDir, word))).toBe(false);
    });

    test('buckets cannot take a route word as their name', async () => {
      for (const id of ['list-v2', 'list', 'public', 'sign']) {
        expect((await admin().createBucket(id)).error).toMatchObject({ status: 400, message: 'Bucket name invalid' });
      }
    });
  });

  describe('transforms are refused, never answered with the original', () => {
    const path = () => `${alice.id}/pic.png`;
    beforeAll(async () => {
      const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
      expect((await alice.client.storage.from('pub').upload(path(), png, { upsert: true })).error).toBeNull();
    });

    test.each<[string, () => Promise<{ status?: number; message?: string } | null>]>([
      ['a signed address', async () => (await alice.client.storage.from('pub').createSignedUrl(path(), 60, { transform: { width: 10 } })).error as never],
      ['a download', async () => (await alice.client.storage.from('pub').download(path(), { transform: { width: 10, height: 10 } })).error as never],
      [
        'a public address',
        async () => {
          const res = await fetch(alice.client.storage.from('pub').getPublicUrl(path(), { transform: { width: 10 } }).data.publicUrl);
          return { status: res.status, message: ((await res.json()) as { message: string }).message };
        },
      ],
    ])('%s with a transform', async (_what, attempt) => {
      expect(await attempt()).toMatchObject({ status: 400, message: 'Image transformations are not enabled' });
    });

    test('the same requests without a transform still work', async () => {
      expect((await alice.client.storage.from('pub').createSignedUrl(path(), 60, { transform: {} as never })).error).toBeNull();
      expect((await alice.client.storage.from('pub').download(path())).error).toBeNull();
    });
  });

  describe('answer shapes', () => {
    test('object info: the hosted keys, metadata {} when none was given', async () => {
      const bare = `${alice.id}/shape/bare.txt`;
      const tagged = `${alice.id}/shape/tagged.txt`;
      await alice.client.storage.from('priv').upload(bare, 'x');
      await alice.client.storage.from('priv').upload(tagged, 'y', { metadata: { lesson: 3 } });
      for (const [name, metadata] of [
        [bare, {}],
        [tagged, { lesson: 3 }],
      ] as const) {
        const res = await raw(`/object/info/priv/${name}`);
        const body = (await res.json()) as Record<string, unknown>;
        expect(Object.keys(body).sort()).toEqual(['bucket_id', 'cache_control', 'content_type', 'created_at', 'etag', 'id', 'last_modified', 'metadata', 'name', 'size', 'version']);
        expect(body.metadata).toEqual(metadata);
        expect(body.created_at).toMatch(ISO_MS_Z);
        expect(body.last_modified).toMatch(ISO_MS_Z);
      }
      const { data } = await alice.client.storage.from('priv').info(bare);
      expect(data).toMatchObject({ name: bare, bucketId: 'priv', metadata: {}, size: 1 });
    });

    test('buckets carry no key the hosted API lacks; timestamps everywhere in ISO with milliseconds and Z', async () => {
      const bucket = (await admin().getBucket('priv')).data!;
      expect(Object.keys(bucket).sort()).toEqual(['allowed_mime_types', 'created_at', 'file_size_limit', 'id', 'name', 'owner', 'public', 'updated_at']);
      expect(bucket.created_at).toMatch(ISO_MS_Z);
      expect(bucket.updated_at).toMatch(ISO_MS_Z);
      for (const b of (await admin().listBuckets()).data!) expect(b).not.toHaveProperty('type');

      const name = `${alice.id}/shape/stamp.txt`;
      await alice.client.storage.from('priv').upload(name, 'z');
      const listed = (await alice.client.storage.from('priv').list(`${alice.id}/shape`)).data!.find((f) => f.name === 'stamp.txt')!;
      for (const k of ['created_at', 'updated_at', 'last_accessed_at'] as const) expect(listed[k]).toMatch(ISO_MS_Z);
      const removed = (await alice.client.storage.from('priv').remove([name])).data!;
      expect(removed[0].created_at).toMatch(ISO_MS_Z);
      expect(removed[0].updated_at).toMatch(ISO_MS_Z);
    });

    test('emptying a bucket answers the hosted message', async () => {
      await admin().createBucket('to-empty');
      await admin().from('to-empty').upload('f.txt', 'x');
      expect(await admin().emptyBucket('to-empty')).toEqual({ data: { message: 'Empty bucket has been queued. Completion may take up to an hour.' }, error: null });
      expect((await admin().from('to-empty').list()).data).toEqual([]);
    });
  });

  describe('a bearer token without an apikey', () => {
    test('is enough for storage', async () => {
      const bearer = { authorization: `Bearer ${alice.token}` };
      const name = `${alice.id}/bearer-only.txt`;
      const up = await fetch(`${tb.url}/storage/v1/object/priv/${name}`, { method: 'POST', headers: { ...bearer, 'content-type': 'text/plain' }, body: 'only a bearer' });
      expect(up.status).toBe(200);
      const down = await fetch(`${tb.url}/storage/v1/object/authenticated/priv/${name}`, { headers: bearer });
      expect(await down.text()).toBe('only a bearer');
      const list = await fetch(`${tb.url}/storage/v1/object/list/priv`, { method: 'POST', headers: { ...bearer, 'content-type': 'application/json' }, body: JSON.stringify({ prefix: alice.id }) });
      expect(((await list.json()) as { name: string }[]).map((f) => f.name)).toContain('bearer-only.txt');
      // Bob's token reads only what bob may.
      const foreign = await fetch(`${tb.url}/storage/v1/object/authenticated/priv/${name}`, { headers: { authorization: `Bearer ${bob.token}` } });
      expect(foreign.status).toBe(404);
    });

    test.each<[string, Record<string, string>, number]>([
      ['storage with a bad bearer', { authorization: 'Bearer not.a.token' }, 401],
      ['storage with neither', {}, 401],
      ['storage with a wrong apikey beside a good bearer', { apikey: 'wrong' }, 401],
    ])('%s is refused', async (_what, headers, status) => {
      const h = 'apikey' in headers ? { ...headers, authorization: `Bearer ${alice.token}` } : headers;
      const res = await fetch(`${tb.url}/storage/v1/bucket`, { headers: h });
      expect(res.status).toBe(status);
      expect(await res.json()).toMatchObject({ statusCode: String(status), error: 'Unauthorized' });
    });

    test('REST and auth still need the apikey', async () => {
      const bearer = { authorization: `Bearer ${alice.token}` };
      expect((await fetch(`${tb.url}/rest/v1/`, { headers: bearer })).status).toBe(401);
      const user = await fetch(`${tb.url}/auth/v1/user`, { headers: bearer });
      expect(user.status).toBe(401);
      expect(await user.json()).toMatchObject({ message: 'No API key found in request' });
    });
  });

  test('the storage folder holds only bucket folders', () => {
    const dirs = readdirSync(join(tb.backend.ctx.config.dataDir, 'storage')).filter((d) => d !== '.staging');
    expect(dirs.every((d) => !['list-v2', 'list', 'info', 'move', 'copy', 'upload', 'public', 'sign'].includes(d))).toBe(true);
  });
});
