// The provider stack around the route table. Order matters: each layer reaches only the hooks above it.
import type { ReactNode } from 'react';
import { AdminAuthProvider } from '../../admin/console';
import { CoinProvider, ProfileUpdatesProvider } from '../../progress';
import { LeaderboardProvider, MessageProvider, OnlineStatusProvider } from '../../social';
import { AdaptiveLayoutProvider } from '../layout/adaptiveLayout';
import { NavigationProvider } from '../layout/sidebar/NavigationContext';
import { SidebarProvider } from '../layout/sidebar/SidebarContext';
import { StudyTimerProvider } from '../layout/studyTimer';
import { NotificationProvider } from '../notifications';
import { AppRoutes } from '../routing/AppRoutes';
import { AuthProvider } from '../session';
import { SettingsProvider } from '../settings';
import { DeferredRender } from './DeferredRender';
import { AppErrorBoundary } from './errorBoundaries';

/** The inner layers and the route table mount this much later than the outer ones. */
export const INNER_LAYERS_DELAY_MS = 800;

/**
 * Wraps any tree in the app's contexts. The error boundary is outermost, so a render failure in a
 * provider also ends in its fallback; for the same reason that fallback cannot use any of these
 * contexts. When moving a provider, check which hooks it calls: their providers have to stay above
 * it.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  // DeferredRender gets no fallback here, so for the first 800 ms the outer providers are mounted
  // with nothing visible from this inner part. The message, online status and leaderboard layers
  // then mount together with the children, and later renders do not repeat the wait.
  return (
    <AppErrorBoundary>
      <AuthProvider>
        <AdminAuthProvider>
          <AdaptiveLayoutProvider>
            <NavigationProvider>
              <SidebarProvider>
                <SettingsProvider>
                  <StudyTimerProvider>
                    <CoinProvider>
                      <NotificationProvider>
                        <ProfileUpdatesProvider>
                          <DeferredRender delay={INNER_LAYERS_DELAY_MS}>
                            <MessageProvider>
                              <OnlineStatusProvider>
                                <LeaderboardProvider>{children}</LeaderboardProvider>
                              </OnlineStatusProvider>
                            </MessageProvider>
                          </DeferredRender>
                        </ProfileUpdatesProvider>
                      </NotificationProvider>
                    </CoinProvider>
                  </StudyTimerProvider>
                </SettingsProvider>
              </SidebarProvider>
            </NavigationProvider>
          </AdaptiveLayoutProvider>
        </AdminAuthProvider>
      </AuthProvider>
    </AppErrorBoundary>
  );
}

/**
 * The routes are passed as children, so they sit below every provider and can use all their hooks,
 * but they also wait out INNER_LAYERS_DELAY_MS.
 */
export function App() {
  return (
    <AppProviders>
      <AppRoutes />
    </AppProviders>
  );
}

export default App;
