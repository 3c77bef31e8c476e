/** The error of a call that did not settle in time. */
export class TimeoutError extends Error {
  readonly code = 'TIMEOUT';

  constructor(label?: string) {
    super(label ? `Operation timed out (${label})` : 'Operation timed out');
    this.name = 'TimeoutError';
  }
}

/**
 * Races an operation against a timer. The operation is not cancelled: it runs on and a late outcome
 * is dropped; the timer is cleared as soon as the operation settles.
 */
export function withTimeout<T>(operation: PromiseLike<T>, ms: number, label?: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(label)), ms);
    Promise.resolve(operation).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function isTimeout(error: unknown): boolean {
  if (!error) return false;
  if (error instanceof TimeoutError) return true;
  return typeof error === 'object' && (error as { code?: unknown }).code === 'TIMEOUT';
}
