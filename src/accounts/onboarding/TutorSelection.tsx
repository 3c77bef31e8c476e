/*
 * Renders the onboarding step for choosing a tutor and keeps the screen usable when the catalogue
 * cannot be read. An effect loads the tutors once on mount, falls back to BUILT_IN_TUTORS on an
 * error or an empty list, and preselects the first entry either way. The cards act as one radio
 * group over the chosen tutor. Pressing start stores the choice, refreshes the profile and goes on
 * to the theme step.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { ChevronDown } from 'lucide-react';
import { AppContainer } from '../../core/ui/AppContainer';
import { useAuth } from '../../core/session';
import { formatText, useI18n } from '../../core/settings';
import { loadTutorCatalogue, saveTutorChoice } from './onboarding.service';
import { BUILT_IN_TUTORS, tutorPicture, type Persona } from './onboardingRules';
import { Spinner, TickBox } from './parts';

/**
 * Selection belongs to the parent: the card receives isSelected and reports clicks. Its own state
 * covers just whether the picture failed to load, in which case a lettered circle of the same 90
 * px size takes its place and the layout does not shift.
 */
export function TutorCard({ tutor, isSelected, onClick }: { tutor: Persona; isSelected: boolean; onClick(): void }) {
  const [broken, setBroken] = useState(false);
  const picture = tutorPicture(tutor);
  // A new picture address gets a fresh attempt. Without this reset, one failed image would keep
  // the placeholder for a later picture as well.
  useEffect(() => setBroken(false), [picture]);
  return (
    <motion.button
      type="button"
      role="radio"
      aria-checked={isSelected}
      aria-label={tutor.name}
      translate="no"
      onClick={onClick}
      whileHover={{ scale: 1.05 }}
      whileTap={{ scale: 0.95 }}
      className="flex flex-col items-center gap-2"
    >
      <span className={`overflow-hidden rounded-full border-4 ${isSelected ? 'border-[#A48BFF]' : 'border-transparent'}`}>
        {broken ? (
          <span className="flex h-[90px] w-[90px] items-center justify-center bg-[#7B61FF] text-3xl font-bold text-white">R</span>
        ) : (
          <img src={picture} alt={tutor.name} width={90} height={90} className="h-[90px] w-[90px] object-cover" onError={() => setBroken(true)} />
        )}
      </span>
      <span className="font-semibold" translate="no">{tutor.name}</span>
      <TickBox checked={isSelected} />
    </motion.button>
  );
}

export function TutorSelection() {
  const { user, refreshProfile } = useAuth();
  const { t } = useI18n();
  const T = t.tutorSelection;
  const navigate = useNavigate();
  const [tutors, setTutors] = useState<Persona[]>([]);
  // Holds the whole tutor and not just the id, because the success toast needs the name. It is
  // null until the catalogue request settles, and the start button is disabled for that time.
  const [chosen, setChosen] = useState<Persona | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // The feature list begins expanded, and initial={false} on AnimatePresence keeps it from playing
  // its opening animation on first display.
  const [open, setOpen] = useState(true);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the learner has left neither sets
    // state nor shows a toast.
    let live = true;
    const fallback = () => {
      // Spread into a new array so that the state does not share the BUILT_IN_TUTORS constant.
      setTutors([...BUILT_IN_TUTORS]);
      setChosen(BUILT_IN_TUTORS[0]);
    };
    loadTutorCatalogue()
      .then(({ data, error }) => {
        if (!live) return;
        // A returned error or an empty catalogue switches to the built-in tutors without a
        // message; a rejected promise does the same but also shows a toast.
        if (error || !data || data.length === 0) fallback();
        else {
          setTutors(data);
          // The service orders the rows by name, so the preselected tutor is the first one by
          // name.
          setChosen(data[0]);
        }
      })
      .catch(() => {
        if (!live) return;
        toast.error(T.errors.loadFailed);
        fallback();
      })
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleStart = async () => {
    // The button is already disabled without a choice or during a save, but it does not look at
    // the user id, so a press without one stops here silently.
    if (!chosen || !user?.id || saving) return;
    setSaving(true);
    try {
      // Two writes stand behind this call: the user's tutor is replaced first, then the preference
      // row is upserted. A failure in either comes back as a value, and the learner stays on this
      // step.
      const failure = await saveTutorChoice(user.id, chosen.id);
      if (failure) toast.error(T.errors.saveFailed);
      else {
        // The choice is stored by now, so a failed refresh is swallowed. Letting it reach the
        // outer catch would report a failed save and block the move to the next step.
        await refreshProfile().catch(() => null);
        toast.success(formatText(T.success.tutorSelected, { name: chosen.name }));
        navigate('/onboarding/theme-selection');
      }
    } catch {
      toast.error(T.errors.saveFailed);
    } finally {
      setSaving(false);
    }
  };

  // Each text also serves as its list item's React key, so the translations must keep these
  // strings different from one another.
  const features = [T.features.individualProgram, T.features.conversationPractice, T.features.pronunciationAnalysis, T.features.topicsAvailable];

  return (
    <AppContainer title={T.titles.screen}>
      {loading ? (
        <div className="flex min-h-dvh items-center justify-center">
          <Spinner className="h-10 w-10" />
        </div>
      ) : (
        <div className="flex min-h-dvh flex-col gap-6 py-10 text-white">
          <h1 className="text-center text-2xl font-bold">{T.titles.chooseTutor}</h1>
          <div className="flex flex-wrap justify-center gap-6" role="radiogroup" aria-label={T.titles.chooseTutor}>
            {tutors.map((tutor) => (
              <TutorCard key={tutor.id} tutor={tutor} isSelected={chosen?.id === tutor.id} onClick={() => setChosen(tutor)} />
            ))}
          </div>
          <div className="rounded-2xl bg-white/10 p-4">
            <button type="button" aria-expanded={open} onClick={() => setOpen((v) => !v)} className="flex w-full items-center justify-between font-semibold">
              {T.titles.tutorFeatures}
              <ChevronDown className={`h-5 w-5 transition-transform ${open ? 'rotate-180' : ''}`} aria-hidden />
            </button>
            <AnimatePresence initial={false}>
              {open && (
                <motion.ul initial={{ height: 0, opacity: 0 }} animate={{ height: 'auto', opacity: 1 }} exit={{ height: 0, opacity: 0 }} className="mt-3 list-disc space-y-1 overflow-hidden pl-5 text-sm text-white/80">
                  {features.map((f) => (
                    <li key={f}>{f}</li>
                  ))}
                </motion.ul>
              )}
            </AnimatePresence>
          </div>
          <div className="mt-auto flex justify-center pb-6">
            <button
              type="button"
              onClick={handleStart}
              disabled={!chosen || saving}
              className="h-10 w-[120px] rounded-2xl bg-gradient-to-r from-[#7B61FF] to-[#A48BFF] font-semibold text-white shadow-lg active:scale-95 disabled:opacity-50"
            >
              {saving ? '...' : T.buttons.start}
            </button>
          </div>
        </div>
      )}
    </AppContainer>
  );
}

export default TutorSelection;
