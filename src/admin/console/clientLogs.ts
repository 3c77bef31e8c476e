// The client error log viewer's rules and reads.
import { backendClient } from '../../core/backend/backendClient';
import { containsPattern, utcDayRange } from './consoleQuery';

export interface ClientLogRow {
  id: string;
  created_at: string;
  level: string;
  message: string;
  stack: string | null;
  user_id: string | null;
  context: Record<string, unknown> | null;
}

export const CLIENT_LOGS_PAGE_SIZE = 40;
/**
 * Grouping works on at most this many of the newest matching rows, so its counts cover those rows
 * and not the whole log.
 */
export const GROUPED_LOGS_LIMIT = 500;
export const LIVE_PERIODS = [2, 5, 30] as const;
export const LIVE_REFRESH_MS = 15_000;
export const GROUP_KEY_LENGTH = 200;

/**
 * Telegram and native are matched by a flag in the context, the other names by its platform field;
 * the empty text sets no condition.
 */
export type Platform = '' | 'telegram' | 'native' | 'android' | 'ios' | 'web';

export interface ClientLogFilters {
  level: '' | 'error' | 'warn' | 'info';
  search: string;
  userId: string;
  /**
   * Minutes back from now. While it is set, `day` is ignored.
   */
  livePeriod: number | null;
  day: string;
  platform: Platform;
}

/**
 * `column` may also be a JSON path into the context, such as context->>platform.
 */
export type LogCondition =
  | { op: 'eq'; column: string; value: string }
  | { op: 'ilike'; column: string; value: string }
  | { op: 'gte' | 'lt'; column: string; value: string };

/** The list request's filters, all applying together. */
export function buildClientLogsQuery(f: ClientLogFilters, now: number = Date.now()): LogCondition[] {
  const out: LogCondition[] = [];
  if (f.level) out.push({ op: 'eq', column: 'level', value: f.level });
  if (f.search) out.push({ op: 'ilike', column: 'message', value: containsPattern(f.search) });
  const uid = f.userId.trim();
  // containsPattern turns "ab_c" into "*ab\_c*"; dropping its first character leaves "ab\_c*", a
  // match from the start of the id.
  if (uid) out.push({ op: 'ilike', column: 'user_id_text', value: containsPattern(uid).slice(1) });
  if (f.livePeriod) out.push({ op: 'gte', column: 'created_at', value: new Date(now - f.livePeriod * 60_000).toISOString() });
  else {
    const range = utcDayRange(f.day);
    // The end is exclusive, so an entry at exactly midnight belongs to the new day only.
    if (range) out.push({ op: 'gte', column: 'created_at', value: range.from }, { op: 'lt', column: 'created_at', value: range.to });
  }
  // The ->> operator yields text, so the flag is compared with the text "true" and not with a
  // boolean.
  if (f.platform === 'telegram') out.push({ op: 'eq', column: 'context->>isTelegram', value: 'true' });
  else if (f.platform === 'native') out.push({ op: 'eq', column: 'context->>isNativeShell', value: 'true' });
  else if (f.platform) out.push({ op: 'eq', column: 'context->>platform', value: f.platform });
  return out;
}

export async function loadClientLogs(f: ClientLogFilters, page: number, grouping: boolean) {
  let q = backendClient.from('client_logs').select('id, created_at, level, message, stack, user_id, context', { count: 'exact' });
  for (const c of buildClientLogsQuery(f)) {
    if (c.op === 'eq') q = q.eq(c.column, c.value);
    else if (c.op === 'ilike') q = q.ilike(c.column, c.value);
    else if (c.op === 'gte') q = q.gte(c.column, c.value);
    else q = q.lt(c.column, c.value);
  }
  // groupClientLogs relies on this order: the first row of a group becomes its example, and equal
  // groups keep the order in which they appear.
  q = q.order('created_at', { ascending: false });
  const from = grouping ? 0 : page * CLIENT_LOGS_PAGE_SIZE;
  // Both ends of the range are inclusive, hence the minus 1: page 2 asks for rows 80 to 119.
  // Grouping ignores the page and asks for rows 0 to 499.
  const to = grouping ? GROUPED_LOGS_LIMIT - 1 : from + CLIENT_LOGS_PAGE_SIZE - 1;
  const { data, error, count } = await q.range(from, to);
  if (error) return { data: null, error: error.message };
  const rows = (data ?? []) as ClientLogRow[];
  // For groups the total is the number of rows loaded; for pages it is the backend's count of all
  // matches, which the pager needs.
  return { data: { rows, total: grouping ? rows.length : (count ?? 0) }, error: null };
}

/**
 * Null stands for a failed or empty answer, while a level that is missing or unreadable in a good
 * answer counts 0.
 */
export async function loadLevelCounts(): Promise<{ error: number; warn: number; info: number } | null> {
  const { data, error } = await backendClient.rpc('client_log_level_counts');
  if (error || !data) return null;
  const d = data as Record<string, unknown>;
  return { error: Number(d.error) || 0, warn: Number(d.warn) || 0, info: Number(d.info) || 0 };
}

/** The cut-off of the old-log purge: now moved back 7 calendar days at the same clock time. */
export function purgeCutoff(now = new Date()): Date {
  // Works on a copy, because setDate would change the caller's date. It also crosses months by
  // itself: 3 March 2026 gives 24 February.
  const d = new Date(now);
  d.setDate(d.getDate() - 7);
  return d;
}

/**
 * A null `before` is sent on as null, which is how purgeAllClientLogs asks for everything, so it
 * must never stand for a cut-off that could not be worked out.
 */
async function purgeClientLogs(before: Date | null) {
  const { error } = await backendClient.rpc('purge_client_logs', { p_before: before ? before.toISOString() : null });
  return error ? error.message : null;
}

/** Deletes the entries older than the cut-off; the error's message, or null. */
export const purgeOldClientLogs = (now = new Date()) => purgeClientLogs(purgeCutoff(now));
/** Deletes every entry; the error's message, or null. */
export const purgeAllClientLogs = () => purgeClientLogs(null);

/**
 * `message`, `level` and `example` come from the first row put in the group; later rows change
 * only the count and possibly `lastSeen`.
 */
export interface LogGroup {
  message: string;
  level: string;
  count: number;
  lastSeen: string;
  example: ClientLogRow;
}

/** Rows newest first into groups by the first 200 characters of the message, largest group first. */
export function groupClientLogs(rows: readonly ClientLogRow[]): LogGroup[] {
  const groups = new Map<string, LogGroup>();
  for (const row of rows) {
    // The level is no part of the key, so a warning and an error with the same beginning count
    // together. A null message is grouped under the empty text.
    const key = (row.message ?? '').slice(0, GROUP_KEY_LENGTH);
    const g = groups.get(key);
    if (!g) groups.set(key, { message: row.message, level: row.level, count: 1, lastSeen: row.created_at, example: row });
    else {
      g.count += 1;
      // With rows newest first the first one already holds the latest time; the comparison keeps
      // `lastSeen` right for another order too.
      if (new Date(row.created_at) > new Date(g.lastSeen)) g.lastSeen = row.created_at;
    }
  }
  // A Map yields its groups in the order they were first met, so the index puts the more recent
  // group first among equals.
  return [...groups.values()].map((g, i) => ({ g, i })).sort((a, b) => b.g.count - a.g.count || a.i - b.i).map(({ g }) => g);
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the browser's local clock, unlike the day filter, which cuts by UTC days.
 */
export function formatLogTime(iso: string): string {
  const d = new Date(iso);
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * The stack, user and context lines appear only when the row has them; the level and message lines
 * are there in any case.
 */
export function formatLogForCopy(row: ClientLogRow): string {
  const lines = [`[${(row.level ?? '').toUpperCase()}] ${formatLogTime(row.created_at)}`, `Message: ${row.message}`];
  if (row.stack) lines.push(`Stack:\n${row.stack}`);
  if (row.user_id) lines.push(`User: ${row.user_id}`);
  if (row.context) lines.push(`Context: ${JSON.stringify(row.context, null, 2)}`);
  return lines.join('\n');
}
