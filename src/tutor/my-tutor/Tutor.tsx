// The my-tutor page: the persona with its figures, the switch, shortcuts, topics, statistics, tip, quick tasks and the quick chat.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { motion } from 'motion/react';
import { Award, BookOpen, Brain, ChevronRight, Layers, Lightbulb, Loader2, MessageCircle, Puzzle, Sparkles, Target } from 'lucide-react';
import { SOUNDS, playSound, usePlatformBridge } from '../../core/media';
import { useAuth } from '../../core/session';
import { pluralWord, useI18n } from '../../core/settings';
import { TutorHeader } from './TutorHeader';
import { TutorQuickChat } from './TutorQuickChat';
import { TutorPicture } from './TutorPicture';
import { TutorSwitchList } from './TutorSwitchList';
import { loadCurrentTutor, loadTutorList, loadTutorStats, loadTutorTopics, replaceUserTutor, savePreferredTutor } from './tutorDashboard.service';
import {
  INITIAL_TUTOR_STATS,
  QUICK_ACTIONS,
  QUICK_TASKS,
  TOOLTIP_DELAY_MS,
  statisticsCells,
  withLiveProfile,
  type QuickActionId,
  type TutorDashboardStats,
  type TutorRecord,
  type TutorTopicItem,
} from './tutorDashboard';


/**
 * Keyed by QuickActionId, so the type check fails if an action is added without an icon and
 * colours.
 */
const ACTION_LOOK: Record<QuickActionId, { icon: ReactNode; tone: string }> = {
  chat: { icon: <MessageCircle className="h-5 w-5" />, tone: 'bg-violet-100 text-violet-700' },
  puzzle: { icon: <Puzzle className="h-5 w-5" />, tone: 'bg-amber-100 text-amber-700' },
  cards: { icon: <Brain className="h-5 w-5" />, tone: 'bg-emerald-100 text-emerald-700' },
  dict: { icon: <BookOpen className="h-5 w-5" />, tone: 'bg-sky-100 text-sky-700' },
};
/**
 * Looked up by task.id, so the keys have to match the ids in QUICK_TASKS.
 */
const TASK_ICON = { test: <Target className="h-5 w-5" />, sentence: <Layers className="h-5 w-5" />, memory: <Brain className="h-5 w-5" /> } as const;
/**
 * Bar colours for the topics, reused in turn: the fifth topic has index 4, and 4 % 4 = 0 gives the
 * first colour again.
 */
const LILACS = ['#8b7bc4', '#a394d6', '#b9aee3', '#6f5fb0'];
/**
 * Shared by the white sections and the shortcut buttons, which add their own layout classes to it.
 */
const card = 'rounded-[20px] bg-white p-4 shadow-sm';

/**
 * The tutor load alone decides between spinner and page. Statistics, topics and the tutor list
 * load beside it and fill their sections when they arrive, so each of those needs a sensible
 * initial value.
 */
export function Tutor() {
  const common = useI18n().t.common;
  const navigate = useNavigate();
  const { user, profile } = useAuth();
  const { t, lang } = useI18n();
  const texts = t.tutor;
  const { haptics } = usePlatformBridge();

  const [tutor, setTutor] = useState<TutorRecord | null>(null);
  // Holds the figures as loaded. The page renders the merged stats below instead, so a changed
  // profile shows without another request.
  const [loadedStats, setStats] = useState<TutorDashboardStats>(INITIAL_TUTOR_STATS);
  // the profile row follows the backend live: its figures show as they change, without a reload
  const stats = useMemo(() => withLiveProfile(loadedStats, profile), [loadedStats, profile]);
  // Starts true so that the first render is the spinner and not an empty page. Without a user id
  // it stays true, because refreshTutor returns before changing it.
  const [loading, setLoading] = useState(true);
  const [topics, setTopics] = useState<TutorTopicItem[]>([]);
  // Empty until a tutor has been found, which keeps the shortcut section off the page.
  const [actions, setActions] = useState<typeof QUICK_ACTIONS>([]);
  // Filled once when the page loads; opening the switch list makes no request of its own.
  const [tutors, setTutors] = useState<TutorRecord[]>([]);
  const [switchOpen, setSwitchOpen] = useState(false);
  const [chatOpen, setChatOpen] = useState(false);
  const [tooltip, setTooltip] = useState(false);

  const userId = user?.id ?? null;
  const profileTutorId = profile?.tutor_id ?? null;

  // Loads the tutor for the first display. If it throws, tutor keeps its earlier value, null on a
  // first visit, and the page shows its default texts under an error toast.
  const refreshTutor = useCallback(async () => {
    if (!userId) return;
    setLoading(true);
    try {
      const found = await loadCurrentTutor(userId, profileTutorId);
      setTutor(found);
      // A load that succeeds but finds nobody also clears the shortcuts, so they never outlast the
      // tutor they belong to.
      setActions(found ? QUICK_ACTIONS : []);
    } catch {
      toast.error(texts.toast.loadError);
    } finally {
      // Runs after success and failure alike; without it a failed load would leave the spinner up
      // for good.
      setLoading(false);
    }
    // the profile's tutor is read when the load starts; a switch reloads explicitly
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, texts.toast.loadError]);

  // Starts the four loads together without waiting for one another.
  useEffect(() => {
    if (!userId) return;
    // Turned off by the cleanup, so statistics, topics or tutors that arrive after leaving the
    // page or changing the user are dropped.
    let live = true;
    void refreshTutor();
    // The second argument of then swallows a failed load without a toast, and the figures stay at
    // their initial values. The topics and the tutor list below do the same.
    loadTutorStats(userId, profile?.xp).then((s) => live && setStats(s), () => undefined);
    loadTutorTopics(userId, texts.topics.untitled).then((items) => live && setTopics(items), () => undefined);
    loadTutorList().then((list) => live && setTutors(list), () => undefined);
    return () => {
      live = false;
    };
    // loads once per visit and signed-in user
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  // This effect sits above the early return for the spinner, so the delay counts from mounting and
  // not from the moment the page appears. The cleanup stops the timer when the user leaves first.
  useEffect(() => {
    const timer = setTimeout(() => setTooltip(true), TOOLTIP_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // Common path for shortcuts, quick tasks and the edit button: haptic, click sound, then the
  // route change.
  const tap = (route: string) => {
    haptics.light();
    playSound(SOUNDS.SHELCHOK);
    navigate(route);
  };

  // Stores the choice, replaces the tutor and reads the new one back, in that order. While it runs
  // the spinner takes the place of the whole page, but switchOpen lives in this component, so
  // after a failure the list is open again.
  const switchTutor = async (tutorId: string) => {
    haptics.selection();
    playSound(SOUNDS.SHELCHOK);
    if (!userId) return;
    setLoading(true);
    try {
      // A failed save of the preference is ignored and the switch goes on. A failure in one of the
      // next two calls ends in the catch below.
      await savePreferredTutor(userId, tutorId).catch(() => undefined);
      await replaceUserTutor(userId, tutorId);
      // The new id is passed directly because the profile seen by this render may still name the
      // old tutor.
      const found = await loadCurrentTutor(userId, tutorId);
      setTutor(found);
      setActions(found ? QUICK_ACTIONS : []);
      toast.success(texts.toast.tutorChanged);
      // Reached only after the new tutor has been read, so any earlier failure leaves the list
      // open for another try.
      setSwitchOpen(false);
    } catch {
      toast.error(texts.toast.switchError);
    } finally {
      setLoading(false);
    }
  };

  // The origin decides only the haptic and the sound. Both ways open the same chat and hide the
  // tooltip.
  const openChat = (from: 'footer' | 'button') => {
    if (from === 'button') {
      haptics.medium();
      playSound(SOUNDS.PUSH);
    } else {
      haptics.light();
      playSound(SOUNDS.SHELCHOK);
    }
    setChatOpen(true);
    // Hiding the tooltip also shrinks the page's bottom padding from 176 to 96 px. A timer still
    // running is not stopped, so a chat opened before the delay ends can be followed by the
    // tooltip later.
    setTooltip(false);
  };

  // This return must stay below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (loading) {
    return (
      <div className="flex min-h-[100dvh] items-center justify-center bg-[#efeaf8]" role="status" aria-label={common.loading}>
        <Loader2 className="h-9 w-9 animate-spin text-[#4A3D6E]" aria-hidden="true" />
      </div>
    );
  }

  // The outer box is as tall as the viewport and main scrolls inside it; min-h-0 lets main shrink
  // below its content. Its bottom padding keeps the last card clear of the floating button: 96 px,
  // or 176 px while the tooltip sits above it, plus the device's safe area.
  return (
    <div className="flex h-[100dvh] flex-col bg-[#efeaf8] font-sans text-[#2d2450]" data-testid="tutor-page">
      <div className="mx-auto flex min-h-0 w-full max-w-[600px] flex-1 flex-col">
        <TutorHeader tutor={tutor} stats={stats} onBack={() => navigate(-1)} onEdit={() => tap('/app/tutor-edit')} />

        <main className="min-h-0 flex-1 space-y-4 overflow-y-auto px-4 pt-4" style={{ paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${tooltip ? 176 : 96}px)` }}>
          {stats.certificationEligible && (
            <button
              type="button"
              onClick={() => {
                // Haptic only; going through tap would add the click sound.
                haptics.light();
                navigate('/app/certificate');
              }}
              className="flex w-full items-center gap-3 rounded-[20px] bg-gradient-to-r from-amber-400 to-yellow-300 p-4 text-left text-[#2d2450] shadow-sm active:scale-[0.99]"
              data-testid="certificate-banner"
            >
              <Award className="h-8 w-8 shrink-0" aria-hidden="true" />
              <span className="min-w-0 flex-1">
                <span className="block font-semibold">{texts.certificate.title}</span>
                <span className="block text-sm opacity-80">{texts.certificate.subtitle}</span>
              </span>
              <ChevronRight className="h-5 w-5" aria-hidden="true" />
            </button>
          )}

          <section className={card} aria-label={texts.mentor.title}>
            <div className="flex items-center justify-between">
              <h2 className="text-base font-semibold">{texts.mentor.title}</h2>
              <button
                type="button"
                aria-expanded={switchOpen}
                onClick={() => {
                  haptics.selection();
                  // Only flips the list. The choice itself goes through switchTutor, which closes
                  // the list after success.
                  setSwitchOpen((v) => !v);
                }}
                className="rounded-full bg-[#4A3D6E] px-3.5 py-1.5 text-sm font-semibold text-white active:scale-95"
              >
                {texts.mentor.switch}
              </button>
            </div>
            {switchOpen && <TutorSwitchList tutors={tutors} currentId={tutor?.id ?? null} onPick={(id) => void switchTutor(id)} />}
          </section>

          {actions.length > 0 && (
            <section className="grid grid-cols-2 gap-3" data-testid="quick-actions">
              {actions.map((a) => (
                <button key={a.id} type="button" onClick={() => tap(a.route)} className={`${card} flex flex-col items-start gap-2 text-left active:scale-[0.98]`}>
                  <span className={`flex h-9 w-9 items-center justify-center rounded-xl ${ACTION_LOOK[a.id].tone}`} aria-hidden="true">
                    {ACTION_LOOK[a.id].icon}
                  </span>
                  <span className="text-sm font-semibold leading-tight">{texts.rec[`${a.id}Title`]}</span>
                  <span className="text-xs text-[#6b6287]">{texts.rec[`${a.id}Desc`]}</span>
                </button>
              ))}
            </section>
          )}

          <section className={card} data-testid="tutor-topics">
            <h2 className="mb-3 text-base font-semibold">{texts.topics.title}</h2>
            {topics.length === 0 ? (
              <p className="text-sm text-[#6b6287]">{texts.topics.empty}</p>
            ) : (
              <ul className="space-y-3">
                {topics.map((topic, i) => (
                  <li key={topic.id}>
                    <div className="flex justify-between text-sm">
                      <span className="min-w-0 break-words" translate="no">{topic.name}</span>
                      <span className="ml-2 shrink-0 font-semibold">{topic.progress}%</span>
                    </div>
                    <div className="mt-1 h-1.5 overflow-hidden rounded-full bg-[#ece7f7]">
                      <motion.div
                        className="h-full rounded-full"
                        style={{ background: LILACS[i % LILACS.length] }}
                        initial={{ width: 0 }}
                        animate={{ width: `${topic.progress}%` }}
                        transition={{ duration: 0.8, delay: 0.1 * i, ease: 'easeOut' }}
                      />
                    </div>
                  </li>
                ))}
              </ul>
            )}
          </section>

          <section className={card} data-testid="tutor-statistics">
            <h2 className="mb-3 text-base font-semibold">{texts.statistics.title}</h2>
            <div className="grid grid-cols-2 gap-2">
              {statisticsCells(stats).map((cell) => (
                <div key={cell.key} className="rounded-2xl bg-[#f3effb] p-3" data-cell={cell.key}>
                  <div className="text-xl font-bold">{cell.value}</div>
                  <div className="text-xs text-[#6b6287]">{cell.key === 'vocabulary' ? texts.statistics.vocabulary : pluralWord(lang, Number(cell.value), texts.statistics[cell.key])}</div>
                </div>
              ))}
            </div>
          </section>

          <section className="rounded-[20px] bg-gradient-to-br from-[#fff6d6] to-[#ffeab0] p-4 shadow-sm">
            <div className="mb-1 flex items-center gap-2 text-sm font-semibold text-amber-800">
              <Lightbulb className="h-4 w-4" aria-hidden="true" />
              {texts.tip.label}
            </div>
            <p className="text-sm leading-relaxed text-[#5b4a1e]">{texts.tip.text}</p>
          </section>

          <section className={card}>
            <h2 className="mb-2 text-base font-semibold">{texts.challenge.title}</h2>
            <div className="divide-y divide-[#efeaf8]">
              {QUICK_TASKS.map((task) => (
                <button key={task.id} type="button" onClick={() => tap(task.route)} className="flex w-full items-center gap-3 py-2.5 text-left active:opacity-70">
                  <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-[#f3effb] text-[#4A3D6E]" aria-hidden="true">
                    {TASK_ICON[task.id]}
                  </span>
                  <span className="min-w-0 flex-1">
                    <span className="block text-sm font-semibold">{texts.challenge[`${task.id}Label`]}</span>
                    <span className="block text-xs text-[#6b6287]">{texts.challenge[`${task.id}Desc`]}</span>
                  </span>
                  <ChevronRight className="h-4 w-4 text-[#a39cbc]" aria-hidden="true" />
                </button>
              ))}
            </div>
          </section>

          <section className="rounded-[20px] bg-[#2d2450] p-4 text-white shadow-sm" data-testid="tutor-footer">
            <div className="flex items-center gap-3">
              <TutorPicture tutor={tutor} className="h-14 w-14 shrink-0 rounded-full bg-white/10 object-cover" />
              <div className="min-w-0">
                <div className="font-semibold" translate={tutor?.name ? 'no' : undefined}>{tutor?.name || texts.footer.defaultName}</div>
                <div className="text-sm text-white/75" translate={tutor?.bio ? 'no' : undefined}>{tutor?.bio || texts.footer.defaultBio}</div>
              </div>
            </div>
            <div className="mt-3 grid grid-cols-2 gap-2">
              <button type="button" onClick={() => openChat('footer')} className="rounded-2xl bg-yellow-400 py-2.5 text-sm font-semibold text-[#2d2450] active:scale-95">
                {texts.footer.write}
              </button>
              <button
                type="button"
                onClick={() => {
                  // Leaves for the full chat screen, unlike the button beside it, which opens the
                  // quick chat over this page.
                  haptics.light();
                  navigate('/app/chat');
                }}
                className="rounded-2xl bg-white/15 py-2.5 text-sm font-semibold active:scale-95"
              >
                {texts.footer.lesson}
              </button>
            </div>
          </section>
        </main>
      </div>

      {!chatOpen && (
        <div className="fixed z-30 flex flex-col items-end" style={{ right: 16, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }}>
          {tooltip && (
            <div role="status" className="relative mb-2 max-w-[240px] rounded-2xl bg-white px-3 py-2 text-xs text-[#2d2450] shadow-lg" data-testid="tutor-tooltip">
              <Sparkles className="mr-1 inline h-3.5 w-3.5 text-violet-500" aria-hidden="true" />
              {texts.tooltip}
              <span className="absolute -bottom-1.5 right-6 h-3 w-3 rotate-45 bg-white" aria-hidden="true" />
            </div>
          )}
          <button type="button" aria-label={texts.openChat} onClick={() => openChat('button')} className="relative h-16 w-16 rounded-full border-4 border-white bg-[#4A3D6E] shadow-xl active:scale-95">
            <TutorPicture tutor={tutor} alt="" className="h-full w-full rounded-full object-cover" />
            <span className="absolute right-0 top-0 h-3.5 w-3.5 motion-safe:animate-pulse rounded-full border-2 border-white bg-emerald-400" aria-hidden="true" />
          </button>
        </div>
      )}

      {chatOpen && user && (
        <TutorQuickChat isOpen onClose={() => setChatOpen(false)} user={user} profile={profile} tutor={tutor} userProgress={stats} />
      )}
    </div>
  );
}

/**
 * The component is exported by name too, so either import form gives the same function.
 */
export default Tutor;
