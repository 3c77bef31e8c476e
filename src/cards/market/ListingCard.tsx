// One open offer on the market: the card, its price or the wanted cards, the seller and the actions.
import { memo } from 'react';
import { motion } from 'motion/react';
import { Clock, Star } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { useI18n } from '../../core/settings';
import { RARITY_BADGE_COLORS, rarityKey } from '../archive/archiveRules';
import { CardPlaceholder } from './CardPlaceholder';
import { amountOf, capitalise, type MarketListing } from './marketRules';

/**
 * Shows one market offer and hands the user's choice back to the parent, without contacting the
 * backend itself. The trade type splits the card in two: a sale shows its prices with a buy button
 * for each currency, and any other type shows the wanted rarity with a single button to propose a
 * trade. The balances passed in serve only to disable purchases the user cannot afford. Missing
 * card or seller data is replaced by default texts, a placeholder picture or an initial.
 */
export interface ListingCardProps {
  listing: MarketListing;
  /**
   * Balance compared with the point price. A balance equal to the price is enough: with a price of
   * 50, 50 enables the button and 49 disables it.
   */
  points: number;
  stars: number;
  /**
   * Reduces the entrance to a plain fade, and is passed on to the placeholder to leave out its
   * glow.
   */
  isReducedMotion: boolean;
  /**
   * Receives the whole listing, so the parent can share one handler among the cards instead of
   * creating a closure for each.
   */
  onBuyForPoints(listing: MarketListing): void;
  onBuyForStars(listing: MarketListing): void;
  onProposeTrade(listing: MarketListing): void;
  /**
   * Displayed as given; the card runs no timer, so the text moves on only when the parent passes a
   * new one.
   */
  timeLeft: string;
}

/**
 * memo compares props shallowly, so a card skips rendering only if the parent keeps the listing
 * object and the three handlers the same between renders. A change of either balance renders the
 * cards again, as their buttons depend on it.
 */
export const ListingCard = memo(function ListingCard({ listing, points, stars, isReducedMotion, onBuyForPoints, onBuyForStars, onProposeTrade, timeLeft }: ListingCardProps) {
  const t = useI18n().t.cardMarketplace;
  const card = listing.card;
  // The joined card may be absent, so its fields are read with optional chaining here and in the
  // markup.
  const colour = RARITY_BADGE_COLORS[rarityKey(card?.rarity)];
  const wantedColour = RARITY_BADGE_COLORS[rarityKey(listing.wanted_rarity)];
  // Zero means not offered in this currency: the matching button is left out rather than shown as
  // free. With 50 points and 0 stars, only the points button appears.
  const price = amountOf(listing.price);
  const starsPrice = amountOf(listing.stars_price);
  // Every type other than 'sell' takes the exchange branch. Its badge shows count and first
  // letter, so 3 wanted of 'rare' reads "3× R"; a missing count reads as 1.
  const sell = listing.trade_type === 'sell';
  // `||` also turns an empty name into null, which the `??` fallbacks below need: they would let
  // an empty string through and leave the seller blank.
  const sellerName = listing.seller?.name || null;
  // contentVisibility lets the browser skip rendering cards that are off screen. The intrinsic
  // size reserves 400px for a card not rendered so far, which keeps the scrollbar from jumping
  // much in a long list.
  return (
    <motion.article
      initial={isReducedMotion ? { opacity: 0 } : { opacity: 0, y: 20 }}
      animate={{ opacity: 1, y: 0 }}
      className="overflow-hidden rounded-2xl bg-white shadow-md"
      style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 400px' }}
      data-testid="listing-card"
    >
      <div className="relative h-48">
        {card?.image_url ? (
          <img src={rewriteStorageUrl(card.image_url)} alt={card.name ?? t.card.defaultName} loading="lazy" decoding="async" className="h-full w-full object-cover" />
        ) : (
          <CardPlaceholder colour={colour} isReducedMotion={isReducedMotion} />
        )}
        <span className="absolute left-2 top-2 rounded-full bg-black/60 px-2 py-1 text-xs font-semibold text-white">{t.tradeTypes[listing.trade_type] ?? listing.trade_type}</span>
        <span className="absolute right-2 top-2 flex items-center gap-1 rounded-full bg-black/60 px-2 py-1 text-xs text-white">
          <Clock className="h-3 w-3" aria-hidden />
          {timeLeft}
        </span>
      </div>
      <div className="space-y-2 p-3">
        <div className="flex items-start justify-between gap-2">
          <div className="min-w-0">
            <h3 className="break-words font-bold text-gray-900">{card?.name || t.card.defaultName}</h3>
            <div className="flex items-center gap-1 text-xs text-gray-600">
              <span className="inline-block h-2 w-2 rounded-full" style={{ background: colour }} />
              {capitalise(card?.rarity ?? 'common')}
            </div>
          </div>
          {sell ? (
            starsPrice > 0 && <span className="shrink-0 rounded-full bg-yellow-100 px-2 py-1 text-sm font-semibold text-yellow-800">⭐ {starsPrice}</span>
          ) : (
            <span className="flex shrink-0 items-center gap-1 rounded-full px-2 py-1 text-sm font-semibold" style={{ background: `${wantedColour}20`, color: wantedColour }}>
              <Star className="h-4 w-4" aria-hidden />
              {`${listing.wanted_count ?? 1}× ${(listing.wanted_rarity ?? '').charAt(0).toUpperCase()}`}
            </span>
          )}
        </div>
        <p className="line-clamp-2 text-sm text-gray-600">{card?.description || t.card.noDescription}</p>
        <div className="flex items-center gap-2 text-sm text-gray-700">
          {listing.seller?.avatar_url ? (
            <img src={rewriteStorageUrl(listing.seller.avatar_url)} alt={sellerName ?? t.card.defaultSeller} className="h-6 w-6 rounded-full object-cover" loading="lazy" decoding="async" />
          ) : (
            <span className="flex h-6 w-6 items-center justify-center rounded-full bg-indigo-500 text-xs font-bold text-white">
              {sellerName ? sellerName.charAt(0).toUpperCase() : t.card.defaultSellerInitial}
            </span>
          )}
          <span className="truncate">{sellerName ?? t.card.defaultUser}</span>
        </div>
        <div className="flex gap-2">
          {sell ? (
            <>
              {price > 0 && (
                <button type="button" disabled={points < price} onClick={() => onBuyForPoints(listing)}
                  className="flex-1 rounded-xl bg-indigo-600 py-2 text-sm font-semibold text-white disabled:opacity-40">
                  {`⚡ ${price} XP`}
                </button>
              )}
              {starsPrice > 0 && (
                <button type="button" disabled={stars < starsPrice} onClick={() => onBuyForStars(listing)}
                  className="flex-1 rounded-xl bg-yellow-500 py-2 text-sm font-semibold text-white disabled:opacity-40">
                  {`⭐ ${starsPrice}`}
                </button>
              )}
            </>
          ) : (
            <button type="button" onClick={() => onProposeTrade(listing)} className="flex-1 rounded-xl bg-emerald-600 py-2 text-sm font-semibold text-white">
              {t.card.suggestTrade}
            </button>
          )}
        </div>
      </div>
    </motion.article>
  );
});
