/*
 * Drives the admin notifications page through its rendered roles and labels while a fake backend
 * stands in for the real client. A page test queues answers, mounts the page, acts on the dialog,
 * then checks the recorded calls, the toasts and the confirm prompt. Answers are handed out in the
 * order they were queued, so those for a button press have to be queued before the press. The fake
 * and the toast spies are shared by the whole file, which is why they are reset before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakeBackendClient } from '../../core/backend/fakeBackendClient';

/**
 * Vitest moves `vi.mock` above the imports, so what the factories use has to be created in
 * `vi.hoisted`. `current` starts as null and is filled when the backend factory runs.
 */
const { fake, toast } = vi.hoisted(() => ({
  fake: { current: null as unknown as ReturnType<typeof createFakeBackendClient> },
  toast: { success: vi.fn(), error: vi.fn() },
}));
vi.mock('../../core/backend/backendClient', async () => {
  const { createFakeBackendClient } = await import('../../core/backend/fakeBackendClient');
  // Kept in the shared holder so the tests queue answers on the same instance the page talks to.
  fake.current = createFakeBackendClient();
  return { backendClient: fake.current.client };
});
vi.mock('react-hot-toast', () => ({ default: toast }));
vi.mock('motion/react', () => import('../../test/motionStub'));

import { AdminNotifications, matchesSearch } from './pages/AdminNotifications';

/**
 * `over` is spread last and replaces whole fields: `profiles: null` drops the nested person
 * instead of merging with it.
 */
const sent = (over: Record<string, unknown> = {}) => ({
  id: 'n1',
  user_id: 'u1',
  type: 'info',
  title: 'Привет',
  message: 'Текст',
  is_read: false,
  created_at: '2026-03-05T10:07:00Z',
  profiles: { name: 'Мила', last_name: 'Котова', email: 'mila@x.ru', telegram_username: 'mila' },
  ...over,
});
/**
 * u1 and u2 share a first name and u3 has neither name nor e-mail, which covers the full label,
 * the one told apart by e-mail, and 'Unknown'.
 */
const RECIPIENTS = [
  { id: 'u1', name: 'Мила', last_name: 'Котова', email: 'mila@x.ru', telegram_username: 'mila' },
  { id: 'u2', name: 'Мила', last_name: null, email: 'mila2@x.ru', telegram_username: null },
  { id: 'u3', name: null, email: null, telegram_username: null },
];

/** Mount answers in the order the page asks: the list, the recipients, the broadcast count. */
async function show({ list = [sent()], recipients = RECIPIENTS, count = { data: 2, error: null } as { data: unknown; error: unknown } } = {}) {
  // Queued before the render, because the page sends these three requests as it mounts.
  fake.current.answer({ data: list, error: null }, { data: recipients, error: null }, count);
  render(<AdminNotifications />);
  // An empty async act lets the answered promises settle and their state updates land before
  // anything is asserted.
  await act(async () => {});
  // Pins the order the queue relies on; if the page asked differently, the recipients could
  // receive the list's answer.
  expect(fake.current.calls.map((c) => c.target)).toEqual(['from:notifications', 'from:profiles', 'rpc:admin_count_broadcast_recipients']);
}
/**
 * A function, so the dialog is looked up afresh on each use. It throws when the dialog is absent,
 * hence `queryByRole` where absence is the expected result.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Initiate Broadcast' });
function fill(title: string, message: string) {
  fireEvent.change(within(dialog()).getByPlaceholderText('e.g. Mission Update'), { target: { value: title } });
  fireEvent.change(within(dialog()).getByPlaceholderText('Briefing details...'), { target: { value: message } });
}
const transmit = () =>
  act(async () => {
    fireEvent.click(within(dialog()).getByRole('button', { name: /Transmit/ }));
  });
const broadcasts = () => fake.current.calls.filter((c) => c.target === 'rpc:admin_broadcast_notification');

beforeEach(() => {
  fake.current.reset();
  toast.success.mockReset();
  toast.error.mockReset();
  // A new stub that says yes, with no recorded calls, so the check that no confirm was shown
  // starts from zero.
  window.confirm = vi.fn(() => true);
});

describe('AdminNotifications', () => {
  it('lists the newest 100 with their recipients; odd types in the info look, unnamed users as Unknown', async () => {
    await show({ list: [sent({ type: 'level_up', profiles: null }), sent({ id: 'n2', is_read: true })] });
    expect(fake.current.calls[0].steps).toContainEqual(['limit', [100]]);
    const [odd, read] = screen.getAllByTestId('alert-row');
    expect(within(odd).getByText('LEVEL_UP')).toBeInTheDocument();
    expect(within(odd).getByText('Unknown Agent')).toBeInTheDocument();
    expect(within(odd).getByText('-----')).toBeInTheDocument();
    expect(within(read).getByText('Мила Котова')).toBeInTheDocument();
    expect(within(read).getByText('mila@x.ru · @mila')).toBeInTheDocument();
    expect(within(read).getByText('Archived')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /New Alert/ }));
    // learners by the names they gave, two of the same name told apart by their e-mail
    for (const name of ['Мила Котова (mila@x.ru) @mila', 'Мила (mila2@x.ru)', 'Unknown']) expect(within(dialog()).getByRole('option', { name })).toBeInTheDocument();
  });

  it('searches the loaded rows by title, message and the recipient’s names', () => {
    expect(matchesSearch(sent() as never, 'КОТОВА')).toBe(true);
    // 'mil' is Latin and the name is Cyrillic, so this match can only come from the e-mail or the
    // Telegram name.
    expect(matchesSearch(sent() as never, 'mil')).toBe(true);
    expect(matchesSearch(sent() as never, 'текст')).toBe(true);
    expect(matchesSearch(sent({ profiles: null }) as never, 'mila')).toBe(false);
  });

  it('sends to one chosen learner with an empty link as null, and asks for a recipient first', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: /New Alert/ }));
    // The title is blank here and is later expected in the insert exactly as typed.
    fill('  ', 'Текст');
    await transmit();
    expect(toast.error).toHaveBeenCalledWith('Выберите пользователя');
    fireEvent.change(within(dialog()).getByRole('combobox', { name: 'Target Selection' }), { target: { value: 'u1' } });
    // The insert takes the first answer; the empty list is for the request that follows it.
    fake.current.answer({ data: null, error: null }, { data: [], error: null });
    await transmit();
    // Found by its first step, since the list query uses the same table. `steps[0][1][0]` is the
    // first argument of that step.
    const insert = fake.current.calls.find((c) => c.steps[0][0] === 'insert');
    expect(insert?.steps[0][1][0]).toEqual([{ user_id: 'u1', type: 'info', title: '  ', message: 'Текст', action_url: null }]);
    expect(toast.success).toHaveBeenCalledWith('Уведомление отправлено');
  });

  it('a broadcast is one backend call; the confirm and the toast use the backend’s counts', async () => {
    await show({ count: { data: 2, error: null } });
    fireEvent.click(screen.getByRole('button', { name: /New Alert/ }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Global Broadcast (2)' }));
    fill('Всем', 'Сообщение');
    // Three different numbers show which one is used where: 2 from the mount is on the button,
    // 5000 from a fresh count is in the confirm, and 5001 returned by the broadcast is in the
    // toast.
    fake.current.answer({ data: 5000, error: null }, { data: 5001, error: null }, { data: [], error: null });
    await transmit();
    expect(window.confirm).toHaveBeenCalledWith('Отправить уведомление всем пользователям (5000)?');
    expect(broadcasts()).toHaveLength(1);
    expect(broadcasts()[0].steps[0][1][0]).toEqual({ p_type: 'info', p_title: 'Всем', p_message: 'Сообщение', p_action_url: null });
    expect(toast.success).toHaveBeenCalledWith('Уведомление отправлено 5001 пользователям');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['a failed count', { data: null, error: { message: 'timeout' } }, 'Не удалось посчитать получателей, рассылка не отправлена'],
    ['nobody to reach', { data: 0, error: null }, 'Нет получателей для рассылки'],
  ])('%s sends nothing and never reports 0 sent', async (_l, count, message) => {
    // The count fails on mount, so the button shows '?' and an error toast is already recorded.
    // That is why the later check looks at the last call.
    await show({ count: { data: null, error: { message: 'down' } } });
    expect(toast.error).toHaveBeenCalledWith('Не удалось посчитать получателей');
    fireEvent.click(screen.getByRole('button', { name: /New Alert/ }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Global Broadcast (?)' }));
    fill('Всем', 'Сообщение');
    fake.current.answer(count);
    await transmit();
    expect(toast.error).toHaveBeenLastCalledWith(message);
    expect(window.confirm).not.toHaveBeenCalled();
    expect(broadcasts()).toEqual([]);
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('a failed broadcast keeps the dialog as typed; a second press while it runs sends nothing more', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: /New Alert/ }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Global Broadcast (2)' }));
    fill('Всем', 'Сообщение');
    let release!: (v: unknown) => void;
    // A function as the answer leaves the broadcast pending until `release` is called, which holds
    // open the window for the second press.
    fake.current.answer({ data: 2, error: null }, () => new Promise((r) => (release = r)));
    await act(async () => {
      // The button is looked up once and clicked twice within the same act, so the second click
      // arrives while the first is still unanswered.
      const button = within(dialog()).getByRole('button', { name: /Transmit/ });
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await act(async () => release({ data: null, error: { message: 'Нет прав: manage_users' } }));
    expect(broadcasts()).toHaveLength(1);
    expect(toast.error).toHaveBeenCalledWith('Нет прав: manage_users');
    expect(within(dialog()).getByPlaceholderText('e.g. Mission Update')).toHaveValue('Всем');
  });
});
