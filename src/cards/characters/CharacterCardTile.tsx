/*
 * Renders one card of a collection grid as a button that reports its card when tapped. Ownership
 * decides between a dark veil with a lock and a small check mark, but a locked tile stays
 * clickable, since its sheet is where the unlock happens. The component is memoised and holds no
 * state, so it redraws when its props or the interface texts change.
 */
import { Check, Lock, Star } from 'lucide-react';
import { memo } from 'react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { textLang } from '../../core/ui/textLang';
import { useI18n } from '../../core/settings';
import { CHARACTER_RARITIES, characterRarity, type CharacterCard } from './characterRules';

export interface CharacterCardTileProps {
  card: CharacterCard;
  /**
   * Should keep its identity between renders: memo compares props shallowly, and a fresh function
   * each time would redraw every tile.
   */
  onOpen: (c: CharacterCard) => void;
  still: boolean;
}

/** A card's portrait: locked under a veil until owned, its number, XP price and rarity label. */
export const CharacterCardTile = memo(function CharacterCardTile({ card, onOpen, still }: CharacterCardTileProps) {
  // The labels come from the detail sheet's section, so tile and sheet name a rarity alike.
  const R = useI18n().t.cardDetailModal.rarity;
  const rarity = characterRarity(card.rarity);
  // An unrecognised rarity gives null: the number badge then gets a plain dark background, and the
  // label below becomes a non-breaking space that keeps the line's height.
  const look = rarity ? CHARACTER_RARITIES[rarity] : null;
  const src = rewriteStorageUrl(card.image_url);
  // content-visibility lets the browser skip rendering tiles that are off screen, and the 200px
  // intrinsic size stands in for their height so that the scroll length stays plausible.
  return (
    <button
      type="button"
      onClick={() => onOpen(card)}
      className="block w-full self-start text-left [-webkit-tap-highlight-color:transparent] [touch-action:manipulation]"
      style={{ contentVisibility: 'auto', containIntrinsicSize: '200px' }}
      data-testid="character-card"
      data-owned={card.owned ? 'true' : 'false'}
    >
      <span className="relative block overflow-hidden rounded-xl bg-gradient-to-br from-slate-700 to-slate-900" style={{ aspectRatio: '166 / 294' }}>
        {src && <img src={src} alt={card.name} lang={textLang(card.name)} loading="lazy" decoding="async" className="absolute inset-0 h-full w-full object-cover" />}
        {!card.owned && (
          <span className={`absolute inset-0 flex items-center justify-center bg-black/60 ${still ? '' : 'backdrop-blur-[2px]'}`} data-testid="character-lock">
            <Lock size={16} className="text-white/80" />
          </span>
        )}
        <span className={`absolute left-1 top-1 rounded-md bg-gradient-to-r px-1 text-[9px] font-bold text-white ${look ? look.gradient : 'bg-black/60'}`}>#{card.card_number}</span>
        <span className="absolute right-1 top-1 flex items-center gap-0.5 rounded-md bg-yellow-400 px-1 text-[9px] font-bold text-yellow-950">
          <Star size={8} fill="currentColor" />
          {card.xp_price ?? 0}
        </span>
        {card.owned && (
          <span className="absolute bottom-1 right-1 flex h-4 w-4 items-center justify-center rounded-full bg-emerald-500 text-white" data-testid="character-owned">
            <Check size={10} />
          </span>
        )}
      </span>
      <span className="mt-1 block truncate text-center text-[10px] text-slate-300">{rarity ? R[rarity] : '\u00a0'}</span>
    </button>
  );
});
