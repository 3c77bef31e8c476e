import { getHapticsPlugin } from '../../media/haptics';
import { playMenuTap } from '../../media/sounds';
import { telegramLightImpact } from '../../media/telegram';

/** The sidebar's feedback on every control: a menu tap and a light impact (not gated by the haptics setting). */
export function sidebarTapFeedback(): void {
  try {
    playMenuTap();
  } catch {
    // silent
  }
  try {
    if (telegramLightImpact()) return;
    const m = getHapticsPlugin();
    if (m) void m.Haptics.impact({ style: m.ImpactStyle.Light }).catch(() => undefined);
  } catch {
    // no haptic
  }
}
