// A five-pointed star outline with the level number in its middle, breathing gently.
import { motion } from 'motion/react';
import { isReducedMotion } from '../../core/media/reducedMotion';

export interface LevelStarBadgeProps {
  size?: number;
  level?: number;
  levelUp?: boolean;
  color?: string;
}

/** Longer numbers get a smaller font so they stay inside the star. */
export function levelFontSize(level: number): number {
  if (level >= 100) return 7;
  if (level >= 10) return 9;
  return 11;
}

const STAR = 'M12 2.2l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17l-5.9 3.3 1.3-6.6L2.5 9.1l6.6-.8L12 2.2z';

export function LevelStarBadge({ size = 28, level = 1, levelUp = false, color = '#FACC15' }: LevelStarBadgeProps) {
  const still = isReducedMotion();
  return (
    <motion.svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label={`Lvl ${level}`}
      style={{ overflow: 'visible' }}
      animate={still ? undefined : levelUp ? { scale: [1, 1.35, 1] } : { scale: [1, 1.06, 1] }}
      transition={still ? undefined : levelUp ? { duration: 0.6 } : { duration: 2.5, repeat: Infinity, ease: 'easeInOut' }}
    >
      <path d={STAR} fill={color} fillOpacity={0.18} stroke={color} strokeWidth={1.4} strokeLinejoin="round" />
      <text x="12" y="13.2" textAnchor="middle" dominantBaseline="middle" fontSize={levelFontSize(level)} fontWeight={800} fill="currentColor" fontFamily="Poppins, sans-serif">
        {level}
      </text>
    </motion.svg>
  );
}
