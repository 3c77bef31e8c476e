// A five-pointed star outlined in its colour with the level number inside, breathing gently.
import { motion } from 'motion/react';
import { isReducedMotion } from '../../core/media/reducedMotion';

export interface LevelStarBadgeProps {
  size?: number;
  level?: number;
  color?: string;
  className?: string;
}

/** Longer numbers get a smaller font so they stay inside the star (units of a 32-unit box). */
export function levelFontSize(level: number): number {
  if (level >= 100) return 7;
  if (level >= 10) return 9;
  return 11;
}

const STAR = 'M16 2.6l3.9 8.1 8.8 1.1-6.5 6.1 1.7 8.8L16 22.4l-7.9 4.3 1.7-8.8-6.5-6.1 8.8-1.1L16 2.6z';

export function LevelStarBadge({ size = 28, level = 1, color = '#FACC15', className }: LevelStarBadgeProps) {
  const still = isReducedMotion();
  return (
    <motion.svg
      width={size}
      height={size}
      viewBox="0 0 32 32"
      role="img"
      aria-label={`Lvl ${level}`}
      className={className}
      style={{ overflow: 'visible', filter: `drop-shadow(0 0 3px ${color})` }}
      animate={still ? undefined : { scale: [1, 1.04, 1] }}
      transition={still ? undefined : { duration: 2.5, repeat: Infinity, ease: 'easeInOut' }}
      data-breathing={still ? 'false' : 'true'}
    >
      <path d={STAR} fill={color} fillOpacity={0.18} stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
      <text x="16" y="17.2" textAnchor="middle" dominantBaseline="middle" fontSize={levelFontSize(level)} fontWeight={800} fill="currentColor" fontFamily="Poppins, sans-serif">
        {level}
      </text>
    </motion.svg>
  );
}
