const NETWORK_CODES = new Set(['OPERATION_FAILED', 'NETWORK_ERROR']);
const NETWORK_WORDS = ['failed to fetch', 'network', 'fetch', 'timeout'];

function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Tells a network failure from other errors; while the device is offline every error counts as one. */
export function isNetworkError(error: unknown): boolean {
  if (!error) return false;
  if (typeof error === 'string') {
    const message = error.toLowerCase();
    if (NETWORK_WORDS.some((w) => message.includes(w))) return true;
  } else if (typeof error === 'object') {
    const e = error as { code?: unknown; error_code?: unknown; message?: unknown };
    const code = e.code || e.error_code;
    if (typeof code === 'string' && NETWORK_CODES.has(code)) return true;
    if (typeof e.message === 'string') {
      const message = e.message.toLowerCase();
      if (NETWORK_WORDS.some((w) => message.includes(w))) return true;
    }
  }
  return deviceOffline();
}
