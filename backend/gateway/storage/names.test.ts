/*
 * Pins down the storage helpers with tables of inputs and expected results: object names and
 * bucket ids that may become paths, size limits, media type rules, byte ranges and the types
 * served without a sandbox. Refusals take three shapes that callers depend on: null from the name
 * check, the text "invalid" from the range parser, and a thrown error from the size parser and the
 * disk store. The staging test alone works on real files, in a temporary folder that it removes
 * again.
 */
import { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { isValidBucketId, mimeAllowed, normaliseObjectName, parseSizeLimit } from './names';
import { isPassiveType, parseRange } from './serve';
import { createDiskStore } from './files';

describe('object names', () => {
  // The 1025-character name is one over the limit of 1024. The backslash case is refused for the
  // backslash itself, since splitting on "/" would see a single harmless segment.
  test.each([
    ['a/b/c.png', 'a/b/c.png'],
    ['аватар/я.png', 'аватар/я.png'],
    ['with space.txt', 'with space.txt'],
    ['..', null],
    ['a/../b', null],
    ['a/./b', null],
    ['/etc/passwd', null],
    ['a//b', null],
    ['a/', null],
    ['a\\..\\b', null],
    ['a\u0000b', null],
    ['line\nbreak', null],
    ['', null],
    ['x'.repeat(1025), null],
  ])('%j → %j', (raw, expected) => {
    expect(normaliseObjectName(raw)).toBe(expected);
  });

  test('the disk store never maps a name outside its bucket', () => {
    const store = createDiskStore('/data/storage');
    expect(store.pathOf('avatars', 'u/p.png')).toBe('/data/storage/avatars/u/p.png');
    expect(() => store.pathOf('avatars', '../secrets.json')).toThrow();
    // Here the object name is acceptable and the bucket part alone must cause the refusal.
    expect(() => store.pathOf('..', 'secrets.json')).toThrow();
    expect(() => store.pathOf('.staging', 'x')).toThrow();
  });

  test('a start clears only staged files left long ago: another process sharing the folder may be writing the fresh ones', async () => {
    const root = mkdtempSync(join(tmpdir(), 'kovalo-staging-'));
    try {
      const store = createDiskStore(root);
      const [old, fresh] = [await store.stagingFile(), await store.stagingFile()];
      writeFileSync(old, 'left by a crash');
      writeFileSync(fresh, 'being uploaded');
      // Backdating the file by 7 200 000 ms stands in for waiting. The test shows that two hours
      // counts as old, not where the threshold lies.
      const twoHoursAgo = new Date(Date.now() - 2 * 3600_000);
      utimesSync(old, twoHoursAgo, twoHoursAgo);
      await store.clearStaging();
      expect([existsSync(old), existsSync(fresh)]).toEqual([false, true]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  test.each([
    ['avatars', true],
    ['comics-covers', true],
    ['a.b_c', true],
    ['.hidden', false],
    ['..', false],
    ['a/b', false],
    ['', false],
  ])('bucket id %j valid: %s', (id, ok) => {
    expect(isValidBucketId(id)).toBe(ok);
  });
});

describe('bucket settings', () => {
  // "1.005kb" needs the rounding, because 1.005 * 1000 gives 1004.9999999999999 in floating point.
  // Null and undefined stay distinct.
  test.each([
    [1024, 1024],
    ['5MB', 5_000_000],
    ['20mb', 20_000_000],
    ['1kb', 1000],
    ['100KB', 100_000],
    ['1GB', 1_000_000_000],
    ['1.005kb', 1005],
    ['2.5 MB', 2_500_000],
    ['2048', 2048],
    ['10b', 10],
    [null, null],
    [undefined, undefined],
  ])('size limit %j → %j', (v, bytes) => {
    expect(parseSizeLimit(v)).toBe(bytes);
  });

  // "5m" and "5k" match the pattern, whose "b" is optional, but have no entry in the unit table. A
  // fraction is refused as a number although "2.5 MB" is accepted as text.
  test.each([[-1], ['lots'], [1.5], [{}], ['5m'], ['5k'], ['5 MiB'], ['-1mb']])('size limit %j is refused', (v) => {
    expect(() => parseSizeLimit(v)).toThrow();
  });

  test.each([
    ['image/png', ['image/png'], true],
    ['image/PNG', ['image/png'], true],
    ['image/webp', ['image/*'], true],
    ['text/plain;charset=UTF-8', ['text/plain'], true],
    ['application/pdf', ['image/*', 'text/plain'], false],
    ['application/pdf', null, true],
    ['application/pdf', [], true],
    ['anything/else', ['*/*'], true],
  ])('type %s allowed by %j: %s', (type, allowed, ok) => {
    expect(mimeAllowed(type, allowed)).toBe(ok);
  });
});

describe('byte ranges', () => {
  // Ends are inclusive, so the last byte of 100 is 99: "-10" starts at 100 - 10 = 90, an end of
  // 200 is cut to 99, and a start of 100 is already outside.
  test.each([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=5-', { start: 5, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=90-200', { start: 90, end: 99 }],
    ['bytes=100-', 'invalid'],
    ['bytes=9-5', 'invalid'],
    ['bytes=0-1,3-4', 'invalid'],
    ['items=0-1', 'invalid'],
  ])('%s of 100 bytes → %j', (h, expected) => {
    expect(parseRange(h, 100)).toEqual(expected);
  });
});

// The refused types are those in which a browser may find script or markup; parameters such as the
// codec must not change the answer.
test.each([
  ['image/png', true],
  ['audio/webm;codecs=opus', true],
  ['application/pdf', true],
  ['text/plain;charset=UTF-8', true],
  ['image/svg+xml', false],
  ['text/html', false],
  ['application/xhtml+xml', false],
  ['text/xml', false],
  ['application/javascript', false],
])('%s is served without a sandbox: %s', (type, passive) => {
  expect(isPassiveType(type)).toBe(passive);
});
