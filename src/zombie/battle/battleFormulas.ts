// Every number a battle deals out: damage, the zombie's blow, time bonuses, crits, stars, grades and scores,
// and the random choices that make a challenge. Pure; randomness comes from `rand` (Math.random by default).
import { BATTLE_BASE_CRIT, BATTLE_BASE_DAMAGE, BASE_CHALLENGE_SECONDS, LETTER_TILE_STYLES } from './battleTables';
import type { CardBattleBonus, ChallengeKind, ZombieProgress } from './types';

export type Rand = () => number;

type Bonuses = readonly Pick<CardBattleBonus, 'damage_bonus' | 'heal_bonus' | 'time_bonus' | 'combo_bonus' | 'hearts_bonus'>[];

// Halves go up; the small nudge keeps values such as 0.1 × 3 from falling just short of a half.
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5 + 1e-9);
}

const sum = (cards: Bonuses, key: 'damage_bonus' | 'heal_bonus' | 'time_bonus' | 'combo_bonus' | 'hearts_bonus') =>
  cards.reduce((s, c) => s + (Number(c[key]) || 0), 0);

export const sumCardTimeBonus = (cards: Bonuses) => sum(cards, 'time_bonus');
export const cardsHeartsBonus = (cards: Bonuses) => sum(cards, 'hearts_bonus');
export const cardsHealBonus = (cards: Bonuses) => sum(cards, 'heal_bonus');

/** Seconds a character's speed adds to every challenge, to one decimal place. */
export function speedTimeBonus(speed: number): number {
  return roundHalfUp(((speed - 40) / 60) * 1.5 * 10) / 10;
}

/** The full time of one challenge: base seconds, card time and the character's speed. */
export function challengeSeconds(cards: Bonuses, speed: number): number {
  return Math.round((BASE_CHALLENGE_SECONDS + sumCardTimeBonus(cards) + speedTimeBonus(speed)) * 10) / 10;
}

export function rollChance(chance = BATTLE_BASE_CRIT, rand: Rand = Math.random): boolean {
  return rand() < chance;
}

export function computeAnswerDamage(
  right: boolean,
  combo: number,
  timeLeft: number,
  cards: Bonuses,
  attack = 75,
  critFactor = 1,
  rageFactor = 1,
  windFactor = 1,
): number {
  if (!right) return 0;
  let d = (BATTLE_BASE_DAMAGE * attack) / 75;
  d *= 1 + 0.15 * combo;
  d += Math.floor((Math.max(0, timeLeft) / BASE_CHALLENGE_SECONDS) * 10 + 1e-9);
  d += sum(cards, 'damage_bonus');
  const comboBonus = sum(cards, 'combo_bonus');
  if (combo > 0 && comboBonus > 0) d += comboBonus * combo;
  d *= rageFactor * windFactor * critFactor;
  return roundHalfUp(d);
}

export function computeZombieAttack(difficulty: number, cards: Bonuses, defense = 50): number {
  const base = 10 + 5 * difficulty;
  const m = Math.max(5, base - sum(cards, 'heal_bonus')) * (1 - Math.max(0, (defense - 35) / 220));
  return roundHalfUp(Math.max(4, m));
}

export function starsForResult(heartsPercent: number, bestCombo: number, rounds: number): number {
  if (heartsPercent >= 80 && bestCombo >= Math.floor(rounds * 0.5)) return 3;
  if (heartsPercent >= 50) return 2;
  return 1;
}

/** Fisher–Yates from the last position down; a result equal to the word is reversed instead. */
export function scrambleWord(word: string, rand: Rand = Math.random): string {
  const chars = Array.from(word);
  for (let i = chars.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  const out = chars.join('');
  return out === word && chars.length > 1 ? chars.reverse().join('') : out;
}

function shuffled<T>(list: readonly T[], rand: Rand): T[] {
  const a = [...list];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

export { shuffled as shuffleList };

export function pickAnswerOptions(right: string, all: readonly string[], count = 3, rand: Rand = Math.random): string[] {
  const others = shuffled(all.filter((t) => t !== right), rand).slice(0, count);
  return shuffled([...others, right], rand);
}

const KINDS: ChallengeKind[] = ['pick', 'unscramble', 'unscramble', 'fill_gap'];

export function drawChallengeType(difficulty: number, rand: Rand = Math.random): ChallengeKind {
  const n = difficulty <= 1 ? 2 : difficulty <= 2 ? 3 : 4;
  return KINDS[Math.min(n - 1, Math.floor(rand() * n))];
}

export type Grade = 'S' | 'A' | 'B' | 'C' | 'D';

export function battleGrade(won: boolean, accuracy: number, bestCombo: number, stars: number): Grade {
  if (!won) return accuracy >= 0.75 ? 'C' : 'D';
  if (accuracy >= 0.9 && bestCombo >= 4 && stars === 3) return 'S';
  if (accuracy >= 0.75 && stars >= 2) return 'A';
  if (accuracy >= 0.55) return 'B';
  if (accuracy >= 0.35) return 'C';
  return 'D';
}

/** Right answers over all answers; 0 without answers. */
export function battleAccuracy(right: number, wrong: number): number {
  return right + wrong > 0 ? right / (right + wrong) : 0;
}

/** The stat and value a letter tile of the unscramble input shows. */
export function letterTileStat(character: string, position: number): { stat: string; color: string; value: number } {
  const code = character.toUpperCase().charCodeAt(0) || 65;
  const entry = LETTER_TILE_STYLES[(code + 7 * position) % 5];
  return { stat: entry.stat, color: entry.color, value: 5 + ((code * (position + 1) * 3) % 21) };
}

/** The leaderboard score of a progress row (the backend orders by the same sum). */
export function leaderboardScore(p: Pick<ZombieProgress, 'battles_won' | 'total_zombies' | 'max_streak' | 'total_xp_earned' | 'total_bosses'>): number {
  const n = (v: number | null | undefined) => Number(v) || 0;
  return n(p.battles_won) * 10 + n(p.total_zombies) * 3 + n(p.max_streak) * 5 + Math.floor(n(p.total_xp_earned) / 10) + n(p.total_bosses) * 20;
}
