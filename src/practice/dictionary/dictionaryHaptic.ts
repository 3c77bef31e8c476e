// The dictionary's haptic cues: through the host bridge (which honours the haptics setting); only a host without
// haptics falls back to the native shell's plugin, loaded once on first use.
import type { PlatformBridge } from '../../core/media/platformBridge';

export type DictionaryHapticKind = 'light' | 'selection' | 'success' | 'warning' | 'error';

type HapticsModule = typeof import('@capacitor/haptics');
let plugin: Promise<HapticsModule | null> | null = null;
let loadPlugin: () => Promise<HapticsModule> = () => import('@capacitor/haptics');

export function setHapticsPluginLoaderForTests(load: () => Promise<HapticsModule>): void {
  plugin = null;
  loadPlugin = load;
}

async function nativeHaptic(kind: DictionaryHapticKind): Promise<void> {
  plugin ??= loadPlugin().catch(() => null);
  const m = await plugin;
  if (!m) return;
  const { Haptics, NotificationType, ImpactStyle } = m;
  if (kind === 'success') await Haptics.notification({ type: NotificationType.Success });
  else if (kind === 'warning' || kind === 'error') await Haptics.notification({ type: NotificationType.Error });
  else await Haptics.impact({ style: ImpactStyle.Light });
}

export function dictionaryHaptic(bridge: Pick<PlatformBridge, 'haptics'> | null | undefined, kind: DictionaryHapticKind): void {
  const h = bridge?.haptics;
  if (!h) {
    void nativeHaptic(kind).catch(() => undefined);
    return;
  }
  if (kind === 'selection') h.selection();
  else if (kind === 'light') h.light();
  else h.notify(kind);
}
