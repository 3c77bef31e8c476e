/*
 * Sends page after page through update_comic_reading_progress and then calls complete_comic, first
 * with no pause and then at a slower pace. A paid page leaves a row in user_comic_page_rewards,
 * and the age of the learner's rows decides whether the next page pays. The tests therefore move
 * created_at back instead of waiting. A page pays 5 XP, and a completed comic adds its own 10
 * coins, 30 XP and 2 stars.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { afterPlay } from '../../test/play-time';

// A comic's completion pays for a reading the backend timed, page by page.
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('a comic read by a script on %s', (database) => {
  let tb: TestBackend;
  const q = <T extends Record<string, unknown>>(sql: string, args: unknown[] = []) => tb.backend.ctx.db.query<T>(sql, args);
  // The database is handed over as a function because tb is not set until beforeAll has run.
  const completeComic = afterPlay(() => tb.backend.ctx.db, 'complete_comic');
  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  async function comic(scenes = 3) {
    const { rows } = await q<{ id: string }>(
      `insert into comics (title, coin_reward, xp_reward, stars_reward, total_scenes, is_published) values ('Кот', 10, 30, 2, $1, true) returning id`,
      [scenes],
    );
    // Scenes are numbered from 1, matching the page numbers the tests send, and there are as many
    // as total_scenes says.
    for (let i = 1; i <= scenes; i++) await q(`insert into comic_scenes (comic_id, scene_number, english_text) values ($1, $2, 'Hi')`, [rows[0].id, i]);
    return rows[0].id;
  }
  const wallet = async (id: string) => (await q<{ coins: number; xp: number; stars: number }>('select coins, xp, stars from profiles where id = $1', [id])).rows[0];

  it('every page asked for at once and the completion called at once pay one page and nothing more', async () => {
    const u = await tb.user();
    const id = await comic();
    // With no pause between the calls only page 1 is credited, which leaves two pages unread and 5
    // XP in the wallet.
    for (let n = 1; n <= 3; n++) await u.client.rpc('update_comic_reading_progress', { p_user_id: u.id, p_comic_id: id, p_page_number: n });
    const done = await completeComic(u, { p_comic_id: id });
    expect(done.data).toEqual({ success: false, already_claimed: false, reason: 'pages_unread', pages_unread: 2, coins: 0, xp: 0, stars: 0 });
    expect(await wallet(u.id)).toEqual({ coins: 0, xp: 5, stars: 0 });
    // the refused completion changed nothing: the reader can still finish the comic
    expect((await u.client.from('user_comic_progress').select('is_completed, reward_claimed').eq('comic_id', id)).data).toEqual([]);
  });

  it('comics read side by side share the reading clock', async () => {
    const u = await tb.user();
    const [a, b] = [await comic(1), await comic(1)];
    expect((await u.client.rpc('update_comic_reading_progress', { p_user_id: u.id, p_comic_id: a, p_page_number: 1 })).data).toMatchObject({ xp_awarded: true });
    // This is the first page of the second comic, yet it pays nothing because a page of the first
    // was credited a moment ago. The clock belongs to the learner, not to the comic.
    expect((await u.client.rpc('update_comic_reading_progress', { p_user_id: u.id, p_comic_id: b, p_page_number: 1 })).data).toMatchObject({ xp_awarded: false });
    expect((await completeComic(u, { p_comic_id: a })).data).toMatchObject({ success: true, coins: 10, xp: 30, stars: 2 });
    expect((await completeComic(u, { p_comic_id: b })).data).toMatchObject({ success: false, reason: 'pages_unread' });
  });

  it('a reading at the reader’s pace pays the completion once', async () => {
    const u = await tb.user();
    const id = await comic(2);
    for (let n = 1; n <= 2; n++) {
      // Makes the learner's credited pages ten seconds older. On the first pass there are none to
      // move; on the second it gives page 1 its reading time, so page 2 pays.
      await q(`update user_comic_page_rewards set created_at = created_at - interval '10 seconds' where user_id = $1`, [u.id]);
      expect((await u.client.rpc('update_comic_reading_progress', { p_user_id: u.id, p_comic_id: id, p_page_number: n })).data).toMatchObject({ xp_awarded: true });
    }
    expect((await completeComic(u, { p_comic_id: id })).data).toMatchObject({ success: true, already_claimed: false, xp: 30 });
    expect((await completeComic(u, { p_comic_id: id })).data).toMatchObject({ already_claimed: true, xp: 0 });
    // Two pages at 5 XP plus 30 for the completion make 40 XP; the repeated completion added
    // nothing.
    expect(await wallet(u.id)).toEqual({ coins: 10, xp: 40, stars: 2 });
  });
});
