// Backend calls of the boosts: end the expired ones, then read what is still running.
import { backendClient } from '../../core/backend/backendClient';
import type { BoostRecord } from './boosts';

export async function loadActiveBoosts(userId: string): Promise<{ data: BoostRecord[] | null; error: { message: string } | null }> {
  // expiring is housekeeping: the list is read even when it fails
  await backendClient.rpc('expire_old_boosts').then(
    () => undefined,
    () => undefined,
  );
  const { data, error } = await backendClient.rpc('get_active_boosts', { p_user_id: userId });
  if (error) return { data: null, error };
  return { data: Array.isArray(data) ? (data as BoostRecord[]) : [], error: null };
}
