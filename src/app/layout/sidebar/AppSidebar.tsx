// The learner's drawer menu: who is signed in, the figures, the menu with live badges, sign-out and exit.
import { Activity, ChevronRight, LogOut, Power, X } from 'lucide-react';
import { AnimatePresence, motion, useAnimationControls } from 'motion/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { CoinBag, StarsRanksModal, UserAvatar, calculateLevel, useCoin } from '../../../progress';
import { useMessages } from '../../../social';
import { useQueryCache } from '../../../core/backend/caches';
import { analyticsTracker } from '../../../core/logging';
import { telegramClose } from '../../../core/media/telegram';
import { isReducedMotion } from '../../../core/media/reducedMotion';
import { NotificationBell } from '../../../core/notifications';
import { useAuth } from '../../../core/session';
import { useI18n } from '../../../core/settings';
import { buildMenu, EMPTY_STATS, tutorPicture } from './menu';
import { MenuItemRow } from './MenuItemRow';
import { useNavigation } from './NavigationContext';
import { DEFAULT_TUTOR, loadOpeningRound, loadSidebarStats, type TutorRow } from './sidebarData';
import { useSidebar, type SidebarContextValue } from '../../../core/ui/SidebarContext';
import { useModalDialog } from '../../../core/ui/modalDialog';
import { APP_VERSION } from '../../../core/startup/appVersion';
import { AnimatedFlame, AnimatedStar } from './SidebarIcons';
import { passTapThrough, swipeAction, type Point } from './swipe';
import { sidebarTapFeedback } from './tapFeedback';

/**
 * Serves as the panel's width, its closed offset and the handle's left position. Closed, the panel
 * sits at -285 and the handle at -285 + 285 = 0, so the handle stays at the screen's edge.
 */
const DRAWER_WIDTH = 285;
const OPENING_ROUND_DELAY_MS = 350;
/**
 * Longest wait after sign-out for this drawer to unmount, so that the move to the welcome screen
 * still happens if it stays mounted.
 */
const SIGN_OUT_SETTLE_MAX_MS = 3000;
const DRAWER_PANEL_ID = 'app-drawer-panel';

/**
 * The distance must exceed this to count as a swipe. A move of 6 by 8 px measures exactly 10 and
 * is still a tap; 8 by 8 px measures about 11.3 and is not.
 */
const TAP_SLOP_PX = 10;

/**
 * Stops a tap from reaching the page; on touch end also suppresses the emulated click. A touch that
 * moved is a swipe (the edge swipe may start on the handle), not a tap.
 */
// Keyed by element, as the handlers are made anew on every render and a swipe re-renders midway.
const touchStarts = new WeakMap<EventTarget, Point>();

/**
 * Covers both input paths: a mouse or keyboard press runs the action through `onClick`, a finger
 * through `onTouchEnd`. Because the touch path cancels the emulated click, one tap runs the action
 * once, which matters for a toggle.
 */
function tapHandlers(action: () => void) {
  return {
    onClick: (e: React.MouseEvent) => {
      e.stopPropagation();
      action();
    },
    // Only notes the starting point and lets the event bubble, so the document listeners in
    // `Drawer` can still begin a swipe from this element.
    onTouchStart: (e: React.TouchEvent) => {
      const p = e.touches[0];
      if (p) touchStarts.set(e.currentTarget, { x: p.clientX, y: p.clientY });
    },
    onTouchEnd: (e: React.TouchEvent) => {
      e.stopPropagation();
      e.preventDefault();
      // The entry is read and removed together, so the next touch cannot be measured from an old
      // point. With no recorded start, the touch counts as a tap.
      const start = touchStarts.get(e.currentTarget);
      touchStarts.delete(e.currentTarget);
      const p = e.changedTouches[0];
      const moved = !!start && !!p && Math.hypot(p.clientX - start.x, p.clientY - start.y) > TAP_SLOP_PX;
      if (!moved) action();
    },
  };
}

/**
 * Kept apart from `Drawer` so that the early return comes before the drawer's many hooks.
 * Returning between hooks in one component would change their order when the context appears or
 * goes.
 */
export function AppSidebar() {
  const sidebar = useSidebar();
  if (!sidebar) return null;
  return <Drawer sidebar={sidebar} />;
}

/**
 * Brings together the drawer's data, gestures and markup. Whether it is open belongs to the
 * sidebar context; this component reads that and asks for changes. Figures come from a cached
 * query overlaid with live profile values, while tutor, claim, staff mark and memo count come from
 * a round loaded after each opening. `buildMenu` joins them into the sections shown. It must sit
 * inside the navigation provider, as `useNavigation` throws without one.
 */
function Drawer({ sidebar }: { sidebar: SidebarContextValue }) {
  const { isOpen, toggleSidebar, closeSidebar, openSidebar } = sidebar;
  const location = useLocation();
  const navigate = useNavigate();
  const { user, profile, signOut } = useAuth();
  const { unreadCount } = useMessages();
  const { t, lang } = useI18n();
  const common = t.common;
  const texts = t.sidebar;
  const { coins, refreshCoins } = useCoin();
  const { setFromMenu } = useNavigation();
  const still = isReducedMotion();
  // The drawer's contents (a third of the learner area's elements) are built when they are first wanted: the
  // handle pressed or focused, or the drawer opened. Until then they are off screen, and building them with
  // the first page would only make that page later. Once built they stay.
  const [wanted, setWanted] = useState(false);
  // Runs on pointer down and on focus, both ahead of the click or touch end that toggles, so the
  // contents can be built before the panel starts to slide.
  const want = useCallback(() => setWanted(true), []);
  // `isOpen` is included so that the very render that opens the drawer, for example by a swipe,
  // already has its contents.
  const built = wanted || isOpen;
  // Sets state during render to remember the first opening, which keeps the contents in place
  // while the drawer slides shut. The `!wanted` test is what stops this from looping.
  if (isOpen && !wanted) setWanted(true);

  const userId = user?.id ?? null;
  // Anything that is not a number becomes 0: a missing value through `??`, and text such as "abc"
  // through NaN and `||`. The text "7" still counts as 7.
  const streak = Number(profile?.daily_login_streak ?? 0) || 0;
  // Without a user this resolves to the empty figures and makes no request. Its identity changes
  // only with the user or the streak.
  const loadStats = useCallback(() => (userId ? loadSidebarStats(userId, streak) : Promise.resolve(EMPTY_STATS)), [userId, streak]);
  // The user id is part of the key, so two learners on one device do not share an entry. Local
  // storage is used only when there is a user to key it by.
  const statsQuery = useQueryCache(`sidebar-stats-${userId ?? 'none'}`, loadStats, {
    ttl: 300_000,
    staleTime: 30_000,
    useLocalStorage: !!userId,
  });
  // Requires a user as well as data, so the signed-out state shows the empty figures whatever the
  // cache holds.
  const cached = userId && statsQuery.data ? statsQuery.data : EMPTY_STATS;
  // the streak and the solved cases are on the profile row, which follows the backend live
  const casesSolved = typeof profile?.cases_solved === 'number' ? profile.cases_solved : cached.completedInvestigations;
  // Live values are spread last and so win over the cached ones: with 3 cached and 4 on the
  // profile, the menu gets 4 solved cases. The memo also keeps the object's identity steady, on
  // which the memo for `sections` depends.
  const stats = useMemo(() => ({ ...cached, streak, completedInvestigations: casesSolved }), [cached, streak, casesSolved]);

  // Null hides the tutor card, so nothing shows there until an opening round has answered.
  const [tutor, setTutor] = useState<TutorRow | null>(null);
  const [canClaim, setCanClaim] = useState(false);
  const [isStaff, setIsStaff] = useState(false);
  const [memoCount, setMemoCount] = useState<number | undefined>(undefined);
  const [starsOpen, setStarsOpen] = useState(false);
  const mounted = useRef(true);
  // A slot for one callback to run at unmount. `onSignOut` fills it to learn when the route guards
  // have removed the drawer.
  const onUnmount = useRef<(() => void) | null>(null);
  useEffect(() => {
    // Set again here, not only in `useRef`, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs in development. Without it the flag would stay false
    // and every opening round would be thrown away.
    mounted.current = true;
    return () => {
      mounted.current = false;
      onUnmount.current?.();
    };
  }, []);

  // Fresh per-opening data, 350 ms after the drawer opens.
  const tutorId = profile?.tutor_id ?? null;
  useEffect(() => {
    if (!isOpen || !userId) return;
    // The delay means that a drawer closed again within 350 ms starts no requests, since the
    // cleanup clears the timer.
    const timer = setTimeout(() => {
      void (async () => {
        // Coins are refreshed first, and a rejected refresh is swallowed so that the rest of the
        // round still loads.
        await Promise.resolve(refreshCoins()).catch(() => undefined);
        const round = await loadOpeningRound(userId, tutorId);
        // The drawer may have gone during the two awaits, for example through sign-out, so nothing
        // is written after that.
        if (!mounted.current) return;
        // Three outcomes: a failed lookup keeps the tutor already shown; a found row replaces it;
        // a successful lookup without a row hides the card if the profile names a tutor, and shows
        // the default tutor if it names none.
        if (round.tutor.ok) setTutor(round.tutor.row ?? (tutorId ? null : DEFAULT_TUTOR));
        // Undefined here, and null for the memo count below, mean no answer, so the earlier value
        // stays. The staff mark has no such case and is overwritten each round.
        if (round.canClaim !== undefined) setCanClaim(round.canClaim);
        setIsStaff(round.isStaff);
        if (round.memoCount !== null) setMemoCount(round.memoCount);
      })();
    }, OPENING_ROUND_DELAY_MS);
    // Stops only a round that has not begun. One already under way runs on and is dropped only if
    // the drawer unmounts.
    return () => clearTimeout(timer);
  }, [isOpen, userId, tutorId, refreshCoins]);

  // Edge swipe and swipe back, heard on the whole document.
  const touchStart = useRef<Point | null>(null);
  const openRef = useRef(isOpen);
  // Refreshed on every render so that the document listeners read the current state without being
  // removed and added again at each opening.
  openRef.current = isOpen;
  useEffect(() => {
    const onStart = (e: TouchEvent) => {
      const p = e.touches[0];
      if (p) touchStart.current = { x: p.clientX, y: p.clientY };
    };
    const onMove = (e: TouchEvent) => {
      const start = touchStart.current;
      const p = e.touches[0];
      // No start point means that no touch is being followed, or that this one has already opened
      // or closed the drawer.
      if (!start || !p) return;
      const action = swipeAction(start, { x: p.clientX, y: p.clientY }, openRef.current);
      if (action === 'open') {
        sidebarTapFeedback();
        openSidebar();
        // Forgetting the start lets one swipe act only once. Otherwise the same finger, still
        // moving, would be measured again against the new open state.
        touchStart.current = null;
      } else if (action === 'close') {
        sidebarTapFeedback();
        closeSidebar();
        touchStart.current = null;
      }
    };
    const onEnd = () => {
      touchStart.current = null;
    };
    // Passive listeners promise not to cancel the event, so the browser need not wait for them
    // before it scrolls. The handlers therefore must not call `preventDefault`.
    document.addEventListener('touchstart', onStart, { passive: true });
    document.addEventListener('touchmove', onMove, { passive: true });
    document.addEventListener('touchend', onEnd, { passive: true });
    return () => {
      document.removeEventListener('touchstart', onStart);
      document.removeEventListener('touchmove', onMove);
      document.removeEventListener('touchend', onEnd);
    };
  }, [openSidebar, closeSidebar]);

  // While open the drawer is a modal layer: Escape closes it, focus stays inside and then goes back to the handle.
  const drawerRef = useRef<HTMLElement>(null);
  const handleRef = useRef<HTMLButtonElement>(null);
  const overlayRef = useRef<HTMLDivElement>(null);
  useModalDialog(drawerRef, {
    active: isOpen,
    onClose: () => {
      sidebarTapFeedback();
      closeSidebar();
    },
    // The handle can take focus after closing because it lies outside the panel that turns inert.
    returnFocus: () => handleRef.current,
    // The dimmed page beside the drawer closes it on tap, so it stays live.
    alsoInside: () => [overlayRef.current],
  });

  const sections = useMemo(
    () => buildMenu(texts, { stats, unreadMessages: unreadCount ?? 0, memoCount, canClaimDailyCard: canClaim, isStaff }),
    [texts, stats, unreadCount, memoCount, canClaim, isStaff],
  );

  // Given to every menu row. The row's link does the actual navigation, so this only adds what
  // goes with it: feedback, tracking, the menu mark and closing the drawer.
  const onNavigate = (path: string, title: string) => {
    sidebarTapFeedback();
    try {
      // Reads the location before the link changes it, so the tracked pair is the old path and the
      // new one.
      analyticsTracker.trackNavigation(location.pathname, path, { menu_item: title });
    } catch {
      // analytics never blocks navigation
    }
    setFromMenu(true);
    closeSidebar();
  };

  // The order matters: end the session, close the drawer, wait for the guards' redirect, then go
  // to the welcome screen. If `signOut` rejects, the remaining steps are skipped and the learner
  // stays where they were.
  const onSignOut = async () => {
    sidebarTapFeedback();
    try {
      await signOut();
      closeSidebar();
      // The learner area's guards redirect to /login, replacing the current entry, in the render that drops
      // the user and unmounts this drawer; going to the welcome screen after that keeps it from being replaced.
      await new Promise<void>((resolve) => {
        // The zero timeout puts the continuation in a later task, after the render that unmounts
        // the drawer. This may run twice, at unmount and again from the fallback timer, but a
        // settled promise ignores the second call.
        const done = () => setTimeout(resolve, 0);
        // The drawer may already have unmounted while `signOut` was awaited. The unmount callback
        // would then never be called, so the wait ends at once.
        if (!mounted.current) return done();
        onUnmount.current = done;
        setTimeout(done, SIGN_OUT_SETTLE_MAX_MS);
      });
      navigate('/welcome');
    } catch {
      // a failed sign-out leaves the drawer as it is
    }
  };

  // Tries the ways out in turn: the native app's exit, then Telegram's close, then the browser
  // window. The plugin is imported only on request, and a failed import leads to the same fallback
  // as a rejected exit.
  const onExit = async () => {
    sidebarTapFeedback();
    try {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    } catch {
      // Browsers generally let a script close only windows that a script opened, so in an ordinary
      // tab this last resort may do nothing.
      if (!telegramClose()) window.close();
    }
  };

  // Gives both the level number and the percentage that the header shows twice and uses as the
  // bar's width. Missing or unreadable points count as 0.
  const level = calculateLevel(Number(profile?.xp ?? 0) || 0);
  const xp = Number(profile?.xp ?? 0) || 0;
  // `||` rather than `??` makes a blank name or rank fall back too, not only a missing one.
  const displayName = (profile?.name as string | undefined) || 'Agent';
  const rank = (profile?.level as string | undefined) || 'Recruit';
  const stars = Number(profile?.stars ?? 0) || 0;

  return (
    <>
      {!isOpen && (
        <div
          className="fixed inset-y-0 left-0 z-[45] w-10 touch-pan-y"
          aria-hidden
          data-pass-through
          data-testid="sidebar-edge"
          onClick={(e) => {
            // While the drawer is closed, this strip covers the page's left edge to catch swipes.
            // A plain click on it is meant for what lies beneath, so it is passed on with its
            // coordinates.
            e.stopPropagation();
            passTapThrough(e.currentTarget, e.clientX, e.clientY);
          }}
        />
      )}
      <AnimatePresence>
        {isOpen && (
          <motion.div
            key="overlay"
            ref={overlayRef}
            data-testid="sidebar-overlay"
            className="fixed inset-0 z-[48] bg-black/50"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.2 }}
            onClick={() => {
              sidebarTapFeedback();
              closeSidebar();
            }}
          />
        )}
      </AnimatePresence>
      <motion.aside
        ref={drawerRef}
        aria-label={t.sidebar.chrome.menu}
        lang="en"
        data-open={isOpen ? 'true' : 'false'}
        className={`fixed left-0 top-0 z-[50] h-dvh rounded-r-[28px] bg-[#1F1936] font-sans text-white will-change-transform ${isOpen ? 'shadow-2xl' : ''}`}
        style={{ width: DRAWER_WIDTH }}
        initial={false}
        animate={{ x: isOpen ? 0 : -DRAWER_WIDTH }}
        transition={{ type: 'spring', stiffness: 300, damping: 30 }}
      >
        <button
          ref={handleRef}
          type="button"
          aria-label={isOpen ? t.sidebar.chrome.closeMenu : t.sidebar.chrome.openMenu}
          aria-expanded={isOpen}
          aria-controls={DRAWER_PANEL_ID}
          data-testid="sidebar-handle"
          className="kv-edge-tab absolute flex w-9 touch-manipulation items-center justify-center rounded-r-2xl bg-[#1F1936] text-white/80 shadow-lg [-webkit-tap-highlight-color:transparent]"
          style={{ left: DRAWER_WIDTH }}
          {...tapHandlers(() => {
            // One handle serves both directions, so it toggles, while the button inside the header
            // only closes.
            sidebarTapFeedback();
            toggleSidebar();
          })}
          onPointerDown={want}
          onFocus={want}
        >
          <motion.span animate={{ rotate: isOpen ? 180 : 0 }} transition={{ duration: 0.2 }} className="flex">
            <ChevronRight size={20} aria-hidden />
          </motion.span>
        </button>

        <div id={DRAWER_PANEL_ID} className="flex h-full flex-col overflow-y-auto overscroll-contain [scrollbar-width:none]" inert={!isOpen}>
          {built && (
            <>
              <header
                className="relative shrink-0 overflow-hidden bg-gradient-to-br from-[#2E2652] to-[#1F1936] pb-4 pr-4"
                style={{
                  paddingTop: 'calc(env(safe-area-inset-top, 12px) + 12px)',
                  paddingLeft: 'calc(env(safe-area-inset-left, 0px) + 20px)',
                }}
              >
                <div className="pointer-events-none absolute inset-0 opacity-[0.08] [background-image:radial-gradient(rgba(255,255,255,0.8)_1px,transparent_1px)] [background-size:3px_3px]" />
                {!still && <div className="pointer-events-none absolute -left-10 -top-10 h-40 w-40 rounded-full bg-[#8B5CF6]/40 blur-3xl" />}
                <button
                  type="button"
                  aria-label={t.sidebar.chrome.closeMenu}
                  className="absolute right-3 top-3 flex h-8 w-8 touch-manipulation items-center justify-center rounded-full bg-white/10 [-webkit-tap-highlight-color:transparent]"
                  style={{ top: 'calc(env(safe-area-inset-top, 0px) + 12px)' }}
                  {...tapHandlers(() => {
                    sidebarTapFeedback();
                    closeSidebar();
                  })}
                >
                  <X size={16} aria-hidden />
                </button>

                <div className="relative flex items-center gap-3 pr-8">
                  <div className="relative">
                    <UserAvatar name={displayName} avatar={(profile?.avatar_url as string | null) ?? undefined} size={14} />
                    <span title={common.online} className="absolute bottom-0.5 right-0.5 h-3 w-3 rounded-full border-2 border-[#1F1936] bg-emerald-400" />
                  </div>
                  <div className="min-w-0">
                    <p className="break-words font-semibold" data-testid="sidebar-name" translate="no">{displayName}</p>
                    <div className="mt-1 flex items-center gap-2 text-[11px]">
                      <span className="rounded-full bg-white/10 px-2 py-0.5">{rank}</span>
                      <span className="font-bold text-amber-300" data-testid="sidebar-level">
                        {t.sidebar.chrome.lvl} {level.level}
                      </span>
                    </div>
                  </div>
                </div>

                <div className="relative mt-4 grid grid-cols-2 gap-2">
                  <button
                    type="button"
                    className="flex touch-manipulation items-center gap-2 rounded-2xl bg-white/10 px-3 py-2 text-left [-webkit-tap-highlight-color:transparent]"
                    onClick={() => {
                      // Leaves the drawer open. The modal is rendered beside the panel rather than
                      // within it, so the panel's sliding transform and inert state do not apply
                      // to it.
                      sidebarTapFeedback();
                      setStarsOpen(true);
                    }}
                  >
                    <AnimatedStar size={28} />
                    <span>
                      <span className="block text-[10px] uppercase tracking-wide text-white/60">{t.sidebar.chrome.stars}</span>
                      <span className="block font-bold">{stars}</span>
                    </span>
                  </button>
                  <div className="flex items-center gap-2 rounded-2xl bg-white/10 px-3 py-2">
                    <CoinBag coins={coins} size="small" />
                    <span>
                      <span className="block text-[10px] uppercase tracking-wide text-white/60">{t.sidebar.chrome.balance}</span>
                      <span className="block font-bold" data-testid="sidebar-coins">{coins}</span>
                    </span>
                  </div>
                </div>

                <div className="relative mt-2 grid grid-cols-3 gap-2">
                  <StreakButton streak={streak} />
                  <div className="flex flex-col items-center justify-center rounded-2xl bg-white/10 py-2">
                    <span className="font-bold">{level.percent}%</span>
                    <span className="text-[10px] uppercase tracking-wide text-white/60">{t.sidebar.chrome.level}</span>
                  </div>
                  <div className="flex items-center justify-center rounded-2xl bg-white/10 py-2" lang={lang}>
                    <NotificationBell />
                  </div>
                </div>

                <div className="relative mt-3">
                  <div className="flex justify-between text-[11px] text-white/70">
                    <span data-testid="sidebar-xp">XP: {xp}</span>
                    <span>{level.percent}%</span>
                  </div>
                  <div className="mt-1 h-1.5 overflow-hidden rounded-full bg-white/10">
                    <motion.div
                      className="h-full rounded-full bg-gradient-to-r from-amber-300 to-pink-400"
                      initial={{ width: 0 }}
                      animate={{ width: `${level.percent}%` }}
                      transition={{ duration: 0.6 }}
                    />
                  </div>
                </div>

                {tutor && (
                  <Link
                    to="/app/tutor"
                    onClick={() => {
                      // This link does not go through `onNavigate`, so a visit to the tutor is
                      // neither tracked nor marked as coming from the menu.
                      sidebarTapFeedback();
                      closeSidebar();
                    }}
                    className="relative mt-3 flex touch-manipulation items-center gap-3 rounded-2xl bg-white/10 p-2 [-webkit-tap-highlight-color:transparent]"
                  >
                    <span className="relative">
                      <img src={tutorPicture(tutor)} alt={tutor.name} translate="no" loading="lazy" className="h-10 w-10 rounded-xl object-cover" />
                      <span className="absolute -right-0.5 -top-0.5 flex h-2.5 w-2.5">
                        {!still && <span className="absolute inline-flex h-full w-full motion-safe:animate-ping rounded-full bg-emerald-400 opacity-75" />}
                        <span className="relative inline-flex h-2.5 w-2.5 rounded-full bg-emerald-400" />
                      </span>
                    </span>
                    <span className="min-w-0 flex-1">
                      <span className="flex items-center text-[10px] uppercase tracking-wide text-emerald-300">
                        <Activity size={11} className={still ? '' : 'motion-safe:animate-pulse'} aria-hidden /> {common.connected}
                      </span>
                      <span className="block break-words text-sm">
                        {common.handler}
                        <span translate="no">{tutor.name}</span>
                      </span>
                    </span>
                    <ChevronRight size={16} className="text-white/50" aria-hidden />
                  </Link>
                )}
              </header>

              <nav
                lang={lang}
                className="shrink-0 pr-3 pt-3"
                style={{
                  paddingBottom: 'calc(env(safe-area-inset-bottom, 24px) + 24px)',
                  paddingLeft: 'calc(env(safe-area-inset-left, 0px) + 12px)',
                }}
              >
                {sections.map((section) => (
                  <div key={section.key} className="mb-3">
                    <p className="mb-1 px-3 text-[10px] font-semibold uppercase tracking-[0.18em] text-white/40">{section.title}</p>
                    <div className="flex flex-col gap-0.5">
                      {section.items.map((item) => (
                        <MenuItemRow key={item.path} item={item} isActive={location.pathname === item.path} onNavigate={onNavigate} newLabel={t.sidebar.chrome.new} />
                      ))}
                    </div>
                  </div>
                ))}

                <div className="mt-4 flex flex-col gap-1 border-t border-white/10 pt-3">
                  <button type="button" onClick={onSignOut} className="flex touch-manipulation items-center gap-3 rounded-2xl px-3 py-2.5 text-sm text-red-300 [-webkit-tap-highlight-color:transparent]">
                    <LogOut size={18} aria-hidden /> {t.sidebar.chrome.signOut}
                  </button>
                  <button type="button" onClick={onExit} className="flex touch-manipulation items-center gap-3 rounded-2xl px-3 py-2.5 text-sm text-white/60 [-webkit-tap-highlight-color:transparent]">
                    <Power size={18} aria-hidden /> {t.sidebar.chrome.exitApp}
                  </button>
                  <p className="px-3 pt-2 text-[10px] text-white/30">Kovalo v{APP_VERSION}</p>
                </div>
              </nav>
            </>
          )}
        </div>
      </motion.aside>
      <StarsRanksModal isOpen={starsOpen} onClose={() => setStarsOpen(false)} />
    </>
  );
}

/**
 * Has its own animation controls so that each press can replay the shake without any state in the
 * drawer. The press changes nothing else; the number is only shown.
 */
function StreakButton({ streak }: { streak: number }) {
  const { t } = useI18n();
  const controls = useAnimationControls();
  return (
    <motion.button
      type="button"
      animate={controls}
      className="flex touch-manipulation flex-col items-center justify-center rounded-2xl bg-white/10 py-1.5 [-webkit-tap-highlight-color:transparent]"
      onClick={() => {
        sidebarTapFeedback();
        // Every track starts and ends at 0, so the button comes back to rest. Keyframes are spread
        // evenly over the 0.4 s: six x values are 0.08 s apart, and five y or rotate values 0.1 s
        // apart. The returned promise is not awaited.
        void controls.start({
          x: [0, -2, 2, -2, 2, 0],
          y: [0, -1, 1, -1, 0],
          rotate: [0, -2, 2, -1, 0],
          transition: { duration: 0.4, ease: 'easeInOut' },
        });
      }}
    >
      <span className="flex items-center gap-1">
        <AnimatedFlame size={20} />
        <span className="font-bold" data-testid="sidebar-streak">{streak}</span>
      </span>
      <span className="text-[10px] uppercase tracking-wide text-white/60">{t.sidebar.chrome.days}</span>
    </motion.button>
  );
}

/**
 * The same component under the default name, the form `React.lazy` expects from a dynamic import;
 * the tests use the named export.
 */
export default AppSidebar;
