// The player's standing: career grade, win rate, six counters and the progress of each level.
import { motion } from 'motion/react';
import { Lock, Star, X } from 'lucide-react';
import { formatText, useI18n } from '../../../core/settings';
import { ZOMBIE_LEVEL_CODES, ZOMBIE_LEVEL_COLORS } from '../../battle/battleTables';
import type { ZombieLevelInfo, ZombieProgress } from '../../battle/types';
import { levelPercent, levelStarsFilled, winRate, zombieGrade } from './sideRules';

/**
 * Shows the career card, the six counters and one row per level, in the order levelInfos comes in.
 * Progress may be null: the counters then read 0, and zombieGrade and winRate are handed the null
 * directly, so both have to keep accepting it. The level rows don't depend on progress, only on
 * levelInfos.
 */
export function PlayerCabinet({ progress, levelInfos, onClose }: { progress: ZombieProgress | null; levelInfos: readonly ZombieLevelInfo[]; onClose(): void }) {
  const { t: all } = useI18n();
  const t = all.playerCabinet;
  // The letter is both the big mark on the card and the key to the rank's name; the colour also
  // fills the win-rate bar. It must be six-digit hex, since the glow appends 80 to it as alpha.
  const grade = zombieGrade(progress);
  // Serves as the bar's width and as the printed figure, so it has to be a percentage.
  const rate = winRate(progress);
  // The cast allows a lookup by any letter, and it also stops the compiler from noticing a rank
  // without a text. The ?? at the point of use covers that case by showing the bare letter.
  const ranks = t.ranks as Record<string, string>;
  // The order here is the order on screen: with three columns, wins, losses and streak fill the
  // first row and zombies, XP and words the second. The streak is the longest one reached, read
  // from max_streak. The label doubles as the React key, so the six labels must differ from one
  // another in every language.
  const counters = [
    { label: t.stats.wins, value: progress?.battles_won ?? 0, color: '#F59E0B' },
    { label: t.stats.losses, value: progress?.battles_lost ?? 0, color: '#EF4444' },
    { label: t.stats.streak, value: progress?.max_streak ?? 0, color: '#F97316' },
    { label: t.stats.zombies, value: progress?.total_zombies ?? 0, color: '#A78BFA' },
    { label: t.stats.xp, value: progress?.total_xp_earned ?? 0, color: '#10B981' },
    { label: t.stats.words, value: progress?.total_words ?? 0, color: '#38BDF8' },
  ];
  return (
    <div className="flex min-h-[100dvh] flex-col px-4 pb-6 pt-4" data-testid="player-cabinet">
      <header className="flex items-start justify-between">
        <div>
          <h2 className="text-xl font-black">{t.title}</h2>
          <p className="text-[11px] font-semibold uppercase tracking-[0.2em] text-white/45">{t.subtitle}</p>
        </div>
        <button type="button" aria-label={all.zombieGameScreen.header.close} onClick={onClose} className="flex h-10 w-10 items-center justify-center rounded-xl bg-white/10">
          <X size={18} />
        </button>
      </header>
      <motion.div className="mt-4 flex items-center gap-4 rounded-2xl bg-white/[0.06] p-4 ring-1 ring-white/10" initial={{ opacity: 0, y: 10 }} animate={{ opacity: 1, y: 0 }}>
        <span className="text-5xl font-black" style={{ color: grade.color, textShadow: `0 0 18px ${grade.color}80` }} data-testid="cabinet-grade">
          {grade.letter}
        </span>
        <div className="min-w-0 flex-1">
          <p className="text-[10px] font-semibold uppercase tracking-wider text-white/45">{t.rank}</p>
          <p className="text-base font-bold" data-testid="cabinet-rank">
            {ranks[grade.letter] ?? grade.letter}
          </p>
          <div className="mt-1 flex items-center justify-between text-[11px] text-white/60">
            <span>{t.wins}</span>
            <span data-testid="cabinet-winrate">{rate}%</span>
          </div>
          <div className="mt-1 h-1.5 overflow-hidden rounded-full bg-white/10">
            <motion.div className="h-full rounded-full" style={{ background: grade.color }} initial={{ width: 0 }} animate={{ width: `${rate}%` }} transition={{ duration: 0.8, delay: 0.1 }} />
          </div>
        </div>
      </motion.div>
      <motion.div className="mt-3 grid grid-cols-3 gap-2" initial={{ opacity: 0, y: 10 }} animate={{ opacity: 1, y: 0 }} transition={{ delay: 0.1 }}>
        {counters.map((c) => (
          <div key={c.label} className="flex flex-col items-center rounded-xl bg-white/[0.05] py-2.5 ring-1 ring-white/10">
            <span className="text-lg font-black" style={{ color: c.color }}>
              {c.value}
            </span>
            <span className="text-[10px] font-semibold" style={{ color: c.color }}>
              {c.label}
            </span>
          </div>
        ))}
      </motion.div>
      <h3 className="mt-5 text-sm font-bold text-white/80">{t.levelsProgress}</h3>
      <div className="mt-2 space-y-2">
        {levelInfos.map((info, i) => {
          // A level without an entry in the colour table falls back to grey. Table colours need
          // six hex digits, because the level badge appends 22 to them for its faint background.
          const color = ZOMBIE_LEVEL_COLORS[info.level] ?? '#6B7280';
          // Star s is lit while s < filled, so a result of 2 lights the first two of three. This
          // is a summary of the level; the exact totalStars out of maxStars is printed next to it.
          const filled = levelStarsFilled(info);
          // Sets the bar's width and the figure beside it, so the two can't disagree.
          const pct = levelPercent(info);
          // A locked level is still drawn in full, with a dark layer laid over it. That layer is
          // positioned absolutely, so the card has to stay relative for it to cover just this row,
          // and overflow-hidden clips it to the rounded corners. The rows slide in one after
          // another: the third starts after 0.15 + 0.05 * 2 = 0.25 seconds.
          return (
            <motion.div key={info.level} className="relative overflow-hidden rounded-xl bg-white/[0.05] p-3 ring-1 ring-white/10" initial={{ opacity: 0, x: -10 }} animate={{ opacity: 1, x: 0 }} transition={{ delay: 0.15 + 0.05 * i }} data-testid={`cabinet-level-${info.level}`}>
              <div className="flex items-center gap-2">
                <span className="rounded-md px-1.5 py-0.5 text-xs font-black" style={{ color, background: `${color}22` }}>
                  {ZOMBIE_LEVEL_CODES[info.level] ?? info.level}
                </span>
                <span className="min-w-0 flex-1 break-words text-sm font-semibold">{all.zombieData.levels[info.level] ?? formatText(t.levelFallback, { level: info.level })}</span>
                <span className="flex" data-testid="level-stars" data-filled={filled}>
                  {[0, 1, 2].map((s) => (
                    <Star key={s} size={12} fill={s < filled ? '#facc15' : 'transparent'} color={s < filled ? '#facc15' : '#4b5563'} />
                  ))}
                </span>
                <span className="text-[10px] text-white/50">
                  {info.totalStars}/{info.maxStars}
                </span>
              </div>
              <div className="mt-2 flex items-center gap-2">
                <div className="h-1.5 flex-1 overflow-hidden rounded-full bg-white/10">
                  <motion.div className="h-full rounded-full" style={{ background: color }} initial={{ width: 0 }} animate={{ width: `${pct}%` }} transition={{ duration: 0.8 }} />
                </div>
                <span className="text-[10px] font-semibold text-white/60" data-testid="level-percent">
                  {pct}%
                </span>
                <span className="text-[10px] text-white/50">
                  {info.completedNodes}/{info.totalNodes} {t.nodes}
                </span>
              </div>
              {!info.isUnlocked && (
                <div className="absolute inset-0 flex items-center justify-center gap-1.5 bg-black/60 text-xs font-semibold text-white/70">
                  <Lock size={14} />
                  {t.locked}
                </div>
              )}
            </motion.div>
          );
        })}
      </div>
    </div>
  );
}
