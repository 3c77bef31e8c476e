// The legacy card purchase sheet, for XP points or stars; texts follow the interface language.
import { useState, type ReactNode } from 'react';
import toast from 'react-hot-toast';
import { backendClient } from '../../core/backend/backendClient';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { formatText, pluralWord, useI18n } from '../../core/settings';
import { SheetFrame } from './SheetFrame';
import { RARITY_BADGE_COLORS, rarityKey, type LegacyCard } from './archiveRules';
import { G } from './glyphs';
import { textLang } from '../../core/ui/textLang';

/**
 * points and stars are the balances the prices are compared with. hasRow means a holding row
 * exists, whatever its quantity, and it alone removes the purchase buttons.
 */
export interface CardPurchaseModalProps {
  card: LegacyCard;
  points: number;
  stars: number;
  hasRow: boolean;
  onPurchased(): void;
  onClose(): void;
}

/**
 * Selects the backend procedure, the reply field that holds the amount spent and the unit in the
 * success toast; a third currency would need all of these extended.
 */
type Currency = 'xp' | 'stars';

/**
 * Shows one card and lets the user pay in either currency. A price button calls buy, which asks
 * the backend to do the purchase; on success the parent is told to refresh and the sheet closes.
 * Balances are not adjusted here, so new figures must come through the props.
 */
export function CardPurchaseModal({ card, points, stars, hasRow, onPurchased, onClose }: CardPurchaseModalProps) {
  const { t: texts, lang } = useI18n();
  const t = texts.cardPurchaseModal;
  // Shared by both price buttons, so a running XP purchase also blocks the stars one.
  const [purchasing, setPurchasing] = useState(false);
  const colour = RARITY_BADGE_COLORS[rarityKey(card.rarity)];
  // A missing price counts as 0, and a price of 0 means the card is not sold in that currency, not
  // that it is free.
  const xpCost = Number(card.xp_cost ?? 0);
  const starsCost = Number(card.stars_cost ?? 0);
  const maxSupply = Number(card.max_supply ?? 0);
  // Looks up the text under the normalised rarity and falls back to the card's raw value when
  // there is no entry.
  const rarityText = (t.rarity as Record<string, string>)[rarityKey(card.rarity)] ?? card.rarity;

  // Each outcome ends in a toast, and the sheet stays open unless the purchase succeeded, so the
  // user can try again.
  const buy = async (currency: Currency) => {
    if (purchasing) return;
    setPurchasing(true);
    try {
      // The buyer is read from the auth client at the moment of purchase; without a user no
      // procedure is called.
      const { data: auth } = await backendClient.auth.getUser();
      const userId = auth?.user?.id;
      if (!userId) {
        toast.error(t.toast.authRequired);
        return;
      }
      const fn = currency === 'xp' ? 'buy_card_with_xp' : 'buy_card_with_stars_single';
      const { data, error } = await backendClient.rpc(fn, { p_card_id: card.id, p_user_id: userId });
      // An empty reply becomes an empty object, which has no success flag and so ends as a failed
      // purchase.
      const result = (data ?? {}) as { success?: boolean; points_spent?: number; stars_spent?: number; error?: string };
      // A call error gets the general text, while a refusal in the reply shows its own error
      // message when it carries one.
      if (error) toast.error(t.toast.purchaseFailed);
      else if (result.success) {
        // The toast quotes the amount the backend reports as spent, not the price on the button.
        const spent = currency === 'xp' ? result.points_spent : result.stars_spent;
        toast.success(formatText(t.toast.purchased, { spent: spent ?? '', currency: currency === 'xp' ? 'XP' : '⭐' }));
        // The parent hears of the purchase before the sheet is closed.
        onPurchased();
        onClose();
      } else toast.error(result.error || t.toast.purchaseFailed);
    } catch {
      toast.error(t.toast.purchaseFailed);
    } finally {
      // Runs after the early return for a missing user as well; otherwise the buttons would stay
      // disabled.
      setPurchasing(false);
    }
  };

  const image = card.image_url ? rewriteStorageUrl(card.image_url) : null;
  // A balance equal to the cost is enough. With 10 points against a cost of 50 the button is
  // disabled and the line below reports 40 missing.
  const priceButton = (currency: Currency, cost: number, balance: number, glyph: ReactNode, unit: string) => (
    <div className="flex-1">
      <button
        type="button"
        disabled={purchasing || balance < cost}
        onClick={() => void buy(currency)}
        className="flex w-full items-center justify-center gap-1 rounded-xl bg-black py-2.5 font-bold text-white disabled:opacity-40"
      >
        {glyph} {cost} {pluralWord(lang, cost, unit)}
      </button>
      {balance < cost && <div className="mt-0.5 text-center text-[11px] text-red-500">{formatText(t.notEnough, { amount: cost - balance })}</div>}
    </div>
  );

  // At most one of three endings is shown: price buttons, the trade-only notice, or the
  // already-owned line. A card with no row, no price and no trade-only flag gets none of them.
  return (
    <SheetFrame onClose={onClose} label={card.name} centred>
      <button type="button" aria-label={texts.cardsArchive.close} onClick={onClose} className="float-right text-xl leading-none">
        ×
      </button>
      <div className="relative mx-auto w-40 overflow-hidden rounded-2xl bg-gray-900" style={{ aspectRatio: '166 / 294' }}>
        {image ? (
          <>
            <img src={image} alt="" className="absolute inset-0 h-full w-full scale-125 object-cover blur-md" style={{ opacity: hasRow ? 0.6 : 0.4 }} />
            <img src={image} alt={card.name} className={`relative h-full w-full object-contain ${hasRow ? '' : 'opacity-60 blur-sm'}`} />
          </>
        ) : (
          <div className="flex h-full items-center justify-center">
            <span className="flex h-20 w-20 items-center justify-center rounded-full bg-gray-300" style={{ color: colour }}>
              {G.star(36)}
            </span>
          </div>
        )}
        <span className="absolute left-1 top-1 rounded-full px-1.5 text-[10px] font-bold text-white" style={{ background: colour }}>
          #{card.card_number ?? '???'}
        </span>
        {hasRow && <span className="absolute right-1 top-1 rounded-full bg-green-500 px-1.5 text-[10px] font-bold text-white">{t.owned}</span>}
      </div>
      <h2 className="mt-3 text-lg font-bold" lang={textLang(card.name)}>{card.name}</h2>
      <span className="inline-block rounded-full px-2 text-xs font-bold text-white" style={{ background: colour }}>
        {rarityText}
      </span>
      {card.description && <p className="mt-1 text-sm text-gray-600" lang={textLang(card.description)}>{card.description}</p>}
      {maxSupply > 0 && (
        <p className="mt-2 text-sm" data-testid="supply-line">
          {t.limitLabel} {Number(card.current_supply ?? 0)}/{maxSupply}
        </p>
      )}
      {!hasRow && !card.is_tradeable_only && (xpCost > 0 || starsCost > 0) && (
        <div className="mt-3">
          <p className="mb-1 text-sm font-bold">{t.buyCard}</p>
          <div className="flex gap-2">
            {xpCost > 0 && priceButton('xp', xpCost, points, G.zap(), t.xpUnit)}
            {starsCost > 0 && priceButton('stars', starsCost, stars, G.star(), t.starsUnit)}
          </div>
        </div>
      )}
      {!hasRow && card.is_tradeable_only && (
        <div className="mt-3 rounded-xl bg-gray-100 p-3 text-center">
          <div className="flex justify-center">{G.lock()}</div>
          <div className="font-bold">{t.secretCard.title}</div>
          <div className="text-xs text-gray-600">{t.secretCard.subtitle}</div>
          <div className="mt-2 flex gap-2">
            <button type="button" onClick={onClose} className="flex-1 rounded-xl bg-black py-2 text-sm text-white">
              {t.secretCard.goToTrades}
            </button>
            <button type="button" onClick={onClose} className="flex-1 rounded-xl border py-2 text-sm">
              {t.secretCard.openMarket}
            </button>
          </div>
        </div>
      )}
      {hasRow && <p className="mt-3 text-center text-sm text-green-600">{t.alreadyOwned}</p>}
    </SheetFrame>
  );
}
