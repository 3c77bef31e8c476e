// The hub tiles' own small icons: book, charged bolt, active shield and skull; still under reduced motion.
// Their endless motions run on a page element around each drawing, which the browser moves on the compositor
// (a drawing's own shapes would be redrawn by script on the main thread every frame).
import type { ReactNode } from 'react';
import { isReducedMotion } from '../../core/media/reducedMotion';
import { useLoopAnimation, type LoopValues } from '../../core/media/loopAnimation';

interface P {
  size?: number;
  className?: string;
}

/**
 * Wraps a drawing in a span and runs the given keyframes on that span through the hook's ref, so
 * the drawing inside never changes. With on false the same span is still rendered, so layout and
 * markup stay alike whether the icon moves or rests; only data-loop disappears.
 */
function IconLoop({ size, values, duration, on, origin, children, overlay = false }: { size: number; values: LoopValues; duration: number; on: boolean; origin?: string; children: ReactNode; overlay?: boolean }) {
  const ref = useLoopAnimation<HTMLSpanElement>(values, { duration }, on);
  // The overlay box ignores size and stretches over its nearest positioned ancestor, so the caller
  // must supply one, as AnimatedBook does with its relative span. The other box takes exactly size
  // by size in the text line.
  const box = overlay ? { position: 'absolute' as const, inset: 0, display: 'block' } : { display: 'inline-flex', width: size, height: size, verticalAlign: 'middle' };
  return (
    <span ref={ref} style={{ ...box, transformOrigin: origin }} data-loop={on ? 'on' : undefined}>
      {children}
    </span>
  );
}

/**
 * The first and last keyframes are equal, so a repeat starts where the previous one ended, without
 * a jump. At 0.85 the page, 8 units wide from x 12 to 20, shrinks to 6.8 and spans 12.6 to 19.4.
 */
const PAGE_TURN = { transform: ['scaleX(1)', 'scaleX(0.85)', 'scaleX(1)'] };
const BOLT_PULSE = { opacity: [1, 0.55, 1, 0.8, 1] };
const SHIELD_PULSE = { transform: ['scale(1)', 'scale(1.08)', 'scale(1)'] };
/**
 * The loop begins at -5 degrees, while a skull at rest stands upright, because no transform is set
 * when the loop is off.
 */
const SKULL_SWAY = { transform: ['rotate(-5deg)', 'rotate(5deg)', 'rotate(-5deg)'] };

/**
 * Here className goes to the outer span that holds both drawings; the bolt, shield and skull put
 * it on their svg instead.
 */
export function AnimatedBook({ size = 18, className }: P) {
  const moving = !isReducedMotion();
  // Both drawings share these attributes, so the page's outline lines up with the book's at
  // whatever size is asked for.
  const svg = { width: size, height: size, viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', strokeWidth: '2', strokeLinecap: 'round' as const, 'aria-hidden': true };
  // the turning page is a drawing of its own over the book, turned about its own middle (x 16 of 24)
  return (
    <span className={className} style={{ position: 'relative', display: 'inline-flex', width: size, height: size, verticalAlign: 'middle' }}>
      <svg {...svg}>
        <path d="M4 5a2 2 0 0 1 2-2h6v17H6a2 2 0 0 0-2 1z" />
      </svg>
      <IconLoop size={size} values={PAGE_TURN} duration={2.4} on={moving} origin="66.667% 50%" overlay>
        <svg {...svg}>
          <path d="M12 3h6a2 2 0 0 1 2 2v16a2 2 0 0 0-2-1h-6z" />
        </svg>
      </IconLoop>
    </span>
  );
}

/**
 * Without charged the bolt is drawn at full opacity and stays still; reduced motion keeps even a
 * charged one still.
 */
export function AnimatedBolt({ size = 18, className, charged = false }: P & { charged?: boolean }) {
  const moving = charged && !isReducedMotion();
  return (
    <IconLoop size={size} values={BOLT_PULSE} duration={1.2} on={moving}>
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        className={className}
        fill="currentColor"
        aria-hidden="true"
      >
        <path d="M13 2 4 14h7l-1 8 9-12h-7z" />
      </svg>
    </IconLoop>
  );
}

/**
 * Pulses only while active. The scale is a transform, so an 18 px shield grows to about 19.4 px
 * without pushing its neighbours.
 */
export function AnimatedShield({ size = 18, className, active = false }: P & { active?: boolean }) {
  const moving = active && !isReducedMotion();
  return (
    <IconLoop size={size} values={SHIELD_PULSE} duration={1.6} on={moving}>
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        className={className}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        aria-hidden="true"
      >
        <path d="M12 2 4 5v6c0 5 3.4 9.4 8 11 4.6-1.6 8-6 8-11V5z" />
        <path d="m9 12 2 2 4-4" />
      </svg>
    </IconLoop>
  );
}

export function AnimatedSkull({ size = 18, className }: P) {
  const moving = !isReducedMotion();
  return (
    <IconLoop size={size} values={SKULL_SWAY} duration={3} on={moving}>
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        className={className}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        aria-hidden="true"
      >
        <path d="M12 2a8 8 0 0 0-8 8c0 3 1.5 5 3 6v3h10v-3c1.5-1 3-3 3-6a8 8 0 0 0-8-8z" />
        <circle cx="9" cy="11" r="1.6" fill="currentColor" />
        <circle cx="15" cy="11" r="1.6" fill="currentColor" />
        <path d="M10 19v2M14 19v2" />
      </svg>
    </IconLoop>
  );
}

/**
 * A plain drawing with no loop, so it needs neither the wrapper nor the reduced motion check.
 */
export function FeatherIcon({ size = 18, className }: P) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" className={className} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <path d="M20.2 3.8a6 6 0 0 0-8.5 0L5 10.5V19h8.5l6.7-6.7a6 6 0 0 0 0-8.5z" />
      <path d="M16 8 2 22M17.5 15H9" />
    </svg>
  );
}
