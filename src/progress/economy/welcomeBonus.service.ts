// Backend calls of the welcome bonus; each answers the result pair of the remote procedure.
import { backendClient } from '../../core/backend/backendClient';

export function checkWelcomeBonusStatus(userId: string) {
  return backendClient.rpc('check_welcome_bonus_status', { p_user_id: userId });
}

export function activateWelcomeBonus(userId: string) {
  return backendClient.rpc('activate_welcome_bonus', { p_user_id: userId });
}

/** Sets the open flags of the caller's bonus, pays its coins and XP and gives the welcome card, in one step. */
export function claimWelcomeBonus() {
  return backendClient.rpc('claim_welcome_bonus');
}
