import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createStaticHandler } from './static';
import { listenForTest } from '../test/ports';

let dir: string;
let server: Server;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kovalo-static-'));
  mkdirSync(join(dir, 'client/assets'), { recursive: true });
  writeFileSync(join(dir, 'client/index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(join(dir, 'client/assets/index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dir, 'client/manifest.webmanifest'), '{}');
  writeFileSync(join(dir, 'secret.txt'), 'outside the client folder');
  const serve = createStaticHandler(join(dir, 'client'));
  server = createServer((req, res) => void serve(req, res, new URL(req.url ?? '/', 'http://localhost')));
  await listenForTest(server);
  port = (server.address() as AddressInfo).port;
});
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends the path as written: dot segments are not normalised away first. */
function get(path: string, method = 'GET'): Promise<{ status: number; cache?: string; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, cache: res.headers['cache-control'], type: res.headers['content-type'], body }));
    })
      .on('error', reject)
      .end();
  });
}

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

test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt'])('%s stays inside the client folder', async (path) => {
  const r = await get(path);
  expect(r.body).not.toContain('outside the client folder');
});

test('only GET and HEAD', async () => {
  expect((await get('/', 'POST')).status).toBe(405);
  const head = await get('/', 'HEAD');
  expect([head.status, head.body]).toEqual([200, '']);
});
