// Backend calls of the coin shop editor.
import { backendClient } from '../../core/backend/backendClient';
import { containsPattern } from '../console/editorKit';
import type { ShopItem, shopRow } from './shopForm';

/**
 * An empty search adds no filter, so the whole list comes back by sort_order. Nothing is caught
 * here: the caller awaits the query and checks error itself.
 */
export function loadShopItems(search: string) {
  let query = backendClient.from('shop_items').select('*').order('sort_order', { ascending: true });
  if (search) query = query.ilike('name', containsPattern(search));
  return query as unknown as PromiseLike<{ data: ShopItem[] | null; error: { message: string } | null }>;
}

/**
 * A null or empty id inserts, anything else updates that row. The row may lack item_type and
 * effect, since shopRow leaves them out when no kind is chosen and nothing is stored.
 */
export function saveShopItem(id: string | null, row: ReturnType<typeof shopRow>) {
  return id ? backendClient.from('shop_items').update(row).eq('id', id) : backendClient.from('shop_items').insert(row);
}

export function setShopItemAvailable(id: string, isAvailable: boolean) {
  return backendClient.from('shop_items').update({ is_available: isAvailable }).eq('id', id);
}

export function deleteShopItem(id: string) {
  return backendClient.from('shop_items').delete().eq('id', id);
}

/** Uploads the icon as chosen and answers its public address, or null on any failure. */
export async function uploadShopIcon(path: string, file: File): Promise<string | null> {
  try {
    const bucket = backendClient.storage.from('images');
    // A File's type is '' when the browser cannot tell it; undefined then sends no content type
    // instead of an empty one.
    const { error } = await bucket.upload(path, file, { contentType: file.type || undefined });
    if (error) return null;
    const { data } = bucket.getPublicUrl(path);
    return data?.publicUrl ?? null;
  } catch {
    return null;
  }
}
