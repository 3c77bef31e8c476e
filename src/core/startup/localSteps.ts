/**
 * Start-up steps whose real home is the client log. Until it is wired in, these keep the start-up order
 * intact with the least behaviour each step needs.
 */

export interface EarlyError {
  kind: 'error' | 'unhandledrejection';
  message: string;
  at: number;
}

const earlyErrors: EarlyError[] = [];
const EARLY_ERROR_LIMIT = 100;
let capturing = false;

function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  return typeof value === 'string' ? value : String(value);
}

/** Buffers uncaught errors and unhandled rejections until client logging takes them. */
export function captureEarlyErrors(): void {
  if (capturing || typeof window === 'undefined') return;
  capturing = true;
  const push = (e: EarlyError) => {
    if (earlyErrors.length < EARLY_ERROR_LIMIT) earlyErrors.push(e);
  };
  window.addEventListener('error', (e) => push({ kind: 'error', message: e.message || describe(e.error), at: Date.now() }));
  window.addEventListener('unhandledrejection', (e) => push({ kind: 'unhandledrejection', message: describe(e.reason), at: Date.now() }));
}

export function takeEarlyErrors(): EarlyError[] {
  return earlyErrors.splice(0, earlyErrors.length);
}

/** Client logging proper lives in the logging module; nothing to start here yet. */
export function startClientLogging(): void {}
