/*
 * Runs the dictionary page with two tabs: the learner's own words and a shared dictionary reached
 * through useGlobalDictionary. Own words arrive as a whole list, are cached per user, and are
 * counted, filtered and paged in memory; the shared tab asks again when the settled text, page or
 * category changes. Both tabs use the same search and page state, so typing, picking a suggestion
 * or switching tab goes back to page 1. After an awaited call the alive ref is read before state
 * is touched, and a list load also compares its sequence number.
 */
import { BookOpen, Loader2, Plus, Search, X } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { useNavigate } from 'react-router';
import { AppContainer } from '../../core/ui/AppContainer';
import { usePersistedTab } from '../../core/ui/usePersistedTab';
import { SOUNDS, playSound } from '../../core/media/sounds';
import { isReducedMotion } from '../../core/media/reducedMotion';
import { usePlatformBridge } from '../../core/media/usePlatformBridge';
import { calculateLevel, learnerXp, useAuth } from '../../core/session';
import { formatText, pluralWord, useI18n } from '../../core/settings';
import type { TextsOf } from '../../core/settings/texts/textTypes';
import { AddWordModal } from './AddWordModal';
import { CategoryFilterStrip } from './CategoryFilterStrip';
import { DailyBanner } from './DailyBanner';
import { GlobalWordCard } from './GlobalWordCard';
import { MyWordCard } from './MyWordCard';
import { Pagination } from './Pagination';
import { SuggestionList } from './SuggestionList';
import { WordDetailSheet } from './WordDetailSheet';
import { dictionaryHaptic as hapticThrough, type DictionaryHapticKind } from './dictionaryHaptic';
import { deleteWord, fetchMyWords, hasWord, insertMyWord, vocabularyCache } from './dictionary.service';
import type { dictionaryTexts } from './dictionary.texts';
import {
  DICTIONARY_PAGE_SIZE,
  SEARCH_SETTLE_MS,
  WORD_PUZZLE_ROUTE,
  countWords,
  displayStatus,
  filterWords,
  pageCount,
  pageSlice,
  pickWordOfTheDay,
  statusColors,
  type AddWordForm,
  type DictionaryTab,
  type StatusFilter,
  type VocabularyWord,
} from './dictionaryRules';
import { SUGGESTION_HIDE_DELAY_MS, globalCountLabel } from './globalDictionary';
import { useGlobalDictionary } from './useGlobalDictionary';

/**
 * Derived from the text section itself, so using a key that is absent there fails to compile.
 */
type T = TextsOf<typeof dictionaryTexts>['dictionary'];
/**
 * Also the order of the chips on screen; "all" is drawn without a count.
 */
const FILTERS: StatusFilter[] = ['all', 'new', 'learning', 'known'];

export function Dictionary() {
  const common = useI18n().t.common;
  const { user, profile } = useAuth();
  // the learner's own level from XP, the one the sidebar shows
  const xpPoints = profile?.xp_points;
  const xpTotal = profile?.xp;
  // Null without a signed-in user. Loading, adding and deleting then return at once, and loading
  // keeps its initial true, so the own list shows the spinner until an id arrives.
  const userId = user?.id ?? null;
  const { t, lang } = useI18n();
  const texts: T = t.dictionary;
  // Callbacks read the texts of the current language when they run.
  const textsRef = useRef(texts);
  // Reading through the ref keeps texts out of the dependency arrays. Otherwise a language switch
  // would rebuild loadMyWords, and the effect that depends on it would fetch the list again.
  textsRef.current = texts;
  const navigate = useNavigate();
  const bridge = usePlatformBridge();
  // True when motion is to be reduced: the pulsing dot stands still and the tabs swap without
  // waiting for the exit fade.
  const perf = isReducedMotion();

  const [tab, setTab] = usePersistedTab<DictionaryTab>('dictionary_tab', 'my');
  // What the input shows. It filters the own words on each keystroke, since that needs no request.
  const [search, setSearch] = useState('');
  // The text the shared search runs with. It follows search after SEARCH_SETTLE_MS without typing,
  // or at once on Enter or a picked suggestion, which spares a request per keystroke.
  const [settled, setSettled] = useState('');
  // Counted from 1 and used by both tabs.
  const [page, setPage] = useState(1);
  const [filter, setFilter] = useState<StatusFilter>('all');
  // The whole list, before filter and paging.
  const [words, setWords] = useState<VocabularyWord[]>([]);
  // Covers the own words only; the shared tab has its own flag in the hook.
  const [loading, setLoading] = useState(true);
  const [addOpen, setAddOpen] = useState(false);
  const [selected, setSelected] = useState<VocabularyWord | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  const alive = useRef(true);
  const loadSeq = useRef(0);
  // One slot for typing and clearing alike, so a newer change cancels the one still waiting.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup once and then the effect again in
    // development; without this the ref would stay false and answers would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
  }, []);

  const haptic = useCallback((kind: DictionaryHapticKind) => hapticThrough(bridge, kind), [bridge]);

  // Shows the cached list first, if there is one, and then replaces it with the fetched one.
  const loadMyWords = useCallback(async () => {
    if (!userId) return;
    const cached = vocabularyCache.get(userId);
    // An empty array counts as a cache too, so a learner without words sees the empty state and
    // not the spinner during a refresh.
    const hasCache = Array.isArray(cached);
    if (hasCache) {
      setWords(cached);
      setLoading(false);
    } else setLoading(true);
    // If load 1 is still waiting when load 2 starts, the counter reads 2 and the late answer to
    // load 1 is dropped, whichever arrives first.
    const seq = ++loadSeq.current;
    const { data, error } = await fetchMyWords(userId);
    // Only the newest load's answer is shown, and none after the page closed.
    if (!alive.current || seq !== loadSeq.current) return;
    if (data && !error) {
      setWords(data);
      // Written after the sequence check, so an older answer cannot overwrite a newer one, and
      // under the id the words were fetched for.
      vocabularyCache.set(userId, data);
    } else if (!hasCache) {
      // Reached only with nothing cached. With a cache the older list is still on screen, so the
      // failure passes without a message.
      toast.error(textsRef.current.toasts.loadError);
    }
    setLoading(false);
  }, [userId]);

  const global = useGlobalDictionary({
    userId,
    active: tab === 'global',
    haptic,
    // A function and not the texts themselves, so the hook gets the current language when it calls
    // it.
    texts: () => textsRef.current.toasts,
    // Reloads the own list even while the shared tab is open, so the counts above include the new
    // word.
    onWordAdded: () => void loadMyWords(),
    // A chosen category replaces the text search. Both search and settled are emptied, since the
    // query runs on settled while the box shows search.
    onCategoryChosen: () => {
      setPage(1);
      setSearch('');
      setSettled('');
    },
  });
  // Taken out one by one so the effects depend on these functions and not on the hook's result
  // object, which may be a new one on each render.
  const { loadGlobalCount, loadCategoryCounts, searchGlobal, selectedCategory, showSuggestions, dismissSuggestions } = global;

  // An open list closes when the page scrolls under it: it would float over whatever comes up.
  useEffect(() => {
    if (!showSuggestions) return;
    const onScroll = () => dismissSuggestions();
    // Scroll events of an inner element do not bubble to the document, and the word list scrolls
    // in its own div; the capture phase still sees them.
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    // Removal matches on the capture flag, so it has to be given again or the listener would stay.
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, [showSuggestions, dismissSuggestions]);

  // The count and the categories load once per opening, whatever the tab.
  useEffect(() => {
    void loadGlobalCount();
    void loadCategoryCounts();
  }, [loadGlobalCount, loadCategoryCounts]);

  // The dependencies serve both tabs, so turning a page of own words also refreshes them. The
  // cached copy, when there is one, stays visible meanwhile.
  useEffect(() => {
    if (tab === 'my') void loadMyWords();
    else void searchGlobal(settled, page, selectedCategory);
  }, [tab, page, settled, selectedCategory, loadMyWords, searchGlobal]);

  const onSearchChange = (value: string) => {
    setSearch(value);
    // A later page of the old result may not exist in the new one: 40 words fill three pages of
    // 15, but 4 matches fill one.
    setPage(1);
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => setSettled(value), SEARCH_SETTLE_MS);
    // Suggestions belong to the shared dictionary, so typing over the own words asks for none.
    if (tab === 'global') global.onSearchTextChange(value);
  };
  // Enter searches at once and closes the suggestions, which would otherwise cover the first results.
  const onSearchKey = (e: React.KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    setSettled(search);
    setPage(1);
    global.dismissSuggestions();
  };
  const clearSearch = () => {
    setSearch('');
    if (settleTimer.current) clearTimeout(settleTimer.current);
    // The own list is unfiltered at once because it reads search; shared results stay until the
    // delay has passed.
    settleTimer.current = setTimeout(() => setSettled(''), SEARCH_SETTLE_MS);
    global.clearSuggestions();
  };

  const chooseTab = (next: DictionaryTab) => {
    haptic('selection');
    setTab(next);
    setSearch('');
    setSettled('');
    setPage(1);
    // The tab being opened starts unfiltered: own words show every status, the shared tab every
    // category.
    if (next === 'my') setFilter('all');
    else global.setSelectedCategory('');
  };

  // Checks the required fields, looks for a duplicate, then inserts. A failure returns before
  // setAddOpen(false), so the form stays open with its text.
  const addMyWord = useCallback(
    async (form: AddWordForm) => {
      if (!userId) return;
      const tx = textsRef.current.toasts;
      // Text made of spaces counts as empty. Transcription and category may be left blank.
      if (!form.word.trim() || !form.translation.trim()) {
        haptic('error');
        toast.error(tx.fillRequired);
        return;
      }
      // Answers the press itself, before the server has replied, so an error signal may still
      // follow.
      haptic('success');
      playSound(SOUNDS.PUSH);
      // Looked up trimmed, so " apple " is compared as "apple".
      const dup = await hasWord(userId, form.word.trim());
      if (!alive.current) return;
      // A failed lookup is not taken as "no duplicate"; the insert is skipped.
      if (dup.error) {
        haptic('error');
        toast.error(textsRef.current.toasts.saveError);
        return;
      }
      if (dup.data) {
        haptic('error');
        toast.error(textsRef.current.toasts.alreadyExists);
        return;
      }
      const { error } = await insertMyWord(userId, form);
      if (!alive.current) return;
      if (error) {
        haptic('error');
        toast.error(textsRef.current.toasts.saveError);
        return;
      }
      toast.success(textsRef.current.toasts.added);
      setAddOpen(false);
      // Fetches the list again because the insert's result is read only for its error, not for a
      // new row.
      void loadMyWords();
    },
    [userId, haptic, loadMyWords],
  );

  const onOpenWord = useCallback(
    (word: VocabularyWord) => {
      haptic('light');
      setSelected(word);
      setSheetOpen(true);
    },
    [haptic],
  );
  const closeSheet = useCallback(() => {
    setSheetOpen(false);
    setSelected(null);
  }, []);
  // Puts the changed word into the list and the open sheet by id, so both show the same state. No
  // request is made here.
  const onUpdate = useCallback((word: VocabularyWord) => {
    setWords((list) => list.map((w) => (w.id === word.id ? word : w)));
    setSelected(word);
  }, []);
  const deleteMyWord = useCallback(
    async (id: string) => {
      if (!userId) return;
      haptic('warning');
      // The row leaves the screen only after the server agrees, so a refusal needs no rollback.
      const { error } = await deleteWord(userId, id);
      if (!alive.current) return;
      if (error) {
        haptic('error');
        toast.error(textsRef.current.toasts.deleteError);
        return;
      }
      // Works on the list as it is now, which may have changed during the wait.
      setWords((list) => list.filter((w) => w.id !== id));
      setSheetOpen(false);
      setSelected(null);
      toast.success(textsRef.current.toasts.deleted);
    },
    [userId, haptic],
  );
  // Memoized to meet the rule on onClose in AddWordModalProps.
  const closeAdd = useCallback(() => setAddOpen(false), []);
  const openPuzzle = useCallback(() => navigate(WORD_PUZZLE_ROUTE), [navigate]);

  const changePage = useCallback((p: number) => {
    setPage(p);
    // Brings a long list back to its top after a page change; the optional call keeps a DOM
    // without Element.scrollTo from throwing.
    listRef.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
  }, []);

  // Taken from the whole list, so the tiles ignore filter and search. Accuracy averages over all
  // words: 16 words, two of them at 50 and the rest at 0, give 100 / 16, shown as 6%.
  const counts = useMemo(() => countWords(words), [words]);
  const filtered = useMemo(() => filterWords(words, filter, search), [words, filter, search]);
  // Cut after filtering, so 16 matches make one page of 15 and one of 1.
  const shown = useMemo(() => pageSlice(filtered, page), [filtered, page]);
  const daily = useMemo(() => pickWordOfTheDay(words), [words]);
  // Rounded up, so 31 entries at 15 a page give 3; an empty result still gives 1.
  const globalPages = Math.max(1, Math.ceil(global.globalCount / DICTIONARY_PAGE_SIZE));

  // The suggestion list closes a short while after the search box loses focus, not at once, and
  // that timer reads alive because the page may be gone by then.
  return (
    <AppContainer className="bg-slate-50 text-slate-900">
      <div className="mx-auto flex h-full max-w-2xl flex-col">
        <header className="space-y-3 pb-3 pt-4">
          <div className="flex items-center justify-between">
            <div>
              <h1 className="text-2xl font-black">{texts.title}</h1>
              <div className="flex items-center gap-1.5 text-xs text-slate-600">
                <span className="relative flex h-2 w-2">
                  <span className={`absolute inline-flex h-full w-full rounded-full bg-emerald-400 opacity-75 ${perf ? '' : 'motion-safe:animate-ping'}`} />
                  <span className="relative inline-flex h-2 w-2 rounded-full bg-emerald-500" />
                </span>
                {formatText(texts.levelRequired, { level: calculateLevel(learnerXp(xpPoints, xpTotal)).level })}
              </div>
            </div>
            {tab === 'my' && (
              <button type="button" aria-label={common.addWord} data-testid="add-word-button" onClick={() => setAddOpen(true)} className="flex h-11 w-11 items-center justify-center rounded-2xl bg-violet-600 text-white shadow-lg shadow-violet-600/30 active:scale-95">
                <Plus size={22} />
              </button>
            )}
          </div>

          <div className="grid grid-cols-3 gap-2">
            {[
              { value: String(counts.words), label: pluralWord(lang, counts.words, texts.stats.words), id: 'words' },
              { value: `${counts.accuracy}%`, label: texts.stats.accuracy, id: 'accuracy' },
              { value: globalCountLabel(global.globalCount), label: texts.stats.global, id: 'global' },
            ].map((tile) => (
              <div key={tile.id} data-testid={`stat-${tile.id}`} className="rounded-2xl border border-slate-200 bg-white p-2.5 text-center shadow-sm">
                <div className="text-lg font-black">{tile.value}</div>
                <div className="text-[11px] text-slate-600">{tile.label}</div>
              </div>
            ))}
          </div>

          <div className="grid grid-cols-2 gap-1 rounded-2xl bg-slate-200/70 p-1">
            {(['my', 'global'] as const).map((id) => (
              <button key={id} type="button" aria-pressed={tab === id} onClick={() => chooseTab(id)} className={`rounded-xl py-2 text-sm font-bold transition-colors ${tab === id ? 'bg-white text-violet-700 shadow-sm' : 'text-slate-600'}`}>
                {id === 'my' ? texts.tabs.myWords : texts.tabs.globalBase}
              </button>
            ))}
          </div>

          <div className="relative">
            <Search size={16} className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-400" />
            <input
              value={search}
              onChange={(e) => onSearchChange(e.target.value)}
              onKeyDown={onSearchKey}
              enterKeyHint="search"
              onFocus={() => tab === 'global' && global.suggestions.length > 0 && global.setShowSuggestions(true)}
              onBlur={() => setTimeout(() => alive.current && global.setShowSuggestions(false), SUGGESTION_HIDE_DELAY_MS)}
              placeholder={tab === 'my' ? texts.searchMyWords : texts.searchGlobal}
              className="w-full rounded-2xl border border-slate-200 bg-white py-2.5 pl-9 pr-10 text-base outline-none focus:border-violet-400"
            />
            {search && (
              <button type="button" aria-label={texts.controls.clearSearch} onClick={clearSearch} className="absolute right-2 top-1/2 -translate-y-1/2 rounded-full p-1.5 text-slate-400 hover:bg-slate-100">
                <X size={16} />
              </button>
            )}
            {tab === 'global' && global.showSuggestions && global.suggestions.length > 0 && (
              <SuggestionList
                suggestions={global.suggestions}
                onPick={(text) => {
                  // the half-typed search still waiting would replace the picked one
                  if (settleTimer.current) clearTimeout(settleTimer.current);
                  setSearch(text);
                  // Set directly, without the typing delay, because a picked suggestion is a
                  // finished search text.
                  setSettled(text);
                  setPage(1);
                  global.dismissSuggestions();
                }}
              />
            )}
          </div>

          {tab === 'my' ? (
            <div className="flex gap-1.5 overflow-x-auto pb-1">
              {FILTERS.map((f) => (
                <button
                  key={f}
                  type="button"
                  aria-pressed={filter === f}
                  onClick={() => {
                    setFilter(f);
                    // A narrower status may have fewer pages than the one being viewed.
                    setPage(1);
                  }}
                  className={`shrink-0 rounded-full border px-3 py-1.5 text-xs font-semibold ${filter === f ? 'border-violet-600 bg-violet-600 text-white' : 'border-slate-200 bg-white text-slate-700'}`}
                >
                  {texts.filters[f]}
                  {f !== 'all' && <span className="ml-1 opacity-70">{counts[f]}</span>}
                </button>
              ))}
            </div>
          ) : (
            <CategoryFilterStrip
              categories={global.categories}
              activeCategory={global.selectedCategory}
              showAllCategories={global.showAllCategories}
              onSelect={global.selectCategory}
              onToggleAll={global.toggleAllCategories}
            />
          )}
        </header>

        <div ref={listRef} className="flex-1 overflow-y-auto pb-24" data-testid="dictionary-list">
          {(tab === 'my' ? loading : global.loading) ? (
            <div className="flex flex-col items-center gap-3 py-16 text-slate-500">
              <Loader2 className="animate-spin" size={28} />
              <span className="text-sm">{texts.loading}</span>
            </div>
          ) : (
            <AnimatePresence mode={perf ? 'sync' : 'wait'} initial={false}>
              {tab === 'my' ? (
                <motion.div key="my" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} className="space-y-2">
                  {daily && <DailyBanner word={daily} onClick={openPuzzle} />}
                  {shown.length === 0 ? (
                    <Empty title={texts.empty} sub={texts.emptyDb} />
                  ) : (
                    shown.map((w) => {
                      // Colours come from the stored status, while the label first goes through
                      // displayStatus.
                      const c = statusColors(w.status);
                      return (
                        <MyWordCard
                          key={w.id}
                          word={w}
                          statusLabel={texts.status[displayStatus(w.status)]}
                          statusColor={c.color}
                          statusBg={c.bg}
                          statusBorder={c.border}
                          onOpen={onOpenWord}
                          perf={perf}
                        />
                      );
                    })
                  )}
                  <Pagination currentPage={page} totalPages={pageCount(filtered.length)} onPageChange={changePage} />
                </motion.div>
              ) : (
                <motion.div key="global" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} className="space-y-2">
                  {global.results.length === 0 ? (
                    <Empty title={texts.noResults} sub={texts.noResultsSub} />
                  ) : (
                    global.results.map((hit, i) => <GlobalWordCard key={`${hit.id ?? hit.word}-${i}`} word={hit} savedLabel={texts.saved} onAdd={global.addGlobalWord} perf={perf} />)
                  )}
                  <Pagination currentPage={page} totalPages={globalPages} onPageChange={changePage} />
                </motion.div>
              )}
            </AnimatePresence>
          )}
        </div>
      </div>

      <AddWordModal isOpen={addOpen} onClose={closeAdd} onSave={addMyWord} />
      <WordDetailSheet word={selected} isOpen={sheetOpen && selected !== null} onClose={closeSheet} onUpdate={onUpdate} onDelete={deleteMyWord} haptic={haptic} />
    </AppContainer>
  );
}

/**
 * Shared by both tabs; the caller supplies the wording for an empty list or a search without hits.
 */
function Empty({ title, sub }: { title: string; sub: string }) {
  return (
    <div className="flex flex-col items-center gap-2 py-16 text-center text-slate-500" data-testid="dictionary-empty">
      <BookOpen size={32} className="text-slate-300" />
      <div className="font-bold text-slate-700">{title}</div>
      <div className="text-sm">{sub}</div>
    </div>
  );
}

export default Dictionary;
