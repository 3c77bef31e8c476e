// The news editor's categories, form and backend reads and writes. The list pages on the backend, with the
// category and a literal title search in the query.
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { backendClient } from '../../../core/backend/backendClient';
import { containsPattern, uploadName } from '../../console/editorKit';

export const NEWS_CATEGORIES = ['Новости приложения', 'Обновления', 'Достижения', 'События', 'Общее'] as const;
export const NEWS_ADMIN_PAGE_SIZE = 12;

export interface AdminNewsItem {
  id: string;
  title: string;
  content: string;
  image_url: string | null;
  category: string;
  language: string;
  is_published: boolean;
  publish_at: string | null;
  created_at: string;
  views_count: number | null;
  bookmarks_count: number;
}

export interface NewsForm {
  title: string;
  content: string;
  image_url: string;
  category: string;
  language: string;
  is_published: boolean;
  publish_at: string;
}

export const EMPTY_NEWS_FORM: NewsForm = { title: '', content: '', image_url: '', category: NEWS_CATEGORIES[0], language: 'ru', is_published: true, publish_at: '' };

/**
 * A text's paragraph ends as line breaks. Rows written before the demo content was mended hold the two
 * characters "\n" instead; the list shows them as breaks, and the editor opens them so, so a save mends the row.
 */
export const withLineBreaks = (text: string | null | undefined) => (text ? text.replace(/\\n/g, '\n') : '');

export function formOf(item: AdminNewsItem): NewsForm {
  return {
    title: item.title,
    content: withLineBreaks(item.content),
    image_url: item.image_url ?? '',
    category: item.category,
    language: item.language,
    is_published: item.is_published,
    publish_at: item.publish_at ?? '',
  };
}

/** Exactly what a save writes; the texts as typed, empty cover and time as null. */
export function newsPayload(form: NewsForm) {
  return {
    title: form.title,
    content: form.content,
    image_url: form.image_url || null,
    category: form.category,
    language: form.language,
    is_published: form.is_published,
    publish_at: form.publish_at || null,
  };
}

/** "5 мар. 2026" in Russian; "" for a missing or unreadable time. */
export function newsDay(iso: string | null | undefined): string {
  if (!iso) return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : format(d, 'd MMM yyyy', { locale: ru });
}

type Pair<T> = { data: T; error: null } | { data: null; error: { message: string } };
const failed = (e: unknown) => ({ data: null, error: { message: e instanceof Error ? e.message : String(e) } });

export interface NewsQuery {
  search: string;
  category: string;
  page: number;
}

/** One page of items with each item's bookmark count (counts only, all asked at once). */
export async function loadNewsPage(query: NewsQuery): Promise<Pair<{ rows: AdminNewsItem[]; total: number }>> {
  try {
    const from = query.page * NEWS_ADMIN_PAGE_SIZE;
    let q = backendClient.from('news').select('*', { count: 'exact' });
    if (query.category !== 'all') q = q.eq('category', query.category);
    if (query.search) q = q.ilike('title', containsPattern(query.search));
    const { data, error, count } = await q.order('created_at', { ascending: false }).range(from, from + NEWS_ADMIN_PAGE_SIZE - 1);
    if (error) return { data: null, error };
    const items = (data ?? []) as Omit<AdminNewsItem, 'bookmarks_count'>[];
    const counts = await Promise.all(
      items.map(async (it) => {
        try {
          const r = await backendClient.from('user_bookmarks').select('*', { count: 'exact', head: true }).eq('news_id', it.id);
          return typeof r.count === 'number' ? r.count : 0;
        } catch {
          return 0;
        }
      }),
    );
    return { data: { rows: items.map((it, i) => ({ ...it, bookmarks_count: counts[i] })), total: count ?? 0 }, error: null };
  } catch (e) {
    return failed(e);
  }
}

/** Uploads a cover under news_images/ with a generated name; its public address, or the error's text. */
export async function uploadCover(file: File): Promise<{ url: string } | { error: string }> {
  try {
    const path = uploadName('news_images', file.name);
    const bucket = backendClient.storage.from('fale');
    const { error } = await bucket.upload(path, file, { cacheControl: '3600', upsert: false, contentType: file.type || undefined });
    if (error) return { error: error.message };
    return { url: bucket.getPublicUrl(path).data.publicUrl };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

export async function saveNews(form: NewsForm, editingId: string | null): Promise<boolean> {
  try {
    const payload = newsPayload(form);
    const { error } = editingId ? await backendClient.from('news').update(payload).eq('id', editingId).select('id').single() : await backendClient.from('news').insert([payload]);
    return !error;
  } catch {
    return false;
  }
}

export async function deleteNews(id: string): Promise<boolean> {
  try {
    const { data, error } = await backendClient.from('news').delete().eq('id', id).select('id');
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}
