// The AI usage monitor's records and rules: counts that may arrive as text, the compact figures, the quota
// cell's colours, the table's search and sort, and the detector's bar.
import { backendClient } from '../../core/backend/backendClient';

/**
 * Stands in for a daily limit of null. A total limit has no such default.
 */
export const DEFAULT_DAILY_AI_LIMIT = 100;

/**
 * These are texts only. The end of a block travels separately as the unblock time, so a preset
 * that names 24 hours sets no end by itself.
 */
export const BLOCK_MESSAGE_PRESETS = [
  'Доступ к AI временно ограничен. Обратитесь в поддержку.',
  'Ваш аккаунт заблокирован за нарушение правил использования.',
  'Превышен лимит запросов. Блокировка на 24 часа.',
  'Подозрительная активность. Обратитесь в поддержку.',
] as const;

export const DETECTOR_WINDOWS = [1, 3, 6, 12, 24] as const;
export const DEFAULT_DETECTOR_THRESHOLD = 20;

export interface AiUsageTotals {
  total_tokens: number;
  tokens_today: number;
  total_requests: number;
  requests_today: number;
  unique_users: number;
  total_voice: number;
  avg_tokens: number;
  total_chat: number;
  active_blocks: number;
}

export interface AiUserUsage {
  user_id: string;
  display_name: string;
  email: string;
  avatar_url: string;
  total_tokens: number;
  total_requests: number;
  avg_tokens: number;
  chat_requests: number;
  voice_requests: number;
  /**
   * Null means no limit of the learner's own, and dailyQuota then counts against the default. 0 is
   * a real limit and shows as used up.
   */
  daily_limit: number | null;
  daily_used_today: number;
  total_limit: number | null;
  is_unlimited: boolean;
  is_blocked: boolean;
  last_request_at: string | null;
}

export interface SuspiciousAiUser {
  user_id: string;
  display_name: string;
  email: string;
  is_blocked: boolean;
  requests_in_window: number;
  first_seen: string | null;
  last_seen: string | null;
}

/** A count as a number: JSON numbers and numeric texts alike, anything else 0. */
export function countOf(value: unknown): number {
  // Number reads the whole text, so "12.5" gives 12.5 and "12 x" gives NaN, which the next line
  // turns into 0 together with the infinities.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Absent values are caught before countOf, which would make them 0 and so turn "no limit set" into
 * "nothing allowed".
 */
const limitOf = (value: unknown): number | null => (value === null || value === undefined || value === '' ? null : countOf(value));
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A missing column reads as 0, so each field is a finite number and can be formatted without
 * further checks.
 */
export function readTotals(row: Record<string, unknown>): AiUsageTotals {
  return {
    total_tokens: countOf(row.total_tokens),
    tokens_today: countOf(row.tokens_today),
    total_requests: countOf(row.total_requests),
    requests_today: countOf(row.requests_today),
    unique_users: countOf(row.unique_users),
    total_voice: countOf(row.total_voice),
    avg_tokens: countOf(row.avg_tokens),
    total_chat: countOf(row.total_chat),
    active_blocks: countOf(row.active_blocks),
  };
}

/**
 * Nothing here throws on a missing or mistyped column: texts fall back to "", counts to 0, limits
 * and the time to null. The flags accept only a literal true, so the text "true" or the number 1
 * reads as false.
 */
export function readUserUsage(row: Record<string, unknown>): AiUserUsage {
  return {
    user_id: text(row.user_id),
    display_name: text(row.display_name),
    email: text(row.email),
    avatar_url: text(row.avatar_url),
    total_tokens: countOf(row.total_tokens),
    total_requests: countOf(row.total_requests),
    avg_tokens: countOf(row.avg_tokens),
    chat_requests: countOf(row.chat_requests),
    voice_requests: countOf(row.voice_requests),
    daily_limit: limitOf(row.daily_limit),
    daily_used_today: countOf(row.daily_used_today),
    total_limit: limitOf(row.total_limit),
    is_unlimited: row.is_unlimited === true,
    is_blocked: row.is_blocked === true,
    last_request_at: typeof row.last_request_at === 'string' ? row.last_request_at : null,
  };
}

export function readSuspicious(row: Record<string, unknown>): SuspiciousAiUser {
  return {
    user_id: text(row.user_id),
    display_name: text(row.display_name),
    email: text(row.email),
    is_blocked: row.is_blocked === true,
    requests_in_window: countOf(row.requests_in_window),
    first_seen: typeof row.first_seen === 'string' ? row.first_seen : null,
    last_seen: typeof row.last_seen === 'string' ? row.last_seen : null,
  };
}

/** 1.5K, 2.0M; below 1,000 the number as it is. */
export function formatCompactCount(n: number): string {
  // The larger unit is tested first, and on the unrounded number: 1,500 becomes 1.5K, and 999,999
  // is still below the million and becomes 1000.0K.
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(1)}K`;
  return String(n);
}

/** dd.mm.yy, HH:mm in the browser's time zone; "—" for no time. */
export function formatShortDateTime(t: string | null | undefined): string {
  if (!t) return '—';
  const d = new Date(t);
  // A text that is no date gives a Date holding NaN, which would otherwise be printed as "Invalid
  // Date".
  if (Number.isNaN(d.getTime())) return '—';
  return d.toLocaleString('ru-RU', { day: '2-digit', month: '2-digit', year: '2-digit', hour: '2-digit', minute: '2-digit', hour12: false });
}

export type QuotaTone = 'red' | 'orange' | 'neutral';

/** The quota cell of one learner: used, limit, the bar's width in percent and its colour. */
export function dailyQuota(u: Pick<AiUserUsage, 'daily_limit' | 'daily_used_today' | 'is_unlimited'>): { unlimited: true } | { unlimited: false; used: number; limit: number; percent: number; tone: QuotaTone } {
  if (u.is_unlimited) return { unlimited: true };
  // The default replaces null only; with || a limit of 0 would become 100 as well.
  const limit = u.daily_limit ?? DEFAULT_DAILY_AI_LIMIT;
  const used = u.daily_used_today;
  // A limit of 0 counts as full and avoids the division. The cap holds the bar's width at 100,
  // while `used` keeps the real count: 15 of 10 gives 100 percent and still reports 15.
  const percent = Math.min(100, Math.round(limit > 0 ? (used / limit) * 100 : 100));
  // The colour follows the rounded percent, so 449 of 500, which is 89.8, rounds to 90 and is red.
  return { unlimited: false, used, limit, percent, tone: percent >= 90 ? 'red' : percent >= 70 ? 'orange' : 'neutral' };
}

export type SortKey = 'total_tokens' | 'total_requests' | 'avg_tokens' | 'last_request_at';

/** The learners whose name or e-mail holds the text (lower case), in the chosen order; ties keep the backend's order. */
export function visibleUsers(users: readonly AiUserUsage[], search: string, key: SortKey, descending: boolean): AiUserUsage[] {
  const needle = search.trim().toLowerCase();
  // A search of nothing but spaces is trimmed to empty and keeps everyone.
  const kept = needle
    ? users.filter((u) => u.display_name.toLowerCase().includes(needle) || (u.email !== '' && u.email.toLowerCase().includes(needle)))
    : [...users];
  const value = (u: AiUserUsage): number => {
    if (key !== 'last_request_at') return u[key] || 0;
    const t = u.last_request_at ? new Date(u.last_request_at).getTime() : 0;
    // An unreadable time becomes 0 like a missing one; a NaN would make the comparison below
    // inconsistent. Such learners come last descending and first ascending.
    return Number.isFinite(t) ? t : 0;
  };
  // Each learner carries the index it had before sorting, and equal values compare by it in both
  // directions. Totals of 10, 30 and 10 give second, first, third when descending and first,
  // third, second when ascending.
  return kept
    .map((u, i) => ({ u, i, v: value(u) }))
    .sort((a, b) => (a.v === b.v ? a.i - b.i : descending ? b.v - a.v : a.v - b.v))
    .map((x) => x.u);
}

/** The detector's bar: its share of three times the threshold, and the colour of bar and count. */
export function suspiciousBar(requests: number, threshold: number): { ratio: number; tone: 'red' | 'orange' | 'yellow' } {
  // At a threshold of 20 the bar is full from 60 requests on, and 30 fill half of it. A threshold
  // of 0 or less gives a full bar instead of a division by zero.
  const ratio = Math.min(1, threshold > 0 ? requests / (3 * threshold) : 1);
  // Both limits are strict: 24 requests at a threshold of 20 give exactly 0.4 and stay yellow.
  return { ratio, tone: ratio > 0.7 ? 'red' : ratio > 0.4 ? 'orange' : 'yellow' };
}

/** The procedures' date arguments: the start of the from day and the last second of the to day, local days. */
export function dateArgs(from: string, to: string): { p_date_from?: string; p_date_to?: string } {
  const args: { p_date_from?: string; p_date_to?: string } = {};
  // Text of another shape, the empty field included, gives no match, and its key is then left out,
  // which leaves that side of the range open in the arguments.
  const day = (s: string) => /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  const f = day(from);
  // Building the date from its parts gives local midnight, whereas parsing "2026-03-01" as a text
  // would give midnight UTC. Months count from 0, hence the minus 1. In a zone three hours ahead
  // of UTC the result is 2026-02-28T21:00:00.000Z.
  if (f) args.p_date_from = new Date(Number(f[1]), Number(f[2]) - 1, Number(f[3]), 0, 0, 0).toISOString();
  const t = day(to);
  if (t) args.p_date_to = new Date(Number(t[1]), Number(t[2]) - 1, Number(t[3]), 23, 59, 59).toISOString();
  return args;
}

/** A limit field's trimmed text as a whole number, or null when empty or unreadable. */
export function limitFromField(value: string): number | null {
  const t = value.trim();
  if (!t) return null;
  // parseInt stops at the first character that is no digit, so "12.5" gives 12, and "abc" gives
  // NaN and then null. "0" stays 0, which is a different limit from null.
  const n = Number.parseInt(t, 10);
  return Number.isFinite(n) ? n : null;
}

/** The end of a temporary block, `hours` from now, or null for a block without end. */
export const unblockTime = (temporary: boolean, hours: number, now: number = Date.now()): string | null =>
  temporary ? new Date(now + hours * 3_600_000).toISOString() : null;

/**
 * The calls are cast to this shape without a check at run time, which is why their readers test
 * for an array first.
 */
type Rows = { data: Record<string, unknown>[] | null; error: { message: string } | null };

/**
 * Both procedures run at the same time with the same range. Null means that no usable answer came;
 * an empty user list stays an empty list, while an empty totals list also gives null. A rejected
 * call is not caught here and reaches the caller.
 */
export async function loadUsage(from: string, to: string): Promise<{ totals: AiUsageTotals | null; users: AiUserUsage[] | null }> {
  const args = dateArgs(from, to);
  const [totals, users] = (await Promise.all([
    backendClient.rpc('get_gemini_global_stats', args),
    backendClient.rpc('get_gemini_stats_by_user', args),
  ])) as unknown as [Rows, Rows];
  return {
    totals: Array.isArray(totals.data) && totals.data[0] ? readTotals(totals.data[0]) : null,
    users: Array.isArray(users.data) ? users.data.map(readUserUsage) : null,
  };
}

/**
 * A throw, an error without data and an empty result all end as an empty list, so the caller never
 * has to handle a failure but cannot tell one from a quiet window.
 */
export async function loadSuspicious(hours: number, threshold: number): Promise<SuspiciousAiUser[]> {
  try {
    const res = (await backendClient.rpc('get_suspicious_ai_users', { p_hours: hours, p_threshold: threshold })) as unknown as Rows;
    return Array.isArray(res.data) ? res.data.map(readSuspicious) : [];
  } catch {
    return [];
  }
}

/**
 * Null limits are sent as null, not left out. The call's result goes back as it is, so looking at
 * its error is up to the caller; the same holds for the block and unblock calls below.
 */
export const setUserAiQuota = (userId: string, daily: number | null, total: number | null, unlimited: boolean, notes: string | null) =>
  backendClient.rpc('set_user_ai_quota', { p_user_id: userId, p_daily_limit: daily, p_total_limit: total, p_is_unlimited: unlimited, p_notes: notes });

/**
 * `unblockAt` takes what unblockTime returns: an ISO time, or null for a block without end.
 */
export const blockApiUser = (userId: string, reason: string, message: string, unblockAt: string | null) =>
  backendClient.rpc('block_api_user', { p_user_id: userId, p_reason: reason, p_user_message: message, p_unblock_at: unblockAt });

export const unblockApiUser = (userId: string) => backendClient.rpc('unblock_api_user', { p_user_id: userId });
