// The coin wallet: the signed-in user's balance, from the cache, the backend and live profile changes.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { backendClient } from '../../core/backend/backendClient';
import { createContextCache } from '../../core/backend/caches';
import { dataServices, SHARED_PROFILE_MS } from '../../core/backend/dataServices';
import { useAuth } from '../../core/session';

/**
 * Holds one balance per user id, so a switch of user does not show the other one's coins from
 * here.
 */
export const coinsCache = createContextCache<number>('coins');
const WALLET_CHANNEL = 'unified_wallet_tracker';

export interface CoinContextValue {
  coins: number;
  loading: boolean;
  refreshCoins(): Promise<void>;
  setCoinsDirectly(balance: number): void;
}

export const CoinContext = createContext<CoinContextValue | undefined>(undefined);

export function CoinProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [coins, setCoins] = useState(0);
  const [loading, setLoading] = useState(true);
  // Gives the stable loadCoins the current user, both at its start and after its read.
  const userRef = useRef(userId);
  userRef.current = userId;

  // the first load shares the session's read of the profile; a refresh asks anew
  const loadCoins = useCallback(async (maxAgeMs: number) => {
    const id = userRef.current;
    if (!id) return;
    const cached = coinsCache.get(id);
    // Tests the type, not truthiness, so a cached balance of 0 is shown as well.
    if (typeof cached === 'number') {
      setCoins(cached);
      setLoading(false);
    }
    try {
      const { data, error } = await dataServices.readProfile(id, maxAgeMs);
      // The user may have changed during the read; a late answer for the earlier one is then
      // neither shown nor cached.
      if (!error && data && typeof (data as { coins?: unknown }).coins === 'number' && userRef.current === id) {
        const balance = (data as { coins: number }).coins;
        setCoins(balance);
        coinsCache.set(id, balance);
      }
    } catch {
      // keep what is shown
    } finally {
      setLoading(false);
    }
  }, []);
  // A maximum age of 0 rules out the shared profile read.
  const refreshCoins = useCallback(() => loadCoins(0), [loadCoins]);

  useEffect(() => {
    if (!userId) return;
    void loadCoins(SHARED_PROFILE_MS);
    let channel: RealtimeChannel | null = null;
    // Cleared by the cleanup, so that open can tell its effect has ended while it was waiting.
    let live = true;
    const open = async () => {
      // The channel keeps one name for every user: a previous user's may still be closing.
      const stale = backendClient.getChannels().find((c) => c.topic === `realtime:${WALLET_CHANNEL}`);
      // Waits for the old channel to go before the same name is opened again; a failed removal
      // does not stop the new one.
      if (stale) await backendClient.removeChannel(stale).catch(() => undefined);
      // Without this check, a user change during the wait would open a channel that no cleanup
      // would remove.
      if (!live) return;
      try {
        channel = backendClient
          .channel(WALLET_CHANNEL)
          .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${userId}` }, (payload) => {
            const next = (payload.new as { coins?: unknown } | null)?.coins;
            // Changes only what is shown; the cache is written by loadCoins alone. A payload
            // without a numeric balance is ignored.
            if (typeof next === 'number') setCoins(next);
          })
          .subscribe();
      } catch {
        // no live balance this time; refreshes still work
      }
    };
    void open();
    return () => {
      live = false;
      // The channel is still null if the effect ends before open has created it; the live flag
      // covers that case.
      if (channel) void backendClient.removeChannel(channel).catch(() => undefined);
    };
  }, [userId, loadCoins]);

  // Shows a balance the caller already knows, without writing it to the cache or the backend. The
  // next load or live change replaces it.
  const setCoinsDirectly = useCallback((balance: number) => setCoins(balance), []);
  const value = useMemo(() => ({ coins, loading, refreshCoins, setCoinsDirectly }), [coins, loading, refreshCoins, setCoinsDirectly]);
  return <CoinContext.Provider value={value}>{children}</CoinContext.Provider>;
}

export function useCoin(): CoinContextValue {
  const value = useContext(CoinContext);
  // The context defaults to undefined, so a missing provider fails here at once instead of showing
  // a false balance of 0.
  if (!value) throw new Error('useCoin must be used within a CoinProvider');
  return value;
}
