/*
 * Renders the welcome package page against a mocked service and checks the rules around the
 * offer's last day. The clock is held at a fixed moment, so that "past" and "ahead" mean the same
 * on every run. The cases go from an empty table, through a stored offer that has already ended,
 * to a day edited back and forth. They watch the alert, the confirm question and the arguments
 * handed to the save.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('react-hot-toast', () => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: toast, toast };
});
/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const service = vi.hoisted(() => ({ loadWelcomePackage: vi.fn(), saveWelcomePackage: vi.fn() }));
vi.mock('./welcome.service', () => service);

const { AdminWelcomePackage } = await import('./pages/AdminWelcomePackage');
const { offerEnd } = await import('./welcomePackage');

beforeEach(() => {
  // Only `Date` is faked; the real timers keep running, which `waitFor` and `findByText` need for
  // their polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-28T10:00:00Z'));
  service.loadWelcomePackage.mockResolvedValue({ data: null, error: null });
  service.saveWelcomePackage.mockResolvedValue({ data: null, error: null });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

const dayField = () => screen.getByLabelText('Дата окончания акции') as HTMLInputElement;

describe('welcome package page', () => {
  it('starts on an empty table with a last day ahead, and saves it without a question', async () => {
    const confirm = vi.fn(() => true);
    window.confirm = confirm;
    render(<AdminWelcomePackage />);
    await screen.findByText('Сохранить изменения');
    // Thirty days after the held clock: 28 December plus 3 days is the 31st, and 27 more give 27
    // January of the next year.
    expect(dayField().value).toBe('2027-01-27');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByText('Сохранить изменения'));
    await waitFor(() => expect(service.saveWelcomePackage).toHaveBeenCalledTimes(1));
    expect(confirm).not.toHaveBeenCalled();
    expect(service.saveWelcomePackage.mock.calls[0][1]).toMatchObject({ expires_at: offerEnd('2027-01-27'), rookie_badge: true, is_active: true });
  });

  it('a past last day is flagged, and saving it asks first: declined saves nothing, accepted saves', async () => {
    service.loadWelcomePackage.mockResolvedValue({
      data: { id: 'p1', coins_amount: 1000, xp_amount: 500, stars_amount: 100, energy_boost: true, rookie_badge: true, is_active: true, expires_at: '2026-03-07T00:00:00Z', updated_at: '2026-03-01T00:00:00Z', created_at: '2026-03-01T00:00:00Z' },
      error: null,
    });
    // Answers no to the first question and yes to later ones, so one render covers both the
    // declined and the accepted save.
    const confirm = vi.fn((_question?: string) => true).mockReturnValueOnce(false);
    window.confirm = confirm;
    render(<AdminWelcomePackage />);
    await screen.findByText('Сохранить изменения');
    expect(dayField().value).toBe('2026-03-07');
    expect(screen.getByRole('alert').textContent).toContain('Дата окончания уже прошла');

    fireEvent.click(screen.getByText('Сохранить изменения'));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm.mock.calls[0][0]).toContain('новые пользователи не получат пакет');
    expect(service.saveWelcomePackage).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('Сохранить изменения'));
    await waitFor(() => expect(service.saveWelcomePackage).toHaveBeenCalledTimes(1));
    // The stored row's id goes first, and the untouched end keeps its moment, now written with
    // milliseconds.
    expect(service.saveWelcomePackage.mock.calls[0]).toEqual(['p1', expect.objectContaining({ expires_at: '2026-03-07T00:00:00.000Z' })]);
  });

  it('moving the day ahead clears the warning', async () => {
    render(<AdminWelcomePackage />);
    await screen.findByText('Сохранить изменения');
    // 1 December lies before the held 28 December, so the alert appears without any save.
    fireEvent.change(dayField(), { target: { value: '2026-12-01' } });
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.change(dayField(), { target: { value: '2027-02-01' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
