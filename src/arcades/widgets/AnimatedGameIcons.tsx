// Seven small looping icons of the games: the energy flask, the three battle status marks, the streak flame,
// the compass and the die. Each is drawn in a 24-unit square; under reduced motion it keeps its picture still.
import type { ReactNode } from 'react';
import { isReducedMotion } from '../../core/media/reducedMotion';
import { useLoopAnimation, type LoopTiming, type LoopValues } from '../../core/media/loopAnimation';

interface IconProps {
  size?: number;
  className?: string;
}

/**
 * Limits a fill to 0 to 1. NaN and both infinities give 0, so a division by zero upstream draws an
 * empty flask instead of breaking the coordinates.
 */
export const clampFill = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** The liquid top in the 24-unit square: just above the bottom at 0, inside the neck at 1. */
export const vialSurfaceY = (fill: number) => 21 - clampFill(fill) * 15.5;

/**
 * The fill and the warning are independent: isLow is not worked out from fillPercent, so the
 * caller decides what counts as low. Without props the flask is full and green.
 */
export interface AnimatedVialIconProps extends IconProps {
  fillPercent?: number;
  isLow?: boolean;
}

/**
 * Used twice by the flask, as the clip for the liquid and as the outline over it, so the two
 * cannot drift apart.
 */
const FLASK = 'M9.5 2.5h5v5.2l4.8 8.3A4 4 0 0 1 15.8 22H8.2a4 4 0 0 1-3.5-6l4.8-8.3z';

/**
 * CSS applies the rightmost function first, so a part is rotated, then scaled, then moved, and the
 * distance of a move is not changed by the scale. A key that is neither listed here nor opacity
 * produces nothing in a layer.
 */
const TRANSFORM_ORDER = ['x', 'y', 'scale', 'scaleX', 'scaleY', 'rotate'] as const;
/**
 * Moves get pixels, rotation gets degrees and the scales stay bare numbers, so y at 3.5 becomes
 * translateY(3.5px).
 */
const transformPart = (k: string, v: number) => (k === 'x' ? `translateX(${v}px)` : k === 'y' ? `translateY(${v}px)` : k === 'rotate' ? `rotate(${v}deg)` : `${k}(${v})`);

/**
 * The layers of loops for a set of keyframe lists: lists of one length run together on one layer (transforms
 * combined in the usual order), lists of another length on a layer of their own, so that each list spreads
 * over the whole run as it would on its own.
 */
export function loopLayers(values: Record<string, readonly number[]>): LoopValues[] {
  // A Map keeps the order of insertion, so the length met first becomes the first layer, which
  // LoopLayer draws outermost.
  const byLength = new Map<number, string[]>();
  for (const k of Object.keys(values)) byLength.set(values[k].length, [...(byLength.get(values[k].length) ?? []), k]);
  return [...byLength.entries()].map(([n, keys]) => {
    const layer: Record<string, (string | number)[]> = {};
    const moves = TRANSFORM_ORDER.filter((k) => keys.includes(k));
    // The lists of a group have the same length n, so step i exists in each of them and can be
    // joined into one transform string.
    if (moves.length) layer.transform = Array.from({ length: n }, (_, i) => moves.map((k) => transformPart(k, values[k][i])).join(' '));
    if (keys.includes('opacity')) layer.opacity = [...values.opacity];
    return layer;
  });
}

/** Parts of a drawing that loop through the browser's own animation engine: no script runs per frame. */
function LoopG({ values, timing, moving, origin = '50% 50%', style, children }: { values: Record<string, readonly number[]>; timing: LoopTiming; moving: boolean; origin?: string; style?: React.CSSProperties; children: ReactNode }) {
  // Layers get the same timing, so a three-step list and a four-step list still begin and end each
  // run together.
  const layers = loopLayers(values);
  return <LoopLayer layers={layers} index={0} timing={timing} moving={moving} origin={origin} style={style}>{children}</LoopLayer>;
}

/**
 * Draws one layer as a group and calls itself for the next one inside it, with the children in the
 * innermost. One component per layer gives each its own single hook call, which keeps the order of
 * hooks fixed however many layers there are.
 */
function LoopLayer({ layers, index, timing, moving, origin, style, children }: { layers: LoopValues[]; index: number; timing: LoopTiming; moving: boolean; origin: string; style?: React.CSSProperties; children: ReactNode }) {
  // An empty set of values has no layer at index 0; the empty object and the length check then
  // leave the group still.
  const ref = useLoopAnimation<SVGGElement>(layers[index] ?? {}, timing, moving && index < layers.length);
  const inner = index + 1 < layers.length ? <LoopLayer layers={layers} index={index + 1} timing={timing} moving={moving} origin={origin}>{children}</LoopLayer> : children;
  // fill-box makes the origin's percentages count from the group's own bounds, not from the whole
  // picture. The caller's style goes to the outermost group alone: repeated on nested groups, an
  // opacity of 0.7 would multiply to 0.49.
  return (
    <g ref={ref} style={{ transformBox: 'fill-box', transformOrigin: origin, ...(index === 0 ? style : undefined) }}>
      {inner}
    </g>
  );
}

/**
 * The film fades in and out over the low liquid; when still it is held at 0.3 by the flask.
 */
const LOW_FILM = { opacity: [0, 0.5, 0] };

// A part of the flask's drawing that loops through the browser's own animation engine: no script runs per frame.
function VialPart({ values, timing, moving, still, children }: { values: LoopValues; timing: LoopTiming; moving: boolean; still?: React.CSSProperties; children: ReactNode }) {
  // Unlike LoopG this takes keyframes already written as CSS and does not split them, so lists
  // passed together should have one length, as the bubbles' do.
  const ref = useLoopAnimation<SVGGElement>(values, timing, moving);
  return (
    <g ref={ref} style={still}>
      {children}
    </g>
  );
}

/**
 * Draws liquid, film and bubbles inside the clip, then the outline and the cap on top. The surface
 * height is worked out once, and the liquid, the film and the bubbles' path all start from it, so
 * they move together when the fill changes.
 */
export function AnimatedVialIcon({ size = 20, className, fillPercent = 1, isLow = false }: AnimatedVialIconProps) {
  const moving = !isReducedMotion();
  const fill = clampFill(fillPercent);
  const color = isLow ? '#ef4444' : '#10b981';
  const top = vialSurfaceY(fill);
  // Strictly above 0.15: at 0.15 the flask has no bubbles, at 0.16 it has two.
  const bubbles = fill > 0.15;
  // The liquid reaches down to 24 while the glass ends at 22, so lifting it by 0.6 opens no gap at
  // the bottom. A bubble starts at 20 and stops half a unit below the surface: with a full flask,
  // top 5.5, it travels 5.5 + 0.5 - 20 = -14. Its resting opacity is 0 while moving, which hides
  // it during its delay, and 0.6 when still, so that it remains in the picture.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      aria-hidden="true"
      data-icon="vial"
      data-color={color}
      data-fill={fill}
      data-animated={String(moving)}
      style={{ overflow: 'visible', filter: `drop-shadow(0 0 ${isLow ? 4 : 2}px ${color})` }}
    >
      <defs>
        <clipPath id="kv-vial-glass">
          <path d={FLASK} />
        </clipPath>
      </defs>
      <g clipPath="url(#kv-vial-glass)">
        <VialPart values={{ transform: ['translateY(0px)', 'translateY(-0.6px)', 'translateY(0px)'] }} timing={{ duration: 1.6 }} moving={moving}>
          <rect data-part="liquid" x="2" width="20" y={top} height={24 - top} fill={color} />
        </VialPart>
        {isLow && (
          <VialPart values={LOW_FILM} timing={{ duration: 0.7 }} moving={moving} still={{ opacity: 0.3 }}>
            <rect data-part="low-film" x="2" width="20" y={top} height={24 - top} fill="#fecaca" />
          </VialPart>
        )}
        {bubbles &&
          [
            { cx: 10.5, d: 1.2, delay: 0 },
            { cx: 13.5, d: 1.5, delay: 0.6 },
          ].map((b) => (
            <VialPart key={b.cx} values={{ transform: ['translateY(0px)', `translateY(${top + 0.5 - 20}px)`], opacity: [0.8, 0] }} timing={{ duration: b.d, delay: b.delay }} moving={moving} still={{ opacity: moving ? 0 : 0.6 }}>
              <circle data-part="bubble" cx={b.cx} cy={20} r={0.8} fill="#ffffff" />
            </VialPart>
          ))}
      </g>
      <path d={FLASK} fill="none" stroke="#cbd5e1" strokeWidth="1.2" />
      <rect x="8.5" y="1.5" width="7" height="1.6" rx="0.8" fill="#94a3b8" />
    </svg>
  );
}

/**
 * Shared with CORE_FLAME by the fire and the streak icons, so an edit to either path changes both.
 */
const OUTER_FLAME = 'M12 2c1 3.5 5 5.6 5 10.5A5 5 0 0 1 12 22a5 5 0 0 1-5-5c0-2.6 1.5-4.1 2.6-5.6.4 1.4 1.2 2.3 2.2 2.6C11.2 10.6 11 6 12 2z';
const CORE_FLAME = 'M12 12c1 1.6 2.8 2.7 2.8 5a2.8 2.8 0 0 1-5.6 0c0-1.7 1.1-3 2.8-5z';

/**
 * Two flames beat at 0.55 and 0.45 seconds, so they fall in step only every 4.95 seconds and the
 * flicker does not look mechanical. The origin at the bottom centre pins the base while the tips
 * stretch. The inner flame has four scale steps and three opacity steps, so LoopG gives it two
 * nested layers.
 */
export function AnimatedFireIcon({ size = 12, className }: IconProps) {
  const moving = !isReducedMotion();
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" className={className} aria-hidden="true" data-icon="fire" data-animated={String(moving)} style={{ overflow: 'visible' }}>
      <defs>
        <linearGradient id="kv-fire" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#FACC15" />
          <stop offset="0.55" stopColor="#f97316" />
          <stop offset="1" stopColor="#dc2626" />
        </linearGradient>
      </defs>
      <LoopG values={{ scaleY: [1, 1.1, 0.95, 1], scaleX: [1, 0.95, 1.03, 1] }} timing={{ duration: 0.55 }} moving={moving} origin="50% 100%">
        <path d={OUTER_FLAME} fill="url(#kv-fire)" />
      </LoopG>
      <LoopG values={{ scaleY: [1, 1.15, 0.9, 1], opacity: [1, 0.75, 1] }} timing={{ duration: 0.45 }} moving={moving} origin="50% 100%">
        <path d={CORE_FLAME} fill="#fdba74" />
      </LoopG>
    </svg>
  );
}

/**
 * The body swells around a point slightly below its middle while the highlight fades at its own
 * pace. The small falling drop exists only while moving, since a still one would hang below the
 * body as a stray dot. Its resting opacity of 0 hides it in the pause between falls, and it ends
 * at 24.5, just outside the square, which is why overflow stays visible.
 */
export function AnimatedDropIcon({ size = 12, className }: IconProps) {
  const moving = !isReducedMotion();
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" className={className} aria-hidden="true" data-icon="drop" data-animated={String(moving)} style={{ overflow: 'visible', filter: 'drop-shadow(0 0 2px #22c55e)' }}>
      <LoopG values={{ scale: [1, 1.08, 1], opacity: [0.85, 1, 0.85] }} timing={{ duration: 1.1 }} moving={moving} origin="50% 60%">
        <path d="M12 2.5c3.5 5 6.5 8.6 6.5 12a6.5 6.5 0 0 1-13 0c0-3.4 3-7 6.5-12z" fill="#22c55e" fillOpacity={0.75} />
      </LoopG>
      <LoopG values={{ opacity: [0.4, 0.9, 0.4] }} timing={{ duration: 1.4 }} moving={moving} style={{ opacity: 0.7 }}>
        <ellipse cx="9.5" cy="13" rx="1.3" ry="2.2" fill="#ffffff" />
      </LoopG>
      {moving && (
        <LoopG values={{ y: [0, 3.5], opacity: [0.9, 0] }} timing={{ duration: 0.9, repeatDelay: 0.8 }} moving={moving} style={{ opacity: 0 }}>
          <circle cx="12" cy="21" r="1" fill="#22c55e" />
        </LoopG>
      )}
    </svg>
  );
}

/**
 * Degrees around the centre. Multiples of 90 are drawn 9 units long, the diagonals 6.
 */
const SPARK_RAYS = [0, 45, 90, 135, 180, 225, 270, 315];
/**
 * Top, right, bottom, left, each 10 units from the centre, one unit past the ends of the long
 * rays. The order sets the direction of the twinkle.
 */
const SPARK_TIPS: [number, number][] = [
  [12, 2],
  [22, 12],
  [12, 22],
  [2, 12],
];

/**
 * The movements are nested, so they add up: the outer group turns everything at constant speed,
 * the next one breathes, and the core pulses inside both, at most 1.06 * 1.25 = 1.325 times its
 * size. Rays and tips lie evenly around 12, 12, so the default middle origin is the true centre.
 * The tips start 0.3 seconds apart in a 1.2-second loop, a quarter turn each, so the light runs
 * clockwise.
 */
export function AnimatedSparkIcon({ size = 12, className }: IconProps) {
  const moving = !isReducedMotion();
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" className={className} aria-hidden="true" data-icon="spark" data-animated={String(moving)} style={{ overflow: 'visible' }}>
      <LoopG values={{ rotate: [0, 60] }} timing={{ duration: 6, ease: 'linear' }} moving={moving}>
        <LoopG values={{ scale: [1, 1.06, 1] }} timing={{ duration: 1.5 }} moving={moving}>
          {SPARK_RAYS.map((deg) => (
            <line key={deg} x1="12" y1="12" x2="12" y2={deg % 90 === 0 ? 3 : 6} stroke="#38bdf8" strokeWidth="1.6" strokeLinecap="round" transform={`rotate(${deg} 12 12)`} />
          ))}
          <LoopG values={{ scale: [1, 1.25, 1] }} timing={{ duration: 1.2 }} moving={moving}>
            <circle cx="12" cy="12" r="2.6" fill="#38bdf8" />
          </LoopG>
          {SPARK_TIPS.map(([cx, cy], i) => (
            <LoopG key={i} values={{ opacity: [0.3, 1, 0.3] }} timing={{ duration: 1.2, delay: i * 0.3 }} moving={moving}>
              <circle cx={cx} cy={cy} r="1.2" fill="#e0f2fe" />
            </LoopG>
          ))}
        </LoopG>
      </LoopG>
    </svg>
  );
}

/**
 * Defaults describe an active streak of one day, which draws a moving orange flame.
 */
export interface AnimatedStreakIconProps extends IconProps {
  streakDays?: number;
  active?: boolean;
}

/** The flame's colours: grey without glow while not active, gold with a white core from a week on, orange below. */
export function streakFlameColors(streakDays: number, active: boolean): { flame: string; core: string; glow: string | null } {
  // Tested before the length, so a long streak that is not active is grey too.
  if (!active) return { flame: '#475569', core: '#64748b', glow: null };
  if (streakDays >= 7) return { flame: '#FACC15', core: '#ffffff', glow: '#FACC15' };
  return { flame: '#f97316', core: '#fed7aa', glow: '#f97316' };
}

/**
 * Gives the flame colour by the same rule as the icon, so a label beside it can match.
 */
export function streakFlameColor(streakDays: number, active: boolean): string {
  return streakFlameColors(streakDays, active).flame;
}

/**
 * Movement needs both an active streak and normal motion, while the ember needs only an active
 * streak of seven days or more, so under reduced motion a gold flame keeps its white dot without
 * the pulse. A null glow removes the filter altogether. The two flames loop at 0.5 and 0.4 seconds
 * and meet again every 2 seconds.
 */
export function AnimatedStreakIcon({ size = 16, className, streakDays = 1, active = true }: AnimatedStreakIconProps) {
  const colors = streakFlameColors(streakDays, active);
  const moving = active && !isReducedMotion();
  const ember = active && streakDays >= 7;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      aria-hidden="true"
      data-icon="streak"
      data-color={colors.flame}
      data-animated={String(moving)}
      style={{ overflow: 'visible', filter: colors.glow ? `drop-shadow(0 0 2px ${colors.glow})` : undefined }}
    >
      <LoopG values={{ scaleY: [1, 1.08, 0.96, 1], rotate: [0, -2, 2, 0] }} timing={{ duration: 0.5 }} moving={moving} origin="50% 100%">
        <path d={OUTER_FLAME} fill={colors.flame} />
      </LoopG>
      <LoopG values={{ scaleY: [1, 1.12, 0.92, 1] }} timing={{ duration: 0.4 }} moving={moving} origin="50% 100%">
        <path d={CORE_FLAME} fill={colors.core} />
      </LoopG>
      {ember && (
        <LoopG values={{ scale: [1, 1.5, 1], opacity: [1, 0.6, 1] }} timing={{ duration: 0.6 }} moving={moving} origin="50% 50%">
          <circle data-part="ember" cx="12" cy="17.5" r="1.2" fill="#ffffff" />
        </LoopG>
      )}
    </svg>
  );
}

/**
 * Only the needle is inside the moving group. Its halves span 4 to 20 in height, so the middle of
 * their bounds is the dial's centre and the needle turns on the spot; a longer half would shift
 * the pivot. The swings shrink from -15 to 10 to -5 degrees and end at 0, where the next run
 * begins. The hub is drawn last to cover the joint.
 */
export function AnimatedCompassIcon({ size = 18, className }: IconProps) {
  const moving = !isReducedMotion();
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" className={className} aria-hidden="true" data-icon="compass" data-animated={String(moving)}>
      <circle cx="12" cy="12" r="10" fill="#e5e7eb" stroke="#6b7280" strokeWidth="1.5" />
      <LoopG values={{ rotate: [0, -15, 10, -5, 0] }} timing={{ duration: 4 }} moving={moving}>
        <path d="M12 4l2.2 8h-4.4z" fill="#ef4444" />
        <path d="M12 20l-2.2-8h4.4z" fill="#f1f5f9" stroke="#cbd5e1" strokeWidth="0.5" />
      </LoopG>
      <circle cx="12" cy="12" r="1.6" fill="#eab308" />
    </svg>
  );
}

/**
 * The face of a five: four corners and the centre, all within the rounded body.
 */
const DICE_PIPS: [number, number][] = [
  [8, 8],
  [16, 8],
  [12, 12],
  [8, 16],
  [16, 16],
];

/**
 * First and last poses are equal, so the loop closes without a jump. It is written as finished CSS
 * because it goes straight to the hook and not through loopLayers.
 */
const DICE_ROCK = { transform: ['translateY(0px) rotate(-4deg)', 'translateY(-1px) rotate(4deg)', 'translateY(0px) rotate(-4deg)'] };

/**
 * Rocks the whole die. With reduced motion no transform is set at all, so it rests upright and not
 * at the -4 degrees of the first pose.
 */
export function AnimatedDiceIcon({ size = 18, className }: IconProps) {
  const moving = !isReducedMotion();
  // the rock runs on a page element around the drawing, on the compositor, not by script on the drawing
  const ref = useLoopAnimation<HTMLSpanElement>(DICE_ROCK, { duration: 3 }, moving);
  // The span has the fixed size of the drawing, so the text around it does not shift as the die
  // rocks. className goes to the svg inside, not to this span.
  return (
    <span ref={ref} style={{ display: 'inline-flex', width: size, height: size, verticalAlign: 'middle' }}>
      <svg width={size} height={size} viewBox="0 0 24 24" className={className} aria-hidden="true" data-icon="dice" data-animated={String(moving)}>
        <rect x="3" y="3" width="18" height="18" rx="4" fill="#e0e7ff" stroke="#818cf8" strokeWidth="1.6" />
        {DICE_PIPS.map(([cx, cy]) => (
          <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r="1.6" fill="#818cf8" />
        ))}
      </svg>
    </span>
  );
}
