// The welcome bonus: its status, activation on the first visit, and claiming the package.
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { useI18n } from '../../core/settings/texts/i18n';
import { activateWelcomeBonus, checkWelcomeBonusStatus, claimWelcomeBonus } from '../economy/welcomeBonus.service';
import type { WelcomePackageContents } from './WelcomeBonusModal';

export interface WelcomeBonusStatus extends WelcomePackageContents {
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

export const bonusSeenKey = (userId: string) => `bonus_seen_${userId}`;

/** Marks the sheet as opened on this device; true when it had not opened here before. */
function firstOpening(userId: string): boolean {
  let seen: string | null = null;
  try {
    seen = localStorage.getItem(bonusSeenKey(userId));
  } catch {
    // unreadable storage holds nothing
  }
  if (seen !== null) return false;
  try {
    localStorage.setItem(bonusSeenKey(userId), 'true');
  } catch {
    // the sheet still opens this once
  }
  return true;
}

export function useWelcomeBonus(userId: string | undefined) {
  const claimedText = useI18n().t.welcomePackage.claimed;
  const claimedRef = useRef(claimedText);
  claimedRef.current = claimedText;
  const [bonusStatus, setBonusStatus] = useState<WelcomeBonusStatus | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);
  const [showModal, setShowModal] = useState(false);
  const statusRef = useRef(bonusStatus);
  statusRef.current = bonusStatus;
  const userRef = useRef(userId);
  userRef.current = userId;

  const checkBonusStatus = useCallback(async () => {
    if (!userId) {
      setIsLoading(false);
      return;
    }
    try {
      const { data, error } = await checkWelcomeBonusStatus(userId);
      // an answer for a user who has since signed out or switched is dropped
      if (error || !data || typeof data !== 'object' || userRef.current !== userId) return;
      const status = data as WelcomeBonusStatus;
      setBonusStatus(status);
      if (status.active && !status.card_claimed && !status.coins_claimed && firstOpening(userId)) setShowModal(true);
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
      const { data, error } = await activateWelcomeBonus(userId);
      if (error) return { success: false, error };
      if (!data) return { success: false, error: 'Бонус уже активирован' };
    } catch (error) {
      return { success: false, error };
    }
    // nothing is the learner's until they accept the package: the sheet tells of it, no toast yet
    await checkBonusStatus();
    return { success: true };
  }, [userId, checkBonusStatus]);

  // The flags, the coins and the welcome card are set in one backend procedure for the signed-in user,
  // so a client cannot grant itself cards or claim twice.
  const claimRewards = useCallback(async (): Promise<BonusResult> => {
    const status = statusRef.current;
    if (!userId || !status?.active) return { success: false };
    try {
      const { data, error } = await claimWelcomeBonus();
      if (error) return { success: false, error };
      if (data && typeof data === 'object' && (data as { success?: unknown }).success === false) {
        return { success: false, error: (data as { error?: unknown }).error };
      }
    } catch (error) {
      return { success: false, error };
    }
    toast.success(claimedRef.current);
    await checkBonusStatus();
    return { success: true };
  }, [userId, checkBonusStatus]);

  return { bonusStatus, isLoading, showModal, setShowModal, checkBonusStatus, activateBonus, claimRewards };
}
