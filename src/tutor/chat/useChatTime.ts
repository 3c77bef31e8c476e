// The chat's daily time: availability polling, the time-out card's dismissal and the purchase sheet's flag.
import { useCallback, useEffect, useRef, useState, type Dispatch } from 'react';
import toast from 'react-hot-toast';
import { dataServices } from '../../core/backend/dataServices';
import { usePlatformBridge } from '../../core/media/usePlatformBridge';
import { useAuth } from '../../core/session';
import type { ChatAction } from './chatRecords';
import { CHAT_AVAILABILITY_POLL_MS, CHAT_TIME_TEXTS, availabilityState } from './chatTime';

export interface ChatTime {
  isTimeOutCardDismissed: boolean;
  dismissTimeOutCard: () => void;
  isPurchaseSheetOpen: boolean;
  openPurchaseSheet: () => void;
  closePurchaseSheet: () => void;
  /** Asks the backend again after a purchase; the sheet's `onPurchaseSuccess`. */
  refreshChatAvailability: () => Promise<void>;
}

/**
 * Folds a thrown call, an error answer and missing data into null, which both callers take as "no
 * news" and leave the chat state as it is.
 */
async function askAvailability(userId: string) {
  try {
    const { data, error } = await dataServices.checkUserChatAvailability(userId);
    if (error || !data) return null;
    return availabilityState(data);
  } catch {
    return null;
  }
}

export function useChatTime(dispatch: Dispatch<ChatAction>): ChatTime {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { haptics } = usePlatformBridge();
  const [isTimeOutCardDismissed, setDismissed] = useState(false);
  const [isPurchaseSheetOpen, setSheetOpen] = useState(false);
  const userRef = useRef(userId);
  // Written during each render, so code resuming after an await can compare the user it asked for
  // with the present one.
  userRef.current = userId;

  useEffect(() => {
    if (!userId) return;
    // Belongs to this run of the effect: cleanup sets it false, so an answer still on its way
    // after unmounting or a user change is dropped.
    let alive = true;
    const poll = async () => {
      const state = await askAvailability(userId);
      if (alive && state && userRef.current === userId) dispatch({ type: 'SET_BLOCKED', payload: state });
    };
    // setInterval first fires after a full period, so the opening request is made separately.
    void poll();
    const id = setInterval(poll, CHAT_AVAILABILITY_POLL_MS);
    return () => {
      alive = false;
      clearInterval(id);
    };
  }, [userId, dispatch]);

  const refreshChatAvailability = useCallback(async () => {
    const uid = userRef.current;
    if (!uid) return;
    const state = await askAvailability(uid);
    // A failed answer or a user change during the wait ends here, before the dismissal is reset or
    // a toast appears.
    if (!state || userRef.current !== uid) return;
    dispatch({ type: 'SET_BLOCKED', payload: state });
    // Any usable answer brings the card back into play, even one that still says blocked; polling
    // leaves the dismissal alone.
    setDismissed(false);
    if (!state.blocked) {
      toast.success(CHAT_TIME_TEXTS.unblocked);
      haptics.notify('success');
    }
  }, [dispatch, haptics]);

  return {
    isTimeOutCardDismissed,
    dismissTimeOutCard: useCallback(() => setDismissed(true), []),
    isPurchaseSheetOpen,
    openPurchaseSheet: useCallback(() => setSheetOpen(true), []),
    closePurchaseSheet: useCallback(() => setSheetOpen(false), []),
    refreshChatAvailability,
  };
}
