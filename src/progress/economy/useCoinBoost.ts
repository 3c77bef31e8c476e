// What the bonus coin needs to know of the user's boosts: whether a coin boost runs, and its factor.
import { useBoosts } from './useBoosts';

export interface CoinBoost {
  boosted: boolean;
  multiplier: number;
}

export function useCoinBoost(): CoinBoost {
  const { hasActiveBoost, coinMultiplier } = useBoosts();
  return { boosted: hasActiveBoost('coin_multiplier'), multiplier: coinMultiplier };
}
