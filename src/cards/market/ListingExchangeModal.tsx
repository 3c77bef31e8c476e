// The card-selection window of an exchange offer: the learner picks the copies to give, the backend swaps them.
import { useMemo, useState } from 'react';
import toast from 'react-hot-toast';
import { Loader2, Star, X } from 'lucide-react';
import { useI18n, formatText } from '../../core/settings';
import { RARITY_BADGE_COLORS, rarityKey } from '../archive/archiveRules';
import { exchangeListing } from './market.service';
import type { MarketListing, OwnedCard } from './marketRules';
import { ModalCard } from '../../core/ui';

/**
 * Lets the user gather exactly as many copies as the offer asks for and sends them to the backend
 * as one exchange. The owned rows are first merged into one tile per catalogue card; taps then
 * change the number of copies picked per card, and the sum of these numbers decides when the
 * confirm button is enabled. Confirming expands the numbers into a flat list of card ids for
 * exchangeListing.
 */
export interface ListingExchangeModalProps {
  listing: MarketListing;
  /**
   * May hold several rows for the same card. The grouping is memoised on this array, so a new
   * array on each parent render repeats the work.
   */
  candidates: OwnedCard[];
  onClose(): void;
  /**
   * Called only after the backend reported success; the window does not close itself, so the
   * parent has to remove it.
   */
  onExchanged(): void;
}

export function ListingExchangeModal({ listing, candidates, onClose, onExchanged }: ListingExchangeModalProps) {
  const t = useI18n().t.cardMarketplace;
  // Only 'trade_many' reads the wanted count, and never goes below one: 3 gives 3, while null or 0
  // gives 1.
  const need = listing.trade_type === 'trade_many' ? Math.max(1, listing.wanted_count ?? 1) : 1;
  // copies picked per catalogue card
  const [picked, setPicked] = useState<Record<string, number>>({});
  const [busy, setBusy] = useState(false);
  // Counts copies, not different cards: two of one card and one of another make 3.
  const count = Object.values(picked).reduce((a, b) => a + b, 0);
  // An offer without a wanted rarity accepts every card. Otherwise the raw rarity must match
  // exactly, and cards that do not fit stay visible but disabled.
  const fits = (c: OwnedCard) => !listing.wanted_rarity || c.cards?.rarity === listing.wanted_rarity;
  // Adds up the copies per card: a row with quantity 2 and one with null, which counts as 1, give
  // a total of 3. Negative quantities count as 0. The other fields come from the last row of that
  // card.
  const byCard = useMemo(() => {
    const m = new Map<string, OwnedCard & { total: number }>();
    for (const c of candidates) {
      const prev = m.get(c.card_id);
      m.set(c.card_id, { ...c, total: (prev?.total ?? 0) + Math.max(0, c.quantity ?? 1) });
    }
    return [...m.values()];
  }, [candidates]);

  // Each tap adds a copy until the offer is filled or the user has no more of the card; the next
  // tap drops all copies of it. With 3 needed and 2 owned, taps on one card give 1, 2, 0.
  const toggle = (cardId: string, total: number) =>
    setPicked((p) => {
      const now = p[cardId] ?? 0;
      if (count < need && now < total) return { ...p, [cardId]: now + 1 };
      // Removes the key by copying the rest, as the state object must not be changed in place.
      const { [cardId]: _drop, ...rest } = p;
      return rest;
    });

  const confirm = async () => {
    setBusy(true);
    try {
      // Repeats each id once per copy, so {a: 2, b: 1} becomes [a, a, b]. The button is enabled
      // only when count equals need, so the list has the length the offer asks for.
      const ids = Object.entries(picked).flatMap(([id, n]) => Array.from({ length: n }, () => id));
      const { error, result } = await exchangeListing(listing.id, ids);
      // A call can come back without an error and still report that the swap did not succeed. The
      // picks are kept in both cases, ready for another try.
      if (error || !result.success) {
        toast.error(t.exchange.failed);
        return;
      }
      onExchanged();
    } catch {
      toast.error(t.exchange.failed);
    } finally {
      // Also runs after the early return, so a failed exchange does not leave the button disabled.
      setBusy(false);
    }
  };

  return (
    <div className="fixed inset-0 z-[60] flex items-center justify-center bg-black/60 p-4" onClick={onClose}>
      <ModalCard onClose={onClose} aria-label={t.exchange.title} onClick={(e) => e.stopPropagation()}
        className="max-h-[90vh] w-full max-w-md overflow-y-auto rounded-2xl bg-white p-4 shadow-xl">
        <div className="mb-2 flex items-center justify-between">
          <h2 className="text-lg font-bold text-gray-900">{t.exchange.title}</h2>
          <button type="button" onClick={onClose} aria-label={t.exchange.cancel} className="p-1 text-gray-500"><X className="h-5 w-5" /></button>
        </div>
        <p className="mb-3 text-sm text-gray-600">{listing.card?.name || t.card.defaultName} · {formatText(t.exchange.chosen, { count, need })}</p>
        <div className="grid grid-cols-2 gap-2">
          {byCard.map((c) => {
            const colour = RARITY_BADGE_COLORS[rarityKey(c.cards?.rarity)];
            const n = picked[c.card_id] ?? 0;
            return (
              <button type="button" key={c.card_id} disabled={!fits(c)} onClick={() => toggle(c.card_id, c.total)} aria-pressed={n > 0}
                className={`flex flex-col items-center gap-1 rounded-xl border-2 p-2 disabled:opacity-40 ${n > 0 ? 'border-emerald-500' : 'border-gray-200'}`}>
                <Star className="h-8 w-8" style={{ color: colour }} />
                <span className="text-xs font-semibold" style={{ color: colour }}>{c.cards?.name}</span>
                <span className="text-xs text-gray-500">{n > 0 ? `${n} / ${c.total}` : `x${c.total}`}</span>
              </button>
            );
          })}
        </div>
        <div className="mt-4 flex gap-2">
          <button type="button" onClick={onClose} className="flex-1 rounded-xl border border-gray-300 py-2 font-semibold text-gray-700">{t.exchange.cancel}</button>
          <button type="button" disabled={count !== need || busy} onClick={() => void confirm()}
            className="flex flex-1 items-center justify-center gap-2 rounded-xl bg-emerald-600 py-2 font-semibold text-white disabled:opacity-40">
            {busy && <Loader2 className="h-4 w-4 animate-spin" />}
            {t.exchange.confirm}
          </button>
        </div>
      </ModalCard>
    </div>
  );
}
