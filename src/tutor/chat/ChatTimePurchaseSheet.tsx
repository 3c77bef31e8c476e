// The sheet that sells extra chat minutes for stars; the backend takes the stars and unblocks the chat.
import { useEffect, useRef, useState } from 'react';
import { AnimatePresence } from 'motion/react';
import toast from 'react-hot-toast';
import { Clock, Loader2, PackageX, Star, X } from 'lucide-react';
import { dataServices } from '../../core/backend/dataServices';
import type { ChatTimePackage } from '../../core/backend/records';
import { ModalShell, modalMotion } from '../../core/ui/ModalShell';
import { useAuth } from '../../core/session';
import { pluralWord } from '../../core/settings';
import { CHAT_TIME_TEXTS, canAfford, starBalance } from './chatTime';

/**
 * The parent owns isOpen. After a successful purchase it gets onPurchaseSuccess first and onClose
 * second; after a failure it gets neither.
 */
export interface ChatTimePurchaseSheetProps {
  isOpen: boolean;
  onClose: () => void;
  onPurchaseSuccess: () => void;
}

/**
 * Puts a value in place of the first {key} in a text: fill('{minutes} min', 'minutes', 30) gives
 * '30 min'. A text without that key comes back unchanged.
 */
const fill = (text: string, key: string, value: string | number) => text.replace(`{${key}}`, String(value));

/**
 * Stays mounted while closed and renders the shell only when isOpen, which lets AnimatePresence
 * play the exit. State such as the package list therefore outlives a closing.
 */
export function ChatTimePurchaseSheet({ isOpen, onClose, onPurchaseSuccess }: ChatTimePurchaseSheetProps) {
  const { user, profile } = useAuth();
  // Taken from the profile on each render. The sheet does not subtract the price itself, so a new
  // balance appears only once the session's profile changes.
  const balance = starBalance(profile as { stars?: number } | null);
  // A failed load does not touch this list: it stays empty on a first opening and keeps the
  // earlier packages on a later one.
  const [packages, setPackages] = useState<ChatTimePackage[]>([]);
  const [loading, setLoading] = useState(false);
  // Id of the package being bought. It puts the spinner on that row and disables all the others
  // until the purchase ends.
  const [buyingId, setBuyingId] = useState<string | null>(null);
  // The actual lock against double purchases. A ref changes at once, while buyingId is seen only
  // after the next render, so two clicks in between would both pass a check on the state.
  const buying = useRef(false);

  // Loads the packages anew at each opening, so changed prices show up without remounting the
  // chat.
  useEffect(() => {
    if (!isOpen) return;
    // Belongs to this one run of the effect. Closing or unmounting sets it to false, and an answer
    // that arrives later then changes no state and shows no toast.
    let alive = true;
    setLoading(true);
    (async () => {
      try {
        const { data, error } = await dataServices.getChatTimePackages();
        if (!alive) return;
        if (error) toast.error(CHAT_TIME_TEXTS.loadFailed);
        else setPackages(data ?? []);
      } catch {
        if (alive) toast.error(CHAT_TIME_TEXTS.somethingFailed);
      } finally {
        // A run that was cancelled leaves loading alone, because a newer opening may already be
        // waiting for its own answer.
        if (alive) setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, [isOpen]);

  // Checks first, then locks, then calls the backend. Every way out after the lock passes through
  // finally, so a failed purchase can be tried again without reopening the sheet.
  const buy = async (pkg: ChatTimePackage) => {
    if (buying.current) return;
    // The packages can be seen without a learner, so this is the point where a missing one has to
    // stop the purchase, before user.id is read.
    if (!user) {
      toast.error(CHAT_TIME_TEXTS.signInFirst);
      return;
    }
    // Unaffordable rows are already disabled; repeating the rule here keeps it true for the
    // function itself, whatever calls it.
    if (!canAfford(balance, pkg)) {
      toast.error(CHAT_TIME_TEXTS.notEnoughToBuy);
      return;
    }
    // Set only after the checks, since their early returns do not go through the finally block
    // that releases it, and before the await, so a second click finds it.
    buying.current = true;
    setBuyingId(pkg.id);
    try {
      const { data, error } = await dataServices.purchaseChatTime(user.id, pkg.stars_price);
      // An error means the call itself failed, while data without success is a refusal from the
      // backend. Both prefer the text they bring, fall back to the general one when it is missing
      // or empty, and leave the sheet open.
      if (error) {
        toast.error(error.message || CHAT_TIME_TEXTS.buyFailed);
      } else if (data?.success) {
        toast.success(fill(CHAT_TIME_TEXTS.bought, 'minutes', pkg.minutes));
        // The refresh is asked for before closing, so the parent learns of the new minutes while
        // the sheet is still there.
        onPurchaseSuccess();
        onClose();
      } else {
        toast.error(data?.error || CHAT_TIME_TEXTS.buyFailed);
      }
    } catch {
      toast.error(CHAT_TIME_TEXTS.buyCrashed);
    } finally {
      // The ref and the state are cleared together; a lock left set would make every later press
      // do nothing.
      buying.current = false;
      setBuyingId(null);
    }
  };

  return (
    <AnimatePresence>
      {isOpen && (
        <ModalShell
          onClose={onClose}
          layer="z-[70] items-end justify-center"
          cardClassName="w-full max-w-[600px] max-h-[85dvh] overflow-y-auto rounded-t-3xl bg-slate-900 p-5 pb-[calc(1.25rem+env(safe-area-inset-bottom))] text-white shadow-2xl"
          cardMotion={modalMotion({ y: '100%' }, { type: 'spring', damping: 28, stiffness: 300 })}
          label={CHAT_TIME_TEXTS.sheetTitle}
          modal
          testId="chat-time-sheet"
        >
          <header className="mb-4 flex items-start justify-between gap-3">
            <div>
              <h2 className="text-lg font-bold">{CHAT_TIME_TEXTS.sheetTitle}</h2>
              <p className="mt-0.5 flex items-center gap-1 text-sm text-white/70">
                <Star size={14} className="fill-amber-300 text-amber-300" />
                {fill(pluralWord('ru', balance, CHAT_TIME_TEXTS.balance), 'stars', balance)}
              </p>
            </div>
            <button
              type="button"
              aria-label={CHAT_TIME_TEXTS.close}
              onClick={onClose}
              className="flex h-9 w-9 items-center justify-center rounded-full bg-white/10 hover:bg-white/20"
            >
              <X size={18} />
            </button>
          </header>

          {loading ? (
            <div className="flex justify-center py-10" role="progressbar" aria-busy="true">
              <Loader2 size={28} className="animate-spin text-amber-300" />
            </div>
          ) : packages.length === 0 ? (
            <div className="flex flex-col items-center gap-2 py-8 text-white/60">
              <PackageX size={32} />
              <p>{CHAT_TIME_TEXTS.noPackages}</p>
            </div>
          ) : (
            <ul className="flex flex-col gap-2">
              {packages.map((pkg) => {
                // The same rule as in buy, so a row never looks available and is then refused for
                // its price. With 12 stars a price of 12 is affordable and 13 is not. The greying
                // follows this value alone: during a purchase the other rows are disabled but keep
                // their look.
                const affordable = canAfford(balance, pkg);
                return (
                  <li key={pkg.id}>
                    <button
                      type="button"
                      disabled={!affordable || buyingId !== null}
                      aria-disabled={!affordable}
                      onClick={() => void buy(pkg)}
                      className={`flex w-full items-center gap-3 rounded-2xl border p-3 text-left transition ${
                        affordable ? 'border-amber-300/40 bg-white/5 active:scale-[0.98]' : 'cursor-not-allowed border-white/10 bg-white/5 opacity-50 grayscale'
                      }`}
                    >
                      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-indigo-500/30 text-indigo-200">
                        {buyingId === pkg.id ? <Loader2 size={20} className="animate-spin" /> : <Clock size={20} />}
                      </span>
                      <span className="min-w-0 flex-1">
                        <span className="block font-semibold">{pkg.name}</span>
                        <span className="block text-sm text-white/70">
                          {pkg.minutes}
                          {CHAT_TIME_TEXTS.minutesSuffix}
                        </span>
                        <span className={`block text-xs ${affordable ? 'text-emerald-300' : 'text-rose-300'}`}>
                          {affordable ? CHAT_TIME_TEXTS.unlocksNow : CHAT_TIME_TEXTS.notEnough}
                        </span>
                      </span>
                      <span className="flex items-center gap-1 font-bold text-amber-300">
                        {pkg.stars_price}
                        <Star size={16} className="fill-amber-300" />
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}

          <p className="mt-4 text-center text-xs text-white/50">{CHAT_TIME_TEXTS.footNote}</p>
        </ModalShell>
      )}
    </AnimatePresence>
  );
}
