// The archive's view of the card activation hook: its activations, draw and activation, with direct calls
// for what an older hook does not offer yet.
import { useCallback, useEffect, useState } from 'react';
import { backendClient } from '../../core/backend/backendClient';
import { useAuth } from '../../core/session';
import { useCardActivation } from '../daily/useCardActivation';
import type { CardActivation } from './activationTypes';

export interface ActivationResult {
  success: boolean;
  card_name?: string;
  boost_type?: string;
  multiplier?: number;
  duration_hours?: number;
  has_full_collection?: boolean;
  error?: string;
}
export interface DrawResult {
  success: boolean;
  card?: { name?: string; boost_type?: string; boost_multiplier?: number };
  next_available?: string;
  error?: string;
}

interface FullHook {
  activations: CardActivation[];
  activateCard(id: string): Promise<ActivationResult>;
  drawPremiumCard(): Promise<DrawResult | null>;
  refresh(): Promise<void> | void;
  checkDailyCard(): Promise<void> | void;
}

export function useArchiveActivation() {
  const hook = useCardActivation() as ReturnType<typeof useCardActivation> & Partial<FullHook>;
  const { user } = useAuth();
  const userId = user?.id;
  const [ownActivations, setOwnActivations] = useState<CardActivation[]>([]);
  const hasOwnList = Array.isArray(hook.activations);

  const reloadOwn = useCallback(async () => {
    if (!userId || hasOwnList) return;
    try {
      const { data, error } = await backendClient.rpc('get_user_card_activations', { p_user_id: userId });
      if (!error && Array.isArray(data)) setOwnActivations(data as CardActivation[]);
    } catch {
      // keeps the last list
    }
  }, [userId, hasOwnList]);

  useEffect(() => {
    void reloadOwn();
  }, [reloadOwn]);

  const activations = hasOwnList ? (hook.activations as CardActivation[]) : ownActivations;

  const refresh = useCallback(async () => {
    if (hook.refresh) await hook.refresh();
    else await reloadOwn();
  }, [hook, reloadOwn]);

  const activateCard = useCallback(
    async (cardId: string): Promise<ActivationResult> => {
      if (hook.activateCard) return hook.activateCard(cardId);
      if (!userId) return { success: false, error: 'Not authenticated' };
      try {
        const { data, error } = await backendClient.rpc('activate_collection_card', { p_user_id: userId, p_card_id: cardId });
        if (error) return { success: false, error: error.message };
        const result = (data ?? {}) as ActivationResult;
        if (!result.success) return { ...result, success: false, error: result.error || 'Unknown error' };
        await reloadOwn();
        return result;
      } catch (e) {
        return { success: false, error: e instanceof Error ? e.message : 'Unknown error' };
      }
    },
    [hook, userId, reloadOwn],
  );

  const drawPremiumCard = useCallback(async (): Promise<DrawResult | null> => {
    if (hook.drawPremiumCard) return hook.drawPremiumCard();
    if (!userId) return null;
    try {
      const { data, error } = await backendClient.rpc('draw_random_card_premium', { target_user: userId });
      if (error || !data) return null;
      const result = data as DrawResult;
      if (result.success) await (hook.checkDailyCard ?? hook.refreshDailyStatus)?.();
      return result;
    } catch {
      return null;
    }
  }, [hook, userId]);

  const isCardActivated = useCallback((cardId: string) => activations.find((a) => a.card_id === cardId) ?? null, [activations]);

  return { activations, dailyStatus: hook.dailyStatus, activateCard, drawPremiumCard, isCardActivated, refresh };
}
