// The two editors that search on the backend: the global dictionary and the tutor personas.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackend } from '../../core/backend/fakeBackendClient';
import { callsTo, deferred, stepArg, writesTo } from './testKit';

/**
 * This object has to exist before the mock factories below run, which is before the page modules
 * load. Its fake stays null until the backendClient factory fills it.
 */
const h = vi.hoisted(() => ({
  fake: null as unknown as FakeBackend,
  toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }),
}));
// The pages import backendClient by this same path, so they receive the client whose calls the
// tests inspect.
vi.mock('../../core/backend/backendClient', async () => {
  const { createFakeBackendClient } = await import('../../core/backend/fakeBackendClient');
  h.fake = createFakeBackendClient();
  return { backendClient: h.fake.client };
});
vi.mock('react-hot-toast', () => ({ default: h.toast }));
vi.mock('motion/react', () => import('../../test/motionStub'));

import { AdminVocabulary } from './pages/AdminVocabulary';
import { AdminTutors } from './pages/AdminTutors';

/**
 * count stands for all matching rows in the table, not for the rows in data, so a test can return
 * one page and still claim a longer list.
 */
const ok = (data: unknown = null, count?: number) => ({ data, error: null, count });
const refused = (message: string) => ({ data: null, error: { message } });
const settle = () => act(async () => {});
const typeInto = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
/**
 * The id shows up in the texts, as in word-1 for id 1, so a row can be found on screen by its id.
 * over is spread last and wins over the defaults.
 */
const word = (id: string, over: Record<string, unknown> = {}) => ({
  id, word: `word-${id}`, translation_ru: `слово-${id}`, transcription: null, definition_ru: null, example_sentence_en: null, category: null, difficulty_level: 'A1', audio_url: null, created_at: '2026-01-01', ...over,
});
const tutor = (id: string, name: string, over: Record<string, unknown> = {}) => ({ id, name, avatar_url: null, bio: null, experience_years: 0, gender: 'male', specializations: [], created_at: '2026-01-01', ...over });

beforeEach(() => {
  h.fake.reset();
  vi.clearAllMocks();
  window.confirm = vi.fn(() => true);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the global dictionary', () => {
  // Rows and count are passed separately because the pager depends on the count: 20 rows with a
  // count of 45 give a list that has a next page.
  async function show(rows: unknown[] = [word('1'), word('2')], count = 2) {
    h.fake.answer(ok(rows, count));
    render(<AdminVocabulary />);
    await settle();
  }

  it('reads one page with the exact count, newest first', async () => {
    await show();
    // The full list of calls and steps is compared, so a second request or a stray filter on the
    // first load would fail here. The range includes both ends, so 0 to 19 is a page of 20.
    expect(h.fake.calls.map((c) => [c.target, c.steps])).toEqual([
      ['from:global_dictionary', [['select', ['*', { count: 'exact' }]], ['order', ['created_at', { ascending: false }]], ['range', [0, 19]]]],
    ]);
    expect(screen.getByText(/Архив зашифрованных слов: 2 ед\./)).toBeTruthy();
    expect(screen.getByText('Security Page 1 / 1')).toBeTruthy();
  });

  it('the search text reaches the backend only as quoted literals, with the level and from the first page', async () => {
    // 45 words at 20 a page make three pages, so Next can be pressed; the second page then starts
    // at row 20.
    await show(Array.from({ length: 20 }, (_v, i) => word(String(i))), 45);
    h.fake.answer(ok([word('a')], 45));
    fireEvent.click(screen.getByRole('button', { name: /Next/ }));
    await settle();
    expect(stepArg(callsTo(h.fake, 'global_dictionary')[1], 'range')).toBe(20);
    // Two answers are queued because the text and the level each start a search of their own.
    h.fake.answer(ok([], 0), ok([], 0));
    typeInto(screen.getByPlaceholderText('Поиск по базе данных...'), 'a,b.or(x)%_');
    await settle();
    fireEvent.change(screen.getByRole('combobox', { name: 'Уровень' }), { target: { value: 'B1' } });
    await settle();
    const last = callsTo(h.fake, 'global_dictionary').at(-1);
    // Inside the double quotes the comma, dot and parentheses of the typed text are plain
    // characters and cannot split the filter. Each % and _ gets a backslash so that it matches
    // itself, and that backslash is doubled for the quoted string. The four backslashes in this
    // source are therefore two in the text sent. The outer stars are the real wildcards.
    expect(stepArg(last, 'or')).toBe('word.ilike."*a,b.or(x)\\\\%\\\\_*",translation_ru.ilike."*a,b.or(x)\\\\%\\\\_*"');
    expect(last?.steps.find(([s]) => s === 'eq')?.[1]).toEqual(['difficulty_level', 'B1']);
    // The list was on the second page before the search. A start of 0 shows that a new search goes
    // back to the first page, where a shorter result would still have rows.
    expect(stepArg(last, 'range')).toBe(0);
    expect(screen.getByText('Security Page 1 / 1')).toBeTruthy();
  });

  it('an answer overtaken by a newer search is dropped, whichever comes back first', async () => {
    await show();
    const slow = deferred();
    // The first search, for "n", gets the answer that is held back, and the second, for "ne", gets
    // the one that is ready at once.
    h.fake.answer(slow.answer, ok([word('new', { word: 'newest' })], 1));
    typeInto(screen.getByPlaceholderText('Поиск по базе данных...'), 'n');
    typeInto(screen.getByPlaceholderText('Поиск по базе данных...'), 'ne');
    await settle();
    // The older answer arrives last, when the newer rows are already shown. If the page took
    // answers in order of arrival, "stale" would replace "newest".
    slow.resolve(ok([word('old', { word: 'stale' })], 1));
    await settle();
    expect(screen.getByText('newest')).toBeTruthy();
    expect(screen.queryByText('stale')).toBeNull();
  });

  it('a failed load keeps the last good rows and count; an aborted one says nothing', async () => {
    await show();
    // A refused search must not empty the table: the rows and the count of the first load are both
    // checked afterwards.
    h.fake.answer(refused('boom'));
    typeInto(screen.getByPlaceholderText('Поиск по базе данных...'), 'x');
    await settle();
    expect(h.toast.error).toHaveBeenCalledWith('Ошибка синхронизации с архивом слов');
    expect(screen.getByText('word-1')).toBeTruthy();
    expect(screen.getByText(/: 2 ед\./)).toBeTruthy();
    // The error toast of the first failure is wiped here; otherwise the check below that none was
    // shown could not pass.
    vi.clearAllMocks();
    // The abort arrives as an ordinary error answer, so its message is the only thing that sets it
    // apart from the failure above.
    h.fake.answer(refused('AbortError: The operation was aborted'));
    typeInto(screen.getByPlaceholderText('Поиск по базе данных...'), 'xy');
    await settle();
    expect(h.toast.error).not.toHaveBeenCalled();
  });

  it('a refused save keeps the editor as typed and usable again; a second press while saving sends nothing', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: /Добавить/ }));
    typeInto(screen.getByPlaceholderText('Cipher word...'), 'owl');
    typeInto(screen.getByPlaceholderText('Перевод...'), 'сова');
    // Holding the answer back keeps the page in its saving state long enough to check the button
    // and press it again.
    const slow = deferred();
    h.fake.answer(slow.answer);
    fireEvent.click(screen.getByRole('button', { name: 'Commit Word' }));
    await settle();
    // The button changes its text while saving, so it has to be found under its new name.
    const saving = screen.getByRole('button', { name: /Transmitting/ });
    expect((saving as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(saving);
    slow.resolve(refused('duplicate'));
    await settle();
    // The button was pressed twice but only one insert was sent, so an impatient user does not
    // create the word twice.
    expect(writesTo(h.fake, 'global_dictionary', 'insert')).toHaveLength(1);
    expect(h.toast.error).toHaveBeenCalledWith('Ошибка записи данных');
    expect((screen.getByPlaceholderText('Cipher word...') as HTMLInputElement).value).toBe('owl');
    // Finding the button under its first name, and enabled, shows that a refusal ends the saving
    // state and the user can try again.
    expect((screen.getByRole('button', { name: 'Commit Word' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a save reloads the same page with the same search', async () => {
    // With a count of 30 there are two pages, and the word to edit is opened from the second, so a
    // reload that fell back to the first page would be noticed.
    await show(Array.from({ length: 20 }, (_v, i) => word(String(i))), 30);
    h.fake.answer(ok([word('p2')], 30));
    fireEvent.click(screen.getByRole('button', { name: /Next/ }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Изменить слово word-p2' }));
    typeInto(screen.getByPlaceholderText('[transkripʃn]'), '');
    // The first answer is for the update, the second for the reload that follows it.
    h.fake.answer(ok(), ok([word('p2')], 30));
    fireEvent.click(screen.getByRole('button', { name: 'Commit Word' }));
    await settle();
    const [update] = writesTo(h.fake, 'global_dictionary', 'update');
    // Optional fields left empty are sent as null and not as empty strings.
    expect(stepArg(update, 'update')).toMatchObject({ word: 'word-p2', transcription: null, category: null });
    // The last call is the reload, and its start of 20 means the second page was kept.
    expect(stepArg(callsTo(h.fake, 'global_dictionary').at(-1), 'range')).toBe(20);
    expect(h.toast.success).toHaveBeenCalledWith('Данные слова обновлены');
  });
});

describe('the tutor personas', () => {
  it('search by name runs on the backend with the wildcards escaped, and only the newest answer is listed', async () => {
    h.fake.answer(ok([tutor('1', 'Duderoz')]));
    render(<AdminTutors />);
    await settle();
    // Unlike the dictionary, this list is read whole: no count and no range.
    expect(h.fake.calls[0].steps).toEqual([['select', ['*']], ['order', ['created_at', { ascending: false }]]]);

    const slow = deferred();
    // As in the dictionary test, the earlier search is answered last, so listing its rows would
    // bring Duderoz back.
    h.fake.answer(slow.answer, ok([tutor('2', 'Antaliya_100%')]));
    typeInto(screen.getByPlaceholderText('Поиск по позывным...'), '_');
    typeInto(screen.getByPlaceholderText('Поиск по позывным...'), '_100%');
    await settle();
    slow.resolve(ok([tutor('1', 'Duderoz')]));
    await settle();
    // One backslash is enough before _ and % here, because the pattern is passed to ilike as an
    // argument of its own and is not quoted inside a longer filter text.
    expect(stepArg(h.fake.calls.at(-1), 'ilike', 1)).toBe('*\\_100\\%*');
    expect(screen.getByRole('article', { name: 'Antaliya_100%' })).toBeTruthy();
    expect(screen.queryByRole('article', { name: 'Duderoz' })).toBeNull();
    expect(screen.getByText(/Активные наставники системы: 1/)).toBeTruthy();
  });

  it('a refused save keeps the editor as typed; the chips keep their order', async () => {
    h.fake.answer(ok([]));
    render(<AdminTutors />);
    await settle();
    expect(screen.getByText('No mentors assigned to this sector')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Вербовать/ }));
    // The spaces around the name are deliberate: both the insert and the field are expected to
    // keep them, whereas a chat topic's name is trimmed.
    typeInto(screen.getByPlaceholderText('Введите позывной...'), ' Марк ');
    fireEvent.click(screen.getByRole('button', { name: 'Чтение' }));
    fireEvent.click(screen.getByRole('button', { name: 'Бизнес' }));
    h.fake.answer(refused('no'));
    fireEvent.click(screen.getByRole('button', { name: 'Commit Data' }));
    await settle();
    // The specializations stand in the order in which the chips were pressed, and the fields left
    // blank go out as null.
    expect(stepArg(writesTo(h.fake, 'tutors', 'insert')[0], 'insert')).toEqual({
      name: ' Марк ', avatar_url: null, bio: null, experience_years: 0, gender: 'male', specializations: ['Чтение', 'Бизнес'],
    });
    expect(h.toast.error).toHaveBeenCalledWith('Ошибка передачи данных');
    const dialog = screen.getByRole('dialog');
    expect((within(dialog).getByPlaceholderText('Введите позывной...') as HTMLInputElement).value).toBe(' Марк ');
    // The pressed state shows that the chosen chips survive the refusal along with the typed name.
    expect(within(dialog).getByRole('button', { name: 'Чтение' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a card shows four chips and the rest as a count, and no experience badge for 0 years', async () => {
    // Of the six specializations four get a chip and 6 - 4 = 2 become "+2", so the fifth, checked
    // below, must not appear by name.
    h.fake.answer(ok([tutor('1', 'Ann', { specializations: ['Грамматика', 'Разговорный', 'Бизнес', 'Путешествия', 'Произношение', 'Аудирование'] })]));
    render(<AdminTutors />);
    await settle();
    const card = screen.getByRole('article', { name: 'Ann' });
    expect(within(card).getByText('+2')).toBeTruthy();
    expect(within(card).queryByText('Произношение')).toBeNull();
    // The builder's default of 0 years is what this tutor has, so no badge text may be found on
    // the card.
    expect(within(card).queryByText(/y Exp/)).toBeNull();
  });
});
