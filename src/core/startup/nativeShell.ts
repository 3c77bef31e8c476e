import { runsOnNativePlatform } from '../media/platform';

/** The native shell: the page's own flag, or the native bridge reporting a native platform. */
export function inNativeShell(): boolean {
  return (window as Window & { __isAPK?: unknown }).__isAPK === true || runsOnNativePlatform();
}

export const SPLASH_FADE_MS = 300;

type SplashModule = { SplashScreen: { hide(options: { fadeOutDuration: number }): Promise<void> } };

/** Hides the native splash screen with a short fade; never awaited, every failure ignored. */
export function hideNativeSplash(load: () => Promise<SplashModule> = () => import('@capacitor/splash-screen')): void {
  try {
    if (!inNativeShell()) return;
    load()
      .then(({ SplashScreen }) => SplashScreen.hide({ fadeOutDuration: SPLASH_FADE_MS }))
      .catch(() => undefined);
  } catch {
    // no shell, no splash
  }
}
