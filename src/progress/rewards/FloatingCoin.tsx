// The bonus coin overlay. The coin drop itself comes with the boosts and bonus-coin work; until then the
// overlay keeps its place on the route table and shows nothing, as it does in perf mode and without a user.
export interface FloatingCoinProps {
  screen?: string;
  onCoinCollected?: (balance: number) => void;
}

export function FloatingCoin(_props: FloatingCoinProps) {
  return null;
}
