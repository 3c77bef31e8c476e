// The drawn bonus coin: gold face, dotted rim, light rays and an embossed cat-paw emblem.
import { useId } from 'react';

export interface CoinIconProps {
  size?: number;
  boosted?: boolean;
}

/**
 * One dot each 15 degrees: 0, 15, 30 and so on up to 345.
 */
const RIM_DOTS = Array.from({ length: 24 }, (_, i) => (i * 360) / 24);
/**
 * One ray each 30 degrees; those at multiples of 60 are drawn brighter than the ones between.
 */
const RAYS = Array.from({ length: 12 }, (_, i) => (i * 360) / 12);

/**
 * SVG paints in document order, so the boost ring and the rays lie under the coin. A ray runs from
 * the centre to y = -4, but the rim of radius 46 covers it up to y = 4, leaving about 8 units in
 * sight. The ray tips and the ring of radius 54 reach past the 100-unit box, hence the visible
 * overflow. The dots at y = 7 sit 43 units out, between the face edge at 40 and the rim edge at
 * 46.
 */
export function CoinIcon({ size = 55, boosted = false }: CoinIconProps) {
  // Gradient ids are shared by the whole page, so each icon prefixes its own; otherwise two coins
  // would refer to the same definitions. Colons are stripped to keep the `url(#...)` references
  // plain.
  const id = useId().replace(/:/g, '');
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden focusable="false" style={{ overflow: 'visible' }}>
      <defs>
        <radialGradient id={`${id}-face`} cx="38%" cy="32%" r="70%">
          <stop offset="0%" stopColor="#FFF6B8" />
          <stop offset="45%" stopColor="#FFD233" />
          <stop offset="100%" stopColor="#D98E04" />
        </radialGradient>
        <linearGradient id={`${id}-rim`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" stopColor="#FFE27A" />
          <stop offset="100%" stopColor="#B36B00" />
        </linearGradient>
      </defs>
      {boosted && (
        <circle cx="50" cy="50" r="54" fill="none" stroke="#FF6B00" strokeWidth="5" style={{ filter: 'drop-shadow(0 0 6px #FF6B00)' }} />
      )}
      <g opacity="0.55">
        {RAYS.map((a) => (
          <line key={a} x1="50" y1="50" x2="50" y2="-4" stroke="#FFF3B0" strokeWidth="3" strokeLinecap="round" transform={`rotate(${a} 50 50)`} opacity={a % 60 === 0 ? 0.9 : 0.4} />
        ))}
      </g>
      <circle cx="50" cy="50" r="46" fill={`url(#${id}-rim)`} />
      <circle cx="50" cy="50" r="40" fill={`url(#${id}-face)`} />
      {RIM_DOTS.map((a) => (
        <circle key={a} cx="50" cy="7" r="1.6" fill="#FFF3B0" transform={`rotate(${a} 50 50)`} />
      ))}
      <circle cx="50" cy="50" r="31" fill="none" stroke="#C27C00" strokeWidth="1.5" opacity="0.7" />
      {/* embossed paw: a light edge above, a dark one below */}
      <g transform="translate(50 53)">
        <g fill="#FFF1A6" transform="translate(-0.8 -0.8)">
          <ellipse cx="0" cy="6" rx="11" ry="9" />
          <ellipse cx="-12" cy="-6" rx="4.5" ry="5.5" />
          <ellipse cx="-4.5" cy="-12" rx="4.5" ry="5.5" />
          <ellipse cx="4.5" cy="-12" rx="4.5" ry="5.5" />
          <ellipse cx="12" cy="-6" rx="4.5" ry="5.5" />
        </g>
        <g fill="#B97100">
          <ellipse cx="0" cy="6" rx="11" ry="9" />
          <ellipse cx="-12" cy="-6" rx="4.5" ry="5.5" />
          <ellipse cx="-4.5" cy="-12" rx="4.5" ry="5.5" />
          <ellipse cx="4.5" cy="-12" rx="4.5" ry="5.5" />
          <ellipse cx="12" cy="-6" rx="4.5" ry="5.5" />
        </g>
      </g>
      <ellipse cx="36" cy="28" rx="12" ry="6" fill="#FFFFFF" opacity="0.35" transform="rotate(-30 36 28)" />
    </svg>
  );
}
