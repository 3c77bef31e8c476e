// A bag of coins with the balance in a badge; it sparkles when the balance rises and when tapped.
import { motion, useAnimationControls } from 'motion/react';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { isReducedMotion } from '../../core/media/reducedMotion';

const SIZES = { small: 40, medium: 60, large: 80 } as const;
export const SPARKLE_MS = 2000;

export interface CoinBagProps {
  coins?: number;
  size?: keyof typeof SIZES;
  onClick?: () => void;
  /** Drawn inside another control (the balance card): a picture, not a button of its own. */
  decorative?: boolean;
  className?: string;
}

/** The eight sparks, evenly spaced on a circle of radius half the width less 5 px, each 3 to 8 px wide. */
export function sparkLayout(px: number) {
  const r = px / 2 - 5;
  return Array.from({ length: 8 }, (_, i) => {
    const a = (i / 8) * Math.PI * 2;
    return {
      x: Math.cos(a) * r,
      y: Math.sin(a) * r,
      dx: Math.cos(a) * 8,
      dy: Math.sin(a) * 8,
      width: 3 + ((i * 5) % 6),
      duration: 0.8 + ((i * 0.1) % 0.8),
      delay: ((i * 0.07) % 0.5),
    };
  });
}

// The three coins inside: position, how far each bobs and how often.
const INNER_COINS = [
  { cx: 19, cy: 24, lift: 2, repeat: 3 },
  { cx: 28, cy: 22, lift: 3, repeat: 2 },
  { cx: 24, cy: 29, lift: 4, repeat: 3 },
] as const;

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const SPARK_PAUSE_S = 0.5;

/**
 * The sparkle's moves, played by the browser's own animations on plain elements: the inner coins bob, their
 * glints flicker, two coins jump out and fall away, the sparks blink outwards and back (a pause between
 * rounds). Each segment eases out. A new sparkle (its number) starts them again; 0 stops them.
 */
function useSparkle(root: RefObject<HTMLElement | null>, sparkle: number, px: number) {
  useLayoutEffect(() => {
    const el = root.current;
    if (!sparkle || !el) return;
    const running: Animation[] = [];
    const play = (target: Element | null, frames: Keyframe[], timing: KeyframeAnimationOptions) => {
      if (target && typeof target.animate === 'function') running.push(target.animate(frames, { fill: 'both', ...timing }));
    };
    INNER_COINS.forEach((c, i) => {
      play(el.querySelector(`[data-bob="${i}"]`), [{ transform: 'translateY(0px)' }, { transform: `translateY(${-c.lift}px)` }, { transform: 'translateY(0px)' }].map((f) => ({ ...f, easing: EASE_OUT })), {
        duration: 500,
        iterations: c.repeat + 1,
      });
      play(el.querySelector(`[data-glint="${i}"]`), [0.8, 0.2, 1, 0.8].map((opacity) => ({ opacity, easing: EASE_OUT })), { duration: 600, iterations: 3, delay: i * 150 });
    });
    for (const side of [-1, 1]) {
      play(
        el.querySelector(`[data-jump="${side}"]`),
        [
          { transform: 'translateX(0px) translateY(0px)', opacity: 1 },
          { transform: `translateX(${side * 8}px) translateY(-10px)`, opacity: 1 },
          { transform: `translateX(${side * 14}px) translateY(20px)`, opacity: 0 },
        ].map((f) => ({ ...f, easing: EASE_OUT })),
        { duration: 1100, delay: side > 0 ? 250 : 0 },
      );
    }
    sparkLayout(px).forEach((s, i) => {
      // out and back in `duration`, then still (and unseen) for the pause, three rounds
      const round = s.duration + SPARK_PAUSE_S;
      const mid = s.duration / 2 / round;
      const end = s.duration / round;
      play(
        el.querySelector(`[data-spark="${i}"]`),
        [
          { offset: 0, opacity: 0, transform: 'translateX(0px) translateY(0px)', easing: EASE_OUT },
          { offset: mid, opacity: 1, transform: `translateX(${s.dx}px) translateY(${s.dy}px)`, easing: EASE_OUT },
          { offset: end, opacity: 0, transform: 'translateX(0px) translateY(0px)' },
          { offset: 1, opacity: 0, transform: 'translateX(0px) translateY(0px)' },
        ],
        { duration: round * 1000, iterations: 3, delay: s.delay * 1000 },
      );
    });
    return () => {
      for (const a of running) {
        try {
          a.cancel();
        } catch {
          // an animation that can no longer be cancelled is over anyway
        }
      }
    };
  }, [root, sparkle, px]);
}

export function CoinBag({ coins, size = 'medium', onClick, decorative = false, className = '' }: CoinBagProps) {
  const shown = Number(coins ?? 0) || 0;
  const px = SIZES[size] ?? SIZES.medium;
  const controls = useAnimationControls();
  const [sparkle, setSparkle] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const still = isReducedMotion();

  const startSparkle = () => {
    if (timer.current) clearTimeout(timer.current);
    setSparkle((n) => n + 1);
    timer.current = setTimeout(() => {
      timer.current = null;
      setSparkle(0);
    }, SPARKLE_MS);
  };

  useEffect(() => {
    if (shown > 0) startSparkle();
  }, [shown]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onTap = () => {
    try {
      navigator.vibrate?.(40);
    } catch {
      // no vibration on this device
    }
    void controls.start({ x: [0, -2, 2, -2, 2, 0], y: [0, -1, 1, -1, 0], rotate: [0, -1, 1, -1, 0], transition: { duration: 0.3 } });
    startSparkle();
    onClick?.();
  };

  const active = sparkle > 0 && !still;
  const pictureRef = useRef<HTMLSpanElement>(null);
  useSparkle(pictureRef, active ? sparkle : 0, px);
  const picture = (
    <span ref={pictureRef} className="contents">
      <svg viewBox="0 0 48 48" width={px} height={px} aria-hidden overflow="visible">
        <path d="M18 10c0-3 12-3 12 0l-3 5h-6l-3-5z" fill="#8B5A2B" />
        <path d="M16 16h16c7 5 10 12 9 19-1 6-6 9-17 9S8 41 7 35c-1-7 2-14 9-19z" fill="#A0522D" />
        <path d="M12 30c3 8 21 8 24 0" stroke="#8B4513" strokeWidth="1.2" fill="none" opacity="0.6" />
        <path d="M17 15.5h14" stroke="#5C3317" strokeWidth="2.5" strokeLinecap="round" />
        <path d="M24 15.5l-3 4M24 15.5l3 4" stroke="#5C3317" strokeWidth="1.2" strokeLinecap="round" />
        {shown > 0 &&
          INNER_COINS.map((c, i) => (
            <g key={i} data-bob={i}>
              <circle cx={c.cx} cy={c.cy} r="4.5" fill="#FBBF24" stroke="#D97706" strokeWidth="1" />
              <circle data-glint={i} cx={c.cx - 1.3} cy={c.cy - 1.3} r="1.2" fill="#FEF3C7" opacity={0.8} />
            </g>
          ))}
        {active &&
          [-1, 1].map((side) => (
            <circle key={`jump-${sparkle}-${side}`} data-jump={side} cx={24} cy={12} r="3.5" fill="#FCD34D" stroke="#D97706" strokeWidth="0.8" />
          ))}
      </svg>
      {active &&
        sparkLayout(px).map((s, i) => (
          <span
            key={`${sparkle}-${i}`}
            aria-hidden
            data-spark={i}
            className="pointer-events-none absolute rounded-full bg-amber-300 shadow-[0_0_4px_rgba(252,211,77,0.9)]"
            style={{ width: s.width, height: s.width, left: px / 2 + s.x - s.width / 2, top: px / 2 + s.y - s.width / 2, opacity: 0 }}
          />
        ))}
      <span className="absolute -right-1 -top-1 min-w-5 rounded-full bg-amber-400 px-1 text-[10px] font-bold leading-5 text-amber-950 shadow">{shown}</span>
    </span>
  );
  if (decorative) {
    return (
      <span aria-hidden className={`relative shrink-0 ${className}`} style={{ width: px, height: px }} data-testid="coin-bag">
        {picture}
      </span>
    );
  }
  return (
    <motion.button
      type="button"
      aria-label={`${shown}`}
      onClick={onTap}
      animate={controls}
      whileHover={{ scale: 1.05 }}
      whileTap={{ scale: 0.95 }}
      className={`relative shrink-0 ${className}`}
      style={{ width: px, height: px }}
      data-testid="coin-bag"
      data-sparkle={sparkle > 0 ? 'on' : undefined}
    >
      {picture}
    </motion.button>
  );
}

export default CoinBag;
