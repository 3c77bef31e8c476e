// A circular progress arc from the top, clockwise, over a full track; a pulsing outer ring once full.
import type { ReactNode } from 'react';
import { motion } from 'motion/react';
import { isReducedMotion } from '../../core/media/reducedMotion';

export interface ProgressRingProps {
  size?: number;
  /** 0 to 1; anything outside is held to that range. */
  progress?: number;
  color?: string;
  trackColor?: string;
  strokeWidth?: number;
  children?: ReactNode;
}

export function clampProgress(value: number | undefined): number {
  const v = Number(value);
  if (!Number.isFinite(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

export function ProgressRing({ size = 40, progress = 0, color = '#FACC15', trackColor = 'rgba(255,255,255,0.15)', strokeWidth = 3, children }: ProgressRingProps) {
  const p = clampProgress(progress);
  const still = isReducedMotion();
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const offset = circumference * (1 - p);
  const c = size / 2;
  return (
    <div className="relative inline-flex shrink-0 items-center justify-center" style={{ width: size, height: size }} data-progress={p}>
      <svg width={size} height={size} className="absolute inset-0 -rotate-90" aria-hidden="true" style={{ overflow: 'visible' }}>
        <circle cx={c} cy={c} r={r} fill="none" stroke={trackColor} strokeWidth={strokeWidth} />
        <motion.circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={circumference}
          initial={{ strokeDashoffset: circumference }}
          animate={{ strokeDashoffset: offset }}
          transition={{ duration: 1, ease: 'easeOut' }}
          style={{ filter: `drop-shadow(0 0 3px ${color})` }}
          data-part="arc"
        />
        {p >= 1 && !still && (
          <motion.circle
            cx={c}
            cy={c}
            r={r + strokeWidth}
            fill="none"
            stroke={color}
            strokeWidth={Math.max(1, strokeWidth / 2)}
            animate={{ opacity: [0.7, 0, 0.7], scale: [1, 1.08, 1] }}
            transition={{ duration: 1.2, repeat: Infinity, ease: 'easeInOut' }}
            style={{ transformOrigin: 'center' }}
            data-part="pulse"
          />
        )}
      </svg>
      <div className="relative flex items-center justify-center">{children}</div>
    </div>
  );
}
