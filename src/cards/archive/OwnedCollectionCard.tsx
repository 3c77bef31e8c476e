// An unlocked collection card on the "my" tab.
import { memo } from 'react';
import { useI18n } from '../../core/settings';
import { playSound, SOUNDS } from '../../core/media/sounds';
import { CardArt } from './CardArt';
import type { CardActivation } from './activationTypes';
import { factor, type CollectionCard, type UserCollectionCardEntry } from './archiveRules';
import { boostGlyph, G } from './glyphs';
import { textLang } from '../../core/ui/textLang';

export interface OwnedCollectionCardProps {
  entry: UserCollectionCardEntry;
  /**
   * Just its presence is read: an activation gives the gold border and the zap mark, null the grey
   * border and the boost badge. hours_remaining isn't checked, so the caller has to pass null once
   * a boost has run out.
   */
  activation: CardActivation | null;
  onOpen(card: CollectionCard, entry: UserCollectionCardEntry): void;
}

/**
 * A card without a multiplier shows "x1.2" here, because factor gets 1.2 as its fallback; the card
 * of the day uses factor's own default and shows "x1.0".
 */
export const OwnedCollectionCard = memo(function OwnedCollectionCard({ entry, activation, onOpen }: OwnedCollectionCardProps) {
  const T = useI18n().t.cardsArchive;
  // The cast checks nothing. An entry's card is Partial and can be an empty object when the card
  // was deleted, so the list should hold entries whose card is filled in.
  const card = entry.card as CollectionCard;
  return (
    <button
      type="button"
      data-testid="owned-collection-card"
      onClick={() => {
        playSound(SOUNDS.SHELCHOK);
        // Hands over both the card and its entry, so the parent needs no second look-up to know
        // which owned row was tapped.
        onOpen(card, entry);
      }}
      className="relative overflow-hidden rounded-xl text-left"
      style={activation ? { border: '2px solid #f5b400', boxShadow: '0 0 12px rgba(245,180,0,.7)' } : { border: '2px solid #e5e7eb' }}
    >
      <div className="relative w-full" style={{ aspectRatio: '400 / 582' }}>
        <CardArt imageUrl={card.image_url} rarity={card.rarity} glyph={boostGlyph(card.boost_type, 28)} alt={card.name ?? ''} />
        {activation ? (
          <span className="absolute right-1 top-1 rounded-full bg-yellow-400 py-0.5 text-[10px]">{G.zap(10)}</span>
        ) : (
          <span className="absolute left-1 top-1 rounded bg-black/60 px-1 text-[9px] font-bold text-white">{T.boostBadge}</span>
        )}
        <div className="absolute inset-x-0 bottom-0 bg-gradient-to-t from-black/80 to-transparent p-1.5 text-white">
          <div className="break-words text-xs font-bold leading-tight" lang={textLang(card.name)}>{card.name}</div>
          <div className="flex items-center gap-0.5 text-[10px] text-yellow-300">
            {boostGlyph(card.boost_type, 10)} {factor(card.boost_multiplier, 1.2)}
          </div>
        </div>
      </div>
    </button>
  );
});
