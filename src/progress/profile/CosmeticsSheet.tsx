// The cosmetics the learner wears, grouped by kind, each of which can be taken off.
import { useState } from 'react';
import { createPortal } from 'react-dom';
import toast from 'react-hot-toast';
import { AnimatePresence } from 'motion/react';
import { Check, Loader2, Sparkles, X } from 'lucide-react';
import { ModalShell, modalMotion } from '../../core/ui/ModalShell';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { useI18n } from '../../core/settings';
import type { CosmeticRecord } from '../economy/cosmetics.service';
import { useCosmetics } from '../economy/useCosmetics';
import { groupCosmetics } from './profileWidgetRules';

/**
 * The caller owns the open state: the sheet only reads `isOpen` and asks to be closed through
 * `onClose`, so that callback has to turn `isOpen` false or the sheet stays up.
 */
export interface CosmeticsSheetProps {
  isOpen: boolean;
  onClose(): void;
}

/**
 * Built once when the module loads, so renders share one object. The `100%` in `y` is measured
 * against the card's own height, which puts the card one full height down whatever its size is.
 */
const SHEET_MOTION = modalMotion({ y: '100%' }, { type: 'spring', damping: 25, stiffness: 300 });

/**
 * The portal and `AnimatePresence` stay mounted while the sheet is closed, and only the shell
 * inside them depends on `isOpen`. That order matters: `AnimatePresence` can play the exit motion
 * only if it outlives the child that leaves. Returning null for a closed sheet would make it
 * vanish at once. `document.body` is read during render, so this component needs a DOM.
 */
export function CosmeticsSheet({ isOpen, onClose }: CosmeticsSheetProps) {
  const title = useI18n().t.profileWidgets.cosmetics.title;
  // on the page's body, so the sheet sits over the sidebar handle and the page's own layers
  return createPortal(
    <AnimatePresence>
      {isOpen && (
        <ModalShell
          onClose={onClose}
          layer="z-[120] items-end justify-center sm:items-center sm:p-6"
          label={title}
          modal
          testId="cosmetics-backdrop"
          cardClassName="flex h-[85vh] w-full max-w-xl flex-col overflow-hidden rounded-t-3xl bg-[#FAF8FF] font-sans text-kv-night sm:h-auto sm:max-h-[85vh] sm:rounded-3xl"
          cardMotion={SHEET_MOTION}
        >
          <CosmeticsPanel onClose={onClose} />
        </ModalShell>
      )}
    </AnimatePresence>,
    document.body,
  );
}

/** Mounted while the sheet is open, so each opening reads the worn list afresh. */
function CosmeticsPanel({ onClose }: { onClose(): void }) {
  const texts = useI18n().t.profileWidgets.cosmetics;
  // `cosmetics` is the list drawn below, and nothing here edits it directly. After a change
  // `refresh` is asked for the new list.
  const { cosmetics, loading, applyCosmetic, refresh } = useCosmetics();
  // Ids of the items whose request is still running. A set rather than one flag lets the learner
  // take off several items at once, each with its own spinner. The set is read-only by type, so
  // each change must build a new one.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Widened to a plain string map because a group's type may have no heading. The render checks
  // `Object.hasOwn` before the lookup and otherwise shows the raw type, so an inherited key such
  // as `toString` is not taken for a heading.
  const headings: Record<string, string> = texts.headings;

  // Marks the item busy, asks for it to be switched off, then reloads the list. A refusal arrives
  // as a reply with `success` false and shows the reply's own message, while a thrown failure
  // shows the general text. The promise does not reject on a failed request, which is why the
  // button can drop it with `void`.
  const takeOff = async (item: CosmeticRecord) => {
    // The copy gives React a new reference to compare; adding to the old set in place would not
    // cause a render. The updater form keeps ids that another tap added in the meantime.
    setBusy((s) => new Set(s).add(item.id));
    try {
      const reply = await applyCosmetic(item.id, false);
      if (reply.success) {
        toast.success(reply.message, { icon: '✨', style: { background: '#4A3D6E', color: '#fff', borderRadius: 16 } });
        // Awaited inside the `try`, so the button stays disabled until the list has been read
        // again and the item cannot be sent a second time in between.
        await refresh();
      } else {
        toast.error(reply.message);
      }
    } catch {
      toast.error(texts.failed);
    } finally {
      // Runs after success, refusal and failure alike, so no row is left spinning. It starts from
      // the latest set and removes one id: with items a and b both running, the end of a leaves b
      // busy.
      setBusy((s) => {
        const next = new Set(s);
        next.delete(item.id);
        return next;
      });
    }
  };

  return (
    <>
      <header className="relative flex items-center gap-3 border-b border-kv-lilac/40 px-5 pb-4 pt-5">
        <span className="flex h-10 w-10 items-center justify-center rounded-2xl bg-kv-violet text-white">
          <Sparkles className="h-5 w-5" aria-hidden="true" />
        </span>
        <span className="min-w-0 flex-1">
          <h2 className="text-lg font-bold leading-tight">{texts.title}</h2>
          <p className="text-xs text-kv-night/60">{texts.subtitle}</p>
        </span>
        <button
          type="button"
          onClick={onClose}
          aria-label={texts.close}
          className="flex h-11 w-11 items-center justify-center rounded-full text-kv-night/60 transition hover:bg-kv-lilac/30"
        >
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
      </header>
      <div className="flex-1 overflow-y-auto px-5 py-4">
        {loading && cosmetics.length === 0 ? (
          <div className="flex justify-center py-12" data-testid="cosmetics-loading">
            <Loader2 className="h-8 w-8 animate-spin text-kv-violet" aria-hidden="true" />
          </div>
        ) : cosmetics.length === 0 ? (
          <div className="py-12 text-center">
            <p className="text-base font-bold">{texts.empty}</p>
            <p className="mt-1 text-sm text-kv-night/60">{texts.emptyHint}</p>
          </div>
        ) : (
          groupCosmetics(cosmetics).map((group) => (
            <section key={group.type} className="mb-5" data-testid={`cosmetic-group-${group.type}`}>
              <h3 className="mb-2 text-xs font-bold uppercase tracking-wider text-kv-night/60">
                {Object.hasOwn(headings, group.type) ? headings[group.type] : group.type}
              </h3>
              <ul className="flex flex-col gap-2">
                {group.items.map((item) => {
                  // Looked up per row, so a running request disables its own button and leaves the
                  // others usable.
                  const working = busy.has(item.id);
                  return (
                    <li key={item.id} className="flex items-center gap-3 rounded-kv border border-green-200 bg-green-50 px-3 py-2.5" data-testid="cosmetic-item">
                      {item.icon_url && <img src={rewriteStorageUrl(item.icon_url)} alt="" className="h-10 w-10 shrink-0 rounded-xl object-cover" />}
                      <span className="min-w-0 flex-1">
                        <span className="block truncate text-sm font-bold">{item.item_name}</span>
                        <span className="flex items-center gap-1 text-xs font-semibold text-green-600">
                          <Check size={12} aria-hidden="true" />
                          {texts.active}
                        </span>
                      </span>
                      <button
                        type="button"
                        onClick={() => void takeOff(item)}
                        disabled={working}
                        className="flex min-h-11 min-w-[72px] items-center justify-center rounded-xl border border-kv-lilac/60 bg-white px-3 text-sm font-bold text-kv-night transition disabled:opacity-60"
                      >
                        {working ? <Loader2 size={16} className="animate-spin" aria-label={texts.takeOff} /> : texts.takeOff}
                      </button>
                    </li>
                  );
                })}
              </ul>
            </section>
          ))
        )}
      </div>
    </>
  );
}
