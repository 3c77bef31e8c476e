// The refusal a server function throws and the host answers; defined by the host that reads it.
/**
 * Thrown by a handler to answer a clear refusal (bad input, no right, outside service down):
 * the host turns it into {error, code} with its status; anything else thrown is a 500.
 */
export class FunctionError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'FunctionError';
  }
}
