// The frame of every learner and onboarding screen.
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Outlet, useLocation } from 'react-router';
import { WelcomeBonusModal, useWelcomeBonus } from '../../progress';
import { IMAGES } from '../../core/media/images';
import { isReducedMotion } from '../../core/media/reducedMotion';
import { playSound, SOUNDS } from '../../core/media/sounds';
import { Chat, Profile } from '../routing/screens';
import { useAuth } from '../../core/session';
import { LayoutErrorBoundary } from '../../core/startup/LayoutErrorBoundary';
import { AppSidebar } from './sidebar/AppSidebar';
import { FloatingStudyTimer } from '../../core/ui/studyTimer';
import { schedulePrefetch } from './prefetch';
import './layout.css';

function LandscapeNotice() {
  return (
    <div className="kv-landscape-notice fixed inset-0 z-[10000] flex-col items-center justify-center gap-3 bg-[#1F1936] p-6 text-center text-white">
      <img src={IMAGES.catBig} alt="" className="h-32 w-32 object-contain" />
      <div className="text-4xl" aria-hidden>
        📱
      </div>
      <h2 className="font-display text-3xl">Поверни телефон</h2>
      <p className="max-w-xs text-sm text-white/80">Kovalo учит в вертикальном режиме — так удобнее 🐾</p>
    </div>
  );
}

export function AppLayout(_props: { simple?: boolean }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { pathname } = useLocation();
  const columnRef = useRef<HTMLDivElement>(null);
  const bonus = useWelcomeBonus(userId ?? undefined);
  const reduced = useRef(isReducedMotion()).current;

  // A new page starts at its top. The first one is there already, and scrolling it would only force a layout
  // of the page while it is being built.
  const shownPath = useRef(pathname);
  useEffect(() => {
    if (shownPath.current === pathname) return;
    shownPath.current = pathname;
    columnRef.current?.scrollTo({ top: 0, left: 0, behavior: 'instant' as ScrollBehavior });
  }, [pathname]);

  useEffect(() => {
    if (!userId) return;
    return schedulePrefetch({ profile: Profile.preload, chat: Chat.preload });
  }, [userId]);

  const status = bonus.bonusStatus;
  const { activateBonus } = bonus;
  const activating = useRef(false);
  // Tried on every update while no bonus exists (a failed try is repeated), one call at a time.
  useEffect(() => {
    if (!userId || status?.exists !== false || activating.current) return;
    activating.current = true;
    void Promise.resolve(activateBonus())
      .catch(() => undefined)
      .finally(() => {
        activating.current = false;
      });
  });

  // Before the first paint: a page-wide variable set after it would restyle the whole page a second time.
  useLayoutEffect(() => {
    const set = () => document.documentElement.style.setProperty('--tg-viewport-height', `${window.innerHeight}px`);
    set();
    window.addEventListener('resize', set);
    return () => window.removeEventListener('resize', set);
  }, []);

  return (
    <div className="kv-frame flex h-dvh w-full select-none flex-row overflow-hidden font-sans">
      <LandscapeNotice />
      <AppSidebar />
      {/* On narrow windows the column starts below a band that no screen draws into: the study timer and the
          menu's handle stand there, so neither covers a screen's heading or controls. */}
      <main className="kv-main flex h-full flex-1 justify-center overflow-hidden">
        <motion.div
          ref={columnRef}
          data-testid="app-column"
          className="kv-column relative h-full w-full max-w-[600px] touch-pan-y overflow-y-auto overflow-x-hidden"
          initial={reduced ? false : { opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ duration: 0.3 }}
        >
          <div className="min-h-full">
            <LayoutErrorBoundary>
              <Outlet />
            </LayoutErrorBoundary>
          </div>
          <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} aria-hidden />
        </motion.div>
      </main>
      <AnimatePresence>
        {status?.active && bonus.showModal && (
          <WelcomeBonusModal
            isOpen={bonus.showModal}
            timeLeftSeconds={status.timeLeftSeconds ?? 0}
            contents={status}
            onClose={() => {
              playSound(SOUNDS.SHELCHOK);
              bonus.setShowModal(false);
            }}
            onClaimRewards={() => {
              playSound(SOUNDS.SUCCESS);
              void Promise.resolve(bonus.claimRewards()).catch(() => undefined);
            }}
          />
        )}
      </AnimatePresence>
      <FloatingStudyTimer />
    </div>
  );
}

export default AppLayout;
