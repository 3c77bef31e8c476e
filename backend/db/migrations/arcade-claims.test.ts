import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

// The arcade's game claims: one session, one payment, never above the game's own rule, and only for play that
// took as long as the reported game needs.
let tb: TestBackend;
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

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

describe.each(databases)('arcade claims on %s', (database) => {
  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    await tb?.stop();
  });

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
      ['bird_flight', 600, { score: 12 }, 24],
      ['cat_catcher', 600, { normal: 10, bonus: 2, combo: 3 }, 10 + 6 + 6],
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

  describe('claims a script sends without playing', () => {
    it.each([
      ['memory_match', { level: 5, moves: 15, max_combo: 15, perfect_matches: 15, bonus_points: 234 }],
      ['grammar_quest', { level: 5, right: 12, max_combo: 12 }],
      ['cat_catcher', { normal: 0, bonus: 500, combo: 0 }],
      ['bird_flight', { score: 500 }],
    ])('%s claimed at once with the best report is refused and pays nothing', async (game, report) => {
      const u = await tb.user();
      const { data: id } = await u.client.rpc('start_game_session', { p_game: game });
      const first = await claim(u, id as string, report);
      expect(first.error).toBeNull();
      expect(first.data).toMatchObject({ success: false, refusal: 'too_soon', xp_earned: 0 });
      // the refused session is spent: waiting does not make it pay later
      await tb.backend.ctx.db.query(`update game_sessions set started_at = now() - interval '1 hour' where id = $1`, [id]);
      expect((await claim(u, id as string, report)).data).toMatchObject({ already_claimed: true, xp_earned: 0 });
      expect(await xpOf(u.id)).toBe(0);
    });

    it.each([
      // game, seconds the engine needs at its fastest (its own delays, no thinking), report, XP paid
      // memory match, level 5 without a miss: the 2.5 s preview, 0.6 s a pair and the 0.8 s before the result
      ['memory_match', 2.5 + 15 * 0.6 + 0.8, { level: 5, moves: 15, max_combo: 15, perfect_matches: 15, bonus_points: 234 }, 404],
      ['memory_match', 2.5 + 6 * 0.6 + 2 * 1 + 0.8, { level: 1, moves: 8, max_combo: 6, perfect_matches: 0, bonus_points: 20 }, 85],
      // grammar quest, a second a question
      ['grammar_quest', 12, { level: 5, right: 12, max_combo: 12 }, 166],
      ['grammar_quest', 3, { level: 1, right: 0, max_combo: 0 }, 20],
      // cat catcher: eight words at level 1, one item each 1.8 s
      ['cat_catcher', 8 * 1.8, { normal: 8, bonus: 0, combo: 0 }, 8],
      // bird flight: twenty gates at 60 frames a second
      ['bird_flight', (250 / 60) * (5 / 2.5 + 5 / 2.8 + 5 / 3.1 + 5 / 3.4), { score: 20 }, 40],
    ])('%s played at the game’s own fastest pace (%s s) pays', async (game, secs, report, xp) => {
      const u = await tb.user();
      const id = await session(u, game, secs);
      const { data } = await claim(u, id, report);
      expect(data).toMatchObject({ success: true, xp_earned: xp });
      expect(await xpOf(u.id)).toBe(xp);
    });

    it('a learner plays one game at a time: sessions started side by side do not each wait out the minute', async () => {
      const u = await tb.user();
      const ids = [];
      for (let i = 0; i < 5; i++) ids.push((await u.client.rpc('start_game_session', { p_game: 'grammar_quest' })).data as string);
      await tb.backend.ctx.db.query(`update game_sessions set started_at = now() - interval '60 seconds' where user_id = $1`, [u.id]);
      const answers = await Promise.all(ids.map((id) => claim(u, id, { level: 1, right: 8, max_combo: 8 })));
      expect(answers.slice(0, 4).map((a) => (a.data as { refusal: string }).refusal)).toEqual(Array(4).fill('superseded'));
      expect(answers[4].data).toMatchObject({ success: true, xp_earned: 74 });
      expect(await xpOf(u.id)).toBe(74);
    });

    it('a game pays only its source’s count of claims a day, then refuses until the day has passed', async () => {
      const u = await tb.user();
      const { rows } = await tb.backend.ctx.db.query<{ max_calls_per_day: number }>(
        `select max_calls_per_day from reward_sources where source = 'bird_flight'`,
      );
      const perDay = rows[0].max_calls_per_day;
      for (let i = 0; i < perDay; i++) {
        expect((await claim(u, await session(u, 'bird_flight', 60), { score: 5 })).data).toMatchObject({ xp_earned: 10 });
      }
      const over = await claim(u, await session(u, 'bird_flight', 60), { score: 5 });
      expect(over.data).toMatchObject({ success: false, refusal: 'daily_limit', xp_earned: 0 });
      expect(await xpOf(u.id)).toBe(10 * perDay);
      await tb.backend.ctx.db.query(`update reward_source_calls set created_at = now() - interval '25 hours' where user_id = $1`, [u.id]);
      expect((await claim(u, await session(u, 'bird_flight', 60), { score: 5 })).data).toMatchObject({ xp_earned: 10 });
    });

    it('a claim is cut to its source’s bound and stops at the day’s XP cap', async () => {
      const u = await tb.user();
      await tb.backend.ctx.db.query(`update reward_sources set max_xp = 100 where source = 'grammar_quest'`);
      try {
        expect((await claim(u, await session(u, 'grammar_quest', 60), { level: 5, right: 12, max_combo: 12 })).data).toMatchObject({ xp_earned: 100 });
      } finally {
        await tb.backend.ctx.db.query(`update reward_sources set max_xp = 300 where source = 'grammar_quest'`);
      }
      await tb.backend.ctx.db.query(`insert into reward_grants (user_id, procedure, currency, base_amount, amount) values ($1, 'test', 'xp', 20000, 20000)`, [u.id]);
      const capped = await claim(u, await session(u, 'grammar_quest', 60), { level: 1, right: 8, max_combo: 8 });
      expect(capped.data).toMatchObject({ success: false, refusal: 'daily_cap', xp_earned: 0 });
      expect(await xpOf(u.id)).toBe(100);
    });
  });
});
