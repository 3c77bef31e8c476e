// The comics list: filters, search, pages, and the premium purchase sheet.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { ChevronLeft, ChevronRight, Clock, LayoutGrid, List, Lock, Play, Search, Star, X } from 'lucide-react';
import { useAuth } from '../../core/session';
import { formatText, pluralWord, useI18n } from '../../core/settings';
import { createContextCache } from '../../core/backend/caches/contextCache';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { textLang } from '../../core/ui/textLang';
import {
  COMIC_CATEGORIES,
  COMIC_DIFFICULTIES,
  buildList,
  difficultyKey,
  filterComics,
  isLocked,
  pageCount,
  pageOf,
  priceOptions,
  type ComicListItem,
} from './comicRules';
import { loadBalance, loadComicsList, purchaseComic } from './comics.service';
import { ComicFactsCarousel } from './ComicFactsCarousel';

/**
 * Holds each user's built list under the user id, so a return to the screen can show it before the
 * network answers.
 */
const cache = createContextCache<ComicListItem[]>('comics_screen');
/**
 * Stands in both for a comic without a cover and for a cover that fails to load.
 */
const FALLBACK = '/images/catbolshoy.png';

/**
 * The cover picture shared by the cards and the purchase sheet. It darkens while the comic is
 * locked, and the caller sets its size through className.
 */
function Cover({ comic, className }: { comic: ComicListItem; className: string }) {
  return (
    <img
      src={rewriteStorageUrl(comic.cover_image_url ?? '') || FALLBACK}
      alt=""
      loading="lazy"
      onError={(e) => {
        e.currentTarget.src = FALLBACK;
      }}
      className={`${className} object-cover ${isLocked(comic) ? 'brightness-50' : ''}`}
    />
  );
}

/**
 * Taken from what useI18n returns, so the type follows the text tree and needs no upkeep of its
 * own.
 */
type ListTexts = ReturnType<typeof useI18n>['t']['comicsList'];

/**
 * The order of the checks matters: a locked comic reads as premium even if it has progress, and a
 * finished one shows the done word and not its percentage. Unfinished progress of 40 gives "40%",
 * and a comic with no progress row gives the start word.
 */
function status(c: ComicListItem, s: ListTexts['status']): string {
  if (isLocked(c)) return s.premium;
  if (c.progress?.is_completed) return s.done;
  if (c.progress) return `${c.progress.completion_percentage}%`;
  return s.start;
}

/**
 * One comic as a button, in either layout. The list view adds the description, the number of
 * scenes and a chip with the reward, or the premium word if locked; the grid leaves these out to
 * save room. It takes no decision about the lock on a tap: onClick goes to the page, whose open
 * does that.
 */
export function ComicCard({ comic, onClick, viewMode }: { comic: ComicListItem; onClick: () => void; viewMode: 'grid' | 'list' }) {
  const { t, lang } = useI18n();
  const T = t.comicsList;
  const locked = isLocked(comic);
  // True only for a comic with an unfinished progress row. It gates the progress bar, which is why
  // the bar can read comic.progress without a null check.
  const started = comic.progress && !comic.progress.is_completed;
  // Built once for both layouts. The status word is visible only in the list view for an unlocked
  // comic; otherwise it is kept for screen readers, since the lock, tick or play icon has no text
  // of its own.
  const cover = (
    <div className={`relative shrink-0 overflow-hidden rounded-2xl ${viewMode === 'grid' ? 'aspect-[4/3] w-full' : 'h-20 w-20'}`}>
      <Cover comic={comic} className="h-full w-full" />
      <span className="absolute left-1.5 top-1.5 flex items-center gap-1 rounded-full bg-black/50 px-1.5 py-0.5 text-[10px] font-bold text-white">
        {locked ? <Lock size={10} /> : comic.progress?.is_completed ? '✓' : started ? <Play size={10} /> : null}
        {viewMode === 'list' && !locked ? status(comic, T.status) : <span className="sr-only">{status(comic, T.status)}</span>}
      </span>
      {locked && <Star size={16} className="absolute right-1.5 top-1.5 fill-yellow-300 text-yellow-300" />}
      {started && <span className="absolute bottom-0 left-0 h-1 bg-emerald-400" style={{ width: `${comic.progress!.completion_percentage}%` }} />}
    </div>
  );
  return (
    <button type="button" onClick={onClick} data-testid={`comic-${comic.title}`} className={`w-full rounded-3xl bg-white p-2 text-left shadow-sm ${viewMode === 'list' ? 'flex gap-3' : ''}`}>
      {cover}
      <div className="min-w-0 flex-1 p-1">
        <div className="flex flex-wrap gap-1 text-[10px] font-bold">
          <span className="rounded-full bg-violet-100 px-2 text-violet-700">{T.difficulty[difficultyKey(comic.difficulty_level)]}</span>
          {viewMode === 'list' && <span className="rounded-full bg-amber-100 px-2 text-amber-700" data-testid="comic-reward-chip">{locked ? T.status.premium : `+${comic.coin_reward} 🪙`}</span>}
        </div>
        <h3 className="break-words font-bold text-[#2D2440]" lang={textLang(comic.title)}>{comic.title}</h3>
        {viewMode === 'list' && <p className="break-words text-xs text-gray-500" lang={textLang(comic.description)}>{comic.description}</p>}
        <div className="mt-1 flex items-center gap-2 text-xs text-gray-500">
          <Clock size={12} aria-hidden /> {formatText(T.minutes, { n: comic.estimated_time_minutes })}
          {viewMode === 'list' && <span>· {comic.total_scenes} {pluralWord(lang, comic.total_scenes, T.scenes)}</span>}
          {viewMode === 'list' && <ChevronRight size={14} className="ml-auto" />}
        </div>
      </div>
    </button>
  );
}

/**
 * Shows the user's comics from the cache first and then from the network, narrows them by search,
 * category and difficulty, and cuts the result into pages. Tapping an open comic goes to the
 * reader; tapping a locked one sets chosen, which opens the purchase sheet. After a purchase the
 * whole list is loaded again, so the lock state comes from the backend and is not changed by hand.
 */
export function Comics() {
  const navigate = useNavigate();
  const { t, lang } = useI18n();
  const T = t.comicsList;
  // Kept in a ref so that load depends on the user alone; with the text as a dependency, a change
  // of language would fetch the list again.
  const loadFailed = useRef(T.toasts.loadFailed);
  useEffect(() => {
    loadFailed.current = T.toasts.loadFailed;
  });
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [list, setList] = useState<ComicListItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('all');
  // Null means no difficulty is picked, while the category uses the word 'all' for the same
  // purpose.
  const [difficulty, setDifficulty] = useState<string | null>(null);
  const [viewMode, setViewMode] = useState<'grid' | 'list'>('list');
  // Counted from 1, as the pager shows it.
  const [page, setPage] = useState(1);
  // The locked comic whose purchase sheet is open; null keeps the sheet closed.
  const [chosen, setChosen] = useState<ComicListItem | null>(null);
  const [purchasing, setPurchasing] = useState(false);
  // Fetched only when the sheet opens, so it holds zeros until the first answer.
  const [balance, setBalance] = useState({ coins: 0, stars: 0 });

  // Shows the cached list at once, if there is one, and still asks the network, so the cache saves
  // the wait but not the request. Placeholders appear only when nothing is cached. A failed
  // request is reported only in that case too; with a cached list the user keeps it and sees no
  // error.
  const load = useCallback(async () => {
    if (!userId) return;
    const cached = cache.get(userId);
    if (cached) {
      setList(cached);
      setLoading(false);
    } else setLoading(true);
    const r = await loadComicsList(userId);
    if (r) {
      // Joins the comics with this user's progress and purchases, which gives the items that
      // isLocked and status read.
      const built = buildList(r.comics, r.progress, r.purchases);
      setList(built);
      // The built list is stored, not the raw answer, so a later visit can show it without joining
      // again.
      cache.set(userId, built);
    } else if (!cached) toast.error(loadFailed.current);
    // Reached after a failed request as well, so the placeholders give way to the empty state and
    // do not stay for good.
    setLoading(false);
  }, [userId]);

  useEffect(() => {
    void load();
  }, [load]);

  // Filters again only when the list or a filter changes; turning a page or opening the sheet
  // reuses the result.
  const shown = useMemo(() => filterComics(list, { search, category, difficulty }), [list, search, category, difficulty]);
  // Counted from the filtered comics, so the pager shrinks with the filters and disappears when
  // one page is enough.
  const pages = pageCount(shown.length);

  // Decides by the lock: a locked comic opens the sheet and never the reader, any other goes to
  // its own address.
  const open = (c: ComicListItem) => {
    if (isLocked(c)) {
      // Not awaited, so the sheet opens at once with the last known balance and is corrected when
      // the answer comes. An empty answer leaves the old figures in place.
      if (userId) void loadBalance(userId).then((b) => b && setBalance(b));
      setChosen(c);
      return;
    }
    navigate(`/app/comics/${c.id}`);
  };

  // Buys the chosen comic with one currency. The sheet closes only on 'unlocked'; after any other
  // result it stays open, so the user can try the other currency or cancel.
  const buy = async (currency: 'coins' | 'stars') => {
    // Ignores a press while a purchase is running, in addition to the disabled buttons.
    if (!userId || !chosen || purchasing) return;
    setPurchasing(true);
    try {
      const r = await purchaseComic(userId, chosen.id, currency);
      if (r === 'unlocked') {
        toast.success(T.toasts.unlocked);
        // Closes the sheet before the reload, because chosen is a copy of the reference to the
        // old, still locked item.
        setChosen(null);
        void load();
      } else toast.error(r === 'insufficient' ? T.toasts.insufficient : T.toasts.purchaseFailed);
    } finally {
      // In finally, so the buttons come back even if the purchase call throws.
      setPurchasing(false);
    }
  };

  return (
    <div className="flex min-h-dvh flex-col bg-[#EAE5F9]">
      <div className="flex flex-col gap-3 px-4 pt-4">
        <div className="flex items-center gap-3">
          <button type="button" onClick={() => navigate(-1)} className="flex h-10 w-10 items-center justify-center rounded-full bg-[#4A3D6E]">
            <img src="/images/strelka.svg" alt={T.back} className="h-4 w-4" />
          </button>
          <h1 className="flex-1 text-2xl font-black text-[#2D2440]">{T.title}</h1>
          <button type="button" aria-label={T.viewGrid} aria-pressed={viewMode === 'grid'} onClick={() => setViewMode('grid')} className={`rounded-xl p-2 ${viewMode === 'grid' ? 'bg-[#4A3D6E] text-white' : 'bg-white'}`}>
            <LayoutGrid size={16} />
          </button>
          <button type="button" aria-label={T.viewList} aria-pressed={viewMode === 'list'} onClick={() => setViewMode('list')} className={`rounded-xl p-2 ${viewMode === 'list' ? 'bg-[#4A3D6E] text-white' : 'bg-white'}`}>
            <List size={16} />
          </button>
        </div>
        <ComicFactsCarousel />
        <label className="flex items-center gap-2 rounded-2xl bg-white px-3 py-2">
          <Search size={16} className="text-gray-400" />
          <input
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              // A new search can leave fewer pages: on page 3 with matches for only one page, the
              // list would look empty, so it starts again from the first.
              setPage(1);
            }}
            placeholder={T.searchPlaceholder}
            aria-label={T.searchPlaceholder}
            className="flex-1 bg-transparent outline-none"
          />
          {search && (
            <button type="button" aria-label={T.clearSearch} onClick={() => setSearch('')}>
              <X size={16} />
            </button>
          )}
        </label>
        <div className="flex gap-2 overflow-x-auto pb-1">
          {COMIC_CATEGORIES.map((c) => (
            <button
              key={c}
              type="button"
              onClick={() => {
                setCategory(c);
                // The same return to page 1 as for the search, since the category changes the
                // number of matches.
                setPage(1);
              }}
              className={`shrink-0 rounded-full px-3 py-1.5 text-sm font-semibold ${category === c ? 'bg-[#4A3D6E] text-white' : 'bg-white text-[#4A3D6E]'}`}
            >
              {T.categories[c]}
            </button>
          ))}
        </div>
      </div>
      <div className="flex-1 overflow-y-auto px-4 pb-4">
        <div className="my-2 flex items-center justify-between">
          <span className="text-sm text-[#4A3D6E]">{shown.length} {pluralWord(lang, shown.length, T.stories)}</span>
          <div className="flex gap-1">
            {COMIC_DIFFICULTIES.map((d) => (
              <button
                key={d}
                type="button"
                aria-pressed={difficulty === d}
                onClick={() => {
                  // A second tap on the active level clears it, so these buttons need no separate
                  // "all" choice.
                  setDifficulty((x) => (x === d ? null : d));
                  setPage(1);
                }}
                className={`rounded-full px-2 py-0.5 text-xs font-bold ${difficulty === d ? 'bg-[#4A3D6E] text-white' : 'bg-white text-[#4A3D6E]'}`}
              >
                {T.difficultyFilter[d]}
              </button>
            ))}
          </div>
        </div>
        {loading ? (
          <div className="flex flex-col gap-2">
            {[0, 1, 2, 3].map((i) => (
              <div key={i} className="h-24 animate-pulse rounded-3xl bg-white/60" />
            ))}
          </div>
        ) : shown.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-10 text-[#4A3D6E]">
            <span className="text-3xl">📚</span>
            <p>{T.empty}</p>
            <button
              type="button"
              onClick={() => {
                setSearch('');
                setCategory('all');
                setDifficulty(null);
              }}
              className="rounded-full bg-[#4A3D6E] px-4 py-1.5 text-white"
            >
              {T.resetAll}
            </button>
          </div>
        ) : (
          <div className={viewMode === 'grid' ? 'grid grid-cols-2 gap-2 sm:grid-cols-3' : 'flex flex-col gap-2'}>
            {pageOf(shown, page).map((c) => (
              <ComicCard key={c.id} comic={c} viewMode={viewMode} onClick={() => open(c)} />
            ))}
          </div>
        )}
      </div>
      {pages > 1 && (
        <div className="flex items-center justify-center gap-3 py-2">
          <button type="button" aria-label={T.previousPage} disabled={page <= 1} onClick={() => setPage((p) => p - 1)}>
            <ChevronLeft />
          </button>
          <span className="text-sm">{formatText(T.pager, { page, pages })}</span>
          <button type="button" aria-label={T.nextPage} disabled={page >= pages} onClick={() => setPage((p) => p + 1)}>
            <ChevronRight />
          </button>
        </div>
      )}
      {chosen && (
        <div className="fixed inset-0 z-50 flex items-end bg-black/40" onClick={() => setChosen(null)}>
          <div role="dialog" aria-label={T.sheetTitle} className="w-full rounded-t-3xl bg-white p-5" onClick={(e) => e.stopPropagation()}>
            <div className="flex items-center gap-3">
              <Cover comic={chosen} className="h-14 w-14 rounded-xl" />
              <div className="min-w-0">
                <div className="break-words font-bold" lang={textLang(chosen.title)}>{chosen.title}</div>
                <div className="text-xs text-amber-600">{T.sheetTitle}</div>
              </div>
            </div>
            <div className="mt-4 flex flex-col gap-2">
              {priceOptions(chosen).map((o) => {
                // The balance only adds a hint: with 60 coins and a price of 100 the short note
                // appears, but the button stays active. The purchase result has the last word, and
                // 'insufficient' gets its own message.
                const have = o.currency === 'coins' ? balance.coins : balance.stars;
                return (
                  <button
                    key={o.currency}
                    type="button"
                    disabled={purchasing}
                    onClick={() => void buy(o.currency)}
                    className="flex items-center justify-between rounded-2xl bg-violet-50 px-4 py-3 text-left disabled:opacity-50"
                  >
                    <span>
                      <span className="block font-bold">{o.currency === 'coins' ? T.forCoins : T.forStars}</span>
                      <span className="text-xs text-gray-500">
                        {formatText(T.balance, { n: have })} {have < o.price && T.short}
                      </span>
                    </span>
                    <span className="font-black">{o.price}</span>
                  </button>
                );
              })}
              <button type="button" disabled={purchasing} onClick={() => setChosen(null)} className="rounded-2xl py-3 text-gray-500">
                {T.cancel}
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

export default Comics;
