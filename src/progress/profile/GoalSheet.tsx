// The profile's study-load sheet: four loads, the current one marked; the page stores the choice.
import { createPortal } from 'react-dom';
import { AnimatePresence, motion } from 'motion/react';
import { Target } from 'lucide-react';
import { ModalShell, modalMotion } from '../../core/ui/ModalShell';
import { useI18n } from '../../core/settings';
import { GOAL_OPTIONS, type GoalOption } from './goalRules';

export { GOAL_OPTIONS, type GoalOption, type GoalOptionId } from './goalRules';

/**
 * The sheet keeps no state of its own: the parent decides whether it is open and which load is
 * current, and hears about clicks through the two callbacks.
 */
export interface GoalSheetProps {
  /**
   * Closing should be done by turning this false while the component stays mounted.
   * AnimatePresence can then keep the card until its exit animation ends; unmounting the whole
   * component would cut it off.
   */
  isOpen: boolean;
  /**
   * Handed to the modal shell and to the "keep current" button. Picking a load does not call it,
   * so a parent that wants the sheet to close after a choice must do so in onSelectGoal.
   */
  onClose(): void;
  /**
   * Compared with an option's name, not with its id or the translated label. Null, undefined or an
   * unknown name leaves all the loads unmarked.
   */
  currentGoal: string | null | undefined;
  /**
   * Gets the whole option, both id and name. It also fires for the load that is already current,
   * so the parent should expect a repeated choice.
   */
  onSelectGoal(option: GoalOption): void;
}

/**
 * Built once at module level, so each render hands the shell the same object. A y of 100% is
 * measured against the card's own height, which lets the distance fit whatever the sheet contains.
 */
const SHEET_MOTION = modalMotion({ y: '100%', scale: 0.95 }, { type: 'spring', damping: 25, stiffness: 300 });

/**
 * The portal moves the DOM nodes to the body, but in React the sheet remains a child of its
 * parent, so context still reaches it and React events still bubble to that parent. document.body
 * is read on each render, even while closed, so the component needs a browser document.
 */
export function GoalSheet({ isOpen, onClose, currentGoal, onSelectGoal }: GoalSheetProps) {
  const { t } = useI18n();
  const T = t.profileModals;
  // on the page's body, so the sheet sits over the sidebar handle and the page's own layers
  return createPortal(
    <AnimatePresence>
      {isOpen && (
        <ModalShell
          onClose={onClose}
          layer="z-[120] items-end justify-center sm:items-center sm:p-6"
          shade="bg-black/70 backdrop-blur-md"
          label={T.goalTitle}
          modal
          testId="goal-backdrop"
          cardClassName="w-full max-w-md rounded-t-3xl bg-white px-5 pt-3 font-sans text-kv-night shadow-2xl sm:rounded-3xl sm:pt-6"
          cardMotion={SHEET_MOTION}
        >
          <div className="mx-auto mb-4 h-1.5 w-12 rounded-full bg-gray-300 sm:hidden" aria-hidden />
          <div className="flex flex-col items-center text-center">
            <span className="flex h-12 w-12 items-center justify-center rounded-2xl bg-[#F1EDFB] text-kv-violet">
              <Target className="h-6 w-6" aria-hidden />
            </span>
            <h2 className="mt-3 font-display text-3xl text-kv-violet">{T.goalTitle}</h2>
            <p className="mt-1 text-sm text-[#6B6190]">{T.goalSubtitle}</p>
          </div>
          <div className="mt-5 flex flex-col gap-2.5">
            {GOAL_OPTIONS.map((option) => {
              // One flag drives the pressed state for screen readers, the dark colours, the moving
              // sheen and the filled dot, so they cannot disagree. The visible label is looked up
              // by option.id instead, which lets translations change without affecting the match.
              const selected = option.name === currentGoal;
              return (
                <button
                  key={option.id}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => onSelectGoal(option)}
                  className={`relative flex min-h-16 items-center overflow-hidden rounded-2xl border px-4 py-3 text-left ${selected ? 'border-kv-night bg-kv-night text-white' : 'border-kv-lilac/50 bg-[#FAF8FF] text-kv-night'}`}
                >
                  {selected && (
                    <motion.span
                      aria-hidden
                      className="pointer-events-none absolute inset-y-0 w-1/3 bg-gradient-to-r from-transparent via-white/20 to-transparent"
                      initial={{ left: '-40%' }}
                      animate={{ left: '120%' }}
                      transition={{ duration: 1.5, repeat: Infinity, repeatDelay: 3, ease: 'easeInOut' }}
                    />
                  )}
                  <span className="flex flex-1 flex-col">
                    <span className="font-semibold">{t.profile.goalNames[option.id]}</span>
                    <span className={`text-xs ${selected ? 'text-white/70' : 'text-[#6B6190]'}`}>{T.goalDurations[option.id]}</span>
                  </span>
                  <span
                    aria-hidden
                    className={`flex h-6 w-6 items-center justify-center rounded-full border-2 ${selected ? 'border-white' : 'border-kv-lilac'}`}
                  >
                    {selected && <span className="h-3 w-3 rounded-full bg-white" />}
                  </span>
                </button>
              );
            })}
          </div>
          <button
            type="button"
            onClick={onClose}
            className="mx-auto mt-3 block min-h-11 px-4 text-sm font-semibold text-[#6B6190]"
            style={{ marginBottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}
          >
            {T.goalKeepCurrent}
          </button>
        </ModalShell>
      )}
    </AnimatePresence>,
    document.body,
  );
}
