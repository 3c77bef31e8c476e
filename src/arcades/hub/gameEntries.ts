// The hub's six fixed entries, the category chips and the one level lock.
export type GameCategory = 'memory' | 'word' | 'action';
export type GameFilter = 'all' | GameCategory;
export type GameDifficulty = 'easy' | 'medium' | 'hard';
export type GameIconKind = 'book' | 'dice' | 'feather' | 'bolt' | 'shield' | 'skull';

export interface GameEntryDef {
  id: string;
  route: string;
  textKey: 'memoryMatch' | 'wordPuzzle' | 'birdFlight' | 'catCatcher' | 'grammarQuest' | 'zombieBattle';
  icon: GameIconKind;
  difficulty: GameDifficulty;
  minLevel: number;
  category: GameCategory;
  /** The learner level from which the entry opens; 0 for always open. */
  lockedBelow: number;
  /** The title is the game's own name, written the same in every language. */
  ownName?: true;
}

export const GAME_ENTRIES: readonly GameEntryDef[] = [
  { id: 'memory-match', route: '/app/memory-match', textKey: 'memoryMatch', icon: 'book', difficulty: 'easy', minLevel: 1, category: 'memory', lockedBelow: 0 },
  { id: 'word-puzzle', route: '/app/word-puzzle', textKey: 'wordPuzzle', icon: 'dice', difficulty: 'medium', minLevel: 2, category: 'word', lockedBelow: 0 },
  { id: 'bird-flight', route: '/app/bird-flight', textKey: 'birdFlight', icon: 'feather', difficulty: 'medium', minLevel: 1, category: 'action', lockedBelow: 0 },
  { id: 'cat-catcher', route: '/app/cat-catcher', textKey: 'catCatcher', icon: 'bolt', difficulty: 'hard', minLevel: 3, category: 'action', lockedBelow: 3 },
  { id: 'grammar-quest', route: '/app/grammar-quest', textKey: 'grammarQuest', icon: 'shield', difficulty: 'hard', minLevel: 1, category: 'word', lockedBelow: 0 },
  { id: 'zombie-game', route: '/app/zombie-game', textKey: 'zombieBattle', icon: 'skull', difficulty: 'hard', minLevel: 1, category: 'action', lockedBelow: 0, ownName: true },
];

export const GAME_CATEGORIES: readonly { id: GameFilter; textKey: 'all' | 'memory' | 'words' | 'action' }[] = [
  { id: 'all', textKey: 'all' },
  { id: 'memory', textKey: 'memory' },
  { id: 'word', textKey: 'words' },
  { id: 'action', textKey: 'action' },
];

/** The learner's CEFR level as a number; a missing profile or value counts as 1. */
export function learnerLevel(userLevel: unknown): number {
  const n = Number(userLevel);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

export function isGameLocked(entry: GameEntryDef, level: number): boolean {
  return entry.lockedBelow > 0 && level < entry.lockedBelow;
}

export function filterGames<T extends { category: GameCategory }>(entries: readonly T[], filter: GameFilter): T[] {
  return filter === 'all' ? [...entries] : entries.filter((e) => e.category === filter);
}
