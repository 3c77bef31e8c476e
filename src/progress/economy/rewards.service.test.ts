/*
 * Pins the procedure name and argument names that each reward call sends, how single-row replies
 * are unwrapped, and the XP sums worked out on the client. The backend client is replaced by a
 * fake that records calls and looks up its answer by procedure name. The recorded calls and
 * answers live in one shared object that is reset before each reward call test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be hoisted as well.
 */
const h = vi.hoisted(() => ({ answers: new Map<string, unknown>(), calls: [] as [string, unknown][] }));
vi.mock('../../core/backend/backendClient', () => ({
  backendClient: {
    rpc: (name: string, args: unknown) => {
      h.calls.push([name, args]);
      const next = h.answers.get(name);
      // An Error stored as the answer makes the call reject; a name with no stored answer resolves
      // to null data without an error. Answers are looked up, not used up, so a second call by the
      // same name gets the same one.
      const answer = next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? { data: null, error: null });
      // like the client's query builders: thenable, without catch or finally
      // oxlint-disable-next-line unicorn/no-thenable -- a fake query builder, thenable like the client's
      return { then: (ok: (v: unknown) => unknown, fail?: (e: unknown) => unknown) => answer.then(ok, fail) };
    },
  },
}));
/**
 * Loaded only after the fake is in place, so the service picks up the fake client.
 */
const r = await import('./rewards.service');

describe('reward call shapes', () => {
  beforeEach(() => {
    h.answers.clear();
    h.calls = [];
  });

  // Each row holds the procedure name, the call and the exact arguments. The parameter prefixes
  // differ between procedures (p_user_id here, user_id_param there), so they can't be unified on
  // the client alone.
  it.each([
    ['add_xp_with_multiplier', () => r.addXpWithMultiplier('u1', 50, 'alphabet_trainer'), { p_user_id: 'u1', p_base_xp: 50, p_source: 'alphabet_trainer' }],
    ['add_coins_with_boost', () => r.addCoinsWithBoost('u1', 10), { p_user_id: 'u1', p_base_coins: 10 }],
    ['add_user_coins', () => r.addUserCoins(1), { p_amount: 1 }],
    ['add_user_coin', () => r.addUserCoin('u1'), { user_id_param: 'u1' }],
    ['add_puzzle_rewards', () => r.addPuzzleRewards('u1', 1, 7), { user_id_param: 'u1', coin_amount: 1, xp_amount: 7 }],
    [
      'add_stars',
      () => r.addStars('u1', 3, 'Comic completed', 'comic_completed', { comic_id: 'c1' }),
      { p_user_id: 'u1', p_stars: 3, p_reason: 'Comic completed', p_reason_type: 'comic_completed', p_metadata: { comic_id: 'c1' } },
    ],
    ['add_coins_to_user', () => r.addCoinsToUser('u1', 12), { p_user_id: 'u1', p_amount: 12 }],
  ])('%s', async (name, run, args) => {
    await run();
    expect(h.calls).toEqual([[name, args]]);
  });

  it('reads final_coins and coins_count from a record or a list of one', async () => {
    h.answers.set('add_coins_with_boost', { data: [{ final_coins: 15 }], error: null });
    expect((await r.addCoinsWithBoost('u1', 10)).data).toEqual({ final_coins: 15 });
    h.answers.set('add_user_coin', { data: { coins_count: 42 }, error: null });
    expect((await r.addUserCoin('u1')).data).toEqual({ coins_count: 42 });
    // On an error the data is forced to null and the error object is handed on as it came.
    h.answers.set('add_user_coin', { data: null, error: { message: 'No bonus coin to collect' } });
    expect(await r.addUserCoin('u1')).toEqual({ data: null, error: { message: 'No bonus coin to collect' } });
  });
});

// A review with 4 hints gives 5 + 5 - 8 = 2; a new word with 3 hints would give 5 - 6 = -1 and is
// raised to the floor of 1.
describe('puzzleWordXp', () => {
  it.each([
    [false, 0, 5],
    [true, 0, 10],
    [true, 4, 2],
    [false, 3, 1],
    [false, 2, 1],
    [true, 1, 8],
  ])('review %s with %i hints gives %i', (review, hints, xp) => {
    expect(r.puzzleWordXp(review, hints)).toBe(xp);
  });
});

describe('sentenceChapterXp', () => {
  it('counts 10 for a lesson without a reward or with 0', () => {
    // 25 counts as it is and the other three lessons count 10 each, which makes 55.
    expect(r.sentenceChapterXp([{ xp_reward: 25 }, { xp_reward: 0 }, {}, { xp_reward: null }])).toBe(55);
    expect(r.sentenceChapterXp([])).toBe(0);
  });
});
