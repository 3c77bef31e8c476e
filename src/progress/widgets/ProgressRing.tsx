// A circular progress arc from the top, clockwise, over a track; a thin pulsing ring once full.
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
  className?: string;
}

export function clampProgress(value: number | undefined): number {
  const v = Number(value);
  if (!Number.isFinite(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

export function ProgressRing({ size = 40, progress = 0, color = '#FACC15', trackColor = 'rgba(255,255,255,0.1)', strokeWidth = 3, children, className }: ProgressRingProps) {
  const p = clampProgress(progress);
  const full = Number(progress) >= 1;
  const still = isReducedMotion();
  const r = (size - 2 * strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const c = size / 2;
  return (
    <div className={`relative inline-flex shrink-0 items-center justify-center ${className ?? ''}`} style={{ width: size, height: size }} data-progress={p}>
      <svg width={size} height={size} className="absolute inset-0 -rotate-90" aria-hidden="true" style={{ overflow: 'visible' }}>
        <circle cx={c} cy={c} r={r} fill="none" stroke={trackColor} strokeWidth={strokeWidth} data-part="track" />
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
          animate={{ strokeDashoffset: circumference * (1 - p) }}
          transition={{ duration: 1, ease: 'easeOut' }}
          data-part="arc"
        />
        {full && !still && (
          <motion.circle
            cx={c}
            cy={c}
            r={r + strokeWidth}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth / 2}
            animate={{ opacity: [0.4, 0.9, 0.4] }}
            transition={{ duration: 1.2, repeat: Infinity, ease: 'easeInOut' }}
            data-part="pulse"
          />
        )}
      </svg>
      <div className="relative flex items-center justify-center">{children}</div>
    </div>
  );
}
