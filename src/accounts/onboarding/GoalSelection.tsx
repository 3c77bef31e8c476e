/*
 * Lets a learner pick a study intensity and stores it as their goal before the language level
 * step. The cards come from the catalogue, or from a built-in list when loading fails, while the
 * choice itself is only a key, kept apart from the cards. Pressing the button turns that key into
 * a catalogue goal, saves it, sets up the chat timer, refreshes the settings, sends a notification
 * and moves on. A timeout or lost connection during this keeps the learner on the page.
 */
import { motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { Info } from 'lucide-react';
import { isNetworkError } from '../../core/backend/backendClient';
import { AppContainer } from '../../core/ui/AppContainer';
import { pushNotificationService } from '../../core/notifications';
import { useAuth } from '../../core/session';
import { formatText, useI18n, useSettings } from '../../core/settings';
import { isTimeout } from '../signin/withTimeout';
import { findGoalId, initChatTimerFromGoal, loadGoalCatalogue, saveUserGoal } from './onboarding.service';
import { builtInGoalOptions, goalOptionsFromRows, INTENSITY_DOTS, type GoalKey, type GoalOption } from './onboardingRules';
import { Blobs, Mascot, NextButton, TickBox } from './parts';

export function GoalSelection() {
  const common = useI18n().t.common;
  const { user } = useAuth();
  const { t } = useI18n();
  const { refreshSettings } = useSettings();
  const T = t.goalSelection;
  const navigate = useNavigate();
  const location = useLocation();
  // The navigation state is absent when the page is opened directly, so both fields are optional
  // and only serve the greeting.
  const navState = (location.state ?? {}) as { userName?: string; isNewUser?: boolean };
  // Set before the catalogue arrives, so the button is usable at once. `serious` may turn out to
  // have no card, and then no radio is checked.
  const [selected, setSelected] = useState<GoalKey>('serious');
  const [goals, setGoals] = useState<GoalOption[]>([]);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Guards against an answer arriving after unmount or after a newer load has begun; without it,
    // old rows could overwrite newer ones.
    let live = true;
    loadGoalCatalogue().then(
      (rows) => {
        if (!live) return;
        // the key stays even when its card is missing: "Далее" then moves on without saving
        setGoals(goalOptionsFromRows(rows, T));
      },
      (error: unknown) => {
        if (!live) return;
        // Only a timeout is announced. Whatever the failure, the built-in options take the
        // catalogue's place, so there are still cards to choose from.
        if (isTimeout(error)) toast.error(T.errors.serverNotResponding);
        setGoals(builtInGoalOptions(T));
      },
    );
    return () => {
      live = false;
    };
    // loads once per visit (and again when the navigation state changes)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.state]);

  // The steps depend on each other and run strictly in turn. A goal missing from the catalogue or
  // a refused save shows a message, yet still continues to the next step; only the two errors
  // handled in the `catch` stop there.
  const handleNext = async () => {
    // Ignores a second press while the first is still being saved, which would store the goal and
    // notify twice.
    if (saving) return;
    // Without a signed-in user there is nobody to save for, so the step is passed over.
    if (!user?.id) {
      navigate('/onboarding/language-level');
      return;
    }
    setSaving(true);
    try {
      // Undefined when the chosen key has no card; the whole save is then skipped.
      const option = goals.find((g) => g.id === selected);
      if (option) {
        // The option's `id` is a key such as `serious`, not the catalogue's id, so the real one is
        // looked up by name.
        const goalId = await findGoalId(option.name);
        if (!goalId) {
          // learners never add to the staff catalogue
          toast.error(T.errors.goalMissing);
        } else {
          // Failure comes back as a value here and not as an exception, so it has to be checked
          // before going on.
          const failure = await saveUserGoal(user.id, goalId);
          if (failure) {
            toast.error(T.errors.goalSaveFailed);
          } else {
            // Given only the user's id, so it runs after the goal has been stored. The minutes it
            // returns go into the notification below.
            const minutes = await initChatTimerFromGoal(user.id);
            // the goal's minutes are now the settings' daily goal, which the study timer counts down
            await refreshSettings();
            await pushNotificationService.sendNotification({
              userId: user.id,
              type: 'SYSTEM',
              title: formatText(T.notifications.goalSelectedTitle, { name: option.name }),
              message: formatText(T.notifications.goalSelectedMessage, { name: option.name, duration: option.duration }),
              data: { goalName: option.name, dailyMinutes: minutes },
            });
            toast.success(T.success.goalSaved);
          }
        }
      }
    } catch (error) {
      // Returns before the navigation and clears `saving`, so the learner can press the button
      // again. Other errors drop through to the next step.
      if (isTimeout(error)) {
        toast.error(T.errors.serverNotRespondingNotSaved);
        setSaving(false);
        return;
      }
      if (isNetworkError(error)) {
        toast.error(T.errors.noConnection);
        setSaving(false);
        return;
      }
    }
    setSaving(false);
    navigate('/onboarding/language-level');
  };

  // The greeting needs both the new-user flag and a name. The cards form a radio group, where
  // picking one only changes the key and saves nothing until the button is pressed.
  return (
    <AppContainer title={T.titles.screen}>
      <Blobs />
      <div className="relative flex min-h-dvh flex-col gap-5 py-8 text-white">
        {navState.isNewUser && navState.userName ? (
          <div className="rounded-2xl bg-white/10 p-4 text-center">
            <p className="text-lg font-semibold">{formatText(T.titles.welcome, { name: navState.userName })}</p>
            <p className="text-sm text-white/70">{T.titles.setupLearning}</p>
          </div>
        ) : null}
        <div className="text-center">
          <h1 className="text-2xl font-bold">{T.titles.chooseIntensity}</h1>
          <p className="mt-2 text-sm text-white/70">{T.titles.subtitle}</p>
        </div>
        <div className="grid grid-cols-2 gap-3" role="radiogroup" aria-label={T.titles.chooseIntensity}>
          {goals.map((goal, i) => (
            <GoalCard key={goal.id} goal={goal} index={i} selected={goal.id === selected} onSelect={() => setSelected(goal.id)} />
          ))}
        </div>
        <p className="flex items-start gap-2 text-xs text-white/70">
          <Info className="h-4 w-4 shrink-0" aria-hidden />
          {T.misc.intensityChangeHint}
        </p>
        <div className="mt-auto flex items-end justify-between pb-4">
          <Mascot bubble={T.misc.thoughtBubble} size={110} />
          <NextButton label={T.buttons.next} onClick={handleNext} disabled={!selected} busy={saving} />
        </div>
        <button type="button" aria-label={common.help} className="absolute bottom-2 left-0 flex h-7 w-7 items-center justify-center rounded-full bg-white/10 text-xs text-white/70 transition hover:bg-white/20 active:scale-90">
          ?
        </button>
      </div>
    </AppContainer>
  );
}

/**
 * Keeps no state of its own: the parent decides which card is selected. The card's green mark
 * shows that a goal is recommended, independently of the tick box for the current choice. Cards
 * enter 0.1 s apart, so the fourth starts after 0.3 s, and the selected one pulses for as long as
 * it stays selected.
 */
function GoalCard({ goal, index, selected, onSelect }: { goal: GoalOption; index: number; selected: boolean; onSelect(): void }) {
  // Number of lit dots out of three: with 2, the dots at index 0 and 1 are filled and the last
  // stays pale.
  const dots = INTENSITY_DOTS[goal.id];
  return (
    <motion.button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      initial={{ opacity: 0, y: 10 }}
      animate={selected ? { opacity: 1, y: 0, boxShadow: ['0 0 0px #A48BFF', '0 0 18px #A48BFF', '0 0 0px #A48BFF'] } : { opacity: 1, y: 0, boxShadow: '0 0 0px #A48BFF' }}
      transition={selected ? { delay: index * 0.1, boxShadow: { duration: 2, repeat: Infinity } } : { delay: index * 0.1 }}
      className={`relative flex min-h-[150px] flex-col gap-1 rounded-2xl border-2 p-3 text-left ${selected ? 'border-[#A48BFF] bg-white/15' : 'border-white/10 bg-white/5'}`}
    >
      {goal.recommended && (
        <span aria-hidden className="absolute -top-2 -right-2 flex h-6 w-6 items-center justify-center rounded-full bg-emerald-500 text-xs">
          ✓
        </span>
      )}
      <span className="text-base font-bold" translate="no">{goal.name}</span>
      <span className="text-xs font-semibold text-[#C5B7E8]">{goal.duration}</span>
      <span className="text-xs text-white/70" translate="no">{goal.description}</span>
      <span className="mt-auto flex items-center justify-between pt-2">
        <span className="flex gap-1" aria-hidden>
          {[0, 1, 2].map((d) => (
            <span key={d} className={`h-2 w-2 rounded-full ${d < dots ? 'bg-[#A48BFF]' : 'bg-white/20'}`} />
          ))}
        </span>
        <TickBox checked={selected} />
      </span>
    </motion.button>
  );
}

export default GoalSelection;
