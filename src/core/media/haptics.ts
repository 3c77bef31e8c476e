// Haptic feedback: the shell's haptics plugin when it runs natively, else vibration patterns.
import { runsOnNativePlatform } from './platform';

export type HapticKind = 'light' | 'medium' | 'heavy' | 'success' | 'warning' | 'error' | 'selection';

/** Vibration in ms per kind: a number is one pulse; a list alternates pulse and pause. */
export const HAPTIC_PATTERNS: Readonly<Record<HapticKind, number | readonly number[]>> = Object.freeze({
  light: 10,
  medium: 20,
  heavy: 40,
  success: [15, 50, 15],
  warning: [30, 50, 30],
  error: [50, 30, 50, 30, 50],
  selection: 5,
});

type HapticsModule = typeof import('@capacitor/haptics');

let pluginLoad: Promise<void> | null = null;
let plugin: HapticsModule | null = null;
let loader: () => Promise<HapticsModule> = () => import('@capacitor/haptics');

/** The plugin module once loaded; null while the first load runs or after it failed. */
export function getHapticsPlugin(): HapticsModule | null {
  if (!pluginLoad) {
    pluginLoad = loader().then(
      (m) => {
        plugin = m;
      },
      () => {
        plugin = null;
      },
    );
  }
  return plugin;
}

/** Resolves when the first plugin load has ended (for callers that may wait). */
export async function whenHapticsPluginSettled(): Promise<HapticsModule | null> {
  getHapticsPlugin();
  await pluginLoad;
  return plugin;
}

export function resetHapticsForTests(load?: () => Promise<HapticsModule>): void {
  pluginLoad = null;
  plugin = null;
  loader = load ?? (() => import('@capacitor/haptics'));
}

function nativeCall(m: HapticsModule, kind: string): Promise<void> {
  const { Haptics, ImpactStyle, NotificationType } = m;
  switch (kind) {
    case 'medium':
      return Haptics.impact({ style: ImpactStyle.Medium });
    case 'heavy':
      return Haptics.impact({ style: ImpactStyle.Heavy });
    case 'success':
      return Haptics.notification({ type: NotificationType.Success });
    case 'warning':
      return Haptics.notification({ type: NotificationType.Warning });
    case 'error':
      return Haptics.notification({ type: NotificationType.Error });
    case 'selection':
      return Haptics.selectionStart();
    default:
      return Haptics.impact({ style: ImpactStyle.Light });
  }
}

export async function triggerHaptic(kind: HapticKind | string = 'light'): Promise<void> {
  if (runsOnNativePlatform()) {
    const m = getHapticsPlugin();
    if (m) {
      try {
        void nativeCall(m, kind).catch(() => undefined);
        return;
      } catch {
        // fall back to vibration
      }
    }
  }
  try {
    const pattern = Object.prototype.hasOwnProperty.call(HAPTIC_PATTERNS, kind) ? HAPTIC_PATTERNS[kind as HapticKind] : undefined;
    if (pattern === undefined) return;
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.vibrate === 'function') nav.vibrate(pattern as number | number[]);
  } catch {
    // vibration refused
  }
}
