// One collection in the list: cover, bonus, rarity chips and progress.
import { memo } from 'react';
import { pluralWord, useI18n } from '../../core/settings';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { textLang } from '../../core/ui/textLang';
import { isReducedMotion } from '../../core/media/reducedMotion';
import { G } from './glyphs';
import { RARITY_CHIP_ORDER, rarityTextColor, setBonusText, type CollectionEntry, type CollectionProgress } from './archiveRules';

/**
 * The tile derives no figures itself. The counts, the percentage and the complete flag arrive
 * ready made, in the shape collectionProgress returns, so a change of counting rule belongs there
 * and not here.
 */
export interface CollectionEntryTileProps {
  collection: CollectionEntry;
  /**
   * The bar takes the raw percent as its width while the text rounds it: 2 of 3 owned gives a bar
   * 66.67% wide beside "67%".
   */
  progress: CollectionProgress;
  /**
   * Keyed by stored rarity. A zero or missing count drops that chip, and a key that
   * RARITY_CHIP_ORDER lacks gets no chip at all.
   */
  rarityCounts: Record<string, number>;
  /**
   * Null hides the badge. A number is printed with one decimal, so 2 reads "x2.0"; 1 still shows a
   * badge, so the caller passes null when there is no boost.
   */
  boostMultiplier: number | null;
  onSelect(collection: CollectionEntry): void;
}

/**
 * memo compares the props by identity, so a caller that builds a new rarityCounts object or
 * onSelect function on each render makes the tile render again although nothing visible has
 * changed.
 */
export const CollectionEntryTile = memo(function CollectionEntryTile({ collection, progress, rarityCounts, boostMultiplier, onSelect }: CollectionEntryTileProps) {
  const { t, lang } = useI18n();
  const T = t.cardsArchive;
  const R = t.cardRecords;
  // One flag drives the gold border, the pulse, the tick over the cover, the "collected" label and
  // the bar colours. The bonus icon follows it too, not combo.isActive; combo itself just decides
  // whether the bonus line is there.
  const { complete } = progress;
  // a reward line written by staff keeps its own language; the one built from the figures is the page's
  const bonusLang = collection.reward_description?.trim() ? textLang(collection.reward_description) : undefined;
  // The whole tile is one button, so nothing inside it may be interactive. The pulse is held back
  // twice, by isReducedMotion at render time and by the motion-safe class in CSS.
  return (
    <button
      type="button"
      data-testid="collection-entry"
      onClick={() => onSelect(collection)}
      className={`relative flex w-full gap-3 overflow-hidden rounded-2xl bg-white p-3 text-left shadow ${complete ? 'border-2 border-yellow-400' : 'border border-gray-200'}`}
    >
      {complete && !isReducedMotion() && <span className="pointer-events-none absolute inset-0 motion-safe:animate-pulse bg-yellow-100/30" />}
      <div className="relative h-16 w-16 shrink-0 overflow-hidden rounded-xl bg-gray-100">
        {collection.cover_image_url ? (
          <img src={rewriteStorageUrl(collection.cover_image_url)} alt="" loading="lazy" className="h-full w-full object-cover" />
        ) : (
          <div className="flex h-full items-center justify-center text-gray-400">{G.package(28)}</div>
        )}
        {complete && <div className="absolute inset-0 flex items-center justify-center bg-black/40 text-white">{G.check(28)}</div>}
      </div>
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-1">
          <span className="min-w-0 break-words font-bold" lang={textLang(collection.name)}>{collection.name}</span>
          {boostMultiplier !== null && <span className="flex items-center rounded-full bg-yellow-300 px-1.5 text-[10px] font-bold">{G.zap(10)} x{boostMultiplier.toFixed(1)}</span>}
          {complete && <span className="rounded-full bg-yellow-400 px-1.5 text-[10px] font-bold">{T.collected}</span>}
        </div>
        {collection.combo && (
          <div className="flex items-center gap-1 text-xs text-gray-600">
            {G.zap(12, complete ? 'text-yellow-500' : 'text-gray-400')} <span className="min-w-0 break-words" lang={bonusLang}>{setBonusText(collection, { lang, ...R.setBonus })}</span>
          </div>
        )}
        <div className="mt-1 flex flex-wrap gap-1">
          {RARITY_CHIP_ORDER.filter((r) => rarityCounts[r]).map((r) => (
            <span key={r} className="text-[10px]" style={{ color: rarityTextColor(r) }}>
              ● {rarityCounts[r]} {pluralWord(lang, rarityCounts[r], R.rarityCount[r])}
            </span>
          ))}
        </div>
        <div className="mt-1 h-1.5 overflow-hidden rounded-full bg-gray-200">
          <div
            className={`h-full rounded-full ${complete ? 'bg-gradient-to-r from-yellow-400 to-orange-500' : 'bg-gradient-to-r from-gray-800 to-violet-600'}`}
            style={{ width: `${progress.percent}%`, transition: 'width .6s' }}
          />
        </div>
        <div className="mt-1 flex gap-2 text-[11px] text-gray-500">
          <span data-testid="collection-count">
            {progress.owned} / {progress.total}
          </span>
          <span className="flex items-center gap-0.5">{G.eye()} {progress.views}</span>
          <span className="flex items-center gap-0.5">{G.download()} {progress.purchases}</span>
          <span className="ml-auto font-bold">{Math.round(progress.percent)}%</span>
        </div>
      </div>
    </button>
  );
});
