/*
 * Pins the rules behind the shared dictionary: the category cache, category counts and chips,
 * search requests, and copying a found word to the learner's own list. The cache cases use real
 * sessionStorage but pass the current time as a number, so expiry can be tested to the
 * millisecond. The other cases compare plain inputs with outputs, and the icon lookup is checked
 * here too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CATEGORY_CACHE_KEY,
  CATEGORY_CACHE_TTL_MS,
  countCategories,
  globalCountLabel,
  hitTranslation,
  literalPattern,
  nextCategory,
  readCategoryCache,
  searchBody,
  stripChips,
  suggestionKind,
  toCategoryCounts,
  vocabularyRowOf,
  wantsSuggestions,
  writeCategoryCache,
} from './globalDictionary';
import { CATEGORY_ICONS, DEFAULT_CATEGORY_ICON, categoryIconOf } from './categoryIcons';

/**
 * Counts fall from n to 1, so the list is already in the descending order that the counting
 * functions produce.
 */
const cats = (n: number) => Array.from({ length: n }, (_, i) => ({ category: `C${i}`, cnt: n - i }));

describe('category cache', () => {
  // Entries live under one storage key, so one left by an earlier case could otherwise be read by
  // the next.
  beforeEach(() => sessionStorage.clear());

  // The age limit is inclusive: an entry exactly as old as the limit is still used, and one
  // millisecond more makes it a miss. Broken JSON or a missing timestamp must also read as null,
  // not throw.
  it.each([
    { name: 'fresh', stored: () => JSON.stringify({ ts: 1000, data: [{ category: 'Food', cnt: 3 }] }), now: 1000 + CATEGORY_CACHE_TTL_MS, hit: true },
    { name: 'expired', stored: () => JSON.stringify({ ts: 1000, data: [] }), now: 1001 + CATEGORY_CACHE_TTL_MS, hit: false },
    { name: 'without ts', stored: () => JSON.stringify({ data: [] }), now: 1000, hit: false },
    { name: 'unreadable', stored: () => '{oops', now: 1000, hit: false },
  ])('an entry $name', ({ stored, now, hit }) => {
    sessionStorage.setItem(CATEGORY_CACHE_KEY, stored());
    expect(readCategoryCache(now) !== null).toBe(hit);
  });

  it('writes {ts, data} and reads it back', () => {
    writeCategoryCache([{ category: 'Food', cnt: 2 }], 5);
    // Reads the raw text as well, so the stored shape is fixed independently of the reader.
    expect(JSON.parse(sessionStorage.getItem(CATEGORY_CACHE_KEY)!)).toEqual({ ts: 5, data: [{ category: 'Food', cnt: 2 }] });
    expect(readCategoryCache(6)).toEqual([{ category: 'Food', cnt: 2 }]);
  });
});

describe('category counts', () => {
  it('sorts text counts as numbers, ties in the procedure order', () => {
    // Compared as text, "9" would rank above "10"; as numbers 10 comes first, and A stays ahead of
    // C at 9 each.
    expect(toCategoryCounts([{ category: 'A', cnt: '9' }, { category: 'B', cnt: '10' }, { category: 'C', cnt: '9' }])).toEqual([
      { category: 'B', cnt: 10 }, { category: 'A', cnt: 9 }, { category: 'C', cnt: 9 },
    ]);
  });

  // An empty list and a malformed row both give null, the same as no data at all. The extra
  // brackets are needed because it.each spreads each inner array into arguments.
  it.each([[null], [[]], [[{ category: 1, cnt: 2 }]], [[{ category: 'A', cnt: 'many' }]], [{}]])('treats %j as no answer', (rows) => {
    expect(toCategoryCounts(rows)).toBeNull();
  });

  it('counts on the client, ties in order of first occurrence, skipping empty names', () => {
    // B and A both reach 2, and B leads because it was seen first. The empty and null names
    // produce no entry.
    expect(countCategories([{ category: 'B' }, { category: 'A' }, { category: '' }, { category: 'A' }, { category: 'B' }, { category: 'C' }, { category: null }])).toEqual([
      { category: 'B', cnt: 2 }, { category: 'A', cnt: 2 }, { category: 'C', cnt: 1 },
    ]);
  });
});

describe('category strip', () => {
  // Twenty chips show while collapsed, so 25 categories leave "+5". When everything fits there is
  // no toggle, even in the expanded state.
  it.each([
    { n: 25, showAll: false, shown: 20, toggle: '+5' },
    { n: 25, showAll: true, shown: 25, toggle: 'Скрыть' },
    { n: 20, showAll: false, shown: 20, toggle: null },
    { n: 3, showAll: true, shown: 3, toggle: null },
  ])('$n categories, expanded $showAll', ({ n, showAll, shown, toggle }) => {
    const chips = stripChips(cats(n), showAll);
    expect(chips.shown).toHaveLength(shown);
    expect(chips.toggle).toBe(toggle);
  });

  // The empty string means no category is selected, so tapping the current one returns it.
  it('tapping the selected category selects none', () => {
    expect(nextCategory('Food', 'Food')).toBe('');
    expect(nextCategory('Food', 'Travel')).toBe('Travel');
    expect(nextCategory('', '')).toBe('');
  });

  it('gives each listed category its icon and any other name the default one', () => {
    // Adding or removing an icon entry means updating this number as well.
    expect(Object.keys(CATEGORY_ICONS)).toHaveLength(40);
    expect(categoryIconOf('Grammar')).toBe(DEFAULT_CATEGORY_ICON);
    expect(categoryIconOf('Еда')).toBe(DEFAULT_CATEGORY_ICON);
    // "toString" exists on every plain object, so this fails if the lookup stops checking for own
    // keys.
    expect(categoryIconOf('toString')).toBe(DEFAULT_CATEGORY_ICON);
    expect(categoryIconOf('Food')).not.toBe(DEFAULT_CATEGORY_ICON);
  });
});

describe('search rules', () => {
  // At least two characters must remain after trimming: " a " is three characters long but gives
  // no suggestions, while " ab" does.
  it.each([
    ['', false], ['a', false], ['   ', false], [' a ', false], ['ab', true], [' ab', true],
  ])('suggestions for %j: %s', (text, wanted) => expect(wantsSuggestions(text)).toBe(wanted));

  // Only "category" and "fuzzy" keep their own kind in these cases; "prefix" and the empty type
  // fall back to "word".
  it.each([['category', 'category'], ['fuzzy', 'fuzzy'], ['word', 'word'], ['prefix', 'word'], ['', 'word']])('suggestion type %s shows as %s', (t, k) => {
    expect(suggestionKind(t)).toBe(k);
  });

  it('asks one page of 15 with the text as typed and no difficulty', () => {
    // Pages count from 1, so page 3 skips (3 - 1) * 15 = 30 hits. The spaces around the query are
    // kept.
    expect(searchBody(' cat ', 3, 'Animals', 'u1')).toEqual({ query: ' cat ', userId: 'u1', categoryFilter: 'Animals', difficultyFilter: '', limit: 15, offset: 30 });
  });

  // The first field wins when it has text; an empty string falls through to translation_ru just as
  // null does, and with neither the result is an empty string.
  it.each([
    [{ translation: 'кот', translation_ru: 'кошка' }, 'кот'],
    [{ translation: '', translation_ru: 'кошка' }, 'кошка'],
    [{ translation: null, translation_ru: null }, ''],
  ])('translation of %j is %j', (t, expected) => expect(hitTranslation({ id: '1', word: 'cat', ...t })).toBe(expected));

  // A missing transcription is the exception: it becomes an empty string, not null. The copy
  // starts as "new" and not completed.
  it('copies a hit into the learner dictionary with empty fields as null', () => {
    expect(vocabularyRowOf({ id: '1', word: 'cat', translation_ru: 'кошка', transcription: null, category: '', difficulty_level: 'A1', example_sentence_en: null }, 'u1')).toEqual({
      user_id: 'u1', word: 'cat', translation: 'кошка', transcription: '', completed: false, status: 'new', category: null, difficulty_level: 'A1', example_sentence: null,
    });
  });

  it('matches the duplicate word literally', () => {
    // Here _ and % are escaped as wildcards, unlike exactWordPattern, which escapes
    // regular-expression signs. The doubled backslashes in the source stand for single ones.
    expect(literalPattern('c_t 100%')).toBe('c\\_t 100\\%');
    // The backslash must be escaped too, or it would act on the character after it.
    expect(literalPattern('a\\b')).toBe('a\\\\b');
  });

  // A count of zero shows the fixed "3000+" label instead of "0".
  it.each([[0, '3000+'], [75, '75']])('the count %i shows as %s', (n, label) => expect(globalCountLabel(n)).toBe(label));
});
