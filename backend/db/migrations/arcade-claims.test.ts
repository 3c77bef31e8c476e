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

/** A won game of the level before, recorded with the stars that open the given level. */
async function opened(u: U, game: string, level: number) {
  if (level <= 1 || (game !== 'memory_match' && game !== 'grammar_quest')) return;
  await tb.backend.ctx.db.query(
    `insert into game_sessions (user_id, game, started_at, claimed_at, level, stars, base_xp, xp_paid) values ($1, $2, now(), now(), $3, 3, 0, 0)`,
    [u.id, game, level - 1],
  );
}

async function setEnglishLevel(u: U, level: string) {
  await tb.backend.ctx.db.query(
    `insert into user_settings (user_id, english_level) values ($1, $2) on conflict (user_id) do update set english_level = excluded.english_level`,
    [u.id, level],
  );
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
      ['grammar_quest', 60, { level: 1, right: 0, max_combo: 0 }, 20],
      ['bird_flight', 600, { score: 12 }, 24],
      ['cat_catcher', 600, { normal: 10, bonus: 2, combo: 3 }, 10 + 6 + 6],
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

  describe('prices of honest games', () => {
    it.each([
      // seconds on the backend, report, XP paid
      // level 1 worked examples: 25 + 6 + 10 + 20, and 25 + 20 + 30 + 20
      [46, { level: 1, time: 45, moves: 8, max_combo: 3, perfect_matches: 3, bonus_points: 6 }, 61],
      [31, { level: 1, time: 30, moves: 6, max_combo: 6, perfect_matches: 6, bonus_points: 20 }, 95],
      // runs of 5 and 3 at level 2: 4 + 5 + 7 and 4 are bonus
      [60, { level: 2, time: 59, moves: 10, max_combo: 5, perfect_matches: 5, bonus_points: 20 }, 40 + 20 + 10 + 20],
      // runs of 7 and 5 at level 4: 43 + 21
      [100, { level: 4, time: 99, moves: 14, max_combo: 7, perfect_matches: 7, bonus_points: 64 }, 80 + 64 + 10 + 20],
      // runs of 8 and 7 at level 5: 66 + 50
      [140, { level: 5, time: 139, moves: 17, max_combo: 8, perfect_matches: 8, bonus_points: 116 }, 120 + 116 + 10 + 20],
      // a bonus above what the runs allow is cut to it
      [46, { level: 1, time: 45, moves: 8, max_combo: 3, perfect_matches: 3, bonus_points: 900 }, 61],
      // won at 74 s on the screen, 75.7 s on the backend: the speed bonus holds
      [75.7, { level: 1, time: 74, moves: 12, max_combo: 3, perfect_matches: 0, bonus_points: 6 }, 25 + 6 + 10 + 20],
      // a screen time shorter than the backend's allows is not believed
      [80, { level: 1, time: 30, moves: 12, max_combo: 3, perfect_matches: 0, bonus_points: 6 }, 25 + 6 + 10],
      // past the level's time nothing is paid
      [400, { level: 1, moves: 6, max_combo: 6, perfect_matches: 6, bonus_points: 20 }, 0],
    ])('memory match after %s s with %j pays %s', async (secs, report, xp) => {
      const u = await tb.user();
      await opened(u, 'memory_match', report.level);
      const { data } = await claim(u, await session(u, 'memory_match', secs), report);
      expect((data as { xp_earned: number }).xp_earned).toBe(xp);
      expect(await xpOf(u.id)).toBe(xp);
    });

    it.each([
      // level, report, XP: the worked examples, a loss at once, all right on level 5
      [1, { level: 1, right: 8, max_combo: 8 }, 74],
      [2, { level: 2, right: 6, max_combo: 3 }, 44],
      [5, { level: 5, right: 0, max_combo: 0 }, 100],
      [5, { level: 5, right: 12, max_combo: 12 }, 166],
    ])('grammar quest of level %s with %j pays %s', async (_level, report, xp) => {
      const u = await tb.user();
      await setEnglishLevel(u, 'C1');
      const { data } = await claim(u, await session(u, 'grammar_quest', 60), report);
      expect(data).toMatchObject({ success: true, xp_earned: xp });
    });

    it.each([
      // a quick honest player: 3.4 s a question, and after a miss 1.8 s more on the rule the panel shows
      [{ level: 5, right: 0, max_combo: 0 }, 3 * 5.2, 100],
      [{ level: 2, right: 6, max_combo: 3 }, 6 * 3.4 + 3 * 5.2, 44],
    ])('a lost grammar quest %j played honestly in %s s pays %s', async (report, secs, xp) => {
      const u = await tb.user();
      await setEnglishLevel(u, 'C1');
      expect((await claim(u, await session(u, 'grammar_quest', secs), report)).data).toMatchObject({ success: true, xp_earned: xp });
    });

    it('long flights and long catching games are paid in full', async () => {
      const u = await tb.user();
      expect((await claim(u, await session(u, 'bird_flight', 600), { score: 80 })).data).toMatchObject({ xp_earned: 160 });
      expect((await claim(u, await session(u, 'cat_catcher', 600), { normal: 100, bonus: 15, combo: 20 })).data).toMatchObject({
        xp_earned: 185,
      });
    });

    it('a day of honest games is paid, each game up to its day’s bound of hours of play', async () => {
      const u = await tb.user();
      for (let i = 0; i < 30; i++) {
        expect((await claim(u, await session(u, 'bird_flight', 60), { score: 5 })).data).toMatchObject({ xp_earned: 10 });
      }
      const { rows } = await tb.backend.ctx.db.query<{ n: number }>(`select max_xp_per_day as n from reward_sources where source = 'bird_flight'`);
      await tb.backend.ctx.db.query(
        `insert into game_sessions (user_id, game, started_at, claimed_at, base_xp, xp_paid) values ($1, 'bird_flight', now(), now(), $2, 0)`,
        [u.id, rows[0].n - 300 - 4],
      );
      // the rest of the bound is paid, then the game pays no more that day
      expect((await claim(u, await session(u, 'bird_flight', 60), { score: 5 })).data).toMatchObject({ xp_earned: 4 });
      expect((await claim(u, await session(u, 'bird_flight', 60), { score: 5 })).data).toMatchObject({ refusal: 'daily_limit', xp_earned: 0 });
      await tb.backend.ctx.db.query(`update game_sessions set claimed_at = now() - interval '25 hours' where user_id = $1`, [u.id]);
      expect((await claim(u, await session(u, 'bird_flight', 60), { score: 5 })).data).toMatchObject({ xp_earned: 10 });
    });
  });

  describe('levels', () => {
    it('grammar quest pays the levels its menu opens and those the next-level button reaches', async () => {
      const u = await tb.user();
      const l5 = { level: 5, right: 12, max_combo: 12 };
      expect((await claim(u, await session(u, 'grammar_quest', 60), l5)).data).toMatchObject({ refusal: 'level_locked', xp_earned: 0 });
      // two stars on level 1 open level 2, one star does not open level 3
      expect((await claim(u, await session(u, 'grammar_quest', 60), { level: 1, right: 6, max_combo: 6 })).data).toMatchObject({ xp_earned: 38 });
      expect((await claim(u, await session(u, 'grammar_quest', 60), { level: 2, right: 4, max_combo: 2 })).data).toMatchObject({ xp_earned: 41 });
      expect((await claim(u, await session(u, 'grammar_quest', 60), { level: 3, right: 1, max_combo: 1 })).data).toMatchObject({ refusal: 'level_locked' });
      await setEnglishLevel(u, 'C2');
      expect((await claim(u, await session(u, 'grammar_quest', 60), l5)).data).toMatchObject({ xp_earned: 166 });
    });

    it('memory match opens a level by a win on the one before with its stars', async () => {
      const u = await tb.user();
      const l2 = { level: 2, time: 59, moves: 10, max_combo: 5, perfect_matches: 5, bonus_points: 20 };
      expect((await claim(u, await session(u, 'memory_match', 60), l2)).data).toMatchObject({ refusal: 'level_locked' });
      // one star on level 1 opens nothing, two do
      await claim(u, await session(u, 'memory_match', 46), { level: 1, time: 45, moves: 8, max_combo: 3, perfect_matches: 3, bonus_points: 6 });
      expect((await claim(u, await session(u, 'memory_match', 60), l2)).data).toMatchObject({ refusal: 'level_locked' });
      await claim(u, await session(u, 'memory_match', 31), { level: 1, time: 30, moves: 6, max_combo: 6, perfect_matches: 6, bonus_points: 20 });
      expect((await claim(u, await session(u, 'memory_match', 60), l2)).data).toMatchObject({ xp_earned: 90 });
    });
  });

  describe('claims a script sends without playing', () => {
    it.each([
      ['memory_match', { level: 1, moves: 6, max_combo: 6, perfect_matches: 6, bonus_points: 20 }],
      ['grammar_quest', { level: 1, right: 8, max_combo: 8 }],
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
      // game, least seconds a quick player needs, report, XP paid
      // memory match, level 5 without a miss: preview, 0.6 s a card, 0.6 s a pair, 0.8 s before the result, less 1 s
      ['memory_match', 2.5 + 30 * 0.6 + 15 * 0.6 + 0.8 - 1, { level: 5, moves: 15, max_combo: 15, perfect_matches: 15, bonus_points: 234 }, 404],
      ['memory_match', 2.5 + 16 * 0.6 + 6 * 0.6 + 2 * 1 + 0.8 - 1, { level: 1, moves: 8, max_combo: 6, perfect_matches: 0, bonus_points: 20 }, 75],
      // grammar quest, 3 s a question and 1.5 s more to read the rule after a miss, less half a second: all right,
      // lost at once, and the level-2 worked example (six right, three misses)
      ['grammar_quest', 12 * 3 - 0.5, { level: 5, right: 12, max_combo: 12 }, 166],
      ['grammar_quest', 3 * 4.5 - 0.5, { level: 5, right: 0, max_combo: 0 }, 100],
      ['grammar_quest', 6 * 3 + 3 * 4.5 - 0.5, { level: 2, right: 6, max_combo: 3 }, 44],
      // cat catcher: eight words at level 1, one item each second; past level 8, 0.4 s a catch
      ['cat_catcher', 8 * 1 - 1, { normal: 8, bonus: 0, combo: 0 }, 8],
      ['cat_catcher', 400 * 0.4 - 1, { normal: 0, bonus: 400, combo: 0 }, 1200],
      // bird flight: the gates at 144 frames a second, and at least half a second each
      ['bird_flight', 5 * [2.5, 2.8, 3.1, 3.4].reduce((t, v) => t + Math.max(250 / (v * 144), 0.5), 0), { score: 20 }, 40],
      ['bird_flight', 80 * 0.5 + 5 * [2.5, 2.8, 3.1, 3.4].reduce((t, v) => t + Math.max(250 / (v * 144), 0.5) - 0.5, 0), { score: 80 }, 160],
    ])('%s played at a quick player’s pace (%s s) pays (a second less is refused)', async (game, secs, report, xp) => {
      const u = await tb.user();
      await setEnglishLevel(u, 'C1');
      await opened(u, game, (report as { level?: number }).level ?? 1);
      if (game !== 'cat_catcher' || (report as { bonus?: number }).bonus) {
        expect((await claim(u, await session(u, game, secs - 1), report)).data).toMatchObject({ refusal: 'too_soon' });
      }
      const { data } = await claim(u, await session(u, game, secs + 0.05), report);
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

    it('ten games started at once leave one session open', async () => {
      const u = await tb.user();
      const started = await Promise.all(Array.from({ length: 10 }, () => u.client.rpc('start_game_session', { p_game: 'bird_flight' })));
      expect(started.every((s) => s.error === null)).toBe(true);
      const { rows } = await tb.backend.ctx.db.query<{ n: number }>(
        `select count(*)::int as n from game_sessions where user_id = $1 and claimed_at is null`,
        [u.id],
      );
      expect(rows[0].n).toBe(1);
    });
  });
});
