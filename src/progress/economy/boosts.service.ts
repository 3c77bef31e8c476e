// Backend calls of the boosts: the running ones, read once for every widget that mounts together.
import { backendClient } from '../../core/backend/backendClient';
import { takeSnapshotPart } from '../../core/backend/learnerSnapshot';
import type { BoostRecord } from './boosts';

type BoostsAnswer = { data: BoostRecord[] | null; error: { message: string } | null };

// The read leaves out what has expired already, so no separate expiry call is needed before it.
const reads = new Map<string, { settledAt: number | null; answer: Promise<BoostsAnswer> }>();

/** How long a settled read answers widgets mounting later on the same page. */
export const SHARED_BOOSTS_MS = 15_000;

/**
 * The caller's running boosts. With `maxAgeMs`, a read under way or
 * settled that recently answers (a failed one is not kept); 0 always asks anew.
 */
export function loadActiveBoosts(userId: string, maxAgeMs = 0): Promise<BoostsAnswer> {
  const held = reads.get(userId);
  if (held && maxAgeMs > 0 && (held.settledAt === null || Date.now() - held.settledAt <= maxAgeMs)) return held.answer;
  const entry: { settledAt: number | null; answer: Promise<BoostsAnswer> } = {
    settledAt: null,
    answer: (async (): Promise<BoostsAnswer> => {
      // a mounting widget may take the list the learner snapshot brought; a refresh never does
      const shared = maxAgeMs > 0 ? await takeSnapshotPart<BoostRecord[]>(userId, 'active_boosts') : undefined;
      if (Array.isArray(shared)) return { data: shared, error: null };
      const { data, error } = await backendClient.rpc('get_active_boosts', { p_user_id: userId });
      if (error) return { data: null, error };
      return { data: Array.isArray(data) ? (data as BoostRecord[]) : [], error: null };
    })(),
  };
  reads.set(userId, entry);
  entry.answer.then(
    (a) => {
      if (a.error && reads.get(userId) === entry) reads.delete(userId);
      else entry.settledAt = Date.now();
    },
    () => {
      if (reads.get(userId) === entry) reads.delete(userId);
    },
  );
  return entry.answer;
}

/** Drops the kept reads (sign-out, tests). */
export function forgetSharedBoosts(): void {
  reads.clear();
}
