// Backend calls of the card market.
import { backendClient } from '../../core/backend/backendClient';
import type { MarketListing, OwnedCard } from './marketRules';

/**
 * The aliases seller and card must match the fields of MarketListing, because the loaders cast the
 * rows and the compiler would not notice a renamed one. The name after the exclamation mark tells
 * the backend which foreign key to follow to the seller's profile.
 */
const LISTING_COLUMNS = '*, seller:profiles_public!card_marketplace_seller_id_fkey(name, avatar_url), card:card_id(id, name, description, image_url, rarity, category_id)';

export async function loadMarketListings(userId: string): Promise<MarketListing[]> {
  const { data, error } = await backendClient.from('card_marketplace').select(LISTING_COLUMNS)
    .eq('status', 'active').neq('seller_id', userId).order('created_at', { ascending: false });
  if (error) throw error;
  // No data becomes an empty list; the cast checks nothing at run time.
  return (data ?? []) as unknown as MarketListing[];
}

export async function loadMyListings(userId: string): Promise<MarketListing[]> {
  // Pending offers are included here, unlike in the market list, so the learner still sees an
  // offer that others can no longer find there.
  const { data, error } = await backendClient.from('card_marketplace').select(LISTING_COLUMNS)
    .eq('seller_id', userId).in('status', ['active', 'pending']).order('created_at', { ascending: false });
  if (error) throw error;
  return (data ?? []) as unknown as MarketListing[];
}

export async function loadPoints(userId: string): Promise<number> {
  // maybeSingle gives null rather than an error when the learner has no row yet, and the return
  // below turns that into 0.
  const { data, error } = await backendClient.from('leaderboard').select('points').eq('user_id', userId).maybeSingle();
  if (error) throw error;
  return Number((data as { points?: number } | null)?.points ?? 0);
}

export async function loadStars(userId: string): Promise<number> {
  const { data, error } = await backendClient.from('profiles').select('stars').eq('id', userId).maybeSingle();
  if (error) throw error;
  return Number((data as { stars?: number } | null)?.stars ?? 0);
}

/**
 * Unlike the loaders, this hands the error back instead of throwing it. A call can also come back
 * without an error and still be refused, so callers must check both error and result.success; with
 * no data the result is an empty object and success is undefined.
 */
export async function buyListing(listingId: string, buyerId: string, currency: 'points' | 'stars') {
  const fn = currency === 'points' ? 'buy_card_with_points' : 'buy_card_with_stars';
  const { data, error } = await backendClient.rpc(fn, { p_listing_id: listingId, p_buyer_id: buyerId });
  return { error, result: (data ?? {}) as { success?: boolean; points_spent?: number; stars_spent?: number; error?: string } };
}

export async function cancelListing(listingId: string, userId: string) {
  // The row stays in the table with a new status, which takes it out of both listing loaders. The
  // seller_id condition limits the change to the given user's offers.
  const { error } = await backendClient.from('card_marketplace').update({ status: 'cancelled' }).eq('id', listingId).eq('seller_id', userId);
  return error;
}

export async function loadOwnedCards(userId: string): Promise<OwnedCard[]> {
  const { data, error } = await backendClient.from('user_cards').select('*, cards(id, name, description, image_url, rarity, category_id)')
    .eq('user_id', userId).order('obtained_at', { ascending: false });
  if (error) throw error;
  return (data ?? []) as unknown as OwnedCard[];
}

export async function loadTradeCandidates(userId: string): Promise<OwnedCard[]> {
  // The inner join drops owned rows whose card cannot be read, so exchangeCandidates has a rarity
  // source on each row. Use just the four selected card columns from this result.
  const { data, error } = await backendClient.from('user_cards').select('*, cards!inner(id, name, description, rarity)').eq('user_id', userId);
  if (error) throw error;
  return (data ?? []) as unknown as OwnedCard[];
}

export async function exchangeListing(listingId: string, cardIds: string[]) {
  // Same contract as buyListing: the error is returned, and the outcome is in result.success.
  const { data, error } = await backendClient.rpc('exchange_card_listing', { p_listing_id: listingId, p_card_ids: cardIds });
  return { error, result: (data ?? {}) as { success?: boolean; error?: string } };
}
