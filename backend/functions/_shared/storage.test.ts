/*
 * Checks how a storage address is parsed and which files can then be read through it. Parsing is
 * tested on plain strings, while reading runs against a test backend holding one file in each of
 * two buckets, uploaded during setup. Refusals are compared by HTTP status.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { join } from 'node:path';
import { startTestBackend, type TestBackend } from '../../test/harness';
import { FunctionError } from './respond';
import { parseStorageAddress, readStoredFile } from './storage';

let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend({ extraMigrations: [{ dir: join(import.meta.dirname, '../../gateway/storage/fixtures'), prefix: 'storage-fixtures' }] });
  const admin = tb.service().storage;
  await admin.from('pub').upload('rec/voice.txt', 'hello', { contentType: 'text/plain' });
  await admin.from('priv').upload('rec/secret.txt', 'hidden', { contentType: 'text/plain' });
});
afterAll(async () => {
  // The backend is undefined if startup failed; the optional call keeps that first error from
  // being followed by a second one.
  await tb?.stop();
});

/**
 * Returns 200 when nothing was refused, so an unexpected success shows up as a wrong status in the
 * comparison.
 */
async function refusal(p: Promise<unknown>): Promise<number> {
  try {
    await p;
  } catch (err) {
    if (err instanceof FunctionError) return err.status;
    throw err;
  }
  return 200;
}

describe('files named by a storage address', () => {
  // The path decides the result, not the host. A signed address without a token gives null, and so
  // does a name that climbs upwards once %2F is decoded.
  test.each([
    ['https://x.example/storage/v1/object/public/fale/audio/u/a.webm', { kind: 'public', bucket: 'fale', name: 'audio/u/a.webm' }],
    ['/storage/v1/object/public/b/with%20space.png', { kind: 'public', bucket: 'b', name: 'with space.png' }],
    ['/storage/v1/object/sign/b/n.txt?token=abc', { kind: 'sign', bucket: 'b', name: 'n.txt', token: 'abc' }],
    ['/storage/v1/object/sign/b/n.txt', null],
    ['/storage/v1/object/public/b/..%2Fsecrets.json', null],
    ['https://evil.example/file.webm', null],
    ['not a url at all %%', null],
  ])('%s', (address, expected) => {
    expect(parseStorageAddress(address)).toEqual(expected);
  });

  test('public files and valid signed addresses are read from this storage; nothing else', async () => {
    const file = await readStoredFile({ platformUrl: tb.url }, `${tb.url}/storage/v1/object/public/pub/rec/voice.txt`);
    expect([file.mimetype, file.data.toString()]).toEqual(['text/plain', 'hello']);

    const { data } = await tb.service().storage.from('priv').createSignedUrl('rec/secret.txt', 60);
    expect((await readStoredFile({ platformUrl: tb.url }, data!.signedUrl)).data.toString()).toBe('hidden');

    expect(await refusal(readStoredFile({ platformUrl: tb.url }, `${tb.url}/storage/v1/object/public/priv/rec/secret.txt`))).toBe(404);
    // The token was issued for rec/secret.txt, so changing the name in the path makes it invalid.
    expect(await refusal(readStoredFile({ platformUrl: tb.url }, data!.signedUrl.replace('secret', 'other')))).toBe(400);
    expect(await refusal(readStoredFile({ platformUrl: tb.url }, 'http://169.254.169.254/latest/meta-data'))).toBe(400);
    // "hello" is five bytes, over the limit of two.
    expect(await refusal(readStoredFile({ platformUrl: tb.url }, `${tb.url}/storage/v1/object/public/pub/rec/voice.txt`, { maxBytes: 2 }))).toBe(413);
  });
});
