// The streak flame: gold with a white core from a week on, orange below, grey while not active.
import { motion } from 'motion/react';
import { isReducedMotion } from '../../core/media/reducedMotion';

export interface AnimatedStreakIconProps {
  size?: number;
  /**
   * Left out, this counts as one day, so an active flame without a streak is orange.
   */
  streakDays?: number;
  active?: boolean;
}

/**
 * Inactivity outranks the streak length: 30 days with active false is still grey, while active
 * flames turn from orange at 6 days to gold at 7.
 */
export function streakFlameColor(streakDays: number, active: boolean): string {
  if (!active) return '#9CA3AF';
  return streakDays >= 7 ? '#FACC15' : '#f97316';
}

const FLAME = 'M12 2c1 3.5 5 5.6 5 10.5A5 5 0 0 1 12 22a5 5 0 0 1-5-5c0-2.6 1.5-4.1 2.6-5.6.4 1.4 1.2 2.3 2.2 2.6C11.2 10.6 11 6 12 2z';
const CORE = 'M12 13.5c.7 1.3 2.2 2.1 2.2 3.8a2.2 2.2 0 0 1-4.4 0c0-1.3.8-2.2 2.2-3.8z';

export function AnimatedStreakIcon({ size = 16, streakDays = 1, active = true }: AnimatedStreakIconProps) {
  const color = streakFlameColor(streakDays, active);
  // When this is false, animate and transition are both undefined, so the flame stands still but
  // keeps its colour and core. An inactive flame is still whatever the motion setting says.
  const flicker = active && !isReducedMotion();
  return (
    <motion.svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-color={color}
      style={{ overflow: 'visible', transformOrigin: '50% 100%' }}
      animate={flicker ? { scaleY: [1, 1.08, 0.96, 1], rotate: [0, -2, 2, 0] } : undefined}
      transition={flicker ? { duration: 1.2, repeat: Infinity, ease: 'easeInOut' } : undefined}
    >
      <path d={FLAME} fill={color} />
      {active && streakDays >= 7 && <path d={CORE} fill="#ffffff" />}
    </motion.svg>
  );
}
