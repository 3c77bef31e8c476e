import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { DeskQuery, DeskTicket } from './ticketDesk';

const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('motion/react', () => import('../../../test/motionStub'));
vi.mock('react-hot-toast', () => ({ default: toast }));
const desk = vi.hoisted(() => ({ loadTicketPage: vi.fn(), loadThread: vi.fn(), sendReply: vi.fn(), setTicketStatus: vi.fn() }));
vi.mock('./ticketDesk', async (original) => ({ ...(await original<typeof import('./ticketDesk')>()), ...desk }));

const { AdminTickets } = await import('../pages/AdminTickets');

const ticket = (id: string, message: string, status = 'open'): DeskTicket => ({
  id: `${id}0000000-0000-4000-8000-000000000000`.slice(0, 36),
  user_id: 'u',
  created_at: '2026-03-01T10:00:00Z',
  status,
  priority: null,
  subject: null,
  message,
  profiles: { name: 'Ника', telegram_username: null, avatar_url: null },
});
const page = (rows: DeskTicket[]) => ({ data: { rows, total: rows.length, open: rows.filter((r) => r.status === 'open').length }, error: null });
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  desk.loadThread.mockResolvedValue([]);
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('support desk page', () => {
  it('shows the answer of the newest search, never a late older one', async () => {
    const slow = deferred<ReturnType<typeof page>>();
    desk.loadTicketPage.mockImplementation(async (q: DeskQuery) => (q.search === 'мон' ? slow.promise : page(q.search === 'монеты' ? [ticket('b', 'монеты не пришли')] : [])));
    render(<AdminTickets />);
    const search = await screen.findByPlaceholderText('Поиск по досье...');
    fireEvent.change(search, { target: { value: 'мон' } });
    fireEvent.change(search, { target: { value: 'монеты' } });
    await screen.findByText(/монеты не пришли/);
    await act(async () => slow.resolve(page([ticket('a', 'старый ответ')])));
    expect(screen.queryByText(/старый ответ/)).toBeNull();
    expect(desk.loadTicketPage).toHaveBeenLastCalledWith({ search: 'монеты', status: 'all', page: 0 });
  });

  it('a failed reply keeps the text and reloads nothing; Enter while sending sends once', async () => {
    desk.loadTicketPage.mockResolvedValue(page([ticket('c', 'помогите')]));
    const reply = deferred<{ sent: boolean; moved: boolean }>();
    desk.sendReply.mockReturnValue(reply.promise);
    render(<AdminTickets />);
    fireEvent.click(await screen.findByTestId('admin-ticket-card'));
    const composer = await screen.findByPlaceholderText('Введите ответ агенту...');
    const button = screen.getByRole('button', { name: 'Отправить ответ' });
    fireEvent.change(composer, { target: { value: '   ' } });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.submit(composer.closest('form')!);
    expect(desk.sendReply).not.toHaveBeenCalled();

    fireEvent.change(composer, { target: { value: ' Проверим ' } });
    fireEvent.submit(composer.closest('form')!);
    fireEvent.submit(composer.closest('form')!);
    expect(desk.sendReply).toHaveBeenCalledTimes(1);
    const loads = desk.loadTicketPage.mock.calls.length;
    await act(async () => reply.resolve({ sent: false, moved: false }));
    expect(toast.error).toHaveBeenCalledWith('Ошибка отправки');
    expect((composer as HTMLInputElement).value).toBe(' Проверим ');
    expect(desk.loadTicketPage.mock.calls.length).toBe(loads);
  });

  it('a reply to an open ticket shows it in work; a refused status change keeps the shown status', async () => {
    desk.loadTicketPage.mockResolvedValue(page([ticket('d', 'вопрос')]));
    desk.sendReply.mockResolvedValue({ sent: true, moved: true });
    desk.setTicketStatus.mockResolvedValue(false);
    render(<AdminTickets />);
    fireEvent.click(await screen.findByTestId('admin-ticket-card'));
    const status = (await screen.findByLabelText('Статус')) as HTMLSelectElement;
    expect(status.value).toBe('open');
    fireEvent.change(screen.getByPlaceholderText('Введите ответ агенту...'), { target: { value: 'Ответ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить ответ' }));
    await waitFor(() => expect(status.value).toBe('in_progress'));
    expect(toast.success).toHaveBeenCalledWith('Ответ отправлен');

    fireEvent.change(status, { target: { value: 'closed' } });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Сбой обновления статуса'));
    expect(status.value).toBe('in_progress');
  });
});
