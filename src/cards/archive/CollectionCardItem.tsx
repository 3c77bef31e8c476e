// A card of the collection view; a tap opens it and counts a view.
import { memo } from 'react';
import { formatText, useI18n } from '../../core/settings';
import { isReducedMotion } from '../../core/media/reducedMotion';
import { playSound, SOUNDS } from '../../core/media/sounds';
import { CardArt } from './CardArt';
import type { CardActivation } from './activationTypes';
import { factor, rarityColor, rarityTextColor, rarityLabel, type CardStats, type CollectionCard, type UserCollectionCardEntry } from './archiveRules';
import { boostGlyph, G, LOCK } from './glyphs';
import { textLang } from '../../core/ui/textLang';

export interface CollectionCardItemProps {
  card: CollectionCard;
  entry: UserCollectionCardEntry | null;
  activation: CardActivation | null;
  /**
   * When absent, the tile leaves out the view counter instead of showing zero.
   */
  stats?: CardStats;
  /**
   * Gets the entry exactly as it was passed in, so the receiver must expect null.
   */
  onOpen(card: CollectionCard, entry: UserCollectionCardEntry | null): void;
}

/**
 * memo skips the render while all props are identical by reference. A parent that passes a new
 * onOpen function on each render would undo this.
 */
export const CollectionCardItem = memo(function CollectionCardItem({ card, entry, activation, stats, onOpen }: CollectionCardItemProps) {
  const { t } = useI18n();
  const T = t.cardsArchive;
  const R = t.cardRecords;
  // An entry can exist for a card that is still locked, so only an explicit true counts. Null, a
  // missing entry and false all show the tile as locked.
  const owned = entry?.unlocked === true;
  // An activation on a card that is not owned is ignored, so a locked tile never glows or shows
  // remaining hours.
  const active = owned && !!activation;
  // The order gives the priority: not owned wins over active, and active wins over the rarity
  // colour. An active rare card thus has the gold border, and its own colour returns once the
  // activation is gone.
  const style = !owned
    ? { border: '2px dashed #9ca3af', filter: 'grayscale(0.9)', opacity: 0.7 }
    : active
      ? { border: '2px solid #f5b400', boxShadow: '0 0 12px rgba(245,180,0,.7)' }
      : { border: `2px solid ${rarityColor(card.rarity)}` };
  // Remaining hours are rounded to the nearest whole number, so 2.6 shows as 3 and 0.4 as 0. The
  // boost factor appears only on owned cards, but the tile stays clickable when locked, since the
  // tap opens the sheet.
  return (
    <button
      type="button"
      data-testid="collection-card"
      onClick={() => {
        playSound(SOUNDS.SHELCHOK);
        onOpen(card, entry);
      }}
      className={`relative flex flex-col overflow-hidden rounded-xl bg-white text-left ${active && !isReducedMotion() ? 'motion-safe:animate-pulse' : ''}`}
      style={style}
    >
      <div className="relative w-full" style={{ aspectRatio: '400 / 582' }}>
        <CardArt imageUrl={card.image_url} rarity={card.rarity} glyph={boostGlyph(card.boost_type, 28)} alt={card.name ?? ''} />
        {!owned && <div className="absolute inset-0 flex items-center justify-center text-2xl text-gray-600">{LOCK}</div>}
        {active && (
          <span className="absolute right-1 top-1 flex items-center rounded-full bg-yellow-400 px-1.5 text-[10px] font-bold">{G.zap(10)} {formatText(T.hoursShort, { n: Math.round(Number(activation?.hours_remaining ?? 0)) })}</span>
        )}
        {stats && <span className="absolute left-1 top-1 flex items-center gap-0.5 rounded-full bg-black/60 px-1.5 text-[10px] text-white">{G.eye(10)} {stats.view_count}</span>}
      </div>
      <div className="p-1.5">
        <div className="break-words text-xs font-bold leading-tight" lang={textLang(card.name)}>{card.name}</div>
        <div className="flex items-center gap-1 text-[10px]" style={{ color: rarityTextColor(card.rarity) }}>
          <span>●</span>
          <span>{rarityLabel(card.rarity, R.rarity)}</span>
        </div>
        {owned && (
          <span className="mt-0.5 inline-flex items-center gap-0.5 rounded bg-gray-100 px-1 text-[10px]">
            {boostGlyph(card.boost_type)} {factor(card.boost_multiplier)}
          </span>
        )}
      </div>
    </button>
  );
});
