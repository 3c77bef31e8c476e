import { getHapticsPlugin, whenHapticsPluginSettled } from '../../../core/media/haptics';
import { playMenuTap } from '../../../core/media/sounds';
import { telegramLightImpact } from '../../../core/media/telegram';

type HapticsModule = NonNullable<ReturnType<typeof getHapticsPlugin>>;

function lightImpact(m: HapticsModule): void {
  void m.Haptics.impact({ style: m.ImpactStyle.Light }).catch(() => undefined);
}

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
    if (m) lightImpact(m);
    // the first tap waits for the plugin's load instead of losing its impact
    else void whenHapticsPluginSettled().then((loaded) => loaded && lightImpact(loaded), () => undefined);
  } catch {
    // no haptic
  }
}
