// Pure rules of the card market: time-left texts, the market filter, the propose-trade check and listing input.
import { formatText } from '../../core/settings';

export type TradeType = 'sell' | 'trade_one' | 'trade_many';
export const TRADE_TYPES: TradeType[] = ['sell', 'trade_one', 'trade_many'];
export const MARKET_RARITIES = ['common', 'rare', 'epic', 'legendary', 'secret'] as const;

export interface ListingCardInfo {
  id: string;
  name: string | null;
  description: string | null;
  image_url: string | null;
  rarity: string | null;
  category_id: string | null;
}
export interface MarketListing {
  id: string;
  seller_id: string;
  card_id: string;
  /**
   * May arrive as text as well as a number; amountOf turns either into a number.
   */
  price: number | string | null;
  stars_price: number | string | null;
  trade_type: TradeType;
  wanted_rarity: string | null;
  wanted_count: number | null;
  expiration_time: string;
  status: string;
  created_at: string;
  seller: { name: string | null; avatar_url: string | null } | null;
  card: ListingCardInfo | null;
}
export interface OwnedCard {
  id: string;
  card_id: string;
  quantity: number | null;
  obtained_at: string;
  cards: ListingCardInfo | null;
}

export interface TimeTexts {
  expired: string;
  daysHours: string;
  hoursMinutes: string;
  minutes: string;
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

export function formatTimeLeft(expirationTime: string, texts: TimeTexts, now = Date.now()): string {
  const remaining = new Date(expirationTime).getTime() - now;
  // Written as a negation so that an unreadable date, whose difference is NaN, also counts as
  // expired instead of reaching the texts as NaN.
  if (!(remaining > 0)) return texts.expired;
  const days = Math.floor(remaining / DAY);
  // The remainder after whole days gives the hours: 90,061,000 ms leaves 3,661,000, which is 1
  // hour. The minutes come from the remainder after whole hours in the same way.
  const hours = Math.floor((remaining % DAY) / HOUR);
  const minutes = Math.floor((remaining % HOUR) / MINUTE);
  if (days > 0) return formatText(texts.daysHours, { days, hours });
  if (hours > 0) return formatText(texts.hoursMinutes, { hours, minutes });
  return formatText(texts.minutes, { minutes });
}

export function amountOf(value: number | string | null | undefined): number {
  // Null, undefined and empty text give 0 and '12.5' gives 12.5; text that is no number, or an
  // infinite value, falls back to 0 below.
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function capitalise(text: string | null | undefined): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : '';
}

export interface MarketFilter {
  search: string;
  rarity: string | null;
  tradeType: TradeType | null;
}

/**
 * Conditions add up, and an empty or null one is skipped. A row without a card fails any search or
 * rarity condition but can still pass on trade type. Order is kept and the input array is
 * untouched.
 */
export function filterListings(rows: MarketListing[], { search, rarity, tradeType }: MarketFilter): MarketListing[] {
  const query = search.trim().toLowerCase();
  return rows.filter((row) => {
    const name = (row.card?.name ?? '').toLowerCase();
    const description = (row.card?.description ?? '').toLowerCase();
    if (query && !name.includes(query) && !description.includes(query)) return false;
    if (rarity && row.card?.rarity !== rarity) return false;
    if (tradeType && row.trade_type !== tradeType) return false;
    return true;
  });
}

/** The learner's cards that may answer an exchange listing. */
export function exchangeCandidates(listing: Pick<MarketListing, 'trade_type' | 'wanted_rarity'>, cards: OwnedCard[]): OwnedCard[] {
  // A trade_one offer with no wanted rarity accepts every card, as trade_many does. In that case
  // the caller gets its own array back, not a copy, so it should not be changed in place.
  if (listing.trade_type === 'trade_one' && listing.wanted_rarity) {
    return cards.filter((c) => c.cards?.rarity === listing.wanted_rarity);
  }
  return cards;
}

/** Whole-number part of a typed number; NaN when the text holds none. */
export function wholePart(text: string): number {
  // '2.9' gives 2 and '0.5' gives 0. parseFloat stops at the first character that does not fit, so
  // '7 days' gives 7.
  return Math.trunc(parseFloat(text));
}

/** Now moved forward by whole calendar days of local time, at the same wall-clock time, as UTC ISO text. */
export function expiryAfterDays(days: number, now = new Date()): string {
  // setDate changes the date it is called on, so a copy protects the caller's.
  const at = new Date(now.getTime());
  // Days past the month's end roll over: 20 March plus 30 is day 50, which is 19 April. Adding
  // 24-hour blocks instead would move the clock time when daylight saving changes.
  at.setDate(at.getDate() + days);
  return at.toISOString();
}

export interface ListingForm {
  type: TradeType;
  price: string;
  starsPrice: string;
  wantedRarity: string;
  count: string;
  duration: string;
}

export type ListingProblem = 'specifyPrice' | 'selectWantedRarity' | 'invalidCount' | 'invalidDuration';

/**
 * Reports the first problem found, in the order price or rarity, count, duration. Run it before
 * listingRow, which checks nothing itself: a duration without a number would make toISOString
 * throw there.
 */
export function listingProblem(form: ListingForm): ListingProblem | null {
  if (form.type === 'sell') {
    // One price above 0 is enough for a sale, so '0' beside '3' passes.
    const above = (t: string) => t !== '' && parseFloat(t) > 0;
    if (!above(form.price) && !above(form.starsPrice)) return 'specifyPrice';
  } else if (!form.wantedRarity) return 'selectWantedRarity';
  // The negated comparison rejects NaN along with 0 and negative numbers.
  if (form.type === 'trade_many' && (form.count === '' || !(wholePart(form.count) > 0))) return 'invalidCount';
  if (form.duration === '' || !(wholePart(form.duration) > 0)) return 'invalidDuration';
  return null;
}

/**
 * Fields that do not belong to the trade type are stored as null even if the form still holds text
 * for them. For a sale, an empty price becomes null but a typed '0' stays 0.
 */
export function listingRow(form: ListingForm, sellerId: string, cardId: string, now = new Date()) {
  const sell = form.type === 'sell';
  return {
    seller_id: sellerId,
    card_id: cardId,
    price: sell && form.price !== '' ? parseFloat(form.price) : null,
    stars_price: sell && form.starsPrice !== '' ? parseFloat(form.starsPrice) : null,
    trade_type: form.type,
    wanted_rarity: sell ? null : form.wantedRarity,
    wanted_count: form.type === 'trade_many' ? wholePart(form.count) : null,
    expiration_time: expiryAfterDays(wholePart(form.duration), now),
    status: 'active',
  };
}
