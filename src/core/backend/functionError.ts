// What a server function's error answer says: its status and the `code` of its JSON body.
import { FunctionsHttpError } from '@supabase/functions-js';

export interface FunctionFailure {
  /** The HTTP status of the function's answer; null when no answer came (no connection, a relay failure). */
  status: number | null;
  code: string | null;
}

/** Reads the function's own answer out of an error of `functions.invoke`. */
export async function functionFailure(error: unknown): Promise<FunctionFailure> {
  if (!(error instanceof FunctionsHttpError)) return { status: null, code: null };
  const response = error.context as Response | undefined;
  const status = typeof response?.status === 'number' ? response.status : null;
  try {
    const body = (await response!.clone().json()) as { code?: unknown };
    return { status, code: typeof body?.code === 'string' ? body.code : null };
  } catch {
    return { status, code: null };
  }
}

/** The function answered that it does not know the word asked about. */
export async function isUnknownWord(error: unknown): Promise<boolean> {
  const f = await functionFailure(error);
  return f.code === 'unknown_word' || (f.status === 404 && f.code === null);
}
