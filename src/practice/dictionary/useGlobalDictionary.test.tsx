import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below are moved above the imports, so the state they share with the tests
 * must be hoisted as well.
 */
const h = vi.hoisted(() => ({
  invoke: vi.fn(),
  rpc: vi.fn(),
  tables: [] as { table: string; steps: [string, unknown[]][] }[],
  answers: [] as unknown[],
  toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }),
}));

vi.mock('react-hot-toast', () => ({ default: h.toast }));
vi.mock('../../core/media', () => ({ SOUNDS: { PUSH: 'push' }, playSound: vi.fn() }));
vi.mock('../../core/backend/backendClient', () => {
  // Each from() call opens a new record, so the length of h.tables is the number of table queries
  // begun and their index is the order of the calls.
  const from = (table: string) => {
    const rec = { table, steps: [] as [string, unknown[]][] };
    h.tables.push(rec);
    // Stands for a query builder of any shape: every method call is logged with its arguments and
    // returns the same proxy, so chains of any length work.
    const proxy: any = new Proxy({}, {
      get: (_t, p: string) =>
        p === 'then'
          ? (ok: (v: unknown) => unknown, fail: (e: unknown) => unknown) => {
              const a = h.answers.shift() ?? { data: null, error: null };
              return (a instanceof Error ? Promise.reject(a) : Promise.resolve(a)).then(ok, fail);
            }
          : (...args: unknown[]) => {
              rec.steps.push([p, args]);
              return proxy;
            },
    });
    return proxy;
  };
  return { backendClient: { from, rpc: (...a: unknown[]) => h.rpc(...a), functions: { invoke: (...a: unknown[]) => h.invoke(...a) } } };
});

import { useGlobalDictionary } from './useGlobalDictionary';
import { CATEGORY_CACHE_KEY } from './globalDictionary';

const texts = { noTranslation: 'Нет перевода для этого слова', alreadyInDict: 'Слово уже в словаре', addedToDict: 'Добавлено в словарь', addError: 'Ошибка добавления' };

/**
 * The callbacks are fresh spies for each hook, so their counts belong to one test. Passing false
 * stands for the tab "global" not being shown.
 */
function setup(active = true) {
  const haptic = vi.fn();
  const onWordAdded = vi.fn();
  const onCategoryChosen = vi.fn();
  const hook = renderHook(() => useGlobalDictionary({ userId: 'u1', active, haptic, texts: () => texts, onWordAdded, onCategoryChosen }));
  return { ...hook, haptic, onWordAdded, onCategoryChosen };
}

beforeEach(() => {
  h.tables.length = 0;
  h.answers.length = 0;
  sessionStorage.clear();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('category counts', () => {
  it('shows the cache at once, then the procedure answer sorted as numbers, and caches it', async () => {
    sessionStorage.setItem(CATEGORY_CACHE_KEY, JSON.stringify({ ts: Date.now(), data: [{ category: 'Old', cnt: 1 }] }));
    // The procedure's answer is held back, so that the state can be looked at while only the cache
    // has been read.
    let release!: (v: unknown) => void;
    h.rpc.mockReturnValue(new Promise((r) => (release = r)));
    const { result } = setup();
    let done!: Promise<void>;
    act(() => {
      done = result.current.loadCategoryCounts();
    });
    // The cached list is set before the first await in the hook, so it is visible although the
    // procedure has not answered.
    expect(result.current.categories).toEqual([{ category: 'Old', cnt: 1 }]);
    await act(async () => {
      // The counts arrive as text. Compared as text "9" would come before "10"; read as numbers, B
      // with 10 leads.
      release({ data: [{ category: 'A', cnt: '9' }, { category: 'B', cnt: '10' }], error: null });
      await done;
    });
    expect(result.current.categories).toEqual([{ category: 'B', cnt: 10 }, { category: 'A', cnt: 9 }]);
    expect(JSON.parse(sessionStorage.getItem(CATEGORY_CACHE_KEY)!).data).toEqual(result.current.categories);
  });

  it('counts on the client when the procedure fails, and keeps the categories when that fails too', async () => {
    // Here the procedure resolves with an error field, and further down it rejects; both ways must
    // lead to the client-side count.
    h.rpc.mockResolvedValue({ data: null, error: { message: 'x' } });
    // Two Pets and one Food are counted from the rows, and the higher count moves Pets to the
    // front.
    h.answers.push({ data: [{ category: 'Food' }, { category: 'Pets' }, { category: 'Pets' }], error: null });
    const { result } = setup();
    await act(() => result.current.loadCategoryCounts());
    expect(result.current.categories).toEqual([{ category: 'Pets', cnt: 2 }, { category: 'Food', cnt: 1 }]);
    expect(h.tables[0].steps).toContainEqual(['not', ['category', 'is', null]]);

    // The second load fails on both routes. Neither the state nor the cache written by the first
    // load is replaced, so the same counts remain.
    h.rpc.mockRejectedValue(new Error('down'));
    h.answers.push({ data: null, error: { message: 'down' } });
    await act(() => result.current.loadCategoryCounts());
    expect(result.current.categories).toEqual([{ category: 'Pets', cnt: 2 }, { category: 'Food', cnt: 1 }]);
  });
});

describe('suggestions', () => {
  it('asks 300 ms after the last change, and never for fewer than 2 characters', async () => {
    vi.useFakeTimers();
    h.invoke.mockResolvedValue({ data: { suggestions: [{ suggestion: 'weather', suggestion_type: 'word' }] }, error: null });
    const { result } = setup();
    // The first timer has run 200 of its 300 ms when the text changes. The second change starts a
    // full new wait, so nothing is asked after 299 ms more and the ask comes with the last one.
    act(() => result.current.onSearchTextChange('we'));
    await act(() => vi.advanceTimersByTimeAsync(200));
    act(() => result.current.onSearchTextChange('wea'));
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(h.invoke).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(h.invoke).toHaveBeenCalledTimes(1);
    expect(h.invoke).toHaveBeenCalledWith('search-global-dictionary', { body: { query: 'wea', getSuggestions: true } });
    expect(result.current.showSuggestions).toBe(true);

    // The trimmed text has one character, which is below the minimum of 2. The list empties at
    // once, without a wait or a request.
    act(() => result.current.onSearchTextChange(' w '));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(h.invoke).toHaveBeenCalledTimes(1);
    expect(result.current.suggestions).toEqual([]);
    expect(result.current.showSuggestions).toBe(false);
  });

  it('once dismissed, neither the waiting ask nor the answer on its way opens the list again', async () => {
    vi.useFakeTimers();
    h.invoke.mockResolvedValue({ data: { suggestions: [{ suggestion: 'weather', suggestion_type: 'word' }] }, error: null });
    const { result } = setup();
    // The first half dismisses while the timer is still waiting, so the request is never sent.
    act(() => result.current.onSearchTextChange('wea'));
    act(() => result.current.dismissSuggestions());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(h.invoke).not.toHaveBeenCalled();
    expect(result.current.showSuggestions).toBe(false);

    // The second half dismisses after the request went out. Its answer arrives with a sequence
    // number that is no longer current and is ignored.
    let answer!: (v: unknown) => void;
    h.invoke.mockReturnValueOnce(new Promise((r) => (answer = r)));
    act(() => result.current.onSearchTextChange('weat'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(h.invoke).toHaveBeenCalledTimes(1);
    act(() => result.current.dismissSuggestions());
    await act(async () => answer({ data: { suggestions: [{ suggestion: 'weather', suggestion_type: 'word' }] }, error: null }));
    expect(result.current.showSuggestions).toBe(false);
  });

  it('asks nothing on the tab "my"', async () => {
    vi.useFakeTimers();
    // The personal tab is shown here, so the hook returns before it starts a timer.
    const { result } = setup(false);
    act(() => result.current.onSearchTextChange('weather'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(h.invoke).not.toHaveBeenCalled();
  });
});

describe('search', () => {
  it('takes the hits and the count; a failed search empties the list and keeps the count', async () => {
    const { result } = setup();
    h.invoke.mockResolvedValueOnce({ data: { data: [{ id: '1', word: 'cat' }], count: 1 }, error: null });
    // Page 2 with 15 hits to a page starts at offset (2 - 1) * 15 = 15.
    await act(() => result.current.searchGlobal('cat', 2, 'Animals'));
    expect(h.invoke).toHaveBeenCalledWith('search-global-dictionary', {
      body: { query: 'cat', userId: 'u1', categoryFilter: 'Animals', difficultyFilter: '', limit: 15, offset: 15 },
    });
    expect(result.current.results).toHaveLength(1);
    expect(result.current.globalCount).toBe(1);
    // An answer with an error empties the hits but carries no count to take, so the 1 from the
    // first search stays.
    h.invoke.mockResolvedValueOnce({ data: null, error: { message: 'x' } });
    await act(() => result.current.searchGlobal('cat', 1, ''));
    expect(result.current.results).toEqual([]);
    expect(result.current.globalCount).toBe(1);
    expect(result.current.loading).toBe(false);
  });

  it('choosing the selected category again selects none', () => {
    const { result, onCategoryChosen, haptic } = setup();
    act(() => result.current.selectCategory('Food'));
    expect(result.current.selectedCategory).toBe('Food');
    act(() => result.current.selectCategory('Food'));
    expect(result.current.selectedCategory).toBe('');
    // The callback runs for deselecting too, since the page and the search text have to be reset
    // in both directions.
    expect(onCategoryChosen).toHaveBeenCalledTimes(2);
    expect(haptic).toHaveBeenCalledWith('selection');
  });
});

describe('adding a hit', () => {
  // The underscore is a wildcard in ILIKE, which makes this word a check on the escaping as well.
  const hit = { id: 'h1', word: 'c_t', translation_ru: 'кот', is_in_user_vocabulary: false };

  // Puts the hit into the result list through a search first; otherwise there would be no row
  // whose mark could change.
  async function withHit() {
    const s = setup();
    h.invoke.mockResolvedValueOnce({ data: { data: [hit], count: 1 }, error: null });
    await act(() => s.result.current.searchGlobal('', 1, ''));
    return s;
  }

  it('refuses a hit without translation', async () => {
    const { result, haptic } = await withHit();
    await act(() => result.current.addGlobalWord({ id: 'x', word: 'x', translation: '', translation_ru: '' }));
    expect(h.toast.error).toHaveBeenCalledWith(texts.noTranslation);
    expect(haptic).toHaveBeenCalledWith('error');
    // The translation is tested before any query, so no table is touched.
    expect(h.tables).toHaveLength(0);
  });

  it('leaves a word the learner already holds unmarked', async () => {
    const { result, onWordAdded } = await withHit();
    // One row from the duplicate test is enough to stop the adding.
    h.answers.push({ data: [{ id: 'v1' }], error: null });
    await act(() => result.current.addGlobalWord(hit));
    // The underscore is escaped, so "c_t" does not match a word such as "cat".
    expect(h.tables[0].steps).toContainEqual(['ilike', ['word', 'c\\_t']]);
    expect(h.toast).toHaveBeenCalledWith(texts.alreadyInDict, { icon: '+' });
    // Only the duplicate test ran; an insert would have opened a second record.
    expect(h.tables).toHaveLength(1);
    expect(result.current.results[0].is_in_user_vocabulary).toBe(false);
    expect(onWordAdded).not.toHaveBeenCalled();
  });

  it('inserts a new word, marks the hit and reloads the personal list', async () => {
    const { result, onWordAdded } = await withHit();
    // The first answer is for the duplicate test, which finds nothing, and the second is for the
    // insert.
    h.answers.push({ data: [], error: null }, { data: null, error: null });
    await act(() => result.current.addGlobalWord(hit));
    // The translation comes from translation_ru, because the hit has no translation of its own.
    expect(h.tables[1].steps[0]).toEqual(['insert', [expect.objectContaining({ user_id: 'u1', word: 'c_t', translation: 'кот', status: 'new', completed: false })]]);
    expect(h.toast.success).toHaveBeenCalledWith(texts.addedToDict);
    expect(result.current.results[0].is_in_user_vocabulary).toBe(true);
    expect(onWordAdded).toHaveBeenCalled();
  });

  it('reports a backend error', async () => {
    const { result } = await withHit();
    // The duplicate test passes and the insert returns an error as a value rather than rejecting;
    // it must still end in the error toast, with the hit left unmarked.
    h.answers.push({ data: [], error: null }, { data: null, error: { code: '23505' } });
    await act(() => result.current.addGlobalWord(hit));
    expect(h.toast.error).toHaveBeenCalledWith(texts.addError);
    expect(result.current.results[0].is_in_user_vocabulary).toBe(false);
  });
});
