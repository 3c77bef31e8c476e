/*
 * Checks that a picture is recognised by its leading bytes and not by its name or declared type.
 * One table pairs hand-built headers with the expected MIME type, a second lists headers that must
 * give null, and the last two cases run File objects through checkedImage.
 */
import { describe, expect, it } from 'vitest';
import { checkedImage, imageKindOf } from './imageBytes';

/**
 * Joins number lists and strings into one array, a character giving its char code, so 'BM' adds
 * 0x42 and 0x4d.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('picture formats by their first bytes', () => {
  it.each([
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'image/png'],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF'), 'image/jpeg'],
    ['gif', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['webp', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['avif', bytes([0, 0, 0, 0x1c], 'ftypavif', [0, 0, 0, 0]), 'image/avif'],
    ['bmp', bytes('BM', [0x46, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0]), 'image/bmp'],
  ])('%s', (_name, head, mime) => {
    expect(imageKindOf(head)?.mime).toBe(mime);
  });

  // The MP4 and RIFF sound rows share their container mark with AVIF and WebP; they fail as soon
  // as the brand at offset 8 is no longer compared.
  it.each([
    ['a text file', bytes('hello, cover\n')],
    ['an SVG document', bytes('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['a PDF', bytes('%PDF-1.7\n')],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypmp42', [0, 0, 0, 0])],
    ['a RIFF sound', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['nothing', new Uint8Array()],
  ])('%s is no picture', (_name, head) => {
    expect(imageKindOf(head)).toBeNull();
  });
});

describe('checkedImage', () => {
  it('refuses a text file that calls itself a PNG', async () => {
    expect(await checkedImage(new File(['just some notes'], 'cover.png', { type: 'image/png' }))).toBeNull();
  });

  it('names and types a picture by its bytes, whatever it was called', async () => {
    const png = bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR');
    const file = await checkedImage(new File([png], 'cover.txt', { type: 'text/plain' }));
    // The picture is rewrapped, not converted, so all 16 bytes must still be there.
    expect(file).toMatchObject({ name: 'image.png', type: 'image/png', size: png.length });
  });
});
