// The route table with its guards and the overlays mounted on every route.
import { Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { FloatingCoin } from '../../progress/rewards/FloatingCoin';
import { isRegistrationFinishing } from '../../accounts/registration/registrationFinish';
import { AuthGate } from '../layout/AuthGate';
import { SidebarProvider } from '../../core/ui/SidebarContext';
import { SOUNDS } from '../../core/media/sounds';
import { soundFileCache } from '../../core/media/soundFiles';
import { isNativeShell } from '../../core/media/platform';
import { usePushPermissionPrompt } from '../../core/notifications/usePushPermissionPrompt';
import { useAuth } from '../../core/session';
import { Preloader } from '../../core/startup/Preloader';
import { PhoneticConverter } from '../../practice/phonetics/PhoneticConverter';
import { AdminProtectedRoute } from './AdminProtectedRoute';
import { requiredConsolePermission } from './consolePermissions';
import { ProtectedRoute, PublicRoute } from './guards';
import { rememberRoute } from './lastRoute';
import { NativeBackButtonHandler, NativeChromeSetup, ScrollToTop } from './nativeChrome';
import { deferredOverlay } from '../../core/routing/deferredOverlay';
import { useRouteFocus } from '../../core/routing/routeFocus';
import * as S from './screens';
import { ROUTES_FRAME_CLASS } from './frame';
import { dropPaintedLanding, isLandingRoute } from '../../core/startup/paintedLanding';

const { AppLayout, NotFound } = S;
// Fetched once the first screen is on screen, so they never stand between the page and its first text.
const afterPaint = { afterPaint: true };
const OfflineBanner = deferredOverlay(() => import('../../core/ui/OfflineBanner').then((m) => m.OfflineBanner), afterPaint);
const XpLevelUpNotices = deferredOverlay(() => import('../../progress/rewards/XpLevelUpNotices').then((m) => m.XpLevelUpNotices), afterPaint);
const PushPermissionPrompt = deferredOverlay(
  () => import('../../core/notifications/PushPermissionPrompt').then((m) => m.PushPermissionPrompt),
  afterPaint,
);

/** Route-path prefixes on which the bonus coin is not mounted. */
export const NO_COIN_ROUTES = [
  '/app/chat',
  '/app/zombie-game',
  '/app/cat-catcher',
  '/app/bird-flight',
  '/app/memory-match',
  '/app/word-puzzle',
  '/app/grammar-quest',
  '/login',
  '/registration',
  '/welcome',
] as const;

export function isCoinFreeRoute(pathname: string): boolean {
  return NO_COIN_ROUTES.some((p) => pathname.startsWith(p));
}

const noop = () => undefined;

/** A console address typed without the hash lands on the staff sign-in page. */
export function consoleHashRedirect(loc: { pathname: string; hash: string }): string | null {
  return loc.pathname.includes('/admin') && !loc.hash ? '/#/admin' : null;
}

export type RouteArea = 'public' | 'app' | 'onboarding' | 'admin';

/**
 * The area whose rows can match a path: every row of an area lies under its own first segment (matched as the
 * router does, without regard to case and after decoding). The table below holds only that area's rows beside
 * the public ones, so the router ranks and tries a handful of rows instead of all of them on every change.
 */
export function routeArea(pathname: string): RouteArea {
  const raw = pathname.split('/').find((s) => s !== '') ?? '';
  let first = raw;
  try {
    first = decodeURIComponent(raw);
  } catch {
    // left as it is, as the router leaves it
  }
  first = first.toLowerCase();
  return first === 'app' || first === 'onboarding' || first === 'admin' ? first : 'public';
}

function useRouteEffects() {
  const location = useLocation();
  // Decided before the first render: a guard's redirect below would otherwise add a hash first.
  const [consoleTarget] = useState(() => consoleHashRedirect(window.location));

  useEffect(() => {
    if (consoleTarget) window.location.href = consoleTarget;
  }, [consoleTarget]);

  useEffect(() => {
    rememberRoute(location.pathname);
  }, [location.pathname]);

  // The landing painted with the page goes as soon as the app is on another route (the landing itself takes
  // its place when it mounts).
  useLayoutEffect(() => {
    if (!isLandingRoute(location.pathname)) dropPaintedLanding();
  }, [location.pathname]);

  useRouteFocus(location.pathname);

  useEffect(() => {
    const timer = setTimeout(() => {
      void soundFileCache.preloadCriticalSounds(['click', 'notification', 'coin', 'push'], SOUNDS).catch(noop);
    }, 1000);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!('ontouchstart' in window)) return;
    // On touch keyboards the last keystroke can be lost on blur; replay the field's value once more.
    const onFocusOut = (e: FocusEvent) => {
      const el = e.target;
      if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
      const proto = el instanceof HTMLInputElement ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
      const setter = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
      if (!setter) return;
      setter.call(el, el.value);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    };
    document.addEventListener('focusout', onFocusOut, true);
    return () => document.removeEventListener('focusout', onFocusOut, true);
  }, []);

  return { location, leaving: consoleTarget !== null };
}

function ConsoleArea() {
  const { pathname } = useLocation();
  return (
    <AdminProtectedRoute requiredPermission={requiredConsolePermission(pathname)}>
      <S.AdminLayout />
    </AdminProtectedRoute>
  );
}

export function AppRoutes() {
  const { location, leaving } = useRouteEffects();
  const { user } = useAuth();
  // the permission prompt waits for a learner in the learner area, not a visitor on the landing page
  const push = usePushPermissionPrompt(!!user && location.pathname.startsWith('/app'));
  const native = isNativeShell();
  const area = routeArea(location.pathname);
  // The page is loading the console's sign-in address; no route may navigate meanwhile.
  if (leaving) return <Preloader />;

  return (
    <div
      className={ROUTES_FRAME_CLASS}
      style={native ? { paddingBottom: 'env(safe-area-inset-bottom)' } : undefined}
    >
      <ScrollToTop />
      <OfflineBanner />
      {!isCoinFreeRoute(location.pathname) && <FloatingCoin screen={location.pathname} onCoinCollected={noop} />}
      <XpLevelUpNotices />
      {push.show && <PushPermissionPrompt onAllow={push.handleAllow} onClose={push.handleClose} />}
      <NativeBackButtonHandler />
      <NativeChromeSetup />
      <Suspense fallback={<Preloader />}>
        <Routes>
          <Route path="/" element={<PublicRoute><S.Welcome /></PublicRoute>} />
          <Route path="/welcome" element={<PublicRoute><S.Welcome /></PublicRoute>} />
          <Route path="/login" element={<PublicRoute><S.Login /></PublicRoute>} />
          <Route path="/registration" element={<PublicRoute stay={isRegistrationFinishing}><S.Registration /></PublicRoute>} />
          <Route path="/auth/vk/callback" element={<S.VkAuthCallback />} />
          {/* the recovery letter's link: it carries its own session, so no public guard */}
          <Route path="/update-password" element={<S.UpdatePassword />} />

          {area === 'app' && (
            <Route path="/app" element={<ProtectedRoute><AuthGate><AppLayout /></AuthGate></ProtectedRoute>}>
              <Route index element={<Navigate to="/app/profile" replace />} />
              <Route path="converter" element={<PhoneticConverter />} />
              {S.LEARNER_SCREENS.map(([path, Screen]) => (
                <Route key={path} path={path} element={<Screen />} />
              ))}
            </Route>
          )}

          {area === 'onboarding' && (
            <Route
              path="/onboarding"
              element={
                <ProtectedRoute>
                  <SidebarProvider>
                    <AuthGate>
                      <AppLayout simple />
                    </AuthGate>
                  </SidebarProvider>
                </ProtectedRoute>
              }
            >
              <Route index element={<Navigate to="goal-selection" replace />} />
              {S.ONBOARDING_SCREENS.map(([path, Screen]) => (
                <Route key={path} path={path} element={<Screen />} />
              ))}
            </Route>
          )}

          {area === 'admin' && (
            <Route path="/admin">
              <Route index element={<S.AdminLogin />} />
              <Route element={<ConsoleArea />}>
                <Route path="dashboard" element={<S.AdminDashboard />} />
                <Route path="users" element={<S.AdminUserManagement />} />
                <Route path="news" element={<S.AdminNews />} />
                <Route path="collections" element={<S.AdminCollections />} />
                <Route path="word-puzzles" element={<S.AdminWordPuzzles />} />
                <Route path="cards" element={<S.AdminCards />} />
                <Route path="comics" element={<S.AdminComics />} />
                <Route path="comics/:comicId/scenes" element={<S.AdminComicScenes />} />
                <Route path="investigations" element={<S.AdminInvestigations />} />
                <Route path="investigations/:id" element={<S.InvestigationGame />} />
                <Route path="investigations/:id/cards" element={<S.AdminInvestigationCards />} />
                <Route path="marketplace" element={<S.AdminMarketplace />} />
                <Route path="badges" element={<S.AdminBadges />} />
                <Route path="chat-topics" element={<S.AdminChatTopics />} />
                <Route path="languages" element={<S.AdminLanguages />} />
                <Route path="tutors" element={<S.AdminTutors />} />
                <Route path="vocabulary" element={<S.AdminVocabulary />} />
                <Route path="shop" element={<S.AdminShop />} />
                <Route path="tickets" element={<S.AdminTickets />} />
                <Route path="logs" element={<S.AdminLogs />} />
                <Route path="client-logs" element={<S.AdminClientLogs />} />
                <Route path="admins" element={<S.AdminManagers />} />
                <Route path="roles" element={<S.AdminRoles />} />
                <Route path="sentences" element={<S.AdminSentences />} />
                <Route path="feedback" element={<S.AdminFeedback />} />
                <Route path="settings" element={<S.AdminSettings />} />
                <Route path="files" element={<S.AdminFiles />} />
                <Route path="themes" element={<S.AdminThemes />} />
                <Route path="goals" element={<S.AdminGoals />} />
                <Route path="memory-cards" element={<S.AdminMemoryCards />} />
                <Route path="character-cards" element={<S.AdminCharacterCards />} />
                <Route path="welcome-bonuses" element={<S.AdminWelcomeBonuses />} />
                <Route path="welcome-package" element={<S.AdminWelcomePackage />} />
                <Route path="notifications" element={<S.AdminNotifications />} />
                <Route path="tts-voices" element={<S.AdminTTSVoices />} />
                <Route path="info-messages" element={<S.AdminInfoMessages />} />
                <Route path="card-tips" element={<S.AdminCardTips />} />
                <Route path="zombie-battle" element={<S.AdminZombieBattle />} />
                <Route path="api-monitor" element={<S.AdminApiMonitor />} />
                <Route path="*" element={<Navigate to="/admin/dashboard" replace />} />
              </Route>
            </Route>
          )}

          <Route path="*" element={<NotFound />} />
        </Routes>
      </Suspense>
    </div>
  );
}

export default AppRoutes;
