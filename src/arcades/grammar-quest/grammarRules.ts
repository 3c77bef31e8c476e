// The grammar quest's levels, the question draw and the scoring of a game.
import { GRAMMAR_QUESTIONS, type GrammarQuestion } from './questions';

export interface GrammarLevel {
  questionsCount: number;
  timePerQuestion: number;
  xpReward: number;
  categories: [string, string];
}

/**
 * Category names must match the bank's strings exactly, and a level's two categories together must
 * hold at least questionsCount questions, or the draw comes up short.
 */
export const GRAMMAR_LEVELS: Readonly<Record<number, GrammarLevel>> = {
  1: { questionsCount: 8, timePerQuestion: 15, xpReward: 20, categories: ['Present Simple', 'Articles'] },
  2: { questionsCount: 10, timePerQuestion: 14, xpReward: 35, categories: ['Past Simple', 'Prepositions'] },
  3: { questionsCount: 10, timePerQuestion: 13, xpReward: 50, categories: ['Present Continuous', 'Comparatives'] },
  4: { questionsCount: 12, timePerQuestion: 12, xpReward: 70, categories: ['Present Perfect', 'Modal Verbs'] },
  5: { questionsCount: 12, timePerQuestion: 10, xpReward: 100, categories: ['Conditionals', 'Passive Voice'] },
};

export const LEVEL_BY_ENGLISH_LEVEL: Readonly<Record<string, number>> = {
  A1: 1, A2: 2, B1: 3, B2: 4, C1: 5, C2: 5, Новичок: 1, Базовый: 2, Профи: 3,
};

export function levelForEnglish(english: string | null | undefined): number {
  // A missing level counts as A1 and an unlisted one, such as X9, gives 1, so both still land on a
  // key of GRAMMAR_LEVELS.
  return LEVEL_BY_ENGLISH_LEVEL[english ?? 'A1'] ?? 1;
}

export const pick = <T,>(list: readonly T[], rng: () => number = Math.random): T => list[Math.floor(rng() * list.length)];

/**
 * Shuffles in place, so callers hand over an array of their own. rng must stay below 1; with four
 * items and 0.5, the first step swaps index 3 with 2.
 */
function fisherYates<T>(list: T[], rng: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

export function shuffleOptions(q: GrammarQuestion, rng: () => number = Math.random): GrammarQuestion {
  // Shuffling positions instead of texts lets the answer be followed: order [2, 0, 3, 1] with
  // correctIndex 1 puts it at 3.
  const order = fisherYates([0, 1, 2, 3], rng);
  return { ...q, options: order.map((i) => q.options[i]) as GrammarQuestion['options'], correctIndex: order.indexOf(q.correctIndex) };
}

export function buildQuestionSet(level: number, rng: () => number = Math.random, bank: readonly GrammarQuestion[] = GRAMMAR_QUESTIONS): GrammarQuestion[] {
  const l = GRAMMAR_LEVELS[level];
  // Shuffling the whole pool before slicing avoids repeats within a game, but does not balance the
  // two categories.
  const pool = fisherYates(bank.filter((q) => l.categories.includes(q.category)), rng);
  return pool.slice(0, l.questionsCount).map((q) => shuffleOptions(q, rng));
}

export interface GrammarScore {
  combo: number;
  maxCombo: number;
  points: number;
  hearts: number;
  right: number;
}

export const START_SCORE: GrammarScore = { combo: 0, maxCombo: 0, points: 0, hearts: 3, right: 0 };

/** A right answer, a wrong one, or a time-out (wrong without a choice). */
export function applyAnswer(s: GrammarScore, right: boolean): GrammarScore {
  if (!right) return { ...s, combo: 0, hearts: Math.max(0, s.hearts - 1) };
  // Raised before the bonus test, so the third right answer in a row already pays 10 + 9 = 19.
  const combo = s.combo + 1;
  return {
    combo,
    maxCombo: Math.max(s.maxCombo, combo),
    points: s.points + 10 + (combo >= 3 ? 3 * combo : 0),
    hearts: s.hearts,
    right: s.right + 1,
  };
}

/** The game's XP as the screen shows it before the backend confirms. */
export function grammarXp(level: number, maxCombo: number, right: number): number {
  const l = GRAMMAR_LEVELS[level];
  // The bonus compares with the level's full count, so a game cut short by lost hearts cannot earn
  // it.
  return l.xpReward + 3 * maxCombo + (right === l.questionsCount ? 30 : 0);
}

export function grammarStars(right: number, count: number): number {
  // An empty game counts as 0 instead of dividing by zero. With 8 questions, 7 right is 0.875 and
  // two stars, so three stars there take all 8.
  const r = count > 0 ? right / count : 0;
  return r >= 0.9 ? 3 : r >= 0.7 ? 2 : r >= 0.4 ? 1 : 0;
}

export type GrammarHeading = 'flawless' | 'great' | 'notBad' | 'keepGoing';

/** Which heading the result names, by the share of right answers. */
export function grammarHeading(right: number, count: number): GrammarHeading {
  const r = count > 0 ? right / count : 0;
  // Has to precede the share tests, as a full score would otherwise pass the 0.7 test and be named
  // great.
  if (right === count) return 'flawless';
  if (r >= 0.7) return 'great';
  if (r >= 0.4) return 'notBad';
  return 'keepGoing';
}
