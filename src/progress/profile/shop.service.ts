// The coin shop's backend calls: the offered list and one purchase, both for the signed-in user.
import { backendClient } from '../../core/backend/backendClient';
import type { PurchaseResult, ShopItem } from './shopRules';

export async function loadShopItems(userId: string): Promise<{ data: ShopItem[] | null; error: unknown }> {
  const { data, error } = await backendClient.rpc('get_available_shop_items', { p_user_id: userId });
  if (error) return { data: null, error };
  // A reply that is not an array becomes an empty list, so null data from here means the call
  // reported an error, while [] means nothing is offered.
  return { data: Array.isArray(data) ? (data as ShopItem[]) : [], error: null };
}

export async function buyShopItem(userId: string, itemId: string): Promise<{ data: PurchaseResult | null; error: unknown }> {
  const { data, error } = await backendClient.rpc('buy_shop_item', { p_user_id: userId, p_item_id: itemId });
  if (error) return { data: null, error };
  // An empty reply counts as a purchase that did not succeed: null turns into { success: false }
  // with no message.
  return { data: (data ?? { success: false }) as PurchaseResult, error: null };
}
