// What the bonus coin needs to know of the user's boosts: whether a coin boost runs, and its factor.
export interface CoinBoost {
  boosted: boolean;
  multiplier: number;
}

export function useCoinBoost(): CoinBoost {
  return { boosted: false, multiplier: 1 };
}
