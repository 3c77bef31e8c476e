/**
 * Keeps two flags, network online and backend reachable, with the times of the last good and
 * failed backend results, and tells subscribers when a flag flips. Results come in through
 * reportDbResult and network changes through setOnline; the shared monitor at the end is wired to
 * the window's online and offline events. State leaves as copies, so a caller cannot alter the
 * flags by writing to what it received.
 */
export interface ConnectionState {
  online: boolean;
  dbReachable: boolean;
  lastDbOkAt: number | null;
  lastDbFailAt: number | null;
}

export type ConnectionListener = (state: ConnectionState) => void;

export interface ConnectionMonitor {
  getState(): ConnectionState;
  isHealthy(): boolean;
  subscribe(listener: ConnectionListener): () => void;
  setOnline(online: boolean): void;
  reportDbResult(ok: boolean): void;
}

/**
 * Assumes online where the platform has no boolean navigator.onLine.
 */
function platformOnline(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : true;
}

/** Online and backend-reachable flags; listeners hear only flips, never every request. */
export function createConnectionMonitor(opts: { online?: boolean; now?: () => number } = {}): ConnectionMonitor {
  const now = opts.now ?? Date.now;
  const state: ConnectionState = { online: opts.online ?? platformOnline(), dbReachable: true, lastDbOkAt: null, lastDbFailAt: null };
  const listeners = new Set<ConnectionListener>();

  const notify = () => {
    // oxlint-disable-next-line unicorn/no-useless-spread -- a copy: a listener may unsubscribe while called
    for (const listener of [...listeners]) {
      try {
        listener({ ...state });
      } catch {
        // one faulty listener must not starve the others
      }
    }
  };

  return {
    getState: () => ({ ...state }),
    isHealthy: () => state.online && state.dbReachable,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setOnline(online) {
      if (online === state.online) return;
      state.online = online;
      // Coming online clears an earlier backend failure before the single notification, so both
      // flags arrive together; the next failed result lowers it again. Going offline leaves
      // dbReachable as it was.
      if (online) state.dbReachable = true;
      notify();
    },
    reportDbResult(ok) {
      if (ok) {
        state.lastDbOkAt = now();
        if (!state.dbReachable) {
          state.dbReachable = true;
          notify();
        }
      } else {
        // Updated on repeated failures too, although listeners hear just the first.
        state.lastDbFailAt = now();
        if (state.dbReachable) {
          state.dbReachable = false;
          notify();
        }
      }
    },
  };
}

export const connectionMonitor = createConnectionMonitor();

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => connectionMonitor.setOnline(true));
  window.addEventListener('offline', () => connectionMonitor.setOnline(false));
}
