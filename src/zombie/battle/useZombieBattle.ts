// The engine of one battle: draws the words, shows a challenge after a short pause, runs its countdown,
// applies answers and time-outs, and reports the end once.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { applyAnswer, applyTick, battleStars, initialBattleState, type BattleConfig, type BattleState, nodeDifficulty, fullTime } from './battleEngine';
import { buildChallenge, drawBattleWords } from './challengeBuilder';
import type { Rand } from './battleFormulas';
import type { CardBattleBonus, PassiveEffects, PoolWord, ZombieMapNode } from './types';

/**
 * The arguments are positional and mostly numbers, so swapping two of them would still compile. On
 * a defeat earnedXp and earnedCoins are 0.
 */
export type BattleCompleteHandler = (
  won: boolean,
  node: ZombieMapNode,
  score: number,
  maxCombo: number,
  stars: number,
  earnedXp: number,
  earnedCoins: number,
  wordsCorrect: number,
  wordsWrong: number,
) => void;

export const FIRST_CHALLENGE_DELAY_MS = 100;
export const NEXT_ROUND_DELAY_MS = 300;
/**
 * One shared object, because a fresh {} as the default would be a new reference on each render and
 * make useMemo rebuild the config each time.
 */
const NO_PASSIVES: PassiveEffects = {};

export function useZombieBattle(
  node: ZombieMapNode | null,
  pool: readonly PoolWord[],
  cards: readonly CardBattleBonus[],
  onComplete: BattleCompleteHandler,
  attack = 75,
  defense = 50,
  speed = 60,
  passives: PassiveEffects = NO_PASSIVES,
  rand: Rand = Math.random,
) {
  const cfg: BattleConfig = useMemo(() => ({ node, cards, attack, defense, speed, passives }), [node, cards, attack, defense, speed, passives]);
  const [battle, setBattle] = useState<BattleState>(() => initialBattleState(cfg));
  const words = useRef<PoolWord[]>([]);
  const reported = useRef(false);
  const cfgRef = useRef(cfg);
  const completeRef = useRef(onComplete);
  const randRef = useRef(rand);
  const poolRef = useRef(pool);
  // Without a dependency list this runs after each commit, so the stable callbacks and the timers
  // below read the newest props. It stands first because effects run in order, and the reporting
  // effect must find the current onComplete.
  useEffect(() => {
    cfgRef.current = cfg;
    completeRef.current = onComplete;
    randRef.current = rand;
    poolRef.current = pool;
  });

  /** Starts the battle; false when there is no node or no word to ask. */
  const startBattle = useCallback((): boolean => {
    const c = cfgRef.current;
    if (!c.node) return false;
    const drawn = drawBattleWords(poolRef.current, nodeDifficulty(c.node), randRef.current);
    if (drawn.length === 0) return false;
    // Clearing the flag lets a second battle be reported. The words must be stored before the
    // state changes, since the effect that shows a challenge reads them by index.
    reported.current = false;
    words.current = drawn;
    setBattle(initialBattleState(c, true, drawn.length));
    return true;
  }, []);

  const submitAnswer = useCallback((answer: string) => {
    // The updater works on the latest state, so a double tap is judged against the state the first
    // answer left.
    setBattle((s) => applyAnswer(s, answer, cfgRef.current, randRef.current));
  }, []);

  // Between rounds: the next challenge after a pause (a shorter one before the first).
  const { isActive, result, currentChallenge, challengeIndex, zombieHp } = battle;
  useEffect(() => {
    if (!isActive || result !== 'none' || currentChallenge) return;
    const word = words.current[challengeIndex];
    // No further round is scheduled once the words run out or the zombie is down.
    if (!word || zombieHp === 0) return;
    const id = setTimeout(() => {
      setBattle((s) => {
        // The state may have moved on since the timer was set. Returning the same object drops the
        // late challenge without a render.
        if (!s.isActive || s.result !== 'none' || s.currentChallenge || s.challengeIndex !== challengeIndex) return s;
        const c = cfgRef.current;
        const time = fullTime(c);
        return {
          ...s,
          currentChallenge: buildChallenge(word, poolRef.current, nodeDifficulty(c.node), randRef.current),
          timeLeft: time,
          challengeTime: time,
          achievementBanner: null,
        };
      });
    }, challengeIndex === 0 ? FIRST_CHALLENGE_DELAY_MS : NEXT_ROUND_DELAY_MS);
    return () => clearTimeout(id);
  }, [isActive, result, currentChallenge, challengeIndex, zombieHp]);

  // The countdown of the challenge on screen, started anew for each one.
  useEffect(() => {
    if (!isActive || result !== 'none' || !currentChallenge) return;
    // timeLeft is not among the dependencies, so a tick does not restart the interval; a new
    // challenge does, which gives it a full first second.
    const id = setInterval(() => setBattle((s) => applyTick(s, cfgRef.current)), 1000);
    return () => clearInterval(id);
  }, [isActive, result, currentChallenge]);

  // The end, reported once per battle.
  useEffect(() => {
    if (battle.result === 'none' || reported.current || !cfgRef.current.node) return;
    // Set before the callback runs, because this effect runs on each change of the battle and
    // would otherwise report the same end again.
    reported.current = true;
    completeRef.current(
      battle.result === 'victory',
      cfgRef.current.node,
      battle.score,
      battle.maxCombo,
      battleStars(battle),
      battle.earnedXp,
      battle.earnedCoins,
      battle.wordsCorrect,
      battle.wordsWrong,
    );
  }, [battle]);

  return { battle, startBattle, submitAnswer };
}
