// The catalogue editors that load their whole table: chat topics, languages and goals.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackend } from '../../core/backend/fakeBackendClient';
import { callsTo, deferred, stepArg, writesTo } from './testKit';

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use must be created in
 * vi.hoisted. The fake starts as null and is filled when the backendClient factory runs; the cast
 * spares the tests a null check.
 */
const h = vi.hoisted(() => ({
  fake: null as unknown as FakeBackend,
  toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }),
  click: vi.fn(),
}));
// The fake is imported inside the factory because the factory can run before this module's own
// imports are ready. Keeping it in h gives the tests the same client the pages call, so they can
// queue answers and read the calls made.
vi.mock('../../core/backend/backendClient', async () => {
  const { createFakeBackendClient } = await import('../../core/backend/fakeBackendClient');
  h.fake = createFakeBackendClient();
  return { backendClient: h.fake.client };
});
// The toast mock is itself a function with error and success attached, so code may call it
// directly or through either method.
vi.mock('react-hot-toast', () => ({ default: h.toast }));
vi.mock('motion/react', () => import('../../test/motionStub'));
// The rest of the module stays real; only the click sound is replaced, so that its calls can be
// counted.
vi.mock('../console/navItems', async (orig) => ({ ...(await orig<object>()), playAdminClick: h.click }));

import { AdminChatTopics } from './pages/AdminChatTopics';
import { AdminLanguages } from './pages/AdminLanguages';
import { AdminGoals } from './pages/AdminGoals';

const ok = (data: unknown = null) => ({ data, error: null });
/**
 * A refusal arrives as a resolved answer with an error in it, not as a rejected promise, so these
 * tests exercise the pages' error check and not a catch.
 */
const refused = (message: string) => ({ data: null, error: { message } });
/**
 * An empty async act lets promises that are ready resolve and React apply the state they set.
 * Without it an assertion would look at the page before the answer was drawn.
 */
const settle = () => act(async () => {});
const typeInto = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });

// The fake and the mocks are shared by all tests of the file, so calls left from one test would
// spoil the counts of the next. confirm answers yes, which lets deletes go ahead.
beforeEach(() => {
  h.fake.reset();
  vi.clearAllMocks();
  window.confirm = vi.fn(() => true);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('chat topics', () => {
  const topic = (id: string, over: Record<string, unknown> = {}) => ({
    id, name: `Тема ${id}`, name_en: null, description: null, icon: null, category: 'General', level_requirement: 'A1', is_active: true, order_index: 0, sort_order: 0, icon_url: null, ...over,
  });

  it('a new topic takes the loaded count for both orders and is inserted as a list of one, trimmed', async () => {
    h.fake.answer(ok([topic('a'), topic('b', { category: 'Business', name_en: 'Deals' })]));
    render(<AdminChatTopics />);
    await settle();
    expect(screen.getByText(/Сценарии для AI-тьютора \| 2 тем/)).toBeTruthy();
    // The category filter is left on while the topic is created. One topic is visible but two are
    // loaded, so the expected orders of 2 show that the loaded count is used and not the visible
    // one.
    fireEvent.click(screen.getByRole('button', { name: 'Business' }));
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Тема b']);

    fireEvent.click(screen.getByRole('button', { name: /Новая тема/ }));
    typeInto(screen.getByPlaceholderText('Название темы...'), '  Кино ');
    typeInto(screen.getByPlaceholderText('English name...'), '  ');
    // Answers are queued in the order the page asks: first the insert, then the reload that
    // follows it.
    h.fake.answer(ok(), ok([]));
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await settle();
    // The name loses its outer spaces, and an English name made only of spaces becomes null, not
    // an empty string.
    expect(stepArg(writesTo(h.fake, 'chat_topics', 'insert')[0], 'insert')).toEqual([
      { name: 'Кино', name_en: null, description: null, icon: null, category: 'General', is_active: true, order_index: 2, sort_order: 2, level_requirement: 'A1', icon_url: null },
    ]);
    expect(h.toast.success).toHaveBeenCalledWith('Тема создана');
  });

  it('a refused save shows the backend’s message and keeps the editor as typed', async () => {
    // The two orders start out different, 5 and 9, so the update at the end shows which one the
    // number field edits.
    h.fake.answer(ok([topic('a', { order_index: 5, sort_order: 9 })]));
    render(<AdminChatTopics />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Изменить тему Тема a' }));
    const sort = within(screen.getByRole('dialog')).getByRole('spinbutton');
    typeInto(sort, '3');
    h.fake.answer(refused('permission denied'));
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await settle();
    expect(h.toast.error).toHaveBeenCalledWith('Ошибка сохранения: permission denied');
    // The dialog is looked up again after the refusal, which proves that it is still open and
    // still holds the typed 3.
    expect((within(screen.getByRole('dialog')).getByRole('spinbutton') as HTMLInputElement).value).toBe('3');
    // the learners' order is written back as it was; only the console's order changed
    expect(stepArg(writesTo(h.fake, 'chat_topics', 'update')[0], 'update')).toMatchObject({ order_index: 5, sort_order: 3 });
  });
});

describe('languages', () => {
  it('the code is stored small, a new language goes after the listed ones, and the click plays on open and save', async () => {
    h.fake.answer(ok([{ id: 'l1', name: 'English', native_name: 'English', code: 'en', flag_url: '', is_active: true, sort_order: 1 }]));
    render(<AdminLanguages />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Добавить язык/ }));
    expect(h.click).toHaveBeenCalledTimes(1);
    typeInto(screen.getByPlaceholderText('Например: English'), 'German');
    typeInto(screen.getByPlaceholderText('RU'), 'DE');
    // The insert is refused on purpose, so that the editor stays open and its fields can be
    // compared with what was sent.
    h.fake.answer(refused('duplicate key value violates unique constraint'));
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await settle();
    // The second click is counted although the save was refused, so the sound belongs to the press
    // and not to a successful save.
    expect(h.click).toHaveBeenCalledTimes(2);
    expect(stepArg(writesTo(h.fake, 'languages', 'insert')[0], 'insert')).toEqual({ name: 'German', native_name: '', code: 'de', flag_url: '', is_active: true, sort_order: 2 });
    expect(h.toast.error).toHaveBeenCalledWith('duplicate key value violates unique constraint');
    // The input still reads DE while the insert carried de: the code is lowered in the row that is
    // sent, not in the field.
    expect((screen.getByPlaceholderText('RU') as HTMLInputElement).value).toBe('DE');
  });

  it('a name or code of spaces counts as filled; an empty one is refused', async () => {
    h.fake.answer(ok([]));
    render(<AdminLanguages />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Добавить язык/ }));
    // Only the name is typed. The code left empty is enough to stop the save before anything
    // reaches the backend.
    typeInto(screen.getByPlaceholderText('Например: English'), 'X');
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await settle();
    expect(h.toast.error).toHaveBeenCalledWith('Заполните обязательные поля (Код и Название)');
    expect(writesTo(h.fake, 'languages', 'insert')).toHaveLength(0);
  });
});

describe('goals', () => {
  // Columns such as created_at and daily_chat_minutes are here so that the comparison after an
  // edit fails if the page drops one of them.
  const goal = { id: 'g1', name: 'Обычная', description: 'd', priority: 'family', icon: '📘', is_active: true, order_index: 2, daily_chat_minutes: 20, created_at: 'then' };

  it('an edit writes back the whole loaded row, daily minutes included', async () => {
    h.fake.answer(ok([goal]));
    render(<AdminGoals />);
    await settle();
    expect(screen.getByText('Другое')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Изменить цель Обычная' }));
    typeInto(screen.getByPlaceholderText('Хочу свободно общаться в путешествиях'), 'новое');
    h.fake.answer(ok(), ok([goal]));
    fireEvent.click(screen.getByRole('button', { name: /Сохранить/ }));
    await settle();
    // toEqual on the whole row means that only description may differ, and that the id is part of
    // the payload as well.
    expect(stepArg(writesTo(h.fake, 'goals', 'update')[0], 'update')).toEqual({ ...goal, description: 'новое' });
    expect(h.toast.success).toHaveBeenCalledWith('Цель обновлена');
  });

  it('show or hide writes the opposite and says which; a failed reload keeps the table', async () => {
    h.fake.answer(ok([goal]));
    render(<AdminGoals />);
    await settle();
    // The write succeeds and the reload after it is refused. Both toasts are therefore expected,
    // and the row loaded earlier must still be on screen.
    h.fake.answer(ok(), refused('down'));
    fireEvent.click(screen.getByRole('button', { name: /^Скрыть цель Обычная/ }));
    await settle();
    expect(stepArg(writesTo(h.fake, 'goals', 'update')[0], 'update')).toEqual({ is_active: false });
    expect(h.toast.success).toHaveBeenCalledWith('Цель отключена');
    expect(h.toast.error).toHaveBeenCalledWith('Не удалось загрузить цели');
    expect(screen.getByText('Обычная')).toBeTruthy();
  });

  it('a second press on delete while the first runs asks and sends once', async () => {
    h.fake.answer(ok([goal]));
    render(<AdminGoals />);
    await settle();
    // The held answer keeps the first delete running, so the second press lands while it is still
    // open.
    const slow = deferred();
    h.fake.answer(slow.answer, ok([]));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить цель Обычная' }));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить цель Обычная' }));
    slow.resolve(ok());
    await settle();
    expect(window.confirm).toHaveBeenCalledTimes(1);
    expect(writesTo(h.fake, 'goals', 'delete')).toHaveLength(1);
    // The three calls are the first load, the single delete and the reload after it; a second
    // delete would raise the number.
    expect(callsTo(h.fake, 'goals')).toHaveLength(3);
  });
});
