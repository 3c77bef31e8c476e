// The learner's running boosts, each with its multiplier and the time left.
import { useMemo } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { BatteryCharging, Clock, Coins, Lightbulb, Sparkles, Zap, type LucideIcon } from 'lucide-react';
import { isReducedMotion } from '../../core/media/reducedMotion';
import { useI18n } from '../../core/settings';
import type { BoostRecord } from '../economy/boosts';
import { useBoosts } from '../economy/useBoosts';
import { formatBoostTimeLeft, visibleBoosts } from './profileWidgetRules';

export interface ActiveBoostsListProps {
  className?: string;
}

export interface BoostColorSet {
  bg: string;
  border: string;
  text: string;
  icon: string;
}

export const BOOST_ICONS: Record<string, LucideIcon> = {
  xp_multiplier: Zap,
  coin_multiplier: Coins,
  energy_restore: BatteryCharging,
  hint_pack: Lightbulb,
  auto_hints: Sparkles,
};

export const BOOST_COLORS: Record<string, BoostColorSet> = {
  xp_multiplier: { bg: 'bg-amber-50', border: 'border-amber-200', text: 'text-amber-700', icon: 'text-amber-500' },
  coin_multiplier: { bg: 'bg-yellow-50', border: 'border-yellow-200', text: 'text-yellow-700', icon: 'text-yellow-500' },
  energy_restore: { bg: 'bg-green-50', border: 'border-green-200', text: 'text-green-700', icon: 'text-green-500' },
  hint_pack: { bg: 'bg-blue-50', border: 'border-blue-200', text: 'text-blue-700', icon: 'text-blue-500' },
  auto_hints: { bg: 'bg-purple-50', border: 'border-purple-200', text: 'text-purple-700', icon: 'text-purple-500' },
};

// A kind the list does not know is drawn in the app's own lilac.
const OTHER_COLORS: BoostColorSet = { bg: 'bg-kv-lilac/20', border: 'border-kv-lilac/60', text: 'text-kv-violet', icon: 'text-kv-violet' };

export const boostIcon = (type: string): LucideIcon => (Object.hasOwn(BOOST_ICONS, type) ? BOOST_ICONS[type] : Sparkles);
export const boostColors = (type: string): BoostColorSet => (Object.hasOwn(BOOST_COLORS, type) ? BOOST_COLORS[type] : OTHER_COLORS);

export function ActiveBoostsList({ className = '' }: ActiveBoostsListProps) {
  const title = useI18n().t.profileWidgets.boosts.title;
  const { boosts, loading } = useBoosts();
  const shown = useMemo(() => visibleBoosts(boosts, Date.now()), [boosts]);
  const still = isReducedMotion();

  // The list polls every minute; only the first load (nothing to show yet) hides it.
  if ((loading && boosts.length === 0) || shown.length === 0) return null;

  return (
    <section className={`w-full font-sans ${className}`} data-testid="active-boosts">
      <h3 className="mb-2 flex items-center gap-1.5 px-1 text-xs font-bold uppercase tracking-wider text-kv-night/70">
        <Sparkles size={14} className="text-kv-violet" aria-hidden="true" />
        {title}
      </h3>
      <ul className="flex flex-col gap-2">
        <AnimatePresence initial={true}>
          {shown.map((boost, i) => (
            <BoostRow key={boost.id} boost={boost} index={i} still={still} />
          ))}
        </AnimatePresence>
      </ul>
    </section>
  );
}

function BoostRow({ boost, index, still }: { boost: BoostRecord; index: number; still: boolean }) {
  const Icon = boostIcon(boost.boost_type);
  const colors = boostColors(boost.boost_type);
  return (
    <motion.li
      className={`relative flex items-center gap-3 overflow-hidden rounded-kv border px-3 py-2.5 ${colors.bg} ${colors.border}`}
      data-testid="boost-row"
      data-type={boost.boost_type}
      initial={{ opacity: 0, x: -20 }}
      animate={{ opacity: 1, x: 0 }}
      exit={{ opacity: 0, x: 20 }}
      transition={{ delay: index * 0.1 }}
    >
      {!still && (
        <motion.span
          aria-hidden="true"
          className="pointer-events-none absolute inset-y-0 w-1/3 -skew-x-12 bg-gradient-to-r from-transparent via-white/50 to-transparent"
          initial={{ left: '-40%' }}
          animate={{ left: ['-40%', '140%'] }}
          transition={{ duration: 3, repeat: Infinity, ease: 'easeInOut' }}
        />
      )}
      <span className={`relative flex h-9 w-9 shrink-0 items-center justify-center rounded-xl border bg-white ${colors.border} ${colors.icon}`}>
        <Icon size={18} aria-hidden="true" data-testid="boost-icon" />
      </span>
      <span className={`relative min-w-0 flex-1 truncate text-sm font-bold ${colors.text}`}>{boost.item_name}</span>
      <span className={`relative rounded-full border bg-white px-2 py-0.5 text-xs font-black ${colors.border} ${colors.text}`}>{boost.multiplier}x</span>
      {boost.expires_at && (
        <span className={`relative flex items-center gap-1 text-xs font-semibold ${colors.text}`} data-testid="boost-time">
          <Clock size={12} aria-hidden="true" />
          {formatBoostTimeLeft(boost.time_remaining)}
        </span>
      )}
    </motion.li>
  );
}
