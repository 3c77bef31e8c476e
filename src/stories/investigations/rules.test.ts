/*
 * Pins down the plain rules behind the detective cases: which cases a filter lists, what they
 * cost, how clue text is split and matched, and when the notebook is ready. The helpers are called
 * directly with literal input, so nothing is rendered or mocked. Most checks are tables whose rows
 * sit on a boundary or a fallback. Small factories fill in the fields a row does not care about,
 * and no test changes the shared samples.
 */
import { describe, expect, it } from 'vitest';
import { casePrice, coverBar, filterCases, isLockedFor, pageCount, pageSlice, progressCounts, type CaseFilter } from './caseList';
import { chipWord, matchClue, splitClueText, sourceText } from './clueText';
import { isReady, notebookPercent, sharePercent } from './notebook';
import { CLUE_ICONS, COMPACT_CLUE_ICONS, READER_CLUE_ICONS, caseDifficultyBadge, clueIcon, clueImportance, introDifficulty, readerMode, type CaseRow } from './records';

/**
 * An open, ordinary case by default. The overrides are spread last, so they win, and a test names
 * only the fields it is about.
 */
const kase = (id: string, over: Partial<CaseRow> = {}): CaseRow => ({
  id, title: `Дело ${id}`, description: null, cover_image_url: null, difficulty: 1, duration_minutes: 10, language_level: 'A1',
  reward_xp: 50, reward_points: 25, is_active: true, is_locked: false, is_secret: false, scheduled_start: null, scheduled_end: null,
  unlock_cost_cards: 0, currency_type: 'coins', ...over,
});

describe('case list', () => {
  // The flags appear in all four combinations: a and e are plain, b is locked, c is secret and d
  // is both. With d, the table shows that a secret case stays out of the store even when locked.
  const cases = [kase('a'), kase('b', { is_locked: true }), kase('c', { is_secret: true, title: 'Тайное' }), kase('d', { is_secret: true, is_locked: true }), kase('e', { title: 'Поезд' })];
  // Stands for the title as the learner sees it. The search must use this and not the stored
  // title.
  const shown = (c: CaseRow) => (c.is_secret ? 'Засекреченное дело' : c.title);

  // Searching for the stored title of c finds nothing, so a secret name cannot be discovered by
  // search, while the cover name finds both secret cases. Filter and search must both hold: the
  // train case is not locked, so the store does not list it.
  it.each<[CaseFilter, string, string[]]>([
    ['all', '', ['a', 'b', 'c', 'd', 'e']],
    ['available', '', ['a', 'c', 'e']],
    ['secret', '', ['c', 'd']],
    ['store', '', ['b']],
    ['all', 'ПОЕЗД', ['e']],
    ['all', 'тайное', []],
    ['secret', 'засекреч', ['c', 'd']],
    ['store', 'поезд', []],
  ])('filter %s with search "%s"', (filter, search, ids) => {
    // toEqual compares order too, so filtering has to keep the cases in their given order.
    expect(filterCases(cases, search, filter, shown).map((c) => c.id)).toEqual(ids);
  });

  // An empty list has no page at all, and the step from 4 to 5 cases shows the rounding up.
  it.each([
    [0, 0], [4, 1], [5, 2], [8, 2], [9, 3],
  ])('%i cases make %i pages', (n, pages) => expect(pageCount(n)).toBe(pages));

  // Pages are numbered from 1, and the last one may be short.
  it('pages hold four cases each', () => {
    const ids = ['1', '2', '3', '4', '5'];
    expect(pageSlice(ids, 1)).toEqual(['1', '2', '3', '4']);
    expect(pageSlice(ids, 2)).toEqual(['5']);
  });

  // The mere presence of a progress row opens the case, even with the status 'not_started'. In the
  // counts, that same status adds to neither figure.
  it('a locked case opens by a progress row, and counts read every row', () => {
    expect(isLockedFor(cases[1], undefined)).toBe(true);
    expect(isLockedFor(cases[1], { investigation_id: 'b', status: 'not_started' })).toBe(false);
    expect(progressCounts([{ investigation_id: 'x', status: 'completed' }, { investigation_id: 'y', status: 'in_progress' }, { investigation_id: 'z', status: 'not_started' }])).toEqual({ solved: 1, active: 1 });
  });

  // A started case shows 15 even without clues, three clues give 60, and six stop at 100 instead
  // of overflowing. Once completed, the width is full and only the tone tells a right verdict from
  // a wrong one.
  it.each([
    [{ status: 'in_progress', clues_found: [] }, { width: 15, tone: 'violet' }],
    [{ status: 'in_progress', clues_found: [1, 2, 3] }, { width: 60, tone: 'violet' }],
    [{ status: 'in_progress', clues_found: [1, 2, 3, 4, 5, 6] }, { width: 100, tone: 'violet' }],
    [{ status: 'completed', is_correct: true }, { width: 100, tone: 'green' }],
    [{ status: 'completed', is_correct: false }, { width: 100, tone: 'amber' }],
    [{ status: 'not_started' }, null],
  ])('cover bar of %j', (row, bar) => expect(coverBar({ investigation_id: 'x', ...row })).toEqual(bar));

  // Zero does not mean free: it costs 5, just as null does.
  it.each([[0, 5], [null, 5], [30, 30]])('price of %s is %i', (cost, price) => expect(casePrice({ unlock_cost_cards: cost })).toBe(price));

  it('labels difficulties and reading modes', () => {
    expect([1, 4, 5, 9].map((d) => caseDifficultyBadge(d).level)).toEqual([1, 4, 5, 1]);
    // 4 and 5 have no intro level and take the first one, although the badges above know them.
    expect([1, 2, 3, 4, 5].map((d) => introDifficulty(d).key)).toEqual(['difficultyBeginner', 'difficultyPro', 'difficultyExpert', 'difficultyBeginner', 'difficultyBeginner']);
    expect([null, '', 'interactive', 'listen', 'read'].map(readerMode)).toEqual(['both', 'both', 'both', 'listen', 'read']);
    expect([3, 2, 0, null].map((i) => clueImportance(i).key)).toEqual(['critical', 'important', 'normal', 'normal']);
  });

  // Icons are compared by identity with entries of the tables, so the test needs no import from
  // the icon library.
  it('draws clue icons from each table, the magnifier for an unknown key', () => {
    expect(clueIcon(CLUE_ICONS, 'Plane')).toBe(CLUE_ICONS.MapPin);
    expect(clueIcon(READER_CLUE_ICONS, 'Plane')).toBe(READER_CLUE_ICONS.Plane);
    expect(clueIcon(CLUE_ICONS, 'Hand')).toBe(CLUE_ICONS.Fingerprint);
    expect(clueIcon(COMPACT_CLUE_ICONS, 'Hand')).toBe(READER_CLUE_ICONS.Hand);
    // 'toString' exists on every object, so this fails if the lookup stops checking for own
    // properties.
    expect(clueIcon(CLUE_ICONS, 'toString')).toBe(CLUE_ICONS.Search);
    expect(clueIcon(CLUE_ICONS, null)).toBe(CLUE_ICONS.Search);
  });
});

describe('clue text', () => {
  // Empty braces still give a marked run, with empty text. Braces spanning a line break and a
  // brace never closed stay plain, and adjacent marks leave no empty plain run between them.
  it.each([
    ['Я нашёл {Нож} у двери.', [['plain', 'Я нашёл '], ['marked', 'Нож'], ['plain', ' у двери.']]],
    ['{a}{b}', [['marked', 'a'], ['marked', 'b']]],
    ['{}', [['marked', '']]],
    ['{no\nline}', [['plain', '{no\nline}']]],
    ['open { only', [['plain', 'open { only']]],
  ])('splits %j', (text, runs) => {
    expect(splitClueText(text).map((r) => (r.kind === 'plain' ? ['plain', r.text] : ['marked', r.inner]))).toEqual(runs);
  });

  const knife = { id: '1', keyword: 'нож', keyword_en: 'knife' };
  // Case is ignored on both sides, but the keyword is not trimmed and must equal the whole word,
  // so another word form fails. Of two equal clues the first wins. An empty keyword must not match
  // the empty mark that '{}' produces.
  it.each([
    [[knife], 'Нож', '1'],
    [[{ ...knife, keyword: 'НОЖ' }], 'нож', '1'],
    [[{ ...knife, keyword: 'нож ' }], 'Нож', undefined],
    [[{ ...knife, keyword: 'ножи' }], 'Нож', undefined],
    [[knife], 'KNIFE', '1'],
    [[knife, { ...knife, id: '2' }], 'нож', '1'],
    [[{ id: '3', keyword: '', keyword_en: '' }], '', undefined],
  ])('matches %j against %s', (clues, inner, id) => expect(matchClue(clues, inner)?.id).toBe(id));

  it('the compact player matches Russian keywords only', () => expect(matchClue([knife], 'knife', true)).toBeUndefined());

  // The toggle flips whichever language is set, so English shows when exactly one of the two flags
  // is true.
  it.each([
    [false, false, 'нож'], [false, true, 'knife'], [true, false, 'knife'], [true, true, 'нож'],
  ])('english %s, toggled %s shows %s', (english, toggled, word) => expect(chipWord(knife, 'Нож', english, toggled)).toBe(word));

  it('falls back to the inner word and to the Russian text', () => {
    expect(chipWord({ id: '1', keyword: null, keyword_en: null }, 'Нож', true, false)).toBe('Нож');
    // An empty translation counts as missing, just like null would for a keyword.
    expect(sourceText('ру', '', true)).toBe('ру');
    expect(sourceText('ру', 'en', true)).toBe('en');
  });
});

describe('notebook', () => {
  const s = (words: [number, number], clues: [number, number], qs: [number, number]) => ({
    learnedWords: words[0], totalWords: words[1], discoveredClues: clues[0], totalClues: clues[1], askedQuestions: qs[0], totalQuestions: qs[1],
  });
  // The first row sits exactly on both limits: 7 × 10 equals 10 × 7, and 2 × 2 equals 4. Two of
  // three clues miss narrowly, 20 against 21. With nothing to find or ask, 0 >= 0 holds and the
  // case is ready; words never matter.
  it.each([
    [s([0, 0], [7, 10], [2, 4]), true],
    [s([0, 0], [6, 10], [4, 4]), false],
    [s([0, 0], [2, 3], [3, 3]), false],
    [s([0, 0], [3, 4], [2, 3]), true],
    [s([0, 0], [0, 0], [0, 0]), true],
    [s([0, 5], [0, 2], [0, 0]), false],
  ])('readiness of %j is %s', (summary, ready) => expect(isReady(summary)).toBe(ready));

  // The three kinds are summed before dividing: 12 of 24 gives 50. One of 8 is 12.5 and rounds up
  // to 13.
  it.each([
    [s([3, 10], [7, 10], [2, 4]), 50],
    [s([0, 0], [0, 0], [0, 0]), 0],
    [s([1, 8], [0, 0], [0, 0]), 13],
  ])('percentage of %j is %i', (summary, pct) => expect(notebookPercent(summary)).toBe(pct));

  it('rounds the clue journal bar half up', () => {
    expect(sharePercent(3, 8)).toBe(38);
    expect(sharePercent(0, 0)).toBe(0);
  });
});
