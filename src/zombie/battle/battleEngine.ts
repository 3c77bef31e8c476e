// One battle's rules as pure steps: start, answer, time-out and countdown tick. The hook runs the timers.
import { BATTLE_BASE_CRIT, BASE_HEARTS, BATTLE_ROUNDS } from './battleTables';
import { computeAnswerDamage, starsForResult, computeZombieAttack, cardsHealBonus, cardsHeartsBonus, challengeSeconds, rollChance, type Rand } from './battleFormulas';
import { isRightAnswer } from './challengeBuilder';
import type { BattleChallenge, CardBattleBonus, PassiveEffects, ZombieMapNode } from './types';

export type BattleResult = 'none' | 'victory' | 'defeat';

/**
 * `roundsLeft` counts answers, right or wrong. A time-out carries the list over as it is, with no
 * damage and no round used up.
 */
export interface ZombieStatus {
  type: 'poison' | 'burn' | 'freeze';
  roundsLeft: number;
  damagePerRound: number;
}

export type AchievementBanner =
  | 'Perfect!'
  | 'Unstoppable!'
  | 'On Fire!'
  | 'Critical Hit!'
  | 'Dodge!'
  | 'Second Wind!'
  | 'Midpoint!'
  | 'Close Call!'
  | 'Poisoned!'
  | 'Burning!'
  | 'Frozen!'
  | 'Blocked!';

/**
 * The steps below return a new state, or the very same object when the input doesn't apply.
 * `currentChallenge` is null between challenges, and until the caller sets the next one, answers
 * and ticks change nothing.
 */
export interface BattleState {
  playerHearts: number;
  maxPlayerHearts: number;
  zombieHp: number;
  maxZombieHp: number;
  currentChallenge: BattleChallenge | null;
  /**
   * Counts the challenges already finished, whether answered or timed out.
   */
  challengeIndex: number;
  totalChallenges: number;
  combo: number;
  maxCombo: number;
  score: number;
  timeLeft: number;
  /** The full time of the challenge on screen. */
  challengeTime: number;
  isActive: boolean;
  result: BattleResult;
  earnedXp: number;
  earnedCoins: number;
  wordsCorrect: number;
  wordsWrong: number;
  /**
   * Two meanings: after a right answer the damage dealt to the zombie, without poison or burn;
   * after a wrong one the zombie's blow, 0 if it was stopped.
   */
  lastDamage: number;
  lastHeal: number;
  lastAnswerCorrect: boolean | null;
  effectTick: number;
  isCrit: boolean;
  ironSkinCharges: number;
  /**
   * Right answers so far in the battle; a miss doesn't reset it.
   */
  dodgeCounter: number;
  revivalUsed: boolean;
  lastHealAmount: number;
  achievementBanner: AchievementBanner | null;
  zombieStatuses: ZombieStatus[];
}

export interface BattleConfig {
  node: ZombieMapNode | null;
  cards: readonly CardBattleBonus[];
  attack: number;
  defense: number;
  speed: number;
  passives: PassiveEffects;
}

/**
 * A missing, zero or unreadable value becomes 100, so a battle can't start with a zombie at 0.
 */
export const nodeHp = (node: ZombieMapNode | null) => Number(node?.zombie_hp) || 100;
export const nodeDifficulty = (node: ZombieMapNode | null) => Number(node?.difficulty) || 1;
/**
 * Unlike the hit points, a stored 0 is kept here: only null or undefined gives the default of 20,
 * and unreadable text gives 0.
 */
const nodeXp = (node: ZombieMapNode | null) => (node?.reward_xp == null ? 20 : Number(node.reward_xp) || 0);
const nodeCoins = (node: ZombieMapNode | null) => (node?.reward_coins == null ? 10 : Number(node.reward_coins) || 0);

/** The time of a challenge: the base seconds, the cards' time and the character's speed. */
export function fullTime(cfg: BattleConfig): number {
  return Math.round(challengeSeconds(cfg.cards, cfg.speed) * 10) / 10;
}

/** The state of a battle; `active` for one just started. `rounds` is the number of drawn words, at most ten. */
export function initialBattleState(cfg: BattleConfig, active = false, rounds = BATTLE_ROUNDS): BattleState {
  const hearts = BASE_HEARTS + cardsHeartsBonus(cfg.cards);
  const hp = nodeHp(cfg.node);
  return {
    playerHearts: hearts,
    maxPlayerHearts: hearts,
    zombieHp: hp,
    maxZombieHp: hp,
    currentChallenge: null,
    challengeIndex: 0,
    totalChallenges: rounds,
    combo: 0,
    maxCombo: 0,
    score: 0,
    timeLeft: fullTime(cfg),
    challengeTime: fullTime(cfg),
    isActive: active,
    result: 'none',
    earnedXp: 0,
    earnedCoins: 0,
    wordsCorrect: 0,
    wordsWrong: 0,
    lastDamage: 0,
    lastHeal: 0,
    lastAnswerCorrect: null,
    effectTick: 0,
    isCrit: false,
    ironSkinCharges: cfg.passives.ironSkinCharges ?? 0,
    dodgeCounter: 0,
    revivalUsed: false,
    lastHealAmount: 0,
    achievementBanner: null,
    zombieStatuses: [],
  };
}

/** Whether a miss is absorbed by an iron-skin charge or dodged, and the charges left. */
function protection(s: BattleState, p: PassiveEffects) {
  // A charge is spent before a dodge is considered, so a miss uses one protection at most.
  if (s.ironSkinCharges > 0) return { absorbed: true, dodged: false, charges: s.ironSkinCharges - 1 };
  const every = p.dodgeInterval ?? 0;
  // With an interval of 3, a miss is dodged while the count of right answers stands at 3, 6 or 9.
  // The test for more than 0 matters because 0 % 3 is 0 too, which would dodge a miss before the
  // first right answer.
  const dodged = every > 0 && s.dodgeCounter > 0 && s.dodgeCounter % every === 0;
  return { absorbed: false, dodged, charges: s.ironSkinCharges };
}

function reward(cfg: BattleConfig, won: boolean) {
  return won ? { earnedXp: nodeXp(cfg.node), earnedCoins: nodeCoins(cfg.node) } : { earnedXp: 0, earnedCoins: 0 };
}

/**
 * Resolves one answer in a fixed order: old statuses act, new ones are added, damage is dealt, a
 * miss is punished, revival is tried, and only then is the end of the battle decided.
 */
export function applyAnswer(s: BattleState, answer: string, cfg: BattleConfig, rand: Rand = Math.random): BattleState {
  // An answer that arrives after a time-out or after the battle's end gets the same state back, so
  // it can't count twice.
  if (!s.isActive || !s.currentChallenge || s.result !== 'none') return s;
  const p = cfg.passives;
  const full = s.challengeTime;
  const right = isRightAnswer(s.currentChallenge, answer);
  // The new streak triggers burn and freeze, while rage, damage and score use `s.combo`, the
  // streak before this answer. The first right answer therefore gets no combo bonus.
  const combo = right ? s.combo + 1 : 0;
  // A wrong answer draws no random number, which matters to a caller passing a fixed sequence as
  // `rand`.
  const crit = right && rollChance(BATTLE_BASE_CRIT + (p.critChance ?? 0), rand);
  // With `battleRageCombo` at 3, the fourth right answer in a row is the first one multiplied.
  const rage = (p.battleRageCombo ?? 0) > 0 && s.combo >= (p.battleRageCombo ?? 0) ? (p.battleRageMul ?? 1) : 1;
  const windSecs = p.windSlashSecs ?? 0;
  // Applies when no more than `windSecs` seconds have gone by. The tiny tolerance keeps a
  // floating-point subtraction from excluding an answer exactly on the limit.
  const wind = windSecs > 0 && right && s.timeLeft >= full - windSecs - 1e-9 ? (p.windSlashMul ?? 1) : 1;

  let frozen = false;
  let statusDamage = 0;
  const statuses: ZombieStatus[] = [];
  // Statuses already on the zombie act on this answer even if it is wrong. Those pushed after the
  // loop first act on the next one.
  for (const st of s.zombieStatuses) {
    if (st.roundsLeft <= 0) continue;
    if (st.type === 'freeze') frozen = true;
    else statusDamage += st.damagePerRound;
    // Burn grows by 3 per round: it starts at 8 for two rounds, so it deals 8, then 11, 19 in all.
    // An entry in its last round is not copied, which removes it.
    if (st.roundsLeft > 1) statuses.push({ ...st, roundsLeft: st.roundsLeft - 1, damagePerRound: st.type === 'burn' ? st.damagePerRound + 3 : st.damagePerRound });
  }
  const has = (list: readonly ZombieStatus[], t: ZombieStatus['type']) => list.some((x) => x.type === t && x.roundsLeft > 0);
  // The check looks at the new list, so a poison that has just used its last round can be renewed
  // by the same answer.
  if (p.darkMagic && right && (s.wordsCorrect + 1) % 3 === 0 && !has(statuses, 'poison')) statuses.push({ type: 'poison', roundsLeft: 3, damagePerRound: 5 });
  // Equality rather than "at least" makes this fire once per streak, when the fifth right answer
  // lands.
  if (combo === 5 && !has(statuses, 'burn')) statuses.push({ type: 'burn', roundsLeft: 2, damagePerRound: 8 });
  if (combo === 7 && !has(statuses, 'freeze')) statuses.push({ type: 'freeze', roundsLeft: 1, damagePerRound: 0 });

  const damage = computeAnswerDamage(right, s.combo, s.timeLeft, cfg.cards, cfg.attack, crit ? 2 : 1, rage, wind);
  // Poison and burn can finish the zombie on a wrong answer, as their damage doesn't depend on
  // `right`.
  const zombieHp = Math.max(0, s.zombieHp - damage - statusDamage);
  const heal = right && (p.soulDrain ?? 0) > 0 ? (p.soulDrain ?? 0) : 0;
  const dodgeCounter = s.dodgeCounter + (right ? 1 : 0);

  let charges = s.ironSkinCharges;
  let dodged = false;
  let blocked = false;
  let hearts = s.playerHearts;
  let blow = 0;
  if (!right) {
    const guard = protection(s, p);
    charges = guard.charges;
    dodged = guard.dodged;
    blocked = frozen;
    if (!guard.absorbed && !dodged && !blocked) {
      // An unprotected miss costs exactly one heart. The computed blow is only reported through
      // `lastDamage` and takes no further hearts.
      hearts = Math.max(0, hearts - 1);
      blow = computeZombieAttack(nodeDifficulty(cfg.node), cfg.cards, cfg.defense);
    }
  }
  let revivalUsed = s.revivalUsed;
  let revived = false;
  // Has to come before `ended` is worked out, or a battle that revival should continue would end
  // as a defeat.
  if (hearts === 0 && !revivalUsed && p.hasRevival) {
    hearts = 1;
    revivalUsed = true;
    revived = true;
  }

  const challengeIndex = s.challengeIndex + 1;
  const ended = zombieHp === 0 || hearts === 0 || challengeIndex >= s.totalChallenges;
  // Having no hearts outranks everything else, even a zombie at 0. Running out of challenges with
  // a heart left is a victory, whatever hit points the zombie still has.
  const result: BattleResult = !ended ? 'none' : hearts === 0 ? 'defeat' : 'victory';

  // The first match wins, so the order is the priority: a right answer within the first second
  // shows 'Perfect!' even when it is also a critical hit.
  const banner: AchievementBanner | null =
    right && s.timeLeft >= full - 1 - 1e-9
      ? 'Perfect!'
      : combo === 7
        ? 'Unstoppable!'
        : combo === 5
          ? 'On Fire!'
          : crit
            ? 'Critical Hit!'
            : dodged
              ? 'Dodge!'
              : revived
                ? 'Second Wind!'
                : challengeIndex === 5
                  ? 'Midpoint!'
                  : result === 'victory' && hearts === 1
                    ? 'Close Call!'
                    : has(statuses, 'poison') && !has(s.zombieStatuses, 'poison')
                      ? 'Poisoned!'
                      : has(statuses, 'burn') && !has(s.zombieStatuses, 'burn')
                        ? 'Burning!'
                        : has(statuses, 'freeze') && !has(s.zombieStatuses, 'freeze')
                          ? 'Frozen!'
                          : frozen && !right
                            ? 'Blocked!'
                            : null;

  // The score grows with the earlier streak: 100, 125, then 150 for three right answers in a row.
  // `timeLeft` stays as it was, so the caller refills it with the next challenge.
  return {
    ...s,
    combo,
    maxCombo: Math.max(s.maxCombo, combo),
    score: s.score + (right ? 100 + 25 * s.combo : 0),
    challengeIndex,
    wordsCorrect: s.wordsCorrect + (right ? 1 : 0),
    wordsWrong: s.wordsWrong + (right ? 0 : 1),
    zombieHp,
    playerHearts: hearts,
    ironSkinCharges: charges,
    dodgeCounter,
    revivalUsed,
    zombieStatuses: statuses,
    result,
    ...(result === 'none' ? {} : reward(cfg, result === 'victory')),
    achievementBanner: banner,
    lastDamage: right ? damage : blow,
    lastHeal: right ? 0 : cardsHealBonus(cfg.cards),
    lastAnswerCorrect: right,
    effectTick: s.effectTick + 1,
    isCrit: crit,
    lastHealAmount: heal,
    currentChallenge: ended ? s.currentChallenge : null,
    isActive: !ended,
  };
}

/**
 * Counts as a wrong word and breaks the combo, but leaves the zombie's hit points and statuses
 * alone. Iron skin, dodge and revival work as they do for a wrong answer.
 */
export function applyTimeout(s: BattleState, cfg: BattleConfig): BattleState {
  if (!s.isActive || !s.currentChallenge || s.result !== 'none') return s;
  const guard = protection(s, cfg.passives);
  let hearts = guard.absorbed || guard.dodged ? s.playerHearts : Math.max(0, s.playerHearts - 1);
  let revivalUsed = s.revivalUsed;
  if (hearts === 0 && !revivalUsed && cfg.passives.hasRevival) {
    hearts = 1;
    revivalUsed = true;
  }
  const challengeIndex = s.challengeIndex + 1;
  // The zombie can't fall here, so only hearts and the number of challenges decide, hearts first.
  const result: BattleResult = hearts === 0 ? 'defeat' : challengeIndex >= s.totalChallenges ? 'victory' : 'none';
  const ended = result !== 'none';
  return {
    ...s,
    playerHearts: hearts,
    ironSkinCharges: guard.charges,
    revivalUsed,
    challengeIndex,
    combo: 0,
    wordsWrong: s.wordsWrong + 1,
    timeLeft: 0,
    isCrit: false,
    lastHealAmount: 0,
    achievementBanner: null,
    result,
    ...(ended ? reward(cfg, result === 'victory') : {}),
    currentChallenge: ended ? s.currentChallenge : null,
    isActive: !ended,
  };
}

/** One second of the countdown; the tick that reaches 0 is a time-out. */
export function applyTick(s: BattleState, cfg: BattleConfig): BattleState {
  if (!s.isActive || !s.currentChallenge || s.result !== 'none') return s;
  // Rounding to a tenth stops floating-point drift from piling up over the ticks. From 5.4 the
  // time runs 4.4, 3.4, 2.4, 1.4, 0.4, and the sixth tick goes below 0 and times out.
  const left = Math.round((s.timeLeft - 1) * 10) / 10;
  return left <= 0 ? applyTimeout(s, cfg) : { ...s, timeLeft: left };
}

export function battleStars(s: BattleState): number {
  if (s.result !== 'victory') return 0;
  // Hearts go in as a percentage: 2 of 3 is about 66.7, which gives two stars. The best combo is
  // the one of the whole battle, not the streak at its end.
  return starsForResult((s.playerHearts / s.maxPlayerHearts) * 100, s.maxCombo, s.totalChallenges);
}
