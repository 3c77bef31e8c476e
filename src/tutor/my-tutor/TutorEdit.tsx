// The tutor, goal and language editor: a carousel of persona cards, two cycling choices and one save.
import { useCallback, useEffect, useMemo, useRef, useState, type TouchEvent } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { ArrowLeft, Globe, Loader2, Save, Target, UserRound } from 'lucide-react';
import { SOUNDS, playSound, usePlatformBridge } from '../../core/media';
import { useAuth } from '../../core/session';
import { useI18n } from '../../core/settings';
import { resolveTutorAvatar } from '../topics/tutorUtils';
import { LearningParamRow } from './LearningParamRow';
import { TutorEditCard } from './TutorEditCard';
import { editorHaptic } from './tutorEditHaptics';
import { loadGoalChoices, loadLanguageChoices, loadTutorCards, saveTutorSelection } from './tutorEdit.service';
import {
  CARD_GAP,
  CENTER_DELAY_MS,
  DEFAULT_GOAL_NAME,
  DEFAULT_LANGUAGE_NAME,
  LEAVE_DELAY_MS,
  buildTutorEditorCard,
  carouselScrollLeft,
  currentTutorId,
  entryNamed,
  initialSelection,
  nextChoiceName,
  saveErrorKey,
  swipeTarget,
  type NamedEntry,
  type TutorRow,
} from './tutorEditRules';

/**
 * The effect keyed on the user id fills the lists and starting choices, handlers change the
 * choices locally, and nothing is written until `save`. Without a user id the load does not start
 * and the spinner stays.
 */
export function TutorEdit() {
  const common = useI18n().t.common;
  const { user, profile } = useAuth();
  const { t } = useI18n();
  const texts = t.tutorEdit;
  const bridge = usePlatformBridge();
  const navigate = useNavigate();
  const userId = user?.id ?? null;
  // Holds the profile of the latest render, so the load and the save can read it without depending
  // on it. As a dependency of the load effect, a new profile object would start a reload and wipe
  // unsaved choices.
  const profileRef = useRef(profile);
  profileRef.current = profile;

  const [tutors, setTutors] = useState<TutorRow[]>([]);
  const [goals, setGoals] = useState<NamedEntry[]>([]);
  const [languages, setLanguages] = useState<NamedEntry[]>([]);
  // Goal and language are kept by name, not id, because the default name may have no entry in the
  // loaded list; `save` looks up the entry.
  const [goalName, setGoalName] = useState(DEFAULT_GOAL_NAME);
  const [languageName, setLanguageName] = useState(DEFAULT_LANGUAGE_NAME);
  // The id is what gets saved, and the index drives the counter, the highlight and the scrolling,
  // so both are set together. A null id means there is nothing to save.
  const [selected, setSelected] = useState<{ id: string | null; index: number }>({ id: null, index: 0 });
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Index of a card still waiting to be centred after loading, or null when no scroll is due.
  const [pendingCentre, setPendingCentre] = useState<number | null>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  // Refs rather than state: finger positions change many times in a swipe and nothing drawn
  // depends on them.
  const touch = useRef({ startX: 0, lastX: 0 });
  const touchActive = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cards = useMemo(() => tutors.map((row) => buildTutorEditorCard(row, texts, resolveTutorAvatar)), [tutors, texts]);

  // The function is taken out so the effect depends on it and not on the bridge object, which may
  // be a new one on each render.
  const hideMainButton = bridge.mainButton.hide;
  useEffect(() => {
    if (!userId) return;
    hideMainButton();
    // Belongs to this run of the effect. Cleanup turns it off, so late answers for a previous
    // learner are dropped instead of overwriting the new one's data.
    let live = true;
    // another learner starts from the defaults, not from what the last one had chosen
    setTutors([]);
    setGoals([]);
    setLanguages([]);
    setGoalName(DEFAULT_GOAL_NAME);
    setLanguageName(DEFAULT_LANGUAGE_NAME);
    setSelected({ id: null, index: 0 });
    setPendingCentre(null);
    setLoading(true);
    const tutorsLoad = loadTutorCards(userId).then((data) => {
      // A null result leaves the list empty and the selected id null, so the page still opens but
      // has no tutor to save.
      if (!live || !data) return;
      setTutors(data.tutors);
      // Both known tutors go in, the profile's and the one from the row; where they differ, the
      // row's is used.
      const first = initialSelection(data.tutors, currentTutorId(profileRef.current?.tutor_id, data.rowTutorId));
      if (first) setSelected({ id: first.id, index: first.index });
      // A scroll is queued only when the starting selection asks for it; a plain fallback to the
      // first card leaves the strip where it is.
      setPendingCentre(first?.center ? first.index : null);
    });
    const goalsLoad = loadGoalChoices(userId).then((data) => {
      if (!live) return;
      setGoals(data.entries);
      // With no stored name, the default set above stays.
      if (data.currentName) setGoalName(data.currentName);
    });
    const languagesLoad = loadLanguageChoices(userId).then((data) => {
      if (!live) return;
      setLanguages(data.entries);
      if (data.currentName) setLanguageName(data.currentName);
    });
    // Waits for the handlers as well as the requests, so the choices are in place when the spinner
    // goes. `allSettled` also ends the loading when one load is rejected; `all` would leave the
    // spinner up.
    void Promise.allSettled([tutorsLoad, goalsLoad, languagesLoad]).then(() => {
      if (live) setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [userId, hideMainButton]);

  // Leaving by the back button within the delay cancels the timer; otherwise it would still send
  // the learner to the dashboard from wherever they had gone.
  useEffect(() => () => clearTimeout(leaveTimer.current), []);

  // Centres a card in the strip. On a 390 px strip the side padding is 195 − 140 = 55, so card 1
  // gets 296 + 140 + 55 − 195 = 296. Does nothing while the strip is not drawn or the element has
  // no `scrollTo`.
  const scrollToCard = useCallback((index: number) => {
    const strip = stripRef.current;
    if (!strip || typeof strip.scrollTo !== 'function') return;
    // An empty or non-numeric padding parses to NaN, which would spoil the sum, so it counts as 0.
    const pad = Number.parseFloat(getComputedStyle(strip).paddingLeft) || 0;
    strip.scrollTo({ left: carouselScrollLeft(index, strip.clientWidth, pad), behavior: 'smooth' });
  }, []);

  // The strip exists only once the spinner is gone; the current tutor's card is centred a moment later.
  useEffect(() => {
    if (loading || pendingCentre === null) return;
    const timer = setTimeout(() => {
      scrollToCard(pendingCentre);
      // Cleared once used, so the card is centred once and later renders do not pull the strip
      // back.
      setPendingCentre(null);
    }, CENTER_DELAY_MS);
    // A new load or an unmount before the delay is over cancels the scroll.
    return () => clearTimeout(timer);
  }, [loading, pendingCentre, scrollToCard]);

  // Shared by taps and swipes. The card already selected returns early, so tapping it again gives
  // no sound, haptic or scroll.
  const selectCard = (id: string, index: number) => {
    if (id === selected.id) return;
    editorHaptic('light');
    playSound(SOUNDS.SHELCHOK);
    setSelected({ id, index });
    scrollToCard(index);
  };

  const onTouchStart = (e: TouchEvent) => {
    const x = e.touches[0]?.clientX ?? 0;
    // Both values start at the same point, so a touch without movement measures as zero distance.
    touch.current = { startX: x, lastX: x };
    touchActive.current = true;
  };
  const onTouchMove = (e: TouchEvent) => {
    // Keeps the previous position when the event lists no touch, so the distance does not jump to
    // 0.
    touch.current.lastX = e.touches[0]?.clientX ?? touch.current.lastX;
  };
  // Turns the finished touch into at most one step. At index 0 of 3, from 200 to 140 selects index
  // 1, while 200 to 160 is too short and gives null, as does a swipe past either end.
  const onTouchEnd = () => {
    touchActive.current = false;
    const target = swipeTarget(touch.current.startX, touch.current.lastX, selected.index, cards.length);
    // Sets the distance back to zero, so another end event without a new start cannot repeat the
    // step.
    touch.current.lastX = touch.current.startX;
    if (target !== null) selectCard(cards[target].id, target);
  };
  // The finger's own scroll and snap can come to rest after the smooth scroll to the chosen card
  // and leave a neighbour in the middle: the chosen card is brought back.
  const onScrollEnd = () => {
    const strip = stripRef.current;
    // While a finger is down the strip belongs to the learner, and correcting it would fight the
    // drag.
    if (!strip || touchActive.current) return;
    const pad = Number.parseFloat(getComputedStyle(strip).paddingLeft) || 0;
    const wanted = carouselScrollLeft(selected.index, strip.clientWidth, pad);
    // The strip cannot scroll past its content. Without this cap, a position beyond the end would
    // look wrong after every correction and be requested again and again.
    const reachable = Math.min(wanted, strip.scrollWidth - strip.clientWidth);
    // The 2 px allowance absorbs fractional scroll positions, so the scroll end caused by the
    // correction itself does not start another.
    if (Math.abs(strip.scrollLeft - reachable) > 2) scrollToCard(selected.index);
  };

  const listen = () => {
    editorHaptic('light');
    playSound(SOUNDS.SUCCESS);
    toast.success(texts.toastPlaying, { icon: '🔊' });
  };

  const cycleGoal = () => {
    editorHaptic('light');
    // The updater form works from the newest name, so quick taps each move one step. After the
    // last entry comes the first, and a name not in the list also leads to the first.
    setGoalName((name) => nextChoiceName(goals, name));
  };
  const cycleLanguage = () => {
    editorHaptic('light');
    setLanguageName((name) => nextChoiceName(languages, name));
  };

  const save = async () => {
    // Stops a second save while one is running, in addition to the disabled button, and returns
    // before any sound when there is no user or no tutor.
    if (!userId || !selected.id || saving) return;
    setSaving(true);
    editorHaptic('heavy');
    playSound(SOUNDS.PUSH);
    try {
      // A goal or language name without a matching entry goes out as undefined. The level is read
      // from the ref, so it is the latest one known at the moment of saving.
      await saveTutorSelection({
        userId,
        tutorId: selected.id,
        goal: entryNamed(goals, goalName),
        language: entryNamed(languages, languageName),
        profileLevel: profileRef.current?.level,
      });
      editorHaptic('success');
      toast.success(texts.toastSaved);
      // The short wait leaves the success toast visible on this page first. The timer's handle is
      // kept so that unmounting can cancel it.
      leaveTimer.current = setTimeout(() => navigate('/app/tutor'), LEAVE_DELAY_MS);
    } catch (err) {
      editorHaptic('error');
      // The error decides which text key is used: a failed fetch gets the network hint, other
      // failures the general message. No leave timer is set, so the learner stays with the choices
      // intact.
      toast.error(texts[saveErrorKey(err)]);
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      setSaving(false);
    }
  };

  // Placed after all the hooks, since React needs the same hooks to run on every render.
  if (loading) {
    return (
      <div className="flex min-h-[100dvh] items-center justify-center bg-kv-night" role="status" aria-label={common.loading}>
        <Loader2 className="h-10 w-10 animate-spin text-kv-lilac" aria-hidden="true" />
      </div>
    );
  }

  // The strip's side padding of half its width minus 140 px lets the first and last cards reach
  // the middle. The large bottom padding keeps the parameter rows clear of the fixed save bar.
  return (
    <div className="min-h-[100dvh] bg-gradient-to-b from-kv-violet to-kv-night font-sans text-white">
      <div
        className="mx-auto w-full max-w-[600px]"
        style={{ paddingTop: 'calc(env(safe-area-inset-top, 0px) + 16px)', paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 112px)' }}
      >
        <header className="flex items-center gap-3 px-4">
          <button
            type="button"
            onClick={() => navigate(-1)}
            aria-label={texts.backAlt}
            className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-white/10 active:scale-95"
          >
            <ArrowLeft className="h-5 w-5" aria-hidden="true" />
          </button>
          <div className="min-w-0">
            <h1 className="font-display text-3xl leading-tight">{texts.headerTitle}</h1>
            <div className="text-xs font-semibold uppercase tracking-widest text-white/60">{texts.headerSubtitle}</div>
          </div>
        </header>

        <div className="mt-5 flex items-center justify-between px-4">
          <span className="flex items-center gap-1.5 rounded-full bg-white/10 px-3 py-1 text-xs font-semibold">
            <UserRound className="h-3.5 w-3.5" aria-hidden="true" />
            {texts.mentorsDossier}
          </span>
          <span className="text-sm font-semibold text-white/80" data-testid="tutor-edit-counter">
            {selected.index + 1} / {cards.length}
          </span>
        </div>

        <div
          ref={stripRef}
          data-testid="tutor-edit-strip"
          className="mt-3 flex snap-x snap-mandatory overflow-x-auto py-4 [scrollbar-width:none]"
          style={{ gap: CARD_GAP, paddingInline: 'calc(50% - 140px)' }}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={() => (touchActive.current = false)}
          onScrollEnd={onScrollEnd}
        >
          {cards.map((card, index) => (
            <TutorEditCard
              key={card.id}
              card={card}
              current={index === selected.index}
              listenLabel={texts.listenVoice}
              onSelect={() => selectCard(card.id, index)}
              onListen={listen}
            />
          ))}
        </div>

        <section className="mt-4 px-4">
          <h2 className="mb-2 text-sm font-semibold uppercase tracking-wider text-white/70">{texts.learningParams}</h2>
          <div className="overflow-hidden rounded-2xl bg-white/10">
            <LearningParamRow
              icon={<Target className="h-5 w-5" />}
              iconBackground="#f59e0b"
              label={texts.mainGoalLabel}
              value={goalName}
              onClick={cycleGoal}
            />
            <div className="mx-4 h-px bg-white/10" />
            <LearningParamRow
              icon={<Globe className="h-5 w-5" />}
              iconBackground="#10b981"
              label={texts.learningLanguageLabel}
              value={languageName}
              onClick={cycleLanguage}
            />
          </div>
        </section>
      </div>

      <div className="fixed inset-x-0 bottom-0 z-20 mx-auto max-w-[600px] px-4" style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        <button
          type="button"
          onClick={() => void save()}
          disabled={saving}
          className="flex h-14 w-full items-center justify-center gap-2 rounded-2xl bg-amber-400 text-base font-bold text-kv-night shadow-lg active:scale-[0.98] disabled:opacity-70"
        >
          {saving ? <Loader2 className="h-5 w-5 animate-spin" aria-label={common.saving} /> : <Save className="h-5 w-5" aria-hidden="true" />}
          {saving ? null : texts.saveSelection}
        </button>
      </div>
    </div>
  );
}

export default TutorEdit;
