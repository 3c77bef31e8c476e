// The news feed: published items with a title search, category chips, grid or list, pages of six, a reader
// sheet, bookmarks and sharing. Opening it marks the news read, which clears the sidebar's badge.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { AnimatePresence } from 'motion/react';
import { ArrowUp, ChevronLeft, ChevronRight, LayoutGrid, List, Newspaper, RefreshCw, Search, X } from 'lucide-react';
import { createContextCache } from '../../core/backend/caches';
import { useAuth } from '../../core/session';
import { dateLocale, useI18n } from '../../core/settings';
import { addBookmark, loadBookmarkIds, loadNewsRows, markNewsRead, removeBookmark } from './news.service';
import { NewsCard, NewsCardSkeleton, type NewsView } from './NewsCard';
import { NewsReader } from './NewsReader';
import {
  clampPage, createBookmarkToggler, filterNews, keptCategory, newsCategories, pageCount, pageOf, newsReadTime, relativeNewsDate,
  type BookmarkState, type NewsItem,
} from './newsRules';

/**
 * Keeps each user's last loaded items with their bookmarked flags, from which the set of bookmark
 * ids can be rebuilt.
 */
export const newsScreenCache = createContextCache<NewsItem[]>('news_screen');
/**
 * Scroll distance in pixels beyond which the button back to the top appears.
 */
const TOP_BUTTON_AFTER_PX = 400;

export function News() {
  const common = useI18n().t.common;
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { t: all, lang } = useI18n();
  const t = all.news;
  const navigate = useNavigate();
  // Items, bookmark ids and the open article sit in one object because a bookmark or a reload can
  // touch all three, and they must change together.
  const [state, setStateRaw] = useState<BookmarkState>({ items: [], ids: new Set(), reader: null });
  const stateRef = useRef(state);
  // Use this instead of setStateRaw. It updates the ref at once, so a load or a bookmark toggle
  // that reads stateRef.current before the next render builds on the newest state and does not
  // overwrite it with an older one.
  const setState = useCallback((next: BookmarkState) => {
    stateRef.current = next;
    setStateRaw(next);
  }, []);
  const [view, setView] = useState<NewsView>('grid');
  const [page, setPage] = useState(1);
  const [skeleton, setSkeleton] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  const [showTop, setShowTop] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  // Number of the latest load; an answer that carries an older number is thrown away.
  const loadSeq = useRef(0);

  // Loads the news and the bookmarks for the user. An unforced load shows the cached list first
  // and refreshes it behind the scenes; a forced one skips the cache and spins the refresh icon.
  // The list on screen stays until new rows arrive.
  const loadNews = useCallback(
    async (forced: boolean) => {
      if (!userId) return;
      // Taken before the first await, so two loads started in quick succession get different
      // numbers and only the later one may write its result.
      const seq = ++loadSeq.current;
      let shownCache = false;
      if (!forced) {
        const cached = newsScreenCache.get(userId);
        if (cached) {
          // The cache stores no separate id set, so it is rebuilt from the flags. The open article
          // is carried over by the spread.
          setState({ ...stateRef.current, items: cached, ids: new Set(cached.filter((i) => i.bookmarked).map((i) => i.id)) });
          setSkeleton(false);
          shownCache = true;
        }
      }
      // A forced reload keeps the present list visible. The skeleton appears only for an unforced
      // load that found nothing in the cache.
      if (forced) setRefreshing(true);
      else if (!shownCache) setSkeleton(true);
      // Both requests run side by side, and the items wait for both because each one's bookmarked
      // flag comes from the id list.
      const [news, bookmarks] = await Promise.all([loadNewsRows(), loadBookmarkIds(userId)]);
      // The loading flags are also guarded by this check: an outdated load must not stop the
      // spinner of the one that replaced it.
      if (seq === loadSeq.current) {
        if (news.error) {
          // With a cached list on screen a failed refresh stays silent. A forced reload never sets
          // shownCache, so its failure is reported.
          if (!shownCache) toast.error(t.loadError);
        } else {
          const ids = new Set(bookmarks);
          const items = news.data.map((row) => ({ ...row, bookmarked: ids.has(row.id) }));
          // An open article takes over its fresh row, bookmark flag included. If the reload no
          // longer contains it, the old copy stays, so the sheet does not close under the reader.
          const reader = stateRef.current.reader ? (items.find((i) => i.id === stateRef.current.reader!.id) ?? stateRef.current.reader) : null;
          setState({ items, ids, reader });
          newsScreenCache.set(userId, items);
        }
        setSkeleton(false);
        setRefreshing(false);
      }
    },
    [userId, setState, t.loadError],
  );

  // loadNews gets a new identity when the user or the error text changes, so a change of interface
  // language can trigger another load too.
  useEffect(() => {
    void loadNews(false);
  }, [loadNews]);

  // Kept apart from loading, so refreshing the feed does not mark it read again; it runs once per
  // user.
  useEffect(() => {
    if (userId) markNewsRead(userId);
  }, [userId]);

  const chips = useMemo(() => newsCategories(state.items), [state.items]);
  // The choice is checked against the chips of the present items, and the effect below writes any
  // difference back. Filtering uses chosen, so the corrected value applies in the same render.
  const chosen = keptCategory(category, chips);
  useEffect(() => {
    if (chosen !== category) setCategory(chosen);
  }, [chosen, category]);

  const passing = useMemo(() => filterNews(state.items, chosen, search), [state.items, chosen, search]);
  const pages = pageCount(passing.length);
  // The list is cut with the clamped page, not the stored one, so no empty page is drawn while the
  // state catches up. On page 3 of 15 items, a reload that leaves 8 makes 2 pages; current becomes
  // 2 and shows the last 2 items.
  const current = clampPage(page, pages);
  // after a reload with fewer pages the page number comes back into range
  useEffect(() => {
    if (current !== page) setPage(current);
  }, [current, page]);
  const shown = pageOf(passing, current);

  // Holds the newest report function. The toggler below is built once per user and calls through
  // this ref, so it still uses the present texts and the present loadNews after a change of
  // language.
  const report = useRef<(outcome: 'added' | 'removed' | 'failed') => void>(() => undefined);
  report.current = (outcome) => {
    if (outcome === 'added') toast.success(t.bookmarkAdded);
    else if (outcome === 'removed') toast.success(t.bookmarkRemoved);
    else {
      toast.error(t.bookmarkError);
      // After a refused change the backend's own state is read again, so the bookmarks shown do
      // not rest on a local guess.
      void loadNews(false);
    }
  };
  // Built again only when the user changes, because the add and remove calls are bound to that
  // user's id. Without a user it is null and pressing a bookmark does nothing.
  const toggle = useMemo(
    () =>
      userId
        ? createBookmarkToggler(() => stateRef.current, setState, { add: (id) => addBookmark(userId, id), remove: (id) => removeBookmark(userId, id) }, (o) => report.current(o))
        : null,
    [userId, setState],
  );
  // Gives only the id; the toggler reads the present item and id set itself through stateRef, so a
  // handler from an older render still acts on the newest state.
  const toggleBookmark = (id: string) => void toggle?.(id);

  const shareArticle = (item: NewsItem) => {
    const url = window.location.href;
    // Uses the system's share sheet where the browser has one and stops there. Closing that sheet
    // rejects the promise, which is normal and therefore ignored.
    if (typeof navigator.share === 'function') {
      void navigator.share({ title: item.title, text: item.content ?? '', url }).catch(() => undefined);
      return;
    }
    // Without a share sheet, the title and the page address go to the clipboard, parted by an
    // empty line.
    void navigator.clipboard?.writeText(`${item.title}\n\n${url}`).catch(() => undefined);
    toast.success(t.linkCopied);
  };

  const toTop = () => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
  const goPage = (p: number) => {
    // The new page starts at its top; otherwise the list would keep the scroll position of the
    // page just left.
    setPage(p);
    toTop();
  };
  // Gives a translated name only for categories the texts know. Others yield null, and the card
  // then shows the category as stored.
  const categoryName = (c: string | null | undefined) => (c && c in t.categories ? t.categories[c as keyof typeof t.categories] : null);
  // Shared by the cards and the reader, so an item carries the same date label in both places.
  const dateOf = (item: NewsItem) => relativeNewsDate(item.date, item.created_at, t.today, t.yesterday, Date.now(), dateLocale(lang));
  const reader = state.reader;

  return (
    <div className="flex h-full min-h-0 flex-col bg-kv-night text-white">
      <div className="shrink-0 space-y-3 px-4 pt-4 pb-2">
        <header className="flex items-center gap-2 rounded-2xl bg-white/5 p-3">
          <button type="button" aria-label={t.back} onClick={() => navigate(-1)} className="rounded-full bg-white/10 p-2">
            <img src="/images/strelka.svg" alt="" className="h-5 w-5" />
          </button>
          <div className="min-w-0 flex-1">
            <h1 className="text-base leading-tight font-bold break-words sm:text-lg">{t.title}</h1>
            <p className="break-words text-xs text-white/60">{t.subtitle}</p>
          </div>
          <div className="flex rounded-xl bg-white/10 p-0.5">
            {(['grid', 'list'] as const).map((v) => (
              <button
                key={v}
                type="button"
                aria-label={v === 'grid' ? t.gridView : t.listView}
                aria-pressed={view === v}
                onClick={() => setView(v)}
                className={`rounded-lg p-1.5 ${view === v ? 'bg-violet-600 text-white' : 'text-white/60'}`}
              >
                {v === 'grid' ? <LayoutGrid className="h-4 w-4" /> : <List className="h-4 w-4" />}
              </button>
            ))}
          </div>
          <button type="button" aria-label={t.refresh} onClick={() => void loadNews(true)} className="rounded-full bg-white/10 p-2">
            <RefreshCw className={`h-4 w-4 ${refreshing ? 'animate-spin' : ''}`} />
          </button>
        </header>
        <label className="flex items-center gap-2 rounded-xl bg-white/10 px-3 py-2">
          <Search className="h-4 w-4 shrink-0 text-white/50" />
          <input
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              // A new search starts from its first page, since the old page number belonged to
              // another result list.
              setPage(1);
            }}
            placeholder={t.searchPlaceholder}
            className="w-full bg-transparent text-base outline-none placeholder:text-white/40"
          />
          {search && (
            <button type="button" aria-label={t.clearSearch} onClick={() => setSearch('')} className="text-white/60">
              <X className="h-4 w-4" />
            </button>
          )}
        </label>
        <div className="-mx-4 flex gap-2 overflow-x-auto px-4 pb-1" role="group">
          {[null, ...chips].map((c) => (
            <button
              key={c ?? ''}
              type="button"
              aria-pressed={chosen === c}
              onClick={() => {
                // c is null for the chip that shows all categories. Picking the active chip again
                // leaves the category as it is but returns to page 1.
                setCategory(c);
                setPage(1);
              }}
              className={`shrink-0 rounded-full px-3 py-1.5 text-sm font-semibold ${chosen === c ? 'bg-violet-600 text-white' : 'bg-white/10 text-white/70'}`}
            >
              {c === null ? t.allCategory : <span translate={c in t.categories ? undefined : 'no'}>{t.categories[c as keyof typeof t.categories] ?? c}</span>}
            </button>
          ))}
        </div>
      </div>

      <div ref={scroller} onScroll={(e) => setShowTop(e.currentTarget.scrollTop > TOP_BUTTON_AFTER_PX)} className="min-h-0 flex-1 overflow-y-auto px-4 pb-24" data-testid="news-scroll">
        {skeleton ? (
          <div className={view === 'grid' ? 'grid grid-cols-1 gap-3 min-[360px]:grid-cols-2' : 'space-y-3'}>
            {[0, 1, 2, 3].map((k) => (
              <NewsCardSkeleton key={k} view={view} />
            ))}
          </div>
        ) : passing.length === 0 ? (
          <div className="flex flex-col items-center gap-3 py-16 text-white/60">
            <Newspaper className="h-12 w-12" aria-hidden />
            <p>{t.notFound}</p>
            <button type="button" onClick={() => void loadNews(true)} className="text-sm font-semibold text-violet-300 underline">
              {t.refresh}
            </button>
          </div>
        ) : (
          <>
            <div className={view === 'grid' ? 'grid grid-cols-1 gap-3 min-[360px]:grid-cols-2' : 'space-y-3'}>
              {shown.map((item) => (
                <NewsCard
                  key={item.id}
                  item={item}
                  view={view}
                  dateLabel={dateOf(item)}
                  categoryLabel={categoryName(item.category)}
                  readTime={newsReadTime(item.read_time, t.readMinutes)}
                  bookmarkLabel={item.bookmarked ? t.unbookmark : t.bookmark}
                  onOpen={() => setState({ ...stateRef.current, reader: item })}
                  onBookmark={() => toggleBookmark(item.id)}
                />
              ))}
            </div>
            {pages > 1 && (
              <nav className="mt-4 flex items-center justify-center gap-3 text-sm" aria-label={common.pages}>
                <button type="button" aria-label={t.previous} disabled={current <= 1} onClick={() => goPage(current - 1)} className="rounded-full bg-white/10 p-2 disabled:opacity-30">
                  <ChevronLeft className="h-4 w-4" />
                </button>
                <span className="font-mono tracking-wider" data-testid="news-page">
                  {common.page} {current} / {pages}
                </span>
                <button type="button" aria-label={t.next} disabled={current >= pages} onClick={() => goPage(current + 1)} className="rounded-full bg-white/10 p-2 disabled:opacity-30">
                  <ChevronRight className="h-4 w-4" />
                </button>
              </nav>
            )}
          </>
        )}
      </div>

      {showTop && (
        <button type="button" aria-label={t.toTop} onClick={toTop} className="fixed right-4 bottom-24 z-20 rounded-full bg-violet-600 p-3 shadow-lg">
          <ArrowUp className="h-5 w-5" />
        </button>
      )}

      <AnimatePresence>
        {reader && (
          <NewsReader
            item={reader}
            dateLabel={dateOf(reader)}
            texts={t}
            onClose={() => setState({ ...stateRef.current, reader: null })}
            onBookmark={() => toggleBookmark(reader.id)}
            onShare={() => shareArticle(reader)}
          />
        )}
      </AnimatePresence>
    </div>
  );
}

export default News;
