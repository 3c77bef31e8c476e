// The tutor's coin shop sheet: lists what the backend offers this learner and buys one article at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { createPortal } from 'react-dom';
import { AnimatePresence } from 'motion/react';
import { Coins, Loader2, ShoppingCart, X } from 'lucide-react';
import { ModalShell, modalMotion } from '../../core/ui/ModalShell';
import { SOUNDS, getTelegramWebApp, isTelegramMiniApp, playSound, playSuccessBeep } from '../../core/media';
import { useAuth } from '../../core/session';
import { useCoin } from '../wallet/CoinProvider';
import { ShopItemCard } from './ShopItemCard';
import { buyShopItem, loadShopItems } from './shop.service';
import { SHOP_TEXTS, missingCoinsText, purchaseHeadline, purchaseKind, sortShopItems, type PurchaseKind, type ShopItem } from './shopRules';

/**
 * The parent owns the open state and keeps the component mounted while closed, which lets
 * AnimatePresence play the exit.
 */
export interface TutorShopSheetProps {
  isOpen: boolean;
  onClose(): void;
}

/**
 * How long a card carries its purchase mark, counted from the latest successful purchase.
 */
export const JUST_PURCHASED_MS = 2000;
/**
 * Holds the beep back so that it follows the start of the coin sound.
 */
export const SUCCESS_BEEP_DELAY_MS = 180;

const SHEET_MOTION = modalMotion({ y: '100%' }, { type: 'spring', damping: 25, stiffness: 300 });

/** Only the Mini App gets a pulse from the shop; elsewhere it stays still. */
function shopHaptic(kind: 'success' | 'error') {
  if (!isTelegramMiniApp()) return;
  try {
    // The optional chain covers a host without haptics, the surrounding try one whose call throws.
    getTelegramWebApp()?.HapticFeedback?.notificationOccurred?.(kind);
  } catch {
    // the host's haptics are a nicety
  }
}

/**
 * The common ending of an unsuccessful purchase, whether the coins fall short, the backend refuses
 * or the call fails. A failed list load shows only a toast and does not come through here.
 */
function failPurchase(message: string) {
  playSound(SOUNDS.ERROR);
  shopHaptic('error');
  toast.error(message);
}

/**
 * Opening starts a load, and a successful purchase starts another, so the list comes from the
 * backend and is not patched locally. The purchase mark is held here and not in a card, because
 * cards unmount while the spinner is shown and must find their mark on return.
 */
export function TutorShopSheet({ isOpen, onClose }: TutorShopSheetProps) {
  const { user } = useAuth();
  const { coins, refreshCoins } = useCoin();
  // With no signed-in user this is null, and both loading and buying stop before any call.
  const userId = user?.id ?? null;
  const [items, setItems] = useState<ShopItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [purchasingId, setPurchasingId] = useState<string | null>(null);
  const [justPurchased, setJustPurchased] = useState<{ id: string; kind: PurchaseKind } | null>(null);
  // Kept in a ref so that the timer handle survives renders without causing one.
  const markTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref and not state: a second tap handled before the next render would still see the old state
  // value, while the ref has already changed.
  const purchasing = useRef(false);

  const clearMarkTimer = () => {
    if (markTimer.current !== undefined) clearTimeout(markTimer.current);
    markTimer.current = undefined;
  };

  // The function keeps its identity until the user changes. The opening effect depends on it, so a
  // new function on every render would replay the sound and reload the list each time.
  const loadItems = useCallback(async () => {
    if (!userId) return;
    setLoading(true);
    try {
      const { data, error } = await loadShopItems(userId);
      // On an error only the toast appears; the items already held stay and show again once the
      // spinner goes.
      if (error || !data) toast.error(SHOP_TEXTS.loadError);
      else setItems(sortShopItems(data));
    } catch {
      toast.error(SHOP_TEXTS.loadError);
    } finally {
      setLoading(false);
    }
  }, [userId]);

  useEffect(() => {
    if (!isOpen) return;
    playSound(SOUNDS.PUSH);
    void loadItems();
    // Runs on closing, on a change of user and on unmounting, so a reopened sheet does not start
    // with an old mark and no timer is left to clear a newer one.
    return () => {
      clearMarkTimer();
      setJustPurchased(null);
    };
  }, [isOpen, loadItems]);

  const buy = async (item: ShopItem) => {
    if (!userId || purchasing.current) return;
    // Equality passes: 100 coins buy an article priced 100, while 101 ends here without a backend
    // call.
    if (coins < item.price) {
      failPurchase(missingCoinsText(item.price, coins));
      return;
    }
    // Must be set before the first await, as a tap arriving during the call relies on it. The
    // early returns above come before this point and leave the lock alone.
    purchasing.current = true;
    setPurchasingId(item.id);
    try {
      const { data, error } = await buyShopItem(userId, item.id);
      if (error || !data) {
        failPurchase(SHOP_TEXTS.networkError);
      } else if (!data.success) {
        // A refusal is an answered call with success unset; the backend's own message is
        // preferred, and the general text covers a missing one.
        failPurchase(data.message || SHOP_TEXTS.purchaseError);
      } else {
        const kind = purchaseKind(data.item_type, item.name);
        playSound(SOUNDS.MONETKA);
        setTimeout(() => playSuccessBeep(0.3), SUCCESS_BEEP_DELAY_MS);
        shopHaptic('success');
        // Without this the earlier timer would wipe the newer mark: bought at 0 and again at 1500
        // ms, the second mark would vanish at 2000, after only 500 ms.
        clearMarkTimer();
        setJustPurchased({ id: item.id, kind });
        markTimer.current = setTimeout(() => {
          markTimer.current = undefined;
          setJustPurchased(null);
        }, JUST_PURCHASED_MS);
        const headline = purchaseHeadline(data.item_type);
        toast.success(`${headline.text}\n${item.name}`, {
          icon: headline.icon,
          style: { background: '#4A3D6E', color: '#fff', borderRadius: 16, whiteSpace: 'pre-line' },
        });
        // loadItems reports its own failure and does not throw, so the wallet is refreshed even
        // when the reload fails. Both are awaited inside the try, which keeps further purchases
        // blocked until they finish.
        await loadItems();
        await refreshCoins();
      }
    } catch {
      failPurchase(SHOP_TEXTS.networkError);
    } finally {
      // Placed in finally so that success, refusal and failure alike free the lock and the button.
      purchasing.current = false;
      setPurchasingId(null);
    }
  };

  // on the page's body, so the sheet sits over the sidebar handle and the page's own layers
  return createPortal(
    <AnimatePresence>
      {isOpen && (
        <ModalShell
          onClose={onClose}
          layer="z-[120] items-end justify-center sm:items-center sm:p-6"
          label={SHOP_TEXTS.title}
          modal
          testId="shop-backdrop"
          cardClassName="flex h-[85vh] w-full max-w-xl flex-col overflow-hidden rounded-t-3xl bg-[#FAF8FF] font-sans sm:h-auto sm:max-h-[85vh] sm:rounded-3xl"
          cardMotion={SHEET_MOTION}
        >
          <header className="relative flex items-center gap-3 border-b border-kv-lilac/40 px-5 pt-5 pb-4">
            <span className="flex h-10 w-10 items-center justify-center rounded-2xl bg-kv-violet text-white">
              <ShoppingCart className="h-5 w-5" aria-hidden />
            </span>
            <h2 className="font-display text-xl whitespace-nowrap text-kv-violet sm:text-2xl">{SHOP_TEXTS.title}</h2>
            <span data-testid="shop-balance" aria-label={`${SHOP_TEXTS.balance}: ${coins}`} className="mr-10 ml-auto flex items-center gap-1 rounded-full bg-amber-100 px-3 py-1 font-bold text-amber-700">
              <Coins className="h-4 w-4" aria-hidden />
              {coins}
            </span>
            <button type="button" onClick={onClose} aria-label={SHOP_TEXTS.close} className="absolute top-4 right-4 flex h-9 w-9 items-center justify-center rounded-full bg-white text-kv-violet shadow">
              <X className="h-5 w-5" aria-hidden />
            </button>
          </header>
          <div className="flex-1 overflow-y-auto px-4 py-4" style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
            {loading ? (
              <div className="flex justify-center py-16" role="status" aria-label="loading">
                <Loader2 className="h-8 w-8 animate-spin text-kv-violet" aria-hidden />
              </div>
            ) : items.length === 0 ? (
              <div className="py-16 text-center">
                <p className="font-display text-2xl text-kv-violet">{SHOP_TEXTS.emptyTitle}</p>
                <p className="mt-2 text-sm text-[#6B6190]">{SHOP_TEXTS.emptyHint}</p>
              </div>
            ) : (
              <div className="flex flex-col gap-3">
                {items.map((item) => (
                  <ShopItemCard
                    key={item.id}
                    item={item}
                    userCoins={coins}
                    isPurchasing={purchasingId === item.id}
                    isJustPurchased={justPurchased?.id === item.id}
                    activatedType={justPurchased?.id === item.id ? justPurchased.kind : 'default'}
                    onBuy={(it) => void buy(it)}
                  />
                ))}
              </div>
            )}
          </div>
        </ModalShell>
      )}
    </AnimatePresence>,
    document.body,
  );
}
