/*
 * Renders the whole market screen over a mocked service and checks what the learner sees and which
 * calls go out. Each test sets the listings it needs, waits for the tiles or the empty text,
 * clicks, and then looks at the toasts, the haptics or the service calls. The user, the language
 * and the balances of 150 points and 2 stars are the same throughout.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';

// Hoisted so that the class is on the document before the imported modules run.
vi.hoisted(() => document.documentElement.classList.add('perf-mode'));
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
const api = vi.hoisted(() => ({
  loadMarketListings: vi.fn(), loadMyListings: vi.fn(), loadPoints: vi.fn(), loadStars: vi.fn(), buyListing: vi.fn(),
  cancelListing: vi.fn(), loadOwnedCards: vi.fn(), loadTradeCandidates: vi.fn(), exchangeListing: vi.fn(),
}));
const haptic = vi.hoisted(() => vi.fn());
vi.mock('react-hot-toast', () => ({ default: toast }));
// the test DOM runs no animations: motion elements render as plain elements
vi.mock('motion/react', async () => {
  const { createElement } = await import('react');
  // Drops the animation props, which a plain element would otherwise receive as unknown
  // attributes.
  const plain = (tag: string) => ({ initial: _i, animate: _a, exit: _e, transition: _t, ...props }: Record<string, unknown>) => createElement(tag, props);
  return { AnimatePresence: ({ children }: { children: unknown }) => children, useIsPresent: () => true, motion: { div: plain('div'), article: plain('article') } };
});
vi.mock('./market.service', () => api);
vi.mock('./cardMarketHaptics', () => ({ marketHaptic: haptic }));
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));

import { loadDeferredTexts } from '../../core/settings';
import { CardMarketplace } from './CardMarketplace';
import type { MarketListing } from './marketRules';

/**
 * Builds an open sale by s1 that expires two days from now, so its countdown is running whenever
 * the tests are run. It has no price in either currency until `over` sets one.
 */
const listing = (over: Partial<MarketListing>): MarketListing => ({
  id: 'l1', seller_id: 's1', card_id: 'c1', price: null, stars_price: null, trade_type: 'sell', wanted_rarity: null, wanted_count: null,
  expiration_time: new Date(Date.now() + 86_400_000 * 2).toISOString(), status: 'active', created_at: '2026-01-01T00:00:00Z',
  seller: { name: 'Аня', avatar_url: null }, card: { id: 'c1', name: 'Кот', description: null, image_url: null, rarity: 'rare', category_id: null }, ...over,
});

const view = () => render(<MemoryRouter><CardMarketplace /></MemoryRouter>);

describe('CardMarketplace', () => {
  beforeEach(async () => {
    // Awaited before rendering because the tests search for the real Russian texts.
    await loadDeferredTexts();
    api.loadPoints.mockResolvedValue(150);
    api.loadStars.mockResolvedValue(2);
    api.loadMyListings.mockResolvedValue([]);
  });
  afterEach(() => {
    cleanup();
    // Forgets the recorded calls, which the exact call counts below rely on, since the mocks are
    // shared by all tests.
    vi.clearAllMocks();
  });

  it('a points-only sale shows one button enabled by the balance, and the toast shows the amount the backend took', async () => {
    api.loadMarketListings.mockResolvedValue([listing({ price: 100 })]);
    // The backend takes 90 for a listing priced at 100, so the toast shows whether the amount came
    // from the answer or from the tile.
    api.buyListing.mockResolvedValue({ error: null, result: { success: true, points_spent: 90 } });
    view();
    const tile = await screen.findByTestId('listing-card');
    // The balance is 0 until `loadPoints` answers with 150, so the button is waited for before it
    // is clicked.
    await waitFor(() => expect(within(tile).getByRole('button', { name: '⚡ 100 XP' })).toHaveProperty('disabled', false));
    expect(within(tile).queryByText(/⭐/)).toBeNull();
    fireEvent.click(within(tile).getByRole('button', { name: '⚡ 100 XP' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Карточка куплена за 90 XP!'));
    expect(api.buyListing).toHaveBeenCalledWith('l1', 'u1', 'points');
    // 'medium' marks the sending of the purchase and 'success' its confirmation, in that order.
    expect(haptic.mock.calls.map((c) => c[0])).toEqual(['medium', 'success']);
    // Points are read on mount and again after the purchase; the star balance was not touched and
    // keeps its single read.
    await waitFor(() => expect(api.loadPoints).toHaveBeenCalledTimes(2));
    expect(api.loadStars).toHaveBeenCalledTimes(1);
  });

  it('a refused purchase shows the purchase error', async () => {
    // The price equals the balance of 2 stars, so this also shows that an exact balance is enough.
    api.loadMarketListings.mockResolvedValue([listing({ price: 0, stars_price: 2 })]);
    // The refusal arrives with a null `error`, so only the check of `success` can catch it.
    api.buyListing.mockResolvedValue({ error: null, result: { success: false, error: 'listing_not_available' } });
    view();
    const tile = await screen.findByTestId('listing-card');
    await waitFor(() => expect(within(tile).getByRole('button', { name: '⭐ 2' })).toHaveProperty('disabled', false));
    fireEvent.click(within(tile).getByRole('button', { name: '⭐ 2' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Не удалось выполнить покупку'));
  });

  it('exchange badges and the no-matching-cards check of propose trade', async () => {
    api.loadMarketListings.mockResolvedValue([
      listing({ id: 'a', trade_type: 'trade_many', wanted_rarity: 'rare', wanted_count: 3 }),
      listing({ id: 'b', trade_type: 'trade_one', wanted_rarity: 'epic' }),
    ]);
    // A single common card serves both clicks: it does not suit the epic one-for-one offer, giving
    // the toast, but it is a candidate for the three-card offer, giving the dialog.
    api.loadTradeCandidates.mockResolvedValue([{ id: 'o1', card_id: 'x', quantity: 1, obtained_at: '', cards: { rarity: 'common' } }]);
    view();
    const tiles = await screen.findAllByTestId('listing-card');
    expect(tiles[0].textContent).toContain('3× R');
    expect(tiles[1].textContent).toContain('1× E');
    fireEvent.click(within(tiles[1]).getByRole('button', { name: 'Предложить обмен' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('У вас нет эпических карточек для обмена'));
    fireEvent.click(within(tiles[0]).getByRole('button', { name: 'Предложить обмен' }));
    expect(await screen.findByRole('dialog', { name: 'Выберите карточки для обмена' })).toBeTruthy();
  });

  // The search filter ignores blanks, while the choice of empty text looks at the raw input, so
  // three spaces already count as a search.
  it('blank search keeps every row, yet an empty market then reads as no results', async () => {
    api.loadMarketListings.mockResolvedValue([]);
    view();
    await screen.findByText('На рынке пока нет предложений');
    fireEvent.change(screen.getByPlaceholderText('Поиск карточек...'), { target: { value: '   ' } });
    expect(await screen.findByText('Нет предложений по вашему запросу')).toBeTruthy();
  });

  it('declining the cancel confirmation sends nothing', async () => {
    api.loadMarketListings.mockResolvedValue([]);
    // Own listings are requested only once their tab is opened.
    api.loadMyListings.mockResolvedValue([listing({ seller_id: 'u1', status: 'pending' })]);
    // Replaces the browser dialog with one that always declines.
    Object.defineProperty(window, 'confirm', { value: vi.fn(() => false), configurable: true, writable: true });
    view();
    fireEvent.click(await screen.findByRole('button', { name: 'Мои предложения' }));
    const own = await screen.findByTestId('my-listing-card');
    expect(own.textContent).toContain('Ожидание');
    fireEvent.click(within(own).getByRole('button', { name: 'Отменить предложение' }));
    // No waiting is needed: the handler reaches the confirmation and returns within the click
    // itself.
    expect(api.cancelListing).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });
});
