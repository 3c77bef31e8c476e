// The native shell's haptics, called directly whatever the haptics setting: loaded on first use, a failed load
// is remembered and never tried again, a failing haptic is ignored.
type HapticsModule = typeof import('@capacitor/haptics');
export type CardHaptic = 'light' | 'medium' | 'success' | 'error';

let load: Promise<HapticsModule | null> | null = null;
let loader: () => Promise<HapticsModule> = () => import('@capacitor/haptics');

function plugin(): Promise<HapticsModule | null> {
  load ??= loader().catch(() => null);
  return load;
}

export function cardHaptic(kind: CardHaptic): void {
  void plugin()
    .then((m) => {
      if (!m) return;
      const { Haptics, ImpactStyle, NotificationType } = m;
      if (kind === 'light') return Haptics.impact({ style: ImpactStyle.Light });
      if (kind === 'medium') return Haptics.impact({ style: ImpactStyle.Medium });
      return Haptics.notification({ type: kind === 'success' ? NotificationType.Success : NotificationType.Error });
    })
    .catch(() => undefined);
}

export function resetCardHapticsForTests(next?: () => Promise<HapticsModule>): void {
  load = null;
  loader = next ?? (() => import('@capacitor/haptics'));
}
