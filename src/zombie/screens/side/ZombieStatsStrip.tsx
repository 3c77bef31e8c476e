// The three counters of the level list: wins, current streak and XP.
import { motion } from 'motion/react';
import { Flame, Sparkles, Trophy } from 'lucide-react';
import { useI18n } from '../../../core/settings';

/**
 * Shows the numbers exactly as given, without grouping or defaults, so the caller has to supply
 * all three.
 */
export function ZombieStatsStrip({ wins, streak, xp }: { wins: number; streak: number; xp: number }) {
  const t = useI18n().t.zombieGameScreen.stats;
  // The order is part of the contract: the position sets the test id (strip-0 is wins) and the
  // entry delay of 0.15, 0.23 or 0.31 s.
  const tiles = [
    { icon: <Trophy size={14} />, label: t.wins, value: wins, color: '#F59E0B' },
    { icon: <Flame size={14} />, label: t.streak, value: streak, color: '#EF4444' },
    { icon: <Sparkles size={14} />, label: t.xp, value: xp, color: '#10B981' },
  ];
  // Tiles are keyed by label and stay mounted, while the number inside is keyed by its value. A
  // changed value therefore remounts just the number and replays its growth from 0.6.
  return (
    <div className="grid grid-cols-3 gap-2" data-testid="zombie-stats-strip">
      {tiles.map((tile, i) => (
        <motion.div key={tile.label} className="flex items-center gap-2 rounded-xl bg-white/[0.06] px-2.5 py-2 ring-1 ring-white/10" initial={{ opacity: 0, y: 8 }} animate={{ opacity: 1, y: 0 }} transition={{ delay: 0.15 + 0.08 * i }}>
          <span style={{ color: tile.color }}>{tile.icon}</span>
          <span className="min-w-0">
            <span className="block text-[9px] font-semibold uppercase text-white/50">{tile.label}</span>
            <motion.span key={tile.value} className="block text-sm font-black" style={{ color: tile.color }} initial={{ scale: 0.6 }} animate={{ scale: 1 }} data-testid={`strip-${i}`}>
              {tile.value}
            </motion.span>
          </span>
        </motion.div>
      ))}
    </div>
  );
}
