// The word puzzle's board: letter tiles, the answer, the revealed-letter hint, the reward and the stats.
export const PUZZLE_COIN_REWARD = 1;
export const PUZZLE_BASE_XP = 5;
export const DICTIONARY_BONUS_XP = 5;
export const PUZZLE_HINT_COST = 2;

export interface LetterTile {
  id: string;
  letter: string;
  selected: boolean;
}

export interface Board {
  pool: LetterTile[];
  answer: LetterTile[];
}

function shuffle<T>(list: T[], rng: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

export function makeBoard(word: string, rng: () => number = Math.random): Board {
  const tiles = [...word].map((letter, i) => ({ id: `${letter}-${i}`, letter, selected: false }));
  return { pool: shuffle(tiles, rng), answer: [] };
}

export function placeTile(b: Board, id: string): Board {
  const tile = b.pool.find((t) => t.id === id);
  if (!tile || tile.selected) return b;
  return { pool: b.pool.map((t) => (t.id === id ? { ...t, selected: true } : t)), answer: [...b.answer, { ...tile, selected: true }] };
}

export function removeTile(b: Board, id: string): Board {
  return { pool: b.pool.map((t) => (t.id === id ? { ...t, selected: false } : t)), answer: b.answer.filter((t) => t.id !== id) };
}

export const resetBoard = (b: Board): Board => ({ pool: b.pool.map((t) => ({ ...t, selected: false })), answer: [] });

/** Permutes only the free tiles among their own positions; null when at most one tile is free. */
export function shuffleFree(b: Board, rng: () => number = Math.random): Board | null {
  const free = b.pool.map((t, i) => (t.selected ? -1 : i)).filter((i) => i >= 0);
  if (free.length <= 1) return null;
  const moved = shuffle(free.map((i) => b.pool[i]), rng);
  const pool = [...b.pool];
  free.forEach((pos, k) => (pool[pos] = moved[k]));
  return { ...b, pool };
}

/** Places the first free tile holding the letter the word has at the answer's length; null when none does. */
export function revealNextLetter(b: Board, word: string): Board | null {
  if (b.answer.length >= word.length) return null;
  const needed = word[b.answer.length].toLowerCase();
  const tile = b.pool.find((t) => !t.selected && t.letter.toLowerCase() === needed);
  return tile ? placeTile(b, tile.id) : null;
}

export const answerText = (b: Board) => b.answer.map((t) => t.letter).join('');
export const isCorrect = (b: Board, word: string) => answerText(b).toLowerCase() === word.toLowerCase();

export const puzzleReward = (hints: number, dictionary: boolean) =>
  Math.max(1, PUZZLE_BASE_XP + (dictionary ? DICTIONARY_BONUS_XP : 0) - PUZZLE_HINT_COST * hints);

export interface PuzzleRow {
  completed: boolean;
  attempts: number | null;
  updated_at: string;
}

export function puzzleStats(rows: readonly PuzzleRow[]): { solved: number; accuracy: number; streak: number } {
  const solved = rows.filter((r) => r.completed).length;
  const attempts = rows.reduce((s, r) => s + (r.attempts ?? 0), 0);
  let streak = 0;
  for (const r of [...rows].sort((a, b) => a.updated_at.localeCompare(b.updated_at))) streak = r.completed ? streak + 1 : 0;
  return { solved, accuracy: attempts > 0 ? Math.round((solved / attempts) * 100) : 0, streak };
}

/** Today's word among the learning words, newest first: index YYYYMMDD (UTC) modulo their number. */
export function wordOfDayIndex(count: number, now: Date = new Date()): number {
  const key = now.getUTCFullYear() * 10000 + (now.getUTCMonth() + 1) * 100 + now.getUTCDate();
  return count > 0 ? key % count : -1;
}

/** The first candidate whose word the learner does not know yet, else the first one. */
export function pickPuzzle<T extends { word: string }>(candidates: readonly T[], known: ReadonlySet<string>): T | null {
  return candidates.find((c) => !known.has(c.word.trim().toLowerCase())) ?? candidates[0] ?? null;
}

/** The learner level of an XP total: level n begins at 100·n(n−1)/2 XP (the profile's own rule). */
export function levelForXp(totalXp: number): number {
  const xp = Math.max(0, Number.isFinite(totalXp) ? totalXp : 0);
  let level = Math.max(1, Math.floor((1 + Math.sqrt(1 + (8 * xp) / 100)) / 2));
  while ((100 * level * (level + 1)) / 2 <= xp) level++;
  while (level > 1 && (100 * level * (level - 1)) / 2 > xp) level--;
  return level;
}
