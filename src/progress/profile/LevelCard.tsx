// The learner's level: a ring badge, the XP and where the next level begins, a bar, or the champion state at the top level.
import { motion } from 'motion/react';
import { Sparkles } from 'lucide-react';
import { AnimatedTrophy } from '../../core/media/icons/AnimatedIcons';
import { useI18n } from '../../core/settings';
import { LevelStarBadge } from '../widgets/LevelStarBadge';
import { ProgressRing } from '../widgets/ProgressRing';
import { heldPercent } from './profileWidgetRules';

/**
 * The figures come ready from the caller. The percent is not worked out from the XP values here,
 * so the caller must keep them in agreement.
 */
export interface LevelCardProps {
  currentLevel: number;
  currentXP: number;
  /**
   * XP gained since the current level began, not the learner's total.
   */
  xpInCurrentLevel: number;
  /**
   * The full width of the current level, not what is still missing. Passing the remainder would
   * make the displayed threshold too low.
   */
  xpForNextLevel: number;
  progressPercent: number;
  maxLevel: number;
  levelName: string;
}

/**
 * Chooses between two layouts by level. Below the top it shows the total XP, a bar and the next
 * threshold; at the top the chip, ring colour and icon change, and a champion line with the total
 * replaces the bar.
 */
export function LevelCard({ currentLevel, currentXP, xpInCurrentLevel, xpForNextLevel, progressPercent, maxLevel, levelName }: LevelCardProps) {
  // JSX drops the line breaks between these texts and the numbers after them, so prefix, until and
  // totalXp must carry their own trailing space.
  const texts = useI18n().t.profileWidgets.level;
  // A level beyond the maximum counts as top too, so 101 of 100 still gets the champion layout
  // rather than a bar.
  const top = currentLevel >= maxLevel;
  // Held within 0 to 100 once and then used for the ring, the bar and the label, so 140 fills both
  // shapes exactly and reads 100%. The ring takes a fraction, hence the division by 100 there.
  const percent = heldPercent(progressPercent);
  // the same figures as the profile header's XP line: the learner's XP and the total where the next level begins
  const totalXp = Math.floor(Number(currentXP) || 0);
  // Goes back to where the level began, then adds its width. With 1250 XP in total, 250 of them in
  // this level and a width of 500, the level began at 1000 and the next begins at 1500. The result
  // is displayed only below the top level.
  const nextLevelAt = totalXp - xpInCurrentLevel + xpForNextLevel;

  // The data-top attribute is left out entirely below the top level, because React omits an
  // attribute whose value is undefined.
  return (
    <div className="w-full font-sans text-kv-night" data-testid="level-card" data-top={top ? 'true' : undefined}>
      <div className="flex items-center gap-3">
        <ProgressRing size={52} strokeWidth={3} trackColor="rgba(143,131,176,0.15)" progress={percent / 100} color={top ? '#FACC15' : '#a78bfa'}>
          <div className="flex h-9 w-9 items-center justify-center rounded-xl bg-gradient-to-br from-[#4A3D6E] to-[#2A2356] text-white shadow-inner">
            {top ? <AnimatedTrophy size={18} /> : <LevelStarBadge size={26} level={currentLevel} color="#ffffff" />}
          </div>
        </ProgressRing>
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <h3 className="text-lg font-bold leading-tight">
              {texts.prefix}
              {currentLevel}
            </h3>
            <span
              className={`rounded-full px-2 py-0.5 text-[11px] font-bold ${top ? 'bg-amber-100 text-amber-700' : 'bg-kv-lilac/40 text-kv-violet'}`}
              data-testid="level-chip"
            >
              {top ? texts.max : `${totalXp} XP`}
            </span>
          </div>
          <p className="truncate text-xs font-medium text-kv-night/70">{levelName}</p>
        </div>
      </div>

      {top ? (
        <div className="mt-3 text-center">
          <p className="flex items-center justify-center gap-1.5 text-sm font-bold text-amber-600">
            <Sparkles size={14} aria-hidden="true" />
            {texts.champion}
            <Sparkles size={14} aria-hidden="true" />
          </p>
          <p className="mt-0.5 text-xs font-medium text-kv-night/70">
            {texts.totalXp}
            {Number(currentXP || 0).toLocaleString()}
          </p>
        </div>
      ) : (
        <div className="mt-3">
          <div className="h-2 w-full overflow-hidden rounded-full bg-kv-lilac/30">
            <motion.div
              className="h-full rounded-full bg-gradient-to-r from-[#a78bfa] to-[#7C6FAB]"
              data-testid="level-bar"
              initial={{ width: 0 }}
              animate={{ width: `${percent}%` }}
              transition={{ duration: 1.2, ease: 'easeOut' }}
              data-percent={percent}
            />
          </div>
          <div className="mt-1 flex justify-between text-[11px] font-semibold text-kv-night/60">
            <span>{Math.round(percent)}%</span>
            <span>
              {texts.until}
              {nextLevelAt} XP
            </span>
          </div>
        </div>
      )}
    </div>
  );
}
