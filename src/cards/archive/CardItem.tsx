// A legacy card tile: greyed with a lock until owned.
import { memo } from 'react';
import { formatText, useI18n } from '../../core/settings';
import { isReducedMotion } from '../../core/media/reducedMotion';
import { playSound, SOUNDS } from '../../core/media/sounds';
import { CardArt } from './CardArt';
import { legacyCardEffect, rarityColor, rarityTextColor, rarityKey, rarityLabel, type LegacyCard, type UserCardRow } from './archiveRules';
import { effectGlyph, legacyGlyph, LOCK } from './glyphs';
import { textLang } from '../../core/ui/textLang';

/**
 * row is the user's holding of this card, or null when there is none. The two show flags only
 * permit a badge; the numbers decide whether it appears.
 */
export interface CardItemProps {
  card: LegacyCard;
  row: UserCardRow | null;
  showQuantity?: boolean;
  showSupply?: boolean;
  onOpen(card: LegacyCard, row: UserCardRow | null): void;
}

/**
 * memo compares props shallowly, so a tile skips re-rendering only while the parent passes the
 * same card, row and onOpen references; an inline onOpen would defeat it.
 */
export const CardItem = memo(function CardItem({ card, row, showQuantity, showSupply, onOpen }: CardItemProps) {
  const quantity = Number(row?.quantity ?? 0);
  // A row alone is not enough: one with quantity 0 still renders grey and locked, yet it is handed
  // to onOpen unchanged, so the opener can tell it from no row.
  const owned = !!row && quantity > 0;
  const rarity = rarityKey(card.rarity);
  // Reduced motion is read during render, so a change of that setting shows up at the tile's next
  // render.
  const shimmer = owned && (rarity === 'epic' || rarity === 'legendary') && !isReducedMotion();
  // A missing limit becomes 0, which hides the supply badge even with showSupply set. With a limit
  // of 100 and 97 issued the badge says 3 are left.
  const maxSupply = Number(card.max_supply ?? 0);
  // Key into the effect texts; the value is printed only on owned tiles.
  const effect = legacyCardEffect(card.rarity);
  const { t } = useI18n();
  const T = t.cardsArchive;
  const R = t.cardRecords;
  return (
    <button
      type="button"
      data-testid="legacy-card"
      onClick={() => {
        playSound(SOUNDS.SHELCHOK);
        // The whole card and row are passed up, and locked tiles are clickable too, so what opens
        // is the parent's decision.
        onOpen(card, row);
      }}
      className="relative flex flex-col overflow-hidden rounded-xl bg-white text-left"
      style={owned ? { border: `2px solid ${rarityColor(card.rarity)}` } : { border: '2px dashed #9ca3af', filter: 'grayscale(0.9)', opacity: 0.7 }}
    >
      <div className="relative w-full" style={{ aspectRatio: '400 / 582' }}>
        <CardArt imageUrl={card.image_url} rarity={card.rarity} glyph={legacyGlyph(card.rarity)} alt={card.name} />
        {shimmer && <div className="pointer-events-none absolute inset-0 motion-safe:animate-pulse bg-white/10" />}
        {!owned && <div className="absolute inset-0 flex items-center justify-center text-2xl text-gray-600">{LOCK}</div>}
        {showQuantity && quantity > 1 && <span className="absolute right-1 top-1 rounded-full bg-black/70 px-1.5 text-xs font-bold text-white">x{quantity}</span>}
        {showSupply && maxSupply > 0 && (
          <span className="absolute left-1 top-1 rounded-full bg-pink-600 px-1.5 text-[10px] font-bold text-white">{formatText(T.supplyLeft, { n: maxSupply - Number(card.current_supply ?? 0) })}</span>
        )}
      </div>
      <div className="p-1.5">
        <div className="break-words text-xs font-bold leading-tight" lang={textLang(card.name)}>{card.name}</div>
        <div className="flex items-center gap-1 text-[10px]" style={{ color: rarityTextColor(card.rarity) }}>
          <span>●</span>
          <span>{rarityLabel(card.rarity, R.rarity)}</span>
        </div>
        {owned && (
          <span className="mt-0.5 inline-block rounded bg-gray-100 px-1 text-[10px]">
            {effectGlyph(card.rarity)} {R.legacyEffect[effect].value}
          </span>
        )}
      </div>
    </button>
  );
});
