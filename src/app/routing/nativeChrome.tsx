// Native shell chrome: the hardware back button, status bar, keyboard and splash screen.
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { isNativeShell } from '../../core/media/platform';

export function ScrollToTop() {
  const { pathname } = useLocation();
  useEffect(() => {
    window.scrollTo(0, 0);
  }, [pathname]);
  return null;
}

/** What the back button does on a route: close the app at a root, else go back or to the profile hub. */
export function backButtonAction(pathname: string, historyLength: number): 'exit' | 'back' | 'profile' {
  if (pathname === '/' || pathname === '/app/profile' || pathname === '/admin') return 'exit';
  return historyLength > 1 ? 'back' : 'profile';
}

export function NativeBackButtonHandler() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    if (!isNativeShell()) return;
    let removed = false;
    let handle: { remove(): Promise<void> } | null = null;
    import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('backButton', () => {
          const action = backButtonAction(pathname, window.history.length);
          if (action === 'exit') void App.exitApp().catch(() => undefined);
          else if (action === 'back') window.history.back();
          else navigate('/app/profile');
        }),
      )
      .then((h) => {
        handle = h;
        if (removed) void h.remove().catch(() => undefined);
      })
      .catch(() => undefined);
    return () => {
      removed = true;
      if (handle) void handle.remove().catch(() => undefined);
    };
  }, [pathname, navigate]);
  return null;
}

export function NativeChromeSetup() {
  useEffect(() => {
    if (!isNativeShell()) return;
    void import('@capacitor/status-bar')
      .then(async ({ StatusBar, Style }) => {
        await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
        await StatusBar.setBackgroundColor({ color: '#1F1936' }).catch(() => undefined);
        await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
      })
      .catch(() => undefined);
    void import('@capacitor/keyboard')
      .then(async ({ Keyboard }) => {
        await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined);
        await Keyboard.setScroll({ isDisabled: true }).catch(() => undefined);
      })
      .catch(() => undefined);
    void import('@capacitor/splash-screen')
      .then(({ SplashScreen }) => SplashScreen.hide({ fadeOutDuration: 300 }))
      .catch(() => undefined);
  }, []);
  return null;
}
