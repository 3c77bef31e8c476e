// The common frame of the zombie screens: the dark background with its glows, particles, grid and vignette,
// the header pieces, the loading view, grade badges, stat cells, the confetti of a win and the small marks.
import type { ReactNode } from 'react';
import { motion } from 'motion/react';
import { isReducedMotion } from '../../../core/media';
import { playTapTick } from '../../sound/battleSounds';

/**
 * Handed out in turn by index, so the sixth particle has the first colour again.
 */
const PARTICLE_COLORS = ['#C5B7E8', '#7C3AED', '#06B6D4', '#F59E0B', '#A78BFA'];

/**
 * Fixed arithmetic instead of random numbers, so the field is the same on every render and load.
 * Positions are percentages of the frame. Particle 10 has x 47, y 73, size 1.8, duration 5 s,
 * delay 2.1 s and drift 10; particle 14 wraps round, its y being 102.2 % 100 = 2.2. The different
 * divisors keep neighbours from moving in step.
 */
export const AMBIENT_PARTICLES = Array.from({ length: 22 }, (_, i) => ({
  x: (4.7 * i) % 100,
  y: (7.3 * i) % 100,
  size: 1 + 0.8 * (i % 3),
  duration: 5 + (i % 5),
  delay: 0.7 * (i % 7),
  drift: -30 + 10 * (i % 6),
  color: PARTICLE_COLORS[i % PARTICLE_COLORS.length],
}));

/** How many frame particles a device draws: 8 with at most 4 cores, none under reduced motion. */
export function ambientParticleCount(cores: number | undefined, reduced: boolean): number {
  // Checked before the cores, so the user's motion setting wins on any device.
  if (reduced) return 0;
  // An unknown core count is treated as a fast device: undefined gives 22, 4 gives 8 and 5 gives
  // 22. The 22 matches the length of AMBIENT_PARTICLES, so raising it alone would draw no more.
  return cores !== undefined && cores <= 4 ? 8 : 22;
}

/**
 * Large blurred colour spots behind the content, used by both the screen frame and the loading
 * view. The layer ignores the pointer and is hidden from screen readers.
 */
export function AmbientOrbs() {
  const still = isReducedMotion();
  // Each entry holds colour, width, height, anchor and the seconds of one drift cycle. The cycles
  // of 12, 15 and 18 s differ so that the spots drift out of step. Reduced motion keeps only the
  // first two, so the order of the list matters.
  const orbs = [
    { c: 'rgba(124,58,237,0.28)', w: 500, h: 500, style: { left: '-15%', top: '10%' }, d: 12 },
    { c: 'rgba(6,182,212,0.18)', w: 400, h: 400, style: { right: '-10%', top: '40%' }, d: 15 },
    { c: 'rgba(197,183,232,0.14)', w: 600, h: 300, style: { left: '10%', bottom: '5%' }, d: 18 },
  ].slice(0, still ? 2 : 3);
  // The motion paths begin and end at the same values, so the endless repeat has no visible jump.
  // Index keys are enough because the list never changes order.
  return (
    <div className="pointer-events-none absolute inset-0 overflow-hidden" aria-hidden>
      {orbs.map((o, i) => (
        <motion.div
          key={i}
          className="absolute rounded-full blur-3xl"
          style={{ ...o.style, width: o.w, height: o.h, background: `radial-gradient(circle, ${o.c}, transparent 70%)` }}
          animate={still ? undefined : { x: [0, 30, -20, 0], y: [0, -20, 15, 0], scale: [1, 1.08, 0.96, 1] }}
          transition={still ? undefined : { duration: o.d, repeat: Infinity, ease: 'easeInOut' }}
        />
      ))}
    </div>
  );
}

/**
 * Draws the first count entries of the fixed field. It does not look at the motion setting itself:
 * the caller must pass 0 or leave it out under reduced motion, as ZombieScreenFrame does through
 * ambientParticleCount. Each particle fades in, rises 45 px and fades out where it began, which
 * hides the restart of its loop.
 */
export function AmbientParticles({ count }: { count: number }) {
  return (
    <div className="pointer-events-none absolute inset-0" aria-hidden>
      {AMBIENT_PARTICLES.slice(0, count).map((p, i) => (
        <motion.span
          key={i}
          className="absolute rounded-full"
          style={{ left: `${p.x}%`, top: `${p.y}%`, width: p.size, height: p.size, background: p.color }}
          animate={{ y: [0, -45, 0], x: [0, p.drift, 0], opacity: [0, 0.6, 0] }}
          transition={{ duration: p.duration, delay: p.delay, repeat: Infinity, ease: 'easeInOut' }}
        />
      ))}
    </div>
  );
}

/**
 * Two gradients, one per direction, each paint a single 1 px line and then turn transparent;
 * repeating them every 40 px makes the grid without any extra elements.
 */
export function GridOverlay() {
  return (
    <div
      className="pointer-events-none absolute inset-0"
      aria-hidden
      style={{
        backgroundImage:
          'linear-gradient(rgba(197,183,232,0.03) 1px, transparent 1px), linear-gradient(90deg, rgba(197,183,232,0.03) 1px, transparent 1px)',
        backgroundSize: '40px 40px',
      }}
    />
  );
}

/**
 * Wraps a screen's content in the shared backdrop. Particles are on by default and the grid is
 * off, so a busy screen can drop the first and a plain one can ask for the second.
 */
export function ZombieScreenFrame({ children, particles = true, grid = false }: { children: ReactNode; particles?: boolean; grid?: boolean }) {
  const reduced = isReducedMotion();
  // The guard lets this render where there is no navigator, for example on a server; the count
  // then falls back to the full number unless motion is reduced.
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : undefined;
  // Switching particles off overrides the device count, and a count of 0 leaves the particle layer
  // out of the page entirely.
  const count = particles ? ambientParticleCount(cores, reduced) : 0;
  // Order in the markup is the stacking order: orbs, particles, grid, then the vignette that
  // darkens the edges. The content comes last with its own z-index, so it stays above them all,
  // and the backdrop layers let taps through.
  return (
    <div
      className="relative flex min-h-[100dvh] w-full flex-col overflow-hidden text-white"
      style={{
        background:
          'radial-gradient(ellipse at 50% 0%, rgba(124,58,237,0.25), transparent 60%), radial-gradient(ellipse at 100% 100%, rgba(168,85,247,0.18), transparent 55%), radial-gradient(ellipse at 0% 50%, rgba(6,182,212,0.12), transparent 50%), linear-gradient(180deg, #0f0b1e, #0a0716)',
      }}
      data-testid="zombie-frame"
    >
      <AmbientOrbs />
      {count > 0 && <AmbientParticles count={count} />}
      {grid && <GridOverlay />}
      <div className="pointer-events-none absolute inset-0" aria-hidden style={{ background: 'radial-gradient(ellipse at center, transparent 55%, rgba(0,0,0,0.55))' }} />
      <div className="relative z-10 flex min-h-[100dvh] w-full flex-col">{children}</div>
    </div>
  );
}

/**
 * The children are usually just an icon, so the label is needed: it serves as both the accessible
 * name and the tooltip. The accent variant adds a tint and, unless motion is reduced, a slow pulse
 * behind the icon.
 */
export function HeaderIconButton({ onClick, variant = 'ghost', label, children }: { onClick: () => void; variant?: 'ghost' | 'accent'; label: string; children: ReactNode }) {
  return (
    <motion.button
      type="button"
      aria-label={label}
      title={label}
      whileTap={{ scale: 0.88 }}
      whileHover={{ scale: 1.05 }}
      onClick={() => {
        // The tick is asked for before the handler, which may replace the screen this button sits
        // on.
        playTapTick();
        onClick();
      }}
      className={`relative flex h-11 w-11 shrink-0 items-center justify-center overflow-hidden rounded-2xl backdrop-blur-md ${
        variant === 'accent' ? 'bg-indigo-500/25 ring-1 ring-indigo-400/50' : 'bg-white/8 ring-1 ring-white/15'
      }`}
    >
      {variant === 'accent' && !isReducedMotion() && (
        <motion.span className="absolute inset-0 bg-indigo-400/20" animate={{ opacity: [0.2, 0.6, 0.2] }} transition={{ duration: 2.5, repeat: Infinity }} aria-hidden />
      )}
      <span className="relative">{children}</span>
    </motion.button>
  );
}

/** `name` tells which line is the game's own name, written the same in every language. */
export function ScreenHeader({ title, subtitle, name }: { title: string; subtitle?: string; name?: 'title' | 'subtitle' }) {
  // Setting translate to no tells browser translators to leave the named line alone; undefined
  // omits the attribute, so the other line can still be translated. An absent or empty subtitle
  // draws no paragraph. The underline starts growing at 0.4 s, after the title has begun to
  // appear.
  return (
    <div className="flex min-w-0 flex-1 flex-col items-center text-center">
      <motion.h1 className="relative truncate text-lg font-black tracking-tight" translate={name === 'title' ? 'no' : undefined} initial={{ opacity: 0, y: -8 }} animate={{ opacity: 1, y: 0 }} transition={{ delay: 0.1 }}>
        {title}
        <motion.span className="absolute -bottom-0.5 left-[10%] h-0.5 rounded-full bg-gradient-to-r from-violet-400 to-cyan-400" initial={{ width: 0 }} animate={{ width: '80%' }} transition={{ delay: 0.4, duration: 0.6 }} aria-hidden />
      </motion.h1>
      {subtitle && <p className="mt-1 text-[10px] font-semibold uppercase tracking-[0.2em] text-white/45" translate={name === 'subtitle' ? 'no' : undefined}>{subtitle}</p>}
    </div>
  );
}

/**
 * A full-screen view with its own background and orbs, so it can be shown without
 * ZombieScreenFrame around it. It reports no real progress; the bar just loops until the caller
 * replaces the view.
 */
export function ZombieLoadingView({ text }: { text: string }) {
  // With reduced motion the rings, text and bar are still drawn, only without movement, so the
  // message stays readable.
  const still = isReducedMotion();
  // The bar's slider is a third of the track, and its x is a percentage of its own width: -100%
  // puts it just off the left edge, 300% just past the right one. That hides the jump at each
  // restart.
  return (
    <div className="relative flex min-h-[100dvh] w-full flex-col items-center justify-center overflow-hidden bg-[#0f0b1e] text-white" data-testid="zombie-loading">
      <AmbientOrbs />
      <div className="relative flex h-24 w-24 items-center justify-center">
        <motion.span className="absolute inset-0 rounded-full border-2 border-violet-500/40" animate={still ? undefined : { scale: [1, 1.15, 1], opacity: [0.6, 0.2, 0.6] }} transition={{ duration: 1.6, repeat: Infinity }} />
        <motion.span className="absolute inset-3 rounded-full border-2 border-cyan-400/40" animate={still ? undefined : { scale: [1, 1.2, 1], opacity: [0.5, 0.15, 0.5] }} transition={{ duration: 1.6, delay: 0.3, repeat: Infinity }} />
        <motion.span className="h-10 w-10 rounded-full border-4 border-violet-400 border-t-transparent" animate={still ? undefined : { rotate: 360 }} transition={{ duration: 1, repeat: Infinity, ease: 'linear' }} />
      </div>
      <motion.p className="relative mt-6 text-sm font-semibold text-white/80" animate={still ? undefined : { opacity: [0.5, 1, 0.5] }} transition={{ duration: 1.6, repeat: Infinity }}>
        {text}
      </motion.p>
      <div className="relative mt-4 h-1 w-40 overflow-hidden rounded-full bg-white/10">
        <motion.span className="absolute inset-y-0 w-1/3 rounded-full bg-gradient-to-r from-transparent via-violet-400 to-transparent" animate={still ? undefined : { x: ['-100%', '300%'] }} transition={{ duration: 1.4, repeat: Infinity, ease: 'easeInOut' }} />
      </div>
    </div>
  );
}

/**
 * The colour must be six-digit hex, since 22 and 99 are appended as alpha for the fill (about 13%)
 * and the border (60%). The glow is used as given, so it can be any CSS colour, and without it
 * there is no shadow.
 */
export function GradeBadge({ letter, color, glow, size = 'sm' }: { letter: string; color: string; glow?: string; size?: 'sm' | 'lg' }) {
  // Side length in pixels, used for width and height so that the badge stays square; the font size
  // follows the same choice, 18 or 12.
  const side = size === 'lg' ? 44 : 28;
  return (
    <span
      className="inline-flex shrink-0 items-center justify-center rounded-lg font-black"
      style={{ width: side, height: side, fontSize: size === 'lg' ? 18 : 12, color, background: `${color}22`, border: `1.5px solid ${color}99`, boxShadow: glow ? `0 0 12px ${glow}` : undefined }}
      data-testid="grade-badge"
    >
      {letter}
    </span>
  );
}

/**
 * The colour is set on the row that holds both icon and value, so an icon drawn in the current
 * colour takes it too, while the label keeps its muted tone. The value is a node, so callers may
 * pass formatted content as well as a number.
 */
export function LeaderboardStatCell({ icon, value, color, label }: { icon: ReactNode; value: ReactNode; color: string; label: string }) {
  return (
    <div className="flex flex-col items-center rounded-xl bg-white/5 px-2 py-2 ring-1 ring-white/10">
      <div className="flex items-center gap-1 text-sm font-black" style={{ color }}>
        {icon}
        <span>{value}</span>
      </div>
      <span className="mt-0.5 text-[9px] font-semibold uppercase tracking-wider text-white/45">{label}</span>
    </div>
  );
}

/**
 * One tint colours the heading, the panel and its border. It must be six-digit hex: the appended
 * 14 gives a fill of about 8% opacity and 40 a border of about 25%.
 */
export function RulesSection({ icon, title, tint, children }: { icon: ReactNode; title: string; tint: string; children: ReactNode }) {
  return (
    <section className="rounded-2xl p-3" style={{ background: `${tint}14`, border: `1px solid ${tint}40` }}>
      <h3 className="mb-2 flex items-center gap-2 text-sm font-bold" style={{ color: tint }}>
        {icon}
        {title}
      </h3>
      <div className="space-y-1.5">{children}</div>
    </section>
  );
}

/**
 * The icon may not shrink and is aligned to the top, so a long text wraps beside it with the icon
 * level with the first line.
 */
export function RulesLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <p className="flex items-start gap-2 text-[13px] leading-snug text-white/80">
      <span className="mt-0.5 shrink-0 text-white/60">{icon}</span>
      <span>{text}</span>
    </p>
  );
}

/**
 * Pieces pick from this list at random by its length, so colours can be added or removed without
 * other changes.
 */
const CONFETTI_COLORS = ['#F59E0B', '#10B981', '#8B5CF6', '#06B6D4', '#EF4444', '#C5B7E8', '#EC4899'];
/** The confetti pattern, drawn once per page life (when the battle is first opened) so every win shows the same rain. */
export const VICTORY_CONFETTI = Array.from({ length: 30 }, () => ({
  x: 10 + Math.random() * 80,
  color: CONFETTI_COLORS[Math.floor(Math.random() * CONFETTI_COLORS.length)],
  size: 3 + Math.random() * 5,
  delay: Math.random() * 0.8,
  fall: 2 + Math.random() * 2,
  rotate: Math.random() * 720,
  drift: -40 + Math.random() * 80,
  round: Math.random() < 0.5,
}));

/**
 * Plays one fall of the shared pattern and does not repeat. A piece waits under 0.8 s and falls
 * for under 4 s, so all is over within 4.8 s of mounting; showing it again needs a new mount.
 */
export function VictoryConfetti() {
  // The fall is measured in pixels, so the window height is read at render; 800 stands in where
  // there is no window. Pieces travel 1.2 times that, 960 px for 800, which takes them past the
  // bottom edge from their start just above the top.
  const h = typeof window !== 'undefined' ? window.innerHeight : 800;
  // Round pieces are as high as they are wide, the others one and a half times as high. The layer
  // is fixed over the page but lets taps through to whatever lies under it.
  return (
    <div className="pointer-events-none fixed inset-0 z-40 overflow-hidden" aria-hidden data-testid="victory-confetti">
      {VICTORY_CONFETTI.map((p, i) => (
        <motion.span
          key={i}
          className={`absolute ${p.round ? 'rounded-full' : 'rounded-[1px]'}`}
          style={{ left: `${p.x}%`, top: '-5%', width: p.size, height: p.round ? p.size : p.size * 1.5, background: p.color }}
          initial={{ y: 0, x: 0, rotate: 0, opacity: 1 }}
          animate={{ y: h * 1.2, x: p.drift, rotate: p.rotate, opacity: [1, 1, 0.8, 0] }}
          transition={{ duration: p.fall, delay: p.delay, ease: [0.2, 0.8, 0.4, 1] }}
        />
      ))}
    </div>
  );
}

/**
 * Shared drawing behind the two exported icons: a tinted circle with a stroke that draws itself.
 * The colour needs six hex digits because an alpha pair is added for the fill.
 */
function Mark({ size, visible, color, kind }: { size: number; visible: boolean; color: string; kind: 'check' | 'cross' }) {
  // Nothing stays in the page while hidden, so turning visible on again mounts a new svg and the
  // animation plays from the start.
  if (!visible) return null;
  // Reduced motion removes only the shake of the cross; the short fade, scaling and stroke drawing
  // remain for both kinds.
  const still = isReducedMotion();
  // The cross overshoots to 1.2 and rocks by a few degrees before settling, while the check just
  // scales up. Both end at scale 1, so the final size is the one asked for.
  return (
    <motion.svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      initial={{ scale: 0.4, opacity: 0 }}
      animate={kind === 'cross' && !still ? { scale: [0.4, 1.2, 0.9, 1.05, 1], rotate: [0, -8, 6, -3, 0], opacity: 1 } : { scale: 1, opacity: 1 }}
      transition={{ duration: 0.35 }}
      aria-hidden
    >
      <circle cx="12" cy="12" r="10" fill={`${color}22`} stroke={color} strokeWidth="2" />
      {kind === 'check' ? (
        <motion.path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" initial={{ pathLength: 0 }} animate={{ pathLength: 1 }} transition={{ duration: 0.35, delay: 0.1 }} />
      ) : (
        <motion.path d="M8.5 8.5l7 7M15.5 8.5l-7 7" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" initial={{ pathLength: 0 }} animate={{ pathLength: 1 }} transition={{ duration: 0.25, delay: 0.08 }} />
      )}
    </motion.svg>
  );
}

/**
 * Shown by default; pass visible as false to keep the icon in the markup and reveal it later with
 * its animation.
 */
export const CheckMarkIcon = ({ size = 22, visible = true, color = '#4ade80' }: { size?: number; visible?: boolean; color?: string }) => <Mark size={size} visible={visible} color={color} kind="check" />;
/**
 * Same props as the check, with a red default colour and the shaking entrance.
 */
export const CrossMarkIcon = ({ size = 22, visible = true, color = '#f87171' }: { size?: number; visible?: boolean; color?: string }) => <Mark size={size} visible={visible} color={color} kind="cross" />;

// The names the rest of the app calls the header pieces by.
export { HeaderIconButton as ZombieHeaderButton, ScreenHeader as ZombieHeaderTitle };
