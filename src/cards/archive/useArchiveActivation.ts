// The archive's view of the card activation hook, in the shapes its sheets read.
import { useCardActivation } from '../daily/useCardActivation';
import type { CardActivation } from './activationTypes';

/**
 * Only success is guaranteed; the remaining fields are optional, so a reader must handle their
 * absence even after a success.
 */
export interface ActivationResult {
  success: boolean;
  card_name?: string;
  boost_type?: string;
  multiplier?: number;
  duration_hours?: number;
  has_full_collection?: boolean;
  error?: string;
}
export interface DrawResult {
  success: boolean;
  card?: { name?: string; boost_type?: string; boost_multiplier?: number | string };
  next_available?: string;
  error?: string;
}

/**
 * The casts narrow types without converting anything, so a change in the shared hook's data
 * reaches the sheets unchecked. The returned object is new on every render and is unsuitable as an
 * effect dependency.
 */
export function useArchiveActivation() {
  const hook = useCardActivation();
  return {
    activations: hook.activations as CardActivation[],
    dailyStatus: hook.dailyStatus,
    activateCard: hook.activateCard as (cardId: string) => Promise<ActivationResult>,
    drawPremiumCard: hook.drawPremiumCard as () => Promise<DrawResult | null>,
    // Turns undefined into null, so callers have one empty value to test for.
    isCardActivated: (cardId: string) => (hook.isCardActivated(cardId) ?? null) as CardActivation | null,
    refresh: hook.refresh,
  };
}
