import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';

// perf mode: the frame and the sheet draw without animations under the test DOM
vi.hoisted(() => document.documentElement.classList.add('perf-mode'));
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
const service = vi.hoisted(() => ({ loadCharacterCollections: vi.fn(), loadCollectionCards: vi.fn(), activateCharacterCard: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toast }));
vi.mock('../../core/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../core/settings')>();
  return { ...real, useI18n: () => real.textsFor('ru') };
});
vi.mock('./characterCards.service', () => service);
vi.mock('./cardHaptics', () => ({ cardHaptic: vi.fn() }));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));

import { loadDeferredTexts } from '../../core/settings';
import { namedCaches } from '../../core/backend/caches/contextCache';
import { CharacterCards } from './CharacterCards';

const COLLECTION = { id: 'c1', name: 'Герои', description: 'd', cover_image_url: null, cards_count: 1, category: 'Персонажи' };
const CARD = { id: 'k1', name: 'Кот', description: null, image_url: null, rarity: 'rare', card_number: 3, xp_price: 10, level_required: 1, activation_bonus: 'бонус', collection_id: 'c1', owned: false };

const confirm = vi.fn(() => true);
const view = () => render(<MemoryRouter><CharacterCards /></MemoryRouter>);

async function openCardSheet() {
  fireEvent.click(await screen.findByTestId('character-collection'));
  fireEvent.click(await screen.findByTestId('character-card'));
  return screen.findByTestId('character-activate');
}

describe('CharacterCards', () => {
  beforeEach(async () => {
    await loadDeferredTexts();
    localStorage.clear();
    confirm.mockReturnValue(true);
    Object.defineProperty(window, 'confirm', { value: confirm, configurable: true, writable: true });
    service.loadCharacterCollections.mockResolvedValue({ data: [COLLECTION], error: null });
    service.loadCollectionCards.mockResolvedValue({ data: [CARD], error: null });
  });
  afterEach(() => {
    cleanup();
    vi.clearAllMocks();
  });

  it('shows a cached empty list at once without a spinner, and a failed refresh stays silent', async () => {
    namedCaches.charCollections.set('global', []);
    service.loadCharacterCollections.mockResolvedValue({ data: null, error: { message: 'down' } });
    view();
    expect(screen.queryByTestId('character-spinner')).toBeNull();
    await waitFor(() => expect(service.loadCharacterCollections).toHaveBeenCalled());
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('reports a failed load without a cached list', async () => {
    service.loadCharacterCollections.mockResolvedValue({ data: null, error: { message: 'down' } });
    view();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Не удалось загрузить коллекции'));
  });

  it('marks the card owned after a successful unlock and closes the sheet', async () => {
    service.activateCharacterCard.mockResolvedValue({ data: { success: true, total_xp: 0 }, error: null });
    view();
    fireEvent.click(await openCardSheet());
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Карточка "Кот" активирована! бонус'));
    expect(screen.queryByTestId('character-sheet')).toBeNull();
    expect(screen.getByTestId('character-card').getAttribute('data-owned')).toBe('true');
  });

  it('after leaving the page a success shows nothing, while a failure still shows its toast', async () => {
    let answer!: (v: unknown) => void;
    service.activateCharacterCard.mockImplementation(() => new Promise((r) => (answer = r)));
    const first = view();
    fireEvent.click(await openCardSheet());
    first.unmount();
    await act(async () => answer({ data: { success: true }, error: null }));
    expect(toast.success).not.toHaveBeenCalled();

    const second = view();
    fireEvent.click(await openCardSheet());
    second.unmount();
    await act(async () => answer({ data: { success: false, error: 'card_not_found' }, error: null }));
    expect(toast.error).toHaveBeenCalledWith('Не удалось активировать карточку');
  });

  it('ignores a second tap while an unlock runs and does nothing when the learner declines', async () => {
    service.activateCharacterCard.mockReturnValue(new Promise(() => undefined));
    view();
    const button = await openCardSheet();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(service.activateCharacterCard).toHaveBeenCalledTimes(1);
    cleanup();
    confirm.mockReturnValue(false);
    service.activateCharacterCard.mockClear();
    view();
    fireEvent.click(await openCardSheet());
    expect(service.activateCharacterCard).not.toHaveBeenCalled();
  });
});
