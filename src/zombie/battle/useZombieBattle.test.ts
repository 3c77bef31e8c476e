/*
 * Runs the battle hook under fake timers and checks whole rounds from outside: pauses, countdown,
 * scoring, statuses, passives, card bonuses and the final report. Each test builds its own battle
 * through setup, starts it, then answers or times out round by round and compares the state. The
 * random source is injected, so damage and challenge kinds are repeatable. A new challenge clears
 * the banner, so the helpers hand back the state as it was right after the answer, before the
 * pause that brings the next challenge.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useZombieBattle, type BattleCompleteHandler } from './useZombieBattle';
import { characterById } from './characters';
import type { BattleChallenge, CardBattleBonus, PassiveEffects, PoolWord, ZombieMapNode } from './types';

/**
 * Twelve words, more than the ten rounds a battle asks, so the round limit and not the pool ends a
 * normal battle. Difficulty 1 matches the default node.
 */
const POOL: PoolWord[] = ['cat', 'dog', 'house', 'tree', 'sun', 'moon', 'bread', 'milk', 'water', 'apple', 'bird', 'fish'].map((en, i) => ({
  id: en, word_en: en, word_ru: `слово${i}`, category: '', difficulty: 1,
}));
/**
 * The huge zombie_hp keeps the zombie standing for ten rounds; tests that want it to fall pass a
 * small number.
 */
const node = (over: Partial<ZombieMapNode> = {}): ZombieMapNode => ({
  id: 'n', level: 1, location: 1, node_index: 0, node_type: 'zombie', zombie_type: 'walker',
  zombie_hp: 100000, difficulty: 1, reward_xp: 30, reward_coins: 12, label: null, ...over,
});
/**
 * The answer the engine accepts for each kind. A gap is read by code point, and the kinds not
 * named here take the whole English word.
 */
const rightOf = (c: BattleChallenge) =>
  c.type === 'pick' ? c.word.word_ru : c.type === 'fill_gap' ? Array.from(c.word.word_en)[c.gap_index ?? 0] : c.word.word_en;

// 0.5 never rolls a crit (below 0.20) and always draws the unscramble kind at difficulty 1
const calm = () => 0.5;

function setup(opts: { node?: ZombieMapNode; pool?: PoolWord[]; cards?: CardBattleBonus[]; who?: string; passives?: PassiveEffects; rand?: () => number } = {}) {
  const onComplete = vi.fn<BattleCompleteHandler>();
  const c = opts.who ? characterById(opts.who) : null;
  const n = opts.node ?? node();
  const pool = opts.pool ?? POOL;
  const cards = opts.cards ?? [];
  // An explicit passives value wins over the character's own, so passives: {} keeps the
  // character's attack, defense and speed but switches the passives off. The value is made once,
  // outside the render callback, so the hook's memoized config keeps its identity between renders.
  const passives = opts.passives ?? c?.passiveEffects ?? {};
  const hook = renderHook(() =>
    useZombieBattle(n, pool, cards, onComplete, c?.stats.attack ?? 75, c?.stats.defense ?? 50, c?.stats.speed ?? 60, passives, opts.rand ?? calm),
  );
  // Read through a function because result.current is replaced on each render; a saved copy would
  // go stale.
  const state = () => hook.result.current.battle;
  // Updates made inside act are rendered as it ends, so a timer that an effect sets in reply
  // starts only after the whole advance. That is why a round's end and the pause after it need
  // separate waits.
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  /** Starts the battle and waits for the first challenge. */
  const start = async () => {
    let ok = false;
    act(() => void (ok = hook.result.current.startBattle()));
    await wait(100);
    return ok;
  };
  /** Answers the challenge on screen, then waits for the next one. */
  const answer = async (right: boolean) => {
    const ch = state().currentChallenge;
    if (!ch) throw new Error('no challenge on screen');
    // '???' matches no word, translation or letter in the pool, so it counts as wrong for any kind
    // of challenge.
    act(() => hook.result.current.submitAnswer(right ? rightOf(ch) : '???'));
    // Taken before the pause, because the next challenge resets achievementBanner to null and
    // refills timeLeft.
    const after = state();
    await wait(300);
    return after;
  };
  const timeOut = async () => {
    // The countdown moves in whole seconds, so 5.4 s needs 6 ticks. The tiny subtraction keeps a
    // floating-point remainder, such as 5.0000000001, from asking for a sixth tick.
    const secs = Math.ceil(state().timeLeft - 1e-9);
    await wait(secs * 1000);
    const after = state();
    await wait(300);
    return after;
  };
  return { hook, state, start, answer, timeOut, wait, onComplete };
}

// Both the pauses and the countdown run on timers, so they must be faked before the hook is
// rendered; real timers come back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('battle flow', () => {
  it('shows the first challenge 100 ms after the start and the next 300 ms after an answer', async () => {
    const b = setup();
    act(() => void b.hook.result.current.startBattle());
    expect(b.state()).toMatchObject({ isActive: true, currentChallenge: null, totalChallenges: 10 });
    // 99 ms and then 1 ms pin the pause exactly: a shorter or a longer delay would fail one of the
    // two checks.
    await b.wait(99);
    expect(b.state().currentChallenge).toBeNull();
    await b.wait(1);
    expect(b.state().currentChallenge).not.toBeNull();
    act(() => b.hook.result.current.submitAnswer(rightOf(b.state().currentChallenge!)));
    // The first answer has already cleared the challenge, so this second one finds nothing to
    // judge: wordsWrong stays 0 and the round is not counted twice.
    act(() => b.hook.result.current.submitAnswer('double tap'));
    expect(b.state()).toMatchObject({ currentChallenge: null, wordsCorrect: 1, wordsWrong: 0 });
    await b.wait(299);
    expect(b.state().currentChallenge).toBeNull();
    await b.wait(1);
    expect(b.state().currentChallenge).not.toBeNull();
  });

  it('scores a streak 100, 125, 150, 175, 200 and plays ten rounds to a victory with the node’s rewards', async () => {
    const b = setup();
    await b.start();
    const scores: number[] = [];
    for (let i = 0; i < 5; i++) scores.push((await b.answer(true)).score);
    expect(scores).toEqual([100, 225, 375, 550, 750]);
    // Right, wrong, right, wrong, right. With the five before, that makes 8 right and 2 wrong, and
    // the best combo is 6, reached just before the first miss.
    for (let i = 0; i < 5; i++) await b.answer(i % 2 === 0);
    expect(b.state()).toMatchObject({ result: 'victory', isActive: false, earnedXp: 30, earnedCoins: 12, challengeIndex: 10 });
    // The final answer leaves its challenge in the state, unlike earlier rounds, where it becomes
    // null until the next one.
    expect(b.state().currentChallenge).not.toBeNull();
    expect(b.onComplete).toHaveBeenCalledTimes(1);
    // two misses cost two of three hearts: 1 star
    expect(b.onComplete).toHaveBeenCalledWith(true, expect.objectContaining({ id: 'n' }), b.state().score, 6, 1, 30, 12, 8, 2);
    // Long enough for a stray timer to draw another round or report again; the count must stay at
    // one.
    await b.wait(10_000);
    expect(b.onComplete).toHaveBeenCalledTimes(1);
  });

  it('ends at once when the zombie falls, and a defeat pays nothing', async () => {
    const b = setup({ node: node({ zombie_hp: 80 }) });
    await b.start();
    await b.answer(true);
    await b.answer(true);
    const third = await b.answer(true);
    // The round that fells the zombie is counted too, so the index is 3 and the remaining rounds
    // are not played.
    expect(third).toMatchObject({ result: 'victory', zombieHp: 0, challengeIndex: 3 });
    expect(b.onComplete).toHaveBeenCalledTimes(1);
    expect(b.onComplete.mock.calls[0][4]).toBe(2); // all hearts, best combo 3 < 5

    const d = setup();
    await d.start();
    for (let i = 0; i < 3; i++) await d.answer(false);
    expect(d.state()).toMatchObject({ result: 'defeat', playerHearts: 0, earnedXp: 0, earnedCoins: 0 });
    // After won and node come score, best combo, stars, XP, coins, words right and words wrong;
    // only the three misses are not zero.
    expect(d.onComplete).toHaveBeenCalledWith(false, expect.anything(), 0, 0, 0, 0, 0, 0, 3);
  });

  it('ends a pool of 3 words after its third round and refuses an empty pool', async () => {
    // The pool is smaller than ten, so its size sets the number of rounds. One right answer, one
    // miss and one time-out leave one of three hearts, and surviving the last round wins although
    // the zombie still stands.
    const b = setup({ pool: POOL.slice(0, 3) });
    expect(await b.start()).toBe(true);
    expect(b.state().totalChallenges).toBe(3);
    await b.answer(true);
    await b.answer(false);
    await b.timeOut();
    expect(b.state()).toMatchObject({ result: 'victory', challengeIndex: 3, wordsCorrect: 1, wordsWrong: 2 });
    expect(b.onComplete).toHaveBeenCalledTimes(1);

    // startBattle returns before it touches the state, so the hook stays as it was when mounted.
    const empty = setup({ pool: [] });
    expect(await empty.start()).toBe(false);
    expect(empty.state()).toMatchObject({ isActive: false, currentChallenge: null });
  });

  it.each([
    ['necromancer', 5, 5],
    ['orc_warrior', 5.4, 6],
    ['wanderer', 6.3, 7],
  ])('%s times out at the tick that reaches zero from %s s', async (who, full, ticks) => {
    // Passives are off so that nothing such as the orc's shields absorbs the time-out; only the
    // character's speed still shapes the countdown.
    const b = setup({ who, passives: {} });
    await b.start();
    expect(b.state().timeLeft).toBe(full);
    await b.wait((ticks - 1) * 1000);
    expect(b.state().currentChallenge).not.toBeNull();
    expect(b.state().playerHearts).toBe(3);
    await b.wait(1000);
    // Time is held at zero: 5.4 s after six ticks would otherwise read -0.6. A time-out counts as
    // a wrong word and finishes the round.
    expect(b.state()).toMatchObject({ currentChallenge: null, playerHearts: 2, wordsWrong: 1, combo: 0, timeLeft: 0, challengeIndex: 1 });
  });

  it('round ten timed out with hearts left is a victory', async () => {
    const b = setup();
    await b.start();
    for (let i = 0; i < 9; i++) await b.answer(true);
    await b.timeOut();
    expect(b.state()).toMatchObject({ result: 'victory', earnedXp: 30 });
  });
});

describe('damage, crits and statuses', () => {
  it('deals the formula’s damage and shows Perfect! for an answer before the second tick, even when critical', async () => {
    // A constant 0.01 makes each hit critical. It may also draw other challenge kinds, which
    // rightOf covers.
    const b = setup({ who: 'wanderer', rand: () => 0.01 });
    await b.start();
    const hp = b.state().zombieHp;
    const s = await b.answer(true);
    expect(s).toMatchObject({ isCrit: true, lastDamage: 61, achievementBanner: 'Perfect!', zombieHp: hp - 61 });
    // Two ticks pass, so the answer no longer earns 'Perfect!' and the critical banner, hidden on
    // the first hit, can show.
    await b.wait(2000);
    const late = await b.answer(true);
    expect(late.achievementBanner).toBe('Critical Hit!');
  });

  it('poisons on every third right answer of the necromancer while no poison runs, and reports soul drain only', async () => {
    const b = setup({ who: 'necromancer' });
    await b.start();
    await b.answer(true);
    await b.answer(true);
    const third = await b.answer(true);
    expect(third.zombieStatuses).toEqual([{ type: 'poison', roundsLeft: 3, damagePerRound: 5 }]);
    // The heal is reported as a number only; hearts are already full at 3 and do not rise.
    expect(third).toMatchObject({ achievementBanner: 'Perfect!', lastHealAmount: 8, playerHearts: 3 });
    const hp = third.zombieHp;
    const miss = await b.answer(false);
    // Statuses run down on a wrong answer as well. The poison goes from 3 rounds to 2 here, then
    // to 1 and 0 on the next two right answers, taking 5 HP each time.
    expect(miss.zombieHp).toBe(hp - 5);
    // On a miss lastDamage is the blow to the player, not a hit on the zombie.
    expect(miss).toMatchObject({ lastHealAmount: 0, lastDamage: 15, playerHearts: 2 });
    await b.answer(true);
    const sixth = await b.answer(true); // 5th right; poison's last tick
    expect(sixth.zombieStatuses).toEqual([]);
    const next = await b.answer(true); // 6th right: a new poison
    expect(next.zombieStatuses).toEqual([{ type: 'poison', roundsLeft: 3, damagePerRound: 5 }]);
  });

  it('burns at a combo of 5 for 8 then 11, and freezes at 7 so the next wrong answer is blocked', async () => {
    const b = setup();
    await b.start();
    for (let i = 0; i < 4; i++) await b.answer(true);
    // Without this wait the quick-answer banner 'Perfect!' would cover 'On Fire!'. The later waits
    // of 2000 ms do the same for their rounds.
    await b.wait(2000);
    const fifth = await b.answer(true);
    expect(fifth.achievementBanner).toBe('On Fire!');
    expect(fifth.zombieStatuses).toEqual([{ type: 'burn', roundsLeft: 2, damagePerRound: 8 }]);
    await b.wait(2000);
    const sixth = await b.answer(true);
    // The drop in HP holds both the hit and the burn, so taking away lastDamage leaves the burn
    // alone: 8 on its first round, 11 on its second.
    expect(fifth.zombieHp - sixth.zombieHp - sixth.lastDamage).toBe(8);
    await b.wait(2000);
    const seventh = await b.answer(true);
    expect(sixth.zombieHp - seventh.zombieHp - seventh.lastDamage).toBe(11);
    expect(seventh).toMatchObject({ achievementBanner: 'Unstoppable!', zombieStatuses: [{ type: 'freeze', roundsLeft: 1, damagePerRound: 0 }] });
    const blocked = await b.answer(false);
    // The freeze is used up by the wrong answer it blocks, and neither a heart nor damage is
    // taken.
    expect(blocked).toMatchObject({ achievementBanner: 'Blocked!', playerHearts: 3, lastDamage: 0, zombieStatuses: [] });
  });

  it('a time-out in the frozen round still costs a heart', async () => {
    const b = setup();
    await b.start();
    for (let i = 0; i < 7; i++) await b.answer(true);
    expect(b.state().zombieStatuses.map((s) => s.type)).toEqual(['freeze']);
    const out = await b.timeOut();
    // Only a wrong answer meets the freeze; a time-out passes it by and leaves its one round
    // unspent.
    expect(out).toMatchObject({ playerHearts: 2, achievementBanner: null, zombieStatuses: [{ type: 'freeze', roundsLeft: 1, damagePerRound: 0 }] });
  });

  it('a wrong answer whose poison fells the zombie while taking the last heart is a defeat', async () => {
    // 77 HP is chosen so that three hits, 72 in total, leave exactly the 5 that one poison tick
    // takes. The two misses come first, so that one heart is left for the final one.
    const b = setup({ who: 'necromancer', node: node({ zombie_hp: 77 }) });
    await b.start();
    await b.answer(false);
    await b.answer(false);
    await b.answer(true);
    await b.answer(true);
    const third = await b.answer(true); // 22 + 24 + 26 leaves 5 HP and adds the poison
    // Stops with the remaining HP if the damage numbers ever change, since the last answer would
    // then no longer test a double fall.
    if (third.result !== 'none') throw new Error(`battle ended early: ${third.zombieHp}`);
    const last = await b.answer(false);
    // Both sides reach zero in the same round, and the lost heart decides.
    expect(last).toMatchObject({ result: 'defeat', zombieHp: 0, playerHearts: 0 });
  });
});

describe('passives', () => {
  it('orc warrior: the first two misses spend shields, the third costs a heart; rage doubles from the 4th right in a row', async () => {
    const b = setup({ who: 'orc_warrior' });
    await b.start();
    expect((await b.answer(false))).toMatchObject({ playerHearts: 3, ironSkinCharges: 1, lastDamage: 0 });
    // A time-out spends a shield just as a wrong answer does.
    expect((await b.timeOut())).toMatchObject({ playerHearts: 3, ironSkinCharges: 0 });
    expect((await b.answer(false))).toMatchObject({ playerHearts: 2, lastDamage: 13 });
    const dmg: number[] = [];
    for (let i = 0; i < 4; i++) dmg.push((await b.answer(true)).lastDamage);
    // 24 × (1 + 0.15c) + 10 (power strike has no rule), the fourth (combo 3 before it) doubled
    expect(dmg).toEqual([34, 38, 41, 90]);
  });

  it('half-elf: after exactly 5 right answers misses are dodged until the next right answer; wind slash before the third tick', async () => {
    const b = setup({ who: 'half_elf' });
    await b.start();
    // wind slash × 1.6 at once: (20 + 12) × 1.6 (twin blades has no rule)
    const first = await b.answer(true);
    expect(first.lastDamage).toBe(51);
    for (let i = 0; i < 4; i++) await b.answer(true);
    const dodged = await b.answer(false);
    // The dodge hangs on the count of right answers, still 5 after this miss, so the following
    // time-out is spared too, though without a banner.
    expect(dodged).toMatchObject({ achievementBanner: 'Dodge!', playerHearts: 3 });
    expect(await b.timeOut()).toMatchObject({ playerHearts: 3, achievementBanner: null });
    await b.wait(2000);
    // two seconds in, still before the third tick: wind slash; three seconds in, none
    expect((await b.answer(true)).lastDamage).toBe(Math.round((20 + 8) * 1.6));
    await b.wait(3000);
    const slow = await b.answer(true);
    // Combo 1 adds 15 percent and three ticks leave a speed part of 6: 23 + 6 = 29, with no wind
    // slash.
    expect(slow.lastDamage).toBe(Math.round(20 * 1.15 + 6));
    // Seven right answers have been given by now, so the dodge is over and the miss costs a heart.
    expect(await b.answer(false)).toMatchObject({ playerHearts: 2 });
  });

  it.each([
    // speed 40 adds nothing and ancient words no second; speed 90 adds 1.3 s and quick shot nothing
    ['necromancer', 5],
    ['wanderer', 6.3],
  ] as const)('%s: every challenge takes %s s, after a right answer and after a miss', async (who, secs) => {
    // Here the characters keep their passives, which must not change the time of a round.
    const b = setup({ who });
    await b.start();
    expect(b.state()).toMatchObject({ timeLeft: secs, challengeTime: secs });
    await b.answer(true);
    expect(b.state().challengeTime).toBe(secs);
    await b.answer(false);
    expect(b.state().challengeTime).toBe(secs);
  });

  it('wanderer: losing the last heart leaves one the first time only', async () => {
    const b = setup({ who: 'wanderer' });
    await b.start();
    await b.answer(false);
    await b.answer(false);
    const revived = await b.answer(false);
    // The third miss would take the last heart; the revival leaves one and the battle goes on with
    // result 'none'.
    expect(revived).toMatchObject({ playerHearts: 1, revivalUsed: true, achievementBanner: 'Second Wind!', result: 'none' });
    const end = await b.answer(false);
    expect(end).toMatchObject({ result: 'defeat', playerHearts: 0 });
  });

  it('cards add hearts and time, and lower the zombie’s blow', async () => {
    const card: CardBattleBonus = { card_id: 'c', card_name: 'c', card_image: null, rarity: 'secret', slot: 0, damage_bonus: 35, heal_bonus: 20, time_bonus: 7, combo_bonus: 3, hearts_bonus: 2 };
    const b = setup({ cards: [card], node: node({ difficulty: 1 }) });
    await b.start();
    expect(b.state()).toMatchObject({ playerHearts: 5, maxPlayerHearts: 5, timeLeft: 12.5 });
    // The card's heal is reported in lastHeal, yet the lost heart does not come back: 5 becomes 4.
    expect(await b.answer(false)).toMatchObject({ playerHearts: 4, lastDamage: 5, lastHeal: 20 });
  });
});
