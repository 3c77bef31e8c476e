/*
 * Shows a strip fixed to the top of the window while `useNetworkStatus` reports no connection. The
 * condition sits inside `AnimatePresence`, which keeps the strip mounted until its exit has
 * played, so after the network returns it slides away over 0.2 s and does not vanish at once.
 */
import { AnimatePresence, motion } from 'motion/react';
import { WifiOff } from 'lucide-react';
import { useNetworkStatus } from '../media/useNetworkStatus';
import { useI18n } from '../settings';

export function OfflineBanner() {
  const { online } = useNetworkStatus();
  const common = useI18n().t.common;
  return (
    <AnimatePresence>
      {!online && (
        <motion.div
          role="status"
          initial={{ y: -40, opacity: 0 }}
          animate={{ y: 0, opacity: 1 }}
          exit={{ y: -40, opacity: 0 }}
          transition={{ duration: 0.2 }}
          className="fixed inset-x-0 top-0 z-[10000] flex font-sans items-center justify-center gap-2 bg-amber-600 px-3 pb-1.5 text-xs font-bold text-white"
          style={{ paddingTop: 'calc(env(safe-area-inset-top, 0px) + 6px)' }}
        >
          <WifiOff size={14} aria-hidden="true" />
          <span>{common.offline}</span>
        </motion.div>
      )}
    </AnimatePresence>
  );
}

export default OfflineBanner;
