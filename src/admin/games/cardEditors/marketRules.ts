// The market page's figures and filter, from the loaded listings.
import type { ListingRow } from './cards.service';

/**
 * The three conditions are combined, so a listing must meet each one; all switches off the status
 * or type check.
 */
export interface MarketFilters {
  search: string;
  status: 'all' | 'active' | 'completed' | 'cancelled';
  type: 'all' | 'sell' | 'trade';
}

/**
 * Keyed by stored status. One without an entry, such as pending, gives undefined, which the Record
 * type does not reveal.
 */
export const STATUS_BADGES: Record<string, { label: string; tint: string }> = {
  active: { label: 'Активен', tint: 'bg-emerald-100 text-emerald-700' },
  completed: { label: 'Продан', tint: 'bg-blue-100 text-blue-700' },
  cancelled: { label: 'Отменен', tint: 'bg-red-100 text-red-700' },
};

export const rarityChipTint = (rarity: string | null | undefined): string =>
  rarity === 'legendary' ? 'bg-yellow-100 text-yellow-700' : rarity === 'epic' ? 'bg-purple-100 text-purple-700' : rarity === 'rare' ? 'bg-blue-100 text-blue-700' : 'bg-slate-100 text-slate-600';

/**
 * The card is optional because the figures never read it; the generic parameter hands the caller's
 * own listing type back in top.
 */
type StatsListing = Pick<ListingRow, 'status' | 'stars_price' | 'created_at'> & { card?: ListingRow['card'] };

/** Totals over every loaded listing; the day's volume is the star prices of sales made since this time yesterday. */
export function marketStats<T extends StatsListing>(listings: readonly T[], now: Date) {
  // Copied because setDate changes a Date in place and would shift the caller's now.
  const since = new Date(now);
  // Steps by calendar day and rolls over months: 1 March becomes the last day of February.
  since.setDate(since.getDate() - 1);
  let volume24h = 0;
  let top: T | null = null;
  for (const l of listings) {
    if (l.status !== 'completed') continue;
    // A null or unreadable price counts as 0, so NaN cannot spread into the sum.
    const price = Number(l.stars_price ?? 0) || 0;
    if (new Date(l.created_at).getTime() > since.getTime()) volume24h += price;
    // The strict comparison keeps the earlier listing on a tie.
    if (price > 0 && (!top || price > (Number(top.stars_price) || 0))) top = l;
  }
  return {
    totalListings: listings.length,
    activeListings: listings.filter((l) => l.status === 'active').length,
    volume24h,
    /** the sold listing with the highest star price */
    top,
  };
}

export function listingPasses(l: Pick<ListingRow, 'status' | 'trade_type' | 'card' | 'seller'>, f: MarketFilters): boolean {
  const text = f.search.toLowerCase();
  // An empty search matches any present name or e-mail; when both are null the result is undefined
  // and the listing is dropped.
  const found = (l.card?.name ?? null)?.toLowerCase().includes(text) || (l.seller?.email ?? null)?.toLowerCase().includes(text);
  if (!found) return false;
  if (f.status !== 'all' && l.status !== f.status) return false;
  if (f.type === 'sell') return l.trade_type === 'sell';
  // Anything other than sell counts as an exchange, trade_many included.
  if (f.type === 'trade') return l.trade_type !== 'sell';
  return true;
}

/**
 * Order matters: getMonth counts from 0, so March reads index 2.
 */
const MONTHS_SHORT = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

/** "5 мар": the day and the abbreviated Russian month, in local time. */
export function shortRussianDay(iso: string | null | undefined): string {
  if (!iso) return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : `${d.getDate()} ${MONTHS_SHORT[d.getMonth()]}`;
}
