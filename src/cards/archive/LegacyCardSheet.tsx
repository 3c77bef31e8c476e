// Detail of a legacy card: activate an owned one, or open its purchase sheet.
import { CardArt } from './CardArt';
import { formatText, useI18n } from '../../core/settings';
import { SheetFrame } from './SheetFrame';
import { legacyCardEffect, rarityLabel, type UserCardRow } from './archiveRules';
import { effectGlyph, G, legacyGlyph } from './glyphs';
import { textLang } from '../../core/ui/textLang';

/**
 * The sheet holds no state: the parent runs activation and purchase through the callbacks and
 * passes the changed row back in.
 */
export interface LegacyCardSheetProps {
  row: UserCardRow;
  /**
   * Disables the activate button while a request is running, which stops a second tap from sending
   * it again. The buy button doesn't look at it.
   */
  activating: boolean;
  onActivate(): void;
  onBuy(): void;
  onClose(): void;
}

export function LegacyCardSheet({ row, activating, onActivate, onBuy, onClose }: LegacyCardSheetProps) {
  const { t } = useI18n();
  const T = t.cardsArchive;
  const R = t.cardRecords;
  const card = row.cards;
  // A row without its card renders nothing, frame included, so there is no backdrop left to call
  // onClose.
  if (!card) return null;
  // A missing quantity counts as 0, the same as the rows placeholderRow makes, and leads to the
  // buy button. Activate needs a quantity above 0, a positive xp_cost and a row not yet activated.
  // An owned card with xp_cost 0, or one already activated, therefore shows neither button.
  const quantity = Number(row.quantity ?? 0);
  // The result is used as a key into R.legacyEffect, so a new effect needs its words there first;
  // without them reading ".value" throws and the sheet fails to render.
  const effect = legacyCardEffect(card.rarity);
  return (
    <SheetFrame onClose={onClose} label={card.name}>
      <div className="relative mx-auto w-40 overflow-hidden rounded-2xl" style={{ aspectRatio: '400 / 582' }}>
        <CardArt imageUrl={card.image_url} rarity={card.rarity} glyph={legacyGlyph(card.rarity, 48)} alt={card.name} />
        <div className="pointer-events-none absolute inset-0 bg-gradient-to-br from-white/20 to-transparent" />
      </div>
      <div className="mt-3 flex items-center gap-2 text-xs text-gray-600">
        <span>{rarityLabel(card.rarity, R.rarity)}</span>
        {quantity > 0 && <span className="flex items-center gap-0.5 text-green-600">{G.check(12)} {formatText(T.ownedCount, { n: quantity })}</span>}
      </div>
      <h2 className="mt-1 text-lg font-bold" lang={textLang(card.name)}>{card.name}</h2>
      {card.description && <p className="text-sm text-gray-600" lang={textLang(card.description)}>{card.description}</p>}
      <div className="mt-3 rounded-xl bg-gray-100 p-3">
        <div className="flex items-center gap-2 text-xs text-gray-500">
          {effectGlyph(card.rarity, 14)} {T.cardEffect}
        </div>
        <div className="font-bold">
          {R.legacyEffect[effect].value} - {R.legacyEffect[effect].description}
        </div>
      </div>
      <div className="mt-4 flex gap-2">
        {quantity > 0 && Number(card.xp_cost ?? 0) > 0 && row.is_activated !== true && (
          <button type="button" disabled={activating} onClick={onActivate} className="flex flex-1 items-center justify-center gap-1 rounded-xl border border-gray-300 bg-white py-3 font-bold disabled:opacity-60">
            {G.zap()} {T.activate}
          </button>
        )}
        {quantity === 0 && (
          <button type="button" onClick={onBuy} className="flex flex-1 items-center justify-center gap-1 rounded-xl bg-green-500 py-3 font-bold text-white">
            {G.bag()} {T.buy}
          </button>
        )}
      </div>
    </SheetFrame>
  );
}
