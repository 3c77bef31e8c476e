import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';

// The arcade's game claims: one session, one payment, never above the game's own rule.
let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend();
});
afterAll(async () => {
  await tb?.stop();
});

type U = Awaited<ReturnType<TestBackend['user']>>;

async function xpOf(id: string) {
  return (await tb.backend.ctx.db.query<{ xp: number }>('select xp from profiles where id = $1', [id])).rows[0].xp;
}

/** Starts a session of the game and backdates it by the given seconds. */
async function session(u: U, game: string, secondsAgo: number) {
  const { data, error } = await u.client.rpc('start_game_session', { p_game: game });
  expect(error).toBeNull();
  await tb.backend.ctx.db.query(`update game_sessions set started_at = now() - make_interval(secs => $2) where id = $1`, [data, secondsAgo]);
  return data as string;
}

async function claim(u: U, id: string, report: unknown) {
  return u.client.rpc('claim_game_reward', { p_session_id: id, p_report: report });
}

describe('claim_game_reward', () => {
  it('pays a session once and answers the amount paid', async () => {
    const u = await tb.user();
    const id = await session(u, 'grammar_quest', 60);
    const first = await claim(u, id, { level: 1, right: 8, max_combo: 8 });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ xp_earned: 74, already_claimed: false });
    const again = await claim(u, id, { level: 1, right: 8, max_combo: 8 });
    expect(again.data).toMatchObject({ xp_earned: 0, already_claimed: true });
    expect(await xpOf(u.id)).toBe(74);
  });

  it('parallel claims of one session pay once', async () => {
    const u = await tb.user();
    const id = await session(u, 'bird_flight', 120);
    const answers = await Promise.all(Array.from({ length: 10 }, () => claim(u, id, { score: 5 })));
    expect(answers.filter((a) => (a.data as { xp_earned: number }).xp_earned > 0)).toHaveLength(1);
    expect(await xpOf(u.id)).toBe(10);
  });

  it.each([
    // game, seconds since the start, report, XP paid
    ['grammar_quest', 60, { level: 5, right: 12, max_combo: 12 }, 166],
    ['grammar_quest', 60, { level: 2, right: 6, max_combo: 3 }, 44],
    ['grammar_quest', 60, { level: 1, right: 0, max_combo: 0 }, 20],
    ['grammar_quest', 2, { level: 1, right: 8, max_combo: 8 }, 20 + 3 * 4],
    ['bird_flight', 600, { score: 12 }, 24],
    ['bird_flight', 1, { score: 500 }, 2 * 1],
    ['cat_catcher', 600, { normal: 10, bonus: 2, combo: 3 }, 10 + 6 + 6],
    ['cat_catcher', 3, { normal: 0, bonus: 500, combo: 0 }, 3 * 10],
    ['memory_match', 45, { level: 1, moves: 8, max_combo: 3, perfect_matches: 3, bonus_points: 6 }, 61],
    ['memory_match', 45, { level: 1, moves: 8, max_combo: 3, perfect_matches: 3, bonus_points: 900 }, 25 + 6 + 10 + 20],
    ['memory_match', 400, { level: 1, moves: 6, max_combo: 6, perfect_matches: 6, bonus_points: 20 }, 0],
  ])('%s after %s s with %j pays %s', async (game, secs, report, xp) => {
    const u = await tb.user();
    const id = await session(u, game, secs);
    const { data, error } = await claim(u, id, report);
    expect(error).toBeNull();
    expect((data as { xp_earned: number }).xp_earned).toBe(xp);
    expect(await xpOf(u.id)).toBe(xp);
  });

  it('refuses another learner’s session, unknown games and malformed reports', async () => {
    const a = await tb.user();
    const b = await tb.user();
    const id = await session(a, 'grammar_quest', 60);
    expect((await claim(b, id, { level: 1, right: 1 })).error).not.toBeNull();
    expect((await a.client.rpc('start_game_session', { p_game: 'word_puzzle_xl' })).error).not.toBeNull();
    expect((await claim(a, id, { level: 9, right: 1 })).error).not.toBeNull();
    expect((await claim(a, id, { level: 1, right: -3 })).error).not.toBeNull();
    expect((await claim(a, id, { level: 1, right: 2.5 })).error).not.toBeNull();
    expect((await claim(a, id, { level: 1, right: 9 })).error).not.toBeNull();
    // nothing was paid by the refused calls, so the session still pays
    expect((await claim(a, id, { level: 1, right: 1, max_combo: 1 })).data).toMatchObject({ xp_earned: 23 });
    expect(await xpOf(b.id)).toBe(0);
  });

  it('learners cannot write sessions themselves', async () => {
    const u = await tb.user();
    const id = await session(u, 'grammar_quest', 60);
    const forged = await u.client.from('game_sessions').update({ started_at: '2000-01-01' }).eq('id', id).select();
    expect(forged.data ?? []).toEqual([]);
    expect((await u.client.from('game_sessions').insert({ user_id: u.id, game: 'bird_flight' })).error).not.toBeNull();
    expect((await tb.anon().rpc('start_game_session', { p_game: 'bird_flight' })).error).not.toBeNull();
  });
});

describe('memory_cards', () => {
  it('learners read the pairs and cannot write them', async () => {
    const u = await tb.user();
    await tb.backend.ctx.db.query(`insert into memory_cards (word, translation, level) values ('OWL', 'сова', 2)`);
    const read = await u.client.from('memory_cards').select('word, translation, level').eq('word', 'OWL');
    expect(read.data).toEqual([{ word: 'OWL', translation: 'сова', level: 2 }]);
    expect((await u.client.from('memory_cards').insert({ word: 'X', translation: 'x' })).error).not.toBeNull();
    const forged = await u.client.from('memory_cards').update({ translation: 'кот' }).eq('word', 'OWL').select();
    expect(forged.data ?? []).toEqual([]);
    expect((await tb.anon().from('memory_cards').select('word')).data ?? []).toEqual([]);
  });
});
