// Backend reads of the sidebar; every read fails on its own and silently.
import { backendClient } from '../../../core/backend/backendClient';
import { takeSnapshotPart, type SnapshotKey } from '../../../core/backend/learnerSnapshot';
import type { SidebarStats } from './menu';

async function headCount(table: string, userId: string, extra?: (q: any) => any): Promise<number> {
  try {
    let q: any = backendClient.from(table).select('*', { count: 'exact', head: true }).eq('user_id', userId);
    if (extra) q = extra(q);
    const { count, error } = await q;
    return error || typeof count !== 'number' ? 0 : count;
  } catch {
    return 0;
  }
}

/** The count a fresh learner snapshot holds, else the backend's own answer. */
async function sharedCount(userId: string, key: SnapshotKey, read: () => Promise<number>): Promise<number> {
  const shared = await takeSnapshotPart<number>(userId, key);
  return typeof shared === 'number' ? shared : read();
}

export async function loadSidebarStats(userId: string, streak: number): Promise<SidebarStats> {
  const [achievements, userCards, completedInvestigations, unreadNews] = await Promise.all([
    sharedCount(userId, 'achievements', () => headCount('user_achievements', userId)),
    sharedCount(userId, 'user_cards', () => headCount('user_cards', userId)),
    sharedCount(userId, 'completed_investigations', () => headCount('user_investigations', userId, (q) => q.eq('completed', true))),
    sharedCount(userId, 'unread_news', async () => {
      try {
        const { data, error } = await backendClient.rpc('count_unread_news', { p_user_id: userId });
        return error ? 0 : Number(data) || 0;
      } catch {
        return 0;
      }
    }),
  ]);
  return { achievements, userCards, completedInvestigations, unreadNews, streak };
}

export interface TutorRow {
  id: string;
  name: string;
  avatar_url: string | null;
}

export interface OpeningRound {
  tutor: { ok: true; row: TutorRow | null } | { ok: false };
  canClaim: boolean | undefined;
  isStaff: boolean;
  memoCount: number | undefined | null;
}

/** The reads made 350 ms after every opening. `memoCount` null means the count failed (keep the old value). */
export async function loadOpeningRound(userId: string, tutorId: string | null | undefined): Promise<OpeningRound> {
  const [tutor, daily, staff, memo] = await Promise.all([
    (async (): Promise<OpeningRound['tutor']> => {
      if (!tutorId) return { ok: true, row: null };
      try {
        const { data, error } = await backendClient.from('tutors').select('id, name, avatar_url').eq('id', tutorId).maybeSingle();
        return error || !data ? { ok: false } : { ok: true, row: data as TutorRow };
      } catch {
        return { ok: false };
      }
    })(),
    (async () => {
      try {
        const { data, error } = await backendClient.rpc('can_claim_daily_card', { p_user_id: userId });
        if (error || !Array.isArray(data) || data.length === 0) return undefined;
        return data[0]?.can_claim === true;
      } catch {
        return undefined;
      }
    })(),
    (async () => {
      try {
        const { data, error } = await backendClient.from('admin_users').select('id, is_active').eq('id', userId).eq('is_active', true).maybeSingle();
        return !error && !!data;
      } catch {
        return false;
      }
    })(),
    (async () => {
      try {
        const { count, error } = await backendClient.from('user_memo_hacks').select('*', { count: 'exact', head: true }).eq('user_id', userId);
        if (error || typeof count !== 'number') return null;
        return count > 0 ? count : undefined;
      } catch {
        return null;
      }
    })(),
  ]);
  return { tutor, canClaim: daily, isStaff: staff, memoCount: memo };
}

export const DEFAULT_TUTOR: TutorRow = { id: 'default', name: 'Duderoz', avatar_url: null };
