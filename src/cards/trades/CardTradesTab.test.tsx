/*
 * Renders the trades tab with its service, session, backend client and toasts replaced by mocks,
 * and checks what the learner sees and when the list reloads. The mocks are made with vi.hoisted
 * because vi.mock factories are lifted above the imports and could not use ordinary constants.
 * Reloads are measured by the number of loadTrades calls: one for the first load, a second after
 * an action or a channel event. The row factory supplies the requests, and a test overrides just
 * the fields it needs.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted so that the class is already set when the imported modules are evaluated.
vi.hoisted(() => document.documentElement.classList.add('perf-mode'));
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
const api = vi.hoisted(() => ({ loadTrades: vi.fn(), acceptTrade: vi.fn(), setTradeStatus: vi.fn() }));
/**
 * on returns the channel itself so that the chained subscribe works, and it keeps the callback,
 * which lets a test play a database event by calling it.
 */
const channel = vi.hoisted(() => {
  const handlers: (() => void)[] = [];
  const ch = { on: vi.fn((_e: string, _f: unknown, cb: () => void) => (handlers.push(cb), ch)), subscribe: vi.fn(() => ch) };
  return { ch, handlers };
});
vi.mock('react-hot-toast', () => ({ default: toast }));
// the test DOM runs no animations: motion elements render as plain elements
vi.mock('motion/react', async () => {
  const { createElement } = await import('react');
  // Takes the motion-only props off before creating the element, so that they are not passed on to
  // the DOM.
  const plain = (tag: string) => ({ initial: _i, animate: _a, exit: _e, transition: _t, ...props }: Record<string, unknown>) => createElement(tag, props);
  return { AnimatePresence: ({ children }: { children: unknown }) => children, useIsPresent: () => true, motion: { div: plain('div'), article: plain('article') } };
});
vi.mock('./trades.service', () => api);
// The modal would search for learners through the service, and the service mock has no such
// function.
vi.mock('./CardTradeModal', () => ({ CardTradeModal: () => null }));
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'me' } }) }));
// No open channels are reported, so the tab skips its removal of a stale one.
vi.mock('../../core/backend/backendClient', () => ({
  backendClient: { getChannels: () => [], channel: vi.fn(() => channel.ch), removeChannel: vi.fn(async () => 'ok') },
}));

import { loadDeferredTexts } from '../../core/settings';
import { CardTradesTab } from './CardTradesTab';

const NO_CARD = { name: null, rarity: null, image_url: null };
/**
 * By default a pending request from 'other' to 'me', which puts it on the incoming list with its
 * buttons. The times carry no zone and are therefore parsed as local, so 14:31 is expected
 * wherever the test runs.
 */
const row = (over: Record<string, unknown>) => ({
  id: 't1', requester_id: 'other', recipient_id: 'me', requester_card_id: 'a', recipient_card_id: 'b', status: 'pending', message: 'Привет',
  created_at: '2024-12-19T14:31:00', updated_at: '2024-12-19T14:31:00', requester: { name: 'Оля', avatar_url: null }, recipient: { name: 'Я', avatar_url: null },
  requester_card: NO_CARD, recipient_card: { name: 'Сова', rarity: 'epic', image_url: null }, ...over,
});

describe('CardTradesTab', () => {
  beforeEach(async () => {
    await loadDeferredTexts();
    // The array is shared by the tests and is not a mock, so clearing the mocks leaves it alone.
    // Without this, the check for exactly one handler would count those of earlier tests.
    channel.handlers.length = 0;
  });
  afterEach(() => {
    cleanup();
    vi.clearAllMocks();
  });

  it('shows an incoming request with its date in Russian form and a missing card as the fallback texts', async () => {
    api.loadTrades.mockResolvedValue([row({})]);
    render(<CardTradesTab />);
    const r = await screen.findByTestId('trade-row');
    expect(r.textContent).toContain('19.12.24, 14:31');
    // The requester's card has neither picture nor name: its box shows the first text and its
    // caption the second.
    expect(r.textContent).toContain('Нет изображения');
    expect(r.textContent).toContain('Карточка');
    expect(within(r).getByText('Ожидает ответа')).toBeTruthy();
  });

  // The last code is in no table and must give the general trade error.
  it.each([
    ['trade_not_found', 'Заявка не найдена или уже обработана'],
    ['recipient_card_missing', 'Ваша карточка больше недоступна'],
    ['something_new', 'Ошибка обмена'],
  ])('a refusal %s shows its toast and reloads', async (code, text) => {
    api.loadTrades.mockResolvedValue([row({})]);
    // error is null here, so the call itself worked and the refusal is in the result. That path
    // reloads; a failed call would not.
    api.acceptTrade.mockResolvedValue({ error: null, result: { success: false, error: code } });
    render(<CardTradesTab />);
    fireEvent.click(await screen.findByRole('button', { name: 'Принять' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text));
    await waitFor(() => expect(api.loadTrades).toHaveBeenCalledTimes(2));
  });

  it('ended requests have no actions on either list, and a channel event reloads', async () => {
    // One ended request per list, so both the incoming and the outgoing buttons are covered.
    api.loadTrades.mockResolvedValue([row({ status: 'accepted' }), row({ id: 't2', requester_id: 'me', recipient_id: 'other', status: 'cancelled' })]);
    render(<CardTradesTab />);
    await screen.findByText('Принято');
    expect(screen.queryByRole('button', { name: 'Принять' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Исходящие' }));
    await screen.findByText('Отменено');
    expect(screen.queryByRole('button', { name: 'Отменить' })).toBeNull();
    await waitFor(() => expect(channel.handlers).toHaveLength(1));
    channel.handlers[0]();
    await waitFor(() => expect(api.loadTrades).toHaveBeenCalledTimes(2));
  });
});
