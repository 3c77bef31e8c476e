/*
 * Drives the purchase sheet with a mocked session, toasts and backend, and follows it from loading
 * the packages to the end of a purchase. Each test begins with a learner who has 12 stars, three
 * packages and a backend that accepts the purchase, then changes just the part it is about.
 * Results are read from the toasts, the parent's callbacks and the disabled state of the package
 * buttons. Since packages load asynchronously, tests wait for a package or the empty text before
 * they act.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so what their factories use has to be created in
 * vi.hoisted. The toast mock is a function with success and error attached, the shape the
 * component calls.
 */
const h = vi.hoisted(() => ({
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
  auth: { user: { id: 'u1' } as { id: string } | null, profile: { stars: 12 } as { stars?: number | null } | null },
  getPackages: vi.fn(),
  purchase: vi.fn(),
}));

vi.mock('react-hot-toast', () => ({ default: h.toast }));
vi.mock('motion/react', () => import('../../test/motionStub'));
// Reads h.auth at each call, so a test can swap the learner before it draws the sheet.
vi.mock('../../core/session', () => ({ useAuth: () => h.auth }));
vi.mock('../../core/backend/dataServices', () => ({
  dataServices: { getChatTimePackages: h.getPackages, purchaseChatTime: h.purchase },
}));

import { ChatTimePurchaseSheet } from './ChatTimePurchaseSheet';

const pkg = (id: string, minutes: number, stars_price: number) => ({ id, name: `Пакет ${id}`, minutes, stars_price, is_active: true, description: null, created_at: '', updated_at: '' });
/**
 * Prices chosen around the balance of 12: below it, exactly equal and one star above.
 */
const PACKAGES = [pkg('a', 10, 5), pkg('b', 30, 12), pkg('c', 60, 13)];

/**
 * The callbacks are spies that do not change isOpen, so the sheet stays on screen even after
 * onClose was called.
 */
const draw = () => {
  const handlers = { onClose: vi.fn(), onPurchaseSuccess: vi.fn() };
  const view = render(<ChatTimePurchaseSheet isOpen {...handlers} />);
  return { ...handlers, view };
};
/**
 * Finds a package's button through its name, because the button's full text also holds minutes,
 * price and status.
 */
const item = (name: string) => screen.getByText(name).closest('button') as HTMLButtonElement;

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing mocks resets their calls but not this plain object, so a learner changed by one test
  // is put back here.
  h.auth = { user: { id: 'u1' }, profile: { stars: 12 } };
  h.getPackages.mockResolvedValue({ data: PACKAGES, error: null });
  h.purchase.mockResolvedValue({ data: { success: true }, error: null });
});

describe('ChatTimePurchaseSheet', () => {
  it('shows a spinner, then the packages with the balance; exactly the balance is affordable, one star more is greyed', async () => {
    draw();
    // Seen straight after drawing, before the mocked load has had a chance to settle.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByText('Пакет a');
    expect(screen.getByText('Купить время')).toBeTruthy();
    expect(screen.getByText('У вас 12 звёзд')).toBeTruthy();
    expect(screen.getByText('30 минут общения')).toBeTruthy();
    // 12 stars against a price of 12: equality is enough to buy.
    expect(item('Пакет b').disabled).toBe(false);
    expect(item('Пакет b').textContent).toContain('Разблокирует чат мгновенно');
    expect(item('Пакет c').disabled).toBe(true);
    expect(item('Пакет c').textContent).toContain('Недостаточно звезд');
    expect(screen.getByText('Покупка времени автоматически разблокирует чат и добавляет минуты к вашему лимиту')).toBeTruthy();
  });

  it('buys by the star price, says how many minutes, then refreshes and closes', async () => {
    const sheet = draw();
    await screen.findByText('Пакет b');
    fireEvent.click(item('Пакет b'));
    await waitFor(() => expect(sheet.onClose).toHaveBeenCalled());
    // The backend call gets the learner's id and the star price of the pressed package.
    expect(h.purchase).toHaveBeenCalledWith('u1', 12);
    expect(h.toast.success).toHaveBeenCalledWith('Вы добавили 30 минут общения!');
    expect(sheet.onPurchaseSuccess).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks, so comparing them proves the refresh came before
    // the closing.
    expect(sheet.onPurchaseSuccess.mock.invocationCallOrder[0]).toBeLessThan(sheet.onClose.mock.invocationCallOrder[0]);
  });

  // Two shapes of failure: an answer whose data says no, and an answer that carries an error. Each
  // is tried with and without a text of its own; a missing or empty text gives the general
  // message.
  it.each([
    ['a refusal with its reason', { data: { success: false, error: 'Недостаточно звезд для покупки' }, error: null }, 'Недостаточно звезд для покупки'],
    ['a refusal without a reason', { data: { success: false }, error: null }, 'Не удалось купить время'],
    ['an error answer', { data: null, error: { message: 'Not allowed' } }, 'Not allowed'],
    ['an error answer without a message', { data: null, error: { message: '' } }, 'Не удалось купить время'],
  ])('reports %s and stays open', async (_name, answer, message) => {
    h.purchase.mockResolvedValueOnce(answer);
    const sheet = draw();
    await screen.findByText('Пакет a');
    fireEvent.click(item('Пакет a'));
    await waitFor(() => expect(h.toast.error).toHaveBeenCalledWith(message));
    expect(sheet.onClose).not.toHaveBeenCalled();
    expect(sheet.onPurchaseSuccess).not.toHaveBeenCalled();
    // The toast comes before the finally block re-enables the buttons, so this has to be waited
    // for.
    await waitFor(() => expect(item('Пакет a').disabled).toBe(false));
  });

  it('a failed call says the purchase went wrong and clears the running mark', async () => {
    // A rejected promise takes the catch branch, which has its own message, unlike an answer that
    // carries an error.
    h.purchase.mockRejectedValueOnce(new Error('boom'));
    draw();
    await screen.findByText('Пакет a');
    fireEvent.click(item('Пакет a'));
    await waitFor(() => expect(h.toast.error).toHaveBeenCalledWith('Произошла ошибка при покупке'));
    await waitFor(() => expect(item('Пакет a').disabled).toBe(false));
  });

  it('runs one purchase at a time', async () => {
    let finish!: (v: unknown) => void;
    // A promise that the test settles itself keeps the first purchase running through the next two
    // clicks.
    h.purchase.mockReturnValueOnce(new Promise((r) => (finish = r)));
    draw();
    await screen.findByText('Пакет a');
    fireEvent.click(item('Пакет a'));
    fireEvent.click(item('Пакет a'));
    // Another package must be refused too, since the lock is for the whole sheet and not for one
    // row.
    fireEvent.click(item('Пакет b'));
    expect(h.purchase).toHaveBeenCalledTimes(1);
    // Settled inside act so the state changes at the end of the purchase are applied before the
    // test finishes.
    await act(async () => finish({ data: { success: true }, error: null }));
  });

  it('without a signed-in learner asks to sign in and buys nothing', async () => {
    // 50 stars keep the package enabled, so the click really gets to the sign-in check.
    h.auth = { user: null, profile: { stars: 50 } };
    draw();
    await screen.findByText('Пакет a');
    fireEvent.click(item('Пакет a'));
    // No waiting is needed, because this check runs before the first await of the purchase.
    expect(h.toast.error).toHaveBeenCalledWith('Необходимо войти в систему');
    expect(h.purchase).not.toHaveBeenCalled();
  });

  it('with no balance every package is greyed', async () => {
    // A null star count is shown as 0, and 0 is less than every price in the list.
    h.auth = { user: { id: 'u1' }, profile: { stars: null } };
    draw();
    await screen.findByText('Пакет a');
    expect(screen.getByText('У вас 0 звёзд')).toBeTruthy();
    expect(PACKAGES.every((p) => item(p.name).disabled)).toBe(true);
  });

  // The rows hold functions, so the one-time answer is queued inside the test, after beforeEach
  // has set the default one.
  it.each([
    ['an error answer', () => h.getPackages.mockResolvedValueOnce({ data: null, error: { message: 'x' } }), 'Не удалось загрузить пакеты времени'],
    ['a failed call', () => h.getPackages.mockRejectedValueOnce(new Error('x')), 'Произошла ошибка'],
  ])('a package load with %s says so and shows no packages', async (_name, arrange, message) => {
    arrange();
    draw();
    // On a first opening there is no earlier list to fall back on, so a failed load ends in the
    // empty state.
    await screen.findByText('Нет доступных пакетов');
    expect(h.toast.error).toHaveBeenCalledWith(message);
  });

  it('closes on its button and on a tap outside, and loads again on each opening', async () => {
    const sheet = draw();
    await screen.findByText('Пакет a');
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    // The element with this test id is the area around the card, so a click on it directly is a
    // tap outside. Together with the button that makes two closings.
    fireEvent.click(screen.getByTestId('chat-time-sheet'));
    expect(sheet.onClose).toHaveBeenCalledTimes(2);
    // Loading depends on isOpen going from false to true; rendering again with isOpen still true
    // would not load a second time.
    sheet.view.rerender(<ChatTimePurchaseSheet isOpen={false} onClose={sheet.onClose} onPurchaseSuccess={sheet.onPurchaseSuccess} />);
    sheet.view.rerender(<ChatTimePurchaseSheet isOpen onClose={sheet.onClose} onPurchaseSuccess={sheet.onPurchaseSuccess} />);
    await waitFor(() => expect(h.getPackages).toHaveBeenCalledTimes(2));
  });
});
