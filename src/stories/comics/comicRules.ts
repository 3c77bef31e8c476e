// The comics list's records, its lock rule, filters and pages.
export interface ComicRecord {
  id: string;
  title: string;
  description: string | null;
  cover_image_url: string | null;
  category: string;
  difficulty_level: string;
  is_premium: boolean;
  unlock_price_coins: number;
  unlock_price_stars: number;
  coin_reward: number;
  xp_reward: number;
  stars_reward: number;
  estimated_time_minutes: number;
  total_scenes: number;
  conclusion_text: string | null;
  study_questions: string[] | null;
  created_at: string;
}

/**
 * One reader's place in one comic. The scene number counts from 1, while resumeIndex and
 * completionPercentage work with indexes from 0.
 */
export interface ComicProgress {
  id?: string;
  comic_id: string;
  last_scene_number: number;
  completion_percentage: number;
  is_completed: boolean;
}

/**
 * A comic joined with one reader's state; a null progress means the comic was not begun, which
 * isLocked relies on.
 */
export interface ComicListItem extends ComicRecord {
  progress: ComicProgress | null;
  purchased: boolean;
}

export const COMICS_PAGE_SIZE = 6;

/**
 * 'all' is not a real category: filterComics takes it as no category filter. Records hold a plain
 * string, so a comic may carry a category that is not listed here.
 */
export const COMIC_CATEGORIES = ['all', 'educational', 'adventure', 'humor', 'story'] as const;

export const COMIC_DIFFICULTIES = ['beginner', 'intermediate', 'advanced'] as const;
export type ComicDifficulty = (typeof COMIC_DIFFICULTIES)[number];
/** The level a tile names: any value outside the three reads as the beginner's. */
export const difficultyKey = (d: string): ComicDifficulty => ((COMIC_DIFFICULTIES as readonly string[]).includes(d) ? (d as ComicDifficulty) : 'beginner');

/**
 * Joins the three reads by comic id and keeps the order of the comics. Progress or purchases for a
 * comic that is not in the list are ignored, and if a comic had two progress rows the first would
 * be used.
 */
export function buildList(comics: readonly ComicRecord[], progress: readonly ComicProgress[], purchases: readonly { comic_id: string }[]): ComicListItem[] {
  const bought = new Set(purchases.map((p) => p.comic_id));
  return comics.map((c) => ({ ...c, progress: progress.find((p) => p.comic_id === c.id) ?? null, purchased: bought.has(c.id) }));
}

/** Premium, not bought and not begun. */
export const isLocked = (c: ComicListItem) => c.is_premium && !c.purchased && !c.progress;

/**
 * A comic must pass the category, difficulty and search tests together. Difficulty is compared
 * with the raw stored value, not with difficultyKey, so a comic with an unknown level carries the
 * beginner label but does not match the beginner filter.
 */
export function filterComics(list: readonly ComicListItem[], f: { search: string; category: string; difficulty: string | null }): ComicListItem[] {
  const q = f.search.toLowerCase();
  return list.filter(
    (c) =>
      (f.category === 'all' || c.category === f.category) &&
      (f.difficulty === null || c.difficulty_level === f.difficulty) &&
      (q === '' || c.title.toLowerCase().includes(q) || (c.description ?? '').toLowerCase().includes(q)),
  );
}

/**
 * An empty list gives 0 pages, not 1.
 */
export const pageCount = (n: number) => Math.ceil(n / COMICS_PAGE_SIZE);
/**
 * The page counts from 1: page 2 takes indexes 6 to 11. A page past the end gives an empty array.
 */
export const pageOf = <T,>(list: readonly T[], page: number) => list.slice((page - 1) * COMICS_PAGE_SIZE, page * COMICS_PAGE_SIZE);

/** The price options a locked comic offers, coins first; a price of 0 is not offered. */
export function priceOptions(c: Pick<ComicRecord, 'unlock_price_coins' | 'unlock_price_stars'>): { currency: 'coins' | 'stars'; price: number }[] {
  const out: { currency: 'coins' | 'stars'; price: number }[] = [];
  if (c.unlock_price_coins > 0) out.push({ currency: 'coins', price: c.unlock_price_coins });
  if (c.unlock_price_stars > 0) out.push({ currency: 'stars', price: c.unlock_price_stars });
  return out;
}

/** Where a reading resumes: the saved place of an unfinished comic, else the start. */
export function resumeIndex(progress: ComicProgress | null, scenes: number): number {
  // A finished comic starts over. The check for 0 scenes is needed because the clamp below would
  // otherwise return -1.
  if (!progress || progress.is_completed || scenes === 0) return 0;
  // Turns the scene number into an index and holds it within the scenes: of 5 scenes, 3 gives 2, 9
  // gives 4 and 0 gives 0.
  return Math.min(Math.max(progress.last_scene_number - 1, 0), scenes - 1);
}

/**
 * Counts the scene at the index as read, so index 1 of 3 gives 67 and the last index gives 100.
 */
export const completionPercentage = (index: number, scenes: number) => (scenes > 0 ? Math.round(((index + 1) / scenes) * 100) : 0);
