import { motion } from 'motion/react';
import { isReducedMotion } from '../../../core/media/reducedMotion';

const OUTER = [
  'M12 2C12 2 5 9 5 14.5A7 7 0 0 0 19 14.5C19 9 12 2 12 2Z',
  'M12 2.5C12 2.5 4.6 9.4 4.8 14.6A7.2 7 0 0 0 19.2 14.4C19.2 9.2 12 2.5 12 2.5Z',
  'M12 1.8C12 1.8 5.4 8.6 5.2 14.4A6.8 7 0 0 0 18.8 14.6C18.8 8.8 12 1.8 12 1.8Z',
];
const INNER = [
  'M12 9C12 9 8.5 12.5 8.5 15.5A3.5 3.5 0 0 0 15.5 15.5C15.5 12.5 12 9 12 9Z',
  'M12 8.5C12 8.5 8.2 12.3 8.4 15.6A3.6 3.5 0 0 0 15.6 15.4C15.6 12.2 12 8.5 12 8.5Z',
  'M12 9.4C12 9.4 8.8 12.7 8.6 15.4A3.4 3.5 0 0 0 15.4 15.6C15.4 12.8 12 9.4 12 9.4Z',
];

function FlameDefs() {
  return (
    <defs>
      <linearGradient id="flame-outer" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stopColor="#FF6B00" />
        <stop offset="1" stopColor="#FF2D00" />
      </linearGradient>
      <linearGradient id="flame-inner" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stopColor="#FFD600" />
        <stop offset="1" stopColor="#FF9500" />
      </linearGradient>
    </defs>
  );
}

export function StaticFlame({ size = 32, className }: { size?: number; className?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" className={className} aria-hidden>
      <FlameDefs />
      <path d={OUTER[0]} fill="url(#flame-outer)" />
      <path d={INNER[0]} fill="url(#flame-inner)" />
    </svg>
  );
}

// The flame and the star flicker once as they appear, then rest: the sidebar stays mounted on every page.
export function AnimatedFlame({ size = 32, className }: { size?: number; className?: string }) {
  if (isReducedMotion()) return <StaticFlame size={size} className={className} />;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" className={className} aria-hidden>
      <FlameDefs />
      <motion.path
        fill="url(#flame-outer)"
        style={{ originX: '50%', originY: '100%' }}
        initial={{ d: OUTER[0] }}
        animate={{ d: [...OUTER, OUTER[0]], scale: [1, 1.05, 0.98, 1] }}
        transition={{ duration: 1.2, ease: 'easeInOut' }}
      />
      <motion.path
        fill="url(#flame-inner)"
        initial={{ d: INNER[0] }}
        animate={{ d: [...INNER, INNER[0]], opacity: [1, 0.9, 1, 1] }}
        transition={{ duration: 0.8, ease: 'easeInOut' }}
      />
    </svg>
  );
}

const STAR = 'M12 2.8l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 16.8l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9L12 2.8z';

export function AnimatedStar({ size = 20 }: { size?: number }) {
  if (isReducedMotion()) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ opacity: 0.95 }}>
        <path d={STAR} fill="none" stroke="#FACC15" strokeWidth={2} strokeLinejoin="round" />
      </svg>
    );
  }
  return (
    <motion.svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      animate={{ scale: [1, 1.08, 1], opacity: [0.9, 1, 0.9] }}
      transition={{ duration: 2.5, ease: 'easeInOut' }}
    >
      <motion.path d={STAR} fill="#FACC15" animate={{ opacity: [0, 0.3, 0] }} transition={{ duration: 2, ease: 'easeInOut' }} />
      <path d={STAR} fill="none" stroke="#FACC15" strokeWidth={2} strokeLinejoin="round" />
    </motion.svg>
  );
}
