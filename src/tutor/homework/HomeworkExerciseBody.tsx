/*
 * Renders one homework exercise in one of three kinds: filling a blank from options, multiple
 * choice or free text. Each choice or keystroke goes straight to the parent through onAnswer, and
 * the chosen option is read back from the answer prop, while typed text also lives in a local
 * draft. Once checked is set, inputs are locked and colours, feedback and explanation appear,
 * depending on the result.
 */
import { useState } from 'react';
import { motion } from 'motion/react';
import { CheckCircle2, Circle, CircleCheck, PenLine, Type } from 'lucide-react';
import { formatText, pluralWord, useI18n } from '../../core/settings';
import { countWords, splitBlank, type HomeworkAnswer, type HomeworkExercise, type HomeworkExerciseResult } from './homeworkRules';

export interface HomeworkExerciseBodyProps {
  exercise: HomeworkExercise;
  /**
   * Zero-based: shown as index + 1, sent back as exercise_index, and used to stagger the entrance,
   * so index 2 starts after 0.2 s.
   */
  index: number;
  total: number;
  answer: HomeworkAnswer | undefined;
  onAnswer: (answer: HomeworkAnswer) => void;
  checked: boolean;
  /**
   * May be missing even when checked is true. The badge and feedback are then left out, while the
   * explanation still appears, because it is hidden only for a result marked correct.
   */
  result?: HomeworkExerciseResult;
}

/**
 * An unknown type gives null, so the header simply has no icon.
 */
export function kindGlyph(type: string) {
  if (type === 'fill_word') return <Type size={14} aria-hidden />;
  if (type === 'multiple_choice') return <CircleCheck size={14} aria-hidden />;
  if (type === 'free_text') return <PenLine size={14} aria-hidden />;
  return null;
}

export function HomeworkExerciseBody({ exercise, index, total, answer, onAnswer, checked, result }: HomeworkExerciseBodyProps) {
  const { t, lang } = useI18n();
  const texts = t.homeworkExercise;
  // Read from the answer at mounting only; a later change of the prop does not reach the text
  // field. The draft keeps the raw text because the answer is trimmed, and feeding that back would
  // swallow a space typed between two words.
  const [draft, setDraft] = useState(answer?.text_answer ?? '');
  const kindText = exercise.type === 'fill_word' ? texts.fillWord : exercise.type === 'multiple_choice' ? texts.chooseAnswer : exercise.type === 'free_text' ? texts.writeAnswer : texts.kinds.other;
  // Marks of right and wrong need a result, so being checked is not enough.
  const graded = checked && result !== undefined;
  // Index 0 is a valid choice, which is why the tests below compare with undefined instead of
  // relying on truthiness.
  const chosen = answer?.selected_index;
  // When this is null, the sentence is rendered whole, without a slot for the chosen word.
  const blank = exercise.type === 'fill_word' && exercise.sentence ? splitBlank(exercise.sentence) : null;

  // The first match wins: a graded result, then a chosen option, then the empty slot.
  const blankTone = graded ? (result?.correct ? 'border-emerald-500 text-emerald-700 bg-emerald-50' : 'border-rose-500 text-rose-700 bg-rose-50') : chosen !== undefined ? 'border-violet-500 text-violet-700 bg-violet-50' : 'border-gray-300 text-gray-400';

  return (
    <motion.div initial={{ opacity: 0, x: 12 }} animate={{ opacity: 1, x: 0 }} transition={{ delay: index * 0.1 }} className="space-y-3 p-3">
      <div className="flex items-center gap-2 text-xs text-gray-500">
        {kindGlyph(exercise.type)}
        <span>
          {index + 1}/{total} · {kindText}
        </span>
        {graded && (
          <span className={`ml-auto rounded-full px-2 py-0.5 text-[10px] font-semibold ${result?.correct ? 'bg-emerald-100 text-emerald-700' : 'bg-rose-100 text-rose-700'}`}>
            {result?.correct ? texts.correct : texts.wrong}
          </span>
        )}
      </div>
      <p className="text-sm font-medium text-gray-900">{exercise.instruction_ru}</p>

      {exercise.type === 'fill_word' && exercise.sentence && (
        <p className="rounded-xl bg-gray-50 p-3 text-base text-gray-800">
          {blank ? (
            <>
              {blank.before}
              <span className={`mx-1 inline-block min-w-[3rem] rounded-md border-b-2 px-2 text-center font-semibold ${blankTone}`} data-testid="fill-blank">
                {chosen !== undefined && exercise.options?.[chosen] !== undefined ? exercise.options[chosen] : '???'}
              </span>
              {blank.after}
            </>
          ) : (
            exercise.sentence
          )}
        </p>
      )}

      {(exercise.type === 'multiple_choice' || exercise.type === 'free_text') && (exercise.question || exercise.question_ru) && (
        <div>
          {exercise.question && <p className="text-sm text-gray-900">{exercise.question}</p>}
          {exercise.question_ru && <p className="text-xs text-gray-400">{exercise.question_ru}</p>}
        </div>
      )}

      {(exercise.type === 'fill_word' || exercise.type === 'multiple_choice') && exercise.options && (
        <div className="grid grid-cols-2 gap-2">
          {exercise.options.map((option, i) => {
            const isChosen = chosen === i;
            let tone = 'border-gray-200 bg-white text-gray-800';
            if (checked) {
              // Uses checked rather than graded, so the right option is coloured even without a
              // result. With correct_index 0 and option 2 chosen, option 0 turns green, option 2
              // red and the others stay neutral; a correct choice is just green, since this test
              // comes first.
              if (i === exercise.correct_index) tone = 'border-emerald-500 bg-emerald-50 text-emerald-800';
              else if (isChosen) tone = 'border-rose-500 bg-rose-50 text-rose-800';
            } else if (isChosen) tone = 'border-violet-500 bg-violet-50 text-violet-800';
            return (
              <button
                key={i}
                type="button"
                disabled={checked}
                aria-pressed={isChosen}
                className={`flex min-h-[44px] items-center gap-2 rounded-xl border-2 px-3 py-2 text-left text-sm ${tone}`}
                onClick={() => {
                  if (!checked) onAnswer({ exercise_index: index, selected_index: i });
                }}
              >
                {!checked && (isChosen ? <CheckCircle2 size={16} aria-hidden /> : <Circle size={16} aria-hidden />)}
                <span>{option}</span>
              </button>
            );
          })}
        </div>
      )}

      {exercise.type === 'free_text' && (
        <div>
          <textarea
            className="min-h-[100px] w-full resize-none rounded-xl border border-gray-200 p-3 text-sm outline-none focus:border-violet-400"
            placeholder="Write your answer in English..."
            disabled={checked}
            value={draft}
            onChange={(e) => {
              // the answer counts as it is typed, so "Сдать" wakes without leaving the field
              setDraft(e.target.value);
              // Text of spaces alone is reported as an empty answer, while the draft and its word
              // count keep working on what was typed.
              if (!checked) onAnswer({ exercise_index: index, text_answer: e.target.value.trim() });
            }}
          />
          {exercise.min_words ? (
            <p className="mt-1 text-[11px] text-gray-400">{formatText(texts.minWords, { n: exercise.min_words, words: pluralWord(lang, exercise.min_words, texts.wordForms), count: countWords(draft) })}</p>
          ) : null}
        </div>
      )}

      {graded && result?.feedback_ru && (
        <motion.div initial={{ opacity: 0 }} animate={{ opacity: 1 }} className="rounded-xl bg-violet-50 p-3 text-xs text-gray-700">
          {result.feedback_ru}
        </motion.div>
      )}
      {checked && exercise.explanation_ru && result?.correct !== true && (
        <div className="rounded-xl bg-amber-50 p-3 text-xs text-amber-800">{exercise.explanation_ru}</div>
      )}
    </motion.div>
  );
}

export default HomeworkExerciseBody;
