/*
 * Runs the Renderer on real PNG files in a temporary folder, with a bare request and a stub
 * response that records what was sent. Each test builds its own Renderer, so cache and counters
 * start empty, while the source files are shared. Refusals are read from the status of the
 * rejected promise, because send throws them and writes nothing.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Renderer } from './render';

let dir: string;
let small: string;
let huge: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'render-'));
  small = join(dir, 'small.png');
  huge = join(dir, 'huge.png');
  const plain = (w: number, h: number) => sharp({ create: { width: w, height: h, channels: 3, background: '#3366cc' } }).png().toBuffer();
  writeFileSync(small, await plain(400, 300));
  // 7,000 × 7,000 of one colour packs into a small file
  writeFileSync(huge, await plain(7000, 7000));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Accept names no WebP, so a PNG source stays a PNG in the answer.
 */
const req = { method: 'GET', headers: { accept: 'image/png' } } as unknown as IncomingMessage;
function answer() {
  const out: { status: number; headers: Record<string, string>; body: Buffer } = { status: 0, headers: {}, body: Buffer.alloc(0) };
  const res = {
    writeHead(status: number, headers: Record<string, string>) {
      out.status = status;
      out.headers = headers;
    },
    end(body?: Buffer) {
      out.body = body ?? Buffer.alloc(0);
    },
  } as unknown as ServerResponse;
  return { res, out };
}
/**
 * The updated_at value goes into the cache key; passing another date stands for a new version of
 * the same file.
 */
const obj = (updated_at = '2026-01-01T00:00:00Z') => ({ name: 'x.png', updated_at, metadata: null });
/**
 * Here 200 means only that the promise was fulfilled; otherwise the status of the thrown error
 * comes back.
 */
const refusal = (p: Promise<unknown>) => p.then(() => 200, (e: { status?: number }) => e.status);

describe('image transformations', () => {
  it('bound the work at once per address and per process: a flood answers 429 and 503, not a long line', async () => {
    const r = new Renderer({ atOnce: 1, queued: 1, perAddress: 2, cacheBytes: 1 << 20, threads: 1 });
    const go = (address: string, width: number) => refusal(r.send(req, answer().res, small, obj(), { width }, address));
    // Each call is counted before its first wait, so the limits meet the calls in the order
    // written. The widths differ to give every call its own cache key.
    const flood = await Promise.all([go('a', 10), go('a', 11), go('a', 12), go('b', 13), go('c', 14)]);
    // a's first runs and its second waits in the one place in line; a's third is over a's share; b and c find the line full
    expect(flood).toEqual([200, 200, 429, 503, 503]);
  });

  it('send a render asked again from the cache, and render a new version of the source afresh', async () => {
    const file = join(dir, 'cached.png');
    writeFileSync(file, await sharp(small).toBuffer());
    const r = new Renderer({ atOnce: 2, queued: 2, perAddress: 2, cacheBytes: 1 << 20, threads: 1 });
    const first = answer();
    await r.send(req, first.res, file, obj(), { width: 100 }, 'a');
    expect(first.out.status).toBe(200);
    expect((await sharp(first.out.body).metadata()).width).toBe(100);
    // With the source spoiled, an equal second answer can only have come from the cache.
    writeFileSync(file, 'no longer a picture');
    const again = answer();
    await r.send(req, again.res, file, obj(), { width: 100 }, 'a');
    expect(again.out.body.equals(first.out.body)).toBe(true);
    expect(await refusal(r.send(req, answer().res, file, obj('2026-02-01T00:00:00Z'), { width: 100 }, 'a'))).toBe(422);
  });

  it('take a huge source only to a size asked for, and never send more than the largest size', async () => {
    const r = new Renderer();
    // 49 million pixels are under the decoding bound of 50 million but over the 16 million allowed
    // without a width or height.
    expect(await refusal(r.send(req, answer().res, huge, obj(), {}, 'a'))).toBe(422);
    const sized = answer();
    await r.send(req, sized.res, huge, obj(), { width: 300 }, 'a');
    expect(await sharp(sized.out.body).metadata()).toMatchObject({ width: 300, height: 300 });
    const whole = answer();
    const big = join(dir, 'big.png');
    writeFileSync(big, await sharp({ create: { width: 3000, height: 1500, channels: 3, background: '#000' } }).png().toBuffer());
    await r.send(req, whole.res, big, obj(), {}, 'a');
    // 3000 × 1500 is fitted inside 2500 × 2500, a factor of 5/6, which gives 1250 for the height.
    expect(await sharp(whole.out.body).metadata()).toMatchObject({ width: 2500, height: 1250 });
  });
});
