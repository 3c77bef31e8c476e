// Whether today's free card can be drawn, read from the backend on mount and every minute while signed in.
import { useCallback, useEffect, useState } from 'react';
import { backendClient } from '../../core/backend/backendClient';
import { useAuth } from '../../core/session';

export interface DailyCardStatus {
  canClaim: boolean;
  nextAvailable: string | null;
  hoursRemaining: number;
}

export const DAILY_CARD_REFRESH_MS = 60_000;

const INITIAL: DailyCardStatus = { canClaim: false, nextAvailable: null, hoursRemaining: 0 };

interface DailyCardRow {
  can_claim?: boolean | null;
  next_available_at?: string | null;
  hours_remaining?: number | string | null;
}

export function toDailyCardStatus(row: DailyCardRow): DailyCardStatus {
  const hours = Number(row.hours_remaining ?? 0);
  return {
    canClaim: row.can_claim === true,
    nextAvailable: row.next_available_at ?? null,
    hoursRemaining: Number.isFinite(hours) ? hours : 0,
  };
}

export function useCardActivation() {
  const { user } = useAuth();
  const userId = user?.id;
  const [dailyStatus, setDailyStatus] = useState<DailyCardStatus>(INITIAL);

  const refreshDailyStatus = useCallback(async () => {
    if (!userId) return;
    try {
      const { data, error } = await backendClient.rpc('can_claim_daily_card', { p_user_id: userId });
      const row = Array.isArray(data) ? data[0] : data;
      // a failed read keeps the last status
      if (!error && row && typeof row === 'object') setDailyStatus(toDailyCardStatus(row as DailyCardRow));
    } catch {
      // keeps the last status
    }
  }, [userId]);

  useEffect(() => {
    if (!userId) return;
    void refreshDailyStatus();
    const timer = setInterval(() => void refreshDailyStatus(), DAILY_CARD_REFRESH_MS);
    return () => clearInterval(timer);
  }, [userId, refreshDailyStatus]);

  return { dailyStatus, refreshDailyStatus };
}
