/*
 * Drives the storage interface over HTTP, mostly through supabase-js, and through raw requests
 * where a path or a body must go out exactly as built. storageSuite holds most tests and is run
 * for each database, with one backend and two users, alice and bob, shared by all its tests. Order
 * matters there: notes/hello.txt, uploaded by the first test, is read again by the tests of public
 * and signed addresses. Outcomes are checked in the answers and also on disk and in the table,
 * since a refused upload must leave nothing behind.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

/**
 * Handed to each backend as extra migrations. The tests use the buckets priv and pub without
 * creating them, so both must exist once the backend has started.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures');

/** A request with the path exactly as written (fetch would normalise dot segments away). */
function rawRequest(url: string, method: string, path: string, headers: Record<string, string>, body = ''): Promise<{ status: number; body: string }> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, not characters, or a body with non-ASCII text would be cut
    // short.
    const req = request({ host: u.hostname, port: u.port, method, path, headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * An upload sent in chunks without a declared length, so only the bytes themselves can tell its size;
 * with `cutAfter`, the connection is dropped after that many chunks instead of finishing.
 */
function chunkedUpload(url: string, path: string, headers: Record<string, string>, chunks: Uint8Array[], cutAfter?: number): Promise<{ status: number; body: string } | 'cut'> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, method: 'POST', path, headers: { ...headers, 'transfer-encoding': 'chunked' } }, (res) => {
      const got: Buffer[] = [];
      res.on('data', (c: Buffer) => got.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(got).toString() }));
    });
    // With cutAfter an error is the expected result of dropping the connection; without it, it is
    // a real failure.
    req.on('error', (err) => (cutAfter === undefined ? reject(err) : resolve('cut')));
    chunks.forEach((c, i) => {
      if (cutAfter === undefined || i < cutAfter) req.write(c);
    });
    // Only a complete upload is ended. A cut one leaves its body open, so the server never gets
    // the closing chunk and can't take the part it received for the whole.
    if (cutAfter === undefined) req.end();
    else req.flushHeaders();
    // Waiting one turn of the event loop gives the written chunks a chance to leave before the
    // connection is destroyed.
    if (cutAfter !== undefined) setImmediate(() => req.destroy());
    // Destroying a request may end in close with no error event, so both resolve; whichever comes
    // second has no effect on a settled promise.
    if (cutAfter !== undefined) req.on('close', () => resolve('cut'));
  });
}

/** A form as supabase-js sends it for a Blob, as bytes. */
async function formBytes(file: Blob, fields: Record<string, string> = {}): Promise<{ body: Uint8Array; type: string }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // The file comes last, under an empty field name, so the server has read the fields by the time
  // its bytes start. The test with late fields covers the opposite order.
  form.append('', file);
  // Response serialises the form and picks the boundary. The content type must come from this same
  // object, as it names that boundary.
  const r = new Response(form);
  return { body: new Uint8Array(await r.arrayBuffer()), type: r.headers.get('content-type')! };
}

/**
 * Gives views on the same memory, not copies; the last may be shorter. 4096 bytes in pieces of 512
 * make 8 chunks.
 */
const split = (b: Uint8Array, size: number) => Array.from({ length: Math.ceil(b.length / size) }, (_, i) => b.subarray(i * size, (i + 1) * size));

/**
 * Registers the tests for one database. The backend and the users are assigned in beforeAll, after
 * the tests are collected, so anything that needs them must be evaluated inside a test or wrapped
 * in a function.
 */
function storageSuite(database: 'pglite' | 'postgres') {
  let tb: TestBackend;
  let alice: { id: string; client: SupabaseClient; token: string };
  let bob: { id: string; client: SupabaseClient; token: string };

  beforeAll(async () => {
    tb = await startTestBackend({ database, extraMigrations: [{ dir: FIXTURES, prefix: 'storage-fixtures' }] });
    alice = await tb.user();
    bob = await tb.user();
  });
  afterAll(async () => {
    // If the start failed there is no backend; the optional call keeps this hook from adding a
    // second error to the first.
    await tb?.stop();
  });

  const dataDir = () => tb.backend.ctx.config.dataDir;

  test('upload, then download as the owner; the file lies under the data folder', async () => {
    const path = `${alice.id}/notes/hello.txt`;
    const up = await alice.client.storage.from('priv').upload(path, Buffer.from('привет'), { contentType: 'text/plain;charset=UTF-8' });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path, fullPath: `priv/${path}` });
    expect(up.data!.id).toMatch(/^[0-9a-f-]{36}$/);

    const down = await alice.client.storage.from('priv').download(path);
    expect(down.error).toBeNull();
    expect(await down.data!.text()).toBe('привет');
    // The Blob reports its type in lower case, while info below returns the spelling given at
    // upload.
    expect(down.data!.type).toBe('text/plain;charset=utf-8');
    // On disk the object's name is kept as the path below the bucket's folder.
    expect(readFileSync(join(dataDir(), 'storage/priv', alice.id, 'notes/hello.txt'), 'utf8')).toBe('привет');

    const info = await alice.client.storage.from('priv').info(path);
    // The size is in bytes: six Cyrillic letters of two bytes each make 12.
    expect(info.data).toMatchObject({ name: path, bucketId: 'priv', size: Buffer.byteLength('привет'), contentType: 'text/plain;charset=UTF-8' });
    expect(await alice.client.storage.from('priv').exists(path)).toMatchObject({ data: true });
    // To a user without access the object looks absent rather than forbidden.
    expect(await bob.client.storage.from('priv').exists(path)).toMatchObject({ data: false });
  });

  test('a Blob goes up as a form, with its own type and cache lifetime', async () => {
    const path = `${alice.id}/pic.png`;
    // These eight bytes are the PNG signature, not a complete picture.
    const blob = new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' });
    const up = await alice.client.storage.from('pub').upload(path, blob, { cacheControl: '3600', upsert: false });
    expect(up.error).toBeNull();
    const res = await fetch(alice.client.storage.from('pub').getPublicUrl(path).data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The client gives a bare number of seconds; it is stored and served as a max-age directive.
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  });

  test('an upload into someone else\'s folder is refused and leaves no file', async () => {
    const { error } = await bob.client.storage.from('priv').upload(`${alice.id}/intruder.txt`, 'x');
    expect(error).toMatchObject({ status: 403, statusCode: '403', message: 'new row violates row-level security policy' });
    // The status alone would not show whether bytes had reached the disk before the row was
    // refused.
    expect(existsSync(join(dataDir(), 'storage/priv', alice.id, 'intruder.txt'))).toBe(false);
    const anon = await tb.anon().storage.from('priv').upload(`${alice.id}/anon.txt`, 'x');
    expect(anon.error).toMatchObject({ status: 403 });
  });

  test('an existing object is replaced only with upsert', async () => {
    const path = `${alice.id}/twice.txt`;
    const bucket = alice.client.storage.from('priv');
    expect((await bucket.upload(path, 'one')).error).toBeNull();
    expect((await bucket.upload(path, 'two')).error).toMatchObject({ status: 409, statusCode: '409', message: 'The resource already exists' });
    expect((await bucket.upload(path, 'three', { upsert: true })).error).toBeNull();
    expect(await (await bucket.download(path)).data!.text()).toBe('three');
    // An update replaces the object without being given upsert.
    expect((await bucket.update(path, 'four')).error).toBeNull();
    expect(await (await bucket.download(path)).data!.text()).toBe('four');
  });

  // The separators are percent-encoded so that URL parsing on the client leaves them alone and the
  // server meets them after decoding. Each row builds its name in a function because alice has no
  // id yet when the table is read.
  test.each([
    ['dot segments, encoded slashes', (id: string) => `${id}/..%2F..%2F..%2Fescaped.txt`],
    ['backslashes', (id: string) => `${id}/..%5C..%5Cescaped.txt`],
    ['a NUL character', (id: string) => `${id}/bad%00name.txt`],
    ['a lone dot segment', (id: string) => `${id}/.%2Fx.txt`],
  ])('traversal names are refused: %s', async (_label, name) => {
    const { error } = await alice.client.storage.from('priv').upload(name(alice.id), 'x');
    expect(error).toMatchObject({ status: 400, statusCode: '400' });
    expect(error!.message).toMatch(/^Invalid key/);
    // The two places the names aim at: from storage/priv/<id>, two steps up lead to storage, three
    // to the data folder itself.
    expect(existsSync(join(dataDir(), 'storage/escaped.txt'))).toBe(false);
    expect(existsSync(join(dataDir(), 'escaped.txt'))).toBe(false);
  });

  test('dot segments in the raw request path never reach a file outside the bucket', async () => {
    const headers = { apikey: tb.anonKey, authorization: `Bearer ${alice.token}`, 'content-type': 'text/plain' };
    for (const path of [
      `/storage/v1/object/priv/${alice.id}/../../../x.txt`,
      `/storage/v1/object/priv/${alice.id}/%2e%2e/%2e%2e/x.txt`,
      `/storage/v1/object/priv/${alice.id}/..%2f..%2fx.txt`,
    ]) {
      const res = await rawRequest(tb.url, 'POST', path, headers, 'x');
      // Either refusal passes; what counts is that no file turns up above alice's folder, which
      // the checks after the loop establish.
      expect([400, 404]).toContain(res.status);
    }
    expect(existsSync(join(dataDir(), 'storage/x.txt'))).toBe(false);
    expect(existsSync(join(dataDir(), 'storage/priv/x.txt'))).toBe(false);
    // The last escape has a single hex digit, so the path can't be decoded; that has to be the
    // client's error, 400, not a failure of the server.
    const broken = await rawRequest(tb.url, 'GET', '/storage/v1/bucket/%E0%A4%A', { apikey: tb.anonKey });
    expect(broken.status).toBe(400);
    for (const path of ['/storage/v1/object/public/pub/../../secrets.json', '/storage/v1/object/public/pub/..%2f..%2fsecrets.json']) {
      const res = await rawRequest(tb.url, 'GET', path, {});
      // These requests carry no key, so 401 is as good a refusal as the other two.
      expect([400, 401, 404]).toContain(res.status);
      // Whatever the status, the body must not show contents of the secrets file.
      expect(res.body).not.toContain('jwtSecret');
    }
  });

  test('list: folders and files of one level, with limit, offset, sort and search', async () => {
    const bucket = alice.client.storage.from('priv');
    // Each file holds its own relative name as text, which is where the size of 5 for a.txt comes
    // from.
    for (const n of ['b.txt', 'a.txt', 'sub/c.txt', 'sub/deeper/d.txt']) {
      expect((await bucket.upload(`${alice.id}/list/${n}`, n)).error).toBeNull();
    }
    const all = await bucket.list(`${alice.id}/list`);
    expect(all.error).toBeNull();
    // A null id marks a folder. It is listed once, however many files lie below it, and deeper
    // levels stay out.
    expect(all.data!.map((e) => [e.name, e.id === null])).toEqual([
      ['a.txt', false],
      ['b.txt', false],
      ['sub', true],
    ]);
    expect(all.data![0].metadata).toMatchObject({ size: 5, mimetype: 'text/plain;charset=UTF-8' });
    const names = async (opts: Parameters<typeof bucket.list>[1], prefix = `${alice.id}/list`) =>
      (await bucket.list(prefix, opts)).data!.map((e) => e.name);
    // The page is cut from the sorted level a.txt, b.txt, sub: skipping one and taking one leaves
    // b.txt.
    expect(await names({ limit: 1, offset: 1 })).toEqual(['b.txt']);
    expect(await names({ sortBy: { column: 'name', order: 'desc' } })).toEqual(['sub', 'b.txt', 'a.txt']);
    // Case is ignored, but the match is at the start of the name: "sub" contains a b as well and
    // is not returned.
    expect(await names({ search: 'B' })).toEqual(['b.txt']);
    // A trailing slash on the prefix makes no difference to the level listed.
    expect(await names({}, `${alice.id}/list/sub/`)).toEqual(['c.txt', 'deeper']);
    // Row rules apply to listings too.
    expect((await bob.client.storage.from('priv').list(`${alice.id}/list`)).data).toEqual([]);
  });

  test('public addresses serve public buckets only', async () => {
    const path = `${alice.id}/public.txt`;
    expect((await alice.client.storage.from('pub').upload(path, 'open')).error).toBeNull();
    const res = await fetch(tb.anon().storage.from('pub').getPublicUrl(path).data.publicUrl);
    expect(await res.text()).toBe('open');
    // Plain text is a passive type, so no sandbox policy is sent with it.
    expect(res.headers.get('content-security-policy')).toBeNull();
    const ranged = await fetch(tb.anon().storage.from('pub').getPublicUrl(path).data.publicUrl, { headers: { range: 'bytes=1-2' } });
    // Counting from 0 with both ends included, bytes 1-2 of "open" are "pe".
    expect([ranged.status, await ranged.text()]).toEqual([206, 'pe']);
    // This object exists, left by the first test, so the 404 is due to the private bucket; the
    // answer is worded like that for a missing object.
    const hidden = await fetch(tb.anon().storage.from('priv').getPublicUrl(`${alice.id}/notes/hello.txt`).data.publicUrl);
    expect(hidden.status).toBe(404);
    expect(await hidden.json()).toEqual({ statusCode: '404', error: 'not_found', message: 'Object not found' });
  });

  test('an uploaded page or drawing is served sandboxed, never as a page of the app', async () => {
    const bucket = alice.client.storage.from('priv');
    for (const [n, type] of [['page.html', 'text/html'], ['drawing.svg', 'image/svg+xml']]) {
      expect((await bucket.upload(`${alice.id}/${n}`, '<script>alert(1)</script>', { contentType: type })).error).toBeNull();
      // A signed address lets plain fetch read from the private bucket as a browser would, without
      // session headers.
      const { data } = await bucket.createSignedUrl(`${alice.id}/${n}`, 60);
      const res = await fetch(data!.signedUrl);
      expect(res.headers.get('content-type')).toBe(type);
      // Neither type is passive, so both get the sandbox policy while keeping the content type
      // they were uploaded with.
      expect(res.headers.get('content-security-policy')).toContain('sandbox');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  test('signed addresses: download without a session, expiry, tampering, no signing without access', async () => {
    const path = `${alice.id}/notes/hello.txt`;
    const signed = await alice.client.storage.from('priv').createSignedUrl(path, 60);
    expect(signed.error).toBeNull();
    const res = await fetch(signed.data!.signedUrl);
    expect([res.status, await res.text()]).toEqual([200, 'привет']);
    // The signed address already has a query with its token, hence the ampersand.
    const dl = await fetch(`${signed.data!.signedUrl}&download=hi.txt`);
    expect(dl.headers.get('content-disposition')).toContain('attachment; filename="hi.txt"');

    // Signed by the backend's own key with a lifetime of minus 60 seconds, so the signature holds
    // and expiry alone is the ground for refusal.
    const expired = await tb.backend.ctx.jwt.sign({ url: `priv/${path}` }, -60);
    const old = await fetch(`${tb.url}/storage/v1/object/sign/priv/${path}?token=${expired}`);
    expect(old.status).toBe(400);
    expect(await old.json()).toEqual({ statusCode: '400', error: 'InvalidJWT', message: 'jwt expired' });
    // The token is bound to one bucket and path; moved to another name it is refused even though
    // it has not expired.
    const other = await fetch(signed.data!.signedUrl.replace('hello.txt', 'other.txt'));
    expect(other.status).toBe(400);

    expect((await bob.client.storage.from('priv').createSignedUrl(path, 60)).error).toMatchObject({ status: 404 });
    const many = await alice.client.storage.from('priv').createSignedUrls([path, `${alice.id}/missing.txt`], 60);
    // One missing object does not fail the batch: its entry comes back without an address, in the
    // order asked.
    expect(many.data!.map((d) => d.signedUrl !== null)).toEqual([true, false]);
  });

  test('signed upload addresses let a later request without a session upload once', async () => {
    const path = `${alice.id}/later.txt`;
    const sign = await alice.client.storage.from('priv').createSignedUploadUrl(path);
    expect(sign.error).toBeNull();
    // The anonymous client has no right of its own to write here; the token from alice's signing
    // carries it.
    const up = await tb.anon().storage.from('priv').uploadToSignedUrl(path, sign.data!.token, 'later');
    expect(up.error).toBeNull();
    expect(await (await alice.client.storage.from('priv').download(path)).data!.text()).toBe('later');
    // The right to write is tested at signing, so bob gets no token for alice's folder.
    expect((await bob.client.storage.from('priv').createSignedUploadUrl(`${alice.id}/x.txt`)).error).toMatchObject({ status: 403 });
  });

  test('remove, move and copy follow the row rules', async () => {
    const bucket = alice.client.storage.from('priv');
    for (const n of ['r1.txt', 'r2.txt', 'm.txt', 'c.txt']) expect((await bucket.upload(`${alice.id}/ops/${n}`, n)).error).toBeNull();

    // Removing objects one may not touch is no error; the answer lists what was removed, here
    // nothing.
    expect((await bob.client.storage.from('priv').remove([`${alice.id}/ops/r1.txt`])).data).toEqual([]);
    const removed = await bucket.remove([`${alice.id}/ops/r1.txt`, `${alice.id}/ops/r2.txt`]);
    // Both lists are compared in sorted order, so the test does not depend on the order in which
    // removed rows come back.
    expect(removed.data!.map((r) => r.name).sort()).toEqual([`${alice.id}/ops/r1.txt`, `${alice.id}/ops/r2.txt`]);
    expect(existsSync(join(dataDir(), 'storage/priv', alice.id, 'ops/r1.txt'))).toBe(false);
    expect((await bucket.download(`${alice.id}/ops/r1.txt`)).error).not.toBeNull();

    expect((await bucket.move(`${alice.id}/ops/m.txt`, `${alice.id}/moved/m.txt`)).data).toEqual({ message: 'Successfully moved' });
    expect(await (await bucket.download(`${alice.id}/moved/m.txt`)).data!.text()).toBe('m.txt');
    expect((await bucket.download(`${alice.id}/ops/m.txt`)).error).not.toBeNull();
    // Alice can see the source but may not write into bob's folder, hence 403. In the next case
    // bob can't see the source at all, hence 404.
    expect((await bucket.move(`${alice.id}/moved/m.txt`, `${bob.id}/stolen.txt`)).error).toMatchObject({ status: 403 });
    expect((await bob.client.storage.from('priv').move(`${alice.id}/moved/m.txt`, `${bob.id}/m.txt`)).error).toMatchObject({ status: 404 });

    expect((await bucket.copy(`${alice.id}/ops/c.txt`, `${alice.id}/copied/c.txt`)).data).toEqual({ path: `priv/${alice.id}/copied/c.txt` });
    expect(await (await bucket.download(`${alice.id}/copied/c.txt`)).data!.text()).toBe('c.txt');
    // Unlike a move, a copy leaves the source readable.
    expect(await (await bucket.download(`${alice.id}/ops/c.txt`)).data!.text()).toBe('c.txt');
    expect((await bob.client.storage.from('priv').copy(`${alice.id}/ops/c.txt`, `${bob.id}/c.txt`)).error).toMatchObject({ status: 404 });
  });

  test('bucket limits: size and media type', async () => {
    const bucket = alice.client.storage.from('pub');
    // Holds only while pub's own limit stays below 2048 bytes. The string goes up as a raw body
    // and the Blob further down as a form, so the limit is tried on both ways in.
    const big = await bucket.upload(`${alice.id}/big.txt`, 'x'.repeat(2048));
    expect(big.error).toMatchObject({ status: 413, statusCode: '413', message: 'The object exceeded the maximum allowed size' });
    const pdf = await bucket.upload(`${alice.id}/doc.pdf`, Buffer.from('%PDF'), { contentType: 'application/pdf' });
    expect(pdf.error).toMatchObject({ status: 415, message: 'mime type application/pdf is not supported' });
    const bigBlob = await bucket.upload(`${alice.id}/big.png`, new Blob([new Uint8Array(4096)], { type: 'image/png' }));
    expect(bigBlob.error).toMatchObject({ status: 413 });
  });

  // Lists uploads still in the staging folder; a folder that doesn't exist counts as empty. The
  // backend is shared, so a leftover of an earlier test would show here too.
  const stagingLeft = () => {
    const dir = join(dataDir(), 'storage/.staging');
    return existsSync(dir) ? readdirSync(dir) : [];
  };
  // Asks the database directly, so no API rule can hide a leftover row. The cast makes the count
  // arrive as a number to compare with 0.
  const rowCount = async (name: string) =>
    (await tb.backend.ctx.db.query<{ n: number }>('select count(*)::int as n from storage.objects where name = $1', [name])).rows[0].n;

  // The bodies come from functions, since building the form is asynchronous and has to wait for
  // the test to run.
  test.each([
    ['a raw body', async () => ({ body: new Uint8Array(4096).fill(120), type: 'text/plain' })],
    ['a form', () => formBytes(new Blob([new Uint8Array(4096)], { type: 'image/png' }), { cacheControl: '3600' })],
  ])('%s past the bucket limit without a declared length is refused as it streams, leaving no file or row', async (label, make) => {
    const { body, type } = await make();
    // The label becomes part of the name, "a raw body" giving a-raw-body-big.png, so the two cases
    // never look at each other's row or file.
    const name = `${alice.id}/${label.replace(/ /g, '-')}-big.png`;
    // 4096 bytes leave in 8 chunks of 512, with no content-length for the server to refuse by.
    const res = await chunkedUpload(tb.url, `/storage/v1/object/pub/${name}`, { apikey: tb.anonKey, authorization: `Bearer ${alice.token}`, 'content-type': type }, split(body, 512));
    expect(res).toMatchObject({ status: 413 });
    expect(JSON.parse((res as { body: string }).body)).toEqual({ statusCode: '413', error: 'Payload too large', message: 'The object exceeded the maximum allowed size' });
    expect(await rowCount(name)).toBe(0);
    expect(existsSync(join(dataDir(), 'storage/pub', name))).toBe(false);
    expect(stagingLeft()).toEqual([]);
  });

  test('a streamed form with its fields after the file keeps type, cache lifetime and metadata', async () => {
    const name = `${alice.id}/late-fields.png`;
    const form = new FormData();
    // The file is put first on purpose: type, cache lifetime and metadata are complete only once
    // the form has been read to its end, after the file's bytes have gone by.
    form.append('', new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' }));
    form.append('cacheControl', '60');
    form.append('metadata', JSON.stringify({ kind: 'avatar' }));
    const up = await alice.client.storage.from('pub').upload(name, form);
    expect(up.error).toBeNull();
    expect((await alice.client.storage.from('pub').info(name)).data).toMatchObject({ size: 8, contentType: 'image/png', cacheControl: 'max-age=60', metadata: { kind: 'avatar' } });
  });

  test.each([
    ['a raw body', async () => ({ body: new Uint8Array(256 * 1024), type: 'application/octet-stream' })],
    ['a form', () => formBytes(new Blob([new Uint8Array(256 * 1024)], { type: 'application/octet-stream' }), { cacheControl: '3600' })],
  ])('%s whose client goes away mid-upload leaves no file or row', async (label, make) => {
    const { body, type } = await make();
    const name = `${alice.id}/${label.replace(/ /g, '-')}-cut.bin`;
    // 256 KB in pieces of 16 KB make 16 chunks; the connection is dropped after 4 of them, a
    // quarter of the file.
    const res = await chunkedUpload(tb.url, `/storage/v1/object/priv/${name}`, { apikey: tb.anonKey, authorization: `Bearer ${alice.token}`, 'content-type': type }, split(body, 16 * 1024), 4);
    expect(res).toBe('cut');
    // The client's promise settles without waiting for the server to notice the lost connection,
    // so the cleanup is polled for. The row and the file are looked up after that.
    await vi.waitFor(() => expect(stagingLeft()).toEqual([]));
    expect(await rowCount(name)).toBe(0);
    expect(existsSync(join(dataDir(), 'storage/priv', name))).toBe(false);
  });

  test('buckets: the service key creates, reads, updates, empties and deletes; others are refused', async () => {
    const admin = tb.service().storage;
    expect((await admin.createBucket('scratch', { public: false, fileSizeLimit: '1MB', allowedMimeTypes: ['image/*'] })).data).toEqual({ name: 'scratch' });
    expect((await admin.createBucket('scratch')).error).toMatchObject({ status: 409 });
    // The text "1MB" is read as decimal, 1,000,000 bytes and not 1,048,576.
    expect((await admin.getBucket('scratch')).data).toMatchObject({ id: 'scratch', name: 'scratch', public: false, file_size_limit: 1_000_000, allowed_mime_types: ['image/*'] });
    // An ordinary user may list buckets, private ones included. arrayContaining tolerates further
    // buckets and any order.
    expect((await alice.client.storage.listBuckets()).data!.map((b) => b.id)).toEqual(expect.arrayContaining(['priv', 'pub', 'scratch']));
    // An explicit null clears the size limit, while the type list, left out here, keeps its value,
    // as the next read shows.
    expect((await admin.updateBucket('scratch', { public: true, fileSizeLimit: null })).data).toEqual({ message: 'Successfully updated' });
    expect((await admin.getBucket('scratch')).data).toMatchObject({ public: true, file_size_limit: null, allowed_mime_types: ['image/*'] });

    // a bucket that takes only pictures looks at the bytes: a text that claims to be a PNG is refused
    const pngHead = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    expect((await admin.from('scratch').upload('a/notes.png', new Blob(['not a picture'], { type: 'image/png' }))).error).toMatchObject({ statusCode: '415' });
    // Twelve bytes beginning with the PNG signature are enough: the check looks at the head and
    // doesn't decode the picture.
    expect((await admin.from('scratch').upload('a/b.png', new Blob([pngHead], { type: 'image/png' }))).error).toBeNull();
    // the declared type is what the list matches, as on hosted: a JPEG sent as image/png into a PNG-only bucket is kept
    const jpegHead = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
    expect((await admin.updateBucket('scratch', { public: true, allowedMimeTypes: ['image/png'] })).error).toBeNull();
    expect((await admin.from('scratch').upload('a/photo.png', new Blob([jpegHead], { type: 'image/png' }))).error).toBeNull();
    // The same bytes under their true type are refused, because the list now holds image/png
    // alone.
    expect((await admin.from('scratch').upload('a/photo.jpg', new Blob([jpegHead], { type: 'image/jpeg' }))).error).toMatchObject({ statusCode: '415' });
    // The wildcard has to be back for the loop below, or the SVG would be refused for its declared
    // type before its bytes mattered.
    expect((await admin.updateBucket('scratch', { public: true, allowedMimeTypes: ['image/*'] })).error).toBeNull();
    for (const [name, body, type] of [
      ['a/draw.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml'],
      ['a/page.png', '<html><script>alert(1)</script></html>', 'image/png'],
      ['a/page.html', '<html></html>', 'text/html'],
    ]) expect((await admin.from('scratch').upload(name, new Blob([body], { type }))).error, name).toMatchObject({ statusCode: '415' });
    // A bucket that still holds objects can't be deleted, so it must be emptied first.
    expect((await admin.deleteBucket('scratch')).error).toMatchObject({ status: 409 });
    // Despite the wording of the message, the delete that follows at once relies on the bucket
    // being empty when this answer arrives.
    expect((await admin.emptyBucket('scratch')).data).toEqual({ message: 'Empty bucket has been queued. Completion may take up to an hour.' });
    expect((await admin.deleteBucket('scratch')).data).toEqual({ message: 'Successfully deleted' });
    expect((await admin.getBucket('scratch')).error).toMatchObject({ status: 404, message: 'Bucket not found' });
    expect(existsSync(join(dataDir(), 'storage/scratch'))).toBe(false);

    expect((await alice.client.storage.createBucket('mine')).error).toMatchObject({ status: 403 });
    expect((await tb.anon().storage.createBucket('mine')).error).toMatchObject({ status: 403 });
    expect((await alice.client.storage.deleteBucket('pub')).error).toMatchObject({ status: 403 });
    // The service key passes the row rules but not the check of the name: a bucket's name becomes
    // a folder on disk.
    expect((await admin.createBucket('../up')).error).toMatchObject({ status: 400 });
  });

  test('requests without a valid key are refused in the storage shape', async () => {
    // Sent without any key; the refusal must still have the fields storage clients read,
    // statusCode and error.
    const res = await fetch(`${tb.url}/storage/v1/object/list/priv`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ statusCode: '401', error: 'Unauthorized' });
  });
}

test('the global size limit holds for buckets without their own', async () => {
  // Needs a backend of its own because the limit is a setting given at start. The bucket priv must
  // have no limit itself for the global one to apply.
  const tb = await startTestBackend({ extraMigrations: [{ dir: FIXTURES, prefix: 'storage-fixtures' }], overrides: { STORAGE_FILE_SIZE_LIMIT: '2000' } });
  try {
    const alice = await tb.user();
    const bucket = alice.client.storage.from('priv');
    // The limit is inclusive: 2000 bytes fit and 2001 do not, whether sent raw or as a form.
    expect((await bucket.upload(`${alice.id}/fits.bin`, new Uint8Array(2000))).error).toBeNull();
    expect((await bucket.upload(`${alice.id}/over.bin`, new Uint8Array(2001))).error).toMatchObject({ status: 413, message: 'The object exceeded the maximum allowed size' });
    expect((await bucket.upload(`${alice.id}/over.png`, new Blob([new Uint8Array(2001)], { type: 'image/png' }))).error).toMatchObject({ status: 413 });
    expect(existsSync(join(tb.backend.ctx.config.dataDir, 'storage/priv', alice.id, 'over.bin'))).toBe(false);
  } finally {
    // Runs after a failed expectation too, so the backend doesn't outlive the test.
    await tb.stop();
  }
});

describe('storage (embedded database)', () => storageSuite('pglite'));
// Skipped where no PostgreSQL server is set up for tests; the embedded run above has no such
// condition.
describe.runIf(hasTestPostgres)('storage (PostgreSQL)', () => storageSuite('postgres'));
