// The frame the reader's four sheets share: a dimmed backdrop, a sheet from the bottom with a grab bar,
// a title line and a close button.
import type { ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { X } from 'lucide-react';

/**
 * Provides the overlay pieces that other pages fill with content: a sheet, a card above it and a
 * portrait. None of them keeps state; the caller decides what is open and reacts to onClose. The
 * sheet watches its open flag from inside, so the caller should keep it rendered and switch the
 * flag, while the card is shown by mounting it and hidden by unmounting it.
 */
export function SheetFrame({ open, onClose, title, subtitle, icon, maxHeight = '85vh', closeLabel, children }: {
  open: boolean; onClose: () => void; title: string; subtitle?: ReactNode; icon?: ReactNode; maxHeight?: string; closeLabel: string; children: ReactNode;
}) {
  // AnimatePresence has to stay outside the condition: it keeps the removed child in the page
  // until the backdrop has faded and the sheet has slid down. Unmounting the whole frame would
  // skip both.
  return (
    <AnimatePresence>
      {open && (
        <div className="fixed inset-0 z-30">
          <motion.div className="absolute inset-0 bg-black/50" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} onClick={onClose} />
          <motion.div role="dialog" aria-label={title} initial={{ y: '100%' }} animate={{ y: 0 }} exit={{ y: '100%' }} transition={{ type: 'spring', damping: 28, stiffness: 260 }}
            className="absolute bottom-0 left-1/2 flex w-full max-w-[600px] -translate-x-1/2 flex-col rounded-t-3xl bg-[#F7F4FF] text-[#2A1B54]" style={{ maxHeight }}>
            <div className="mx-auto mt-2 h-1.5 w-10 rounded-full bg-violet-200" />
            <div className="flex items-start gap-2 px-4 pb-2 pt-2">
              {icon}
              <div className="flex-1">
                <h2 className="text-lg font-bold">{title}</h2>
                {subtitle && <p className="text-xs text-[#6B5E8E]">{subtitle}</p>}
              </div>
              <button type="button" aria-label={closeLabel} onClick={onClose} className="rounded-full bg-violet-100 p-1.5"><X size={16} /></button>
            </div>
            <div className="flex-1 overflow-y-auto px-4" style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>{children}</div>
          </motion.div>
        </div>
      )}
    </AnimatePresence>
  );
}

/** A centred card above a sheet; its backdrop closes only the card. */
export function DetailCard({ onClose, label, children }: { onClose: () => void; label: string; children: ReactNode }) {
  // The z-40 layer puts the card over the sheet's z-30. There is no exit animation, so the card
  // vanishes as soon as it is unmounted.
  return (
    <div className="fixed inset-0 z-40 flex items-center justify-center p-6">
      <div className="absolute inset-0 bg-black/60" onClick={onClose} />
      <motion.div role="dialog" aria-label={label} initial={{ scale: 0.92, opacity: 0 }} animate={{ scale: 1, opacity: 1 }} className="relative w-full max-w-sm overflow-hidden rounded-3xl bg-white text-[#2A1B54] shadow-2xl">
        {children}
      </motion.div>
    </div>
  );
}

export function Avatar({ url, name, tone, size = 'h-12 w-12' }: { url: string | null | undefined; name: string; tone: string; size?: string }) {
  // A null, undefined or empty url falls back to a tile with the name's first character, and only
  // that tile uses the tone. The address is used as given, so callers pass it through
  // rewriteStorageUrl first.
  return url ? <img src={url} alt="" className={`${size} shrink-0 rounded-xl object-cover`} />
    : <span className={`${size} flex shrink-0 items-center justify-center rounded-xl text-lg font-bold text-white ${tone}`}>{name.slice(0, 1)}</span>;
}
