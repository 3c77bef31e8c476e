/*
 * Tests the sheet with its data hook, its toasts and its animations replaced, so each case
 * controls what the list holds and how a removal is answered. The mocks read the shared object h
 * whenever the component calls them, which is why a test fills h first and renders afterwards.
 * Toast calls are recorded as arrays and compared whole, so an extra or missing toast fails the
 * test. The first import is there for its side effect and has to load before the sheet does, as
 * the assertions expect Russian texts.
 */
import '../../test/russianInterface';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CosmeticRecord } from '../economy/cosmetics.service';

const h = vi.hoisted(() => ({
  cosmetics: [] as CosmeticRecord[],
  loading: false,
  apply: vi.fn(),
  refresh: vi.fn(),
  toasts: [] as unknown[][],
}));
vi.mock('motion/react', () => import('../../test/motionStub'));
// Returns the current fields of h at each call, so a re-render sees values changed after the mock
// was registered.
vi.mock('../economy/useCosmetics', () => ({
  useCosmetics: () => ({ cosmetics: h.cosmetics, loading: h.loading, applyCosmetic: h.apply, refresh: h.refresh }),
}));
vi.mock('react-hot-toast', () => ({
  default: {
    // Success toasts are recorded with their options and error toasts with the text alone, which
    // is why the expected entries below have three and two elements.
    success: (text: string, opts: unknown) => h.toasts.push(['success', text, opts]),
    error: (text: string) => h.toasts.push(['error', text]),
  },
}));
/**
 * Imported dynamically, after h and the mocks are in place, so the sheet picks up the replaced
 * modules.
 */
const { CosmeticsSheet } = await import('./CosmeticsSheet');

/**
 * The name is built from the id, and the icon is null unless given, so a test can tell by counting
 * images which items carry one.
 */
const item = (id: string, cosmetic_type: string, icon_url: string | null = null): CosmeticRecord => ({ id, cosmetic_type, item_name: `Предмет ${id}`, icon_url });

describe('cosmetics sheet', () => {
  beforeEach(() => {
    h.cosmetics = [];
    h.loading = false;
    // New mock functions for each test keep call counts from carrying over.
    h.apply = vi.fn(async () => ({ success: true, message: 'Косметика снята' }));
    h.refresh = vi.fn(async () => undefined);
    h.toasts = [];
  });

  it('renders nothing while closed', () => {
    render(<CosmeticsSheet isOpen={false} onClose={() => undefined} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Six items form five groups because item 3 joins item 1 under the theme heading. The sticker
  // kind has no translated heading and shows its raw type, and the single image belongs to item 2,
  // the only one with an icon.
  it('groups the worn cosmetics under their headings in the order the kinds first occur', () => {
    h.cosmetics = [item('1', 'theme'), item('2', 'avatar_frame', '/images/frame.png'), item('3', 'theme'), item('4', 'sticker'), item('5', 'effect'), item('6', 'badge')];
    render(<CosmeticsSheet isOpen onClose={() => undefined} />);
    const dialog = screen.getByRole('dialog', { name: 'Моя косметика' });
    expect(within(dialog).getByText('Управление внешним видом')).toBeInTheDocument();
    const headings = within(dialog).getAllByRole('heading', { level: 3 }).map((el) => el.textContent);
    expect(headings).toEqual(['Темы', 'Рамки аватара', 'sticker', 'Эффекты', 'Значки']);
    expect(within(screen.getByTestId('cosmetic-group-theme')).getAllByTestId('cosmetic-item')).toHaveLength(2);
    expect(screen.getAllByText('Активно')).toHaveLength(6);
    expect(dialog.querySelectorAll('img')).toHaveLength(1);
  });

  it.each([
    ['loading', true, 'spinner'],
    ['with none', false, 'Нет косметики'],
  ])('%s shows the %s', (_case, loading, shown) => {
    h.loading = loading;
    render(<CosmeticsSheet isOpen onClose={() => undefined} />);
    if (shown === 'spinner') expect(screen.getByTestId('cosmetics-loading')).toBeInTheDocument();
    else expect(screen.getByText('Купите косметику в магазине вистара')).toBeInTheDocument();
  });

  it('taking one off switches it off, shows the reply and refreshes the list; only that button waits', async () => {
    h.cosmetics = [item('1', 'theme'), item('2', 'effect')];
    // Starts as a no-op so that TypeScript sees it as assigned; the click runs apply, whose
    // promise puts its resolver here. Until done is called the removal stays pending, which is
    // when the disabled button can be checked.
    let done: (v: unknown) => void = () => undefined;
    h.apply = vi.fn(() => new Promise((r) => (done = r)));
    render(<CosmeticsSheet isOpen onClose={() => undefined} />);
    const [first, second] = screen.getAllByRole('button', { name: 'Снять' });
    fireEvent.click(first);
    expect(h.apply).toHaveBeenCalledWith('1', false);
    // The buttons are queried again to read the state after the click, and the second item's
    // button must stay usable meanwhile.
    expect(screen.getAllByRole('button', { name: 'Снять' })[0]).toBeDisabled();
    expect(second).not.toBeDisabled();
    await act(async () => done({ success: true, message: 'Косметика снята' }));
    expect(h.toasts).toEqual([['success', 'Косметика снята', { icon: '✨', style: { background: '#4A3D6E', color: '#fff', borderRadius: 16 } }]]);
    expect(h.refresh).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button', { name: 'Снять' })[0]).not.toBeDisabled();
  });

  // Both kinds of failure end in one error toast and no refresh. A refusal shows the message from
  // the reply, whereas a thrown error shows the fixed text and not its own "offline".
  it.each([
    ['a refusal shows its message', async () => ({ success: false, message: 'Нельзя снять' }), 'Нельзя снять'],
    ['a thrown failure shows the fixed text', async () => { throw new Error('offline'); }, 'Ошибка применения косметики'],
  ])('%s', async (_case, reply, message) => {
    h.cosmetics = [item('1', 'theme')];
    h.apply = vi.fn(reply);
    render(<CosmeticsSheet isOpen onClose={() => undefined} />);
    // The async act waits for the promise work that follows the click, so the toast is already
    // recorded when it is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Снять' })));
    expect(h.toasts).toEqual([['error', message]]);
    expect(h.refresh).not.toHaveBeenCalled();
  });

  it('a tap on the backdrop or the close button closes; a tap inside does not', () => {
    const onClose = vi.fn();
    render(<CosmeticsSheet isOpen onClose={onClose} />);
    // The tap inside comes first and must leave the count at zero, so the final count of two
    // belongs to the backdrop and the close button.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('cosmetics-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
