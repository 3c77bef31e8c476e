import { useEffect } from 'react';
import { motion } from 'motion/react';
import { AlarmClock, Check } from 'lucide-react';
import { useTimerHaptics } from './useTimerHaptics';

export const GOAL_COMPLETED_TEXTS = {
  title: 'Отлично!',
  text: 'Ты прозанимался положенное время. Так держать!',
  chip: 'Цель выполнена',
  button: 'Отлично!',
} as const;

export function GoalCompletedModal({ onDismiss }: { onDismiss: () => void }) {
  const haptics = useTimerHaptics();

  useEffect(() => {
    haptics.heavy();
    const t1 = setTimeout(() => haptics.heavy(), 300);
    const t2 = setTimeout(() => haptics.heavy(), 600);
    return () => {
      clearTimeout(t1);
      clearTimeout(t2);
    };
    // the three pulses belong to the opening only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="pointer-events-auto fixed inset-0 z-[60] flex items-center justify-center p-6">
      <motion.div
        data-testid="goal-completed-backdrop"
        className="absolute inset-0 bg-black/60 backdrop-blur-sm"
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        onClick={onDismiss}
      />
      <motion.div
        role="dialog"
        aria-label={GOAL_COMPLETED_TEXTS.title}
        className="relative w-full max-w-xs rounded-3xl bg-white p-6 text-center shadow-2xl"
        initial={{ scale: 0.8, opacity: 0, y: 30 }}
        animate={{ scale: 1, opacity: 1, y: 0 }}
        transition={{ type: 'spring', stiffness: 400, damping: 25 }}
      >
        <motion.div
          className="mx-auto mb-4 flex h-16 w-16 items-center justify-center rounded-2xl bg-red-500 text-white"
          animate={{ rotate: [0, -10, 10, -10, 10, 0] }}
          transition={{ duration: 0.8, repeat: Infinity, repeatDelay: 1.5 }}
        >
          <AlarmClock size={32} />
        </motion.div>
        <h2 className="text-2xl font-bold text-slate-900">{GOAL_COMPLETED_TEXTS.title}</h2>
        <p className="mt-2 text-sm text-slate-600">{GOAL_COMPLETED_TEXTS.text}</p>
        <div className="mx-auto mt-4 inline-flex items-center gap-1.5 rounded-full bg-emerald-100 px-3 py-1 text-sm font-semibold text-emerald-700">
          <Check size={16} aria-hidden="true" />
          {GOAL_COMPLETED_TEXTS.chip}
        </div>
        <button type="button" onClick={onDismiss} className="mt-6 w-full rounded-xl bg-violet-600 py-3 font-bold text-white hover:bg-violet-500">
          {GOAL_COMPLETED_TEXTS.button}
        </button>
      </motion.div>
    </div>
  );
}

export default GoalCompletedModal;
