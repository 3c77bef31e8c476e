/*
 * Lays out the homework screen from the state and actions that useHomework returns, keeping only
 * the topic picker's open flag locally. After loading, it shows the header and gradebook, then one
 * of several bodies: an empty card when there is no homework, answerable exercises while the
 * status is not checked, or the result card with marked exercises once it is. Child components
 * send events back to the hook's handlers, and the next render picks up the changed state.
 */
import { useI18n } from '../../core/settings';
import { useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { Loader2 } from 'lucide-react';
import { HomeworkCard } from './HomeworkCard';
import { HomeworkEmptyCard } from './HomeworkEmptyCard';
import { HomeworkExerciseCard } from './HomeworkExerciseCard';
import { HomeworkGradebook } from './HomeworkGradebook';
import { HomeworkHeader } from './HomeworkHeader';
import { HomeworkResultCard } from './HomeworkResultCard';
import { HomeworkSubmitButton } from './HomeworkSubmitButton';
import { canRetry } from './homeworkRules';
import { useHomework } from './useHomework';

export function Homework() {
  const T = useI18n().t.homeworkScreen;
  const hw = useHomework();
  // Kept here because two siblings depend on it: the header's button toggles it and the topic list
  // below the header is shown by it.
  const [pickerOpen, setPickerOpen] = useState(false);

  // This early return has to stay below the hook calls above; React needs the same hooks in the
  // same order on every render.
  if (hw.loading) {
    return (
      <div className="flex min-h-screen items-center justify-center" role="status" aria-label={T.loading}>
        <Loader2 size={36} className="animate-spin text-violet-500" aria-hidden />
      </div>
    );
  }

  const homework = hw.currentHomework;
  const exercises = homework?.exercises ?? [];
  // Looks up by the stored exercise_index, not by array position, so answers may be saved in any
  // order and with gaps. If exercise 2 is answered first, answerOf(2) finds it while answerOf(0)
  // gives undefined.
  const answerOf = (index: number) => hw.answers.find((a) => a.exercise_index === index);

  // The wrapper keys include the homework id and attempts_used, so a new assignment or a change in
  // the attempt count remounts the cards: going from 0 to 1 attempts replaces answer-ID-0 with
  // answer-ID-1, and the first card opens again while the others start closed. The grade prefers
  // homework.grade, then checkResult.grade, then 3; ?? lets a real 0 through. Results are matched
  // by their own index field, and an exercise without an entry gets undefined, which the card
  // accepts. A checked homework with no checkResult renders nothing below its HomeworkCard.
  return (
    <div className="flex min-h-screen flex-col bg-gradient-to-b from-violet-50 to-white">
      <HomeworkHeader
        tutor={hw.tutor}
        selectedTopicName={hw.selectedTopicName}
        selectedLevel={hw.selectedLevel}
        pickerOpen={pickerOpen}
        onTogglePicker={() => setPickerOpen((v) => !v)}
      />
      <AnimatePresence initial={false}>
        {pickerOpen && (
          <motion.ul
            key="topics"
            initial={{ height: 0 }}
            animate={{ height: 'auto' }}
            exit={{ height: 0 }}
            className="overflow-y-auto bg-white shadow-sm"
            style={{ maxHeight: 200 }}
            data-testid="homework-topic-list"
          >
            {hw.topics.map((topic) => (
              <li key={topic.id}>
                <button
                  type="button"
                  className={`block min-h-[40px] w-full px-4 py-2 text-left text-sm ${topic.id === hw.selectedTopic ? 'bg-violet-100 font-semibold text-violet-700' : 'text-gray-800'}`}
                  onClick={() => {
                    hw.handleTopicSelect(topic);
                    // The hook has no access to this local flag, so the list must be closed here;
                    // that also covers picking the topic that is already selected.
                    setPickerOpen(false);
                  }}
                >
                  {topic.name}
                </button>
              </li>
            ))}
          </motion.ul>
        )}
      </AnimatePresence>
      <main className="flex-1 space-y-3 overflow-y-auto p-4 pb-24">
        <HomeworkGradebook grades={hw.grades} loading={hw.gradesLoading} />
        {!homework ? (
          <HomeworkEmptyCard generating={hw.generating} onGenerate={() => void hw.generateHomework()} />
        ) : (
          <>
            <HomeworkCard homework={homework} answeredCount={hw.answeredCount} maxAttempts={hw.bonusConfig.maxAttempts} onRegenerate={() => void hw.handleRegenerate()} />
            {homework.status !== 'checked' ? (
              <div key={`answer-${homework.id}-${homework.attempts_used}`} className="space-y-3">
                {exercises.map((exercise, index) => (
                  <HomeworkExerciseCard
                    key={index}
                    exercise={exercise}
                    index={index}
                    total={exercises.length}
                    answer={answerOf(index)}
                    onAnswer={hw.handleAnswer}
                    checked={false}
                    isOpenByDefault={index === 0}
                  />
                ))}
                <HomeworkSubmitButton allAnswered={hw.allAnswered} checking={hw.checking} onSubmit={() => void hw.submitHomework()} />
              </div>
            ) : hw.checkResult ? (
              <div key={`graded-${homework.id}-${homework.attempts_used}`} className="space-y-3">
                <HomeworkResultCard
                  grade={homework.grade ?? hw.checkResult.grade ?? 3}
                  gradeComment={hw.checkResult.grade_comment || ''}
                  totalCorrect={hw.checkResult.total_correct || 0}
                  totalExercises={hw.checkResult.total_exercises ?? exercises.length}
                  overallFeedback={hw.checkResult.overall_feedback_ru || ''}
                  strengths={hw.checkResult.strengths ?? []}
                  improvements={hw.checkResult.improvements ?? []}
                  attemptsUsed={homework.attempts_used}
                  maxAttempts={hw.bonusConfig.maxAttempts}
                  canRetry={canRetry(homework.attempts_used, hw.bonusConfig.maxAttempts)}
                  onRetry={hw.handleRetry}
                  onArchive={hw.handleArchive}
                />
                {exercises.map((exercise, index) => (
                  <HomeworkExerciseCard
                    key={index}
                    exercise={exercise}
                    index={index}
                    total={exercises.length}
                    answer={answerOf(index)}
                    onAnswer={hw.handleAnswer}
                    checked
                    result={hw.checkResult?.exercise_results?.find((r) => r.index === index)}
                  />
                ))}
              </div>
            ) : null}
          </>
        )}
      </main>
    </div>
  );
}

export default Homework;
