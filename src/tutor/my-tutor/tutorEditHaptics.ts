// The editor's haptics reach only the Telegram Mini App's own interface; elsewhere the page stays still.
import { getTelegramWebApp, isTelegramMiniApp } from '../../core/media';

export type EditorHaptic = 'light' | 'heavy' | 'success' | 'error' | 'warning';

export function editorHaptic(kind: EditorHaptic): void {
  if (!isTelegramMiniApp()) return;
  try {
    const haptics = getTelegramWebApp()?.HapticFeedback;
    if (kind === 'light' || kind === 'heavy') haptics?.impactOccurred(kind);
    else haptics?.notificationOccurred?.(kind);
  } catch {
    // the host's haptics are a nicety
  }
}
