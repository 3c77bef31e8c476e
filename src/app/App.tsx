// The provider stack around the route table. Order matters: each layer reaches only the hooks above it.
import { useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
// The stack imports the providers' own modules rather than the features' index files, so that what else
// those index files carry (sheets, widgets, screens' helpers) stays out of the main module.
import { AdminAuthProvider } from '../admin/console/AdminAuthProvider';
import { CoinProvider } from '../progress/wallet/CoinProvider';
import { ProfileUpdatesProvider } from '../progress/rewards/ProfileUpdatesProvider';
import { AdaptiveLayoutProvider } from '../core/ui/adaptiveLayout';
import { NavigationProvider } from './layout/sidebar/NavigationContext';
import { SidebarProvider } from '../core/ui/SidebarContext';
import { StudyTimerProvider } from '../core/ui/studyTimer/StudyTimerProvider';
import { NotificationProvider } from '../core/notifications/NotificationProvider';
import { ModuleLoadFailed } from '../core/routing/lazyWithRetry';
import { AuthProvider } from '../core/session';
import { SettingsProvider } from '../core/settings';
import { DeferredRender } from '../core/startup/DeferredRender';
import { AppErrorBoundary } from '../core/startup/errorBoundaries';
// The shell's text sections enter the one text table here; the loaders of the rest come with the route table.
import './texts/sections';

/** The inner layers and the route table mount this much later than the outer ones. */
export const INNER_LAYERS_DELAY_MS = 800;

interface InnerModule {
  InnerProviders: ComponentType<{ children: ReactNode }>;
  AppRoutes: ComponentType;
  preloadScreensAt?(path: string): void;
}

const FAILED_INNER: InnerModule = {
  InnerProviders: () => <ModuleLoadFailed />,
  AppRoutes: () => null,
};

/** The route path of the page's address (routes live behind "#"). */
export function startRoute(hash: string): string {
  return hash.replace(/^#/, '').split('?')[0] || '/';
}

let innerModule: InnerModule | null = null;
let innerLoad: Promise<InnerModule> | null = null;

/** Fetches the inner stack once, retrying once at once; a second failure offers the reload. */
export function loadInnerStack(load: () => Promise<InnerModule> = () => import('./InnerStack')): Promise<InnerModule> {
  innerLoad ??= load()
    .catch(() => load())
    .catch(() => FAILED_INNER)
    .then((m) => (innerModule = m));
  return innerLoad;
}

function useInnerStack(): InnerModule | null {
  const [mod, setMod] = useState<InnerModule | null>(innerModule);
  useEffect(() => {
    if (mod) return;
    let live = true;
    void loadInnerStack().then((m) => live && setMod(m));
    return () => {
      live = false;
    };
  }, [mod]);
  return mod;
}

function InnerLayers({ children }: { children: ReactNode }) {
  const mod = useInnerStack();
  return mod ? <mod.InnerProviders>{children}</mod.InnerProviders> : null;
}

function Routes() {
  const mod = useInnerStack();
  return mod ? <mod.AppRoutes /> : null;
}

export function AppProviders({ children }: { children: ReactNode }) {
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
                            <InnerLayers>{children}</InnerLayers>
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

let markCommitted: () => void = () => undefined;
const committed = new Promise<void>((resolve) => (markCommitted = resolve));

/**
 * Fetches the inner stack and the first screen (its frame, module and texts) while the deferral runs, so all
 * of it is there when the route table mounts. The main module calls it just before the first render; the work
 * waits for that render's commit, which starts the deferral's clock, so it runs inside the deferral instead
 * of holding up its start.
 */
export function fetchFirstScreen(hash: string): Promise<void> {
  return committed.then(() => loadInnerStack()).then((m) => m.preloadScreensAt?.(startRoute(hash)));
}

export function App() {
  // Start the inner stack with the app's first commit (as the deferral starts), so it is there when it ends.
  useLayoutEffect(() => {
    markCommitted();
    void loadInnerStack();
  }, []);
  return (
    <AppProviders>
      <Routes />
    </AppProviders>
  );
}

export default App;
