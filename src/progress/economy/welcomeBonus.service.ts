// Backend calls of the welcome bonus; each answers the result pair of the remote procedure.
import { backendClient } from '../../core/backend/backendClient';
import { takeSnapshotPart } from '../../core/backend/learnerSnapshot';

export async function checkWelcomeBonusStatus(userId: string): Promise<{ data: unknown; error: unknown }> {
  const shared = await takeSnapshotPart<Record<string, unknown>>(userId, 'welcome_bonus');
  if (shared && typeof shared === 'object') return { data: shared, error: null };
  return backendClient.rpc('check_welcome_bonus_status', { p_user_id: userId });
}

export function activateWelcomeBonus(userId: string) {
  return backendClient.rpc('activate_welcome_bonus', { p_user_id: userId });
}

/** Sets the open flags of the caller's bonus, pays its coins and XP and gives the welcome card, in one step. */
export function claimWelcomeBonus() {
  return backendClient.rpc('claim_welcome_bonus');
}
