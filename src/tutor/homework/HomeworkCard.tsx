/*
 * Shows the header of one homework assignment: title, description, level, topic and the time it
 * was assigned. Until the status is "checked" it adds a progress bar and, if the homework was not
 * regenerated before, a button for asking for another one. It keeps no state; the parent supplies
 * the answered count and handles the regenerate click.
 */
import { formatText, localeTag, useI18n } from '../../core/settings';
import { Clock, RefreshCw, RotateCcw } from 'lucide-react';
import type { HomeworkAssignment } from './homeworkRules';

export interface HomeworkCardProps {
  homework: HomeworkAssignment;
  answeredCount: number;
  /**
   * Shown as the upper bound beside attempts_used + 1: with one attempt used and a maximum of 3,
   * the label gets n = 2 and max = 3. With none used, the label is left out.
   */
  maxAttempts: number;
  onRegenerate: () => void;
}

export function HomeworkCard({ homework, answeredCount, maxAttempts, onRegenerate }: HomeworkCardProps) {
  const { t: all, lang } = useI18n();
  const T = all.homeworkScreen;
  const total = homework.exercises?.length ?? 0;
  const graded = homework.status === 'checked';
  // Formatted in the device's time zone, with hours and minutes but no date.
  const time = new Date(homework.assigned_at).toLocaleTimeString(localeTag(lang), { hour: '2-digit', minute: '2-digit' });
  // The zero check avoids 0 / 0, which would give a NaN width. With 3 of 5 answered, the share is
  // 0.6 and the bar is 60% wide.
  const share = total ? answeredCount / total : 0;

  return (
    <div className="rounded-2xl bg-white p-4 shadow-sm" data-testid="homework-card">
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <h2 className="text-lg font-bold text-gray-900">{homework.title}</h2>
          <p className="text-sm text-gray-500">{homework.description}</p>
        </div>
        <span className="rounded-full bg-violet-100 px-2 py-0.5 text-xs font-semibold text-violet-700">{homework.level}</span>
      </div>
      <div className="mt-2 flex flex-wrap items-center gap-3 text-xs text-gray-500">
        <span className="flex items-center gap-1">
          <Clock size={12} aria-hidden /> {time}
        </span>
        <span>{homework.topic_name}</span>
        {homework.attempts_used > 0 && (
          <span className="flex items-center gap-1">
            <RotateCcw size={12} aria-hidden /> {formatText(T.attempt, { n: homework.attempts_used + 1, max: maxAttempts })}
          </span>
        )}
      </div>
      {!graded && (
        <>
          <div className="mt-3 flex justify-between text-xs text-gray-500">
            <span>{T.progress}</span>
            <span>
              {answeredCount} / {total}
            </span>
          </div>
          <div className="mt-1 h-1.5 overflow-hidden rounded-full bg-gray-100">
            <div className="h-full rounded-full bg-violet-500 transition-all duration-300 ease-out" style={{ width: `${share * 100}%` }} />
          </div>
          {!homework.regenerated && (
            <button type="button" className="mt-3 flex items-center gap-1 text-xs font-medium text-violet-600" onClick={onRegenerate}>
              <RefreshCw size={12} aria-hidden /> {T.regenerate}
            </button>
          )}
        </>
      )}
    </div>
  );
}

export default HomeworkCard;
