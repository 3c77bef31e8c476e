// The shared-dictionary tab's state and operations: the count, the category strip, suggestions, search, adding.
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { backendClient } from '../../core/backend/backendClient';
import { SOUNDS, playSound } from '../../core/media';
import {
  SEARCH_GLOBAL_FUNCTION,
  SUGGESTION_DELAY_MS,
  countCategories,
  hitTranslation,
  literalPattern,
  nextCategory,
  readCategoryCache,
  searchBody,
  toCategoryCounts,
  vocabularyRowOf,
  wantsSuggestions,
  writeCategoryCache,
  type CategoryCount,
  type GlobalWordHit,
  type WordSuggestion,
} from './globalDictionary';
import type { DictionaryHapticKind } from './usePronunciationCheck';

export interface GlobalDictionaryTexts {
  noTranslation: string;
  alreadyInDict: string;
  addedToDict: string;
  addError: string;
}

export interface UseGlobalDictionaryOptions {
  userId: string | null | undefined;
  /** True while the tab "global" is shown; suggestions are asked only then. */
  active: boolean;
  haptic(kind: DictionaryHapticKind): void;
  /** Read when a toast shows, so the current language is used. */
  texts(): GlobalDictionaryTexts;
  /** The personal list reloads after a word was added. */
  onWordAdded(): void;
  /** Choosing a category: the page goes to 1 and the search text empties. */
  onCategoryChosen(): void;
}

/**
 * Holds the tab's state and hands out callbacks whose identity stays the same between renders, so
 * they can be used in dependency lists. They read the current options through a ref and check
 * after each await whether the hook is still mounted and, for searches and suggestions, whether a
 * newer request has replaced theirs.
 */
export function useGlobalDictionary(o: UseGlobalDictionaryOptions) {
  const [results, setResults] = useState<GlobalWordHit[]>([]);
  const [globalCount, setGlobalCount] = useState(0);
  const [suggestions, setSuggestions] = useState<WordSuggestion[]>([]);
  const [showSuggestions, setShowSuggestions] = useState(false);
  const [categories, setCategories] = useState<CategoryCount[]>([]);
  const [selectedCategory, setSelectedCategory] = useState('');
  const [showAllCategories, setShowAllCategories] = useState(false);
  const [loading, setLoading] = useState(false);

  // Refreshed on every render, so the callbacks with empty dependency lists still see the current
  // user, tab and texts.
  const opts = useRef(o);
  opts.current = o;
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each request takes the next number and applies its answer only while that number is the
  // latest. Searches and suggestions count separately, so one does not cancel the other.
  const searchSeq = useRef(0);
  const suggestSeq = useRef(0);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const loadGlobalCount = useCallback(async () => {
    try {
      // With head set, only the exact count is asked for and no rows are sent. A count of 0 is not
      // taken over.
      const { count, error } = await backendClient.from('global_dictionary').select('*', { count: 'exact', head: true });
      if (alive.current && !error && typeof count === 'number' && count > 0) setGlobalCount(count);
    } catch {
      // the tile keeps "3000+"
    }
  }, []);

  // Goes from the quickest source to the slowest: the session cache for the first view, then the
  // procedure, then a count over the category column. A list from either backend source replaces
  // the shown one and is cached.
  const loadCategoryCounts = useCallback(async () => {
    const cached = readCategoryCache();
    // An empty cached list is passed over, so it does not clear categories already on show.
    if (cached && cached.length) setCategories(cached);
    try {
      const { data, error } = await backendClient.rpc('get_global_category_counts');
      // A malformed or empty answer gives null just like an error, and so falls through to the
      // client-side count.
      const list = error ? null : toCategoryCounts(data);
      if (list) {
        if (alive.current) setCategories(list);
        // Written even after unmounting, since the cache serves the next visit; only the state
        // update depends on the hook being mounted.
        writeCategoryCache(list);
        return;
      }
    } catch {
      // counted on the client below
    }
    try {
      const { data, error } = await backendClient.from('global_dictionary').select('category').not('category', 'is', null);
      // Leaves without touching state or cache, so whatever is shown stays.
      if (error || !Array.isArray(data)) return;
      const list = countCategories(data as { category: string | null }[]);
      if (alive.current) setCategories(list);
      writeCategoryCache(list);
    } catch {
      // the cached categories, or none, stay
    }
  }, []);

  const fetchSuggestions = useCallback(async (text: string) => {
    // Tested here as well as in onSearchTextChange, because this function is also handed out and
    // can be called directly.
    if (!wantsSuggestions(text)) {
      setSuggestions([]);
      setShowSuggestions(false);
      return;
    }
    const seq = ++suggestSeq.current;
    try {
      const { data, error } = await backendClient.functions.invoke(SEARCH_GLOBAL_FUNCTION, { body: { query: text, getSuggestions: true } });
      // An answer that was overtaken by a newer ask or a dismissal must not change the list or
      // open it.
      if (!alive.current || seq !== suggestSeq.current) return;
      const list = !error && Array.isArray((data as { suggestions?: unknown })?.suggestions) ? (data as { suggestions: WordSuggestion[] }).suggestions : [];
      setSuggestions(list);
      setShowSuggestions(list.length > 0);
    } catch {
      if (alive.current && seq === suggestSeq.current) {
        setSuggestions([]);
        setShowSuggestions(false);
      }
    }
  }, []);

  /** Every change of the typed text restarts the suggestion timer (only on the tab "global"). */
  const onSearchTextChange = useCallback((text: string) => {
    // The old timer is stopped before the tab is checked, so a pending ask is dropped even when
    // the tab has changed since.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (!opts.current.active) return;
    if (!wantsSuggestions(text)) {
      // Text that became too short also makes a request on its way outdated; without this step its
      // answer would reopen the list.
      suggestSeq.current++;
      setSuggestions([]);
      setShowSuggestions(false);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      void fetchSuggestions(text);
    }, SUGGESTION_DELAY_MS);
  }, [fetchSuggestions]);

  /** Closes the list for good: a suggestion fetch still waiting or on its way cannot open it again. */
  const dismissSuggestions = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    suggestSeq.current++;
    setShowSuggestions(false);
  }, []);

  // Does the same as dismissing and also empties the list, so there are no old entries left to
  // show again.
  const clearSuggestions = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    suggestSeq.current++;
    setSuggestions([]);
    setShowSuggestions(false);
  }, []);

  // Fetches one page of hits and replaces the list. Does nothing without a user id. Pages count
  // from 1, as the offset is derived from page - 1.
  const searchGlobal = useCallback(async (text: string, page: number, category: string) => {
    const uid = opts.current.userId;
    if (!uid) return;
    const seq = ++searchSeq.current;
    setLoading(true);
    try {
      const { data, error } = await backendClient.functions.invoke(SEARCH_GLOBAL_FUNCTION, { body: searchBody(text, page, category, uid) });
      if (!alive.current || seq !== searchSeq.current) return;
      // Only the hits are emptied on an error; the count keeps its last value.
      if (error) setResults([]);
      else {
        const answer = (data ?? {}) as { data?: unknown; count?: unknown };
        setResults(Array.isArray(answer.data) ? (answer.data as GlobalWordHit[]) : []);
        if (typeof answer.count === 'number') setGlobalCount(answer.count);
      }
    } catch {
      if (alive.current && seq === searchSeq.current) setResults([]);
    } finally {
      // Only the latest search ends the loading state. If search 1 finishes while search 2 is
      // running, the indicator stays on until search 2 is done.
      if (alive.current && seq === searchSeq.current) setLoading(false);
    }
  }, []);

  const selectCategory = useCallback((category: string) => {
    // The updater form compares with the newest selection, so two quick taps on the same chip
    // select it and then clear it.
    setSelectedCategory((current) => nextCategory(current, category));
    opts.current.onCategoryChosen();
    opts.current.haptic('selection');
  }, []);

  // Adds a hit to the learner's vocabulary in a fixed order: translation check, duplicate test,
  // insert, then toast, mark and reload. Each early return leaves the hit unmarked and the
  // personal list as it was.
  const addGlobalWord = useCallback(async (hit: GlobalWordHit) => {
    // The user id is fixed here, so the duplicate test and the insert concern the same learner.
    // Texts and haptics are read again after the awaits, as the options may have changed by then.
    const { haptic, texts, userId } = opts.current;
    haptic('success');
    playSound(SOUNDS.PUSH);
    if (!hitTranslation(hit)) {
      haptic('error');
      toast.error(texts().noTranslation);
      return;
    }
    if (!userId) return;
    try {
      // With the wildcards escaped, ILIKE acts as an equality test that ignores case, so "Cat"
      // counts as a duplicate of "cat". One row is enough to decide.
      const dup = await backendClient.from('vocabulary').select('id').eq('user_id', userId).ilike('word', literalPattern(hit.word)).limit(1);
      // The client hands back errors as values, so they are thrown to reach the same catch as a
      // rejected request.
      if (dup.error) throw dup.error;
      if (Array.isArray(dup.data) && dup.data.length > 0) {
        toast(opts.current.texts().alreadyInDict, { icon: '+' });
        return;
      }
      const { error } = await backendClient.from('vocabulary').insert(vocabularyRowOf(hit, userId));
      if (error) throw error;
    } catch {
      opts.current.haptic('error');
      toast.error(opts.current.texts().addError);
      return;
    }
    toast.success(opts.current.texts().addedToDict);
    // Changes only the row with the same id and copies it, and runs after the insert succeeded, so
    // a failed insert never shows as added.
    if (alive.current) setResults((list) => list.map((h) => (h.id === hit.id ? { ...h, is_in_user_vocabulary: true } : h)));
    opts.current.onWordAdded();
  }, []);

  return {
    results,
    globalCount,
    suggestions,
    showSuggestions,
    setShowSuggestions,
    dismissSuggestions,
    categories,
    selectedCategory,
    setSelectedCategory,
    showAllCategories,
    toggleAllCategories: useCallback(() => setShowAllCategories((v) => !v), []),
    loading,
    loadGlobalCount,
    loadCategoryCounts,
    fetchSuggestions,
    onSearchTextChange,
    clearSuggestions,
    searchGlobal,
    selectCategory,
    addGlobalWord,
  };
}
