// Learners' feedback: statistics of every entry, filters and search run on the backend, a page of cards at a time.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import toast from 'react-hot-toast';
import { AnimatePresence, motion } from 'motion/react';
import { Bug, ChevronLeft, ChevronRight, Lightbulb, MessageSquare, Palette, PieChart, RefreshCw, Search, Star, Trash2, TrendingDown, TrendingUp, User, type LucideIcon } from 'lucide-react';
import { confirmStep, useEditorRows, useSingleFlight } from '../../console/editorKit';
import { formatDay } from '../../console/ui';
import { FEEDBACK_PAGE_SIZE, deleteFeedback, loadFeedbackPage, loadFeedbackStats, type FeedbackQuery, type FeedbackRow, type FeedbackStats } from '../feedback.service';
import { FEEDBACK_CATEGORIES, RATING_CHOICES, authorName, barHeight, barHint, filledStars, fullDistribution, ratingTone, trendUp } from '../feedbackStats';

/**
 * The filter buttons and the cards both take their icon from here. The buttons render the entry
 * directly as a component, so each value listed in FEEDBACK_CATEGORIES needs a key here: an
 * undefined component makes React throw. The cards are more lenient and fall back to MessageSquare
 * for a category with no key.
 */
const CATEGORY_ICONS: Record<string, LucideIcon> = { all: MessageSquare, general: MessageSquare, bug: Bug, feature: Lightbulb, ui: Palette };
/**
 * 'all' is a filter choice and not a category of an entry, so it is ruled out of the search. It
 * gives an empty string, as does a value that is not in the list.
 */
const categoryLabel = (c: string) => FEEDBACK_CATEGORIES.find(([v]) => v === c && v !== 'all')?.[1] ?? '';
/** Typing waits this long before the backend is asked again. */
export const SEARCH_PAUSE_MS = 300;
const LOAD_FAILED = 'Ошибка загрузки данных';
/**
 * Both the list and the statistics use this as their failure handler. The fixed toast id makes a
 * second failure replace the message already on screen, so two loads failing together show one
 * toast.
 */
const loadFailed = () => toast.error(LOAD_FAILED, { id: 'feedback-load' });

/**
 * The title is a node and not a plain string because the distribution panel puts an icon in front
 * of its text.
 */
function StatPanel({ title, children }: { title: ReactNode; children: ReactNode }) {
  return (
    <section className="rounded-3xl border border-slate-200 bg-white p-5 shadow-sm">
      <h2 className="mb-2 flex items-center gap-1.5 text-xs font-bold text-slate-500 uppercase">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Each bar gets a percentage height, which resolves against the flexible box around it, so the
 * outer fixed height is what gives the chart its scale. The hint compares a count with
 * stats.total, while the height comes from the whole set of five counts.
 */
function Distribution({ stats }: { stats: FeedbackStats }) {
  // Until the statistics arrive the distribution is an empty object, so it goes through
  // fullDistribution before the counts for ratings 1 to 5 are read from it.
  const d = fullDistribution(stats.distribution);
  return (
    <div className="flex h-28 items-end gap-2">
      {[1, 2, 3, 4, 5].map((r) => (
        <div key={r} className="flex h-full flex-1 flex-col items-center justify-end gap-1">
          <div className="flex w-full flex-1 items-end">
            <motion.div
              data-testid={`bar-${r}`}
              title={barHint(d[r], stats.total)}
              className={`w-full rounded-t-lg ${ratingTone(r).bar}`}
              initial={{ height: 0 }}
              animate={{ height: `${barHeight(d[r], d)}%` }}
              transition={{ type: 'spring', stiffness: 120, damping: 16 }}
              style={{ height: `${barHeight(d[r], d)}%` }}
            />
          </div>
          <span className="flex items-center gap-0.5 text-[10px] font-bold text-slate-500">
            {r}
            <Star className="h-2.5 w-2.5" aria-hidden />
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The exit animation works only because the page renders the cards directly inside AnimatePresence
 * with row.id as key; an index key would animate the wrong card away. The layout prop lets the
 * remaining cards slide into the gap. From the md breakpoint up the delete button is transparent
 * until the card is hovered or has focus inside it, so keyboard users still reach it; on smaller
 * screens it stays visible.
 */
function FeedbackCard({ row, onDelete }: { row: FeedbackRow; onDelete(): void }) {
  const tone = ratingTone(row.rating);
  // The profile can be absent, and the name missing or empty. In each of these cases the avatar
  // shows the User icon, which also keeps name[0] from being read on an empty string.
  const name = row.profiles?.name;
  // A null category is looked up as an empty string, finds nothing and ends at MessageSquare. The
  // chip that would hold the icon is drawn only when the row has a category.
  const CategoryIcon = CATEGORY_ICONS[row.category ?? ''] ?? MessageSquare;
  return (
    <motion.article
      layout
      initial={{ opacity: 0, scale: 0.95 }}
      animate={{ opacity: 1, scale: 1 }}
      exit={{ opacity: 0, scale: 0.9 }}
      data-testid="feedback-card"
      className="group relative flex flex-col gap-3 rounded-3xl border border-slate-200 bg-white p-4 shadow-sm"
    >
      <div className="flex items-center gap-3">
        <div className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl font-bold ${tone.tile}`}>{name ? name[0].toUpperCase() : <User className="h-5 w-5" aria-hidden />}</div>
        <div className="min-w-0 flex-1">
          <p className="truncate font-bold text-slate-900">{authorName(row.profiles)}</p>
          <p className="text-xs text-slate-400">{formatDay(row.created_at)}</p>
        </div>
        <span className={`flex items-center gap-0.5 rounded-lg px-2 py-1 text-xs font-bold ${tone.tile}`}>
          {row.rating}
          <Star className="h-3 w-3 fill-current" aria-hidden />
        </span>
      </div>
      <div className="flex flex-wrap gap-1.5">
        {row.category && (
          <span className="flex items-center gap-1 rounded-lg bg-slate-100 px-2 py-0.5 text-[11px] font-medium text-slate-600">
            <CategoryIcon className="h-3 w-3" aria-hidden />
            {categoryLabel(row.category)}
          </span>
        )}
        {row.app_version && <span className="rounded-lg bg-slate-100 px-2 py-0.5 font-mono text-[11px] text-slate-500">v{row.app_version}</span>}
      </div>
      {row.message ? <p className="text-sm text-slate-700">"{row.message}"</p> : <p className="text-sm text-slate-300 italic">Пользователь не оставил комментарий</p>}
      <button
        type="button"
        onClick={onDelete}
        className="flex items-center justify-center gap-1.5 self-end rounded-xl bg-rose-50 px-3 py-1.5 text-xs font-bold text-rose-600 md:opacity-0 md:group-focus-within:opacity-100 md:group-hover:opacity-100"
      >
        <Trash2 className="h-3.5 w-3.5" aria-hidden /> Удалить
      </button>
    </motion.article>
  );
}

/**
 * Changing a filter never calls the loader directly. It changes state, the next render builds a
 * new query key, and the effect watching that key reloads the list. The statistics stay out of
 * this path and are loaded again only by the refresh button and after a delete.
 */
export function AdminFeedback() {
  const [category, setCategory] = useState('all');
  const [rating, setRating] = useState<'all' | number>('all');
  // What the input shows, updated on each keystroke. It reaches the query only after being copied
  // into the asked state below.
  const [search, setSearch] = useState('');
  const [asked, setAsked] = useState('');
  const [page, setPage] = useState(0);
  // Built anew on each render, and the loader below closes over it. A reload therefore asks for
  // the current filters only if it runs the loader of the latest render. The page counts from 0.
  const query: FeedbackQuery = { category, rating, search: asked, page };
  // The hook's rows value is an object here and not an array: list.rows.rows holds the cards of
  // the current page, and list.rows.total the count from which the number of pages is worked out.
  const list = useEditorRows<{ rows: FeedbackRow[]; total: number }>(() => loadFeedbackPage(query), { rows: [], total: 0 }, loadFailed);
  // The loader gets no query, so the filters do not change these numbers. The zero average in the
  // starting value lets toFixed run before the first load ends, showing 0.0.
  const stats = useEditorRows<FeedbackStats>(loadFeedbackStats, { total: 0, average: 0, distribution: {} }, loadFailed);
  const deleting = useSingleFlight();

  // the search reaches the backend once typing pauses
  useEffect(() => {
    // Ends the run that follows setAsked, and also the run after a filter reset, where both texts
    // become empty together.
    if (search === asked) return;
    // Each keystroke reruns the effect, and its cleanup cancels the timer before a new one starts.
    // With keys pressed at 0, 100 and 200 ms only the last timer survives, so the text is taken
    // over at about 500 ms and the list is asked once.
    const timer = setTimeout(() => {
      setAsked(search);
      // A new search may have fewer pages than the old one, so it has to start from the first
      // page.
      setPage(0);
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search, asked]);

  // A string compares by value, while the query object is new on each render and would make the
  // effect below fire every time. The bug category with rating 5, no search and the first page
  // gives 'bug|5||0'.
  const queryKey = `${category}|${rating}|${asked}|${page}`;
  // Remembers the last key handled, starting with that of the first render, so that mounting does
  // not trigger a reload from the effect below.
  const firstKey = useRef(queryKey);
  const { reload: reloadList } = list;
  useEffect(() => {
    // Stops the mount run, and also any run caused only by a new reloadList function while the
    // filters stayed the same.
    if (queryKey === firstKey.current) return;
    firstKey.current = queryKey;
    void reloadList();
  }, [queryKey, reloadList]);

  // a delete that empties the last page steps back a page
  const emptyPage = !list.loading && list.rows.rows.length === 0 && page > 0;
  // When the only card of page index 2 disappears, page becomes 1, the query key changes and the
  // effect above loads that page. Page 0 is excluded from the condition, since an empty first page
  // simply means that nothing was found.
  useEffect(() => {
    if (emptyPage) setPage((p) => Math.max(0, p - 1));
  }, [emptyPage]);

  // A delete changes the totals and the distribution as well as the list, so the two are fetched
  // together.
  const reloadAll = () => Promise.all([list.reload(), stats.reload()]);
  // Search and asked are cleared together, which skips the typing pause. If everything already had
  // its starting value, the query key stays the same and no reload follows.
  const resetFilters = () => {
    setSearch('');
    setAsked('');
    setCategory('all');
    setRating('all');
    setPage(0);
  };

  const remove = (row: FeedbackRow) =>
    deleting.run(async () => {
      // A refusal leaves before the list or the backend is touched.
      if (!confirmStep('Удалить этот отзыв навсегда?')) return;
      // The card disappears before the backend answers. The total is left as it was, so the page
      // count is corrected only by the reload below.
      list.setRows({ ...list.rows, rows: list.rows.rows.filter((r) => r.id !== row.id) });
      const { error } = await deleteFeedback(row.id);
      if (error) toast.error('Ошибка удаления');
      else toast.success('Отзыв удален');
      // Runs after a failure too, and that is what brings back a card removed too early. After a
      // success it pulls the next entry onto the page and refreshes the statistics.
      await reloadAll();
    });

  const s = stats.rows;
  // With a page size of 20, for example, 41 entries would give 3 pages. An empty result still
  // counts as one page, which keeps the pager hidden.
  const pages = Math.max(1, Math.ceil(list.rows.total / FEEDBACK_PAGE_SIZE));
  const stars = filledStars(s.average);
  const up = trendUp(s.average);

  // The lower part has three states: placeholders while the list loads, a message with a reset
  // button when it is empty, and otherwise the cards. The pager adds 1 to the zero-based page for
  // display, so page 0 of 3 reads as 1 of 3, and the forward button is disabled once page + 1
  // reaches the page count.
  return (
    <div className="mx-auto max-w-7xl p-4 md:p-8">
      <div className="mb-6 flex flex-wrap items-center justify-between gap-4">
        <div>
          <h1 className="text-2xl font-bold text-slate-900 md:text-3xl">Центр отзывов</h1>
          <p className="text-sm text-slate-500">Аналитика и управление обратной связью</p>
        </div>
        <button type="button" onClick={() => void reloadAll()} className="flex items-center gap-2 rounded-2xl bg-white px-4 py-2.5 text-sm font-bold text-slate-700 shadow-sm ring-1 ring-slate-200">
          <RefreshCw className={`h-4 w-4 ${list.loading ? 'animate-spin' : ''}`} aria-hidden /> Обновить данные
        </button>
      </div>

      <div className="mb-6 grid gap-4 md:grid-cols-3">
        <StatPanel title="Всего отзывов">
          <div className="flex items-end justify-between">
            <div>
              <p className="text-4xl font-black text-slate-900" data-testid="feedback-total">
                {s.total}
              </p>
              <p className="text-xs text-slate-400">За всё время</p>
            </div>
            <TrendingUp className="h-6 w-6 text-emerald-500" aria-hidden />
          </div>
        </StatPanel>
        <StatPanel title="Средний рейтинг">
          <div className="flex items-end justify-between">
            <div>
              <p className="text-4xl font-black text-slate-900" data-testid="feedback-average">
                {s.average.toFixed(1)}
              </p>
              <div className="mt-1 flex gap-0.5" role="img" aria-label={`${stars} из 5`}>
                {[1, 2, 3, 4, 5].map((i) => (
                  <Star key={i} data-testid={i <= stars ? 'star-filled' : 'star-empty'} className={`h-4 w-4 ${i <= stars ? 'fill-amber-400 text-amber-400' : 'text-slate-200'}`} aria-hidden />
                ))}
              </div>
            </div>
            {up ? <TrendingUp data-testid="trend-up" className="h-6 w-6 text-emerald-500" aria-hidden /> : <TrendingDown data-testid="trend-down" className="h-6 w-6 text-rose-500" aria-hidden />}
          </div>
        </StatPanel>
        <StatPanel
          title={
            <>
              <PieChart className="h-3.5 w-3.5" aria-hidden /> Распределение оценок
            </>
          }
        >
          <Distribution stats={s} />
        </StatPanel>
      </div>

      <div className="sticky top-0 z-10 mb-5 space-y-3 rounded-3xl border border-slate-200 bg-white/95 p-3 shadow-sm backdrop-blur md:flex md:items-center md:gap-3 md:space-y-0">
        <div className="flex flex-wrap gap-1.5">
          {FEEDBACK_CATEGORIES.map(([value, label]) => {
            // The capital letter matters: JSX treats a lowercase tag as an HTML element and not as
            // this variable.
            const Icon = CATEGORY_ICONS[value];
            return (
              <button
                key={value}
                type="button"
                aria-pressed={category === value}
                onClick={() => {
                  setCategory(value);
                  // The page number belongs to the previous filter, and the new one may not have
                  // that many pages.
                  setPage(0);
                }}
                className={`flex items-center gap-1 rounded-xl px-3 py-1.5 text-xs font-bold ${category === value ? 'bg-indigo-600 text-white' : 'bg-slate-100 text-slate-600'}`}
              >
                <Icon className="h-3.5 w-3.5" aria-hidden /> {label}
              </button>
            );
          })}
        </div>
        <label className="relative block flex-1">
          <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden />
          <input
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder="Поиск по тексту или имени..."
            className="w-full rounded-xl border border-slate-200 bg-white py-2 pr-3 pl-9 text-sm outline-none focus:border-indigo-400"
          />
        </label>
        <select
          aria-label="Рейтинг"
          value={String(rating)}
          onChange={(e) => {
            // A select always yields strings, so '5' is turned back into the number 5, while 'all'
            // is kept as it is because Number would make it NaN.
            setRating(e.target.value === 'all' ? 'all' : Number(e.target.value));
            setPage(0);
          }}
          className="w-full rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm md:w-auto"
        >
          {RATING_CHOICES.map(([v, l]) => (
            <option key={String(v)} value={String(v)}>
              {l}
            </option>
          ))}
        </select>
      </div>

      {list.loading ? (
        <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4" aria-busy="true">
          {Array.from({ length: 6 }, (_, i) => (
            <div key={i} data-testid="feedback-placeholder" className="h-44 animate-pulse rounded-3xl bg-slate-200" />
          ))}
        </div>
      ) : list.rows.rows.length === 0 ? (
        <div className="rounded-3xl border border-slate-200 bg-white p-10 text-center">
          <Search className="mx-auto mb-2 h-8 w-8 text-slate-300" aria-hidden />
          <p className="font-bold text-slate-700">Ничего не найдено</p>
          <p className="mb-4 text-sm text-slate-400">Попробуйте изменить параметры поиска или фильтры</p>
          <button type="button" onClick={resetFilters} className="rounded-xl bg-indigo-600 px-4 py-2 text-sm font-bold text-white">
            Сбросить фильтры
          </button>
        </div>
      ) : (
        <>
          <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4">
            <AnimatePresence>
              {list.rows.rows.map((row) => (
                <FeedbackCard key={row.id} row={row} onDelete={() => void remove(row)} />
              ))}
            </AnimatePresence>
          </div>
          {pages > 1 && (
            <nav aria-label="Страницы" className="mt-6 flex items-center justify-center gap-3 text-sm">
              <button type="button" aria-label="Назад" disabled={page === 0} onClick={() => setPage((p) => p - 1)} className="rounded-xl bg-white p-2 ring-1 ring-slate-200 disabled:opacity-40">
                <ChevronLeft className="h-4 w-4" />
              </button>
              <span className="text-slate-500">
                Страница {page + 1} из {pages}
              </span>
              <button type="button" aria-label="Вперёд" disabled={page + 1 >= pages} onClick={() => setPage((p) => p + 1)} className="rounded-xl bg-white p-2 ring-1 ring-slate-200 disabled:opacity-40">
                <ChevronRight className="h-4 w-4" />
              </button>
            </nav>
          )}
        </>
      )}
    </div>
  );
}

export default AdminFeedback;
