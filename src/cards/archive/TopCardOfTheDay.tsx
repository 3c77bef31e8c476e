// The collection card of the day, the same for every learner on one date.
import { memo } from 'react';
import { useI18n } from '../../core/settings';
import { CardArt } from './CardArt';
import { factor, rarityTextColor, rarityLabel, type CollectionCard } from './archiveRules';
import { boostGlyph, G } from './glyphs';
import { textLang } from '../../core/ui/textLang';

/**
 * The parent picks the card, and cardOfTheDay gives null for an empty list, which is why null is
 * accepted. memo helps as long as the parent keeps the same card object and onOpen function
 * between renders.
 */
export const TopCardOfTheDay = memo(function TopCardOfTheDay({ card, onOpen }: { card: CollectionCard | null; onOpen(card: CollectionCard): void }) {
  const { t } = useI18n();
  const T = t.cardsArchive;
  const R = t.cardRecords;
  // Drops the heading together with the card, so no empty section is left on the page.
  if (!card) return null;
  // The art has a fixed height and takes its width from the ratio: 80 px at the default root size
  // gives 80 × 400 / 582, about 55 px. The name and the description are marked with their own
  // languages separately, since stored text need not match the interface. A missing multiplier
  // reads "x1.0" here.
  return (
    <section className="mb-3">
      <h3 className="mb-1 flex items-center gap-1 text-sm font-bold">{G.flame()} {T.cardOfDay}</h3>
      <button type="button" data-testid="card-of-the-day" onClick={() => onOpen(card)} className="flex w-full items-center gap-3 rounded-2xl bg-white p-2 text-left shadow">
        <div className="relative h-20 shrink-0 overflow-hidden rounded-lg" style={{ aspectRatio: '400 / 582' }}>
          <CardArt imageUrl={card.image_url} rarity={card.rarity} glyph={boostGlyph(card.boost_type, 24)} alt={card.name ?? ''} />
          <span className="absolute bottom-0.5 right-0.5 text-xs text-yellow-400">{G.award()}</span>
        </div>
        <div className="min-w-0 flex-1">
          <div className="text-[10px]" style={{ color: rarityTextColor(card.rarity) }}>
            ● {rarityLabel(card.rarity, R.rarity)}
          </div>
          <div className="break-words font-bold" lang={textLang(card.name)}>{card.name}</div>
          <div className="line-clamp-2 text-xs text-gray-600" lang={textLang(card.description)}>{card.description}</div>
          <div className="mt-1 flex gap-1 text-[10px]">
            <span className="flex items-center gap-0.5 rounded-full bg-gray-100 px-1.5">
              {boostGlyph(card.boost_type, 10)} {factor(card.boost_multiplier)}
            </span>
            <span className="flex items-center gap-0.5 rounded-full bg-yellow-100 px-1.5">{G.star(10)} {T.cardOfDay}</span>
          </div>
        </div>
        {G.chevronRight()}
      </button>
    </section>
  );
});
