// Pure rules of the direct social screens: friendship states, presence texts, day runs, tiers, files.
import { format, isSameDay } from 'date-fns';
import type { Locale } from 'date-fns';
import { ru } from 'date-fns/locale';

export type FriendshipStatus = 'none' | 'pending_sent' | 'pending_received' | 'accepted';
export type FriendAction = 'request' | 'accept' | 'cancel' | 'remove';

export { isUuid } from './filterText';

export interface FriendshipRow {
  requester_id: string;
  receiver_id: string;
  status: string;
}

/** The viewer's state towards the other side of one row; null for a row of an unknown status. */
export function statusFromRow(row: FriendshipRow, viewerId: string): FriendshipStatus | null {
  if (row.status === 'accepted') return 'accepted';
  if (row.status === 'pending') return row.requester_id === viewerId ? 'pending_sent' : 'pending_received';
  return null;
}

/** Map from the other learner's id to the viewer's state; a later row wins. */
export function friendStatusMap(rows: FriendshipRow[], viewerId: string): Record<string, FriendshipStatus> {
  const map: Record<string, FriendshipStatus> = {};
  for (const r of rows) {
    const s = statusFromRow(r, viewerId);
    if (!s) continue;
    map[r.requester_id === viewerId ? r.receiver_id : r.requester_id] = s;
  }
  return map;
}

/** The one action a tap takes from a state, and the state it leads to. */
export const FRIEND_TRANSITIONS: Record<FriendshipStatus, { action: FriendAction; next: FriendshipStatus }> = {
  none: { action: 'request', next: 'pending_sent' },
  pending_received: { action: 'accept', next: 'accepted' },
  pending_sent: { action: 'cancel', next: 'none' },
  accepted: { action: 'remove', next: 'none' },
};

/** The partner's last activity in the chat header (the partner is offline). */
export interface LastSeenTexts {
  online: string;
  minutesAgo: string;
  today: string;
}
const LAST_SEEN_EN: LastSeenTexts = { online: 'ONLINE', minutesAgo: '{n}M AGO', today: 'TODAY {time}' };

export function formatLastSeen(
  lastActivity: string | null | undefined,
  now: Date = new Date(),
  texts: LastSeenTexts & { offline?: string } = LAST_SEEN_EN,
  locale?: Locale,
): string {
  const t = lastActivity ? new Date(lastActivity) : null;
  if (!t || Number.isNaN(t.getTime())) return texts.offline ?? 'OFFLINE';
  const minutes = Math.floor((now.getTime() - t.getTime()) / 60000);
  if (minutes < 1) return texts.online;
  if (minutes < 60) return texts.minutesAgo.replace('{n}', String(minutes));
  if (isSameDay(t, now)) return texts.today.replace('{time}', format(t, 'HH:mm'));
  return format(t, 'd MMM HH:mm', { locale }).toUpperCase();
}

export interface DayRun<T> {
  key: string;
  label: string;
  messages: T[];
}

/** Consecutive messages of one local calendar day, under a day header in the given locale ("5 января"). */
export function groupMessagesByDay<T extends { created_at: string }>(messages: T[], locale: Locale = ru): DayRun<T>[] {
  const runs: DayRun<T>[] = [];
  for (const m of messages) {
    const d = new Date(m.created_at);
    const key = Number.isNaN(d.getTime()) ? 'unknown' : format(d, 'yyyy-MM-dd');
    const last = runs[runs.length - 1];
    if (last && last.key === key) last.messages.push(m);
    else runs.push({ key, label: key === 'unknown' ? '' : format(d, locale === ru ? 'd MMMM' : 'PPP', { locale }).replace(/,? \d{4}.*$|\d{4}年/, ''), messages: [m] });
  }
  return runs;
}

export type RankTierKey = 'novice' | 'cadet' | 'agent' | 'specialAgent' | 'elite' | 'legend';
export interface RankTier {
  key: RankTierKey;
  from: number;
  to: number;
  icon: string;
  color: string;
}

export const RANK_TIERS: readonly RankTier[] = [
  { key: 'novice', from: 1, to: 3, icon: '🔰', color: '#94A3B8' },
  { key: 'cadet', from: 4, to: 7, icon: '🎖', color: '#3B82F6' },
  { key: 'agent', from: 8, to: 12, icon: '🕵\uFE0F', color: '#8B5CF6' },
  { key: 'specialAgent', from: 13, to: 18, icon: '⭐', color: '#FACC15' },
  { key: 'elite', from: 19, to: 25, icon: '💎', color: '#EC4899' },
  { key: 'legend', from: 26, to: 999, icon: '👑', color: '#EF4444' },
];

/** The tier of a stored level; none outside every range. */
export function getRankTier(level: number): RankTier | null {
  return RANK_TIERS.find((t) => level >= t.from && level <= t.to) ?? null;
}

export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
export const FILE_ACCEPT = '.pdf,.doc,.docx,.txt,.zip,.rar';

export function isWithinAttachmentLimit(size: number): boolean {
  return size <= MAX_ATTACHMENT_BYTES;
}

/**
 * The stored extension: the text after the last dot (the whole name without a dot), reduced to
 * letters and digits so a file name can never steer the object's path or type.
 */
export function attachmentExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const raw = dot >= 0 ? fileName.slice(dot + 1) : fileName;
  const clean = raw.toLowerCase().replace(/[^a-z0-9]/g, '').slice(0, 16);
  return clean || 'bin';
}

/** Bytes as a short size text: "512 B", "1.5 KB", "10 MB". */
export function formatFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '';
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB'];
  let v = bytes / 1024;
  let i = 0;
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024;
    i++;
  }
  const text = v >= 10 || Number.isInteger(v) ? String(Math.round(v)) : v.toFixed(1).replace(/\.0$/, '');
  return `${text} ${units[i]}`;
}

export interface MessageAttachment {
  type: 'image' | 'file';
  /** An outside address (older messages); private chat files carry `path` instead. */
  url: string;
  name: string;
  size: number;
  /** The object's path in the private bucket, read through a signed address. */
  path?: string;
}

/** The attachments of a stored message; anything but a JSON array counts as none. */
export function parseAttachments(text: string | null | undefined): MessageAttachment[] {
  if (!text) return [];
  try {
    const v = JSON.parse(text) as unknown;
    if (!Array.isArray(v)) return [];
    return v.filter((a): a is MessageAttachment => !!a && typeof a === 'object').map((a) => ({
      type: a.type,
      url: typeof a.url === 'string' ? a.url : '',
      name: typeof a.name === 'string' ? a.name : '',
      size: typeof a.size === 'number' ? a.size : 0,
      ...(typeof a.path === 'string' ? { path: a.path } : {}),
    }));
  } catch {
    return [];
  }
}

/** An outside address shown only when it is http(s), so a stored address cannot run script. */
export function safeLinkUrl(url: string): string | null {
  return /^https?:\/\//i.test(url) ? url : null;
}

export const EMOJI_CATEGORIES: readonly { label: string; emojis: string[] }[] = [
  { label: 'TOP', emojis: ['😀', '😂', '🥰', '😍', '🤔', '👍', '👎', '❤️', '🔥', '⭐', '😎', '🙏'] },
  {
    label: 'EMOTION',
    emojis: ['😀', '😃', '😄', '😁', '😅', '😂', '🤣', '😊', '😇', '🙂', '😉', '😌', '😍', '🥰', '😘', '😗', '😙', '😚', '😋', '😛', '😝', '😜', '🤪', '🤨', '🧐', '🤓', '😎', '🤩', '🥳'],
  },
  {
    label: 'GESTURE',
    emojis: ['👍', '👎', '👊', '✊', '🤛', '🤜', '🤞', '✌️', '🤟', '🤘', '👌', '🤏', '👈', '👉', '👆', '👇', '☝️', '✋', '🤚', '🖐️', '🖖', '👋', '🤙', '💪', '🙏', '🤝', '👏'],
  },
  {
    label: 'SYMBOL',
    emojis: ['❤️', '🧡', '💛', '💚', '💙', '💜', '🖤', '🤍', '💔', '❣️', '💕', '💞', '💓', '💗', '💖', '💘', '💝', '⭐', '🌟', '✨', '💫', '🔥', '💯', '🎯', '🏆', '🎉', '🎊'],
  },
];

export interface LeaderboardEntry {
  user_id: string;
  name: string;
  avatar_url: string | null;
  xp_points: number;
  stars: number;
  total_points: number;
  user_level: number;
  streak_days: number;
  comics_read: number;
  place: number;
  /** The learner hides their figures: XP, stars and score are not known. */
  hidden: boolean;
}

export type LeaderboardSort = 'score' | 'stars' | 'level';

/** Search over the loaded entries, then a stable descending sort by the chosen key. */
export function arrangeLeaderboard(entries: LeaderboardEntry[], search: string, sort: LeaderboardSort): LeaderboardEntry[] {
  const q = search.trim().toLowerCase();
  const found = q ? entries.filter((e) => e.name.toLowerCase().includes(q)) : entries.slice();
  const key = (e: LeaderboardEntry) => (sort === 'score' ? e.total_points : sort === 'stars' ? e.stars : e.user_level);
  if (sort === 'score') return found;
  return found.map((e, i) => [e, i] as const).sort((a, b) => key(b[0]) - key(a[0]) || a[1] - b[1]).map(([e]) => e);
}
