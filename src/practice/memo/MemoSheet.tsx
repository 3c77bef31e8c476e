/*
 * Shows its children in a bottom sheet drawn into document.body, with the open state owned by the
 * caller. The backdrop and the handle only call onClose; the sheet leaves when the caller sets
 * open to false. The condition sits inside AnimatePresence, which keeps the removed sheet mounted
 * until its exit animation ends, so callers should keep this component rendered and switch open
 * instead.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useModalDialog } from '../../core/ui/modalDialog';

/** A sheet sliding up over a dimmed backdrop; the backdrop or the handle closes it. */
export function MemoSheet({ open, onClose, children, testId }: { open: boolean; onClose: () => void; children: ReactNode; testId: string }) {
  // Points at the panel, not the backdrop, and is null while no panel is mounted.
  const card = useRef<HTMLDivElement>(null);
  // Called on every render, as hooks must be; the active flag, not a condition around the call,
  // switches the dialog handling on and off.
  useModalDialog(card, { active: open, onClose, inOverlay: true });
  // Portalled, so the sheet covers the layout's own edges instead of sitting inside the page's stacking context.
  return createPortal(
    <AnimatePresence>
      {open && (
        <motion.div className="fixed inset-0 z-50 flex items-end justify-center" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }}>
          <button type="button" aria-label="Close" className="absolute inset-0 bg-black/70" onClick={onClose} data-testid={`${testId}-backdrop`} />
          <motion.div
            ref={card}
            role="dialog"
            aria-modal="true"
            data-testid={testId}
            className="relative max-h-[85dvh] w-full max-w-[600px] overflow-y-auto rounded-t-3xl border-t border-cyan-400/30 bg-slate-900 px-5 pb-[calc(env(safe-area-inset-bottom,0px)+24px)] pt-3 text-slate-100"
            initial={{ y: '100%' }}
            animate={{ y: 0 }}
            exit={{ y: '100%' }}
            transition={{ type: 'spring', damping: 28, stiffness: 260 }}
          >
            <button type="button" aria-label="Close" onClick={onClose} className="mx-auto mb-4 block h-1.5 w-12 rounded-full bg-slate-600" />
            {children}
          </motion.div>
        </motion.div>
      )}
    </AnimatePresence>,
    document.body,
  );
}
