// The figures and fixed entries of the my-tutor page, built from its reads.
import { calculateLevel, learnerXp } from '../../core/session/learnerLevel';
import { TUTOR_AVATARS } from '../topics/tutorUtils';

/** The page's figures; the keys are also the wire keys of the quick chat's user_progress. */
export interface TutorDashboardStats {
  dailyStreak: number;
  lessonsCompleted: number;
  pointsEarned: number;
  level: number;
  nextLevelPercent: number;
  certificationEligible: boolean;
  activeDays: number;
  /** Dictionary words marked learned: the profile's count, the same on every screen. */
  wordsLearned?: number;
  rank?: number;
}

export const INITIAL_TUTOR_STATS: TutorDashboardStats = {
  dailyStreak: 0,
  lessonsCompleted: 0,
  pointsEarned: 0,
  level: 1,
  nextLevelPercent: 0,
  certificationEligible: false,
  activeDays: 0,
};

/** One `tutors` row as the page reads it. */
export interface TutorRecord {
  id: string;
  name: string | null;
  avatar_url: string | null;
  created_at?: string | null;
  experience_years?: number | null;
  specializations?: string[] | null;
  bio?: string | null;
  gender?: string | null;
  [column: string]: unknown;
}

export interface TutorTopicItem {
  id: string;
  name: string;
  progress: number;
}

const whole = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

export interface TutorStatsReads {
  leaderboard: { points?: unknown; level?: unknown; rank?: unknown } | null;
  /** `profiles.xp`: with the leaderboard points it makes the learner's one XP figure, as on the profile. */
  profileXp?: unknown;
  messagesCount: number | null;
  activeDays: unknown;
  dailyStreak: unknown;
}

export function buildTutorStats(r: TutorStatsReads): TutorDashboardStats {
  // the XP, the level and its percent are the profile's, so no two screens disagree about them
  const pointsEarned = whole(learnerXp(r.leaderboard?.points, r.profileXp));
  const levelInfo = calculateLevel(pointsEarned);
  const level = levelInfo.level;
  const stats: TutorDashboardStats = {
    dailyStreak: whole(r.dailyStreak),
    lessonsCompleted: whole(r.messagesCount),
    pointsEarned,
    level,
    nextLevelPercent: levelInfo.percent,
    certificationEligible: level >= 2,
    activeDays: whole(r.activeDays),
  };
  const rank = r.leaderboard?.rank;
  if (rank !== null && rank !== undefined && Number.isFinite(Number(rank))) stats.rank = whole(rank);
  return stats;
}

/** The live profile row's figures over a load's: XP and level, the login streak and the learned words follow it. */
export function withLiveProfile(
  s: TutorDashboardStats,
  profile: { xp?: unknown; daily_login_streak?: unknown; words_learned?: unknown } | null | undefined,
): TutorDashboardStats {
  if (!profile) return s;
  const pointsEarned = whole(learnerXp(s.pointsEarned, profile.xp));
  const info = calculateLevel(pointsEarned);
  return {
    ...s,
    pointsEarned,
    level: info.level,
    nextLevelPercent: info.percent,
    certificationEligible: info.level >= 2,
    dailyStreak: whole(profile.daily_login_streak),
    wordsLearned: whole(profile.words_learned),
  };
}

/** The four cells of the statistics card, in their order. */
export function statisticsCells(s: TutorDashboardStats): { key: 'activeDays' | 'vocabulary' | 'achievements' | 'tasks'; value: string }[] {
  return [
    { key: 'activeDays', value: String(s.activeDays) },
    { key: 'vocabulary', value: s.wordsLearned === undefined ? `${s.level * 50}+` : String(s.wordsLearned) },
    { key: 'achievements', value: String(Math.max(1, Math.floor(s.level / 2))) },
    { key: 'tasks', value: String(Math.floor(s.pointsEarned / 10)) },
  ];
}

/** The page's persona picture: the stored picture wins; else Duderoz's own, else Марк's. */
export function personaPicture(tutor: Pick<TutorRecord, 'name' | 'avatar_url'> | null | undefined): string {
  if (tutor?.avatar_url) return tutor.avatar_url;
  return tutor?.name === 'Duderoz' ? TUTOR_AVATARS.ANTALIYA : TUTOR_AVATARS.MARK;
}

export const FALLBACK_PICTURE = TUTOR_AVATARS.ANTALIYA;

export function experienceYears(tutor: TutorRecord | null): number {
  const years = whole(tutor?.experience_years);
  return years > 0 ? years : 3;
}

/** At most two tags; null means the field is missing and the default tags show. */
export function specializationTags(tutor: TutorRecord | null): string[] | null {
  const list = tutor?.specializations;
  if (!Array.isArray(list)) return null;
  return list.slice(0, 2);
}

export type QuickActionId = 'chat' | 'puzzle' | 'cards' | 'dict';

export const QUICK_ACTIONS: readonly { id: QuickActionId; route: string }[] = [
  { id: 'chat', route: '/app/chat' },
  { id: 'puzzle', route: '/app/word-puzzle' },
  { id: 'cards', route: '/app/memory-match' },
  { id: 'dict', route: '/app/dictionary' },
];

export const QUICK_TASKS: readonly { id: 'test' | 'sentence' | 'memory'; route: string }[] = [
  { id: 'test', route: '/app/word-puzzle' },
  { id: 'sentence', route: '/app/sentence-chapters' },
  { id: 'memory', route: '/app/memory-match' },
];

/** Topic rows of the learner, else up to five catalogue topics at 0 %. */
export function topicItems(
  own: { topic_id: string; progress?: unknown; chat_topics?: unknown }[] | null,
  catalogue: { id: string; name?: string | null }[] | null,
  untitled: string,
): TutorTopicItem[] {
  if (own && own.length) {
    return own.map((row) => {
      const joined = (Array.isArray(row.chat_topics) ? row.chat_topics[0] : row.chat_topics) as { name?: string | null } | null | undefined;
      return { id: row.topic_id, name: joined?.name || untitled, progress: Math.min(100, Math.max(0, whole(row.progress))) };
    });
  }
  return (catalogue ?? []).slice(0, 5).map((t) => ({ id: t.id, name: t.name || untitled, progress: 0 }));
}

export const TOOLTIP_DELAY_MS = 3000;
