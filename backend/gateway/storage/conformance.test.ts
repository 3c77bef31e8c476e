/*
 * Checks the storage API through the Supabase client and through plain HTTP, comparing its answers
 * with those of the hosted service. The groups share one backend per database kind, two users and
 * a service-key client that makes buckets. Alice uploads under a folder named by her id, and bob
 * mostly serves to show what another user gets. Groups that need files upload them in their own
 * beforeAll and use separate folders or buckets, so they do not disturb one another. The last test
 * looks at the disk after the groups have run.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import sharp from 'sharp';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const FIXTURES = join(import.meta.dirname, 'fixtures');
const databases: ('pglite' | 'postgres')[] = hasTestPostgres ? ['pglite', 'postgres'] : ['pglite'];
/**
 * Exactly three decimals and a Z: "2024-05-01T10:00:00.123Z" matches, while microseconds or
 * "+00:00" do not.
 */
const ISO_MS_Z = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe.each(databases)('storage as hosted, on %s', (database) => {
  let tb: TestBackend;
  let alice: { id: string; client: SupabaseClient; token: string };
  let bob: { id: string; client: SupabaseClient; token: string };
  // A function because tb is set later, in beforeAll.
  const admin = () => tb.service().storage;

  beforeAll(async () => {
    tb = await startTestBackend({ database, extraMigrations: [{ dir: FIXTURES, prefix: 'storage-fixtures' }] });
    // Each user brings an id, a client of their own and a token; the token is for requests made
    // without the client library.
    alice = await tb.user();
    bob = await tb.user();
  });
  afterAll(async () => {
    await tb?.stop();
  });

  // Reads the table through the backend's own connection instead of the API. The fixed order lets
  // two snapshots be compared directly.
  async function objectRows(): Promise<{ bucket_id: string; name: string }[]> {
    const { rows } = await tb.backend.ctx.db.query<{ bucket_id: string; name: string }>('select bucket_id, name from storage.objects order by 1, 2');
    return rows;
  }

  // For requests the client library would not make. Alice's credentials go in first, so headers
  // given by a test can replace them.
  const raw = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
    fetch(`${tb.url}/storage/v1${path}`, { ...init, headers: { apikey: tb.anonKey, authorization: `Bearer ${alice.token}`, ...init.headers } });

  describe('size limits count in decimal units', () => {
    // A text with a unit counts in thousands: "1.5MB" is 1.5 × 1,000,000. A bare number is taken
    // as bytes.
    test.each<[string | number, number]>([
      ['20mb', 20_000_000],
      ['1kb', 1000],
      ['1.5MB', 1_500_000],
      ['2GB', 2_000_000_000],
      [2048, 2048],
    ])('%j is %d bytes', async (limit, bytes) => {
      // Dropping the punctuation gives each row a bucket of its own: "1.5MB" becomes "units-15MB".
      const id = `units-${String(limit).replace(/\W/g, '')}`;
      expect((await admin().createBucket(id, { public: false, fileSizeLimit: limit })).error).toBeNull();
      expect((await admin().getBucket(id)).data?.file_size_limit).toBe(bytes);
      // Updating reads the limit by a separate route from creating, so the same value is sent
      // again and must come out unchanged.
      expect((await admin().updateBucket(id, { public: false, fileSizeLimit: limit })).error).toBeNull();
      expect((await admin().getBucket(id)).data?.file_size_limit).toBe(bytes);
    });

    test('a "1kb" bucket takes 1000 bytes and refuses 1001', async () => {
      await admin().createBucket('units-edge', { public: false, fileSizeLimit: '1kb' });
      // The limit is inclusive: exactly 1000 bytes fit, and one more is answered with 413.
      expect((await admin().from('units-edge').upload('fits.bin', new Uint8Array(1000))).error).toBeNull();
      expect((await admin().from('units-edge').upload('over.bin', new Uint8Array(1001))).error).toMatchObject({ status: 413 });
    });
  });

  describe('list-v2', () => {
    let base: string;
    beforeAll(async () => {
      // Needs alice's id, so it cannot be set while the tests are being collected.
      base = `${alice.id}/v2/`;
      // Three levels in five files, enough to tell a flat list from one level and from a folder
      // inside a folder. Each file holds its own relative name.
      for (const name of ['a/1.txt', 'a/2.txt', 'a/sub/3.txt', 'b.txt', 'c.txt']) {
        expect((await alice.client.storage.from('priv').upload(base + name, name)).error).toBeNull();
      }
    });

    // The last two columns are the expected folders and objects, relative to base. prefixTail is
    // the table's own option, added to the prefix below.
    test.each<[string, Record<string, unknown>, string[], string[]]>([
      ['everything under the prefix, flat', {}, [], ['a/1.txt', 'a/2.txt', 'a/sub/3.txt', 'b.txt', 'c.txt']],
      ['one level with the delimiter', { with_delimiter: true }, ['a/'], ['b.txt', 'c.txt']],
      ['a folder with the delimiter', { with_delimiter: true, prefixTail: 'a/' }, ['a/sub/'], ['a/1.txt', 'a/2.txt']],
      ['a name prefix that is not a folder', { prefixTail: 'a/s' }, [], ['a/sub/3.txt']],
      ['names descending', { sortBy: { column: 'name', order: 'desc' } }, [], ['c.txt', 'b.txt', 'a/sub/3.txt', 'a/2.txt', 'a/1.txt']],
    ])('%s', async (_what, opts, folders, objects) => {
      // Split off so that listV2 gets nothing but options of its own.
      const { prefixTail, ...rest } = opts as { prefixTail?: string };
      const { data, error } = await alice.client.storage.from('priv').listV2({ prefix: base + (prefixTail ?? ''), ...rest });
      expect(error).toBeNull();
      // Five files fit into one page, so there must be no cursor.
      expect(data!.hasNext).toBe(false);
      expect(data!.nextCursor).toBeUndefined();
      // As hosted: the full path in name (a folder's with its "/"), its last part in key.
      expect(data!.folders).toEqual(folders.map((f) => ({ name: base + f, key: f.slice(0, -1).split('/').pop() })));
      // The arrays are compared in order, which is what makes the descending case mean something.
      expect(data!.objects.map((o) => o.name)).toEqual(objects.map((o) => base + o));
      for (const o of data!.objects) {
        expect(o).toMatchObject({ key: o.name.split('/').pop(), id: expect.stringMatching(/^[0-9a-f-]{36}$/), metadata: expect.objectContaining({ size: expect.any(Number) }) });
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
        // With the delimiter there are three entries: a/, b.txt and c.txt. A limit of 2 gives a/
        // and b.txt, then c.txt, so folders count towards the limit as well.
        const { data, error } = await bucket.listV2({ prefix: base, limit: 2, cursor, with_delimiter: true });
        expect(error).toBeNull();
        seen.push(...data!.folders.map((f) => f.name), ...data!.objects.map((o) => o.name));
        // Undefined on the last page, which ends the loop.
        cursor = data!.hasNext ? data!.nextCursor : undefined;
        if (data!.hasNext) expect(typeof data!.nextCursor).toBe('string');
        // The count also caps the loop: a cursor that did not move on would otherwise repeat the
        // same page without end.
        pages++;
      } while (cursor && pages < 10);
      expect(pages).toBe(2);
      // The folder holds three files but must be listed once, and not again on the second page.
      expect(seen).toEqual([`${base}a/`, `${base}b.txt`, `${base}c.txt`]);
    });

    test('row rules decide what is listed; a foreign cursor and a bad limit are refused', async () => {
      // Bob gets an empty page, not an error: rows he may not see are left out.
      const { data } = await bob.client.storage.from('priv').listV2({ prefix: base });
      expect(data).toEqual({ hasNext: false, folders: [], objects: [] });
      // One entry per page forces a next cursor, which the following call uses under another
      // prefix.
      const first = await alice.client.storage.from('priv').listV2({ prefix: base, limit: 1 });
      const other = await alice.client.storage.from('priv').listV2({ prefix: `${base}a/`, cursor: first.data!.nextCursor });
      expect(other.error).toMatchObject({ status: 400 });
      expect((await alice.client.storage.from('priv').listV2({ cursor: 'not-a-cursor' })).error).toMatchObject({ status: 400 });
      expect((await alice.client.storage.from('priv').listV2({ limit: 0 })).error).toMatchObject({ status: 400 });
      // An unknown bucket is an error, unlike a known one whose rows are hidden.
      expect((await alice.client.storage.from('nowhere').listV2()).error).toMatchObject({ status: 404, message: 'Bucket not found' });
    });

    // Each address starts with a route word but has a part too many, a part missing or the wrong
    // method. Read as bucket and object name, several would be uploads into a bucket called
    // list-v2 or move.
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
      // Taken before the request, so objects left by other tests do not matter.
      const before = await objectRows();
      const res = await raw(path, { method, headers: { 'content-type': 'text/plain' }, body: method === 'DELETE' ? '{"prefixes":["x"]}' : 'not an object' });
      expect(res.status).toBe(404);
      // The message repeats the method and the full path, including the /storage/v1 prefix.
      expect(await res.json()).toMatchObject({ statusCode: '404', error: 'not_found', message: `Route ${method}:/storage/v1${path} not found` });
      expect(await objectRows()).toEqual(before);
      const storageDir = join(tb.backend.ctx.config.dataDir, 'storage');
      // The disk is checked besides the table, since a file could have been written without a row.
      for (const word of ['list-v2', 'list', 'info', 'move', 'copy', 'public', 'upload']) expect(existsSync(join(storageDir, word))).toBe(false);
    });

    test('buckets cannot take a route word as their name', async () => {
      for (const id of ['list-v2', 'list', 'public', 'sign']) {
        expect((await admin().createBucket(id)).error).toMatchObject({ status: 400, message: 'Bucket name invalid' });
      }
    });
  });

  describe('image transformations', () => {
    // Functions, because alice is known only once the outer beforeAll has run.
    const path = () => `${alice.id}/pic.png`;
    const privPath = () => `${alice.id}/pic.jpg`;
    // Decodes the picture to measure it instead of trusting the headers. This uses up the body, so
    // it works once per response.
    const size = async (res: Response) => {
      const m = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      return [m.format, m.width, m.height];
    };
    beforeAll(async () => {
      // 40 × 20, left half red, right half blue.
      const png = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#ff0000' } })
        .composite([{ input: await sharp({ create: { width: 20, height: 20, channels: 3, background: '#0000ff' } }).png().toBuffer(), left: 20, top: 0 }])
        .png()
        .toBuffer();
      // The cache time is stored with the object and comes back later as max-age=120 on the
      // transformed picture.
      expect((await alice.client.storage.from('pub').upload(path(), new Blob([png], { type: 'image/png' }), { upsert: true, cacheControl: '120' })).error).toBeNull();
      // Scaled up to 400 × 200, so that the later tests can shrink it and see the quality make a
      // difference in size.
      const jpg = await sharp(png).resize(400, 200).jpeg().toBuffer();
      expect((await alice.client.storage.from('priv').upload(privPath(), new Blob([jpg], { type: 'image/jpeg' }), { upsert: true })).error).toBeNull();
      expect((await alice.client.storage.from('pub').upload(`${alice.id}/words.txt`, 'not a picture', { upsert: true })).error).toBeNull();
      // Uploaded as text/plain, so the declared type does not give the drawing away.
      const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><image href="pic.png" width="4" height="4"/></svg>';
      expect((await alice.client.storage.from('pub').upload(`${alice.id}/drawing.svg`, new Blob([svg], { type: 'text/plain' }), { upsert: true })).error).toBeNull();
    });
    // The cast lets tests pass values the types would reject, such as the resize "squash".
    const publicUrl = (transform: Record<string, unknown>) => alice.client.storage.from('pub').getPublicUrl(path(), { transform: transform as never }).data.publicUrl;

    // The source is 40 × 20 and is not enlarged. Contain scales by 10/40 to 10 × 5; fill into 10 ×
    // 30 stops at the source height of 20; a width of 5000 is clamped to 2500 in the header, yet
    // the picture stays 40 wide.
    test.each<[string, Record<string, unknown>, (string | number | undefined)[], string]>([
      ['cover crops to the box', { width: 10, height: 10 }, ['png', 10, 10], 'height:10,width:10,resizing_type:fill'],
      ['contain fits inside it', { width: 10, height: 10, resize: 'contain' }, ['png', 10, 5], 'height:10,width:10,resizing_type:fit'],
      ['fill stretches to it', { width: 10, height: 30, resize: 'fill' }, ['png', 10, 20], 'height:30,width:10,resizing_type:force'],
      ['a width alone keeps the shape', { width: 20 }, ['png', 20, 10], 'width:20,resizing_type:fill'],
      ['sizes past the limit are clamped', { width: 5000, height: 1 }, ['png', 40, 1], 'height:1,width:2500,resizing_type:fill'],
      ['a quality alone keeps the size', { quality: 50 }, ['png', 40, 20], 'quality:50'],
    ])('a public address: %s', async (_what, transform, expected, applied) => {
      // Asking for a transform moves the address from the object route to the render route.
      expect(publicUrl(transform)).toContain('/render/image/public/pub/');
      const res = await fetch(publicUrl(transform));
      expect(res.status).toBe(200);
      // The header names the modes differently from the request: cover is fill, contain is fit and
      // fill is force.
      expect(res.headers.get('x-transformations')).toBe(applied);
      expect(res.headers.get('cache-control')).toBe('max-age=120');
      expect(await size(res)).toEqual(expected);
    });

    test('the format: WebP when the browser takes it, the original with origin, AVIF when asked', async () => {
      // Returns the announced type beside the format found by decoding, so the two cannot drift
      // apart unnoticed.
      const as = async (transform: Record<string, unknown>, accept?: string) => {
        const res = await fetch(publicUrl(transform), { headers: accept ? { accept } : {} });
        return [res.headers.get('content-type'), (await size(res))[0]];
      };
      // AVIF stands first in this header, yet WebP is the answer; AVIF has to be asked for with
      // format, as two lines below.
      expect(await as({ width: 8 }, 'image/avif,image/webp,*/*')).toEqual(['image/webp', 'webp']);
      expect(await as({ width: 8, format: 'origin' }, 'image/webp,*/*')).toEqual(['image/png', 'png']);
      // sharp reports AVIF as heif, the container format it is stored in.
      expect(await as({ width: 8, format: 'avif' })).toEqual(['image/avif', 'heif']);
      expect(await as({ width: 8 })).toEqual(['image/png', 'png']);
    });

    test('a lower quality makes a smaller file', async () => {
      const bytes = async (quality: number) => {
        // The width equals that of the stored picture, so between the two calls only the quality
        // differs.
        const res = await alice.client.storage.from('priv').download(privPath(), { transform: { width: 400, quality } });
        expect(res.error).toBeNull();
        return res.data!.size;
      };
      expect(await bytes(20)).toBeLessThan(await bytes(100));
    });

    test('a download with a transform is the caller\'s own file, transformed', async () => {
      // A square from a 400 × 200 picture: no resize is given, so cover applies and the sides are
      // cropped.
      const mine = await alice.client.storage.from('priv').download(privPath(), { transform: { width: 200, height: 200 } });
      expect(mine.error).toBeNull();
      expect(mine.data!.type).toBe('image/jpeg');
      expect(await sharp(Buffer.from(await mine.data!.arrayBuffer())).metadata()).toMatchObject({ width: 200, height: 200 });
      // Bob gets 404 and not 403 for alice's file.
      expect((await bob.client.storage.from('priv').download(privPath(), { transform: { width: 200 } })).error).toMatchObject({ status: 404 });
    });

    test('a signed address keeps its transformations in the token', async () => {
      const { data, error } = await alice.client.storage.from('priv').createSignedUrl(privPath(), 60, { transform: { width: 200, height: 200, quality: 60 } });
      expect(error).toBeNull();
      expect(data!.signedUrl).toContain(`/render/image/sign/priv/${privPath()}?token=`);
      // The second address adds a width of its own. The result stays 200 × 200, so the values in
      // the token decide and the query does not.
      for (const url of [data!.signedUrl, `${data!.signedUrl}&width=10`]) {
        const res = await fetch(url);
        expect(res.status).toBe(200);
        expect(res.headers.get('x-transformations')).toBe('height:200,width:200,resizing_type:fill,quality:60');
        expect(await size(res)).toEqual(['jpeg', 200, 200]);
      }
      // An empty transform counts as none, and the address is that of the plain object.
      const plain = await alice.client.storage.from('priv').createSignedUrl(privPath(), 60, { transform: {} as never });
      expect(plain.data!.signedUrl).toContain('/object/sign/priv/');
    });

    // Addresses are built when the test runs, as they need alice's id. Bad parameters give 400,
    // content that cannot be transformed 422, and a private file behind a public address 404.
    test.each<[string, () => string, number]>([
      ['a quality under 20', () => publicUrl({ quality: 10 }), 400],
      ['an unknown resize', () => publicUrl({ width: 5, resize: 'squash' }), 400],
      ['a width that is no number', () => publicUrl({ width: 'wide' }), 400],
      ['a file that is no picture', () => alice.client.storage.from('pub').getPublicUrl(`${alice.id}/words.txt`, { transform: { width: 5 } }).data.publicUrl, 422],
      ['a vector picture (it could draw in other files)', () => alice.client.storage.from('pub').getPublicUrl(`${alice.id}/drawing.svg`, { transform: { width: 5 } }).data.publicUrl, 422],
      ['a private file by its public address', () => alice.client.storage.from('priv').getPublicUrl(privPath(), { transform: { width: 5 } }).data.publicUrl, 404],
    ])('refused: %s', async (_what, url, status) => {
      const res = await fetch(url());
      expect(res.status).toBe(status);
      // In the body the status is text, while on the response it is a number.
      expect(await res.json()).toMatchObject({ statusCode: String(status) });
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
        // Comparing the full sorted list of keys catches one too many as well as one missing.
        expect(Object.keys(body).sort()).toEqual(['bucket_id', 'cache_control', 'content_type', 'created_at', 'etag', 'id', 'last_modified', 'metadata', 'name', 'size', 'version']);
        expect(body.metadata).toEqual(metadata);
        expect(body.created_at).toMatch(ISO_MS_Z);
        expect(body.last_modified).toMatch(ISO_MS_Z);
      }
      // The same facts through the client library, which turns bucket_id into bucketId. The size
      // is 1 for the single letter uploaded.
      const { data } = await alice.client.storage.from('priv').info(bare);
      expect(data).toMatchObject({ name: bare, bucketId: 'priv', metadata: {}, size: 1 });
    });

    test('buckets carry no key the hosted API lacks; timestamps everywhere in ISO with milliseconds and Z', async () => {
      const bucket = (await admin().getBucket('priv')).data!;
      // Again the full set of keys, so an extra column in the answer would fail here.
      expect(Object.keys(bucket).sort()).toEqual(['allowed_mime_types', 'created_at', 'file_size_limit', 'id', 'name', 'owner', 'public', 'updated_at']);
      expect(bucket.created_at).toMatch(ISO_MS_Z);
      expect(bucket.updated_at).toMatch(ISO_MS_Z);
      for (const b of (await admin().listBuckets()).data!) expect(b).not.toHaveProperty('type');

      const name = `${alice.id}/shape/stamp.txt`;
      await alice.client.storage.from('priv').upload(name, 'z');
      // Names in a listing are relative to the folder asked for, hence stamp.txt without alice's
      // id.
      const listed = (await alice.client.storage.from('priv').list(`${alice.id}/shape`)).data!.find((f) => f.name === 'stamp.txt')!;
      for (const k of ['created_at', 'updated_at', 'last_accessed_at'] as const) expect(listed[k]).toMatch(ISO_MS_Z);
      // Removing answers with the deleted entries, whose times must have the same form as in a
      // listing.
      const removed = (await alice.client.storage.from('priv').remove([name])).data!;
      expect(removed[0].created_at).toMatch(ISO_MS_Z);
      expect(removed[0].updated_at).toMatch(ISO_MS_Z);
    });

    test('emptying a bucket answers the hosted message', async () => {
      // A bucket of its own, so emptying it takes no files from the other tests.
      await admin().createBucket('to-empty');
      await admin().from('to-empty').upload('f.txt', 'x');
      expect(await admin().emptyBucket('to-empty')).toEqual({ data: { message: 'Empty bucket has been queued. Completion may take up to an hour.' }, error: null });
      // The message speaks of a queue, but the bucket is already empty when the answer arrives.
      expect((await admin().from('to-empty').list()).data).toEqual([]);
    });
  });

  describe('a bearer token without an apikey', () => {
    test('is enough for storage', async () => {
      // Deliberately without the apikey header that raw would add.
      const bearer = { authorization: `Bearer ${alice.token}` };
      const name = `${alice.id}/bearer-only.txt`;
      const up = await fetch(`${tb.url}/storage/v1/object/priv/${name}`, { method: 'POST', headers: { ...bearer, 'content-type': 'text/plain' }, body: 'only a bearer' });
      expect(up.status).toBe(200);
      const down = await fetch(`${tb.url}/storage/v1/object/authenticated/priv/${name}`, { headers: bearer });
      expect(await down.text()).toBe('only a bearer');
      // The listing goes through the same check as the upload and the download, so all three are
      // tried with the token alone.
      const list = await fetch(`${tb.url}/storage/v1/object/list/priv`, { method: 'POST', headers: { ...bearer, 'content-type': 'application/json' }, body: JSON.stringify({ prefix: alice.id }) });
      expect(((await list.json()) as { name: string }[]).map((f) => f.name)).toContain('bearer-only.txt');
      // Bob's token reads only what bob may.
      const foreign = await fetch(`${tb.url}/storage/v1/object/authenticated/priv/${name}`, { headers: { authorization: `Bearer ${bob.token}` } });
      // The request is let in, but the row rules hide the file, so the answer is 404 and not 401.
      expect(foreign.status).toBe(404);
    });

    test.each<[string, Record<string, string>, number]>([
      ['storage with a bad bearer', { authorization: 'Bearer not.a.token' }, 401],
      ['storage with neither', {}, 401],
      ['storage with a wrong apikey beside a good bearer', { apikey: 'wrong' }, 401],
    ])('%s is refused', async (_what, headers, status) => {
      // The table cannot hold alice's token, which does not exist yet when it is built, so the
      // good bearer is added here for the row with the wrong apikey. It shows that a valid token
      // does not make up for a wrong key.
      const h = 'apikey' in headers ? { ...headers, authorization: `Bearer ${alice.token}` } : headers;
      const res = await fetch(`${tb.url}/storage/v1/bucket`, { headers: h });
      expect(res.status).toBe(status);
      expect(await res.json()).toMatchObject({ statusCode: String(status), error: 'Unauthorized' });
    });

    test('REST and auth still need the apikey', async () => {
      const bearer = { authorization: `Bearer ${alice.token}` };
      // The same kind of token that was enough for storage above is refused here.
      expect((await fetch(`${tb.url}/rest/v1/`, { headers: bearer })).status).toBe(401);
      const user = await fetch(`${tb.url}/auth/v1/user`, { headers: bearer });
      expect(user.status).toBe(401);
      // The message shows that the missing key is the reason, not the token.
      expect(await user.json()).toMatchObject({ message: 'No API key found in request' });
    });
  });

  test('the storage folder holds only bucket folders', () => {
    // The staging folder is no bucket and is left out. The test stands last, so folders made by
    // the requests above would show up here.
    const dirs = readdirSync(join(tb.backend.ctx.config.dataDir, 'storage')).filter((d) => d !== '.staging');
    expect(dirs.every((d) => !['list-v2', 'list', 'info', 'move', 'copy', 'upload', 'public', 'sign'].includes(d))).toBe(true);
  });
});
