// One shape for every backend answer of the learning editors: a returned error and a thrown failure alike
// become `error`, with the backend's message kept (possibly empty) so a page can fall back to its own text.

export type Outcome<T> = { data: T; count: number; error: null } | { data: null; count: 0; error: { message: string } };

type Answer = { data?: unknown; error?: { message?: string } | null; count?: number | null };

export async function settle<T>(call: () => PromiseLike<Answer>, read: (data: unknown) => T = (d) => d as T): Promise<Outcome<T>> {
  try {
    const { data, error, count } = await call();
    if (error) return { data: null, count: 0, error: { message: error.message ?? '' } };
    return { data: read(data), count: count ?? 0, error: null };
  } catch (e) {
    return { data: null, count: 0, error: { message: e instanceof Error ? e.message : '' } };
  }
}

/** The backend's message when it has one, else the page's own text. */
export const messageOr = (error: { message: string } | null | undefined, fallback: string): string => error?.message || fallback;
