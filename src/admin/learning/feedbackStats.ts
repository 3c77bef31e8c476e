// The figures of the feedback page: stars, trend, bar heights and hints, and the colours of each rating.
export const RATING_TONES: Record<number, { tile: string; bar: string }> = {
  1: { tile: 'bg-rose-100 text-rose-600', bar: 'bg-rose-400' },
  2: { tile: 'bg-orange-100 text-orange-600', bar: 'bg-orange-400' },
  3: { tile: 'bg-amber-100 text-amber-600', bar: 'bg-amber-400' },
  4: { tile: 'bg-lime-100 text-lime-700', bar: 'bg-lime-400' },
  5: { tile: 'bg-emerald-100 text-emerald-600', bar: 'bg-emerald-400' },
};
/** A rating outside 1 to 5 takes the colours of 5. */
export const ratingTone = (rating: number) => RATING_TONES[rating] ?? RATING_TONES[5];

/** The five keys 1 to 5 start at 0; other ratings keep keys of their own that no bar shows. */
export function fullDistribution(d: Record<string, number>): Record<string, number> {
  return { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0, ...d };
}

/** Filled stars: the average rounded to the nearest whole number, halves up. */
export const filledStars = (average: number) => Math.floor(average + 0.5);
export const trendUp = (average: number) => average >= 4;

/** A bar's height in percent of the chart: its count over the largest count (at least 1), never under 5 %. */
export function barHeight(count: number, distribution: Record<string, number>): number {
  const largest = Math.max(1, ...[1, 2, 3, 4, 5].map((r) => distribution[r] ?? 0));
  return Math.max(5, (count / largest) * 100);
}

/** "3 шт. (60%)": the count and its share of the total, 0 % without entries. */
export function barHint(count: number, total: number): string {
  return `${count} шт. (${total > 0 ? Math.round((count / total) * 100) : 0}%)`;
}

export const FEEDBACK_CATEGORIES = [
  ['all', 'Все'],
  ['general', 'Общее'],
  ['bug', 'Баги'],
  ['feature', 'Идеи'],
  ['ui', 'Дизайн'],
] as const;

export const RATING_CHOICES: ReadonlyArray<readonly ['all' | number, string]> = [
  ['all', 'Любой рейтинг'],
  [5, '5 Звезд (Отлично)'],
  [4, '4 Звезды (Хорошо)'],
  [3, '3 Звезды (Нормально)'],
  [2, '2 Звезды (Плохо)'],
  [1, '1 Звезда (Ужасно)'],
];

export const authorName = (p: { name: string | null; telegram_username: string | null } | null) => p?.name || p?.telegram_username || 'Аноним';
