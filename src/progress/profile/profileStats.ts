// The figures of the profile hub: records, defaults, the per-user cache and the pure steps of one load.
import { learnerXp } from '../../core/session/learnerLevel';
import { resolveTutorAvatar, TUTOR_AVATARS } from '../../tutor';

export { resolveTutorAvatar, TUTOR_AVATARS };

/**
 * One collection as buildCollections makes it: progress is a whole percent, 0 when the total is 0,
 * and coverImage is an empty string when the row has no picture.
 */
export interface ProfileCollection {
  id: string;
  name: string;
  totalCards: number;
  unlockedCards: number;
  progress: number;
  coverImage: string;
}

export interface ChatMetrics {
  totalTimeSpent: number;
  avgAccuracy: number;
}

export interface ProfileStats {
  topics: string[];
  goal: string;
  globalRank: number;
  wordsLearned: number;
  lessonsCompleted: number;
  memoHacksCount: number;
  stars: number;
  collections: ProfileCollection[];
  tutorName: string;
  tutorAvatar: string;
  chatMetrics: ChatMetrics;
}

export interface ProfileProgress {
  vocabularyCount: number;
  timeSpentMinutes: number;
  lessonsCompleted: number;
  sentencesBuilt: number;
  comicsRead: number;
  casesSolved: number;
  homeworkCompleted: number;
  puzzlesCompleted: number;
}

export interface HomeworkSummary {
  completed: number;
  avgGrade: number;
  totalGrades: number;
}

/**
 * What one load leaves in localStorage; cachedAt is the epoch ms of the write, set by
 * profileStatsCache.write and not by the caller.
 */
export interface ProfileStatsCacheEntry {
  userStats: ProfileStats;
  userProgress: ProfileProgress;
  homeworkStats: HomeworkSummary;
  currentPoints: number;
  cachedAt: number;
}

/** No goal stored: the page then shows the goal the study timer runs by. */
export const DEFAULT_GOAL = '';
/**
 * Used by tutorOf when the loaded row names no tutor; DEFAULT_PROFILE_STATS carries a different
 * wording of its own.
 */
export const DEFAULT_TUTOR_NAME = 'Duderoz';

/**
 * Freezing is shallow: topics, collections and chatMetrics are shared by every copy spread from
 * this object, so replace them instead of changing them in place.
 */
export const DEFAULT_PROFILE_STATS: ProfileStats = Object.freeze({
  topics: [],
  goal: DEFAULT_GOAL,
  globalRank: 0,
  wordsLearned: 0,
  lessonsCompleted: 0,
  memoHacksCount: 0,
  stars: 0,
  collections: [],
  tutorName: 'Не назначен',
  tutorAvatar: TUTOR_AVATARS.ANTALIYA,
  chatMetrics: { totalTimeSpent: 0, avgAccuracy: 0 },
}) as ProfileStats;

export const EMPTY_HOMEWORK: HomeworkSummary = Object.freeze({ completed: 0, avgGrade: 0, totalGrades: 0 }) as HomeworkSummary;

/**
 * Reads a number or numeric text, and gives 0 for everything else: null, blank text, booleans, NaN
 * and infinities. So '59' gives 59 and 'abc' gives 0, and the sums below cannot turn into NaN
 * through one bad value.
 */
export const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

// ---- cache ------------------------------------------------------------------------------------

export const profileStatsKey = (userId: string) => `profile_stats_${userId}`;

/**
 * The last figures of each user, kept under a key of their own. Storage errors stay inside: a
 * failed read looks like an empty cache and a failed write is dropped, so callers need no try of
 * their own.
 */
export const profileStatsCache = {
  read(userId: string | null | undefined): ProfileStatsCacheEntry | null {
    if (!userId) return null;
    try {
      const text = localStorage.getItem(profileStatsKey(userId));
      if (!text) return null;
      const entry = JSON.parse(text) as ProfileStatsCacheEntry;
      // Valid JSON may still be null or a bare number, which is refused here. The fields are not
      // checked, so an entry written with another shape comes back as it is.
      return entry && typeof entry === 'object' ? entry : null;
    } catch {
      return null;
    }
  },
  write(userId: string, entry: Omit<ProfileStatsCacheEntry, 'cachedAt'>, now = Date.now()): void {
    try {
      // cachedAt comes after the spread, so it wins over a cachedAt the passed object may carry at
      // run time.
      localStorage.setItem(profileStatsKey(userId), JSON.stringify({ ...entry, cachedAt: now }));
    } catch {
      // storage full or unavailable: the next visit loads again
    }
  },
};

// ---- the pure steps of a load -----------------------------------------------------------------

export function summarizeHomework(completedCount: number | null | undefined, grades: readonly { grade?: unknown }[] | null | undefined): HomeworkSummary {
  // A grade that cannot be read becomes 0 and still counts, both in the average and in
  // totalGrades.
  const list = (grades ?? []).map((g) => num(g?.grade));
  // Multiplying by ten before rounding keeps one decimal: 4, 5, 5 give 4.666…, then 47, then 4.7.
  // An empty list skips the division by zero.
  const avgGrade = list.length ? Math.round((list.reduce((a, b) => a + b, 0) / list.length) * 10) / 10 : 0;
  return { completed: num(completedCount), avgGrade, totalGrades: list.length };
}

export function chatMetricsOf(rows: unknown): ChatMetrics {
  // Anything but an array, and an empty array too, leaves first undefined, and num then turns both
  // figures into 0.
  const first = Array.isArray(rows) ? (rows[0] as Record<string, unknown> | undefined) : undefined;
  return { totalTimeSpent: num(first?.total_time_spent), avgAccuracy: num(first?.avg_accuracy) };
}

/** The page's XP figure, the same rule as every other screen's. */
export const pointsOf = learnerXp;

interface CollectionRow {
  id: string;
  name?: string | null;
  cards_count?: number | null;
  cover_image_url?: string | null;
}

type Joined<T> = T | T[] | null | undefined;
/**
 * A joined row may come as an object or as an array; the first element stands for the array, and
 * null becomes undefined so that callers can chain with ?.
 */
const joined = <T>(v: Joined<T>): T | undefined => (Array.isArray(v) ? v[0] : (v ?? undefined));

/**
 * Counts the unlocked rows per collection id first, then looks each collection up in those counts.
 * The output keeps the order of collections, and counts for ids not in that list are dropped.
 */
export function buildCollections(
  collections: readonly CollectionRow[] | null | undefined,
  unlocked: readonly { collection_cards?: Joined<{ collection_id?: string | null }> }[] | null | undefined,
): ProfileCollection[] {
  const counts = new Map<string, number>();
  for (const row of unlocked ?? []) {
    const id = joined(row?.collection_cards)?.collection_id;
    // Each row adds one, so two rows for the same card would count twice; rows without a
    // collection id are skipped.
    if (id) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return (collections ?? []).map((c) => {
    const totalCards = num(c.cards_count);
    const unlockedCards = counts.get(c.id) ?? 0;
    return {
      id: c.id,
      name: c.name ?? '',
      totalCards,
      unlockedCards,
      progress: totalCards > 0 ? Math.round((unlockedCards / totalCards) * 100) : 0,
      coverImage: c.cover_image_url ?? '',
    };
  });
}

export function tutorOf(row: { tutors?: Joined<{ name?: string | null; avatar_url?: string | null }> } | null | undefined): { tutorName: string; tutorAvatar: string } {
  const t = joined(row?.tutors);
  // With || an empty name falls back as well, not just a missing one.
  const tutorName = t?.name || DEFAULT_TUTOR_NAME;
  // The picture is resolved from the final name, so a learner without a tutor gets the one that
  // goes with the default name.
  return { tutorName, tutorAvatar: resolveTutorAvatar(tutorName, t?.avatar_url) };
}

export function goalOf(row: { goals?: Joined<{ name?: string | null }> } | null | undefined): string {
  // An empty name and the default are both '', so callers have a single value to test for "no goal
  // stored".
  return joined(row?.goals)?.name || DEFAULT_GOAL;
}
