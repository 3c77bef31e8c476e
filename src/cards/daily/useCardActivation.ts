// The learner's running card boosts and the daily draw status, polled every minute while signed in, with the
// activation of an owned collection card and the daily draw.
import { useCallback, useEffect, useState } from 'react';
import { backendClient } from '../../core/backend/backendClient';
import { takeSnapshotPart } from '../../core/backend/learnerSnapshot';
import { useAuth } from '../../core/session';
import type { CardActivation, CardActivationResult, DailyDrawResult } from '../records/cardTypes';

export interface DailyCardStatus {
  canClaim: boolean;
  nextAvailable: string | null;
  hoursRemaining: number;
}

export const DAILY_CARD_REFRESH_MS = 60_000;

/**
 * Held until the first successful read, so a draw is not offered before the backend has confirmed
 * it.
 */
const INITIAL: DailyCardStatus = { canClaim: false, nextAvailable: null, hoursRemaining: 0 };

interface DailyCardRow {
  can_claim?: boolean | null;
  next_available_at?: string | null;
  hours_remaining?: number | string | null;
}

/**
 * Only an exact `true` allows a claim. Hours may come as text: '2.5' gives 2.5, while null or text
 * that is not a number gives 0.
 */
export function toDailyCardStatus(row: DailyCardRow): DailyCardStatus {
  const hours = Number(row.hours_remaining ?? 0);
  return {
    canClaim: row.can_claim === true,
    nextAvailable: row.next_available_at ? row.next_available_at : null,
    hoursRemaining: Number.isFinite(hours) ? hours : 0,
  };
}

/**
 * The null check matters because `Number(null)` is 0: without it a missing multiplier would become
 * 0 instead of the neutral fallback 1.
 */
const num = (v: unknown, fallback: number) => {
  const n = Number(v);
  return v === null || v === undefined || !Number.isFinite(n) ? fallback : n;
};

// numeric columns may arrive as text
function toActivation(row: Record<string, unknown>): CardActivation {
  // The raw row is spread first so that the converted fields below replace its text values.
  return {
    ...(row as unknown as CardActivation),
    boost_multiplier: num(row.boost_multiplier, 1),
    hours_remaining: num(row.hours_remaining, 0),
    has_full_collection: row.has_full_collection === true,
  };
}

const message = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : 'Unknown error');

export function useCardActivation() {
  const { user } = useAuth();
  const userId = user?.id;
  const [activations, setActivations] = useState<CardActivation[]>([]);
  const [dailyStatus, setDailyStatus] = useState<DailyCardStatus>(INITIAL);
  const [loading, setLoading] = useState(false);

  // Uses the list from the learner snapshot when there is one and otherwise calls the procedure.
  // It never rejects, so the timer and `activateCard` can run it without handling errors.
  const refresh = useCallback(async () => {
    if (!userId) return;
    try {
      const shared = await takeSnapshotPart<unknown[]>(userId, 'card_activations');
      const { data, error } = Array.isArray(shared) ? { data: shared, error: null } : await backendClient.rpc('get_user_card_activations', { p_user_id: userId });
      // a failed read keeps the last list
      if (!error && Array.isArray(data)) setActivations((data as Record<string, unknown>[]).map(toActivation));
    } catch {
      // keeps the last list
    }
  }, [userId]);

  const checkDailyCard = useCallback(async () => {
    if (!userId) return;
    try {
      const shared = await takeSnapshotPart<unknown[]>(userId, 'daily_card');
      const { data, error } = Array.isArray(shared) ? { data: shared, error: null } : await backendClient.rpc('can_claim_daily_card', { p_user_id: userId });
      // Accepts a list of rows or a single object. An empty list gives no row, and the status
      // stays as it was.
      const row = Array.isArray(data) ? data[0] : data;
      // a failed read keeps the last status
      if (!error && row && typeof row === 'object') setDailyStatus(toDailyCardStatus(row as DailyCardRow));
    } catch {
      // keeps the last status
    }
  }, [userId]);

  // Reads at once, then on each interval. Both callbacks change with the user id, so a change of
  // user clears the old timer and starts again with the new id; signing out only clears it.
  useEffect(() => {
    if (!userId) return;
    void refresh();
    void checkDailyCard();
    const timer = setInterval(() => {
      void refresh();
      void checkDailyCard();
    }, DAILY_CARD_REFRESH_MS);
    return () => clearInterval(timer);
  }, [userId, refresh, checkDailyCard]);

  // Resolves to a result in every case. `loading` stays true through the reload after a success
  // and is cleared in `finally`, whichever way the call ends.
  const activateCard = useCallback(
    async (cardId: string): Promise<CardActivationResult> => {
      if (!userId) return { success: false, error: 'Not authenticated' };
      setLoading(true);
      try {
        const { data, error } = await backendClient.rpc('activate_collection_card', { p_user_id: userId, p_card_id: cardId });
        if (error) return { success: false, error: error.message };
        // A null answer becomes an empty object, which falls through to the failure below with
        // 'Unknown error'.
        const result = (data ?? {}) as CardActivationResult;
        if (result.success === true) {
          // the result sheet opens with the new activation already listed; the boost lists poll on their own
          await refresh();
          return result;
        }
        // Other fields of the refusal are kept, but `success` and `error` come last and override
        // them.
        return { ...result, success: false, error: result.error || 'Unknown error' };
      } catch (e) {
        return { success: false, error: message(e) };
      } finally {
        setLoading(false);
      }
    },
    [userId, refresh],
  );

  // Null means there was no usable answer; a refusal such as a cooldown is returned as it came.
  // After a successful draw the status is read again before the result is handed over, so the
  // caller sees the new waiting time.
  const drawPremiumCard = useCallback(async (): Promise<DailyDrawResult | null> => {
    if (!userId) return null;
    try {
      const { data, error } = await backendClient.rpc('draw_random_card_premium', { target_user: userId });
      if (error || !data || typeof data !== 'object') return null;
      const result = data as DailyDrawResult;
      if (result.success === true) await checkDailyCard();
      return result;
    } catch {
      return null;
    }
  }, [userId, checkDailyCard]);

  // Depends on the list, so its identity changes with each new list and memoised users look the
  // card up again.
  const isCardActivated = useCallback(
    (cardId: string): CardActivation | null => activations.find((a) => a.card_id === cardId) ?? null,
    [activations],
  );

  return {
    activations,
    dailyStatus,
    loading,
    activateCard,
    drawPremiumCard,
    isCardActivated,
    refresh,
    checkDailyCard,
    /** The same as `checkDailyCard`. */
    refreshDailyStatus: checkDailyCard,
  };
}
