// The welcome bonus: its status, activation on the first visit, and claiming the package.
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { backendClient } from '../../core/backend/backendClient';

export interface WelcomeBonusStatus {
  exists: boolean;
  active: boolean;
  timeLeftSeconds: number;
  card_claimed?: boolean;
  coins_claimed?: boolean;
}

export interface BonusResult {
  success: boolean;
  error?: unknown;
}

const seenKey = (userId: string) => `bonus_seen_${userId}`;

export function useWelcomeBonus(userId: string | undefined) {
  const [bonusStatus, setBonusStatus] = useState<WelcomeBonusStatus | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);
  const [showModal, setShowModal] = useState(false);
  const statusRef = useRef(bonusStatus);
  statusRef.current = bonusStatus;

  const checkBonusStatus = useCallback(async () => {
    if (!userId) {
      setIsLoading(false);
      return;
    }
    try {
      const { data, error } = await backendClient.rpc('check_welcome_bonus_status', { p_user_id: userId });
      if (error || !data || typeof data !== 'object') return;
      const status = data as WelcomeBonusStatus;
      setBonusStatus(status);
      if (status.active && !status.card_claimed && !status.coins_claimed) {
        let seen = true;
        try {
          seen = localStorage.getItem(seenKey(userId)) !== null;
          if (!seen) localStorage.setItem(seenKey(userId), 'true');
        } catch {
          seen = true;
        }
        if (!seen) setShowModal(true);
      }
    } catch {
      // keeps the old status
    } finally {
      setIsLoading(false);
    }
  }, [userId]);

  useEffect(() => {
    void checkBonusStatus();
  }, [checkBonusStatus]);

  const activateBonus = useCallback(async (): Promise<BonusResult> => {
    if (!userId) return { success: false, error: 'No user ID' };
    try {
      const { data, error } = await backendClient.rpc('activate_welcome_bonus', { p_user_id: userId });
      if (error) return { success: false, error };
      if (!data) return { success: false, error: 'Бонус уже активирован' };
      toast.success('Приветственный бонус активирован!');
      await checkBonusStatus();
      return { success: true };
    } catch (error) {
      return { success: false, error };
    }
  }, [userId, checkBonusStatus]);

  // The flags and the welcome card are set in one backend procedure for the signed-in user, so a client
  // cannot grant itself cards or claim twice.
  const claimRewards = useCallback(async (): Promise<BonusResult> => {
    const status = statusRef.current;
    if (!userId || !status?.active) return { success: false };
    try {
      const { data, error } = await backendClient.rpc('claim_welcome_bonus');
      if (error) return { success: false, error };
      if (data && typeof data === 'object' && (data as { success?: unknown }).success === false) {
        return { success: false, error: (data as { error?: unknown }).error };
      }
    } catch (error) {
      return { success: false, error };
    }
    toast.success('🎉 Бонусы получены!');
    await checkBonusStatus();
    return { success: true };
  }, [userId, checkBonusStatus]);

  return { bonusStatus, isLoading, showModal, setShowModal, checkBonusStatus, activateBonus, claimRewards };
}
