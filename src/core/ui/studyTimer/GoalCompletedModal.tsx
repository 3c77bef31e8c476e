/*
 * Shows the dialog that congratulates a learner on reaching the study goal, with a swinging alarm
 * icon and three haptic pulses as it opens. It keeps no state of its own: the shell's close and
 * the button both call onDismiss, and the dialog stays up until the parent stops rendering it. The
 * title, text, chip and button come from the overlay texts of the interface language.
 */
import { useEffect } from 'react';
import { motion } from 'motion/react';
import { AlarmClock, Check } from 'lucide-react';
import { ModalShell, modalMotion } from '../ModalShell';
import { useTimerHaptics } from './useTimerHaptics';
import { genderWord, learnerGender, useI18n } from '../../settings';
import { useAuth } from '../../session';


/**
 * Built once at module load, so a redraw hands the shell the same motion object.
 */
const CARD_MOTION = modalMotion({ scale: 0.8, opacity: 0, y: 30 }, { type: 'spring', stiffness: 400, damping: 25 });

export function GoalCompletedModal({ onDismiss }: { onDismiss: () => void }) {
  const haptics = useTimerHaptics();
  const { profile } = useAuth();
  const done = useI18n().t.overlays.goalDone;
  // The text entry may hold two forms split by a bar, masculine first, so it is replaced here by
  // the one that fits the profile. Without a profile the Russian text comes out masculine.
  const GOAL_COMPLETED_TEXTS = { ...done, text: genderWord(learnerGender(profile?.gender), done.text) };

  useEffect(() => {
    // The first pulse is immediate and the timeouts add two more, at 300 and 600 ms.
    haptics.heavy();
    const t1 = setTimeout(() => haptics.heavy(), 300);
    const t2 = setTimeout(() => haptics.heavy(), 600);
    // Closing the dialog within 600 ms must cancel the pulses still due, or the device would buzz
    // after it has gone.
    return () => {
      clearTimeout(t1);
      clearTimeout(t2);
    };
    // the three pulses belong to the opening only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ModalShell
      onClose={onDismiss}
      layer="pointer-events-auto z-[60] items-center justify-center p-6"
      testId="goal-completed-backdrop"
      label={GOAL_COMPLETED_TEXTS.title}
      cardClassName="relative w-full max-w-xs rounded-3xl bg-white p-6 text-center shadow-2xl"
      cardMotion={CARD_MOTION}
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
    </ModalShell>
  );
}

export default GoalCompletedModal;
