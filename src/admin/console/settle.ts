// One shape for every backend answer of the console's editors: a returned error and a thrown failure alike
// become `error`, with the backend's message kept (possibly empty) so a page can fall back to its own text,
// and its details (a duplicate's column) kept for the field message.
import { dbFieldMessage, type FieldLabels } from './dbErrors';

export interface EditorError {
  message: string;
  details?: string | null;
}

export type Settled<T> = { data: T; error: null } | { data: null; error: EditorError };
export type Outcome<T> = { data: T; count: number; error: null } | { data: null; count: 0; error: EditorError };

type Answer = { data?: unknown; error?: { message?: string; details?: string | null } | null; count?: number | null };

/** A thrown failure as an editor's error. */
export const failed = (e: unknown): { data: null; count: 0; error: EditorError } => ({
  data: null,
  count: 0,
  error: { message: e instanceof Error ? e.message : typeof (e as { message?: unknown } | null)?.message === 'string' ? String((e as { message: string }).message) : '' },
});

export async function settle<T>(call: () => PromiseLike<Answer>, read: (data: unknown) => T = (d) => d as T): Promise<Outcome<T>> {
  try {
    const { data, error, count } = await call();
    if (error) return { data: null, count: 0, error: { message: error.message ?? '', details: error.details ?? null } };
    return { data: read(data), count: count ?? 0, error: null };
  } catch (e) {
    return failed(e);
  }
}

/**
 * A failure's text: a database refusal in Russian with its field (given the form's labels and the row sent),
 * else the backend's message when it has one, else the page's own text.
 */
export const messageOr = (error: EditorError | null | undefined, fallback: string, labels: FieldLabels = {}, sent?: Readonly<Record<string, unknown>>): string =>
  dbFieldMessage(error, labels, sent) ?? (error?.message || fallback);
