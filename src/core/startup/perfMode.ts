export const PERF_MODE_CLASS = 'perf-mode';

interface DeviceHints {
  isApk?: unknown;
  deviceMemory?: number;
  hardwareConcurrency?: number;
  effectiveType?: string;
}

function readHints(): DeviceHints {
  const nav = navigator as Navigator & { deviceMemory?: number; connection?: { effectiveType?: string } };
  return {
    isApk: (window as Window & { __isAPK?: unknown }).__isAPK,
    deviceMemory: nav.deviceMemory,
    hardwareConcurrency: nav.hardwareConcurrency,
    effectiveType: nav.connection?.effectiveType,
  };
}

/** Weak device: the native shell, at most 3 GB of memory, at most 4 cores, or a 2G connection. Unreported values are no reason. */
export function isWeakDevice(h: DeviceHints): boolean {
  if (h.isApk === true) return true;
  if (typeof h.deviceMemory === 'number' && h.deviceMemory <= 3) return true;
  if (typeof h.hardwareConcurrency === 'number' && h.hardwareConcurrency > 0 && h.hardwareConcurrency <= 4) return true;
  return h.effectiveType === '2g' || h.effectiveType === 'slow-2g';
}

/** Sets `perf-mode` on the root element once at start-up; it is never removed. */
export function detectPerfMode(hints: DeviceHints = readHints(), root: HTMLElement = document.documentElement): boolean {
  const weak = isWeakDevice(hints);
  if (weak) root.classList.add(PERF_MODE_CLASS);
  return weak;
}
