// Small animated vector icons. Each draws its still form under perf mode or reduced motion. A decorative
// motion plays one cycle and rests, so an idle page keeps its main thread idle; the motions that tell of a
// state (a low heart, a charged bolt, a jiggling lock) keep going while that state lasts.
import { motion } from 'motion/react';
import { isReducedMotion } from '../reducedMotion';
import { useLoopAnimation, type LoopTiming, type LoopValues } from '../loopAnimation';

/**
 * Size is the drawn width and height in px. The class name lands on the svg in most icons, but on
 * the outer span in the lock and the star, which are built from several layers.
 */
interface IconBase {
  size?: number;
  className?: string;
}

/**
 * Timing without a repeat, so the motion library plays the keyframes once and holds the last one.
 * Extra keys are spread last and can add to or replace the defaults: oneCycle(1, { delay: 0.66 })
 * gives duration 1, easeInOut and delay 0.66.
 */
const oneCycle = (duration: number, extra: Record<string, unknown> = {}) => ({
  duration,
  ease: 'easeInOut' as const,
  ...extra,
});

/**
 * Shared svg frame with a fixed 24 by 24 coordinate system, so paths and offsets inside it scale
 * with size. Overflow stays visible because glows and enlarged shapes can reach past the frame.
 * Without a label the drawing is hidden from assistive technology; with one it is announced as an
 * image.
 */
function Box({ size, className, children, label }: { size: number; className?: string; children: React.ReactNode; label?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      style={{ overflow: 'visible' }}
      aria-hidden={label ? undefined : true}
      role={label ? 'img' : undefined}
      aria-label={label}
      data-still={isReducedMotion() ? 'true' : undefined}
    >
      {children}
    </svg>
  );
}

/**
 * A state's endless motion (a low heart, a charged bolt, a jiggling lock) runs on a page element around the
 * drawing: the browser moves a page element on the compositor, where a shape inside the drawing would be
 * redrawn by script on the main thread every frame.
 */
function StateLoop({ values, timing, on, size, children }: { values: LoopValues; timing: LoopTiming; on: boolean; size: number; children: React.ReactNode }) {
  // The hook runs on every render and gets the state as an argument, which keeps the hook order
  // fixed. The span also stays in place when the state ends, so the drawing inside is not mounted
  // anew.
  const ref = useLoopAnimation<HTMLSpanElement>(values, timing, on);
  return (
    <span ref={ref} data-loop={on ? 'on' : undefined} style={{ display: 'inline-flex', width: size, height: size, verticalAlign: 'middle' }}>
      {children}
    </span>
  );
}

const HEART = 'M12 21s-7.5-4.6-9.6-9.1C.9 8.6 3 5 6.6 5c2.1 0 3.5 1.2 4.4 2.6h2C13.9 6.2 15.3 5 17.4 5 21 5 23.1 8.6 21.6 11.9 19.5 16.4 12 21 12 21z';

/**
 * Begins and ends at scale(1), so one beat joins the next without a jump.
 */
const LOW_HEART_BEAT = { transform: ['scale(1)', 'scale(1.22)', 'scale(1)'] };

/**
 * The two beats exclude each other: a low heart is scaled by the wrapper, a normal one by a single
 * cycle on its path. Run together, their scales would multiply, at the peak 1.22 × 1.12 ≈ 1.37.
 * Colour and glow do not depend on motion, so a low heart still stands out when nothing moves.
 */
export function AnimatedHeart({ size = 22, filled = true, lowHp = false, className }: IconBase & { filled?: boolean; lowHp?: boolean }) {
  const still = isReducedMotion();
  const fill = filled ? (lowHp ? '#FF3B3B' : '#E11D48') : 'none';
  const glow = filled ? `drop-shadow(0 0 ${lowHp ? 6 : 3}px ${lowHp ? 'rgba(255,59,59,0.9)' : 'rgba(225,29,72,0.6)'})` : undefined;
  // An unfilled heart is only an outline and never beats, even when lowHp is set.
  const beat = filled && !still;
  return (
    <StateLoop values={LOW_HEART_BEAT} timing={{ duration: 0.5 }} on={beat && lowHp} size={size}>
      <Box size={size} className={className}>
        <motion.path
          d={HEART}
          fill={fill}
          stroke={filled ? 'none' : 'rgba(255,255,255,0.35)'}
          strokeWidth={1.5}
          style={{ filter: glow, originX: '50%', originY: '50%' }}
          animate={beat && !lowHp ? { scale: [1, 1.12, 1] } : undefined}
          transition={beat && !lowHp ? oneCycle(1.4) : undefined}
        />
      </Box>
    </StateLoop>
  );
}

/**
 * Used for both the body and the tracing line, so the line runs exactly along the outline.
 */
const SHIELD = 'M12 2.5 4 5.5v6c0 5 3.4 8.6 8 10 4.6-1.4 8-5 8-10v-6l-8-3z';

/**
 * The body pulses once while a white line grows along the outline and shrinks back. That line
 * starts and ends with zero length and zero opacity, so nothing of it is left at rest. It is
 * mounted only while moving holds, so it plays again each time the shield becomes active.
 */
export function AnimatedShield({ size = 18, active = false, className }: IconBase & { active?: boolean }) {
  const moving = active && !isReducedMotion();
  return (
    <Box size={size} className={className}>
      <motion.path
        d={SHIELD}
        fill={active ? 'rgba(34,211,238,0.25)' : 'rgba(148,163,184,0.12)'}
        stroke={active ? '#22D3EE' : '#7C8DB0'}
        strokeWidth={1.6}
        strokeLinejoin="round"
        style={{ filter: active ? 'drop-shadow(0 0 4px rgba(34,211,238,0.7))' : undefined, originX: '50%', originY: '50%' }}
        animate={moving ? { scale: [1, 1.06, 1], opacity: [0.9, 1, 0.9] } : undefined}
        transition={moving ? oneCycle(1.2) : undefined}
      />
      {moving && (
        <motion.path
          data-part="trace"
          d={SHIELD}
          fill="none"
          stroke="#fff"
          strokeWidth={0.8}
          initial={{ pathLength: 0, opacity: 0 }}
          animate={{ pathLength: [0, 1, 0], opacity: [0, 0.8, 0] }}
          transition={oneCycle(1.8)}
        />
      )}
    </Box>
  );
}

const BOLT = 'M13.5 2 5 13.5h6L10 22l9-12h-6.2L13.5 2z';

/**
 * The dips differ in depth (0.3, 0.5, 0.2) with full opacity between them, which reads as a
 * flicker rather than a pulse. Both ends are 1, so the bolt is fully visible where one run stops
 * and the next starts.
 */
const BOLT_FLICKER = { opacity: [1, 0.3, 1, 0.5, 1, 0.2, 1] };

/**
 * A charged bolt flickers through the wrapper and its path gets no animation, since the opacities
 * of both would multiply. An uncharged bolt swells once on the path and rests at opacity 0.8. With
 * motion off, fill, stroke and glow alone show the charge.
 */
export function AnimatedBolt({ size = 18, charged = false, className }: IconBase & { charged?: boolean }) {
  const still = isReducedMotion();
  return (
    <StateLoop values={BOLT_FLICKER} timing={{ duration: 0.6, repeatDelay: 1.5 }} on={charged && !still} size={size}>
      <Box size={size} className={className}>
        <motion.path
          d={BOLT}
          fill={charged ? '#FACC15' : 'none'}
          stroke={charged ? '#FDE047' : '#7C8DB0'}
          strokeWidth={1.5}
          strokeLinejoin="round"
          style={{ filter: charged ? 'drop-shadow(0 0 4px rgba(250,204,21,0.8))' : undefined, originX: '50%', originY: '50%' }}
          animate={still || charged ? undefined : { scale: [1, 1.05, 1], opacity: [0.8, 1, 0.8] }}
          transition={still || charged ? undefined : oneCycle(2)}
        />
      </Box>
    </StateLoop>
  );
}

export function AnimatedSkull({ size = 18, onKill = false, className }: IconBase & { onKill?: boolean }) {
  const still = isReducedMotion();
  // Keyframes and timing are picked by the same conditions in the same order and must stay paired.
  // A kill gives one full turn in 0.5 s; otherwise the skull sways once over 3 s and rests tilted
  // at -4 degrees, while the still form stands upright.
  const animate = still ? undefined : onKill ? { rotate: [0, 360], scale: [1, 1.3, 1] } : { rotate: [-4, 4, -4], y: [0, -1, 0] };
  const transition = still ? undefined : onKill ? { duration: 0.5, ease: 'easeOut' as const } : oneCycle(3);
  return (
    <Box size={size} className={className}>
      <motion.g animate={animate} transition={transition} style={{ originX: '50%', originY: '50%' }} fill="none" stroke="#E5E7EB" strokeWidth={1.5} strokeLinecap="round">
        <circle cx="12" cy="10" r="7" fill="rgba(229,231,235,0.15)" />
        <path d="M8 5.5a6 6 0 0 1 8 0" />
        <circle cx="9.3" cy="10" r="1.6" fill="#E5E7EB" />
        <circle cx="14.7" cy="10" r="1.6" fill="#E5E7EB" />
        <path d="M8.5 17.5h7" />
        <path d="M10 17.5v2M12 17.5v2M14 17.5v2" />
      </motion.g>
    </Box>
  );
}

/**
 * A light band sweeps once across the cup. Its clip repeats the cup's outline, so the band shows
 * only inside it. It is 4 units wide and travels from -24 to 48, beyond the cup on both sides; the
 * initial offset keeps it out of sight during the 0.4 s delay, and after the sweep it rests
 * outside the clip.
 */
export function AnimatedTrophy({ size = 18, className }: IconBase) {
  const still = isReducedMotion();
  // The clip is found through url(#id), so definition and reference must use the same string; size
  // 18 gives trophy-clip-18.
  const id = `trophy-clip-${size}`;
  return (
    <Box size={size} className={className}>
      <defs>
        <clipPath id={id}>
          <path d="M7 3h10v5a5 5 0 0 1-10 0V3z" />
        </clipPath>
      </defs>
      <g style={{ filter: 'drop-shadow(0 0 3px rgba(250,204,21,0.55))' }} fill="none" stroke="#FACC15" strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round">
        <path d="M7 3h10v5a5 5 0 0 1-10 0V3z" fill="rgba(250,204,21,0.35)" />
        <path d="M7 5H4.5a2.5 2.5 0 0 0 2.8 3.5M17 5h2.5a2.5 2.5 0 0 1-2.8 3.5" />
        <path d="M12 13v4M8.5 21h7M9.5 17h5v4h-5z" />
      </g>
      {!still && (
        <g clipPath={`url(#${id})`} data-part="shine">
          {/* the tilt sits on a still group: the animated offset would replace a transform on the band itself */}
          <g transform="rotate(25 12 12)">
            <motion.rect
              x="0"
              y="-8"
              width="4"
              height="40"
              fill="rgba(255,255,255,0.7)"
              initial={{ x: -24 }}
              animate={{ x: [-24, 48] }}
              transition={{ duration: 0.6, delay: 0.4, ease: 'easeInOut' }}
            />
          </g>
        </g>
      )}
    </Box>
  );
}

/**
 * Only the text lines move: they brighten, shift by one unit and return to opacity 0.4. In the
 * still form they are left out and the cover is drawn alone.
 */
export function AnimatedBook({ size = 18, className }: IconBase) {
  const still = isReducedMotion();
  return (
    <Box size={size} className={className}>
      <path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v16H6.5A1.5 1.5 0 0 0 5 20.5v-16z" fill="rgba(59,130,246,0.25)" stroke="#3B82F6" strokeWidth={1.5} strokeLinejoin="round" />
      <path d="M5 20.5A1.5 1.5 0 0 0 6.5 22H19v-3" fill="none" stroke="#3B82F6" strokeWidth={1.5} />
      {!still && (
        <motion.g data-part="lines" stroke="#93C5FD" strokeWidth={1.4} strokeLinecap="round" animate={{ opacity: [0.4, 1, 0.4], x: [0, 1, 0] }} transition={oneCycle(2.2)}>
          <path d="M9 8h6" />
          <path d="M9 11.5h4" />
        </motion.g>
      )}
    </Box>
  );
}

/**
 * The crown and the bar below it are animated separately, so the bar only changes opacity and is
 * not scaled along. The bar finishes first, after 1.5 s against 2 s, and rests at opacity 0.7; in
 * the still form it is fully opaque.
 */
export function AnimatedCrown({ size = 18, className }: IconBase) {
  const still = isReducedMotion();
  return (
    <Box size={size} className={className}>
      <motion.g style={{ originX: '50%', originY: '50%', filter: 'drop-shadow(0 0 3px rgba(250,204,21,0.6))' }} animate={still ? undefined : { scale: [1, 1.08, 1] }} transition={still ? undefined : oneCycle(2)}>
        <path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 10H5L3 8z" fill="rgba(250,204,21,0.35)" stroke="#FACC15" strokeWidth={1.5} strokeLinejoin="round" />
        <circle cx="12" cy="13.5" r="1.3" fill="#FDE047" />
      </motion.g>
      <motion.path d="M5 20.5h14" stroke="#FACC15" strokeWidth={1.6} strokeLinecap="round" animate={still ? undefined : { opacity: [0.7, 1, 0.7] }} transition={still ? undefined : oneCycle(1.5)} />
    </Box>
  );
}

/**
 * Offsets as they apply to a 24 px lock; the component rescales them before use. The last frame is
 * 0, which leaves the shackle seated in the body.
 */
const LOCK_JIGGLE = { transform: ['translateY(-2px)', 'translateY(0px)', 'translateY(-2px)', 'translateY(0px)'] };

/**
 * Only the shackle's drawing is inside the loop, so the body stays put. Both drawings use the same
 * size and coordinates, which keeps them aligned, and the body's layer comes later and is
 * positioned, so it paints over the shackle's lower ends.
 */
export function AnimatedLock({ size = 18, jiggle = false, className }: IconBase & { jiggle?: boolean }) {
  const moving = jiggle && !isReducedMotion();
  // the shackle jiggles in a drawing of its own laid over the body; its 2 units are 2 px of a 24 px box
  const unit = size / 24;
  // The transform acts on a page element and counts in CSS pixels, not drawing units, so the lift
  // must follow the size. At size 18 the unit is 0.75 and -2px becomes -1.50px; at 48 it becomes
  // -4.00px. Frames with 0px do not match the pattern and pass unchanged.
  const lift = { transform: LOCK_JIGGLE.transform.map((t) => t.replace(/-?2px/, (m) => `${(Number.parseFloat(m) * unit).toFixed(2)}px`)) };
  return (
    <span className={className} style={{ position: 'relative', display: 'inline-flex', width: size, height: size, verticalAlign: 'middle' }}>
      <StateLoop values={lift} timing={{ duration: 0.5, repeatDelay: 2 }} on={moving} size={size}>
        <Box size={size}>
          <path d="M8 11V7.5a4 4 0 0 1 8 0V11" fill="none" stroke="#7C8DB0" strokeWidth={1.6} strokeLinecap="round" />
        </Box>
      </StateLoop>
      <span style={{ position: 'absolute', inset: 0, display: 'block' }}>
        <Box size={size}>
          <rect x="5.5" y="11" width="13" height="10" rx="2" fill="rgba(124,141,176,0.25)" stroke="#7C8DB0" strokeWidth={1.6} />
          <circle cx="12" cy="16" r="1.3" fill="#7C8DB0" />
        </Box>
      </span>
    </span>
  );
}

export function AnimatedGamepad({ size = 18, className }: IconBase) {
  const still = isReducedMotion();
  // Centre x, centre y and colour of each button. The colour is also the React key, so it must be
  // unique. The position in the list sets the delay: the pulses start at 0, 0.33 and 0.66 s and
  // last 1 s each, so they overlap as a wave that ends after 1.66 s.
  const buttons: Array<[number, number, string]> = [
    [16, 10.5, '#EC4899'],
    [18, 12.5, '#22C55E'],
    [16, 14.5, '#3B82F6'],
  ];
  return (
    <Box size={size} className={className}>
      <path d="M7 7h10a5 5 0 0 1 5 5v1.5a3.5 3.5 0 0 1-6.2 2.2L14.5 14h-5l-1.3 1.7A3.5 3.5 0 0 1 2 13.5V12a5 5 0 0 1 5-5z" fill="rgba(99,102,241,0.3)" stroke="#6366F1" strokeWidth={1.5} strokeLinejoin="round" />
      <path d="M7.5 10.5v4M5.5 12.5h4" stroke="#A5B4FC" strokeWidth={1.5} strokeLinecap="round" />
      {buttons.map(([cx, cy, color], i) => (
        <motion.circle
          key={color}
          cx={cx}
          cy={cy}
          r={1}
          fill={color}
          // origins of SVG parts are taken in their own box, so 50% is the button's centre
          style={{ originX: '50%', originY: '50%' }}
          animate={still ? undefined : { scale: [1, 1.4, 1], opacity: [0.7, 1, 0.7] }}
          transition={still ? undefined : oneCycle(1, { delay: i * 0.33 })}
        />
      ))}
    </Box>
  );
}

/**
 * Two motions are nested: the group tilts lens and handle together over 3 s, while the lens alone
 * swells within it, from radius 6 to about 6.34 and back. The handle lies outside the inner motion
 * and keeps its thickness. The group comes to rest at -5 degrees.
 */
export function AnimatedMagnifier({ size = 18, className }: IconBase) {
  const still = isReducedMotion();
  return (
    <Box size={size} className={className}>
      <motion.g style={{ originX: '50%', originY: '50%' }} animate={still ? undefined : { rotate: [-5, 5, -5] }} transition={still ? undefined : oneCycle(3)}>
        <motion.circle
          cx="10.5"
          cy="10.5"
          r="6"
          fill="rgba(139,92,246,0.25)"
          stroke="#8B5CF6"
          strokeWidth={1.8}
          style={{ originX: '50%', originY: '50%' }}
          animate={still ? undefined : { scale: [1, 1.057, 1] }}
          transition={still ? undefined : oneCycle(1.8)}
        />
        <path d="M15 15l5.5 5.5" stroke="#8B5CF6" strokeWidth={2.2} strokeLinecap="round" />
      </motion.g>
    </Box>
  );
}

/**
 * Ten x,y pairs that alternate between an outer tip and an inner corner, starting at the top tip;
 * their order forms the outline.
 */
const STAR_POINTS = '12,2.5 14.9,8.6 21.5,9.3 16.5,13.8 17.9,20.4 12,17 6.1,20.4 7.5,13.8 2.5,9.3 9.1,8.6';

/**
 * Only the rays turn, once in 8 s at constant speed; the star itself does not move. A full turn
 * ends where it began, so the stop causes no shift. The star's svg is positioned and comes after
 * the rays, which keeps it painted above them.
 */
export function SpinningStar({ size = 20, className }: IconBase) {
  const still = isReducedMotion();
  // The ray layer is larger than the icon and is centred by a negative offset: at size 20 it is 28
  // wide, and (20 - 28) / 2 puts it at -4.
  const box = size * 1.4;
  // Half the length of a bar. Each bar is 2 × ray wide and pulled back by ray, so it turns about
  // the centre: at size 20, 18 wide with a margin of -9. As a bar reaches out both ways, four
  // angles give eight rays, and the gradient fades to transparent in the middle.
  const ray = size * 0.45;
  return (
    <span className={className} style={{ position: 'relative', display: 'inline-flex', width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      {!still && (
        <motion.span
          data-part="rays"
          aria-hidden
          style={{ position: 'absolute', width: box, height: box, left: (size - box) / 2, top: (size - box) / 2 }}
          animate={{ rotate: 360 }}
          transition={{ duration: 8, ease: 'linear' }}
        >
          {[0, 45, 90, 135].map((deg) => (
            <span
              key={deg}
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: ray * 2,
                height: 1,
                marginLeft: -ray,
                background: 'linear-gradient(90deg, rgba(250,204,21,0.8), rgba(250,204,21,0) 50%, rgba(250,204,21,0.8))',
                transform: `rotate(${deg}deg)`,
              }}
            />
          ))}
        </motion.span>
      )}
      <svg width={size} height={size} viewBox="0 0 24 24" style={{ position: 'relative', filter: 'drop-shadow(0 0 3px rgba(250,204,21,0.7))' }} aria-hidden>
        <polygon points={STAR_POINTS} fill="#FACC15" stroke="#FDE047" strokeWidth={1} strokeLinejoin="round" />
      </svg>
    </span>
  );
}
