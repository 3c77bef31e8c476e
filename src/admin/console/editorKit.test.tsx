/*
 * Exercises the editor helpers in two groups: plain functions for search filters, upload names,
 * storage paths, dates and numbers, and React hooks run through renderHook. The hook tests hold
 * promises open and settle them by hand, so they decide which load or write finishes first. State
 * changes are wrapped in act or awaited with waitFor, because the hooks update state after their
 * promises settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import {
  fileExtension,
  localInputToUtc,
  orContains,
  russianDate,
  storagePathFromUrl,
  uploadName,
  useEditorDialog,
  useEditorRows,
  useSingleFlight,
  utcToLocalInput,
  wholeNumber,
} from './editorKit';

describe('literal search', () => {
  // Text is escaped twice, first for LIKE and then for the quoted value. So 50% becomes 50\% and
  // then 50\\%, which this source spells with four backslashes. Commas and parentheses need only
  // the surrounding quotes.
  it.each([
    ['50%', 'word.ilike."*50\\\\%*"'],
    ['a_b', 'word.ilike."*a\\\\_b*"'],
    ['a,b', 'word.ilike."*a,b*"'],
    ['f(x)', 'word.ilike."*f(x)*"'],
    ['say "hi"', 'word.ilike."*say \\"hi\\"*"'],
    ["it's", 'word.ilike."*it\'s*"'],
    ['back\\slash', 'word.ilike."*back\\\\\\\\slash*"'],
  ])('%s stays one quoted literal', (text, expected) => {
    expect(orContains(['word'], text)).toBe(expected);
  });

  it('joins the columns with commas outside the quotes', () => {
    expect(orContains(['word', 'translation'], 'a,b')).toBe('word.ilike."*a,b*",translation.ilike."*a,b*"');
  });
});

describe('upload names', () => {
  // The extension is what follows the last dot, so "evil.php/../x" yields "/x", which is not plain
  // letters and digits and falls back to bin.
  it.each([
    ['photo.PNG', 'png'],
    ['archive.tar.gz', 'gz'],
    ['noext', 'bin'],
    ['evil.php/../x', 'bin'],
    ['weird.jp g', 'bin'],
    ['.hidden', 'hidden'],
  ])('%s gets the extension %s', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });

  it('never carries the file name, in either style', () => {
    expect(uploadName('covers', '../../секрет файл.jpg')).toMatch(/^covers\/[0-9a-f-]{36}\.jpg$/);
    // The clock and the random source are passed in, which fixes the time part of the name;
    // slashes around the folder are trimmed.
    expect(uploadName('/shop-icons/', 'x.webp', 'time', 1700000000000, () => 0.123456789)).toMatch(/^shop-icons\/1700000000000-[0-9a-z]+\.webp$/);
  });
});

describe('storage path from a public address', () => {
  // The path starts after the first "/images/", so a later "images" folder stays in it. The query
  // is cut off before percent-decoding.
  it.each([
    ['http://h/storage/v1/object/public/images/covers/a.png', 'covers/a.png'],
    ['http://h/storage/v1/object/public/images/cards/images/x.png', 'cards/images/x.png'],
    ['http://h/storage/v1/object/public/images/covers/a%20b.png?t=1', 'covers/a b.png'],
    ['http://h/other/a.png', null],
    ['', null],
    [null, null],
  ])('%s → %s', (url, path) => {
    expect(storagePathFromUrl(url)).toBe(path);
  });
});

describe('dates', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // Setting TZ changes the zone Date uses for the whole process, so it must be set before each
  // conversion. New York is at UTC-5 in December, which moves 22:00 to 03:00 in the next year.
  it('local input and UTC agree across a day boundary', () => {
    process.env.TZ = 'Asia/Vladivostok'; // UTC+10
    expect(localInputToUtc('2026-03-01T05:30')).toBe('2026-02-28T19:30:00.000Z');
    expect(utcToLocalInput('2026-02-28T19:30:00.000Z')).toBe('2026-03-01T05:30');
    process.env.TZ = 'America/New_York';
    expect(localInputToUtc('2026-12-31T22:00')).toBe('2027-01-01T03:00:00.000Z');
    expect(utcToLocalInput('2027-01-01T03:00:00Z')).toBe('2026-12-31T22:00');
  });

  it.each([[''], ['2026-13-01'], ['garbage'], [null]])('%s reads as no time', (value) => {
    expect(localInputToUtc(value)).toBeNull();
    expect(utcToLocalInput(value)).toBe('');
  });

  it('writes Russian month names in local time', () => {
    process.env.TZ = 'Europe/Moscow';
    // Moscow is at UTC+3, so 21:30 UTC on the 4th is already 00:30 on the 5th.
    expect(russianDate('2026-03-04T21:30:00Z')).toBe('5 марта 2026');
    expect(russianDate('2026-03-04T21:30:00Z', true)).toBe('5 марта 2026, 00:30');
    expect(russianDate('nonsense')).toBe('');
  });
});

// Fractions are cut, not rounded: '3.9' gives 3. The fallback applies only when no number can be
// read, as with '' giving 5.
it.each([
  ['12', 0, 12],
  [' 7 ', 0, 7],
  ['3.9', 0, 3],
  ['-4', 0, -4],
  ['', 5, 5],
  ['abc', 1, 1],
  [2.7, 0, 2],
])('whole number of %j (fallback %d) is %d', (text, fallback, expected) => {
  expect(wholeNumber(text, fallback)).toBe(expected);
});

describe('editor rows', () => {
  it('shows only the newest answer and keeps the rows when a load fails', async () => {
    // Holds the resolver of each load in call order, so the test can answer them out of order;
    // index 0 belongs to the load on mount.
    const answers: Array<(v: { data: string[] | null; error: { message: string } | null }) => void> = [];
    const onError = vi.fn();
    const { result } = renderHook(() =>
      useEditorRows<string[]>(() => new Promise((resolve) => answers.push(resolve)), [], onError),
    );
    await waitFor(() => expect(answers).toHaveLength(1));
    answers[0]({ data: ['first'], error: null });
    await waitFor(() => expect(result.current.rows).toEqual(['first']));

    let slow!: Promise<boolean>;
    let fast!: Promise<boolean>;
    act(() => {
      slow = result.current.reload();
      fast = result.current.reload();
    });
    // The newer reload is answered first. The older answer then arrives late, must resolve to
    // false and must not replace "newest".
    answers[2]({ data: ['newest'], error: null });
    answers[1]({ data: ['stale'], error: null });
    expect(await fast).toBe(true);
    expect(await slow).toBe(false);
    await waitFor(() => expect(result.current.rows).toEqual(['newest']));

    let failed!: Promise<boolean>;
    act(() => {
      failed = result.current.reload();
    });
    answers[3]({ data: null, error: { message: 'boom' } });
    expect(await failed).toBe(false);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.rows).toEqual(['newest']);
    expect(onError).toHaveBeenCalledWith('boom');
  });

  it('loads again when its key changes, with the newest key, and not on a render with the same key', async () => {
    const load = vi.fn(async (search: string) => ({ data: [search], error: null }));
    const { result, rerender } = renderHook(({ search }) => useEditorRows<string[]>(() => load(search), [], undefined, search), { initialProps: { search: 'a' } });
    await waitFor(() => expect(result.current.rows).toEqual(['a']));
    // The load function is a new one on each render, yet only a changed key triggers a load. The
    // hook calls the latest function, so the second call receives 'cat'.
    rerender({ search: 'a' });
    rerender({ search: 'cat' });
    await waitFor(() => expect(result.current.rows).toEqual(['cat']));
    expect(load.mock.calls.map((c) => c[0])).toEqual(['a', 'cat']);
  });
});

it('a second press while a write runs does nothing', async () => {
  const { result } = renderHook(() => useSingleFlight());
  let finish!: () => void;
  const task = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  let first!: Promise<unknown>;
  act(() => {
    first = result.current.run(task);
  });
  await waitFor(() => expect(result.current.busy).toBe(true));
  // The refused call resolves to undefined without starting the task.
  expect(await result.current.run(task)).toBeUndefined();
  expect(task).toHaveBeenCalledTimes(1);
  // Finishing inside act lets the reset of busy reach the rendered result before it is read below.
  await act(async () => {
    finish();
    await first;
  });
  expect(result.current.busy).toBe(false);
});

it('an editor dialog opens on a row with its form together, and closing keeps the form', () => {
  const { result } = renderHook(() => useEditorDialog<{ id: string }, { name: string }>({ name: '' }));
  expect([result.current.open, result.current.editing, result.current.form]).toEqual([false, null, { name: '' }]);
  act(() => result.current.openWith({ id: 'r1' }, { name: 'Лиса' }));
  expect([result.current.open, result.current.editing, result.current.form]).toEqual([true, { id: 'r1' }, { name: 'Лиса' }]);
  // Closing changes only the open flag, so the typed values survive until the next openWith
  // replaces them.
  act(() => result.current.close());
  expect([result.current.open, result.current.form]).toEqual([false, { name: 'Лиса' }]);
});
