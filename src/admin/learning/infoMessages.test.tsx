/*
 * Renders the info blocks page against a fake backend and checks both what the user sees and which
 * calls the page sent. Answers are queued on the fake before the action that uses them, and the
 * calls it recorded are read afterwards. The fake and the toast spies are shared by the tests, so
 * they are reset before each one. The cases cover reading the order field, creating, editing, a
 * failed save and a failed status change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakeBackendClient } from '../../core/backend/fakeBackendClient';

/**
 * vi.mock factories are lifted above the imports, so what they use must be hoisted with them.
 * current starts as null and is filled when the backend factory runs.
 */
const { fake, toast } = vi.hoisted(() => ({
  fake: { current: null as unknown as ReturnType<typeof createFakeBackendClient> },
  toast: { success: vi.fn(), error: vi.fn() },
}));
vi.mock('../../core/backend/backendClient', async () => {
  const { createFakeBackendClient } = await import('../../core/backend/fakeBackendClient');
  fake.current = createFakeBackendClient();
  return { backendClient: fake.current.client };
});
vi.mock('react-hot-toast', () => ({ default: toast }));

import { AdminInfoMessages, orderOf } from './pages/AdminInfoMessages';

/**
 * extra stands for a column the form type does not name; the edit test uses it to prove that such
 * columns survive a save.
 */
const block = (over: Record<string, unknown> = {}) => ({
  id: 'b1',
  key: 'save_history',
  title: 'Сохрани историю',
  subtitle: '',
  description: 'Все диалоги',
  icon: '📢',
  color: '#4A3D6E',
  action_type: 'navigate',
  action_target: '/app/chat',
  is_active: true,
  display_order: 2,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
  extra: 'kept',
  ...over,
});
/**
 * A recorded call holds its steps as pairs of method name and arguments. It counts as a write if
 * one of them inserts, updates or deletes, which leaves the loads out.
 */
const writes = () => fake.current.calls.filter((c) => c.steps.some(([s]) => s === 'insert' || s === 'update' || s === 'delete'));
async function show(rows: unknown[] = [block()]) {
  // The answer has to be queued before the render, because the page loads its list on mount. The
  // empty act below then lets that load settle.
  fake.current.answer({ data: rows, error: null });
  render(<AdminInfoMessages />);
  await act(async () => {});
}
const save = () =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
  });

beforeEach(() => {
  fake.current.reset();
  toast.success.mockReset();
  toast.error.mockReset();
  window.confirm = vi.fn(() => true);
});

describe('info blocks', () => {
  // Leading digits count and the rest is dropped, so "7abc" gives 7. Text without a number gives
  // null, not NaN.
  it.each([
    ['12', 12],
    ['7abc', 7],
    ['-3', -3],
    ['', null],
    ['x', null],
  ])('the order %j saves %j', (text, n) => {
    expect(orderOf(text)).toBe(n);
  });

  it('a new block is inserted as a list of one with exactly the form’s fields, an empty order as null', async () => {
    await show([]);
    expect(screen.getByText('Нет сообщений')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Создать/ }));
    fireEvent.change(screen.getByRole('spinbutton'), { target: { value: '' } });
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'modal' } });
    fireEvent.change(screen.getByPlaceholderText('/app/chat, shop, level_progress'), { target: { value: 'shop' } });
    // back to no action: the target field goes, its text stays and is saved
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'none' } });
    expect(screen.queryByPlaceholderText('/app/chat, shop, level_progress')).toBeNull();
    // Two answers in order: the first for the insert, the second for the list reload that follows
    // a successful save.
    fake.current.answer({ data: null, error: null }, { data: [], error: null });
    await save();
    expect(writes()[0].steps).toEqual([
      ['insert', [[{ key: '', title: '', subtitle: '', description: '', icon: '📢', color: '#4A3D6E', action_type: 'none', action_target: 'shop', is_active: true, display_order: null }]]],
    ]);
    expect(toast.success).toHaveBeenCalledWith('Сообщение создано');
    expect(screen.queryByRole('region', { name: 'Форма сообщения' })).toBeNull();
  });

  it('an edit writes the whole loaded row back with the time; "Создать" during an edit keeps it', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Редактировать' }));
    fireEvent.change(screen.getByPlaceholderText('Сохрани историю'), { target: { value: 'Новая' } });
    // Pressing the create button in the middle of an edit must not swap in an empty form: the
    // heading stays, and the save below is still an update.
    fireEvent.click(screen.getByRole('button', { name: /Создать/ }));
    expect(screen.getByText('Редактировать сообщение')).toBeInTheDocument();
    fake.current.answer({ data: null, error: null }, { data: [block({ title: 'Новая' })], error: null });
    await save();
    const [call] = writes();
    const [payload] = call.steps[0][1] as [Record<string, unknown>];
    expect(call.steps[0][0]).toBe('update');
    // The expected object includes extra, so the test fails if the payload is cut down to the
    // named fields. updated_at must differ from the loaded 2026-01-01 stamp.
    expect(payload).toMatchObject({ ...block({ title: 'Новая' }), updated_at: expect.not.stringMatching('2026-01-01') });
    expect(call.steps[1]).toEqual(['eq', ['id', 'b1']]);
    expect(toast.success).toHaveBeenCalledWith('Сообщение обновлено');
  });

  it('a failed save keeps the panel open as typed; a second press while saving sends nothing more', async () => {
    await show([]);
    fireEvent.click(screen.getByRole('button', { name: /Создать/ }));
    fireEvent.change(screen.getByPlaceholderText('save_history'), { target: { value: 'dup' } });
    let release!: (v: unknown) => void;
    // The answer is a promise settled by hand through release, which holds the first save open
    // while the second press arrives.
    fake.current.answer(() => new Promise((r) => (release = r)));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
      fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    });
    // Only now does the first save fail. One write in total shows the second press was ignored,
    // and the key field still holds "dup".
    await act(async () => release({ data: null, error: { message: 'duplicate key value violates unique constraint' } }));
    expect(writes()).toHaveLength(1);
    expect(toast.error).toHaveBeenCalledWith('duplicate key value violates unique constraint');
    expect(screen.getByPlaceholderText('save_history')).toHaveValue('dup');
  });

  it('a failed show or hide reports and reloads nothing', async () => {
    await show();
    fake.current.answer({ data: null, error: { message: 'denied' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Скрыть' }));
    });
    expect(toast.error).toHaveBeenCalledWith('Ошибка изменения статуса');
    // The single select is the load on mount; a reload after the failure would make it two.
    expect(fake.current.calls.filter((c) => c.steps[0][0] === 'select')).toHaveLength(1);
  });
});
