import { useI18n } from '../../settings';
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, motion, type PanInfo } from 'motion/react';
import { AlarmClock, Timer, X } from 'lucide-react';
import { useTimerHaptics } from './useTimerHaptics';
import { GoalCompletedModal } from './GoalCompletedModal';
import { useStudyTimer } from './StudyTimerProvider';
import { ProgressRing } from './ProgressRing';
import { useLoopAnimation } from '../../media/loopAnimation';
import { AMBER_AT_S, WIDGET_MARGIN, WIDGET_RIGHT, WIDGET_SPAN, clampPosition, formatTimerTime } from './studyTimerLogic';

const RING_R = 18;
const SPRING = { type: 'spring', stiffness: 400, damping: 25 } as const;

// Above the page and the sidebar's dimming (48), below the open sidebar drawer (50).
export const STUDY_TIMER_LAYER_Z = 49;

function windowSize() {
  return { w: window.innerWidth, h: window.innerHeight };
}

export function FloatingStudyTimer() {
  const overlays = useI18n().t.overlays;
  const { timer, position, setPosition, toggleVisible, hideTimer, dismissCompletion } = useStudyTimer();
  const haptics = useTimerHaptics();
  const dragged = useRef(false);

  useEffect(() => {
    const { w, h } = windowSize();
    const clamped = clampPosition(position, w, h);
    if (clamped.x !== position.x || clamped.y !== position.y) setPosition(clamped);
    // only the first mount fits a stored position into the window
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (timer.totalSeconds <= 0 || timer.isHidden || typeof document === 'undefined') return null;

  const showCompletion = timer.isCompleted && !timer.isDismissed;
  const done = timer.isCompleted;
  const amber = !done && timer.remainingSeconds <= AMBER_AT_S;
  const elapsed = timer.totalSeconds > 0 ? (timer.totalSeconds - timer.remainingSeconds) / timer.totalSeconds : 0;
  const { w, h } = windowSize();

  const onDragStart = () => {
    dragged.current = true;
  };
  const onDragEnd = (_e: unknown, info: PanInfo) => {
    setPosition(clampPosition({ x: position.x + info.offset.x, y: position.y + info.offset.y }, window.innerWidth, window.innerHeight));
    // the click that ends a drag must not toggle the widget
    setTimeout(() => {
      dragged.current = false;
    }, 0);
  };
  const onTap = () => {
    if (dragged.current) return;
    haptics.light();
    toggleVisible();
  };
  const onClose = (e: React.MouseEvent) => {
    e.stopPropagation();
    haptics.light();
    hideTimer();
  };

  const onKey = (e: React.KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onTap();
  };

  const dragProps = {
    drag: true as const,
    dragMomentum: false,
    dragElastic: 0.1,
    dragSnapToOrigin: false,
    dragConstraints: { left: Math.min(0, -(w - WIDGET_RIGHT - WIDGET_MARGIN - WIDGET_SPAN)), right: 0, top: 0, bottom: Math.max(0, h - 120) },
    onDragStart,
    onDragEnd,
  };

  const colours = done
    ? 'bg-red-500 text-white border-red-300'
    : amber
      ? 'bg-amber-400 text-slate-900 border-amber-200'
      : 'bg-white text-violet-700 border-violet-200';

  return createPortal(
    // Its first place is the top right corner: the band the learner area keeps free above its screens on
    // narrow windows, the margin beside the column on wide ones.
    <div className="pointer-events-none fixed font-sans"
      style={{ zIndex: STUDY_TIMER_LAYER_Z, right: WIDGET_RIGHT, top: 'calc(env(safe-area-inset-top, 0px) + 3px)' }} data-testid="study-timer-layer">
      {showCompletion ? (
        <GoalCompletedModal
          onDismiss={() => {
            haptics.light();
            dismissCompletion();
          }}
        />
      ) : (
        <div className="absolute right-0 top-0">
        <motion.div className="pointer-events-auto" {...dragProps} initial={false} animate={{ x: position.x, y: position.y }} transition={SPRING}>
          <AnimatePresence mode="wait">
            {timer.isVisible ? (
              <motion.div
                key="pill"
                data-testid="study-timer-pill"
                lang="en"
                onClick={onTap}
                // The same through a drag: motion lets go of a press's scale only if whileTap is still set when the press ends.
                whileTap={{ scale: 0.9 }}
                initial={{ scale: 0, opacity: 0 }}
                animate={{ scale: 1, opacity: 1 }}
                exit={{ scale: 0 }}
                className={`relative flex cursor-grab touch-none select-none items-center gap-2 rounded-full border py-0 pl-0.5 pr-4 shadow-lg ${colours}`}
              >
                {/* The control is the ring and its time; the hide cross sits beside it, not inside it. */}
                <span role="button" tabIndex={0} onKeyDown={onKey} className="flex items-center gap-2">
                <span className="relative flex h-11 w-11 items-center justify-center" aria-hidden>
                  <ProgressRing elapsed={elapsed} box={44} radius={RING_R} stroke={3} />
                  {done ? (
                    <ShakingAlarm />
                  ) : (
                    <Timer size={18} />
                  )}
                </span>
                <span className="flex flex-col leading-tight">
                  <span className="text-[10px] font-semibold opacity-80">{done ? overlays.timer.done : overlays.timer.study}</span>
                  <span className="font-mono text-sm font-bold" data-testid="study-timer-time">
                    {formatTimerTime(timer.remainingSeconds)}
                  </span>
                </span>
                </span>
                <HideButton onClose={onClose} />
              </motion.div>
            ) : (
              <motion.div
                key="button"
                data-testid="study-timer-collapsed"
                lang="en"
                onClick={onTap}
                initial={{ scale: 0 }}
                animate={{ scale: 1 }}
                exit={{ scale: 0 }}
                className={`relative flex h-11 w-11 cursor-grab touch-none items-center justify-center rounded-full border shadow-lg ${
                  done ? 'border-red-300 bg-red-500 text-white' : 'border-violet-200 bg-white text-violet-700'
                }`}
              >
                <span role="button" tabIndex={0} aria-label={overlays.timer.label} onKeyDown={onKey} className="flex h-full w-full items-center justify-center rounded-full">
                  <Timer size={18} aria-hidden />
                </span>
                <HideButton onClose={onClose} small />
              </motion.div>
            )}
          </AnimatePresence>
        </motion.div>
        </div>
      )}
    </div>,
    document.body,
  );
}

const ALARM_SHAKE = { transform: ['rotate(0deg)', 'rotate(-8deg)', 'rotate(8deg)', 'rotate(-8deg)', 'rotate(8deg)', 'rotate(0deg)'] };

function ShakingAlarm() {
  const ref = useLoopAnimation<HTMLSpanElement>(ALARM_SHAKE, { duration: 0.6, repeatDelay: 2 });
  return (
    <span ref={ref} className="inline-flex" data-testid="study-timer-alarm">
      <AlarmClock size={18} />
    </span>
  );
}

/**
 * The cross of the pill and of the round button. It stands beside the widget's face, never over it, so a tap
 * anywhere on the face opens or folds the timer; a press on it never starts a drag. The cross is drawn small,
 * but the button around it takes taps over 44 × 44 px, as every control on a phone does.
 */
function HideButton({ onClose, small = false }: { onClose: (e: React.MouseEvent) => void; small?: boolean }) {
  const overlays = useI18n().t.overlays;
  return (
    <button
      type="button"
      aria-label={overlays.timer.hide}
      data-testid="study-timer-hide"
      onClick={onClose}
      onPointerDown={(e) => e.stopPropagation()}
      className="absolute right-[calc(100%+2px)] top-1/2 flex h-11 w-11 -translate-y-1/2 touch-manipulation items-start justify-end pr-0.5 pt-0.5 [-webkit-tap-highlight-color:transparent]"
    >
      <span className={`flex ${small ? 'h-4 w-4' : 'h-5 w-5'} items-center justify-center rounded-full bg-slate-800 text-white shadow ring-1 ring-white/70`} aria-hidden="true">
        <X size={small ? 10 : 12} />
      </span>
    </button>
  );
}

export default FloatingStudyTimer;

