// Backend calls of the news feed: the items learners may see, their bookmarks and the read marking.
import { backendClient } from '../../core/backend/backendClient';
import { forgetQueryCache, queryCacheStorageKey } from '../../core/backend/caches';
import { removeKey } from '../../core/backend/caches/storage';
import { quoteFilterValue } from '../social.service';
import type { NewsRow } from './newsRules';

type Pair<T> = { data: T; error: null } | { data: null; error: { message: string } };
const fail = (e: unknown) => ({ data: null, error: { message: e instanceof Error ? e.message : String(e) } });

/** Published items whose time has come, newest first (the row rule holds the same line). */
export async function loadNewsRows(now = new Date()): Promise<Pair<NewsRow[]>> {
  try {
    const { data, error } = await backendClient
      .from('news')
      .select('*')
      .eq('is_published', true)
      .or(`publish_at.is.null,publish_at.lte.${quoteFilterValue(now.toISOString())}`)
      .order('created_at', { ascending: false });
    return error ? { data: null, error } : { data: (data ?? []) as NewsRow[], error: null };
  } catch (e) {
    return fail(e);
  }
}

/** The learner's bookmarked item ids; a failed read counts as none. */
export async function loadBookmarkIds(userId: string): Promise<string[]> {
  try {
    const { data, error } = await backendClient.from('user_bookmarks').select('news_id').eq('user_id', userId);
    return error || !data ? [] : (data as { news_id: string }[]).map((r) => r.news_id);
  } catch {
    return [];
  }
}

export async function addBookmark(userId: string, newsId: string): Promise<boolean> {
  const { error } = await backendClient.from('user_bookmarks').insert({ user_id: userId, news_id: newsId });
  return !error;
}

export async function removeBookmark(userId: string, newsId: string): Promise<boolean> {
  const { error } = await backendClient.from('user_bookmarks').delete().eq('user_id', userId).eq('news_id', newsId);
  return !error;
}

const sidebarStatsKey = (userId: string) => `sidebar-stats-${userId}`;

/**
 * Marks every item read. The sidebar's stored figures go at once; once the backend has answered, the
 * sidebar loads its unread count afresh.
 */
export function markNewsRead(userId: string): void {
  removeKey(queryCacheStorageKey(sidebarStatsKey(userId)));
  void (async () => {
    try {
      const { error } = await backendClient.rpc('mark_news_as_read', { p_user_id: userId });
      if (!error) forgetQueryCache(sidebarStatsKey(userId));
    } catch {
      // the badge stays until the next load
    }
  })();
}
