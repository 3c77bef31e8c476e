/*
 * Renders the real panel against the real connectionMonitor, while the network status, the backend
 * check and the sync queue are replaced by mocks that read one shared object, h. A test sets h or
 * reports a result to the monitor, renders, and reads the button's data-healthy mark, the badge
 * and the dialog. The monitor is a singleton shared by the tests, so its state is restored before
 * each of them. Expected texts are the Russian ones, fixed by the mocked ui_language.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the object they use has to be created with
 * vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({
  online: true,
  check: vi.fn(async () => true),
  flush: vi.fn(async () => {}),
  countListeners: new Set<(n: number) => void>(),
  count: 0,
}));

vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));
vi.mock('../../core/media/useNetworkStatus', () => ({ useNetworkStatus: () => ({ online: h.online }) }));
vi.mock('../../core/backend/backendClient', () => ({ checkBackendReachable: () => h.check() }));
vi.mock('../../core/backend/syncQueue', () => ({
  syncQueue: {
    // Calls the new listener at once with the current count, then keeps it so that setCount can
    // push later values. The returned function removes it when the panel unmounts.
    subscribe(l: (n: number) => void) {
      h.countListeners.add(l);
      l(h.count);
      return () => h.countListeners.delete(l);
    },
    flush: () => h.flush(),
  },
}));

// motion is not stubbed in these tests; with the native method gone it cannot hand animations to
// the Web Animations API. The cast makes the property optional, which TypeScript requires for
// delete.
delete (Element.prototype as { animate?: unknown }).animate;

import { connectionMonitor } from '../../core/backend/connectionMonitor';
import { ConnectionStatusPanel, badgeCount } from './ConnectionStatusPanel';

const button = () => screen.getByRole('button', { name: 'Состояние связи' });
/**
 * Wrapped in act because each listener sets React state in a mounted panel.
 */
const setCount = (n: number) => act(() => h.countListeners.forEach((l) => l(n)));

describe('ConnectionStatusPanel', () => {
  beforeEach(() => {
    h.online = true;
    h.count = 0;
    h.check.mockReset().mockResolvedValue(true);
    h.flush.mockReset().mockResolvedValue(undefined);
    // Undoes a failure reported by an earlier test, which would otherwise leave the next panel
    // unhealthy.
    connectionMonitor.setOnline(true);
    connectionMonitor.reportDbResult(true);
  });

  it('offline: red button, "Нет сети" and the offline text', () => {
    h.online = false;
    render(<ConnectionStatusPanel />);
    expect(button().dataset.healthy).toBe('false');
    fireEvent.click(button());
    expect(screen.getByText('Нет сети')).toBeInTheDocument();
    expect(screen.getByText(/Устройство не в сети/)).toBeInTheDocument();
  });

  it('online with the backend failing shows "Сервер недоступен"; a successful retry turns it normal and flushes', async () => {
    connectionMonitor.reportDbResult(false);
    // The check reports to the monitor as well as returning true, because the panel takes its
    // state from the monitor and not from the return value.
    h.check.mockImplementation(async () => {
      connectionMonitor.reportDbResult(true);
      return true;
    });
    render(<ConnectionStatusPanel />);
    expect(button().dataset.healthy).toBe('false');
    fireEvent.click(button());
    expect(screen.getByText('Сервер недоступен')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Повторить/ }));
    });
    expect(screen.getByText('Связь в норме')).toBeInTheDocument();
    expect(button().dataset.healthy).toBe('true');
    expect(h.flush).toHaveBeenCalledTimes(1);
  });

  it('marks the check as running and clears the mark when the check throws', async () => {
    // The promise is left pending so the running state can be observed. Its executor runs
    // synchronously, so fail is already assigned when the test rejects with it.
    let fail!: (e: Error) => void;
    h.check.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    render(<ConnectionStatusPanel />);
    fireEvent.click(button());
    fireEvent.click(screen.getByRole('button', { name: /Повторить/ }));
    expect(screen.getByRole('button', { name: /Проверяем…/ })).toBeDisabled();
    await act(async () => fail(new Error('down')));
    expect(screen.getByRole('button', { name: /Повторить/ })).toBeEnabled();
  });

  it('going from offline to online turns normal at once', () => {
    h.online = false;
    const view = render(<ConnectionStatusPanel />);
    // The failure is reported while the device is offline; once online is true again, that result
    // must not keep the button red.
    connectionMonitor.reportDbResult(false);
    h.online = true;
    view.rerender(<ConnectionStatusPanel />);
    expect(button().dataset.healthy).toBe('true');
  });

  // Covers the hidden badge at 0, the singular at 1, the plural at 2, and 12, where the badge is
  // shortened to 9+ but the dialog keeps the full number.
  it.each([
    [0, null, null],
    [1, '1', '1 изменение ждёт отправки в базу'],
    [2, '2', '2 изменений ждут отправки в базу'],
    [12, '9+', '12 изменений ждут отправки в базу'],
  ])('%i waiting changes', (n, badge, line) => {
    render(<ConnectionStatusPanel />);
    setCount(n);
    expect(screen.queryByTestId('sync-badge')?.textContent ?? null).toBe(badge);
    fireEvent.click(button());
    // Compares the whole text of a span, so number, words and tail are checked as one string. For
    // 0 the expected line is null, which no element's text equals, and the else branch checks that
    // neither verb form appears.
    const found = screen.queryByText((_, el) => el?.tagName === 'SPAN' && el.textContent === line);
    if (line) expect(found).toBeInTheDocument();
    else expect(screen.queryByText(/ждут|ждёт/)).toBeNull();
  });

  it('writes "9+" above nine', () => {
    expect([badgeCount(9), badgeCount(10)]).toEqual(['9', '9+']);
  });
});
