// Pure rules of the activity feed: badges per event type, which live events join a list, the XP chip.
import { englishLevelOfStep } from '../../core/session/learnerLevel';
export type FeedFilter = 'all' | 'mine';

export interface ActivityRow {
  id: string;
  user_id: string;
  activity_type: string;
  description: string;
  data: Record<string, unknown> | null;
  is_public: boolean;
  created_at: string;
}

export interface FeedProfile {
  name: string | null;
  avatar_url: string | null;
  level: string | null;
}

/** A profile as the feed reads it: the rank shown is the English level code of `user_level`, as on the leaderboard. */
export interface FeedProfileRow {
  name: string | null;
  avatar_url: string | null;
  user_level?: number | null;
}

export const feedProfileOf = (p: FeedProfileRow): FeedProfile => ({
  name: p.name,
  avatar_url: p.avatar_url,
  level: p.user_level == null ? null : englishLevelOfStep(p.user_level),
});

export interface ActivityFeedItem extends ActivityRow {
  profile: FeedProfile | null;
}

export const FEED_LIMIT = 50;

export type BadgeIcon = 'trophy' | 'award' | 'flame' | 'book' | 'search' | 'puzzle' | 'languages' | 'users' | 'userPlus' | 'sparkles';

export const ACTIVITY_TYPE_BADGES: Record<string, { gradient: string; icon: BadgeIcon }> = {
  LEVEL_UP: { gradient: 'from-yellow-400 to-amber-500', icon: 'trophy' },
  ACHIEVEMENT: { gradient: 'from-amber-400 to-orange-500', icon: 'award' },
  STREAK: { gradient: 'from-orange-500 to-red-500', icon: 'flame' },
  COMIC_COMPLETE: { gradient: 'from-blue-500 to-indigo-500', icon: 'book' },
  INVESTIGATION_COMPLETE: { gradient: 'from-emerald-500 to-green-500', icon: 'search' },
  PUZZLE_COMPLETE: { gradient: 'from-purple-500 to-fuchsia-500', icon: 'puzzle' },
  WORDS_LEARNED: { gradient: 'from-cyan-400 to-blue-500', icon: 'languages' },
  GROUP_CREATED: { gradient: 'from-indigo-500 to-purple-500', icon: 'users' },
  GROUP_JOINED: { gradient: 'from-teal-400 to-emerald-500', icon: 'userPlus' },
};
const NEUTRAL_BADGE = { gradient: 'from-slate-400 to-slate-500', icon: 'sparkles' as BadgeIcon };

export function badgeFor(type: string): { gradient: string; icon: BadgeIcon } {
  return Object.prototype.hasOwnProperty.call(ACTIVITY_TYPE_BADGES, type) ? ACTIVITY_TYPE_BADGES[type] : NEUTRAL_BADGE;
}

/** A live event joins the list when it is public and, under "mine", the viewer's own. */
export function acceptsLiveEvent(row: Pick<ActivityRow, 'is_public' | 'user_id'>, filter: FeedFilter, viewerId: string | null | undefined): boolean {
  if (!row.is_public) return false;
  return filter === 'all' || (!!viewerId && row.user_id === viewerId);
}

/** The new event on top, at most 50 kept. */
export function prependEvent<T extends { id: string }>(list: readonly T[], item: T): T[] {
  return [item, ...list.filter((x) => x.id !== item.id)].slice(0, FEED_LIMIT);
}

/** The XP chip's number, or null when the event has none (or 0). */
export function xpOf(data: Record<string, unknown> | null | undefined): number | null {
  const xp = data?.xp;
  return typeof xp === 'number' && Number.isFinite(xp) && xp !== 0 ? xp : null;
}

export function feedCacheId(filter: FeedFilter, viewerId: string | null | undefined): string {
  return `${filter}_${viewerId || 'anon'}`;
}

/** Each event with its learner's profile, or none when it was not found. */
export function joinProfiles(rows: readonly ActivityRow[], profiles: readonly ({ id: string } & FeedProfileRow)[]): ActivityFeedItem[] {
  const byId = new Map(profiles.map((p) => [p.id, feedProfileOf(p)]));
  return rows.map((r) => ({ ...r, profile: byId.get(r.user_id) ?? null }));
}

/** The texts that word an event: a sentence per kind, {title}, {level} and {days} where its figures go. */
export interface EventTexts {
  LEVEL_UP: string;
  LESSON_COMPLETE: string;
  INVESTIGATION_COMPLETE: string;
  COMIC_COMPLETE: string;
  GROUP_CREATED: string;
  GROUP_JOINED: string;
  STREAK: string;
  /** The forms of "day" that agree with {days} (see pluralWord). */
  days: string;
}

/** One event's sentence in parts: the worded text around the content's own title, which stays as written. */
export interface EventSentence {
  before: string;
  title: string | null;
  after: string;
}

const TITLED = ['LESSON_COMPLETE', 'INVESTIGATION_COMPLETE', 'COMIC_COMPLETE', 'GROUP_CREATED', 'GROUP_JOINED'] as const;

/**
 * The event worded in the viewer's language from its kind and figures; events stored before they carried
 * figures give them from their Russian sentence. Null when neither says enough (the stored sentence is shown).
 */
export function eventSentence(
  row: Pick<ActivityRow, 'activity_type' | 'description' | 'data'>,
  texts: EventTexts,
  dayWord: (count: number, forms: string) => string,
): EventSentence | null {
  const data = (row.data ?? {}) as Record<string, unknown>;
  const description = row.description ?? '';
  const type = row.activity_type;
  const split = (template: string, title: string | null): EventSentence => {
    const at = template.indexOf('{title}');
    if (at < 0 || title === null) return { before: template, title: null, after: '' };
    return { before: template.slice(0, at), title, after: template.slice(at + '{title}'.length) };
  };
  if (type === 'LEVEL_UP') {
    const level = typeof data.level === 'number' ? data.level : Number(/(\d+)\s*$/.exec(description)?.[1] ?? NaN);
    return Number.isFinite(level) ? split(texts.LEVEL_UP.replace('{level}', String(level)), null) : null;
  }
  if (type === 'STREAK') {
    const days = typeof data.days === 'number' ? data.days : Number(/(\d+)/.exec(description)?.[1] ?? NaN);
    if (!Number.isFinite(days)) return null;
    return split(texts.STREAK.replace('{days}', String(days)).replace('{dayWord}', dayWord(days, texts.days)), null);
  }
  if ((TITLED as readonly string[]).includes(type)) {
    const title = typeof data.title === 'string' ? data.title : /«(.*)»/.exec(description)?.[1];
    return title === undefined ? null : split(texts[type as (typeof TITLED)[number]], title);
  }
  return null;
}
