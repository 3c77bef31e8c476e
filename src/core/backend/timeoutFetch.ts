import type { ConnectionMonitor } from './connectionMonitor';

export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * fetch with a hard abort after `timeoutMs`; every outcome feeds the monitor. Any HTTP status counts as an
 * answer (the backend is reachable); only a thrown failure or the abort marks it unreachable.
 */
export function createTimeoutFetch(monitor: Pick<ConnectionMonitor, 'reportDbResult'>, timeoutMs = REQUEST_TIMEOUT_MS): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(input, { ...init, signal: controller.signal });
      monitor.reportDbResult(true);
      return response;
    } catch (err) {
      monitor.reportDbResult(false);
      throw err;
    } finally {
      clearTimeout(timer);
    }
  };
}
