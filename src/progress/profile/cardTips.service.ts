// The one read of the profile ticker.
import { backendClient } from '../../core/backend/backendClient';
import { takePublicSnapshotPart } from '../../core/backend/learnerSnapshot';
import type { CardTip } from './cardTips';

/** Active tips of the profile (and of every screen), by their order; a failed read gives none. */
export async function loadProfileTips(): Promise<CardTip[]> {
  try {
    const shared = await takePublicSnapshotPart<CardTip[]>('profile_tips');
    if (Array.isArray(shared)) return shared;
    const { data, error } = await backendClient
      .from('card_tips')
      .select('id, title, description, color, icon')
      .eq('is_active', true)
      .in('screen', ['profile', 'all'])
      .order('order_index', { ascending: true });
    if (error || !Array.isArray(data)) return [];
    return data as CardTip[];
  } catch {
    return [];
  }
}
