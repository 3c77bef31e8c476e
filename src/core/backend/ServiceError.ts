/** The error half of a failed backend call's result pair. */
export class ServiceError extends Error {
  readonly code: string;
  readonly details?: unknown;

  constructor(message: string, code: string, details?: unknown) {
    super(message);
    this.name = 'ServiceError';
    this.code = code;
    if (details !== undefined) this.details = details;
  }
}

/** What every backend call yields: data, or an error carrying at least a message. */
export interface ResultPair<T = unknown> {
  data: T | null;
  error: { message: string; code?: string; [key: string]: unknown } | null;
}

export const SERVICE_ERROR_CODES = {
  operationFailed: 'OPERATION_FAILED',
  network: 'NETWORK_ERROR',
  functionNotFound: 'FUNCTION_NOT_FOUND',
  noSingleRow: 'PGRST116',
  rpcMissing: 'PGRST202',
} as const;
