// One card collection with its cover and how many of its cards the learner has unlocked.
import { motion } from 'motion/react';
import { ChevronRight } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { IMAGES } from '../../core/media';
import { useI18n } from '../../core/settings';
import type { ProfileCollection } from './profileStats';
import { heldPercent } from './profileWidgetRules';

/**
 * Without onClick the card still renders as a button, but a tap has no effect.
 */
export interface CollectionProgressCardProps {
  collection: ProfileCollection;
  onClick?: () => void;
}

/**
 * The count and the bar come from separate fields: the text prints unlockedCards and totalCards,
 * while the bar follows collection.progress. Nothing here derives one from the other, so the
 * caller must keep them in step, as 3 of 12 goes with 25.
 */
export function CollectionProgressCard({ collection, onClick }: CollectionProgressCardProps) {
  const { t } = useI18n();
  // An empty coverImage is falsy and selects the bundled cat picture, which skips the URL
  // rewriting meant for stored covers.
  const cover = collection.coverImage ? rewriteStorageUrl(collection.coverImage) : IMAGES.catBig;
  // Computed once so that the bar's width and its data-percent attribute cannot differ.
  const progress = heldPercent(collection.progress);

  return (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-center gap-3 rounded-kv border border-kv-lilac/60 bg-white p-2.5 text-left font-sans text-kv-night shadow-sm transition active:scale-[0.98]"
      data-testid="collection-card"
    >
      <img src={cover} alt="" className="h-16 w-14 shrink-0 rounded-xl bg-kv-lilac/30 object-cover" loading="lazy" />
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-bold">{collection.name}</span>
        <span className="mt-1 flex justify-between text-[11px] font-semibold text-kv-night/60">
          <span>{t.profileWidgets.progress}</span>
          <span>
            {collection.unlockedCards}/{collection.totalCards}
          </span>
        </span>
        <span className="mt-1 block h-1.5 w-full overflow-hidden rounded-full bg-kv-lilac/30">
          <motion.span
            className="block h-full rounded-full bg-gradient-to-r from-[#a78bfa] to-[#7C6FAB]"
            data-testid="collection-bar"
            data-percent={progress}
            initial={{ width: 0 }}
            animate={{ width: `${progress}%` }}
            transition={{ duration: 1, ease: 'easeOut' }}
          />
        </span>
      </span>
      <ChevronRight size={18} className="shrink-0 text-kv-night/40" aria-hidden="true" />
    </button>
  );
}
