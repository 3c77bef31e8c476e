// The signed-in user's active boosts, polled every minute while the screen that uses them is open.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../../core/session';
import { hasBoostOfType, multiplierOfType, type BoostRecord, type BoostType } from './boosts';
import { loadActiveBoosts, SHARED_BOOSTS_MS } from './boosts.service';

export const BOOSTS_REFRESH_MS = 60_000;

export interface BoostsState {
  boosts: BoostRecord[];
  loading: boolean;
  refresh(): Promise<void>;
  hasActiveBoost(type: BoostType | string): boolean;
  getMultiplier(type: BoostType | string): number;
  coinMultiplier: number;
}

export function useBoosts(): BoostsState {
  const { user } = useAuth();
  const userId = user?.id;
  const [boosts, setBoosts] = useState<BoostRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // an answer for a user who has since signed out or changed is dropped
  const current = useRef(userId);
  current.current = userId;

  // mounting takes a list read moments ago by another widget; a refresh or a poll asks anew
  const load = useCallback(async (maxAgeMs: number) => {
    if (!userId) {
      setBoosts([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const { data } = await loadActiveBoosts(userId, maxAgeMs);
      if (data && current.current === userId) setBoosts(data);
    } catch {
      // the last list stays
    } finally {
      if (current.current === userId) setLoading(false);
    }
  }, [userId]);
  const refresh = useCallback(() => load(0), [load]);

  useEffect(() => {
    void load(SHARED_BOOSTS_MS);
    if (!userId) return;
    const timer = setInterval(() => void load(0), BOOSTS_REFRESH_MS);
    return () => clearInterval(timer);
  }, [load, userId]);

  const hasActiveBoost = useCallback((type: string) => hasBoostOfType(boosts, type), [boosts]);
  const getMultiplier = useCallback((type: string) => multiplierOfType(boosts, type), [boosts]);
  const coinMultiplier = useMemo(() => multiplierOfType(boosts, 'coin_multiplier'), [boosts]);

  return { boosts, loading, refresh, hasActiveBoost, getMultiplier, coinMultiplier };
}
