import { ServiceError, type ResultPair } from './ServiceError';

export const MONITOR_INTERVAL_MS = 30_000;
export const MAX_RECONNECTS = 5;
const RECONNECT_STEP_MS = 1_000;
const RETRY_STEP_MS = 1_000;

/** The slice of the backend client the probes use: a table query that resolves to a result pair. */
export interface ProbeClient {
  from(table: 'profiles'): {
    select(
      columns: 'id',
      options?: { count: 'exact'; head: true },
    ): { limit(n: number): PromiseLike<{ error: { message?: string } | null; status?: number }> };
  };
}

export interface ConnectionTestResult {
  connected: boolean;
  error: string | null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function messageOf(value: unknown): string | undefined {
  if (value && typeof value === 'object' && typeof (value as { message?: unknown }).message === 'string') {
    const m = (value as { message: string }).message;
    return m || undefined;
  }
  return undefined;
}

/**
 * Probe, bounded reconnect schedule and retry wrapper over one client. The probe state (healthy flag and
 * reconnect count) is shared by all of them, so a successful wrapped call re-opens the reconnect schedule.
 */
export function createConnectivity(client: ProbeClient) {
  let probeHealthy = true;
  let reconnectCount = 0;
  let monitorTimer: ReturnType<typeof setInterval> | null = null;

  const markHealthy = () => {
    probeHealthy = true;
    reconnectCount = 0;
  };

  async function testConnection(): Promise<ConnectionTestResult> {
    try {
      const { error } = await client.from('profiles').select('id').limit(1);
      if (error) {
        probeHealthy = false;
        return { connected: false, error: error.message ?? 'Unknown connection error' };
      }
      markHealthy();
      return { connected: true, error: null };
    } catch (err) {
      probeHealthy = false;
      return { connected: false, error: err instanceof Error ? err.message : 'Unknown connection error' };
    }
  }

  async function attemptReconnect(): Promise<boolean> {
    if (reconnectCount >= MAX_RECONNECTS) return false;
    reconnectCount += 1;
    await sleep(RECONNECT_STEP_MS * reconnectCount);
    return (await testConnection()).connected;
  }

  function startConnectionMonitor(): void {
    if (monitorTimer) return;
    monitorTimer = setInterval(() => {
      if (!probeHealthy) void attemptReconnect();
    }, MONITOR_INTERVAL_MS);
  }

  /** Start-up probe, then the 30 s monitor whatever the probe said. */
  function startBackendProbe(): Promise<void> {
    return testConnection()
      .catch(() => undefined)
      .then(() => startConnectionMonitor());
  }

  async function withRetry<R extends ResultPair<unknown>>(
    operation: () => PromiseLike<R> | R,
    name: string,
    attempts = 3,
  ): Promise<R | { data: null; error: ServiceError }> {
    let lastError: unknown;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      const last = attempt === attempts;
      let result: R;
      try {
        result = await operation();
      } catch (err) {
        lastError = err;
        if (!last) await sleep(RETRY_STEP_MS * attempt);
        continue;
      }
      if (result && result.error) {
        lastError = result.error;
        const { message, code } = result.error;
        const looksNetwork = (typeof message === 'string' && (message.includes('fetch') || message.includes('network'))) || code === 'NETWORK_ERROR';
        if (looksNetwork && !last && (await attemptReconnect())) continue;
        return result;
      }
      markHealthy();
      return result;
    }
    return {
      data: null,
      error: new ServiceError(messageOf(lastError) ?? `Failed ${name} after ${attempts} attempts`, 'OPERATION_FAILED', lastError),
    };
  }

  async function checkBackendReachable(): Promise<boolean> {
    try {
      const { error, status } = await client.from('profiles').select('id', { count: 'exact', head: true }).limit(1);
      if (!error) return true;
      // The client reports a request that got no answer as an error with status 0 (and a message), while a
      // refused count answers with an HTTP status and an empty message: the status tells who answered.
      if (typeof status === 'number') return status > 0;
      return Boolean(error.message);
    } catch {
      return false;
    }
  }

  return {
    testConnection,
    attemptReconnect,
    startConnectionMonitor,
    startBackendProbe,
    withRetry,
    checkBackendReachable,
    /** For diagnostics and tests. */
    probeState: () => ({ probeHealthy, reconnectCount }),
  };
}
