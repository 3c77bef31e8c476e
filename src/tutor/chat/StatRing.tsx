// A circular gauge: a full track and, from the top and clockwise, an arc of value ÷ max that grows in on mount.
import type { ReactNode } from 'react';
import { motion } from 'motion/react';
import { statRingGeometry } from './learnedWords';

/**
 * size and strokeWidth are in pixels. children are laid over the centre of the ring, outside the
 * SVG, so its quarter turn does not rotate them.
 */
export interface StatRingProps {
  value: number;
  max: number;
  size?: number;
  strokeWidth?: number;
  color: string;
  bgColor?: string;
  children?: ReactNode;
}

export function StatRing({ value, max, size = 52, strokeWidth = 4, color, bgColor = '#F0EDFF', children }: StatRingProps) {
  // The dash is one whole circumference long, so an offset of circumference shows nothing and
  // circumference - arc shows just the arc. At an arc of 0 the rounded line end could still paint
  // a dot, hence the zero opacity there.
  const { radius, circumference, arc, filled } = statRingGeometry(value, max, size, strokeWidth);
  // The centre on both axes, 26 for the default size of 52.
  const c = size / 2;
  return (
    <div className="relative shrink-0" style={{ width: size, height: size }} data-testid="stat-ring" data-filled={filled}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className="-rotate-90" aria-hidden>
        <circle cx={c} cy={c} r={radius} fill="none" stroke={bgColor} strokeWidth={strokeWidth} />
        <motion.circle
          cx={c}
          cy={c}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={circumference}
          initial={{ strokeDashoffset: circumference }}
          animate={{ strokeDashoffset: circumference - arc }}
          transition={{ duration: 0.8, ease: 'easeOut' }}
          style={{ opacity: arc > 0 ? 1 : 0 }}
        />
      </svg>
      <div className="absolute inset-0 flex items-center justify-center">{children}</div>
    </div>
  );
}
