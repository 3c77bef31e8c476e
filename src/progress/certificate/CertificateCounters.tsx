/*
 * Shows the learner's study statistics as a row of small tiles, each with an icon, a value and a
 * caption. The tile list is rebuilt on every render from the stats and the current interface
 * texts. Counts and durations part ways at the caption: a numeric value has its caption put
 * through pluralWord for the current language, while a text value keeps the caption as written.
 */
import { BookOpen, Clock, GraduationCap, MessageCircle, NotebookPen, Puzzle, Search } from 'lucide-react';
import { formatMinutes, type CertificateStats } from './certificateLevels';
import { formatText, pluralWord, useI18n } from '../../core/settings';

/** Seven of the learner's counters in a four-column grid. */
export function CertificateCounters({ stats }: { stats: CertificateStats }) {
  const { t, lang } = useI18n();
  const COUNTER_CAPTIONS = t.certificatePage.counters;
  // Three duration templates, chosen by which part is zero: h = 0, m = 45 uses minutes, h = 2, m =
  // 0 uses hours, and h = 2, m = 5 uses both. Zero time takes the minutes form, since h is tested
  // first.
  const d = t.certificatePage.duration;
  // The caption also serves as the React key, so two tiles must not share one.
  const tiles = [
    { icon: BookOpen, value: stats.vocabularyCount, caption: COUNTER_CAPTIONS.words },
    { icon: Clock, value: formatMinutes(stats.timeSpentMinutes, (h, m) => formatText(h === 0 ? d.minutes : m === 0 ? d.hours : d.hoursMinutes, { h, m })), caption: COUNTER_CAPTIONS.time },
    { icon: GraduationCap, value: stats.lessonsCompleted, caption: COUNTER_CAPTIONS.lessons },
    { icon: Search, value: stats.casesSolved, caption: COUNTER_CAPTIONS.cases },
    { icon: NotebookPen, value: stats.homeworkCompleted, caption: COUNTER_CAPTIONS.homework },
    { icon: Puzzle, value: stats.puzzlesCompleted, caption: COUNTER_CAPTIONS.puzzles },
    { icon: MessageCircle, value: stats.learnedPhrases, caption: COUNTER_CAPTIONS.phrases },
  ];
  return (
    <section className="mb-6 grid grid-cols-4 gap-2" data-testid="certificate-counters">
      {tiles.map(({ icon: Icon, value, caption }) => (
        <div key={caption} className="flex flex-col items-center rounded-xl border border-white/10 bg-white/5 px-1 py-2 text-center text-white">
          <Icon className="h-4 w-4 text-amber-300" aria-hidden="true" />
          <span className="mt-1 text-sm font-bold leading-tight">{value}</span>
          <span className="text-[11px] text-white/60">{typeof value === 'number' ? pluralWord(lang, value, caption) : caption}</span>
        </div>
      ))}
    </section>
  );
}
