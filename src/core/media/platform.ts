// Which host the client runs in: a plain browser, the native shell, or a Telegram Mini App.

export interface PlatformInfo {
  isNativeShell: boolean;
  isRuStoreApp: boolean;
  isMobile: boolean;
  isAndroid: boolean;
  isIOS: boolean;
}

/** The parts of the native shell's bridge object that the client calls. */
export interface NativeBridge {
  isNativePlatform?(): boolean;
  isPluginAvailable?(name: string): boolean;
  getPlatform?(): string;
}

type HostWindow = Window & {
  __isAPK?: boolean;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  Capacitor?: NativeBridge;
  MSStream?: unknown;
};

function hostWindow(): HostWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as HostWindow);
}

/**
 * The native bridge object is present. The plugin library installs its own global in every
 * browser, so presence is read from the shell's own markers: the page flag set for the shell
 * and the message channels that only the shell injects.
 */
export function isNativeShell(): boolean {
  const w = hostWindow();
  if (!w) return false;
  return w.__isAPK === true || !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
}

export function nativeBridge(): NativeBridge | undefined {
  return hostWindow()?.Capacitor;
}

/** The bridge is present and answers its native-platform query with true. */
export function runsOnNativePlatform(): boolean {
  if (!isNativeShell()) return false;
  try {
    return nativeBridge()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** The bridge's plugin registry has the named plugin. */
export function hasNativePlugin(name: string): boolean {
  try {
    return nativeBridge()?.isPluginAvailable?.(name) === true;
  } catch {
    return false;
  }
}

export function detectPlatform(): PlatformInfo {
  const w = hostWindow();
  if (!w) return { isNativeShell: false, isRuStoreApp: false, isMobile: false, isAndroid: false, isIOS: false };
  const ua = w.navigator?.userAgent ?? '';
  const native = isNativeShell();
  const isAndroid = /android/i.test(ua);
  const isIOS = /iPad|iPhone|iPod/.test(ua) && !w.MSStream;
  const isMobile = isAndroid || isIOS || /mobile/i.test(ua);
  return { isNativeShell: native, isRuStoreApp: native && isAndroid, isMobile, isAndroid, isIOS };
}

/** Opens an address in the shell's in-app browser, else in a new browsing context. */
export async function openExternalUrl(url: string): Promise<void> {
  if (isNativeShell() && hasNativePlugin('Browser')) {
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return;
    } catch {
      // fall through to a new tab
    }
  }
  hostWindow()?.open(url, '_blank');
}
