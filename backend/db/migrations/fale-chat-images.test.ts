/*
 * Sends real uploads through each user's own client to one backend shared by the file, and checks
 * which paths and file types the fale bucket accepts. The picture that is accepted is also read
 * back without a session, over its public address. Every test makes its own users, so folders
 * named by user id do not collide.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.stop());

const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])], { type: 'image/png' });

describe('chat pictures and news covers in the media bucket', () => {
  it('lets a learner upload a picture into their own chat folder, readable by its public address', async () => {
    const u = await t.user();
    const path = `chat_images/${u.id}/pic.png`;
    const up = await u.client.storage.from('fale').upload(path, png());
    expect(up.error).toBeNull();
    const res = await fetch(u.client.storage.from('fale').getPublicUrl(path).data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/png');
  });

  it.each([
    ['another learner’s folder', (_id: string, other: string) => `chat_images/${other}/pic.png`, png],
    ['a file that is no picture', (id: string) => `chat_images/${id}/run.html`, () => new Blob(['<script>'], { type: 'text/html' })],
    ['a folder of its own making', (id: string) => `pictures/${id}/pic.png`, png],
    ['the news covers', () => 'news_images/cover.png', png],
  ])('refuses a learner’s upload into %s', async (_, pathOf, blob) => {
    const u = await t.user();
    const other = await t.user();
    // The first row builds its path from the second id, so the uploader and the folder's owner
    // differ; the news cover row ignores both ids.
    const up = await u.client.storage.from('fale').upload(pathOf(u.id, other.id), blob());
    expect(up.error).not.toBeNull();
  });

  it('lets staff who manage content upload a news cover', async () => {
    const staff = await t.user();
    await t.backend.ctx.db.query(`insert into admin_users (id, role, permissions) values ($1, 'admin', '{"manage_content": true}')`, [staff.id]);
    // The random name keeps the upload from meeting an object that already exists.
    const up = await staff.client.storage.from('fale').upload(`news_images/${crypto.randomUUID()}.png`, png());
    expect(up.error).toBeNull();
  });
});
