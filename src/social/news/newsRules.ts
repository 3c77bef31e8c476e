// The news feed's rules: date labels, line breaks, category chips, the filter, pages of six and the
// optimistic bookmark flip with its undo.
import { format, isValid, parse, type Locale } from 'date-fns';
import { enUS, ru } from 'date-fns/locale';

export const NEWS_PAGE_SIZE = 6;
const DAY_MS = 86_400_000;

export interface NewsRow {
  id: string;
  title: string;
  content: string | null;
  image_url: string | null;
  category: string | null;
  read_time: string | null;
  date: string | null;
  language: string | null;
  created_at: string | null;
  [column: string]: unknown;
}

export interface NewsItem extends NewsRow {
  bookmarked: boolean;
}

/** "Today" or "yesterday" (in the interface language) for an item 0 or 1 whole days old, else its stored date text. */
export function relativeNewsDate(
  date: string | null | undefined,
  createdAt: string | null | undefined,
  today: string,
  yesterday: string,
  now = Date.now(),
  locale?: Locale,
): string {
  const at = createdAt ? Date.parse(createdAt) : Number.NaN;
  if (Number.isFinite(at)) {
    const elapsed = now - at;
    if (elapsed >= 0) {
      const days = Math.floor(elapsed / DAY_MS);
      if (days === 0) return today;
      if (days === 1) return yesterday;
    }
  }
  if (!locale || !date) return date ?? '';
  // the stored date is written in the item's language ("25 декабря 2026", "December 24, 2026"): shown in the reader's
  for (const [pattern, from] of [['d MMMM yyyy', ru], ['MMMM d, yyyy', enUS]] as const) {
    const parsed = parse(date.trim(), pattern, new Date(now), { locale: from });
    if (isValid(parsed)) return format(parsed, 'PPP', { locale });
  }
  return date;
}

/** A stored read time ("1 мин", "3 min") in the reader's words; another text is shown as it is. */
export function newsReadTime(readTime: string | null | undefined, minutesText: string): string {
  const m = /^\s*(\d+)\s*(мин|min)\.?\s*$/i.exec(readTime ?? '');
  return m ? minutesText.replace('{n}', m[1]) : (readTime ?? '');
}

/** The stored two-character sequence backslash-n as a line break. */
export const expandNewlines = (text: string | null | undefined) => (text ? text.replace(/\\n/g, '\n') : '');

/** Every distinct non-empty category, in the order of its newest item. */
export function newsCategories(items: readonly NewsRow[]): string[] {
  const seen = new Set<string>();
  for (const it of items) if (it.category) seen.add(it.category);
  return [...seen];
}

/** The chosen chip, or null (the all-chip) when it is gone from the chips. */
export const keptCategory = (chosen: string | null, chips: readonly string[]) => (chosen && chips.includes(chosen) ? chosen : null);

/** The items that pass the chip (null: all) and the title search (lower-cased, as typed). */
export function filterNews<T extends NewsRow>(items: readonly T[], category: string | null, search: string): T[] {
  const needle = search.toLowerCase();
  return items.filter((it) => (category === null || it.category === category) && (!needle || (it.title ?? '').toLowerCase().includes(needle)));
}

export const pageCount = (total: number) => Math.ceil(total / NEWS_PAGE_SIZE);

/** A page number brought back into 1..pages (1 when there are none). */
export const clampPage = (page: number, pages: number) => Math.min(Math.max(1, Math.trunc(page) || 1), Math.max(1, pages));

export const pageOf = <T,>(items: readonly T[], page: number) => items.slice((page - 1) * NEWS_PAGE_SIZE, page * NEWS_PAGE_SIZE);

export interface BookmarkState {
  items: NewsItem[];
  ids: ReadonlySet<string>;
  reader: NewsItem | null;
}

/** The state with the item's bookmark set as given, in the list, the id set and the open reader. */
export function withBookmark(state: BookmarkState, newsId: string, bookmarked: boolean): BookmarkState {
  const ids = new Set(state.ids);
  if (bookmarked) ids.add(newsId);
  else ids.delete(newsId);
  return {
    items: state.items.map((it) => (it.id === newsId ? { ...it, bookmarked } : it)),
    ids,
    reader: state.reader && state.reader.id === newsId ? { ...state.reader, bookmarked } : state.reader,
  };
}

export interface BookmarkWrites {
  add(newsId: string): Promise<boolean>;
  remove(newsId: string): Promise<boolean>;
}

/**
 * One tap on a bookmark: the screen flips at once, the write follows; a refused or failed write puts the
 * mark back as it was. Writes of one item run in tap order, so the last tap is the one that stands.
 */
export function createBookmarkToggler(
  get: () => BookmarkState,
  set: (next: BookmarkState) => void,
  writes: BookmarkWrites,
  report: (outcome: 'added' | 'removed' | 'failed') => void,
) {
  const queues = new Map<string, Promise<void>>();
  return (newsId: string): Promise<void> => {
    const was = get().ids.has(newsId);
    set(withBookmark(get(), newsId, !was));
    const run = async () => {
      let ok = false;
      try {
        ok = await (was ? writes.remove(newsId) : writes.add(newsId));
      } catch {
        ok = false;
      }
      if (ok) report(was ? 'removed' : 'added');
      else {
        set(withBookmark(get(), newsId, was));
        report('failed');
      }
    };
    const next = (queues.get(newsId) ?? Promise.resolve()).then(run);
    queues.set(newsId, next);
    void next.then(() => {
      if (queues.get(newsId) === next) queues.delete(newsId);
    });
    return next;
  };
}
