// One article of the coin shop: picture, name, description, price or the owned badge, and the buy button.
import { useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { Check, Coins, Image, Loader2, Package, Shield, Sparkles, Zap, type LucideIcon } from 'lucide-react';
import { PurchaseBurst } from './PurchaseBurst';
import { SHOP_TEXTS, fallbackIcon, type FallbackIcon, type PurchaseKind, type ShopItem } from './shopRules';

export interface ShopItemCardProps {
  item: ShopItem;
  userCoins: number;
  /**
   * Shows the spinner and blocks the button while this item's purchase is running.
   */
  isPurchasing: boolean;
  /**
   * Mounts the burst while true; the card has no timer of its own, so the parent has to set it
   * back to false.
   */
  isJustPurchased: boolean;
  /**
   * Used only for the burst's colour and caption.
   */
  activatedType: PurchaseKind;
  onBuy(item: ShopItem): void;
}

/**
 * Typed as a full Record, so adding a FallbackIcon kind without an icon here fails to compile.
 */
const FALLBACK_ICONS: Record<FallbackIcon, LucideIcon> = {
  coins: Coins,
  bolt: Zap,
  image: Image,
  shield: Shield,
  sparkles: Sparkles,
  package: Package,
};

/**
 * The card keeps no purchase state: it reports a tap through onBuy, and the owned badge appears
 * once the parent passes an item with is_purchased set.
 */
export function ShopItemCard({ item, userCoins, isPurchasing, isJustPurchased, activatedType, onBuy }: ShopItemCardProps) {
  // Stays true for the life of the mounted card, so a picture that failed once is not requested
  // again on later renders.
  const [pictureFailed, setPictureFailed] = useState(false);
  const owned = item.is_purchased;
  // The comparison is strict: 100 coins are enough for a price of 100, while 99 grey the button
  // out.
  const tooPoor = userCoins < item.price;
  const disabled = owned || isPurchasing || tooPoor;
  const Fallback = FALLBACK_ICONS[fallbackIcon(item.name)];
  // A missing or empty icon_url goes straight to the fallback icon, chosen by the item's name, and
  // no image request is made.
  const showPicture = !!item.icon_url && !pictureFailed;

  // Stands behind the disabled attribute and drops a tap on an owned item or during a running
  // purchase, so onBuy is not called twice for one purchase.
  const tap = () => {
    if (owned || isPurchasing) return;
    onBuy(item);
  };

  // AnimatePresence stays mounted around the conditional burst, which lets the burst fade out
  // after isJustPurchased turns false. The article is positioned relatively so that the burst
  // covers this card alone.
  return (
    <motion.article
      data-testid="shop-item"
      aria-label={item.name}
      className={`relative flex gap-3 rounded-kv border p-3 shadow-sm ${owned ? 'border-emerald-200 bg-emerald-50' : 'border-kv-lilac/40 bg-white'}`}
      initial={{ opacity: 0, scale: 0.95 }}
      animate={{ opacity: 1, scale: 1 }}
    >
      <div className="flex h-16 w-16 shrink-0 items-center justify-center overflow-hidden rounded-2xl bg-[#F4F1FD]">
        {showPicture ? (
          <img src={item.icon_url!} alt="" className="h-full w-full object-cover" onError={() => setPictureFailed(true)} />
        ) : (
          <Fallback data-testid={`shop-fallback-${fallbackIcon(item.name)}`} className={`h-8 w-8 ${owned ? 'text-kv-success' : 'text-[#B9ACE0]'}`} aria-hidden />
        )}
      </div>
      <div className="flex min-w-0 flex-1 flex-col">
        <h3 className="truncate font-semibold text-kv-night">{item.name}</h3>
        <p className="line-clamp-2 text-xs text-[#6B6190]">{item.description || SHOP_TEXTS.defaultDescription}</p>
        <div className="mt-auto flex items-center justify-between gap-2 pt-2">
          {owned ? (
            <span className="flex items-center gap-1 rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-semibold text-emerald-700">
              <Check className="h-3.5 w-3.5" aria-hidden />
              {SHOP_TEXTS.purchased}
            </span>
          ) : (
            <span className="flex items-center gap-1 rounded-full bg-amber-100 px-2 py-0.5 text-sm font-bold text-amber-700">
              <Coins className="h-4 w-4" aria-hidden />
              {item.price}
            </span>
          )}
          {!owned && (
            <button
              type="button"
              onClick={tap}
              disabled={disabled}
              aria-busy={isPurchasing || undefined}
              className={`flex min-h-9 min-w-20 items-center justify-center rounded-xl px-4 text-sm font-semibold text-white ${tooPoor ? 'bg-gray-300' : 'bg-kv-violet'} disabled:cursor-not-allowed`}
            >
              {isPurchasing ? <Loader2 className="h-4 w-4 animate-spin" aria-label={SHOP_TEXTS.buy} /> : SHOP_TEXTS.buy}
            </button>
          )}
        </div>
      </div>
      <AnimatePresence>{isJustPurchased && <PurchaseBurst itemType={activatedType} />}</AnimatePresence>
    </motion.article>
  );
}
