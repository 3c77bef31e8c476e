/*
 * Checks the ticker page at two levels: the helpers that turn stored rows into form values,
 * payloads, colours and icons, and the rendered page with its writes. The helper tests need no
 * backend, while the page tests queue answers on a shared fake, act on the page and then read the
 * recorded steps. Answers must be queued before the action that uses them, because the load starts
 * on mount and a save is followed by a reload. The fake and the toast spies are reset before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Flame, Info } from 'lucide-react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakeBackendClient } from '../../core/backend/fakeBackendClient';

/**
 * Hoisted so that the mock factories, which Vitest runs ahead of the imports, can reach them. The
 * fake sits in a holder object because it is created only later, inside the factory.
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

import { AdminCardTips } from './pages/AdminCardTips';
import { EMPTY_TIP, filterTips, tipColorClass, tipFormOf, tipIcon, tipPayload } from './cardTipsLook';

/**
 * One complete stored line; a test overrides just the fields it is about.
 */
const tip = (over: Record<string, unknown> = {}) => ({ id: 't1', title: 'Совет', description: 'Текст', color: 'gold', icon: 'Flame', screen: 'all', is_active: true, order_index: 1, ...over });

describe('ticker lines', () => {
  it.each([
    ['an empty priority saves 0', { order_index: '' }, { order_index: 0 }],
    ['a non-number priority saves 0', { order_index: 'abc' }, { order_index: 0 }],
    ['a typed whole number', { order_index: '7' }, { order_index: 7 }],
    ['an empty description is the empty text', { description: '' }, { description: '' }],
    ['an empty screen is every screen', { screen: '' }, { screen: 'all' }],
    ['a title keeps its surrounding spaces', { title: '  Совет  ' }, { title: '  Совет  ' }],
  ])('%s', (_l, patch, expected) => {
    // The patch goes over an otherwise empty form with a title, and toMatchObject compares only
    // the field in question. For example, an order_index of 'abc' must come out as 0, never as
    // NaN.
    expect(tipPayload({ ...EMPTY_TIP, title: 'x', ...patch })).toMatchObject(expected);
  });

  it('a stored colour and icon the page does not know are drawn as gold and Info, and written back unchanged', () => {
    // The fallback applies to drawing only: 'yellow' gets the gold classes but is not turned into
    // 'gold' in the data.
    expect(tipColorClass('yellow')).toBe(tipColorClass('gold'));
    expect(tipIcon('Target')).toBe(Info);
    // With an empty icon name the second argument decides, so the result is Flame and not the
    // general fallback Info.
    expect(tipIcon('', 'Flame')).toBe(Flame);
    const row = tip({ color: 'yellow', icon: 'Target', description: null, order_index: 4 });
    // Going from row to form to payload must lose nothing: the unknown colour and icon and the
    // order number 4 come back as stored. Only the null description changes, to empty text.
    expect(tipPayload(tipFormOf(row))).toEqual({ title: 'Совет', description: '', color: 'yellow', icon: 'Target', screen: 'all', is_active: true, order_index: 4 });
  });

  it('a line for every screen is listed only under the filter of every line', () => {
    const rows = [tip({ id: 'a', screen: 'all' }), tip({ id: 'b', screen: 'profile' })];
    expect(filterTips(rows, 'all').map((r) => r.id)).toEqual(['a', 'b']);
    // The screen filter compares exactly, so a line stored for 'all' is left out under 'profile'
    // although it is meant for every screen.
    expect(filterTips(rows, 'profile').map((r) => r.id)).toEqual(['b']);
    expect(filterTips(rows, 'cards')).toEqual([]);
  });
});

/**
 * Picks the calls that contain a write step, so loads and reloads do not affect the counts or
 * positions used below.
 */
const writes = () => fake.current.calls.filter((c) => c.steps.some(([s]) => s === 'insert' || s === 'update' || s === 'delete'));
/**
 * Queues the rows before rendering, then flushes the load so that the lines are on the screen when
 * it returns.
 */
async function show(rows: unknown[]) {
  fake.current.answer({ data: rows, error: null });
  render(<AdminCardTips />);
  await act(async () => {});
}

beforeEach(() => {
  fake.current.reset();
  toast.success.mockReset();
  toast.error.mockReset();
});

describe('AdminCardTips', () => {
  it('under КАРТОЧКИ with no line for exactly that screen the empty box shows', async () => {
    await show([tip({ screen: 'all' })]);
    expect(screen.getAllByTestId('tip-card')).toHaveLength(1);
    expect(screen.getByText('GLOBAL')).toBeInTheDocument();
    // The only line belongs to every screen, so switching to the cards filter leaves nothing to
    // list and the empty box takes its place.
    fireEvent.click(screen.getByRole('button', { name: 'КАРТОЧКИ' }));
    expect(screen.getByText('Нет активных записей')).toBeInTheDocument();
  });

  it('a title of spaces is refused; a failed save keeps the panel open as typed and one press sends once', async () => {
    await show([]);
    fireEvent.click(screen.getByRole('button', { name: 'Новая запись' }));
    const title = screen.getByPlaceholderText('Введите важную информацию...');
    fireEvent.change(title, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await act(async () => {});
    expect(toast.error).toHaveBeenCalledWith('ЗАГОЛОВОК ОБЯЗАТЕЛЕН');
    // The refusal happens before any request, so a title of spaces leaves no write behind.
    expect(writes()).toEqual([]);

    fireEvent.change(title, { target: { value: 'Новая линия' } });
    let release!: (v: unknown) => void;
    // The answer is a function returning a promise that the test settles through release, which
    // keeps the save running for as long as needed.
    fake.current.answer(() => new Promise((r) => (release = r)));
    const save = screen.getByRole('button', { name: 'Сохранить' });
    // Both clicks fall in one act with nothing awaited between them, so the second arrives while
    // the first save is still pending.
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await act(async () => release({ data: null, error: { message: 'duplicate key' } }));
    expect(writes()).toHaveLength(1);
    // The last call is the one compared, because the title refusal earlier in this test has
    // already raised an error toast.
    expect(toast.error).toHaveBeenLastCalledWith('duplicate key');
    expect(screen.getByPlaceholderText('Введите важную информацию...')).toHaveValue('Новая линия');
  });

  it('a refused show or hide reports and the line keeps its state; a saved edit closes after the reload', async () => {
    await show([tip()]);
    fake.current.answer({ data: null, error: { message: 'denied' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Скрыть' }));
    });
    expect(toast.error).toHaveBeenCalledWith('ОШИБКА СТАТУСА');
    // The button still offers to hide the line, which shows that the refused write did not flip
    // its state on the page.
    expect(screen.getByRole('button', { name: 'Скрыть' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Изменить' }));
    expect(screen.getByText('ID: t1')).toBeInTheDocument();
    // Two answers are needed: the first is for the update, the second for the reload that brings
    // the new title.
    fake.current.answer({ data: null, error: null }, { data: [tip({ title: 'Совет 2' })], error: null });
    fireEvent.change(screen.getByPlaceholderText('Введите важную информацию...'), { target: { value: 'Совет 2' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    });
    // Index 0 is the refused hide from the first half of the test, so the edit is the second
    // write.
    const update = writes()[1];
    // The whole payload is sent although only the title was changed, and the eq step limits the
    // update to this line's id.
    expect(update.steps).toEqual([
      ['update', [{ title: 'Совет 2', description: 'Текст', color: 'gold', icon: 'Flame', screen: 'all', is_active: true, order_index: 1 }]],
      ['eq', ['id', 't1']],
    ]);
    expect(toast.success).toHaveBeenCalledWith('ДОСЬЕ ОБНОВЛЕНО');
    // The id text belongs to the edit panel, so its absence shows that the panel has closed, and
    // the new title below comes from the reloaded row.
    expect(screen.queryByText('ID: t1')).toBeNull();
    expect(screen.getByText('Совет 2')).toBeInTheDocument();
  });
});
