// The header's connection button: green or crossed red antenna, the count of waiting offline changes, a dialog to retry.
import { AnimatePresence, motion } from 'motion/react';
import { CheckCircle2, CloudOff, RefreshCw, X, RadioTower } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { checkBackendReachable } from '../../core/backend/backendClient';
import { syncQueue } from '../../core/backend/syncQueue';
import { useI18n } from '../../core/settings';
import { useModalDialog } from '../../core/ui/modalDialog';
import { useConnectionHealth } from './useConnectionHealth';

/**
 * className is appended to the header button's own classes and does not reach the dialog; size
 * applies to the antenna icon alone.
 */
export interface ConnectionStatusPanelProps {
  className?: string;
  size?: number;
}

/**
 * Keeps the badge to two characters at most: 9 gives "9" and 10 gives "9+". Zero would give "0",
 * so the caller hides the badge when nothing is waiting.
 */
export const badgeCount = (n: number) => (n > 9 ? '9+' : String(n));

/**
 * Combines two independent sources: useConnectionHealth decides colours, icon and wording, and the
 * sync queue supplies the number of waiting changes. Changes can therefore be waiting while the
 * connection is healthy, and the badge then sits on a green button.
 */
export function ConnectionStatusPanel({ className = '', size = 18 }: ConnectionStatusPanelProps) {
  const { t } = useI18n();
  const c = t.profile.connection;
  const health = useConnectionHealth();
  const [waiting, setWaiting] = useState(0);
  const [open, setOpen] = useState(false);
  const [checking, setChecking] = useState(false);
  const card = useRef<HTMLDivElement>(null);

  // The function that subscribe returns becomes the effect's cleanup, so the listener goes away
  // with the panel. The empty dependency list keeps a single subscription, which is enough because
  // setWaiting never changes identity.
  useEffect(() => syncQueue.subscribe(setWaiting), []);

  // Being offline is tested first, since the server's state says nothing useful without a network.
  // Online with dbReachable false gives "server"; offline gives "offline" whatever dbReachable
  // holds. Colours and icons follow health.healthy instead, so a change to either rule must keep
  // the two in agreement.
  const state = !health.online ? 'offline' : health.dbReachable ? 'normal' : 'server';
  const title = state === 'normal' ? c.normalTitle : state === 'server' ? c.serverTitle : c.offlineTitle;
  const text = state === 'normal' ? c.normalText : state === 'server' ? c.serverText : c.offlineText;

  // Checks the backend before flushing, so a check that throws skips the flush and leaves the
  // queue for another attempt. Nothing here sets the visible state: the dialog changes when the
  // health hook reports something new.
  const retry = async () => {
    // Disables the retry button while the check and the flush run, so a second tap cannot start a
    // parallel attempt.
    setChecking(true);
    try {
      await checkBackendReachable();
      await syncQueue.flush();
    } catch {
      // the dialog shows the monitor's state, whatever the check said
    } finally {
      // Placed in finally so that a failure also makes the button usable again; otherwise it would
      // stay disabled and spinning.
      setChecking(false);
    }
  };

  // Called on every render, as hooks must be, and switched by active. The ref is filled only while
  // the card is mounted, that is, from opening until its exit animation ends.
  useModalDialog(card, { active: open, onClose: () => setOpen(false) });

  // The dialog goes through a portal to document.body, so blurred, transformed or clipping
  // ancestors of the header cannot confine its fixed overlay; the typeof check covers rendering
  // without a DOM. AnimatePresence stays mounted around the condition, which lets the exit
  // animation play after open turns false. A click on the overlay closes the dialog, so the card
  // stops its own clicks from bubbling there.
  return (
    <>
      <button
        type="button"
        aria-label={c.label}
        data-healthy={health.healthy ? 'true' : 'false'}
        onClick={() => setOpen(true)}
        className={`relative flex h-10 w-10 items-center justify-center rounded-full backdrop-blur-sm transition-colors ${
          health.healthy ? 'bg-emerald-400/20 text-emerald-300' : 'bg-red-500/25 text-red-300'
        } ${className}`}
      >
        <RadioTower size={size} />
        {!health.healthy && <span aria-hidden="true" className="absolute h-[2px] w-6 rotate-45 rounded-full bg-red-400" />}
        {waiting > 0 && (
          <span data-testid="sync-badge" className="absolute -right-1 -top-1 min-w-[18px] rounded-full bg-amber-400 px-1 text-center text-[10px] font-bold leading-[18px] text-[#2A2356]">
            {badgeCount(waiting)}
          </span>
        )}
      </button>
      {typeof document !== 'undefined' &&
        createPortal(
          <AnimatePresence>
            {open && (
              <motion.div
                className="fixed inset-0 z-[10000] flex items-center justify-center bg-black/50 p-4 backdrop-blur-sm"
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                onClick={() => setOpen(false)}
              >
                <motion.div
                  ref={card}
                  role="dialog"
                  aria-modal="true"
                  aria-label={c.label}
                  className="relative w-full max-w-[340px] rounded-3xl bg-white p-5 font-sans text-[#2A2356] shadow-2xl"
                  initial={{ scale: 0.9, y: 10, opacity: 0 }}
                  animate={{ scale: 1, y: 0, opacity: 1 }}
                  exit={{ scale: 0.9, y: 10, opacity: 0 }}
                  transition={{ type: 'spring', damping: 22, stiffness: 300 }}
                  onClick={(e) => e.stopPropagation()}
                >
                  <button type="button" aria-label={c.close} onClick={() => setOpen(false)} className="absolute right-3 top-3 rounded-full p-1.5 text-[#7C6FAB] hover:bg-[#EAE5F9]">
                    <X size={18} />
                  </button>
                  <div className="flex items-center gap-3 pr-8">
                    <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-full ${health.healthy ? 'bg-emerald-100 text-emerald-600' : 'bg-red-100 text-red-600'}`}>
                      {health.healthy ? <CheckCircle2 size={22} /> : <CloudOff size={22} />}
                    </span>
                    <h2 className="text-base font-bold">{title}</h2>
                  </div>
                  <p className="mt-3 text-sm leading-snug text-[#4A3D6E]">{text}</p>
                  {waiting > 0 && (
                    <p className="mt-3 flex items-center gap-2 rounded-xl bg-amber-50 px-3 py-2 text-sm font-medium text-amber-700">
                      <CloudOff size={16} className="shrink-0" />
                      <span>
                        {waiting} {waiting === 1 ? c.waitingOne : c.waitingMany}
                        {c.waitingTail}
                      </span>
                    </p>
                  )}
                  <button
                    type="button"
                    disabled={checking}
                    onClick={() => void retry()}
                    className="mt-4 flex w-full items-center justify-center gap-2 rounded-2xl bg-[#4A3D6E] py-3 text-sm font-bold text-white disabled:opacity-60"
                  >
                    <RefreshCw size={16} className={checking ? 'animate-spin' : ''} />
                    {checking ? c.checking : c.retry}
                  </button>
                </motion.div>
              </motion.div>
            )}
          </AnimatePresence>,
          document.body,
        )}
    </>
  );
}
