// A thin typed wrapper over the Telegram Mini App bridge (window.Telegram.WebApp).
// Only the calls the client makes are typed; every call is soft outside Telegram.

export interface TelegramHapticFeedback {
  impactOccurred(style: 'light' | 'medium' | 'heavy' | 'rigid' | 'soft'): void;
  notificationOccurred?(type: 'error' | 'success' | 'warning'): void;
  selectionChanged?(): void;
}

export interface TelegramWebApp {
  initData?: string;
  initDataUnsafe?: { user?: { id: number; first_name?: string; username?: string } };
  platform?: string;
  version?: string;
  HapticFeedback?: TelegramHapticFeedback;
  close?(): void;
  ready?(): void;
}

export function getTelegramWebApp(): TelegramWebApp | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as Window & { Telegram?: { WebApp?: TelegramWebApp } }).Telegram?.WebApp;
}

/** True when the page was opened as a Mini App (the host hands over its start data). */
export function isTelegramMiniApp(): boolean {
  const app = getTelegramWebApp();
  return !!app && typeof app.initData === 'string' && app.initData.length > 0;
}

/** The host's light impact. Returns false when the host offers no haptics or the call throws. */
export function telegramLightImpact(): boolean {
  const haptics = getTelegramWebApp()?.HapticFeedback;
  if (!haptics || typeof haptics.impactOccurred !== 'function') return false;
  try {
    haptics.impactOccurred('light');
    return true;
  } catch {
    return false;
  }
}

/** Closes the Mini App. Returns false when the host offers no closing. */
export function telegramClose(): boolean {
  const app = getTelegramWebApp();
  if (!app || typeof app.close !== 'function') return false;
  try {
    app.close();
    return true;
  } catch {
    return false;
  }
}
