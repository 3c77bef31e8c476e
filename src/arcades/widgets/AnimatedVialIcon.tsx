// The energy flask: its liquid rises with the fill; green, or red with a blinking film when low.
import { motion } from 'motion/react';
import { isReducedMotion } from '../../core/media/reducedMotion';

export interface AnimatedVialIconProps {
  size?: number;
  /**
   * A fraction from 0 to 1, not 0 to 100: a value of 50 would be clamped to a full flask.
   */
  fillPercent?: number;
  isLow?: boolean;
  className?: string;
}

/**
 * Brings input into 0 to 1: 1.4 becomes 1 and -0.2 becomes 0. A missing value turns into NaN and
 * gives 0, and so does Infinity, because the finite check comes before the clamping.
 */
export function clampFill(value: number | undefined): number {
  const v = Number(value);
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

// The liquid runs from just above the bottom (y 21) into the neck (y 5).
export const liquidTop = (fill: number) => 20.5 - 15.5 * clampFill(fill);

export function AnimatedVialIcon({ size = 20, fillPercent = 1, isLow = false, className }: AnimatedVialIconProps) {
  const fill = clampFill(fillPercent);
  const color = isLow ? '#ef4444' : '#10b981';
  // Reduced motion leaves the liquid resting at its level, holds the low film at a steady 0.2
  // opacity and removes the bubbles.
  const moving = !isReducedMotion();
  // SVG y grows downwards, so a fuller flask has a smaller top: 0 gives 20.5, 0.5 gives 12.75 and
  // 1 gives 5. The film starts at this same y, and the bubbles end one unit below it.
  const top = liquidTop(fill);
  // A low flask at 0.8 gets vial-clip-low-80. Flasks with the same state and rounded percentage
  // share an id, but the outline stored under it is identical for each.
  const clipId = `vial-clip-${isLow ? 'low' : 'ok'}-${Math.round(fill * 100)}`;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      aria-hidden="true"
      data-fill={fill}
      data-low={isLow ? 'true' : 'false'}
      style={{ overflow: 'visible', filter: `drop-shadow(0 0 ${isLow ? 4 : 2.5}px ${color})` }}
    >
      <defs>
        <clipPath id={clipId}>
          <path d="M9.5 3h5v5.2l4.6 7.4A4 4 0 0 1 15.7 22H8.3a4 4 0 0 1-3.4-6.4L9.5 8.2z" />
        </clipPath>
      </defs>
      <g clipPath={`url(#${clipId})`}>
        <motion.rect
          x={2}
          width={20}
          height={24}
          fill={color}
          initial={false}
          animate={moving ? { y: [top, top - 0.6, top] } : { y: top }}
          transition={moving ? { duration: 1.6, repeat: Infinity, ease: 'easeInOut' } : undefined}
          data-part="liquid"
        />
        {isLow && (
          <motion.rect
            x={2}
            y={top}
            width={20}
            height={24}
            fill="#7f1d1d"
            animate={moving ? { opacity: [0, 0.45, 0] } : { opacity: 0.2 }}
            transition={moving ? { duration: 0.7, repeat: Infinity } : undefined}
            data-part="film"
          />
        )}
        {moving && fill > 0.15 &&
          [0, 1].map((i) => (
            <motion.circle
              key={i}
              cx={i === 0 ? 10.5 : 13.5}
              r={0.8}
              fill="#ffffff"
              initial={{ cy: 20, opacity: 0 }}
              animate={{ cy: [20, top + 1], opacity: [0, 0.8, 0] }}
              transition={{ duration: i === 0 ? 1.2 : 1.5, delay: i * 0.6, repeat: Infinity }}
              data-part="bubble"
            />
          ))}
      </g>
      <path d="M9.5 3h5v5.2l4.6 7.4A4 4 0 0 1 15.7 22H8.3a4 4 0 0 1-3.4-6.4L9.5 8.2z" fill="none" stroke="#e5e7eb" strokeOpacity={0.8} strokeWidth={1.2} strokeLinejoin="round" />
      <rect x={8.8} y={1.6} width={6.4} height={1.8} rx={0.6} fill="#d1d5db" />
    </svg>
  );
}
