// A small flat bonus coin for toasts.
export interface MiniCoinIconProps {
  size?: number;
}

/**
 * Flat fills only, so unlike the large coin it needs no gradients and no unique ids. The drawing
 * scales from a 20-unit box to `size`.
 */
export function MiniCoinIcon({ size = 20 }: MiniCoinIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden focusable="false">
      <circle cx="10" cy="10" r="9.5" fill="#D98E04" />
      <circle cx="10" cy="10" r="7.5" fill="#FFD233" />
      <circle cx="10" cy="10" r="5.5" fill="none" stroke="#C27C00" strokeWidth="1" />
      <path d="M10 6.5v7M8 8.2c0-.9.9-1.4 2-1.4s2 .5 2 1.3-1 1.1-2 1.4-2 .6-2 1.4.9 1.4 2 1.4 2-.5 2-1.4" fill="none" stroke="#B36B00" strokeWidth="1.1" strokeLinecap="round" />
    </svg>
  );
}
