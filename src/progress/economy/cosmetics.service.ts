// Remote calls of the cosmetics: the worn list and the on/off switch.
import { backendClient } from '../../core/backend/backendClient';
import { takeSnapshotPart } from '../../core/backend/learnerSnapshot';

export type CosmeticType = 'avatar_frame' | 'theme' | 'effect' | 'badge';

/** One worn cosmetic as the backend lists it; `id` is the item passed back when switching it. */
export interface CosmeticRecord {
  id: string;
  /**
   * The union with string widens to plain string, so the compiler accepts other kinds and readers
   * must compare the value themselves.
   */
  cosmetic_type: CosmeticType | string;
  item_name: string;
  icon_url: string | null;
}

export interface ApplyCosmeticResult {
  success: boolean;
  message: string;
}

/**
 * Takes the list from the learner snapshot when that holds an array, and calls the backend only
 * otherwise. Null data comes only with an error, while a reply that is not an array becomes an
 * empty list. useCosmetics relies on the difference: null keeps the last list, an empty one clears
 * it.
 */
export async function loadActiveCosmetics(userId: string): Promise<{ data: CosmeticRecord[] | null; error: unknown }> {
  const shared = await takeSnapshotPart<CosmeticRecord[]>(userId, 'active_cosmetics');
  if (Array.isArray(shared)) return { data: shared, error: null };
  const { data, error } = await backendClient.rpc('get_active_cosmetics', { p_user_id: userId });
  if (error) return { data: null, error };
  return { data: Array.isArray(data) ? (data as CosmeticRecord[]) : [], error: null };
}

/**
 * Only a literal true counts as success. A null reply without an error therefore gives success
 * false with an empty message, not an error.
 */
export async function switchCosmetic(userId: string, itemId: string, isActive: boolean): Promise<{ data: ApplyCosmeticResult | null; error: unknown }> {
  const { data, error } = await backendClient.rpc('apply_cosmetic', { p_user_id: userId, p_item_id: itemId, p_is_active: isActive });
  if (error) return { data: null, error };
  const reply = (data ?? {}) as Partial<ApplyCosmeticResult>;
  return { data: { success: reply.success === true, message: typeof reply.message === 'string' ? reply.message : '' }, error: null };
}
