/*
 * Invites the learner to create homework when there is none to show, with one button that calls
 * the parent. The parent owns the generating flag, which switches the button between its idle and
 * waiting looks.
 */
import { useI18n } from '../../core/settings';
import { Loader2, Sparkles } from 'lucide-react';
import { AnimatedBook } from '../../core/media/icons/AnimatedIcons';

export interface HomeworkEmptyCardProps {
  /**
   * While true, the button is disabled, so further clicks cannot call onGenerate; the parent has
   * to set it back to false to allow another try.
   */
  generating: boolean;
  onGenerate: () => void;
}

export function HomeworkEmptyCard({ generating, onGenerate }: HomeworkEmptyCardProps) {
  const T = useI18n().t.homeworkScreen;
  return (
    <div className="flex flex-col items-center rounded-2xl bg-white p-6 text-center shadow-sm">
      <AnimatedBook size={48} />
      <h2 className="mt-3 text-lg font-bold text-gray-900">{T.emptyTitle}</h2>
      <p className="mt-1 text-sm text-gray-500">{T.emptyHint}</p>
      <button
        type="button"
        disabled={generating}
        onClick={onGenerate}
        className="mt-4 flex min-h-[48px] w-full items-center justify-center gap-2 rounded-xl bg-violet-600 px-4 font-semibold text-white disabled:opacity-60"
      >
        {generating ? (
          <>
            <Loader2 size={18} className="animate-spin" aria-hidden /> {T.generating}
          </>
        ) : (
          <>
            <Sparkles size={18} aria-hidden /> {T.generate}
          </>
        )}
      </button>
    </div>
  );
}

export default HomeworkEmptyCard;
