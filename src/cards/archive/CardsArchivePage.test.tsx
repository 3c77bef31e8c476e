import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';

vi.hoisted(() => document.documentElement.classList.add('perf-mode'));
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
const rpc = vi.hoisted(() => vi.fn());
const load = vi.hoisted(() => vi.fn());
const activation = vi.hoisted(() => ({
  activations: [] as unknown[],
  dailyStatus: { canClaim: true, nextAvailable: null as string | null, hoursRemaining: 0 },
  activateCard: vi.fn(),
  drawPremiumCard: vi.fn(),
  isCardActivated: () => null,
  refresh: vi.fn(),
}));
vi.mock('react-hot-toast', () => ({ default: toast }));
vi.mock('../../core/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../core/settings')>();
  return { ...real, useI18n: () => real.textsFor('ru') };
});
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../../core/backend/backendClient', () => ({
  backendClient: {
    rpc,
    auth: { getUser: async () => ({ data: { user: { id: 'u1' } } }) },
    from: () => ({ select: () => ({ eq: () => ({ in: () => ({ order: async () => ({ data: [], error: null }) }) }) }) }),
  },
}));
vi.mock('./loadCardsScreen', async (orig) => ({ ...(await orig<typeof import('./loadCardsScreen')>()), loadCardsScreen: load }));
vi.mock('./useArchiveActivation', () => ({ useArchiveActivation: () => activation }));

import { loadDeferredTexts } from '../../core/settings';
import { cardsScreenCache } from './loadCardsScreen';
import { buildCollections, type CardsScreenData, type CollectionCard, type LegacyCard } from './archiveRules';
import { Cards } from './CardsArchivePage';

const FOX: CollectionCard = { id: 'k1', collection_id: 'c1', name: 'Лиса', rarity: 'rare', order_index: 1, coin_price: 0, stars_price: 0, boost_type: 'xp_multiplier', boost_multiplier: 1.5 };
const WOLF: CollectionCard = { id: 'k2', collection_id: 'c1', name: 'Волк', rarity: 'common', order_index: 2, coin_price: 150, stars_price: 0 };
const GEM: LegacyCard = { id: 'g1', name: 'Самоцвет', rarity: 'secret', is_secret: true, max_supply: 100, current_supply: 97, xp_cost: 50, stars_cost: 0 };

function screenData(over: Partial<CardsScreenData> = {}): CardsScreenData {
  const collectionCards = [FOX, WOLF];
  return {
    userCards: [],
    allCards: [GEM],
    collectionCards,
    cardStats: {},
    userCollectionCards: [],
    collections: buildCollections([{ id: 'c1', name: 'Лес' }], collectionCards, []),
    userPoints: 10,
    userStars: 0,
    userCoins: 100,
    ...over,
  };
}

const view = (entry = '/app/cards') =>
  render(
    <MemoryRouter initialEntries={[entry]}>
      <Cards />
    </MemoryRouter>,
  );

describe('Cards archive', () => {
  beforeEach(async () => {
    // the test DOM runs in the default interface language, English; only the purchase sheet follows it
    await loadDeferredTexts();
    localStorage.clear();
    sessionStorage.clear();
    rpc.mockResolvedValue({ data: null, error: null });
  });
  afterEach(() => {
    cleanup();
    vi.clearAllMocks();
  });

  it('shows cached cards at once, and a failed refresh keeps them without a toast', async () => {
    cardsScreenCache.set('u1', screenData());
    load.mockRejectedValue(new Error('offline'));
    view();
    expect(screen.queryByTestId('cards-loading')).toBeNull();
    expect(screen.getByText('Лес')).toBeTruthy();
    await waitFor(() => expect(load).toHaveBeenCalled());
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('reports a failed load when nothing was cached', async () => {
    load.mockRejectedValue(new Error('offline'));
    view();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Ошибка данных'));
  });

  it('counts a view only when a card is opened from the collection view', async () => {
    load.mockResolvedValue(screenData());
    view();
    fireEvent.click(await screen.findByTestId('card-of-the-day'));
    expect(await screen.findByRole('dialog')).toBeTruthy();
    expect(rpc).not.toHaveBeenCalledWith('increment_card_view', expect.anything());
    fireEvent.click(screen.getByTestId('sheet-backdrop'));

    fireEvent.click(screen.getByTestId('collection-entry'));
    fireEvent.click(screen.getAllByTestId('collection-card')[0]);
    expect(rpc).toHaveBeenCalledWith('increment_card_view', { p_card_id: 'k1' });
  });

  it('offers no purchase of a card without prices and disables one the coins cannot pay', async () => {
    load.mockResolvedValue(screenData());
    view();
    fireEvent.click(await screen.findByTestId('collection-entry'));
    const [fox, wolf] = screen.getAllByTestId('collection-card');
    fireEvent.click(fox);
    expect(within(screen.getByRole('dialog')).getByText('Не получена')).toBeTruthy();
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    fireEvent.click(wolf);
    expect((within(screen.getByRole('dialog')).getByRole('button', { name: /150 монет/ }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows what is left of a limited secret card, and a held row with no copies as already in the collection', async () => {
    load.mockResolvedValue(screenData({ userCards: [{ id: 'r1', card_id: 'g1', quantity: 0, cards: GEM }] }));
    view();
    fireEvent.click(await screen.findByRole('tab', { name: /Секрет/ }));
    const tile = await screen.findByTestId('legacy-card');
    expect(within(tile).getByText('Осталось 3')).toBeTruthy();
    fireEvent.click(tile);
    fireEvent.click(screen.getByRole('button', { name: /Купить/ }));
    const purchase = screen.getAllByRole('dialog').at(-1)!;
    expect(within(purchase).getByTestId('supply-line').textContent).toContain('97/100');
    expect(within(purchase).getByText('Эта карточка уже в вашей коллекции')).toBeTruthy();
  });

  it('buys a legacy card for XP and reloads the screen', async () => {
    const data = screenData({ userPoints: 80 });
    load.mockResolvedValue(data);
    rpc.mockImplementation(async (name: string) => (name === 'buy_card_with_xp' ? { data: { success: true, points_spent: 50 }, error: null } : { data: null, error: null }));
    view();
    fireEvent.click(await screen.findByRole('tab', { name: /Секрет/ }));
    fireEvent.click(await screen.findByTestId('legacy-card'));
    fireEvent.click(screen.getByRole('button', { name: /Купить/ }));
    fireEvent.click(screen.getByRole('button', { name: /50 XP/ }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Карточка куплена за 50 XP!'));
    expect(rpc).toHaveBeenCalledWith('buy_card_with_xp', { p_card_id: 'g1', p_user_id: 'u1' });
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['a running cooldown shows the timer, not the gift button', { canClaim: false, nextAvailable: new Date(Date.now() + 3 * 3600_000).toISOString(), hoursRemaining: 3 }, false],
    ['a due draw shows the red gift button', { canClaim: true, nextAvailable: null, hoursRemaining: 0 }, true],
  ])('arriving from the daily gift: %s', async (_name, status, button) => {
    activation.dailyStatus = status;
    load.mockResolvedValue(screenData());
    view('/app/cards?from=daily-gift');
    await screen.findByText('Лес');
    expect(!!screen.queryByTestId('draw-button')).toBe(button);
    expect(!!screen.queryByTestId('cooldown-timer')).toBe(!button);
    if (button) expect(screen.getByTestId('draw-button').className).toContain('from-red-500');
    else expect(screen.getByTestId('cooldown-timer').textContent).toMatch(/0[23]:\d\d:\d\d/);
  });

  it('a draw refused for the cooldown starts the timer without a toast', async () => {
    activation.dailyStatus = { canClaim: true, nextAvailable: null, hoursRemaining: 0 };
    activation.drawPremiumCard.mockResolvedValue({ success: false, error: 'cooldown', next_available: new Date(Date.now() + 3600_000).toISOString() });
    load.mockResolvedValue(screenData());
    view();
    fireEvent.click(await screen.findByTestId('draw-button'));
    expect(await screen.findByTestId('cooldown-timer')).toBeTruthy();
    expect(toast.error).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
  });
});
