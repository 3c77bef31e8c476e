/*
 * Checks the pure rules of the news feed and the optimistic bookmark flip without a backend or a
 * rendered screen. The feed cases run one list through the category filter, the search and the
 * paging in the order a screen would use them. The bookmark cases drive the toggler through a
 * small harness that holds the state in a variable and plays back prepared write answers, so both
 * the instant flip and the later undo can be observed. Time is passed in as a fixed value, which
 * keeps the date labels independent of the clock.
 */
import { enUS, ru } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import {
  clampPage, createBookmarkToggler, expandNewlines, filterNews, keptCategory, newsCategories, pageCount, pageOf,
  newsReadTime, relativeNewsDate, withBookmark, type BookmarkState, type NewsItem,
} from './newsRules';

const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * A negative count gives a time in the future: hoursAgo(-2) is two hours after NOW.
 */
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

describe('date labels', () => {
  // Age counts in whole 24-hour days, not calendar days: 25 hours floors to 1 and reads yesterday,
  // 49 hours floors to 2 and falls through to the stored text. A future, missing or unreadable
  // time falls through as well.
  it.each([
    ['23 hours old', hoursAgo(23), 'ru', 'Сегодня'],
    ['25 hours old', hoursAgo(25), 'ru', 'Вчера'],
    ['49 hours old', hoursAgo(49), 'ru', '8 марта 2026'],
    ['just now, in English', hoursAgo(0), 'en', 'Today'],
    ['a day old, in English', hoursAgo(30), 'en', 'Yesterday'],
    ['in the future', hoursAgo(-2), 'ru', '8 марта 2026'],
    ['without a time', null, 'en', '8 марта 2026'],
    ['with an unreadable time', 'вчера', 'ru', '8 марта 2026'],
  ])('%s → %s', (_label, createdAt, lang, expected) => {
    // lang picks just the two words. No locale is passed, so the stored date text must come back
    // untouched even in the English rows.
    const words = lang === 'en' ? ['Today', 'Yesterday'] : ['Сегодня', 'Вчера'];
    expect(relativeNewsDate('8 марта 2026', createdAt, words[0], words[1], NOW)).toBe(expected);
  });

  it('an old item without a date text shows nothing', () => {
    expect(relativeNewsDate(null, hoursAgo(100), 'Today', 'Yesterday', NOW)).toBe('');
  });

  it('expands backslash-n into line breaks', () => {
    // In this source '\\n' is two characters, a backslash and an n, as the stored text has them;
    // the expected side holds real line breaks.
    expect(expandNewlines('раз\\nдва\\n\\nтри')).toBe('раз\nдва\n\nтри');
    expect(expandNewlines(null)).toBe('');
  });
});

const item = (id: string, title: string, category: string | null, bookmarked = false): NewsItem => ({
  id, title, content: '', image_url: null, category, read_time: null, date: null, language: 'ru', created_at: null, bookmarked,
});

describe('category, paging and search together', () => {
  // newest first: 9 updates, 3 events, one without a category
  const items = [
    ...Array.from({ length: 9 }, (_, i) => item(`u${i}`, i % 2 ? `Update ${i}` : `обновление ${i}`, 'Обновления')),
    ...Array.from({ length: 3 }, (_, i) => item(`e${i}`, `Event ${i}`, 'События')),
    item('x', 'Без рубрики', ''),
  ];

  // In the second list the null category is skipped, and the later 'Общее' does not move the chip,
  // which keeps the place of its first appearance.
  it('chips follow the newest item of each category and skip empty ones', () => {
    expect(newsCategories(items)).toEqual(['Обновления', 'События']);
    expect(newsCategories([item('a', 'a', null), item('b', 'b', 'Общее'), item('c', 'c', 'Обновления'), item('d', 'd', 'Общее')])).toEqual(['Общее', 'Обновления']);
  });

  // The numbers are: items passing, pages, the page asked for, items on it. All 13 titles contain
  // a space and the search is not trimmed, so ' ' passes all 13; ceil(13 / 6) is 3 pages, and page
  // 3 holds the one left over.
  it.each([
    ['all, no search', null, '', 13, 3, 1, 6],
    ['a category', 'Обновления', '', 9, 2, 2, 3],
    ['a category and a search in capitals', 'Обновления', 'ОБНОВЛЕНИЕ', 5, 1, 1, 5],
    ['a single space', null, ' ', 13, 3, 3, 1],
    ['a search of the other category', 'События', 'update', 0, 0, 1, 0],
    ['a search across categories', null, 'event', 3, 1, 1, 3],
  ])('%s', (_label, category, search, passing, pages, page, onPage) => {
    const passed = filterNews(items, category, search);
    expect(passed).toHaveLength(passing);
    expect(pageCount(passed.length)).toBe(pages);
    expect(pageOf(passed, page)).toHaveLength(onPage);
  });

  it('seven items make two pages (six and one); six make one', () => {
    const seven = items.slice(0, 7);
    expect(pageCount(seven.length)).toBe(2);
    expect(pageOf(seven, 1).map((i) => i.id)).toEqual(['u0', 'u1', 'u2', 'u3', 'u4', 'u5']);
    expect(pageOf(seven, 2).map((i) => i.id)).toEqual(['u6']);
    expect(pageCount(6)).toBe(1);
  });

  // With 0 pages the result is still 1, so a caller always has a valid page number to slice with,
  // even for an empty list.
  it.each([
    [3, 2, 2],
    [3, 0, 1],
    [0, 4, 1],
    [2, 4, 2],
  ])('page %i of %i pages after a reload → %i', (page, pages, expected) => {
    expect(clampPage(page, pages)).toBe(expected);
  });

  it('a chosen category gone after a reload falls back to the all-chip', () => {
    expect(keptCategory('События', ['Обновления'])).toBeNull();
    expect(keptCategory('Обновления', ['Обновления'])).toBe('Обновления');
    expect(keptCategory(null, ['Обновления'])).toBeNull();
  });
});

describe('bookmark toggle', () => {
  // Item a is unmarked and open in the reader, b is marked. The mark lives in three places (the
  // card, the id set, the reader) and they must agree, since the toggler reads the old value from
  // ids alone.
  const start = (): BookmarkState => ({ items: [item('a', 'A', 'x'), item('b', 'B', 'x', true)], ids: new Set(['b']), reader: item('a', 'A', 'x') });
  // Answers are used up in call order; an Error is thrown like a lost connection, false is a
  // refusal, and a missing answer counts as success.
  const harness = (answers: (boolean | Error)[]) => {
    let state = start();
    const seen: BookmarkState[] = [];
    const outcomes: string[] = [];
    const calls: string[] = [];
    const answer = async (kind: string, id: string) => {
      // Recorded before the first await, so calls shows the order in which writes start.
      calls.push(`${kind} ${id}`);
      await Promise.resolve();
      const a = answers.shift() ?? true;
      if (a instanceof Error) throw a;
      return a;
    };
    const toggle = createBookmarkToggler(
      () => state,
      (next) => {
        state = next;
        seen.push(next);
      },
      { add: (id) => answer('add', id), remove: (id) => answer('remove', id) },
      (o) => outcomes.push(o),
    );
    return { toggle, state: () => state, seen, outcomes, calls };
  };

  it('flips the card and the reader at once, before the write ends', async () => {
    const h = harness([true]);
    const done = h.toggle('a');
    // Looked at before awaiting done: the flip happens synchronously inside the tap, while the
    // write waits in a promise, so no outcome has been reported yet.
    expect(h.state().items[0].bookmarked).toBe(true);
    expect(h.state().reader?.bookmarked).toBe(true);
    expect(h.outcomes).toEqual([]);
    await done;
    expect(h.outcomes).toEqual(['added']);
    expect([...h.state().ids].sort()).toEqual(['a', 'b']);
  });

  it.each([
    ['a refused add', 'a', false, false],
    ['a failed add', 'a', new Error('offline'), false],
    ['a refused remove', 'b', false, true],
  ])('%s puts the mark back', async (_label, id, answer, before) => {
    const h = harness([answer]);
    await h.toggle(id);
    const card = h.state().items.find((i) => i.id === id)!;
    expect(card.bookmarked).toBe(before);
    expect(h.state().ids.has(id)).toBe(before);
    expect(h.outcomes).toEqual(['failed']);
    // it was flipped first, then put back
    expect(h.seen.map((s) => s.items.find((i) => i.id === id)!.bookmarked)).toEqual([!before, before]);
  });

  // Each tap reads the mark left by the tap before it: false, true, false gives add, remove, add.
  // The per-item queue starts a write after the previous one has ended.
  it('quick taps on one item write in tap order', async () => {
    const h = harness([true, true, true]);
    await Promise.all([h.toggle('a'), h.toggle('a'), h.toggle('a')]);
    expect(h.calls).toEqual(['add a', 'remove a', 'add a']);
    expect(h.state().items[0].bookmarked).toBe(true);
  });

  it('withBookmark leaves another item in the reader alone', () => {
    const s = withBookmark(start(), 'b', false);
    expect(s.reader?.bookmarked).toBe(false);
    expect(s.reader?.id).toBe('a');
    expect(s.items[1].bookmarked).toBe(false);
  });
});

describe('dates and read times in the reader\'s language', () => {
  const now = Date.parse('2026-12-28T12:00:00Z');
  // The items are 27 days old, past the today and yesterday words, so the stored text is parsed as
  // Russian or English and formatted in the given locale. 'скоро' fits neither pattern and stays
  // as it is.
  it.each([
    ['25 декабря 2026', enUS, 'December 25th, 2026'],
    ['December 24, 2026', ru, '24 декабря 2026 г.'],
    ['скоро', enUS, 'скоро'],
  ] as const)('the stored date %s reads %s', (date, locale, out) => {
    expect(relativeNewsDate(date, '2026-12-01T00:00:00Z', 'Today', 'Yesterday', now, locale)).toBe(out);
  });
  it.each([
    ['1 мин', '1 min'],
    ['3 min', '3 min'],
    ['долго', 'долго'],
    [null, ''],
  ])('the read time %s reads %s', (stored, out) => expect(newsReadTime(stored, '{n} min')).toBe(out));
});
