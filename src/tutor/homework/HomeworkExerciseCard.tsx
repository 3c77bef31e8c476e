/*
 * Shows one homework exercise as a collapsible card: a header with number, kind, status chip and
 * instruction, and a HomeworkExerciseBody mounted while the card is open. Answers are owned by the
 * parent; this component passes them down and hands onAnswer to the body unchanged. Its own state
 * is just the open flag, and the status colours are derived afresh on every render from checked,
 * answer and result.
 */
import { useI18n } from '../../core/settings';
import { useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { ChevronDown } from 'lucide-react';
import { HomeworkExerciseBody } from './HomeworkExerciseBody';
import { exerciseCorrect, type HomeworkAnswer, type HomeworkExercise, type HomeworkExerciseResult } from './homeworkRules';

export interface HomeworkExerciseCardProps {
  exercise: HomeworkExercise;
  /**
   * Zero-based position among the exercises; the header prints index + 1, so index 2 reads 3.
   */
  index: number;
  total: number;
  answer: HomeworkAnswer | undefined;
  onAnswer: (answer: HomeworkAnswer) => void;
  checked: boolean;
  result?: HomeworkExerciseResult;
  isOpenByDefault?: boolean;
}

export function HomeworkExerciseCard({ exercise, index, total, answer, onAnswer, checked, result, isOpenByDefault = false }: HomeworkExerciseCardProps) {
  const { t } = useI18n();
  const X = t.homeworkExercise;
  const T = t.homeworkScreen;
  // isOpenByDefault is read on mount alone, so changing the prop later neither opens nor closes a
  // card; a parent that wants a reset has to remount it.
  const [open, setOpen] = useState(isOpenByDefault);
  const correct = checked ? exerciseCorrect(exercise, answer, result) : false;

  let chip: { text: string; tone: string };
  // The verdict chip needs a result entry as well as checked. A checked exercise without one falls
  // through to the answered or waiting chip, while the number tile below still turns green or red
  // from exerciseCorrect: with correct_index 1, selected_index 1 and no result, the tile is green
  // and the chip says answered.
  if (checked && result) chip = correct ? { text: X.correct, tone: 'bg-emerald-100 text-emerald-700' } : { text: X.wrong, tone: 'bg-rose-100 text-rose-700' };
  else if (answer) chip = { text: T.answered, tone: 'bg-violet-100 text-violet-700' };
  else chip = { text: T.waiting, tone: 'bg-gray-100 text-gray-400' };

  const square = checked ? (correct ? 'bg-emerald-500' : 'bg-rose-500') : answer ? 'bg-violet-500' : 'bg-violet-900';

  // Entrance delay grows by 0.05 s per card, so index 3 starts after 0.15 s. Collapsing unmounts
  // the body once its exit animation ends, so anything it must keep has to reach the parent
  // through onAnswer.
  return (
    <motion.div
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ delay: index * 0.05 }}
      className="overflow-hidden rounded-2xl bg-white shadow-sm"
      data-testid="homework-exercise"
    >
      <button type="button" className="flex w-full items-center gap-3 p-3 text-left" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        <span className={`flex h-8 w-8 shrink-0 items-center justify-center rounded-lg text-sm font-bold text-white ${square}`} data-testid="exercise-number">
          {index + 1}
        </span>
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-2">
            <span className="text-xs font-medium text-gray-500">{X.kinds[exercise.type as keyof typeof X.kinds] ?? X.kinds.other}</span>
            <span className={`rounded-full px-2 py-0.5 text-[10px] font-semibold ${chip.tone}`}>{chip.text}</span>
          </span>
          <span className="block truncate text-sm text-gray-900">{exercise.instruction_ru}</span>
        </span>
        <motion.span animate={{ rotate: open ? 180 : 0 }} className="text-gray-400">
          <ChevronDown size={18} aria-hidden />
        </motion.span>
      </button>
      <AnimatePresence initial={false}>
        {open && (
          <motion.div initial={{ height: 0 }} animate={{ height: 'auto' }} exit={{ height: 0 }} transition={{ duration: 0.25 }} className="overflow-hidden border-t border-gray-100">
            <HomeworkExerciseBody exercise={exercise} index={index} total={total} answer={answer} onAnswer={onAnswer} checked={checked} result={result} />
          </motion.div>
        )}
      </AnimatePresence>
    </motion.div>
  );
}

export default HomeworkExerciseCard;
