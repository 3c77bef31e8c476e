/*
 * Checks how alphabet progress is saved and when its reward is paid, using one shared backend and
 * fresh learners in each test. The reward tests save through the learner's own client, claim, and
 * compare the wallet before and after, so the answer and the real balance must agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';
import { afterPlay } from '../../test/play-time';

/**
 * Builds 'Aa' to 'Zz': index 0 gives character codes 65 and 97, index 25 gives 90 and 122.
 */
const ALL = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i) + String.fromCharCode(97 + i));

describe('alphabet trainer progress and mission reward', () => {
  let tb: TestBackend;
  const db = () => tb.backend.ctx.db;
  // The database is passed as a function because tb is not set until beforeAll runs.
  const claimAlphabet = afterPlay(() => tb.backend.ctx.db, 'claim_alphabet_reward');
  beforeAll(async () => {
    tb = await startTestBackend();
  });
  afterAll(async () => {
    await tb?.stop();
  });

  const wallet = async (id: string) =>
    (await db().query<{ coins: number; xp: number }>(`select coins, total_xp as xp from profiles where id = $1`, [id])).rows[0];
  // The upsert on user_id makes a second save overwrite the learner's row instead of adding
  // another.
  const save = (u: Awaited<ReturnType<TestBackend['user']>>, learned: string[], claimed = false) =>
    u.client.from('user_alphabet_progress').upsert(
      { user_id: u.id, learned_letters: learned, repetitions: {}, listened_count: 0, is_reward_claimed: claimed, updated_at: new Date().toISOString() },
      { onConflict: 'user_id' },
    );

  it('pays 10 coins and 50 XP once for all 26 letters, and the flag cannot be unset by a client', async () => {
    const u = await tb.user();
    const before = await wallet(u.id);
    expect((await save(u, ALL)).error).toBeNull();
    const first = await claimAlphabet(u);
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ success: true, coins: 10, xp: 50 });
    // Saving the flag as false is accepted without an error, yet the stored value stays true.
    expect((await save(u, ALL, false)).error).toBeNull();
    const row = await u.client.from('user_alphabet_progress').select('is_reward_claimed').single();
    expect(row.data).toEqual({ is_reward_claimed: true });
    expect((await claimAlphabet(u)).data).toMatchObject({ success: false, reason: 'already_claimed' });
    const after = await wallet(u.id);
    expect([after.coins - before.coins, after.xp - before.xp]).toEqual([10, 50]);
  });

  // Dropping 'Aa' leaves 25 letters; adding a second 'Bb' or 'Zz1' brings the length back to 26,
  // so a check by count alone would wrongly pay.
  it.each([
    ['no row', null],
    ['25 letters', ALL.slice(1)],
    ['26 entries with a repeat', [...ALL.slice(1), 'Bb']],
    ['made-up ids', [...ALL.slice(1), 'Zz1']],
  ])('pays nothing with %s', async (_name, learned) => {
    const u = await tb.user();
    if (learned) await save(u, learned);
    const before = await wallet(u.id);
    expect((await claimAlphabet(u)).data).toMatchObject({ success: false, reason: 'not_complete' });
    expect(await wallet(u.id)).toEqual(before);
  });

  it("shows a learner only their own row", async () => {
    const a = await tb.user();
    const b = await tb.user();
    await save(a, ['Aa']);
    // Reading another learner's row gives an empty list, while writing to it gives an error.
    expect((await b.client.from('user_alphabet_progress').select('user_id')).data).toEqual([]);
    const forged = await b.client.from('user_alphabet_progress').upsert({ user_id: a.id, learned_letters: ALL }, { onConflict: 'user_id' });
    expect(forged.error).not.toBeNull();
  });
});
