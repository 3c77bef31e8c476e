// The learned-words button of the chat header and its analytics panel.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, motion } from 'motion/react';
import { BarChart3, BookOpen, Clock, GraduationCap, Lightbulb, Sparkles, Star, X } from 'lucide-react';
import { useStudyTimer } from '../../core/ui/studyTimer';
import { useModalDialog } from '../../core/ui/modalDialog';
import { useI18n } from '../../core/settings';
import { formatSpent, studyTimeFigures, wordsGaugeMax, type LearnedWordsMessage } from './learnedWords';
import { learnedWordsTexts } from './learnedWords.texts';
import { StatRing } from './StatRing';
import { useLearnedWords } from './useLearnedWords';

/**
 * The parent owns the messages: the figures are computed from them, and their plain count is shown
 * in the panel as the session number. playClick is called for a press on the header button or the
 * panel's close control, and className is appended to the root element's own classes.
 */
export interface LearnedWordsPopoverProps {
  messages: readonly LearnedWordsMessage[];
  playClick(): void;
  className?: string;
}

export function LearnedWordsPopover({ messages, playClick, className = '' }: LearnedWordsPopoverProps) {
  const { lang } = useI18n();
  const T = learnedWordsTexts(lang);
  // One set of figures feeds both the header button and the panel, so the total and the new-words
  // number agree in both places.
  const figures = useLearnedWords(messages);
  const [open, setOpen] = useState(false);
  // These values are only a starting point. The layout effect below measures the button as soon as
  // open turns true and replaces them before the browser paints.
  const [place, setPlace] = useState<CSSProperties>({ top: 0, right: 12 });
  // Root and panel need separate refs: the portal puts the panel under document.body, so in the
  // DOM it is not a descendant of the root even though React renders it from here.
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);

  // the panel lives on the page's body, so a header that clips its content cannot cut it; it hangs under the button
  useLayoutEffect(() => {
    // Nothing is measured or listened to while the panel is closed. Closing runs the cleanup, and
    // every opening measures the button again.
    if (!open) return;
    const measure = () => {
      const rect = buttonRef.current?.getBoundingClientRect();
      // The panel is fixed, so its offsets come from viewport coordinates: 8 px below the button,
      // with right edges aligned. In a 400 px wide window, a button ending at x = 380 with its
      // bottom at 56 gives top 64 and right 20. A button ending at 395 would give 5, which is
      // raised to 12. That margin matches the panel's maximum width of the viewport minus 24 px,
      // 12 px a side.
      if (rect) setPlace({ top: rect.bottom + 8, right: Math.max(12, window.innerWidth - rect.right) });
    };
    // Measured once at opening, since the resize listener alone would leave the panel at its
    // starting offsets until the window changed size.
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [open]);

  // Closes the panel on a press outside it. The listener exists only while the panel is open.
  useEffect(() => {
    if (!open) return;
    const onPress = (e: Event) => {
      const target = e.target as Node | null;
      // The root check matters for the header button itself. Its pointerdown comes before its
      // click, so without this check the press would close the panel and toggle would then open it
      // again. The panel check keeps presses on the portalled content from closing it.
      if (target && (rootRef.current?.contains(target) || panelRef.current?.contains(target))) return;
      // An outside press closes without the click sound, so it does not go through close.
      setOpen(false);
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
  }, [open]);

  const { totalLearned, todayLearned, sessionNew, byImportance } = figures;

  const toggle = () => {
    playClick();
    // The functional form flips the latest state, so two quick toggles cancel out instead of both
    // working from the same rendered value.
    setOpen((v) => !v);
  };
  const close = () => {
    playClick();
    setOpen(false);
  };
  // The dialog hook gets close as its close handler, so a close that comes through it sounds the
  // same as the X control. It turns inactive as soon as open is false, although AnimatePresence
  // keeps the panel mounted until its exit animation ends. The focus target is read from the ref
  // when asked for, not at render.
  useModalDialog(panelRef, { active: open, onClose: close, returnFocus: () => buttonRef.current });

  // The array order is the display order, and each key also ends the row's test id, as in
  // importance-high. It is rebuilt on every render so that labels follow the language and counts
  // follow the messages.
  const rows = [
    { key: 'high', label: T.high, count: byImportance.high, Icon: Star, tone: 'bg-rose-100 text-rose-600' },
    { key: 'medium', label: T.medium, count: byImportance.medium, Icon: Lightbulb, tone: 'bg-amber-100 text-amber-600' },
    { key: 'low', label: T.low, count: byImportance.low, Icon: BookOpen, tone: 'bg-sky-100 text-sky-600' },
  ];

  // The portal and its AnimatePresence are rendered even when closed, and only the panel inside is
  // conditional; with the condition outside them the exit animation could not play. The badge
  // follows the same pattern: it is absent at 0 new words, while the panel still prints +0.
  return (
    <div ref={rootRef} className={`relative ${className}`}>
      <button
        ref={buttonRef}
        type="button"
        onClick={toggle}
        aria-expanded={open}
        className={`relative flex min-h-10 items-center gap-1.5 rounded-2xl py-1 pr-3.5 pl-2.5 transition-colors ${
          open ? 'bg-white text-[#4A3D6E] shadow-md' : 'bg-white/15 text-white backdrop-blur-sm'
        }`}
      >
        <GraduationCap className="h-5 w-5" aria-hidden />
        <span className="flex flex-col items-start leading-none">
          <span className="text-[10px] font-medium opacity-80">{T.button}</span>
          <span className="text-sm font-bold" data-testid="learned-total">
            {totalLearned}
          </span>
        </span>
        <AnimatePresence>
          {sessionNew > 0 && (
            <motion.span
              key="badge"
              data-testid="learned-session-badge"
              initial={{ scale: 0 }}
              animate={{ scale: 1 }}
              exit={{ scale: 0 }}
              transition={{ type: 'spring', damping: 12, stiffness: 400 }}
              className="absolute -top-2 -right-2 rounded-full bg-emerald-500 px-1.5 py-0.5 text-[10px] font-bold text-white shadow"
            >
              +{sessionNew}
            </motion.span>
          )}
        </AnimatePresence>
      </button>

      {createPortal(
        <AnimatePresence>
          {open && (
            <motion.div
              ref={panelRef}
              role="dialog"
              aria-modal="true"
              aria-label={T.title}
              initial={{ opacity: 0, y: -10, scale: 0.95 }}
              animate={{ opacity: 1, y: 0, scale: 1 }}
              exit={{ opacity: 0, y: -10, scale: 0.95 }}
              transition={{ type: 'spring', damping: 22, stiffness: 320 }}
              style={{ ...place, transformOrigin: 'top right' }}
              className="fixed z-[125] w-[300px] max-w-[calc(100vw-24px)] overflow-hidden rounded-3xl bg-white font-sans text-[#1E1537] shadow-2xl"
            >
              <div className="flex items-center justify-between border-b border-[#F0EDFF] px-4 py-3">
                <span className="flex items-center gap-2 font-semibold">
                  <BarChart3 className="h-5 w-5 text-[#7C3AED]" aria-hidden />
                  {T.title}
                </span>
                <button type="button" aria-label={T.close} onClick={close} className="flex h-9 w-9 items-center justify-center rounded-full bg-[#F3F0FF] text-[#4A3D6E]">
                  <X className="h-4 w-4" aria-hidden />
                </button>
              </div>
              <div className="max-h-[60vh] overflow-y-auto overscroll-contain p-4">
                <div className="grid grid-cols-2 gap-3">
                  <StudyTimeGauge label={T.time} />
                  <div className="flex flex-col items-center gap-1 rounded-2xl bg-[#FAF8FF] p-3" data-testid="gauge-words">
                    <StatRing value={todayLearned} max={wordsGaugeMax(todayLearned)} color="#F59E0B">
                      <Sparkles className="h-5 w-5 text-[#F59E0B]" aria-hidden />
                    </StatRing>
                    <span className="text-xs text-[#6B6190]">{T.words}</span>
                    <span className="text-base font-bold">{todayLearned}</span>
                  </div>
                </div>

                <div className="mt-3 grid grid-cols-3 gap-2 rounded-2xl bg-[#2D2150] p-3 text-center text-white">
                  <div>
                    <div className="text-lg font-bold" data-testid="panel-total">
                      {totalLearned}
                    </div>
                    <div className="text-[11px] text-white/70">{T.totalLearned}</div>
                  </div>
                  <div>
                    <div className="text-lg font-bold" data-testid="panel-session">
                      {messages.length}
                    </div>
                    <div className="text-[11px] text-white/70">{T.session}</div>
                  </div>
                  <div>
                    <div className="text-lg font-bold text-emerald-400" data-testid="panel-new">
                      +{sessionNew}
                    </div>
                    <div className="text-[11px] text-white/70">{T.newWords}</div>
                  </div>
                </div>

                <ul className="mt-3 flex flex-col gap-2">
                  {rows.map(({ key, label, count, Icon, tone }) => (
                    <li key={key} className="flex items-center gap-3 rounded-2xl bg-[#FAF8FF] px-3 py-2" data-testid={`importance-${key}`}>
                      <span className={`flex h-8 w-8 items-center justify-center rounded-full ${tone}`}>
                        <Icon className="h-4 w-4" aria-hidden />
                      </span>
                      <span className="flex-1 text-sm">{label}</span>
                      <span className="text-sm font-bold">{count}</span>
                    </li>
                  ))}
                </ul>
              </div>
            </motion.div>
          )}
        </AnimatePresence>,
        document.body,
      )}
    </div>
  );
}

/** The study time gauge; only the open panel follows the timer's every second, not the header's button. */
function StudyTimeGauge({ label }: { label: string }) {
  // Subscribing here limits the timer's re-renders to this gauge, which is mounted only as long as
  // the panel is.
  const { timer } = useStudyTimer();
  // Ring and caption both read this one result, so the arc and the printed time come from the same
  // moment.
  const time = studyTimeFigures(timer.totalSeconds, timer.remainingSeconds);
  return (
    <div className="flex flex-col items-center gap-1 rounded-2xl bg-[#FAF8FF] p-3" data-testid="gauge-time">
      <StatRing value={time.spent} max={time.total} color="#4A3D6E">
        <Clock className="h-5 w-5 text-[#4A3D6E]" aria-hidden />
      </StatRing>
      <span className="text-xs text-[#6B6190]">{label}</span>
      <span className="text-base font-bold">{formatSpent(time.spent)}</span>
    </div>
  );
}
