/*
 * Checks the access rules of the fale bucket's zvuki folder by uploading one sound with the
 * service key, then listing and fetching it without an account and trying to write as a learner.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.stop());

test('the sound folder of the media bucket can be listed and read by anyone, but not written by learners', async () => {
  const up = await t.service().storage.from('fale').upload('zvuki/click.mp3', new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/mpeg' }));
  expect(up.error).toBeNull();
  const listed = await t.anon().storage.from('fale').list('zvuki', { limit: 1 });
  expect(listed.error).toBeNull();
  // The exact match expects no other file in the folder.
  expect(listed.data?.map((f) => f.name)).toEqual(['click.mp3']);
  // A plain fetch sends no key, so the public URL has to work alone.
  const res = await fetch(t.anon().storage.from('fale').getPublicUrl('zvuki/click.mp3').data.publicUrl);
  expect(res.status).toBe(200);
  const learner = await t.user();
  const refused = await learner.client.storage.from('fale').upload('zvuki/evil.mp3', new Blob([new Uint8Array([1])], { type: 'audio/mpeg' }));
  expect(refused.error).not.toBeNull();
});
