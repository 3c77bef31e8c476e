// The learner database: paged reads of profiles, and the staff procedures that change a learner.
import { backendClient } from '../../core/backend/backendClient';
import { calculateLevel, englishLevelOfStep } from '../../core/session/learnerLevel';
import { orContains } from './consoleQuery';

export interface LearnerRow {
  id: string;
  name: string | null;
  last_name?: string | null;
  avatar_url: string | null;
  created_at: string;
  admin_role: string | null;
  user_level: number | null;
  /** The XP a level is computed from (the sidebar's and the profile's level). */
  xp?: number | null;
  coins: number | null;
  xp_points: number | null;
  stars: number | null;
  telegram_username: string | null;
  telegram_id: number | null;
  email: string | null;
  language: string | null;
  experience_multiplier: number | string | null;
  is_deleted: boolean | null;
}

export interface ChatMetrics {
  total_time_spent: number | null;
  total_messages: number | null;
  avg_accuracy: number | null;
  last_session: string | null;
}

export type BalanceKind = 'coins' | 'xp' | 'stars';
export const BALANCE_COLUMN: Record<BalanceKind, 'coins' | 'xp_points' | 'stars'> = { coins: 'coins', xp: 'xp_points', stars: 'stars' };
export const LEARNERS_PAGE_SIZE = 10;
export const MULTIPLIERS = [1, 1.5, 2, 3, 5] as const;

const COLUMNS =
  'id, name, last_name, avatar_url, created_at, admin_role, user_level, coins, xp, xp_points, stars, telegram_username, telegram_id, email, language, experience_multiplier, is_deleted';

export async function loadLearnerPage(search: string, page: number) {
  let q = backendClient.from('profiles').select(COLUMNS, { count: 'exact' });
  if (search) q = q.or(orContains(['name', 'last_name', 'telegram_username', 'email'], search));
  const from = page * LEARNERS_PAGE_SIZE;
  const { data, error, count } = await q.order('created_at', { ascending: false }).range(from, from + LEARNERS_PAGE_SIZE - 1);
  if (error) return { data: null, error: error.message };
  return { data: { rows: (data ?? []) as LearnerRow[], total: count ?? 0 }, error: null };
}

export async function loadChatMetrics(userId: string): Promise<ChatMetrics | null> {
  try {
    const { data, error } = await backendClient.from('user_chat_metrics').select('*').eq('user_id', userId).maybeSingle();
    return error ? null : ((data as ChatMetrics | null) ?? null);
  } catch {
    return null;
  }
}

/** One delta on one balance, applied by the backend with a floor of 0 and audited there. */
export async function adjustLearnerBalance(userId: string, kind: BalanceKind, delta: number, reason: string) {
  const { data, error } = await backendClient.rpc('admin_adjust_balance', { p_user_id: userId, p_kind: kind, p_delta: delta, p_reason: reason });
  if (error) return { data: null, error: error.message };
  return { data: data as { old_value: number; new_value: number }, error: null };
}

export async function setLearnerMultiplier(userId: string, value: number) {
  const { error } = await backendClient.rpc('admin_set_experience_multiplier', { p_user_id: userId, p_value: value });
  return error ? error.message : null;
}

export async function softDeleteLearner(userId: string) {
  const { error } = await backendClient.rpc('admin_soft_delete_user', { p_user_id: userId });
  return error ? error.message : null;
}

/** The leading whole number of the amount field; anything without one counts 0. */
export function parseAmount(text: string): number {
  const m = /^\s*(-?\d+)/.exec(text);
  return m ? Number.parseInt(m[1], 10) : 0;
}

export function metricTiles(m: ChatMetrics | null): { minutes: number; messages: number; accuracy: string; lastLogin: string } {
  const seconds = Number(m?.total_time_spent ?? 0) || 0;
  const accuracy = Number(m?.avg_accuracy ?? 0) || 0;
  let lastLogin = 'N/A';
  if (m?.last_session) {
    const d = new Date(m.last_session);
    if (!Number.isNaN(d.getTime())) lastLogin = `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}`;
  }
  return {
    minutes: Math.floor(seconds / 60 + 0.5),
    messages: Number(m?.total_messages ?? 0) || 0,
    accuracy: accuracy ? `${Math.round(accuracy)}%` : 'N/A',
    lastLogin,
  };
}

/** The initials picture of a learner without one: from the configured service, or none (the page draws the letter). */
export function initialsAvatarUrl(name: string | null | undefined, base = import.meta.env.VITE_AVATAR_SERVICE_URL as string | undefined): string | null {
  if (!base) return null;
  return `${base}${base.includes('?') ? '&' : '?'}name=${encodeURIComponent(name || '?')}&background=2E2550&color=fff`;
}

/** A learner's two levels as the console shows them: the level from XP ("Lvl", as in the app) and the English level. */
export function learnerLevels(row: { xp?: number | null; xp_points?: number | null; user_level?: number | null }): { lvl: number; english: string } {
  const xp = Number(row.xp ?? row.xp_points ?? 0) || 0;
  return { lvl: calculateLevel(xp).level, english: englishLevelOfStep(row.user_level) };
}
