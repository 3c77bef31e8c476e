// The battle's floating numbers, banners, finisher, chips, hit bursts and status visuals.
import { memo } from 'react';
import { useI18n } from '../../../core/settings';
import { AnimatePresence, motion } from 'motion/react';
import { AnimatedDropIcon, AnimatedFireIcon, AnimatedSparkIcon, AnimatedStreakIcon } from '../../../arcades';
import { isReducedMotion } from '../../../core/media';
import type { ZombieStatus } from '../../battle/battleEngine';

/**
 * Looked up by the exact banner text, punctuation included, so rewording a banner means changing
 * its key here as well. The colours must be six-digit hex, because the banner appends 99 to "from"
 * for its glow.
 */
export const BANNER_STYLES: Record<string, { from: string; to: string; text: string }> = {
  'Perfect!': { from: '#facc15', to: '#f59e0b', text: '#ffffff' },
  'Unstoppable!': { from: '#ef4444', to: '#f97316', text: '#ffffff' },
  'On Fire!': { from: '#f97316', to: '#f59e0b', text: '#ffffff' },
  'Critical Hit!': { from: '#fef08a', to: '#facc15', text: '#1f2937' },
  'Dodge!': { from: '#22d3ee', to: '#3b82f6', text: '#ffffff' },
  'Second Wind!': { from: '#10b981', to: '#14b8a6', text: '#ffffff' },
  'Midpoint!': { from: '#64748b', to: '#475569', text: '#ffffff' },
  'Close Call!': { from: '#f43f5e', to: '#dc2626', text: '#ffffff' },
  'Poisoned!': { from: '#22c55e', to: '#10b981', text: '#ffffff' },
  'Burning!': { from: '#f97316', to: '#dc2626', text: '#ffffff' },
  'Frozen!': { from: '#38bdf8', to: '#3b82f6', text: '#ffffff' },
  'Blocked!': { from: '#0ea5e9', to: '#06b6d4', text: '#ffffff' },
};

/**
 * An unlisted text gets the yellow look of "Perfect!", so a new banner still draws without an
 * entry of its own.
 */
export const bannerStyle = (text: string) => BANNER_STYLES[text] ?? BANNER_STYLES['Perfect!'];

/**
 * The exit animation plays only if the parent keeps the banner inside an AnimatePresence. The
 * banner has no timer, so how long it stays is up to the parent.
 */
export function AchievementBanner({ text }: { text: string }) {
  const s = bannerStyle(text);
  return (
    <motion.div
      className="pointer-events-none absolute left-1/2 top-[18%] z-30 -translate-x-1/2 whitespace-nowrap rounded-full px-4 py-1.5 text-sm font-black"
      style={{ background: `linear-gradient(90deg, ${s.from}, ${s.to})`, color: s.text, border: `1px solid ${s.to}`, boxShadow: `0 0 18px ${s.from}99` }}
      initial={{ y: -30, scale: 0.6, opacity: 0 }}
      animate={{ y: 0, scale: 1, opacity: 1 }}
      exit={{ y: -30, scale: 0.8, opacity: 0 }}
      transition={{ type: 'spring', stiffness: 400, damping: 22 }}
      data-testid="battle-banner"
    >
      {text}
    </motion.div>
  );
}

/**
 * One floating number. The side picks the screen edge: zombie on the right, player on the left.
 * The correct flag affects only the colour, and only when crit is false, since crit is tested
 * first.
 */
export interface DamageEntry {
  id: number;
  value: number;
  side: 'player' | 'zombie';
  correct: boolean;
  crit: boolean;
}

/**
 * NaN and the infinities are shown as -0 rather than as words on the screen; 12 becomes "-12".
 */
export const damageText = (v: number) => `-${Number.isFinite(v) ? v : 0}`;

/**
 * Fades to nothing but does not remove itself; the parent has to drop the entry once the animation
 * has run.
 */
export function DamagePopup({ entry, speed }: { entry: DamageEntry; speed: number }) {
  const crit = useI18n().t.battleScreen.crit;
  // Seconds, shortened by the speed and stretched by 1.3 for a crit. At speed 1 that is 1.1 s, or
  // 1.43 s for a crit; at speed 2 it is 0.55 s and 0.715 s. The speed must be above zero, or the
  // division gives no usable duration.
  const d = (1.1 / speed) * (entry.crit ? 1.3 : 1);
  const place = entry.side === 'zombie' ? { right: '8%' } : { left: '8%' };
  return (
    <motion.div
      className={`pointer-events-none absolute top-[20%] z-30 font-black ${entry.crit ? 'text-2xl text-yellow-300' : entry.correct ? 'text-lg text-red-300' : 'text-lg text-orange-400'}`}
      style={{ ...place, textShadow: '0 2px 4px rgba(0,0,0,0.8)' }}
      initial={{ y: 0, opacity: 1, scale: entry.crit ? 0.4 : 0.6 }}
      animate={{ y: entry.crit ? -90 : -70, opacity: 0, scale: entry.crit ? 1.4 : 1.15 }}
      transition={{ duration: d }}
      data-testid="damage-number"
    >
      {entry.crit ? `★${damageText(entry.value)} ${crit}` : damageText(entry.value)}
    </motion.div>
  );
}

/**
 * Has a fixed duration of one second; unlike the damage number it takes no speed.
 */
export function HealPopup({ value }: { value: number }) {
  return (
    <motion.div className="pointer-events-none absolute left-[12%] top-[15%] z-30 text-lg font-black text-emerald-400" initial={{ y: 0, opacity: 1, scale: 0.7 }} animate={{ y: -60, opacity: 0, scale: 1.1 }} transition={{ duration: 1 }}>
      +{value} HP
    </motion.div>
  );
}

/**
 * The finisher picks from these with i % 5, so a change in length needs the same change there.
 */
const FINISHER_COLORS = ['#facc15', '#fca5a5', '#fb923c', '#a78bfa', '#fef08a'];

export function FinishingBlow({ active }: { active: boolean }) {
  // Drawing nothing while inactive also resets the effect: the next time active turns true the
  // parts mount anew and play from the start.
  if (!active) return null;
  return (
    <div className="pointer-events-none absolute inset-0 z-40 overflow-hidden" data-testid="finisher">
      <motion.div className="absolute inset-0 bg-yellow-400" initial={{ opacity: 0.7 }} animate={{ opacity: 0 }} transition={{ duration: 0.45 }} />
      <motion.div
        className="absolute inset-x-0 top-[24%] text-center"
        initial={{ scale: 0.25, opacity: 0 }}
        animate={{ scale: [0.25, 1.4, 1.08, 1.08, 0.9], opacity: [0, 1, 1, 1, 0] }}
        transition={{ duration: 1.5, times: [0, 0.2, 0.4, 0.75, 1] }}
      >
        <p className="text-3xl font-black tracking-[0.3em] text-yellow-300" style={{ WebkitTextStroke: '1px #451a03' }}>
          DEFEATED
        </p>
        <p className="text-xs font-bold text-amber-400">Enemy Slain</p>
      </motion.div>
      {Array.from({ length: 14 }, (_, i) => {
        // Spreads the 14 pieces evenly around a circle, about 25.7 degrees apart. Piece 7 has the
        // angle pi, so it flies straight left by its distance of 78 px and turns 450 degrees on
        // the way. The last piece starts after 0.234 s and ends at about 1.23 s, inside the 1.5 s
        // of the title.
        const a = (i / 14) * Math.PI * 2;
        // Cycles through 50, 64, 78, 92 and 106 px, while the size below cycles through 4, 6 and 8
        // px. The cycles of five and three differ in length, so neighbouring pieces do not form a
        // plain ring.
        const dist = 50 + 14 * (i % 5);
        const size = 4 + 2 * (i % 3);
        return (
          <motion.span
            key={i}
            className={`absolute ${i % 3 === 0 ? '' : 'rounded-full'}`}
            style={{ right: '18%', top: '44%', width: size, height: size, background: FINISHER_COLORS[i % 5] }}
            initial={{ x: 0, y: 0, scale: 1, opacity: 1, rotate: 0 }}
            animate={{ x: Math.cos(a) * dist, y: Math.sin(a) * dist, scale: [1, 1.6, 0], opacity: 0, rotate: (a * 180 * 2.5) / Math.PI }}
            transition={{ duration: 1, delay: 0.018 * i }}
          />
        );
      })}
    </div>
  );
}

/**
 * The combo is also the key of the chip, so each new count mounts a new element and replays the
 * pop from half size. Without the key only the number would change.
 */
export function ComboChip({ combo }: { combo: number }) {
  // A single hit is not a combo, so the chip first appears at 2.
  if (combo < 2) return null;
  return (
    <motion.span
      key={combo}
      className="flex items-center gap-1 rounded-full bg-gradient-to-r from-orange-500 to-amber-500 px-2.5 py-0.5 text-sm font-black shadow-[0_0_12px_rgba(249,115,22,0.6)]"
      initial={{ scale: 0.5 }}
      animate={{ scale: 1 }}
      data-testid="combo-badge"
    >
      <AnimatedStreakIcon size={14} streakDays={combo} />
      {combo}x
    </motion.span>
  );
}

/**
 * Looks for the chips only; the effects drawn around the zombie carry their own colours.
 */
const STATUS_LOOK: Record<string, { bg: string; Icon: typeof AnimatedDropIcon }> = {
  poison: { bg: 'bg-green-600/80', Icon: AnimatedDropIcon },
  burn: { bg: 'bg-orange-600/80', Icon: AnimatedFireIcon },
  freeze: { bg: 'bg-sky-600/80', Icon: AnimatedSparkIcon },
};

/**
 * Chips are keyed by status type, so the list should hold a type at most once. The key stays the
 * same as the rounds count down, so a chip changes its number without popping in again.
 */
export function StatusChips({ statuses }: { statuses: readonly ZombieStatus[] }) {
  if (statuses.length === 0) return null;
  return (
    <div className="flex gap-1" data-testid="status-chips">
      <AnimatePresence>
        {statuses.map((s) => {
          // A type without an entry borrows the freeze look instead of failing on a missing icon.
          const look = STATUS_LOOK[s.type] ?? STATUS_LOOK.freeze;
          return (
            <motion.span key={s.type} className={`flex items-center gap-0.5 rounded-full px-1.5 py-0.5 text-[10px] font-bold ${look.bg}`} initial={{ scale: 0 }} animate={{ scale: 1 }} exit={{ scale: 0 }} data-status={s.type}>
              <look.Icon size={11} />
              {s.roundsLeft}
            </motion.span>
          );
        })}
      </AnimatePresence>
    </div>
  );
}

/**
 * Pixels travelled by each spark. There are eight entries because the sparks are set 45 degrees
 * apart; a ninth would land on the first one's direction.
 */
const BURST_DIST = [38, 32, 40, 30, 36, 34, 38, 28];

/**
 * The tick is the key of the burst, so a new tick mounts it again and replays it. Two hits in a
 * row on the same side need different ticks, or the second would show nothing.
 */
export const ImpactBurst = memo(function ImpactBurst({ side, tick, speedMul }: { side: 'player' | 'zombie' | null; tick: number; speedMul: number }) {
  if (!side) return null;
  // Base length in seconds: 0.45 at speedMul 1 and 0.225 at 2. The spark delays are not scaled by
  // it, so the last of the eight always starts 0.14 s after the first.
  const d = 0.45 / speedMul;
  const zombie = side === 'zombie';
  const colors = zombie ? ['#facc15', '#ef4444', '#ffffff'] : ['#fb923c', '#f472b6', '#ffffff'];
  return (
    <div key={tick} className="pointer-events-none absolute top-[42%] z-20 h-0 w-0" style={zombie ? { right: '22%' } : { left: '22%' }} data-testid="impact-burst">
      <motion.span className="absolute -left-5 -top-5 h-10 w-10 rounded-full" style={{ background: `radial-gradient(circle, ${zombie ? '#ef4444' : '#fb923c'}, transparent 70%)` }} initial={{ scale: 0, opacity: 1 }} animate={{ scale: 2.8, opacity: 0 }} transition={{ duration: d }} />
      {BURST_DIST.map((dist, i) => {
        // Degrees to radians. Screen y grows downwards, so spark 2, at 90 degrees with distance
        // 40, flies straight down.
        const a = (i * 45 * Math.PI) / 180;
        return (
          <motion.span key={i} className="absolute -left-1 -top-1 h-2 w-2 rounded-full" style={{ background: colors[i % 3] }} initial={{ x: 0, y: 0, scale: 1, opacity: 1 }} animate={{ x: Math.cos(a) * dist, y: Math.sin(a) * dist, scale: 0.3, opacity: 0 }} transition={{ duration: 0.9 * d, delay: 0.02 * i }} />
        );
      })}
      <motion.span className="absolute -left-1.5 -top-1.5 h-3 w-3 rounded-full border-2" style={{ borderColor: zombie ? '#facc15' : '#fb923c' }} initial={{ scale: 1, opacity: 1 }} animate={{ scale: 6, opacity: 0 }} transition={{ duration: 0.8 * d }} />
      <motion.span className="absolute -left-1 -top-1 h-2 w-2 rounded-full border border-white" initial={{ scale: 1, opacity: 1 }} animate={{ scale: 9, opacity: 0 }} transition={{ duration: d, delay: 0.05 }} />
    </div>
  );
});

/**
 * Radius is in pixels, lap and delay in seconds. The draw code turns even entries clockwise and
 * odd ones the other way, so the order of the entries decides their direction.
 */
export const POISON_ORBITERS = [
  { radius: 32, lap: 2, delay: 0, image: '/images/virus-1.png' },
  { radius: 26, lap: 2.6, delay: 0.5, image: '/images/virus-2.png' },
  { radius: 34, lap: 1.8, delay: 0.9, image: '/images/virus-1.png' },
  { radius: 28, lap: 2.3, delay: 1.3, image: '/images/virus-2.png' },
];

/**
 * Built once at load, so the sparks keep their values across renders. Entry 7 has x 22, rise 0.8
 * s, delay 0.7 s and width 4; x runs from -20 to 22, roughly centred on the anchor.
 */
export const BURN_SPARKS = Array.from({ length: 8 }, (_, i) => ({ x: -20 + 6 * i, rise: 0.65 + 0.15 * (i % 3), delay: 0.1 * i, width: 3 + (i % 3), color: i % 2 === 0 ? '#f97316' : '#f59e0b' }));

export const ZombieStatusEffects = memo(function ZombieStatusEffects({ statuses }: { statuses: readonly ZombieStatus[] }) {
  if (statuses.length === 0) return null;
  // A set, so a status listed twice is drawn once. Unlike the chips, a type other than the three
  // tested below draws nothing here.
  const kinds = new Set(statuses.map((s) => s.type));
  // With reduced motion the looping effects give way to still dots in the fixed order poison,
  // burn, freeze. The setting is read during render, so a change shows up at the next render of
  // this memoised component.
  if (isReducedMotion()) {
    return (
      <div className="pointer-events-none absolute right-0 top-0 z-10 flex gap-1" data-testid="status-dots">
        {(['poison', 'burn', 'freeze'] as const).filter((k) => kinds.has(k)).map((k) => (
          <span key={k} className="h-2 w-2 rounded-full" style={{ background: k === 'poison' ? '#22c55e' : k === 'burn' ? '#f97316' : '#38bdf8' }} />
        ))}
      </div>
    );
  }
  // A zero-size anchor at the middle of the parent, from which the effects are offset. Each poison
  // image sits its radius away, less 7 px for half its width, inside a box without size; turning
  // that box carries the image around the anchor.
  return (
    <div className="pointer-events-none absolute left-1/2 top-1/2 z-10 h-0 w-0" data-testid="status-effects">
      {kinds.has('poison') &&
        POISON_ORBITERS.map((o, i) => (
          <motion.div key={i} className="absolute" style={{ width: 0, height: 0 }} animate={{ rotate: i % 2 === 0 ? 360 : -360 }} transition={{ duration: o.lap, delay: o.delay, repeat: Infinity, ease: 'linear' }}>
            <motion.img src={o.image} alt="" className="absolute h-3.5 w-3.5" style={{ left: o.radius - 7, top: -7 }} animate={{ scale: [1, 1.3, 1] }} transition={{ duration: 1, repeat: Infinity }} />
          </motion.div>
        ))}
      {kinds.has('burn') &&
        BURN_SPARKS.map((s, i) => (
          <motion.span key={i} className="absolute rounded-full" style={{ left: s.x, top: 10, width: s.width, height: s.width, background: s.color }} animate={{ y: [0, -34], opacity: [1, 0] }} transition={{ duration: s.rise, delay: s.delay, repeat: Infinity }} />
        ))}
      {kinds.has('freeze') && (
        <motion.span className="absolute -left-[45px] -top-[45px] h-[90px] w-[90px] rounded-full" style={{ background: 'radial-gradient(circle, rgba(125,211,252,0.55), transparent 70%)' }} animate={{ opacity: [0.5, 1, 0.5], scale: [0.88, 1.08, 0.88] }} transition={{ duration: 1.1, repeat: Infinity }} />
      )}
    </div>
  );
});
