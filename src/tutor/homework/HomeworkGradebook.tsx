/*
 * Shows a learner's grades as a collapsible panel whose header keeps the count and average visible
 * even when closed. The rows come in as props and are summarised by gradebookFigures on each
 * render, while the open flag and the selected row id live in the panel itself. GradeCard holds no
 * selection of its own: it reports a click, the panel updates the id, and the card learns through
 * its selected prop whether to highlight itself and show the feedback.
 */
import { formatText, pluralWord, useI18n } from '../../core/settings';
import { useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { BookOpen, Calendar, ChevronDown, ChevronUp, GraduationCap, Loader2, UserRound } from 'lucide-react';
import {
  averageTone,
  formatGradeDate,
  GRADE_LABELS,
  gradebookFigures,
  gradeTone,
  TONE_CLASSES,
  type HomeworkGrade,
} from './homeworkRules';

export interface HomeworkGradebookProps {
  grades: HomeworkGrade[];
  /**
   * Affects the list area alone; the header and figures are computed from grades whatever this
   * flag says.
   */
  loading: boolean;
}

export function HomeworkGradebook({ grades, loading }: HomeworkGradebookProps) {
  const { t: all, lang } = useI18n();
  const T = all.homeworkScreen;
  const [open, setOpen] = useState(false);
  // Holding a single id means at most one row is expanded: choosing another row replaces it, and
  // clicking the same row again resets it to null. The state sits outside the collapsible body, so
  // a selection survives closing and reopening the panel.
  const [selected, setSelected] = useState<string | null>(null);
  // Grades 5 and 4 give a count of 2, an average of 4.5 and 2 good ones. With no rows the average
  // is shown as a dash and averageValue is null, which is why the badge tests for null before
  // passing the number to averageTone.
  const figures = gradebookFigures(grades);

  // Inside the open body the order of the checks matters: loading is tested before the empty list,
  // so a fetch that has not delivered rows shows the spinner instead of the "no grades" message.
  // The three-figure grid depends on the count, not on loading, and is left out at zero. The list
  // scrolls within 45vh, which keeps a long gradebook from pushing the rest of the page away. Row
  // clicks use the updater form of setSelected, so the toggle compares against the latest id.
  return (
    <section className="overflow-hidden rounded-2xl bg-white/90 shadow-sm" data-testid="homework-gradebook">
      <button type="button" className="flex w-full items-center gap-3 p-3 text-left" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        <span className="flex h-10 w-10 items-center justify-center rounded-xl bg-violet-100 text-violet-600">
          <BookOpen size={20} aria-hidden />
        </span>
        <span className="min-w-0 flex-1">
          <span className="block font-semibold text-gray-900">{T.gradebook}</span>
          <span className="block text-xs text-gray-500">
            {figures.count} {pluralWord(lang, figures.count, T.gradeForms)} {formatText(T.averageLine, { average: figures.average })}
          </span>
        </span>
        {figures.averageValue !== null && (
          <span className={`flex h-9 w-9 items-center justify-center rounded-full text-sm font-bold ${TONE_CLASSES[averageTone(figures.averageValue)]}`} data-testid="gradebook-average-badge">
            {figures.average}
          </span>
        )}
        {open ? <ChevronUp size={18} aria-hidden /> : <ChevronDown size={18} aria-hidden />}
      </button>
      <AnimatePresence initial={false}>
        {open && (
          <motion.div key="body" initial={{ height: 0 }} animate={{ height: 'auto' }} exit={{ height: 0 }} transition={{ duration: 0.25 }} className="overflow-hidden">
            <div className="px-3 pb-3">
              {figures.count > 0 && (
                <div className="mb-3 grid grid-cols-3 gap-2 text-center">
                  <Figure value={figures.count} label={T.works} />
                  <Figure value={figures.average} label={T.average} />
                  <Figure value={figures.good} label={T.good} tone="text-emerald-600" />
                </div>
              )}
              <div className="space-y-2 overflow-y-auto" style={{ maxHeight: '45vh' }}>
                {loading ? (
                  <div className="flex items-center justify-center gap-2 py-6 text-sm text-gray-500">
                    <Loader2 size={18} className="animate-spin" aria-hidden /> {T.loadingList}
                  </div>
                ) : grades.length === 0 ? (
                  <div className="flex flex-col items-center py-6 text-center">
                    <GraduationCap size={36} className="text-gray-300" aria-hidden />
                    <p className="mt-2 font-medium text-gray-700">{T.noGrades}</p>
                    <p className="text-xs text-gray-400">{T.noGradesHint}</p>
                  </div>
                ) : (
                  grades.map((row, i) => (
                    <GradeCard key={row.id} row={row} index={i} selected={selected === row.id} onSelect={() => setSelected((s) => (s === row.id ? null : row.id))} />
                  ))
                )}
              </div>
            </div>
          </motion.div>
        )}
      </AnimatePresence>
    </section>
  );
}

/**
 * One cell of the summary grid. The value may be a string because the average arrives already
 * formatted, possibly as a dash; tone is a text colour class that the good-grades cell overrides
 * with green.
 */
function Figure({ value, label, tone = 'text-gray-900' }: { value: string | number; label: string; tone?: string }) {
  return (
    <div className="rounded-xl bg-gray-50 py-2">
      <div className={`text-lg font-bold ${tone}`}>{value}</div>
      <div className="text-[11px] text-gray-500">{label}</div>
    </div>
  );
}

/**
 * Controlled row: selected and onSelect come from the panel, so the card cannot expand by itself.
 * Selecting a row without feedback_summary still draws the ring and sets aria-pressed, but opens
 * no comment block.
 */
function GradeCard({ row, index, selected, onSelect }: { row: HomeworkGrade; index: number; selected: boolean; onSelect: () => void }) {
  const { t: all, lang } = useI18n();
  const T = all.homeworkScreen;
  // The timestamp is formatted in the interface language and returned in pieces, because the
  // weekday sits above the grade while date and time share the line with the calendar icon.
  const when = formatGradeDate(row.graded_at, lang);
  // Shared by the grade square and the label pill, so both carry the same colour for a given
  // grade.
  const tone = TONE_CLASSES[gradeTone(row.grade)];
  // The stagger is capped: index 5 waits 0.2 s, while index 10 and later wait 0.4 s, so the end of
  // a long list does not appear ever later. The title uses ||, so a null or empty homework_title
  // falls back to topic_name. Level and tutor pills are skipped when their values are missing.
  return (
    <motion.div
      initial={{ opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ type: 'spring', delay: Math.min(index * 0.04, 0.4) }}
      className={`rounded-xl border border-gray-100 bg-white ${selected ? 'ring-2 ring-violet-400' : ''} ${row.grade === 5 ? 'hover:bg-gradient-to-r hover:from-emerald-50 hover:via-white hover:to-emerald-50' : ''}`}
    >
      <button type="button" className="flex w-full items-center gap-3 p-2 text-left" onClick={onSelect} aria-pressed={selected} data-testid="gradebook-card">
        <span className="flex flex-col items-center">
          <span className="text-[10px] text-gray-400">{when.weekday}</span>
          <span className={`flex h-10 w-10 items-center justify-center rounded-lg text-lg font-bold ${tone}`}>{row.grade}</span>
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm font-semibold text-gray-900">{row.homework_title || row.topic_name}</span>
          <span className="mt-0.5 flex flex-wrap items-center gap-1">
            <span className={`rounded-full px-2 py-0.5 text-[10px] font-medium ${tone}`}>{GRADE_LABELS[row.grade]}</span>
            {row.level && <span className="rounded-full bg-gray-100 px-2 py-0.5 text-[10px] text-gray-600">{row.level}</span>}
          </span>
          <span className="mt-0.5 flex items-center gap-1 text-[11px] text-gray-400">
            <Calendar size={11} aria-hidden /> {when.date}, {when.time}
          </span>
          {row.tutor_name && (
            <span className="mt-0.5 inline-flex max-w-[120px] items-center gap-1 rounded-full bg-violet-50 px-2 py-0.5 text-[10px] text-violet-600">
              <UserRound size={10} aria-hidden /> <span className="truncate">{row.tutor_name}</span>
            </span>
          )}
        </span>
      </button>
      <AnimatePresence initial={false}>
        {selected && row.feedback_summary && (
          <motion.div initial={{ height: 0, opacity: 0 }} animate={{ height: 'auto', opacity: 1 }} exit={{ height: 0, opacity: 0 }} transition={{ duration: 0.2 }} className="overflow-hidden">
            <div className="mx-2 mb-2 rounded-lg bg-violet-50 p-2 text-xs text-gray-700">
              <div className="mb-1 font-semibold text-violet-700">{T.mentorComment}</div>
              {row.feedback_summary}
            </div>
          </motion.div>
        )}
      </AnimatePresence>
    </motion.div>
  );
}

export default HomeworkGradebook;
