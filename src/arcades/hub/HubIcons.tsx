// The hub tiles' own small icons: book, charged bolt, active shield and skull; still under reduced motion.
import { motion } from 'motion/react';
import { isReducedMotion } from '../../core/media/reducedMotion';

interface P {
  size?: number;
  className?: string;
}

const forever = (duration: number) => ({ duration, repeat: Infinity, ease: 'easeInOut' as const });

export function AnimatedBook({ size = 18, className }: P) {
  const moving = !isReducedMotion();
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" className={className} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <path d="M4 5a2 2 0 0 1 2-2h6v17H6a2 2 0 0 0-2 1z" />
      <motion.path
        d="M12 3h6a2 2 0 0 1 2 2v16a2 2 0 0 0-2-1h-6z"
        style={{ transformOrigin: '50% 50%' }}
        animate={moving ? { scaleX: [1, 0.85, 1] } : undefined}
        transition={moving ? forever(2.4) : undefined}
      />
    </svg>
  );
}

export function AnimatedBolt({ size = 18, className, charged = false }: P & { charged?: boolean }) {
  const moving = charged && !isReducedMotion();
  return (
    <motion.svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      fill="currentColor"
      aria-hidden="true"
      animate={moving ? { opacity: [1, 0.55, 1, 0.8, 1] } : undefined}
      transition={moving ? forever(1.2) : undefined}
    >
      <path d="M13 2 4 14h7l-1 8 9-12h-7z" />
    </motion.svg>
  );
}

export function AnimatedShield({ size = 18, className, active = false }: P & { active?: boolean }) {
  const moving = active && !isReducedMotion();
  return (
    <motion.svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
      animate={moving ? { scale: [1, 1.08, 1] } : undefined}
      transition={moving ? forever(1.6) : undefined}
    >
      <path d="M12 2 4 5v6c0 5 3.4 9.4 8 11 4.6-1.6 8-6 8-11V5z" />
      <path d="m9 12 2 2 4-4" />
    </motion.svg>
  );
}

export function AnimatedSkull({ size = 18, className }: P) {
  const moving = !isReducedMotion();
  return (
    <motion.svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
      animate={moving ? { rotate: [-5, 5, -5] } : undefined}
      transition={moving ? forever(3) : undefined}
    >
      <path d="M12 2a8 8 0 0 0-8 8c0 3 1.5 5 3 6v3h10v-3c1.5-1 3-3 3-6a8 8 0 0 0-8-8z" />
      <circle cx="9" cy="11" r="1.6" fill="currentColor" />
      <circle cx="15" cy="11" r="1.6" fill="currentColor" />
      <path d="M10 19v2M14 19v2" />
    </motion.svg>
  );
}

export function FeatherIcon({ size = 18, className }: P) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" className={className} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <path d="M20.2 3.8a6 6 0 0 0-8.5 0L5 10.5V19h8.5l6.7-6.7a6 6 0 0 0 0-8.5z" />
      <path d="M16 8 2 22M17.5 15H9" />
    </svg>
  );
}
