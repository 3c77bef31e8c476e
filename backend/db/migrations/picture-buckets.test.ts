/*
 * Uploads acceptable and unacceptable files to four picture folders through the storage client,
 * and checks that a refused one leaves no row in storage.objects. `places` gives each folder its
 * bucket and its uploader: a fresh learner for avatars, the shared editor from beforeAll for the
 * others. The last tests pin the exceptions, where sound, chat photos and mismatched picture types
 * follow looser rules.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

// The app's picture places, as the editors and the profile upload to them through the client library.
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
/**
 * Only the head is filled in and the rest stays zero, so this is no complete image. A size below
 * the head's 12 bytes would make set throw a RangeError.
 */
const png = (size = PNG_HEAD.length) => {
  const bytes = new Uint8Array(size);
  bytes.set(PNG_HEAD);
  return new Blob([bytes], { type: 'image/png' });
};
const MB = 1024 * 1024;

describe.each(databases)('picture buckets on %s', (database) => {
  let tb: TestBackend;
  let editor: Awaited<ReturnType<TestBackend['user']>>;
  beforeAll(async () => {
    tb = await startTestBackend({ database });
    editor = await tb.user();
    // This row is all that sets the editor apart from a learner, and it must exist before the
    // editor's first upload.
    await tb.backend.ctx.db.query(`insert into admin_users (id, email, role, permissions) values ($1, $2, 'editor', '{"manage_content": true}')`, [editor.id, editor.email]);
  });
  afterAll(async () => {
    await tb?.stop();
  });

  const places: ReadonlyArray<readonly [label: string, bucket: string, folder: (learnerId: string) => string, learner: boolean]> = [
    ['a learner’s avatar folder', 'avatars', (id) => `${id}/`, true],
    ['the news covers', 'fale', () => 'news_images/', false],
    ['a comic’s scenes', 'comics-scenes', () => 'c0ffee00-0000-4000-8000-000000000001/', false],
    ['the comic covers', 'comics-covers', () => 'covers/', false],
  ];

  describe.each(places)('%s', (_label, bucket, folder, byLearner) => {
    const uploader = async () => (byLearner ? tb.user() : editor);
    // The blobs are built by functions, so the one past 5 MB is allocated only when its test runs.
    // The page claiming to be a PNG declares an allowed type, so its refusal has to come from its
    // content.
    const refused = [
      ['an SVG drawing', 'draw.svg', () => new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], { type: 'image/svg+xml' })],
      ['a page claiming to be a PNG', 'page.png', () => new Blob(['<html><script>alert(1)</script></html>'], { type: 'image/png' })],
      ['a page as itself', 'page.html', () => new Blob(['<html></html>'], { type: 'text/html' })],
      ['a picture past 5 MB', 'big.png', () => png(5 * MB + 1)],
    ] as const;

    it.each(refused)('refuses %s and keeps no row', async (_what, name, blob) => {
      const u = await uploader();
      // The random part keeps a clash with an earlier object from passing for a refusal, and the
      // row lookup from finding another upload.
      const path = `${folder(u.id)}${crypto.randomUUID()}-${name}`;
      const up = await u.client.storage.from(bucket).upload(path, blob());
      expect(up.error).not.toBeNull();
      expect((await tb.backend.ctx.db.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, path])).rows).toEqual([]);
    });

    it('takes a picture of up to 5 MB', async () => {
      const u = await uploader();
      // Exactly 5 × 1,048,576 = 5,242,880 bytes pass; the refused case above is one byte longer.
      const up = await u.client.storage.from(bucket).upload(`${folder(u.id)}${crypto.randomUUID()}.png`, png(5 * MB));
      expect(up.error).toBeNull();
    });
  });

  it('a comic’s scenes still take their sound, larger than a picture may be', async () => {
    const sound = new Blob([new Uint8Array(6 * MB)], { type: 'audio/mpeg' });
    const up = await editor.client.storage.from('comics-scenes').upload(`c0ffee00-0000-4000-8000-000000000001/${crypto.randomUUID()}.mp3`, sound);
    expect(up.error).toBeNull();
  });

  it('a learner’s chat photo keeps the media bucket’s own limit, and is still a picture only', async () => {
    const u = await tb.user();
    // This is the bucket of the news covers, where 5 MB is the most. The limit therefore goes by
    // folder and not by bucket alone.
    expect((await u.client.storage.from('fale').upload(`chat_images/${u.id}/photo.png`, png(6 * MB))).error).toBeNull();
    const page = new Blob(['<html><script>alert(1)</script></html>'], { type: 'image/png' });
    expect((await u.client.storage.from('fale').upload(`chat_images/${u.id}/page.png`, page)).error).not.toBeNull();
  });

  it('a picture sent under another picture type is kept, as the hosted storage keeps it', async () => {
    // The content must be some kind of picture but need not match its declared type.
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])], { type: 'image/png' });
    const u = await tb.user();
    expect((await u.client.storage.from('avatars').upload(`${u.id}/photo.png`, jpeg)).error).toBeNull();
  });
});
