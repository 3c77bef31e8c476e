/*
 * Checks two decisions on pictures, each against a table of cases: the type told from a file's
 * leading bytes, and whether an upload into a bucket with given allowed types has to be a real
 * picture.
 */
import { describe, expect, it } from 'vitest';
import { mustHoldPicture, pictureTypeOf } from './names';

/**
 * Strings turn into one byte per character through latin1, so head('BM', [0, 0]) is 66, 77, 0, 0.
 */
const head = (...parts: (number[] | string)[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));

describe('pictures by their bytes', () => {
  it.each([
    [head([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    [head([0xff, 0xd8, 0xff, 0xdb]), 'image/jpeg'],
    [head('GIF87a'), 'image/gif'],
    [head('RIFF', [1, 2, 3, 4], 'WEBP'), 'image/webp'],
    [head([0, 0, 0, 0x20], 'ftypavif'), 'image/avif'],
    [head('BM', [0, 0]), 'image/bmp'],
    [head('RIFF', [1, 2, 3, 4], 'WAVE'), null],
    [head('hello'), null],
    [head('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    [head(), null],
  ])('%#: %s', (bytes, type) => {
    expect(pictureTypeOf(bytes)).toBe(type);
  });

  // A wildcard demands picture bytes even of an SVG; listing image/svg+xml by name lifts that
  // demand.
  it.each([
    ['image/png', ['image/*'], true],
    ['image/png', ['image/png'], true],
    ['image/svg+xml', ['image/*'], true],
    ['image/svg+xml', ['image/svg+xml'], false],
    ['image/png; charset=x', ['image/*', 'audio/*'], true],
    ['audio/mpeg', ['image/*', 'audio/*'], false],
    ['image/png', [], false],
    ['image/png', null, false],
  ])('%s into a bucket allowing %j must hold a picture: %s', (type, allowed, must) => {
    expect(mustHoldPicture(type, allowed)).toBe(must);
  });
});
