/*
 * Presents the outcome of a checked homework: a coloured grade with stars and letter, the correct
 * and total counts, written feedback, and the retry and archive actions. It is purely
 * presentational, with no state; values arrive through props and the two buttons call back to the
 * parent. Optional texts and lists disappear when empty, so a sparse result leaves no blank boxes.
 */
import { motion } from 'motion/react';
import { Archive, RotateCcw, Star } from 'lucide-react';
import { formatText, useI18n } from '../../core/settings';
import { GRADE_LETTERS, gradeTone, TONE_CLASSES } from './homeworkRules';

export interface HomeworkResultCardProps {
  grade: number;
  gradeComment: string;
  totalCorrect: number;
  totalExercises: number;
  overallFeedback: string;
  /**
   * Must be an array, since its length is read without a null check; the same goes for
   * improvements. The page substitutes an empty array when the check result lacks them.
   */
  strengths: string[];
  improvements: string[];
  attemptsUsed: number;
  maxAttempts: number;
  onRetry: () => void;
  onArchive: () => void;
  /**
   * Decided by the caller, and combined with attemptsUsed < maxAttempts before the retry button
   * appears, so either condition can hide it.
   */
  canRetry: boolean;
}

export function HomeworkResultCard(props: HomeworkResultCardProps) {
  const { grade, gradeComment, totalCorrect, totalExercises, overallFeedback, strengths, improvements, attemptsUsed, maxAttempts, onRetry, onArchive, canRetry } = props;
  const { t } = useI18n();
  const texts = t.homeworkExercise;

  // Stars fill while n <= grade, so grade 4 gives four amber stars and one grey; a grade without
  // an entry in GRADE_LETTERS leaves the letter line blank. For the retry button with maxAttempts
  // 3, used 0 and 1 show it with labels (0/3) and (1/3), but at used 2 the canRetry rule already
  // says no, although 2 < 3 holds. Archive is shown in each case, so the learner can still put the
  // work away when no retry remains.
  return (
    <div className="rounded-2xl bg-white p-4 text-center shadow-sm" data-testid="homework-result">
      <motion.div
        initial={{ scale: 0 }}
        animate={{ scale: 1 }}
        transition={{ type: 'spring', delay: 0.2 }}
        className={`mx-auto flex h-20 w-20 items-center justify-center rounded-full text-4xl font-bold ${TONE_CLASSES[gradeTone(grade)]}`}
        data-testid="homework-result-grade"
      >
        {grade}
      </motion.div>
      <div className="mt-2 flex justify-center gap-1" aria-label={`${grade}/5`}>
        {[1, 2, 3, 4, 5].map((n) => (
          <Star key={n} size={18} className={n <= grade ? 'fill-amber-400 text-amber-400' : 'text-gray-300'} aria-hidden />
        ))}
      </div>
      <div className="mt-1 text-lg font-bold text-gray-900">{GRADE_LETTERS[grade] ?? ''}</div>
      {gradeComment && <p className="text-sm text-gray-600">{gradeComment}</p>}
      <div className="mt-3 grid grid-cols-2 gap-2">
        <div className="rounded-xl bg-gray-50 py-2">
          <div className="text-xl font-bold text-emerald-600">{totalCorrect}</div>
          <div className="text-xs text-gray-500">{texts.correct}</div>
        </div>
        <div className="rounded-xl bg-gray-50 py-2">
          <div className="text-xl font-bold text-gray-900">{totalExercises}</div>
          <div className="text-xs text-gray-500">{texts.total}</div>
        </div>
      </div>
      {overallFeedback && <p className="mt-3 rounded-xl bg-violet-50 p-3 text-left text-sm text-gray-700">{overallFeedback}</p>}
      {strengths.length > 0 && (
        <div className="mt-3 rounded-xl bg-emerald-50 p-3 text-left text-sm text-emerald-800">
          <div className="mb-1 font-semibold">{texts.strengths}</div>
          {strengths.map((s, i) => (
            <div key={i}>· {s}</div>
          ))}
        </div>
      )}
      {improvements.length > 0 && (
        <div className="mt-3 rounded-xl bg-amber-50 p-3 text-left text-sm text-amber-800">
          <div className="mb-1 font-semibold">{texts.improvements}</div>
          {improvements.map((s, i) => (
            <div key={i}>· {s}</div>
          ))}
        </div>
      )}
      <div className="mt-4 flex gap-2">
        {canRetry && attemptsUsed < maxAttempts && (
          <button type="button" onClick={onRetry} className="flex min-h-[44px] flex-1 items-center justify-center gap-1 rounded-xl bg-violet-600 text-sm font-semibold text-white">
            <RotateCcw size={16} aria-hidden /> {formatText(texts.retry, { used: attemptsUsed, max: maxAttempts })}
          </button>
        )}
        <button type="button" onClick={onArchive} className="flex min-h-[44px] flex-1 items-center justify-center gap-1 rounded-xl bg-gray-100 text-sm font-semibold text-gray-700">
          <Archive size={16} aria-hidden /> {texts.archive}
        </button>
      </div>
    </div>
  );
}

export default HomeworkResultCard;
