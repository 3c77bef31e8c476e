// Detail of a collection card: buy it for coins or stars, or activate an owned one.
import { isReducedMotion } from '../../core/media/reducedMotion';
import { formatText, pluralWord, useI18n } from '../../core/settings';
import { CardArt } from './CardArt';
import { SheetFrame } from './SheetFrame';
import type { CardActivation } from './activationTypes';
import { boostLabel, factor, rarityLabel, type CardStats, type CollectionCard, type UserCollectionCardEntry } from './archiveRules';
import { boostGlyph, G } from './glyphs';
import { textLang } from '../../core/ui/textLang';

export interface CollectionCardSheetProps {
  card: CollectionCard;
  entry: UserCollectionCardEntry | null;
  activation: CardActivation | null;
  /**
   * Without stats the row of view, activation and purchase counts is left out.
   */
  stats?: CardStats;
  coins: number;
  stars: number;
  /**
   * While true, both buy buttons are disabled and show a spinner, whichever currency was chosen,
   * so a second purchase cannot be started from the other one.
   */
  purchasing: boolean;
  activating: boolean;
  /**
   * Reports only the chosen currency; the parent already knows which card is open.
   */
  onBuy(currency: 'coins' | 'stars'): void;
  onActivate(): void;
  onClose(): void;
}

/**
 * The ring takes the current text colour, so the same spinner fits both the dark and the light
 * buttons.
 */
const Spinner = () => <span className="inline-block h-4 w-4 animate-spin rounded-full border-2 border-current border-t-transparent" aria-label="…" />;

/**
 * Makes no server calls and keeps no state of its own: the busy flags and balances come in as
 * props, and taps go out through the callbacks. The parent decides when the sheet closes after an
 * action.
 */
export function CollectionCardSheet({ card, entry, activation, stats, coins, stars, purchasing, activating, onBuy, onActivate, onClose }: CollectionCardSheetProps) {
  const { t, lang } = useI18n();
  const T = t.cardsArchive;
  const R = t.cardRecords;
  // As on the tile, an entry alone is not ownership; unlocked must be exactly true.
  const owned = entry?.unlocked === true;
  // This does not look at ownership. It controls the ring, the pulse and the hours left, while the
  // button area below tests it together with owned.
  const active = !!activation;
  // A missing price becomes 0, which means the card is not sold for that currency. With a coin
  // price of 50 and no stars price only the coin button appears, and a balance of 30 leaves it
  // visible but disabled, because 30 is less than 50.
  const coinPrice = Number(card.coin_price ?? 0);
  const starsPrice = Number(card.stars_price ?? 0);
  // The bottom row shows one state at a time. An owned card offers activation, or a plain label
  // while it is active. A card that is not owned offers a button for each price above zero, or the
  // "not obtained" note when neither price is. The conditions exclude one another, so a change to
  // one must be matched in the others, or the row could come out empty or doubled. The price
  // doubles as the count for pluralWord, which picks the word form for the current language.
  return (
    <SheetFrame onClose={onClose} label={card.name ?? ''}>
      <div
        className={`mx-auto w-40 overflow-hidden rounded-2xl ${active ? 'ring-4 ring-yellow-400' : ''} ${active && !isReducedMotion() ? 'motion-safe:animate-pulse' : ''}`}
        style={{ aspectRatio: '400 / 582' }}
      >
        <CardArt imageUrl={card.image_url} rarity={card.rarity} glyph={boostGlyph(card.boost_type, 48)} alt={card.name ?? ''} />
      </div>
      <div className="mt-3 flex flex-wrap items-center gap-2 text-xs text-gray-600">
        <span>{rarityLabel(card.rarity, R.rarity)}</span>
        {stats && (
          <span className="flex items-center gap-1">
            {G.eye()} {stats.view_count} {G.zap(11)} {stats.activation_count} {G.download()} {stats.purchase_count}
          </span>
        )}
        {owned && <span className="flex items-center gap-0.5 text-green-600">{G.check(12)} {T.owned}</span>}
      </div>
      <h2 className="mt-1 text-lg font-bold" lang={textLang(card.name)}>{card.name}</h2>
      {card.description && <p className="text-sm text-gray-600" lang={textLang(card.description)}>{card.description}</p>}
      <div className="mt-3 rounded-xl bg-gray-100 p-3">
        <div className="flex items-center gap-2">
          {boostGlyph(card.boost_type, 16, active ? 'text-yellow-500' : undefined)}
          <span className="text-xs text-gray-500">{T.cardEffect}</span>
        </div>
        <div className="font-bold">
          {factor(card.boost_multiplier)} {boostLabel(card.boost_type, R)}
        </div>
        {active && (
          <div className="mt-1 flex items-center gap-2 text-xs">
            <span className="flex items-center gap-1">{G.clock(12)} {formatText(T.hoursLeft, { n: Math.round(Number(activation.hours_remaining ?? 0)) })}</span>
            {activation.has_full_collection && <span className="rounded-full bg-violet-100 px-2">{T.collectionBonus}</span>}
          </div>
        )}
      </div>
      <div className="mt-4 flex gap-2">
        {owned && !active && (
          <button type="button" disabled={activating} onClick={onActivate} className="flex flex-1 items-center justify-center gap-2 rounded-xl bg-black py-3 font-bold text-white disabled:opacity-60">
            {activating ? <Spinner /> : G.zap()} {T.activate}
          </button>
        )}
        {owned && active && <div className="flex-1 rounded-xl bg-yellow-400 py-3 text-center font-bold">{T.active}</div>}
        {!owned && (coinPrice > 0 || starsPrice > 0) && (
          <>
            {coinPrice > 0 && (
              <button
                type="button"
                disabled={purchasing || coins < coinPrice}
                onClick={() => onBuy('coins')}
                className="flex flex-1 items-center justify-center gap-1 rounded-xl bg-yellow-400 py-3 font-bold disabled:opacity-40"
              >
                {purchasing ? <Spinner /> : G.bag()} {formatText(T.priceCoins, { n: coinPrice, unit: pluralWord(lang, coinPrice, T.coinForms) })}
              </button>
            )}
            {starsPrice > 0 && (
              <button
                type="button"
                disabled={purchasing || stars < starsPrice}
                onClick={() => onBuy('stars')}
                className="flex flex-1 items-center justify-center gap-1 rounded-xl bg-violet-500 py-3 font-bold text-white disabled:opacity-40"
              >
                {purchasing ? <Spinner /> : G.star()} {formatText(T.priceStars, { n: starsPrice, unit: pluralWord(lang, starsPrice, T.starForms) })}
              </button>
            )}
          </>
        )}
        {!owned && coinPrice <= 0 && starsPrice <= 0 && (
          <div className="flex flex-1 items-center justify-center gap-1 rounded-xl bg-gray-100 py-3 text-gray-500">
            {G.lock(16)} {T.notObtained}
          </div>
        )}
      </div>
    </SheetFrame>
  );
}
