/*
 * Exercises the shop sheet through its rendered markup, with the shop service, session, wallet,
 * toasts and media replaced by doubles. The doubles live in shared objects that a test adjusts
 * before rendering and inspects afterwards. A typical case seeds the load answer through the open
 * helper, programs the purchase answer, clicks a card's button and checks what the doubles
 * received and what the cards show. Timers are faked, so the delayed beep and the purchase mark
 * move only when a test advances the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShopItem } from './shopRules';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be hoisted
 * as well; plain constants would not be initialised yet.
 */
const { svc, toasts, wallet, media } = vi.hoisted(() => ({
  svc: { load: vi.fn(), buy: vi.fn() },
  toasts: { success: vi.fn(), error: vi.fn() },
  wallet: { coins: 100, refreshCoins: vi.fn(async () => {}) },
  media: { playSound: vi.fn(), playSuccessBeep: vi.fn(), mini: false, notify: vi.fn() },
}));
vi.mock('./shop.service', () => ({ loadShopItems: (id: string) => svc.load(id), buyShopItem: (u: string, i: string) => svc.buy(u, i) }));
// A new user object comes back on each call, but the id stays 'u1'. The sheet keys its loading on
// the id, so its opening effect does not run again on every render.
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
// The same mutable object is handed out each time. Changing wallet.coins triggers no render, so a
// test sets the balance before it opens the sheet.
vi.mock('../wallet/CoinProvider', () => ({ useCoin: () => wallet }));
vi.mock('react-hot-toast', () => ({ default: toasts }));
vi.mock('../../core/media', () => ({
  SOUNDS: { PUSH: 'push.mp3', ERROR: 'Notice.mp3', MONETKA: 'monetka.mp3' },
  playSound: media.playSound,
  playSuccessBeep: media.playSuccessBeep,
  // Read at call time, which lets a test switch to the Mini App by setting media.mini alone.
  isTelegramMiniApp: () => media.mini,
  getTelegramWebApp: () => ({ HapticFeedback: { notificationOccurred: media.notify } }),
}));

// happy-dom's Web Animations reject on cancel; motion falls back to its own frame loop without them.
delete (Element.prototype as { animate?: unknown }).animate;

import { JUST_PURCHASED_MS, TutorShopSheet } from './TutorShopSheet';

/**
 * The id defaults to the name, so purchase calls can be checked by the name on the card. The
 * default price of 50 is within the balance of 100, and the overrides are spread last so that they
 * win.
 */
const item = (over: Partial<ShopItem>): ShopItem => ({
  id: over.name ?? 'x', name: 'Товар', description: '', price: 50, icon_url: null, is_purchased: false, sort_order: 1, ...over,
});

async function open(rows: ShopItem[]) {
  svc.load.mockResolvedValue({ data: rows, error: null });
  const view = render(<TutorShopSheet isOpen onClose={() => {}} />);
  // Lets the load promise settle and its state updates render; before that the sheet shows the
  // spinner instead of the cards. Promise callbacks are not timers, so the fake clock need not
  // advance.
  await act(async () => {});
  return view;
}
const card = (name: string) => screen.getByRole('article', { name });
/**
 * getByRole throws unless exactly one button matches, so this helper suits only articles that
 * still offer a purchase.
 */
const buyButton = (name: string) => within(card(name)).getByRole('button');

describe('the coin shop sheet', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The balance and the Mini App flag are plain fields that clearing mocks does not touch, so
    // they are put back by hand.
    wallet.coins = 100;
    media.mini = false;
  });
  afterEach(() => {
    vi.useRealTimers();
    // Forgets the recorded calls, so a "not called" check counts only its own test.
    vi.clearAllMocks();
  });

  it('renders nothing while closed', () => {
    render(<TutorShopSheet isOpen={false} onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(svc.load).not.toHaveBeenCalled();
  });

  it('plays its sound, loads the list and shows it by ascending sort_order', async () => {
    // The rows arrive as 2, 3, 1, so an ascending result can only come from the sheet's own
    // sorting.
    await open([item({ name: 'Б', sort_order: 2 }), item({ name: 'В', sort_order: 3 }), item({ name: 'А', sort_order: 1 })]);
    expect(media.playSound).toHaveBeenCalledWith('push.mp3');
    expect(svc.load).toHaveBeenCalledWith('u1');
    expect(screen.getAllByTestId('shop-item').map((c) => c.getAttribute('aria-label'))).toEqual(['А', 'Б', 'В']);
    expect(screen.getByText('Магазин Вистара')).toBeTruthy();
    expect(screen.getByTestId('shop-balance').textContent).toBe('100');
    expect(screen.getAllByText('Полезный предмет для обучения')).toHaveLength(3);
  });

  it('shows the empty shelves when nothing is offered', async () => {
    await open([]);
    expect(screen.getByText('Полки пусты')).toBeTruthy();
    expect(screen.getByText('Администратор еще не добавил товары.')).toBeTruthy();
  });

  it('keeps the previous list when a reload fails', async () => {
    await open([item({ name: 'Шляпа' })]);
    svc.buy.mockResolvedValue({ data: { success: true, item_type: 'unlock' }, error: null });
    // Replaces the answer after the first load has filled the list. The successful purchase then
    // triggers the reload, which takes the error branch and leaves the stored items alone.
    svc.load.mockResolvedValue({ data: null, error: { message: 'down' } });
    await act(async () => void fireEvent.click(buyButton('Шляпа')));
    expect(toasts.error).toHaveBeenCalledWith('Магазин временно недоступен');
    expect(card('Шляпа')).toBeTruthy();
  });

  it('enables an article priced exactly at the balance and disables a dearer one', async () => {
    // The two prices sit on either side of the limit: at a balance of 100, a price of 100 is
    // covered and 101 is one coin too much. The guard in buy() draws the same line, since 100 <
    // 100 is false.
    await open([item({ name: 'Ровно', price: 100 }), item({ name: 'Дорого', price: 101, sort_order: 2 })]);
    expect(buyButton('Ровно')).toBeEnabled();
    expect(buyButton('Дорого')).toBeDisabled();
  });

  it('keeps the buy button of an article the balance does not cover disabled, so no call goes out', async () => {
    wallet.coins = 40;
    await open([item({ name: 'Шляпа', price: 150 })]);
    const btn = buyButton('Шляпа');
    expect(btn).toBeDisabled();
    expect(btn.className).toContain('bg-gray-300');
    // React does not deliver clicks to a disabled button, so the purchase handler is not reached
    // at all.
    await act(async () => void fireEvent.click(btn));
    expect(svc.buy).not.toHaveBeenCalled();
  });

  it('on success: chime then beep, toast by type, burst by name, reload then wallet refresh', async () => {
    media.mini = true;
    await open([item({ name: 'Мешок монет', price: 30 })]);
    // Both doubles write into one array, because separate call counts could not show which ran
    // first. The recording load is installed after opening, so the initial load is not in it.
    const order: string[] = [];
    svc.buy.mockResolvedValue({ data: { success: true, item_type: 'gift' }, error: null });
    svc.load.mockImplementation(async () => {
      order.push('load');
      return { data: [item({ name: 'Мешок монет', price: 30 })], error: null };
    });
    wallet.refreshCoins.mockImplementation(async () => void order.push('coins'));
    await act(async () => void fireEvent.click(buyButton('Мешок монет')));
    expect(svc.buy).toHaveBeenCalledWith('u1', 'Мешок монет');
    expect(media.playSound).toHaveBeenCalledWith('monetka.mp3');
    expect(media.playSuccessBeep).not.toHaveBeenCalled();
    // Exactly the beep delay; the burst outlives this step, as 180 ms is well short of its 2000
    // ms.
    act(() => void vi.advanceTimersByTime(180));
    expect(media.playSuccessBeep).toHaveBeenCalledWith(0.3);
    expect(media.notify).toHaveBeenCalledWith('success');
    expect(toasts.success).toHaveBeenCalledWith('Куплено!\nМешок монет', expect.objectContaining({ icon: '🛍️' }));
    expect(order).toEqual(['load', 'coins']);
    // The answer's type is 'gift', yet the burst speaks of added coins, so the article's name took
    // part in choosing the kind.
    expect(within(card('Мешок монет')).getByText('Монеты добавлены!')).toBeTruthy();
  });

  // The rows cover a refusal with its own message, a refusal without one, which falls back to the
  // general text, and an error returned by the call.
  it.each([
    [{ data: { success: false, message: 'Этот товар уже куплен' }, error: null }, 'Этот товар уже куплен'],
    [{ data: { success: false }, error: null }, 'Ошибка покупки'],
    [{ data: null, error: { message: 'boom' } }, 'Ошибка сети'],
  ])('a refused or failed purchase shows its toast, the error sound, and changes nothing', async (answer, message) => {
    media.mini = true;
    await open([item({ name: 'Шляпа' })]);
    // Drops the call made on opening, so the later check sees only a reload caused by the
    // purchase.
    svc.load.mockClear();
    svc.buy.mockResolvedValue(answer);
    await act(async () => void fireEvent.click(buyButton('Шляпа')));
    expect(toasts.error).toHaveBeenCalledWith(message);
    expect(media.playSound).toHaveBeenCalledWith('Notice.mp3');
    expect(media.notify).toHaveBeenCalledWith('error');
    expect(svc.load).not.toHaveBeenCalled();
    expect(wallet.refreshCoins).not.toHaveBeenCalled();
    expect(buyButton('Шляпа')).toBeEnabled();
  });

  it('a thrown call reads as a network error; outside Telegram no haptic is given', async () => {
    await open([item({ name: 'Шляпа' })]);
    // A rejected promise skips the answer checks and lands in the catch of buy(), which shows the
    // same text as a returned error.
    svc.buy.mockRejectedValue(new TypeError('Failed to fetch'));
    await act(async () => void fireEvent.click(buyButton('Шляпа')));
    expect(toasts.error).toHaveBeenCalledWith('Ошибка сети');
    expect(media.notify).not.toHaveBeenCalled();
  });

  it('ignores a second tap on any card while a purchase runs', async () => {
    await open([item({ name: 'А' }), item({ name: 'Б', sort_order: 2 })]);
    // The promise executor runs synchronously, so the resolver is set before its first use; the
    // compiler cannot see that, hence the "!".
    let finish!: (v: unknown) => void;
    svc.buy.mockReturnValue(new Promise((r) => (finish = r)));
    await act(async () => void fireEvent.click(buyButton('А')));
    // This button is still enabled, because only the card being bought is marked as purchasing.
    // The tap does reach buy(), and the ref guard there turns it away.
    await act(async () => void fireEvent.click(buyButton('Б')));
    expect(svc.buy).toHaveBeenCalledTimes(1);
    expect(buyButton('А')).toBeDisabled();
    expect(buyButton('Б')).toBeEnabled();
    await act(async () => void finish({ data: { success: false }, error: null }));
    expect(buyButton('А')).toBeEnabled();
  });

  // The first purchase at 0 ms would clear its mark at 2000. The second at 1500 replaces that
  // timer with one due at 3500, so at 2100 the mark must still be on the second card; the next
  // step reaches 4100, past the deadline.
  it('moves the burst to the newest purchase and clears it 2000 ms after that one', async () => {
    const rows = [item({ name: 'А' }), item({ name: 'Б', sort_order: 2 })];
    await open(rows);
    svc.buy.mockResolvedValue({ data: { success: true, item_type: 'boost' }, error: null });
    await act(async () => void fireEvent.click(buyButton('А')));
    expect(within(card('А')).getByText('Буст активирован!')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(1500));
    await act(async () => void fireEvent.click(buyButton('Б')));
    expect(within(card('Б')).queryByTestId('purchase-burst')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(600));
    expect(within(card('Б')).queryByTestId('purchase-burst')).toBeTruthy();
    expect(within(card('А')).queryByTestId('purchase-burst')).toBeNull();
    await act(async () => void vi.advanceTimersByTime(JUST_PURCHASED_MS));
    // The mark has left the state by now; the extra second runs remaining timers and frames before
    // absence is checked.
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('purchase-burst')).toBeNull();
  });

  it('closing the sheet drops the mark of the article just bought', async () => {
    const rows = [item({ name: 'А' })];
    svc.load.mockResolvedValue({ data: rows, error: null });
    const view = render(<TutorShopSheet isOpen onClose={() => {}} />);
    await act(async () => {});
    svc.buy.mockResolvedValue({ data: { success: true, item_type: 'unlock' }, error: null });
    await act(async () => void fireEvent.click(buyButton('А')));
    expect(within(card('А')).getByText('Разблокировано!')).toBeTruthy();
    view.rerender(<TutorShopSheet isOpen={false} onClose={() => {}} />);
    view.rerender(<TutorShopSheet isOpen onClose={() => {}} />);
    // Only 1000 ms pass, less than the mark's 2000, so its absence is owed to closing and not to
    // the timer running out.
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(within(card('А')).queryByTestId('purchase-burst')).toBeNull();
  });

  it('shows an owned article with its badge and no buy button; a broken picture gives way to the fallback', async () => {
    await open([item({ name: 'Щит', is_purchased: true, icon_url: 'http://x/broken.png' })]);
    const c = card('Щит');
    expect(within(c).getByText('Куплено')).toBeTruthy();
    expect(within(c).queryByRole('button')).toBeNull();
    // The load failure is fired by hand, so the test does not depend on the network or on the DOM
    // fetching pictures.
    fireEvent.error(c.querySelector('img')!);
    expect(within(c).getByTestId('shop-fallback-shield')).toBeTruthy();
  });

  it('closes on the backdrop and the close button, not on taps inside', async () => {
    svc.load.mockResolvedValue({ data: [], error: null });
    const onClose = vi.fn();
    render(<TutorShopSheet isOpen onClose={onClose} />);
    await act(async () => {});
    fireEvent.click(screen.getByText('Полки пусты'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('shop-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    // One call from each control. A click on the close button that also counted as a backdrop
    // click would make it three.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
