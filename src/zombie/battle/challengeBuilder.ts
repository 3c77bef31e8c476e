// Turns pool words into a battle's challenges.
import { BATTLE_ROUNDS } from './battleTables';
import { drawChallengeType, pickAnswerOptions, scrambleWord, shuffleList, type Rand } from './battleFormulas';
import type { BattleChallenge, PoolWord } from './types';

/** The battle's words: those up to one step above the node's difficulty (the whole pool when fewer than ten
 *  qualify), shuffled, the first ten. A smaller pool gives a shorter battle. */
export function drawBattleWords(pool: readonly PoolWord[], difficulty: number, rand: Rand = Math.random): PoolWord[] {
  const near = pool.filter((w) => (Number(w.difficulty) || 1) <= difficulty + 1);
  const candidates = near.length < BATTLE_ROUNDS ? pool : near;
  return shuffleList(candidates, rand).slice(0, BATTLE_ROUNDS);
}

export function buildChallenge(word: PoolWord, pool: readonly PoolWord[], difficulty: number, rand: Rand = Math.random): BattleChallenge {
  const type = drawChallengeType(difficulty, rand);
  if (type === 'pick') {
    return { type, word, options: pickAnswerOptions(word.word_ru, pool.map((w) => w.word_ru), 3, rand) };
  }
  if (type === 'unscramble') return { type, word, scrambled: scrambleWord(word.word_en, rand) };
  const chars = Array.from(word.word_en);
  const gap = Math.min(chars.length - 1, Math.floor(rand() * chars.length));
  return { type, word, sentence: chars.map((c, i) => (i === gap ? '_' : c)).join(''), gap_index: gap };
}

const norm = (s: string | undefined) => (s ?? '').trim().toLowerCase();

export function isRightAnswer(challenge: BattleChallenge, answer: string): boolean {
  const a = norm(answer);
  switch (challenge.type) {
    case 'pick':
      return a === norm(challenge.word.word_ru);
    case 'fill_gap':
      return a.length > 0 && a === norm(Array.from(challenge.word.word_en)[challenge.gap_index ?? -1]);
    default:
      return a === norm(challenge.word.word_en);
  }
}
