// Star ranks: which rank the stars reach, the next one, and the way there.

export interface Rank {
  id: string;
  name_ru: string;
  description?: string | null;
  icon?: string | null;
  /**
   * The threshold is inclusive: having exactly this many stars reaches the rank.
   */
  stars_required: number;
  sort_order: number;
}

export function currentAndNextRank(ranks: readonly Rank[], stars: number): { current: Rank | null; next: Rank | null; percent: number } {
  // Sorts a copy, since `sort` works in place and the caller's list is read-only.
  const ordered = [...ranks].sort((a, b) => a.sort_order - b.sort_order);
  let current: Rank | null = null;
  let next: Rank | null = null;
  for (const r of ordered) {
    if (r.stars_required <= stars) {
      // The strict comparison keeps the first of several ranks with equal thresholds, which after
      // sorting is the one with the lowest `sort_order`. The search for `next` below breaks ties
      // the same way.
      if (!current || r.stars_required > current.stars_required) current = r;
    } else if (!next || r.stars_required < next.stars_required) {
      next = r;
    }
  }
  // With both ranks found, `next` needs more stars than `current`, so the divisor is positive.
  // Below the first rank or at the top one the result is 0.
  const percent = current && next ? ((stars - current.stars_required) / (next.stars_required - current.stars_required)) * 100 : 0;
  return { current, next, percent: Math.min(100, percent) };
}

/** The age of a history entry in Russian. */
export function starsEntryAge(createdAt: string, now: number = Date.now()): string {
  const t = new Date(createdAt).getTime();
  const minutes = Math.floor((now - t) / 60_000);
  // A time slightly in the future gives negative minutes and also lands here.
  if (minutes < 1) return 'Только что';
  if (minutes < 60) return `${minutes} мин назад`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ч назад`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days} д назад`;
  return new Date(t).toLocaleDateString('ru-RU');
}
