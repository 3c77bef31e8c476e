// The player's energy vials and their passive coin income.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { backendClient } from '../../core/backend/backendClient';
import { dataServices, SHARED_PROFILE_MS } from '../../core/backend/dataServices';
import { useAuth } from '../../core/session';
import { useCoin } from '../wallet/CoinProvider';
import { coinsPerDayOf, type EnergyVial, type VialType } from './vialTypes';

export interface EnergyVialsState {
  vials: EnergyVial[];
  loading: boolean;
  hasVial(type: VialType | string): boolean;
  awardVial(type: VialType, level: number): Promise<boolean>;
  claimPassiveIncome(): Promise<number>;
  totalCoinsPerDay: number;
  lastClaimAt: number | null;
  refetch(): Promise<void>;
}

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

  // the first load shares the session's read of the profile; a refetch after a claim asks anew
  const load = useCallback(async (maxAgeMs: number) => {
    if (!userId) return;
    try {
      const [list, row] = await Promise.all([
        backendClient.from('user_energy_vials').select('*').eq('user_id', userId).order('level', { ascending: true }),
        dataServices.readProfile(userId, maxAgeMs),
      ]);
      if (!list.error && Array.isArray(list.data)) setVials(list.data as EnergyVial[]);
      if (!row.error && row.data) {
        const r = row.data as { last_vial_claim_at?: string | null; created_at?: string | null };
        setLastClaimAt(toMs(r.last_vial_claim_at) ?? toMs(r.created_at));
      }
    } catch {
      // no vials shown
    } finally {
      setLoading(false);
    }
  }, [userId]);
  const refetch = useCallback(() => load(0), [load]);

  useEffect(() => {
    void load(SHARED_PROFILE_MS);
  }, [load]);

  const totalCoinsPerDay = useMemo(() => coinsPerDayOf(vials), [vials]);
  const hasVial = useCallback((type: string) => vials.some((v) => v.vial_type === type), [vials]);

  const awardVial = useCallback(
    async (type: VialType, level: number) => {
      if (!userId) return false;
      try {
        const { error } = await backendClient.from('user_energy_vials').insert({ user_id: userId, vial_type: type, level, source: 'zombie_boss' });
        if (error) return false;
        await refetch();
        return true;
      } catch {
        return false;
      }
    },
    [userId, refetch],
  );

  const claimPassiveIncome = useCallback(async () => {
    if (!userId || vials.length === 0) return 0;
    try {
      const { data, error } = await backendClient.rpc('claim_vial_passive_income', { p_user_id: userId });
      const coins = !error && typeof data === 'number' ? data : Number(error ? 0 : data) || 0;
      if (coins > 0) {
        setLastClaimAt(Date.now());
        void refreshCoins();
      }
      return coins;
    } catch {
      return 0;
    }
  }, [userId, vials.length, refreshCoins]);

  return { vials, loading, hasVial, awardVial, claimPassiveIncome, totalCoinsPerDay, lastClaimAt, refetch };
}
