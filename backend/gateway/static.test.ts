/*
 * Checks the static file handler over real HTTP against a small client folder in a temporary
 * directory. Set-up writes the files, lets the build step compress what is there, and starts a
 * server on a test port. The tests then go through get, which unpacks the body by its
 * content-encoding but keeps the raw bytes too, so both can be compared. The tests only read, so
 * their order does not matter; pickEncoding is also called directly, without the server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { precompress } from '../build-client';
import { createStaticHandler, pickEncoding } from './static';
import { listenForTest } from '../test/ports';

let dir: string;
let server: Server;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kovalo-static-'));
  mkdirSync(join(dir, 'client/assets'), { recursive: true });
  writeFileSync(join(dir, 'client/index.html'), '<!doctype html><html><head><title>K</title></head><div id="app"></div></html>');
  writeFileSync(join(dir, 'client/assets/index-abc123.js'), 'console.log(1)');
  // 400 words make this file big enough to be compressed, unlike the 14 bytes of the one above.
  // The last word, word399, later proves that a body arrived whole.
  writeFileSync(join(dir, 'client/assets/big-def456.js'), `const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};`);
  // Must run after the assets are written and before the server starts. The manifest is written
  // afterwards and so has no compressed copies.
  await precompress(join(dir, 'client'));
  writeFileSync(join(dir, 'client/manifest.webmanifest'), '{}');
  // Lies one level above the served folder, as the target of the dot-segment tests.
  writeFileSync(join(dir, 'secret.txt'), 'outside the client folder');
  const serve = createStaticHandler(join(dir, 'client'), 'anon.key-1');
  server = createServer((req, res) => void serve(req, res, new URL(req.url ?? '/', 'http://localhost')));
  await listenForTest(server);
  port = (server.address() as AddressInfo).port;
});
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Got {
  status: number;
  cache?: string;
  type?: string;
  encoding?: string;
  vary?: string;
  length?: string;
  raw: Buffer;
  body: string;
}

/** Sends the path as written: dot segments are not normalised away first. */
function get(path: string, method = 'GET', acceptEncoding?: string): Promise<Got> {
  return new Promise((resolve, reject) => {
    // Unlike fetch, http.request adds no Accept-Encoding of its own and does not unpack the
    // answer, so the test controls the one and sees the other.
    request({ host: '127.0.0.1', port, path, method, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const h = res.headers;
        const enc = h['content-encoding'];
        const body = (enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw).toString();
        resolve({ status: res.statusCode ?? 0, cache: h['cache-control'], type: h['content-type'], encoding: enc, vary: h.vary, length: h['content-length'], raw, body });
      });
    })
      .on('error', reject)
      .end();
  });
}

// An undefined cache or type is not checked. A path without an extension gets the page, while a
// missing .js is a 404.
test.each([
  ['/', 200, 'no-cache', 'text/html; charset=utf-8'],
  ['/index.html', 200, 'no-cache', 'text/html; charset=utf-8'],
  ['/auth/vk/callback', 200, 'no-cache', 'text/html; charset=utf-8'],
  ['/assets/index-abc123.js', 200, 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
  ['/manifest.webmanifest', 200, 'no-cache', 'application/manifest+json'],
  ['/assets/missing-000.js', 404, undefined, undefined],
])('%s → %i', async (path, status, cache, type) => {
  const r = await get(path);
  expect(r.status).toBe(status);
  if (cache) expect(r.cache).toBe(cache);
  if (type) expect(r.type).toBe(type);
});

// URL parsing already folds the first two into /secret.txt. In the last two the separators are
// encoded, so they pass through it and appear only when the handler decodes the path.
test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt'])('%s stays inside the client folder', async (path) => {
  const r = await get(path);
  expect(r.body).not.toContain('outside the client folder');
});

test('only GET and HEAD', async () => {
  expect((await get('/', 'POST')).status).toBe(405);
  const head = await get('/', 'HEAD');
  expect([head.status, head.body]).toEqual([200, '']);
});

// A weight of 0 refuses an encoding, and * stands for those not named, so brotli wins there.
test.each([
  ['br, gzip, deflate', 'br'],
  ['gzip', 'gzip'],
  ['gzip;q=1, br;q=0', 'gzip'],
  ['*', 'br'],
  ['identity', null],
  [undefined, null],
])('Accept-Encoding %s takes %s', (header, encoding) => {
  expect(pickEncoding(header)).toBe(encoding);
});

test.each([
  ['br', 'br'],
  ['gzip', 'gzip'],
  [undefined, undefined],
])('a compressed asset is sent precompressed as %s', async (accept, encoding) => {
  const r = await get('/assets/big-def456.js', 'GET', accept);
  expect(r.encoding).toBe(encoding);
  // Expected for the plain answer too, since its content depends on the header as much as the
  // compressed ones.
  expect(r.vary).toBe('Accept-Encoding');
  // The length must be that of the bytes sent, not of the unpacked text.
  expect(Number(r.length)).toBe(r.raw.length);
  expect(r.body).toContain('word399');
  expect(r.cache).toBe('public, max-age=31536000, immutable');
});

test('a file too small to compress is sent as it is', async () => {
  const r = await get('/assets/index-abc123.js', 'GET', 'br');
  // Without compressed copies there is one form for everybody, hence no Vary.
  expect([r.encoding, r.vary, r.body]).toEqual([undefined, undefined, 'console.log(1)']);
});

test('the page carries the anonymous key of the backend serving it, compressed or not', async () => {
  // The path has no file, so the page is sent. Its compressed forms must be made after the key is
  // put in, or they would lack it.
  for (const accept of ['br', 'gzip', undefined]) {
    const r = await get('/app/profile', 'GET', accept);
    expect(r.body).toContain('<meta name="kovalo-anon-key" content="anon.key-1" />');
    expect(r.vary).toBe('Accept-Encoding');
    expect(r.cache).toBe('no-cache');
  }
});
