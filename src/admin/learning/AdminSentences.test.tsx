/*
 * Drives the sentence course page through its rendered controls and checks what it sends to a fake
 * backend and what it shows afterwards. Each test queues the backend's answers first, then renders
 * or clicks, then lets the pending promises finish, and only then reads the recorded calls, the
 * toasts and the screen. Answers are used up in the order of the page's requests, so a queued list
 * also spells out the expected sequence: a write, then the chapters, then the lessons. The fake
 * and the toast are shared by all the tests and are cleared before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackend } from '../../core/backend/fakeBackendClient';
import { callsTo, deferred, stepArg, writesTo } from './testKit';

/**
 * Vitest lifts the mock factories above the imports, so anything they touch must be hoisted as
 * well. The fake stays null until the backend factory runs, which happens when the page's import
 * first pulls that module in.
 */
const h = vi.hoisted(() => ({
  fake: null as unknown as FakeBackend,
  toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }),
}));
// The fake is built inside the factory and kept on h, so the page and the tests talk to the same
// instance.
vi.mock('../../core/backend/backendClient', async () => {
  const { createFakeBackendClient } = await import('../../core/backend/fakeBackendClient');
  h.fake = createFakeBackendClient();
  return { backendClient: h.fake.client };
});
vi.mock('react-hot-toast', () => ({ default: h.toast }));
vi.mock('motion/react', () => import('../../test/motionStub'));

import { AdminSentences } from './pages/AdminSentences';

const chapter = (id: string, order: number, over: Record<string, unknown> = {}) => ({
  id, title: `Глава ${id}`, title_en: `Chapter ${id}`, description: '', icon: 'travel', color: '#3B82F6', min_level: 'A1', is_active: true, order_index: order, ...over,
});
/**
 * Lessons carry their chapter's id, and the page groups them by it; the over argument replaces
 * single fields for one test.
 */
const lesson = (id: string, chapterId: string, order: number, over: Record<string, unknown> = {}) => ({
  id, chapter_id: chapterId, sentence_en: `Sentence ${id}`, sentence_ru: `Фраза ${id}`, context: null, grammar_tip: null, level: 'A1', xp_reward: 25, difficulty: 1, is_active: true, words: [], order_index: order, ...over,
});
const ok = (data: unknown = null) => ({ data, error: null });
const refused = (message: string) => ({ data: null, error: { message } });

const CHAPTERS = [chapter('c1', 1), chapter('c2', 7)];
/**
 * Chapter c1 holds order numbers 3 and 5, so its next number is 6, while a plain count of its
 * lessons plus one would give 3.
 */
const LESSONS = [lesson('l1', 'c1', 3), lesson('l2', 'c2', 1), lesson('l3', 'c1', 5)];

/**
 * The answers must be queued before the render, because the page loads as soon as it mounts. The
 * empty async act then lets both loads resolve and their state reach the screen.
 */
async function show(chapters: unknown = CHAPTERS, lessons: unknown = LESSONS) {
  h.fake.answer(ok(chapters), ok(lessons));
  render(<AdminSentences />);
  await act(async () => {});
}
/**
 * Flushes the promises started by a click; without it the assertions would run before the write
 * and the reload had finished.
 */
const settle = () => act(async () => {});
const dialog = () => screen.getByRole('dialog');
const typeInto = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });

beforeEach(() => {
  h.fake.reset();
  vi.clearAllMocks();
  // The confirm stub is made anew for each test and agrees by default, so a test that answers no
  // does not affect the next one.
  window.confirm = vi.fn(() => true);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the sentence course', () => {
  it('loads the chapters, then the lessons, and counts each chapter’s lessons', async () => {
    await show();
    // The comparison covers the sequence as well as the content: chapters first, then lessons,
    // both sorted by order_index ascending.
    expect(h.fake.calls.map((c) => [c.target, c.steps])).toEqual([
      ['from:sentence_chapters', [['select', ['*']], ['order', ['order_index', { ascending: true }]]]],
      ['from:sentence_lessons', [['select', ['*']], ['order', ['order_index', { ascending: true }]]]],
    ]);
    expect(within(screen.getByRole('article', { name: 'Глава c1' })).getByText(/2 Lessons/)).toBeTruthy();
    expect(within(screen.getByRole('article', { name: 'Глава c2' })).getByText(/1 Lessons/)).toBeTruthy();
  });

  it('a failed lesson load keeps the chapters shown before and says so', async () => {
    await show();
    // the toggle's write, then a reload whose chapters come back empty but whose lessons fail
    h.fake.answer(ok(), ok([]), refused('down'));
    // The reload brings an empty chapter list together with a lesson error. If the page stored the
    // chapters before looking at the lesson result, the article checked at the end would be gone.
    fireEvent.click(screen.getByRole('button', { name: 'Скрыть главу Глава c1' }));
    await settle();
    expect(stepArg(writesTo(h.fake, 'sentence_chapters', 'update')[0], 'update')).toEqual({ is_active: false });
    expect(h.toast.error).toHaveBeenCalledWith('Ошибка связи с архивом данных');
    expect(screen.getByRole('article', { name: 'Глава c1' })).toBeTruthy();
  });

  it('a lesson is saved with its word tiles built from the English sentence and the chapter’s next order number', async () => {
    await show();
    // The chapter's name also appears in its hide, edit and delete buttons. Asking for expanded:
    // false leaves only the button that unfolds the chapter.
    fireEvent.click(screen.getByRole('button', { name: /Глава c1/, expanded: false }));
    fireEvent.click(screen.getByRole('button', { name: /Add Lesson/ }));
    typeInto(screen.getByPlaceholderText('Target phrase in English...'), "Don't stop: it's 3.5 km away!");
    typeInto(screen.getByPlaceholderText('Перевод шифровки...'), 'Не останавливайся');
    // Clearing the number field checks the edge case of an empty reward, which is sent as the
    // number 0 and not as empty text.
    typeInto(within(dialog()).getByRole('spinbutton'), '');
    h.fake.answer(ok(), ok(CHAPTERS), ok(LESSONS));
    fireEvent.click(screen.getByRole('button', { name: 'Transmit Data' }));
    await settle();
    const [insert] = writesTo(h.fake, 'sentence_lessons', 'insert');
    // Each tile keeps the raw piece in original and a version without punctuation in word. The
    // apostrophe in "Don't" survives, the colon of "stop:" goes, and "3.5" becomes "35" because
    // the dot is dropped inside a piece too. Ids count from 0 in sentence order.
    expect(stepArg(insert, 'insert')).toEqual({
      sentence_en: "Don't stop: it's 3.5 km away!",
      sentence_ru: 'Не останавливайся',
      context: '',
      level: 'A1',
      xp_reward: 0,
      difficulty: 1,
      grammar_tip: '',
      is_active: true,
      words: [
        { id: 0, word: "Don't", original: "Don't" },
        { id: 1, word: 'stop', original: 'stop:' },
        { id: 2, word: "it's", original: "it's" },
        { id: 3, word: '35', original: '3.5' },
        { id: 4, word: 'km', original: 'km' },
        { id: 5, word: 'away', original: 'away!' },
      ],
      chapter_id: 'c1',
      order_index: 6,
    });
    expect(h.toast.success).toHaveBeenCalledWith('Урок зафиксирован');
    expect(screen.queryByRole('dialog')).toBeNull();
    // the page loads both tables again after the write
    expect(callsTo(h.fake, 'sentence_chapters')).toHaveLength(2);
  });

  it('editing only the translation still rebuilds the tiles, and sends neither chapter nor order', async () => {
    // The stored tile has another shape and text, so the expected tiles can only come from a
    // rebuild. The double space in the sentence must not produce an empty tile.
    await show([chapter('c1', 1)], [lesson('l1', 'c1', 3, { sentence_en: 'I am  here.', words: [{ id: 0, text: 'old' }] })]);
    fireEvent.click(screen.getByRole('button', { name: /Глава c1/, expanded: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Изменить урок 1' }));
    typeInto(screen.getByPlaceholderText('Перевод шифровки...'), 'Я здесь');
    h.fake.answer(ok(), ok([]), ok([]));
    fireEvent.click(screen.getByRole('button', { name: 'Transmit Data' }));
    await settle();
    const [update] = writesTo(h.fake, 'sentence_lessons', 'update');
    const sent = stepArg(update, 'update') as Record<string, unknown>;
    expect(sent.words).toEqual([
      { id: 0, word: 'I', original: 'I' },
      { id: 1, word: 'am', original: 'am' },
      { id: 2, word: 'here', original: 'here.' },
    ]);
    // Leaving both keys out means an edit cannot move the lesson to another chapter or change its
    // place.
    expect(sent).not.toHaveProperty('chapter_id');
    expect(sent).not.toHaveProperty('order_index');
    // The index 1 picks the second argument of eq, which is the id value after the column name.
    expect(stepArg(update, 'eq', 1)).toBe('l1');
  });

  it('a refused save keeps the editor open as typed, with the backend’s message', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Изменить главу Глава c2' }));
    const title = within(dialog()).getAllByRole('textbox')[0];
    typeInto(title, '  Новое имя  ');
    h.fake.answer(refused('duplicate key'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Update' }));
    await settle();
    expect(h.toast.error).toHaveBeenCalledWith('duplicate key');
    // The surrounding spaces are still there, so the form was neither reset nor trimmed in place
    // by the refused save.
    expect((within(dialog()).getAllByRole('textbox')[0] as HTMLInputElement).value).toBe('  Новое имя  ');
    // no reload after a failed write
    expect(callsTo(h.fake, 'sentence_chapters')).toHaveLength(2);
  });

  it('a second press while the save runs sends nothing more', async () => {
    await show([], []);
    fireEvent.click(screen.getByRole('button', { name: /Создать Главу/ }));
    const [ru, en] = within(dialog()).getAllByRole('textbox');
    typeInto(ru, 'Путешествия');
    typeInto(en, 'Travel');
    // A deferred answer holds the insert open until the test resolves it, so the second click
    // falls while the first save is still running.
    const slow = deferred();
    h.fake.answer(slow.answer, ok([]), ok([]));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Update' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Update' }));
    await settle();
    slow.resolve(ok());
    await settle();
    const inserts = writesTo(h.fake, 'sentence_chapters', 'insert');
    expect(inserts).toHaveLength(1);
    // With no chapters yet, the first order number is 1. The fields not typed into show the
    // defaults of a new chapter.
    expect(stepArg(inserts[0], 'insert')).toEqual({ title: 'Путешествия', title_en: 'Travel', description: '', icon: 'general', color: '#3B82F6', min_level: 'A1', is_active: true, order_index: 1 });
  });

  it('blank titles are refused before anything is sent', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: /Создать Главу/ }));
    const [ru, en] = within(dialog()).getAllByRole('textbox');
    // A title of spaces counts as blank even though the English one is filled, so both titles are
    // required.
    typeInto(ru, '   ');
    typeInto(en, 'Travel');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Update' }));
    await settle();
    expect(h.toast.error).toHaveBeenCalledWith('Введите названия главы');
    expect(writesTo(h.fake, 'sentence_chapters', 'insert')).toHaveLength(0);
  });

  it('a chapter goes only after its lessons; a refused lesson delete keeps the chapter', async () => {
    await show();
    // Only one answer is queued, since a refused lesson delete must end the sequence before the
    // chapter is touched.
    h.fake.answer(refused('no'));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить главу Глава c1' }));
    await settle();
    expect(window.confirm).toHaveBeenCalledWith('Удалить главу "Глава c1" и все её данные?');
    expect(writesTo(h.fake, 'sentence_lessons', 'delete')).toHaveLength(1);
    expect(writesTo(h.fake, 'sentence_chapters', 'delete')).toHaveLength(0);
    expect(h.toast.error).toHaveBeenCalledWith('Ошибка удаления');

    // The second attempt uses four answers: lesson delete, chapter delete, then the reload of both
    // tables.
    h.fake.answer(ok(), ok(), ok([]), ok([]));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить главу Глава c1' }));
    await settle();
    const [del] = writesTo(h.fake, 'sentence_chapters', 'delete');
    expect(stepArg(del, 'eq', 1)).toBe('c1');
    expect(h.toast.success).toHaveBeenCalledWith('Объект ликвидирован');
  });

  it('declining the question sends nothing', async () => {
    await show();
    vi.mocked(window.confirm).mockReturnValue(false);
    fireEvent.click(screen.getByRole('button', { name: 'Удалить главу Глава c1' }));
    fireEvent.click(screen.getByRole('button', { name: /Глава c1/, expanded: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить урок 1' }));
    await settle();
    // The two calls are the initial loads. Unfolding the chapter sends nothing, and neither
    // declined delete reaches the backend.
    expect(h.fake.calls).toHaveLength(2);
  });

  it('pages five chapters at a time; typing returns to page 1', async () => {
    // Six chapters at five a page give two pages, with a single chapter on the second.
    await show(Array.from({ length: 6 }, (_v, i) => chapter(`k${i}`, i + 1)), []);
    expect(screen.getByText('1 / 2')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Вперёд' }));
    expect(screen.getAllByRole('article')).toHaveLength(1);
    // The text matches the English titles of all six chapters regardless of case. The page count
    // therefore stays at 2, and the five articles show that the view went back to the first page.
    typeInto(screen.getByPlaceholderText('Поиск по архиву глав...'), 'chapter');
    expect(screen.getByText('1 / 2')).toBeTruthy();
    expect(screen.getAllByRole('article')).toHaveLength(5);
  });
});
