/*
 * Renders the homework's submit button, which swaps its send icon and label for a spinner while a
 * check runs and leaves the submission itself to the parent's callback.
 */
import { useI18n } from '../../core/settings';
import { Loader2, Send } from 'lucide-react';

export interface HomeworkSubmitButtonProps {
  allAnswered: boolean;
  checking: boolean;
  onSubmit: () => void;
}

/**
 * Holds no state: a click gets through when allAnswered is true and checking is false, so the
 * parent must keep both current.
 */
export function HomeworkSubmitButton({ allAnswered, checking, onSubmit }: HomeworkSubmitButtonProps) {
  const T = useI18n().t.homeworkScreen;
  return (
    <button
      type="button"
      disabled={!allAnswered || checking}
      onClick={onSubmit}
      className="flex min-h-[52px] w-full items-center justify-center gap-2 rounded-2xl bg-violet-600 font-semibold text-white shadow disabled:opacity-50"
    >
      {checking ? (
        <>
          <Loader2 size={18} className="animate-spin" aria-hidden /> {T.checking}
        </>
      ) : (
        <>
          <Send size={18} aria-hidden /> {T.submit}
        </>
      )}
    </button>
  );
}

export default HomeworkSubmitButton;
