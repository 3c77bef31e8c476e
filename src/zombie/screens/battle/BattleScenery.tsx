// The battle's backdrop, chosen from the node, and the two fighters standing on its ground line.
import { memo } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { User } from 'lucide-react';
import { isReducedMotion } from '../../../core/media';
import { useLoopAnimation } from '../../../core/media/loopAnimation';
import { DEFAULT_ZOMBIE_GLOW, VIRUS_LIKE_TYPES, ZOMBIE_GLOW_COLORS, zombieImageFor } from '../../battle/battleTables';
import type { ZombieMapNode } from '../../battle/types';

/**
 * The single value that decides the look of the sky: it indexes both colour tables below and
 * selects the moon, stars, fog or fire glow in BattleScenery.
 */
export type Weather = 'night' | 'blood_sunset' | 'twilight' | 'overcast';

/**
 * One picture standing in a scene. The positions bottom, left and right are percentages of the
 * backdrop, the maximum sizes are pixels, and layer becomes the z-index.
 */
interface SceneProp {
  /**
   * Indexes SCENE_PROP_IMAGES, so a new name here needs a picture there as well; that table is
   * typed by plain strings and the compiler would not report the gap.
   */
  key: 'citadel' | 'fanar' | 'kapkan' | 'avtobus' | 'stena' | 'bochki';
  /**
   * Falls back to 19, just beneath the ground line that BattleScenery draws at 20%, so a prop's
   * foot overlaps the line slightly.
   */
  bottom?: number;
  /**
   * A prop must give left or right. When left is given it wins and right is ignored; with neither,
   * the style would receive the text "undefined%".
   */
  left?: number;
  right?: number;
  /**
   * Applied as a transform from the bottom centre, so the prop grows upward from its foot and does
   * not sink or float. A box 140 px high at scale 1.32 appears about 185 px high.
   */
  scale: number;
  layer: number;
  opacity?: number;
  /**
   * Turns the horizontal scale negative and leaves the vertical one alone. Because the transform
   * starts from the bottom centre, the picture flips in place.
   */
  mirror?: boolean;
  /**
   * The box height is the smaller of this value and 140 px, with 200 standing in when it is
   * absent.
   */
  maxH?: number;
  maxW?: number;
  /**
   * Changes nothing in the drawing. It feeds sceneHasTrap and the data-trap attribute.
   */
  trap?: boolean;
}

export const SCENE_PROP_IMAGES: Record<string, string> = {
  musor: '/images/musor-minikusha.png',
  matras: '/images/matras-meshki.png',
  kapkan: '/images/kapkan.png',
  citadel: '/images/oboron-citadel.png',
  avtobus: '/images/avtobus.png',
  fanar: '/images/fanar.png',
  stena: '/images/stena.png',
  bochki: '/images/bochki-ogon.png',
};

/**
 * A node gets its scene by position in this list, taken as the seed modulo 4. Reordering the
 * entries gives existing nodes other backdrops, and a fifth entry would stay unreachable until the
 * modulo changes both in sceneFor and in BattleScenery.
 */
export const BATTLE_SCENES: { weather: Weather; props: SceneProp[] }[] = [
  {
    weather: 'night',
    props: [
      { key: 'citadel', right: -2, scale: 1, layer: 2, opacity: 0.85, maxH: 380, maxW: 320 },
      { key: 'fanar', left: 28, scale: 0.55, layer: 5 },
      { key: 'kapkan', left: 52, scale: 0.4, layer: 4, trap: true },
    ],
  },
  {
    weather: 'blood_sunset',
    props: [
      { key: 'citadel', left: -2, scale: 1, layer: 2, opacity: 0.8, mirror: true, maxH: 380, maxW: 320 },
      { key: 'avtobus', left: 22, scale: 1.32, layer: 3, maxH: 360, maxW: 420 },
      { key: 'bochki', left: 58, scale: 0.46, layer: 4 },
    ],
  },
  {
    weather: 'twilight',
    props: [
      { key: 'stena', bottom: 18, left: 0, scale: 0.75, layer: 2, opacity: 0.7 },
      { key: 'fanar', left: 26, scale: 0.52, layer: 5 },
      { key: 'kapkan', left: 50, scale: 0.38, layer: 4, mirror: true, trap: true },
    ],
  },
  {
    weather: 'overcast',
    props: [
      { key: 'stena', bottom: 18, right: 0, scale: 0.78, layer: 2, opacity: 0.65, mirror: true },
      { key: 'avtobus', left: 22, scale: 1.26, layer: 3, maxH: 360, maxW: 420 },
      { key: 'bochki', left: 52, scale: 0.44, layer: 4 },
    ],
  },
];

/**
 * The lowest layer of the backdrop, painted from the top of the sky downward.
 */
export const SKY_GRADIENTS: Record<Weather, string> = {
  night: 'linear-gradient(180deg,#040d1f 0%,#081428 30%,#0c1e3a 55%,#091625 80%,#070f1c 100%)',
  blood_sunset: 'linear-gradient(180deg,#1a0510 0%,#320a12 25%,#5c1408 55%,#7a1f06 75%,#3d0d04 100%)',
  twilight: 'linear-gradient(180deg,#080414 0%,#140828 35%,#1e0c3d 60%,#160930 85%,#0c0720 100%)',
  overcast: 'linear-gradient(180deg,#0a0d14 0%,#10141f 40%,#161c28 70%,#111520 100%)',
};

/**
 * Laid directly over the gradient of the same weather. Each turns fully transparent at 60% of its
 * radius, so the gradient shows unchanged beyond that.
 */
export const SKY_GLOWS: Record<Weather, string> = {
  night: 'radial-gradient(circle at 50% 25%, rgba(15,50,120,0.4), transparent 60%)',
  blood_sunset: 'radial-gradient(circle at 50% 75%, rgba(180,40,5,0.55), transparent 60%)',
  twilight: 'radial-gradient(circle at 38% 28%, rgba(80,15,140,0.45), transparent 60%)',
  overcast: 'radial-gradient(circle at 50% 50%, rgba(15,22,40,0.5), transparent 60%)',
};

/** The sum of the node id's character codes. */
export function sceneSeed(nodeId: string): number {
  // For the id "n1" the sum is 110 + 49 = 159, and 159 % 4 = 3 selects the overcast scene. The
  // order of the characters has no influence, so "n12" and "n21" look alike. An empty id gives 0,
  // the night scene.
  let s = 0;
  for (let i = 0; i < nodeId.length; i++) s += nodeId.charCodeAt(i);
  return s;
}

/**
 * The seed is a non-negative whole number, so the remainder is 0 to 3 and always hits one of the
 * four scenes.
 */
export const sceneFor = (nodeId: string) => BATTLE_SCENES[sceneSeed(nodeId) % 4];
/**
 * True for the night and twilight scenes, whose lists hold a prop marked as a trap. It depends on
 * the node id alone, so callers get the same answer as the backdrop on screen.
 */
export const sceneHasTrap = (nodeId: string) => sceneFor(nodeId).props.some((p) => p.trap);
/**
 * Percentages from the right and top edges, fixed for a node. Seed 159 gives 159 % 3 = 0, so right
 * is 8, and 3 + 159 % 10 = 12 for top. The top value stays between 3 and 12.
 */
export const moonPlace = (seed: number) => ({ right: [8, 16, 24][seed % 3], top: 3 + (seed % 10) });

/**
 * x and y are percentages of the sky and mark the star's centre, r is its radius in pixels, and o
 * is its resting opacity.
 */
export interface Star {
  x: number;
  y: number;
  r: number;
  o: number;
  twinkle: boolean;
}

/** The sky's stars, the same for the same seed. */
export function starField(seed: number, reduced: boolean): Star[] {
  // A linear congruential generator stands in for Math.random, which would move the stars on every
  // render. The state stays a whole number below 4294967296; its largest product with the
  // multiplier is about 7.15e15, under the 9.0e15 up to which a JavaScript number holds integers
  // exactly, so no digits are lost.
  let state = (seed * 1664525 + 1013904223) % 4294967296;
  const draw = () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state;
  };
  // The draws are taken in the order of the properties, so reordering them gives a different sky.
  // The values run from 1 to 97 for x, 1 to 45 for y, 0.7 to about 1.43 for r and 0.45 to 0.9 for
  // o. With reduced motion the twinkle draw is skipped, so a star uses four draws instead of five
  // and, from the second star on, the positions differ from the full sky.
  return Array.from({ length: reduced ? 14 : 28 }, () => ({
    x: (draw() % 97) + 1,
    y: (draw() % 45) + 1,
    r: 0.7 + (draw() % 12) / 15,
    o: 0.45 + (draw() % 10) / 20,
    twinkle: !reduced && draw() % 4 === 0,
  }));
}

// Stars are page elements, not SVG circles: the browser runs a page element's opacity loop on the compositor,
// an SVG shape's on the main thread, frame after frame.
function StarField({ seed, still }: { seed: number; still: boolean }) {
  // The list is computed anew on each render but comes out identical for the same seed, so the
  // index is a steady key.
  return (
    <div className="absolute inset-0" aria-hidden data-testid="star-field">
      {starField(seed, still).map((s, i) => (
        <StarDot key={i} star={s} index={i} />
      ))}
    </div>
  );
}

/**
 * Factors, not final opacities: a star resting at 0.9 falls to 0.9 × 0.2 = 0.18 at its dimmest.
 * The first and last values are equal, so the loop restarts without a jump.
 */
const TWINKLE = { opacity: [1, 0.3, 0.9, 0.2, 1] };

/**
 * The index spreads the timing: lengths run from 2.5 to 5.5 seconds and delays from 0 to 2.4. As 4
 * and 7 share no factor, a pair of length and delay repeats only after 28 stars, which is the size
 * of the full sky.
 */
function StarDot({ star, index }: { star: Star; index: number }) {
  // the dot keeps its own opacity; the loop scales it by a factor, as the two multiply
  const ref = useLoopAnimation<HTMLSpanElement>(TWINKLE, { duration: 2.5 + (index % 4), delay: (index % 7) * 0.4 }, star.twinkle);
  // Subtracting the radius from left and top puts the centre of the dot, not its corner, on the
  // star's point.
  return (
    <span className="absolute" style={{ left: `calc(${star.x}% - ${star.r}px)`, top: `calc(${star.y}% - ${star.r}px)`, width: 2 * star.r, height: 2 * star.r, opacity: star.o }}>
      <span ref={ref} className="block h-full w-full rounded-full bg-white" data-twinkle={star.twinkle ? 'true' : undefined} />
    </span>
  );
}

/**
 * The columns are x and y in percent, the delay and the duration in seconds, and the angle in
 * degrees.
 */
const STREAKS = [
  [12, 3, 0, 0.75, 22],
  [55, 1, 4.2, 0.65, 18],
  [28, 6, 8.5, 0.8, 25],
  [72, 4, 2.1, 0.6, 20],
  [40, 2, 11, 0.7, 16],
];

function ShootingStars({ seed }: { seed: number }) {
  return (
    <>
      {STREAKS.map(([x, y, delay, duration, angle], i) => (
        <ShootingStar key={i} index={i} seed={seed} x={x} y={y} delay={delay} duration={duration} angle={angle} />
      ))}
    </>
  );
}

/**
 * The outer element carries the movement and the inner one the fade, as each loop needs an element
 * to itself.
 */
function ShootingStar({ index, seed, x, y, delay, duration, angle }: { index: number; seed: number; x: number; y: number; delay: number; duration: number; angle: number }) {
  // Math.cos and Math.sin take radians, while the CSS rotation takes the degrees. The streak
  // travels 80 px along its own angle: at 22 degrees that is about 74 px right and 30 px down, so
  // it points the way it flies.
  const rad = (angle * Math.PI) / 180;
  // The seed shifts the timing so that nodes differ. For seed 159 and the first streak the delay
  // is 0 + 4 × 0.3 = 1.2 seconds and the pause is 6 + 159 % 8 = 13 seconds. The pause stays
  // between 6 and 13.
  const timing = { duration, delay: delay + (seed % 5) * 0.3, repeatDelay: 6 + ((seed + 3 * index) % 8) };
  // the flight and the fade are two loops of one timing, as each has its own count of frames
  const flight = useLoopAnimation<HTMLSpanElement>({ transform: [`translate(0px, 0px) rotate(${angle}deg)`, `translate(${Math.cos(rad) * 80}px, ${Math.sin(rad) * 80}px) rotate(${angle}deg)`] }, timing);
  const fade = useLoopAnimation<HTMLSpanElement>(STREAK_FADE, timing);
  // The resting styles hold until a loop starts: the streak is already turned to its angle and has
  // opacity 0, so nothing shows during the delay.
  return (
    <span ref={flight} className="absolute" style={{ left: `${x}%`, top: `${y}%`, transform: `rotate(${angle}deg)` }} data-testid="shooting-star">
      <span ref={fade} className="block h-[1.5px] rounded-full" style={{ width: 55 + 4 * index, opacity: 0, background: 'linear-gradient(90deg, transparent, rgba(255,255,255,0.9) 60%, transparent)' }} />
    </span>
  );
}

/**
 * Declared below the component that uses it. This works because the constant is read when a streak
 * renders, by which time the whole module has been evaluated.
 */
const STREAK_FADE = { opacity: [0, 1, 0.7, 0] };

/**
 * The fill refers to the gradient by its id, and ids are shared by the whole page, so another
 * element with the id moon-fill could be picked up instead.
 */
const FullMoon = ({ style }: { style: React.CSSProperties }) => (
  <svg width={80} height={80} viewBox="0 0 80 80" className="absolute" style={style} aria-hidden>
    <defs>
      <radialGradient id="moon-fill" cx="40%" cy="38%" r="60%">
        <stop offset="0" stopColor="#fffbe6" />
        <stop offset="1" stopColor="#e8d98a" />
      </radialGradient>
    </defs>
    <circle cx={40} cy={40} r={38} fill="#fef9c3" opacity={0.12} style={{ filter: 'blur(4px)' }} />
    <circle cx={40} cy={40} r={28} fill="url(#moon-fill)" />
    <circle cx={32} cy={34} r={5} fill="none" stroke="#d6c77a" strokeWidth={1.2} opacity={0.7} />
    <circle cx={48} cy={46} r={4} fill="none" stroke="#d6c77a" strokeWidth={1} opacity={0.6} />
    <circle cx={45} cy={30} r={2.5} fill="#e2d48a" opacity={0.7} />
  </svg>
);

const CrescentMoon = ({ style }: { style: React.CSSProperties }) => (
  <svg width={58} height={58} viewBox="0 0 58 58" className="absolute" style={style} aria-hidden>
    <circle cx={29} cy={29} r={27} fill="#fde68a" opacity={0.1} style={{ filter: 'blur(4px)' }} />
    <path d="M29 7a22 22 0 1 0 0 44a14 14 0 1 1 0-44z" fill="#fcd34d" transform="rotate(-20 29 29)" />
  </svg>
);

/**
 * Begins and ends at 0.75, the same opacity as the element's resting style, so neither the start
 * nor the repeat makes the sun jump.
 */
const SUN_GLOW = { opacity: [0.75, 0.95, 0.75] };

function BloodSun() {
  const ref = useLoopAnimation<HTMLDivElement>(SUN_GLOW, { duration: 4 });
  return (
    <div ref={ref} className="absolute" style={{ right: '14%', top: '8%', width: 44, height: 44, opacity: 0.75 }} aria-hidden data-testid="blood-sun">
      <svg width={44} height={44} viewBox="0 0 44 44" className="block">
        <circle cx={22} cy={22} r={22} fill="#f97316" opacity={0.3} style={{ filter: 'blur(3px)' }} />
        <circle cx={22} cy={22} r={14} fill="#ef4444" />
      </svg>
    </div>
  );
}

/**
 * Starts and ends at 0, so the fog is invisible through the 30 seconds between two passes and
 * comes in and leaves without an edge.
 */
const MIST = { opacity: [0, 0.5, 0.2, 0.7, 0] };

/**
 * One pass lasts 80 seconds, followed by the pause. The z-index of 3 places the fog before the
 * props of layer 2 and behind those of layers 4 and 5.
 */
function GroundFog() {
  const ref = useLoopAnimation<HTMLDivElement>(MIST, { duration: 80, repeatDelay: 30 });
  return <div ref={ref} className="absolute inset-x-0 h-[60px]" style={{ bottom: '18%', opacity: 0, background: 'linear-gradient(180deg, transparent, rgba(148,163,210,0.35), transparent)', zIndex: 3 }} data-testid="ground-fog" />;
}

/**
 * The glow is 110 px high, and lowering it by 55 px from 20% centres it on the ground line. The
 * thin bright strip lies a little above, at 25%.
 */
function HorizonFireGlow() {
  return (
    <>
      <div className="absolute left-1/2 h-[110px] w-[320px] -translate-x-1/2 rounded-full" style={{ bottom: 'calc(20% - 55px)', background: 'radial-gradient(ellipse, rgba(249,115,22,0.55), transparent 70%)', filter: 'blur(14px)' }} />
      <div className="absolute inset-x-0 h-1" style={{ bottom: '25%', background: 'linear-gradient(90deg, transparent, rgba(251,146,60,0.8), transparent)' }} />
    </>
  );
}

/**
 * The columns are the picture, its size in pixels, x and y in percent, the length of the drift,
 * its delay and the length of one spin, the last three in seconds. `as const` keeps the rows as
 * tuples; without it each column would be typed as string or number and would not fit the props of
 * FloatingVirus.
 */
const SPORES = [
  ['/images/kletka-2.png', 26, 6, 8, 14, 0, 5],
  ['/images/virus-1.png', 18, 22, 18, 17, 2.4, 3.5],
  ['/images/kletka-1.png', 22, 42, 6, 13, 1.1, 6.5],
  ['/images/virus-6.png', 20, 62, 14, 19, 3.7, 4.2],
  ['/images/virus-2.png', 16, 80, 9, 15, 0.8, 3],
  ['/images/kletka-2.png', 18, 52, 22, 21, 5.2, 7],
  ['/images/kletka-1.png', 20, 33, 4, 16, 4, 5.5],
  ['/images/virus-5.png', 14, 73, 20, 11, 1.9, 2.8],
] as const;

/**
 * Even rows turn clockwise and odd rows the other way, so neighbours do not spin in step.
 */
function FloatingViruses() {
  return (
    <>
      {SPORES.map(([src, size, x, y, path, delay, spin], i) => (
        <FloatingVirus key={i} src={src} size={size} x={x} y={y} path={path} delay={delay} spin={i % 2 === 0 ? 360 : -360} spinSeconds={spin} />
      ))}
    </>
  );
}

/**
 * A closed path: the seventh point and opacity equal the first, so the loop has no seam. Both
 * lists have seven entries, which keeps the faint and bright moments tied to the same places on
 * the path. The opening 0.12 is also the resting opacity used during the delay.
 */
const DRIFT = {
  transform: ['translate(0px, 0px)', 'translate(14px, -10px)', 'translate(24px, 6px)', 'translate(10px, 18px)', 'translate(-12px, 12px)', 'translate(-20px, -6px)', 'translate(0px, 0px)'],
  opacity: [0.12, 0.25, 0.32, 0.2, 0.1, 0.07, 0.12],
};

// The drift and the spin have their own lengths, so each runs on an element of its own.
function FloatingVirus({ src, size, x, y, path, delay, spin, spinSeconds }: { src: string; size: number; x: number; y: number; path: number; delay: number; spin: number; spinSeconds: number }) {
  const drift = useLoopAnimation<HTMLSpanElement>(DRIFT, { duration: path, delay });
  // Linear easing keeps the speed constant, and a full turn ends where it began, so the spin has
  // no visible restart.
  const turn = useLoopAnimation<HTMLImageElement>({ transform: ['rotate(0deg)', `rotate(${spin}deg)`] }, { duration: spinSeconds, ease: 'linear' });
  return (
    <span ref={drift} className="absolute" style={{ left: `${x}%`, top: `${y}%`, width: size, height: size, opacity: 0.12 }} data-testid="floating-virus">
      <img ref={turn} src={src} alt="" className="block h-full w-full" />
    </span>
  );
}

/**
 * Memoised on nodeId, its single prop, so the re-renders of a running battle leave this large tree
 * alone.
 */
export const BattleScenery = memo(function BattleScenery({ nodeId }: { nodeId: string }) {
  const still = isReducedMotion();
  const seed = sceneSeed(nodeId);
  // This must choose as sceneFor does; otherwise sceneHasTrap would answer for a scene other than
  // the one drawn.
  const scene = BATTLE_SCENES[seed % 4];
  const moon = moonPlace(seed);
  const w = scene.weather;
  // The two clear skies share stars, shooting stars and fog, though only the stars remain under
  // reduced motion, fewer and without twinkling.
  const starry = w === 'night' || w === 'twilight';
  // Stacking follows page order where no z-index is set, so the sky parts come first. Props then
  // take their layers from 2 to 5, the dark ground shade sits at 3, and the ground line at 6 runs
  // in front of them all.
  return (
    <div className="pointer-events-none absolute inset-0 overflow-hidden" data-testid="battle-scenery" data-weather={w}>
      <div className="absolute inset-0" style={{ background: SKY_GRADIENTS[w] }} />
      <div className="absolute inset-0" style={{ background: SKY_GLOWS[w] }} />
      {starry && <StarField seed={seed} still={still} />}
      {starry && !still && <ShootingStars seed={seed} />}
      {w === 'night' && <FullMoon style={{ right: `${moon.right}%`, top: `${moon.top}%` }} />}
      {w === 'twilight' && <CrescentMoon style={{ right: `${moon.right}%`, top: `${moon.top}%` }} />}
      {w === 'blood_sunset' && (
        <>
          <BloodSun />
          <HorizonFireGlow />
        </>
      )}
      {starry && !still && <GroundFog />}
      {w === 'overcast' && <div className="absolute rounded-full bg-slate-900/80" style={{ left: '5%', right: '5%', top: '5%', height: '38%', filter: 'blur(16px)' }} />}
      {scene.props.map((p, i) => (
        <img
          key={i}
          src={SCENE_PROP_IMAGES[p.key]}
          alt=""
          className="absolute object-contain"
          style={{
            bottom: `${p.bottom ?? 19}%`,
            ...(p.left !== undefined ? { left: `${p.left}%` } : { right: `${p.right}%` }),
            maxHeight: p.maxH ?? 200,
            maxWidth: p.maxW ?? 240,
            height: Math.min(p.maxH ?? 200, 140),
            opacity: p.opacity ?? 1,
            zIndex: p.layer,
            transform: `scale(${p.mirror ? -p.scale : p.scale}, ${p.scale})`,
            transformOrigin: 'bottom center',
          }}
          data-trap={p.trap ? 'true' : undefined}
        />
      ))}
      {!still && <FloatingViruses />}
      <div className="absolute inset-x-0 bottom-0 h-[28%]" style={{ background: 'linear-gradient(180deg, transparent, rgba(0,0,0,0.75))', zIndex: 3 }} />
      <div className="absolute inset-x-0 h-px bg-white/15" style={{ bottom: '20%', zIndex: 6 }} />
    </div>
  );
});

/**
 * isHit is a state held by the parent, not an event: the shake plays when it turns true, and the
 * idle bob resumes only after it turns false.
 */
export const PlayerFighter = memo(function PlayerFighter({ avatarUrl, isHit, accentColor = '#10b981' }: { avatarUrl?: string; isHit: boolean; accentColor?: string }) {
  const still = isReducedMotion();
  // The hit is tested before reduced motion, so the short shake plays under both settings while
  // the glow and the endless bob are dropped. The shake ends on 0, leaving the figure upright in
  // its place. The picture is keyed by its URL, so a new avatarUrl, such as an attack pose, fades
  // in over the old one in 0.1 seconds.
  return (
    <div className="relative h-[140px] w-[96px]" data-testid="player-fighter" data-hit={isHit ? 'true' : 'false'}>
      {!still && (
        <motion.div className="absolute left-1/2 top-1/2 h-[110px] w-[110px] -translate-x-1/2 -translate-y-1/2 rounded-full" style={{ background: `radial-gradient(circle, ${accentColor}, transparent 70%)`, filter: 'blur(10px)' }} animate={{ scale: [1, 1.35, 1], opacity: [0.45, 0.9, 0.45] }} transition={{ duration: 2.2, repeat: Infinity }} />
      )}
      <motion.div className="relative h-full w-full" animate={isHit ? { x: [-7, 7, -5, 5, 0], rotate: [-3, 3, -2, 2, 0] } : still ? { x: 0, y: 0 } : { y: [0, -4, 0] }} transition={isHit ? { duration: 0.26 } : { duration: 2.6, repeat: Infinity }}>
        {/* both pictures lie over one another while they cross-fade, so the swap needs no measuring of the layout */}
        <AnimatePresence>
          {avatarUrl ? (
            <motion.img key={avatarUrl} src={avatarUrl} alt="" className="absolute inset-0 h-full w-full object-contain" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} transition={{ duration: 0.1 }} style={{ filter: isHit ? 'drop-shadow(0 0 10px #ef4444) brightness(1.4)' : undefined }} />
          ) : (
            <User size={64} color={accentColor} className="mx-auto mt-10" />
          )}
        </AnimatePresence>
        {isHit && <motion.div className="absolute inset-0 rounded-full" style={{ background: 'radial-gradient(circle, rgba(239,68,68,0.6), transparent 70%)' }} initial={{ opacity: 1 }} animate={{ opacity: 0 }} transition={{ duration: 0.4 }} />}
      </motion.div>
    </div>
  );
});

/**
 * Either the node's type or the zombie's own type is enough, so a boss zombie on an ordinary node
 * is also drawn large.
 */
export const isBossZombie = (node: ZombieMapNode) => node.node_type === 'boss' || node.zombie_type === 'boss' || node.zombie_type === 'boss_alpha';

function OrbitingMotes({ count = 4 }: { count?: number }) {
  // The box has no size and sits at the centre of the figure, so the motes' coordinates count from
  // that centre.
  return (
    <div className="pointer-events-none absolute left-1/2 top-1/2 h-0 w-0" aria-hidden data-testid="orbiting-motes" data-count={count}>
      {Array.from({ length: count }, (_, i) => {
        // Neighbouring motes alternate between orbits of 34 and 42 px, which keeps them from
        // following one line.
        const r = 34 + 8 * (i % 2);
        // Spreads the starting angles evenly over the circle: with 4 motes they stand at 0, 90,
        // 180 and 270 degrees.
        const a0 = (i / count) * Math.PI * 2;
        // Five points a quarter turn apart, the fifth falling on the first again so that the orbit
        // closes.
        const pts = [0, 1, 2, 3, 4].map((q) => {
          // Draws the orbit in by 6 px at the first quarter and out by 6 px at the third. For r =
          // 34 the distances are 34, 28, 34, 40 and 34.
          const rr = [r, r - 6, r, r + 6, r][q];
          const a = a0 + (q * Math.PI) / 2;
          return { x: Math.cos(a) * rr, y: Math.sin(a) * rr };
        });
        // Each further mote takes 0.25 seconds longer per round, so their spacing keeps changing.
        // The opacity list also has five entries and so brightens at the first and third quarter.
        return (
          <motion.span key={i} className="absolute -left-[1.5px] -top-[1.5px] h-[3px] w-[3px] rounded-full bg-black" animate={{ x: pts.map((p) => p.x), y: pts.map((p) => p.y), opacity: [0.4, 0.9, 0.4, 0.9, 0.4] }} transition={{ duration: 1.4 + 0.25 * i, delay: 0.3 * i, repeat: Infinity, ease: 'linear' }} />
        );
      })}
    </div>
  );
}

/**
 * Passed to the loop hook for zombies without a spin. The hook has to be called in any case, so it
 * needs some value.
 */
const NO_LOOP = {};

/**
 * The arguments for one loop in the form the loop hook takes them: CSS properties with their
 * keyframes, and the length in seconds.
 */
interface IdleLoop {
  values: Record<string, readonly (string | number)[]>;
  timing: { duration: number; ease?: string };
}

/** The zombie's idle motion by its kind: a sway, and for the cells a steady spin beside it. */
export function idleMove(type: string, boss: boolean, virus: boolean, low: boolean): { sway: IdleLoop; spin?: IdleLoop } {
  // The tests run from the most to the least urgent, and the first match wins. A zombie low on
  // health trembles whatever its kind, so a cell loses its spin at that moment.
  if (low) return { sway: { values: { transform: ['translateX(0px)', 'translateX(-2px)', 'translateX(2px)', 'translateX(-2px)', 'translateX(0px)'] }, timing: { duration: 0.45 } } };
  if (type === 'kletka' || type === 'kletka_red') {
    return {
      sway: { values: { transform: ['scale(1)', 'scale(1.06)', 'scale(1)'] }, timing: { duration: 1.5 } },
      spin: { values: { transform: ['rotate(0deg)', 'rotate(360deg)'] }, timing: { duration: type === 'kletka_red' ? 3 : 4.5, ease: 'linear' } },
    };
  }
  // Tested before the boss case, so a boss of a virus-like type wobbles rather than floats.
  if (virus) return { sway: { values: { transform: ['scale(1) rotate(0deg)', 'scale(1.05) rotate(6deg)', 'scale(0.97) rotate(-6deg)', 'scale(1) rotate(0deg)'] }, timing: { duration: 2.2 } } };
  if (boss) return { sway: { values: { transform: ['translateY(0px)', 'translateY(-8px)', 'translateY(0px)'] }, timing: { duration: 2 } } };
  return { sway: { values: { transform: ['translateY(0px)', 'translateY(-5px)', 'translateY(0px)'] }, timing: { duration: 2.8 } } };
}

/**
 * Sizes, colours and motion are all derived from the node and the health passed in; the component
 * keeps no state of its own. The parent decides when isHit and isDead change.
 */
export const ZombieFighter = memo(function ZombieFighter({ node, zombieHp, maxZombieHp, isHit, isDead }: { node: ZombieMapNode; zombieHp: number; maxZombieHp: number; isHit: boolean; isDead: boolean }) {
  const still = isReducedMotion();
  const boss = isBossZombie(node);
  const type = node.zombie_type ?? '';
  const size = boss ? 130 : 82;
  const glowSize = boss ? 160 : 100;
  // Strictly below 30%: 29 of 100 is low, 30 of 100 is not. The test on maxZombieHp avoids
  // dividing by zero, and a dead zombie is never low.
  const low = !isDead && maxZombieHp > 0 && zombieHp / maxZombieHp < 0.3;
  const virus = VIRUS_LIKE_TYPES.has(type);
  // A hit outranks low health, and low health outranks the colour of the kind. Types missing from
  // the table, including the empty string used when the node names none, take the default.
  const glow = isHit ? 'rgba(239,68,68,0.8)' : low ? 'rgba(239,68,68,0.5)' : (ZOMBIE_GLOW_COLORS[type] ?? DEFAULT_ZOMBIE_GLOW);
  // Bosses get 6 motes and a tank that is no boss gets 3. They vanish for the length of a hit so
  // that the shake stands alone.
  const motes = !isDead && !isHit && !still && (boss || type === 'tank') ? (boss ? 6 : 3) : 0;

  // Both lists have six steps and end on 0, so the picture comes to rest where it started. This
  // moves the image itself, inside the elements that sway and spin.
  const hitMove = isHit ? { x: [0, 22, -14, 9, -4, 0], rotate: [0, 6, -4, 2, 0, 0] } : { x: 0, rotate: 0 };
  const idle = idleMove(type, boss, virus, low);
  // the idle loops stop while the zombie is hit (the one-off shake plays) and under reduced motion
  const looping = !isHit && !still && !isDead;
  const sway = useLoopAnimation<HTMLDivElement>(idle.sway.values, idle.sway.timing, looping);
  // Called even when the kind has no spin, because a hook must not be skipped between renders;
  // idle can gain or lose its spin as health drops. The last argument keeps the placeholder loop
  // switched off.
  const spin = useLoopAnimation<HTMLDivElement>(idle.spin?.values ?? NO_LOOP, idle.spin?.timing ?? { duration: 1 }, looping && !!idle.spin);

  // Mirroring, sway, spin and shake each have an element of their own, since one element has a
  // single transform and the later would overwrite the earlier. Virus-like pictures are left
  // unmirrored. On death the whole nest gives way to the heap, which springs up from a third of
  // its size, and the glow behind it stays.
  return (
    <div className="relative flex items-end justify-center" style={{ width: size, height: size, marginBottom: boss ? -18 : 0 }} data-testid="zombie-fighter" data-boss={boss ? 'true' : 'false'} data-dead={isDead ? 'true' : 'false'}>
      {!still && (
        <motion.div className="absolute left-1/2 top-1/2 -translate-x-1/2 -translate-y-1/2 rounded-full" style={{ width: glowSize, height: glowSize, background: `radial-gradient(circle, ${glow}, transparent 70%)` }} animate={{ scale: [1, boss ? 1.4 : 1.2, 1], opacity: [0.4, 0.9, 0.4] }} transition={{ duration: low ? 0.4 : boss ? 1.5 : 2.2, repeat: Infinity }} />
      )}
      {isDead ? (
        <motion.img src="/images/kucha.png" alt="" className="relative h-2/3 w-full object-contain" initial={{ scale: 0.33, rotate: 15 }} animate={{ scale: 1, rotate: 0 }} transition={{ type: 'spring' }} data-testid="zombie-heap" />
      ) : (
        <>
          <div className="relative h-full w-full" style={{ transform: virus ? undefined : 'scaleX(-1)' }}>
            <div ref={sway} className="h-full w-full">
              <div ref={spin} className="h-full w-full">
                <motion.img src={zombieImageFor(node.zombie_type, node.node_type)} alt="" className="h-full w-full object-contain" animate={hitMove} transition={{ duration: 0.3 }} data-testid="zombie-picture" />
              </div>
            </div>
          </div>
          {motes > 0 && <OrbitingMotes count={motes} />}
        </>
      )}
    </div>
  );
});
