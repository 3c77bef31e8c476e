/*
 * Runs the response helpers behind a small local HTTP server and looks at the raw bytes and
 * headers a client receives. Large JSON is packed as the client accepts, small answers and plain
 * text are not, and CORS headers come along with overrides respected. The last group covers
 * repeated answers, first over HTTP and then directly on the size-bounded store of packed bodies.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncoding, sendJson, sendText } from './http';
import { PackedAnswers } from './packed';

/**
 * Two hundred rows make the JSON large enough to be compressed, and the Cyrillic words make its
 * byte length differ from its character count.
 */
const rows = Array.from({ length: 200 }, (_, i) => ({ id: i, word: `word ${i}`, translation: `слово ${i}` }));
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Each path stands for one kind of answer. For /page/N, slice(6) cuts off "/page/", so
    // /page/50 sends rows 50 to 99; any other path sends all rows.
    if (req.url === '/small') sendJson(res, 200, { ok: true });
    else if (req.url === '/text') sendText(res, 200, 'x'.repeat(5000), { 'content-type': 'text/plain' });
    else if (req.url?.startsWith('/page/')) sendJson(res, 200, rows.slice(Number(req.url.slice(6)), Number(req.url.slice(6)) + 50));
    else if (req.url === '/own-origin') sendText(res, 201, 'ok', { 'access-control-allow-origin': 'https://app.example', 'content-length': '2', 'x-extra': 'yes' });
    else sendJson(res, 200, rows, { 'content-range': '0-199/*' });
  });
  // Port 0 lets the system pick a free one, which can be read from address() only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * Node's plain request neither adds Accept-Encoding nor unpacks the body, so the tests see exactly
 * what was sent; fetch would hide both.
 */
function get(path: string, acceptEncoding?: string, method = 'GET') {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const req = request(base + path, { method, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('JSON answers are compressed as the client accepts', () => {
  // Brotli wins when both are accepted, whatever their order suggests; q=0 refuses it, which
  // leaves gzip in the third case.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
  ])('Accept-Encoding %s gives %s, the same rows, Vary and a matching length', async (accept, encoding, unpack) => {
    const { headers, body } = await get('/rows', accept);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers.vary).toBe('Accept-Encoding');
    // The length has to count the packed bytes, not the JSON's, or the client would wait for more
    // data or cut the answer short.
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(headers['content-range']).toBe('0-199/*');
    expect(JSON.parse(unpack(body).toString())).toEqual(rows);
  });

  it('sends plain JSON without an accepted encoding, still saying it varies', async () => {
    for (const accept of [undefined, 'identity', 'br;q=0, gzip;q=0']) {
      const { headers, body } = await get('/rows', accept);
      expect(headers['content-encoding']).toBeUndefined();
      // Even a plain answer needs Vary, or a shared cache could give one client's encoding to
      // another that can't read it.
      expect(headers.vary).toBe('Accept-Encoding');
      expect(JSON.parse(body.toString())).toEqual(rows);
    }
  });

  it('leaves small answers and other types alone', async () => {
    const small = await get('/small', 'gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toEqual({ ok: true });
    // At 5000 characters this text isn't plain because of its size; sendText leaves it
    // uncompressed although gzip is accepted.
    const text = await get('/text', 'gzip');
    expect(text.headers['content-encoding']).toBeUndefined();
    expect(text.body.length).toBe(5000);
  });

  it('a small answer carries the CORS headers, its own headers over them', async () => {
    const small = await get('/small');
    expect(small.headers).toMatchObject({ 'access-control-allow-origin': '*', 'access-control-max-age': '86400', 'content-length': String(small.body.length) });
    const own = await get('/own-origin');
    // The route's own origin replaces the default "*", while the default list of exposed headers
    // stays.
    expect(own.headers).toMatchObject({ 'access-control-allow-origin': 'https://app.example', 'access-control-expose-headers': expect.stringContaining('content-range'), 'content-length': '2', 'x-extra': 'yes' });
    expect(own.body.toString()).toBe('ok');
  });

  it('reads Accept-Encoding lists', () => {
    expect(acceptedEncoding('gzip, deflate, br, zstd')).toBe('br');
    // A star accepts both encodings, so the preferred br is taken; an explicit br;q=0 overrides
    // the star and gives gzip. Deflate alone gives null, as it is not one the server offers.
    expect(acceptedEncoding('*')).toBe('br');
    expect(acceptedEncoding('*, br;q=0')).toBe('gzip');
    expect(acceptedEncoding('deflate')).toBeNull();
    expect(acceptedEncoding(undefined)).toBeNull();
  });
});

describe('an answer asked for again', () => {
  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ])('%s: the same text gives the same bytes, another text its own', async (accept, unpack) => {
    const seen: Buffer[] = [];
    // Pages 0 and 50 come twice, so answers 2 and 3 must equal 0 and 1 byte for byte. Page 1
    // shares 49 of its 50 rows with page 0 and must still get its own bytes.
    for (const page of [0, 50, 0, 50, 1]) {
      const { headers, body } = await get(`/page/${page}`, accept);
      expect(headers['content-encoding']).toBe(accept);
      expect(Number(headers['content-length'])).toBe(body.length);
      expect(JSON.parse(unpack(body).toString())).toEqual(rows.slice(page, page + 50));
      seen.push(body);
    }
    expect(seen[2].equals(seen[0])).toBe(true);
    expect(seen[3].equals(seen[1])).toBe(true);
    expect(seen[4].equals(seen[0])).toBe(false);
  });

  it('keeps the newest answers within its size, and no text over its length', () => {
    // The expectations fit a budget that counts text length plus packed bytes: a and b take 30
    // each, together 60 of 100.
    const kept = new PackedAnswers(100, 30);
    kept.set('a'.repeat(20), Buffer.alloc(10));
    kept.set('b'.repeat(20), Buffer.alloc(10));
    // At 31 characters this text is over the limit of 30 and is not kept, however small its packed
    // form.
    kept.set('c'.repeat(31), Buffer.alloc(1));
    expect(kept.size).toBe(2);
    // Exactly 30 characters is still allowed. Its 50 would bring the total to 110, so the oldest
    // entry, a, goes, and b and d remain at 80.
    kept.set('d'.repeat(30), Buffer.alloc(20));
    expect(kept.get('a'.repeat(20))).toBeUndefined();
    expect(kept.get('b'.repeat(20))?.length).toBe(10);
    expect(kept.get('d'.repeat(30))?.length).toBe(20);
    expect(kept.get('c'.repeat(31))).toBeUndefined();
  });
});
