// The one object through which screens ask the host for haptics, dialogs and links.
import { triggerHaptic, type HapticKind } from './haptics';
import { hasNativePlugin } from './platform';

/**
 * The literal types null and false fix the Telegram places for every bridge, so code that reads
 * them must cope with their being empty.
 */
export interface PlatformBridge {
  tg: null;
  user: null;
  inTelegram: false;
  onClose(): void;
  haptics: {
    light(): void;
    medium(): void;
    heavy(): void;
    notify(kind: HapticKind | string): void;
    selection(): void;
  };
  mainButton: {
    show(): void;
    hide(): void;
    setParams(params?: unknown): void;
    setLoading(loading?: boolean): void;
    disable(): void;
    enable(): void;
    instance: null;
  };
  utils: {
    confirmClose(): void;
    allowClose(): void;
    showAlert(text: string, done?: () => void): void;
    showConfirm(text: string, done?: (ok: boolean) => void): void;
    openLink(url: string): void;
  };
}

/**
 * Shared by the members that have nothing to do on this host, so screens can call them without a
 * check.
 */
const noop = () => undefined;

export async function openLinkInHost(url: string): Promise<void> {
  let inApp = false;
  try {
    inApp = hasNativePlugin('Browser');
  } catch {
    inApp = false;
  }
  if (inApp) {
    try {
      // Loaded only once the plugin is known to be there; a failed import and a failed open both
      // end in the new tab below.
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return;
    } catch {
      // fall back to a new tab
    }
  }
  window.open(url, '_blank');
}

/**
 * The haptics switch is captured here, so a changed setting needs a new bridge.
 */
export function createPlatformBridge(hapticsOn: boolean): PlatformBridge {
  const haptic = (kind: string) => {
    // The promise is dropped: a button's action does not wait for its vibration.
    if (hapticsOn) void triggerHaptic(kind);
  };
  return {
    tg: null,
    user: null,
    inTelegram: false,
    onClose: noop,
    haptics: {
      light: () => haptic('light'),
      medium: () => haptic('medium'),
      heavy: () => haptic('heavy'),
      notify: (kind) => haptic(kind),
      selection: () => haptic('selection'),
    },
    mainButton: { show: noop, hide: noop, setParams: noop, setLoading: noop, disable: noop, enable: noop, instance: null },
    utils: {
      confirmClose: noop,
      allowClose: noop,
      showAlert(text, done) {
        // The browser's dialog blocks until it is dismissed, so done runs after the user has
        // closed it.
        window.alert(text);
        done?.();
      },
      showConfirm(text, done) {
        const ok = window.confirm(text);
        done?.(ok);
      },
      openLink(url) {
        void openLinkInHost(url);
      },
    },
  };
}
