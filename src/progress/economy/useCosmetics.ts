// The signed-in user's worn cosmetics and the switch that puts one on or takes it off.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../../core/session';
import { loadActiveCosmetics, switchCosmetic, type ApplyCosmeticResult, type CosmeticRecord } from './cosmetics.service';

export interface CosmeticsState {
  cosmetics: CosmeticRecord[];
  loading: boolean;
  refresh(): Promise<void>;
  applyCosmetic(itemId: string, isActive?: boolean): Promise<ApplyCosmeticResult>;
  avatarFrame: CosmeticRecord | null;
}

export const NOT_SIGNED_IN = 'Пользователь не авторизован';
export const APPLY_FAILED = 'Ошибка применения косметики';

// Every use of the hook for one user hears a fresh list, so a frame taken off in the cosmetics sheet
// also leaves the own avatar.
const listeners = new Set<{ userId: string; hear(list: CosmeticRecord[]): void }>();
function publish(userId: string, list: CosmeticRecord[]) {
  for (const l of listeners) if (l.userId === userId) l.hear(list);
}

export function useCosmetics(): CosmeticsState {
  const { user } = useAuth();
  const userId = user?.id;
  const [cosmetics, setCosmetics] = useState<CosmeticRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // an answer for a user who has since signed out or changed is dropped
  const current = useRef(userId);
  current.current = userId;

  const refresh = useCallback(async () => {
    if (!userId) {
      setCosmetics([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const { data } = await loadActiveCosmetics(userId);
      if (data && current.current === userId) {
        setCosmetics(data);
        publish(userId, data);
      }
    } catch {
      // the last list stays
    } finally {
      if (current.current === userId) setLoading(false);
    }
  }, [userId]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  useEffect(() => {
    if (!userId) return;
    const entry = { userId, hear: setCosmetics };
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  }, [userId]);

  const applyCosmetic = useCallback(
    async (itemId: string, isActive = true): Promise<ApplyCosmeticResult> => {
      if (!userId) return { success: false, message: NOT_SIGNED_IN };
      let reply: ApplyCosmeticResult;
      try {
        const { data, error } = await switchCosmetic(userId, itemId, isActive);
        if (error || !data) return { success: false, message: APPLY_FAILED };
        reply = data;
      } catch {
        return { success: false, message: APPLY_FAILED };
      }
      await refresh();
      return reply;
    },
    [userId, refresh],
  );

  const avatarFrame = useMemo(() => cosmetics.find((c) => c.cosmetic_type === 'avatar_frame') ?? null, [cosmetics]);
  return { cosmetics, loading, refresh, applyCosmetic, avatarFrame };
}
