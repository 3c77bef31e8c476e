// The learner's energy vials and their passive coin income. Vials are granted by the backend when it records
// a won boss battle; the client only reads them and claims the income.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { backendClient } from '../../core/backend/backendClient';
import { takeSnapshotPart } from '../../core/backend/learnerSnapshot';
import { useAuth } from '../../core/session';
import { useCoin } from '../wallet/CoinProvider';
import { coinsPerDayOf, type EnergyVial, type VialType } from './vialTypes';

export interface EnergyVialsState {
  vials: EnergyVial[];
  loading: boolean;
  hasVial(type: VialType | string): boolean;
  /** Re-reads the vials after a boss win; true when the type is now held (the battle's record granted it). */
  awardVial(type: VialType, level: number): Promise<boolean>;
  /**
   * Resolves to the coins paid, and to 0 when there is no user, no vial, nothing due or a failed
   * call.
   */
  claimPassiveIncome(): Promise<number>;
  totalCoinsPerDay: number;
  /**
   * Null until a readable claim or creation time has been loaded.
   */
  lastClaimAt: number | null;
  /**
   * Resolves to the rows just read, or to null when there is no user or the list could not be
   * read.
   */
  refetch(): Promise<EnergyVial[] | null>;
}

/**
 * Unreadable dates become null rather than NaN, because the ?? fallback in refetch passes over
 * null but would keep NaN.
 */
const toMs = (v: unknown) => {
  const t = typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isFinite(t) ? t : null;
};

export function useEnergyVials(): EnergyVialsState {
  const { user } = useAuth();
  const { refreshCoins } = useCoin();
  const userId = user?.id;
  const [vials, setVials] = useState<EnergyVial[]>([]);
  const [loading, setLoading] = useState(true);
  const [lastClaimAt, setLastClaimAt] = useState<number | null>(null);

  // Loads the list and the claim time side by side, each from the learner snapshot if it holds
  // that part and from its own query otherwise. For the claim row only undefined means absent; a
  // shared null is a valid answer and saves the query.
  const refetch = useCallback(async (): Promise<EnergyVial[] | null> => {
    if (!userId) return null;
    try {
      const [sharedList, sharedRow] = await Promise.all([
        takeSnapshotPart<EnergyVial[]>(userId, 'energy_vials'),
        takeSnapshotPart<{ last_vial_claim_at?: string | null; created_at?: string | null } | null>(userId, 'vial_claim'),
      ]);
      const [list, row] = await Promise.all([
        Array.isArray(sharedList)
          ? { data: sharedList, error: null }
          : backendClient.from('user_energy_vials').select('*').eq('user_id', userId).order('level', { ascending: true }),
        sharedRow !== undefined
          ? { data: sharedRow, error: null }
          : backendClient.from('profiles').select('last_vial_claim_at, created_at').eq('id', userId).maybeSingle(),
      ]);
      let rows: EnergyVial[] | null = null;
      // The two halves are applied separately, so a failed profile read still updates the vials,
      // and the reverse.
      if (!list.error && Array.isArray(list.data)) {
        const next = list.data as EnergyVial[];
        rows = next;
        // the same vials keep the list shown, so the shelf does not redraw
        setVials((shown) => (JSON.stringify(shown) === JSON.stringify(next) ? shown : next));
      }
      if (!row.error && row.data) {
        const r = row.data as { last_vial_claim_at?: string | null; created_at?: string | null };
        // A learner who has never claimed counts from the creation of the profile: a null claim
        // time with created_at 2026-01-01 starts the clock on that day.
        const at = toMs(r.last_vial_claim_at) ?? toMs(r.created_at);
        if (at !== null) setLastClaimAt(at);
      }
      // Returned as well as stored, because a caller holding this render's vials would not see the
      // new state yet.
      return rows;
    } catch {
      return null;
    } finally {
      setLoading(false);
    }
  }, [userId]);

  // refetch changes only with the user id, so this loads on mount and again for another user.
  useEffect(() => {
    void refetch();
  }, [refetch]);

  const totalCoinsPerDay = useMemo(() => coinsPerDayOf(vials), [vials]);
  const hasVial = useCallback((type: string) => vials.some((v) => v.vial_type === type), [vials]);

  // Decides on the rows refetch returns, not on the vials captured here. The level plays no part,
  // and a failed read counts as not held.
  const awardVial = useCallback(
    async (type: VialType) => {
      if (!userId) return false;
      const rows = await refetch();
      return Boolean(rows?.some((v) => v.vial_type === type));
    },
    [userId, refetch],
  );

  const claimPassiveIncome = useCallback(async () => {
    if (!userId || vials.length === 0) return 0;
    try {
      const { data, error } = await backendClient.rpc('claim_vial_passive_income', { p_user_id: userId });
      if (error || data === null || data === undefined) return 0;
      // A numeric string such as '5' counts as 5; anything unreadable becomes 0.
      const coins = Number(data) || 0;
      // A zero payout leaves the claim time where it was, so income shown since then keeps
      // growing.
      if (coins > 0) {
        await refreshCoins();
        setLastClaimAt(Date.now());
      }
      return coins;
    } catch {
      return 0;
    }
  }, [userId, vials.length, refreshCoins]);

  return { vials, loading, hasVial, awardVial, claimPassiveIncome, totalCoinsPerDay, lastClaimAt, refetch };
}
