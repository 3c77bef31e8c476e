// Learners' feedback as the console's feedback page reads it: one backend page at a time, the statistics
// of every entry, and deletes.
import { backendClient } from '../../core/backend/backendClient';

/**
 * This is both the limit and the step of the offset, so the pages neither overlap nor leave gaps.
 */
export const FEEDBACK_PAGE_SIZE = 24;

export interface FeedbackRow {
  id: string;
  user_id: string | null;
  rating: number;
  message: string | null;
  category: string | null;
  app_version: string | null;
  created_at: string;
  profiles: { name: string | null; telegram_username: string | null } | null;
}

/**
 * "all" stands for no filter in both category and rating, and page counts from zero.
 */
export interface FeedbackQuery {
  category: string;
  rating: 'all' | number;
  search: string;
  page: number;
}

export interface FeedbackStats {
  total: number;
  average: number;
  distribution: Record<string, number>;
}

/**
 * Exactly one side is filled, so checking error for null also tells TypeScript that data is
 * present.
 */
type Loaded<T> = { data: T; error: null } | { data: null; error: { message: string } };
/**
 * The message comes from an Error or from an object with a message. A null value or an empty
 * message gives the fallback, so the caller always has text to show.
 */
const failure = (e: unknown, fallback: string) => ({ data: null, error: { message: (e instanceof Error ? e.message : (e as { message?: string })?.message) || fallback } });

export async function loadFeedbackPage(q: FeedbackQuery): Promise<Loaded<{ rows: FeedbackRow[]; total: number }>> {
  try {
    // Unused filters are sent as null. Page 1 asks for offset 24 with limit 24.
    const { data, error } = await backendClient.rpc('admin_feedback_page', {
      p_category: q.category === 'all' ? null : q.category,
      p_rating: q.rating === 'all' ? null : q.rating,
      p_search: q.search || null,
      p_offset: q.page * FEEDBACK_PAGE_SIZE,
      p_limit: FEEDBACK_PAGE_SIZE,
    });
    if (error) return failure(error, 'Ошибка загрузки данных');
    const rows = (Array.isArray(data) ? data : []) as (FeedbackRow & { total_count?: number | string })[];
    // The total of all matches is read from the first row, and Number also accepts it as text, so
    // "30" gives 30. An empty page has no row to read it from and reports 0.
    return { data: { rows, total: rows.length ? Number(rows[0].total_count) || 0 : 0 }, error: null };
  } catch (e) {
    return failure(e, 'Ошибка загрузки данных');
  }
}

export async function loadFeedbackStats(): Promise<Loaded<FeedbackStats>> {
  try {
    const { data, error } = await backendClient.rpc('admin_feedback_stats');
    // An answer with neither error nor data also counts as a failure; failure(null) then yields
    // the fallback message.
    if (error || !data) return failure(error, 'Ошибка загрузки данных');
    const d = data as { total?: unknown; average?: unknown; distribution?: Record<string, unknown> };
    // Each count is turned into a number, with 0 for anything unreadable. Keys pass through as
    // received, so ratings that are absent stay absent here.
    const distribution = Object.fromEntries(Object.entries(d.distribution ?? {}).map(([k, v]) => [k, Number(v) || 0]));
    return { data: { total: Number(d.total) || 0, average: Number(d.average) || 0, distribution }, error: null };
  } catch (e) {
    return failure(e, 'Ошибка загрузки данных');
  }
}

/**
 * Unlike the loads, this adds no fallback text: a backend error is returned as it came, and a
 * thrown value is turned into the same shape, so callers have one field to check.
 */
export async function deleteFeedback(id: string): Promise<{ error: { message: string } | null }> {
  try {
    const { error } = await backendClient.from('user_feedback').delete().eq('id', id);
    return { error };
  } catch (e) {
    return { error: { message: e instanceof Error ? e.message : String(e) } };
  }
}
