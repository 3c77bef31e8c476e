/*
 * Drives the rendered support page through its tabs, form and live replies, with the support
 * service, session, texts and toasts replaced. The tests queue successive answers for
 * loadMyTickets and capture the callbacks given to subscribeReplies, then call those callbacks to
 * act as the live channel. Each reload takes the next queued answer, so the order of the queue
 * must match the order of loads the page makes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { supportSection } from '../supportNews.texts';
import type { SupportTicket } from './supportRules';

vi.mock('motion/react', () => import('../../test/motionStub'));
/**
 * vi.mock calls are moved above the imports, so the objects their factories use have to be created
 * with vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toast }));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'learner-1', email: 'vera@test.local' }, profile: { name: 'Вера', telegram_username: null } }) }));
// Uses the real Russian texts, so the labels the tests look up must match supportSection.
vi.mock('../../core/settings', () => ({ useI18n: () => ({ t: { support: supportSection.ru }, lang: 'ru' }) }));
const api = vi.hoisted(() => ({ loadMyTickets: vi.fn(), createTicket: vi.fn(), alertSupportStaff: vi.fn(), subscribeReplies: vi.fn(), closeChannel: vi.fn() }));
vi.mock('./support.service', () => api);

/**
 * Loaded after the mocks are in place, so the page gets the stubbed service, session and toasts.
 */
const { Support } = await import('./Support');

/**
 * A fresh open ticket without replies; tests spread it and override only what they need.
 */
const ticket = (id: string): SupportTicket => ({ id, user_id: 'learner-1', message: `вопрос ${id}`, status: 'open', rating: 0, created_at: '2026-03-01T10:00:00Z', responses: [] });
const show = () => render(<MemoryRouter><Support /></MemoryRouter>);

// The page keeps its chosen tab in sessionStorage. Without the clearing, the "logs" value stored
// by one test would open the next one on the history tab.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  sessionStorage.clear();
});

describe('support page', () => {
  it('opens no replies channel without tickets, then one over the stored ticket; a reply reloads and tells', async () => {
    // Three stages in order: no tickets at first, the new ticket after sending, then the same
    // ticket with a reply for every later load.
    api.loadMyTickets.mockResolvedValueOnce([]).mockResolvedValueOnce([ticket('t1')]).mockResolvedValue([{ ...ticket('t1'), responses: [{ id: 'r1', ticket_id: 't1', message: 'Ответ', created_at: '2026-03-01T11:00:00Z' }] }]);
    api.createTicket.mockResolvedValue('t1');
    // The first alert to staff fails on purpose, to show that the learner's ticket still counts as
    // sent once it is stored.
    api.alertSupportStaff.mockRejectedValueOnce(new Error('unreachable')).mockResolvedValue(undefined);
    // Holds the page's own reply callback once it subscribes, so the test can play a reply
    // arriving.
    let hear: () => void = () => undefined;
    api.subscribeReplies.mockImplementation((_u: string, _ids: string[], on: () => void) => {
      hear = on;
      return { name: 'ch' };
    });
    show();
    await waitFor(() => expect(api.loadMyTickets).toHaveBeenCalledTimes(1));
    // The first load returned no tickets, so there is nothing to listen for yet.
    expect(api.subscribeReplies).not.toHaveBeenCalled();

    fireEvent.change(screen.getByPlaceholderText('Опишите проблему или вопрос, Агент...'), { target: { value: '  вопрос  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Оценка 3' }));
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    // Waiting for the history tab to be selected is what lets the checks below run after the
    // asynchronous send has finished.
    await screen.findByRole('tab', { name: 'История', selected: true });
    // an unreachable alert still ends in success
    expect(toast.success).toHaveBeenCalledWith('Обращение отправлено!');
    // The message reaches the service with its outer blanks intact, so the page itself does not
    // trim what it hands over. Name and email come from the mocked session.
    expect(api.createTicket).toHaveBeenCalledWith(expect.objectContaining({ message: '  вопрос  ', rating: 3, name: 'Вера', email: 'vera@test.local' }), 'learner-1');
    // The channel opens only now, with the id from the reloaded list, and gets two callbacks: one
    // for replies and one for ticket changes.
    await waitFor(() => expect(api.subscribeReplies).toHaveBeenCalledWith('learner-1', ['t1'], expect.any(Function), expect.any(Function)));
    expect(sessionStorage.getItem('tab_support_tab')).toBe('logs');

    // The callback changes state outside a browser event, so act lets React finish those updates
    // before the checks.
    await act(async () => hear());
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Новый ответ от поддержки!', { icon: '📡' }));
    // The reply came in without the reply object, as hear is called with no argument, so the card
    // is opened by hand to see it.
    fireEvent.click(screen.getByTestId('ticket-card'));
    await screen.findByText('Ответ');
  });

  it('a staff reply heard live shows on its open ticket without a tap, and the status staff set follows', async () => {
    // Starts on the history tab, where the ticket cards are, without going through the form.
    sessionStorage.setItem('tab_support_tab', 'logs');
    const reply = { id: 'r1', ticket_id: 't1', message: 'Монеты начислены', created_at: '2026-03-01T11:00:00Z' };
    // One answer per expected load: the opening list, the list after the reply, and the list after
    // the status change.
    api.loadMyTickets
      .mockResolvedValueOnce([ticket('t1'), ticket('t2')])
      .mockResolvedValueOnce([{ ...ticket('t1'), responses: [reply] }, ticket('t2')])
      .mockResolvedValue([{ ...ticket('t1'), status: 'in_progress', responses: [reply] }, ticket('t2')]);
    let hearReply: (r: typeof reply) => void = () => undefined;
    let hearTicket: () => void = () => undefined;
    api.subscribeReplies.mockImplementation((_u: string, _ids: string[], onReply: typeof hearReply, onTicket: () => void) => {
      hearReply = onReply;
      hearTicket = onTicket;
      return { name: 'ch' };
    });
    show();
    await waitFor(() => expect(api.subscribeReplies).toHaveBeenCalled());
    const [first, second] = screen.getAllByTestId('ticket-card');
    expect(first.getAttribute('aria-expanded')).toBe('false');
    expect(within(first).getByTestId('ticket-status').textContent).toBe('Открыт');

    // This time the reply itself is passed, and its ticket_id of t1 matches the first card, which
    // must open while the second stays closed.
    await act(async () => hearReply(reply));
    await waitFor(() => expect(within(screen.getAllByTestId('ticket-card')[0]).getByTestId('ticket-reply').textContent).toContain('Монеты начислены'));
    expect(screen.getAllByTestId('ticket-card')[0].getAttribute('aria-expanded')).toBe('true');
    expect(second.getAttribute('aria-expanded')).toBe('false');

    // the status the first reply sets lands just after it: the ticket's change reloads without another toast
    await act(async () => hearTicket());
    await waitFor(() => expect(within(screen.getAllByTestId('ticket-card')[0]).getByTestId('ticket-status').textContent).toBe('В работе'));
    // Still one toast in total: the reply announced itself, and the status change only refreshed
    // the list.
    expect(toast.success).toHaveBeenCalledTimes(1);
  });

  it('a refused ticket keeps the form and the tab', async () => {
    api.loadMyTickets.mockResolvedValue([]);
    // createTicket answers null for a refused ticket, where a stored one gives its id.
    api.createTicket.mockResolvedValue(null);
    show();
    const message = screen.getByPlaceholderText('Опишите проблему или вопрос, Агент...') as HTMLTextAreaElement;
    fireEvent.change(message, { target: { value: 'помогите' } });
    fireEvent.click(screen.getByRole('button', { name: 'Оценка 5' }));
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Ошибка отправки'));
    // Text and rating stay in the form, so the learner can send again without retyping.
    expect(message.value).toBe('помогите');
    expect(screen.getByRole('button', { name: 'Оценка 5' }).getAttribute('aria-pressed')).toBe('true');
    // Staff are alerted only after a ticket has been stored, so a refusal must not reach this
    // call.
    expect(api.alertSupportStaff).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: 'Написать' }).getAttribute('aria-selected')).toBe('true');
  });
});
