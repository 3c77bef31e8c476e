/*
 * Renders the voices page over a fake backend and checks the requests it makes, the toasts it
 * raises and the values it draws. Answers are handed to the fake before the render or click that
 * uses them, and the fake records the steps of each call for the assertions to read. Where a save
 * or switch succeeds, two answers are given: one for the write, one for the list read that
 * follows. Tests share the fake and the toast spies, so both are reset before each.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakeBackendClient } from '../../core/backend/fakeBackendClient';

/**
 * Mock factories are hoisted above the imports, so what they use must be hoisted too. The client
 * sits in a holder because it is created later, inside an async factory.
 */
const { fake, toast } = vi.hoisted(() => ({
  fake: { current: null as unknown as ReturnType<typeof createFakeBackendClient> },
  toast: { success: vi.fn(), error: vi.fn() },
}));
vi.mock('../../core/backend/backendClient', async () => {
  // Imported here because the import at the top is of a type alone and leaves nothing at run time.
  const { createFakeBackendClient } = await import('../../core/backend/fakeBackendClient');
  fake.current = createFakeBackendClient();
  return { backendClient: fake.current.client };
});
vi.mock('react-hot-toast', () => ({ default: toast }));
vi.mock('motion/react', () => import('../../test/motionStub'));

import { AdminTTSVoices } from './pages/AdminTTSVoices';

/**
 * provider_hint stands for a column that VoiceRow does not name, so a save that dropped unknown
 * columns would show.
 */
const voice = (over: Record<string, unknown> = {}) => ({
  id: 'v1',
  voice_name: 'slt',
  display_name: 'Салли',
  description: '',
  language_code: 'en-US',
  gender: 'female',
  style: 'calm',
  recommended_for_level: 'A1',
  is_active: true,
  provider_hint: 'kept',
  ...over,
});

async function show(rows: unknown[]) {
  // Answered before the render, since the page reads its list on mount; the empty act then lets
  // that answer reach the state.
  fake.current.answer({ data: rows, error: null });
  render(<AdminTTSVoices />);
  await act(async () => {});
}
/**
 * Reads are left out, so the list load after a save does not change the count.
 */
const writes = () => fake.current.calls.filter((c) => c.steps.some(([s]) => s === 'insert' || s === 'update' || s === 'delete'));
/**
 * Gives the arguments of the first step with that name, so index 0 of an update or insert is its
 * payload.
 */
const step = (call: { steps: [string, unknown[]][] }, name: string) => call.steps.find(([s]) => s === name)?.[1];
const field = (label: string) => screen.getByLabelText(label, { exact: false }) as HTMLInputElement;
const dialog = () => screen.getByRole('dialog', { name: /голос/ });

beforeEach(() => {
  fake.current.reset();
  toast.success.mockReset();
  toast.error.mockReset();
  vi.restoreAllMocks();
});

describe('AdminTTSVoices', () => {
  it('asks the backend for the voices by display name and draws stored odd values', async () => {
    await show([voice({ language_code: 'pt-BR', gender: '', style: null, recommended_for_level: '' })]);
    expect(fake.current.calls[0]).toMatchObject({ target: 'from:tts_voices', steps: [['select', ['*']], ['order', ['display_name', { ascending: true }]]] });
    const row = screen.getByTestId('voice-row');
    expect(within(row).getByText('pt-BR')).toBeInTheDocument();
    expect(within(row).getByText('⚧️ Нейтральный')).toBeInTheDocument();
    expect(within(row).getByText('neutral')).toBeInTheDocument();
    expect(within(row).getByText('All')).toBeInTheDocument();
  });

  it('writes an edited voice back whole, keeping a language code outside the list and unshown columns', async () => {
    await show([voice({ language_code: 'pt-BR' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Изменить голос Салли' }));
    fireEvent.change(field('Отображаемое имя'), { target: { value: 'Салли 2' } });
    fake.current.answer({ data: null, error: null }, { data: [voice({ display_name: 'Салли 2' })], error: null });
    await act(async () => {
      fireEvent.click(within(dialog()).getByRole('button', { name: 'Сохранить' }));
    });
    const [update] = writes();
    // saveVoice spreads the form over the loaded row: provider_hint and id survive, and only
    // display_name differs from what was loaded.
    expect(step(update, 'update')?.[0]).toEqual(voice({ language_code: 'pt-BR', display_name: 'Салли 2' }));
    expect(step(update, 'eq')).toEqual(['id', 'v1']);
    expect(toast.success).toHaveBeenCalledWith('Голос обновлен');
  });

  // Only an empty name is refused. Names of spaces pass and are inserted untrimmed, as the last
  // case shows.
  it.each([
    ['an empty system name', '', 'Имя', false],
    ['an empty display name', 'slt', '', false],
    ['names of spaces alone', '  ', ' ', true],
  ])('%s', async (_l, system, display, sent) => {
    await show([]);
    fireEvent.click(screen.getByRole('button', { name: 'Добавить голос' }));
    fireEvent.change(field('Системное имя'), { target: { value: system } });
    fireEvent.change(field('Отображаемое имя'), { target: { value: display } });
    fake.current.answer({ data: null, error: null }, { data: [], error: null });
    await act(async () => {
      fireEvent.click(within(dialog()).getByRole('button', { name: 'Сохранить' }));
    });
    expect(writes()).toHaveLength(sent ? 1 : 0);
    // Fields the test never typed into carry the new form's defaults. No id is sent, because an
    // insert passes the form alone.
    if (sent) expect(step(writes()[0], 'insert')?.[0]).toEqual({ voice_name: system, display_name: display, description: '', language_code: 'en-US', gender: 'female', style: 'neutral', recommended_for_level: 'A1', is_active: true });
    else expect(toast.error).toHaveBeenCalledWith('Заполните имя голоса и отображаемое имя');
  });

  it('a failed save keeps the dialog open as typed; a second press while saving sends nothing more', async () => {
    await show([]);
    fireEvent.click(screen.getByRole('button', { name: 'Добавить голос' }));
    fireEvent.change(field('Системное имя'), { target: { value: 'rms' } });
    fireEvent.change(field('Отображаемое имя'), { target: { value: 'Роберт' } });
    let release!: (v: unknown) => void;
    // The save stays pending until release is called, which holds the page in its saving state for
    // the second click.
    fake.current.answer(() => new Promise((r) => (release = r)));
    const save = within(dialog()).getByRole('button', { name: 'Сохранить' });
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await act(async () => release({ data: null, error: { message: '' } }));
    // Counted after the failure has arrived, so an automatic retry would be caught as well.
    expect(writes()).toHaveLength(1);
    expect(toast.error).toHaveBeenCalledWith('Не удалось сохранить голос');
    expect(field('Системное имя').value).toBe('rms');
    expect(field('Отображаемое имя').value).toBe('Роберт');
  });

  it('switches with the opposite of the shown state, and asks before deleting', async () => {
    await show([voice({ is_active: false })]);
    fake.current.answer({ data: null, error: null }, { data: [voice({ is_active: true })], error: null });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Отключен/ }));
    });
    // Unlike a save from the dialog, the switch sends is_active alone, so no other column is
    // overwritten.
    expect(step(writes()[0], 'update')).toEqual([{ is_active: true }]);
    expect(toast.success).toHaveBeenCalledWith('Голос включен');

    const confirm = vi.fn(() => false);
    window.confirm = confirm;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Удалить голос Салли' }));
    });
    expect(confirm).toHaveBeenCalledWith('Удалить этот голос?');
    // The one write is the earlier switch; a delete sent despite the declined question would make
    // it two.
    expect(writes()).toHaveLength(1);
  });
});
