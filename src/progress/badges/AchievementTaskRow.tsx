// One task of a dossier: its glyph, name, line of explanation and progress towards the target.
import { motion } from 'motion/react';
import { CheckCircle2 } from 'lucide-react';
import { isReducedMotion, type PlatformBridge } from '../../core/media';
import { useI18n } from '../../core/settings';
import { achievementIcon } from './achievementIcon';
import { taskProgress, type AchievementRow } from './dossierLevels';

/**
 * The parent decides done and passes it in; the row does not compare progress with the target. A
 * task can therefore be marked completed through a stored row even when no progress is known for
 * it.
 */
export interface AchievementTaskRowProps {
  item: AchievementRow;
  done: boolean;
  progress: number;
  haptics: PlatformBridge['haptics'];
}

/**
 * A tap gives haptic feedback and nothing else: the row changes no state and saves nothing. Its
 * colours, icon and completed label depend on done alone, while the bar and the figures depend on
 * progress.
 */
export function AchievementTaskRow({ item, done, progress, haptics }: AchievementTaskRowProps) {
  const { t } = useI18n();
  // A missing or non-numeric condition value becomes 0, so the label never shows NaN as the
  // target.
  const target = Number(item.condition_value) || 0;
  // percent sets the width of the bar and shown is the number before the slash. Progress beyond
  // the target is capped: 9 out of 3 appears as 3/3 with a full bar.
  const { percent, shown } = taskProgress(progress, target);
  return (
    <motion.button
      type="button"
      onClick={() => haptics.selection()}
      // a row faded in as it scrolls into view, unless motion is to be kept still
      initial={isReducedMotion() ? false : { opacity: 0, y: 12 }}
      whileInView={{ opacity: 1, y: 0 }}
      viewport={{ once: true }}
      transition={{ duration: 0.35 }}
      className={`flex w-full items-center gap-3 rounded-2xl border p-3 text-left ${done ? 'border-emerald-400/30 bg-emerald-400/10' : 'border-white/10 bg-white/5'}`}
      data-testid="achievement-task"
    >
      <span className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-xl ${done ? 'bg-emerald-400/15 text-emerald-400' : 'bg-white/10 text-amber-300'}`}>
        {done ? <CheckCircle2 size={22} aria-hidden /> : achievementIcon(item.icon, 22)}
      </span>
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-2">
          <span className={`min-w-0 break-words text-sm font-semibold ${done ? 'text-emerald-400' : 'text-white'}`} translate="no">{item.title}</span>
          {done && <span className="shrink-0 rounded-full bg-emerald-400/20 px-2 py-0.5 text-[9px] font-bold tracking-wider text-emerald-300">{t.badges.completed}</span>}
        </span>
        <span className="block break-words text-xs text-white/70" translate="no">{item.description}</span>
        <span className="mt-1.5 flex items-center gap-2">
          <span className="h-1.5 flex-1 overflow-hidden rounded-full bg-white/10">
            <motion.span
              className={`block h-full rounded-full ${done ? 'bg-emerald-400' : 'bg-gradient-to-r from-amber-300 to-amber-500'}`}
              initial={{ width: 0 }}
              animate={{ width: `${percent}%` }}
              transition={{ duration: 1, ease: 'easeOut' }}
              data-testid="task-bar"
              data-percent={Math.round(percent)}
            />
          </span>
          <span className="shrink-0 font-mono text-[11px] text-white/60">
            {shown}/{target}
          </span>
        </span>
      </span>
    </motion.button>
  );
}

export default AchievementTaskRow;
