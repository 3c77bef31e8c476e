// The six dossier levels and the figures the badges screen derives for one of them.

export const DOSSIER_LEVEL_CODES = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export type DossierCode = (typeof DOSSIER_LEVEL_CODES)[number];

export interface DossierLevel {
  id: DossierCode;
  title: string;
  sub: string;
  image: string;
  reward: number;
  intLevel: number;
}

// The C1 and C2 picture names begin with the Cyrillic "с", as the files are stored.
export const DOSSIER_LEVELS: Readonly<Record<DossierCode, DossierLevel>> = Object.freeze({
  A1: { id: 'A1', title: 'Level A1', sub: 'Рекрут', image: '/images/a1.jpg', reward: 100, intLevel: 1 },
  A2: { id: 'A2', title: 'Level A2', sub: 'Агент', image: '/images/a2.jpg', reward: 150, intLevel: 2 },
  B1: { id: 'B1', title: 'Level B1', sub: 'Спецагент', image: '/images/b1.jpg', reward: 200, intLevel: 3 },
  B2: { id: 'B2', title: 'Level B2', sub: 'Детектив', image: '/images/b2.jpg', reward: 250, intLevel: 4 },
  C1: { id: 'C1', title: 'Level C1', sub: 'Мастер', image: '/images/\u04411.jpg', reward: 300, intLevel: 5 },
  C2: { id: 'C2', title: 'Level C2', sub: 'Легенда', image: '/images/\u04412.jpg', reward: 500, intLevel: 6 },
});

export const PUZZLE_TILES = 6;

export interface AchievementRow {
  id: string;
  level: string;
  title: string;
  description: string | null;
  icon: string | null;
  condition_value: number;
  sort_order: number;
}

/** The switcher's index for a profile's `user_level` (1 … 6); none keeps A1. */
export function levelIndexOf(userLevel: unknown): number {
  const n = Math.trunc(Number(userLevel));
  if (!Number.isFinite(n) || userLevel === null || userLevel === undefined || userLevel === '') return 0;
  return Math.min(5, Math.max(0, n - 1));
}

/** A level is locked while its number is above the learner's level (1 when the profile has none). */
export function isLevelLocked(level: DossierLevel, userLevel: unknown): boolean {
  const n = Math.trunc(Number(userLevel));
  const learner = Number.isFinite(n) && n >= 1 ? n : 1;
  return level.intLevel > learner;
}

export interface AchievementState {
  completedIds: ReadonlySet<string>;
  revealedIds: ReadonlySet<string>;
  progress: ReadonlyMap<string, number>;
}

/** Done: the learner holds a row for it, or its progress has reached the target. */
export function isDone(a: AchievementRow, s: AchievementState): boolean {
  return s.completedIds.has(a.id) || (s.progress.get(a.id) ?? 0) >= a.condition_value;
}

export interface LevelFigures {
  items: AchievementRow[];
  /** Tile n (0-based) belongs to tiles[n], or to no achievement. */
  tiles: (AchievementRow | null)[];
  revealedCount: number;
  doneCount: number;
  collected: boolean;
}

export function levelFigures(all: readonly AchievementRow[], code: DossierCode, s: AchievementState): LevelFigures {
  const items = all.filter((a) => a.level === code).sort((a, b) => a.sort_order - b.sort_order);
  const tiles = Array.from({ length: PUZZLE_TILES }, (_, i) => items[i] ?? null);
  const revealedCount = items.filter((a) => s.revealedIds.has(a.id)).length;
  const doneCount = items.filter((a) => isDone(a, s)).length;
  return { items, tiles, revealedCount, doneCount, collected: items.length > 0 && revealedCount === items.length };
}

/** A task row's bar in percent and the count it shows. */
export function taskProgress(progress: number, target: number): { percent: number; shown: number } {
  const p = Math.max(0, Number(progress) || 0);
  const percent = target > 0 ? Math.min(100, (p / target) * 100) : 100;
  return { percent, shown: Math.min(p, target) };
}
